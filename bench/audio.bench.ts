// Clip playback in Chromium, on a persistent profile as a phone's browser has one:
//  1. warm taps: tap to the first sound of a decoded clip (tap to start() plus the clip's own
//     silence before its first sample above -40 dBFS), over 30 clips, against
//     new Audio(url).play() of the same files (to "playing", plus the same silence);
//  2. cold taps: the same over 30 other clips, each never played or decoded before;
//     then the output's fixed latency (baseLatency + outputLatency), which adds to both;
//  3. memory: the decoded-clip cache after every clip has been played once, against its cap;
//  4. loudness: per character, the median and range of its clips' integrated loudness.
// Taps are real clicks, timed in the page from the click event's time stamp.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/chromium-path";
import { startHarness } from "../e2e/harness/server";
import { targets } from "../scripts/clip-measures";
import { measureShippedClips } from "../scripts/measure-clips";
import type {} from "./harness/audio-harness";
import { median, percentile } from "./stats";

const sampleClips = 30;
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
if (clips.length < 2 * sampleClips)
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

  const tap = async (button: "#player" | "#element", key: string) => {
    await page.evaluate((next) => {
      window.audioBench.key = next;
    }, key);
    const list: "playerSound" | "elementSound" =
      button === "#player" ? "playerSound" : "elementSound";
    const before = await page.evaluate((name) => window.audioBench[name].length, list);
    await page.click(button);
    await page.waitForFunction(([name, n]) => window.audioBench[name].length > n, [
      list,
      before,
    ] as const);
  };
  const taken = async () => {
    // Each call takes the figures gathered since the last one.
    const figures = await page.evaluate(() => {
      const b = window.audioBench;
      return [b.player, b.element, b.playerSound, b.elementSound].map((list) => list.splice(0));
    });
    const [player = [], element = [], playerSound = [], elementSound = []] = figures;
    return { player, element, playerSound, elementSound };
  };
  const report = (kind: string, run: Awaited<ReturnType<typeof taken>>, targetMs: number) => {
    const sound = median(run.playerSound);
    const silence = median(run.playerSound.map((value, i) => value - (run.player[i] ?? 0)));
    const elementSound = median(run.elementSound);
    console.log(
      `${kind} tap to first sound (start() + the clip's leading silence), ${run.playerSound.length} clips: ` +
        `median ${ms(sound)}, p90 ${ms(percentile(run.playerSound, 0.9))} ` +
        `(to start() ${ms(median(run.player))}, the clip's own silence ${ms(silence)}); new Audio(url).play() of the same files: ` +
        `median ${ms(elementSound)} (to "playing" ${ms(median(run.element))}); ` +
        `ratio ${(sound / elementSound).toFixed(3)}; target median ≤ ${targetMs} ms: ${verdict(sound <= targetMs)}`,
    );
    return sound;
  };

  // 1. Warm taps: each of 30 clips decoded ahead, then tapped on the player and on an element.
  // Clips spread over the whole catalogue, so that every character's clips take part.
  const spread = (offset: number) =>
    Array.from({ length: sampleClips }, (_, i) => {
      const at = Math.floor(((2 * i + offset) * clips.length) / (2 * sampleClips));
      return clips[at] ?? "";
    });
  const warmClips = spread(0);
  // The first tap also starts the audio output; its clip is in neither set.
  await tap("#player", clips.at(-1) ?? "");
  await taken();
  for (const key of warmClips) {
    await page.evaluate((next) => window.audioBench.decode(next), key);
  }
  for (const key of warmClips) {
    await tap("#player", key);
    await tap("#element", key);
  }
  const warm = report("warm", await taken(), warmTargetMs);

  // 2. Cold taps, each on a clip never played or decoded before; the element then plays the
  // same file, which the HTTP cache holds by then.
  for (const key of spread(1)) {
    await tap("#player", key);
    await tap("#element", key);
  }
  const cold = report("cold", await taken(), coldTargetMs);
  console.log(`ratio of the cold to the warm tap ${(cold / warm).toFixed(1)}`);

  const latency = await page.evaluate(() => window.audioBench.latency());
  console.log(
    `fixed output latency, not in the figures above: baseLatency ${ms(latency.base)} + ` +
      `outputLatency ${ms(latency.output)} = ${ms(latency.base + latency.output)}`,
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

// 4. Loudness as Chromium decodes the clips, per character; the baseline is the common target.
const measured = await measureShippedClips();
console.log(`loudness per character (integrated, clips ≥ 400 ms), against ${targets.lufs} LUFS:`);
for (const character of new Set(measured.map((clip) => clip.character))) {
  const values = measured.flatMap((clip) =>
    clip.character !== character || clip.lufs === null ? [] : [clip.lufs],
  );
  const mid = median(values);
  console.log(
    `  ${character.padEnd(14)} ${String(values.length).padStart(3)} clips: median ` +
      `${mid.toFixed(1)} LUFS, range ${Math.min(...values).toFixed(1)} to ` +
      `${Math.max(...values).toFixed(1)}, ${(mid - targets.lufs).toFixed(1)} LU off target`,
  );
}
