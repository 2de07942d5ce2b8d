// The user's wish for less motion. Scripted movements ask it each time they start; the page
// layers also follow changes while they are shown.

const query = "(prefers-reduced-motion: reduce)";

/** True while the user asks for reduced motion. */
export function prefersReducedMotion(): boolean {
  return window.matchMedia(query).matches;
}

/** Calls `onChange` whenever the wish changes; returns the call that stops that. */
export function onReducedMotionChange(onChange: () => void): () => void {
  const list = window.matchMedia(query);
  list.addEventListener("change", onChange);
  return () => list.removeEventListener("change", onChange);
}
