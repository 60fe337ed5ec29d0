import { formatDateFields } from '@orvanta/core';

/** The clock's text: weekday, month and day, then the 24-hour time with seconds, in the locale's own words. */
export function clockText(shiftedMs: number, locale: string): string {
  // Browsers without Khmer locale data would write Khmer's names in English; the app writes them itself.
  // The time is already moved into the clock's zone: it is read as it stands (UTC fields), not moved again into
  // the zone screens show dates in, which would put the store's offset on top of the clock's.
  if (/^km([-_]|$)/.test(locale)) return formatDateFields(utcFields(shiftedMs), 'EEEE d MMMM HH:mm:ss', locale);
  const date = new Date(shiftedMs);
  const day = new Intl.DateTimeFormat(locale, { weekday: 'long', month: 'long', day: 'numeric', timeZone: 'UTC' }).format(date);
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23', timeZone: 'UTC' }).format(date);
  return `${day} ${time}`;
}

function utcFields(ms: number) {
  const d = new Date(ms);
  const weekday = d.getUTCDay();
  return {
    year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), weekday: weekday === 0 ? 7 : weekday,
    hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds(), millisecond: d.getUTCMilliseconds(), microsecond: 0,
    isUtc: true, timeZoneOffsetMinutes: 0,
  };
}
