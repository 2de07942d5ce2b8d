import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { compileHintsPlugin } from "./compile-hints.config";
import { cspPlugin } from "./csp.config";
import { fontPreloadPlugin } from "./preload.config";
import { pwaPlugin } from "./pwa.config";
import { assetServerPlugin } from "./scripts/asset-server";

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
