// Drives the built app the way a user does, for the menu, page and navigation specs.
import { expect, type Locator, type Page } from "@playwright/test";
import { soundTitle } from "../src/strings/sounds";
import { treeInPlace } from "./helpers/tree-in-place";

/** Every console line the page printed, in order. */
export type ConsoleLines = string[];

/** The start of the line the app prints each time it reads the stored theme. */
export const themeLine = "Theme from box: ";

/** Waits until the app's tree has taken the first frame over (see `treeInPlace`). */
async function waitForTree(page: Page): Promise<void> {
  await page.waitForFunction(treeInPlace);
}

/** Opens `path` and waits until the stored theme has been read (the boxes are open) and the
 * tree is there. */
export async function openApp(page: Page, path = "/"): Promise<ConsoleLines> {
  const lines: ConsoleLines = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto(path);
  await expect.poll(() => lines.filter((line) => line.startsWith(themeLine)).length).toBe(1);
  await waitForTree(page);
  return lines;
}

/** Reloads and waits for the new run's theme read. */
export async function reloadApp(page: Page, lines: ConsoleLines): Promise<void> {
  const before = lines.filter((line) => line.startsWith(themeLine)).length;
  await page.reload();
  await expect
    .poll(() => lines.filter((line) => line.startsWith(themeLine)).length)
    .toBe(before + 1);
  await waitForTree(page);
}

export function screenBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/** A character's tab, selected, and the button of one of its clips. */
export async function soundButton(page: Page, character: string, file: string): Promise<Locator> {
  await page.getByRole("tab", { name: character, exact: true }).click();
  const panel = page.getByRole("tabpanel", { name: character, exact: true });
  // Let the sideways slide to the tab end first: a click that scrolls a button into view in
  // the middle of it would stop the pager between two tabs.
  await expect
    .poll(() => panel.evaluate((element) => Math.round(element.getBoundingClientRect().left)))
    .toBe(0);
  return panel.getByRole("button", { name: soundTitle(file), exact: true });
}

/** Taps a clip's button in its character's tab. */
export async function tapClip(page: Page, character: string, file: string): Promise<void> {
  const button = await soundButton(page, character, file);
  // Away from the title bar, which lies over the top of the list.
  await button.evaluate((element) => element.scrollIntoView({ block: "center" }));
  await button.click();
}

/** Opens a clip's sound menu by a right-click (the mouse's long press). */
export async function openSoundMenu(page: Page, character: string, file: string): Promise<void> {
  await (await soundButton(page, character, file)).click({ button: "right" });
  await expect(sheetRow(page, "Share")).toBeVisible();
}

/** A row of the open bottom sheet. */
export function sheetRow(page: Page, label: string): Locator {
  return page.getByRole("presentation").getByRole("button", { name: label, exact: true });
}

/** A row of the side drawer. */
export function drawerRow(page: Page, label: string): Locator {
  return page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: label });
}

export function moreButton(page: Page): Locator {
  return page.getByRole("button", { name: "More", exact: true });
}

/** A pushed screen, by its title. */
export function screen(page: Page, title: string): Locator {
  return page.getByRole("main", { name: title, exact: true });
}

export async function addFavorite(page: Page, character: string, file: string): Promise<void> {
  await openSoundMenu(page, character, file);
  await sheetRow(page, "Add to favorites").click();
  await expect(sheetRow(page, "Share")).toBeHidden();
}

/**
 * Waits until a pushed screen has slid all the way in. A screen counts as visible from its first
 * frame, but a tile out of view is not drawn, and its text reads empty until it is.
 */
export async function screenInPlace(page: Page, title: string): Promise<void> {
  await expect(screen(page, title)).toBeVisible();
  await expect
    .poll(() => layerTransform(page, `main[aria-label="${title}"]`))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

/** The clip titles the favourites screen shows, in order. */
export function favoriteTitles(page: Page): Promise<string[]> {
  return screen(page, "Favorites").locator(".sound-button").allInnerTexts();
}

/** The bytes of a box's data file in the Origin Private File System. */
export async function boxFileBytes(page: Page, name: string): Promise<number[]> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(fileName);
    return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
  }, `${name}.box`);
}

declare global {
  interface Window {
    /** Every address handed to window.open. */
    openedUrls?: string[];
  }
}

/** Records every window.open call instead of opening anything. */
export function stubWindowOpen(): void {
  const opened: string[] = [];
  window.openedUrls = opened;
  window.open = (url?: string | URL) => {
    opened.push(String(url));
    return null;
  };
}

export function openedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.openedUrls ?? [])]);
}

/**
 * The value of the last frame for `key` in a box file image: its value tag and its strings (a
 * string value's own, or the string elements of a general list).
 */
export function lastFrameValue(bytes: readonly number[], key: string) {
  const data = Uint8Array.from(bytes);
  const view = new DataView(data.buffer);
  const text = (from: number, length: number) =>
    new TextDecoder().decode(data.subarray(from, from + length));
  let found: { tag: number; strings: string[] } | null = null;
  for (let at = 0; at + 4 <= data.length; at += view.getUint32(at, true)) {
    const length = view.getUint32(at, true);
    if (length < 10 || view.getUint8(at + 4) !== 1) break;
    const keyLength = view.getUint8(at + 5);
    if (text(at + 6, keyLength) !== key) continue;
    let p = at + 6 + keyLength;
    const tag = view.getUint8(p);
    const strings: string[] = [];
    if (tag === 4) strings.push(text(p + 5, view.getUint32(p + 1, true)));
    if (tag === 10) {
      const count = view.getUint32(p + 1, true);
      p += 5;
      for (let i = 0; i < count && view.getUint8(p) === 4; i += 1) {
        const size = view.getUint32(p + 1, true);
        strings.push(text(p + 5, size));
        p += 5 + size;
      }
    }
    found = { tag, strings };
  }
  return found;
}

/**
 * A one-finger drag through the browser's touch input, as a phone delivers it: one move every
 * `stepMs` milliseconds of event time, whatever the load on the machine, so that the speed a
 * gesture reads from the events' time stamps is always the same.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
  stepMs = 16,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const at = (step: number) => start + (step * stepMs) / 1000;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [from],
    timestamp: at(0),
  });
  for (let step = 1; step <= steps; step += 1) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [point],
      timestamp: at(step),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
    timestamp: at(steps),
  });
  await cdp.detach();
}

/**
 * Waits until the home screen's drawer is mounted (it follows the first frame), so that a
 * swipe from the left edge can open it: its edge area is MUI's swipe area.
 */
export async function drawerEdgeReady(page: Page): Promise<void> {
  await expect(page.locator(".PrivateSwipeArea-root")).toHaveCount(1);
}

/** The computed transform of the layer that holds `selector`'s element. */
export function layerTransform(page: Page, selector: string): Promise<string> {
  return page.evaluate((css) => {
    const layer = document.querySelector(css)?.closest("[data-layer]");
    return layer ? getComputedStyle(layer).transform : "no layer";
  }, selector);
}
