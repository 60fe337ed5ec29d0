import { roundPositiveDouble } from '../../utils/double-extension';

const r2 = (x: number) => roundPositiveDouble(x, { places: 2 });

/** What a sale charged, on which subtotal, what it was paid, and the subtotal of the units earlier refunds took back. */
export interface SoldShare {
  readonly total: number;
  readonly subTotal: number;
  readonly returnedBefore: number;
  /** What the sale was paid (its payments less change, never above its total); its total when not given. */
  readonly paid?: number;
}

/**
 * What the units of a sale worth `subTotal` of its subtotal were charged: that share of its total, rounded to
 * the cent, so that the shares of all its units add up to the total exactly.
 */
export function chargeUpTo(share: SoldShare, subTotal: number): number {
  if (share.subTotal <= 0) return 0;
  return r2((share.total * Math.min(subTotal, share.subTotal)) / share.subTotal);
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
