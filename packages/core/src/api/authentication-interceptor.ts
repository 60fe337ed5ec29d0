import { HttpError } from './http-error';
import type { ErrorOutcome, HttpReply, HttpRequest, Interceptor, RequestSender } from './http-request';
import { PreferenceKeys, type PreferenceStore } from './preference-store';
import { REFRESH_CALL, type SharedTokenRefresh } from './token-refresh';

/** Marks a request replayed after a refresh: if it fails again, its own error goes on. */
export const AUTH_REPLAYED = 'ro_auth_replayed';

export interface AuthenticationContext {
  preferences(): PreferenceStore | null;
  /** The production web origin, sent as "Referer" whatever the server environment. */
  readonly webOrigin: string;
  /** In a browser page the browser sends its own referrer and refuses "Referer" from the page. */
  readonly inBrowser?: boolean;
  readonly tokenRefresh: SharedTokenRefresh;
  debugPrint(line: string): void;
}

/**
 * Stamps every request with the caller's token, language and origin, and answers a 401 (or a read's 403)
 * with a token refresh and a replay of the failed request.
 */
export class CoreAuthenticationInterceptor implements Interceptor {
  constructor(
    private readonly client: RequestSender,
    private readonly context: AuthenticationContext,
  ) {}

  onRequest(request: HttpRequest): void {
    const preferences = this.context.preferences();
    if (!preferences) {
      this.context.debugPrint(
        'The preferences store is not initialised: run CoreApplicationService.ensureInitialized or CoreApplicationService.ensureInitializedSharedPreferences first',
      );
    }
    if (!this.context.inBrowser) request.headers['Referer'] = this.context.webOrigin;
    request.headers['Accept'] = 'application/json';
    request.headers['Accept-Language'] = (preferences?.getString(PreferenceKeys.locale) ?? 'en-US').replaceAll('-', '_');
    request.headers['Authorization'] = this.authorization(preferences);
  }

  onResponse(reply: HttpReply): void {
    reply.headers['referer'] = this.context.webOrigin;
  }

  async onError(error: HttpError): Promise<ErrorOutcome> {
    const status = error.statusCode;
    const extra = error.request.extra;
    if ((status !== 401 && status !== 403) || extra[REFRESH_CALL] === true || extra[AUTH_REPLAYED] === true) {
      return { next: error };
    }
    // A write refused with 403 reached a backend that read the token and refused the action itself: sending it
    // again would repeat the write, and a fresh token carries the same role.
    if (status === 403 && error.request.method !== 'GET') return { next: error };
    const preferences = this.context.preferences();
    if (!preferences?.containsKey(PreferenceKeys.accessToken)) return { next: error };
    // A request that went out with a token that has been replaced since only needs replaying.
    if (error.request.headers['Authorization'] === this.authorization(preferences)) {
      if (!preferences.containsKey(PreferenceKeys.refreshToken)) return { next: error };
      if (!(await this.context.tokenRefresh.refresh())) return { next: error };
    }
    extra[AUTH_REPLAYED] = true;
    try {
      return { resolve: await this.client.request(error.request) };
    } catch (replayFailure) {
      if (replayFailure instanceof HttpError) return { next: replayFailure };
      throw replayFailure;
    }
  }

  private authorization(preferences: PreferenceStore | null): string {
    const type = preferences?.getString(PreferenceKeys.tokenType) ?? 'Bearer';
    return `${type} ${preferences?.getString(PreferenceKeys.accessToken) ?? ''}`;
  }
}
