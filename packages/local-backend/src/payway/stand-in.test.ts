import { createPrivateKey, createPublicKey } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setMeta } from '../db/database';
import { harness, type Harness } from '../test-harness';
import { REGISTER_MERCHANT_PATH } from './partner-routes';
import { PAYWAY_PREFIX } from './payway-routes';
import { keptStandInPartner, registerPaywayStandIn } from './stand-in';

const open: Harness[] = [];
const folders: string[] = [];
afterEach(async () => {
  for (const h of open.splice(0)) await h.app.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function standIn(dataDir: string | null = null): Promise<Harness> {
  const h = await harness({ dataDir, demo: { itemCount: 3, paywayUrl: 'http://127.0.0.1:8123/payway' } });
  open.push(h);
  return h;
}

async function partnerConfig(h: Harness): Promise<Record<string, string>> {
  const token = await h.signIn();
  const reply = await h.call('POST', '/integrate/settings', { token, body: { setting_keys: ['ABA_PARTNER_CONFIG'] } });
  expect(reply.status).toBe(200);
  return reply.body.data[0].setting_value;
}

const pem = (wrapped: string) => Buffer.from(wrapped, 'base64').toString('utf8');

describe('the seeded PayWay partner', () => {
  it('gives the company partner settings whose keys are the stand-in partner\'s own', async () => {
    const h = await standIn();
    const partner = keptStandInPartner(h.backend.db)!;
    const config = await partnerConfig(h);
    expect(config).toMatchObject({
      ABA_PARTNER_ID: partner.partnerId,
      ABA_PARTNER_KEY: partner.partnerKey,
      ABA_PARTNER_API_URL: 'http://127.0.0.1:8123/payway',
      ABA_PAYWAY_API_URL: 'http://127.0.0.1:8123/payway',
      ABA_PARTNER_REDIRECT_URL: 'http://127.0.0.1:8123/payway/__activated',
    });
    // The point of sale decrypts replies with the partner's private key and encrypts under the bank's key.
    expect(pem(config['ABA_PARTNER_PRIVATE_KEY']!)).toBe(partner.partnerPrivateKeyPem);
    expect(pem(config['ABA_PARTNER_PUBLIC_KEY']!)).toBe(partner.bankPublicKeyPem);
    expect(createPrivateKey(pem(config['ABA_PARTNER_PRIVATE_KEY']!)).asymmetricKeyDetails?.modulusLength).toBe(1024);
    expect(createPublicKey(pem(config['ABA_PARTNER_PUBLIC_KEY']!)).asymmetricKeyDetails?.modulusLength).toBe(1024);
  });

  it('is made anew for every seeding', async () => {
    const [a, b] = [keptStandInPartner((await standIn()).backend.db)!, keptStandInPartner((await standIn()).backend.db)!];
    expect(a.partnerKey).not.toBe(b.partnerKey);
    expect(a.bankPrivateKeyPem).not.toBe(b.bankPrivateKeyPem);
    expect(a.partnerPrivateKeyPem).not.toBe(b.partnerPrivateKeyPem);
  });

  it('is kept with the data, so that a restart answers for the settings the company holds', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'orvanta-partner-'));
    folders.push(folder);
    const first = await standIn(folder);
    const partner = keptStandInPartner(first.backend.db);
    const config = await partnerConfig(first);
    await first.app.close();

    const again = await standIn(folder);
    expect(again.seeded).toBeNull();
    expect(keptStandInPartner(again.backend.db)).toEqual(partner);
    expect(await partnerConfig(again)).toEqual(config);
  });

  it.each([
    { name: 'not JSON', text: '{' },
    { name: 'a key missing', text: JSON.stringify({ partnerId: 'p', partnerKey: 'k' }) },
    { name: 'an empty key', text: JSON.stringify({ partnerId: 'p', partnerKey: '', bankPublicKeyPem: 'a', bankPrivateKeyPem: 'b', partnerPublicKeyPem: 'c', partnerPrivateKeyPem: 'd' }) },
  ])('is none when the kept entry is $name, and the partner API is then not offered', async ({ text }) => {
    const h = await standIn();
    setMeta(h.backend.db, 'payway_partner', text);
    expect(registerPaywayStandIn(h, { publish: () => undefined })).toBeUndefined();
    const reply = await h.app.inject({ method: 'POST', url: `${PAYWAY_PREFIX}${REGISTER_MERCHANT_PATH}`, payload: { partner_id: 'p' } });
    expect(reply.statusCode).toBe(404);
  });

  it('is offered by the stand-in with the gateway', async () => {
    const h = await standIn();
    expect(registerPaywayStandIn(h, { publish: () => undefined })).toEqual(keptStandInPartner(h.backend.db));
    // An unsigned registration reaches the partner API and is refused there.
    const reply = await h.app.inject({ method: 'POST', url: `${PAYWAY_PREFIX}${REGISTER_MERCHANT_PATH}`, payload: { partner_id: 'someone-else' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ url: '', status: { code: 'PTL02', message: 'Unknown partner' } });
  });
});
