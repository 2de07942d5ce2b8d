/*
 * Drives the app with real key presses and checks where the focus lands, then how focus is drawn,
 * how much moves and whether controls have names. tabTo is the shared route to a control: it walks
 * the focus there one press at a time, so a control the keyboard cannot reach fails the test. The
 * order of steps matters throughout, because each walk starts from wherever the step before left
 * the focus. Stubs and media settings are put in place before openApp, so that they already hold
 * when the app starts.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { favoriteTitles, moreButton, openApp, screen, screenInPlace } from "./app-driver";
import { recordSourceStarts, sourceStartCount } from "./harness/stubs";

// Keyboard-only use, focus handling and motion, in the built app.

const focusColor = "rgb(203, 203, 205)";

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 12, key = "Tab"): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs none. With a
  // limit of 4 the loop looks before each of four presses, and the assertion after it judges the
  // result of the fourth.
  for (let press = 0; press < limit; press++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

/**
 * contains() also counts the element itself, so focus resting on the container is inside. The
 * answer is read once, without retrying.
 */
function focusedInside(container: Locator): Promise<boolean> {
  return container.evaluate((element) => element.contains(document.activeElement));
}

/**
 * Takes the last match in document order. The locator is looked up afresh at each use, so once the
 * sheet has left the page it matches nothing, which toBeHidden accepts.
 */
function openSheet(page: Page): Locator {
  return page
    .getByRole("presentation")
    .filter({ has: page.getByRole("button") })
    .last();
}

test("with the keyboard alone a user plays a clip, adds it to the favourites from its menu and opens the favourites page", async ({
  page,
}) => {
  // Init scripts run when a document loads, so this has to be registered before openApp.
  await page.addInitScript(recordSourceStarts);
  await openApp(page);
  const clip = page.getByRole("button", { name: "Activate the crunch cannon!", exact: true });
  await tabTo(page, clip);
  await page.keyboard.press("Enter");
  await expect.poll(() => sourceStartCount(page)).toBe(1);

  // Shift+F10 is the keyboard's context menu command and acts on the focused element, here still
  // the clip.
  await page.keyboard.press("Shift+F10");
  const add = page.getByRole("button", { name: "Add to favorites", exact: true });
  await expect(add).toBeVisible();
  await tabTo(page, add, 4);
  await page.keyboard.press("Enter");
  await expect(add).toBeHidden();
  // The closing menu must hand the focus back to the clip: the Shift+Tab walk below starts from
  // there and has only six presses.
  await expect(clip).toBeFocused();

  const favorites = page.getByRole("button", { name: "Favorites", exact: true });
  await tabTo(page, favorites, 6, "Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(screen(page, "Favorites")).toBeVisible();
  await screenInPlace(page, "Favorites");
  // The titles are read once without polling, hence the wait for the page to be in place first.
  expect(await favoriteTitles(page)).toEqual(["Activate the crunch cannon!"]);
});

test("arrow keys move along the tab row without selecting, and Enter selects the focused tab", async ({
  page,
}) => {
  await openApp(page);
  const first = page.getByRole("tab", { name: "Captain Zelk", exact: true });
  const third = page.getByRole("tab", { name: "Granny Vortex", exact: true });
  await tabTo(page, first);
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await expect(third).toBeFocused();
  // Focus has moved two tabs on while the selection stayed behind, which shows that the arrows
  // alone do not select.
  await expect(first).toHaveAttribute("aria-selected", "true");
  await page.keyboard.press("Enter");
  await expect(third).toHaveAttribute("aria-selected", "true");
  // An inert panel would ignore clicks and focus, so the attribute has to be gone from the
  // selected one.
  await expect(
    page.getByRole("tabpanel", { name: "Granny Vortex", exact: true }),
  ).not.toHaveAttribute("inert");
  await page.keyboard.press("ArrowLeft");
  await expect(page.getByRole("tab", { name: "Mo Pickles", exact: true })).toBeFocused();
});

const modals = [
  { name: "drawer", opener: "Open menu" },
  { name: "more menu", opener: "More" },
];

for (const modal of modals) {
  test(`the ${modal.name} holds the focus while open and gives it back to its button when closed`, async ({
    page,
  }) => {
    await openApp(page);
    const opener = page.getByRole("button", { name: modal.opener, exact: true });
    await tabTo(page, opener);
    await page.keyboard.press("Enter");
    const sheet = openSheet(page);
    await expect(sheet).toBeVisible();
    // Each press is checked on its own, so focus that slips out of the sheet and returns on a
    // later press still fails.
    for (let press = 0; press < 8; press++) {
      await page.keyboard.press("Tab");
      expect(await focusedInside(sheet)).toBe(true);
    }
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    await expect(opener).toBeFocused();
  });
}

test("every kind of control shows its keyboard focus in the theme's focus colour", async ({
  page,
}) => {
  await openApp(page);
  // Keep these in an order the Tab key can follow: tabTo only moves forward from the previous
  // control, with 12 presses for each.
  const controls = [
    page.getByRole("button", { name: "Open menu", exact: true }),
    moreButton(page),
    page.getByRole("tab", { name: "Captain Zelk", exact: true }),
    page.getByRole("button", { name: "Activate the crunch cannon!", exact: true }),
  ];
  for (const control of controls) {
    await tabTo(page, control);
    const ring = await control.evaluate((element) => {
      const style = getComputedStyle(element);
      // outlineColor has a computed value even when no outline is drawn, so the style is looked at
      // first.
      return style.outlineStyle === "none" ? "no outline" : style.outlineColor;
    });
    expect(ring).toBe(focusColor);
  }
  // The loop ended on the clip, so both keys go to it, and the second opens the menu that holds
  // the Share row.
  await page.keyboard.press("Enter");
  await page.keyboard.press("Shift+F10");
  const row = page.getByRole("button", { name: "Share", exact: true });
  await tabTo(page, row, 4);
  expect(await row.evaluate((element) => getComputedStyle(element).outlineColor)).toBe(focusColor);
});

test("with reduced motion asked for, sheets, the drawer and pushed pages appear without sliding", async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openApp(page);
  // A ripple's animations still start on a click, cut to a hundredth of a millisecond; they may
  // be caught running before the next frame ends them, so only a movement that lasts counts.
  const moving = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === "running" &&
            Number(animation.effect?.getComputedTiming().activeDuration) > 1,
        )
        .map((animation) =>
          animation instanceof CSSTransition ? animation.transitionProperty : "animation",
        ),
    );
  const openers = [
    { opener: "More", shown: page.getByRole("button", { name: "Dark theme", exact: true }) },
    { opener: "Open menu", shown: page.getByRole("button", { name: "ABOUT", exact: true }) },
  ];
  for (const { opener, shown } of openers) {
    await page.getByRole("button", { name: opener, exact: true }).click();
    await expect(shown).toBeVisible();
    // Read once on purpose: polling would wait for a slide to finish and then pass.
    expect(await moving()).toEqual([]);
    await page.keyboard.press("Escape");
    await expect(shown).toBeHidden();
  }
  await page.getByRole("button", { name: "Favorites", exact: true }).click();
  await expect(screen(page, "Favorites")).toBeVisible();
  expect(await moving()).toEqual([]);
});

test("every control of every screen and menu has an accessible name", async ({ page }) => {
  await openApp(page);
  // In an aria snapshot a name follows the role in quotes. `- button "More"` is therefore skipped,
  // while `- button`, `- button:` and `- button [disabled]` are caught as unnamed.
  const unnamed = async (where: string) => {
    const tree = await page.locator("body").ariaSnapshot();
    return tree
      .split("\n")
      .filter((line) => /^\s*- (button|link|tab|checkbox|textbox|menuitem)(:| \[|$)/.test(line))
      .map((line) => `${where}: ${line.trim()}`);
  };
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  const clip = button("Activate the crunch cannon!");
  const found = await unnamed("home");
  // The controls in `open` are clicked in order to reach a view, and `shown` is what proves it is
  // there. A `rightClick` applies to every click of its view.
  const views = [
    { name: "more menu", open: [moreButton(page)], shown: button("Dark theme") },
    { name: "sound menu", open: [clip], shown: button("Add to favorites"), rightClick: true },
    { name: "drawer", open: [button("Open menu")], shown: button("ABOUT") },
    { name: "favourites", open: [button("Favorites")], shown: screen(page, "Favorites") },
    { name: "about", open: [button("Open menu"), button("ABOUT")], shown: screen(page, "About") },
    {
      name: "suggest",
      open: [button("Open menu"), button("SUGGEST")],
      shown: screen(page, "Suggest"),
    },
  ];
  for (const view of views) {
    for (const control of view.open)
      await control.click(view.rightClick ? { button: "right" } : {});
    await expect(view.shown).toBeVisible();
    found.push(...(await unnamed(view.name)));
    // Escape closes a sheet or the drawer; Alt+Left is the back action for a page.
    await page.keyboard.press("Escape");
    if (await view.shown.isVisible()) await page.keyboard.press("Alt+ArrowLeft");
    // The next view starts from the home screen's controls, so this one must be gone first.
    await expect(view.shown).toBeHidden();
  }
  // Compared only at the end, so one run reports the unnamed controls of all views, each with the
  // place it was found.
  expect(found).toEqual([]);
});
