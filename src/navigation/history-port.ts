// The slice of the browser's session history the navigation stack stands on. The browser's
// history is the stack itself: every page, drawer and sheet is one history entry, so the
// phone's back action, the browser's back button and our own back controls all go one way.

export interface HistoryPort {
  /** The state object of the current entry, as the browser restored it (any shape). */
  readonly state: unknown;
  /** The path of the current entry's URL. */
  readonly pathname: string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  /** Starts a traversal; its popstate arrives later. */
  go(delta: number): void;
  /** Calls `listener` after every traversal that lands on an entry of this document. */
  onPopState(listener: () => void): () => void;
}

export function browserHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state;
    },
    get pathname() {
      return window.location.pathname;
    },
    pushState: (state, url) => window.history.pushState(state, "", url),
    replaceState: (state, url) => window.history.replaceState(state, "", url),
    go: (delta) => window.history.go(delta),
    onPopState(listener) {
      window.addEventListener("popstate", listener);
      return () => window.removeEventListener("popstate", listener);
    },
  };
}
