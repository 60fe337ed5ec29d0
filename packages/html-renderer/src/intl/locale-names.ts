/** Month, weekday, era and day-period names of a locale, taken from `Intl`. */
export interface LocaleNames {
  /** Index 0 is January; format forms (as inside a date) and stand-alone forms. */
  readonly monthsWide: readonly string[];
  readonly monthsAbbreviated: readonly string[];
  readonly monthsNarrow: readonly string[];
  readonly standaloneMonthsWide: readonly string[];
  readonly standaloneMonthsAbbreviated: readonly string[];
  /** Index 0 is Monday. */
  readonly weekdaysWide: readonly string[];
  readonly weekdaysAbbreviated: readonly string[];
  readonly weekdaysNarrow: readonly string[];
  /** [AM, PM]. */
  readonly dayPeriods: readonly [string, string];
  /** [BC, AD]. */
  readonly erasAbbreviated: readonly [string, string];
  readonly erasWide: readonly [string, string];
}

const cache = new Map<string, LocaleNames>();

/** A BCP 47 tag for a locale name written either way ("km_KH" or "km-KH"); "en-US" when unknown. */
export function localeTag(locale: string | null | undefined): string {
  if (!locale) return 'en-US';
  try {
    const [tag] = Intl.getCanonicalLocales(locale.replaceAll('_', '-'));
    return tag ?? 'en-US';
  } catch {
    return 'en-US';
  }
}

function part(format: Intl.DateTimeFormat, date: number, type: Intl.DateTimeFormatPartTypes): string {
  return format.formatToParts(date).find((p) => p.type === type)?.value ?? '';
}

const KHMER_MONTHS = ['មករា', 'កុម្ភៈ', 'មីនា', 'មេសា', 'ឧសភា', 'មិថុនា', 'កក្កដា', 'សីហា', 'កញ្ញា', 'តុលា', 'វិច្ឆិកា', 'ធ្នូ'];

/**
 * Khmer's names as the Unicode locale data gives them, held here because not every browser carries Khmer
 * locale data (Intl there falls back to English month and weekday names).
 */
const KHMER: LocaleNames = {
  monthsWide: KHMER_MONTHS,
  monthsAbbreviated: KHMER_MONTHS,
  monthsNarrow: ['ម', 'ក', 'ម', 'ម', 'ឧ', 'ម', 'ក', 'ស', 'ក', 'ត', 'វ', 'ធ'],
  standaloneMonthsWide: KHMER_MONTHS,
  standaloneMonthsAbbreviated: KHMER_MONTHS,
  weekdaysWide: ['ចន្ទ', 'អង្គារ', 'ពុធ', 'ព្រហស្បតិ៍', 'សុក្រ', 'សៅរ៍', 'អាទិត្យ'],
  weekdaysAbbreviated: ['ចន្ទ', 'អង្គារ', 'ពុធ', 'ព្រហ', 'សុក្រ', 'សៅរ៍', 'អាទិត្យ'],
  weekdaysNarrow: ['ច', 'អ', 'ព', 'ព', 'ស', 'ស', 'អ'],
  // The locale data's markers are the Latin "AM" and "PM": a Khmer screen writes its own words for them.
  dayPeriods: ['ព្រឹក', 'ល្ងាច'],
  erasAbbreviated: ['មុន គ.ស.', 'គ.ស.'],
  erasWide: ['មុន\u200bគ្រិស្តសករាជ', 'គ្រិស្តសករាជ'],
};

/** Whether the tag is Khmer, whose names come from the table above. */
export const isKhmer = (tag: string) => tag === 'km' || tag.startsWith('km-');

export function localeNames(locale: string | null | undefined): LocaleNames {
  const tag = localeTag(locale);
  let names = cache.get(tag);
  if (names === undefined) {
    names = isKhmer(tag) ? KHMER : buildNames(tag);
    cache.set(tag, names);
  }
  return names;
}

function buildNames(tag: string): LocaleNames {
  const utc = { timeZone: 'UTC' } as const;
  const monthDate = (m: number) => Date.UTC(2021, m, 15);
  // 1 February 2021 was a Monday.
  const weekdayDate = (w: number) => Date.UTC(2021, 1, 1 + w);
  const months = (month: 'long' | 'short' | 'narrow', withDay: boolean) => {
    const format = new Intl.DateTimeFormat(tag, withDay ? { ...utc, month, day: 'numeric' } : { ...utc, month });
    return Array.from({ length: 12 }, (_, m) => part(format, monthDate(m), 'month'));
  };
  const weekdays = (weekday: 'long' | 'short' | 'narrow') => {
    const format = new Intl.DateTimeFormat(tag, { ...utc, weekday });
    return Array.from({ length: 7 }, (_, w) => part(format, weekdayDate(w), 'weekday'));
  };
  const hours = new Intl.DateTimeFormat(tag, { ...utc, hour: 'numeric', hour12: true });
  const era = (style: 'short' | 'long') => {
    const format = new Intl.DateTimeFormat(tag, { ...utc, era: style, year: 'numeric' });
    return [part(format, Date.UTC(-100, 0, 1), 'era'), part(format, Date.UTC(2021, 0, 1), 'era')] as [string, string];
  };
  return {
    monthsWide: months('long', true),
    monthsAbbreviated: months('short', true),
    monthsNarrow: months('narrow', false),
    standaloneMonthsWide: months('long', false),
    standaloneMonthsAbbreviated: months('short', false),
    weekdaysWide: weekdays('long'),
    weekdaysAbbreviated: weekdays('short'),
    weekdaysNarrow: weekdays('narrow'),
    dayPeriods: [
      part(hours, Date.UTC(2021, 0, 1, 9), 'dayPeriod') || 'AM',
      part(hours, Date.UTC(2021, 0, 1, 21), 'dayPeriod') || 'PM',
    ],
    erasAbbreviated: era('short'),
    erasWide: era('long'),
  };
}

/** The decimal point and grouping separator of a locale. */
export function numberSymbols(locale: string | null | undefined): { decimal: string; group: string } {
  const parts = new Intl.NumberFormat(localeTag(locale), { useGrouping: true }).formatToParts(12345.5);
  return {
    decimal: parts.find((p) => p.type === 'decimal')?.value ?? '.',
    group: parts.find((p) => p.type === 'group')?.value ?? ',',
  };
}
