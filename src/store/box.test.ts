/*
 * Checks an open box through its public calls, comparing what reads return and the exact bytes of
 * the data file, which is held in memory. Before each test a new box is opened through a wrapper
 * that can make a chosen operation fail, while the file is read back from the memory behind it.
 * Expected files are built with the encoder the box itself writes with, so the tests pin which
 * frames land and in what order, not how a frame is laid out. Several start writes without
 * awaiting them, because undoing depends on what is still queued.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "./adapters/memory-file-system";
import type { StoreBox } from "./box";
import { DELETED } from "./format";
import { encodeFrame } from "./frame-writer";
import { BoxStore } from "./store";
import { FaultFileSystem } from "./testing/fault-file-system";
import { type StoreValue, StringList } from "./values";

const PATH = "/docs/favorites.box";
const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

let memory: MemoryFileSystem;
let fs: FaultFileSystem;
let box: StoreBox;

beforeEach(async () => {
  memory = new MemoryFileSystem();
  fs = new FaultFileSystem(memory);
  const store = new BoxStore(fs);
  store.initialize("/docs");
  box = await store.open("favorites");
});

describe("StoreBox", () => {
  it("shows a put at once, before its append has finished", async () => {
    const done = box.put("theme", "dark");
    expect(box.get("theme")).toBe("dark");
    // Nothing was awaited since the put, so the index already has the value while the file is
    // still empty.
    expect(memory.readFileSync(PATH)).toHaveLength(0);
    await done;
    expect(memory.readFileSync(PATH)).toEqual(encodeFrame("theme", "dark"));
  });

  it("appends frames in call order, each with one append", async () => {
    const values = ["a", "b", "c", "d"];
    // All four calls are made before any is awaited. The replaced frames for "a" (key y) and "b"
    // (key x) must stay in the file too.
    await Promise.all(values.map((v, i) => box.put(i % 2 ? "x" : "y", v)));
    const frames = values.map((v, i) => encodeFrame(i % 2 ? "x" : "y", v));
    expect(memory.readFileSync(PATH)).toEqual(concat(...frames));
    expect(fs.calls.filter((c) => c === "append")).toHaveLength(4);
  });

  it("keeps a general list of strings and a string list apart through the file", async () => {
    await box.put("general", ["a", "b"]);
    await box.put("strings", new StringList(["a", "b"]));
    // A second store on the same memory has to decode the values from the file instead of sharing
    // the first box's index.
    const store = new BoxStore(memory);
    store.initialize("/docs");
    const reopened = await store.open("favorites");
    expect(reopened.get("general")).toEqual(["a", "b"]);
    // `toEqual` ignores an object's class; only the strict form proves that a `StringList` came
    // back.
    expect(reopened.get("strings")).toStrictEqual(new StringList(["a", "b"]));
  });

  it("is not changed by changing a value after putting it or after getting it", async () => {
    const list: StoreValue[] = ["a"];
    const put = box.put("allFavorites", list);
    // The put has already encoded its frame and copied the list, so this push reaches neither; the
    // next one changes only the copy that `get` returned.
    list.push("b");
    (box.get("allFavorites") as StoreValue[]).push("c");
    expect(box.get("allFavorites")).toEqual(["a"]);
    await put;
  });

  it("refuses a bad key or value without touching the index or the file", async () => {
    // Encoding runs before the index changes, and its error comes back as a rejection, not as a
    // throw from `put`.
    await expect(box.put("clé", "x")).rejects.toThrow("String contains non-ASCII characters.");
    await expect(box.put(-1, "x")).rejects.toThrow("from 0 to 4294967295");
    await expect(box.put("k", {} as StoreValue)).rejects.toThrow("Cannot write, unknown type");
    await expect(box.put("theme", "dark\ud800")).rejects.toThrow(/lone surrogate/);
    expect(box.keys()).toEqual([]);
    expect(fs.calls).not.toContain("append");
  });

  it("deletes with a deletion frame, and writes nothing for an absent key", async () => {
    await box.put("theme", "dark");
    await box.delete("theme");
    // The first deletion has finished, so neither the index nor a waiting write holds the key and
    // no second frame is due.
    await box.delete("theme");
    expect(box.has("theme")).toBe(false);
    expect(memory.readFileSync(PATH)).toEqual(
      concat(encodeFrame("theme", "dark"), encodeFrame("theme", DELETED)),
    );
  });

  it("gives back the value from before a put whose append failed, and reports the error", async () => {
    await box.put("theme", "dark");
    fs.arm({ operation: "append", nth: 1 });
    await expect(box.put("theme", "black")).rejects.toThrow("Injected fault in append.");
    expect(box.get("theme")).toBe("dark");
  });

  it("removes a new key again when its first put fails", async () => {
    fs.arm({ operation: "append", nth: 1 });
    await expect(box.put("theme", "black")).rejects.toThrow();
    expect(box.has("theme")).toBe(false);
  });

  it("keeps a later value readable when an earlier put of the key fails after it was made", async () => {
    await box.put("theme", "dark");
    fs.arm({ operation: "append", nth: 1 });
    const first = box.put("theme", "black");
    // Queued before the first append fails, so undoing "black" must leave the newer "light" in
    // place.
    const second = box.put("theme", "light");
    await expect(first).rejects.toThrow();
    expect(box.get("theme")).toBe("light");
    await second;
    expect(box.get("theme")).toBe("light");
  });

  it("undoes two failing puts of one key back to the value before both", async () => {
    await box.put("theme", "dark");
    // Undoing "black" must also change what "light" falls back to: "dark", since "black" never
    // reached the file.
    fs.arm({ operation: "append", nth: 1, times: 2 });
    const first = box.put("theme", "black");
    const second = box.put("theme", "light");
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    expect(box.get("theme")).toBe("dark");
  });

  it("cuts off what a failed append left, so the next frame is not written behind a torn one", async () => {
    await box.put("theme", "dark");
    fs.arm({ operation: "append", nth: 1, cutAfter: 7 });
    await expect(box.put("theme", "black")).rejects.toThrow();
    // The box cuts the file back to `appendOffset`, the end of the "dark" frame, before it appends
    // this one.
    await box.put("theme", "light");
    expect(memory.readFileSync(PATH)).toEqual(
      concat(encodeFrame("theme", "dark"), encodeFrame("theme", "light")),
    );
  });

  it("refuses later puts while a torn tail cannot be cut, then cuts it and goes on", async () => {
    await box.put("theme", "dark");
    fs.arm({ operation: "append", nth: 1, cutAfter: 7 });
    await expect(box.put("theme", "black")).rejects.toThrow();
    // A failed cut makes the box drop its handle and undo the put. The put after that reopens the
    // file, finds it longer than `appendOffset` and cuts it then.
    fs.arm({ operation: "truncate", nth: 1 });
    await expect(box.put("theme", "light")).rejects.toThrow("Injected fault in truncate.");
    expect(box.get("theme")).toBe("dark");
    await box.put("theme", "light");
    expect(memory.readFileSync(PATH)).toEqual(
      concat(encodeFrame("theme", "dark"), encodeFrame("theme", "light")),
    );
  });

  it("restores a deleted key when its deletion frame could not be written", async () => {
    await box.put("theme", "dark");
    fs.arm({ operation: "append", nth: 1 });
    await expect(box.delete("theme")).rejects.toThrow();
    expect(box.get("theme")).toBe("dark");
  });

  it("writes a second deletion while the first is still waiting, in case the first fails", async () => {
    await box.put("theme", "dark");
    fs.arm({ operation: "append", nth: 1 });
    const first = box.delete("theme");
    // The index no longer has the key, but the waiting deletion still touches it, so this call
    // writes a frame as well. Without it, the first one's failure would bring "dark" back.
    const second = box.delete("theme");
    await expect(first).rejects.toThrow();
    await second;
    expect(box.has("theme")).toBe(false);
    expect(memory.readFileSync(PATH)).toEqual(
      concat(encodeFrame("theme", "dark"), encodeFrame("theme", DELETED)),
    );
  });

  it("fails reads and writes once closed, after the writes before the close are in", async () => {
    const put = box.put("theme", "dark");
    // Closing refuses new writes at once but waits for the file lock behind the append already
    // queued.
    await box.close();
    await put;
    expect(memory.readFileSync(PATH)).toEqual(encodeFrame("theme", "dark"));
    expect(() => box.get("theme")).toThrow("Box has already been closed.");
    await expect(box.put("theme", "x")).rejects.toThrow("Box has already been closed.");
    await expect(box.compact()).rejects.toThrow("Box has already been closed.");
    // Closing again returns without doing anything.
    await box.close();
  });

  it("does not leave an unawaited failed put as an unhandled rejection", async () => {
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", listener);
    fs.arm({ operation: "append", nth: 1 });
    void box.put("theme", "dark");
    // The timer leaves time for the append to fail and for Node to report a rejection that nobody
    // handled.
    await new Promise((resolve) => setTimeout(resolve, 20));
    process.off("unhandledRejection", listener);
    expect(unhandled).toEqual([]);
    expect(box.has("theme")).toBe(false);
  });
});
