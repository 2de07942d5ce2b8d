import { describe, expect, it } from "vitest";
import { pcmBytes, readWav, targetPeak, trimAndNormalise } from "./clip-audio";

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const u16 = (n: number) => [n & 0xff, (n >>> 8) & 0xff];
const u32 = (n: number) => [...u16(n & 0xffff), ...u16(n >>> 16)];

function fmt(channels = 1, bits = 16, format = 1): number[] {
  const rate = 22050;
  return [
    ...ascii("fmt "),
    ...u32(16),
    ...u16(format),
    ...u16(channels),
    ...u32(rate),
    ...u32((rate * channels * bits) / 8),
    ...u16((channels * bits) / 8),
    ...u16(bits),
  ];
}

function wav(...chunks: number[][]): Uint8Array {
  return Uint8Array.from([...ascii("RIFF"), ...u32(0), ...ascii("WAVE"), ...chunks.flat()]);
}

const data = (samples: number[], declared = samples.length * 2) => [
  ...ascii("data"),
  ...u32(declared),
  ...samples.flatMap((s) => u16(s & 0xffff)),
];

describe("readWav", () => {
  it.each([
    [
      "a data size left unfilled by a piped synthesiser reads to the end",
      wav(fmt(), data([1, -2, 3], 0x7ffff000)),
      [1, -2, 3],
    ],
    [
      "an odd-sized chunk before the data is skipped with its pad byte",
      wav(fmt(), [...ascii("LIST"), ...u32(3), 7, 7, 7, 0], data([-32768, 32767])),
      [-32768, 32767],
    ],
  ])("%s", (_fault, bytes, samples) => {
    expect([...readWav(bytes).samples]).toEqual(samples);
    expect(readWav(bytes).sampleRate).toBe(22050);
  });

  it.each([
    ["bytes that are not a WAV", Uint8Array.from(ascii("ID3 not a wave")), /not a WAV/],
    ["stereo samples taken as mono", wav(fmt(2), data([1, 2])), /unsupported/],
    ["8-bit samples taken as 16-bit", wav(fmt(1, 8), data([1])), /unsupported/],
    ["compressed samples taken as PCM", wav(fmt(1, 16, 3), data([1])), /unsupported/],
    ["data without a format", wav(data([1])), /before its format/],
    ["a WAV with no samples at all", wav(fmt()), /no data chunk/],
  ])("%s is refused", (_fault, bytes, message) => {
    expect(() => readWav(bytes)).toThrow(message);
  });
});

describe("trimAndNormalise", () => {
  // At 1000 Hz one sample is one millisecond, so margins read directly in samples.
  const pcm = (samples: number[]) => ({ sampleRate: 1000, samples: Int16Array.from(samples) });
  const speech = [...Array(10).fill(0), 1000, -2000, 500, ...Array(10).fill(3)];

  it("silence around the speech is cut but the lead-in and tail margins are kept", () => {
    const out = trimAndNormalise(pcm(speech), 2, 4);
    expect(out.samples.length).toBe(2 + 3 + 4);
    expect(out.samples[2]).toBe(Math.round((1000 * targetPeak) / 2000));
  });

  it("quiet and loud voices end at the same peak", () => {
    const peaks = [100, 20000].map((level) => {
      const out = trimAndNormalise(pcm([0, level, -level / 2, 0]));
      return Math.max(...out.samples.map(Math.abs));
    });
    expect(peaks).toEqual([targetPeak, targetPeak]);
  });

  it("a clip of pure silence is an error, not an empty file", () => {
    expect(() => trimAndNormalise(pcm([0, 0, 0]))).toThrow(/only silence/);
  });
});

describe("pcmBytes", () => {
  it("negative samples and byte order survive the trip to the encoder", () => {
    const bytes = pcmBytes({ sampleRate: 1000, samples: Int16Array.from([-2, 258]) });
    expect([...bytes]).toEqual([0xfe, 0xff, 0x02, 0x01]);
  });
});
