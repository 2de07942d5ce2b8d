// Asking the browser to keep the app's data. Firefox answers with a permission prompt, so the
// question waits for the user's first write: by then the data is worth keeping, and the user has
// just acted in the app.

let asked = false;

/** Asks once per run; the app works the same whether or not the browser agrees. */
export function askToKeepData(): void {
  if (asked) return;
  asked = true;
  const storage: StorageManager | undefined = globalThis.navigator?.storage;
  storage?.persist?.().catch(() => false);
}
