import { roundPositiveDouble } from '../../utils/double-extension';
import { SaleFigures } from '../sales/sale-form-totals';
import { givenBackUpTo, rowsUpTo, unitsSubTotal, type SoldShare } from './refund-shares';

const p2 = (x: number) => roundPositiveDouble(x, { places: 2 });

/**
 * The figures of a sale some of whose units came back: the units returned no longer count against it, so it
 * owes what the units it keeps were worth less what it kept paid, as the backend works its due out. Units are
 * worth the rows they hold of the sale, as the refunds that took them back counted them. Its refunds gave back
 * what it was paid, as stored, beyond the kept units' worth (a credit included): what the form's payments pay
 * beyond that is a credit again, and what they pay less is owed.
 */
export class ReturnedSaleFigures extends SaleFigures {
  private get ledger(): SoldShare {
    return {
      total: this.totalRealPrice, subTotal: this.subTotalPrice, returnedBefore: 0, paid: Math.max(0, this.storedPaid),
      discount: this.totalDiscount, service: this.totalService, vat: this.totalVat,
    };
  }

  /** What the sale was paid as stored: its payments less their change. */
  private get storedPaid(): number {
    const stored = (this.source.stored ?? this.sale).payments;
    return stored.reduce((sum, p) => sum + (p.amount ?? 0) - (p.changed ?? 0), 0);
  }

  /** What the returned units were worth: the sum of the rows they hold of the sale, as the refunds that took them back counted them. */
  get returnedValue(): number {
    const returned = this.source.saleItems.map((line) => line.copyWith({ itemQuantity: line.returnQuantity ?? 0 }));
    return rowsUpTo(this.ledger, unitsSubTotal(returned)).worth;
  }

  /** What the refunds gave back: what the sale was paid as stored beyond the worth of the units it keeps. */
  get givenBack(): number {
    return givenBackUpTo(this.ledger, this.returnedValue);
  }

  /** What the customer keeps paid for the units the sale keeps: the form's payments less what was given back. */
  private get keptPaid(): number {
    return this.paidNet - this.givenBack;
  }

  override get due(): number {
    return p2(this.totalRealPrice - this.returnedValue - this.keptPaid);
  }

  override get credit(): number {
    return p2(this.keptPaid - (this.totalRealPrice - this.returnedValue));
  }

  override get canAddPayment(): boolean {
    return this.due > 0;
  }

  /**
   * A sale paid beyond what the units it keeps are worth had that much given back by its refunds: lowering or
   * removing a payment it was stored with would leave more given back than it was paid.
   */
  override get paymentsHeld(): boolean {
    return this.givenBack > 0;
  }
}
