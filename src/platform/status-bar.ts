// The system status bar as a web page can reach it: the page is drawn beneath it
// (black-translucent on iOS, viewport-fit=cover everywhere), and `theme-color` tints the
// browser's own bar on the platforms that have one.

function meta(name: string): HTMLMetaElement {
  const existing = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (existing) return existing;
  const created = document.createElement("meta");
  created.name = name;
  document.head.append(created);
  return created;
}

/**
 * Asks for a status bar with the given ARGB background. A transparent one (alpha 0) lets the
 * page show through, drawn beneath it; any other leaves the platform's own bar, tinted by
 * `setThemeColor` where the browser has one. Icon brightness is left to the platform.
 */
export function setStatusBarColor(argb: number): void {
  const transparent = argb >>> 24 === 0;
  meta("apple-mobile-web-app-status-bar-style").content = transparent
    ? "black-translucent"
    : "default";
  meta("mobile-web-app-capable").content = "yes";
  meta("apple-mobile-web-app-capable").content = "yes";
}

/** Tints the browser's bar to match the title bar beneath the status bar (a CSS colour). */
export function setThemeColor(color: string): void {
  const tag = meta("theme-color");
  if (tag.content !== color) tag.content = color;
}
