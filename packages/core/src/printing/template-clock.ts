import { DateTime } from '../utils/date-time';
import { storeClockText } from '../utils/date-time-extension';

/** A date and a time of day, as records write their date-times: with "Z", an offset or no zone. */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A deep copy of document data with every date-time on the store's clock: a template that prints one as it
 * is shows the store's time, never UTC beside a footer in the store's; a date filter reads the same instant.
 */
export function onStoreClock(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(onStoreClock);
  if (typeof value === 'string') {
    const at = DATE_TIME.test(value) ? DateTime.tryParse(value) : null;
    return at === null ? value : storeClockText(at);
  }
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) out[key] = onStoreClock(entry);
  return out;
}
