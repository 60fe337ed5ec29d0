/*
 * Checks the clock's text for times already shifted into their zone, in English and Khmer. The
 * display zone resolver is shared state, so it is reset after each test.
 */
import { shiftByOffset } from '@orvanta/core';
import { setDisplayTimeZoneResolver } from '@orvanta/html-renderer';
import { afterEach, describe, expect, it } from 'vitest';
import { clockText } from './pos-clock';

/**
 * Months count from zero, so this is January 5.
 */
const NOON_UTC = Date.UTC(2026, 0, 5, 12, 0, 0);

describe('the application clock text', () => {
  it.each([
    [5.5, '17:30:00'],
    [-3.5, '08:30:00'],
    [0, '12:00:00'],
  ])('offset %s shows %s', (offset, time) => {
    // Noon shifted by 5.5 hours reads 17:30, and by -3.5 hours 08:30.
    expect(clockText(shiftByOffset(NOON_UTC, offset), 'en-US')).toBe(`Monday, January 5 ${time}`);
  });

  it('writes Khmer names in Khmer, whatever locale data the runtime carries', () => {
    expect(clockText(shiftByOffset(NOON_UTC, 7), 'km-KH')).toBe('ចន្ទ 5 មករា 19:00:00');
    expect(clockText(NOON_UTC, 'km_KH')).toBe('ចន្ទ 5 មករា 12:00:00');
  });

  // Dates elsewhere are shown in the store's zone; the clock's time is already in its own zone and moves no more.
  it.each([['Asia/Phnom_Penh'], ['America/New_York'], ['Pacific/Kiritimati']])('keeps the clock\'s own time in both languages with the store in %s', (zone) => {
    // The expected hour stays 05 under each store zone; applying the zone a second time would
    // change it.
    const early = Date.UTC(2026, 11, 28, 5, 55, 35);
    setDisplayTimeZoneResolver(() => zone);
    expect(clockText(early, 'km_KH')).toBe('ចន្ទ 28 ធ្នូ 05:55:35');
    expect(clockText(early, 'en-US')).toBe('Monday, December 28 05:55:35');
  });
  afterEach(() => void setDisplayTimeZoneResolver(() => null));
});
