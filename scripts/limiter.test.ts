/*
 * Runs `limit` on quiet tones, some with one loud sample written in, to check the ceiling, the
 * untouched path and the shape of the gain over time.
 */
import { describe, expect, it } from "vitest";
import { limit } from "./limiter";
import { toDb, truePeak } from "./loudness";

const rate = 22_050;
const tone = (seconds: number, amplitude: number, hz = 220) =>
  Float32Array.from(
    { length: Math.round(seconds * rate) },
    (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate),
  );

describe("limit", () => {
  it("a spike over the ceiling comes out at the ceiling, true peak included", () => {
    const samples = tone(0.5, 0.2);
    samples[5000] = 0.95; // one glottal-pulse-like spike
    const out = limit(samples, rate, 0.5);
    // The gain varies between samples, so the output's reconstructed peaks can differ slightly
    // from those measured on the input; 0.2 dB allows for that.
    expect(toDb(truePeak(out))).toBeLessThanOrEqual(toDb(0.5) + 0.2);
  });

  it("a signal under the ceiling passes unchanged", () => {
    const samples = tone(0.2, 0.3);
    expect([...limit(samples, rate, 0.5)]).toEqual([...samples]);
  });

  it("the gain falls before the peak, not on it, and recovers after", () => {
    const samples = tone(1, 0.2);
    samples[10_000] = 0.9;
    const out = limit(samples, rate, 0.5);
    const gainAt = (n: number) => Math.abs((out[n] ?? 0) / (samples[n] || 1));
    // The 2 ms look-ahead is 44 samples here, so the ramp has already brought sample 9990 down to
    // about 0.65.
    const before = Math.min(...[9990, 9995].map(gainAt));
    expect(before).toBeLessThan(1);
    expect(Math.abs(out[10_000] ?? 0)).toBeLessThanOrEqual(0.5);
    expect(gainAt(10_000 + rate / 2 + 1)).toBeGreaterThan(0.99);
  });
});
