import { defineEnum, defineRecord, f, type EnumMember, type JsonMap } from '../kit';
import { roundDouble, subtractQuantity } from '../../utils/double-extension';
import { ItemType } from './item-type';
import { brandBeforeUnit } from './member-text';
import { auditFields, lineLeadFields } from './record-fields';

/** The kind of a purchase document; a return travels as "return". */
export const PurchaseType = defineEnum('PurchaseType', { purchase: 'purchase', refund: 'return' });
export type PurchaseType = EnumMember<typeof PurchaseType>;

const fields = {
  ...lineLeadFields(),
  itemId: f.int('item_id'),
  itemName: f.text('item_name'),
  itemType: f.enumeration(ItemType, 'item_type', { default: ItemType.standard }),
  itemSku: f.text('item_sku'),
  itemCode: f.text('item_code'),
  itemBarcode: f.text('item_barcode'),
  serialNumber: f.text('serial_number'),
  note: f.text('note'),
  itemQuantity: f.double('item_quantity', { read: 'getDecimal', default: 0 }),
  receivedQuantity: f.double('received_quantity', { read: 'getDecimal', default: 0 }),
  canceledQuantity: f.double('canceled_quantity', { read: 'getDecimal', default: 0 }),
  availableQuantity: f.double('available_quantity', { read: 'getDecimal' }),
  itemCost: f.double('item_cost', { read: 'getDecimal', default: 0 }),
  itemDiscountRate: f.double('item_discount_rate', { read: 'getDecimal', default: 0 }),
  itemTaxRate: f.double('item_tax_rate', { read: 'getDecimal', default: 0 }),
  type: f.enumeration(PurchaseType, 'type', { default: PurchaseType.purchase }),
  status: f.text('status'),
  returnQuantity: f.double('return_quantity', { read: 'getDecimal', default: 0 }),
  purchaseId: f.int('purchase_id'),
  storeId: f.int('store_id'),
  companyId: f.int('company_id'),
  purchaseItemId: f.int('purchase_item_id'),
  ...auditFields(),
  uniqueId: f.int('unique_id', { read: 'getUniqueId' }),
  hasComposite: f.bool('has_composite', { read: 'getBoolean', default: false }),
  imageUrl: f.text('image_url'),
};

/** The text form lists the brand before the unit. */
const textOrder = brandBeforeUnit(Object.keys(fields));

/**
 * One line of a purchase. Its money figures are computed, each rounded to 2 places; unit figures are
 * rounded before they are multiplied by the quantity in force (ordered less canceled).
 */
export class PurchaseItem extends defineRecord({ name: 'PurchaseItem', fields, textOrder }) {
  private get quantityInForce(): number {
    return subtractQuantity(this.itemQuantity, this.canceledQuantity);
  }

  /** The discount on one unit, a percentage of the unit cost. */
  get itemDiscount(): number {
    return this.itemDiscountRate === 0 ? 0 : roundDouble(this.itemCost * (this.itemDiscountRate / 100));
  }

  /** The tax on one unit, charged on the cost after the rounded unit discount. */
  get itemTax(): number {
    return this.itemTaxRate === 0 ? 0 : roundDouble((this.itemCost - this.itemDiscount) * (this.itemTaxRate / 100));
  }

  get itemRealCost(): number {
    return roundDouble(this.itemCost - this.itemDiscount + this.itemTax);
  }

  get totalCost(): number {
    return roundDouble(this.quantityInForce * this.itemCost);
  }

  get totalDiscount(): number {
    return roundDouble(this.quantityInForce * this.itemDiscount);
  }

  get totalTax(): number {
    return roundDouble(this.quantityInForce * this.itemTax);
  }

  get totalRealCost(): number {
    return roundDouble(this.quantityInForce * this.itemRealCost);
  }

  get unreceivedQuantity(): number {
    return roundDouble(subtractQuantity(this.itemQuantity, this.receivedQuantity));
  }

  override extraJson(): JsonMap {
    return {
      item_discount_rate: this.itemDiscountRate,
      item_discount: this.itemDiscount,
      item_tax: this.itemTax,
      item_real_cost: this.itemRealCost,
      total_cost: this.totalCost,
      total_discount: this.totalDiscount,
      total_tax: this.totalTax,
      total_real_cost: this.totalRealCost,
      unreceived_quantity: this.unreceivedQuantity,
      image_url: this.imageUrl,
    };
  }
}
