import { displayTimeZone } from '@orvanta/html-renderer';
import type { DateTime } from '../utils/date-time';
import { getDefaultLocale, toBcp47 } from '../utils/default-locale';

/** The locale-dependent date forms the filter fields and the range card show. */
export type DateSkeleton = 'yMd' | 'yMEd' | 'yMMMMd' | 'yMMMd' | 'MMMMd' | 'jm' | 'Hms';

const OPTIONS: Record<DateSkeleton, Intl.DateTimeFormatOptions> = {
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yMEd: { weekday: 'short', year: 'numeric', month: 'numeric', day: 'numeric' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  MMMMd: { month: 'long', day: 'numeric' },
  jm: { hour: 'numeric', minute: '2-digit' },
  Hms: { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' },
};

/** A date-time written in a locale's own form of the skeleton (the current default locale when none is given). */
export function formatSkeleton(d: DateTime, skeleton: DateSkeleton, locale: string = getDefaultLocale()): string {
  // Shown on the display zone's clock (the store's, else the device's), never in UTC beside local times.
  const zone = displayTimeZone();
  const options = { ...OPTIONS[skeleton], ...(zone === null ? {} : { timeZone: zone }) };
  return new Intl.DateTimeFormat(toBcp47(locale), options).format(d.toDate());
}
