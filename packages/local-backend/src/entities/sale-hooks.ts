import type { DocumentStore } from '../db/document-store';
import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';
import { nextNumber } from '../db/database';
import { prepareStoreBound } from './link-names';
import { keepSaleLedger } from './refund-returns';
import { saleLedgerOf } from './sale-ledger';
import { holdRefundFigures } from './refund-figures';
import { pricedSaleCreate } from './sale-money';
import { refuseClosedShift } from './closed-shifts';
import { refuseMoneyIntoNoShift, refuseMoneyOutsideAStore } from './shift-money';
import { recountSaleCustomers } from './customer-figures';
import { isoStamp } from '../clock';
import { laterVersion, settleSaleFigures } from './sale-writes';
import { stampSaleTimes } from './document-times';
import { refuseShiftOfAnotherStore } from './document-shift';

/**
 * The rows of a document's list (its lines, its payments) under ids the backend gives: a row keeps its id only
 * where that id names a row the document already holds (`held`, the list as stored; none on a create), once;
 * any other row is a new one and takes the next id of the named sequence. An id a client picks for a new row,
 * another document's row or one repeated in the list, is never stored, so no two rows ever share an id and a
 * row is never mistaken for another document's.
 */
export function assignIds(list: unknown, ctx: WriteContext, sequence: string, extra: JsonDoc = {}, held: unknown = []): JsonDoc[] {
  if (!Array.isArray(list)) return [];
  const owned = new Set(
    (Array.isArray(held) ? (held as unknown[]) : []).flatMap((row) => {
      const id = row && typeof row === 'object' ? (row as JsonDoc)['id'] : undefined;
      return typeof id === 'number' && Number.isInteger(id) ? [id] : [];
    }),
  );
  return list
    .filter((v): v is JsonDoc => !!v && typeof v === 'object')
    .map((row) => {
      const id = row['id'];
      const kept = typeof id === 'number' && owned.delete(id);
      return { ...row, ...extra, id: kept ? id : nextNumber(ctx.docs.db, sequence) };
    });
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

const lineKeys = (items: unknown): number[] =>
  Array.isArray(items)
    ? items.flatMap((line) => {
        const key = line && typeof line === 'object' ? (line as JsonDoc)['unique_id'] : undefined;
        return typeof key === 'number' ? [key] : [];
      })
    : [];

/**
 * Whether a recorded sale is the checkout of the order whose lines are given. Order keys are seven random
 * digits, so two orders of a busy day can draw the same one; an order's lines keep their own keys through
 * every retry and on every device, so a repeat of a checkout shares a line key with its sale, and another
 * order that drew the same order key shares none. Lines without keys (another client's body) are compared
 * by what they hold: the same items, quantities and prices.
 */
export function isSameOrder(sale: JsonDoc, items: unknown): boolean {
  const asked = lineKeys(items);
  const recorded = new Set(lineKeys(sale['sale_items']));
  if (asked.length === 0 && recorded.size === 0) return lineContent(items) === lineContent(sale['sale_items']);
  return asked.some((key) => recorded.has(key));
}

/** The lines' content as one text, in a fixed order: item, variant, name, quantity, price of each line. */
function lineContent(items: unknown): string {
  if (!Array.isArray(items)) return '';
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return items
    .filter((line): line is JsonDoc => !!line && typeof line === 'object')
    .map((line) => [line['item_id'], line['variant_id'], line['item_name'], Number(line['item_quantity'] ?? 0), Number(line['item_price'] ?? 0)].map(text).join('|'))
    .sort()
    .join('\n');
}

/**
 * The live sale of the company already recorded under the idempotency key (the order's unique id) within
 * the retention time, of the same order when its lines are given; null when there is none or the create
 * carries no key.
 */
export function saleOfKey(docs: DocumentStore, companyId: number | null, key: unknown, since: string, items?: unknown, type = 'sale'): JsonDoc | null {
  if (typeof key !== 'number' || !Number.isInteger(key)) return null;
  const found = docs.where('sales', { company_id: companyId, unique_id: key, type });
  return found.find((sale) => typeof sale['created_at'] === 'string' && sale['created_at'] >= since && (items === undefined || isSameOrder(sale, items))) ?? null;
}

/** A unique id no live sale of the company was recorded under within the retention time: a new sale's key. */
export function freshSaleKey(docs: DocumentStore, companyId: number | null, since: string): number {
  for (;;) {
    const key = 1111111 + Math.floor(Math.random() * (9999999 - 1111111));
    if (!saleOfKey(docs, companyId, key, since)) return key;
  }
}

export { CLOSED_SHIFT_MESSAGE, refuseClosedShift } from './closed-shifts';

/**
 * A sale-table create (a sale, a refund, a quote) is made once per unique id: a repeat within the key's
 * retention answers the record already made under it, of the same type and, where lines carry keys, of
 * the same lines. A new one into a closed shift is refused, and so is one that takes money into no shift.
 */
export function admitSale(body: JsonDoc, ctx: WriteContext, now: number): JsonDoc | null {
  const type = typeof body['type'] === 'string' ? body['type'] : 'sale';
  const recorded = saleOfKey(ctx.docs, ctx.companyId, body['unique_id'], isoStamp(now - SALE_KEY_RETENTION_MS), body['sale_items'], type);
  if (recorded) return recorded;
  refuseClosedShift(ctx.docs, { ...body, type });
  refuseMoneyIntoNoShift(ctx.docs, { ...body, type }, body['payments'], ctx.companyId);
  return null;
}

const nameOf = (ctx: WriteContext, table: string, id: unknown): string | null => {
  const found = typeof id === 'number' ? ctx.docs.find(table, id) : undefined;
  return typeof found?.['name'] === 'string' ? found['name'] : null;
};

/**
 * Who made the record and where, as the backend fills it from the session: the signed-in employee when a
 * new record names none (a new order has no employee of its own), the device of its shift when it names
 * none, and the names of the employee and of the device.
 */
function fillSeller(doc: JsonDoc, ctx: WriteContext): void {
  // Only a new record takes the session's employee: an update that clears the employee keeps it cleared.
  const creating = typeof doc['id'] !== 'number';
  if (creating && typeof doc['employee_id'] !== 'number') doc['employee_id'] = ctx.userId;
  doc['employee_name'] = nameOf(ctx, 'employees', doc['employee_id']) ?? doc['employee_name'] ?? null;
  // A record sent without its device (a refund) was made on the device of the shift it names.
  if (creating && typeof doc['device_id'] !== 'number' && typeof doc['shift_id'] === 'number') {
    const shift = ctx.docs.find('shifts', doc['shift_id']);
    if (typeof shift?.['device_id'] === 'number') doc['device_id'] = shift['device_id'];
  }
  if (typeof doc['device_id'] === 'number') doc['device_name'] = nameOf(ctx, 'devices', doc['device_id']) ?? doc['device_name'] ?? null;
}

/**
 * A payment taken with the record: a new one is stamped with whoever took it (the signed-in employee) and
 * carries the record's store, company and shift where it names none; a kept one stays as it was stored.
 */
function stampPayments(doc: JsonDoc, ctx: WriteContext): JsonDoc[] {
  const stored = typeof doc['id'] === 'number' ? ctx.docs.find('sales', doc['id']) : undefined;
  const known = new Map(((Array.isArray(stored?.['payments']) ? stored['payments'] : []) as JsonDoc[]).map((p) => [p['id'], p]));
  const employeeName = nameOf(ctx, 'employees', ctx.userId);
  return assignIds(withoutSecurityCodes(doc['payments']), ctx, 'payment', {}, stored?.['payments']).map((payment) => {
    const before = known.get(payment['id']);
    const fill = (key: string, value: unknown) => (payment[key] === null || payment[key] === undefined || payment[key] === '' ? value : payment[key]);
    return {
      ...payment,
      store_id: fill('store_id', doc['store_id'] ?? null),
      store_name: fill('store_name', doc['store_name'] ?? null),
      company_id: fill('company_id', ctx.companyId),
      shift_id: fill('shift_id', doc['shift_id'] ?? null),
      created_by: before?.['created_by'] ?? fill('created_by', ctx.userId),
      creator_name: before?.['creator_name'] ?? fill('creator_name', employeeName),
    };
  });
}

/** The payments of a document the stored one does not hold (all of them on a create). */
function newPayments(doc: JsonDoc, stored: JsonDoc | undefined): JsonDoc[] {
  const held = new Set<unknown>((Array.isArray(stored?.['payments']) ? (stored['payments'] as JsonDoc[]) : []).map((p) => p?.['id']).filter((id) => typeof id === 'number'));
  return (Array.isArray(doc['payments']) ? (doc['payments'] as unknown[]) : [])
    .filter((p): p is JsonDoc => !!p && typeof p === 'object' && !(typeof (p as JsonDoc)['id'] === 'number' && held.has((p as JsonDoc)['id'])));
}

/**
 * Sales: an invoice number and ids for lines and payments given by the backend, the store's name, who sold it where, its
 * times in and out, and paid, due and change as its payments add up.
 */
export function prepareSale(doc: JsonDoc, body: JsonDoc, ctx: WriteContext): void {
  const type = typeof doc['type'] === 'string' ? doc['type'] : 'sale';
  doc['type'] = type;
  const saleId = doc['id'] ?? null;
  const stored = typeof saleId === 'number' ? ctx.docs.find('sales', saleId) : undefined;
  // Whichever route writes it (a create, its repeat, a checkout, a quote made a sale, an update), money it
  // takes now belongs to a store and meets its shift rule, and its shift is one of that store's.
  const taken = newPayments(doc, stored);
  refuseMoneyOutsideAStore(doc, taken, ctx);
  refuseShiftOfAnotherStore(doc, taken, stored, ctx);
  prepareStoreBound(doc, body, ctx);
  // A document's number is the backend's: a create takes the next of its kind's sequence whatever it was sent
  // with, and an update keeps the number stored.
  const storedNumber = stored?.['invoice_number'];
  if (typeof storedNumber === 'string' && storedNumber !== '') doc['invoice_number'] = storedNumber;
  else delete doc['invoice_number'];
  doc['sale_items'] = assignIds(doc['sale_items'], ctx, 'sale_item', saleId === null ? {} : { sale_id: saleId }, stored?.['sale_items']);
  fillSeller(doc, ctx);
  stampSaleTimes(doc, ctx);
  doc['payments'] = stampPayments(doc, ctx);
  // A refund's figures are its share of its sale's, whatever the mode; a new sale's or quote's money is worked
  // out from its lines as an update's is, unless the backend stores the figures as sent.
  holdRefundFigures(doc, body, ctx);
  if (ctx.saleFigures !== 'as-sent' && typeof doc['id'] !== 'number') pricedSaleCreate(doc);
  if (ctx.saleFigures !== 'as-sent') settlePaidFigures(doc, ctx);
  if (typeof doc['id'] === 'number') laterVersion(doc, ctx.docs.find('sales', doc['id']));
  doc['status'] = saleStatus(doc, ctx);
  keepSaleLedger(doc, ctx);
  recountSaleCustomers(doc, ctx);
  // A document's number is taken last, after every check, in the transaction that stores it: a create refused
  // (422, or any failure) takes none, so the numbers a shop reads have no gap where no document exists.
  if (doc['invoice_number'] === undefined) doc['invoice_number'] = invoiceNumber(ctx, type);
}

/**
 * A document's status is the backend's, from its own figures: "pending" while its payments leave some of it
 * owed, else "completed". A body's status, or one worked from the due a body claims, is never taken.
 */
export function saleStatus(doc: JsonDoc, ctx: WriteContext): string {
  const worked: JsonDoc = { ...doc };
  settlePaidFigures(worked, ctx);
  return Number(worked['due'] ?? 0) >= 0.005 ? 'pending' : 'completed';
}

/**
 * Paid, due and change as the backend works them out from the document's payments; units of a sale that came
 * back are no longer owed for, and a credit paid above the total is owed nothing.
 */
export function settlePaidFigures(doc: JsonDoc, ctx: WriteContext): void {
  settleSaleFigures(doc);
  if (doc['type'] === 'sale') doc['due'] = saleLedgerOf(doc, ctx).due;
}
