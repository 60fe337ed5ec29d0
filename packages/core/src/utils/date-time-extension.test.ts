/*
 * Checks the date-time operations against exact texts. A written date goes through `at` to become
 * a value, an operation changes it, and `iso` writes it back, so a row compares whole values down
 * to the microsecond. Fixed lengths of time are run on a local and a UTC value, calendar
 * operations mostly on local ones. The text forms swap the module-wide formatter and default
 * locale, which are put back after each of those tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixedClock } from './clock';
import { setDatePatternFormatter, type DatePatternFields, type DatePatternFormatter } from './date-pattern-format';
import { DateTime } from './date-time';
import {
  addDays,
  addHours,
  addMinutes,
  addMonths,
  addWeeks,
  addYears,
  clone,
  differenceInMinutes,
  endOfDay,
  endOfMonth,
  endOfWeek,
  endOfYear,
  format,
  getTimeOfDay,
  isFuture,
  isSameDay,
  nextWeek,
  setDay,
  setHour,
  setMinute,
  setMillisecond,
  setMonth,
  setSecond,
  setTimeOfDay,
  setYear,
  startOfDay,
  startOfMonth,
  startOfWeek,
  startOfYear,
  subDays,
  subMicroseconds,
  subMonths,
  subWeeks,
  toHumanString,
  toReadableString,
} from './date-time-extension';
import { setDefaultLocale } from './default-locale';

/**
 * A trailing "Z" makes the value UTC; without it the value is local.
 */
const at = (text: string) => DateTime.parse(text);
/**
 * Microseconds are written only when they are not zero, so a local row ends in ".250" and its UTC
 * twin in ".250007Z".
 */
const iso = (d: DateTime) => d.toIso8601String();

describe('fixed lengths of time keep the UTC flag', () => {
  const local = at('2024-03-14T10:20:30.250');
  const utc = at('2024-03-14T10:20:30.250007Z');
  // The local column needs a device zone without a clock change between 29 February and 1 April
  // 2024: a day here is 24 hours, so a change in between would shift the hour. The subMicroseconds
  // row drops from .250 to .249 because it takes off 1000 microseconds.
  it.each([
    ['clone', clone, '2024-03-14T10:20:30.250', '2024-03-14T10:20:30.250007Z'],
    ['subMicroseconds', subMicroseconds, '2024-03-14T10:20:30.249', '2024-03-14T10:20:30.249007Z'],
    ['addMinutes 90', (d: DateTime) => addMinutes(d, 90), '2024-03-14T11:50:30.250', '2024-03-14T11:50:30.250007Z'],
    ['addHours -11', (d: DateTime) => addHours(d, -11), '2024-03-13T23:20:30.250', '2024-03-13T23:20:30.250007Z'],
    ['addDays 18', (d: DateTime) => addDays(d, 18), '2024-04-01T10:20:30.250', '2024-04-01T10:20:30.250007Z'],
    ['subDays 14', (d: DateTime) => subDays(d, 14), '2024-02-29T10:20:30.250', '2024-02-29T10:20:30.250007Z'],
    ['addWeeks 2', (d: DateTime) => addWeeks(d, 2), '2024-03-28T10:20:30.250', '2024-03-28T10:20:30.250007Z'],
    ['subWeeks', subWeeks, '2024-03-07T10:20:30.250', '2024-03-07T10:20:30.250007Z'],
    ['nextWeek', nextWeek, '2024-03-21T10:20:30.250', '2024-03-21T10:20:30.250007Z'],
  ])('%s', (_name, op, fromLocal, fromUtc) => {
    expect(iso(op(local))).toBe(fromLocal);
    expect(iso(op(utc))).toBe(fromUtc);
  });

  it('clone is a new value for the same instant', () => {
    // Adding zero microseconds still yields a separate object, so identity and equality are
    // checked apart.
    expect(clone(utc)).not.toBe(utc);
    expect(clone(utc).equals(utc)).toBe(true);
  });
});

describe('calendar operations', () => {
  // Arguments left out keep the value's own field, while fields out of range carry over: hour 24
  // becomes 00:20 on the 15th, and minute 75 becomes 11:15. For the week rows, Thursday is weekday
  // 4, so the start is day 14 - 4 = 10.
  it.each([
    ['setYear 2020', (d: DateTime) => setYear(d, 2020), '2020-03-14T10:20:30.250007'],
    ['setYear 2020, 2', (d: DateTime) => setYear(d, 2020, 2), '2020-02-14T10:20:30.250007'],
    ['setMonth 4, day 31', (d: DateTime) => setMonth(d, 4, 31), '2024-05-01T10:20:30.250007'],
    ['setMonth 13', (d: DateTime) => setMonth(d, 13), '2025-01-14T10:20:30.250007'],
    ['setMonth with every field', (d: DateTime) => setMonth(d, 6, 2, 3, 4, 5, 6, 7), '2024-06-02T03:04:05.006007'],
    ['setDay', setDay, '2024-03-01T00:00:00.000'],
    ['setHour 24', (d: DateTime) => setHour(d, 24), '2024-03-15T00:20:30.250007'],
    ['setHour 8, 5', (d: DateTime) => setHour(d, 8, 5), '2024-03-14T08:05:30.250007'],
    ['setMinute 75', (d: DateTime) => setMinute(d, 75), '2024-03-14T11:15:30.250007'],
    ['setSecond', setSecond, '2024-03-14T10:20:00.250007'],
    ['setMillisecond', setMillisecond, '2024-03-14T10:20:30.000007'],
    ['startOfDay', startOfDay, '2024-03-14T00:00:00.000'],
    ['endOfDay', endOfDay, '2024-03-14T23:59:59.999'],
    ['startOfMonth', startOfMonth, '2024-03-01T00:00:00.000'],
    ['endOfMonth', endOfMonth, '2024-03-31T23:59:59.999'],
    ['startOfYear', startOfYear, '2024-01-01T00:00:00.000'],
    ['endOfYear', endOfYear, '2024-12-31T23:59:59.999'],
    ['startOfWeek (Thursday)', startOfWeek, '2024-03-10T00:00:00.000'],
    ['endOfWeek (Thursday)', endOfWeek, '2024-03-16T23:59:59.999'],
  ])('%s', (_name, op, expected) => {
    // The 7 microseconds in the input show which operations keep the smallest part and which clear
    // it.
    expect(iso(op(at('2024-03-14T10:20:30.250007')))).toBe(expected);
  });

  // Sunday is weekday 7, and 7 % 7 = 0 leaves it as its own week's start. Monday 1 January 2024
  // gives day 1 - 1 = 0, which carries back to 31 December 2023.
  it.each([
    ['2024-03-10T15:00:00', '2024-03-10T00:00:00.000', '2024-03-16T23:59:59.999'],
    ['2024-03-11T00:00:00', '2024-03-10T00:00:00.000', '2024-03-16T23:59:59.999'],
    ['2024-03-16T23:59:59.999', '2024-03-10T00:00:00.000', '2024-03-16T23:59:59.999'],
    ['2024-01-01T08:00:00', '2023-12-31T00:00:00.000', '2024-01-06T23:59:59.999'],
  ])('the week of %s runs from Sunday %s to Saturday %s', (text, start, end) => {
    expect(iso(startOfWeek(at(text)))).toBe(start);
    expect(iso(endOfWeek(at(text)))).toBe(end);
  });

  // The end is the next month's first midnight less one millisecond, so leap years need no special
  // case and December goes through month 13.
  it.each([
    ['2024-02-01T00:00:00', '2024-02-29T23:59:59.999'],
    ['2024-02-29T23:59:59.999', '2024-02-29T23:59:59.999'],
    ['2023-02-10T12:00:00', '2023-02-28T23:59:59.999'],
    ['2024-12-05T12:00:00', '2024-12-31T23:59:59.999'],
  ])('endOfMonth of %s is %s', (text, end) => {
    expect(iso(endOfMonth(at(text)))).toBe(end);
  });

  // The day is not clamped to the shorter month: 31 January plus one month is 31 February, which
  // runs over to 3 March in 2023 and 2 March in 2024.
  it.each([
    ['addMonths 1 on 31 Jan 2023', (d: DateTime) => addMonths(d, 1), '2023-01-31T09:30:00', '2023-03-03T09:30:00.000'],
    ['addMonths 1 on 31 Jan 2024', (d: DateTime) => addMonths(d, 1), '2024-01-31T09:30:00', '2024-03-02T09:30:00.000'],
    ['addMonths -2', (d: DateTime) => addMonths(d, -2), '2024-01-15T09:30:00', '2023-11-15T09:30:00.000'],
    ['subMonths on 31 May', subMonths, '2024-05-31T09:30:00', '2024-05-01T09:30:00.000'],
    ['addYears 1 on 29 Feb 2024', (d: DateTime) => addYears(d, 1), '2024-02-29T09:30:00', '2025-03-01T09:30:00.000'],
    ['addYears -4 on 29 Feb 2024', (d: DateTime) => addYears(d, -4), '2024-02-29T09:30:00', '2020-02-29T09:30:00.000'],
  ])('%s', (_name, op, text, expected) => {
    expect(iso(op(at(text)))).toBe(expected);
  });

  it('setTimeOfDay replaces hour and minute, clears milliseconds and keeps seconds and microseconds', () => {
    const d = at('2024-03-14T10:20:30.250123');
    expect(getTimeOfDay(d)).toEqual({ hour: 10, minute: 20 });
    expect(iso(setTimeOfDay(d, { hour: 9, minute: 15 }))).toBe('2024-03-14T09:15:30.000123');
  });
});

describe('comparisons', () => {
  it.each([
    [89, 1],
    [-89, -1],
    [59, 0],
    [60, 1],
    [-59.999999, 0],
    [3600, 60],
  ])('differenceInMinutes over %d seconds is %d', (seconds, minutes) => {
    const start = at('2024-03-14T10:00:00');
    const later = start.addMicroseconds(Math.round(seconds * 1e6));
    // `toBe` would do the same comparison; `Object.is` spells out that -59.999999 seconds must
    // give 0 and not -0, which truncation alone would leave.
    expect(Object.is(differenceInMinutes(later, start), minutes)).toBe(true);
  });

  // In the last row each value is read by its own flag, then both days are built as local
  // midnights, so 14 March in UTC matches 14 March local in whichever zone the device runs.
  it.each([
    ['2024-03-14T00:00:00', '2024-03-14T23:59:59.999', true],
    ['2024-03-14T23:59:59.999', '2024-03-15T00:00:00', false],
    ['2024-03-14T12:00:00Z', '2024-03-14T01:00:00', true],
  ])('isSameDay(%s, %s) is %s', (a, b, expected) => {
    expect(isSameDay(at(a), at(b))).toBe(expected);
  });

  it('isFuture compares with the clock', () => {
    const clock = fixedClock(at('2024-03-14T10:00:00'));
    expect(isFuture(at('2024-03-14T10:00:00.000001'), clock)).toBe(true);
    expect(isFuture(at('2024-03-14T10:00:00'), clock)).toBe(false);
    expect(isFuture(at('2024-03-14T09:59:59'), clock)).toBe(false);
    // Uses the default system clock; the minute ahead leaves room for the time the test itself
    // takes.
    expect(isFuture(DateTime.now().addMilliseconds(60_000))).toBe(true);
  });
});

describe('text forms', () => {
  const calls: [DatePatternFields, string, string][] = [];
  const recording: DatePatternFormatter = (fields, pattern, locale) => {
    calls.push([fields, pattern, locale]);
    return `${pattern}@${locale}`;
  };
  let previousFormatter: DatePatternFormatter | undefined;
  // Without this the recording formatter and km_KH would leak into the next test, which expects
  // the default output. Setting the length to 0 empties the same array the recorder pushes to.
  afterEach(() => {
    if (previousFormatter) setDatePatternFormatter(previousFormatter);
    setDefaultLocale('en_US');
    calls.length = 0;
  });

  it('format writes in en_US; the readable form in the default locale', () => {
    previousFormatter = setDatePatternFormatter(recording);
    setDefaultLocale('km_KH');
    const d = at('2024-02-05T15:07:09.004005Z');
    expect(format(d, 'd/M/y')).toBe('d/M/y@en_US');
    expect(toHumanString(d)).toBe('E MMM d y H:m:s@en_US');
    expect(toReadableString(d)).toBe('EEEE, d/MMM/y hh:mm a@km_KH');
    // Checks the call made by `format`, which reads the fields by the value's own UTC flag. The
    // readable form reads them on the display zone's clock, so its fields would vary with the
    // device.
    expect(calls[0][0]).toEqual({
      year: 2024, month: 2, day: 5, weekday: 1, hour: 15, minute: 7, second: 9, millisecond: 4, microsecond: 5,
      isUtc: true, timeZoneOffsetMinutes: 0,
    });
  });

  it('writes with the template language formatter by default', () => {
    const d = DateTime.local(2024, 2, 5, 15, 7, 9);
    // 15:07 and 03:07 both give "03:07" under `hh`; only the day-period marker tells them apart.
    expect(toReadableString(d)).toBe('Monday, 5/Feb/2024 03:07 PM');
    expect(toReadableString(DateTime.local(2024, 2, 5, 3, 7))).toBe('Monday, 5/Feb/2024 03:07 AM');
    expect(toHumanString(d)).toBe('Mon Feb 5 2024 15:7:9');
    expect(format(d, 'yyyy-MM-dd HH:mm')).toBe('2024-02-05 15:07');
  });
});
