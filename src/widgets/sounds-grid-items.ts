export interface GridItem {
  readonly key: string;
  readonly character: string;
  readonly sound: string;
}

/**
 * The tiles of a grid, in order: a character's clips from the catalogue, or the favourite
 * entries, each split at its first "/" into character and file name. An entry that is not a
 * string with a "/" cannot name a clip and gets no tile.
 */
export function gridItems(
  sounds: ReadonlyMap<string, readonly string[]>,
  character: string | undefined,
  isFavoritesPage: boolean,
  favoritesList: readonly unknown[] | undefined,
): GridItem[] {
  if (!isFavoritesPage) {
    if (character === undefined) return [];
    return (sounds.get(character) ?? []).map((sound) => ({
      key: sound,
      character,
      sound,
    }));
  }
  const seen = new Set<string>();
  const items: GridItem[] = [];
  for (const entry of favoritesList ?? []) {
    if (typeof entry !== "string" || seen.has(entry)) continue;
    const slash = entry.indexOf("/");
    if (slash === -1) continue;
    seen.add(entry);
    items.push({ key: entry, character: entry.slice(0, slash), sound: entry.slice(slash + 1) });
  }
  return items;
}
