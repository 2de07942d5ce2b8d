import { askToKeepData } from "../platform/persistent-storage";
import { ChangeNotifier } from "../state/change-notifier";
import type { BoxStore } from "../store";
import { logFailedWrite } from "./failed-write";

/** Box and key under which the chosen theme's name is kept; the name is the only theme state. */
export const settingsBoxName = "settings";
export const themeKey = "theme";

export class ThemeProvider extends ChangeNotifier {
  constructor(private readonly _store: BoxStore) {
    super();
  }

  /**
   * Stores `name` unchecked and tells the root to read it back. Throws the store's not-found
   * error, before anything is written or announced, while "settings" is not open yet.
   */
  setTheme(name: string): void {
    const settings = this._store.lookup(settingsBoxName);
    // The value is readable at once; nobody waits for the file write.
    settings.put(themeKey, name).catch(logFailedWrite(settingsBoxName, themeKey));
    askToKeepData();
    this.notifyListeners();
  }
}
