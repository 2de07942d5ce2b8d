import type { HistoryPort } from "./history-port";

interface Entry {
  state: unknown;
  url: string;
}

/**
 * Session history as the browser keeps it, for tests: writes are synchronous, traversals are
 * queued and land (with their popstate) only when `settle` runs, as the browser delivers them
 * in a later task. A traversal past either end does nothing and fires nothing.
 */
export class FakeHistory implements HistoryPort {
  readonly entries: Entry[];
  index = 0;
  private readonly _traversals: number[] = [];
  private readonly _listeners = new Set<() => void>();

  constructor(url = "/", state: unknown = null) {
    this.entries = [{ state, url }];
  }

  get state(): unknown {
    return this.current.state;
  }

  get pathname(): string {
    return this.current.url;
  }

  get current(): Entry {
    const entry = this.entries[this.index];
    if (!entry) throw new Error("history index out of range");
    return entry;
  }

  get urls(): string[] {
    return this.entries.map((entry) => entry.url);
  }

  pushState(state: unknown, url: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: structuredClone(state), url });
    this.index += 1;
  }

  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state: structuredClone(state), url };
  }

  go(delta: number): void {
    this._traversals.push(delta);
  }

  onPopState(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The user's own back or forward button. */
  userGo(delta: number): void {
    this.go(delta);
    this.settle();
  }

  /** Delivers every queued traversal, including those started by popstate listeners. */
  settle(): void {
    for (
      let delta = this._traversals.shift();
      delta !== undefined;
      delta = this._traversals.shift()
    ) {
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.entries.length) continue;
      this.index = target;
      for (const listener of [...this._listeners]) listener();
    }
  }
}
