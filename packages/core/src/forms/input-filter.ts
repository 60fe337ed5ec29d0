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


/** How many characters the edit from `previous` to `text` put in (what lies between their common ends). */
function charactersPutIn(text: string, previous: string): number {
  let front = 0;
  while (front < text.length && front < previous.length && text[front] === previous[front]) front += 1;
  let back = 0;
  while (back < text.length - front && back < previous.length - front && text[text.length - 1 - back] === previous[previous.length - 1 - back]) back += 1;
  return text.length - front - back;
}

/** Whether the first number of `numbers` has more decimals than `places` (any point, where there are none). */
function tooManyPlaces(numbers: string, places: number): boolean {
  const decimals = /^\d*\.(\d*)/.exec(numbers)?.[1];
  return decimals !== undefined && (places === 0 || decimals.length > places);
}

/**
 * What a money field lets through: an unsigned number with at most `places` decimals (two by default; none
 * for a currency without, as riel), a leading "." read as "0." where the currency has places (".5" → "0.5").
 * One key that would make a `previous` figure no such number is refused and the figure stays, wherever the
 * key went ("-" before "1.25" keeps "1.25", a third decimal keeps the two). Text put in at once (a paste) is
 * reduced to its numbers ("1a2.9x9" → "12.99"), except that a sign in it, or more decimals than the field
 * takes, is refused as the typed key is: a pasted "-3.75" is a negative figure, not 3.75, and a pasted
 * "7.125" is not 7.12, so the figure stays. Text typed without a previous figure, or over one that was
 * never such a number (as a stored figure may be), is reduced to its numbers ("-5" → "", "12.345" → "12.34").
 */
export function filterMoneyText(text: string, previous?: string, places = 2): string {
  const shape = moneyTextPattern(places);
  const typed = places > 0 && text.startsWith('.') ? `0${text}` : text;
  if (shape.test(typed)) return typed;
  const numbers = filterAllowed(typed, CoreRegexService.decimalPattern);
  if (previous !== undefined && shape.test(previous)) {
    if (charactersPutIn(text, previous) <= 1 || /[+-]/.test(text) || tooManyPlaces(numbers, places)) return previous;
  }
  return (places > 0 ? new RegExp(String.raw`^\d*\.?\d{0,${places}}`) : /^\d*/).exec(numbers)?.[0] ?? '';
}
