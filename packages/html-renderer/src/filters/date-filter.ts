import { formatDatePattern } from '../intl/date-pattern';
import { zonedFields } from '../intl/display-zone';
import { type DateTimeValue, TemplateDateTime, isDateTime, parseIsoDateTime } from '../values/date-time-value';
import { kindName } from '../values/text-form';

const DEFAULT_DATE_PATTERN = 'EEEE, d/MMM/y hh:mm';

/** A date format object a caller may pass as the argument of `date`. */
export interface DateFormatLike {
  format(dateTime: DateTimeValue): string;
}

function isDateFormat(value: unknown): value is DateFormatLike {
  return typeof value === 'object' && value !== null && typeof (value as DateFormatLike).format === 'function';
}

/** The date-time's instant on the display zone's clock, so a "Z" text and a local one print alike. */
function inDisplayZone(value: DateTimeValue) {
  const milliseconds = Math.floor(value.microsecondsSinceEpoch / 1000);
  return zonedFields(milliseconds, value.microsecondsSinceEpoch - milliseconds * 1000);
}

/**
 * A text input is read as ISO 8601 (unreadable counts as null), null becomes now; each argument formats the
 * current value, which must be a date-time, so a second argument fails.
 */
export function dateFilter(input: unknown, args: unknown[]): unknown {
  let current: unknown = input;
  if (typeof current === 'string') current = parseIsoDateTime(current);
  else if (current instanceof Date) current = TemplateDateTime.fromDate(current);
  if (current === null || current === undefined) current = TemplateDateTime.now();
  for (const arg of args) {
    if (!isDateTime(current)) throw new TypeError(`"date" formats a date-time, found ${kindName(current)}`);
    if (isDateFormat(arg)) current = arg.format(current);
    else current = formatDatePattern(inDisplayZone(current), typeof arg === 'string' ? arg : DEFAULT_DATE_PATTERN, 'en_US');
  }
  return current;
}
