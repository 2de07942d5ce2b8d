import { expect, test } from "@playwright/test";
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
  expect(await page.evaluate(() => window.platform.getApplicationDocumentsDirectory())).toBe("/");
  const second = await context.newPage();
  await openHarness(second, harness.url);
  let settled = false;
  const waiting = second
    .evaluate(() => window.platform.getApplicationDocumentsDirectory())
    .finally(() => {
      settled = true;
    });
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.locks.query()).pending?.map((lock) => lock.name)),
    )
    .toEqual(["zelk-soundboard-boxes"]);
  expect(settled).toBe(false);
  await page.close();
  expect(await waiting).toBe("/");
});

test("the browser is asked once to keep the data, however often the directory is asked for", async ({
  page,
}) => {
  await page.addInitScript(countPersistRequests);
  await openHarness(page, harness.url);
  const requests = await page.evaluate(async () => {
    await Promise.all([
      window.platform.getApplicationDocumentsDirectory(),
      window.platform.getApplicationDocumentsDirectory(),
    ]);
    await window.platform.getApplicationDocumentsDirectory();
    return window.persistRequests;
  });
  expect(requests).toBe(1);
});

test.describe("a browser without a usable private file system", () => {
  for (const [name, script, line] of [
    ["has none", removeOpfs, "no Origin Private File System"],
    ["refuses it", refuseOpfs, "SecurityError: Storage is disabled."],
  ] as const) {
    test(`${name}: the directory query rejects, and the console says why`, async ({ page }) => {
      await page.addInitScript(script);
      const { console, errors } = await openHarness(page, harness.url);
      const outcome = await page.evaluate(() =>
        window.platform.getApplicationDocumentsDirectory().then(
          () => "resolved",
          () => "rejected",
        ),
      );
      expect(outcome).toBe("rejected");
      expect(console).toEqual([expect.stringContaining(line)]);
      expect(errors).toEqual([]);
    });
  }
});
