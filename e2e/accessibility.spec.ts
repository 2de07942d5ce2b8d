/*
 * Runs axe-core over the app's screens, sheets and drawer in three themes, then tests focus, the
 * accessibility tree, the live region and keyboard scrolling in a real page. Each test opens the
 * app for itself through the shared driver and shares no state with the others. The axe test walks
 * one page from screen to screen, collects the findings under a name for each stop and judges them
 * together at the end. Its order matters: a favourite and the theme are set first, and each sheet
 * must be gone before the next control is clicked.
 */
import { expect, type Page, test } from "@playwright/test";
import { SoundStrings, soundTitle } from "../src/strings/sounds";
import {
  addFavorite,
  drawerRow,
  moreButton,
  openApp,
  openSoundMenu,
  screen,
  sheetRow,
} from "./app-driver";
import { axeFindings, type Finding } from "./helpers/axe";

// Screen readers and the keyboard: axe-core over every screen in each theme, and where the
// focus goes when a sheet opens.

/**
 * The controls filled with the palette's fixed colours: the sound tiles and the about and
 * suggest screens' link buttons. Their label contrast is the palette's, recorded in the README;
 * the contrast rule still checks everything else.
 */
const paletteFilled = [[".sound-button"], [".MuiButton-contained"]];

/** Everything axe finds now: every rule everywhere, contrast beside the palette's fills. */
async function findings(page: Page): Promise<Finding[]> {
  // Two runs, because an exclusion applies to a whole axe run: leaving the filled controls out of
  // a single run would hide them from the other rules too.
  const everyOther = await axeFindings(page, { rules: { "color-contrast": { enabled: false } } });
  const contrast = await axeFindings(
    page,
    { runOnly: { type: "rule", values: ["color-contrast"] } },
    { include: [["html"]], exclude: paletteFilled },
  );
  return [...everyOther, ...contrast];
}

/**
 * Choosing a theme leaves the sheet open, so Escape has to close it. The wait keeps a later click
 * or scan from meeting a sheet that is still closing.
 */
async function chooseTheme(page: Page, label: string): Promise<void> {
  await moreButton(page).click();
  await sheetRow(page, label).click();
  await page.keyboard.press("Escape");
  await expect(sheetRow(page, "Share")).toBeHidden();
}

/**
 * Serves both sheets, since the sound menu and the more menu each have a Share row.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(sheetRow(page, "Share")).toBeHidden();
}

for (const theme of ["Light", "Dark", "Black"]) {
  test(`axe finds nothing on any screen, sheet or drawer in the ${theme.toLowerCase()} theme`, async ({
    page,
  }) => {
    // Triples the time limit: seven stops with two axe runs each make 14 scans per theme.
    test.slow();
    await openApp(page);
    // Without a favourite the Favorites screen would have no tile to scan at the end.
    await addFavorite(page, "Captain Zelk", "BOOM!.mp3");
    await chooseTheme(page, `${theme} theme`);
    const seen: Record<string, Finding[]> = {};

    seen.home = await findings(page);
    await openSoundMenu(page, "Captain Zelk", "BOOM!.mp3");
    seen["sound menu"] = await findings(page);
    await closeSheet(page);
    await moreButton(page).click();
    await expect(sheetRow(page, "Black theme")).toBeVisible();
    seen["more menu"] = await findings(page);
    await closeSheet(page);

    await page.getByRole("button", { name: "Open menu" }).click();
    await expect(drawerRow(page, "ABOUT")).toBeVisible();
    seen.drawer = await findings(page);
    await drawerRow(page, "ABOUT").click();
    await expect(screen(page, "About")).toBeVisible();
    seen.about = await findings(page);
    await page.goBack();
    await page.getByRole("button", { name: "Open menu" }).click();
    await drawerRow(page, "SUGGEST").click();
    await expect(screen(page, "Suggest")).toBeVisible();
    seen.suggest = await findings(page);
    await page.goBack();
    await page.getByRole("button", { name: "Favorites", exact: true }).click();
    await expect(screen(page, "Favorites").getByRole("button", { name: "BOOM!" })).toBeVisible();
    seen.favorites = await findings(page);

    // The expected object has the same names, each with an empty list, so one failure shows the
    // findings of every stop instead of ending at the first bad one.
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((name) => [name, []])));
  });
}

test("a sheet opens with the focus on its first row, so Enter acts on it at once", async ({
  page,
}) => {
  await openApp(page);
  await openSoundMenu(page, "Captain Zelk", "BOOM!.mp3");
  await expect(sheetRow(page, "Add to favorites")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(sheetRow(page, "Share")).toBeHidden();

  // Focus and Enter, not a click, so that this sheet too is opened from the keyboard. Its first
  // row is Share, where the sound menu's is Add to favorites.
  await moreButton(page).focus();
  await page.keyboard.press("Enter");
  await expect(sheetRow(page, "Share")).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(sheetRow(page, "Light theme")).toBeFocused();
});

test("the accessibility tree holds every tile of the selected page soon after start, before the footer", async ({
  page,
}) => {
  await openApp(page);
  const titles = (SoundStrings.sounds.get("Captain Zelk") ?? []).map(soundTitle);
  // Pins the number the poll below waits for; an unknown character would give an empty list and
  // fail here.
  expect(titles).toHaveLength(106);
  const session = await page.context().newCDPSession(page);
  const namesInTree = async () => {
    const { nodes } = (await session.send("Accessibility.getFullAXTree")) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    return nodes
      .filter((node) => !node.ignored && ["button", "link"].includes(node.role?.value ?? ""))
      .map((node) => node.name?.value ?? "");
  };
  // No scrolling: the rows out of view are built in idle time.
  await expect
    .poll(async () => (await namesInTree()).filter((name) => titles.includes(name)).length, {
      timeout: 10_000,
    })
    .toBe(106);
  const names = await namesInTree();
  const lastTile = names.lastIndexOf(titles.at(-1) ?? "");
  // A missing Reddit gives index -1, which can't be greater than `lastTile`, so the check fails
  // then as well.
  expect(names.indexOf("Reddit")).toBeGreaterThan(lastTile);
});

test("one polite live region says a favourite added and removed, a theme chosen and the link copied", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // Without Web Share the more menu's Share copies the link.
  await page.addInitScript(() => {
    // Has to be registered before the app opens, because init scripts run ahead of the page's own
    // on each load.
    Reflect.deleteProperty(Navigator.prototype, "share");
  });
  await openApp(page);
  const region = page.locator('[aria-live="polite"]');
  await openSoundMenu(page, "Captain Zelk", "BOOM!.mp3");
  await sheetRow(page, "Add to favorites").click();
  await expect(region).toHaveText("BOOM! added to favorites");
  await openSoundMenu(page, "Captain Zelk", "BOOM!.mp3");
  await sheetRow(page, "Remove from favorites").click();
  await expect(region).toHaveText("BOOM! removed from favorites");
  await moreButton(page).click();
  await sheetRow(page, "Dark theme").click();
  await expect(region).toHaveText("Dark theme chosen");
  // The sheet is still open after the theme choice, so Share is clicked without opening it again.
  await sheetRow(page, "Share").click();
  await expect(region).toHaveText("Link copied to the clipboard");
  await expect(region).toHaveCount(1);
  // Nothing of it shows on screen.
  const box = await region.boundingBox();
  // A region without a box counts as area 0, and one clipped to 1 × 1 pixel gives 1; both pass.
  expect((box?.width ?? 0) * (box?.height ?? 0)).toBeLessThanOrEqual(1);
});

test("Shift+Tab up a collapsed list never leaves the focused tile under the pinned tab row", async ({
  page,
}) => {
  await openApp(page);
  const panel = page.getByRole("tabpanel", { name: "Captain Zelk", exact: true });
  const last = panel.getByRole("button", { name: "You call that a laser?", exact: true });
  await last.evaluate((element) => element.scrollIntoView({ block: "end" }));
  await page.keyboard.press("Shift");
  await last.focus();
  const row = page.getByRole("tablist", { name: "Characters" });
  for (let step = 0; step < 30; step++) {
    await page.keyboard.press("Shift+Tab");
    const [rowBottom, tileTop] = await Promise.all([
      row.evaluate((element) => element.getBoundingClientRect().bottom),
      page.evaluate(() => document.activeElement?.getBoundingClientRect().top ?? 0),
    ]);
    // Both edges are measured anew after each step, as focus may scroll the page. With the row's
    // bottom at 100, a tile top of 100 passes and 99 fails.
    expect(tileTop, `step ${step}`).toBeGreaterThanOrEqual(rowBottom);
  }
});
