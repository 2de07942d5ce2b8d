// Preloads the faces that the first screen draws with (the title in Roboto, the tab labels and
// the sound-button labels in Rubik), so that the text is laid out once in its own font rather
// than first in a fallback and again when the faces arrive.
import type { Plugin } from "vite";
import { builtPagePlugin } from "./built-page.ts";

const firstScreenFaces = ["rubik-latin-500", "rubik-latin-600", "roboto-latin-900"];

export function fontPreloadPlugin(): Plugin {
  return builtPagePlugin("zelk-font-preload", (_html, bundle, base) => {
    const files = Object.keys(bundle);
    return firstScreenFaces.map((prefix) => {
      const face = new RegExp(`${prefix}-normal-[\\w-]+\\.woff2$`);
      const file = files.find((name) => face.test(name));
      // A renamed or dropped face would otherwise go unnoticed until the text looks wrong.
      if (!file) throw new Error(`No ${prefix} face in the build to preload`);
      return {
        tag: "link",
        attrs: {
          rel: "preload",
          as: "font",
          type: "font/woff2",
          href: `${base}${file}`,
          crossorigin: "",
        },
        injectTo: "head" as const,
      };
    });
  });
}
