import { DiscountType } from '../../models/catalogue/discount-type';
import type { TicketItem } from '../../models/orders/ticket-item';
import { addQuantities, roundDouble, roundPositiveDouble } from '../../utils/double-extension';

// The money figures of the cart, from its working lines and payments and the order's discount, service and
// VAT settings. Every figure is at 2 places; the running sums add unrounded terms and round once at the end.

/** The order settings the figures read. */
export interface CartOrderSettings {
  readonly discountType: DiscountType;
  readonly discountValue: number;
  readonly serviceRate: number;
  readonly vatRate: number;
  readonly vatIncludeDiscount: boolean;
  readonly expenses: readonly { readonly total: number }[];
}

export interface CartTotalsInput {
  readonly lines: readonly TicketItem[];
  readonly payments: readonly { readonly amount: number }[];
  readonly order: CartOrderSettings;
}

/** Every figure of the cart at once. */
export interface CartFigures {
  readonly subTotalPrice: number;
  readonly totalDiscount: number;
  readonly totalPriceAfterDiscount: number;
  readonly totalService: number;
  readonly totalPriceAfterService: number;
  readonly totalVat: number;
  /** After service plus VAT. */
  readonly totalPrice: number;
  /** After discount plus service plus VAT, added before rounding. */
  readonly totalRealPrice: number;
  readonly totalPaid: number;
  readonly changed: number;
  readonly due: number;
  readonly totalExpense: number;
  readonly totalCost: number;
  readonly subTotalCost: number;
  readonly totalQuantity: number;
  readonly totalReturnCost: number;
  readonly totalReturnQuantity: number;
  /** May be negative. */
  readonly costOfGoods: number;
  readonly discountRate: number;
}

const p2 = (x: number) => roundPositiveDouble(x);
const r2 = (x: number) => roundDouble(x);

/** The lines' subtotal after their own discounts, options included. */
export function cartSubTotalPrice(lines: readonly TicketItem[]): number {
  let sum = 0;
  for (const line of lines) sum += lineTerms(line).price;
  return p2(sum);
}

/** The order discount on a subtotal: an amount capped at the subtotal, or a percent of it without a cap. */
export function cartDiscount(subTotal: number, order: Pick<CartOrderSettings, 'discountType' | 'discountValue'>): number {
  if (order.discountType === DiscountType.amount) return p2(subTotal > 0 ? Math.min(order.discountValue, subTotal) : 0);
  return p2((subTotal / 100) * order.discountValue);
}

/** The order discount as a percent of the subtotal, at most 100. */
export function cartDiscountRate(subTotal: number, order: Pick<CartOrderSettings, 'discountType' | 'discountValue'>): number {
  const value = order.discountValue;
  const rate = order.discountType === DiscountType.rate ? value : subTotal > 0 ? (value * 100) / subTotal : value * 100;
  return rate >= 100 ? 100 : p2(rate);
}

/** What one line adds to the cart's sums. */
interface LineTerms {
  readonly price: number;
  readonly subCost: number;
  readonly cost: number;
  readonly quantity: number;
  readonly returnCost: number;
  readonly returnQuantity: number;
}

// Lines are immutable records and every edit makes a new one, so a line's terms are worked out once. With
// hundreds of lines the cart then adds up numbers on each change instead of walking every line's options.
const termsOfLine = new WeakMap<TicketItem, LineTerms>();

function lineTerms(line: TicketItem): LineTerms {
  let terms = termsOfLine.get(line);
  if (terms === undefined) {
    const q = line.itemQuantity;
    terms = {
      price: (line.itemPrice + line.itemOptionPrice - line.itemDiscount) * q,
      subCost: r2(q * line.itemCost) + r2(q * line.itemOptionCost),
      cost: line.totalRealCost,
      quantity: q,
      returnCost: line.totalReturnCost,
      returnQuantity: line.returnQuantity,
    };
    termsOfLine.set(line, terms);
  }
  return terms;
}

export function cartFigures(input: CartTotalsInput): CartFigures {
  const { lines, payments, order } = input;
  let sub = 0;
  let subCost = 0;
  let cost = 0;
  let quantity = 0;
  let returnCost = 0;
  let returnQuantity = 0;
  for (const line of lines) {
    const terms = lineTerms(line);
    sub += terms.price;
    subCost += terms.subCost;
    cost += terms.cost;
    quantity = addQuantities(quantity, terms.quantity);
    returnCost += terms.returnCost;
    returnQuantity = addQuantities(returnQuantity, terms.returnQuantity);
  }
  let paid = 0;
  for (const payment of payments) paid += payment.amount;
  let expense = 0;
  for (const e of order.expenses) expense += e.total;

  const subTotalPrice = p2(sub);
  const totalDiscount = cartDiscount(subTotalPrice, order);
  const totalPriceAfterDiscount = p2(subTotalPrice - totalDiscount);
  const totalService = p2((totalPriceAfterDiscount * order.serviceRate) / 100);
  const totalPriceAfterService = p2(totalPriceAfterDiscount + totalService);
  const vatBase = order.vatIncludeDiscount ? totalPriceAfterService : subTotalPrice;
  const totalVat = order.vatRate > 0 ? p2((vatBase * order.vatRate) / 100) : 0;
  const totalPrice = p2(totalPriceAfterService + totalVat);
  const totalPaid = p2(paid);
  const totalCost = p2(cost);
  const totalReturnCost = p2(returnCost);
  return {
    subTotalPrice,
    totalDiscount,
    totalPriceAfterDiscount,
    totalService,
    totalPriceAfterService,
    totalVat,
    totalPrice,
    totalRealPrice: p2(totalPriceAfterDiscount + totalService + totalVat),
    totalPaid,
    changed: p2(totalPaid - totalPrice),
    due: p2(totalPrice - totalPaid),
    totalExpense: p2(expense),
    totalCost,
    subTotalCost: p2(subCost),
    totalQuantity: p2(quantity),
    totalReturnCost,
    totalReturnQuantity: p2(returnQuantity),
    costOfGoods: r2(totalCost - totalReturnCost),
    discountRate: cartDiscountRate(subTotalPrice, order),
  };
}

/**
 * The totals an order or sale record takes from the cart's figures, as saved, checked out or shown on the
 * customer display: its total price is the one added before rounding. Due and change are the caller's.
 */
export function recordTotalsOf(f: CartFigures) {
  return {
    totalQuantity: f.totalQuantity,
    subTotalCost: f.subTotalCost,
    totalCost: f.totalCost,
    subTotalPrice: f.subTotalPrice,
    totalDiscount: f.totalDiscount,
    totalService: f.totalService,
    totalVat: f.totalVat,
    totalExpense: f.totalExpense,
    totalPrice: f.totalRealPrice,
    totalPaid: f.totalPaid,
  };
}

export { exactChangeIn, inCurrency, type CartCurrencies, type TenderedPayment } from '../../models/sales/exact-change';
