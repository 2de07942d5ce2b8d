/*
 * Opens the app in a browser and checks its about, suggest and favourites screens, its theme
 * colours and its outgoing links. The tables of themes and links are turned into one test per row,
 * so a new row brings its own test. Each test opens the app itself, and whatever must affect the
 * start, such as a window.open stub, a seeded box file or a rewritten script, is put in place
 * before that. Colours are compared as computed rgb strings where the exact value matters, and by
 * contrast ratio where it only matters that something can be seen.
 */
import { expect, type Page, test } from "@playwright/test";
import { Links } from "../src/providers/links";
import type { StoreValue } from "../src/store/values";
import {
  boxFileBytes,
  drawerRow,
  moreButton,
  openApp,
  openedUrls,
  openSoundMenu,
  screen,
  screenBackground,
  sheetRow,
  soundButton,
  stubWindowOpen,
} from "./app-driver";
import { boxBytes, seedBoxFiles } from "./helpers/box-files";

const openDrawer = (page: Page) => page.getByRole("button", { name: "Open menu" }).click();

/**
 * Each row gives the menu label, the colour of body text and the screen background, written the
 * way computed styles spell them because they are compared as strings. The dark and black themes
 * differ in the background alone.
 */
const themes = [
  ["Light theme", "rgb(0, 0, 0)", "rgb(255, 255, 255)"],
  ["Dark theme", "rgb(203, 203, 205)", "rgb(15, 15, 15)"],
  ["Black theme", "rgb(203, 203, 205)", "rgb(0, 0, 0)"],
] as const;

type ThemeLabel = (typeof themes)[number][0];

/** Chooses a theme in the more menu and waits until the screen has taken it on. */
async function chooseTheme(page: Page, label: ThemeLabel): Promise<void> {
  const background = themes.find(([theme]) => theme === label)?.[2];
  await moreButton(page).click();
  await sheetRow(page, label).click();
  // The background is polled because it may change some time after the tap. Callers can read
  // colours as soon as this function returns.
  await expect.poll(() => screenBackground(page)).toBe(background);
  await page.keyboard.press("Escape");
  // The sheet has to be gone before the caller goes on, or it could take the next tap meant for
  // the page.
  await expect(sheetRow(page, label)).toBeHidden();
}

test("the about text shows three unindented paragraphs, with only 'not' in bold", async ({
  page,
}) => {
  await openApp(page, "/AboutPage");
  const paragraphs = screen(page, "About").locator("p");
  await expect(paragraphs).toHaveCount(3);
  const texts = await paragraphs.allInnerTexts();
  expect(texts[1]).toBe(
    "Please note that I am not in any way affiliated with the show or company.",
  );
  expect(texts.join("")).not.toContain("*");
  const bold = screen(page, "About").locator("strong");
  // Given an array, toHaveText also fixes the number of matches, so a second bold passage would
  // fail here.
  await expect(bold).toHaveText(["not"]);
  expect(await bold.evaluate((element) => getComputedStyle(element).fontWeight)).toBe("700");
  const lefts = await paragraphs.evaluateAll((elements) =>
    elements.map((element) => {
      // Measures the first character and not the paragraph's box, because a text indent or a
      // leading space moves the letters while the box stays where it is.
      const range = document.createRange();
      range.setStart(element.firstChild ?? element, 0);
      range.setEnd(element.firstChild ?? element, 1);
      return Math.round(range.getBoundingClientRect().left);
    }),
  );
  // Equal values fall together in the set: 17, 17, 17 gives {17}, while one indented paragraph
  // would add a second member and fail.
  expect(new Set(lefts)).toEqual(new Set([17]));
});

test("the about text is set in the app's own Roboto, regular and bold", async ({ page }) => {
  // The first frame declares only the faces it draws; the body's come with the app's code.
  await openApp(page, "/AboutPage");
  // A browser loads a declared face only once some text uses it, so the bold word must be on the
  // page before the loaded faces are listed.
  await expect(screen(page, "About").locator("strong")).toBeVisible();
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.family.replace(/"/g, "") === "Roboto" && face.status === "loaded")
      .map((face) => face.weight);
  });
  expect(loaded).toEqual(expect.arrayContaining(["400", "700"]));
});

test("the suggest screen shows its one sentence, a divider and one button", async ({ page }) => {
  await openApp(page, "/SuggestPage");
  const suggest = screen(page, "Suggest");
  await expect(suggest.locator("p")).toHaveText([
    "Please visit the website to suggest a sound or feature",
  ]);
  await expect(suggest.getByRole("separator")).toHaveCount(1);
  await expect(suggest.getByRole("button", { name: "Suggest sound or feature" })).toHaveCount(1);
});

for (const [theme, textColour] of themes) {
  test(`under "${theme}" the texts take the body colour and every label and logo is white`, async ({
    page,
  }) => {
    await openApp(page);
    await chooseTheme(page, theme);
    const footer = page.locator("footer").first();
    // This value is not taken from the themes table: the footer is expected to keep the same dark
    // background under all three themes, which is why its logos can stay white.
    expect(await footer.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      "rgb(15, 15, 15)",
    );
    for (const logo of await footer.locator("svg").all()) {
      expect(await logo.evaluate((element) => getComputedStyle(element).color)).toBe(
        "rgb(255, 255, 255)",
      );
    }
    await openDrawer(page);
    await drawerRow(page, "ABOUT").click();
    const about = screen(page, "About");
    expect(
      await about
        .locator("p")
        .first()
        .evaluate((p) => getComputedStyle(p).color),
    ).toBe(textColour);
    for (const [label, fill] of [
      ["Reddit", "rgb(233, 66, 52)"],
      ["Suggest sound or feature", "rgb(0, 0, 0)"],
    ] as const) {
      const button = about.getByRole("button", { name: label });
      expect(
        await button.evaluate((element) => {
          const style = getComputedStyle(element);
          return [style.backgroundColor, style.color];
        }),
      ).toEqual([fill, "rgb(255, 255, 255)"]);
    }
  });
}

type Rgba = readonly [number, number, number, number];

/**
 * Reads the comma-separated form: "rgb(203, 203, 205)" gives [203, 203, 205, 1], the alpha
 * defaulting to 1, and "rgba(0, 0, 0, 0.5)" gives [0, 0, 0, 0.5]. Text without parentheses comes
 * out as opaque black.
 */
function parseColour(css: string): Rgba {
  const [r = 0, g = 0, b = 0, a = 1] = (/\(([^)]*)\)/.exec(css)?.[1] ?? "").split(",").map(Number);
  return [r, g, b, a];
}

/** `top` painted over the opaque `below`. */
function over(top: Rgba, below: Rgba): Rgba {
  // Weighs each channel by the alpha of the upper colour. White at 0.12 over a channel of 15 gives
  // 255 × 0.12 + 15 × 0.88 = 43.8.
  const mix = (i: 0 | 1 | 2) => top[i] * top[3] + below[i] * (1 - top[3]);
  return [mix(0), mix(1), mix(2), 1];
}

/**
 * The WCAG contrast ratio, from 1 for equal colours to 21 for black on white; the order of the
 * arguments does not matter. Alpha is ignored, so a translucent colour must go through `over`
 * first. For rgb(15, 15, 15) against black the luminances are about 0.0048 and 0, giving 0.0548 /
 * 0.05, or roughly 1.10.
 */
function contrast(one: Rgba, other: Rgba): number {
  const luminance = ([r, g, b]: Rgba) => {
    // Undoes the sRGB curve for one channel. Values up to 10 of 255 fall on its straight part,
    // higher ones on the power part.
    const linear = (c: number) =>
      c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const [light, dark] = [luminance(one), luminance(other)].sort((x, y) => y - x);
  // Adding 0.05 keeps the divisor above zero when the darker colour is black. The fallbacks only
  // satisfy the type checker, since sorting keeps both values.
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** Below this, a thin line or an edge is lost against what lies around it. */
const seen = 1.25;

for (const [theme] of themes) {
  test(`under "${theme}" the divider and the black button's shape can be seen`, async ({
    page,
  }) => {
    await openApp(page);
    await chooseTheme(page, theme);
    await openDrawer(page);
    await drawerRow(page, "ABOUT").click();
    const about = screen(page, "About");
    const background = parseColour(await screenBackground(page));
    const line = await about
      .getByRole("separator")
      .evaluate((element) => getComputedStyle(element).borderBottomColor);
    // The divider's colour may be translucent, so what counts is the colour it makes on this
    // background.
    expect(contrast(over(parseColour(line), background), background)).toBeGreaterThan(seen);
    const button = await about
      .getByRole("button", { name: "Suggest sound or feature" })
      .evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          fill: style.backgroundColor,
          edge: style.outlineStyle,
          colour: style.outlineColor,
        };
      });
    const fill = parseColour(button.fill);
    // Without a solid outline the fill itself is the button's edge. Black on the dark theme's
    // background reaches only about 1.10, and on the black theme's exactly 1, both under the limit
    // of 1.25, so there the outline has to make the shape visible.
    const edge = button.edge === "solid" ? over(parseColour(button.colour), fill) : fill;
    expect(contrast(edge, background)).toBeGreaterThan(seen);
  });
}

/** The footer of the one-clip tab, where it shows right below the grid. */
async function shortTabFooter(page: Page) {
  // Waiting for the tab's clip first makes sure that the tab is drawn. The footer is then looked
  // up inside that tab's own panel, as the page can hold others.
  await (await soundButton(page, "Baby Blorp", "Blorp!.mp3")).waitFor();
  return page.getByRole("tabpanel", { name: "Baby Blorp" }).locator("footer");
}

test("the footer's logo buttons are touch targets of at least 48 by 48", async ({ page }) => {
  await openApp(page);
  const footer = await shortTabFooter(page);
  for (const name of ["Reddit", "GitHub"]) {
    const box = await footer.getByRole("button", { name }).boundingBox();
    // The shorter side decides. A button that is not visible has no box and counts as 0, which
    // fails.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
  }
});

/**
 * Each row holds the control's name for the test title, the steps that use it starting from the
 * home screen, and the address it must open.
 */
const links: [string, (page: Page) => Promise<void>, string][] = [
  [
    "the drawer's GITHUB row",
    async (page) => {
      await openDrawer(page);
      await drawerRow(page, "GITHUB").click();
      // The row must still be visible after the tap: opening a link leaves the drawer open.
      await expect(drawerRow(page, "GITHUB")).toBeVisible();
    },
    Links.repositoryUrl,
  ],
  [
    "the drawer's REDDIT row",
    async (page) => {
      await openDrawer(page);
      await drawerRow(page, "REDDIT").click();
      await expect(drawerRow(page, "REDDIT")).toBeVisible();
    },
    Links.forumUrl,
  ],
  [
    "the footer's Reddit logo",
    async (page) => (await shortTabFooter(page)).getByRole("button", { name: "Reddit" }).click(),
    Links.forumUrl,
  ],
  [
    "the footer's GitHub logo",
    async (page) => (await shortTabFooter(page)).getByRole("button", { name: "GitHub" }).click(),
    Links.repositoryUrl,
  ],
  [
    "the about screen's Reddit button",
    async (page) => {
      await openDrawer(page);
      await drawerRow(page, "ABOUT").click();
      // This button is expected to open forumWebUrl, while the drawer row and the footer logo open
      // forumUrl.
      await screen(page, "About").getByRole("button", { name: "Reddit" }).click();
    },
    Links.forumWebUrl,
  ],
  [
    "the about screen's suggest button",
    async (page) => {
      await openDrawer(page);
      await drawerRow(page, "ABOUT").click();
      await screen(page, "About").getByRole("button", { name: "Suggest sound or feature" }).click();
    },
    Links.suggestUrl,
  ],
  [
    "the suggest screen's button",
    async (page) => {
      await openDrawer(page);
      await drawerRow(page, "SUGGEST").click();
      await screen(page, "Suggest")
        .getByRole("button", { name: "Suggest sound or feature" })
        .click();
    },
    Links.suggestUrl,
  ],
];

for (const [control, use, url] of links) {
  test(`${control} opens its own link, once`, async ({ page }) => {
    await page.addInitScript(stubWindowOpen);
    await openApp(page);
    await use(page);
    // The whole list is compared, so a second opening or another address does not match.
    await expect.poll(() => openedUrls(page)).toEqual([url]);
  });
}

test("an empty favourites screen shows only its title bar and can still be dragged", async ({
  page,
}) => {
  await openApp(page, "/FavoritesPage");
  const favorites = screen(page, "Favorites");
  await expect(favorites.getByRole("heading", { name: "Favorites" })).toBeVisible();
  await expect(favorites.locator(".sound-button")).toHaveCount(0);
  const [scrollHeight, clientHeight] = await favorites.evaluate((element) => [
    element.scrollHeight,
    element.clientHeight,
  ]);
  // Content taller than the view gives the screen something to scroll even without a single
  // favourite.
  expect(scrollHeight).toBeGreaterThan(clientHeight);
});

/** Writes a favourites box holding `value` before the app first opens it. */
async function storeFavorites(page: Page, value: StoreValue): Promise<number[]> {
  const bytes = boxBytes([["allFavorites", value]]);
  // Seeding leaves the page on a document that is not the app, so callers still have to open the
  // app afterwards. They get the bytes back to compare with the file later.
  await seedBoxFiles(page, { favorites: bytes });
  return bytes;
}

test("a stored favourites value that is not a list breaks nothing and stays as it is", async ({
  page,
}) => {
  const bytes = await storeFavorites(page, "Captain Zelk/BOOM!.mp3");
  await openApp(page, "/FavoritesPage");
  await expect(screen(page, "Favorites").getByRole("heading")).toBeVisible();
  await expect(screen(page, "Favorites").locator(".sound-button")).toHaveCount(0);
  await page.getByRole("button", { name: "Back" }).click();
  await openSoundMenu(page, "Captain Zelk", "BOOM!.mp3");
  // The stored string is exactly this clip's path, yet the clip must not count as a favourite,
  // because the value is not a list.
  await expect(sheetRow(page, "Add to favorites")).toBeVisible();
  // Comparing the bytes shows that neither reading the odd value nor opening the menu has
  // rewritten the file.
  expect(await boxFileBytes(page, "favorites")).toEqual(bytes);
});

test("favourite entries without a '/' or of another kind are skipped, the rest shown", async ({
  page,
}) => {
  // Of these four entries the first has no slash, the next two are not strings, and only the last
  // can be shown, as "Curses!".
  await storeFavorites(page, ["no slash here", 7, null, "Krakkus/Curses!.mp3"]);
  await openApp(page, "/FavoritesPage");
  await expect(screen(page, "Favorites").locator(".sound-button")).toHaveText(["Curses!"]);
  await screen(page, "Favorites").getByRole("button", { name: "Curses!" }).click({
    button: "right",
  });
  await expect(sheetRow(page, "Remove from favorites")).toBeVisible();
});

test.describe("links the can-open test refuses", () => {
  // The service worker would serve the app's code from its own cache, past the rewrite below.
  test.use({ serviceWorkers: "block" });

  test("the drawer rows and footer logos open nothing and print nothing", async ({ page }) => {
    // As if built with the repository and forum settings in forms that are not web addresses.
    const refused = new Map([
      [Links.repositoryUrl, "git@github.com:ZelkSoundboard/zelk-soundboard.git"],
      [Links.forumUrl, "reddit.com/r/ZelkSoundboard"],
    ]);
    await page.route("**/*.js", async (route) => {
      const response = await route.fetch();
      let body = await response.text();
      for (const [url, form] of refused) {
        // The quotes are part of the match, so only a literal holding exactly this address changes
        // and a longer one that begins with it is left alone. All three kinds are tried because a
        // build may write a string with any of them.
        for (const quote of ['"', "'", "`"]) {
          body = body.replaceAll(quote + url + quote, quote + form + quote);
        }
      }
      await route.fulfill({ response, body });
    });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.addInitScript(stubWindowOpen);
    const lines = await openApp(page);
    // `lines` keeps growing while the app runs. Remembering its length here leaves start-up output
    // out of the final check, which looks only at what the taps print.
    const printed = lines.length;
    await openDrawer(page);
    await drawerRow(page, "GITHUB").click();
    await drawerRow(page, "REDDIT").click();
    await page.keyboard.press("Escape");
    await expect(drawerRow(page, "REDDIT")).toBeHidden();
    const footer = await shortTabFooter(page);
    await footer.getByRole("button", { name: "Reddit" }).click();
    await footer.getByRole("button", { name: "GitHub" }).click();
    // A web address still opens. The refused ones were tested, and let go, before this tap.
    await openDrawer(page);
    await drawerRow(page, "ABOUT").click();
    await screen(page, "About").getByRole("button", { name: "Reddit" }).click();
    // One entry in the whole list means that the four refused taps before it opened nothing.
    await expect.poll(() => openedUrls(page)).toEqual([Links.forumWebUrl]);
    expect(lines.slice(printed)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe("a screen whose code is still on its way", () => {
  // The service worker would serve the chunk from its own cache, past the hold below.
  test.use({ serviceWorkers: "block" });

  test("covers the home screen with the screen background meanwhile", async ({ page }) => {
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route below is set up.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/about-page-*.js", async (route) => {
      // Each request for the chunk waits here until the test calls `release`, which keeps the
      // loading state on screen for as long as the check needs.
      await held;
      await route.continue();
    });
    await openApp(page);
    await openDrawer(page);
    await drawerRow(page, "ABOUT").click();
    const coveredByBackground = () =>
      page.evaluate(() => {
        // The last layer in document order is the newest screen. Comparing its content's colour
        // with the body's tells a real cover from a transparent one that would let the home screen
        // show through.
        const layer = [...document.querySelectorAll("[data-layer]")].at(-1);
        const content = layer?.firstElementChild;
        const background = getComputedStyle(document.body).backgroundColor;
        return content ? getComputedStyle(content).backgroundColor === background : false;
      });
    await expect.poll(coveredByBackground).toBe(true);
    // The code may arrive only after the cover has been seen, since with the chunk loaded the
    // waiting state is over. The three paragraphs then show that the screen still completes.
    release();
    await expect(screen(page, "About").locator("p")).toHaveCount(3);
  });
});
