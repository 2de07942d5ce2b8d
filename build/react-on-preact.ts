// The app is written against React's API and runs on Preact's compatibility layer, which is a
// fraction of React DOM's size and hydrates in a fraction of its time. Every build of the app
// (the bundle, the build-time first frame and the unit tests) resolves React through these.
import type { Alias } from "vite";

export const reactOnPreact: Alias[] = [
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/server$/, replacement: "preact/compat/server" },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react(-dom)?$/, replacement: "preact/compat" },
];
