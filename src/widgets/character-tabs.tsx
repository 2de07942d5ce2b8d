import { styled } from "@mui/material/styles";
import Tab from "@mui/material/Tab";
import Tabs, { type TabsActions } from "@mui/material/Tabs";
import { useEffect, useLayoutEffect, useRef } from "react";
import { useSoundsProvider } from "../providers/provider-context";
import { AppColors, cssColor } from "../styles/colors";
import { fontFamily } from "../styles/themes";
import { useBounceRefs } from "./bounce-scroll";
import {
  CustomTabIndicator,
  type IndicatorSlotProps,
  tabSidePadding,
} from "./custom-tab-indicator";
import { tabRowHeight } from "./header-collapse";

/** One character's label; styled once, not per tab, as twelve of them render together. */
const CharacterTab = styled(Tab)(({ theme }) => ({
  zIndex: 1,
  minWidth: 0,
  maxWidth: "none",
  minHeight: tabRowHeight,
  padding: `0 ${tabSidePadding + labelPadding}px`,
  fontFamily,
  fontWeight: 600,
  fontSize: "18px",
  lineHeight: 1.2,
  letterSpacing: "normal",
  textTransform: "none",
  opacity: 1,
  color: theme.palette.indicator,
  transition: "color 250ms cubic-bezier(0.4, 0, 0.2, 1)",
  "&.Mui-selected": { color: cssColor(AppColors.black) },
  "&.Mui-focusVisible": { outline: `2px solid ${theme.palette.focus}`, outlineOffset: -4 },
}));

function TabPill(props: Omit<IndicatorSlotProps, "height">) {
  return <CustomTabIndicator {...props} height={20} />;
}
/** Space between a label and the pill's edge. */
const labelPadding = 5;

export function tabId(index: number): string {
  return `character-tab-${index}`;
}

export function tabPanelId(index: number): string {
  return `character-page-${index}`;
}

/** The scrollable row of character names; the selected one is black on the grey pill. */
export function CharacterTabs(props: { selected: number; onSelect(index: number): void }) {
  const characters = useSoundsProvider().getCharacters();
  const tabs = useRef<HTMLDivElement>(null);
  const actions = useRef<TabsActions>(null);

  // MUI's tab row owns its scroller and list; they are found once it has rendered them.
  const bounce = useBounceRefs("x");
  useLayoutEffect(() => {
    const scroller = tabs.current?.querySelector<HTMLElement>(".MuiTabs-scroller") ?? null;
    bounce.scrollerRef(scroller);
    bounce.contentRef(scroller?.querySelector<HTMLElement>("[role=tablist]") ?? null);
  }, [bounce]);

  // Labels are measured in the fallback font until Rubik arrives; measure the pill again then.
  useEffect(() => {
    let live = true;
    void document.fonts.ready.then(() => {
      if (live) actions.current?.updateIndicator();
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <Tabs
      ref={tabs}
      action={actions}
      value={props.selected}
      onChange={(_event, index: number) => props.onSelect(index)}
      variant="scrollable"
      scrollButtons={false}
      aria-label="Characters"
      slots={{ indicator: TabPill }}
      sx={{
        minHeight: tabRowHeight,
        paddingLeft: "env(safe-area-inset-left, 0px)",
        paddingRight: "env(safe-area-inset-right, 0px)",
        "& .MuiTabs-scroller": { overscrollBehaviorX: bounce.overscrollBehavior },
      }}
    >
      {characters.map((character, index) => (
        <CharacterTab
          key={character}
          value={index}
          label={character}
          id={tabId(index)}
          aria-controls={tabPanelId(index)}
        />
      ))}
    </Tabs>
  );
}
