import { isJsonMap, type JsonMap } from '../models/kit/json';
import { DeviceProfile } from '../models/organisation/device-profile';
import { Profile } from '../models/organisation/profile';

/** A 200 answer of a sign-in endpoint that lacks what a session needs; nothing of it was stored. */
export class SignInAnswerError extends Error {
  override readonly name = 'SignInAnswerError';
}

/** A sign-in answer (login, PIN login, refresh) checked whole, ready to store. */
export interface CheckedSignIn {
  readonly accessToken: string;
  /** None when the answer carried no refresh token: a stale one must not outlive the new session. */
  readonly refreshToken: string | null;
  readonly tokenType: string;
  /** The user to store, without its PIN; none when the answer had no "user". */
  readonly user: JsonMap | null;
  readonly profile: Profile | null;
  readonly companyId: number | null;
}

/** A device answer (activation) checked whole, ready to store. */
export interface CheckedDevice {
  readonly device: JsonMap;
  readonly profile: DeviceProfile;
  readonly activationToken: string;
  readonly deviceId: number | null;
  readonly storeId: number | null;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function optionalInteger(map: JsonMap, key: string, what: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new SignInAnswerError(`The ${what}'s "${key}" is not an integer`);
  return value;
}

function read<T>(what: string, reader: () => T): T {
  try {
    return reader();
  } catch (error) {
    throw new SignInAnswerError(`The ${what} cannot be read: ${String(error)}`, { cause: error });
  }
}

/** A user map as it may be stored: a PIN never is. */
export function withoutPin(user: JsonMap): JsonMap {
  const { user_pin: _pin, ...rest } = user;
  return rest;
}

/**
 * Checks a sign-in answer before anything is stored: the access token and token type must be non-empty
 * texts (without them the session would count as signed out), the refresh token a text when present, and
 * the user, when present, a readable profile whose "company_id" is an integer or null.
 */
export function checkSignInAnswer(body: unknown): CheckedSignIn {
  if (!isJsonMap(body)) throw new SignInAnswerError('The sign-in answer is not an object');
  const accessToken = body['access_token'];
  const tokenType = body['token_type'];
  const refreshToken = body['refresh_token'] ?? null;
  if (!nonEmptyText(accessToken)) throw new SignInAnswerError('The sign-in answer has no access token');
  if (!nonEmptyText(tokenType)) throw new SignInAnswerError('The sign-in answer has no token type');
  if (refreshToken !== null && typeof refreshToken !== 'string') throw new SignInAnswerError('The sign-in answer\'s refresh token is not a text');
  const rawUser = body['user'];
  if (rawUser === undefined || rawUser === null) {
    return { accessToken, tokenType, refreshToken, user: null, profile: null, companyId: null };
  }
  if (!isJsonMap(rawUser)) throw new SignInAnswerError('The sign-in answer\'s user is not an object');
  const companyId = optionalInteger(rawUser, 'company_id', 'user');
  const user = withoutPin(rawUser);
  const profile = read('user', () => Profile.fromJson(user));
  return { accessToken, tokenType, refreshToken, user, profile, companyId };
}

/**
 * Checks a device answer before anything is stored: "data" must be a readable device with a non-empty
 * activation token; its "id" and "store_id" integers or null.
 */
export function checkDeviceAnswer(body: unknown): CheckedDevice {
  const data = isJsonMap(body) ? body['data'] : undefined;
  if (!isJsonMap(data)) throw new SignInAnswerError('The device answer has no device');
  const activationToken = data['activation_token'];
  if (!nonEmptyText(activationToken)) throw new SignInAnswerError('The device answer has no activation token');
  const deviceId = optionalInteger(data, 'id', 'device');
  const storeId = optionalInteger(data, 'store_id', 'device');
  const profile = read('device', () => DeviceProfile.fromJson(data));
  return { device: data, profile, activationToken, deviceId, storeId };
}
