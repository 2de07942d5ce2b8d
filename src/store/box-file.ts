import { printLine } from "./diagnostics";
import { FileLock } from "./file-lock";
import type { AppendFile, StoreFileSystem } from "./file-system";
import { Messages } from "./format";
import type { BoxIndex } from "./key-index";
import { PendingPuts } from "./pending-puts";

/** Lets go of a box's lock between processes. */
export type Unlock = () => Promise<void>;

/** Where a box's files are. */
export interface BoxFiles {
  readonly fileSystem: StoreFileSystem;
  readonly dataPath: string;
  readonly compactionPath: string;
}

/**
 * The mutable state of one open box, shared by the box's operations and its compaction.
 *
 * Invariant, held whenever the file lock is free: the data file's bytes up to `appendOffset` are
 * whole frames, and every index entry with an offset points at its frame among them. Bytes past
 * `appendOffset` can only be the remains of a failed append (`tornTail`); they are cut off before
 * the next frame is appended, so a torn frame never ends up in front of a good one.
 */
export class BoxState {
  readonly pending = new PendingPuts();
  readonly lock = new FileLock();
  open = true;
  /** Frames in the file that no longer carry a live entry; drives compaction. */
  deadFrames: number;
  appendOffset: number;
  /** The append handle; null after a failure left its state unknown, until it is reopened. */
  file: AppendFile | null;
  tornTail = false;
  compaction: Promise<void> | null = null;

  constructor(
    readonly files: BoxFiles,
    readonly index: BoxIndex,
    file: AppendFile | null,
    appendOffset: number,
    deadFrames: number,
    /** Held until the box is closed; null where the file system keeps no such lock. */
    readonly unlock: Unlock | null,
    /** Opened to read only: no write, compaction or repair ever touches its files. */
    readonly readOnly = false,
  ) {
    this.file = file;
    this.appendOffset = appendOffset;
    this.deadFrames = deadFrames;
  }

  /**
   * Hands out an append handle whose file ends at `appendOffset`. Call it holding the lock.
   * After a failed append the tail is cut back; after a lost handle the file is opened again.
   */
  async appendHandle(): Promise<AppendFile> {
    let file = this.file;
    if (file === null) {
      // A closed box never reopens its file; appends queued before the close have run by now.
      if (!this.open) throw new Error(Messages.boxClosed);
      if (this.readOnly) throw new Error(Messages.readOnly);
      await this.restoreDataFile();
      file = await this.files.fileSystem.openAppend(this.files.dataPath);
      this.file = file;
      const size = await file.size();
      // A file shorter than expected lost frames behind the store's back; appends go on at its
      // end, and compaction reports the missing frames as an unexpected end of file.
      if (size < this.appendOffset) this.appendOffset = size;
      this.tornTail = size > this.appendOffset;
    }
    if (this.tornTail) {
      try {
        await file.truncate(this.appendOffset);
      } catch (error) {
        // The handle may be unusable; the next append starts over with a fresh one.
        this.file = null;
        await file.close().catch(() => undefined);
        throw error;
      }
      this.tornTail = false;
    }
    return file;
  }

  /**
   * Opening for appending creates a missing data file, so a data file is never opened while only
   * the compaction file is there: a rename that removed the old file and then failed left the
   * whole box in it, and it is moved into place first, as an open would.
   */
  private async restoreDataFile(): Promise<void> {
    const { fileSystem, dataPath, compactionPath } = this.files;
    if (await fileSystem.isFile(dataPath)) return;
    if (!(await fileSystem.isFile(compactionPath))) return;
    printLine(Messages.restoring);
    await fileSystem.rename(compactionPath, dataPath);
  }
}
