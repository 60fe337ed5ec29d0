import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import {
  addDays,
  addMonths,
  addYears,
  endOfWeek,
  setHour,
  startOfDay,
  startOfMonth,
  startOfWeek,
  startOfYear,
} from './date-time-extension';

// Local time in New York: daylight-saving time starts on 10 March 2024 (02:00 → 03:00) and ends on
// 3 November 2024 (02:00 → 01:00).
let previousZone: string | undefined;
beforeAll(() => {
  previousZone = process.env.TZ;
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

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
