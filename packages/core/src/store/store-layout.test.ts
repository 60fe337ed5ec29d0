/*
 * Takes the local store through whole lifecycles on an in-memory IndexedDB: records are written,
 * the store is dropped and opened again on the same factory, and what is read back is compared
 * with what went in. Boxes are filled directly or by syncs fed from small fake repositories, then
 * read through the item service as lists, pages, searches and lookups. LocalStore,
 * CacheDatabaseService and decodeSlicing hold process-wide state that the tests replace, so a hook
 * resets them after each test. Tests that steer decoding set decodeSlicing after the reopen and
 * before the first read, because that read starts the decode.
 */
import { wrap, type IDBPDatabase } from 'idb';
import { IDBDatabase as FakeDatabase } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaginationResponse, SortPaginationResponse } from '../api/page-responses';
import { Item } from '../models/catalogue/item';
import type { JsonMap } from '../models/kit/json';
import { CHUNK_SIZE, isChunkKey } from './box';
import { LocalStore, type IDBFactoryLike } from './box-store';
import { CacheDatabaseService, type ChunkSyncRepository } from './cache-database-service';
import { CacheOption } from './cache-option';
import { CacheResponse } from './cache-response';
import { decodeSlicing } from './box-service';
import { ItemDatabaseService } from './database-services';
import { captureConsole, IDBFactory, openTestStore } from '../../test-support/store';

const BOXES = ['caches', 'items', 'print_queue_manager'];
/**
 * The map goes through Item and back so that it has the form the model itself writes, and later
 * comparisons with toJson() do not trip over defaults. `extra` is spread last and can therefore
 * override a field, as the paging tests do with is_pos.
 */
const itemMap = (id: number, name = `Item ${id}`, extra: JsonMap = {}): JsonMap =>
  Item.fromJson({ id, name, company_id: 1, is_pos: true, sku: `SKU-${id}`, availables: [], unavailables: [], ...extra }).toJson();

/**
 * wrap turns a raw IndexedDB request into a promise whose result is wrapped too, which is why
 * callers can await getAllKeys and tx.done on it. The casts only bridge the fake factory's types
 * and idb's.
 */
const request = <T>(req: unknown) => wrap(req as never) as unknown as Promise<T>;

/** Writes a database as installations made before chunks existed: one record per map, keyed by its id. */
async function writeEarlierLayout(factory: IDBFactoryLike, boxes: Record<string, readonly [string | number, unknown][]>): Promise<void> {
  // Opening a new database at version 1 fires upgradeneeded, the one moment when object stores may
  // be created. The listener is attached in the same turn as the open, before the event can fire.
  const opening = factory.open('test-store', 1);
  opening.addEventListener('upgradeneeded', () => {
    // The stores have no key path, so each later put must pass its key as the second argument.
    // Stores are made for all three boxes even when the caller fills only one.
    for (const name of BOX_NAMES_OF_TEST) opening.result.createObjectStore(name);
  });
  const db = await request<IDBPDatabase<unknown>>(opening);
  const tx = db.transaction(Object.keys(boxes), 'readwrite');
  // The puts are not awaited one by one; they share one transaction, and tx.done settles only when
  // that transaction has committed or failed.
  for (const [name, entries] of Object.entries(boxes)) for (const [key, value] of entries) void tx.objectStore(name).put(value, key);
  await tx.done;
  // An open connection would hold up a later open that raises the database version, so it is
  // closed before the store under test starts.
  db.close();
}
/**
 * Declared below the function that reads it, which works because the function runs only once the
 * tests start, after the module has been evaluated.
 */
const BOX_NAMES_OF_TEST = BOXES;

async function storedKeys(factory: IDBFactoryLike, box: string): Promise<unknown[]> {
  // Without a version number the database opens at whatever version the store left it, so looking
  // at the keys triggers no upgrade.
  const db = await request<IDBPDatabase<unknown>>(factory.open('test-store'));
  const keys = await db.getAllKeys(box as never);
  db.close();
  return keys;
}

/**
 * Shadows the global console inside this module; tests read the captured output from its `lines`.
 */
let console: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console = captureConsole();
});
afterEach(() => {
  // Also undoes a spy whose test failed before restoring it itself, so a refused transaction on
  // the shared prototype cannot leak into the next test.
  vi.restoreAllMocks();
  console.restore();
  decodeSlicing.options = {};
  CacheDatabaseService.configure(null);
  LocalStore.install(null);
});

describe('a store written in the earlier layout', () => {
  it('opens with all its data, folds the large box into chunks, and keeps the data across the next start', async () => {
    const factory = new IDBFactory();
    // Two full chunks and a remainder of 345, so folding has to produce three chunk records, the
    // last one only partly filled.
    const items = Array.from({ length: 2 * CHUNK_SIZE + 345 }, (_, i) => itemMap(i + 1));
    // The byte array shows that binary values in a small box survive both the opening and the
    // restart.
    const task = { id: 7, status: 'waiting', bytes: new Uint8Array([27, 64, 10]) };
    await writeEarlierLayout(factory, {
      items: items.map((map) => [map['id'] as number, map]),
      caches: [['items', { table: 'items', status: true, size: items.length }]],
      print_queue_manager: [[7, task]],
    });

    await openTestStore({ factory, boxes: BOXES });
    // Run once after the first opening and again after a restart, so both the folding pass and the
    // chunks it wrote are held to the same contents.
    const expectAll = async () => {
      expect(CacheDatabaseService.isTableCached('items')).toBe(true);
      const list = await ItemDatabaseService.gets();
      // Lists run from the highest id down. map() has made a new array here, so reversing it in
      // place leaves `items` alone; the next line copies first for the same reason.
      expect(list.map((item) => item.id)).toEqual(items.map((map) => map['id']).reverse());
      expect(list.map((item) => item.toJson())).toEqual([...items].reverse());
      expect(ItemDatabaseService.get(1200)?.name).toBe('Item 1200');
      expect(LocalStore.box('print_queue_manager').get(7)).toEqual(task);
    };
    await expectAll();
    // The items are now three chunk records; the small boxes stay one record per map.
    const keys = await storedKeys(factory, 'items');
    expect(keys.length).toBe(3);
    expect(keys.every(isChunkKey)).toBe(true);
    expect(await storedKeys(factory, 'print_queue_manager')).toEqual([7]);

    // Dropping the installed store and opening another on the same factory acts as a restart:
    // memory is gone, the database stays.
    LocalStore.install(null);
    await openTestStore({ factory, boxes: BOXES });
    await expectAll();
  });

  it('stays whole and readable when folding it fails, and folds at the next start', async () => {
    const factory = new IDBFactory();
    const items = Array.from({ length: CHUNK_SIZE + 1 }, (_, i) => itemMap(i + 1));
    await writeEarlierLayout(factory, { items: items.map((map) => [map['id'] as number, map]) });
    // The original method is taken before the spy replaces it on the prototype; calling the
    // prototype's method from inside the mock would recurse.
    const transaction = FakeDatabase.prototype.transaction;
    // A plain function rather than an arrow, because the real method needs the database it was
    // called on as `this`.
    const refuse = vi.spyOn(FakeDatabase.prototype, 'transaction').mockImplementation(function (this: unknown, ...args: unknown[]) {
      // Refuses just write transactions opened on the items box by its single name. Reads and the
      // other boxes pass through, so the start itself can succeed.
      if (args[0] === 'items' && args[1] === 'readwrite') throw new Error('the disk is full');
      return (transaction as (...a: unknown[]) => never).apply(this, args);
    });
    const { store } = await openTestStore({ factory, boxes: BOXES });
    expect(store.box('items').length).toBe(items.length);
    expect((await ItemDatabaseService.gets()).length).toBe(items.length);
    // One key per record means the old layout is still complete on disk: the failed folding
    // removed nothing.
    expect(await storedKeys(factory, 'items')).toHaveLength(items.length);
    expect(console.lines.some((line) => line.includes('the disk is full'))).toBe(true);

    // The refusal has to end before the second start, or folding would fail again and the key
    // count below would stay at one per record.
    refuse.mockRestore();
    LocalStore.install(null);
    await openTestStore({ factory, boxes: BOXES });
    expect((await ItemDatabaseService.gets()).map((item) => item.toJson())).toEqual([...items].reverse());
    // CHUNK_SIZE + 1 records make one full chunk and one that holds a single record.
    expect(await storedKeys(factory, 'items')).toHaveLength(2);
  });
});

describe('records stored in bulk', () => {
  // Nested options and dates give the stored JSON some depth; ids are derived, so modifier 3
  // carries option 30.
  const modifier = (id: number) => ({
    id, name: `Size ${id}`, code: `M${id}`, company_id: 1, created_at: '2024-05-01T08:30:00.000Z', availables: [], unavailables: [],
    options: [{ id: id * 10, name: 'Large', price: 1, modifier_id: id, created_at: '2024-05-01T08:30:00.000Z' }],
  });
  // Items share modifiers with their neighbours: item 1 has modifiers 1 and 2, item 2 has 2 and 3.
  // Store 8 is listed as available but disabled, which is the row the two stored forms treat
  // differently.
  const rich = (id: number) =>
    Item.fromJson({
      id, name: `Item ${id}`, company_id: 1, is_pos: true, price: id / 4, created_at: '2024-05-02T10:00:00.123456Z', modifiers: [modifier(id), modifier(id + 1)],
      availables: [{ store_id: 7, enabled: true }, { store_id: 8, enabled: false }], unavailables: [{ store_id: 9 }], composites: [],
    });

  it('read back after a restart with the JSON reader are the records written; a record saved alone is read in its box form', async () => {
    const factory = new IDBFactory();
    await openTestStore({ factory, boxes: BOXES });
    const items = Array.from({ length: 1500 }, (_, i) => rich(i + 1));
    expect(await ItemDatabaseService.replaceAll(items)).toBe(true);
    // A single save rewrites the chunk holding item 2; the rest of that chunk keeps its form.
    expect(await ItemDatabaseService.save(rich(2).copyWith({ name: 'Saved alone' }))).toBe(true);
    LocalStore.install(null);
    await openTestStore({ factory, boxes: BOXES });

    const box = ItemDatabaseService.box;
    // Samples taken beside the saved record, and at the far end of the box, still hold their bulk
    // JSON form.
    expect([1, 3, 1500].map((id) => box.holdsRecordJson(id))).toEqual([true, true, true]);
    expect(box.holdsRecordJson(2)).toBe(false);
    const read = new Map((await ItemDatabaseService.gets()).map((item) => [item.id, item]));
    // Item 2 is left out because its name was changed and its availability rows come back in the
    // box form; it has its own check below.
    for (const written of items.filter((item) => item.id !== 2)) expect(read.get(written.id)!.toJson()).toEqual(written.toJson());
    // The box form keeps the store switched off there among the unavailable ones.
    expect([read.get(2)!.name, read.get(2)!.unavailables.map((row) => row.storeId).sort()]).toEqual(['Saved alone', [8, 9]]);
    // Both ways of reading must agree: record 1, decoded from its bulk JSON, equals the same JSON
    // passed through the box reader.
    expect(read.get(1)!.toJson()).toEqual(Item.fromBoxMap(items[0]!.toJson()).toJson());
  });
});

describe('records kept beside their stored maps', () => {
  const written = (ids: readonly number[]) => ids.map((id) => Item.fromJson(itemMap(id)));
  const ids = (list: readonly Item[]) => list.map((item) => item.id);

  it('a save rebuilds the list from the records already made, after a download and after a restart', async () => {
    const factory = new IDBFactory();
    await openTestStore({ factory, boxes: BOXES });
    const items = written(Array.from({ length: 1500 }, (_, i) => i + 1));
    expect(await ItemDatabaseService.replaceAll(items)).toBe(true);
    // The spy has no replacement implementation, so the real reader still runs and only its calls
    // are counted.
    const fromOwnJson = vi.spyOn(Item, 'fromOwnJson');
    expect(await ItemDatabaseService.save(Item.fromJson(itemMap(2, 'Saved alone')))).toBe(true);
    const rebuilt = await ItemDatabaseService.gets();
    // Every record but the saved one is the very record the download wrote; nothing was read again.
    expect(fromOwnJson).not.toHaveBeenCalled();
    // Compares by identity, not by content. Ids start at 1 and follow the array, so the record
    // with id 5 must be the very object at items[4].
    expect(rebuilt.filter((item) => item.id !== 2).every((item) => item === items[item.id! - 1])).toBe(true);
    expect(rebuilt.find((item) => item.id === 2)!.name).toBe('Saved alone');

    LocalStore.install(null);
    await openTestStore({ factory, boxes: BOXES });
    const decoded = await ItemDatabaseService.gets();
    // The first list after the restart has to decode the records, so the count is taken
    // afterwards; the save and the second list must add nothing to it.
    const reads = fromOwnJson.mock.calls.length;
    expect(await ItemDatabaseService.save(Item.fromJson(itemMap(3, 'Saved too')))).toBe(true);
    const again = await ItemDatabaseService.gets();
    expect(fromOwnJson.mock.calls.length).toBe(reads);
    // With record 3 taken out of both lists, the rest must be the same objects at the same
    // positions.
    expect(again.filter((item) => item.id !== 3).every((item, i) => item === decoded.filter((d) => d.id !== 3)[i])).toBe(true);
    expect(ids(again)).toEqual(ids(decoded));
  });

  // The three key patterns are odds 1 to 199 against evens 2 to 200, then 500 to 599 written
  // before 1 to 100, and last a scramble that starts 1, 38, 75, 11. As 37 and 101 share no factor,
  // the scramble gives 100 different keys; of 1 to 101 only 65 is missing.
  it.each([
    ['chunks whose key ranges interleave', [written(Array.from({ length: 100 }, (_, i) => 2 * i + 1)), written(Array.from({ length: 100 }, (_, i) => 2 * i + 2))]],
    ['chunks written newest range first', [written(Array.from({ length: 100 }, (_, i) => 500 + i)), written(Array.from({ length: 100 }, (_, i) => i + 1))]],
    ['keys out of order inside a chunk', [written(Array.from({ length: 100 }, (_, i) => (i * 37) % 101 + 1))]],
  ])('decodes %s, and a few records saved alone, to the list by id, highest first, the first screenful too', async (_why, writes) => {
    const factory = new IDBFactory();
    await openTestStore({ factory, boxes: BOXES });
    // Each batch is its own write, which is what keeps the key ranges of the first two cases in
    // separate chunks.
    for (const batch of writes) expect(await ItemDatabaseService.saveAll(batch)).toBe(true);
    expect(await ItemDatabaseService.save(Item.fromJson(itemMap(1000, 'Saved alone')))).toBe(true);
    // Id 1000 lies above the keys of all three cases and so heads the list. For the interleaved
    // case the first ten are 1000, then 200 down to 192.
    const expected = [...new Set(writes.flat().map((item) => item.id!)), 1000].sort((a, b) => b - a);
    LocalStore.install(null);
    await openTestStore({ factory, boxes: BOXES });
    decodeSlicing.options = { budgetMs: 0 };
    expect(ids(await ItemDatabaseService.getsFirst(10))).toEqual(expected.slice(0, 10));
    expect(ids(await ItemDatabaseService.gets())).toEqual(expected);
  });
});

describe('a rewrite seen by readers', () => {
  /** Serves the items as pages of the size the backend uses, each answered after a turn of the loop. */
  const pagesOf = (maps: readonly JsonMap[], perPage: number): ChunkSyncRepository => ({
    // Pages count from 1. With 1800 maps and 1000 a page, page 1 is slice(0, 1000), page 2 is
    // slice(1000, 2000) with the 800 left, and lastPage is 2.
    chunkSync: async (_table, query) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const page = query['page'] as number;
      return new PaginationResponse({ data: maps.slice((page - 1) * perPage, page * perPage), lastPage: Math.ceil(maps.length / perPage) });
    },
    getSyncDines: async () => [],
  });

  it('a page read while a sync rewrites the items shows the old table or the new one, never an empty or half one', async () => {
    await openTestStore({ boxes: BOXES });
    // Old and new tables differ in size, ids and names, so one total tells which of them a reader
    // saw; a mixture of both could not pass as either.
    const before = Array.from({ length: 2500 }, (_, i) => Item.fromJson(itemMap(i + 1, `old ${i + 1}`)));
    expect(await ItemDatabaseService.replaceAll(before)).toBe(true);
    const after = Array.from({ length: 1800 }, (_, i) => itemMap(10_001 + i, `new ${i + 1}`));
    CacheDatabaseService.configure({ client: () => pagesOf(after, 1000), admin: () => pagesOf(after, 1000), isSignedIn: () => true, sleep: async () => undefined });

    const seen: { total: number; names: string[] }[] = [];
    let finished = false;
    // The flag is set when the sync settles either way, so the reading loop ends even if the sync
    // fails.
    const sync = CacheDatabaseService.syncItem({ rewrite: true }).finally(() => (finished = true));
    // Every reader: the page read, the synchronous list and a single lookup, at every turn of the loop.
    while (!finished) {
      const page = await ItemDatabaseService.paginate({ page: 1, perPage: 20 });
      const sync = ItemDatabaseService.getsSync();
      // A page without a total is recorded as -1, which fails the size check below instead of
      // slipping by.
      seen.push({ total: page.total ?? -1, names: (page.data as JsonMap[]).map((map) => String(map['name'])) });
      seen.push({ total: sync.length, names: sync.slice(0, 20).map((item) => item.name ?? '') });
      // Only the length is checked for the raw box; with no names, the name check passes for this
      // view.
      seen.push({ total: LocalStore.box('items').length, names: [] });
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect((await sync).size).toBe(1800);
    // Three views are recorded per turn, so more than six means that at least three turns ran
    // during the sync.
    expect(seen.length).toBeGreaterThan(6);
    for (const view of seen) {
      expect([2500, 1800]).toContain(view.total);
      const generation = view.total === 2500 ? 'old' : 'new';
      // A right total is not enough: the names on the page must come from the same table as the
      // count.
      expect(view.names.every((name) => name.startsWith(`${generation} `))).toBe(true);
    }
    // Shows that reading did start before the replacement; the page read after the loop then shows
    // the new table.
    expect(seen.some((view) => view.total === 2500)).toBe(true);
    const page = await ItemDatabaseService.paginate({ page: 1, perPage: 20 });
    expect(page.total).toBe(1800);
    // In the box's own order, newest first, as after the next start.
    expect((page.data as JsonMap[]).map((map) => map['name'])).toEqual(after.slice(-20).reverse().map((map) => map['name']));
  });
});

describe('the first screenful', () => {
  it('is answered before the rest of the box is decoded, and is the start of the whole list', async () => {
    const factory = new IDBFactory();
    await openTestStore({ factory, boxes: BOXES });
    // Every third record, starting with id 1, is not for the point of sale: 1667 of the 5000. The
    // filter must keep 3333, and the first 30 matches lie among more than 30 records.
    const items = Array.from({ length: 5000 }, (_, i) => Item.fromJson(itemMap(i + 1, `Item ${i + 1}`, { is_pos: i % 3 !== 0 })));
    expect(await ItemDatabaseService.replaceAll(items)).toBe(true);
    LocalStore.install(null);
    await openTestStore({ factory, boxes: BOXES });

    // Slices of a few hundred records, each followed by a turn of the loop.
    let clock = 0;
    let yields = 0;
    // The clock moves one millisecond each time it is read, so the budget runs out after a fixed
    // number of readings and the slicing does not depend on the machine's speed.
    decodeSlicing.options = { budgetMs: 1, now: () => (clock += 1), yieldToLoop: () => new Promise((resolve) => setTimeout(resolve, 0)).then(() => void yields++) };
    const first = await ItemDatabaseService.getsFirst(30, { isPos: true } as never);
    // The full list is cached only when the whole box is decoded, so null here proves that the
    // first 30 came early.
    expect(ItemDatabaseService.cachedList).toBeNull();
    const whole = await ItemDatabaseService.gets({ isPos: true } as never);
    expect(yields).toBeGreaterThan(2);
    expect(first.map((item) => item.id)).toEqual(whole.slice(0, 30).map((item) => item.id));
    expect(whole.length).toBe(items.filter((item) => item.isPos).length);
  });

  it.each([
    ['the first page', 1, null],
    ['a later page', 3, null],
    ['a searched page', 1, 'item 4'],
  ])('of item pages: %s is answered early, and its exact counts follow once the box is decoded', async (_what, page, search) => {
    const factory = new IDBFactory();
    await openTestStore({ factory, boxes: BOXES });
    const items = Array.from({ length: 5000 }, (_, i) => Item.fromJson(itemMap(i + 1, `Item ${i + 1}`, { is_pos: i % 3 !== 0 })));
    expect(await ItemDatabaseService.replaceAll(items)).toBe(true);
    LocalStore.install(null);
    await openTestStore({ factory, boxes: BOXES });
    let clock = 0;
    // No yieldToLoop is given here, so the counting one of the previous test is not in use; only
    // the clock is controlled.
    decodeSlicing.options = { budgetMs: 1, now: () => (clock += 1) };

    const request = { page, perPage: 40, search, companyId: 1 };
    let settled: PaginationResponse | null = null;
    // The callback receives the exact page once the rest is decoded; the awaited value is the
    // early answer.
    const early = await ItemDatabaseService.paginate(request, { settled: (whole) => (settled = whole) });
    expect([ItemDatabaseService.cachedList, settled]).toEqual([null, null]);
    const exact = await ItemDatabaseService.paginate(request);
    // The callback and the second page read both depend on the same decode, and their order is not
    // fixed, so the test waits instead of checking at once.
    await vi.waitFor(() => expect(settled).not.toBeNull());
    expect(early.data).toEqual(exact.data);
    // Before the box is decoded only a further page is known to exist, so the early answer for
    // page 3 says the last page is 4.
    expect([early.currentPage, early.lastPage]).toEqual([page, page + 1]);
    expect(early.total!).toBeLessThan(exact.total!);
    expect([settled!.lastPage, settled!.total]).toEqual([exact.lastPage, exact.total]);
  });

  it('of item pages in another order than the box\'s waits for the whole box', async () => {
    const factory = new IDBFactory();
    await openTestStore({ factory, boxes: BOXES });
    // Names run against ids: id 1 is "Item 3000" and id 3000 is "Item 1". A page taken from the
    // start of the box could therefore not be right by luck alone.
    expect(await ItemDatabaseService.replaceAll(Array.from({ length: 3000 }, (_, i) => Item.fromJson(itemMap(i + 1, `Item ${3000 - i}`))))).toBe(true);
    LocalStore.install(null);
    await openTestStore({ factory, boxes: BOXES });
    let clock = 0;
    decodeSlicing.options = { budgetMs: 1, now: () => (clock += 1) };
    const byName = new SortPaginationResponse({ keys: [], orderBy: 'name', orderType: 'asc' });
    const settled: PaginationResponse[] = [];
    const page = await ItemDatabaseService.paginate({ page: 1, perPage: 3, sort: byName }, { settled: (whole) => settled.push(whole) });
    // Ordering by name can put any record first, so the answer has to wait until all 3000 are
    // decoded.
    expect(ItemDatabaseService.cachedList).toHaveLength(3000);
    // Names sort as text, so "Item 10" and "Item 100" come before "Item 2". The total is already
    // exact, and no settled callback follows.
    expect([page.data.map((map) => map['name']), page.total, settled]).toEqual([['Item 1', 'Item 10', 'Item 100'], 3000, []]);
  });
});

describe('search', () => {
  // "İ" lower-cases to two characters: every record after it (the list runs from the highest id, the
  // last name, down) must still be found where it is.
  const names = [
    'Iced Coffee 12oz', 'ICED TEA', 'a.b special', 'a+b combo', '(large) fries', '[x] marks', 'star*fish', 'back\\slash',
    'caret^dollar$', 'pipe|line', 'Café au lait', 'ÉCLAIR', 'question?', 'curly{2}', 'plain water', 'İZMİR İSKENDER İÇLİ kebab',
  ];

  it.each([
    ['a plain word in any case', 'iced'],
    ['a query of upper-case letters', 'ICED C'],
    ['a dot, which matches only a dot', 'a.b'],
    ['a plus sign', 'a+b'],
    ['an opening bracket alone', '('],
    ['a bracketed class', '[x]'],
    ['a star', '*'],
    ['a backslash', '\\'],
    ['anchors', '^dollar$'],
    ['a bar', '|'],
    ['accented letters in the other case', 'cafÉ'],
    ['a question mark', '?'],
    ['braces', '{2}'],
    ['a code', 'sku-1'],
    ['text found nowhere', 'zzz'],
    ['the end of a text after a letter whose lower case is longer', '15'],
    ['a dotted capital I', 'İSK'],
    ['the empty query', ''],
  ])('finds what a plain lower-case loop finds: %s', async (_why, query) => {
    await openTestStore({ boxes: BOXES });
    const items = names.map((name, i) => Item.fromJson(itemMap(i + 1, name)));
    expect(await ItemDatabaseService.replaceAll(items)).toBe(true);
    const all = await ItemDatabaseService.gets();
    const needle = query.toLowerCase();
    // The fields are joined without a separator, so a match may run from one into the next. For
    // '15' the hit is at the very end of "plain waterSKU-15", the record listed right after the
    // dotted capitals of id 16, whose five "İ" lengthen the lower-cased text by five.
    const plain = all.filter((item) =>
      `${item.name ?? ''}${item.sku ?? ''}${item.barcode ?? ''}${item.code ?? ''}${item.description ?? ''}`.toLowerCase().includes(needle),
    );
    // Typed one keystroke at a time, as the search box does: each prefix answers as the loop does.
    for (let end = 1; end <= query.length; end++) {
      const prefix = query.slice(0, end);
      const loop = all.filter((item) =>
        `${item.name ?? ''}${item.sku ?? ''}${item.barcode ?? ''}${item.code ?? ''}${item.description ?? ''}`.toLowerCase().includes(prefix.toLowerCase()),
      );
      // The prefixes go in one after another, so anything search keeps from the previous keystroke
      // is tested as well.
      expect((await ItemDatabaseService.search(prefix)).map((item) => item.id)).toEqual(loop.map((item) => item.id));
    }
    // The empty query never enters the loop above, so it is checked here; includes('') is true for
    // any text, so it must find all 16 records.
    expect((await ItemDatabaseService.search(query)).map((item) => item.id)).toEqual(plain.map((item) => item.id));
    const page = await ItemDatabaseService.paginate({ page: 1, perPage: 100, search: query });
    expect((page.data as JsonMap[]).map((map) => map['id'])).toEqual(plain.filter((item) => item.isPos).map((item) => item.id));
  });
});

describe('search after the decoded list changed', () => {
  it('answers as the loop over the current list after a page read re-sorted it, a save and a sync', async () => {
    await openTestStore({ boxes: BOXES });
    // Name and SKU are enough for this loop, as the records here are built without the other
    // searched fields.
    const loop = (list: readonly Item[], query: string) =>
      list.filter((item) => `${item.name ?? ''}${item.sku ?? ''}`.toLowerCase().includes(query.toLowerCase())).map((item) => item.id);
    expect(await ItemDatabaseService.replaceAll(['Beta cola', 'alpha Cola', 'Gamma tea', 'delta COLA'].map((name, i) => Item.fromJson(itemMap(i + 1, name))))).toBe(true);
    // "Gamma tea" is the one without "co". This search comes before the re-sort, so a result tied
    // to the earlier order would show up in the next one.
    expect(await ItemDatabaseService.search('co')).toHaveLength(3);
    // The page read sorts the shared decoded list in place by name.
    await ItemDatabaseService.paginate({ page: 1, perPage: 10, sort: { orderBy: 'name', orderType: 'asc' } as never });
    expect((await ItemDatabaseService.search('col')).map((item) => item.id)).toEqual(loop(await ItemDatabaseService.gets(), 'col'));
    expect(await ItemDatabaseService.save(Item.fromJson(itemMap(9, 'Epsilon cola')))).toBe(true);
    expect((await ItemDatabaseService.search('cola')).map((item) => item.id)).toEqual(loop(await ItemDatabaseService.gets(), 'cola'));
    // Renaming record 2 takes it out of the matches, so the answer has to lose a record here,
    // where the save before had to add one.
    expect(await ItemDatabaseService.saveAll([Item.fromJson(itemMap(2, 'alpha water'))])).toBe(true);
    expect((await ItemDatabaseService.search('cola')).map((item) => item.id)).toEqual(loop(await ItemDatabaseService.gets(), 'cola'));
  });
});

describe('sign-out clears the boxes for good', () => {
  /** Pages held back until `release` is called, as a slow network does. */
  function heldBackend(maps: readonly JsonMap[]) {
    // A promise runs its executor at once, so `release` is set before the next line; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    const repo: ChunkSyncRepository = {
      chunkSync: async () => {
        // Signals that a download is under way. Resolving again on a later page has no effect.
        asked();
        await gate;
        return new PaginationResponse({ data: maps, lastPage: 1 });
      },
      getSyncDines: async () => [],
    };
    return { repo, release, requested };
  }

  it.each([
    { why: 'a merging sync', rewrite: false },
    { why: 'a rewriting sync', rewrite: true },
  ])('$why that started before the clear writes neither records nor cache record after it', async ({ rewrite }) => {
    await openTestStore();
    expect(await ItemDatabaseService.replaceAll([Item.fromJson(itemMap(1, 'first company'))])).toBe(true);
    // The table starts out as cached, so finding it uncached after the clear is a real change.
    await CacheDatabaseService.addTableCached(new CacheResponse({ table: 'items', status: true, size: 1 }));
    const held = heldBackend([itemMap(2, 'first company, late page')]);
    CacheDatabaseService.configure({ client: () => held.repo, admin: () => held.repo, isSignedIn: () => true, sleep: async () => undefined });

    const sync = CacheDatabaseService.syncItem({ rewrite });
    // The sync must have asked for its page before the clear begins; otherwise it would count as
    // one started afterwards.
    await held.requested;
    // The page is still held back here, so the clear has to finish without waiting for the
    // download, or the test would hang.
    const cleared = await CacheDatabaseService.clear(CacheOption.allowAll());
    held.release();
    const result = await sync;
    expect(cleared).toBe(true);

    expect(result.status).toBe(false);
    expect(ItemDatabaseService.isEmpty).toBe(true);
    expect(await ItemDatabaseService.gets()).toEqual([]);
    expect(CacheDatabaseService.isTableCached('items')).toBe(false);
    // Being overtaken by a clear ends the sync with a false status, not with a logged error.
    expect(console.lines.filter((line) => line.includes('error'))).toEqual([]);

    // The next company's sync, started after the clear, writes as usual.
    const next = heldBackend([itemMap(3, 'second company')]);
    CacheDatabaseService.configure({ client: () => next.repo, admin: () => next.repo, isSignedIn: () => true, sleep: async () => undefined });
    // The gate stays open once released, so this sync's page is answered without delay.
    next.release();
    expect((await CacheDatabaseService.syncItem({ rewrite })).status).toBe(true);
    expect((await ItemDatabaseService.gets()).map((item) => item.name)).toEqual(['second company']);
    expect(CacheDatabaseService.isTableCached('items')).toBe(true);
  });

  it('a sync whose write was already under way when the clear came is emptied by the clear', async () => {
    await openTestStore();
    const held = heldBackend([itemMap(2, 'written just before')]);
    CacheDatabaseService.configure({ client: () => held.repo, admin: () => held.repo, isSignedIn: () => true, sleep: async () => undefined });
    held.release();
    // The clear comes right after the sync has handed its records to the box.
    const box = LocalStore.box('items');
    // Bound before the method is replaced on this box, so the wrapper can still reach the real
    // write.
    const putChunks = box.putChunks.bind(box);
    let clearing: Promise<boolean> | null = null;
    let armed = true;
    box.putChunks = (...args) => {
      // The write is started first and the clear is called in the same turn, before the sync gets
      // its promise back. That fixes the order: records handed over, then the clear.
      const writing = putChunks(...args);
      if (armed) {
        // Disarmed before the clear is called, so a further write through this method cannot start
        // a second one.
        armed = false;
        clearing = CacheDatabaseService.clear(CacheOption.allowAll());
      }
      return writing;
    };
    await CacheDatabaseService.syncItem({});
    // If the wrapper had never run, `clearing` would still be null and this would fail, so it also
    // proves that the overlap took place.
    expect(await clearing).toBe(true);
    expect(ItemDatabaseService.isEmpty).toBe(true);
    expect(await ItemDatabaseService.gets()).toEqual([]);
    expect(CacheDatabaseService.isTableCached('items')).toBe(false);
  });
});
