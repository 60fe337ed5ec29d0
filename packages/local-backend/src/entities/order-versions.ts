import type { DocumentStore } from '../db/document-store';
import { toUtcIso } from '../clock';
import { HttpError } from '../http/http-error';
import type { JsonDoc } from '../types';

// An open order's "updated_at" is its version. Every write of an order names the version it was built on;
// one built on an order that changed since is refused, and an order whose lines went to another order (a
// move, a merge) says where, so the device holding unsaved lines can put them there.

/** A refusal of a stale write; "moved_to_id" names the order that now holds the lines, when they went away. */
export class StaleOrderError extends HttpError {
  constructor(readonly movedToId: number | null) {
    super(409, movedToId === null
      ? 'The order was changed on another device since it was read. Reload it and save again.'
      : 'The order was moved to another table since it was read. Its lines are on the order it went to.');
  }

  override body(): Record<string, unknown> {
    return this.movedToId === null ? super.body() : { ...super.body(), moved_to_id: this.movedToId };
  }
}

const time = (value: unknown): number | null => {
  const iso = typeof value === 'string' ? toUtcIso(value) : null;
  if (iso === null) return null;
  const at = Date.parse(iso);
  return Number.isFinite(at) ? at : null;
};

/**
 * Where the lines of an order read at `base` are now. An order emptied by a move or a merge records the order
 * its lines went to ("moved_to_id") and its own stamp as emptied ("moved_at"): a read before that stamp held
 * those lines. An order that went on again later is followed to where it is now.
 */
export function movedTarget(docs: DocumentStore, table: string, order: JsonDoc, base: number): number | null {
  if (Array.isArray(order['lines_went'])) return trailTarget(docs, table, order, base);
  let current = order;
  let found: number | null = null;
  let since = base;
  const seen = new Set<unknown>([order['id']]);
  for (;;) {
    const to = current['moved_to_id'];
    const at = time(current['moved_at']);
    if (typeof to !== 'number' || at === null || seen.has(to)) return found;
    // The first step needs a read from before the emptying; a later step a move after the one before.
    if (found === null ? at <= since : at < since) return found;
    const next = docs.find(table, to);
    if (!next) return found;
    found = to;
    seen.add(to);
    current = next;
    since = at;
  }
}

/**
 * The order that holds the lines of `order` as read at `base`, by its trail: each emptying after the version
 * the lines were on leads on, to the order that took them (followed from the version it had once it held
 * them) or to a sale, where they end. None when the lines never left the order.
 */
function trailTarget(docs: DocumentStore, table: string, order: JsonDoc, base: number): number | null {
  let current = order;
  let since = base;
  let found: number | null = null;
  for (let steps = 0; steps < TRAIL_LENGTH; steps += 1) {
    const trail = Array.isArray(current['lines_went']) ? (current['lines_went'] as JsonDoc[]) : [];
    const step = trail.find((entry) => (time(entry['at']) ?? 0) > since);
    if (!step || typeof step['order_id'] !== 'number') return found;
    const next = docs.find(table, step['order_id']);
    const arrived = time(step['arrived']);
    if (!next || arrived === null) return found;
    found = step['order_id'];
    current = next;
    since = arrived;
  }
  return found;
}

/**
 * Refuses a write whose "updated_at" names an older version of the order (409, with "moved_to_id" when its
 * lines went to another order since). A write without that stamp (a new order, an older client) is taken.
 */
export function refuseStaleOrder(docs: DocumentStore, table: string, order: JsonDoc, body: JsonDoc): void {
  const base = time(body['updated_at']);
  const current = time(order['updated_at']);
  if (base === null || current === null || base >= current) return;
  throw new StaleOrderError(movedTarget(docs, table, order, base));
}

/**
 * A removal or a clear of an open order names the version it was read at ("updated_at": in the removal's
 * query, in the clear's body): one read before the order changed is refused (409, with "moved_to_id" when its
 * lines went to another order since), and an order holding lines is never removed or emptied by one that
 * names no version: it never saw them.
 */
export function refuseBlindOrderRemoval(docs: DocumentStore, table: string, order: JsonDoc, version: unknown, action: 'remove' | 'clear' = 'remove'): void {
  if (typeof version !== 'string' || time(version) === null) {
    const held = Array.isArray(order['ticket_items']) ? order['ticket_items'].length : 0;
    if (held > 0) throw new HttpError(409, `The order holds lines. Read it again and ${action} it on the version read.`);
    return;
  }
  refuseStaleOrder(docs, table, order, { updated_at: version });
}

/**
 * What an order keeps of where its lines went; the next guests' writes never set it from a body. Besides the
 * last move ("moved_to_id", "moved_at"), "lines_went" lists every emptying that took its lines somewhere: to
 * another order (a move, a merge: "order_id", and "arrived", that order's version once it held them) or to a
 * sale (a checkout: "sale_id"), each with the order's own version as emptied ("at"). A device that read the
 * order before an emptying follows that trail to every order and sale its changes reached.
 */
export const MOVE_KEYS = ['moved_to_id', 'moved_at', 'lines_went'] as const;

/** How many emptyings an order remembers: far more than any device waits before it asks again. */
const TRAIL_LENGTH = 100;

/** One step of where an order's lines went. */
export type LinesWent = { readonly order_id: number; readonly arrived: string; readonly at: string } | { readonly sale_id: number; readonly at: string };

/** The order's trail with one more step, the oldest steps forgotten beyond the trail's length. */
export function withStep(order: JsonDoc, step: LinesWent): LinesWent[] {
  const trail = Array.isArray(order['lines_went']) ? (order['lines_went'] as LinesWent[]) : [];
  return [...trail, step].slice(-TRAIL_LENGTH);
}

/** The order's lists and money the generic update never takes from a body: only save, move, merge and checkout write them. */
export const ORDER_CONTENT_KEYS = ['ticket_items', 'payments', ...MOVE_KEYS] as const;

/** The key a write of an open order carries ("save_key"), which the order keeps once the write is applied. */
const writeKeyOf = (body: JsonDoc): string | null => (typeof body['save_key'] === 'string' && body['save_key'] !== '' ? body['save_key'] : null);

/** The order as stored when it already holds the key the write carries: a repeat is answered, never applied again. */
export function heldOrderWrite(existing: JsonDoc, body: JsonDoc): JsonDoc | null {
  const key = writeKeyOf(body);
  return key !== null && Array.isArray(existing['save_keys']) && existing['save_keys'].includes(key) ? existing : null;
}

/**
 * The generic update of an open order writes the fields a form edits (name, packs, note, look, group), on the
 * version the form read: lines and payments stay as stored, whatever the body holds.
 */
export function orderUpdateBody(existing: JsonDoc, body: JsonDoc, docs: DocumentStore, table: string): JsonDoc {
  refuseStaleOrder(docs, table, existing, body);
  const kept: JsonDoc = { ...body };
  for (const key of ORDER_CONTENT_KEYS) delete kept[key];
  // The stored figures describe the stored lines; a form's copy of them may be from before another device's save.
  for (const key of ORDER_FIGURES) delete kept[key];
  delete kept['updated_at'];
  // The order keeps the write's key with those of its saves, so a repeat of it is answered as it stands.
  const key = writeKeyOf(body);
  delete kept['save_key'];
  delete kept['save_keys'];
  if (key !== null) kept['save_keys'] = [...(Array.isArray(existing['save_keys']) ? existing['save_keys'] : []), key];
  return kept;
}

/** The money figures an order carries; an emptied order has them all at 0. */
export const ORDER_FIGURES = [
  'sub_total_cost', 'sub_total_price', 'discount_rate', 'discount_value', 'total_discount', 'total_service', 'total_vat',
  'total_quantity', 'total_cost', 'total_price', 'total_expense', 'total_paid', 'due', 'changed',
] as const;

/** The order's own terms, which travel with its lines to a free table. */
export const ORDER_TERMS = [
  'discount_type', 'discount_value', 'discount_rate', 'service_rate', 'vat_rate', 'vat_include_discount', 'price_level',
  'customer_id', 'customer_name', 'dine_id', 'dine_name', 'employee_id', 'employee_name', 'shift_id', 'note',
] as const;

const num = (doc: JsonDoc, key: string): number => {
  const value = Number(doc[key] ?? 0);
  return Number.isFinite(value) ? value : 0;
};

/** Rounded half away from zero at `places` after a nudge, never below 0, as the client rounds its figures. */
const rp = (x: number, places = 2): number => {
  if (x < 0) return 0;
  const f = 10 ** places;
  return Math.round((x + 1e-8) * f) / f;
};

/**
 * The figures of `into` once it also holds the lines and payments of `from`: the sums of both orders, then
 * the discount, service and VAT of `into` over the joint subtotal, the total with VAT as the cart stores it.
 */
export function mergedFigures(into: JsonDoc, from: JsonDoc): JsonDoc {
  const sum = (key: string) => rp(num(into, key) + num(from, key));
  const subTotal = sum('sub_total_price');
  const discountValue = num(into, 'discount_value');
  const discount = into['discount_type'] === 'amount'
    ? rp(subTotal > 0 ? Math.min(discountValue, subTotal) : 0)
    : rp((subTotal / 100) * discountValue);
  const afterDiscount = rp(subTotal - discount);
  const service = rp((afterDiscount * num(into, 'service_rate')) / 100);
  const afterService = rp(afterDiscount + service);
  const vatRate = num(into, 'vat_rate');
  const vatBase = into['vat_include_discount'] === true ? afterService : subTotal;
  const vat = vatRate > 0 ? rp((vatBase * vatRate) / 100) : 0;
  const total = rp(afterDiscount + service + vat);
  const paid = sum('total_paid');
  return {
    sub_total_price: subTotal, sub_total_cost: sum('sub_total_cost'), total_cost: sum('total_cost'), total_quantity: sum('total_quantity'),
    total_expense: sum('total_expense'), total_discount: discount, total_service: service, total_vat: vat, total_price: total,
    total_paid: paid, due: rp(total - paid), changed: rp(paid - total),
  };
}
