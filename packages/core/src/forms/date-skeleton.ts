import { displayTimeZone } from '@orvanta/html-renderer';
import { dateFormatOf } from '../api/date-formats';
import type { DateTime } from '../utils/date-time';
import { getDefaultLocale, toBcp47 } from '../utils/default-locale';

/** The locale-dependent date forms the filter fields and the range card show. */
export type DateSkeleton = 'yMd' | 'yMEd' | 'yMMMMd' | 'yMMMd' | 'MMMMd' | 'yMMMM' | 'EEEEE' | 'jm' | 'Hms';

const OPTIONS: Record<DateSkeleton, Intl.DateTimeFormatOptions> = {
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yMEd: { weekday: 'short', year: 'numeric', month: 'numeric', day: 'numeric' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  MMMMd: { month: 'long', day: 'numeric' },
  yMMMM: { year: 'numeric', month: 'long' },
  EEEEE: { weekday: 'narrow' },
  jm: { hour: 'numeric', minute: '2-digit' },
  Hms: { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' },
};

/**
 * Khmer's forms of the skeletons as the Unicode locale data writes them. Khmer is written with the app's
 * own Khmer names because not every browser carries Khmer locale data (its Intl falls back to English).
 */
const KHMER_PATTERNS: Record<DateSkeleton, string> = {
  yMd: 'd/M/y', yMEd: 'E d/M/y', yMMMMd: 'd MMMM y', yMMMd: 'd MMM y', MMMMd: 'd MMMM', yMMMM: 'MMMM y', EEEEE: 'EEEEE', jm: 'h:mm a', Hms: 'HH:mm:ss',
};

/** A date-time written in a locale's own form of the skeleton (the current default locale when none is given). */
export function formatSkeleton(d: DateTime, skeleton: DateSkeleton, locale: string = getDefaultLocale()): string {
  const tag = toBcp47(locale);
  if (tag === 'km' || tag.startsWith('km-')) return dateFormatOf(KHMER_PATTERNS[skeleton], tag).format(d);
  // Shown on the display zone's clock (the store's, else the device's), never in UTC beside local times.
  const zone = displayTimeZone();
  const options = { ...OPTIONS[skeleton], ...(zone === null ? {} : { timeZone: zone }) };
  return new Intl.DateTimeFormat(tag, options).format(d.toDate());
}
