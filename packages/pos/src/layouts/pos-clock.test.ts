import { Profile } from '@orvanta/core';
import { describe, expect, it } from 'vitest';
import { clockText, clockZoneName, shiftByOffset } from './pos-clock';

const NOON_UTC = Date.UTC(2026, 0, 5, 12, 0, 0);

describe('the application clock', () => {
  it.each([
    [5.5, '17:30:00'],
    [-3.5, '08:30:00'],
    [7, '19:00:00'],
    [0, '12:00:00'],
  ])('offset %s shows %s', (offset, time) => {
    expect(clockText(shiftByOffset(NOON_UTC, offset), 'en-US')).toBe(`Monday, January 5 ${time}`);
  });

  it.each([
    ['the company zone first', { timezone: 'Asia/Tokyo', company: { timezone: 'Asia/Bangkok' } }, 'Asia/Bangkok'],
    ['the profile zone without a company zone', { timezone: 'Asia/Tokyo' }, 'Asia/Tokyo'],
    ['Phnom Penh without either', {}, 'Asia/Phnom_Penh'],
  ])('takes %s', (_name, json, zone) => {
    expect(clockZoneName(Profile.fromJson({ id: 1, ...json }))).toBe(zone);
  });

  it('takes Phnom Penh without a profile', () => {
    expect(clockZoneName(null)).toBe('Asia/Phnom_Penh');
  });
});
