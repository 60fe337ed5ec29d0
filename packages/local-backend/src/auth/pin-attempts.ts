import type { Db } from '../db/database';
import type { Clock } from '../clock';
import { HttpError } from '../http/http-error';

// Wrong PINs are counted per device (a switch-in, a QR pairing of the device) over the last hour, and per
// employee every PIN change, whatever it answers (a free PIN's answer tells as much as a taken one's). A few in the hour are let through as wrong; after
// them each further one makes the next try wait longer (doubling up to a ceiling), and a try while it waits is
// refused without the PIN being looked at. No right PIN clears the count: a cashier's own PIN typed between
// guesses at a colleague's must not buy more guesses. The tries are kept in the database, so a restart on the
// same data forgets no wait.

/** Wrong PINs within the window a device may enter before it has to wait. */
export const FREE_PIN_ATTEMPTS = 5;
/** The first wait, in seconds; each further wrong PIN doubles it. */
export const FIRST_PIN_WAIT_SECONDS = 30;
/** The longest wait, in seconds. */
export const LONGEST_PIN_WAIT_SECONDS = 3600;
/** How long a wrong PIN counts, in seconds. */
export const PIN_WINDOW_SECONDS = 3600;

/** What the PINs are counted against: the device they were typed on, or the employee changing their own PIN. */
export type PinLimit = { device: number } | { employee: number };

const keyOf = (limit: PinLimit): string => ('device' in limit ? `device:${limit.device}` : `employee:${limit.employee}`);

/** A try refused because it must wait: 429 in the API's error form, with the wait in seconds. */
export class PinWaitError extends HttpError {
  constructor(readonly seconds: number, limit: PinLimit) {
    const message = 'device' in limit
      ? `Too many wrong PINs on this device. Try again in ${seconds} seconds.`
      : `Too many PIN changes. Try again in ${seconds} seconds.`;
    super(429, message, { pin: [message] });
  }

  override body(): Record<string, unknown> {
    return { ...super.body(), retry_after: this.seconds };
  }
}

export class PinAttempts {
  constructor(private readonly db: Db, private readonly clock: Clock) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS pin_attempts (limit_key TEXT NOT NULL, tried_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS pin_attempts_by_key ON pin_attempts (limit_key, tried_at);
    `);
  }

  /** When the next try is taken, in the clock's milliseconds: the last wrong PIN's time and the wait it set. */
  private nextTryAt(key: string, now: number): number {
    const since = now - PIN_WINDOW_SECONDS * 1000;
    const row = this.db.prepare('SELECT COUNT(*) AS wrong, MAX(tried_at) AS last FROM pin_attempts WHERE limit_key = ? AND tried_at > ?').get(key, since) as { wrong: number; last: number | null };
    const beyond = row.wrong - FREE_PIN_ATTEMPTS;
    if (row.last === null || beyond < 0) return 0;
    return row.last + Math.min(LONGEST_PIN_WAIT_SECONDS, FIRST_PIN_WAIT_SECONDS * 2 ** beyond) * 1000;
  }

  /** Refuses a try that must still wait. */
  refuseWhileWaiting(limit: PinLimit): void {
    const now = this.clock();
    const left = this.nextTryAt(keyOf(limit), now) - now;
    if (left > 0) throw new PinWaitError(Math.ceil(left / 1000), limit);
  }

  /** Counts a wrong PIN; beyond the free ones in the window the next try waits, the longer the more there were. */
  wrong(limit: PinLimit): void {
    const now = this.clock();
    const key = keyOf(limit);
    this.db.prepare('DELETE FROM pin_attempts WHERE limit_key = ? AND tried_at <= ?').run(key, now - PIN_WINDOW_SECONDS * 1000);
    this.db.prepare('INSERT INTO pin_attempts (limit_key, tried_at) VALUES (?, ?)').run(key, now);
  }
}
