import { describe, expect, it } from 'vitest';
import {
  isInt,
  roundDouble,
  roundDoubleAsFixed,
  roundPositiveDouble,
  toMoneyFormat,
  toPercent,
} from './double-extension';

describe('roundDouble', () => {
  it.each([
    [1.005, 2, 1.01],
    [-1.005, 2, -1],
    [0.1 + 0.2, 2, 0.3],
    [2.675, 2, 2.68],
    [0.125, 2, 0.13],
    [2.345, 2, 2.35],
    [-2.345, 2, -2.34],
    [123.456, 0, 123],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [-3.5, 0, -3],
    [-3.6, 0, -4],
    [1.23455, 4, 1.2346],
    [12.34567, 3, 12.346],
    [1234567.891, 5, 1234567.891],
    [0, 2, 0],
  ])('%d with %d places is %d', (x, places, expected) => {
    expect(roundDouble(x, { places })).toBe(expected);
  });

  it('rounds to 2 places by default', () => {
    expect(roundDouble(9.999)).toBe(10);
  });

  it.each([
    [-0.004, 2],
    [-0.001, 2],
    [-0, 2],
    [-0.4, 0],
    [-0.00004, 4],
  ])('never answers −0 (%d with %d places)', (x, places) => {
    expect(Object.is(roundDouble(x, { places }), 0)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity, 1e17, -1e17])('raises for %d', (x) => {
    expect(() => roundDouble(x)).toThrow('Unsupported operation');
  });
});

describe('roundPositiveDouble', () => {
  it.each([
    [-0.004, 0],
    [-5, 0],
    [-Infinity, 0],
    [5.555, 5.56],
    [0, 0],
  ])('%d gives %d', (x, expected) => {
    expect(Object.is(roundPositiveDouble(x), expected)).toBe(true);
  });

  it('passes places on and lets NaN raise', () => {
    expect(roundPositiveDouble(1.23455, { places: 4 })).toBe(1.2346);
    expect(() => roundPositiveDouble(NaN)).toThrow('Unsupported operation');
  });
});

describe('money and percent texts', () => {
  it.each([
    [1234.5, '$', '$ 1234.50'],
    [1234.5, '', '1234.50'],
    [0.005, '', '0.01'],
    [-0.004, '៛', '៛ 0.00'],
    [-12.345, '$', '$ -12.34'],
  ])('toMoneyFormat(%d, %j) is %j', (x, symbol, text) => {
    expect(toMoneyFormat(x, symbol)).toBe(text);
  });

  it.each([
    [12.345, '12.35%'],
    [10, '10.0%'],
    [0, '0.0%'],
    [99.999, '100.0%'],
    [0.5, '0.5%'],
  ])('toPercent(%d) is %j', (x, text) => {
    expect(toPercent(x)).toBe(text);
  });

  it.each([
    [3, '3.00'],
    [2.675, '2.68'],
    [1.2, '1.20'],
  ])('roundDoubleAsFixed(%d) is %j', (x, text) => {
    expect(roundDoubleAsFixed(x)).toBe(text);
  });
});

describe('isInt', () => {
  it.each([
    [2, true],
    [-0, true],
    [2.5, false],
    [NaN, false],
    [Infinity, false],
  ])('%d → %s', (x, expected) => {
    expect(isInt(x)).toBe(expected);
  });
});
