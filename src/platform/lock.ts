/** A non-reentrant asynchronous lock: callers run one after another in arrival order. */
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();

  synchronized<T>(fn: () => Promise<T> | T): Promise<T> {
    const run = this.tail.then(fn);
    // The next caller waits for this one whether it succeeds or fails.
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
