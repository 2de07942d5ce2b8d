import { INITIAL_FRAME_BUFFER_SIZE } from "./format";

/**
 * A growable little-endian byte buffer. It starts with room for 256 bytes; when an append does
 * not fit it is replaced by one of the smallest power-of-two size that is at least twice the bytes
 * needed (used plus appended), and the used bytes are copied over.
 */
export class ByteWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private used = 0;

  constructor(capacity = INITIAL_FRAME_BUFFER_SIZE) {
    this.buffer = new Uint8Array(capacity);
    this.view = new DataView(this.buffer.buffer);
  }

  /** Bytes written so far. */
  get length(): number {
    return this.used;
  }

  /** Size of the current buffer, used or not. */
  get capacity(): number {
    return this.buffer.length;
  }

  /** The bytes written so far, as a view on the buffer (valid until the next append). */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.used);
  }

  /** Makes room for `count` more bytes and returns the offset at which they go. */
  reserve(count: number): number {
    const offset = this.used;
    const needed = offset + count;
    if (needed > this.buffer.length) {
      let size = 1;
      while (size < needed * 2) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.buffer.subarray(0, offset));
      this.buffer = grown;
      this.view = new DataView(grown.buffer);
    }
    this.used = needed;
    return offset;
  }

  /** Forgets the bytes written after the first `length`; the buffer keeps its size. */
  rewind(length: number): void {
    this.used = Math.min(this.used, length);
  }

  writeByte(value: number): void {
    const at = this.reserve(1);
    this.buffer[at] = value;
  }

  // Each write reserves its room first: reserving may replace the buffer and its view.

  writeUint32(value: number): void {
    const at = this.reserve(4);
    this.view.setUint32(at, value, true);
  }

  /** Overwrites 4 bytes already written, at `offset`. */
  setUint32(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  writeFloat64(value: number): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, value, true);
  }

  writeBytes(bytes: Uint8Array): void {
    const at = this.reserve(bytes.length);
    this.buffer.set(bytes, at);
  }

  /** Direct access for encoders that fill reserved room themselves. */
  raw(): Uint8Array {
    return this.buffer;
  }
}
