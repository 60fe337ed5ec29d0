/*
 * Numeric template filters for formatting, parsing, rounding, fixed decimals, money and absolute
 * value. Integers travel as plain numbers and doubles as DoubleValue, so results are wrapped again
 * where the kind must stay double. Input that is not a number mostly ends as some form of zero
 * rather than an error. moneyFormat goes through CoreDoubleExtension, which rounds with NumParsing
 * before the decimals are written.
 */
import { formatNumberPattern } from '../intl/number-pattern';
import { DoubleValue, isNumber, makeDouble, numberOf } from '../values/double-value';
import { textForm } from '../values/text-form';
import { numValue, parseNumberText, readNumber, readWhole, toInteger } from './readings';

const DEFAULT_NUMBER_PATTERN = '###,###,###.00';
/** The decimal pattern of the "en_US" locale. */
const LOCALE_DECIMAL_PATTERN = '#,##0.###';

function roundHalfAway(value: number): number {
  // Math.round sends halves upward, so -2.5 would become -2; rounding the negated value and
  // negating back gives -3.
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/** The rounding of money: (number + 1e-8) to the places, halves away from zero, never -0. */
export const NumParsing = {
  roundDouble(number: number, places: number): number {
    const factor = Math.pow(10, places);
    // The small addend lifts halves that binary storage leaves just short: 1.005 * 100 is
    // 100.49999999999999 and would round to 100, but with it the result is 1.01. Adding 0 at the
    // end turns -0 into 0.
    return roundHalfAway((number + 1e-8) * factor) / factor + 0;
  },
};

/** Writes a number with exactly `digits` decimals (0 to 20), the nearest such decimal, halves away from zero. */
export function toStringAsFixed(value: number, digits: number): string {
  // The negated test also rejects NaN, for which both comparisons are false.
  if (!(digits >= 0 && digits <= 20)) throw new RangeError(`Invalid value: Not in inclusive range 0..20: ${digits}`);
  return value.toFixed(digits);
}

export const CoreDoubleExtension = {
  roundDouble(value: number, places: number): number {
    return NumParsing.roundDouble(value, places);
  },
  /** T = the value rounded to `digits` and written with that many decimals; then the symbol before or after. */
  toMoneyFormat(value: number, suffix: boolean, digits: number, symbol: string): string {
    // Rounding comes first because toFixed alone writes 1.005 as 1.00; rounded to 1.01 beforehand,
    // it is written as 1.01.
    const text = toStringAsFixed(CoreDoubleExtension.roundDouble(value, digits), digits);
    if (symbol === '') return text;
    return suffix ? text + ' ' + symbol : symbol + ' ' + text;
  },
};

export function numberFormat(input: unknown, args: unknown[]): unknown {
  let value: number;
  if (typeof input === 'string') value = readNumber(input).value;
  else if (isNumber(input)) value = numberOf(input);
  else return input;
  let pattern = DEFAULT_NUMBER_PATTERN;
  if (args.length > 0) {
    const arg = args[0];
    // An explicit null selects the locale pattern, while leaving the argument out keeps the
    // default one.
    if (arg === null || arg === undefined) pattern = LOCALE_DECIMAL_PATTERN;
    else if (typeof arg === 'string') pattern = arg;
    else throw new TypeError('"number_format" needs a text pattern');
  }
  return formatNumberPattern(value, pattern, 'en_US');
}

export function parseIntFilter(input: unknown): unknown {
  return isNumber(input) ? toInteger(input) : 0;
}

export function parseDoubleFilter(input: unknown): unknown {
  return isNumber(input) ? makeDouble(numberOf(input)) : new DoubleValue(0);
}

export function parseNum(input: unknown): unknown {
  if (isNumber(input)) return input;
  return numValue(readNumber(input));
}

export function roundDouble(input: unknown, args: unknown[]): unknown {
  // Unreadable text such as 'x' gives 0 places, while an argument that is neither text nor number
  // gives 2.
  const places = args.length === 0 ? 2 : readWhole(args[0], 0, 2);
  if (!isNumber(input)) return new DoubleValue(0);
  return makeDouble(NumParsing.roundDouble(numberOf(input), places));
}

export function stringAsFixed(input: unknown, args: unknown[]): unknown {
  const digits = args.length === 0 ? 0 : readWhole(args[0], 0, 0);
  if (!isNumber(input)) return new DoubleValue(0);
  return toStringAsFixed(numberOf(input), digits);
}

export function moneyFormat(input: unknown, args: unknown[]): unknown {
  const digits = args.length === 0 ? 0 : readWhole(args[0], 0, 0);
  let symbol = '';
  if (args.length >= 2) {
    if (typeof args[1] !== 'string') throw new TypeError('"moneyFormat" needs a text symbol');
    symbol = args[1];
  }
  let suffix = false;
  if (args.length >= 3) {
    const flag = parseNumberText(textForm(args[2]));
    // The text 1 or -1 puts the symbol after the amount; 1.0 reads as a double and leaves it in
    // front.
    suffix = flag !== null && !flag.isDouble && Math.abs(flag.value) === 1;
  }
  const value = isNumber(input) ? numberOf(input) : 0;
  return CoreDoubleExtension.toMoneyFormat(value, suffix, digits, symbol);
}

export function abs(input: unknown): unknown {
  if (input instanceof DoubleValue) return new DoubleValue(Math.abs(input.value));
  if (typeof input === 'number') return Math.abs(input);
  return 0;
}
