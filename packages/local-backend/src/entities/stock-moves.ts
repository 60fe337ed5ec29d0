import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';

const amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * An adjustment moves stock: each line raises (is_increase) or lowers the item's stock in the line's store
 * by its quantity, and the item's own total with it. Lines naming an item of another company, or none,
 * move nothing.
 */
export function applyStockMoves(doc: JsonDoc, _body: JsonDoc, ctx: WriteContext): void {
  const lines = Array.isArray(doc['adjustment_items']) ? (doc['adjustment_items'] as unknown[]) : [];
  for (const line of lines) {
    if (!line || typeof line !== 'object') continue;
    const { item_id: itemId, item_quantity: quantity, is_increase: increase, store_id: storeId } = line as JsonDoc;
    if (typeof itemId !== 'number') continue;
    const item = ctx.docs.find('items', itemId);
    if (!item || item['deleted_at'] || item['company_id'] !== ctx.companyId) continue;
    const change = (increase === false ? -1 : 1) * Math.abs(amount(quantity));
    if (change === 0) continue;
    const rows = Array.isArray(item['availables']) ? (item['availables'] as JsonDoc[]) : [];
    const moved = rows.map((row) => (row['store_id'] === storeId ? { ...row, in_stock: amount(row['in_stock']) + change } : row));
    ctx.rewrite?.('items', { ...item, availables: moved, in_stock: amount(item['in_stock']) + change });
  }
}
