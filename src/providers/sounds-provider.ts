import { describeError } from "../platform/describe-error";
import { askToKeepData } from "../platform/persistent-storage";
import { ChangeNotifier } from "../state/change-notifier";
import { type BoxStore, type StoreBox, type StoreValue, StringList } from "../store";
import { assetKey, SoundStrings } from "../strings/sounds";
import { logFailedWrite } from "./failed-write";

export const favoritesBoxName = "favorites";
export const allFavoritesKey = "allFavorites";

/** What a favourites operation needs from the screen whose sound menu is open. */
export interface SheetContext {
  /** Closes the topmost sheet of this screen's stack. */
  closeTopSheet(): void;
}

/** The audio the provider drives: fire-and-forget playback of one asset key. */
export interface SoundPlayer {
  playAsset(key: string): void;
  prepareAsset(key: string): void;
}

/** A favourite entry: character + "/" + file name; neither part ever contains "/". */
export function favoriteEntry(character: string, sound: string): string {
  return `${character}/${sound}`;
}

function valueText(value: StoreValue): string {
  if (Array.isArray(value)) return listText(value);
  return typeof value === "string" ? value : String(value);
}

/** The list in its console form: "[a, b]", or "[]" when empty. */
export function listText(list: readonly StoreValue[]): string {
  return `[${list.map(valueText).join(", ")}]`;
}

/**
 * The stored favourites for a screen or menu that must show something: none while the
 * "favorites" box is not open (a deep link or a menu early in start-up).
 */
export function favoritesOrNone(provider: SoundsProvider): readonly StoreValue[] {
  try {
    return provider.getFavorites();
  } catch {
    return [];
  }
}

export class SoundsProvider extends ChangeNotifier {
  constructor(
    private readonly _store: BoxStore,
    private readonly _player: SoundPlayer,
  ) {
    super();
  }

  getSounds(): ReadonlyMap<string, readonly string[]> {
    return SoundStrings.sounds;
  }

  getCharacters(): readonly string[] {
    return SoundStrings.characters;
  }

  /**
   * The stored favourites, oldest first, or a new empty list when none are stored. A string list
   * is a list too (the next change stores it as a general list). A stored value that is not a
   * list reads as empty but is left in the box untouched.
   */
  getFavorites(): readonly StoreValue[] {
    const stored = this._store.lookup(favoritesBoxName).get(allFavoritesKey);
    if (stored instanceof StringList) return [...stored.items];
    return Array.isArray(stored) ? stored : [];
  }

  /** Requests playback and returns at once; a clip that fails to load is simply silent. */
  async playSound(character: string, sound: string): Promise<void> {
    announcePlay(character, sound);
    this._player.playAsset(assetKey(character, sound));
  }

  /**
   * Says what plays, as `playSound` does, for a clip the page started before this provider
   * existed, and keeps its decode for the next play.
   */
  playedEarly(character: string, sound: string): void {
    announcePlay(character, sound);
    this.prepareSound(character, sound);
  }

  /** Starts decoding the clip ahead of a tap, so that the release plays without delay. */
  prepareSound(character: string, sound: string): void {
    this._player.prepareAsset(assetKey(character, sound));
  }

  async addToFavorites(context: SheetContext, character: string, sound: string): Promise<void> {
    const box = this.favoritesBox(context);
    if (!box) return;
    const list = this.getFavorites();
    console.log(`Current favorites: ${listText(list)}`);
    console.log(`Trying to add ${character}, ${sound} to favorites`);
    const entry = favoriteEntry(character, sound);
    if (list.includes(entry)) {
      console.log("NOTHING CHANGED");
    } else {
      console.log("sound not in faovirtes");
      const updated = [...list, entry];
      console.log(listText(updated));
      // Readable at once; nobody waits for the file write.
      box.put(allFavoritesKey, updated).catch(logFailedWrite(favoritesBoxName, allFavoritesKey));
      askToKeepData();
    }
    context.closeTopSheet();
    this.notifyListeners();
  }

  async removeFromFavorites(
    context: SheetContext,
    character: string,
    sound: string,
  ): Promise<void> {
    const box = this.favoritesBox(context);
    if (!box) return;
    const list = this.getFavorites();
    const entry = favoriteEntry(character, sound);
    if (list.includes(entry)) {
      box
        .put(
          allFavoritesKey,
          list.filter((value) => value !== entry),
        )
        .catch(logFailedWrite(favoritesBoxName, allFavoritesKey));
      askToKeepData();
      console.log("removed");
    } else {
      console.log("never was in favorites");
    }
    context.closeTopSheet();
    this.notifyListeners();
  }

  /**
   * The open "favorites" box. While it is not open (the store could not be opened), the menu
   * closes as usual and the store's error is the console's only trace; nothing is thrown.
   */
  private favoritesBox(context: SheetContext): StoreBox | undefined {
    try {
      return this._store.lookup(favoritesBoxName);
    } catch (error) {
      console.log(`Could not change the favorites: ${describeError(error)}`);
      context.closeTopSheet();
      return undefined;
    }
  }
}

function announcePlay(character: string, sound: string): void {
  console.log(`Playing ${character}, ${sound}`);
  const path = `sounds/${character}/${sound}`;
  console.log(path);
}
