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

/**
 * The decimal places a quantity is kept in (a weighed 1.2345 kg), as the backend stores it. Quantities are
 * added and taken in whole units of these places, so 1.35 less 0.5 is 0.85 and not 0.8500000000000001, and
 * what is shown, sent and printed reads as a person writes it.
 */
export const QUANTITY_PLACES = 4;
const QUANTITY_SCALE = 10 ** QUANTITY_PLACES;

/** A quantity as a whole number of ten-thousandths; a value already carrying a binary tail loses it. */
function quantityUnits(x: number): number {
  return Math.round(roundDouble(x, { places: QUANTITY_PLACES }) * QUANTITY_SCALE);
}

/** A quantity in its own places (0.30000000000000004 → 0.3); NaN and infinities raise as `roundDouble` does. */
export function roundQuantity(x: number): number {
  return quantityUnits(x) / QUANTITY_SCALE + 0;
}

/** Quantities added in whole units of their places (0.1 + 0.2 → 0.3); a negative one takes off. */
export function addQuantities(...quantities: number[]): number {
  let units = 0;
  for (const quantity of quantities) units += quantityUnits(quantity);
  return units / QUANTITY_SCALE + 0;
}

/** `from` less `taken`, in whole units of their places (1.35 − 0.5 → 0.85). */
export function subtractQuantity(from: number, taken: number): number {
  return (quantityUnits(from) - quantityUnits(taken)) / QUANTITY_SCALE + 0;
}

/** The quantities of a list added in whole units of their places. */
export function sumQuantities<T>(items: readonly T[], quantityOf: (item: T) => number): number {
  let units = 0;
  for (const item of items) units += quantityUnits(quantityOf(item));
  return units / QUANTITY_SCALE + 0;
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
  roundQuantity,
  addQuantities,
  subtractQuantity,
  sumQuantities,
} as const;
