/*
 * Checks the value codec from both sides: exact bytes for what is written, then values, positions
 * and error messages for what is read. Expected bytes are written as hex with spaces between
 * fields, and the small helpers turn that notation into byte arrays and back. Round trips go
 * through `encode` and `decodeAll`, while malformed input is built by hand from hex, since the
 * encoder would not produce it. Some cases also run `skipValue`, which has to stop and fail where
 * `readValue` does.
 */
import { describe, expect, it } from "vitest";
import { decodeValue, encodeValue, ValueReader } from "./value-codec";
import { BoolList, DoubleList, IntList, type StoreValue, StringList } from "./values";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
/**
 * The whitespace must go first: Node's hex decoding stops at the first character that is not a hex
 * digit, so "04 05" would silently become one byte.
 */
const fromHex = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s/g, ""), "hex"));
const encode = (value: StoreValue) => encodeValue(value).bytes().slice();
const concatBytes = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

/** Decodes `bytes` as exactly one value, as a frame's value region is read. */
function decodeAll(bytes: Uint8Array): StoreValue {
  const { value, position } = decodeValue(bytes);
  // Without this check, a decoder that left trailing bytes unread would still pass every round
  // trip.
  expect(position).toBe(bytes.length);
  return value;
}

describe("encodeValue", () => {
  // Numbers and counts are little-endian: 5 is the binary64 0x4014000000000000, so its bytes end
  // in 1440. The string runs cover both ways of writing. ["", "ab", "c", ""] is written in one
  // joined call, with counts 0, 2, 1 and 0 filled in afterwards. A run holding "é" does not encode
  // to one byte per character, so it is rewound and written string by string, and must leave no
  // stray bytes.
  it.each<[string, StoreValue, string]>([
    ["null", null, "00"],
    ["the integer 5", 5, "01 0000000000001440"],
    ["a double", 0.5, "02 000000000000e03f"],
    ["true", true, "03 01"],
    ["a string counting bytes, not characters", "é", "04 02000000 c3a9"],
    ["a byte list", Uint8Array.of(1, 2), "05 02000000 0102"],
    ["an integer list", new IntList([1]), "06 01000000 000000000000f03f"],
    ["a double list", new DoubleList([1.5]), "07 01000000 000000000000f83f"],
    ["a boolean list", new BoolList([true, false]), "08 02000000 0100"],
    ["a string list", new StringList(["ab"]), "09 01000000 02000000 6162"],
    ["an empty general list", [], "0a 00000000"],
    ["a general list of strings (not a string list)", ["ab"], "0a 01000000 04 02000000 6162"],
    [
      "a general list of ASCII strings, empty ones first and last",
      ["", "ab", "c", ""],
      "0a 04000000 0400000000 0402000000 6162 0401000000 63 0400000000",
    ],
    [
      "a string list of ASCII strings, one empty",
      new StringList(["", "ab", "c"]),
      "09 03000000 00000000 02000000 6162 01000000 63",
    ],
    [
      "a general list of strings, one not ASCII",
      ["a", "é"],
      "0a 02000000 0401000000 61 0402000000 c3a9",
    ],
    [
      "a string list, one not ASCII",
      new StringList(["é", ""]),
      "09 02000000 02000000 c3a9 00000000",
    ],
    ["a map", new Map([[1, "a"]]), "0b 01000000 01 000000000000f03f 04 01000000 61"],
    ["a date-time as whole milliseconds", new Date(1000), "10 0000000000408f40"],
    ["a negative big integer", -12n, "11 03 2d3132"],
  ])("writes %s with its tag", (_name, value, expected) => {
    expect(hex(encode(value))).toBe(expected.replace(/\s/g, ""));
  });

  // The name in the message is the constructor's for objects and the `typeof` result otherwise. In
  // the last case the list itself is accepted; the error comes from the nested call for its second
  // element.
  it.each<[string, unknown, string]>([
    ["a plain object", {}, "Object"],
    ["undefined", undefined, "undefined"],
    ["a Set", new Set(), "Set"],
    ["a typed array other than bytes", new Int16Array(1), "Int16Array"],
    ["a list holding one", [1, Symbol("x")], "symbol"],
  ])("refuses %s as an unknown type", (_name, value, typeName) => {
    expect(() => encodeValue(value as StoreValue)).toThrow(
      `Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`,
    );
  });

  // A date-time is read through the integer path, which refuses NaN. A big integer's length is
  // stored in one byte, and 1 followed by 255 zeros has 256 digits, one more than that byte can
  // count.
  it.each<[string, StoreValue]>([
    ["an invalid date", new Date(Number.NaN)],
    ["a big integer of 256 characters", BigInt(`1${"0".repeat(255)}`)],
  ])("refuses %s instead of writing what cannot be read back", (_name, value) => {
    expect(() => encodeValue(value)).toThrow();
  });

  it.each<[string, StoreValue]>([
    ["a string", "dark\ud800"],
    ["a string that starts with one", "\ud800abc"],
    ["a string ending in a high surrogate after other non-ASCII text", "é\ud83d"],
    ["a string list", new StringList(["a", "\udc00b"])],
    ["a general list of strings", ["ok", "\ud800"]],
    ["a map key", new Map([["\udfff", 1]])],
  ])("refuses a lone surrogate in %s, which UTF-8 would turn into U+FFFD", (_name, value) => {
    expect(() => encodeValue(value)).toThrow(/lone surrogate/);
  });

  it("writes a surrogate pair as the one character it is", () => {
    expect(decodeAll(encode("a\ud83d\ude00"))).toBe("a\ud83d\ude00");
  });

  // The encoder writes typed list elements without checking them, so it relies on the constructor
  // to refuse wrong ones.
  it("refuses a typed list element of the wrong kind when the list is made", () => {
    expect(() => new IntList([1.5])).toThrow("IntList cannot hold 1.5.");
    expect(() => new StringList([null as unknown as string])).toThrow();
  });
});

describe("decodeValue", () => {
  // `toStrictEqual` also compares classes, so a StringList does not pass for an array, and it
  // tells -0 from 0. NaN and infinity must take the double tag, as the integer path refuses them
  // on reading. The list ending in "ü" fails the joined write only at its last element.
  it.each<[string, StoreValue]>([
    ["a whole double as an integer", 2.0],
    ["negative zero", -0],
    ["NaN as a double", Number.NaN],
    ["infinity as a double", Number.POSITIVE_INFINITY],
    ["a string with surrogate pairs", "a😀é"],
    ["a general list of strings", ["ab", "cd"]],
    ["a string list", new StringList(["ab", "cd"])],
    ["a general list with null and nested kinds", [null, [1, "x"], new Map([["k", true]])]],
    [
      'a map keeping 1 and "1" apart, in order',
      new Map<StoreValue, StoreValue>([
        [1, "a"],
        ["1", "b"],
      ]),
    ],
    ["an empty byte list", new Uint8Array(0)],
    ["a big integer beyond 2^64", 123456789012345678901234567890n],
    ["a date-time", new Date(-1234567)],
    ["an integer list", new IntList([-3, 0, 2 ** 53])],
    ["a boolean list", new BoolList([false, true])],
    ["a long string", "x".repeat(10_000)],
    ["a long general list of strings", Array.from({ length: 300 }, (_, i) => `entry ${i}`)],
    ["a long list of strings ending in one not ASCII", [..."abcdefghij".repeat(30), "ü"]],
    ["a general list of strings and a number", ["a", 1, "b"]],
  ])("gives back %s of the same kind", (_name, value) => {
    expect(decodeAll(encode(value))).toStrictEqual(value);
  });

  // Above 2^53 binary64 holds only even integers up to 2^54: 2^53 + 2 survives as a number, but
  // 2^53 + 1 has to be a bigint.
  it("stores an integer beyond 2^53 as its binary64, and a bigint exactly as a big integer", () => {
    expect(hex(encode(2 ** 53 + 2))).toBe("010100000000004043");
    expect(decodeAll(encode(2 ** 53 + 2))).toBe(9007199254740994);
    expect(decodeAll(encode(9007199254740993n))).toBe(9007199254740993n);
  });

  // Flooring would give -2 for -1.8, and rounding would give 3 for the stored 2.8. In a list the
  // truncation must happen before the IntList is made, because its constructor refuses fractions.
  it("truncates a stored integer toward zero", () => {
    expect(decodeAll(fromHex("01 666666666666fcbf"))).toBe(-1); // -1.8
    expect(decodeAll(fromHex("06 01000000 6666666666660640"))).toStrictEqual(new IntList([2]));
  });

  it("reads any non-zero boolean byte as true", () => {
    expect(decodeAll(fromHex("03 02"))).toBe(true);
    expect(decodeAll(fromHex("08 02000000 ff00"))).toStrictEqual(new BoolList([true, false]));
  });

  // The entries are a: null, b: null, a: true. Spreading the map into an array makes the
  // comparison cover order as well.
  it("lets a map key that occurs twice keep its first place and take the later value", () => {
    const bytes = fromHex("0b 03000000 0401000000 61 00 0401000000 62 00 0401000000 61 0301");
    expect([...(decodeAll(bytes) as Map<StoreValue, StoreValue>)]).toEqual([
      ["a", true],
      ["b", null],
    ]);
  });

  it.each([[12], [15], [18], [255]])("refuses the reserved tag %i", (tag) => {
    expect(() => decodeValue(Uint8Array.of(tag))).toThrow(
      `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`,
    );
  });

  // Counts are checked against the remaining bytes before any element is read. The 4 billion
  // elements need at least one byte each and one is left, so the loop never starts; the map's
  // single entry needs two bytes and also has one.
  it.each([
    ["no tag at all", ""],
    ["a double cut short", "02 0000"],
    ["a string longer than its bytes", "04 05000000 6162"],
    ["a string count cut short", "04 0500"],
    ["a byte list longer than its bytes", "05 ffffffff 00"],
    ["a general list claiming 4 billion elements", "0a ffffffff 00"],
    ["a map missing its last value", "0b 01000000 00"],
    ["a big integer longer than its bytes", "11 05 3132"],
  ])("fails on %s with not enough bytes", (_name, bytes) => {
    expect(() => decodeValue(fromHex(bytes))).toThrow("Not enough bytes available.");
  });

  it("never reads past the given end, even when more bytes follow", () => {
    const bytes = fromHex("04 02000000 6162");
    // The value takes 7 bytes, 5 for tag and count and 2 of text, so an end of 6 cuts off its last
    // byte.
    expect(() => decodeValue(bytes, 0, 6)).toThrow("Not enough bytes available.");
  });

  // Offsets count from the start of the string, not of the buffer. In the last case the check
  // without building skips 8 ASCII bytes in steps of four, then must still report offset 9.
  it.each([
    ["a stray continuation byte", "04 01000000 80", "0x80 at offset 0"],
    ["a truncated sequence", "04 02000000 61e2", "truncated sequence at offset 1"],
    ["an overlong encoding", "04 02000000 c0af", "0xc0 at offset 0"],
    ["an encoded surrogate", "04 03000000 eda080", "0xed at offset 0"],
    ["a code above U+10FFFF", "04 04000000 f4908080", "0xf4 at offset 0"],
    ["a bad byte in a string list", "09 01000000 02000000 61ff", "0xff at offset 1"],
    ["a bad byte after a run of ASCII", "04 0a000000 616263646566676869ff", "0xff at offset 9"],
  ])(
    "reports %s in a string as malformed UTF-8, also when only checking",
    (_name, bytes, where) => {
      const message = new RegExp(`^Malformed UTF-8: .*${where}`);
      expect(() => decodeValue(fromHex(bytes))).toThrow(message);
      expect(() => new ValueReader(fromHex(bytes)).skipValue()).toThrow(message);
    },
  );

  it("checks a value without building it and stops right after it", () => {
    const bytes = encode(["abcdefgh", "é", new Map([[1, [true]]]), 5n]);
    // The extra byte gives `skipValue` room to overrun, so a wrong length shows up in the
    // position.
    const reader = new ValueReader(concatBytes(bytes, Uint8Array.of(0xee)));
    reader.skipValue();
    expect(reader.position).toBe(bytes.length);
  });

  // The pattern check is needed because `BigInt` is more lenient: it turns an empty text into 0n
  // and "+1" into 1n.
  it.each([
    ["an empty text", "11 00"],
    ["a plus sign", "11 02 2b31"],
    ["a lone minus sign", "11 01 2d"],
    ["a letter", "11 02 3161"],
  ])("refuses a big integer made of %s", (_name, bytes) => {
    expect(() => decodeValue(fromHex(bytes))).toThrow("Cannot read a big integer");
  });

  it("refuses an integer stored as NaN", () => {
    expect(() => decodeValue(fromHex("01 000000000000f87f"))).toThrow(
      "Cannot read an integer from the binary64 NaN.",
    );
  });
});
