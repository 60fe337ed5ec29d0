import type { JsonMap } from '../kit';
import { DiscountType } from '../catalogue/discount-type';
import { roundDouble } from '../../utils/double-extension';

/** The stored members that the money of a sale line is computed from. */
export interface SaleLineMoneyMembers {
  readonly itemQuantity: number;
  readonly returnQuantity: number;
  readonly itemCost: number;
  readonly discountType: DiscountType;
  readonly discountValue: number;
  readonly invoiceDiscountRate: number;
  readonly itemServiceRate: number;
  readonly itemVatRate: number;
  readonly imageUrl: string | null;
}

const r4 = (x: number) => roundDouble(x, { places: 4 });
const r2 = (x: number) => roundDouble(x, { places: 2 });

type AbstractCtor<T> = abstract new (...args: any[]) => T;

/**
 * The money chain of a sale line, every step rounded to 4 places except the line discount, the option sums
 * and the profit percent, which round to 2. The record supplies the unit price and its enabled options'
 * price and cost sums; all else follows from them and the stored rates. Nothing is cached.
 */
export function withSaleLineMoney<TBase extends AbstractCtor<SaleLineMoneyMembers>>(Base: TBase) {
  abstract class SaleLineMoney extends Base {
    /** The unit price without options. */
    abstract get getItemPrice(): number;
    /** The unrounded sums of the enabled options' prices and costs of one unit. */
    protected abstract get enabledOptionPriceSum(): number;
    protected abstract get enabledOptionCostSum(): number;

    get itemOptionPrice(): number {
      return r2(this.enabledOptionPriceSum);
    }

    get itemOptionCost(): number {
      return r2(this.enabledOptionCostSum);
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

    get itemPriceBeforeDiscount(): number {
      return r4(this.getItemPrice + this.itemOptionPrice);
    }

    get itemPriceBeforeInvoiceDiscount(): number {
      return r4(this.itemPriceBeforeDiscount - this.itemDiscount);
    }

    /** One unit's share of the document discount, on the unrounded discounted price. */
    get invoiceDiscount(): number {
      if (!(this.invoiceDiscountRate > 0)) return 0;
      return r4((this.getItemPrice + this.itemOptionPrice - this.itemDiscount) * (this.invoiceDiscountRate / 100));
    }

    get itemPriceAfterDiscount(): number {
      return r4(this.itemPriceBeforeInvoiceDiscount - this.invoiceDiscount);
    }

    /** The unit price after the line discount and before the document discount. */
    get itemPricePerUnit(): number {
      return r4(this.itemPriceAfterDiscount + this.invoiceDiscount);
    }

    get itemService(): number {
      return r4(this.itemPriceAfterDiscount * (this.itemServiceRate / 100));
    }

    get itemPriceAfterService(): number {
      return r4(this.itemPriceAfterDiscount + this.itemService);
    }

    /** VAT is charged on the price after service. */
    get itemVat(): number {
      if (!(this.itemVatRate > 0)) return 0;
      return r4(this.itemPriceAfterService * (this.itemVatRate / 100));
    }

    get itemRealPrice(): number {
      return r4(this.itemPriceAfterService + this.itemVat);
    }

    get itemRealCost(): number {
      return r4(this.itemCost + this.itemOptionCost);
    }

    get totalPrice(): number {
      return r4(this.itemQuantity * this.getItemPrice);
    }

    get totalOptionPrice(): number {
      return r4(this.itemQuantity * this.itemOptionPrice);
    }

    get totalOptionCost(): number {
      return r4(this.itemQuantity * this.itemOptionCost);
    }

    /** Without options. */
    get totalCost(): number {
      return r4(this.itemQuantity * this.itemCost);
    }

    get totalDiscount(): number {
      return r4(this.itemQuantity * this.itemDiscount);
    }

    get totalVat(): number {
      return r4(this.itemQuantity * this.itemVat);
    }

    get totalService(): number {
      return r4(this.itemQuantity * this.itemService);
    }

    get totalPriceAfterDiscount(): number {
      return r4(this.itemQuantity * this.itemPriceAfterDiscount);
    }

    /** The line before the document discount. */
    get subTotalPrice(): number {
      return r4(this.totalPriceAfterDiscount + this.invoiceDiscount * this.itemQuantity);
    }

    get totalRealCost(): number {
      return r4(this.itemQuantity * this.itemRealCost);
    }

    get totalRealPrice(): number {
      return r4(this.itemQuantity * this.itemRealPrice);
    }

    /** What the line earns once cost, VAT and service are taken off. */
    get totalRealProfit(): number {
      return r4(this.totalRealPrice - this.totalRealCost - this.totalVat - this.totalService);
    }

    /** The line net of its returned units. */
    get grossSale(): number {
      return r4((this.itemQuantity - this.returnQuantity) * this.itemRealPrice);
    }

    get totalRealProfitPercent(): number {
      const cost = this.totalRealCost;
      const profit = this.totalRealProfit;
      if (cost > 0) return r2((profit * 100) / cost);
      return profit > 0 ? 100 : 0;
    }

    /** The computed money keys of a sale line, in the order its JSON carries them. */
    protected saleLineMoneyJson(): JsonMap {
      return {
        item_option_cost: this.itemOptionCost,
        item_price: this.getItemPrice,
        item_option_price: this.itemOptionPrice,
        item_discount: this.itemDiscount,
        item_discount_rate: this.itemDiscountRate,
        total_item_discount: this.itemDiscount * this.itemQuantity,
        invoice_discount: this.invoiceDiscount,
        item_price_after_discount: this.itemPriceAfterDiscount,
        item_price_per_unit: this.itemPricePerUnit,
        sub_total_price: this.subTotalPrice,
        item_service: this.itemService,
        item_price_after_service: this.itemPriceAfterService,
        item_vat: this.itemVat,
        item_real_cost: this.itemRealCost,
        item_real_price: this.itemRealPrice,
        total_cost: this.totalCost,
        total_option_cost: this.totalOptionCost,
        total_price: this.totalPrice,
        total_option_price: this.totalOptionPrice,
        total_discount: this.totalDiscount,
        total_vat: this.totalVat,
        total_service: this.totalService,
        total_real_cost: this.totalRealCost,
        total_real_price: this.totalRealPrice,
        total_real_profit: this.totalRealProfit,
        gross_sale: this.grossSale,
        image_url: this.imageUrl,
      };
    }
  }
  return SaleLineMoney;
}
