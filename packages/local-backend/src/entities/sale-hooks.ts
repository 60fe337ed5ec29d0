import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';
import { nextNumber } from '../db/database';
import { prepareStoreBound } from './link-names';
import { applyRefundReturns } from './refund-returns';

/** Gives every object of a list that has no id one from the named sequence. */
export function assignIds(list: unknown, ctx: WriteContext, sequence: string, extra: JsonDoc = {}): JsonDoc[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((v): v is JsonDoc => !!v && typeof v === 'object')
    .map((row) => ({ ...row, ...extra, id: typeof row['id'] === 'number' ? row['id'] : nextNumber(ctx.docs.db, sequence) }));
}

export function invoiceNumber(ctx: WriteContext, type: string): string {
  const prefix = type === 'quote' ? 'QUO' : type === 'return' ? 'RET' : 'INV';
  return `${prefix}${String(nextNumber(ctx.docs.db, `invoice:${ctx.companyId}:${prefix}`)).padStart(6, '0')}`;
}

/** Sales: an invoice number, ids for lines and payments, and the store's name. */
export function prepareSale(doc: JsonDoc, body: JsonDoc, ctx: WriteContext): void {
  prepareStoreBound(doc, body, ctx);
  const type = typeof doc['type'] === 'string' ? doc['type'] : 'sale';
  doc['type'] = type;
  if (typeof doc['invoice_number'] !== 'string' || doc['invoice_number'] === '') doc['invoice_number'] = invoiceNumber(ctx, type);
  const saleId = doc['id'] ?? null;
  doc['sale_items'] = assignIds(doc['sale_items'], ctx, 'sale_item', saleId === null ? {} : { sale_id: saleId });
  doc['payments'] = assignIds(doc['payments'], ctx, 'payment');
  if (typeof doc['status'] !== 'string') doc['status'] = Number(doc['due'] ?? 0) > 0 ? 'pending' : 'completed';
  applyRefundReturns(doc, ctx);
}
