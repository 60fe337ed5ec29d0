import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../../api/core-application-service';
import { WebCryptoSecretCipher } from '../../api/preference-keyring';
import { defaultApiSettings } from '../../api/server-environment';
import { memoryBackend, SharedPreferences, type KeyValueBackend } from '../../api/shared-preferences';
import { WEB_ORIGIN } from '../../../test-support/test-backend';
import { callStandIn, signInDemoOwner, startStandInSession, type StandInSession } from '../../../test-support/test-stand-in';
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
import { checkedOutSale, OrderCartCheckoutController, PENDING_CHECKOUT_KEY, SETTLE_PAUSES_MS } from './order-cart-checkout-controller';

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
  built = await buildServer({ demo: { itemCount: 4 }, publisher: { publish: (_channel, _event, data) => published.push(data) } });
  checkoutBodies = [];
  built.app.addHook('preHandler', async (request) => {
    if (request.url.split('?')[0]!.endsWith('/client/orders/checkout')) checkoutBodies.push((request.body ?? {}) as JsonMap);
  });
  origin = (await listen(built.app, { port: 0 })).url;
  token = await signInDemoOwner(origin, built.demo!);
  companyId = built.seeded!.companyId;
  storeId = built.seeded!.storeIds[0]!;
  deviceId = built.seeded!.deviceIds[0]!;
  storage = memoryBackend();
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const preferences = await SharedPreferences.open(storage, undefined, { cipher: new WebCryptoSecretCipher(key) });
  for (const [name, value] of Object.entries({ access_token: token, token_type: 'Bearer', refresh_token: 'unused' })) await preferences.setString(name, value);
  await preferences.setInt('device_id', deviceId);
  await preferences.setInt('shift_id', 77);
  session = await startStandInSession(origin, token, {
    config: { preferences, settings: { ...defaultApiSettings, origins: { ...defaultApiSettings.origins, live: origin }, webOrigin: WEB_ORIGIN, timeoutMs: TIMEOUT_MS } },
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
async function faults(...rules: Fault[]): Promise<void> {
  await call('DELETE', '/__faults');
  if (rules.length === 0) return;
  expect((await call('POST', '/__faults', rules.map((rule) => ({ ...CHECKOUT, times: 1, ...rule })))).status).toBe(200);
}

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
      device_id: deviceId, shift_id: 77, company_id: companyId, store_id: storeId,
      enabled_hotspot_printing: true, enabled_waiting_number: false,
    });
    expect(body['total_price']).toBe(paid - 5);
    expect('deadline' in body).toBe(false);
    expect('images' in body).toBe(false);
    expect((body['payments'] as JsonMap[]).map((p) => [p['shift_id'], p['changed']])).toEqual([[77, 5]]);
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
    expect([reply?.status, reply?.response.statusCode]).toEqual([false, 502]);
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
    const body = { unique_id: 1234567, type: 'sale', sale_items: [{ item_id: items[0]!.id, item_quantity: 1 }], payments: [{ amount: 5, card_number: CARD_NUMBER, card_cvv: 987 }] };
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

/** A small seeded generator, so a failing run can be replayed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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
