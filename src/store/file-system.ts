// The file-system port: the only way the store reaches files. Paths are plain strings of
// "/"-separated segments; the store joins a directory and a file name with `joinPath`.
// Every operation is asynchronous and rejects with the adapter's own error on failure.
// No operation follows a link, and the opens refuse anything that is not a regular file, so
// that no write of the store lands outside its directory.
// A byte array handed to `append` or `write` stays the caller's: the caller leaves it unchanged
// until the call settles, and the adapter neither keeps it past that nor transfers its buffer.

/** A file opened for appending. Every write goes to the current end of the file. */
export interface AppendFile {
  /** The file's current size in bytes. */
  size(): Promise<number>;
  /** Writes all of `bytes` at the end of the file with one write; no flush is requested. */
  append(bytes: Uint8Array): Promise<void>;
  /** Cuts the file to `size` bytes; later appends continue at the new end. */
  truncate(size: number): Promise<void>;
  /** Releases the handle; later calls on it fail. */
  close(): Promise<void>;
}

/** A file opened for reading at explicit positions. */
export interface ReadFile {
  /** Reads up to `length` bytes starting at `position`; fewer only at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Releases the handle. */
  close(): Promise<void>;
}

/** A file opened for writing from its start, created or emptied on open. */
export interface WriteFile {
  /** Writes all of `bytes` after the bytes written so far. */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * Releases the handle; everything written before stays in the file and, where the platform
   * can flush, is on the device, so that a rename of the file cannot reach it first.
   */
  close(): Promise<void>;
}

export interface StoreFileSystem {
  /** Creates the directory and any missing parents; succeeds when it exists already. */
  createDirectory(path: string): Promise<void>;
  /** True when `path` names a regular file; links are not followed, so a link is not a file. */
  isFile(path: string): Promise<boolean>;
  /** The whole content of the file, with one read. */
  readFile(path: string): Promise<Uint8Array>;
  /** Opens the file for appending, creating it empty when it is missing. */
  openAppend(path: string): Promise<AppendFile>;
  /** Opens an existing file for reading. */
  openRead(path: string): Promise<ReadFile>;
  /** Opens the file for writing, creating it or emptying it when it exists. */
  openWrite(path: string): Promise<WriteFile>;
  /** Renames `from` to `to`, replacing `to` when it exists; flushed to the device where it can be. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file. */
  remove(path: string): Promise<void>;
  /**
   * Takes an exclusive lock on the data file at `path` against other processes, waiting a
   * bounded time for its holder, and resolves with the lock's release. The store holds it for
   * as long as the box is open. For a box opened `readOnly`, a file system that refuses to make
   * the lock (a directory this process may not write) gives a release that does nothing.
   * Adapters whose platform lets one owner at a time reach the files by other means (a tab
   * lock, exclusive handles) leave it out.
   */
  lock?(path: string, readOnly: boolean): Promise<() => Promise<void>>;
}

/** Joins a directory and a file name with exactly one "/" between them. */
export function joinPath(directory: string, name: string): string {
  return directory.endsWith("/") ? directory + name : `${directory}/${name}`;
}
