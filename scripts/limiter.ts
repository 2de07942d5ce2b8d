// A look-ahead true-peak limiter: the gain starts to fall a few milliseconds before a peak that
// would cross the ceiling, so that the peak itself comes out at the ceiling, and recovers slowly
// afterwards. Short synthetic glottal spikes are what it mostly catches; it leaves a signal that
// stays under the ceiling untouched.
import { interSamplePeaks } from "./loudness";

export interface LimiterOptions {
  readonly lookaheadMs?: number;
  readonly releaseMs?: number;
}

export function limit(
  samples: Float32Array,
  sampleRate: number,
  ceiling: number,
  { lookaheadMs = 2, releaseMs = 60 }: LimiterOptions = {},
): Float32Array {
  const peaks = interSamplePeaks(samples, ceiling / 2);
  const ahead = Math.max(1, Math.round((lookaheadMs * sampleRate) / 1000));
  // The gain each sample needs on its own.
  const needed = Float32Array.from(peaks, (peak) => (peak > ceiling ? ceiling / peak : 1));
  // Each need pulls the gain down on a straight ramp over the look-ahead before it, so the
  // gain never drops in one step. (The sample after a peak shares its interpolated span, so the
  // ramp reaches one sample past it.)
  const ramped = new Float32Array(samples.length).fill(1);
  for (let n = 0; n < samples.length; n++) {
    const need = needed[n] ?? 1;
    if (need >= 1) continue;
    for (let k = 0; k <= ahead && n - k >= 0; k++) {
      const g = need + ((1 - need) * k) / ahead;
      if (g < (ramped[n - k] ?? 1)) ramped[n - k] = g;
    }
    if (n + 1 < samples.length && need < (ramped[n + 1] ?? 1)) ramped[n + 1] = need;
  }
  const release = 1 - Math.exp(-1 / ((releaseMs * sampleRate) / 1000));
  const out = new Float32Array(samples.length);
  let gain = 1;
  for (let n = 0; n < samples.length; n++) {
    gain = Math.min(ramped[n] ?? 1, gain + (1 - gain) * release);
    out[n] = (samples[n] ?? 0) * gain;
  }
  return out;
}
