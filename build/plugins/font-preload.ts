// Preloads the faces that the first screen draws with (the title in Roboto, the tab labels and
// the sound-button labels in Rubik), so that the text is laid out once in its own font rather
// than first in a fallback and again when the faces arrive.
//
// `vite preview` also names them in a Link header of the page's response. The page's policy
// meta tag holds the browser's preload scanner back, so the parser itself asks for the faces,
// once it has read the head; their responses then come in while it is paused there and are
// handled before it goes on to the frame. Asked for from the header, they are fetched while
// the page's bytes are still coming, before the parse begins. A host that sends no such header
// gets the page's own preloads, as before.
import { readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { decodedSegments } from "./asset-server.ts";
import { builtPagePlugin } from "./built-page.ts";

const firstScreenFaces = ["rubik-latin-500", "rubik-latin-600", "roboto-latin-900"];

/** The preload tags this plugin writes into the page: type, then address. */
const fontPreloadTag =
  /<link rel="preload" as="font" type="([^"]+)" href="([^"]+)" crossorigin="">/g;

/** The Link header value that asks for the faces `html` preloads, or undefined for none. */
export function fontPreloadHeader(html: string): string | undefined {
  const links = [...html.matchAll(fontPreloadTag)].map(
    ([, type, href]) => `<${href}>; rel=preload; as=font; type="${type}"; crossorigin`,
  );
  return links.length > 0 ? links.join(", ") : undefined;
}

/**
 * Whether the preview answers `url` (a request's path and query) with the app's page: at the
 * base itself, or at a path under it that names no file or folder in `outDir`, which the preview
 * answers with the page as the app's own screen. A path that names a file is that file's.
 */
export function answersWithPage(outDir: string, base: string, url: string): boolean {
  const { pathname } = new URL(url, "http://localhost");
  if (!pathname.startsWith(base)) return false;
  const rest = pathname.slice(base.length);
  if (rest === "" || rest === "index.html") return true;
  // No screen of the app has a malformed escape or a climbing segment in its path.
  const segments = decodedSegments(rest)?.filter(Boolean);
  if (!segments) return false;
  return statSync(resolve(outDir, ...segments), { throwIfNoEntry: false }) === undefined;
}

export function fontPreloadPlugin(): Plugin {
  const page = builtPagePlugin("zelk-font-preload", (_html, bundle, base) => {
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
  return {
    ...page,
    // Previews serve what the build wrote, so the plugin applies to them too.
    apply: (_config, env) => env.command === "build" || env.isPreview === true,
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      const header = fontPreloadHeader(readFileSync(join(outDir, "index.html"), "utf8"));
      const base = server.config.base;
      server.middlewares.use((request, response, next) => {
        if (header && request.url && answersWithPage(outDir, base, request.url)) {
          response.setHeader("Link", header);
        }
        next();
      });
    },
  };
}
