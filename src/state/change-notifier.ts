// Shared observable state without any UI framework: listeners and a notification count.

export type Listener = () => void;

export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Grows by one with every notification, so a reader can tell that something changed. */
  get version(): number {
    return this._version;
  }

  /** Registers `listener` and returns the call that removes it again. */
  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Calls every listener registered now; a listener added during the round waits for the next. */
  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
