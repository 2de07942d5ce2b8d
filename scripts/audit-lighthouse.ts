// Audits the production build with Lighthouse in the system's Chromium under mobile emulation and
// compares Accessibility, Best Practices and Performance with their targets. Exits non-zero when
// a score is below target. `npm run audit:lighthouse` builds first; `-- --no-build` reuses dist/.
// LIGHTHOUSE_REPORT=<file> keeps the full JSON report.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumPath } from "../e2e/chromium-path";
import { startPreview } from "./preview-server";

const port = Number(process.env.LIGHTHOUSE_PORT ?? 4184);
const url = `http://localhost:${port}/`;
const targets = [
  // Accessibility and Best Practices as they stood before the start-up work, never lower.
  { id: "accessibility", title: "Accessibility", target: 96 },
  { id: "best-practices", title: "Best Practices", target: 100 },
  { id: "performance", title: "Performance", target: 98 },
] as const;

function build(): void {
  const run = spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
  if (run.status !== 0) throw new Error("vite build failed");
}

async function audit(): Promise<boolean> {
  const profile = mkdtempSync(join(tmpdir(), "zelk-lighthouse-"));
  const runningAsRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: [
      "--headless=new",
      "--disable-gpu",
      "--disable-dev-shm-usage",
      // Chromium's sandbox cannot start as root; as any other user it stays on.
      ...(runningAsRoot ? ["--no-sandbox"] : []),
    ],
  });
  try {
    // The default settings are the mobile ones: a phone screen, 4× CPU and slow-4G throttling.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: targets.map((target) => target.id),
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const reportPath = process.env.LIGHTHOUSE_REPORT;
    if (reportPath) writeFileSync(reportPath, JSON.stringify(result.lhr, null, 2));
    const { categories, audits } = result.lhr;
    let passed = true;
    for (const { id, title, target } of targets) {
      const category = categories[id];
      const score = Math.round((category?.score ?? 0) * 100);
      const ok = score >= target;
      passed &&= ok;
      console.log(
        `${title.padEnd(15)} ${String(score).padStart(3)}  target ≥ ${target}  ${ok ? "ok" : "BELOW"}`,
      );
      if (ok || !category) continue;
      for (const ref of category.auditRefs) {
        const item = audits[ref.id];
        if (ref.weight > 0 && item && item.score !== null && item.score < 1) {
          console.log(`    ${item.id}: ${item.title} (${item.displayValue ?? item.score})`);
        }
      }
    }
    const metrics = ["first-contentful-paint", "largest-contentful-paint", "total-blocking-time"];
    const cls = audits["cumulative-layout-shift"]?.displayValue ?? "?";
    const figures = metrics.map((id) => `${id} ${audits[id]?.displayValue ?? "?"}`);
    console.log(`  ${[...figures, `cumulative-layout-shift ${cls}`].join(", ")}`);
    return passed;
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

if (!process.argv.includes("--no-build")) build();
const server = await startPreview(port);
let passed = false;
try {
  passed = await audit();
} finally {
  server.stop();
}
process.exit(passed ? 0 : 1);
