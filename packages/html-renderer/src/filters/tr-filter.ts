import { LocalizationService } from '../services/localization';
import { kindName, textForm } from '../values/text-form';

/** The translation of the input (or its text form) as a key, with text arguments for the placeholders. */
export function trFilter(input: unknown, args: unknown[]): unknown {
  const key = typeof input === 'string' ? input : textForm(input);
  for (const arg of args) {
    if (typeof arg !== 'string') throw new TypeError(`"tr" needs text arguments, found ${kindName(arg)}`);
  }
  return LocalizationService.tr(key, args as string[]);
}
