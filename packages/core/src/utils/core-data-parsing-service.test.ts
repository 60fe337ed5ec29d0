/*
 * Pins down what each lenient reader answers for well-formed, odd and missing JSON values, mostly
 * as tables of input and expected result. Unusable values generally give null, while a null unique
 * id and a bad element inside a real array throw. The debug test changes a static flag and the
 * shared console sink, so both are put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setConsoleSink } from './console-colors';
import { CoreDataParsingService as P } from './core-data-parsing-service';

/**
 * Puts the value under the key the tables read; a bare `{}` row therefore means a missing key,
 * unlike `one(null)`.
 */
const one = (value: unknown) => ({ k: value });

describe('CoreDataParsingService', () => {
  // Numbers are truncated before the comparison with zero, so 0.4 becomes 0 and reads false, while
  // 2.5 becomes 2 and reads true. Words, even 'true', are not numbers and give null.
  it.each([
    [one(true), true],
    [one(false), false],
    [one(1), true],
    [one(-2), true],
    [one(0), false],
    [one(0.4), false],
    [one(2.5), true],
    [one('1'), true],
    [one('0'), false],
    [one(' 3 '), true],
    [one('yes'), null],
    [one('true'), null],
    [one('NaN'), null],
    [one(Infinity), null],
    [one(null), null],
    [one([1]), null],
    [{}, null],
  ])('getBoolean of %j is %s', (json, expected) => {
    expect(P.getBoolean(json, 'k')).toBe(expected);
  });

  // '1e400' is too large for a double and becomes infinite, so it is refused like the plain
  // infinity.
  it.each([
    [one('12.50'), 12.5],
    [one(3), 3],
    [one('-1e2'), -100],
    [one('.5'), 0.5],
    [one('abc'), null],
    [one(''), null],
    [one('0x10'), null],
    [one('NaN'), null],
    [one('1e400'), null],
    [one(Number.POSITIVE_INFINITY), null],
    [one(true), null],
    [one(null), null],
    [one({}), null],
    [{}, null],
  ])('getDecimal of %j is %s', (json, expected) => {
    expect(P.getDecimal(json, 'k')).toBe(expected);
  });

  it.each([
    [one('42'), 42],
    [one(42.9), 42],
    [one('2.9'), 2],
    [one('-2.9'), -2],
    [one(-0.5), 0],
    [one('abc'), null],
    [one('Infinity'), null],
    [one(NaN), null],
    [one(false), null],
    [{}, null],
  ])('getInterger of %j is %s', (json, expected) => {
    // `Object.is` tells −0 from 0: truncating -0.5 gives −0, and the reader must turn it into 0.
    expect(Object.is(P.getInterger(json, 'k'), expected)).toBe(true);
  });

  it('getUniqueId draws a seven-digit id for a missing key and keeps a present value', () => {
    // The id is random, so the range is checked over many draws; the upper bound is exclusive.
    for (let i = 0; i < 200; i++) {
      const id = P.getUniqueId({}, 'unique_id') as number;
      expect(Number.isInteger(id) && id >= 1111111 && id < 9999999).toBe(true);
    }
    expect(P.getUniqueId({ unique_id: 'abc' }, 'unique_id')).toBe('abc');
    // Zero counts as present and is kept; only null or undefined under an existing key throws.
    expect(P.getUniqueId({ unique_id: 0 }, 'unique_id')).toBe(0);
    expect(() => P.getUniqueId({ unique_id: null }, 'unique_id')).toThrow(TypeError);
  });

  // Pieces of a comma text that are not integers are dropped, so '1,2,,x,3' keeps three numbers.
  it.each([
    [one('1,2,,x,3'), [1, 2, 3]],
    [one(' 4 , 5 '), [4, 5]],
    [one(''), []],
    [one([1, 2]), [1, 2]],
    [one(['4', '5']), [4, 5]],
    [one(7), null],
    [one(null), null],
    [{}, null],
  ])('getListInteger of %j is %j', (json, expected) => {
    expect(P.getListInteger(json, 'k')).toEqual(expected);
  });

  it('getListInteger fails on a list text that is no integer', () => {
    // Array elements are held to a stricter rule than text pieces: 'x' throws instead of being
    // skipped.
    expect(() => P.getListInteger(one(['4', 'x']), 'k')).toThrow();
  });

  // An empty list becomes null, not an empty text.
  it.each([
    [[1, 2, 3], '1,2,3'],
    [[7], '7'],
    [[], null],
    [null, null],
  ])('toListIntegerString of %j is %j', (list, text) => {
    expect(P.toListIntegerString(list)).toBe(text);
  });

  describe('debug lines', () => {
    afterEach(() => {
      P.isDebug = false;
    });

    it('names the key and what was found, only while debugging', () => {
      const lines: string[] = [];
      const previous = setConsoleSink((line) => lines.push(line));
      try {
        P.getDecimal({ a: '1', b: null }, 'a');
        expect(lines).toEqual([]);
        P.isDebug = true;
        P.getDecimal({ a: '1', b: null }, 'a');
        P.getDecimal({ a: '1', b: null }, 'b');
        P.getBoolean({}, 'c');
      } finally {
        setConsoleSink(previous);
      }
      // Colour codes are stripped first. The null under 'b' prints two lines, so three calls give
      // four.
      expect(lines.map((line) => line.replace(/\u001b\[\d+m/g, ''))).toEqual([
        'a is String',
        'b is null',
        'b is missing',
        'c is missing',
      ]);
    });
  });
});
