import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/kit/json';
import { RecordingFeedback } from '../../forms/form-feedback';
import { tr } from '../../utils/translate';
import { until } from '../../../test-support/until';
import { SLIPS, TIMEOUT_MS, useOrderWritesRig } from '../../../test-support/order-writes-rig';
import { OrderTicketSplitWidgetController } from '../open-orders/order-ticket-split-widget-controller';
import { CommonApplicationService } from '../../app/common-application-service';
import { Payment } from '../../models/sales/payment';
import { SaleFormBuilderController } from '../sales/sale-form-builder-controller';
import { isOutcomeOpen, OrderCartCheckoutController } from '../checkout/order-cart-checkout-controller';
import { PaymentType } from '../../models/sales/payment-type';

// Every keyed write of an open order held by the stand-in past the client's time-out and let through only
// after the client has decided: the client settles the write's key first, so the late write is refused and
// what the cashier was told stays what is stored. After each: every unit on exactly one order, the kitchen's
// slips equal to what was confirmed, and nothing shown done that is not stored. A sale's later payment and
// its editor's update are held the same way: the payment is never stored twice and the sale's paid and due
// stay the sums of its stored payments, also once the cashier presses again. A table's checkout is keyed by
// its order: a late send is answered with the sale already made, so the order is one sale with its payment once.

const rig = useOrderWritesRig();
const { tableId, name, device, open, line, save } = rig;

/** Long enough that the client gives up on every send (the split sends three times) and decides first. */
const HELD_MS = TIMEOUT_MS * 6;

const api = (path: string) => `/api/v1.0${path}`;
/** Faults armed with every hold (the settle answered 503, say); none unless a test sets them. */
let withHold: JsonMap[] = [];
const hold = (method: string, path: string, times = 1) => rig.call('POST', '/__faults', [{ kind: 'slow', ms: HELD_MS, method, path: api(path), times }, ...withHold]);
/** Waits until the held requests reached their routes (the record is kept after the faults let them through). */
const released = (method: string, path: string, count: number) =>
  until(() => rig.requests.filter((r) => r === `${method} ${api(path)}`).length >= count, `${count} × ${method} ${path} released`, { within: HELD_MS * 4 + 2000 });

const tables = () => rig.built.backend.docs.where('tickets', { store_id: rig.storeId }).sort((a, b) => (a['id'] as number) - (b['id'] as number));
/** The lines the backend holds for an order, as "quantity x item". */
const stored = (id: number) => ((rig.built.backend.docs.find('tickets', id)?.['ticket_items'] ?? []) as JsonMap[]).map((l) => `${String(l['item_quantity'])} x ${String(l['item_name'])}`);
/** Every unit of every open order of the store, counted per item. */
const unitsOnOrders = () => {
  const units = new Map<string, number>();
  for (const order of tables().filter((t) => t['deleted_at'] === null || t['deleted_at'] === undefined)) {
    for (const l of order['ticket_items'] as JsonMap[]) units.set(String(l['item_name']), (units.get(String(l['item_name'])) ?? 0) + Number(l['item_quantity']));
  }
  return Object.fromEntries([...units].sort());
};

/** A table holding 2 of the first item, saved, with its order slip. */
async function savedTable(id = tableId(), n = 0) {
  const d = device();
  await open(d.controller, id);
  d.controller.modifyTicketItem(line(n, 2));
  expect(await save(d.controller)).not.toBeNull();
  return d;
}

const orderName = (orderId: number) => String(rig.built.backend.docs.find('tickets', orderId)!['name']);
const freeTable = (except: number[]) => tables().find((t) => !except.includes(t['id'] as number) && (t['ticket_items'] as unknown[]).length === 0)!['id'] as number;

interface LateCase {
  readonly write: string;
  /** Sets the table up, holds the write and runs it: what it answers, the held route and how often it is sent. */
  readonly run: () => Promise<{ done: unknown; method: string; path: string; sends: number; told: () => string; slips: () => string[][]; feedback?: RecordingFeedback }>;
  /** What is stored once the late write reached the backend, and what the cashier was told. */
  readonly after: () => { stored: unknown; told: string } | Promise<{ stored: unknown; told: string }>;
  readonly expected: () => { stored: unknown; told: string };
}

let id = 0;
let other = 0;

const CASES: LateCase[] = [
  {
    write: 'a cart save, read back as missing',
    run: async () => {
      id = tableId();
      const d = device();
      await open(d.controller, id);
      d.controller.modifyTicketItem(line(0, 2));
      await hold('PUT', `/client/orders/${id}/save`);
      const done = await save(d.controller);
      return { done, method: 'PUT', path: `/client/orders/${id}/save`, sends: 1, told: () => lastTitle(d.feedback), slips: () => d.slips().map((s) => s.lines) };
    },
    after: () => ({ stored: stored(id), told: '' }),
    expected: () => ({ stored: [], told: tr('ticket.saved_failed') }),
  },
  {
    write: 'a clear',
    run: async () => {
      id = tableId();
      const d = await savedTable(id);
      await hold('PUT', `/client/orders/${id}/clear`);
      const done = await d.controller.onClearTicket({ cancelSlips: SLIPS });
      return { done, method: 'PUT', path: `/client/orders/${id}/clear`, sends: 1, told: () => lastTitle(d.feedback), slips: () => d.slips().map((s) => s.lines), feedback: d.feedback };
    },
    after: () => ({ stored: stored(id), told: '' }),
    expected: () => ({ stored: [`2 x ${name(0)}`], told: tr('ticket.not_cleared') }),
  },
  ...(['move', 'merge'] as const).map((action): LateCase => ({
    write: `a ${action}`,
    run: async () => {
      id = tableId();
      const d = await savedTable(id);
      other = freeTable([id]);
      if (action === 'merge') await savedTable(other, 1);
      await hold('PUT', `/client/orders/${id}/${action}`);
      // The picker hands the cart the table picked, with its name, as the menu's move and merge do.
      const done = await (action === 'move' ? d.controller.onMoveTicket(other, orderName(other)) : d.controller.onMergeTicket(other, orderName(other)));
      return { done, method: 'PUT', path: `/client/orders/${id}/${action}`, sends: 1, told: () => lastTitle(d.feedback), slips: () => d.slips().map((s) => s.lines), feedback: d.feedback };
    },
    after: () => ({ stored: [stored(id), stored(other)], told: '' }),
    expected: () => ({ stored: [[`2 x ${name(0)}`], action === 'move' ? [] : [`2 x ${name(1)}`]], told: tr(action === 'move' ? 'ticket.moved_failed' : 'ticket.merged_failed') }),
  })),
  {
    write: 'a split confirm and its put-back',
    run: async () => {
      const { d, controller, feedback } = await splitTable();
      controller.toggleSelectedValue(controller.value[0]!.ticketItems[0]!);
      controller.moveToTicket(controller.value[1]!);
      // The bill receives and is saved first; every send of the main order's save is held.
      await hold('PUT', `/client/orders/${id}/save`, 3);
      const done = await controller.onUpdateSplits();
      return { done, method: 'PUT', path: `/client/orders/${id}/save`, sends: 3, told: () => lastText(feedback), slips: () => d.slips().map((s) => s.lines) };
    },
    after: () => ({ stored: [stored(id), stored(other)], told: '' }),
    expected: () => ({ stored: [[`2 x ${name(0)}`], []], told: tr('ticket.splits_restored') }),
  },
  {
    write: 'a bill removal',
    run: async () => {
      const { d, controller, feedback } = await splitTable();
      await hold('DELETE', `/client/orders/${other}`);
      await controller.onRemove(other);
      const done = controller.value.some((o) => o.id === other);
      return { done, method: 'DELETE', path: `/client/orders/${other}`, sends: 1, told: () => feedback.kinds.at(-1) ?? '', slips: () => d.slips().map((s) => s.lines), feedback };
    },
    after: () => ({ stored: rig.built.backend.docs.find('tickets', other)?.['deleted_at'] ?? null, told: '' }),
    expected: () => ({ stored: null, told: 'error' }),
  },
  {
    write: 'a checkout',
    run: async () => {
      const { d } = await chargedTable();
      // The first send is held: the client gives up on it and settles the order's key by looking it up.
      await hold('POST', '/client/orders/checkout');
      const reply = await checkout!.onCheckout(false, false);
      // A checkout whose outcome stays open is told so, and its reply says so to the charge screen.
      outcomeOpenShown = isOutcomeOpen(reply);
      const done = reply?.status ?? false;
      // Found no sale, the client sent again under the key; the held send reaches the route second or alone.
      const sends = rig.requests.filter((r) => r === `POST ${api('/client/orders/checkout')}`).length + 1;
      return { done, method: 'POST', path: '/client/orders/checkout', sends, told: () => d.feedback.kinds.at(-1) ?? '', slips: () => d.slips().map((s) => s.lines), feedback: d.feedback };
    },
    after: () => ({ stored: checkedOut(), told: '' }),
    expected: () => ({ stored: soldOnce(), told: 'successDialog' }),
  },
  ...SALE_CASES(),
];

/** A shift open on the device, and the table's saved order (`id`) in a cart with its checkout, paid in cash. */
let checkout: OrderCartCheckoutController | null = null;
let outcomeOpenShown = false;
let orderKey: number | null = null;
async function chargedTable() {
  // The rig's device has its shift open: the money goes there.
  CommonApplicationService.preferences!.setInt('shift_id', rig.shiftId);
  id = tableId();
  const d = await savedTable(id);
  checkout = new OrderCartCheckoutController(d.controller, { feedback: d.feedback });
  const amount = checkout.amountToPay;
  const cash = PaymentType.fromJson({ id: 1, name: 'Cash', type: 'cash' });
  checkout.addPayment(Payment.fromJson({ amount, currency_amount: amount, currency_rate: 1, currency_code: 'USD', unique_id: 9660201 }).copyWith({ paymentType: cash, paymentTypeId: 1, paymentName: 'Cash' }));
  orderKey = d.controller.ticket.uniqueId;
  return { d, checkout };
}

/** The order's sales (their lines and payments' unique ids) and what is left on the table. */
const checkedOut = () => ({
  sales: rig.built.backend.docs.where('sales', { company_id: rig.companyId }).filter((s) => s['unique_id'] === orderKey)
    .map((s) => ({ lines: (s['sale_items'] as JsonMap[]).map((l) => `${String(l['item_quantity'])} x ${String(l['item_name'])}`), payments: (s['payments'] as JsonMap[]).map((p) => p['unique_id']) })),
  order: stored(id),
});
const soldOnce = () => ({ sales: [{ lines: [`2 x ${name(0)}`], payments: [9660201] }], order: [] });

/** A sale of 2 × 5.00 in an open shift with 4.00 paid in cash, as the stored figures of the backend. */
async function saleOwing(): Promise<number> {
  // The rig's device has its shift open: the money goes there.
  CommonApplicationService.preferences!.setInt('shift_id', rig.shiftId);
  const made = await rig.call('POST', '/client/sales', {
    type: 'sale', unique_id: 9660001, store_id: rig.storeId, shift_id: rig.shiftId, sub_total_price: 10, total_price: 10, total_paid: 4, due: 6,
    vat_rate: 0, service_rate: 0, discount_type: 'rate', discount_value: 0, discount_rate: 0,
    sale_items: [{ item_id: rig.items[0]!.id, item_name: name(0), unique_id: 9660002, item_quantity: 2, general_price: 5, item_price: 5, price_level: 'general', item_vat_rate: 0 }],
    payments: [{ amount: 4, unique_id: 9660003, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }],
  });
  expect(made.status).toBe(200);
  return made.body.data.id as number;
}

/** The stored sale's payments (amount and unique id), its paid and due, the sum of its payments and its quantities. */
function storedSale(saleId: number) {
  const sale = rig.built.backend.docs.find('sales', saleId)!;
  const payments = (sale['payments'] as JsonMap[]).map((p) => [p['unique_id'], p['amount']]);
  const sum = (sale['payments'] as JsonMap[]).reduce((total, p) => total + Number(p['amount']), 0);
  return {
    payments, paid: sale['total_paid'], paymentsSum: sum, due: sale['due'], owedLessPaid: Number(sale['total_price']) - sum,
    quantities: (sale['sale_items'] as JsonMap[]).map((l) => l['item_quantity']),
  };
}

/**
 * The later-payment page and the sale editor (one controller) each add 3.00 in cash, the editor also raising
 * the line 2 → 3. The update is held past the time-out: the client settles its key, tells the cashier it was
 * not saved and keeps the form's changes; the late update is refused. Pressed again, the payment is stored once.
 */
let saleId = 0;
function SALE_CASES(): LateCase[] {
  let form: SaleFormBuilderController | null = null;
  let feedback = new RecordingFeedback();
  return ([
    { page: 'a later payment', raise: false },
    { page: 'a sale update in the editor', raise: true },
  ] as const).map(({ page, raise }): LateCase => ({
    write: page,
    run: async () => {
      saleId = await saleOwing();
      feedback = new RecordingFeedback();
      form = new SaleFormBuilderController({ companyId: rig.companyId, id: saleId, feedback, currencySign: () => '$', onUpdated: () => {} });
      form.formKey.attach({ validate: () => true });
      expect(await form.reload()).toBe(true);
      if (raise) form.stepSaleItem(form.saleItems[0]!, 1);
      form.addPayment(Payment.fromJson({ amount: 3, unique_id: 9660101, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1 }));
      await hold('PUT', `/client/sales/${saleId}`);
      const done = await form.onUpdate();
      return { done, method: 'PUT', path: `/client/sales/${saleId}`, sends: 1, told: () => lastTitle(feedback), slips: () => [], feedback };
    },
    after: async () => {
      const late = storedSale(saleId);
      // The form kept what was not saved; pressed again, it is stored, and the payment once.
      const again = (await form!.onUpdate())?.status ?? false;
      const shownSaved = feedback.events.at(-1)?.kind === 'successDialog';
      form!.dispose();
      return { stored: { late, again, shownSaved, pressedAgain: storedSale(saleId) }, told: '' };
    },
    expected: () => ({
      stored: {
        late: { payments: [[9660003, 4]], paid: 4, paymentsSum: 4, due: 6, owedLessPaid: 6, quantities: [2] },
        again: true,
        shownSaved: true,
        pressedAgain: {
          payments: [[9660003, 4], [9660101, 3]], paid: 7, paymentsSum: 7, due: raise ? 8 : 3, owedLessPaid: raise ? 8 : 3, quantities: [raise ? 3 : 2],
        },
      },
      told: tr('sale.updated_failed'),
    }),
  }));
}

/** A table saved with its lines and one bill made from it (`id` and `other`), its split editor loaded. */
async function splitTable() {
  id = tableId();
  const d = await savedTable(id);
  const split = await rig.call('POST', `/client/orders/${id}/splits`, { company_id: rig.companyId });
  other = split.body.data.id as number;
  const { controller, feedback } = splitEditor(id);
  await controller.getSplits();
  return { d, controller, feedback };
}

function splitEditor(mainId: number) {
  const feedback = new RecordingFeedback();
  const controller = new OrderTicketSplitWidgetController({ companyId: rig.companyId, splitFrom: mainId, storeId: rig.storeId, feedback });
  return { controller, feedback };
}

const lastTitle = (feedback: RecordingFeedback) => {
  const last = feedback.events.filter((e) => e.kind === 'errorDialog' || e.kind === 'success').at(-1) as { kind: string; title?: string; text?: string } | undefined;
  return last?.title ?? last?.text ?? '';
};
const lastText = (feedback: RecordingFeedback) => (feedback.events.at(-1) as { text?: string } | undefined)?.text ?? '';

describe('a write held past the time-out and let through after the client decided is refused', () => {
  it.each(CASES.map((c) => [c.write, c] as const))('%s', async (_, late) => {
    const ran = await late.run();
    const unitsTold = unitsOnOrders();
    const slipsTold = ran.slips();
    const told = ran.told();
    expect(told).toContain(late.expected().told);
    await released(ran.method, ran.path, ran.sends);
    // The route runs right after the record is kept: one turn of the event loop lets it finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // What the cashier was told is what is stored, also after the late write reached the backend.
    expect((await late.after()).stored).toEqual(late.expected().stored);
    expect(unitsOnOrders()).toEqual(unitsTold);
    // The kitchen got only what was confirmed: the first save's order slip, no cancel, no second order.
    expect(ran.slips()).toEqual(slipsTold);
    expect(slipsTold.flat().every((l) => !l.startsWith('-'))).toBe(true);
  });
});

// When the settle itself gets no answer, the write may still land: the cashier is told its outcome is not
// known and which orders to look at, never that it failed, and nothing is put back.
interface UnknownCase {
  readonly write: string;
  readonly told: () => object;
  readonly landed: () => unknown;
  /** The faults that keep the write's key unsettled; the settle answered 503 unless set. */
  readonly unsettled?: JsonMap[];
  /** Pressed again once the faults are gone, and what that must show and store. */
  readonly again?: (feedback: RecordingFeedback) => Promise<unknown>;
  readonly pressedAgain?: () => unknown;
}

describe('a write whose key cannot be settled is told as not known, naming the orders to look at', () => {
  const UNKNOWN: UnknownCase[] = [
    { write: 'a move', told: () => ({ kind: 'errorDialog', title: tr('ticket.outcome_unknown'), message: tr('ticket.move_outcome_unknown', { namedArgs: { from: orderName(id), to: orderName(other) } }) }), landed: () => [[], [`2 x ${name(0)}`]] },
    { write: 'a merge', told: () => ({ kind: 'errorDialog', title: tr('ticket.outcome_unknown'), message: tr('ticket.merge_outcome_unknown', { namedArgs: { from: orderName(id), to: orderName(other) } }) }), landed: () => [[], [`2 x ${name(1)}`, `2 x ${name(0)}`]] },
    { write: 'a bill removal', told: () => ({ kind: 'error', text: tr('ticket.removal_outcome_unknown', { namedArgs: { name: orderName(other) } }) }), landed: () => true },
    { write: 'a clear', told: () => ({ kind: 'errorDialog', title: tr('ticket.outcome_unknown'), message: tr('ticket.clear_outcome_unknown', { namedArgs: { name: orderName(id) } }) }), landed: () => [] },
    {
      write: 'a checkout',
      told: () => ({ kind: 'errorDialog', title: tr('ticket.outcome_unknown'), message: tr('order.checkout_outcome_unknown') }),
      landed: () => soldOnce(),
      // The checkout settles its key by looking the order's sale up: every look-up goes unanswered.
      unsettled: [{ kind: 'status', status: 503, method: 'GET', path: api('/client/sales'), times: 100 }],
      /** Pressed again once the look-ups answer: the sale the late send made, shown as done, and no second one. */
      again: async (feedback: RecordingFeedback) => {
        await rig.call('DELETE', '/__faults');
        const reply = await checkout!.onCheckout(false, false);
        return { done: reply?.status, told: feedback.kinds.at(-1), sold: checkedOut() };
      },
      pressedAgain: () => ({ done: true, told: 'successDialog', sold: soldOnce() }),
    },
    ...['a later payment', 'a sale update in the editor'].map((write) => ({
      write, told: () => ({ kind: 'errorDialog', title: tr('ticket.outcome_unknown'), message: tr('sale.update_outcome_unknown') }), landed: () => 7,
    })),
  ];
  /** What the write changes once it landed: the bill's removal, the sale's paid, or the orders' lines. */
  const landedOf = (write: string): unknown => {
    if (write === 'a bill removal') return rig.built.backend.docs.find('tickets', other)?.['deleted_at'] != null;
    if (write === 'a clear') return stored(id);
    if (write === 'a checkout') return checkedOut();
    if (write.includes('sale') || write.includes('payment')) return storedSale(saleId).paid;
    return [stored(id), stored(other)];
  };
  it.each(UNKNOWN.map((c) => [c.write, c] as const))('%s', async (write, unknown) => {
    withHold = unknown.unsettled ?? [{ kind: 'status', status: 503, method: 'POST', path: api('/client/write_keys/settle') }];
    try {
      const ran = await CASES.find((c) => c.write === write)!.run();
      expect(ran.feedback!.events.at(-1)).toMatchObject(unknown.told());
      // Nothing shown done since the write was pressed (its loading shown last).
      const kinds = ran.feedback!.kinds;
      expect(kinds.slice(kinds.lastIndexOf('loading'))).not.toContain('success');
      await released(ran.method, ran.path, ran.sends);
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Not refused, the write lands late: what the cashier was told (it may still be done) holds.
      expect(landedOf(write)).toEqual(unknown.landed());
      if (write === 'a checkout') expect(outcomeOpenShown).toBe(true);
      if (unknown.again) expect(await unknown.again(ran.feedback!)).toEqual(unknown.pressedAgain?.());
    } finally {
      withHold = [];
    }
  });
});
