import { systemClock, type Clock } from '../utils/clock';
import { CoreAuthenticationInterceptor } from './authentication-interceptor';
import { silentErrorReporter, type ErrorReporter } from './error-reporter';
import { HttpClient } from './http-client';
import { CoreClientLoggerInterceptor, type LinePrinter } from './logger-interceptor';
import type { PreferenceStore } from './preference-store';
import { CoreClientRetryInterceptor, timerDelay, type Delay } from './retry-interceptor';
import { CoreSentryInterceptor } from './sentry-interceptor';
import { API_PATH, defaultApiSettings, ServerEnvironment, type ApiSettings } from './server-environment';
import { tokenClearingSignOut, type SignOutHook } from './sign-out-hook';
import { SharedTokenRefresh } from './token-refresh';

/** What the application (or a test) supplies to the backend client. Left out = kept as it is. */
export interface CoreApplicationConfig {
  environment?: ServerEnvironment;
  settings?: ApiSettings;
  appPackage?: string | null;
  preferences?: PreferenceStore | null;
  errorReporter?: ErrorReporter;
  signOutHook?: SignOutHook | null;
  httpDebug?: boolean;
  delay?: Delay;
  clock?: Clock;
  debugPrint?: LinePrinter;
}

/**
 * The process-wide services of the backend client: the environment and its addresses, the preferences,
 * the error reporter, and the factory of HTTP clients with their interceptor chain.
 */
export class CoreApplicationService {
  static environment: ServerEnvironment = ServerEnvironment.live;
  static settings: ApiSettings = defaultApiSettings;
  /** The application's package identifier, sent as "User-Agent"; none until start-up stores it. */
  static appPackage: string | null = null;
  static preferences: PreferenceStore | null = null;
  static errorReporter: ErrorReporter = silentErrorReporter;
  /** The application's sign-out; until it gives one, a refused refresh forgets the tokens. */
  static signOutHook: SignOutHook | null = null;
  /** Read when a client is made: a client made while it is off never logs. */
  static httpDebug = true;
  static delay: Delay = timerDelay;
  static clock: Clock = systemClock;
  static debugPrint: LinePrinter = (line) => console.log(line);
  static tokenRefresh: SharedTokenRefresh = CoreApplicationService.newTokenRefresh();

  static ensureInitialized(appPackage: string, preferences: PreferenceStore): void {
    CoreApplicationService.appPackage = appPackage;
    CoreApplicationService.ensureInitializedSharedPreferences(preferences);
  }

  static ensureInitializedSharedPreferences(preferences: PreferenceStore): void {
    CoreApplicationService.preferences = preferences;
  }

  /** Replaces the given parts; a refresh in flight is forgotten. */
  static configure(config: CoreApplicationConfig): void {
    const self = CoreApplicationService;
    if (config.environment !== undefined) self.environment = config.environment;
    if (config.settings !== undefined) self.settings = config.settings;
    if (config.appPackage !== undefined) self.appPackage = config.appPackage;
    if (config.preferences !== undefined) self.preferences = config.preferences;
    if (config.errorReporter !== undefined) self.errorReporter = config.errorReporter;
    if (config.signOutHook !== undefined) self.signOutHook = config.signOutHook;
    if (config.httpDebug !== undefined) self.httpDebug = config.httpDebug;
    if (config.delay !== undefined) self.delay = config.delay;
    if (config.clock !== undefined) self.clock = config.clock;
    if (config.debugPrint !== undefined) self.debugPrint = config.debugPrint;
    self.tokenRefresh = self.newTokenRefresh();
  }

  /** The backend origin of the current environment. */
  static get baseDomain(): string {
    return CoreApplicationService.settings.origins[CoreApplicationService.environment];
  }

  static get baseUrl(): string {
    return CoreApplicationService.baseDomain + API_PATH;
  }

  /** A new client with the full chain: authentication, logger (debug only), retry, breadcrumbs. */
  static client(): HttpClient {
    const self = CoreApplicationService;
    const print = (line: string) => self.debugPrint(line);
    const headers: Record<string, string> = self.appPackage ? { 'User-Agent': self.appPackage } : {};
    const client = new HttpClient({ baseUrl: self.baseUrl, timeoutMs: self.settings.timeoutMs, headers });
    const debug = self.httpDebug;
    client.interceptors.push(
      new CoreAuthenticationInterceptor(client, {
        preferences: () => self.preferences,
        webOrigin: self.settings.webOrigin,
        get tokenRefresh() {
          return self.tokenRefresh;
        },
        debugPrint: print,
      }),
    );
    if (debug) client.interceptors.push(new CoreClientLoggerInterceptor(print));
    client.interceptors.push(
      new CoreClientRetryInterceptor(client, {
        retries: 4,
        retryDelays: CoreClientRetryInterceptor.defaultRetryDelays,
        retryEvaluator: (error) => CoreClientRetryInterceptor.defaultRetryEvaluator(error),
        delay: (ms) => self.delay(ms),
        debugPrint: debug ? print : null,
      }),
      new CoreSentryInterceptor({ addBreadcrumb: (crumb) => self.errorReporter.addBreadcrumb(crumb) }, { now: () => self.clock.now() }),
    );
    return client;
  }

  private static newTokenRefresh(): SharedTokenRefresh {
    const self = CoreApplicationService;
    return new SharedTokenRefresh({
      makeClient: () => self.client(),
      preferences: () => self.preferences,
      signOut: () => (self.signOutHook ?? tokenClearingSignOut(() => self.preferences)).signOut(),
      debugPrint: (line) => self.debugPrint(line),
    });
  }
}
