import { describe, expect, it } from 'vitest';
import { armStandInFaults } from '../../../test-support/test-stand-in';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import { Payment } from '../../models/sales/payment';
import { PrinterDatabaseService } from '../../store/database-services';
import { tr } from '../../utils/translate';
import { OrderCartCheckoutController } from '../checkout/order-cart-checkout-controller';
import { OrderTicketSplitWidgetController } from '../open-orders/order-ticket-split-widget-controller';
import { LATE_MS, useOrderWritesRig } from '../../../test-support/order-writes-rig';
import type { OrderCartFormBuilderController } from './order-cart-form-builder-controller';

// An open order written by one or two devices against the stand-in on a loopback port, with answers lost on
// purpose: cut after the write, answered after the client gave up, refused with 500. A save sent again never
// applies its change twice, a checkout of an order that moved on never empties lines it did not charge, and
// the kitchen slips (through the real print queue to the virtual printer) hold exactly each save's change.

const rig = useOrderWritesRig();
const { call, tableId, name, device, open, line, save } = rig;

/** Arms one fault for the next save or checkout. */
const faultNext = (rule: { kind: string; status?: number; ms?: number }, path = '/client/orders/'): Promise<void> =>
  armStandInFaults(rig.origin, rig.token, { method: path.endsWith('checkout') ? 'POST' : 'PUT', path: `/api/v1.0${path}` }, [rule]);

/** The next save's answer is lost (`rule`) and the read back after it fails too: the device cannot tell. */
const lostWithoutReadBack = async (id: number, rule: { kind: string; ms?: number }): Promise<void> => {
  await call('DELETE', '/__faults');
  const armed = await call('POST', '/__faults', [
    { ...rule, method: 'PUT', path: `/api/v1.0/client/orders/${id}/save`, times: 1 },
    { kind: 'status', status: 404, method: 'GET', path: `/api/v1.0/client/orders/${id}`, times: 1 },
  ]);
  expect(armed.status).toBe(200);
};

/** The lines the backend holds for the order, as "quantity x item". */
const stored = (id: number) => (rig.built.backend.docs.find('tickets', id)!['ticket_items'] as JsonMap[]).map((l) => `${String(l['item_quantity'])} x ${String(l['item_name'])}`);
const setQuantity = (cart: OrderCartFormBuilderController, n: number, quantity: number) => {
  const found = cart.ticketItems.find((l) => l.itemId === rig.items[n]!.id)!;
  cart.updateTicketItem(found.copyWith({ itemQuantity: quantity }));
};

describe('a save sent again after its answer was lost', () => {
  const losses = [
    { name: 'cut after the write', rule: { kind: 'cut' } },
    { name: 'answered after the client gave up', rule: { kind: 'late', ms: LATE_MS } },
  ];
  const changes = [
    { name: 'a quantity asked 2 -> 4', first: 2, then: 4, held: '4' },
    { name: 'a line lowered 1 -> 0.5', first: 1, then: 0.5, held: '0.5' },
  ];
  const cases = losses.flatMap((loss) => changes.map((change) => ({ ...change, loss: loss.name, rule: loss.rule })));

  it.each(cases)('$name, $loss: confirmed by reading the order back, applied once, and its slip printed once', async ({ first, then, held, rule }) => {
    const id = tableId();
    const { controller: cart, slips } = device();
    await open(cart, id);
    cart.modifyTicketItem(line(0, first));
    expect(await save(cart)).not.toBeNull();
    setQuantity(cart, 0, then);
    await faultNext(rule);
    // The answer is lost; the order read back holds the save's operation: it is shown saved.
    expect(await save(cart)).not.toBeNull();
    if (rule.kind === 'late') await new Promise((resolve) => setTimeout(resolve, LATE_MS));
    expect(stored(id)).toEqual([`${held} x ${name(0)}`]);
    // Pressed again: nothing left to apply.
    expect(await save(cart)).not.toBeNull();
    expect(stored(id)).toEqual([`${held} x ${name(0)}`]);
    expect(cart.ticketItems.map((l) => l.itemQuantity)).toEqual([then]);
    const difference = Math.round((then - first) * 10) / 10;
    expect(slips().map((s) => [s.title, s.lines])).toEqual([
      ['order', [`${first} x ${name(0)}`]],
      [difference > 0 ? 'order' : 'cancel', [`${difference} x ${name(0)}`]],
    ]);
  });

  it('a backend that keeps no keys: a change whose answer was lost is never shown saved; the cashier is told which line to check', async () => {
    rig.keyless = true;
    const id = tableId();
    const { controller: cart, feedback, slips } = device();
    await open(cart, id);
    cart.modifyTicketItem(line(0, 2));
    expect(await save(cart)).not.toBeNull();
    setQuantity(cart, 0, 4);
    await faultNext({ kind: 'cut' });
    expect(await save(cart)).toBeNull();
    expect(feedback.events.some((e) => e.kind === 'success' && feedback.events.indexOf(e) > 1)).toBe(false);
    expect(feedback.events.find((e) => e.kind === 'errorDialog')).toMatchObject({ title: tr('ticket.check_lines', { namedArgs: { names: name(0) } }) });
    // The cart shows the order as stored, and puts nothing back on a guess.
    expect(cart.ticketItems.map((l) => l.itemQuantity)).toEqual([4]);
    cart.modifyTicketItem(line(1));
    expect(await save(cart)).not.toBeNull();
    expect(stored(id)).toEqual([`4 x ${name(0)}`, `1 x ${name(1)}`]);
    expect(slips().map((s) => [s.title, s.lines])).toEqual([
      ['order', [`2 x ${name(0)}`]],
      ['order', [`1 x ${name(1)}`]],
    ]);
  });

  it('a save refused with 500 wrote nothing: the retry writes and prints it once', async () => {
    const id = tableId();
    const { controller: cart, slips } = device();
    await open(cart, id);
    cart.modifyTicketItem(line(0, 2));
    await faultNext({ kind: 'status', status: 500 });
    expect(await save(cart)).toBeNull();
    expect(stored(id)).toEqual([]);
    expect(await save(cart, { autoRefresh: true })).not.toBeNull();
    expect(stored(id)).toEqual([`2 x ${name(0)}`]);
    expect(slips().map((s) => [s.title, s.lines])).toEqual([['order', [`2 x ${name(0)}`]]]);
  });
});

describe('the kitchen slips of the saves', () => {
  it('two rounds and a save without change: each slip holds exactly the change, with employee and device', async () => {
    const id = tableId();
    const { controller: cart, slips } = device();
    await open(cart, id);
    cart.modifyTicketItem(line(0, 1));
    cart.modifyTicketItem(line(1, 4));
    cart.modifyTicketItem(line(2, 1));
    // The save button starts the next order right after the save: the slips are the saved order's change.
    expect(await save(cart, { autoRefresh: true })).not.toBeNull();
    await open(cart, id);
    setQuantity(cart, 0, 3);
    setQuantity(cart, 1, 1);
    cart.removeTicketItem(cart.ticketItems.find((l) => l.itemId === rig.items[2]!.id)!);
    cart.modifyTicketItem(line(3));
    expect(await save(cart, { autoRefresh: true })).not.toBeNull();
    await open(cart, id);
    expect(await save(cart, { autoRefresh: true })).not.toBeNull();
    const deviceName = rig.built.backend.docs.find('devices', rig.deviceId)!['name'];
    expect(slips()).toEqual([
      { title: 'order', lines: [`1 x ${name(0)}`, `4 x ${name(1)}`, `1 x ${name(2)}`], employee: 'Dara', device: deviceName },
      { title: 'order', lines: [`2 x ${name(0)}`, `1 x ${name(3)}`], employee: 'Dara', device: deviceName },
      { title: 'cancel', lines: [`-3 x ${name(1)}`, `-1 x ${name(2)}`], employee: 'Dara', device: deviceName },
    ]);
    // Every slip reached the virtual printer as a job of its own.
    await expect.poll(() => rig.printer.jobs().length, { timeout: 10_000 }).toBe(3);
    // The company has no templates of its own: that is asked once, not again before every slip.
    expect(rig.requests.filter((request) => request.endsWith('/templates/chunk_sync'))).toHaveLength(1);
  });

  it('two devices on one table: each prints only its own change, also after its save was refused and merged', async () => {
    const id = tableId();
    const a = device();
    const b = device();
    await open(a.controller, id);
    await open(b.controller, id);
    b.controller.modifyTicketItem(line(1));
    expect(await save(b.controller)).not.toBeNull();
    a.controller.modifyTicketItem(line(0, 2));
    // Based on the order before B's line: refused, re-read with A's line on top and saved again.
    expect(await save(a.controller)).not.toBeNull();
    expect(stored(id).sort()).toEqual([`1 x ${name(1)}`, `2 x ${name(0)}`].sort());
    expect(a.slips().map((s) => s.lines)).toEqual([[`2 x ${name(0)}`]]);
    expect(b.slips().map((s) => s.lines)).toEqual([[`1 x ${name(1)}`]]);
  });
});

describe('the bill of an open order', () => {
  it('names the employee and the device, as the sale receipt does', async () => {
    const { controller: cart, rendered } = device();
    await open(cart, tableId());
    cart.modifyTicketItem(line(0));
    const receiptPrinter = PrinterDatabaseService.getsSync({ companyId: rig.companyId, storeId: rig.storeId })[0]!;
    const outcome = await cart.onPrintBill({ printer: receiptPrinter, submittedBy: 'Dara', hotspotPrinting: false, waitingNumber: false });
    expect(outcome.printed).toBe(true);
    const bill = rendered.find((html) => html.includes('Cashier:'))!;
    const deviceName = String(rig.built.backend.docs.find('devices', rig.deviceId)!['name']);
    expect(/Cashier:<\/div><div[^>]*>([^<]*)</.exec(bill)?.[1]?.trim()).toBe('Dara');
    expect(/Device:<\/div><div[^>]*>([^<]*)</.exec(bill)?.[1]?.trim()).toBe(deviceName);
  });
});

describe('a checkout of an order another device changed', () => {
  it('is refused, the cart takes the other line in, and the next checkout charges every line', async () => {
    const id = tableId();
    const a = device();
    const b = device();
    await open(a.controller, id);
    a.controller.modifyTicketItem(line(0));
    expect(await save(a.controller)).not.toBeNull();
    await open(b.controller, id);
    b.controller.modifyTicketItem(line(1));
    expect(await save(b.controller)).not.toBeNull();
    const checkout = new OrderCartCheckoutController(a.controller, { feedback: a.feedback });
    const pay = () => {
      a.controller.payments = [Payment.fromJson({ unique_id: 1 + a.controller.payments.length, payment_type_id: 1, payment_type_name: 'Cash', amount: 1000, rate: 1 })];
    };
    pay();
    expect((await checkout.onCheckout(false, false))?.status).toBe(false);
    expect(a.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: tr('ticket.reloaded_merged') });
    // Nothing was charged and the table keeps both lines.
    expect(rig.built.backend.docs.where('sales', { company_id: rig.companyId })).toEqual([]);
    expect(stored(id).sort()).toEqual([`1 x ${name(0)}`, `1 x ${name(1)}`].sort());
    expect(a.controller.ticketItems.map((l) => l.itemId).sort()).toEqual([rig.items[0]!.id, rig.items[1]!.id].sort());
    pay();
    expect((await checkout.onCheckout(false, false))?.status).toBe(true);
    const sales = rig.built.backend.docs.where('sales', { company_id: rig.companyId });
    expect(sales.map((sale) => (sale['sale_items'] as JsonMap[]).map((l) => l['item_id']).sort())).toEqual([[rig.items[0]!.id, rig.items[1]!.id].sort()]);
    expect(stored(id)).toEqual([]);
  });
});

describe('a stale cart saving onto a table that was checked out meanwhile', () => {
  it('does not put back a line of its unanswered save that the sale charged', async () => {
    const id = tableId();
    const a = device();
    const b = device();
    await open(a.controller, id);
    a.controller.modifyTicketItem(line(0));
    // The answer comes late and the read back fails: the device cannot tell whether its line landed.
    await lostWithoutReadBack(id, { kind: 'late', ms: LATE_MS });
    expect(await save(a.controller)).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, LATE_MS));
    expect(stored(id)).toEqual([`1 x ${name(0)}`]);
    // Another device charges the table with the line that landed unanswered.
    await open(b.controller, id);
    b.controller.payments = [Payment.fromJson({ unique_id: 1, payment_type_id: 1, payment_type_name: 'Cash', amount: 1000, rate: 1 })];
    expect((await new OrderCartCheckoutController(b.controller, { feedback: b.feedback }).onCheckout(false, false))?.status).toBe(true);
    expect(stored(id)).toEqual([]);
    // The first device adds a line on its stale cart: refused, reloaded, saved again.
    a.controller.modifyTicketItem(line(1));
    expect(await save(a.controller)).not.toBeNull();
    expect(stored(id)).toEqual([`1 x ${name(1)}`]);
    // The sale holds the key of the line that landed unanswered: its slip prints once, when that is known.
    expect(a.slips().map((s) => [s.title, s.lines])).toEqual([['order', [`1 x ${name(0)}`]], ['order', [`1 x ${name(1)}`]]]);
    const sales = rig.built.backend.docs.where('sales', { company_id: rig.companyId });
    expect(sales.map((sale) => (sale['sale_items'] as JsonMap[]).map((l) => l['item_id']))).toEqual([[rig.items[0]!.id]]);
  });
});

describe('a split bill whose save lands after the client gave up', () => {
  // The table holds 2 units of one item; one is moved to the split bill, whose save comes first and is
  // written only after the client stopped waiting; with two, the put-back of the bill is as well.
  it.each([1, 2])('%i write(s) landing late: every unit ends on exactly one order', async (times) => {
    const id = tableId();
    const { controller: cart } = device();
    await open(cart, id);
    cart.modifyTicketItem(line(0, 2));
    expect(await save(cart)).not.toBeNull();
    const splitId = (await call('POST', `/client/orders/${id}/splits`, { company_id: rig.companyId })).body.data.id as number;
    const split = new OrderTicketSplitWidgetController({ companyId: rig.companyId, storeId: rig.storeId, splitFrom: id, feedback: new RecordingFeedback() });
    expect(await split.getSplits()).toBe(true);
    split.toggleSelectedValue(split.mainOrder!.ticketItems[0]!);
    split.moveToTicket(split.value.find((o) => o.id === splitId)!);
    await call('DELETE', '/__faults');
    expect((await call('POST', '/__faults', { kind: 'slow', ms: LATE_MS, method: 'PUT', path: `/api/v1.0/client/orders/${splitId}/save`, times })).status).toBe(200);
    // A save sent again under its key is stored once however late the first lands: saved, or else put back.
    const done = await split.onUpdateSplits();
    await new Promise((resolve) => setTimeout(resolve, LATE_MS * 2));
    const units = (orderId: number) => (rig.built.backend.docs.find('tickets', orderId)!['ticket_items'] as JsonMap[]).reduce((sum, l) => sum + Number(l['item_quantity']), 0);
    expect([units(id), units(splitId)]).toEqual(done ? [1, 1] : [2, 0]);
    split.dispose();
  });
});
