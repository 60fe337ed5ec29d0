/** A held lock; released when the store closes. */
export interface HeldLock {
  release(): void;
}

/**
 * Exclusive ownership of the local store across tabs. Each tab keeps its own memory copy of the boxes, so a
 * second tab writing the same database would leave the first one's copy stale; only the owner opens it.
 */
export interface StoreLock {
  /** The lock when it was free, or null when another tab holds it. */
  tryAcquire(name: string): Promise<HeldLock | null>;
}

/** The part of the Web Locks API the store uses (`navigator.locks` in a browser). */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

/** Ownership through Web Locks: the lock stays held until the store closes or the tab goes away. */
export function webStoreLock(locks: LockManagerLike): StoreLock {
  return {
    tryAcquire(name) {
      return new Promise<HeldLock | null>((resolve, reject) => {
        locks
          .request(name, { ifAvailable: true }, (lock) => {
            if (!lock) {
              resolve(null);
              return undefined;
            }
            return new Promise<void>((release) => resolve({ release: () => release() }));
          })
          .catch(reject);
      });
    },
  };
}

/** Ownership within one process, for tests and for runtimes without Web Locks. */
export class MemoryStoreLock implements StoreLock {
  private readonly held = new Set<string>();

  tryAcquire(name: string): Promise<HeldLock | null> {
    if (this.held.has(name)) return Promise.resolve(null);
    this.held.add(name);
    let released = false;
    return Promise.resolve({
      release: () => {
        if (released) return;
        released = true;
        this.held.delete(name);
      },
    });
  }
}

/** Raised when another tab already owns the local store. */
export class StoreInUseError extends Error {
  constructor(readonly storeName: string) {
    super('The local data is open in another tab or window of this app. Continue there, or close it and reload this one.');
    this.name = 'StoreInUseError';
  }
}
