import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../../api/core-application-service';
import { memoryBackend, type KeyValueBackend } from '../../api/shared-preferences';
import { callStandIn, deviceShift, signInDemoOwner, startStandInSession, type StandInSession, armStandInFaults, sealedPreferences, standInSettings } from '../../../test-support/test-stand-in';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import type { Item } from '../../models/catalogue/item';
import { TicketItem } from '../../models/orders/ticket-item';
import { Payment } from '../../models/sales/payment';
import { PaymentType } from '../../models/sales/payment-type';
import type { HttpResponse } from '../../api/http-response';
import type { Sale } from '../../models/sales/sale';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { ItemDatabaseService } from '../../store/database-services';
import { OrderCartFormBuilderController } from '../order-cart/order-cart-form-builder-controller';
import { ALL_TICKET_RIGHTS, profileWith, recordingDisplay, settle } from '../../../test-support/order-cart';
import { checkedOutSale, isToldRefusal, OrderCartCheckoutController, PENDING_CHECKOUT_KEY, SETTLE_PAUSES_MS } from './order-cart-checkout-controller';
import { OrderTicket } from '../../models/orders/order-ticket';
import { OrderTicketFormBuilderController } from '../open-orders/order-ticket-form-builder-controller';
import { OrderTicketSplitWidgetController } from '../open-orders/order-ticket-split-widget-controller';
import { SaleRefundFormBuilderController } from '../refunds/refund-form-builder-controller';
import { ShiftProfileFormBuilderController } from '../shifts/shift-profile-form-builder-controller';
import { seeded } from '../../../test-support/seeded-random';

// The checkout against the stand-in backend on a free loopback port, with faults injected on the way:
// an order becomes exactly one sale whatever is lost or late, and success is shown only for a sale that
// exists. The preferences are sealed as in the browser, over a storage the tests can read.

/** The client gives up on an answer after this long; "late" and "slow" faults answer or write after it. */
const TIMEOUT_MS = 250;
const LATE_MS = 450;

let built: BuiltServer;
let origin: string;
let token: string;
let companyId: number;
let storeId: number;
let deviceId: number;
/** The device's open shift, which takes the money of every checkout. */
let shiftId: number;
let items: Item[];
let session: StandInSession;
/** The preferences' storage as it is at rest. */
let storage: KeyValueBackend;
/** The checkout requests the backend's routes received (after any injected fault let them through). */
let checkoutBodies: JsonMap[];
/** The realtime messages the stand-in published. */
let published: unknown[];
const controllers: OrderCartFormBuilderController[] = [];

beforeEach(async () => {
  published = [];
  built = await buildServer({ faults: true, demo: { itemCount: 4 }, publisher: { publish: (_channel, _event, data) => published.push(data) } });
  checkoutBodies = [];
  // What the app sent, before the stand-in reads it by its shape (which drops what it does not store).
  built.app.addHook('preValidation', async (request) => {
    if (request.url.split('?')[0]!.endsWith('/client/orders/checkout')) checkoutBodies.push((request.body ?? {}) as JsonMap);
  });
  origin = (await listen(built.app, { port: 0 })).url;
  token = await signInDemoOwner(origin, built.demo!);
  companyId = built.seeded!.companyId;
  storeId = built.seeded!.storeIds[0]!;
  deviceId = built.seeded!.deviceIds[0]!;
  storage = memoryBackend();
  shiftId = await deviceShift(origin, token, storeId, deviceId);
  const preferences = await sealedPreferences(storage, token, { device_id: deviceId, shift_id: shiftId });
  session = await startStandInSession(origin, token, {
    config: { preferences, settings: standInSettings(origin, TIMEOUT_MS) },
    tableDownloads: false,
  });
  await CacheDatabaseService.syncStore({ companyId });
  await CacheDatabaseService.syncItem({ companyId, storeId });
  items = await ItemDatabaseService.gets({ companyId, types: ['standard', 'combo'] });
});
afterEach(async () => {
  for (const controller of controllers.splice(0)) controller.dispose();
  await settle();
  session.end();
  CoreApplicationService.preferences = null;
  await built.app.close();
});

const call = (method: string, path: string, body?: unknown) => callStandIn(origin, token, method, path, body);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Fault = { kind: string; status?: number; ms?: number; times?: number; method?: string; path?: string };
const CHECKOUT = { method: 'POST', path: '/api/v1.0/client/orders/checkout' };
const LOOK_UP = { method: 'GET', path: '/api/v1.0/client/sales' };

/** Arms faults for the next requests, in order; a rule without a route hits the checkout, once. */
const faults = (...rules: Fault[]): Promise<void> => armStandInFaults(origin, token, CHECKOUT, rules);

/** The sales the stand-in holds for an order's unique id. */
const salesOf = (uniqueId: number | null) => built.backend.docs.where('sales', { company_id: companyId }).filter((sale) => sale['unique_id'] === uniqueId);

const cash = PaymentType.fromJson({ id: 1, name: 'Cash', type: 'cash' });
const card = PaymentType.fromJson({ id: 2, name: 'Card', type: 'card' });
const CARD_NUMBER = '4111111111111111';

/** A cart with two lines and a cash payment over the total (or a card payment of it), ready to check out. */
function chargedCart(pay: 'cash' | 'card' = 'cash') {
  const feedback = new RecordingFeedback();
  const { display, pushes } = recordingDisplay();
  const cart = new OrderCartFormBuilderController({ companyId, storeId, deviceId, profile: () => profileWith(ALL_TICKET_RIGHTS), feedback, customerDisplay: display });
  cart.formKey.attach({ validate: () => true });
  controllers.push(cart);
  cart.modifyTicketItem(TicketItem.fromItem(items[0]!, [], 'general').copyWith({ itemQuantity: 2 }));
  cart.modifyTicketItem(TicketItem.fromItem(items[1]!, [], 'general'));
  const checkout = new OrderCartCheckoutController(cart, { feedback });
  const base = (Payment.instance() as Payment).copyWith({ currencyRate: 1, currencyCode: 'USD', shiftId: 3 });
  if (pay === 'cash') {
    const amount = checkout.amountToPay + 5;
    checkout.addPayment(base.copyWith({ paymentType: cash, paymentTypeId: 1, paymentName: 'Cash', amount, currencyAmount: amount }));
  } else {
    const amount = checkout.amountToPay;
    const withCard = Payment.fromJson({ ...base.toJson(), card_number: CARD_NUMBER, card_cvv: 987 });
    checkout.addPayment(withCard.copyWith({ paymentType: card, paymentTypeId: 2, paymentName: 'Card', amount, currencyAmount: amount, cardHolder: 'A Holder' }));
  }
  checkout.placeChangeOnConfirm();
  return { cart, checkout, feedback, pushes };
}

/** Whether a success reply shows a sale that the stand-in holds for the order. */
function showsRecordedSale(reply: HttpResponse<Sale> | null, uniqueId: number | null): boolean {
  const sale = checkedOutSale(reply);
  if (sale === null || sale.id === null) return false;
  const stored = built.backend.docs.find('sales', sale.id);
  return stored !== null && stored !== undefined && stored['unique_id'] === uniqueId && stored['invoice_number'] === sale.invoiceNumber;
}

describe('checkout', () => {
  it('posts the sale built from the order and starts a new order on 200', async () => {
    const { cart, checkout, feedback, pushes } = chargedCart();
    const order = cart.ticket;
    const paid = cart.getTotalPaid;
    expect(pushes.at(-1)?.payments.map((p) => p.amount)).toEqual([paid]);
    const reply = await checkout.onCheckout(true, false);
    expect(reply?.status).toBe(true);
    const body = checkoutBodies[0]!;
    expect(body).toMatchObject({
      id: null, unique_id: order.uniqueId, invoice_number: '', reference_number: '', status: 'pending', type: 'sale',
      ticket_id: null, sale_id: null, coupon_code: null, total_paid: paid, changed: 5, due: 0, payment_status: 'paid',
      device_id: deviceId, shift_id: shiftId, company_id: companyId, store_id: storeId,
      enabled_hotspot_printing: true, enabled_waiting_number: false,
    });
    expect(body['total_price']).toBe(paid - 5);
    expect('deadline' in body).toBe(false);
    expect('images' in body).toBe(false);
    expect((body['payments'] as JsonMap[]).map((p) => [p['shift_id'], p['changed']])).toEqual([[shiftId, 5]]);
    expect((body['sale_items'] as JsonMap[]).map((l) => l['item_quantity'])).toEqual([2, 1]);
    expect(salesOf(order.uniqueId)).toHaveLength(1);
    expect(showsRecordedSale(reply, order.uniqueId)).toBe(true);
    expect(feedback.kinds).toEqual(['loading', 'successDialog']);
    await settle();
    expect([cart.ticketItems.length, cart.payments.length, cart.ticket.uniqueId === order.uniqueId]).toEqual([0, 0, false]);
    expect(checkout.pendingCheckouts).toEqual([]);
  });

  it('sends nothing when the cart form does not validate', async () => {
    const { cart, checkout } = chargedCart();
    cart.formKey.attach({ validate: () => false });
    expect(await checkout.onCheckout(false, false)).toBeNull();
    expect(checkoutBodies).toEqual([]);
  });

  it('a refused checkout keeps the order and its payments, keeps nothing and shows no success', async () => {
    const { cart, checkout, feedback } = chargedCart();
    const before = { order: cart.ticket, lines: cart.ticketItems, payments: cart.payments };
    await faults({ kind: 'status', status: 422 });
    const reply = await checkout.onCheckout(false, false);
    // The refusal comes back as it was answered, told by its own dialog: the charge screen shows no error page after it.
    expect([reply?.status, reply?.response.statusCode, isToldRefusal(reply)]).toEqual([false, 422, true]);
    expect(feedback.kinds).toEqual(['loading', 'errorDialog']);
    await settle();
    expect({ order: cart.ticket, lines: cart.ticketItems, payments: cart.payments }).toEqual(before);
    expect(checkout.pendingCheckouts).toEqual([]);
    expect(salesOf(before.order.uniqueId)).toEqual([]);
  });

  // `routed`: the checkout requests that reached the route (a fault before it answers in its place).
  it.each([
    { fault: { kind: 'status', status: 500 }, routed: 1 },
    { fault: { kind: 'status', status: 503 }, routed: 1 },
    { fault: { kind: 'drop' }, routed: 1 },
    { fault: { kind: 'hang', ms: 2000 }, routed: 1 },
    { fault: { kind: 'delay', ms: LATE_MS }, routed: 1 },
    { fault: { kind: 'cut' }, routed: 1 },
    { fault: { kind: 'late', ms: LATE_MS }, routed: 1 },
    { fault: { kind: 'slow', ms: LATE_MS }, routed: 2 },
  ])('an uncertain send ($fault.kind $fault.status) is settled in the same checkout: one sale, shown once', async ({ fault, routed }) => {
    const { cart, checkout, feedback } = chargedCart();
    const uniqueId = cart.ticket.uniqueId;
    await faults(fault);
    const reply = await checkout.onCheckout(false, false);
    expect(reply?.status).toBe(true);
    expect(showsRecordedSale(reply, uniqueId)).toBe(true);
    expect(feedback.kinds).toEqual(['loading', 'successDialog']);
    expect(checkout.pendingCheckouts).toEqual([]);
    // A write behind a lost answer is found by the look-up, or a late one answered by the key: never made twice.
    await wait(LATE_MS + 100);
    expect(salesOf(uniqueId)).toHaveLength(1);
    expect(salesOf(uniqueId)[0]!['id']).toBe(checkedOutSale(reply)!.id);
    expect(checkoutBodies).toHaveLength(routed);
  });

  // Order keys are seven random digits: another order of the day may have drawn the same one.
  it.each([{ kind: 'none' }, { kind: 'cut' }, { kind: 'drop' }])('an order whose key an earlier sale of another order holds gets its own sale ($kind)', async ({ kind }) => {
    const { cart, checkout } = chargedCart();
    const uniqueId = cart.ticket.uniqueId;
    const earlier = await call('POST', '/client/orders/checkout', {
      unique_id: uniqueId, store_id: storeId, company_id: companyId, total_price: 1, total_paid: 1, due: 0,
      sale_items: [{ item_id: items[2]!.id, item_quantity: 1, item_price: 1, unique_id: 1111110 }],
    });
    expect(earlier.status).toBe(200);
    await faults(...(kind === 'none' ? [] : [{ kind }]));
    const reply = await checkout.onCheckout(false, false);
    expect(reply?.status).toBe(true);
    expect(checkedOutSale(reply)!.id).not.toBe((earlier.body as { data: { id: number } }).data.id);
    expect(showsRecordedSale(reply, uniqueId)).toBe(true);
    expect(salesOf(uniqueId)).toHaveLength(2);
  });

  it('an outage longer than the settling rounds shows an error, keeps the checkout sealed, and the next confirmation settles it', async () => {
    const { cart, checkout, feedback } = chargedCart();
    const uniqueId = cart.ticket.uniqueId;
    // The first send is written and its answer lost; every later send and look-up fails.
    const rounds = SETTLE_PAUSES_MS.length + 1;
    await faults({ kind: 'cut' }, { kind: 'status', status: 503, times: rounds * 10 }, { ...LOOK_UP, kind: 'status', status: 503, times: rounds * 10 });
    const failed = await checkout.onCheckout(false, false);
    expect(failed?.status).toBe(false);
    expect(feedback.kinds).toEqual(['loading', 'errorDialog']);
    expect(cart.ticketItems).toHaveLength(2);
    expect(checkout.pendingCheckouts.map((p) => p.uniqueId)).toEqual([uniqueId]);
    expect(storage.getItem(`orvanta.${PENDING_CHECKOUT_KEY}`)).toMatch(/^sealed:v1:/);
    await faults();
    const settled = await checkout.onCheckout(false, false);
    expect(settled?.status).toBe(true);
    expect(showsRecordedSale(settled, uniqueId)).toBe(true);
    // The look-up found the sale the first send made: nothing was sent after the outage.
    expect(checkoutBodies).toHaveLength(1);
    expect(salesOf(uniqueId)).toHaveLength(1);
    expect(checkout.pendingCheckouts).toEqual([]);
    expect(storage.getItem(`orvanta.${PENDING_CHECKOUT_KEY}`)).toBeNull();
  });

  it.each(['double press', 'two controllers on one cart'] as const)('a %s while one checkout is sent makes one sale and one reply', async (how) => {
    const { cart, checkout } = chargedCart();
    const uniqueId = cart.ticket.uniqueId;
    const second = how === 'double press' ? checkout : new OrderCartCheckoutController(cart, { feedback: new RecordingFeedback() });
    await faults({ kind: 'delay', ms: 100 });
    const [a, b] = await Promise.all([checkout.onCheckout(false, false), second.onCheckout(false, false)]);
    expect(a).toBe(b);
    expect(showsRecordedSale(a, uniqueId)).toBe(true);
    expect(checkoutBodies).toHaveLength(1);
    expect(salesOf(uniqueId)).toHaveLength(1);
  });
});

describe('no card security code, no card data unsealed at rest', () => {
  it('the request, the preferences, the stored sale and its realtime event never hold the security code', async () => {
    const { cart, checkout } = chargedCart('card');
    const uniqueId = cart.ticket.uniqueId;
    expect(cart.payments[0]!.cardCvv).toBe(0);
    // An outage keeps the checkout across the attempt: it is what a reload would find.
    await faults({ kind: 'status', status: 503, times: 100 }, { ...LOOK_UP, kind: 'status', status: 503, times: 100 });
    expect((await checkout.onCheckout(false, false))?.status).toBe(false);
    expect(checkout.pendingCheckouts).toHaveLength(1);
    const atRest = storage.keys().map((slot) => storage.getItem(slot)).join('\n');
    for (const secret of [CARD_NUMBER, 'card_cvv']) expect(atRest).not.toContain(secret);
    expect(checkout.pendingCheckouts[0]!.body['payments']).toEqual([expect.not.objectContaining({ card_cvv: expect.anything() })]);
    await faults();
    const reply = await checkout.onCheckout(false, false);
    expect(showsRecordedSale(reply, uniqueId)).toBe(true);
    expect(checkoutBodies.length).toBeGreaterThan(0);
    for (const body of checkoutBodies) {
      expect((body['payments'] as JsonMap[]).map((p) => ['card_cvv' in p, p['card_number']])).toEqual([[false, CARD_NUMBER]]);
    }
    const [stored] = salesOf(uniqueId);
    for (const text of [JSON.stringify(stored), JSON.stringify(published), JSON.stringify(reply?.response.data)]) expect(text).not.toContain('card_cvv');
    expect(published.length).toBeGreaterThan(0);
    expect(storage.getItem(`orvanta.${PENDING_CHECKOUT_KEY}`)).toBeNull();
  });

  it('a checkout kept by an earlier version with its security code loses the code, and is still settled', async () => {
    const { cart, checkout } = chargedCart('card');
    const body = { unique_id: 1234567, type: 'sale', shift_id: shiftId, sale_items: [{ item_id: items[0]!.id, item_quantity: 1 }], payments: [{ amount: 5, card_number: CARD_NUMBER, card_cvv: 987 }] };
    const prefs = CoreApplicationService.preferences!;
    await prefs.setString(PENDING_CHECKOUT_KEY, JSON.stringify([{ uniqueId: 1234567, ticketId: null, companyId, storeId, body }]));
    new OrderCartCheckoutController(cart);
    await settle();
    expect(prefs.getString(PENDING_CHECKOUT_KEY)).not.toContain('card_cvv');
    expect(storage.getItem(`orvanta.${PENDING_CHECKOUT_KEY}`)).toMatch(/^sealed:v1:/);
    const reply = await checkout.resumePendingCheckout();
    expect(showsRecordedSale(reply, 1234567)).toBe(true);
    expect(JSON.stringify(salesOf(1234567))).not.toContain('card_cvv');
    expect(checkout.pendingCheckouts).toEqual([]);
  });
});


describe('exactly once under a seeded schedule of faults', () => {
  const ANSWER_FAULTS: Fault[] = [
    { kind: 'cut' },
    { kind: 'drop' },
    { kind: 'late', ms: LATE_MS },
    { kind: 'delay', ms: LATE_MS },
    { kind: 'slow', ms: LATE_MS },
    { kind: 'slow', ms: LATE_MS * 2 },
    { kind: 'status', status: 500 },
    { kind: 'status', status: 502 },
    { kind: 'status', status: 503 },
    { kind: 'hang', ms: 1000 },
  ];
  const LOOK_UP_FAULTS: Fault[] = [{ ...LOOK_UP, kind: 'cut' }, { ...LOOK_UP, kind: 'status', status: 503 }, { ...LOOK_UP, kind: 'drop' }];
  const PRESSES = ['once', 'double press', 'two controllers', 'reload'] as const;

  it('100 runs: every order is exactly one sale, and success is shown only for a sale that exists', async () => {
    const random = seeded(20261227);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
    const orders: number[] = [];
    const problems: string[] = [];
    for (let run = 0; run < 100; run++) {
      const press = PRESSES[run % PRESSES.length]!;
      const rules: Fault[] = Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(ANSWER_FAULTS));
      if (random() < 0.35) rules.push(pick(LOOK_UP_FAULTS));
      // Now and then an outage that outlasts the settling rounds of one confirmation.
      if (random() < 0.15) rules.push({ kind: 'status', status: 503, times: 40 }, { ...LOOK_UP, kind: 'status', status: 503, times: 40 });
      const label = `run ${run} (${press}: ${rules.map((r) => `${r.method === 'GET' ? 'look-up ' : ''}${r.kind}${r.status ?? ''}`).join(', ')})`;
      let { cart, checkout, feedback } = chargedCart();
      const uniqueId = cart.ticket.uniqueId!;
      orders.push(uniqueId);
      const replies: (HttpResponse<Sale> | null)[] = [];
      await faults(...rules);
      if (press === 'once') {
        replies.push(await checkout.onCheckout(false, false));
      } else if (press === 'double press' || press === 'two controllers') {
        const other = press === 'double press' ? checkout : new OrderCartCheckoutController(cart, { feedback: new RecordingFeedback() });
        const both = await Promise.all([checkout.onCheckout(false, false), other.onCheckout(false, false)]);
        if (both[0] !== both[1]) problems.push(`${label}: two replies for one order`);
        replies.push(both[0]);
      } else {
        const first = await checkout.onCheckout(false, false);
        replies.push(first);
        if (first?.status !== true) {
          // A new page: new controllers over the same preferences; the cart holds a new order.
          cart.dispose();
          ({ cart, checkout, feedback } = chargedCart());
          await faults();
          replies.push(await checkout.resumePendingCheckout());
        }
      }
      // The cashier confirms again until the sale is shown (the outage is over by then).
      await faults();
      if (!replies.some((r) => r?.status === true)) replies.push(await checkout.onCheckout(false, false));
      for (const reply of replies) {
        if (reply?.status === true && !showsRecordedSale(reply, uniqueId)) problems.push(`${label}: success shown without the order's sale`);
      }
      if (!replies.some((r) => r?.status === true)) problems.push(`${label}: no success after the faults ended`);
      if (feedback.kinds.filter((k) => k === 'successDialog').length > 1) problems.push(`${label}: success shown twice`);
      if (checkout.pendingCheckouts.length > 0) problems.push(`${label}: a checkout left kept`);
      cart.dispose();
    }
    // Late writes land after their delay: count once every one of them had its time.
    await wait(LATE_MS * 2 + 500);
    const counts = orders.map((uniqueId) => salesOf(uniqueId).length);
    expect({ problems, lost: counts.filter((n) => n === 0).length, doubled: counts.filter((n) => n > 1).length }).toEqual({ problems: [], lost: 0, doubled: 0 });
  }, 280_000);
});

describe('three devices on five tables under a seeded schedule of faults', () => {
  // What each run does, by weight: table work, money, and a device reloading its page.
  const OPERATIONS = [
    ['save', 28], ['table form', 8], ['move', 8], ['merge', 7], ['split', 7], ['checkout', 20], ['refund', 12], ['reload', 10],
  ] as const;
  type Operation = (typeof OPERATIONS)[number][0];
  const LOST: Fault[] = [
    { kind: 'cut' }, { kind: 'drop' }, { kind: 'late', ms: LATE_MS }, { kind: 'slow', ms: LATE_MS }, { kind: 'delay', ms: LATE_MS },
    { kind: 'status', status: 500 }, { kind: 'status', status: 502 }, { kind: 'status', status: 503 },
  ];
  const CLIENT = '/api/v1.0/client/';
  /** The write each operation sends, where its faults are put. */
  const WRITES: Record<Operation, string | null> = {
    save: 'PUT', 'table form': 'PUT', move: 'PUT', merge: 'PUT', split: 'PUT', checkout: 'POST', refund: 'POST', reload: null,
  };
  // A failing run is replayed alone with its seed: SEEDS=8 npx vitest run <this file> -t seed
  const SEEDS = process.env['SEEDS'] ? process.env['SEEDS'].split(',').map(Number) : [20261228, 7, 4242];

  it.each(SEEDS)('seed %i, 100 runs: every line on its open order or on exactly one sale, every refund once, every closed shift its sales', async (seed) => {
    const random = seeded(seed);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
    const weighted = (): Operation => {
      let draw = random() * OPERATIONS.reduce((sum, [, weight]) => sum + weight, 0);
      for (const [name, weight] of OPERATIONS) if ((draw -= weight) < 0) return name;
      return 'save';
    };
    const tableIds = built.backend.docs.where('tickets', { store_id: storeId }).filter((t) => !t['split_from'])
      .map((t) => t['id'] as number).sort((a, b) => a - b).slice(0, 5);
    expect(tableIds).toHaveLength(5);
    const orderDocs = () => built.backend.docs.where('tickets', { store_id: storeId }).filter((t) => !t['deleted_at']);
    const liveSales = (type: string) => built.backend.docs.where('sales', { company_id: companyId }).filter((s) => s['type'] === type && !s['deleted_at']);
    const keysOf = (list: unknown): number[] => (Array.isArray(list) ? (list as JsonMap[]).map((l) => l['unique_id']).filter((k): k is number => typeof k === 'number') : []);
    /** Every line key the backend held at some point, sampled after each run. */
    const seen = new Set<number>();
    /** Where a line was first missed: the run that was going on. */
    const missedAt = new Map<number, string>();
    let current = 'start';
    /** Where the units of an item first went wrong: the run that was going on. */
    const wrongAt = new Map<number, string>();
    const heldUnits = () => {
      const units = new Map<number, number>();
      const add = (list: unknown) => {
        for (const line of Array.isArray(list) ? (list as JsonMap[]) : []) units.set(line['item_id'] as number, (units.get(line['item_id'] as number) ?? 0) + Number(line['item_quantity'] ?? 0));
      };
      for (const order of orderDocs()) add(order['ticket_items']);
      for (const sale of liveSales('sale')) add(sale['sale_items']);
      return units;
    };
    const sample = () => {
      const present = new Set<number>();
      for (const order of orderDocs()) for (const key of keysOf(order['ticket_items'])) present.add(key);
      for (const sale of liveSales('sale')) for (const key of keysOf(sale['sale_items'])) present.add(key);
      for (const key of seen) if (!present.has(key) && !missedAt.has(key)) missedAt.set(key, current);
      for (const key of present) seen.add(key);
      for (const [itemId, held] of heldUnits()) {
        const wrong = held > (pressed.get(itemId) ?? 0) ? 'more' : held < (confirmed.get(itemId) ?? 0) ? 'fewer' : null;
        if (wrong && !wrongAt.has(itemId)) wrongAt.set(itemId, `${wrong} units in ${current}`);
      }
    };
    const log: string[] = [];
    /** What each operation did, for the summary. */
    const did = new Map<string, number>();
    const count = (what: string) => did.set(what, (did.get(what) ?? 0) + 1);
    const refunds: { uniqueId: number; shown: boolean; label: string }[] = [];
    const problems: string[] = [];

    // The shift the devices sell into, opened and closed through its screen.
    const shiftScreen = async () => {
      const screen = new ShiftProfileFormBuilderController({ companyId, deviceId, storeId, feedback: new RecordingFeedback() });
      screen.formKey.attach({ validate: () => true });
      await screen.reload();
      return screen;
    };
    const openShift = async () => {
      await faults();
      const screen = await shiftScreen();
      if (!screen.isOpen) {
        screen.startCashCtrl.text = '0';
        await screen.onOpen({ showProcess: false });
      } else await screen.resumeOpenShift();
      screen.dispose();
    };
    const closeShift = async () => {
      const screen = await shiftScreen();
      if (screen.isOpen) await screen.onClose();
      screen.dispose();
    };
    await openShift();

    type Device = { id: number; cart: OrderCartFormBuilderController | null; tableId: number | null };
    const deviceIds = built.seeded!.deviceIds;
    const devices: Device[] = [0, 1, 2].map((i) => ({ id: deviceIds[i % deviceIds.length]!, cart: null, tableId: null }));
    const dropCart = (device: Device) => {
      device.cart?.dispose();
      device.cart = null;
      device.tableId = null;
    };
    /** The device's cart on the table: the one it holds (as stale as it may be), else the table read afresh. */
    const cartOn = async (device: Device, tableId: number) => {
      if (device.cart && device.tableId === tableId && !device.cart.isDisposed) return device.cart;
      dropCart(device);
      const cart = new OrderCartFormBuilderController({
        companyId, storeId, deviceId: device.id, ticketId: tableId, profile: () => profileWith(ALL_TICKET_RIGHTS), feedback: new RecordingFeedback(), customerDisplay: recordingDisplay().display,
      });
      cart.formKey.attach({ validate: () => true });
      controllers.push(cart);
      await cart.reload();
      await settle();
      cart.changeBeginTicketItem(cart.ticket.ticketItems);
      Object.assign(device, { cart, tableId });
      return cart;
    };
    // Each save adds one unit of an item (onto the cart's line of that item when it has one). A unit whose
    // save showed success must be somewhere; no more units than were ever pressed may be.
    const pressed = new Map<number, number>();
    const confirmed = new Map<number, number>();
    const bump = (map: Map<number, number>, itemId: number) => map.set(itemId, (map.get(itemId) ?? 0) + 1);
    const saveOneMore = async (cart: OrderCartFormBuilderController, retry: boolean) => {
      const item = pick(items);
      bump(pressed, item.id!);
      cart.modifyTicketItem(TicketItem.fromItem(item, [], 'general'));
      let saved = (await cart.onSaveTicket(false, false)) !== null;
      // The waiter presses save again once the network is back, as long as it did not go through.
      if (!saved && retry) {
        await faults();
        saved = (await cart.onSaveTicket(false, false)) !== null;
      }
      if (saved) bump(confirmed, item.id!);
      count(saved ? 'saved' : 'not saved');
      sample();
    };

    for (let run = 0; run < 100; run++) {
      const device = pick(devices);
      const tableId = pick(tableIds);
      const operation = weighted();
      const method = WRITES[operation];
      const rules: Fault[] = [];
      if (method !== null) for (let n = Math.floor(random() * 3); n > 0; n--) rules.push({ ...pick(LOST), method, path: CLIENT });
      if (random() < 0.2) rules.push({ ...pick(LOST), method: 'GET', path: CLIENT });
      const label = `seed ${seed} run ${run}: device ${devices.indexOf(device)} ${operation} on ${tableId} (${rules.map((r) => `${r.method} ${r.kind}${r.status ?? ''}`).join(', ') || 'no faults'})`;
      log.push(label);
      current = label;
      await faults(...rules);
      try {
        if (operation === 'save') {
          await saveOneMore(await cartOn(device, tableId), true);
        } else if (operation === 'table form') {
          const table = OrderTicket.fromJson(built.backend.docs.find('tickets', tableId)!);
          const form = new OrderTicketFormBuilderController({ feedback: new RecordingFeedback(), companyId, storeId, id: tableId });
          form.formKey.attach({ validate: () => true });
          form.changeValue(table);
          // The form was opened a moment ago: another device saves the table meanwhile, now and then.
          if (random() < 0.5) {
            await saveOneMore(await cartOn(pick(devices.filter((d) => d !== device)), tableId), false);
          }
          form.changeText('local_pack', String(1 + Math.floor(random() * 6)));
          if ((await form.onUpdate({ showProcess: false }))?.status) count('table form saved');
          form.dispose();
        } else if (operation === 'move' || operation === 'merge') {
          const cart = await cartOn(device, tableId);
          const others = tableIds.filter((id) => id !== tableId);
          const busy = (id: number) => ((built.backend.docs.find('tickets', id)?.['ticket_items'] as unknown[] | undefined) ?? []).length > 0;
          const targets = operation === 'move' ? others.filter((id) => !busy(id)) : others.filter(busy);
          if (targets.length > 0 && cart.ticket.ticketItems.length > 0) {
            const target = pick(targets);
            if (await (operation === 'move' ? cart.onMoveTicket(target) : cart.onMergeTicket(target))) count(`${operation}d`);
            dropCart(device);
          }
        } else if (operation === 'split') {
          const split = new OrderTicketSplitWidgetController({ companyId, splitFrom: tableId, storeId, feedback: new RecordingFeedback() });
          if (await split.getSplits()) {
            const main = split.mainOrder;
            if (main && main.ticketItems.length > 1) {
              if (split.value.length < 2) await split.onCreateSplit();
              const bill = split.value.find((o) => o.splitFrom !== null);
              if (bill) {
                split.toggleSelectedValue(main.ticketItems[0]!);
                split.moveToTicket(bill);
                if (await split.onUpdateSplits()) count('split');
              }
            }
          }
          split.dispose();
        } else if (operation === 'checkout') {
          const cart = await cartOn(device, tableId);
          if (cart.ticketItems.length > 0) {
            const checkout = new OrderCartCheckoutController(cart, { feedback: new RecordingFeedback() });
            const amount = checkout.amountToPay;
            const base = (Payment.instance() as Payment).copyWith({ currencyRate: 1, currencyCode: 'USD' });
            checkout.addPayment(base.copyWith({ paymentType: cash, paymentTypeId: 1, paymentName: 'Cash', amount, currencyAmount: amount }));
            let charged = (await checkout.onCheckout(false, false))?.status === true;
            if (!charged) {
              await faults();
              charged = (await checkout.onCheckout(false, false))?.status === true;
            }
            count(charged ? 'charged' : 'not charged');
            dropCart(device);
          }
        } else if (operation === 'refund') {
          const sales = liveSales('sale');
          if (sales.length > 0) {
            const form = new SaleRefundFormBuilderController({ companyId, storeId, saleId: pick(sales)['id'] as number, feedback: new RecordingFeedback() });
            form.formKey.attach({ validate: () => true });
            if (await form.reload() && form.saleItems.length > 0) {
              form.referenceText = `run ${run}`;
              let shown = (await form.onCreate())?.status === true;
              if (!shown) {
                await faults();
                shown = (await form.onCreate())?.status === true;
              }
              refunds.push({ uniqueId: form.sale.uniqueId!, shown, label });
              count(shown ? 'refunded' : 'refund failed');
            }
            form.dispose();
          }
        } else {
          dropCart(device);
        }
      } catch (error) {
        problems.push(`${label}: threw ${String(error)}`);
      }
      // Now and then the shift is closed and the next one opened.
      if (run % 33 === 32) {
        await faults(...(random() < 0.5 ? [{ ...pick(LOST), method: 'POST', path: `${CLIENT}orders/checkout` }] : []));
        await closeShift();
        await openShift();
      }
      sample();
    }

    // The network is back: late writes land, kept checkouts are settled, the shift is closed.
    await faults();
    await wait(LATE_MS * 2 + 500);
    const resumer = new OrderCartCheckoutController(await cartOn(devices[0]!, tableIds[0]!), { feedback: new RecordingFeedback() });
    for (let left = resumer.otherPendingCheckouts.length; left > 0; left--) await resumer.resumePendingCheckout();
    for (const device of devices) dropCart(device);
    await closeShift();
    sample();

    // Every unit the waiters saved is on its open order or on one sale, and none is there twice: of each item
    // the open orders and the sales hold at least the units whose save showed success and at most the units
    // ever pressed. (A split folds equal lines and cuts them into units, so a line's key may change on the
    // way: the keys are only a clue to where a unit went.)
    const units = heldUnits();
    const lost: string[] = [];
    const doubled: string[] = [];
    for (const itemId of new Set([...pressed.keys(), ...units.keys()])) {
      const [held, low, high] = [units.get(itemId) ?? 0, confirmed.get(itemId) ?? 0, pressed.get(itemId) ?? 0];
      const where = `first in ${wrongAt.get(itemId) ?? 'the end'}`;
      if (held < low) lost.push(`item ${itemId}: ${held} units held, ${low} saved (${where})`);
      if (held > high) doubled.push(`item ${itemId}: ${held} units held, ${high} pressed (${where})`);
    }
    const places = new Set([...orderDocs().flatMap((o) => keysOf(o['ticket_items'])), ...liveSales('sale').flatMap((s) => keysOf(s['sale_items']))]);
    const missedKeys = [...seen].filter((key) => !places.has(key)).map((key) => `${key} (first missed in ${missedAt.get(key) ?? 'the end'})`);
    // Every refund pressed is stored once, and stored when its success was shown.
    const refundRows = (uniqueId: number) => liveSales('return').filter((s) => s['unique_id'] === uniqueId).length;
    const refundFaults = refunds.filter((r) => refundRows(r.uniqueId) > 1 || (r.shown && refundRows(r.uniqueId) !== 1)).map((r) => `${r.label}: ${refundRows(r.uniqueId)} stored`);
    // Every closed shift's stored figures are those of the sales it holds.
    const round2 = (n: number) => Math.round(n * 100) / 100;
    const shiftFaults = built.backend.docs.where('shifts', { company_id: companyId }).filter((s) => s['closed_at']).flatMap((shift) => {
      const held = built.backend.docs.where('sales', { shift_id: shift['id'] as number }).filter((s) => s['type'] !== 'quote');
      const sum = (type: string, key: string) => round2(held.filter((s) => s['type'] === type).reduce((t, s) => t + Number(s[key] ?? 0), 0));
      const want = { gross: sum('sale', 'sub_total_price'), refund: sum('return', 'total_price'), count: held.length };
      const got = { gross: round2(Number(shift['gross_sale'])), refund: round2(Number(shift['refund'])), count: (shift['sale_ids'] as unknown[]).length };
      return JSON.stringify(want) === JSON.stringify(got) ? [] : [`shift ${shift['id']}: stored ${JSON.stringify(got)}, holds ${JSON.stringify(want)}`];
    });
    const outcome = { problems, lost, doubled, refunds: refundFaults, shifts: shiftFaults };
    console.info(`schedule of seed ${seed}: ${JSON.stringify(Object.fromEntries(did))}, ${seen.size} lines`);
    if (Object.values(outcome).some((list) => list.length > 0)) {
      console.error(`schedule of seed ${seed}:\n${log.join('\n')}\n${JSON.stringify({ ...outcome, missedKeys }, null, 1)}`);
    }
    expect(outcome).toEqual({ problems: [], lost: [], doubled: [], refunds: [], shifts: [] });
    expect(seen.size).toBeGreaterThan(10);
    expect(refunds.length + liveSales('sale').length).toBeGreaterThan(5);
  }, 600_000);
});
