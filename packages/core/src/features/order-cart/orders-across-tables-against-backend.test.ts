import { describe, expect, it } from 'vitest';
import type { RecordingFeedback } from '../../forms/form-feedback';
import { Payment } from '../../models/sales/payment';
import { tr } from '../../utils/translate';
import { OrderCartCheckoutController } from '../checkout/order-cart-checkout-controller';
import { LATE_MS, useOrderWritesRig, type OrderWritesDevice } from '../../../test-support/order-writes-rig';
import { seeded } from '../../../test-support/seeded-random';
import { OrderTicketSplitWidgetController } from '../open-orders/order-ticket-split-widget-controller';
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
async function charge(cart: OrderCartFormBuilderController, unique: number, feedback: RecordingFeedback = rig.device().feedback): Promise<boolean> {
  cart.payments = [Payment.fromJson({ unique_id: unique, payment_type_id: 1, payment_type_name: 'Cash', amount: 100000, rate: 1 })];
  const checkout = new OrderCartCheckoutController(cart, { feedback });
  return (await checkout.onCheckout(false, false))?.status === true;
}

/** A waiter raises the first item on a table's order and loses the save's answer (and the read back); `to` is a free table. */
async function saveLostOnTable(): Promise<{ id: number; to: number; waiter: OrderWritesDevice }> {
  const id = tableId();
  const [, to] = free().filter((t) => t !== id);
  const waiter = device();
  await open(waiter.controller, id);
  raise(waiter.controller, 0);
  await loseSaveAndReadBack(id);
  expect(await save(waiter.controller)).toBeNull();
  return { id, to: to!, waiter };
}

/** Another device moves (or merges) the order of table `id` onto table `to`, and a third charges it there. */
async function movedAndCharged(id: number, to: number, action: 'move' | 'merge' = 'move'): Promise<void> {
  const mover = device();
  await open(mover.controller, id);
  expect(await (action === 'move' ? mover.controller.onMoveTicket(to) : mover.controller.onMergeTicket(to))).not.toBeNull();
  const cashier = device();
  await open(cashier.controller, to);
  expect(await charge(cashier.controller, 1)).toBe(true);
}

describe('a save answered nowhere, then the table moved or merged and charged on other devices', () => {
  it.each(['move', 'merge'] as const)('%s: pressed again, the charged line is not put on the next guests\' order', async (action) => {
    const { id, to, waiter } = await saveLostOnTable();
    expect(sorted(storedUnits(id))).toEqual([[name(0), 1]]);

    if (action === 'merge') {
      const guests = device();
      await open(guests.controller, to);
      raise(guests.controller, 2);
      expect(await save(guests.controller)).not.toBeNull();
    }
    await movedAndCharged(id, to, action);

    // The waiter's first save was charged with the table: pressed again, nothing is added anywhere.
    await save(waiter.controller);
    const pressed = action === 'merge' ? [[name(0), 1], [name(2), 1]] : [[name(0), 1]];
    expect({ open: sorted(held().open), sold: sorted(held().sold) }).toEqual({ open: [], sold: pressed });
    const told = waiter.feedback.events.filter((e) => e.kind === 'errorDialog').map((e) => (e as { title: string }).title);
    expect(told).toContain(tr('ticket.moved_lines_charged', { namedArgs: { name: orderName(to) } }));
    expect(told).not.toContain(tr('ticket.moved_lines_saved', { namedArgs: { name: orderName(to) } }));
    // The waiter works on the guests' next order from then on, and what it adds there is saved once.
    expect(waiter.controller.ticketId).toBe(to);
    raise(waiter.controller, 1);
    expect(await save(waiter.controller)).not.toBeNull();
    expect(sorted(sumUnits(held().open, held().sold))).toEqual([...pressed, [name(1), 1]].sort(([a], [b]) => String(a).localeCompare(String(b))));
  });

  it('a line added after the lost save goes on the next guests\' order, the charged one does not', async () => {
    const { id, to, waiter } = await saveLostOnTable();
    await movedAndCharged(id, to);

    raise(waiter.controller, 1, 2);
    expect((await save(waiter.controller))?.id).toBe(to);
    expect({ open: sorted(storedUnits(to)), elsewhere: sorted(storedUnits(id)), sold: sorted(held().sold) })
      .toEqual({ open: [[name(1), 2]], elsewhere: [], sold: [[name(0), 1]] });
    expect(waiter.feedback.events.filter((e) => e.kind === 'errorDialog').at(-1)).toMatchObject({ title: tr('ticket.moved_lines_saved', { namedArgs: { name: orderName(to) } }) });
  });

  it('moved, charged, the next guests moved back and charged too: the waiter\'s line is found on the first sale', async () => {
    const { id, to, waiter } = await saveLostOnTable();
    const other = device();
    await open(other.controller, id);
    expect(await other.controller.onMoveTicket(to)).not.toBeNull();
    await open(other.controller, to);
    expect(await charge(other.controller, 1)).toBe(true);
    // The next guests at the second table order, move back to the first one and are charged there.
    await open(other.controller, to);
    raise(other.controller, 3);
    expect(await save(other.controller)).not.toBeNull();
    expect(await other.controller.onMoveTicket(id)).not.toBeNull();
    await open(other.controller, id);
    expect(await charge(other.controller, 2)).toBe(true);

    await save(waiter.controller);
    expect({ open: sorted(held().open), sold: sorted(held().sold) }).toEqual({ open: [], sold: [[name(0), 1], [name(3), 1]] });
  });
});

describe('a table moved away and back on another device', () => {
  it('the waiter\'s unsaved line is saved on it once, and the waiter is told the order came back, not that it went there', async () => {
    const id = tableId();
    const [to] = free().filter((t) => t !== id);
    const waiter = device();
    await open(waiter.controller, id);
    const mover = device();
    await open(mover.controller, id);
    raise(mover.controller, 0);
    expect(await save(mover.controller)).not.toBeNull();
    // The waiter read the order before the other device saved and moved it: its save is based on that.
    await open(waiter.controller, id);
    raise(waiter.controller, 1);
    expect(await mover.controller.onMoveTicket(to!)).not.toBeNull();
    await open(mover.controller, to!);
    expect(await mover.controller.onMoveTicket(id)).not.toBeNull();

    expect((await save(waiter.controller))?.id).toBe(id);
    expect({ open: sorted(storedUnits(id)), away: sorted(storedUnits(to!)) }).toEqual({ open: [[name(0), 1], [name(1), 1]], away: [] });
    const told = waiter.feedback.events.filter((e) => e.kind === 'errorDialog').map((e) => (e as { title: string }).title);
    expect(told).toEqual([tr('ticket.moved_back_saved', { namedArgs: { name: orderName(id) } })]);
  });
});

describe('two devices charge one order', () => {
  it.each([
    { lost: 'answered', fault: null },
    { lost: 'dropped before it arrived', fault: 'drop' },
  ])('the second holds a line it has not saved, its checkout $lost: that line is not lost, nor shown charged', async ({ fault }) => {
    const id = tableId();
    const first = device();
    const second = device();
    await open(first.controller, id);
    raise(first.controller, 0);
    expect(await save(first.controller)).not.toBeNull();
    await open(second.controller, id);
    raise(second.controller, 1);
    expect(await charge(first.controller, 1)).toBe(true);
    if (fault) {
      await call('DELETE', '/__faults');
      expect((await call('POST', '/__faults', [{ kind: fault, method: 'POST', path: '/api/v1.0/client/orders/checkout', times: 1 }])).status).toBe(200);
    }
    // The second cashier charges the order as they see it, with the line the table does not hold yet.
    expect(await charge(second.controller, 2, second.feedback)).toBe(false);
    expect(second.feedback.events.filter((e) => e.kind === 'successDialog')).toEqual([]);
    expect(second.feedback.events.at(-1)).toMatchObject({ kind: 'errorDialog', title: tr('ticket.reloaded_merged') });
    expect({ sold: sorted(held().sold), cart: second.controller.ticketItems.map((l) => `${l.itemQuantity} x ${l.itemName}`) })
      .toEqual({ sold: [[name(0), 1]], cart: [`1 x ${name(1)}`] });
    // Saved, the line is on the table's next order, once.
    expect(await save(second.controller)).not.toBeNull();
    expect({ open: sorted(storedUnits(id)), sold: sorted(held().sold) }).toEqual({ open: [[name(1), 1]], sold: [[name(0), 1]] });
  });
});

describe('a seeded schedule of three devices on two tables under lost answers', () => {
  const LOST = [
    { kind: 'cut' }, { kind: 'late', ms: LATE_MS }, { kind: 'drop' }, { kind: 'slow', ms: LATE_MS },
    { kind: 'status', status: 500 }, { kind: 'status', status: 502 }, { kind: 'status', status: 503 },
  ];
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  /** The order of a table, or a split bill of it; the table a bill belongs to is its main order. */
  const setOf = (main: number) => [main, ...rig.built.backend.docs.where('tickets', { split_from: main }).map((t) => t['id'] as number)];

  // A failing schedule is replayed alone with its seed: SEEDS=8 npx vitest run <this file> -t seed
  const SEEDS = process.env['SEEDS'] ? process.env['SEEDS'].split(',').map(Number) : [5, 13];
  it.each(SEEDS)('100 runs (seed %i): per item, units open plus sold equal pressed, and no line shown saved is gone', async (seed) => {
    const random = seeded(seed);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
    const orders = rig.built.backend.docs.where('tickets', { store_id: rig.storeId }).sort((a, b) => (a['id'] as number) - (b['id'] as number));
    const tables = [orders[1]!['id'] as number, orders[2]!['id'] as number];
    const devices = Array.from({ length: 3 }, () => device());
    for (const [i, d] of devices.entries()) await open(d.controller, tables[i % 2]!);
    const pressed = new Map<string, number>();
    const pressedBy = devices.map(() => new Map<string, number>());
    /** Per device, per item: the units it pressed up to its last save shown saved. */
    const shownSaved = devices.map(() => new Map<string, number>());
    const log: string[] = [];
    const gone: string[] = [];
    let payment = 0;
    const check = (label: string) => {
      const now = sumUnits(held().open, held().sold);
      for (let n = 0; n < 4; n++) {
        const want = shownSaved.reduce((sum, map) => sum + (map.get(name(n)) ?? 0), 0);
        if ((now.get(name(n)) ?? 0) < want) gone.push(`${label}: ${name(n)} ${now.get(name(n)) ?? 0} held, ${want} shown saved`);
      }
    };
    /** Per item, the units of the cart's pending changes whose keys no open order and no sale holds. */
    const unheldUnits = (cart: OrderCartFormBuilderController): [number, number][] => {
      const docs = [...rig.built.backend.docs.where('tickets', { store_id: rig.storeId }), ...rig.built.backend.docs.where('sales', { company_id: rig.companyId })];
      const keys = new Set(docs.flatMap((doc) => (Array.isArray(doc['operation_keys']) ? (doc['operation_keys'] as string[]) : [])));
      const out = new Map<number, number>();
      for (const op of cart.writeSession.pendingOperations) {
        if (keys.has(op.key) || (op.kind !== 'add' && op.kind !== 'change')) continue;
        const n = rig.items.findIndex((item) => item.id === op.line.itemId);
        out.set(n, (out.get(n) ?? 0) + (op.kind === 'add' ? op.line.itemQuantity : op.amount));
      }
      return [...out.entries()].filter(([, units]) => units > 0);
    };
    const backToTable = async ({ controller: cart, feedback }: OrderWritesDevice, table: number) => {
      const again = holdsOwn(cart) ? unheldUnits(cart) : [];
      if (again.length > 0) expect(feedback.events.filter((e) => e.kind === 'errorDialog').length).toBeGreaterThan(0);
      await open(cart, table);
      for (const [n, units] of again) raise(cart, n, units);
    };
    const holdsOwn = (cart: OrderCartFormBuilderController) => cart.writeSession.pendingOperations.length > 0 || cart.hasUnsavedChanges;
    /** Whether the board still shows the order (a paid bill goes once its table is all paid). */
    const shown = (id: number | null) => {
      const order = id === null ? undefined : rig.built.backend.docs.find('tickets', id);
      return order !== undefined && !order['deleted_at'];
    };
    const tableOf = (id: number | null) => tables.find((t) => id !== null && setOf(t).includes(id)) ?? tables[0]!;

    for (let run = 0; run < 100; run++) {
      const i = Math.floor(random() * devices.length);
      const { controller: cart, feedback } = devices[i]!;
      const draw = random();
      const command = draw < 0.36 ? 'save' : draw < 0.44 ? 'move' : draw < 0.52 ? 'merge' : draw < 0.62 ? 'split' : draw < 0.68 ? 'remove bill'
        : draw < 0.78 ? 'checkout' : draw < 0.88 ? 'reread' : 'open';
      const faulted = command !== 'reread' && command !== 'open' && random() < 0.4 ? pick(LOST) : null;
      const table = tableOf(cart.ticketId);
      // The board no longer shows the order (a bill went once its table was all paid, or was removed while
      // empty): the waiter opens the table. Changes the cart still holds for it that reached no order and no
      // sale were never saved, and the cart said so; the waiter enters them again on the table.
      if (!shown(cart.ticketId)) await backToTable(devices[i]!, table);
      const other = tables.find((t) => t !== table)!;
      const label = `run ${run}: device ${i} on ${cart.ticketId} ${command}${faulted ? ` (${faulted.kind}${faulted.status ?? ''})` : ''}`;
      log.push(label);
      const method = command === 'checkout' ? 'POST' : command === 'remove bill' ? 'DELETE' : 'PUT';
      if (faulted) {
        await call('DELETE', '/__faults');
        const rules = [{ ...faulted, method, path: '/api/v1.0/client/orders', times: random() < 0.2 ? 2 : 1 }];
        if (random() < 0.3) rules.push({ kind: 'status', status: 404, method: 'GET', path: '/api/v1.0/client/orders', times: 1 });
        expect((await call('POST', '/__faults', rules)).status).toBe(200);
      }
      switch (command) {
        case 'save': {
          const n = Math.floor(random() * 4);
          const by = 1 + Math.floor(random() * 2);
          raise(cart, n, by);
          for (const map of [pressed, pressedBy[i]!]) map.set(name(n), (map.get(name(n)) ?? 0) + by);
          if ((await save(cart)) !== null) for (const [item, units] of pressedBy[i]!) shownSaved[i]!.set(item, units);
          break;
        }
        case 'move':
          await cart.onMoveTicket(other);
          break;
        case 'merge':
          await cart.onMergeTicket(other);
          break;
        case 'split':
        case 'remove bill': {
          const screen = new OrderTicketSplitWidgetController({ companyId: rig.companyId, splitFrom: table, storeId: rig.storeId, feedback });
          rig.controllers.push(screen as unknown as OrderCartFormBuilderController);
          if (!(await screen.getSplits())) break;
          if (command === 'remove bill') {
            const empty = screen.value.filter((order) => screen.canRemove(order));
            if (empty.length > 0) await screen.onRemove(pick(empty).id!);
            break;
          }
          if (!screen.value.some((order) => order.splitFrom !== null)) await screen.onCreateSplit();
          const from = pick(screen.value.filter((order) => order.ticketItems.length > 0).concat(screen.mainOrder ? [screen.mainOrder] : []));
          const to = pick(screen.value.filter((order) => order.id !== from.id));
          if (!to || from.ticketItems.length === 0) break;
          screen.toggleSelectedValue(pick(from.ticketItems));
          screen.moveToTicket(to);
          await screen.onUpdateSplits();
          break;
        }
        case 'checkout':
          await charge(cart, ++payment);
          break;
        case 'reread':
          for (const d of devices) if (random() < 0.7) await d.controller.refreshOrderTicket();
          break;
        case 'open':
          // A device with nothing of its own unsaved picks another table, or a bill of one, from the board.
          if (!holdsOwn(cart)) await open(cart, pick([...setOf(tables[0]!), ...setOf(tables[1]!)]));
          break;
      }
      await cart.slipsPrinted;
      if (faulted?.kind === 'late' || faulted?.kind === 'slow') await wait(LATE_MS);
      await call('DELETE', '/__faults');
      check(label);
      // A cart that started its next order (a checkout, a move) opens its table again.
      if (cart.ticketId === null) await open(cart, table);
    }
    // The network is back: every device reads its order and presses save until it says saved.
    await wait(LATE_MS);
    for (const [i, d] of devices.entries()) {
      if (shown(d.controller.ticketId)) await d.controller.refreshOrderTicket();
      else await backToTable(d, tableOf(d.controller.ticketId));
      for (let n = 0; n < 3 && holdsOwn(d.controller) && (await save(d.controller)) === null; n++);
      if (!holdsOwn(d.controller)) for (const [item, units] of pressedBy[i]!) shownSaved[i]!.set(item, units);
    }
    check('at the end');
    const { open: left, sold } = held();
    const sales = rig.built.backend.docs.where('sales', { company_id: rig.companyId });
    const outcome = {
      held: sorted(sumUnits(left, sold)),
      gone,
      soldTwice: sales.length - new Set(sales.map((s) => s['unique_id'])).size,
      unsaved: devices.map((d) => holdsOwn(d.controller)),
    };
    const want = { held: sorted(pressed), gone: [], soldTwice: 0, unsaved: [false, false, false] };
    if (JSON.stringify(outcome) !== JSON.stringify(want)) {
      console.error(log.join('\n'));
      for (const d of devices) console.error(d.controller.ticketId, JSON.stringify(rig.built.backend.docs.find('tickets', d.controller.ticketId ?? 0)?.['deleted_at'] ?? null), JSON.stringify(d.feedback.events.slice(-4)));
    }
    expect(outcome).toEqual(want);
  }, 120_000);
});
