import { constants, createHmac, generateKeyPairSync, privateDecrypt, publicEncrypt } from 'node:crypto';
import { inspect } from 'node:util';
// The tests talk to the stand-in partner API; the client code itself never imports it.
// eslint-disable-next-line no-restricted-imports
import { INTEGRATE_EVENT, partnerSettings, registerPaywayPartnerRoutes, standInPartner, type StandInPartner } from '@orvanta/local-backend';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RecordingGateway, recordingLogging } from '../../test-support/recording-gateway';
import { PaywayPartner, PaywayPartnerCheckMerchant, PaywayPartnerRegisterMerchant } from './models';
import {
  CHECK_MERCHANT_PATH,
  PaywayPartnerClientFormRequestService,
  PaywayPartnerIntExt,
  PaywayPartnerService,
  REGISTER_MERCHANT_PATH,
} from './services';

/**
 * The default of 1024 bits gives 128-byte cipher blocks, the size that decryptBlock and blocksOf
 * count on. Another size suits only tests that do not use those helpers.
 */
const pem = (bits = 1024) =>
  generateKeyPairSync('rsa', { modulusLength: bits, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } });
/** The bank's pair (requests are encrypted to it) and the partner's (replies come encrypted to it). */
const BANK = pem();
const OWN = pem();
/**
 * The Khmer letter makes the encoding of the key matter: createHmac takes a string key as UTF-8,
 * so a client that turned it into bytes any other way would give a different hash.
 */
const PARTNER_KEY = 'partner-hmac-key-ជ-42';

/**
 * The partner holds halves of two different pairs: its own private key and the bank's public key.
 * A request built from it therefore opens with BANK.privateKey, and a reply for it must be
 * encrypted with OWN.publicKey.
 */
const partnerAt = (baseApiUrl: string) =>
  new PaywayPartner({
    partnerName: 'Orvanta',
    partnerID: 'orvanta-partner',
    partnerKey: PARTNER_KEY,
    partnerReferer: 'https://pos.orvanta.test',
    partnerPrivateKey: OWN.privateKey,
    partnerPublicKey: BANK.publicKey,
    baseApiUrl,
  });

/**
 * PKCS#1 v1.5 decryption written out: a raw RSA block is 00 02, at least eight non-zero padding bytes, 00,
 * then the message. Node refuses this padding for private decryption, so the test strips it by hand.
 */
function decryptBlock(block: Buffer, privateKey: string): Buffer {
  const raw = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, block);
  expect(raw.length).toBe(128);
  expect([raw[0], raw[1]]).toEqual([0, 2]);
  // The search starts at index 2 because byte 0 is itself zero. With a full 117-byte message the
  // separator sits at index 10 and the message fills 11 to 127; with one byte it sits at 126.
  const end = raw.indexOf(0, 2);
  // Index 10 is the earliest place that leaves eight padding bytes, at 2 to 9. A missing separator
  // gives -1 and fails here too, before the slice below could return a misleading message.
  expect(end).toBeGreaterThanOrEqual(10);
  expect(raw.subarray(2, end).every((byte) => byte !== 0)).toBe(true);
  return raw.subarray(end + 1);
}

/**
 * Cuts joined Base64 ciphertext back into 128-byte RSA blocks. Node skips characters that are not
 * Base64 instead of throwing, so the check for whole blocks is what catches a damaged text.
 */
function blocksOf(base64: string): Buffer[] {
  const bytes = Buffer.from(base64, 'base64');
  expect(bytes.length % 128).toBe(0);
  return Array.from({ length: bytes.length / 128 }, (_, i) => bytes.subarray(i * 128, (i + 1) * 128));
}

/** Encrypts with PKCS#1 v1.5 in 117-byte pieces through Node's own RSA, as the bank does. */
const bankEncrypt = (plain: Buffer, publicKey = OWN.publicKey) =>
  Buffer.concat(Array.from({ length: Math.ceil(plain.length / 117) }, (_, i) => publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, plain.subarray(i * 117, (i + 1) * 117)))).toString('base64');

/** A map whose compact JSON text is exactly `length` bytes long. */
function mapOfLength(length: number): Record<string, string> {
  // The map with an empty value takes 19 bytes, so a length of 117 is filled with 98 letters. A
  // length below 19 makes repeat throw. The letter x is one byte in UTF-8 and is not escaped in
  // JSON, so characters and bytes agree.
  const map = { register_ref: '' };
  map.register_ref = 'x'.repeat(length - JSON.stringify(map).length);
  expect(Buffer.byteLength(JSON.stringify(map))).toBe(length);
  return map;
}

describe('RSA pieces of the partner requests', () => {
  // The lengths sit around the piece limit: 117 bytes just fill one block, 118 push a single byte
  // into a second, and 300 split into 117, 117 and 66.
  it.each([
    { length: 117, blocks: [117] },
    { length: 118, blocks: [117, 1] },
    { length: 300, blocks: [117, 117, 66] },
  ])('encrypts $length bytes of JSON into blocks carrying $blocks bytes', ({ length, blocks }) => {
    const map = mapOfLength(length);
    const cipher = PaywayPartnerClientFormRequestService.opensslEncrypt(map, BANK.publicKey);
    const plain = blocksOf(cipher).map((block) => decryptBlock(block, BANK.privateKey));
    expect(plain.map((p) => p.length)).toEqual(blocks);
    expect(Buffer.concat(plain).toString('utf8')).toBe(JSON.stringify(map));
  });

  it('round-trips a record through a generated key pair, in both PEM families', () => {
    // BANK is in the SPKI and PKCS#8 forms, this pair in the older PKCS#1 form for both halves.
    // The client has to read either, as a partner's settings may hold either.
    const pkcs1 = generateKeyPairSync('rsa', { modulusLength: 1024, publicKeyEncoding: { type: 'pkcs1', format: 'pem' }, privateKeyEncoding: { type: 'pkcs1', format: 'pem' } });
    // This record's JSON is 155 bytes long, so the round trip also covers splitting into two
    // pieces, of 117 and 38 bytes, and joining them again.
    const record = new PaywayPartnerRegisterMerchant({ pushbackUrl: 'https://api.test/pushback?register_ref=r', redirectUrl: 'https://web.test/done', type: 0, registerRef: 'company_42_time_20261216090509' });
    for (const pair of [BANK, pkcs1]) {
      const cipher = PaywayPartnerClientFormRequestService.opensslEncrypt(record.toMap(), pair.publicKey);
      expect(PaywayPartnerRegisterMerchant.fromMap(PaywayPartnerClientFormRequestService.opensslDecrypt(cipher, pair.privateKey)).equals(record)).toBe(true);
    }
    // Pins the key order, the unescaped slashes and the type as a bare number, because the JSON
    // text is what gets encrypted.
    expect(record.toJson()).toBe('{"pushback_url":"https://api.test/pushback?register_ref=r","redirect_url":"https://web.test/done","type":0,"register_ref":"company_42_time_20261216090509"}');
  });

  it('decodes the joined plaintext once, so a character split across two blocks survives', () => {
    // 116 ASCII bytes put the first byte of the three-byte Khmer letter at the end of the first block.
    const credentials = { merchant_name: `${'a'.repeat(116 - '{"merchant_name":"'.length)}ក shop` };
    const json = Buffer.from(JSON.stringify(credentials), 'utf8');
    // Checks the fixture itself: the letter takes bytes 116 to 118, and the first block ends after
    // byte 116. If the prefix changed length, the letter could slip into one block and the test
    // would prove nothing.
    expect(json.subarray(116, 119).toString('utf8')).toBe('ក');
    expect(PaywayPartnerClientFormRequestService.opensslDecrypt(bankEncrypt(json), OWN.privateKey)).toEqual(credentials);
  });

  // The cases fail at different stages: Base64 decoding, block length, decryption, UTF-8 decoding,
  // JSON parsing and the check for an object. The list [1,2] is valid JSON and is still refused,
  // since callers expect named fields. Each input is a function, so its encryption runs inside its
  // own test.
  it.each([
    { name: 'bytes that are not UTF-8', data: () => bankEncrypt(Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d])) },
    { name: 'a text that is not JSON', data: () => bankEncrypt(Buffer.from('merchant', 'utf8')) },
    { name: 'a JSON list', data: () => bankEncrypt(Buffer.from('[1,2]', 'utf8')) },
    { name: 'another key', data: () => bankEncrypt(Buffer.from('{}', 'utf8'), BANK.publicKey) },
    { name: 'Base64 with blanks', data: () => ` ${bankEncrypt(Buffer.from('{}', 'utf8'))}` },
    { name: 'a length that is not whole blocks', data: () => Buffer.from(bankEncrypt(Buffer.from('{}', 'utf8')), 'base64').subarray(0, 100).toString('base64') },
    { name: 'nothing at all', data: () => '' },
  ])('refuses to decrypt $name', ({ data }) => {
    expect(() => PaywayPartnerClientFormRequestService.opensslDecrypt(data(), OWN.privateKey)).toThrow();
  });

  it('refuses a key too small for 117-byte pieces', () => {
    // A 512-bit key has 64-byte blocks, and the padding takes at least 11 of them, leaving 53 for
    // the message. The 7 bytes of JSON here would fit, so the refusal depends on the piece size
    // and not on the data.
    expect(() => PaywayPartnerClientFormRequestService.opensslEncrypt({ a: 1 }, pem(512).publicKey)).toThrow(/cannot carry/);
  });

  it.each([
    { list: [], n: 3, pieces: [] },
    { list: [1, 2, 3], n: 3, pieces: [[1, 2, 3]] },
    { list: [1, 2, 3, 4], n: 3, pieces: [[1, 2, 3], [4]] },
    { list: [1, 2], n: 5, pieces: [[1, 2]] },
  ])('splits $list in pieces of $n', ({ list, n, pieces }) => {
    expect(PaywayPartnerIntExt.splitByLength(list, n)).toEqual(pieces);
  });
});

describe('the partner request form', () => {
  // The dates are built from local fields with months counted from 0, so month 0 prints as 01. The
  // hour is on the 12-hour clock: 14:07:09 gives 020709 and 00:05:09 gives 120509.
  it.each([
    { at: new Date(2026, 0, 5, 14, 7, 9), time: '20260105020709' },
    { at: new Date(2026, 11, 16, 0, 5, 9), time: '20261216120509' },
  ])('is signed over partner id, request data and request time ($time)', async ({ at, time }) => {
    const form = await new PaywayPartnerClientFormRequestService(partnerAt('https://partner.test'), { now: () => at }).generateCheckMerchantFormData(new PaywayPartnerCheckMerchant('ref-1'));
    // The order matters as well as the names, since the fields are posted in the order in which
    // the form lists them.
    expect(Object.keys(form)).toEqual(['request_time', 'request_data', 'partner_id', 'hash']);
    expect(form['request_time']).toBe(time);
    expect(form['partner_id']).toBe('orvanta-partner');
    // The hash covers the Base64 ciphertext, not the JSON, so the client must encrypt before it
    // signs. The padding is random and a second encryption would differ, which is why request_data
    // is taken from the form here.
    const expectedHash = createHmac('sha256', PARTNER_KEY).update(`orvanta-partner${form['request_data']}${time}`, 'utf8').digest('hex');
    expect(form['hash']).toBe(expectedHash);
    expect(form['hash']).toMatch(/^[0-9a-f]{64}$/);
    expect(Buffer.concat(blocksOf(form['request_data'] as string).map((b) => decryptBlock(b, BANK.privateKey))).toString('utf8')).toBe('{"register_ref":"ref-1"}');
  });
});

describe('the partner client against a recording gateway', () => {
  let gateway: RecordingGateway;
  beforeAll(async () => {
    gateway = await RecordingGateway.start();
  });
  afterAll(() => gateway.close());
  afterEach(() => {
    // Empties the recorded list in place, so that each test can count from its own first request.
    // The answer is not reset, so a test that needs a particular one sets it first.
    gateway.received.length = 0;
  });
  const register = (partner: PaywayPartner, logging = recordingLogging()) =>
    new PaywayPartnerService(partner, { logging }).registerMerchant(new PaywayPartnerRegisterMerchant({ pushbackUrl: 'p', redirectUrl: 'r', type: 0, registerRef: 'ref-9' }));
  const check = (partner: PaywayPartner) => new PaywayPartnerService(partner).checkMerchant(new PaywayPartnerCheckMerchant('ref-9'));

  it('posts the form in order with the partner headers and reads the reply', async () => {
    gateway.answer = { status: 200, body: JSON.stringify({ url: 'https://bank.test/activate/1', token: 'tok', status: { code: '00', message: 'Success' } }) };
    const reply = await register(partnerAt(gateway.origin));
    expect(reply.url).toBe('https://bank.test/activate/1');
    // The answer above has no transaction id in its status; the model reads that as null and does
    // not reject the reply.
    expect(reply.status.tranId).toBeNull();
    const [request] = gateway.received;
    expect(request?.path).toBe(REGISTER_MERCHANT_PATH);
    expect(request?.fields.map(([name]) => name)).toEqual(['request_time', 'request_data', 'partner_id', 'hash']);
    expect(request?.headers['referer']).toBe('https://pos.orvanta.test');
    expect(request?.headers['accept']).toBe('application/json');
  });

  // Every row must break both operations. The reply without a token also has no data, which the
  // merchant check needs, while the row with a bad status supplies url, token and data so that the
  // status alone is at fault.
  it.each([
    { name: 'a status of 500', answer: { status: 500, body: '{}' }, message: 'Received invalid status code: 500' },
    { name: 'a reply without a token', answer: { status: 200, body: JSON.stringify({ url: 'u', status: { code: '00', message: 'ok' } }) }, message: 'Unexpected error occured' },
    { name: 'a status that is not an object', answer: { status: 200, body: JSON.stringify({ url: 'u', token: 't', data: 'd', status: 'ok' }) }, message: 'Unexpected error occured' },
    { name: 'a body that is not JSON', answer: { status: 200, body: 'nope' }, message: 'Unexpected error occured' },
  ])('turns $name into the default replies', async ({ answer, message }) => {
    gateway.answer = answer;
    const registered = await register(partnerAt(gateway.origin));
    expect(registered.toMap()).toEqual({ url: '', token: '', status: { code: 'PTL46', message, tran_id: null } });
    const checked = await check(partnerAt(gateway.origin));
    // The registration was recorded first, so the last entry is the check.
    expect(gateway.received.at(-1)?.path).toBe(CHECK_MERCHANT_PATH);
    expect(checked.toMap()).toEqual({ data: '', status: { code: 'PTL46', message, tran_id: null } });
  });

  // An empty address, blanks, a host without a scheme and a bare path are not absolute addresses.
  // The service throws before it builds a form, and its own catch turns that into the default
  // reply with a message of its own.
  it.each(['', '   ', 'partner.test/api', '/relative'])('refuses to run against the gateway address %j and sends nothing', async (address) => {
    const registered = await register(partnerAt(address));
    expect(registered.url).toBe('');
    expect(registered.status.message).toBe('The PayWay partner API address is not configured');
    expect((await check(partnerAt(address))).data).toBe('');
    expect(gateway.received).toEqual([]);
  });

  it('never logs keys, hashes or replies, and logs nothing with the switch off', async () => {
    const secretReply = 'ENCRYPTED-CREDENTIALS-abc';
    gateway.answer = { status: 200, body: JSON.stringify({ url: 'https://bank.test/a', token: 'token-xyz', data: secretReply, status: { code: '00', message: 'Success' } }) };
    const logging = recordingLogging();
    await register(partnerAt(gateway.origin), logging);
    // The second call takes the failure path, which also prints the error and its stack, so that
    // output is searched for secrets too.
    gateway.answer = { status: 500, body: JSON.stringify({ data: secretReply }) };
    await register(partnerAt(gateway.origin), logging);
    const text = logging.lines.join('\n');
    // Shows that logging really took place; with an empty log, the checks for absent secrets below
    // would pass without meaning anything.
    expect(text).toContain(`Request: POST ${gateway.origin}${REGISTER_MERCHANT_PATH}`);
    expect(text).toContain('Response [code 200]');
    const hashes = gateway.received.map((r) => Object.fromEntries(r.fields)['hash'] as string);
    for (const secret of [PARTNER_KEY, OWN.privateKey, BANK.publicKey, secretReply, 'token-xyz', 'https://bank.test/a', ...hashes]) expect(text).not.toContain(secret);

    // Only the switch is replaced and print still works, so an empty list means that the client
    // asked the switch before printing.
    const off = { ...recordingLogging(), isOn: () => false };
    await register(partnerAt(gateway.origin), off);
    expect(off.lines).toEqual([]);
  });
});

describe('the partner client against the stand-in partner API', () => {
  let app: FastifyInstance;
  let origin: string;
  let standIn: StandInPartner;
  const published: [string, string, unknown][] = [];
  beforeAll(async () => {
    standIn = standInPartner('orvanta-partner');
    app = Fastify();
    registerPaywayPartnerRoutes(app, { realtime: { publish: (channel, event, data) => published.push([channel, event, data]) }, partner: standIn });
    // Port 0 lets the system pick a free port, so the address is known only after listen. It ends
    // in /payway, so the client has to keep a path in the base address when it adds its own.
    origin = `${await app.listen({ port: 0, host: '127.0.0.1' })}/payway`;
  });
  afterAll(() => app.close());

  it('registers a merchant, and hands over its credentials once the activation is done', async () => {
    const settings = partnerSettings(standIn, origin);
    // The settings carry the PEM keys as Base64. A missing setting becomes an empty text here, not
    // an exception.
    const decode = (text: string | undefined) => Buffer.from(text ?? '', 'base64').toString('utf8');
    const partner = new PaywayPartner({
      partnerName: settings['ABA_PARTNER_NAME'] as string,
      partnerID: settings['ABA_PARTNER_ID'] as string,
      partnerKey: settings['ABA_PARTNER_KEY'] as string,
      partnerReferer: settings['ABA_PARTNER_REFERER_DOMAIN'] as string,
      partnerPrivateKey: decode(settings['ABA_PARTNER_PRIVATE_KEY']),
      partnerPublicKey: decode(settings['ABA_PARTNER_PUBLIC_KEY']),
      baseApiUrl: settings['ABA_PARTNER_API_URL'] as string,
    });
    const service = new PaywayPartnerService(partner);
    const ref = 'company_1_time_20261216090509';
    const registered = await service.registerMerchant(new PaywayPartnerRegisterMerchant({ pushbackUrl: `${origin}/__pushback?register_ref=${ref}`, redirectUrl: `${origin}/__activated`, type: 0, registerRef: ref }));
    expect(registered.status.code).toBe('00');
    expect(registered.url).toBe(`${origin}/__activation/${ref}`);

    // Before activation the check still gives a normal reply, with empty data and the reason in
    // its status, so a caller has to look at data before decrypting.
    const before = await service.checkMerchant(new PaywayPartnerCheckMerchant(ref));
    expect(before.data).toBe('');
    expect(before.status.message).toBe('Merchant not found');

    expect((await fetch(registered.url)).status).toBe(200);
    // Opening the activation page is not enough; this POST completes the activation, and the event
    // then goes out on the channel named after the register reference.
    expect((await fetch(`${origin}/__activate/${ref}`, { method: 'POST' })).status).toBe(200);
    expect(published.map(([channel, event]) => [channel, event])).toEqual([[ref, INTEGRATE_EVENT]]);

    const after = await service.checkMerchant(new PaywayPartnerCheckMerchant(ref));
    // checkMerchant hands the credentials over still encrypted. The caller decrypts them with the
    // partner's private key, and the result must match the JSON that was published on activation.
    const credentials = PaywayPartnerClientFormRequestService.opensslDecrypt(after.data, partner.partnerPrivateKey);
    expect(credentials).toEqual(JSON.parse(published[0]?.[2] as string));
    expect(credentials['register_ref']).toBe(ref);
  });

  it('is refused with a wrong partner key', async () => {
    const settings = partnerSettings(standIn, origin);
    const decode = (text: string | undefined) => Buffer.from(text ?? '', 'base64').toString('utf8');
    const partner = new PaywayPartner({
      partnerName: 'x', partnerID: standIn.partnerId, partnerKey: 'wrong', partnerReferer: 'r',
      partnerPrivateKey: decode(settings['ABA_PARTNER_PRIVATE_KEY']), partnerPublicKey: decode(settings['ABA_PARTNER_PUBLIC_KEY']), baseApiUrl: origin,
    });
    const reply = await new PaywayPartnerService(partner).registerMerchant(new PaywayPartnerRegisterMerchant({ pushbackUrl: 'p', redirectUrl: 'r', type: 0, registerRef: 'x' }));
    expect(reply.url).toBe('');
    expect(reply.status.message).toBe('Wrong Hash');
  });
});

describe('the partner record', () => {
  it('keeps the partner key and both RSA keys out of every text form', () => {
    const partner = partnerAt('https://partner.test');
    // Covers string conversion, JSON and Node's inspect; showHidden makes inspect list
    // non-enumerable properties too, so hiding a key that way would not be enough.
    for (const text of [String(partner), JSON.stringify(partner), inspect(partner, { depth: 5, showHidden: true })]) {
      expect(text).not.toContain(PARTNER_KEY);
      expect(text).not.toContain('PRIVATE KEY');
      expect(text).not.toContain('PUBLIC KEY');
      // The id must still appear, so an empty or wholly masked text does not pass.
      expect(text).toContain('orvanta-partner');
    }
    // Equality takes the partner key into account, as the next line shows, so toMap has to carry
    // the real key. Unlike the text forms above, its result must not be printed or logged.
    expect(PaywayPartner.fromMap(partner.toMap()).equals(partner)).toBe(true);
    expect(partner.copyWith({ partnerKey: 'other' }).equals(partner)).toBe(false);
  });
});
