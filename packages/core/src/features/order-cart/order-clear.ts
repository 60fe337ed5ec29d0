import { newWriteKey } from '../../api/write-key';
import type { OrderTicket } from '../../models/orders/order-ticket';
import type { TicketItem } from '../../models/orders/ticket-item';
import { heldKeysOf } from './order-write-session';

// A clear is a keyed write: it carries a key of its own, which the emptied order keeps. While its outcome is
// open (the answer was lost and the key not settled yet), the cart remembers what the kitchen had of the order,
// so that whichever way the clear is found to have landed (its answer, the key settled, the order read again
// by a reload or a realtime change) the kitchen gets its cancel slips once.

/** A clear sent whose end the cart has not acted on yet. */
export interface ClearInFlight {
  readonly orderId: number;
  readonly key: string;
  /** The order as the cart showed it when the clear was pressed. */
  readonly order: OrderTicket;
  /** The lines as the kitchen last got them: what the cancel slips take back. */
  readonly printed: readonly TicketItem[];
}

export class OrderClears {
  private inFlight: ClearInFlight | null = null;

  /** The clear to send for the order: one pressed again while the last one's outcome is open goes under its key. */
  begin(orderId: number, order: OrderTicket, printed: readonly TicketItem[]): ClearInFlight {
    if (this.inFlight?.orderId !== orderId) this.inFlight = { orderId, key: newWriteKey(), order, printed };
    return this.inFlight;
  }

  /** The clear's end was acted on (landed, or refused for good): it is forgotten, and answered once. */
  end(key: string): ClearInFlight | null {
    const ended = this.inFlight?.key === key ? this.inFlight : null;
    if (ended) this.inFlight = null;
    return ended;
  }

  /** The clear the order as read (its record) shows landed: ended there and then, once. */
  landedIn(orderId: number | null, record: unknown): ClearInFlight | null {
    const open = this.inFlight;
    if (open === null || open.orderId !== orderId || !(heldKeysOf(record)?.has(open.key) ?? false)) return null;
    return this.end(open.key);
  }
}
