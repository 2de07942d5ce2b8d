import CircleIcon from "@mui/icons-material/Circle";
import DarkModeIcon from "@mui/icons-material/DarkMode";
import FavoriteIcon from "@mui/icons-material/Favorite";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import ShareIcon from "@mui/icons-material/Share";
import WbSunnyIcon from "@mui/icons-material/WbSunny";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import type { ReactElement } from "react";
import { announce, installAnnouncer } from "../platform/announcer";
import { loadAsset } from "../platform/asset-bundle";
import { describeError } from "../platform/describe-error";
import { shareFile, shareText } from "../platform/share-sheet";
import { Links } from "../providers/links";
import { favoriteEntry, favoritesOrNone } from "../providers/sounds-provider";
import { assetKey, soundTitle } from "../strings/sounds";
import { menuRow } from "./menu-row";
import type { ScreenContext } from "./screen-context";

export const BottomSheets = {
  /**
   * Opens a modal sheet holding `rows` (each keyed, as `bottomSheetTile` keys them), named
   * `label` for screen readers; the completion finishes when it is dismissed. The rows are
   * buttons and a divider, not list items, so their box is no list.
   */
  bottomSheetTemplate(
    context: ScreenContext,
    rows: readonly ReactElement[],
    label: string,
  ): Promise<void> {
    installAnnouncer();
    return context.openSheet({
      element: (
        <List component="div" disablePadding sx={{ py: 1 }}>
          {rows}
        </List>
      ),
      label,
    });
  },

  /** One row; its label keeps the caption style of the theme in effect when the menu opened. */
  bottomSheetTile(
    context: ScreenContext,
    icon: ReactElement,
    label: string,
    onTap: () => void,
  ): ReactElement {
    return menuRow(context.theme, icon, label, onTap);
  },

  /**
   * The sound menu. The favourite row is chosen now, once. The clip's bytes start loading now
   * too, so that a tap on "Share" reaches the share sheet while the tap's activation is fresh.
   */
  soundButtonMenu(context: ScreenContext, character: string, sound: string): void {
    const entry = favoriteEntry(character, sound);
    const isFavorite = favoritesOrNone(context.soundsProvider).includes(entry);
    const bytes = loadAsset(assetKey(character, sound));
    // A clip that cannot be loaded makes "Share" do nothing; nothing is reported.
    bytes.catch(() => {});
    const share = async () => {
      try {
        await shareFile({
          title: sound,
          fileName: sound,
          bytes: await bytes,
          mimeType: "audio/mp3",
          text: "",
        });
      } catch {
        // Cancelled or refused: the sheet stays as it is.
      }
    };
    const provider = context.soundsProvider;
    const favoriteRow = isFavorite
      ? BottomSheets.bottomSheetTile(context, <FavoriteIcon />, "Remove from favorites", () => {
          void provider.removeFromFavorites(context, character, sound);
          announce(`${soundTitle(sound)} removed from favorites`);
        })
      : BottomSheets.bottomSheetTile(context, <FavoriteBorderIcon />, "Add to favorites", () => {
          void provider.addToFavorites(context, character, sound);
          announce(`${soundTitle(sound)} added to favorites`);
        });
    const shareRow = BottomSheets.bottomSheetTile(context, <ShareIcon />, "Share", () => {
      void share();
    });
    void BottomSheets.bottomSheetTemplate(context, [favoriteRow, shareRow], soundTitle(sound));
  },

  /** The more menu: share the app's store link, then the three themes. */
  moreVert(context: ScreenContext): Promise<void> {
    const themeProvider = context.themeProvider;
    const themeRow = (icon: ReactElement, label: string, name: string) =>
      BottomSheets.bottomSheetTile(context, icon, label, () => {
        try {
          themeProvider.setTheme(name);
          announce(`${label} chosen`);
        } catch (error) {
          // The settings box is not open: the choice changes nothing, and the store says why.
          console.log(`Could not choose the theme: ${describeError(error)}`);
        }
      });
    return BottomSheets.bottomSheetTemplate(
      context,
      [
        BottomSheets.bottomSheetTile(context, <ShareIcon />, "Share", () => {
          console.log("share");
          shareText({ title: "Android App", text: Links.storeUrl, mimeType: "text/plain" }).then(
            (copied) => {
              if (copied) announce("Link copied to the clipboard");
            },
            () => {},
          );
        }),
        <Divider key="divider" sx={{ borderColor: "rgba(255, 255, 255, 0.24)", my: 0.5 }} />,
        themeRow(<WbSunnyIcon />, "Light theme", "light"),
        themeRow(<DarkModeIcon />, "Dark theme", "dark"),
        themeRow(<CircleIcon />, "Black theme", "black"),
      ],
      "More",
    );
  },
} as const;
