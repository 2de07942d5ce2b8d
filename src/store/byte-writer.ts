import { INITIAL_FRAME_BUFFER_SIZE } from "./format";

// Doubles go through this scratch so that the writer needs no DataView of its own, which would
// have to be made again each time the buffer is replaced.
const float = new DataView(new ArrayBuffer(8));
const floatBytes = new Uint8Array(float.buffer);

/** A writer keeps the buffers it grew into up to this size, for its next use after a reset. */
const MAX_KEPT_SIZE = 64 * 1024;

/**
 * A growable little-endian byte buffer. It starts with room for 256 bytes; when an append does
 * not fit it is replaced by one of the smallest power-of-two size that is at least twice the bytes
 * needed (used plus appended), and the used bytes are copied over.
 */
export class ByteWriter {
  private readonly first: Uint8Array;
  private buffer: Uint8Array;
  private used = 0;
  /** The buffers grown into so far, by size. */
  private readonly kept = new Map<number, Uint8Array>();

  constructor(capacity = INITIAL_FRAME_BUFFER_SIZE) {
    this.first = new Uint8Array(capacity);
    this.buffer = this.first;
  }

  /**
   * Forgets every byte written and starts again from the first buffer, for a writer that encodes
   * one thing after another. Growing then takes the same sizes as in a new writer, but a buffer of
   * a size it had before (up to 64 KiB) is used again instead of allocated. Bytes handed out by
   * `bytes` or `raw` before are overwritten.
   */
  reset(): void {
    this.buffer = this.first;
    this.used = 0;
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
    if (needed > this.buffer.length) this.grow(needed);
    this.used = needed;
    return offset;
  }

  private grow(needed: number): void {
    let size = 1;
    while (size < needed * 2) size *= 2;
    let grown = this.kept.get(size);
    if (grown === undefined) {
      grown = new Uint8Array(size);
      if (size <= MAX_KEPT_SIZE) this.kept.set(size, grown);
    }
    grown.set(this.bytes());
    this.buffer = grown;
  }

  /** Forgets the bytes written after the first `length`; the buffer keeps its size. */
  rewind(length: number): void {
    this.used = Math.min(this.used, length);
  }

  // Each write reserves its room first, and only then takes the buffer: reserving may replace it.

  writeByte(value: number): void {
    const at = this.reserve(1);
    this.buffer[at] = value;
  }

  writeUint32(value: number): void {
    const at = this.reserve(4);
    this.setUint32(at, value);
  }

  /** Overwrites 4 bytes already written, at `offset`. */
  setUint32(offset: number, value: number): void {
    const buffer = this.buffer;
    buffer[offset] = value;
    buffer[offset + 1] = value >>> 8;
    buffer[offset + 2] = value >>> 16;
    buffer[offset + 3] = value >>> 24;
  }

  writeFloat64(value: number): void {
    const at = this.reserve(8);
    float.setFloat64(0, value, true);
    this.buffer.set(floatBytes, at);
  }

  writeBytes(bytes: Uint8Array): void {
    const at = this.reserve(bytes.length);
    this.buffer.set(bytes, at);
  }

  /** One byte per character of `text`, whose character codes must all be below 256. */
  writeAscii(text: string): void {
    const at = this.reserve(text.length);
    const buffer = this.buffer;
    for (let i = 0; i < text.length; i++) buffer[at + i] = text.charCodeAt(i);
  }

  /** Direct access for encoders that fill reserved room themselves. */
  raw(): Uint8Array {
    return this.buffer;
  }
}
