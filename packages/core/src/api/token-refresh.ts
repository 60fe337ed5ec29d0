import { isJsonMap } from '../models/kit/json';
import { printRed } from '../utils/console-colors';
import { HttpError } from './http-error';
import type { RequestSender } from './http-request';
import { HttpResponse } from './http-response';
import { PreferenceKeys, type PreferenceStore } from './preference-store';

export const REFRESH_PATH = '/client/auth/refresh';

/** Marks the refresh request itself: its own 401 is never answered with another refresh. */
export const REFRESH_CALL = 'ro_token_refresh';

/**
 * Stores the tokens of a sign-in or refresh answer and the signed-in user. The three tokens are checked
 * before any is stored, so a malformed answer leaves the stored session as it was.
 */
export function saveTokenData(preferences: PreferenceStore, body: unknown): boolean {
  const map = isJsonMap(body) ? body : {};
  const keys = [PreferenceKeys.accessToken, PreferenceKeys.refreshToken, PreferenceKeys.tokenType] as const;
  for (const key of keys) {
    if (typeof map[key] !== 'string') {
      printRed(`saveTokenData: the answer's "${key}" is not a text; nothing stored`);
      return false;
    }
  }
  for (const key of keys) preferences.setString(key, map[key] as string);
  const user = map['user'];
  if (isJsonMap(user)) {
    preferences.setString(PreferenceKeys.user, JSON.stringify(user));
    const companyId = user['company_id'];
    if (typeof companyId === 'number' && Number.isInteger(companyId)) preferences.setInt(PreferenceKeys.companyId, companyId);
    else preferences.remove(PreferenceKeys.companyId);
  }
  return true;
}

/** PUT of the refresh endpoint with the stored refresh token; a 200 answer's tokens are stored. */
export async function requestTokenRefresh(client: RequestSender, preferences: PreferenceStore | null): Promise<HttpResponse<unknown>> {
  const reply = await client.request({
    method: 'PUT',
    path: REFRESH_PATH,
    body: { in_profile: true, refresh_token: preferences?.getString(PreferenceKeys.refreshToken) ?? null },
    extra: { [REFRESH_CALL]: true },
  });
  if (reply.statusCode === 200 && preferences) saveTokenData(preferences, reply.data);
  return new HttpResponse(reply.data, reply);
}

export interface TokenRefreshContext {
  /** A fresh client with the full chain for the refresh request. */
  makeClient(): RequestSender;
  preferences(): PreferenceStore | null;
  signOut(): void | Promise<void>;
  debugPrint(line: string): void;
}

/**
 * One refresh for every request that fails with 401 or 403 at the same time: the first starts it, the
 * others wait for the same outcome. There is no cap per process. When the backend answers the refresh
 * with anything but 200 the session is over and the sign-out hook runs once; a refresh that got no answer
 * (no connection) leaves the session as it is.
 */
export class SharedTokenRefresh {
  private inFlight: Promise<boolean> | null = null;

  constructor(private readonly context: TokenRefreshContext) {}

  /** True when new tokens were stored. */
  refresh(): Promise<boolean> {
    this.inFlight ??= this.run().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async run(): Promise<boolean> {
    const { context } = this;
    try {
      const answer = await requestTokenRefresh(context.makeClient(), context.preferences());
      if (answer.status) return true;
      await context.signOut();
      return false;
    } catch (failure) {
      context.debugPrint('CoreAuthenticationInterceptor.onError');
      context.debugPrint(`Exception occured: ${String(failure)} stackTrace: ${(failure as Error | null)?.stack ?? ''}`);
      if (failure instanceof HttpError && failure.response) await context.signOut();
      else if (!(failure instanceof HttpError)) throw failure;
      return false;
    }
  }
}
