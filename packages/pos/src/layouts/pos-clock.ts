import { DateTime, dateFormatOf } from '@orvanta/core';

/** The clock's text: weekday, month and day, then the 24-hour time with seconds, in the locale's own words. */
export function clockText(shiftedMs: number, locale: string): string {
  // Browsers without Khmer locale data would write Khmer's names in English; the app writes them itself.
  if (/^km([-_]|$)/.test(locale)) return dateFormatOf('EEEE d MMMM HH:mm:ss', locale).format(DateTime.fromMillisecondsSinceEpoch(shiftedMs, { isUtc: true }));
  const date = new Date(shiftedMs);
  const day = new Intl.DateTimeFormat(locale, { weekday: 'long', month: 'long', day: 'numeric', timeZone: 'UTC' }).format(date);
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23', timeZone: 'UTC' }).format(date);
  return `${day} ${time}`;
}
