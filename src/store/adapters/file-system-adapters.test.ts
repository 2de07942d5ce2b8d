/*
 * Runs one set of checks against the in-memory, Node and IndexedDB file systems, then covers what
 * concerns Node alone: links, pipes, flushes to disk and lock files. The Node cases work below
 * `root`, a temporary directory made before them and removed after them. Many go through a
 * `BoxStore`, so they test the store's order of calls together with the adapter's answers. The
 * lock cases share one directory and one lock file name, so each has to end with that lock file
 * gone.
 */
import "fake-indexeddb/auto";
import { execFileSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import {
  type FileHandle,
  mkdir,
  mkdtemp,
  open,
  readFile,
  rm,
  symlink,
  writeFile,
} from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { IDBFactory } from "fake-indexeddb";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../adapters/memory-file-system";
import type { StoreFileSystem } from "../file-system";
import { BoxStore } from "../store";
import { IndexedDbFileSystem } from "./indexeddb-file-system";
import { NodeFileSystem } from "./node-file-system";

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "box-fs-"));
});
afterAll(() => rm(root, { recursive: true, force: true }));

const bytes = (...values: number[]) => Uint8Array.from(values);

// The table is built while the tests are collected, before `beforeAll` has set `root`. The base
// directory is therefore a function, called only once a case runs.
describe.each<[string, () => StoreFileSystem | Promise<StoreFileSystem>, () => string]>([
  ["MemoryFileSystem", () => new MemoryFileSystem(), () => "/m"],
  ["NodeFileSystem", () => new NodeFileSystem(), () => root],
  [
    "IndexedDbFileSystem",
    () => IndexedDbFileSystem.open("documents", new IDBFactory()),
    () => "/i",
  ],
])("%s", (_name, make, base) => {
  let fs: StoreFileSystem;
  let dir: string;
  // One file system serves all the cases of an implementation; this counter keeps them apart as
  // `case0`, `case1` and so on.
  let n = 0;
  beforeAll(async () => {
    fs = await make();
  });

  // Gives the case an empty directory and returns the path of a file in it that does not exist
  // yet. Creating `deep/er` in one call also requires `createDirectory` to make the missing
  // parents.
  const fresh = async () => {
    dir = `${base()}/case${n++}`;
    await fs.createDirectory(`${dir}/deep/er`);
    return `${dir}/f`;
  };

  it("appends at the end, also after a truncate, and reports the size", async () => {
    const path = await fresh();
    const file = await fs.openAppend(path);
    await file.append(bytes(1, 2, 3));
    await file.truncate(1);
    // Has to land at offset 1, the end after the cut, and not at 3, where the previous append
    // stopped: [1, 2, 3] becomes [1], then [1, 4].
    await file.append(bytes(4));
    expect(await file.size()).toBe(2);
    await file.close();
    expect(await fs.readFile(path)).toEqual(bytes(1, 4));
  });

  it("reads fewer bytes only at the end of the file", async () => {
    const path = await fresh();
    const writer = await fs.openWrite(path);
    await writer.write(bytes(1, 2, 3, 4, 5));
    await writer.close();
    const reader = await fs.openRead(path);
    expect(await reader.read(1, 3)).toEqual(bytes(2, 3, 4));
    // Offset 3 of 5 bytes leaves two to read, however many are asked for. An offset past the end,
    // as in the next read, gives an empty array and no error.
    expect(await reader.read(3, 10)).toEqual(bytes(4, 5));
    expect(await reader.read(9, 2)).toEqual(bytes());
    await reader.close();
  });

  it("empties a file opened for writing, and a rename replaces its target", async () => {
    const path = await fresh();
    for (const [target, content] of [
      [path, bytes(1, 1, 1)],
      [`${path}2`, bytes(2)],
    ] as const) {
      const writer = await fs.openWrite(target);
      await writer.write(content);
      await writer.close();
    }
    // Opening for writing is enough to drop the three old bytes; nothing is written before the
    // close.
    await (await fs.openWrite(path)).close();
    expect(await fs.readFile(path)).toEqual(bytes());
    await fs.rename(`${path}2`, path);
    expect(await fs.readFile(path)).toEqual(bytes(2));
    expect(await fs.isFile(`${path}2`)).toBe(false);
  });

  it("tells regular files from directories and missing names, and deletes files", async () => {
    const path = await fresh();
    await (await fs.openAppend(path)).close();
    expect(await fs.isFile(path)).toBe(true);
    expect(await fs.isFile(`${dir}/deep`)).toBe(false);
    expect(await fs.isFile(`${dir}/missing`)).toBe(false);
    // The parent here is a regular file, which Node reports with a different error code from a
    // missing name. Both have to come out as false.
    expect(await fs.isFile(`${path}/below-a-file`)).toBe(false);
    await fs.remove(path);
    expect(await fs.isFile(path)).toBe(false);
    await expect(fs.readFile(path)).rejects.toThrow();
  });

  it("keeps an open handle on its file when another file is renamed over the name", async () => {
    const path = await fresh();
    const old = await fs.openAppend(path);
    const writer = await fs.openWrite(`${path}c`);
    await writer.write(bytes(9));
    await writer.close();
    await fs.rename(`${path}c`, path);
    // The handle follows the file it opened, which has lost its name by now. Were it to follow the
    // path, the file read below would hold [9, 1].
    await old.append(bytes(1));
    await old.close();
    expect(await fs.readFile(path)).toEqual(bytes(9));
  });
});

describe("NodeFileSystem", () => {
  it("does not take a link to a file for a file", async () => {
    const fs = new NodeFileSystem();
    const target = join(root, "target.box");
    await (await fs.openAppend(target)).close();
    await symlink(target, join(root, "link.box"));
    // The link's target is a regular file, so the answer must come from the link itself, without
    // following it.
    expect(await fs.isFile(join(root, "link.box"))).toBe(false);
  });

  it("refuses a link at the data file's name, and writes nothing through it", async () => {
    const dir = await mkdtemp(join(root, "link-"));
    const outside = join(root, "outside.txt");
    await writeFile(outside, "not a box");
    await symlink(outside, join(dir, "settings.box"));
    const store = new BoxStore(new NodeFileSystem());
    store.initialize(dir);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await expect(store.open("settings")).rejects.toThrow(/is a symbolic link, not a regular file/);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
    // All nine characters are still there, so neither an append nor a cut went through the link.
    expect(await readFile(outside, "utf8")).toBe("not a box");
  });

  it("fails a compaction that meets a link at the compaction file's name, writing nothing through it", async () => {
    const dir = await mkdtemp(join(root, "link-"));
    const outside = join(root, "outside-c.txt");
    await writeFile(outside, "not a box");
    const store = new BoxStore(new NodeFileSystem());
    store.initialize(dir);
    const box = await store.open("settings");
    // Planted only after the open, so that the compaction is what meets the link.
    await symlink(outside, join(dir, "settings.boxc"));
    // These 61 puts to one key leave 60 superseded entries and pass. The put after them makes it
    // 61, which starts the compaction.
    for (let i = 0; i < 61; i++) await box.put("theme", `t${i}`);
    await expect(box.put("theme", "last")).rejects.toThrow(/is a symbolic link/);
    await box.close();
    expect(await readFile(outside, "utf8")).toBe("not a box");
    const again = new BoxStore(new NodeFileSystem());
    again.initialize(dir);
    // The put was rejected, yet its value is kept: its entry was already in the data file, which
    // the failed compaction left in place.
    expect((await again.open("settings")).get("theme")).toBe("last");
  });

  it("refuses a directory or a pipe where a data file should be", async () => {
    const dir = await mkdtemp(join(root, "odd-"));
    await mkdir(join(dir, "settings.box"));
    await mkdir(join(dir, "favorites.box.d"));
    // Node has no call of its own that makes a named pipe, hence the command. Opening a pipe for
    // reading can block until a writer comes, so the store must fail here and not wait.
    execFileSync("mkfifo", [join(dir, "favorites.box")]);
    const store = new BoxStore(new NodeFileSystem());
    store.initialize(dir);
    await expect(store.open("settings")).rejects.toThrow(/is a directory, not a regular file/);
    await expect(store.open("favorites")).rejects.toThrow(/is a pipe, not a regular file/);
  });

  it("flushes a compaction file before the rename and the directory after it", async () => {
    const dir = await mkdtemp(join(root, "sync-"));
    const compaction = join(dir, "settings.boxc");
    // Node does not export the class of its file handles. Any open handle leads to the prototype,
    // and a spy placed there sees the calls of every handle, the adapter's included.
    const probe = await open(join(dir, "probe"), "w");
    const handles = Object.getPrototypeOf(probe) as FileHandle;
    await probe.close();
    const flushes: string[] = [];
    const sync = handles.sync;
    // A plain function, since `this` has to be the handle being flushed. The compaction file's
    // name disappears with the rename, so its existence tells which side of the rename a flush is
    // on.
    const spy = vi.spyOn(handles, "sync").mockImplementation(async function (this: FileHandle) {
      const what = (await this.stat()).isDirectory() ? "directory" : "file";
      flushes.push(`${what} ${existsSync(compaction) ? "before" : "after"} the rename`);
      return sync.call(this);
    });
    try {
      const store = new BoxStore(new NodeFileSystem());
      store.initialize(dir);
      const box = await store.open("settings");
      for (let i = 0; i < 62; i++) await box.put("theme", `t${i}`);
      await box.close();
    } finally {
      spy.mockRestore();
    }
    // Flushing the file first keeps the data file's name from pointing at bytes that are not on
    // disk yet; flushing the directory afterwards makes the rename itself last. Appends are
    // flushed with `datasync`, which this spy does not count.
    expect(flushes).toEqual(["file before the rename", "directory after the rename"]);
  });

  it.each([
    [true, 3],
    [false, 0],
  ])(
    "with sync %s, flushes each append and cut: %i data flushes for 2 puts and 1 repair",
    async (sync, count) => {
      const dir = await mkdtemp(join(root, "sync-"));
      // A lone byte is no complete entry, so the open cuts it off. That cut is the one repair:
      // with `sync` on, 1 cut and 2 puts make 3 flushes.
      await writeFile(join(dir, "settings.box"), Uint8Array.of(9));
      const probe = await open(join(dir, "probe"), "w");
      const handles = Object.getPrototypeOf(probe) as FileHandle;
      await probe.close();
      const spy = vi.spyOn(handles, "datasync");
      const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
      try {
        const store = new BoxStore(new NodeFileSystem({ sync }));
        store.initialize(dir);
        const box = await store.open("settings");
        await box.put("theme", "dark");
        await box.put("theme", "light");
        // Counted before the close, so that only the open and the two puts are included.
        expect(spy).toHaveBeenCalledTimes(count);
        await box.close();
      } finally {
        spy.mockRestore();
        log.mockRestore();
      }
    },
  );

  it("serves a BoxStore whose puts reach the disk", async () => {
    const store = new BoxStore(new NodeFileSystem());
    store.initialize(join(root, "docs"));
    const box = await store.open("settings");
    await box.put("theme", "dark");
    await box.close();
    // A second store shares no memory with the first, so the value can only come from the disk.
    const again = new BoxStore(new NodeFileSystem());
    again.initialize(join(root, "docs"));
    expect((await again.open("settings")).get("theme")).toBe("dark");
  });
});

describe("NodeFileSystem's lock between processes", () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(root, "lock-"));
  });
  // Each call builds a separate store and file system, so two opens compete for the lock file
  // although they run in one process and write the same pid.
  const storeOf = (lockWaitMs: number) => {
    const store = new BoxStore(new NodeFileSystem({ lockWaitMs }));
    store.initialize(dir);
    return store;
  };
  const lockFile = () => join(dir, "settings.box.lock");

  it("makes a second open of an open box wait, then fail with one line naming the holder", async () => {
    const first = await storeOf(50).open("settings");
    expect(await readFile(lockFile(), "utf8")).toBe(`${process.pid}\n`);
    const second = storeOf(50).open("settings");
    await expect(second).rejects.toThrow(
      new RegExp(
        `^The box file .*settings\\.box is in use by process ${process.pid}: gave up after 50 ms`,
      ),
    );
    await first.close();
    expect(existsSync(lockFile())).toBe(false);
    // Opens without waiting out a holder, which shows that the attempt that gave up left no claim
    // behind.
    await (await storeOf(50).open("settings")).close();
  });

  it("lets a waiting open in once the holder closes", async () => {
    const first = await storeOf(50).open("settings");
    const second = storeOf(5000).open("settings");
    // Written while the second open is waiting. The second must read the data file only after it
    // has the lock, or it would miss this value.
    await first.put("theme", "from the first");
    await first.close();
    const box = await second;
    expect(box.get("theme")).toBe("from the first");
    // The first one's release left the second one's lock file alone.
    expect(await readFile(lockFile(), "utf8")).toBe(`${process.pid}\n`);
    await box.close();
  });

  // The pid alone does not decide. The second row's pid belongs to a running process, this one,
  // but no box open here holds the lock, so the file counts as left over. In the cases above the
  // same pid was in use by an open box and had to be respected.
  it.each([
    ["a process that has ended", () => endedPid()],
    ["this process, which does not hold it (an earlier process had its pid)", () => process.pid],
  ])("breaks a lock file left by %s", async (_name, pid) => {
    await writeFile(lockFile(), `${await pid()}\n`);
    const box = await storeOf(50).open("settings");
    expect(await readFile(lockFile(), "utf8")).toBe(`${process.pid}\n`);
    await box.close();
  });

  // Without a pid there is no way to tell that the holder has ended, so the open waits its 50 ms
  // and fails. The file stays, and the test removes it itself for the sake of later opens.
  it("never breaks a lock file it cannot read a pid from", async () => {
    await writeFile(lockFile(), "");
    await expect(storeOf(50).open("settings")).rejects.toThrow("in use by another process");
    await rm(lockFile());
  });
});

/** The pid of a process that has run and ended. */
async function endedPid(): Promise<number> {
  const child = spawn(process.execPath, ["-e", ""]);
  // The pid is of use only after the exit; before it, the lock file would name a live process.
  await new Promise((resolve) => child.on("exit", resolve));
  return child.pid ?? 0;
}
