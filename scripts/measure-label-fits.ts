// Measures how every tile title is fitted on the phone the first frame is made for, in the
// system's Chromium, and writes what the fitting leaves on each label that differs from a plain
// one to src/widgets/label-fits.json. The tiles are rendered with those fits from the start, so
// that the first frame shows its titles as the app then fits them. Run with `npm run fits`
// after changing a title, the tiles' geometry or their label style, and commit the file; the
// first-frame browser test fails while it is out of date. Builds never need a browser.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect } from "@playwright/test";
import { chromiumPath } from "../e2e/chromium-path";
import { SoundStrings } from "../src/strings/sounds";
import { frameViewport } from "../src/widgets/frame-viewport";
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
  await page.goto(server.origin);
  for (const character of SoundStrings.characters) {
    await page.getByRole("tab", { name: character, exact: true }).click();
    const panel = page.getByRole("tabpanel", { name: character, exact: true });
    const count = SoundStrings.sounds.get(character)?.length ?? 0;
    await expect(panel.locator(".sound-button")).toHaveCount(count, { timeout: 15_000 });
    const labels = await panel.evaluate(async (element) => {
      // Rows built last are fitted in the task after their frame.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100)));
      return [...element.querySelectorAll<HTMLElement>(".sound-button-label")].map((label) => ({
        title: label.textContent ?? "",
        classes: [...label.classList],
        fontSize: label.style.fontSize,
        lineHeight: label.style.lineHeight,
      }));
    });
    for (const { title, classes, fontSize, lineHeight } of labels) {
      const fit = {
        ...(classes.includes("sound-button-label-wide") ? { wide: true } : {}),
        ...(classes.includes("sound-button-label-breaks") ? { breaks: true } : {}),
        ...(fontSize ? { fontSize } : {}),
        ...(lineHeight ? { lineHeight } : {}),
      } as const;
      if (Object.keys(fit).length > 0) fits[title] = fit;
    }
  }
} finally {
  await browser.close();
  server.stop();
  rmSync(outDir, { recursive: true, force: true });
}

const sorted = Object.fromEntries(Object.entries(fits).sort(([a], [b]) => (a < b ? -1 : 1)));
writeFileSync(output, `${JSON.stringify(sorted, null, 2)}\n`);
console.log(`${Object.keys(sorted).length} of 380 titles fitted other than plainly: ${output}`);
