// Loudness as a listener hears it, measured the EBU R128 way: K-weighted, gated integrated
// loudness in LUFS and the 4x-oversampled true peak in dBTP, plus the silence before the first
// audible sample. Plain functions over mono float samples, so the very same code measures a clip
// in Node (while generating) and in the browser (on what its decoder made of the MP3).

/** Biquad coefficients, a0 normalised to 1. */
export interface Biquad {
  readonly b: readonly [number, number, number];
  readonly a: readonly [number, number];
}

/**
 * The two K-weighting stages (a high-shelf for the head's effect, then a high-pass) at any sample
 * rate, from the analogue prototypes whose bilinear transform gives the published 48 kHz table.
 */
export function kWeighting(sampleRate: number): readonly [Biquad, Biquad] {
  const shelfK = Math.tan((Math.PI * 1681.974450955533) / sampleRate);
  const shelfQ = 0.7071752369554196;
  const vh = 10 ** (3.999843853973347 / 20);
  const vb = vh ** 0.4996667741545416;
  const shelfA0 = 1 + shelfK / shelfQ + shelfK * shelfK;
  const shelf: Biquad = {
    b: [
      (vh + (vb * shelfK) / shelfQ + shelfK * shelfK) / shelfA0,
      (2 * (shelfK * shelfK - vh)) / shelfA0,
      (vh - (vb * shelfK) / shelfQ + shelfK * shelfK) / shelfA0,
    ],
    a: [(2 * (shelfK * shelfK - 1)) / shelfA0, (1 - shelfK / shelfQ + shelfK * shelfK) / shelfA0],
  };
  const passK = Math.tan((Math.PI * 38.13547087602444) / sampleRate);
  const passQ = 0.5003270373238773;
  const passA0 = 1 + passK / passQ + passK * passK;
  const pass: Biquad = {
    b: [1, -2, 1],
    a: [(2 * (passK * passK - 1)) / passA0, (1 - passK / passQ + passK * passK) / passA0],
  };
  return [shelf, pass];
}

function filter(samples: Float32Array | Float64Array, { b, a }: Biquad): Float64Array {
  const out = new Float64Array(samples.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i] ?? 0;
    const y = b[0] * x + b[1] * x1 + b[2] * x2 - a[0] * y1 - a[1] * y2;
    out[i] = y;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
  }
  return out;
}

function kWeighted(samples: Float32Array | Float64Array, sampleRate: number): Float64Array {
  const [shelf, pass] = kWeighting(sampleRate);
  return filter(filter(samples, shelf), pass);
}

const blockSeconds = 0.4;
const stepSeconds = 0.1;
const absoluteGate = -70;
const relativeGate = -10;

const blockLoudness = (meanSquare: number) => -0.691 + 10 * Math.log10(meanSquare);

/**
 * Integrated loudness of a mono signal in LUFS: the mean square of 400 ms K-weighted blocks
 * overlapping by 75 %, over the blocks that pass the absolute gate (-70 LUFS) and then the
 * relative one (10 LU below the loudness of those). Undefined for a clip shorter than one block
 * or one that never passes the gates, since such a clip has no integrated loudness at all.
 */
export function integratedLoudness(
  samples: Float32Array | Float64Array,
  sampleRate: number,
): number | undefined {
  const weighted = kWeighted(samples, sampleRate);
  const blockLength = Math.round(blockSeconds * sampleRate);
  const step = Math.round(stepSeconds * sampleRate);
  // Prefix sums of squares make every block an O(1) difference.
  const energy = new Float64Array(weighted.length + 1);
  for (let i = 0; i < weighted.length; i++) {
    const w = weighted[i] ?? 0;
    energy[i + 1] = (energy[i] ?? 0) + w * w;
  }
  const blocks: number[] = [];
  for (let start = 0; start + blockLength <= weighted.length; start += step) {
    const power = ((energy[start + blockLength] ?? 0) - (energy[start] ?? 0)) / blockLength;
    if (power > 0 && blockLoudness(power) > absoluteGate) blocks.push(power);
  }
  if (blocks.length === 0) return undefined;
  const mean = (powers: number[]) => powers.reduce((sum, p) => sum + p, 0) / powers.length;
  const gate = blockLoudness(mean(blocks)) + relativeGate;
  const loud = blocks.filter((power) => blockLoudness(power) > gate);
  return blockLoudness(mean(loud));
}

/**
 * The K-weighted mean square of the whole signal, in LUFS: the loudness of a clip too short for
 * even one gating block, which is otherwise measured the way a block is.
 */
export function ungatedLoudness(samples: Float32Array | Float64Array, sampleRate: number): number {
  const weighted = kWeighted(samples, sampleRate);
  const sum = weighted.reduce((total, w) => total + w * w, 0);
  return blockLoudness(sum / Math.max(1, weighted.length));
}

const phases = 4;
const halfTaps = 16;

/** Windowed-sinc interpolators for the three points between two samples (Hann window). */
const interpolators: readonly Float64Array[] = Array.from({ length: phases - 1 }, (_, p) => {
  const offset = (p + 1) / phases;
  const taps = new Float64Array(2 * halfTaps);
  for (let k = 0; k < taps.length; k++) {
    const t = k - halfTaps + 1 - offset; // distance from sample n - halfTaps + 1 + k
    const sinc = Math.sin(Math.PI * t) / (Math.PI * t);
    const window = 0.5 + 0.5 * Math.cos((Math.PI * t) / (halfTaps + 1));
    taps[k] = sinc * window;
  }
  return taps;
});

/**
 * For each sample, the highest absolute level of the signal reconstructed at four times the rate
 * between that sample and the next. Points between samples are computed only where either sample
 * is at or above `floor`; elsewhere the larger of the two samples stands in, since a speech
 * signal never swings 6 dB above its samples between two of them.
 */
export function interSamplePeaks(
  samples: Float32Array | Float64Array,
  floor: number,
): Float32Array {
  const peaks = new Float32Array(samples.length);
  for (let n = 0; n < samples.length; n++) {
    const here = Math.abs(samples[n] ?? 0);
    let peak = Math.max(here, Math.abs(samples[n + 1] ?? 0));
    if (peak >= floor) {
      for (const taps of interpolators) {
        let sum = 0;
        for (let k = 0; k < taps.length; k++) {
          sum += (taps[k] ?? 0) * (samples[n - halfTaps + 1 + k] ?? 0);
        }
        peak = Math.max(peak, Math.abs(sum));
      }
    }
    peaks[n] = peak;
  }
  return peaks;
}

/** The highest absolute level of the signal reconstructed at four times its rate (1 = full scale). */
export function truePeak(samples: Float32Array | Float64Array): number {
  let samplePeak = 0;
  for (const sample of samples) samplePeak = Math.max(samplePeak, Math.abs(sample));
  let peak = 0;
  for (const level of interSamplePeaks(samples, samplePeak / 2)) peak = Math.max(peak, level);
  return peak;
}

/** Seconds before the first sample whose level exceeds `thresholdDb` (dBFS); all of it if none. */
export function leadingSilence(
  samples: Float32Array | Float64Array,
  sampleRate: number,
  thresholdDb = -40,
): number {
  const threshold = fromDb(thresholdDb);
  let first = 0;
  while (first < samples.length && Math.abs(samples[first] ?? 0) <= threshold) first++;
  return first / sampleRate;
}

export const toDb = (linear: number) => 20 * Math.log10(linear);
export const fromDb = (db: number) => 10 ** (db / 20);
