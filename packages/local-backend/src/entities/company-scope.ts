import type { DocumentStore } from '../db/document-store';
import { validationError } from '../http/http-error';
import type { JsonDoc } from '../types';

// A write names other records by id (a sale its customer, shift, store, device and items; an item its
// category, brand, unit, modifiers and parts; a table its floor). Every id it names must be one of the
// company's own records: a record of another company is never read, copied into the write or recounted by
// it. The check runs on the body before anything is read from the records it names or stored, whatever
// else the body says or leaves out (a sale with no store is checked as one with a store).

/**
 * Where a resource's bodies name records: a field path to the table it names. A path is dot-separated;
 * "*" stands for each row of a list ("composite_ids.*.item_id"); a path ending in "*" is a list of ids. A
 * refusal is keyed by the field with its row ("composite_ids.0.item_id"), unless the reference gives the
 * field it is told under (a payment's shift is the document's shift, as the drawer rules tell it).
 */
export type CompanyReferences = Readonly<Record<string, string | { table: string; field: string }>>;

const AVAILABILITY: CompanyReferences = { 'availables.*.store_id': 'stores', 'unavailables.*': 'stores', 'unavailables.*.store_id': 'stores' };

const PAYMENTS: CompanyReferences = {
  'payments.*.shift_id': { table: 'shifts', field: 'shift_id' }, 'payments.*.store_id': 'stores', 'payments.*.payment_type_id': 'payment_types', 'payments.*.payment_type.id': 'payment_types',
};

/** A sale, a refund, a quote and a checkout. */
const SALE_DOCUMENT: CompanyReferences = {
  store_id: 'stores', shift_id: 'shifts', device_id: 'devices', employee_id: 'employees', customer_id: 'customers', sale_id: 'sales', ticket_id: 'tickets',
  'sale_items.*.item_id': 'items', ...PAYMENTS,
};

/** An open order on a table. */
const ORDER: CompanyReferences = {
  store_id: 'stores', group_ticket_id: 'group_tickets', device_id: 'devices', employee_id: 'employees', customer_id: 'customers', dine_id: 'dines',
  'ticket_items.*.item_id': 'items', ...PAYMENTS,
};

const STORE_BOUND: CompanyReferences = { store_id: 'stores' };

/** The records each resource's writes name, by the resource's path. */
export const COMPANY_REFERENCES: Readonly<Record<string, CompanyReferences>> = {
  items: {
    category_id: 'categories', brand_id: 'brands', unit_id: 'units', supplier_id: 'suppliers',
    'modifier_ids.*': 'modifiers', 'composite_ids.*.item_id': 'items', ...AVAILABILITY,
  },
  brands: AVAILABILITY,
  categories: AVAILABILITY,
  units: AVAILABILITY,
  modifiers: AVAILABILITY,
  discounts: AVAILABILITY,
  currencies: AVAILABILITY,
  customers: AVAILABILITY,
  payment_types: AVAILABILITY,
  dines: AVAILABILITY,
  devices: STORE_BOUND,
  printers: STORE_BOUND,
  group_tickets: STORE_BOUND,
  group_tags: STORE_BOUND,
  employees: { role_id: 'roles', store_id: 'stores' },
  stores: { primary_currency_id: 'currencies', secondary_currency_id: 'currencies', third_currency_id: 'currencies' },
  tickets: ORDER,
  orders: ORDER,
  sales: SALE_DOCUMENT,
  shifts: { store_id: 'stores', device_id: 'devices' },
  adjustments: { store_id: 'stores', supplier_id: 'suppliers', 'adjustment_items.*.item_id': 'items', 'adjustment_items.*.store_id': 'stores' },
};

/** Each id found at the path in the body, with the field name an error is keyed by ("payments.0.shift_id"). */
function idsAt(value: unknown, path: readonly string[], at: string): { field: string; id: number }[] {
  if (path.length === 0) return typeof value === 'number' ? [{ field: at, id: value }] : [];
  const [head, ...rest] = path as [string, ...string[]];
  if (head === '*') return Array.isArray(value) ? value.flatMap((row, i) => idsAt(row, rest, `${at}.${i}`)) : [];
  if (!value || typeof value !== 'object' || Array.isArray(value)) return [];
  return idsAt((value as JsonDoc)[head], rest, at === '' ? head : `${at}.${head}`);
}

/** "payments.*.payment_type.id" names a payment type; "modifier_ids.*" a modifier. */
function recordName(path: string): string {
  const segments = path.split('.').filter((s) => s !== '*');
  const last = segments.at(-1) === 'id' && segments.length > 1 ? segments.at(-2)! : segments.at(-1)!;
  return last.replace(/_ids?$/, '').replaceAll('_', ' ');
}

/** Whether the record of the id is another company's (an id no record has names nothing to read or copy). */
function isForeign(docs: DocumentStore, table: string, id: number, companyId: number | null): boolean {
  const owner = docs.find(table, id)?.['company_id'];
  return typeof owner === 'number' && owner !== companyId;
}

/**
 * Refuses (422, one message per field) a write of the company whose body names a record of another company
 * in any of the resource's reference fields.
 */
export function refuseForeignReferences(docs: DocumentStore, path: string, body: JsonDoc, companyId: number | null): void {
  const references = COMPANY_REFERENCES[path];
  if (!references) return;
  const errors: Record<string, string[]> = {};
  for (const [fieldPath, reference] of Object.entries(references)) {
    const table = typeof reference === 'string' ? reference : reference.table;
    for (const { field, id } of idsAt(body, fieldPath.split('.'), '')) {
      const told = typeof reference === 'string' ? field : reference.field;
      if (isForeign(docs, table, id, companyId)) errors[told] = [`The selected ${recordName(fieldPath)} is invalid.`];
    }
  }
  if (Object.keys(errors).length) throw validationError(errors);
}

/**
 * Refuses (422 on "sale_id") a refund that names no stored sale of the company: a refund gives back part of a
 * sale, so the sale it names must be one of the company's sales (not a quote, not another refund). Checked on
 * the create of a refund and on an update of a refund that names its sale; a document's kind never changes.
 */
export function refuseRefundWithoutItsSale(docs: DocumentStore, path: string, body: JsonDoc, companyId: number | null, existing?: JsonDoc): void {
  if (path !== 'sales') return;
  if (existing ? existing['type'] !== 'return' || !('sale_id' in body) : body['type'] !== 'return') return;
  const saleId = body['sale_id'];
  if (typeof saleId !== 'number') throw validationError({ sale_id: ['The sale id field is required.'] });
  const sale = docs.find('sales', saleId);
  if (!sale || sale['company_id'] !== companyId || (sale['type'] ?? 'sale') !== 'sale') throw validationError({ sale_id: ['The selected sale is invalid.'] });
}
