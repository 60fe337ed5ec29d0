import { CorePusherRealtimeService, CoreApplicationService, logger, pusherRealtimeClient, type PusherClientSettings, type RealtimeClient } from '@orvanta/core';

/**
 * Builds the realtime client of the current environment, not yet connected, and hands it to the realtime
 * service. An installation without a realtime key runs without live updates.
 */
export function initRealtime(
  config: PusherClientSettings = CoreApplicationService.pusherClient,
  makeClient: (settings: PusherClientSettings) => RealtimeClient = pusherRealtimeClient,
): void {
  if (config.key === '') {
    logger.w('No realtime key is configured: live updates are off');
    return;
  }
  const { key, cluster, host, port, forceTLS } = config;
  try {
    CorePusherRealtimeService.ensureInitialized({ client: makeClient({ key, cluster, host, port, forceTLS }) });
  } catch (error) {
    // A client that cannot be built leaves the application without live updates, not without a start.
    logger.e(error);
  }
}
