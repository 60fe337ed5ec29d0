import type { DateFields } from '../intl/date-pattern';

/**
 * What the engine needs of a date-time. Any object with these members counts as one, so the application's
 * own date-time value can be handed to templates without the engine depending on it.
 */
export interface DateTimeValue extends Required<DateFields> {
  readonly isUtc: boolean;
  readonly microsecondsSinceEpoch: number;
}

export function isDateTime(value: unknown): value is DateTimeValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as DateTimeValue).isUtc === 'boolean' &&
    typeof (value as DateTimeValue).microsecondsSinceEpoch === 'number' &&
    typeof (value as DateTimeValue).year === 'number'
  );
}

/** The engine's own date-time: for texts the `date` filter reads and for "now". */
export class TemplateDateTime implements DateTimeValue {
  private readonly date: Date;

  private constructor(
    readonly epochMilliseconds: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {
    this.date = new Date(epochMilliseconds);
  }

  static fromEpoch(epochMilliseconds: number, microsecond: number, isUtc: boolean): TemplateDateTime {
    if (!Number.isFinite(epochMilliseconds) || Math.abs(epochMilliseconds) > 8.64e15) {
      throw new RangeError('Date-time out of range');
    }
    return new TemplateDateTime(epochMilliseconds, microsecond, isUtc);
  }

  static now(): TemplateDateTime {
    return new TemplateDateTime(Date.now(), 0, false);
  }

  static fromDate(date: Date): TemplateDateTime {
    return TemplateDateTime.fromEpoch(date.getTime(), 0, false);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return ((this.epochMilliseconds % 1000) + 1000) % 1000;
  }
  get microsecondsSinceEpoch(): number {
    return this.epochMilliseconds * 1000 + this.microsecond;
  }
  toString(): string {
    return dateTimeText(this);
  }
}

/** The fields of an ISO 8601 text; `offsetMinutes` is null for a local time, else minutes east of UTC. */
export interface IsoDateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly offsetMinutes: number | null;
}

// Date, then optionally a time after "T" or a blank (hours, optional minutes and seconds, optional fraction),
// then optionally "Z" or an offset.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads the fields of an ISO 8601 date or date and time, a blank allowed for the "T"; null when the text is
 * not one. Fractions beyond microseconds are cut off. The application's date-time value reads with it too.
 */
export function readIsoDateTimeFields(text: string): IsoDateTimeFields | null {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return null;
  const digits = ((m[7] ?? '') + '000000').slice(0, 6);
  let offsetMinutes: number | null = null;
  if (m[8] !== undefined) offsetMinutes = 0;
  else if (m[9] !== undefined) offsetMinutes = (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0));
  return {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: m[4] === undefined ? 0 : Number(m[4]),
    minute: m[5] === undefined ? 0 : Number(m[5]),
    second: m[6] === undefined ? 0 : Number(m[6]),
    millisecond: Number(digits.slice(0, 3)),
    microsecond: Number(digits.slice(3, 6)),
    offsetMinutes,
  };
}

/** Reads an ISO 8601 date or date and time; null when the text is not one. */
export function parseIsoDateTime(text: string): TemplateDateTime | null {
  const f = readIsoDateTimeFields(text.trim());
  if (f === null) return null;
  if (f.offsetMinutes === null) {
    const d = new Date(2000, 0, 1);
    d.setFullYear(f.year, f.month - 1, f.day);
    d.setHours(f.hour, f.minute, f.second, f.millisecond);
    return TemplateDateTime.fromEpoch(d.getTime(), f.microsecond, false);
  }
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  d.setUTCHours(f.hour, f.minute - f.offsetMinutes, f.second, f.millisecond);
  return TemplateDateTime.fromEpoch(d.getTime(), f.microsecond, true);
}

/**
 * "2024-01-31 10:05:00.000", six fraction digits when there are microseconds, "Z" for UTC; with "T" as the
 * separator it is the ISO 8601 text the application writes.
 */
export function dateTimeText(value: DateTimeValue, separator = ' '): string {
  const y = value.year;
  const year = y >= 0 && y <= 9999 ? String(y).padStart(4, '0') : (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
  let text =
    year + '-' + pad(value.month, 2) + '-' + pad(value.day, 2) + separator + pad(value.hour, 2) + ':' + pad(value.minute, 2) +
    ':' + pad(value.second, 2) + '.' + pad(value.millisecond, 3);
  if (value.microsecond !== 0) text += pad(value.microsecond, 3);
  return value.isUtc ? text + 'Z' : text;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export function sameDateTime(a: DateTimeValue, b: DateTimeValue): boolean {
  return a.microsecondsSinceEpoch === b.microsecondsSinceEpoch && a.isUtc === b.isUtc;
}
