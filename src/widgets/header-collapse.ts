// The home title bar follows the visible list: the first `titleRowHeight` pixels of scrolling
// slide the title row away; only then does the list itself move under the pinned tab row. So
// the title row comes back only as the list returns to its very start.

export const titleRowHeight = 56;
export const tabRowHeight = 48;

export interface HeaderCollapse {
  /** How far the title row has slid up, 0 to `titleRowHeight`. */
  readonly offset: number;
  readonly opacity: number;
  /** Content lies under the bar: the bar casts its shadow. */
  readonly overContent: boolean;
}

export function collapseOf(scrollTop: number): HeaderCollapse {
  const offset = Math.min(titleRowHeight, Math.max(0, scrollTop));
  return {
    offset,
    opacity: 1 - offset / titleRowHeight,
    overContent: scrollTop > titleRowHeight + 0.5,
  };
}

/**
 * Where a page's list goes when it is shown while the bar is collapsed by `offset`: a list at
 * its start (no further than the title row's height) takes the bar's collapse, so the bar keeps
 * its state across tabs; a list scrolled further keeps its own position.
 */
export function alignedScrollTop(pageScrollTop: number, offset: number): number {
  return pageScrollTop <= titleRowHeight ? offset : pageScrollTop;
}
