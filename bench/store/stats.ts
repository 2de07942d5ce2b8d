// Small helpers shared by the store benchmarks.

/** The value below which `fraction` of the sorted samples lie (nearest rank). */
export function percentile(samples: readonly number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank] ?? Number.NaN;
}

/** Nanoseconds since an arbitrary origin. */
export function now(): number {
  return Number(process.hrtime.bigint());
}

/** A favourites list of `count` entries shaped like the app's ("Character/Clip title.mp3"). */
export function favourites(count: number): string[] {
  return Array.from(
    { length: count },
    (_, i) => `Character ${i % 12}/Clip number ${i} said with feeling.mp3`,
  );
}

export const fixed = (value: number, digits = 2) => value.toFixed(digits);
