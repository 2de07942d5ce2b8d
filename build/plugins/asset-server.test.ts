/*
 * Checks how a request URL is mapped to a path under the served root, or to undefined when Vite
 * should handle it. The mapping is pure string work, so the root need not exist on disk.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { reservedAssetFile } from "./asset-server";

const root = "/srv/public";
const sounds = join(root, "assets/sounds");

describe("reservedAssetFile", () => {
  it.each([
    ["a comma", "/assets/sounds/Bo/Hi%2C%20you.mp3", join(sounds, "Bo/Hi, you.mp3")],
    ["a question mark", "/assets/sounds/Bo/Why%3F.mp3", join(sounds, "Bo/Why?.mp3")],
    ["a hash", "/assets/sounds/Bo/No%20%231.mp3", join(sounds, "Bo/No #1.mp3")],
    [
      "an escape in the directory",
      "/assets/sounds/Fizz%20%26%20Bop/a.mp3",
      join(sounds, "Fizz & Bop/a.mp3"),
    ],
  ])("a clip whose name holds %s is found instead of the app's page", (_name, url, file) => {
    expect(reservedAssetFile(root, "/", url)).toBe(file);
  });

  // The %2C in the backslash and malformed rows gets them past the reserved-escape test, so the
  // later segment check and the decoding catch are what return undefined.
  it.each([
    ["plain names are left to Vite", "/", "/assets/sounds/Bo/Hi%20there!.mp3"],
    ["an encoded slash cannot smuggle a climb", "/", "/assets/..%2F..%2Fetc%2Fpasswd"],
    ["an encoded backslash cannot either", "/", "/assets/..%5C..%5Cetc%2Cpasswd"],
    ["a malformed escape is refused", "/", "/assets/sounds/%E0%A4%2C.mp3"],
    ["a path outside the base is left alone", "/app/", "/other/Hi%2C.mp3"],
  ])("%s", (_name, base, url) => {
    expect(reservedAssetFile(root, base, url)).toBeUndefined();
  });

  // The URL parser resolves dot segments, even as %2E%2E, before the split: /%2e%2e/%2e%2e/x%2C
  // becomes /x%2C and yields /srv/public/x, inside the root.
  it.each([
    "/assets/%2E%2E/%2E%2E/etc/passwd%3F",
    "/%2e%2e/%2e%2e/x%2C",
    "/assets/sounds/../../../x%2C",
  ])("no URL leads out of the served directory: %s", (url) => {
    const file = reservedAssetFile(root, "/", url);
    // The trailing slash keeps a sibling such as /srv/public-old from passing.
    expect(file === undefined || file.startsWith(`${root}/`)).toBe(true);
  });

  it("the base is taken off before the lookup", () => {
    expect(reservedAssetFile(root, "/app/", "/app/assets/Hi%2C.mp3")).toBe(
      join(root, "assets/Hi,.mp3"),
    );
  });
});
