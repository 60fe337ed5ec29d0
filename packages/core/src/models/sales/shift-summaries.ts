import { defineRecord, f } from '../kit';
import { auditFields } from '../organisation/audit-fields';

const amount = (key: string) => f.double(key, { read: 'getDecimal', default: 0 });

/** A shift's figures for one payment type: what was taken in and paid out through it. */
export class ShiftPaymentType extends defineRecord({
  name: 'ShiftPaymentType',
  convention: 'order',
  fields: {
    id: f.int('id'),
    name: f.text('name'),
    note: f.text('note'),
    type: f.text('type'),
    companyId: f.int('company_id'),
    isDefault: f.bool('is_default', { default: false }),
    cards: f.texts('cards'),
    payIn: amount('pay_in'),
    payOut: amount('pay_out'),
    ...auditFields(),
  },
  copyWith: [],
}) {}

/** A shift's figures for one catalogue item: sold, refunded and net quantities with their cost and price. */
export class ShiftSaleItem extends defineRecord({
  name: 'ShiftSaleItem',
  convention: 'order',
  fields: {
    categoryId: f.int('category_id'),
    categoryName: f.text('category_name'),
    itemId: f.int('item_id'),
    itemName: f.text('item_name'),
    itemType: f.text('item_type', { default: 'standard' }),
    itemSku: f.text('item_sku'),
    itemCode: f.text('item_code'),
    itemBarcode: f.text('item_barcode'),
    saleQuantity: amount('sale_quantity'),
    saleCost: amount('sale_cost'),
    salePrice: amount('sale_price'),
    refundQuantity: amount('refund_quantity'),
    refundCost: amount('refund_cost'),
    refundPrice: amount('refund_price'),
    netSaleQuantity: amount('net_sale_quantity'),
    ...auditFields(),
  },
  copyWith: [],
}) {}
