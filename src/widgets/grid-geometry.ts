import { PaddingValues } from "../styles/constants";

/** Widest a tile may be before another column is added. */
export const maxTileWidth = 200;
/** Tile width divided by tile height. */
export const tileAspectRatio = 2.2;

export interface GridGeometry {
  readonly columns: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
  /** Distance between tiles, across and down. */
  readonly gap: number;
}

/** Layout for a grid `width` wide: as few columns as keep every tile at most 200 wide. */
export function gridGeometry(width: number): GridGeometry {
  const gap = PaddingValues.main;
  const columns = Math.max(1, Math.ceil(width / (maxTileWidth + gap)));
  const tileWidth = Math.max(0, (width - gap * (columns - 1)) / columns);
  return { columns, tileWidth, tileHeight: tileWidth / tileAspectRatio, gap };
}

/** Height of `rows` rows: rows are one tile high and one gap apart. */
export function rowsHeight(geometry: GridGeometry, rows: number): number {
  return rows <= 0 ? 0 : rows * geometry.tileHeight + (rows - 1) * geometry.gap;
}

/**
 * The tile height as a CSS length that follows the width the grid is laid out at, with the
 * same column count: `100cqw` is the width of the grid's area (`.sounds-grid-area`, a size
 * container). The grid carries its heights so rather than in pixels of the width measured, so
 * that markup made for one width (the first frame's phone) lays out right at another.
 */
export function tileHeightCss({ columns, gap }: GridGeometry): string {
  return `calc((100cqw - ${gap * (columns - 1)}px) / ${columns} / ${tileAspectRatio})`;
}

/** `rowsHeight` as a CSS length, in the terms of `tileHeightCss`. */
export function rowsHeightCss(geometry: GridGeometry, rows: number): string {
  if (rows <= 0) return "0px";
  return `calc(${rows} * ${tileHeightCss(geometry)} + ${(rows - 1) * geometry.gap}px)`;
}
