/** The time source of the stand-in; tests pass their own to expire tokens without waiting. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** A stamp as the backend writes it: UTC ISO-8601 with milliseconds and "Z". */
export function isoStamp(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * A client date-time text ("2024-05-01T10:00:00.000", "2024-05-01 10:00:00", "...Z") as a UTC
 * stamp comparable with the stored ones; texts without a zone are this machine's local time.
 * Null when the text is no date.
 */
export function toUtcIso(text: string): string | null {
  let t = text.trim().replace(' ', 'T');
  if (/^\d{4}-\d{2}-\d{2}$/.test(t)) t += 'T00:00:00';
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(t)) return null;
  const ms = Date.parse(t);
  return Number.isNaN(ms) ? null : new Date(ms).toISOString();
}
