// The build's own files in assets/ carry a hash of their content in their names, so a name
// never stands for other bytes: `vite preview` serves them to be kept for a year without being
// asked about again, as a static host serves hashed assets. Its default asks the browser to
// check each file with the server on every use, so a second visit waited on a round trip for
// every chunk, font and the store's worker before it could use them. Everything else (the page,
// the service worker, the manifest, the icons and the clips, whose names stay the same when
// they change) is checked as before.
import type { Plugin } from "vite";

export const immutableCacheControl = "public, max-age=31536000, immutable";

/** A name as Vite writes it into assets/: `[name]-[hash].[ext]`, with a hash of 8. */
const hashedName = /^[^/]+-[\w-]{8}\.\w+$/;

/**
 * Whether `url`, a request's path under `base`, names one of the build's hashed files: right
 * in assets/, and hashed. The clips lie in assets/sounds/ under their own names.
 */
export function isHashedAsset(url: string | undefined, base: string): boolean {
  if (url === undefined) return false;
  const { pathname } = new URL(url, "http://localhost");
  const prefix = `${base}assets/`;
  return pathname.startsWith(prefix) && hashedName.test(pathname.slice(prefix.length));
}

export function immutableAssetsPlugin(): Plugin {
  return {
    name: "zelk-immutable-assets",
    configurePreviewServer(server) {
      const base = server.config.base;
      server.middlewares.use((request, response, next) => {
        if (isHashedAsset(request.url, base)) {
          // The static middleware writes its own Cache-Control with the head; this one wins.
          const writeHead = response.writeHead.bind(response);
          response.writeHead = ((...args: Parameters<typeof writeHead>) => {
            response.setHeader("Cache-Control", immutableCacheControl);
            const headers = args.find((arg) => typeof arg === "object" && arg !== null);
            if (headers && !Array.isArray(headers)) {
              Reflect.set(headers, "Cache-Control", immutableCacheControl);
            }
            return writeHead(...args);
          }) as typeof response.writeHead;
        }
        next();
      });
    },
  };
}
