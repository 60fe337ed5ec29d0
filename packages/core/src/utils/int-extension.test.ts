/*
 * Pins down the letter clamping of `englishChar` and the range and span limits of `random`.
 */
import { describe, expect, it } from 'vitest';
import { englishChar, random } from './int-extension';

describe('englishChar', () => {
  // The sign is dropped before the lookup, so -3 reads index 3, "D".
  it.each([
    [0, 'A'],
    [1, 'B'],
    [25, 'Z'],
    [26, 'Z'],
    [1000, 'Z'],
    [-3, 'D'],
  ])('%d is %s', (n, letter) => {
    expect(englishChar(n)).toBe(letter);
  });
});

describe('random', () => {
  it('draws from min up to, not including, n', () => {
    for (let i = 0; i < 2000; i++) {
      const id = random(9999999, 1111111);
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(1111111);
      expect(id).toBeLessThan(9999999);
    }
    // With two possible values, 200 draws all but certainly show both.
    const draws = new Set(Array.from({ length: 200 }, () => random(3, 1)));
    expect([...draws].sort()).toEqual([1, 2]);
  });

  // The spans 0, -1 and 2^32 + 1 fall outside the accepted 1 to 2^32.
  it.each([
    [5, 5],
    [4, 5],
    [2 ** 32 + 1, 0],
  ])('rejects n = %d with min = %d', (n, min) => {
    expect(() => random(n, min)).toThrow(RangeError);
  });
});
