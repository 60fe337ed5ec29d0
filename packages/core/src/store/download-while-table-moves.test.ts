import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startRealtimeStandIn, type RealtimeStandIn } from '../../test-support/realtime-stand-in';
import { until } from '../../test-support/until';
import { LocalStore } from './box-store';
import { CacheDatabaseService } from './cache-database-service';
import { CacheOption } from './cache-option';
import { ItemDatabaseService } from './database-services';
import { CorePusherRealtimeService } from './realtime-service';
import { BuiltInApplication } from '../app/built-in-application';
import { RecordingFeedback } from '../forms/form-feedback';
import { ResourceManagmentBuilderController } from '../features/settings/resource-sync';

// The back office deletes and adds items while the device downloads the item table page by page from
// the stand-in, which pages by offset: five items a page, 23 items. The changes are made after page 1 has
// been answered and before page 2 is, so a delete from page 1 moves every later item up one place. With
// realtime up the device hears of the changes on the company channel before page 2 comes; with realtime
// down it hears nothing. Whatever happened, once the download says it is done the box holds exactly the
// backend's items.

const PER_PAGE = 5;

let stand: RealtimeStandIn<unknown>;
let companyId: number;
let storeId: number;
/** Runs in the stand-in before it answers a page of a table. */
let beforeAnswer: (table: string, page: number) => Promise<void>;
/** Every items page the stand-in was asked for, in order. */
let itemPages: number[];

beforeEach(async () => {
  beforeAnswer = async () => undefined;
  itemPages = [];
  stand = await startRealtimeStandIn({
    server: { chunkSize: PER_PAGE, demo: { itemCount: 23 } },
    beforeListen: (backend) =>
      backend.app.addHook('onRequest', async (request) => {
        const match = /\/client\/(\w+)\/chunk_sync\?(.*)$/.exec(request.url);
        if (!match) return;
        const page = Number(new URLSearchParams(match[2]).get('page'));
        if (match[1] === 'items') itemPages.push(page);
        await beforeAnswer(match[1]!, page);
      }),
    hear: (payload) => payload,
  });
  ({ companyId, storeId } = stand);
});
afterEach(() => stand.close());

const api = (method: string, path: string, body?: unknown) => stand.api(method, path, body);

/** The backend's item ids, page by page. */
async function backendPages(): Promise<number[][]> {
  const pages: number[][] = [];
  for (let page = 1, last = 1; page <= last; page++) {
    const query = new URLSearchParams({ company_id: String(companyId), store_id: String(storeId), page: String(page) });
    const { body } = await api('GET', `/client/items/chunk_sync?${query}`);
    pages.push(body.data.map((item: { id: number }) => item.id));
    last = body.last_page;
  }
  return pages;
}

const ascending = (ids: number[]) => [...ids].sort((a, b) => a - b);
const storedIds = () => [...LocalStore.box('items').keysAscending()] as number[];

async function addItem(name: string): Promise<number> {
  const answer = await api('POST', '/client/items', {
    name, type: 'standard', cost: 1, price: 2, company_id: companyId,
    availables: [{ store_id: storeId, enabled: true, price: 2, in_stock: 10, track_stock: true }],
  });
  expect(answer.status).toBe(200);
  return answer.body.data.id as number;
}

async function deleteItem(id: number): Promise<void> {
  expect((await api('DELETE', `/client/items/${id}`)).status).toBe(200);
}

/**
 * What the back office does between the device's page reads, given the pages as they were before: how many
 * changes it announced, and the items it deleted from pages the download had not read yet.
 */
type Change = (pages: number[][]) => Promise<{ announced: number; unread: number[] }>;

const changes: [string, Change][] = [
  ['two items deleted from the page already read', async ([first]) => {
    await deleteItem(first![1]!);
    await deleteItem(first![3]!);
    return { announced: 2, unread: [] };
  }],
  ['the last two items deleted, on pages not read yet', async (pages) => {
    const unread = pages.flat().slice(-2);
    expect(unread.length === 2 && unread.every((id) => !pages[0]!.includes(id) && !pages[1]!.includes(id))).toBe(true);
    for (const id of unread) await deleteItem(id);
    return { announced: 2, unread };
  }],
  ['two items added', async () => {
    await addItem('Added while downloading 1');
    await addItem('Added while downloading 2');
    return { announced: 2, unread: [] };
  }],
  ['two items deleted from the page already read and one added', async ([first]) => {
    await deleteItem(first![0]!);
    await deleteItem(first![4]!);
    await addItem('Added while downloading');
    return { announced: 3, unread: [] };
  }],
];

/**
 * As many added as deleted from the page already read: the totals do not move, and the pages alone cannot
 * tell this from nothing happening, so only a device that hears the changes on the channel sees it.
 */
const heardOnly: [string, Change] = ['two items deleted from the page already read and two added', async ([first]) => {
  await deleteItem(first![0]!);
  await deleteItem(first![2]!);
  await addItem('Added while downloading 1');
  await addItem('Added while downloading 2');
  return { announced: 4, unread: [] };
}];

const modes = [
  ['a rewrite of the cached table', { cachedBefore: true, rewrite: true }],
  ['a merge into the cached table', { cachedBefore: true, rewrite: false }],
  ['the first download of the table', { cachedBefore: false, rewrite: false }],
] as const;

const cases = modes.flatMap(([mode, options]) =>
  [...changes, heardOnly].flatMap(([change, make]) =>
    [true, false].filter((realtime) => realtime || make !== heardOnly[1]).map((realtime) => [mode, change, realtime, options, make] as const),
  ),
);

/** Subscribes the device to the company channel; answers how many changes have reached it so far. */
async function realtimeUp(): Promise<() => number> {
  await CorePusherRealtimeService.subscribeIfNotUnsubscribedChanged();
  const channel = CorePusherRealtimeService.channel as unknown as { subscribed?: boolean; bind(event: string, callback: () => void): void };
  await until(() => channel.subscribed === true, 'the company channel');
  let arrived = 0;
  channel.bind('changed', () => arrived++);
  return () => arrived;
}

describe('a download while the table changes between its page reads', () => {
  it.each(cases)('%s, %s, realtime up: %s, ends with exactly the backend\'s items', async (_mode, _change, realtime, { cachedBefore, rewrite }, make) => {
    if (cachedBefore) {
      expect((await CacheDatabaseService.syncItem({ companyId, storeId })).status).toBe(true);
      expect(storedIds()).toEqual(ascending((await backendPages()).flat()));
    }
    const before = await backendPages();
    expect(before.length).toBeGreaterThanOrEqual(4);
    const arrived = realtime ? await realtimeUp() : null;
    let unread: number[] = [];
    beforeAnswer = async (table, page) => {
      if (table !== 'items' || page !== 2) return;
      beforeAnswer = async () => undefined;
      const made = await make(before);
      unread = made.unread;
      if (arrived) await until(() => arrived() === made.announced, 'every change on the channel');
    };
    itemPages = [];

    const result = await CacheDatabaseService.syncItem({ companyId, storeId, rewrite, refresh: true });

    expect(result.status).toBe(true);
    const live = ascending((await backendPages()).flat());
    expect(result.size).toBe(live.length);
    // A merge keeps the records the backend no longer sends, as ever: without realtime it cannot tell the
    // ones deleted on pages it had not read from ones deleted before it began. What it received and then
    // saw go, it deletes.
    const after = rewrite || !cachedBefore || realtime ? live : ascending([...live, ...unread]);
    // With realtime up the changes heard during the download are applied in the table's turn after it.
    if (arrived) await until(() => storedIds().join() === after.join(), 'the realtime changes applied');
    expect(storedIds()).toEqual(after);
    if (after === live) expect((await ItemDatabaseService.gets()).map((item) => item.id as number).sort((a, b) => a - b)).toEqual(live);
    expect(CacheDatabaseService.isTableCached('items')).toBe(true);
  });

  it('asks for every page once when nothing changes, and twice only for the download that saw a change', async () => {
    const pages = (await backendPages()).length;
    const once = Array.from({ length: pages }, (_, i) => i + 1);
    expect((await CacheDatabaseService.syncItem({ companyId, storeId, rewrite: true })).status).toBe(true);
    expect(itemPages.slice(-pages)).toEqual(once);

    itemPages = [];
    expect((await CacheDatabaseService.syncItem({ companyId, storeId, rewrite: true })).status).toBe(true);
    expect(itemPages).toEqual(once);

    const [first] = await backendPages();
    beforeAnswer = async (table, page) => {
      if (table !== 'items' || page !== 3) return;
      beforeAnswer = async () => undefined;
      await deleteItem(first![2]!);
    };
    itemPages = [];
    expect((await CacheDatabaseService.syncItem({ companyId, storeId, rewrite: true })).status).toBe(true);
    // Read through once (to the last page the table then had), then once more from page 1.
    const asked = [...itemPages];
    const now = Array.from({ length: (await backendPages()).length }, (_, i) => i + 1);
    expect(asked).toEqual([...now, ...now]);
    expect(storedIds()).toEqual(ascending((await backendPages()).flat()));
  });

  it('a table that changes under every pass fails the download and leaves the box as it was', async () => {
    expect((await CacheDatabaseService.syncItem({ companyId, storeId })).status).toBe(true);
    const kept = storedIds();
    let added = 0;
    beforeAnswer = async (table, page) => {
      if (table === 'items' && page === 2) await addItem(`Added on pass ${++added}`);
    };
    await expect(CacheDatabaseService.syncItem({ companyId, storeId, rewrite: true })).rejects.toThrow(/items: the table changed during each of 5 downloads/);
    expect(storedIds()).toEqual(kept);
  });

  it('the developer\'s resource sync of every point-of-sale table ends equal to the backend when items go during it', async () => {
    expect((await CacheDatabaseService.syncItem({ companyId, storeId })).status).toBe(true);
    const [first] = await backendPages();
    beforeAnswer = async (table, page) => {
      if (table !== 'items' || page !== 2) return;
      beforeAnswer = async () => undefined;
      await deleteItem(first![0]!);
      await deleteItem(first![1]!);
    };
    const dialog = new ResourceManagmentBuilderController({
      allowOption: CacheOption.allowForPOS(), companyId, storeId, feedback: new RecordingFeedback(), appPackage: BuiltInApplication.ClientPOS.appPackage,
    });
    dialog.changeOptionValue(CacheOption.allowForPOS());
    expect(dialog.rewrite).toBe(true);
    const outcome = await dialog.synchronize(false);
    expect([outcome.error, outcome.response.status]).toEqual([null, true]);
    const lines = dialog.terminalController.values.map((line) => line.message);
    const live = ascending((await backendPages()).flat());
    expect(lines).toContainEqual(expect.stringContaining(`CacheResponse(table: items, status: true, size: ${live.length})`));
    expect(dialog.syncedTables).toContain('items');
    expect(storedIds()).toEqual(live);
    dialog.dispose();
  });
});
