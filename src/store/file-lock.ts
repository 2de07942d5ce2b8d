const resolved = Promise.resolve();

/**
 * A first-come, first-served lock. Holders run one at a time in the order in which they asked;
 * the lock passes on when a holder finishes, also when it fails.
 *
 * A holder never starts within the call that asks for the lock: a free lock starts it one
 * microtask later, and a busy one as soon as the holder before it has finished, with no turns of
 * the event loop in between.
 */
export class FileLock {
  private busy = false;
  /** Starts of the holders waiting for the lock, oldest first. */
  private readonly waiting: (() => void)[] = [];

  /** Runs `task` once every earlier holder has finished, and settles as `task` does. */
  run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const hold = (): void => {
        start(task).then(
          (value) => {
            this.release();
            resolve(value);
          },
          (error: unknown) => {
            this.release();
            reject(error);
          },
        );
      };
      if (this.busy) {
        this.waiting.push(hold);
      } else {
        this.busy = true;
        resolved.then(hold);
      }
    });
  }

  /** Passes the lock to the next waiting holder, or frees it. */
  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }
}

function start<T>(task: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(task());
  } catch (error) {
    return Promise.reject(error);
  }
}
