import { systemClock, type Clock } from './clock';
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

/** A local date-time from d's calendar fields, with the given ones replaced. */
function rebuild(d: DateTime, changes: Partial<CalendarFields>): DateTime {
  const f = { ...calendarFields(d), ...definedOnly(changes) };
  return DateTime.local(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond, f.microsecond);
}

function calendarFields(d: DateTime): CalendarFields {
  return {
    year: d.year,
    month: d.month,
    day: d.day,
    hour: d.hour,
    minute: d.minute,
    second: d.second,
    millisecond: d.millisecond,
    microsecond: d.microsecond,
  };
}

function definedOnly(changes: Partial<CalendarFields>): Partial<CalendarFields> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
}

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

export function setYear(d: DateTime, year: number, month?: number): DateTime {
  return rebuild(d, { year, month });
}
export function setMonth(
  d: DateTime,
  month: number,
  day?: number,
  hour?: number,
  minute?: number,
  second?: number,
  millisecond?: number,
  microsecond?: number,
): DateTime {
  return rebuild(d, { month, day, hour, minute, second, millisecond, microsecond });
}
/** The first day of d's month at 00:00:00.000. */
export function setDay(d: DateTime): DateTime {
  return DateTime.local(d.year, d.month, 1);
}
export function setHour(
  d: DateTime,
  hour: number,
  minute?: number,
  second?: number,
  millisecond?: number,
  microsecond?: number,
): DateTime {
  return rebuild(d, { hour, minute, second, millisecond, microsecond });
}
/** The minute replaced; seconds and smaller parts stay. */
export function setMinute(d: DateTime, minute: number): DateTime {
  return rebuild(d, { minute });
}
/** Seconds set to 0; milliseconds and microseconds stay. */
export function setSecond(d: DateTime): DateTime {
  return rebuild(d, { second: 0 });
}
/** Milliseconds set to 0; microseconds stay. */
export function setMillisecond(d: DateTime): DateTime {
  return rebuild(d, { millisecond: 0 });
}
export function addMonths(d: DateTime, n: number): DateTime {
  return setMonth(d, d.month + n);
}
export function subMonths(d: DateTime): DateTime {
  return addMonths(d, -1);
}
export function addYears(d: DateTime, n: number): DateTime {
  return setYear(d, d.year + n);
}

export function startOfDay(d: DateTime): DateTime {
  return setHour(d, 0, 0, 0, 0, 0);
}
export function endOfDay(d: DateTime): DateTime {
  return setHour(d, 23, 59, 59, 999, 0);
}
/**
 * The Sunday on or before d at 00:00:00.000. Counted back in calendar days: stepping back by 24-hour days
 * would land on the wrong day when a daylight-saving change lies in between.
 */
export function startOfWeek(d: DateTime): DateTime {
  return DateTime.local(d.year, d.month, d.day - (d.weekday % 7));
}
/** The Saturday on or after d at 23:59:59.999: the next week's start, one millisecond earlier. */
export function endOfWeek(d: DateTime): DateTime {
  const start = startOfWeek(d);
  return DateTime.local(start.year, start.month, start.day + 7).addMilliseconds(-1);
}
export function startOfMonth(d: DateTime): DateTime {
  return setDay(d);
}
/** Local midnight of the next month's first day, one millisecond earlier. */
export function endOfMonth(d: DateTime): DateTime {
  return DateTime.local(d.year, d.month + 1, 1).addMilliseconds(-1);
}
export function startOfYear(d: DateTime): DateTime {
  return setMonth(d, 1, 1, 0, 0, 0, 0, 0);
}
export function endOfYear(d: DateTime): DateTime {
  return endOfMonth(setYear(d, d.year, 12));
}

// Comparisons.

/** Both on the same calendar day, each read in its own reckoning. */
export function isSameDay(d: DateTime, other: DateTime): boolean {
  return startOfDay(d).isAtSameMomentAs(startOfDay(other));
}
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
  addMonths,
  subMonths,
  addYears,
  setYear,
  setMonth,
  setDay,
  setHour,
  setMinute,
  setSecond,
  setMillisecond,
  startOfDay,
  endOfDay,
  startOfWeek,
  endOfWeek,
  startOfMonth,
  endOfMonth,
  startOfYear,
  endOfYear,
  isSameDay,
  isFuture,
  differenceInMinutes,
  format,
  toHumanString,
} as const;

export const DateTimeParsingExtension = { toReadableString, getTimeOfDay, setTimeOfDay } as const;
