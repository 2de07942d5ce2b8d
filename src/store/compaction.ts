import type { BoxState } from "./box-file";
import { ChunkReader, WriteBuffer } from "./compaction-io";
import type { ReadFile, WriteFile } from "./file-system";
import {
  COMPACTION_DEAD_FRAMES,
  COMPACTION_DEAD_RATIO,
  COMPACTION_READ_SIZE,
  COMPACTION_WRITE_SIZE,
  Messages,
} from "./format";
import type { IndexEntry } from "./key-index";

/**
 * A failed compaction, as reported through the put that started it. That put's own frame is in
 * the file and its value stays; only the rewrite failed. The message is the failure's own.
 */
export class CompactionError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = "CompactionError";
  }
}

/** The compaction rule: more than 60 dead frames, and more than 15 % of the live entries. */
export function shouldCompact(entries: number, deadFrames: number): boolean {
  return deadFrames > COMPACTION_DEAD_FRAMES && deadFrames / entries > COMPACTION_DEAD_RATIO;
}

/**
 * Rewrites the data file with one frame per live entry, copied byte for byte in file order, and
 * puts it in the old file's place. The caller has checked that the box is open and has dead
 * frames, and runs one compaction at a time.
 *
 * The whole rewrite holds the file lock, from the choice of frames to copy until the new file
 * is open for appending. Puts made meanwhile change the index at once and wait for the lock, so
 * their frames go to the new file and never to the old one after it has been copied. Every put
 * made after this call is still waiting at that point, so the dead-frame count, reset here,
 * counts exactly the frames they will make dead.
 *
 * On failure the data file and the index are as they were: entries keep their old offsets, and a
 * compaction file left behind is deleted by the next open. The dead-frame count stays reset.
 */
export async function compactBox(state: BoxState): Promise<void> {
  state.deadFrames = 0;
  try {
    await state.lock.run(() => rewrite(state));
  } catch (error) {
    throw new CompactionError(error);
  }
}

async function rewrite(state: BoxState): Promise<void> {
  const { fileSystem, dataPath, compactionPath } = state.files;
  const frames = framesToCopy(state);
  const { newOffsets, size } = await writeCompactionFile(state, frames);
  const adopt = () => {
    for (const [entry, offset] of newOffsets) entry.offset = offset;
    state.appendOffset = size;
    state.tornTail = false;
  };
  try {
    await replaceDataFile(state);
  } catch (error) {
    // Unless both files are still there, the compacted frames are the box from now on: the
    // rename happened before something after it failed, or it removed the old data file before
    // it failed, and the next append moves the compaction file into place first (BoxState).
    const stands = (path: string) => fileSystem.isFile(path).catch(() => true);
    if (!((await stands(dataPath)) && (await stands(compactionPath)))) adopt();
    throw error;
  }
  // The data file is the new one from here on, whatever happens next.
  adopt();
  state.file = await fileSystem.openAppend(dataPath);
}

/**
 * The entries whose frames stand last for their keys in the file, lowest offset first. For a key
 * that waiting puts wrote, that is the entry the oldest of them replaced: it is still the key's
 * value in the file, and it comes back if those puts fail.
 */
function framesToCopy(state: BoxState): IndexEntry[] {
  const inFile = new Map<IndexEntry["key"], IndexEntry>();
  for (const entry of state.index.values()) {
    if (entry.offset >= 0) inFile.set(entry.key, entry);
  }
  for (const [key, entry] of state.pending.entriesInFile()) {
    if (entry) inFile.set(key, entry);
    else inFile.delete(key);
  }
  return [...inFile.values()].sort((a, b) => a.offset - b.offset);
}

async function writeCompactionFile(
  state: BoxState,
  frames: IndexEntry[],
): Promise<{ newOffsets: Map<IndexEntry, number>; size: number }> {
  const { fileSystem, dataPath, compactionPath } = state.files;
  const newOffsets = new Map<IndexEntry, number>();
  let size = 0;
  let input: ReadFile | null = null;
  let output: WriteFile | null = null;
  try {
    input = await fileSystem.openRead(dataPath);
    output = await fileSystem.openWrite(compactionPath);
    const reader = new ChunkReader(input, COMPACTION_READ_SIZE);
    const buffer = new WriteBuffer(output, COMPACTION_WRITE_SIZE);
    for (const entry of frames) {
      await buffer.flushIfFull();
      const whole = await reader.copy(entry.offset, entry.length, (piece) => buffer.add(piece));
      if (!whole) throw new Error(Messages.unexpectedEof);
      newOffsets.set(entry, size);
      size += entry.length;
    }
    await buffer.flush();
  } catch (error) {
    // The copy failed: close what was opened, and report the copy's error, not a close's.
    await input?.close().catch(() => undefined);
    await output?.close().catch(() => undefined);
    throw error;
  }
  // Both handles must close cleanly: the compaction file is whole only then, and a reading
  // handle left open may keep the data file from being replaced.
  try {
    await input.close();
  } catch (error) {
    await output.close().catch(() => undefined);
    throw error;
  }
  await output.close();
  return { newOffsets, size };
}

/** Closes the append handle and renames the compaction file over the data file. */
async function replaceDataFile(state: BoxState): Promise<void> {
  const { fileSystem, dataPath, compactionPath } = state.files;
  const file = state.file;
  // Until it is reopened the box has no handle; the next append opens one on whichever file
  // then holds the data file's name.
  state.file = null;
  await file?.close();
  await fileSystem.rename(compactionPath, dataPath);
}
