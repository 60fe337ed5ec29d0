import type { DocumentStore } from '../db/document-store';
import type { JsonDoc } from '../types';

// A payment's kind (cash, card, ...) is the kind of the company's payment type its id names. The name it
// carries and the copy of the type nested in it are what a client says of it: they never decide whether its
// money went through the drawer.

const idOf = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

/** The id of the payment type a payment names: its "payment_type_id", else the id of the type nested in it. */
export function paymentTypeIdOf(payment: JsonDoc): number | null {
  const nested = payment['payment_type'];
  return idOf(payment['payment_type_id']) ?? (nested && typeof nested === 'object' ? idOf((nested as JsonDoc)['id']) : null);
}

/** The company's payment type a payment's id names, or null (none named, another company's, or none of that id). */
export function paymentTypeOf(payment: JsonDoc, docs: DocumentStore, companyId: unknown): JsonDoc | null {
  const id = paymentTypeIdOf(payment);
  const type = id === null ? undefined : docs.find('payment_types', id);
  if (!type || (typeof companyId === 'number' && type['company_id'] !== companyId)) return null;
  return type;
}

/** Whether a payment went through the drawer: the payment type its id names is a cash one. */
export const isCash = (payment: JsonDoc, docs: DocumentStore, companyId: unknown): boolean =>
  paymentTypeOf(payment, docs, companyId)?.['type'] === 'cash';
