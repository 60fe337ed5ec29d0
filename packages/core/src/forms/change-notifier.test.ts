/*
 * Checks the order of subscription, notification and teardown through a small subclass that
 * records its hooks, including calls repeated or made after `dispose()`.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change-notifier';

class Counter extends ChangeNotifier {
  value = 0;
  events: string[] = [];
  bump() {
    this.value++;
    this.notifyListeners();
  }
  watch(stop: () => void) {
    this.register(stop);
  }
  protected override onSubscribe() {
    this.events.push('first');
  }
  protected override onUnsubscribe() {
    this.events.push('last');
  }
}

describe('ChangeNotifier', () => {
  it('notifies subscribers, starts with the first and stops after the last', () => {
    const counter = new Counter();
    const seen: number[] = [];
    const a = counter.subscribe(() => seen.push(counter.value));
    const b = counter.subscribe(() => seen.push(-counter.value));
    counter.bump();
    a();
    b();
    // A second call finds its listener already gone, so `onUnsubscribe` does not run again and
    // `last` is recorded once.
    b();
    counter.bump();
    expect(seen).toEqual([1, -1]);
    expect(counter.events).toEqual(['first', 'last']);
  });

  it('never notifies after dispose and runs teardowns once, newest first', () => {
    const counter = new Counter();
    const order: string[] = [];
    let calls = 0;
    counter.subscribe(() => calls++);
    counter.watch(() => order.push('timer'));
    counter.watch(() => order.push('channel'));
    counter.dispose();
    counter.dispose();
    counter.bump();
    counter.subscribe(() => calls++);
    counter.bump();
    // Registered after disposal, this teardown runs at once instead of being stored, so `late`
    // comes after the two that `dispose()` ran in reverse order.
    counter.watch(() => order.push('late'));
    expect(calls).toBe(0);
    expect(order).toEqual(['channel', 'timer', 'late']);
    expect(counter.isDisposed).toBe(true);
  });
});
