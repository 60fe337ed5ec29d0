import { HttpError } from './http-error';

/** Marks the refresh request itself: its own 401 is never answered with another refresh. */
export const REFRESH_CALL = 'ro_token_refresh';

/**
 * The sign-in layer's refresh: it sends the stored refresh token (its request carries `REFRESH_CALL` in
 * its extra map) and, on a 200 answer, stores the new sign-in keys. Its answer's `status` tells whether
 * the session was renewed.
 */
export type TokenRefresher = () => Promise<{ readonly status: boolean }>;

export interface TokenRefreshContext {
  refresher(): TokenRefresher | null;
  signOut(): void | Promise<void>;
  debugPrint(line: string): void;
}

/**
 * One refresh for every request that fails with 401 or 403 at the same time: the first starts it, the
 * others wait for the same outcome. There is no cap per process. When the backend refuses the refresh
 * (any answer but 200, or a 200 that is no sign-in answer) the session is over and the sign-out hook runs
 * once; a refresh that got no answer (no connection) leaves the session as it is.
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
    const refresher = context.refresher();
    if (refresher === null) return false;
    try {
      if ((await refresher()).status) return true;
    } catch (failure) {
      context.debugPrint('CoreAuthenticationInterceptor.onError');
      context.debugPrint(`Exception occured: ${String(failure)} stackTrace: ${(failure as Error | null)?.stack ?? ''}`);
      if (failure instanceof HttpError && !failure.response) return false;
    }
    await context.signOut();
    return false;
  }
}
