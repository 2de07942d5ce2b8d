/*
 * Checks the loudness measures against signals whose answers can be worked out by hand: steady
 * sines, silence and single loud samples. The helpers build them at 48 kHz, the rate of the
 * published filter table, and join them end to end. Expected levels follow from a sine's mean
 * square, and the gating cases add quiet material that must not count.
 */
import { describe, expect, it } from "vitest";
import {
  integratedLoudness,
  kWeighting,
  leadingSilence,
  toDb,
  truePeak,
  ungatedLoudness,
} from "./loudness";

const rate = 48_000;

function sine(seconds: number, amplitude: number, hz = 997, phase = 0): Float64Array {
  return Float64Array.from(
    { length: Math.round(seconds * rate) },
    (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate + phase),
  );
}

const concat = (...parts: Float64Array[]) => {
  const out = new Float64Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

describe("kWeighting", () => {
  it("rebuilds the published 48 kHz filter table, so other rates weight the same curve", () => {
    const [shelf, pass] = kWeighting(48_000);
    // Each row is b0, b1, b2, a1, a2; a0 is left out because the coefficients are normalised to
    // it.
    const table = [
      [...shelf.b, ...shelf.a],
      [...pass.b, ...pass.a],
    ];
    const published = [
      [1.53512485958697, -2.69169618940638, 1.19839281085285, -1.69065929318241, 0.73248077421585],
      [1, -2, 1, -1.99004745483398, 0.99007225036621],
    ];
    table.flat().forEach((value, i) => {
      expect(value).toBeCloseTo(published.flat()[i] ?? Number.NaN, 10);
    });
  });
});

describe("integratedLoudness", () => {
  it.each([
    [1, -3.01],
    [0.1, -23.01],
  ])("a 997 Hz sine of amplitude %d reads %d LUFS, as the reference signal does", (a, lufs) => {
    expect(integratedLoudness(sine(3, a), rate)).toBeCloseTo(lufs, 1);
  });

  // Blocks that straddle an edge still count, so gating leaves the result within half a LU, where
  // an ungated mean would fall by 7 LU or more.
  it("silence around a clip does not lower its loudness (the absolute gate)", () => {
    const tone = sine(4, 0.1);
    const padded = concat(new Float64Array(5 * rate), tone, new Float64Array(5 * rate));
    expect(integratedLoudness(padded, rate)).toBeCloseTo(integratedLoudness(tone, rate) ?? 0, 0);
  });

  it("a quiet stretch 30 dB down does not drag the loud part down (the relative gate)", () => {
    // The quiet part reads about -53 LUFS, so it passes the absolute gate at -70 and only the
    // relative gate, near -39, can drop it. Counting it would lower the result by about 6 LU.
    const mixed = concat(sine(2, 0.1), sine(6, 0.1 / 31.6));
    expect(integratedLoudness(mixed, rate)).toBeCloseTo(-23.01, 0);
  });

  it.each([
    ["a clip shorter than one 400 ms block", sine(0.39, 0.5)],
    ["a clip of digital silence", new Float64Array(rate)],
  ])("%s has no integrated loudness", (_case, samples) => {
    expect(integratedLoudness(samples, rate)).toBeUndefined();
  });
});

describe("ungatedLoudness", () => {
  it("a clip shorter than a block is weighed like a block, so short clips level with long ones", () => {
    // The sum is divided by the signal's own length, so 0.3 s reads the same as the 3 s sine of
    // this amplitude.
    expect(ungatedLoudness(sine(0.3, 0.1), rate)).toBeCloseTo(-23.01, 1);
  });
});

describe("truePeak", () => {
  it("finds the peak that falls between samples, above every sample", () => {
    // A quarter-rate sine shifted by 45 degrees: every sample sits at 0.707 of the true crest.
    const samples = sine(0.1, 1, rate / 4, Math.PI / 4);
    const samplePeak = Math.max(...samples.map(Math.abs));
    expect(toDb(samplePeak)).toBeCloseTo(-3.01, 1);
    // The crest lies halfway between two samples, where the second of the three interpolators
    // looks; the margins allow for its finite window.
    expect(toDb(truePeak(samples))).toBeGreaterThan(-0.2);
    expect(toDb(truePeak(samples))).toBeLessThan(0.1);
  });

  it("a low tone's true peak is its sample peak", () => {
    expect(truePeak(sine(0.5, 0.5, 100))).toBeCloseTo(0.5, 3);
  });
});

describe("leadingSilence", () => {
  it.each([
    ["a sound at the first sample", 0, 0],
    ["3 ms of silence", 3, 0.003],
    ["sound that stays under the threshold", 1000, 1],
  ])("%s", (_case, silentMs, seconds) => {
    const silence = new Float64Array((silentMs * rate) / 1000);
    // A level of 0.009 is just under the -40 dBFS threshold of 0.01, so the whole second counts as
    // silence. The other cases append 0.02, which crosses it: 144 silent samples give 0.003 s.
    const samples = silentMs >= 1000 ? Float64Array.from(silence, () => 0.009) : silence;
    const clip = silentMs >= 1000 ? samples : concat(samples, Float64Array.of(0.02, 0.5));
    expect(leadingSilence(clip, rate)).toBeCloseTo(seconds, 6);
  });
});
