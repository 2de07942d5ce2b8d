// The worker that owns the Origin Private File System's sync access handles for the page's
// OpfsFileSystem. Sync handles exist only in dedicated workers.
//
// A sync handle locks its file exclusively, so the worker keeps ONE per path and lets every
// logical handle on that path (an append handle, the reading handle of a compaction, the
// whole-file read of an open) share it. The sync handle closes with the last logical handle.
//
// Requests are served one at a time, in arrival order: the page's calls on one file take effect
// in the order they were made, and no two openings of a path race to create its sync handle.

import { peekText } from "../peek";
import {
  errorData,
  isOpfsRequest,
  type OpenMode,
  type OpfsReply,
  type OpfsRequest,
  type OpfsResult,
  pathSegments,
} from "./opfs-protocol";

/**
 * A sync access handle in either of its two forms: Safari before 16.4 returns promises from
 * getSize, truncate, flush and close, so every result of theirs is awaited.
 */
interface AccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number | Promise<number>;
  truncate(size: number): unknown;
  flush(): unknown;
  close(): unknown;
}

interface SharedFile {
  readonly key: string;
  readonly sync: AccessHandle;
  users: number;
}

interface OpenFile {
  readonly file: SharedFile;
  readonly mode: OpenMode;
  /** Where the next write of a "write" handle goes. */
  position: number;
}

/** FileSystemHandle.move, which the WebWorker lib does not declare yet. */
interface MovableHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** The file the start-up probe makes and removes again; the store never uses this name. */
const probeName = ".access-handle-probe";

const sharedFiles = new Map<string, SharedFile>();
const openFiles = new Map<number, OpenFile>();
let nextHandle = 1;
let root: Promise<FileSystemDirectoryHandle> | undefined;
let queue: Promise<void> = Promise.resolve();
let probing: Promise<void> | undefined;

/** Held only while a tab's worker probes, so that two tabs never probe at once. */
const probeLock = "zelk-soundboard-probe";

// Where a worker can take locks, it probes as soon as it starts, under the probe's own lock:
// the probe touches no box file, so it need not wait for the tab lock, which is granted on the
// page's main thread, busy with the first frame until well after this worker has started.
// Elsewhere it probes when the page asks, once the tab holds the box files.
if (typeof navigator.locks?.request === "function") {
  // The lock is let go once the probe has settled; what the callback returns is awaited first.
  const probed = navigator.locks.request<void>(probeLock, () => probe());
  probing = probed;
  // The outcome is also sent unasked, as the reply to the page's own early probe (id 0), which
  // the page asks for only once it holds the tab lock: the store, which asks once the app's
  // code has come, then finds it there rather than waiting for a reply behind start-up's work.
  probed.then(
    () => postMessage({ id: 0, ok: true, kind: "none" } satisfies OpfsReply),
    (error: unknown) =>
      postMessage({ id: 0, ok: false, error: errorData(error) } satisfies OpfsReply),
  );
}

self.addEventListener("message", (event: MessageEvent<unknown>) => {
  const request = event.data;
  if (isOpfsRequest(request)) queue = queue.then(() => serve(request));
  else refuse(request);
});

/** A request the worker cannot read is still answered, when it carries an id to answer. */
function refuse(data: unknown): void {
  if (typeof data !== "object" || data === null || !("id" in data)) return;
  if (typeof data.id !== "number") return;
  const error = { name: "TypeError", message: "Malformed OPFS request." };
  postMessage({ id: data.id, ok: false, error } satisfies OpfsReply);
}

async function serve(request: OpfsRequest): Promise<void> {
  let reply: OpfsReply;
  try {
    reply = { id: request.id, ok: true, ...(await perform(request)) };
  } catch (error) {
    reply = { id: request.id, ok: false, error: errorData(error) };
  }
  // Read bytes sit in a buffer made for this reply alone, so it moves instead of being copied.
  postMessage(reply, reply.ok && reply.kind === "bytes" ? [reply.value.buffer] : []);
}

async function perform(request: OpfsRequest): Promise<OpfsResult> {
  switch (request.op) {
    case "createDirectory":
      await directory(pathSegments(request.path), true);
      return { kind: "none" };
    case "isFile":
      return { kind: "boolean", value: await isFile(request.path) };
    case "readFile":
      return { kind: "bytes", value: await readWhole(request.path) };
    case "open":
      return { kind: "number", value: await openFile(request.path, request.mode) };
    case "size":
      return { kind: "number", value: await opened(request.handle).file.sync.getSize() };
    case "append": {
      const { sync } = opened(request.handle, "append").file;
      await writeAll(sync, request.bytes, await sync.getSize());
      return { kind: "none" };
    }
    case "truncate":
      await opened(request.handle, "append").file.sync.truncate(request.size);
      return { kind: "none" };
    case "read":
      return { kind: "bytes", value: await readAt(opened(request.handle, "read"), request) };
    case "write": {
      const open = opened(request.handle, "write");
      await writeAll(open.file.sync, request.bytes, open.position);
      open.position += request.bytes.length;
      return { kind: "none" };
    }
    case "close":
      await closeHandle(request.handle);
      return { kind: "none" };
    case "rename":
      await rename(request.from, request.to);
      return { kind: "none" };
    case "remove":
      await remove(request.path);
      return { kind: "none" };
    case "peek":
      return {
        kind: "text",
        value: await peek(request.path, request.compactionPath, request.key),
      };
    case "probe":
      // Probed once: at the worker's start, or when the page asks early, as soon as it holds
      // the tab lock; the store asks again when it chooses its backend. All get one outcome.
      probing ??= probe();
      await probing;
      return { kind: "none" };
  }
}

async function openFile(path: string, mode: OpenMode): Promise<number> {
  const file = await acquire(path, mode !== "read");
  if (mode === "write") await file.sync.truncate(0);
  const handle = nextHandle++;
  openFiles.set(handle, { file, mode, position: 0 });
  return handle;
}

function opened(handle: number, mode?: OpenMode): OpenFile {
  const open = openFiles.get(handle);
  if (!open) throw named("InvalidStateError", "The file handle is closed.");
  if (mode !== undefined && open.mode !== mode) {
    throw named("InvalidAccessError", `The handle was opened to ${open.mode}, not to ${mode}.`);
  }
  return open;
}

async function closeHandle(handle: number): Promise<void> {
  const open = opened(handle);
  openFiles.delete(handle);
  try {
    if (open.mode !== "read") await open.file.sync.flush();
  } finally {
    await release(open.file);
  }
}

async function acquire(path: string, create: boolean): Promise<SharedFile> {
  const segments = pathSegments(path);
  const key = segments.join("/");
  const existing = sharedFiles.get(key);
  if (existing) {
    existing.users += 1;
    return existing;
  }
  const handle = await fileHandle(segments, create);
  const file: SharedFile = { key, sync: await handle.createSyncAccessHandle(), users: 1 };
  sharedFiles.set(key, file);
  return file;
}

async function release(file: SharedFile): Promise<void> {
  file.users -= 1;
  if (file.users > 0) return;
  sharedFiles.delete(file.key);
  await file.sync.close();
}

/** Closes the sync handle on `path`, if any; logical handles still on it fail from now on. */
async function detach(path: string): Promise<void> {
  const key = pathSegments(path).join("/");
  const file = sharedFiles.get(key);
  if (!file) return;
  for (const [handle, open] of openFiles) if (open.file === file) openFiles.delete(handle);
  sharedFiles.delete(key);
  try {
    await file.sync.flush();
  } finally {
    await file.sync.close();
  }
}

async function readWhole(path: string): Promise<Uint8Array<ArrayBuffer>> {
  const file = await acquire(path, false);
  try {
    return readRange(file.sync, 0, await file.sync.getSize());
  } finally {
    await release(file);
  }
}

async function readAt(
  open: OpenFile,
  at: { position: number; length: number },
): Promise<Uint8Array<ArrayBuffer>> {
  const available = Math.max(0, (await open.file.sync.getSize()) - at.position);
  return readRange(open.file.sync, at.position, Math.min(at.length, available));
}

function readRange(sync: AccessHandle, position: number, length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let done = 0;
  while (done < length) {
    const read = sync.read(bytes.subarray(done), { at: position + done });
    if (read === 0) break;
    done += read;
  }
  return done === length ? bytes : bytes.slice(0, done);
}

async function writeAll(sync: AccessHandle, bytes: Uint8Array, at: number): Promise<void> {
  const written = sync.write(bytes, { at });
  if (written !== bytes.length) {
    // Chromium refuses a write past the origin's quota by returning a short count, or a
    // negative error code read as unsigned, after it may have written part of the bytes. The
    // part is cut off again, so that the file ends where it did and the next write follows
    // the last whole one.
    await sync.truncate(at);
    throw named(
      "QuotaExceededError",
      `No room for ${bytes.length} bytes: the storage quota is used up (the write returned ${written}).`,
    );
  }
}

async function isFile(path: string): Promise<boolean> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) return false;
  try {
    const parent = await directory(segments, false);
    await parent.getFileHandle(name);
    return true;
  } catch (error) {
    // A missing entry, or one that is a directory, is simply not a file. OPFS has no links.
    if (hasName(error, "NotFoundError", "TypeMismatchError")) return false;
    throw error;
  }
}

async function rename(from: string, to: string): Promise<void> {
  const fromSegments = pathSegments(from);
  const toSegments = pathSegments(to);
  if (fromSegments.join("/") === toSegments.join("/")) return;
  await detach(from);
  await detach(to);
  const source = await fileHandle(fromSegments, false);
  const name = toSegments.pop();
  if (name === undefined) throw new TypeError(`Cannot rename onto the root directory.`);
  const destination = await directory(toSegments, false);
  if (!canMove(source)) throw named("NotSupportedError", "This browser cannot move OPFS files.");
  try {
    // Chromium's move() replaces an existing target.
    await source.move(destination, name);
  } catch (error) {
    // Older Safari refuses an existing target with InvalidModificationError; only then does the
    // target go first. Any other failure leaves both files as they were. Should the second move
    // fail or the page die in between, the source file alone remains, still whole, and the
    // store moves it into place before it writes again.
    if (!hasName(error, "InvalidModificationError") || !(await exists(destination, name))) {
      throw error;
    }
    await destination.removeEntry(name);
    await source.move(destination, name);
  }
}

/**
 * Proves that sync access handles work in this browser, rather than trusting that the methods
 * exist: a file is made, written, read back, closed and removed. WebKit has the methods but
 * refuses them ("Backend does not support this operation").
 */
async function probe(): Promise<void> {
  const parent = await directory([], false);
  const handle = await parent.getFileHandle(probeName, { create: true });
  try {
    const sync: AccessHandle = await handle.createSyncAccessHandle();
    try {
      const written = Uint8Array.of(0x5a, 0x65, 0x6c, 0x6b);
      if (sync.write(written, { at: 0 }) !== written.length) {
        throw named("InvalidStateError", "The probe's write was cut short.");
      }
      await sync.flush();
      const read = readRange(sync, 0, await sync.getSize());
      if (read.length !== written.length || read.some((byte, i) => byte !== written[i])) {
        throw named("InvalidStateError", "The probe read back other bytes than it wrote.");
      }
    } finally {
      await sync.close();
    }
  } finally {
    await parent.removeEntry(probeName);
  }
}

/**
 * The text under `key` in the box whose data file is at `path`, as the store's opening of the
 * box will find it, for a page that shows it before the store's code has come: null where the
 * key is absent, as in a box not made yet. The file is read as a snapshot, through no sync
 * handle: the page asks before it knows that its tab holds the box files, and a handle would
 * lock the file against the tab that does. Answered only once this worker's own probe has
 * passed, since a store that cannot use this file system keeps its boxes elsewhere. Fails
 * where the opening has more to do first: a compaction file to restore in the data file's
 * place, or a damaged end to cut off; and where the value is no text.
 */
async function peek(path: string, compactionPath: string, key: string): Promise<string | null> {
  // Without locks the probe waits for the tab lock, and so does everything that relies on it.
  if (!probing) throw named("InvalidStateError", "The probe has not been made.");
  // Read while the probe runs, which touches no file of the box's; told only once it has passed.
  const snapshot = snapshotOf(path, compactionPath);
  snapshot.catch(() => {});
  await probing;
  const bytes = await snapshot;
  if (bytes === null) return null;
  const text = peekText(bytes, key);
  if (text === undefined) throw named("InvalidStateError", "Only opening the box can tell.");
  return text;
}

/** The bytes of the data file at `path`, or null where it is missing and no compaction file
 * at `compactionPath` waits to take its place. */
async function snapshotOf(path: string, compactionPath: string): Promise<Uint8Array | null> {
  let file: File;
  try {
    file = await (await fileHandle(pathSegments(path), false)).getFile();
  } catch (error) {
    if (!hasName(error, "NotFoundError") || (await isFile(compactionPath))) throw error;
    return null;
  }
  return new Uint8Array(await file.arrayBuffer());
}

async function remove(path: string): Promise<void> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new TypeError("Cannot remove the root directory.");
  await detach(path);
  const parent = await directory(segments, false);
  await parent.getFileHandle(name); // refuses a directory: only files are removed here
  await parent.removeEntry(name);
}

async function exists(parent: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await parent.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory().catch((error: unknown) => {
    root = undefined; // a later request tries again
    throw error;
  });
  let current = await root;
  for (const segment of segments) current = await current.getDirectoryHandle(segment, { create });
  return current;
}

async function fileHandle(segments: string[], create: boolean): Promise<FileSystemFileHandle> {
  const name = segments.at(-1);
  if (name === undefined) throw new TypeError("The root directory is not a file.");
  const parent = await directory(segments.slice(0, -1), false);
  return parent.getFileHandle(name, { create });
}

function canMove(handle: FileSystemFileHandle): handle is FileSystemFileHandle & MovableHandle {
  return "move" in handle && typeof handle.move === "function";
}

function hasName(error: unknown, ...names: string[]): boolean {
  return errorData(error).name !== "Error" && names.includes(errorData(error).name);
}

function named(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}
