// Install and offline settings of the built app: the web app manifest and the Workbox service
// worker that precaches the shell, the fonts and every clip.
import type { PluginOption } from "vite";
import { VitePWA, type VitePWAOptions } from "vite-plugin-pwa";
import { encodeAssetPath } from "../../src/platform/asset-path.ts";

type ManifestTransform = NonNullable<VitePWAOptions["workbox"]["manifestTransforms"]>[number];

/** The service worker's file name; src/platform/service-worker.ts registers it under this name. */
export const serviceWorkerFile = "sw.js";

// Precache URLs must be spelled exactly as the app spells the URLs it fetches: workbox resolves
// an entry with `new URL(entry, location)`, so an unencoded "?" in a clip name would start a
// query string and the clip would be cached under a URL nobody asks for.
export const encodePrecacheUrls: ManifestTransform = (entries) => ({
  manifest: entries.map((entry) => ({ ...entry, url: encodeAssetPath(entry.url) })),
  warnings: [],
});

const icons = [192, 512].flatMap((size) => [
  { src: `icons/icon-${size}.png`, sizes: `${size}x${size}`, type: "image/png", purpose: "any" },
  {
    src: `icons/maskable-${size}.png`,
    sizes: `${size}x${size}`,
    type: "image/png",
    purpose: "maskable",
  },
]);

export function pwaPlugin(): PluginOption {
  return VitePWA({
    filename: serviceWorkerFile,
    // Registration is ours (src/platform/service-worker.ts), so that no update ever reloads a
    // page that is in use.
    injectRegister: false,
    registerType: "prompt",
    includeAssets: ["favicon.svg", "icons/favicon-48.png", "icons/apple-touch-icon.png"],
    manifest: {
      id: "/",
      name: "Zelk Soundboard",
      short_name: "Zelk",
      description: "A soundboard of 380 short clips by twelve characters; works offline.",
      lang: "en-US",
      start_url: "/",
      scope: "/",
      display: "standalone",
      // The splash matches the first frame, which is drawn in the black theme; the bar colour
      // is the title-bar navy of the default theme.
      background_color: "#000000",
      theme_color: "#0f1e3d",
      icons,
    },
    workbox: {
      globPatterns: ["**/*.{js,css,html,svg,png,webmanifest,woff2,mp3}"],
      manifestTransforms: [encodePrecacheUrls],
      // Only Vite's hashed output may skip revisioning; a clip keeps its name when its sound
      // changes, so it must carry a revision to be refreshed by an update.
      dontCacheBustURLsMatching: /^assets\/(?!sounds\/)/,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: "index.html",
      cleanupOutdatedCaches: true,
      // A new version installs in the background and waits: it takes over at the next start,
      // once no page of the old version is open. The very first install claims the open page
      // at once, so that the first visit already works offline.
      skipWaiting: false,
      clientsClaim: true,
    },
  });
}
