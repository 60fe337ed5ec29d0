/*
 * Exercises the in-process message hub and the badge messages sent over it. The hub tests register
 * listeners that push into a local array, fire, and compare that array before or after the queued
 * deliveries have run, which shows both the timing and the order. The message tests go from JSON
 * to a record and back, then feed payload maps through the badge counter.
 */
import { describe, expect, it } from 'vitest';
import { applyBadgeMessage, EventHubMessage, EventHubType } from './event-hub-message';
import { applicationEventHub, EventHub, realtimeEventHub } from './event-hub';
import { captureConsole } from '../../test-support/store';

/**
 * A zero-delay timer fires only after pending microtasks have run, and the hub drains its queue in
 * a microtask, so awaiting this guarantees that everything fired so far has been delivered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('event hub', () => {
  it('delivers after fire returns, in firing order, by exact name only', async () => {
    const hub = new EventHub();
    const seen: unknown[] = [];
    hub.on('changed', (payload) => seen.push(payload));
    hub.on('Changed', () => seen.push('wrong case'));
    hub.fire('changed', 1);
    hub.fire('changed', 2);
    // Still empty because `fire` only queues. The second call finds a drain already scheduled and
    // just adds its message, so one drain delivers 1 and then 2.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([1, 2]);
  });

  it('keeps the two hubs apart, drops unheard messages and replays nothing', async () => {
    const seen: unknown[] = [];
    applicationEventHub.fire('sync', { target: 'data' });
    const application = applicationEventHub.on('changed', (payload) => seen.push(['application', payload]));
    realtimeEventHub.fire('changed', 'realtime');
    const late = applicationEventHub.on('sync', (payload) => seen.push(['late', payload]));
    await settle();
    expect(seen).toEqual([]);
    // Both hubs are module-level instances shared by the tests here, so these registrations would
    // outlive the test if they were not cancelled.
    application.cancel();
    late.cancel();
  });

  it('a cancelled subscription gets nothing more, even what was fired before it cancelled', async () => {
    const hub = new EventHub();
    const seen: unknown[] = [];
    const subscription = hub.on('sync', (payload) => seen.push(payload));
    hub.fire('sync', 'first');
    // The handler was copied into the queue when 'first' was fired, so removing it from the
    // listener set is not enough; `drain` skips it because it is no longer in `active`.
    subscription.cancel();
    hub.fire('sync', 'second');
    await settle();
    expect(seen).toEqual([]);
  });

  it('a failing listener does not keep the others from their message', async () => {
    const hub = new EventHub();
    const seen: unknown[] = [];
    hub.on('x', () => {
      throw new Error('boom');
    });
    hub.on('x', (payload) => seen.push(payload));
    const console = captureConsole();
    hub.fire('x', 'ok');
    await settle();
    console.restore();
    expect(seen).toEqual(['ok']);
    expect(console.lines).toEqual(['EventHub listener error Error: boom']);
  });
});

describe('EventHubMessage', () => {
  it.each([
    { json: { type: 'increase' }, type: EventHubType.increase },
    { json: {}, type: null },
  ])('reads $json', ({ json, type }) => {
    const message = EventHubMessage.fromJson(json);
    expect([message.type, message.message, message.data]).toEqual([type, null, null]);
  });

  it('rejects an unknown type or a payload of the wrong kind, naming the record', () => {
    for (const json of [{ type: 'grow' }, { data: [1] }, { message: 3 }]) {
      expect(() => EventHubMessage.fromJson(json)).toThrow(expect.objectContaining({ className: 'EventHubMessage' }));
    }
  });

  it('writes, prints and compares its data by identity', () => {
    const message = new EventHubMessage({ type: EventHubType.reset, message: 'x' });
    expect(message.toJson()).toEqual({ type: 'reset', message: 'x', data: null });
    expect(message.toString()).toBe('EventHubMessage(type: EventHubType.reset, message: x, data: null)');
    const a = new EventHubMessage({ type: EventHubType.increase, data: { n: 1 } });
    const b = new EventHubMessage({ type: EventHubType.increase, data: { n: 1 } });
    // The two `{ n: 1 }` maps are separate objects and `data` compares with `===`, whereas an
    // empty `copyWith` keeps the same map and stays equal.
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a.copyWith({}))).toBe(true);
  });

  it('drives a badge count', () => {
    const messages = ['increase', 'increase', 'increase', 'decrease'].map((type) => ({ type }));
    // From 0 the count goes 1, 2, 3 and back to 2.
    const count = messages.reduce(applyBadgeMessage, 0);
    expect(count).toBe(2);
    expect(applyBadgeMessage(count, { type: 'reset' })).toBe(0);
    expect(applyBadgeMessage(count, 'increase')).toBe(2);
    expect(applyBadgeMessage(count, { type: 'grow' })).toBe(2);
    // There is no floor at zero: decreasing from -1 gives -2.
    expect(applyBadgeMessage(-1, { type: 'decrease' })).toBe(-2);
  });
});
