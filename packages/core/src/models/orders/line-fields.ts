import { f } from '../kit';
import { DiscountType } from '../catalogue/discount-type';
import { ItemType, PriceLevel } from '../catalogue/item-type';
import { lineLeadFields } from '../catalogue/record-fields';
import { auditFields } from '../organisation/audit-fields';
import { SaleType } from '../sales/sale-type';
import { levelPriceField } from './line-price';

/** The item an order or sale line sells, its quantity and cost, in key order (up to "price_level"). */
export const lineItemFields = {
  ...lineLeadFields(),
  referenceTicketId: f.int('reference_ticket_id'),
  referenceTicketName: f.text('reference_ticket_name'),
  itemId: f.int('item_id'),
  uniqueId: f.int('unique_id', { read: 'getUniqueId' }),
  itemName: f.text('item_name'),
  description: f.text('description'),
  itemType: f.enumeration(ItemType, 'item_type'),
  itemSku: f.text('item_sku'),
  itemCode: f.text('item_code'),
  itemBarcode: f.text('item_barcode'),
  serialNumber: f.text('serial_number'),
  note: f.text('note'),
  itemQuantity: f.double('item_quantity', { read: 'getDecimal', default: 0 }),
  availableQuantity: f.double('available_quantity', { read: 'getDecimal' }),
  trackStock: f.bool('track_stock', { default: false }),
  isLocked: f.bool('is_locked', { default: false }),
  itemCost: f.double('item_cost', { read: 'getDecimal', default: 0 }),
  priceLevel: f.enumeration(PriceLevel, 'price_level', { default: PriceLevel.general }),
};

/** The prices by level, discount, rates and returns of an order or sale line, in key order (up to "has_composite"). */
export const linePricingFields = {
  generalPrice: levelPriceField('general_price'),
  wholesalePrice: levelPriceField('wholesale_price'),
  specialPrice: levelPriceField('special_price'),
  discountType: f.enumeration(DiscountType, 'discount_type', { default: DiscountType.rate }),
  discountValue: f.double('discount_value', { read: 'getDecimal', default: 0 }),
  invoiceDiscountRate: f.double('invoice_discount_rate', { read: 'getDecimal', default: 0 }),
  itemServiceRate: f.double('item_service_rate', { read: 'getDecimal', default: 0 }),
  itemVatRate: f.double('item_vat_rate', { read: 'getDecimal', default: 0 }),
  returnQuantity: f.double('return_quantity', { read: 'getDecimal', default: 0 }),
  totalReturnPrice: f.double('total_return_price', { read: 'getDecimal', default: 0 }),
  totalReturnCost: f.double('total_return_cost', { read: 'getDecimal', default: 0 }),
  hasComposite: f.bool('has_composite', { read: 'getBoolean', default: false }),
};

/** The leading members of an order line and of a composite part, in key order (up to "status"). */
export const lineHeadFields = {
  ...lineItemFields,
  ...linePricingFields,
  ticketId: f.int('ticket_id'),
  storeId: f.int('store_id'),
  companyId: f.int('company_id'),
  ticketItemId: f.int('ticket_item_id'),
  type: f.enumeration(SaleType, 'type'),
  status: f.text('status'),
};

/** The trailing members of an order line and of a composite part, from "image_url" to the audit fields. */
export const lineTailFields = {
  imageUrl: f.text('image_url'),
  completedBy: f.int('completed_by'),
  completedAt: f.dateTime('completed_at'),
  trackTime: f.bool('track_time', { default: false }),
  timedOut: f.bool('timed_out', { default: false }),
  hour: f.int('hour', { default: 1 }),
  checkedinAt: f.dateTime('checkedin_at'),
  checkedoutAt: f.dateTime('checkedout_at'),
  ...auditFields(),
};


/**
 * The members a line takes over unchanged from its counterpart: an order line from a composite part it
 * stands for, a sale line from the order line it is charged from (which also passes its composite parts).
 */
export const CARRIED_LINE_MEMBERS = [
  'sortId', 'categoryId', 'categoryName', 'unitId', 'unitName', 'brandId', 'brandName', 'itemId', 'uniqueId',
  'itemName', 'description', 'itemType', 'itemSku', 'itemCode', 'itemBarcode', 'serialNumber', 'note',
  'itemQuantity', 'trackStock', 'isLocked', 'itemCost', 'priceLevel', 'generalPrice', 'wholesalePrice',
  'specialPrice', 'discountType', 'discountValue', 'invoiceDiscountRate', 'itemServiceRate', 'itemVatRate',
  'returnQuantity', 'totalReturnPrice', 'totalReturnCost', 'hasComposite', 'storeId', 'companyId', 'type', 'status',
  'imageUrl', 'trackTime', 'timedOut', 'hour', 'checkedinAt', 'checkedoutAt',
] as const;
