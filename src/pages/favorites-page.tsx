/*
 * Connects the sounds provider to the grid, keeping no state of its own: the list is derived from
 * the provider on each render.
 */
import { useSoundsProvider } from "../providers/provider-context";
import { favoritesOrNone } from "../providers/sounds-provider";
import { Titles } from "../strings/titles";
import { Appbars } from "../widgets/appbars";
import { SoundsGrid } from "../widgets/sounds-grid";
import { PageFrame } from "./page-frame";

/** Every favourite clip, oldest first, rebuilt after each change of the favourites. */
export function FavoritesPage() {
  const provider = useSoundsProvider();
  // The label becomes the aria-label of PageFrame's main element; the bar is not given it.
  return (
    <PageFrame appBar={Appbars.favorites()} label={Titles.favoritesPageTitle}>
      <div className="sounds-grid-area">
        <SoundsGrid isFavoritesPage favoritesList={favoritesOrNone(provider)} />
      </div>
    </PageFrame>
  );
}
