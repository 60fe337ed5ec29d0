/*
 * Covers the list reads and text searches of the database services against a store opened for each
 * test. Records are saved through a service and read back with `gets`, `getsSync` or `search`, and
 * mostly only their ids are compared, so each expectation checks order as well as membership. The
 * search tests make several calls in a row on one list, because a result must not depend on which
 * text or filters came before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Unavailable } from '../models/catalogue/available';
import { Brand, Category, Unit } from '../models/catalogue/category-brand-unit';
import { Discount } from '../models/catalogue/discount';
import { DiscountType } from '../models/catalogue/discount-type';
import { Item } from '../models/catalogue/item';
import { ItemType } from '../models/catalogue/item-type';
import { Ticket } from '../models/orders/ticket';
import { Printer } from '../models/organisation/printer';
import { Store } from '../models/organisation/store';
import { PaymentType } from '../models/sales/payment-type';
import { LocalStore } from './box-store';
import {
  BrandDatabaseService,
  CategoryDatabaseService,
  DiscountDatabaseService,
  ItemDatabaseService,
  PaymentTypeDatabaseService,
  PrinterDatabaseService,
  StoreDatabaseService,
  TicketDatabaseService,
  UnitDatabaseService,
} from './database-services';
import { captureConsole, openTestStore } from '../../test-support/store';

/**
 * Builds the rows that mark a record unavailable in the given stores; a record without such rows
 * is available everywhere.
 */
const off = (...stores: number[]) => stores.map((storeId) => new Unavailable({ storeId }));
const ids = (list: readonly { id: number | null }[]) => list.map((r) => r.id);

let console: ReturnType<typeof captureConsole>;
// The capture starts once the store is open, so `console.lines` holds what the test itself prints.
// The teardown restores the console and uninstalls the store, so neither carries over to the next
// test.
beforeEach(async () => {
  await openTestStore();
  console = captureConsole();
});
afterEach(() => {
  console.restore();
  LocalStore.install(null);
});

describe('filters', () => {
  beforeEach(async () => {
    await BrandDatabaseService.saveAll([
      new Brand({ id: 1, companyId: 1, unavailables: off(1, 2) }),
      new Brand({ id: 2, companyId: 1, unavailables: off(3) }),
      new Brand({ id: 3, companyId: 2 }),
      new Brand({ id: 4 }),
    ]);
  });

  // Several stores keep a record that is available in at least one of them. Brand 1 is off in 1
  // and 2, so [1, 2] drops it, but [1, 3] keeps it through store 3 and keeps brand 2 through store
  // 1. For company 1 and store 3 the company leaves brands 1 and 2, then brand 2 falls out as
  // unavailable in 3.
  it.each([
    { args: { storeIds: [1, 2] }, expected: [2, 3, 4] },
    { args: { storeIds: [1, 3] }, expected: [1, 2, 3, 4] },
    { args: { storeIds: [3] }, expected: [1, 3, 4] },
    { args: { storeId: 1 }, expected: [2, 3, 4] },
    { args: { companyId: 1 }, expected: [1, 2] },
    { args: { companyId: 1, storeId: 3 }, expected: [1] },
  ])('brand gets $args', async ({ args, expected }) => {
    expect(ids(await BrandDatabaseService.gets(args))).toEqual(expected);
  });

  it('no applicable filter answers the cached list itself; empty lists apply no filter', async () => {
    const list = await BrandDatabaseService.gets();
    // An empty id list counts as no filter, and when no filter runs the same array instance comes
    // back rather than a copy.
    expect(await BrandDatabaseService.gets({ storeIds: [] })).toBe(list);
    expect(BrandDatabaseService.getsSync({ includes: [] })).toBe(list);
    expect(BrandDatabaseService.getsSync({ includes: [4, 2] })).not.toBe(list);
    // The filter walks the stored list, so the result follows list order and not the order of the
    // ids asked for.
    expect(ids(BrandDatabaseService.getsSync({ includes: [4, 2] }))).toEqual([2, 4]);
  });

  it('an empty box answers a new empty list each time', async () => {
    const first = await UnitDatabaseService.gets();
    expect(first).toEqual([]);
    expect(UnitDatabaseService.getsSync()).not.toBe(first);
    expect(await UnitDatabaseService.search('x')).toEqual([]);
    expect(UnitDatabaseService.cachedList).toEqual([]);
  });

  // Types differ from the id lists: an empty list runs as a filter and matches nothing, while
  // three types switch the filter off, so the stored order 4, 3, 2, 1 comes back whole.
  it.each([
    { types: ItemType.values, expected: [4, 3, 2, 1] },
    { types: [], expected: [] },
    { types: [ItemType.combo], expected: [2] },
  ])('item types $types', async ({ types, expected }) => {
    await ItemDatabaseService.saveAll([4, 3, 2, 1].map((id) => new Item({ id, type: id === 2 ? ItemType.combo : ItemType.standard })));
    expect(ids(await ItemDatabaseService.gets({ types }))).toEqual(expected);
  });

  it('item gets by brands, units, categories and point of sale, printing the store list', async () => {
    await ItemDatabaseService.saveAll([
      new Item({ id: 1, brandId: 1, unitId: 1, categoryId: 1 }),
      new Item({ id: 2, brandId: 1, unitId: 2, categoryId: 1 }),
      new Item({ id: 3, brandId: 1, unitId: 1, categoryId: 1, isPos: false }),
      new Item({ id: 4, brandId: 2, unitId: 1, categoryId: 1, unavailables: off(5) }),
    ]);
    const types = ItemType.values;
    // Brand 1 leaves items 1, 2 and 3, unit 1 then drops item 2, and the point-of-sale filter
    // drops item 3.
    expect(ids(await ItemDatabaseService.gets({ types, brandIds: [1], unitIds: [1], isPos: true }))).toEqual([1]);
    expect(ids(await ItemDatabaseService.gets({ types, categoryIds: [1], storeIds: [5] }))).toEqual([1, 2, 3]);
    // Just one line, since the first read passed no `storeIds` and the announcement is made only
    // when that filter runs.
    expect(console.lines).toEqual(['storeIds [5]']);
  });

  it('categories given isPos leave out the hidden ones; a record without company is dropped by a company filter', async () => {
    await CategoryDatabaseService.saveAll([
      new Category({ id: 1, companyId: 1, hide: true }),
      new Category({ id: 2, companyId: 1 }),
      new Category({ id: 3 }),
    ]);
    // The filter demands `hide === false`, so category 3, saved without the flag, must read back
    // as false and not null to be kept.
    expect(ids(await CategoryDatabaseService.gets({ isPos: true }))).toEqual([2, 3]);
    expect(ids(await CategoryDatabaseService.gets({ companyId: 1 }))).toEqual([1, 2]);
  });

  it('tables, table areas and printers filter by their own store', async () => {
    await TicketDatabaseService.saveAll([new Ticket({ id: 1, storeId: 1 }), new Ticket({ id: 2, storeId: 2 })]);
    await PrinterDatabaseService.saveAll([new Printer({ id: 1, storeId: 1 }), new Printer({ id: 2, storeId: 2 })]);
    // Here `storeId` is matched against the record's own store; for brands the same argument
    // checks the unavailable rows instead.
    expect(ids(TicketDatabaseService.getsSync({ storeId: 2 }))).toEqual([2]);
    expect(ids(await TicketDatabaseService.gets({ storeIds: [1, 3] }))).toEqual([1]);
    expect(ids(await PrinterDatabaseService.gets({ storeId: 1 }))).toEqual([1]);
  });

  it('stores list by the given ids', async () => {
    await StoreDatabaseService.saveAll([new Store({ id: 1, companyId: 1 }), new Store({ id: 2, companyId: 2 })]);
    // The synchronous read takes the ids directly, while `gets` takes an argument object.
    expect(ids(StoreDatabaseService.getsSync([2]))).toEqual([2]);
    expect(ids(await StoreDatabaseService.gets({ companyId: 1 }))).toEqual([1]);
  });
});

describe('search', () => {
  beforeEach(async () => {
    await UnitDatabaseService.saveAll([
      new Unit({ id: 1, name: 'Box', code: '12' }),
      new Unit({ id: 2, name: 'a.b', note: 'dotted' }),
      new Unit({ id: 3, name: 'axb (large)' }),
      new Unit({ id: 4, name: 'ABC' }),
    ]);
  });

  // Characters special in regular expressions are taken literally, so 'a.b' does not find 'axb'
  // and '.*' finds nothing. 'x1' finds unit 1 because its name 'Box' and code '12' are searched as
  // one run of text, 'box12'.
  it.each([
    { text: 'a.b', expected: [2] },
    { text: '(', expected: [3] },
    { text: '[', expected: [] },
    { text: '.*', expected: [] },
    { text: 'x1', expected: [1] },
    { text: 'abc', expected: [4] },
    { text: 'BOX', expected: [1] },
    { text: '', expected: [1, 2, 3, 4] },
  ])('matches "$text" as plain text in any case', async ({ text, expected }) => {
    expect(ids(await UnitDatabaseService.search(text))).toEqual(expected);
  });

  it('searches items over name, SKU, barcode, code and description within the filters', async () => {
    await ItemDatabaseService.saveAll([
      new Item({ id: 1, name: 'Lemon Cola', companyId: 1 }),
      new Item({ id: 2, sku: 'XCOLA-1', companyId: 1 }),
      new Item({ id: 3, description: 'cola', companyId: 2 }),
      new Item({ id: 4, name: 'Water', companyId: 1 }),
    ]);
    expect(ids(await ItemDatabaseService.search('cola'))).toEqual([1, 2, 3]);
    expect(ids(await ItemDatabaseService.search('COLA', { companyId: 1 }))).toEqual([1, 2]);
    // This is a backslash followed by a d, not a digit class, so the 1 in 'XCOLA-1' does not
    // match.
    expect(ids(await ItemDatabaseService.search('\\d'))).toEqual([]);
  });

  it('a match never spans two records, and the store, type and point-of-sale filters hold for every keystroke', async () => {
    // Items 4 and 3 are neighbours whose names end in 'b' and start with 'c', so 'bc' would appear
    // if matching ran across the record boundary. Item 1 has a NUL character inside its name,
    // which must still be searchable.
    await ItemDatabaseService.saveAll([
      new Item({ id: 5, name: 'tea', companyId: 1, unavailables: off(7) }),
      new Item({ id: 4, name: 'ab', companyId: 1 }),
      new Item({ id: 3, name: 'cd tea', companyId: 1, unavailables: off(7, 8) }),
      new Item({ id: 2, name: 'green tea', companyId: 1, isPos: false }),
      new Item({ id: 1, name: 'tea\u0000x', companyId: 1, type: ItemType.combo }),
    ]);
    const found = async (text: string, args: Parameters<typeof ItemDatabaseService.search>[1] = {}) => ids(await ItemDatabaseService.search(text, args));
    expect(await found('bc')).toEqual([]);
    expect(await found('t')).toEqual([5, 3, 2, 1]);
    // Items 5 and 3 are both off in store 7. With store 8 added below, item 5 returns because it
    // is available there, while item 3 is off in both.
    expect([await found('te', { storeIds: [7] }), await found('tea', { storeIds: [7] })]).toEqual([[2, 1], [2, 1]]);
    expect(await found('tea', { storeIds: [7, 8] })).toEqual([5, 2, 1]);
    expect(await found('tea', { types: [ItemType.combo] })).toEqual([1]);
    expect(await found('a\u0000x')).toEqual([1]);
    // Filters read by position give what `gets` with the same arguments and a plain text test give.
    const gets = await ItemDatabaseService.gets({ storeIds: [8], companyId: 1, types: ItemType.values } as never);
    // Store 8 removes item 3 and item 4 has no 'e', so both sides come to 5, 2, 1.
    expect(await found('e', { storeIds: [8], companyId: 1 })).toEqual(ids(gets.filter((item) => item.name!.includes('e'))));
  });

  it('a keystroke after a filtered one looks through every match of the last text, not only those the filters kept', async () => {
    // None of the filler names contains 'te', so the matches are only 3 of 43 items.
    const fillers = Array.from({ length: 40 }, (_, i) => new Item({ id: 100 + i, name: `milk ${i}`, companyId: 1 }));
    await ItemDatabaseService.saveAll([
      ...fillers,
      new Item({ id: 3, name: 'tea', companyId: 1, unavailables: off(7) }),
      new Item({ id: 2, name: 'tea cake', companyId: 2 }),
      new Item({ id: 1, name: 'iced tea', companyId: 1 }),
    ]);
    const found = async (text: string, args: Parameters<typeof ItemDatabaseService.search>[1] = {}) => ids(await ItemDatabaseService.search(text, args));
    // Item 3 is off in store 7 and item 2 belongs to company 2, so only item 1 is left although
    // all three contain 'te'.
    expect(await found('te', { storeIds: [7], companyId: 1 })).toEqual([1]);
    // The longer text has no filters, so items 3 and 2 must come back; narrowing from the filtered
    // answer [1] would lose them. The next two calls repeat this with a company filter put on and
    // taken off.
    expect(await found('tea')).toEqual([3, 2, 1]);
    expect(await found('tea ', { companyId: 2 })).toEqual([2]);
    expect(await found('tea c')).toEqual([2]);
  });

  it('a search per keystroke follows writes, in-place re-sorts and changed filters', async () => {
    await ItemDatabaseService.saveAll([
      new Item({ id: 1, name: 'Cola', companyId: 1 }),
      new Item({ id: 2, name: 'Coffee', companyId: 1 }),
      new Item({ id: 3, name: 'Cocoa', companyId: 2 }),
    ]);
    const typed = async (text: string, companyId?: number) => ids(await ItemDatabaseService.search(text, { companyId }));
    // Going back from 'cof' to 'co' must widen the result again, so the single match for 'cof'
    // cannot serve as the starting point.
    expect([await typed('c'), await typed('co'), await typed('cof'), await typed('co')]).toEqual([[1, 2, 3], [1, 2, 3], [2], [1, 2, 3]]);
    expect(await typed('co', 1)).toEqual([1, 2]);
    await ItemDatabaseService.save(new Item({ id: 4, name: 'Cold brew', companyId: 1 }));
    // The newly saved item is listed ahead of the older ones, hence 4 before 1, and it must be
    // found although 'co' was searched before it existed.
    expect([await typed('col', 1), await typed('col')]).toEqual([[4, 1], [4, 1]]);
    // A page read sorts the decoded list in place; the next keystroke answers in the new order.
    (await ItemDatabaseService.gets()).sort((a, b) => (a.name! < b.name! ? -1 : 1));
    // 'Cola' sorts before 'Cold brew', so the order turns from 4, 1 to 1, 4 without any save in
    // between.
    expect(await typed('col')).toEqual([1, 4]);
    await ItemDatabaseService.remove(1);
    expect(await typed('cola')).toEqual([]);
  });

  it('finds discounts by their type text and payment types by option and cards', async () => {
    await DiscountDatabaseService.saveAll([
      new Discount({ id: 1, name: 'Staff', type: DiscountType.rate }),
      new Discount({ id: 2, name: 'Coupon', type: DiscountType.amount }),
    ]);
    // Neither name contains this text; both records match through the printed form of their type,
    // which includes the enum's name.
    expect(ids(await DiscountDatabaseService.search('DiscountType'))).toEqual([1, 2]);
    expect(ids(await DiscountDatabaseService.search('rate'))).toEqual([1]);
    await PaymentTypeDatabaseService.saveAll([new PaymentType({ id: 1, name: 'Card', cards: ['Visa', 'JCB'] })]);
    // The option text and the printed card list are adjacent in the searched text, so one query
    // can span both. The record was saved without an option and still matches 'cash', so that is
    // what a missing option reads as.
    expect(ids(await PaymentTypeDatabaseService.search('cash[visa, jcb]'))).toEqual([1]);
  });
});
