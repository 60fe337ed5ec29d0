/*
 * Implements the filters that pick, project, select and fold elements of collections, plus one
 * that generates a list of numbers. Unsuitable input often passes quietly: `mapOf`, `whereOf` and
 * `foldOf` give an empty text for anything but a list, and the first two return a list unchanged
 * unless it holds maps. `entryOf` resolves keys for all three. Operators come from two tables,
 * with equality as the fallback in `whereOf` and addition in `foldOf`.
 */
import { HtmlRendererEngine } from '../logger';
import { isNumber } from '../values/double-value';
import { type MapValue, isMap, mapEntries, mapGet } from '../values/maps';
import { isAtLeast, isAtMost, isGreater, isLess, valuesEqual } from '../values/operations';
import { kindName, textForm } from '../values/text-form';
import {
  type Num, add, divide, elementsOf, isListOfMaps, multiply, numValue, parseWholeText, readNumber, readWhole,
  remainder, subtract, textOrNull,
} from './readings';

/**
 * Clamps an index past the end and logs it: 5 with length 3 becomes 2. A negative index throws
 * instead of counting from the end.
 */
function checkIndex(index: number, length: number): number {
  if (index > length - 1) {
    HtmlRendererEngine.logger.info(`index is ${index} and larger than total length ${length}`);
    index = length - 1;
  }
  // Must follow the clamp: with length 0, index 0 has just become -1 and is caught here.
  if (index < 0) {
    throw new RangeError(
      length === 0
        ? `RangeError (index): Invalid value: Valid value range is empty: ${index}`
        : `RangeError (index): Invalid value: Not in inclusive range 0..${length - 1}: ${index}`,
    );
  }
  return index;
}

export function elementAt(input: unknown, args: unknown[]): unknown {
  if (args.length === 0) throw new RangeError('"elementAt" needs an index');
  // Read through its text form, so 1 and '1' select the same element; an unreadable index is
  // logged and becomes 0.
  let index = parseWholeText(textForm(args[0]));
  if (index === null) {
    HtmlRendererEngine.logger.info(`index of ${textForm(input)} is null`);
    index = 0;
  }
  if (typeof input === 'string') return input[checkIndex(index, input.length)];
  if (isMap(input)) {
    // Maps are indexed by entry position and give the value: position 1 of {a: x, b: y} is y.
    const entries = mapEntries(input);
    return entries[checkIndex(index, entries.length)]![1] ?? null;
  }
  const elements = elementsOf(input);
  if (elements !== null) return elements[checkIndex(index, elements.length)] ?? null;
  HtmlRendererEngine.logger.info(`input.runtimeType ${kindName(input)}`);
  return '';
}

/**
 * A null key stands for the map itself, so `mapOf` with a missing key keeps the rows whole.
 */
function entryOf(map: MapValue, key: string | null): unknown {
  return key === null ? map : mapGet(map, key);
}

export function mapOf(input: unknown, args: unknown[]): unknown {
  if (!Array.isArray(input)) return '';
  if (input.length === 0 || args.length === 0 || !isListOfMaps(input)) return input;
  const key = textOrNull(args[0], 'mapOf');
  return (input as MapValue[]).map((map) => entryOf(map, key));
}

export function generateList(input: unknown): unknown {
  // A fraction is cut off, so 2.9 gives [0, 1]; a negative count gives an empty list.
  const count = isNumber(input) || typeof input === 'string' ? readWhole(input, 0, 0) : 0;
  const list: number[] = [];
  for (let i = 0; i < count; i++) list.push(i);
  return list;
}

const WHERE_TESTS: Record<string, (a: unknown, b: unknown) => boolean> = {
  '==': valuesEqual,
  '>=': isAtLeast,
  '>': isGreater,
  '<': isLess,
  '<=': isAtMost,
};

export function whereOf(input: unknown, args: unknown[]): unknown {
  if (!Array.isArray(input)) return '';
  // Exactly three arguments are needed; with two, the list comes back unfiltered.
  if (input.length === 0 || args.length !== 3 || !isListOfMaps(input)) return input;
  const key = textOrNull(args[0], 'whereOf');
  const operator = textOrNull(args[1], 'whereOf');
  const value = args[2];
  // An unknown operator such as '~' compares for equality.
  const test = (operator !== null && WHERE_TESTS[operator]) || valuesEqual;
  return (input as MapValue[]).filter((map) => test(entryOf(map, key), value));
}

const FOLDS: Record<string, (a: Num, b: Num) => Num> = { '+': add, '-': subtract, '*': multiply, '/': divide, '%': remainder };

/**
 * Folds the number readings of the entries at the key with the operator, starting from the number reading
 * of the operator's text (0 for the five operators). Elements that are not maps are read themselves, so a
 * plain or empty list folds too instead of failing.
 */
export function foldOf(input: unknown, args: unknown[]): unknown {
  if (!Array.isArray(input)) return '';
  if (args.length < 2) return input;
  const key = textOrNull(args[0], 'foldOf');
  const operator = textOrNull(args[1], 'foldOf');
  const step = (operator !== null && FOLDS[operator]) || add;
  let accumulator = readNumber(args[1]);
  for (const element of input) {
    // Number texts count too: prices 2.5, 1 and '4' add up to 7.5.
    accumulator = step(accumulator, readNumber(isMap(element) ? entryOf(element, key) : element));
  }
  return numValue(accumulator);
}
