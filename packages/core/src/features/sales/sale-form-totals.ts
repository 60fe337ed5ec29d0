import { DiscountType } from '../../models/catalogue/discount-type';
import type { Payment } from '../../models/sales/payment';
import type { Sale } from '../../models/sales/sale';
import type { SaleItem } from '../../models/sales/sale-item';
import { SaleType } from '../../models/sales/sale-type';
import { roundDouble, roundPositiveDouble, subtractQuantity, sumQuantities } from '../../utils/double-extension';

/** What a document's figures are computed from: the document, and the lines and payments being edited. */
export interface SaleFigureSource {
  readonly sale: Sale;
  readonly saleItems: readonly SaleItem[];
  readonly payments: readonly Payment[];
  /**
   * The document as the backend stores it, when the form read one: while the form's lines and rates are those
   * it stores, its money is the stored money, never worked out again at the form's own precision.
   */
  readonly stored?: Sale | null;
}

const p2 = (x: number) => roundPositiveDouble(x, { places: 2 });
const p4 = (x: number) => roundPositiveDouble(x, { places: 4 });
const sameNumber = (a: number | null | undefined, b: number | null | undefined) => (a ?? 0) === (b ?? 0);

/** Whether two documents' money follows from the same lines and rates: the same units, prices, options, discounts. */
function sameMoneyInputs(a: Sale, aLines: readonly SaleItem[], b: Sale, bLines: readonly SaleItem[]): boolean {
  const header = sameNumber(a.discountValue, b.discountValue) && (a.discountType ?? DiscountType.rate) === (b.discountType ?? DiscountType.rate)
    && sameNumber(a.serviceRate, b.serviceRate) && sameNumber(a.vatRate, b.vatRate) && (a.vatIncludeDiscount === true) === (b.vatIncludeDiscount === true);
  if (!header) return false;
  if (aLines === bLines) return true;
  if (aLines.length !== bLines.length) return false;
  return aLines.every((line) => {
    const other = bLines.find((candidate) => candidate.uniqueId === line.uniqueId && candidate.id === line.id);
    return other !== undefined && sameNumber(line.itemQuantity, other.itemQuantity) && line.getItemPrice === other.getItemPrice
      && line.itemOptionPrice === other.itemOptionPrice && line.itemDiscount === other.itemDiscount;
  });
}
const sum = <T>(list: readonly T[], of: (entry: T) => number) => list.reduce((total, entry) => total + of(entry), 0);

/**
 * The figures of a sale document being edited (also of refunds and quotes), each computed afresh on every
 * read, so they always follow the form's lines and payments.
 */
export class SaleFigures {
  private storedMoney: Sale | null | undefined;

  constructor(protected readonly source: SaleFigureSource) {}

  protected get sale(): Sale {
    return this.source.sale;
  }

  /**
   * A sale's money is the backend's, in cents: the stored sale while its lines and rates are as stored, and
   * none while the form has changed them (its figures are then worked out in cents as the checkout does, so
   * they are what the backend will store). Refunds and quotes keep their own figures.
   */
  protected get stored(): Sale | null {
    if (this.storedMoney === undefined) {
      const { stored, sale, saleItems } = this.source;
      this.storedMoney = stored && stored.id !== null && sale.type === SaleType.sale && stored.subTotalPrice !== null
        && sameMoneyInputs(sale, saleItems, stored, stored.saleItems) ? stored : null;
    }
    return this.storedMoney;
  }

  /** A sale's money rounds to the cent at every step, as the checkout stores it; other documents keep 4 places. */
  private money(x: number): number {
    return this.sale.type === SaleType.sale ? p2(x) : p4(x);
  }

  get subTotalPrice(): number {
    const stored = this.stored;
    if (stored) return stored.subTotalPrice ?? 0;
    return p2(sum(this.source.saleItems, (l) => (l.getItemPrice + l.itemOptionPrice - l.itemDiscount) * l.itemQuantity));
  }

  get discountRate(): number {
    const value = this.sale.discountValue ?? 0;
    let rate = value;
    if (this.sale.discountType === DiscountType.amount) {
      const subtotal = this.subTotalPrice;
      rate = subtotal > 0 ? (value * 100) / subtotal : value * 100;
    }
    return rate >= 100 ? 100 : p2(rate);
  }

  get totalDiscount(): number {
    const stored = this.stored;
    if (stored) return stored.totalDiscount ?? 0;
    const value = this.sale.discountValue ?? 0;
    const subtotal = this.subTotalPrice;
    if (this.sale.discountType === DiscountType.amount) {
      if (subtotal <= 0) return 0;
      return this.money(value > subtotal ? subtotal : value);
    }
    return this.money((subtotal / 100) * value);
  }

  get totalPriceAfterDiscount(): number {
    return p2(this.subTotalPrice - this.totalDiscount);
  }

  get totalService(): number {
    const stored = this.stored;
    if (stored) return stored.totalService ?? 0;
    return p2((this.totalPriceAfterDiscount * (this.sale.serviceRate ?? 0)) / 100);
  }

  get totalPriceAfterService(): number {
    return p2(this.totalPriceAfterDiscount + this.totalService);
  }

  get totalVat(): number {
    const stored = this.stored;
    if (stored) return stored.totalVat ?? 0;
    const rate = this.sale.vatRate ?? 0;
    if (rate <= 0) return 0;
    const base = this.sale.vatIncludeDiscount === true ? this.totalPriceAfterService : this.subTotalPrice;
    return this.money((base * rate) / 100);
  }

  get totalPrice(): number {
    const stored = this.stored;
    if (stored) return stored.totalPrice ?? 0;
    return p2(this.totalPriceAfterService + this.totalVat);
  }

  /** What the customer is charged: the total a checkout stores, added from the parts each rounded. */
  get totalRealPrice(): number {
    const stored = this.stored;
    if (stored) return stored.totalPrice ?? 0;
    return p2(this.totalPriceAfterDiscount + this.totalService + this.totalVat);
  }

  /**
   * What the form's payments add up to. A stored total is not used: it would stay the same while payments
   * are added or removed later.
   */
  get totalPaid(): number {
    return p2(sum(this.source.payments, (p) => p.amount ?? 0));
  }

  /** What the customer kept paid: the payments less the change handed back. */
  get paidNet(): number {
    return roundDouble(this.totalPaid - this.changed, { places: 2 });
  }

  /** What is still owed: the total less what the customer kept paid, so change handed out is owed again when the total rises. */
  get due(): number {
    return p2(this.totalRealPrice - this.paidNet);
  }

  /** What the customer kept paid beyond the total (the total lowered after payment): owed back to them. */
  get credit(): number {
    return p2(this.paidNet - this.totalRealPrice);
  }

  get totalChanged(): number {
    return p2(sum(this.source.payments, (p) => p.changed ?? 0));
  }

  /**
   * The change given back: the stored change while the form still holds the stored payments, else what the
   * form's payments give back.
   */
  get changed(): number {
    const stored = this.sale.changed ?? 0;
    return stored > 0 && this.source.payments === this.sale.payments ? stored : this.totalChanged;
  }

  get totalQuantity(): number {
    return p2(sumQuantities(this.source.saleItems, (l) => l.itemQuantity ?? 0));
  }

  get totalReturnQuantity(): number {
    return p2(sumQuantities(this.source.saleItems, (l) => l.returnQuantity ?? 0));
  }

  get subTotalCost(): number {
    return p2(
      sum(
        this.source.saleItems,
        (l) => roundDouble((l.itemQuantity ?? 0) * (l.itemCost ?? 0), { places: 4 }) + roundDouble((l.itemQuantity ?? 0) * l.itemOptionCost, { places: 4 }),
      ),
    );
  }

  get totalCost(): number {
    return p2(sum(this.source.saleItems, (l) => l.totalRealCost));
  }

  get totalReturnCost(): number {
    return p2(sum(this.source.saleItems, (l) => l.totalReturnCost ?? 0));
  }

  get totalExpense(): number {
    return p2(sum(this.sale.expenses, (e) => e.total ?? 0));
  }

  get costOfGoods(): number {
    return roundDouble(this.totalCost - this.totalReturnCost, { places: 2 });
  }

  get canAddPayment(): boolean {
    return this.due > 0;
  }

  /**
   * Whether the document's stored payments may be neither lowered nor removed: true of a sale whose refunds
   * gave money back, which they could only do out of what it was paid.
   */
  get paymentsHeld(): boolean {
    return false;
  }

  get canUpdateItem(): boolean {
    if (this.sale.type !== SaleType.refund && this.sale.id === null) return true;
    return !(this.totalReturnQuantity > 0);
  }

  get canRefund(): boolean {
    return this.sale.type === SaleType.sale && subtractQuantity(this.totalQuantity, this.totalReturnQuantity) > 0;
  }
}
