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

/**
 * What a money field lets through: the typed text reduced to its numbers, then to an unsigned number with at
 * most two decimals ("12.345" → "12.34", "1a2.9x9" → "12.99", "-5" → "").
 */
export function filterMoneyText(text: string): string {
  const numbers = filterAllowed(text, CoreRegexService.decimalPattern);
  return /^\d*\.?\d{0,2}/.exec(numbers)?.[0] ?? '';
}
