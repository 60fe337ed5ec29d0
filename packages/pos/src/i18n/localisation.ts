import { AdaptiveNetworkAssetLoader, SharedPreferences, languageTag, setDefaultLocale, setTranslator, type KeyValueBackend } from '@orvanta/core';
import i18next, { type BackendModule, type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

/** The supported locales, in order; the first is the fallback and start locale. */
export const SUPPORTED_LOCALES = ['en_US', 'km_KH'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];
export const LOCALE_KEY = 'locale';

const toI18next = (locale: string) => locale.replace('_', '-');
const fromI18next = (language: string) => language.replace('-', '_');

/**
 * The locale in force at start: a saved locale that matches a supported one in language and country
 * (old codes mapped to current ones), else English (United States), whatever the device says.
 */
export function startLocale(saved: string | null): SupportedLocale {
  if (!saved) return SUPPORTED_LOCALES[0];
  const parts = saved.split('_');
  if (parts.length !== 2) return SUPPORTED_LOCALES[0];
  const tag = languageTag({ languageCode: parts[0]!, countryCode: parts[1]! });
  return SUPPORTED_LOCALES.find((locale) => locale === tag) ?? SUPPORTED_LOCALES[0];
}

let prefs: SharedPreferences | null = null;
let installLoader: (loader: AdaptiveNetworkAssetLoader) => void = () => {};
let loaderReady = new Promise<AdaptiveNetworkAssetLoader>((resolve) => (installLoader = resolve));
let ready: Promise<unknown> = Promise.resolve();

/** Installs our translations loader as the localisation layer's source of files; loads wait for it. */
export function setTranslationsLoader(next: AdaptiveNetworkAssetLoader): void {
  installLoader(next);
  loaderReady = Promise.resolve(next);
}

/** Settles when the start locale's translations have loaded (or failed to). */
export function localisationReady(): Promise<unknown> {
  return ready;
}

const backend: BackendModule = {
  type: 'backend',
  init() {},
  read(language, _namespace, callback) {
    loaderReady.then((loader) => loader.load(null, fromI18next(language))).then(
      (data) => callback(null, data as never),
      (error: Error) => callback(error, null),
    );
  },
};

/**
 * Starts the localisation layer: opens the preferences on its own and reads the saved locale. The
 * files load once the translations loader is configured; `localisationReady` tells when.
 */
export async function initLocalisation(storage: KeyValueBackend, instance: i18n = i18next): Promise<i18n> {
  prefs = await SharedPreferences.open(storage);
  const locale = startLocale(prefs.getString(LOCALE_KEY));
  setDefaultLocale(locale);
  // The page says which language it is in, for screen readers, fonts and hyphenation.
  instance.on('languageChanged', (language) => {
    if (typeof document !== 'undefined') document.documentElement.lang = language;
  });
  ready = instance
    .use(backend)
    .use(initReactI18next)
    .init({
      lng: toI18next(locale),
      fallbackLng: toI18next(SUPPORTED_LOCALES[0]),
      supportedLngs: SUPPORTED_LOCALES.map(toI18next),
      load: 'currentOnly',
      // Keys are flat and may hold dots and colons ("auth.logged_in_failed", "no.").
      keySeparator: false,
      nsSeparator: false,
      // A text the Khmer file lacks, or leaves empty, shows in English rather than blank or as its key.
      returnEmptyString: false,
      returnNull: false,
      interpolation: { escapeValue: false },
      partialBundledLanguages: true,
      react: { useSuspense: false },
    })
    .catch(() => {});
  setTranslator((key, options) => {
    const args = options?.args ?? [];
    const named = options?.namedArgs ?? {};
    let text = instance.t(key, { ...named, defaultValue: key });
    for (const arg of args) text = text.replace('{}', arg);
    return text;
  });
  return instance;
}

/** The current locale as "en_US". */
export function currentLocale(instance: i18n = i18next): string {
  return fromI18next(instance.language ?? toI18next(SUPPORTED_LOCALES[0]));
}

/** Switches the language and saves it under "locale" in the same form. */
export async function changeLocale(locale: SupportedLocale, instance: i18n = i18next): Promise<void> {
  await instance.changeLanguage(toI18next(locale));
  setDefaultLocale(locale);
  await prefs?.setString(LOCALE_KEY, locale);
}
