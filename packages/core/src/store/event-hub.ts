import { printRed } from '../utils/console-colors';

/** A listener's registration; cancelling it stops later deliveries. */
export interface EventHubSubscription {
  cancel(): void;
}

type Handler = (payload: unknown) => void;

/**
 * An in-process hub of named messages. Names match exactly (case-sensitive); delivery is asynchronous,
 * after `fire` has returned, in firing order, to the listeners registered when the message was fired;
 * a message nobody listens to is dropped and nothing is replayed to later listeners.
 */
export class EventHub {
  private readonly listeners = new Map<string, Set<Handler>>();
  private readonly queue: { handlers: Handler[]; payload: unknown }[] = [];
  private readonly active = new WeakSet<Handler>();
  private draining = false;

  fire(name: string, payload?: unknown): void {
    const handlers = this.listeners.get(name);
    if (!handlers || handlers.size === 0) return;
    this.queue.push({ handlers: Array.from(handlers), payload });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  on(name: string, handler: (payload: unknown) => void): EventHubSubscription {
    let handlers = this.listeners.get(name);
    if (!handlers) this.listeners.set(name, (handlers = new Set()));
    // A wrapper per subscription, so the same function may listen twice and cancel once.
    const registered: Handler = (payload) => handler(payload);
    handlers.add(registered);
    this.active.add(registered);
    return {
      cancel: () => {
        handlers.delete(registered);
        this.active.delete(registered);
      },
    };
  }

  private drain(): void {
    while (this.queue.length > 0) {
      const { handlers, payload } = this.queue.shift()!;
      for (const handler of handlers) {
        if (!this.active.has(handler)) continue;
        try {
          handler(payload);
        } catch (error) {
          printRed(`EventHub listener error ${String(error)}`);
        }
      }
    }
    this.draining = false;
  }
}

/** The realtime hub: every change event of the company channel, as "changed". */
export const realtimeEventHub = new EventHub();
/** The application hub: "sync", "<target>.changed" after a batch download, and badge counters. */
export const applicationEventHub = new EventHub();
