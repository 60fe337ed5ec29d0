import type { DocumentStore } from '../db/document-store';
import type { JsonDoc } from '../types';
import { roundTo } from './figures';
import { paymentTypeOf } from './payment-kinds';

// The two summaries a shift read carries beside its figures: one entry per payment type that moved money in
// the shift, and one per item its sales sold or its refunds took back. Both are worked out from the same
// documents and payments as the figures, so the drawer's lines and the summaries always agree.

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const round = (value: number): number => roundTo(value, 4);
const idOf = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);
const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const mapOf = (value: unknown): JsonDoc | null => (value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonDoc) : null);

const AUDIT = ['created_by', 'updated_by', 'deleted_by', 'creator_name', 'editor_name', 'destroyer_name', 'created_at', 'updated_at', 'deleted_at'] as const;
const auditOf = (doc: JsonDoc | null): JsonDoc => Object.fromEntries(AUDIT.map((key) => [key, doc?.[key] ?? null]));

/** A payment with the direction its money moved: into the drawer's types (a sale's, a paid-in) or out of them. */
export interface MovedPayment {
  readonly payment: JsonDoc;
  readonly direction: 'in' | 'out';
}

/**
 * The payment type a payment went through: the company's record its id names, else (a cash movement written
 * without one) the company's cash type, else its name alone. The copy of a type nested in it never decides.
 */
function typeOf(payment: JsonDoc, docs: DocumentStore, cashType: JsonDoc | null, companyId: unknown): { key: string; record: JsonDoc | null; name: string | null } {
  const record = paymentTypeOf(payment, docs, companyId);
  if (record) return { key: `id:${String(idOf(record['id']))}`, record, name: textOf(record['name']) };
  // A cash movement written without its payment type is cash: it is counted with the company's cash type.
  const movement = payment['type'] === 'cash_in' || payment['type'] === 'cash_out';
  if (movement && cashType) return { key: `id:${String(cashType['id'])}`, record: cashType, name: textOf(cashType['name']) };
  const name = textOf(payment['payment_name']) ?? textOf(payment['payment_type_name']);
  return { key: `name:${name ?? ''}`, record: null, name };
}

/**
 * One entry per payment type used: `pay_in` is what came in through it (a sale's payment less the change it
 * handed back, a paid-in movement), `pay_out` what went out through it (a refund's payment less its change,
 * a paid-out movement). Entries come in the order their type was first used.
 */
export function paymentTypeSummary(moved: readonly MovedPayment[], docs: DocumentStore, companyId: unknown): JsonDoc[] {
  const cashType = typeof companyId === 'number'
    ? (docs.where('payment_types', { company_id: companyId, type: 'cash' }).sort((a, b) => Number(b['is_default'] === true) - Number(a['is_default'] === true))[0] ?? null)
    : null;
  const entries = new Map<string, { record: JsonDoc | null; name: string | null; payIn: number; payOut: number }>();
  for (const { payment, direction } of moved) {
    const type = typeOf(payment, docs, cashType, companyId);
    const entry = entries.get(type.key) ?? { record: type.record, name: type.name, payIn: 0, payOut: 0 };
    const amount = num(payment['amount']) - num(payment['changed']);
    if (direction === 'in') entry.payIn += amount;
    else entry.payOut += amount;
    entries.set(type.key, entry);
  }
  return [...entries.values()].map(({ record, name, payIn, payOut }) => ({
    id: idOf(record?.['id']), name, note: textOf(record?.['note']), type: textOf(record?.['type']), company_id: idOf(record?.['company_id']),
    is_default: record?.['is_default'] === true,
    cards: Array.isArray(record?.['cards']) ? (record['cards'] as unknown[]).filter((c): c is string => typeof c === 'string') : [],
    pay_in: round(payIn), pay_out: round(payOut), ...auditOf(record),
  }));
}

const linesOf = (doc: JsonDoc): JsonDoc[] =>
  (Array.isArray(doc['sale_items']) ? (doc['sale_items'] as unknown[]) : []).map(mapOf).filter((line): line is JsonDoc => line !== null);

/** A line's figure, else its unit figure times its quantity. */
const lineMoney = (line: JsonDoc, total: string, unit: string): number =>
  typeof line[total] === 'number' && Number.isFinite(line[total]) ? (line[total] as number) : num(line[unit]) * num(line['item_quantity']);

/**
 * One entry per item the shift's sales sold or its refunds took back, in the order first met: the quantity,
 * cost and price sold and refunded, and the net quantity sold. The item is named as its lines name it, and as
 * the catalogue does where a line leaves a field out.
 */
export function saleItemSummary(documents: readonly JsonDoc[], docs: DocumentStore): JsonDoc[] {
  const entries = new Map<string, JsonDoc>();
  for (const doc of documents) {
    if (doc['type'] !== 'sale' && doc['type'] !== 'return') continue;
    const refunding = doc['type'] === 'return';
    for (const line of linesOf(doc)) {
      const itemId = idOf(line['item_id']);
      const key = itemId !== null ? `id:${itemId}` : `line:${String(line['item_name'] ?? '')}|${String(line['item_sku'] ?? '')}`;
      let entry = entries.get(key);
      if (!entry) {
        const item = itemId !== null ? (docs.find('items', itemId) ?? null) : null;
        const field = (lineKey: string, itemKey: string): unknown => line[lineKey] ?? item?.[itemKey] ?? null;
        const categoryId = idOf(field('category_id', 'category_id'));
        const category = categoryId !== null ? docs.find('categories', categoryId) : undefined;
        entry = {
          category_id: categoryId, category_name: line['category_name'] ?? item?.['category_name'] ?? category?.['name'] ?? null,
          item_id: itemId, item_name: field('item_name', 'name'), item_type: field('item_type', 'type') ?? 'standard',
          item_sku: field('item_sku', 'sku'), item_code: field('item_code', 'code'), item_barcode: field('item_barcode', 'barcode'),
          sale_quantity: 0, sale_cost: 0, sale_price: 0, refund_quantity: 0, refund_cost: 0, refund_price: 0, net_sale_quantity: 0,
          ...auditOf(null),
        };
        entries.set(key, entry);
      }
      const prefix = refunding ? 'refund' : 'sale';
      entry[`${prefix}_quantity`] = num(entry[`${prefix}_quantity`]) + num(line['item_quantity']);
      entry[`${prefix}_cost`] = num(entry[`${prefix}_cost`]) + lineMoney(line, 'total_cost', 'item_cost');
      entry[`${prefix}_price`] = num(entry[`${prefix}_price`]) + lineMoney(line, 'sub_total_price', 'item_price');
    }
  }
  return [...entries.values()].map((entry) => {
    const rounded = { ...entry };
    for (const key of ['sale_quantity', 'sale_cost', 'sale_price', 'refund_quantity', 'refund_cost', 'refund_price']) rounded[key] = round(num(entry[key]));
    rounded['net_sale_quantity'] = round(num(entry['sale_quantity']) - num(entry['refund_quantity']));
    return rounded;
  });
}
