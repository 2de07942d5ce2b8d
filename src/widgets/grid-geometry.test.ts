/*
 * Checks the grid's arithmetic as plain numbers, with nothing rendered: columns and tile size from
 * a width, then the height of a number of rows.
 */
import { describe, expect, it } from "vitest";
import { gridGeometry, rowsHeight } from "./grid-geometry";

describe("grid geometry", () => {
  // For 566, 566 / 217 rounds up to 3 columns; their two gaps of 17 leave 532, so 177.333 a tile.
  it.each([
    // width, columns, tile width, tile height
    [326, 2, 154.5, 70.227],
    [566, 3, 177.333, 80.606],
    [734, 4, 170.75, 77.614],
    // An exact multiple of 217 keeps the smaller count: tiles come out a little over 200.
    [434, 2, 208.5, 94.773],
    [217, 1, 217, 98.636],
    [200, 1, 200, 90.909],
    [359, 2, 171, 77.727],
  ])("a grid %d wide has %d columns of %d by %d", (width, columns, tileWidth, tileHeight) => {
    const geometry = gridGeometry(width);
    expect(geometry.columns).toBe(columns);
    expect(geometry.tileWidth).toBeCloseTo(tileWidth, 2);
    expect(geometry.tileHeight).toBeCloseTo(tileHeight, 2);
    expect(geometry.gap).toBe(17);
  });

  it("a grid with no width yet still has one column and no negative tiles", () => {
    expect(gridGeometry(0)).toMatchObject({ columns: 1, tileWidth: 0, tileHeight: 0 });
  });

  // Zero rows are a case of their own: the general sum would give 0 * 70 - 17, a negative height.
  it.each([
    [0, 0],
    [1, 70],
    [3, 3 * 70 + 2 * 17],
  ])("%d rows of 70 stand %d high with gaps only between them", (rows, height) => {
    expect(rowsHeight({ columns: 2, tileWidth: 154, tileHeight: 70, gap: 17 }, rows)).toBe(height);
  });
});
