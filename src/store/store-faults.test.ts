/*
 * Runs the box store over file systems that fail on demand and checks that no finished put is
 * lost. A fault-free run first records which file calls an operation makes; the operation is then
 * repeated with each of those calls failing in turn, on freshly made files. Afterwards the files
 * are read or reopened directly, without the fault wrapper, as a new run of the app would find
 * them. The shared variable memory holds the file system under test and is replaced inside the
 * loops, so wrappers and boxes must be created after each replacement.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { IndexedDbFileSystem } from "./adapters/indexeddb-file-system";
import { MemoryFileSystem } from "./adapters/memory-file-system";
import type { StoreBox } from "./box";
import { CompactionError } from "./compaction";
import type { StoreFileSystem } from "./file-system";
import { encodeFrame } from "./frame-writer";
import { BoxStore } from "./store";
import { FaultFileSystem, type FileOperation } from "./testing/fault-file-system";
import type { StoreKey, StoreValue } from "./values";

const PATH = "/docs/settings.box";
const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

/** The file systems every case runs on, each made empty. */
const fileSystems: [string, () => Promise<StoreFileSystem>][] = [
  ["MemoryFileSystem", async () => new MemoryFileSystem()],
  ["IndexedDbFileSystem", () => IndexedDbFileSystem.open("documents", new IDBFactory())],
];

let memory: StoreFileSystem;
/**
 * Silences the store's messages and lets tests count them, since a repair or a restore prints one
 * line.
 */
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** Replaces the file at `path` with `bytes`, through the port itself. */
async function seedFile(fileSystem: StoreFileSystem, path: string, bytes: Uint8Array) {
  await fileSystem.createDirectory(path.slice(0, path.lastIndexOf("/")));
  const file = await fileSystem.openWrite(path);
  await file.write(bytes);
  await file.close();
}

/** Opens "settings" through `fileSystem` with a store of its own, as a new run of the app would. */
async function open(fileSystem: StoreFileSystem): Promise<StoreBox> {
  // A new store has no box open yet, so the contents have to come from the files.
  const store = new BoxStore(fileSystem);
  store.initialize("/docs");
  return store.open("settings");
}

function contents(box: StoreBox): [StoreKey, StoreValue][] {
  return box.keys().map((key) => [key, box.get(key)]);
}

/** The calls a fault-free run of `scenario` makes, from the moment `setup` has finished. */
async function callsOf(
  scenario: (fs: FaultFileSystem) => Promise<unknown>,
): Promise<FileOperation[]> {
  const fs = new FaultFileSystem(memory);
  // Keeps only what the scenario adds to the log, so an index into the result matches the nth call
  // of a repeated run.
  const before = fs.calls.length;
  await scenario(fs);
  return fs.calls.slice(before);
}

describe.each(fileSystems)("on %s", (_name, make) => {
  beforeEach(async () => {
    memory = await make();
  });

  describe("an I/O error at each file call", () => {
    // The first "theme" frame is dead, so the live contents are mode 1 and theme "black".
    const seeded = concat(
      encodeFrame("theme", "dark"),
      encodeFrame("mode", 1),
      encodeFrame("theme", "black"),
    );

    it.each([
      ["a damaged end and a stale compaction file", true, true],
      ["a lone compaction file", false, true],
      ["a whole data file", true, false],
    ])(
      "of open with %s fails the open, enters no box and loses no frame",
      async (_name, data, leftover) => {
        const seed = async () => {
          memory = await make();
          // Two stray bytes are too short for a length field, so open has to cut them off.
          if (data) await seedFile(memory, PATH, concat(seeded, Uint8Array.of(9, 9)));
          // Beside a data file the compaction file is a leftover to delete, and its one byte is no
          // frame. Alone, it holds the only copy of the entries and must be renamed into place.
          if (leftover) await seedFile(memory, `${PATH}c`, data ? Uint8Array.of(1) : seeded);
        };
        await seed();
        const calls = await callsOf((fs) => open(fs));
        // Guards the loop below, which would prove little if the recorded run had made hardly any
        // calls.
        expect(calls.length).toBeGreaterThan(4);
        for (let nth = 1; nth <= calls.length; nth++) {
          // The previous round may have repaired, renamed or removed files before its fault, so
          // each round starts from the same files.
          await seed();
          const store = new BoxStore(new FaultFileSystem(memory, { nth }));
          store.initialize("/docs");
          await expect(store.open("settings"), `call ${nth}: ${calls[nth - 1]}`).rejects.toThrow(
            `Injected fault in ${calls[nth - 1]}.`,
          );
          // The failed open must not leave a half-built box registered under its name.
          expect(() => store.lookup("settings")).toThrow();
          // Whichever step failed, an open without faults can still finish the repair and finds
          // both live entries.
          expect(contents(await open(memory))).toEqual([
            ["mode", 1],
            ["theme", "black"],
          ]);
        }
      },
    );

    it("of a put leaves the earlier value, reports the error, and the next put lands whole", async () => {
      const box = await open(memory);
      await box.put("theme", "dark");
      const calls = await callsOf(async (fs) => (await open(fs)).put("theme", "x"));
      // After the open has read the file, a put makes a single file call, so append is the only
      // one to fail here.
      expect(calls.slice(calls.lastIndexOf("readFile") + 1)).toEqual(["append"]);
      // The frame for "black" is 25 bytes long: 0 writes none of it, 5 stops after the length and
      // key kind, and 24 lacks just the last checksum byte. With undefined, no cut is requested.
      for (const cutAfter of [undefined, 0, 5, 24]) {
        memory = await make();
        const fs = new FaultFileSystem(memory);
        const target = await open(fs);
        await target.put("theme", "dark");
        fs.arm({ operation: "append", nth: 1, ...(cutAfter === undefined ? {} : { cutAfter }) });
        await expect(target.put("theme", "black")).rejects.toThrow("Injected fault in append.");
        // The index changes before the append finishes, so a failed append has to bring the
        // replaced entry back.
        expect(target.get("theme")).toBe("dark");
        await target.put("mode", 2);
        // Exact equality shows that no part of the failed frame remains between the two good ones.
        // A remnant there would make the next open stop at it and drop "mode".
        expect(await memory.readFile(PATH)).toEqual(
          concat(encodeFrame("theme", "dark"), encodeFrame("mode", 2)),
        );
      }
    });

    it("of a compaction fails it and keeps the data file, the index and every later put", async () => {
      const build = async (fs: FaultFileSystem) => {
        const box = await open(fs);
        for (const value of ["a", "b", "c"]) await box.put("theme", value);
        await box.put("mode", [1, "x"]);
        return box;
      };
      const calls = await callsOf(async (fs) => (await build(fs)).compact());
      // The last append belongs to the final put of build, so what follows it is the compaction's
      // own calls.
      const compactCalls = calls.slice(calls.lastIndexOf("append") + 1);
      expect(compactCalls).toEqual(
        expect.arrayContaining([
          "openRead",
          "openWrite",
          "read",
          "write",
          "close",
          "rename",
          "openAppend",
        ]),
      );
      for (let nth = 1; nth <= compactCalls.length; nth++) {
        memory = await make();
        const fs = new FaultFileSystem(memory);
        const box = await build(fs);
        const before = contents(box);
        const file = await memory.readFile(PATH);
        // Armed only after build has finished, so nth counts from the first call of the
        // compaction.
        fs.arm({ nth });
        const failure = box.compact();
        await expect(failure, `call ${nth}`).rejects.toThrow(
          `Injected fault in ${compactCalls[nth - 1]}.`,
        );
        await expect(failure).rejects.toBeInstanceOf(CompactionError);
        expect(contents(box)).toEqual(before);
        // The count is 0 after a failure too, even where the old file with its dead "a" and "b"
        // frames is still in place.
        expect(box.deadFrameCount).toBe(0);
        // True only when the rename came before the failing call and so took effect. When the
        // rename itself fails, its index equals nth - 1 and the old file must still be there.
        const renamed = compactCalls.indexOf("rename") < nth - 1;
        // Live frames keep their file order, not key order: "c" was written before "mode".
        const compacted = concat(encodeFrame("theme", "c"), encodeFrame("mode", [1, "x"]));
        expect(await memory.readFile(PATH)).toEqual(renamed ? compacted : file);
        // Must work even when the failing call was the one that reopens the file for appending.
        await box.put("theme", "after");
        expect(contents(await open(memory))).toEqual([
          ["mode", [1, "x"]],
          ["theme", "after"],
        ]);
      }
    });
  });

  describe("a rename that removed the data file before it failed", () => {
    const COMPACTION = `${PATH}c`;
    // Here "mode" was put first, so its frame precedes the last "theme" frame.
    const compacted = concat(encodeFrame("mode", [1, "x"]), encodeFrame("theme", "c"));

    /** A box whose compaction failed in its rename after the old data file was removed. */
    async function afterFailedRename(fs: FaultFileSystem): Promise<StoreBox> {
      const box = await open(fs);
      await box.put("mode", [1, "x"]);
      for (const value of ["a", "b", "c"]) await box.put("theme", value);
      // Leaves the files as a crash between removing the old data file and moving the new one
      // would: the compaction file is the only copy.
      fs.arm({ operation: "rename", nth: 1, removeTarget: true });
      await expect(box.compact()).rejects.toBeInstanceOf(CompactionError);
      expect(await memory.isFile(PATH)).toBe(false);
      expect(await memory.readFile(COMPACTION)).toEqual(compacted);
      return box;
    }

    it("loses no entry: the next put moves the compaction file into place before it appends", async () => {
      const fs = new FaultFileSystem(memory);
      const box = await afterFailedRename(fs);
      // Opening the missing data file for appending would create it empty. The next open would
      // then find both files, take the compaction file for a leftover and delete the only copy of
      // the entries.
      await box.put("theme", "after");
      expect(await memory.readFile(PATH)).toEqual(concat(compacted, encodeFrame("theme", "after")));
      expect(await memory.isFile(COMPACTION)).toBe(false);
      expect(contents(await open(memory))).toEqual([
        ["mode", [1, "x"]],
        ["theme", "after"],
      ]);
      // The entries point into the restored file: the next compaction copies the right frames.
      await box.put("theme", "last");
      await box.compact();
      // "mode" was never written again, so its frame can only have been copied from the restored
      // file, at its offset there.
      expect(await memory.readFile(PATH)).toEqual(
        concat(encodeFrame("mode", [1, "x"]), encodeFrame("theme", "last")),
      );
    });

    it("never creates an empty data file while the restore fails too; the next open restores it", async () => {
      const fs = new FaultFileSystem(memory);
      const box = await afterFailedRename(fs);
      fs.arm({ operation: "rename", nth: 1 });
      // The put fails in the restore it attempts first, before anything is appended.
      await expect(box.put("theme", "lost")).rejects.toThrow("Injected fault in rename.");
      expect(box.get("theme")).toBe("c");
      expect(await memory.isFile(PATH)).toBe(false);
      log.mockClear();
      expect(contents(await open(memory))).toEqual([
        ["mode", [1, "x"]],
        ["theme", "c"],
      ]);
      // Exactly one line: the file was restored, and no damaged end had to be repaired.
      expect(log.mock.calls).toEqual([["Restoring compacted file."]]);
    });
  });

  describe("a crash", () => {
    it("cut at every byte of the last frame keeps every earlier frame and repairs the end", async () => {
      const last = encodeFrame("theme", "light");
      // The frame is 25 bytes, so cut runs from 0 to 24. Cuts of 1 to 3 leave a partial length
      // field; from 4 on, the length is whole but runs past the end of the file.
      for (let cut = 0; cut < last.length; cut++) {
        memory = await make();
        log.mockClear();
        const fs = new FaultFileSystem(memory);
        const box = await open(fs);
        await box.put("theme", "dark");
        await box.put("mode", 3);
        fs.arm({ operation: "append", nth: 1, cutAfter: cut });
        await box.put("theme", "light").catch(() => undefined);
        // The process ends here; the next run opens the file as it was left.
        const reopened = await open(memory);
        expect(contents(reopened)).toEqual([
          ["mode", 3],
          ["theme", "dark"],
        ]);
        // With nothing written the file ends on a whole frame and there is nothing to report; any
        // other cut prints one repair message.
        expect(log.mock.calls.length, `cut after ${cut}`).toBe(cut === 0 ? 0 : 1);
        await reopened.put("theme", "black");
        // The new frame directly follows "mode", so the torn bytes were really removed from the
        // file and not just skipped.
        expect(await memory.readFile(PATH)).toEqual(
          concat(
            encodeFrame("theme", "dark"),
            encodeFrame("mode", 3),
            encodeFrame("theme", "black"),
          ),
        );
      }
    });
  });
});

describe("a rename whose error came after it had happened", () => {
  it("leaves the entries pointing into the new data file", async () => {
    // Performs the rename and then reports failure, once per arming, so the data file is already
    // the compacted one when the compaction sees the error.
    class LateFailure extends MemoryFileSystem {
      failNext = false;
      override async rename(from: string, to: string): Promise<void> {
        await super.rename(from, to);
        if (!this.failNext) return;
        this.failNext = false;
        throw new Error("The directory could not be synced.");
      }
    }
    const fs = new LateFailure();
    const box = await open(fs);
    for (const value of ["a", "b"]) await box.put("theme", value);
    await box.put("mode", [1, "x"]);
    await box.put("theme", "c");
    fs.failNext = true;
    await expect(box.compact()).rejects.toThrow("The directory could not be synced.");
    await box.put("theme", "d");
    // Copies frames by their recorded offsets. "a" and "b" take 21 bytes each, so "mode" was at 42
    // in the old file and is at 0 in the new one; an entry still holding 42 would copy the wrong
    // bytes.
    await box.compact();
    expect(fs.readFileSync(PATH)).toEqual(
      concat(encodeFrame("mode", [1, "x"]), encodeFrame("theme", "d")),
    );
  });
});
