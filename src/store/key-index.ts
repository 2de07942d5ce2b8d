import { compareKeys } from "./keys";
import type { StoreKey, StoreValue } from "./values";

/** What the index knows of one live entry. */
export interface IndexEntry {
  readonly key: StoreKey;
  readonly value: StoreValue;
  /** Start of the entry's frame in the data file; -1 until its append has finished. */
  offset: number;
  /** The entry's frame length; -1 until its append has finished. */
  length: number;
}

/** The entries of a box by key, iterated in key order (integer keys first, then text keys). */
export class BoxIndex {
  // Integer and text keys cannot collide: 1 and "1" are distinct map keys.
  private readonly entries = new Map<StoreKey, IndexEntry>();
  private sortedKeys: StoreKey[] | null = [];

  get size(): number {
    return this.entries.size;
  }

  get(key: StoreKey): IndexEntry | undefined {
    return this.entries.get(key);
  }

  has(key: StoreKey): boolean {
    return this.entries.has(key);
  }

  set(entry: IndexEntry): void {
    if (!this.entries.has(entry.key)) this.sortedKeys = null;
    this.entries.set(entry.key, entry);
  }

  delete(key: StoreKey): void {
    if (this.entries.delete(key)) this.sortedKeys = null;
  }

  /** The keys in key order; the order is worked out again only after the key set changed. */
  keys(): readonly StoreKey[] {
    if (this.sortedKeys === null) this.sortedKeys = [...this.entries.keys()].sort(compareKeys);
    return this.sortedKeys;
  }

  /** Every entry, in no particular order. */
  values(): IterableIterator<IndexEntry> {
    return this.entries.values();
  }
}
