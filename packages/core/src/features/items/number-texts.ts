import { parseNumberText } from '../../utils/number-text';

/** A typed decimal, or null when the text is not a finite number. */
export function readDecimal(text: string | null | undefined): number | null {
  const value = text == null ? null : parseNumberText(text);
  return value !== null && Number.isFinite(value) ? value : null;
}

/** A typed whole number, or null for anything else ("1.5" included). */
export function readWholeNumber(text: string | null | undefined): number | null {
  const value = readDecimal(text);
  return value !== null && Number.isSafeInteger(value) && /^\s*[+-]?\d+\s*$/.test(text ?? '') ? value : null;
}
