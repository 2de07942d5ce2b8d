import { ByteWriter } from "./byte-writer";
import { crc32 } from "./crc32";
import { CHECKSUM_SIZE, DELETED, type Deleted, LENGTH_SIZE, MAX_FRAME_LENGTH } from "./format";
import { checkKey, writeKey } from "./keys";
import { encodeValue } from "./value-codec";
import type { StoreKey, StoreValue } from "./values";

// Frames are encoded one at a time through one writer, so that a put allocates no buffer but the
// frame it hands out. A value's own code (a Map subclass's iterator, say) can encode a frame while
// this one is being encoded; that frame gets a writer of its own.
const shared = new ByteWriter();
let sharedInUse = false;

/**
 * The bytes of one frame for `key` and `value`, or a deletion frame when `value` is DELETED.
 * A key that `checkKey` refuses, or a value that cannot be encoded, throws before any frame
 * exists. The frame is returned in one piece, in a buffer of its own, so that a put is a single
 * append.
 */
export function encodeFrame(key: StoreKey, value: StoreValue | Deleted): Uint8Array {
  checkKey(key);
  if (sharedInUse) return encodeWith(new ByteWriter(), key, value);
  sharedInUse = true;
  try {
    shared.reset();
    return encodeWith(shared, key, value);
  } finally {
    sharedInUse = false;
  }
}

function encodeWith(out: ByteWriter, key: StoreKey, value: StoreValue | Deleted): Uint8Array {
  out.reserve(LENGTH_SIZE);
  writeKey(key, out);
  if (value !== DELETED) encodeValue(value, out);
  out.reserve(CHECKSUM_SIZE);

  const length = out.length;
  if (length > MAX_FRAME_LENGTH) {
    throw new RangeError(`A frame of ${length} bytes does not fit its uint32 length field.`);
  }
  out.setUint32(0, length);
  const raw = out.raw();
  out.setUint32(length - CHECKSUM_SIZE, crc32(raw.subarray(0, length - CHECKSUM_SIZE)));
  // The writer's buffer is larger than the frame and is used again; hand out a copy.
  return raw.slice(0, length);
}
