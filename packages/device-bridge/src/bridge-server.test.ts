/*
 * Exercises the bridge's routes in two ways: `inject` passes a request to the app without a
 * socket, for status codes and headers, while `listening` starts it on loopback and returns a
 * client, for the whole path from the client to a printer or renderer. Pinger, renderer and
 * network info are stubs handed in as options, so these tests need neither a system ping nor
 * Chromium. The `bridge` and `printer` helpers put what they make on the shared `open` list, which
 * is emptied and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { overlappingConnections, startLoopbackPrinter, type LoopbackPrinter } from '@orvanta/esc-printer/testing';
import type { BridgeConfig } from './bridge-config';
import { buildBridge, startBridge, type BridgeOptions } from './bridge-server';
import { BridgeDocumentRenderer, DeviceBridgeClient, DeviceBridgeError, BridgeNetworkPrinterService } from './client';
import { PrinterDevice } from '@orvanta/esc-printer';
import type { HtmlRenderer } from './chromium-html-renderer';

const config: BridgeConfig = {
  port: 0,
  token: 'T'.repeat(43),
  appOrigin: 'http://localhost:5173',
  fontOrigins: [],
};
const auth = { authorization: `Bearer ${config.token}` };

const open: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((thing) => thing.close()));
});

function bridge(options: Partial<BridgeOptions> = {}): FastifyInstance {
  const app = buildBridge({ config, ...options });
  // Listed before any listening starts, so the app is closed even when a start fails.
  open.push(app);
  return app;
}

async function listening(options: Partial<BridgeOptions> = {}): Promise<DeviceBridgeClient> {
  // Port 0 lets the system pick a free port, so the client has to take its address from what
  // `startBridge` answers.
  const address = await startBridge(bridge(options), 0);
  expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  return new DeviceBridgeClient({ baseUrl: address, token: config.token });
}

async function printer(options: Parameters<typeof startLoopbackPrinter>[0] = {}): Promise<LoopbackPrinter> {
  const started = await startLoopbackPrinter(options);
  open.push(started);
  return started;
}

describe('token and origin', () => {
  // The short token has its own row because `timingSafeEqual` throws on buffers of unequal length;
  // `sameSecret` must compare lengths first to answer 401 rather than 500. The foreign origin gets
  // 403 though its token is right, as the origin is checked first.
  it.each([
    ['no token', {}, 401],
    ['a wrong token', { authorization: `Bearer ${'X'.repeat(43)}` }, 401],
    ['a token of another length', { authorization: 'Bearer short' }, 401],
    ['the token without the Bearer scheme', { authorization: config.token }, 401],
    ['the token from another origin', { ...auth, origin: 'http://evil.example' }, 403],
    ['the token from the app origin', { ...auth, origin: config.appOrigin }, 200],
    ['the token from a local process (no origin)', auth, 200],
  ])('%s: %i', async (_title, headers: Record<string, string>, status) => {
    const reply = await bridge({ pinger: async () => [] }).inject({ method: 'POST', url: '/ping', headers, payload: { host: '127.0.0.1' } });
    expect(reply.statusCode).toBe(status);
    // The hook sets this header only once an origin has passed, so a refused origin and a request
    // without one both go without it.
    expect(reply.headers['access-control-allow-origin']).toBe(headers.origin === config.appOrigin ? config.appOrigin : undefined);
  });

  // A preflight carries no token, so the hook has to answer OPTIONS before the token check; a
  // foreign origin is turned away even earlier.
  it.each([
    [config.appOrigin, 204],
    ['http://evil.example', 403],
  ])('a preflight from %s: %i', async (origin, status) => {
    const reply = await bridge().inject({
      method: 'OPTIONS',
      url: '/printers/send',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
    });
    expect(reply.statusCode).toBe(status);
    if (status === 204) {
      expect(reply.headers['access-control-allow-headers']).toBe('Authorization, Content-Type');
      expect(reply.headers['access-control-allow-private-network']).toBe('true');
    }
  });
});

describe('printing', () => {
  it('sends the bytes to a network printer', async () => {
    const target = await printer();
    const client = await listening();
    // 31 is odd, so the pattern runs through all 256 byte values before it repeats, and a byte
    // altered on the way would show.
    const data = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31) & 0xff);
    expect(await client.sendToNetworkPrinter(target.host, target.port, data)).toBe('completed');
    const [received] = await target.closedJobs(1);
    expect(new Uint8Array(received!)).toEqual(data);
  });

  it('sends requests that come together one after another: each connection carries one whole job', async () => {
    // A printer with a small buffer: every job takes many turns, so interleaved sends would overlap.
    const target = await printer({ readBytes: 512, pauseMs: 1 });
    const client = await listening();
    // Lengths of 4000, 4700 and 5400 and first bytes of 0, 7 and 14 make the jobs distinguishable
    // by content.
    const jobs = [0, 1, 2].map((number) => Uint8Array.from({ length: 4000 + number * 700 }, (_, i) => (i * 31 + number * 7) & 0xff));
    const statuses = await Promise.all(jobs.map((data) => client.sendToNetworkPrinter(target.host, target.port, data)));

    expect(statuses).toEqual(['completed', 'completed', 'completed']);
    const received = await target.closedJobs(jobs.length);
    expect(overlappingConnections(target)).toEqual([]);
    // A mixed or cut job matches none of the three and gives -1. The indexes are sorted below
    // because the order of arrival is not tested.
    const which = received.map((bytes) => jobs.findIndex((data) => bytes.equals(data)));
    expect([...which].sort()).toEqual([0, 1, 2]);
  });

  it('answers failed for a printer that refuses, and the browser back end passes that on', async () => {
    // Started directly rather than through `printer`, as it is closed right here and stays off the
    // `open` list.
    const gone = await startLoopbackPrinter();
    await gone.close();
    const client = await listening();
    const service = new BridgeNetworkPrinterService(client, () => undefined);
    const device = new PrinterDevice({ address: gone.host, connected: false, connectionType: 'network' });
    expect(await service.send(device, { port: gone.port, data: new Uint8Array([1, 2]) })).toBe('failed');
  });

  it.each([
    ['resets after about 2,000 bytes', () => ({ resetAfter: 2000 })],
    ['reads 1 KB and stops reading', () => ({ stallAfter: 1024 })],
  ] as const)('answers failed for a printer that %s, and the next job to it goes through', async (_title, fault) => {
    // Only the first connection is faulty, so the second send shows that the failed job does not
    // block the next. Its 3000 bytes would run into either fault again if it still applied.
    const target = await printer({ fault: (connection) => (connection === 0 ? fault() : null) });
    // A printer that merely stops reading raises no error; the short idle limit ends that send
    // after 300 ms without progress.
    const client = await listening({ sendIdleTimeout: 300 });
    const data = Uint8Array.from({ length: 200 * 1024 }, (_, i) => (i * 31) & 0xff);
    expect(await client.sendToNetworkPrinter(target.host, target.port, data)).toBe('failed');
    expect(await client.sendToNetworkPrinter(target.host, target.port, data.subarray(0, 3000))).toBe('completed');
    expect(target.printed.map((job) => job.length)).toEqual([3000]);
  });

  // The token is right in every row, so the 400 comes from the body checks. Port 0 falls below the
  // minimum of 1, and the array needs a check of its own because `typeof` calls it an object too.
  it.each([
    ['no address', { data: 'AQI=' }],
    ['data that is not Base64', { address: '127.0.0.1', data: 'not base64!' }],
    ['a port out of range', { address: '127.0.0.1', port: 0, data: 'AQI=' }],
    ['a body that is not an object', [1, 2]],
  ])('refuses a send with %s', async (_title, payload) => {
    const reply = await bridge().inject({ method: 'POST', url: '/printers/send', headers: auth, payload });
    expect(reply.statusCode).toBe(400);
  });

  it('discovers printers on the /24 of the machine', async () => {
    const a = await printer({ host: '127.0.0.41' });
    const client = await listening({
      networkInfo: { wifiAddress: async () => null, interfaceAddresses: async () => ['127.0.0.3'] },
      discoverTimeout: 2000,
    });
    const found = await client.discoverPrinters(a.port);
    expect(found.map((device) => [device.id, device.connectionType])).toEqual([['127.0.0.41', 'network']]);
  });

  it('the client raises the bridge message of a refused request', async () => {
    const address = await startBridge(bridge(), 0);
    // As long as the right token, so the refusal comes from comparing the bytes, not the lengths.
    const wrong = new DeviceBridgeClient({ baseUrl: address, token: 'W'.repeat(43) });
    await expect(wrong.ping('127.0.0.1')).rejects.toEqual(new DeviceBridgeError(401, 'missing or wrong token'));
  });
});

describe('ping', () => {
  it('answers the events of the pinger for a valid host', async () => {
    const asked: string[] = [];
    const client = await listening({
      pinger: async (host, options) => {
        // Records what the route passed on: count and ttl come from the bridge's `DEFAULT_PING`,
        // as the request names only a host.
        asked.push(`${host} ×${options.count} ttl ${options.ttl}`);
        return [{ seq: 1, source: host, ttl: 64, timeMs: 3 }, { seq: 2, error: 'Request Timed Out' }];
      },
    });
    expect(await client.ping('192.168.1.1')).toEqual([
      { seq: 1, source: '192.168.1.1', ttl: 64, timeMs: 3 },
      { seq: 2, error: 'Request Timed Out' },
    ]);
    expect(asked).toEqual(['192.168.1.1 ×5 ttl 255']);
  });

  it.each(['-c 1000 127.0.0.1', '127.0.0.1; reboot', '', '$(id)'])('refuses the host %j before anything runs', async (host) => {
    // A 400 alone would not show that the pinger was never called, hence the flag.
    let ran = false;
    const reply = await bridge({ pinger: async () => ((ran = true), []) }).inject({ method: 'POST', url: '/ping', headers: auth, payload: { host } });
    expect(reply.statusCode).toBe(400);
    expect(ran).toBe(false);
  });
});

describe('render', () => {
  it('answers 503 when no Chromium was found', async () => {
    // The route checks the body before the renderer, so without valid HTML the answer would be 400
    // instead.
    const reply = await bridge({ renderer: null }).inject({ method: 'POST', url: '/render', headers: auth, payload: { html: '<p>x</p>' } });
    expect(reply.statusCode).toBe(503);
  });

  it('passes the checked options on and caps the wait at 2 seconds', async () => {
    const calls: unknown[] = [];
    // The comma expression records the call, then answers the bytes. `close` is needed because the
    // app's `onClose` hook calls it after the test.
    const renderer: HtmlRenderer = { render: async (html, options) => (calls.push({ html, ...options }), new Uint8Array([0x89, 0x50])), close: async () => undefined };
    const app = bridge({ renderer });
    const ok = await app.inject({ method: 'POST', url: '/render', headers: auth, payload: { html: '<p/>', scale: 3, waitMs: 500 } });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('image/png');
    // Format and width were left out of the request and come from the route's fallbacks.
    expect(calls).toEqual([{ html: '<p/>', format: 'png', width: 576, scale: 3, waitMs: 500 }]);
    // One over the limit is refused, not lowered to 2000.
    const tooLong = await app.inject({ method: 'POST', url: '/render', headers: auth, payload: { html: '<p/>', waitMs: 2001 } });
    expect(tooLong.statusCode).toBe(400);
  });
  it('draws documents through the listening bridge: receipt pictures at 576 × 3, A4 at its own size, and a bridge without Chromium refuses with 503', async () => {
    const calls: unknown[] = [];
    const renderer: HtmlRenderer = { render: async (html, options) => (calls.push({ html, ...options }), new Uint8Array([0x89, 0x50, 0x4e, 0x47])), close: async () => undefined };
    const client = await listening({ renderer });
    const receipts = new BridgeDocumentRenderer(client);
    expect([...(await receipts.printAsImage('<p>slip</p>'))]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await new BridgeDocumentRenderer(client, { width: 794, scale: 2 }).printAsImage('<p>a4</p>');
    await receipts.renderPdf('<p>pdf</p>');
    // `receipts` was built without a size, yet its picture is drawn at scale 3 and its PDF at
    // scale 1.
    expect(calls).toEqual([
      { html: '<p>slip</p>', format: 'png', width: 576, scale: 3, waitMs: 2000 },
      { html: '<p>a4</p>', format: 'png', width: 794, scale: 2, waitMs: 2000 },
      { html: '<p>pdf</p>', format: 'pdf', width: 576, scale: 1, waitMs: 2000 },
    ]);
    // The route's 503 has to reach the caller as the `status` of the client's own error.
    const without = new BridgeDocumentRenderer(await listening({ renderer: null }));
    await expect(without.printAsImage('<p/>')).rejects.toMatchObject({ name: 'DeviceBridgeError', status: 503 });
  });
});
