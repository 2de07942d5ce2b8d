// The assets delivered with the app (the clips), addressed by their asset key, for example
// "assets/sounds/<character>/<file>.mp3".

import { encodeAssetPath } from "./asset-path";

export { encodeAssetPath } from "./asset-path";

/** The URL of an asset, under the app's base URL. */
export function assetUrl(key: string): string {
  return import.meta.env.BASE_URL + encodeAssetPath(key);
}

/**
 * The asset's bytes. Rejects when it cannot be fetched, when the server does not answer 2xx, and
 * when a single-page fallback answers a missing asset with the app's own HTML page.
 */
export async function loadAsset(key: string): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetch(assetUrl(key));
  if (!response.ok) throw new Error(`Could not load ${key}: HTTP ${response.status}`);
  const type = response.headers.get("Content-Type") ?? "";
  if (type.startsWith("text/html") && !key.endsWith(".html")) {
    throw new Error(`Could not load ${key}: the server sent a page instead`);
  }
  return new Uint8Array(await response.arrayBuffer());
}
