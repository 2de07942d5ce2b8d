// Vite's dev and preview servers look a file up after decodeURI, which leaves the escapes of
// reserved characters (%2C, %3F, %23, %26 ...) as they are. A clip named "Hi, you?.mp3", asked
// for as ".../Hi%2C%20you%3F.mp3" (exactly as the app and the precache spell it), is then not
// found, and the app's index.html comes back in its place with status 200. This middleware
// serves such files itself, decoding each segment with decodeURIComponent like any ordinary
// static host; every other request is left to Vite.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import type { Connect, Plugin } from "vite";

/** Escapes that decodeURI leaves encoded: # $ & + , / : ; = ? @ */
const reservedEscape = /%(?:2[346BCF]|3[ABDF]|40)/i;

const contentTypes: Record<string, string> = {
  ".mp3": "audio/mpeg",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
};

export function assetServerPlugin(): Plugin {
  return {
    name: "zelk-reserved-asset-names",
    configureServer(server) {
      server.middlewares.use(serveFrom(server.config.publicDir, server.config.base));
    },
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use(serveFrom(outDir, server.config.base));
    },
  };
}

/**
 * The segments of `path`, a URL's path below the base, each decoded with decodeURIComponent as
 * an ordinary static host decodes it; undefined for a malformed escape, or for a segment that
 * could climb out of the folder the path is looked up in (a dot segment, or one that decodes to
 * a separator or a NUL).
 */
export function decodedSegments(path: string): string[] | undefined {
  let segments: string[];
  try {
    segments = path.split("/").map(decodeURIComponent);
  } catch {
    return undefined;
  }
  const unsafe = (segment: string) =>
    segment === "." || segment === ".." || /[/\\\0]/.test(segment);
  return segments.some(unsafe) ? undefined : segments;
}

/**
 * The file under `root` that `url` names, when its path holds an escape Vite would not decode;
 * undefined when the request is Vite's to serve or would leave `root`.
 */
export function reservedAssetFile(root: string, base: string, url: string): string | undefined {
  const { pathname } = new URL(url, "http://localhost");
  if (!pathname.startsWith(base) || !reservedEscape.test(pathname)) return undefined;
  const segments = decodedSegments(pathname.slice(base.length));
  if (!segments || segments.includes("")) return undefined;
  const top = resolve(root);
  const file = resolve(top, ...segments);
  return file.startsWith(top + sep) ? file : undefined;
}

function serveFrom(root: string, base: string): Connect.NextHandleFunction {
  return (request, response, next) => {
    const method = request.method ?? "GET";
    const file =
      method === "GET" || method === "HEAD"
        ? reservedAssetFile(root, base, request.url ?? "/")
        : undefined;
    if (!file) {
      next();
      return;
    }
    stat(file).then(
      (stats) => {
        if (!stats.isFile()) {
          next();
          return;
        }
        response.statusCode = 200;
        response.setHeader(
          "Content-Type",
          contentTypes[extname(file)] ?? "application/octet-stream",
        );
        response.setHeader("Content-Length", stats.size);
        if (method === "HEAD") response.end();
        else createReadStream(file).on("error", next).pipe(response);
      },
      () => next(),
    );
  };
}
