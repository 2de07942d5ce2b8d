// The file-system port on Node's fs/promises, for the box tool, tests and benchmarks. This is the
// only module of the store that may import from node:*.
import { type FileHandle, lstat, mkdir, open, readFile, rename, unlink } from "node:fs/promises";
import type { AppendFile, ReadFile, StoreFileSystem, WriteFile } from "../file-system";

/** Writes all of `bytes` at the handle's position; a file write may take fewer bytes per call. */
async function writeAll(handle: FileHandle, bytes: Uint8Array): Promise<void> {
  let done = 0;
  while (done < bytes.length) {
    const { bytesWritten } = await handle.write(bytes, done, bytes.length - done);
    done += bytesWritten;
  }
}

export class NodeFileSystem implements StoreFileSystem {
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
    const bytes = await readFile(path);
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  async openAppend(path: string): Promise<AppendFile> {
    // "a" opens with O_APPEND, so every write lands at the current end, also after a truncate.
    const handle = await open(path, "a");
    return {
      size: async () => (await handle.stat()).size,
      append: (bytes) => writeAll(handle, bytes),
      truncate: (size) => handle.truncate(size),
      close: () => handle.close(),
    };
  }

  async openRead(path: string): Promise<ReadFile> {
    const handle = await open(path, "r");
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
    const handle = await open(path, "w");
    return {
      write: (bytes) => writeAll(handle, bytes),
      close: () => handle.close(),
    };
  }

  rename(from: string, to: string): Promise<void> {
    return rename(from, to);
  }

  remove(path: string): Promise<void> {
    return unlink(path);
  }
}
