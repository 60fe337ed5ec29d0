/*
 * Exercises the PayWay gateway routes with forms that the tests sign themselves. A form is built
 * and signed, encoded as multipart and injected into a fresh Fastify app, while a fake publisher
 * records the realtime events in a list. Most cases follow one path: a purchase creates a
 * transaction, the pay hook completes it, and a check reads its state. The last suite replaces the
 * fake publisher with the realtime server and a pusher-js client, to cover the way to a
 * subscriber.
 */
import { createHmac } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import Pusher from 'pusher-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRealtimeServer } from '../realtime';
import { registerPaywayRoutes, type PaywayMerchantAccount } from './index';

const MERCHANT: PaywayMerchantAccount = { merchantId: 'ec000123', apiKey: 'sandbox-api-key-1', storeId: 3 };
/**
 * Has no store of its own, so a payment to it must find the store in the transaction's form.
 */
const OTHER: PaywayMerchantAccount = { merchantId: 'ec000999', apiKey: 'sandbox-api-key-2' };

const b64json = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
/**
 * Computes the signature apart from the gateway's own helper, so a mistake in that helper cannot
 * cancel itself out here.
 */
const sign = (input: string, key: string) => createHmac('sha512', key).update(input, 'utf8').digest('base64');

/** A purchase form as the point of sale builds and signs it. */
function purchaseForm(overrides: Record<string, string> = {}, key = MERCHANT.apiKey, tamper: Record<string, string> = {}) {
  // The return address names store 3 and the deep link store 4, so the channel an event arrives on
  // tells which source was used.
  const f: Record<string, string> = {
    merchant_id: MERCHANT.merchantId,
    req_time: '2024305020709',
    tran_id: '1709647629000001',
    amount: '12.5',
    items: b64json([{ name: 'Latte', quantity: 1.0, price: 12.5 }]),
    firstname: 'Orvanta',
    lastname: 'Coffee',
    phone: '012345678',
    email: 'shop@example.com',
    return_url: 'http://127.0.0.1/api/v1.0/integrate/payway/stores/3/success',
    continue_success_url: '',
    return_params: b64json({ tran_id: '1709647629000001', ticket_id: 9 }),
    return_deeplink: b64json({ ios_scheme: 'http://app/companies/1/stores/4/integrate/payway/transactions/1/success' }),
    custom_fields: '',
    shipping: '0.0',
    type: 'purchase',
    payment_option: 'abapay_deeplink',
    currency: 'USD',
    ...overrides,
  };
  // The order is part of the signature and there are no separators. It must match the order the
  // gateway joins the fields in; the empty strings hold the places of parts that add no text.
  const input = [
    f.req_time, f.merchant_id, f.tran_id, f.amount, f.items, f.shipping, '', '', f.firstname, f.lastname, f.email,
    f.phone, f.type, f.payment_option, f.return_url, '', f.continue_success_url, f.return_deeplink, f.currency,
    f.custom_fields, f.return_params,
  ].join('');
  // Overrides are in the form before it is signed, while tampered values replace fields
  // afterwards. With a tampered amount of "1.0" the form sends 1.0 under a hash made over "12.5".
  const { merchant_id, req_time, tran_id, amount, items, ...rest } = { ...f, ...tamper };
  return { merchant_id, req_time, tran_id, amount, items, hash: sign(input, key), ...rest } as Record<string, string>;
}

function checkForm(tranId: string, merchant = MERCHANT) {
  // The check hash joins the time, the merchant and the transaction in that order, which is not
  // the order of the form's fields.
  const reqTime = '20241216090509';
  return { merchant_id: merchant.merchantId, req_time: reqTime, tran_id: tranId, hash: sign(reqTime + merchant.merchantId + tranId, merchant.apiKey) };
}

let app: FastifyInstance;
let published: Array<[string, string, unknown]>;

beforeEach(async () => {
  published = [];
  app = Fastify();
  registerPaywayRoutes(app, {
    realtime: { publish: (channel, event, data) => published.push([channel, event, data]) },
    merchants: [MERCHANT, OTHER],
    // Months count from zero, so this is 5 March 2024, 14:07:09 in local time. The fixed clock
    // makes the datetime of an approved check predictable.
    clock: () => new Date(2024, 2, 5, 14, 7, 9).getTime(),
  });
  await app.ready();
});
afterEach(() => app.close());

/** Posts the fields as a multipart form, the way the client's HTTP library sends them. */
async function postForm(path: string, fields: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // Wrapping the form in a Response encodes it and picks the boundary. The content type has to
  // come from this same object, because the body can be split only with the boundary named there.
  const encoded = new Response(form);
  const payload = Buffer.from(await encoded.arrayBuffer());
  const response = await app.inject({
    method: 'POST',
    url: `/payway${path}`,
    headers: { 'content-type': encoded.headers.get('content-type')! },
    payload,
  });
  return { statusCode: response.statusCode, body: response.json<Record<string, any>>() };
}

const purchase = (fields: Record<string, string>) => postForm('/api/payment-gateway/v1/payments/purchase', fields);
const check = (fields: Record<string, string>) => postForm('/api/payment-gateway/v1/payments/check-transaction', fields);
const pay = (tranId: string) => app.inject({ method: 'POST', url: `/payway/__pay/${tranId}` });

describe('PayWay stand-in', () => {
  it('creates a KHQR transaction that stays pending until the test hook pays it and tells the store', async () => {
    const created = await purchase(purchaseForm());
    expect(created.statusCode).toBe(200);
    expect(created.body).toMatchObject({
      status: { code: '00', message: 'Success!', tran_id: '1709647629000001' },
      description: 'success',
    });
    expect(created.body.qrImage).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    expect(created.body.qrString).toContain('1709647629000001');

    // Creating a transaction does not pay it: until the hook runs, the check reports pending with
    // an empty approval code.
    expect((await check(checkForm('1709647629000001'))).body).toMatchObject({ status: 2, payment_status: 'PENDING', apv: '' });

    const paid = await pay('1709647629000001');
    expect(paid.statusCode).toBe(200);
    // The merchant's own store 3 wins over the deep link's store 4, and the amount text "12.5" is
    // published as a number.
    expect(published).toEqual([['stores.3.payments', 'payments.completed', { tran_id: '1709647629000001', amount: 12.5, currency: 'USD' }]]);

    expect((await check(checkForm('1709647629000001'))).body).toEqual({
      status: 0,
      description: 'approved',
      payment_status: 'APPROVED',
      amount: 12.5,
      total_amount: 12.5,
      apv: '000001',
      datetime: '2024-03-05 14:07:09',
      original_currency: 'USD',
      tran_id: '1709647629000001',
      firstname: 'Orvanta',
      lastname: 'Coffee',
      phone: '012345678',
      email: 'shop@example.com',
      payment_type: 'KHQR',
    });
    // A second payment is a conflict and must not announce the sale again, so the list still holds
    // one event.
    expect((await pay('1709647629000001')).statusCode).toBe(409);
    expect(published).toHaveLength(1);
  });

  // These refusals come back with HTTP 200 and the reason in the body's status code. The id in the
  // fourth row has 21 characters, one over the limit.
  it.each([
    ['a hash made with another key', purchaseForm({}, 'not-the-key'), '1'],
    ['an unknown merchant', purchaseForm({ merchant_id: 'ec404' }), '1'],
    ['an amount changed after signing', purchaseForm({}, MERCHANT.apiKey, { amount: '1.0' }), '1'],
    ['a transaction id over 20 characters', purchaseForm({ tran_id: '123456789012345678901' }), '2'],
    ['an amount of nothing', purchaseForm({ amount: '0.0' }), '3'],
    ['an amount that is no number', purchaseForm({ amount: 'twelve' }), '3'],
    ['a currency the gateway does not take', purchaseForm({ currency: 'EUR' }), '10'],
  ])('refuses a purchase with %s', async (_label, form, code) => {
    const { statusCode, body } = await purchase(form);
    expect(statusCode).toBe(200);
    expect(body.status.code).toBe(code);
    expect(typeof body.description).toBe('string');
    expect(body.qrImage).toBeUndefined();
    // The check is correctly signed by the known merchant, so status 6 means that the refused
    // purchase left no transaction behind.
    expect((await check(checkForm(form.tran_id!))).body.status).toBe(6);
  });

  it('refuses a transaction id it has already created', async () => {
    await purchase(purchaseForm());
    // The second form is signed again with its new amount, so its hash is valid and the repeated
    // id is what gets it refused.
    expect((await purchase(purchaseForm({ amount: '3.0' }))).body.status).toMatchObject({ code: '4', message: 'Duplicate Transaction ID' });
  });

  // The last row is validly signed by the other merchant and gets the same answer as an unknown
  // id, so a merchant cannot learn of another's transactions.
  it.each([
    ['a wrong hash', { ...checkForm('1709647629000001'), hash: 'AAAA' }, 5],
    ['an unknown transaction', checkForm('42'), 6],
    ["another merchant's transaction", checkForm('1709647629000001', OTHER), 6],
  ])('answers a check with %s', async (_label, form, status) => {
    await purchase(purchaseForm());
    expect((await check(form)).body).toMatchObject({ status });
  });

  it("takes the store from the transaction's deep link when the merchant names none", async () => {
    // The merchant changes here, so the form must be signed with that merchant's key or the hash
    // check would refuse it.
    const form = purchaseForm({ merchant_id: OTHER.merchantId, tran_id: '77' }, OTHER.apiKey);
    expect((await purchase(form)).body.status.code).toBe('00');
    expect((await pay('77')).json()).toMatchObject({ store_id: 4, tran_id: '77', apv: '000001' });
    expect(published[0]?.[0]).toBe('stores.4.payments');
  });

  it('answers the test hook for an unknown transaction or store with an error and publishes nothing', async () => {
    expect((await pay('404')).statusCode).toBe(404);
    // With no store on the merchant and both addresses empty, the payment has no channel to go to.
    // The 409 below, unlike the 404 for an unknown id, shows that the transaction itself was
    // stored.
    const form = purchaseForm({ merchant_id: OTHER.merchantId, tran_id: '78', return_deeplink: '', return_url: '' }, OTHER.apiKey);
    await purchase(form);
    expect((await pay('78')).statusCode).toBe(409);
    expect(published).toEqual([]);
  });

  it('reads URL-encoded forms too and refuses a body that is no form', async () => {
    // URLSearchParams escapes the plus signs that Base64 values may hold; unescaped, they would be
    // read as spaces and the hash would no longer match.
    const encoded = await app.inject({
      method: 'POST',
      url: '/payway/api/payment-gateway/v1/payments/purchase',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(purchaseForm()).toString(),
    });
    expect(encoded.json().status.code).toBe('00');
    // The body holds no delimiter for the boundary "x", so parsing fails and the form parser
    // answers 400 before any route handler runs.
    const broken = await app.inject({
      method: 'POST',
      url: '/payway/api/payment-gateway/v1/payments/check-transaction',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: 'not multipart',
    });
    expect(broken.statusCode).toBe(400);
  });
});

describe('PayWay stand-in with the realtime server', () => {
  it('lets a pusher-js client on the store channel hear the payment the hook completes', async () => {
    const realtime = await createRealtimeServer({ port: 0, appKey: 'abcdefabcdefabcdefab' });
    const gateway = Fastify();
    registerPaywayRoutes(gateway, { realtime, merchants: [MERCHANT] });
    // The explicit host and port take the place of the address pusher-js would derive from the
    // cluster, and TLS is off because the local server speaks plain WebSocket.
    const pusher = new Pusher('abcdefabcdefabcdefab', {
      cluster: 'ap1', wsHost: '127.0.0.1', wsPort: realtime.port, forceTLS: false, enabledTransports: ['ws'], disableStats: true,
    });
    try {
      const channel = pusher.subscribe('stores.3.payments');
      // Waits until the subscription is confirmed, and the next line binds the payment event
      // before the hook runs, so the event cannot come before its listener.
      await new Promise((resolve) => channel.bind('pusher:subscription_succeeded', resolve));
      const heard = new Promise((resolve) => channel.bind('payments.completed', resolve));
      const form = new URLSearchParams(purchaseForm()).toString();
      const headers = { 'content-type': 'application/x-www-form-urlencoded' };
      await gateway.inject({ method: 'POST', url: '/payway/api/payment-gateway/v1/payments/purchase', headers, payload: form });
      await gateway.inject({ method: 'POST', url: '/payway/__pay/1709647629000001' });
      expect(await heard).toEqual({ tran_id: '1709647629000001', amount: 12.5, currency: 'USD' });
    } finally {
      // The client disconnects first, so it does not try to reconnect when the server closes.
      // Cleanup also runs when the expectation fails.
      pusher.disconnect();
      await gateway.close();
      await realtime.close();
    }
  });
});
