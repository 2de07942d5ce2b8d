// Opening the store once per run: the root's first stage, kept apart from React and the UI
// library so that start-up can begin it before their code has loaded.
import { describeError } from "./platform/describe-error";
import { getApplicationDocumentsDirectory } from "./platform/documents-directory";
import { favoritesBoxName } from "./providers/sounds-provider";
import { settingsBoxName } from "./providers/theme-provider";
import type { BoxStore, StoreBox } from "./store";

/**
 * Initialises `store` in the documents directory and opens "settings" and "favorites" side by
 * side. Fails with the first opening to fail, but only once both have ended, so that no opening
 * is still running unobserved when the stage reports.
 */
export async function openBoxes(
  store: BoxStore,
  documentsDirectory: () => Promise<string> = getApplicationDocumentsDirectory,
): Promise<readonly [StoreBox, StoreBox]> {
  const directory = await documentsDirectory();
  store.initialize(directory);
  let firstFailure: { error: unknown } | undefined;
  const noteFailure = (error: unknown) => {
    firstFailure ??= { error };
  };
  const settings = store.open(settingsBoxName);
  const favorites = store.open(favoritesBoxName);
  settings.catch(noteFailure);
  favorites.catch(noteFailure);
  await Promise.allSettled([settings, favorites]);
  if (firstFailure) {
    // The app goes on without its boxes; this line is the only sign of why.
    console.log(`The boxes could not be opened: ${describeError(firstFailure.error)}`);
    throw firstFailure.error;
  }
  return [await settings, await favorites];
}

/**
 * The store opening, started by start-up and never again in the run, however often the root
 * is mounted. `settled` resolves once it has ended, either way, for work that
 * waits on it without starting it.
 */
export class StoreOpening {
  private _started: Promise<unknown> | undefined;
  private _settle: () => void = () => {};
  readonly settled = new Promise<void>((resolve) => {
    this._settle = resolve;
  });

  constructor(private readonly _open: () => Promise<unknown>) {}

  start(): Promise<unknown> {
    if (!this._started) {
      this._started = this._open();
      this._started.then(this._settle, this._settle);
    }
    return this._started;
  }
}
