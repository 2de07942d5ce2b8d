/*
 * Breaks the app's storage, or the loading of its code, in a real browser and checks three things:
 * what is on screen, which lines reach the console and which bytes or choices last. Faults come
 * from init scripts, seeded or appended box file bytes, quota overrides, aborted requests and a
 * second tab. They are mostly set up before the app's page loads, since the app picks its backend
 * and opens its boxes at start. Tests collect console lines in an array that goes on growing while
 * they poll it. Uncaught page errors are gathered apart, so that a failure the app reports can be
 * told from one that escapes it.
 */
import { expect, type Page, test } from "@playwright/test";
import { crc32, encodeFrame } from "../src/store";
import {
  addFavorite,
  boxFileBytes,
  favoriteTitles,
  moreButton,
  openApp,
  openSoundMenu,
  reloadApp,
  screen,
  screenInPlace,
  sheetRow,
  tapClip,
} from "./app-driver";
import { recordSourceStarts, sourceStartCount } from "./harness/stubs";
import { seedBoxFiles } from "./helpers/box-files";

// Storage under faults, through the whole app: what the user sees, what the console says, and
// what the box files hold afterwards. The service worker stays out of the way, so that the
// origin's usage is the box files alone and every request reaches the test.
test.use({ serviceWorkers: "block" });

/**
 * The home page has this colour until a theme has been read from the box. Like `dark` and `light`,
 * it is written in the rgb() form getComputedStyle returns, so that plain string comparison works.
 */
const black = "rgb(0, 0, 0)";
const dark = "rgb(15, 15, 15)";
const clip = ["Captain Zelk", "BOOM!.mp3"] as const;
/**
 * The order counts: tests add these from first to last and expect the Favorites screen to list
 * them in that order.
 */
const favorites = [
  ["Captain Zelk", "BOOM!.mp3"],
  ["Captain Zelk", "Blast off!.mp3"],
  ["Captain Zelk", "Brace for awesome.mp3"],
] as const;

/**
 * Without a home page it returns a text that equals none of the colours, so a poll keeps trying
 * and a failure says what was missing.
 */
function homeBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    const home = document.querySelector(".home-page");
    return home ? getComputedStyle(home).backgroundColor : "no home page";
  });
}

async function chooseTheme(page: Page, label: string): Promise<void> {
  await moreButton(page).click();
  await sheetRow(page, label).click();
  // A theme row leaves the sheet open; the back action closes it.
  await page.keyboard.press("Escape");
  // Waits for the sheet to be gone, so that it does not cover what the caller taps next.
  await expect(sheetRow(page, label)).toBeHidden();
}

/** Opens a page of the origin that is not the app, so that no worker holds the box files. */
async function outsideTheApp(page: Page): Promise<void> {
  await page.goto("/favicon.svg");
}

/** Appends raw bytes to a box file, waiting until a closed tab's worker has let it go. */
async function appendToBoxFile(page: Page, name: string, bytes: readonly number[]) {
  // toPass runs the whole block again after any error, such as a file still locked by a worker's
  // access handle. What is written reaches the file only when close() succeeds, so an attempt that
  // failed earlier has appended nothing.
  await expect(async () => {
    await page.evaluate(
      async ([fileName, tail]) => {
        const root = await navigator.storage.getDirectory();
        const handle = await root.getFileHandle(fileName);
        const writable = await handle.createWritable({ keepExistingData: true });
        // A new writable starts at position 0 even when it keeps the existing data. Without the
        // seek the tail would overwrite the start of the file.
        await writable.seek((await handle.getFile()).size);
        await writable.write(Uint8Array.from(tail));
        await writable.close();
      },
      [`${name}.box`, [...bytes]] as const,
    );
  }).toPass();
}

const light = "rgb(255, 255, 255)";
/**
 * These three are source texts for addInitScript. This one removes the method, so the app finds it
 * absent; the next leaves it there but makes its promise reject.
 */
const noOpfs = "Reflect.deleteProperty(StorageManager.prototype, 'getDirectory')";
const refusedOpfs = `StorageManager.prototype.getDirectory = () =>
  Promise.reject(new DOMException("Storage is disabled for this site.", "SecurityError"))`;
/**
 * Throws from the call itself, where a usual failure to open would arrive later as an error event
 * on the request.
 */
const refusedIndexedDb = `IDBFactory.prototype.open = () => {
  throw new DOMException("IndexedDB is disabled.", "InvalidStateError");
}`;

// `install` holds the scripts that cause the fault, `line` the exact console line expected, and
// `kept` whether a theme choice outlives a reload. It is false only where both stores fail and the
// boxes live in memory.
for (const fault of [
  {
    name: "the browser has no getDirectory",
    install: [noOpfs],
    line: "Documents directory: IndexedDB; OPFS passed over: Error: this browser has no Origin Private File System",
    kept: true,
  },
  {
    name: "getDirectory throws",
    install: [refusedOpfs],
    line: "Documents directory: IndexedDB; OPFS passed over: SecurityError: Storage is disabled for this site.",
    kept: true,
  },
  {
    name: "neither OPFS nor IndexedDB works",
    install: [noOpfs, refusedIndexedDb],
    line: "Documents directory: memory, for this run only; OPFS passed over: Error: this browser has no Origin Private File System; IndexedDB passed over: InvalidStateError: IndexedDB is disabled.",
    kept: false,
  },
]) {
  test(`when ${fault.name}, the app says where its boxes went, stores a theme choice and shows no error`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // Init scripts run before the page's own code on every load, so the fault also holds for the
    // reload further down.
    for (const script of fault.install) await page.addInitScript(script);
    await page.addInitScript(recordSourceStarts);
    const lines = await openApp(page);
    // Compares the whole filtered list, so a second backend line would fail the test as surely as
    // a wrong one.
    expect(lines.filter((line) => line.startsWith("Documents directory"))).toEqual([fault.line]);
    await expect.poll(() => homeBackground(page)).toBe(light);
    await tapClip(page, ...clip);
    await expect.poll(() => sourceStartCount(page)).toBe(1);
    await chooseTheme(page, "Dark theme");
    await expect.poll(() => homeBackground(page)).toBe(dark);
    // Memory keeps the boxes for the run only: a reload starts with nothing stored.
    await reloadApp(page, lines);
    const themeLines = lines.filter((line) => line.startsWith("Theme from box"));
    // The last theme line comes from the reloaded page, the earlier one from the first start. With
    // memory alone the dark choice is gone and the default, light, is read again.
    expect(themeLines.at(-1)).toBe(fault.kept ? "Theme from box: dark" : "Theme from box: light");
    await expect(page.getByRole("alert")).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test("a box that cannot be opened is named on the console, and adding a favourite then closes the menu and prints the store's error", async ({
  page,
}) => {
  // A whole frame, its checksum right, whose value has a reserved tag: the open fails.
  const frame = encodeFrame("allFavorites", "x");
  // The tag follows the key, at index 6 + 12 = 18 for "allFavorites". The 12 assigned is the
  // reserved tag itself; that it equals the key's length is chance.
  frame[6 + "allFavorites".length] = 12;
  const body = frame.subarray(0, frame.length - 4);
  // The checksum fills the last four bytes, little-endian, and covers all before them. It must be
  // computed after the tag is changed, or the frame would look damaged rather than whole with an
  // unreadable value. The byteOffset keeps the write right if the frame is a view into a larger
  // buffer.
  new DataView(frame.buffer, frame.byteOffset).setUint32(body.length, crc32(body), true);
  await seedBoxFiles(page, { favorites: [...frame] });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const lines = await openApp(page);
  // Expects exactly one such line, with an error name ending in "Error" and a message that is not
  // empty.
  await expect
    .poll(() => lines.filter((line) => line.startsWith("The boxes could not be opened")))
    .toEqual([expect.stringMatching(/^The boxes could not be opened: \w+Error: ./)]);
  await openSoundMenu(page, ...clip);
  await sheetRow(page, "Add to favorites").click();
  // The hidden Share row shows that the menu has closed, which is awaited before the console is
  // read.
  await expect(sheetRow(page, "Share")).toBeHidden();
  expect(lines.filter((line) => line.startsWith("Could not change"))).toEqual([
    expect.stringContaining('Box not found: "favorites"'),
  ]);
  expect(errors).toEqual([]);
});

test("a second tab waits in the black theme and plays clips, then takes over when the first closes", async ({
  context,
}) => {
  // Both tabs belong to one context and so share the origin's storage. The first holds the box
  // files for as long as it is open.
  const first = await context.newPage();
  await openApp(first);
  await chooseTheme(first, "Dark theme");
  await expect.poll(() => homeBackground(first)).toBe(dark);

  const second = await context.newPage();
  const lines: string[] = [];
  // Listening starts before goto, so that no line of the second tab's start is missed.
  second.on("console", (message) => lines.push(message.text()));
  await second.addInitScript(recordSourceStarts);
  await second.goto("/");
  await tapClip(second, ...clip);
  await expect.poll(() => sourceStartCount(second)).toBe(1);
  // Checked after a clip has played, so the tab is known to be running: it is black because it has
  // read no theme, not because it is still loading.
  expect(await homeBackground(second)).toBe(black);
  expect(lines.filter((line) => line.startsWith("Theme from box"))).toEqual([]);

  // Closing the first tab frees the box files. The second then opens them without a reload and
  // reads the dark theme the first one stored.
  await first.close();
  await expect
    .poll(() => lines.filter((line) => line.startsWith("Theme from box")))
    .toEqual(["Theme from box: dark"]);
  await expect.poll(() => homeBackground(second)).toBe(dark);
  // Shows that the tab that took over can also write, not just read.
  await addFavorite(second, ...clip);
  await second.getByRole("button", { name: "Favorites", exact: true }).click();
  await expect.poll(() => favoriteTitles(second)).toEqual(["BOOM!"]);
});

test("a page killed in a burst of favourite changes leaves a torn tail that the next start cuts off, keeping every completed change", async ({
  context,
}) => {
  const killed = await context.newPage();
  await openApp(killed);
  for (const [character, file] of favorites) await addFavorite(killed, character, file);
  // Closes the page without running its beforeunload handlers, right after the last add and with
  // no wait for its append to finish.
  await killed.close({ runBeforeUnload: false });

  const page = await context.newPage();
  await outsideTheApp(page);
  // Taken before the torn tail is added, to be compared with the file after recovery.
  const completed = await boxFileBytes(page, "favorites");
  // Half of one more frame, as a write cut short by the end of the process leaves it.
  const next = [...encodeFrame("allFavorites", ["Widget/BEEP BEEP!.mp3"])];
  await appendToBoxFile(page, "favorites", next.slice(0, Math.floor(next.length / 2)));

  const lines = await openApp(page);
  expect(lines).toContain("Recovering corrupted box.");
  await page.getByRole("button", { name: "Favorites", exact: true }).click();
  await screenInPlace(page, "Favorites");
  const shown = await favoriteTitles(page);
  // Every add whose append finished is in the file; only the last one may have been cut off.
  expect(shown.length).toBeGreaterThanOrEqual(favorites.length - 1);
  // slice(0, -4) takes off ".mp3", so "BOOM!.mp3" becomes "BOOM!". Comparing with the first
  // shown.length favourites allows a lost last one, but no gap and no change of order.
  expect(shown).toEqual(favorites.slice(0, shown.length).map(([, file]) => file.slice(0, -4)));

  await outsideTheApp(page);
  // Equal bytes mean that recovery cut off just the appended half frame and left everything before
  // it as it was. The app is left first, so that its worker no longer holds the file.
  expect(await boxFileBytes(page, "favorites")).toEqual(completed);
});

test("a quota error on an append undoes the put, says why on the console, and the next change once there is room is kept", async ({
  page,
  context,
}) => {
  const lines = await openApp(page);
  await addFavorite(page, ...favorites[0]);
  // Measured after the first favourite is stored, so that the limit set below leaves only 4 bytes
  // beyond what is already used.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // Room for a few bytes: the next frame is written in part, then refused.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage + 4 });
  await addFavorite(page, ...favorites[1]);
  await page.getByRole("button", { name: "Favorites", exact: true }).click();
  // The refused favourite is gone from the list as well, so what is shown agrees with what is
  // stored.
  await expect.poll(() => favoriteTitles(page)).toEqual(["BOOM!"]);
  expect(lines.filter((line) => line.includes("QuotaExceededError"))).toHaveLength(1);

  // Without a quotaSize the override is lifted and the browser's usual quota applies again.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin });
  await page.goBack();
  await addFavorite(page, ...favorites[2]);
  await reloadApp(page, lines);
  // Had part of the refused frame stayed in the file, this start would have found a damaged box
  // and printed the recovery line.
  expect(lines).not.toContain("Recovering corrupted box.");
  await page.getByRole("button", { name: "Favorites", exact: true }).click();
  // The first and third favourites survive the reload; the second, refused for lack of room, does
  // not come back.
  await expect.poll(() => favoriteTitles(page)).toEqual(["BOOM!", "Brace for awesome"]);
  await expect(screen(page, "Favorites")).toBeVisible();
});

test("a quota of one byte at first start leaves the boxes closed and says why on the console", async ({
  page,
  context,
  baseURL,
}) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  const cdp = await context.newCDPSession(page);
  // Set before the first goto, so that the very first write meets the limit. The page has no
  // address of the app yet, so the origin comes from baseURL.
  await cdp.send("Storage.overrideQuotaForOrigin", {
    origin: new URL(baseURL ?? "").origin,
    quotaSize: 1,
  });
  await page.goto("/");
  await expect
    .poll(() => lines.filter((line) => line.startsWith("The boxes could not be opened: ")))
    .toHaveLength(1);
  // With no box open there is no theme to read, so the home page keeps its first black.
  expect(lines.filter((line) => line.startsWith("Theme from box"))).toEqual([]);
  expect(await homeBackground(page)).toBe(black);
});

test("a part of the app whose code cannot be fetched shows nothing, says why, and leaves the rest running", async ({
  page,
}) => {
  // As on a first visit that lost the network before the precache was complete.
  await page.route(
    /\/assets\/(about-page|suggest-page|drawer|SwipeableDrawer|bottom-sheets)[^/]*\.js$/,
    (route) => route.abort("internetdisconnected"),
  );
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.addInitScript(recordSourceStarts);
  const lines = await openApp(page);
  // Opening the menu asks for one of the blocked files. The failure has to show up as a console
  // line, as it does for the sheet behind the More button below.
  await page.getByRole("button", { name: "Open menu", exact: true }).click();
  await expect
    .poll(() => lines.some((line) => line.startsWith("Could not load the drawer")))
    .toBe(true);
  await moreButton(page).click();
  await expect
    .poll(() => lines.some((line) => line.startsWith("Could not load the menus")))
    .toBe(true);
  // The failed loads were handled: none reached the page as an uncaught error. The clip and the
  // tab that follow show that the main screen still works.
  expect(errors).toEqual([]);
  await tapClip(page, ...clip);
  await expect.poll(() => sourceStartCount(page)).toBe(1);
  await expect(page.getByRole("tab", { name: "Captain Zelk", exact: true })).toBeVisible();
});

test("two tabs started together: the second waits for the first to close before it chooses a backend", async ({
  context,
}) => {
  const tabs = [await context.newPage(), await context.newPage()];
  const lines: string[][] = tabs.map((tab) => {
    const own: string[] = [];
    tab.on("console", (message) => own.push(message.text()));
    return own;
  });
  // `at` is a tab's index in `tabs` and `lines`; the lists are filtered anew on each call, so
  // polls see lines that came later.
  const backendLines = (at: number) =>
    (lines[at] ?? []).filter((line) => line.startsWith("Documents directory:"));
  await Promise.all(tabs.map((tab) => tab.goto("/")));
  // Either tab may win, so the sum is polled and the owner is worked out from it afterwards.
  await expect.poll(() => backendLines(0).length + backendLines(1).length).toBe(1);
  // Only the tab that holds the box files has chosen a backend; the other has touched no box
  // file yet.
  const owner = backendLines(0).length === 1 ? 0 : 1;
  // Turns one index into the other: 0 gives 1, and 1 gives 0.
  const waiting = 1 - owner;
  await tabs[owner]?.close();
  // The waiting tab chooses only now and gets OPFS too. Had it tried while the files were held, it
  // might have passed OPFS over for another store and missed the first tab's boxes.
  await expect.poll(() => backendLines(waiting)).toEqual(["Documents directory: OPFS"]);
  expect(backendLines(owner)).toEqual(["Documents directory: OPFS"]);
});
