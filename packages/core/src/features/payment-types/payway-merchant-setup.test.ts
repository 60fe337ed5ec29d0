/*
 * Tests PayWay merchant linking from the form to the saved payment type, together with the
 * registration reference and the reading of the "integrate" event. Each linking case writes
 * partner settings into the company record, prepares a valid form, and runs onSetupABAMechant with
 * a test web view that plays the user's part. The recorded requests, feedback events and a success
 * counter then show which path was taken. The last two groups call their functions directly,
 * without a form. Since backend and partner are shared by all cases, settings and counter are set
 * again before each one.
 */
import {
  buildServer,
  createRealtimeServer,
  listen,
  partnerSettings,
  registerPaywayPartnerRoutes,
  standInPartner,
  type RealtimeServer,
  type StandInPartner,
} from '@orvanta/local-backend';
import { afterAll, describe, expect, it } from 'vitest';
import { useRecordedStandIn } from '../../../test-support/test-stand-in';
import type { JsonMap } from '../../models/kit/json';
import type { PaywayMerchantData } from '../../models/sales/payway-merchant-data';
import { PaymentOption } from '../../models/sales/payment-type';
import { pusherRealtimeClient } from '../../store/pusher-realtime-client';
import { MerchantLinkChannel, merchantDataOfEvent } from './merchant-link-channel';
import { PaymentTypeFormBuilderController } from './payment-type-form-builder-controller';
import { onSetupABAMechant, registrationReference, saveSetupResult, type MerchantSetupPorts } from './payway-merchant-setup';
import { until } from '../../../test-support/until';

const APP_KEY = 'a1b2c3d4e5f60718293a';

// The stand-in backend with its partner API and realtime server, the partner settings in the company's
// integration settings as the backend keeps them.
let realtime: RealtimeServer;
let partner: StandInPartner;
let linkSuccess: number;
/**
 * The seeded data gets no gateway address here; the settings are written in prepare, when the
 * server is already listening and its address is known.
 */
const stand = useRecordedStandIn(
  async () => {
    realtime = await createRealtimeServer({ port: 0, appKey: APP_KEY });
    const built = await buildServer({ publisher: realtime, demo: { itemCount: 3 } });
    partner = standInPartner('orvanta-partner');
    registerPaywayPartnerRoutes(built.app, { realtime, partner });
    return built;
  },
  (app) => listen(app, { port: 0 }),
  {
    keep: (url) => url.startsWith('/payway/api/') || url.startsWith('/api/v1.0/client/payment_types'),
    // The debug switch on: every gateway line is written, so the test can see what they hold.
    session: { config: { httpDebug: true } },
    // Writing the settings anew undoes what an earlier case changed, such as an emptied partner
    // address or a wrong key.
    prepare: async () => {
      linkSuccess = 0;
      setCompanySettings(partnerSettings(partner, gateway()));
    },
  },
);
afterAll(() => realtime.close());
const gateway = () => `${stand.origin}/payway`;
/** Requests to the partner API and the payment-type bodies, as received. */
const partnerCalls = () => stand.requests.filter((r) => r.path.startsWith('/payway/api/')).map((r) => r.path);
/**
 * Reads are left out, so the last entry is the latest create or update sent by the form.
 */
const bodies = () => stand.requests.filter((r) => r.method !== 'GET' && r.path.startsWith('/api/v1.0/client/payment_types')).map((r) => r.body as JsonMap);

/**
 * Replaces the company's whole settings list and keeps its other fields. The gateway address and
 * the partner's settings are separate entries, so a case can spoil the partner's part and leave
 * the gateway as it was.
 */
function setCompanySettings(partnerConfig: Record<string, unknown>): void {
  const docs = stand.server.backend.docs;
  const company = docs.find('companies', stand.companyId)!;
  docs.update('companies', {
    ...company,
    settings: [
      { id: 1, setting_key: 'ABA_PAYWAY_CONFIG', setting_value: { ABA_PAYWAY_API_URL: gateway() } },
      { id: 2, setting_key: 'ABA_PARTNER_CONFIG', setting_value: partnerConfig },
    ],
  }, '');
}

/**
 * Builds a form that passes isValidate: the field checks are answered with true and every store
 * row is ticked. The ticking has to follow syncStores, which loads the rows again with all of them
 * off.
 */
async function readyForm(id: number | null = null): Promise<PaymentTypeFormBuilderController> {
  const form = new PaymentTypeFormBuilderController({ companyId: stand.companyId, id, feedback: stand.feedback });
  form.formKey.attach({ validate: () => true });
  await form.syncStores();
  form.toggleScopedAvailable([], true);
  form.nameCtrl.text = 'ABA KHQR';
  form.changePaymentOption(PaymentOption.aba_khqr);
  return form;
}

const activate = (ref: string) => fetch(`${gateway()}/__activate/${encodeURIComponent(ref)}`, { method: 'POST' });

/**
 * The web view as the screen runs it, with the user's part given: the page's own realtime connection on the
 * registration's channel, the page loaded, and then what the user does.
 */
function webView(user: 'finishes' | 'finishes then closes' | 'closes'): MerchantSetupPorts['openWebView'] {
  return async (reference, address) => {
    const client = pusherRealtimeClient({ key: APP_KEY, cluster: 'ap1', host: '127.0.0.1', port: realtime.port, forceTLS: false });
    try {
      const page = await fetch(address);
      expect(page.status).toBe(200);
      if (user === 'finishes then closes') await activate(reference);
      if (user !== 'finishes') return null;
      return await new Promise<PaywayMerchantData | null>((resolve, reject) => {
        const channel = new MerchantLinkChannel(reference, (merchant) => {
          channel.close();
          resolve(merchant);
        }, client);
        channel.connect();
        // Activating before the subscription stands would lose the event and leave the promise
        // pending. A failed wait or activation request rejects it instead, so the case fails with
        // its cause.
        until(() => (client as unknown as { channel(name: string): { subscribed?: boolean } | undefined }).channel(reference)?.subscribed === true, 'the merchant channel')
          .then(() => activate(reference))
          .catch(reject);
      });
    } finally {
      client.disconnect();
    }
  };
}

const ports = (openWebView: MerchantSetupPorts['openWebView']): MerchantSetupPorts => ({
  feedback: stand.feedback,
  openWebView,
  showLinkSuccess: async () => {
    linkSuccess++;
  },
});

describe('linking a PayWay merchant', () => {
  // An announced activation needs the registration call alone. When the page returns null, a
  // second call fetches the credentials of the merchant registered by the first.
  it.each([
    { user: 'finishes' as const, calls: ['new-merchant'] },
    { user: 'finishes then closes' as const, calls: ['new-merchant', 'get-mc-credential-info'] },
  ])('links the account when the user $user, and creates the payment type with its settings', async ({ user, calls }) => {
    const form = await readyForm();
    const integration = await onSetupABAMechant(form, ports(webView(user)));
    expect(partnerCalls().map((url) => url.split('/').at(-1))).toEqual(calls);
    expect(linkSuccess).toBe(1);
    // The closed page brings a second loading overlay, matching its second partner call; the
    // announced path has one loading and two dismissals.
    expect(stand.feedback.kinds).toEqual(user === 'finishes' ? ['loading', 'dismiss', 'dismiss'] : ['loading', 'dismiss', 'loading', 'dismiss']);
    expect(integration).not.toBeNull();
    const settings = integration!;
    // An exact list, order included, so any further setting would fail it. The partner's
    // ABA_PARTNER_KEY and ABA_PARTNER_PRIVATE_KEY are not among the settings stored with the
    // payment type.
    expect(Object.keys(settings)).toEqual([
      'CURRENCY', 'ABA_PAYWAY_API_URL', 'ABA_PAYWAY_API_KEY', 'ABA_PAYWAY_MERCHANT_ID', 'ABA_PAYWAY_MERCHANT_NAME', 'ABA_PAYWAY_MERCHANT_REFERENCE_DOMAIN',
      'REGISTER_REF', 'ABA_PARTNER_API_URL', 'ABA_PARTNER_NAME', 'ABA_PARTNER_ID', 'ABA_PARTNER_PUBLIC_KEY',
    ]);
    expect(settings['CURRENCY']).toBe('USD');
    expect(settings['ABA_PAYWAY_API_URL']).toBe(gateway());
    expect(settings['ABA_PAYWAY_MERCHANT_ID']).toMatch(/^demo-merchant-\d+$/);
    expect(settings['ABA_PAYWAY_MERCHANT_REFERENCE_DOMAIN']).toBe('http://127.0.0.1');
    // The time part has 13 or 14 digits because the month is written without a leading zero: 4 for
    // the year, 1 or 2 for the month, and 2 each for day, hour, minute and second.
    expect(settings['REGISTER_REF']).toMatch(new RegExp(`^company_${stand.companyId}_time_\\d{13,14}$`));
    expect(Buffer.from(settings['ABA_PARTNER_PUBLIC_KEY']!, 'base64').toString('utf8')).toBe(partner.partnerPublicKeyPem);

    await saveSetupResult(form, integration);
    expect(bodies().at(-1)?.['integration_config']).toEqual(settings);
    // Only the last two events belong to the save; those before them came from the linking.
    expect(stand.feedback.kinds.slice(-2)).toEqual(['loading', 'successDialog']);

    // With every gateway line written, none holds a key, a hash or the credentials.
    const written = [...stand.session.lines, ...stand.session.output.lines].join('\n');
    // Proves that the partner client did write lines; without this, the checks below would also
    // pass on empty output.
    expect(written).toContain('PaywayPartnerClient');
    for (const secret of [partner.partnerKey, settings['ABA_PAYWAY_API_KEY']!, 'PRIVATE KEY', partner.bankPublicKeyPem.split('\n')[1]!]) {
      expect(written).not.toContain(secret);
    }
  });

  // Here the null from the web view means that no merchant exists yet: asking for it ends in an
  // error message, and the success dialog is not shown.
  it('says the merchant was not found when the page is closed before the activation', async () => {
    const form = await readyForm();
    expect(await onSetupABAMechant(form, ports(webView('closes')))).toBeNull();
    expect(stand.feedback.events.at(-1)).toEqual({ kind: 'error', tag: 'defaults', text: 'something went wrong! Merchant not found' });
    expect(linkSuccess).toBe(0);
  });

  // The cases stop at three depths. Settings that are incomplete or cannot be decoded end the
  // setup before any feedback or request. An empty address is noticed after the loading overlay
  // appears but before a request is sent. A wrong key is found only by the partner API, so that
  // case counts one call and shows the API's own message.
  it.each([
    { name: 'a required setting is missing', change: { ABA_PARTNER_KEY: undefined }, events: [] as string[], calls: 0 },
    { name: 'a key is not Base64 of a PEM text', change: { ABA_PARTNER_PRIVATE_KEY: '%%%' }, events: [], calls: 0 },
    { name: 'the partner address is empty', change: { ABA_PARTNER_API_URL: '' }, events: ['loading', 'error'], calls: 0, text: 'The PayWay partner API address is not configured' },
    { name: 'the partner key is wrong', change: { ABA_PARTNER_KEY: 'not-the-key' }, events: ['loading', 'error'], calls: 1, text: 'Wrong Hash' },
  ])('stops when $name, without asking the web view', async ({ change, events, calls, text }) => {
    // The change is spread last, so it wins over the valid settings; an undefined value takes the
    // setting away.
    setCompanySettings({ ...partnerSettings(partner, gateway()), ...change });
    const form = await readyForm();
    // This web view fails the test if it is opened at all, since every case must end before that
    // step.
    const integration = await onSetupABAMechant(form, ports(async () => expect.fail('no web view')));
    expect(integration).toBeNull();
    expect(stand.feedback.kinds).toEqual(events);
    expect(partnerCalls()).toHaveLength(calls);
    if (text) expect(stand.feedback.events.at(-1)).toMatchObject({ kind: 'error', text });
  });

  it('does nothing while the form does not validate', async () => {
    const form = await readyForm();
    // With every row off, enabledStoreIds is empty and isValidate is false although the field
    // checks still answer true.
    form.toggleScopedAvailable([], false);
    expect(await onSetupABAMechant(form, ports(async () => expect.fail('no web view')))).toBeNull();
    expect([stand.feedback.events, partnerCalls()]).toEqual([[], []]);
  });

  it('updates an existing payment type with the settings', async () => {
    const list = await fetch(`${stand.origin}/api/v1.0/client/payment_types/chunk_sync?company_id=${stand.companyId}&page=1`, { headers: { authorization: `Bearer ${stand.token}`, accept: 'application/json' } });
    // The id comes from the backend's own list, so the test does not depend on how the seeded
    // records are numbered.
    const khqr = ((await list.json()) as { data: JsonMap[] }).data.find((row) => row['type'] === 'aba_khqr')!;
    const form = new PaymentTypeFormBuilderController({ companyId: stand.companyId, id: khqr['id'] as number, feedback: stand.feedback });
    form.formKey.attach({ validate: () => true });
    // The record has to be loaded first: onUpdate takes the id it sends from the working copy,
    // which is a blank payment type until then.
    await form.reload();
    await saveSetupResult(form, { CURRENCY: 'KHR' });
    // The given settings replace the stored ones as a whole. Any other key the record had would
    // show up here if the two were merged.
    expect(bodies().at(-1)?.['integration_config']).toEqual({ CURRENCY: 'KHR' });
  });
});

describe('the registration reference', () => {
  // The hour is on a 12-hour clock and the month has no leading zero, while the other parts are
  // padded. Month 11 in the Date constructor is December, so 16 December at 21:05:09 gives 2026,
  // 12, 16, 09, 05, 09. January gives a single 1, one digit shorter, and noon stays 12.
  it.each([
    { at: new Date(2026, 11, 16, 21, 5, 9), ref: 'company_42_time_20261216090509' },
    { at: new Date(2026, 0, 7, 8, 5, 9), ref: 'company_42_time_2026107080509' },
    { at: new Date(2026, 5, 30, 12, 0, 0), ref: 'company_42_time_2026630120000' },
  ])('is $ref', ({ at, ref }) => {
    expect(registrationReference(42, at)).toBe(ref);
  });
});

describe('the "integrate" event', () => {
  const merchant = { partner_name: 'p', merchant_name: 'm', merchant_key: 'k', public_key: 'pk', register_ref: 'r', currency: 'usd', rsa_public_key: 'rsa' };
  // Realtime data may arrive as JSON text or already decoded, and both must give the same
  // merchant. Empty data, unreadable text and a merchant lacking its key all give null, not an
  // exception or a half-filled record.
  it.each([
    { name: 'the merchant as JSON text', data: JSON.stringify(merchant), read: true },
    { name: 'the merchant decoded', data: merchant, read: true },
    { name: 'empty text', data: '', read: false },
    { name: 'an empty object', data: {}, read: false },
    { name: 'an empty object as text', data: '{}', read: false },
    { name: 'text that is not JSON', data: 'hello', read: false },
    { name: 'a merchant without its key', data: { ...merchant, merchant_key: undefined }, read: false },
  ])('reads $name', ({ data, read }) => {
    const result = merchantDataOfEvent(data);
    // The event carries no mid, so the merchant read from it reports that field as null and hands
    // the others back unchanged.
    expect(result === null ? null : result.toMap()).toEqual(read ? { ...merchant, mid: null } : null);
  });
});
