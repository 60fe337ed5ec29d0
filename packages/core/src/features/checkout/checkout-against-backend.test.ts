import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreApplicationService } from '../../api/core-application-service';
import { defaultApiSettings } from '../../api/server-environment';
import { WEB_ORIGIN } from '../../../test-support/test-backend';
import { callStandIn, signInDemoOwner, startStandInSession, type StandInSession } from '../../../test-support/test-stand-in';
import { RecordingFeedback } from '../../forms/form-feedback';
import type { JsonMap } from '../../models/kit/json';
import type { Item } from '../../models/catalogue/item';
import { TicketItem } from '../../models/orders/ticket-item';
import { Payment } from '../../models/sales/payment';
import { PaymentType } from '../../models/sales/payment-type';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { ItemDatabaseService } from '../../store/database-services';
import { OrderCartFormBuilderController } from '../order-cart/order-cart-form-builder-controller';
import { ALL_TICKET_RIGHTS, profileWith, recordingDisplay, settle } from '../../../test-support/order-cart';
import { checkedOutSale, OrderCartCheckoutController } from './order-cart-checkout-controller';

// The checkout against the stand-in backend on a free loopback port, with faults injected on the way:
// every failure keeps the order in the cart, and no order ever becomes two sales.

let built: BuiltServer;
let origin: string;
let token: string;
let companyId: number;
let storeId: number;
let deviceId: number;
let items: Item[];
let session: StandInSession;
/** The checkout requests the backend's routes received (after any injected fault let them through). */
let checkoutBodies: JsonMap[];
const controllers: OrderCartFormBuilderController[] = [];

beforeEach(async () => {
  built = await buildServer({ demo: { itemCount: 4 } });
  checkoutBodies = [];
  built.app.addHook('preHandler', async (request) => {
    if (request.url.split('?')[0]!.endsWith('/client/orders/checkout')) checkoutBodies.push((request.body ?? {}) as JsonMap);
  });
  origin = (await listen(built.app, { port: 0 })).url;
  token = await signInDemoOwner(origin, built.demo!);
  companyId = built.seeded!.companyId;
  storeId = built.seeded!.storeIds[0]!;
  deviceId = built.seeded!.deviceIds[0]!;
  session = await startStandInSession(origin, token, {
    preferences: { device_id: deviceId, shift_id: 77 },
    // A short time-out so a request the backend holds fails quickly.
    config: { settings: { ...defaultApiSettings, origins: { ...defaultApiSettings.origins, live: origin }, webOrigin: WEB_ORIGIN, timeoutMs: 400 } },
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

/** Arms faults on the checkout route for the next requests, in order. */
async function faults(...rules: { kind: string; status?: number; ms?: number }[]): Promise<void> {
  await call('DELETE', '/__faults');
  if (rules.length === 0) return;
  const path = '/api/v1.0/client/orders/checkout';
  expect((await call('POST', '/__faults', rules.map((rule) => ({ ...rule, method: 'POST', path, times: 1 })))).status).toBe(200);
}

/** The sales the stand-in holds for an order's unique id. */
const salesOf = (uniqueId: number | null) => built.backend.docs.where('sales', { company_id: companyId }).filter((sale) => sale['unique_id'] === uniqueId);

const cash = PaymentType.fromJson({ id: 1, name: 'Cash', type: 'cash' });

/** A cart with two lines and a cash payment over the total, ready to check out. */
function chargedCart() {
  const feedback = new RecordingFeedback();
  const { display, pushes } = recordingDisplay();
  const cart = new OrderCartFormBuilderController({ companyId, storeId, deviceId, profile: () => profileWith(ALL_TICKET_RIGHTS), feedback, customerDisplay: display });
  cart.formKey.attach({ validate: () => true });
  controllers.push(cart);
  cart.modifyTicketItem(TicketItem.fromItem(items[0]!, [], 'general').copyWith({ itemQuantity: 2 }));
  cart.modifyTicketItem(TicketItem.fromItem(items[1]!, [], 'general'));
  const checkout = new OrderCartCheckoutController(cart, { feedback });
  const amount = checkout.amountToPay + 5;
  checkout.addPayment((Payment.instance() as Payment).copyWith({ paymentType: cash, paymentTypeId: 1, paymentName: 'Cash', amount, currencyAmount: amount, currencyRate: 1, currencyCode: 'USD', shiftId: 3 }));
  checkout.placeChangeOnConfirm();
  return { cart, checkout, feedback, pushes };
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

  it.each([
    { fault: { kind: 'status', status: 422 }, uncertain: false },
    { fault: { kind: 'status', status: 500 }, uncertain: true },
    { fault: { kind: 'drop' }, uncertain: true },
    { fault: { kind: 'hang', ms: 2000 }, uncertain: true },
    { fault: { kind: 'cut' }, uncertain: true },
  ])('a failed checkout ($fault.kind $fault.status) keeps the order and its payments, and shows no success', async ({ fault, uncertain }) => {
    const { cart, checkout, feedback } = chargedCart();
    const before = { order: cart.ticket, lines: cart.ticketItems, payments: cart.payments };
    await faults(fault);
    const reply = await checkout.onCheckout(false, false);
    expect(reply?.status).toBe(false);
    expect(reply?.response.statusCode).toBe(502);
    expect(feedback.kinds).toEqual(['loading', 'errorDialog']);
    await settle();
    expect({ order: cart.ticket, lines: cart.ticketItems, payments: cart.payments }).toEqual(before);
    expect(checkout.pendingCheckouts.map((p) => p.uniqueId)).toEqual(uncertain ? [before.order.uniqueId] : []);
    // Going on: the retry ends in exactly one sale.
    const retried = await checkout.onCheckout(false, false);
    expect(retried?.status).toBe(true);
    expect(salesOf(before.order.uniqueId)).toHaveLength(1);
    expect(checkout.pendingCheckouts).toEqual([]);
  });

  it('a sale recorded behind a lost answer is found, not sent again', async () => {
    const { cart, checkout } = chargedCart();
    const uniqueId = cart.ticket.uniqueId;
    await faults({ kind: 'cut' });
    expect((await checkout.onCheckout(false, false))?.status).toBe(false);
    expect(salesOf(uniqueId)).toHaveLength(1);
    const retried = await checkout.onCheckout(false, false);
    expect(retried?.status).toBe(true);
    expect(checkedOutSale(retried ?? null)?.uniqueId).toBe(uniqueId);
    expect(checkoutBodies).toHaveLength(1);
    expect(salesOf(uniqueId)).toHaveLength(1);
  });

  it('a failed look-up sends nothing and keeps the outcome open', async () => {
    const { cart, checkout } = chargedCart();
    await faults({ kind: 'cut' });
    await checkout.onCheckout(false, false);
    await call('POST', '/__faults', { kind: 'status', status: 503, method: 'GET', path: '/api/v1.0/client/sales' });
    expect((await checkout.onCheckout(false, false))?.status).toBe(false);
    expect(checkoutBodies).toHaveLength(1);
    expect(checkout.pendingCheckouts).toHaveLength(1);
    expect(cart.ticketItems).toHaveLength(2);
  });

  it('a second confirmation while one is sent answers the same attempt', async () => {
    const { checkout } = chargedCart();
    await faults({ kind: 'delay', ms: 100 });
    const [a, b] = await Promise.all([checkout.onCheckout(false, false), checkout.onCheckout(false, false)]);
    expect(a).toBe(b);
    expect(checkoutBodies).toHaveLength(1);
  });
});

describe('exactly once under faults', () => {
  // Each run stops the checkout at one point, then lets the cashier go on until the sale is made.
  const points = ['before the send', 'after the send, before the answer', 'during a retry', 'page reloaded'] as const;
  const answerLost = [{ kind: 'cut' }, { kind: 'drop' }, { kind: 'hang', ms: 1500 }, { kind: 'status', status: 502 }];

  it('100 runs: every order is one sale, none lost, none duplicated', async () => {
    let lost = 0;
    let duplicated = 0;
    for (let run = 0; run < 100; run++) {
      const point = points[run % points.length]!;
      const lostAnswer = answerLost[Math.floor(run / points.length) % answerLost.length]!;
      let { cart, checkout } = chargedCart();
      const uniqueId = cart.ticket.uniqueId;
      let done = false;
      const confirm = async () => {
        const reply = await checkout.onCheckout(false, false);
        done ||= reply?.status === true;
        return reply;
      };
      switch (point) {
        case 'before the send':
          // The cashier left the charge screen before confirming: nothing was sent.
          break;
        case 'after the send, before the answer':
          await faults(lostAnswer);
          await confirm();
          break;
        case 'during a retry':
          await faults(lostAnswer, { kind: 'drop' });
          await confirm();
          // The look-up of the retry goes first; a lost first answer may already be the sale.
          await confirm();
          break;
        case 'page reloaded': {
          await faults(lostAnswer);
          await confirm();
          // A new page: new controllers over the same preferences; the cart holds a new order.
          cart.dispose();
          ({ cart, checkout } = chargedCart());
          await faults();
          const pendingIds = checkout.otherPendingCheckouts.map((p) => p.uniqueId);
          const resumed = await checkout.resumePendingCheckout();
          expect({ run, pendingIds, sales: salesOf(uniqueId).length, reply: resumed?.response.statusMessage }).toEqual({ run, pendingIds: [uniqueId], sales: 1, reply: 'OK' });
          expect(resumed?.status).toBe(true);
          expect(checkedOutSale(resumed ?? null)?.uniqueId).toBe(uniqueId);
          done = true;
          break;
        }
      }
      await faults();
      if (!done) {
        const reply = await confirm();
        expect(reply?.status, `run ${run} (${point}, ${lostAnswer.kind}): ${reply?.response.statusMessage}`).toBe(true);
      }
      await settle();
      const count = salesOf(uniqueId).length;
      if (count === 0) lost++;
      if (count > 1) duplicated++;
      expect(checkout.otherPendingCheckouts).toEqual([]);
      cart.dispose();
    }
    expect({ lost, duplicated }).toEqual({ lost: 0, duplicated: 0 });
  }, 120_000);
});
