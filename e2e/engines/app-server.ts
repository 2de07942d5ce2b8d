// Serves the production build to the engines runner the way a static host would, with the app's
// security policy, and with one addition: every HTML page first loads the page recorder
// (page-recorder.ts), since WebKit's automation forwards no console messages. Going "offline"
// closes the server and every connection, so that the page meets network errors as it would
// without a network.
import { readFileSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import {
  contentSecurityPolicy,
  inlineScriptHashes,
} from "../../build/plugins/content-security-policy";
import { pageRecorder, recorderPath } from "./page-recorder";

const contentTypes: Record<string, string> = {
  ".css": "text/css",
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".json": "application/json",
  ".mp3": "audio/mpeg",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
  ".woff2": "font/woff2",
};

export interface AppServer {
  /** The app's address, ending in "/". */
  readonly url: string;
  /** Stops answering, as a lost network would; `online` answers again on the same port. */
  offline(): Promise<void>;
  online(): Promise<void>;
  close(): Promise<void>;
}

export async function startAppServer(root: string): Promise<AppServer> {
  const top = resolve(root);
  let server = await listen(top, 0);
  const port = (server.address() as AddressInfo).port;
  const stop = () =>
    new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
  return {
    url: `http://localhost:${port}/`,
    offline: stop,
    online: async () => {
      server = await listen(top, port);
    },
    close: () => (server.listening ? stop() : Promise.resolve()),
  };
}

function listen(top: string, port: number): Promise<Server> {
  // The build's policy allows its own inline scripts by their hashes.
  const policy = contentSecurityPolicy(
    inlineScriptHashes(readFileSync(join(top, "index.html"), "utf8")),
  );
  const server = createServer((request, response) => {
    answer(top, request.url ?? "/").then(
      ({ status, type, body }) => {
        response.writeHead(status, {
          "Content-Type": type,
          "Content-Length": body.length,
          "Content-Security-Policy": policy,
          "Cache-Control": "no-cache",
        });
        response.end(request.method === "HEAD" ? undefined : body);
      },
      () => {
        response.writeHead(500).end();
      },
    );
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => done(server));
  });
}

async function answer(
  top: string,
  url: string,
): Promise<{ status: number; type: string; body: Buffer }> {
  const { pathname } = new URL(url, "http://localhost");
  if (pathname === recorderPath) {
    return { status: 200, type: contentTypes[".js"] ?? "", body: Buffer.from(pageRecorder) };
  }
  const file = fileFor(top, pathname === "/" ? "/index.html" : pathname);
  const found = file && (await stat(file).catch(() => undefined))?.isFile() ? file : undefined;
  // A path without a file is one of the app's own screens.
  const served = found ?? (extname(pathname) === "" ? resolve(top, "index.html") : undefined);
  if (!served) return { status: 404, type: "text/plain", body: Buffer.from("Not found") };
  const type = contentTypes[extname(served)] ?? "application/octet-stream";
  const body = await readFile(served);
  if (extname(served) !== ".html") return { status: 200, type, body };
  const tag = `<script src="${recorderPath}"></script>`;
  return {
    status: 200,
    type,
    body: Buffer.from(body.toString("utf8").replace("<head>", `<head>${tag}`)),
  };
}

/** The file a path names below `top`, each segment decoded; undefined if it would leave `top`. */
function fileFor(top: string, pathname: string): string | undefined {
  let segments: string[];
  try {
    segments = pathname.split("/").filter(Boolean).map(decodeURIComponent);
  } catch {
    return undefined;
  }
  if (segments.some((segment) => segment === "." || segment === ".." || /[/\\\0]/.test(segment))) {
    return undefined;
  }
  const file = resolve(top, ...segments);
  return file.startsWith(top + sep) ? file : undefined;
}
