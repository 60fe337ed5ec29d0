import { dateTimeText, readIsoDateTimeFields } from '@orvanta/html-renderer';

/** Calendar fields from the year down to the microsecond; those left out are the first of their range. */
type CalendarFields = [year: number, month?: number, day?: number, hour?: number, minute?: number, second?: number, millisecond?: number, microsecond?: number];

/**
 * An immutable date-time: an instant with microsecond precision plus a flag telling whether it is held in
 * UTC or in the device's local time. Backend texts without an offset are local times and must stay local
 * when written back; texts with "Z" or an offset are UTC instants and keep their "Z". JavaScript's `Date`
 * keeps neither the flag nor microseconds, so records hold this value instead, and text is never parsed
 * with `new Date(text)`.
 */
export class DateTime {
  /** Milliseconds since the Unix epoch (an integer). */
  readonly epochMilliseconds: number;
  /** The microseconds within the millisecond, 0 to 999. */
  readonly extraMicroseconds: number;
  readonly isUtc: boolean;
  private constructor(epochMilliseconds: number, extraMicroseconds: number, isUtc: boolean) {
    this.epochMilliseconds = epochMilliseconds;
    this.extraMicroseconds = extraMicroseconds;
    this.isUtc = isUtc;
  }

  /** Builds from milliseconds and microseconds, carrying microseconds outside 0–999 into the milliseconds. */
  private static make(ms: number, us: number, isUtc: boolean): DateTime {
    if (!Number.isFinite(ms) || !Number.isFinite(us)) throw new RangeError('Invalid date-time');
    const carry = Math.floor(us / 1000);
    const total = ms + carry;
    if (Math.abs(total) > 8.64e15) throw new RangeError('Date-time out of range');
    return new DateTime(total, us - carry * 1000, isUtc);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.make(Math.trunc(ms), 0, options.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, options: { isUtc?: boolean } = {}): DateTime {
    const ms = Math.floor(us / 1000);
    return DateTime.make(ms, us - ms * 1000, options.isUtc ?? false);
  }

  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), options);
  }

  /** A local date-time from calendar fields; out-of-range fields carry over as a calendar does. */
  static local(...fields: CalendarFields): DateTime {
    return DateTime.fromCalendar(fields, false);
  }

  /** A UTC date-time from calendar fields; out-of-range fields carry over as a calendar does. */
  static utc(...fields: CalendarFields): DateTime {
    return DateTime.fromCalendar(fields, true);
  }

  private static fromCalendar([year, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0]: CalendarFields, utc: boolean): DateTime {
    if (utc) {
      const d = new Date(Date.UTC(2000, 0, 1));
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, millisecond);
      return DateTime.make(d.getTime(), microsecond, true);
    }
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return DateTime.make(d.getTime(), microsecond, false);
  }

  /** The current local time (use an injected `Clock` where a test must control it). */
  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }

  /**
   * Reads an ISO-8601 date or date-time: a date alone, or a date and a time separated by "T" or a blank,
   * with optional seconds, fraction and zone. With "Z" or an offset the result is a UTC instant, otherwise
   * a local time. Throws a `FormatException`-style error for any other text.
   */
  static parse(text: string): DateTime {
    const result = DateTime.tryParse(text);
    if (result === null) throw new DateTimeFormatError(text);
    return result;
  }

  static tryParse(text: string): DateTime | null {
    if (readUtcWireText(text)) {
      // Years 100 to 9999 and microseconds 0 to 999: within range, nothing to carry.
      return new DateTime(wire.milliseconds, wire.microseconds, true);
    }
    const f = readIsoDateTimeFields(text);
    if (f === null) return null;
    const { year, month, day, hour, minute, second, millisecond, microsecond } = f;
    return f.offsetMinutes === null
      ? DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond)
      : DateTime.utc(year, month, day, hour, minute - f.offsetMinutes, second, millisecond, microsecond);
  }

  private get asDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  get year(): number {
    return this.isUtc ? this.asDate.getUTCFullYear() : this.asDate.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.asDate.getUTCMonth() : this.asDate.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.asDate.getUTCDate() : this.asDate.getDate();
  }
  /** Monday 1 to Sunday 7. */
  get weekday(): number {
    const d = this.isUtc ? this.asDate.getUTCDay() : this.asDate.getDay();
    return d === 0 ? 7 : d;
  }
  get hour(): number {
    return this.isUtc ? this.asDate.getUTCHours() : this.asDate.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.asDate.getUTCMinutes() : this.asDate.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.asDate.getUTCSeconds() : this.asDate.getSeconds();
  }
  get millisecond(): number {
    return ((this.epochMilliseconds % 1000) + 1000) % 1000;
  }
  get microsecond(): number {
    return this.extraMicroseconds;
  }
  get microsecondsSinceEpoch(): number {
    return this.epochMilliseconds * 1000 + this.extraMicroseconds;
  }
  get millisecondsSinceEpoch(): number {
    return this.epochMilliseconds;
  }
  /** Minutes east of UTC in this reckoning (0 for UTC values). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.asDate.getTimezoneOffset();
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMilliseconds, this.extraMicroseconds, true);
  }
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMilliseconds, this.extraMicroseconds, false) : this;
  }
  toDate(): Date {
    return this.asDate;
  }

  /** This instant plus the given microseconds (negative to go back); keeps the UTC flag. */
  addMicroseconds(us: number): DateTime {
    return DateTime.make(this.epochMilliseconds, this.extraMicroseconds + Math.trunc(us), this.isUtc);
  }
  addMilliseconds(ms: number): DateTime {
    return DateTime.make(this.epochMilliseconds + Math.trunc(ms), this.extraMicroseconds, this.isUtc);
  }
  /** this − other, in microseconds. */
  differenceInMicroseconds(other: DateTime): number {
    return (
      (this.epochMilliseconds - other.epochMilliseconds) * 1000 +
      (this.extraMicroseconds - other.extraMicroseconds)
    );
  }
  compareTo(other: DateTime): number {
    const d = this.epochMilliseconds - other.epochMilliseconds;
    if (d !== 0) return d < 0 ? -1 : 1;
    const e = this.extraMicroseconds - other.extraMicroseconds;
    return e === 0 ? 0 : e < 0 ? -1 : 1;
  }
  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Equal when the instant and the UTC flag agree. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.epochMilliseconds === this.epochMilliseconds &&
      other.extraMicroseconds === this.extraMicroseconds &&
      other.isUtc === this.isUtc
    );
  }
  get hashCode(): number {
    return (Math.imul(this.epochMilliseconds | 0, 31) ^ ((this.epochMilliseconds / 4294967296) | 0) ^
      (this.extraMicroseconds * 7919) ^ (this.isUtc ? 0x5bd1e995 : 0)) | 0;
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, microseconds only when not zero, "Z" only for UTC. */
  toIso8601String(): string {
    return this.text('T');
  }
  /** The text form for diagnostics: as the ISO text with a blank in place of "T". */
  toString(): string {
    return this.text(' ');
  }
  toJSON(): string {
    return this.toIso8601String();
  }

  /** Written on every save of a record, so the calendar fields come from one `Date`, not one per field. */
  private text(separator: string): string {
    const ms = this.epochMilliseconds;
    if (this.isUtc && separator === 'T' && ms >= YEAR_0_MS && ms < YEAR_10000_MS) return utcWireText(ms, this.extraMicroseconds);
    const d = this.asDate;
    const utc = this.isUtc;
    const fields = {
      year: utc ? d.getUTCFullYear() : d.getFullYear(),
      month: (utc ? d.getUTCMonth() : d.getMonth()) + 1,
      day: utc ? d.getUTCDate() : d.getDate(),
      weekday: 0,
      hour: utc ? d.getUTCHours() : d.getHours(),
      minute: utc ? d.getUTCMinutes() : d.getMinutes(),
      second: utc ? d.getUTCSeconds() : d.getSeconds(),
      millisecond: this.millisecond,
      microsecond: this.extraMicroseconds,
      isUtc: utc,
      microsecondsSinceEpoch: this.microsecondsSinceEpoch,
    };
    return dateTimeText(fields, separator);
  }
}

const YEAR_0_MS = -62167219200000;
const YEAR_10000_MS = 253402300800000;

const digit = (text: string, at: number) => text.charCodeAt(at) - 48;
const twoDigits = (text: string, at: number) => {
  const a = digit(text, at);
  const b = digit(text, at + 1);
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
};

/**
 * The backend's usual form, "2024-01-31T10:05:00.000000Z" (the fraction optional, one to any number of
 * digits), read without the general pattern: records carry several of these each, and a synced page
 * thousands. True with the instant in `wire`; false for any other text, which the general reader then takes.
 */
function readUtcWireText(text: string): boolean {
  const n = text.length;
  if (n < 20 || text.charCodeAt(n - 1) !== 90 /* Z */ || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 /* T */ || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return false;
  const century = twoDigits(text, 0);
  const years = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  // Years below 100 are left to the general reader (the platform's calendar maps them to 19xx).
  if (century < 1 || years < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return false;
  let fraction = 0;
  if (n > 20) {
    if (text.charCodeAt(19) !== 46 /* . */ || n === 21) return false;
    // Microseconds: the first six digits of the fraction, the rest cut off.
    let scale = 100000;
    for (let at = 20; at < n - 1; at++) {
      const d = digit(text, at);
      if (d < 0 || d > 9) return false;
      fraction += d * scale;
      scale /= 10;
    }
    fraction = Math.floor(fraction);
  }
  const millisecond = Math.floor(fraction / 1000);
  const year = century * 100 + years;
  const microsecond = fraction - millisecond * 1000;
  const inRange = month >= 1 && month <= 12 && day >= 1 && (day <= 28 || day <= daysInMonth(year, month)) &&
    hour <= 23 && minute <= 59 && second <= 59;
  // Fields out of their range roll over as the platform's calendar rolls them.
  wire.milliseconds = inRange
    ? daysFromCivil(year, month, day) * 86400000 + hour * 3600000 + minute * 60000 + second * 1000 + millisecond
    : Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  wire.microseconds = microsecond;
  return true;
}

/** What the last successful `readUtcWireText` read (one scratch value: reading a page makes no garbage). */
const wire = { milliseconds: 0, microseconds: 0 };

const TWO_DIGITS = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));
const THREE_DIGITS = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0'));

/**
 * "YYYY-MM-DDTHH:MM:SS.mmm[uuu]Z" for an instant in years 0 to 9999, from the calendar reckoned by hand:
 * every record write gives several of these, and a `Date` per text costs several times more.
 */
function utcWireText(ms: number, us: number): string {
  const days = Math.floor(ms / 86400000);
  let rest = ms - days * 86400000;
  // Civil date from days since 1970-01-01, in 400-year eras starting on 1 March.
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shifted = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shifted + 2) / 5) + 1;
  const month = shifted < 10 ? shifted + 3 : shifted - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  const hour = Math.floor(rest / 3600000);
  rest -= hour * 3600000;
  const minute = Math.floor(rest / 60000);
  rest -= minute * 60000;
  const second = Math.floor(rest / 1000);
  return TWO_DIGITS[Math.floor(year / 100)]! + TWO_DIGITS[year % 100]! + '-' + TWO_DIGITS[month]! + '-' + TWO_DIGITS[day]! +
    'T' + TWO_DIGITS[hour]! + ':' + TWO_DIGITS[minute]! + ':' + TWO_DIGITS[second]! + '.' + THREE_DIGITS[rest - second * 1000]! +
    (us === 0 ? 'Z' : THREE_DIGITS[us]! + 'Z');
}

/** Days from 1970-01-01 to a proleptic Gregorian date whose month and day are in range. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

export class DateTimeFormatError extends Error {
  readonly source: string;
  constructor(source: string) {
    super(`Invalid date format ${source}`);
    this.name = 'FormatException';
    this.source = source;
  }
}
