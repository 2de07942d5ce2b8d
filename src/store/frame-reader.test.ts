/*
 * Feeds hand-built file images to scanFrames and checks what it returns, where it stops and when
 * it throws. Frames come from encodeFrame or, for contents the encoder does not write, from
 * checkedFrame, which puts a correct checksum on arbitrary bytes. The checksum divides the two
 * kinds of failure: a frame that fails it is reported through damagedAt, while undecodable
 * contents behind a correct one throw.
 */
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32";
import { DELETED } from "./format";
import { scanFrames } from "./frame-reader";
import { encodeFrame } from "./frame-writer";

const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));
const theme = encodeFrame("theme", "dark"); // 24 bytes
const light = encodeFrame("theme", "light"); // 25 bytes
const gone = encodeFrame("theme", DELETED); // 15 bytes

/** A frame around `region` (key kind, key and value bytes) whose checksum is correct. */
function checkedFrame(...region: number[]): Uint8Array {
  const frame = new Uint8Array(region.length + 8);
  const view = new DataView(frame.buffer);
  // The length must be in place before the checksum is computed, because the checksum covers the
  // length field too.
  view.setUint32(0, frame.length, true);
  frame.set(region, 4);
  view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true);
  return frame;
}

function withByte(bytes: Uint8Array, at: number, value: number): Uint8Array {
  // The frames are shared between cases, so the change goes into a copy; the checksum is left as
  // it was.
  const copy = bytes.slice();
  copy[at] = value;
  return copy;
}

describe("scanFrames", () => {
  it("reads an empty file as an empty, undamaged box", () => {
    expect(scanFrames(new Uint8Array(0))).toEqual({ frames: [], damagedAt: null });
  });

  it("gives every frame with its key, value or deletion mark, offset and length", () => {
    expect(scanFrames(concat(theme, gone, encodeFrame(7, 1.5)))).toEqual({
      frames: [
        { key: "theme", value: "dark", offset: 0, length: 24 },
        { key: "theme", value: DELETED, offset: 24, length: 15 },
        { key: 7, value: 1.5, offset: 39, length: 22 },
      ],
      damagedAt: null,
    });
  });

  it.each([1, 2, 3])("keeps whole frames and marks damage at the first of %i stray bytes", (n) => {
    // Fewer than 4 bytes cannot hold a length field, so the walk stops at 24 + 25 = 49 without
    // reading one.
    const result = scanFrames(concat(theme, light, new Uint8Array(n).fill(0x18)));
    expect(result.frames.map((f) => f.value)).toEqual(["dark", "light"]);
    expect(result.damagedAt).toBe(49);
  });

  // Each bad frame starts at 24, right after the first one. Byte 3 is the top byte of the
  // little-endian length, byte 20 the last letter of "light", and byte 24 the end of its checksum.
  it.each([
    ["a length that runs past the end of the file", concat(theme, light.subarray(0, 20))],
    ["a length field beyond every byte", concat(theme, withByte(light, 3, 0x7f))],
    ["a bad checksum before good frames", concat(theme, withByte(light, 24, 0), theme)],
    ["a damaged value before good frames", concat(theme, withByte(light, 20, 0x41), theme)],
    ["a length below 8 before good frames", concat(theme, Uint8Array.of(7, 0, 0, 0), theme)],
    ["a zero length before good frames", concat(theme, new Uint8Array(8), theme)],
  ])("stops at %s and trusts no frame after it", (_name, file) => {
    const result = scanFrames(file);
    expect(result.frames).toHaveLength(1);
    expect(result.damagedAt).toBe(24);
  });

  // The first case has length 8, the smallest the walk accepts, so the failure comes from reading
  // the key kind. The leading good frame shows that no partial result is returned.
  it.each([
    ["an empty region", checkedFrame(), "Not enough bytes available."],
    ["a text key longer than its frame", checkedFrame(1, 5, 0x61), "Not enough bytes available."],
    ["an integer key cut short", checkedFrame(0, 1, 2), "Not enough bytes available."],
    ["a value cut short", checkedFrame(1, 0, 2, 0), "Not enough bytes available."],
    ["bytes after the value", checkedFrame(1, 0, 0, 0), "Not all bytes have been used."],
    ["an unknown tag", checkedFrame(1, 0, 12), "Cannot read, unknown typeId: 12."],
    ["malformed UTF-8", checkedFrame(1, 0, 4, 1, 0, 0, 0, 0xff), "Malformed UTF-8"],
  ])("fails the whole read on a correct checksum over %s", (_name, frame, message) => {
    expect(() => scanFrames(concat(theme, frame, theme))).toThrow(message);
  });

  it("reads any key kind other than 0 as a text key, one character per byte", () => {
    const frame = checkedFrame(7, 2, 0x61, 0xe9, 0);
    expect(scanFrames(frame).frames[0]).toMatchObject({ key: "a\u00e9", value: null });
  });

  it("keeps text keys apart whose bytes differ, however alike", () => {
    // "ab" and "ac" have equal lengths, so reusing the previous key's string on length alone would
    // return "ab" three times.
    const file = concat(encodeFrame("ab", 1), encodeFrame("ab", 2), encodeFrame("ac", 3));
    expect(scanFrames(file).frames.map((f) => f.key)).toEqual(["ab", "ab", "ac"]);
  });
});
