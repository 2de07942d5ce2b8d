/*
 * Checks the two functions that decide what a preview's Link header says and which responses carry
 * it. The header is built from an HTML string alone, while the page test looks paths up on disk,
 * so the second suite works on a small temporary build folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { answersWithPage, fontPreloadHeader } from "./font-preload";

describe("fontPreloadHeader", () => {
  it("names every face the page preloads, in the page's order, and nothing else", () => {
    // The tags must keep this exact attribute order and the empty crossorigin, since the function
    // matches them by pattern; the modulepreload and manifest links must not match.
    const page = `<head><link rel="modulepreload" href="/assets/a.js">
  <link rel="preload" as="font" type="font/woff2" href="/assets/rubik-500-x.woff2" crossorigin="">
  <link rel="preload" as="font" type="font/woff2" href="/app/assets/roboto-900-y.woff2" crossorigin="">
<link rel="manifest" href="/manifest.webmanifest"></head>`;
    expect(fontPreloadHeader(page)).toBe(
      '</assets/rubik-500-x.woff2>; rel=preload; as=font; type="font/woff2"; crossorigin, ' +
        '</app/assets/roboto-900-y.woff2>; rel=preload; as=font; type="font/woff2"; crossorigin',
    );
  });

  it("is absent for a page that preloads no face", () => {
    expect(fontPreloadHeader("<head><title>Static</title></head>")).toBeUndefined();
  });
});

describe("answersWithPage", () => {
  const outDir = mkdtempSync(join(tmpdir(), "zelk-font-preload-"));
  mkdirSync(join(outDir, "assets"));
  mkdirSync(join(outDir, "bench-static"));
  writeFileSync(join(outDir, "index.html"), "");
  writeFileSync(join(outDir, "bench-static", "index.html"), "");
  // The space proves decoding: looked up as "a%20b.woff2", the file would seem absent and the
  // request would count as the page.
  writeFileSync(join(outDir, "assets", "a b.woff2"), "");
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it.each([
    ["the base", "/", "/"],
    ["the base with a query", "/", "/?from=home"],
    ["the page by its name", "/", "/index.html"],
    ["a screen of the app, which names no file", "/", "/favorites"],
    ["a screen under a base", "/app/", "/app/about"],
  ])("%s is the page", (_name, base, url) => {
    expect(answersWithPage(outDir, base, url)).toBe(true);
  });

  // The last two fail in decoding, before any disk lookup: "..%2F..%2Fetc%2Fpasswd" is one segment
  // that decodes to contain slashes, and "%E0%A4%A" makes decodeURIComponent throw.
  it.each([
    ["a file", "/", "/assets/a%20b.woff2"],
    ["a folder with a page of its own", "/", "/bench-static/"],
    ["a path outside the base", "/app/", "/favorites"],
    ["an encoded climb out of the folder", "/", "/assets/..%2F..%2Fetc%2Fpasswd"],
    ["a malformed escape", "/", "/%E0%A4%A"],
  ])("%s is not", (_name, base, url) => {
    expect(answersWithPage(outDir, base, url)).toBe(false);
  });
});
