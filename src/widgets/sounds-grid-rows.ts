import type { GridGeometry } from "./grid-geometry";

/** Rows built beyond the last one in view, so that a scroll finds its tiles already there. */
export const rowsAhead = 6;

/**
 * Rows built in each idle period after the first build: a few, so that building them and
 * fitting their titles stays a short task on a slow phone, and a tap meanwhile waits little.
 */
export const rowsPerIdleBuild = 3;

/** A tile this short stands for a grid not measured yet, which builds one screen, never dozens. */
const shortestRow = 40;

/** The rows that a view `height` high shows of a grid whose top is at or below the view's top. */
export function rowsInView(geometry: GridGeometry, height: number): number {
  const step = Math.max(geometry.tileHeight, shortestRow) + geometry.gap;
  return Math.max(1, Math.ceil(height / step));
}
