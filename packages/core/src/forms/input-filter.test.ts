/*
 * Checks what filterMoneyText leaves in a field for a typed text, the figure before it and a
 * number of decimal places. A refused edit shows up as the previous figure coming back, which may
 * be the empty text.
 */
import { describe, expect, it } from 'vitest';
import { filterMoneyText } from './input-filter';

describe('a money field in its currency\'s places', () => {
  it.each([
    // typed, the figure before, places, kept
    ['5', '', 0, '5'],
    ['41000', '4100', 0, '41000'],
    ['.', '', 0, ''],
    ['4100.', '4100', 0, '4100'],
    ['.5', '', 0, ''],
    ['41000.5', '0', 0, '0'],
    ['-5', '', 0, ''],
    ['+41000', '0', 0, '0'],
    ['.5', '', 2, '0.5'],
    ['1.255', '1.25', 2, '1.25'],
    ['7.125', '', 2, ''],
    ['7.125', '0.0', 2, '0.0'],
    ['-3.75', '12.34', 2, '12.34'],
    ['+3', '0.0', 2, '0.0'],
    ['7.125', '', 3, '7.125'],
  ])('"%s" over "%s" with %i places reads "%s"', (typed, previous, places, kept) => {
    expect(filterMoneyText(typed, previous, places)).toBe(kept);
  });

  it('a stored figure in more places than the field takes is cut when typed over, so no key is stuck on it', () => {
    // Neither previous figure fits its places, so there is nothing valid to fall back to and the
    // typed text is cut instead.
    expect([filterMoneyText('41000.05', '41000.0', 0), filterMoneyText('1.1255', '1.125', 2)]).toEqual(['41000', '1.12']);
  });
});
