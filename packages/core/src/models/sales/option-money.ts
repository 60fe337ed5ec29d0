import type { JsonMap } from '../kit';
import { roundDouble } from '../../utils/double-extension';

/** The stored members that the money of a line option is computed from. */
export interface OptionMoneyMembers {
  readonly optionQuantity: number;
  readonly optionCost: number;
  readonly optionPrice: number;
  readonly optionDiscountRate: number;
  readonly optionVatRate: number;
}

/** The members that name an option in its summary map, beside its money. */
export interface OptionNamingMembers {
  readonly modifierId: number | null;
  readonly modifierName: string | null;
  readonly optionId: number | null;
  readonly optionName: string | null;
}

const r4 = (x: number) => roundDouble(x, { places: 4 });

/** A share of `base` given as a percent; exactly 0 without a rate. */
const percentOf = (base: number, rate: number) => (rate === 0 ? 0 : r4(base * (rate / 100)));

type AbstractCtor<T> = abstract new (...args: any[]) => T;

/**
 * The money of one option of a modifier group, every figure rounded to 4 places (order and sale options
 * alike), written as the option's computed keys.
 */
export function withOptionMoney<
  TBase extends AbstractCtor<OptionMoneyMembers & OptionNamingMembers & { extraJson(): JsonMap | null }>,
>(Base: TBase) {
  abstract class OptionMoney extends Base {
    /** The discount of one option, taken on its cost, not its price. */
    get optionDiscount(): number {
      return percentOf(this.optionCost, this.optionDiscountRate);
    }

    /** The VAT of one option, taken on its cost as well. */
    get optionVat(): number {
      return percentOf(this.optionCost, this.optionVatRate);
    }

    get optionRealPrice(): number {
      return r4(this.optionPrice - this.optionDiscount + this.optionVat);
    }

    get totalCost(): number {
      return r4(this.optionQuantity * this.optionCost);
    }

    get totalPrice(): number {
      return r4(this.optionQuantity * this.optionPrice);
    }

    get totalDiscount(): number {
      return r4(this.optionQuantity * this.optionDiscount);
    }

    get totalVat(): number {
      return r4(this.optionQuantity * this.optionVat);
    }

    get totalRealPrice(): number {
      return r4(this.optionQuantity * this.optionRealPrice);
    }

    /** The computed keys written after the members ("option_discount_rate" again, in its place). */
    override extraJson(): JsonMap {
      return {
        option_discount_rate: this.optionDiscountRate,
        option_discount: this.optionDiscount,
        option_vat: this.optionVat,
        option_real_price: this.optionRealPrice,
        total_cost: this.totalCost,
        total_price: this.totalPrice,
        total_discount: this.totalDiscount,
        total_vat: this.totalVat,
        total_real_price: this.totalRealPrice,
      };
    }

    /** The short map of the option that its modifier group writes: what it is, its money per unit. */
    protected summaryJson(): JsonMap {
      return {
        modifier_id: this.modifierId,
        modifier_name: this.modifierName,
        option_id: this.optionId,
        option_name: this.optionName,
        option_quantity: this.optionQuantity,
        option_cost: this.optionCost,
        option_price: this.optionPrice,
        option_discount_rate: this.optionDiscountRate,
        option_discount: this.optionDiscount,
        option_vat_rate: this.optionVatRate,
        option_vat: this.optionVat,
      };
    }
  }
  return OptionMoney;
}
