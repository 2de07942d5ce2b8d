import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";

export interface Deployment {
  /** Base URL of the deployment, ending in "/". */
  readonly url: string;
  /** Reads a built file as text, as the deployment has it now. */
  read(path: string): Promise<string>;
  /** Deploys `body` at `path` in place of the built file, for every request from now on. */
  replace(path: string, body: string): void;
  close(): Promise<void>;
}

const distDir = fileURLToPath(new URL("../../dist/", import.meta.url));

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
};

// The built app on a server of the test's own, whose files the test can replace, as a new
// version would be deployed: the browser's own update checks for the service worker reach it,
// which no route of the test's browser context sees.
export async function startDeployment(): Promise<Deployment> {
  const replaced = new Map<string, string>();
  /** The built file at a URL path, never one outside the build. */
  const fileOf = (path: string) => {
    const file = normalize(join(distDir, path.split("/").map(decodeURIComponent).join("/")));
    return file.startsWith(distDir) ? file : undefined;
  };
  const read = async (path: string) => replaced.get(path) ?? readFile(fileOf(path) ?? "", "utf8");
  const server = createServer((request, response) => {
    const requested = new URL(request.url ?? "/", "http://localhost").pathname;
    const path = requested === "/" ? "/index.html" : requested;
    const file = fileOf(path);
    const answer = (content: string | Buffer) => {
      response.writeHead(200, {
        "content-type": types[extname(path)] ?? "application/octet-stream",
        "cache-control": "no-cache",
      });
      response.end(content);
    };
    const body = replaced.get(path);
    if (body !== undefined) answer(body);
    else if (!file) response.writeHead(404).end();
    else readFile(file).then(answer, () => response.writeHead(404).end());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    read,
    replace: (path, body) => replaced.set(path, body),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
