import { formatDatePattern, zonedFields } from '@orvanta/html-renderer';
import type { DateTime } from './date-time';

/**
 * The calendar fields a date pattern is written from, read in the value's own reckoning (UTC or local).
 * Weekday runs Monday 1 to Sunday 7.
 */
export interface DatePatternFields {
  year: number;
  month: number;
  day: number;
  weekday: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
  isUtc: boolean;
  /** Minutes east of UTC (0 for UTC values). */
  timeZoneOffsetMinutes: number;
}

/** Writes fields with an LDML date pattern ("EEEE, d/MMM/y hh:mm a") in a locale ("en_US", "km_KH"). */
export type DatePatternFormatter = (fields: DatePatternFields, pattern: string, locale: string) => string;

let formatter: DatePatternFormatter = formatDatePattern;

/**
 * Replaces the formatter that date operations write with (by default the template language's LDML
 * formatter, so documents and screens format dates alike); returns the previous one.
 */
export function setDatePatternFormatter(next: DatePatternFormatter): DatePatternFormatter {
  const previous = formatter;
  formatter = next;
  return previous;
}

export function formatDateFields(fields: DatePatternFields, pattern: string, locale: string): string {
  return formatter(fields, pattern, locale);
}

/**
 * The fields a shown or printed date is written from: the instant on the display zone's clock (the store's,
 * else the device's), whether it was held in UTC or in local time.
 */
export function displayFieldsOf(at: DateTime): DatePatternFields {
  return zonedFields(at.epochMilliseconds, at.extraMicroseconds);
}
