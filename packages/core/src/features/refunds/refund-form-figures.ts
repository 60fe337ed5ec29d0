import { DiscountType } from '../../models/catalogue/discount-type';
import { SaleType } from '../../models/sales/sale-type';
import { roundPositiveDouble } from '../../utils/double-extension';
import { SaleFigures, type SaleFigureSource } from '../sales/sale-form-totals';
import { ReturnedSaleFigures } from './returned-sale-figures';
import { chargeUpTo, givenBackUpTo, type SoldShare } from './refund-shares';

export type { SoldShare } from './refund-shares';

const r2 = (x: number) => roundPositiveDouble(x, { places: 2 });

/** What a refund's figures are computed from: the document being edited, and what its amount discount was given on. */
export interface RefundFigureSource extends SaleFigureSource {
  /**
   * The subtotal the amount discount was given on: the refunded sale's for a new refund, the refund's own
   * stored subtotal for a stored one. Absent or 0, the amount applies whole, up to the subtotal.
   */
  readonly discountBase?: number | null;
  /**
   * For a new refund of a sale: what the sale was charged (its total), on which subtotal, and the subtotal of
   * the units given back by earlier refunds. The refund's total is then its share of the charge counted from
   * there, so that refunds of every unit give back exactly what was charged, never a rounded cent more.
   */
  readonly soldShare?: SoldShare | null;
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

  /**
   * The VAT given back: a new refund's is what its share of the charge holds beyond the price after discount
   * and service; a stored refund whose lines are as stored keeps the VAT it was stored with; otherwise the
   * VAT at the refund's rate.
   */
  override get totalVat(): number {
    if (this.shareOfCharge !== null) return r2(Math.max(0, this.shareOfCharge - this.totalPriceAfterService));
    const { sale, saleItems } = this.refundSource;
    if (sale.id !== null && saleItems === sale.saleItems) return r2(sale.totalVat ?? 0);
    return r2(super.totalVat);
  }

  /**
   * What is given back. A new refund gives back what the sale was paid beyond the worth of the units it keeps
   * once these come back, less what its earlier refunds gave back: a sale paid in full gives back what the
   * units were worth, one paid in part first owes less. A stored refund whose lines are as stored gives back
   * what it was stored with; otherwise the units' price after discount with their service and VAT.
   */
  override get totalPrice(): number {
    const share = this.refundSource.soldShare;
    if (share && share.subTotal > 0) {
      const before = chargeUpTo(share, share.returnedBefore);
      const after = chargeUpTo(share, share.returnedBefore + this.subTotalPrice);
      return r2(givenBackUpTo(share, after) - givenBackUpTo(share, before));
    }
    const { sale, saleItems } = this.refundSource;
    if (sale.id !== null && saleItems === sale.saleItems && sale.totalPrice !== null) return r2(sale.totalPrice);
    return r2(this.totalPriceAfterService + this.totalVat);
  }

  /**
   * A new refund's share of what the sale charged: what its units were worth, their VAT and service among it
   * (the charge up to the units given back so far and these, less the charge up to the units given back
   * before). None without a sale's charge.
   */
  private get shareOfCharge(): number | null {
    const share = this.refundSource.soldShare;
    if (!share || share.subTotal <= 0) return null;
    return r2(chargeUpTo(share, share.returnedBefore + this.subTotalPrice) - chargeUpTo(share, share.returnedBefore));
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

/**
 * The figures of a sale document by its kind: a refund keeps its own, on every page that shows or saves one;
 * a sale some of whose units came back owes only for the units it keeps.
 */
export function documentFigures(source: RefundFigureSource): SaleFigures {
  if (source.sale.type === SaleType.refund) return new SaleRefundFigures(source);
  if (source.sale.type === SaleType.sale && source.saleItems.some((line) => (line.returnQuantity ?? 0) > 0)) return new ReturnedSaleFigures(source);
  return new SaleFigures(source);
}
