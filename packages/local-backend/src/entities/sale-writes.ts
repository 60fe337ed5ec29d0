import { isoStamp, toUtcIso } from '../clock';
import { HttpError, validationError } from '../http/http-error';
import type { JsonDoc } from '../types';
import { cents, figure } from './figures';

// A sale document's update is written on the version the device read ("updated_at"), whatever its body holds:
// built on an older version it is refused (409), so that no device's change is written over. Each update
// carries a key of its own ("save_key") and the keys of the changes it brings ("operation_keys"); the sale keeps
// them, so a device whose answer was lost reads the sale and knows which of its changes landed, and a repeat of
// an applied update is answered with the sale as stored. Paid, due and change are the sums of the payments the
// sale stores (unless the backend stores the figures as sent), and a later payment never takes what was paid
// above the total.

const keysOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string' && k !== '') : []);
const time = (value: unknown): number | null => {
  const iso = typeof value === 'string' ? toUtcIso(value) : null;
  return iso === null ? null : Date.parse(iso);
};
const paymentsOf = (doc: JsonDoc): JsonDoc[] =>
  (Array.isArray(doc['payments']) ? (doc['payments'] as unknown[]) : []).filter((p): p is JsonDoc => !!p && typeof p === 'object');

/** An update built on an older version of the sale: the device reads the sale and puts its changes on top again. */
export class StaleSaleError extends HttpError {
  constructor() {
    super(409, 'The sale was changed on another device since it was read. Read it again, then save your changes again.');
  }
}

/** Refuses an update whose version ("updated_at") is older than the stored one; a body without one is not checked. */
export function refuseStaleSale(existing: JsonDoc, body: JsonDoc): void {
  if (builtOnOlderVersion(existing, body)) throw new StaleSaleError();
}

/** Whether a write carries a version ("updated_at") older than the stored document's; a body without one is not. */
export function builtOnOlderVersion(existing: JsonDoc, body: JsonDoc): boolean {
  const base = time(body['updated_at']);
  const current = time(existing['updated_at']);
  return base !== null && current !== null && base < current;
}

/**
 * Refuses an update that would make the document another type (a sale a quote or a refund, or the other way),
 * a refund one of another sale, or a sale or refund one of another shift: a sale's payments and refunds, a
 * refund's payout and the units it took back, and a quote's moving no money all follow what it was made as, the
 * sale a refund took units back from counts them until the refund is removed, and the shift a document was made
 * in counts its money (a closed one in the figures it closed with). A quote becomes a sale by being made into
 * one, a new document; money taken later goes into the shift open then as a payment of its own.
 */
export function refuseRemaking(existing: JsonDoc, body: JsonDoc): void {
  const type = existing['type'] ?? 'sale';
  if ('type' in body && body['type'] !== type) {
    throw validationError({ type: [`This document was made as a ${String(type)}: its type cannot change.`] });
  }
  if (type === 'return' && 'sale_id' in body && body['sale_id'] !== existing['sale_id']) {
    throw validationError({ sale_id: ['A refund stays the refund of the sale it was made for: remove it and refund the other sale.'] });
  }
  const shift = existing['shift_id'];
  if (type !== 'quote' && shift !== null && shift !== undefined && 'shift_id' in body && body['shift_id'] !== shift) {
    throw validationError({ shift_id: [`This ${type === 'return' ? 'refund' : 'sale'} stays in the shift it was made in: its shift cannot change.`] });
  }
}

/** The update's own key, which the sale keeps once the update is applied. */
const saveKeyOf = (body: JsonDoc): string | null => (typeof body['save_key'] === 'string' && body['save_key'] !== '' ? body['save_key'] : null);

/** The sale as stored when it already holds the key the update carries: a repeat is answered, never applied again. */
export function heldSaleWrite(existing: JsonDoc, body: JsonDoc): JsonDoc | null {
  const key = saveKeyOf(body);
  return key !== null && keysOf(existing['save_keys']).includes(key) ? existing : null;
}

/** The body with the update's keys added to those the sale holds (and no key list of the device's own). */
export function withSaleWriteKeys(existing: JsonDoc, body: JsonDoc): JsonDoc {
  const { save_key: _key, save_keys: _saves, operation_keys: operations, ...kept } = body;
  const key = saveKeyOf(body);
  const saves = keysOf(existing['save_keys']);
  const applied = keysOf(existing['operation_keys']);
  const adding = keysOf(operations).filter((k) => !applied.includes(k));
  return {
    ...kept,
    save_keys: key === null || saves.includes(key) ? saves : [...saves, key],
    operation_keys: [...applied, ...adding],
  };
}

/** What a payment keeps of what it was given: its amount less the change handed back. */
const netOf = (payment: JsonDoc): number => figure(payment['amount']) - figure(payment['changed']);

/**
 * A later payment (new, or raised in amount) may take what is paid up to the document's total and no further;
 * the refusal says what is due now, the total less what the stored payments took. Change handed back is not paid.
 */
export function refusePaymentBeyondDue(existing: JsonDoc, body: JsonDoc, payments: readonly JsonDoc[]): void {
  if (existing['type'] === 'quote') return;
  const held = new Map(paymentsOf(existing).map((p) => [p['id'], p]));
  const raising = payments.filter((p) => {
    const before = held.get(p['id']);
    return !before || netOf(p) > netOf(before) + 0.005;
  });
  if (raising.length === 0) return;
  const total = figure(body['total_price'] ?? existing['total_price']);
  const paid = cents(payments.reduce((sum, p) => sum + netOf(p), 0));
  if (paid <= cents(total) + 0.005) return;
  // What is due now: the total less what the stored payments kept by the update took as they were stored.
  const kept = payments.map((p) => held.get(p['id'])).filter((p): p is JsonDoc => p !== undefined);
  const due = Math.max(0, cents(total - kept.reduce((sum, p) => sum + netOf(p), 0)));
  throw validationError({ payments: [`The payment is more than is due: ${due.toFixed(2)} is due on this document now.`] });
}

/**
 * Paid, due and change as the payments the document stores add up: paid is what they brought, change what a
 * sale's payments handed back (a refund's is what it paid beyond its total), due what is left of the total
 * once what the customer kept paid (paid less the change) is taken off: a sale raised after its change was
 * handed out owes the difference.
 */
export function settleSaleFigures(doc: JsonDoc): void {
  const payments = paymentsOf(doc);
  const total = figure(doc['total_price']);
  const paid = cents(payments.reduce((sum, p) => sum + figure(p['amount']), 0));
  const refund = doc['type'] === 'return';
  const changed = refund ? Math.max(0, cents(paid - total)) : Math.max(0, cents(payments.reduce((sum, p) => sum + figure(p['changed']), 0)));
  doc['total_paid'] = paid;
  doc['changed'] = changed;
  doc['due'] = Math.max(0, cents(total - (refund ? paid : paid - changed)));
}

/** A stored document's next version is later than the one it had, so that a device that read it can be told. */
export function laterVersion(doc: JsonDoc, stored: JsonDoc | undefined): void {
  const before = time(stored?.['updated_at']);
  const now = time(doc['updated_at']);
  if (before !== null && (now === null || now <= before)) doc['updated_at'] = isoStamp(before + 1);
}

/** The version a document takes when another record's write changes it: just after the one it had. */
export function versionAfter(stored: JsonDoc): unknown {
  const before = time(stored['updated_at']);
  return before === null ? stored['updated_at'] : isoStamp(before + 1);
}
