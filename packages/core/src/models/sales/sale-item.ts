import { defineRecord, emptyList, f, type ChangesOf, type JsonMap } from '../kit';
import { systemClock, type Clock } from '../../utils/clock';
import { subtractQuantity } from '../../utils/double-extension';
import { randomUniqueId } from '../../utils/random';
import type { Item } from '../catalogue/item';
import type { PriceLevel } from '../catalogue/item-type';
import type { Modifier } from '../catalogue/modifier';
import { brandBeforeUnit } from '../catalogue/member-text';
import type { TicketItem } from '../orders/ticket-item';
import { CARRIED_LINE_MEMBERS, lineItemFields, linePricingFields, lineTailFields } from '../orders/line-fields';
import { lineFromItem } from '../orders/line-from-item';
import { unitPrice } from '../orders/line-price';
import { withLineModifiers } from './line-modifiers';
import { pickMembers } from './pick-members';
import { SaleItemModifier } from './sale-item-modifier';
import { withSaleLineMoney } from './sale-item-money';
import { SaleTicketItemComposite } from './sale-ticket-item-composite';
import { SaleType } from './sale-type';

const saleItemFields = {
  ...lineItemFields,
  /** A unit price typed in by hand (or read back from a written line); it wins over the level prices. */
  itemPrice: f.double('item_price'),
  ...linePricingFields,
  saleId: f.int('sale_id'),
  storeId: f.int('store_id'),
  companyId: f.int('company_id'),
  saleItemId: f.int('sale_item_id'),
  type: f.enumeration(SaleType, 'type'),
  status: f.text('status'),
  saleItemModifiers: f.list(() => SaleItemModifier, 'sale_item_modifiers'),
  composites: f.list(() => SaleTicketItemComposite, 'composites'),
  ...lineTailFields,
};
const textOrder = brandBeforeUnit(Object.keys(saleItemFields));

const COPYABLE = [
  'sortId', 'id', 'itemName', 'serialNumber', 'note', 'itemQuantity', 'itemCost', 'priceLevel', 'itemPrice',
  'generalPrice', 'wholesalePrice', 'specialPrice', 'discountType', 'discountValue', 'invoiceDiscountRate',
  'itemServiceRate', 'itemVatRate', 'companyId', 'saleItemModifiers',
] as const;

/** What `copyWith` replaces; `options` stands for the modifier groups. */
export type SaleItemChanges = Omit<ChangesOf<typeof saleItemFields, (typeof COPYABLE)[number]>, 'saleItemModifiers'> & {
  options?: readonly SaleItemModifier[] | null;
};

/** The members of the sold line that its refund line keeps. */
const KEPT_BY_REFUND = [
  'categoryId', 'categoryName', 'unitId', 'unitName', 'brandId', 'brandName', 'itemId', 'itemName', 'description',
  'itemType', 'itemSku', 'itemCode', 'itemBarcode', 'serialNumber', 'note', 'itemCost', 'priceLevel', 'generalPrice',
  'wholesalePrice', 'specialPrice', 'discountType', 'discountValue', 'invoiceDiscountRate', 'hasComposite', 'saleId',
  'storeId', 'companyId', 'status', 'imageUrl',
] as const;

/**
 * One line of a finished sale, refund or quote: a copy of the item sold, its quantity, prices by level or a
 * price typed in, discount, rates, returns, modifier groups, composite parts and time tracking. Its money is
 * computed on every read and written with its JSON.
 */
export class SaleItem extends withSaleLineMoney(
  withLineModifiers(
    defineRecord({ name: 'SaleItem', convention: 'order', fields: saleItemFields, copyWith: COPYABLE, textOrder }),
  ),
) {
  /** The unit price: a stored price first, else the price of the level, prorated for a line charged by time. */
  get getItemPrice(): number {
    return this.itemPrice ?? unitPrice(this);
  }

  protected get modifierGroups(): readonly SaleItemModifier[] {
    return this.saleItemModifiers;
  }

  override extraJson(): JsonMap {
    return { ...this.saleLineMoneyJson(), ...this.modifiersJson() };
  }

  override copyWith(changes?: SaleItemChanges): this {
    if (!changes) return super.copyWith();
    const { options, ...rest } = changes;
    return super.copyWith(options ? { ...rest, saleItemModifiers: options } : rest);
  }

  /**
   * The refund line of this line: the quantity not yet returned, the same prices, discount and chosen
   * options (so their price is given back too), the same service and VAT rates, pointing back to this line through
   * `saleItemId`.
   */
  refund(): SaleItem {
    const remaining = subtractQuantity(this.itemQuantity, this.returnQuantity);
    return new SaleItem({
      ...pickMembers(this, KEPT_BY_REFUND),
      uniqueId: randomUniqueId(),
      itemQuantity: remaining,
      availableQuantity: remaining,
      trackStock: false,
      isLocked: false,
      itemServiceRate: this.itemServiceRate,
      itemVatRate: this.itemVatRate,
      returnQuantity: 0,
      totalReturnPrice: 0,
      totalReturnCost: 0,
      saleItemId: this.id,
      type: SaleType.refund,
      saleItemModifiers: this.saleItemModifiers.flatMap((group) => group.forRefund() ?? []),
      composites: emptyList(),
      trackTime: false,
      timedOut: false,
      hour: 1,
    });
  }

  /** The sale line of an order line; the composite parts are shared, the modifier groups carried over. */
  static fromTicketItem(line: TicketItem): SaleItem {
    return new SaleItem({
      ...pickMembers(line, CARRIED_LINE_MEMBERS),
      composites: line.composites,
      saleItemModifiers: line.ticketItemModifiers.map((group) => SaleItemModifier.fromTicketItemModifier(group)),
    });
  }

  /**
   * A new line of one unit of a catalogue item at the document's price level, with one empty modifier group
   * per catalogue modifier (options are chosen later on the line form).
   */
  static fromItem(
    item: Item,
    modifiers: readonly Modifier[],
    priceLevel: PriceLevel,
    options: { composites?: readonly SaleTicketItemComposite[]; clock?: Clock } = {},
  ): SaleItem {
    return new SaleItem({
      ...lineFromItem(item, priceLevel, options.clock ?? systemClock),
      saleItemModifiers: modifiers.map(
        (modifier) => new SaleItemModifier({ modifierId: modifier.id, companyId: modifier.companyId, modifierName: modifier.name }),
      ),
      composites: options.composites ?? emptyList(),
    });
  }
}
