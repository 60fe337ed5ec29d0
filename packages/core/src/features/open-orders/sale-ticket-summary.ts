import type { OrderTicket } from '../../models/orders/order-ticket';
import type { TicketItem } from '../../models/orders/ticket-item';
import type { Payment } from '../../models/sales/payment';
import { Sale } from '../../models/sales/sale';
import { systemClock, type Clock } from '../../utils/clock';
import { cartFigures, recordTotalsOf, type CartFigures } from '../order-cart/cart-totals';

/**
 * The figures of one bill of a split set, worked out as the cart works out its own, so a printed bill
 * charges what checkout will charge for the same lines.
 */
export class SaleTicketSummary {
  readonly ticket: OrderTicket;
  readonly ticketItems: readonly TicketItem[];
  readonly payments: readonly Payment[];
  private figuresCache: CartFigures | null = null;

  constructor(ticket: OrderTicket, ticketItems: readonly TicketItem[] = ticket.ticketItems, payments: readonly Payment[] = []) {
    this.ticket = ticket;
    this.ticketItems = ticketItems;
    this.payments = payments;
  }

  get figures(): CartFigures {
    this.figuresCache ??= cartFigures({ lines: this.ticketItems, payments: this.payments, order: this.ticket });
    return this.figuresCache;
  }

  get getSubTotalPrice(): number {
    return this.figures.subTotalPrice;
  }
  get getTotalDiscount(): number {
    return this.figures.totalDiscount;
  }
  get getTotalPriceAfterDiscount(): number {
    return this.figures.totalPriceAfterDiscount;
  }
  get getTotalService(): number {
    return this.figures.totalService;
  }
  get getTotalPriceAfterService(): number {
    return this.figures.totalPriceAfterService;
  }
  get getTotalVat(): number {
    return this.figures.totalVat;
  }
  get getTotalPaid(): number {
    return this.figures.totalPaid;
  }
  get getTotalQuantity(): number {
    return this.figures.totalQuantity;
  }
  get getSubTotalCost(): number {
    return this.figures.subTotalCost;
  }
  get getTotalCost(): number {
    return this.figures.totalCost;
  }
  get getTotalExpense(): number {
    return this.figures.totalExpense;
  }
  /** What the bill charges: after discount and service, with VAT when it applies. */
  get getTotalPrice(): number {
    return this.figures.totalRealPrice;
  }
  get getDue(): number {
    return this.figures.due;
  }
  get getChanged(): number {
    return this.figures.changed;
  }

  /** The sale record a bill is printed from: the order as a sale with this bill's figures and the note. */
  toSale(note: string, clock: Clock = systemClock): Sale {
    const f = this.figures;
    const order = this.ticket.copyWith({ ticketItems: this.ticketItems, payments: this.payments });
    return Sale.fromOrderTicket(order, clock).copyWith({
      note,
      ...recordTotalsOf(f),
      due: f.due,
      changed: f.changed,
    });
  }
}
