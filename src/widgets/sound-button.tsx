import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { assetUrl } from "../platform/asset-bundle";
import { assetKey, soundTitle } from "../strings/sounds";
import { fitLabel } from "./label-fit";
import { openSoundMenu } from "./menus";
import { PressGesture } from "./press-gesture";
import type { ScreenContext } from "./screen-context";
import "./sound-button.css";
import { fillKey } from "./sound-button-look";

/** What a button does with a press; one set per grid, shared by all of its buttons. */
export interface SoundActions {
  prepare(character: string, sound: string): void;
  play(character: string, sound: string): void;
  openMenu(character: string, sound: string): void;
}

const SoundActionsContext = createContext<SoundActions | null>(null);
export const SoundActionsScope = SoundActionsContext.Provider;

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
 * opens its menu instead. It has no pressed, playing or favourite look of its own.
 */
export const SoundButton = memo(function SoundButton({ character, sound }: SoundButtonProps) {
  const actions = useContext(SoundActionsContext);
  if (!actions) throw new Error("A SoundButton stands inside a SoundActionsScope");
  // The gesture outlives renders; it always acts on what the latest committed render showed.
  const latest = useRef({ character, sound, actions });
  useLayoutEffect(() => {
    latest.current = { character, sound, actions };
  });
  const [press] = useState(
    () =>
      new PressGesture({
        prepare: () => {
          const { actions, character, sound } = latest.current;
          actions.prepare(character, sound);
        },
        tap: () => {
          const { actions, character, sound } = latest.current;
          actions.play(character, sound);
        },
        openMenu: () => {
          const { actions, character, sound } = latest.current;
          actions.openMenu(character, sound);
        },
      }),
  );
  useEffect(() => () => press.dispose(), [press]);
  const label = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => (label.current ? fitLabel(label.current) : undefined), []);
  const title = soundTitle(sound);

  return (
    <button
      type="button"
      className="sound-button"
      // Named outright: a tile out of view is not drawn, and its text then names nothing.
      aria-label={title}
      // Where the clip comes from: a tap on the first frame, before the code that plays it has
      // come, starts fetching it at once.
      data-clip={assetUrl(assetKey(character, sound))}
      // The fill, like the label style and the opacity, comes from the root's custom
      // properties for the theme in effect (`tileVariables`).
      style={{ backgroundColor: `var(--tile-fill-${fillKey(sound)})` }}
      onPointerDown={(event) => press.pointerDown(event)}
      onPointerMove={(event) => press.pointerMove(event)}
      onPointerUp={() => press.pointerEnd()}
      onPointerCancel={() => press.pointerEnd()}
      onPointerLeave={() => press.pointerEnd()}
      onTouchEnd={(event) => {
        if (press.touchEnd()) event.preventDefault();
      }}
      onClick={() => press.click()}
      onContextMenu={(event) => {
        event.preventDefault();
        press.contextMenu();
      }}
      onKeyDown={(event) => {
        if (press.keyDown(event)) event.preventDefault();
      }}
    >
      <span ref={label} className="sound-button-label">
        {title}
      </span>
    </button>
  );
});
