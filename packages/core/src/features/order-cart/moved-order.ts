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

/** One step of where an order's lines went: to another order (from its version once it held them), or to a sale. */
export type LinesWent = { readonly orderId: number; readonly arrived: DateTime | null } | { readonly saleId: number };

const positiveId = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null);
const timeOf = (value: unknown): DateTime | null => (typeof value === 'string' ? DateTime.tryParse(value) : null);

/**
 * The first step of a read order's trail ("lines_went": each emptying by a move, a merge or a checkout, with
 * the order's version as emptied) after `since`. None when its lines did not leave it since; undefined when
 * the backend keeps no trail on it.
 */
export function trailStepAfter(order: unknown, since: DateTime): LinesWent | null | undefined {
  if (!isJsonMap(order) || !Array.isArray(order['lines_went'])) return undefined;
  for (const entry of order['lines_went']) {
    const at = isJsonMap(entry) ? timeOf(entry['at']) : null;
    if (!isJsonMap(entry) || at === null || !since.isBefore(at)) continue;
    const saleId = positiveId(entry['sale_id']);
    if (saleId !== null) return { saleId };
    const orderId = positiveId(entry['order_id']);
    if (orderId !== null) return { orderId, arrived: timeOf(entry['arrived']) };
  }
  return null;
}

/** An order as read on the way, with the keys it holds (none from a backend that keeps no keys). */
export interface ChainOrder {
  readonly order: OrderTicket;
  /** The record as the backend sent it: where its lines went is read from it. */
  readonly record: unknown;
  readonly held: ReadonlySet<string> | null;
}

/** How the walk reads the backend; null when a read fails. */
export interface ChainReader {
  order(id: number): Promise<ChainOrder | null>;
  /** The keys the sale holds (an empty set when it keeps none); null when it cannot be read. */
  saleKeys(id: number): Promise<ReadonlySet<string> | null>;
}

/** Where a device's changes to an order are now, and the keys of everything they reached. */
export interface KeyChain {
  /** The order the lines are on now; when they were charged, the order that was charged (its next guests'). */
  readonly holder: ChainOrder;
  /** The keys of the sale the lines became, when they were charged on the way. */
  readonly sold: ReadonlySet<string> | null;
  /** Whether the holder is another order than the one the device wrote on. */
  readonly moved: boolean;
}

/** How far the walk goes: a chain longer than this is not followed to its end. */
const CHAIN_STEPS = 50;

/**
 * Follows a device's changes from the order it wrote on (read at `basedOn`, the version its changes are based
 * on) to where they are: every move or merge that took the lines on, and the sale any of those orders became.
 * Without a trail on the order, the last move it records ("moved_to_id"), the order a refusal named
 * (`named`), or the sale the order read became (`soldAs`) is the step. Null when a step cannot be read: then
 * nothing is put back, for nothing can be told confirmed.
 */
export async function walkKeyChain(
  reader: ChainReader,
  start: ChainOrder,
  basedOn: DateTime | null,
  fallback: { readonly named: number | null; readonly soldAs: number | null },
): Promise<KeyChain | null> {
  let current = start;
  let since = basedOn;
  let moved = false;
  for (let steps = 0; steps < CHAIN_STEPS; steps += 1) {
    const record = isJsonMap(current.record) && isJsonMap(current.record['data']) ? current.record['data'] : current.record;
    let step = since === null ? undefined : trailStepAfter(record, since);
    if (step === undefined) step = moved ? keylessStep(current.order, null, null) : keylessStep(current.order, movedSince(record, since) ?? fallback.named, fallback.soldAs);
    if (step === null) return { holder: current, sold: null, moved };
    if ('saleId' in step) {
      const sold = await reader.saleKeys(step.saleId);
      return sold === null ? null : { holder: current, sold, moved };
    }
    const next = await reader.order(step.orderId);
    if (next === null) return null;
    current = next;
    // Without the version the lines arrived at, the order they went to is where they are now; a sale it
    // became is asked too (one that did not charge the lines holds none of their keys).
    if (step.arrived === null) {
      if (current.order.saleId === null) return { holder: current, sold: null, moved: true };
      const sold = await reader.saleKeys(current.order.saleId);
      return sold === null ? null : { holder: current, sold, moved: true };
    }
    since = step.arrived;
    moved = true;
  }
  return { holder: current, sold: null, moved };
}

/** A step known without a trail: the order the lines went to, else the sale the order became. */
function keylessStep(order: OrderTicket, movedTo: number | null, soldAs: number | null): LinesWent | null {
  if (movedTo !== null && movedTo !== order.id) return { orderId: movedTo, arrived: null };
  return soldAs !== null ? { saleId: soldAs } : null;
}

