/*
 * Checks how the cut around a clip's sound is found, how its ends are faded, and how samples turn
 * into bytes and back. The clips are built from quiet and loud stretches of known length, so the
 * expected indexes can be counted out by hand.
 */
import { describe, expect, it } from "vitest";
import { cutAndFade, cutPoints, floatBytes, fromFloatBytes, soundSpan } from "./clip-audio";

// At 1000 Hz one sample is one millisecond, so margins read directly in samples.
const rate = 1000;
const clip = (...parts: number[][]) => Float32Array.from(parts.flat());
const quiet = (n: number, level = 0.001) => Array<number>(n).fill(level); // -60 dBFS
const loud = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 ? -0.5 : 0.5));

describe("cutPoints", () => {
  it("the cut leaves only the lead before the first sound above -40 dBFS", () => {
    const samples = clip(quiet(80), [0.005], quiet(20), loud(100), quiet(500));
    // The single 0.005 is about -46 dBFS and does not count as an onset. The sound starts at 80 +
    // 1 + 20 = 101 and its 100 samples end before 201; the lead and tail are counted from there.
    const cut = cutPoints(samples, rate, { leadMs: 2, tailMs: 60 });
    expect(cut.start).toBe(101 - 2);
    expect(cut.end).toBe(201 + 60);
  });

  it("an onset at the very first sample is not cut before the clip", () => {
    expect(cutPoints(clip(loud(10), quiet(10)), rate).start).toBe(0);
  });

  it("a later start moves only the cut's beginning, for an encoder that smears the onset", () => {
    const samples = clip(quiet(50), loud(100), quiet(100));
    // The sound begins at 50 and the default lead of 1 ms puts the cut at 49; the shift then moves
    // it to 52.
    expect(cutPoints(samples, rate, { onsetShift: 3 }).start).toBe(49 + 3);
  });

  it("a clip that never rises above the end level is an error, not an empty file", () => {
    expect(() => cutPoints(clip(quiet(100)), rate)).toThrow(/silent/);
    expect(soundSpan(clip(quiet(100)), -50)).toBeUndefined();
  });
});

describe("cutAndFade", () => {
  const samples = Float32Array.from({ length: 300 }, () => 0.5);
  // Fades in over 2 samples and out over 50, so of the 150 kept samples those from 2 up to 100
  // stay at 0.5.
  const out = cutAndFade(samples, rate, { start: 100, end: 250 }, 2, 50);

  it("keeps exactly the cut span", () => {
    expect(out.length).toBe(150);
  });

  it("starts and ends at silence so that neither cut clicks", () => {
    expect(out[0]).toBe(0);
    expect(out.at(-1)).toBeCloseTo(0, 6);
  });

  it("leaves the sound between the fades untouched", () => {
    expect([...out.subarray(2, 100)].every((x) => x === 0.5)).toBe(true);
  });
});

describe("float bytes", () => {
  it("samples survive the trip to an audio tool and back, from any offset", () => {
    const samples = Float32Array.of(-1, 0.25, 1e-7);
    // The extra leading byte puts the samples at offset 1, where a Float32Array cannot be laid
    // directly over the buffer because its offset must be a multiple of 4.
    const bytes = Uint8Array.from([9, ...floatBytes(samples)]).subarray(1);
    expect([...fromFloatBytes(bytes)]).toEqual([...samples]);
  });
});
