import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startRealtimeStandIn, type RealtimeStandIn } from '../../test-support/realtime-stand-in';
import { until } from '../../test-support/until';
import { LocalStore } from './box-store';
import { CacheDatabaseService } from './cache-database-service';
import { CacheOption } from './cache-option';
import { ItemDatabaseService } from './database-services';
import { CorePusherRealtimeService } from './realtime-service';

// A download of the items, page by page from the stand-in, while the back office deletes one item and
// renames another that the download has already received in its older state. The changes reach the
// device over the stand-in's realtime channel while the stand-in still holds the next page back.

const PER_PAGE = 4;
const ITEMS_PATH = '/api/v1.0/client/items/chunk_sync';

/** A "changed" message of the realtime hub, with what the box held for its record when it was heard. */
interface Heard {
  readonly action: unknown;
  readonly id: number;
  readonly stored: unknown;
}

let stand: RealtimeStandIn<Heard>;
let companyId: number;
let storeId: number;
/** Runs in the stand-in before it answers a page of a table: the test holds a page back here. */
let beforeAnswer: (table: string, page: number) => Promise<void>;

beforeEach(async () => {
  beforeAnswer = async () => undefined;
  stand = await startRealtimeStandIn({
    server: { chunkSize: PER_PAGE, demo: { itemCount: 14 } },
    beforeListen: (backend) =>
      backend.app.addHook('onRequest', async (request) => {
        const match = /\/client\/(\w+)\/chunk_sync\?(.*)$/.exec(request.url);
        if (match) await beforeAnswer(match[1]!, Number(new URLSearchParams(match[2]).get('page')));
      }),
    hear: (payload) => {
      const { action, data } = payload as { action: unknown; data: { id: number } };
      return { action, id: data.id, stored: ItemDatabaseService.get(data.id)?.name ?? null };
    },
  });
  ({ companyId, storeId } = stand);
});
afterEach(() => stand.close());

const api = (method: string, path: string, body?: unknown) => stand.api(method, path, body);
const heard = () => stand.heard;

/** The backend's items, page by page: their ids in page order, and every item by id. */
async function backendItems(): Promise<{ pages: number[][]; byId: Map<number, { name: string }> }> {
  const pages: number[][] = [];
  const byId = new Map<number, { name: string }>();
  for (let page = 1, last = 1; page <= last; page++) {
    const query = new URLSearchParams({ company_id: String(companyId), store_id: String(storeId), page: String(page) });
    const { body } = await api('GET', `/client/items/chunk_sync?${query}`);
    pages.push(body.data.map((item: { id: number }) => item.id));
    for (const item of body.data) byId.set(item.id, item);
    last = body.last_page;
  }
  return { pages, byId };
}

const storedIds = () => [...LocalStore.box('items').keysAscending()] as number[];

describe('realtime changes that arrive while a table downloads', () => {
  it.each([
    ['a full rewrite of a cached table', { cachedBefore: true, rewrite: true }],
    ['a merge into a cached table', { cachedBefore: true, rewrite: false }],
    ['the first download of the table', { cachedBefore: false, rewrite: false }],
  ])('a delete and an update that arrive during %s both survive it', async (_title, { cachedBefore, rewrite }) => {
    if (cachedBefore) expect((await CacheDatabaseService.syncItem({ companyId, storeId })).status).toBe(true);
    const before = await backendItems();
    expect(before.pages.length).toBeGreaterThanOrEqual(3);
    // Both records are on page 1, which the download holds in their state before the changes.
    const [deleted, renamed] = before.pages[0]!;
    const renamedTo = 'Renamed while downloading';

    await CorePusherRealtimeService.subscribeIfNotUnsubscribedChanged();
    const channel = CorePusherRealtimeService.channel as unknown as {
      subscribed?: boolean;
      bind(event: string, callback: (data: unknown) => void): void;
    };
    await until(() => channel.subscribed === true, 'the company channel');
    // Bound after the service's own listener, so a change counted here has reached the service.
    let arrived = 0;
    channel.bind('changed', () => arrived++);

    // Every page comes slowly; page 2 comes only once both changes have reached the device.
    expect((await api('POST', '/__faults', { kind: 'delay', ms: 20, method: 'GET', path: ITEMS_PATH })).status).toBe(200);
    beforeAnswer = async (table, page) => {
      if (table !== 'items' || page !== 2) return;
      beforeAnswer = async () => undefined;
      expect((await api('DELETE', `/client/items/${deleted}`)).status).toBe(200);
      const current = (await api('GET', `/client/items/${renamed}`)).body.data;
      expect((await api('PUT', `/client/items/${renamed}`, { ...current, name: renamedTo })).status).toBe(200);
      await until(() => arrived === 2, 'both changes on the channel');
    };

    const result = await CacheDatabaseService.syncItem({ companyId, storeId, rewrite, refresh: true });
    expect(result.status).toBe(true);
    await until(() => heard().length === 2, 'both changes applied and re-broadcast');

    // A listener that reloads on the message finds the change applied, not the downloaded state.
    expect(heard()).toEqual([
      { action: 'deleted', id: deleted, stored: null },
      { action: 'updated', id: renamed, stored: renamedTo },
    ]);
    expect(storedIds()).not.toContain(deleted);
    expect(ItemDatabaseService.get(renamed!)?.name).toBe(renamedTo);
    const list = await ItemDatabaseService.gets();
    expect(list.map((item) => item.id)).not.toContain(deleted);
    expect(list.find((item) => item.id === renamed)?.name).toBe(renamedTo);
    // The box holds exactly the backend's records. The backend pages by offset: the delete moved the first
    // record of page 2 onto page 1, which this download already had; the download saw the table move and
    // read it again, so that record is not missed.
    const after = await backendItems();
    for (const id of storedIds()) expect([id, ItemDatabaseService.get(id)?.name]).toEqual([id, after.byId.get(id)?.name]);
    const slid = before.pages[1]![0]!;
    expect(storedIds()).toContain(slid);
    expect(storedIds()).toEqual([...after.byId.keys()].sort((a, b) => a - b));
    // A later download over the settled table changes nothing.
    expect((await CacheDatabaseService.syncItem({ companyId, storeId, rewrite, refresh: true })).status).toBe(true);
    expect(storedIds()).toEqual([...after.byId.keys()].sort((a, b) => a - b));
  });
});

describe('a realtime change that waits through a sign-out', () => {
  it('is not written into the boxes the sign-out emptied', async () => {
    expect((await CacheDatabaseService.syncItem({ companyId, storeId })).status).toBe(true);
    const [id] = storedIds();
    const item = { ...ItemDatabaseService.get(id!)!.toJson(), name: 'Renamed as the user signs out' };

    // The change arrives first; the sign-out empties the boxes before the change's turn comes.
    const applying = CorePusherRealtimeService.onData('changed', JSON.stringify({ action: 'updated', target: 'item', data: item }));
    const clearing = CacheDatabaseService.clear(CacheOption.allowAll());
    expect(await clearing).toBe(true);
    await applying;

    expect(storedIds()).toEqual([]);
    expect(CacheDatabaseService.isTableCached('items')).toBe(false);
    expect(stand.session.output.lines.filter((line) => line.includes('.save error'))).toEqual([]);
  });
});
