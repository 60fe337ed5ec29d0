import { roundDouble, roundPositiveDouble } from '../../utils/double-extension';
import { DiscountType } from '../catalogue/discount-type';
import type { TicketItem } from './ticket-item';

// The figures of an order computed afresh from its lines, payments and expenses. VAT is left out of the
// total, the due and the change (the order cart adds it with getters of its own).

/** What the order figures are computed from. */
export interface OrderTotalsSource {
  readonly ticketItems: readonly TicketItem[];
  readonly payments: readonly { readonly amount: number }[];
  readonly expenses: readonly { readonly total: number }[];
  readonly discountType: DiscountType;
  readonly discountValue: number;
  readonly serviceRate: number;
  readonly vatRate: number;
  readonly vatIncludeDiscount: boolean;
}

const rp = (x: number) => roundPositiveDouble(x);
const rp4 = (x: number) => roundPositiveDouble(x, { places: 4 });
const r = (x: number) => roundDouble(x);

function sum<T>(list: readonly T[], term: (element: T) => number): number {
  let total = 0;
  for (const element of list) total += term(element);
  return total;
}

/** The lines after their own discounts and with their options, before the order discount. */
export function subTotalPrice(o: OrderTotalsSource): number {
  return rp(sum(o.ticketItems, (l) => (l.itemPrice + l.itemOptionPrice - l.itemDiscount) * l.itemQuantity));
}

export function subTotalCost(o: OrderTotalsSource): number {
  return rp(sum(o.ticketItems, (l) => r(l.itemQuantity * l.itemCost) + r(l.itemQuantity * l.itemOptionCost)));
}

export function totalCost(o: OrderTotalsSource): number {
  return rp(sum(o.ticketItems, (l) => l.totalRealCost));
}

export function totalQuantity(o: OrderTotalsSource): number {
  return rp(sum(o.ticketItems, (l) => l.itemQuantity));
}

export function totalPaid(o: OrderTotalsSource): number {
  return rp(sum(o.payments, (p) => p.amount));
}

export function totalExpense(o: OrderTotalsSource): number {
  return rp(sum(o.expenses, (e) => e.total));
}

/** The order discount: an amount capped at the subtotal, or a percent of it (not capped); never negative. */
export function totalDiscount(o: OrderTotalsSource): number {
  const s = subTotalPrice(o);
  if (o.discountType === DiscountType.amount) {
    return rp(s > 0 ? (o.discountValue > s ? s : o.discountValue) : 0);
  }
  return rp((s / 100) * o.discountValue);
}

export function totalPriceAfterDiscount(o: OrderTotalsSource): number {
  return rp(subTotalPrice(o) - totalDiscount(o));
}

export function totalService(o: OrderTotalsSource): number {
  return rp((totalPriceAfterDiscount(o) * o.serviceRate) / 100);
}

export function totalPriceAfterService(o: OrderTotalsSource): number {
  return rp(totalPriceAfterDiscount(o) + totalService(o));
}

/** The total without VAT. */
export function totalPrice(o: OrderTotalsSource): number {
  return rp(totalPriceAfterService(o));
}

/** VAT on the price after discount and service, or on the subtotal unless VAT includes the discount. */
export function totalVat(o: OrderTotalsSource): number {
  if (!(o.vatRate > 0)) return 0;
  const base = o.vatIncludeDiscount ? totalPriceAfterService(o) : subTotalPrice(o);
  return rp((base * o.vatRate) / 100);
}

/** The total with VAT, at four places. */
export function totalRealPrice(o: OrderTotalsSource): number {
  return rp4(totalPriceAfterDiscount(o) + totalService(o) + totalVat(o));
}

/** What is still owed against the total without VAT. */
export function due(o: OrderTotalsSource): number {
  return rp(totalPrice(o) - totalPaid(o));
}

/** The change to give back against the total without VAT. */
export function changed(o: OrderTotalsSource): number {
  return rp(totalPaid(o) - totalPrice(o));
}

/** The order discount as a percent of the subtotal, at most 100. */
export function discountRate(o: OrderTotalsSource): number {
  let a: number;
  if (o.discountType === DiscountType.rate) {
    a = o.discountValue;
  } else {
    const s = subTotalPrice(o);
    a = s > 0 ? (o.discountValue * 100) / s : o.discountValue * 100;
  }
  return a >= 100 ? 100 : rp(a);
}
