import { roundPositiveDouble } from '../../utils/double-extension';
import { SaleFigures } from '../sales/sale-form-totals';
import { chargeUpTo, givenBackUpTo } from './refund-shares';

const p2 = (x: number) => roundPositiveDouble(x, { places: 2 });

/**
 * The figures of a sale some of whose units came back: the units returned no longer count against it, so it
 * owes what the units it keeps were worth less what it was paid, as the backend works its due out. Units are
 * worth their share of the sale's total, as the refunds that took them back counted them.
 */
export class ReturnedSaleFigures extends SaleFigures {
  /** What the returned units were worth: the total's share of the subtotal of the quantities returned. */
  get returnedValue(): number {
    const returned = this.source.saleItems.map((line) => line.copyWith({ itemQuantity: line.returnQuantity ?? 0 }));
    const returnedSubTotal = new SaleFigures({ sale: this.sale, saleItems: returned, payments: [] }).subTotalPrice;
    return chargeUpTo({ total: this.totalRealPrice, subTotal: this.subTotalPrice, returnedBefore: 0 }, returnedSubTotal);
  }

  override get due(): number {
    return p2(this.totalRealPrice - this.returnedValue - this.paidNet);
  }

  /** What was paid beyond the kept units' worth is what the refunds gave back: nothing more is owed back. */
  override get credit(): number {
    return 0;
  }

  override get canAddPayment(): boolean {
    return this.due > 0;
  }

  /**
   * A sale paid beyond what the units it keeps are worth had that much given back by its refunds: lowering or
   * removing a payment it was stored with would leave more given back than it was paid.
   */
  override get paymentsHeld(): boolean {
    const stored = (this.source.stored ?? this.sale).payments;
    const paid = stored.reduce((sum, p) => sum + (p.amount ?? 0) - (p.changed ?? 0), 0);
    return givenBackUpTo({ total: this.totalRealPrice, subTotal: this.subTotalPrice, returnedBefore: 0, paid: Math.max(0, paid) }, this.returnedValue) > 0;
  }
}
