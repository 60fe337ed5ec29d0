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
