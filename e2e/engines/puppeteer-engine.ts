// Chromium over the DevTools protocol and Firefox over WebDriver BiDi, both through
// puppeteer-core and the system's browsers (never a downloaded one).
import { execFileSync } from "node:child_process";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { chromiumPath } from "../chromium-path";
import { type Engine, type EngineDriver, sleep, viewport } from "./driver";

function firefoxPath(): string {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync("which", ["firefox-esr"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("No Firefox found: install firefox-esr or set FIREFOX_PATH");
  }
}

/** Limits that only stop a hung browser: a loaded machine must not fail a slow start. */
const patience = { timeout: 120_000, protocolTimeout: 120_000 };

export function firefoxEngine(): Engine {
  return {
    name: "firefox",
    launch: async () =>
      driverFor(
        await puppeteer.launch({
          browser: "firefox",
          executablePath: firefoxPath(),
          headless: true,
          ...patience,
        }),
      ),
    dispose: async () => {},
  };
}

export function chromiumEngine(): Engine {
  return {
    name: "chromium",
    launch: async () =>
      driverFor(
        await puppeteer.launch({
          browser: "chrome",
          executablePath: chromiumPath(),
          headless: true,
          ...patience,
          // Root in CI has no user namespace sandbox to offer.
          args: ["--no-sandbox"],
        }),
      ),
    dispose: async () => {},
  };
}

async function driverFor(browser: Browser): Promise<EngineDriver> {
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(viewport);
  return {
    goto: async (url) => {
      await page.goto(url, { waitUntil: "load" });
    },
    reload: async () => {
      await page.reload({ waitUntil: "load" });
    },
    evaluate: async <T>(expression: string) => (await page.evaluate(expression)) as T,
    click: (at, button = "left") => page.mouse.click(at.x, at.y, { button }),
    clickThenWheel: async (at, wheel, pauseMs) => {
      await page.mouse.click(at.x, at.y);
      await sleep(pauseMs);
      await page.mouse.move(wheel.x, wheel.y);
      await page.mouse.wheel({ deltaX: wheel.deltaX, deltaY: wheel.deltaY });
    },
    screenshot: async (path) => {
      await page.screenshot({ path: path as `${string}.png` });
    },
    close: () => browser.close(),
  };
}
