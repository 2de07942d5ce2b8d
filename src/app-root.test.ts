/*
 * Checks how a stored value becomes a theme and how the two boxes are opened, without touching a
 * real disk. Cases that need an open store get it from one helper, over a file system held in
 * memory. Failures are injected by spying on the file system or the store, and console output is
 * compared as a whole list, so an extra line fails as surely as a missing one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readTheme, themeBuilderFor } from "./app-root";
import { BoxStore } from "./store";
import { MemoryFileSystem } from "./store/adapters/memory-file-system";
import { openBoxes } from "./store-opening";
import { ThemesStyles } from "./styles/themes";

// Spies on console.log would otherwise outlive their test and carry its recorded calls into the
// next exact comparison.
afterEach(() => vi.restoreAllMocks());

describe("theme selection", () => {
  // The builders are compared by identity, so no theme is built here. " dark" falls to light
  // because names are not trimmed.
  it.each([
    ["light", ThemesStyles.light],
    ["dark", ThemesStyles.dark],
    ["black", ThemesStyles.black],
    ["Dark", ThemesStyles.light],
    ["BLACK", ThemesStyles.light],
    ["blue", ThemesStyles.light],
    ["", ThemesStyles.light],
    [" dark", ThemesStyles.light],
    [42, ThemesStyles.light],
    [null, ThemesStyles.light],
  ])("stored %j selects the right builder, case-sensitively", (stored, builder) => {
    expect(themeBuilderFor(stored)).toBe(builder);
  });
});

/**
 * The default is evaluated per call, so tests that pass nothing never share files.
 */
async function openedStore(fileSystem = new MemoryFileSystem()) {
  const store = new BoxStore(fileSystem);
  await openBoxes(store, async () => "/");
  return store;
}

describe("store opening", () => {
  it("a first start creates both box files in the documents directory", async () => {
    const fileSystem = new MemoryFileSystem();
    const store = await openedStore(fileSystem);
    expect(fileSystem.listFiles()).toEqual(["/favorites.box", "/settings.box"]);
    expect(() => store.lookup("settings")).not.toThrow();
    expect(() => store.lookup("favorites")).not.toThrow();
  });

  it("a box that cannot be opened says why on the console, once", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const quota = new DOMException("The quota is used up.", "QuotaExceededError");
    const fileSystem = new MemoryFileSystem();
    vi.spyOn(fileSystem, "openAppend").mockRejectedValue(quota);
    await expect(openBoxes(new BoxStore(fileSystem), async () => "/")).rejects.toBe(quota);
    expect(log.mock.calls).toEqual([
      ["The boxes could not be opened: QuotaExceededError: The quota is used up."],
    ]);
  });

  it("a failing opening is reported, but only after the other opening has ended", async () => {
    const store = new BoxStore(new MemoryFileSystem());
    const failure = new Error("disk gone");
    let endFavorites = () => {};
    // Holds the favorites opening pending until endFavorites is called.
    const favoritesGate = new Promise<void>((resolve) => {
      endFavorites = resolve;
    });
    vi.spyOn(store, "open").mockImplementation(async (name: string) => {
      if (name === "settings") throw failure;
      await favoritesGate;
      throw new Error("second failure");
    });
    let ended = false;
    const stage = openBoxes(store, async () => "/").finally(() => {
      ended = true;
    });
    // Marks the rejection as handled, in case an earlier expectation fails before the last line
    // awaits it.
    stage.catch(() => {});
    // A timer runs after the pending promise callbacks, so an early rejection would already have
    // set ended.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ended).toBe(false);
    endFavorites();
    await expect(stage).rejects.toBe(failure);
  });
});

describe("theme reading", () => {
  // The line shows the value as stored, the background the theme chosen: "Dark" is printed
  // unchanged yet gives light's #ffffff.
  it.each([
    [undefined, "Theme from box: light", "#ffffff"],
    ["dark", "Theme from box: dark", "#0f0f0f"],
    ["black", "Theme from box: black", "#000000"],
    ["Dark", "Theme from box: Dark", "#ffffff"],
    [["dark"], 'Theme from box: ["dark"]', "#ffffff"],
    [7, "Theme from box: 7", "#ffffff"],
  ])("stored %j prints its line and gives its theme", async (stored, line, background) => {
    const store = await openedStore();
    if (stored !== undefined) await store.lookup("settings").put("theme", stored);
    // Installed after the opening and the put, so only the read's output is counted.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const theme = await readTheme(store, ThemesStyles.theme());
    expect(log.mock.calls).toEqual([[line]]);
    expect(theme.palette.background.default).toBe(background);
  });

  it("a read before the settings box is open fails and prints nothing", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await expect(
      readTheme(new BoxStore(new MemoryFileSystem()), ThemesStyles.theme()),
    ).rejects.toThrow();
    expect(log).not.toHaveBeenCalled();
  });
});
