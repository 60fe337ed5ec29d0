import { DiscountType } from '../../models/catalogue/discount-type';
import { SaleType } from '../../models/sales/sale-type';
import { roundPositiveDouble } from '../../utils/double-extension';
import { SaleFigures, type SaleFigureSource } from '../sales/sale-form-totals';

const r2 = (x: number) => roundPositiveDouble(x, { places: 2 });

/** What a refund's figures are computed from: the document being edited, and what its amount discount was given on. */
export interface RefundFigureSource extends SaleFigureSource {
  /**
   * The subtotal the amount discount was given on: the refunded sale's for a new refund, the refund's own
   * stored subtotal for a stored one. Absent or 0, the amount applies whole, up to the subtotal.
   */
  readonly discountBase?: number | null;
}

/**
 * The figures of a refund: its own, never the sale's. The total is what the customer paid for the units given
 * back (their service and VAT included), so the total, due and change are what is given back. An amount discount is shared in proportion to what the
 * refund gives back of the subtotal it was given on, so two partial refunds of one sale never take it twice.
 */
export class SaleRefundFigures extends SaleFigures {
  private readonly base: number;

  constructor(private readonly refundSource: RefundFigureSource) {
    super(refundSource);
    this.base = refundSource.discountBase ?? refundSource.sale.subTotalPrice ?? 0;
  }

  override get totalDiscount(): number {
    const sale = this.refundSource.sale;
    const value = sale.discountValue ?? 0;
    const subtotal = this.subTotalPrice;
    if (sale.discountType !== DiscountType.amount) return r2((subtotal / 100) * value);
    if (subtotal <= 0) return 0;
    const share = this.base > 0 ? (value * subtotal) / this.base : value;
    return r2(share > subtotal ? subtotal : share);
  }

  override get discountRate(): number {
    const sale = this.refundSource.sale;
    if (sale.discountType !== DiscountType.amount) return super.discountRate;
    const subtotal = this.subTotalPrice;
    if (subtotal <= 0) return 0;
    const rate = (this.totalDiscount * 100) / subtotal;
    return rate >= 100 ? 100 : r2(rate);
  }

  override get totalVat(): number {
    return r2(super.totalVat);
  }

  /**
   * What the customer paid for the units given back: their price after discount, with the service and VAT
   * charged on it at the sale's rates.
   */
  override get totalPrice(): number {
    return r2(this.totalPriceAfterService + this.totalVat);
  }

  override get totalRealPrice(): number {
    return this.totalPrice;
  }

  override get due(): number {
    return r2(this.totalPrice - this.totalPaid);
  }

  /** What was paid back beyond the total. */
  override get changed(): number {
    return r2(this.totalPaid - this.totalPrice);
  }

  override get totalChanged(): number {
    return this.changed;
  }

  override get canAddPayment(): boolean {
    return this.due > 0;
  }
}

/** The figures of a sale document by its kind: a refund keeps its own, on every page that shows or saves one. */
export function documentFigures(source: RefundFigureSource): SaleFigures {
  return source.sale.type === SaleType.refund ? new SaleRefundFigures(source) : new SaleFigures(source);
}
