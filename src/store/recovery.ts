import { type BoxFiles, BoxState, type Unlock } from "./box-file";
import { printLine } from "./diagnostics";
import { joinPath, type StoreFileSystem } from "./file-system";
import { COMPACTION_FILE_SUFFIX, DATA_FILE_EXTENSION, Messages } from "./format";
import { replay } from "./replay";

/** Where a box's data file and compaction file are, for a lower-cased box name. */
export function boxFilePaths(
  directory: string,
  name: string,
): { dataPath: string; compactionPath: string } {
  const dataPath = joinPath(directory, name + DATA_FILE_EXTENSION);
  return { dataPath, compactionPath: dataPath + COMPACTION_FILE_SUFFIX };
}

/** A box's files, as `boxFilePaths` places them, on `fileSystem`. */
export function boxFiles(fileSystem: StoreFileSystem, directory: string, name: string): BoxFiles {
  return { fileSystem, ...boxFilePaths(directory, name) };
}

/**
 * Finds or restores the data file, reads it whole, cuts off a damaged end and rebuilds the index.
 * On any failure the append handle is closed again and the error is passed on; a frame that
 * cannot be decoded leaves the file exactly as it was.
 *
 * A read-only open changes nothing at all: it creates no file, and a box that needs a restore or
 * a repair fails to open, saying so.
 */
export async function openBoxState(
  files: BoxFiles,
  directory: string,
  readOnly: boolean,
): Promise<BoxState> {
  const { fileSystem, dataPath } = files;
  if (!readOnly) await fileSystem.createDirectory(directory);
  // Held from before the first look at the files until the box is closed, so that no other
  // process restores, repairs, appends or compacts in the meantime.
  const unlock = (await fileSystem.lock?.(dataPath, readOnly)) ?? null;
  try {
    return readOnly ? await readState(files, unlock) : await openState(files, unlock);
  } catch (error) {
    await unlock?.().catch(() => undefined);
    throw error;
  }
}

async function openState(files: BoxFiles, unlock: Unlock | null): Promise<BoxState> {
  const { fileSystem, dataPath, compactionPath } = files;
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
    return new BoxState(files, index, file, appendOffset, deadFrames, unlock);
  } catch (error) {
    await file.close().catch(() => undefined);
    throw error;
  }
}

async function readState(files: BoxFiles, unlock: Unlock | null): Promise<BoxState> {
  const { fileSystem, dataPath, compactionPath } = files;
  const hasData = await fileSystem.isFile(dataPath);
  if (!hasData && (await fileSystem.isFile(compactionPath))) {
    throw new Error(`${needsRepair(dataPath)}: only its compaction file is there.`);
  }
  // A missing data file is an empty box, as it would be created.
  const bytes = hasData ? await fileSystem.readFile(dataPath) : new Uint8Array(0);
  const { index, deadFrames, damagedAt } = replay(bytes);
  if (damagedAt !== null) {
    throw new Error(`${needsRepair(dataPath)}: it is damaged from offset ${damagedAt} on.`);
  }
  return new BoxState(files, index, null, bytes.length, deadFrames, unlock, true);
}

function needsRepair(dataPath: string): string {
  return `The data file ${dataPath} needs repair, which a read-only open does not do`;
}
