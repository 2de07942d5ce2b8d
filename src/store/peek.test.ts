/*
 * Joins encoded frames into data file images in memory and checks what `peekText` reads from them.
 * The table covers images that replay without an error; the last test covers one whose replay
 * throws.
 */
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32";
import { DELETED } from "./format";
import { encodeFrame } from "./frame-writer";
import { peekText } from "./peek";

const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

describe("peekText", () => {
  // Null means the key is absent, undefined that the image cannot settle it: the torn row expects
  // undefined although a whole "dark" frame precedes the cut.
  it.each([
    ["an empty file", [], null],
    ["another key only", [encodeFrame("other", "dark")], null],
    ["the key once", [encodeFrame("theme", "dark")], "dark"],
    [
      "the key written over, among others",
      [encodeFrame("theme", "dark"), encodeFrame(7, [1, 2]), encodeFrame("theme", "black")],
      "black",
    ],
    ["the key deleted", [encodeFrame("theme", "dark"), encodeFrame("theme", DELETED)], null],
    [
      "the key deleted and written again",
      [encodeFrame("theme", DELETED), encodeFrame("theme", "Dark")],
      "Dark",
    ],
    ["a value that is no text", [encodeFrame("theme", ["dark"])], undefined],
    [
      "a torn end",
      [encodeFrame("theme", "dark"), encodeFrame("theme", "x").subarray(0, 9)],
      undefined,
    ],
  ])("finds what an opening would in %s", (_name, frames, expected) => {
    expect(peekText(concat(...frames), "theme")).toBe(expected);
  });

  it("throws where an opening would, on a whole frame whose value cannot be decoded", () => {
    const frame = encodeFrame("other", "x");
    // The tag follows the key, here at 6 + 5 = 11.
    frame[6 + "other".length] = 12; // a reserved tag
    const body = frame.subarray(0, frame.length - 4);
    // Without a matching checksum the frame would count as damaged, giving undefined instead of a
    // throw.
    new DataView(frame.buffer, frame.byteOffset).setUint32(body.length, crc32(body), true);
    // The bad value sits under another key, yet replay checks every value it meets.
    expect(() => peekText(concat(encodeFrame("theme", "dark"), frame), "theme")).toThrow();
  });
});
