/**
 * Asks for the web font face that `font`, a CSS font shorthand, is set in, and waits for none of
 * it: text laid out before its face has come is set in a fallback that the system must first
 * find, which holds that layout up, and laid out again once the face is there.
 */
export function preloadFace(font: string): void {
  document.fonts?.load(font).catch(() => {});
}
