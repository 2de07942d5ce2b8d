import { describe, expect, it, vi } from "vitest";
import { BoxStore } from "../store";
import { MemoryFileSystem } from "../store/memory-file-system";
import { ThemeProvider } from "./theme-provider";

describe("ThemeProvider", () => {
  it("a choice is readable from the settings box before the listeners hear of it", async () => {
    const store = new BoxStore(new MemoryFileSystem());
    store.initialize("/documents");
    const settings = await store.open("settings");
    const provider = new ThemeProvider(store);
    const seen: unknown[] = [];
    provider.addListener(() => seen.push(settings.get("theme")));
    provider.setTheme("blue");
    expect(seen).toEqual(["blue"]);
  });

  it("a choice made before the settings box is open fails and announces nothing", () => {
    const provider = new ThemeProvider(new BoxStore(new MemoryFileSystem()));
    const listener = vi.fn();
    provider.addListener(listener);
    expect(() => provider.setTheme("dark")).toThrow();
    expect(listener).not.toHaveBeenCalled();
  });
});
