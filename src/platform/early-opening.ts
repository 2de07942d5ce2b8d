// The parts of the store opening that wait on the browser rather than the page: the private
// file system's directory, the store's worker (its script loads and starts), the tab lock and
// the worker's probe of the file system, made as soon as the lock is held.
// On a phone's first visit they are the opening's longest steps. An inline script in the head
// of index.html asks for them before the parser has even reached the first frame, and the
// opening takes them over once start-up runs; a page without that script asks for them at
// that point instead, through the same function.
// The same script shows the stored theme, which the worker can read from the box file (or find
// missing, on a first visit) long before the app's code has come and opened the store.

/** Held for the page's whole life by the one tab that may touch the box files. */
export const boxesLock = "zelk-soundboard-boxes";

/** Where the stored theme is, and how the first frame shows it. */
export interface EarlyTheme {
  /** The settings box's data file and compaction file, and the key of the theme's name. */
  readonly path: string;
  readonly compactionPath: string;
  readonly key: string;
  /** The names shown as themselves, the name for anything else first. */
  readonly names: readonly string[];
  /** What the console line says before the stored text. */
  readonly linePrefix: string;
  /** The root's attribute that shows a theme of `names` on the first frame. */
  readonly attribute: string;
}

/** What was asked for; each part is absent where the browser lacks what it needs. */
export interface EarlyOpening {
  /** The directory, as `navigator.storage.getDirectory()` answered. */
  readonly directory?: Promise<unknown>;
  /** The worker that will hold the box files in the private file system. */
  readonly worker?: Worker;
  /** Resolves once this tab holds the lock on the box files, for the page's whole life;
   * rejects when the lock manager refuses. */
  readonly lock?: Promise<void>;
  /** The worker's first reply with id 0, as it came: sent unasked once its own probe has
   * settled, or in answer to the probe asked for once the lock is held. */
  readonly probeReply?: Promise<unknown>;
  /** The theme line printed, once the script has shown the stored theme on the first frame. */
  themeLine?: string;
  /** Set once start-up shows the theme itself: from then on the script shows nothing. */
  themeTaken?: boolean;
}

/** Where the inline script leaves its requests on the page. */
const globalName = "zelkEarlyOpening";

/**
 * Asks for the directory, the worker and the tab lock named `lockName`, and leaves them on the
 * page. Serialised into index.html, so it reaches nothing outside itself. Neither the directory
 * nor the worker touches a file, so a second tab may ask for them while it waits for the lock.
 * Nothing here fails: a refusal waits in its promise for the opening to handle.
 *
 * With `theme`, the worker is also asked what the box file holds under the theme's key. Where
 * it can tell, and the lock was this tab's from its request on, so that no other tab has
 * written since, the script shows that theme on the first frame once the frame is on screen and
 * prints the line that the opened store would print. Start-up prints it again only if the
 * opened box holds something else.
 */
export function startEarlyOpening(workerUrl: string, lockName: string, theme?: EarlyTheme): void {
  const state: EarlyOpening & {
    directory?: Promise<unknown>;
    worker?: Worker;
    lock?: Promise<void>;
    probeReply?: Promise<unknown>;
  } = {};
  // Asked for before the worker exists, so that whatever the worker reads comes after it.
  // `heldAtOnce` says, as soon as the lock manager has answered, whether no other tab held it.
  let heldAtOnce: Promise<boolean> = Promise.resolve(false);
  const locks: LockManager | undefined = navigator.locks;
  if (typeof locks?.request === "function") {
    let answer: (held: boolean) => void = () => {};
    heldAtOnce = new Promise((resolve) => (answer = resolve));
    state.lock = new Promise<void>((resolve, reject) => {
      const hold = () => {
        resolve();
        return new Promise<never>(() => {});
      };
      locks
        .request(lockName, { mode: "exclusive", ifAvailable: true }, (lock) => {
          answer(lock !== null);
          if (lock) return hold();
          // Another tab holds the box files: this one waits for them.
          locks.request(lockName, { mode: "exclusive" }, hold).catch(reject);
          return undefined;
        })
        .catch((error: unknown) => {
          answer(false);
          reject(error);
        });
    });
    state.lock.catch(() => {});
  }
  if (typeof navigator.storage?.getDirectory === "function") {
    state.directory = navigator.storage.getDirectory();
    state.directory.catch(() => {});
    try {
      state.worker = new Worker(workerUrl, { type: "module", name: "opfs" });
    } catch {
      // Without a worker the private file system is passed over, for the reason the directory
      // or the probe gives.
    }
  }
  const { worker, lock } = state;
  if (worker && lock) {
    // Once this tab owns the box files, the worker may touch its probe's file: it probes at
    // once (unless it has, under a lock of its own) and keeps the outcome, with which it
    // answers the store's own probe later. Id 0 is no request of the store's; its reply is
    // kept, for the store to take the outcome from as soon as it asks. A worker that probed
    // under its own lock sends that reply unasked as soon as it has, and the first one counts.
    state.probeReply = new Promise((resolve) => {
      const receive = (event: MessageEvent) => {
        const data: unknown = event.data;
        if (typeof data !== "object" || data === null || Reflect.get(data, "id") !== 0) return;
        worker.removeEventListener("message", receive);
        resolve(data);
      };
      worker.addEventListener("message", receive);
    });
    lock.then(
      () => worker.postMessage({ id: 0, op: "probe" }),
      () => {},
    );
  }
  if (worker && lock && theme) {
    // Id -1 is the script's own, too. The reply is taken only as the text it carries; a
    // failure, however it came, means that only the store's opening can tell.
    const { path, compactionPath, key } = theme;
    worker.postMessage({ id: -1, op: "peek", path, compactionPath, key });
    const stored = new Promise<unknown>((resolve) => {
      const receive = (event: MessageEvent) => {
        const data: unknown = event.data;
        if (typeof data !== "object" || data === null || Reflect.get(data, "id") !== -1) return;
        worker.removeEventListener("message", receive);
        const text: unknown = Reflect.get(data, "value");
        const told =
          Reflect.get(data, "kind") === "text" && (text === null || typeof text === "string");
        resolve(told ? text : undefined);
      };
      worker.addEventListener("message", receive);
      // A worker that could not start answers nothing.
      worker.addEventListener("error", () => resolve(undefined));
    });
    // A task queued by a frame's callback runs once that frame has gone to the screen: the
    // black first frame comes first, however soon the theme is known.
    const painted = new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    // The store keeps its boxes here only where the page's directory is granted too.
    const granted = (state.directory ?? Promise.reject()).then(
      () => true,
      () => false,
    );
    const settled = Promise.all([stored, heldAtOnce, granted, painted]).then(([text, held, ok]) => {
      if (!held || !ok || state.themeTaken || text === undefined) return;
      const shown = text === null ? (theme.names[0] ?? "") : String(text);
      const name = theme.names.includes(shown) ? shown : theme.names[0];
      state.themeLine = theme.linePrefix + shown;
      console.log(state.themeLine);
      if (name) document.documentElement.setAttribute(theme.attribute, name);
    });
    // The app's code is asked for once this has settled (startup-scripts.ts): its compiling
    // would hold the theme back.
    const listed: unknown = Reflect.get(window, "zelkAheadOfCode");
    if (Array.isArray(listed)) listed.push(settled);
    else Reflect.set(window, "zelkAheadOfCode", [settled]);
  }
  // The name is written out: this function runs without the module around it.
  Reflect.set(window, "zelkEarlyOpening", state);
}

let taken: EarlyOpening | undefined;

/**
 * The page's requests, made by the inline script or, failing that, now, with the worker's
 * script at `workerUrl`. Each part is for one taker, who keeps it for the page's life.
 */
export function earlyOpening(workerUrl: string): EarlyOpening {
  if (!taken) {
    if (!Reflect.has(window, globalName)) startEarlyOpening(workerUrl, boxesLock);
    taken = Reflect.get(window, globalName) as EarlyOpening;
  }
  return taken;
}

/**
 * The theme line that the inline script printed, if it has shown the stored theme; from this
 * call on it shows nothing, so that the line is printed once, by whichever comes first.
 */
export function takeEarlyThemeLine(): string | undefined {
  const state: unknown = Reflect.get(window, globalName);
  if (typeof state !== "object" || state === null) return undefined;
  Reflect.set(state, "themeTaken", true);
  const line: unknown = Reflect.get(state, "themeLine");
  return typeof line === "string" ? line : undefined;
}
