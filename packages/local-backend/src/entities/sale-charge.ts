import type { JsonDoc } from '../types';
import { cents, figure, roundTo } from './figures';
import { saleMoneyOf, unitChargeOf } from './sale-money';

// What a sale charged, as its refunds measure it: its total, and the discount, service and VAT within it, on
// the sub-total of its own lines. Units are worth the rows they hold of that (see `rowsUpTo`), so what a refund
// takes back is read from the sale's lines and the units the refund names, never from a figure the refund claims.

/** The money parts of a sale document besides its total, in the order a refund is checked on them. */
export const MONEY_PARTS = ['sub_total_price', 'total_discount', 'total_service', 'total_vat'] as const;
export type MoneyPart = (typeof MONEY_PARTS)[number];

/** Units by the id of the sale line they are of. */
export type Units = ReadonlyMap<number, number>;

export interface SaleCharge {
  /** What the customer was charged: the total as stored, worked out from the lines for a sale stored without one. */
  readonly total: number;
  /** The sub-total of the sale's lines, at the prices it sold them. */
  readonly subTotal: number;
  /** The sub-total, discount, service and VAT within the total: as stored when they add up to it, else the lines' own. */
  readonly parts: Readonly<Record<MoneyPart, number>>;
  /** What one unit of each line was charged before the sale's discount, service and VAT, by line id. */
  readonly unitCharges: ReadonlyMap<number, number>;
}

const objectsOf = (value: unknown): JsonDoc[] =>
  (Array.isArray(value) ? (value as unknown[]) : []).filter((v): v is JsonDoc => !!v && typeof v === 'object');

/** What the sale charged, read from its lines and, where they add up, its stored figures. */
export function chargeOf(sale: JsonDoc): SaleCharge {
  const lines = objectsOf(sale['sale_items']);
  const unitCharges = new Map<number, number>();
  for (const line of lines) if (typeof line['id'] === 'number') unitCharges.set(line['id'], unitChargeOf(line));
  const worked = saleMoneyOf({ ...sale, type: 'sale' });
  const subTotal = figure(worked['sub_total_price']);
  const stored = figure(sale['total_price']);
  const total = stored > 0 ? stored : figure(worked['total_price']);
  const [discount, service, vat] = [figure(sale['total_discount']), figure(sale['total_service']), figure(sale['total_vat'])];
  const addsUp = Math.abs(subTotal - discount + service + vat - total) < 0.005;
  const part = (key: MoneyPart): number => (key === 'sub_total_price' ? subTotal : addsUp ? cents(figure(sale[key])) : figure(worked[key]));
  return { total, subTotal, parts: { sub_total_price: subTotal, total_discount: part('total_discount'), total_service: part('total_service'), total_vat: part('total_vat') }, unitCharges };
}

/** The sub-total of these units at what the sale charged for them, to the cent. */
export function subTotalOf(charge: SaleCharge, units: Units): number {
  let sum = 0;
  for (const [line, quantity] of units) sum += (charge.unitCharges.get(line) ?? 0) * roundTo(quantity, 4);
  return Math.max(0, cents(sum));
}

/** What units worth `subTotal` of the sale's sub-total hold of `whole` (its total, or one of its parts), to the cent. */
export function shareUpTo(charge: SaleCharge, whole: number, subTotal: number): number {
  if (charge.subTotal <= 0) return 0;
  return Math.max(0, cents((whole * Math.min(subTotal, charge.subTotal)) / charge.subTotal));
}

/** What units hold of a sale: their sub-total, discount, service and VAT, and their worth, the sum of those. */
export interface RowsHeld {
  readonly rows: Readonly<Record<MoneyPart, number>>;
  readonly worth: number;
}

/**
 * What the units hold of each of the sale's rows: their sub-total at what the sale charged for them, rounded
 * once over all of them, and that sub-total's share of its discount, service and VAT, each rounded once. Their
 * worth is the sum of those rows (sub-total less discount, plus service and VAT), never a share of the total
 * rounded on its own; every unit together is worth the sale's total.
 */
export function rowsUpTo(charge: SaleCharge, units: Units): RowsHeld {
  const sub = Math.min(subTotalOf(charge, units), charge.subTotal);
  const rows = {
    sub_total_price: sub,
    total_discount: shareUpTo(charge, charge.parts.total_discount, sub),
    total_service: shareUpTo(charge, charge.parts.total_service, sub),
    total_vat: shareUpTo(charge, charge.parts.total_vat, sub),
  };
  const all = charge.subTotal > 0 && sub >= charge.subTotal;
  return { rows, worth: all ? charge.total : cents(rows.sub_total_price - rows.total_discount + rows.total_service + rows.total_vat) };
}
