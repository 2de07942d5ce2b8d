// The app is written against React's API and runs on Preact's compatibility layer, a fraction
// of React DOM's size. Every build of the app (the bundle, the build-time first frame and the
// unit tests) resolves React through these.
import type { Alias } from "vite";

export const reactOnPreact: Alias[] = [
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/server$/, replacement: "preact/compat/server" },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react(-dom)?$/, replacement: "preact/compat" },
];

/**
 * The packages that import React themselves, and Preact. Under Node (the first frame, the unit
 * tests) they must be loaded through Vite rather than by Node, or their imports of React would
 * reach React itself. Each matches the package's name and any path into it.
 */
export const reactDependents: RegExp[] = [/@mui\//, /@emotion\//, /markdown-to-jsx/, /preact/];
