import { systemClock, type Clock } from './clock';
import { dateTimeText, displayTimeZone, zonedFields } from '@orvanta/html-renderer';
import { displayFieldsOf, formatDateFields, type DatePatternFields } from './date-pattern-format';
import { DateTime } from './date-time';
import { getDefaultLocale } from './default-locale';

// Two kinds of operation: fixed lengths of time (minutes, hours, 24-hour days, weeks) keep the value's UTC
// or local flag; calendar operations build a new local date-time from the value's calendar fields with
// some replaced, carrying out-of-range fields over as a calendar does (month 13 → January, 31 April → 1 May).

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

interface CalendarFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

/**
 * How calendar fields are read off a date-time and a date-time is built from them: the device's own
 * reckoning (each value read in its UTC or local flag, results local) or one zone's clock.
 */
interface Reckoning {
  fields(d: DateTime): CalendarFields & { weekday: number };
  build(f: CalendarFields): DateTime;
}

function calendarFields(d: DateTime): CalendarFields & { weekday: number } {
  return {
    year: d.year,
    month: d.month,
    day: d.day,
    weekday: d.weekday,
    hour: d.hour,
    minute: d.minute,
    second: d.second,
    millisecond: d.millisecond,
    microsecond: d.microsecond,
  };
}

const buildLocal = (f: CalendarFields): DateTime => DateTime.local(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond, f.microsecond);

const ownReckoning: Reckoning = { fields: calendarFields, build: buildLocal };

function definedOnly(changes: Partial<CalendarFields>): Partial<CalendarFields> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
}

/** Midnight of a day, with the later fields at their start. */
const dayStart = (year: number, month: number, day: number): CalendarFields => ({ year, month, day, hour: 0, minute: 0, second: 0, millisecond: 0, microsecond: 0 });

/** The operations that set calendar fields, read and built in one reckoning. */
function calendarOperations(r: Reckoning) {
  /** A date-time from d's calendar fields, with the given ones replaced. */
  const rebuild = (d: DateTime, changes: Partial<CalendarFields>): DateTime => r.build({ ...r.fields(d), ...definedOnly(changes) });
  const ops = {
    /** A date-time from calendar fields; out-of-range fields carry over as a calendar does. */
    dateTime(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
      return r.build({ year, month, day, hour, minute, second, millisecond, microsecond });
    },
    /** The calendar fields of d, weekday Monday 1 to Sunday 7. */
    fieldsOf(d: DateTime): CalendarFields & { weekday: number } {
      return r.fields(d);
    },
    setYear(d: DateTime, year: number, month?: number): DateTime {
      return rebuild(d, { year, month });
    },
    setMonth(d: DateTime, month: number, day?: number, hour?: number, minute?: number, second?: number, millisecond?: number, microsecond?: number): DateTime {
      return rebuild(d, { month, day, hour, minute, second, millisecond, microsecond });
    },
    /** The first day of d's month at 00:00:00.000. */
    setDay(d: DateTime): DateTime {
      const f = r.fields(d);
      return r.build(dayStart(f.year, f.month, 1));
    },
    setHour(d: DateTime, hour: number, minute?: number, second?: number, millisecond?: number, microsecond?: number): DateTime {
      return rebuild(d, { hour, minute, second, millisecond, microsecond });
    },
    /** The minute replaced; seconds and smaller parts stay. */
    setMinute(d: DateTime, minute: number): DateTime {
      return rebuild(d, { minute });
    },
    /** Seconds set to 0; milliseconds and microseconds stay. */
    setSecond(d: DateTime): DateTime {
      return rebuild(d, { second: 0 });
    },
    /** Milliseconds set to 0; microseconds stay. */
    setMillisecond(d: DateTime): DateTime {
      return rebuild(d, { millisecond: 0 });
    },
    addMonths(d: DateTime, n: number): DateTime {
      return ops.setMonth(d, r.fields(d).month + n);
    },
    subMonths(d: DateTime): DateTime {
      return ops.addMonths(d, -1);
    },
    addYears(d: DateTime, n: number): DateTime {
      return ops.setYear(d, r.fields(d).year + n);
    },
    startOfDay(d: DateTime): DateTime {
      return ops.setHour(d, 0, 0, 0, 0, 0);
    },
    endOfDay(d: DateTime): DateTime {
      return ops.setHour(d, 23, 59, 59, 999, 0);
    },
    /**
     * The Sunday on or before d at 00:00:00.000. Counted back in calendar days: stepping back by 24-hour days
     * would land on the wrong day when a daylight-saving change lies in between.
     */
    startOfWeek(d: DateTime): DateTime {
      const f = r.fields(d);
      return r.build(dayStart(f.year, f.month, f.day - (f.weekday % 7)));
    },
    /** The Saturday on or after d at 23:59:59.999: the next week's start, one millisecond earlier. */
    endOfWeek(d: DateTime): DateTime {
      const f = r.fields(d);
      return r.build(dayStart(f.year, f.month, f.day - (f.weekday % 7) + 7)).addMilliseconds(-1);
    },
    startOfMonth(d: DateTime): DateTime {
      return ops.setDay(d);
    },
    /** Midnight of the next month's first day, one millisecond earlier. */
    endOfMonth(d: DateTime): DateTime {
      const f = r.fields(d);
      return r.build(dayStart(f.year, f.month + 1, 1)).addMilliseconds(-1);
    },
    startOfYear(d: DateTime): DateTime {
      return ops.setMonth(d, 1, 1, 0, 0, 0, 0, 0);
    },
    endOfYear(d: DateTime): DateTime {
      return ops.endOfMonth(ops.setYear(d, r.fields(d).year, 12));
    },
    /** Both on the same calendar day, each read in this reckoning. */
    isSameDay(d: DateTime, other: DateTime): boolean {
      return ops.startOfDay(d).isAtSameMomentAs(ops.startOfDay(other));
    },
  };
  return ops;
}

/** The calendar operations on one clock. */
export type ZoneCalendar = ReturnType<typeof calendarOperations>;

/**
 * The wall time of a zone as an instant: out-of-range fields carry over as a calendar does; a time that a
 * daylight-saving change skips moves on by the gap, and one it repeats is its first occurrence.
 */
function zoneReckoning(zone: string): Reckoning {
  const offsetAt = (ms: number) => zonedFields(ms, 0, zone).timeZoneOffsetMinutes * 60_000;
  return {
    fields: (d) => zonedFields(d.epochMilliseconds, d.extraMicroseconds, zone),
    build(f) {
      // The wall time read as if it were UTC, then moved by the zone's offset: the one before or the one after
      // a change within a day of it, whichever lands on that wall time.
      const carried = new Date(Date.UTC(2000, 0, 1));
      carried.setUTCFullYear(f.year, f.month - 1, f.day);
      carried.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
      const wall = carried.getTime();
      const before = offsetAt(wall - DAY_MS);
      const after = offsetAt(wall + DAY_MS);
      const fits = [before, after].map((offset) => wall - offset).filter((ms) => wall - offsetAt(ms) === ms);
      const ms = fits.length > 0 ? Math.min(...fits) : wall - before;
      return DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }).addMicroseconds(f.microsecond);
    },
  };
}

/** The device's clock: values held in UTC are read on it too, as the screens show them. */
const deviceReckoning: Reckoning = { fields: (d) => calendarFields(d.toLocal()), build: buildLocal };

/**
 * The calendar of a zone's clock (null: the device's). Days, weeks, months and years are that zone's, and
 * the results are instants held in UTC, so they travel with their zone ("Z") and no reader has to guess it.
 */
export function calendarIn(zone: string | null): ZoneCalendar {
  return calendarOperations(zone === null ? deviceReckoning : zoneReckoning(zone));
}

/** The calendar of the clock dates are shown on: the store's zone, else the device's. */
export function displayCalendar(): ZoneCalendar {
  return calendarIn(displayTimeZone());
}

/**
 * d as the store's wall time in ISO form without a zone ("2026-12-29T20:57:16.940"): the form of the request
 * bodies whose zone-less "now" the backend reads as the store's clock. The store's zone, else the device's.
 */
export function storeWallTimeText(d: DateTime, zone: string | null = displayTimeZone()): string {
  const f = calendarIn(zone).fieldsOf(d);
  return dateTimeText({ ...f, isUtc: false, microsecondsSinceEpoch: d.microsecondsSinceEpoch }, 'T');
}

/**
 * d on the store's clock with that clock's offset ("2026-12-31T07:33:46.546+07:00"): the store's wall time
 * for whoever prints it as it is, the same instant for whoever reads it as a date. The store's zone, else the
 * device's.
 */
export function storeClockText(d: DateTime, zone: string | null = displayTimeZone()): string {
  const offset = zonedFields(d.epochMilliseconds, d.extraMicroseconds, zone).timeZoneOffsetMinutes;
  const sign = offset < 0 ? '-' : '+';
  const hours = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
  const minutes = String(Math.abs(offset) % 60).padStart(2, '0');
  return `${storeWallTimeText(d, zone)}${sign}${hours}:${minutes}`;
}

/** The calendar operations on each value's own reckoning, as the module exports them one by one. */
const { dateTime: _dateTime, fieldsOf: _fieldsOf, ...own } = calendarOperations(ownReckoning);

// Fixed lengths of time.

export function clone(d: DateTime): DateTime {
  return d.addMicroseconds(0);
}
export function addMicroseconds(d: DateTime, n: number): DateTime {
  return d.addMicroseconds(n);
}
/** One millisecond earlier. */
export function subMicroseconds(d: DateTime): DateTime {
  return d.addMicroseconds(-1000);
}
export function addMinutes(d: DateTime, n: number): DateTime {
  return d.addMilliseconds(n * MINUTE_MS);
}
export function addHours(d: DateTime, n: number): DateTime {
  return d.addMilliseconds(n * HOUR_MS);
}
/** n × 24 hours, not calendar days: across a daylight-saving change the clock time moves by an hour. */
export function addDays(d: DateTime, n: number): DateTime {
  return d.addMilliseconds(n * DAY_MS);
}
export function subDays(d: DateTime, n: number): DateTime {
  return addDays(d, -n);
}
export function addWeeks(d: DateTime, n: number): DateTime {
  return addDays(d, 7 * n);
}
export function subWeeks(d: DateTime): DateTime {
  return addWeeks(d, -1);
}
export function nextWeek(d: DateTime): DateTime {
  return addDays(d, 7);
}

// Calendar operations (the result is always local).

export const {
  setYear,
  setMonth,
  setDay,
  setHour,
  setMinute,
  setSecond,
  setMillisecond,
  addMonths,
  subMonths,
  addYears,
  startOfDay,
  endOfDay,
  startOfWeek,
  endOfWeek,
  startOfMonth,
  endOfMonth,
  startOfYear,
  endOfYear,
  isSameDay,
} = own;

// Comparisons.

export function isFuture(d: DateTime, clock: Clock = systemClock): boolean {
  return d.isAfter(clock.now());
}
/** (d − other) in whole minutes, the remainder dropped toward zero. */
export function differenceInMinutes(d: DateTime, other: DateTime): number {
  return Math.trunc(d.differenceInMicroseconds(other) / 60_000_000) + 0;
}

// Text forms.

function patternFields(d: DateTime): DatePatternFields {
  return { ...calendarFields(d), weekday: d.weekday, isUtc: d.isUtc, timeZoneOffsetMinutes: d.timeZoneOffsetMinutes };
}

/** d written with an LDML date pattern in the "en_US" locale. */
export function format(d: DateTime, pattern: string): string {
  return formatDateFields(patternFields(d), pattern, 'en_US');
}
export function toHumanString(d: DateTime): string {
  return format(d, 'E MMM d y H:m:s');
}
/** "Monday, 5/Feb/2024 03:07" in the current default locale: a 12-hour clock without a day-period marker. */
export function toReadableString(d: DateTime): string {
  // A 12-hour clock without its AM/PM marker reads 03:07 for both 3 am and 3 pm.
  return formatDateFields(displayFieldsOf(d), 'EEEE, d/MMM/y hh:mm a', getDefaultLocale());
}

/** An hour (0 to 23) and a minute. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export function getTimeOfDay(d: DateTime): TimeOfDay {
  return { hour: d.hour, minute: d.minute };
}
/** The hour and minute replaced and the milliseconds cleared; seconds and microseconds stay. */
export function setTimeOfDay(d: DateTime, time: TimeOfDay): DateTime {
  return setMillisecond(setMinute(setHour(d, time.hour), time.minute));
}

export const CoreDateTimeExtension = {
  clone,
  addMicroseconds,
  subMicroseconds,
  addMinutes,
  addHours,
  addDays,
  subDays,
  addWeeks,
  subWeeks,
  nextWeek,
  ...own,
  isFuture,
  differenceInMinutes,
  format,
  toHumanString,
} as const;

export const DateTimeParsingExtension = { toReadableString, getTimeOfDay, setTimeOfDay } as const;
