import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";
import { assetServerPlugin } from "../../build/plugins/asset-server";

export interface Harness {
  /** Base URL of the server, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

const root = fileURLToPath(new URL("../..", import.meta.url));

// A Vite dev server over the repository root, so that a harness page can import the sources
// directly. It reads no project config and pre-bundles nothing: the harnesses use only src/store
// and src/platform. Like the app's servers, it serves clip names with reserved characters.
// HARNESS_PORT picks a fixed port (4181 for manual runs); by default the system picks a free
// one, so parallel runs never collide. `isolated` serves every page cross-origin isolated:
// Firefox then gives `performance.now()` in 20 µs steps rather than whole milliseconds, which a
// benchmark of sub-millisecond work needs. A page that loads only its own origin works the same
// either way.
export async function startHarness({ isolated = false } = {}): Promise<Harness> {
  const server: ViteDevServer = await createServer({
    root,
    configFile: false,
    logLevel: "error",
    clearScreen: false,
    appType: "mpa", // a missing file is a 404, not the page
    plugins: [assetServerPlugin()],
    optimizeDeps: { noDiscovery: true, include: [] },
    server: {
      port: Number(process.env.HARNESS_PORT ?? 0),
      strictPort: true,
      host: "127.0.0.1",
      headers: isolated
        ? {
            "Cross-Origin-Opener-Policy": "same-origin",
            "Cross-Origin-Embedder-Policy": "require-corp",
          }
        : {},
    },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The harness server has no local URL");
  return { url, close: () => server.close() };
}
