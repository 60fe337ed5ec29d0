/*
 * Drives the cart's clear through real controllers and reads the outcome from three sides: the
 * order held by the backend, the cart's own lines, and the slips and feedback events the device
 * recorded. The first group lets a second device change or move the order between the first
 * device's read and its clear; the second group saves a table, arms a fault and then clears. Order
 * matters throughout: a fault has to be posted before the clear it is to hit, and `slipsPrinted`
 * is awaited before cancel slips are expected.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/kit/json';
import { tr } from '../../utils/translate';
import { SLIPS, useOrderWritesRig } from '../../../test-support/order-writes-rig';
import { OrderCartFormBuilderController } from './order-cart-form-builder-controller';

// The cart's clear against the stand-in on a loopback port, with two devices on one table: a clear empties
// the order as this device read it, never lines another device saved since.

const rig = useOrderWritesRig();
const { tableId, name, device, open, line, save } = rig;

const CLEAR_TAG = `${OrderCartFormBuilderController.tag}.clear_ticket`;

/** The lines the backend holds for the order, as "quantity x item". */
const stored = (id: number) => (rig.built.backend.docs.find('tickets', id)!['ticket_items'] as JsonMap[]).map((l) => `${String(l['item_quantity'])} x ${String(l['item_name'])}`);
/**
 * Gives the same text form as `stored`, so one expected array can be held against both the backend
 * and the cart, line order included.
 */
const shown = (cart: OrderCartFormBuilderController) => cart.ticketItems.map((l) => `${l.itemQuantity} x ${l.itemName ?? ''}`);
/**
 * Counts the clears sent, so a length of 1 shows that the cart did not quietly send a refused
 * clear a second time.
 */
const clears = () => rig.requests.filter((r) => r.endsWith('/clear'));

describe('clearing an open order on the version the cart read', () => {
  it('refused once another device saved a line: the line stays, the cart shows it and says why; cleared again on what it shows', async () => {
    const id = tableId();
    const first = device();
    await open(first.controller, id);
    first.controller.modifyTicketItem(line(0, 2));
    expect(await save(first.controller)).not.toBeNull();
    // Another device adds a line to the same table after this one last read it.
    const other = device();
    await open(other.controller, id);
    other.controller.modifyTicketItem(line(1));
    expect(await save(other.controller)).not.toBeNull();
    expect(stored(id)).toEqual([`2 x ${name(0)}`, `1 x ${name(1)}`]);
    // Both counts are taken just before the clear, because the save above already left its own
    // slips and events behind.
    const printedBefore = first.slips().length;
    const toldBefore = first.feedback.events.length;

    // Cancel slips are asked for although none may come; without them the unchanged slip count
    // below would prove nothing.
    expect(await first.controller.onClearTicket({ cancelSlips: SLIPS })).toBe(false);
    expect(clears()).toHaveLength(1);
    expect(stored(id)).toEqual([`2 x ${name(0)}`, `1 x ${name(1)}`]);
    // The cart read the order again: the other device's line is on it, and nothing was printed as cancelled.
    expect(first.controller.ticketId).toBe(id);
    expect(shown(first.controller)).toEqual([`2 x ${name(0)}`, `1 x ${name(1)}`]);
    expect(first.slips()).toHaveLength(printedBefore);
    expect(first.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', tag: CLEAR_TAG, title: tr('ticket.clear_refused') });
    expect(first.feedback.events.slice(toldBefore).map((e) => e.kind)).not.toContain('success');

    // Pressed again, the clear names the version the cart now shows, and the table is emptied.
    expect(await first.controller.onClearTicket()).toBe(true);
    expect(stored(id)).toEqual([]);
    expect([first.controller.ticketId, first.controller.ticketItems]).toEqual([null, []]);
  });

  it('a clear on the version the cart read empties the order, its own unsaved line with it', async () => {
    const id = tableId();
    const other = device();
    await open(other.controller, id);
    other.controller.modifyTicketItem(line(0));
    expect(await save(other.controller)).not.toBeNull();
    const { controller } = device();
    await open(controller, id);
    // This line exists in the cart alone. Changing the cart does not make the version it read any
    // older, so the clear is still accepted.
    controller.modifyTicketItem(line(2));
    expect(await controller.onClearTicket()).toBe(true);
    expect(stored(id)).toEqual([]);
    // The order record survives its clear and can still be found by id: it loses its lines and its
    // status goes back to FREE.
    expect(rig.built.backend.docs.find('tickets', id)!['status']).toBe('FREE');
    expect(controller.ticketItems).toEqual([]);
    expect(clears()).toHaveLength(1);
  });

  it('refused because the table was moved since it was read: the cart follows the lines to the table they went to', async () => {
    const id = tableId();
    const first = device();
    await open(first.controller, id);
    first.controller.modifyTicketItem(line(0));
    expect(await save(first.controller)).not.toBeNull();
    const other = device();
    await open(other.controller, id);
    // A target in the same store that is another table and holds no lines, so what is found on it
    // afterwards came with the move.
    const free = rig.built.backend.docs.where('tickets', { store_id: rig.storeId }).find((t) => t['id'] !== id && (t['ticket_items'] as unknown[]).length === 0)!;
    expect(await other.controller.onMoveTicket(free['id'] as number)).not.toBeNull();

    expect(await first.controller.onClearTicket()).toBe(false);
    expect(stored(free['id'] as number)).toEqual([`1 x ${name(0)}`]);
    // The cart's id changes from `id` to the free table's, and its line comes along.
    expect([first.controller.ticketId, shown(first.controller)]).toEqual([free['id'], [`1 x ${name(0)}`]]);
  });
});

describe('a clear whose answer is lost', () => {
  // Fault rules name the path with its `/api/v1.0` prefix, while the clear sent through `rig.call`
  // further down leaves it out.
  const clearPath = (id: number) => `/api/v1.0/client/orders/${id}/clear`;
  const fault = (rules: JsonMap[]) => rig.call('POST', '/__faults', rules);
  // A slip counts as a cancel once one of its lines starts with a minus, as "-2 x" does; the order
  // slip's "2 x" does not.
  const cancels = (d: ReturnType<typeof device>) => d.slips().filter((slip) => slip.lines.some((l) => l.startsWith('-')));

  /** A table holding 2 of the first item and 1 of the second, saved with its order slip printed. */
  async function savedTable() {
    const id = tableId();
    const d = device();
    await open(d.controller, id);
    d.controller.modifyTicketItem(line(0, 2));
    d.controller.modifyTicketItem(line(1));
    expect(await save(d.controller)).not.toBeNull();
    // This slip fixes what the kitchen has been given, and so what the cancels must take back: 2
    // and 1.
    expect(d.slips().map((slip) => slip.lines)).toEqual([[`2 x ${name(0)}`, `1 x ${name(1)}`]]);
    return { id, d };
  }

  it('landed: read back by its key, shown cleared, and the kitchen gets its cancels once', async () => {
    const { id, d } = await savedTable();
    await fault([{ kind: 'cut', method: 'PUT', path: clearPath(id), times: 1 }]);
    expect(await d.controller.onClearTicket({ cancelSlips: SLIPS })).toBe(true);
    await d.controller.slipsPrinted;
    expect(stored(id)).toEqual([]);
    expect(cancels(d).map((slip) => slip.lines)).toEqual([[`-2 x ${name(0)}`, `-1 x ${name(1)}`]]);
    // Loading events are left out because they tell no outcome; what remains must be a single
    // success, with no error before it.
    const told = d.feedback.events.filter((e) => e.tag === CLEAR_TAG && e.kind !== 'loading');
    expect(told.map((e) => e.kind)).toEqual(['success']);
    // The emptied order keeps the clear's key: the same clear sent again is answered as cleared, never a 409.
    const key = (rig.built.backend.docs.find('tickets', id)!['save_keys'] as string[])[0]!;
    // The version sent is far older than the order's, so a 200 can come only from the key being
    // recognised.
    const again = await rig.call('PUT', `/client/orders/${id}/clear`, { save_key: key, updated_at: '2000-01-01T00:00:00.000000Z' });
    expect([again.status, again.body.data.ticket_items]).toEqual([200, []]);
  });

  it('never reached the backend: its key is refused for good, the cashier is told, the lines stay and nothing is cancelled', async () => {
    const { id, d } = await savedTable();
    await fault([{ kind: 'drop', method: 'PUT', path: clearPath(id), times: 1 }]);
    expect(await d.controller.onClearTicket({ cancelSlips: SLIPS })).toBe(false);
    expect(stored(id)).toEqual([`2 x ${name(0)}`, `1 x ${name(1)}`]);
    expect(shown(d.controller)).toEqual([`2 x ${name(0)}`, `1 x ${name(1)}`]);
    expect(d.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', tag: CLEAR_TAG, title: tr('ticket.not_cleared') });
    expect(cancels(d)).toEqual([]);
  });

  it('landed while it could not be settled: reopening the table finds it cleared and prints the cancels once', async () => {
    const { id, d } = await savedTable();
    // With the clear's answer cut and the settling request dropped, the cart cannot learn the
    // outcome either way, so it must hold the cancels back.
    await fault([
      { kind: 'cut', method: 'PUT', path: clearPath(id), times: 1 },
      { kind: 'drop', method: 'POST', path: '/api/v1.0/client/write_keys/settle', times: 1 },
    ]);
    expect(await d.controller.onClearTicket({ cancelSlips: SLIPS })).toBe(false);
    expect(d.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', tag: CLEAR_TAG });
    expect(cancels(d)).toEqual([]);
    await open(d.controller, id);
    // The second opening is the real check on "once": `OrderClears.landedIn` forgets the clear it
    // reports, so a further read has nothing left to match.
    await open(d.controller, id);
    await d.controller.slipsPrinted;
    expect(stored(id)).toEqual([]);
    expect(cancels(d).map((slip) => slip.lines)).toEqual([[`-2 x ${name(0)}`, `-1 x ${name(1)}`]]);
  });
});
