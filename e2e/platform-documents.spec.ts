/*
 * Checks where the boxes are stored, which tab may open them, and when the browser is asked to
 * keep the data. Most steps call window.platform in the harness page; the persistence test moves
 * on to the app itself. Playwright gives each test a fresh browser context, so storage and locks
 * start out empty, while pages within one context share both.
 */
import { expect, test } from "@playwright/test";
import { openApp } from "./app-driver";
import { openHarness } from "./harness/pages";
import { type Harness, startHarness } from "./harness/server";
import { countPersistRequests, refuseOpfs, removeOpfs } from "./harness/stubs";

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(async () => {
  await harness.close();
});

test("a second tab waits for the box files instead of failing, and takes over when the first closes", async ({
  context,
  page,
}) => {
  await openHarness(page, harness.url);
  // The first tab must have its directory before the second one asks, or it would be open which of
  // them ends up waiting.
  expect(await page.evaluate(() => window.platform.getApplicationDocumentsDirectory())).toBe("/");
  const second = await context.newPage();
  await openHarness(second, harness.url);
  let settled = false;
  // Deliberately not awaited: this promise stays pending until the first tab closes, so awaiting
  // it here would hang the test.
  const waiting = second
    .evaluate(() => window.platform.getApplicationDocumentsDirectory())
    .finally(() => {
      settled = true;
    });
  // Once the lock request is listed as pending, the second tab is known to be waiting. Checking
  // settled earlier could pass merely because the call had not got that far.
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.locks.query()).pending?.map((lock) => lock.name)),
    )
    .toEqual(["zelk-soundboard-boxes"]);
  expect(settled).toBe(false);
  // Closing the page releases the lock it holds, which lets the second tab's request through.
  await page.close();
  expect(await waiting).toBe("/");
});

test("opening the documents directory never asks to keep the data; the first write does, once", async ({
  page,
}) => {
  await page.addInitScript(countPersistRequests);
  await openHarness(page, harness.url);
  const directoryOnly = await page.evaluate(async () => {
    await Promise.all([
      window.platform.getApplicationDocumentsDirectory(),
      window.platform.getApplicationDocumentsDirectory(),
    ]);
    return window.persistRequests;
  });
  expect(directoryOnly).toBe(0);
  await openApp(page);
  const requests = () => page.evaluate(() => window.persistRequests);
  expect(await requests()).toBe(0);
  // Two theme changes mean two writes, so asking on each write would bring the count to 2.
  for (const label of ["Dark theme", "Light theme"]) {
    await page.getByRole("button", { name: "More", exact: true }).click();
    await page.getByRole("presentation").getByRole("button", { name: label }).click();
    await page.keyboard.press("Escape");
  }
  await expect.poll(requests).toBe(1);
});

test.describe("a browser without a usable private file system", () => {
  for (const [name, script, reason] of [
    ["has none", removeOpfs, "Error: this browser has no Origin Private File System"],
    ["refuses it", refuseOpfs, "SecurityError: Storage is disabled."],
  ] as const) {
    test(`${name}: the boxes go to IndexedDB, survive a reload, and the console says why`, async ({
      page,
    }) => {
      // An init script runs again in each new document, so the file system is still unusable after
      // the reload and the second read has to come from IndexedDB too.
      await page.addInitScript(script);
      const { console, errors } = await openHarness(page, harness.url);
      await page.evaluate(async () => {
        const store = await window.platform.openStore();
        await (await store.open("settings")).put("theme", "dark");
      });
      expect(console).toEqual([`Documents directory: IndexedDB; OPFS passed over: ${reason}`]);
      expect(errors).toEqual([]);
      await page.reload();
      await openHarness(page, harness.url);
      const theme = await page.evaluate(async () =>
        (await (await window.platform.openStore()).open("settings")).get("theme"),
      );
      expect(theme).toBe("dark");
    });
  }
});
