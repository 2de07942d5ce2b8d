import type { BoxIndex, IndexEntry } from "./key-index";
import type { StoreKey } from "./values";

/** A put or deletion whose append has not finished, and what it replaced in the index. */
export interface PendingPut {
  readonly key: StoreKey;
  /** The entry this put replaced, or undefined when the key was absent. */
  replaced: IndexEntry | undefined;
}

/**
 * The puts whose appends have not finished, oldest first. Appends finish in this order, since
 * they are written one at a time in call order.
 */
export class PendingPuts {
  private readonly queue: PendingPut[] = [];

  /** Whether some unfinished put wrote `key`. */
  touches(key: StoreKey): boolean {
    return this.queue.some((put) => put.key === key);
  }

  /**
   * Changes the index at once, before anything is written: `entry` takes the key's place, or the
   * key goes when `entry` is null. Returns the record that undoes it.
   */
  begin(index: BoxIndex, key: StoreKey, entry: IndexEntry | null): PendingPut {
    const put: PendingPut = { key, replaced: index.get(key) };
    if (entry) index.set(entry);
    else index.delete(key);
    this.queue.push(put);
    return put;
  }

  /** The put's frame is in the file. */
  finish(put: PendingPut): void {
    this.drop(put);
  }

  /**
   * The put's append failed. If a later unfinished put wrote the same key, its value stays
   * visible and it inherits this put's record, so that its own undo restores what the key held
   * before this put. Otherwise the replaced entry goes back, or the key goes if there was none.
   */
  undo(index: BoxIndex, put: PendingPut): void {
    const at = this.queue.indexOf(put);
    const later = this.queue.slice(at + 1).find((other) => other.key === put.key);
    if (later) later.replaced = put.replaced;
    else if (put.replaced) index.set(put.replaced);
    else index.delete(put.key);
    this.drop(put);
  }

  /**
   * For each key that unfinished puts wrote, the entry whose frame is the key's last one in the
   * file (undefined when the file holds none for it): the entry the oldest such put replaced.
   */
  entriesInFile(): Map<StoreKey, IndexEntry | undefined> {
    const entries = new Map<StoreKey, IndexEntry | undefined>();
    for (const put of this.queue) {
      if (!entries.has(put.key)) entries.set(put.key, put.replaced);
    }
    return entries;
  }

  private drop(put: PendingPut): void {
    // Appends finish oldest first, so the put to drop is nearly always at the head.
    if (this.queue[0] === put) {
      this.queue.shift();
      return;
    }
    const at = this.queue.indexOf(put);
    if (at >= 0) this.queue.splice(at, 1);
  }
}
