import type { DateFields } from './date-pattern';

/**
 * The one time zone dates are shown and printed in: the resolver names it (the store's zone), and without
 * a name, or with one the platform does not know, the device's own zone is used. Instants held in UTC and
 * local times are then written alike, so one screen or receipt never mixes two clocks.
 */
let resolver: () => string | null | undefined = () => null;

/** Sets how the display zone is found; answers the previous resolver. */
export function setDisplayTimeZoneResolver(next: () => string | null | undefined): () => string | null | undefined {
  const previous = resolver;
  resolver = next;
  return previous;
}

const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatterOf(zone: string): Intl.DateTimeFormat | null {
  let made = formatters.get(zone);
  if (made === undefined) {
    try {
      made = new Intl.DateTimeFormat('en-US', {
        timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric', era: 'short',
      });
    } catch {
      made = null;
    }
    formatters.set(zone, made);
  }
  return made;
}

/** The zone dates are shown in, when one is named and known; null means the device's zone. */
export function displayTimeZone(): string | null {
  let zone: string | null | undefined;
  try {
    zone = resolver();
  } catch {
    zone = null;
  }
  return zone && formatterOf(zone) ? zone : null;
}

/** Calendar fields of an instant in the display zone, with that zone's offset (minutes east of UTC). */
export interface ZonedFields extends Required<DateFields> {
  readonly isUtc: false;
  readonly timeZoneOffsetMinutes: number;
}

/** The fields in the given zone (null: the device's; left out: the display zone). */
export function zonedFields(epochMilliseconds: number, microsecond = 0, zone: string | null = displayTimeZone()): ZonedFields {
  const millisecond = ((epochMilliseconds % 1000) + 1000) % 1000;
  const formatter = zone === null ? null : formatterOf(zone);
  if (formatter === null) {
    const d = new Date(epochMilliseconds);
    const day = d.getDay();
    return {
      year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), weekday: day === 0 ? 7 : day,
      hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds(), millisecond, microsecond,
      isUtc: false, timeZoneOffsetMinutes: -d.getTimezoneOffset(),
    };
  }
  const parts: Record<string, string> = {};
  for (const part of formatter.formatToParts(new Date(epochMilliseconds))) parts[part.type] = part.value;
  const era = parts['era'] === 'BC' ? -1 : 1;
  const year = era === 1 ? Number(parts['year']) : 1 - Number(parts['year']);
  const month = Number(parts['month']);
  const dayOfMonth = Number(parts['day']);
  const hour = Number(parts['hour']) % 24;
  const minute = Number(parts['minute']);
  const second = Number(parts['second']);
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, dayOfMonth);
  wall.setUTCHours(hour, minute, second, millisecond);
  const weekday = wall.getUTCDay();
  return {
    year, month, day: dayOfMonth, weekday: weekday === 0 ? 7 : weekday, hour, minute, second, millisecond, microsecond,
    isUtc: false, timeZoneOffsetMinutes: Math.round((wall.getTime() - epochMilliseconds) / 60_000),
  };
}
