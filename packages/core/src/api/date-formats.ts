import { displayFieldsOf, formatDateFields } from '../utils/date-pattern-format';
import type { DateTime } from '../utils/date-time';
import { getDefaultLocale } from '../utils/default-locale';

/** A formatter for one date pattern in one locale. */
export interface DateFormat {
  readonly pattern: string;
  readonly locale: string;
  format(at: DateTime): string;
}

// The 12-hour clock carries its day period, or 09:30 and 21:30 would read alike.
export const LONG_DATE_PATTERN = 'EEEE, d/MMM/y hh:mm a';
export const SHORT_DATE_PATTERN = 'd/MMM/y hh:mm a';

/** The formatter of a pattern in a locale; none is the default locale. */
export function dateFormatOf(pattern: string, locale: string | null | undefined): DateFormat {
  const tag = locale ?? getDefaultLocale();
  return {
    pattern,
    locale: tag,
    format(at: DateTime): string {
      return formatDateFields(displayFieldsOf(at), pattern, tag);
    },
  };
}
