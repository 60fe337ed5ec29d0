/*
 * Tests the database services against a local store opened anew for each test, with the console
 * captured so that error lines can be checked. The recurring question is how two things stay in
 * step: the box, which holds the stored maps, and cachedList, the decoded list a service may keep.
 * Bulk writes, single writes, removals and failed reads each treat that list differently, and the
 * tests pin down which of them keep, rebuild, reset or leave it. The last groups cover the choice
 * of a default record and a write that lands during a decode.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Unavailable } from '../models/catalogue/available';
import { Brand } from '../models/catalogue/category-brand-unit';
import { Invisible } from '../models/catalogue/invisible';
import { Ticket } from '../models/orders/ticket';
import { Currency } from '../models/organisation/currency';
import { Store } from '../models/organisation/store';
import { decodeSlicing } from './box-service';
import { LocalStore } from './box-store';
import { CacheDatabaseService } from './cache-database-service';
import { CacheResponse } from './cache-response';
import {
  BrandDatabaseService,
  CurrencyDatabaseService,
  InvisibleDatabaseService,
  StoreDatabaseService,
  TicketDatabaseService,
} from './database-services';
import { captureConsole, openTestStore } from '../../test-support/store';

/**
 * The extra fields are spread last, so they can override the name and company given here; a null
 * id makes a record that cannot be stored.
 */
const brand = (id: number | null, extra: Partial<ConstructorParameters<typeof Brand>[0]> = {}) =>
  new Brand({ id, name: `Brand ${id}`, companyId: 1, ...extra });
/**
 * A list that has not been built stays null, so it can be told apart from an empty one.
 */
const ids = (list: readonly { id: number | null }[] | null) => list?.map((r) => r.id) ?? null;

/**
 * Shadows the global console within this module; lines holds what the services printed.
 */
let console: ReturnType<typeof captureConsole>;
beforeEach(async () => {
  // The store opens before the capture starts, so anything printed while opening stays out of the
  // lines the tests compare.
  await openTestStore();
  console = captureConsole();
});
afterEach(() => {
  console.restore();
  // These options are shared by the whole module; without the reset, the zero budget and the
  // writing hook of the decode test would reach later tests.
  decodeSlicing.options = {};
  LocalStore.install(null);
});

describe('bulk writes', () => {
  // The list is compared by identity, so it must be the very array passed in. It then differs from
  // the box: the list reads 3, 9, 3, while the box holds 1, 3 and 9, with the later record winning
  // for id 3.
  it('saveAll merges into the box and keeps the given list, duplicates and order included', async () => {
    await BrandDatabaseService.save(brand(1));
    const given = [brand(3), brand(9), brand(3, { name: 'later' })];
    expect(await BrandDatabaseService.saveAll(given)).toBe(true);
    expect(BrandDatabaseService.cachedList).toBe(given);
    expect(await BrandDatabaseService.gets()).toBe(given);
    expect(BrandDatabaseService.get(3)?.name).toBe('later');
    expect(BrandDatabaseService.box.length).toBe(3);
  });

  // Brand 2 is valid and comes first, yet it must not be stored: one record without an id rejects
  // the whole batch before anything is written.
  it('saveAll with a record without id writes nothing and keeps the list', async () => {
    await BrandDatabaseService.saveAll([brand(1)]);
    const before = BrandDatabaseService.cachedList;
    expect(await BrandDatabaseService.saveAll([brand(2), brand(null)])).toBe(false);
    expect(console.lines).toEqual([expect.stringMatching(/^BrandDatabaseService\.save error MissingIdError: /)]);
    expect(BrandDatabaseService.box.has(2)).toBe(false);
    expect(BrandDatabaseService.cachedList).toBe(before);
  });

  // Were the empty array kept as the list, the read would answer with nothing although brand 5 is
  // in the box.
  it('saveAll of nothing leaves the list unbuilt, so the next read decodes the box', async () => {
    await BrandDatabaseService.save(brand(5));
    expect(await BrandDatabaseService.saveAll([])).toBe(true);
    expect(ids(await BrandDatabaseService.gets())).toEqual([5]);
  });

  // Since saveAll merges, the clear is what removes brands 1 and 2; the list must go back to null
  // with it, or reads would still return them.
  it('clear then saveAll leaves exactly the given records; clear resets the list', async () => {
    await BrandDatabaseService.saveAll([brand(1), brand(2)]);
    expect(await BrandDatabaseService.clear()).toBe(true);
    expect(BrandDatabaseService.cachedList).toBeNull();
    expect(BrandDatabaseService.isEmpty).toBe(true);
    await BrandDatabaseService.saveAll([brand(4)]);
    expect(BrandDatabaseService.box.values().map((v) => v['id'])).toEqual([4]);
  });

  it('replaceAll swaps the contents in one write and keeps the new list', async () => {
    await BrandDatabaseService.saveAll([brand(1), brand(2)]);
    const next = [brand(7)];
    expect(await BrandDatabaseService.replaceAll(next)).toBe(true);
    expect(BrandDatabaseService.box.values().map((v) => v['id'])).toEqual([7]);
    expect(BrandDatabaseService.cachedList).toBe(next);
  });

  // Uninstalling the store leaves the services without a box. The failure is reported, not thrown,
  // and saveAll prints its line under the name save.
  it('a write to a box that is not open prints the error line and answers false', async () => {
    LocalStore.install(null);
    expect(await BrandDatabaseService.saveAll([brand(1)])).toBe(false);
    expect(await BrandDatabaseService.clear()).toBe(false);
    expect(console.lines.map((line) => line.split(' error ')[0])).toEqual([
      'BrandDatabaseService.save',
      'BrandDatabaseService.clear',
    ]);
  });
});

describe('single-record writes and reads', () => {
  // The order shows where the list came from: 3, 9, 5 is the array as given to saveAll, while 9,
  // 5, 3 is the list rebuilt after a single save. A caller must not count on the given order
  // lasting past the next save.
  it('save stores the box map, replaces an earlier value and rebuilds the list by id, highest first', async () => {
    const unavailableInTwo = brand(3, { unavailables: [new Unavailable({ storeId: 2 })] });
    await BrandDatabaseService.saveAll([brand(3), brand(9), brand(5)]);
    expect(ids(await BrandDatabaseService.gets())).toEqual([3, 9, 5]);
    expect(await BrandDatabaseService.save(unavailableInTwo)).toBe(true);
    expect(ids(BrandDatabaseService.cachedList)).toEqual([9, 5, 3]);
    expect(BrandDatabaseService.box.get(3)).toEqual(unavailableInTwo.toBoxMap());
    expect(BrandDatabaseService.get(3)?.equals(unavailableInTwo)).toBe(true);
  });

  it('save of a record without id answers false with its error line and stores nothing', async () => {
    expect(await BrandDatabaseService.save(brand(null))).toBe(false);
    expect(console.lines[0]).toMatch(/^BrandDatabaseService\.save error /);
    expect(BrandDatabaseService.isEmpty).toBe(true);
  });

  // Id 42 is not stored, yet the list is reset all the same, so the next read decodes the box
  // again.
  it('remove drops the list before deleting, also for an id that is not stored', async () => {
    await BrandDatabaseService.saveAll([brand(1)]);
    await BrandDatabaseService.remove(42);
    expect(BrandDatabaseService.cachedList).toBeNull();
    await BrandDatabaseService.remove(1);
    expect(BrandDatabaseService.get(1)).toBeNull();
  });

  // A currency save leaves cachedList null and the record is read back by its id. An invisible is
  // keyed by its parent text instead of a number, and its stored value is its JSON form.
  it('services without a list store and read without one', async () => {
    const currency = new Currency({ id: 4, name: 'Riel' });
    expect(await CurrencyDatabaseService.save(currency)).toBe(true);
    expect(CurrencyDatabaseService.cachedList).toBeNull();
    expect(CurrencyDatabaseService.get(4)?.name).toBe('Riel');
    const invisible = new Invisible({ parent: 'items', hiddens: ['cost'] });
    expect(await InvisibleDatabaseService.save(invisible)).toBe(true);
    expect(InvisibleDatabaseService.get('items')?.equals(invisible)).toBe(true);
    expect(InvisibleDatabaseService.box.get('items')).toEqual(invisible.toJson());
  });

  // A store of another company is answered with null, just like an id that does not exist, so a
  // caller cannot tell the two apart.
  it('StoreDatabaseService.get checks the company only when one is given', async () => {
    await StoreDatabaseService.save(new Store({ id: 5, companyId: 1, name: 'Main' }));
    expect(StoreDatabaseService.get(5, { companyId: 2 })).toBeNull();
    expect(StoreDatabaseService.get(5, { companyId: 1 })?.name).toBe('Main');
    expect(StoreDatabaseService.get(5)?.name).toBe('Main');
    expect(StoreDatabaseService.get(6)).toBeNull();
  });

  it('isEmpty and isNotEmpty read the box itself', async () => {
    expect([BrandDatabaseService.isEmpty, BrandDatabaseService.isNotEmpty]).toEqual([true, false]);
    await BrandDatabaseService.save(brand(1));
    expect([BrandDatabaseService.isEmpty, BrandDatabaseService.isNotEmpty]).toEqual([false, true]);
  });
});

describe('findDefault on a cached table', () => {
  // Both tables are marked as cached before each test, which is the state these findDefault tests
  // are about.
  beforeEach(async () => {
    for (const table of ['stores', 'tickets']) {
      await CacheDatabaseService.addTableCached(new CacheResponse({ table, status: true, size: 0 }));
    }
  });

  // With 7 and 3 stored and only 7 the default, 7 wins over the lower id; with no default, 3 is
  // taken; with 9 and 4 both default, the lower id decides. The case with 1 in place of true
  // checks that a value that is not a boolean does not break the search.
  it.each([
    { stored: [[7, true], [3, false]], expected: 7 },
    { stored: [[7, false], [3, false]], expected: 3 },
    { stored: [[9, true], [4, true]], expected: 4 },
    { stored: [[2, 1], [8, false]], expected: 2 },
  ])('takes the first default in id order, else the lowest id: $stored', async ({ stored, expected }) => {
    const stores = stored.map(([id, isDefault]): [number, Record<string, unknown>] => [
      id as number,
      { ...new Store({ id: id as number, companyId: 1 }).toJson(), is_default: isDefault },
    ]);
    // Writing the raw maps straight to the box lets is_default hold a number, and leaves the
    // service without a list built by saveAll.
    await LocalStore.box('stores').putAll(new Map(stores));
    expect((await StoreDatabaseService.findDefault(1))?.id).toBe(expected);
  });

  // Ticket 8 is chosen although 2 has the lower id, because the default flag counts before the id
  // order.
  it('finds the default table as well, and none in an empty box', async () => {
    expect(await TicketDatabaseService.findDefault(1, 1)).toBeNull();
    await TicketDatabaseService.saveAll([new Ticket({ id: 8, isDefault: true }), new Ticket({ id: 2 })]);
    expect((await TicketDatabaseService.findDefault(1, 1))?.id).toBe(8);
  });
});

describe('whole-box decoding', () => {
  it('does not lose a save that lands while a decode is under way', async () => {
    await BrandDatabaseService.saveAll(Array.from({ length: 300 }, (_, i) => brand(i + 1)));
    // Drops the list that saveAll kept; otherwise the read would return it at once and no decode
    // would run.
    BrandDatabaseService.cachedList = null;
    let wrote = false;
    // A budget of zero makes the decode give way to the loop while it is still working through the
    // 300 records, which opens the gap for the save.
    decodeSlicing.options = {
      budgetMs: 0,
      // The flag is set before the save is awaited, so the hook writes once and returns at once if
      // it is entered again, even from within that save.
      yieldToLoop: async () => {
        if (wrote) return;
        wrote = true;
        await BrandDatabaseService.save(brand(1000));
      },
    };
    // The 300 brands plus the one saved midway make 301, and brand 1000 leads because a list
    // decoded from the box runs from the highest id down.
    const list = await BrandDatabaseService.gets();
    expect(wrote).toBe(true);
    expect(list).toHaveLength(301);
    expect(list[0]!.id).toBe(1000);
  });

  // The map has an id but lacks another required key. The awaited read and the synchronous one
  // both throw instead of skipping the record, and the list stays null, so no partial list is kept
  // for later reads.
  it('a stored value that cannot be read fails the read and leaves the list as it was', async () => {
    await LocalStore.box('brands').put(1, { id: 1 });
    await expect(BrandDatabaseService.gets()).rejects.toThrow('Key not in map.');
    expect(() => BrandDatabaseService.getsSync()).toThrow('Key not in map.');
    expect(BrandDatabaseService.cachedList).toBeNull();
  });
});
