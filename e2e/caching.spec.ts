import { expect, test } from "@playwright/test";
import { immutableCacheControl } from "../build/plugins/immutable-assets";
import { encodeAssetPath } from "../src/platform/asset-path";
import { assetKey, SoundStrings } from "../src/strings/sounds";

test("the build's hashed files are kept for good; the page and every file whose name stays are checked again", async ({
  page,
}) => {
  await page.goto("/favicon.svg");
  const cacheControl = async (path: string) => {
    const response = await page.request.get(new URL(path, page.url()).href);
    expect(response.ok(), path).toBe(true);
    return response.headers()["cache-control"];
  };
  const html = await (await page.request.get(new URL("/", page.url()).href)).text();
  // The tiles name their clips under assets/sounds/; the build's own files lie right in assets/.
  const hashed = [...html.matchAll(/"(\/assets\/[^"/]+)"/g)].map((match) => match[1] ?? "");
  // The entry, the chunks the loader asks for next, the fonts and the store's worker.
  expect(new Set(hashed.map((path) => path.split(".").pop())).size).toBeGreaterThanOrEqual(2);
  for (const path of new Set(hashed))
    expect(await cacheControl(path), path).toBe(immutableCacheControl);
  const character = SoundStrings.characters[0] ?? "";
  // One the static middleware serves: a name with a reserved character is served apart.
  const clip = SoundStrings.sounds.get(character)?.find((file) => /^[\w ]+\.mp3$/.test(file)) ?? "";
  for (const path of [
    "/",
    "/sw.js",
    "/manifest.webmanifest",
    `/${encodeAssetPath(assetKey(character, clip))}`,
  ]) {
    expect(await cacheControl(path), path).toBe("no-cache");
  }
});
