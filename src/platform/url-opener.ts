// The URL opener: every outside link leaves the app through here.

/** True only for an http: or https: address that parses; nothing else is ever opened. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  return isWebAddress(url);
}

/**
 * Opens a web address in a new browsing context that can neither reach back into the app nor
 * learn its address. Anything but an http(s) address is refused, even without a check first.
 */
export async function openUrl(url: string): Promise<void> {
  if (!isWebAddress(url)) throw new TypeError(`Not a web address: ${url}`);
  window.open(url, "_blank", "noopener,noreferrer");
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
