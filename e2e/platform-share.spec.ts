/*
 * Checks what leaves the page when a clip or a text is shared: the file or text handed to Web
 * Share, the download or clipboard copy that stands in for it, and the quiet end of a failed
 * share. Expected sizes are read from disk in Node, while loading and sharing run in the browser.
 * Where Web Share is stubbed, the stub goes in before the page opens, and shareClip sets its
 * switches on window before sharing.
 */
import { statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { openHarness } from "./harness/pages";
import { type Harness, startHarness } from "./harness/server";
import { stubWebShare } from "./harness/stubs";

const file = "Am I the captain or am I the captain?.mp3";
const key = `assets/sounds/Captain Zelk/${file}`;
/**
 * Resolved from this module's location, so the tests do not depend on the directory they are
 * started from.
 */
const publicDir = fileURLToPath(new URL("../public/", import.meta.url));
const sizeOf = (assetKey: string) => statSync(join(publicDir, assetKey)).size;
const size = sizeOf(key);

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(async () => {
  await harness.close();
});

/**
 * Crosses from Node into the page as an argument of evaluate, so it may hold only serializable
 * values.
 */
interface ClipShare {
  key: string;
  file: string;
  /**
   * Name of the error the share is to end with, such as AbortError; left out, the share goes
   * through.
   */
  failure?: string;
  /**
   * Only an explicit false has an effect; leaving it out keeps the stub's default.
   */
  canShareFiles?: boolean;
}

// Runs in the page, so it may use nothing from this file.
async function shareClip(share: ClipShare) {
  // Both switches must be set before shareFile is called, or the share would run without them.
  if (share.failure) window.shareFailure = share.failure;
  if (share.canShareFiles === false) window.canShareFiles = false;
  const bytes = await window.platform.loadAsset(share.key);
  await window.platform.shareFile({
    title: share.file,
    fileName: share.file,
    bytes,
    mimeType: "audio/mp3",
    text: "",
  });
  return window.shared;
}

test("a clip is shared as a file named exactly like it, with its type and all its bytes", async ({
  page,
}) => {
  await page.addInitScript(stubWebShare);
  await openHarness(page, harness.url);
  const shared = await page.evaluate(shareClip, { key, file });
  expect(shared).toEqual([{ title: file, files: [{ name: file, type: "audio/mp3", size }] }]);
});

test("where files cannot be shared, the same file is downloaded under its own name", async ({
  page,
}) => {
  await page.addInitScript(stubWebShare);
  await openHarness(page, harness.url);
  // Chromium turns a "?" of a download's name into "_" on its own, so this clip has none.
  const plain = "All hands on deck, and feet too.mp3";
  const plainKey = `assets/sounds/Captain Zelk/${plain}`;
  // The wait for the download is set up before the share starts, because an event fired earlier
  // would be missed.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.evaluate(shareClip, { key: plainKey, file: plain, canShareFiles: false }),
  ]);
  expect(download.suggestedFilename()).toBe(plain);
  // path() resolves only when the download has finished, so the size is that of the complete file.
  expect(statSync(await download.path()).size).toBe(sizeOf(plainKey));
});

test.describe("a share that does not go through ends quietly", () => {
  // AbortError is what Web Share reports when the user dismisses the sheet, so it leaves no
  // console line; a refusal leaves one.
  for (const [failure, lines] of [
    ["AbortError", 0],
    ["NotAllowedError", 1],
  ] as const) {
    test(`${failure}: the promise resolves, with ${lines} console line(s) and nothing thrown`, async ({
      page,
    }) => {
      await page.addInitScript(stubWebShare);
      const { console, errors } = await openHarness(page, harness.url);
      // evaluate rejects if the function in the page does, so getting past this line is the check
      // that the promise resolves.
      await page.evaluate(shareClip, { key, file, failure });
      expect(console).toHaveLength(lines);
      expect(errors).toEqual([]);
    });
  }
});

test("a text is handed to the share sheet with its title", async ({ page }) => {
  await page.addInitScript(stubWebShare);
  await openHarness(page, harness.url);
  const shared = await page.evaluate(async () => {
    await window.platform.shareText({
      title: "Android App",
      text: "https://example.com/app",
      mimeType: "text/plain",
    });
    return window.shared;
  });
  expect(shared).toEqual([{ title: "Android App", text: "https://example.com/app" }]);
});

test("without Web Share, a text is copied to the clipboard instead", async ({ context, page }) => {
  // readText below needs the read permission; without a grant it could be refused or wait on a
  // prompt.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openHarness(page, harness.url);
  const copied = await page.evaluate(async () => {
    await window.platform.shareText({
      title: "Android App",
      text: "https://example.com/app",
      mimeType: "text/plain",
    });
    return navigator.clipboard.readText();
  });
  expect(copied).toBe("https://example.com/app");
});

test("a clip that is not there is not loaded, not even as the page a fallback sends", async ({
  page,
}) => {
  await openHarness(page, harness.url);
  // Both outcomes become a plain string, so a load that wrongly succeeds fails the check below as
  // "loaded". That is what a server answering with a fallback page and status 200 would cause.
  const outcome = await page.evaluate(() =>
    window.platform.loadAsset("assets/sounds/Nobody/none.mp3").then(
      () => "loaded",
      (error: Error) => error.message,
    ),
  );
  expect(outcome).toContain("HTTP 404");
});
