import { roundDouble } from './double-extension';

/**
 * Digits after the point of the currencies whose notes have no fraction in use; the rest take the digits
 * the platform knows for their code, else two.
 */
const WHOLE_CURRENCIES = new Set(['KHR', 'VND', 'LAK', 'IDR', 'MMK', 'JPY', 'KRW']);

export function currencyDigits(code: string | null | undefined): number {
  const upper = (code ?? '').toUpperCase();
  if (WHOLE_CURRENCIES.has(upper)) return 0;
  if (!/^[A-Z]{3}$/.test(upper)) return 2;
  try {
    return new Intl.NumberFormat('en', { style: 'currency', currency: upper }).resolvedOptions().maximumFractionDigits ?? 2;
  } catch {
    return 2;
  }
}

/** Rounded to the currency's digits, halves away from zero. */
export function roundToCurrency(amount: number, code: string | null | undefined): number {
  const digits = currencyDigits(code);
  if (digits === 2) return roundDouble(amount);
  const scale = 10 ** digits;
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount) * scale + 1e-8) / scale;
  return rounded === 0 ? 0 : rounded;
}

/**
 * "1234567.50" as "1,234,567.50": commas between the thousands of the whole part; the rest of the text (a
 * sign, a point still being typed, the decimals) as it is.
 */
export function groupThousands(fixed: string): string {
  const point = fixed.indexOf('.');
  const whole = point < 0 ? fixed : fixed.slice(0, point);
  const rest = point < 0 ? '' : fixed.slice(point);
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + rest;
}

/** "3,522" for riel, "1,234.50" for dollars: the amount in the currency's own digits, grouped by thousands, without its sign. */
export function currencyAmountText(amount: number, code: string | null | undefined): string {
  return groupThousands(roundToCurrency(amount, code).toFixed(currencyDigits(code)));
}

/**
 * "៛ 3,522", "$ 1,234.50": the currency's sign, one blank and the amount in the currency's own digits,
 * grouped by thousands, as a cashier counts the notes.
 */
export function toCurrencyFormat(amount: number, currency: { readonly code: string | null; readonly sign: string | null } | null | undefined): string {
  const text = currencyAmountText(amount, currency?.code);
  const sign = currency?.sign || currency?.code || '';
  return sign === '' ? text : `${sign} ${text}`;
}
