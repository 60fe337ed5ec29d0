/** Gives the event loop a turn; the default waits for the next macrotask. */
export type YieldToLoop = () => Promise<void>;

/**
 * A turn of the loop through a message: browsers hold a timer set from a timer for at least 4 ms once they
 * nest, which would leave a long decode idle a third of its time, while a message runs as soon as the tasks
 * before it (input, rendering) have.
 */
/** The side of a message channel used here, as browsers and Node both offer it. */
interface MessageEnd {
  onmessage: (() => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

const defaultYield: YieldToLoop = () =>
  new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel() as unknown as { port1: MessageEnd; port2: MessageEnd };
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

export interface TimeSliceOptions<T = unknown> {
  /** How long one slice may run before yielding, in milliseconds. */
  readonly budgetMs?: number;
  readonly yieldToLoop?: YieldToLoop;
  readonly now?: () => number;
  /** Called before each yield with the list being filled and how many of its values are mapped so far. */
  readonly onSlice?: (mapped: readonly T[], count: number) => void;
}

const CHECK_EVERY = 128;

/**
 * Maps a long list on the main thread in slices of a few milliseconds, yielding between them, so a
 * whole-box decode never freezes the interface.
 */
export function mapTimeSliced<S, T>(source: readonly S[], map: (value: S) => T, options: TimeSliceOptions<T> = {}): Promise<T[]> {
  return makeTimeSliced(source.length, (i) => map(source[i]!), options);
}

/** As `mapTimeSliced`, for `count` values made by `make(i)`, asked for in increasing `i`. */
export async function makeTimeSliced<T>(count: number, make: (i: number) => T, options: TimeSliceOptions<T> = {}): Promise<T[]> {
  const budget = options.budgetMs ?? 8;
  const yieldToLoop = options.yieldToLoop ?? defaultYield;
  const now = options.now ?? (() => performance.now());
  const out = new Array<T>(count);
  let sliceStart = now();
  for (let i = 0; i < count; i++) {
    out[i] = make(i);
    if (i % CHECK_EVERY === CHECK_EVERY - 1 && now() - sliceStart >= budget) {
      options.onSlice?.(out, i + 1);
      await yieldToLoop();
      sliceStart = now();
    }
  }
  return out;
}
