// Small helpers shared by the store benchmarks.

export { percentile } from "../stats";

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
