import { afterEach, describe, expect, it, vi } from "vitest";
import { canLaunchUrl, openUrl } from "./url-opener";

describe("URL opener", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["https://github.com/zelk/soundboard", true],
    ["http://example.com/", true],
    ["HTTPS://EXAMPLE.COM", true],
    ["reddit.com/r/zelk", false],
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
    ["file:///etc/passwd", false],
    ["mailto:someone@example.com", false],
    ["https://", false],
    ["", false],
  ])("only an http(s) address that parses can be opened: %j → %s", async (url, expected) => {
    expect(await canLaunchUrl(url)).toBe(expected);
  });

  it("an opened link gets no opener and no referrer", async () => {
    const open = vi.fn();
    // Replaces the whole `window`, so the test needs no browser and opens no page.
    vi.stubGlobal("window", { open });
    await openUrl("https://example.com/a");
    expect(open).toHaveBeenCalledWith("https://example.com/a", "_blank", "noopener,noreferrer");
  });

  it("a script address is refused even when the can-open check was skipped", async () => {
    const open = vi.fn();
    vi.stubGlobal("window", { open });
    // `openUrl` is async, so its refusal arrives as a rejected promise, before `window.open` is
    // reached.
    await expect(openUrl("javascript:alert(1)")).rejects.toThrow(TypeError);
    expect(open).not.toHaveBeenCalled();
  });
});
