/** Deprecated language and region subtags and their preferred values, as the IANA registry lists them. */
const LANGUAGES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil' };
const REGIONS: Readonly<Record<string, string>> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

export interface TemplateLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** The preference "lang" ("en_US") as a locale: language before the first "_", country after the last; English (US) without one. */
export function localeOfPreference(preference: string | null | undefined): TemplateLocale {
  if (!preference) return { languageCode: 'en', countryCode: 'US' };
  const first = preference.indexOf('_');
  const language = first < 0 ? preference : preference.slice(0, first);
  const country = first < 0 ? '' : preference.slice(preference.lastIndexOf('_') + 1);
  return canonicalLocale({ languageCode: language, countryCode: country });
}

/** The locale with its deprecated subtags replaced. */
export function canonicalLocale(locale: TemplateLocale): TemplateLocale {
  return {
    languageCode: LANGUAGES[locale.languageCode] ?? locale.languageCode,
    countryCode: REGIONS[locale.countryCode] ?? locale.countryCode,
  };
}

/** "en_US", or the language alone when there is no country. */
export function localeText(locale: TemplateLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}
