/*
 * Checks how pages, sheets and the drawer stack over the home screen and how each way of going
 * back removes only the top one. Most tests open a layer, close it and then look at three things:
 * the layer is gone, the home screen is usable and the address matches. Where an extra step back
 * follows, it shows whether a closed layer left a history entry. The gesture and motion tests read
 * the layers' transforms through layerShift, usually by polling, because a layer may still be
 * sliding when it is first read.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  addFavorite,
  drawerEdgeReady,
  drawerRow,
  layerTransform,
  moreButton,
  openApp,
  screen,
  sheetRow,
  touchDrag,
} from "./app-driver";

const heart = (page: Page) => page.getByRole("button", { name: "Favorites", exact: true });

/** The horizontal offset of a layer's transform, in pixels (0 when it has none). */
async function layerShift(page: Page, selector: string): Promise<number> {
  const transform = await layerTransform(page, selector);
  // In matrix(a, b, c, d, e, f) the fifth value is the horizontal shift, so "matrix(1, 0, 0, 1,
  // -131, 0)" gives -131. Text of any other form, such as "none", gives 0.
  const match = /^matrix\(([^)]+)\)$/.exec(transform);
  return match ? Number(match[1]?.split(",")[4]) : 0;
}

const closers: Record<string, (page: Page) => Promise<unknown>> = {
  "the browser's back": (page) => page.goBack(),
  "the title bar's back arrow": (page) => page.getByRole("button", { name: "Back" }).click(),
  "Alt+Left": (page) => page.keyboard.press("Alt+ArrowLeft"),
};

for (const [way, close] of Object.entries(closers)) {
  test(`${way} closes the top page and returns to the home screen`, async ({ page }) => {
    await openApp(page);
    await heart(page).click();
    await expect(screen(page, "Favorites")).toBeVisible();
    await close(page);
    // A count of 0 asks for the page to be removed from the document, not merely hidden.
    await expect(screen(page, "Favorites")).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe("/");
    await expect(moreButton(page)).toBeVisible();
  });
}

test("back closes the sheet before the page beneath it", async ({ page }) => {
  await openApp(page);
  await addFavorite(page, "Captain Zelk", "BOOM!.mp3");
  await heart(page).click();
  await screen(page, "Favorites").getByRole("button", { name: "BOOM!" }).click({ button: "right" });
  await expect(sheetRow(page, "Share")).toBeVisible();
  // The sheet lies over the page, so the first step back may take only the sheet; the second one
  // is for the page.
  await page.goBack();
  await expect(sheetRow(page, "Share")).toBeHidden();
  await expect(screen(page, "Favorites")).toBeVisible();
  await page.goBack();
  await expect(screen(page, "Favorites")).toHaveCount(0);
});

const drawerClosers: Record<string, (page: Page) => Promise<unknown>> = {
  "the back action": (page) => page.goBack(),
  Escape: (page) => page.keyboard.press("Escape"),
  "a tap outside": (page) => page.mouse.click(370, 400),
};

for (const [way, close] of Object.entries(drawerClosers)) {
  test(`${way} closes the drawer, leaving the home screen and no history entry`, async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole("button", { name: "Open menu" }).click();
    await expect(drawerRow(page, "ABOUT")).toBeVisible();
    await close(page);
    await expect(drawerRow(page, "ABOUT")).toBeHidden();
    await expect(moreButton(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/");
    // The drawer is already closed, so this step has to leave the app. A leftover drawer entry
    // would keep it there.
    await page.goBack();
    expect(page.url()).toBe("about:blank");
  });
}

for (const [row, title, path] of [
  ["ABOUT", "About", "/AboutPage"],
  ["SUGGEST", "Suggest", "/SuggestPage"],
] as const) {
  test(`"${row}" closes the drawer and opens ${title}; back shows home without the drawer`, async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole("button", { name: "Open menu" }).click();
    await drawerRow(page, row).click();
    await expect(screen(page, title)).toBeVisible();
    await expect(drawerRow(page, row)).toBeHidden();
    expect(new URL(page.url()).pathname).toBe(path);
    // One step must lead from the page to the home screen. The drawer that led here must not show
    // up again on the way.
    await page.goBack();
    await expect(screen(page, title)).toHaveCount(0);
    await expect(drawerRow(page, row)).toBeHidden();
    await expect(moreButton(page)).toBeVisible();
  });
}

for (const [path, title] of [
  ["/FavoritesPage", "Favorites"],
  ["/AboutPage", "About"],
  ["/SuggestPage", "Suggest"],
] as const) {
  test(`a deep link to ${path} opens it on top of the home screen`, async ({ page }) => {
    await openApp(page, path);
    await expect(screen(page, title)).toBeVisible();
    // The address was loaded directly, yet Back must find the home screen beneath the page and not
    // leave the app.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(screen(page, title)).toHaveCount(0);
    await expect(moreButton(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/");
  });
}

test("the home screen keeps its tab, scroll position and title-bar collapse under a page", async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole("tab", { name: "Professor Fig", exact: true }).click();
  const list = page.getByRole("tabpanel", { name: "Professor Fig", exact: true });
  // The tab's grid is built when the tab is selected: scroll once it is long enough.
  await expect
    .poll(() => list.evaluate((element) => element.scrollHeight - element.clientHeight))
    .toBeGreaterThanOrEqual(900);
  await list.evaluate((element) => element.scrollTo({ top: 900 }));
  // Reads the inline style of the header's second block, which is compared as text before and
  // after the visit to the other page.
  const header = () => page.locator(".home-header > div").nth(1).getAttribute("style");
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(900);
  // The heart has slid away with the title row (its scroll event has been handled); the
  // drawer is still at the edge.
  await expect(heart(page)).toBeHidden();
  // Taken only once the heart is hidden, so that the collapsed state is recorded and not one from
  // before the scroll was handled.
  const collapsed = await header();
  await drawerEdgeReady(page);
  await touchDrag(page, { x: 2, y: 500 }, { x: 280, y: 500 });
  await drawerRow(page, "ABOUT").click();
  await expect(screen(page, "About")).toBeVisible();
  await page.goBack();
  await expect(screen(page, "About")).toHaveCount(0);
  await expect(page.getByRole("tab", { name: "Professor Fig", exact: true })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  // Read once, without polling: the position must have been kept, not restored some time later.
  expect(await list.evaluate((element) => element.scrollTop)).toBe(900);
  expect(await header()).toBe(collapsed);
});

test("a pushed page covers the home screen, which moves left by a third", async ({ page }) => {
  await openApp(page);
  await heart(page).click();
  // A third of a 393 px wide window is 131 px. Precision 0 accepts a difference below half a
  // pixel, and polling waits for the slide to end.
  await expect.poll(() => layerShift(page, ".home-page")).toBeCloseTo(-393 / 3, 0);
  await expect.poll(() => layerShift(page, "main[aria-label=Favorites]")).toBe(0);
});

test("under reduced motion pages change without sliding", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openApp(page);
  await heart(page).click();
  await expect(screen(page, "Favorites")).toBeVisible();
  const slide = await page.evaluate(() => {
    const layer = document.querySelector("main[aria-label=Favorites]")?.closest("[data-layer]");
    // A missing layer gives NaN, which is not less than anything, so the check below fails instead
    // of passing by accident.
    return layer ? Number.parseFloat(getComputedStyle(layer).transitionDuration) : Number.NaN;
  });
  expect(slide).toBeLessThan(0.001);
  await page.goBack();
  await expect(screen(page, "Favorites")).toHaveCount(0);
});

test("a swipe from the left edge closes the top page; a short one lets it spring back", async ({
  page,
}) => {
  await openApp(page, "/AboutPage");
  // A slow drag: about 0.15 px a millisecond, well below a fling.
  await touchDrag(page, { x: 4, y: 500 }, { x: 60, y: 500 }, 24);
  // The page follows the finger and has to settle at 0 again. The visibility check after it is
  // needed too, since a shift of 0 alone does not show that the page stayed open.
  await expect.poll(() => layerShift(page, "main[aria-label=About]")).toBe(0);
  await expect(screen(page, "About")).toBeVisible();
  // This drag covers 296 px and drifts 5 px downwards, so a slightly slanted swipe must still
  // close the page.
  await touchDrag(page, { x: 4, y: 500 }, { x: 300, y: 505 });
  await expect(screen(page, "About")).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe("/");
});

test("a swipe in from the left edge opens the drawer on the home screen", async ({ page }) => {
  await openApp(page);
  // The drag is a single attempt, so the edge must be ready to receive it beforehand.
  await drawerEdgeReady(page);
  await touchDrag(page, { x: 2, y: 500 }, { x: 280, y: 500 });
  await expect(drawerRow(page, "ABOUT")).toBeVisible();
  await page.goBack();
  await expect(drawerRow(page, "ABOUT")).toBeHidden();
});

test("keyboard focus moves into a pushed page and back to the heart afterwards", async ({
  page,
}) => {
  await openApp(page);
  await heart(page).focus();
  await page.keyboard.press("Enter");
  await expect(screen(page, "Favorites")).toBeVisible();
  // The very first Tab must land in the pushed page, not on a control of the home screen beneath
  // it.
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Back" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(screen(page, "Favorites")).toHaveCount(0);
  // The focused Back button has gone together with its page, so the focus must have been handed
  // back to the control that opened it.
  await expect(heart(page)).toBeFocused();
});
