import type { SaleItem } from '../../models/sales/sale-item';
import { roundDouble, roundPositiveDouble, roundQuantity } from '../../utils/double-extension';

const r2 = (x: number) => roundPositiveDouble(x, { places: 2 });
/** To the cent, keeping the sign: a share the others overshot is told, never rounded away. */
const c2 = (x: number) => roundDouble(x, { places: 2 });

/** What the other refunds of a sale gave back, as stored: their total, and the sub-total, discount, service and VAT within it. */
export interface GivenBack {
  readonly total: number;
  readonly subTotal: number;
  readonly discount: number;
  readonly service: number;
  readonly vat: number;
}

export const NOTHING_GIVEN_BACK: GivenBack = { total: 0, subTotal: 0, discount: 0, service: 0, vat: 0 };

/** What the refunds give back together: their figures added up. */
export function givenBackBy(refunds: readonly GivenBack[]): GivenBack {
  const add = (of: (r: GivenBack) => number) => c2(refunds.reduce((sum, r) => sum + of(r), 0));
  return { total: add((r) => r.total), subTotal: add((r) => r.subTotal), discount: add((r) => r.discount), service: add((r) => r.service), vat: add((r) => r.vat) };
}

/**
 * A sale's ledger as one refund of it sees it: what the sale charged (its total, and the discount, service and
 * VAT within it) on which subtotal, what it was paid, the subtotal of the units its other live refunds took
 * back, and what those refunds gave back as stored.
 */
export interface SoldShare {
  readonly total: number;
  readonly subTotal: number;
  /** The subtotal of the units the other live refunds took back, as the lines' prices times their units give it, not yet rounded. */
  readonly returnedBefore: number;
  /** What the sale was paid: its payments less change, a credit above its total included; its total when not given. */
  readonly paid?: number;
  /** The sale's discount, service and VAT as stored; none when not given. */
  readonly discount?: number | null;
  readonly service?: number | null;
  readonly vat?: number | null;
  /** What the other live refunds gave back as stored; nothing when not given. */
  readonly givenBefore?: GivenBack;
}

/** What lines' prices times their units come to, not yet rounded: units of several refunds are added before their sub-total is rounded once. */
export function unitsSubTotal(lines: readonly SaleItem[]): number {
  return lines.reduce((sum, l) => sum + (l.getItemPrice + l.itemOptionPrice - l.itemDiscount) * roundQuantity(l.itemQuantity ?? 0), 0);
}

/** What units hold of a sale's rows, and their worth: the sum of those rows. */
export interface RowsHeld {
  readonly subTotal: number;
  readonly discount: number;
  readonly service: number;
  readonly vat: number;
  readonly worth: number;
}

/** What units worth `subTotal` (rounded) of the sale's subtotal hold of `part` of its money: their share, rounded once. */
function shareOf(share: SoldShare, part: number, subTotal: number): number {
  if (share.subTotal <= 0) return 0;
  return r2((part * Math.min(subTotal, share.subTotal)) / share.subTotal);
}

/**
 * What units whose lines' prices times their quantities come to `rawSubTotal` hold of each of the sale's rows:
 * their sub-total, rounded once over all of them, and its share of the sale's discount, service and VAT, each
 * rounded once. Their worth is the sum of those rows (sub-total less discount, plus service and VAT), never a
 * share of the total rounded on its own; every unit together is worth the sale's total.
 */
export function rowsUpTo(share: SoldShare, rawSubTotal: number): RowsHeld {
  const subTotal = Math.min(r2(rawSubTotal), r2(share.subTotal));
  const discount = shareOf(share, share.discount ?? 0, subTotal);
  const service = shareOf(share, share.service ?? 0, subTotal);
  const vat = shareOf(share, share.vat ?? 0, subTotal);
  const all = share.subTotal > 0 && subTotal >= r2(share.subTotal);
  return { subTotal, discount, service, vat, worth: all ? share.total : c2(subTotal - discount + service + vat) };
}

/**
 * What all the refunds of a sale may give back together once units worth `returned` came back: what it was
 * paid beyond the worth of the units it keeps, a credit included. A sale paid in full gives back what the
 * units were worth; a sale paid in part first owes less, and gives back only once what it was paid passes what
 * it keeps; a sale paid above its total gives the credit back with the first units that come back.
 */
export function givenBackUpTo(share: SoldShare, returned: number): number {
  const paid = share.paid ?? share.total;
  const kept = r2(share.total - returned);
  return r2(Math.max(0, paid - kept));
}

/**
 * A refund's figures once units whose prices times quantities come to `rawSubTotal` come back with it: each
 * row the share of the sale's up to the other refunds' units and these, less what the others hold of it as
 * stored (never below 0), so the unit that comes back last takes the remainder of each row; what it gives back
 * is what the sale may give back once they and the others' units came back, less what the other refunds gave
 * back as stored. On a sale paid exactly its total that is the sum of its rows. The total is below 0 when the
 * others gave back more than is then allowed (an earlier refund lowered after a later one gave money back):
 * such a write would give back more than was paid, and is refused.
 */
export function refundRowsOf(share: SoldShare, rawSubTotal: number): RefundRows {
  const before = share.givenBefore ?? NOTHING_GIVEN_BACK;
  const held = rowsUpTo(share, share.returnedBefore + rawSubTotal);
  return {
    total: c2(givenBackUpTo(share, held.worth) - before.total),
    subTotal: r2(held.subTotal - before.subTotal),
    discount: r2(held.discount - before.discount),
    service: r2(held.service - before.service),
    vat: r2(held.vat - before.vat),
  };
}

/** A refund's figures: what it gives back, and the sub-total, discount, service and VAT of the units within it. */
export interface RefundRows {
  readonly total: number;
  readonly subTotal: number;
  readonly discount: number;
  readonly service: number;
  readonly vat: number;
}

/** What a refund gives back beyond the worth of its units (their sub-total less discount, with service and VAT); below 0 when it gives back less. */
function beyondWorth(refund: RefundRows): number {
  return c2(refund.total - (refund.subTotal - refund.discount + refund.service + refund.vat));
}

/**
 * What a refund gives back beyond the worth of its units: the credit its sale was paid above what it keeps,
 * given back with these units; 0 when none. A refund that carries it shows it as a row of its own, so that its
 * rows add up to its total.
 */
export function creditGivenBack(refund: RefundRows): number {
  const credit = beyondWorth(refund);
  return credit > 0.005 ? credit : 0;
}

/**
 * What a refund's units were worth beyond what it gives back: the part of their worth that lowered what the
 * sale still owed, where it was not paid in full; 0 when none. Shown as a row of its own, as the credit is, so
 * that its rows add up to its total.
 */
export function dueLoweredBy(refund: RefundRows): number {
  const lowered = -beyondWorth(refund);
  return lowered > 0.005 ? lowered : 0;
}
