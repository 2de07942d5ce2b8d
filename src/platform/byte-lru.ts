// A least-recently-used cache whose capacity is counted in bytes rather than entries, for the
// decoded clips: their cost varies with each clip's length and channel count.

interface Entry<V> {
  readonly value: V;
  readonly bytes: number;
}

export class ByteLru<V> {
  // A Map iterates in insertion order, so its first key is always the least recently used.
  private readonly entries = new Map<string, Entry<V>>();
  private total = 0;

  constructor(readonly capacity: number) {}

  /** Bytes held now; never more than `capacity`. */
  get bytes(): number {
    return this.total;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The value, which becomes the most recently used. */
  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  /**
   * Stores `value` as the most recently used, evicting the least recently used entries until it
   * fits. A value larger than the whole capacity is not kept at all; the key is then absent.
   */
  set(key: string, value: V, bytes: number): void {
    this.delete(key);
    if (bytes > this.capacity) return;
    for (const [oldest, entry] of this.entries) {
      if (this.total + bytes <= this.capacity) break;
      this.entries.delete(oldest);
      this.total -= entry.bytes;
    }
    this.entries.set(key, { value, bytes });
    this.total += bytes;
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.total -= entry.bytes;
  }
}
