import { StoreBox } from "./box";
import type { StoreFileSystem } from "./file-system";
import { boxFiles, openBoxState } from "./recovery";

/**
 * The boxes of one store directory. Boxes are named case-insensitively: a name is lower-cased
 * before anything else, and the box lives in that name's data file.
 */
export class BoxStore {
  private _directory: string | null = null;
  private readonly _boxes = new Map<string, StoreBox>();
  private readonly _opening = new Map<string, Promise<StoreBox>>();
  // Raised by initialize, so that an open still running from before does not enter its box.
  private _generation = 0;

  constructor(private readonly _fileSystem: StoreFileSystem) {}

  /** The store directory, or null before `initialize`. */
  get directory(): string | null {
    return this._directory;
  }

  /** Sets the store directory and forgets every open box. */
  initialize(path: string): void {
    this._directory = path;
    this._boxes.clear();
    this._opening.clear();
    this._generation++;
  }

  /**
   * Opens the box, or hands out the one already open, reading nothing. A second open of a name
   * while the first is still running shares the first's outcome. With `readOnly`, the box is
   * read and nothing is changed: see `openBoxState`.
   */
  open(name: string, options: { readOnly?: boolean } = {}): Promise<StoreBox> {
    const key = name.toLowerCase();
    const readOnly = options.readOnly ?? false;
    const box = this._boxes.get(key);
    if (box) return readOnly || !box.isReadOnly ? Promise.resolve(box) : openedReadOnly(name);
    const opening = this._opening.get(key);
    if (opening) {
      return opening.then((shared) =>
        readOnly || !shared.isReadOnly ? shared : openedReadOnly(name),
      );
    }
    const directory = this._directory;
    if (directory === null) {
      return Promise.reject(
        new Error("BoxStore has not been initialized. Call initialize() before opening a box."),
      );
    }
    if (key === "" || /[/\\\0]/.test(key)) {
      return Promise.reject(new Error(`Invalid box name ${JSON.stringify(name)}.`));
    }
    const generation = this._generation;
    const files = boxFiles(this._fileSystem, directory, key);
    const started = openBoxState(files, directory, readOnly).then((state) => {
      const opened = new StoreBox(key, state, (closed) => {
        if (this._boxes.get(key) === closed) this._boxes.delete(key);
      });
      if (this._generation === generation) this._boxes.set(key, opened);
      return opened;
    });
    const tracked = started.finally(() => {
      if (this._opening.get(key) === tracked) this._opening.delete(key);
    });
    this._opening.set(key, tracked);
    return tracked;
  }

  /** The open box of that name, at once; fails when it has not been opened. */
  lookup(name: string): StoreBox {
    const box = this._boxes.get(name.toLowerCase());
    if (!box) {
      throw new Error(`Box not found: "${name}". Open it with BoxStore.open() first.`);
    }
    return box;
  }

  /** Whether a box of that name is open. */
  isOpen(name: string): boolean {
    return this._boxes.has(name.toLowerCase());
  }
}

function openedReadOnly(name: string): Promise<never> {
  return Promise.reject(
    new Error(`Box "${name}" is open read-only; close it to open it for writing.`),
  );
}
