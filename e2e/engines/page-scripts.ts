// Expressions the journeys run in the page, and the polling around them. They are plain
// JavaScript source, so that every driver can send them as they are.
import { treeInPlace } from "../helpers/tree-in-place";
import type { EngineDriver, Point } from "./driver";

/** Helpers every expression may use: `center` gives a point a click at which reaches `el`. */
const helpers = `
  const record = () => window.__engines;
  const center = (el) => {
    if (!el) return null;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return null;
    const x = r.left + r.width / 2, y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return null;
    const hit = document.elementFromPoint(x, y);
    return hit && (hit === el || el.contains(hit)) ? { x, y } : null;
  };
  const byText = (selector, text) =>
    [...document.querySelectorAll(selector)].find((el) => el.textContent.trim() === text);
  const pager = () => document.querySelector("[role=tabpanel]")?.parentElement ?? null;
  const selectedTab = () =>
    [...document.querySelectorAll("[role=tab]")].findIndex((t) => t.getAttribute("aria-selected") === "true");
  const tiles = (index) => document.querySelectorAll("#character-page-" + index + " .sound-button").length;
  const screenNamed = (title) => [...document.querySelectorAll("main")].find((m) =>
    m.getAttribute("aria-label") === title ||
    document.getElementById(m.getAttribute("aria-labelledby") ?? "")?.textContent === title);
`;

/** Wraps `body` (statements that `return` a value) as one expression with the helpers. */
export function inPage(body: string): string {
  return `(async () => { ${helpers}\n${body}\n})()`;
}

export async function waitFor<T>(
  driver: EngineDriver,
  body: string,
  what: string,
  timeoutMs = 20_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      last = await driver.evaluate<T>(inPage(body));
      if (last) return last as T;
    } catch (error) {
      // A page between two documents (a reload) answers with an error: ask again.
      last = String(error);
    }
    if (Date.now() > until) {
      throw new Error(`Timed out waiting for ${what}; last seen: ${JSON.stringify(last)}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Waits until `element` (an expression) can be clicked, then clicks it with a real pointer. */
export async function clickOn(
  driver: EngineDriver,
  element: string,
  what: string,
  button: "left" | "right" = "left",
): Promise<Point> {
  const at = await waitFor<Point>(driver, `return center(${element});`, what);
  await driver.click(at, button);
  return at;
}

export const themeLinePrefix = "Theme from box: ";
export const backendLinePrefix = "Documents directory: ";

/** The lines of this page's run that start with `prefix`. */
export function linesStartingWith(driver: EngineDriver, prefix: string): Promise<string[]> {
  return driver.evaluate<string[]>(
    inPage(
      `return (record()?.lines ?? []).filter((l) => l.startsWith(${JSON.stringify(prefix)}));`,
    ),
  );
}

/**
 * Waits for the run's theme read, the sign that the boxes are open, and for the app's tree to
 * have taken the pre-rendered first frame over and to show that theme itself: until then the
 * frame answers taps on tiles only.
 */
export function themeRead(driver: EngineDriver): Promise<string> {
  return waitFor<string>(
    driver,
    `return (${treeInPlace})() && (record()?.lines ?? []).find((l) => l.startsWith(${JSON.stringify(themeLinePrefix)}));`,
    "the theme read",
  );
}

export function background(driver: EngineDriver): Promise<string> {
  return driver.evaluate<string>(inPage("return getComputedStyle(document.body).backgroundColor;"));
}

export function waitForBackground(driver: EngineDriver, color: string): Promise<unknown> {
  return waitFor(
    driver,
    `return getComputedStyle(document.body).backgroundColor === ${JSON.stringify(color)};`,
    `the background ${color}`,
  );
}
