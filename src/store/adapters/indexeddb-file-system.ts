// The store's file-system port over IndexedDB, for browsers whose Origin Private File System
// has no sync access handles (WebKit) or none at all. A file holds the same bytes as on disk, so
// the store, the format and the box tool see no difference.
//
// Names and contents are apart, as in a POSIX directory: "entries" maps a path to a directory or
// to a file's inode; "inodes" lists the inodes; "chunks" holds a file's bytes as a sequence of
// chunks keyed [inode, offset], one chunk per append. An append therefore writes one chunk in
// one transaction, never the file: it lands whole or not at all. A file's size is where its
// last chunk ends, kept in memory once known. A rename moves one name, in one transaction, so
// that a crash leaves either the old name or the new one, whole.
//
// A handle keeps the inode it opened: a rename or removal does not redirect it. An inode that no
// name refers to any more is deleted with its last handle, or, if the page died first, when the
// database is next opened. Only one tab reaches the files at a time (the app's Web Lock).

import type { AppendFile, ReadFile, StoreFileSystem, WriteFile } from "../file-system";
import {
  type Entry,
  missing,
  named,
  normalize,
  parentOf,
  request,
  transaction,
} from "./indexeddb-requests";

const version = 1;
const entries = "entries";
const inodes = "inodes";
const chunks = "chunks";

/** An inode's record only says that it exists; its bytes are its chunks. */
type Inode = Record<string, never>;

export class IndexedDbFileSystem implements StoreFileSystem {
  /** Open handles per inode, so that a file whose name went keeps its bytes until they close. */
  private readonly users = new Map<number, number>();
  /** Inodes whose name went while a handle was open on them. */
  private readonly unlinked = new Set<number>();
  /**
   * Each file's size once known, updated as each write commits. Only this page writes the files
   * (the app's Web Lock), and the store never overlaps two writes to one file (its file lock).
   */
  private readonly sizes = new Map<number, number>();

  private constructor(private readonly db: IDBDatabase) {}

  /** Opens (creating on first use) the database `name`, and clears what a dead run left. */
  static async open(name: string, factory: IDBFactory = indexedDB): Promise<IndexedDbFileSystem> {
    const opening = factory.open(name, version);
    opening.onupgradeneeded = () => {
      const db = opening.result;
      db.createObjectStore(entries);
      db.createObjectStore(inodes, { autoIncrement: true });
      db.createObjectStore(chunks);
    };
    const fileSystem = new IndexedDbFileSystem(await request(opening));
    await fileSystem.sweep();
    return fileSystem;
  }

  async createDirectory(path: string): Promise<void> {
    await transaction(this.db, [entries], async (tx) => {
      const names = tx.objectStore(entries);
      for (let dir = normalize(path); dir !== "/"; dir = parentOf(dir)) {
        const entry = await request<Entry | undefined>(names.get(dir));
        if (entry?.kind === "file") throw named("TypeMismatchError", `"${dir}" is a file.`);
        if (entry) break;
        names.put({ kind: "directory" } satisfies Entry, dir);
      }
    });
  }

  async isFile(path: string): Promise<boolean> {
    const entry = await transaction(this.db, [entries], (tx) => this.entry(tx, path), "readonly");
    return entry?.kind === "file";
  }

  async readFile(path: string): Promise<Uint8Array> {
    return transaction(
      this.db,
      [entries, chunks],
      async (tx) => {
        const inode = await this.fileInode(tx, path);
        return concat(await request(tx.objectStore(chunks).getAll(chunkRange(inode))));
      },
      "readonly",
    );
  }

  async openAppend(path: string): Promise<AppendFile> {
    const inode = await transaction(this.db, [entries, inodes], async (tx) => {
      const entry = await this.entry(tx, path);
      if (entry?.kind === "file") return entry.inode;
      if (entry) throw named("TypeMismatchError", `"${path}" is a directory.`);
      return this.create(tx, path);
    });
    const handle = this.handle(inode);
    return {
      size: () => this.size(handle.live()),
      append: (bytes) => this.append(handle.live(), bytes),
      truncate: (size) => this.truncate(handle.live(), size),
      close: async () => handle.close(),
    };
  }

  async openRead(path: string): Promise<ReadFile> {
    const inode = await transaction(
      this.db,
      [entries],
      (tx) => this.fileInode(tx, path),
      "readonly",
    );
    const handle = this.handle(inode);
    return {
      read: (position, length) => this.read(handle.live(), position, length),
      close: async () => handle.close(),
    };
  }

  async openWrite(path: string): Promise<WriteFile> {
    const inode = await transaction(this.db, [entries, inodes, chunks], async (tx) => {
      const entry = await this.entry(tx, path);
      if (entry?.kind === "directory")
        throw named("TypeMismatchError", `"${path}" is a directory.`);
      if (!entry) return this.create(tx, path);
      tx.objectStore(chunks).delete(chunkRange(entry.inode));
      return entry.inode;
    });
    this.sizes.set(inode, 0);
    const handle = this.handle(inode);
    return {
      write: (bytes) => this.append(handle.live(), bytes),
      close: async () => handle.close(),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    await transaction(this.db, [entries, inodes, chunks], async (tx) => {
      const inode = await this.fileInode(tx, from);
      const source = normalize(from);
      const target = normalize(to);
      if (source === target) return;
      const parent = await this.entry(tx, parentOf(target));
      if (parent?.kind !== "directory") throw missing(to);
      const replaced = await this.entry(tx, target);
      if (replaced?.kind === "directory") {
        throw named("TypeMismatchError", `"${to}" is a directory.`);
      }
      const names = tx.objectStore(entries);
      names.put({ kind: "file", inode } satisfies Entry, target);
      names.delete(source);
      if (replaced) this.unlink(tx, replaced.inode);
    });
  }

  async remove(path: string): Promise<void> {
    await transaction(this.db, [entries, inodes, chunks], async (tx) => {
      const inode = await this.fileInode(tx, path);
      tx.objectStore(entries).delete(normalize(path));
      this.unlink(tx, inode);
    });
  }

  /**
   * One request in one transaction: once the size is known, an append reads nothing, and puts
   * its chunk at once rather than a promise turn later, which Firefox makes every put pay for.
   */
  private async append(inode: number, bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return;
    // The caller may reuse its buffer once the call returns; the chunk keeps a copy of its own.
    const chunk = bytes.slice();
    const size = await transaction(this.db, [chunks], (tx) => {
      const put = (at: number) => {
        tx.objectStore(chunks).put(chunk, [inode, at]);
        return at + chunk.length;
      };
      const at = this.sizeIn(tx, inode);
      return typeof at === "number" ? put(at) : at.then(put);
    });
    this.sizes.set(inode, size);
  }

  private async size(inode: number): Promise<number> {
    return transaction(this.db, [chunks], (tx) => this.sizeIn(tx, inode), "readonly");
  }

  /** Where the last chunk ends: read once per file, then kept, and then given at once. */
  private sizeIn(tx: IDBTransaction, inode: number): number | Promise<number> {
    const known = this.sizes.get(inode);
    if (known !== undefined) return known;
    return this.chunkAt(tx, inode, Infinity).then((last) => {
      const size = last ? last.offset + last.bytes.length : 0;
      this.sizes.set(inode, size);
      return size;
    });
  }

  private async truncate(inode: number, size: number): Promise<void> {
    await transaction(this.db, [chunks], async (tx) => {
      const current = await this.sizeIn(tx, inode);
      const store = tx.objectStore(chunks);
      if (size < current) {
        // The chunk that holds the new end keeps its head; every chunk past it goes.
        const last = await this.chunkAt(tx, inode, size);
        if (last && last.offset < size) {
          store.put(last.bytes.slice(0, size - last.offset), [inode, last.offset]);
        }
        store.delete(IDBKeyRange.bound([inode, size], [inode, Infinity]));
      } else if (size > current) {
        store.put(new Uint8Array(size - current), [inode, current]);
      }
    });
    this.sizes.set(inode, size);
  }

  private async read(inode: number, position: number, length: number): Promise<Uint8Array> {
    return transaction(
      this.db,
      [chunks],
      async (tx) => {
        const first = await this.chunkAt(tx, inode, position);
        const from = first ? first.offset : position;
        const range = IDBKeyRange.bound([inode, from], [inode, position + length], false, true);
        const bytes = concat(await request(tx.objectStore(chunks).getAll(range)));
        const start = position - from;
        return bytes.slice(Math.min(start, bytes.length), Math.min(bytes.length, start + length));
      },
      "readonly",
    );
  }

  /** The chunk that holds byte `offset`, or the last one before it. */
  private async chunkAt(
    tx: IDBTransaction,
    inode: number,
    offset: number,
  ): Promise<{ offset: number; bytes: Uint8Array } | undefined> {
    const range = IDBKeyRange.bound([inode, 0], [inode, offset]);
    const cursor = await request(tx.objectStore(chunks).openCursor(range, "prev"));
    const key: unknown = cursor?.key;
    const bytes: unknown = cursor?.value;
    if (!Array.isArray(key) || typeof key[1] !== "number" || !(bytes instanceof Uint8Array)) {
      return undefined;
    }
    return { offset: key[1], bytes };
  }

  private async entry(tx: IDBTransaction, path: string): Promise<Entry | undefined> {
    const at = normalize(path);
    if (at === "/") return { kind: "directory" };
    return request<Entry | undefined>(tx.objectStore(entries).get(at));
  }

  private async fileInode(tx: IDBTransaction, path: string): Promise<number> {
    const entry = await this.entry(tx, path);
    if (entry?.kind !== "file") throw missing(path);
    return entry.inode;
  }

  /** A new empty file at `path`, whose directory must exist. */
  private async create(tx: IDBTransaction, path: string): Promise<number> {
    const parent = await this.entry(tx, parentOf(normalize(path)));
    if (parent?.kind !== "directory") throw missing(path);
    const inode = Number(await request(tx.objectStore(inodes).add({} satisfies Inode)));
    tx.objectStore(entries).put({ kind: "file", inode } satisfies Entry, normalize(path));
    return inode;
  }

  /** Deletes an inode that lost its name, now or with its last open handle. */
  private unlink(tx: IDBTransaction, inode: number): void {
    if ((this.users.get(inode) ?? 0) > 0) {
      this.unlinked.add(inode);
      return;
    }
    tx.objectStore(chunks).delete(chunkRange(inode));
    tx.objectStore(inodes).delete(inode);
    this.sizes.delete(inode);
  }

  private handle(inode: number): { live(): number; close(): Promise<void> } {
    this.users.set(inode, (this.users.get(inode) ?? 0) + 1);
    let open = true;
    return {
      live: () => {
        if (!open) throw named("InvalidStateError", "The file handle is closed.");
        return inode;
      },
      close: async () => {
        if (!open) throw named("InvalidStateError", "The file handle is closed.");
        open = false;
        const left = (this.users.get(inode) ?? 1) - 1;
        if (left > 0) {
          this.users.set(inode, left);
          return;
        }
        this.users.delete(inode);
        if (!this.unlinked.delete(inode)) return;
        await transaction(this.db, [inodes, chunks], async (tx) => this.unlink(tx, inode));
      },
    };
  }

  /** Deletes the inodes that no name refers to: a run that died with such a handle open. */
  private async sweep(): Promise<void> {
    await transaction(this.db, [entries, inodes, chunks], async (tx) => {
      const listed = await request<Entry[]>(tx.objectStore(entries).getAll());
      const live = new Set(listed.flatMap((entry) => (entry.kind === "file" ? [entry.inode] : [])));
      for (const key of await request(tx.objectStore(inodes).getAllKeys())) {
        const inode = Number(key);
        if (!live.has(inode)) this.unlink(tx, inode);
      }
    });
  }
}

function chunkRange(inode: number): IDBKeyRange {
  return IDBKeyRange.bound([inode, 0], [inode, Infinity]);
}

function concat(parts: readonly unknown[]): Uint8Array {
  const arrays = parts.map((part) => (part instanceof Uint8Array ? part : new Uint8Array(0)));
  if (arrays.length === 1 && arrays[0]) return arrays[0];
  const whole = new Uint8Array(arrays.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of arrays) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}
