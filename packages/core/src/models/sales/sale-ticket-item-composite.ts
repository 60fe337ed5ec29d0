import { defineRecord, type JsonMap } from '../kit';
import { roundDouble } from '../../utils/double-extension';
import { DiscountType } from '../catalogue/discount-type';
import { brandBeforeUnit } from '../catalogue/member-text';
import { withOrderLineMoney } from '../orders/line-money';
import { lineHeadFields, lineTailFields } from '../orders/line-fields';
import { unitPrice } from '../orders/line-price';

const compositeFields = { ...lineHeadFields, ...lineTailFields };
const textOrder = brandBeforeUnit(Object.keys(compositeFields));

/**
 * One component part of a composite (combo) line, with its own quantity, prices by level, discount, rates,
 * return figures and time tracking. Parts arrive from the backend inside a line and are written back with it.
 */
export class SaleTicketItemComposite extends withOrderLineMoney(
  defineRecord({ name: 'SaleTicketItemComposite', convention: 'order', fields: compositeFields, textOrder }),
) {
  get itemPrice(): number {
    return unitPrice(this);
  }

  get itemOptionPrice(): number {
    return 0;
  }

  get itemOptionCost(): number {
    return 0;
  }

  /**
   * An amount discount is a discount on the whole part, spread over its units and capped at the unit price.
   * A part of quantity 0 with no positive amount has no discount.
   */
  get itemDiscount(): number {
    const price = this.itemPrice;
    if (this.discountType === DiscountType.rate) return roundDouble(price * (this.discountValue / 100));
    if (this.discountValue > price * this.itemQuantity) return price;
    if (this.itemQuantity === 0) return 0;
    return roundDouble(this.discountValue / this.itemQuantity);
  }

  override extraJson(): JsonMap {
    return this.lineMoneyJson();
  }
}
