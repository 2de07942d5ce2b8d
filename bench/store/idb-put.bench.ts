// A favourite's put round trip through the box store on the IndexedDB adapter, against a plain
// IndexedDB put of the same list in the same page, in Chromium and in Firefox. Target: at most
// 1.5 times the plain put.
import { cpus, loadavg } from "node:os";
import type { EngineDriver } from "../../e2e/engines/driver";
import { waitFor } from "../../e2e/engines/page-scripts";
import { chromiumEngine, firefoxEngine } from "../../e2e/engines/puppeteer-engine";
import { startHarness } from "../../e2e/harness/server";
import type {} from "../harness/idb-put-harness";
import { median } from "../stats";

const batches = 30;
const size = 20;
const target = 1.5;

async function measure(driver: EngineDriver, url: string) {
  await driver.goto(`${url}bench/harness/idb-put.html`);
  await waitFor(driver, 'return document.title === "idb put bench ready";', "the bench page");
  return driver.evaluate<{ adapter: number[]; plain: number[] }>(
    `window.idbPutBench.run(${batches}, ${size})`,
  );
}

// Isolated, so that Firefox times a batch in 20 µs steps rather than whole milliseconds.
const harness = await startHarness({ isolated: true });
let over = false;
try {
  console.log(`favourite put round trip, median of ${batches} batches of ${size} puts each`);
  for (const engine of [chromiumEngine(), firefoxEngine()]) {
    const driver = await engine.launch();
    try {
      const { adapter, plain } = await measure(driver, harness.url);
      const a = median(adapter);
      const p = median(plain);
      const ratio = a / p;
      over ||= ratio > target;
      const ms = (value: number) => `${value.toFixed(3)} ms`;
      console.log(
        `  ${engine.name.padEnd(9)} store on IndexedDB ${ms(a)}   plain IndexedDB put ${ms(p)}   ratio ${ratio.toFixed(2)} (target <= ${target})`,
      );
    } finally {
      await driver.close();
      await engine.dispose();
    }
  }
} finally {
  await harness.close();
}
const load = loadavg()
  .map((value) => value.toFixed(1))
  .join(", ");
console.log(`  (machine load average at the end: ${load} on ${cpus().length} CPUs)`);
if (over) process.exitCode = 1;
