// Draws the app's mark (a speech bubble holding four sound bars in the sound-button colours, on
// the title-bar navy) as SVG and rasterises it with the system's Chromium into every icon the
// manifest and the page head name. Run with `npm run icons`; the PNGs are committed, so builds
// never need a browser.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/chromium-path";

const navy = "#0f1e3d";
const bars = [
  { x: 29, height: 16, color: "#e94234" },
  { x: 41, height: 30, color: "#f5aa22" },
  { x: 53, height: 38, color: "#55a854" },
  { x: 65, height: 22, color: "#4285f3" },
];

// The bubble and its bars in a 100×100 box, centred on (50, 50). Every painted point lies within
// 44 units of the centre, so a scale of 0.82 keeps the mark inside a maskable icon's safe circle
// (radius 40).
function mark(scale: number): string {
  const bubble =
    "M 28 16 H 72 A 14 14 0 0 1 86 30 V 56 A 14 14 0 0 1 72 70 H 44 L 26 84 L 30 70 H 28 " +
    "A 14 14 0 0 1 14 56 V 30 A 14 14 0 0 1 28 16 Z";
  const rects = bars
    .map(
      (bar) =>
        `<rect x="${bar.x}" y="${43 - bar.height / 2}" width="6" height="${bar.height}" rx="3" fill="${bar.color}"/>`,
    )
    .join("");
  return `<g transform="translate(50 50) scale(${scale}) translate(-50 -50)"><path d="${bubble}" fill="#ffffff"/>${rects}</g>`;
}

interface IconKind {
  /** Corner radius of the navy plate in the 100-unit box; 0 fills the whole square. */
  readonly plateRadius: number;
  readonly markScale: number;
}

// "any" icons are shown as they are, so they carry their own rounded plate; maskable and
// apple-touch icons are cut to shape by the system, so they are full-bleed.
const kinds = {
  any: { plateRadius: 22, markScale: 0.9 },
  maskable: { plateRadius: 0, markScale: 0.82 },
  apple: { plateRadius: 0, markScale: 0.84 },
} satisfies Record<string, IconKind>;

function svg(kind: IconKind): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><title>Zelk Soundboard</title>` +
    `<rect width="100" height="100" rx="${kind.plateRadius}" fill="${navy}"/>${mark(kind.markScale)}</svg>`
  );
}

const outputs: readonly { file: string; size: number; kind: IconKind }[] = [
  { file: "icons/icon-192.png", size: 192, kind: kinds.any },
  { file: "icons/icon-512.png", size: 512, kind: kinds.any },
  { file: "icons/maskable-192.png", size: 192, kind: kinds.maskable },
  { file: "icons/maskable-512.png", size: 512, kind: kinds.maskable },
  { file: "icons/apple-touch-icon.png", size: 180, kind: kinds.apple },
  // The page's favicon: a PNG is decoded off the page's main thread, where an SVG one is laid
  // out as a document of its own, in the middle of start-up.
  { file: "icons/favicon-48.png", size: 48, kind: kinds.any },
];

const publicDir = new URL("../public/", import.meta.url).pathname;
mkdirSync(join(publicDir, "icons"), { recursive: true });
writeFileSync(join(publicDir, "favicon.svg"), `${svg(kinds.any)}\n`);

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const { file, size, kind } of outputs) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        svg(kind).replace("<svg ", `<svg width="${size}" height="${size}" style="display:block" `) +
        `</body></html>`,
    );
    const png = await page.screenshot({ omitBackground: true });
    writeFileSync(join(publicDir, file), png);
    console.log(`wrote public/${file} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
