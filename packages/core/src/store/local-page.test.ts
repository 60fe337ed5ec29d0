/*
 * Exercises the paged reads of the database services and the barcode scan of items against a test
 * store that is opened before each test and uninstalled after it. Each case saves a few records in
 * bulk, reads them back through `paginate` or `scan`, and compares ids, order and envelope
 * numbers. The records are chosen so that each one is kept or dropped for its own reason.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SortPaginationResponse } from '../api/page-responses';
import { Unavailable } from '../models/catalogue/available';
import { Brand, Category } from '../models/catalogue/category-brand-unit';
import { Item } from '../models/catalogue/item';
import { GroupTicket } from '../models/orders/group-ticket';
import { LocalStore } from './box-store';
import { BrandDatabaseService, CategoryDatabaseService, GroupTicketDatabaseService, ItemDatabaseService } from './database-services';
import { openTestStore } from '../../test-support/store';

/**
 * With the order type left out it is null, which sorts descending: only 'asc' ascends.
 */
const sort = (orderBy: string | null, orderType: string | null = null) => new SortPaginationResponse({ keys: [], orderBy, orderType });
/** The id of the item priced `price`. */
const economical = (price: number) => Array.from({ length: 25 }, (_, i) => i).find((i) => (i * 7) % 25 === price)! + 1;
/**
 * Pages carry plain maps, not model instances, so the id is read by key.
 */
const idsOf = (data: readonly Record<string, unknown>[]) => data.map((map) => map['id']);

beforeEach(() => openTestStore());
afterEach(() => LocalStore.install(null));

describe('item pages', () => {
  beforeEach(async () => {
    // 7 and 25 share no factor, so no two items have the same price and a sort by price has no
    // ties. Id 5, for example, gets 28 mod 25 = 3, so price order differs from id order.
    await ItemDatabaseService.saveAll(Array.from({ length: 25 }, (_, i) => new Item({ id: i + 1, price: (i * 7) % 25 })));
  });

  // Page 3 skips 20 records and finds 5, so it ends at min(30, 25) = 25. Page 4 would start at 31,
  // past the total: it is an empty page with null bounds, not an error.
  it.each([
    { page: 1, count: 10, from: 1, to: 10 },
    { page: 3, count: 5, from: 21, to: 25 },
    { page: 4, count: 0, from: null, to: null },
  ])('page $page of 25 by 10', async ({ page, count, from, to }) => {
    const envelope = await ItemDatabaseService.paginate({ page, perPage: 10 });
    expect(envelope.data).toHaveLength(count);
    expect({ from: envelope.from, to: envelope.to, currentPage: envelope.currentPage, lastPage: envelope.lastPage, total: envelope.total })
      .toEqual({ from, to, currentPage: page, lastPage: 3, total: 25 });
    // These four stay null even though a page size of 10 was asked for; callers can't read the
    // size back from the envelope.
    expect([envelope.perPage, envelope.path, envelope.nextPageUrl, envelope.sort]).toEqual([null, null, null, null]);
  });

  it('sorts by price and id in either direction', async () => {
    const first = async (orderBy: string, orderType: string | null) =>
      (await ItemDatabaseService.paginate({ page: 1, perPage: 3, sort: sort(orderBy, orderType) })).data.map((m) => [m['id'], m['price']]);
    // Prices are (id - 1) * 7 mod 25: every price from 0 to 24 once.
    expect(await first('price', 'asc')).toEqual([[1, 0], [economical(1), 1], [economical(2), 2]]);
    // Price 24 belongs to id 8, as 7 * 7 = 49 and 49 mod 25 = 24.
    expect((await first('price', 'desc'))[0]).toEqual([8, 24]);
    // A null order type gives the same first row as 'desc'.
    expect((await first('price', null))[0]).toEqual([8, 24]);
    expect((await first('id', 'asc')).map(([id]) => id)).toEqual([1, 2, 3]);
    expect((await first('id', 'desc')).map(([id]) => id)).toEqual([25, 24, 23]);
  });

  it('rejects a zero page size and a page below 1', async () => {
    // The page size divides the total to give the last page, so 0 is refused before any
    // arithmetic.
    await expect(ItemDatabaseService.paginate({ page: 1, perPage: 0 })).rejects.toThrow(RangeError);
    await expect(ItemDatabaseService.paginate({ page: 0, perPage: 10 })).rejects.toThrow(RangeError);
  });
});

describe('item page filters and search', () => {
  it('shows point-of-sale items only and searches in any case', async () => {
    await ItemDatabaseService.saveAll([
      new Item({ id: 1, name: 'Lemon Cola' }),
      new Item({ id: 2, name: 'COLA FLOAT' }),
      new Item({ id: 3, name: 'Cola (back office)', isPos: false }),
      new Item({ id: 4, name: 'Water' }),
    ]);
    // Item 3 contains the text too, but is left out because it is not a point-of-sale item. Items
    // that don't set `isPos` count as shown.
    expect(idsOf((await ItemDatabaseService.paginate({ page: 1, perPage: 10, search: 'cola' })).data)).toEqual([1, 2]);
    // An empty search narrows nothing, yet the point-of-sale filter still drops item 3.
    expect(idsOf((await ItemDatabaseService.paginate({ page: 1, perPage: 10, search: '' })).data)).toEqual([1, 2, 4]);
  });

  // Page 1 is accepted even when nothing is stored: the last page is then ceil(0 / 10) = 0, and
  // both bounds are null because record 1 doesn't exist.
  it('an empty box gives an empty page', async () => {
    const envelope = await ItemDatabaseService.paginate({ page: 1, perPage: 10 });
    expect([envelope.total, envelope.lastPage, envelope.data, envelope.from, envelope.to]).toEqual([0, 0, [], null, null]);
  });
});

describe('strip pages', () => {
  it('sorts names by code unit, absent names first; other columns leave the order', async () => {
    await BrandDatabaseService.saveAll([
      new Brand({ id: 1, name: 'apple' }),
      new Brand({ id: 2, name: 'Banana' }),
      new Brand({ id: 3 }),
    ]);
    const names = async (orderBy: string) =>
      idsOf((await BrandDatabaseService.paginate({ page: 1, perPage: 10, sort: sort(orderBy, 'asc') })).data);
    // Must run before the sort by name, which reorders the cached list in place and would change
    // what "order left alone" means here.
    expect(await names('barcode')).toEqual([1, 2, 3]);
    // The absent name sorts as empty text and comes first; 'B' (66) precedes 'a' (97), so capitals
    // come before small letters.
    expect(await names('name')).toEqual([3, 2, 1]);
    // No filter applied: the cached list itself took the new order.
    expect(idsOf((await BrandDatabaseService.gets()).map((b) => b.toJson()))).toEqual([3, 2, 1]);
  });

  it('category pages leave hidden categories out; table-area pages keep list order within the store', async () => {
    await CategoryDatabaseService.saveAll([new Category({ id: 1, hide: true }), new Category({ id: 2 })]);
    expect(idsOf((await CategoryDatabaseService.paginate({ page: 1, perPage: 10 })).data)).toEqual([2]);
    await GroupTicketDatabaseService.saveAll([
      new GroupTicket({ id: 5, storeId: 1 }),
      new GroupTicket({ id: 9, storeId: 2 }),
      new GroupTicket({ id: 7, storeId: 1 }),
    ]);
    // Ticket 9 belongs to the other store; 5 and 7 keep the order they were saved in, since no
    // sort is asked for.
    expect(idsOf((await GroupTicketDatabaseService.paginate({ page: 1, perPage: 10, storeId: 1 })).data)).toEqual([5, 7]);
  });
});

describe('barcode scan', () => {
  beforeEach(async () => {
    // A scan needs the whole text of a barcode, sku or code, so '12' misses item 1's '5012'. Item
    // 3 drops out only for store 9, item 4 only when company 1 is given, and item 5 in every
    // scope. Item 6 matches through two members but must be listed once.
    await ItemDatabaseService.saveAll([
      new Item({ id: 1, companyId: 1, barcode: '5012' }),
      new Item({ id: 2, companyId: 1, barcode: '1234', sku: '12' }),
      new Item({ id: 3, companyId: 1, code: '12', unavailables: [new Unavailable({ storeId: 9 })] }),
      new Item({ id: 4, companyId: 2, barcode: '12' }),
      new Item({ id: 5, companyId: 1, barcode: '12', isPos: false }),
      new Item({ id: 6, companyId: 1, sku: 'Ab-12', barcode: 'ab-12' }),
    ]);
  });

  // After a bulk save the list keeps the download order (ids 1 to 6).
  it.each([
    { text: '12', scope: { companyId: 1, storeId: 1 }, expected: [2, 3] },
    { text: '12', scope: { companyId: 1, storeId: 9 }, expected: [2] },
    { text: '12', scope: {}, expected: [2, 3, 4] },
    { text: '501', scope: { companyId: 1 }, expected: [] },
    { text: 'AB-12', scope: { companyId: 1 }, expected: [6] },
    { text: '.*', scope: {}, expected: [] },
  ])('"$text" in $scope', async ({ text, scope, expected }) => {
    // The comparison covers order as well as membership. The '.*' case would return items if the
    // text were ever treated as a pattern.
    expect((await ItemDatabaseService.scan(text, scope)).map((item) => item.id)).toEqual(expected);
  });

  it('sees items saved after an earlier scan', async () => {
    // This empty scan has to come first: it makes sure that anything kept from it does not hide
    // the item saved next.
    expect(await ItemDatabaseService.scan('777')).toEqual([]);
    await ItemDatabaseService.save(new Item({ id: 7, barcode: '777' }));
    expect((await ItemDatabaseService.scan('777')).map((item) => item.id)).toEqual([7]);
  });
});
