// The gzip size of the JavaScript that a first visit loads before the app can run: the entry
// script of index.html and every module it preloads, in a build of the current sources. Exits
// non-zero over budget. The stylesheets and the font faces that the page asks for before its
// first frame are reported beside it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { startupScripts } from "../build/plugins/startup-loader";
import { builtApp } from "./built-app";

const budgetBytes = 100 * 1000;
const outDir = builtApp();

const html = readFileSync(join(outDir, "index.html"), "utf8");

/** Root-relative paths of the tags that `wanted` picks, in document order. */
function linkedFiles(document: string, wanted: (tag: string) => boolean): string[] {
  const tags = document.match(/<(script|link)\b[^>]*>/g) ?? [];
  return tags.flatMap((tag) => {
    const path = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    return wanted(tag) && path ? [path] : [];
  });
}

/** The entry scripts and module preloads: those the page names in tags, and those its loader
 * asks for once the first frame is painted. */
const firstLoadScripts = (document: string) => [
  ...linkedFiles(
    document,
    (tag) =>
      (tag.startsWith("<script") && /\btype="module"/.test(tag)) ||
      (tag.startsWith("<link") && /\brel="modulepreload"/.test(tag)),
  ),
  ...startupScripts(document),
];

const fileBytes = (path: string) => readFileSync(join(outDir, path.replace(/^\.?\//, "")));

const scripts = firstLoadScripts(html);
if (scripts.length === 0) throw new Error("index.html names no module script");

let total = 0;
for (const path of scripts) {
  const bytes = fileBytes(path);
  const gzipped = gzipSync(bytes).length;
  total += gzipped;
  console.log(`  ${path.padEnd(48)} ${(gzipped / 1000).toFixed(1).padStart(7)} KB gzip`);
}
const ratio = total / budgetBytes;
console.log(
  `first-load JavaScript: ${(total / 1000).toFixed(1)} KB gzip of a ${budgetBytes / 1000} KB ` +
    `budget, ratio ${ratio.toFixed(3)} ${ratio <= 1 ? "(within budget)" : "(OVER BUDGET)"}`,
);
if (ratio > 1) process.exitCode = 1;

const styles = linkedFiles(html, (tag) => /\brel="stylesheet"/.test(tag));
const styleBytes = styles.reduce((sum, path) => sum + gzipSync(fileBytes(path)).length, 0);
const fonts = linkedFiles(html, (tag) => /\brel="preload"/.test(tag) && /\bas="font"/.test(tag));
const fontBytes = fonts.reduce((sum, path) => sum + fileBytes(path).length, 0);
console.log(
  `first-load CSS: ${(styleBytes / 1000).toFixed(1)} KB gzip in ${styles.length} file(s); ` +
    `preloaded fonts: ${(fontBytes / 1000).toFixed(1)} KB in ${fonts.length} face(s)`,
);
