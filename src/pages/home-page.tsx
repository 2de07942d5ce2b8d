import { useTheme } from "@mui/material/styles";
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { lazyOrNothing } from "../navigation";
import { useSoundsProvider } from "../providers/provider-context";
import { Appbars, type HomeHeaderHandle } from "../widgets/appbars";
import { Footer } from "../widgets/footer";
import { alignedScrollTop, collapseOf } from "../widgets/header-collapse";
import { loadDrawer, preloadMenus } from "../widgets/menus";
import { TabPage } from "./tab-page";
import { usePager } from "./use-pager";

const AppDrawer = lazyOrNothing("drawer", loadDrawer);

/** False until the first frame has been painted. */
function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setPainted(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return painted;
}

/** False until the browser first has idle time after start-up (within a second at most). */
function useIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    const whenIdle =
      window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
    const cancel = window.cancelIdleCallback ?? window.clearTimeout;
    const handle = whenIdle(() => setIdle(true), { timeout: 1000 });
    return () => cancel(handle);
  }, []);
  return idle;
}

/**
 * The first screen: one page per character under the home title bar. The selected tab, each
 * page's scroll position and the bar's collapse live here for the whole run; rebuilds after a
 * favourites change or a theme change keep all three.
 */
export function HomePage() {
  const theme = useTheme();
  const characters = useSoundsProvider().getCharacters();
  const header = useRef<HomeHeaderHandle>(null);
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const offset = useRef(0);

  const showPage = useCallback((index: number) => {
    setVisited((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
    const page = pages.current[index];
    if (!page) return;
    page.scrollTop = alignedScrollTop(page.scrollTop, offset.current);
    header.current?.follow(page.scrollTop, true);
    offset.current = collapseOf(page.scrollTop).offset;
  }, []);

  const pager = usePager(characters.length, showPage);

  const selected = useRef(pager.selected);
  selected.current = pager.selected;

  // The visible list drives the bar. Lists still at their start take the bar's collapse, so
  // that a swipe to them finds the bar as it is.
  const onPageScroll = useCallback((index: number) => {
    if (index !== selected.current) return;
    const top = pages.current[index]?.scrollTop ?? 0;
    header.current?.follow(top, false);
    const next = collapseOf(top).offset;
    if (next === offset.current) return;
    offset.current = next;
    pages.current.forEach((page, other) => {
      if (page && other !== index) page.scrollTop = alignedScrollTop(page.scrollTop, next);
    });
  }, []);

  const registerPage = useCallback((index: number, element: HTMLDivElement | null) => {
    pages.current[index] = element;
  }, []);
  const footer = useMemo(() => <Footer />, []);

  useEffect(() => {
    header.current?.follow(pages.current[pager.selected]?.scrollTop ?? 0, false);
  });

  // The selected page is built at once. The drawer, whose edge-swipe area must be there soon,
  // follows the first frame; the neighbouring pages, which a swipe uncovers, and the sheets'
  // code wait for idle time. Every other page is built when it is first selected.
  const painted = usePainted();
  const idle = useIdle();
  useEffect(() => {
    if (idle) preloadMenus();
  }, [idle]);
  const near = (index: number) =>
    index === pager.selected ||
    visited.has(index) ||
    (idle && Math.abs(index - pager.selected) <= 1);
  return (
    <div
      className="home-page"
      style={{
        position: "fixed",
        inset: 0,
        overflow: "hidden",
        backgroundColor: theme.palette.background.default,
      }}
    >
      {Appbars.primary({ selected: pager.selected, onSelect: pager.select, handle: header })}
      <div
        ref={pager.ref}
        onScroll={pager.onScroll}
        style={{
          display: "flex",
          height: "100%",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          overscrollBehaviorX: "none",
          scrollbarWidth: "none",
        }}
      >
        {characters.map((character, index) => (
          <TabPage
            key={character}
            index={index}
            character={character}
            active={index === pager.selected}
            built={near(index)}
            footer={footer}
            onScroll={onPageScroll}
            register={registerPage}
          />
        ))}
      </div>
      {painted ? (
        <Suspense fallback={null}>
          <AppDrawer />
        </Suspense>
      ) : null}
    </div>
  );
}
