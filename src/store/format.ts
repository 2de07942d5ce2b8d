// The bytes of a box file, shared by the frame writer, the frame reader and compaction.
//
// A box file is a plain concatenation of frames from byte 0 to the end, with no header, padding
// or trailer; an empty file is an empty box. Every multi-byte number is little-endian. A frame is
//
//   frame length  uint32    bytes of the whole frame, this field and the checksum included
//   key kind      1 byte    KEY_KIND_INTEGER or KEY_KIND_TEXT
//   key           4 bytes   integer key as uint32, or
//                 1 + n     text key: its character count n, then n ASCII bytes
//   value         variable  tag byte and payload; absent in a deletion frame
//   checksum      uint32    CRC-32 (seed 0) of every byte of the frame before it
//
// A frame's bytes do not depend on where it sits in the file, so compaction copies frames as
// they are, without a new checksum.

/** Width of the frame length field that starts every frame. */
export const LENGTH_SIZE = 4;
/** Width of the checksum that ends every frame. */
export const CHECKSUM_SIZE = 4;
/** No frame can be shorter than its length field and checksum. */
export const MIN_FRAME_LENGTH = LENGTH_SIZE + CHECKSUM_SIZE;
/** The frame length field is a uint32. */
export const MAX_FRAME_LENGTH = 0xffff_ffff;

/** Stands for "no value" in a frame: a deletion frame carries a key and no value. */
export const DELETED: unique symbol = Symbol("deleted");
export type Deleted = typeof DELETED;

export const KEY_KIND_INTEGER = 0;
/** Written as 1; on reading, every kind other than KEY_KIND_INTEGER means a text key. */
export const KEY_KIND_TEXT = 1;
export const MAX_TEXT_KEY_LENGTH = 255;
export const MAX_INTEGER_KEY = 0xffff_ffff;
/** Text keys are stored one byte per character, so only codes up to this one fit. */
export const MAX_KEY_CHAR_CODE = 127;

/** The value tags. Tags 12 to 255 other than DATE_TIME and BIG_INTEGER are reserved. */
export const Tag = {
  NULL: 0,
  INTEGER: 1,
  DOUBLE: 2,
  BOOLEAN: 3,
  STRING: 4,
  BYTE_LIST: 5,
  INTEGER_LIST: 6,
  DOUBLE_LIST: 7,
  BOOLEAN_LIST: 8,
  STRING_LIST: 9,
  GENERAL_LIST: 10,
  MAP: 11,
  DATE_TIME: 16,
  BIG_INTEGER: 17,
} as const;

/** A big integer's decimal text, sign included, is counted by one byte. */
export const MAX_BIG_INTEGER_DIGITS = 255;

/** Room a frame buffer starts with; it grows to the smallest power of two >= twice the need. */
export const INITIAL_FRAME_BUFFER_SIZE = 256;

/** Every data file is named after its box with this extension. */
export const DATA_FILE_EXTENSION = ".box";
/** The compaction file is the data file's name with this letter appended. */
export const COMPACTION_FILE_SUFFIX = "c";

/** Compaction runs only when more dead frames than this have built up ... */
export const COMPACTION_DEAD_FRAMES = 60;
/** ... and they are more than this share of the live entries. Both comparisons are strict. */
export const COMPACTION_DEAD_RATIO = 0.15;

/** Compaction reads the old data file through a buffer of this many bytes. */
export const COMPACTION_READ_SIZE = 64_000;
/** Compaction writes out its buffer before adding a frame once it holds this many bytes. */
export const COMPACTION_WRITE_SIZE = 1_000_000;

export const Messages = {
  nonAscii: "String contains non-ASCII characters.",
  notEnoughBytes: "Not enough bytes available.",
  bytesLeftOver: "Not all bytes have been used.",
  boxClosed: "Box has already been closed.",
  readOnly: "The box was opened read-only.",
  unexpectedEof: "Could not compact box: Unexpected EOF.",
  recovering: "Recovering corrupted box.",
  restoring: "Restoring compacted file.",
  unknownWriteType: (typeName: string) =>
    `Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`,
  unknownReadTag: (tag: number) =>
    `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`,
} as const;
