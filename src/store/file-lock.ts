/**
 * A first-come, first-served lock. Holders run one at a time in the order in which they asked;
 * the lock passes on when a holder finishes, also when it fails.
 */
export class FileLock {
  private tail: Promise<void> = Promise.resolve();

  /** Runs `task` once every earlier holder has finished, and settles as `task` does. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const turn = this.tail.then(task);
    // The next holder waits for this one to settle, however it settles.
    this.tail = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }
}
