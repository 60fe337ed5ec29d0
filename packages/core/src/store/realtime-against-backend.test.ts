import { buildServer, listen, type BuiltServer } from '@orvanta/local-backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// The realtime server is a tool of the stand-in backend that its entry point does not export.
import { createRealtimeServer, type RealtimeServer } from '@orvanta/local-backend';
import { callStandIn, signInDemoOwner, startStandInSession, type StandInSession } from '../../test-support/test-stand-in';
import { CacheDatabaseService } from './cache-database-service';
import { ItemDatabaseService, StoreDatabaseService } from './database-services';
import { realtimeEventHub, type EventHubSubscription } from './event-hub';
import { pusherRealtimeClient } from './pusher-realtime-client';
import { CorePusherRealtimeService } from './realtime-service';

const APP_KEY = 'a1b2c3d4e5f60718293a';

let realtime: RealtimeServer;
let backend: BuiltServer;
let origin: string;
let token: string;
let client: ReturnType<typeof pusherRealtimeClient>;
let subscription: EventHubSubscription;
/** Every "changed" message of the realtime hub, with the stored name of its item at that moment. */
let heard: { id: unknown; name: unknown; stored: unknown }[];
let session: StandInSession;

beforeEach(async () => {
  realtime = await createRealtimeServer({ port: 0, appKey: APP_KEY });
  backend = await buildServer({ publisher: realtime, demo: { itemCount: 4 } });
  origin = (await listen(backend.app, { port: 0 })).url;
  token = await signInDemoOwner(origin, backend.demo!);
  session = await startStandInSession(origin, token);
  heard = [];
  subscription = realtimeEventHub.on('changed', (payload) => {
    const { data } = payload as { data: { id: number; name: string } };
    heard.push({ id: data.id, name: data.name, stored: ItemDatabaseService.get(data.id)?.name });
  });
  client = pusherRealtimeClient({ key: APP_KEY, cluster: 'ap1', host: '127.0.0.1', port: realtime.port, forceTLS: false });
  const { companyId, storeIds } = backend.seeded!;
  CorePusherRealtimeService.ensureInitialized({ client, ids: () => ({ companyId, storeId: storeIds[0]! }) });
});
afterEach(async () => {
  subscription.cancel();
  CorePusherRealtimeService.unsubscribe();
  client.disconnect();
  session.end();
  await backend.app.close();
  await realtime.close();
});

const api = (method: string, path: string, body?: unknown) => callStandIn(origin, token, method, path, body);

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 5000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const subscribed = () => (CorePusherRealtimeService.channel as { subscribed?: boolean } | null)?.subscribed === true;

async function rename(id: number, name: string): Promise<void> {
  const current = (await api('GET', `/client/items/${id}`)).body.data;
  expect((await api('PUT', `/client/items/${id}`, { ...current, name })).status).toBe(200);
}

describe('realtime changes from the stand-in backend over pusher-js', () => {
  it.each([1, 2])('an item renamed through the API reaches the box and the hub once, after %i subscriptions', async (times) => {
    expect((await CacheDatabaseService.syncItem({ companyId: backend.seeded!.companyId })).status).toBe(true);
    const [first, second] = ItemDatabaseService.box.keysAscending() as number[];
    for (let i = 0; i < times; i++) await CorePusherRealtimeService.subscribeIfNotUnsubscribedChanged();
    await until(subscribed, 'the company channel');

    await rename(first!, 'Renamed by the back office');
    // A second change behind the first: once it has arrived, any repeat of the first would have too.
    await rename(second!, 'Marker');
    await until(() => heard.some((h) => h.id === second), 'the second change');

    expect(heard).toEqual([
      { id: first, name: 'Renamed by the back office', stored: 'Renamed by the back office' },
      { id: second, name: 'Marker', stored: 'Marker' },
    ]);
    expect(ItemDatabaseService.get(first!)?.name).toBe('Renamed by the back office');
  });

  it("a store update reaches the box without its PayWay keys showing on the public channel or in the log", async () => {
    const { companyId, storeIds } = backend.seeded!;
    const storeId = storeIds[0]!;
    expect((await CacheDatabaseService.syncStore({ companyId, storeId })).status).toBe(true);
    const current = (await api('GET', `/client/stores/${storeId}`)).body.data;
    const apiKey: string = current.integration_config.ABA_PAYWAY_API_KEY;
    expect(apiKey.length).toBeGreaterThan(8);
    expect(StoreDatabaseService.box.get(storeId)?.['integration_config']).toEqual(current.integration_config);

    // Anyone holding the app key may listen on the company channel.
    const eavesdropper = pusherRealtimeClient({ key: APP_KEY, cluster: 'ap1', host: '127.0.0.1', port: realtime.port, forceTLS: false });
    const overheard: string[] = [];
    try {
      const channel = eavesdropper.subscribe(`company.data.changes.${companyId}`) as { subscribed?: boolean; bind: (e: string, cb: (data: unknown) => void) => void };
      channel.bind('changed', (data) => overheard.push(typeof data === 'string' ? data : JSON.stringify(data)));
      await CorePusherRealtimeService.subscribeIfNotUnsubscribedChanged();
      await until(() => subscribed() && channel.subscribed === true, 'both subscriptions');

      expect((await api('PUT', `/client/stores/${storeId}`, { ...current, name: 'Riverside branch' })).status).toBe(200);
      await until(() => StoreDatabaseService.box.get(storeId)?.['name'] === 'Riverside branch' && overheard.length > 0, 'the store change');
    } finally {
      eavesdropper.disconnect();
    }

    expect(overheard).toHaveLength(1);
    expect(JSON.parse(overheard[0]!)).toMatchObject({ action: 'updated', target: 'store', data: { id: storeId, name: 'Riverside branch' } });
    expect(overheard[0]).not.toContain('integration_config');
    expect(overheard[0]).not.toContain(apiKey);
    expect(session.output.lines.some((line) => line.includes('onData') && line.includes('Riverside branch'))).toBe(true);
    expect(session.output.lines.filter((line) => line.includes(apiKey))).toEqual([]);
    // The keys the device holds are not lost to an update announced without them.
    expect(StoreDatabaseService.box.get(storeId)?.['integration_config']).toEqual(current.integration_config);
  });
});
