/*
 * Tests how BoxStore opens, shares, repairs and forgets boxes, using an in-memory file system.
 * Most tests plant exact bytes under a box's file name, open the box, and then check three things:
 * what the box returns, what the file holds afterwards, and what was printed. The file system,
 * store and console spy are rebuilt before each test, so no files or open boxes carry over.
 * Planted and expected bytes both come from encodeFrame, which keeps the checks on framing and
 * recovery.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { MemoryFileSystem } from "./adapters/memory-file-system";
import { crc32 } from "./crc32";
import { DELETED } from "./format";
import { encodeFrame } from "./frame-writer";
import { BoxStore } from "./store";
import type { StoreKey } from "./values";

/**
 * Several tests spell out "/docs/..." in full, so a change here has to be made there too.
 */
const DIR = "/docs";
const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));
/**
 * One frame per value, in order, all for the same key: the last value wins and the frames before
 * it are dead.
 */
const themeFrames = (...values: string[]) => concat(...values.map((v) => encodeFrame("theme", v)));

let fs: MemoryFileSystem;
let store: BoxStore;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  fs = new MemoryFileSystem();
  store = new BoxStore(fs);
  store.initialize(DIR);
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * The first argument of each console.log call, in order; an empty list means the store stayed
 * silent.
 */
const printed = () => log.mock.calls.map((call) => call[0]);

describe("BoxStore.open", () => {
  it("creates both data files empty on first start and opens both boxes empty", async () => {
    const [settings, favorites] = await Promise.all([
      store.open("settings"),
      store.open("favorites"),
    ]);
    expect(fs.listFiles()).toEqual(["/docs/favorites.box", "/docs/settings.box"]);
    // An absent key reads as null unless the caller passes a default, as the next line does.
    expect(settings.get("theme")).toBeNull();
    expect(favorites.get("allFavorites", [])).toEqual([]);
    expect(printed()).toEqual([]);
  });

  it("creates a missing store directory with its parents", async () => {
    store.initialize("/a/b/c");
    await (await store.open("settings")).put("theme", "dark");
    // The file equals one bare frame, so a data file carries no header or trailer around its
    // frames.
    expect(fs.readFileSync("/a/b/c/settings.box")).toEqual(encodeFrame("theme", "dark"));
  });

  it("lower-cases the name and hands out the same box without reading again", async () => {
    fs.writeFileSync(`${DIR}/settings.box`, themeFrames("dark"));
    const first = await store.open("Settings");
    // Changes the file behind the open box; a second open that read it again would show "black"
    // instead of "dark".
    fs.writeFileSync(`${DIR}/settings.box`, themeFrames("black"));
    expect(await store.open("SETTINGS")).toBe(first);
    expect(store.lookup("settings")).toBe(first);
    expect(first.name).toBe("settings");
    expect(first.get("theme")).toBe("dark");
  });

  it("shares one opening between two opens of a name that run at once", async () => {
    // The first open is still pending when the second begins, so the second finds it under the
    // lower-cased name and waits for the same box.
    const [a, b] = await Promise.all([store.open("settings"), store.open("Settings")]);
    expect(a).toBe(b);
  });

  it("fails before initialize, and lookup fails before open", async () => {
    const fresh = new BoxStore(fs);
    await expect(fresh.open("settings")).rejects.toThrow("has not been initialized");
    expect(() => store.lookup("settings")).toThrow('Box not found: "settings"');
  });

  it.each(["", "../x", "a/b", "a\\b"])(
    "refuses the box name %j, which could leave the directory",
    async (name) => {
      await expect(store.open(name)).rejects.toThrow("Invalid box name");
      // An empty listing shows that the name is refused before anything is created.
      expect(fs.listFiles()).toEqual([]);
    },
  );

  it("rebuilds 30 frames of one key into one entry with 29 dead frames", async () => {
    const values = Array.from({ length: 30 }, (_, i) => `v${i}`);
    fs.writeFileSync(`${DIR}/settings.box`, themeFrames(...values));
    const box = await store.open("settings");
    expect(box.keys()).toEqual(["theme"]);
    expect(box.get("theme")).toBe("v29");
    expect(box.deadFrameCount).toBe(29);
  });

  it("lets a deletion of an absent key change neither the index nor the dead-frame count", async () => {
    fs.writeFileSync(
      `${DIR}/settings.box`,
      concat(
        encodeFrame("other", DELETED),
        encodeFrame("theme", "dark"),
        encodeFrame("theme", DELETED),
      ),
    );
    const box = await store.open("settings");
    expect(box.keys()).toEqual([]);
    // The file has three frames but the count is 1: deleting "other" replaces nothing, and
    // deleting "theme" makes the "dark" frame dead. Deletion frames themselves are not counted.
    expect(box.deadFrameCount).toBe(1);
  });

  it("orders the index with integer keys first, then text keys by character codes", async () => {
    // 2 must precede 10, which comparing them as text would reverse, and "B" (code 66) must
    // precede "a" (code 97). The null values also show that a stored null keeps its key in the
    // index.
    const keys: StoreKey[] = ["b", 10, "B", "", 2, "ba", "a"];
    fs.writeFileSync(`${DIR}/k.box`, concat(...keys.map((k) => encodeFrame(k, null))));
    expect((await store.open("k")).keys()).toEqual([2, 10, "", "B", "a", "b", "ba"]);
  });

  it("cuts a torn last frame off, says so, and appends the next frame at the cut", async () => {
    const whole = themeFrames("dark", "black");
    fs.writeFileSync(
      `${DIR}/settings.box`,
      concat(whole, encodeFrame("theme", "light").subarray(0, 9)),
    );
    const box = await store.open("settings");
    expect(printed()).toEqual(["Recovering corrupted box."]);
    expect(box.get("theme")).toBe("black");
    expect(fs.readFileSync(`${DIR}/settings.box`)).toEqual(whole);
    await box.put("theme", "light");
    // Had the nine torn bytes stayed, or the box kept the old file length, the new frame would not
    // directly follow "black".
    expect(fs.readFileSync(`${DIR}/settings.box`)).toEqual(themeFrames("dark", "black", "light"));
  });

  it("drops a damaged frame in the middle and every frame after it, even correct ones", async () => {
    const damaged = encodeFrame("theme", "black");
    // Flips one bit in the frame's last byte, which belongs to the stored checksum, so the
    // checksum no longer matches the content.
    damaged[damaged.length - 1]! ^= 1;
    fs.writeFileSync(
      `${DIR}/settings.box`,
      concat(themeFrames("dark"), damaged, themeFrames("light")),
    );
    const box = await store.open("settings");
    expect(box.get("theme")).toBe("dark");
    // The "light" frame is intact but lies behind the damage, so it is cut off too and the older
    // "dark" stands.
    expect(fs.readFileSync(`${DIR}/settings.box`)).toEqual(themeFrames("dark"));
  });

  it("fails on a correct checksum over bad content in any frame, leaves the file as it was and opens nothing", async () => {
    const bad = encodeFrame("theme", "dark");
    bad[11] = 12; // the value tag, made a reserved one, under a correct checksum
    // The frame is 24 bytes long: 20 of content, then the checksum over them in little-endian
    // order. Writing through bad.buffer relies on the frame starting at offset 0 of its buffer.
    new DataView(bad.buffer).setUint32(20, crc32(bad.subarray(0, 20)), true);
    // The bad frame is dead (a later frame replaces it), and the file has a damaged end too.
    const file = concat(bad, themeFrames("light"), Uint8Array.of(1, 2));
    fs.writeFileSync(`${DIR}/settings.box`, file);
    await expect(store.open("settings")).rejects.toThrow("Cannot read, unknown typeId: 12.");
    // The two stray bytes at the end are still there, so the content error must come before any
    // cutting of the damaged end.
    expect(fs.readFileSync(`${DIR}/settings.box`)).toEqual(file);
    expect(() => store.lookup("settings")).toThrow();
    expect(printed()).toEqual([]);
  });

  it("restores a lone compaction file under the data file's name", async () => {
    // Only the compaction file exists here, with no data file beside it; that is what makes it the
    // copy to restore.
    fs.writeFileSync(`${DIR}/settings.boxc`, themeFrames("black"));
    const box = await store.open("settings");
    expect(printed()).toEqual(["Restoring compacted file."]);
    expect(box.get("theme")).toBe("black");
    expect(fs.listFiles()).toEqual(["/docs/settings.box"]);
  });

  it("deletes a compaction file that stands beside the data file and keeps the data file", async () => {
    fs.writeFileSync(`${DIR}/settings.box`, themeFrames("dark"));
    // The two files hold different values, so the value read tells which one was used.
    fs.writeFileSync(`${DIR}/settings.boxc`, themeFrames("black"));
    const box = await store.open("settings");
    expect(box.get("theme")).toBe("dark");
    expect(fs.listFiles()).toEqual(["/docs/settings.box"]);
    expect(printed()).toEqual([]);
  });

  it("neither reads nor changes other files, also ones whose names end like a data file", async () => {
    const others = ["/docs/old-settings.box", "/docs/settings.box.bak", "/docs/xsettings.boxc"];
    for (const path of others) fs.writeFileSync(path, Uint8Array.of(1, 2, 3));
    // The put makes the test cover writing as well as opening.
    await (await store.open("settings")).put("theme", "dark");
    for (const path of others) expect(fs.readFileSync(path)).toEqual(Uint8Array.of(1, 2, 3));
  });

  it("opens read-only without creating, restoring or repairing anything, and refuses writes", async () => {
    // A frame of 20 bytes plus one stray byte: the damage starts at offset 20, and a length of 21
    // at the end of the test proves the file was not cut.
    fs.writeFileSync("/docs/favorites.box", concat(encodeFrame("k", 1), Uint8Array.of(9)));
    fs.writeFileSync("/docs/settings.box", encodeFrame("theme", "dark"));
    await expect(store.open("favorites", { readOnly: true })).rejects.toThrow(
      "needs repair, which a read-only open does not do: it is damaged from offset 20 on.",
    );
    const box = await store.open("settings", { readOnly: true });
    expect(box.get("theme")).toBe("dark");
    await expect(box.put("theme", "light")).rejects.toThrow("The box was opened read-only.");
    await expect(box.compact()).rejects.toThrow("The box was opened read-only.");
    // A read-only box is not upgraded for a caller that wants to write, while another read-only
    // open gets the same box.
    await expect(store.open("settings")).rejects.toThrow("is open read-only");
    expect(await store.open("settings", { readOnly: true })).toBe(box);
    expect(fs.readFileSync("/docs/favorites.box")).toHaveLength(21);
    expect(log).not.toHaveBeenCalled();
  });

  it("forgets open boxes on initialize, so the next open reads the file again", async () => {
    const first = await store.open("settings");
    // Same directory and same file, so a different box object can only come from the store having
    // dropped the first one.
    store.initialize(DIR);
    expect(() => store.lookup("settings")).toThrow();
    expect(await store.open("settings")).not.toBe(first);
  });
});
