import type { SharedPreferences } from '../api/shared-preferences';

/** Where the device bridge listens and the token of its install. */
export interface DeviceBridgeConnection {
  readonly baseUrl: string;
  readonly token: string;
}

export const DeviceBridgeSettingKeys = {
  address: 'device_bridge_address',
  /** Kept sealed with the other secrets. */
  token: 'device_bridge_token',
} as const;

/**
 * The device bridge connection of the printing settings: what the user saved on this device, else what
 * the installation was built with (the demo hands its own bridge over), else none.
 */
export class DeviceBridgeSettings {
  constructor(
    private readonly prefs: () => SharedPreferences | null,
    private readonly builtIn: DeviceBridgeConnection | null = null,
  ) {}

  /** The saved address and token, each falling back to the built-in one; null without an address. */
  get connection(): DeviceBridgeConnection | null {
    const prefs = this.prefs();
    const baseUrl = (prefs?.getString(DeviceBridgeSettingKeys.address) ?? this.builtIn?.baseUrl ?? '').trim();
    const token = (prefs?.getString(DeviceBridgeSettingKeys.token) ?? this.builtIn?.token ?? '').trim();
    return baseUrl === '' ? null : { baseUrl, token };
  }

  /** Saves both; an empty address goes back to the built-in connection. */
  async save(connection: DeviceBridgeConnection): Promise<boolean> {
    const prefs = this.prefs();
    if (!prefs) return false;
    const baseUrl = connection.baseUrl.trim();
    if (baseUrl === '') {
      const results = await Promise.all([prefs.remove(DeviceBridgeSettingKeys.address), prefs.remove(DeviceBridgeSettingKeys.token)]);
      return results.every(Boolean);
    }
    const results = await Promise.all([
      prefs.setString(DeviceBridgeSettingKeys.address, baseUrl),
      prefs.setString(DeviceBridgeSettingKeys.token, connection.token.trim()),
    ]);
    return results.every(Boolean);
  }
}
