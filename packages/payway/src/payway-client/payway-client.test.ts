/*
 * Runs the PayWay client over real HTTP and compares what it sends and returns with values worked
 * out by hand. One group talks to a recording gateway, where each test sets the next answer and
 * then reads the request that arrived. Another talks to the local gateway routes, which check the
 * signature and keep the state of a payment. The remaining groups need no server and pin the text
 * formats, the lenient reading of replies and comparison by value. Expected hashes come from
 * Node's own crypto, so a mistake in the client's signing can't cancel itself out.
 */
import { createHmac } from 'node:crypto';
import { inspect } from 'node:util';
// The tests talk to the stand-in gateway; the client code itself never imports it.
// eslint-disable-next-line no-restricted-imports
import { registerPaywayRoutes } from '@orvanta/local-backend';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closedOrigin, RecordingGateway, recordingLogging } from '../../test-support/recording-gateway';
import { JsonDouble, numberText } from '../shared/json-text';
import {
  PaywayCheckTransaction,
  PaywayCheckTransactionResponse,
  PaywayCreateTransaction,
  PaywayMerchant,
  PaywayPaymentOption,
  PaywayTransactionItem,
  type PaywayCreateTransactionInit,
} from './models';
import { CHECK_TRANSACTION_PATH, EncoderService, PURCHASE_PATH, PaywayTransactionService } from './services';

/**
 * Holds a Khmer letter on purpose: Node turns a text key into UTF-8 bytes for the HMAC, so a
 * client that encoded the key in another way would sign differently and fail the form tests.
 */
const API_KEY = 'merchant-api-key-ឃ-0123456789';
/**
 * Months count from zero, so 2 is March. The date is built in local time because request times are
 * written in local time and the reply's "2026-03-05 14:07:09" carries no zone.
 */
const MARCH_5_AFTERNOON = new Date(2026, 2, 5, 14, 7, 9);

/**
 * Only the address varies. The merchant id and key must stay the same as in the expected hashes
 * and in the merchant list given to the local gateway.
 */
const merchantAt = (baseApiUrl: string) =>
  new PaywayMerchant({ merchantID: 'ec000123', merchantApiKey: API_KEY, merchantApiName: 'Orvanta Coffee', baseApiUrl, refererDomain: 'https://pos.orvanta.test' });

/**
 * Goes through `Buffer` instead of `EncoderService`, which is itself under test here.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const sha512 = (text: string, key: string) => createHmac('sha512', key).update(text, 'utf8').digest('base64');

/**
 * A complete purchase with fixed values, so the same call gives an equal transaction each time.
 * The changes are spread last and win over the defaults, including an explicit null such as
 * `returnUrl: null`.
 */
function transaction(changes: Partial<PaywayCreateTransactionInit> = {}): PaywayCreateTransaction {
  return new PaywayCreateTransaction({
    tranId: '1772719629000001',
    reqTime: '2026305020709',
    amount: 7,
    items: [new PaywayTransactionItem('កាហ្វេ Latte', 2, 3.5)],
    firstname: 'Sok',
    lastname: 'Dara',
    phone: '012345678',
    email: 'shop@example.com',
    returnUrl: 'https://api.orvanta.test/api/v1.0/integrate/payway/stores/3/success',
    continueSuccessUrl: 'https://api.orvanta.test/api/v1.0/integrate/payway/transactions/1772719629000001/success',
    returnParams: base64('{"tran_id":"1772719629000001","amount":7.0}'),
    returnDeeplink: base64('{"ios_scheme":"https://web.orvanta.test/x","tran_id":"1772719629000001"}'),
    customFields: base64('{"ticket_id":9}'),
    option: PaywayPaymentOption.bakong,
    currency: 'USD',
    ...changes,
  });
}

/**
 * The purchase form as the gateway expects it, written out field by field: the item list's JSON by hand,
 * the hash over the 21 parts in the gateway's order.
 */
function expectedPurchaseFields(options: { option: string; returnUrl: string; amount: string; itemsJson: string }): [string, string][] {
  // Fields that no test row varies are read from the default transaction. A row that changes
  // another field needs a new option here, or the expected form would still carry the default.
  const t = transaction();
  const items = base64(options.itemsJson);
  // The parts are joined without a separator, so the three empty texts add nothing and only keep
  // the places visible. The order differs from the form's: email comes before phone here, while
  // the form sends phone first.
  const hashInput = [
    t.reqTime, 'ec000123', t.tranId, options.amount, items, '0.0', '', '', 'Sok', 'Dara', 'shop@example.com', '012345678', 'purchase',
    options.option, options.returnUrl, '', t.continueSuccessUrl, t.returnDeeplink, 'USD', t.customFields, t.returnParams,
  ].join('');
  // A list of pairs instead of an object, so that `toEqual` also fails when the fields arrive in
  // another order or one of them is sent twice.
  return [
    ['merchant_id', 'ec000123'],
    ['req_time', t.reqTime],
    ['tran_id', t.tranId],
    ['amount', options.amount],
    ['items', items],
    ['hash', sha512(hashInput, API_KEY)],
    ['firstname', 'Sok'],
    ['lastname', 'Dara'],
    ['phone', '012345678'],
    ['email', 'shop@example.com'],
    ['return_url', options.returnUrl],
    ['continue_success_url', t.continueSuccessUrl as string],
    ['return_params', t.returnParams],
    ['return_deeplink', t.returnDeeplink as string],
    ['custom_fields', t.customFields as string],
    ['shipping', '0.0'],
    ['type', 'purchase'],
    ['payment_option', options.option],
    ['currency', 'USD'],
  ];
}

/**
 * Has no checkout QR address, which lets the form test see that a missing optional field is read
 * as null.
 */
const PURCHASE_OK = JSON.stringify({
  status: { code: '00', message: 'Success!', tran_id: '1772719629000001' },
  description: 'success',
  qrString: 'KHQR',
  qrImage: 'data:image/png;base64,AAAA',
  abapay_deeplink: 'abamobilebank://x',
  app_store: 'https://apps.example/aba',
  play_store: 'https://play.example/aba',
});

describe('the PayWay client against a recording gateway', () => {
  // One server serves the whole group, so its recorded requests and its configured answer are
  // shared by the tests.
  let gateway: RecordingGateway;
  beforeAll(async () => {
    gateway = await RecordingGateway.start();
  });
  afterAll(() => gateway.close());
  // Without this reset, `received[0]` and the length check would see requests of earlier tests,
  // and an answer such as "hang" would carry over. Setting the length to zero empties the existing
  // array in place.
  afterEach(() => {
    gateway.received.length = 0;
    gateway.answer = { status: 200, body: '{}' };
  });

  // Written by hand to fix three details: quantity 2 goes out as 2.0, the Khmer text stays
  // unescaped, and there are no spaces between the tokens.
  const ITEMS_JSON = '[{"name":"កាហ្វេ Latte","quantity":2.0,"price":3.5}]';
  // The rows follow the choices made before sending. `bakong` and `cards` are not among the
  // options sent as they are, so both become `abapay_deeplink`, while the KHQR option passes
  // through. Amount 7 must read "7.0" and 12.35 stays "12.35"; since the hash covers these texts,
  // the form and the hash have to use the same one. The items don't change with the amount, so one
  // items text serves each row.
  it.each([
    { name: 'bakong is sent as the deep-link option', change: { option: PaywayPaymentOption.bakong }, option: 'abapay_deeplink', returnUrl: transaction().returnUrl as string, amount: '7.0' },
    { name: 'cards is sent as the deep-link option', change: { option: PaywayPaymentOption.cards }, option: 'abapay_deeplink', returnUrl: transaction().returnUrl as string, amount: '7.0' },
    { name: 'the KHQR deep link is kept', change: { option: PaywayPaymentOption.abapay_khqr_deeplink }, option: 'abapay_khqr_deeplink', returnUrl: transaction().returnUrl as string, amount: '7.0' },
    { name: 'no return address sends an empty one', change: { returnUrl: null }, option: 'abapay_deeplink', returnUrl: '', amount: '7.0' },
    { name: 'a fractional amount keeps its shortest text', change: { amount: 12.35 }, option: 'abapay_deeplink', returnUrl: transaction().returnUrl as string, amount: '12.35' },
  ])('sends the purchase form byte for byte: $name', async ({ change, option, returnUrl, amount }) => {
    gateway.answer = { status: 200, body: PURCHASE_OK };
    const reply = await new PaywayTransactionService(merchantAt(gateway.origin)).createTransaction(transaction(change));
    // Exactly one request: a purchase that was silently sent twice would fail here.
    expect(gateway.received).toHaveLength(1);
    const [request] = gateway.received;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe(PURCHASE_PATH);
    expect(request?.headers['referer']).toBe('https://pos.orvanta.test');
    expect(request?.headers['accept']).toBe('application/json');
    expect(request?.fields).toEqual(expectedPurchaseFields({ option, returnUrl, amount, itemsJson: ITEMS_JSON }));
    expect(reply.status.code).toBe('00');
    expect(reply.qrImage).toBe('data:image/png;base64,AAAA');
    expect(reply.abapayDeeplink).toBe('abamobilebank://x');
    expect(reply.checkoutQrUrl).toBeNull();
  });

  // The hash covers three values only, joined directly: "20261216090509", "ec000123" and
  // "1772719629000001" give the long text signed below.
  it('sends the status check with the hash of request time, merchant and transaction', async () => {
    gateway.answer = { status: 200, body: JSON.stringify({ status: 0, amount: 7, payment_status: 'APPROVED', original_currency: 'KHR', datetime: '2026-03-05 14:07:09' }) };
    const reply = await new PaywayTransactionService(merchantAt(gateway.origin)).checkTransaction(new PaywayCheckTransaction('1772719629000001', '20261216090509'));
    expect(gateway.received[0]?.path).toBe(CHECK_TRANSACTION_PATH);
    expect(gateway.received[0]?.fields).toEqual([
      ['merchant_id', 'ec000123'],
      ['req_time', '20261216090509'],
      ['tran_id', '1772719629000001'],
      ['hash', sha512('20261216090509ec0001231772719629000001', API_KEY)],
    ]);
    expect(reply.isPaid).toBe(true);
    expect(reply.originalCurrency).toBe('KHR');
    // The reply's time has no zone and is expected to be read as local time, the same way the
    // constant was built.
    expect(reply.datetime?.getTime()).toBe(MARCH_5_AFTERNOON.getTime());
  });

  const CREATE = (service: PaywayTransactionService) => service.createTransaction(transaction());
  const CHECK = (service: PaywayTransactionService) => service.checkTransaction(new PaywayCheckTransaction('1', '2026305020709'));
  // Both operations are expected to resolve and never reject, with the cause visible only in the
  // description. A JSON list parses without error but is not an object, so it ends like a body
  // that is no JSON at all. `as const` keeps 'drop' a literal type instead of widening it to
  // string.
  it.each([
    { name: 'an error status', answer: { status: 500, body: 'boom' }, text: 'Received invalid status code: 500' },
    { name: 'a body that is not JSON', answer: { status: 200, body: '<html>' }, text: 'Unexpected error occured' },
    { name: 'a JSON list', answer: { status: 200, body: '[1]' }, text: 'Unexpected error occured' },
    { name: 'a dropped connection', answer: 'drop' as const, text: 'Connection Error' },
  ])('turns $name into the fallback replies', async ({ answer, text }) => {
    gateway.answer = answer;
    const service = new PaywayTransactionService(merchantAt(gateway.origin));
    const created = await CREATE(service);
    // The empty status is the same for each cause, so a caller tells a failed call from a
    // gateway's refusal by the empty code, not by the message.
    expect(created.status.toMap()).toEqual({ code: '', message: 'Unknown Error!', tran_id: '' });
    expect(created.description).toBe(text);
    expect(created.qrImage).toBeNull();
    const checked = await CHECK(service);
    // A failed check reads as "Pending" with amount 0, so a lost connection is not mistaken for a
    // payment. `toMatchObject` ignores the fields not named here.
    expect(checked.toMap()).toMatchObject({ status: 11, description: text, amount: 0, apv: '', payment_status: 'Pending', tran_id: null });
  });

  // The reply arrives with status 200 and valid JSON, yet reading it fails inside the client's
  // `try`. The whole reply is then replaced, so even its "Success!" message is gone.
  it('gives the fallback with "Unexpected error occured" when the purchase status lacks its code', async () => {
    gateway.answer = { status: 200, body: JSON.stringify({ status: { message: 'Success!', tran_id: '1' }, description: 'success', qrImage: 'x' }) };
    const reply = await CREATE(new PaywayTransactionService(merchantAt(gateway.origin)));
    expect(reply.status.message).toBe('Unknown Error!');
    expect(reply.description).toBe('Unexpected error occured');
  });

  // A refusal is not a failure of the call: code "1" comes back unchanged, without the fallback.
  // Callers therefore have to look at the code and the QR image themselves.
  it('returns a purchase reply without a QR image as it came', async () => {
    gateway.answer = { status: 200, body: JSON.stringify({ status: { code: '1', message: 'Wrong Hash', tran_id: '1' }, description: 'Wrong Hash' }) };
    const reply = await CREATE(new PaywayTransactionService(merchantAt(gateway.origin)));
    expect(reply.status.code).toBe('1');
    expect(reply.description).toBe('Wrong Hash');
    expect(reply.qrImage).toBeNull();
  });

  it('gives up after the time-out on a gateway that never answers', async () => {
    // The connection is accepted but no answer follows, so only the client's own limit can end the
    // call; 150 ms keeps the test short.
    gateway.answer = 'hang';
    const reply = await CREATE(new PaywayTransactionService(merchantAt(gateway.origin), { timeoutMs: 150 }));
    expect(reply.description).toBe('Receive timeout in connection with API server');
  });

  it('keeps logging off by default and when the debug switch is off, whatever the caller asks', async () => {
    gateway.answer = { status: 200, body: PURCHASE_OK };
    // The copy shares the recorder's `lines` array and replaces only the switch, so anything
    // printed in spite of it would still be seen.
    const off = { ...recordingLogging(), isOn: () => false };
    await new PaywayTransactionService(merchantAt(gateway.origin), { logging: off }).createTransaction(transaction(), { enabledLogger: true });
    // The second call takes the failure path, which prints from a different place than the request
    // logger and has to obey the switch too.
    gateway.answer = { status: 500, body: 'x' };
    await new PaywayTransactionService(merchantAt(gateway.origin), { logging: off }).createTransaction(transaction(), { enabledLogger: true });
    expect(off.lines).toEqual([]);
  });

  it('logs requests and replies with the debug switch on, but never the key or the hash', async () => {
    gateway.answer = { status: 200, body: PURCHASE_OK };
    const logging = recordingLogging();
    // One successful and one failing call put a request, a reply, an error and the client's own
    // failure line into the same log.
    await new PaywayTransactionService(merchantAt(gateway.origin), { logging }).createTransaction(transaction(), { enabledLogger: true });
    gateway.answer = { status: 502, body: 'bad gateway' };
    await new PaywayTransactionService(merchantAt(gateway.origin), { logging }).checkTransaction(new PaywayCheckTransaction('1', '2'), { enabledLogger: true });
    const text = logging.lines.join('\n');
    expect(text).toContain(`Request: POST ${gateway.origin}${PURCHASE_PATH}`);
    expect(text).toContain('Response [code 200]: ');
    expect(text).toContain('Error: AxiosError');
    expect(text).toContain('Exception occured: ');
    // A frame line is one corner and 78 dashes, 79 characters in all. The count is a lower limit,
    // so further framed blocks don't break the test.
    expect(logging.lines.filter((line) => /^[┌└]─{78}$/.test(line)).length).toBeGreaterThanOrEqual(4);
    // The hashes are taken from the requests the gateway really received, so the search below
    // looks for the exact values that were sent.
    const hashes = gateway.received.map((request) => Object.fromEntries(request.fields)['hash'] as string);
    for (const secret of [API_KEY, ...hashes]) expect(text).not.toContain(secret);
    // Without the caller's flag nothing but failures is written.
    const quiet = recordingLogging();
    gateway.answer = { status: 200, body: PURCHASE_OK };
    await new PaywayTransactionService(merchantAt(gateway.origin), { logging: quiet }).createTransaction(transaction());
    expect(quiet.lines).toEqual([]);
  });
});

describe('the PayWay client without a gateway', () => {
  // The origins are functions so that they run inside the test, not while the table is built. An
  // unusable address is refused before any HTTP client is made; the reply carries the generic
  // text, not the message of the error thrown inside.
  it.each([
    { name: 'nothing listens on the port', origin: closedOrigin, text: 'Connection Error' },
    { name: 'the merchant has no address', origin: async () => '', text: 'Unexpected error occured' },
    { name: 'the address is relative', origin: async () => '/payway', text: 'Unexpected error occured' },
  ])('answers the fallback when $name', async ({ origin, text }) => {
    const reply = await new PaywayTransactionService(merchantAt(await origin())).createTransaction(transaction());
    expect(reply.description).toBe(text);
  });
});

describe('the PayWay client against the stand-in gateway', () => {
  let app: FastifyInstance;
  let origin: string;
  // Collects events for the whole group and is not cleared between tests. The exact comparison in
  // the purchase test holds only while no other test completes a payment before it.
  const published: [string, string, unknown][] = [];
  beforeAll(async () => {
    app = Fastify();
    // Has to match `merchantAt`: the id and key let the signature pass, and store 3 is the number
    // that appears in the channel "stores.3.payments".
    registerPaywayRoutes(app, {
      realtime: { publish: (channel, event, data) => published.push([channel, event, data]) },
      merchants: [{ merchantId: 'ec000123', apiKey: API_KEY, storeId: 3 }],
    });
    // Port 0 lets the system pick a free port, so parallel runs don't collide. The address ends in
    // a path, which also shows that the client keeps a base path in front of its own.
    origin = `${await app.listen({ port: 0, host: '127.0.0.1' })}/payway`;
  });
  afterAll(() => app.close());

  it('creates a KHQR purchase, sees it pending, and paid once the customer pays', async () => {
    // The fixed clock governs the request time only; the transaction id is drawn from the process
    // clock and stays unique.
    const service = new PaywayTransactionService(merchantAt(origin), { now: () => MARCH_5_AFTERNOON });
    const tranId = service.uniqueTranID();
    const created = await service.createTransaction(transaction({ tranId, reqTime: service.uniqueReqTime() }));
    expect(created.status.code).toBe('00');
    expect(created.status.tranId).toBe(tranId);
    expect(created.qrImage).toMatch(/^data:image\/png;base64,/);

    // A function, because the state has to be asked for twice: once before the payment and once
    // after it.
    const check = () => service.checkTransaction(new PaywayCheckTransaction(tranId, service.uniqueReqTime()));
    expect((await check()).isPaid).toBe(false);
    // Plays the customer's part by calling the local gateway directly; the client has no operation
    // for paying.
    const paid = await fetch(`${origin}/__pay/${tranId}`, { method: 'POST' });
    expect(paid.status).toBe(200);
    const reply = await check();
    expect(reply.isPaid).toBe(true);
    expect(reply.amount).toBe(7);
    expect(reply.tranId).toBe(tranId);
    expect(published).toEqual([['stores.3.payments', 'payments.completed', { tran_id: tranId, amount: 7, currency: 'USD' }]]);
  });

  it('is refused by the gateway when signed with another key', async () => {
    // Only the key changes. The merchant id is still known to the gateway, so the refusal comes
    // from the hash. Code "1" also shows a real answer, since the fallback's code is empty.
    const wrong = merchantAt(origin).copyWith({ merchantApiKey: 'not-the-key' });
    const reply = await new PaywayTransactionService(wrong).createTransaction(transaction({ tranId: '42' }));
    expect(reply.status.code).toBe('1');
    expect(reply.qrImage).toBeNull();
  });
});

describe('request time, transaction ids and number texts', () => {
  // The month has no leading zero, while day, minute and second have two digits and the hour runs
  // on a 12-hour clock. 5 March 14:07:09 gives 2026, 3, 05, 02, 07, 09; midnight is written as 12,
  // just like noon. Morning and afternoon are not told apart, so 02:07:09 on that day would give
  // the same text.
  it.each([
    { at: new Date(2026, 2, 5, 14, 7, 9), text: '2026305020709' },
    { at: new Date(2026, 11, 16, 21, 5, 9), text: '20261216090509' },
    { at: new Date(2026, 0, 1, 0, 0, 0), text: '2026101120000' },
    { at: new Date(2026, 9, 31, 12, 59, 59), text: '20261031125959' },
  ])('writes $at as $text', ({ at, text }) => {
    // The empty address does no harm here, because nothing is sent.
    expect(new PaywayTransactionService(merchantAt(''), { now: () => at }).uniqueReqTime()).toBe(text);
  });

  it('makes transaction ids of the current microsecond that never repeat', () => {
    const before = Date.now() * 1000;
    const ids = Array.from({ length: 50 }, () => PaywayTransactionService.uniqueTranID());
    expect(ids[0]).toMatch(/^\d{16}$/);
    // `Date.now()` gives whole milliseconds and the id comes from another clock reading, so one
    // millisecond, 1000 microseconds, is allowed. Sixteen digits of this size stay below 2^53, so
    // `Number` holds them exactly.
    expect(Number(ids[0])).toBeGreaterThanOrEqual(before - 1000);
    // Fifty ids may well fall within the same microsecond; each one is then the previous plus one.
    // Distinct and already sorted together mean strictly increasing.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.map(Number)).toEqual([...ids.map(Number)].sort((a, b) => a - b));
  });

  // A whole number gets ".0", and a fraction keeps JavaScript's shortest text with its rounding
  // digits. From 1e21 on JavaScript writes an exponent, and no ".0" is added to that.
  it.each([
    [10, '10.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('writes the number %s as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  // `JsonDouble(7)` becomes 7.0 while the plain 9 stays 9, so the caller chooses the form through
  // the type. A null field is written, not left out.
  it('encodes Base64 JSON compactly with decimals, integers and raw non-ASCII text', () => {
    const value = { tran_id: '1', req_time: '2026305020709', amount: new JsonDouble(7), ticket_id: 9, device_id: null, note: 'ស្វាគមន៍ "x"' };
    const expected = '{"tran_id":"1","req_time":"2026305020709","amount":7.0,"ticket_id":9,"device_id":null,"note":"ស្វាគមន៍ \\"x\\""}';
    expect(Buffer.from(EncoderService.base64_encode(value), 'base64').toString('utf8')).toBe(expected);
    // Node's decoder accepts Base64 without padding, so the decoded comparison alone would miss
    // that; this one fixes the encoded text itself.
    expect(EncoderService.base64_encode(value)).toBe(base64(expected));
  });
});

describe('the check reply', () => {
  // A missing status and the text "0" both become -1, so neither passes for the number 0. A
  // fraction is cut, 2.7 to 2; an unknown currency and an unreadable date become null; and the
  // payout list drops the 5 because it is not an object.
  it.each([
    { body: { status: 0 }, expected: { status: 0, description: '', amount: 0, payment_status: '', total_amount: null, datetime: null } },
    { body: {}, expected: { status: -1, description: '', amount: 0, apv: '' } },
    { body: { status: '0' }, expected: { status: -1 } },
    { body: { status: 2.7, original_currency: 'EUR', datetime: 'yesterday', payout: [{ a: 1 }, 5] }, expected: { status: 2, original_currency: null, datetime: null, payout: [{ a: 1 }] } },
  ])('reads $body leniently', ({ body, expected }) => {
    expect(PaywayCheckTransactionResponse.fromMap(body).toMap()).toMatchObject(expected);
  });
});

describe('the merchant', () => {
  it('keeps its API key out of every text form', () => {
    const merchant = merchantAt('https://checkout.payway.test');
    // Covers `toString`, the JSON form and Node's inspection, where `showHidden` adds
    // non-enumerable properties.
    for (const text of [String(merchant), JSON.stringify(merchant), inspect(merchant, { depth: 5, showHidden: true })]) {
      expect(text).not.toContain(API_KEY);
      // Makes sure that the text still describes the merchant; an empty text would pass the check
      // above.
      expect(text).toContain('ec000123');
    }
    expect(merchant.merchantApiKey).toBe(API_KEY);
    // The map form carries the key, otherwise the round trip could not give an equal merchant. The
    // next check shows that the key counts in the comparison.
    expect(merchant.equals(PaywayMerchant.fromMap(merchant.toMap()))).toBe(true);
    expect(merchant.copyWith({ merchantApiKey: 'other' }).equals(merchant)).toBe(false);
    expect(merchant.copyWith({}).hashCode).toBe(merchant.hashCode);
  });

  it('compares transactions by value', () => {
    expect(transaction().equals(transaction())).toBe(true);
    expect(transaction().hashCode).toBe(transaction().hashCode);
    // Each call builds new item objects, so equality has to look inside them; a price of 3.6
    // instead of 3.5 is enough to differ.
    expect(transaction().equals(transaction({ items: [new PaywayTransactionItem('កាហ្វេ Latte', 2, 3.6)] }))).toBe(false);
    expect(transaction().copyWith({ option: PaywayPaymentOption.abapay }).equals(transaction({ option: PaywayPaymentOption.abapay }))).toBe(true);
  });
});
