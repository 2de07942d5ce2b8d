// UTF-8 for string values. The store cannot assume TextEncoder/TextDecoder (it compiles against
// the bare language library), and its strings are short, so a plain codec serves.

const REPLACEMENT = 0xfffd;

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

/**
 * Writes `text` from index `from` on as UTF-8 into `out` at `offset`; returns the offset after
 * the last byte.
 */
export function writeUtf8(text: string, out: Uint8Array, offset: number, from = 0): number {
  let at = offset;
  for (let i = from; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      out[at++] = code;
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (code <= 0xdbff && isLowSurrogate(next)) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else code = REPLACEMENT;
    }
    if (code < 0x800) {
      out[at++] = 0xc0 | (code >> 6);
    } else if (code < 0x10000) {
      out[at++] = 0xe0 | (code >> 12);
      out[at++] = 0x80 | ((code >> 6) & 0x3f);
    } else {
      out[at++] = 0xf0 | (code >> 18);
      out[at++] = 0x80 | ((code >> 12) & 0x3f);
      out[at++] = 0x80 | ((code >> 6) & 0x3f);
    }
    out[at++] = 0x80 | (code & 0x3f);
  }
  return at;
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
  const units: number[] = [];
  for (let i = start; i < end; i++) {
    const byte = bytes[i]!;
    if (byte >= 0x80) return decodeFrom(bytes, start, i, end, units);
    units.push(byte);
  }
  return unitsToString(units);
}

/**
 * Makes every check that `readUtf8` makes on the bytes from `from` to `end`, building no string;
 * `start`, where the string's bytes begin, serves for the offsets in error messages.
 */
export function checkUtf8(bytes: Uint8Array, from: number, end: number, start = from): void {
  for (let i = from; i < end; i++) {
    if (bytes[i]! >= 0x80) {
      decodeFrom(bytes, start, i, end, null);
      return;
    }
  }
}

/** Goes on from `from`, the first byte that is not ASCII, collecting into `units` if given. */
function decodeFrom(
  bytes: Uint8Array,
  start: number,
  from: number,
  end: number,
  units: number[] | null,
): string {
  let i = from;
  while (i < end) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      units?.push(lead);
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
    if (units) {
      if (code >= 0x10000) {
        code -= 0x10000;
        units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
      } else units.push(code);
    }
    i += count + 1;
  }
  return units ? unitsToString(units) : "";
}

function malformed(bytes: Uint8Array, at: number, start: number): Error {
  const byte = bytes[at]!.toString(16).padStart(2, "0");
  return new Error(`Malformed UTF-8: unexpected byte 0x${byte} at offset ${at - start}.`);
}

// String.fromCharCode takes its codes as arguments, so long runs go in slices.
const SLICE = 4096;

function unitsToString(units: number[]): string {
  if (units.length <= SLICE) return String.fromCharCode(...units);
  let text = "";
  for (let i = 0; i < units.length; i += SLICE) {
    text += String.fromCharCode(...units.slice(i, i + SLICE));
  }
  return text;
}
