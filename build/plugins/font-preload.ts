// Preloads the faces that the first screen draws with (the title in Roboto, the tab labels and
// the sound-button labels in Rubik), so that the text is laid out once in its own font rather
// than first in a fallback and again when the faces arrive.
import type { Plugin } from "vite";

const firstScreenFaces = ["rubik-latin-500", "rubik-latin-600", "roboto-latin-900"];

export function fontPreloadPlugin(): Plugin {
  // Vite's resolved base ends in "/" (or is "./" for a relative build), so a bundle file name
  // appended to it is the URL the page asks for, wherever the app is deployed.
  let base = "/";
  return {
    name: "zelk-font-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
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
      },
    },
  };
}
