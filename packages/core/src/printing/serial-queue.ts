/**
 * Runs jobs strictly one after another, in the order they were added. Every job's result goes back to the
 * one who added it, so callers sharing the queue never lose or swap each other's jobs; a failing job
 * rejects only its own promise.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job, job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
