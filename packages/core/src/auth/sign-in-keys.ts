import type { JsonMap } from '../models/kit/json';
import { isJsonMap } from '../models/kit/json';

/** The stored sign-in keys, and the other preferences the sign-in road reads. */
export const SignInKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  tokenType: 'token_type',
  user: 'user',
  companyId: 'company_id',
  activationToken: 'activation_token',
  device: 'device',
  storeId: 'store_id',
  deviceId: 'device_id',
  shiftId: 'shift_id',
  pincodeLength: 'pincode_length',
  enabledRealtimeData: 'enabled_realtime_data',
} as const;

/**
 * The preferences the sign-in layer reads and writes. Reads are synchronous; a write may answer at once
 * (nothing, or whether it was taken) or later.
 */
export interface SignInPreferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool?(key: string): boolean | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): unknown;
  setInt(key: string, value: number): unknown;
  remove(key: string): unknown;
}

/** A write counts as failed only when the store says so. */
export async function wrote(write: unknown): Promise<boolean> {
  return (await write) !== false;
}

/** The object stored as JSON text under the key; an empty map when absent or unreadable. */
export function readMap(prefs: SignInPreferences | null, key: string): JsonMap {
  const text = prefs?.getString(key);
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : {};
  } catch {
    return {};
  }
}

/** Stores the map as JSON text. */
export function writeMap(prefs: SignInPreferences, key: string, map: JsonMap): Promise<boolean> {
  return wrote(prefs.setString(key, JSON.stringify(map)));
}

/** Writes an integer key, or removes it for none. */
export function writeIntOrRemove(prefs: SignInPreferences, key: string, value: number | null): Promise<boolean> {
  return wrote(value === null ? prefs.remove(key) : prefs.setInt(key, value));
}
