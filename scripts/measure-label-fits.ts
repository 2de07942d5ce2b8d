// Measures how the titles of the first frame's tiles are fitted on the phone the frame is made
// for, in the system's Chromium, and writes what the fitting leaves on each label that differs
// from a plain one to src/widgets/label-fits.json. Those tiles are rendered with their fits from
// the start, so that the frame shows its titles as the app then fits them. Run with
// `npm run fits` after changing a title, the tiles' geometry or their label style, and commit
// the file; the first-frame browser test fails while it is out of date. Builds never need a
// browser.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/chromium-path";
import { frameViewport } from "../src/widgets/frame-viewport";
import { breakingLabelClass, wideLabelClass } from "../src/widgets/label-fit";
import type { StoredFits } from "../src/widgets/phone-label-fits";
import { startPreview } from "./preview-server";

const port = Number(process.env.FITS_PORT ?? 4186);
const output = new URL("../src/widgets/label-fits.json", import.meta.url).pathname;

const outDir = mkdtempSync(join(tmpdir(), "zelk-fits-"));
const build = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir"], {
  stdio: "inherit",
});
if (build.status !== 0) throw new Error("vite build failed");

const server = await startPreview(port, outDir);
const browser = await chromium.launch({ executablePath: chromiumPath() });
const fits: Record<string, StoredFits[string]> = {};
try {
  const page = await browser.newPage({ viewport: frameViewport });
  // The frame's own tiles, as delivered: long before the app has fitted any of them.
  await page.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      const delivered = document.querySelectorAll(".sound-button-label").length;
      Reflect.set(window, "deliveredLabels", delivered);
    });
  });
  await page.goto(server.origin);
  // The early-tap capture ends once the tree has taken every tile over.
  await page.waitForFunction(() => !Reflect.has(window, "zelkEarlyTaps"));
  const labels = await page.evaluate(async () => {
    // The frame's titles are fitted in the task after the takeover's frame.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 200)));
    const delivered: number = Reflect.get(window, "deliveredLabels");
    const all = [...document.querySelectorAll<HTMLElement>(".sound-button-label")];
    return all.slice(0, delivered).map((label) => ({
      title: label.textContent ?? "",
      classes: [...label.classList],
      fontSize: label.style.fontSize,
      lineHeight: label.style.lineHeight,
    }));
  });
  for (const { title, classes, fontSize, lineHeight } of labels) {
    const fit = {
      ...(classes.includes(wideLabelClass) ? { wide: true } : {}),
      ...(classes.includes(breakingLabelClass) ? { breaks: true } : {}),
      ...(fontSize ? { fontSize } : {}),
      ...(lineHeight ? { lineHeight } : {}),
    } as const;
    if (Object.keys(fit).length > 0) fits[title] = fit;
  }
} finally {
  await browser.close();
  server.stop();
  rmSync(outDir, { recursive: true, force: true });
}

const sorted = Object.fromEntries(Object.entries(fits).sort(([a], [b]) => (a < b ? -1 : 1)));
writeFileSync(output, `${JSON.stringify(sorted, null, 2)}\n`);
console.log(
  `${Object.keys(sorted).length} of the frame's titles fitted other than plainly: ${output}`,
);
