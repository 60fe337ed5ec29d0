import { HttpError } from '../../api/http-error';
import { isJsonMap } from '../../models/kit/json';
import type { OrderTicket } from '../../models/orders/order-ticket';
import { DateTime } from '../../utils/date-time';

// Another device moved or merged the table while this one held unsaved lines for it. The backend refuses the
// write (409) and names the order that now holds the table's lines; the lines belong there, beside the
// guests' other lines, never alone on the emptied table.

/** The order a refusal names as holding the lines now ("moved_to_id" of a 409 body); none for any other failure. */
export function movedToIdOf(error: unknown): number | null {
  if (!(error instanceof HttpError) || error.statusCode !== 409) return null;
  const body = error.response?.data;
  const id = isJsonMap(body) ? body['moved_to_id'] : null;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

/**
 * The order a read order's lines went to since `basedOn`, the version the cart's changes are based on: an
 * order emptied by a move or a merge records where its lines went ("moved_to_id") and when ("moved_at").
 * None when the order was not moved since that version (or the backend keeps no such record).
 */
export function movedSince(order: unknown, basedOn: DateTime | null): number | null {
  if (!isJsonMap(order) || basedOn === null) return null;
  const id = order['moved_to_id'];
  const at = typeof order['moved_at'] === 'string' ? DateTime.tryParse(order['moved_at']) : null;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0 || at === null) return null;
  return basedOn.isBefore(at) ? id : null;
}

/** What a cart does to carry its unsaved changes to the order its table's lines went to. */
export interface MovedOrderHost {
  /** The order as the backend holds it now; none when it cannot be read. */
  read(id: number): Promise<OrderTicket | null>;
  /** Works on that order from now on, with the cart's own changes on top of it. */
  carryOnto(order: OrderTicket): void;
  /** Saves the changes there (none when the write that was refused was no save); the saved order, or none. */
  readonly save: (() => Promise<OrderTicket | null>) | null;
  /** Tells the cashier where the order went and whether the changes were saved there. */
  tell(order: OrderTicket, saved: boolean): void;
}

/**
 * Puts the cart's changes on the order the lines went to and saves them there. Answers the saved order (none
 * when not saved), or false when that order cannot be read and nothing was done.
 */
export async function followMovedOrder(host: MovedOrderHost, movedToId: number): Promise<OrderTicket | null | false> {
  const order = await host.read(movedToId);
  if (order === null) return false;
  host.carryOnto(order);
  const saved = host.save === null ? null : await host.save();
  host.tell(order, saved !== null);
  return saved;
}
