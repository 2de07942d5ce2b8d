const resolved = Promise.resolve();

/** One call of `run`: its task, and how to settle the promise that `run` returned. */
interface Holder<T> {
  task(): Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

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
  /** The holders waiting for the lock, oldest first. */
  private readonly waiting: Holder<unknown>[] = [];

  /** Runs `task` once every earlier holder has finished, and settles as `task` does. */
  run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const holder: Holder<T> = { task, resolve, reject };
      if (this.busy) {
        this.waiting.push(holder);
      } else {
        this.busy = true;
        resolved.then(() => this.hold(holder));
      }
    });
  }

  private hold<T>(holder: Holder<T>): void {
    start(holder.task).then(
      (value) => {
        this.release();
        holder.resolve(value);
      },
      (error: unknown) => {
        this.release();
        holder.reject(error);
      },
    );
  }

  /** Passes the lock to the next waiting holder, or frees it. */
  private release(): void {
    const next = this.waiting.shift();
    if (next) this.hold(next);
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
