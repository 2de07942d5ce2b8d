import { useTheme } from "@mui/material/styles";
import { memo, useEffect, useRef } from "react";
import { useScreenContext } from "../navigation";
import { soundTitle } from "../strings/sounds";
import { cssColor } from "../styles/colors";
import { BottomSheets } from "./bottom-sheets";
import { PressGesture } from "./press-gesture";
import "./sound-button.css";
import { labelStyle, soundButtonLook } from "./sound-button-look";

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
  const theme = useTheme();
  const context = useScreenContext();
  // The gesture outlives renders; it always acts on what the latest render showed.
  const latest = useRef({ character, sound, context });
  latest.current = { character, sound, context };
  const gesture = useRef<PressGesture | null>(null);
  gesture.current ??= new PressGesture({
    prepare: () => {
      const { character, sound, context } = latest.current;
      context.soundsProvider.prepareSound(character, sound);
    },
    tap: () => {
      const { character, sound, context } = latest.current;
      void context.soundsProvider.playSound(character, sound);
    },
    openMenu: () => {
      const { character, sound, context } = latest.current;
      BottomSheets.soundButtonMenu(context, character, sound);
    },
  });
  useEffect(() => () => gesture.current?.dispose(), []);

  const look = soundButtonLook(theme, sound);
  const press = gesture.current;
  return (
    <button
      type="button"
      className="sound-button"
      style={{
        ...labelStyle(theme),
        backgroundColor: look.fill === null ? "transparent" : cssColor(look.fill),
        opacity: look.opacity,
      }}
      onPointerDown={(event) => press.pointerDown(event)}
      onPointerMove={(event) => press.pointerMove(event)}
      onPointerUp={() => press.pointerEnd()}
      onPointerCancel={() => press.pointerEnd()}
      onPointerLeave={() => press.pointerEnd()}
      onClick={() => press.click()}
      onContextMenu={(event) => {
        event.preventDefault();
        press.contextMenu();
      }}
      onKeyDown={(event) => {
        if (press.keyDown(event)) event.preventDefault();
      }}
    >
      <span className="sound-button-label">{soundTitle(sound)}</span>
    </button>
  );
});
