import { validationError } from '../http/http-error';
import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';
import { cents, figure } from './figures';
import { changesSaleMoney } from './sale-money';

// Money given back for a sale never exceeds what it was paid. Units that come back first lower what the sale
// is owed: the sale owes what its kept units are worth less what was paid, and only what was paid beyond the
// kept units' worth is given back, by all its refunds together. A sale whose units all came back owes nothing
// and has given back exactly what it was paid; a sale paid in full gives back what each returned unit was worth.

/** What a refund gives back: its total. */
export const givenBackBy = (refund: JsonDoc): number => cents(figure(refund['total_price']));

const paymentsOf = (doc: JsonDoc): JsonDoc[] =>
  (Array.isArray(doc['payments']) ? (doc['payments'] as unknown[]) : []).filter((p): p is JsonDoc => !!p && typeof p === 'object');

/**
 * What the units the refunds took back are worth: their share of the sale's total by the subtotal they give
 * back, to the cent, as each refund's cumulative share counts them, so the worth of every unit is the total; a
 * refund sent without its subtotal is worth what it gives back.
 */
export function worthReturnedBy(sale: JsonDoc, refunds: readonly JsonDoc[]): number {
  const saleSub = figure(sale['sub_total_price']);
  const counted = refunds.filter((r) => figure(r['sub_total_price']) > 0 && saleSub > 0);
  const returnedSub = Math.min(saleSub, counted.reduce((sum, r) => sum + figure(r['sub_total_price']), 0));
  const byShare = counted.length > 0 ? cents((figure(sale['total_price']) * returnedSub) / saleSub) : 0;
  return cents(byShare + refunds.filter((r) => !counted.includes(r)).reduce((sum, r) => sum + givenBackBy(r), 0));
}

/** What a refund pays out: its payments less the change handed back with them. */
export const paidOutBy = (refund: JsonDoc): number =>
  cents(paymentsOf(refund).reduce((sum, p) => sum + figure(p['amount']) - figure(p['changed']), 0));

/**
 * Refuses a refund whose payments pay out more than it gives back: a refund lowered after it paid out pays
 * the difference back in (its payments lowered) before it is stored, never keeping the money as its change.
 */
export function refusePayingOutMore(refund: JsonDoc): void {
  const out = paidOutBy(refund);
  const back = givenBackBy(refund);
  if (out <= back + 0.005) return;
  throw validationError({
    payments: [`A refund pays out no more than it gives back: it gives back ${back.toFixed(2)}, its payments pay out ${out.toFixed(2)}. Lower its payments first.`],
  });
}

/** What a sale was paid: its payments less the change handed back, never above its total. */
export function paidFor(sale: JsonDoc): number {
  const net = paymentsOf(sale).reduce((sum, p) => sum + figure(p['amount']) - figure(p['changed']), 0);
  return Math.max(0, Math.min(cents(net), cents(figure(sale['total_price']))));
}

/** The live refunds of the sale, the one named by `except` left out. */
export function refundsOf(ctx: WriteContext, saleId: number, except: unknown): JsonDoc[] {
  return ctx.docs
    .where('sales', { sale_id: saleId, type: 'return' })
    .filter((refund) => refund['id'] !== except && refund['company_id'] === ctx.companyId && !refund['deleted_at']);
}

/** What the sale still owes when units worth `returned` came back: the kept units' worth less what was paid. */
export const dueAfterReturns = (sale: JsonDoc, returned: number): number =>
  Math.max(0, cents(figure(sale['total_price']) - returned - paidFor(sale)));

/** The worth of the units the sale's live refunds took back. */
export const returnedValueOf = (ctx: WriteContext, sale: JsonDoc): number =>
  typeof sale['id'] === 'number' ? worthReturnedBy(sale, refundsOf(ctx, sale['id'], null)) : 0;

/**
 * Refuses a refund that would give back more than the sale was paid beyond what its kept units are worth,
 * less what its other refunds give back; the message says how much may still be given back.
 */
export function refuseGivingBackMore(refund: JsonDoc, sale: JsonDoc, others: readonly JsonDoc[]): void {
  const returned = worthReturnedBy(sale, [...others, refund]);
  const kept = Math.max(0, cents(figure(sale['total_price']) - returned));
  const givenBefore = others.reduce((sum, r) => sum + givenBackBy(r), 0);
  const most = Math.max(0, cents(Math.max(0, paidFor(sale) - kept) - givenBefore));
  if (givenBackBy(refund) <= most + 0.005) return;
  throw validationError({ total_price: [`At most ${most.toFixed(2)} can be given back for these units: the sale was paid ${paidFor(sale).toFixed(2)}.`] });
}

/**
 * Refuses removing a refund while the sale's other refunds gave back more than the sale was paid beyond the
 * worth of the units it would keep again: removed, those units count as kept, and the others would then have
 * given back more than was paid for what came back. The later refunds are removed first.
 */
export function refuseRemovingUnderlyingRefund(sale: JsonDoc, others: readonly JsonDoc[]): void {
  const givenByOthers = cents(others.reduce((sum, r) => sum + givenBackBy(r), 0));
  if (givenByOthers <= 0) return;
  const kept = Math.max(0, cents(figure(sale['total_price']) - worthReturnedBy(sale, others)));
  const most = Math.max(0, cents(paidFor(sale) - kept));
  if (givenByOthers <= most + 0.005) return;
  throw validationError({
    refunds: [`The other refunds of this sale gave back ${givenByOthers.toFixed(2)}, more than it was paid beyond the units it would keep: remove those refunds first.`],
  });
}

/**
 * Refuses an update that would lower or remove payments of a sale whose refunds gave money back, below what
 * was given back beyond the worth of the units it keeps: less paid than that, and its refunds would have given
 * back more than the sale was paid. A sale whose refunds gave nothing back keeps its payments free to change.
 */
export function refuseTakingBackWhatWasGivenBack(ctx: WriteContext, existing: JsonDoc, updated: JsonDoc): void {
  if (existing['type'] !== 'sale' || typeof existing['id'] !== 'number') return;
  // Only what lowers what was paid is checked: money taken later never gives back more.
  if (paidFor(updated) + 0.005 >= paidFor(existing)) return;
  const refunds = refundsOf(ctx, existing['id'], null);
  const givenBack = cents(refunds.reduce((sum, refund) => sum + givenBackBy(refund), 0));
  if (givenBack <= 0) return;
  const total = cents(figure(updated['total_price']));
  const kept = Math.max(0, cents(total - returnedValueOf(ctx, existing)));
  const least = Math.min(cents(kept + givenBack), total);
  if (paidFor(updated) + 0.005 >= least) return;
  throw validationError({
    payments: [`Money was given back for units of this sale that came back, so its payments cannot be lowered or removed: at least ${least.toFixed(2)} must stay paid.`],
  });
}

/**
 * Refuses removing a sale whose live refunds gave money back: removed, it would count as never paid while the
 * money its refunds gave back stays given. Its refunds are removed first, then the sale.
 */
export function refuseRemovingRefundedSale(doc: JsonDoc, ctx: WriteContext): void {
  if (doc['type'] !== 'sale' || !doc['deleted_at'] || typeof doc['id'] !== 'number') return;
  const givenBack = cents(refundsOf(ctx, doc['id'], null).reduce((sum, refund) => sum + givenBackBy(refund), 0));
  if (givenBack <= 0) return;
  throw validationError({
    refunds: [`Refunds of this sale gave back ${givenBack.toFixed(2)} of what it was paid: remove those refunds first, then the sale.`],
  });
}

/**
 * Refuses an update that changes what a sale's money follows (its lines, discount, service or VAT) while it
 * has live refunds: each refund gave back its units' share of the total as it was, and the units the sale
 * keeps are worth the rest of it; another total would leave the refunds giving back more, or less, than
 * those units' share. Its refunds removed, the sale may change again.
 */
export function refuseRepricingRefundedSale(ctx: WriteContext, existing: JsonDoc, body: JsonDoc): void {
  if (existing['type'] !== 'sale' || typeof existing['id'] !== 'number') return;
  if (refundsOf(ctx, existing['id'], null).length === 0 || !changesSaleMoney(existing, body)) return;
  throw validationError({
    refunds: ['Units of this sale were refunded: its lines, discount, service and VAT can no longer change. Remove its refunds first.'],
  });
}
