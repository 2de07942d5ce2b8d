/**
 * Holds fixed title texts, typed as literals, for the title bars.
 */
export const Titles = {
  appTitle: "Zelk Soundboard",
  favoritesPageTitle: "Favorites",
  aboutPageTitle: "About",
  suggestPageTitle: "Suggest",
} as const;
