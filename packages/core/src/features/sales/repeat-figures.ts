import type { JsonMap } from '../../models/kit/json';
import type { Sale } from '../../models/sales/sale';
import { SaleType } from '../../models/sales/sale-type';
import { SaleFigures } from './sale-form-totals';

// A repeat makes a new sale of its source's lines, rates and payments, none of whose units came back: the copy
// charges what the source charged and is paid what the source's payments bring, but owes it in full, where the
// source owes only for the units it kept. The repeat sends the copy's figures, so that a backend that stores
// what it is sent stores the copy's money, not the source's.

/**
 * The figures of a repeat's copy of `source`, as the body keys of a sale: the money its lines and rates were
 * charged (in cents, as the checkout stored it) and paid, change and due as its payments make them against
 * that total. Null for a quote (its copy is a quote whose money is the source's, its total beside its VAT).
 */
export function repeatFiguresOf(source: Sale): JsonMap | null {
  if (source.type !== SaleType.sale) return null;
  // A list of its own: the change is what the payments hand back, not a figure stored with the source.
  const f = new SaleFigures({ sale: source, saleItems: source.saleItems, payments: [...source.payments], stored: source });
  return {
    sub_total_price: f.subTotalPrice,
    total_discount: f.totalDiscount,
    discount_rate: source.discountRate ?? f.discountRate,
    total_service: f.totalService,
    total_vat: f.totalVat,
    total_price: f.totalRealPrice,
    total_quantity: source.totalQuantity ?? f.totalQuantity,
    sub_total_cost: source.subTotalCost ?? f.subTotalCost,
    total_cost: source.totalCost ?? f.totalCost,
    total_paid: f.totalPaid,
    changed: f.totalChanged,
    due: f.due,
  };
}
