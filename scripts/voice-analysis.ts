// What a voice sounds like, in two numbers a listener would notice: how high it speaks (median
// pitch of its voiced stretches) and how bright it is (spectral centroid of its loud frames).

const frameSeconds = 0.04;

function frames(samples: Float32Array, sampleRate: number): Float32Array[] {
  const length = Math.round(frameSeconds * sampleRate);
  const out: Float32Array[] = [];
  for (let at = 0; at + length <= samples.length; at += length >> 1) {
    out.push(samples.subarray(at, at + length));
  }
  return out;
}

const power = (frame: Float32Array) => frame.reduce((sum, x) => sum + x * x, 0) / frame.length;

/** The frames within 20 dB of the loudest one: the voice, not its pauses or its breath. */
function loudFrames(samples: Float32Array, sampleRate: number): Float32Array[] {
  const all = frames(samples, sampleRate);
  const loudest = Math.max(0, ...all.map(power));
  return all.filter((frame) => power(frame) > loudest / 100);
}

function median(values: number[]): number | undefined {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/**
 * Median fundamental frequency in Hz over the voiced loud frames, by normalised autocorrelation
 * between 50 and 1000 Hz; undefined when nothing sounds voiced.
 */
export function medianPitch(samples: Float32Array, sampleRate: number): number | undefined {
  const minLag = Math.floor(sampleRate / 1000);
  const maxLag = Math.ceil(sampleRate / 50);
  const pitches: number[] = [];
  for (const frame of loudFrames(samples, sampleRate)) {
    const energy = frame.reduce((sum, x) => sum + x * x, 0);
    let bestLag = 0;
    let best = 0;
    for (let lag = minLag; lag <= Math.min(maxLag, frame.length >> 1); lag++) {
      let sum = 0;
      for (let i = 0; i + lag < frame.length; i++) sum += (frame[i] ?? 0) * (frame[i + lag] ?? 0);
      const score = sum / energy;
      // The first strong peak, not a later multiple of it, is the period.
      if (score > best * 1.1) {
        best = score;
        bestLag = lag;
      }
    }
    if (best > 0.5 && bestLag > 0) pitches.push(sampleRate / bestLag);
  }
  return median(pitches);
}

/** In-place radix-2 FFT of a power-of-two length. */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j] ?? 0, re[i] ?? 0];
      [im[i], im[j]] = [im[j] ?? 0, im[i] ?? 0];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const step = (-2 * Math.PI) / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < size >> 1; k++) {
        const [c, s] = [Math.cos(step * k), Math.sin(step * k)];
        const a = start + k;
        const b = a + (size >> 1);
        const tr = (re[b] ?? 0) * c - (im[b] ?? 0) * s;
        const ti = (re[b] ?? 0) * s + (im[b] ?? 0) * c;
        re[b] = (re[a] ?? 0) - tr;
        im[b] = (im[a] ?? 0) - ti;
        re[a] = (re[a] ?? 0) + tr;
        im[a] = (im[a] ?? 0) + ti;
      }
    }
  }
}

/** Median spectral centroid in Hz of the loud frames (Hann-windowed, zero-padded to 1024). */
export function spectralCentroid(samples: Float32Array, sampleRate: number): number | undefined {
  const size = 1024;
  const centroids: number[] = [];
  for (const frame of loudFrames(samples, sampleRate)) {
    const re = new Float64Array(size);
    const im = new Float64Array(size);
    const n = Math.min(size, frame.length);
    for (let i = 0; i < n; i++) {
      re[i] = (frame[i] ?? 0) * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n));
    }
    fft(re, im);
    let weighted = 0;
    let total = 0;
    for (let k = 1; k < size >> 1; k++) {
      const magnitude = Math.hypot(re[k] ?? 0, im[k] ?? 0);
      weighted += magnitude * ((k * sampleRate) / size);
      total += magnitude;
    }
    if (total > 0) centroids.push(weighted / total);
  }
  return median(centroids);
}
