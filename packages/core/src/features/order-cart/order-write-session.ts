import { HttpError } from '../../api/http-error';
import type { HttpResponse } from '../../api/http-response';
import { isJsonMap, type JsonMap } from '../../models/kit/json';
import type { OrderTicket } from '../../models/orders/order-ticket';
import type { TicketItem } from '../../models/orders/ticket-item';
import type { Payment } from '../../models/sales/payment';
import type { DateTime } from '../../utils/date-time';
import { subtractQuantity } from '../../utils/double-extension';
import { keepOwnPayments } from './open-order-merge';
import { applyOperations, newOperationKey, operationsBetween, sameLine, type CartState, type Operation } from './order-operations';

// One open order as one device writes it. Every screen that writes an order (the cart, checkout, the table
// forms, the board) goes through this session, so an order is always written on the version it was read at,
// and every change the device makes is an operation with its own key, applied once.
//
// The session holds:
// - the order as last read or saved (`base`) and its version (`basedOn`, the backend's "updated_at"), sent
//   with every write so a write over a change this device has not seen is refused (409);
// - the operations not confirmed yet, in the order they were made, each marked once it was sent. A save
//   sends the order with their keys; the backend keeps the keys it applied while the order is open and
//   answers a save whose keys it holds with the stored order;
// - after a refusal, a lost answer or a change from another device, the order read again and the operations
//   whose keys it does not hold put on top of it. Those it holds are confirmed there and then;
// - the confirmed operations the kitchen has not been told of, and the lines as it last got them.

/** The body key of a whole save's idempotency key. */
export const SAVE_KEY = 'save_key';
/** The body key of the keys of the operations a save (or a checkout) carries. */
export const OPERATION_KEYS = 'operation_keys';
/** The body key naming the version of the order a checkout was built on. */
export const ORDER_VERSION_KEY = 'ticket_updated_at';

/** What the device holds of the order beyond the backend's record: its working settings, lines and payments. */
export interface OwnState {
  readonly ticket: OrderTicket;
  readonly lines: readonly TicketItem[];
  readonly payments: readonly Payment[];
}

/** How a save ended. */
export type SaveOutcome =
  | { readonly kind: 'saved'; readonly reply: HttpResponse<OrderTicket>; readonly confirmed: readonly Operation[] }
  | { readonly kind: 'refused'; readonly reply: HttpResponse<OrderTicket> }
  | { readonly kind: 'stale'; readonly error: HttpError };

/** What a read of the order settled: the state to work on, and what it confirmed or left in doubt. */
export interface Replayed {
  readonly state: OwnState;
  /** Operations the order (or the sale it became) holds: applied, never again. */
  readonly confirmed: readonly Operation[];
  /** Operations sent whose fate a backend without keys cannot tell: not put back, named to the cashier. */
  readonly uncertain: readonly Operation[];
}

/** The kitchen's change: lines to prepare and (negative) lines to cancel. */
export interface SlipChange {
  readonly ordered: readonly TicketItem[];
  readonly cancelled: readonly TicketItem[];
}

interface Pending {
  readonly op: Operation;
  sent: boolean;
}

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
  for (const line of after) {
    const was = before.find((candidate) => sameLine(candidate, line));
    const difference = subtractQuantity(line.itemQuantity, was?.itemQuantity ?? 0);
    if (difference > 0) ordered.push(line.copyWith({ itemQuantity: difference }));
    else if (difference < 0) cancelled.push(line.copyWith({ itemQuantity: difference }));
  }
  for (const line of before) {
    if (line.itemQuantity !== 0 && !after.some((candidate) => sameLine(candidate, line))) cancelled.push(line.copyWith({ itemQuantity: -line.itemQuantity }));
  }
  return { ordered, cancelled };
}

const keyList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : []);

/**
 * The keys a record read from the backend holds ("operation_keys", "save_keys" of an order or a sale, as the
 * reply's "data" or the record itself); none when it carries no such field: a backend that keeps no keys.
 */
export function heldKeysOf(reply: unknown): ReadonlySet<string> | null {
  const record = isJsonMap(reply) && isJsonMap(reply['data']) ? reply['data'] : reply;
  if (!isJsonMap(record) || (!Array.isArray(record[OPERATION_KEYS]) && !Array.isArray(record['save_keys']))) return null;
  return new Set([...keyList(record[OPERATION_KEYS]), ...keyList(record['save_keys'])]);
}

/** A whole save's key: drawn for every save sent. */
const newSaveKey = newOperationKey;

const stateOf = (order: OrderTicket): CartState => ({ ticket: order, lines: order.ticketItems });

/**
 * The write session of one open order on one device. The cart hands it what it shows (`record`), which
 * becomes operations; a save sends them with their keys; what the backend answers or holds confirms them.
 */
export class OrderWriteSession {
  /** The order as last read or saved; null for an order not read yet (a new order put on a table). */
  base: OrderTicket | null = null;
  /** The version (the backend's "updated_at") writes are based on; none for an order not read. */
  basedOn: DateTime | null = null;
  /** The order the session is about. */
  orderId: number | null = null;
  /** Whether the backend keeps operation keys: learnt from its first answered save (null until then). */
  keepsKeys: boolean | null = null;
  private pending: Pending[] = [];
  /** Keys of writes sent whose answers never came: settled with the backend before their absence is acted on. */
  private unanswered: string[] = [];
  private unprinted: Operation[] = [];
  private printedLines: readonly TicketItem[] = [];

  /** The lines as the kitchen last got them. */
  get printed(): readonly TicketItem[] {
    return this.printedLines;
  }

  /** Whether operations were sent and no answer or read has confirmed them yet. */
  get hasUnansweredSave(): boolean {
    return this.pending.some((entry) => entry.sent);
  }

  /** The operations not confirmed yet. */
  get pendingOperations(): readonly Operation[] {
    return this.pending.map((entry) => entry.op);
  }

  /** The keys of the operations not confirmed yet: what a save or a checkout carries. */
  get operationKeys(): string[] {
    return this.pending.map((entry) => entry.op.key);
  }

  /** Starts over on no order (a new order in the cart). */
  reset(): void {
    this.base = null;
    this.basedOn = null;
    this.orderId = null;
    this.pending = [];
    this.unanswered = [];
    this.unprinted = [];
    this.printedLines = [];
  }

  /** The keys of writes whose answers never came, to settle before acting on their absence. */
  get unansweredKeys(): readonly string[] {
    return this.unanswered;
  }

  /** A write under `key` went unanswered: it may land yet, until its key is settled. */
  unansweredWrite(key: string): void {
    if (!this.unanswered.includes(key)) this.unanswered.push(key);
  }

  /** The backend settled these keys: each landed or never will. */
  settled(keys: readonly string[]): void {
    this.unanswered = this.unanswered.filter((key) => !keys.includes(key));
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

  /** The order as read from the backend with nothing of the device's own on top: it is what the cart shows. */
  opened(order: OrderTicket): void {
    if (order.id !== this.orderId) {
      this.pending = [];
      this.unprinted = [];
    }
    this.printedLines = order.ticketItems;
    this.orderId = order.id;
    this.base = order;
    this.basedOn = order.updatedAt;
  }

  /** The order as the backend holds it with every operation not confirmed yet on top. */
  projection(base: OrderTicket | null = this.base, blank?: OrderTicket): CartState {
    const from = base ?? blank;
    if (!from) throw new Error('no order to put the operations on');
    return applyOperations(stateOf(from), this.pendingOperations);
  }

  /**
   * What the cart shows now becomes operations: every change since the order as held plus the operations
   * already made, each under a key of its own, drawn now and kept until the change is confirmed.
   */
  record(shown: CartState, blank: OrderTicket): readonly Operation[] {
    const made = operationsBetween(this.projection(this.base, blank), shown);
    for (const op of made) this.pending.push({ op, sent: false });
    return made;
  }

  /**
   * Sends a save of the order: the body gets the keys of the operations it carries and a key of its own. A
   * backend that keeps keys answers a save it has applied with the order as stored. Answered, the
   * operations are confirmed and the answered order is the new base.
   */
  async save(orderId: number, body: JsonMap, send: (body: JsonMap) => Promise<HttpResponse<OrderTicket>>, read: (reply: HttpResponse<OrderTicket>) => OrderTicket | null): Promise<SaveOutcome> {
    const carried = [...this.pending];
    const saveKey = newSaveKey();
    const keyed = { ...body, [SAVE_KEY]: saveKey, [OPERATION_KEYS]: carried.map((entry) => entry.op.key) };
    const wasSent = carried.map((entry) => entry.sent);
    for (const entry of carried) entry.sent = true;
    const unsend = () => carried.forEach((entry, index) => (entry.sent = wasSent[index]!));
    let reply: HttpResponse<OrderTicket>;
    try {
      reply = await send(keyed);
    } catch (error) {
      // Refused outright (4xx, 409 too): nothing was written. Otherwise the save may have landed.
      if (error instanceof HttpError && error.statusCode !== null && error.statusCode >= 400 && error.statusCode < 500) unsend();
      if (error instanceof HttpError && error.statusCode === 409) return { kind: 'stale', error };
      if (!(error instanceof HttpError && error.statusCode !== null && error.statusCode < 500)) this.unansweredWrite(saveKey);
      throw error;
    }
    if (!reply.status) {
      unsend();
      return { kind: 'refused', reply };
    }
    const order = read(reply);
    const held = heldKeysOf(reply.response.data);
    if (carried.length > 0) this.keepsKeys = held !== null && carried.every((entry) => held.has(entry.op.key));
    const confirmed = carried.map((entry) => entry.op);
    this.pending = this.pending.filter((entry) => !carried.includes(entry));
    this.unprinted.push(...confirmed);
    if (order !== null && order.id === orderId) {
      this.orderId = order.id;
      this.base = order;
      this.basedOn = order.updatedAt;
    }
    return { kind: 'saved', reply, confirmed };
  }

  /**
   * The order read again (after a refusal, a lost answer, a reload, a change from another device), with the
   * keys it holds: the operations it holds are confirmed, the others go on top of it as changes. When the
   * order the device worked on was charged meanwhile, `sold` holds the keys the sale keeps: those operations
   * were charged (confirmed, never put on the next guests' order), the others go on the order now on the table.
   * Without keys (a backend that keeps none) an operation sent and unanswered cannot be told landed or not:
   * it is not put back and is answered as uncertain, for the cashier to check.
   */
  replay(own: OwnState, fresh: OrderTicket, held: ReadonlySet<string> | null, sold: ReadonlySet<string> | null = null): Replayed {
    const keyless = held === null || this.keepsKeys === false;
    const confirmed: Operation[] = [];
    const uncertain: Operation[] = [];
    const kept: Pending[] = [];
    for (const entry of this.pending) {
      const key = entry.op.key;
      if ((!keyless && held.has(key)) || sold?.has(key)) confirmed.push(entry.op);
      else if (entry.sent && (keyless || (this.isCharged(fresh) && sold === null))) uncertain.push(entry.op);
      else kept.push(entry);
    }
    const base = this.base;
    this.pending = kept;
    this.unprinted.push(...confirmed);
    this.orderId = fresh.id;
    this.base = fresh;
    this.basedOn = fresh.updatedAt;
    this.printedLines = fresh.ticketItems;
    const state = this.projection();
    return {
      state: { ticket: state.ticket, lines: state.lines, payments: keepOwnPayments(base?.payments ?? [], own.payments, fresh.payments) },
      confirmed,
      uncertain,
    };
  }

  /** Whether the order now on the table is another one than the device read: the one it read was charged. */
  isCharged(fresh: OrderTicket): boolean {
    const read = this.base;
    return read !== null && read.id === fresh.id && fresh.saleId !== null && read.uniqueId !== null && fresh.uniqueId !== read.uniqueId;
  }

  /** Confirmed operations the kitchen has not been told of; taken once. */
  takeUnprinted(): Operation[] {
    const out = this.unprinted.filter((op) => op.kind !== 'set');
    this.unprinted = [];
    return out;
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
   * The order's lines went to another order (a move or a merge elsewhere): the device's operations go on
   * that order instead. The backend hands the order's keys on with its lines, so those that landed are held there,
   * or by the sale (`sold`) that order became on the way: charged, they are never put on its next guests' order.
   */
  carryTo(own: OwnState, target: OrderTicket, held: ReadonlySet<string> | null = null, sold: ReadonlySet<string> | null = null): OwnState {
    const replayed = this.replay(own, target, held ?? new Set(), sold);
    return { ...replayed.state, ticket: replayed.state.ticket.copyWith({ id: target.id, name: target.name }) };
  }

  /**
   * Sends another write of the order (a form's own fields, a move, a merge, a split) with the version it is
   * based on; a refusal because the order moved on throws the 409 for the caller to re-read. On 200 the
   * answered order (when the reply holds one) is the new base.
   */
  async update(body: JsonMap, send: (body: JsonMap) => Promise<HttpResponse<OrderTicket>>, read: (reply: HttpResponse<OrderTicket>) => OrderTicket | null): Promise<HttpResponse<OrderTicket>> {
    const reply = await send(this.withVersion(body));
    const order = reply.status ? read(reply) : null;
    if (order !== null && order.id === this.orderId) {
      this.base = order;
      this.basedOn = order.updatedAt;
    }
    return reply;
  }

  /** A write body of the order (a form's fields, a move, a checkout) with the version it is based on. */
  withVersion(body: JsonMap, key: string = 'updated_at'): JsonMap {
    return { ...body, [key]: this.basedOn?.toIso8601String() ?? null };
  }
}
