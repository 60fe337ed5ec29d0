import { validationError } from '../http/http-error';
import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';
import { versionAfter } from './sale-writes';
import { ledgerOf, refundsOf, refuseBreakingLedger, returnedBy } from './sale-ledger';
import { roundTo } from './figures';

const amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const round = (value: number): number => roundTo(value, 4);
const linesOf = (doc: JsonDoc | null | undefined): JsonDoc[] =>
  (Array.isArray(doc?.['sale_items']) ? (doc['sale_items'] as unknown[]) : []).filter((l): l is JsonDoc => !!l && typeof l === 'object');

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
 * A write of a sale or of a refund keeps the sale's ledger. A refund moves the returned quantities of the sale
 * it refunds, as the backend does: each line of the sale counts what every stored refund of it gave back (never
 * a running figure a stale copy of the sale could have written over), so the next refund can only take what is
 * left. A refund that would give back more than was sold, or that names a sale of another company, is refused
 * with the line named; then the state the write leaves is checked against the ledger (see `refuseBreakingLedger`).
 * Removing a refund gives its quantities back to the sale; restoring it takes them again; the sale's due follows
 * the units it keeps.
 */
export function keepSaleLedger(doc: JsonDoc, ctx: WriteContext): void {
  if (doc['type'] !== 'return' || typeof doc['sale_id'] !== 'number') {
    refuseBreakingLedger(doc, ctx);
    return;
  }
  const sold = ctx.docs.find('sales', doc['sale_id']);
  if (!sold || sold['company_id'] !== ctx.companyId || sold['type'] !== 'sale') {
    // A refund whose sale is gone can still be removed; nothing is left to give its quantities back to.
    if (doc['deleted_at']) return;
    throw validationError({ sale_id: ['The refunded sale was not found.'] });
  }
  // A removed sale counts as never paid: nothing is given back for it until it is restored.
  if (sold['deleted_at'] && !doc['deleted_at']) throw validationError({ sale_id: ['The refunded sale was removed. Restore the sale first.'] });
  const { lines, changed, errors } = returnedLinesOf(doc, sold, ctx);
  if (Object.keys(errors).length > 0) throw validationError(errors);
  refuseBreakingLedger(doc, ctx);
  const alive = refundsOf(ctx, doc['sale_id'], doc['id']);
  const due = ledgerOf(sold, doc['deleted_at'] ? alive : [...alive, doc]).due;
  // The sale changed: a form that read it before the refund is told by its version, as for any other write.
  if (changed || due !== sold['due']) ctx.rewrite?.('sales', { ...sold, sale_items: lines, due, updated_at: versionAfter(sold) });
}

/**
 * The sold lines as the refund written would leave them, each counting what every live refund of it gave back,
 * whether that changed any of them, and the refund's lines that take back more than is left of a sold line or
 * name no line of the sale, by field.
 */
export function returnedLinesOf(doc: JsonDoc, sold: JsonDoc, ctx: WriteContext): { lines: JsonDoc[]; changed: boolean; errors: Record<string, string[]> } {
  const saleId = sold['id'] as number;
  const before = typeof doc['id'] === 'number' ? returnedBy(ctx.docs.find('sales', doc['id'])) : new Map<number, number>();
  const after = returnedBy(doc);
  const others = returnedByOthers(ctx, saleId, doc['id']);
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
  return { lines, changed, errors };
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
