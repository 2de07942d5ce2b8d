// The gzip size of the JavaScript that a first visit loads before the app can run: the entry
// script of index.html and every module it preloads, in a build of the current sources. Exits
// non-zero over budget.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { builtApp } from "./built-app";

const budgetBytes = 100 * 1000;
const outDir = builtApp();

const html = readFileSync(join(outDir, "index.html"), "utf8");

/** Root-relative paths of the entry scripts and module preloads, in document order. */
function firstLoadScripts(document: string): string[] {
  const tags = document.match(/<(script|link)\b[^>]*>/g) ?? [];
  return tags.flatMap((tag) => {
    const isEntry = tag.startsWith("<script") && /\btype="module"/.test(tag);
    const isPreload = tag.startsWith("<link") && /\brel="modulepreload"/.test(tag);
    const path = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    return (isEntry || isPreload) && path ? [path] : [];
  });
}

const scripts = firstLoadScripts(html);
if (scripts.length === 0) throw new Error("index.html names no module script");

let total = 0;
for (const path of scripts) {
  const bytes = readFileSync(join(outDir, path.replace(/^\//, "")));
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
