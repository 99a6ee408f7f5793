/**
 * Runs async jobs strictly one at a time in the order they were queued. A job's failure
 * is reported to its own caller only; the queue goes on with the next job.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    // The next job waits for this one to settle, whether it succeeded or not.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
