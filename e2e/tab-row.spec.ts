import { expect, type Page, test } from "@playwright/test";
import { openApp } from "./app-driver";
import { pull } from "./helpers/touch";

// The tab row under fingers, wheels and mice: the pill follows the pages, and a desktop mouse
// reaches every tab and turns the pages.

interface RowState {
  /** Where the pages stand, as a page index. */
  position: number;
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

const black = "rgb(0, 0, 0)";
const grey = "rgb(203, 203, 205)";

test("part-way through a swipe the pill lies as far between the two tabs as the pages are, and both labels are part-way in colour", async ({
  page,
}) => {
  await openApp(page);
  const lift = await pull(page, { x: 370, y: 500 }, { x: 140, y: 500 }, 16);
  const state = await rowState(page);
  await lift();
  const [first, second] = state.tabs;
  if (!first || !second) throw new Error("fewer than two tabs");
  expect(state.position).toBeGreaterThan(0.2);
  expect(state.position).toBeLessThan(0.6);
  const along = state.position;
  expect(state.pillLeft).toBeCloseTo(first.left + (second.left - first.left) * along, 0);
  expect(state.pillWidth).toBeCloseTo(first.width + (second.width - first.width) * along, 0);
  for (const tab of [first, second]) expect([black, grey]).not.toContain(tab.color);
  // Once the pages settle on the second, so does the pill, black label on it.
  await expect.poll(async () => (await rowState(page)).position).toBeCloseTo(1, 2);
  const settled = await rowState(page);
  expect(settled.pillLeft).toBeCloseTo(settled.tabs[1]?.left ?? 0, 0);
  expect(settled.tabs.map((tab) => tab.color).slice(0, 3)).toEqual([grey, black, grey]);
});
