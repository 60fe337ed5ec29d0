// Waiting in tests for something that happens on its own time (a message over a socket, a request that
// completes), polling on the event loop rather than sleeping for a guessed while.

export interface UntilOptions {
  /** How long between two looks, in milliseconds. */
  readonly every?: number;
  /** How long at the most before the wait fails, in milliseconds. */
  readonly within?: number;
}

/** Resolves once `condition` holds; rejects, naming `what`, when it still does not after `within`. */
export async function until(condition: () => boolean, what: string, { every = 10, within = 5000 }: UntilOptions = {}): Promise<void> {
  for (let waited = 0; !condition(); waited += every) {
    if (waited > within) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}
