import type { DocumentStore } from '../db/document-store';
import { validationError } from '../http/http-error';
import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';
import { closedShift } from './closed-shifts';
import { settlePaidFigures } from './sale-hooks';
import { isCash, paymentTypeIdOf } from './payment-kinds';
import { RECORDS } from './record-declarations';
import type { RecordDeclaration } from './field-types';
import { apart, readsAsMissing, rowsOf, sameField } from './stored-values';

// A sale or refund made in a shift that has closed is counted in the figures the shift stored when it
// closed (its gross, discount, tax, service and due), and the shift's report was printed from them. Its
// lines, prices, discounts, rates and figures therefore stay as they were: a correction is a refund in the
// shift open now. A payment taken later, in an open shift, belongs to that shift and is still taken;
// a payment a closed shift took is guarded where payments are merged, in every member its figures were
// summed from. A document never changes shift (see `refuseRemaking`).

/**
 * The document's own money: what the closed shift's figures were summed from, and the discount and rates they
 * follow. Quantities and costs change only with the lines, which are compared one by one.
 */
const HEADER_FIGURES = [
  'sub_total_price', 'total_discount', 'discount_rate', 'discount_value', 'service_rate', 'total_service', 'vat_rate', 'total_vat', 'total_price',
] as const;
const HEADER_TEXTS = ['discount_type', 'type'] as const;
const HEADER_FLAGS = ['vat_include_discount'] as const;
/** Paid, due and change follow the payments; without a payment in the body nothing may move them. */
const PAYMENT_FIGURES = ['total_paid', 'due', 'changed'] as const;

const LINE_FIGURES = [
  'item_quantity', 'item_cost', 'item_price', 'general_price', 'wholesale_price', 'special_price', 'discount_value',
  'invoice_discount_rate', 'item_service_rate', 'item_vat_rate',
] as const;
const LINE_TEXTS = ['item_id', 'variant_id', 'discount_type'] as const;

/** The records a closed shift's documents hold, as every write of them is read: a sale, its lines and payments, a shift's movements. */
const SALE = RECORDS['sales'];
const SALE_LINE = rowsOf(SALE, 'sale_items');
const SALE_PAYMENT = rowsOf(SALE, 'payments');
export const SHIFT_MOVEMENT = rowsOf(RECORDS['shifts'], 'payments');

const figure = (value: unknown): number => {
  const n = value === null || value === undefined || value === '' ? 0 : Number(value);
  return Number.isFinite(n) ? n : NaN;
};
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const flag = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';

const objectsOf = (value: unknown): JsonDoc[] =>
  (Array.isArray(value) ? (value as unknown[]) : []).filter((v): v is JsonDoc => !!v && typeof v === 'object');

/** The options switched on in a line's modifier groups, with their prices: a line's price follows them. */
function optionsOf(line: JsonDoc): string {
  return objectsOf(line['sale_item_modifiers'])
    .flatMap((group) =>
      objectsOf(group['options'])
        .filter((option) => flag(option['enabled']))
        .map((option) => `${text(group['modifier_id'])}:${text(option['option_id'] ?? option['id'])}:${figure(option['option_price']).toFixed(2)}`))
    .sort()
    .join('|');
}

/**
 * Whether any of the given keys the body holds differs from the stored document, a key the stored document
 * lacks counted as it reads missing (no figure, no text, off, or the record's declared reading): a VAT added
 * where none was stored is a change.
 */
function differs(
  record: RecordDeclaration | undefined, stored: JsonDoc, given: JsonDoc, figures: readonly string[], texts: readonly string[], flags: readonly string[] = [],
): boolean {
  const both = (key: string) => key in given;
  const lacked = (key: string) => stored[key] === undefined;
  return (
    figures.some((key) => both(key) && apart(given[key], stored[key])) ||
    texts.some((key) => both(key) && (lacked(key) ? !readsAsMissing(record, key, given[key]) : text(given[key]) !== text(stored[key]))) ||
    flags.some((key) => both(key) && (lacked(key) ? !readsAsMissing(record, key, given[key]) : flag(given[key]) !== flag(stored[key])))
  );
}

// What stays open on a closed shift's records: what no figure of the shift was summed from and its report
// does not hold as money (notes and the reference, dates, the customer, a line's note). Every other field a write brings is
// compared with what is stored, a field the stored record lacks counted as it reads missing (see `sameField`).

/** Fields of any record the backend keeps itself (its ids, stamps, keys and the request's own flags): never a change of its content. */
const KEPT_BY_BACKEND = new Set([
  'id', 'company_id', 'created_by', 'updated_by', 'deleted_by', 'creator_name', 'editor_name', 'destroyer_name', 'updated_at', 'deleted_at',
  'save_key', 'save_keys', 'operation_keys', 'enabled_waiting_number', 'enabled_hotspot_printing', 'deviceId', 'payment_status', 'card_cvv',
]);

/** A document's open fields, and those its own rules guard (its lines, payments, paid figures, shift, kind, number and status). */
const HEADER_OPEN = new Set([
  'note', 'staff_note', 'reference_number', 'customer_id', 'customer_name', 'created_at', 'deadline', 'is_deadline', 'time_in', 'time_out',
  'sale_items', 'payments', 'total_paid', 'due', 'changed', 'shift_id', 'type', 'sale_id', 'status', 'invoice_number',
  'store_name', 'employee_name', 'device_name', 'images', 'qrimages',
]);
/** A line's open field, and what the backend works out for it (its returned units, its document). */
const LINE_OPEN = new Set(['note', 'sale_id', 'return_quantity', 'total_return_price', 'total_return_cost', 'sale_item_modifiers']);
/** A payment's open fields, and what the backend stamps on it (its shift, store, company and taker). */
export const PAYMENT_OPEN = new Set(['note', 'payment_date', 'created_at', 'shift_id', 'store_id', 'store_name', 'creator_name']);
/** A cash movement's open fields. */
export const MOVEMENT_OPEN = new Set(['note', 'payment_date', 'created_at']);

/**
 * Whether a write changes a frozen field of a stored record of the declaration `record`: any field of `now`
 * (with `whole`, of either, as a row sent whole replaces the stored one) that is neither open nor the backend's
 * and differs from what is stored. A field the stored record lacks counts as it reads missing: its blank, or
 * what the record declares a missing one reads as (the app fills a card's month 1 on a cash payment stored
 * without one, and that changes nothing); a dining option or a serial number where none was stored is a change.
 */
export function frozenFieldMoved(record: RecordDeclaration | undefined, was: JsonDoc, now: JsonDoc, open: ReadonlySet<string>, whole = true): boolean {
  const keys = new Set([...Object.keys(now), ...(whole ? Object.keys(was) : [])]);
  return [...keys].some((key) => !open.has(key) && !KEPT_BY_BACKEND.has(key) && !sameField(record, key, was, now));
}

/** The members of a payment or a cash movement that a shift's figures were summed from, beside its kind. */
const PAYMENT_MONEY = ['amount', 'changed'] as const;

/** What a payment says was handed over beside its amount: the currency it was tendered in, at what rate, and how much of it. */
const TENDER_TEXTS = ['currency', 'currency_code'] as const;
const TENDER_FIGURES = ['currency_rate', 'currency_amount'] as const;

/** Whether what was handed over reads otherwise: another currency, another rate, another amount in that currency. */
const tenderMoved = (was: JsonDoc, now: JsonDoc): boolean =>
  TENDER_TEXTS.some((key) => text(was[key]) !== text(now[key])) || TENDER_FIGURES.some((key) => apart(was[key], now[key]));

/**
 * Whether a cash movement's money moved: what it took or handed back, its kind (in or out), or what it says
 * was handed over (its currency, rate and amount in that currency).
 */
export const movementMoneyMoved = (was: JsonDoc, now: JsonDoc): boolean =>
  PAYMENT_MONEY.some((key) => apart(was[key], now[key])) || text(was['type']) !== text(now['type']) || tenderMoved(was, now);

/** The payment type a drawer counted a payment under: the type its id names, else its nested one's, and whether that was cash. */
function countedAs(payment: JsonDoc, docs: DocumentStore, companyId: unknown): string {
  return `${text(paymentTypeIdOf(payment))}|${String(isCash(payment, docs, companyId))}`;
}

/**
 * Whether a payment's money moved: its amount, its change, its kind, the payment type it was counted under (a
 * cash payment made a card one leaves the drawer it was counted in short), or what it says was handed over (a
 * riel payment made a dollar one, or ten times the riel, leaves the sale and its reprint telling another story
 * than the drawer). Its note and date count in no figure.
 */
export const paymentMoneyMoved = (was: JsonDoc, now: JsonDoc, docs: DocumentStore, companyId: unknown): boolean =>
  movementMoneyMoved(was, now) || countedAs(was, docs, companyId) !== countedAs(now, docs, companyId) || frozenFieldMoved(SALE_PAYMENT, was, now, PAYMENT_OPEN);

/** Whether the lines the body brings are not the stored ones: one added, removed, or changed in its money. */
function linesDiffer(stored: JsonDoc, given: JsonDoc): boolean {
  if (!('sale_items' in given)) return false;
  const held = objectsOf(stored['sale_items']);
  const sent = objectsOf(given['sale_items']);
  if (sent.length !== held.length) return true;
  const byId = new Map(held.map((line) => [line['id'], line]));
  return sent.some((line) => {
    const before = typeof line['id'] === 'number' ? byId.get(line['id']) : undefined;
    if (!before) return true;
    if (differs(SALE_LINE, before, line, LINE_FIGURES, LINE_TEXTS) || frozenFieldMoved(SALE_LINE, before, line, LINE_OPEN, false)) return true;
    // A line without a price of its own is priced at its level, the general one unless it names another.
    if ('price_level' in line && (text(line['price_level']) || 'general') !== (text(before['price_level']) || 'general')) return true;
    return 'sale_item_modifiers' in line && optionsOf(line) !== optionsOf(before);
  });
}

/** The label of a sale or a refund in a message: its kind and invoice number. */
const documentLabel = (doc: JsonDoc): string =>
  `${doc['type'] === 'return' ? 'Refund' : 'Sale'} ${text(doc['invoice_number'] || doc['id'])}`.trim();

/**
 * Refuses an update that would change a closed shift's sale or refund (422 on "shift", naming the shift):
 * its lines, prices, discounts, rates or figures, or its paid and due without a payment. Quotes move no money
 * and pass; so does everything else (the note, the customer, a line's note, a payment taken now in an open shift).
 */
export function refuseClosedShiftDocumentChange(existing: JsonDoc, given: JsonDoc, ctx: WriteContext): void {
  if (existing['type'] === 'quote') return;
  const shift = closedShift(ctx.docs, existing['shift_id']);
  if (!shift) return;
  const changed =
    linesDiffer(existing, given) ||
    differs(SALE, existing, given, HEADER_FIGURES, HEADER_TEXTS, HEADER_FLAGS) ||
    frozenFieldMoved(SALE, existing, given, HEADER_OPEN, false) ||
    (!('payments' in given) && differs(SALE, existing, given, PAYMENT_FIGURES, []));
  if (!changed) return;
  throw validationError({ shift: [closedShiftDocumentMessage(existing, shift)] });
}

/**
 * Refuses an update that would store a closed shift's sale or refund with a paid, due or change other than its
 * payments, as the update leaves them, add up to (422 on "shift", naming the shift): a later payment in an open
 * shift moves them by what it takes, and nothing else does. Only a backend that stores the figures as sent can be
 * told otherwise; one that works them out from the payments never stores a body's.
 */
export function refuseClosedShiftPaidFigures(existing: JsonDoc, given: JsonDoc, ctx: WriteContext): void {
  if (ctx.saleFigures !== 'as-sent' || existing['type'] === 'quote') return;
  const shift = closedShift(ctx.docs, existing['shift_id']);
  if (!shift) return;
  const worked: JsonDoc = { ...existing, ...given };
  settlePaidFigures(worked, ctx);
  if (differs(SALE, worked, given, PAYMENT_FIGURES, [])) throw validationError({ shift: [closedShiftDocumentMessage(existing, shift)] });
}

/** A closed shift as its refusals name it: its code, as its report shows it, else its id. */
export const closedShiftName = (shift: JsonDoc): string => text(shift['code_number'] || shift['id']);

/** Why a closed shift's document cannot be changed, naming the document and the shift. */
export function closedShiftDocumentMessage(doc: JsonDoc, shift: JsonDoc): string {
  const correction = doc['type'] === 'return' ? '' : ' Make a refund of it to correct it.';
  return `${documentLabel(doc)} belongs to shift ${closedShiftName(shift)}, which is closed: it cannot be changed.${correction}`;
}
