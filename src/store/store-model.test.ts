/*
 * Drives a real BoxStore through step lists drawn by fast-check and compares it with a model Map
 * as it goes. The run function wraps the given file system in a FaultFileSystem, so appends can be
 * made to fail or stop partway, and updates the model after a write has settled as successful. A
 * fresh BoxStore over the same files stands for a restart, which forces the state to be rebuilt
 * from stored bytes. The suite covers both the memory and the IndexedDB adapter.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { IndexedDbFileSystem } from "./adapters/indexeddb-file-system";
import { MemoryFileSystem } from "./adapters/memory-file-system";
import type { StoreBox } from "./box";
import type { StoreFileSystem } from "./file-system";
import { DELETED } from "./format";
import { encodeFrame } from "./frame-writer";
import { BoxStore } from "./store";
import { FaultFileSystem } from "./testing/fault-file-system";
import { type StoreKey, type StoreValue, StringList } from "./values";

// Random runs of writes, reopenings, compactions, failed appends and crashes, checked after
// every step against a plain Map that only ever takes the writes that completed.

type Step =
  | { kind: "put"; key: StoreKey; value: StoreValue }
  | { kind: "delete"; key: StoreKey }
  | { kind: "burst"; writes: BurstItem[]; doomed: number }
  | { kind: "churn"; key: StoreKey; count: number }
  | { kind: "fail"; key: StoreKey; value: StoreValue; cut: number }
  | { kind: "crash"; key: StoreKey; value: StoreValue; cut: number }
  | { kind: "reopen" }
  | { kind: "compact" };

/** A put (a value), a deletion (null) or a compaction, started without waiting. */
type BurstItem = { key: StoreKey; value: StoreValue | null } | "compact";

/**
 * Five keys are few enough for steps to hit the same key often, which produces overwrites and
 * deletions of present keys. Text and integers are mixed because the two sort differently.
 */
const key = fc.constantFrom<StoreKey>("theme", "allFavorites", "a", 0, 7);
/**
 * A null drawn here is a stored value in a put step, but in a burst item it means a deletion.
 */
const value: fc.Arbitrary<StoreValue> = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.boolean(),
  fc.constant(null),
  fc.bigInt(),
  fc.array(fc.string(), { maxLength: 5 }),
  fc.array(fc.string(), { maxLength: 5 }).map((items) => new StringList(items)),
  fc.uint8Array({ maxLength: 8 }),
  fc.dictionary(fc.string(), fc.integer(), { maxKeys: 3 }).map((o) => new Map(Object.entries(o))),
);
/**
 * Weights add up to 14, so a put comes up in about 5 of 14 steps. A burst's doomed index may be -1
 * or lie past the end of its writes; such a burst runs without a fault.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant("put" as const), key, value }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("delete" as const), key }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("burst" as const),
      writes: fc.array(
        fc.oneof(
          { weight: 4, arbitrary: fc.record({ key, value: fc.option(value, { nil: null }) }) },
          { weight: 1, arbitrary: fc.constant("compact" as const) },
        ),
        { maxLength: 8 },
      ),
      doomed: fc.integer({ min: -1, max: 7 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("churn" as const),
      key,
      count: fc.integer({ min: 1, max: 70 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant("fail" as const), key, value, cut: fc.nat(60) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant("crash" as const), key, value, cut: fc.nat(60) }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: "reopen" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "compact" as const }) },
);

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Must yield exactly the bytes the box appends for this write, since the fault is matched by
 * content.
 */
function frameOf(write: { key: StoreKey; value: StoreValue | null }): Uint8Array {
  return encodeFrame(write.key, write.value === null ? DELETED : write.value);
}

/**
 * A new BoxStore has no open boxes, so this reads the files again even when the previous box was
 * not closed, as after a crash step.
 */
async function openBox(fs: FaultFileSystem): Promise<StoreBox> {
  const store = new BoxStore(fs);
  store.initialize("/docs");
  return store.open("box");
}

function expectSame(box: StoreBox, model: Map<StoreKey, StoreValue>, context: string): void {
  // Numbers come before text, and within a type the order is ascending: "theme", 7, "a", 0 becomes
  // 0, 7, "a", "theme".
  const sorted = [...model.keys()].sort((a, b) =>
    typeof a === typeof b ? (a < b ? -1 : a > b ? 1 : 0) : typeof a === "number" ? -1 : 1,
  );
  expect(box.keys(), context).toEqual(sorted);
  for (const k of sorted)
    expect(box.get(k), `${context}: ${String(k)}`).toStrictEqual(model.get(k));
}

async function run(fileSystem: StoreFileSystem, steps: Step[]): Promise<void> {
  const fs = new FaultFileSystem(fileSystem);
  const model = new Map<StoreKey, StoreValue>();
  let box = await openBox(fs);
  for (const [n, s] of steps.entries()) {
    if (s.kind === "put") {
      await box.put(s.key, s.value);
      model.set(s.key, s.value);
    } else if (s.kind === "delete") {
      await box.delete(s.key);
      model.delete(s.key);
    } else if (s.kind === "burst") {
      // Started together, settled together: they land in call order. The first append of the
      // doomed write's frame fails. The store must then hold exactly the writes that reported
      // success, applied in call order.
      const doomed = s.writes[s.doomed];
      // An index outside the list gives undefined, and a compaction has no frame of its own; both
      // leave the burst without a fault.
      const doomedFrame = doomed && doomed !== "compact" ? frameOf(doomed) : null;
      // Matching by bytes keeps other appends from using up the fault. If two writes in the burst
      // are equal, the first matching append fails and the fault is then spent, so the other goes
      // through.
      if (doomedFrame) fs.arm({ operation: "append", nth: 1, bytes: doomedFrame });
      const settled = await Promise.all(
        s.writes.map((w) => {
          // A rejected compaction is deliberately not caught: it rejects the Promise.all and fails
          // the run, whereas a rejected write just becomes false.
          if (w === "compact") return box.compact().then(() => true);
          const done = w.value === null ? box.delete(w.key) : box.put(w.key, w.value);
          return done.then(
            () => true,
            () => false,
          );
        }),
      );
      const failed = s.writes.filter((_, i) => !settled[i]);
      // The fired getter is also true when nothing was armed, hence the check of doomedFrame
      // first. A doomed frame that was not appended leaves the fault armed, and then no write may
      // fail.
      expect(failed.length, `failures in step ${n}`).toBe(doomedFrame && fs.fired ? 1 : 0);
      // Compares frames rather than positions, because equal writes cannot be told apart by the
      // fault.
      for (const w of failed) expect(w !== "compact" && frameOf(w)).toEqual(doomedFrame);
      // A fault that did not fire would otherwise hit a later step that appends the same bytes.
      fs.arm(null);
      s.writes.forEach((w, i) => {
        if (w === "compact" || !settled[i]) return;
        if (w.value === null) model.delete(w.key);
        else model.set(w.key, w.value);
      });
    } else if (s.kind === "churn") {
      for (let i = 0; i < s.count; i++) await box.put(s.key, i);
      model.set(s.key, s.count - 1);
    } else if (s.kind === "fail" || s.kind === "crash") {
      // Keeps at least one byte of the frame back: a 24-byte frame with a cut of 60 is cut at 23.
      // A frame written whole would be found on reopening although its put was rejected.
      const cut = Math.min(s.cut, encodeFrame(s.key, s.value).length - 1);
      fs.arm({ operation: "append", nth: 1, cutAfter: cut });
      // The model stays untouched here, so the comparison below expects the key's earlier state.
      await expect(box.put(s.key, s.value)).rejects.toThrow();
      // A crash abandons the box with the torn frame in place; the next run opens the file.
      if (s.kind === "crash") box = await openBox(fs);
    } else if (s.kind === "reopen") {
      await box.close();
      box = await openBox(fs);
    } else {
      await box.compact();
    }
    expectSame(box, model, `after step ${n} (${s.kind})`);
  }
  await box.close();
  // Ends with a reopening in any case, so the stored bytes are checked even when no reopen step
  // was drawn.
  expectSame(await openBox(fs), model, "after the last reopening");
}

describe.each<[string, () => Promise<StoreFileSystem>]>([
  ["MemoryFileSystem", async () => new MemoryFileSystem()],
  ["IndexedDbFileSystem", () => IndexedDbFileSystem.open("documents", new IDBFactory())],
])("the store on %s against a Map", (_name, make) => {
  // 200 random runs take a few seconds on a quiet machine; the limit only keeps a loaded CI
  // machine from cutting the run short, it measures nothing.
  it("agrees after every step of random puts, deletes, reopenings, compactions and crashes", {
    timeout: 120_000,
  }, async () => {
    // The file system is made inside the property, so each run, including those that shrink a
    // failing list, starts from empty storage.
    const property = fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) =>
      run(await make(), steps),
    );
    await fc.assert(property, { numRuns: 200 });
  });
});
