import { defineRecord, f } from '../kit';

/** One entry of the time-zone table: a named zone with its offset and the IANA names it stands for. */
export class TimeZone extends defineRecord({
  name: 'TimeZone',
  fields: {
    value: f.text('value'),
    abbr: f.text('abbr'),
    offset: f.double('offset', { default: 0 }),
    isdst: f.bool('isdst', { default: false }),
    text: f.text('text'),
    utc: f.texts('utc'),
  },
  // The abbreviation, daylight-saving switch and IANA names always stay.
  copyWith: ['value', 'text', 'offset'],
}) {}
