/**
 * A whole-valued double that the engine itself produced (a literal such as 2.0, the result of `divide`,
 * `roundDouble` or `parseDouble`). JavaScript keeps no difference between 2 and 2.0, but the language
 * writes such a value as "2.0"; fractional doubles need no box because their text is the same in both.
 */
export class DoubleValue {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return formatDouble(this.value);
  }
}

/** A double as the engine hands it on: boxed only when its text would otherwise lose the ".0". */
export function makeDouble(value: number): number | DoubleValue {
  if ((Number.isInteger(value) && Math.abs(value) < 1e21) || Object.is(value, -0)) return new DoubleValue(value);
  return value;
}

export function isNumber(value: unknown): value is number | DoubleValue {
  return typeof value === 'number' || value instanceof DoubleValue;
}

/** The plain number of a number value (unboxing a `DoubleValue`). */
export function numberOf(value: number | DoubleValue): number {
  return typeof value === 'number' ? value : value.value;
}

/** Whether a number value counts as a double: a boxed one, or any plain number that is not whole. */
export function isDoubleNumber(value: number | DoubleValue): boolean {
  return typeof value !== 'number' || !Number.isInteger(value);
}

/**
 * The text of a double: the shortest decimal that reads back as the same number, whole values with ".0",
 * exponent form below 1e-6 and from 1e21 on, "NaN", "Infinity", "-Infinity".
 */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? text + '.0' : text;
}
