// Clip playback in Chromium, on a persistent profile as a phone's browser has one:
//  1. tap to start() of a decoded clip, against new Audio(url).play() to its "playing" event;
//  2. a cold tap: the first play of a clip not decoded yet, to start();
//  3. memory: the decoded-clip cache after every clip has been played once, against its cap.
// Taps are real clicks, timed in the page from the click event's time stamp.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/chromium-path";
import { startHarness } from "../e2e/harness/server";
import type {} from "./harness/audio-harness";
import { median, percentile } from "./stats";

const warmTaps = 40;
const coldTaps = 30;
const warmTargetMs = 5;
const coldTargetMs = 50;

const publicDir = fileURLToPath(new URL("../public/", import.meta.url));
const clips = readdirSync(join(publicDir, "assets/sounds"), {
  recursive: true,
  withFileTypes: true,
})
  .filter((entry) => entry.isFile() && entry.name.endsWith(".mp3"))
  .map((entry) => relative(publicDir, join(entry.parentPath, entry.name)))
  .sort();
if (clips.length < coldTaps + 1)
  throw new Error(`Too few clips under ${publicDir}: ${clips.length}`);

const ms = (value: number) => `${value.toFixed(2)} ms`;
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MiB`;
const verdict = (ok: boolean) => (ok ? "within target" : "MISSED TARGET");

const harness = await startHarness();
const profile = mkdtempSync(join(tmpdir(), "zelk-audio-bench-"));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: ["--autoplay-policy=no-user-gesture-required"],
});
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${harness.url}bench/harness/audio.html`);
  await page.waitForFunction(() => document.title === "audio bench ready");

  // 1. Decoded clip: the player's start() against the <audio> element's "playing".
  const warmClip = clips[0] ?? "";
  await page.evaluate((key) => {
    window.audioBench.key = key;
    return window.audioBench.decode(key);
  }, warmClip);
  for (let i = 0; i < warmTaps; i++) {
    await page.click("#player");
    await page.click("#element");
    await page.waitForFunction((n) => window.audioBench.element.length >= n, i + 1);
  }
  const { player, element } = await page.evaluate(() => ({
    player: window.audioBench.player.slice(5), // the first taps also warm up the page
    element: window.audioBench.element.slice(5),
  }));
  const warm = median(player);
  const baseline = median(element);
  console.log(
    `tap to start(), decoded clip: median ${ms(warm)}, p90 ${ms(percentile(player, 0.9))}; ` +
      `new Audio(url).play() to "playing": median ${ms(baseline)}; ` +
      `ratio ${(warm / baseline).toFixed(3)}; target median ≤ ${warmTargetMs} ms: ${verdict(warm <= warmTargetMs)}`,
  );

  // 2. Cold taps, each on a clip never played before.
  await page.evaluate(() => {
    window.audioBench.player.length = 0;
  });
  for (const key of clips.slice(1, 1 + coldTaps)) {
    await page.evaluate((next) => {
      window.audioBench.key = next;
    }, key);
    const before = await page.evaluate(() => window.audioBench.player.length);
    await page.click("#player");
    await page.waitForFunction((n) => window.audioBench.player.length > n, before);
  }
  const cold = await page.evaluate(() => [...window.audioBench.player]);
  const coldMedian = median(cold);
  console.log(
    `cold tap (first play of an undecoded clip) to start(): median ${ms(coldMedian)}, ` +
      `max ${ms(Math.max(...cold))} over ${cold.length} clips; ` +
      `ratio to the decoded tap ${(coldMedian / warm).toFixed(1)}; ` +
      `target ≤ ${coldTargetMs} ms: ${verdict(coldMedian <= coldTargetMs)}`,
  );

  // 3. Every clip once, through the player's default cap.
  const memory = await page.evaluate(async (keys) => {
    const sizes = await window.audioBench.playAll(keys);
    return { sizes, cap: window.audioBench.app.decodedCapacity };
  }, clips);
  const peak = Math.max(...memory.sizes);
  const final = memory.sizes.at(-1) ?? 0;
  console.log(
    `memory after all ${clips.length} clips: decoded cache ${mib(final)} (peak ${mib(peak)}) ` +
      `of a ${mib(memory.cap)} cap, ratio ${(peak / memory.cap).toFixed(3)}: ` +
      `${peak <= memory.cap ? "within the cap" : "OVER THE CAP"}`,
  );
  if (peak > memory.cap) process.exitCode = 1;
} finally {
  await context.close();
  await harness.close();
  rmSync(profile, { recursive: true, force: true });
}
