/*
 * Runs the client's table sync against a real HTTP server started in the same process and compares
 * the boxes with what that server holds. Two sets of hooks prepare each test: the first starts and
 * seeds the backend and signs in, the second opens a session and wraps the client repository so
 * that each page request is logged and can be preceded by a test's own step. Through that step
 * tests arm faults at the backend between two pages, which makes failures, delays and overlapping
 * syncs repeatable. Expected ids are read straight from the backend, past the client code.
 */
import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../api/core-application-service';
import { CoreClientRepository } from '../api/repositories';
import { callStandIn, signInDemoOwner, startStandInSession, type StandInSession } from '../../test-support/test-stand-in';
import { LocalStore } from './box-store';
import { CacheDatabaseService, repositorySyncSource, backendSyncEnvironment, type ChunkSyncRepository } from './cache-database-service';
import { CacheOption } from './cache-option';
import type { CacheResponse } from './cache-response';
import { SYNC_TABLES } from './chunk-sync-tables';
import { ItemDatabaseService } from './database-services';

// The stand-in backend on a free loopback port, in memory, with pages of five records so that the
// catalogue tables span several pages.
const PER_PAGE = 5;
/**
 * These are assigned anew before each test, so no records, faults or ids carry over from one test
 * to the next.
 */
let backend: BuiltServer;
let origin: string;
let token: string;
let companyId: number;
let storeId: number;
/** Every chunk request the backend received, as "table page". */
let received: string[];
/** Every page the client asked for, as "table page". */
let asked: string[];
/** Runs before the client asks for a page (to arm a fault in between). */
let beforePage: (table: string, page: number) => Promise<void>;
let session: StandInSession;

beforeEach(async () => {
  // With 23 demo items and five to a page, the items need ceil(23 / 5) = 5 pages, enough to fail
  // or slow one in the middle.
  backend = await buildServer({ faults: true, chunkSize: PER_PAGE, demo: { itemCount: 23 } });
  // Logs what reaches the server, direct reads by the tests included. A request without a page
  // number is noted as "-", the mark of an unpaged table.
  backend.app.addHook('onRequest', async (request) => {
    const match = /\/client\/(\w+)\/(chunk_sync|sync)\?(.*)$/.exec(request.url);
    if (match) received.push(`${match[1]} ${new URLSearchParams(match[3]).get('page') ?? '-'}`);
  });
  // Port 0 lets the system pick a free port, so the origin is known only after listening.
  origin = (await listen(backend.app, { port: 0 })).url;
  token = await signInDemoOwner(origin, backend.demo!);
  companyId = backend.seeded!.companyId;
  storeId = backend.seeded!.storeIds[0]!;
});
afterEach(() => backend.app.close());

beforeEach(async () => {
  // Needs the origin and token that the earlier hook has set, so the two hooks must keep their
  // order.
  session = await startStandInSession(origin, token, { tableDownloads: false });
  received = [];
  asked = [];
  beforePage = async () => undefined;
  const real = backendSyncEnvironment();
  const client = (): ChunkSyncRepository => {
    const repository = repositorySyncSource(new CoreClientRepository(CoreApplicationService.client()));
    return {
      ...repository,
      chunkSync: async (table, query) => {
        // Noted before the request is sent, so a page that goes on to fail is listed too. Retries
        // happen below this wrapper and add no further entry.
        asked.push(`${table} ${String(query['page'])}`);
        // Looked up at each call, so a test can swap the step during a sync. It is awaited, so a
        // fault is armed before the page request leaves.
        await beforePage(table, query['page'] as number);
        return repository.chunkSync(table, query);
      },
    };
  };
  // The real environment is kept apart from the wrapped client and the sleep, which returns at
  // once so that pauses cost no time.
  CacheDatabaseService.configure({ ...real, client, sleep: async () => undefined });
});
afterEach(async () => {
  session.end();
  // The backend must still be listening for this call, so it has to be done before the app is
  // closed.
  await call('DELETE', '/__faults');
});

/** A request to the stand-in as any other HTTP client sends it (API paths after "/api/v1.0"). */
function call(method: string, path: string, options: { body?: unknown; token?: string; query?: Record<string, string> } = {}) {
  return callStandIn(origin, options.token, method, options.query ? `${path}?${new URLSearchParams(options.query)}` : path, options.body);
}

/** The ids the backend holds for a table, read page by page straight from it. */
async function backendIds(table: string): Promise<number[]> {
  const path = table === 'dines' ? `/client/dines/sync` : `/client/${table}/chunk_sync`;
  const ids: number[] = [];
  // `last` starts at 1 and is corrected from each answer, so the loop reads one page at least and
  // then as many as the backend reports.
  for (let page = 1, last = 1; page <= last; page++) {
    const query = { company_id: String(companyId), store_id: String(storeId), page: String(page) };
    const { body } = await call('GET', path, { token, query });
    // An unpaged table answers with a bare array, which is already complete.
    if (Array.isArray(body)) return body.map((record: { id: number }) => record.id);
    ids.push(...body.data.map((record: { id: number }) => record.id));
    last = body.last_page;
  }
  return ids;
}

/**
 * Copies the keys, so a list taken before a sync does not change with the box.
 */
const storedIds = (box: string) => [...LocalStore.box(box).keysAscending()];
const ascending = (ids: number[]) => [...ids].sort((a, b) => a - b);
const run = (option: CacheOption, rewrite: boolean, callback?: (total: number, response: CacheResponse) => void) =>
  CacheDatabaseService.synchronize({ behavior: 'client', companyId, storeId, option, refresh: false, rewrite, callback });
/**
 * The fault rule matches the table's path, not a page, so it can only be armed just before the
 * page that should fail; earlier it would stop pages 1 and 2 as well.
 */
const armFailureOnPage = (failing: string, failingPage: number) => {
  beforePage = async (table, page) => {
    if (table !== failing || page !== failingPage) return;
    // Every retry of the page fails too, so the client gives up on it.
    const rule = { kind: 'status', status: 503, method: 'GET', path: `/api/v1.0/client/${table}/chunk_sync` };
    expect((await call('POST', '/__faults', { body: rule })).status).toBe(200);
  };
};

describe('synchronising the point-of-sale tables from the stand-in backend', () => {
  it('downloads every table page by page into its box, calling back once per table', async () => {
    const calls: [number, CacheResponse][] = [];
    const result = await run(CacheOption.allowForPOS(), false, (total, response) => calls.push([total, response]));
    // Copied before backendIds runs, because those direct reads pass the same server hook and
    // would be logged among the client's requests.
    const requests = [...received];
    const tables = SYNC_TABLES.filter((table) => CacheOption.allowForPOS()[table.flag]);

    expect(calls.map(([, response]) => response.table).sort()).toEqual(tables.map((table) => table.table).sort());
    // The callback gets the number of tables in the run each time, not a running count, so the set
    // holds one value.
    expect(new Set(calls.map(([total]) => total))).toEqual(new Set([tables.length]));
    for (const table of tables) {
      const ids = await backendIds(table.table);
      // An empty table still costs one request, since only the answer to page 1 shows that there
      // is nothing.
      const pages = Math.max(1, Math.ceil(ids.length / PER_PAGE));
      const requested = requests.filter((line) => line.startsWith(`${table.table} `)).map((line) => line.split(' ')[1]);
      // The table's name is put on both sides so that a failed comparison says which table it was.
      expect([table.table, requested]).toEqual([table.table, table.unpaged ? ['-'] : Array.from({ length: pages }, (_, i) => String(i + 1))]);
      expect([table.table, storedIds(table.table)]).toEqual([table.table, ascending(ids)]);
      const response = calls.find(([, r]) => r.table === table.table)![1];
      // An empty download answers with status false, while its cache record below still says true:
      // the table has been fetched, it just holds nothing.
      expect(response.toMap()).toEqual({ table: table.table, status: ids.length > 0, size: ids.length });
      if (!table.unpaged) expect(LocalStore.box('caches').get(table.table)).toEqual({ table: table.table, status: true, size: ids.length });
    }
    // Guards the test itself: with fewer items the paging above would hardly be exercised.
    expect(Math.ceil(storedIds('items').length / PER_PAGE)).toBeGreaterThanOrEqual(5);
    expect(result.size).toBe(calls.reduce((sum, [, response]) => sum + response.size, 0));
  });

  it('a downloaded table reads in the order the box reads in after a reload: id highest first', async () => {
    await CacheDatabaseService.syncItem({ behavior: 'client', companyId, storeId });
    const firstPage = async () => (await ItemDatabaseService.paginate({ page: 1, perPage: 50 })).data.map((map) => map['id'] as number);
    const downloaded = await firstPage();
    expect(downloaded.length).toBeGreaterThan(PER_PAGE);
    // A reload decodes the box afresh.
    ItemDatabaseService.cachedList = null;
    const reloaded = await firstPage();
    // Compares both reads in one step: the downloaded order equals the reloaded one, and that one
    // runs from the highest id down.
    expect({ downloaded, reloaded }).toEqual({ downloaded: reloaded, reloaded: [...reloaded].sort((a, b) => b - a) });
  });

  it('a failure on page 3 leaves the box and the cache record as they were', async () => {
    await CacheDatabaseService.syncItem({ companyId, storeId });
    const before = { ids: storedIds('items'), cache: LocalStore.box('caches').get('items') };
    const first = LocalStore.box('items').get(before.ids[0]!);
    // The backend now differs from the box, so any part of the failed rewrite that reached the box
    // would show as the new name.
    const renamed = await call('PUT', `/client/items/${before.ids[0]}`, { token, body: { ...first, name: 'Renamed meanwhile' } });
    expect(renamed.status).toBe(200);
    // Drops the pages of the first sync, so the list below holds only those of the failing one.
    asked = [];
    armFailureOnPage('items', 3);

    await expect(CacheDatabaseService.syncItem({ companyId, storeId, rewrite: true, refresh: true })).rejects.toThrow();
    // Page 3 is the last one asked for: the sync gives up there and does not go on to page 4.
    expect(asked).toEqual(['items 1', 'items 2', 'items 3']);
    expect(storedIds('items')).toEqual(before.ids);
    // Checks for the same object, not an equal one, so even a rewrite with identical contents
    // would be noticed.
    expect(LocalStore.box('items').get(before.ids[0]!)).toBe(first);
    expect(LocalStore.box('caches').get('items')).toEqual(before.cache);

    // In a run the other tables still finish; the run fails with the items' failure.
    armFailureOnPage('items', 3);
    const option = CacheOption.none().copyWith({ enabledSyncItem: true, enabledSyncBrand: true });
    await expect(run(option, true)).rejects.toThrow();
    expect(storedIds('items')).toEqual(before.ids);
    // The brands are stored although the run as a whole is rejected, so one table's failure does
    // not undo another's work.
    expect(storedIds('brands')).toEqual(ascending(await backendIds('brands')));
  });

  it('a rewrite never shows an empty box to a reader while it downloads and replaces', async () => {
    await CacheDatabaseService.syncItem({ companyId, storeId });
    const count = storedIds('items').length;
    const removed = storedIds('items')[0]!;
    // One record fewer at the backend makes the new table's size differ from the old, so a length
    // tells which one the reader saw.
    expect((await call('DELETE', `/client/items/${removed}`, { token })).status).toBe(200);
    // Slow pages give the reader many turns during the download.
    await call('POST', '/__faults', { body: { kind: 'delay', ms: 15, method: 'GET', path: '/api/v1.0/client/items/chunk_sync' } });

    let done = false;
    const syncing = CacheDatabaseService.syncItem({ companyId, storeId, rewrite: true, refresh: true }).finally(() => (done = true));
    const lengths = new Set<number>();
    // The one-millisecond pause hands control back to the sync between looks at the box.
    while (!done) {
      lengths.add(LocalStore.box('items').length);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    expect((await syncing).toMap()).toEqual({ table: 'items', status: true, size: count - 1 });
    // The reader sees the old contents until the one replacing transaction commits, then the new ones;
    // the cache record is written after that, so the new size may show before the sync answers.
    expect([...lengths].every((length) => length === count || length === count - 1)).toBe(true);
    // Without the old length among those seen, the loop would have watched nothing of the
    // download.
    expect(lengths.has(count)).toBe(true);
    expect(storedIds('items')).toEqual(ascending(await backendIds('items')));
    expect(storedIds('items')).not.toContain(removed);
  });

  it('two overlapping rewrites with a deletion in between: the deleted record stays gone', async () => {
    await CacheDatabaseService.syncItem({ companyId, storeId });
    const deleted = storedIds('items')[0]!;
    // The older sync has page 1, which still holds the record, when its page 2 is held up at the backend.
    let slowed: () => void = () => undefined;
    const olderIsSlowed = new Promise<void>((resolve) => (slowed = resolve));
    beforePage = async (table, page) => {
      if (table !== 'items' || page !== 2) return;
      // The step removes itself before its first await, so page 2 of the newer sync goes through
      // without arming a second delay.
      beforePage = async () => undefined;
      const rule = { kind: 'delay', ms: 1000, method: 'GET', path: '/api/v1.0/client/items/chunk_sync', times: 1 };
      expect((await call('POST', '/__faults', { body: rule })).status).toBe(200);
      // Called only once the backend has accepted the rule, so the deletion that waits for this
      // falls after page 1 was read and before page 2 is answered.
      slowed();
    };
    const older = CacheDatabaseService.syncItem({ companyId, storeId, rewrite: true, refresh: true });
    await olderIsSlowed;
    expect((await call('DELETE', `/client/items/${deleted}`, { token })).status).toBe(200);
    // Started while the older sync is still held up, and after the deletion, so its pages no
    // longer contain the record.
    const newer = CacheDatabaseService.syncItem({ companyId, storeId, rewrite: true, refresh: true });

    const [olderResult, newerResult] = await Promise.all([older, newer]);
    const remaining = await backendIds('items');
    expect(remaining).not.toContain(deleted);
    expect([olderResult.status, newerResult.toMap()]).toEqual([true, { table: 'items', status: true, size: remaining.length }]);
    // The older sync also succeeds, yet its outdated page 1 must not bring the record back: the
    // box ends with what the backend holds now.
    expect(storedIds('items')).toEqual(ascending(remaining));
    expect(LocalStore.box('caches').get('items')).toEqual({ table: 'items', status: true, size: remaining.length });
  });

  it('a sync of a table that failed does not hold up the next one', async () => {
    beforePage = async (table, page) => {
      if (table !== 'items' || page !== 2) return;
      // The failure is meant for the first sync alone; the step resets itself and the rule applies
      // once, so the next sync finds page 2 working.
      beforePage = async () => undefined;
      // Not a status the client retries: the page fails at once, this once.
      const rule = { kind: 'status', status: 404, method: 'GET', path: '/api/v1.0/client/items/chunk_sync', times: 1 };
      expect((await call('POST', '/__faults', { body: rule })).status).toBe(200);
    };
    const failing = CacheDatabaseService.syncItem({ companyId, storeId });
    // Started without waiting for the first, so it is already pending when that one fails.
    const next = CacheDatabaseService.syncItem({ companyId, storeId });
    await expect(failing).rejects.toThrow();
    expect((await next).size).toBe((await backendIds('items')).length);
  });

  it('an item the client cannot read is left out and named; the good ones are stored and the count reported', async () => {
    await CacheDatabaseService.syncItem({ companyId, storeId });
    // The backend accepts this type while the client's item model cannot read it, which gives a
    // record that arrives but cannot be stored.
    const created = await call('POST', '/client/items', { token, body: { name: 'Bundle of the month', type: 'bundle' } });
    expect(created.status).toBe(200);
    const unreadable: number = created.body.data.id;
    const sent = await backendIds('items');
    expect(sent).toContain(unreadable);

    const result = await run(CacheOption.none().copyWith({ enabledSyncItem: true, enabledSyncBrand: true }), true);
    const good = sent.filter((id) => id !== unreadable);
    // The unreadable record counts in leftOut and not in the size, and it does not turn the status
    // to false.
    expect([result.status, result.size, result.leftOut]).toEqual([true, good.length + (await backendIds('brands')).length, 1]);
    expect(storedIds('items')).toEqual(ascending(good));
    // The cache record holds the number of stored records, one less than the backend sent.
    expect(LocalStore.box('caches').get('items')).toEqual({ table: 'items', status: true, size: good.length });
    // Comparing the filtered lines with a list of one also shows that the record is named once and
    // not repeated.
    expect(session.output.lines.filter((line) => line.includes(`items: left out record id ${unreadable}:`))).toEqual([
      expect.stringContaining(`items: left out record id ${unreadable}: its "type" cannot be read`),
    ]);
    // Every later sync of the table goes on working around it.
    expect((await CacheDatabaseService.syncItem({ companyId, storeId, rewrite: true })).leftOut).toBe(1);
  });
});
