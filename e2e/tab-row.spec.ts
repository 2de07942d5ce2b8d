/*
 * Sends touch, wheel and mouse input to the app and compares the geometry and colours that result.
 * rowState reads pages, pill and tabs in one go, so the numbers in a snapshot belong to the same
 * moment and can be set against each other. The first test keeps the phone settings of the
 * Playwright config; the desktop group overrides them. Positions are polled where scrolling has to
 * settle, and most are compared with a small tolerance for fractions of a pixel.
 */
import { expect, type Page, test } from "@playwright/test";
import { openApp } from "./app-driver";
import { pull } from "./helpers/touch";

// The tab row under fingers, wheels and mice: the pill follows the pages, and a desktop mouse
// reaches every tab and turns the pages.

interface RowState {
  /** Where the pages stand, as a page index. */
  position: number;
  /**
   * Measured from the viewport's left edge, like the tabs' left, so the two compare directly even
   * when the row is scrolled.
   */
  pillLeft: number;
  pillWidth: number;
  tabs: { left: number; width: number; color: string }[];
}

function rowState(page: Page): Promise<RowState> {
  return page.evaluate(() => {
    const pages = document.querySelector<HTMLElement>('[role="tabpanel"]')?.parentElement;
    const pill = document.querySelector<HTMLElement>(".character-tabs-area");
    const row = [...document.querySelectorAll<HTMLElement>('[role="tab"]')];
    if (!pages || !pill) throw new Error("no home screen");
    const pillBox = pill.getBoundingClientRect();
    // The position is a fraction while a swipe is under way: pages 400 px wide and scrolled by 160
    // px stand at 0.4.
    return {
      position: pages.scrollLeft / pages.clientWidth,
      pillLeft: pillBox.left,
      pillWidth: pillBox.width,
      tabs: row.map((tab) => {
        const box = tab.getBoundingClientRect();
        return { left: box.left, width: box.width, color: getComputedStyle(tab).color };
      }),
    };
  });
}

/**
 * Written just as getComputedStyle reports colours, spaces included, because they are compared as
 * strings.
 */
const black = "rgb(0, 0, 0)";
const grey = "rgb(203, 203, 205)";

test("part-way through a swipe the pill lies as far between the two tabs as the pages are, and both labels are part-way in colour", async ({
  page,
}) => {
  await openApp(page);
  // Pulls 230 px across a 393 px screen, at most about 0.59 of a page. The finger stays down until
  // lift() is called, so the state has to be read before that, while the pages are still between
  // two stops.
  const lift = await pull(page, { x: 370, y: 500 }, { x: 140, y: 500 }, 16);
  const state = await rowState(page);
  await lift();
  const [first, second] = state.tabs;
  if (!first || !second) throw new Error("fewer than two tabs");
  expect(state.position).toBeGreaterThan(0.2);
  expect(state.position).toBeLessThan(0.6);
  const along = state.position;
  // Linear interpolation: with tabs at 10 and 110 and the pages at 0.4, the pill belongs at 50.
  // Zero digits of precision allow a difference of less than half a pixel.
  expect(state.pillLeft).toBeCloseTo(first.left + (second.left - first.left) * along, 0);
  expect(state.pillWidth).toBeCloseTo(first.width + (second.width - first.width) * along, 0);
  for (const tab of [first, second]) expect([black, grey]).not.toContain(tab.color);
  // Once the pages settle on the second, so does the pill, black label on it.
  await expect.poll(async () => (await rowState(page)).position).toBeCloseTo(1, 2);
  const settled = await rowState(page);
  expect(settled.pillLeft).toBeCloseTo(settled.tabs[1]?.left ?? 0, 0);
  expect(settled.tabs.map((tab) => tab.color).slice(0, 3)).toEqual([grey, black, grey]);
});

test.describe("on a 1280 by 800 desktop with a mouse", () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  });

  const rowScroll = (page: Page) =>
    page.locator(".character-tabs-scroller").evaluate((row) => row.scrollLeft);

  test("a vertical wheel over the tab row scrolls it sideways, to the last tab", async ({
    page,
  }) => {
    await openApp(page);
    const row = page.getByRole("tablist", { name: "Characters" });
    const box = await row.boundingBox();
    // A wheel event goes to whatever lies under the pointer, so the mouse has to be over the row
    // first.
    await page.mouse.move((box?.x ?? 0) + 400, (box?.y ?? 0) + 20);
    await page.mouse.wheel(0, 800);
    await expect
      .poll(async () => {
        const last = (await rowState(page)).tabs.at(-1);
        // NaN fails the comparison below, so a row without tabs keeps the poll going until it
        // fails instead of passing.
        return last === undefined ? Number.NaN : last.left + last.width;
      })
      .toBeLessThanOrEqual(1280.5);
    // Shows that the row really moved, and that the last tab was not in view from the start.
    expect(await rowScroll(page)).toBeGreaterThan(0);
  });

  test("a click on the half-hidden tab selects it and shows all of it and part of the next", async ({
    page,
  }) => {
    await openApp(page);
    const state = await rowState(page);
    // The first tab whose right edge lies beyond the viewport. findIndex gives -1 when all of them
    // fit, which the next check rejects.
    const cut = state.tabs.findIndex((tab) => tab.left + tab.width > 1280);
    expect(cut).toBeGreaterThan(0);
    await page.getByRole("tab").nth(cut).click();
    await expect(page.getByRole("tab").nth(cut)).toHaveAttribute("aria-selected", "true");
    await expect
      .poll(async () => {
        const { tabs } = await rowState(page);
        const [tab, next] = [tabs[cut], tabs[cut + 1]];
        // The tab must lie fully inside the viewport and the next one must at least begin inside
        // it; for the last tab there is no next one, so that part is waived.
        return (
          tab !== undefined &&
          tab.left >= 0 &&
          tab.left + tab.width <= 1280 &&
          (next === undefined || next.left < 1280)
        );
      })
      .toBe(true);
  });

  test("a mouse drag scrolls the tab row and selects nothing", async ({ page }) => {
    await openApp(page);
    const second = await page.getByRole("tab").nth(1).boundingBox();
    const y = (second?.y ?? 0) + 20;
    await page.mouse.move(900, y);
    await page.mouse.down();
    // The last move ends at 520, a drag of 380 px. The 300 expected below leaves room for a drag
    // that takes hold only after some distance.
    for (let x = 880; x >= 500; x -= 40) await page.mouse.move(x, y);
    await page.mouse.up();
    expect(await rowScroll(page)).toBeGreaterThan(300);
    await expect(page.getByRole("tab").first()).toHaveAttribute("aria-selected", "true");
  });

  test("a mouse drag across the pages turns one, and plays nothing", async ({ page }) => {
    const lines = await openApp(page);
    await page.mouse.move(900, 500);
    await page.mouse.down();
    // Ends at 420, so the drag covers 480 of 1280 px: well under half the width, and still enough
    // to turn the page.
    for (let x = 860; x >= 400; x -= 40) await page.mouse.move(x, 500);
    await page.mouse.up();
    await expect.poll(async () => (await rowState(page)).position).toBeCloseTo(1, 2);
    await expect(page.getByRole("tab").nth(1)).toHaveAttribute("aria-selected", "true");
    // The button is released over the pages, and that release must not count as a tap on a clip.
    expect(lines.filter((line) => line.startsWith("Playing "))).toEqual([]);
  });

  test("a trackpad's sideways swipe turns one page, which stays", async ({ page }) => {
    await openApp(page);
    await page.mouse.move(640, 500);
    // A small start, then the bulk of the swipe: however far apart a loaded machine delivers
    // the two, they turn one page.
    await page.mouse.wheel(30, 2);
    await page.mouse.wheel(200, 4);
    await expect.poll(async () => (await rowState(page)).position).toBeCloseTo(1, 2);
    // Waits out any late movement, so that a page springing back or a second page turning would
    // show up in the next check.
    await page.waitForTimeout(500);
    expect((await rowState(page)).position).toBeCloseTo(1, 2);
    await expect(page.getByRole("tab").nth(1)).toHaveAttribute("aria-selected", "true");
  });
});
