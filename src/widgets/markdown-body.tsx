import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { Markdown, type MarkdownToJSX } from "markdown-to-jsx/react";
import type { ReactNode } from "react";

function Paragraph(props: { children?: ReactNode }) {
  return (
    <Typography variant="body1" component="p" sx={{ m: 0, "& + &": { mt: 1 } }}>
      {props.children}
    </Typography>
  );
}

function Strong(props: { children?: ReactNode }) {
  return <strong style={{ fontWeight: 700 }}>{props.children}</strong>;
}

/** Link text stays plain text: the page hands no link handler to the renderer. */
function PlainText(props: { children?: ReactNode }) {
  return <span>{props.children}</span>;
}

function Nothing() {
  return null;
}

// Built-in text only: raw HTML is never parsed (it shows as the characters it is), bare URLs are
// not turned into links, and images have no location to load from.
const options: MarkdownToJSX.Options = {
  disableParsingRawHTML: true,
  disableAutoLink: true,
  forceBlock: true,
  wrapper: null,
  overrides: {
    p: { component: Paragraph },
    strong: { component: Strong },
    a: { component: PlainText },
    img: { component: Nothing },
  },
};

/**
 * A short Markdown text laid out in place at its natural height, in the theme's body style,
 * and not selectable. It is kept clear of the side cut-outs of the display, not of the top or
 * bottom ones.
 */
export function MarkdownBody(props: { source: string }) {
  return (
    <Box
      sx={{
        userSelect: "none",
        WebkitUserSelect: "none",
        pl: "env(safe-area-inset-left)",
        pr: "env(safe-area-inset-right)",
      }}
    >
      <Markdown options={options}>{props.source}</Markdown>
    </Box>
  );
}
