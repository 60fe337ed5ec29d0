import { CoreTimezoneSerivce, type Profile } from '@orvanta/core';

export const DEFAULT_CLOCK_ZONE = 'Asia/Phnom_Penh';

/** The zone the clock shows: the company's, else the profile's own, else the default. */
export function clockZoneName(profile: Profile | null): string {
  return profile?.company?.timezone || profile?.timezone || DEFAULT_CLOCK_ZONE;
}

/**
 * The instant moved by a zone offset in hours: whole hours toward zero, then the fraction as minutes toward
 * zero, so 5.5 is five hours thirty and −3.5 minus three hours thirty.
 */
export function shiftByOffset(utcMs: number, offsetHours: number): number {
  const hours = Math.trunc(offsetHours);
  const minutes = Number.isInteger(offsetHours) ? 0 : Math.trunc((offsetHours - hours) * 60);
  return utcMs + (hours * 60 + minutes) * 60_000;
}

/** The clock's text: weekday, month and day, then the 24-hour time with seconds, in the locale's own words. */
export function clockText(shiftedMs: number, locale: string): string {
  const date = new Date(shiftedMs);
  const day = new Intl.DateTimeFormat(locale, { weekday: 'long', month: 'long', day: 'numeric', timeZone: 'UTC' }).format(date);
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23', timeZone: 'UTC' }).format(date);
  return `${day} ${time}`;
}

/** One reading of the clock: the time in the profile's zone and the zone's name. */
export function readClock(utcMs: number, profile: Profile | null): { shiftedMs: number; zone: string } {
  const zone = clockZoneName(profile);
  return { shiftedMs: shiftByOffset(utcMs, CoreTimezoneSerivce.findTimeZone(zone).offset), zone };
}
