import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';

// A document's time in and time out are the backend's, in its own stamp form (as "created_at"): no body sets
// them. An order's guests come in when lines first land on it; a sale made from the order keeps that time in
// and goes out at its checkout; any other sale, refund or quote goes in and out when it is made. A later write
// keeps what was stored, so a reprint says when the sale happened, not when it is printed.

const TIMES = ['time_in', 'time_out'] as const;

const stampOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const holdsLines = (order: JsonDoc | undefined): boolean => Array.isArray(order?.['ticket_items']) && (order['ticket_items'] as unknown[]).length > 0;

/** The two times a stored document keeps through every later write. */
function keptTimes(doc: JsonDoc, stored: JsonDoc): void {
  for (const key of TIMES) doc[key] = stampOf(stored[key]);
}

/** A sale, refund or quote: a new one goes in and out at its making; a stored one keeps its times. */
export function stampSaleTimes(doc: JsonDoc, ctx: WriteContext): void {
  const stored = typeof doc['id'] === 'number' ? ctx.docs.find('sales', doc['id']) : undefined;
  if (stored) return keptTimes(doc, stored);
  const made = stampOf(doc['created_at']);
  for (const key of TIMES) doc[key] = made;
}

/**
 * An open order (a table's too): its time in is stamped by the write that first puts lines on an order that
 * holds none (a new order stored with lines, a free table's first save), at that write's own stamp; from then
 * on it is kept, also by a save that takes every line off, until the backend empties the order for its next
 * guests. An order stored with lines before it had a time in keeps none rather than a later one. An order is
 * not out until its sale is made, so its time out stays empty.
 */
export function stampOrderTimes(doc: JsonDoc, _body: JsonDoc, ctx: WriteContext): void {
  const stored = typeof doc['id'] === 'number' ? ctx.docs.find('tickets', doc['id']) : undefined;
  const kept = stampOf(stored?.['time_in']);
  const opened = kept === null && !holdsLines(stored) && holdsLines(doc);
  doc['time_in'] = opened ? stampOf(doc['updated_at']) : kept;
  doc['time_out'] = stored ? stampOf(stored['time_out']) : null;
}

/** An order emptied for its next guests: no time in or out until lines land on it again. */
export const NO_TIMES: Readonly<JsonDoc> = { time_in: null, time_out: null };

/** The times an order takes with the lines of another (a move): the guests' own. */
export const timesOf = (order: JsonDoc): JsonDoc => ({ time_in: stampOf(order['time_in']), time_out: null });

/** The times of an order that takes in another's lines (a merge): in when the first of their guests came in. */
export function mergedTimes(into: JsonDoc, from: JsonDoc): JsonDoc {
  const stamps = [stampOf(into['time_in']), stampOf(from['time_in'])].filter((at): at is string => at !== null);
  const first = stamps.sort((a, b) => Date.parse(a) - Date.parse(b))[0] ?? null;
  return { time_in: first, time_out: null };
}

/**
 * A sale made from an order at its checkout: in when the order's guests came in (at its making when the order
 * had no time in), out at the checkout, which is the sale's making.
 */
export function checkoutTimes(sale: JsonDoc, order: JsonDoc | null): JsonDoc {
  const out = stampOf(sale['created_at']);
  return { time_in: stampOf(order?.['time_in']) ?? out, time_out: out };
}
