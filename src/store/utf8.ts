// UTF-8 for string values. Encoding and decoding go through the platform's codec, which every
// runtime of the store has (browsers, workers, Node) and which is many times faster than a loop
// over character codes. The store compiles against the bare language library, so the members it
// uses are declared here. The plain code below counts bytes, checks bytes without building a
// string, and says what is malformed when the platform's decoder refuses input.

declare const TextEncoder: new () => {
  encodeInto(source: string, destination: Uint8Array): { read: number; written: number };
};
declare const TextDecoder: new (
  label: "utf-8",
  options: { fatal: boolean; ignoreBOM: boolean },
) => { decode(input: Uint8Array): string };

const encoder = new TextEncoder();
// A leading U+FEFF is content, not a byte-order mark to drop.
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * Encodes as much of `text` as fits into `destination`, whole characters only; a lone surrogate
 * becomes U+FFFD. Returns the UTF-16 units read and the bytes written.
 */
export function encodeInto(
  text: string,
  destination: Uint8Array,
): { read: number; written: number } {
  return encoder.encodeInto(text, destination);
}

/**
 * Bytes needed for `text` from index `from` on, in UTF-8; a lone surrogate counts as U+FFFD, as
 * it is written.
 */
export function utf8Length(text: string, from = 0): number {
  let length = 0;
  for (let i = from; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) length += 1;
    else if (unit < 0x800) length += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      length += 4;
      i++;
    } else length += 3;
  }
  return length;
}

/** Refuses `text` when a surrogate in it stands without its other half. */
export function checkSurrogates(text: string): void {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    if (unit <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      i++;
      continue;
    }
    const code = unit.toString(16).toUpperCase();
    throw new RangeError(
      `String contains a lone surrogate (U+${code} at index ${i}), which UTF-8 cannot hold.`,
    );
  }
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * Decodes bytes `start` to `end` of `bytes` as UTF-8. Malformed input (a stray continuation byte,
 * a truncated or overlong sequence, an encoded surrogate, a code above U+10FFFF) is an error that
 * names the offending byte and its offset within the string's bytes.
 */
export function readUtf8(bytes: Uint8Array, start: number, end: number): string {
  const input = bytes.subarray(start, end);
  try {
    return decoder.decode(input);
  } catch (error) {
    checkUtf8(input, 0, input.length);
    throw error;
  }
}

/**
 * Makes every check that `readUtf8` makes on the bytes from `from` to `end`, building no string;
 * `start`, where the string's bytes begin, serves for the offsets in error messages.
 */
export function checkUtf8(bytes: Uint8Array, from: number, end: number, start = from): void {
  let i = from;
  while (i < end) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      i++;
      continue;
    }
    const count = lead >= 0xf0 ? 3 : lead >= 0xe0 ? 2 : lead >= 0xc0 ? 1 : 0;
    if (count === 0 || lead > 0xf4) throw malformed(bytes, i, start);
    if (i + count >= end) {
      throw new Error(`Malformed UTF-8: truncated sequence at offset ${i - start}.`);
    }
    let code = lead & (0x3f >> count);
    for (let k = 1; k <= count; k++) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) throw malformed(bytes, i + k, start);
      code = (code << 6) | (next & 0x3f);
    }
    const smallest = count === 1 ? 0x80 : count === 2 ? 0x800 : 0x10000;
    if (code < smallest || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw malformed(bytes, i, start);
    }
    i += count + 1;
  }
}

function malformed(bytes: Uint8Array, at: number, start: number): Error {
  const byte = bytes[at]!.toString(16).padStart(2, "0");
  return new Error(`Malformed UTF-8: unexpected byte 0x${byte} at offset ${at - start}.`);
}
