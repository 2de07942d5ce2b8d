/*
 * Checks what compaction reads, writes and leaves behind by driving a box over an in-memory file
 * system. The box works through a fault layer wrapped around a recorder, so a test can fail a
 * chosen operation or make puts at the moment the old file is opened. Tests call `reopen` on the
 * same file system to compare what the file holds with what the first box has in memory.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "./adapters/memory-file-system";
import type { StoreBox } from "./box";
import { CompactionError, shouldCompact } from "./compaction";
import type { ReadFile, WriteFile } from "./file-system";
import { encodeFrame } from "./frame-writer";
import { BoxStore } from "./store";
import { FaultFileSystem } from "./testing/fault-file-system";
import type { StoreKey, StoreValue } from "./values";

const PATH = "/docs/settings.box";
const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

/** Records the compaction's reads and writes, and runs a hook when it opens the old file. */
class RecordingFileSystem extends MemoryFileSystem {
  reads: [position: number, length: number][] = [];
  writes: number[] = [];
  onOpenRead: (() => void) | null = null;

  override async openRead(path: string): Promise<ReadFile> {
    // By now the rewrite holds the lock and has chosen its frames, so a put made in the hook waits
    // and its frame goes to the new file.
    this.onOpenRead?.();
    const file = await super.openRead(path);
    return {
      read: (position, length) => {
        this.reads.push([position, length]);
        return file.read(position, length);
      },
      close: () => file.close(),
    };
  }

  override async openWrite(path: string): Promise<WriteFile> {
    const file = await super.openWrite(path);
    return {
      write: (bytes) => {
        this.writes.push(bytes.length);
        return file.write(bytes);
      },
      close: () => file.close(),
    };
  }
}

let fs: RecordingFileSystem;
let faults: FaultFileSystem;
let box: StoreBox;

async function reopen(): Promise<StoreBox> {
  const store = new BoxStore(faults);
  store.initialize("/docs");
  return store.open("settings");
}

function contents(target: StoreBox): [StoreKey, StoreValue][] {
  return target.keys().map((key) => [key, target.get(key)]);
}

beforeEach(async () => {
  fs = new RecordingFileSystem();
  faults = new FaultFileSystem(fs);
  box = await reopen();
});

describe("compaction", () => {
  // 61 / 406 is about 0.1502 and passes the 0.15 share; 61 / 407 is about 0.1499 and does not. A
  // count of exactly 60 fails whatever the share.
  it.each([
    [1, 60, false],
    [1, 61, true],
    [1000, 60, false],
    [406, 61, true],
    [407, 61, false],
  ])("with %i entries and %i dead frames, compacts: %s", (entries, dead, expected) => {
    expect(shouldCompact(entries, dead)).toBe(expected);
  });

  // Put n leaves n - 1 dead frames, so the 62nd brings the 61 that start a rewrite. The one frame
  // left then counts like a first put: v63 to v122 add 60 dead frames, and v123 adds the 61st.
  it("runs at the 62nd put of one key, leaves that frame alone, and comes again 61 puts later", async () => {
    for (let i = 1; i <= 61; i++) await box.put("theme", `v${i}`);
    expect(box.deadFrameCount).toBe(60);
    expect(fs.writes).toEqual([]);
    await box.put("theme", "v62");
    expect(box.deadFrameCount).toBe(0);
    expect(fs.readFileSync(PATH)).toEqual(encodeFrame("theme", "v62"));
    for (let i = 63; i <= 122; i++) await box.put("theme", `v${i}`);
    expect(fs.writes).toHaveLength(1);
    await box.put("theme", "v123");
    expect(fs.writes).toHaveLength(2);
    expect(fs.readFileSync(PATH)).toEqual(encodeFrame("theme", "v123"));
  });

  it("lets a put whose compaction fails report a compaction error and keep its own value", async () => {
    for (let i = 1; i <= 61; i++) await box.put("theme", `v${i}`);
    // The put's frame is appended before the compaction file is opened, so this fault hits the
    // rewrite and v62 is already in the data file.
    faults.arm({ operation: "openWrite", nth: 1 });
    const put = box.put("theme", "v62");
    await expect(put).rejects.toBeInstanceOf(CompactionError);
    expect(box.get("theme")).toBe("v62");
    expect((await reopen()).get("theme")).toBe("v62");
  });

  it("keeps the live frames in the order of their puts and appends the next put after them", async () => {
    await box.put("b", 1);
    await box.put("a", 1);
    await box.put("a", 2);
    await box.compact();
    await box.put(0, "next");
    expect(fs.readFileSync(PATH)).toEqual(
      concat(encodeFrame("b", 1), encodeFrame("a", 2), encodeFrame(0, "next")),
    );
    expect(contents(await reopen())).toEqual(contents(box));
  });

  it("writes nothing when no frame is dead, also when asked directly", async () => {
    await box.put("theme", "dark");
    await box.compact();
    expect(fs.writes).toEqual([]);
    expect(fs.existsSync(`${PATH}c`)).toBe(false);
  });

  it("puts made while it runs end up in the index and in the new file", async () => {
    for (let i = 0; i < 5; i++) await box.put("theme", `v${i}`);
    await box.put("other", "kept");
    const during: Promise<void>[] = [];
    fs.onOpenRead = () => {
      fs.onOpenRead = null;
      // Collected here and awaited after `compact`, because these calls need the lock that the
      // compaction holds until it ends. The frame of "other" is still copied, and its deletion is
      // appended behind it.
      during.push(box.put("theme", "during"), box.put("late", [1, 2]), box.delete("other"));
    };
    await box.compact();
    await Promise.all(during);
    expect(contents(box)).toEqual([
      ["late", [1, 2]],
      ["theme", "during"],
    ]);
    expect(contents(await reopen())).toEqual(contents(box));
  });

  it("copies the value a waiting put replaced, so that it survives that put's failure", async () => {
    await box.put("theme", "dark");
    await box.put("theme", "black");
    let failing: Promise<void> = Promise.resolve();
    fs.onOpenRead = () => {
      fs.onOpenRead = null;
      faults.arm({ operation: "append", nth: 1 });
      failing = box.put("theme", "doomed");
    };
    await box.compact();
    await expect(failing).rejects.toThrow("Injected fault in append.");
    expect(box.get("theme")).toBe("black");
    expect((await reopen()).get("theme")).toBe("black");
    // The restored entry points at its frame in the new file, so a later compaction finds it.
    await box.put("other", 1);
    await box.put("other", 2);
    // The frame of "black" first lay behind that of "dark" and moved to offset 0 in the first
    // rewrite. An entry still holding the old offset would make this copy take the wrong bytes.
    await box.compact();
    expect(fs.readFileSync(PATH)).toEqual(
      concat(encodeFrame("theme", "black"), encodeFrame("other", 2)),
    );
  });

  it("copies the value of a put still waiting for the lock when it starts, and keeps that put", async () => {
    await box.put("theme", "dark");
    await box.put("theme", "black");
    // Not awaited: even a free lock starts its task a microtask later, so both puts below are in
    // the index before the frames are chosen. For "theme" the copied entry is then the replaced
    // "black", and "mode" has none in the file yet.
    const compaction = box.compact();
    faults.arm({ operation: "append", nth: 1 });
    const doomed = box.put("theme", "doomed");
    const kept = box.put("mode", 1);
    await compaction;
    await expect(doomed).rejects.toThrow("Injected fault in append.");
    await kept;
    expect(contents(box)).toEqual([
      ["mode", 1],
      ["theme", "black"],
    ]);
    expect(contents(await reopen())).toEqual(contents(box));
  });

  it("reads through 64,000-byte buffers, skips dead stretches, and writes in pieces of 1,000,000 or more", async () => {
    const big = (fill: number) => new Uint8Array(600_000).fill(fill);
    await box.put("a", big(1));
    for (let i = 0; i < 4; i++) await box.put("dead", big(2));
    await box.put("b", big(3));
    await box.put("c", big(4));
    await box.delete("dead");
    const frame = encodeFrame("a", big(1)).length;
    await box.compact();
    expect(fs.reads.every(([, length]) => length === 64_000)).toBe(true);
    // The four dead frames start at `frame` and are 3 bytes longer each, as their key has three
    // more characters. So "b" starts at 5 * frame + 12, just past the range checked here.
    expect(fs.reads.some(([position]) => position > frame && position < 5 * frame)).toBe(false);
    // The buffer is checked before each frame is added: "a" leaves about 600,000 bytes, "b" makes
    // it about 1,200,000, and that goes out before "c", which the final flush writes alone.
    expect(fs.writes).toEqual([2 * frame, frame]);
    expect(fs.readFileSync(PATH).length).toBe(3 * frame);
    const restored = (await reopen()).get("c") as Uint8Array;
    expect(Buffer.from(restored).equals(big(4))).toBe(true);
  });

  it("fails with an unexpected end of file when the file was cut behind its back, changing nothing", async () => {
    for (let i = 0; i < 3; i++) await box.put("theme", `v${i}`);
    const cutter = await fs.openAppend(PATH);
    const size = fs.readFileSync(PATH).length;
    // Cuts into the live frame of v2 through a separate handle, so the box's entry keeps the full
    // length and the copy runs out of bytes before the data file is replaced.
    await cutter.truncate(size - 3);
    const before = fs.readFileSync(PATH);
    await expect(box.compact()).rejects.toThrow("Could not compact box: Unexpected EOF.");
    expect(fs.readFileSync(PATH)).toEqual(before);
    expect(box.get("theme")).toBe("v2");
    // The count was reset when the compaction began and stays so, though the frames of v0 and v1
    // are still in the file.
    expect(box.deadFrameCount).toBe(0);
  });
});
