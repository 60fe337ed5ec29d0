/*
 * Presses units into carts, makes their saves fail in chosen ways, and compares three tallies by
 * item name: units pressed, units stored and units on the kitchen's slips. Fixed scenarios come
 * first: lost answers, weighed quantities, two carts on one line, and move and merge with an
 * unsaved line. A seeded random schedule then mixes saves, prints, re-reads and checkouts on one
 * table. `raise` changes the cart and `loseNextSave` arms the fault, so the latter has to run
 * right before the save it is meant for.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/kit/json';
import { DiscountType } from '../../models/catalogue/discount-type';
import { Payment } from '../../models/sales/payment';
import { OrderCartCheckoutController } from '../checkout/order-cart-checkout-controller';
import { LATE_MS, SLIPS, useOrderWritesRig, type OrderWritesDevice } from '../../../test-support/order-writes-rig';
import type { OrderCartFormBuilderController } from './order-cart-form-builder-controller';
import { OrderCartItemFormBuilderController } from './order-cart-item-form-builder-controller';
import { seeded } from '../../../test-support/seeded-random';
import { sorted, unitsOn } from '../../../test-support/order-units';

// Every change a cart makes to an open order is an operation under a key of its own. Against the stand-in on a
// loopback port, with answers cut, late, dropped, slowed and refused with 5xx, realtime re-reads between, and
// one or two devices on a table: the units stored are the units pressed, never fewer than shown saved, and the
// kitchen gets each confirmed change once. Two devices also edit fields of the lines they press: the first its
// note, the second its discount, both its serial number; each edit shown saved stays stored, unless (on the
// serial number both edit) a later save wrote over it.

const rig = useOrderWritesRig();
const { call, tableId, name, device, open, line, save } = rig;

const storedUnits = (id: number) => unitsOn(rig.built.backend.docs.find('tickets', id)!['ticket_items']);
/**
 * Sales are taken for the whole company and not for one table, so adding them to a table's units
 * is right only while no other table has sold anything.
 */
const soldUnits = () => unitsOn(rig.built.backend.docs.where('sales', { company_id: rig.companyId }).flatMap((s) => s['sale_items'] as JsonMap[]));
/**
 * A checkout takes units off the order and puts them on a sale; counting both keeps the total
 * steady across it.
 */
const allUnits = (id: number) => {
  const out = storedUnits(id);
  // Rounds to three decimals, so that binary remainders do not break an exact comparison: 0.1 +
  // 0.2 gives 0.30000000000000004 and is kept as 0.3.
  for (const [item, n] of soldUnits()) out.set(item, Math.round(((out.get(item) ?? 0) + n) * 1000) / 1000);
  return out;
};
/** The kitchen's slips of the devices, summed by item: ordered units less cancelled ones. */
const slipUnits = (...devices: OrderWritesDevice[]) => {
  const out = new Map<string, number>();
  for (const d of devices) for (const slip of d.slips()) for (const text of slip.lines) {
    // Only the first " x " parts quantity from name; the rest is joined again, so a name
    // containing " x " stays whole. "-2 x Tea" yields -2, which is how a cancel lowers the sum.
    const [quantity, ...rest] = text.split(' x ');
    const item = rest.join(' x ');
    out.set(item, Math.round(((out.get(item) ?? 0) + Number(quantity)) * 1000) / 1000);
  }
  return out;
};
/** The next save's answer is lost (`rule`), and with `unread` the read back after it fails too. */
const loseNextSave = async (id: number, rule: { kind: string; ms?: number; status?: number }, options: { unread?: boolean; times?: number } = {}) => {
  // Rules left from an earlier arming go first; otherwise one not used up could hit a later save
  // that should pass.
  await call('DELETE', '/__faults');
  const rules = [{ ...rule, method: 'PUT', path: `/api/v1.0/client/orders/${id}/save`, times: options.times ?? 1 }];
  // Answering the order's GET with 404 takes away the cart's way of finding out whether the lost
  // save landed.
  if (options.unread) rules.push({ kind: 'status', status: 404, method: 'GET', path: `/api/v1.0/client/orders/${id}`, times: options.times ?? 1 });
  expect((await call('POST', '/__faults', rules)).status).toBe(200);
};
/**
 * `by` is a difference when the cart already has the item and the starting quantity when it does
 * not, so a negative value needs a line that is there.
 */
const raise = (cart: OrderCartFormBuilderController, n: number, by = 1) => {
  const found = cart.ticketItems.find((l) => l.itemId === rig.items[n]!.id);
  if (found) cart.modifyTicketItem(found, { value: by });
  else cart.modifyTicketItem(line(n, by));
};
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a change whose save answer was lost is applied once, by its key', () => {
  it('one device alone, three saves: stored cut, then a 500, then raised to 4 and saved: 4 stored, slips +1, +3', async () => {
    const id = tableId();
    const { controller: cart, slips } = device();
    await open(cart, id);
    raise(cart, 0);
    await loseNextSave(id, { kind: 'cut' }, { unread: true });
    expect(await save(cart)).toBeNull();
    // The cart was told nothing, yet the unit is stored: this is the state in which sending it
    // again could count it twice.
    expect(sorted(storedUnits(id))).toEqual([[name(0), 1]]);
    raise(cart, 0);
    await loseNextSave(id, { kind: 'status', status: 500 });
    expect(await save(cart)).toBeNull();
    raise(cart, 0, 2);
    // Neither failed save took anything off the cart: 1 + 1 + 2 = 4.
    expect(cart.ticketItems.map((l) => l.itemQuantity)).toEqual([4]);
    expect(await save(cart)).not.toBeNull();
    expect(sorted(storedUnits(id))).toEqual([[name(0), 4]]);
    // Three saves leave two slips. The second carries what the kitchen had not yet been told, 4 -
    // 1 = 3, and the save answered 500 adds no slip of its own.
    expect(slips().map((s) => [s.title, s.lines])).toEqual([['order', [`1 x ${name(0)}`]], ['order', [`3 x ${name(0)}`]]]);
  });

  it('one device alone, two lost answers in a row: the second press is shown saved, stored once, one slip', async () => {
    const id = tableId();
    const { controller: cart, slips } = device();
    await open(cart, id);
    raise(cart, 0, 2);
    await loseNextSave(id, { kind: 'cut' }, { unread: true });
    expect(await save(cart)).toBeNull();
    // Pressed again with nothing new, its answer cut once more: read back by its keys, it is shown saved.
    await loseNextSave(id, { kind: 'cut' });
    expect(await save(cart)).not.toBeNull();
    // Two saves were sent for the same press of 2; counting both would give 4.
    expect(sorted(storedUnits(id))).toEqual([[name(0), 2]]);
    expect(slips().map((s) => [s.title, s.lines])).toEqual([['order', [`2 x ${name(0)}`]]]);
  });

  it.each([
    { others: 17, reread: false },
    { others: 1, reread: true },
  ])('pressed again after $others other saves on the line (realtime re-read between: $reread): stored equals pressed', async ({ others, reread }) => {
    const id = tableId();
    const a = device();
    const b = device();
    await open(a.controller, id);
    raise(a.controller, 0);
    await loseNextSave(id, { kind: 'cut' }, { unread: true });
    expect(await save(a.controller)).toBeNull();
    await open(b.controller, id);
    // The other device saves after every press, so the stored order moves on `others` times past
    // the save whose answer was lost.
    for (let n = 0; n < others; n++) {
      raise(b.controller, 0);
      expect(await save(b.controller)).not.toBeNull();
    }
    if (reread) expect(await a.controller.refreshOrderTicket()).toBe(true);
    if (reread) raise(a.controller, 0, 2);
    // Without the re-read nothing new has been pressed here, so this save must settle the earlier
    // unit and not add another.
    expect(await save(a.controller)).not.toBeNull();
    // The first case comes to 1 + 17 = 18, the second to 1 + 1 + 2 = 4.
    const pressed = 1 + others + (reread ? 2 : 0);
    expect(sorted(storedUnits(id))).toEqual([[name(0), pressed]]);
    // The slips of both devices are summed, because either one may have printed a part of the
    // line's units.
    expect(sorted(slipUnits(a, b))).toEqual([[name(0), pressed]]);
  });

  it('a save without change answered 500, then realtime re-reads: a later raise counts once', async () => {
    const id = tableId();
    const { controller: cart, slips } = device();
    await open(cart, id);
    raise(cart, 0);
    expect(await save(cart)).not.toBeNull();
    await loseNextSave(id, { kind: 'status', status: 500 });
    // The result is left unchecked: the cart has no change to save, and what matters is that this
    // failed save does not disturb the counts that follow.
    await save(cart);
    expect(await cart.refreshOrderTicket()).toBe(true);
    raise(cart, 0, 2);
    // Another device's save on the table, and the re-reads it brings.
    const other = device();
    await open(other.controller, id);
    raise(other.controller, 1);
    expect(await save(other.controller)).not.toBeNull();
    // Read twice while the raise of 2 is still unsaved: a re-read must neither drop the pending
    // units nor add them again.
    expect(await cart.refreshOrderTicket()).toBe(true);
    expect(await cart.refreshOrderTicket()).toBe(true);
    expect(await save(cart)).not.toBeNull();
    expect(await cart.refreshOrderTicket()).toBe(true);
    // A save straight after a re-read, with nothing pressed, must leave the 3 units and the two
    // slips as they are.
    expect(await save(cart)).not.toBeNull();
    expect(sorted(storedUnits(id))).toEqual([[name(0), 3], [name(1), 1]]);
    // The other device's item is missing from this list because these are the slips of the first
    // device alone.
    expect(slips().map((s) => s.lines)).toEqual([[`1 x ${name(0)}`], [`2 x ${name(0)}`]]);
  });
});

/** The item editor opened on the cart's line of the `n`th item, its fields typed, and submitted to the cart. */
const editLine = (cart: OrderCartFormBuilderController, n: number, typed: { discount?: number; note?: string; price?: number; serial?: string | undefined }) => {
  const editor = new OrderCartItemFormBuilderController({
    ticketItem: cart.ticketItems.find((l) => l.itemId === rig.items[n]!.id)!, companyId: rig.companyId, onSubmited: (edited) => cart.updateTicketItem(edited),
  });
  // No form is mounted in a test, so a validator that accepts everything is attached in its place.
  editor.formKey.attach({ validate: () => true });
  // Fields are compared with undefined and not by truthiness, so a 0 or an empty text can be typed
  // as well. The type is set to rate first, which makes the value a percentage.
  if (typed.discount !== undefined) {
    editor.changeDiscountType(DiscountType.rate);
    editor.discountValueCtrl.text = String(typed.discount);
  }
  if (typed.note !== undefined) editor.noteCtrl.text = typed.note;
  if (typed.price !== undefined) editor.priceCtrl.text = String(typed.price);
  if (typed.serial !== undefined) editor.serialNumberCtrl.text = typed.serial;
  expect(editor.onSubmit()).not.toBeNull();
};

describe('a weighed line raised and lowered by parts', () => {
  const storedQuantities = (id: number) => (rig.built.backend.docs.find('tickets', id)!['ticket_items'] as JsonMap[]).map((l) => l['item_quantity']);
  // Reads the last save the rig recorded, so it has to be called after the save it is meant to
  // check.
  const sentQuantities = () => (rig.saves.at(-1)!['ticket_items'] as JsonMap[]).map((l) => l['item_quantity']);
  it.each([
    // name, the quantity added and saved, then each step pressed before the next save, the quantity it comes to
    ['0.1 raised by 0.2', 0.1, [0.2], 0.3],
    ['0.2 raised by 0.2 and by 0.2 again', 0.2, [0.2, 0.2], 0.6],
    ['1.1 lowered by 1', 1.1, [-1], 0.1],
    ['0.3 lowered by 0.1', 0.3, [-0.1], 0.2],
    ['1.35 lowered by 0.5', 1.35, [-0.5], 0.85],
  ] as const)('%s: shown, sent and stored in its places', async (_, added, steps, comes) => {
    const id = tableId();
    const { controller: cart } = device();
    await open(cart, id);
    raise(cart, 0, added);
    expect(await save(cart)).not.toBeNull();
    for (const step of steps) raise(cart, 0, step);
    // The comparison is exact, so plain floating-point sums would fail: 0.2 + 0.2 + 0.2 gives
    // 0.6000000000000001 and 1.1 - 1 gives 0.10000000000000009.
    expect(cart.ticketItems.map((l) => l.itemQuantity)).toEqual([comes]);
    expect(await save(cart)).not.toBeNull();
    // What was sent and what was stored are checked apart, so a backend that rounds could not hide
    // an unrounded quantity from the cart.
    expect([sentQuantities(), storedQuantities(id)]).toEqual([[comes], [comes]]);
  });
});

describe('two carts editing one line, both opened before either saved', () => {
  type Edit = (cart: OrderCartFormBuilderController) => void;
  type Held = { quantity: number; discount: number; note: string; price: number; lineVat: number; vat: number };
  const cases: { label: string; a: Edit; b: Edit; want: Partial<Held> }[] = [
    { label: 'a 50 % discount, and one more unit', a: (c) => editLine(c, 0, { discount: 50 }), b: (c) => raise(c, 0), want: { quantity: 3, discount: 50 } },
    { label: 'a note, and a 50 % discount', a: (c) => editLine(c, 0, { note: 'no ice' }), b: (c) => editLine(c, 0, { discount: 50 }), want: { discount: 50, note: 'no ice' } },
    { label: 'the order\'s VAT at 5 %, and a note on the line', a: (c) => c.changeVatRate(5), b: (c) => editLine(c, 0, { note: 'no ice' }), want: { note: 'no ice', lineVat: 5, vat: 5 } },
    { label: 'a price on both carts: the later one stands', a: (c) => editLine(c, 0, { price: 7 }), b: (c) => editLine(c, 0, { price: 6 }), want: { price: 6 } },
  ];

  it.each(cases)('$label: both stored, the order and its lines agree, the later cart shows the stored order', async ({ a, b, want }) => {
    const id = tableId();
    const first = device().controller;
    const second = device().controller;
    await open(first, id);
    raise(first, 0, 2);
    expect(await save(first)).not.toBeNull();
    // The second cart reads the line after its first save but before edit `a`, so edit `b` is made
    // on values that are out of date by the time it is saved.
    await open(second, id);
    const heldOf = (order: JsonMap): Held => {
      const l = (order['ticket_items'] as JsonMap[])[0]!;
      return { quantity: l['item_quantity'], discount: l['discount_value'], note: l['note'] ?? '', price: l['general_price'], lineVat: l['item_vat_rate'], vat: order['vat_rate'] } as Held;
    };
    // `heldOf` copies plain values out of the order, so this snapshot stays as it was while the
    // two saves change the stored record.
    const before = heldOf(rig.built.backend.docs.find('tickets', id)!);
    a(first);
    expect(await save(first)).not.toBeNull();
    b(second);
    expect(await save(second)).not.toBeNull();
    const order = rig.built.backend.docs.find('tickets', id)!;
    // Fields missing from `want` must keep their earlier value. In the first case the quantity
    // goes from 2 to 3 and the discount to 50, while note, price and VAT stay.
    const expected = { ...before, ...want };
    expect(heldOf(order)).toEqual(expected);
    // The edits must meet on one line; a second line for the same item would also keep both, but
    // as separate entries.
    expect((order['ticket_items'] as unknown[]).length).toBe(1);
    // The money stored on the line follows from its stored members.
    const { quantity, price, discount } = expected;
    // Worked for the first case: 3 units at 50 % give 3 x price x 0.5, rounded to cents, so a
    // total still based on 2 units would show up.
    expect((order['ticket_items'] as JsonMap[])[0]!['total_discount']).toBe(Math.round(quantity * price * (discount / 100) * 100) / 100);
    const line = second.ticketItems[0]!;
    expect({ quantity: line.itemQuantity, discount: line.discountValue, note: line.note ?? '', price: line.generalPrice, lineVat: line.itemVatRate, vat: second.ticket.vatRate })
      .toEqual(expected);
  });
});

describe('move and merge pressed with an unsaved line in the cart', () => {
  // Leaves out default tables, split-off orders and tables holding lines. Sorting by id makes the
  // choice of target independent of the order in which the records are stored.
  const free = () => rig.built.backend.docs.where('tickets', { store_id: rig.storeId }).filter((t) => t['is_default'] !== true && !t['split_from'] && (t['ticket_items'] as unknown[] | undefined ?? []).length === 0)
    .map((t) => t['id'] as number).sort((x, y) => x - y);
  it.each(['move', 'merge'] as const)('%s: the line is saved first and is on the guests\' order; success only then', async (action) => {
    const id = tableId();
    const [, target] = free().filter((t) => t !== id);
    const { controller: cart, feedback } = device();
    await open(cart, id);
    raise(cart, 0);
    expect(await save(cart)).not.toBeNull();
    // A merge needs an order to merge into, so another device first saves the third item on the
    // target; a move goes to an empty table.
    if (action === 'merge') {
      const other = device();
      await open(other.controller, target!);
      raise(other.controller, 2);
      expect(await save(other.controller)).not.toBeNull();
    }
    raise(cart, 1);
    const moved = await (action === 'move' ? cart.onMoveTicket(target!) : cart.onMergeTicket(target!));
    expect(moved).not.toBeNull();
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'success' });
    const want = action === 'move' ? [[name(0), 1], [name(1), 1]] : [[name(0), 1], [name(1), 1], [name(2), 1]];
    // Sorted by name, since the order of the rig's items need not be the alphabetical one.
    expect(sorted(storedUnits(target!))).toEqual(want.sort(([x], [y]) => String(x).localeCompare(String(y))));
    expect(sorted(storedUnits(id))).toEqual([]);
  });

  it('the first save is lost and the read back fails: nothing is moved and no success is shown', async () => {
    const id = tableId();
    const [, target] = free().filter((t) => t !== id);
    const { controller: cart, feedback } = device();
    await open(cart, id);
    raise(cart, 0);
    // The fault is good for one request, so the second press further down meets a working backend.
    await loseNextSave(id, { kind: 'status', status: 503 });
    expect(await cart.onMoveTicket(target!)).toBeNull();
    expect(feedback.events.filter((e) => e.kind === 'success')).toEqual([]);
    expect(sorted(storedUnits(target!))).toEqual([]);
    // Pressed again with the network back: the line goes with the guests.
    expect(await cart.onMoveTicket(target!)).not.toBeNull();
    expect(sorted(storedUnits(target!))).toEqual([[name(0), 1]]);
  });
});

describe('seeded schedules of the cart\'s commands under lost answers', () => {
  const LOST = [
    { kind: 'cut' }, { kind: 'late', ms: LATE_MS }, { kind: 'drop' }, { kind: 'slow', ms: LATE_MS },
    { kind: 'status', status: 500 }, { kind: 'status', status: 502 }, { kind: 'status', status: 503 },
  ];

  // A failing schedule is replayed alone with its seed: SEEDS=8 npx vitest run <this file> -t seed
  const SEEDS = process.env['SEEDS'] ? process.env['SEEDS'].split(',').map(Number) : [53, 55];
  // By default two of the four cases run: index 0, one device with seed 53, and index 3, two
  // devices with seed 55. Setting SEEDS runs every seed with one device and with two.
  it.each(SEEDS.flatMap((seed) => [{ devices: 1, seed }, { devices: 2, seed }]).filter((_case, i) => process.env['SEEDS'] || i === 0 || i === 3))('$devices device(s) on one table, 100 runs (seed $seed): units stored equal pressed, never below shown saved, each slip once', async ({ devices: count, seed }) => {
    // Every choice below draws from this one generator, so adding, removing or reordering a draw
    // changes the whole schedule a seed stands for.
    const random = seeded(seed);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
    const id = tableId();
    const carts = Array.from({ length: count }, () => device());
    for (const d of carts) await open(d.controller, id);
    const pressed = new Map<string, number>();
    /** Per device, per item: the units it pressed up to its last save shown saved. */
    const shownSaved = carts.map(() => new Map<string, number>());
    const pressedBy = carts.map(() => new Map<string, number>());
    const log: string[] = [];
    // Breaches are collected and not thrown, so a run goes on to its end and reports them
    // together.
    const below: string[] = [];
    // Field edits, by item: the last edit each device made and the last shown saved (device 0 the note "n-k",
    // device 1 the discount rate k); the serial numbers the stored line may hold; items charged (their lines went).
    let edits = 0;
    const made = carts.map(() => new Map<number, number>());
    const savedEdit = carts.map(() => new Map<number, number>());
    const serials = new Map<number, Set<string>>();
    const charged = new Set<number>();
    const editFields = (i: number, n: number) => {
      const cart = carts[i]!.controller;
      if (!cart.ticketItems.some((l) => l.itemId === rig.items[n]!.id)) return;
      // One counter serves both devices and all items, so a later edit always has the higher
      // number and an overwritten one can be told by size.
      edits += 1;
      const serial = random() < 0.4 ? `${i}-${edits}` : undefined;
      if (i === 0) editLine(cart, n, { note: `n-${edits}`, serial });
      else editLine(cart, n, { discount: edits, serial });
      made[i]!.set(n, edits);
    };
    // Runs before the save, because a save without an answer may still land: every serial number
    // the cart holds now becomes a possible stored value, next to the empty one.
    const carried = (i: number) => {
      for (const l of carts[i]!.controller.ticketItems) {
        const n = rig.items.findIndex((item) => item.id === l.itemId);
        if (!serials.has(n)) serials.set(n, new Set(['']));
        serials.get(n)!.add(l.serialNumber ?? '');
      }
    };
    const savedFields = (i: number) => {
      for (const [n, k] of made[i]!) savedEdit[i]!.set(n, k);
      // A save shown as done settles the serial number, so the candidates gathered so far shrink
      // to the one the cart now shows.
      for (const l of carts[i]!.controller.ticketItems) serials.set(rig.items.findIndex((item) => item.id === l.itemId), new Set([l.serialNumber ?? '']));
    };
    const checkFields = (label: string) => {
      const lines = rig.built.backend.docs.find('tickets', id)!['ticket_items'] as JsonMap[];
      for (let n = 0; n < 4; n++) {
        const held = lines.find((l) => l['item_id'] === rig.items[n]!.id);
        // An item once charged is skipped from then on: its line went with the sale, and a new one
        // for the same item starts without the earlier edits.
        if (!held || charged.has(n)) continue;
        const note = typeof held['note'] === 'string' && held['note'].startsWith('n-') ? Number(held['note'].slice(2)) : 0;
        const fields = { note, discount: Number(held['discount_value'] ?? 0), serial: String(held['serial_number'] ?? '') };
        // The saved edit is a floor and not an exact value, since an unanswered later edit may
        // have landed. With 7 shown saved, a stored 9 passes and a stored 5 is recorded.
        if (note < (savedEdit[0]?.get(n) ?? 0) || fields.discount < (savedEdit[1]?.get(n) ?? 0) || !(serials.get(n) ?? new Set([''])).has(fields.serial)) {
          below.push(`${label}: ${name(n)} holds ${JSON.stringify(fields)}, shown saved ${savedEdit[0]?.get(n) ?? 0}/${savedEdit[1]?.get(n) ?? 0}, serials ${[...serials.get(n) ?? []].join(',')}`);
        }
      }
    };
    const press = (i: number, n: number, by: number) => {
      raise(carts[i]!.controller, n, by);
      for (const map of [pressed, pressedBy[i]!]) map.set(name(n), (map.get(name(n)) ?? 0) + by);
      // A lower may land unanswered: the units shown saved are no floor for it.
      if (by < 0) shownSaved[i]!.set(name(n), (shownSaved[i]!.get(name(n)) ?? 0) + by);
    };
    // Copies the device's whole press tally, so one confirmed save also covers presses left over
    // from earlier saves that got no answer.
    const shown = (i: number) => {
      for (const [item, n] of pressedBy[i]!) shownSaved[i]!.set(item, n);
    };
    const check = (label: string) => {
      const held = allUnits(id);
      for (let n = 0; n < 4; n++) {
        // The floors of the devices add up: 3 shown saved on one and 2 on the other require at
        // least 5 units held, while more is allowed.
        const want = shownSaved.reduce((sum, map) => sum + (map.get(name(n)) ?? 0), 0);
        if ((held.get(name(n)) ?? 0) < want) below.push(`${label}: ${name(n)} ${held.get(name(n)) ?? 0} held, ${want} shown saved`);
      }
    };
    for (let run = 0; run < 100; run++) {
      const i = Math.floor(random() * count);
      const { controller: cart } = carts[i]!;
      const draw = random();
      // Splits one draw into bands: 15 % print, 10 % badge, 15 % re-read and, with two devices, 5
      // % checkout. The remainder is a plain save, 60 % for one device and 55 % for two.
      const command = draw < 0.45 ? 'save' : draw < 0.6 ? 'print' : draw < 0.7 ? 'badge' : draw < 0.85 ? 'reread' : count > 1 && draw < 0.9 ? 'checkout' : 'save';
      // A re-read takes no fault, as the rules armed here wait for a save; the other commands get
      // one in about four of ten runs.
      const faulted = command !== 'reread' && random() < 0.4 ? pick(LOST) : null;
      const label = `run ${run}: device ${i} ${command}${faulted ? ` (${faulted.kind}${faulted.status ?? ''})` : ''}`;
      log.push(label);
      if (command === 'reread') {
        for (const d of carts) if (random() < 0.7) await d.controller.refreshOrderTicket();
        check(label);
        continue;
      }
      // One device alone also lowers lines; with two, lowering a line another device may have lowered
      // leaves no unit to take, so they only add.
      const n = Math.floor(random() * 4);
      const mine = cart.ticketItems.find((l) => l.itemId === rig.items[n]!.id);
      // Lowering starts from a quantity of at least 2, so the line keeps a unit and is not taken
      // off the order.
      if (count === 1 && mine && mine.itemQuantity >= 2 && random() < 0.3) press(i, n, -1);
      else press(i, n, 1 + Math.floor(random() * 2));
      // Comes after the press, which made sure the item has a line in this cart for the editor to
      // open.
      if (count > 1 && random() < 0.4) editFields(i, n);
      if (count > 1) carried(i);
      if (faulted) await loseNextSave(id, faulted, { times: random() < 0.2 ? 2 : 1, unread: random() < 0.3 });
      let ok: boolean;
      if (command === 'print') {
        ok = (await cart.onPrintBill({ printer: null, submittedBy: 'Dara', hotspotPrinting: false, waitingNumber: false, slips: SLIPS })).printed;
      } else if (command === 'badge') {
        ok = (await cart.onSaveTicket(false, false, { autoRefresh: true, slips: SLIPS })) !== null;
      } else {
        ok = (await save(cart)) !== null;
      }
      // Slips are waited for within the run, so those of one command are finished before the next
      // begins.
      await cart.slipsPrinted;
      if (ok) shown(i);
      if (ok && count > 1) savedFields(i);
      // A late or slowed save may reach the order after the cart has given up on it; the pause
      // lets it land before the units are checked.
      if (faulted?.kind === 'late' || faulted?.kind === 'slow') await wait(LATE_MS);
      check(label);
      if (count > 1) checkFields(label);
      if (command === 'checkout' && ok && !faulted) {
        // The items are noted before the checkout, while the cart still holds the lines that are
        // about to be charged.
        for (const l of cart.ticketItems) charged.add(rig.items.findIndex((item) => item.id === l.itemId));
        cart.payments = [Payment.fromJson({ unique_id: run + 1, payment_type_id: 1, payment_type_name: 'Cash', amount: 100000, rate: 1 })];
        await new OrderCartCheckoutController(cart, { feedback: carts[i]!.feedback }).onCheckout(false, false);
      }
      // A cart that started its next order (the bill, the save button) opens the table again.
      if (cart.ticketId === null) await open(cart, id);
      // A rule armed for two requests, or a read fault that was never met, would otherwise carry
      // over into a run meant to have none.
      await call('DELETE', '/__faults');
    }
    // The network is back: every device reads the table and presses save until it says saved.
    await call('DELETE', '/__faults');
    // A save delayed in the last run may still be under way, so it gets time to land before the
    // devices read the table.
    await wait(LATE_MS);
    for (const [i, d] of carts.entries()) {
      await d.controller.refreshOrderTicket();
      // The save sits in the loop's condition, so the body is empty: it stops at the first save
      // that succeeds and after three tries at most.
      for (let n = 0; n < 3 && (await save(d.controller)) === null; n++);
      shown(i);
    }
    for (const d of carts) await d.controller.slipsPrinted;
    const outcome = { stored: sorted(allUnits(id)), slips: sorted(slipUnits(...carts)), below };
    if (outcome.below.length > 0 || JSON.stringify(outcome.stored) !== JSON.stringify(sorted(pressed))) console.error(log.join('\n'));
    // Compared as one object, so a failure shows stored units, slip units and breaches side by
    // side. Once every cart has settled, the floors no longer suffice and both tallies must equal
    // the units pressed.
    expect(outcome).toEqual({ stored: sorted(pressed), slips: sorted(pressed), below: [] });
  }, 120_000);
});
