import type { DocumentStore } from '../db/document-store';
import type { JsonDoc } from '../types';
import { figure } from './figures';

// A sale document's payment status is the backend's, worked out from the figures the document is stored with,
// never taken from a body: every list, its filter and every paper then tell the same. It is put in on every
// write of the document, whichever route stores it (a create, an update, a later payment, a copy, a refund's
// rule moving its sale's due, a removal or a restore).

export type PaymentStatus = 'paid' | 'due' | 'pending';

/**
 * The payment status of a sale document from its stored type and figures: a quote's is "pending"; a sale's or
 * a refund's is "paid" when nothing is due, else "pending" while what it was paid is below nothing, "paid"
 * once what it was paid reaches its total, and "due" otherwise. A figure stored as no number reads as 0, as
 * the app reads it.
 */
export function paymentStatusOf(doc: JsonDoc): PaymentStatus {
  if (doc['type'] === 'quote') return 'pending';
  const paid = figure(doc['total_paid']);
  if (figure(doc['due']) === 0) return 'paid';
  if (paid < 0) return 'pending';
  return paid >= figure(doc['total_price']) ? 'paid' : 'due';
}

/** The document as it is stored: its payment status worked out from its own figures. */
export function withPaymentStatus(doc: JsonDoc): JsonDoc {
  return { ...doc, payment_status: paymentStatusOf(doc) };
}

/**
 * Stores every sale document that holds a payment status other than its figures give with the one they give
 * (data written before the status was the backend's); its version stays, as nothing a device wrote changed.
 */
export function mendStoredPaymentStatuses(docs: DocumentStore, table: string, searchText: (doc: JsonDoc) => string): void {
  const { rows } = docs.select(table, { where: [], params: [], order: 'id ASC' });
  for (const doc of rows) {
    if (doc['payment_status'] === paymentStatusOf(doc)) continue;
    const settled = withPaymentStatus(doc);
    docs.update(table, settled, searchText(settled));
  }
}
