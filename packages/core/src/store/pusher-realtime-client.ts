import Pusher from 'pusher-js';
import type { RealtimeClient } from './realtime-client';

/** Where the realtime client connects: the installation's key and cluster, and optionally its own host. */
export interface PusherClientSettings {
  readonly key: string;
  readonly cluster: string;
  /** A host of our own (the stand-in backend's realtime server); the cluster's endpoint when absent. */
  readonly host?: string | null;
  readonly port?: number | null;
  /** Encrypted WebSocket ("wss"); on unless a plain local host is named. */
  readonly forceTLS?: boolean;
}

/**
 * A pusher-js client over WebSocket only, not yet connected. pusher-js reconnects a dropped connection by
 * itself, with growing pauses, and subscribes its channels again once it is back.
 */
export function pusherRealtimeClient(settings: PusherClientSettings): RealtimeClient & { disconnect(): void } {
  const forceTLS = settings.forceTLS ?? true;
  const host = settings.host ?? undefined;
  const port = settings.port ?? undefined;
  return new Pusher(settings.key, {
    cluster: settings.cluster,
    forceTLS,
    // WebSocket only: the HTTP fallbacks need endpoints our own hosts do not serve.
    enabledTransports: ['ws', 'wss'],
    disableStats: true,
    ...(host === undefined ? {} : { wsHost: host }),
    ...(port === undefined ? {} : { wsPort: port, wssPort: port }),
  });
}
