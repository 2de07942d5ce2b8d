// Sample-level steps between the speech synthesiser and the MP3 encoder: read the WAV that
// espeak-ng writes to a pipe, cut the silence around the speech and bring every clip to the same
// peak level, so that taps on different characters sound equally loud.

export interface Pcm {
  readonly sampleRate: number;
  /** Signed 16-bit mono samples. */
  readonly samples: Int16Array;
}

/** Peak level every clip is scaled to: about -1 dBFS, clear of clipping after MP3 encoding. */
export const targetPeak = 29_000;

/**
 * Reads a 16-bit PCM mono WAV. A "data" chunk whose size runs past the end of the bytes is read
 * to the end: espeak-ng writing to a pipe cannot seek back to fill in the real size.
 */
export function readWav(bytes: Uint8Array): Pcm {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== "RIFF" || tag(8) !== "WAVE") {
    throw new Error("not a WAV file");
  }
  let sampleRate = 0;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === "fmt ") {
      if (size < 16) throw new Error("WAV format chunk is too short");
      const format = view.getUint16(body, true);
      const channels = view.getUint16(body + 2, true);
      const bits = view.getUint16(body + 14, true);
      if (format !== 1 || channels !== 1 || bits !== 16) {
        throw new Error(`unsupported WAV: format ${format}, ${channels} channels, ${bits} bits`);
      }
      sampleRate = view.getUint32(body + 4, true);
    } else if (id === "data") {
      if (sampleRate === 0) throw new Error("WAV data comes before its format");
      const end = Math.min(bytes.length, body + size);
      const samples = new Int16Array(Math.floor((end - body) / 2));
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(body + 2 * i, true);
      return { sampleRate, samples };
    }
    // Chunks are padded to an even length.
    at = body + size + (size % 2);
  }
  throw new Error("WAV has no data chunk");
}

/**
 * Cuts leading and trailing silence, keeping a short lead-in and a longer tail so that soft
 * onsets and decays survive, and scales the rest to `targetPeak`. Speech that never rises
 * above the noise floor is an error, not an empty clip.
 */
export function trimAndNormalise(pcm: Pcm, leadMs = 15, tailMs = 60): Pcm {
  const { samples, sampleRate } = pcm;
  let peak = 0;
  for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
  const floor = Math.max(64, peak * 0.01);
  let first = 0;
  while (first < samples.length && Math.abs(samples[first] ?? 0) < floor) first++;
  let last = samples.length - 1;
  while (last > first && Math.abs(samples[last] ?? 0) < floor) last--;
  if (first >= samples.length) throw new Error("the synthesiser produced only silence");

  const start = Math.max(0, first - Math.round((sampleRate * leadMs) / 1000));
  const end = Math.min(samples.length, last + 1 + Math.round((sampleRate * tailMs) / 1000));
  const gain = targetPeak / peak;
  const out = new Int16Array(end - start);
  for (let i = 0; i < out.length; i++) {
    const scaled = Math.round((samples[start + i] ?? 0) * gain);
    out[i] = Math.max(-32768, Math.min(32767, scaled));
  }
  return { sampleRate, samples: out };
}

/** Little-endian bytes of the samples, the raw input the MP3 encoder reads. */
export function pcmBytes(pcm: Pcm): Uint8Array {
  const bytes = new Uint8Array(pcm.samples.length * 2);
  const view = new DataView(bytes.buffer);
  pcm.samples.forEach((sample, i) => {
    view.setInt16(2 * i, sample, true);
  });
  return bytes;
}
