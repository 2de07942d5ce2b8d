/*
 * Checks how the IndexedDB file system lays out its bytes, and what is left after a transaction
 * aborts or a run ends with files open. Each test that touches a database makes its own
 * `IDBFactory` and so starts empty; opening the same factory again plays the next run. `chunks`
 * reads the stored records directly, past the adapter. Crashes are staged by wrapping `put` on the
 * global `IDBObjectStore`, which the first import provides, so that it aborts its own transaction.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CompactionError } from "../compaction";
import { BoxStore } from "../store";
import { IndexedDbFileSystem } from "./indexeddb-file-system";
import { request } from "./indexeddb-requests";

const bytes = (...values: number[]) => Uint8Array.from(values);
const name = "documents";

// Also takes the wrapped `put` off when a test fails before its own restore, so the next test does
// not inherit the abort.
afterEach(() => vi.restoreAllMocks());

/** The raw chunks of the database, as [inode, offset] keys and their byte counts. */
async function chunks(factory: IDBFactory): Promise<[unknown, number][]> {
  // With no version given, the database opens as it stands and no upgrade runs.
  const db = await request(factory.open(name));
  const tx = db.transaction("chunks", "readonly");
  const store = tx.objectStore("chunks");
  // Both requests are made before anything is awaited, because a transaction commits by itself
  // once it has none pending. Both lists come back in key order, so the same index pairs a key
  // with its value.
  const [keys, values] = await Promise.all([
    request(store.getAllKeys()),
    request<Uint8Array[]>(store.getAll()),
  ]);
  db.close();
  return keys.map((key, i) => [key, values[i]?.length ?? -1]);
}

async function writeFile(fs: IndexedDbFileSystem, path: string, content: Uint8Array) {
  const file = await fs.openWrite(path);
  await file.write(content);
  await file.close();
}

describe("IndexedDbFileSystem", () => {
  it("stores each append as one chunk of its own, so an append never rewrites the file", async () => {
    const factory = new IDBFactory();
    const fs = await IndexedDbFileSystem.open(name, factory);
    const file = await fs.openAppend("/settings.box");
    await file.append(bytes(1, 2, 3));
    await file.append(bytes(4, 5));
    await file.append(bytes(6));
    // Inode 1 holds 3, 2 and 1 bytes, and each chunk's offset is the sum of the lengths before it:
    // 0, 3, 5.
    expect(await chunks(factory)).toEqual([
      [[1, 0], 3],
      [[1, 3], 2],
      [[1, 5], 1],
    ]);
    // A cut at 4 keeps the chunk at 0, shortens the one at 3 to a single byte and deletes the one
    // at 5. The next append then starts at offset 4.
    await file.truncate(4);
    await file.append(bytes(9));
    expect(await chunks(factory)).toEqual([
      [[1, 0], 3],
      [[1, 3], 1],
      [[1, 4], 1],
    ]);
    expect(await fs.readFile("/settings.box")).toEqual(bytes(1, 2, 3, 4, 9));
    const reader = await fs.openRead("/settings.box");
    // Crosses a chunk boundary: byte 3 ends the chunk at 0, and byte 4 is the chunk at 3.
    expect(await reader.read(2, 2)).toEqual(bytes(3, 4));
    expect(await reader.read(4, 20)).toEqual(bytes(9));
  });

  it("a rename whose transaction aborts midway leaves both files as they were", async () => {
    const fs = await IndexedDbFileSystem.open(name, new IDBFactory());
    await writeFile(fs, "/settings.box", bytes(1, 1));
    await writeFile(fs, "/settings.boxc", bytes(2));
    const put = IDBObjectStore.prototype.put;
    // The crash comes right after the target's name was written, before the source's is gone.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore["put"]>
    ) {
      // The real write is requested first, so the abort has a changed name to roll back.
      const pending = put.apply(this, args);
      if (this.name === "entries") this.transaction.abort();
      return pending;
    });
    await expect(fs.rename("/settings.boxc", "/settings.box")).rejects.toThrow();
    vi.restoreAllMocks();
    expect(await fs.readFile("/settings.box")).toEqual(bytes(1, 1));
    expect(await fs.readFile("/settings.boxc")).toEqual(bytes(2));
    // The same rename now succeeds, so the aborted one left nothing in its way.
    await fs.rename("/settings.boxc", "/settings.box");
    expect(await fs.readFile("/settings.box")).toEqual(bytes(2));
    expect(await fs.isFile("/settings.boxc")).toBe(false);
  });

  it("a file renamed over keeps its bytes for a handle still open, and drops them with it", async () => {
    const factory = new IDBFactory();
    const fs = await IndexedDbFileSystem.open(name, factory);
    const old = await fs.openAppend("/f.box");
    await old.append(bytes(7, 7));
    await writeFile(fs, "/f.boxc", bytes(8));
    await fs.rename("/f.boxc", "/f.box");
    await old.append(bytes(7));
    expect(await fs.readFile("/f.box")).toEqual(bytes(8));
    // Two chunks belong to inode 1, which has lost its name but is still open, and one to inode 2,
    // which now has the name. Closing the old handle deletes the first two.
    expect(await chunks(factory)).toHaveLength(3);
    await old.close();
    expect(await chunks(factory)).toEqual([[[2, 0], 1]]);
  });

  it("a run that died holding a file renamed over leaves nothing of it at the next open", async () => {
    const factory = new IDBFactory();
    const fs = await IndexedDbFileSystem.open(name, factory);
    const old = await fs.openAppend("/f.box");
    await old.append(bytes(7, 7));
    await writeFile(fs, "/f.boxc", bytes(8));
    await fs.rename("/f.boxc", "/f.box");
    // The page ends here, with `old` never closed; the next run opens the database afresh.
    const next = await IndexedDbFileSystem.open(name, factory);
    // Inode 1 had no name and no handle in the new run, so opening the database deleted its chunk.
    expect(await chunks(factory)).toEqual([[[2, 0], 1]]);
    expect(await next.readFile("/f.box")).toEqual(bytes(8));
  });

  it("a compaction whose rename aborts midway keeps every entry, now and at the next open", async () => {
    const factory = new IDBFactory();
    const store = new BoxStore(await IndexedDbFileSystem.open(name, factory));
    store.initialize("/docs");
    const box = await store.open("settings");
    // Three values for one key give the compaction two superseded entries to drop.
    for (const value of ["a", "b", "c"]) await box.put("theme", value);
    await box.put("mode", 1);
    const put = IDBObjectStore.prototype.put;
    // The page dies as the compaction file's bytes are about to take the data file's name.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore["put"]>
    ) {
      const pending = put.apply(this, args);
      // The key is checked too, so that entering the compaction file under its own name goes
      // through and only the rename onto the data file aborts.
      if (this.name === "entries" && args[1] === "/docs/settings.box") this.transaction.abort();
      return pending;
    });
    await expect(box.compact()).rejects.toBeInstanceOf(CompactionError);
    vi.restoreAllMocks();
    expect([box.get("theme"), box.get("mode")]).toEqual(["c", 1]);
    const next = new BoxStore(await IndexedDbFileSystem.open(name, factory));
    next.initialize("/docs");
    const reopened = await next.open("settings");
    // The data file kept its name and all four entries; replayed in order, the last "theme" wins.
    expect([reopened.get("theme"), reopened.get("mode")]).toEqual(["c", 1]);
  });
});
