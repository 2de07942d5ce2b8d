import { createTheme } from "@mui/material/styles";
import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FileShare, TextShare } from "../platform/share-sheet";
import { Links } from "../providers/links";
import { SoundsProvider } from "../providers/sounds-provider";
import { ThemeProvider } from "../providers/theme-provider";
import { BoxStore, type StoreValue } from "../store";
import { MemoryFileSystem } from "../store/adapters/memory-file-system";
import { BottomSheets } from "./bottom-sheets";
import type { ScreenContext } from "./screen-context";

/**
 * `vi.mock` factories are lifted above the imports, so the record they write to has to be created
 * by `vi.hoisted` to exist in time.
 */
const platform = vi.hoisted(() => ({
  loads: [] as string[],
  fileShares: [] as FileShare[],
  textShares: [] as TextShare[],
}));

vi.mock("../platform/asset-bundle", () => ({
  // The bytes are the key itself in UTF-8, so decoding what was shared shows which asset it came
  // from.
  loadAsset: async (key: string) => {
    platform.loads.push(key);
    return new TextEncoder().encode(key);
  },
}));

vi.mock("../platform/share-sheet", () => ({
  shareFile: async (share: FileShare) => {
    platform.fileShares.push(share);
  },
  shareText: async (share: TextShare) => {
    platform.textShares.push(share);
  },
}));

/** A screen context over a store whose "favorites" box holds `favorites` (or is not open). */
async function screenContext(favorites: StoreValue | "box not open", openSettings = false) {
  const store = new BoxStore(new MemoryFileSystem());
  store.initialize("/");
  if (openSettings) await store.open("settings");
  // Any other value is stored as it stands, even a plain string, which lets a test put something
  // other than a list in the box.
  if (favorites !== "box not open") {
    const box = await store.open("favorites");
    await box.put("allFavorites", favorites);
  }
  const sheets: ReactElement[] = [];
  const context: ScreenContext = {
    theme: createTheme(),
    themeProvider: new ThemeProvider(store),
    soundsProvider: new SoundsProvider(store, { playAsset() {}, prepareAsset() {} }),
    navigator: { pushNamed() {}, pop() {}, openDrawer() {}, replaceDrawerWith() {} },
    // The push runs before the promise is returned, so `sheets[0]` can be read right after a menu
    // call without awaiting it.
    openSheet: async (content) => {
      sheets.push(content.element);
    },
    closeTopSheet() {},
  };
  return { context, sheets, store };
}

/** The labels of a sheet's rows, top to bottom. */
const labels = (sheet: ReactElement | undefined) =>
  [...renderToStaticMarkup(sheet).matchAll(/<span[^>]*MuiListItemText-primary[^>]*>([^<]*)</g)].map(
    (match) => match[1],
  );

/** The tap handler of the row labelled `label`. */
function tap(sheet: ReactElement | undefined, label: string): void {
  // The rows are the direct children of the sheet's list, each keyed by its label. A label that
  // matches no row does nothing, so a test has to check the tap's effect.
  const rows: unknown = (sheet?.props as { children?: unknown } | undefined)?.children;
  const row = (Array.isArray(rows) ? rows : []).find(
    (item: ReactElement<{ onClick?: () => void }>) => item.key === label,
  );
  row?.props.onClick?.();
}

beforeEach(() => {
  // Opening a sound menu already records a load, so the exact counts below would include earlier
  // tests' calls without this.
  platform.loads.length = 0;
  platform.fileShares.length = 0;
  platform.textShares.length = 0;
});

describe("BottomSheets.soundButtonMenu", () => {
  // The bare string equals the entry looked for, and a string's own `includes` would find it; the
  // expected "Add" shows that it counts as no favourites.
  const cases: [string, StoreValue | "box not open", string][] = [
    ["an empty list", [], "Add to favorites"],
    [
      "the clip among the favourites",
      ["Krakkus/Huh?.mp3", "Widget/Huh?.mp3"],
      "Remove from favorites",
    ],
    ["the same file under another character only", ["Krakkus/Huh?.mp3"], "Add to favorites"],
    ["a stored value that is not a list", "Widget/Huh?.mp3", "Add to favorites"],
    ["entries of other kinds around it", [7, null, "Widget/Huh?.mp3"], "Remove from favorites"],
    ["the favourites box not open yet", "box not open", "Add to favorites"],
  ];
  it.each(cases)("with %s the first row reads the right way", async (_case, favorites, first) => {
    const { context, sheets } = await screenContext(favorites);
    BottomSheets.soundButtonMenu(context, "Widget", "Huh?.mp3");
    expect(labels(sheets[0])).toEqual([first, "Share"]);
  });

  it("Share hands over the bytes loaded when the menu opened, under the clip's exact name", async () => {
    const { context, sheets } = await screenContext([]);
    BottomSheets.soundButtonMenu(context, "Granny Vortex", "Can't catch me, sonny!.mp3");
    expect(platform.loads).toEqual(["assets/sounds/Granny Vortex/Can't catch me, sonny!.mp3"]);
    tap(sheets[0], "Share");
    // The tap only starts the share, which first awaits the loaded bytes, so the record appears a
    // little later.
    await vi.waitFor(() => expect(platform.fileShares).toHaveLength(1));
    const [share] = platform.fileShares;
    expect({ ...share, bytes: new TextDecoder().decode(share?.bytes) }).toEqual({
      title: "Can't catch me, sonny!.mp3",
      fileName: "Can't catch me, sonny!.mp3",
      bytes: "assets/sounds/Granny Vortex/Can't catch me, sonny!.mp3",
      mimeType: "audio/mp3",
      text: "",
    });
    // Still one load: the tap reused the promise made when the menu opened.
    expect(platform.loads).toHaveLength(1);
  });
});

describe("BottomSheets.moreVert", () => {
  it("offers Share and the three themes; a theme row stores its name, Share the store link", async () => {
    const { context, sheets, store } = await screenContext([], true);
    void BottomSheets.moreVert(context);
    expect(labels(sheets[0])).toEqual(["Share", "Light theme", "Dark theme", "Black theme"]);
    tap(sheets[0], "Black theme");
    expect(store.lookup("settings").get("theme")).toBe("black");
    tap(sheets[0], "Share");
    // No wait is needed here, since the row calls `shareText` within the tap itself.
    expect(platform.textShares).toEqual([
      { title: "Android App", text: Links.storeUrl, mimeType: "text/plain" },
    ]);
  });

  it("a theme chosen before the settings box is open changes nothing and throws nothing", async () => {
    const { context, sheets } = await screenContext([]);
    let notified = 0;
    context.themeProvider.addListener(() => {
      notified += 1;
    });
    void BottomSheets.moreVert(context);
    // The row's handler catches what `setTheme` throws while the settings box is closed, so the
    // tap returns normally.
    expect(() => tap(sheets[0], "Dark theme")).not.toThrow();
    expect(notified).toBe(0);
  });
});
