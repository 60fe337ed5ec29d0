import { HttpError } from '../../api/http-error';
import type { HttpResponse } from '../../api/http-response';
import type { JsonMap } from '../../models/kit/json';
import type { OrderTicket } from '../../models/orders/order-ticket';
import type { TicketItem } from '../../models/orders/ticket-item';
import type { Payment } from '../../models/sales/payment';
import type { DateTime } from '../../utils/date-time';
import { keepOwnLines, keepOwnPayments, keepOwnSettings } from './open-order-merge';

// One open order as one device writes it. Every screen that writes an order (the cart, checkout, the table
// forms, the board, the split screen) goes through this session, so an order is always written on the
// version it was read at, a repeat of a write whose answer was lost is harmless, and the kitchen slips
// print what changed since they last printed, once.
//
// The session holds four things:
// - the order as last read or saved (`base`) and its version (`basedOn`, the backend's "updated_at"), sent
//   with every write so a write over a change this device has not seen is refused (409);
// - the save whose answer has not come (`pending`): its key, the body and the lines it sent. The same save
//   sent again carries the same key, and a backend that records keys answers it with the stored order
//   instead of applying it twice; a backend without keys answers 409, and the session then recognises in
//   the re-read order that the save did land;
// - the merge of the device's own unsaved changes over an order re-read after a refusal;
// - the lines as the kitchen last got them (`printed`), so a slip holds only this device's change since.

/** The body key of a save's idempotency key. */
export const SAVE_KEY = 'save_key';
/** The body key naming the version of the order a checkout was built on. */
export const ORDER_VERSION_KEY = 'ticket_updated_at';

/** What the device holds of the order beyond the backend's record: its working settings, lines and payments. */
export interface OwnState {
  readonly ticket: OrderTicket;
  readonly lines: readonly TicketItem[];
  readonly payments: readonly Payment[];
}

/** A save that was sent and whose answer did not come. */
interface PendingSave {
  readonly orderId: number;
  readonly key: string;
  readonly body: JsonMap;
  /** The lines the save wrote, and the order they were measured against. */
  readonly sent: readonly TicketItem[];
  readonly base: OrderTicket | null;
}

/** How a save ended. */
export type SaveOutcome =
  | { readonly kind: 'saved'; readonly reply: HttpResponse<OrderTicket>; readonly saved: OrderTicket | null; readonly sent: readonly TicketItem[] }
  | { readonly kind: 'refused'; readonly reply: HttpResponse<OrderTicket> }
  | { readonly kind: 'stale'; readonly error: HttpError };

/** The kitchen's change: lines to prepare and (negative) lines to cancel. */
export interface SlipChange {
  readonly ordered: readonly TicketItem[];
  readonly cancelled: readonly TicketItem[];
}

let keySerial = 0;
/** A save key unique on this device and, with the time and a random part, among devices. */
function newSaveKey(): string {
  keySerial += 1;
  const random = globalThis.crypto?.randomUUID?.() ?? `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
  return `${Date.now().toString(36)}-${keySerial}-${random}`;
}

const sameLine = (a: TicketItem, b: TicketItem): boolean =>
  a.id !== null && b.id !== null ? a.id === b.id : a.uniqueId !== null && a.uniqueId === b.uniqueId;

/** The lines with the backend ids the answered order gave them (a new line is known by its unique id). */
export function withLandedIds(lines: readonly TicketItem[], landed: readonly TicketItem[]): readonly TicketItem[] {
  let changed = false;
  const out = lines.map((line) => {
    if (line.id !== null || line.uniqueId === null) return line;
    const found = landed.find((candidate) => candidate.uniqueId === line.uniqueId);
    if (!found || found.id === null) return line;
    changed = true;
    return line.copyWith({ id: found.id });
  });
  return changed ? out : lines;
}

/**
 * What the kitchen has to be told: `after` compared with `before`, lines matched by id, else by unique id.
 * More of a line is ordered, less of it (or the line gone) is cancelled with a negative quantity.
 */
export function slipChangeOf(before: readonly TicketItem[], after: readonly TicketItem[]): SlipChange {
  const ordered: TicketItem[] = [];
  const cancelled: TicketItem[] = [];
  const round = (value: number) => Math.round(value * 10000) / 10000;
  for (const line of after) {
    const was = before.find((candidate) => sameLine(candidate, line));
    const difference = round(line.itemQuantity - (was?.itemQuantity ?? 0));
    if (difference > 0) ordered.push(line.copyWith({ itemQuantity: difference }));
    else if (difference < 0) cancelled.push(line.copyWith({ itemQuantity: difference }));
  }
  for (const line of before) {
    if (line.itemQuantity !== 0 && !after.some((candidate) => sameLine(candidate, line))) cancelled.push(line.copyWith({ itemQuantity: -line.itemQuantity }));
  }
  return { ordered, cancelled };
}

/** Whether `fresh` holds every change the lines `sent` made to `base`: the save they were sent with landed. */
function holdsSave(base: readonly TicketItem[], sent: readonly TicketItem[], fresh: readonly TicketItem[]): boolean {
  for (const line of sent) {
    const was = base.find((candidate) => sameLine(candidate, line));
    if (was && was.itemQuantity === line.itemQuantity) continue;
    const now = fresh.find((candidate) => sameLine(candidate, line));
    if (!now || now.itemQuantity !== line.itemQuantity) return false;
  }
  for (const line of base) {
    if (!sent.some((candidate) => sameLine(candidate, line)) && fresh.some((candidate) => sameLine(candidate, line))) return false;
  }
  return true;
}

/** A line of the sale the order the device read became when it was checked out: its key and quantity. */
export interface SoldLine {
  readonly uniqueId: number | null;
  readonly itemQuantity: number;
}

/**
 * The lines the device's changes are measured from, once the order it read was charged: a line of its own
 * that the sale holds (its save landed unanswered before the checkout) was read as sold, so only what the
 * device added beyond the sold quantity is its own change; the rest was charged and is not put back.
 */
function withSoldLines(base: readonly TicketItem[], mine: readonly TicketItem[], sold: readonly SoldLine[]): readonly TicketItem[] {
  if (sold.length === 0) return base;
  let out = base;
  for (const line of mine) {
    const charged = line.uniqueId === null ? undefined : sold.find((candidate) => candidate.uniqueId === line.uniqueId);
    if (!charged) continue;
    const asSold = line.copyWith({ itemQuantity: charged.itemQuantity });
    out = out.some((candidate) => sameLine(candidate, line)) ? out.map((candidate) => (sameLine(candidate, line) ? asSold : candidate)) : [...out, asSold];
  }
  return out;
}

/** Whether two save bodies write the same thing (their key and version aside). */
function sameContent(a: JsonMap, b: JsonMap): boolean {
  const strip = (body: JsonMap) => JSON.stringify({ ...body, [SAVE_KEY]: null, updated_at: null });
  return strip(a) === strip(b);
}

/**
 * The write session of one open order on one device. Callers build what they send (the body of a save,
 * the fields a form edits) and hand it here to be sent with the version and key; what the backend answers
 * is adopted here, and the cart's working state follows from it.
 */
export class OrderWriteSession {
  /** The order as last read or saved; null for an order not read yet (a new order put on a table). */
  base: OrderTicket | null = null;
  /** The version (the backend's "updated_at") writes are based on; none for an order not read. */
  basedOn: DateTime | null = null;
  /** The order the session is about. */
  orderId: number | null = null;
  private pending: PendingSave | null = null;
  private printedLines: readonly TicketItem[] = [];

  /** The lines as the kitchen last got them. */
  get printed(): readonly TicketItem[] {
    return this.printedLines;
  }

  /** Whether a save of the order was sent and its answer never came. */
  get hasUnansweredSave(): boolean {
    return this.pending !== null && this.pending.orderId === this.orderId;
  }

  /** Starts over on no order (a new order in the cart). */
  reset(): void {
    this.base = null;
    this.basedOn = null;
    this.orderId = null;
    this.pending = null;
    this.printedLines = [];
  }

  /**
   * The order was picked (a table) without being read yet: writes are based on its version as picked.
   * Another order starts its own baseline.
   */
  bind(order: OrderTicket): void {
    if (order.id !== this.orderId) {
      this.reset();
      this.orderId = order.id;
      this.basedOn = order.updatedAt;
    }
  }

  /**
   * The order as read from the backend. Opened afresh (another order, or no change of its own to keep),
   * its lines are what the kitchen has; re-read over the device's own work, the baseline keeps what this
   * device saved and did not print yet.
   */
  opened(order: OrderTicket): void {
    const another = order.id !== this.orderId;
    if (another) this.pending = null;
    this.printedLines = another || this.base === null ? order.ticketItems : keepOwnLines(this.base.ticketItems, this.printedLines, order.ticketItems);
    this.orderId = order.id;
    this.base = order;
    this.basedOn = order.updatedAt;
  }

  /**
   * Sends a save of the order: the body gets the version and a key. The same save sent again (the answer of
   * the last one never came and nothing changed since) goes out as it went then, under the same key, so a
   * backend that keeps keys answers it with the order as stored and never applies it twice.
   */
  async save(orderId: number, body: JsonMap, lines: readonly TicketItem[], send: (body: JsonMap) => Promise<HttpResponse<OrderTicket>>): Promise<SaveOutcome> {
    const retry = this.pending !== null && this.pending.orderId === orderId && sameContent(this.pending.body, body) ? this.pending : null;
    const attempt: PendingSave = retry ?? {
      orderId,
      key: newSaveKey(),
      body: { ...body, [SAVE_KEY]: null },
      sent: lines,
      base: this.base,
    };
    const keyed = { ...attempt.body, [SAVE_KEY]: attempt.key };
    const sending = { ...attempt, body: keyed };
    // An earlier unanswered save with other content stays known, so a refusal can still tell that it landed.
    const earlier = retry === null ? this.pending : null;
    this.pending = sending;
    let reply: HttpResponse<OrderTicket>;
    try {
      reply = await send(keyed);
    } catch (error) {
      if (error instanceof HttpError && error.statusCode === 409) {
        this.pending = earlier ?? (retry ? sending : null);
        return { kind: 'stale', error };
      }
      // Refused outright (4xx): nothing was written. Otherwise the save may have landed: kept as unanswered.
      if (error instanceof HttpError && error.statusCode !== null && error.statusCode >= 400 && error.statusCode < 500) this.pending = earlier;
      throw error;
    }
    if (!reply.status) {
      this.pending = earlier;
      return { kind: 'refused', reply };
    }
    this.pending = null;
    return { kind: 'saved', reply, saved: null, sent: attempt.sent };
  }

  /**
   * The save landed: the order as saved (the record's lists with the ids the backend gave) is the new base.
   * With `printedNow`, the kitchen got the change; otherwise the baseline keeps what it has not got.
   */
  saved(order: OrderTicket, sent: readonly TicketItem[], options: { printedNow: boolean }): void {
    const landed = withLandedIds(sent, order.ticketItems);
    this.printedLines = options.printedNow ? order.ticketItems : keepOwnLines(landed, this.printedLines, order.ticketItems);
    this.orderId = order.id;
    this.base = order;
    this.basedOn = order.updatedAt;
  }

  /** The change a save printing now tells the kitchen: the lines this device wrote, against the baseline. */
  slipChange(sent: readonly TicketItem[], landed: readonly TicketItem[]): SlipChange {
    return slipChangeOf(this.printedLines, withLandedIds(sent, landed));
  }

  /** The kitchen got these lines by other means (a whole order printed, a clear's cancels). */
  markPrinted(lines: readonly TicketItem[]): void {
    this.printedLines = lines;
  }

  /**
   * The order re-read after a refusal (409) or a change announced by another device, with the device's own
   * unsaved changes put on top: what it added is added, what it removed is removed, a quantity moves by as
   * much as the device moved it. When a save whose answer never came turns out to be on the order already,
   * the changes are measured from what that save wrote, so they are never applied twice. The re-read order
   * becomes the base; answers the merged state. `ownBase` is the record the device's working state was
   * taken from (its lists as the device holds them), by default the base.
   */
  merge(own: OwnState, fresh: OrderTicket, ownBase: OrderTicket | null = this.base, sold: readonly SoldLine[] = []): OwnState {
    const pending = this.pending !== null && this.pending.orderId === fresh.id ? this.pending : null;
    const landed = pending !== null && holdsSave(pending.base?.ticketItems ?? [], pending.sent, fresh.ticketItems);
    const baseLines = withSoldLines(landed ? pending.sent : (ownBase?.ticketItems ?? []), own.lines, sold);
    const merged: OwnState = {
      ticket: keepOwnSettings(ownBase, own.ticket, fresh),
      lines: keepOwnLines(baseLines, own.lines, fresh.ticketItems),
      payments: keepOwnPayments(ownBase?.payments ?? [], own.payments, fresh.payments),
    };
    this.printedLines = keepOwnLines(landed ? pending.sent : (this.base?.ticketItems ?? []), this.printedLines, fresh.ticketItems);
    // Settled either way: it landed (and is in the re-read order) or its lines are measured again from the base.
    if (pending !== null) this.pending = null;
    this.orderId = fresh.id;
    this.base = fresh;
    this.basedOn = fresh.updatedAt;
    return merged;
  }

  /**
   * The order's lines went to another order (a move or a merge elsewhere): the device's own unsaved work is
   * put on that order instead, measured as it was against this one. Answers the state to keep working on.
   */
  carryTo(own: OwnState, target: OrderTicket): OwnState {
    const base = this.base;
    const merged: OwnState = {
      ticket: keepOwnSettings(base, own.ticket, target).copyWith({ id: target.id, name: target.name }),
      // The backend keeps the lines' ids when it moves them, so the device's changes find their lines there.
      lines: keepOwnLines(base?.ticketItems ?? [], own.lines, target.ticketItems),
      payments: keepOwnPayments(base?.payments ?? [], own.payments, target.payments),
    };
    const printed = keepOwnLines(base?.ticketItems ?? [], this.printedLines, target.ticketItems);
    this.reset();
    this.opened(target);
    this.printedLines = printed;
    return merged;
  }

  /**
   * Sends another write of the order (a form's own fields, a move, a merge, a split) with the version it is
   * based on; a refusal because the order moved on throws the 409 for the caller to re-read and merge with
   * `merge`. On 200 the answered order (when the reply holds one) is the new base.
   */
  async update(body: JsonMap, send: (body: JsonMap) => Promise<HttpResponse<OrderTicket>>, read: (reply: HttpResponse<OrderTicket>) => OrderTicket | null): Promise<HttpResponse<OrderTicket>> {
    const reply = await send(this.withVersion(body));
    const order = reply.status ? read(reply) : null;
    if (order !== null && order.id === this.orderId) this.opened(order);
    return reply;
  }

  /** A write body of the order (a form's fields, a move, a checkout) with the version it is based on. */
  withVersion(body: JsonMap, key: string = 'updated_at'): JsonMap {
    return { ...body, [key]: this.basedOn?.toIso8601String() ?? null };
  }
}
