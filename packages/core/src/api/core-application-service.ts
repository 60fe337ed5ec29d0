import { systemClock, type Clock } from '../utils/clock';
import { printGreen } from '../utils/console-colors';
import { CoreDataParsingService } from '../utils/core-data-parsing-service';
import { CoreAuthenticationInterceptor } from './authentication-interceptor';
import { CLIENT_AGENT_HEADER, runsInBrowser } from './client-identity';
import { dateFormatOf, LONG_DATE_PATTERN, SHORT_DATE_PATTERN, type DateFormat } from './date-formats';
import { reportStepFailure } from './debug-print';
import { silentErrorReporter, type ErrorReporter } from './error-reporter';
import { HttpCacheStore } from './http-cache-store';
import { HttpClient } from './http-client';
import { IntegrationConfigs, type PaywayIntegrationConfig, type PusherClientConfig } from './integration-config';
import { CoreClientLoggerInterceptor, type LinePrinter } from './logger-interceptor';
import { CoreClientRetryInterceptor, timerDelay, type Delay } from './retry-interceptor';
import { CoreSentryInterceptor } from './sentry-interceptor';
import { API_PATH, defaultApiSettings, ServerEnvironment, type ApiSettings } from './server-environment';
import type { SecretCipher } from './preference-keyring';
import { memoryBackend, SharedPreferences, type KeyValueBackend } from './shared-preferences';
import { tokenClearingSignOut, type SignOutHook } from './sign-out-hook';
import { SharedTokenRefresh, type TokenRefresher } from './token-refresh';

/** What the application (or a test) supplies to the backend client. Left out = kept as it is. */
export interface CoreApplicationConfig {
  environment?: ServerEnvironment;
  settings?: ApiSettings;
  appPackage?: string | null;
  /** Whether clients run in a browser page; detected at start when not given. */
  inBrowser?: boolean;
  preferences?: SharedPreferences | null;
  errorReporter?: ErrorReporter;
  signOutHook?: SignOutHook | null;
  tokenRefresher?: TokenRefresher | null;
  httpDebug?: boolean;
  delay?: Delay;
  clock?: Clock;
  debugPrint?: LinePrinter;
}

function processEnvironment(): Record<string, string | undefined> {
  const holder = globalThis as { process?: { env?: Record<string, string | undefined> } };
  return holder.process?.env ?? {};
}

/**
 * The process-wide state that start-up fills and the whole system reads: the server environment and its
 * addresses, the application identifier, the preferences handle and its opening step, the local store
 * step, test mode, the debug switches, the HTTP response cache, the shared date formats, and the factory
 * of backend clients with their interceptor chain.
 */
export class CoreApplicationService {
  private static current = {
    environment: ServerEnvironment.live as ServerEnvironment,
    settings: defaultApiSettings,
    appPackage: null as string | null,
    inBrowser: runsInBrowser(),
    httpDebug: true,
  };
  private static version = 0;

  /** The handle of the preferences store, shared by the backend client, the sign-in layer and the settings. */
  static preferences: SharedPreferences | null = null;
  static errorReporter: ErrorReporter = silentErrorReporter;
  /** The application's sign-out; until it gives one, a refused refresh forgets the tokens. */
  static signOutHook: SignOutHook | null = null;
  /** The sign-in layer's token refresh; without one a refused token is not renewed. */
  static tokenRefresher: TokenRefresher | null = null;
  static delay: Delay = timerDelay;
  static clock: Clock = systemClock;
  static debugPrint: LinePrinter = (line) => console.log(line);
  static tokenRefresh: SharedTokenRefresh = CoreApplicationService.newTokenRefresh();
  /** Told the headers of every answer a backend client receives, refusals included (the clock reads "Date"). */
  static readonly answerListeners = new Set<(headers: Readonly<Record<string, string>>) => void>();

  /** The local store directory; none where the platform keeps no directories. */
  static storePath: string | null = null;
  static parsingDebugMode = true;
  /** The platform's preferences storage (the browser's local storage); in-memory until one is given. */
  static preferencesBackend: () => KeyValueBackend = () => memoryBackend();
  /** Seals the stored credentials (the browser's keyring in IndexedDB); none keeps them as plain preferences. */
  static preferencesCipher: () => Promise<SecretCipher | null> = async () => null;
  /**
   * The local store step, which answers true once every box is open; the application wires the local
   * store's opener here. Without one nothing is open, and the step says so.
   */
  static openLocalStore: (() => Promise<boolean>) | null = null;

  private static testMode: boolean | null = null;
  private static cacheStore: HttpCacheStore | null = null;

  static get environment(): ServerEnvironment {
    return this.current.environment;
  }
  static set environment(value: ServerEnvironment) {
    this.change({ environment: value });
  }

  static get settings(): ApiSettings {
    return this.current.settings;
  }
  static set settings(value: ApiSettings) {
    this.change({ settings: value });
  }

  /**
   * The application's package identifier, sent as "User-Agent" (as "X-Client-Agent" in a browser, which
   * refuses the other); none until start-up stores it.
   */
  static get appPackage(): string | null {
    return this.current.appPackage;
  }
  static set appPackage(value: string | null) {
    this.change({ appPackage: value });
  }

  /** In a browser page, clients set no header that browsers refuse ("User-Agent", "Referer"). */
  static get inBrowser(): boolean {
    return this.current.inBrowser;
  }
  static set inBrowser(value: boolean) {
    this.change({ inBrowser: value });
  }

  /** Request logging: read when a client is made, so a client made while it is off never logs. */
  static get httpDebug(): boolean {
    return this.current.httpDebug;
  }
  static set httpDebug(on: boolean) {
    this.change({ httpDebug: on });
  }

  static get debugMode(): boolean {
    return this.httpDebug;
  }
  static set debugMode(on: boolean) {
    this.httpDebug = on;
  }

  /** Counts the changes of what a client is made from (addresses, agent, logging). */
  static get configurationVersion(): number {
    return this.version;
  }

  /** Replaces the given parts; a refresh in flight is forgotten. */
  static configure(config: CoreApplicationConfig): void {
    const self = CoreApplicationService;
    const { environment, settings, appPackage, inBrowser, httpDebug } = config;
    self.change({
      ...(environment !== undefined ? { environment } : {}),
      ...(settings !== undefined ? { settings } : {}),
      ...(appPackage !== undefined ? { appPackage } : {}),
      ...(inBrowser !== undefined ? { inBrowser } : {}),
      ...(httpDebug !== undefined ? { httpDebug } : {}),
    });
    if (config.preferences !== undefined) self.preferences = config.preferences;
    if (config.errorReporter !== undefined) self.errorReporter = config.errorReporter;
    if (config.signOutHook !== undefined) self.signOutHook = config.signOutHook;
    if (config.tokenRefresher !== undefined) self.tokenRefresher = config.tokenRefresher;
    if (config.delay !== undefined) self.delay = config.delay;
    if (config.clock !== undefined) self.clock = config.clock;
    if (config.debugPrint !== undefined) self.debugPrint = config.debugPrint;
    self.tokenRefresh = self.newTokenRefresh();
  }

  /** True when the process was started by a test runner or with a variable named "TEST" (any value). */
  static get isTestMode(): boolean {
    if (this.testMode === null) {
      const env = processEnvironment();
      this.testMode = 'TEST' in env || 'VITEST' in env;
    }
    return this.testMode;
  }
  static set isTestMode(value: boolean) {
    this.testMode = value;
  }

  /** Start-up switches both debug switches off. */
  static switchDebugOff(): void {
    this.debugMode = false;
    this.parsingDebugMode = false;
    CoreDataParsingService.isDebug = false;
  }

  static get httpCacheStore(): HttpCacheStore {
    return (this.cacheStore ??= new HttpCacheStore());
  }

  /** The backend origin of the current environment. */
  static get baseDomain(): string {
    return CoreApplicationService.settings.origins[CoreApplicationService.environment];
  }

  static get baseUrl(): string {
    return CoreApplicationService.baseDomain + API_PATH;
  }

  static get pusherClient(): PusherClientConfig {
    return this.environment === ServerEnvironment.live ? IntegrationConfig.livePusherClientConfig : IntegrationConfig.localPusherClientConfig;
  }

  static get paywayConfig(): PaywayIntegrationConfig {
    return this.environment === ServerEnvironment.live ? IntegrationConfig.livePaywayMerchantConfig : IntegrationConfig.localPaywayMerchantConfig;
  }

  /** The backend's translation file of a locale, for documents rendered in a chosen language. */
  static getLocaleUrl(locale: string): string {
    const address = new URL([CoreApplicationService.baseUrl, 'assets', 'translations', `${locale}.json`].join('/')).toString();
    printGreen(`uri ${address}`);
    return address;
  }

  static dateFormat(locale?: string | null): DateFormat {
    return dateFormatOf(LONG_DATE_PATTERN, locale);
  }

  static sDateFormat(locale?: string | null): DateFormat {
    return dateFormatOf(SHORT_DATE_PATTERN, locale);
  }

  /** Records the identifier, then opens preferences, local store and announcements together. */
  static async ensureInitialized(appPackage: string): Promise<boolean> {
    this.appPackage = appPackage;
    try {
      const steps = [this.ensureInitializedSharedPreferences(), this.ensureInitializedBoxes(), this.ensureInitializedSupabase()];
      const results = await Promise.all(steps);
      return results.every(Boolean);
    } catch {
      return false;
    }
  }

  /** Opens the preferences store once; in test mode it starts empty in memory. */
  static async ensureInitializedSharedPreferences(): Promise<boolean> {
    if (this.preferences !== null) return true;
    try {
      const backend = this.isTestMode ? memoryBackend() : this.preferencesBackend();
      const cipher = this.isTestMode ? null : await this.preferencesCipher();
      this.preferences = await SharedPreferences.open(backend, undefined, { cipher });
      return true;
    } catch (error) {
      return reportStepFailure('CoreApplicationService.ensureInitializedSharedPreferences', error);
    }
  }

  /** True only when the opener answered that every box is open; false without an opener or on any failure. */
  static async ensureInitializedBoxes(): Promise<boolean> {
    try {
      const open = this.openLocalStore;
      if (open === null) throw new Error('No local store opener is set: no box is open');
      return (await open()) === true;
    } catch (error) {
      return reportStepFailure('CoreApplicationService.ensureInitializedBoxes', error);
    }
  }

  /** The announcements client is made where it is used; nothing to open here. */
  static async ensureInitializedSupabase(): Promise<boolean> {
    return true;
  }

  /** A new client with the full chain: authentication, logger (debug only), retry, breadcrumbs. */
  static client(): HttpClient {
    const self = CoreApplicationService;
    const print = (line: string) => self.debugPrint(line);
    const browser = self.inBrowser;
    const headers: Record<string, string> = self.appPackage ? { [browser ? CLIENT_AGENT_HEADER : 'User-Agent']: self.appPackage } : {};
    const client = new HttpClient({ baseUrl: self.baseUrl, timeoutMs: self.settings.timeoutMs, headers });
    const debug = self.httpDebug;
    const tell = (answerHeaders: Readonly<Record<string, string>>) => {
      for (const listener of self.answerListeners) listener(answerHeaders);
    };
    // First in the chain, so it sees each answer before a later link resolves or replays the call.
    client.interceptors.push({
      onResponse: (reply) => tell(reply.headers),
      onError: (error) => {
        if (error.response) tell(error.response.headers);
        return { next: error };
      },
    });
    client.interceptors.push(
      new CoreAuthenticationInterceptor(client, {
        preferences: () => self.preferences,
        webOrigin: self.settings.webOrigin,
        inBrowser: browser,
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

  private static change(next: Partial<typeof CoreApplicationService.current>): void {
    this.current = { ...this.current, ...next };
    this.version++;
  }

  private static newTokenRefresh(): SharedTokenRefresh {
    const self = CoreApplicationService;
    return new SharedTokenRefresh({
      refresher: () => self.tokenRefresher,
      signOut: () => (self.signOutHook ?? tokenClearingSignOut(() => self.preferences)).signOut(),
      debugPrint: (line) => self.debugPrint(line),
    });
  }
}

/** The realtime and PayWay configurations over the current backend origins. */
export const IntegrationConfig = new IntegrationConfigs(() => CoreApplicationService.settings.origins);

/**
 * A value made from the backend client's configuration (a repository and its client), made again once
 * the environment, the addresses, the agent or the logging switch has changed.
 */
export function followingConfiguration<T>(make: () => T): () => T {
  let made: { version: number; value: T } | null = null;
  return () => {
    const version = CoreApplicationService.configurationVersion;
    if (made === null || made.version !== version) made = { version, value: make() };
    return made.value;
  };
}
