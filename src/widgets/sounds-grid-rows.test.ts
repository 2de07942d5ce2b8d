import { describe, expect, it } from "vitest";
import { gridGeometry } from "./grid-geometry";
import { rowsInView } from "./sounds-grid-rows";

describe("rows in view", () => {
  it.each([
    // 393 wide: 171 × 77.7 tiles, 17 apart; 851 high shows 8.98 rows.
    [359, 851, 9],
    // A row that starts right at the bottom edge is not in view.
    [359, (171 / 2.2 + 17) * 3, 3],
    [359, 1, 1],
  ])("a grid %d wide in a view %d high builds %d rows at first", (width, height, rows) => {
    expect(rowsInView(gridGeometry(width), height)).toBe(rows);
  });

  it("a grid not measured yet builds about a screen of rows, not hundreds", () => {
    expect(rowsInView(gridGeometry(0), 851)).toBe(15);
  });
});
