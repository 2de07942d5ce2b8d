/*
 * Checks what is left in the origin private file system when the rename that ends a compaction
 * goes wrong, first on bare files and then through a box store. A plan string handed to
 * faultyFileSystem sets the fate of successive moves, and the tests then look at the files, the
 * error names and the reopened box. The last test injects no fault and instead reads the worker's
 * journal to check the order of write, flush and move.
 */
import { expect, test } from "@playwright/test";
import { openHarness } from "./harness/pages";
import { type Harness, startHarness } from "./harness/server";

// The OPFS worker's rename where move() does not simply replace its target, in real Chromium:
// the harness worker makes move() fail as its plan says (harness/move-faults.worker.ts).

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(async () => {
  await harness.close();
});

test.describe("a rename onto an existing file", () => {
  // With "refuse" the first move is turned down, the target is removed and the second move
  // succeeds, leaving [7, 8]. With "fail" the error is passed on and the target keeps [1, 1, 1].
  // The compaction file then stays as well, so neither version of the data is lost.
  const cases = [
    { plan: "refuse", outcome: "renamed", data: [7, 8], compactionLeft: false },
    { plan: "fail", outcome: "UnknownError", data: [1, 1, 1], compactionLeft: true },
    { plan: "fail,fail", outcome: "UnknownError", data: [1, 1, 1], compactionLeft: true },
  ];
  // Taking `plan` out leaves `expected` with exactly the fields of the state returned from the
  // page.
  for (const { plan, ...expected } of cases) {
    test(`whose moves go "${plan}" removes the target only when move() refuses it as existing`, async ({
      page,
    }) => {
      await openHarness(page, harness.url);
      const state = await page.evaluate(async (faults) => {
        const fs = window.platform.faultyFileSystem(faults);
        const old = await fs.openAppend("/favorites.box");
        await old.append(new Uint8Array([1, 1, 1]));
        await old.close();
        const compacted = await fs.openWrite("/favorites.boxc");
        await compacted.write(new Uint8Array([7, 8]));
        await compacted.close();
        const outcome = await fs.rename("/favorites.boxc", "/favorites.box").then(
          () => "renamed",
          (error: Error) => error.name,
        );
        return {
          outcome,
          data: (await fs.isFile("/favorites.box"))
            ? [...(await fs.readFile("/favorites.box"))]
            : "missing",
          compactionLeft: await fs.isFile("/favorites.boxc"),
        };
      }, plan);
      expect(state).toEqual(expected);
    });
  }
});

test("a compaction whose rename removed the data file and then failed loses no entry", async ({
  page,
}) => {
  await openHarness(page, harness.url);
  const state = await page.evaluate(async () => {
    const fs = window.platform.faultyFileSystem("refuse,fail");
    const store = new window.platform.BoxStore(fs);
    store.initialize("/");
    const box = await store.open("favorites");
    await box.put("allFavorites", ["Bo/a.mp3"]);
    // Writes t0 to t60, which is 61 puts and one short of the compaction.
    for (let i = 0; i < 61; i++) await box.put("theme", `t${i}`);
    // The 62nd put of "theme" compacts; the first move is refused, the target removed, the second fails.
    const compaction = await box.put("theme", "last").then(
      () => "compacted",
      (error: Error) => error.name,
    );
    const dataLeft = await fs.isFile("/favorites.box");
    // The data file is gone at this point, yet the box must still accept a put and keep it
    // together with the favourites entry written before the failure.
    await box.put("theme", "after");
    return { compaction, dataLeft };
  });
  expect(state).toEqual({ compaction: "CompactionError", dataLeft: false });
  // Drops the box held in memory, so the values below have to come from storage.
  await page.reload();
  const reopened = await page.evaluate(async () => {
    const box = await (await window.platform.openStore()).open("favorites");
    return { favourites: box.get("allFavorites"), theme: box.get("theme") };
  });
  expect(reopened).toEqual({ favourites: ["Bo/a.mp3"], theme: "after" });
});

test("a compaction flushes the compaction file after its last write and before the move", async ({
  page,
}) => {
  await openHarness(page, harness.url);
  const journal = await page.evaluate(async () => {
    const seen: string[] = [];
    // Subscribes before the store exists, so that no journal entry is posted unheard.
    new BroadcastChannel("opfs-journal").onmessage = (event: MessageEvent<string>) => {
      seen.push(event.data);
    };
    const store = new window.platform.BoxStore(window.platform.faultyFileSystem(""));
    store.initialize("/");
    const box = await store.open("settings");
    for (let i = 0; i < 62; i++) await box.put("theme", `t${i}`);
    // Journal messages can arrive after the put has resolved. Once the move is seen, the writes
    // and flushes posted before it have arrived too.
    while (!seen.some((entry) => entry.startsWith("move"))) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return seen.filter((entry) => entry.includes("settings.boxc"));
  });
  expect(journal.at(-1)).toBe("move settings.boxc settings.box");
  // A flush that never happened gives index -1 and fails here as well.
  expect(journal.lastIndexOf("flush settings.boxc")).toBeGreaterThan(
    journal.lastIndexOf("write settings.boxc"),
  );
});
