import { DoubleValue, isDoubleNumber, isNumber, makeDouble, numberOf } from '../values/double-value';
import { FormatException, IntegerDivisionByZeroException } from '../values/errors';
import { isMap } from '../values/maps';
import { Sequence } from '../values/sequence';
import { kindName, textForm } from '../values/text-form';

/** A number with its kind: integer or double. */
export interface Num {
  readonly value: number;
  readonly isDouble: boolean;
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const DOUBLE_TEXT = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/** A decimal integer text (sign allowed, surrounding white space ignored), or null. */
export function parseWholeText(text: string): number | null {
  const trimmed = text.trim();
  return INTEGER_TEXT.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** An integer text, else a double text (decimal, exponent, "NaN", "Infinity"), else null. */
export function parseNumberText(text: string): Num | null {
  const trimmed = text.trim();
  if (INTEGER_TEXT.test(trimmed)) return { value: Number.parseInt(trimmed, 10), isDouble: false };
  if (DOUBLE_TEXT.test(trimmed)) return { value: Number(trimmed.replace(/^\+/, '')), isDouble: true };
  return null;
}

function truncate(value: number): number {
  if (!Number.isFinite(value)) throw new Error('Unsupported operation: Infinity or NaN toInt');
  return Math.trunc(value) + 0;
}

/** Whole-number reading: a decimal integer text, a number truncated toward zero, else the fallbacks. */
export function readWhole(value: unknown, textFallback: number, otherFallback: number): number {
  if (typeof value === 'string') return parseWholeText(value) ?? textFallback;
  if (isNumber(value)) return truncate(numberOf(value));
  return otherFallback;
}

/** The integer part of a number, as `parseInt` and `generateList` take it. */
export function toInteger(value: number | DoubleValue): number {
  return truncate(numberOf(value));
}

/** Operand reading of the arithmetic filters: the text (or text form) read as a number, or a failure. */
export function readOperand(value: unknown): Num {
  const text = typeof value === 'string' ? value : textForm(value);
  const result = parseNumberText(text);
  if (result === null) throw new FormatException(`Invalid number: ${text}`);
  return result;
}

/** Number reading of a text form: an integer, a double, or 0. */
export function readNumber(value: unknown): Num {
  return parseNumberText(textForm(value)) ?? { value: 0, isDouble: false };
}

export function numOf(value: number | DoubleValue): Num {
  return { value: numberOf(value), isDouble: isDoubleNumber(value) };
}

/** A number back as a template value: doubles keep their kind. */
export function numValue(n: Num): number | DoubleValue {
  return n.isDouble ? makeDouble(n.value) : n.value;
}

export function add(a: Num, b: Num): Num {
  return { value: a.value + b.value, isDouble: a.isDouble || b.isDouble };
}
export function subtract(a: Num, b: Num): Num {
  return { value: a.value - b.value, isDouble: a.isDouble || b.isDouble };
}
export function multiply(a: Num, b: Num): Num {
  return { value: a.value * b.value, isDouble: a.isDouble || b.isDouble };
}
export function divide(a: Num, b: Num): Num {
  return { value: a.value / b.value, isDouble: true };
}
/** The Euclidean remainder, never negative; an integer remainder by integer zero fails. */
export function remainder(a: Num, b: Num): Num {
  const isDouble = a.isDouble || b.isDouble;
  if (b.value === 0 && !isDouble) throw new IntegerDivisionByZeroException();
  let r = a.value % b.value;
  if (r < 0) r += Math.abs(b.value);
  return { value: r + 0, isDouble };
}

/** The elements of a list or sequence, or null for any other value. */
export function elementsOf(value: unknown): readonly unknown[] | null {
  if (Array.isArray(value)) return value;
  if (value instanceof Sequence) return value.toArray();
  return null;
}

export function isListOfMaps(value: readonly unknown[]): boolean {
  return value.every(isMap);
}

/** A text or null argument; anything else fails the render. */
export function textOrNull(value: unknown, filter: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${filter}" needs a text argument, found ${kindName(value)}`);
  return value;
}

/** A text argument; anything else, null included, fails the render. */
export function requireText(value: unknown, filter: string): string {
  if (typeof value !== 'string') throw new TypeError(`"${filter}" needs a text argument, found ${kindName(value)}`);
  return value;
}
