/*
 * Checks the ask-then-open order of Url.launchUrl with a fake opener that logs its calls into one
 * shared list, so a single comparison covers order, count and address. The remaining tests check
 * the app's link constants by parsing them.
 */
import { describe, expect, it } from "vitest";
import { Links } from "./links";
import { Url, type UrlOpener } from "./url";

function recordingOpener(canOpen: boolean | Error) {
  const calls: string[] = [];
  const opener: UrlOpener = {
    async canLaunchUrl(url) {
      // Logged before the throw, so the failing case can still show that the test was asked and
      // nothing followed.
      calls.push(`can ${url}`);
      if (canOpen instanceof Error) throw canOpen;
      return canOpen;
    },
    async openUrl(url) {
      calls.push(`open ${url}`);
    },
  };
  return { calls, opener };
}

describe("Url.launchUrl", () => {
  // The raw space in the address would become %20 if the text were parsed and written out again on
  // the way to the opener.
  it.each([
    [true, ["can https://example.com/a b", "open https://example.com/a b"]],
    [false, ["can https://example.com/a b"]],
  ])(
    "with can-open %s the address goes out unchanged, and only after a yes",
    async (can, calls) => {
      const { calls: seen, opener } = recordingOpener(can);
      await Url.launchUrl("https://example.com/a b", opener);
      expect(seen).toEqual(calls);
    },
  );

  it("a failing can-open test ends the call and opens nothing", async () => {
    const { calls, opener } = recordingOpener(new Error("opener down"));
    await expect(Url.launchUrl("https://example.com", opener)).rejects.toThrow("opener down");
    expect(calls).toEqual(["can https://example.com"]);
  });

  it("a forum written without a scheme would never pass the can-open test, so no default is", () => {
    // Text without a scheme fails here too, since the URL constructor throws on it.
    for (const url of Object.values(Links)) expect(new URL(url).protocol).toBe("https:");
  });

  it("the two written forms of the forum name one page", () => {
    const short = new URL(Links.forumUrl);
    const web = new URL(Links.forumWebUrl);
    expect(short.hostname).not.toBe(web.hostname);
    expect(web.hostname).toBe(`www.${short.hostname}`);
    expect(short.pathname).toBe(web.pathname);
  });
});
