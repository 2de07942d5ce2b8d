import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import type { StoreBox } from "./box";
import { CompactionError } from "./compaction";
import { encodeFrame } from "./frame-writer";
import { BoxStore } from "./store";
import { FaultFileSystem, type FileOperation } from "./testing/fault-file-system";
import { MemoryFileSystem } from "./testing/memory-file-system";
import type { StoreKey, StoreValue } from "./values";

const PATH = "/docs/settings.box";
const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

let memory: MemoryFileSystem;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  memory = new MemoryFileSystem();
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** Opens "settings" through `fileSystem` with a store of its own, as a new run of the app would. */
async function open(fileSystem: FaultFileSystem | MemoryFileSystem): Promise<StoreBox> {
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
  const before = fs.calls.length;
  await scenario(fs);
  return fs.calls.slice(before);
}

describe("an I/O error at each file call", () => {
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
      const seed = () => {
        memory = new MemoryFileSystem();
        if (data) memory.writeFileSync(PATH, concat(seeded, Uint8Array.of(9, 9)));
        if (leftover) memory.writeFileSync(`${PATH}c`, data ? Uint8Array.of(1) : seeded);
      };
      seed();
      const calls = await callsOf((fs) => open(fs));
      expect(calls.length).toBeGreaterThan(4);
      for (let nth = 1; nth <= calls.length; nth++) {
        seed();
        const store = new BoxStore(new FaultFileSystem(memory, { nth }));
        store.initialize("/docs");
        await expect(store.open("settings"), `call ${nth}: ${calls[nth - 1]}`).rejects.toThrow(
          `Injected fault in ${calls[nth - 1]}.`,
        );
        expect(() => store.lookup("settings")).toThrow();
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
    expect(calls.slice(calls.lastIndexOf("readFile") + 1)).toEqual(["append"]);
    for (const cutAfter of [undefined, 0, 5, 24]) {
      memory = new MemoryFileSystem();
      const fs = new FaultFileSystem(memory);
      const target = await open(fs);
      await target.put("theme", "dark");
      fs.arm({ operation: "append", nth: 1, ...(cutAfter === undefined ? {} : { cutAfter }) });
      await expect(target.put("theme", "black")).rejects.toThrow("Injected fault in append.");
      expect(target.get("theme")).toBe("dark");
      await target.put("mode", 2);
      expect(memory.readFileSync(PATH)).toEqual(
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
      memory = new MemoryFileSystem();
      const fs = new FaultFileSystem(memory);
      const box = await build(fs);
      const before = contents(box);
      const file = memory.readFileSync(PATH);
      fs.arm({ nth });
      const failure = box.compact();
      await expect(failure, `call ${nth}`).rejects.toThrow(
        `Injected fault in ${compactCalls[nth - 1]}.`,
      );
      await expect(failure).rejects.toBeInstanceOf(CompactionError);
      expect(contents(box)).toEqual(before);
      expect(box.deadFrameCount).toBe(0);
      const renamed = compactCalls.indexOf("rename") < nth - 1;
      const compacted = concat(encodeFrame("theme", "c"), encodeFrame("mode", [1, "x"]));
      expect(memory.readFileSync(PATH)).toEqual(renamed ? compacted : file);
      await box.put("theme", "after");
      expect(contents(await open(memory))).toEqual([
        ["mode", [1, "x"]],
        ["theme", "after"],
      ]);
    }
  });
});

describe("a crash", () => {
  it("cut at every byte of the last frame keeps every earlier frame and repairs the end", async () => {
    const last = encodeFrame("theme", "light");
    for (let cut = 0; cut < last.length; cut++) {
      memory = new MemoryFileSystem();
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
      expect(log.mock.calls.length, `cut after ${cut}`).toBe(cut === 0 ? 0 : 1);
      await reopened.put("theme", "black");
      expect(memory.readFileSync(PATH)).toEqual(
        concat(encodeFrame("theme", "dark"), encodeFrame("mode", 3), encodeFrame("theme", "black")),
      );
    }
  });
});
