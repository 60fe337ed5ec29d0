/** A locale as the interface toolkit describes it. */
export interface LocaleCodes {
  languageCode: string;
  countryCode: string;
}

/**
 * "en_US", "km_KH": the canonical language code, "_" and the canonical country code. Deprecated codes are
 * replaced by their current ones ("iw" → "he"), as the toolkit's locale does; codes `Intl` cannot read are
 * kept as given.
 */
export function languageTag(locale: LocaleCodes): string {
  let { languageCode, countryCode } = locale;
  try {
    const canonical = new Intl.Locale(`${languageCode}-${countryCode}`);
    languageCode = canonical.language;
    countryCode = canonical.region ?? countryCode;
  } catch {
    // Not a well-formed tag: keep the codes as they are.
  }
  return `${languageCode}_${countryCode}`;
}

export const CoreLocaleExtension = { languageTag } as const;
