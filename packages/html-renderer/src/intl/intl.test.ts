/*
 * Table-driven checks of the date and number pattern formatters against expected strings. The date
 * cases share one fixed set of fields, and those that need another hour, month or weekday override
 * it in a spread copy. Khmer names are compared with the runtime's own Intl output, and locale
 * tags are tried with an underscore and with a malformed name.
 */
import { describe, expect, it } from 'vitest';
import { type DateFields, formatDatePattern } from './date-pattern';
import { formatNumberPattern } from './number-pattern';
import { localeTag } from './locale-names';

/**
 * 5 March 2024 was a Tuesday, weekday 2 when Monday is 1; the small millisecond and microsecond
 * values make missing zero padding show.
 */
const fields: DateFields = { year: 2024, month: 3, day: 5, weekday: 2, hour: 21, minute: 7, second: 9, millisecond: 45, microsecond: 6 };

describe('formatDatePattern', () => {
  // The day of the year is 31 + 29 + 5 = 65 in this leap year. The fraction digits are 045
  // followed by 006, of which SSS takes the first three.
  it.each<[string, string, string]>([
    ['EEEE, d/MMM/y hh:mm', 'en_US', 'Tuesday, 5/Mar/2024 09:07'],
    ['dd/MM/yyyy hh:mm aaa', 'en_US', '05/03/2024 09:07 PM'],
    ['d/MMM/y hh:mm', 'en_US', '5/Mar/2024 09:07'],
    ['yy-M-d H:m:s.SSS SSSSSS', 'en_US', '24-3-5 21:7:9.045 045006'],
    ['EEE MMMM LLL k K G', 'en_US', 'Tue March Mar 21 9 AD'],
    ["'Date:' yyyy 'o''clock' ''", 'en_US', "Date: 2024 o'clock '"],
    ['D Q QQQ', 'en_US', '65 1 Q1'],
    ['EEEE d MMMM', 'fr_FR', 'mardi 5 mars'],
    ['EEEE, d/MMM/y hh:mm a', 'km_KH', 'អង្គារ, 5/មីនា/2024 09:07 ល្ងាច'],
  ])('%s in %s', (pattern, locale, expected) => {
    expect(formatDatePattern(fields, pattern, locale)).toBe(expected);
  });

  it('writes Khmer month and weekday names as the Unicode locale data does, whatever locale data the runtime carries', () => {
    // An entry pairs the formatter's text with Intl's for the same month; letter counts 4, 3 and 5
    // select the long, short and narrow names.
    const months = (count: number, month: 'long' | 'short' | 'narrow') => Array.from({ length: 12 }, (_, m) => [
      formatDatePattern({ ...fields, month: m + 1 }, 'M'.repeat(count), 'km_KH'),
      new Intl.DateTimeFormat('km', { month, timeZone: 'UTC' }).format(Date.UTC(2021, m, 15)),
    ]);
    // 1 February 2021 was a Monday.
    const weekdays = (count: number, weekday: 'long' | 'short' | 'narrow') => Array.from({ length: 7 }, (_, w) => [
      formatDatePattern({ ...fields, weekday: w + 1 }, 'E'.repeat(count), 'km-KH'),
      new Intl.DateTimeFormat('km', { weekday, timeZone: 'UTC' }).format(Date.UTC(2021, 1, 1 + w)),
    ]);
    for (const [ours, intl] of [...months(4, 'long'), ...months(3, 'short'), ...months(5, 'narrow'), ...weekdays(4, 'long'), ...weekdays(3, 'short'), ...weekdays(5, 'narrow')]) {
      expect(ours).toBe(intl);
    }
  });

  it('writes midnight and noon on the 12-hour clock as 12', () => {
    // Hours 0 and 12 both leave remainder 0 when divided by 12, which the formatter writes as 12.
    expect(formatDatePattern({ ...fields, hour: 0 }, 'hh a', 'en_US')).toBe('12 AM');
    expect(formatDatePattern({ ...fields, hour: 12 }, 'hh a', 'en_US')).toBe('12 PM');
  });

  it('reads locale names written with an underscore, and falls back for unknown ones', () => {
    expect(localeTag('km_KH')).toBe('km-KH');
    expect(localeTag('not a locale!')).toBe('en-US');
    expect(formatDatePattern(fields, 'MMMM', 'km_KH')).not.toBe('');
  });
});

describe('formatNumberPattern', () => {
  // '#' writes no padding zero, so 0 comes out as .00, and the part after a semicolon formats
  // negatives. The pattern #,##,##0 groups three digits, then twos: 12,34,567.
  it.each<[number, string, string]>([
    [1234.5, '###,###,###.00', '1,234.50'],
    [0, '###,###,###.00', '.00'],
    [1234567.891, '#,##0.###', '1,234,567.891'],
    [0.5, '#,##0.###', '0.5'],
    [-1234.5, '#,##0.00', '-1,234.50'],
    [1234.5, '0000.0', '1234.5'],
    [5, '000', '005'],
    [0.256, '#0.#%', '25.6%'],
    [1234567, '#,##,##0', '12,34,567'],
    [12345, '0.00E0', '1.23E4'],
    [-3, "#0.00;'('#0.00')'", '(3.00)'],
    [2.5, '$#0', '$3'],
    [Number.NaN, '#', 'NaN'],
  ])('%d with %s', (value, pattern, expected) => {
    expect(formatNumberPattern(value, pattern, 'en_US')).toBe(expected);
  });
});
