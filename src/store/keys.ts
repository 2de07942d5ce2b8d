import type { ByteWriter } from "./byte-writer";
import {
  KEY_KIND_INTEGER,
  KEY_KIND_TEXT,
  MAX_INTEGER_KEY,
  MAX_KEY_CHAR_CODE,
  MAX_TEXT_KEY_LENGTH,
  Messages,
} from "./format";
import { type StoreKey, typeName } from "./values";

/**
 * Refuses a key that cannot be written exactly: a text key with a character above code 127 or
 * with more than 255 characters, an integer key that is not a whole number from 0 to 4294967295,
 * or anything that is neither. Runs before any byte of a frame is produced, so a refused key never
 * reaches the index or the file.
 */
export function checkKey(key: unknown): asserts key is StoreKey {
  if (typeof key === "string") {
    for (let i = 0; i < key.length; i++) {
      if (key.charCodeAt(i) > MAX_KEY_CHAR_CODE) throw new Error(Messages.nonAscii);
    }
    if (key.length > MAX_TEXT_KEY_LENGTH) {
      throw new RangeError(
        `Text keys can have at most ${MAX_TEXT_KEY_LENGTH} characters, not ${key.length}.`,
      );
    }
    return;
  }
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INTEGER_KEY) {
      throw new RangeError(
        `Integer keys must be whole numbers from 0 to ${MAX_INTEGER_KEY}, not ${key}.`,
      );
    }
    return;
  }
  throw new TypeError(`Keys must be strings or integers, not ${typeName(key)}.`);
}

/** Writes the key kind and the key; the key must have passed `checkKey`. */
export function writeKey(key: StoreKey, out: ByteWriter): void {
  if (typeof key === "number") {
    out.writeByte(KEY_KIND_INTEGER);
    out.writeUint32(key);
    return;
  }
  out.writeByte(KEY_KIND_TEXT);
  out.writeByte(key.length);
  out.writeAscii(key);
}

/**
 * Index order: every integer key before every text key; integer keys by value; text keys by
 * character codes, a key before any longer key that it begins.
 */
export function compareKeys(a: StoreKey, b: StoreKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
