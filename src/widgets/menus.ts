// The sheets and the drawer are not needed for the first frame: they load in chunks of their
// own, fetched by the start-up plan after the first frame, so that a first long press or tap on
// a menu button finds them ready.
import type { ScreenContext } from "./screen-context";

const loadSheets = () => import("./bottom-sheets");

type Sheets = Awaited<ReturnType<typeof loadSheets>>["BottomSheets"];

/**
 * Opens a sheet once the sheets' code is in. When it cannot be fetched (a first visit that lost
 * the network before the precache was complete), the press does nothing and the console says
 * why.
 */
function withSheets(open: (sheets: Sheets) => void): void {
  loadSheets().then(
    ({ BottomSheets }) => open(BottomSheets),
    (error: unknown) => console.log(`Could not load the menus: ${String(error)}`),
  );
}

/** Opens the sound menu of one clip (see BottomSheets.soundButtonMenu). */
export function openSoundMenu(context: ScreenContext, character: string, sound: string): void {
  withSheets((sheets) => sheets.soundButtonMenu(context, character, sound));
}

/** Opens the more menu (see BottomSheets.moreVert). */
export function openMoreMenu(context: ScreenContext): void {
  withSheets((sheets) => sheets.moreVert(context));
}

export const loadDrawer = () =>
  import("./drawer").then((module) => ({ default: module.AppDrawer }));

/** Fetches the sheets' code ahead of the first sheet; a failure is left to the press. */
export function preloadSheets(): void {
  loadSheets().catch(() => {});
}
