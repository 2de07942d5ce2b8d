// Start-up under 4x CPU throttling at phone size: from navigation to the home grid on screen,
// to the first tap's AudioBufferSourceNode.start(), and to the stored theme applied, each on a
// first visit (a fresh profile) and on the second visit of the same profile (HTTP cache and V8
// code cache in play). The production build is served by `vite preview`; the baselines are
// static pages served alongside it (startup-baseline.ts), so all pay the same network, decode
// and throttling costs. Every ratio is printed against its target; a miss exits non-zero.
// BENCH_PORT picks the server's port (4182 by default).
import { mkdtempSync, rmSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/chromium-path";
import { startPreview } from "../scripts/preview-server";
import { builtApp } from "./built-app";
import { baselinePaths, writeBaselinePages } from "./startup-baseline";
import { instrumentPage, type Mark, type MarkName, markBinding } from "./startup-marks";
import { median } from "./stats";

const port = Number(process.env.BENCH_PORT ?? 4182);
// A visit's time swings by tens of milliseconds from one fresh browser to the next, so that at 7
// runs the median of one page moved by about a tenth of the ratio between two runs of the same
// build. 15 runs narrow that by about a third, at twice the time. BENCH_RUNS sets another count.
const runs = Number(process.env.BENCH_RUNS ?? 15);
const throttling = 4;
const longestWaitMs = 30_000;

type Visit = Partial<Record<MarkName, number>>;
type Sample = { readonly cold: Visit; readonly warm: Visit };

/** The marks `path` reports before it counts as started: every page taps, the app and the
 * reading baseline also print the theme line. */
function expected(path: string): readonly MarkName[] {
  return path === baselinePaths.static
    ? ["visible", "started"]
    : ["visible", "started", "themeRead"];
}

const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(", ");

/** One visit: navigates, taps the first tile the frame it shows, waits for every mark. */
async function visit(context: BrowserContext, url: string, wanted: readonly MarkName[]) {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttling });
    // Binding calls are reported only to a session that has the runtime domain enabled.
    await cdp.send("Runtime.enable");
    await cdp.send("Runtime.addBinding", { name: markBinding });
    const marks: Visit = {};
    const done = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${url}: no ${wanted.filter((name) => !(name in marks))}`)),
        longestWaitMs,
      );
      cdp.on("Runtime.bindingCalled", (event) => {
        if (event.name !== markBinding) return;
        const mark = JSON.parse(event.payload) as Mark;
        marks[mark.name] = mark.at;
        if (mark.name === "visible" && mark.x !== undefined && mark.y !== undefined) {
          // A finger on the tile the moment it shows, straight into the input pipeline.
          const point = { x: mark.x, y: mark.y, id: 1 };
          void cdp
            .send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] })
            .then(() => cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }))
            .catch(reject);
        }
        if (wanted.every((name) => name in marks)) {
          clearTimeout(timer);
          resolve();
        }
      });
    });
    await page.goto(url, { waitUntil: "commit" });
    await done;
    // Lets the page finish what start-up left running (code caching, store writes) before the
    // next visit, as a user would between two visits.
    await page.waitForTimeout(1000);
    return marks;
  } finally {
    await cdp.detach();
  }
}

/** A first and a second visit of `path` in a fresh persistent profile, as a phone keeps one. */
async function sample(origin: string, path: string): Promise<Sample> {
  const profile = mkdtempSync(join(tmpdir(), "zelk-startup-bench-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    // The service worker would start precaching every clip in the middle of the measurement.
    serviceWorkers: "block",
  });
  try {
    // The function goes over as its source. tsx compiles it with esbuild's keepNames, which
    // wraps each named inner function in a __name() call that the page must have.
    const source = `const __name = (f) => f; (${instrumentPage})(${JSON.stringify(markBinding)});`;
    await context.addInitScript({ content: source });
    const wanted = expected(path);
    const cold = await visit(context, origin + path, wanted);
    const warm = await visit(context, origin + path, wanted);
    return { cold, warm };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const outDir = builtApp();
writeBaselinePages(outDir);
const loadBefore = load();

const server = await startPreview(port, outDir);
const pages = { app: "/", static: baselinePaths.static, read: baselinePaths.staticWithRead };
const samples = { app: [] as Sample[], static: [] as Sample[], read: [] as Sample[] };
try {
  // Interleaved, so that drift in the machine's load colours all of them alike.
  for (let run = 0; run < runs; run += 1) {
    for (const key of ["app", "static", "read"] as const) {
      samples[key].push(await sample(server.origin, pages[key]));
    }
  }
} finally {
  server.stop();
}

const figure = (key: keyof typeof samples, phase: keyof Sample, mark: MarkName) =>
  median(samples[key].map((each) => each[phase][mark] ?? Number.NaN));
const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
let missed = false;
const report = (label: string, app: number, base: number, baseName: string, target: number) => {
  const ratio = app / base;
  const ok = ratio <= target;
  missed ||= !ok;
  console.log(
    `  ${label.padEnd(34)} app ${ms(app)}   ${baseName.padEnd(22)} ${ms(base)}   ratio ${ratio.toFixed(2)}   target <= ${target.toFixed(2)}: ${ok ? "met" : "MISSED"}`,
  );
};

console.log(`start-up at ${throttling}x CPU throttling, 393x851, median of ${runs} runs each`);
console.log(`  (load average ${loadBefore} before, ${load()} after, on ${cpus().length} CPUs)`);
for (const phase of ["cold", "warm"] as const) {
  const name = phase === "cold" ? "first visit" : "second visit";
  report(
    `grid visible, ${name}`,
    figure("app", phase, "visible"),
    figure("static", phase, "visible"),
    "static page",
    1.5,
  );
  report(
    `tap -> start(), ${name}`,
    figure("app", phase, "started"),
    figure("static", phase, "started"),
    "static + Web Audio",
    1.5,
  );
  report(
    `stored theme applied, ${name}`,
    figure("app", phase, "themeRead"),
    figure("read", phase, "themeRead"),
    "static + OPFS read",
    1.5,
  );
}
for (const [label, mark] of [
  ["grid visible", "visible"],
  ["tap -> start()", "started"],
  ["stored theme applied", "themeRead"],
] as const) {
  report(
    `${label}, second visit`,
    figure("app", "warm", mark),
    figure("app", "cold", mark),
    "app's first visit",
    1,
  );
}
if (missed) process.exitCode = 1;
