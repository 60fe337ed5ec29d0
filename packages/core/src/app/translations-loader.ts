import { printGreen, printRed } from '../utils/console-colors';
import { systemClock, type Clock } from '../utils/clock';
import { shellSettings } from '../api/shell-settings';
import type { KeyValueBackend } from '../api/shared-preferences';

/** An HTTP answer: status and body bytes. */
export interface FetchedFile {
  readonly status: number;
  readonly body: Uint8Array;
}

/** Cached copies of downloaded translation files, with their time of writing. */
export interface TranslationCache {
  read(path: string): { readonly text: string; readonly modifiedMicros: number } | null;
  write(path: string, text: string): void;
}

/** The facilities the loader reads through; each runtime supplies its own. */
export interface TranslationLoaderPorts {
  get(address: string): Promise<FetchedFile>;
  cache: TranslationCache;
  /** A packaged asset's text; fails when it is missing. */
  readAsset(path: string): Promise<string>;
  /** Whether the platform reports any connectivity. */
  connectivity(): Promise<boolean>;
  /** The addresses a host name resolves to. */
  lookup(host: string): Promise<string[]>;
  clock?: Clock;
  sleep?: (ms: number) => Promise<void>;
}

export interface TranslationLoaderSettings {
  /** A locale key to the address of its remote file; an empty address means there is none. */
  address(key: string): string | Promise<string>;
  networkTimeoutMs: number;
  builtInFolder: string;
  cacheLifetimeMicros: number;
  /** The host whose name lookup tells whether the internet is reachable. */
  reachabilityHost: string;
}

export const BUILT_IN_TRANSLATIONS_FOLDER = 'packages/orvanta_core/assets/translations';

/** The interface loader's settings: 30-second time-out, a cache that is never fresh in practice. */
export function defaultLoaderSettings(address: TranslationLoaderSettings['address']): TranslationLoaderSettings {
  return {
    address,
    networkTimeoutMs: 30_000,
    builtInFolder: BUILT_IN_TRANSLATIONS_FOLDER,
    cacheLifetimeMicros: 1,
    reachabilityHost: shellSettings().reachabilityHost,
  };
}

/** "en_US" from a locale given as a key or as codes. */
export type LocaleKeySource = string | { languageCode: string; countryCode: string };
function localeKey(locale: LocaleKeySource): string {
  return typeof locale === 'string' ? locale.replace('-', '_') : `${locale.languageCode}_${locale.countryCode}`;
}

function reportFailure(error: unknown): void {
  printRed(`exception: ${String(error)}`);
  printRed(`stackTrace: ${error instanceof Error ? error.stack : ''}`);
}

const TIMED_OUT = Symbol('timed out');

/**
 * The translation files of the interface: a fresh cached copy, else the network, else any cached copy,
 * else the packaged file.
 */
export class AdaptiveNetworkAssetLoader {
  private readonly clock: Clock;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    readonly settings: TranslationLoaderSettings,
    private readonly ports: TranslationLoaderPorts,
  ) {
    this.clock = ports.clock ?? systemClock;
    this.sleep = ports.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** The decoded translation map of a locale; the folder argument is ignored for the built-in setting. */
  async load(_folder: string | null, locale: LocaleKeySource): Promise<Record<string, unknown>> {
    const key = localeKey(locale);
    let text = this.localTranslationExists(key) ? this.loadFromLocalFile(key) : '';
    if (text === '' && (await this.isInternetConnectionAvailable())) text = await this.loadFromNetwork(key);
    if (text === '' && this.localTranslationExists(key, true)) text = this.loadFromLocalFile(key);
    if (text === '') text = await this.ports.readAsset(`${this.settings.builtInFolder}/${key}.json`);
    return JSON.parse(text) as Record<string, unknown>;
  }

  async loadFromNetwork(key: string): Promise<string> {
    try {
      const address = await this.settings.address(key);
      if (address === '') return '';
      // The request is left to finish unobserved when the timer wins.
      const request = this.ports.get(address);
      request.catch(() => {});
      const outcome = await Promise.race([request, this.sleep(this.settings.networkTimeoutMs).then((): typeof TIMED_OUT => TIMED_OUT)]);
      if (outcome === TIMED_OUT || outcome.status !== 200) return '';
      const body = new TextDecoder().decode(outcome.body);
      if (JSON.parse(body) !== null) {
        this.saveTranslation(key, body);
        return body;
      }
      return '';
    } catch (error) {
      reportFailure(error);
      return '';
    }
  }

  saveTranslation(key: string, text: string): boolean {
    try {
      this.ports.cache.write(this.getFilenameForLocale(key), text);
      printGreen('save');
      return true;
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }

  getFilenameForLocale(key: string): string {
    return `translations/${key}.json`;
  }

  loadFromLocalFile(key: string): string {
    return this.ports.cache.read(this.getFilenameForLocale(key))?.text ?? '';
  }

  localTranslationExists(key: string, ignoreCacheDuration = false): boolean {
    const copy = this.ports.cache.read(this.getFilenameForLocale(key));
    if (copy === null) return false;
    if (ignoreCacheDuration) return true;
    return this.clock.now().microsecondsSinceEpoch - copy.modifiedMicros <= this.settings.cacheLifetimeMicros;
  }

  async isInternetConnectionAvailable(): Promise<boolean> {
    try {
      if (!(await this.ports.connectivity())) return false;
      const addresses = await this.ports.lookup(this.settings.reachabilityHost);
      return addresses.length > 0 && addresses[0] !== '';
    } catch (error) {
      reportFailure(error);
      return false;
    }
  }
}

/** Cached copies kept in a key-value backend, each with its time of writing. */
export function backendTranslationCache(backend: KeyValueBackend, clock: Clock = systemClock, prefix = 'orvanta.tmp.'): TranslationCache {
  return {
    read(path) {
      const stored = backend.getItem(prefix + path);
      if (stored === null) return null;
      try {
        const { text, modifiedMicros } = JSON.parse(stored) as { text: unknown; modifiedMicros: unknown };
        return typeof text === 'string' && typeof modifiedMicros === 'number' ? { text, modifiedMicros } : null;
      } catch {
        return null;
      }
    },
    write(path, text) {
      backend.setItem(prefix + path, JSON.stringify({ text, modifiedMicros: clock.now().microsecondsSinceEpoch }));
    },
  };
}

/** The address of a locale's file in the translation bucket of the hosted project. */
export class InAppTranslationService {
  static getLocaleUrl(key: string): string {
    const { url, anonKey } = shellSettings().announcements;
    if (url === '' || anonKey === '') return '';
    // The bucket's public address, as the hosted project's storage client writes it, without loading that
    // client at start-up.
    const base = new URL('storage/v1/', url.endsWith('/') ? url : `${url}/`);
    return encodeURI(`${base.href}object/public/translations/${key}.json`);
  }
}
