import { formatDateFields, type DatePatternFields } from '../utils/date-pattern-format';
import { getDefaultLocale } from '../utils/default-locale';
import { printGreen } from '../utils/console-colors';
import type { DateTime } from '../utils/date-time';
import { reportStepFailure } from './debug-print';
import { CoreApplicationService } from '../api/core-application-service';
import { CoreDataParsingService } from '../utils/core-data-parsing-service';
import { IntegrationConfig, type PaywayIntegrationConfig, type PusherClientConfig } from './server-environment';
import { SharedPreferences, memoryBackend, type KeyValueBackend } from './shared-preferences';

/** A formatter for one date pattern in one locale. */
export interface DateFormat {
  readonly pattern: string;
  readonly locale: string;
  format(at: DateTime): string;
}

/** Cached answers of the backend; kept until a sign-out empties it. */
export class HttpCacheStore {
  private readonly entries = new Map<string, unknown>();
  get(key: string): unknown {
    return this.entries.get(key);
  }
  set(key: string, value: unknown): void {
    this.entries.set(key, value);
  }
  get size(): number {
    return this.entries.size;
  }
  clean(): void {
    this.entries.clear();
  }
}

function processEnvironment(): Record<string, string | undefined> {
  const holder = globalThis as { process?: { env?: Record<string, string | undefined> } };
  return holder.process?.env ?? {};
}

// The 12-hour clock carries its day period, or 09:30 and 21:30 would read alike.
const LONG_DATE_PATTERN = 'EEEE, d/MMM/y hh:mm a';
const SHORT_DATE_PATTERN = 'd/MMM/y hh:mm a';

function dateFormatOf(pattern: string, locale: string | null | undefined): DateFormat {
  const tag = locale ?? getDefaultLocale();
  return {
    pattern,
    locale: tag,
    format(at: DateTime): string {
      const fields: DatePatternFields = {
        year: at.year,
        month: at.month,
        day: at.day,
        weekday: at.weekday,
        hour: at.hour,
        minute: at.minute,
        second: at.second,
        millisecond: at.millisecond,
        microsecond: at.microsecond,
        isUtc: at.isUtc,
        timeZoneOffsetMinutes: at.timeZoneOffsetMinutes,
      };
      return formatDateFields(fields, pattern, tag);
    },
  };
}

/**
 * The start-up state of the application beside the backend client's `CoreApplicationService` (which
 * keeps the environment, its addresses, the application identifier and the preferences handle): the
 * typed preferences, test mode, the debug switches, the local store step and the shared date formats.
 */
export class CoreApplicationShell {
  /** The typed preferences handle; the backend client reads the same store through its own port. */
  static preferences: SharedPreferences | null = null;
  static storePath: string | null = null;
  static parsingDebugMode = true;

  /** The platform's preferences storage (the browser's local storage); in-memory until one is given. */
  static preferencesBackend: () => KeyValueBackend = () => memoryBackend();
  /** The local store step; the application wires the local store's opener here. */
  static openLocalStore: () => Promise<boolean> = async () => true;

  private static testMode: boolean | null = null;
  private static cacheStore: HttpCacheStore | null = null;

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

  /** Request logging of new backend clients. */
  static get debugMode(): boolean {
    return CoreApplicationService.httpDebug;
  }
  static set debugMode(on: boolean) {
    CoreApplicationService.httpDebug = on;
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

  static get pusherClient(): PusherClientConfig {
    return CoreApplicationService.environment === 'live'
      ? IntegrationConfig.livePusherClientConfig
      : IntegrationConfig.localPusherClientConfig;
  }
  static get paywayConfig(): PaywayIntegrationConfig {
    return CoreApplicationService.environment === 'live'
      ? IntegrationConfig.livePaywayMerchantConfig
      : IntegrationConfig.localPaywayMerchantConfig;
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
    CoreApplicationService.appPackage = appPackage;
    try {
      const steps = [this.ensureInitializedSharedPreferences(), this.ensureInitializedBoxes(), this.ensureInitializedSupabase()];
      const results = await Promise.all(steps);
      return results.every(Boolean);
    } catch {
      return false;
    }
  }

  static async ensureInitializedSharedPreferences(): Promise<boolean> {
    if (this.preferences !== null) return true;
    try {
      const backend = this.isTestMode ? memoryBackend() : this.preferencesBackend();
      const prefs = await SharedPreferences.open(backend);
      this.preferences = prefs;
      CoreApplicationService.ensureInitializedSharedPreferences(prefs);
      return true;
    } catch (error) {
      return reportStepFailure('CoreApplicationService.ensureInitializedSharedPreferences', error);
    }
  }

  static async ensureInitializedBoxes(): Promise<boolean> {
    try {
      return await this.openLocalStore();
    } catch (error) {
      return reportStepFailure('CoreApplicationService.ensureInitializedBoxes', error);
    }
  }

  /** The announcements client is made where it is used; nothing to open here. */
  static async ensureInitializedSupabase(): Promise<boolean> {
    return true;
  }
}

/** The name the sign-in code reads this state by, beside the backend client's class of the same name. */
export { CoreApplicationShell as CoreApplicationService };
