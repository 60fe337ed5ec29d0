/** What a message may carry besides its key: positional and named arguments, already as texts. */
export interface TranslateArguments {
  args?: readonly string[];
  namedArgs?: Readonly<Record<string, string>>;
}

export type Translator = (key: string, options?: TranslateArguments) => string;

/**
 * Until the localisation layer installs itself, a message is its key with its arguments shown after it,
 * so nothing is lost and tests can read what a message was built from.
 */
export const untranslated: Translator = (key, options = {}) => {
  const parts: string[] = [...(options.args ?? [])];
  for (const [name, value] of Object.entries(options.namedArgs ?? {})) parts.push(`${name}: ${value}`);
  return parts.length === 0 ? key : `${key}(${parts.join(', ')})`;
};

let current: Translator = untranslated;

/** Translates a key with its arguments through the installed translator. */
export function tr(key: string, options?: TranslateArguments): string {
  return current(key, options);
}

/** Installs the translator used by `tr`; returns the previous one. */
export function setTranslator(next: Translator): Translator {
  const previous = current;
  current = next;
  return previous;
}
