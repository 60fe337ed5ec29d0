/*
 * Translates keys into text for the tr filter. A key is resolved in the main dictionary, then in
 * the fallback, and finally stands for itself; links in the found text are replaced next, and
 * placeholders are filled last. The service delegates to a single shared translator, so installing
 * dictionaries changes the result for the whole process. Installation has to come before the first
 * translation through the service.
 */
import { HtmlRendererEngine } from '../logger';

export type TranslationMap = { readonly [key: string]: string | TranslationMap };

/** One dictionary, with a cache of the dotted keys it has resolved. */
export class Translations {
  /**
   * Entries are not invalidated, so a nested text changed after its first lookup keeps its old
   * value here.
   */
  private readonly cache = new Map<string, string>();

  constructor(readonly translations: TranslationMap) {}

  /** The text under a key: a flat entry first, else a dotted key walked through nested maps. */
  get(key: string): string | null {
    const map = this.translations;
    // The own-property test keeps inherited names such as toString from passing as translations.
    const flat = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
    if (flat === undefined && key.includes('.')) {
      const cached = this.cache.get(key);
      if (cached !== undefined) return cached;
      const parts = key.split('.');
      let value: unknown = own(map, parts[0]!);
      for (let i = 1; i < parts.length; i++) {
        // Once the value is a text or undefined, the remaining parts are skipped. With a = 'x',
        // the key 'a.b' therefore gives 'x', while an unknown first part stays undefined and ends
        // as null.
        if (isTranslationMap(value)) value = own(value, parts[i]!);
      }
      if (value !== null && value !== undefined) {
        if (typeof value !== 'string') throw new TypeError(`The translation key "${key}" ends on a nested map`);
        this.store(key, value);
        return value;
      }
    }
    // A top-level key that names a nested map counts as not found, unlike a dotted key ending on a
    // map, which throws.
    return typeof flat === 'string' ? flat : null;
  }

  private store(key: string, value: string): void {
    // Limits the cache to dotted keys that have no flat entry of their own.
    if (Object.prototype.hasOwnProperty.call(this.translations, key) || !key.includes('.')) {
      throw new Error('Cannot cache a key that is not nested.');
    }
    this.cache.set(key, value);
  }
}

function own(map: TranslationMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function isTranslationMap(value: unknown): value is TranslationMap {
  return typeof value === 'object' && value !== null;
}

/**
 * Matches "@:key", "@.modifier:key" and the bracketed form "@:(key)". An unbracketed key also
 * takes in dots, so brackets are needed when a full stop follows directly.
 */
const LINK = /(?:@(?:\.[a-z]+)?:(?:[\w\-_|.]+|\([\w\-_|.]+\)))/g;
/**
 * Without the g flag, exec keeps no position between calls, so each link is tested from its start.
 */
const LINK_PREFIX = /^@(?:\.([a-z]+))?:/;
const LINK_PREFIX_ALL = /@(?:\.([a-z]+))?:/g;
const BRACKETS = /[()]/g;

const MODIFIERS: Record<string, (text: string) => string> = {
  upper: (text) => text.toUpperCase(),
  lower: (text) => text.toLowerCase(),
  // Empty text has no first character to convert, so it is returned as it is.
  capitalize: (text) => (text === '' ? text : text[0]!.toUpperCase() + text.slice(1)),
};

/** The translator of the `tr` filter: lookup with fallback, links to other keys, "{}" placeholders. */
export class Localization {
  private static current: Localization | null = null;

  translations: Translations | null = null;
  fallbackTranslations: Translations | null = null;

  static get instance(): Localization {
    return (Localization.current ??= new Localization());
  }

  /** Installs both dictionaries; the locale is accepted and not used. */
  static load(_locale: string, translations: Translations | null, fallbackTranslations: Translations | null): boolean {
    const instance = Localization.instance;
    instance.translations = translations;
    instance.fallbackTranslations = fallbackTranslations;
    return true;
  }

  tr(key: string, args: readonly string[] = []): string {
    // Links are replaced before arguments go in, so link syntax inside an argument stays literal,
    // while placeholders brought in by a linked text can still be filled.
    return this.replaceArgs(this.replaceLinks(this.resolve(key)), args);
  }

  private resolve(key: string): string {
    const found = this.translations?.get(key) ?? null;
    if (found !== null) return found;
    const logger = HtmlRendererEngine.logger;
    logger.warning(`Localization key [${key}] not found`);
    if (this.fallbackTranslations === null) return key;
    const fallback = this.fallbackTranslations.get(key);
    if (fallback !== null) return fallback;
    logger.warning(`Fallback localization key [${key}] not found`);
    return key;
  }

  private replaceLinks(text: string): string {
    let result = text;
    // The matches come from the original text, so links inside a resolved text are not followed,
    // which also keeps circular links from looping.
    for (const match of text.match(LINK) ?? []) {
      const modifier = LINK_PREFIX.exec(match)?.[1];
      let resolved = this.resolve(match.replace(LINK_PREFIX_ALL, '').replace(BRACKETS, ''));
      if (modifier !== undefined) {
        // The own-property test makes a name such as constructor an undefined modifier rather than
        // an inherited function.
        const apply = Object.prototype.hasOwnProperty.call(MODIFIERS, modifier) ? MODIFIERS[modifier] : undefined;
        if (apply !== undefined) resolved = apply(resolved);
        else {
          HtmlRendererEngine.logger.warning(
            `Undefined modifier ${modifier}, available modifiers: (${Object.keys(MODIFIERS).join(', ')})`,
          );
        }
      }
      // Replaces every occurrence of the link at once, so a repeated link finds nothing left on
      // its next turn. A link that resolves to empty text stays visible as written.
      if (resolved !== '') result = result.replaceAll(match, resolved);
    }
    return result;
  }

  private replaceArgs(text: string, args: readonly string[]): string {
    let result = text;
    for (const arg of args) {
      // Takes the leftmost placeholder for each argument in turn: 'Hello {}, {} items' with Ann
      // and 3 becomes 'Hello Ann, 3 items'.
      const at = result.indexOf('{}');
      if (at < 0) break;
      result = result.slice(0, at) + arg + result.slice(at + 2);
    }
    return result;
  }
}

/** The process-wide holder of the translator the `tr` filter uses. */
export class LocalizationService {
  private static localization: Localization | null = null;

  /**
   * Calling this again replaces both dictionaries; it does not keep an earlier installation.
   */
  static ensureInitialize(locale: string, translations: Translations | null, fallbackTranslations: Translations | null): void {
    Localization.load(locale, translations, fallbackTranslations);
    LocalizationService.localization = Localization.instance;
  }

  static tr(key: string, args: readonly string[] = []): string {
    const localization = LocalizationService.localization;
    // Before installation a lookup logs an error and throws, whereas a missing key later on gives
    // warnings and the key itself.
    if (localization === null) {
      HtmlRendererEngine.logger.error('Template translations are not installed: call LocalizationService.ensureInitialize first');
      throw new Error('Template translations are not installed');
    }
    return localization.tr(key, args);
  }
}
