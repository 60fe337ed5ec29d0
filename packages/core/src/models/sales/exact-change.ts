import type { Currency } from '../organisation/currency';
import { roundPositiveDouble } from '../../utils/double-extension';
import type { Payment } from './payment';

// Figures in the store's other currencies: the cart, the success page and the printed receipt give the same
// change, worked out from what was handed over.

/** What the currency figures need of the store. */
export interface CartCurrencies {
  readonly enabledSecondary: boolean | null;
  readonly secondaryCurrency: Pick<Currency, 'rate'> | null;
  readonly enabledThird: boolean | null;
  readonly thirdCurrency: Pick<Currency, 'rate'> | null;
}

/** A main-currency figure in the secondary or third currency (not rounded); none when the store does not use it. */
export function inCurrency(amount: number, store: CartCurrencies | null, which: 'secondary' | 'third'): number | null {
  if (!store) return null;
  const enabled = which === 'secondary' ? store.enabledSecondary : store.enabledThird;
  const currency = which === 'secondary' ? store.secondaryCurrency : store.thirdCurrency;
  if (enabled !== true || !currency) return null;
  return amount * currency.rate;
}

/** What the exact change needs of a payment: its main-currency amount and what was handed over in its own currency. */
export type TenderedPayment = Pick<Payment, 'amount' | 'currencyAmount' | 'currencyRate'>;

/**
 * The change in the secondary or third currency, worked out from what was handed over rather than from the
 * rounded main-currency change: $10 and ៛10 000 at 4 100 on $11.58 leave ៛3 522, not the ៛3 526 of $0.86.
 * A payment in another currency counts at its own amount and rate; none when the store does not use the
 * currency, and no more than the rounded change would give when nothing is left over.
 */
export function exactChangeIn(payments: readonly TenderedPayment[], totalPrice: number, store: CartCurrencies | null, which: 'secondary' | 'third'): number | null {
  const rounded = inCurrency(roundPositiveDouble(payments.reduce((sum, p) => sum + p.amount, 0) - totalPrice), store, which);
  if (rounded === null || rounded <= 0) return rounded;
  return inCurrency(tenderedOf(payments) - totalPrice, store, which);
}

/**
 * The change in the main currency as it was handed back, not rounded: what was handed over less the total.
 * ៛28 520 at 4 100 on $5.00 leave $1.9561 (the ៛8 020 handed back), where the stored change is $1.96.
 */
export function exactChange(payments: readonly TenderedPayment[], totalPrice: number): number {
  return tenderedOf(payments) - totalPrice;
}

/** What a stored sale's change needs: its payments, its total and the change it records. */
export interface SaleChange {
  readonly payments: readonly TenderedPayment[] | null;
  readonly totalPrice: number | null;
  readonly changed: number | null;
}

/**
 * A stored sale's change as it was handed back, in the main currency and not rounded, when its payments give
 * the change it records (the sum of their rounded amounts less the total, as the backend counts it);
 * otherwise (payments taken later, a record without them) the recorded change. Each payment in another
 * currency was rounded to the cent on its own, so ៛20 000 and ៛5 000 at 4 087.5 on $6.05 record $0.06
 * where ៛270.63 ($0.0662) is handed back. The success page and every document give this one figure.
 */
export function saleChangeHandedBack(sale: SaleChange): number | null {
  const { changed } = sale;
  if (changed === null || changed <= 0) return changed;
  const payments = sale.payments ?? [];
  const total = sale.totalPrice ?? 0;
  const recorded = roundPositiveDouble(payments.reduce((sum, p) => sum + p.amount, 0) - total);
  return Math.abs(recorded - changed) < 0.005 ? Math.max(exactChange(payments, total), 0) : changed;
}

/** A stored sale's change handed back in the store's secondary or third currency; none when the store does not use it. */
export function saleChangeIn(sale: SaleChange, store: CartCurrencies | null, which: 'secondary' | 'third'): number | null {
  const handedBack = saleChangeHandedBack(sale);
  return handedBack === null ? null : inCurrency(handedBack, store, which);
}

/** What was handed over, in the main currency; a payment in another currency at its own amount and rate. */
function tenderedOf(payments: readonly TenderedPayment[]): number {
  let tendered = 0;
  for (const payment of payments) {
    // The amount handed over counts only where it is what the main-currency amount was rounded from.
    const { currencyAmount, currencyRate } = payment;
    const exact = currencyAmount !== null && currencyRate !== null && currencyRate > 0 ? currencyAmount / currencyRate : null;
    tendered += exact !== null && Math.abs(exact - payment.amount) <= 0.005 + 1e-9 ? exact : payment.amount;
  }
  return tendered;
}
