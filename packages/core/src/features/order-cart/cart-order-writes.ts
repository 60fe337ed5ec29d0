import { settleWriteKeys } from '../../api/write-key-fence';
import { HttpError } from '../../api/http-error';
import type { HttpResponse } from '../../api/http-response';
import { OrderTicketRemoteService } from '../../api/order-ticket-remote-service';
import { SaleRemoteService } from '../../api/sale-remote-service';
import { replyText } from '../../api/reply-texts';
import { OrderTicket } from '../../models/orders/order-ticket';
import { printRed } from '../../utils/console-colors';
import { tr } from '../../utils/translate';
import type { SlipSettings } from './cart-documents';
import type { CartHost } from './cart-host';
import { movedToIdOf, walkKeyChain, type ChainOrder, type ChainReader, type KeyChain } from './moved-order';
import { saveBody, type SaveSource } from './open-order-bodies';
import { linesOf, slipOfOperations } from './order-operations';
import { heldKeysOf, type OrderWriteSession, type OwnState, type Replayed, type SaveOutcome, type SlipChange } from './order-write-session';

// How the cart writes its open order through the write session: a save sends the cart's changes as
// operations; a refusal (409) or a lost answer reads the order back and puts on top only the operations it
// does not hold, then saves again; a table moved or merged away takes the changes along to the guests'
// order. What the backend confirmed is what the cart shows saved, and what the kitchen gets, once.

/** What the cart shows of its order, as a save sends it ("device_id" is the preference). */
export type ShownOrder = Omit<SaveSource, 'hotspotPrinting' | 'waitingNumber' | 'basedOn'>;

/** The cart, as its writes reach it. */
export interface CartWriteHost extends CartHost {
  readonly session: OrderWriteSession;
  readonly shown: () => ShownOrder;
  /** A blank order of the cart's table: what the operations of an order not read yet apply to. */
  readonly blank: () => OrderTicket;
  /** The saved order becomes the cart's state. */
  readonly applySaved: (order: OrderTicket) => Promise<void>;
  /** The cart shows the order as stored with its own operations on top. */
  readonly showState: (state: OwnState, fresh: OrderTicket) => void;
  /** The cart works on the order its table's lines went to, its own operations on top. */
  readonly carriedTo: (order: OrderTicket, state: OwnState) => void;
  readonly printSlipChange: (order: OrderTicket, change: SlipChange, settings: SlipSettings) => Promise<void>;
  readonly reportFailure: (error: unknown, fallbackKey: string, tag: string) => void;
  readonly showReplyFailure: (response: HttpResponse<unknown>, fallbackKey: string, tag: string) => void;
}

/** A save's end: saved (with the reply's message), saved on the order the table's lines went to, or not saved. */
export type SaveResult = { readonly order: OrderTicket | null; readonly message: string | null } | null;

type Round = { order: OrderTicket | null; message: string } | 'moved' | null;

/** Where the cart's operations were settled: on the order read (what stays in doubt), or on the order its lines went to. */
type Settled = (Pick<Replayed, 'uncertain'> & { readonly moved: false }) | { readonly moved: true; readonly saved: OrderTicket | null; readonly uncertain: readonly [] };

const SAVED_TEXT = 'Order saved successfully.';

/** What the user is told of a refused write: once the order is read again (`told`), or when it cannot be read (`failed`). */
export interface RefusalTexts {
  readonly told: string;
  readonly failed: string;
}
const SAVE_REFUSAL_TEXTS: RefusalTexts = { told: 'ticket.reloaded_merged', failed: 'ticket.saved_failed' };

export class CartOrderWrites {
  /** The order slips the last save started (they print without holding the save up). */
  slipsPrinted: Promise<void> = Promise.resolve();
  /** The slip settings of the last save that printed: the kitchen's changes confirmed later print with them. */
  slipSettings: SlipSettings | null = null;
  /** The order a save that followed the table's lines to another order saved there. */
  private movedSaved: OrderTicket | null = null;

  constructor(private readonly host: CartWriteHost) {}

  private get session(): OrderWriteSession {
    return this.host.session;
  }

  /** What the cart shows since the order was read or saved becomes operations of the write session. */
  record(): void {
    const shown = this.host.shown();
    this.session.record({ ticket: shown.ticket.copyWith({ note: shown.note }), lines: shown.lines }, this.host.blank());
  }

  /**
   * Saves the cart's changes; `slips` become the settings the kitchen's changes confirmed later print with.
   * A failure is shown under the tag; null when nothing was saved. A save that went to the order the table's
   * lines went to answers that order with no message.
   */
  async save(options: { hotspotPrinting: boolean; waitingNumber: boolean; tag: string; slips: SlipSettings | null }): Promise<SaveResult> {
    const { tag } = options;
    if (options.slips) this.slipSettings = options.slips;
    const saved = await this.rounds(options.hotspotPrinting, options.waitingNumber, tag).catch((error: unknown) => {
      this.host.reportFailure(error, 'ticket.saved_failed', tag);
      return null;
    });
    if (saved === null) return null;
    if (saved === 'moved') return this.movedSaved === null ? null : { order: this.movedSaved, message: null };
    return saved;
  }

  /**
   * The save itself: the cart's changes as operations, sent; on a refusal (409) the order is read, the
   * operations it does not hold go on top, and the save goes again (three rounds at most); on a lost answer
   * the order is read back and the save counts only when it holds every operation.
   */
  private async rounds(hotspotPrinting: boolean, waitingNumber: boolean, tag: string): Promise<Round> {
    const { host, session } = this;
    for (let round = 0; round < 3; round += 1) {
      this.record();
      const shown = host.shown();
      const built = await saveBody({ ...shown, hotspotPrinting, waitingNumber, basedOn: session.basedOn });
      printRed(`isUnChangePayment ${built.unchanged.payments}`);
      printRed(`isUnChangeOrderTicketItem ${built.unchanged.lines}`);
      printRed(`isUnChangeImage ${built.unchanged.images}`);
      const id = host.requireOrderId();
      const companyId = shown.ticket.companyId;
      let outcome: SaveOutcome;
      try {
        outcome = await session.save(id, built.body, (body) => OrderTicketRemoteService.save(id, body, host.behavior(), companyId), (reply) => OrderTicket.fromHttpResponse(reply));
      } catch (error) {
        // The answer was lost: the order as stored tells whether the save landed.
        const read = await this.readBack(tag);
        if (read === null) throw error;
        // Changes a backend without keys cannot confirm are never shown saved: the cashier was told to check them.
        if (read.uncertain.length > 0) return null;
        if (this.allConfirmed) return { order: session.base, message: tr(SAVED_TEXT) };
        throw error;
      }
      if (outcome.kind === 'refused') {
        host.showReplyFailure(outcome.reply, 'ticket.saved_failed', tag);
        return null;
      }
      if (outcome.kind === 'stale') {
        const movedTo = movedToIdOf(outcome.error);
        if (movedTo !== null) {
          // The table's lines went elsewhere: what the chain they went along holds is confirmed, the rest is
          // put on the order holding them now and saved there.
          this.movedSaved = null;
          const start = await this.fencedRead(id);
          const followed = start === null ? null : await this.settleFrom(start, movedTo, tag, async () => {
            const again = await this.rounds(hotspotPrinting, waitingNumber, tag);
            return again !== null && again !== 'moved' ? again.order : again === 'moved' ? this.movedSaved : null;
          });
          if (followed === null) throw outcome.error;
          if (followed.moved) {
            this.movedSaved = followed.saved;
            return followed.saved === null ? null : 'moved';
          }
          if (this.allConfirmed) return followed.uncertain.length > 0 ? null : { order: session.base, message: tr(SAVED_TEXT) };
          continue;
        }
        const read = await this.readBack(tag);
        if (read === null) throw outcome.error;
        if (this.allConfirmed) {
          // Every change is on the order already (an earlier save landed unanswered, or the sale holds it).
          return read.uncertain.length > 0 ? null : { order: session.base, message: tr(SAVED_TEXT) };
        }
        continue;
      }
      const saved = OrderTicket.fromHttpResponse(outcome.reply);
      // The cart shows the order as stored (a repeat is answered with it, another device's lines included).
      if (saved && !host.isDisposed()) await host.applySaved(saved);
      // The backend's words, in the cashier's language.
      return { order: saved, message: replyText(outcome.reply.message ?? null) ?? '' };
    }
    // Refused round after round (other devices keep saving): the cart holds the order with its changes on top.
    host.feedback.showErrorDialog(tr('ticket.reloaded_merged'), null, { tag });
    return null;
  }

  /** Whether the order as read holds every change the cart made. */
  private get allConfirmed(): boolean {
    return this.session.pendingOperations.length === 0 && !this.host.hasUnsavedChanges();
  }

  /**
   * Reads the order as stored and puts the cart's operations that neither it nor the orders and sale its
   * lines went to hold on top of it (or of the order holding them now). Null when it cannot be read.
   * Operations sent to a backend that keeps no keys are not put back: the cashier is told which lines to check.
   */
  private async readBack(tag: string): Promise<Pick<Replayed, 'uncertain'> | null> {
    const start = await this.fencedRead(this.host.requireOrderId());
    return start === null ? null : this.settleFrom(start, null, tag, null);
  }

  /**
   * The order read to act on what it lacks: first the keys of the writes whose answers never came are settled,
   * so none of them can land after the cart put its changes back. Null when they cannot be settled or the
   * order cannot be read: nothing is put back then.
   */
  private async fencedRead(id: number): Promise<ChainOrder | null> {
    const keys = [...this.session.unansweredKeys];
    if (keys.length > 0) {
      if ((await settleWriteKeys(keys, this.host.behavior())) === null || this.host.isDisposed()) return null;
      this.session.settled(keys);
    }
    return this.readOrder(id);
  }

  /** The order as the backend holds it, with the keys it holds; null when it cannot be read. */
  private async readOrder(id: number): Promise<ChainOrder | null> {
    const response = await OrderTicketRemoteService.find(id, this.host.behavior()).catch(() => null);
    const order = response?.status === true ? OrderTicket.fromHttpResponse(response) : null;
    if (this.host.isDisposed() || response === null || order === null) return null;
    return { order, record: response.response.data, held: heldKeysOf(response.response.data) };
  }

  private readonly chainReader: ChainReader = {
    order: (id) => this.readOrder(id),
    saleKeys: async (id) => {
      const response = await SaleRemoteService.find(id, this.host.behavior()).catch(() => null);
      return response?.status === true ? (heldKeysOf(response.response.data) ?? new Set<string>()) : null;
    },
  };

  /**
   * The order read again (a reload, another device's change) while the cart holds changes of its own: they
   * stay on top of it, or go with the guests' lines to the order a move or a merge took them to.
   */
  async keepOwnChangesOnRead(response: HttpResponse<OrderTicket>, order: OrderTicket): Promise<void> {
    await this.settleFrom({ order, record: response.response.data, held: heldKeysOf(response.response.data) }, null, `${this.host.tag}.save_ticket`, null);
  }

  /**
   * A write was refused because another device changed the order since this cart read it: the order is read
   * again and the cart's own operations are put on top of it; the user is told to check it and save again.
   */
  async reloadKeepingOwnChanges(refusal: unknown, tag: string, texts: RefusalTexts = SAVE_REFUSAL_TEXTS): Promise<void> {
    this.record();
    if ((await this.readBack(tag).catch(() => null)) !== null) this.host.feedback.showErrorDialog(tr(texts.told), null, { tag });
    else this.host.reportFailure(refusal, texts.failed, tag);
  }

  /**
   * A move, a merge or a clear refused (409): the cart's changes follow the lines where they went, else stay
   * on the order as read again, and the user is told (`texts`).
   */
  async afterRefusal(refusal: HttpError, tag: string, texts: RefusalTexts = SAVE_REFUSAL_TEXTS): Promise<void> {
    const movedTo = movedToIdOf(refusal);
    if (movedTo === null) return this.reloadKeepingOwnChanges(refusal, tag, texts);
    this.record();
    const start = await this.fencedRead(this.host.requireOrderId());
    const settled = start === null ? null : await this.settleFrom(start, movedTo, tag, null).catch(() => null);
    if (settled === null) this.host.reportFailure(refusal, texts.failed, tag);
    else if (!settled.moved) this.host.feedback.showErrorDialog(tr(texts.told), null, { tag });
  }

  /**
   * Settles the cart's operations on the order as read (`start`): they are asked of that order, of every
   * order a move or a merge took its lines to since the cart read it, and of the sale any of those became.
   * Those held anywhere on the way are confirmed, never put back; the others go on top of the order holding
   * the lines now (for a save, saved there: `save`). Null when a step of the way cannot be read: nothing is
   * put back then, for nothing can be told confirmed.
   */
  private async settleFrom(
    start: ChainOrder,
    named: number | null,
    tag: string,
    save: (() => Promise<OrderTicket | null>) | null,
  ): Promise<Settled | null> {
    this.record();
    const { session } = this;
    const soldAs = session.isCharged(start.order) ? start.order.saleId : null;
    const chain = await walkKeyChain(this.chainReader, start, session.basedOn, { named, soldAs });
    if (chain === null || this.host.isDisposed()) return null;
    if (!chain.moved) return { ...(await this.keepOwnChangesOn(chain.holder.order, chain.holder.held, chain.sold, tag)), moved: false };
    return { moved: true, saved: await this.carryAlong(chain, tag, save, chain.holder.order.id === start.order.id), uncertain: [] };
  }

  /**
   * The table's lines went to another order (moved, merged): the cart works on it from now on, with its own
   * changes that the way there did not hold on top, and for a save saves them there. The cashier is told
   * where the order went and whether the changes were saved there (or had been, and were charged). Answers
   * the order saved there, or none. `back`: the lines came back to the order the device wrote on, which the
   * cashier is told as such, never that they went to the table they are on.
   */
  private async carryAlong(chain: KeyChain, tag: string, save: (() => Promise<OrderTicket | null>) | null, back: boolean): Promise<OrderTicket | null> {
    const { host, session } = this;
    const order = chain.holder.order;
    const shown = host.shown();
    const carried = session.carryTo({ ticket: shown.ticket, lines: shown.lines, payments: shown.payments }, order, chain.holder.held, chain.sold);
    host.carriedTo(order, carried);
    this.startSlips(null);
    // Left to put there: operations the way did not hold, or payments the cart took that the order lacks.
    const left = session.pendingOperations.length > 0 || carried.payments !== order.payments;
    const saved = save === null ? null : left ? await save() : order;
    const charged = !left && chain.sold !== null && chain.sold.size > 0;
    const key = back
      ? (charged ? 'ticket.moved_back_charged' : saved !== null ? 'ticket.moved_back_saved' : 'ticket.moved_back_kept')
      : (charged ? 'ticket.moved_lines_charged' : saved !== null ? 'ticket.moved_lines_saved' : 'ticket.moved_lines_kept');
    // A tag of its own: the save's timed success notice, under the save's tag, must not take it away.
    host.feedback.showErrorDialog(tr(key, { namedArgs: { name: order.name ?? '' } }), null, { tag: `${tag}.moved` });
    return saved;
  }

  /**
   * The order as the backend holds it now, with the cart's operations it does not hold on top: operations
   * it holds (or the sale it became holds: `sold`) are confirmed and their slips print once. The cart's next
   * save is based on that order.
   */
  private async keepOwnChangesOn(fresh: OrderTicket, held: ReadonlySet<string> | null, sold: ReadonlySet<string> | null, tag: string): Promise<Pick<Replayed, 'uncertain'>> {
    this.record();
    if (this.host.isDisposed()) return { uncertain: [] };
    const shown = this.host.shown();
    const replayed = this.session.replay({ ticket: shown.ticket, lines: shown.lines, payments: shown.payments }, fresh, held, sold);
    this.host.showState(replayed.state, fresh);
    const names = linesOf(replayed.uncertain);
    if (names.length > 0) this.host.feedback.showErrorDialog(tr('ticket.check_lines', { namedArgs: { names: names.join(', ') } }), null, { tag: `${tag}.check` });
    this.startSlips(null);
    return replayed;
  }

  /**
   * Prints the confirmed changes the kitchen has not had, with the given (or the last used) slip settings.
   * Started, not awaited: `slipsPrinted`.
   */
  startSlips(settings: SlipSettings | null): void {
    const slips = settings ?? this.slipSettings;
    if (slips === null) return;
    const confirmed = this.session.takeUnprinted();
    if (confirmed.length === 0) return;
    const change = slipOfOperations(confirmed);
    const shown = this.host.shown();
    const order = (this.session.base ?? shown.ticket).copyWith({ note: shown.note });
    const before = this.slipsPrinted;
    this.session.markPrinted(order.ticketItems);
    this.slipsPrinted = before.then(() => this.host.printSlipChange(order, change, slips));
  }
}
