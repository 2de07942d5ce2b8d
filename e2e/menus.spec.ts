/*
 * Follows each menu choice through to its effect: the bytes in a box file, the visible screen,
 * what reached the Web Share stub, or the browser's history. Tests that reload first poll the box
 * file, because the screen changes before the write is known to have finished. The history tests
 * go back once after a sheet has closed and check where that lands, since an entry left behind
 * would use up that step.
 */
import { statSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { Links } from "../src/providers/links";
import {
  addFavorite,
  boxFileBytes,
  favoriteTitles,
  lastFrameValue,
  moreButton,
  openApp,
  openSoundMenu,
  reloadApp,
  screen,
  screenBackground,
  sheetRow,
  soundButton,
  touchDrag,
} from "./app-driver";
import { stubWebShare } from "./harness/stubs";

/**
 * Serves as the tab's label, as the folder of the clip files and as the first part of a stored
 * favourite.
 */
const zelk = "Captain Zelk";

test("Add to favorites stores the entry, and favorites.box holds it as a general list", async ({
  page,
}) => {
  await openApp(page);
  await openSoundMenu(page, zelk, "BOOM!.mp3");
  await expect(sheetRow(page, "Remove from favorites")).toHaveCount(0);
  await sheetRow(page, "Add to favorites").click();
  // The menu is opened a second time because its rows depend on whether the clip is a favourite by
  // then.
  await openSoundMenu(page, zelk, "BOOM!.mp3");
  await expect(sheetRow(page, "Remove from favorites")).toBeVisible();
  // Entries are stored as character, slash and full file name, while the favourites screen shows
  // the title without its extension.
  await expect
    .poll(async () => lastFrameValue(await boxFileBytes(page, "favorites"), "allFavorites"))
    .toEqual({ tag: 10, strings: [`${zelk}/BOOM!.mp3`] });
});

test("the favourites screen lists entries in the order added, also after a reload", async ({
  page,
}) => {
  const lines = await openApp(page);
  const added = [
    ["Mo Pickles", "Crunchy!.mp3"],
    [zelk, "BOOM!.mp3"],
    ["Krakkus", "Curses!.mp3"],
  ] as const;
  // Added one after another, never in parallel, since the order of adding is what the test checks.
  for (const [character, file] of added) await addFavorite(page, character, file);
  // Neither the titles' nor the characters' order: only the order of adding.
  const expected = ["Crunchy!", "BOOM!", "Curses!"];
  await page.getByRole("button", { name: "Favorites", exact: true }).click();
  await expect.poll(() => favoriteTitles(page)).toEqual(expected);
  // Nobody waits for a put: reload only once the last one has reached the file.
  await expect
    .poll(async () => lastFrameValue(await boxFileBytes(page, "favorites"), "allFavorites"))
    .toEqual({ tag: 10, strings: added.map(([character, file]) => `${character}/${file}`) });
  await reloadApp(page, lines);
  // Nothing is clicked after the reload: the favourites page has to come back by itself, with its
  // entries in the same order.
  await expect.poll(() => favoriteTitles(page)).toEqual(expected);
});

test("Remove from favorites on the favourites screen drops the button at once", async ({
  page,
}) => {
  await openApp(page);
  // Three entries, so that removing the middle one also shows that its neighbours stay in order.
  for (const file of ["BOOM!.mp3", "Blast off!.mp3", "Brace for awesome.mp3"]) {
    await addFavorite(page, zelk, file);
  }
  await page.getByRole("button", { name: "Favorites", exact: true }).click();
  await screen(page, "Favorites").getByRole("button", { name: "Blast off!" }).click({
    button: "right",
  });
  await expect(sheetRow(page, "Add to favorites")).toHaveCount(0);
  await sheetRow(page, "Remove from favorites").click();
  await expect(sheetRow(page, "Share")).toBeHidden();
  await expect.poll(() => favoriteTitles(page)).toEqual(["BOOM!", "Brace for awesome"]);
});

test("the same file name under two characters gives two independent favourites", async ({
  page,
}) => {
  await openApp(page);
  await addFavorite(page, zelk, "Blast off!.mp3");
  await openSoundMenu(page, "Widget", "Blast off!.mp3");
  await sheetRow(page, "Add to favorites").click();
  await page.getByRole("button", { name: "Favorites", exact: true }).click();
  // Both titles read the same, so only the stored entries can tell the two apart.
  await expect.poll(() => favoriteTitles(page)).toEqual(["Blast off!", "Blast off!"]);
  // The list follows the order of adding, so the first button is Captain Zelk's and the Widget
  // entry must be the one that remains.
  await screen(page, "Favorites").getByRole("button", { name: "Blast off!" }).first().click({
    button: "right",
  });
  await sheetRow(page, "Remove from favorites").click();
  await expect
    .poll(async () => lastFrameValue(await boxFileBytes(page, "favorites"), "allFavorites"))
    .toEqual({ tag: 10, strings: ["Widget/Blast off!.mp3"] });
});

test.describe("themes", () => {
  const rows = [
    ["Dark theme", "dark", "rgb(15, 15, 15)"],
    ["Black theme", "black", "rgb(0, 0, 0)"],
    ["Light theme", "light", "rgb(255, 255, 255)"],
  ] as const;
  for (const [label, name, background] of rows) {
    test(`"${label}" re-themes the screen at once, keeps the sheet open and survives a reload`, async ({
      page,
    }) => {
      const lines = await openApp(page);
      // Start from a theme other than the one chosen, so that the change shows.
      await moreButton(page).click();
      await sheetRow(page, name === "dark" ? "Black theme" : "Dark theme").click();
      // No reopening in between: the sheet stays open after the first choice, so the second row
      // can be tapped straight away.
      await sheetRow(page, label).click();
      await expect.poll(() => screenBackground(page)).toBe(background);
      await expect(sheetRow(page, label)).toBeVisible();
      // Nobody waits for the put: reload only once the choice has reached the file.
      await expect
        .poll(async () => lastFrameValue(await boxFileBytes(page, "settings"), "theme"))
        .toEqual({ tag: 4, strings: [name] });
      await reloadApp(page, lines);
      // lines also holds what was printed before the reload, so the last match is the one that
      // counts.
      expect(lines.findLast((line) => line.startsWith("Theme from box: "))).toBe(
        `Theme from box: ${name}`,
      );
      await expect.poll(() => screenBackground(page)).toBe(background);
    });
  }
});

test("the sound menu's Share hands over the clip's own bytes under its exact name", async ({
  page,
}) => {
  // The stub has to be in place before the app loads, so it is registered ahead of openApp.
  await page.addInitScript(stubWebShare);
  await openApp(page);
  // The question mark makes this a demanding name: left unencoded in a URL, it would end the path
  // and start a query.
  const file = "Am I the captain or am I the captain?.mp3";
  // The expected size comes from the clip on disk, so a shortened or substituted file would not
  // match.
  const size = statSync(`public/assets/sounds/${zelk}/${file}`).size;
  await openSoundMenu(page, zelk, file);
  await sheetRow(page, "Share").click();
  // Until something has been shared the list may not exist, and the fallback lets the poll go on.
  await expect
    .poll(() => page.evaluate(() => window.shared ?? []))
    .toEqual([{ title: file, files: [{ name: file, type: "audio/mp3", size }] }]);
  await expect(sheetRow(page, "Share")).toBeVisible();
});

test("the more menu's Share prints share and shares the store link as Android App", async ({
  page,
}) => {
  await page.addInitScript(stubWebShare);
  const lines = await openApp(page);
  await moreButton(page).click();
  // The second tap needs the sheet to be still open, and the exact list below shows that each tap
  // shares once.
  for (let tap = 0; tap < 2; tap += 1) await sheetRow(page, "Share").click();
  await expect
    .poll(() => page.evaluate(() => window.shared ?? []))
    .toEqual([
      { title: "Android App", text: Links.storeUrl },
      { title: "Android App", text: Links.storeUrl },
    ]);
  await expect.poll(() => lines.filter((line) => line === "share").length).toBe(2);
  await expect(sheetRow(page, "Light theme")).toBeVisible();
});

test("a double tap on the more button opens one menu, which one Escape closes", async ({
  page,
}) => {
  await openApp(page);
  // The second tap lands before the first one's sheet has covered the screen.
  await moreButton(page).dblclick();
  await expect(sheetRow(page, "Light theme")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheetRow(page, "Light theme")).toBeHidden();
  // One step back must leave the app altogether. A second sheet's history entry would keep the
  // page on the app's own address.
  await page.goBack();
  expect(page.url()).toBe("about:blank");
});

const dismissals: Record<string, (page: Page) => Promise<unknown>> = {
  Escape: (page) => page.keyboard.press("Escape"),
  "a tap outside": (page) => page.mouse.click(196, 120),
  "the back action": (page) => page.goBack(),
};

for (const [way, dismiss] of Object.entries(dismissals)) {
  test(`a sheet closed by ${way} leaves no history entry, so one more back closes the page`, async ({
    page,
  }) => {
    await openApp(page);
    // The favourite gives the Favorites page a button to right-click, so the sheet lies over a
    // pushed page and not over the home screen.
    await addFavorite(page, zelk, "BOOM!.mp3");
    await page.getByRole("button", { name: "Favorites", exact: true }).click();
    await screen(page, "Favorites").getByRole("button", { name: "BOOM!" }).click({
      button: "right",
    });
    await expect(sheetRow(page, "Share")).toBeVisible();
    await dismiss(page);
    await expect(sheetRow(page, "Share")).toBeHidden();
    await expect(screen(page, "Favorites")).toBeVisible();
    // This single step must close the page. If the sheet had left its entry behind, the step would
    // be spent on that and Favorites would still be there.
    await page.goBack();
    await expect(screen(page, "Favorites")).toHaveCount(0);
    await expect(moreButton(page)).toBeVisible();
  });
}

test("a sheet dragged down by a finger closes, and its history entry goes with it", async ({
  page,
}) => {
  await openApp(page);
  await moreButton(page).click();
  // boundingBox gives null for an element that is not visible. The assertion stops the test in
  // that case, so the fallback to 0 below only satisfies the type checker.
  const share = await sheetRow(page, "Share").boundingBox();
  expect(share).not.toBeNull();
  // Starts 10 px below the row's top edge, so the finger lands on the sheet, and then moves 400 px
  // straight down.
  const y = (share?.y ?? 0) + 10;
  await touchDrag(page, { x: 200, y }, { x: 200, y: y + 400 });
  await expect(sheetRow(page, "Share")).toBeHidden();
  await page.goBack();
  expect(page.url()).toBe("about:blank");
});

test("the keyboard opens the sound menu on its first row, reaches the next, and Escape gives focus back", async ({
  page,
}) => {
  await openApp(page);
  const boom = await soundButton(page, zelk, "BOOM!.mp3");
  // Focused directly instead of clicked, so that the menu is opened by the keyboard alone.
  await boom.focus();
  await page.keyboard.press("Shift+F10");
  await expect(sheetRow(page, "Add to favorites")).toBeFocused();
  await page.keyboard.press("Tab");
  // Share must be exactly one Tab after the first row.
  await expect(sheetRow(page, "Share")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(sheetRow(page, "Share")).toBeHidden();
  await expect(boom).toBeFocused();
});
