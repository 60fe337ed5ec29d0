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

/** "៛ 3522", "$ 0.86": the currency's sign, one blank and the amount in the currency's own digits. */
export function toCurrencyFormat(amount: number, currency: { readonly code: string | null; readonly sign: string | null } | null | undefined): string {
  const text = roundToCurrency(amount, currency?.code).toFixed(currencyDigits(currency?.code));
  const sign = currency?.sign || currency?.code || '';
  return sign === '' ? text : `${sign} ${text}`;
}
