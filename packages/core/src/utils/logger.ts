import { systemClock, type Clock } from './clock';
import { printGreen, printMagenta, printRed, printYellow } from './console-colors';
import { getDefaultLocale, toBcp47 } from './default-locale';
import { valueText } from './value-text';

/**
 * Time-stamped coloured console lines: warnings yellow, errors red, structured values green, fatal lines
 * magenta. Printing does not consult `isDebug`.
 */
export class Logger {
  isDebug: boolean;
  private readonly clock: Clock;

  constructor(options: { isDebug?: boolean; clock?: Clock } = {}) {
    this.isDebug = options.isDebug ?? false;
    this.clock = options.clock ?? systemClock;
  }

  w(value: unknown): void {
    printYellow(this.line(valueText(value)));
  }

  e(value: unknown): void {
    printRed(this.line(valueText(value)));
  }

  s(map: Readonly<Record<string, unknown>>): void {
    printGreen(this.line(valueText(map)));
  }

  f(text: string): void {
    printMagenta(this.line(text));
  }

  private line(text: string): string {
    return `${this.timeStamp()}: ${text}`;
  }

  /** The local date in the default locale's numeric form and the 24-hour time ("5/1/2024 09:05:03"). */
  private timeStamp(): string {
    const at = this.clock.now().toDate();
    const { date, time } = formattersOf(toBcp47(getDefaultLocale()));
    return `${date.format(at)} ${time.format(at)}`;
  }
}

// Building a formatter costs far more than using one, and lines are written on every cart change.
let formatters: { locale: string; date: Intl.DateTimeFormat; time: Intl.DateTimeFormat } | null = null;

function formattersOf(locale: string): { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat } {
  if (formatters?.locale !== locale) {
    formatters = {
      locale,
      date: new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }),
      time: new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' }),
    };
  }
  return formatters;
}

/** The shared logger. */
export const logger = new Logger({ isDebug: true });
