import type { DocumentStore } from '../db/document-store';
import { validationError } from '../http/http-error';
import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';

// Where a store works with shifts ("is_shift"), money taken there is counted in the drawer of the shift that
// took it: a payment that names no shift, on a document that names none either, would be counted in no drawer.
// It is refused, as money into a closed shift is; a store without shifts takes money with no shift.

/** The message of a payment refused because it names no shift in a store that works with shifts. */
export const NO_SHIFT_MESSAGE = 'No shift is open on this device. Open a shift, then save again.';

/** Whether the store of the id works with shifts ("is_shift"). */
export function storeUsesShifts(docs: DocumentStore, storeId: unknown): boolean {
  const store = typeof storeId === 'number' ? docs.find('stores', storeId) : undefined;
  return store?.['is_shift'] === true;
}

/** The message of a payment refused because the shift it names is none of the company's. */
export const UNKNOWN_SHIFT_MESSAGE = 'The selected shift is invalid.';

const shiftOfCompany = (docs: DocumentStore, id: number, companyId: number | null): boolean => {
  const shift = docs.find('shifts', id);
  return !!shift && (companyId === null || shift['company_id'] === companyId);
};

/**
 * Refuses payments into no shift (422 on "shift_id"), in a store that works with shifts: any of `payments`
 * that names no shift where `doc` (the document as it will be stored: its type, store and shift) names none
 * either, or whose shift (its own, else the document's) is no shift of `companyId`: money counted in a drawer
 * that does not exist is counted in none. Quotes move no money and pass.
 */
export function refuseMoneyIntoNoShift(docs: DocumentStore, doc: JsonDoc, payments: unknown, companyId: number | null = null): void {
  if (doc['type'] === 'quote' || !Array.isArray(payments) || payments.length === 0) return;
  if (!storeUsesShifts(docs, doc['store_id'])) return;
  for (const p of payments) {
    if (!p || typeof p !== 'object') continue;
    const own = (p as JsonDoc)['shift_id'];
    const shiftId = typeof own === 'number' ? own : doc['shift_id'];
    if (typeof shiftId !== 'number') throw validationError({ shift_id: [NO_SHIFT_MESSAGE] });
    if (!shiftOfCompany(docs, shiftId, companyId)) throw validationError({ shift_id: [UNKNOWN_SHIFT_MESSAGE] });
  }
}

/** The message of a document that takes money refused because it belongs to no store. */
export const NO_STORE_MESSAGE = 'The store id field is required.';

const intOf = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

/** The store of a company's record of the table and id, if it has one. */
function storeOfRecord(ctx: WriteContext, table: string, id: unknown): number | null {
  const found = intOf(id) === null ? undefined : ctx.docs.find(table, id as number);
  if (!found || (ctx.companyId !== null && found['company_id'] !== ctx.companyId)) return null;
  return intOf(found['store_id']);
}

/**
 * The store of a document that names none: the store of the device the session works on, else of the device
 * the document names, else of the shift it names. A body's silence never puts money outside every store.
 */
export function deviceStoreOf(doc: JsonDoc, ctx: WriteContext): number | null {
  return storeOfRecord(ctx, 'devices', ctx.deviceId) ?? storeOfRecord(ctx, 'devices', doc['device_id']) ?? storeOfRecord(ctx, 'shifts', doc['shift_id']);
}

/**
 * A document that takes money belongs to a store: one that names none (or null) is the device's store's, and
 * `payments` (the money it takes now) then meet that store's shift rule; where no store can be told, money is
 * refused (422 on "store_id"). Quotes take no money and pass.
 */
export function refuseMoneyOutsideAStore(doc: JsonDoc, payments: readonly unknown[], ctx: WriteContext): void {
  if (intOf(doc['store_id']) === null) {
    const store = deviceStoreOf(doc, ctx);
    if (store !== null) doc['store_id'] = store;
  }
  if (doc['type'] === 'quote' || payments.length === 0) return;
  if (intOf(doc['store_id']) === null) throw validationError({ store_id: [NO_STORE_MESSAGE] });
  refuseMoneyIntoNoShift(ctx.docs, doc, payments, ctx.companyId);
}
