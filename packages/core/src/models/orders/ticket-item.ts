import { defineRecord, f, type ChangesOf, type JsonMap } from '../kit';
import { roundDouble } from '../../utils/double-extension';
import { systemClock, type Clock } from '../../utils/clock';
import { DiscountType } from '../catalogue/discount-type';
import type { Item } from '../catalogue/item';
import type { PriceLevel } from '../catalogue/item-type';
import type { Modifier } from '../catalogue/modifier';
import { brandBeforeUnit } from '../catalogue/member-text';
import { withLineModifiers } from '../sales/line-modifiers';
import { pickMembers } from '../sales/pick-members';
import { SaleTicketItemComposite } from '../sales/sale-ticket-item-composite';
import { CARRIED_LINE_MEMBERS, lineHeadFields, lineTailFields } from './line-fields';
import { lineFromItem } from './line-from-item';
import { withOrderLineMoney } from './line-money';
import { unitPrice } from './line-price';
import { TicketItemModifier } from './ticket-item-modifier';

const ticketItemFields = {
  ...lineHeadFields,
  ticketItemModifiers: f.list(() => TicketItemModifier, 'ticket_item_modifiers'),
  composites: f.list(() => SaleTicketItemComposite, 'composites'),
  ...lineTailFields,
};
const textOrder = brandBeforeUnit(Object.keys(ticketItemFields));

const COPYABLE = [
  'companyId', 'discountType', 'discountValue', 'generalPrice', 'id', 'invoiceDiscountRate', 'itemCost', 'itemName',
  'itemQuantity', 'itemServiceRate', 'itemVatRate', 'note', 'ticketItemModifiers', 'priceLevel', 'serialNumber',
  'sortId', 'specialPrice', 'ticketId', 'uniqueId', 'wholesalePrice',
] as const;

type Fields = typeof ticketItemFields;
/** What `copyWith` replaces; `options` stands for the modifier groups. */
export type TicketItemChanges = Omit<ChangesOf<Fields, (typeof COPYABLE)[number]>, 'ticketItemModifiers'> & {
  options?: readonly TicketItemModifier[] | null;
};

/**
 * One line of an open order: a copy of the catalogue item it sells, its quantity, prices by level,
 * discount, the order's rates, modifier groups, composite parts and time tracking. Its money follows from
 * these members on every read.
 */
export class TicketItem extends withOrderLineMoney(
  withLineModifiers(
    defineRecord({ name: 'TicketItem', convention: 'order', fields: ticketItemFields, copyWith: COPYABLE, textOrder }),
  ),
) {
  get itemPrice(): number {
    return unitPrice(this);
  }

  protected get modifierGroups(): readonly TicketItemModifier[] {
    return this.ticketItemModifiers;
  }

  /** The line discount of one unit, on the unit price without options; an amount is capped at that price. */
  get itemDiscount(): number {
    const price = this.itemPrice;
    if (this.discountType === DiscountType.amount) {
      return roundDouble(this.discountValue < price ? this.discountValue : price);
    }
    return roundDouble(price * (this.discountValue / 100));
  }

  override extraJson(): JsonMap {
    return { ...this.lineMoneyJson(), ...this.modifiersJson() };
  }

  override copyWith(changes?: TicketItemChanges): this {
    if (!changes) return super.copyWith();
    const { options, ...rest } = changes;
    return super.copyWith(options ? { ...rest, ticketItemModifiers: options } : rest);
  }

  /** A copy for another order: no backend id, so the backend creates the line anew; `uniqueId` stays. */
  copyWithoutId(values: { discountValue: number; modifiers: readonly TicketItemModifier[] }): TicketItem {
    return new TicketItem({ ...this, id: null, discountValue: values.discountValue, ticketItemModifiers: values.modifiers });
  }

  /**
   * A new line of one unit of a catalogue item at the order's price level, with one empty modifier group
   * per catalogue modifier (options are ticked later in the item editor).
   */
  static fromItem(item: Item, modifiers: readonly Modifier[], priceLevel: PriceLevel, clock: Clock = systemClock): TicketItem {
    return new TicketItem({
      ...lineFromItem(item, priceLevel, clock),
      ticketItemModifiers: modifiers.map(
        (modifier) =>
          new TicketItemModifier({ modifierId: modifier.id, modifierName: modifier.name, companyId: modifier.companyId }),
      ),
    });
  }

  /** A line standing for one composite part, so that the part can be printed on its own. */
  static fromSaleTicketItemComposite(part: SaleTicketItemComposite): TicketItem {
    return new TicketItem(pickMembers(part, CARRIED_LINE_MEMBERS));
  }
}
