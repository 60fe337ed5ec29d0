import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date-time';
import { formatSkeleton, type DateSkeleton } from './date-skeleton';

const OPTIONS: Record<DateSkeleton, Intl.DateTimeFormatOptions> = {
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yMEd: { weekday: 'short', year: 'numeric', month: 'numeric', day: 'numeric' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  MMMMd: { month: 'long', day: 'numeric' },
  yMMMM: { year: 'numeric', month: 'long' },
  EEEEE: { weekday: 'narrow' },
  jm: { hour: 'numeric', minute: '2-digit' },
  Hms: { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' },
};

describe('formatSkeleton', () => {
  // Node carries the Unicode locale data for Khmer; browsers may not, so Khmer is written by the app itself,
  // with one change: the data's Latin "AM" and "PM" are Khmer words on a Khmer screen.
  it.each(Object.keys(OPTIONS) as DateSkeleton[])('writes %s in Khmer as the Unicode locale data does, its day periods in Khmer', (skeleton) => {
    for (const at of [DateTime.utc(2026, 1, 5, 21, 7, 3), DateTime.utc(2026, 12, 27, 9, 30, 0)]) {
      const intl = new Intl.DateTimeFormat('km-KH', { ...OPTIONS[skeleton], timeZone: 'UTC' }).format(at.toDate());
      expect(formatSkeleton(at, skeleton, 'km_KH')).toBe(intl.replace('AM', 'ព្រឹក').replace('PM', 'ល្ងាច'));
    }
  });

  it('writes other locales with Intl', () => {
    expect(formatSkeleton(DateTime.utc(2026, 1, 5, 21, 7, 3), 'yMMMMd', 'en_US')).toBe('January 5, 2026');
  });
});
