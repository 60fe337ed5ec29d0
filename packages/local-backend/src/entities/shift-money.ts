import type { DocumentStore } from '../db/document-store';
import { validationError } from '../http/http-error';
import type { JsonDoc } from '../types';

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

/**
 * Refuses payments into no shift (422 on "shift_id"): any of `payments` that names no shift where `doc` (the
 * document as it will be stored: its type, store and shift) names none either, in a store that works with
 * shifts. Quotes move no money and pass.
 */
export function refuseMoneyIntoNoShift(docs: DocumentStore, doc: JsonDoc, payments: unknown): void {
  if (doc['type'] === 'quote' || typeof doc['shift_id'] === 'number' || !Array.isArray(payments)) return;
  const unshifted = payments.some((p) => !!p && typeof p === 'object' && typeof (p as JsonDoc)['shift_id'] !== 'number');
  if (unshifted && storeUsesShifts(docs, doc['store_id'])) throw validationError({ shift_id: [NO_SHIFT_MESSAGE] });
}
