// How an asset key becomes the path part of a URL. The app and the offline precache must build
// the same URL for a clip, or the cached copy is never found, so both use this one encoder.

/**
 * Percent-encodes every "/"-separated segment of `key`. Clip names hold "?", "#", spaces and
 * other characters that would otherwise start a query or fragment or be read differently.
 */
export function encodeAssetPath(key: string): string {
  return key.split("/").map(encodeURIComponent).join("/");
}
