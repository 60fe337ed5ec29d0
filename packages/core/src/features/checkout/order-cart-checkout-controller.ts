import { HttpError } from '../../api/http-error';
import { HttpResponse } from '../../api/http-response';
import { OrderTicketRemoteService } from '../../api/order-ticket-remote-service';
import { RouteBehavior } from '../../api/remote-service';
import { isRefusal, settleUncertainCreate } from '../../api/uncertain-create';
import { replyText } from '../../api/reply-texts';
import { closedShiftRefusalDialog, isClosedShiftRefusal, refusedShiftId } from '../shifts/closed-shift-refusal';
import { isRecordOfBody, SaleRemoteService } from '../../api/sale-remote-service';
import type { SharedPreferences } from '../../api/shared-preferences';
import { CommonApplicationService } from '../../app/common-application-service';
import { applicationFeedback } from '../../app/application-feedback';
import type { FormFeedback } from '../../forms/form-feedback';
import { errorDialogOf, exceptionOfError, exceptionOfReply, stackOf } from '../../forms/operation-error';
import { isJsonMap, type JsonMap } from '../../models/kit/json';
import type { Payment } from '../../models/sales/payment';
import { GeneratedSaleHttpResponseExtension, Sale } from '../../models/sales/sale';
import { systemClock, type Clock } from '../../utils/clock';
import { printRed } from '../../utils/console-colors';
import { logger } from '../../utils/logger';
import { tr } from '../../utils/translate';
import { OrderCartFormBuilderController } from '../order-cart/order-cart-form-builder-controller';
import { heldKeysOf, ORDER_VERSION_KEY, OPERATION_KEYS } from '../order-cart/order-write-session';
import {
  amountToPay,
  changeFigure,
  placeChange,
  reorderPayments,
  withChangeOnConfirm,
  withoutChange,
  withoutPayment,
  withPaymentAt,
} from './checkout-payments';
import { checkoutBody, withoutSecurityCodes } from './checkout-request';

/**
 * The preference that keeps the checkouts whose outcome is not known yet, across reloads. It is one of the
 * sealed preferences: the kept bodies hold the payments' card data, which stays unreadable at rest.
 */
export const PENDING_CHECKOUT_KEY = 'pending_checkouts';

/** A checkout that was sent and whose outcome is not known: the order's unique id and the body sent. */
export interface PendingCheckout {
  readonly uniqueId: number;
  readonly ticketId: number | null;
  readonly companyId: number | null;
  readonly storeId: number | null;
  readonly body: JsonMap;
}

function pendingOf(map: unknown): PendingCheckout | null {
  if (!isJsonMap(map) || typeof map['uniqueId'] !== 'number' || !isJsonMap(map['body'])) return null;
  const id = (key: string) => (typeof map[key] === 'number' ? (map[key] as number) : null);
  return { uniqueId: map['uniqueId'], ticketId: id('ticketId'), companyId: id('companyId'), storeId: id('storeId'), body: withoutSecurityCodes(map['body']) };
}

/** The kept checkouts of the preferences, oldest first. */
export function readPendingCheckouts(prefs: SharedPreferences | null): PendingCheckout[] {
  const text = prefs?.getString(PENDING_CHECKOUT_KEY) ?? null;
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.map(pendingOf).filter((p): p is PendingCheckout => p !== null);
  } catch {
    return [];
  }
}

/** Drops the card security codes that checkouts kept by an earlier version still hold. */
export async function scrubPendingCheckouts(prefs: SharedPreferences | null): Promise<void> {
  const text = prefs?.getString(PENDING_CHECKOUT_KEY) ?? null;
  if (text !== null && text.includes('"card_cvv"')) await writePendingCheckouts(prefs, readPendingCheckouts(prefs));
}

async function writePendingCheckouts(prefs: SharedPreferences | null, list: readonly PendingCheckout[]): Promise<void> {
  if (prefs === null) return;
  if (list.length === 0) await prefs.remove(PENDING_CHECKOUT_KEY);
  else await prefs.setString(PENDING_CHECKOUT_KEY, JSON.stringify(list));
}

/** The sale a 200 checkout reply recorded (its body's "data"); null for any other reply. */
/** The checkout reply's message in the reader's language when it is one we know; else as the backend wrote it. */
export function replyMessage(reply: HttpResponse<Sale> | null): string | null {
  return replyText(reply?.message ?? null);
}

/**
 * Whether a checkout's reply is a refusal the cashier has been told of by its own dialog (a 4xx answer:
 * nothing was stored): the charge form stays, or gives way to the cart's open-shift prompt, and no generic
 * error page follows. A failure without an answer (or a 5xx) is not one: its outcome is shown on the error page.
 */
export function isToldRefusal(reply: HttpResponse<Sale> | null): boolean {
  const status = reply?.response.statusCode ?? null;
  return status !== null && status >= 400 && status < 500;
}

/** Replies made up for a checkout whose outcome is still open: told by their own dialog, never as a failure. */
const outcomeOpen = new WeakSet<HttpResponse<Sale>>();
/** Whether the reply stands for a checkout whose sale may still be recorded (the cashier was told so). */
export const isOutcomeOpen = (reply: HttpResponse<Sale> | null): boolean => reply !== null && outcomeOpen.has(reply);

/** The refusal as a reply: its status and body, so the screen can tell it from a failure without an answer. */
function refusalReply(error: HttpError): HttpResponse<Sale> {
  const answer = error.response;
  return new HttpResponse(Sale.instance(), { statusCode: answer?.statusCode ?? null, statusMessage: answer?.statusMessage ?? null, data: answer?.data ?? null });
}

export function checkedOutSale(reply: HttpResponse<Sale> | null): Sale | null {
  if (reply === null || !reply.status) return null;
  return GeneratedSaleHttpResponseExtension.value(reply);
}

/**
 * The checkouts running on this device, by the order's unique id. Whichever controller starts the checkout
 * of an order, a second one asked for the same order meanwhile answers the running one: one checkout of an
 * order at a time, even with two charge screens over one cart.
 */
const runningCheckouts = new Map<number, Promise<HttpResponse<Sale>>>();

/** Keeps a checkout about to be sent, so that a reload finds it while its outcome is open. */
async function keepPendingCheckout(pending: PendingCheckout): Promise<void> {
  const prefs = CommonApplicationService.preferences;
  const others = readPendingCheckouts(prefs).filter((p) => p.uniqueId !== pending.uniqueId);
  await writePendingCheckouts(prefs, [...others, pending]);
}

async function forgetPendingCheckout(pending: PendingCheckout): Promise<void> {
  const prefs = CommonApplicationService.preferences;
  const list = readPendingCheckouts(prefs);
  const left = list.filter((p) => p.uniqueId !== pending.uniqueId);
  if (left.length !== list.length) await writePendingCheckouts(prefs, left);
}

/**
 * Whether a sale of the order charged every change the checkout carried: another device may have charged the
 * order first, without the changes this cart had not saved yet, and that sale is not this checkout's. A sale
 * of a backend that keeps no keys is known by its lines alone.
 */
function chargesEveryChange(record: JsonMap, body: JsonMap): boolean {
  const carried = Array.isArray(body[OPERATION_KEYS]) ? body[OPERATION_KEYS].filter((key): key is string => typeof key === 'string') : [];
  const held = heldKeysOf(record);
  return carried.length === 0 || held === null || carried.every((key) => held.has(key));
}

/**
 * The sale recorded for the kept checkout, as a 200 reply, or null when the backend has none (yet: a
 * request still on its way may make it later). A failed look-up throws.
 */
async function lookUpCheckout(pending: PendingCheckout): Promise<HttpResponse<Sale> | null> {
  const extra: JsonMap = { unique_id: pending.uniqueId, type: 'sale', per_page: 50 };
  if (pending.ticketId !== null) extra['ticket_id'] = pending.ticketId;
  const page = await SaleRemoteService.gets({ toJson: () => ({}) }, extra);
  const match = page.data.find((map) => isJsonMap(map) && map['unique_id'] === pending.uniqueId && isRecordOfBody(map, pending.body) && chargesEveryChange(map, pending.body));
  if (!match) return null;
  const sale = Sale.fromJson(match);
  printRed(`checkout: the sale of order ${pending.uniqueId} was already recorded (${sale.invoiceNumber ?? 'no number'})`);
  return new HttpResponse(sale, { statusCode: 200, statusMessage: 'OK', data: { message: 'Checkout successfully.', data: match } });
}

/**
 * Settles one kept checkout without a cart (as before a shift closes): the sale is looked up and, only when
 * none was recorded, the kept body is sent again under the same key. Answers the reply; throws while the
 * outcome stays open. One checkout of an order at a time: a running one is joined.
 */
export function settleKeptCheckout(pending: PendingCheckout, behaviour: RouteBehavior = RouteBehavior.client): Promise<HttpResponse<Sale>> {
  return exclusive(pending.uniqueId, () => settleCheckout(pending, true, behaviour)).run;
}

/** The checkout under its key until its outcome is certain, kept in the preferences while it is open. */
function settleCheckout(pending: PendingCheckout, uncertain: boolean, behaviour: RouteBehavior): Promise<HttpResponse<Sale>> {
  return settleUncertainCreate<Sale>({
    uncertain,
    send: () => OrderTicketRemoteService.checkout({ ...pending.body }, behaviour, pending.companyId, pending.storeId),
    lookUp: () => lookUpCheckout(pending),
    keep: () => keepPendingCheckout(pending),
    forget: () => forgetPendingCheckout(pending),
  });
}

function exclusive(uniqueId: number, start: () => Promise<HttpResponse<Sale>>): { run: Promise<HttpResponse<Sale>>; joined: boolean } {
  const running = runningCheckouts.get(uniqueId);
  if (running) return { run: running, joined: true };
  const run = start().finally(() => {
    if (runningCheckouts.get(uniqueId) === run) runningCheckouts.delete(uniqueId);
  });
  runningCheckouts.set(uniqueId, run);
  return { run, joined: false };
}

// The checkout's settling rounds and what counts as a refusal are those of every sale-table create.
export { isRefusal, SETTLE_PAUSES_MS } from '../../api/uncertain-create';

export interface OrderCartCheckoutControllerOptions {
  readonly feedback?: FormFeedback;
  readonly clock?: Clock;
}

/**
 * The payments of the order in the cart and its checkout. The payments live in the cart controller; every
 * change copies the list, assigns the copy to the cart, notifies the cart's listeners and, for the row
 * operations, pushes the order with its payments to the customer display.
 *
 * A checkout makes one sale per order: the order's unique id travels with the sale as the key under which
 * the backend records it once. Before sending, the order's unique id and the body are kept in the (sealed)
 * preferences; they are forgotten once the outcome is certain (a 200 reply or a refusal). An uncertain
 * outcome is settled by looking the sale up, and sending again under the same key only when none is found,
 * for a few rounds; a checkout still uncertain after them stays kept, and the next attempt (a retry, or the
 * first one after a reload) settles it first.
 */
export class OrderCartCheckoutController {
  static readonly tag = OrderCartFormBuilderController.tag;

  readonly cart: OrderCartFormBuilderController;
  private readonly feedback: FormFeedback;
  private readonly clock: Clock;
  private inFlight: Promise<HttpResponse<Sale>> | null = null;

  constructor(cart: OrderCartFormBuilderController, options: OrderCartCheckoutControllerOptions = {}) {
    this.cart = cart;
    this.feedback = options.feedback ?? applicationFeedback;
    this.clock = options.clock ?? systemClock;
    void scrubPendingCheckouts(CommonApplicationService.preferences);
  }

  get payments(): readonly Payment[] {
    return this.cart.payments;
  }

  /** The total after service charge plus VAT, never negative. */
  get amountToPay(): number {
    return amountToPay(this.figureSource());
  }

  /** The change handed back out of the payments. */
  get change(): number {
    return changeFigure(this.figureSource());
  }

  get due(): number {
    return this.cart.getDue;
  }

  get canAddPayment(): boolean {
    return this.cart.getDue > 0;
  }

  /** Whether a checkout is being sent now. */
  get isCheckingOut(): boolean {
    return this.inFlight !== null;
  }

  addPayment(payment: Payment): void {
    // A card's security code is never kept nor sent.
    this.setRows([...this.cart.payments, payment.cardCvv ? payment.copyWith({ cardCvv: 0 }) : payment]);
  }

  removePayment(payment: Payment): void {
    this.setRows(withoutPayment(this.cart.payments, payment));
  }

  modifyPaymentAt(index: number, payment: Payment): void {
    this.setRows(withPaymentAt(this.cart.payments, index, payment));
  }

  onReorderPayment(oldIndex: number, newIndex: number): void {
    this.setRows(reorderPayments(this.cart.payments, oldIndex, newIndex));
  }

  resetPaymentsChanged(): void {
    this.setPayments(withoutChange(this.cart.payments));
  }

  /** Records in which payment type the change goes back (`row`: amount 0, the change, the chosen type). */
  updateChangedPayment(row: Payment): void {
    this.setPayments(placeChange(this.cart.payments, row, this.change));
  }

  /** When there is change and no payment carries it, the first cash payment (else the first) takes it. */
  placeChangeOnConfirm(): void {
    const after = withChangeOnConfirm(this.cart.payments, this.change);
    if (after === this.cart.payments) return;
    const index = after.findIndex((p) => p.changed > 0);
    this.resetPaymentsChanged();
    this.modifyPaymentAt(index, after[index]!);
  }

  /** The checkouts kept from earlier attempts whose outcome is not known. */
  get pendingCheckouts(): PendingCheckout[] {
    return readPendingCheckouts(CommonApplicationService.preferences);
  }

  /** The kept checkouts of orders other than the one in the cart (as after a reload). */
  get otherPendingCheckouts(): PendingCheckout[] {
    const uniqueId = this.cart.ticket.uniqueId;
    return this.pendingCheckouts.filter((p) => p.uniqueId !== uniqueId);
  }

  /**
   * Posts the order as a sale. Answers the backend's reply, a made-up failed reply after a failure, or null
   * when the cart's form does not validate. While a checkout of the order runs on this device (from this
   * controller or another one), a second call answers the running one.
   */
  onCheckout(hotspotPrinting: boolean, waitingNumber: boolean): Promise<HttpResponse<Sale> | null> {
    const uniqueId = this.cart.ticket.uniqueId ?? 0;
    const running = runningCheckouts.get(uniqueId);
    if (running) return this.joined(running, uniqueId);
    if (!this.cart.isValidate) return Promise.resolve(null);
    return this.track(exclusive(uniqueId, () => this.checkout(uniqueId, hotspotPrinting, waitingNumber)), uniqueId);
  }

  /**
   * Settles the oldest checkout kept from an earlier attempt of an order the cart no longer holds (as after
   * a reload): the sale is looked up and, only when none was recorded, the kept body is sent again under the
   * same key. Answers the reply (a 200 one when the sale exists), or null when nothing was kept.
   */
  resumePendingCheckout(): Promise<HttpResponse<Sale> | null> {
    const pending = this.otherPendingCheckouts[0] ?? null;
    if (pending === null) return Promise.resolve(null);
    return this.track(exclusive(pending.uniqueId, () => this.guarded(pending.uniqueId, () => this.settle(pending, true, false))), pending.uniqueId);
  }

  private get tag(): string {
    return `${OrderCartCheckoutController.tag}.checkout`;
  }

  private track(started: { run: Promise<HttpResponse<Sale>>; joined: boolean }, uniqueId: number): Promise<HttpResponse<Sale>> {
    if (started.joined) return this.joined(started.run, uniqueId);
    this.inFlight = started.run;
    return started.run.finally(() => {
      if (this.inFlight === started.run) this.inFlight = null;
    });
  }

  /** A checkout another controller runs for the order: its reply, and a new order here too when it made the sale. */
  private async joined(running: Promise<HttpResponse<Sale>>, uniqueId: number): Promise<HttpResponse<Sale>> {
    const reply = await running;
    if (reply.status && !this.cart.isDisposed && this.cart.ticket.uniqueId === uniqueId) void this.cart.refresh();
    return reply;
  }

  private async checkout(uniqueId: number, hotspotPrinting: boolean, waitingNumber: boolean): Promise<HttpResponse<Sale>> {
    logger.w({ enabled_waiting_number: waitingNumber, enabled_hotspot_printing: hotspotPrinting });
    return this.guarded(uniqueId, async () => {
      const cart = this.cart;
      const prefs = CommonApplicationService.preferences;
      // An earlier attempt for this order may have made the sale: it is settled before anything else.
      const kept = this.pendingCheckouts.some((p) => p.uniqueId === uniqueId);
      // Where the store uses shifts, a sale goes into the shift open now: while the cart holds none since its
      // shift was closed (as the charge screen was open), nothing is sent and the cart asks for a shift.
      const shiftLost = cart.closedShiftId !== null && !cart.isShiftGateOpen && (prefs?.getInt('shift_id') ?? cart.ticket.shiftId) === null;
      if (!kept && shiftLost) return this.refuseWithoutShift();
      const { body } = await checkoutBody({
        ticket: cart.ticket,
        lines: cart.ticketItems,
        payments: cart.payments,
        images: cart.images,
        note: cart.noteCtrl.text,
        figures: cart.figures,
        deviceId: prefs?.getInt('device_id') ?? null,
        shiftId: prefs?.getInt('shift_id') ?? null,
        hotspotPrinting,
        waitingNumber,
        clock: this.clock,
      });
      // The version of the order the sale was built on: the backend refuses it when the order moved on.
      // The sale keeps the keys of the operations it charges, the cart's unsaved ones too: a device whose save
      // went unanswered tells by them which of its changes were charged.
      cart.recordOperations();
      const keyed = { ...body, [OPERATION_KEYS]: cart.writeSession.operationKeys };
      const versioned = cart.writeSession.orderId === cart.ticket.id ? cart.writeSession.withVersion(keyed, ORDER_VERSION_KEY) : keyed;
      const pending: PendingCheckout = { uniqueId, ticketId: cart.ticket.id, companyId: cart.ticket.companyId, storeId: cart.ticket.storeId, body: versioned };
      try {
        return await this.settle(pending, kept, true);
      } catch (error) {
        if (!(error instanceof HttpError) || error.statusCode !== 409 || cart.isDisposed) throw error;
        // Another device changed the order since it was read: the cart takes its lines in with its own on top
        // and says so; the cashier checks the order and charges it again.
        await cart.reloadKeepingOwnChanges(error, this.tag);
        return refusalReply(error);
      }
    });
  }

  /**
   * Sends the checkout until its outcome is certain, as every sale-table create is settled: while it is
   * uncertain each further round first looks the order's sale up. The body is kept before each send and
   * forgotten once certain.
   */
  private async settle(pending: PendingCheckout, uncertain: boolean, ownsCart: boolean): Promise<HttpResponse<Sale>> {
    const reply = await settleCheckout(pending, uncertain, this.cart.behavior);
    const record = isJsonMap(reply.response.data) && isJsonMap(reply.response.data['data']) ? reply.response.data['data'] : null;
    if (reply.status && ownsCart && record !== null && !chargesEveryChange(record, pending.body) && !this.cart.isDisposed) {
      // The order's sale was made on another device, without changes this cart had not saved: it is not this
      // checkout's. The cart reads the table's next order with those changes on top, for the cashier to check.
      await forgetPendingCheckout(pending);
      await this.cart.reloadKeepingOwnChanges(new Error('the order was charged on another device'), this.tag);
      return SaleRemoteService.unknownErrorReponse(this.cart.behavior);
    }
    return this.finish(reply, pending, ownsCart);
  }

  /** A reply: on 200 the cart starts a new order; otherwise an error. */
  private finish(reply: HttpResponse<Sale>, pending: PendingCheckout, ownsCart: boolean): HttpResponse<Sale> {
    if (!reply.status) return this.refuse(reply);
    if (!this.cart.isDisposed && (ownsCart || this.cart.ticket.uniqueId === pending.uniqueId)) void this.cart.refresh();
    this.feedback.showSuccessDialog(replyMessage(reply), { tag: this.tag });
    return reply;
  }

  private refuse(reply: HttpResponse<Sale>): HttpResponse<Sale> {
    const shown = errorDialogOf(exceptionOfReply(reply, 'order.checked_out_failed'));
    this.feedback.showErrorDialog(shown.title, shown.message, { tag: this.tag });
    return reply;
  }

  /** Runs one checkout under the blocking overlay; a failure shows the error dialog and a made-up reply. */
  private async guarded(uniqueId: number, step: () => Promise<HttpResponse<Sale>>): Promise<HttpResponse<Sale>> {
    this.feedback.showLoading({ tag: this.tag });
    try {
      return await step();
    } catch (error) {
      this.cart.lastError = error;
      this.cart.lastStackTrace = stackOf(error);
      printRed(`exception: ${String(error)}`);
      printRed(`stackTrace: ${this.cart.lastStackTrace ?? 'null'}`);
      const closedShift = isClosedShiftRefusal(error);
      // A checkout still kept has an open outcome: its sale may yet be recorded, so it is never told as failed.
      if (!isRefusal(error) && readPendingCheckouts(CommonApplicationService.preferences).some((p) => p.uniqueId === uniqueId)) {
        this.feedback.showErrorDialog(tr('ticket.outcome_unknown'), tr('order.checkout_outcome_unknown'), { tag: this.tag });
        const reply = SaleRemoteService.unknownErrorReponse(this.cart.behavior, error);
        outcomeOpen.add(reply);
        return reply;
      }
      const shown = closedShift ? closedShiftRefusalDialog(error) : errorDialogOf(exceptionOfError(error, 'order.checked_out_failed'));
      // The cart lets go of the closed shift at once: its prompt then takes up the shift open now.
      const refused = closedShift ? refusedShiftId(error) : null;
      if (refused !== null) this.cart.forgetShift(refused);
      this.feedback.showErrorDialog(shown.title, shown.message, { tag: this.tag });
      return error instanceof HttpError && isRefusal(error) ? refusalReply(error) : SaleRemoteService.unknownErrorReponse(this.cart.behavior, error);
    }
  }

  /** No shift to charge into where the store uses shifts: the cashier is told to open one; nothing is sent. */
  private refuseWithoutShift(): HttpResponse<Sale> {
    this.feedback.showErrorDialog(tr('shift.none_open'), tr('shift.open_then_save_again'), { tag: this.tag });
    return new HttpResponse(Sale.instance(), { statusCode: 422, statusMessage: 'Unprocessable Entity', data: { message: tr('shift.none_open'), errors: { shift_id: [tr('shift.none_open')] } } });
  }

  private figureSource() {
    const cart = this.cart;
    return { totalPriceAfterService: cart.getTotalPriceAfterService, totalVat: cart.getTotalVat, totalPaid: cart.getTotalPaid };
  }

  private setRows(payments: Payment[]): void {
    this.setPayments(payments);
    if (!this.cart.isDisposed) this.cart.publishToCustomerDisplay({ withPayments: true });
  }

  private setPayments(payments: readonly Payment[]): void {
    if (this.cart.isDisposed) return;
    this.cart.payments = payments;
    this.cart.notifyListeners();
  }
}
