import { systemClock, type Clock } from '../utils/clock';
import { DateTime } from '../utils/date-time';
import {
  addYears,
  endOfDay,
  endOfMonth,
  endOfWeek,
  endOfYear,
  isSameDay,
  setHour,
  setYear,
  startOfDay,
  startOfMonth,
  startOfWeek,
  startOfYear,
  subDays,
  subWeeks,
} from '../utils/date-time-extension';

/** A range of two local date-times, each optional while the user is choosing. */
export interface DateRange {
  readonly start: DateTime | null;
  readonly end: DateTime | null;
}

/** One preset of the range card: a translation key and its range. */
export interface PrePickerDateRange {
  readonly title: string;
  readonly value: { readonly start: DateTime; readonly end: DateTime };
}

const preset = (title: string, start: DateTime, end: DateTime): PrePickerDateRange => ({ title, value: { start, end } });

/** The first day of the calendar month before d's month (never d's own month, whatever d's day). */
function previousMonth(d: DateTime): DateTime {
  return DateTime.local(d.year, d.month - 1, 1);
}

export const PrePickerDateRangeService = {
  /** The ten presets, computed from the clock's now. */
  builtin(clock: Clock = systemClock): PrePickerDateRange[] {
    const now = clock.now();
    const yesterday = subDays(now, 1);
    const lastWeek = subWeeks(now);
    const lastMonth = previousMonth(now);
    const lastYear = addYears(now, -1);
    return [
      preset('today', startOfDay(now), endOfDay(now)),
      preset('yesterday', startOfDay(yesterday), endOfDay(yesterday)),
      preset('this week', startOfWeek(now), endOfWeek(now)),
      preset('last week', startOfWeek(lastWeek), endOfWeek(lastWeek)),
      preset('this month', startOfMonth(now), endOfMonth(now)),
      preset('last month', startOfMonth(lastMonth), endOfMonth(lastMonth)),
      preset('this year', startOfYear(now), endOfYear(now)),
      preset('last year', startOfYear(lastYear), endOfYear(lastYear)),
      preset('last 7 days', startOfDay(subDays(now, 7)), endOfDay(yesterday)),
      preset('last 30 days', startOfDay(subDays(now, 30)), endOfDay(yesterday)),
    ];
  },
};

/** A preset is highlighted when both selected ends fall on its days (times are not compared). */
export function isPresetHighlighted(preset: PrePickerDateRange, selected: DateRange): boolean {
  return (
    selected.start !== null &&
    selected.end !== null &&
    isSameDay(preset.value.start, selected.start) &&
    isSameDay(preset.value.end, selected.end)
  );
}

/** Two days marked on the calendar: the whole of both days, in either order. */
export function calendarRange(first: DateTime, last: DateTime): DateRange {
  const [a, b] = first.isAfter(last) ? [last, first] : [first, last];
  return { start: startOfDay(a), end: endOfDay(b) };
}

/** The start's year list: an earlier year than the end's moves the start only, any other both ends. */
export function chooseStartYear(range: DateRange, year: number): DateRange {
  if (range.start === null) return range;
  const start = setYear(range.start, year);
  if (range.end === null || year < range.end.year) return { start, end: range.end };
  return { start, end: setYear(range.end, year) };
}

/** The end's year list moves the end only. */
export function chooseEndYear(range: DateRange, year: number): DateRange {
  return range.end === null ? range : { start: range.start, end: setYear(range.end, year) };
}

/** The end's year list offers no year before the start's. */
export function isEndYearEnabled(range: DateRange, year: number): boolean {
  return range.start === null || year >= range.start.year;
}

/** The years the lists offer. */
export const RANGE_YEARS: readonly number[] = Array.from({ length: 200 }, (_, i) => 1900 + i);

/** A day from the date picker keeps the end's hour and minute; seconds and smaller parts become 0. */
export function pickDay(current: DateTime, day: DateTime): DateTime {
  return DateTime.local(day.year, day.month, day.day, current.hour, current.minute);
}

/** A time from the time picker replaces the hour and minute and sets the seconds to 0; milliseconds stay. */
export function pickTime(current: DateTime, hour: number, minute: number): DateTime {
  return setHour(current, hour, minute, 0);
}

/**
 * Where the from-to dialog starts: the filter's ends, else today from 00:01 (seconds and smaller parts of now)
 * to the end of today.
 */
export function fromToDialogRange(filter: { from: DateTime | null; to: DateTime | null }, clock: Clock = systemClock): {
  start: DateTime;
  end: DateTime;
} {
  const now = clock.now();
  return { start: filter.from ?? setHour(now, 0, 1), end: filter.to ?? endOfDay(now) };
}
