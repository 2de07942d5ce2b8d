import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { assetServerPlugin } from "./build/plugins/asset-server.ts";
import { compileHintsPlugin } from "./build/plugins/compile-hints.ts";
import { cspPlugin } from "./build/plugins/content-security-policy.ts";
import { fontPreloadPlugin } from "./build/plugins/font-preload.ts";
import { immutableAssetsPlugin } from "./build/plugins/immutable-assets.ts";
import { inlineStylesheetPlugin } from "./build/plugins/inline-stylesheet.ts";
import { prerenderPlugin } from "./build/plugins/prerender.ts";
import { pwaPlugin } from "./build/plugins/pwa.ts";
import { reactOnPreact } from "./build/react-on-preact.ts";

export default defineConfig({
  plugins: [
    react(),
    // Before the policy, which hashes the page's inline script.
    prerenderPlugin(),
    assetServerPlugin(),
    immutableAssetsPlugin(),
    pwaPlugin(),
    cspPlugin(),
    fontPreloadPlugin(),
    inlineStylesheetPlugin(),
    compileHintsPlugin(),
  ],
  // One stylesheet, written into the page: the pre-rendered first frame needs all of it (the
  // tiles' look included) before the chunk that renders the tree has even been asked for.
  build: { target: "es2022", cssCodeSplit: false },
  resolve: { alias: reactOnPreact },
});
