/*
 * Drives the app's home screen in a browser and checks what it shows, prints, stores and starts
 * playing. Where a test needs an init script or seeded box files, these come before openApp, since
 * the app reads them as it starts. The test then acts by mouse, keyboard or touch, and reads the
 * outcome from the DOM, the collected console lines or a record kept on window. Results that
 * arrive late are polled; exact counts and lists then show that nothing extra happened.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { SoundStrings, soundTitle } from "../src/strings/sounds";
import { openApp, screenBackground, themeLine } from "./app-driver";
import { recordSourceStarts, sourceStartCount } from "./harness/stubs";
import { boxBytes, existingOpfsFiles, seedBoxFiles } from "./helpers/box-files";
import { drag, hold, pull } from "./helpers/touch";

const [first = "", second = ""] = SoundStrings.characters;
const firstSounds = SoundStrings.sounds.get(first) ?? [];

/**
 * Without exact, Playwright matches a name by substring and ignores case, so one character's name
 * inside another's would find both.
 */
const panel = (page: Page, character: string) =>
  page.getByRole("tabpanel", { name: character, exact: true });
const tab = (page: Page, character: string) =>
  page.getByRole("tab", { name: character, exact: true });
/**
 * Searching inside the character's own panel keeps a clip with the same title under another
 * character from matching.
 */
const clip = (page: Page, character: string, file: string): Locator =>
  panel(page, character).getByRole("button", { name: soundTitle(file), exact: true });
const scrollTopOf = (locator: Locator) => locator.evaluate((element) => element.scrollTop);

test("a first start creates both boxes, prints one light theme line and goes black to light", async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the observer is there for the first
  // colour. It watches document itself because the meta element may not be parsed yet.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Reflect.set(window, "themeColors", seen);
    new MutationObserver(() => {
      const value = document.querySelector('meta[name="theme-color"]')?.getAttribute("content");
      // Only a change from the last entry is kept: a, a, b is stored as a, b, while a, b, a keeps
      // all three and would fail the test.
      if (value && seen.at(-1) !== value) seen.push(value);
    }).observe(document, { subtree: true, attributes: true, childList: true });
  });
  const lines = await openApp(page);
  await expect.poll(() => screenBackground(page)).toBe("rgb(255, 255, 255)");
  // Comparing the whole filtered list also fails on a second theme line, not just on a wrong one.
  expect(lines.filter((line) => line.startsWith(themeLine))).toEqual(["Theme from box: light"]);
  // The title-bar colour the browser is given: near-black first, then the light theme's navy.
  expect(await page.evaluate(() => Reflect.get(window, "themeColors"))).toEqual([
    "#0f0f0f",
    "#0f1e3d",
  ]);
  // The names come back in the order asked for, so this proves that both files exist, not which
  // was created first.
  expect(await existingOpfsFiles(page, ["settings.box", "favorites.box"])).toEqual([
    "settings.box",
    "favorites.box",
  ]);
});

// Stored names count only when spelled exactly: "Dark" and "blue" both end on the white
// background, yet the console line still shows the stored word.
for (const [stored, expected] of [
  ["dark", "rgb(15, 15, 15)"],
  ["black", "rgb(0, 0, 0)"],
  ["Dark", "rgb(255, 255, 255)"],
  ["blue", "rgb(255, 255, 255)"],
] as const) {
  test(`a stored theme "${stored}" gives the background ${expected} and is printed unchanged`, async ({
    page,
  }) => {
    await seedBoxFiles(page, { settings: boxBytes([["theme", stored]]) });
    const lines = await openApp(page);
    await expect.poll(() => screenBackground(page)).toBe(expected);
    expect(lines.filter((line) => line.startsWith(themeLine))).toEqual([`${themeLine}${stored}`]);
  });
}

test("choosing dark prints one theme line and goes from light to dark with no black between", async ({
  page,
}) => {
  const lines = await openApp(page);
  await expect.poll(() => screenBackground(page)).toBe("rgb(255, 255, 255)");
  // The sampler starts before the click and records the current white at once, then looks once per
  // animation frame. A black frame between the themes would add a third entry to the list compared
  // below.
  await page.evaluate(() => {
    const seen: string[] = [];
    Reflect.set(window, "backgrounds", seen);
    const sample = () => {
      const colour = getComputedStyle(document.body).backgroundColor;
      if (seen.at(-1) !== colour) seen.push(colour);
      requestAnimationFrame(sample);
    };
    sample();
  });
  // The array keeps growing as the page logs, so its length here marks where the start-up lines
  // end and those caused by the click begin.
  const before = lines.length;
  await page.getByRole("button", { name: "More", exact: true }).click();
  await page.getByRole("button", { name: "Dark theme", exact: true }).click();
  await expect.poll(() => screenBackground(page)).toBe("rgb(15, 15, 15)");
  expect(lines.slice(before).filter((line) => line.startsWith(themeLine))).toEqual([
    "Theme from box: dark",
  ]);
  expect(await page.evaluate(() => Reflect.get(window, "backgrounds"))).toEqual([
    "rgb(255, 255, 255)",
    "rgb(15, 15, 15)",
  ]);
});

for (const [stored, highlight] of [
  ["dark", "rgb(203, 203, 205)"],
  ["light", "rgb(255, 255, 255)"],
] as const) {
  test(`a held title-bar button shows the highlight colour of "${stored}", ${highlight}`, async ({
    page,
  }) => {
    await seedBoxFiles(page, { settings: boxBytes([["theme", stored]]) });
    await openApp(page);
    const button = page.getByRole("button", { name: "Open menu" });
    const box = await button.boundingBox();
    if (!box) throw new Error("the menu button is not on screen");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays pressed while the colour is checked, because the ripple fades away once the
    // mouse is released.
    await page.mouse.down();
    await expect(button.locator(".MuiTouchRipple-child")).toHaveCSS("background-color", highlight);
    await page.mouse.up();
  });
}

test("a tap prints the playing lines and starts a playback; two quick taps start two", async ({
  page,
}) => {
  await page.addInitScript(recordSourceStarts);
  const lines = await openApp(page);
  const file = firstSounds[0] ?? "";
  const button = clip(page, first, file);
  await button.click();
  await expect.poll(() => sourceStartCount(page)).toBe(1);
  expect(lines).toEqual(
    expect.arrayContaining([`Playing ${first}, ${file}`, `sounds/${first}/${file}`]),
  );
  // No wait separates these clicks. The count is cumulative, so 1 + 2 must give 3; a player that
  // dropped the second quick tap would stop at 2.
  await button.click();
  await button.click();
  await expect.poll(() => sourceStartCount(page)).toBe(3);
});

test("Enter plays, every button is named by its title, and a held or right-clicked button never plays", async ({
  page,
}) => {
  await page.addInitScript(recordSourceStarts);
  await openApp(page);
  const file = firstSounds[1] ?? "";
  const button = clip(page, first, file);
  await button.focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => sourceStartCount(page)).toBe(1);

  await button.click({ button: "right" });
  await expect(page.getByRole("button", { name: "Add to favorites" })).toBeVisible();
  // The menu has to be gone before the hold, or the last visibility check could pass on the menu
  // the right-click opened.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: "Add to favorites" })).toBeHidden();

  const box = await button.boundingBox();
  if (!box) throw new Error("the button is not on screen");
  await hold(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 800);
  await expect(page.getByRole("button", { name: "Add to favorites" })).toBeVisible();
  // The one start is the Enter press, so neither the right-click nor the hold added a playback.
  expect(await sourceStartCount(page)).toBe(1);
});

test("a touch hold opens the sound menu, and lifting the finger neither closes it nor plays", async ({
  page,
}) => {
  await page.addInitScript(recordSourceStarts);
  await openApp(page);
  const box = await clip(page, first, firstSounds[0] ?? "").boundingBox();
  if (!box) throw new Error("the button is not on screen");
  await hold(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 800);
  const sheet = page
    .getByRole("presentation")
    .filter({ has: page.getByRole("button", { name: "Add to favorites" }) });
  await expect(sheet).toBeVisible();
  // Two frames on, a click of the release would have set the sheet leaving: its backdrop fades.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  // The inline style holds the value a fade is heading for, not its progress, so a sheet that had
  // begun to leave would already differ from 1.
  expect(await sheet.locator(".MuiBackdrop-root").evaluate((e) => e.style.opacity)).toBe("1");
  expect(await sourceStartCount(page)).toBe(0);
});

test("the grid at 393 wide has two columns of 171 by 77.7 with 17 between them", async ({
  page,
}) => {
  await openApp(page);
  // Three buttons are enough: the first two share a row and the third begins the next one.
  const boxes = await panel(page, first)
    .locator(".sound-button")
    .evaluateAll((buttons) =>
      buttons.slice(0, 3).map((button) => button.getBoundingClientRect().toJSON()),
    );
  const [a, b, c] = boxes as { x: number; y: number; width: number; height: number }[];
  // One decimal of precision allows a difference under 0.05. The height is 171 / 2.2, about 77.73,
  // so the third button starts about 94.73 below the first.
  expect(a?.width).toBeCloseTo(171, 1);
  expect(a?.height).toBeCloseTo(171 / 2.2, 1);
  expect(b?.x).toBeCloseTo((a?.x ?? 0) + 171 + 17, 1);
  expect(b?.y).toBe(a?.y);
  expect(c?.y).toBeCloseTo((a?.y ?? 0) + 171 / 2.2 + 17, 1);
});

test("the pill lies behind the selected label, 20 high, as wide as the label and its padding", async ({
  page,
}) => {
  await openApp(page);
  const pill = await page.locator(".character-tabs-indicator > span").evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return {
      width: rect.width,
      height: rect.height,
      colour: getComputedStyle(element).backgroundColor,
    };
  });
  const label = await tab(page, first).evaluate((element) => element.getBoundingClientRect().width);
  expect(pill.height).toBe(20);
  // The tab is 32 wider than its pill, so a tab of 100 needs a pill of 68, give or take less than
  // half a pixel.
  expect(pill.width).toBeCloseTo(label - 32, 0);
  expect(pill.colour).toBe("rgb(203, 203, 205)");
  await expect(tab(page, first)).toHaveCSS("color", "rgb(0, 0, 0)");
  await expect(tab(page, second)).toHaveCSS("color", "rgb(203, 203, 205)");
});

test("tabs switch by tap and by swipe, and each keeps its own scroll position", async ({
  page,
}) => {
  await openApp(page);
  const firstPanel = panel(page, first);
  await firstPanel.evaluate((element) => element.scrollTo(0, 600));
  await expect(page.getByRole("heading", { name: "Zelk Soundboard" })).toBeHidden();

  await tab(page, second).click();
  await expect(tab(page, second)).toHaveAttribute("aria-selected", "true");
  const secondPanel = panel(page, second);
  // Waiting until nine tenths of the panel is in view lets the slide nearly finish before the
  // scroll position is read or the next gesture starts.
  await expect(secondPanel).toBeInViewport({ ratio: 0.9 });
  // The newly shown list starts at its start, under the bar as collapsed as it was.
  expect(await scrollTopOf(secondPanel)).toBe(56);
  await expect(page.getByRole("heading", { name: "Zelk Soundboard" })).toBeHidden();

  // The finger goes 250 to the right and only 10 down, a sideways swipe that leads back to the
  // previous tab. The later drag to the left leads forward again.
  await drag(page, { x: 80, y: 500 }, { x: 330, y: 510 });
  await expect(tab(page, first)).toHaveAttribute("aria-selected", "true");
  await expect(firstPanel).toBeInViewport({ ratio: 0.9 });
  // The 600 set at the beginning must survive both the tap away and the swipe back.
  expect(await scrollTopOf(firstPanel)).toBe(600);

  await drag(page, { x: 330, y: 500 }, { x: 60, y: 490 });
  await expect(tab(page, second)).toHaveAttribute("aria-selected", "true");
  await expect(secondPanel).toBeInViewport({ ratio: 0.9 });
});

test("the title row comes back only once the list is back at its start", async ({ page }) => {
  await openApp(page);
  const list = panel(page, first);
  const title = page.getByRole("heading", { name: "Zelk Soundboard" });
  await expect(title).toBeVisible();
  await list.evaluate((element) => element.scrollTo(0, 900));
  await expect(title).toBeHidden();
  // Going from 900 to 300 scrolls towards the start without reaching it, which would expose a
  // title that returns on any upward scroll.
  await list.evaluate((element) => element.scrollTo(0, 300));
  await expect(title).toBeHidden();
  await list.evaluate((element) => element.scrollTo(0, 0));
  await expect(title).toBeVisible();
});

test("the last character's page holds exactly its one clip", async ({ page }) => {
  await openApp(page);
  const last = SoundStrings.characters.at(-1) ?? "";
  await tab(page, last).click();
  await expect(panel(page, last).locator(".sound-button")).toHaveCount(1);
});

/** How far a page's content is moved off its place (the bounce), in CSS pixels. */
const contentShift = (list: Locator) =>
  list.evaluate((element) => {
    // The bounce is a transform on the list's first child, which scrollTop does not show. m42 is
    // the vertical translation, and it is 0 when no transform is set.
    const content = element.firstElementChild;
    return content ? new DOMMatrix(getComputedStyle(content).transform).m42 : 0;
  });

for (const reducedMotion of ["no-preference", "reduce"] as const) {
  test(`a pull past the start of a list ${reducedMotion === "reduce" ? "does not move it under reduced motion" : "gives way and springs back"}`, async ({
    page,
  }) => {
    // The preference is set before the app loads, so it already holds when the app starts.
    await page.emulateMedia({ reducedMotion });
    await openApp(page);
    const list = panel(page, first);
    // The finger is still down after this, so the shift can be measured in mid-pull, before
    // anything springs back.
    const release = await pull(page, { x: 200, y: 300 }, { x: 200, y: 600 });
    const shift = await contentShift(list);
    if (reducedMotion === "reduce") expect(shift).toBe(0);
    else expect(shift).toBeGreaterThan(20);
    // The finger travelled 300, so the content must lag behind it: between 20 and 300 with motion
    // allowed, exactly 0 without.
    expect(shift).toBeLessThan(300);
    await release();
    // The return takes time, so it is polled. The scroll position must then still be 0, as the
    // pull was never meant to scroll the list.
    await expect.poll(() => contentShift(list)).toBe(0);
    expect(await scrollTopOf(list)).toBe(0);
  });
}
