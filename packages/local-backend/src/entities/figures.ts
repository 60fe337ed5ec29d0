// How the backend reads and rounds the money and quantities it stores, in one place.

/** A stored figure as a number: anything that is no finite number counts as 0. */
export const figure = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Rounded to `places`, half away from zero (a hair added against binary halves); never -0. */
export function roundTo(value: number, places: number): number {
  const scale = 10 ** places;
  return Math.round((value + Math.sign(value) * 1e-8) * scale) / scale || 0;
}

/** Rounded to the cent. */
export const cents = (value: number): number => roundTo(value, 2);
