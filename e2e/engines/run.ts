// The browser journeys in Chromium, Firefox and WebKit, against the production build in dist/
// (npm run test:e2e builds it). ENGINES=firefox,webkit picks engines, JOURNEY=glide the journeys
// whose names hold that text; a missing browser fails its journeys rather than skipping them.
// Prints one line per journey, then a closing count.
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startAppServer } from "./app-server";
import type { Engine } from "./driver";
import { expectNoFailures, journeys } from "./journeys";
import { chromiumEngine, firefoxEngine } from "./puppeteer-engine";
import { webkitEngine } from "./webkit-engine";

const root = fileURLToPath(new URL("../..", import.meta.url));
const dist = join(root, "dist");
const shots = join(root, "test-results", "engines");
/** Only stops a hung journey; a loaded machine must not fail a slow but sound one. */
const journeyLimitMs = 180_000;

/**
 * The keys are the names ENGINES may hold. main looks each one up here and throws on a name with
 * no entry.
 */
const factories: Record<string, () => Engine> = {
  chromium: chromiumEngine,
  firefox: firefoxEngine,
  webkit: webkitEngine,
};

/**
 * Settles as `work` does unless the limit comes first, when it rejects with an error that names
 * `what`. Losing the race does not stop `work`: a hung journey ends only when main closes its
 * browser. The timer is cleared either way, so a finished journey leaves none pending.
 */
function withLimit<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new Error(`${what} took over ${journeyLimitMs} ms`)),
      journeyLimitMs,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function main(): Promise<number> {
  if (!existsSync(join(dist, "index.html"))) throw new Error("No build in dist/: run vite build");
  // filter(Boolean) drops empty names, so "firefox," gives just ["firefox"].
  const names = (process.env.ENGINES ?? "chromium,firefox,webkit").split(",").filter(Boolean);
  const app = await startAppServer(dist);
  mkdirSync(shots, { recursive: true });
  let passed = 0;
  let failed = 0;
  const notes: string[] = [];
  try {
    for (const name of names) {
      const factory = factories[name];
      if (!factory) throw new Error(`Unknown engine "${name}"`);
      const engine = factory();
      try {
        // Every string includes the empty one, so with JOURNEY unset the filter keeps all
        // journeys.
        const only = process.env.JOURNEY ?? "";
        for (const journey of journeys.filter((j) => j.name.includes(only))) {
          const started = Date.now();
          // Each journey gets a browser launched for it alone. A failed launch is turned into a
          // value here, so that it counts against this journey and the loop goes on.
          const driver = await withLimit(engine.launch(), `${name}: starting the browser`).catch(
            (error: unknown) => error as Error,
          );
          let failure: unknown;
          if (driver instanceof Error) {
            failure = driver;
          } else {
            const note = (fact: string) => notes.push(`${name}: ${fact}`);
            try {
              await withLimit(journey.run({ driver, app, note }), journey.name);
              // Inside the same try, so that what it throws fails a journey whose own steps
              // passed.
              await expectNoFailures(driver);
            } catch (error) {
              failure = error;
              // The number is the journey's place in the full list, counted from 1, so a JOURNEY
              // filter does not change the file name.
              const shot = join(shots, `${name}-${journeys.indexOf(journey) + 1}.png`);
              await driver.screenshot(shot).catch(() => undefined);
            } finally {
              // The screenshot in the catch block needs the open browser, so closing waits until
              // here. An error from closing is dropped and does not replace the journey's result.
              await driver.close().catch(() => undefined);
            }
          }
          const seconds = ((Date.now() - started) / 1000).toFixed(1);
          if (failure === undefined) {
            passed += 1;
            console.log(`  ✓ ${name}: ${journey.name} (${seconds} s)`);
          } else {
            failed += 1;
            const reason = failure instanceof Error ? failure.message : String(failure);
            console.log(`  ✗ ${name}: ${journey.name} (${seconds} s)\n      ${reason}`);
          }
        }
      } finally {
        // Runs after the engine's last journey, since an engine may share processes between
        // launches, as the WebKit one does.
        await engine.dispose();
      }
    }
  } finally {
    await app.close();
  }
  // Notes are held back until now so that they do not break up the list of journeys.
  for (const note of notes) console.log(note);
  console.log(`engines: ${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
