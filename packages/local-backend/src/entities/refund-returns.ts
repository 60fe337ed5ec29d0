import { validationError } from '../http/http-error';
import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';
import { versionAfter } from './sale-writes';
import { dueAfterReturns, givenBackBy, refundsOf, refuseGivingBackMore, refusePayingOutMore, refuseRemovingUnderlyingRefund, worthReturnedBy } from './refund-payouts';
import { roundTo } from './figures';

const amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const round = (value: number): number => roundTo(value, 4);
const linesOf = (doc: JsonDoc | null | undefined): JsonDoc[] =>
  (Array.isArray(doc?.['sale_items']) ? (doc['sale_items'] as unknown[]) : []).filter((l): l is JsonDoc => !!l && typeof l === 'object');

/** What a refund gives back per line of the refunded sale. */
function returnedBy(refund: JsonDoc | null | undefined): Map<number, number> {
  const returned = new Map<number, number>();
  if (!refund || refund['deleted_at']) return returned;
  for (const line of linesOf(refund)) {
    const soldLine = line['sale_item_id'];
    if (typeof soldLine === 'number') returned.set(soldLine, (returned.get(soldLine) ?? 0) + amount(line['item_quantity']));
  }
  return returned;
}

/** What the live refunds of the sale give back per line, every stored one counted, the one being written left out. */
export function returnedByOthers(ctx: WriteContext, saleId: number, except: unknown): Map<number, number> {
  const total = new Map<number, number>();
  for (const refund of ctx.docs.where('sales', { sale_id: saleId, type: 'return' })) {
    if (refund['id'] === except || refund['company_id'] !== ctx.companyId) continue;
    for (const [line, quantity] of returnedBy(refund)) total.set(line, (total.get(line) ?? 0) + quantity);
  }
  return total;
}

/**
 * A refund moves the returned quantities of the sale it refunds, as the backend does: each line of the sale
 * counts what every stored refund of it gave back (never a running figure a stale copy of the sale could have
 * written over), so the next refund can only take what is left. A refund that would give back more than was
 * sold, or that names a sale of another company, is refused with the line named; one that gives back more
 * money than the sale was paid beyond its kept units is refused on its total, and one whose payments pay out
 * more than it gives back on its payments. Removing a refund gives its
 * quantities back to the sale; restoring it takes them again; the sale's due follows the units it keeps.
 */
export function applyRefundReturns(doc: JsonDoc, ctx: WriteContext): void {
  if (doc['type'] !== 'return' || typeof doc['sale_id'] !== 'number') return;
  const sold = ctx.docs.find('sales', doc['sale_id']);
  if (!sold || sold['company_id'] !== ctx.companyId || sold['type'] !== 'sale') {
    // A refund whose sale is gone can still be removed; nothing is left to give its quantities back to.
    if (doc['deleted_at']) return;
    throw validationError({ sale_id: ['The refunded sale was not found.'] });
  }
  // A removed sale counts as never paid: nothing is given back for it until it is restored.
  if (sold['deleted_at'] && !doc['deleted_at']) throw validationError({ sale_id: ['The refunded sale was removed. Restore the sale first.'] });
  const before = typeof doc['id'] === 'number' ? returnedBy(ctx.docs.find('sales', doc['id'])) : new Map<number, number>();
  const after = returnedBy(doc);
  const others = returnedByOthers(ctx, doc['sale_id'], doc['id']);
  const soldLines = linesOf(sold);
  const errors: Record<string, string[]> = {};
  let changed = false;
  const lines = soldLines.map((line) => {
    const id = line['id'];
    if (typeof id !== 'number') return line;
    const returned = round((others.get(id) ?? 0) + (after.get(id) ?? 0));
    const growing = (after.get(id) ?? 0) > (before.get(id) ?? 0);
    if (returned < 0 || (growing && returned > amount(line['item_quantity']))) {
      const left = Math.max(0, round(amount(line['item_quantity']) - (others.get(id) ?? 0)));
      errors[`sale_items.${id}`] = [`Only ${left} of ${String(line['item_name'] ?? 'this item')} can be returned.`];
    }
    if (returned === amount(line['return_quantity'])) return line;
    changed = true;
    return { ...line, return_quantity: returned };
  });
  for (const id of after.keys()) {
    if (!soldLines.some((line) => line['id'] === id)) errors[`sale_items.${id}`] = ['The line is not part of the refunded sale.'];
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  // Money: a refund given back more than its sale was paid beyond its kept units is refused, and the sale
  // owes only for the units it keeps.
  const live = !doc['deleted_at'];
  const stored = typeof doc['id'] === 'number' ? ctx.docs.find('sales', doc['id']) : undefined;
  const alive = refundsOf(ctx, doc['sale_id'], doc['id']);
  if (live) refusePayingOutMore(doc);
  else if (stored && !stored['deleted_at']) refuseRemovingUnderlyingRefund(sold, alive);
  if (live && (!stored || !!stored['deleted_at'] || givenBackBy(doc) > givenBackBy(stored) + 0.005)) refuseGivingBackMore(doc, sold, alive);
  const returnedValue = worthReturnedBy(sold, live ? [...alive, doc] : alive);
  const due = dueAfterReturns(sold, returnedValue);
  // The sale changed: a form that read it before the refund is told by its version, as for any other write.
  if (changed || due !== sold['due']) ctx.rewrite?.('sales', { ...sold, sale_items: lines, due, updated_at: versionAfter(sold) });
}

/**
 * A sale's lines as an update brings them, each with the quantity its stored refunds gave back: a copy of the
 * sale read before a refund (a form left open) never makes those units refundable again.
 */
export function withReturnedQuantities(sale: JsonDoc, lines: unknown, ctx: WriteContext): unknown {
  if (sale['type'] !== 'sale' || typeof sale['id'] !== 'number' || !Array.isArray(lines)) return lines;
  const returned = returnedByOthers(ctx, sale['id'], null);
  return lines.map((line: unknown) =>
    line && typeof line === 'object' && typeof (line as JsonDoc)['id'] === 'number'
      ? { ...(line as JsonDoc), return_quantity: round(returned.get((line as JsonDoc)['id'] as number) ?? 0) }
      : line);
}
