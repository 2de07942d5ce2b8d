// Asks Chromium to compile every function of the start-up chunks while they stream in, on a
// background thread, instead of lazily on the main thread as each is first called. Nearly all
// of them run during start-up anyway, and on a phone's CPU compiling them one by one as they are
// called holds the first frame back (bench/startup.bench.ts measures start-up under such a CPU).
// Other browsers read the line as a comment.
import type { Plugin } from "vite";
import { isStartupChunk } from "./startup-chunks.ts";

const hint = "//# allFunctionsCalledOnLoad";

export function compileHintsPlugin(): Plugin {
  return {
    name: "zelk-compile-hints",
    apply: "build",
    generateBundle: {
      // After Vite has put its own preamble at the head of the chunk: the hint goes first.
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (isStartupChunk(chunk)) chunk.code = `${hint}\n${chunk.code}`;
        }
      },
    },
  };
}
