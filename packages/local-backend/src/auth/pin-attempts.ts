import type { Clock } from '../clock';
import { HttpError } from '../http/http-error';

// PIN switch-in attempts are counted per device. A few wrong PINs in a row are let through as wrong PINs;
// after them each further wrong PIN makes the device wait longer before its next try (doubling up to a
// ceiling), and a try while it waits is refused without the PIN being looked at. The right PIN resets the count.

/** Wrong PINs in a row a device may enter before it has to wait. */
export const FREE_PIN_ATTEMPTS = 5;
/** The first wait, in seconds; each further wrong PIN doubles it. */
export const FIRST_PIN_WAIT_SECONDS = 30;
/** The longest wait, in seconds. */
export const LONGEST_PIN_WAIT_SECONDS = 3600;

/** A try refused because the device must wait: 429 in the API's error form, with the wait in seconds. */
export class PinWaitError extends HttpError {
  constructor(readonly seconds: number) {
    const message = `Too many wrong PINs on this device. Try again in ${seconds} seconds.`;
    super(429, message, { pin: [message] });
  }

  override body(): Record<string, unknown> {
    return { ...super.body(), retry_after: this.seconds };
  }
}

interface DeviceAttempts {
  wrong: number;
  /** When the next try is taken, in the clock's milliseconds. */
  nextTryAt: number;
}

export class PinAttempts {
  private readonly devices = new Map<number, DeviceAttempts>();

  constructor(private readonly clock: Clock) {}

  /** Refuses a try on a device that must still wait. */
  refuseWhileWaiting(deviceId: number): void {
    const attempts = this.devices.get(deviceId);
    const left = attempts ? attempts.nextTryAt - this.clock() : 0;
    if (left > 0) throw new PinWaitError(Math.ceil(left / 1000));
  }

  /** Counts a wrong PIN; beyond the free ones the device waits, the longer the more there were. */
  wrong(deviceId: number): void {
    const wrong = (this.devices.get(deviceId)?.wrong ?? 0) + 1;
    const beyond = wrong - FREE_PIN_ATTEMPTS;
    const seconds = beyond < 0 ? 0 : Math.min(LONGEST_PIN_WAIT_SECONDS, FIRST_PIN_WAIT_SECONDS * 2 ** beyond);
    this.devices.set(deviceId, { wrong, nextTryAt: this.clock() + seconds * 1000 });
  }

  /** The right PIN: the device starts again with its free attempts. */
  right(deviceId: number): void {
    this.devices.delete(deviceId);
  }
}
