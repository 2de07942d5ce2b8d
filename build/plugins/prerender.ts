// Bakes the home screen's first frame (src/first-frame.tsx) into the built index.html: its
// markup inside #root, Emotion's rules for it in the head, and the small script that keeps the
// taps made before the app's code has booted (src/platform/early-taps.ts). The frame is
// rendered by a Vite server of its own, under Node, with the server renderer that the app's
// React resolves to. The script comes first, so that it listens before any tile is painted.
import react from "@vitejs/plugin-react";
import { createServer, type Plugin } from "vite";
import { reactDependents, reactOnPreact } from "../react-on-preact.ts";

const emptyRoot = '<div id="root"></div>';

interface FirstFrameModule {
  renderFirstFrame(): { markup: string; styles: string };
}

interface EarlyTapsModule {
  captureEarlyTaps(): void;
}

async function renderWithVite(root: string) {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: "error",
    appType: "custom",
    plugins: [react()],
    resolve: { alias: reactOnPreact },
    server: { middlewareMode: true, hmr: false, ws: false },
    // Through Vite, so that MUI's and Emotion's modules load as they do in the app's build.
    ssr: { noExternal: reactDependents },
  });
  try {
    const frame = (await server.ssrLoadModule("/src/first-frame.tsx")) as FirstFrameModule;
    const taps = (await server.ssrLoadModule("/src/platform/early-taps.ts")) as EarlyTapsModule;
    return { ...frame.renderFirstFrame(), tapScript: `(${taps.captureEarlyTaps})();` };
  } finally {
    await server.close();
  }
}

export function prerenderPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: "zelk-prerender",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "pre",
      async handler(html) {
        if (!html.includes(emptyRoot)) throw new Error(`index.html has no ${emptyRoot}`);
        const frame = await renderWithVite(root);
        return html
          .replace("</head>", `${frame.styles}</head>`)
          .replace(
            emptyRoot,
            `<script>${frame.tapScript}</script><div id="root">${frame.markup}</div>`,
          );
      },
    },
  };
}
