// Bakes the home screen's first frame (src/first-frame.tsx) into the built index.html: its
// markup inside #root, Emotion's rules for it in the head and a link that holds the first paint
// until the frame's screenful has been read. The frame is rendered by a Vite server of its own,
// under Node, with the server renderer that the app's React resolves to.
// Once the bundle is written, the page gets its one inline script, right after the charset, so
// that it runs before any of the frame is painted. In turn it starts the store opening's waits
// on the browser (src/platform/early-opening.ts), which need the store worker's built address;
// keeps the taps made before the app's code has booted (src/platform/early-taps.ts); and asks
// for that code once the frame is painted (startup-loader.ts). One script, so that the parser
// stops for a script once rather than at three places in the frame.
import react from "@vitejs/plugin-react";
import { createServer, type Plugin } from "vite";
import { reactDependents, reactOnPreact } from "../react-on-preact.ts";
import { builtPagePlugin } from "./built-page.ts";
import { startupLoader } from "./startup-loader.ts";

const emptyRoot = '<div id="root"></div>';

interface FirstFrameModule {
  renderFirstFrame(): { markup: string; styles: string; afterShownPage: string };
}

interface EarlyTapsModule {
  captureEarlyTaps(): void;
}

interface EarlyOpeningModule {
  startEarlyOpening(workerUrl: string, lockName: string, theme: unknown): void;
  boxesLock: string;
}

interface StoredThemeModule {
  earlyTheme: unknown;
}

const charset = /<meta charset="[^"]*"\s*\/?>/i;

/** The store worker's script in the bundle, as early-opening.ts asks for it. */
const storeWorker = /(^|\/)opfs\.worker-[^/]*\.js$/;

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
    const opening = (await server.ssrLoadModule(
      "/src/platform/early-opening.ts",
    )) as EarlyOpeningModule;
    const { earlyTheme } = (await server.ssrLoadModule(
      "/src/stored-theme.ts",
    )) as StoredThemeModule;
    return {
      ...frame.renderFirstFrame(),
      tapScript: `(${taps.captureEarlyTaps})();`,
      openingScript: (workerUrl: string) =>
        `(${opening.startEarlyOpening})(${[workerUrl, opening.boxesLock, earlyTheme].map((arg) => JSON.stringify(arg)).join(", ")});`,
    };
  } finally {
    await server.close();
  }
}

export function prerenderPlugin(): Plugin[] {
  let root = process.cwd();
  let openingScript: ((workerUrl: string) => string) | undefined;
  let tapScript: string | undefined;
  const frame: Plugin = {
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
        openingScript = frame.openingScript;
        tapScript = frame.tapScript;
        // Rendering waits until the parser has come past the page the frame shows (where the
        // browser knows the link; it lets go once the page after it is in the document). It
        // would otherwise paint the frame piece by piece as the parser yields: the black
        // screen, then the title bar, then the grid. Each paint costs nearly as much as the
        // whole frame's, and the grid, the part that counts, comes last.
        const shown = `<link rel="expect" href="#${frame.afterShownPage}" blocking="render">`;
        return html
          .replace("</head>", `${shown}${frame.styles}</head>`)
          .replace(emptyRoot, `<div id="root">${frame.markup}</div>`);
      },
    },
  };
  const script = builtPagePlugin("zelk-startup-script", (html, bundle, base) => {
    const worker = Object.values(bundle).find((file) => storeWorker.test(file.fileName));
    if (!openingScript || !tapScript) throw new Error("The first frame was not rendered");
    if (!worker) throw new Error("No store worker in the build to start");
    if (!charset.test(html)) throw new Error("index.html has no <meta charset>");
    const loader = startupLoader(html, bundle, base);
    const opening = openingScript(`${base}${worker.fileName}`);
    // Right after the charset, which must come within the document's first bytes.
    const tag = `<script>${opening}\n${tapScript}\n${loader.call}</script>`;
    return loader.html.replace(charset, (meta) => `${meta}${tag}`);
  });
  return [frame, script];
}
