import { memo, type ReactNode, useCallback } from "react";
import { PaddingValues } from "../../styles/constants";
import { AdoptedLater } from "../../widgets/adopted-later";
import { useBounceRefs } from "../../widgets/bounce-scroll";
import { tabId, tabPanelId } from "../../widgets/character-tabs";
import { tabRowHeight, titleRowHeight } from "../../widgets/header-collapse";
import { SoundsGrid } from "../../widgets/sounds-grid";
import "./tab-page.css";

export interface TabPageProps {
  index: number;
  character: string;
  /** The selected page; the others are out of reach of focus and assistive technology. */
  active: boolean;
  /** False until the page is first near the view: then its grid and footer are built. */
  built: boolean;
  footer: ReactNode;
  onScroll(index: number): void;
  /** Receives the page's scrolling element. */
  register(index: number, element: HTMLDivElement | null): void;
}

/** What the pinned tab row covers of a list, and a little more. */
const pinnedGap = `calc(env(safe-area-inset-top, 0px) + ${tabRowHeight + 8}px)`;

/** Room at the top of every list for the full title bar, which lies over the page. */
export const headerGap = `calc(env(safe-area-inset-top, 0px) + ${titleRowHeight + tabRowHeight}px)`;

/**
 * One character's page: a list that always scrolls at least far enough to collapse the title
 * row, holding the gap under the bar, the grid with its margin, and the footer.
 */
export const TabPage = memo(function TabPage(props: TabPageProps) {
  const bounce = useBounceRefs("y");
  const { index, register } = props;
  const { scrollerRef } = bounce;
  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scrollerRef(element);
      register(index, element);
    },
    [scrollerRef, register, index],
  );
  return (
    <div
      ref={setScroller}
      role="tabpanel"
      id={tabPanelId(props.index)}
      aria-labelledby={tabId(props.index)}
      inert={!props.active}
      onScroll={() => props.onScroll(props.index)}
      className="tab-page"
      style={{
        overscrollBehaviorY: bounce.overscrollBehavior,
        // A tile that takes the focus is scrolled clear of the pinned tab row, with room to spare.
        scrollPaddingTop: pinnedGap,
      }}
    >
      <div ref={bounce.contentRef} style={{ minHeight: `calc(100% + ${titleRowHeight}px)` }}>
        <div style={{ height: headerGap }} />
        <div className="sounds-grid-area" style={{ padding: PaddingValues.main }}>
          {props.built ? (
            // The tiles are the last of the first frame to be taken over: the early-tap capture
            // plays them until then.
            <AdoptedLater>
              <SoundsGrid
                character={props.character}
                inView={props.active}
                isFavoritesPage={false}
              />
            </AdoptedLater>
          ) : null}
        </div>
        {props.built ? props.footer : null}
      </div>
    </div>
  );
});
