import { createContext, useContext, useDeferredValue } from "react";
import { ChangeNotifier } from "./change-notifier";
import { useListen } from "./use-listen";

/** The parts of the home screen that its first frame goes without. */
export type LaterPart = "drawer" | "neighbours" | "footers" | "drawerList";

export type LaterParts = Readonly<Record<LaterPart, boolean>>;

const noneYet: LaterParts = { drawer: false, neighbours: false, footers: false, drawerList: false };

/**
 * Which of the later parts may be built by now. The start-up plan reveals them one by one;
 * a part once revealed stays. `parts` is a new object after every change, so that a render can
 * keep the one it read.
 */
export class StartupProgress extends ChangeNotifier {
  private _parts = noneYet;

  get parts(): LaterParts {
    return this._parts;
  }

  reveal(part: LaterPart): void {
    if (this._parts[part]) return;
    this._parts = { ...this._parts, [part]: true };
    this.notifyListeners();
  }
}

const StartupProgressContext = createContext<StartupProgress | null>(null);

export const StartupProgressScope = StartupProgressContext.Provider;

/**
 * The later parts the caller may build. A reveal renders the caller at once with what it had,
 * then again with the new part at background priority, which a tap interrupts, so that building
 * a part never holds up an input.
 */
export function useLaterParts(): LaterParts {
  const progress = useContext(StartupProgressContext);
  if (!progress) throw new Error("No StartupProgress above this component");
  useListen(progress);
  return useDeferredValue(progress.parts);
}
