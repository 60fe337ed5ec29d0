/*
 * Pins down the rounding rules for money, percentages and quantities. Money cases go through
 * `roundDouble`, whose small upward lift makes positive halves round up and negative halves move
 * toward zero; the text formatters build on that result. Quantity cases add and subtract whole
 * ten-thousandths, so binary tails do not reach the answer. Zero results are also checked for
 * their sign, and values that cannot be rounded must raise.
 */
import { describe, expect, it } from 'vitest';
import {
  addQuantities,
  isInt,
  roundQuantity,
  subtractQuantity,
  sumQuantities,
  roundDouble,
  roundDoubleAsFixed,
  roundPositiveDouble,
  toMoneyFormat,
  toPercent,
} from './double-extension';

describe('roundDouble', () => {
  // With the 1e-8 lift, 1.005 scales to about 100.500001 and rounds to 101, while −1.005 scales to
  // about −100.499999 and rounds to −100.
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
    // `Object.is` tells 0 from −0, which `===` does not.
    expect(Object.is(roundDouble(x, { places }), 0)).toBe(true);
  });

  // At the default two places 1e17 scales to 1e19, beyond the 64-bit limit of about 9.22e18.
  it.each([NaN, Infinity, -Infinity, 1e17, -1e17])('raises for %d', (x) => {
    expect(() => roundDouble(x)).toThrow('Unsupported operation');
  });
});

describe('roundPositiveDouble', () => {
  // Negative infinity gives 0 because the sign test comes before `roundDouble`, which would raise
  // for it.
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
    // NaN < 0 is false, so NaN gets past the sign test and raises in `roundDouble`.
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

  // Rounding comes before `toFixed`, which on its own would turn 2.675 into "2.67", since its
  // binary value lies just below the half.
  it.each([
    [3, '3.00'],
    [2.675, '2.68'],
    [1.2, '1.20'],
  ])('roundDoubleAsFixed(%d) is %j', (x, text) => {
    expect(roundDoubleAsFixed(x)).toBe(text);
  });
});

describe('isInt', () => {
  // The remainder of NaN or infinity by 1 is NaN, which never equals 0; −0 leaves −0, which does.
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

describe('quantities in their own places', () => {
  // Each case is what a person writes: a weighed line given back or raised a part at a time.
  it.each([
    ['1.35 less 0.5', subtractQuantity(1.35, 0.5), 0.85, '0.85'],
    ['1.35 less 1', subtractQuantity(1.35, 1), 0.35, '0.35'],
    ['0.85 less 0.35', subtractQuantity(0.85, 0.35), 0.5, '0.5'],
    ['2.3 less its whole 2', subtractQuantity(2.3, 2), 0.3, '0.3'],
    ['0.3 less 0.1', subtractQuantity(0.3, 0.1), 0.2, '0.2'],
    ['0.1 plus 0.2', addQuantities(0.1, 0.2), 0.3, '0.3'],
    ['0.7 plus 0.1 plus 0.2', addQuantities(0.7, 0.1, 0.2), 1, '1'],
    ['1.1 lowered by 1', addQuantities(1.1, -1), 0.1, '0.1'],
    ['0.5, 0.5 and 0.35 summed', sumQuantities([0.5, 0.5, 0.35], (q) => q), 1.35, '1.35'],
    ['a weighed 1.2345 kept', addQuantities(1.2345, 0), 1.2345, '1.2345'],
    ['a stored tail read back', roundQuantity(0.3500000000000001), 0.35, '0.35'],
    ['the same taken off itself', subtractQuantity(0.35, 0.35), 0, '0'],
  ])('%s', (_case, value, expected, text) => {
    expect(value).toBe(expected);
    expect(String(value)).toBe(text);
    // `String(-0)` is also "0", so the text check cannot show a negative zero.
    expect(Object.is(value, -0)).toBe(false);
  });

  // An empty list never enters the loop and leaves the starting 0.
  it('sums nothing to 0 and lets NaN raise', () => {
    expect(sumQuantities([], (q: number) => q)).toBe(0);
    expect(() => addQuantities(1, NaN)).toThrow();
  });
});
