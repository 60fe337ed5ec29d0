import { Payment } from '../../models/sales/payment';
import { PaymentOption, type PaymentType } from '../../models/sales/payment-type';
import { stampNow, systemClock, type Clock } from '../../utils/clock';
import { roundPositiveDouble } from '../../utils/double-extension';

// The payment rows of an order being charged. Every rule answers a new list and leaves the given one
// alone; a payment is never changed in place, only replaced by a copy.

/** The figures the payment rules read from the cart. */
export interface ChargeFigures {
  readonly totalPriceAfterService: number;
  readonly totalVat: number;
  readonly totalPaid: number;
}

/** What the order asks: the total after service charge plus VAT, never negative. */
export function amountToPay(figures: ChargeFigures): number {
  return roundPositiveDouble(figures.totalPriceAfterService + figures.totalVat);
}

/** What `paid` is over `owed`, two places, never negative: change is never more than what was paid beyond what is owed. */
const over = (paid: number, owed: number): number => roundPositiveDouble(paid - owed);

/** The change handed back: what was paid over the amount to pay, two places, never negative. */
export function changeFigure(figures: ChargeFigures): number {
  return over(figures.totalPaid, amountToPay(figures));
}

/**
 * How far the change the payments hand back is above what they brought, two places (0 when it is within it):
 * the checkout's rule, for a form that keeps a payment's change while its amount is lowered. The change is
 * counted over the payments, as the checkout may record it on a row of the type it goes back in.
 */
export function changeBeyondPaid(payments: readonly Payment[]): number {
  let brought = 0;
  for (const p of payments) brought += p.amount ?? 0;
  return over(sumOfChange(payments), brought);
}

/** A row that only records in which payment type the change goes back: no amount, some change. */
export function isChangeRow(payment: Payment): boolean {
  return payment.amount === 0 && payment.changed > 0;
}

/** The first payment with the same unique id and id taken out; the same entries when none matches. */
export function withoutPayment(payments: readonly Payment[], payment: Payment): Payment[] {
  const index = payments.findIndex((p) => p.uniqueId === payment.uniqueId && p.id === payment.id);
  const out = [...payments];
  if (index >= 0) out.splice(index, 1);
  return out;
}

/** The payment at the position replaced. */
export function withPaymentAt(payments: readonly Payment[], index: number, payment: Payment): Payment[] {
  if (!Number.isInteger(index) || index < 0 || index >= payments.length) throw new RangeError(`no payment at position ${index}`);
  const out = [...payments];
  out[index] = payment;
  return out;
}

/**
 * One payment moved, with the convention of drag-reorderable lists: the new position counts the places
 * before the moved row is taken out.
 */
export function reorderPayments(payments: readonly Payment[], oldIndex: number, newIndex: number): Payment[] {
  if (oldIndex < 0 || oldIndex >= payments.length) throw new RangeError(`no payment at position ${oldIndex}`);
  const out = [...payments];
  const [moved] = out.splice(oldIndex, 1);
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  out.splice(Math.max(0, Math.min(target, out.length)), 0, moved!);
  return out;
}

/** Every payment with no change. */
export function withoutChange(payments: readonly Payment[]): Payment[] {
  return payments.map((p) => (p.changed === 0 ? p : p.copyWith({ changed: 0 })));
}

/**
 * Records the payment type the change `change` goes back in. `row` is the change row the charge screen
 * built: amount 0, the change, the chosen type and the company currency.
 *
 * When the chosen type first occurs after the first payment, the change moves onto that payment (a change
 * row of the type, or a real payment of the type whose amount stays as it is); every other payment then
 * carries none, so exactly one row holds the change.
 */
export function placeChange(payments: readonly Payment[], row: Payment, change: number): Payment[] {
  const index = payments.findIndex((p) => p.paymentTypeId === row.paymentTypeId);
  if (index < 0) {
    const out = payments.map((p, i) => (i === 0 ? p.copyWith({ changed: 0 }) : p)).filter((p) => !isChangeRow(p));
    out.push(row);
    return out;
  }
  if (index === 0) {
    return payments.map((p, i) => (i === 0 ? p.copyWith({ changed: change }) : p)).filter((p, i) => i === 0 || !isChangeRow(p));
  }
  return payments.map((p, i) => (i === index ? p.copyWith({ changed: change }) : p.changed === 0 ? p : p.copyWith({ changed: 0 })));
}

/**
 * The payments as confirmed for the checkout: when there is change and no payment carries it, the first
 * cash payment (else the first payment) takes it. Otherwise the list is left as it is.
 */
export function withChangeOnConfirm(payments: readonly Payment[], change: number): readonly Payment[] {
  if (change <= 0 || payments.length === 0 || payments.some((p) => p.changed > 0)) return payments;
  const cash = payments.findIndex((p) => p.paymentType?.type === PaymentOption.cash);
  const index = cash < 0 ? 0 : cash;
  const reset = withoutChange(payments);
  return withPaymentAt(reset, index, reset[index]!.copyWith({ changed: change }));
}

/** The plain sum of the change of every payment, as the checkout reports it. */
export function sumOfChange(payments: readonly Payment[]): number {
  let sum = 0;
  for (const p of payments) sum += p.changed;
  return sum;
}

/** The currency fields a change row takes: the company currency's. */
export interface ChangeCurrency {
  readonly code: string | null;
  readonly name: string | null;
  readonly sign: string | null;
}

/**
 * The change row of the change dialog: no amount, the change, the chosen payment type, and the company
 * currency at rate 1.
 */
export function changeRowOf(type: PaymentType, currency: ChangeCurrency | null, change: number, clock: Clock = systemClock): Payment {
  const now = stampNow(clock);
  return Payment.instance(clock).copyWith({
    amount: 0,
    changed: change,
    paymentName: type.name,
    paymentTypeName: type.name,
    paymentType: type,
    paymentTypeId: type.id,
    currency: currency?.sign ?? '',
    currencyAmount: 0,
    currencyCode: currency?.code ?? '',
    currencyName: currency?.name ?? '',
    currencyRate: 1,
    createdAt: now,
    updatedAt: now,
  });
}

/** The payment type the change dialog starts on: that of the first payment with change, else of the first payment. */
export function changeTypePreselection(payments: readonly Payment[]): number | null {
  return (payments.find((p) => p.changed > 0) ?? payments[0])?.paymentTypeId ?? null;
}

/** Whether a payment was taken in another currency than the company's (its code or its rate differ). */
export function isForeignCurrencyPayment(payment: Payment, currency: { code: string | null; rate: number | null } | null): boolean {
  return payment.currencyCode !== (currency?.code ?? null) || payment.currencyRate !== (currency?.rate ?? null);
}
