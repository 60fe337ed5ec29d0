import { describe, expect, it } from 'vitest';
import { Payment } from '../../models/sales/payment';
import { tr } from '../../utils/translate';
import { OrderCartCheckoutController } from '../checkout/order-cart-checkout-controller';
import { useOrderWritesRig } from '../../../test-support/order-writes-rig';
import { sorted, sumUnits, unitsHeld, unitsOn } from '../../../test-support/order-units';
import type { OrderCartFormBuilderController } from './order-cart-form-builder-controller';

// Changes that cross orders, against the stand-in on a loopback port: a table's lines go to another order
// (moved, merged) and on into a sale while a device still waits to learn whether its save landed. Whatever
// the device presses then, each unit pressed is on an open order or sold, once.

const rig = useOrderWritesRig();
const { call, tableId, name, device, open, line, save } = rig;

const held = () => unitsHeld(rig.built, rig.companyId, rig.storeId);
const storedUnits = (id: number) => unitsOn(rig.built.backend.docs.find('tickets', id)!['ticket_items']);
const orderName = (id: number) => String(rig.built.backend.docs.find('tickets', id)!['name']);
const free = () => rig.built.backend.docs.where('tickets', { store_id: rig.storeId })
  .filter((t) => t['is_default'] !== true && !t['split_from'] && ((t['ticket_items'] as unknown[] | undefined) ?? []).length === 0)
  .map((t) => t['id'] as number).sort((x, y) => x - y);

const raise = (cart: OrderCartFormBuilderController, n: number, by = 1) => {
  const found = cart.ticketItems.find((l) => l.itemId === rig.items[n]!.id);
  if (found) cart.modifyTicketItem(found, { value: by });
  else cart.modifyTicketItem(line(n, by));
};

/** The next save of the order has its answer cut after it landed, and the read back after it fails too. */
async function loseSaveAndReadBack(id: number) {
  await call('DELETE', '/__faults');
  const rules = [
    { kind: 'cut', method: 'PUT', path: `/api/v1.0/client/orders/${id}/save`, times: 1 },
    { kind: 'status', status: 404, method: 'GET', path: `/api/v1.0/client/orders/${id}`, times: 1 },
  ];
  expect((await call('POST', '/__faults', rules)).status).toBe(200);
}

/** Charges the order open in the cart in cash; true when the sale was made. */
async function charge(cart: OrderCartFormBuilderController, unique: number): Promise<boolean> {
  cart.payments = [Payment.fromJson({ unique_id: unique, payment_type_id: 1, payment_type_name: 'Cash', type: 'cash', amount: 100000, rate: 1 })];
  const checkout = new OrderCartCheckoutController(cart, { feedback: rig.device().feedback });
  return (await checkout.onCheckout(false, false))?.status === true;
}

describe('a save answered nowhere, then the table moved or merged and charged on other devices', () => {
  it.each(['move', 'merge'] as const)('%s: pressed again, the charged line is not put on the next guests\' order', async (action) => {
    const id = tableId();
    const [, to] = free().filter((t) => t !== id);
    const waiter = device();
    await open(waiter.controller, id);
    raise(waiter.controller, 0);
    await loseSaveAndReadBack(id);
    expect(await save(waiter.controller)).toBeNull();
    expect(sorted(storedUnits(id))).toEqual([[name(0), 1]]);

    if (action === 'merge') {
      const guests = device();
      await open(guests.controller, to!);
      raise(guests.controller, 2);
      expect(await save(guests.controller)).not.toBeNull();
    }
    const mover = device();
    await open(mover.controller, id);
    expect(await (action === 'move' ? mover.controller.onMoveTicket(to!) : mover.controller.onMergeTicket(to!))).not.toBeNull();
    const cashier = device();
    await open(cashier.controller, to!);
    expect(await charge(cashier.controller, 1)).toBe(true);

    // The waiter's first save was charged with the table: pressed again, nothing is added anywhere.
    await save(waiter.controller);
    const pressed = action === 'merge' ? [[name(0), 1], [name(2), 1]] : [[name(0), 1]];
    expect({ open: sorted(held().open), sold: sorted(held().sold) }).toEqual({ open: [], sold: pressed });
    const told = waiter.feedback.events.filter((e) => e.kind === 'errorDialog').map((e) => (e as { title: string }).title);
    expect(told).toContain(tr('ticket.moved_lines_charged', { namedArgs: { name: orderName(to!) } }));
    expect(told).not.toContain(tr('ticket.moved_lines_saved', { namedArgs: { name: orderName(to!) } }));
    // The waiter works on the guests' next order from then on, and what it adds there is saved once.
    expect(waiter.controller.ticketId).toBe(to);
    raise(waiter.controller, 1);
    expect(await save(waiter.controller)).not.toBeNull();
    expect(sorted(sumUnits(held().open, held().sold))).toEqual([...pressed, [name(1), 1]].sort(([a], [b]) => String(a).localeCompare(String(b))));
  });

  it('a line added after the lost save goes on the next guests\' order, the charged one does not', async () => {
    const id = tableId();
    const [, to] = free().filter((t) => t !== id);
    const waiter = device();
    await open(waiter.controller, id);
    raise(waiter.controller, 0);
    await loseSaveAndReadBack(id);
    expect(await save(waiter.controller)).toBeNull();
    const mover = device();
    await open(mover.controller, id);
    expect(await mover.controller.onMoveTicket(to!)).not.toBeNull();
    const cashier = device();
    await open(cashier.controller, to!);
    expect(await charge(cashier.controller, 1)).toBe(true);

    raise(waiter.controller, 1, 2);
    expect((await save(waiter.controller))?.id).toBe(to);
    expect({ open: sorted(storedUnits(to!)), elsewhere: sorted(storedUnits(id)), sold: sorted(held().sold) })
      .toEqual({ open: [[name(1), 2]], elsewhere: [], sold: [[name(0), 1]] });
    expect(waiter.feedback.events.filter((e) => e.kind === 'errorDialog').at(-1)).toMatchObject({ title: tr('ticket.moved_lines_saved', { namedArgs: { name: orderName(to!) } }) });
  });

  it('moved, charged, the next guests moved back and charged too: the waiter\'s line is found on the first sale', async () => {
    const id = tableId();
    const [, to] = free().filter((t) => t !== id);
    const waiter = device();
    await open(waiter.controller, id);
    raise(waiter.controller, 0);
    await loseSaveAndReadBack(id);
    expect(await save(waiter.controller)).toBeNull();
    const other = device();
    await open(other.controller, id);
    expect(await other.controller.onMoveTicket(to!)).not.toBeNull();
    await open(other.controller, to!);
    expect(await charge(other.controller, 1)).toBe(true);
    // The next guests at the second table order, move back to the first one and are charged there.
    await open(other.controller, to!);
    raise(other.controller, 3);
    expect(await save(other.controller)).not.toBeNull();
    expect(await other.controller.onMoveTicket(id)).not.toBeNull();
    await open(other.controller, id);
    expect(await charge(other.controller, 2)).toBe(true);

    await save(waiter.controller);
    expect({ open: sorted(held().open), sold: sorted(held().sold) }).toEqual({ open: [], sold: [[name(0), 1], [name(3), 1]] });
  });
});
