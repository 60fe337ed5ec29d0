import type { DocumentStore } from '../db/document-store';
import { validationError } from '../http/http-error';
import type { JsonDoc } from '../types';
import { RECORDS } from './record-declarations';
import type { RecordDeclaration } from './field-types';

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

/** The ids of a record's declaration that name the company's records, by their paths. */
function referencesOf(record: RecordDeclaration, prefix = '', into: Record<string, string | { table: string; field: string }> = {}) {
  for (const [key, type] of Object.entries(record.fields)) {
    const path = `${prefix}${key}`;
    if (type.is === 'id' && type.of) into[path] = type.told ? { table: type.of, field: type.told } : type.of;
    else if (type.is === 'values' && type.of.is === 'id' && type.of.of) into[`${path}.*`] = type.of.of;
    else if (type.is === 'object') referencesOf(type.of, `${path}.`, into);
    else if (type.is === 'rows') {
      if (type.orId) into[`${path}.*`] = type.orId;
      referencesOf(type.of, `${path}.*.`, into);
    }
  }
  return into;
}

/** The records each resource's writes name, by the resource's path, as its declaration gives them. */
export const COMPANY_REFERENCES: Readonly<Record<string, CompanyReferences>> = Object.fromEntries(
  Object.entries(RECORDS).map(([path, record]) => [path, referencesOf(record)]),
);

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
  if (path.endsWith('option_id')) return 'option';
  const segments = path.split('.').filter((s) => s !== '*');
  const last = segments.at(-1) === 'id' && segments.length > 1 ? segments.at(-2)! : segments.at(-1)!;
  return last.replace(/_ids?$/, '').replaceAll('_', ' ');
}

/** The company of a modifier's option, by the option's id: options are rows of their modifiers. */
function optionOwner(docs: DocumentStore, id: number): unknown {
  const modifier = docs.where('modifiers', {}).find((m) => Array.isArray(m['options']) && m['options'].some((o) => !!o && typeof o === 'object' && (o as JsonDoc)['id'] === id));
  return modifier?.['company_id'];
}

/** Whether the record of the id is another company's (an id no record has names nothing to read or copy). */
function isForeign(docs: DocumentStore, table: string, id: number, companyId: number | null): boolean {
  const owner = table === 'modifier_options' ? optionOwner(docs, id) : docs.find(table, id)?.['company_id'];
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
