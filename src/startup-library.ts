// The UI library's share of the render half of start-up: the runtime, its renderer and the parts
// of the UI library that the first frame is made of, named here so that the bundler puts them in
// this chunk (the tree imports them from their own modules). The entry imports it a task ahead
// of the tree's own code (startup-render.ts, which reaches the renderer through it), so that
// evaluating each holds the main thread for half as long, and a tap between them is heard.

export { default as CssBaseline } from "@mui/material/CssBaseline";
export { default as GlobalStyles } from "@mui/material/GlobalStyles";
export { default as IconButton } from "@mui/material/IconButton";
export { createTheme, ThemeProvider } from "@mui/material/styles";
export { createElement, StrictMode } from "react";
export { flushSync } from "react-dom";
export { createRoot, hydrateRoot } from "react-dom/client";
