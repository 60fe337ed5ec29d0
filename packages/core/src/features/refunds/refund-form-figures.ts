import { DiscountType } from '../../models/catalogue/discount-type';
import type { Sale } from '../../models/sales/sale';
import type { SaleItem } from '../../models/sales/sale-item';
import { SaleType } from '../../models/sales/sale-type';
import { roundPositiveDouble } from '../../utils/double-extension';
import { SaleFigures, type SaleFigureSource } from '../sales/sale-form-totals';
import { ReturnedSaleFigures } from './returned-sale-figures';
import { creditGivenBack, dueLoweredBy, refundRowsOf, unitsSubTotal, type RefundRows, type SoldShare } from './refund-shares';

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
   * What the refunded sale charged, on which subtotal, what it was paid, and the subtotal of the units its other
   * refunds gave back: a new refund's figures, or a stored one's once its lines change, are their share of it.
   */
  readonly soldShare?: SoldShare | null;
}

/**
 * The figures of a refund: its own, never the sale's. The total is what the customer paid for the units given
 * back (their service and VAT included), so the total, due and change are what is given back. Built on what
 * the sale charged, each figure is the share of the sale's up to the other refunds' units and these, less what
 * the other refunds hold of it as stored, so the unit that comes back last takes the remainder and the refunds
 * of every unit give back the sale's figures exactly; what is given back is what the sale was paid beyond the
 * worth of the units it keeps, less what the others gave back. Without them, an amount discount is shared in
 * proportion to the subtotal it was given on, so two partial refunds of one sale never take it twice.
 */
export class SaleRefundFigures extends SaleFigures {
  private readonly base: number;

  constructor(private readonly refundSource: RefundFigureSource) {
    super(refundSource);
    this.base = refundSource.discountBase ?? refundSource.sale.subTotalPrice ?? 0;
  }

  /** Whether the figures are the stored refund's own: its lines give back what they gave back as stored. */
  private get asStored(): boolean {
    const { sale, saleItems } = this.refundSource;
    if (sale.id === null) return false;
    if (saleItems === sale.saleItems) return true;
    const given = (lines: readonly SaleItem[]) => lines.map((l) => `${l.saleItemId ?? l.uniqueId}:${l.itemQuantity ?? 0}`).sort().join(',');
    return given(saleItems) === given(sale.saleItems);
  }

  /**
   * The stored refund, while its lines are as stored: its figures are the ones it was stored with (and printed
   * with), never worked out again from its rates, which may round another way than its share did.
   */
  private get storedRefund(): Sale | null {
    const { sale } = this.refundSource;
    return sale.totalPrice !== null && this.asStored ? sale : null;
  }

  /** What the sale charged, when the figures are shares of it: a new refund, or a stored one whose lines changed. */
  private get shared(): SoldShare | null {
    const share = this.refundSource.soldShare;
    if (!share || share.subTotal <= 0 || this.storedRefund) return null;
    return share;
  }

  /** The refund's rows as its share of the sale: a new refund's, or a stored one's whose lines changed. */
  private get sharedRows(): RefundRows | null {
    const share = this.shared;
    return share ? refundRowsOf(share, unitsSubTotal(this.refundSource.saleItems)) : null;
  }

  override get subTotalPrice(): number {
    const stored = this.storedRefund?.subTotalPrice;
    if (stored !== undefined && stored !== null) return r2(stored);
    return this.sharedRows?.subTotal ?? super.subTotalPrice;
  }

  override get totalDiscount(): number {
    const stored = this.storedRefund?.totalDiscount;
    if (stored !== undefined && stored !== null) return r2(stored);
    const shared = this.sharedRows;
    if (shared) return shared.discount;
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

  override get totalService(): number {
    const stored = this.storedRefund?.totalService;
    if (stored !== undefined && stored !== null) return r2(stored);
    const shared = this.sharedRows;
    if (shared) return shared.service;
    return super.totalService;
  }

  /**
   * The VAT given back: the units' share of the sale's VAT less what the other refunds hold of it; a stored
   * refund whose lines are as stored keeps the VAT it was stored with; otherwise the VAT at the refund's rate.
   */
  override get totalVat(): number {
    const shared = this.sharedRows;
    if (shared) return shared.vat;
    if (this.asStored) return r2(this.refundSource.sale.totalVat ?? 0);
    return r2(super.totalVat);
  }

  /**
   * What is given back: what the sale was paid beyond the worth of the units it keeps once these come back,
   * less what its other refunds gave back as stored. A sale paid in full gives back what the units were worth,
   * one paid in part first owes less. A stored refund whose lines are as stored gives back what it was stored
   * with; without the sale's charge, the units' price after discount with their service and VAT.
   */
  override get totalPrice(): number {
    const shared = this.sharedRows;
    if (shared) return r2(shared.total);
    const { sale } = this.refundSource;
    if (this.asStored && sale.totalPrice !== null) return r2(sale.totalPrice);
    return r2(this.totalPriceAfterService + this.totalVat);
  }

  /**
   * How much more the other refunds gave back than the sale may give back once these units are its refunds'
   * (an earlier refund lowered or taken out after a later one gave money back): 0 while the ledger holds. Above
   * 0, the write is refused until the later refunds are lowered or removed.
   */
  get givenBackBeyondPaid(): number {
    const shared = this.sharedRows;
    return shared ? r2(-shared.total) : 0;
  }

  /** The refund's rows: what it gives back, and its units' sub-total, discount, service and VAT. */
  private get rows(): RefundRows {
    return { total: this.totalPrice, subTotal: this.subTotalPrice, discount: this.totalDiscount, service: this.totalService, vat: this.totalVat };
  }

  /** The credit of the sale this refund gives back with its units, beyond what they are worth; 0 when none. */
  get creditGivenBack(): number {
    return creditGivenBack(this.rows);
  }

  /** What the units were worth beyond what this refund gives back: it lowered what the sale still owed; 0 when none. */
  get dueLowered(): number {
    return dueLoweredBy(this.rows);
  }

  /** What the refund's payments pay out: their amounts less the change handed back with them. */
  get paidOut(): number {
    return r2(this.refundSource.payments.reduce((sum, p) => sum + (p.amount ?? 0) - (p.changed ?? 0), 0));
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
