import type { JsonMap } from '../kit';
import { DiscountType } from '../catalogue/discount-type';
import { roundDouble } from '../../utils/double-extension';
import { withLineMoney, type LineMoneyMembers } from '../orders/line-money';

/** The stored members that the money of a sale line is computed from. */
export interface SaleLineMoneyMembers extends LineMoneyMembers {
  readonly discountType: DiscountType;
  readonly discountValue: number;
}

const r4 = (x: number) => roundDouble(x, { places: 4 });
const r2 = (x: number) => roundDouble(x, { places: 2 });

type AbstractCtor<T> = abstract new (...args: any[]) => T;

/**
 * The money chain of a sale line, every step rounded to 4 places except the line discount and the profit
 * percent, which round to 2 (the record rounds its option sums to 2 as well). The record supplies the unit
 * price and its enabled options' price and cost; all else follows from them and the stored rates. A sale
 * line also writes its discount as a rate and its service total, and nets VAT and service out of its profit.
 */
export function withSaleLineMoney<TBase extends AbstractCtor<SaleLineMoneyMembers>>(Base: TBase) {
  abstract class SaleLineMoney extends withLineMoney(Base, 4) {
    /** The unit price without options. */
    abstract get getItemPrice(): number;

    protected get unitPriceWithoutOptions(): number {
      return this.getItemPrice;
    }

    /** The line discount of one unit, on the unit price without options; an amount is capped at that price. */
    get itemDiscount(): number {
      const price = this.getItemPrice;
      if (this.discountType === DiscountType.amount) return r2(this.discountValue >= price ? price : this.discountValue);
      return r2(price * (this.discountValue / 100));
    }

    /** The line discount as a percent of the unit price. */
    get itemDiscountRate(): number {
      if (this.discountType !== DiscountType.amount) return r4(this.discountValue);
      if (this.discountValue > this.getItemPrice * this.itemQuantity) return 100;
      const discount = this.itemDiscount;
      return discount > 0 ? r4((discount * 100) / this.getItemPrice) : 0;
    }

    get totalService(): number {
      return r4(this.itemQuantity * this.itemService);
    }

    /** What the line earns once cost, VAT and service are taken off. */
    get totalRealProfit(): number {
      return r4(this.totalRealPrice - this.totalRealCost - this.totalVat - this.totalService);
    }

    get totalRealProfitPercent(): number {
      const cost = this.totalRealCost;
      const profit = this.totalRealProfit;
      if (cost > 0) return r2((profit * 100) / cost);
      return profit > 0 ? 100 : 0;
    }

    /** The computed money keys of a sale line, in the order its JSON carries them. */
    protected saleLineMoneyJson(): JsonMap {
      return this.lineMoneyJson({ item_discount_rate: this.itemDiscountRate }, { total_service: this.totalService });
    }
  }
  return SaleLineMoney;
}
