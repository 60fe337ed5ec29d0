// Coloured console lines for diagnostics. The escape sequences are fixed; the sink is swappable so tests
// can read what was printed.

const ESC = '\u001b';
const RESET = `${ESC}[0m`;

export type ConsoleSink = (line: string) => void;

let sink: ConsoleSink = (line) => console.log(line);

/** Replaces where console lines go; returns the previous sink. */
export function setConsoleSink(next: ConsoleSink): ConsoleSink {
  const previous = sink;
  sink = next;
  return previous;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? String(value);
  return String(value);
}

const wrap = (code: number) => (text: string) => `${ESC}[${code}m${text}${RESET}`;

export const toRed = wrap(31);
export const toGreen = wrap(32);
export const toYellow = wrap(33);
export const toMagenta = wrap(35);
export const toCyan = wrap(36);

export const printRed = (value: unknown): void => sink(toRed(textOf(value)));
export const printGreen = (value: unknown): void => sink(toGreen(textOf(value)));
export const printYellow = (text: string): void => sink(toYellow(text));
export const printMagenta = (text: string): void => sink(toMagenta(text));
export const printCyan = (value: unknown): void => sink(toCyan(textOf(value)));

/** The text operations grouped as the rest of the system names them. */
export const StringParsing = { toRed, toGreen, toYellow, toMagenta, toCyan };
