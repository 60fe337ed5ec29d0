/*
 * Checks the dash count, rounding and zero inputs included.
 */
import { describe, expect, it } from 'vitest';
import { dashCount } from './dash-divider';

describe('the dashed divider', () => {
  // 203 / (2 × 5) is 20.3, floored to 20.
  it.each([
    [203, 5, 20],
    [200, 5, 20],
    [9, 5, 0],
    [0, 5, 0],
    [100, 0, 0],
  ])('a line %i wide with dashes %i wide draws %i dashes', (width, dash, count) => {
    expect(dashCount(width, dash)).toBe(count);
  });
});
