// The assets delivered with the app (the clips), addressed by their asset key, for example
// "assets/sounds/<character>/<file>.mp3".

import { encodeAssetPath } from "./asset-path";

export { encodeAssetPath } from "./asset-path";

/** The URL of an asset, under the app's base URL. */
export function assetUrl(key: string): string {
  return import.meta.env.BASE_URL + encodeAssetPath(key);
}

/** The asset's bytes; rejects when it cannot be fetched or the server does not answer 2xx. */
export async function loadAsset(key: string): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetch(assetUrl(key));
  if (!response.ok) throw new Error(`Could not load ${key}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
