/**
 * Reads a text as a number the way the standard number parser does: an optionally signed integer or
 * decimal (with an optional exponent), or NaN / Infinity; blanks around it are ignored. Null when the text
 * spells no number. Hexadecimal and other radixes are not numbers here.
 */
export function parseNumberText(text: string): number | null {
  const trimmed = text.trim();
  if (!NUMBER_TEXT.test(trimmed)) return null;
  return Number(trimmed);
}

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?|NaN|Infinity)$/;
