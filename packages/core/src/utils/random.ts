/**
 * A uniformly drawn integer from `min` up to, not including, `n` (general-purpose randomness: record ids,
 * short codes). Security-relevant ids use the crypto random source instead.
 */
export function randomBelow(n: number, min: number): number {
  const span = n - min;
  if (!Number.isInteger(span) || span < 1 || span > 2 ** 32) {
    throw new RangeError(`random: max must be in range 1..4294967296, inclusive; was ${span}`);
  }
  return min + Math.floor(Math.random() * span);
}

/** A fresh seven-digit record id: at least 1111111 and below 9999999. */
export function randomUniqueId(): number {
  return randomBelow(9999999, 1111111);
}
