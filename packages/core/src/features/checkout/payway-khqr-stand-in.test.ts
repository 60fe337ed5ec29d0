/*
 * Follows a KHQR payment from the keypad's request to the recorded payment row, with a gateway and
 * a realtime server running locally. The keypad buys a transaction, hands a session to the
 * dialogs, and records a row once the gateway's status check confirms the payment. An unpaid
 * transaction is kept under the ticket's unique id, so a later tap or a reopened screen picks it
 * up instead of buying another. A hook on the server logs purchases, which lets the tests tell a
 * reused transaction from a new one.
 */
import { buildServer, createRealtimeServer, freePort, listen, registerPaywayStandIn, type BuiltServer, type RealtimeServer } from '@orvanta/local-backend';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useFixtureBackend } from '../../../test-support/test-backend';
import { RecordingFeedback } from '../../forms/form-feedback';
import { OrderTicket } from '../../models/orders/order-ticket';
import { TicketItem } from '../../models/orders/ticket-item';
import type { Payment } from '../../models/sales/payment';
import { PaymentType } from '../../models/sales/payment-type';
import { LocalStore } from '../../store/box-store';
import { PaymentTypeDatabaseService, StoreDatabaseService } from '../../store/database-services';
import { pusherRealtimeClient } from '../../store/pusher-realtime-client';
import { captureConsole, openTestStore } from '../../../test-support/store';
import { store } from '../../../test-support/order-cart';
import { PaymentCheckoutFormBuilderController, type KhqrDialogs } from './payment-checkout-form-builder-controller';
import { KhqrPendingTransactions, type PaywayCheckoutSession } from './payway-khqr';
import { until } from '../../../test-support/until';

// The KHQR flow against the stand-in's PayWay gateway and realtime server, on loopback ports: the store's
// seeded merchant signs the purchase, the stand-in's pay hook pays it and announces it on the store's channel.
const APP_KEY = 'f0e1d2c3b4a596877869';

let realtime: RealtimeServer;
let built: BuiltServer;
let gateway: string;
let storeId: number;
let merchantConfig: Record<string, unknown>;
const purchases: Record<string, string>[] = [];

beforeAll(async () => {
  realtime = await createRealtimeServer({ port: 0, appKey: APP_KEY });
  // The port is picked before the server is built because the seeded merchant's gateway URL has to
  // contain it; the server must then listen on that same port.
  const port = await freePort();
  built = await buildServer({ publisher: realtime, demo: { itemCount: 2, paywayUrl: `http://127.0.0.1:${port}/payway` } });
  registerPaywayStandIn(built, realtime);
  // A preHandler hook runs after the body is parsed, so the purchase fields can be read. It has to
  // be added before the server starts listening.
  built.app.addHook('preHandler', async (request) => {
    if (request.url.endsWith('/payments/purchase')) purchases.push(request.body as Record<string, string>);
  });
  const origin = (await listen(built.app, { port })).url;
  gateway = `${origin}/payway`;
  storeId = built.seeded!.storeIds[0]!;
  const seeded = built.backend.docs.where('stores', {}).find((s) => s['id'] === storeId)!;
  // The store saved on the device later reuses this seeded configuration, so purchases are signed
  // with credentials the gateway knows.
  merchantConfig = seeded['integration_config'] as Record<string, unknown>;
  useFixtureBackend({ origin }, { access_token: 'unused', token_type: 'Bearer', refresh_token: 'unused' });
});
afterAll(async () => {
  await built.app.close();
  await realtime.close();
});

const usd = { id: 1, name: 'US Dollar', code: 'USD', sign: '$', rate: 1, is_primary: true, papers: [] };
/**
 * The rate gives the converted charge: 12.50 due at 4000 is 50000 riel.
 */
const khr = { id: 2, name: 'Khmer Riel', code: 'KHR', sign: '៛', rate: 4000, is_primary: false, papers: [] };
const khqrType = PaymentType.fromJson({ id: 9, name: 'ABA KHQR', type: 'aba_khqr', company_id: 3, is_generatable: true, integration_config: { on: true } });

let output: ReturnType<typeof captureConsole>;
let feedback: RecordingFeedback;
const keypads: PaymentCheckoutFormBuilderController[] = [];
beforeEach(async () => {
  // Emptied in place because the server hook, registered once for the whole run, keeps pushing
  // into this same array.
  purchases.length = 0;
  // Kept transactions outlive a controller, so one left by an earlier test has to be dropped here.
  KhqrPendingTransactions.clear();
  await openTestStore();
  output = captureConsole();
  feedback = new RecordingFeedback();
  await PaymentTypeDatabaseService.saveAll([PaymentType.fromJson({ id: 4, name: 'Cash', type: 'cash', company_id: 3 }), khqrType]);
});
afterEach(() => {
  // Keypads are disposed before the store is detached. A test may already have disposed one of
  // them, so dispose has to bear a second call.
  for (const keypad of keypads.splice(0)) keypad.dispose();
  output.restore();
  LocalStore.install(null);
});

const order = () => (OrderTicket.instance() as OrderTicket).copyWith({ id: 31, name: 'T-31', storeId, companyId: 3 });

/** A keypad of an order of 20.00 of which 12.50 is still due, in a store set up with the seeded merchant. */
async function keypad(settings: Record<string, unknown> = {}, ticket = order()) {
  // The extra settings are spread last, so a test can override a value of the seeded merchant,
  // such as its currency or merchant id.
  await StoreDatabaseService.save(
    store({
      id: storeId, email: 'shop@example.com', phone: '012 345 678', primary_currency_id: 1, primary_currency: usd, enabled_secondary: true,
      secondary_currency_id: 2, secondary_currency: khr, integration_config: { ...merchantConfig, ABA_PAYWAY_API_URL: gateway, ...settings },
    }),
  );
  const paid: Payment[] = [];
  const line = TicketItem.fromJson({ item_name: 'Iced coffee', item_quantity: 2, general_price: 10 });
  const controller = new PaymentCheckoutFormBuilderController({
    companyId: 3, storeId, ticket, amount: 20, due: 12.5, lines: [line], feedback, onSubmitted: () => undefined, onPaywayPaid: (p) => paid.push(p),
    khqr: {
      // The client uses the realtime server's own key and port. Polling every 20 ms for up to 4000
      // ms lets a late payment be noticed quickly while the search still ends.
      realtimeClient: () => pusherRealtimeClient({ key: APP_KEY, cluster: 'ap1', host: '127.0.0.1', port: realtime.port, forceTLS: false }),
      pollIntervalMs: 20,
      pollLimitMs: 4000,
    },
  });
  keypads.push(controller);
  await controller.reload();
  return { controller, paid };
}

/**
 * Plays the payer: the gateway marks the transaction paid and announces it, without the keypad
 * being told directly.
 */
const pay = (tranId: string) => fetch(`${gateway}/__pay/${tranId}`, { method: 'POST' });

/** Dialogs that record what was shown; `checkout` runs the given step with the connected session. */
function dialogs(step: (session: PaywayCheckoutSession) => Promise<boolean | null>) {
  const shown: string[] = [];
  const sessions: PaywayCheckoutSession[] = [];
  const port: KhqrDialogs = {
    async checkout(session) {
      sessions.push(session);
      shown.push(`qr ${session.transaction.tranId}`);
      session.connect();
      // The cast reaches the session's realtime client, which its type does not expose, to see the
      // state of the channel subscription.
      const client = (session as unknown as { client: { channel(name: string): { subscribed?: boolean } | undefined } }).client;
      // The step must not run before the channel is subscribed, or an announcement sent at once
      // could go out with nobody listening.
      await until(() => client.channel(session.channelName)?.subscribed === true, 'the payment channel');
      return step(session);
    },
    success: async () => void shown.push('success'),
    fail: async () => void shown.push('fail'),
  };
  return { port, shown, sessions };
}

/** Closes the dialog with true once the session is confirmed paid, as the screen does. */
const untilPaid = (session: PaywayCheckoutSession) =>
  new Promise<boolean>((resolve) => {
    // Resolves on the first change that finds the session paid; later calls to resolve have no
    // effect. A session that is never paid leaves the promise pending, and the test then times
    // out.
    session.subscribe(() => session.isPaid && resolve(true));
  });

describe('a KHQR payment against the stand-in gateway', () => {
  it.each([
    { currency: undefined, code: 'USD', charged: 12.5 },
    { currency: 'KHR', code: 'KHR', charged: 50000 },
  ])('charges what is due in $code and records the payment the stand-in marks paid', async ({ currency, code, charged }) => {
    const { controller, paid } = await keypad(currency ? { CURRENCY: currency } : {});
    // The payment is made while the dialog is open, and the dialog closes on the session's
    // confirmed state rather than on the answer to the pay request.
    const { port, shown } = dialogs(async (session) => {
      expect((await pay(session.transaction.tranId)).status).toBe(200);
      return untilPaid(session);
    });
    await controller.onGeneratedKHQR(khqrType, port);

    expect(purchases).toHaveLength(1);
    // The amount is sent as text with one decimal: 12.5 for dollars, 50000.0 for riel.
    expect(purchases[0]).toMatchObject({ amount: charged.toFixed(1), currency: code });
    const tranId = purchases[0]!['tran_id']!;
    expect(tranId).toMatch(/^\d{16}$/);
    expect(shown).toEqual([`qr ${tranId}`, 'success']);
    expect(paid).toHaveLength(1);
    // The row keeps both figures: amount stays at the 12.5 due in the primary currency, while
    // currencyAmount is what the gateway charged. For riel that is 12.5 beside 50000.
    expect(paid[0]).toMatchObject({
      tranId, tranType: 'ABA_KHQR', note: `ABA_KHQR: (tran_id: ${tranId})`, paymentTypeName: 'aba_khqr', paymentTypeId: 9,
      amount: 12.5, currencyAmount: charged, currencyCode: code,
    });
    // The keypad shows the currency the row was charged in.
    expect(controller.selectedCurrency?.code).toBe(code);
    // Once paid, the kept transaction is cleared; otherwise the next tap on this ticket would pick
    // up a code that is already settled.
    expect(KhqrPendingTransactions.get(controller.ticket.uniqueId)).toBeNull();
  });

  it('does not record an announcement whose status check is not paid, and finds the late payment of a kept transaction once', async () => {
    const { controller, paid } = await keypad();
    const first = dialogs(async (session) => {
      // An announcement that the gateway does not confirm: the dialog keeps waiting. The confirming state
      // can pass between two polls, so every state the session announces is recorded.
      const states: string[] = [];
      session.subscribe(() => states.push(session.state));
      // Published straight to the channel without paying, so the gateway's status check has
      // nothing to confirm.
      realtime.publish(session.channelName, 'payments.completed', { tran_id: session.transaction.tranId, amount: 12.5 });
      // Waits for the exact sequence: the announcement starts a check, and the unconfirmed answer
      // returns the session to waiting.
      await until(() => states.join() === 'confirming,waiting', 'the status check to answer');
      return null;
    });
    await controller.onGeneratedKHQR(khqrType, first.port);
    const tranId = purchases[0]!['tran_id']!;
    expect(first.shown).toEqual([`qr ${tranId}`, 'fail']);
    expect(paid).toEqual([]);
    // Closing the dialog unpaid keeps the transaction, because the payer may still complete the
    // code already scanned.
    expect(KhqrPendingTransactions.get(controller.ticket.uniqueId)?.tranId).toBe(tranId);

    // Tapping KHQR again shows the same code: no second transaction for the same payment.
    const second = dialogs(async () => null);
    await controller.onGeneratedKHQR(khqrType, second.port);
    // Still one purchase after the second tap; a second code could let the same 12.50 be paid
    // twice.
    expect(purchases).toHaveLength(1);
    expect(second.shown).toEqual([`qr ${tranId}`, 'fail']);

    // Paid after the dialog closed: the bounded poll finds it and the row is made once.
    expect((await pay(tranId)).status).toBe(200);
    await until(() => paid.length > 0, 'the late payment');
    // Another 100 ms covers about five poll intervals, time for a duplicate row to appear if
    // polling went on after the first find.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(paid.map((p) => p.tranId)).toEqual([tranId]);
    // The late success is shown through the dialogs of the first tap, although the second tap
    // brought its own.
    expect(first.shown.at(-1)).toBe('success');
  });

  it('checks a kept transaction first and records it when it was paid meanwhile', async () => {
    const { controller, paid } = await keypad();
    const first = dialogs(async () => null);
    await controller.onGeneratedKHQR(khqrType, first.port);
    const tranId = purchases[0]!['tran_id']!;
    // Disposed before the payment is made, so this keypad does not record it; its list is still
    // empty at the end.
    controller.dispose();
    expect((await pay(tranId)).status).toBe(200);

    // The charge screen opened again for the same order.
    const again = await keypad({}, controller.ticket);
    const next = dialogs(async () => null);
    // The reopened keypad was given the same ticket, whose unique id leads to the kept
    // transaction. Its status is checked before a code is shown.
    await again.controller.onGeneratedKHQR(khqrType, next.port);
    expect(purchases).toHaveLength(1);
    // There is no qr entry: the transaction was already paid, so the checkout dialog was skipped
    // and the row recorded straight away.
    expect(next.shown).toEqual(['success']);
    expect(again.paid.map((p) => p.tranId)).toEqual([tranId]);
    expect(paid).toEqual([]);
  });

  it.each([
    { name: 'a currency the store does not take', settings: { CURRENCY: 'EUR' }, message: 'khqr currency not offered' },
    { name: 'no payer e-mail', settings: { ABA_PAYWAY_MERCHANT_EMAIL: '' }, message: 'error empty required data (firstname:' },
    { name: 'a merchant the gateway does not know', settings: { ABA_PAYWAY_MERCHANT_ID: 'somebody-else' }, message: 'Wrong Hash' },
  ])('sends nothing it cannot charge and opens no dialog: $name', async ({ settings, message }) => {
    const { controller, paid } = await keypad(settings);
    const { port, shown } = dialogs(async () => true);
    // The dialog step would answer true, so a checkout opened by mistake would leave a qr entry in
    // the shown list.
    await controller.onGeneratedKHQR(khqrType, port);
    expect(shown).toEqual([]);
    expect(paid).toEqual([]);
    // The reason reaches the user through the feedback port. For the unknown merchant the expected
    // text is the gateway's refusal, so that case also covers a request that was sent and turned
    // down.
    const error = feedback.events.find((e) => e.kind === 'error');
    expect(error && 'text' in error ? error.text : '').toContain(message);
  });
});
