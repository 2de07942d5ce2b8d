// What the shipped clips must be like to a listener, judged on what a decoder made of them: sound
// at once, one loudness for every clip and every character, and no peak near clipping.

export interface ClipMeasure {
  readonly character: string;
  readonly file: string;
  readonly seconds: number;
  /** Time before the first sample above -40 dBFS. */
  readonly leadingMs: number;
  /** Integrated loudness; null for a clip shorter than one 400 ms gating block. */
  readonly lufs: number | null;
  readonly truePeakDb: number;
}

export const targets = {
  leadingMs: 5,
  lufs: -16,
  lufsTolerance: 1,
  characterSpread: 1,
  truePeakDb: -1,
} as const;

export interface Verdict {
  readonly name: string;
  readonly ok: boolean;
  /** The measured figure and the clip (or character) farthest from the target. */
  readonly detail: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
}

const name = (clip: ClipMeasure) => `${clip.character}/${clip.file}`;
const fixed = (value: number) => value.toFixed(1);

function worst(clips: readonly ClipMeasure[], badness: (clip: ClipMeasure) => number): ClipMeasure {
  const first = clips[0];
  if (first === undefined) throw new Error("no clips to judge");
  return clips.reduce((a, b) => (badness(b) > badness(a) ? b : a), first);
}

/** The median loudness of each character's clips that have one, in the order first met. */
export function characterMedians(clips: readonly ClipMeasure[]): Map<string, number> {
  const byCharacter = new Map<string, number[]>();
  for (const clip of clips) {
    if (clip.lufs === null) continue;
    const list = byCharacter.get(clip.character) ?? [];
    list.push(clip.lufs);
    byCharacter.set(clip.character, list);
  }
  return new Map([...byCharacter].map(([character, values]) => [character, median(values)]));
}

/** One verdict per target, each naming the worst clip so that a drift can be found at once. */
export function judge(clips: readonly ClipMeasure[]): Verdict[] {
  const late = worst(clips, (clip) => clip.leadingMs);
  const measured = clips.filter((clip) => clip.lufs !== null);
  const offTarget = (clip: ClipMeasure) => Math.abs((clip.lufs ?? targets.lufs) - targets.lufs);
  const verdicts: Verdict[] = [
    {
      name: "leading silence",
      ok: late.leadingMs <= targets.leadingMs,
      detail:
        `median ${fixed(median(clips.map((c) => c.leadingMs)))} ms, ` +
        `worst ${fixed(late.leadingMs)} ms (${name(late)}); target ≤ ${targets.leadingMs} ms`,
    },
  ];
  if (measured.length > 0) {
    const far = worst(measured, offTarget);
    const values = measured.map((clip) => clip.lufs ?? 0);
    verdicts.push({
      name: "loudness",
      ok: offTarget(far) <= targets.lufsTolerance,
      detail:
        `${fixed(Math.min(...values))} to ${fixed(Math.max(...values))} LUFS, ` +
        `median ${fixed(median(values))}, worst ${fixed(far.lufs ?? 0)} (${name(far)}); ` +
        `target ${targets.lufs} ± ${targets.lufsTolerance} LUFS on ${measured.length} clips ≥ 400 ms`,
    });
    const medians = [...characterMedians(clips)].sort((a, b) => a[1] - b[1]);
    const [quietest, loudest] = [medians[0], medians.at(-1)];
    if (quietest !== undefined && loudest !== undefined) {
      verdicts.push({
        name: "character medians",
        ok: loudest[1] - quietest[1] <= targets.characterSpread,
        detail:
          `${fixed(quietest[1])} (${quietest[0]}) to ${fixed(loudest[1])} LUFS (${loudest[0]}); ` +
          `target within ${targets.characterSpread} LU`,
      });
    }
  }
  const peak = worst(clips, (clip) => clip.truePeakDb);
  verdicts.push({
    name: "true peak",
    ok: peak.truePeakDb <= targets.truePeakDb,
    detail: `up to ${fixed(peak.truePeakDb)} dBTP (${name(peak)}); target ≤ ${targets.truePeakDb} dBTP`,
  });
  return verdicts;
}
