import { DateTime } from '../utils/date-time';
import { displayCalendar, type ZoneCalendar } from '../utils/date-time-extension';
import { calendarDayOf } from './date-range-presets';

// A date-then-time picker (a payment's date, a document's creation time or deadline) shows and takes the
// time on the store's clock, as every screen shows it; what it hands back is the instant that wall time names.

/** Where the pickers start for a time: its day as the date picker holds days, and its hour and minute. */
export function pickerStart(d: DateTime, calendar: ZoneCalendar = displayCalendar()): { day: DateTime; hour: number; minute: number } {
  const f = calendar.fieldsOf(d);
  return { day: calendarDayOf(d, calendar), hour: f.hour, minute: f.minute };
}

/** The day picked (as the date picker holds it) at the hour and minute picked, on the store's clock. */
export function pickedTime(day: DateTime, hour: number, minute: number, calendar: ZoneCalendar = displayCalendar()): DateTime {
  return calendar.dateTime(day.year, day.month, day.day, hour, minute);
}
