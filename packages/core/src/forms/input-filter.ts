import { CoreRegexService } from './core-regex-service';
import { moneyTextPattern } from './money-text';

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

const MONEY_TEXT = moneyTextPattern(2);

/** How many characters the edit from `previous` to `text` put in (what lies between their common ends). */
function charactersPutIn(text: string, previous: string): number {
  let front = 0;
  while (front < text.length && front < previous.length && text[front] === previous[front]) front += 1;
  let back = 0;
  while (back < text.length - front && back < previous.length - front && text[text.length - 1 - back] === previous[previous.length - 1 - back]) back += 1;
  return text.length - front - back;
}

/**
 * What a money field lets through: an unsigned number with at most two decimals, a leading "." read as "0."
 * (".5" → "0.5"). One key that would make a `previous` figure no such number is refused and the figure stays,
 * wherever the key went ("-" before "1.25" keeps "1.25", a third decimal keeps the two). Text put in at once
 * (a paste) is reduced to its numbers ("12.345" → "12.34", "1a2.9x9" → "12.99"), except that a sign in it is
 * refused as the typed key is: a pasted "-3.75" is a negative figure, not 3.75, so the figure stays. Text typed
 * without a previous figure, or over one that was never such a number (as a stored figure may be), is reduced
 * to its numbers ("-5" → "").
 */
export function filterMoneyText(text: string, previous?: string): string {
  const typed = text.startsWith('.') ? `0${text}` : text;
  if (MONEY_TEXT.test(typed)) return typed;
  if (previous !== undefined && MONEY_TEXT.test(previous) && (charactersPutIn(text, previous) <= 1 || /[+-]/.test(text))) return previous;
  const numbers = filterAllowed(typed, CoreRegexService.decimalPattern);
  return /^\d*\.?\d{0,2}/.exec(numbers)?.[0] ?? '';
}
