import { type RefObject, useEffect, useMemo, useRef, useState } from "react";
import { useScreenContext } from "../navigation";
import { useSoundsProvider } from "../providers/provider-context";
import { PaddingValues } from "../styles/constants";
import { gridGeometry, rowsHeight } from "./grid-geometry";
import { SoundActionsScope, SoundButton, useSoundActions } from "./sound-button";
import { type GridItem, gridItems } from "./sounds-grid-items";

export interface SoundsGridProps {
  character?: string;
  isFavoritesPage: boolean;
  favoritesList?: readonly unknown[];
}

/** Rows built beyond the last one in view, so that a scroll finds its tiles already there. */
const rowsAhead = 6;

/**
 * The grid's width. The first render guesses it from the window (right on a phone in portrait);
 * the observer then reports the laid-out width without forcing a layout of its own.
 */
function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() =>
    typeof window === "undefined" ? 0 : window.innerWidth - 2 * PaddingValues.main,
  );
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const observer = new ResizeObserver((entries) => {
      const measured = entries.at(-1)?.contentRect.width;
      if (measured !== undefined) setWidth(measured);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * A section of the enclosing scroll view: tiles in rows of as many columns as keep each at most
 * 200 wide. The grid is laid out from the item count alone; tiles are built as their rows come
 * near the view, and a built tile stays.
 */
export function SoundsGrid({ character, isFavoritesPage, favoritesList }: SoundsGridProps) {
  const provider = useSoundsProvider();
  const actions = useSoundActions(useScreenContext());
  const items: readonly GridItem[] = useMemo(
    () => gridItems(provider.getSounds(), character, isFavoritesPage, favoritesList),
    [provider, character, isFavoritesPage, favoritesList],
  );
  const grid = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const geometry = gridGeometry(useWidth(grid));
  const rows = Math.ceil(items.length / geometry.columns);
  // A grid not yet measured still builds about one screen of rows, never dozens.
  const rowStep = Math.max(geometry.tileHeight, 40) + geometry.gap;
  const screenRows = Math.ceil(
    (typeof window === "undefined" ? 851 : window.innerHeight) / rowStep,
  );
  const [builtRows, setBuiltRows] = useState(screenRows + 1);
  const shownRows = Math.min(rows, builtRows);

  // The sentinel covers the rows from a few before the last built one to the grid's end: once
  // any of it comes into view, more rows are built. Each build gives a new sentinel, whose
  // first report says whether still more are needed.
  useEffect(() => {
    const target = sentinel.current;
    if (!target) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        setBuiltRows((built) => built + screenRows + rowsAhead);
      }
    });
    observer.observe(target);
    return () => observer.disconnect();
  });

  const sentinelTop = rowsHeight(geometry, Math.max(0, shownRows - rowsAhead));
  return (
    <SoundActionsScope value={actions}>
      <div
        ref={grid}
        className="sounds-grid"
        style={{
          display: "grid",
          position: "relative",
          gridTemplateColumns: `repeat(${geometry.columns}, minmax(0, 1fr))`,
          gridAutoRows: `${geometry.tileHeight}px`,
          gap: `${geometry.gap}px`,
          alignContent: "start",
          height: `${rowsHeight(geometry, rows)}px`,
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
              top: `${sentinelTop}px`,
              bottom: 0,
              pointerEvents: "none",
            }}
          />
        ) : null}
      </div>
    </SoundActionsScope>
  );
}
