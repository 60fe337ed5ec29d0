import { buildServer, createRealtimeServer, listen, type BuiltServer, type RealtimeServer } from '@orvanta/local-backend';
import { realtimeEventHub } from '../src/store/event-hub';
import { pusherRealtimeClient } from '../src/store/pusher-realtime-client';
import { CorePusherRealtimeService } from '../src/store/realtime-service';
import { callStandIn, signInDemoOwner, startStandInSession, type StandInSession } from './test-stand-in';

// A stand-in backend that announces its changes over its realtime server, and a device listening to it
// through pusher-js: the demo owner signed in, a session on a fresh local store, the realtime service
// subscribed for the first store of the demo company.

/** The app key the realtime server and the device's client share. */
export const REALTIME_APP_KEY = 'a1b2c3d4e5f60718293a';

export interface RealtimeStandInOptions<H> {
  readonly server?: Omit<NonNullable<Parameters<typeof buildServer>[0]>, 'publisher'>;
  /** Runs before the server listens (a hook that holds requests back, say). */
  readonly beforeListen?: (backend: BuiltServer) => void;
  /** What is kept of every "changed" message of the realtime hub, as it is heard. */
  readonly hear: (payload: unknown) => H;
}

export async function startRealtimeStandIn<H>(options: RealtimeStandInOptions<H>) {
  const realtime: RealtimeServer = await createRealtimeServer({ port: 0, appKey: REALTIME_APP_KEY });
  const backend = await buildServer({ faults: true, ...options.server, publisher: realtime });
  options.beforeListen?.(backend);
  const origin = (await listen(backend.app, { port: 0 })).url;
  const token = await signInDemoOwner(origin, backend.demo!);
  const companyId = backend.seeded!.companyId;
  const storeId = backend.seeded!.storeIds[0]!;
  const session: StandInSession = await startStandInSession(origin, token);
  const heard: H[] = [];
  const subscription = realtimeEventHub.on('changed', (payload) => heard.push(options.hear(payload)));
  const connect = () => pusherRealtimeClient({ key: REALTIME_APP_KEY, cluster: 'ap1', host: '127.0.0.1', port: realtime.port, forceTLS: false });
  const client = connect();
  CorePusherRealtimeService.ensureInitialized({ client, ids: () => ({ companyId, storeId }) });
  return {
    realtime,
    backend,
    origin,
    token,
    companyId,
    storeId,
    session,
    /** What was kept of every "changed" message heard so far. */
    heard,
    /** Another client on the realtime server, as anyone holding the app key may open. */
    connect,
    api: (method: string, path: string, body?: unknown) => callStandIn(origin, token, method, path, body),
    async close(): Promise<void> {
      subscription.cancel();
      CorePusherRealtimeService.unsubscribe();
      client.disconnect();
      session.end();
      await backend.app.close();
      await realtime.close();
    },
  };
}

export type RealtimeStandIn<H> = Awaited<ReturnType<typeof startRealtimeStandIn<H>>>;
