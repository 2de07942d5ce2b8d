import type { ReadFile, WriteFile } from "./file-system";

/**
 * Reads a file front to back through a buffer of `chunkSize` bytes. Ranges must be asked for in
 * rising order; bytes between them (dead frames) are not read when a whole chunk lies between.
 */
export class ChunkReader {
  private chunk: Uint8Array = new Uint8Array(0);
  private chunkStart = 0;

  constructor(
    private readonly file: ReadFile,
    private readonly chunkSize: number,
  ) {}

  /**
   * Hands the `length` bytes at `position` to `sink`, in one or more pieces that are only valid
   * during the call. Returns false when the file ends first.
   */
  async copy(
    position: number,
    length: number,
    sink: (piece: Uint8Array) => void,
  ): Promise<boolean> {
    let at = position;
    const end = position + length;
    while (at < end) {
      const offset = at - this.chunkStart;
      if (offset < 0 || offset >= this.chunk.length) {
        // A short chunk means the file ended: reads return fewer bytes only at the end.
        if (offset >= 0 && this.chunk.length < this.chunkSize && this.chunk.length > 0)
          return false;
        this.chunk = await this.file.read(at, this.chunkSize);
        this.chunkStart = at;
        if (this.chunk.length === 0) return false;
        continue;
      }
      const take = Math.min(end - at, this.chunk.length - offset);
      sink(this.chunk.subarray(offset, offset + take));
      at += take;
    }
    return true;
  }
}

/**
 * Collects bytes and writes them out in large pieces: before more bytes are added, everything
 * collected is written once it reaches `flushSize`; `flush` writes the rest.
 */
export class WriteBuffer {
  private buffer: Uint8Array;
  private used = 0;

  constructor(
    private readonly file: WriteFile,
    private readonly flushSize: number,
  ) {
    this.buffer = new Uint8Array(Math.min(flushSize, 64 * 1024));
  }

  /** Call before adding a frame, so that a frame is never split between two writes. */
  async flushIfFull(): Promise<void> {
    if (this.used >= this.flushSize) await this.flush();
  }

  add(piece: Uint8Array): void {
    const needed = this.used + piece.length;
    if (needed > this.buffer.length) {
      const grown = new Uint8Array(Math.max(needed, this.buffer.length * 2));
      grown.set(this.buffer.subarray(0, this.used));
      this.buffer = grown;
    }
    this.buffer.set(piece, this.used);
    this.used = needed;
  }

  async flush(): Promise<void> {
    if (this.used === 0) return;
    const piece = this.buffer.subarray(0, this.used);
    // A fresh buffer, so that nothing added later can reach the bytes of a write in flight.
    this.buffer = new Uint8Array(this.buffer.length);
    this.used = 0;
    await this.file.write(piece);
  }
}
