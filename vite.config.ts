import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { assetServerPlugin } from "./scripts/asset-server";

export default defineConfig({
  plugins: [react(), assetServerPlugin()],
  build: { target: "es2022" },
});
