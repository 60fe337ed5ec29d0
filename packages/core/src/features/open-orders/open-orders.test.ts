/*
 * Checks how the order board, the split editor and the order form behave together with a backend,
 * and checks the pure split-line functions without one. A typical test prepares tickets through
 * call or straight in the backend's docs, drives a controller, then compares the recorded requests
 * with what the backend holds. The requests array is shared and is emptied in place, so a later
 * filter counts just what followed. Controllers are loaded before lines are picked or moved, and
 * fault rules are posted after that load so that they hit the save under test. Controllers built
 * by the helpers go into disposers and are disposed after the test.
 */
import { buildServer, listen } from '@orvanta/local-backend';
import { PrinterDeviceSendStatus } from '@orvanta/esc-printer';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../../api/core-application-service';
import { useRecordedStandIn } from '../../../test-support/test-stand-in';
import { InMemoryPreferences } from '../../api/shared-preferences';
import { RecordingFeedback } from '../../forms/form-feedback';
import { DiscountType } from '../../models/catalogue/discount-type';
import type { JsonMap } from '../../models/kit/json';
import { OrderTicket } from '../../models/orders/order-ticket';
import { TicketItem } from '../../models/orders/ticket-item';
import { CommonFilter } from '../../models/organisation/common-filter';
import { Printer } from '../../models/organisation/printer';
import { fakePrinting } from '../../../test-support/print-queue-fakes';
import { PrintShortcuts } from '../../printing/print-shortcuts';
import { nodePngDecoder } from '../../../test-support/png-decoder-node';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { tr } from '../../utils/translate';
import { StoreDatabaseService } from '../../store/database-services';
import { EventHub } from '../../store/event-hub';
import { cartFigures } from '../order-cart/cart-totals';
import { OrderTicketFormBuilderController } from './order-ticket-form-builder-controller';
import { OrderTicketListWidgetController, REMOVAL_REFUSED_TEXT } from './order-ticket-list-widget-controller';
import { OrderTicketSplitWidgetController, SPLIT_NOT_EMPTY_TEXT } from './order-ticket-split-widget-controller';
import { SaleTicketSummary } from './sale-ticket-summary';
import { tableBills } from './table-bills';
import { chosenModifiers, mergeUnitLines, moveLines, splitReady } from './split-lines';
import { cartLine, group } from '../../../test-support/order-cart';
import { until as waitUntil } from '../../../test-support/until';

// The open-order board and split bills against the stand-in backend on a loopback port; slips and bills go
// through the real templates and raster to recording printer back ends.

const stand = useRecordedStandIn(() => buildServer({ faults: true, demo: { itemCount: 4 } }), (app) => listen(app, { port: 0 }), {
  perTest: true,
  // The query is cut off before the match, so a request whose query merely mentions the path is
  // not kept as a request to it.
  keep: (url) => (url.split('?')[0] ?? '').includes('/client/orders'),
  session: { tableDownloads: false },
  // Runs before a test's body. The form test that chooses a store looks it up with
  // StoreDatabaseService.get, without an await and with a non-null assertion, so the stores must
  // already be held locally by then.
  prepare: ({ companyId }) => CacheDatabaseService.syncStore({ companyId }),
});
/** The requests the backend received under "/client/orders". */
const requests = stand.requests;
/**
 * Filled by board, splitController and form, and by the removal test that builds its own form
 * controller. A new helper that builds a controller must push its dispose here too, or the
 * controller outlives its test.
 */
const disposers: (() => void)[] = [];

// Clearing the static preferences keeps a paper_format of 'Receipt', set by a printing test, from
// reaching the next test, where the format is expected to be unset.
afterEach(() => {
  // splice(0) empties the array while handing out its contents, so a controller of one test is not
  // disposed a second time after the next.
  for (const dispose of disposers.splice(0)) dispose();
  CoreApplicationService.preferences = null;
});

/**
 * Paths given here leave out the /api/v1.0 prefix, while recorded requests and the paths in fault
 * rules carry it. Mixing the two forms makes a filter or a fault rule match nothing.
 */
const call = (method: string, path: string, body?: unknown) => stand.call(method, path, body);
/**
 * Read afresh from the backend's documents at each call and sorted by id, so an index such as
 * tables()[1] picks a table by id order and not by the order in which documents were stored.
 */
const tables = () => stand.server.backend.docs.where('tickets', { store_id: stand.storeIds[0]! }).sort((a, b) => (a['id'] as number) - (b['id'] as number));
/** The seeded items, one per category, in id order. */
const seededItems = () => {
  // Set.add returns the set itself, which is truthy, so one expression both lets the first item of
  // a category through and marks the category as seen. Items 1, 2 and 3 in categories 5, 5 and 6
  // give items 1 and 3. Tests that count slips per category rely on these items having different
  // categories.
  const seen = new Set<unknown>();
  return stand.server.backend.docs.where('items', {}).sort((a, b) => (a['id'] as number) - (b['id'] as number))
    .filter((item) => !seen.has(item['category_id']) && seen.add(item['category_id']));
};
/**
 * Matches the list request alone: the path of a single order ends in its id, and that of its bills
 * in /splits. The query is recorded apart from the path, so it does not disturb the match.
 */
const orderGets = () => requests.filter((r) => r.method === 'GET' && r.path.endsWith('/client/orders'));

/**
 * Without options a board gets its own preferences and its own hub, so neither a stored sort nor a
 * message passes between two boards. A test that wants them shared hands the same object to both.
 */
function board(options: { preferences?: InMemoryPreferences; hub?: EventHub; filter?: CommonFilter; feedback?: RecordingFeedback } = {}) {
  const controller = new OrderTicketListWidgetController({
    filter: options.filter ?? new CommonFilter({ companyId: stand.companyId, storeId: stand.storeIds[0]!, perPage: 30 }),
    feedback: options.feedback ?? new RecordingFeedback(),
    onlyMainTicket: true,
    preferences: options.preferences ?? new InMemoryPreferences(),
    eventHub: options.hub ?? new EventHub(),
  });
  disposers.push(() => controller.dispose());
  return controller;
}

/** Waits until the condition holds, on the event loop (a generous bound, no timing assumption). */
const until = (condition: () => boolean, what: string) => waitUntil(condition, what, { every: 5, within: 10_000 });

/**
 * Spread after toJson() in the update messages, so that it replaces the order's own updated_at.
 * Placed before it, the order's own time would win and the cases would all compare equal times.
 */
const at = (text: string) => ({ updated_at: text });

describe('the open-order board', () => {
  it('asks for main orders of the store, 30 a page, and reads its stored sort in a new controller', async () => {
    const preferences = new InMemoryPreferences();
    const first = board({ preferences });
    expect(await first.reload()).toBe(true);
    expect(first.value.length).toBe(tables().length);
    expect(orderGets()[0]!.query).toContain('only_main_ticket=true');
    expect(orderGets()[0]!.query).toContain('per_page=30');
    expect(orderGets()[0]!.query).not.toContain('order_by');

    // Two taps on the same column end in desc. The tap on code that follows keeps that direction
    // instead of starting over, which is why both the stored sort and the second board show code
    // with desc.
    await first.toggleSort('name');
    await first.toggleSort('name');
    expect([first.sort.orderBy, first.sort.orderType]).toEqual(['name', 'desc']);
    await first.toggleSort('code');
    expect([first.sort.orderBy, first.sort.orderType]).toEqual(['code', 'desc']);
    expect(JSON.parse(preferences.getString('order_ticket_gridview.sort')!)).toMatchObject({ order_by: 'code', order_type: 'desc' });

    const second = board({ preferences });
    // Checked before any reload, so the sort has to be read from the preferences while the
    // controller is being constructed; a later read would send the first request without it.
    expect([second.sort.orderBy, second.sort.orderType, second.sort.keys.length]).toEqual(['code', 'desc', 10]);
    await second.reload();
    expect(orderGets().at(-1)!.query).toContain('order_by=code');
    // The codes are compared with a sorted and reversed copy of themselves, so the check holds
    // whatever codes the tables were seeded with.
    expect(second.value.map((o) => o.code)).toEqual([...second.value.map((o) => o.code)].sort().reverse());
  });

  it('a stored sort without a direction sends neither sort key', async () => {
    const preferences = new InMemoryPreferences();
    // Stored before the board is built, since a board reads its sort during construction. The
    // column is given and the direction is null: such a half sort is dropped whole, because a
    // column sent alone would leave the direction to the backend.
    await preferences.setString('order_ticket_gridview.sort', JSON.stringify({ keys: ['id'], order_by: 'name', order_type: null }));
    await board({ preferences }).reload();
    expect(orderGets()[0]!.query).not.toMatch(/order_by|order_type/);
  });

  it('filters by status chip and clears it with ""', async () => {
    const taken = tables()[0]!;
    // The saved line is what turns this table unavailable. No other table is, so the filtered list
    // below can be compared with this single id.
    expect((await call('PUT', `/client/orders/${taken['id']}/save`, { company_id: stand.companyId, store_id: stand.storeIds[0]!, ticket_items: [{ item_id: 1, item_name: 'Tea', item_quantity: 1, general_price: 2 }] })).status).toBe(200);
    const controller = board();
    await controller.reload();
    await controller.tapStatusChip('unavailable');
    expect(controller.value.map((o) => o.id)).toEqual([taken['id']]);
    expect(orderGets().at(-1)!.query).toContain('type=unavailable');
    // The chosen chip again clears the status; so does the clear chip.
    await controller.tapStatusChip('unavailable');
    expect([controller.type, controller.value.length]).toEqual(['', tables().length]);
    await controller.tapStatusChip('available');
    expect(controller.value.map((o) => o.id)).not.toContain(taken['id']);
    await controller.tapStatusChip('');
    // Read through controller.filter.type here and through controller.type above: both views of
    // the status have to be cleared, as must the filter on the list itself.
    expect([controller.filter.type, controller.value.length]).toEqual(['', tables().length]);
  });

  it('a split table owes its bills: taken with their total while any bill holds a line, also once its main bill is paid', async () => {
    const [main] = tables();
    const place = { company_id: stand.companyId, store_id: stand.storeIds[0]! };
    // item_price and general_price are set alike, and figures sends totals to match, so the sums
    // expected below follow directly from the prices 4 and 6.5.
    const line = (price: number) => ({ item_id: 1, item_name: 'Tea', item_quantity: 1, general_price: price, item_price: price });
    const figures = (price: number) => ({ total_quantity: 1, sub_total_price: price, total_price: price, due: price });
    // A null price saves the bill without lines and with zero figures, the state of a bill that
    // has been paid and emptied. A number saves one line at that price, with the total and the due
    // to match.
    const save = (id: unknown, price: number | null) =>
      call('PUT', `/client/orders/${String(id)}/save`, { ...place, ticket_items: price === null ? [] : [line(price)], ...(price === null ? { total_quantity: 0, total_price: 0, due: 0 } : figures(price)) });
    // The bill is split while the table is still empty, so both bills get their lines from the
    // saves below and none from the split itself.
    const split = await call('POST', `/client/orders/${String(main!['id'])}/splits`, { company_id: stand.companyId });
    const splitId = (split.body['data'] as JsonMap)['id'];
    expect((await save(main!['id'], 4)).status).toBe(200);
    expect((await save(splitId, 6.5)).status).toBe(200);
    // Builds and loads a new board each time, so the figures come from what the backend holds now
    // and not from a list an earlier step had loaded.
    const tile = async () => {
      const controller = board();
      await controller.reload();
      return tableBills(controller.value.find((order) => order.id === main!['id'])!);
    };
    // 4 on the main bill and 6.5 on the split bill make 10.5, so the tile adds up the bills
    // instead of showing the main order's own total.
    expect(await tile()).toEqual({ taken: true, totalPrice: 10.5 });
    // The main bill paid and emptied: the split bill still owes.
    expect((await save(main!['id'], null)).status).toBe(200);
    // The main order holds no line any more and adds 0, leaving the 6.5 of the split bill. A tile
    // that judged the table by the main order's lines alone would show it as free while money is
    // still owed.
    expect(await tile()).toEqual({ taken: true, totalPrice: 6.5 });
    // The last bill emptied too: the table is free.
    expect((await save(splitId, null)).status).toBe(200);
    expect(await tile()).toEqual({ taken: false, totalPrice: 0 });
  });

  describe('the realtime rule', () => {
    // Title, action, message data and whether the board should refresh. The data is a function of
    // a listed order because the order's id and time are known only once the board has loaded
    // inside the test.
    type Case = [string, string, (listed: OrderTicket) => JsonMap, boolean];
    // The ids 999_999 and 999_998 stand for tables the board does not list. An update of a listed
    // table counts only when its updated_at is later than the one shown: equal or missing means no
    // refresh, one second later means refresh. A split bill is judged by its split_from instead,
    // which is why the one dated 2000 still refreshes and the one dated 2999 under an unlisted
    // table does not.
    const cases: Case[] = [
      ['a deleted table on the board', 'deleted', (o) => ({ id: o.id }), true],
      ['a deleted table not on the board', 'deleted', () => ({ id: 999_999 }), false],
      ['a created table of this store', 'created', () => ({ id: 999_999, store_id: stand.storeIds[0]! }), true],
      ['a created table already listed', 'created', (o) => ({ id: o.id, store_id: stand.storeIds[0]! }), true],
      ['a created table of another store', 'created', () => ({ id: 999_999, store_id: stand.storeIds[0]! + 1000 }), false],
      ['an update with the same updated_at', 'updated', (o) => ({ ...o.toJson(), ...at(o.updatedAt!.toIso8601String()) }), false],
      ['an update one second later', 'updated', (o) => ({ ...o.toJson(), ...at(o.updatedAt!.addMilliseconds(1000).toIso8601String()) }), true],
      ['an update without updated_at', 'updated', (o) => ({ ...o.toJson(), updated_at: null }), false],
      ['an update of a table not on the board', 'updated', (o) => ({ ...o.toJson(), id: 999_999, ...at('2999-01-01T00:00:00') }), false],
      ['another action', 'restored', (o) => ({ id: o.id, store_id: stand.storeIds[0]! }), false],
      // A tile shows its table's split bills: a change of one of them, never listed itself, concerns it.
      ['an update of a split bill of a table on the board', 'updated', (o) => ({ id: 999_999, store_id: stand.storeIds[0]!, split_from: o.id, ...at('2000-01-01T00:00:00') }), true],
      ['an update of a split bill of a table not on the board', 'updated', () => ({ id: 999_999, store_id: stand.storeIds[0]!, split_from: 999_998, ...at('2999-01-01T00:00:00') }), false],
    ];

    // Asks the rule directly, without a hub, so a case tests the decision alone. The hub's part,
    // from message to request, is covered by the last test of this group.
    it.each(cases)('%s: %s', async (_, action, data, refreshes) => {
      const controller = board();
      await controller.reload();
      const listed = controller.value[0]!;
      expect(controller.checkIfShouldRefresh(action, data(listed))).toBe(refreshes);
    });

    // Both messages would refresh a board that has a store: a created table of a known store, and
    // a listed order with a much later time. What stops them here is that the filter names no
    // store to compare with.
    it('a board without a store refreshes on nothing created or updated', async () => {
      const controller = board({ filter: new CommonFilter({ companyId: stand.companyId, perPage: 30 }) });
      await controller.reload();
      const listed = controller.value[0]!;
      expect(controller.checkIfShouldRefresh('created', { id: 1, store_id: stand.storeIds[0]! })).toBe(false);
      expect(controller.checkIfShouldRefresh('updated', { ...listed.toJson(), ...at('2999-01-01T00:00:00') })).toBe(false);
    });

    it('refreshes from page 1 on a hub message for a table, and ignores other targets', async () => {
      const hub = new EventHub();
      const controller = board({ hub });
      await controller.reload();
      // Counted after the first load, so the condition below looks for one request more than the
      // loading itself made.
      const before = orderGets().length;
      // The action and the store would qualify for a refresh; the target is what tells this
      // message from the next one.
      hub.fire('changed', { action: 'created', target: 'group_ticket', data: { id: 1, store_id: stand.storeIds[0]! } });
      hub.fire('changed', { action: 'created', target: 'ticket', data: { id: 999_999, store_id: stand.storeIds[0]! } });
      // A request is counted as soon as the backend has received it, which is before the board has
      // taken in the answer. The wait therefore also needs isBusy to drop before the list is read.
      await until(() => orderGets().length === before + 1 && !controller.isBusy, 'one refresh');
      expect(orderGets().at(-1)!.query).toContain('page=1');
      expect(controller.value.length).toBe(tables().length);
    });
  });
});

// ---------------------------------------------------------------------------------------------------------
// Split lines, without the backend.

const ticked = (optionId: number) => ({ ticket_item_modifiers: [{ modifier_id: 1, modifier_name: 'Size', options: [{ option_id: optionId, option_name: `o${optionId}`, option_price: 1.5, option_quantity: 1, enabled: true }] }] });
/**
 * Order 1 is the main order and any other id is a split of it. Unique ids are built from the
 * order's id and the line's position: the second line of order 2 gets 2000000 + 200 + 1 = 2000201,
 * so lines of different orders do not clash. Both spreads come last, so a test can override any of
 * these values.
 */
const order = (id: number, lines: JsonMap[], fields: JsonMap = {}) =>
  OrderTicket.fromJson({ id, name: `T${id}`, split_from: id === 1 ? null : 1, ticket_items: lines.map((l, i) => ({ unique_id: 2000000 + id * 100 + i, ticket_id: id, ...l })), ...fields });

describe('split lines', () => {
  it('cuts a fractional line without inflation and folds it back to the same quantity and discount', () => {
    const loaded = order(1, [{ id: 7, item_quantity: 2.5, discount_type: 'amount', discount_value: 1 }]);
    const ready = splitReady(loaded);
    // 2.5 becomes 1, 1 and 0.5. The pieces lose the stored id 7, since three lines cannot all be
    // that one stored line, and each keeps the discount value 1 as it was. Handing the value out
    // in parts would break the subtotal compared below.
    expect(ready.ticketItems.map((l) => [l.itemQuantity, l.discountValue, l.id])).toEqual([[1, 1, null], [1, 1, null], [0.5, 1, null]]);
    // Pieces are told apart by uniqueId alone when they are picked and moved. With a shared id,
    // moving one piece would also catch its siblings.
    expect(new Set(ready.ticketItems.map((l) => l.uniqueId)).size).toBe(3);
    expect(ready.getSubTotalPrice).toBe(loaded.getSubTotalPrice);
    // The quantities are added up but the discount value is not: three pieces with a value of 1
    // give back one line of 2.5 with 1, not with 3.
    expect(mergeUnitLines(ready.ticketItems).map((l) => [l.itemQuantity, l.discountValue])).toEqual([[2.5, 1]]);
  });

  it.each<[string, JsonMap[], number[]]>([
    ['two option sets', [{ item_quantity: 2, ...ticked(1) }, { item_quantity: 1, ...ticked(2) }], [2, 1]],
    ['two prices', [{ item_quantity: 2 }, { item_quantity: 3, general_price: 12 }], [2, 3]],
    ['two notes', [{ item_quantity: 1, note: 'no ice' }, { item_quantity: 1 }], [1, 1]],
    ['two discounts', [{ item_quantity: 1, discount_value: 5 }, { item_quantity: 2 }], [1, 2]],
    ['the same line twice', [{ item_quantity: 1 }, { item_quantity: 2 }], [3]],
  ])('merging back keeps lines apart that differ: %s', (_, lines, quantities) => {
    // Cutting first turns quantities 2 and 3 at two prices into five unit lines, which must fold
    // back to 2 and 3 and not to a single 5. Quantities 1 and 2 of an identical line become three
    // units and fold into one line of 3, although they were loaded as two lines.
    const ready = splitReady(order(1, lines));
    const merged = mergeUnitLines(ready.ticketItems);
    expect(merged.map((l) => l.itemQuantity)).toEqual(quantities);
  });

  it('moves picked units to another bill and onto their own bill at the end', () => {
    // The main order becomes five unit lines, four of the first item and one of Rice; the other
    // bill starts empty.
    const [main, split] = [splitReady(order(1, [{ item_quantity: 4 }, { item_id: 2, item_name: 'Rice', item_quantity: 1 }])), splitReady(order(2, []))];
    const picked = [main.ticketItems[0]!, main.ticketItems[1]!];
    const moved = moveLines([main, split], picked, split);
    expect(moved.map((o) => o.ticketItems.length)).toEqual([3, 2]);
    // A moved line keeps its uniqueId and takes the ticketId of the receiving bill. The id has to
    // survive, because it is what a later move finds the line by.
    expect(moved[1]!.ticketItems.map((l) => [l.uniqueId, l.ticketId])).toEqual(picked.map((l) => [l.uniqueId, 2]));
    // Two of the four units were moved, so two remain beside the one Rice.
    expect(mergeUnitLines(moved[0]!.ticketItems).map((l) => l.itemQuantity)).toEqual([2, 1]);
    expect(mergeUnitLines(moved[1]!.ticketItems).map((l) => l.itemQuantity)).toEqual([2]);

    const [tea2, tea3, rice] = moved[0]!.ticketItems as [TicketItem, TicketItem, TicketItem];
    // The target is the bill that already holds the line. The line is taken out and added at the
    // end, so the order changes while the count stays at three.
    const self = moveLines(moved, [tea2], moved[0]!);
    expect(self[0]!.ticketItems.map((l) => l.uniqueId)).toEqual([tea3.uniqueId, rice.uniqueId, tea2.uniqueId]);
    // A line no bill holds any more is not made again.
    expect(moveLines(moved, picked.map((l) => l.copyWith({ uniqueId: 1 })), main).map((o) => o.ticketItems.length)).toEqual([3, 2]);
    // Order 9 is not among the bills, so nothing may move: taking the lines out with no bill to
    // receive them would lose them.
    expect(moveLines(moved, picked, order(9, []))).toEqual(moved);
  });

  it.each<[string, JsonMap, JsonMap[]]>([
    ['a rate discount, service and VAT on the price after service', { discount_type: 'rate', discount_value: 10, service_rate: 5, vat_rate: 10, vat_include_discount: true }, [{ item_quantity: 3, general_price: 11.11 }]],
    ['an amount discount over the subtotal, VAT on the subtotal', { discount_type: 'amount', discount_value: 50, vat_rate: 10, vat_include_discount: false }, [{ item_quantity: 3, general_price: 11.11 }]],
    ['no VAT', { discount_type: 'rate', discount_value: 0, vat_rate: 0, service_rate: 10 }, [{ item_quantity: 2, general_price: 7.5, ...ticked(1) }]],
  ])('a bill charges what the cart charges for its lines: %s', (_, rates, lines) => {
    // The rates are put on the order and the lines are cut into units, as the split editor holds
    // them, so rounding is tested on the lines a bill really has.
    const bill = splitReady(order(2, lines, rates));
    const summary = new SaleTicketSummary(bill);
    // Both sides get the same lines and rates and no payments. That is why paid and changed are
    // expected to be plain zeros, while the other figures are compared with the cart's instead of
    // being written out.
    const cart = cartFigures({ lines: bill.ticketItems, payments: [], order: bill });
    const sale = summary.toSale('window');
    expect([sale.totalPrice, sale.due, sale.totalVat, sale.totalDiscount, sale.totalPaid, sale.changed]).toEqual([
      cart.totalRealPrice, cart.due, cart.totalVat, cart.totalDiscount, 0, 0,
    ]);
    expect(sale.note).toBe('window');
    // Holds also when the discount takes the whole subtotal: VAT is then still worked out on the
    // undiscounted 33.33, which lifts the total above the price after service. The case with a VAT
    // rate of 0 is left out, since there the two are not expected to differ.
    if (bill.vatRate > 0) expect(sale.totalPrice).toBeGreaterThan(summary.getTotalPriceAfterService);
    // 3 × 11.11 = 33.33, so an amount discount of 50 is held at the subtotal of 33.33 and cannot
    // make the bill negative. A rate of 10 gives 3.333, which is rounded to 3.33.
    if (bill.discountType === DiscountType.amount) expect(summary.getTotalDiscount).toBe(33.33);
    else if (bill.discountValue === 10) expect(summary.getTotalDiscount).toBe(3.33);
  });
});

// ---------------------------------------------------------------------------------------------------------
// Split bills at the backend.

function blankPng(): Uint8Array {
  const png = new PNG({ width: 8, height: 4 });
  // The pixel data is red, green, blue and alpha bytes, so 255 throughout gives opaque white.
  png.data.fill(255);
  return new Uint8Array(PNG.sync.write(png));
}

/**
 * Builds real print shortcuts on recording ends. The HTML of a slip lands in pictures, that of a
 * preview in previews, and the jobs in the fake's sends. The rasterizer answers the same blank
 * picture for any HTML, so tests can count slips and previews but learn nothing here about how a
 * slip looks. The script is handed to the fake printer, and by default it is empty.
 */
function printingRig(script: PrinterDeviceSendStatus[] = []) {
  const fake = fakePrinting(script);
  const pictures: string[] = [];
  const previews: string[] = [];
  const png = blankPng();
  const shortcuts = new PrintShortcuts({
    rasterizer: { printAsImage: async (html) => (pictures.push(html), png) },
    decoder: nodePngDecoder,
    preview: { printPreview: async (html) => (previews.push(html), true) },
    queue: fake.options,
  });
  return { fake, pictures, previews, printing: { shortcuts: () => shortcuts, queue: fake.options } };
}

/** A table of the store holding lines, with one empty split bill made at the backend. */
async function splitTable(lines: JsonMap[]): Promise<{ mainId: number; splitId: number }> {
  const mainId = tables()[1]!['id'] as number;
  // Line i takes item i, one per category, so the lines of a table differ in both item and
  // category. A caller passing more lines than there are seeded categories would run past the end
  // of this list.
  const items = seededItems();
  // The line's own fields are spread last, so a test can replace the price of 4, the name or the
  // item.
  const body = {
    company_id: stand.companyId, store_id: stand.storeIds[0]!,
    ticket_items: lines.map((l, i) => ({ item_id: items[i]!['id'], item_name: items[i]!['name'], category_id: items[i]!['category_id'], general_price: 4, ...l })),
  };
  expect((await call('PUT', `/client/orders/${mainId}/save`, body)).status).toBe(200);
  // Made after the lines are saved. The lines stay on the main order and the new bill starts
  // empty, which the tests below count on.
  const split = await call('POST', `/client/orders/${mainId}/splits`, { company_id: stand.companyId });
  expect(split.status).toBe(200);
  // Empties the shared array in place, so that the saves made for preparation are not counted
  // later. Assigning a new array would detach it from the one being recorded into.
  requests.length = 0;
  return { mainId, splitId: split.body.data.id as number };
}

/**
 * A new printing rig is made for each call unless the caller passes one, as the failing-printer
 * test does to script the send results.
 */
function splitController(mainId: number, rig = printingRig()) {
  const feedback = new RecordingFeedback();
  const updated: OrderTicket[] = [];
  const controller = new OrderTicketSplitWidgetController({
    companyId: stand.companyId, storeId: stand.storeIds[0]!, splitFrom: mainId, feedback, printing: rig.printing,
    // Collects the order each callback reports. A confirm that succeeds is expected to add exactly
    // one entry, the main order, however many bills it saved; a failed one adds none.
    onUpdated: (response) => updated.push(OrderTicket.fromHttpResponse(response)!),
  });
  disposers.push(() => controller.dispose());
  return { controller, feedback, updated, rig };
}

/** The split editor on the table's set, loaded, with the main order's first `units` unit lines moved to the bill. */
async function movedToBill(mainId: number, units = 1) {
  const editor = splitController(mainId);
  await editor.controller.getSplits();
  // The loaded set has the main order first and its split bill second. These two are taken before
  // the move, so tests use them for names, and read controller.value for the state afterwards.
  const [main, split] = editor.controller.value as [OrderTicket, OrderTicket];
  // Takes the lines from the order as loaded, so picking one does not shift the position of the
  // next.
  for (const line of main.ticketItems.slice(0, units)) editor.controller.toggleSelectedValue(line);
  editor.controller.moveToTicket(split);
  return { ...editor, main, split };
}

/** Every line the backend holds for the set, as item id and quantity per order. */
const held = (ids: number[]) => ids.map((id) => (stand.server.backend.docs.where('tickets', {}).find((t) => t['id'] === id)!['ticket_items'] as JsonMap[]).map((l) => [l['item_id'], l['item_quantity']]));

describe('the split editor\'s line captions', () => {
  it('names only the modifiers the guest chose options from, each with its chosen options', () => {
    const line = cartLine(1, 2, { ticketItemModifiers: [group(1, []), group(2, [21], [21, 22]), group(3, [], [31]), group(4, [41, 42])] });
    // Groups 1 and 3 have no chosen option and are left out, and so is option 22, which group 2
    // carries beside the chosen 21.
    expect(chosenModifiers(line).map(({ group: g, options }) => [g.modifierId, options.map((o) => o.optionId)])).toEqual([[2, [21]], [4, [41, 42]]]);
    expect(chosenModifiers(cartLine(1, 2))).toEqual([]);
  });
});

describe('split bills', () => {
  it('loads the set as unit lines; a save right after returns every order as loaded', async () => {
    const { mainId, splitId } = await splitTable([{ item_quantity: 2.5, discount_type: 'amount', discount_value: 1 }, { item_quantity: 2, note: 'spicy' }]);
    // Taken before the editor loads. Compared again after the confirm, it shows that cutting into
    // units and folding back leaves the stored lines as they were.
    const before = held([mainId, splitId]);
    const { controller, updated } = splitController(mainId);
    expect(await controller.getSplits()).toBe(true);
    // The line of 2.5 gives three unit lines and the line of 2 gives two, five in all.
    expect(controller.value.map((o) => [o.id, o.ticketItems.length])).toEqual([[mainId, 5], [splitId, 0]]);
    expect(await controller.onUpdateSplits()).toBe(true);
    expect(held([mainId, splitId])).toEqual(before);
    const saved = requests.filter((r) => r.method === 'PUT' && r.path.endsWith(`/${mainId}/save`)).at(-1)!.body;
    // The body holds whole lines again, not units. The amount discount is 1 and not 3, and the
    // note has kept the second line apart with a discount of 0.
    expect((saved['ticket_items'] as JsonMap[]).map((l) => [l['item_quantity'], l['discount_value'], l['note'] ?? null])).toEqual([[2.5, 1, null], [2, 0, 'spicy']]);
    expect(updated.map((o) => o.id)).toEqual([mainId]);
  });

  it('picks and moves unit lines; a confirm saves the set, the receiving order first', async () => {
    const { mainId, splitId } = await splitTable([{ item_quantity: 3 }]);
    const { controller, updated } = splitController(mainId);
    await controller.getSplits();
    const [main, split] = controller.value as [OrderTicket, OrderTicket];
    controller.toggleSelectedValue(main.ticketItems[0]!);
    controller.toggleSelectedValue(main.ticketItems[1]!);
    // The second tap on the same line takes it out of the selection again, so of the three taps
    // one pick remains.
    controller.toggleSelectedValue(main.ticketItems[1]!);
    expect(controller.selectedValue.length).toBe(1);
    controller.moveToTicket(split);
    // A move empties the selection, so the next pick starts from nothing and does not carry along
    // lines that already lie on another bill.
    expect(controller.selectedValue).toEqual([]);
    expect(await controller.onUpdateSplits()).toBe(true);
    // With the receiving bill first, a run that stops after one save leaves the moved unit on both
    // orders for a while, which can be put back. The other way round it would be on neither order.
    expect(requests.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([`/api/v1.0/client/orders/${splitId}/save`, `/api/v1.0/client/orders/${mainId}/save`]);
    const item = seededItems()[0]!['id'];
    expect(held([mainId, splitId])).toEqual([[[item, 2]], [[item, 1]]]);
    expect(updated.map((o) => o.id)).toEqual([mainId]);
  });

  it.each<[string, number, number[], number[], number[]]>([
    // name, weighed quantity on the main order, unit lines moved to the bill, unit lines shown, [main, bill] sent and stored
    ['the 0.3 left of 2.3 kg', 2.3, [2], [1, 1, 0.3], [2, 0.3]],
    ['the 0.35 left of 1.35 kg', 1.35, [1], [1, 0.35], [1, 0.35]],
    ['a whole kilo of 2.3 kg', 2.3, [0], [1, 1, 0.3], [1.3, 1]],
    ['a kilo and the 0.35 of 2.35 kg', 2.35, [0, 2], [1, 1, 0.35], [1, 1.35]],
  ])('a weighed line split by its units: %s, each in its places', async (_, quantity, picked, units, [kept, moved]) => {
    const { mainId, splitId } = await splitTable([{ item_quantity: quantity }]);
    const { controller } = splitController(mainId);
    expect(await controller.getSplits()).toBe(true);
    const [main, split] = controller.value as [OrderTicket, OrderTicket];
    // Plain subtraction gives 2.3 - 2 = 0.2999999999999998, and toEqual compares numbers exactly,
    // so the remainder has to be brought back to 0.3 when the line is cut.
    expect(main.ticketItems.map((l) => l.itemQuantity)).toEqual(units);
    // The positions count the unit lines shown: for 2.35 the pair 0 and 2 picks the 1 and the
    // 0.35, which merge to 1.35 on the bill and leave 1.
    for (const at of picked) controller.toggleSelectedValue(main.ticketItems[at]!);
    controller.moveToTicket(split);
    expect(await controller.onUpdateSplits()).toBe(true);
    const sent = (id: number) => (requests.filter((r) => r.method === 'PUT' && r.path.endsWith(`/${id}/save`)).at(-1)!.body['ticket_items'] as JsonMap[]).map((l) => l['item_quantity']);
    // What was sent is checked as well as what is stored, so an inexact quantity in the request
    // cannot be hidden by rounding at the backend.
    expect([sent(mainId), sent(splitId)]).toEqual([[kept], [moved]]);
    const item = seededItems()[0]!['id'];
    expect(held([mainId, splitId])).toEqual([[[item, kept]], [[item, moved]]]);
  });

  it('stores each bill\'s total with its VAT, the total the cart and the board show for it', async () => {
    const { mainId, splitId } = await splitTable([{ item_quantity: 3, item_price: 5.4, general_price: 5.4 }]);
    // Writes the rates straight into the stored document. The total set here follows from them: 3
    // × 5.40 = 16.20, plus 10 % VAT of 1.62, is 17.82.
    const taxed = { ...stand.server.backend.docs.find('tickets', mainId)!, vat_rate: 10, vat_include_discount: false, total_price: 17.82 };
    stand.server.backend.docs.update('tickets', taxed, '');
    const { controller } = await movedToBill(mainId);
    expect(await controller.onUpdateSplits()).toBe(true);
    const stored = (id: number) => stand.server.backend.docs.find('tickets', id)!;
    // One of three units has gone, so the main order is 2 × 5.40 = 10.80 plus 1.08 VAT, 11.88.
    // Leaving the old 17.82 in place, or storing the bare 10.80, would show the guest a wrong
    // total.
    expect([stored(mainId)['total_price'], stored(mainId)['total_vat'], stored(mainId)['due']]).toEqual([11.88, 1.08, 11.88]);
    const bill = OrderTicket.fromJson(stored(mainId) as JsonMap);
    expect(cartFigures({ lines: bill.ticketItems, payments: bill.payments, order: bill }).totalRealPrice).toBe(11.88);
    expect(stored(splitId)['total_quantity']).toBe(1);
  });

  describe('a split bill takes the main order\'s terms', () => {
    // The main order: 2 × 2.50 and 1 × 7.70 at 10 % VAT, 13.97; the two 2.50 units are split off.
    it.each<[string, JsonMap, [number, number], number]>([
      ['VAT alone', {}, [8.47, 5.5], 0.5],
      ['a rate discount of 10 % too', { discount_type: 'rate', discount_value: 10 }, [7.7, 5], 0.5],
      ['an amount discount, which stays with the main order', { discount_type: 'amount', discount_value: 1 }, [7.47, 5.5], 0.5],
    ])('%s', async (_, terms, [mainTotal, splitTotal], splitVat) => {
      const { mainId, splitId } = await splitTable([
        { item_quantity: 2, item_price: 2.5, general_price: 2.5 },
        { item_quantity: 1, item_price: 7.7, general_price: 7.7 },
      ]);
      const stored = (id: number) => stand.server.backend.docs.find('tickets', id)!;
      // The split bill already exists at this point and only the main order gets the terms. The 10
      // % VAT found on the split bill further down must therefore have been carried over from the
      // main order.
      stand.server.backend.docs.update('tickets', { ...stored(mainId), vat_rate: 10, vat_include_discount: false, ...terms }, '');
      const { controller } = splitController(mainId);
      await controller.getSplits();
      const [main, split] = controller.value as [OrderTicket, OrderTicket];
      // The cards show each bill's sub-total: its lines, whatever the terms.
      expect(controller.billSubTotal(main)).toBe(12.7);
      controller.toggleSelectedValue(main.ticketItems[0]!);
      controller.toggleSelectedValue(main.ticketItems[1]!);
      controller.moveToTicket(split);
      // The two units of 2.50 now count on the other bill, before anything has been saved.
      expect(controller.value.map((order) => controller.billSubTotal(order))).toEqual([7.7, 5]);
      await controller.onCreateSplit();
      // The new bill comes last in the list and has the main order's VAT rate from the start,
      // while its sub-total is 0 as it holds no line.
      expect([controller.value[2]!.vatRate, controller.billSubTotal(controller.value[2]!)]).toEqual([10, 0]);
      expect(await controller.onUpdateSplits()).toBe(true);

      // Two units at 2.50 are 5, with 0.50 VAT makes 5.50. With the rate discount of 10 % it is 5
      // - 0.50 + 0.50 = 5, and the VAT stays 0.50 because it is taken on the price before the
      // discount. The amount discount does not reach this bill, so there it is 5.50 again.
      expect([stored(splitId)['vat_rate'], stored(splitId)['total_vat'], stored(splitId)['total_price']]).toEqual([10, splitVat, splitTotal]);
      // 7.70 plus 0.77 VAT is 8.47. The rate discount takes off 0.77, leaving 7.70; the amount
      // discount takes off its whole 1, leaving 7.47.
      expect(stored(mainId)['total_price']).toBe(mainTotal);
      // The split bill's receipt carries its VAT.
      const bill = OrderTicket.fromJson(stored(splitId) as JsonMap);
      const sale = new SaleTicketSummary(bill).toSale('');
      expect([sale.totalVat, sale.totalPrice]).toEqual([splitVat, splitTotal]);
    });
  });

  describe('a confirm that fails part-way leaves every unit on exactly one order', () => {
    // The rule is spread after the method, so PUT is just the default. A rule without times stays
    // in force until the faults are deleted.
    const fault = (rule: JsonMap) => call('POST', '/__faults', { method: 'PUT', ...rule });
    const savePath = (id: number) => `/api/v1.0/client/orders/${id}/save`;
    // Counts the saves of one order that reached the backend's routes, in the order they came in.
    const saves = (id: number) => requests.filter((r) => r.method === 'PUT' && r.path.endsWith(`/${id}/save`));

    // The stand-in records the saves that reach its routes: a 500 fault answers before them.
    it.each([
      ['answered 500 once', 1, (mainId: number) => fault({ kind: 'status', status: 500, path: savePath(mainId), times: 1 })],
      ['saved but its answer lost on the way', 2, (mainId: number) => fault({ kind: 'cut', path: savePath(mainId), times: 1 })],
      ['saved but its answer lost twice', 3, (mainId: number) => fault({ kind: 'cut', path: savePath(mainId), times: 2 })],
    ])('main order %s: sent again under its key, stored once, and the confirm succeeds', async (_, reached, failMain) => {
      const { mainId, splitId } = await splitTable([{ item_quantity: 2 }]);
      const { controller, updated } = await movedToBill(mainId);
      // Posted after the set has been loaded and the unit moved, so the fault meets the confirm
      // and nothing before it.
      expect((await failMain(mainId)).status).toBe(200);
      requests.length = 0;

      expect(await controller.onUpdateSplits()).toBe(true);
      const item = seededItems()[0]!['id'];
      expect(held([mainId, splitId])).toEqual([[[item, 1]], [[item, 1]]]);
      // Every save carries a key; the main order's is the same each time it is sent.
      const keys = saves(mainId).map((r) => r.body['save_key']);
      // A 500 is answered before the route, so just the repeat is recorded: 1. A save whose answer
      // is cut has been recorded already, so one cut gives 2 and two cuts give 3.
      expect(keys.length).toBe(reached);
      // One key for all sends is what lets the backend recognise a repeat. Under a new key, a
      // repeat would reach it as another save, on a version the first one had already moved on.
      expect(new Set(keys).size).toBe(1);
      expect(typeof saves(splitId)[0]!.body['save_key']).toBe('string');
      // The keys differ between orders, so a save of one bill cannot be taken for a repeat of the
      // other's.
      expect(keys[0]).not.toBe(saves(splitId)[0]!.body['save_key']);
      expect(updated.map((o) => o.id)).toEqual([mainId]);
    });

    it.each([
      // Answered 500 each time, the save is read back: the main order does not hold its key, so it never landed.
      ['answered 500 each time', async (mainId: number) => void (await fault({ kind: 'status', status: 500, path: savePath(mainId) }))],
      ['refused as another device saved it meanwhile', async (mainId: number) => {
        // The editor has already read the main order. This save moves the stored version on, so
        // the one the confirm sends later is out of date and is refused.
        const current = (await call('GET', `/client/orders/${mainId}`)).body.data;
        const extra = { item_id: seededItems()[1]!['id'], item_name: 'Extra', item_quantity: 1, general_price: 4 };
        expect((await call('PUT', `/client/orders/${mainId}/save`, { updated_at: current.updated_at, ticket_items: [...current.ticket_items, extra] })).status).toBe(200);
      }],
    ])('main order %s: the split is put back, the set shown as the backend holds it', async (_, failMain) => {
      const { mainId, splitId } = await splitTable([{ item_quantity: 2 }]);
      const { controller, feedback, updated } = await movedToBill(mainId);
      await failMain(mainId);
      // Empty when the save was answered 500, and the other device's extra line when it was
      // refused as outdated. Keeping it in a variable lets one expectation serve both cases.
      const other = held([mainId])[0]!.filter(([item]) => item !== seededItems()[0]!['id']);
      requests.length = 0;

      expect(await controller.onUpdateSplits()).toBe(false);
      // The 500 rule has no times, so it would go on failing the main order's saves in the second
      // confirm below.
      await call('DELETE', '/__faults');
      expect(updated).toEqual([]);
      const item = seededItems()[0]!['id'];
      // Every unit of the item is on exactly one order: both still on the main order, none on the split.
      expect(held([mainId, splitId])).toEqual([[[item, 2], ...other], []]);
      // Two saves of the bill: the first gave it the unit, the second took the unit off again
      // after the main order's save had failed.
      expect(saves(splitId)).toHaveLength(2);
      // The screen shows the set as the backend holds it, and says the bills were put back.
      expect(controller.value.map((o) => o.ticketItems.length)).toEqual([2 + other.length, 0]);
      expect(feedback.kinds.at(-1)).toBe('error');
      expect((feedback.events.at(-1) as { text: string }).text).toContain(tr('ticket.splits_restored'));

      // Moving again and confirming saves the set.
      controller.toggleSelectedValue(controller.value[0]!.ticketItems[0]!);
      controller.moveToTicket(controller.value[1]!);
      // Works on the versions read after the put-back. With those from the first load, the main
      // order another device had changed would be refused once more.
      expect(await controller.onUpdateSplits()).toBe(true);
      expect(held([mainId, splitId])).toEqual([[[item, 1], ...other], [[item, 1]]]);
      expect(updated.map((o) => o.id)).toEqual([mainId]);
    });

    /** Another device saves a line on an order, on the version it reads now. */
    const otherDeviceAdds = async (id: number, itemIndex: number) => {
      // The version is read right before the save, so this device's own write is accepted. A save
      // replaces the whole list of lines, so the current ones are sent along with the extra one.
      const current = (await call('GET', `/client/orders/${id}`)).body.data;
      const extra = { item_id: seededItems()[itemIndex]!['id'], item_name: `Other ${itemIndex}`, category_id: seededItems()[itemIndex]!['category_id'], item_quantity: 1, general_price: 3 };
      expect((await call('PUT', `/client/orders/${id}/save`, { updated_at: current.updated_at, ticket_items: [...current.ticket_items, extra] })).status).toBe(200);
    };

    describe('a save whose every answer is cut is read back by its key, and nothing is undone blindly', () => {
      // Without times, the rule cuts each matching answer until the faults are deleted. The rules
      // of a case are posted together as a list, since a new set replaces the one before it.
      const cutAll = (path: string, method = 'PUT') => ({ kind: 'cut', method, path });
      it.each<[string, (mainId: number) => Promise<unknown>, boolean]>([
        ['read back holding its key: the confirm is done', (mainId) => call('POST', '/__faults', [cutAll(savePath(mainId))]), true],
        ['never read back: nothing is undone and the cashier is told which bill to check', (mainId) =>
          call('POST', '/__faults', [cutAll(savePath(mainId)), cutAll(`/api/v1.0/client/orders/${mainId}`, 'GET')]), false],
      ])('the main order\'s save lands, %s', async (_, failMain, known) => {
        // One of two units goes to the bill, which receives and is saved first.
        const { mainId, splitId } = await splitTable([{ item_quantity: 2 }]);
        const { controller, feedback, updated, main } = await movedToBill(mainId);
        await failMain(mainId);
        requests.length = 0;

        // The stored result is the same in both cases. What differs is whether the editor can find
        // out: it can if reading the order back works, and it must report failure if that is cut
        // as well.
        expect(await controller.onUpdateSplits()).toBe(known);
        await call('DELETE', '/__faults');
        const item = seededItems()[0]!['id'];
        // Each unit on exactly one order: the bill's landed save stays, beside the main order's.
        expect(held([mainId, splitId])).toEqual([[[item, 1]], [[item, 1]]]);
        // No second save means no undo was tried. The main order had already given the unit away,
        // so taking it off the bill too would have left it on no order.
        expect(saves(splitId)).toHaveLength(1);
        const stored = stand.server.backend.docs.find('tickets', mainId)!;
        // The stored order keeps the keys of its saves. Finding its own key there is how the
        // editor can tell that a save without an answer has landed.
        expect(stored['save_keys']).toContain(saves(mainId)[0]!.body['save_key']);
        const told = feedback.events.at(-1) as { kind: string; text: string };
        if (known) {
          expect(told.kind).toBe('success');
          expect(updated.map((o) => o.id)).toEqual([mainId]);
        } else {
          expect(told.kind).toBe('error');
          // The message names the main order, whose state is unknown, and must not claim that the
          // bills were put back.
          expect(told.text).toContain(tr('ticket.check_bills', { namedArgs: { names: main.name! } }));
          expect(told.text).not.toContain(tr('ticket.splits_restored'));
          expect(updated).toEqual([]);
        }
      });

      it('a save never stored, read back without its key, is put back and said so', async () => {
        const { mainId, splitId } = await splitTable([{ item_quantity: 2 }]);
        const { controller, feedback } = await movedToBill(mainId);
        // Here the save is not stored at all, so the order can be read back and lacks the key.
        // That is proof enough to undo the bill's save, unlike a read that gets no answer.
        await fault({ kind: 'drop', path: savePath(mainId) });
        expect(await controller.onUpdateSplits()).toBe(false);
        await call('DELETE', '/__faults');
        expect(held([mainId, splitId])).toEqual([[[seededItems()[0]!['id'], 2]], []]);
        expect((feedback.events.at(-1) as { text: string }).text).toContain(tr('ticket.splits_restored'));
      });

      it.each<[string, boolean]>([
        ['read back holding its key: the bills are said put back', true],
        ['never read: the bill is named for checking', false],
      ])('an undo whose every answer is cut, %s', async (_, readable) => {
        const { mainId, splitId } = await splitTable([{ item_quantity: 2 }]);
        const { controller, feedback, split } = await movedToBill(mainId);
        // The bill is saved first; the main order's save is read late, after another device saved a line on
        // it, so it is refused as stale. Meanwhile every answer to a save of the bill is cut.
        await fault({ kind: 'slow', ms: 600, path: savePath(mainId), times: 1 });
        // Not awaited: the steps below have to happen while the main order's save is being held
        // back for 600 ms.
        const confirm = controller.onUpdateSplits();
        const item = seededItems()[0]!['id'];
        // The cuts may be posted only after this. Any earlier, the bill's first save would lose
        // its answers too, and the test would no longer be about the undo.
        await waitUntil(() => held([splitId])[0]!.length === 1, 'the bill saved');
        // Once the main order's save is held back, the bill's answers are cut (a rule set replaces the last).
        for (let rules = 1; rules > 0;) rules = ((await call('GET', '/__faults')).body.data as unknown[]).length;
        const cuts: JsonMap[] = [{ kind: 'cut', method: 'PUT', path: savePath(splitId) }];
        // With reading cut as well, the editor cannot learn what the bill holds, so it has nothing
        // to base an undo on.
        if (!readable) cuts.push({ kind: 'cut', method: 'GET', path: `/api/v1.0/client/orders/${splitId}` });
        await call('POST', '/__faults', cuts);
        // Has to land while the main order's save is still held back; this is what makes that save
        // outdated and starts the undo.
        await otherDeviceAdds(mainId, 1);
        expect(await confirm).toBe(false);
        await call('DELETE', '/__faults');

        const other = seededItems()[1]!['id'];
        const told = (feedback.events.at(-1) as { text: string }).text;
        if (readable) {
          // The main order has its two units, since its own save was refused, plus the other
          // device's line. The bill gave its unit back: the answer was lost, but the key read back
          // shows the undo was stored.
          expect(held([mainId, splitId])).toEqual([[[item, 2], [other, 1]], []]);
          expect(told).toContain(tr('ticket.splits_restored'));
        } else {
          // The bill was never read, so nothing was worked out on it: it keeps its unit and is named.
          expect(held([mainId, splitId])).toEqual([[[item, 2], [other, 1]], [[item, 1]]]);
          expect(told).toContain(tr('ticket.check_bills', { namedArgs: { names: split.name! } }));
        }
      });
    });

    it('a split save whose answer was lost is sent again under its key; a line another device saved meanwhile stays', async () => {
      // A unit goes back from the split onto the main order, which receives and is saved first.
      const { mainId, splitId } = await splitTable([{ item_quantity: 2 }]);
      const { controller } = await movedToBill(mainId);
      expect(await controller.onUpdateSplits()).toBe(true);
      // Reads the set again, so the second move starts from the lines and versions the first
      // confirm stored.
      await controller.getSplits();
      controller.toggleSelectedValue(controller.value[1]!.ticketItems[0]!);
      controller.moveToTicket(controller.value[0]!);
      // The split's save lands but its answer is lost; reading the split is slow, as a busy network is.
      await call('POST', '/__faults', [
        { kind: 'cut', method: 'PUT', path: savePath(splitId), times: 1 },
        { kind: 'delay', ms: 600, method: 'GET', path: `/api/v1.0/client/orders/${splitId}`, times: 1 },
      ]);
      requests.length = 0;
      // Left running, so that the other device can save between the main order's save and the end
      // of the confirm.
      const confirm = controller.onUpdateSplits();
      // Meanwhile, once the main order holds the unit again, another device saves a line on it.
      const item = seededItems()[0]!['id'];
      // Two units on the main order mean that the first save of this confirm has landed, while the
      // split's save, which comes second, may still be under way.
      await waitUntil(() => held([mainId])[0]!.some(([id, units]) => id === item && units === 2), 'the main order saved');
      await otherDeviceAdds(mainId, 1);
      const done = await confirm;
      await call('DELETE', '/__faults');

      const other = seededItems()[1]!['id'];
      // Nothing was undone: the main order keeps the returned unit and the other device's line,
      // and the split is empty. The split's save names the split's own version, so the change on
      // the main order does not make it outdated.
      expect(held([mainId, splitId])).toEqual([[[item, 2], [other, 1]], []]);
      expect(done).toBe(true);
      const splitSaves = saves(splitId);
      expect(splitSaves.length).toBeGreaterThan(1);
      expect(new Set(splitSaves.map((r) => r.body['save_key'])).size).toBe(1);
    });

    it('a put-back takes off only the units the split moved, on each order as it stands now', async () => {
      const { mainId, splitId } = await splitTable([{ item_quantity: 3 }]);
      // Two of the three units go to the bill, so the confirm would store 1 on the main order and
      // 2 on the bill.
      const { controller } = await movedToBill(mainId, 2);
      // The split is saved first; the main order's save is read late, after another device saved a line on
      // the main order and one on the split, so it is refused as stale.
      await fault({ kind: 'slow', ms: 600, path: savePath(mainId), times: 1 });
      requests.length = 0;
      const confirm = controller.onUpdateSplits();
      const item = seededItems()[0]!['id'];
      await waitUntil(() => held([splitId])[0]!.some(([id, units]) => id === item && units === 2), 'the split saved');
      await otherDeviceAdds(mainId, 1);
      // A line of a third item on the split itself. An undo that wrote back the split as it was
      // first loaded, empty, would wipe it out.
      await otherDeviceAdds(splitId, 2);
      expect(await confirm).toBe(false);

      const [b, c] = [seededItems()[1]!['id'], seededItems()[2]!['id']];
      // The split gave back its two units and kept the other device's line; the main order kept its line.
      expect(held([mainId, splitId])).toEqual([[[item, 3], [b, 1]], [[c, 1]]]);
      // The editor shows unit lines: three units and one other line on the main order, and the
      // other device's line on the split.
      expect(controller.value.map((o) => o.ticketItems.length)).toEqual([4, 1]);
    });
  });

  it('a table whose bills are all paid is free again, without its split mark on the board', async () => {
    const { mainId, splitId } = await splitTable([{ item_quantity: 2 }]);
    const { controller } = await movedToBill(mainId);
    expect(await controller.onUpdateSplits()).toBe(true);
    const tiles = board();
    // Reloads the same board first, then reads the number of split bills the main order's tile
    // carries.
    const mark = async () => (await tiles.reload(), tiles.value.find((order) => order.id === mainId)!.totalSplit);
    // Reads the order right before paying, so unique_id and version are current. All its lines go
    // along as sale items and due is 0, which pays the bill in full.
    const checkout = async (id: number) => {
      const order = (await call('GET', `/client/orders/${id}`)).body.data as JsonMap;
      const body = { ticket_id: id, unique_id: order['unique_id'], ticket_updated_at: order['updated_at'], sale_items: order['ticket_items'], total_price: order['total_price'], due: 0 };
      expect((await call('POST', '/client/orders/checkout', body)).status).toBe(200);
    };
    expect(await mark()).toBe(1);
    await checkout(splitId);
    // The main order still holds a line: its bills are reached through the mark.
    expect(await mark()).toBe(1);
    await checkout(mainId);
    expect(await mark()).toBe(0);
    expect(held([mainId])).toEqual([[]]);
    // The paid split bill is no longer part of the set, so the next guests at this table start
    // with the main order alone.
    expect((await call('GET', `/client/orders/${mainId}/splits`)).body.data.map((o: JsonMap) => o['id'])).toEqual([mainId]);
  });

  it('a first failing save stops the run before the others are sent', async () => {
    const { mainId, splitId } = await splitTable([{ item_quantity: 2 }]);
    const { controller } = await movedToBill(mainId);
    // The rule applies once, so sending the save again would have succeeded. The false below thus
    // also shows that a 422 is taken as final, unlike the 500 answered once further up, after
    // which the save is repeated.
    expect((await call('POST', '/__faults', { kind: 'status', status: 422, method: 'PUT', path: `/api/v1.0/client/orders/${splitId}/save`, times: 1 })).status).toBe(200);
    expect(await controller.onUpdateSplits()).toBe(false);
    // The split's save failed before any handler ran; the main order was never sent.
    expect(requests.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(held([mainId, splitId])).toEqual([[[seededItems()[0]!['id'], 2]], []]);
    // The screen has gone back to what the backend holds: both units on the main order, the move
    // discarded.
    expect(controller.value.map((o) => o.ticketItems.length)).toEqual([2, 0]);
  });

  it('adds a split as the last bill; removes only an empty split, never the main order', async () => {
    const { mainId, splitId } = await splitTable([{ item_quantity: 1 }]);
    const { controller, feedback } = splitController(mainId);
    await controller.getSplits();
    await controller.onCreateSplit();
    const added = controller.value.at(-1)!;
    expect(controller.value.length).toBe(3);
    expect(added.splitFrom).toBe(mainId);
    // Does nothing at the backend: the check for DELETE requests further down covers this call as
    // well as the removal of the filled split.
    await controller.onRemove(mainId);
    controller.toggleSelectedValue(controller.value[0]!.ticketItems[0]!);
    controller.moveToTicket(controller.value[1]!);
    // The unit was moved on the screen and not saved, so the backend still has this bill empty.
    // The editor goes by the lines it shows and stops before sending a request.
    await controller.onRemove(splitId);
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: SPLIT_NOT_EMPTY_TEXT });
    expect(requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    await controller.onRemove(added.id!);
    expect(controller.value.map((o) => o.id)).toEqual([mainId, splitId]);
    expect(requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([`/api/v1.0/client/orders/${added.id}`]);
  });

  it('removing a bill another device saved a line on since it was read is refused, and the line is shown', async () => {
    const { mainId, splitId } = await splitTable([{ item_quantity: 2 }]);
    const { controller, feedback } = splitController(mainId);
    await controller.getSplits();
    expect(controller.value.find((o) => o.id === splitId)!.ticketItems).toEqual([]);
    // Another device opens the bill from the board and saves a line on it, on the version it reads.
    const read = (await call('GET', `/client/orders/${splitId}`)).body.data;
    const line = { item_id: seededItems()[1]!['id'], item_name: 'Iced tea', item_quantity: 1, general_price: 3 };
    expect((await call('PUT', `/client/orders/${splitId}/save`, { updated_at: read.updated_at, ticket_items: [line] })).status).toBe(200);

    await controller.onRemove(splitId);
    // The removal named the version the screen read; the backend keeps the bill with its line.
    const removal = requests.find((r) => r.method === 'DELETE')!;
    // Naming the version that was read is what lets the backend refuse: without it, an empty bill
    // on this screen and a filled one at the backend could not be told apart.
    expect(removal.query).toContain(`updated_at=${read.updated_at}`);
    const stored = stand.server.backend.docs.find('tickets', splitId)!;
    expect([stored['deleted_at'] ?? null, held([splitId])]).toEqual([null, [[[seededItems()[1]!['id'], 1]]]]);
    // The screen read the set again: the bill shows its line, and the cashier is told why it stayed.
    const shown = controller.value.find((o) => o.id === splitId)!;
    expect(shown.ticketItems.map((l) => l.itemName)).toEqual(['Iced tea']);
    // With the line now shown, the bill counts as filled, so the editor itself bars a second
    // attempt.
    expect(controller.canRemove(shown)).toBe(false);
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'error', text: tr(REMOVAL_REFUSED_TEXT) });
  });

  it('a bill saved by the confirm is removed on the version the confirm stored', async () => {
    const { mainId, splitId } = await splitTable([{ item_quantity: 2 }]);
    const { controller } = splitController(mainId);
    await controller.getSplits();
    // The confirm saves the empty bill too, which moves its version on.
    expect(await controller.onUpdateSplits()).toBe(true);
    // No load stands in between, so the version sent must be the one the confirm's save brought
    // back. The version from getSplits would be outdated and the removal refused.
    await controller.onRemove(splitId);
    // A removal marks the document with deleted_at and leaves it in the store, which is why it can
    // still be found here.
    expect(typeof stand.server.backend.docs.find('tickets', splitId)!['deleted_at']).toBe('string');
    expect(controller.value.map((o) => o.id)).toEqual([mainId]);
  });

  it('a failed load shows an error with retry instead of loading for ever', async () => {
    const { controller } = splitController(999_999);
    expect(await controller.getSplits()).toBe(false);
    expect(controller.loadStatus).toBe('failed');
    expect(controller.loadError).not.toBeNull();
  });

  it.each<[string, boolean, boolean, number]>([
    ['one slip per printer', false, false, 2],
    ['one slip per category', true, false, 3],
    ['the item flag alone changes nothing', false, true, 2],
    ['both flags', true, true, 3],
  ])('prints the kitchen slips of every bill with lines: %s', async (_, byCategory, byItem, slips) => {
    // Kitchen slips are printed in the Receipt format. Without this setting the controller answers
    // as in the next test, with no slip at all.
    await CoreApplicationService.preferences!.setString('paper_format', 'Receipt');
    const { mainId } = await splitTable([{ item_quantity: 1 }, { item_quantity: 1 }, { item_quantity: 1 }]);
    const { controller, rig } = splitController(mainId);
    await controller.getSplits();
    // Moves the third of three items, each in its own category, leaving two on the main bill.
    controller.toggleSelectedValue(controller.value[0]!.ticketItems[2]!);
    controller.moveToTicket(controller.value[1]!);
    // The main bill holds two items of two categories, the split one item.
    expect(await controller.printOrders({ splitByCategory: byCategory, splitByItem: byItem, submittedBy: 'Dara' })).toBe(true);
    // One slip per bill gives 2. Split by category, the main bill's two categories need a slip
    // each and the other bill one, so 3. The item flag alone adds none.
    expect(rig.fake.sends.length).toBe(slips);
    expect(rig.pictures.length).toBe(slips);
  });

  it('with the Invoice format, "print_order" only says it is not supported', async () => {
    const { mainId } = await splitTable([{ item_quantity: 1 }]);
    const { controller, feedback, rig } = splitController(mainId);
    await controller.getSplits();
    // paper_format is left unset here, and the controller then acts as with the Invoice format.
    expect(await controller.printOrders({ splitByCategory: false, splitByItem: false, submittedBy: 'Dara' })).toBe(false);
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'toast', text: 'no support' });
    expect(rig.fake.sends).toEqual([]);
  });

  describe('printing the bills', () => {
    const printer = Printer.fromJson({ id: 1, name: 'Bar', address: '127.0.0.1', type: 'network', model: 'xprinter', is_beep: true, width: 58, paper: 1 });
    // The report that bills were printed is a request of its own, so a test can tell printing
    // apart from reporting.
    const printedCalls = () => requests.filter((r) => r.path.endsWith('/splits/print'));

    it('prints one receipt per bill with lines and then reports those bills printed', async () => {
      await CoreApplicationService.preferences!.setString('paper_format', 'Receipt');
      const { mainId, splitId } = await splitTable([{ item_quantity: 2 }]);
      const { controller, rig } = splitController(mainId);
      await controller.getSplits();
      // Adds a third bill that stays empty. It must neither get a receipt nor appear among the
      // reported ids, hence 2 sends for three bills.
      await controller.onCreateSplit();
      controller.toggleSelectedValue(controller.value[0]!.ticketItems[0]!);
      controller.moveToTicket(controller.value[1]!);
      expect(await controller.printBills(printer, 'Dara')).toEqual({ printed: true });
      expect(rig.fake.sends.length).toBe(2);
      expect(rig.pictures.length).toBe(2);
      expect(printedCalls().map((r) => r.body['ticket_ids'])).toEqual([[mainId, splitId]]);
    });

    it('a failed job does not report the bills printed', async () => {
      await CoreApplicationService.preferences!.setString('paper_format', 'Receipt');
      const { mainId } = await splitTable([{ item_quantity: 1 }]);
      // The failure is scripted several times over, so that a job sent again fails as well and
      // cannot end as printed.
      const { controller, feedback } = splitController(mainId, printingRig([PrinterDeviceSendStatus.failed, PrinterDeviceSendStatus.failed, PrinterDeviceSendStatus.failed, PrinterDeviceSendStatus.failed]));
      await controller.getSplits();
      expect(await controller.printBills(printer, 'Dara')).toEqual({ printed: false });
      expect(feedback.events.some((e) => e.kind === 'error' && e.text === 'printing failed')).toBe(true);
      // Reporting follows a successful job. Sent earlier, it would mark bills as printed that no
      // guest has in hand.
      expect(printedCalls()).toEqual([]);
    });

    it('with the Invoice format or no printer shows the preview, says when no printer was chosen, and reports them', async () => {
      const { mainId } = await splitTable([{ item_quantity: 1 }]);
      const { controller, feedback, rig } = splitController(mainId);
      await controller.getSplits();
      // No printer and no Receipt format: the bill goes to the preview instead, and a preview that
      // was shown counts as printed, so the bill is reported below.
      expect(await controller.printBills(null, 'Dara')).toEqual({ printed: true });
      expect(rig.previews.length).toBe(1);
      expect(rig.fake.sends).toEqual([]);
      expect(feedback.events.some((e) => e.kind === 'toast' && e.text === 'no printer was selected')).toBe(true);
      expect(printedCalls().map((r) => r.body['ticket_ids'])).toEqual([[mainId]]);
    });
  });
});

describe('the order-ticket and pack forms', () => {
  // An id of null gives a form for a new ticket, and a storeId of null one whose store is still to
  // be chosen. The default applies only when the argument is left out, so null has to be passed
  // explicitly.
  function form(id: number | null, storeId: number | null = stand.storeIds[0]!) {
    const feedback = new RecordingFeedback();
    const responses: OrderTicket[] = [];
    const controller = new OrderTicketFormBuilderController({
      feedback, companyId: stand.companyId, storeId, id,
      // Both callbacks fill the same list, so a test reads the saved ticket there whether it was
      // created or updated.
      onUpdated: (response) => responses.push(OrderTicket.fromHttpResponse(response)!),
      onCreated: (response) => responses.push(OrderTicket.fromHttpResponse(response)!),
    });
    // There is no screen in these tests, so a form that always validates takes its place. Saves
    // are therefore not held back by field rules; those are tested on packValidator itself.
    controller.formKey.attach({ validate: () => true });
    disposers.push(() => controller.dispose());
    return { controller, feedback, responses };
  }

  it('the pack form saves whole counts and the note of the table it was given', async () => {
    const table = OrderTicket.fromJson(tables()[2]!);
    const { controller, responses } = await form(table.id);
    // Takes the given table as the form's record, so no load is needed before the fields can be
    // read.
    controller.changeValue(table);
    expect([controller.texts['local_pack'], controller.texts['asia_pack'], controller.texts['europe_pack']]).toEqual(['0', '0', '0']);
    controller.changeText('local_pack', '2');
    controller.changeText('asia_pack', '1');
    controller.changeText('note', 'birthday');
    await controller.onUpdate();
    const body = requests.filter((r) => r.method === 'PUT').at(-1)!.body;
    // The fields hold text, but the body carries numbers, and the untouched europe_pack goes along
    // as 0 rather than being left out.
    expect([body['local_pack'], body['asia_pack'], body['europe_pack'], body['note'], body['company_id']]).toEqual([2, 1, 0, 'birthday', stand.companyId]);
    expect(responses.map((o) => [o.id, o.localPack, o.asiaPack])).toEqual([[table.id, 2, 1]]);
  });

  it.each<[string, 'ok' | 'required' | 'whole']>([
    ['2', 'ok'],
    [' 12 ', 'ok'],
    ['2.5', 'whole'],
    ['-1', 'whole'],
    ['', 'required'],
  ])('a pack count of "%s": %s', async (text, outcome) => {
    const { controller } = await form(null);
    const validator = controller.packValidator('local');
    const message = validator.call(text);
    // The first validator's text marks a missing value; any other message is counted as the
    // whole-number rule. Text with spaces around the digits passes, while a sign or a fraction
    // does not.
    expect(message === null ? 'ok' : message === validator.validators[0]!.errorText ? 'required' : 'whole').toBe(outcome);
  });

  it('creates a ticket in its store and a cleared group is sent as null', async () => {
    const { controller, responses } = await form(null);
    await controller.reload();
    expect(controller.record.storeId).toBe(stand.storeIds[0]!);
    controller.changeText('name', 'Terrace 1');
    controller.changeText('pack', '4');
    for (const key of ['local_pack', 'asia_pack', 'europe_pack']) controller.changeText(key, '0');
    controller.changeColor('#ff0000');
    controller.changeIconSize(80.7);
    controller.changeGroupTicket(null);
    await controller.onCreate();
    const body = requests.filter((r) => r.method === 'POST').at(-1)!.body;
    // The colour is sent in capitals and the icon size of 80.7 arrives as 70, so values are
    // brought into form before sending. The cleared group goes as explicit nulls for both id and
    // name; leaving the keys out would not tell the backend that the group was removed.
    expect(body).toMatchObject({ name: 'Terrace 1', pack: 4, color: '#FF0000', icon_size: 70, group_ticket_id: null, group_ticket_name: null, store_id: stand.storeIds[0]! });
    expect(responses[0]!.name).toBe('Terrace 1');
  });

  it('given no store, saves nothing until one is chosen; the chosen store\'s row is ticked and the others go as "unavailables"', async () => {
    const { controller } = await form(null, null);
    await controller.reload();
    // With a single store there would be no second one to choose and no others to send as
    // unavailables, so the expectations below need at least two.
    expect(stand.storeIds.length).toBeGreaterThan(1);
    expect(controller.record.storeId).toBeNull();
    controller.changeText('name', 'Pavement 1');
    for (const key of ['pack', 'local_pack', 'asia_pack', 'europe_pack']) controller.changeText(key, '0');
    const posts = () => requests.filter((r) => r.method === 'POST');
    // Stopped by the missing store, not by the form, whose validation always passes here. The name
    // and counts are already filled in.
    await controller.onCreate();
    expect(posts()).toHaveLength(0);
    const store = StoreDatabaseService.get(stand.storeIds[1]!)!;
    controller.changeStore(store);
    expect(controller.availables.filter((row) => row.enabled).map((row) => row.storeId)).toEqual([store.id]);
    await controller.onCreate();
    const body = posts().at(-1)!.body;
    // The ids of all stores but the chosen one, in the order of storeIds.
    expect([body['store_id'], body['unavailables']]).toEqual([store.id, stand.storeIds.filter((id) => id !== store.id)]);
    // The stand-in keeps the ticket in its store and out of the others.
    const saved = stand.server.backend.docs.where('tickets', {}).find((doc) => doc['name'] === 'Pavement 1')!;
    expect(saved['store_id']).toBe(store.id);
  });

  it.each([1, 2])('an update pressed again after %i lost answers is answered as the same write, with the form\'s success', async (lost) => {
    const table = OrderTicket.fromJson(tables()[1]!);
    const { controller, feedback } = form(table.id);
    await controller.reload();
    // The form stays open after a save, reading the order again, so the next edit is a write of its own.
    controller.stayAfterCreate = true;
    controller.changeText('note', 'window seat');
    const path = `/api/v1.0/client/orders/${table.id}`;
    // The save is stored and then its answer is cut, for the first one or two presses.
    expect((await call('POST', '/__faults', { kind: 'cut', method: 'PUT', path, times: lost })).status).toBe(200);
    // The cashier presses again each time the form says the request failed.
    for (let press = 0; press <= lost; press++) await controller.onUpdate();
    expect(stand.server.backend.docs.find('tickets', table.id!)!['note']).toBe('window seat');
    // Every press was the same write under one key, stored by the first: the repeats changed nothing more.
    const puts = requests.filter((r) => r.method === 'PUT' && r.path === path);
    // One request per press: the form does not repeat a save by itself, as the split editor's
    // confirm does, but leaves that to the cashier.
    expect(puts).toHaveLength(lost + 1);
    // The key is kept from press to press as long as no answer has arrived. That is how the
    // backend can answer the repeat as the same write instead of refusing it for its old version.
    expect(new Set(puts.map((r) => r.body['save_key'])).size).toBe(1);
    expect(feedback.kinds.filter((kind) => kind === 'errorDialog')).toHaveLength(lost);
    expect(feedback.events.filter((e) => e.kind !== 'loading').at(-1)).toMatchObject({ kind: 'successDialog', message: 'Ticket updated successfully.' });
    controller.changeText('note', 'by the door');
    await controller.onUpdate();
    expect(stand.server.backend.docs.find('tickets', table.id!)!['note']).toBe('by the door');
    const last = requests.filter((r) => r.method === 'PUT' && r.path === path).at(-1)!;
    // After a success and a new edit the key must change. Under the old one the backend would take
    // the new note for a repeat and not store it.
    expect(last.body['save_key']).not.toBe(puts[0]!.body['save_key']);
  });

  it('sends no "unavailables" on an update', async () => {
    const table = OrderTicket.fromJson(tables()[1]!);
    const { controller } = await form(table.id);
    await controller.reload();
    controller.changeText('name', 'Renamed');
    await controller.onUpdate();
    const body = requests.filter((r) => r.method === 'PUT').at(-1)!.body;
    expect(body['name']).toBe('Renamed');
    // Looks for the key itself, since a null or an empty list would also be something sent.
    expect('unavailables' in body).toBe(false);
  });
});

describe('removing a table\'s order names the version it was read at', () => {
  /** A table of the store holding one line. */
  const seated = async (): Promise<number> => {
    const id = tables()[2]!['id'] as number;
    const line = { item_id: seededItems()[0]!['id'], item_name: 'Tea', item_quantity: 1, general_price: 2 };
    expect((await call('PUT', `/client/orders/${id}/save`, { company_id: stand.companyId, store_id: stand.storeIds[0]!, ticket_items: [line] })).status).toBe(200);
    return id;
  };
  /** Another device adds a line to the order, on the version it reads. */
  const otherDeviceAdds = async (id: number) => {
    // Takes the current version and sends the existing lines along, so this save is accepted and
    // the order ends up with two lines.
    const read = (await call('GET', `/client/orders/${id}`)).body.data;
    const line = { item_id: seededItems()[1]!['id'], item_name: 'Rice', item_quantity: 1, general_price: 3 };
    expect((await call('PUT', `/client/orders/${id}/save`, { updated_at: read.updated_at, ticket_items: [...read.ticket_items, line] })).status).toBe(200);
  };
  // Removed orders stay in the store with deleted_at set, so the check is on that field and not on
  // whether the document exists.
  const removedAtBackend = (id: number) => typeof stand.server.backend.docs.find('tickets', id)!['deleted_at'] === 'string';

  // Puts the board and the form behind the same three functions, so one test body can run the
  // whole sequence of refusal, new reading and removal on either screen.
  interface Remover {
    remove(): Promise<boolean>;
    /** The lines the screen shows for the order. */
    shown(): number;
    told(): unknown;
  }
  it.each<[string, (id: number) => Promise<Remover>]>([
    ['the board', async (id) => {
      const feedback = new RecordingFeedback();
      const tiles = board({ feedback });
      await tiles.reload();
      return {
        remove: () => tiles.remove(id),
        // An order missing from the board counts as 0 lines, which cannot be mistaken for the 1 or
        // 2 expected below.
        shown: () => tiles.value.find((order) => order.id === id)?.ticketItems.length ?? 0,
        told: () => feedback.events.at(-1),
      };
    }],
    ['the order\'s form', async (id) => {
      const feedback = new RecordingFeedback();
      const controller = new OrderTicketFormBuilderController({ feedback, companyId: stand.companyId, storeId: stand.storeIds[0]!, id });
      disposers.push(() => controller.dispose());
      await controller.reload();
      return {
        // The form's onRemove returns null when the order was not removed; this turns it into the
        // true or false the board's remove gives.
        remove: async () => (await controller.onRemove()) !== null,
        shown: () => controller.record.ticketItems.length,
        told: () => feedback.events.at(-1),
      };
    }],
  ])('from %s: refused once another device saved a line, read again, then removed as seen', async (_, open) => {
    const id = await seated();
    const screen = await open(id);
    expect(screen.shown()).toBe(1);
    // Comes after the screen has loaded, so the version the screen holds is now one save behind.
    await otherDeviceAdds(id);

    expect(await screen.remove()).toBe(false);
    expect(removedAtBackend(id)).toBe(false);
    expect(held([id])[0]).toHaveLength(2);
    // The screen read the order again and shows the line it had not seen.
    expect(screen.shown()).toBe(2);
    // Any kind that starts with error will do, as the two screens need not report in the same
    // manner; the text is searched in the whole event for the same reason.
    expect(screen.told()).toMatchObject({ kind: expect.stringMatching(/^error/) });
    expect(JSON.stringify(screen.told())).toContain(tr(REMOVAL_REFUSED_TEXT));

    // Removed again on what it now shows, the order goes.
    expect(await screen.remove()).toBe(true);
    // The second removal goes through because the refusal made the screen read the order again, so
    // it now names the current version.
    expect(removedAtBackend(id)).toBe(true);
  });

  it.each<[string, number | null, () => string]>([
    ['refused because another device saved a line: only the refusal\'s own text', null, () => tr(REMOVAL_REFUSED_TEXT)],
    ['failing with a server error: the backend\'s message', 500, () => 'Injected fault.'],
  ])('the board tells a removal %s', async (_, status, told) => {
    const id = await seated();
    const feedback = new RecordingFeedback();
    const tiles = board({ feedback });
    await tiles.reload();
    // A null status stands for the refusal, brought about by a real save from another device. A
    // number is injected as the answer to the DELETE instead, while the order stays unchanged.
    if (status === null) await otherDeviceAdds(id);
    else expect((await call('POST', '/__faults', { kind: 'status', status, method: 'DELETE', path: `/api/v1.0/client/orders/${id}`, times: 1 })).status).toBe(200);
    // Marks where the removal's own messages begin, so that those from loading are not counted.
    const before = feedback.events.length;
    expect(await tiles.remove(id)).toBe(false);
    expect(removedAtBackend(id)).toBe(false);
    const errors = feedback.events.slice(before).filter((event) => /^error/.test(event.kind));
    // Compares the whole list, so exactly one error may be told. A general failure message beside
    // the refusal's own text would make this fail.
    expect(errors).toEqual([expect.objectContaining({ kind: 'error', text: told() })]);
  });
});
