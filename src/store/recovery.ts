import { type BoxFiles, BoxState } from "./box-file";
import { printLine } from "./diagnostics";
import { joinPath, type StoreFileSystem } from "./file-system";
import { CHECKSUM_SIZE, COMPACTION_FILE_SUFFIX, DATA_FILE_EXTENSION, Messages } from "./format";
import { walkFrames } from "./frame-reader";
import { BoxIndex, type IndexEntry } from "./key-index";
import { ValueReader } from "./value-codec";
import type { StoreKey } from "./values";

/** Where a box's data file and compaction file are, for a lower-cased box name. */
export function boxFiles(fileSystem: StoreFileSystem, directory: string, name: string): BoxFiles {
  const dataPath = joinPath(directory, name + DATA_FILE_EXTENSION);
  return { fileSystem, dataPath, compactionPath: dataPath + COMPACTION_FILE_SUFFIX };
}

/**
 * Finds or restores the data file, reads it whole, cuts off a damaged end and rebuilds the index.
 * On any failure the append handle is closed again and the error is passed on; a frame that
 * cannot be decoded leaves the file exactly as it was.
 */
export async function openBoxState(files: BoxFiles, directory: string): Promise<BoxState> {
  const { fileSystem, dataPath, compactionPath } = files;
  await fileSystem.createDirectory(directory);
  // The data file is looked for only beside a compaction file: opening it creates it anyway.
  if (await fileSystem.isFile(compactionPath)) {
    if (await fileSystem.isFile(dataPath)) {
      // A compaction was cut short before its rename; the data file is whole.
      await fileSystem.remove(compactionPath);
    } else {
      // A compaction was cut short between removing the old file and its rename.
      printLine(Messages.restoring);
      await fileSystem.rename(compactionPath, dataPath);
    }
  }

  // Opening for appending creates a missing data file empty.
  const file = await fileSystem.openAppend(dataPath);
  try {
    const bytes = await fileSystem.readFile(dataPath);
    const { index, deadFrames, damagedAt } = replay(bytes);
    let appendOffset = bytes.length;
    if (damagedAt !== null) {
      // A torn or damaged end: every frame before it stands, nothing from it on is trusted. No
      // operation of the box can run before it is open, so the cut needs no lock.
      printLine(Messages.recovering);
      await file.truncate(damagedAt);
      appendOffset = damagedAt;
    }
    return new BoxState(files, index, file, appendOffset, deadFrames);
  } catch (error) {
    await file.close().catch(() => undefined);
    throw error;
  }
}

interface FrameSpan {
  offset: number;
  length: number;
  valueStart: number;
}

/**
 * Replays the frames in file order. Every value is checked as it is met, but only the values
 * that are still live at the end are built.
 */
function replay(bytes: Uint8Array): {
  index: BoxIndex;
  deadFrames: number;
  damagedAt: number | null;
} {
  const live = new Map<StoreKey, FrameSpan>();
  let deadFrames = 0;
  const damagedAt = walkFrames(bytes, (key, offset, length, value) => {
    // A frame replaces its key's entry, and a deletion removes it; either way the frame that
    // carried the old entry is dead. A deletion of an absent key changes nothing.
    if (live.has(key)) deadFrames++;
    if (value) {
      const valueStart = value.position;
      value.skipValue();
      live.set(key, { offset, length, valueStart });
    } else {
      live.delete(key);
    }
  });

  const index = new BoxIndex();
  const reader = new ValueReader(bytes);
  for (const [key, span] of live) {
    reader.position = span.valueStart;
    reader.end = span.offset + span.length - CHECKSUM_SIZE;
    const entry: IndexEntry = {
      key,
      value: reader.readValue(),
      offset: span.offset,
      length: span.length,
    };
    index.set(entry);
  }
  return { index, deadFrames, damagedAt };
}
