import { type LocaleNames, localeNames } from './locale-names';
import { type PatternPiece, splitDatePattern } from './pattern-tokens';

/** The calendar fields a date pattern writes. */
export interface DateFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  /** Monday 1 to Sunday 7. */
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond?: number;
}

const patternCache = new Map<string, PatternPiece[]>();

function pad(n: number, width: number): string {
  const text = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? '-' + text : text;
}

function dayOfYear(f: DateFields): number {
  return Math.round((Date.UTC(f.year, f.month - 1, f.day) - Date.UTC(f.year, 0, 1)) / 86400000) + 1;
}

function writeField(field: string, count: number, f: DateFields, names: LocaleNames): string {
  switch (field) {
    case 'G':
      return count >= 4 ? names.erasWide[f.year > 0 ? 1 : 0] : names.erasAbbreviated[f.year > 0 ? 1 : 0];
    case 'y': {
      const year = f.year > 0 ? f.year : 1 - f.year;
      return count === 2 ? pad(year % 100, 2) : pad(year, count);
    }
    case 'M':
    case 'L': {
      const standalone = field === 'L';
      if (count >= 5) return names.monthsNarrow[f.month - 1]!;
      if (count === 4) return (standalone ? names.standaloneMonthsWide : names.monthsWide)[f.month - 1]!;
      if (count === 3) return (standalone ? names.standaloneMonthsAbbreviated : names.monthsAbbreviated)[f.month - 1]!;
      return pad(f.month, count);
    }
    case 'd':
      return pad(f.day, count);
    case 'D':
      return pad(dayOfYear(f), count);
    case 'E':
    case 'c': {
      if (field === 'c' && count < 3) return pad(f.weekday, count);
      if (count >= 5) return names.weekdaysNarrow[f.weekday - 1]!;
      return (count === 4 ? names.weekdaysWide : names.weekdaysAbbreviated)[f.weekday - 1]!;
    }
    case 'Q': {
      const quarter = Math.floor((f.month - 1) / 3) + 1;
      return count >= 3 ? 'Q' + quarter : pad(quarter, count);
    }
    case 'a':
      return names.dayPeriods[f.hour < 12 ? 0 : 1];
    case 'h':
      return pad(f.hour % 12 === 0 ? 12 : f.hour % 12, count);
    case 'H':
      return pad(f.hour, count);
    case 'K':
      return pad(f.hour % 12, count);
    case 'k':
      return pad(f.hour === 0 ? 24 : f.hour, count);
    case 'm':
      return pad(f.minute, count);
    case 's':
      return pad(f.second, count);
    case 'S': {
      const fraction = pad(f.millisecond, 3) + pad(f.microsecond ?? 0, 3);
      return count <= 6 ? fraction.slice(0, count) : fraction.padEnd(count, '0');
    }
    default:
      // Letters without a meaning here are written as they stand.
      return field.repeat(count);
  }
}

/**
 * Formats calendar fields with a date pattern of Unicode Technical Standard 35 (LDML): "EEEE" the full
 * weekday, "d"/"dd" the day, "MMM" the abbreviated month, "MM" the month, "y"/"yyyy" the year, "hh" the
 * 12-hour clock, "HH" the 24-hour clock, "mm" minutes, "ss" seconds, "S…" the fraction, "a" AM/PM, quoted
 * text literally. Names come from the locale ("en_US" by default).
 */
export function formatDatePattern(fields: DateFields, pattern: string, locale: string = 'en_US'): string {
  let pieces = patternCache.get(pattern);
  if (pieces === undefined) {
    pieces = splitDatePattern(pattern);
    patternCache.set(pattern, pieces);
  }
  const names = localeNames(locale);
  let out = '';
  for (const piece of pieces) out += 'literal' in piece ? piece.literal : writeField(piece.field, piece.count, fields, names);
  return out;
}

/** A date format object: a pattern and a locale, applied to any date-time with calendar fields. */
export class DatePatternFormat {
  constructor(
    readonly pattern: string,
    readonly locale: string = 'en_US',
  ) {}

  format(fields: DateFields): string {
    return formatDatePattern(fields, this.pattern, this.locale);
  }
}
