import { fieldEditsBetween, hasFieldEdits, withFields, type FieldEdits } from '../../models/kit/field-edits';
import type { JsonMap } from '../../models/kit/json';
import { Payment } from '../../models/sales/payment';
import { Shift } from '../../models/sales/shift';
import { paymentEdits, samePaymentEntry } from '../sales/sale-operations';

// What the back-office shift form changed since it read the shift: the header fields it edits and its
// movements added, edited (only the members changed) or removed. Put on the shift as stored later (after a
// refusal or a lost answer) they set only those, so another device's note or movement stays.

/** The shift members the form edits, beside its movements. */
const HEADER = ['note', 'storeId', 'createdAt'] as const;

export interface ShiftFormEdits {
  readonly header: FieldEdits;
  readonly added: readonly Payment[];
  readonly edited: readonly { readonly payment: Payment; readonly fields: FieldEdits }[];
  readonly removed: readonly Payment[];
}

/**
 * The shift's own cash movements among the payments a read of it lists: the form edits those alone. The
 * payments its sales and refunds took are listed too, but they are their documents' and change only there.
 */
export const cashMovements = (payments: readonly Payment[]): Payment[] => payments.filter((p) => p.type === 'cash_in' || p.type === 'cash_out');

/** The form's changes from the shift as read (`base`) to the shift as the form shows it (`shown`), movements alone. */
export function shiftFormEdits(base: Shift, shown: Shift): ShiftFormEdits {
  const all = fieldEditsBetween(Shift, base, shown);
  const header = Object.fromEntries(HEADER.filter((name) => name in all).map((name) => [name, all[name]]));
  const added: Payment[] = [];
  const edited: { payment: Payment; fields: FieldEdits }[] = [];
  const before = cashMovements(base.payments);
  const after = cashMovements(shown.payments);
  for (const payment of after) {
    const was = before.find((p) => samePaymentEntry(p, payment));
    if (!was) added.push(payment);
    else {
      const fields = paymentEdits(was, payment);
      if (hasFieldEdits(fields)) edited.push({ payment, fields });
    }
  }
  const removed = before.filter((was) => !after.some((p) => samePaymentEntry(p, was)));
  return { header, added, edited, removed };
}

export const movesChanged = (edits: ShiftFormEdits): boolean => edits.added.length + edits.edited.length + edits.removed.length > 0;
export const hasShiftFormEdits = (edits: ShiftFormEdits): boolean => hasFieldEdits(edits.header) || movesChanged(edits);

/**
 * The changes put on the shift as stored: the header members set, a removed movement gone, an edited one
 * given the members changed (one removed meanwhile stays removed), an added one appended unless it is there.
 */
export function withShiftFormEdits(stored: Shift, edits: ShiftFormEdits): Shift {
  let payments = stored.payments.filter((p) => !edits.removed.some((gone) => samePaymentEntry(gone, p)));
  payments = payments.map((p) => {
    const edit = edits.edited.find((e) => samePaymentEntry(e.payment, p));
    return edit ? withFields(Payment, p, edit.fields) : p;
  });
  payments = [...payments, ...edits.added.filter((a) => !payments.some((p) => samePaymentEntry(p, a)))];
  const moved = movesChanged(edits) ? { payments } : {};
  return withFields(Shift, stored, { ...edits.header, ...moved });
}

/** The update's body: only the members changed, in their wire form, and the movements when any changed. */
export function shiftEditsBody(shown: Shift, edits: ShiftFormEdits): JsonMap {
  const json = shown.toJson();
  const body: JsonMap = {};
  if ('note' in edits.header) body['note'] = json['note'] ?? null;
  if ('storeId' in edits.header) body['store_id'] = json['store_id'] ?? null;
  if ('createdAt' in edits.header) body['created_at'] = json['created_at'] ?? null;
  if (movesChanged(edits)) body['payments'] = json['payments'] ?? [];
  return body;
}
