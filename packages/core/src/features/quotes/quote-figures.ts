import { DiscountType } from '../../models/catalogue/discount-type';
import { roundPositiveDouble } from '../../utils/double-extension';
import { SaleFigures } from '../sales/sale-form-totals';

const p2 = (x: number) => roundPositiveDouble(x, { places: 2 });

/**
 * The figures of a quote: as a sale's, except that every figure keeps 2 decimals and the total price is the
 * price after discount plus service. VAT is worked out and carried beside the total, never inside it.
 */
export class QuoteFigures extends SaleFigures {
  override get totalDiscount(): number {
    const value = this.sale.discountValue ?? 0;
    const subtotal = this.subTotalPrice;
    if (this.sale.discountType === DiscountType.amount) return subtotal > 0 ? p2(Math.min(value, subtotal)) : 0;
    return p2((subtotal / 100) * value);
  }

  override get totalVat(): number {
    const rate = this.sale.vatRate ?? 0;
    if (rate <= 0) return 0;
    const base = this.sale.vatIncludeDiscount === true ? this.totalPriceAfterService : this.subTotalPrice;
    return p2((base * rate) / 100);
  }

  override get totalPrice(): number {
    return p2(this.totalPriceAfterService);
  }

  /** What the customer is asked for, so what is due against it, is the total without VAT. */
  override get totalRealPrice(): number {
    return this.totalPrice;
  }
}
