// The closing table of a clip run: per character, how its voice is made and how its clips came
// out, so that a listener's ear can be checked by numbers: loudness, pitch, brightness, length.
import { type ClipMeasure, median } from "./clip-measures";
import { clipRate } from "./synthesize";
import { medianPitch, spectralCentroid } from "./voice-analysis";
import { type Voice, voices } from "./voices";

/**
 * The samples must be mono at `clipRate`: printVoiceTable passes that rate to the analysis, so any
 * other rate would scale the printed pitch and centroid.
 */
export interface VoiceSample {
  readonly character: string;
  readonly samples: Float32Array;
}

/** Clips per character whose pitch and spectrum are analysed: enough for a median, and quick. */
const sampled = 6;

/**
 * Lulu Sparks, for example, gives "festival cmu_us_slt_arctic_hts rate 1.12; rubberband 250 cents,
 * formants kept". The gain and all-pass steps synthesize adds to every voice are left out.
 */
export function describeVoice(voice: Voice): string {
  const s = voice.speaker;
  const synth =
    s.synth === "espeak-ng"
      ? `espeak-ng ${s.language}+${s.variant} pitch ${s.pitch} ${s.speed} wpm`
      : `festival ${s.voice}${s.f0 ? ` f0 ${s.f0.mean}±${s.f0.std} Hz` : ""} rate ${s.rate}`;
  // Tested against undefined as in synthesize, which runs Rubber Band even for a shift of 0.
  const shift = voice.shift === undefined ? "" : `; rubberband ${voice.shift} cents, formants kept`;
  const effects = voice.effects.length > 0 ? `; sox ${voice.effects.join(" ")}` : "";
  return `${synth}${shift}${effects}`;
}

/**
 * Infinity is not caught here, so callers must keep empty lists away from Math.min and Math.max.
 */
const fixed = (value: number | undefined, digits = 1) =>
  value === undefined || Number.isNaN(value) ? "-" : value.toFixed(digits);

export function printVoiceTable(measures: readonly ClipMeasure[], samples: readonly VoiceSample[]) {
  const characters = [...new Set(measures.map((m) => m.character))];
  console.log(
    "character      | clips | LUFS median (range)   | max dBTP | lead ms | length s | pitch Hz | centroid Hz",
  );
  for (const character of characters) {
    const mine = measures.filter((m) => m.character === character);
    // Clips without a gated loudness drop out of the median and range but still count in the clips
    // column.
    const lufs = mine.flatMap((m) => (m.lufs === null ? [] : [m.lufs]));
    const some = samples.filter((s) => s.character === character).slice(0, sampled);
    // An undefined result flattens to nothing, so an unvoiced clip doesn't pull the median towards
    // 0.
    const pitches = some.flatMap((s) => medianPitch(s.samples, clipRate) ?? []);
    const centroids = some.flatMap((s) => spectralCentroid(s.samples, clipRate) ?? []);
    const range =
      lufs.length > 0 ? `${fixed(Math.min(...lufs))}..${fixed(Math.max(...lufs))}` : "-";
    console.log(
      [
        character.padEnd(14),
        `${mine.length}`.padStart(5),
        `${fixed(median(lufs))} (${range})`.padEnd(21),
        fixed(Math.max(...mine.map((m) => m.truePeakDb))).padStart(8),
        fixed(median(mine.map((m) => m.leadingMs))).padStart(7),
        fixed(median(mine.map((m) => m.seconds)), 2).padStart(8),
        fixed(median(pitches), 0).padStart(8),
        fixed(median(centroids), 0).padStart(11),
      ].join(" | "),
    );
  }
  for (const character of characters) {
    // A character missing from `voices` keeps its table row and just gets no description.
    const voice = voices[character];
    if (voice !== undefined) console.log(`${character}: ${describeVoice(voice)}`);
  }
}
