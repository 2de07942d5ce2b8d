import { useTheme } from "@mui/material/styles";
import { useCallback, useEffect, useRef, useState } from "react";
import { useSoundsProvider } from "../providers/provider-context";
import { Appbars, type HomeHeaderHandle } from "../widgets/appbars";
import { AppDrawer } from "../widgets/drawer";
import { Footer } from "../widgets/footer";
import { alignedScrollTop, collapseOf } from "../widgets/header-collapse";
import { TabPage } from "./tab-page";
import { usePager } from "./use-pager";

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

  const pageTop = (index: number) => pages.current[index]?.scrollTop ?? 0;

  const showPage = useCallback((index: number) => {
    setVisited((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
    const page = pages.current[index];
    if (!page) return;
    page.scrollTop = alignedScrollTop(page.scrollTop, offset.current);
    header.current?.follow(page.scrollTop, true);
    offset.current = collapseOf(page.scrollTop).offset;
  }, []);

  const pager = usePager(characters.length, showPage);

  // The visible list drives the bar. Lists still at their start take the bar's collapse, so
  // that a swipe to them finds the bar as it is.
  const onPageScroll = (index: number) => {
    if (index !== pager.selected) return;
    const top = pageTop(index);
    header.current?.follow(top, false);
    const next = collapseOf(top).offset;
    if (next === offset.current) return;
    offset.current = next;
    pages.current.forEach((page, other) => {
      if (page && other !== index) page.scrollTop = alignedScrollTop(page.scrollTop, next);
    });
  };

  useEffect(() => {
    header.current?.follow(pageTop(pager.selected), false);
  });

  const near = (index: number) => Math.abs(index - pager.selected) <= 1 || visited.has(index);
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
            footer={<Footer />}
            onScroll={onPageScroll}
            scroller={(element) => {
              pages.current[index] = element;
            }}
          />
        ))}
      </div>
      <AppDrawer />
    </div>
  );
}
