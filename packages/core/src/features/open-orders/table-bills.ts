import type { OrderTicket } from '../../models/orders/order-ticket';
import { roundDouble } from '../../utils/double-extension';

/** What a board tile tells of a table: whether guests still owe on it, and how much its open bills come to. */
export interface TableBills {
  readonly taken: boolean;
  readonly totalPrice: number;
}

/**
 * A table's main order together with the split bills the backend sends with it ("splits"): the table is
 * taken while any of its bills holds a line, and its figure is what those bills come to. A split table
 * whose main bill was paid still owes the bills left, so it never reads as a free table at $0.00.
 */
export function tableBills(order: OrderTicket): TableBills {
  const bills = [order, ...order.splits];
  return {
    taken: bills.some((bill) => bill.totalQuantity > 0),
    totalPrice: roundDouble(bills.reduce((sum, bill) => sum + bill.totalPrice, 0)),
  };
}
