// Start-up under 4x CPU throttling: from navigation to the home grid on screen, and on to the
// first tap's AudioBufferSourceNode.start(). The production build is served by `vite preview`;
// the baseline is a static page of the same 106 buttons that plays the same clip the same way,
// served alongside it, so both pay the same network, decode and throttling costs.
import { cpus, loadavg } from "node:os";
import { type Browser, chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/chromium-path";
import { startPreview } from "../scripts/preview-server";
import { builtApp } from "./built-app";
import { writeBaselinePage } from "./startup-baseline";
import { median } from "./stats";

const port = 4182;
const runs = 7;
const throttling = 4;
const budgetMs = 1500;

/**
 * Marks, in the page's own clock, the frame that first shows a tile, the first start() and the
 * app's console line saying which theme the store holds (after which the black theme goes).
 */
function instrument(): void {
  const marks: { visible?: number; started?: number; themeRead?: number; x?: number; y?: number } =
    {};
  Reflect.set(window, "startupMarks", marks);
  const log = console.log;
  console.log = (...args: unknown[]) => {
    if (String(args[0]).startsWith("Theme from box: ")) marks.themeRead ??= performance.now();
    log.apply(console, args);
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    marks.started ??= performance.now();
    return start.apply(this, args);
  };
  const watch = new MutationObserver(() => {
    const tile = document.querySelector(".sound-button");
    if (!tile || tile.getBoundingClientRect().width === 0) return;
    watch.disconnect();
    requestAnimationFrame(() => {
      const box = tile.getBoundingClientRect();
      marks.x = box.x + box.width / 2;
      marks.y = box.y + box.height / 2;
      marks.visible = performance.now();
    });
  });
  watch.observe(document, { childList: true, subtree: true });
}

interface Sample {
  visible: number;
  started: number;
  themeRead?: number;
}

async function measure(browser: Browser, origin: string, path: string): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    // The service worker would start precaching every clip in the middle of the measurement.
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttling });
    await page.addInitScript(instrument);
    await page.goto(origin + path, { waitUntil: "commit" });
    await page.waitForFunction(() => Reflect.get(window, "startupMarks")?.visible !== undefined);
    // A finger on the first tile the moment it shows, straight through the input pipeline:
    // no actionability checks of the test driver stand between the frame and the tap.
    const at: { x: number; y: number } = await page.evaluate(() =>
      Reflect.get(window, "startupMarks"),
    );
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: at.x, y: at.y, id: 1 }],
    });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForFunction(() => Reflect.get(window, "startupMarks")?.started !== undefined);
    if (path === "/") {
      await page.waitForFunction(
        () => Reflect.get(window, "startupMarks")?.themeRead !== undefined,
      );
    }
    const marks: Sample = await page.evaluate(() => Reflect.get(window, "startupMarks"));
    return marks;
  } finally {
    await context.close();
  }
}

const outDir = builtApp();
writeBaselinePage(outDir);

const server = await startPreview(port, outDir);
let browser: Browser | undefined;
try {
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const app: Sample[] = [];
  const baseline: Sample[] = [];
  // Alternate the two, so that drift in the machine's load colours both alike.
  for (let run = 0; run < runs; run += 1) {
    app.push(await measure(browser, server.origin, "/"));
    baseline.push(await measure(browser, server.origin, "/bench-static/"));
  }
  const figures = (samples: Sample[]) => ({
    visible: median(samples.map((s) => s.visible)),
    started: median(samples.map((s) => s.started)),
  });
  const a = figures(app);
  const b = figures(baseline);
  const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
  const load = loadavg()
    .map((value) => value.toFixed(1))
    .join(", ");
  console.log(`start-up at ${throttling}x CPU throttling, median of ${runs} cold starts each`);
  console.log(`  (machine load average at the end: ${load} on ${cpus().length} CPUs)`);
  console.log(
    `  grid visible   app ${ms(a.visible)}   static page ${ms(b.visible)}   ratio ${(a.visible / b.visible).toFixed(2)}`,
  );
  console.log(
    `  tap playing    app ${ms(a.started)}   static page ${ms(b.started)}   ratio ${(a.started / b.started).toFixed(2)}`,
  );
  const themeRead = median(app.map((s) => s.themeRead ?? Number.NaN));
  console.log(`  stored theme read (black theme until then)   app ${ms(themeRead)}`);
  const ok = a.started <= budgetMs;
  console.log(
    `  grid visible and a tap playing within ${budgetMs} ms: ${ok ? "yes" : "NO (OVER BUDGET)"}`,
  );
  if (!ok) process.exitCode = 1;
} finally {
  await browser?.close();
  server.stop();
}
