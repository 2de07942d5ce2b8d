/*
 * Runs the theme provider against a real box store on an in-memory file system, checking when a
 * choice becomes readable, when listeners hear of it and what a failed write reports. openSettings
 * opens the "settings" box first, because setTheme throws while that box is closed. The fault
 * cases wrap the file system so that one chosen operation fails, then compare the console line
 * with the value left in the box.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BoxStore, type StoreFileSystem } from "../store";
import { MemoryFileSystem } from "../store/adapters/memory-file-system";
import { FaultFileSystem } from "../store/testing/fault-file-system";
import { ThemeProvider } from "./theme-provider";

afterEach(() => vi.restoreAllMocks());

async function openSettings(fileSystem: StoreFileSystem) {
  const store = new BoxStore(fileSystem);
  store.initialize("/documents");
  const settings = await store.open("settings");
  return { settings, provider: new ThemeProvider(store) };
}

describe("ThemeProvider", () => {
  it("a choice is readable from the settings box before the listeners hear of it", async () => {
    const { settings, provider } = await openSettings(new MemoryFileSystem());
    const seen: unknown[] = [];
    // Reading inside the listener captures the value at the moment of the announcement; a read
    // after setTheme returned could not tell which came first.
    provider.addListener(() => seen.push(settings.get("theme")));
    provider.setTheme("blue");
    expect(seen).toEqual(["blue"]);
  });

  it("a choice made before the settings box is open fails and announces nothing", () => {
    // This store is never initialized and no box is opened, so the lookup in setTheme throws
    // before its put and its announcement.
    const provider = new ThemeProvider(new BoxStore(new MemoryFileSystem()));
    const listener = vi.fn();
    provider.addListener(listener);
    expect(() => provider.setTheme("dark")).toThrow();
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: "a failed append is reported as undone, and the choice before it is back",
      fault: "append",
      expected: "light",
      line: /^Could not save "theme" in the box "settings", so the change is undone: /,
    },
    {
      // The choice's own frame is in the file; only the rewrite after it failed.
      name: "a failed compaction is reported as kept, not undone, and the choice stays",
      fault: "openWrite",
      expected: "dark",
      line: /^Saved "theme" in the box "settings", but compacting its file failed; the saved value stays: CompactionError: /,
    },
  ] as const)("$name", async ({ fault, expected, line }) => {
    const fileSystem = new FaultFileSystem(new MemoryFileSystem());
    const { settings, provider } = await openSettings(fileSystem);
    const puts = vi.spyOn(settings, "put");
    // setTheme keeps the promise of its put to itself, so the spy's recorded results are the way
    // to wait for it; allSettled also accepts a put that rejects.
    const settled = () => Promise.allSettled(puts.mock.results.map((result) => result.value));
    // Sixty-one choices make sixty dead frames: the next choice starts a compaction.
    for (let i = 0; i <= 60; i++) provider.setTheme("light");
    await settled();
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((text: unknown) => lines.push(String(text)));
    // Armed only after the "light" writes have settled, so that the first matching operation
    // belongs to the "dark" choice and not to an earlier one.
    fileSystem.arm({ operation: fault, nth: 1 });
    provider.setTheme("dark");
    await settled();
    // The handler runs one turn after the put settles.
    await Promise.resolve();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    expect(settings.get("theme")).toBe(expected);
  });
});
