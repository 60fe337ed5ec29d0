import { CoreRegexService } from './core-regex-service';

/**
 * The allow filter of numeric fields: keeps only the parts of the typed text that the pattern matches, in
 * order, with nothing put in place of what is removed ("1a2" through a digit pattern gives "12"). An anchored
 * pattern keeps the whole text or nothing.
 */
export function filterAllowed(text: string, pattern: RegExp): string {
  const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
  let kept = '';
  for (const match of text.matchAll(global)) kept += match[0];
  return kept;
}

const MONEY_TEXT = /^\d*(\.\d{0,2})?$/;

/**
 * What a money field lets through: an unsigned number with at most two decimals, a leading "." read as "0."
 * (".5" → "0.5"). Typed over a `previous` text that is such a number, a text that is none is refused and
 * the previous text stays, wherever the refused key went ("-" before "1.25" keeps "1.25", a third decimal
 * keeps the two). Otherwise (no previous text, or one that was never such a number, as a stored figure may
 * be) the typed text is reduced to its numbers ("12.345" → "12.34", "1a2.9x9" → "12.99", "-5" → "").
 */
export function filterMoneyText(text: string, previous?: string): string {
  const typed = text.startsWith('.') ? `0${text}` : text;
  if (MONEY_TEXT.test(typed)) return typed;
  if (previous !== undefined && MONEY_TEXT.test(previous)) return previous;
  const numbers = filterAllowed(typed, CoreRegexService.decimalPattern);
  return /^\d*\.?\d{0,2}/.exec(numbers)?.[0] ?? '';
}
