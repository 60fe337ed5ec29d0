/*
 * Filters on values of many kinds: fallbacks for missing input, size and emptiness checks, map
 * lookup, reversal, letter case and joining. Where elementsOf reads the input, arrays and Sequence
 * objects are treated alike. The filters differ in how they take null: some answer with a default,
 * while the letter-case ones throw through textOfRequired.
 */
import { isNumber } from '../values/double-value';
import { isMap, mapGet, mapHas } from '../values/maps';
import { Sequence } from '../values/sequence';
import { kindName, textForm } from '../values/text-form';
import { elementsOf } from './readings';

export function defaultFilter(input: unknown, args: unknown[]): unknown {
  const text = input === null || input === undefined ? '' : textForm(input);
  // The text form is returned, not the original value, so a non-empty input leaves as text.
  if (text !== '') return text;
  for (const arg of args) {
    const fallback = arg === null || arg === undefined ? '' : textForm(arg);
    if (fallback !== '') return fallback;
  }
  return '';
}

export function defaultIfNone(input: unknown, args: unknown[]): unknown {
  // Unlike in defaultFilter, an empty text counts as present here, and the value keeps its type.
  if (input !== null && input !== undefined) return input;
  for (const arg of args) if (arg !== null && arg !== undefined) return arg;
  return '';
}

export function size(input: unknown): unknown {
  // UTF-16 code units are counted, so an emoji stored as a surrogate pair counts as 2.
  if (typeof input === 'string') return input.length;
  if (Array.isArray(input)) return input.length;
  if (input instanceof Sequence) return input.toArray().length;
  return 0;
}

export function isEmpty(input: unknown): unknown {
  if (input === null || input === undefined) return true;
  // The text 'null' counts as empty too; isNotEmpty mirrors this test and must change with it.
  if (typeof input === 'string') return input.length === 0 || input === 'null';
  const elements = elementsOf(input);
  // A value that is neither list nor sequence, such as a number, is reported as empty.
  return elements === null ? true : elements.length === 0;
}

export function isNotEmpty(input: unknown): unknown {
  if (input === null || input === undefined) return false;
  if (typeof input === 'string') return input.length !== 0 && input !== 'null';
  const elements = elementsOf(input);
  return elements === null ? false : elements.length !== 0;
}

export function get(input: unknown, args: unknown[]): unknown {
  if (args.length === 0) throw new RangeError('"get" needs a key');
  const key = args[0];
  if (!isMap(input)) return null;
  // A DoubleValue key becomes a plain number before the lookup.
  const k = isNumber(key) ? Number(key) : key;
  // An absent key gives an empty text, whereas input that is not a map gave null above.
  return mapHas(input, k) ? mapGet(input, k) : '';
}

export function reversed(input: unknown): unknown {
  if (input === null || input === undefined) return null;
  if (typeof input === 'string') return input.split('').reverse().join('');
  if (Array.isArray(input)) return Sequence.reversed(input);
  return input;
}

export function lower(input: unknown): unknown {
  return textOfRequired(input, 'lower').toLowerCase();
}

export function upper(input: unknown): unknown {
  return textOfRequired(input, 'upper').toUpperCase();
}

/** Upper-cases the first character when it is a word character (A-Z, a-z, 0-9, "_"). */
export function capfirst(input: unknown): unknown {
  const text = textOfRequired(input, 'capfirst');
  return /^\w/.test(text) ? text[0]!.toUpperCase() + text.slice(1) : text;
}

export function join(input: unknown, args: unknown[]): unknown {
  const elements = elementsOf(input);
  if (elements === null) throw new TypeError(`"join" needs a list, found ${kindName(input)}`);
  let separator = ' ';
  if (args.length > 0) {
    if (typeof args[0] !== 'string') throw new TypeError(`"join" needs a text separator, found ${kindName(args[0])}`);
    separator = args[0];
  }
  return elements.map(textForm).join(separator);
}

function textOfRequired(input: unknown, filter: string): string {
  if (input === null || input === undefined) throw new TypeError(`"${filter}" was given null`);
  return textForm(input);
}
