// Asks for the half of start-up that renders the tree, both of its chunks, while the page is
// still being parsed: the entry imports it only once the first frame is on screen, and waiting until then to fetch it
// would put a round trip and its download between that frame and a working app.
import type { Plugin } from "vite";
import { isStartupChunk } from "./startup-chunks.ts";

export function renderPreloadPlugin(): Plugin {
  // Vite's resolved base ends in "/" (or is "./" for a relative build), as in font-preload.ts.
  let base = "/";
  return {
    name: "zelk-render-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const render = Object.values(context.bundle ?? {}).filter(
          (file) => isStartupChunk(file) && !file.isEntry,
        );
        if (render.length === 0)
          throw new Error("No start-up render chunk in the build to preload");
        return render.map((chunk) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: "", href: `${base}${chunk.fileName}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
