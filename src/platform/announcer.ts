// One polite live region for the whole app. Changes that show nothing on screen (a favourite
// added or removed, a theme chosen, a link copied) are said through it to screen readers.

let region: HTMLElement | undefined;

/**
 * Puts the live region into the page. A region added together with its first message is often
 * not read, so this runs when a menu opens, ahead of the taps that announce anything.
 */
export function installAnnouncer(): void {
  if (region?.isConnected || typeof document === "undefined") return;
  const element = document.createElement("div");
  element.setAttribute("aria-live", "polite");
  element.setAttribute("aria-atomic", "true");
  element.className = "announcer";
  // Out of sight, but not hidden from assistive technology.
  Object.assign(element.style, {
    position: "fixed",
    width: "1px",
    height: "1px",
    margin: "-1px",
    overflow: "hidden",
    clipPath: "inset(50%)",
    whiteSpace: "nowrap",
  });
  document.body.append(element);
  region = element;
}

/** Has `message` read out politely, after whatever the screen reader is saying. */
export function announce(message: string): void {
  installAnnouncer();
  const target = region;
  if (!target) return;
  // Emptied first and filled a moment later, so that a message said twice is read twice.
  target.textContent = "";
  setTimeout(() => {
    target.textContent = message;
  }, 100);
}
