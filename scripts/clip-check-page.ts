// The page of scripts/check-clips.ts: decodes clips with the browser's own decoder, as the app's
// player does, and measures what came out. Only the figures leave the page, never the samples.
import type { ClipMeasure } from "./clip-measures";
import { integratedLoudness, leadingSilence, toDb, truePeak } from "./loudness";

export interface ClipRequest {
  readonly character: string;
  readonly file: string;
  readonly url: string;
}

declare global {
  interface Window {
    measureClips(clips: readonly ClipRequest[], sampleRate: number): Promise<ClipMeasure[]>;
  }
}

/** Measures one decoded clip: its first (or only) channel, as a mono clip is played. */
export function measureBuffer(buffer: AudioBuffer): Omit<ClipMeasure, "character" | "file"> {
  const samples = buffer.getChannelData(0);
  return {
    seconds: buffer.duration,
    leadingMs: 1000 * leadingSilence(samples, buffer.sampleRate),
    lufs: integratedLoudness(samples, buffer.sampleRate) ?? null,
    truePeakDb: toDb(truePeak(samples)),
  };
}

async function measure(clip: ClipRequest, sampleRate: number): Promise<ClipMeasure> {
  const response = await fetch(clip.url);
  if (!response.ok) throw new Error(`${clip.url}: HTTP ${response.status}`);
  const context = new OfflineAudioContext(1, 1, sampleRate);
  const buffer = await context.decodeAudioData(await response.arrayBuffer());
  return { character: clip.character, file: clip.file, ...measureBuffer(buffer) };
}

window.measureClips = async (clips, sampleRate) => {
  const results: ClipMeasure[] = [];
  // A few decodes at a time keep the decoder busy without holding every clip's samples at once.
  for (let at = 0; at < clips.length; at += 8) {
    const batch = clips.slice(at, at + 8).map((clip) => measure(clip, sampleRate));
    results.push(...(await Promise.all(batch)));
  }
  return results;
};
document.title = "clip check ready";
