import { HttpError } from '../../api/http-error';
import type { HttpResponse } from '../../api/http-response';
import type { KeySettlement } from '../../api/write-key-fence';
import type { JsonMap } from '../../models/kit/json';
import type { Payment } from '../../models/sales/payment';
import { Sale } from '../../models/sales/sale';
import type { DateTime } from '../../utils/date-time';
import { roundDouble, toMoneyFormat } from '../../utils/double-extension';
import { tr } from '../../utils/translate';
import { newOperationKey } from '../order-cart/order-operations';
import { heldKeysOf, OPERATION_KEYS, SAVE_KEY } from '../order-cart/order-write-session';
import type { SaleFigures } from './sale-form-totals';
import {
  applySaleOperation, editedPayment, isLineOperation, isPaymentOperation, netOfPayment, saleOperationsBetween, samePaymentEntry, setsMoney,
  type SaleOperation, type SaleState,
} from './sale-operations';

// One stored sale document (a sale, a refund) as one form writes it: the sale editor, the later-payment page and
// a refund's payment page go through this session, so a document is always written on the version it was read
// at, and every change the form makes is an operation with its own key, applied once.
//
// The session holds:
// - the document as last read or saved (`base`) and its version (`basedOn`, the backend's "updated_at"), sent
//   with every update so an update over a change this form has not seen is refused (409);
// - the operations not confirmed yet, in the order they were made, each marked once it was sent. An update
//   sends the document with their keys; the backend keeps the keys it applied;
// - after a refusal or a lost answer, the document read again and the operations it does not hold put on top
//   of it. What no longer applies is held back and told: a payment larger than what is due now stays in the
//   form, unsent, for the cashier to adjust; a change of the lines or of the discount, service or VAT of a sale
//   refunded meanwhile, or an edit of a payment removed meanwhile, or the lowering or removal of a payment out
//   of which a refund gave money back meanwhile, is dropped.

/** Why an operation was not sent. */
export type HeldBack =
  | { readonly reason: 'beyond-due'; readonly op: SaleOperation; readonly payment: Payment; readonly due: number; readonly takenElsewhere: number }
  | { readonly reason: 'refunded'; readonly op: SaleOperation; readonly name: string }
  | { readonly reason: 'rates-refunded'; readonly op: SaleOperation }
  | { readonly reason: 'payment-gone'; readonly op: SaleOperation; readonly payment: Payment }
  | { readonly reason: 'given-back'; readonly op: SaleOperation; readonly payment: Payment }
  | { readonly reason: 'uncertain'; readonly op: SaleOperation; readonly name: string };

/** What an update is about to write: the document it makes, what it carries, and what was held back. */
export interface SalePlan {
  /** The stored document with every operation that still applies on top: what the update writes. */
  readonly state: SaleState;
  /** What the form shows: the plan's document with the payments held back to adjust. */
  readonly shown: SaleState;
  readonly carried: readonly SaleOperation[];
  readonly heldBack: readonly HeldBack[];
}

/** How the session reaches the backend after a lost answer: the form's own calls for its document. */
export interface SaleReadBack {
  /** Reads the stored document. */
  readonly find: () => Promise<HttpResponse<Sale>>;
  /** Settles write keys with the backend's fence; null when that cannot be had. */
  readonly settle: (keys: readonly string[]) => Promise<KeySettlement | null>;
  /** Whether the form still wants the answer (it was closed meanwhile). */
  readonly alive: () => boolean;
}

/**
 * How an update whose answer was lost ended: the document as read back (the form shows it with what is still
 * pending on top), and the reply to show saved when every operation it carried is stored; both null when the
 * document could not be read.
 */
export interface LostUpdateEnd {
  readonly stored: Sale | null;
  readonly saved: HttpResponse<Sale> | null;
}

interface Pending {
  readonly op: SaleOperation;
  sent: boolean;
}

const setsLevel = (op: SaleOperation): boolean => op.kind === 'set' && op.field === 'priceLevel';
const stateOf = (sale: Sale): SaleState => ({ sale, lines: sale.saleItems, payments: sale.payments });
const sumOf = (payments: readonly Payment[]) => roundDouble(payments.reduce((sum, p) => sum + (p.amount ?? 0), 0), { places: 2 });

/** A pending operation taken up by a later one of the same payment: an edit or a removal of a payment not sent yet. */
function folded(pending: Pending[], op: SaleOperation): boolean {
  if (op.kind !== 'repay' && op.kind !== 'unpay') return false;
  const index = pending.findIndex((entry) => !entry.sent && entry.op.kind === 'pay' && samePaymentEntry(entry.op.payment, op.payment));
  if (index < 0) return false;
  if (op.kind === 'unpay') pending.splice(index, 1);
  else pending[index] = { op: { kind: 'pay', key: pending[index]!.op.key, payment: op.payment }, sent: false };
  return true;
}

export class SaleWriteSession {
  /** The document as last read or saved; null before the form read one. */
  base: Sale | null = null;
  /** The version (the backend's "updated_at") updates are based on. */
  basedOn: DateTime | null = null;
  /** The payments of the document as the form first read it, to tell what other devices took since. */
  private readPayments: readonly Payment[] = [];
  private pending: Pending[] = [];

  /** The operations not confirmed yet. */
  get pendingOperations(): readonly SaleOperation[] {
    return this.pending.map((entry) => entry.op);
  }

  /** The document as read from the backend, with nothing of the form's own on top: it is what the form shows. */
  opened(sale: Sale): void {
    this.base = sale;
    this.basedOn = sale.updatedAt;
    this.readPayments = sale.payments;
    this.pending = [];
  }

  /** The document as held with every operation not confirmed yet on top. */
  projection(): SaleState {
    if (!this.base) throw new Error('no document to put the operations on');
    return this.pendingOperations.reduce(applySaleOperation, stateOf(this.base));
  }

  /** What the form shows now becomes operations: every change since the document as held plus the operations already made. */
  record(shown: SaleState): readonly SaleOperation[] {
    if (!this.base) return [];
    const made = saleOperationsBetween(this.projection(), shown, newOperationKey);
    for (const op of made) if (!folded(this.pending, op)) this.pending.push({ op, sent: false });
    return made;
  }

  /**
   * The update about to be sent: the operations applied in their order on the document as held, each checked
   * against what it meets there. A payment (new, or raised) takes no more than is due at that point; line
   * and rate changes need a sale not refunded since; an edit needs its payment still there.
   */
  plan(figuresOf: (state: SaleState) => SaleFigures): SalePlan {
    if (!this.base) throw new Error('no document to write on');
    const start = stateOf(this.base);
    let state = start;
    const carried: SaleOperation[] = [];
    const heldBack: HeldBack[] = [];
    const heldPayments: Payment[] = [];
    const linesLocked = !figuresOf(start).canUpdateItem;
    const quiet: SaleOperation[] = [];
    for (const { op } of this.pending) {
      // A price level set on a sale refunded since: its lines keep theirs, and the header with them.
      if (linesLocked && setsLevel(op)) {
        quiet.push(op);
        continue;
      }
      const refusal = this.refusalOf(op, state, figuresOf, linesLocked);
      if (refusal) {
        heldBack.push(refusal);
        if (refusal.reason === 'beyond-due') heldPayments.push(refusal.payment);
        continue;
      }
      state = applySaleOperation(state, op);
      carried.push(op);
    }
    // What no longer applies is dropped, except payments: they stay, unsent, for the cashier to adjust.
    this.pending = this.pending.filter((entry) => !quiet.includes(entry.op) && !heldBack.some((held) => held.op === entry.op && held.reason !== 'beyond-due'));
    const shown = heldPayments.length === 0 ? state : { ...state, payments: [...state.payments, ...heldPayments] };
    return { state, shown, carried, heldBack };
  }

  private refusalOf(op: SaleOperation, state: SaleState, figuresOf: (state: SaleState) => SaleFigures, linesLocked: boolean): HeldBack | null {
    if (isLineOperation(op) && linesLocked) return { reason: 'refunded', op, name: op.line.itemName ?? '' };
    if (setsMoney(op) && linesLocked) return { reason: 'rates-refunded', op };
    if (op.kind === 'repay' && !state.payments.some((p) => samePaymentEntry(p, op.payment))) return { reason: 'payment-gone', op, payment: op.payment };
    const lowered = this.lowersHeldPayment(op, state, figuresOf);
    if (lowered) return { reason: 'given-back', op, payment: lowered };
    if (op.kind !== 'pay' && op.kind !== 'repay') return null;
    const before = state.payments.find((p) => samePaymentEntry(p, op.payment));
    if (op.kind === 'pay' && before) return null;
    // An edit takes effect on the payment as stored: its amount as edited, its change as stored unless edited too.
    const after = op.kind === 'repay' && before ? editedPayment(before, op) : op.payment;
    const raise = netOfPayment(after) - (before ? netOfPayment(before) : 0);
    const due = figuresOf(state).due;
    if (raise <= 0 || raise <= due + 0.005) return null;
    const known = this.readPayments;
    const takenElsewhere = sumOf(state.payments.filter((p) => !known.some((k) => samePaymentEntry(k, p)) && !this.pending.some((e) => isPaymentOperation(e.op) && samePaymentEntry(e.op.payment, p))));
    return { reason: 'beyond-due', op, payment: after, due: roundDouble(due + (before ? netOfPayment(before) : 0), { places: 2 }), takenElsewhere };
  }

  /**
   * The stored payment the operation removes or lowers, when the document's refunds gave money back out of what
   * it was paid (another device refunded it since this form read it): such a payment stays as it is.
   */
  private lowersHeldPayment(op: SaleOperation, state: SaleState, figuresOf: (state: SaleState) => SaleFigures): Payment | null {
    if (op.kind !== 'unpay' && op.kind !== 'repay') return null;
    const before = state.payments.find((p) => samePaymentEntry(p, op.payment));
    if (!before || !this.base?.payments.some((p) => samePaymentEntry(p, before)) || !figuresOf(state).paymentsHeld) return null;
    return op.kind === 'unpay' || netOfPayment(editedPayment(before, op)) < netOfPayment(before) - 0.005 ? before : null;
  }

  /**
   * An update whose answer was lost: its key is settled with the backend before anything is told. Held, the
   * document is read back and the update is saved (the reply of that read). Refused, it never landed and never
   * will: the document is read back for what an earlier press may have stored, and what is not stored stays
   * pending, unsent; saved only when every operation carried is stored. Nothing is saved that is not known
   * stored: the document that cannot be read ends with nothing. A key that cannot be settled leaves the outcome
   * open (it may still land): `SaleUpdateOutcomeUnknown`; the next press is written on the version read, so it
   * is never stored twice.
   */
  async settleLost(key: string, carried: readonly SaleOperation[], io: SaleReadBack): Promise<LostUpdateEnd> {
    const nothing: LostUpdateEnd = { stored: null, saved: null };
    const settled = await io.settle([key]);
    if (!io.alive()) return nothing;
    if (settled === null) throw new SaleUpdateOutcomeUnknown();
    if (settled.held.has(key)) {
      // Held: a backend that keeps no keys of its own still applied this update's.
      const read = await this.readBack(io, new Set([key, ...carried.map((op) => op.key)]));
      return read === null ? nothing : { stored: read.stored, saved: read.response };
    }
    // Refused: what it carried may still have landed under an earlier press whose outcome was not known.
    this.neverLanded(carried);
    const read = await this.readBack(io, null);
    if (read === null) return nothing;
    const landed = carried.every((op) => !this.pendingOperations.includes(op));
    return { stored: read.stored, saved: landed ? read.response : null };
  }

  /**
   * The document read back after a lost answer, the operations it holds (by its keys, else by `fallback`)
   * confirmed and the others put on top of it. Null when it cannot be read, or holds no keys and none are given.
   */
  private async readBack(io: SaleReadBack, fallback: ReadonlySet<string> | null): Promise<{ response: HttpResponse<Sale>; stored: Sale } | null> {
    const response = await io.find().catch(() => null);
    const stored = response?.status === true ? Sale.fromHttpResponse(response) : null;
    const held = response === null ? null : (heldKeysOf(response.response.data) ?? fallback);
    if (response === null || stored === null || held === null || !io.alive()) return null;
    this.replay(stored, held);
    return { response, stored };
  }

  /** An update's body with the version it is based on, its own key and the keys of the operations it carries. */
  keyed(body: JsonMap, carried: readonly SaleOperation[]): JsonMap {
    for (const entry of this.pending) if (carried.includes(entry.op)) entry.sent = true;
    return { ...body, updated_at: this.basedOn?.toIso8601String() ?? null, [SAVE_KEY]: newOperationKey(), [OPERATION_KEYS]: carried.map((op) => op.key) };
  }

  /** A refused update (4xx) wrote nothing: what it carried was never sent. */
  unsent(carried: readonly SaleOperation[], error: unknown): void {
    if (!(error instanceof HttpError) || error.statusCode === null || error.statusCode < 400 || error.statusCode >= 500) return;
    for (const entry of this.pending) if (carried.includes(entry.op)) entry.sent = false;
  }

  /** An update the backend settled as never landed: what it carried is as if never sent. */
  neverLanded(carried: readonly SaleOperation[]): void {
    for (const entry of this.pending) if (carried.includes(entry.op)) entry.sent = false;
  }

  /** The update was answered: what it carried is confirmed and the answered document is the new base. */
  saved(stored: Sale, carried: readonly SaleOperation[]): void {
    this.pending = this.pending.filter((entry) => !carried.includes(entry.op));
    this.base = stored;
    this.basedOn = stored.updatedAt;
  }

  /**
   * The document read again (after a refusal or a lost answer), with the keys it holds: the operations it
   * holds are confirmed (a payment also when the document holds its unique id), the others go on top of it.
   * Without keys (a backend that keeps none) a line change sent and unanswered cannot be told landed or not:
   * it is not put back, and is answered for the cashier to check.
   */
  replay(fresh: Sale, held: ReadonlySet<string> | null): HeldBack[] {
    const uncertain: HeldBack[] = [];
    const kept: Pending[] = [];
    for (const entry of this.pending) {
      const { op } = entry;
      if (held?.has(op.key) || (op.kind === 'pay' && fresh.payments.some((p) => samePaymentEntry(p, op.payment)))) continue;
      if (held === null && entry.sent && isLineOperation(op)) uncertain.push({ reason: 'uncertain', op, name: op.line.itemName ?? '' });
      else kept.push(entry);
    }
    this.pending = kept;
    this.base = fresh;
    this.basedOn = fresh.updatedAt;
    return uncertain;
  }
}


/** A save that wrote what still applied and held the rest back: the form is not shown saved. */
export class SaleChangesHeldBack extends Error {
  constructor(readonly heldBack: readonly HeldBack[]) {
    super('Some changes were not saved');
  }
}

/**
 * An update replayed on the document as stored (after a refusal or a lost answer) whose result the document's
 * own rules left other than the screen showed when it was pressed: the result is shown, nothing was sent.
 */
export class DocumentChangedElsewhere extends Error {
  constructor() {
    super('The document was changed elsewhere; check it, then save again');
  }
}

/** An update whose answer was lost and whose key could not be settled: it may still land, or may not. */
export class SaleUpdateOutcomeUnknown extends Error {
  constructor() {
    super('Whether the update was stored is not known');
  }
}

/** What the cashier is told of each change held back, and why; amounts as money in the given currency sign. */
export function heldBackMessage(held: HeldBack, currencySign: string): string {
  const money = (value: number) => toMoneyFormat(value, currencySign);
  switch (held.reason) {
    case 'beyond-due':
      return tr('sale.payment_beyond_due', { namedArgs: { taken: money(held.takenElsewhere), due: money(held.due), amount: money(netOfPayment(held.payment)) } });
    case 'refunded':
      return tr('sale.line_refunded_meanwhile', { namedArgs: { name: held.name } });
    case 'rates-refunded':
      return tr('sale.rates_refunded_meanwhile');
    case 'payment-gone':
      return tr('sale.payment_removed_meanwhile', { namedArgs: { amount: money(held.payment.amount ?? 0) } });
    case 'given-back':
      return tr('sale.payment_held_meanwhile', { namedArgs: { amount: money(held.payment.amount ?? 0) } });
    case 'uncertain':
      return tr('sale.check_lines', { namedArgs: { names: held.name } });
  }
}
