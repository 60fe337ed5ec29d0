/*
 * Tests that saves on one device reach other open carts of the same order, using real cart
 * controllers against a backend and realtime server started afresh for each test. Setup fills the
 * local cache, then waits for the channel subscription before a cart exists. Carts enter an order
 * either by being bound to it afterwards or by being built with its id, and cleanup disposes them
 * from a shared list. Most checks wait for one cart's lines to equal another's; the rest cover a
 * walk-in order that must not follow and the stored default-table flag.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startRealtimeStandIn, type RealtimeStandIn } from '../../../test-support/realtime-stand-in';
import { until } from '../../../test-support/until';
import { ALL_TICKET_RIGHTS, profileWith, recordingDisplay, settle } from '../../../test-support/order-cart';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { Item } from '../../models/catalogue/item';
import { OrderTicket } from '../../models/orders/order-ticket';
import { TicketItem } from '../../models/orders/ticket-item';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { ItemDatabaseService } from '../../store/database-services';
import { CorePusherRealtimeService } from '../../store/realtime-service';
import { OrderCartFormBuilderController } from './order-cart-form-builder-controller';

// Two devices on one table, each with the order open in its cart, the stand-in announcing every save over its
// realtime server: every open cart of the order follows every save of it, however it was opened.

let stand: RealtimeStandIn<unknown>;
let items: Item[];
const carts: OrderCartFormBuilderController[] = [];

beforeEach(async () => {
  stand = await startRealtimeStandIn({ server: { demo: { itemCount: 4 } }, hear: (payload) => payload });
  await CacheDatabaseService.syncStore({ companyId: stand.companyId });
  await CacheDatabaseService.syncItem({ companyId: stand.companyId, storeId: stand.storeId });
  // Read after the two syncs. The tests index up to items[2], so at least three of the four seeded
  // items must come back here.
  items = await ItemDatabaseService.gets({ companyId: stand.companyId, types: ['standard', 'combo'] });
  await CorePusherRealtimeService.subscribeIfNotUnsubscribedChanged();
  // Waits for the subscription to be confirmed: a channel delivers only what is published after
  // that, so an earlier save would go unheard and the following tests would time out.
  await until(() => (CorePusherRealtimeService.channel as { subscribed?: boolean } | null)?.subscribed === true, 'the company channel');
});
afterEach(async () => {
  // splice(0) empties the list while handing over its carts, so the next test starts with none. A
  // cart the test already disposed is still listed and is disposed again here. Carts go before the
  // server they use is closed.
  for (const cart of carts.splice(0)) cart.dispose();
  await settle();
  await stand.close();
});

/**
 * Without an id the cart starts unbound to any order. Each cart gets its own feedback and display,
 * so two carts act as two devices, and each is registered for disposal.
 */
const cart = (ticketId: number | null = null) => {
  const made = new OrderCartFormBuilderController({
    companyId: stand.companyId, storeId: stand.storeId, ticketId, profile: () => profileWith(ALL_TICKET_RIGHTS), feedback: new RecordingFeedback(), customerDisplay: recordingDisplay().display,
  });
  // No form is rendered here, so a stub that passes validation takes its place.
  made.formKey.attach({ validate: () => true });
  carts.push(made);
  return made;
};
/** Picks the table's order in the cart, as the open-order list does: bound, read, its lines the kitchen's. */
const pick = async (on: OrderCartFormBuilderController, id: number) => {
  const table = OrderTicket.fromJson((await stand.api('GET', `/client/orders/${id}`)).body.data);
  on.changeOrderTicket(table);
  expect(await on.reload()).toBe(true);
  await settle();
  on.changeBeginTicketItem(on.ticket.ticketItems);
};
/** Opens the table's order as the board's tile does: the cart screen's own controller, reloaded on the order. */
const opened = async (id: number) => {
  const made = cart(id);
  expect(await made.reload()).toBe(true);
  await settle();
  made.changeBeginTicketItem(made.ticket.ticketItems);
  return made;
};
/**
 * Name and quantity pairs in line order, so two carts compare equal only when their lines are also
 * in the same order.
 */
const quantities = (on: OrderCartFormBuilderController) => on.ticketItems.map((l) => [l.itemName, l.itemQuantity]);

describe('an open cart follows every save of its order', () => {
  it('the tablet saves a new order, the phone opens it, the tablet opens it, the phone lowers a line: the tablet follows', async () => {
    // Sorted by id so that the pick below does not depend on the order the store returns its
    // records in.
    const tables = stand.backend.backend.docs.where('tickets', { store_id: stand.storeId }).filter((t) => t['is_default'] !== true).sort((a, b) => (a['id'] as number) - (b['id'] as number));
    const id = tables[1]!['id'] as number;
    const tablet = cart();
    const phone = cart();
    await tablet.reload();
    await settle();
    tablet.changeOrderTicket(OrderTicket.fromJson((await stand.api('GET', `/client/orders/${id}`)).body.data));
    tablet.modifyTicketItem(TicketItem.fromItem(items[0]!, [], 'general').copyWith({ itemQuantity: 3 }));
    tablet.modifyTicketItem(TicketItem.fromItem(items[1]!, [], 'general'));
    // The save button: saved, and the cart starts its next order.
    expect(await tablet.onSaveTicket(false, false, { autoRefresh: true })).not.toBeNull();
    await pick(phone, id);
    await pick(tablet, id);
    const line = phone.ticketItems.find((l) => l.itemId === items[0]!.id)!;
    // The value is a change, not a new quantity: 3 with -1 becomes 2, so the line stays in the
    // order.
    phone.modifyTicketItem(line, { value: -1 });
    expect(await phone.onSaveTicket(false, false)).not.toBeNull();
    // The clock starts once the phone's save has been answered, so the one-second limit covers
    // only the tablet catching up.
    const started = Date.now();
    await until(() => JSON.stringify(quantities(tablet)) === JSON.stringify(quantities(phone)), 'the tablet\'s cart following the phone\'s save', { within: 1000 });
    expect(Date.now() - started).toBeLessThan(1000);
    // Equal carts are not enough: both would also match at 3 if the lowering had been lost. The
    // figures prove 3 - 1 = 2 arrived.
    expect(quantities(tablet)).toEqual([[items[0]!.name, 2], [items[1]!.name, 1]]);
    expect(tablet.getTotalPrice).toBeCloseTo(phone.getTotalPrice, 6);
  });

  // The store's default table is on the board like any other, and an order opened there is an open order too.
  it.each([
    ['a table', false],
    ["the store's default table", true],
  ])('opened from the board on %s by both devices, the tablet last: the tablet follows the phone\'s save', async (_, isDefault) => {
    // Comparing with true first makes a missing flag count as false, so one lookup serves both
    // rows of the table.
    const id = stand.backend.backend.docs.where('tickets', { store_id: stand.storeId }).find((t) => (t['is_default'] === true) === isDefault)!['id'] as number;
    const creating = await opened(id);
    creating.modifyTicketItem(TicketItem.fromItem(items[0]!, [], 'general').copyWith({ itemQuantity: 3 }));
    creating.modifyTicketItem(TicketItem.fromItem(items[1]!, [], 'general'));
    expect(await creating.onSaveTicket(false, false, { autoRefresh: true })).not.toBeNull();
    // Saved, the cart screen goes back to the board and its controller goes.
    creating.dispose();
    const phone = await opened(id);
    const tablet = await opened(id);
    // Pins the starting point at 3 and 1, so the 2 seen later can only come from the phone's save.
    expect(quantities(tablet)).toEqual([[items[0]!.name, 3], [items[1]!.name, 1]]);
    phone.modifyTicketItem(phone.ticketItems.find((l) => l.itemId === items[0]!.id)!, { value: -1 });
    expect(await phone.onSaveTicket(false, false)).not.toBeNull();
    await until(() => JSON.stringify(quantities(tablet)) === JSON.stringify(quantities(phone)), 'the tablet\'s cart following the phone\'s save', { within: 1000 });
    expect(quantities(tablet)).toEqual([[items[0]!.name, 2], [items[1]!.name, 1]]);
    expect(tablet.getTotalPrice).toBeCloseTo(phone.getTotalPrice, 6);
    expect(stand.backend.backend.docs.where('tickets', {}).find((t) => t['id'] === id)!['is_default'] === true).toBe(isDefault);
  });

  it('a walk-in order put on the default table to be charged keeps its own lines when another device saves that table', async () => {
    const id = stand.backend.backend.docs.where('tickets', { store_id: stand.storeId }).find((t) => t['is_default'] === true)!['id'] as number;
    const walkIn = cart();
    await walkIn.reload();
    await settle();
    walkIn.modifyTicketItem(TicketItem.fromItem(items[2]!, [], 'general'));
    await walkIn.changeOrderTicketToDefault();
    // Both carts must be on the same table, or the walk-in's lines would stay unchanged for a
    // trivial reason.
    expect(walkIn.ticket.id).toBe(id);
    const phone = await opened(id);
    phone.modifyTicketItem(TicketItem.fromItem(items[0]!, [], 'general'));
    expect(await phone.onSaveTicket(false, false)).not.toBeNull();
    // The final check expects no change, so it would pass at once if it ran before the
    // announcement arrived.
    await until(() => stand.heard.length > 0, 'the save heard over the realtime server');
    await settle();
    expect(quantities(walkIn)).toEqual([[items[2]!.name, 1]]);
  });
  // The cart sends the table's flag with every save: a table picked in a fresh cart stays what it was.
  it.each([
    ['picked from the table picker', async (on: OrderCartFormBuilderController, id: number) => on.changeOrderTicket(OrderTicket.fromJson((await stand.api('GET', `/client/orders/${id}`)).body.data))],
    ['taken as the walk-in table', async (on: OrderCartFormBuilderController) => on.changeOrderTicketToDefault()],
  ])('the store\'s default table %s and saved in a fresh cart stays the default table', async (_, bind) => {
    const id = stand.backend.backend.docs.where('tickets', { store_id: stand.storeId }).find((t) => t['is_default'] === true)!['id'] as number;
    const fresh = cart();
    await fresh.reload();
    await settle();
    fresh.modifyTicketItem(TicketItem.fromItem(items[0]!, [], 'general'));
    await bind(fresh, id);
    expect(await fresh.onSaveTicket(false, false)).not.toBeNull();
    const stored = stand.backend.backend.docs.where('tickets', {}).find((t) => t['id'] === id)!;
    // Shows that the line added before binding was really stored, so the flag below is read from a
    // record this save wrote.
    expect(stored['ticket_items']).toHaveLength(1);
    expect(stored['is_default']).toBe(true);
  });
});
