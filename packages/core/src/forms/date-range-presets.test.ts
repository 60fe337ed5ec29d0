/*
 * Feeds fixed moments to the preset ranges and the range card helpers and compares the resulting
 * bounds as JSON text. The first groups pass no calendar, so days are read in local time. The last
 * group passes a zone's calendar while the device runs in another zone, and expects days, weeks,
 * months and years to follow that calendar. Stored ranges then appear as UTC instants, while days
 * handed to or from the calendar widget stay device-local midnights.
 */
import { describe, expect, it } from 'vitest';
import { useDeviceZone } from '../../test-support/zones';
import { fixedClock } from '../utils/clock';
import { DateTime } from '../utils/date-time';
import { calendarIn, type ZoneCalendar } from '../utils/date-time-extension';
import {
  calendarDayOf,
  calendarRange,
  chooseEndYear,
  chooseStartYear,
  fromToDialogRange,
  isEndYearEnabled,
  isPresetHighlighted,
  pickDay,
  pickTime,
  PrePickerDateRangeService,
} from './date-range-presets';

/**
 * The default time of 10:30:15.250 has no zero part, so a bound that was not cut to the start or
 * end of its day would show.
 */
const at = (y: number, m: number, d: number, h = 10, min = 30) => DateTime.local(y, m, d, h, min, 15, 250);
const text = (d: DateTime) => d.toJSON();

function presets(now: DateTime): Record<string, [string, string]> {
  // Keyed by title in the order of the list, which lets the first test check the order through
  // `Object.keys`.
  return Object.fromEntries(
    PrePickerDateRangeService.builtin(fixedClock(now)).map((p) => [p.title, [text(p.value.start), text(p.value.end)]]),
  );
}

describe('PrePickerDateRangeService.builtin', () => {
  it('gives the ten presets in order, local days from 00:00:00.000 to 23:59:59.999', () => {
    const p = presets(at(2024, 3, 13)); // a Wednesday
    expect(Object.keys(p)).toEqual([
      'today', 'yesterday', 'this week', 'last week', 'this month', 'last month', 'this year', 'last year', 'last 7 days', 'last 30 days',
    ]);
    // Weeks run from Sunday to Saturday. The "last" day counts end yesterday and leave today out:
    // 6 to 12 March is 7 days, and 12 February to 12 March is 18 + 12 = 30 days in this leap year.
    expect(p).toMatchObject({
      today: ['2024-03-13T00:00:00.000', '2024-03-13T23:59:59.999'],
      'this week': ['2024-03-10T00:00:00.000', '2024-03-16T23:59:59.999'],
      'last week': ['2024-03-03T00:00:00.000', '2024-03-09T23:59:59.999'],
      'this month': ['2024-03-01T00:00:00.000', '2024-03-31T23:59:59.999'],
      'last 7 days': ['2024-03-06T00:00:00.000', '2024-03-12T23:59:59.999'],
      'last 30 days': ['2024-02-12T00:00:00.000', '2024-03-12T23:59:59.999'],
    });
  });

  // Stepping back a month while keeping the day would turn 31 May into 31 April, which rolls over
  // to 1 May, so these dates catch month arithmetic done on the day itself.
  it.each([
    // "last month" is always the calendar month before, also on days the month before lacks.
    [at(2024, 5, 31), ['2024-04-01T00:00:00.000', '2024-04-30T23:59:59.999']],
    [at(2024, 3, 30), ['2024-02-01T00:00:00.000', '2024-02-29T23:59:59.999']],
    [at(2023, 12, 31), ['2023-11-01T00:00:00.000', '2023-11-30T23:59:59.999']],
    [at(2024, 1, 1), ['2023-12-01T00:00:00.000', '2023-12-31T23:59:59.999']],
  ])('on %s last month is %j', (now, range) => {
    expect(presets(now)['last month']).toEqual(range);
  });

  it('on 1 January the backward presets fall in the previous year; on 29 February last year is whole', () => {
    const newYear = presets(at(2024, 1, 1));
    expect(newYear['yesterday']).toEqual(['2023-12-31T00:00:00.000', '2023-12-31T23:59:59.999']);
    expect(newYear['last year']).toEqual(['2023-01-01T00:00:00.000', '2023-12-31T23:59:59.999']);
    // 2023 has no 29 February, yet the range must still run from its first day to its last.
    expect(presets(at(2024, 2, 29))['last year']).toEqual(['2023-01-01T00:00:00.000', '2023-12-31T23:59:59.999']);
  });

  // The two edges of one week: Sunday opens it and Saturday closes it, so both give the same
  // range.
  it.each([
    [at(2024, 3, 10), ['2024-03-10T00:00:00.000', '2024-03-16T23:59:59.999']], // Sunday
    [at(2024, 3, 16), ['2024-03-10T00:00:00.000', '2024-03-16T23:59:59.999']], // Saturday
  ])('this week on %s is %j', (now, range) => {
    expect(presets(now)['this week']).toEqual(range);
  });
});

describe('range card rules', () => {
  const now = at(2024, 3, 13);
  // Index 0 relies on "today" being the first preset, which the order test above holds in place.
  const today = PrePickerDateRangeService.builtin(fixedClock(now))[0]!;

  it('starts the from-to dialog at the first moment of today and ends it at the last', () => {
    // Two missing ends fall back to the clock's day, the same range as the "today" preset, which
    // is why that preset is then highlighted.
    const range = fromToDialogRange({ from: null, to: null }, fixedClock(now));
    expect([text(range.start), text(range.end)]).toEqual(['2024-03-13T00:00:00.000', '2024-03-13T23:59:59.999']);
    expect(isPresetHighlighted(today, range)).toBe(true);
  });

  it('highlights a preset by days only, and needs both ends', () => {
    // 10:30 or 09:00 makes no difference; the year, month and day of both ends decide.
    expect(isPresetHighlighted(today, { start: at(2024, 3, 13, 9), end: at(2024, 3, 13, 11) })).toBe(true);
    // An end at 00:59 on the 14th is less than an hour into the next day, but it is another day
    // and so no match.
    expect(isPresetHighlighted(today, { start: at(2024, 3, 13), end: at(2024, 3, 14, 0, 59) })).toBe(false);
    expect(isPresetHighlighted(today, { start: at(2024, 3, 13), end: null })).toBe(false);
  });

  it('marks whole days on the calendar, also for one day marked twice', () => {
    // Both marks are 10:30 on the same day; without widening, the range would be empty.
    const range = calendarRange(at(2024, 3, 5), at(2024, 3, 5));
    expect([text(range.start!), text(range.end!)]).toEqual(['2024-03-05T00:00:00.000', '2024-03-05T23:59:59.999']);
  });

  it('moves the end along when the start moves to its year or later', () => {
    const range = { start: at(2023, 3, 1), end: at(2024, 3, 1) };
    // 2022 is before the end's year, so the end stays in 2024.
    expect(chooseStartYear(range, 2022).end!.year).toBe(2024);
    // 2025 is past the end's year. Leaving the end in 2024 would turn the range around, so it
    // moves to 2025 as well, and years before 2025 can no longer be chosen for it.
    const moved = chooseStartYear(range, 2025);
    expect([moved.start!.year, moved.end!.year]).toEqual([2025, 2025]);
    expect([isEndYearEnabled(moved, 2024), isEndYearEnabled(moved, 2025)]).toEqual([false, true]);
  });

  it('picks a day at the old hour and minute with no seconds, and a time keeping the milliseconds', () => {
    const end = DateTime.local(2024, 3, 13, 23, 59, 59, 999);
    // 23:59 is carried over to the new day, while 59.999 seconds are dropped.
    expect(text(pickDay(end, DateTime.local(2024, 3, 20)))).toBe('2024-03-20T23:59:00.000');
    // Seconds go to zero but the 999 milliseconds stay, so the two pickers differ in what they
    // keep.
    expect(text(pickTime(end, 18, 30))).toBe('2024-03-13T18:30:00.999');
  });
});

describe('on the store\'s clock, the device in another zone', () => {
  useDeviceZone('America/New_York');
  // The calendars are passed as arguments here, so the display zone does not have to be set for
  // these tests.
  const phnomPenh = calendarIn('Asia/Phnom_Penh');
  const utc = calendarIn('UTC');
  // The moments end in Z and are parsed as fixed instants, independent of the device's zone.
  const zoned = (now: string, calendar: ZoneCalendar) =>
    Object.fromEntries(PrePickerDateRangeService.builtin(fixedClock(DateTime.parse(now)), calendar).map((p) => [p.title, [text(p.value.start), text(p.value.end)]]));

  // The store's 1 January 2027 is a Friday, so its week starts on Sunday 27 December, which is
  // 17:00Z on the 26th. Going by the device's date, "this year" would be 2026 and "today" 31
  // December.
  it('takes the store\'s new year when the device is still in the old one', () => {
    // 1 January 2027 00:30 in Phnom Penh; 31 December 12:30 on the device.
    expect(zoned('2026-12-31T17:30:00Z', phnomPenh)).toMatchObject({
      today: ['2026-12-31T17:00:00.000Z', '2027-01-01T16:59:59.999Z'],
      yesterday: ['2026-12-30T17:00:00.000Z', '2026-12-31T16:59:59.999Z'],
      'this week': ['2026-12-26T17:00:00.000Z', '2027-01-02T16:59:59.999Z'],
      'last month': ['2026-11-30T17:00:00.000Z', '2026-12-31T16:59:59.999Z'],
      'this year': ['2026-12-31T17:00:00.000Z', '2027-12-31T16:59:59.999Z'],
      'last year': ['2025-12-31T17:00:00.000Z', '2026-12-31T16:59:59.999Z'],
      'last 7 days': ['2026-12-24T17:00:00.000Z', '2026-12-31T16:59:59.999Z'],
    });
  });

  it('takes the store\'s day when the device is a day behind it (store in UTC)', () => {
    // 20 December 02:00 in the store; 19 December 21:00 on the device.
    expect(zoned('2026-12-20T02:00:00Z', utc)).toMatchObject({
      today: ['2026-12-20T00:00:00.000Z', '2026-12-20T23:59:59.999Z'],
      'this month': ['2026-12-01T00:00:00.000Z', '2026-12-31T23:59:59.999Z'],
    });
    // The dialog's default range must use the same calendar as the presets, or it would open on 19
    // December.
    const range = fromToDialogRange({ from: null, to: null }, fixedClock(DateTime.parse('2026-12-20T02:00:00Z')), utc);
    expect([text(range.start), text(range.end)]).toEqual(['2026-12-20T00:00:00.000Z', '2026-12-20T23:59:59.999Z']);
  });

  it('reads the calendar\'s days, the year lists and the pickers on the store\'s clock', () => {
    // 20 December as the calendar holds it (the device's midnight) is the store's whole 20 December.
    const day = calendarRange(DateTime.local(2026, 12, 20), DateTime.local(2026, 12, 20), phnomPenh);
    // The year, month and day are read from the device's midnight and placed on the store's clock;
    // the instant itself is not converted.
    expect([text(day.start!), text(day.end!)]).toEqual(['2026-12-19T17:00:00.000Z', '2026-12-20T16:59:59.999Z']);
    // The way back: the store's day becomes a device-local midnight with the same date, hence no
    // Z, so the widget marks the 20th and not the 19th.
    expect(text(calendarDayOf(day.start!, phnomPenh))).toBe('2026-12-20T00:00:00.000');
    // 03:00Z is 10:00 on 20 December in the store.
    const today = PrePickerDateRangeService.builtin(fixedClock(DateTime.parse('2026-12-20T03:00:00Z')), phnomPenh)[0]!;
    expect(isPresetHighlighted(today, day, phnomPenh)).toBe(true);
    // The device's 20 December is not the store's.
    expect(isPresetHighlighted(today, calendarRange(DateTime.local(2026, 12, 20), DateTime.local(2026, 12, 20)), phnomPenh)).toBe(false);

    // An end at 23:59:59.999 in the store: a time keeps the milliseconds, a day the hour and minute.
    expect(text(pickTime(day.end!, 18, 30, phnomPenh))).toBe('2026-12-20T11:30:00.999Z');
    // 23:59 on 22 December at UTC+7 is 16:59Z; the hour and minute are taken from the store's
    // clock, not the device's.
    expect(text(pickDay(day.end!, DateTime.local(2026, 12, 22), phnomPenh))).toBe('2026-12-22T16:59:00.000Z');

    // 1 January 2027 in the store is still 2026 on the device: the lists go by the store's year.
    const newYear = { start: DateTime.parse('2026-12-31T17:00:00Z'), end: DateTime.parse('2027-01-01T16:59:59.999Z') };
    // The start is 1 January 2027 in the store, so 2026 is closed as an end year even though the
    // device still shows 2026 for that instant.
    expect([isEndYearEnabled(newYear, 2026, phnomPenh), isEndYearEnabled(newYear, 2027, phnomPenh)]).toEqual([false, true]);
    // The range covers 1 January 2027 in the store. Since 2028 is later than the end's year, both
    // ends move and keep their month, day and time.
    const moved = chooseStartYear(newYear, 2028, phnomPenh);
    expect([text(moved.start!), text(moved.end!)]).toEqual(['2027-12-31T17:00:00.000Z', '2028-01-01T16:59:59.999Z']);
    // Changing the end year keeps 1 January 23:59:59.999 on the store's clock, which is
    // 16:59:59.999Z.
    expect(text(chooseEndYear(newYear, 2029, phnomPenh).end!)).toBe('2029-01-01T16:59:59.999Z');
  });
});
