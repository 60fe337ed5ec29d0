import { randomBelow } from './random';

/** A uniformly drawn integer from `min` up to, not including, `n`; a range error unless 1 ≤ n − min ≤ 2^32. */
export function random(n: number, min: number): number {
  return randomBelow(n, min);
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The capital letter at the position of |n| (0 → "A"), "Z" from 25 on: spreadsheet column letters. */
export function englishChar(n: number): string {
  const i = Math.abs(Math.trunc(n));
  return i < LETTERS.length ? LETTERS[i] : 'Z';
}

export const CoreIntExtension = { random, englishChar } as const;
