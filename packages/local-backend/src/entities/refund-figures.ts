import { validationError } from '../http/http-error';
import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';
import { cents, figure, roundTo } from './figures';
import { chargeOf, MONEY_PARTS, rowsUpTo, type MoneyPart, type Units } from './sale-charge';
import { returnedLinesOf } from './refund-returns';
import { linesChange, paidBy, refundsOf, returnedBy, sumOf, unitsOfAll } from './sale-ledger';

// A refund's figures are not its own to choose: its units are worth what the sale charged for them, so its
// sub-total, discount, service, VAT and total follow from the units it names and the sale's ledger as it
// stands. Each row is the share of the sale's up to the other live refunds' units and these, less what those
// refunds hold of it as stored, so the unit that comes back last takes the remainder and the refunds of every
// unit add up to the sale to the cent; its total is what the sale may then give back less what the others gave
// back, the units' worth being the sum of their rows, so on a sale paid exactly its total a refund gives back
// exactly the sum of its rows. A figure a write sends is checked against that and refused when it differs; one it leaves out is filled.
// A stored refund whose units stay keeps the figures it was stored with: another figure sent for it is refused.
// Whatever customer it names, it is its sale's customer's.

const TOLERANCE = 0.005;
/** The figures of a refund, in the order a write is checked on them: what it gives back first. */
const FIGURES = ['total_price', ...MONEY_PARTS] as const;
type Figure = (typeof FIGURES)[number];
type Figures = Record<Figure, number>;

const money = (value: number): string => value.toFixed(2);
const NAMES: Readonly<Record<Figure, string>> = {
  total_price: 'give back', sub_total_price: 'have a sub-total of', total_discount: 'take back a discount of', total_service: 'give back service of', total_vat: 'give back VAT of',
};

/**
 * The figures a refund of `units` of the sale has, the sale's other live refunds standing as `others` hold them:
 * each row the share of the sale's up to their units and these, less what they hold of it as stored (never
 * below 0), so the unit back last takes the remainder of each row; its total what the sale may give back once
 * these units are back, less what the others gave back. Its total is below 0 when those refunds gave back more
 * than the sale may give back once these units are back.
 */
export function shareFiguresOf(sale: JsonDoc, others: readonly JsonDoc[], units: Units): Figures {
  const charge = chargeOf(sale);
  const all = new Map(unitsOfAll(others));
  for (const [line, q] of units) all.set(line, roundTo((all.get(line) ?? 0) + q, 4));
  const held = rowsUpTo(charge, all);
  const rowOf = (key: MoneyPart) => Math.max(0, cents(held.rows[key] - sumOf(others, key)));
  // A removed sale counts as never paid: nothing may be given back for it.
  const paid = sale['deleted_at'] ? 0 : paidBy(sale);
  const allowed = Math.max(0, cents(paid - Math.max(0, cents(charge.total - held.worth))));
  return {
    total_price: cents(allowed - sumOf(others, 'total_price')),
    sub_total_price: rowOf('sub_total_price'), total_discount: rowOf('total_discount'), total_service: rowOf('total_service'), total_vat: rowOf('total_vat'),
  };
}

/** The figures a write sends, by key: those it leaves out (or sends as null) are not claimed. */
const claimedBy = (body: JsonDoc): Partial<Figures> =>
  Object.fromEntries(FIGURES.filter((key) => body[key] !== undefined && body[key] !== null).map((key) => [key, figure(body[key])]));

/** The first figure the write sends other than the refund's, or null when it sends none other. */
const firstOtherThan = (claimed: Partial<Figures>, figures: Figures): Figure | null =>
  FIGURES.find((key) => claimed[key] !== undefined && Math.abs(cents(claimed[key]) - figures[key]) > TOLERANCE) ?? null;

/**
 * A refund's figures, as a write of it would store them: a new refund's, or a stored one's whose units change,
 * are its share of the sale's ledger as it stands; a stored one whose units stay keeps those it was stored with.
 * A figure the write (`body`) sends other than that is refused on its field, what it gives back first, so that a
 * till that built the refund on a ledger another till has moved since reads the sale again. Where the other
 * refunds already gave back more than these units leave allowed, no figure of this one can mend it: the
 * ledger's check refuses the write. A refund of a sale not found or removed, or of units it no longer has, is
 * left to the checks that name those.
 */
export function holdRefundFigures(doc: JsonDoc, body: JsonDoc, ctx: WriteContext): void {
  if (doc['type'] !== 'return' || typeof doc['sale_id'] !== 'number' || doc['deleted_at']) return;
  const sale = ctx.docs.find('sales', doc['sale_id']);
  if (!sale || sale['company_id'] !== ctx.companyId || sale['type'] !== 'sale' || sale['deleted_at']) return;
  // Units beyond what is left of the sale are named on their lines, before anything is said of money.
  if (Object.keys(returnedLinesOf(doc, sale, ctx).errors).length > 0) return;
  // Its customer is its sale's: what they were given back counts where what they paid does.
  doc['customer_id'] = sale['customer_id'] ?? null;
  const stored = typeof doc['id'] === 'number' ? ctx.docs.find('sales', doc['id']) : undefined;
  const claimed = claimedBy(body);
  if (stored && !linesChange(doc, stored)) {
    const kept = Object.fromEntries(FIGURES.map((key) => [key, cents(figure(stored[key]))])) as Figures;
    const other = firstOtherThan(claimed, kept);
    if (other !== null) {
      throw validationError({
        [other]: [`This refund takes back the units it was stored with, so it keeps the figures it was stored with: it ${NAMES[other]} ${money(kept[other])}, not ${money(claimed[other]!)}. Change its units to give back another amount.`],
      });
    }
    return;
  }
  const others = refundsOf(ctx, doc['sale_id'], doc['id']);
  const share = shareFiguresOf(sale, others, returnedBy({ ...doc, deleted_at: null }));
  if (share.total_price < 0) return;
  const other = firstOtherThan(claimed, share);
  if (other !== null) {
    const given = sumOf(others, 'total_price');
    throw validationError({
      [other]: [`These units ${NAMES[other]} ${money(share[other])} as the sale and its other refunds stand now, not ${money(claimed[other]!)}: the sale was paid ${money(paidBy(sale))} and its other refunds gave back ${money(given)}. Read the sale again and send its share.`],
    });
  }
  Object.assign(doc, share);
}
