// The production build that the browser benchmarks measure, built from the current sources.
// One `npm run bench` builds it once for all of them: the runner gives every benchmark the same
// run id, and the build is stamped with the id it was made for. A benchmark run on its own
// builds afresh.
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const outDir = join(root, ".bench", "dist");
const stampFile = join(outDir, ".bench-run");

/** The variable through which the runner hands its run id to each benchmark. */
export const runIdVariable = "ZELK_BENCH_RUN";

function stamp(): string | undefined {
  try {
    return readFileSync(stampFile, "utf8");
  } catch {
    return undefined;
  }
}

/** Builds the app into .bench/dist unless this run has built it already; returns the folder. */
export function builtApp(): string {
  const run = process.env[runIdVariable];
  if (run !== undefined && stamp() === run) return outDir;
  const build = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir"], {
    cwd: root,
    encoding: "utf8",
  });
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr);
    throw new Error("vite build failed");
  }
  if (run !== undefined) writeFileSync(stampFile, run);
  return outDir;
}
