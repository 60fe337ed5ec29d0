import { fieldEditsBetween, hasFieldEdits, withFields, type FieldEdits } from '../../models/kit/field-edits';
import { jsonDeepEqual } from '../../models/kit/json';
import { HEADER_COPIES_ON_LINES, lineEditsBetween, withHeaderCopy, withHeaderRates } from '../../models/orders/line-edits';
import { auditFields } from '../../models/organisation/audit-fields';
import { Payment } from '../../models/sales/payment';
import { Sale } from '../../models/sales/sale';
import { SaleItem } from '../../models/sales/sale-item';
import { addQuantities, roundDouble, subtractQuantity } from '../../utils/double-extension';
import { newOperationKey } from '../order-cart/order-operations';

// What a form changes on a stored sale document (a sale, a refund), as operations: a header field set, a line
// added, raised or lowered by an amount, edited or removed, a payment added, edited or removed. Each carries a
// key drawn once, when the change is first seen; an update sends the document with the keys of the operations
// it carries, and the backend keeps the keys it applied. After a refusal or a lost answer the form reads the
// document and puts on top only the operations it does not hold: a raise by 1 stays a raise by 1, a payment
// added stays that payment (known by its unique id), whatever another device wrote meanwhile. An edit of a line
// or a payment sets only the members it changed on the line or payment as stored.

/** The header fields of a document a form sets. */
export const SALE_FIELDS_SET = [
  'storeId', 'customerId', 'customerName', 'priceLevel', 'employeeId', 'employeeName', 'vatRate', 'serviceRate',
  'vatIncludeDiscount', 'discountType', 'discountValue', 'discountRate', 'createdAt', 'deadline', 'isDeadline',
  'referenceNumber', 'note',
] as const;
export type SaleField = (typeof SALE_FIELDS_SET)[number];

export type SaleOperation =
  | { readonly kind: 'set'; readonly key: string; readonly field: SaleField; readonly value: unknown }
  | { readonly kind: 'add'; readonly key: string; readonly line: SaleItem }
  /** A line raised or lowered by `amount` and its members in `fields` set; `line` is the line as the form had it. */
  | { readonly kind: 'change'; readonly key: string; readonly line: SaleItem; readonly amount: number; readonly fields: FieldEdits }
  | { readonly kind: 'remove'; readonly key: string; readonly line: SaleItem }
  | { readonly kind: 'pay'; readonly key: string; readonly payment: Payment }
  /** A stored payment's members in `fields` set; `payment` is the payment as the form had it. */
  | { readonly kind: 'repay'; readonly key: string; readonly payment: Payment; readonly fields: FieldEdits }
  | { readonly kind: 'unpay'; readonly key: string; readonly payment: Payment }
  | { readonly kind: 'arrange'; readonly key: string; readonly lines: readonly SaleItem[] }
  | { readonly kind: 'arrangePayments'; readonly key: string; readonly payments: readonly Payment[] };

/** A document as a form holds it: its header, its lines and its payments. */
export interface SaleState {
  readonly sale: Sale;
  readonly lines: readonly SaleItem[];
  readonly payments: readonly Payment[];
}

export const isLineOperation = (op: SaleOperation): op is Extract<SaleOperation, { line: SaleItem }> =>
  op.kind === 'add' || op.kind === 'change' || op.kind === 'remove';
export const isPaymentOperation = (op: SaleOperation): op is Extract<SaleOperation, { payment: Payment }> =>
  op.kind === 'pay' || op.kind === 'repay' || op.kind === 'unpay';
/** Whether the update carries the lines: they changed, were put in another order, or took a header field. */
export const carriesLines = (op: SaleOperation): boolean => isLineOperation(op) || op.kind === 'arrange' || setsLines(op);
/** Whether the update carries the payments. */
export const carriesPayments = (op: SaleOperation): boolean => isPaymentOperation(op) || op.kind === 'arrangePayments';

/** The header fields a document's money follows. */
export const SALE_MONEY_FIELDS: readonly SaleField[] = ['discountType', 'discountValue', 'discountRate', 'serviceRate', 'vatRate', 'vatIncludeDiscount'];
/** Whether the operation sets a header field the document's money follows. */
export const setsMoney = (op: SaleOperation): boolean => op.kind === 'set' && SALE_MONEY_FIELDS.includes(op.field);

/** Whether setting the field changes the lines too, as the lines carry a copy of it (so the update carries them). */
export const setsLines = (op: SaleOperation): boolean => op.kind === 'set' && op.field in HEADER_COPIES_ON_LINES;

/** A line or a payment is known by its record id once both have one, else by its unique id. */
function sameEntry(a: { id: number | null; uniqueId: number | null }, b: { id: number | null; uniqueId: number | null }): boolean {
  return a.id !== null && b.id !== null ? a.id === b.id : a.uniqueId !== null && a.uniqueId === b.uniqueId;
}
export const sameSaleLine = (a: SaleItem, b: SaleItem): boolean => sameEntry(a, b);
/** A payment is known by its unique id (its idempotency key), else by its record id. */
export const samePaymentEntry = (a: Payment, b: Payment): boolean =>
  a.uniqueId !== null && b.uniqueId !== null && a.uniqueId === b.uniqueId ? true : a.id !== null && a.id === b.id;

/** A payment's members that are no edit of it: given by the backend, the document, or the shift it was taken in. */
const PAYMENT_NOT_EDITED: ReadonlySet<string> = new Set([
  'id', 'sortId', 'uniqueId', 'cardCvv', 'payableType', 'payableId', 'shiftId', ...Object.keys(auditFields()),
]);
/** What the cashier changed on a stored payment: its amount, type, currency, note, reference, date. */
export const paymentEdits = (from: Payment, to: Payment): FieldEdits => fieldEditsBetween(Payment, from, to, PAYMENT_NOT_EDITED);

/** Two header values alike: date-times by their instant, anything else as JSON. */
function sameValue(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => (v !== null && typeof v === 'object' && 'toIso8601String' in v ? (v as { toIso8601String(): string }).toIso8601String() : v);
  return jsonDeepEqual(text(a) ?? null, text(b) ?? null);
}
const fieldOf = (sale: Sale, field: SaleField): unknown => (sale as unknown as Record<string, unknown>)[field] ?? (field === 'note' || field === 'referenceNumber' ? '' : null);

/** The operations that take `from` to `to`, each under a new key. */
export function saleOperationsBetween(from: SaleState, to: SaleState, draw: () => string = newOperationKey): SaleOperation[] {
  const out: SaleOperation[] = [];
  const header = { from: from.sale, to: to.sale };
  for (const field of SALE_FIELDS_SET) {
    const value = fieldOf(to.sale, field);
    if (!sameValue(value, fieldOf(from.sale, field))) out.push({ kind: 'set', key: draw(), field, value });
  }
  for (const line of to.lines) {
    const was = from.lines.find((candidate) => sameSaleLine(candidate, line));
    if (!was) {
      if ((line.itemQuantity ?? 0) > 0) out.push({ kind: 'add', key: draw(), line });
      continue;
    }
    const amount = subtractQuantity(line.itemQuantity ?? 0, was.itemQuantity ?? 0);
    const fields = lineEditsBetween(SaleItem, was, line, header);
    if (amount !== 0 || hasFieldEdits(fields)) out.push({ kind: 'change', key: draw(), line, amount, fields });
  }
  for (const line of from.lines) {
    if (!to.lines.some((candidate) => sameSaleLine(candidate, line))) out.push({ kind: 'remove', key: draw(), line });
  }
  for (const payment of to.payments) {
    const was = from.payments.find((candidate) => samePaymentEntry(candidate, payment));
    if (!was) {
      out.push({ kind: 'pay', key: draw(), payment });
      continue;
    }
    const fields = paymentEdits(was, payment);
    if (hasFieldEdits(fields)) out.push({ kind: 'repay', key: draw(), payment, fields });
  }
  for (const payment of from.payments) {
    if (!to.payments.some((candidate) => samePaymentEntry(candidate, payment))) out.push({ kind: 'unpay', key: draw(), payment });
  }
  if (!sameOrder(from.lines, to.lines, sameSaleLine)) out.push({ kind: 'arrange', key: draw(), lines: to.lines });
  if (!sameOrder(from.payments, to.payments, samePaymentEntry)) out.push({ kind: 'arrangePayments', key: draw(), payments: to.payments });
  return out;
}

/** Whether the entries both lists hold stand in the same order in each. */
function sameOrder<T>(from: readonly T[], to: readonly T[], same: (a: T, b: T) => boolean): boolean {
  const common = to.filter((entry) => from.some((candidate) => same(candidate, entry)));
  const before = from.filter((entry) => common.some((candidate) => same(candidate, entry)));
  return common.every((entry, index) => same(before[index] as T, entry));
}

/** The list in the order given: entries the order names first, in its order; the others after them, as they were. */
function arranged<T>(list: readonly T[], order: readonly T[], same: (a: T, b: T) => boolean): readonly T[] {
  const rank = (entry: T) => {
    const index = order.findIndex((candidate) => same(candidate, entry));
    return index < 0 ? order.length : index;
  };
  const out = list.map((entry, index) => ({ entry, index })).sort((a, b) => rank(a.entry) - rank(b.entry) || a.index - b.index).map((e) => e.entry);
  return out.every((entry, index) => entry === list[index]) ? list : out;
}

const withLineId = (line: SaleItem, id: number | null): SaleItem => (line.id === id ? line : withFields(SaleItem, line, { id }));
/** A line put on the document as it is there: without a record id, under the document's rates. */
const landed = (line: SaleItem, sale: Sale): SaleItem => withHeaderRates(SaleItem, withLineId(line, null), sale);

/** One operation applied on a document: the state it makes, unchanged lists kept as the very same objects. */
export function applySaleOperation(state: SaleState, op: SaleOperation): SaleState {
  switch (op.kind) {
    case 'set': {
      // A rate or level the lines copy is set on the lines as they are now, so the header and its lines agree.
      return { ...state, sale: withFields(Sale, state.sale, { [op.field]: op.value }), lines: withHeaderCopy(SaleItem, state.lines, op.field, op.value) };
    }
    case 'add':
      // A line is added once: the line itself already there (the same unique id) is not added again.
      return state.lines.some((candidate) => sameSaleLine(candidate, op.line)) ? state : { ...state, lines: [...state.lines, landed(op.line, state.sale)] };
    case 'change': {
      const found = state.lines.find((candidate) => sameSaleLine(candidate, op.line));
      if (!found) return op.amount > 0 ? { ...state, lines: [...state.lines, landed(op.line, state.sale).copyWith({ itemQuantity: op.amount })] } : state;
      const quantity = addQuantities(found.itemQuantity ?? 0, op.amount);
      // Only the members this form changed are set: the others stay as the line is stored now.
      const lines = quantity <= 0
        ? state.lines.filter((candidate) => candidate !== found)
        : state.lines.map((candidate) => (candidate === found ? withFields(SaleItem, found, { ...op.fields, itemQuantity: quantity }) : candidate));
      return { ...state, lines };
    }
    case 'remove':
      return { ...state, lines: state.lines.filter((candidate) => !sameSaleLine(candidate, op.line)) };
    case 'pay':
      return state.payments.some((candidate) => samePaymentEntry(candidate, op.payment)) ? state : { ...state, payments: [...state.payments, op.payment] };
    case 'repay': {
      const index = state.payments.findIndex((candidate) => samePaymentEntry(candidate, op.payment));
      if (index < 0) return state;
      const payments = [...state.payments];
      payments[index] = editedPayment(state.payments[index] as Payment, op);
      return { ...state, payments };
    }
    case 'unpay': {
      const payments = state.payments.filter((candidate) => !samePaymentEntry(candidate, op.payment));
      return payments.length === state.payments.length ? state : { ...state, payments };
    }
    case 'arrange':
      return { ...state, lines: arranged(state.lines, op.lines, sameSaleLine) };
    case 'arrangePayments':
      return { ...state, payments: arranged(state.payments, op.payments, samePaymentEntry) };
  }
}

/** A stored payment with an edit's members set: the others stay as the payment is stored now. */
export const editedPayment = (stored: Payment, op: Extract<SaleOperation, { kind: 'repay' }>): Payment => withFields(Payment, stored, op.fields);

/** What a payment keeps of what it brought: its amount less the change handed back. */
export const netOfPayment = (payment: Payment): number => roundDouble((payment.amount ?? 0) - (payment.changed ?? 0), { places: 2 });
