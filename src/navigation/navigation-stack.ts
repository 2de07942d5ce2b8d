import { ChangeNotifier } from "../state/change-notifier";
import type { HistoryPort } from "./history-port";
import { isRouteName, pathOfRoute, type RouteName, routeOfPath } from "./route-names";

/** One level above the home screen; each is one entry of the browser's history. */
export type StackEntry =
  | { readonly kind: "page"; readonly key: string; readonly route: RouteName }
  | { readonly kind: "drawer"; readonly key: string }
  | { readonly kind: "sheet"; readonly key: string };

export interface SheetRecord<T> {
  readonly key: string;
  readonly content: T;
  /** False from the moment the sheet leaves the stack; the record stays for its exit animation. */
  readonly open: boolean;
}

type HistoryOp =
  | { readonly type: "back" }
  | { readonly type: "push" | "replace"; readonly entries: readonly StackEntry[] };

interface MutableSheet<T> {
  key: string;
  content: T;
  open: boolean;
  resolve: () => void;
}

const stateTag = "zelkNavigation";

function parseEntry(value: unknown): StackEntry | null {
  if (typeof value !== "object" || value === null) return null;
  const kind: unknown = Reflect.get(value, "kind");
  const key: unknown = Reflect.get(value, "key");
  if (typeof key !== "string") return null;
  if (kind === "drawer" || kind === "sheet") return { kind, key };
  const route: unknown = Reflect.get(value, "route");
  if (kind === "page" && typeof route === "string" && isRouteName(route)) {
    return { kind, key, route };
  }
  return null;
}

/** The stack recorded in a history entry's state, or null when the entry is not one of ours. */
function parseState(state: unknown): StackEntry[] | null {
  if (typeof state !== "object" || state === null) return null;
  const list: unknown = Reflect.get(state, stateTag);
  if (!Array.isArray(list)) return null;
  const entries = list.map(parseEntry);
  return entries.every((entry) => entry !== null) ? entries : null;
}

let keyCounter = 0;
const keyPrefix = Math.random().toString(36).slice(2, 8);
function newKey(): string {
  keyCounter += 1;
  return `${keyPrefix}-${keyCounter}`;
}

/**
 * The navigation stack above the home screen, kept in the browser's session history. Every
 * change shows at once (the model is updated before the history catches up), and the history
 * writes run in call order: a push or replace issued while a traversal is still on its way waits
 * for that traversal's popstate, or the traversal would land on the wrong entry.
 */
export class NavigationStack<T> extends ChangeNotifier {
  private _entries: readonly StackEntry[] = [];
  private readonly _sheets: MutableSheet<T>[] = [];
  private readonly _ops: HistoryOp[] = [];
  private _awaitedTraversals = 0;
  private _stop: (() => void) | null = null;

  constructor(
    private readonly _history: HistoryPort,
    private readonly _base: string,
  ) {
    super();
  }

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  get sheets(): readonly SheetRecord<T>[] {
    return this._sheets;
  }

  get top(): StackEntry | undefined {
    return this._entries.at(-1);
  }

  /**
   * Reads the stack from the current history entry. A restored entry brings its stack back,
   * minus sheets, whose contents did not survive; any other entry is the home screen, or a
   * deep link to a named route, which then gets the home screen beneath it.
   */
  start(): void {
    if (this._stop) return;
    this._stop = this._history.onPopState(() => this._onPopState());
    const restored = parseState(this._history.state);
    if (restored) {
      this._adopt(restored);
      return;
    }
    const route = routeOfPath(this._history.pathname, this._base);
    this._history.replaceState({ [stateTag]: [] }, this._base);
    if (route) this.pushNamed(route);
  }

  stop(): void {
    this._stop?.();
    this._stop = null;
  }

  pushNamed(route: string): void {
    if (!isRouteName(route) || this._sheetOnTop()) return;
    this._change([...this._entries, { kind: "page", key: newKey(), route }], "push");
  }

  /** Closes the drawer and opens `route` in one step: the drawer's entry becomes the page's. */
  replaceDrawerWith(route: string): void {
    if (!isRouteName(route)) return;
    if (this.top?.kind !== "drawer") {
      this.pushNamed(route);
      return;
    }
    const page: StackEntry = { kind: "page", key: newKey(), route };
    this._change([...this._entries.slice(0, -1), page], "replace");
  }

  openDrawer(): void {
    if (this.top?.kind === "drawer" || this._sheetOnTop()) return;
    this._change([...this._entries, { kind: "drawer", key: newKey() }], "push");
  }

  /**
   * Opens a sheet on top; the completion finishes when the sheet leaves the stack. While
   * another sheet is open this opens nothing and the completion finishes at once.
   */
  openSheet(content: T): Promise<void> {
    if (this._sheetOnTop()) return Promise.resolve();
    const key = newKey();
    return new Promise<void>((resolve) => {
      this._sheets.push({ key, content, open: true, resolve });
      this._change([...this._entries, { kind: "sheet", key }], "push");
    });
  }

  /** Closes whatever is on top: sheet, drawer or page. At the home screen it does nothing. */
  pop(): void {
    if (this._entries.length === 0) return;
    this._setEntries(this._entries.slice(0, -1));
    this._enqueue({ type: "back" });
  }

  /** Closes the top sheet; a no-op when the top is not a sheet (it has closed already). */
  closeTopSheet(): void {
    if (this.top?.kind === "sheet") this.pop();
  }

  /** Drops a closed sheet's record once its exit animation has ended. */
  forgetSheet(key: string): void {
    const index = this._sheets.findIndex((sheet) => sheet.key === key && !sheet.open);
    if (index < 0) return;
    this._sheets.splice(index, 1);
    this.notifyListeners();
  }

  /**
   * An open sheet covers the screen it was opened on, so nothing opens above it. This drops the
   * input meant for that screen that lands before the sheet is drawn (its code may still be
   * loading): a second tap on the same button would stack a copy of the menu.
   */
  private _sheetOnTop(): boolean {
    return this.top?.kind === "sheet";
  }

  private _change(entries: readonly StackEntry[], type: "push" | "replace"): void {
    this._setEntries(entries);
    this._enqueue({ type, entries });
  }

  private _enqueue(op: HistoryOp): void {
    this._ops.push(op);
    this._drain();
  }

  private _drain(): void {
    while (this._awaitedTraversals === 0) {
      const op = this._ops.shift();
      if (!op) return;
      if (op.type === "back") {
        this._awaitedTraversals += 1;
        this._history.go(-1);
      } else {
        const state = { [stateTag]: op.entries };
        const page = op.entries.findLast((entry) => entry.kind === "page");
        const url = pathOfRoute(page?.kind === "page" ? page.route : null, this._base);
        if (op.type === "push") this._history.pushState(state, url);
        else this._history.replaceState(state, url);
      }
    }
  }

  private _onPopState(): void {
    if (this._awaitedTraversals > 0) {
      // One of our own traversals: the model already shows its result.
      this._awaitedTraversals -= 1;
      this._drain();
      return;
    }
    // The user went back or forward: the entry reached is the truth. An entry that is not ours
    // (a fragment link, say) still names its screen by its path.
    const route = routeOfPath(this._history.pathname, this._base);
    const fallback: StackEntry[] = route ? [{ kind: "page", key: newKey(), route }] : [];
    this._adopt(parseState(this._history.state) ?? fallback);
  }

  /** Shows `entries`, then steps back over sheets on top that can no longer be shown. */
  private _adopt(entries: readonly StackEntry[]): void {
    let live = entries.length;
    while (live > 0) {
      const entry = entries[live - 1];
      if (entry?.kind !== "sheet" || this._isOpenSheet(entry.key)) break;
      live -= 1;
    }
    this._setEntries(entries.slice(0, live));
    if (live < entries.length) {
      this._awaitedTraversals += 1;
      this._history.go(live - entries.length);
    }
  }

  private _isOpenSheet(key: string): boolean {
    return this._sheets.some((sheet) => sheet.key === key && sheet.open);
  }

  private _setEntries(entries: readonly StackEntry[]): void {
    this._entries = entries;
    const kept = new Set(entries.map((entry) => entry.key));
    for (const sheet of this._sheets) {
      if (sheet.open && !kept.has(sheet.key)) {
        sheet.open = false;
        sheet.resolve();
      }
    }
    this.notifyListeners();
  }
}
