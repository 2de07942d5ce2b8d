import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import OpenInBrowserIcon from "@mui/icons-material/OpenInBrowser";
import List from "@mui/material/List";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { type Theme, useTheme } from "@mui/material/styles";
import { type ReactElement, useCallback, useEffect, useState } from "react";
import { type Navigator, useNavigationStack, useNavigator } from "../navigation";
import { preloadFace } from "../platform/font-faces";
import { Links } from "../providers/links";
import { Url } from "../providers/url";
import { useLaterParts } from "../state/startup-progress";
import { AppColors, cssColor } from "../styles/colors";
import { PaddingValues } from "../styles/constants";
import { useBounceRefs } from "./bounce-scroll";
import { InIdleTurn } from "./in-idle-turn";
import { menuRow } from "./menu-row";

/** The standard width of a navigation drawer; never wider than the screen less one tap target. */
const drawerWidth = 304;

function drawerTile(
  context: { readonly theme: Theme },
  icon: ReactElement,
  label: string,
  onTap: () => void,
): ReactElement {
  return menuRow(context.theme, icon, label, onTap);
}

/** Closes the drawer and opens `routeName` above the home page; waits for neither. */
function openRoute(context: { readonly navigator: Navigator }, routeName: string): void {
  context.navigator.replaceDrawerWith(routeName);
}

/**
 * The home page's side drawer. It is open while it is the top of the navigation stack, so the
 * back action closes it before anything else below; a swipe from the left edge opens it only
 * while the home page itself is on top.
 */
export function AppDrawer() {
  const theme = useTheme();
  const navigator = useNavigator();
  const stack = useNavigationStack();
  const context = { theme, navigator };
  const open = stack.top?.kind === "drawer";
  const filled = useFilledLater(open);
  // The rows' face, asked for once the panel is there: the rows follow in later idle periods.
  const { fontWeight, fontSize, fontFamily } = theme.typography.caption;
  useEffect(
    () => preloadFace(`${fontWeight} ${fontSize} ${fontFamily}`),
    [fontWeight, fontSize, fontFamily],
  );
  // The list bounces at both ends, as the home screen's lists do. Its scroller is the panel,
  // reached through the list: the panel's own ref belongs to the drawer's swipe handling.
  const bounce = useBounceRefs("y");
  const { scrollerRef, contentRef } = bounce;
  const listRef = useCallback(
    (element: HTMLElement | null) => {
      scrollerRef(element?.parentElement ?? null);
      contentRef(element);
    },
    [scrollerRef, contentRef],
  );
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={() => navigator.openDrawer()}
      onClose={() => {
        if (stack.top?.kind === "drawer") navigator.pop();
      }}
      disableSwipeToOpen={stack.entries.length > 0}
      slotProps={{
        swipeArea: { onTouchStart: filled.now },
        paper: {
          "aria-label": "Menu",
          elevation: 16,
          sx: {
            overscrollBehaviorY: bounce.overscrollBehavior,
            width: drawerWidth,
            maxWidth: "calc(100vw - 56px)",
            backgroundColor: cssColor(AppColors.drawer),
            backgroundImage: "none",
            pt: "env(safe-area-inset-top)",
            pb: "env(safe-area-inset-bottom)",
            pl: "env(safe-area-inset-left)",
          },
        },
      }}
    >
      {filled.done ? (
        <List ref={listRef} component="nav" aria-label="Menu" sx={{ p: `${PaddingValues.main}px` }}>
          {[
            drawerTile(context, <InfoOutlinedIcon />, "ABOUT", () =>
              openRoute(context, "/AboutPage"),
            ),
            drawerTile(context, <ChatBubbleOutlineIcon />, "SUGGEST", () =>
              openRoute(context, "/SuggestPage"),
            ),
            drawerTile(context, <OpenInBrowserIcon />, "GITHUB", () => {
              void Url.launchUrl(Links.repositoryUrl);
            }),
            drawerTile(context, <OpenInBrowserIcon />, "REDDIT", () => {
              void Url.launchUrl(Links.forumUrl);
            }),
          ].map((row) => (
            // Built ahead by the plan, a row at a time; all at once for a drawer asked open.
            <InIdleTurn key={row.key} now={filled.asked}>
              {row}
            </InIdleTurn>
          ))}
        </List>
      ) : null}
    </SwipeableDrawer>
  );
}

/**
 * Whether the drawer's list may be built yet. Mounting the drawer builds its whole panel in one
 * go, inside the commit, where no tap can interrupt it; without the list, that is a fraction of
 * the work. The list follows when the start-up plan comes to it, a row per idle period, or in
 * full at once when the drawer is asked open or a swipe from the edge begins, before the panel
 * can come into view.
 */
function useFilledLater(open: boolean): {
  readonly done: boolean;
  /** Asked open, or about to be: the list must be there in full. */
  readonly asked: boolean;
  now(): void;
} {
  const planned = useLaterParts().drawerList;
  const [asked, setAsked] = useState(open);
  if (open && !asked) setAsked(true);
  return { done: asked || planned, asked, now: () => setAsked(true) };
}

AppDrawer.drawerTile = drawerTile;
AppDrawer.openRoute = openRoute;
