import type { KeyboardEvent, MouseEvent, PointerEvent, SyntheticEvent, TouchEvent } from "react";
import { PressGesture } from "./press-gesture";

/** What a press on a tile asks for; `tile` is the tile's element. */
export interface TileActions {
  prepare(tile: Element): void;
  tap(tile: Element): void;
  openMenu(tile: Element): void;
}

/** The input handlers a grid sets on its own element, for all of its tiles at once. */
export interface TilePressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(event: PointerEvent): void;
  onPointerOut(event: PointerEvent): void;
  onTouchEnd(event: TouchEvent): void;
  onClick(event: MouseEvent): void;
  onContextMenu(event: MouseEvent): void;
  onKeyDown(event: KeyboardEvent): void;
}

const tileSelector = ".sound-button";

function tileOf(event: SyntheticEvent): Element | null {
  const { target } = event;
  return target instanceof Element ? target.closest(tileSelector) : null;
}

/**
 * Input on a grid's tiles, handled once, on the grid: the events of a tile come up to it, and
 * each tile's presses are a `PressGesture` of its own, made at its first press. A tile is then
 * no more than its markup, and building one sets no listener and makes no object. A gesture
 * acts through `actions` on its tile as it stands when it acts; a tile that has left the grid
 * by then is the caller's to ignore.
 */
export class TilePresses {
  private readonly _gestures = new Map<Element, PressGesture>();

  constructor(private readonly _actions: TileActions) {}

  private _gesture(tile: Element): PressGesture {
    let gesture = this._gestures.get(tile);
    if (!gesture) {
      this._forgetRemovedTiles();
      const actions = this._actions;
      gesture = new PressGesture({
        prepare: () => actions.prepare(tile),
        tap: () => actions.tap(tile),
        openMenu: () => actions.openMenu(tile),
      });
      this._gestures.set(tile, gesture);
    }
    return gesture;
  }

  /** The gesture of the tile `event` came from, if that tile has been pressed before. */
  private _pressed(event: SyntheticEvent): PressGesture | undefined {
    const tile = tileOf(event);
    return tile ? this._gestures.get(tile) : undefined;
  }

  private _forgetRemovedTiles(): void {
    for (const [tile, gesture] of this._gestures) {
      if (tile.isConnected) continue;
      gesture.dispose();
      this._gestures.delete(tile);
    }
  }

  /** Stays the same object, so that the grid's listeners are set once. */
  readonly handlers: TilePressHandlers = {
    onPointerDown: (event) => {
      const tile = tileOf(event);
      if (tile) this._gesture(tile).pointerDown(event);
    },
    onPointerMove: (event) => this._pressed(event)?.pointerMove(event),
    onPointerUp: (event) => this._pressed(event)?.pointerEnd(),
    onPointerCancel: (event) => this._pressed(event)?.pointerEnd(),
    // Leaving the tile: a move onto its own label is not.
    onPointerOut: (event) => {
      const tile = tileOf(event);
      const to = event.relatedTarget;
      if (tile && !(to instanceof Node && tile.contains(to)))
        this._gestures.get(tile)?.pointerEnd();
    },
    onTouchEnd: (event) => {
      if (this._pressed(event)?.touchEnd()) event.preventDefault();
    },
    onClick: (event) => {
      const tile = tileOf(event);
      if (tile) this._gesture(tile).click();
    },
    onContextMenu: (event) => {
      const tile = tileOf(event);
      if (!tile) return;
      event.preventDefault();
      this._gesture(tile).contextMenu();
    },
    onKeyDown: (event) => {
      const tile = tileOf(event);
      if (tile && this._gesture(tile).keyDown(event)) event.preventDefault();
    },
  };

  /** Ends every hold in progress: the grid is leaving. */
  dispose(): void {
    for (const gesture of this._gestures.values()) gesture.dispose();
    this._gestures.clear();
  }
}
