// What a sound button makes of pointer, mouse and keyboard input: a tap plays on release; a
// hold, a right-click, the context-menu key or Shift+F10 opens the menu and never plays. One
// press opens the menu at most once, however many of those signals it sends (a touch hold on
// Android fires our timer and the browser's own contextmenu).

export const longPressDelay = 500;
/** A finger that travels this far is scrolling, not pressing. */
export const touchSlop = 10;

export interface PressCallbacks {
  /** The press is likely a tap: warm up what the tap will need. */
  prepare(): void;
  tap(): void;
  openMenu(): void;
}

export interface PointerLike {
  readonly pointerId: number;
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
}

export interface KeyLike {
  readonly key: string;
  readonly shiftKey: boolean;
}

export function isMenuKey(event: KeyLike): boolean {
  return event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey);
}

export class PressGesture {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _pointer: { id: number; x: number; y: number } | undefined;
  /** Set once this press has opened the menu; its click and contextmenu then do nothing. */
  private _menuOpened = false;

  constructor(private readonly _callbacks: PressCallbacks) {}

  pointerDown(event: PointerLike): void {
    this._cancelHold();
    this._menuOpened = false;
    if (event.button !== 0) return;
    this._pointer = { id: event.pointerId, x: event.clientX, y: event.clientY };
    this._callbacks.prepare();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._openMenu();
    }, longPressDelay);
  }

  pointerMove(event: PointerLike): void {
    const pointer = this._pointer;
    if (!pointer || pointer.id !== event.pointerId) return;
    if (Math.hypot(event.clientX - pointer.x, event.clientY - pointer.y) > touchSlop) {
      this._cancelHold();
    }
  }

  /** Release, cancel (the browser took the touch for scrolling) or leaving the button. */
  pointerEnd(): void {
    this._cancelHold();
  }

  /**
   * The finger lifts. Returns true when this press has opened the menu, so that the caller
   * cancels the click the browser would send next: that click is aimed at whatever now lies
   * under the finger, the menu's backdrop, and would close the menu at once.
   */
  touchEnd(): boolean {
    this._cancelHold();
    if (!this._menuOpened) return false;
    // No click follows a cancelled release, so nothing is left to swallow.
    this._menuOpened = false;
    return true;
  }

  /** The button's click: a released tap, or Enter/Space from the keyboard. */
  click(): void {
    if (this._menuOpened) {
      this._menuOpened = false;
      return;
    }
    this._callbacks.tap();
  }

  /** The browser's contextmenu event (right-click, touch hold, menu key); the caller prevents it. */
  contextMenu(): void {
    this._cancelHold();
    this._openMenu();
  }

  /** Returns true when the key was the menu's, so that the caller prevents its default. */
  keyDown(event: KeyLike): boolean {
    if (!isMenuKey(event)) {
      // A key press is a new press: Enter after a keyboard-opened menu plays again.
      this._menuOpened = false;
      return false;
    }
    this._menuOpened = false;
    this._openMenu();
    return true;
  }

  dispose(): void {
    this._cancelHold();
  }

  private _openMenu(): void {
    if (this._menuOpened) return;
    this._menuOpened = true;
    this._callbacks.openMenu();
  }

  private _cancelHold(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._pointer = undefined;
  }
}
