/*
 * Runs `checkDeviceBridge` against live servers on loopback and pins the outcome it reports for
 * each way a connection can go. One bridge serves the first three checks; a plain HTTP server and
 * a port nobody listens on serve the next two. All servers take port 0, so the system picks free
 * ones.
 */
import { createServer } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { buildBridge, startBridge } from './bridge-server';
import { checkDeviceBridge } from './client';

// The settings' connection check against a real bridge on loopback. Node's fetch does not enforce the
// browser's cross-origin rule, so the app's origin is sent as the browser would send it.
const token = 'T'.repeat(43);
const open: { close(): unknown }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so nothing is closed again after a
  // later test.
  await Promise.all(open.splice(0).map((thing) => thing.close()));
});

/**
 * The origin is spread in last, so the headers the client sets are kept beside it.
 */
const fromOrigin = (origin: string): typeof fetch => (input, init = {}) => fetch(input, { ...init, headers: { ...(init.headers as Record<string, string>), origin } });

describe('checkDeviceBridge', () => {
  it('tells a working connection from a wrong token, a wrong origin, no bridge and a bad address', async () => {
    const app = buildBridge({ config: { port: 0, token, appOrigin: 'http://localhost:5173', fontOrigins: [] } });
    open.push(app);
    const baseUrl = await startBridge(app, 0);
    // Status 200 and well-formed JSON alone must not pass for a bridge.
    const other = createServer((_request, reply) => reply.writeHead(200, { 'content-type': 'application/json' }).end('{"hello":1}'));
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    open.push(other);
    const otherUrl = `http://127.0.0.1:${(other.address() as { port: number }).port}`;
    // Listening and then closing yields a port that was free a moment ago, so connecting to it is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedUrl = `http://127.0.0.1:${(closed.address() as { port: number }).port}`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const app5173 = fromOrigin('http://localhost:5173');
    expect(await Promise.all([
      checkDeviceBridge({ baseUrl, token, fetch: app5173 }),
      checkDeviceBridge({ baseUrl, token: 'wrong', fetch: app5173 }),
      checkDeviceBridge({ baseUrl, token, fetch: fromOrigin('http://evil.test') }),
      checkDeviceBridge({ baseUrl: otherUrl, token, fetch: app5173 }),
      checkDeviceBridge({ baseUrl: closedUrl, token, fetch: app5173 }),
      checkDeviceBridge({ baseUrl: 'not an address', token }),
    ])).toEqual(['ok', 'wrongToken', 'wrongOrigin', 'notBridge', 'notRunning', 'badAddress']);
  });
});
