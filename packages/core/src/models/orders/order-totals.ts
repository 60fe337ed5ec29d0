import { roundDouble, roundPositiveDouble, sumQuantities } from '../../utils/double-extension';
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
  return rp(sumQuantities(o.ticketItems, (l) => l.itemQuantity));
}

export function totalPaid(o: OrderTotalsSource): number {
  return rp(sum(o.payments, (p) => p.amount));
}

export function totalExpense(o: OrderTotalsSource): number {
  return rp(sum(o.expenses, (e) => e.total));
}

/** The steps from the subtotal to the total with VAT, each read once per figure asked for. */
interface Chain {
  readonly subTotal: number;
  readonly discount: number;
  readonly afterDiscount: number;
  readonly service: number;
  readonly afterService: number;
  readonly vat: number;
}

function chain(o: OrderTotalsSource): Chain {
  const subTotal = subTotalPrice(o);
  // The order discount: an amount capped at the subtotal, or a percent of it (not capped); never negative.
  let discount: number;
  if (o.discountType === DiscountType.amount) {
    discount = rp(subTotal > 0 ? (o.discountValue > subTotal ? subTotal : o.discountValue) : 0);
  } else {
    discount = rp((subTotal / 100) * o.discountValue);
  }
  const afterDiscount = rp(subTotal - discount);
  const service = rp((afterDiscount * o.serviceRate) / 100);
  const afterService = rp(afterDiscount + service);
  // VAT on the price after discount and service, or on the subtotal unless VAT includes the discount.
  const vat = o.vatRate > 0 ? rp(((o.vatIncludeDiscount ? afterService : subTotal) * o.vatRate) / 100) : 0;
  return { subTotal, discount, afterDiscount, service, afterService, vat };
}

export function totalDiscount(o: OrderTotalsSource): number {
  return chain(o).discount;
}

export function totalPriceAfterDiscount(o: OrderTotalsSource): number {
  return chain(o).afterDiscount;
}

export function totalService(o: OrderTotalsSource): number {
  return chain(o).service;
}

export function totalPriceAfterService(o: OrderTotalsSource): number {
  return chain(o).afterService;
}

/** The total without VAT. */
export function totalPrice(o: OrderTotalsSource): number {
  return rp(chain(o).afterService);
}

export function totalVat(o: OrderTotalsSource): number {
  return chain(o).vat;
}

/** The total with VAT, at four places. */
export function totalRealPrice(o: OrderTotalsSource): number {
  const c = chain(o);
  return rp4(c.afterDiscount + c.service + c.vat);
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
