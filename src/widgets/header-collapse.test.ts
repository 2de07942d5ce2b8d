import { describe, expect, it } from "vitest";
import { alignedScrollTop, collapseOf } from "./header-collapse";

describe("home title bar collapse", () => {
  it.each([
    // scroll position, slid up, opacity, shadow
    [0, 0, 1, false],
    [-30, 0, 1, false],
    [28, 28, 0.5, false],
    [56, 56, 0, false],
    [57, 56, 0, true],
    [4000, 56, 0, true],
  ])("at %d the title row is up by %d at opacity %d; shadow %s", (top, offset, opacity, shadow) => {
    expect(collapseOf(top)).toEqual({ offset, opacity, overContent: shadow });
  });

  it("the title row comes back only as the list reaches its start", () => {
    // Scrolling back from deep in the list by less than the whole way keeps the bar collapsed.
    expect(collapseOf(300).offset).toBe(56);
    expect(collapseOf(60).offset).toBe(56);
    expect(collapseOf(10).offset).toBe(10);
  });

  it.each([
    // page position, bar collapse, where the page goes
    [0, 56, 56],
    [56, 0, 0],
    [30, 12, 12],
    [500, 0, 500],
    [500, 56, 500],
  ])("a page at %d shown under a bar collapsed by %d goes to %d", (page, offset, expected) => {
    expect(alignedScrollTop(page, offset)).toBe(expected);
  });
});
