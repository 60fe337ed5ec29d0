import { systemClock, type Clock } from '../utils/clock';
import { DateTime } from '../utils/date-time';
import { displayCalendar, type ZoneCalendar } from '../utils/date-time-extension';

// The range's days are the days the lists show: every rule below works on the clock dates are shown on
// (the store's zone, else the device's), so a device in another zone than its store picks the store's days.

/** A range of two date-times, each optional while the user is choosing. */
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

export const PrePickerDateRangeService = {
  /** The ten presets, computed from the clock's now. */
  builtin(clock: Clock = systemClock, calendar: ZoneCalendar = displayCalendar()): PrePickerDateRange[] {
    const c = calendar;
    const now = clock.now();
    const today = c.fieldsOf(now);
    // Days back are calendar days of the store's clock: a day across a daylight-saving change is 23 or 25
    // hours long, and stepping back by 24 hours from just after midnight or just before it misses the day.
    const daysBack = (n: number) => c.dateTime(today.year, today.month, today.day - n);
    const yesterday = daysBack(1);
    const lastWeek = daysBack(7);
    // The calendar month before this one (never this month, whatever today's day).
    const lastMonth = c.dateTime(today.year, today.month - 1, 1);
    const lastYear = c.addYears(now, -1);
    return [
      preset('today', c.startOfDay(now), c.endOfDay(now)),
      preset('yesterday', c.startOfDay(yesterday), c.endOfDay(yesterday)),
      preset('this week', c.startOfWeek(now), c.endOfWeek(now)),
      preset('last week', c.startOfWeek(lastWeek), c.endOfWeek(lastWeek)),
      preset('this month', c.startOfMonth(now), c.endOfMonth(now)),
      preset('last month', c.startOfMonth(lastMonth), c.endOfMonth(lastMonth)),
      preset('this year', c.startOfYear(now), c.endOfYear(now)),
      preset('last year', c.startOfYear(lastYear), c.endOfYear(lastYear)),
      preset('last 7 days', c.startOfDay(daysBack(7)), c.endOfDay(yesterday)),
      preset('last 30 days', c.startOfDay(daysBack(30)), c.endOfDay(yesterday)),
    ];
  },
};

/** A preset is highlighted when both selected ends fall on its days (times are not compared). */
export function isPresetHighlighted(preset: PrePickerDateRange, selected: DateRange, calendar: ZoneCalendar = displayCalendar()): boolean {
  return (
    selected.start !== null &&
    selected.end !== null &&
    calendar.isSameDay(preset.value.start, selected.start) &&
    calendar.isSameDay(preset.value.end, selected.end)
  );
}

/**
 * A day as the month calendar and the date picker hold it: local midnight of the day that `d` falls on in
 * the calendar's zone (their grids are drawn from calendar fields, whatever the device's zone).
 */
export function calendarDayOf(d: DateTime, calendar: ZoneCalendar = displayCalendar()): DateTime {
  const f = calendar.fieldsOf(d);
  return DateTime.local(f.year, f.month, f.day);
}

/** Two days marked on the calendar (as it holds them): the whole of both days, in either order. */
export function calendarRange(first: DateTime, last: DateTime, calendar: ZoneCalendar = displayCalendar()): DateRange {
  const [a, b] = first.isAfter(last) ? [last, first] : [first, last];
  return { start: calendar.dateTime(a.year, a.month, a.day), end: calendar.endOfDay(calendar.dateTime(b.year, b.month, b.day)) };
}

/** The start's year list: an earlier year than the end's moves the start only, any other both ends. */
export function chooseStartYear(range: DateRange, year: number, calendar: ZoneCalendar = displayCalendar()): DateRange {
  if (range.start === null) return range;
  const start = calendar.setYear(range.start, year);
  if (range.end === null || year < calendar.fieldsOf(range.end).year) return { start, end: range.end };
  return { start, end: calendar.setYear(range.end, year) };
}

/** The end's year list moves the end only. */
export function chooseEndYear(range: DateRange, year: number, calendar: ZoneCalendar = displayCalendar()): DateRange {
  return range.end === null ? range : { start: range.start, end: calendar.setYear(range.end, year) };
}

/** The end's year list offers no year before the start's. */
export function isEndYearEnabled(range: DateRange, year: number, calendar: ZoneCalendar = displayCalendar()): boolean {
  return range.start === null || year >= calendar.fieldsOf(range.start).year;
}

/** The years the lists offer. */
export const RANGE_YEARS: readonly number[] = Array.from({ length: 200 }, (_, i) => 1900 + i);

/**
 * A day from the date picker (as it holds days) keeps the end's hour and minute; seconds and smaller parts
 * become 0.
 */
export function pickDay(current: DateTime, day: DateTime, calendar: ZoneCalendar = displayCalendar()): DateTime {
  const f = calendar.fieldsOf(current);
  return calendar.dateTime(day.year, day.month, day.day, f.hour, f.minute);
}

/** A time from the time picker replaces the hour and minute and sets the seconds to 0; milliseconds stay. */
export function pickTime(current: DateTime, hour: number, minute: number, calendar: ZoneCalendar = displayCalendar()): DateTime {
  return calendar.setHour(current, hour, minute, 0);
}

/**
 * Where the from-to dialog starts: the filter's ends, else the whole of today, from its first moment (a
 * sale of the day's first minute is in it) to its last.
 */
export function fromToDialogRange(
  filter: { from: DateTime | null; to: DateTime | null },
  clock: Clock = systemClock,
  calendar: ZoneCalendar = displayCalendar(),
): { start: DateTime; end: DateTime } {
  const now = clock.now();
  return { start: filter.from ?? calendar.startOfDay(now), end: filter.to ?? calendar.endOfDay(now) };
}
