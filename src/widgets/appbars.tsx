import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import MenuIcon from "@mui/icons-material/Menu";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { type Ref, useImperativeHandle, useRef } from "react";
import { useNavigator } from "../navigation";
import { Titles } from "../strings/titles";
import { CharacterTabs, type TabRowHandle } from "./character-tabs";
import { collapseOf, titleRowHeight } from "./header-collapse";
import { openMoreMenu } from "./menus";
import { PlainAppBar } from "./plain-app-bar";
import { useScreenContext } from "./screen-context";

/** What the home screen tells its title bar while a tab's list scrolls. */
export interface HomeHeaderHandle {
  /** The visible list's scroll position; `animate` eases a jump made by a tab switch. */
  follow(scrollTop: number, animate: boolean): void;
  /** The pages' sideways position, as a page index: the tab row's pill follows it. */
  followPages(position: number): void;
}

export interface PrimaryAppBarProps {
  selected: number;
  onSelect(index: number): void;
  handle: Ref<HomeHeaderHandle>;
}

const easing = "200ms cubic-bezier(0.4, 0, 0.2, 1)";

/**
 * The home title bar: the title row (menu, title, favourites, more) over the tab row. It lies
 * over the page area; the title row slides up and fades as the list scrolls, and the tab row
 * stays pinned below the status-bar strip.
 */
export function PrimaryAppBar({ selected, onSelect, handle }: PrimaryAppBarProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const context = useScreenContext();
  const moving = useRef<HTMLDivElement>(null);
  const titleRow = useRef<HTMLDivElement>(null);
  const tabRow = useRef<TabRowHandle>(null);
  const shadow = theme.shadows[20];

  useImperativeHandle(
    handle,
    () => ({
      follow(scrollTop, animate) {
        const block = moving.current;
        const row = titleRow.current;
        if (!block || !row) return;
        const { offset, opacity, overContent } = collapseOf(scrollTop);
        const transition = animate ? `transform ${easing}, box-shadow ${easing}` : "none";
        block.style.transition = transition;
        block.style.transform = offset === 0 ? "" : `translate3d(0, ${-offset}px, 0)`;
        block.style.boxShadow = overContent ? shadow : "none";
        row.style.transition = animate ? `opacity ${easing}` : "none";
        row.style.opacity = String(opacity);
        row.style.visibility = opacity === 0 ? "hidden" : "visible";
      },
      followPages(position) {
        tabRow.current?.followPages(position);
      },
    }),
    [shadow],
  );

  // The theme's colours come from the root's custom properties (`themeVariables`).
  const accent = "var(--accent)";
  return (
    <header
      className="home-header"
      style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 2 }}
    >
      <div
        style={{
          position: "relative",
          zIndex: 1,
          height: "env(safe-area-inset-top, 0px)",
          backgroundColor: accent,
        }}
      />
      <div ref={moving} style={{ backgroundColor: accent, willChange: "transform" }}>
        <div
          ref={titleRow}
          style={{
            display: "flex",
            alignItems: "center",
            height: titleRowHeight,
            paddingLeft: "calc(env(safe-area-inset-left, 0px) + 4px)",
            paddingRight: "env(safe-area-inset-right, 0px)",
          }}
        >
          <IconButton aria-label="Open menu" onClick={() => navigator.openDrawer()}>
            <MenuIcon />
          </IconButton>
          <h1
            style={{
              ...theme.typography.appBarTitle,
              color: "var(--title-color)",
              margin: "0 0 0 20px",
              flex: 1,
              minWidth: 0,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {Titles.appTitle}
          </h1>
          <IconButton aria-label="Favorites" onClick={() => navigator.pushNamed("/FavoritesPage")}>
            <FavoriteBorderIcon />
          </IconButton>
          <IconButton aria-label="More" onClick={() => openMoreMenu(context)}>
            <MoreVertIcon />
          </IconButton>
        </div>
        <CharacterTabs selected={selected} onSelect={onSelect} handle={tabRow} />
      </div>
    </header>
  );
}

export const Appbars = {
  primary: (props: PrimaryAppBarProps) => <PrimaryAppBar {...props} />,
  secondary: (title: string) => <PlainAppBar title={title} />,
  favorites: () => <PlainAppBar title={Titles.favoritesPageTitle} />,
} as const;
