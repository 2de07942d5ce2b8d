import {
  memo,
  type RefObject,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { whenIdle } from "../platform/idle-queue";
import { type WindowSize, windowSize } from "../platform/window-size";
import { useSoundsProvider } from "../providers/provider-context";
import { isAdoptingFirstFrame } from "../state/first-frame-adoption";
import { PaddingValues } from "../styles/constants";
import { frameViewport } from "./frame-viewport";
import { gridGeometry, rowsHeight, rowsHeightCss, tileHeightCss } from "./grid-geometry";
import { useScreenContext } from "./screen-context";
import { type SoundActions, SoundButton, useSoundActions } from "./sound-button";
import { type GridItem, gridItems } from "./sounds-grid-items";
import { rowsAhead, rowsInView, rowsPerIdleBuild } from "./sounds-grid-rows";
import { TilePresses, type TilePressHandlers } from "./tile-presses";
import "./sounds-grid.css";

export interface SoundsGridProps {
  character?: string;
  /** False for a page out of view (one beside the selected page), whose first build is a few
   * rows rather than a screenful: the rest follow in idle time, or at once as it comes into view. */
  inView?: boolean;
  isFavoritesPage: boolean;
  favoritesList?: readonly unknown[];
}

/**
 * The window's size. Without a window (the first frame rendered at build time), and while the
 * app takes that frame over, the phone the frame is made for.
 */
function viewportSize(): WindowSize {
  if (typeof window === "undefined" || isAdoptingFirstFrame()) return frameViewport;
  return windowSize();
}

const viewportHeight = () => viewportSize().height;

/**
 * The grid's width. The first render guesses it from the window (right on a phone in portrait);
 * the observer then reports the laid-out width without forcing a layout of its own.
 */
function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => viewportSize().width - 2 * PaddingValues.main);
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    let frame = 0;
    const observer = new ResizeObserver((entries) => {
      const measured = entries.at(-1)?.contentRect.width;
      if (measured === undefined) return;
      // Laid out again in the next frame, not in this observation: a render now would resize
      // the tiles and the pager while the browser is still delivering this frame's sizes.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setWidth(measured));
    });
    observer.observe(target);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [element]);
  return width;
}

/**
 * The grid's input handlers for all of its tiles. A press acts on the clip its tile shows when
 * the press acts (the tiles stand in `items` order, ahead of anything else in the grid), and on
 * nothing once the tile has left. `actions` is the grid's one set (`useSoundActions`).
 */
function useTilePresses(
  grid: RefObject<HTMLElement | null>,
  items: readonly GridItem[],
  actions: SoundActions,
): TilePressHandlers {
  const latest = useRef(items);
  useLayoutEffect(() => {
    latest.current = items;
  });
  const [presses] = useState(() => {
    const itemOf = (tile: Element): GridItem | undefined => {
      const tiles = grid.current?.children;
      const at = tiles ? Array.prototype.indexOf.call(tiles, tile) : -1;
      return at === -1 ? undefined : latest.current[at];
    };
    const act = (use: (item: GridItem) => void) => (tile: Element) => {
      const item = itemOf(tile);
      if (item) use(item);
    };
    return new TilePresses({
      prepare: act((item) => actions.prepare(item.character, item.sound)),
      tap: act((item) => actions.play(item.character, item.sound)),
      openMenu: act((item) => actions.openMenu(item.character, item.sound)),
    });
  });
  useEffect(() => () => presses.dispose(), [presses]);
  return presses.handlers;
}

/**
 * A section of the enclosing scroll view: tiles in rows of as many columns as keep each at most
 * 200 wide. The grid is laid out from the item count alone. Its first render builds the rows
 * the window can show; the rest follow in idle time, a few per idle period, so that the
 * accessibility tree soon holds every tile, and at once when a scroll reaches rows not built
 * yet. A built tile stays.
 */
export const SoundsGrid = memo(function SoundsGrid({
  character,
  inView = true,
  isFavoritesPage,
  favoritesList,
}: SoundsGridProps) {
  const provider = useSoundsProvider();
  const actions = useSoundActions(useScreenContext());
  const items: readonly GridItem[] = useMemo(
    () => gridItems(provider.getSounds(), character, isFavoritesPage, favoritesList),
    [provider, character, isFavoritesPage, favoritesList],
  );
  const grid = useRef<HTMLDivElement>(null);
  const presses = useTilePresses(grid, items, actions);
  const sentinel = useRef<HTMLDivElement>(null);
  const geometry = gridGeometry(useWidth(grid));
  const rows = Math.ceil(items.length / geometry.columns);
  const viewRows = rowsInView(geometry, viewportHeight());
  const [builtRows, setBuiltRows] = useState(inView ? viewRows : rowsPerIdleBuild);
  const shownRows = Math.min(rows, builtRows);
  const sentinelRows = Math.max(0, shownRows - rowsAhead);
  /** From the sentinel's top down to the first row not built yet. */
  const unbuiltOffset =
    rowsHeight(geometry, shownRows) + geometry.gap - rowsHeight(geometry, sentinelRows);

  // Each build asks for the next one in idle time, until every row is there.
  useEffect(() => {
    if (shownRows >= rows) return;
    return whenIdle(() => startTransition(() => setBuiltRows(shownRows + rowsPerIdleBuild)));
  }, [shownRows, rows]);

  // The sentinel covers the rows from a few before the last built one to the grid's end: once
  // a scroll brings the first row not built yet into view, rows are built at once. Each build
  // gives a new sentinel, whose first report says whether still more are needed.
  useEffect(() => {
    const target = sentinel.current;
    if (!target) return;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries.find((each) => each.isIntersecting);
      if (!entry) return;
      const viewBottom = entry.rootBounds?.bottom ?? viewportHeight();
      if (entry.boundingClientRect.top + unbuiltOffset < viewBottom) {
        setBuiltRows((built) => built + viewRows + rowsAhead);
      }
    });
    observer.observe(target);
    return () => observer.disconnect();
  });

  return (
    <div
      ref={grid}
      className="sounds-grid"
      {...presses}
      style={{
        display: "grid",
        position: "relative",
        gridTemplateColumns: `repeat(${geometry.columns}, minmax(0, 1fr))`,
        gridAutoRows: tileHeightCss(geometry),
        gap: `${geometry.gap}px`,
        alignContent: "start",
        height: rowsHeightCss(geometry, rows),
      }}
    >
      {items.slice(0, shownRows * geometry.columns).map((item) => (
        <SoundButton key={item.key} character={item.character} sound={item.sound} />
      ))}
      {shownRows < rows ? (
        <div
          key={shownRows}
          ref={sentinel}
          aria-hidden="true"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: rowsHeightCss(geometry, sentinelRows),
            bottom: 0,
            pointerEvents: "none",
          }}
        />
      ) : null}
    </div>
  );
});
