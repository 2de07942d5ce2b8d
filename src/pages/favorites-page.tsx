import { useSoundsProvider } from "../providers/provider-context";
import type { SoundsProvider } from "../providers/sounds-provider";
import { Titles } from "../strings/titles";
import { Appbars } from "../widgets/appbars";
import { SoundsGrid } from "../widgets/sounds-grid";
import { PageFrame } from "./page-frame";

/** The stored favourites; none while the box is not open yet (a deep link at start-up). */
function favoritesOf(provider: SoundsProvider): readonly unknown[] {
  try {
    return provider.getFavorites();
  } catch {
    return [];
  }
}

/** Every favourite clip, oldest first, rebuilt after each change of the favourites. */
export function FavoritesPage() {
  const provider = useSoundsProvider();
  return (
    <PageFrame appBar={Appbars.favorites()} label={Titles.favoritesPageTitle}>
      <SoundsGrid isFavoritesPage favoritesList={favoritesOf(provider)} />
    </PageFrame>
  );
}
