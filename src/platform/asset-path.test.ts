/*
 * Checks the key encoder in two ways: a table pairs keys with the exact path expected, and a round
 * trip through the URL parser must give the key back.
 */
import { describe, expect, it } from "vitest";
import { encodeAssetPath } from "./asset-path";

describe("encodeAssetPath", () => {
  it.each([
    [
      "a ? no longer starts a query string",
      "assets/sounds/Bo/Why?.mp3",
      "assets/sounds/Bo/Why%3F.mp3",
    ],
    [
      "a # no longer starts a fragment",
      "assets/sounds/Bo/No #1.mp3",
      "assets/sounds/Bo/No%20%231.mp3",
    ],
    [
      "spaces in the character's directory are encoded too",
      "assets/sounds/Captain Mo/Hi.mp3",
      "assets/sounds/Captain%20Mo/Hi.mp3",
    ],
    [
      "commas, apostrophes, parentheses and ! stay URL-safe",
      "assets/sounds/Bo/It's (ok), go!.mp3",
      "assets/sounds/Bo/It's%20(ok)%2C%20go!.mp3",
    ],
    ["a % is not taken for an escape", "assets/sounds/Bo/100%.mp3", "assets/sounds/Bo/100%25.mp3"],
  ])("%s", (_name, key, path) => {
    expect(encodeAssetPath(key)).toBe(path);
  });

  it("every encoded key resolves back to its exact segments", () => {
    const key = "assets/sounds/Dr. Zee/What? Me & you, 'ok' (2)!.mp3";
    const url = new URL(encodeAssetPath(key), "http://localhost/");
    // A raw ? after "What" would move the rest of the key into the search part.
    expect(url.search).toBe("");
    expect(url.hash).toBe("");
    // Splits before decoding, so an encoded slash could not pass for a separator; slice(1) drops
    // the leading slash.
    expect(url.pathname.slice(1).split("/").map(decodeURIComponent).join("/")).toBe(key);
  });
});
