/** Stops a pending or periodic timer; calling it again does nothing. */
export type CancelTimer = () => void;

/** The timers controllers use (search throttle, automatic refresh), injectable so tests need no fake timers. */
export interface Scheduler {
  /** Runs `action` once after `ms` milliseconds. */
  timeout(ms: number, action: () => void): CancelTimer;
  /** Runs `action` every `ms` milliseconds until cancelled. */
  periodic(ms: number, action: () => void): CancelTimer;
}

export const systemScheduler: Scheduler = {
  timeout(ms, action) {
    const handle = setTimeout(action, ms);
    return () => clearTimeout(handle);
  },
  periodic(ms, action) {
    const handle = setInterval(action, ms);
    return () => clearInterval(handle);
  },
};

interface ManualTimer {
  due: number;
  readonly every: number | null;
  readonly action: () => void;
  readonly order: number;
}

/** Lets pending promise continuations run (a real macrotask turn), so awaited work settles between ticks. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A scheduler driven by hand: time moves only through `advance`, which fires due timers in time order and
 * lets the work they start settle after each one.
 */
export class ManualScheduler implements Scheduler {
  private current = 0;
  private counter = 0;
  private readonly timers = new Set<ManualTimer>();

  get now(): number {
    return this.current;
  }

  /** The number of timers still pending (periodic ones count until cancelled). */
  get pending(): number {
    return this.timers.size;
  }

  timeout(ms: number, action: () => void): CancelTimer {
    return this.add({ due: this.current + ms, every: null, action, order: this.counter++ });
  }

  periodic(ms: number, action: () => void): CancelTimer {
    if (ms <= 0) throw new RangeError('A periodic timer needs a positive period');
    return this.add({ due: this.current + ms, every: ms, action, order: this.counter++ });
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.current = next.due;
      if (next.every === null) this.timers.delete(next);
      else next.due += next.every;
      next.action();
      await settle();
    }
    this.current = end;
    await settle();
  }

  private nextDue(end: number): ManualTimer | null {
    let best: ManualTimer | null = null;
    for (const timer of this.timers) {
      if (timer.due > end) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.order < best.order)) best = timer;
    }
    return best;
  }

  private add(timer: ManualTimer): CancelTimer {
    this.timers.add(timer);
    return () => {
      this.timers.delete(timer);
    };
  }
}
