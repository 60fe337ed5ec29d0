import { validationError } from '../http/http-error';
import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';
import { CLOSED_SHIFT_MESSAGE } from './closed-shifts';
import { UNKNOWN_SHIFT_MESSAGE } from './shift-money';

// Money is counted in the drawer of the shift that took it, and a shift is one till's in one store: a
// document's shift is an open shift of the document's store, and of its till where the document names one.
// Another store's shift would count a store's money in another store's drawer.

/** The message of a document or payment refused because the shift it names is another store's. */
export const OTHER_STORE_SHIFT_MESSAGE = "The selected shift is not open in this document's store.";
/** The message of a document refused because the shift it names is another till's. */
export const OTHER_TILL_SHIFT_MESSAGE = "The selected shift is not open on this document's till.";

const intOf = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

/** Refuses (422 on "shift_id") a shift that is no open shift of the store, or of the till where one is named. */
function refuseUnlessOpenHere(ctx: WriteContext, shiftId: number, storeId: number | null, deviceId: number | null): void {
  const shift = ctx.docs.find('shifts', shiftId);
  if (!shift || shift['deleted_at'] || (ctx.companyId !== null && shift['company_id'] !== ctx.companyId)) {
    throw validationError({ shift_id: [UNKNOWN_SHIFT_MESSAGE] });
  }
  if (shift['closed_at']) throw validationError({ shift_id: [CLOSED_SHIFT_MESSAGE] });
  if (storeId === null || shift['store_id'] !== storeId) throw validationError({ shift_id: [OTHER_STORE_SHIFT_MESSAGE] });
  const till = intOf(shift['device_id']);
  if (deviceId !== null && till !== null && till !== deviceId) throw validationError({ shift_id: [OTHER_TILL_SHIFT_MESSAGE] });
}

/**
 * Refuses a sale's or refund's shift that is not its own (422 on "shift_id"): the shift the document names where
 * it is not the one stored (a create's, or one given to a document stored without), and the shift each payment
 * it takes now names of its own, must be open in the document's store; the document's, on its till where it
 * names one. A stored document keeps its shift, open or closed. Quotes move no money and pass.
 */
export function refuseShiftOfAnotherStore(doc: JsonDoc, payments: readonly JsonDoc[], stored: JsonDoc | undefined, ctx: WriteContext): void {
  if (doc['type'] === 'quote') return;
  const storeId = intOf(doc['store_id']);
  const named = intOf(doc['shift_id']);
  if (named !== null && named !== intOf(stored?.['shift_id'])) refuseUnlessOpenHere(ctx, named, storeId, intOf(doc['device_id']));
  for (const payment of payments) {
    const own = intOf(payment['shift_id']);
    if (own !== null && own !== named) refuseUnlessOpenHere(ctx, own, storeId, null);
  }
}
