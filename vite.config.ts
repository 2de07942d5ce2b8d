import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { compileHintsPlugin } from "./compile-hints.config.ts";
import { cspPlugin } from "./csp.config.ts";
import { fontPreloadPlugin } from "./preload.config.ts";
import { pwaPlugin } from "./pwa.config.ts";
import { assetServerPlugin } from "./scripts/asset-server.ts";

export default defineConfig({
  plugins: [
    react(),
    assetServerPlugin(),
    pwaPlugin(),
    cspPlugin(),
    fontPreloadPlugin(),
    compileHintsPlugin(),
  ],
  build: { target: "es2022" },
});
