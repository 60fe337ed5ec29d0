import { DateTime } from './date-time';

/** The source of "now", injected wherever a rule depends on the current time so tests can fix it. */
export interface Clock {
  now(): DateTime;
}

export const systemClock: Clock = { now: () => DateTime.now() };

/** A clock that always answers the given instant. */
export function fixedClock(at: DateTime): Clock {
  return { now: () => at };
}

/**
 * The clock's now as a time the client writes: an instant held in UTC, so it is written with "Z" and means
 * the same moment on every device, whatever zone the writing device stands in.
 */
export function stampNow(clock: Clock = systemClock): DateTime {
  return clock.now().toUtc();
}
