// The file-system port on Node's fs/promises, for the box tool, tests and benchmarks. This is the
// only module of the store that may import from node:*.
import { constants, type Stats } from "node:fs";
import { type FileHandle, lstat, mkdir, open, readFile, rename, unlink } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import type { AppendFile, ReadFile, StoreFileSystem, WriteFile } from "../file-system";

const { O_APPEND, O_CREAT, O_RDONLY, O_TRUNC, O_WRONLY } = constants;
// Absent where the platform has no such flag; the lstat check below still refuses a link there.
const O_NOFOLLOW = constants.O_NOFOLLOW ?? 0;

/**
 * Opens a regular file, or creates one where `flags` say so. Anything else at the path (a link,
 * a directory, a pipe or a device) is refused before it is opened, so that no write of the store
 * lands outside its directory and no open blocks on a pipe. O_NOFOLLOW refuses a link that
 * appears between the check and the open.
 */
async function openRegular(
  path: string,
  flags: number,
): Promise<{ handle: FileHandle; created: boolean }> {
  const found = await lstat(path).catch((error: unknown) => {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  });
  if (found && !found.isFile()) throw notRegular(path, found);
  try {
    return { handle: await open(path, flags | O_NOFOLLOW), created: found === null };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ELOOP") throw notRegular(path, null);
    throw error;
  }
}

/** Puts a directory's entries (a created or renamed file's name) on the device. */
async function syncDirectory(path: string): Promise<void> {
  const handle = await open(path, O_RDONLY);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Flushes to the device, then closes; the handle is closed also when the flush fails. */
async function syncAndClose(handle: FileHandle): Promise<void> {
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function closeAndThrow(handle: FileHandle): (error: unknown) => Promise<never> {
  return async (error) => {
    await handle.close().catch(() => undefined);
    throw error;
  };
}

function notRegular(path: string, found: Stats | null): Error {
  const kind =
    found === null || found.isSymbolicLink()
      ? "a symbolic link"
      : found.isDirectory()
        ? "a directory"
        : found.isFIFO()
          ? "a pipe"
          : "a special file";
  return new Error(`${path} is ${kind}, not a regular file; the store opens regular files only.`);
}

/** Writes all of `bytes` at the handle's position; a file write may take fewer bytes per call. */
async function writeAll(handle: FileHandle, bytes: Uint8Array): Promise<void> {
  let done = 0;
  while (done < bytes.length) {
    const { bytesWritten } = await handle.write(bytes, done, bytes.length - done);
    done += bytesWritten;
  }
}

export interface NodeFileSystemOptions {
  /**
   * Flush every append, and every cut of a damaged end, to the device before it settles, and
   * the directory when a data file is created. Off by default: the store asks for no flush on
   * a put, and a cut-off append is repaired at the next open. Compaction files and renames are
   * flushed either way, since a rename can otherwise reach the device before the file's bytes.
   */
  readonly sync?: boolean;
  /** How long opening a box waits for another process to close it; 5 seconds by default. */
  readonly lockWaitMs?: number;
}

export class NodeFileSystem implements StoreFileSystem {
  private readonly sync: boolean;
  private readonly lockWaitMs: number;

  constructor(options: NodeFileSystemOptions = {}) {
    this.sync = options.sync ?? false;
    this.lockWaitMs = options.lockWaitMs ?? 5000;
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async isFile(path: string): Promise<boolean> {
    try {
      return (await lstat(path)).isFile();
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "ENOENT" || code === "ENOTDIR") return false;
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { handle } = await openRegular(path, O_RDONLY);
    try {
      const bytes = await handle.readFile();
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    } finally {
      await handle.close();
    }
  }

  async openAppend(path: string): Promise<AppendFile> {
    // O_APPEND: every write lands at the current end, also after a truncate.
    const { handle, created } = await openRegular(path, O_WRONLY | O_APPEND | O_CREAT);
    const sync = this.sync;
    if (sync && created) await syncDirectory(dirname(path)).catch(closeAndThrow(handle));
    return {
      size: async () => (await handle.stat()).size,
      append: sync
        ? async (bytes) => {
            await writeAll(handle, bytes);
            await handle.datasync();
          }
        : (bytes) => writeAll(handle, bytes),
      truncate: async (size) => {
        await handle.truncate(size);
        if (sync) await handle.datasync();
      },
      close: () => handle.close(),
    };
  }

  async openRead(path: string): Promise<ReadFile> {
    const { handle } = await openRegular(path, O_RDONLY);
    return {
      read: async (position, length) => {
        const buffer = new Uint8Array(length);
        let done = 0;
        while (done < length) {
          const { bytesRead } = await handle.read(buffer, done, length - done, position + done);
          if (bytesRead === 0) break;
          done += bytesRead;
        }
        return done === length ? buffer : buffer.slice(0, done);
      },
      close: () => handle.close(),
    };
  }

  async openWrite(path: string): Promise<WriteFile> {
    const { handle } = await openRegular(path, O_WRONLY | O_CREAT | O_TRUNC);
    return {
      write: (bytes) => writeAll(handle, bytes),
      // A compaction file is renamed over the data file once closed: its bytes must be on the
      // device before the rename is, or a power cut could leave an empty or short data file.
      close: () => syncAndClose(handle),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
    await syncDirectory(dirname(to));
  }

  remove(path: string): Promise<void> {
    return unlink(path);
  }

  async lock(path: string, readOnly: boolean): Promise<() => Promise<void>> {
    try {
      return await lockFile(path, this.lockWaitMs);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // This process may not write the directory, so it cannot write the box either; its reads
      // go ahead without a lock file, as the box tool's read-only commands must.
      if (readOnly && (code === "EACCES" || code === "EPERM" || code === "EROFS")) {
        return async () => {};
      }
      throw error;
    }
  }
}

// An exclusive, advisory lock between processes on one data file: a lock file beside it, created
// with O_EXCL and holding the holder's pid. Every process that opens the box through the Node
// adapter takes it, so two box tools, or a tool and a test, never write one file at once; a
// program that ignores it is not stopped.
//
// A lock file is broken only when the process it names is gone. One that names this process but
// that this process does not hold was left by an earlier process that had the same pid.

/** Lock files this process holds, by path, each with a token of its holder. */
const held = new Map<string, symbol>();

/** The lock file of the data file at `path`. */
function lockPathOf(path: string): string {
  return `${path}.lock`;
}

/**
 * Takes the lock on `path`, waiting up to `waitMs` for another holder to let it go, and returns
 * its release. Fails with one line that names the holder when the wait runs out.
 */
async function lockFile(path: string, waitMs: number): Promise<() => Promise<void>> {
  const lockPath = resolve(lockPathOf(path));
  const deadline = Date.now() + waitMs;
  const own = `${process.pid}\n`;
  let pause = 5;
  for (;;) {
    if (await create(lockPath, own)) {
      const token = Symbol(lockPath);
      held.set(lockPath, token);
      return () => release(lockPath, own, token);
    }
    const holder = await readFile(lockPath, "utf8").catch(missing);
    if (holder === null) continue; // let go in between
    const pid = /^\d+\n$/.test(holder) ? Number.parseInt(holder, 10) : null;
    // A lock file without a pid (empty while its creator writes it, say) counts as held.
    if (!held.has(lockPath) && pid !== null && !isRunning(pid)) {
      await breakStale(lockPath, holder);
      continue;
    }
    if (Date.now() >= deadline) {
      const who = pid === null ? "another process" : `process ${pid}`;
      throw new Error(
        `The box file ${path} is in use by ${who}: gave up after ${waitMs} ms (lock file ${lockPath}).`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
    pause = Math.min(pause * 2, 100);
  }
}

/** Creates the lock file holding `content`; false when it exists already. */
async function create(lockPath: string, content: string): Promise<boolean> {
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(lockPath, "wx");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  }
  try {
    await handle.writeFile(content);
  } finally {
    await handle.close();
  }
  return true;
}

async function release(lockPath: string, own: string, token: symbol): Promise<void> {
  if (held.get(lockPath) !== token) return;
  // Removed only while it is still this process's: never a lock someone else took since. Until
  // it is gone, `held` keeps this process's other openers waiting rather than breaking it.
  if ((await readFile(lockPath, "utf8").catch(missing)) === own) {
    await unlink(lockPath).catch(missing);
  }
  if (held.get(lockPath) === token) held.delete(lockPath);
}

/**
 * Removes a lock file whose holder is gone, if it still says what it said when that was found.
 * Two processes that break the same stale lock at the same moment could each remove the other's
 * new one in the instant between the read and the unlink; both holders would need to start while
 * a dead one's lock file is there.
 */
async function breakStale(lockPath: string, seen: string): Promise<void> {
  if ((await readFile(lockPath, "utf8").catch(missing)) === seen) {
    await unlink(lockPath).catch(missing);
  }
}

function isRunning(pid: number): boolean {
  if (pid === process.pid) return false; // not held here, so left by an earlier process
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function missing(error: unknown): null {
  if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
  throw error;
}
