import { constants, createHmac, generateKeyPairSync, privateDecrypt, publicEncrypt, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RealtimeServer } from '../realtime';
import { acceptForms } from './form-body';
import type { FormFields } from './payway-hash';
import { PAYWAY_PREFIX } from './payway-routes';

export const REGISTER_MERCHANT_PATH = '/api/merchant-portal/online-self-activation/new-merchant';
export const CHECK_MERCHANT_PATH = '/api/merchant-portal/online-self-activation/get-mc-credential-info';
/** The realtime event that tells the set-up screen the merchant's credentials. */
export const INTEGRATE_EVENT = 'integrate';

/**
 * The partner the stand-in knows. Requests are encrypted under the bank's public key and signed with the
 * partner key; credentials go back encrypted under the partner's public key. The keys are 1024-bit RSA,
 * whose 128-byte blocks carry 117 bytes of a request each.
 */
export interface StandInPartner {
  partnerId: string;
  partnerKey: string;
  /** The bank's key pair: its public half is what the partner encrypts requests under. */
  bankPublicKeyPem: string;
  bankPrivateKeyPem: string;
  /** The partner's key pair: replies are encrypted under the public half. */
  partnerPublicKeyPem: string;
  partnerPrivateKeyPem: string;
}

/** A partner with fresh keys, made at start (nothing of it is kept on disk). */
export function standInPartner(partnerId = 'demo-partner'): StandInPartner {
  const pair = () => generateKeyPairSync('rsa', { modulusLength: 1024, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } });
  const bank = pair();
  const partner = pair();
  return {
    partnerId,
    partnerKey: randomBytes(24).toString('hex'),
    bankPublicKeyPem: bank.publicKey,
    bankPrivateKeyPem: bank.privateKey,
    partnerPublicKeyPem: partner.publicKey,
    partnerPrivateKeyPem: partner.privateKey,
  };
}

/** The partner settings the backend hands the point of sale for this partner (the keys Base64-wrapped). */
export function partnerSettings(partner: StandInPartner, gatewayUrl: string): Record<string, string> {
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  return {
    ABA_PARTNER_NAME: partner.partnerId,
    ABA_PARTNER_ID: partner.partnerId,
    ABA_PARTNER_KEY: partner.partnerKey,
    ABA_PARTNER_REFERER_DOMAIN: 'http://127.0.0.1',
    ABA_PARTNER_PRIVATE_KEY: b64(partner.partnerPrivateKeyPem),
    ABA_PARTNER_PUBLIC_KEY: b64(partner.bankPublicKeyPem),
    ABA_PARTNER_API_URL: gatewayUrl,
    ABA_PARTNER_PUSHBACK_URL: `${gatewayUrl}/__pushback`,
    ABA_PARTNER_REDIRECT_URL: `${gatewayUrl}/__activated`,
    ABA_PAYWAY_API_URL: gatewayUrl,
  };
}

/**
 * PKCS#1 v1.5 decryption done by hand over a raw RSA block: Node refuses this padding for private
 * decryption, and the stand-in has to read what the point of sale sends.
 */
function decryptBlocks(cipher: Buffer, privateKeyPem: string): Buffer {
  const blockLength = 128;
  if (cipher.length === 0 || cipher.length % blockLength !== 0) throw new Error('bad cipher length');
  const parts: Buffer[] = [];
  for (let at = 0; at < cipher.length; at += blockLength) {
    const block = privateDecrypt({ key: privateKeyPem, padding: constants.RSA_NO_PADDING }, cipher.subarray(at, at + blockLength));
    const end = block.indexOf(0, 2);
    if (block[0] !== 0 || block[1] !== 2 || end < 10) throw new Error('bad padding');
    parts.push(block.subarray(end + 1));
  }
  return Buffer.concat(parts);
}

function encryptBlocks(plain: Buffer, publicKeyPem: string): Buffer {
  const parts: Buffer[] = [];
  for (let at = 0; at < plain.length; at += 117) {
    parts.push(publicEncrypt({ key: publicKeyPem, padding: constants.RSA_PKCS1_PADDING }, plain.subarray(at, at + 117)));
  }
  return Buffer.concat(parts);
}

interface Registration {
  registerRef: string;
  pushbackUrl: string;
  redirectUrl: string;
  credentials?: Record<string, string | null>;
}

export interface PaywayPartnerDeps {
  realtime: Pick<RealtimeServer, 'publish'>;
  partner: StandInPartner;
}

const status = (code: string, message: string) => ({ code, message, tran_id: null });

/**
 * A stand-in for the PayWay partner API under "/payway": a registration answers the address of a
 * self-activation page; "/payway/__activate/<ref>" (the page's button, or a test) finishes the activation,
 * which announces the credentials on the realtime channel named by the reference, as the backend does
 * when PayWay posts them to it; the credentials request then answers them encrypted.
 */
export function registerPaywayPartnerRoutes(app: FastifyInstance, deps: PaywayPartnerDeps): void {
  const { partner } = deps;
  const registrations = new Map<string, Registration>();
  let merchants = 0;

  /** The decrypted request record of a signed form, or a reason to refuse it. */
  const readRequest = (fields: FormFields): Record<string, unknown> | string => {
    if (fields['partner_id'] !== partner.partnerId) return 'Unknown partner';
    const input = `${fields['partner_id']}${fields['request_data'] ?? ''}${fields['request_time'] ?? ''}`;
    const expected = Buffer.from(createHmac('sha256', partner.partnerKey).update(input, 'utf8').digest('hex'));
    const sent = Buffer.from(fields['hash'] ?? '');
    if (sent.length !== expected.length || !timingSafeEqual(sent, expected)) return 'Wrong Hash';
    if (!/^\d{14}$/.test(fields['request_time'] ?? '')) return 'Invalid request time';
    try {
      const record: unknown = JSON.parse(decryptBlocks(Buffer.from(fields['request_data'] ?? '', 'base64'), partner.bankPrivateKeyPem).toString('utf8'));
      return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as Record<string, unknown>) : 'Invalid request data';
    } catch {
      return 'Invalid request data';
    }
  };

  void app.register(
    async (scope) => {
      acceptForms(scope);

      scope.post<{ Body: FormFields }>(REGISTER_MERCHANT_PATH, async (request) => {
        const record = readRequest(request.body ?? {});
        if (typeof record === 'string') return { url: '', token: '', status: status('PTL02', record) };
        const registerRef = record['register_ref'];
        if (typeof registerRef !== 'string' || !registerRef || record['type'] !== 0) return { url: '', token: '', status: status('PTL03', 'Invalid register data') };
        registrations.set(registerRef, {
          registerRef,
          pushbackUrl: String(record['pushback_url'] ?? ''),
          redirectUrl: String(record['redirect_url'] ?? ''),
        });
        const origin = `${request.protocol}://${request.host}`;
        return {
          url: `${origin}${PAYWAY_PREFIX}/__activation/${encodeURIComponent(registerRef)}`,
          token: randomBytes(12).toString('hex'),
          status: status('00', 'Success'),
        };
      });

      scope.post<{ Body: FormFields }>(CHECK_MERCHANT_PATH, async (request) => {
        const record = readRequest(request.body ?? {});
        if (typeof record === 'string') return { data: '', status: status('PTL02', record) };
        const registration = registrations.get(String(record['register_ref'] ?? ''));
        if (!registration?.credentials) return { data: '', status: status('PTL46', 'Merchant not found') };
        const data = encryptBlocks(Buffer.from(JSON.stringify(registration.credentials), 'utf8'), partner.partnerPublicKeyPem).toString('base64');
        return { data, status: status('00', 'Success') };
      });

      scope.get<{ Params: { ref: string } }>('/__activation/:ref', async (request, reply) => {
        const ref = request.params.ref;
        if (!registrations.has(ref)) return reply.code(404).send({ message: 'No such registration' });
        const action = `${PAYWAY_PREFIX}/__activate/${encodeURIComponent(ref)}`;
        return reply
          .type('text/html; charset=utf-8')
          .send(`<!doctype html><title>Merchant activation</title><h1>Merchant activation</h1><form method="post" action="${action}"><button type="submit">Finish activation</button></form>`);
      });

      scope.post<{ Params: { ref: string }; Body: FormFields | undefined }>('/__activate/:ref', async (request, reply) => {
        const registration = registrations.get(request.params.ref);
        if (!registration) return reply.code(404).send({ message: 'No such registration' });
        merchants++;
        const currency = request.body?.['currency'] ?? 'usd';
        registration.credentials ??= {
          partner_name: partner.partnerId,
          merchant_name: request.body?.['merchant_name'] ?? `Demo merchant ${merchants}`,
          mid: `mid-${merchants}`,
          merchant_key: `demo-merchant-${merchants}`,
          public_key: randomBytes(20).toString('hex'),
          register_ref: registration.registerRef,
          currency,
          rsa_public_key: partner.partnerPublicKeyPem,
        };
        deps.realtime.publish(registration.registerRef, INTEGRATE_EVENT, JSON.stringify(registration.credentials));
        if (request.headers['content-type']?.startsWith('application/x-www-form-urlencoded') && registration.redirectUrl) {
          return reply.redirect(registration.redirectUrl);
        }
        return { register_ref: registration.registerRef, activated: true };
      });

      scope.get('/__activated', async (_request, reply) =>
        reply.type('text/html; charset=utf-8').send('<!doctype html><title>Activated</title><p>The merchant account is active. You can close this page.</p>'),
      );
    },
    { prefix: PAYWAY_PREFIX },
  );
}
