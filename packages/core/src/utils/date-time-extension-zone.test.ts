import { describe, expect, it } from 'vitest';
import { useDeviceZone } from '../../test-support/zones';
import { DateTime } from './date-time';
import {
  addDays,
  addMonths,
  addYears,
  calendarIn,
  endOfWeek,
  isSameDay,
  setHour,
  startOfDay,
  startOfMonth,
  startOfWeek,
  startOfYear,
} from './date-time-extension';

// Local time in New York: daylight-saving time starts on 10 March 2024 (02:00 → 03:00) and ends on
// 3 November 2024 (02:00 → 01:00).
useDeviceZone('America/New_York');

const at = (text: string) => DateTime.parse(text);
const iso = (d: DateTime) => d.toIso8601String();

describe('in a daylight-saving zone', () => {
  it('runs in the zone', () => {
    expect(at('2024-01-15T12:00:00').timeZoneOffsetMinutes).toBe(-300);
    expect(at('2024-07-15T12:00:00').timeZoneOffsetMinutes).toBe(-240);
  });

  it.each([
    ['2024-03-09T10:00:00', '2024-03-10T11:00:00.000'],
    ['2024-11-02T10:00:00', '2024-11-03T09:00:00.000'],
  ])('addDays(1) on %s lands an hour away from the clock time: %s', (text, expected) => {
    expect(iso(addDays(at(text), 1))).toBe(expected);
  });

  it.each([
    ['addMonths 1', (d: DateTime) => addMonths(d, 1), '2024-02-20T10:00:00', '2024-03-20T10:00:00.000'],
    ['addMonths -1', (d: DateTime) => addMonths(d, -1), '2024-11-20T10:00:00', '2024-10-20T10:00:00.000'],
    ['addYears 1', (d: DateTime) => addYears(d, 1), '2024-01-20T10:00:00', '2025-01-20T10:00:00.000'],
    ['addYears 1 into summer', (d: DateTime) => addYears(d, 1), '2023-12-31T10:00:00', '2024-12-31T10:00:00.000'],
  ])('%s keeps the clock time', (_name, op, text, expected) => {
    expect(iso(op(at(text)))).toBe(expected);
  });

  it.each([
    // The Monday after the change: 24 hours back would be Saturday evening.
    ['2024-03-11T00:30:00', '2024-03-10T00:00:00.000', '2024-03-16T23:59:59.999'],
    // The Saturday before the change: 7 × 24 hours on would reach the next Sunday.
    ['2024-03-09T23:30:00', '2024-03-03T00:00:00.000', '2024-03-09T23:59:59.999'],
    ['2024-11-03T23:00:00', '2024-11-03T00:00:00.000', '2024-11-09T23:59:59.999'],
  ])('the week of %s runs from %s to %s', (text, start, end) => {
    expect(iso(startOfWeek(at(text)))).toBe(start);
    expect(iso(endOfWeek(at(text)))).toBe(end);
  });

  it.each([
    ['startOfDay', startOfDay, '2024-03-14T00:00:00.000'],
    ['startOfMonth', startOfMonth, '2024-03-01T00:00:00.000'],
    ['startOfYear', startOfYear, '2024-01-01T00:00:00.000'],
    ['setHour 5', (d: DateTime) => setHour(d, 5), '2024-03-14T05:30:00.000'],
  ])('%s of a UTC value is local with the same calendar fields', (_name, op, expected) => {
    const result = op(at('2024-03-14T02:30:00Z'));
    expect(result.isUtc).toBe(false);
    expect(iso(result)).toBe(expected);
  });
});

describe('on another zone\'s clock than the device\'s (New York)', () => {
  const phnomPenh = calendarIn('Asia/Phnom_Penh');
  const newYork = calendarIn('America/New_York');
  const london = calendarIn('Europe/London');

  it.each([
    // 19 Dec 20:30 on the device is already 20 Dec 08:30 in Phnom Penh.
    ['startOfDay', (d: DateTime) => phnomPenh.startOfDay(d), '2026-12-20T01:30:00Z', '2026-12-19T17:00:00.000Z'],
    ['endOfDay', (d: DateTime) => phnomPenh.endOfDay(d), '2026-12-20T01:30:00Z', '2026-12-20T16:59:59.999Z'],
    ['startOfWeek (20 Dec is a Sunday)', (d: DateTime) => phnomPenh.startOfWeek(d), '2026-12-20T01:30:00Z', '2026-12-19T17:00:00.000Z'],
    ['endOfWeek', (d: DateTime) => phnomPenh.endOfWeek(d), '2026-12-20T01:30:00Z', '2026-12-26T16:59:59.999Z'],
    ['endOfMonth of 31 Dec 20:00 on the device', (d: DateTime) => phnomPenh.endOfMonth(d), '2027-01-01T01:00:00Z', '2027-01-31T16:59:59.999Z'],
    ['startOfYear', (d: DateTime) => phnomPenh.startOfYear(d), '2027-01-01T01:00:00Z', '2026-12-31T17:00:00.000Z'],
    // A local value is read on the zone's clock too.
    ['startOfDay of a local value', (d: DateTime) => phnomPenh.startOfDay(d.toLocal()), '2026-12-20T01:30:00Z', '2026-12-19T17:00:00.000Z'],
    // A day's start and end across London's changes (30 March and 26 October 2025 are 23 and 25 hours long).
    ['endOfDay across the spring change', (d: DateTime) => london.endOfDay(d), '2025-03-30T12:00:00Z', '2025-03-30T22:59:59.999Z'],
    ['startOfDay after the autumn change', (d: DateTime) => london.startOfDay(d), '2025-10-26T12:00:00Z', '2025-10-25T23:00:00.000Z'],
  ])('%s of %s on the zone\'s clock', (_name, op, input, expected) => {
    const result = op(at(input));
    expect([result.isUtc, result.toIso8601String()]).toEqual([true, expected]);
  });

  it.each([
    // 02:30 does not exist on 10 March 2024 in New York: it moves on by the gap, as the device's own clock does.
    ['a skipped wall time', [2024, 3, 10, 2, 30], '2024-03-10T07:30:00.000Z'],
    // 01:30 on 3 November 2024 happens twice: the first one.
    ['a repeated wall time', [2024, 11, 3, 1, 30], '2024-11-03T05:30:00.000Z'],
    ['a month past the year', [2024, 13, 1], '2025-01-01T05:00:00.000Z'],
    ['31 April', [2024, 4, 31, 12], '2024-05-01T16:00:00.000Z'],
  ] as const)('builds %s as a calendar does', (_name, fields, expected) => {
    expect(newYork.dateTime(...(fields as unknown as [number, number, number])).toIso8601String()).toBe(expected);
  });

  it('reads the fields and compares days on the zone\'s clock', () => {
    const lateEvening = at('2026-12-19T17:30:00Z'); // 20 Dec 00:30 in Phnom Penh, 19 Dec 12:30 on the device
    expect(phnomPenh.fieldsOf(lateEvening)).toMatchObject({ year: 2026, month: 12, day: 20, weekday: 7, hour: 0, minute: 30 });
    expect(phnomPenh.isSameDay(lateEvening, at('2026-12-20T16:59:59.999Z'))).toBe(true);
    expect(phnomPenh.isSameDay(lateEvening, at('2026-12-19T16:59:59.999Z'))).toBe(false);
    expect(isSameDay(lateEvening.toLocal(), at('2026-12-19T16:59:59.999Z').toLocal())).toBe(true);
    // No zone: the device's clock, also for values held in UTC.
    expect(calendarIn(null).startOfDay(lateEvening).toIso8601String()).toBe('2026-12-19T00:00:00.000');
  });
});
