/**
 * Code that a runtime loads apart from its first script (the browser's printing and realtime client): the
 * runtime says how to load it, and whoever needs it first, the runtime's own idle moment or a first use,
 * starts the one load that everyone then waits for. A failed load is tried again at the next use.
 */
export class DeferredLoad {
  private loader: (() => Promise<unknown>) | null = null;
  private loading: Promise<void> | null = null;

  /** How to load it; until this is called, `load` has nothing to do. */
  set(loader: () => Promise<unknown>): void {
    this.loader = loader;
    this.loading = null;
  }

  get isSet(): boolean {
    return this.loader !== null;
  }

  /** Loads it once; resolves at once where the runtime loads nothing apart. */
  load(): Promise<void> {
    const loader = this.loader;
    if (!loader) return Promise.resolve();
    this.loading ??= loader().then(
      () => {},
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The document renderer, PDF, raster worker and printer back ends. */
export const deferredPrinting = new DeferredLoad();
/** The realtime client (not its connection, which waits for sign-in). */
export const deferredRealtimeClient = new DeferredLoad();
