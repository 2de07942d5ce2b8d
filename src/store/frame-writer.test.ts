/*
 * Pins the exact bytes encodeFrame writes and the keys it refuses. The expected hex shows the
 * layout: a little-endian length, the key kind, the key, the value if there is one, and the
 * checksum. Several cases aim at the writer that successive calls share, which must leak neither
 * old bytes nor its buffer into a returned frame.
 */
import { describe, expect, it } from "vitest";
import { DELETED } from "./format";
import { encodeFrame } from "./frame-writer";
import type { StoreKey, StoreValue } from "./values";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
/**
 * Drops the blanks and commas that separate the fields in the expected strings.
 */
const spaced = (text: string) => text.replace(/[\s,]/g, "");

describe("encodeFrame", () => {
  it.each<[string, StoreKey, StoreValue | typeof DELETED, string]>([
    [
      '"theme" with "dark"',
      "theme",
      "dark",
      "18 00 00 00, 01, 05, 74 68 65 6d 65, 04, 04 00 00 00, 64 61 72 6b, 6f ce f5 b7",
    ],
    [
      'the deletion of "theme"',
      "theme",
      DELETED,
      "0f 00 00 00, 01, 05, 74 68 65 6d 65, 38 cf 92 5f",
    ],
    [
      '"allFavorites" with a general list holding "ab"',
      "allFavorites",
      ["ab"],
      "22 00 00 00, 01, 0c, 61 6c 6c 46 61 76 6f 72 69 74 65 73, 0a, 01 00 00 00, 04, 02 00 00 00, 61 62, fd 53 cf 76",
    ],
    [
      "the integer key 0 with null (not a deletion)",
      0,
      null,
      "0e 00 00 00, 00, 00 00 00 00, 00, c5 58 43 fd",
    ],
  ])("writes %s to the byte, also after a larger frame", (_name, key, value, expected) => {
    expect(hex(encodeFrame(key, value))).toBe(spaced(expected));
    // Leaves over 4000 bytes of other content in the shared writer, so stale bytes or a stale
    // length would show in the next frame.
    encodeFrame("big", ["x".repeat(3000), 1.5, "é".repeat(700)]);
    const again = encodeFrame(key, value);
    expect(hex(again)).toBe(spaced(expected));
    // A view into the writer's larger buffer would fail here, and a later call would overwrite it.
    expect(again.buffer.byteLength).toBe(again.length);
  });

  it("writes a whole frame for a value whose own iteration encodes another frame", () => {
    class Busy extends Map<StoreValue, StoreValue> {
      inner: Uint8Array | null = null;
      /**
       * Runs while the outer frame is half written. If the inner call took the shared writer, its
       * reset would discard the outer frame's bytes.
       */
      override *entries(): MapIterator<[StoreValue, StoreValue]> {
        this.inner = encodeFrame("theme", "dark");
        yield* super.entries();
      }
      override [Symbol.iterator]() {
        return this.entries();
      }
    }
    const busy = new Busy([["k", "v".repeat(300)]]);
    const frame = encodeFrame("outer", busy);
    expect(frame).toEqual(encodeFrame("outer", new Map([["k", "v".repeat(300)]])));
    // If the iterator never ran, inner is still null and the empty array makes the comparison
    // fail.
    expect(hex(busy.inner ?? new Uint8Array())).toBe(hex(encodeFrame("theme", "dark")));
  });

  it("writes the smallest frame, a deletion with the empty key, in 10 bytes", () => {
    const frame = encodeFrame("", DELETED);
    // 4 length bytes, 1 for the kind, 1 for the count, none for the key, and 4 for the checksum.
    expect(frame.length).toBe(10);
    expect(hex(frame.subarray(0, 6))).toBe("0a0000000100");
  });

  it("writes a text key of 255 characters with the count byte 0xff", () => {
    const frame = encodeFrame("k".repeat(255), null);
    expect(frame.length).toBe(10 + 255 + 1);
    expect(frame[5]).toBe(0xff);
  });

  it("writes the largest integer key as uint32", () => {
    expect(hex(encodeFrame(4294967295, null).subarray(4, 9))).toBe("00ffffffff");
  });

  it("outgrows its first 256 bytes without losing any", () => {
    const value = "v".repeat(1000);
    const frame = encodeFrame("big", value);
    // 13 bytes are the frame around the key "big"; 5 are the value's tag and length. The text
    // therefore starts at 4 + 2 + 3 + 5 = 14.
    expect(frame.length).toBe(13 + 5 + 1000);
    expect(new DataView(frame.buffer).getUint32(0, true)).toBe(frame.length);
    expect(Buffer.from(frame.subarray(14, 1014)).toString()).toBe(value);
  });

  it.each<[string, unknown, string]>([
    ["a key with é", "thé", "String contains non-ASCII characters."],
    ["a text key of 256 characters", "k".repeat(256), "at most 255 characters"],
    ["a negative integer key", -1, "from 0 to 4294967295"],
    ["an integer key above uint32", 4294967296, "from 0 to 4294967295"],
    ["a fractional key", 1.5, "from 0 to 4294967295"],
    ["a key that is neither text nor integer", true, "Keys must be strings or integers"],
  ])("refuses %s before any frame exists", (_name, key, message) => {
    // The cast lets keys through that the type checker would reject.
    expect(() => encodeFrame(key as StoreKey, null)).toThrow(message);
  });
});
