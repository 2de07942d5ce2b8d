import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef } from "react";
import { useNavigator } from "../navigation";
import { titleRowHeight } from "./header-collapse";

/** The nearest ancestor that scrolls vertically; the document when there is none. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return null;
}

/**
 * The bar of a pushed screen: back button and title, placed first in the screen's scrolling
 * content. It scrolls away with the content, and any scroll back towards the start brings it
 * back by as much as the content moves, wherever the content is.
 */
export function PlainAppBar(props: { title: string }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const bar = useRef<HTMLElement>(null);
  const shadow = theme.shadows[20];

  useEffect(() => {
    const element = bar.current;
    if (!element) return;
    const parent = scrollParent(element);
    const position = () => (parent ? parent.scrollTop : window.scrollY);
    const target: HTMLElement | Window = parent ?? window;
    let last = position();
    let shown = 0; // how far the bar is slid up: 0 shown, its height hidden
    const onScroll = () => {
      const now = Math.max(0, position());
      const height = element.offsetHeight;
      shown = Math.min(height, Math.max(0, shown + now - last));
      last = now;
      element.style.transform = shown === 0 ? "" : `translate3d(0, ${-shown}px, 0)`;
      // Content lies beneath once the bar floats over scrolled content, not at the start.
      element.style.boxShadow = now - shown > 0.5 && shown < height ? shadow : "none";
    };
    target.addEventListener("scroll", onScroll, { passive: true });
    return () => target.removeEventListener("scroll", onScroll);
  }, [shadow]);

  return (
    <header
      ref={bar}
      style={{
        position: "sticky",
        top: 0,
        zIndex: 2,
        backgroundColor: "var(--accent)",
        paddingTop: "env(safe-area-inset-top, 0px)",
        paddingLeft: "env(safe-area-inset-left, 0px)",
        paddingRight: "env(safe-area-inset-right, 0px)",
      }}
    >
      <div
        style={{ display: "flex", alignItems: "center", height: titleRowHeight, paddingLeft: 4 }}
      >
        <IconButton aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <h1
          style={{
            ...theme.typography.appBarTitle,
            color: "var(--title-color)",
            margin: "0 0 0 20px",
          }}
        >
          {props.title}
        </h1>
      </div>
    </header>
  );
}
