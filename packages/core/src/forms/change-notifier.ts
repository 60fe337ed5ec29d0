/** A function that stops a subscription. */
export type Unsubscribe = () => void;

/**
 * The base of every controller: listeners subscribe, the controller notifies after each change, and after
 * `dispose()` nothing notifies any more. Work that needs a listener (timers, subscriptions) starts in
 * `onSubscribe` with the first listener and stops in `onUnsubscribe` after the last. Continuations after an
 * `await` check `isDisposed` before touching state.
 */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private disposed = false;
  private readonly teardowns: Unsubscribe[] = [];

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Adds a listener; returns the function that removes it. */
  subscribe(listener: () => void): Unsubscribe {
    if (this.disposed) return () => {};
    const wrapped = () => listener();
    this.listeners.add(wrapped);
    if (this.listeners.size === 1) this.onSubscribe();
    return () => {
      if (this.listeners.delete(wrapped) && this.listeners.size === 0 && !this.disposed) this.onUnsubscribe();
    };
  }

  /** Tells every listener that the state changed; does nothing once disposed. */
  notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** Registers work to undo on dispose (timers, subscriptions, child controllers). */
  protected register(teardown: Unsubscribe): void {
    if (this.disposed) teardown();
    else this.teardowns.push(teardown);
  }

  /** Stops notifying for good and runs the registered teardowns. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    for (const teardown of this.teardowns.splice(0).reverse()) teardown();
  }

  protected onSubscribe(): void {}
  protected onUnsubscribe(): void {}
}
