import { CommonApplicationService, DeviceBridgeSettings, type DeviceBridgeConnection } from '@orvanta/core';

/** The bridge the installation was built with (the demo start hands its own over); none otherwise. */
function builtInBridge(env: Readonly<Record<string, string | undefined>> = import.meta.env): DeviceBridgeConnection | null {
  const baseUrl = env['ORVANTA_DEVICE_BRIDGE_URL'] ?? '';
  return baseUrl === '' ? null : { baseUrl, token: env['ORVANTA_DEVICE_BRIDGE_TOKEN'] ?? '' };
}

/** The device bridge connection of the printing settings, read at every print. */
export const deviceBridgeSettings = new DeviceBridgeSettings(() => CommonApplicationService.preferences, builtInBridge());
