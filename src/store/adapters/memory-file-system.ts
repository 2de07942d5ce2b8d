import type { AppendFile, ReadFile, StoreFileSystem, WriteFile } from "../file-system";

/** A file's bytes, shared by every name and handle that refers to it, as an inode would be. */
class Node {
  private buffer = new Uint8Array(64);
  size = 0;

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.size);
  }

  append(bytes: Uint8Array): void {
    const needed = this.size + bytes.length;
    if (needed > this.buffer.length) {
      const grown = new Uint8Array(Math.max(needed, this.buffer.length * 2));
      grown.set(this.buffer.subarray(0, this.size));
      this.buffer = grown;
    }
    this.buffer.set(bytes, this.size);
    this.size = needed;
  }

  truncate(size: number): void {
    if (size < this.size) this.buffer.fill(0, size, this.size);
    else this.append(new Uint8Array(size - this.size));
    this.size = size;
  }

  read(position: number, length: number): Uint8Array {
    const start = Math.min(position, this.size);
    return this.buffer.slice(start, Math.min(this.size, start + length));
  }
}

function missing(path: string): Error {
  return new Error(`ENOENT: no such file or directory, '${path}'`);
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut <= 0 ? "/" : path.slice(0, cut);
}

/**
 * A file system in memory, for tests. Names refer to nodes as on POSIX: a handle keeps the node
 * it opened, so a rename or removal does not redirect it. Files can only be made in directories
 * that exist; "/" always does. `writeFileSync` and `readFileSync` seed and inspect files.
 */
export class MemoryFileSystem implements StoreFileSystem {
  private readonly files = new Map<string, Node>();
  private readonly directories = new Set<string>(["/"]);

  /** Replaces the file at `path` with `bytes`, making its directories as needed. */
  writeFileSync(path: string, bytes: Uint8Array): void {
    this.makeDirectories(parentOf(path));
    const node = new Node();
    node.append(bytes);
    this.files.set(path, node);
  }

  /** A copy of the file's bytes; throws when there is no file at `path`. */
  readFileSync(path: string): Uint8Array {
    return this.node(path).bytes();
  }

  existsSync(path: string): boolean {
    return this.files.has(path);
  }

  /** Every file's path, sorted. */
  listFiles(): string[] {
    return [...this.files.keys()].sort();
  }

  async createDirectory(path: string): Promise<void> {
    if (this.files.has(path)) throw new Error(`EEXIST: file already exists, '${path}'`);
    this.makeDirectories(path);
  }

  async isFile(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return this.node(path).bytes();
  }

  async openAppend(path: string): Promise<AppendFile> {
    const node = this.files.get(path) ?? this.create(path);
    let open = true;
    const live = () => {
      if (!open) throw new Error("EBADF: bad file descriptor");
      return node;
    };
    return {
      size: async () => live().size,
      append: async (bytes) => live().append(bytes),
      truncate: async (size) => live().truncate(size),
      close: async () => {
        live();
        open = false;
      },
    };
  }

  async openRead(path: string): Promise<ReadFile> {
    const node = this.node(path);
    let open = true;
    return {
      read: async (position, length) => {
        if (!open) throw new Error("EBADF: bad file descriptor");
        return node.read(position, length);
      },
      close: async () => {
        open = false;
      },
    };
  }

  async openWrite(path: string): Promise<WriteFile> {
    const node = this.create(path);
    let open = true;
    return {
      write: async (bytes) => {
        if (!open) throw new Error("EBADF: bad file descriptor");
        node.append(bytes);
      },
      close: async () => {
        open = false;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const node = this.node(from);
    if (!this.directories.has(parentOf(to))) throw missing(to);
    this.files.delete(from);
    this.files.set(to, node);
  }

  async remove(path: string): Promise<void> {
    this.node(path);
    this.files.delete(path);
  }

  private node(path: string): Node {
    const node = this.files.get(path);
    if (!node) throw missing(path);
    return node;
  }

  /** A new empty node at `path`, replacing any file there; the directory must exist. */
  private create(path: string): Node {
    if (!this.directories.has(parentOf(path))) throw missing(path);
    const node = new Node();
    this.files.set(path, node);
    return node;
  }

  private makeDirectories(path: string): void {
    for (let dir = path; dir !== "/" && !this.directories.has(dir); dir = parentOf(dir)) {
      this.directories.add(dir);
    }
  }
}
