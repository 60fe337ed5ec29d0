import type { DocumentStore } from '../db/document-store';
import { validationError } from '../http/http-error';
import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';
import { keepSaleLedger, withReturnedQuantities } from './refund-returns';
import { refusePaymentBeyondDue, refuseStaleSale, refuseRemaking, withSaleWriteKeys } from './sale-writes';
import { recountSaleCustomers } from './customer-figures';
import { refuseRelevelingRefundedSale, refuseRemovingRefundedSale, refuseRepricingRefundedSale } from './refunded-sales';
import { saleLedgerOf } from './sale-ledger';
import { refuseMoneyIntoNoShift } from './shift-money';
import { paymentMoneyMoved } from './closed-shift-documents';

export { StaleSaleError } from './sale-writes';

// A closed shift's figures were stored when it closed, and its report was printed from them. Money taken
// afterwards belongs to the shift open when it is taken (a later payment names it in its own "shift_id"), and
// a write that would change what a closed shift holds (removing or restoring one of its sales or refunds, or
// a payment it took) is refused with a message that names the shift.

/** The message of a sale, refund or payment refused because the shift it names was closed. */
export const CLOSED_SHIFT_MESSAGE = 'This shift is closed. Open a shift, then save the sale again.';

const paymentsOf = (doc: JsonDoc | null | undefined): JsonDoc[] =>
  (Array.isArray(doc?.['payments']) ? (doc['payments'] as unknown[]) : []).filter((p): p is JsonDoc => !!p && typeof p === 'object');

/** Whether two payments of one document are one entry: by unique id (its repeat key within the document), else by id. */
const sameEntry = (a: JsonDoc, b: JsonDoc): boolean =>
  a['unique_id'] != null ? a['unique_id'] === b['unique_id'] : typeof a['id'] === 'number' && a['id'] === b['id'];

/** The shift of the id, when it is closed. */
export function closedShift(docs: DocumentStore, id: unknown): JsonDoc | null {
  if (typeof id !== 'number') return null;
  const shift = docs.find('shifts', id);
  return shift && shift['closed_at'] ? shift : null;
}

/**
 * Refuses money into a closed shift (422 on "shift_id"): a document that names one, or any of its payments
 * that names one of its own, would be counted in a drawer already counted. Quotes move no money and pass.
 */
export function refuseClosedShift(docs: DocumentStore, body: JsonDoc): void {
  if (body['type'] === 'quote') return;
  if (closedShift(docs, body['shift_id'])) throw validationError({ shift_id: [CLOSED_SHIFT_MESSAGE] });
  refuseClosedShiftPayments(docs, body['payments']);
}

/**
 * Refuses payments that name a closed shift of their own (422 on "shift_id"), but for those `held` already
 * holds as they are (by unique id, else id, in the same shift): a stored one is not taken again.
 */
export function refuseClosedShiftPayments(docs: DocumentStore, payments: unknown, held: unknown = []): void {
  const kept = paymentsOf({ payments: held });
  for (const payment of paymentsOf({ payments })) {
    if (!closedShift(docs, payment['shift_id'])) continue;
    if (kept.some((p) => sameEntry(p, payment) && p['shift_id'] === payment['shift_id'])) continue;
    throw validationError({ shift_id: [CLOSED_SHIFT_MESSAGE] });
  }
}

/** The closed shift that holds the document or one of its payments, if any. */
function closedHolder(docs: DocumentStore, doc: JsonDoc): JsonDoc | null {
  if (doc['type'] === 'quote') return null;
  return closedShift(docs, doc['shift_id']) ?? paymentsOf(doc).map((p) => closedShift(docs, p['shift_id'])).find((s) => s !== null) ?? null;
}

const label = (doc: JsonDoc): string => `${doc['type'] === 'return' ? 'Refund' : 'Sale'} ${String(doc['invoice_number'] ?? doc['id'] ?? '')}`.trim();

/**
 * Removing or restoring a sale or a refund: refused when a closed shift holds it or one of its payments, since
 * the shift's stored figures count it, and a sale whose refunds gave money back is not removed before them;
 * otherwise a refund gives back or takes again its returned quantities.
 */
export function beforeSaleRemoveOrRestore(doc: JsonDoc, ctx: WriteContext): void {
  const holder = closedHolder(ctx.docs, doc);
  if (holder) {
    const doing = doc['deleted_at'] ? 'removed' : 'restored';
    throw validationError({
      shift: [`${label(doc)} belongs to shift ${String(holder['code_number'] ?? holder['id'])}, which is closed: it cannot be ${doing}.`],
    });
  }
  refuseRemovingRefundedSale(doc, ctx);
  keepSaleLedger(doc, ctx);
  recountSaleCustomers(doc, ctx);
}

/**
 * An update of a sale or a refund is written on the version it was read at ("updated_at"), whatever it brings:
 * built on an older version it is refused (409), so that no device's change is written over, and it keeps its
 * keys on the sale. A payment whose "unique_id" the sale already holds is that payment (never a second one). A
 * new payment names the shift that took it, else the sale's; into a closed shift, or into none where the store
 * uses shifts, it is refused, and a payment a closed shift took is neither removed nor changed in its money. A later payment takes no more than is due, and
 * the payments of a sale whose refunds gave money back are not lowered below what that requires. A document
 * keeps its type (a refund its sale) and its shift, and a sale with live refunds its lines' money and its rates.
 */
export function saleUpdateBody(existing: JsonDoc, given: JsonDoc, ctx: WriteContext): JsonDoc {
  refuseStaleSale(existing, given);
  refuseRemaking(existing, given);
  refuseRepricingRefundedSale(ctx, existing, given);
  refuseRelevelingRefundedSale(ctx, existing, given);
  const keyed = withSaleWriteKeys(existing, given);
  const body = Array.isArray(keyed['sale_items']) ? { ...keyed, sale_items: withReturnedQuantities(existing, keyed['sale_items'], ctx) } : keyed;
  if (!Array.isArray(body['payments'])) return body;
  const payments = paymentsOnto(existing, body, ctx);
  // A sale some of whose units came back is owed only for the units it keeps; whether lowering its payments
  // leaves its refunds having given back more than it was paid is the ledger's check on the sale as written.
  const owedOn = existing['type'] === 'sale' ? { ...body, total_price: saleLedgerOf({ ...existing, ...body }, ctx).keptWorth } : body;
  refusePaymentBeyondDue(existing, owedOn, payments);
  return { ...body, payments };
}

/** The payments of an update as the sale will store them: held ones known by id or unique id, new ones stamped with their shift. */
function paymentsOnto(existing: JsonDoc, body: JsonDoc, ctx: WriteContext): JsonDoc[] {
  const held = paymentsOf(existing);
  const byId = new Map(held.filter((p) => typeof p['id'] === 'number').map((p) => [p['id'], p]));
  const byKey = new Map(held.filter((p) => typeof p['unique_id'] === 'number').map((p) => [p['unique_id'], p]));
  const seen = new Set<unknown>();
  const payments: JsonDoc[] = [];
  for (const payment of paymentsOf(body)) {
    const known = byId.get(payment['id']) ?? byKey.get(payment['unique_id']);
    const key = known?.['id'] ?? (typeof payment['unique_id'] === 'number' ? `key:${String(payment['unique_id'])}` : undefined);
    if (key !== undefined && seen.has(key)) continue;
    if (key !== undefined) seen.add(key);
    if (known) {
      payments.push({ ...payment, id: known['id'], shift_id: known['shift_id'] ?? payment['shift_id'] ?? null });
      continue;
    }
    const shiftId = typeof payment['shift_id'] === 'number' ? payment['shift_id'] : existing['shift_id'];
    if (existing['type'] !== 'quote' && closedShift(ctx.docs, shiftId)) throw validationError({ shift_id: [CLOSED_SHIFT_MESSAGE] });
    refuseMoneyIntoNoShift(ctx.docs, { ...existing, shift_id: shiftId }, [payment], ctx.companyId);
    const { id: _id, ...fresh } = payment;
    payments.push({ ...fresh, shift_id: typeof shiftId === 'number' ? shiftId : null });
  }
  const kept = new Set(payments.map((p) => p['id']));
  for (const payment of held) {
    const shift = closedShift(ctx.docs, payment['shift_id'] ?? existing['shift_id']);
    if (!shift || existing['type'] === 'quote') continue;
    // Its amount, change and type were counted in the shift's figures; its note and date were not.
    const now = payments.find((p) => p['id'] === payment['id']);
    if (!kept.has(payment['id']) || !now || paymentMoneyMoved(payment, now, ctx.docs, existing['company_id'])) {
      throw validationError({ payments: [`A payment taken in shift ${String(shift['code_number'] ?? shift['id'])}, which is closed, cannot be removed or changed.`] });
    }
  }
  return payments;
}
