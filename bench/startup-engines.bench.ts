// Start-up to a visible grid in Firefox and WebKit against Chromium, in the same run: from
// navigation to the frame that first shows a tile, and to the stored theme's read (the app is
// black until then), in the page's own clock. Each start is a first visit in a fresh browser,
// the engines taking turns so that drift in the machine's load colours all three alike. No CPU
// throttling: only Chromium offers it. WebKit draws on a virtual display, in software.
import { cpus, loadavg } from "node:os";
import { startAppServer } from "../e2e/engines/app-server";
import type { Engine } from "../e2e/engines/driver";
import { waitFor } from "../e2e/engines/page-scripts";
import { chromiumEngine, firefoxEngine } from "../e2e/engines/puppeteer-engine";
import { webkitEngine } from "../e2e/engines/webkit-engine";
import { builtApp } from "./built-app";
import { median } from "./stats";

const runs = 5;

interface Sample {
  visible: number;
  themeRead: number;
}

async function measure(engine: Engine, url: string): Promise<Sample> {
  const driver = await engine.launch();
  try {
    await driver.goto(url);
    return await waitFor<Sample>(
      driver,
      `const r = record();
       return r?.visibleAt !== undefined && r?.themeReadAt !== undefined
         ? { visible: r.visibleAt, themeRead: r.themeReadAt } : null;`,
      "the grid and the theme read",
    );
  } finally {
    await driver.close();
  }
}

const app = await startAppServer(builtApp());
const engines = [chromiumEngine(), firefoxEngine(), webkitEngine()];
const samples = new Map<string, Sample[]>(engines.map((engine) => [engine.name, []]));
try {
  for (let run = 0; run < runs; run += 1) {
    for (const engine of engines) samples.get(engine.name)?.push(await measure(engine, app.url));
  }
} finally {
  for (const engine of engines) await engine.dispose();
  await app.close();
}
const figure = (name: string, key: keyof Sample) =>
  median((samples.get(name) ?? []).map((sample) => sample[key]));
const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
console.log(`start-up in three engines, median of ${runs} first visits each`);
for (const key of ["visible", "themeRead"] as const) {
  const baseline = figure("chromium", key);
  const cells = engines.map((engine) => {
    const value = figure(engine.name, key);
    const ratio = engine.name === "chromium" ? "" : ` (${(value / baseline).toFixed(2)}x)`;
    return `${engine.name} ${ms(value)}${ratio}`;
  });
  console.log(`  ${key === "visible" ? "grid visible" : "theme read  "}   ${cells.join("   ")}`);
}
const load = loadavg()
  .map((value) => value.toFixed(1))
  .join(", ");
console.log(`  (machine load average at the end: ${load} on ${cpus().length} CPUs)`);
