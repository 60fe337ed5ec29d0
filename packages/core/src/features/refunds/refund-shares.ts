import { roundDouble, roundPositiveDouble } from '../../utils/double-extension';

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
  readonly returnedBefore: number;
  /** What the sale was paid: its payments less change, a credit above its total included; its total when not given. */
  readonly paid?: number;
  /** The sale's discount, service and VAT as stored; a refund without them works its own out at the sale's rates. */
  readonly discount?: number | null;
  readonly service?: number | null;
  readonly vat?: number | null;
  /** What the other live refunds gave back as stored; nothing when not given. */
  readonly givenBefore?: GivenBack;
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
 * What all the refunds of a sale may give back together once the units worth `returned` of its total came
 * back: what it was paid beyond the worth of the units it keeps, a credit included. A sale paid in full gives
 * back what the units were worth; a sale paid in part first owes less, and gives back only once what it was
 * paid passes what it keeps; a sale paid above its total gives the credit back with its last units.
 */
export function givenBackUpTo(share: SoldShare, returned: number): number {
  const paid = share.paid ?? share.total;
  const kept = r2(share.total - returned);
  return r2(Math.max(0, paid - kept));
}

/**
 * What a refund of the units worth `subTotal` of the sale's subtotal gives back: what the sale may give back
 * once they and the others' units came back, less what the other refunds gave back as stored, so the unit that
 * comes back last takes the remainder, whatever the order the refunds were made, raised, lowered or removed in.
 * Below 0 when the others gave back more than is then allowed (an earlier refund lowered after a later one gave
 * money back): such a write would give back more than was paid, and is refused.
 */
export function refundTotalOf(share: SoldShare, subTotal: number): number {
  const allowed = givenBackUpTo(share, chargeUpTo(share, share.returnedBefore + subTotal));
  return c2(allowed - (share.givenBefore?.total ?? 0));
}

/** The refund's share of one part of the sale's money: the share up to the others' units and these, less what the others hold of it as stored. */
export function partOf(share: SoldShare, part: number, stored: number, subTotal: number): number {
  return r2(partUpTo(share, part, share.returnedBefore + subTotal) - stored);
}

/**
 * What the returned units are worth of the sale's charge, the others' as stored left out: the share of its
 * total up to the others' units and these, less what the others' own figures add up to (their sub-total less
 * discount, with service and VAT). A refund's VAT takes what this holds beyond its price after service, so its
 * own figures add up and the refunds of every unit add up to the sale's.
 */
export function chargeOf(share: SoldShare, subTotal: number): number {
  const before = share.givenBefore ?? NOTHING_GIVEN_BACK;
  const worthBefore = c2(before.subTotal - before.discount + before.service + before.vat);
  return r2(chargeUpTo(share, share.returnedBefore + subTotal) - worthBefore);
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
