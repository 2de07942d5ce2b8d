import { memo, useLayoutEffect, useMemo, useRef } from "react";
import { assetUrl } from "../platform/asset-bundle";
import { assetKey, soundTitle } from "../strings/sounds";
import { fitLabel } from "./label-fit";
import { openSoundMenu } from "./menus";
import { phoneLabelFit } from "./phone-label-fits";
import type { ScreenContext } from "./screen-context";
import "./sound-button.css";
import { fillKey } from "./sound-button-look";

/** What a press on a tile does; one set per grid, shared by all of its tiles. */
export interface SoundActions {
  prepare(character: string, sound: string): void;
  play(character: string, sound: string): void;
  openMenu(character: string, sound: string): void;
}

/**
 * The actions of the screen at `context`: play through its `SoundsProvider`, menu on it. The
 * set is made once and always acts on the latest context, so that a new context (every theme
 * change makes one) does not render every button of the grid again.
 */
export function useSoundActions(context: ScreenContext): SoundActions {
  const latest = useRef(context);
  useLayoutEffect(() => {
    latest.current = context;
  });
  return useMemo(
    () => ({
      prepare: (character, sound) => latest.current.soundsProvider.prepareSound(character, sound),
      play: (character, sound) => void latest.current.soundsProvider.playSound(character, sound),
      openMenu: (character, sound) => openSoundMenu(latest.current, character, sound),
    }),
    [],
  );
}

export interface SoundButtonProps {
  character: string;
  /** The clip's file name, ".mp3" included, exactly as in the catalogue. */
  sound: string;
}

/**
 * One clip's tile. A tap plays it on release; a hold, a right-click or the context-menu key
 * opens its menu instead (its grid handles the input, `TilePresses`). It has no pressed,
 * playing or favourite look of its own.
 */
export const SoundButton = memo(function SoundButton({ character, sound }: SoundButtonProps) {
  const label = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => (label.current ? fitLabel(label.current) : undefined), []);
  const title = soundTitle(sound);
  const fit = phoneLabelFit(title);

  return (
    <button
      type="button"
      className="sound-button"
      // Named outright by its title, whatever size or breaks its label is set in.
      aria-label={title}
      // Where the clip comes from: a tap on the first frame, before the code that plays it has
      // come, starts fetching it at once.
      data-clip={assetUrl(assetKey(character, sound))}
      // The fill, like the label style and the opacity, comes from the root's custom
      // properties for the theme in effect (`tileVariables`).
      style={{ backgroundColor: `var(--tile-fill-${fillKey(sound)})` }}
    >
      <span ref={label} className={fit.className} style={fit.style}>
        {title}
      </span>
    </button>
  );
});
