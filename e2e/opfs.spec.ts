/*
 * Exercises the store's file system against real browser storage, first through its own calls for
 * appending, reading, truncating, renaming and removing, then through the box store built on it.
 * The test bodies run inside the page by way of window.platform and hand back plain values, with
 * bytes spread into arrays for comparison. One harness server serves the whole run, while each
 * test has its own browser context and so starts with empty storage. Reloads and second tabs
 * within a context see the same files, which is how durability and locking are checked.
 */
import { expect, test } from "@playwright/test";
import { openHarness } from "./harness/pages";
import { type Harness, startHarness } from "./harness/server";

// The store's OPFS file system in real Chromium: the page side, the worker and its sync handles.

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(async () => {
  await harness.close();
});

test("appended frames survive a reload and read back whole, in order", async ({ page }) => {
  await openHarness(page, harness.url);
  await page.evaluate(async () => {
    const fs = window.platform.documentsFileSystem();
    await fs.createDirectory("/");
    const file = await fs.openAppend("/settings.box");
    await file.append(new Uint8Array([1, 2, 3]));
    // The view covers only the 5 of [4, 5]. Writing its whole underlying buffer would add the 4
    // too, so a size of 4 and the bytes 1, 2, 3, 5 show that the view's bounds are respected.
    await file.append(new Uint8Array([4, 5]).subarray(1));
  });
  // The file is deliberately not closed first: an append that has resolved must outlast the page
  // without a close.
  await page.reload();
  const state = await page.evaluate(async () => {
    const fs = window.platform.documentsFileSystem();
    const file = await fs.openAppend("/settings.box");
    const size = await file.size();
    await file.close();
    return { size, bytes: [...(await fs.readFile("/settings.box"))] };
  });
  expect(state).toEqual({ size: 4, bytes: [1, 2, 3, 5] });
});

test("the append handle, a compaction's read handle and the whole-file read share one lock, released with the last", async ({
  page,
}) => {
  await openHarness(page, harness.url);
  const state = await page.evaluate(async () => {
    const fs = window.platform.documentsFileSystem();
    // A handle taken straight from the browser's API, used to probe the lock from outside the file
    // system under test.
    const raw = await (await navigator.storage.getDirectory()).getFileHandle("f.box", {
      create: true,
    });
    // The browser refuses a writable stream with NoModificationAllowedError while a sync access
    // handle is open on the file. When the probe does get in, it keeps the existing data and
    // closes at once, so the content stays as it was.
    const lockedOut = async () => {
      try {
        await (await raw.createWritable({ keepExistingData: true })).close();
        return false;
      } catch (error) {
        return error instanceof Error && error.name === "NoModificationAllowedError";
      }
    };
    const append = await fs.openAppend("/f.box");
    await append.append(new Uint8Array([10, 11, 12, 13]));
    const whole = [...(await fs.readFile("/f.box"))];
    const reader = await fs.openRead("/f.box");
    // The arguments are an offset and a length: two bytes from offset 1 are 11 and 12. The next
    // read asks for ten bytes at offset 3, where one is left, and gets just that one instead of an
    // error or padding.
    const part = [...(await reader.read(1, 2))];
    const tail = [...(await reader.read(3, 10))];
    await reader.close();
    // The whole-file read and the reader are finished by now, so a lock still held here belongs to
    // the append handle. Had either of them released the shared lock on its way out, the probe
    // would get in.
    const heldByAppend = await lockedOut();
    await append.close();
    return { whole, part, tail, heldByAppend, heldAfterClose: await lockedOut() };
  });
  expect(state).toEqual({
    whole: [10, 11, 12, 13],
    part: [11, 12],
    tail: [13],
    heldByAppend: true,
    heldAfterClose: false,
  });
});

test("a truncated file takes the next append at its new end", async ({ page }) => {
  await openHarness(page, harness.url);
  const bytes = await page.evaluate(async () => {
    const fs = window.platform.documentsFileSystem();
    const file = await fs.openAppend("/t.box");
    await file.append(new Uint8Array([1, 2, 3, 4, 5]));
    // Leaves [1, 2], so the 9 must land at offset 2. A write position still remembered as 5 would
    // leave a gap of zeros before it.
    await file.truncate(2);
    await file.append(new Uint8Array([9]));
    await file.close();
    return [...(await fs.readFile("/t.box"))];
  });
  expect(bytes).toEqual([1, 2, 9]);
});

test("on handles whose getSize, truncate, flush and close answer with promises, every call lands in order", async ({
  page,
}) => {
  await openHarness(page, harness.url);
  const state = await page.evaluate(async () => {
    const fs = window.platform.promiseHandleFileSystem();
    const file = await fs.openAppend("/p.box");
    await file.append(new Uint8Array([1, 2, 3]));
    await file.append(new Uint8Array([4, 5]));
    // Five bytes are cut to four and the next append makes five again, [1, 2, 3, 4, 9]. A truncate
    // that was not waited for could take effect after that append and drop the 9.
    await file.truncate(4);
    await file.append(new Uint8Array([9]));
    const size = await file.size();
    await file.close();
    // A close that had not finished would still hold the file's one sync handle.
    const again = await fs.openAppend("/p.box");
    await again.append(new Uint8Array([7]));
    await again.close();
    const before = [...(await fs.readFile("/p.box"))];
    // Takes the same promise-returning handles through write, close and rename, where an
    // unfinished close on either file could block the move.
    const writer = await fs.openWrite("/p.boxc");
    await writer.write(new Uint8Array([8]));
    await writer.close();
    await fs.rename("/p.boxc", "/p.box");
    return { size, before, after: [...(await fs.readFile("/p.box"))] };
  });
  expect(state).toEqual({ size: 5, before: [1, 2, 3, 4, 9, 7], after: [8] });
});

test("a rename replaces the existing target and closes what was open on either file", async ({
  page,
}) => {
  await openHarness(page, harness.url);
  const state = await page.evaluate(async () => {
    const fs = window.platform.documentsFileSystem();
    // Left open on purpose, so that the rename meets a target that is still in use.
    const old = await fs.openAppend("/favorites.box");
    await old.append(new Uint8Array([1, 1, 1]));
    const compacted = await fs.openWrite("/favorites.boxc");
    await compacted.write(new Uint8Array([7]));
    await compacted.write(new Uint8Array([8]));
    await compacted.close();
    await fs.rename("/favorites.boxc", "/favorites.box");
    // This handle belongs to the replaced file. Its append must be rejected, because bytes
    // accepted here would either vanish or end up in the new file.
    const stale = await old.append(new Uint8Array([2])).then(
      () => "appended",
      (error: Error) => error.name,
    );
    return {
      data: [...(await fs.readFile("/favorites.box"))],
      compactionLeft: await fs.isFile("/favorites.boxc"),
      stale,
    };
  });
  expect(state).toEqual({ data: [7, 8], compactionLeft: false, stale: "InvalidStateError" });
});

test("a file opened for writing starts empty, even where one existed", async ({ page }) => {
  await openHarness(page, harness.url);
  const bytes = await page.evaluate(async () => {
    const fs = window.platform.documentsFileSystem();
    const first = await fs.openWrite("/w.boxc");
    await first.write(new Uint8Array([1, 2, 3, 4]));
    await first.close();
    // Opening must discard the four old bytes. If they stayed, writing the single 5 would give [5,
    // 2, 3, 4].
    const second = await fs.openWrite("/w.boxc");
    await second.write(new Uint8Array([5]));
    await second.close();
    return [...(await fs.readFile("/w.boxc"))];
  });
  expect(bytes).toEqual([5]);
});

test("directories nest, and only a file entry counts as a file", async ({ page }) => {
  await openHarness(page, harness.url);
  const state = await page.evaluate(async () => {
    const fs = window.platform.documentsFileSystem();
    await fs.createDirectory("/a/b/c");
    // Creating a directory that already exists has to resolve and leave its contents alone.
    await fs.createDirectory("/a/b");
    await (await fs.openAppend("/a/b/c/x.box")).close();
    // The root, a directory, a missing file and a file under a missing directory all answer false
    // and do not reject, so callers can ask about a path without checking its parents first.
    return Promise.all(
      ["/", "/a/b", "/a/b/c/x.box", "/a/b/c/missing.box", "/nowhere/x.box"].map((path) =>
        fs.isFile(path),
      ),
    );
  });
  expect(state).toEqual([false, false, true, false, false]);
});

test("failures reach the page with the error's own name, and a removed file is gone", async ({
  page,
}) => {
  await openHarness(page, harness.url);
  const names = await page.evaluate(async () => {
    const fs = window.platform.documentsFileSystem();
    // Turns a rejection into its name, so one evaluate can collect several failures where the
    // first would otherwise end it.
    const nameOf = (promise: Promise<unknown>) =>
      promise.then(
        () => "resolved",
        (error: Error) => error.name,
      );
    await fs.createDirectory("/dir");
    await (await fs.openAppend("/gone.box")).close();
    await fs.remove("/gone.box");
    return {
      readMissing: await nameOf(fs.readFile("/missing.box")),
      openDirectory: await nameOf(fs.openRead("/dir")),
      removeDirectory: await nameOf(fs.remove("/dir")),
      climbOut: await nameOf(fs.isFile("/../x")),
      removed: await fs.isFile("/gone.box"),
    };
  });
  expect(names).toEqual({
    readMissing: "NotFoundError",
    openDirectory: "TypeMismatchError",
    removeDirectory: "TypeMismatchError",
    climbOut: "TypeError",
    removed: false,
  });
});

test.describe("the box store on OPFS", () => {
  test("a put survives a reload", async ({ page }) => {
    await openHarness(page, harness.url);
    await page.evaluate(async () => {
      const store = await window.platform.openStore();
      // Stored under "Settings" and read back under "settings": both spellings must lead to the
      // same box.
      await (await store.open("Settings")).put("theme", "dark");
    });
    await page.reload();
    const theme = await page.evaluate(async () => {
      const store = await window.platform.openStore();
      return (await store.open("settings")).get("theme");
    });
    expect(theme).toBe("dark");
  });

  test("a torn last frame is cut off, every earlier put survives, and the next put lands after it", async ({
    page,
  }) => {
    await openHarness(page, harness.url);
    const whole = await page.evaluate(async () => {
      const box = await (await window.platform.openStore()).open("favorites");
      await box.put("allFavorites", ["Bo/a.mp3"]);
      const fs = window.platform.documentsFileSystem();
      // The length with one complete frame. After the repair the file must be back at exactly this
      // size.
      const size = (await fs.readFile("/favorites.box")).length;
      await box.put("allFavorites", ["Bo/a.mp3", "Bo/b.mp3"]);
      return size;
    });
    await page.reload();
    const { console } = await openHarness(page, harness.url);
    const state = await page.evaluate(async () => {
      const fs = window.platform.documentsFileSystem();
      const file = await fs.openAppend("/favorites.box");
      // Takes three bytes off the end, which leaves the second frame incomplete and the first
      // untouched.
      await file.truncate((await file.size()) - 3);
      await file.close();
      const box = await (await window.platform.openStore()).open("favorites");
      const repaired = box.get("allFavorites");
      const repairedSize = (await fs.readFile("/favorites.box")).length;
      // Written after the repair and read back after another reload. Were remains of the torn
      // frame still in the file, this put would sit behind them and could not be read.
      await box.put("allFavorites", ["Bo/c.mp3"]);
      return { repaired, repairedSize };
    });
    expect(console).toEqual(["Documents directory: OPFS", "Recovering corrupted box."]);
    expect(state).toEqual({ repaired: ["Bo/a.mp3"], repairedSize: whole });
    await page.reload();
    const after = await page.evaluate(async () =>
      (await (await window.platform.openStore()).open("favorites")).get("allFavorites"),
    );
    expect(after).toEqual(["Bo/c.mp3"]);
  });

  test("the 62nd put compacts the file to one frame by renaming the compaction file over it", async ({
    page,
  }) => {
    await openHarness(page, harness.url);
    const state = await page.evaluate(async () => {
      const fs = window.platform.documentsFileSystem();
      const box = await (await window.platform.openStore()).open("settings");
      await box.put("theme", "t00");
      const frame = (await fs.readFile("/settings.box")).length;
      // The two-digit padding gives each value the same length, so the frames are equally long and
      // file size divided by `frame` counts them. With t00 already written, t01 to t60 bring the
      // file to 61 frames, and the next put leaves one.
      for (let i = 1; i < 61; i++) await box.put("theme", `t${String(i).padStart(2, "0")}`);
      const before = (await fs.readFile("/settings.box")).length;
      await box.put("theme", "t61");
      return {
        before: before / frame,
        after: (await fs.readFile("/settings.box")).length / frame,
        compactionLeft: await fs.isFile("/settings.boxc"),
      };
    });
    expect(state).toEqual({ before: 61, after: 1, compactionLeft: false });
    await page.reload();
    const theme = await page.evaluate(async () =>
      (await (await window.platform.openStore()).open("settings")).get("theme"),
    );
    expect(theme).toBe("t61");
  });

  test("a tab closed in the middle of a burst of puts leaves a box that opens with one of them", async ({
    context,
    page,
  }) => {
    await openHarness(page, harness.url);
    const lists = await page.evaluate(async () => {
      const box = await (await window.platform.openStore()).open("favorites");
      // Starts with an empty list because the tab may close before the first put has landed. The
      // reopened box then returns its default [], which also has to be among the accepted results.
      const written: string[][] = [[]];
      for (let i = 0; i < 300; i++) {
        const list = [...(written.at(-1) ?? []), `Bo/${i}.mp3`];
        written.push(list);
        // Not awaited, so that writes are still under way when the page closes.
        void box.put("allFavorites", list);
      }
      return written;
    });
    await page.close({ runBeforeUnload: false });
    const next = await context.newPage();
    await openHarness(next, harness.url);
    const reopened = await next.evaluate(async () =>
      (await (await window.platform.openStore()).open("favorites")).get("allFavorites", []),
    );
    expect(lists).toContainEqual(reopened);
  });
});

test("a second tab opens the boxes the first held open, once the first has closed", async ({
  context,
  page,
}) => {
  await openHarness(page, harness.url);
  await page.evaluate(async () => {
    const store = await window.platform.openStore();
    await Promise.all([store.open("settings"), store.open("favorites")]);
    await store.lookup("settings").put("theme", "black");
  });
  const second = await context.newPage();
  await openHarness(second, harness.url);
  // Started but not awaited, so the second tab asks for the boxes while the first still holds
  // them. The result is awaited after the first page has closed, since waiting for it here would
  // keep that close from being reached.
  const reading = second.evaluate(async () => {
    const store = await window.platform.openStore();
    await Promise.all([store.open("settings"), store.open("favorites")]);
    return store.lookup("settings").get("theme");
  });
  await page.close();
  expect(await reading).toBe("black");
});
