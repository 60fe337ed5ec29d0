import { defineEnum, defineRecord, f, type EnumMember, type ExportableRow, type JsonMap, type RecordCtor } from '../kit';
import { Attachment } from '../organisation/attachment';
import { stampNow, systemClock, type Clock } from '../../utils/clock';
import { invoiceText } from './invoice-text';
import { memberText } from './member-text';
import { auditFields, lineLeadFields, stockDocumentHeadFields } from './record-fields';

/** Why stock changes outside purchases and sales; the first two raise it, the others lower it. */
export const AdjustmentReason = defineEnum('AdjustmentReason', {
  receive: 'receive',
  addition: 'addition',
  loss: 'loss',
  remove: 'remove',
});
export type AdjustmentReason = EnumMember<typeof AdjustmentReason>;

/** Whether a reason raises stock (`receive`, `addition`) or lowers it (`loss`, `remove`). */
export function isIncreaseReason(reason: AdjustmentReason): boolean {
  return reason === AdjustmentReason.receive || reason === AdjustmentReason.addition;
}

const lineFields = {
  ...lineLeadFields(),
  uniqueId: f.int('unique_id', { read: 'getUniqueId' }),
  itemId: f.int('item_id'),
  itemName: f.text('item_name', { default: '' }),
  itemSku: f.text('item_sku', { default: '' }),
  itemCode: f.text('item_code', { default: '' }),
  itemBarcode: f.text('item_barcode', { default: '' }),
  itemQuantity: f.double('item_quantity', { read: 'getDecimal', default: 0 }),
  itemCost: f.double('item_cost', { read: 'getDecimal', default: 0 }),
  itemPrice: f.double('item_price', { read: 'getDecimal', default: 0 }),
  // A missing reason reads as `receive`; a line built without one keeps none and writes null.
  reason: f.enumeration(AdjustmentReason, 'reason', { read: (json, key) => json[key] ?? AdjustmentReason.receive }),
  isIncrease: f.bool('is_increase', { read: 'getBoolean', default: true }),
  serialNumber: f.text('serial_number'),
  note: f.text('note', { default: '' }),
  adjustmentId: f.int('adjustment_id'),
  storeId: f.int('store_id'),
  companyId: f.int('company_id'),
  ...auditFields(),
  hasComposite: f.bool('has_composite', { read: 'getBoolean', default: false }),
  imageUrl: f.text('image_url'),
};

/** The text form leaves out the audit fields and lists the brand before the unit. */
const LINE_TEXT = [
  'sortId', 'id', 'categoryId', 'categoryName', 'brandId', 'brandName', 'unitId', 'unitName', 'itemId', 'itemName',
  'itemSku', 'itemCode', 'itemBarcode', 'itemQuantity', 'itemCost', 'itemPrice', 'reason', 'isIncrease',
  'serialNumber', 'note', 'adjustmentId', 'storeId', 'companyId', 'uniqueId', 'hasComposite', 'imageUrl',
];

/** One line of a stock adjustment: an item and the quantity moved (a magnitude; the direction is `isIncrease`). */
export class AdjustmentItem extends defineRecord({
  name: 'AdjustmentItem',
  fields: lineFields,
  extraJsonPlacement: 'append',
}) {
  /** Quantity times unit cost, unrounded; the price plays no part. */
  get subTotal(): number {
    return this.itemQuantity * this.itemCost;
  }

  override extraJson(): JsonMap {
    return { sub_total: this.subTotal };
  }

  override toString(): string {
    return memberText('AdjustmentItem', lineFields, this, LINE_TEXT);
  }
}

/** A document that changes the stock of items at a store outside purchases and sales. */
export class Adjustment
  extends defineRecord({
    name: 'Adjustment',
    fields: {
      ...stockDocumentHeadFields(),
      reason: f.enumeration(AdjustmentReason, 'reason', { default: AdjustmentReason.receive }),
      isIncrease: f.bool('is_increase', { read: 'getBoolean', default: true }),
      status: f.text('status'),
      storeId: f.int('store_id'),
      storeName: f.text('store_name'),
      companyId: f.int('company_id'),
      totalQuantity: f.double('total_quantity', { read: 'getDecimal', default: 0 }),
      totalCost: f.double('total_cost', { read: 'getDecimal', default: 0 }),
      totalPrice: f.double('total_price', { read: 'getDecimal', default: 0 }),
      adjustmentItems: f.list(() => AdjustmentItem, 'adjustment_items'),
      images: f.list(() => Attachment, 'images'),
      ...auditFields(),
    },
    row: { exclude: ['company_id', 'store_id', 'adjustment_items', 'images'] },
    blank: () => ({ note: '', invoiceNumber: '', referenceNumber: '' }),
  })
  implements ExportableRow
{
  /** A new, empty adjustment stamped with the clock's time, read once for each stamp. */
  static override instance<T>(this: RecordCtor<T>, clock: Clock = systemClock): T {
    return Adjustment.blank().copyWith({ createdAt: stampNow(clock), updatedAt: stampNow(clock) }) as unknown as T;
  }

  override rowExtra(): JsonMap {
    return { invoice: invoiceText(this) };
  }
}
