import { validationError } from '../http/http-error';
import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';
import { cents, figure, roundTo } from './figures';
import { chargeOf, MONEY_PARTS, rowsUpTo, type MoneyPart } from './sale-charge';

// The money of a sale and its live refunds is one ledger, kept by every write that touches any of them:
// - each refund pays out (its payments less their change) no more than it gives back (its total);
// - the refunds together give back no more than the sale was paid (its payments less their change, a credit
//   above its total included) beyond what the units it keeps are worth: the units back are worth the rows they
//   hold of the sale (see `rowsUpTo`), read from the sale's lines and the units the refunds name, never from a
//   figure a refund claims;
// - the refunds' sub-totals, discounts, services and VAT together stay within the sale's, so that the units
//   still to come back can take the rest;
// - once every unit came back, they have given back exactly what it was paid, and their sub-total, discount,
//   service and VAT add up to the sale's to the cent.
// A refund's own figures are its share of the ledger as it stands (see refund-figures.ts). A write is checked
// on the state it would leave, whichever path it came by, so lowering a refund, taking a line out of it,
// removing or restoring it is held to the same rule as raising one.

const TOLERANCE = 0.005;

const objectsOf = (value: unknown): JsonDoc[] =>
  (Array.isArray(value) ? (value as unknown[]) : []).filter((v): v is JsonDoc => !!v && typeof v === 'object');
const quantity = (line: JsonDoc): number => roundTo(figure(line['item_quantity']), 4);
const money = (value: number): string => value.toFixed(2);

/** What a document's payments kept: their amounts less the change handed back (a sale's paid, a refund's payout). */
export const paidBy = (doc: JsonDoc): number =>
  cents(objectsOf(doc['payments']).reduce((sum, p) => sum + figure(p['amount']) - figure(p['changed']), 0));

/** What a refund gives back: its total as stored. */
export const givenBackBy = (refund: JsonDoc): number => cents(figure(refund['total_price']));

/** A figure of the refunds added up, to the cent. */
export const sumOf = (refunds: readonly JsonDoc[], key: string): number => cents(refunds.reduce((sum, r) => sum + figure(r[key]), 0));

/** The units a refund took back, per line of the refunded sale; none for a removed one. */
export function returnedBy(refund: JsonDoc | null | undefined): Map<number, number> {
  const returned = new Map<number, number>();
  if (!refund || refund['deleted_at']) return returned;
  for (const line of objectsOf(refund['sale_items'])) {
    const soldLine = line['sale_item_id'];
    if (typeof soldLine === 'number') returned.set(soldLine, roundTo((returned.get(soldLine) ?? 0) + quantity(line), 4));
  }
  return returned;
}

/** The live refunds of the sale, the one named by `except` left out. */
export function refundsOf(ctx: WriteContext, saleId: number, except: unknown): JsonDoc[] {
  return ctx.docs
    .where('sales', { sale_id: saleId, type: 'return' })
    .filter((refund) => refund['id'] !== except && refund['company_id'] === ctx.companyId && !refund['deleted_at']);
}

export interface SaleLedger {
  /** What the sale was paid; nothing while it is removed. */
  readonly paid: number;
  /** What the units it keeps are worth. */
  readonly keptWorth: number;
  /** What its refunds may give back together: what it was paid beyond the kept worth, never below 0. */
  readonly allowed: number;
  /** What its refunds gave back. */
  readonly givenBack: number;
  /** Whether every unit it sold came back. */
  readonly allBack: boolean;
  /** Once every unit is back, how far the refunds are from adding up to the sale (0 before). */
  readonly mismatch: number;
  /** How far the refunds' sub-totals, discounts, services and VAT together go beyond the sale's, by part; none while within. */
  readonly beyond: Partial<Record<MoneyPart, { readonly refunds: number; readonly sale: number }>>;
  /** What the sale still owes for the units it keeps. */
  readonly due: number;
}

/** The units the refunds took back together, per line of the sale. */
export function unitsOfAll(refunds: readonly JsonDoc[]): Map<number, number> {
  const returned = new Map<number, number>();
  for (const refund of refunds) for (const [line, q] of returnedBy(refund)) returned.set(line, roundTo((returned.get(line) ?? 0) + q, 4));
  return returned;
}

/** Whether the refunds took back every unit the sale sold. */
function everyUnitBack(sale: JsonDoc, returned: ReadonlyMap<number, number>): boolean {
  const lines = objectsOf(sale['sale_items']);
  return lines.some((line) => quantity(line) > 0) &&
    lines.every((line) => typeof line['id'] !== 'number' || (returned.get(line['id']) ?? 0) >= quantity(line));
}

/** The ledger of a sale and its live refunds. */
export function ledgerOf(sale: JsonDoc, refunds: readonly JsonDoc[]): SaleLedger {
  const live = refunds.filter((r) => !r['deleted_at']);
  const charge = chargeOf(sale);
  const returned = unitsOfAll(live);
  const keptWorth = Math.max(0, cents(charge.total - rowsUpTo(charge, returned).worth));
  // A removed sale counts as never paid: nothing may be given back for it.
  const paid = sale['deleted_at'] ? 0 : paidBy(sale);
  const givenBack = sumOf(live, 'total_price');
  const allBack = !sale['deleted_at'] && everyUnitBack(sale, returned);
  const mismatch = allBack
    ? cents(Math.abs(givenBack - Math.max(0, paid)) + MONEY_PARTS.reduce((sum, key) => sum + Math.abs(sumOf(live, key) - charge.parts[key]), 0))
    : 0;
  const beyond: SaleLedger['beyond'] = {};
  for (const key of MONEY_PARTS) {
    const given = sumOf(live, key);
    if (given > charge.parts[key] + TOLERANCE) beyond[key] = { refunds: given, sale: charge.parts[key] };
  }
  return { paid, keptWorth, allowed: Math.max(0, cents(paid - keptWorth)), givenBack, allBack, mismatch, beyond, due: Math.max(0, cents(keptWorth - paid)) };
}

/** How far the refunds' parts go beyond the sale's, all parts together. */
const beyondOf = (ledger: SaleLedger): number => cents(Object.values(ledger.beyond).reduce((sum, b) => sum + b.refunds - b.sale, 0));

/** How far the refunds gave back beyond what is allowed. */
const excessOf = (ledger: SaleLedger): number => Math.max(0, cents(ledger.givenBack - ledger.allowed));

/** Refuses a refund whose payments pay out more than it gives back: one lowered pays the difference back in first. */
function refusePayingOutMore(refund: JsonDoc): void {
  const out = paidBy(refund);
  const back = givenBackBy(refund);
  if (out <= back + TOLERANCE) return;
  throw validationError({
    payments: [`A refund pays out no more than it gives back: it gives back ${money(back)}, its payments pay out ${money(out)}. Lower its payments first.`],
  });
}

/** The refusal of a refund's write that leaves its refunds giving back more than allowed. */
function refundBeyondAllowed(refund: JsonDoc, others: readonly JsonDoc[], after: SaleLedger): Error {
  const givenByOthers = sumOf(others, 'total_price');
  // The others alone give back more than these units leave allowed: no figure of this refund can fix that.
  if (!refund['deleted_at'] && givenByOthers <= after.allowed + TOLERANCE) {
    const most = Math.max(0, cents(after.allowed - givenByOthers));
    return validationError({ total_price: [`At most ${money(most)} can be given back for these units: the sale was paid ${money(after.paid)}.`] });
  }
  return validationError({
    refunds: [`The other refunds of this sale gave back ${money(givenByOthers)}, more than it was paid beyond the units it would keep: lower or remove the later refunds first.`],
  });
}

/** The refusal of a sale's write that leaves its refunds giving back more than allowed. */
function saleBeyondAllowed(before: SaleLedger, after: SaleLedger): Error {
  if (after.paid + TOLERANCE < before.paid) {
    const least = cents(after.keptWorth + after.givenBack);
    return validationError({
      payments: [`Money was given back for units of this sale that came back, so its payments cannot be lowered or removed: at least ${money(least)} must stay paid.`],
    });
  }
  return validationError({
    refunds: [`Its refunds gave back ${money(after.givenBack)}, more than it would be paid beyond the units it keeps: lower or remove its refunds first.`],
  });
}

const PART_NAMES: Readonly<Record<MoneyPart, string>> = {
  sub_total_price: 'a sub-total', total_discount: 'a discount', total_service: 'service', total_vat: 'VAT',
};

/** The first part in which the refunds go beyond the sale, in words and figures. */
function firstBeyond(ledger: SaleLedger): { key: MoneyPart; text: string } {
  const key = MONEY_PARTS.find((k) => ledger.beyond[k] !== undefined) ?? 'total_vat';
  const { refunds, sale } = ledger.beyond[key] ?? { refunds: 0, sale: 0 };
  return { key, text: `its refunds would hold ${PART_NAMES[key]} of ${money(refunds)} where the sale charged ${money(sale)}` };
}

/** How a refund's write reads in a refusal: restoring it brings back the figures it was stored with. */
type RefundWrite = 'restore' | 'write';

/**
 * The refusal of a refund's write after which its sale's refunds hold more of a part than the sale charged:
 * the units still to come back could never take the rest, so the ledger could never close.
 */
function refundBeyondSale(after: SaleLedger, write: RefundWrite): Error {
  const { key, text } = firstBeyond(after);
  const message = write === 'restore'
    ? `Restored, ${text}: the sale changed since this refund was removed, so its last units could never be refunded. Make a new refund of these units instead.`
    : `With this refund, ${text}: its last units could never be refunded. Read the sale again and send its share.`;
  return validationError({ [key]: [message] });
}

/** The refusal of a sale's write after which its refunds hold more of a part than it would charge. */
function saleBeyondRefunds(after: SaleLedger): Error {
  return validationError({ refunds: [`Units of this sale were refunded and ${firstBeyond(after).text}: its last units could never be refunded. Remove its refunds first.`] });
}

/** The refusal of a write after which every unit is back but the refunds do not add up to the sale. */
function notAddingUp(after: SaleLedger, write: RefundWrite | 'sale'): Error {
  const what = `its refunds must give back exactly what it was paid (${money(Math.max(0, after.paid))}) and add up to its sub-total, discount, service and VAT; they would give back ${money(after.givenBack)}`;
  const advice = write === 'sale'
    ? 'Its payments stay as its refunds left them.'
    : write === 'restore'
      ? 'The sale or its other refunds changed since this refund was removed: leave it removed, and refund again what is still to come back.'
      : 'Read the sale again: the last units back give back the rest.';
  return validationError({ refunds: [`Every unit of this sale ${write === 'sale' ? 'came' : 'would be'} back: ${what}. ${advice}`] });
}

/**
 * Whether the refund as it would be stored takes back other units than the refund as stored (a new one always
 * does); a removed refund restored takes back the units it was stored with.
 */
export function linesChange(doc: JsonDoc, stored: JsonDoc | undefined): boolean {
  if (!stored) return true;
  const units = (of: JsonDoc) => [...returnedBy({ ...of, deleted_at: null })].map(([line, q]) => `${line}:${q}`).sort().join(',');
  return units(doc) !== units(stored);
}

/**
 * Refuses a write of a sale or of one of its refunds (made, edited, removed, restored, paid) that would break
 * the ledger of the sale: the state it would leave is checked against the state it finds, so a write never
 * makes the ledger worse and a document stored before the rule still takes writes that leave its money alone.
 * `doc` is the document as it would be stored; a refund's own figures were held to its share before (see
 * `holdRefundFigures`), so a moved share is refused on what it gives back before anything here.
 */
export function refuseBreakingLedger(doc: JsonDoc, ctx: WriteContext): void {
  const type = doc['type'];
  if (type === 'return' && typeof doc['sale_id'] === 'number') {
    const sale = ctx.docs.find('sales', doc['sale_id']);
    if (!sale || sale['type'] !== 'sale') return;
    if (!doc['deleted_at']) refusePayingOutMore(doc);
    const others = refundsOf(ctx, doc['sale_id'], doc['id']);
    const stored = typeof doc['id'] === 'number' ? ctx.docs.find('sales', doc['id']) : undefined;
    const write: RefundWrite = stored?.['deleted_at'] && !doc['deleted_at'] ? 'restore' : 'write';
    const before = ledgerOf(sale, stored && !stored['deleted_at'] ? [...others, stored] : others);
    const after = ledgerOf(sale, doc['deleted_at'] ? others : [...others, doc]);
    if (excessOf(after) > excessOf(before) + TOLERANCE) throw refundBeyondAllowed(doc, others, after);
    if (beyondOf(after) > beyondOf(before) + TOLERANCE) throw refundBeyondSale(after, write);
    if (after.mismatch > before.mismatch + TOLERANCE) throw notAddingUp(after, write);
    return;
  }
  if (type !== 'sale' || typeof doc['id'] !== 'number') return;
  const stored = ctx.docs.find('sales', doc['id']);
  const refunds = refundsOf(ctx, doc['id'], null);
  if (!stored || refunds.length === 0) return;
  const before = ledgerOf(stored, refunds);
  const after = ledgerOf(doc, refunds);
  if (excessOf(after) > excessOf(before) + TOLERANCE) throw saleBeyondAllowed(before, after);
  if (beyondOf(after) > beyondOf(before) + TOLERANCE) throw saleBeyondRefunds(after);
  if (after.mismatch > before.mismatch + TOLERANCE) throw notAddingUp(after, 'sale');
}

/** The ledger of a sale (as it would be stored) and its live refunds as stored. */
export const saleLedgerOf = (sale: JsonDoc, ctx: WriteContext): SaleLedger =>
  ledgerOf(sale, typeof sale['id'] === 'number' ? refundsOf(ctx, sale['id'], null) : []);
