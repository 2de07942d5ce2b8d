import type { BoxState } from "./box-file";
import { compactBox, shouldCompact } from "./compaction";
import { DELETED, type Deleted, Messages } from "./format";
import { encodeFrame } from "./frame-writer";
import type { IndexEntry } from "./key-index";
import type { PendingPut } from "./pending-puts";
import { copyValue, type StoreKey, type StoreValue } from "./values";

/**
 * Callers never wait for a write; a failed one is already undone in the index. So that an
 * unawaited failure does not surface as an unhandled rejection, the returned promise is marked
 * handled; whoever does await it still receives the error.
 */
function quiet(done: Promise<void>): Promise<void> {
  done.catch(() => undefined);
  return done;
}

/**
 * An open box: its entries in memory, and its data file, a log of frames. Reads are answered from
 * memory at once. A write changes memory at once and appends one frame in call order; its
 * completion settles when the frame is in the file (and any compaction it started has finished).
 */
export class StoreBox {
  constructor(
    /** The lower-cased box name. */
    readonly name: string,
    private readonly _state: BoxState,
    private readonly _onClose: (box: StoreBox) => void,
  ) {}

  get isOpen(): boolean {
    return this._state.open;
  }

  /** Number of entries. */
  get size(): number {
    this._checkOpen();
    return this._state.index.size;
  }

  /** Frames in the data file that no longer carry a live entry. */
  get deadFrameCount(): number {
    return this._state.deadFrames;
  }

  /** The keys in index order: integer keys by value, then text keys by character codes. */
  keys(): StoreKey[] {
    this._checkOpen();
    return [...this._state.index.keys()];
  }

  has(key: StoreKey): boolean {
    this._checkOpen();
    return this._state.index.has(key);
  }

  /**
   * The value under `key`, or `defaultValue` when there is none. Lists, maps, dates and byte
   * lists come as copies, so changing one changes nothing until it is put back.
   */
  get(key: StoreKey, defaultValue: StoreValue = null): StoreValue {
    this._checkOpen();
    const entry = this._state.index.get(key);
    return entry ? copyValue(entry.value) : defaultValue;
  }

  /** Stores `value` under `key`: visible to `get` at once, in the file when this settles. */
  put(key: StoreKey, value: StoreValue): Promise<void> {
    return quiet(this._write(key, value));
  }

  /** Removes `key` with a deletion frame; nothing is written when the key is absent. */
  delete(key: StoreKey): Promise<void> {
    return quiet(this._write(key, DELETED));
  }

  /** Compacts the data file now if it holds any dead frame; a running compaction is shared. */
  compact(): Promise<void> {
    const state = this._state;
    if (!state.open) return Promise.reject(new Error(Messages.boxClosed));
    if (state.readOnly) return Promise.reject(new Error(Messages.readOnly));
    if (state.compaction) return state.compaction;
    if (state.deadFrames === 0) return Promise.resolve();
    const running = compactBox(state).finally(() => {
      state.compaction = null;
    });
    state.compaction = running;
    return running;
  }

  /** Closes the box once the writes before it are in the file; later reads and writes fail. */
  async close(): Promise<void> {
    const state = this._state;
    if (!state.open) return;
    state.open = false;
    this._onClose(this);
    try {
      await state.lock.run(async () => {
        const file = state.file;
        state.file = null;
        await file?.close();
      });
    } finally {
      await state.unlock?.();
    }
  }

  /** Whether the box was opened to read only; it then refuses every write. */
  get isReadOnly(): boolean {
    return this._state.readOnly;
  }

  private _checkOpen(): void {
    if (!this._state.open) throw new Error(Messages.boxClosed);
  }

  private _write(key: StoreKey, value: StoreValue | Deleted): Promise<void> {
    const state = this._state;
    if (!state.open) return Promise.reject(new Error(Messages.boxClosed));
    if (state.readOnly) return Promise.reject(new Error(Messages.readOnly));
    let frame: Uint8Array;
    try {
      // Encoding first refuses a bad key or value before the index or the file change.
      frame = encodeFrame(key, value);
    } catch (error) {
      return Promise.reject(error);
    }
    // A deletion of a key that neither the index nor a waiting write holds changes nothing.
    if (value === DELETED && !state.index.has(key) && !state.pending.touches(key)) {
      return Promise.resolve();
    }
    const entry: IndexEntry | null =
      value === DELETED ? null : { key, value: copyValue(value), offset: -1, length: -1 };
    const pending = state.pending.begin(state.index, key, entry);
    if (pending.replaced) state.deadFrames++;
    return this._append(pending, entry, frame);
  }

  private async _append(
    pending: PendingPut,
    entry: IndexEntry | null,
    frame: Uint8Array,
  ): Promise<void> {
    const state = this._state;
    // Appends go through the file lock so that frames land in call order. The undo happens
    // before the lock passes on, so that no later append can finish in between.
    await state.lock.run(async () => {
      try {
        // The handle is there and the file ends where expected, except after a failure.
        const file = state.file && !state.tornTail ? state.file : await state.appendHandle();
        const offset = state.appendOffset;
        const length = frame.length;
        try {
          await file.append(frame);
        } catch (error) {
          // Part of the frame may have reached the file; it is cut off before the next append.
          state.tornTail = true;
          throw error;
        }
        state.appendOffset = offset + length;
        if (entry) {
          entry.offset = offset;
          entry.length = length;
        }
        state.pending.finish(pending);
      } catch (error) {
        state.pending.undo(state.index, pending);
        throw error;
      }
    });
    // Entries and dead frames as they stand after this put; a closed box is not compacted.
    if (state.open && !state.compaction && shouldCompact(state.index.size, state.deadFrames)) {
      await this.compact();
    }
  }
}
