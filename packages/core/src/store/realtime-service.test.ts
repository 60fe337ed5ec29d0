/*
 * Checks how CorePusherRealtimeService turns channel events into box changes and hub messages.
 * Before a test, a fresh store is opened, an in-memory client is subscribed for company 1 and
 * store 3, and downloads are answered by fakes that record their queries. Most tests hand an event
 * to `onData` and then compare the box with what hub listeners heard; the subscription tests emit
 * through the client instead, so that binding and releasing channels is covered as well. The
 * service and hubs are shared by the whole module, so the teardown must release listeners, channel
 * and store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaginationResponse } from '../api/page-responses';
import { Item } from '../models/catalogue/item';
import { Dine } from '../models/orders/dine';
import { Store } from '../models/organisation/store';
import { PaymentType } from '../models/sales/payment-type';
import { LocalStore } from './box-store';
import { CacheDatabaseService } from './cache-database-service';
import { CacheResponse } from './cache-response';
import { applicationEventHub, realtimeEventHub, type EventHubSubscription } from './event-hub';
import { MemoryRealtimeClient } from './realtime-client';
import { CorePusherRealtimeService } from './realtime-service';
import { captureConsole, openTestStore } from '../../test-support/store';

const item = (id: number, name = `Item ${id}`) => ({ ...new Item({ id, name, companyId: 1 }).toJson() });
/**
 * The zero timer fires after the promise callbacks already queued, so work that nobody awaited
 * gets a turn before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let client: MemoryRealtimeClient;
/**
 * The service gets a function that reads this variable, so a test may reassign it, but the new ids
 * count only after the next subscription copies them.
 */
let ids: { companyId: number | null; storeId: number | null };
/**
 * `boxSize` is the box's length at the moment the message was heard, which is how a test tells
 * that the store was written first.
 */
let heard: { hub: string; name: string; payload: unknown; boxSize: number }[];
let subscriptions: EventHubSubscription[];
let downloads: { table: string; query: Readonly<Record<string, unknown>> }[];
let console: ReturnType<typeof captureConsole>;

/**
 * Marks tables as cached without downloading anything. Single-record changes are applied only to
 * tables marked this way; for the others the event just goes on to the hub.
 */
const cache = (...tables: string[]) =>
  Promise.all(tables.map((table) => CacheDatabaseService.addTableCached(new CacheResponse({ table, status: true, size: 0 }))));
/**
 * Calls the handler directly rather than through the channel, because the channel's listener
 * discards the promise that a test needs to await.
 */
const send = (action: string, target: string, data: unknown) =>
  CorePusherRealtimeService.onData('changed', JSON.stringify({ action, target, data }));
const listen = (hub: typeof realtimeEventHub, name: string, box: string) =>
  subscriptions.push(hub.on(name, (payload) => heard.push({ hub: hub === realtimeEventHub ? 'realtime' : 'application', name, payload, boxSize: LocalStore.box(box).length })));

beforeEach(async () => {
  await openTestStore();
  console = captureConsole();
  client = new MemoryRealtimeClient();
  ids = { companyId: 1, storeId: 3 };
  heard = [];
  subscriptions = [];
  downloads = [];
  // Must come before subscribing, which needs a client; it also releases any channel still held.
  CorePusherRealtimeService.ensureInitialized({ client, ids: () => ids });
  await CorePusherRealtimeService.subscribeIfNotUnsubscribedChanged();
  CacheDatabaseService.configure({
    client: () => ({
      // Answers with a single last page holding record 50, so a table that was downloaded again
      // can be told from its earlier content.
      chunkSync: async (table, query) => {
        downloads.push({ table, query });
        return new PaginationResponse({ data: [item(50)].map((m) => ({ ...m, type: 'rate' })), lastPage: 1 });
      },
      // Dines are fetched by a call of their own that returns a plain list instead of pages.
      getSyncDines: async (query) => {
        downloads.push({ table: 'dines', query });
        return [new Dine({ id: 9 })];
      },
    }),
    admin: () => {
      throw new Error('no admin side here');
    },
    isSignedIn: () => true,
    // Resolves at once, so pauses during a download cost the tests no real time.
    sleep: async () => undefined,
  });
});
afterEach(() => {
  for (const subscription of subscriptions) subscription.cancel();
  CorePusherRealtimeService.unsubscribe();
  CacheDatabaseService.configure(null);
  console.restore();
  LocalStore.install(null);
});

describe('record changes', () => {
  it('an update of a cached table is in the box before the hub tells of it', async () => {
    await cache('items');
    listen(realtimeEventHub, 'changed', 'items');
    await send('updated', 'item', item(7, 'Cola'));
    await settle();
    expect(LocalStore.box('items').get(7)).toEqual(Item.fromJson(item(7, 'Cola')).toBoxMap());
    expect(heard).toEqual([{ hub: 'realtime', name: 'changed', payload: { action: 'updated', target: 'item', data: item(7, 'Cola') }, boxSize: 1 }]);
  });

  // The box changes only if the target is known, its table is cached, the action is handled and
  // the store matches. With store 3 current, a ticket is judged by its `store_id` (4 is left out,
  // 3 is saved), a store by its own id (5 is left out). The hub is told in every case, even when
  // nothing was stored.
  it.each([
    { why: 'table not cached', cached: [], action: 'created', target: 'item', data: item(1), stored: [] },
    { why: 'table of another store', cached: ['tickets'], action: 'created', target: 'ticket', data: { id: 1, store_id: 4 }, stored: [] },
    { why: 'table of this store', cached: ['tickets'], action: 'created', target: 'ticket', data: { id: 1, store_id: 3 }, stored: [1] },
    { why: 'the current store', cached: ['stores'], action: 'updated', target: 'store', data: { id: 3 }, stored: [3] },
    { why: 'another store of the company', cached: ['stores'], action: 'created', target: 'store', data: { id: 5 }, stored: [] },
    { why: 'a dine (never cached)', cached: [], action: 'created', target: 'dine', data: { id: 2, availables: [], unavailables: [] }, stored: [] },
    { why: 'a removed event', cached: ['items'], action: 'removed', target: 'item', data: item(1), stored: [] },
    { why: 'a role', cached: [], action: 'updated', target: 'role', data: { id: 1 }, stored: [] },
  ])('$why: box $stored, hub told', async ({ cached, action, target, data, stored }) => {
    await cache(...cached);
    listen(realtimeEventHub, 'changed', 'caches');
    await send(action, target, data);
    await settle();
    const box = { item: 'items', ticket: 'tickets', store: 'stores', dine: 'dines', role: 'roles' }[target]!;
    expect(LocalStore.box(box).keysAscending()).toEqual(stored);
    expect(heard.map((h) => h.payload)).toEqual([{ action, target, data }]);
  });

  it('applies any change to a table when no store is current', async () => {
    ids = { companyId: 1, storeId: null };
    // Subscribing again is what carries the null store id into the service; with it the store
    // filter is skipped, so the ticket of store 4 is saved.
    await CorePusherRealtimeService.subscribeIfNotUnsubscribedChanged();
    await cache('tickets');
    await send('created', 'ticket', { id: 1, store_id: 4 });
    expect(LocalStore.box('tickets').keysAscending()).toEqual([1]);
  });

  // A missing id or 0 ends the deletion early. For a printer the event's own `store_id` decides: 8
  // is not the current store 3, so record 2 stays. The text id '2' makes the deletion throw, which
  // `onData` catches and logs, so the box keeps both records.
  it.each([
    { data: { id: 0 }, target: 'expense_category', left: [1, 2] },
    { data: {}, target: 'expense_category', left: [1, 2] },
    { data: { id: 2 }, target: 'expense_category', left: [1] },
    { data: { id: 2, store_id: 8 }, target: 'printer', left: [1, 2] },
    { data: { id: 2, store_id: 3 }, target: 'printer', left: [1] },
    { data: { id: '2' }, target: 'expense_category', left: [1, 2] },
  ])('deleting $target $data leaves $left', async ({ data, target, left }) => {
    const box = target === 'printer' ? 'printers' : 'expense_categories';
    await cache(box);
    await LocalStore.box(box).putAll(new Map([[1, { id: 1 }], [2, { id: 2 }]]));
    await send('deleted', target, data);
    expect(LocalStore.box(box).keysAscending()).toEqual(left);
  });

  it('drops events that are not "changed", empty or not JSON objects', async () => {
    listen(realtimeEventHub, 'changed', 'items');
    await CorePusherRealtimeService.onData('other', JSON.stringify({ action: 'updated', target: 'item', data: item(1) }));
    // '[1]' is valid JSON but not an object, so it gets past parsing and is dropped by the map
    // check, before the hub is told.
    for (const data of ['', null, 'not json', '[1]']) await CorePusherRealtimeService.onData('changed', data);
    await settle();
    expect(heard).toEqual([]);
  });
});

describe('secrets', () => {
  const keys = { ABA_PAYWAY_MERCHANT_ID: 'm-3', ABA_PAYWAY_API_KEY: 'k-0123456789' };
  const rotated = { ABA_PAYWAY_MERCHANT_ID: 'm-3', ABA_PAYWAY_API_KEY: 'k-rotated-000' };

  // What counts is whether the member is present in the event, not its value: an explicit null
  // clears the stored settings, while an absent member is filled in from the stored record.
  it.each([
    { why: 'left out of the event: the stored keys stay', target: 'store', sent: {}, kept: keys },
    { why: 'sent as null: cleared', target: 'store', sent: { integration_config: null }, kept: null },
    { why: 'sent anew: replaced', target: 'store', sent: { integration_config: rotated }, kept: rotated },
    { why: 'left out of a payment type event: the stored keys stay', target: 'payment_type', sent: {}, kept: keys },
  ])('integration settings $why', async ({ target, sent, kept }) => {
    const store = target === 'store';
    const box = store ? 'stores' : 'payment_types';
    await cache(box);
    const stored = store ? Store.fromJson({ id: 3, name: 'Old', integration_config: keys }) : PaymentType.fromJson({ id: 3, name: 'Old', integration_config: keys });
    await LocalStore.box(box).put(3, stored.toBoxMap());
    // Id 3 is also the current store's id, so the store event passes the filter that compares ids.
    await send('updated', target, { id: 3, name: 'New', ...sent });
    await settle();
    // The new name proves the update was applied, so kept settings cannot come from an ignored
    // event.
    expect(LocalStore.box(box).get(3)).toMatchObject({ name: 'New', integration_config: kept });
  });

  it('masks keys in every log line of an event, and shows no text that is not JSON', async () => {
    await cache('stores');
    const event = { action: 'updated', target: 'store', data: { id: 3, name: 'Main', integration_config: keys, access_token: 'tok-secret' } };
    await CorePusherRealtimeService.onData('changed', JSON.stringify(event));
    await CorePusherRealtimeService.onData('changed', event);
    // Cutting five characters off the end makes the text unparseable while the keys are still in
    // it; the log may then give only its length.
    await CorePusherRealtimeService.onData('changed', JSON.stringify(event).slice(0, -5));
    await settle();
    // Masking touches only what is logged: the box still receives the real keys.
    expect(LocalStore.box('stores').get(3)).toMatchObject({ integration_config: keys });
    const lines = console.lines.join('\n');
    expect(lines).toContain('ABA_PAYWAY_MERCHANT_ID: m-3');
    expect(lines).toContain('unreadable text of');
    for (const secret of ['k-0123456789', 'tok-secret']) expect(lines).not.toContain(secret);
  });
});

describe('batch changes', () => {
  it.each(['batch_created', 'batch_removed'])('%s downloads the table again, then tells both hubs', async (action) => {
    // The table is not marked as cached, yet a batch event downloads it. Record 1 disappears
    // because the download rewrites the table, leaving only 50.
    await LocalStore.box('discounts').put(1, { id: 1 });
    listen(applicationEventHub, 'discount.changed', 'discounts');
    listen(realtimeEventHub, 'changed', 'discounts');
    await send(action, 'discount', { ids: [50] });
    await settle();
    expect(downloads).toEqual([{ table: 'discounts', query: { company_id: 1, store_id: 3, refresh: true, page: 1 } }]);
    expect(LocalStore.box('discounts').keysAscending()).toEqual([50]);
    // Sorted so that the comparison does not depend on which hub delivers first; a size of 1 with
    // key 50 stored fits the finished download.
    expect(heard.map(({ hub, name, payload, boxSize }) => [hub, name, payload, boxSize]).sort()).toEqual([
      ['application', 'discount.changed', { ids: [50] }, 1],
      ['realtime', 'changed', { action, target: 'discount', data: { ids: [50] } }, 1],
    ]);
  });

  it('downloads the dines on a batch event although they are never cached', async () => {
    await send('batch_created', 'dine', {});
    expect(LocalStore.box('dines').keysAscending()).toEqual([9]);
  });
});

describe('subscription', () => {
  it('delivers each event once after two subscriptions in a row', async () => {
    await cache('items');
    listen(realtimeEventHub, 'changed', 'items');
    // Without the release of the first channel, the listener would be bound twice and the event
    // below heard twice.
    await CorePusherRealtimeService.subscribeIfNotUnsubscribedChanged();
    client.emit('company.data.changes.1', 'changed', { action: 'updated', target: 'item', data: item(4) });
    // An update's save is not awaited by the handler: wait until it has landed, then a turn more.
    await vi.waitFor(() => expect(LocalStore.box('items').keysAscending()).toEqual([4]));
    await settle();
    expect(heard).toHaveLength(1);
    expect(client.connections).toBe(2); // the first subscription ran before the test
  });

  it('listens only to the current company once it changes', async () => {
    await cache('items');
    ids = { companyId: 2, storeId: 1 };
    await CorePusherRealtimeService.subscribeIfNotUnsubscribedChanged();
    // The channel of company 1 was released by the new subscription, so this item must not reach
    // the box.
    client.emit('company.data.changes.1', 'changed', { action: 'created', target: 'item', data: item(1) });
    client.emit('company.data.changes.2', 'changed', { action: 'created', target: 'item', data: item(2) });
    await settle();
    await settle();
    expect(LocalStore.box('items').keysAscending()).toEqual([2]);
    expect([...client.channels.keys()]).toEqual(['company.data.changes.2']);
    expect(CorePusherRealtimeService.storeId).toBe(1);
  });
});
