/*
 * Checks `CacheDatabaseService` from the outside: what it requests, what ends up in the boxes and
 * which response it returns. Before each case a store is opened and the service is configured with
 * an in-memory backend, a sign-in switch and a sleep that returns at once; afterwards the
 * configuration and the store are taken away again. A typical case fills the backend's pages, runs
 * a synchronisation, then compares the requests, the stored ids and the "caches" entry. The last
 * group replaces the in-memory backend with a local HTTP server, so that paths and query strings
 * are covered too.
 */
import { IDBDatabase as FakeDatabase } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreApplicationService } from '../api/core-application-service';
import { FixtureServer } from '../../test-support/fixture-server';
import { PaginationResponse } from '../api/page-responses';
import { useFixtureBackend } from '../../test-support/test-backend';
import type { JsonMap } from '../models/kit/json';
import { Dine } from '../models/orders/dine';
import { LocalStore } from './box-store';
import { backendSyncEnvironment, CacheDatabaseService, MAX_SYNC_PAGES, type ChunkSyncRepository, type SyncSide } from './cache-database-service';
import { CacheOption } from './cache-option';
import { CacheResponse } from './cache-response';
import { ItemDatabaseService, PromotionDatabaseService, StoreDatabaseService, UnitDatabaseService } from './database-services';
import { captureConsole, openTestStore } from '../../test-support/store';

/**
 * A plain list lets the backend report the number of prepared pages as the last page, an `Error`
 * is thrown in place of an answer, and the object form sets `lastPage` itself for cases where that
 * number is absent or changes.
 */
type Page = readonly JsonMap[] | Error | { data: readonly JsonMap[]; lastPage: number | null };
/**
 * `maps(1, 2)` gives two records named "#1" and "#2" of company 1. The same shape serves items,
 * units and brands, hence the empty lists that not each of them needs.
 */
const maps = (...ids: number[]) => ids.map((id) => ({ id, name: `#${id}`, company_id: 1, availables: [], unavailables: [] }));

/** The chunk endpoints of both sides in memory: tables of pages, and every request in order. */
class FakeChunkBackend {
  /**
   * Both sides append to this one list, so a case can check which side was asked as well as the
   * order.
   */
  readonly requests: { side: SyncSide; table: string; query: Readonly<Record<string, unknown>> }[] = [];
  tables: Record<string, readonly Page[]> = {};
  dines: readonly JsonMap[] = [];
  /** Runs while the table's last page is answered (a hook to look at the store meanwhile). */
  onPage: (table: string, page: number) => void = () => undefined;

  side(side: SyncSide): ChunkSyncRepository {
    return {
      chunkSync: async (table, query) => {
        // Recorded before the page is looked up, so a request that ends in an error is counted as
        // well.
        this.requests.push({ side, table, query });
        // A table without prepared pages answers one empty page with last page 1, which lets a run
        // over many tables succeed without preparing each of them.
        const pages = this.tables[table] ?? [[]];
        const number = query['page'] as number;
        // Pages are numbered from 1 and the array from 0; a page past the end reads as empty.
        const page = pages[number - 1] ?? [];
        this.onPage(table, number);
        if (page instanceof Error) throw page;
        // Has to follow the `Error` check. For a plain list `'data' in page` is false, so lists
        // fall through to the next line.
        if ('data' in page) return new PaginationResponse({ data: page.data, lastPage: page.lastPage });
        return new PaginationResponse({ data: page as JsonMap[], lastPage: pages.length });
      },
      // Unlike the paged call, this one hands over finished `Dine` records, not raw maps, and
      // takes no page number.
      getSyncDines: async (query) => {
        this.requests.push({ side, table: 'dines', query });
        return this.dines.map((map) => Dine.fromJson(map));
      },
    };
  }
}

let backend: FakeChunkBackend;
let signedIn: boolean;
let sleeps: number[];
let onSleep: () => void;
/**
 * Hides the global `console` within this module; it holds the captured lines that the cases on
 * warnings read.
 */
let console: ReturnType<typeof captureConsole>;

beforeEach(async () => {
  await openTestStore();
  backend = new FakeChunkBackend();
  signedIn = true;
  sleeps = [];
  onSleep = () => undefined;
  // The functions read `backend` and `signedIn` when they are called, so a case may change either
  // after this setup and still affect the service.
  CacheDatabaseService.configure({
    client: () => backend.side('client'),
    admin: () => backend.side('admin'),
    isSignedIn: () => signedIn,
    // Notes the requested pause without waiting, which keeps the cases fast, and gives `onSleep` a
    // moment between download and write.
    sleep: async (ms) => {
      sleeps.push(ms);
      onSleep();
    },
  });
  console = captureConsole();
});
afterEach(() => {
  // Removes the spy on the database prototype, which would otherwise go on refusing writes in
  // later cases.
  vi.restoreAllMocks();
  console.restore();
  CacheDatabaseService.configure(null);
  LocalStore.install(null);
});

/**
 * Ascending order makes the expected ids independent of the order in which they were written.
 */
const storedIds = (box: string) => LocalStore.box(box).keysAscending();

describe('one table', () => {
  it('does nothing while signed out', async () => {
    signedIn = false;
    // A single table answers with its own name even when nothing was done; a run answers with an
    // empty table name.
    expect((await CacheDatabaseService.syncItem()).toString()).toBe('CacheResponse(table: items, status: false, size: 0)');
    expect(await CacheDatabaseService.synchronize({ behavior: 'client', companyId: 1, storeId: 1, option: CacheOption.allowAll(), refresh: false, rewrite: false })).toEqual(
      new CacheResponse({ table: '', status: false, size: 0 }),
    );
    expect(backend.requests).toEqual([]);
  });

  it('fetches every page in order, writes once and records the table after the write', async () => {
    backend.tables['items'] = [maps(1, 2), maps(3), maps(4)];
    // Runs after the pages were fetched and before anything is stored, so box and record must both
    // still be missing. The check of `sleeps` below shows that this hook did run.
    onSleep = () => {
      expect(CacheDatabaseService.isTableCached('items')).toBe(false);
      expect(ItemDatabaseService.isEmpty).toBe(true);
    };
    const result = await CacheDatabaseService.syncItem({ companyId: 1, refresh: true, delay: 1000 });
    expect(backend.requests.map((r) => r.query)).toEqual([1, 2, 3].map((page) => ({ company_id: 1, refresh: true, page })));
    expect(result).toEqual(new CacheResponse({ table: 'items', status: true, size: 4 }));
    // Three pages but one pause: the delay applies to the table, not to each page.
    expect(sleeps).toEqual([1000]);
    // The decoded list is in the box's own order (id highest first), as a reload decodes it.
    expect(ItemDatabaseService.cachedList?.map((item) => item.id)).toEqual([4, 3, 2, 1]);
    expect(LocalStore.box('caches').get('items')).toEqual({ table: 'items', status: true, size: 4 });
  });

  // A last page of null or 0 ends after page 1. In the third case page 1 announces 2 and page 2
  // announces 3, so the limit has to be taken anew from each answer.
  it.each([
    { pages: [{ data: maps(1), lastPage: null }], requested: [1] },
    { pages: [{ data: maps(1), lastPage: 0 }], requested: [1] },
    { pages: [{ data: maps(1), lastPage: 2 }, { data: maps(2), lastPage: 3 }, { data: maps(3), lastPage: 3 }], requested: [1, 2, 3] },
  ])('follows last_page: $requested', async ({ pages, requested }) => {
    backend.tables['units'] = pages;
    await CacheDatabaseService.syncUnit();
    expect(backend.requests.map((r) => r.query['page'])).toEqual(requested);
  });

  it('stops a table whose last page keeps moving away', async () => {
    // Page n announces n + 1 as the last, so the end is never reached. One page more than the
    // maximum is prepared, which means that the limit stops the loop and not a lack of pages.
    backend.tables['units'] = Array.from({ length: MAX_SYNC_PAGES + 1 }, (_, i) => ({ data: [], lastPage: i + 2 }));
    await expect(CacheDatabaseService.syncUnit()).rejects.toThrow(/more than 10000 pages/);
    expect(backend.requests).toHaveLength(MAX_SYNC_PAGES);
    expect(CacheDatabaseService.isTableCached('units')).toBe(false);
  });

  it('a failure on page 3 leaves the box and the cache record as they were', async () => {
    backend.tables['units'] = [maps(1, 2)];
    await CacheDatabaseService.syncUnit();
    // Pages 1 and 2 arrive intact, yet 5 and 6 must not be stored: the box is written only once
    // all pages are there, even with `rewrite`.
    backend.tables['units'] = [maps(5), maps(6), new Error('page 3 failed')];
    await expect(CacheDatabaseService.syncUnit({ rewrite: true })).rejects.toThrow('page 3 failed');
    expect(storedIds('units')).toEqual([1, 2]);
    expect(LocalStore.box('caches').get('units')).toEqual({ table: 'units', status: true, size: 2 });
  });

  it('leaves out each record that cannot be read, naming it, and replaces the box with the others', async () => {
    backend.tables['units'] = [maps(1, 2)];
    await CacheDatabaseService.syncUnit();
    // What the backend may send: read as JSON, but not as units.
    const unreadable = [{ id: 1.5, name: 'fraction' }, { id: 6, name: 42 }, { name: 'no id' }, 'not a record'] as unknown as JsonMap[];
    // Spreads the four unreadable records over pages 2 and 3 among good ones. Of seven records, 5,
    // 7 and 8 remain, so size is 3 and `leftOut` 4.
    backend.tables['units'] = [maps(5), [...unreadable.slice(0, 2), ...maps(7)], [...unreadable.slice(2), ...maps(8)]];
    const result = await CacheDatabaseService.syncUnit({ rewrite: true });
    expect(backend.requests.slice(1).map((r) => r.query['page'])).toEqual([1, 2, 3]);
    // `toEqual` compares the fields and so includes `leftOut`, which `CacheResponse.equals` does
    // not look at.
    expect(result).toEqual(new CacheResponse({ table: 'units', status: true, size: 3, leftOut: 4 }));
    expect(String(result)).toBe('CacheResponse(table: units, status: true, size: 3, leftOut: 4)');
    expect(storedIds('units')).toEqual([5, 7, 8]);
    // The stored entry has no `leftOut`, since `toMap` omits it.
    expect(LocalStore.box('caches').get('units')).toEqual({ table: 'units', status: true, size: 3 });
    const warnings = console.lines.filter((line) => line.includes('units: '));
    // The first replacement cuts whatever the logger puts before "units: ", the second a closing
    // remark in brackets, leaving the wording that matters.
    expect(warnings.map((line) => line.replace(/^.*?: (?=units: )/, '').replace(/ \(.*\)$/, ''))).toEqual([
      'units: left out record id 1.5: its "id" cannot be read',
      'units: left out record id 6: its "name" cannot be read',
      'units: left out record id null: its "id" cannot be read',
      'units: left out record id unknown: it cannot be read',
      'units: 4 of 7 records could not be read and were left out',
    ]);
  });

  it('a run counts the records its tables left out', async () => {
    // Units keep one record and lose one, brands keep two and lose one, which adds up to size 3
    // and `leftOut` 2.
    backend.tables['units'] = [[...maps(1), { id: 2, name: 42 }]];
    backend.tables['brands'] = [[{ id: 3, name: [] }, ...maps(4, 5)]];
    const option = CacheOption.none().copyWith({ enabledSyncUnit: true, enabledSyncBrand: true });
    const result = await CacheDatabaseService.synchronize({ behavior: 'client', companyId: 1, storeId: null, option, refresh: false, rewrite: true });
    expect([result.status, result.size, result.leftOut]).toEqual([true, 3, 2]);
  });

  it('an empty table is recorded with size 0 and empties the box only on rewrite', async () => {
    backend.tables['units'] = [maps(1)];
    await CacheDatabaseService.syncUnit();
    backend.tables['units'] = [[]];
    expect(await CacheDatabaseService.syncUnit()).toEqual(new CacheResponse({ table: 'units', status: false, size: 0 }));
    expect(storedIds('units')).toEqual([1]);
    // The answer and the stored entry differ on purpose here: nothing was downloaded, so the
    // answer's status is false, while the entry says true with size 0 and the table counts as
    // cached.
    expect(await CacheDatabaseService.syncUnit({ rewrite: true })).toEqual(new CacheResponse({ table: 'units', status: false, size: 0 }));
    expect(storedIds('units')).toEqual([]);
    expect(LocalStore.box('caches').get('units')).toEqual({ table: 'units', status: true, size: 0 });
    expect(CacheDatabaseService.isTableCached('units')).toBe(true);
  });

  it('merges without rewrite and replaces with it, never showing an empty box meanwhile', async () => {
    backend.tables['units'] = [maps(1, 2)];
    await CacheDatabaseService.syncUnit();
    backend.tables['units'] = [maps(2, 3)];
    await CacheDatabaseService.syncUnit();
    expect(storedIds('units')).toEqual([1, 2, 3]);
    backend.tables['units'] = [maps(4)];
    const syncing = CacheDatabaseService.syncUnit({ rewrite: true });
    let done = false;
    void syncing.then(() => (done = true));
    const lengths: number[] = [];
    // Reads the length between timer ticks while the rewrite is under way. If the box were emptied
    // in one visible step and filled in a later one, a 0 could turn up in `lengths`.
    while (!done) {
      lengths.push(UnitDatabaseService.box.length);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(lengths.includes(0)).toBe(false);
    expect(storedIds('units')).toEqual([4]);
  });

  it('a box write that fails records no table and answers false with the size', async () => {
    backend.tables['units'] = [maps(1)];
    // The disk refuses the write (a full quota, say).
    const transaction = FakeDatabase.prototype.transaction;
    vi.spyOn(FakeDatabase.prototype, 'transaction').mockImplementation(function (this: unknown, ...args: unknown[]) {
      // Refuses only writes to the units box; reads and the other boxes, "caches" among them, keep
      // working. A missing cache entry is then due to the service and not to a second failed
      // write.
      if (args[0] === 'units' && args[1] === 'readwrite') throw new Error('quota exceeded');
      return (transaction as (...a: unknown[]) => never).apply(this, args);
    });
    // A failed write is answered, not thrown, unlike a failed download. Size is 1 because it
    // counts what was downloaded, although nothing was stored.
    expect(await CacheDatabaseService.syncUnit()).toEqual(new CacheResponse({ table: 'units', status: false, size: 1 }));
    expect(CacheDatabaseService.isTableCached('units')).toBe(false);
    expect(console.lines[0]).toMatch(/^UnitDatabaseService\.save error /);
  });

  it('downloads dines unpaged, without a cache record', async () => {
    backend.dines = [{ id: 3, name: 'Dine in', availables: [], unavailables: [] }];
    expect(await CacheDatabaseService.syncDine({ companyId: 1, storeId: 2 })).toEqual(new CacheResponse({ table: 'dines', status: true, size: 1 }));
    // The query carries no `page`, and `refresh` is false when the caller leaves it out.
    expect(backend.requests).toEqual([{ side: 'client', table: 'dines', query: { company_id: 1, store_id: 2, refresh: false } }]);
    expect(CacheDatabaseService.isTableCached('dines')).toBe(false);
    expect(storedIds('dines')).toEqual([3]);
  });

  it('the default store is looked up after downloading the stores when they are not cached', async () => {
    // Two stores of the same company, of which only 8 is marked as default; returning the first
    // one would give 4.
    backend.tables['stores'] = [[{ id: 4, company_id: 1 }, { id: 8, company_id: 1, is_default: true }]];
    expect((await StoreDatabaseService.findDefault(1))?.id).toBe(8);
    expect(backend.requests.map((r) => r.query)).toEqual([{ company_id: 1, refresh: true, page: 1 }]);
  });
});

describe('a synchronisation run', () => {
  const run = (option: CacheOption, callback?: (total: number, response: CacheResponse) => void) =>
    CacheDatabaseService.synchronize({ behavior: 'client', companyId: 1, storeId: 2, option, refresh: false, rewrite: false, callback });

  it('runs the selected tables together, calling back once per table, companies from the admin side', async () => {
    backend.tables['roles'] = [maps(1)];
    backend.tables['permissions'] = [[{ id: 1 }, { id: 2 }]];
    backend.tables['companies'] = [[{ id: 1, stores: [], settings: [], users: [], roles: [] }]];
    const calls: [number, string][] = [];
    // Two flags select three tables, as the role flag brings permissions along. The total of 3 is
    // already known at the first callback.
    const option = CacheOption.none().copyWith({ enabledSyncRole: true, enabledSyncCompany: true });
    const result = await run(option, (total, response) => calls.push([total, response.table]));
    expect(calls.map(([total]) => total)).toEqual([3, 3, 3]);
    // Sorted because the tables run at the same time and may finish in any order.
    expect(calls.map(([, table]) => table).sort()).toEqual(['companies', 'permissions', 'roles']);
    expect(backend.requests.map((r) => `${r.side} ${r.table}`).sort()).toEqual(['admin companies', 'client permissions', 'client roles']);
    // One role, two permissions and one company make 4.
    expect(result).toEqual(new CacheResponse({ table: '', status: true, size: 4 }));
    expect(sleeps).toEqual([1000, 1000, 1000]);
  });

  it('with nothing selected sends nothing and answers false', async () => {
    const calls: unknown[] = [];
    expect(await run(CacheOption.none(), () => calls.push(1))).toEqual(new CacheResponse({ table: '', status: false, size: 0 }));
    expect([backend.requests, calls]).toEqual([[], []]);
  });

  it('fails with the first failure after every table has finished', async () => {
    backend.tables['units'] = [new Error('units down')];
    backend.tables['brands'] = [maps(1)];
    const option = CacheOption.none().copyWith({ enabledSyncUnit: true, enabledSyncBrand: true });
    await expect(run(option)).rejects.toThrow('units down');
    // Holds only because the run waits for the other tables before it rejects; an earlier
    // rejection could arrive before brands are written.
    expect(storedIds('brands')).toEqual([1]);
  });

  it('the point-of-sale preset downloads sixteen tables', async () => {
    const tables = new Set<string>();
    await run(CacheOption.allowForPOS(), (_, response) => tables.add(response.table));
    // Sixteen flags are on, and the template flag adds one table. Permissions add none, since the
    // role flag is off in this preset.
    expect(tables.size).toBe(17); // templates bring their embedded modules
    expect(tables.has('embed_modules') && !tables.has('employees')).toBe(true);
  });
});

describe('clearing', () => {
  it('empties the selected boxes but promotions, and forgets their cache records', async () => {
    backend.tables['units'] = [maps(1)];
    backend.tables['promotions'] = [[{ id: 1 }]];
    await CacheDatabaseService.syncUnit();
    await CacheDatabaseService.syncPromotion();
    // All flags are on, promotions included, so their box and cache entry survive because of
    // `clear` itself and not because of the option.
    expect(await CacheDatabaseService.clear(CacheOption.allowAll())).toBe(true);
    expect(UnitDatabaseService.isEmpty).toBe(true);
    expect(CacheDatabaseService.isTableCached('units')).toBe(false);
    expect(PromotionDatabaseService.isEmpty).toBe(false);
    expect(CacheDatabaseService.isTableCached('promotions')).toBe(true);
  });

  it('with only the promotions flag clears nothing and answers true', async () => {
    expect(await CacheDatabaseService.clear(CacheOption.none().copyWith({ enabledSyncPromotion: true }))).toBe(true);
  });
});

describe('over the backend client', () => {
  let server: FixtureServer;
  beforeAll(async () => {
    server = await FixtureServer.start();
  });
  afterAll(() => server.close());

  it('downloads every page of a table through the client repository', async () => {
    useFixtureBackend({ origin: `http://127.0.0.1:${server.port}` });
    // Replaces the in-memory environment set up before each case, so requests now pass through the
    // real client repository.
    CacheDatabaseService.configure(backendSyncEnvironment());
    // Page p answers one record with id p × 10 and names 2 as the last page, so two requests store
    // the ids 10 and 20.
    server.handler = (request) => {
      const page = Number(new URLSearchParams(request.query).get('page'));
      return { status: 200, json: { data: maps(page * 10), current_page: page, last_page: 2 } };
    };
    expect(await CacheDatabaseService.syncBrand({ companyId: 1, storeId: 2 })).toEqual(new CacheResponse({ table: 'brands', status: true, size: 2 }));
    expect(server.received.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/api/v1.0/client/brands/chunk_sync?company_id=1&store_id=2&refresh=false&page=1',
      '/api/v1.0/client/brands/chunk_sync?company_id=1&store_id=2&refresh=false&page=2',
    ]);
    expect(storedIds('brands')).toEqual([10, 20]);
    // The server would still answer two records, so size 0 below shows that without preferences
    // nothing is downloaded, the same answer as when signed out.
    CoreApplicationService.configure({ preferences: null });
    expect(await CacheDatabaseService.syncBrand()).toEqual(new CacheResponse({ table: 'brands', status: false, size: 0 }));
  });
});
