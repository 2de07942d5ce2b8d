import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { preactRuntimePlugin } from "./build/plugins/preact-runtime.ts";
import { prerenderPlugin } from "./build/plugins/prerender.ts";
import { compileHintsPlugin } from "./compile-hints.config.ts";
import { cspPlugin } from "./csp.config.ts";
import { fontPreloadPlugin } from "./preload.config.ts";
import { pwaPlugin } from "./pwa.config.ts";
import { assetServerPlugin } from "./scripts/asset-server.ts";

export default defineConfig({
  plugins: [
    // Fast Refresh drives React itself; on Preact a change reloads the page.
    react({ refreshExclude: /./ }),
    preactRuntimePlugin(),
    prerenderPlugin(),
    assetServerPlugin(),
    pwaPlugin(),
    cspPlugin(),
    fontPreloadPlugin(),
    compileHintsPlugin(),
  ],
  build: { target: "es2022" },
});
