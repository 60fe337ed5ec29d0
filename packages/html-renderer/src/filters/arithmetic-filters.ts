/*
 * Implements the arithmetic filters of templates. A filter first looks at the kind of its input:
 * numbers go to `fold`, which applies one operation to the arguments in turn, while lists and
 * texts have their own loops. `add` and `minus` hand back inputs they cannot use, whereas `multi`,
 * `divide` and `modulus` throw a TypeError.
 */
import { type DoubleValue, isNumber } from '../values/double-value';
import { valuesEqual } from '../values/operations';
import { kindName } from '../values/text-form';
import { type Num, add as plus, divide as quotient, elementsOf, multiply, numOf, numValue, readOperand, remainder, subtract } from './readings';

type Operation = (a: Num, b: Num) => Num;

/**
 * Works from left to right: `1 | add: 2, 3` goes 1, 3, 6. Arguments may be number texts, and an
 * unreadable one throws.
 */
function fold(input: number | DoubleValue, args: unknown[], operation: Operation): unknown {
  let result = numOf(input);
  for (const arg of args) result = operation(result, readOperand(arg));
  return numValue(result);
}

/**
 * The assertion also narrows the type, so callers must run it before `fold`.
 */
function requireNumber(input: unknown, filter: string): asserts input is number | DoubleValue {
  if (!isNumber(input)) throw new TypeError(`"${filter}" needs a number input, found ${kindName(input)}`);
}

/** Lists concatenate, numbers add; any other input comes back unchanged. */
export function add(input: unknown, args: unknown[]): unknown {
  if (Array.isArray(input)) {
    let result: readonly unknown[] = input;
    for (const arg of args) {
      const elements = elementsOf(arg);
      if (elements === null) throw new TypeError(`"add" needs list arguments for a list, found ${kindName(arg)}`);
      // Builds a new array, so neither the input list nor the argument is changed.
      result = [...result, ...elements];
    }
    return result;
  }
  if (isNumber(input)) return fold(input, args, plus);
  return input;
}

/** Lists lose the elements of the argument lists, numbers subtract; any other input comes back unchanged. */
export function minus(input: unknown, args: unknown[]): unknown {
  if (Array.isArray(input)) {
    let result: readonly unknown[] = input;
    for (const arg of args) {
      if (!Array.isArray(arg)) throw new TypeError(`"minus" needs list arguments for a list, found ${kindName(arg)}`);
      // Drops all equal elements, not just the first: [1, 2, 3, 2] minus [2] gives [1, 3].
      result = result.filter((element) => !arg.some((other) => valuesEqual(element, other)));
    }
    return result;
  }
  if (isNumber(input)) return fold(input, args, subtract);
  return input;
}

/** The product; a text times a whole number repeats the text. */
export function multi(input: unknown, args: unknown[]): unknown {
  if (typeof input === 'string') {
    let text = input;
    for (const arg of args) {
      const count = readOperand(arg);
      // Tests the kind, not the fraction, so a double is refused even when it is whole.
      if (count.isDouble) throw new TypeError('"multi" repeats a text a whole number of times only');
      // `repeat` throws on a negative count, so such counts become 0 and give an empty text.
      text = text.repeat(Math.max(0, count.value));
    }
    return text;
  }
  requireNumber(input, 'multi');
  return fold(input, args, multiply);
}

/** The quotient, always a double. */
export function divide(input: unknown, args: unknown[]): unknown {
  requireNumber(input, 'divide');
  return fold(input, args, quotient);
}

/** The Euclidean remainder. */
export function modulus(input: unknown, args: unknown[]): unknown {
  requireNumber(input, 'modulus');
  return fold(input, args, remainder);
}
