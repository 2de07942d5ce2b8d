// Serves a production build with `vite preview`, for the scripts and benchmarks that load the
// built app in a browser.
import { spawn } from "node:child_process";

const projectRoot = new URL("..", import.meta.url).pathname;

export interface Preview {
  /** "http://localhost:<port>", without a trailing slash. */
  readonly origin: string;
  /** Takes the server down; safe to call more than once. */
  stop(): void;
}

/** Starts the server on `port` over `outDir` (dist/ when absent) and waits until it answers. */
export async function startPreview(port: number, outDir?: string): Promise<Preview> {
  const args = ["vite", "preview", "--port", String(port), "--strictPort", "--bypass-lock"];
  if (outDir !== undefined) args.push("--outDir", outDir);
  const server = spawn("npx", args, { cwd: projectRoot, stdio: "ignore", detached: true });
  const origin = `http://localhost:${port}`;
  const stop = () => {
    // npx starts vite in a child of its own; the group takes both down.
    if (server.pid === undefined || server.exitCode !== null) return;
    try {
      process.kill(-server.pid, "SIGTERM");
    } catch {
      // already gone
    }
  };
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(origin)).ok) return { origin, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  stop();
  throw new Error(`vite preview did not answer on ${origin}`);
}
