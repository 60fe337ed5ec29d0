/*
 * Checks that date-time texts survive a trip through `DateTime`: parsed, compared with an expected
 * ISO text and UTC flag, written out and parsed again. The tables mix texts that the
 * fixed-position UTC reader accepts with ones that fall through to the general reader, so both
 * paths must agree on rollover and precision. Later cases build values from calendar fields and
 * check comparison, hashing and microsecond carry.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time';

describe('DateTime reading and writing', () => {
  // An offset is subtracted from the minutes: "-0130" is −90, so 10:00 becomes minute 0 + 90, or
  // 11:30 UTC. A seventh fraction digit is cut off, not rounded.
  it.each([
    ['2024-05-01 10:00:00', '2024-05-01T10:00:00.000', false],
    ['2024-05-01T10:00:00', '2024-05-01T10:00:00.000', false],
    ['2024-05-01', '2024-05-01T00:00:00.000', false],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z', true],
    ['2024-05-01T10:00:00.123456Z', '2024-05-01T10:00:00.123456Z', true],
    ['2024-05-01T10:00:00.1Z', '2024-05-01T10:00:00.100Z', true],
    ['2024-05-01T10:00:00.000001', '2024-05-01T10:00:00.000001', false],
    ['2024-05-01T10:00:00+07:00', '2024-05-01T03:00:00.000Z', true],
    ['2024-05-01T10:00:00-0130', '2024-05-01T11:30:00.000Z', true],
    ['20240501T1000', '2024-05-01T10:00:00.000', false],
    // The backend's usual UTC form, which has a reader of its own.
    ['2024-05-01T10:00:00.1234567Z', '2024-05-01T10:00:00.123456Z', true],
    ['2024-12-31T23:59:59.999999Z', '2024-12-31T23:59:59.999999Z', true],
    ['1969-12-31T23:59:59.5Z', '1969-12-31T23:59:59.500Z', true],
    ['2024-02-30T10:00:00Z', '2024-03-01T10:00:00.000Z', true],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z', true],
    ['0100-01-01T00:00:00.000001Z', '0100-01-01T00:00:00.000001Z', true],
    // Fields out of range roll over.
    ['2024-05-01T10:00:00.744Z', '2024-05-01T10:00:00.744Z', true],
    ['2024-05-01T10:00:00.000000Z', '2024-05-01T10:00:00.000Z', true],
    ['2024-02-29T10:00:00.000Z', '2024-02-29T10:00:00.000Z', true],
    ['2023-02-29T10:00:00.000Z', '2023-03-01T10:00:00.000Z', true],
    ['2100-02-29T00:00:00.000Z', '2100-03-01T00:00:00.000Z', true],
    ['2024-04-31T00:00:00.000001Z', '2024-05-01T00:00:00.000001Z', true],
    ['2024-13-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z', true],
    ['2024-05-00T00:00:00.000Z', '2024-04-30T00:00:00.000Z', true],
    ['2024-05-01T24:00:00.000Z', '2024-05-02T00:00:00.000Z', true],
    ['2024-05-01T10:60:00.000Z', '2024-05-01T11:00:00.000Z', true],
    ['2024-05-01T10:00:60.000Z', '2024-05-01T10:01:00.000Z', true],
  ])('%s is written back as %s', (text, iso, utc) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(utc);
    expect(value.toIso8601String()).toBe(iso);
    // Equality includes the UTC flag, so a local time that gained a "Z" on writing would fail
    // here.
    expect(DateTime.parse(value.toIso8601String()).equals(value)).toBe(true);
  });

  it('reads and writes the usual UTC form as the platform does, day by day across leap years', () => {
    const days: string[] = [];
    for (const year of [100, 1600, 1900, 1969, 1970, 2000, 2023, 2024, 2100, 9999]) {
      // Each step is a day plus 1 h 2 min 3.004 s, so the time of day shifts with each sample as
      // well as the date.
      for (let at = Date.UTC(year, 0, 1); new Date(at).getUTCFullYear() === year; at += 86400000 + 3723004) {
        days.push(new Date(at).toISOString());
      }
    }
    const misread = days.filter((text) => DateTime.parse(text).millisecondsSinceEpoch !== Date.parse(text));
    expect(misread).toEqual([]);
    const miswritten = days.filter((text) => DateTime.parse(text).toIso8601String() !== text);
    expect(miswritten).toEqual([]);
    // Guards against an empty or short sample, with which both mismatch lists would be empty and
    // prove nothing.
    expect(days.length).toBeGreaterThan(3000);
  });

  // Texts with separators in the right places but a bad digit are turned down by the fast reader
  // first, and the general reader must then refuse them too.
  it.each(['', 'abc', '2024-5-1', '2024-05-01X10:00', '10:00:00', '2024-05-01T10:00:00.Z', '2024-05-0aT10:00:00Z', '2024-05-01T10:00:00.12a4Z'])(
    'rejects %j',
    (text) => {
      expect(() => DateTime.parse(text)).toThrow('Invalid date format');
      expect(DateTime.tryParse(text)).toBeNull();
    },
  );

  // Fields are set and read in the same local zone, so the expected values name none. Microsecond
  // 7 is padded to "007" after the milliseconds.
  it('keeps local calendar fields and the text form with a blank', () => {
    const value = DateTime.local(2024, 2, 29, 23, 59, 59, 999, 7);
    expect([value.year, value.month, value.day, value.hour, value.minute, value.second]).toEqual([2024, 2, 29, 23, 59, 59]);
    expect([value.millisecond, value.microsecond, value.weekday]).toEqual([999, 7, 4]);
    expect(value.toString()).toBe('2024-02-29 23:59:59.999007');
  });

  it('compares by instant and by UTC flag', () => {
    const utc = DateTime.parse('2024-05-01T10:00:00Z');
    // `toLocal` keeps the instant and changes only the flag, which `equals` compares and
    // `isAtSameMomentAs` ignores.
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.isAtSameMomentAs(utc.toLocal())).toBe(true);
    expect(utc.equals(DateTime.utc(2024, 5, 1, 10))).toBe(true);
    expect(utc.hashCode).toBe(DateTime.utc(2024, 5, 1, 10).hashCode);
  });

  it('carries microseconds and out-of-range fields', () => {
    // −1 µs floors to a carry of −1 ms, leaving 999 µs.
    expect(DateTime.utc(2024, 1, 1).addMicroseconds(-1).toIso8601String()).toBe('2023-12-31T23:59:59.999999Z');
    expect(DateTime.utc(2023, 2, 30).toIso8601String()).toBe('2023-03-02T00:00:00.000Z');
    expect(DateTime.utc(2023, 13, 1).month).toBe(1);
  });
});
