/*
 * Runs the item grid and the three filter lists against a real local store filled with small JSON
 * records. The tests cover paging, sorting, searching, the choice between overlapping requests,
 * and the decision whether a change event calls for a refresh. Records are saved first, a
 * controller is built on a filter for store 7, and its loaded records are then compared by id.
 * Controllers are registered in a shared array so that they are disposed before the store is taken
 * away. Preferences are replaced for each test, because the sort order is stored there and would
 * otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreApplicationService } from '../../api/core-application-service';
import { InMemoryPreferences } from '../../api/shared-preferences';
import { Brand, Category } from '../../models/catalogue/category-brand-unit';
import { Item } from '../../models/catalogue/item';
import { GroupTicket } from '../../models/orders/group-ticket';
import { decodeSlicing } from '../../store/box-service';
import { LocalStore } from '../../store/box-store';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { CacheResponse } from '../../store/cache-response';
import { BrandDatabaseService, CategoryDatabaseService, GroupTicketDatabaseService, ItemDatabaseService } from '../../store/database-services';
import { applicationEventHub, realtimeEventHub } from '../../store/event-hub';
import { captureConsole, openTestStore } from '../../../test-support/store';
import {
  HorizontalCategoryListViewController,
  HorizontalGroupTicketListViewController,
  VerticalBrandListViewController,
  filterListFilter,
} from './filter-list-controllers';
import { OrderItemGridViewController, orderItemGridFilter } from './order-item-grid-view-controller';
import { settle } from '../../../test-support/order-cart';

const STORE = 7;
/**
 * One availability entry for a store. With `enabled` false it describes a record that names the
 * store but is switched off there.
 */
const availableIn = (enabled: boolean, storeId = STORE) => ({ store_id: storeId, store_name: 'S', company_id: 3, enabled });

/**
 * An item that passes the grid's filters unless `changes`, spread last, overrides a field. The
 * price equals the id, so sorting by price can be read off the ids. Even ids get category 1 and
 * odd ids category 2, which puts item 1 in category 2.
 */
function itemJson(id: number, changes: Record<string, unknown> = {}) {
  return { id, name: `Item ${id}`, sku: `SKU-${id}`, code: `C${id}`, price: id, cost: 1, type: 'standard', is_pos: true, company_id: 3, category_id: 1 + (id % 2), brand_id: 1, availables: [availableIn(true)], unavailables: [], ...changes };
}

let console: ReturnType<typeof captureConsole>;
let prefs: InMemoryPreferences;
const controllers: { dispose(): void }[] = [];
// The preferences must be in place before a controller is built, since a new controller reads its
// stored sort from them.
beforeEach(async () => {
  await openTestStore();
  console = captureConsole();
  prefs = new InMemoryPreferences();
  CoreApplicationService.preferences = prefs;
});
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so the next test starts with no
  // controllers. Disposal comes before the store is uninstalled, so no controller still listens
  // when its data is gone.
  for (const controller of controllers.splice(0)) controller.dispose();
  console.restore();
  LocalStore.install(null);
  CoreApplicationService.preferences = null;
});

/**
 * Saves items with ids from 1 to `count` and returns a controller that has not loaded yet; the
 * tests call `reload` themselves. The default of 0 columns gives pages of 40.
 */
async function grid(count: number, perPageColumns = 0) {
  await ItemDatabaseService.saveAll(Array.from({ length: count }, (_, i) => Item.fromJson(itemJson(i + 1))));
  const tapped: Item[] = [];
  const controller = new OrderItemGridViewController(orderItemGridFilter(3, STORE, perPageColumns), (item) => tapped.push(item));
  controllers.push(controller);
  return controller;
}

/**
 * Reads `value`, the loaded records themselves, so what it shows does not depend on any later
 * filtering for display.
 */
const ids = (c: { value: readonly { id: number | null }[] }) => c.value.map((r) => r.id);

describe('the item grid', () => {
  // The boundary of one full page: 40 items need no second page, so the first load-more already
  // answers false and only one length is recorded. With 41 the second page adds a single item.
  it.each([
    [40, 1, [40]],
    [41, 2, [40, 41]],
  ])('%s items in pages of 40: last page %s, each load-more appends a page until the last', async (count, lastPage, seen) => {
    const controller = await grid(count);
    expect(await controller.reload()).toBe(true);
    expect([controller.lastPage, controller.total, controller.value.length]).toEqual([lastPage, count, 40]);
    const lengths = [controller.value.length];
    while (await controller.loadMore()) lengths.push(controller.value.length);
    expect(lengths).toEqual(seen);
  });

  // 85 items make pages of 40, 40 and 5, so two load-mores reach page 3. The controller and its
  // filter each count pages, and a refresh has to reset both.
  it('a refresh after load-more starts both page counters over, so the next load-more asks for page 2 again', async () => {
    const controller = await grid(85);
    await controller.reload();
    await controller.loadMore();
    await controller.loadMore();
    expect([controller.currentPage, controller.filter.page, controller.value.length]).toEqual([3, 3, 85]);
    await controller.refresh();
    expect([controller.currentPage, controller.filter.page, controller.value.length]).toEqual([1, 1, 40]);
    await controller.loadMore();
    // Counting distinct ids and not the length shows that a new page was added: 80 different items
    // mean pages 1 and 2, with no page read twice.
    expect(new Set(ids(controller)).size).toBe(80);
  });

  // An empty result is a success with 0 pages, not 1, and load-more must cope with that.
  it('an empty box loads nothing, successfully; load-more answers false', async () => {
    const controller = await grid(0);
    await controller.reload();
    expect([controller.status, controller.value, controller.lastPage, controller.total]).toEqual(['success', [], 0, 0]);
    expect(await controller.loadMore()).toBe(false);
  });

  // Without a fixed column count a page holds 40 items. The tested counts 3, 4 and 5 give 40, 50
  // and 60, ten more for each added column.
  it('sizes pages by the fixed column count', () => {
    expect([0, 3, 4, 5].map((n) => orderItemGridFilter(3, STORE, n).perPage)).toEqual([40, 40, 50, 60]);
    expect(orderItemGridFilter(3, STORE).types).toEqual(['standard', 'combo']);
  });

  // Items 2, 3 and 4 each break one condition: the type, the point-of-sale flag and the
  // availability in store 7. Items 1 and 5 meet them all, one standard and one combo.
  it('offers only point-of-sale items of the allowed types available in the store', async () => {
    await ItemDatabaseService.saveAll([
      Item.fromJson(itemJson(1)),
      Item.fromJson(itemJson(2, { type: 'ingredient' })),
      Item.fromJson(itemJson(3, { is_pos: false })),
      Item.fromJson(itemJson(4, { availables: [], unavailables: [{ store_id: STORE }] })),
      Item.fromJson(itemJson(5, { type: 'combo' })),
    ]);
    const controller = new OrderItemGridViewController(orderItemGridFilter(3, STORE), () => undefined);
    controllers.push(controller);
    await controller.reload();
    expect(ids(controller).sort()).toEqual([1, 5]);
  });

  // Choosing a different key keeps the direction; only choosing the same key again flips it. Price
  // therefore goes from no direction to ascending, as none counts as descending, then to
  // descending, and name takes over that descending order.
  it('sorts by the chosen key, flipping the direction on each repeat; a new controller reads the stored sort', async () => {
    const controller = await grid(5);
    const orders: (string | null)[] = [];
    for (const key of ['price', 'price', 'price', 'name']) {
      await controller.toggleSort(key);
      orders.push(`${controller.sort.orderBy} ${controller.sort.orderType}`);
    }
    // No direction yet sorts descending, so the first choice of a key does too.
    expect(orders).toEqual(['price null', 'price asc', 'price desc', 'name desc']);
    // Going back from name to price is a change of key, so the direction stays descending and the
    // dearest item, number 5, comes first.
    await controller.toggleSort('price');
    await controller.refresh();
    expect(ids(controller)).toEqual([5, 4, 3, 2, 1]);
    const again = new OrderItemGridViewController(orderItemGridFilter(3, STORE), () => undefined);
    controllers.push(again);
    expect([again.sort.orderBy, again.sort.orderType, again.sort.keys]).toEqual(['price', 'desc', ['id', 'name', 'code', 'barcode', 'price', 'cost']]);
    expect(JSON.parse(prefs.getString('order_item_gridview.sort')!)).toEqual({ keys: ['id', 'name', 'code', 'barcode', 'price', 'cost'], order_by: 'price', order_type: 'desc' });
  });

  // An opening bracket alone is an invalid regular expression, so the search succeeds only if the
  // text is matched as it stands.
  it('searches typed text literally; clearing the search keeps the brand and category', async () => {
    await ItemDatabaseService.saveAll([Item.fromJson(itemJson(1, { name: 'Tea (large)' })), Item.fromJson(itemJson(2, { name: 'Coffee' }))]);
    const controller = new OrderItemGridViewController(orderItemGridFilter(3, STORE), () => undefined);
    controllers.push(controller);
    controller.changeSearch('(');
    await controller.refresh();
    expect([controller.status, ids(controller)]).toEqual(['success', [1]]);
    controller.changeCommonFilter(controller.filter.copyWith({ categoryIds: [2] }));
    expect([controller.filter.search, controller.filter.categoryIds]).toEqual(['(', [2]]);
    // Filled by hand so that there is text for `clearSearch` to empty; the filter's search is
    // already set by then.
    controller.searchController.text = '(';
    controller.clearSearch();
    expect([controller.filter.search, controller.filter.categoryIds, controller.searchController.text]).toEqual([null, [2], '']);
  });

  // Saves 3000 items and reopens the same storage through its factory, so the rows remain but
  // nothing is decoded yet. The first page must then appear without the whole box having been
  // read.
  it('shows its first page before a large box is decoded, then takes the exact page count and total', async () => {
    const { factory } = await openTestStore();
    await ItemDatabaseService.replaceAll(Array.from({ length: 3000 }, (_, i) => Item.fromJson(itemJson(i + 1))));
    LocalStore.install(null);
    await openTestStore({ factory });
    let clock = 0;
    // The fake clock moves 1 ms at each reading against a budget of 1 ms, which makes decoding
    // pause very often and keeps the full read from finishing before the page is shown.
    decodeSlicing.options = { budgetMs: 1, now: () => (clock += 1) };
    try {
      const controller = new OrderItemGridViewController(orderItemGridFilter(3, STORE), () => undefined);
      controllers.push(controller);
      expect(await controller.reload()).toBe(true);
      // Null means the full list has not been decoded. The last page is then only provisional: 2
      // is enough to let load-more go on.
      expect(ItemDatabaseService.cachedList).toBeNull();
      expect([controller.status, ids(controller).slice(0, 3), controller.value.length, controller.lastPage]).toEqual(['success', [3000, 2999, 2998], 40, 2]);
      await ItemDatabaseService.gets();
      // Once the box is fully decoded, 3000 items at 40 a page give 75 pages. The controller
      // learns this a little later than `gets` resolves, hence the wait.
      await vi.waitFor(() => expect([controller.lastPage, controller.total]).toEqual([75, 3000]));
    } finally {
      // The slicing options are shared by the whole module, so the fake clock has to go even if an
      // expectation failed.
      decodeSlicing.options = {};
    }
  });

  // The first request is deliberately not awaited, so the second search starts while it runs.
  // "item 1" would match 1 and 10 to 19 as well; seeing only 12 proves that the older answer was
  // not shown or added. Both calls still report true, and neither busy flag may be left set.
  it.each([
    ['a refresh', (c: OrderItemGridViewController) => c.refresh()],
    ['a load-more', (c: OrderItemGridViewController) => c.loadMore()],
  ])('the latest search wins over %s still running: its answer is dropped, the newer text is searched', async (_name, running) => {
    const controller = await grid(85);
    await controller.reload();
    controller.changeSearch('item 1');
    const first = running(controller);
    controller.changeSearch('item 12');
    const second = controller.refresh();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect([controller.status, controller.isRefreshing, controller.isLoading]).toEqual(['success', false, false]);
    expect(ids(controller)).toEqual([12]);
  });

  // Items 1 and 2 are loaded, item 9 is not. An item available in store 7 refreshes the grid
  // whether loaded or not. One that is disabled there matters only if it is loaded, as it then has
  // to disappear. One that names just store 8 is ignored, even though item 1 is on show.
  it.each([
    ['updated', { availables: [availableIn(false)] }, 1, true],
    ['updated', { availables: [availableIn(false)] }, 9, false],
    ['updated', { availables: [availableIn(true, 8)] }, 1, false],
    ['updated', { availables: [availableIn(true)] }, 9, true],
    ['created', { availables: [availableIn(true)] }, 9, true],
    ['created', { availables: [availableIn(false)] }, 9, false],
  ])('a realtime "%s" item %j (id %s) refreshes: %s', async (action, changes, id, expected) => {
    const controller = await grid(2);
    await controller.reload();
    expect(controller.checkIfShouldRefresh(action, itemJson(id, changes))).toBe(expected);
  });

  it('follows realtime deletions of shown items and ignores other tables', async () => {
    const controller = await grid(2);
    await controller.reload();
    let refreshes = 0;
    controller.refreshController.attach({ startRefresh: () => refreshes++ });
    // Of the three events only the first counts: item 42 is not loaded, and the last concerns
    // another table although its id 1 is also that of a loaded item.
    for (const [target, id] of [['item', 2], ['item', 42], ['category', 1]] as const) realtimeEventHub.fire('changed', { target, action: 'deleted', data: { id } });
    await settle();
    expect(refreshes).toBe(1);
  });

  // An empty box alone cannot tell "never downloaded" from "downloaded with no rows". The cache
  // record with size 0 makes the difference and keeps the grid from asking again and again.
  it('downloads an empty box once: a table downloaded empty is not asked for again', async () => {
    const controller = await grid(0);
    expect(controller.needsSynchronisation).toBe(true);
    await CacheDatabaseService.addTableCached(new CacheResponse({ table: 'items', status: true, size: 0 }));
    expect(controller.needsSynchronisation).toBe(false);
  });
});

describe('the filter lists', () => {
  // A visible category of store 7; the third test category that must not appear differs from it
  // only by `hide`.
  const categoryJson = (id: number, changes: Record<string, unknown> = {}) => ({ id, name: `Category ${id}`, code: `K${id}`, company_id: 3, hide: false, availables: [availableIn(true)], unavailables: [], ...changes });

  // Checks the loaded records themselves, so category 2 is already kept out when the page is read.
  // The list is driven by `start` here, which loads it and makes it follow the application's
  // events.
  it('never shows a hidden category, and re-reads on the application\'s sync and table events', async () => {
    await CategoryDatabaseService.saveAll([Category.fromJson(categoryJson(1)), Category.fromJson(categoryJson(2, { hide: true })), Category.fromJson(categoryJson(3))]);
    const controller = new HorizontalCategoryListViewController(filterListFilter(3, STORE));
    controllers.push(controller);
    controller.start();
    await settle();
    expect(ids(controller).sort()).toEqual([1, 3]);
    await CategoryDatabaseService.save(Category.fromJson(categoryJson(4)));
    // Category 4 was only written to the box; it is this event that makes the list read again. The
    // brand event belongs to another list's binding.
    applicationEventHub.fire('category.changed', { target: 'category' });
    applicationEventHub.fire('brand.changed', { target: 'brand' });
    await settle();
    await settle();
    expect(ids(controller).sort()).toEqual([1, 3, 4]);
  });

  // Brand 1 is loaded while enabled, so its later disabling must remove it from view. Brand 2 was
  // never loaded, and a disabled brand has nothing to change on screen.
  it('a brand that becomes disabled while shown refreshes the list; one that stays disabled and unseen does not', async () => {
    const brandJson = (id: number, enabled: boolean) => ({ id, name: `Brand ${id}`, code: `B${id}`, company_id: 3, availables: [availableIn(enabled)], unavailables: [] });
    await BrandDatabaseService.saveAll([Brand.fromJson(brandJson(1, true))]);
    const controller = new VerticalBrandListViewController(filterListFilter(3, STORE));
    controllers.push(controller);
    await controller.reload();
    expect(controller.checkIfShouldRefresh('updated', brandJson(1, false))).toBe(true);
    expect(controller.checkIfShouldRefresh('updated', brandJson(2, false))).toBe(false);
    await controller.toggleSort('name');
    expect(JSON.parse(prefs.getString('verticle_brand_listview.sort')!)).toMatchObject({ order_by: 'name' });
  });

  // The third and fourth rows carry the same event, a group now in store 8. It matters only when
  // the group was loaded before, as the loaded copy still says store 7. The last row refreshes
  // with nothing loaded, because the group belongs to this store.
  it.each([
    ['created', 7, false, true],
    ['created', 8, false, false],
    ['updated', 8, true, true],
    ['updated', 8, false, false],
    ['updated', 7, false, true],
  ])('a table group %s in store %s (shown before: %s) refreshes: %s', async (action, storeId, shown, expected) => {
    await GroupTicketDatabaseService.saveAll([GroupTicket.fromJson({ id: 1, name: 'Ground', store_id: STORE, company_id: 3 })]);
    const controller = new HorizontalGroupTicketListViewController(filterListFilter(3, STORE));
    controllers.push(controller);
    // Without this reload the controller's list stays empty, although the group is in the box.
    if (shown) await controller.reload();
    expect(controller.checkIfShouldRefresh(action, { id: 1, name: 'Ground', store_id: storeId, company_id: 3 })).toBe(expected);
  });
});
