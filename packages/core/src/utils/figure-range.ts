/**
 * The range a money or quantity figure must lie in to be stored: the backend keeps figures of at most twelve
 * whole digits (cents stay exact well inside that), and nothing larger is a real price, payment or count.
 */
export const MAX_FIGURE = 999_999_999_999;

/** What is wrong with a figure: not a finite number, below the least it may be, or above the largest. */
export type FigureProblem = 'numeric' | 'min' | 'max';

export interface FigureBounds {
  /** The least value; 0 unless given (null: any sign). */
  readonly min?: number | null;
  /** The largest value; `MAX_FIGURE` unless given. A signed figure is held to it on both sides. */
  readonly max?: number;
}

/** Null when the value is a finite number within the bounds; else what is wrong with it. */
export function figureProblem(value: number, bounds: FigureBounds = {}): FigureProblem | null {
  if (!Number.isFinite(value)) return 'numeric';
  const min = bounds.min === undefined ? 0 : bounds.min;
  const max = bounds.max ?? MAX_FIGURE;
  if (min !== null && value < min) return 'min';
  if (min === null && value < -MAX_FIGURE) return 'min';
  if (value > max) return 'max';
  return null;
}
