import { CoreApplicationService } from '../api/core-application-service';

/** A reading of the network time is no longer trusted once it is older than this. */
export const NETWORK_TIME_MAX_AGE_MS = 5 * 60_000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const IMF_FIXDATE = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/**
 * The instant of an HTTP "Date" header in its standard form ("Sun, 06 Nov 1994 08:49:37 GMT"), in
 * milliseconds since the epoch; null for any other text, an impossible date or a weekday that does not match.
 */
export function parseHttpDate(text: string | null | undefined): number | null {
  const match = IMF_FIXDATE.exec((text ?? '').trim());
  if (!match) return null;
  const [, weekday, day, month, year, hour, minute, second] = match as unknown as string[];
  const monthIndex = MONTHS.indexOf(month!);
  const ms = Date.UTC(Number(year), monthIndex, Number(day), Number(hour), Number(minute), Number(second));
  const back = new Date(ms);
  const exact =
    back.getUTCDate() === Number(day) && back.getUTCMonth() === monthIndex && back.getUTCHours() === Number(hour) &&
    back.getUTCMinutes() === Number(minute) && back.getUTCSeconds() === Number(second);
  if (!exact || DAYS[back.getUTCDay()] !== weekday) return null;
  return ms;
}

/** Why a reading of the network time failed: no answer carried a usable time, or the last one is too old. */
export class NetworkTimeUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkTimeUnavailable';
  }
}

/** The source of the current UTC time the clock asks once per second; it throws when it has none. */
export interface NetworkTimeSource {
  now(): number | Promise<number>;
}

export interface NetworkTimeOptions {
  /** A clock that only moves forward (milliseconds), unaffected by changes of the device's clock. */
  readonly monotonic?: () => number;
  readonly maxAgeMs?: number;
}

/**
 * The network time as the backend's answers tell it. A browser cannot ask a time server over UDP, so the
 * "Date" header of the backend's most recent answer stands in: the time it gives, moved on by the time
 * elapsed since it arrived (measured on a monotonic clock, so a wrong or changed device clock does not
 * matter). Without an answer in the last few minutes there is no network time, and callers fall back to the
 * device's clock.
 */
export class NetworkTimeService implements NetworkTimeSource {
  private static sharedInstance: NetworkTimeService | null = null;
  private reading: { readonly serverMs: number; readonly at: number } | null = null;
  private readonly monotonic: () => number;
  private readonly maxAgeMs: number;

  constructor(options: NetworkTimeOptions = {}) {
    this.monotonic = options.monotonic ?? (() => performance.now());
    this.maxAgeMs = options.maxAgeMs ?? NETWORK_TIME_MAX_AGE_MS;
  }

  /** The process's service, fed by every backend client (see `observeAnswer`). */
  static get shared(): NetworkTimeService {
    return (NetworkTimeService.sharedInstance ??= new NetworkTimeService());
  }

  /** Starts reading the time from every answer of the backend clients; returns the function that stops it. */
  listenToBackend(): () => void {
    const listener = (headers: Readonly<Record<string, string>>) => this.observeAnswer(headers);
    CoreApplicationService.answerListeners.add(listener);
    return () => {
      CoreApplicationService.answerListeners.delete(listener);
    };
  }

  /** Takes the time of an answer's headers (names in lower case); an answer without a readable "Date" changes nothing. */
  observeAnswer(headers: Readonly<Record<string, string>> | null | undefined): void {
    const serverMs = parseHttpDate(headers?.['date']);
    if (serverMs !== null) this.record(serverMs);
  }

  /** Records a time the network gave just now. */
  record(serverMs: number): void {
    this.reading = { serverMs, at: this.monotonic() };
  }

  /** The current UTC time in milliseconds; throws `NetworkTimeUnavailable` without a recent reading. */
  now(): number {
    const reading = this.reading;
    if (reading === null) throw new NetworkTimeUnavailable('No answer of the backend has told the time yet');
    const elapsed = this.monotonic() - reading.at;
    if (elapsed > this.maxAgeMs) throw new NetworkTimeUnavailable('The backend has not answered for too long to know the time');
    return reading.serverMs + Math.max(0, elapsed);
  }
}
