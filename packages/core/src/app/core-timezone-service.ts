import { TimeZone } from '../models/organisation/time-zone';
import { systemClock, type Clock } from '../utils/clock';
import { TIME_ZONE_ROWS } from './time-zone-table';

/** Minutes east of UTC in force in an IANA zone at an instant; null when the platform does not know the zone. */
export function zoneOffsetMinutes(zone: string, atMs: number): number | null {
  let name: string | undefined;
  try {
    name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
      .formatToParts(new Date(atMs))
      .find((part) => part.type === 'timeZoneName')?.value;
  } catch {
    return null;
  }
  const match = /^GMT(?:([+-])(\d{1,2})(?::(\d{2}))?)?$/.exec(name ?? '');
  if (!match) return null;
  if (!match[1]) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0);
  return match[1] === '-' ? -minutes : minutes;
}

/** Whether the zone is on its summer offset at the instant: ahead of the lower of its January and July offsets. */
function isDaylightSaving(zone: string, atMs: number, offset: number): boolean {
  const year = new Date(atMs).getUTCFullYear();
  const january = zoneOffsetMinutes(zone, Date.UTC(year, 0, 1));
  const july = zoneOffsetMinutes(zone, Date.UTC(year, 6, 1));
  if (january === null || july === null) return false;
  return offset > Math.min(january, july);
}

export interface TimeZoneLookupOptions {
  clock?: Clock;
  /** The device's zone name; the platform's by default. */
  deviceZone?: string;
}

/** The built-in table of time zones and the lookup of an IANA name in it. */
export class CoreTimezoneSerivce {
  /** A new list of new row maps, in table order. */
  static get lists(): Array<Record<string, unknown>> {
    return TIME_ZONE_ROWS.map(([value, abbr, offset, isdst, text, utc]) => ({ value, abbr, offset, isdst, text, utc: [...utc] }));
  }

  static get timezones(): TimeZone[] {
    return this.lists.map((row) => TimeZone.fromJson(row));
  }

  /**
   * The first row naming the zone exactly, with the offset in force at the instant (daylight saving
   * included) when the platform knows the zone; a name in no row gives the device's own zone and offset.
   */
  static findTimeZone(name: string, options: TimeZoneLookupOptions = {}): TimeZone {
    const atMs = (options.clock ?? systemClock).now().millisecondsSinceEpoch;
    const row = this.timezones.find((zone) => zone.utc.includes(name));
    if (row) {
      const minutes = zoneOffsetMinutes(name, atMs);
      if (minutes === null) return row;
      return TimeZone.fromJson({ ...row.toJson(), offset: minutes / 60, isdst: isDaylightSaving(name, atMs, minutes) });
    }
    const device = options.deviceZone ?? new Intl.DateTimeFormat().resolvedOptions().timeZone;
    const minutes = zoneOffsetMinutes(device, atMs) ?? 0;
    return TimeZone.instance().copyWith({ value: device, text: device, offset: minutes / 60 });
  }
}
