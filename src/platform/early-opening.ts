// The parts of the store opening that wait on the browser rather than the page: the private
// file system's directory, the store's worker (its script loads and starts), the tab lock and
// the worker's probe of the file system, made as soon as the lock is held.
// On a phone's first visit they are the opening's longest steps. An inline script in the head
// of index.html asks for them before the parser has even reached the first frame, and the
// opening takes them over once start-up runs; a page without that script asks for them at
// that point instead, through the same function.

/** Held for the page's whole life by the one tab that may touch the box files. */
export const boxesLock = "zelk-soundboard-boxes";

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
}

/** Where the inline script leaves its requests on the page. */
const globalName = "zelkEarlyOpening";

/**
 * Asks for the directory, the worker and the tab lock named `lockName`, and leaves them on the
 * page. Serialised into index.html, so it reaches nothing outside itself. Neither the directory
 * nor the worker touches a file, so a second tab may ask for them while it waits for the lock.
 * Nothing here fails: a refusal waits in its promise for the opening to handle.
 */
export function startEarlyOpening(workerUrl: string, lockName: string): void {
  const state: {
    directory?: Promise<unknown>;
    worker?: Worker;
    lock?: Promise<void>;
    probeReply?: Promise<unknown>;
  } = {};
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
  const locks: LockManager | undefined = navigator.locks;
  if (typeof locks?.request === "function") {
    state.lock = new Promise<void>((resolve, reject) => {
      locks
        .request(lockName, { mode: "exclusive" }, () => {
          resolve();
          return new Promise<never>(() => {});
        })
        .catch(reject);
    });
    state.lock.catch(() => {});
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
