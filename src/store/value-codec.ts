import { ByteWriter } from "./byte-writer";
import { MAX_BIG_INTEGER_DIGITS, Messages, Tag } from "./format";
import { checkSurrogates, checkUtf8, encodeInto, readUtf8, utf8Length } from "./utf8";
import { BoolList, DoubleList, IntList, type StoreValue, StringList, typeName } from "./values";

/** Appends `value` (tag byte and payload) to `out` and returns `out`. */
export function encodeValue(value: StoreValue, out: ByteWriter = new ByteWriter()): ByteWriter {
  // The kind is chosen in this order; typed lists cannot hold null, so no list needs the general
  // tag for the sake of a null element.
  if (value === null) {
    out.writeByte(Tag.NULL);
  } else if (typeof value === "number") {
    out.writeByte(Number.isInteger(value) ? Tag.INTEGER : Tag.DOUBLE);
    out.writeFloat64(value);
  } else if (typeof value === "boolean") {
    out.writeByte(Tag.BOOLEAN);
    out.writeByte(value ? 1 : 0);
  } else if (typeof value === "string") {
    out.writeByte(Tag.STRING);
    writeString(value, out);
  } else if (value instanceof Uint8Array) {
    out.writeByte(Tag.BYTE_LIST);
    out.writeUint32(value.length);
    out.writeBytes(value);
  } else if (value instanceof IntList || value instanceof DoubleList) {
    out.writeByte(value instanceof IntList ? Tag.INTEGER_LIST : Tag.DOUBLE_LIST);
    out.writeUint32(value.length);
    for (const item of value.items) out.writeFloat64(item);
  } else if (value instanceof BoolList) {
    out.writeByte(Tag.BOOLEAN_LIST);
    out.writeUint32(value.length);
    for (const item of value.items) out.writeByte(item ? 1 : 0);
  } else if (value instanceof StringList) {
    out.writeByte(Tag.STRING_LIST);
    out.writeUint32(value.length);
    if (!writeAsciiStrings(value.items, false, out)) {
      for (const item of value.items) writeString(item, out);
    }
  } else if (Array.isArray(value)) {
    out.writeByte(Tag.GENERAL_LIST);
    out.writeUint32(value.length);
    if (!allStrings(value) || !writeAsciiStrings(value, true, out)) {
      for (const item of value) encodeValue(item, out);
    }
  } else if (value instanceof Map) {
    out.writeByte(Tag.MAP);
    out.writeUint32(value.size);
    for (const [key, item] of value) {
      encodeValue(key, out);
      encodeValue(item, out);
    }
  } else if (value instanceof Date) {
    const time = value.getTime();
    if (Number.isNaN(time)) throw new RangeError("Cannot write an invalid Date.");
    out.writeByte(Tag.DATE_TIME);
    out.writeFloat64(time);
  } else if (typeof value === "bigint") {
    const digits = value.toString();
    if (digits.length > MAX_BIG_INTEGER_DIGITS) {
      throw new RangeError(
        `Cannot write a big integer of ${digits.length} characters; at most ${MAX_BIG_INTEGER_DIGITS} fit.`,
      );
    }
    out.writeByte(Tag.BIG_INTEGER);
    out.writeByte(digits.length);
    out.writeAscii(digits);
  } else {
    throw new TypeError(Messages.unknownWriteType(typeName(value)));
  }
  return out;
}

function allStrings(items: readonly StoreValue[]): items is string[] {
  for (let i = 0; i < items.length; i++) {
    if (typeof items[i] !== "string") return false;
  }
  return true;
}

function writeString(text: string, out: ByteWriter): void {
  const countAt = out.reserve(4);
  // Most strings are ASCII, one byte per character: that room is taken first. When the text
  // does not fit, the exact room for the rest is added and the rest encoded after what fit.
  const start = out.reserve(text.length);
  const first = encodeInto(text, out.raw().subarray(start, start + text.length));
  let written = first.written;
  if (first.read < text.length) {
    // UTF-8 has no form for a lone surrogate: the encoder would write U+FFFD, and the value
    // would change at the next open. ASCII text, taken above, holds none.
    checkSurrogates(text);
    const rest = utf8Length(text, first.read);
    out.reserve(written + rest - text.length);
    const at = start + written;
    written += encodeInto(text.slice(first.read), out.raw().subarray(at, at + rest)).written;
  }
  out.setUint32(countAt, written);
}

// Placeholders for the headers between the strings of an ASCII run: the tag, when there is one,
// and a count to be filled in. Every character is ASCII, so each encodes as the one byte it holds.
const TAGGED_GAP = `${String.fromCharCode(Tag.STRING)}\0\0\0\0`;
const UNTAGGED_GAP = "\0\0\0\0";

/**
 * Writes a run of strings, each with its tag when `tagged`, in one encoding call when they are all
 * ASCII; the favourites list is such a run. Returns false, having written nothing, otherwise.
 *
 * The strings are joined with a header's worth of placeholder characters between them, so that
 * one call encodes every string into its place and every header after the first into its place;
 * only the counts are filled in afterwards. Text that is all ASCII encodes to exactly one byte per
 * character, which is how a run that is not is told apart.
 */
function writeAsciiStrings(items: readonly string[], tagged: boolean, out: ByteWriter): boolean {
  const count = items.length;
  if (count === 0) return true;
  const header = tagged ? 5 : 4;
  const joined = items.join(tagged ? TAGGED_GAP : UNTAGGED_GAP);
  const begin = out.length;
  const start = out.reserve(header + joined.length);
  const raw = out.raw();
  const textStart = start + header;
  const end = textStart + joined.length;
  const { read, written } = encodeInto(joined, raw.subarray(textStart, end));
  if (read !== joined.length || written !== joined.length) {
    out.rewind(begin);
    return false;
  }
  if (tagged) raw[start] = Tag.STRING;
  let at = start + header - 4;
  for (let i = 0; i < count; i++) {
    const length = items[i]!.length;
    out.setUint32(at, length);
    at += header + length;
  }
  return true;
}

/**
 * Reads values from `bytes` between `position` and `end`; nothing is read at or past `end`, so a
 * value cut off by the end of its frame fails with "Not enough bytes available.".
 */
export class ValueReader {
  private readonly view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    public position = 0,
    public end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.end - this.position;
  }

  /** Claims the next `count` bytes and returns where they start. */
  take(count: number): number {
    const at = this.position;
    if (count > this.end - at) throw new RangeError(Messages.notEnoughBytes);
    this.position = at + count;
    return at;
  }

  readByte(): number {
    return this.bytes[this.take(1)]!;
  }

  readUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  readFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  /** Reads one whole value. */
  readValue(): StoreValue {
    return this.value(true);
  }

  /** Walks over one value with every check that `readValue` makes, building nothing. */
  skipValue(): void {
    this.value(false);
  }

  private value(build: boolean): StoreValue {
    const tag = this.readByte();
    switch (tag) {
      case Tag.NULL:
        return null;
      case Tag.INTEGER:
        return this.integer();
      case Tag.DOUBLE:
        return this.readFloat64();
      case Tag.BOOLEAN:
        return this.readByte() !== 0;
      case Tag.STRING:
        return this.string(build);
      case Tag.BYTE_LIST: {
        const count = this.readUint32();
        const at = this.take(count);
        return build ? this.bytes.slice(at, at + count) : null;
      }
      case Tag.INTEGER_LIST:
      case Tag.DOUBLE_LIST: {
        const count = this.count(8);
        const items: number[] = [];
        for (let i = 0; i < count; i++) {
          items.push(tag === Tag.INTEGER_LIST ? this.integer() : this.readFloat64());
        }
        if (!build) return null;
        return tag === Tag.INTEGER_LIST ? new IntList(items) : new DoubleList(items);
      }
      case Tag.BOOLEAN_LIST: {
        const at = this.take(this.count(1));
        if (!build) return null;
        return new BoolList(Array.from(this.bytes.subarray(at, this.position), (b) => b !== 0));
      }
      case Tag.STRING_LIST: {
        const count = this.count(4);
        const items: string[] = [];
        for (let i = 0; i < count; i++) {
          const item = this.string(build);
          if (item !== null) items.push(item);
        }
        return build ? new StringList(items) : null;
      }
      case Tag.GENERAL_LIST: {
        const count = this.count(1);
        if (!build) {
          for (let i = 0; i < count; i++) this.value(false);
          return null;
        }
        const items: StoreValue[] = [];
        for (let i = 0; i < count; i++) items.push(this.value(true));
        return items;
      }
      case Tag.MAP: {
        const count = this.count(2);
        const map = new Map<StoreValue, StoreValue>();
        for (let i = 0; i < count; i++) {
          // A key that occurs twice keeps its first position and takes the later value.
          const key = this.value(build);
          const item = this.value(build);
          if (build) map.set(key, item);
        }
        return build ? map : null;
      }
      case Tag.DATE_TIME: {
        const time = this.integer();
        return build ? new Date(time) : null;
      }
      case Tag.BIG_INTEGER:
        return this.bigInteger(build);
      default:
        throw new TypeError(Messages.unknownReadTag(tag));
    }
  }

  /** An element count, refused at once when even the smallest elements could not fit. */
  private count(smallestElement: number): number {
    const count = this.readUint32();
    if (count * smallestElement > this.remaining) throw new RangeError(Messages.notEnoughBytes);
    return count;
  }

  /** Integers are stored as binary64 and read back truncated toward zero. */
  private integer(): number {
    const stored = this.readFloat64();
    if (!Number.isFinite(stored)) {
      throw new RangeError(`Cannot read an integer from the binary64 ${stored}.`);
    }
    return Math.trunc(stored);
  }

  private string(build: boolean): string | null {
    const length = this.readUint32();
    const at = this.take(length);
    if (build) return readUtf8(this.bytes, at, at + length);
    // Checking is the bulk of opening a box, so ASCII is skipped four bytes at a time.
    const end = at + length;
    let i = at;
    while (i + 4 <= end && (this.view.getUint32(i) & 0x80808080) === 0) i += 4;
    checkUtf8(this.bytes, i, end, at);
    return null;
  }

  private bigInteger(build: boolean): bigint | null {
    const length = this.readByte();
    const at = this.take(length);
    const text = asciiText(this.bytes, at, at + length);
    // Decimal digits with an optional leading minus sign, nothing else.
    if (!/^-?[0-9]+$/.test(text)) {
      throw new RangeError(`Cannot read a big integer from ${JSON.stringify(text)}.`);
    }
    return build ? BigInt(text) : null;
  }
}

/** The bytes from `start` to `end`, one character each. */
export function asciiText(bytes: Uint8Array, start: number, end: number): string {
  let text = "";
  for (let i = start; i < end; i++) text += String.fromCharCode(bytes[i]!);
  return text;
}

/**
 * Decodes one value from `bytes` at `position`, reading nothing at or past `end`. Returns the
 * value and the position just past it.
 */
export function decodeValue(
  bytes: Uint8Array,
  position = 0,
  end = bytes.length,
): { value: StoreValue; position: number } {
  const reader = new ValueReader(bytes, position, end);
  const value = reader.readValue();
  return { value, position: reader.position };
}
