/*
 * Checks `crc32` against known checksums, against zlib over lengths and alignments that reach both
 * of its folds, and against itself when a checksum is continued from a seed.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32";

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

function pattern(length: number, salt: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The shifted term keeps the bytes from repeating every 256: bytes 0 and 256 differ by 32.
  for (let i = 0; i < length; i++) bytes[i] = (i * 131 + salt * 17 + (i >> 3)) & 0xff;
  return bytes;
}

describe("crc32", () => {
  it.each([
    ["", 0],
    ["123456789", 0xcbf43926],
    ["a", 0xe8b7be43],
    ["The quick brown fox jumps over the lazy dog", 0x414fa339],
  ])("gives the standard checksum of %j", (text, expected) => {
    expect(crc32(ascii(text))).toBe(expected);
  });

  it("folds every length and alignment like zlib, across the byte and word paths", () => {
    const backing = pattern(1200, 3);
    for (const start of [0, 1, 2, 3]) {
      // 255 and 256 lie on either side of the word path's threshold. On a little-endian host,
      // start 1 with length 259 folds three single bytes to reach alignment, then exactly 64
      // words.
      for (const length of [0, 1, 15, 16, 17, 63, 255, 256, 257, 259, 1024, 1195]) {
        const bytes = backing.subarray(start, start + length);
        expect(crc32(bytes), `start ${start} length ${length}`).toBe(zlibCrc32(bytes));
      }
    }
  });

  it.each([
    [5, 4],
    [300, 700],
    [0, 9],
    [9, 0],
  ])("continues from a seed: %i bytes then %i bytes equal the whole", (first, second) => {
    const whole = pattern(first + second, 7);
    const seed = crc32(whole.subarray(0, first));
    expect(crc32(whole.subarray(first), seed)).toBe(crc32(whole));
  });
});
