// Turns a spoken clip into its shipped MP3: limited and brought to the common loudness by
// ffmpeg's two-pass loudnorm, cut so its first sound lands at the start, faded out, encoded with
// the encoder-delay tag, and then decoded again and measured, since only the decoded result says
// whether the targets hold. A miss sets the next attempt's knob and tries again; a clip that
// cannot be brought within the targets stops the whole run rather than ship.
import { readFile, writeFile } from "node:fs/promises";
import { cutAndFade, cutPoints, floatBytes, fromFloatBytes, scale, soundSpan } from "./clip-audio";
import type { ClipMeasure } from "./clip-measures";
import { targets } from "./clip-measures";
import { limit } from "./limiter";
import {
  fromDb,
  integratedLoudness,
  leadingSilence,
  toDb,
  truePeak,
  ungatedLoudness,
} from "./loudness";
import { clipRate, run } from "./synthesize";

/** Margins inside the shipped targets, for the differences between ffmpeg's and a browser's decoder. */
const aim = { leadingMs: 4, lufsTolerance: 0.3, truePeakDb: -1.3 } as const;
const loudnormPeakDb = -1.3;
const verifyRate = 48_000;

export interface Tags {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
}

export type Measured = Omit<ClipMeasure, "character" | "file">;

const raw = ["-f", "f32le", "-ar", `${clipRate}`, "-ac", "1"];

async function ffmpeg(
  input: Float32Array,
  filter: string,
): Promise<{ out: Float32Array; log: string }> {
  const args = ["-hide_banner", "-nostats", ...raw, "-i", "-", "-af", filter, ...raw, "-"];
  const { stdout, stderr } = await run("ffmpeg", args, floatBytes(input));
  return { out: fromFloatBytes(stdout), log: stderr };
}

function loudnormJson(log: string): Record<string, string> {
  const json = log.slice(log.lastIndexOf("{"), log.lastIndexOf("}") + 1);
  return JSON.parse(json) as Record<string, string>;
}

/**
 * ffmpeg's loudnorm in two passes: measure, then apply as one linear gain. Its dynamic mode needs
 * three seconds of look-ahead, longer than most clips, so a pass that falls back to it is refused.
 */
async function loudnorm(samples: Float32Array, lufs: number): Promise<Float32Array> {
  const base = `loudnorm=I=${lufs.toFixed(2)}:TP=${loudnormPeakDb}:LRA=20`;
  const { log } = await ffmpeg(samples, `${base}:print_format=json`);
  const m = loudnormJson(log);
  const measured = `measured_I=${m.input_i}:measured_TP=${m.input_tp}:measured_LRA=${m.input_lra}:measured_thresh=${m.input_thresh}`;
  const second = `${base}:${measured}:linear=true:print_format=json,aresample=${clipRate}:resampler=soxr`;
  const { out, log: applied } = await ffmpeg(samples, second);
  if (loudnormJson(applied).normalization_type !== "linear") throw new NeedsLowerCeiling();
  return out;
}

class NeedsLowerCeiling extends Error {}

/** Loudness of a clip too short to be gated: the K-weighted mean square of all of it. */
const shortLoudness = (samples: Float32Array) => ungatedLoudness(samples, clipRate);

async function encode(samples: Float32Array, tags: Tags, path: string): Promise<Uint8Array> {
  const metadata = Object.entries(tags).flatMap(([key, value]) => ["-metadata", `${key}=${value}`]);
  // A seekable output file lets the muxer go back and write the encoder-delay tag.
  const args = ["-hide_banner", "-y", ...raw, "-i", "-", "-c:a", "libmp3lame", "-b:a", "32k"];
  args.push("-compression_level", "2", ...metadata, "-id3v2_version", "3", "-fflags", "+bitexact");
  await run("ffmpeg", [...args, path], floatBytes(samples));
  return new Uint8Array(await readFile(path));
}

export async function measureMp3(path: string): Promise<Measured> {
  const args = ["-v", "error", "-i", path, "-ar", `${verifyRate}`, "-f", "f32le", "-"];
  const samples = fromFloatBytes((await run("ffmpeg", args)).stdout);
  return {
    seconds: samples.length / verifyRate,
    leadingMs: 1000 * leadingSilence(samples, verifyRate),
    lufs: integratedLoudness(samples, verifyRate) ?? null,
    truePeakDb: toDb(truePeak(samples)),
  };
}

const loudnessOf = (samples: Float32Array) =>
  integratedLoudness(samples, clipRate) ?? shortLoudness(samples);

/**
 * The speech with its peaks held under the ceiling and its loudness near `lufs`. Limiting takes
 * some loudness away, and gives back less than the gain put in, so the gain is found by secant
 * steps from the last two tries rather than from the miss alone.
 */
function limitTo(spoken: Float32Array, lufs: number, ceilingDb: number): Float32Array {
  let gainDb = lufs - loudnessOf(spoken);
  let tried: { gainDb: number; lufs: number } | undefined;
  let limited = spoken;
  for (let step = 0; step < 8; step++) {
    limited = limit(scale(spoken, gainDb), clipRate, fromDb(ceilingDb));
    const reached = loudnessOf(limited);
    if (Math.abs(reached - lufs) < 0.1) break;
    const slope = tried === undefined ? 1 : (reached - tried.lufs) / (gainDb - tried.gainDb);
    tried = { gainDb, lufs: reached };
    gainDb += (lufs - reached) / Math.min(1, Math.max(0.2, Number.isFinite(slope) ? slope : 1));
  }
  return limited;
}

export async function master(
  speech: Float32Array,
  tags: Tags,
  scratch: string,
): Promise<{ mp3: Uint8Array; samples: Float32Array; measured: Measured; attempts: number }> {
  // Only the span around the speech goes on, so that silence weighs in no measurement.
  const span = soundSpan(speech, -60);
  if (span === undefined) throw new Error(`${tags.title}: the synthesiser produced only silence`);
  const margin = Math.round(0.02 * clipRate);
  const spoken = speech.slice(Math.max(0, span.first - margin), span.last + margin);
  let ceilingDb = -2.5;
  let onsetShift = 0;
  // The encoder's low-pass takes about half a LU of the K-weighted highs away, so aim above.
  let aimLufs: number = targets.lufs + 0.45;
  let last = "";
  for (let attempt = 1; attempt <= 8; attempt++) {
    const limited = limitTo(spoken, aimLufs, ceilingDb);
    let levelled = limited;
    if (integratedLoudness(limited, clipRate) === undefined) {
      // Too short for loudnorm to measure: one gain does it.
      levelled = scale(limited, aimLufs - shortLoudness(limited));
    } else {
      try {
        levelled = await loudnorm(limited, aimLufs);
      } catch (error) {
        if (!(error instanceof NeedsLowerCeiling)) throw error;
        ceilingDb -= 0.5;
        last = "loudnorm would have gone dynamic";
        continue;
      }
      // loudnorm lands a few tenths off its target on clips this short; one gain finishes it.
      levelled = scale(levelled, aimLufs - loudnessOf(levelled));
    }
    const cut = cutPoints(levelled, clipRate, { onsetShift });
    const path = `${scratch}/clip.mp3`;
    const samples = cutAndFade(levelled, clipRate, cut);
    const mp3 = await encode(samples, tags, path);
    const measured = await measureMp3(path);
    if (measured.leadingMs > aim.leadingMs) {
      onsetShift += Math.max(1, Math.round(((measured.leadingMs - 2) * clipRate) / 1000));
      last = `first sound at ${measured.leadingMs.toFixed(1)} ms`;
    } else if (measured.truePeakDb > aim.truePeakDb) {
      ceilingDb -= measured.truePeakDb - aim.truePeakDb + 0.2;
      last = `true peak ${measured.truePeakDb.toFixed(2)} dBTP`;
    } else if (
      measured.lufs !== null &&
      Math.abs(measured.lufs - targets.lufs) > aim.lufsTolerance
    ) {
      // The cut, the fade and the encoder move the loudness a little; the next attempt aims off
      // by the miss.
      aimLufs += targets.lufs - measured.lufs;
      last = `decoded at ${measured.lufs.toFixed(2)} LUFS`;
    } else {
      return { mp3, samples, measured, attempts: attempt };
    }
  }
  await writeFile(`${scratch}/failed.f32`, floatBytes(speech));
  throw new Error(`${tags.artist}/${tags.title}: missed the targets (${last})`);
}
