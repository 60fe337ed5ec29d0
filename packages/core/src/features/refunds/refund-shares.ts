import { roundPositiveDouble } from '../../utils/double-extension';

const r2 = (x: number) => roundPositiveDouble(x, { places: 2 });

/**
 * What a sale charged (its total, and the discount, service and VAT within it), on which subtotal, what it was
 * paid, and the subtotal of the units the other refunds of it took back.
 */
export interface SoldShare {
  readonly total: number;
  readonly subTotal: number;
  readonly returnedBefore: number;
  /** What the sale was paid (its payments less change, never above its total); its total when not given. */
  readonly paid?: number;
  /** The sale's discount, service and VAT as stored; a refund without them works its own out at the sale's rates. */
  readonly discount?: number | null;
  readonly service?: number | null;
  readonly vat?: number | null;
}

/** What the units worth `subTotal` of a sale's subtotal hold of `part` of its money: their share, to the cent. */
export function partUpTo(share: SoldShare, part: number, subTotal: number): number {
  if (share.subTotal <= 0) return 0;
  return r2((part * Math.min(subTotal, share.subTotal)) / share.subTotal);
}

/**
 * What the units of a sale worth `subTotal` of its subtotal were charged: that share of its total, rounded to
 * the cent, so that the shares of all its units add up to the total exactly.
 */
export function chargeUpTo(share: SoldShare, subTotal: number): number {
  return partUpTo(share, share.total, subTotal);
}

/**
 * What all the refunds of a sale give back together once the units worth `returned` came back: what it was
 * paid beyond the worth of the units it keeps. A sale paid in full gives back what the units were worth; a
 * sale paid in part first owes less, and gives back only once what it was paid passes what it keeps.
 */
export function givenBackUpTo(share: SoldShare, returned: number): number {
  const paid = Math.min(share.paid ?? share.total, share.total);
  const kept = r2(share.total - returned);
  return r2(Math.max(0, paid - kept));
}

/**
 * The refund's share of `part` of the sale's money: the share up to the units returned before and these,
 * less the share up to those before, so the refunds of every unit add up to the whole of it.
 */
export function cumulativeShare(share: SoldShare, part: number, subTotal: number): number {
  return r2(partUpTo(share, part, share.returnedBefore + subTotal) - partUpTo(share, part, share.returnedBefore));
}
