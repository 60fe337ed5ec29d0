/*
 * Checks the time zone table and the lookup of a row by zone name. Each name is resolved under two
 * fixed clocks, so the offsets asserted don't depend on the day the tests run. Names found in no
 * row must give a zone built from the device zone passed in.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date-time';
import { fixedClock } from '../utils/clock';
import { CoreTimezoneSerivce } from './core-timezone-service';

/**
 * Date.UTC counts months from zero: 0 is January and 6 is July, one instant on each side of the
 * northern change to summer time.
 */
const winter = fixedClock(DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 0, 15, 12), { isUtc: true }));
const summer = fixedClock(DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 6, 15, 12), { isUtc: true }));

describe('CoreTimezoneSerivce', () => {
  it('holds the table in order, a new copy on every read', () => {
    const zones = CoreTimezoneSerivce.timezones;
    expect(zones).toHaveLength(106);
    // Two rows share this value, so a value doesn't identify a row; these checks go by position.
    expect([zones[36]!.value, zones[38]!.value]).toEqual(['GMT Standard Time', 'GMT Standard Time']);
    expect([32, 35, 36, 39].map((i) => zones[i]!.offset)).toEqual([0, 0, 0, 0]);
    expect(zones.filter((z) => z.isdst).length).toBe(30);
    const lists = CoreTimezoneSerivce.lists;
    // Changes the nested array of one read; the next read must still show the single name.
    (lists[0]!['utc'] as string[]).push('Mars/Olympus');
    expect(CoreTimezoneSerivce.lists[0]!['utc']).toEqual(['Etc/GMT+12']);
  });

  it.each([
    // name, row value, winter offset, summer offset, daylight saving in summer
    ['Asia/Phnom_Penh', 'SE Asia Standard Time', 7, 7, false],
    ['Asia/Saigon', 'SE Asia Standard Time', 7, 7, false],
    ['Etc/GMT', 'UTC', 0, 0, false],
    ['Europe/London', 'GMT Standard Time', 0, 1, true],
    ['America/Los_Angeles', 'Pacific Daylight Time', -8, -7, true],
    ['PST8PDT', 'Pacific Standard Time', -8, -7, true],
    ['Europe/Athens', 'GTB Standard Time', 2, 3, true],
    ['Europe/Helsinki', 'E. Europe Standard Time', 2, 3, true],
    ['Asia/Kamchatka', 'Magadan Standard Time', 12, 12, false],
    ['Asia/Kathmandu', 'Nepal Standard Time', 5.75, 5.75, false],
    ['Asia/Kolkata', 'India Standard Time', 5.5, 5.5, false],
    ['America/St_Johns', 'Newfoundland Standard Time', -3.5, -2.5, true],
    ['Australia/Adelaide', 'Cen. Australia Standard Time', 10.5, 9.5, false],
  ])('%s gives the row %s with the offset in force', (name, value, winterOffset, summerOffset, summerDst) => {
    const w = CoreTimezoneSerivce.findTimeZone(name, { clock: winter });
    const s = CoreTimezoneSerivce.findTimeZone(name, { clock: summer });
    // Daylight saving is checked only at the July clock, so Adelaide expects false there, with 9.5
    // against 10.5 in January.
    expect([w.value, w.offset, s.offset, s.isdst]).toEqual([value, winterOffset, summerOffset, summerDst]);
  });

  // The lower-case name shows that matching is case-sensitive.
  it.each(['UTC', 'Etc/UTC', 'asia/phnom_penh', ''])('"%s" is in no row and gives the device zone', (name) => {
    const zone = CoreTimezoneSerivce.findTimeZone(name, { clock: summer, deviceZone: 'Asia/Kathmandu' });
    expect([zone.value, zone.text, zone.offset, zone.abbr, zone.isdst, zone.utc]).toEqual(['Asia/Kathmandu', 'Asia/Kathmandu', 5.75, null, false, []]);
  });
});
