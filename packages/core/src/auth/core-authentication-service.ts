import { CoreApplicationService } from '../api/core-application-service';
import type { HttpMethod, RequestSender } from '../api/http-request';
import { HttpResponse } from '../api/http-response';
import { RouteBehavior, unauthorizedAnswer } from '../api/remote-service';
import { REFRESH_CALL } from '../api/token-refresh';
import { isJsonMap, type JsonMap } from '../models/kit/json';
import { DeviceProfile } from '../models/organisation/device-profile';
import { Profile } from '../models/organisation/profile';
import { QrcodeToken } from '../models/organisation/qrcode-token';
import { printRed } from '../utils/console-colors';
import { printFailure } from './print-failure';
import { checkDeviceAnswer, checkSignInAnswer, SignInAnswerError, withoutPin, type CheckedSignIn } from './sign-in-answers';
import { readMap, SignInKeys, wrote, writeIntOrRemove, writeMap, type SignInPreferences } from './sign-in-keys';

/** What the authentication service works with; the application (or a test) may replace any part. */
export interface AuthenticationServiceContext {
  preferences(): SignInPreferences | null;
  /** A fresh client with the standard interceptors for every request. */
  client(): RequestSender;
  /** Empties the cached HTTP answers, which belong to the session being cleared. */
  cleanResponseCache(): void;
}

const defaultContext: AuthenticationServiceContext = {
  preferences: () => CoreApplicationService.preferences,
  client: () => CoreApplicationService.client(),
  cleanResponseCache: () => CoreApplicationService.httpCacheStore.clean(),
};

let context: AuthenticationServiceContext = defaultContext;

/** The profile fields a profile change sends, in body order. */
export interface ProfileInformation {
  readonly name?: string | null;
  readonly email?: string | null;
  readonly line1?: string | null;
  readonly line2?: string | null;
  readonly postalCode?: string | null;
  readonly state?: string | null;
  /** None sends the stored user's country. */
  readonly country?: string | null;
  readonly phone?: string | null;
  readonly password?: string | null;
  /** The picked picture as Base64 text; sent only when non-empty. */
  readonly image?: string | null;
}

const USER_KEYS = [SignInKeys.accessToken, SignInKeys.refreshToken, SignInKeys.tokenType, SignInKeys.user, SignInKeys.shiftId];
const TOKEN_KEYS = [...USER_KEYS, SignInKeys.companyId, SignInKeys.storeId];
// The stored device record carries the activation token, so it goes with it.
const DEVICE_KEYS = [SignInKeys.activationToken, SignInKeys.device, SignInKeys.user, SignInKeys.deviceId];

function printException(error: unknown): void {
  printRed(`Exception occured: ${String(error)} stackTrace: ${(error as Error | null)?.stack ?? ''}`);
}

function prefsOrThrow(): SignInPreferences {
  const prefs = context.preferences();
  if (!prefs) throw new Error('The preferences store is not open');
  return prefs;
}

async function send(method: HttpMethod, path: string, options: { body?: JsonMap; query?: JsonMap; extra?: JsonMap } = {}): Promise<HttpResponse<unknown>> {
  const reply = await context.client().request({
    method,
    path,
    ...(options.body ? { body: options.body } : {}),
    ...(options.query ? { query: options.query } : {}),
    ...(options.extra ? { extra: options.extra } : {}),
  });
  return new HttpResponse<unknown>(reply.data, reply);
}

const authPrefix = (behavior: RouteBehavior) => (behavior === RouteBehavior.admin ? '/admin/auth' : '/client/auth');

/**
 * Every sign-in request of the system, and the one writer of the stored sign-in keys. Answers are checked
 * whole before anything is stored, so a malformed answer never leaves half a session behind.
 */
export class CoreAuthenticationService {
  static configure(next: Partial<AuthenticationServiceContext>): void {
    context = { ...defaultContext, ...next };
  }

  static get preferences(): SignInPreferences | null {
    return context.preferences();
  }

  /** The stored token type, a blank and the access token, when both are stored and non-empty. */
  static get accessToken(): string | null {
    const prefs = context.preferences();
    const type = prefs?.getString(SignInKeys.tokenType);
    const token = prefs?.getString(SignInKeys.accessToken);
    return type && token ? `${type} ${token}` : null;
  }

  /** The stored activation token when non-empty. */
  static get deviceToken(): string | null {
    return context.preferences()?.getString(SignInKeys.activationToken) || null;
  }

  static get refreshToken(): string | null {
    return context.preferences()?.getString(SignInKeys.refreshToken) ?? null;
  }

  static async loginWithEmail(email: string, password: string): Promise<HttpResponse<unknown>> {
    const answer = await send('POST', '/client/auth/login', { body: { email, password, in_profile: true } });
    if (answer.status) await CoreAuthenticationService.storeSignIn(answer.response.data);
    return answer;
  }

  /** Throws before sending when no activation token is stored. */
  static async loginWithDeviceToken(companyId: number, pin: string, storeId: number): Promise<HttpResponse<unknown>> {
    const activationToken = CoreAuthenticationService.deviceToken;
    if (activationToken === null) throw new SignInAnswerError('This device holds no activation token');
    const body = { pin, activation_token: activationToken, store_id: storeId, company_id: companyId, in_profile: true };
    const answer = await send('POST', '/client/auth/login_pin', { body });
    if (answer.status) await CoreAuthenticationService.storeSignIn(answer.response.data);
    return answer;
  }

  static async refresh(): Promise<HttpResponse<unknown>> {
    const body = { in_profile: true, refresh_token: CoreAuthenticationService.refreshToken };
    const answer = await send('PUT', '/client/auth/refresh', { body, extra: { [REFRESH_CALL]: true } });
    if (answer.status) await CoreAuthenticationService.storeSignIn(answer.response.data);
    return answer;
  }

  static async activateDevice(companyId: number, deviceId: number, storeId: number): Promise<HttpResponse<unknown>> {
    const answer = await send('POST', '/client/auth/device', { body: { device_id: deviceId, company_id: companyId, store_id: storeId } });
    if (answer.status) await CoreAuthenticationService.storeDevice(answer.response.data);
    return answer;
  }

  /** The paired device's profile, stored as "device"; none without both tokens or without a 200 answer. */
  static async currentDeviceProfile(): Promise<DeviceProfile | null> {
    const prefs = context.preferences();
    const activationToken = prefs?.getString(SignInKeys.activationToken);
    if (!prefs?.containsKey(SignInKeys.accessToken) || !activationToken) return null;
    const companyId = readMap(prefs, SignInKeys.user)['company_id'];
    const query = { activation_token: activationToken, company_id: Number.isInteger(companyId) ? companyId : null };
    const answer = await send('GET', '/client/auth/device', { query });
    const data = isJsonMap(answer.response.data) ? answer.response.data['data'] : null;
    if (!answer.status || !isJsonMap(data)) return null;
    const profile = DeviceProfile.fromJson(data);
    await writeMap(prefs, SignInKeys.device, data);
    return profile;
  }

  /** The signed-in user's profile, stored as "user"; none without an access token or a 200 answer. */
  static async currentProfile(behavior: RouteBehavior = RouteBehavior.client): Promise<Profile | null> {
    const prefs = context.preferences();
    if (!prefs?.containsKey(SignInKeys.accessToken)) return null;
    const answer = await send('GET', `${authPrefix(behavior)}/profile`);
    const data = isJsonMap(answer.response.data) ? answer.response.data['data'] : null;
    if (!answer.status || !isJsonMap(data)) return null;
    const user = withoutPin(data);
    const profile = Profile.fromJson(user);
    await writeMap(prefs, SignInKeys.user, user);
    return profile;
  }

  static async currentProfileCode(): Promise<string | null> {
    if (!context.preferences()?.containsKey(SignInKeys.accessToken)) return null;
    const answer = await send('GET', '/client/auth/profile/code');
    const data = isJsonMap(answer.response.data) ? answer.response.data['data'] : null;
    return answer.status && data !== null && data !== undefined ? String(data) : null;
  }

  static async changeInformation(behavior: RouteBehavior, info: ProfileInformation): Promise<HttpResponse<unknown>> {
    const prefs = prefsOrThrow();
    const user = readMap(prefs, SignInKeys.user);
    const sent: JsonMap = {
      name: info.name ?? null,
      email: info.email ?? null,
      line_1: info.line1 ?? null,
      line_2: info.line2 ?? null,
      postal_code: info.postalCode ?? null,
      state: info.state ?? null,
      country: info.country ?? user['country'] ?? null,
      phone: info.phone ?? null,
    };
    const body: JsonMap = { ...sent, password: info.password ?? null, in_profile: true };
    if (info.image) body['image'] = info.image;
    const answer = await send('PUT', `${authPrefix(behavior)}/profile`, { body });
    if (answer.status) await writeMap(prefs, SignInKeys.user, { ...user, ...sent });
    return answer;
  }

  static changePassword(behavior: RouteBehavior, currentPassword: string, password: string): Promise<HttpResponse<unknown>> {
    return send('PUT', `${authPrefix(behavior)}/update_password`, { body: { current_password: currentPassword, password } });
  }

  static changePin(behavior: RouteBehavior, password: string, pin: string): Promise<HttpResponse<unknown>> {
    return send('PUT', `${authPrefix(behavior)}/update_pin`, { body: { pin, password } });
  }

  /** The state of a QR sign-in token. */
  static getQrcode(uuid: string): Promise<HttpResponse<unknown>> {
    return send('POST', '/client/auth/qrcode', { body: { uuid } });
  }

  /** The token of a QR answer, when it holds one. */
  static qrcodeTokenOf(answer: HttpResponse<unknown>): QrcodeToken | null {
    const data = isJsonMap(answer.response.data) ? answer.response.data['data'] : null;
    return answer.status && isJsonMap(data) ? QrcodeToken.fromJson(data) : null;
  }

  /** Ends the employee's session on the backend; the user's keys go on any answer. Errors are not caught. */
  static async switchOut(): Promise<HttpResponse<unknown>> {
    const answer = await send('DELETE', '/client/auth/logout');
    await CoreAuthenticationService.clearUserTokenData();
    return answer;
  }

  /**
   * Signs out on the backend and forgets the session and the pairing whatever happened; a request that
   * failed answers the fixed 502 "Unauthorized".
   */
  static async logout(): Promise<HttpResponse<unknown>> {
    let answer: HttpResponse<unknown>;
    try {
      answer = await send('DELETE', '/client/auth/logout');
    } catch (error) {
      printFailure(error, 'StackTrace');
      answer = unauthorizedAnswer<unknown>(null, '/client/auth');
    }
    await Promise.all([CoreAuthenticationService.clearTokenData(), CoreAuthenticationService.clearDeviceTokenData()]);
    return answer;
  }

  static clearUserTokenData(): Promise<boolean> {
    return CoreAuthenticationService.removeKeys(USER_KEYS);
  }

  static clearTokenData(): Promise<boolean> {
    return CoreAuthenticationService.removeKeys(TOKEN_KEYS);
  }

  static clearDeviceTokenData(): Promise<boolean> {
    return CoreAuthenticationService.removeKeys(DEVICE_KEYS);
  }

  /** Stores the three tokens of a checked answer; false (and nothing stored) when the answer is incomplete. */
  static async saveTokenData(answer: unknown): Promise<boolean> {
    try {
      return await CoreAuthenticationService.writeTokens(prefsOrThrow(), checkSignInAnswer(answer));
    } catch (error) {
      printException(error);
      return false;
    }
  }

  /** Stores the activation token of a checked device answer; false (and nothing stored) when incomplete. */
  static async saveDeviceTokenData(answer: unknown): Promise<boolean> {
    try {
      return await wrote(prefsOrThrow().setString(SignInKeys.activationToken, checkDeviceAnswer(answer).activationToken));
    } catch (error) {
      printException(error);
      return false;
    }
  }

  /** Checks the whole answer, then stores tokens, user and company; an incomplete answer throws and stores nothing. */
  private static async storeSignIn(body: unknown): Promise<CheckedSignIn> {
    const checked = checkSignInAnswer(body);
    const prefs = prefsOrThrow();
    const results = [await CoreAuthenticationService.writeTokens(prefs, checked)];
    if (checked.user) {
      results.push(await writeMap(prefs, SignInKeys.user, checked.user));
      results.push(await writeIntOrRemove(prefs, SignInKeys.companyId, checked.companyId));
    }
    if (results.includes(false)) printRed('The preferences store refused a sign-in key');
    return checked;
  }

  private static async storeDevice(body: unknown): Promise<void> {
    const checked = checkDeviceAnswer(body);
    const prefs = prefsOrThrow();
    const results = await Promise.all([
      wrote(prefs.setString(SignInKeys.activationToken, checked.activationToken)),
      writeMap(prefs, SignInKeys.device, checked.device),
      writeIntOrRemove(prefs, SignInKeys.storeId, checked.storeId),
      writeIntOrRemove(prefs, SignInKeys.deviceId, checked.deviceId),
    ]);
    if (results.includes(false)) printRed('The preferences store refused a device key');
  }

  private static async writeTokens(prefs: SignInPreferences, checked: CheckedSignIn): Promise<boolean> {
    const results = await Promise.all([
      wrote(prefs.setString(SignInKeys.accessToken, checked.accessToken)),
      wrote(checked.refreshToken === null ? prefs.remove(SignInKeys.refreshToken) : prefs.setString(SignInKeys.refreshToken, checked.refreshToken)),
      wrote(prefs.setString(SignInKeys.tokenType, checked.tokenType)),
    ]);
    return !results.includes(false);
  }

  private static async removeKeys(keys: readonly string[]): Promise<boolean> {
    try {
      const prefs = prefsOrThrow();
      const removed = await Promise.all(keys.map((key) => wrote(prefs.remove(key))));
      context.cleanResponseCache();
      return !removed.includes(false);
    } catch (error) {
      printException(error);
      return false;
    }
  }
}

// The backend client renews a refused session through this service, the one writer of the sign-in keys.
CoreApplicationService.tokenRefresher = () => CoreAuthenticationService.refresh();
