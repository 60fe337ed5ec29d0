/*
 * Tests the realtime server from two sides. The pusher-js client shows that a real client library
 * can subscribe and receive an event, while a bare WebSocket client checks the exact frames,
 * errors and close codes. Each test has its own server on a free port, and the clients it opens
 * are collected for the clean-up. Tests that expect an event not to arrive use a later reply on
 * the same connection as proof that it would have come by then.
 */
import Pusher from 'pusher-js';
import { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHANGED_EVENT, companyChangesChannel, createRealtimeServer, type ChangeEvent, type RealtimeServer } from './index';

const APP_KEY = '0123456789abcdef0123';

let server: RealtimeServer;
const clients: Array<{ disconnect(): void }> = [];

beforeEach(async () => {
  server = await createRealtimeServer({ port: 0, appKey: APP_KEY });
});
afterEach(async () => {
  // Clients go first, since pusher-js would otherwise try to reconnect once the server had gone.
  for (const client of clients.splice(0)) client.disconnect();
  await server.close();
});

/**
 * Points pusher-js at the local server over plain WebSocket, with no fallback to other transports.
 * The library asks for a cluster, but wsHost and wsPort decide where it connects.
 */
function pusherClient(): Pusher {
  const pusher = new Pusher(APP_KEY, {
    cluster: 'ap1',
    wsHost: '127.0.0.1',
    wsPort: server.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
  });
  clients.push(pusher);
  return pusher;
}

/**
 * Resolves once the server has confirmed the subscription. Waiting matters because the server
 * keeps no past events: one published earlier would be lost to this client.
 */
function subscribed(pusher: Pusher, name: string) {
  const channel = pusher.subscribe(name);
  return new Promise<typeof channel>((resolve) => channel.bind('pusher:subscription_succeeded', () => resolve(channel)));
}

/** A bare WebSocket client that collects the frames it receives. */
async function rawClient(path = `/app/${APP_KEY}?protocol=7&client=js&version=8.6.0`) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}${path}`);
  const frames: Array<Record<string, unknown>> = [];
  const waiters: Array<() => void> = [];
  let closeCode: number | undefined;
  ws.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()) as Record<string, unknown>);
    // Every waiting loop is woken by each frame; one that does not find what it wants registers
    // again for the next.
    waiters.splice(0).forEach((wake) => wake());
  });
  ws.on('close', (code) => {
    closeCode = code;
    waiters.splice(0).forEach((wake) => wake());
  });
  clients.push({ disconnect: () => ws.terminate() });
  // Takes the oldest frame with this event name out of the buffer, so repeated calls step through
  // equal events in order while other frames stay for later checks. The buffer is searched before
  // the close code is looked at, so an error frame sent just before closing is still found.
  const next = async (event: string) => {
    for (;;) {
      const index = frames.findIndex((frame) => frame.event === event);
      if (index >= 0) return frames.splice(index, 1)[0]!;
      if (closeCode !== undefined) throw new Error(`closed with ${closeCode} before ${event}`);
      await new Promise<void>((wake) => waiters.push(wake));
    }
  };
  const closed = async () => {
    while (closeCode === undefined) await new Promise<void>((wake) => waiters.push(wake));
    return closeCode;
  };
  // ws throws when sending before the connection is open, so tests first wait for the
  // "connection_established" frame.
  const send = (frame: unknown) => ws.send(JSON.stringify(frame));
  return { next, closed, send, frames };
}

describe('realtime server with pusher-js', () => {
  it('delivers a published "changed" event on the company channel with its data parsed', async () => {
    const pusher = pusherClient();
    const channel = await subscribed(pusher, companyChangesChannel(12));
    const received = new Promise<unknown>((resolve) => channel.bind(CHANGED_EVENT, resolve));
    const change: ChangeEvent = { action: 'updated', target: 'brand', data: { id: 5, name: 'Acme' } };
    // The channel is spelled out here, which also checks the name that companyChangesChannel(12)
    // builds.
    server.publish('company.data.changes.12', CHANGED_EVENT, change);
    expect(await received).toEqual(change);
  });
});

describe('realtime server protocol', () => {
  it('establishes the connection with a socket id and activity timeout sent as JSON text', async () => {
    const client = await rawClient();
    const established = await client.next('pusher:connection_established');
    expect(typeof established.data).toBe('string');
    const data = JSON.parse(established.data as string) as { socket_id: string; activity_timeout: number };
    expect(data.socket_id).toMatch(/^\d+\.\d+$/);
    expect(data.activity_timeout).toBe(120);
  });

  it('answers ping with pong', async () => {
    const client = await rawClient();
    await client.next('pusher:connection_established');
    client.send({ event: 'pusher:ping', data: {} });
    expect(await client.next('pusher:pong')).toEqual({ event: 'pusher:pong', data: {} });
  });

  it('sends event data as JSON text and passes text data through unchanged', async () => {
    const client = await rawClient();
    await client.next('pusher:connection_established');
    // Data goes as JSON text here and as a plain object in the tests below, so both forms a client
    // may use are covered.
    client.send({ event: 'pusher:subscribe', data: JSON.stringify({ channel: 'company.data.changes.7' }) });
    expect(await client.next('pusher_internal:subscription_succeeded')).toMatchObject({ channel: 'company.data.changes.7' });
    server.publish('company.data.changes.7', 'changed', { action: 'batch_created', target: 'discount', data: {} });
    // Encoding this text a second time would wrap it in quotes and escape the inner ones.
    server.publish('company.data.changes.7', 'changed', '{"already":"text"}');
    const first = await client.next('changed');
    const second = await client.next('changed');
    expect(first).toEqual({
      event: 'changed',
      channel: 'company.data.changes.7',
      data: '{"action":"batch_created","target":"discount","data":{}}',
    });
    expect(second.data).toBe('{"already":"text"}');
  });

  it('stops delivering a channel after unsubscribe while other channels still receive', async () => {
    const client = await rawClient();
    await client.next('pusher:connection_established');
    for (const channel of ['company.data.changes.1', 'stores.3.payments']) {
      client.send({ event: 'pusher:subscribe', data: { channel } });
      await client.next('pusher_internal:subscription_succeeded');
    }
    client.send({ event: 'pusher:unsubscribe', data: { channel: 'company.data.changes.1' } });
    // Frames are handled in order: once the pong is back, the unsubscribe is done.
    client.send({ event: 'pusher:ping', data: {} });
    await client.next('pusher:pong');
    server.publish('company.data.changes.1', 'changed', { action: 'created', target: 'item', data: { id: 1 } });
    server.publish('stores.3.payments', 'payments.completed', { tran_id: '17', amount: 1.5 });
    expect(await client.next('payments.completed')).toMatchObject({ channel: 'stores.3.payments' });
    // The "changed" event was published before the payment on the same connection, so it would
    // already be in the buffer had it been delivered.
    expect(client.frames.filter((frame) => frame.event === 'changed')).toEqual([]);
  });

  it.each([
    ['a private channel', 'private-orders'],
    ['a presence channel', 'presence-room'],
    ['an invalid name', 'bad name!'],
  ])('refuses to subscribe %s', async (_label, channel) => {
    const client = await rawClient();
    await client.next('pusher:connection_established');
    client.send({ event: 'pusher:subscribe', data: { channel } });
    // A null code marks an error that leaves the connection open, which the pong further down
    // confirms.
    expect(await client.next('pusher:error')).toMatchObject({ data: { code: null } });
    server.publish(channel, 'changed', {});
    client.send({ event: 'pusher:ping', data: {} });
    await client.next('pusher:pong');
    expect(client.frames.filter((frame) => frame.event === 'changed')).toEqual([]);
  });

  // A missing version is read as 0, which is not among the supported ones, so it ends with the
  // same code as version 3.
  it.each([
    ['an unknown application key', '/app/ffffffffffffffffffff?protocol=7', 4001],
    ['a missing protocol version', `/app/${APP_KEY}`, 4007],
    ['an unsupported protocol version', `/app/${APP_KEY}?protocol=3`, 4007],
  ])('closes a connection with %s', async (_label, path, code) => {
    const client = await rawClient(path);
    expect(await client.next('pusher:error')).toMatchObject({ data: { code } });
    expect(await client.closed()).toBe(code);
  });
});
