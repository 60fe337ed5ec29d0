/**
 * The default locale of date and number formatting, as a language tag with an underscore ("en_US",
 * "km_KH"). The localisation layer sets it when the user's language is chosen.
 */
let defaultLocale = 'en_US';

export function getDefaultLocale(): string {
  return defaultLocale;
}

/** Sets the default locale; returns the previous one. */
export function setDefaultLocale(tag: string): string {
  const previous = defaultLocale;
  defaultLocale = tag;
  return previous;
}

/** The same tag in the hyphenated form `Intl` takes ("en_US" → "en-US"). */
export function toBcp47(tag: string): string {
  return tag.replace(/_/g, '-');
}
