const SPAN = 899999;
// The largest multiple of the span below 2^32: draws at or above it are redrawn so every PIN is equally likely.
const LIMIT = Math.floor(2 ** 32 / SPAN) * SPAN;

/** A fresh six-digit switch-in PIN from 100000 to 999998, drawn from the crypto random source. */
export function randomPin(): string {
  const draw = new Uint32Array(1);
  do crypto.getRandomValues(draw);
  while (draw[0]! >= LIMIT);
  return String(100000 + (draw[0]! % SPAN));
}
