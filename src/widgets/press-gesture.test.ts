/*
 * Plays the browser's part against a `PressGesture`: each case calls the handlers in the order the
 * events would arrive and compares one ordered log of callbacks. Time is faked, so a hold happens
 * only when a case advances the clock to `longPressDelay`. Because the whole log is compared, a
 * callback that fires twice, too early or not at all fails the case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { longPressDelay, PressGesture } from "./press-gesture";

const primary = { pointerId: 1, button: 0, clientX: 50, clientY: 50 };
/**
 * Differs from a primary press in the button alone, which is what makes `pointerDown` return
 * before it warms up or starts the timer.
 */
const secondary = { ...primary, button: 2 };

function setup() {
  const calls: string[] = [];
  const gesture = new PressGesture({
    prepare: () => calls.push("prepare"),
    tap: () => calls.push("tap"),
    openMenu: () => calls.push("menu"),
  });
  return { gesture, calls };
}

// The fake clock must be in place before `pointerDown` calls `setTimeout`, or advancing it would
// never fire the hold.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("press gesture", () => {
  it("a quick tap warms up on press and plays on release", () => {
    const { gesture, calls } = setup();
    gesture.pointerDown(primary);
    vi.advanceTimersByTime(100);
    gesture.pointerEnd();
    gesture.click();
    expect(calls).toEqual(["prepare", "tap"]);
  });

  it.each([
    ["the hold timer alone", false],
    ["the hold timer and the browser's own contextmenu", true],
  ])("a long press opens the menu once and never plays (%s)", (_name, browserMenuToo) => {
    const { gesture, calls } = setup();
    gesture.pointerDown(primary);
    vi.advanceTimersByTime(longPressDelay);
    // The timer has already marked the menu as opened, so this second signal finds the mark and
    // adds no "menu".
    if (browserMenuToo) gesture.contextMenu();
    gesture.pointerEnd();
    gesture.click();
    expect(calls).toEqual(["prepare", "menu"]);
  });

  it("a touch hold cancels the click of its release, which would close the menu it opened", () => {
    const { gesture, calls } = setup();
    gesture.pointerDown(primary);
    vi.advanceTimersByTime(longPressDelay);
    gesture.pointerEnd();
    // Returning true also clears the menu mark, as the cancelled click will not come to clear it.
    expect(gesture.touchEnd()).toBe(true);
    // The next press is a plain tap again.
    gesture.pointerDown(primary);
    gesture.pointerEnd();
    expect(gesture.touchEnd()).toBe(false);
    gesture.click();
    expect(calls).toEqual(["prepare", "menu", "prepare", "tap"]);
  });

  it("a finger that moves away is scrolling: no menu, and the browser sends no click", () => {
    const { gesture, calls } = setup();
    gesture.pointerDown(primary);
    // Travel is 30, beyond the slop of 10, so the hold timer is cleared. "prepare" stays in the
    // log because it ran on the press itself.
    gesture.pointerMove({ ...primary, clientY: 80 });
    vi.advanceTimersByTime(longPressDelay * 2);
    expect(calls).toEqual(["prepare"]);
  });

  it("a small wobble under the slop still counts as a hold", () => {
    const { gesture, calls } = setup();
    gesture.pointerDown(primary);
    // Moves 4 across and 3 down, a straight-line distance of 5, so the timer keeps running.
    gesture.pointerMove({ ...primary, clientX: 54, clientY: 53 });
    vi.advanceTimersByTime(longPressDelay);
    expect(calls).toEqual(["prepare", "menu"]);
  });

  it("a right-click opens the menu and neither warms up nor plays", () => {
    const { gesture, calls } = setup();
    gesture.pointerDown(secondary);
    gesture.contextMenu();
    gesture.pointerEnd();
    expect(calls).toEqual(["menu"]);
  });

  it.each([
    { key: "ContextMenu", shiftKey: false },
    { key: "F10", shiftKey: true },
  ])(
    "the key $key (shift $shiftKey) opens the menu once even when the browser follows up",
    (key) => {
      const { gesture, calls } = setup();
      expect(gesture.keyDown(key)).toBe(true);
      gesture.contextMenu();
      expect(calls).toEqual(["menu"]);
    },
  );

  it("Enter after a keyboard-opened menu plays again", () => {
    const { gesture, calls } = setup();
    gesture.keyDown({ key: "ContextMenu", shiftKey: false });
    // Enter reports false but still clears the menu mark; otherwise the click below would be
    // swallowed.
    expect(gesture.keyDown({ key: "Enter", shiftKey: false })).toBe(false);
    gesture.click();
    expect(calls).toEqual(["menu", "tap"]);
  });

  it("F10 without Shift is not the menu key", () => {
    const { gesture, calls } = setup();
    expect(gesture.keyDown({ key: "F10", shiftKey: false })).toBe(false);
    expect(calls).toEqual([]);
  });

  it("the press after a long press plays normally", () => {
    const { gesture, calls } = setup();
    gesture.pointerDown(primary);
    vi.advanceTimersByTime(longPressDelay);
    gesture.pointerEnd();
    // No click came after the hold, so the menu mark is still set here, and it is this new press
    // that clears it.
    gesture.pointerDown(primary);
    gesture.pointerEnd();
    gesture.click();
    expect(calls).toEqual(["prepare", "menu", "prepare", "tap"]);
  });
});
