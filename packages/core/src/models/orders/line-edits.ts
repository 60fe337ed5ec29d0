import { fieldEditsBetween, withFields, type FieldEdits, type RecordKind } from '../kit/field-edits';
import { auditFields } from '../organisation/audit-fields';
import type { PriceLevel } from '../catalogue/item-type';

// What a cashier changes on a line of an order or a sale document, as the line's own members: its price, its
// discount, its note, its options, its time, its employee. The quantity travels as a delta of its own; the
// rates the line copies from its document's header travel with the header's own edit, which sets them on every
// line as stored, so header and lines always agree.

/** The header members the lines carry a copy of, with the line member that holds it. */
export const HEADER_COPIES_ON_LINES = {
  vatRate: 'itemVatRate', serviceRate: 'itemServiceRate', discountRate: 'invoiceDiscountRate', priceLevel: 'priceLevel',
} as const;
export type HeaderCopied = keyof typeof HEADER_COPIES_ON_LINES;

/** The header members a line's copies follow. */
export interface LineHeader {
  readonly vatRate: number | null;
  readonly serviceRate: number | null;
  readonly discountRate: number | null;
  readonly priceLevel: PriceLevel | null;
}

/** A line's members that are no cashier's edit of it: given by the backend, the document, or moved as a delta. */
const NOT_EDITED: ReadonlySet<string> = new Set([
  'id', 'sortId', 'uniqueId', 'ticketId', 'saleId', 'itemQuantity', 'returnQuantity', 'totalReturnPrice', 'totalReturnCost',
  'itemVatRate', 'itemServiceRate', 'invoiceDiscountRate', ...Object.keys(auditFields()),
]);
/** The same, when the header's price level changed too: a line's level that follows it is the header's edit. */
const NOT_EDITED_WITH_LEVEL: ReadonlySet<string> = new Set([...NOT_EDITED, 'priceLevel']);

/**
 * What the cashier changed on a line between two versions of it. A line's own price level is an edit of the
 * line unless it only followed a new price level of the header.
 */
export function lineEditsBetween<T extends { priceLevel: PriceLevel | null }>(
  kind: RecordKind<T>, from: T, to: T, header: { from: LineHeader; to: LineHeader },
): FieldEdits {
  const followsHeader = header.from.priceLevel !== header.to.priceLevel && to.priceLevel === header.to.priceLevel;
  return fieldEditsBetween(kind, from, to, followsHeader ? NOT_EDITED_WITH_LEVEL : NOT_EDITED);
}

/** The line with the rates of the header it stands under (the header as stored, when a line is put on it). */
export function withHeaderRates<T extends object>(kind: RecordKind<T>, line: T, header: LineHeader): T {
  return withFields(kind, line, {
    itemVatRate: header.vatRate ?? 0, itemServiceRate: header.serviceRate ?? 0, invoiceDiscountRate: header.discountRate ?? 0,
  });
}

/** Every line with a header member's new value on its copy; a member the lines do not copy leaves them as they are. */
export function withHeaderCopy<T extends object>(kind: RecordKind<T>, lines: readonly T[], field: string, value: unknown): readonly T[] {
  const copy = (HEADER_COPIES_ON_LINES as Record<string, string>)[field];
  return copy === undefined ? lines : lines.map((line) => withFields(kind, line, { [copy]: value }));
}
