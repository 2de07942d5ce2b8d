/*
 * Tests `SoundsProvider` against a real `BoxStore` on an in-memory file system, with mocks for the
 * player, the sheet and the listener. Favourites are one list under the key `allFavorites`, each
 * entry being the character and the file name joined by a slash. `openProvider` sets up a store
 * with the favourites box open; the tests of a closed box build their provider over a store that
 * was never initialized. What the provider prints is part of what is checked, so `console.log` is
 * captured in `lines`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoxStore, StringList } from "../store";
import { MemoryFileSystem } from "../store/adapters/memory-file-system";
import { type SoundPlayer, SoundsProvider } from "./sounds-provider";

const directory = "/documents";

/**
 * Builds a fresh store and provider over the given file system. Passing in the file system of an
 * earlier call plays an app restart: memory is new, the files are the old ones.
 */
async function openProvider(fileSystem = new MemoryFileSystem()) {
  const store = new BoxStore(fileSystem);
  store.initialize(directory);
  const box = await store.open("favorites");
  const player: SoundPlayer = { playAsset: vi.fn(), prepareAsset: vi.fn() };
  const provider = new SoundsProvider(store, player);
  const sheet = { closeTopSheet: vi.fn() };
  const notified = vi.fn();
  // Registered before the test acts, so `notified` counts every notification the test causes.
  provider.addListener(notified);
  return { fileSystem, store, box, player, provider, sheet, notified };
}

let lines: string[];
// Starts each test with an empty `lines`, so that a comparison with the whole array covers just
// that test's output.
beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});
afterEach(() => vi.restoreAllMocks());

describe("SoundsProvider favourites", () => {
  // Both actions must behave alike when the box cannot be reached: the error ends in one printed
  // line, and the caller's promise still resolves.
  it.each([
    [
      "an add",
      (p: SoundsProvider, s: { closeTopSheet(): void }) => p.addToFavorites(s, "C", "a.mp3"),
    ],
    [
      "a removal",
      (p: SoundsProvider, s: { closeTopSheet(): void }) => p.removeFromFavorites(s, "C", "a.mp3"),
    ],
  ])(
    "%s while the favourites box is not open closes the menu, prints why and rejects nothing",
    async (_name, act) => {
      // Neither `initialize` nor `open` is called on this store, which is what makes the box
      // lookup fail.
      const provider = new SoundsProvider(new BoxStore(new MemoryFileSystem()), {
        playAsset: vi.fn(),
        prepareAsset: vi.fn(),
      });
      const sheet = { closeTopSheet: vi.fn() };
      await expect(act(provider, sheet)).resolves.toBeUndefined();
      expect(sheet.closeTopSheet).toHaveBeenCalledTimes(1);
      expect(lines).toEqual([
        expect.stringMatching(/^Could not change the favorites: .*Box not found: "favorites"/),
      ]);
    },
  );

  it("a first addition stores a one-entry general list and prints the empty list first", async () => {
    const { box, provider, sheet, notified } = await openProvider();
    await provider.addToFavorites(sheet, "Mo Pickles", "Oh no.mp3");
    // The lines are matched to the letter and in order: the list before the addition comes first,
    // the list after it last.
    expect(lines).toEqual([
      "Current favorites: []",
      "Trying to add Mo Pickles, Oh no.mp3 to favorites",
      "sound not in faovirtes",
      "[Mo Pickles/Oh no.mp3]",
    ]);
    expect(box.get("allFavorites")).toEqual(["Mo Pickles/Oh no.mp3"]);
    expect(Array.isArray(box.get("allFavorites"))).toBe(true);
    expect(sheet.closeTopSheet).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // An action that changes nothing must still close the menu and notify once, just as a real
  // change does; only the write is left out.
  it.each([
    {
      name: "adding an entry already present writes nothing yet closes and notifies",
      stored: ["C/a.mp3"],
      act: (p: SoundsProvider, s: { closeTopSheet(): void }) => p.addToFavorites(s, "C", "a.mp3"),
      last: "NOTHING CHANGED",
    },
    {
      name: "removing an absent entry writes nothing yet closes and notifies",
      stored: ["C/a.mp3"],
      act: (p: SoundsProvider, s: { closeTopSheet(): void }) =>
        p.removeFromFavorites(s, "C", "b.mp3"),
      last: "never was in favorites",
    },
  ])("$name", async ({ stored, act, last }) => {
    const { box, provider, sheet, notified } = await openProvider();
    await box.put("allFavorites", stored);
    // Spied on only after the list has been stored, so the test's own `put` is not counted.
    const put = vi.spyOn(box, "put");
    await act(provider, sheet);
    expect(lines.at(-1)).toBe(last);
    expect(put).not.toHaveBeenCalled();
    expect(box.get("allFavorites")).toEqual(stored);
    expect(sheet.closeTopSheet).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("removing the only entry leaves an empty list under the key", async () => {
    const { box, provider, sheet } = await openProvider();
    await box.put("allFavorites", ["C/a.mp3"]);
    await provider.removeFromFavorites(sheet, "C", "a.mp3");
    // A removal prints this one line, without the listing of current favourites that an addition
    // starts with.
    expect(lines).toEqual(["removed"]);
    expect(box.get("allFavorites")).toEqual([]);
  });

  // The list goes from [A] to [A, B] to [B] to [B, A]: an entry that is removed and added again
  // loses its old place and goes to the end.
  it("add A, add B, remove A, add A keeps addition order: B then A", async () => {
    const { provider, sheet } = await openProvider();
    await provider.addToFavorites(sheet, "C", "A.mp3");
    await provider.addToFavorites(sheet, "C", "B.mp3");
    await provider.removeFromFavorites(sheet, "C", "A.mp3");
    await provider.addToFavorites(sheet, "C", "A.mp3");
    expect(provider.getFavorites()).toEqual(["C/B.mp3", "C/A.mp3"]);
    // Printed by the last addition, which lists the favourites as they stood before A came back.
    expect(lines).toContain("Current favorites: [C/B.mp3]");
  });

  it("the same file under two characters is two separate favourites", async () => {
    const { provider, sheet } = await openProvider();
    await provider.addToFavorites(sheet, "Widget", "Hello.mp3");
    await provider.addToFavorites(sheet, "Krakkus", "Hello.mp3");
    // Only the entry `Widget/Hello.mp3` may go. Matching on the file name alone would take
    // Krakkus's entry with it.
    await provider.removeFromFavorites(sheet, "Widget", "Hello.mp3");
    expect(provider.getFavorites()).toEqual(["Krakkus/Hello.mp3"]);
  });

  it("favourites written before a restart can be extended and shrunk after it", async () => {
    const first = await openProvider();
    await first.provider.addToFavorites(first.sheet, "C", "A.mp3");
    // Appends land in call order, so once this one is in the file the provider's is too.
    await first.box.put("allFavorites", first.box.get("allFavorites"));
    // Shares nothing with `first` but the file system, so `C/A.mp3` can be known here only from
    // what was written to the file.
    const second = await openProvider(first.fileSystem);
    await second.provider.addToFavorites(second.sheet, "C", "B.mp3");
    await second.provider.removeFromFavorites(second.sheet, "C", "A.mp3");
    expect(second.provider.getFavorites()).toEqual(["C/B.mp3"]);
  });

  // A value that is not a list must neither make reading throw nor be lost: it counts as no
  // favourites and stays stored as it was.
  it.each([
    ["a string", "C/a.mp3"],
    ["a number", 7],
    ["a map", new Map([["C", "a.mp3"]])],
  ])(
    "a stored %s reads as no favourites and is not overwritten by reading",
    async (_kind, value) => {
      const { box, provider } = await openProvider();
      await box.put("allFavorites", value);
      expect(provider.getFavorites()).toEqual([]);
      expect(box.get("allFavorites")).toEqual(value);
    },
  );

  // A `StringList` under the key must work like a plain list: it can be read, extended and shrunk
  // without losing the entries it came with.
  it("a stored string list reads as the list, and the first addition keeps its entries", async () => {
    const { box, provider, sheet } = await openProvider();
    await box.put("allFavorites", new StringList(["C/a.mp3", "C/b.mp3"]));
    expect(provider.getFavorites()).toEqual(["C/a.mp3", "C/b.mp3"]);
    await provider.addToFavorites(sheet, "C", "c.mp3");
    expect(box.get("allFavorites")).toEqual(["C/a.mp3", "C/b.mp3", "C/c.mp3"]);
    await provider.removeFromFavorites(sheet, "C", "a.mp3");
    expect(box.get("allFavorites")).toEqual(["C/b.mp3", "C/c.mp3"]);
  });

  it("favourites are out of reach, not silently empty, while the box is closed", () => {
    const provider = new SoundsProvider(new BoxStore(new MemoryFileSystem()), {
      playAsset: vi.fn(),
      prepareAsset: vi.fn(),
    });
    // Unlike a stored value of the wrong kind, which reads as an empty list, a closed box makes
    // the read throw, so the two cases stay distinguishable for the caller.
    expect(() => provider.getFavorites()).toThrow();
  });
});

describe("SoundsProvider playback", () => {
  it("a tap prints the two lines and hands the asset key to the player at once", async () => {
    const { provider, player } = await openProvider();
    // The space, apostrophe and question mark must reach the player as they are, with no URL
    // escaping.
    await provider.playSound("Granny Vortex", "Who's there?.mp3");
    expect(lines).toEqual([
      "Playing Granny Vortex, Who's there?.mp3",
      "sounds/Granny Vortex/Who's there?.mp3",
    ]);
    // The player's key starts with `assets/`, while the printed path starts at `sounds/`.
    expect(player.playAsset).toHaveBeenCalledWith("assets/sounds/Granny Vortex/Who's there?.mp3");
  });

  it("two taps on the same clip start two playbacks", async () => {
    const { provider, player } = await openProvider();
    await provider.playSound("C", "A.mp3");
    await provider.playSound("C", "A.mp3");
    // The second tap is neither merged with the first nor dropped, although the clip is the same.
    expect(player.playAsset).toHaveBeenCalledTimes(2);
  });

  it("the catalogue comes back as the very same shared objects", async () => {
    const { provider } = await openProvider();
    // `toBe` compares identity, so a getter that built an equal copy on each call would fail here.
    expect(provider.getSounds()).toBe(provider.getSounds());
    expect(provider.getCharacters()).toBe(provider.getCharacters());
    // Ties the two together by count: as many entries in the sounds as there are characters.
    expect(provider.getSounds().size).toBe(provider.getCharacters().length);
  });
});
