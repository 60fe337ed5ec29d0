import { expect } from 'vitest';
import { JsonConversionError } from '../src/models/kit/json-conversion-error';

/** The reading error a call raises; fails the test when it raises none or another kind. */
export function readError(fn: () => unknown): JsonConversionError {
  try {
    fn();
  } catch (error) {
    expect(error).toBeInstanceOf(JsonConversionError);
    return error as JsonConversionError;
  }
  throw new Error('expected a reading error');
}

/** The class and key a reading error names. */
export function failure(fn: () => unknown): [string, string | null] {
  const error = readError(fn);
  return [error.className, error.key];
}
