/*
 * Measures tile titles in the browser's own layout at several window widths and checks that they
 * fit. For each character showWholePage has to come first, since it selects the tab and waits for
 * its tiles; measureLabels then takes all readings inside the page and returns one report per
 * tile. The reports of all characters are gathered before anything is asserted. A separate test
 * measures nothing and instead listens for error events while the titles are refitted.
 */
import { expect, type Page, test } from "@playwright/test";
import { SoundStrings } from "../src/strings/sounds";
import { openApp } from "./app-driver";

// Tile titles: they wrap, may use the tile's padding, and shrink only as far as they must to
// stay inside the tile, never below 80 % of the button label size.

interface LabelReport {
  title: string;
  /**
   * Label font size divided by the tile's, so 1 means not shrunk.
   */
  scale: number;
  /** How far the label reaches past its tile's edge, in pixels (0 or less when inside). */
  spill: number;
  /** Whether a size one step larger would still stay inside the tile. */
  largerFits: boolean;
}

/** Selects `character` and waits until its page holds a tile for every clip. */
async function showWholePage(page: Page, character: string): Promise<void> {
  await page.getByRole("tab", { name: character, exact: true }).click();
  const panel = page.getByRole("tabpanel", { name: character, exact: true });
  // A character without an entry counts as having no clips, so the wait below would then expect no
  // tiles.
  const count = SoundStrings.sounds.get(character)?.length ?? 0;
  await expect(panel.locator(".sound-button")).toHaveCount(count, { timeout: 15_000 });
}

/** Every built label of the selected page, measured where it stands. */
function measureLabels(page: Page, character: string): Promise<LabelReport[]> {
  return page.getByRole("tabpanel", { name: character, exact: true }).evaluate(async (panel) => {
    // The second callback runs a frame after the first, so at least one round of style and layout
    // has passed before measuring.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const spillOf = (label: HTMLElement, tile: HTMLElement) => {
      const inner = label.getBoundingClientRect();
      const outer = tile.getBoundingClientRect();
      // Text that overflows its own label box does not widen the bounding rectangle, so it is
      // measured separately.
      const sideways = Math.max(0, label.scrollWidth - label.clientWidth);
      // The worst side decides: a label ending at 102 in a tile ending at 100, inside on the other
      // sides, spills by 2.
      return Math.max(
        outer.left - inner.left,
        inner.right - outer.right,
        outer.top - inner.top,
        inner.bottom - outer.bottom,
        sideways,
      );
    };
    return [...panel.querySelectorAll<HTMLElement>(".sound-button")].map((tile) => {
      const label = tile.firstElementChild as HTMLElement;
      const full = Number.parseFloat(getComputedStyle(tile).fontSize);
      const size = Number.parseFloat(getComputedStyle(label).fontSize);
      const scale = size / full;
      const spill = spillOf(label, tile);
      let largerFits = false;
      // A label at full size has nothing larger to try; 0.999 leaves room for rounding.
      if (scale < 0.999) {
        const kept = label.style.fontSize;
        // An em here is relative to the tile's font size, as scale is: 0.9 is tried again at
        // 0.92em, and 0.99 is capped at 1em. Measuring forces a new layout, so the trial size
        // counts at once, and the old inline size is put back afterwards.
        label.style.fontSize = `${Math.min(1, scale + 0.02)}em`;
        largerFits = spillOf(label, tile) <= 0.5;
        label.style.fontSize = kept;
      }
      return { title: label.textContent ?? "", scale, spill, largerFits };
    });
  });
}

for (const width of [320, 360, 393, 430]) {
  test(`at ${width} px every title stays inside its tile, at 80 % or more, shrunk only as far as it must`, async ({
    page,
  }) => {
    test.slow();
    await page.setViewportSize({ width, height: 851 });
    await openApp(page);
    const reports: LabelReport[] = [];
    for (const character of SoundStrings.characters) {
      await showWholePage(page, character);
      reports.push(...(await measureLabels(page, character)));
    }
    // Without this count, tiles that were never measured would let the empty-list checks below
    // pass.
    expect(reports).toHaveLength(380);
    // Up to half a pixel is tolerated, the same margin used for the trial size.
    const spilling = reports.filter((report) => report.spill > 0.5).map((report) => report.title);
    expect(spilling).toEqual([]);
    const tooSmall = reports.filter((report) => report.scale < 0.799);
    expect(tooSmall).toEqual([]);
    const shrunkTooFar = reports
      .filter((report) => report.largerFits)
      .map((report) => report.title);
    expect(shrunkTooFar).toEqual([]);
    const shrunk = reports.filter((report) => report.scale < 0.999);
    console.log(
      `${width} px: ${shrunk.length} of 380 titles shrunk, smallest ${Math.min(...reports.map((r) => r.scale)).toFixed(2)}`,
    );
  });
}

test("fitting titles raises no error event: at start, on every tab, after a resize and a theme change", async ({
  page,
}) => {
  test.slow();
  // The listener has to be there before the app's own scripts run, or errors at start would be
  // missed. The list hangs on window so that the last step can read it from the same document.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Reflect.set(window, "errorEvents", seen);
    window.addEventListener("error", (event) => seen.push(event.message));
  });
  await openApp(page);
  for (const character of SoundStrings.characters) await showWholePage(page, character);
  await page.setViewportSize({ width: 320, height: 700 });
  await page.waitForTimeout(300);
  await page.getByRole("button", { name: "More", exact: true }).click();
  await page.getByRole("button", { name: "Dark theme", exact: true }).click();
  await page.keyboard.press("Escape");
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  expect(await page.evaluate(() => Reflect.get(window, "errorEvents"))).toEqual([]);
});
