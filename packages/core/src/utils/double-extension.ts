import { formatDouble } from './format-double';

/** Raised when a value cannot be rounded to an integer (NaN, infinities, beyond the 64-bit range). */
export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(`Unsupported operation: ${message}`);
    this.name = 'UnsupportedError';
  }
}

const INT64_LIMIT = 2 ** 63;
const EXACT_POWERS = [1, 10, 100, 1000];

/**
 * Money rounding: lifts x by 1e-8 before scaling (so a half stored just below its decimal still rounds up,
 * and negative halves move toward zero), rounds halves away from zero through a 64-bit integer, and never
 * answers −0. NaN, infinities and values whose scaled form leaves the 64-bit range raise.
 */
export function roundDouble(x: number, options: { places?: number } = {}): number {
  const places = options.places ?? 2;
  const p = EXACT_POWERS[places] ?? 10 ** places;
  const scaled = (x + 1e-8) * p;
  if (!Number.isFinite(scaled)) throw new UnsupportedOperationError(`${formatDouble(scaled)}.round()`);
  const whole = Math.sign(scaled) * Math.round(Math.abs(scaled));
  if (whole >= INT64_LIMIT || whole < -INT64_LIMIT) {
    throw new UnsupportedOperationError(`${formatDouble(scaled)}.round()`);
  }
  return (whole + 0) / p;
}

/** 0 for a negative value (negative infinity included), otherwise `roundDouble`; NaN raises there. */
export function roundPositiveDouble(x: number, options: { places?: number } = {}): number {
  return x < 0 ? 0 : roundDouble(x, options);
}

/** Rounded to 2 places and written with exactly two decimals (3 → "3.00"). */
export function roundDoubleAsFixed(x: number): string {
  return roundDouble(x).toFixed(2);
}

/** "$ 1234.50": the symbol, one blank and the amount with two decimals; the amount alone without a symbol. */
export function toMoneyFormat(x: number, currencySymbol: string): string {
  const amount = roundDoubleAsFixed(x);
  return currencySymbol === '' ? amount : `${currencySymbol} ${amount}`;
}

/** Rounded to 2 places in its shortest decimal text, a whole number keeping ".0", then "%". */
export function toPercent(x: number): string {
  return formatDouble(roundDouble(x)) + '%';
}

/** True when x has no fractional part; false for NaN and infinities. */
export function isInt(x: number): boolean {
  return x % 1 === 0;
}

export const CoreDoubleExtension = {
  roundDouble,
  roundPositiveDouble,
  roundDoubleAsFixed,
  toMoneyFormat,
  toPercent,
  isInt,
} as const;
