import { defineConfig } from "vitest/config";
import { reactDependents, reactOnPreact } from "./build/react-on-preact.ts";

export default defineConfig({
  resolve: { alias: reactOnPreact },
  // Emotion's ES modules, which import React as modules do (and so reach Preact).
  ssr: { resolve: { conditions: ["module", "node", "development|production"] } },
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "cli/**/*.test.ts",
      "scripts/**/*.test.ts",
      "build/**/*.test.ts",
    ],
    environment: "node",
    // Inlined, so that the UI libraries' own imports of React reach Preact as the app's do.
    server: { deps: { inline: reactDependents } },
    // Limits only stop a hung test; a loaded CI machine must not fail a slow but sound one.
    testTimeout: 30_000,
  },
});
