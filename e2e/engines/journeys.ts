// The journeys that matter, as a user takes them, in any engine. Each starts in a fresh browser
// with an empty profile.
import { SoundStrings, soundTitle } from "../../src/strings/sounds";
import type { AppServer } from "./app-server";
import type { EngineDriver, Point } from "./driver";
import {
  backendLinePrefix,
  clickOn,
  inPage,
  linesStartingWith,
  themeLinePrefix,
  themeRead,
  waitFor,
  waitForBackground,
} from "./page-scripts";

export interface JourneyContext {
  readonly driver: EngineDriver;
  readonly app: AppServer;
  /** Facts for the closing report, such as the backend in use. */
  note(fact: string): void;
}

export interface Journey {
  readonly name: string;
  run(context: JourneyContext): Promise<void>;
}

const white = "rgb(255, 255, 255)";
const darkGray = "rgb(15, 15, 15)";
const [character = "", ...others] = SoundStrings.characters;
const file = SoundStrings.sounds.get(character)?.[0] ?? "";
const title = soundTitle(file);
const firstButton = `byText("#character-page-0 .sound-button", ${JSON.stringify(title)})`;
const sheetRow = (label: string) => `byText(".MuiListItemButton-root", ${JSON.stringify(label)})`;

function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

function persistRequests(driver: EngineDriver): Promise<number> {
  return driver.evaluate<number>(inPage("return record().persistRequests;"));
}

/** No error event and no unhandled rejection in this page so far. */
export async function expectNoFailures(driver: EngineDriver): Promise<void> {
  const failures = await driver.evaluate<string[]>(
    inPage(`const r = record();
      return r ? [...r.rejections.map((m) => "unhandled rejection: " + m),
        ...r.errors.map((m) => "error: " + m)] : [];`),
  );
  expectEqual(failures, [], "failures in the page");
}

async function reload(driver: EngineDriver): Promise<void> {
  await expectNoFailures(driver);
  await driver.reload();
}

async function start({ driver, app, note }: JourneyContext): Promise<void> {
  await driver.goto(app.url);
  expectEqual(await themeRead(driver), `${themeLinePrefix}light`, "the theme line");
  const backend = await linesStartingWith(driver, backendLinePrefix);
  if (backend.length !== 1)
    throw new Error(`one backend line expected, got ${JSON.stringify(backend)}`);
  note(backend[0] ?? "");
  await waitForBackground(driver, white);
  expectEqual(
    await linesStartingWith(driver, themeLinePrefix),
    [`${themeLinePrefix}light`],
    "theme lines",
  );
  expectEqual(await persistRequests(driver), 0, "requests to keep the data before any write");
}

async function tapPlays({ driver, app }: JourneyContext): Promise<void> {
  await driver.goto(app.url);
  await themeRead(driver);
  await clickOn(driver, firstButton, `the button "${title}"`);
  await waitFor(driver, "return record().starts === 1;", "one playback start");
  const playing = await linesStartingWith(driver, "Playing ");
  expectEqual(playing, [`Playing ${character}, ${file}`], "the playing line");
}

async function favoriteSurvivesReload({ driver, app }: JourneyContext): Promise<void> {
  await driver.goto(app.url);
  await themeRead(driver);
  await clickOn(driver, firstButton, `the button "${title}"`, "right");
  await clickOn(driver, sheetRow("Add to favorites"), "the row Add to favorites");
  await waitFor(driver, `return !${sheetRow("Share")};`, "the sound menu to close");
  expectEqual(await persistRequests(driver), 1, "requests to keep the data after the first write");
  await reload(driver);
  await themeRead(driver);
  await clickOn(driver, `document.querySelector('button[aria-label="Favorites"]')`, "Favorites");
  await waitFor(
    driver,
    `const screen = screenNamed("Favorites");
     return screen && [...screen.querySelectorAll(".sound-button")].some((b) => b.textContent.trim() === ${JSON.stringify(title)});`,
    `"${title}" on the favourites page`,
  );
}

async function darkSurvivesReload({ driver, app }: JourneyContext): Promise<void> {
  await driver.goto(app.url);
  await themeRead(driver);
  await clickOn(driver, `document.querySelector('button[aria-label="More"]')`, "More");
  await clickOn(driver, sheetRow("Dark theme"), "the row Dark theme");
  await waitForBackground(driver, darkGray);
  expectEqual(await persistRequests(driver), 1, "requests to keep the data after the first write");
  await reload(driver);
  expectEqual(await themeRead(driver), `${themeLinePrefix}dark`, "the theme line after the reload");
  await waitForBackground(driver, darkGray);
}

async function startsOffline({ driver, app }: JourneyContext): Promise<void> {
  await driver.goto(app.url);
  await themeRead(driver);
  await waitFor(
    driver,
    "return Boolean(navigator.serviceWorker?.controller);",
    "the service worker to take the page over",
    150_000,
  );
  await expectNoFailures(driver);
  await app.offline();
  try {
    await driver.reload();
    // Offline, the page recorder itself cannot load: the page is read from its DOM. The light
    // background shows that the boxes opened and the stored theme was read.
    await waitFor(driver, `return ${firstButton} !== undefined;`, "the home screen's tiles");
    await waitForBackground(driver, white);
  } finally {
    await app.online();
  }
}

/** Brings tab `index` into the tab row's view and resolves with its point once it is at rest. */
async function tabAtRest(driver: EngineDriver, index: number): Promise<Point> {
  const tab = `document.getElementById("character-tab-${index}")`;
  await driver.evaluate(
    inPage(`${tab}.scrollIntoView({ inline: "center", block: "nearest" }); return 1;`),
  );
  return waitFor<Point>(
    driver,
    `const first = center(${tab});
     await new Promise((done) => setTimeout(done, 300));
     const again = center(${tab});
     return first && again && first.x === again.x ? again : null;`,
    `tab ${index} at rest in the tab row`,
  );
}

/** Waits for the pager to stop, then for the tab of the page in view to be selected, with tiles. */
async function pageInViewSelected(driver: EngineDriver): Promise<number> {
  const { position } = await waitFor<{ position: number }>(
    driver,
    `const area = pager();
     let left = area.scrollLeft;
     for (;;) {
       await new Promise((done) => setTimeout(done, 400));
       if (area.scrollLeft === left) return { position: area.scrollLeft / area.clientWidth };
       left = area.scrollLeft;
     }`,
    "the pager to come to rest",
  );
  const inView = Math.round(position);
  await waitFor(
    driver,
    `return selectedTab() === ${inView} && tiles(${inView}) > 0;`,
    `tab ${inView}, the one in view (the pager rests at ${position.toFixed(2)}), selected with its tiles`,
    5_000,
  );
  return inView;
}

/**
 * A far tab is tapped, and a finger lands on the pager as it glides there and holds it. No
 * driver here has a finger that reaches WebKit, so the page does what the browser does when one
 * lands: a touchstart, and the scrolling stopped where it is.
 */
async function glideStoppedByFinger({ driver, app }: JourneyContext): Promise<void> {
  await driver.goto(app.url);
  await themeRead(driver);
  const to = 6;
  const at = await tabAtRest(driver, to);
  await driver.evaluate(
    inPage(`const area = pager();
      const finger = { identifier: 1, target: area, clientX: 196, clientY: 500, pageX: 196,
        pageY: 500, screenX: 196, screenY: 500, radiusX: 10, radiusY: 10, force: 1 };
      // Right after the tap's own handler, in the same task: the glide has begun, and however
      // loaded the machine, it cannot have ended.
      window.addEventListener("click", () => {
        const touch = new Event("touchstart", { bubbles: true, cancelable: true });
        for (const list of ["touches", "targetTouches", "changedTouches"]) {
          Object.defineProperty(touch, list, { value: [finger] });
        }
        area.dispatchEvent(touch);
        area.scrollTo({ left: area.scrollLeft, behavior: "instant" });
      }, { once: true });
      return 1;`),
  );
  await driver.click(at);
  const inView = await pageInViewSelected(driver);
  if (inView === to) throw new Error(`the finger did not stop the glide short of tab ${to}`);
}

/**
 * A far tab is tapped and a real wheel turn lands on the pager while it glides there. The turn
 * must reach the pager before the glide ends, or the journey proves nothing; such an attempt is
 * taken again, from the page it ended on.
 */
async function glideMeetsWheel({ driver, app }: JourneyContext): Promise<void> {
  await driver.goto(app.url);
  await themeRead(driver);
  const count = others.length + 1;
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    const from = await driver.evaluate<number>(inPage("return selectedTab();"));
    const to = from + 4 < count ? from + 4 : from - 4;
    const at = await tabAtRest(driver, to);
    await driver.evaluate(
      inPage(`const area = pager();
        window.__wheelAt = null;
        area.addEventListener("wheel", () => { window.__wheelAt ??= area.scrollLeft / area.clientWidth; },
          { capture: true, once: true });
        return 1;`),
    );
    const wheel = { x: 196, y: 500, deltaX: to > from ? -120 : 120, deltaY: 0 };
    await driver.clickThenWheel(at, wheel, 30);
    await pageInViewSelected(driver);
    const wheelAt = await driver.evaluate<number | null>(inPage("return window.__wheelAt;"));
    if (wheelAt !== null && Math.abs(wheelAt - to) > 0.01) return;
  }
  throw new Error("in 5 attempts no wheel turn reached the pager before its glide had ended");
}

export const journeys: readonly Journey[] = [
  { name: 'starts, reads "Theme from box: light" and names its backend', run: start },
  { name: "a tap starts a playback", run: tapPlays },
  {
    name: "a favourite added is on the favourites page after a reload",
    run: favoriteSurvivesReload,
  },
  { name: "the dark theme chosen is still 0x0F0F0F after a reload", run: darkSurvivesReload },
  { name: "after one visit the app starts offline", run: startsOffline },
  {
    name: "a glide stopped by a finger selects the page in view and builds it",
    run: glideStoppedByFinger,
  },
  {
    name: "a wheel turn during a glide leaves the page in view selected, with tiles",
    run: glideMeetsWheel,
  },
];
