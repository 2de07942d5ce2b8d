import { crc32 } from "./crc32";
import {
  CHECKSUM_SIZE,
  DELETED,
  type Deleted,
  KEY_KIND_INTEGER,
  LENGTH_SIZE,
  Messages,
  MIN_FRAME_LENGTH,
} from "./format";
import { asciiText, ValueReader } from "./value-codec";
import type { StoreKey, StoreValue } from "./values";

/** One frame read back from a file image. */
export interface ScannedFrame {
  key: StoreKey;
  /** The decoded value, or DELETED for a deletion frame. */
  value: StoreValue | Deleted;
  /** Where the frame starts in the file. */
  offset: number;
  /** The frame's length field: bytes of the whole frame. */
  length: number;
}

export interface ScanResult {
  frames: ScannedFrame[];
  /** Start of the first unusable frame, or null when the file is undamaged to its end. */
  damagedAt: number | null;
}

/**
 * Receives each whole frame of a walk. `value` is positioned at the frame's value and limited to
 * the frame; the visitor must read or skip exactly one value with it. It is null for a deletion
 * frame. The reader is shared by every frame of the walk.
 */
export type FrameVisitor = (
  key: StoreKey,
  offset: number,
  length: number,
  value: ValueReader | null,
) => void;

/**
 * Walks the frames of a whole file image in file order and returns where its usable part ends:
 * null when every byte belongs to a whole frame, else the start of the first unusable frame.
 *
 * Recovery policy. A frame whose length runs past the end of the file, whose length field is cut
 * off, or whose checksum fails is a torn or damaged end: the walk stops there, every frame before
 * it counts, and nothing after it is looked at, not even frames that look correct. A frame whose
 * checksum fails is never trusted for its length. A length field below 8 cannot even hold its own
 * field and checksum; it is treated like any other damaged length. A frame whose checksum is
 * correct but whose key or value cannot be decoded is not damage but an error: the walk throws.
 */
export function walkFrames(file: Uint8Array, visit: FrameVisitor): number | null {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const reader = new ValueReader(file);
  const keys = new KeyReader(file);
  let p = 0;
  while (p !== file.length) {
    if (file.length - p < LENGTH_SIZE) return p;
    const length = view.getUint32(p, true);
    if (length < MIN_FRAME_LENGTH || length > file.length - p) return p;
    const checksumAt = p + length - CHECKSUM_SIZE;
    if (crc32(file.subarray(p, checksumAt)) !== view.getUint32(checksumAt, true)) return p;

    // From here on the frame is whole and its checksum holds: failures are errors.
    reader.position = p + LENGTH_SIZE;
    reader.end = checksumAt;
    const key = keys.read(reader);
    if (reader.position === checksumAt) {
      visit(key, p, length, null);
    } else {
      visit(key, p, length, reader);
      if (reader.position !== checksumAt) throw new RangeError(Messages.bytesLeftOver);
    }
    p += length;
  }
  return null;
}

/** Every frame of a whole file image, decoded, and where its usable part ends. */
export function scanFrames(file: Uint8Array): ScanResult {
  const frames: ScannedFrame[] = [];
  const damagedAt = walkFrames(file, (key, offset, length, value) => {
    frames.push({ key, value: value ? value.readValue() : DELETED, offset, length });
  });
  return { frames, damagedAt };
}

/**
 * Reads the key kind and key. A box usually holds one key written over and over, so a text key
 * whose bytes equal the previous one's reuses its string.
 */
class KeyReader {
  private lastStart = -1;
  private lastLength = -1;
  private lastText = "";

  constructor(private readonly file: Uint8Array) {}

  read(reader: ValueReader): StoreKey {
    // Any kind byte other than the integer kind means a text key.
    if (reader.readByte() === KEY_KIND_INTEGER) return reader.readUint32();
    const count = reader.readByte();
    const start = reader.take(count);
    if (count === this.lastLength && this.sameBytes(start)) return this.lastText;
    const text = asciiText(this.file, start, start + count);
    this.lastStart = start;
    this.lastLength = count;
    this.lastText = text;
    return text;
  }

  private sameBytes(start: number): boolean {
    const file = this.file;
    for (let i = 0; i < this.lastLength; i++) {
      if (file[start + i] !== file[this.lastStart + i]) return false;
    }
    return true;
  }
}
