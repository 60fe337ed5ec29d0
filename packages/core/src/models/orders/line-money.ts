import type { JsonMap } from '../kit';
import { roundDouble, subtractQuantity } from '../../utils/double-extension';

/** The stored members that the money of an order line (or a composite part) is computed from. */
export interface LineMoneyMembers {
  readonly itemQuantity: number;
  readonly itemCost: number;
  readonly invoiceDiscountRate: number;
  readonly itemServiceRate: number;
  readonly itemVatRate: number;
  readonly returnQuantity: number;
  readonly imageUrl: string | null;
}

type AbstractCtor<T> = abstract new (...args: any[]) => T;

/**
 * The money chain of a line, every step rounded to `places`: order lines and sale lines run the same chain
 * at their own precision. The record supplies the unit price, its options' price and cost, the line
 * discount and what it nets out of its profit; all else follows from them and the stored rates. Nothing
 * is cached: every read computes the chain again.
 */
export function withLineMoney<TBase extends AbstractCtor<LineMoneyMembers>>(Base: TBase, places: number) {
  const rounding = { places };
  const r = (x: number) => roundDouble(x, rounding);

  abstract class LineMoney extends Base {
    /** The unit price without options, as the chain reads it. */
    protected abstract get unitPriceWithoutOptions(): number;
    /** The price of the enabled options of one unit. */
    abstract get itemOptionPrice(): number;
    abstract get itemOptionCost(): number;
    /** The line discount of one unit. */
    abstract get itemDiscount(): number;
    abstract get totalRealProfit(): number;

    /** One unit's share of the document discount, on the unrounded discounted price. */
    get invoiceDiscount(): number {
      if (!(this.invoiceDiscountRate > 0)) return 0;
      return r(
        (this.unitPriceWithoutOptions + this.itemOptionPrice - this.itemDiscount) * (this.invoiceDiscountRate / 100),
      );
    }

    get itemPriceBeforeDiscount(): number {
      return r(this.unitPriceWithoutOptions + this.itemOptionPrice);
    }

    get itemPriceBeforeInvoiceDiscount(): number {
      return r(this.itemPriceBeforeDiscount - this.itemDiscount);
    }

    get itemPriceAfterDiscount(): number {
      return r(this.itemPriceBeforeInvoiceDiscount - this.invoiceDiscount);
    }

    /** The unit price after the line discount and before the document discount, rebuilt from the rounded parts. */
    get itemPricePerUnit(): number {
      return r(this.itemPriceAfterDiscount + this.invoiceDiscount);
    }

    get itemService(): number {
      return r(this.itemPriceAfterDiscount * (this.itemServiceRate / 100));
    }

    get itemPriceAfterService(): number {
      return r(this.itemPriceAfterDiscount + this.itemService);
    }

    /** VAT is charged on the price after service. */
    get itemVat(): number {
      if (!(this.itemVatRate > 0)) return 0;
      return r(this.itemPriceAfterService * (this.itemVatRate / 100));
    }

    /** What one unit finally costs the customer. */
    get itemRealPrice(): number {
      return r(this.itemPriceAfterService + this.itemVat);
    }

    get itemRealCost(): number {
      return r(this.itemCost + this.itemOptionCost);
    }

    get totalPrice(): number {
      return r(this.itemQuantity * this.unitPriceWithoutOptions);
    }

    get totalOptionPrice(): number {
      return r(this.itemQuantity * this.itemOptionPrice);
    }

    /** Without options. */
    get totalCost(): number {
      return r(this.itemQuantity * this.itemCost);
    }

    get totalOptionCost(): number {
      return r(this.itemQuantity * this.itemOptionCost);
    }

    get totalDiscount(): number {
      return r(this.itemQuantity * this.itemDiscount);
    }

    get totalPriceAfterDiscount(): number {
      return r(this.itemQuantity * this.itemPriceAfterDiscount);
    }

    /**
     * The line after its share of the document discount, that share taken on the line's total the way the
     * document takes its discount on the sub-total: 3 × 6.03 at 10 % off is 18.09 less 1.81, the 16.28 the
     * order's summary and the stored sale line show, where three units at the rounded 5.43 would make 16.29.
     */
    get lineTotalAfterInvoiceDiscount(): number {
      const before = r(this.itemQuantity * this.itemPriceBeforeInvoiceDiscount);
      if (!(this.invoiceDiscountRate > 0)) return before;
      return r(before - r(before * (this.invoiceDiscountRate / 100)));
    }

    /** The line before the document discount. */
    get subTotalPrice(): number {
      return r(this.totalPriceAfterDiscount + this.invoiceDiscount * this.itemQuantity);
    }

    get totalVat(): number {
      return r(this.itemQuantity * this.itemVat);
    }

    get totalRealCost(): number {
      return r(this.itemQuantity * this.itemRealCost);
    }

    get totalRealPrice(): number {
      return r(this.itemQuantity * this.itemRealPrice);
    }

    /** The only figure that takes returns into account: the line net of its returned units. */
    get grossSale(): number {
      return r(subtractQuantity(this.itemQuantity, this.returnQuantity) * this.itemRealPrice);
    }

    /**
     * The computed money keys a line writes after its members, in their order; a record that computes
     * more keys places them after "item_discount" and after "total_vat".
     */
    protected lineMoneyJson(afterDiscount?: JsonMap, afterVat?: JsonMap): JsonMap {
      return {
        item_option_cost: this.itemOptionCost,
        item_price: this.unitPriceWithoutOptions,
        item_option_price: this.itemOptionPrice,
        item_discount: this.itemDiscount,
        ...afterDiscount,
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
        ...afterVat,
        total_real_cost: this.totalRealCost,
        total_real_price: this.totalRealPrice,
        total_real_profit: this.totalRealProfit,
        gross_sale: this.grossSale,
        image_url: this.imageUrl,
      };
    }
  }
  return LineMoney;
}

/** The money of an order line or a composite part: the chain at 2 places, profit as price less cost. */
export function withOrderLineMoney<TBase extends AbstractCtor<LineMoneyMembers>>(Base: TBase) {
  abstract class OrderLineMoney extends withLineMoney(Base, 2) {
    /** The unit price without options. */
    abstract get itemPrice(): number;

    protected get unitPriceWithoutOptions(): number {
      return this.itemPrice;
    }

    get totalRealProfit(): number {
      return roundDouble(this.totalRealPrice - this.totalRealCost);
    }
  }
  return OrderLineMoney;
}
