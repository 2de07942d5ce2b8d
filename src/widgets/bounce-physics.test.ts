/*
 * Checks the two pure functions of the bounce physics with plain numbers and strings, no element
 * or touch event. The resistance curve is tested by its order, bound and symmetry rather than by
 * exact values.
 */
import { describe, expect, it } from "vitest";
import { hasNativeBounce, rubberBand } from "./bounce-physics";

describe("rubber band", () => {
  it("a pull past the end moves the content less than the finger, more for a longer pull", () => {
    // In a view of 800 the limit is 800 / 3, about 266.7: a pull of 10 moves the content about
    // 5.4, one of 5000 about 243.
    const pulls = [10, 50, 200, 800, 5000].map((distance) => rubberBand(distance, 800));
    pulls.forEach((moved, i) => {
      expect(moved).toBeLessThan([10, 50, 200, 800, 5000][i] ?? 0);
      if (i > 0) expect(moved).toBeGreaterThan(pulls[i - 1] ?? 0);
    });
    expect(pulls.at(-1)).toBeLessThan(800 / 3);
  });

  it("a pull past the far end moves the other way by the same amount", () => {
    expect(rubberBand(-120, 800)).toBeCloseTo(-rubberBand(120, 800));
    expect(rubberBand(0, 800)).toBe(0);
    // A view without length returns early, before the formula would divide by a limit of 0.
    expect(rubberBand(100, 0)).toBe(0);
  });
});

describe("native bounce detection", () => {
  // Chrome on Android and on the desktop also names AppleWebKit and Safari, so the "Chrome" token
  // has to rule it out; on iOS it says "CriOS" and the device name decides.
  it.each([
    [
      "iPhone Safari",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
      5,
      true,
    ],
    [
      "Chrome on iOS",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/123.0 Mobile/15E148 Safari/604.1",
      5,
      true,
    ],
    [
      "iPad as a Mac",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15",
      5,
      true,
    ],
    [
      "Android Chrome",
      "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36",
      5,
      false,
    ],
    [
      "desktop Chromium",
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36",
      0,
      false,
    ],
    ["Firefox", "Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0", 0, false],
  ])("%s: %s", (_name, userAgent, touchPoints, native) => {
    expect(hasNativeBounce(userAgent, touchPoints)).toBe(native);
  });
});
