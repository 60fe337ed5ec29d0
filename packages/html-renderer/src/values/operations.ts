import { DoubleValue, isNumber, numberOf } from './double-value';
import { isMap, mapHas, mapSize } from './maps';
import { isDateTime, sameDateTime } from './date-time-value';
import { LoopInfo } from './loop-info';
import { kindName } from './text-form';

/** The truthiness the conditions of `if`, `unless`, `and`, `or` and `not` test. */
export function isTruthy(value: unknown): boolean {
  switch (typeof value) {
    case 'boolean':
      return value;
    case 'string':
      return value.length !== 0;
    case 'number':
      return value !== 0 && !Number.isNaN(value);
    case 'undefined':
      return false;
  }
  if (value === null) return false;
  if (value instanceof DoubleValue) return value.value !== 0 && !Number.isNaN(value.value);
  if (Array.isArray(value)) return value.length !== 0;
  if (value instanceof LoopInfo) return true;
  if (isMap(value)) return mapSize(value) !== 0;
  return true;
}

/** Value equality: numbers by value across integer and double, texts by content, date-times by moment and
 * UTC flag, everything else (lists and maps included) by identity. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined) return b === null;
  if (b === undefined) return a === null;
  if (isNumber(a)) return isNumber(b) && numberOf(a) === numberOf(b);
  if (isDateTime(a)) return isDateTime(b) && sameDateTime(a, b);
  return false;
}

/** The two numbers of an ordering comparison; any other pairing fails the render. */
function ordered(a: unknown, b: unknown, operator: string): [number, number] {
  if (!isNumber(a) || !isNumber(b)) {
    throw new TypeError(`The comparison "${operator}" needs two numbers, found ${kindName(a)} and ${kindName(b)}`);
  }
  return [numberOf(a), numberOf(b)];
}

export function isLess(a: unknown, b: unknown): boolean {
  const [x, y] = ordered(a, b, '<');
  return x < y;
}
export function isGreater(a: unknown, b: unknown): boolean {
  const [x, y] = ordered(a, b, '>');
  return x > y;
}
export function isAtMost(a: unknown, b: unknown): boolean {
  const [x, y] = ordered(a, b, '<=');
  return x <= y;
}
export function isAtLeast(a: unknown, b: unknown): boolean {
  const [x, y] = ordered(a, b, '>=');
  return x >= y;
}

/** Whether a map has the element as a key, or a list holds an equal element; false for anything else. */
export function contains(container: unknown, element: unknown): boolean {
  if (Array.isArray(container)) {
    for (const item of container) if (valuesEqual(item, element)) return true;
    return false;
  }
  if (container instanceof LoopInfo) return typeof element === 'string' && container.asMap().has(element);
  if (isMap(container)) return mapHas(container, isNumber(element) ? numberOf(element) : element);
  return false;
}
