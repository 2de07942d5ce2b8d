import { useTheme } from "@mui/material/styles";
import {
  type KeyboardEvent,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
} from "react";
import { useSoundsProvider } from "../providers/provider-context";
import { useBounceRefs } from "./bounce-scroll";
import "./character-tabs.css";
import { CustomTabIndicator } from "./custom-tab-indicator";
import { tabRowHeight } from "./header-collapse";
import { followPages, mouseScrollsRow, scrollIntoRow } from "./tab-row-motion";

/** The pages count as moving for this long after their last scroll. */
const followingLapse = 100;

/** What the home screen tells its tab row while the pages move. */
export interface TabRowHandle {
  /** The pages' position as a page index, fractional between two pages. */
  followPages(position: number): void;
}

export function tabId(index: number): string {
  return `character-tab-${index}`;
}

export function tabPanelId(index: number): string {
  return `character-page-${index}`;
}

/** Arrow keys move the focus along the row, wrapping at the ends; Home and End go to them. */
function focusTarget(key: string, at: number, count: number): number | undefined {
  switch (key) {
    case "ArrowRight":
      return (at + 1) % count;
    case "ArrowLeft":
      return (at - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * The scrollable row of character names; the selected one is black on the grey pill. A tap
 * selects; the arrow keys only move the focus, and Enter or Space then selects. The labels are
 * plain buttons under one stylesheet, coloured from the theme through custom properties.
 */
export function CharacterTabs(props: {
  selected: number;
  onSelect(index: number): void;
  handle?: Ref<TabRowHandle>;
}) {
  const theme = useTheme();
  const characters = useSoundsProvider().getCharacters();
  const scroller = useRef<HTMLDivElement | null>(null);
  const area = useRef<HTMLSpanElement>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const selected = useRef(props.selected);
  const bounce = useBounceRefs("x");
  const { scrollerRef: bounceScroller } = bounce;
  const scrollerRef = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      bounceScroller(element);
    },
    [bounceScroller],
  );
  const tabRefs = useMemo(
    () =>
      characters.map((_, index) => (element: HTMLButtonElement | null) => {
        tabs.current[index] = element;
      }),
    [characters],
  );

  /** Lays the pill's area over the selected tab; `moving` glides it from where it was. */
  const place = (moving: boolean) => {
    const box = area.current;
    const tab = tabs.current[selected.current];
    if (!box || !tab) return;
    box.classList.toggle("moves", moving);
    box.style.left = `${tab.offsetLeft}px`;
    box.style.width = `${tab.offsetWidth}px`;
  };
  const placeRef = useRef(place);
  // Before the effects below read them: the selection and placement of this commit.
  useLayoutEffect(() => {
    selected.current = props.selected;
    placeRef.current = place;
  });

  // The first placement, and every one after a label changes size (the web font arriving),
  // happens in a resize observation: after layout, before paint, without a layout of its own.
  useLayoutEffect(() => {
    const observer = new ResizeObserver(() => placeRef.current(false));
    for (const tab of tabs.current) if (tab) observer.observe(tab);
    return () => observer.disconnect();
  }, []);

  /** When the pill last followed the pages: while they move, it stays with them. */
  const followedAt = useRef(Number.NEGATIVE_INFINITY);
  const unselected = useRef(theme.palette.indicator);
  useLayoutEffect(() => {
    unselected.current = theme.palette.indicator;
  });
  useImperativeHandle(
    props.handle,
    () => ({
      followPages(position) {
        if (!area.current) return;
        followedAt.current = performance.now();
        followPages(tabs.current, area.current, position, unselected.current);
      },
    }),
    [],
  );

  useEffect(() => (scroller.current ? mouseScrollsRow(scroller.current) : undefined), []);

  const shown = useRef(props.selected);
  useLayoutEffect(() => {
    if (shown.current === props.selected) return;
    shown.current = props.selected;
    if (performance.now() - followedAt.current > followingLapse) placeRef.current(true);
    const tab = tabs.current[props.selected];
    if (scroller.current && tab) scrollIntoRow(scroller.current, tab);
  }, [props.selected]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const at = tabs.current.findIndex((tab) => tab !== null && tab === document.activeElement);
    if (at === -1) return;
    const next = focusTarget(event.key, at, characters.length);
    if (next === undefined) return;
    event.preventDefault();
    tabs.current[next]?.focus();
  };

  return (
    <div
      className="character-tabs"
      style={{
        minHeight: tabRowHeight,
        paddingLeft: "env(safe-area-inset-left, 0px)",
        paddingRight: "env(safe-area-inset-right, 0px)",
      }}
    >
      <div
        ref={scrollerRef}
        className="character-tabs-scroller"
        style={{ overscrollBehaviorX: bounce.overscrollBehavior }}
      >
        <div ref={bounce.contentRef} className="character-tabs-content">
          <span ref={area} className="character-tabs-area" aria-hidden="true">
            <CustomTabIndicator
              className="character-tabs-indicator"
              height={20}
              style={{ left: 0, width: "100%" }}
            />
          </span>
          <div
            role="tablist"
            aria-label="Characters"
            className="character-tabs-list"
            onKeyDown={onKeyDown}
          >
            {characters.map((character, index) => (
              <button
                key={character}
                ref={tabRefs[index]}
                type="button"
                role="tab"
                id={tabId(index)}
                aria-controls={tabPanelId(index)}
                aria-selected={index === props.selected}
                tabIndex={index === props.selected ? 0 : -1}
                className="character-tab"
                onClick={() => {
                  if (index !== props.selected) props.onSelect(index);
                }}
              >
                {character}
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
