import type { DocumentStore } from '../db/document-store';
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

/** A card's security code is never kept: a payment that brings one is stored without it. */
export function withoutSecurityCodes(list: unknown): unknown {
  if (!Array.isArray(list)) return list;
  return list.map((row: unknown) => {
    if (!row || typeof row !== 'object' || !('card_cvv' in row)) return row;
    const { card_cvv: _code, ...kept } = row as JsonDoc;
    return kept;
  });
}

/** How long a sale's key answers a repeated create, as payment backends keep their idempotency keys. */
export const SALE_KEY_RETENTION_MS = 24 * 60 * 60 * 1000;

/**
 * The live sale of the company already recorded under the idempotency key (the order's unique id) within
 * the retention time; null when there is none or the create carries no key.
 */
export function saleOfKey(docs: DocumentStore, companyId: number | null, key: unknown, since: string): JsonDoc | null {
  if (typeof key !== 'number' || !Number.isInteger(key)) return null;
  const found = docs.where('sales', { company_id: companyId, unique_id: key, type: 'sale' });
  return found.find((sale) => typeof sale['created_at'] === 'string' && sale['created_at'] >= since) ?? null;
}

/** Sales: an invoice number, ids for lines and payments, and the store's name. */
export function prepareSale(doc: JsonDoc, body: JsonDoc, ctx: WriteContext): void {
  prepareStoreBound(doc, body, ctx);
  const type = typeof doc['type'] === 'string' ? doc['type'] : 'sale';
  doc['type'] = type;
  if (typeof doc['invoice_number'] !== 'string' || doc['invoice_number'] === '') doc['invoice_number'] = invoiceNumber(ctx, type);
  const saleId = doc['id'] ?? null;
  doc['sale_items'] = assignIds(doc['sale_items'], ctx, 'sale_item', saleId === null ? {} : { sale_id: saleId });
  doc['payments'] = assignIds(withoutSecurityCodes(doc['payments']), ctx, 'payment');
  if (typeof doc['status'] !== 'string') doc['status'] = Number(doc['due'] ?? 0) > 0 ? 'pending' : 'completed';
  applyRefundReturns(doc, ctx);
}
