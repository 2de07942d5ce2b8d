/**
 * A page expression, true once the app's tree has taken the pre-rendered first frame over (the
 * early-tap capture has ended) and shows the stored theme itself (the frame's own theme is
 * gone). Until then the frame answers taps on tiles only. Plain source, for every driver.
 */
export const treeInPlace =
  '!("zelkEarlyTaps" in window) && !document.documentElement.hasAttribute("data-frame-theme")';
