// Decodes every clip of the catalogue in the system's Chromium, as the app's player decodes them
// (the encoder-delay tag honoured, resampled to a phone's usual 48 kHz output), and measures each.
import { chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/chromium-path";
import { startHarness } from "../e2e/harness/server";
import { SoundStrings } from "../src/strings/sounds";
import type { ClipRequest } from "./clip-check-page";
import type { ClipMeasure } from "./clip-measures";

export const playbackRate = 48_000;

const clipUrl = (base: string, character: string, file: string) =>
  `${base}assets/sounds/${encodeURIComponent(character)}/${encodeURIComponent(file)}`;

export async function measureShippedClips(): Promise<ClipMeasure[]> {
  const harness = await startHarness();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(`${harness.url}scripts/clip-check.html`);
    await page.waitForFunction(() => document.title === "clip check ready");
    const clips: ClipRequest[] = SoundStrings.characters.flatMap((character) =>
      (SoundStrings.sounds.get(character) ?? []).map((file) => ({
        character,
        file,
        url: clipUrl(harness.url, character, file),
      })),
    );
    return await page.evaluate(([list, rate]) => window.measureClips(list, rate), [
      clips,
      playbackRate,
    ] as const);
  } finally {
    await browser.close();
    await harness.close();
  }
}
