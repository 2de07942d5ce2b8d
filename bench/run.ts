// Runs every benchmark file (bench/**/*.bench.ts) one after another, each in its own process,
// so that one benchmark's heap and JIT state never colour another's figures.
// `npm run bench -- crc` runs only the files whose path contains "crc".
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { runIdVariable } from "./built-app";

const root = new URL(".", import.meta.url).pathname;
const filter = process.argv[2] ?? "";

function benchFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return benchFiles(path);
    return entry.name.endsWith(".bench.ts") ? [path] : [];
  });
}

// Lets the benchmarks that measure the built app share one build.
const env = { ...process.env, [runIdVariable]: `${process.pid}-${Date.now()}` };

let failed = false;
for (const file of benchFiles(root).sort()) {
  const name = relative(root, file);
  if (!name.includes(filter)) continue;
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ["--import", "tsx", "--expose-gc", file], {
    stdio: "inherit",
    env,
  });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
