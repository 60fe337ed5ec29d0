import { stampNow, type Clock } from '../../utils/clock';
import { randomUniqueId } from '../../utils/random';
import { DiscountType } from '../catalogue/discount-type';
import type { Item } from '../catalogue/item';
import type { PriceLevel } from '../catalogue/item-type';
import { SaleType } from '../sales/sale-type';

/**
 * The members of a new order or sale line of one unit of a catalogue item at a price level: the item's
 * copy, a fresh unique id, no discount, rates or returns, pending, checked in and out at the clock's time
 * (read once for each). The line adds its own modifier groups.
 */
export function lineFromItem(item: Item, priceLevel: PriceLevel, clock: Clock) {
  return {
    categoryId: item.categoryId,
    categoryName: item.categoryName,
    unitId: item.unitId,
    unitName: item.unitName,
    brandId: item.brandId,
    brandName: item.brandName,
    itemId: item.id,
    uniqueId: randomUniqueId(),
    itemName: item.name,
    description: item.description,
    itemType: item.type,
    itemSku: item.sku,
    itemCode: item.code,
    itemBarcode: item.barcode,
    serialNumber: '',
    note: item.description,
    itemQuantity: 1,
    trackStock: item.trackStock,
    isLocked: false,
    itemCost: item.cost,
    priceLevel,
    generalPrice: item.price,
    wholesalePrice: item.wholesalePrice,
    specialPrice: item.specialPrice,
    discountType: DiscountType.rate,
    discountValue: 0,
    invoiceDiscountRate: 0,
    itemServiceRate: 0,
    itemVatRate: 0,
    returnQuantity: 0,
    totalReturnPrice: 0,
    totalReturnCost: 0,
    hasComposite: item.hasComposite,
    companyId: item.companyId,
    type: SaleType.sale,
    status: 'pending',
    imageUrl: item.imageUrl,
    trackTime: item.trackTime,
    timedOut: item.timedOut,
    hour: item.hour,
    checkedinAt: stampNow(clock),
    checkedoutAt: stampNow(clock),
  };
}
