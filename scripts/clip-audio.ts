// Sample-level steps of clip making: where the sound of a clip starts and ends, the cut that
// makes the first sound land at the instant of the tap, and the fades that keep the cuts silent.
import { fromDb } from "./loudness";

/** The level the shipped clips' first sound is judged at, and the level a clip's end is cut at. */
export const onsetDb = -40;
export const endDb = -50;

export interface Cut {
  /** First kept sample. */
  readonly start: number;
  /** One past the last kept sample. */
  readonly end: number;
}

/** First and one past the last sample above `thresholdDb` dBFS; undefined for silence. */
export function soundSpan(
  samples: Float32Array,
  thresholdDb: number,
): { first: number; last: number } | undefined {
  const threshold = fromDb(thresholdDb);
  let first = 0;
  while (first < samples.length && Math.abs(samples[first] ?? 0) <= threshold) first++;
  if (first === samples.length) return undefined;
  let last = samples.length;
  while (last > first && Math.abs(samples[last - 1] ?? 0) <= threshold) last--;
  return { first, last };
}

/**
 * Where to cut a clip that is already at its final level: `leadMs` before the first sample above
 * the onset level, so that its first sound comes within the target of the start however the
 * encoder smears it, and `tailMs` after the last sample above the end level, room for a fade.
 */
export function cutPoints(
  samples: Float32Array,
  sampleRate: number,
  { leadMs = 1, tailMs = 60, onsetShift = 0 } = {},
): Cut {
  const onset = soundSpan(samples, onsetDb);
  const sound = soundSpan(samples, endDb);
  if (onset === undefined || sound === undefined) throw new Error("the clip is silent");
  const lead = Math.round((leadMs * sampleRate) / 1000);
  const tail = Math.round((tailMs * sampleRate) / 1000);
  return {
    start: Math.max(0, onset.first - lead + onsetShift),
    end: Math.min(samples.length, sound.last + tail),
  };
}

/**
 * The kept samples, faded in over the lead (all of it below the onset level, so the fade only
 * keeps the cut from clicking) and faded out over the tail on a raised cosine, so the clip ends
 * at silence without a click.
 */
export function cutAndFade(
  samples: Float32Array,
  sampleRate: number,
  cut: Cut,
  fadeInMs = 1,
  fadeOutMs = 50,
): Float32Array {
  const out = samples.slice(cut.start, cut.end);
  const fadeIn = Math.min(out.length, Math.round((fadeInMs * sampleRate) / 1000));
  for (let i = 0; i < fadeIn; i++) out[i] = (out[i] ?? 0) * (i / fadeIn);
  const fadeOut = Math.min(out.length, Math.round((fadeOutMs * sampleRate) / 1000));
  for (let i = 0; i < fadeOut; i++) {
    const at = out.length - fadeOut + i;
    out[at] = (out[at] ?? 0) * 0.5 * (1 + Math.cos((Math.PI * (i + 1)) / fadeOut));
  }
  return out;
}

export function scale(samples: Float32Array, gainDb: number): Float32Array {
  const gain = fromDb(gainDb);
  return samples.map((x) => x * gain);
}

/** Raw little-endian float bytes, the form the audio tools read and write on a pipe. */
export function floatBytes(samples: Float32Array): Uint8Array {
  return new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
}

export function fromFloatBytes(bytes: Uint8Array): Float32Array {
  return new Float32Array(bytes.slice().buffer, 0, bytes.length >> 2);
}
