import { useTheme } from "@mui/material/styles";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { useSoundsProvider } from "../../providers/provider-context";
import { useLaterParts } from "../../state/startup-progress";
import { Titles } from "../../strings/titles";
import { useStoredTheme } from "../../styles/stored-theme-scope";
import { Appbars, type HomeHeaderHandle } from "../../widgets/appbars";
import { Footer } from "../../widgets/footer";
import { alignedScrollTop, collapseOf } from "../../widgets/header-collapse";
import { InIdleTurn } from "../../widgets/in-idle-turn";
import { useBuiltPages } from "./built-pages";
import { mouseTurnsPages } from "./desktop-paging";
import { DrawerSlot } from "./drawer-slot";
import { TabPage } from "./tab-page";
import { usePager } from "./use-pager";

/**
 * The first screen: one page per character under the home title bar. The selected tab, each
 * page's scroll position and the bar's collapse live here for the whole run; rebuilds after a
 * favourites change or a theme change keep all three.
 */
export function HomePage() {
  // The screen's own background is the stored theme's, so that the frame is black as delivered;
  // a new theme renders this shell again, and the bar and pages keep their elements.
  const theme = useStoredTheme(useTheme());
  const characters = useSoundsProvider().getCharacters();
  const header = useRef<HomeHeaderHandle>(null);
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  const offset = useRef(0);

  const showPage = useCallback((index: number) => {
    const page = pages.current[index];
    if (!page) return;
    page.scrollTop = alignedScrollTop(page.scrollTop, offset.current);
    header.current?.follow(page.scrollTop, true);
    offset.current = collapseOf(page.scrollTop).offset;
  }, []);

  const pager = usePager(characters.length, showPage);
  // The tab row's pill follows the pages frame by frame.
  const { onScroll: onPagerScroll, ref: pagerRef } = pager;
  const onPagesScroll = useCallback(() => {
    onPagerScroll();
    const area = pagerRef.current;
    if (area && area.clientWidth > 0) {
      header.current?.followPages(area.scrollLeft / area.clientWidth);
    }
  }, [onPagerScroll, pagerRef]);

  const selected = useRef(pager.selected);
  useLayoutEffect(() => {
    selected.current = pager.selected;
  });

  // A mouse drags the pages, and a trackpad's sideways swipe turns one.
  const { select: selectPage } = pager;
  useEffect(() => {
    const area = pager.ref.current;
    if (!area) return;
    return mouseTurnsPages(area, {
      selected: () => selected.current,
      count: characters.length,
      select: selectPage,
    });
  }, [pager.ref, selectPage, characters.length]);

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
  // Each page's footer in an idle period of its own, once the plan has come to the footers.
  const footer = useMemo(
    () => (
      <InIdleTurn>
        <Footer />
      </InIdleTurn>
    ),
    [],
  );

  const later = useLaterParts();
  const isBuilt = useBuiltPages(pager.selected, characters.length, later.neighbours);
  // The bar is built again only when the selection moves, not with every later part.
  const { select } = pager;
  const appBar = useMemo(
    () => Appbars.primary({ selected: pager.selected, onSelect: select, handle: header }),
    [pager.selected, select],
  );
  return (
    <div
      className="home-page"
      // Absolute in its layer, which fills the viewport, for the reason the host is.
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        backgroundColor: theme.palette.background.default,
      }}
    >
      {appBar}
      <main aria-label={Titles.appTitle} style={{ height: "100%" }}>
        <div
          ref={pager.ref}
          onScroll={onPagesScroll}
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
              built={isBuilt(index)}
              footer={later.footers ? footer : null}
              onScroll={onPageScroll}
              register={registerPage}
            />
          ))}
        </div>
      </main>
      <DrawerSlot ready={later.drawer} />
    </div>
  );
}
