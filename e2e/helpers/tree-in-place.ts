/**
 * True once the app's tree has taken the pre-rendered first frame over (the early-tap capture
 * has ended) and shows the stored theme itself (the frame's own theme is gone). Until then the
 * frame answers taps on tiles only. Runs in the page: a driver passes it as a function, never
 * as a string, which the app's Content-Security-Policy would refuse to evaluate.
 */
export const treeInPlace = (): boolean =>
  !("zelkEarlyTaps" in window) && !document.documentElement.hasAttribute("data-frame-theme");
