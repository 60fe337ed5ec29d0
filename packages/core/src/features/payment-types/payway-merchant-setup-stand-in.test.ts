/*
 * Links a PayWay merchant from the payment-type form, end to end, against a local backend with a
 * realtime server and the seeded partner settings. The form is filled, onSetupABAMechant registers
 * the merchant and opens the page through a test function that activates it over HTTP, and
 * saveSetupResult then creates the payment type. The two cases differ in whether the merchant data
 * arrives on the realtime channel or has to be asked for afterwards. Partner calls, created
 * records and output lines are collected on the way and checked at the end.
 */
import {
  buildServer,
  createRealtimeServer,
  freePort,
  keptStandInPartner,
  listen,
  registerPaywayStandIn,
  type RealtimeServer,
  type StandInPartner,
} from '@orvanta/local-backend';
import { afterAll, describe, expect, it } from 'vitest';
import { useRecordedStandIn } from '../../../test-support/test-stand-in';
import type { JsonMap } from '../../models/kit/json';
import type { PaywayMerchantData } from '../../models/sales/payway-merchant-data';
import { PaymentOption } from '../../models/sales/payment-type';
import { pusherRealtimeClient } from '../../store/pusher-realtime-client';
import { MerchantLinkChannel } from './merchant-link-channel';
import { PaymentTypeFormBuilderController } from './payment-type-form-builder-controller';
import { onSetupABAMechant, saveSetupResult } from './payway-merchant-setup';

// The stand-in as its start script runs it: seeded with the gateway address it will listen on, the PayWay
// gateway and partner API registered for the seeded data, and the partner settings left as seeded.
const APP_KEY = 'a1b2c3d4e5f60718293a';

let realtime: RealtimeServer;
let partner: StandInPartner;
let port: number;
/** The payment types the backend created, as it answered them. */
const created: JsonMap[] = [];
/**
 * The port has to be chosen before the backend is built, because the seeded settings contain the
 * full gateway address; listening on another port would leave them pointing at nothing. The
 * realtime server has no such tie and takes any free port.
 */
const stand = useRecordedStandIn(
  async () => {
    realtime = await createRealtimeServer({ port: 0, appKey: APP_KEY });
    port = await freePort();
    const built = await buildServer({ publisher: realtime, demo: { itemCount: 3, paywayUrl: `http://127.0.0.1:${port}/payway` } });
    partner = registerPaywayStandIn(built, realtime)!;
    // Reads the backend's own reply to a create, so the test sees what was stored and not just
    // what was sent. The payload must be returned unchanged, as it is what the client receives.
    built.app.addHook('onSend', async (request, _reply, payload) => {
      if (request.url.startsWith('/api/v1.0/client/payment_types') && request.method === 'POST') created.push(JSON.parse(String(payload)) as JsonMap);
      return payload;
    });
    return built;
  },
  (app) => listen(app, { port }),
  {
    // Only partner API requests are kept, so the activation under /payway/__activate/ does not
    // appear among the partner calls.
    keep: (url) => url.startsWith('/payway/api/'),
    prepare: async () => {
      // Emptied in place, since the reply hook holds on to this same array.
      created.length = 0;
    },
  },
);
afterAll(() => realtime.close());
const gateway = () => `${stand.origin}/payway`;
/** The partner API's operations called, in order. */
const partnerCalls = () => stand.requests.map((r) => r.path.split('/').at(-1)!);

const activate = (ref: string) => fetch(`${gateway()}/__activate/${encodeURIComponent(ref)}`, { method: 'POST' });

/**
 * The self-activation page: loaded, its channel subscribed, the activation finished; then the merchant
 * data of the "integrate" event, or (the page closed by hand) nothing.
 */
function webView(closesByHand: boolean) {
  // The order matters: the channel is subscribed before the activation, because a realtime event
  // reaches only those subscribed when it is sent. With closesByHand the event is still awaited,
  // which proves the activation is complete, but null is returned so that the caller must fetch
  // the credentials itself.
  return async (reference: string, address: URL): Promise<PaywayMerchantData | null> => {
    expect((await fetch(address)).status).toBe(200);
    const client = pusherRealtimeClient({ key: APP_KEY, cluster: 'ap1', host: '127.0.0.1', port: realtime.port, forceTLS: false });
    try {
      const heard = new Promise<PaywayMerchantData>((resolve) => {
        const channel = new MerchantLinkChannel(reference, (merchant) => {
          channel.close();
          resolve(merchant);
        }, client);
        channel.connect();
      });
      // Polls every 10 ms and gives up after about five seconds, so a failed subscription ends in
      // a clear error and not in a wait for an event that cannot come.
      for (let waited = 0; (client as unknown as { channel(name: string): { subscribed?: boolean } | undefined }).channel(reference)?.subscribed !== true; waited += 10) {
        if (waited > 5000) throw new Error('the merchant channel was not subscribed');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect((await activate(reference)).status).toBe(200);
      const merchant = await heard;
      return closesByHand ? null : merchant;
    } finally {
      client.disconnect();
    }
  };
}

describe('linking a PayWay merchant against the stand-in as it is started', () => {
  it.each([
    { how: 'the activation is announced on the channel', closesByHand: false, calls: ['new-merchant'] },
    { how: 'the page is closed after the activation', closesByHand: true, calls: ['new-merchant', 'get-mc-credential-info'] },
  ])('links the seeded partner\'s new merchant when $how', async ({ closesByHand, calls }) => {
    const form = new PaymentTypeFormBuilderController({ companyId: stand.companyId, id: null, feedback: stand.feedback });
    // No form is rendered here, so the field checks are answered by hand. The form's isValidate
    // also wants at least one enabled store, which the empty scope below provides by ticking every
    // row; the stores must be synchronised first, as that builds the rows unticked.
    form.formKey.attach({ validate: () => true });
    await form.syncStores();
    form.toggleScopedAvailable([], true);
    form.nameCtrl.text = 'ABA KHQR';
    form.changePaymentOption(PaymentOption.aba_khqr);

    let linked = 0;
    const integration = await onSetupABAMechant(form, {
      feedback: stand.feedback,
      openWebView: webView(closesByHand),
      showLinkSuccess: async () => {
        linked++;
      },
    });
    expect(partnerCalls()).toEqual(calls);
    expect(linked).toBe(1);
    expect(integration).toMatchObject({
      CURRENCY: 'USD',
      ABA_PAYWAY_API_URL: gateway(),
      ABA_PAYWAY_MERCHANT_ID: expect.stringMatching(/^demo-merchant-\d+$/),
      REGISTER_REF: expect.stringMatching(new RegExp(`^company_${stand.companyId}_time_\\d{13,14}$`)),
      ABA_PARTNER_ID: partner.partnerId,
    });
    expect(Buffer.from(integration!['ABA_PARTNER_PUBLIC_KEY']!, 'base64').toString('utf8')).toBe(partner.partnerPublicKeyPem);

    await saveSetupResult(form, integration);
    expect(stand.feedback.kinds.at(-1)).toBe('successDialog');
    // The record the backend answered with holds exactly the settings that the linking returned,
    // with none lost or added.
    expect((created.at(-1)?.['data'] as JsonMap | undefined)?.['integration_config']).toEqual(integration);
    // Nothing of the partner's keys is written out on the way.
    const written = stand.session.output.lines.join('\n');
    // Index 1 of the split PEM text is the first line of key material after its header, enough to
    // recognise the key in the output.
    for (const secret of [partner.partnerKey, 'PRIVATE KEY', partner.bankPublicKeyPem.split('\n')[1]!]) expect(written).not.toContain(secret);
  });

  // The partner registered at start must be the one stored in the seeded database, otherwise the
  // company's settings and the partner API would disagree about the keys.
  it('uses the partner kept with the seeded data', () => {
    expect(keptStandInPartner(stand.server.backend.db)).toEqual(partner);
  });
});
