import { PrinterDeviceSendStatus } from '@orvanta/esc-printer';
import { CommonApplicationService } from '../../app/common-application-service';
import { HttpError } from '../../api/http-error';
import type { HttpResponse } from '../../api/http-response';
import { OrderTicketRemoteService, orderVersionOf } from '../../api/order-ticket-remote-service';
import { RouteBehavior } from '../../api/remote-service';
import { newWriteKey } from '../../api/write-key';
import { FormControllerInterface } from '../../forms/form-controller-interface';
import type { FormFeedback } from '../../forms/form-feedback';
import { LoadingStatus } from '../../forms/loading-status';
import { errorDialogOf, exceptionOfError, exceptionOfReply, failureTextOf, stackOf } from '../../forms/operation-error';
import type { JsonMap } from '../../models/kit/json';
import { OrderTicket } from '../../models/orders/order-ticket';
import type { TicketItem } from '../../models/orders/ticket-item';
import type { Printer } from '../../models/organisation/printer';
import { PrinterFormat, printerFormatOf } from '../../models/organisation/list-enums';
import type { MapPrinterOrderTicket } from '../../printing/order-slip-routing';
import { PrintShortcuts, printJobTargetOf } from '../../printing/print-shortcuts';
import type { PrintQueueManagerOptions } from '../../printing/print-queue-manager-service';
import { systemClock, type Clock } from '../../utils/clock';
import { printGreen, printRed } from '../../utils/console-colors';
import { logger } from '../../utils/logger';
import { tr } from '../../utils/translate';
import { RECEIPT_NOTICE_TIME, receiptPreviewNotice, receiptPrintRoute } from '../../printing/receipt-print-route';
import { renderOrderSlips, renderSaleDocument } from '../order-cart/cart-documents';
import { SAVE_KEY } from '../order-cart/order-write-session';
import { settleWriteKeys } from '../../api/write-key-fence';
import { cartFigures, recordTotalsOf } from '../order-cart/cart-totals';
import { SaleTicketSummary } from './sale-ticket-summary';
import { mergeUnitLines, moveLines, splitReady, undoSplitChange, withMainTerms } from './split-lines';

/** The toast shown when a split that still holds lines is to be removed. */
export const SPLIT_NOT_EMPTY_TEXT = 'move the items off this bill before removing it';
/** The error shown when a split set loads without any order. */
export const NO_SPLITS_TEXT = 'no bills were found for this order';
/** How often one order is read (to put it back, or to learn whether a save landed) before the confirm gives up on it. */
const PUT_BACK_ATTEMPTS = 3;
/** How often one save is sent under its key while no answer comes. */
const SEND_ATTEMPTS = 3;

/** A save of one order of the set that landed: the unit lines it wrote. */
interface SavedChange {
  readonly id: number;
  readonly lines: readonly TicketItem[];
}

/**
 * How one save ended: stored (answered, or read back holding its key), refused for certain (answered so, or
 * read back without its key: `error` is what the tries met), or never answered for certain.
 */
type SplitSaveResult =
  | { readonly kind: 'saved'; readonly reply: HttpResponse<OrderTicket>; readonly readBack: boolean }
  | { readonly kind: 'refused'; readonly statusCode: number | null; readonly shown: { title: string | null; message: string | null }; readonly error: unknown }
  | { readonly kind: 'unsure'; readonly error: unknown };

export interface OrderTicketSplitPrinting {
  /** The picture, preview and order-slip shortcuts; the application's by default. */
  readonly shortcuts?: () => PrintShortcuts;
  /** The queue the bills go through. */
  readonly queue?: PrintQueueManagerOptions;
}

export interface OrderTicketSplitWidgetControllerOptions {
  readonly companyId: number;
  /** The id of the main order of the set. */
  readonly splitFrom: number;
  readonly storeId: number;
  /** Called once every order of the set was saved, with the reply for the main order. */
  readonly onUpdated?: (response: HttpResponse<OrderTicket>) => void;
  readonly feedback: FormFeedback;
  readonly printing?: OrderTicketSplitPrinting;
  readonly clock?: Clock;
}

/** What printing the bills did: whether each went out (printed, or shown in the preview). */
export interface SplitBillOutcome {
  readonly printed: boolean;
}

const appSettings = new CommonApplicationService();
const TAG = 'OrderTicketSplitWidgetController';

/**
 * A split set: the main order and its split bills with every line cut into unit lines. Lines are picked
 * and moved between bills locally; a confirm saves every bill. Bills and kitchen slips print from here.
 */
export class OrderTicketSplitWidgetController extends FormControllerInterface {
  static readonly tag = TAG;
  readonly companyId: number;
  readonly splitFrom: number;
  readonly storeId: number;
  deviceId: number | null = null;
  shiftId: number | null = null;
  value: readonly OrderTicket[] = [];
  selectedValue: readonly TicketItem[] = [];
  /** The note of a slip whose order has none. */
  noteText = '';
  /** The load of the set: none, reload while asked, success, or failed (also when nothing came back). */
  loadStatus: LoadingStatus = LoadingStatus.none;
  /** The text of the last failed load, for the error view. */
  loadError: string | null = null;

  private readonly onUpdated: ((response: HttpResponse<OrderTicket>) => void) | undefined;
  private readonly printing: OrderTicketSplitPrinting;
  private readonly clock: Clock;
  /**
   * Each order as loaded, created or last saved: the orders that receive lines are saved first, a confirm that
   * fails part-way puts the orders already saved back to this, and a removal names its version.
   */
  private loaded = new Map<number, OrderTicket>();

  constructor(options: OrderTicketSplitWidgetControllerOptions) {
    super(options.feedback);
    this.behavior = RouteBehavior.client;
    this.companyId = options.companyId;
    this.splitFrom = options.splitFrom;
    this.storeId = options.storeId;
    this.onUpdated = options.onUpdated;
    this.printing = options.printing ?? {};
    this.clock = options.clock ?? systemClock;
  }

  /** The main order of the set: the first without `split_from`. */
  get mainOrder(): OrderTicket | null {
    return this.value.find((order) => order.splitFrom === null) ?? null;
  }

  /** The orders that become bills: those holding lines, in list order. */
  get bills(): OrderTicket[] {
    return this.value.filter((order) => order.ticketItems.length > 0);
  }

  isPicked(line: TicketItem): boolean {
    return this.selectedValue.some((picked) => picked.uniqueId === line.uniqueId);
  }

  /** Whether the order may be removed: a split bill (not the main order) that holds no lines. */
  canRemove(order: OrderTicket): boolean {
    return order.splitFrom !== null && order.ticketItems.length === 0;
  }

  changeValue(orders: readonly OrderTicket[]): void {
    this.value = orders;
    this.notifyListeners();
  }

  /** Loads the set as unit lines. A failure or an empty answer leaves an error the screens show with a retry. */
  async getSplits(): Promise<boolean> {
    printRed('find started');
    this.loadStatus = LoadingStatus.reload;
    this.loadError = null;
    this.notifyListeners();
    let ok = false;
    try {
      const collection = await OrderTicketRemoteService.getSplits(this.splitFrom, this.behavior);
      if (this.isDisposed) return false;
      const read = collection.data.map((json) => splitReady(OrderTicket.fromJson(json)));
      this.loaded = new Map(read.map((order) => [order.id ?? -1, order]));
      const orders = withMainTerms(read);
      this.value = orders;
      this.selectedValue = [];
      if (orders.length === 0) {
        this.loadStatus = LoadingStatus.failed;
        this.loadError = tr(NO_SPLITS_TEXT);
      } else {
        this.loadStatus = LoadingStatus.success;
        ok = true;
      }
    } catch (error) {
      if (this.isDisposed) return false;
      this.keep(error);
      this.loadStatus = LoadingStatus.failed;
      this.loadError = errorDialogOf(exceptionOfError(error, 'something_went_wrong')).title ?? tr('something_went_wrong');
    }
    this.notifyListeners();
    printRed('find ended');
    return ok;
  }

  toggleSelectedValue(line: TicketItem): void {
    const next = this.selectedValue.filter((picked) => picked.uniqueId !== line.uniqueId);
    if (next.length === this.selectedValue.length) next.push(line);
    this.selectedValue = next;
    this.notifyListeners();
  }

  /** Moves the picked lines onto the target; nothing is sent before the confirm. */
  moveToTicket(target: OrderTicket): void {
    if (!this.value.some((order) => order.id === target.id)) return;
    this.value = moveLines(this.value, this.selectedValue, target);
    this.selectedValue = [];
    this.notifyListeners();
  }

  /** Adds an empty split bill to the set on the backend; it shows as the last card. */
  async onCreateSplit(): Promise<void> {
    this.formStateProceed();
    this.feedback.showLoading();
    try {
      const response = await OrderTicketRemoteService.addSplit(this.splitFrom, { company_id: this.companyId }, this.behavior, this.companyId);
      if (response.status && !this.isDisposed) {
        this.formStateSuccess();
        const created = OrderTicket.fromHttpResponse(response);
        if (created && created.id !== null) {
          const ready = splitReady(created);
          this.loaded.set(created.id, ready);
          this.value = withMainTerms([...this.value, ready]);
        }
      }
      this.showReply(response);
    } catch (error) {
      this.failed(error);
    }
    this.resetFormState();
  }

  /**
   * Removes a split bill on the backend and from the set. The main order is never removed, and a bill that
   * still holds lines is refused, so no line leaves with it. The removal carries the bill's version as read:
   * refused because the bill changed since (another device saved a line on it), the set is read again, so
   * the line shows, and the cashier is told.
   */
  async onRemove(id: number): Promise<void> {
    const order = this.value.find((candidate) => candidate.id === id);
    if (!order || order.splitFrom === null) return;
    if (order.ticketItems.length > 0) {
      this.feedback.showToast(tr(SPLIT_NOT_EMPTY_TEXT));
      return;
    }
    this.formStateProceed();
    this.feedback.showLoading();
    const removed = () => {
      this.formStateSuccess();
      this.value = this.value.filter((candidate) => candidate.id !== id);
      this.loaded.delete(id);
    };
    // The removal's own key: unanswered, it is settled before the cashier is told whether the bill went.
    const key = newWriteKey();
    try {
      const response = await OrderTicketRemoteService.remove(id, this.behavior, orderVersionOf(this.loaded.get(id) ?? order), key);
      if (response.status && !this.isDisposed) removed();
      this.showReply(response);
    } catch (error) {
      if (error instanceof HttpError && error.statusCode === 409) {
        this.formStateFailed();
        this.keep(error);
        await this.reloadAfterFailure();
        this.feedback.showError(tr('ticket.removal_refused'));
      } else if (error instanceof HttpError && error.statusCode !== null && error.statusCode < 500) {
        this.failed(error);
      } else {
        const settled = await settleWriteKeys([key], this.behavior);
        if (settled?.held.has(key) === true && !this.isDisposed) {
          removed();
          this.feedback.showSuccess(tr('Order deleted successfully.'));
        } else if (settled === null && !this.isDisposed) {
          // Neither answered nor settled: the bill may still go, so the cashier is told to look, not that it stayed.
          this.formStateFailed();
          this.keep(error);
          this.feedback.showError(tr('ticket.removal_outcome_unknown', { namedArgs: { name: order.name ?? `#${id}` } }));
        } else {
          this.failed(error);
        }
      }
    }
    this.resetFormState();
  }

  /**
   * The order as it is saved: its unit lines folded back and its figures worked out from them as the cart
   * works them out and stores them, the total with VAT, so a bill's stored total is what the cart shows for it.
   */
  orderToSave(order: OrderTicket): OrderTicket {
    const lines = mergeUnitLines(order.ticketItems);
    const figures = cartFigures({ lines, payments: order.payments, order });
    return order.copyWith({ ticketItems: lines, ...recordTotalsOf(figures), due: figures.due, changed: figures.changed });
  }

  /** The bill's sub-total as it stands on screen: its lines' prices, before discount, service and VAT. */
  billSubTotal(order: OrderTicket): number {
    return this.orderToSave(order).getSubTotalPrice;
  }

  /**
   * Saves every order of the set, one at a time, the orders that receive lines first, each save under a key
   * of its own (sent again under that key when its answer is lost, so the backend applies it once). A save
   * that stays unanswered is read back: the order holding its key has it. When a save fails for certain, the
   * split's own change is taken back off the orders already saved, on each order as it stands now, so every
   * unit stays on exactly one order and what another device saved meanwhile stays. A save whose outcome
   * stays unknown undoes nothing: the cashier is told which bills to check. The set is then loaded again
   * and the failure shown. Answers whether all were saved.
   */
  async onUpdateSplits(): Promise<boolean> {
    printRed('update started');
    this.feedback.showLoading();
    const receives = (order: OrderTicket) => order.getTotalQuantity > (this.loaded.get(order.id ?? -1)?.getTotalQuantity ?? 0);
    const ordered = [...this.value.filter(receives), ...this.value.filter((order) => !receives(order))];
    const landed: SavedChange[] = [];
    let mainResponse: HttpResponse<OrderTicket> | null = null;
    let first: HttpResponse<OrderTicket> | null = null;
    /** Each order as the backend stored it: what the next confirm starts from, and the version a removal names. */
    const saved = new Map<number, OrderTicket>();
    for (const order of ordered) {
      if (order.id === null) continue;
      const key = newWriteKey();
      const body: JsonMap = { ...this.orderToSave(order).toMap(), [SAVE_KEY]: key };
      const sent = await this.placeSave(order.id, body, key);
      if (sent.kind === 'saved') {
        if (!sent.readBack) first ??= sent.reply;
        landed.push({ id: order.id, lines: order.ticketItems });
        const stored = OrderTicket.fromHttpResponse(sent.reply);
        if (stored !== null) saved.set(order.id, splitReady(stored));
        if (order.id === this.splitFrom) mainResponse = sent.reply;
        continue;
      }
      if (sent.kind === 'unsure') {
        // It may have landed: putting the others back could leave a unit on no order.
        await this.reloadAfterFailure();
        this.formStateFailed();
        this.keep(sent.error);
        this.showSaveFailure({ title: failureTextOf(sent.error), message: null }, [order.name ?? String(order.id)]);
        return false;
      }
      const unplaced = await this.putBack(landed);
      // Read the set again before the failure is shown: the reload clears the overlays it finds.
      await this.reloadAfterFailure();
      if (sent.error !== null) {
        this.formStateFailed();
        this.keep(sent.error);
      }
      this.showSaveFailure(sent.shown, unplaced);
      return false;
    }
    for (const [id, order] of saved) this.loaded.set(id, order);
    this.feedback.dismiss();
    if (first) this.showReply(first);
    else if (landed.length > 0) this.feedback.showSuccess(tr('Order saved successfully.'));
    if (mainResponse && !this.isDisposed) this.onUpdated?.(mainResponse);
    return true;
  }

  /**
   * Sends one save; a save without an answer (lost, cut, or answered 5xx) goes again under the same key, which
   * the backend answers with the order as stored when the first one landed. `unsure` only when no try was
   * answered for certain.
   */
  private async sendSave(id: number, body: JsonMap): Promise<SplitSaveResult> {
    let error: unknown = null;
    for (let attempt = 0; attempt < SEND_ATTEMPTS && !this.isDisposed; attempt++) {
      try {
        const response = await OrderTicketRemoteService.save(id, body, this.behavior, this.companyId, this.storeId);
        if (response.status) return { kind: 'saved', reply: response, readBack: false };
        if ((response.response.statusCode ?? 500) < 500) return { kind: 'refused', statusCode: response.response.statusCode ?? null, shown: errorDialogOf(exceptionOfReply(response, 'something_went_wrong')), error: null };
        error = new Error(response.message ?? `status ${String(response.response.statusCode)}`);
      } catch (caught) {
        const status = caught instanceof HttpError ? caught.statusCode : null;
        if (status !== null && status < 500) return { kind: 'refused', statusCode: status, shown: { title: failureTextOf(caught), message: null }, error: null };
        error = caught;
      }
    }
    return { kind: 'unsure', error };
  }

  /**
   * One save, placed: sent (again under its key while unanswered) and, when no answer came, its key settled
   * with the backend before anything is decided: held, it landed (the order is read for what it stores);
   * refused, it did not and never will, so putting the others back leaves every unit on one order. When the
   * key cannot be settled (no answer, or a backend that cannot fence writes) it stays unsure.
   */
  private async placeSave(id: number, body: JsonMap, key: string): Promise<SplitSaveResult> {
    const sent = await this.sendSave(id, body);
    if (sent.kind !== 'unsure' || this.isDisposed) return sent;
    const settled = await settleWriteKeys([key], this.behavior);
    if (settled === null) return sent;
    if (!settled.held.has(key)) return { kind: 'refused', statusCode: null, shown: { title: failureTextOf(sent.error), message: null }, error: sent.error };
    for (let attempt = 0; attempt < PUT_BACK_ATTEMPTS && !this.isDisposed; attempt++) {
      try {
        const response = await OrderTicketRemoteService.find(id, this.behavior);
        if (response.status) return { kind: 'saved', reply: response, readBack: true };
      } catch (error) {
        this.keep(error);
      }
    }
    // It landed, but what it stored cannot be read: nothing is put back, the cashier checks the bill.
    return sent;
  }

  /**
   * Takes the split's change back off the orders whose saves landed, newest first. Answers the names of the
   * orders that could not be put back for certain (none when every one was).
   */
  private async putBack(landed: readonly SavedChange[]): Promise<string[]> {
    const unplaced: string[] = [];
    for (const change of [...landed].reverse()) {
      if (!(await this.undoOne(change))) unplaced.push(this.nameOf(change.id));
    }
    return unplaced;
  }

  /** An order of the set by its name as loaded, else its id. */
  private nameOf(id: number): string {
    const order = this.loaded.get(id) ?? this.value.find((candidate) => candidate.id === id);
    return order?.name ?? String(id);
  }

  /**
   * Undoes the split's change on one order as the backend holds it now: read, the moved units taken off or put
   * back, saved on that version under a key of its own (read back by that key when its answer never came).
   * Refused because the order moved on meanwhile, it is read and undone again.
   */
  private async undoOne(change: SavedChange): Promise<boolean> {
    const loaded = this.loaded.get(change.id);
    if (!loaded) return false;
    for (let attempt = 0; attempt < PUT_BACK_ATTEMPTS && !this.isDisposed; attempt++) {
      let current: OrderTicket | null;
      try {
        current = OrderTicket.fromHttpResponse(await OrderTicketRemoteService.find(change.id, this.behavior));
      } catch (error) {
        this.keep(error);
        continue;
      }
      if (current === null) return false;
      const ready = splitReady(current);
      const lines = undoSplitChange(ready.ticketItems, loaded.ticketItems, change.lines);
      const key = newWriteKey();
      const body: JsonMap = { ...this.orderToSave(ready.copyWith({ ticketItems: lines })).toMap(), [SAVE_KEY]: key };
      const sent = await this.placeSave(change.id, body, key);
      if (sent.kind === 'saved') return true;
      if (sent.kind === 'unsure' || sent.statusCode !== 409) return false;
    }
    return false;
  }

  /**
   * A failed confirm: its text, and whether the bills were put back as they were; when not, the bills to
   * check by name.
   */
  private showSaveFailure(shown: { title: string | null; message: string | null }, unplaced: readonly string[]): void {
    const check = unplaced.length === 0 ? tr('ticket.splits_restored') : tr('ticket.check_bills', { namedArgs: { names: unplaced.join(', ') } });
    const parts = [check, shown.title, shown.message];
    this.feedback.showError(parts.filter((part) => part).join('\n'));
  }

  /** The kitchen slips of every order of the set, by the order printers' categories and the split flags. */
  async onRenderMapOrderHtmlContentByTickets(splitByCategory: boolean, splitByItem: boolean, orders: readonly OrderTicket[]): Promise<MapPrinterOrderTicket[]> {
    const out: MapPrinterOrderTicket[] = [];
    for (const order of orders) {
      out.push(
        ...(await renderOrderSlips({
          order,
          companyId: this.companyId,
          storeId: this.storeId,
          splitByCategory,
          splitByItem,
          noteText: this.noteText,
          deviceId: this.deviceId,
          clock: this.clock,
        })),
      );
    }
    return out;
  }

  /** Prints the kitchen slips of every order of the set; answers whether every slip was printed. */
  async onPrintOrdersToDevices(splitByCategory: boolean, splitByItem: boolean, submittedBy: string): Promise<boolean> {
    logger.w('print order for all split ticket');
    const tag = `${TAG}.printOrdersToDevice`;
    this.feedback.showLoading({ tag });
    try {
      const slips = (await this.onRenderMapOrderHtmlContentByTickets(splitByCategory, splitByItem, this.value)).filter((slip) => slip.content !== '');
      if (slips.length === 0) {
        this.feedback.showToast(tr('no order content to be printed out, please recheck printer match order item'), { tag });
        return false;
      }
      return await this.shortcuts().printOrderTicketContentsInQueue(slips, { showMessages: true, submittedBy, tag });
    } catch (error) {
      this.reportFailure(error, 'order.printed_order_failed', tag);
      return false;
    }
  }

  /** "print_order": the slips, except with the paper format Invoice, which has no slips. */
  async printOrders(settings: { splitByCategory: boolean; splitByItem: boolean; submittedBy: string }): Promise<boolean> {
    if (printerFormatOf(appSettings.printerFormat) === PrinterFormat.Invoice) {
      this.feedback.showToast(tr('no support'));
      return false;
    }
    return this.onPrintOrdersToDevices(settings.splitByCategory, settings.splitByItem, settings.submittedBy);
  }

  /** One document per bill: the receipt for a printer, else the invoice or receipt by paper format. */
  async renderBills(receiptPrinter: boolean): Promise<string[]> {
    const bills = this.bills;
    const main = this.mainOrder ?? this.value[0] ?? null;
    if (main === null) return [];
    const out: string[] = [];
    for (const bill of bills) {
      const sale = new SaleTicketSummary(bill).toSale(this.noteText, this.clock);
      const html = await renderSaleDocument({
        sale,
        order: main,
        customerId: main.customerId,
        output: receiptPrinter ? { receiptPrinter: true } : { receiptPrinter: false, paperFormat: appSettings.printerFormat },
        storeIdForLog: main.storeId,
      });
      if (html !== null) out.push(html);
    }
    return out;
  }

  onRenderHtmlContentsByType(): Promise<string[]> {
    return this.renderBills(true);
  }

  onRenderHtmlContents(): Promise<string[]> {
    return this.renderBills(false);
  }

  /** Shows every bill in the print preview; answers whether each preview opened. */
  async onPrintPreview(): Promise<boolean> {
    const tag = `${TAG}.printPreview`;
    this.feedback.showLoading({ tag });
    try {
      const documents = await this.onRenderHtmlContents();
      if (documents.length === 0) {
        this.feedback.showErrorDialog(tr('something_went_wrong'), null, { tag });
        return false;
      }
      let opened = true;
      for (const html of documents) opened = (await this.shortcuts().printPreview(html)) && opened;
      this.feedback.dismiss({ tag });
      return opened;
    } catch (error) {
      this.reportFailure(error, 'order.printed_failed', tag);
      return false;
    }
  }

  /** Prints one receipt per bill on the printer; answers whether every job completed. */
  async onPrintToDevice(printer: Printer, submittedBy: string): Promise<boolean> {
    const tag = `${TAG}.printToDevice`;
    this.feedback.showLoading({ tag });
    try {
      const bills = this.bills;
      const documents = await this.onRenderHtmlContentsByType();
      if (documents.length === 0) {
        this.feedback.showErrorDialog(tr('order.printed_failed'), null, { tag });
        return false;
      }
      const shortcuts = this.shortcuts();
      const statuses = await Promise.all(
        documents.map(async (html, index) => {
          const task = await shortcuts.printJobOf(html, printJobTargetOf(printer, `print_receipt (${bills[index]?.name ?? ''})`, submittedBy));
          this.feedback.showSuccess(tr('printing stated'), { tag });
          return shortcuts.newQueue().add(task);
        }),
      );
      const completed = statuses.every((status) => status === PrinterDeviceSendStatus.completed);
      if (completed) this.feedback.showSuccess(tr('printing completed'), { tag });
      else this.feedback.showError(tr('printing failed'), { tag });
      this.feedback.dismiss({ tag });
      return completed;
    } catch (error) {
      this.reportFailure(error, 'order.printed_failed', tag);
      return false;
    }
  }

  /** Tells the backend which bills were printed. Shows nothing. */
  async onPrintTicket(): Promise<boolean> {
    logger.w('onPrintTicket======');
    const main = this.mainOrder;
    if (main === null || main.id === null) return false;
    try {
      const ids = this.bills.map((bill) => bill.id);
      const response = await OrderTicketRemoteService.printSplits(main.id, { ticket_ids: ids }, this.behavior, main.companyId, main.storeId);
      return response.status;
    } catch (error) {
      this.keep(error);
      return false;
    }
  }

  /**
   * "print_bill": the preview with the paper format Invoice or without a printer (saying why and where to
   * change it), else a receipt per bill on the printer. The backend hears of it only when the bills went out.
   */
  async printBills(printer: Printer | null, submittedBy: string): Promise<SplitBillOutcome> {
    let printed: boolean;
    const route = receiptPrintRoute(appSettings.printerFormat, printer);
    if (route.route === 'preview') {
      printed = await this.onPrintPreview();
      this.feedback.showToast(tr(receiptPreviewNotice[route.why]), { displayTime: RECEIPT_NOTICE_TIME });
    } else {
      printed = await this.onPrintToDevice(route.printer, submittedBy);
    }
    if (printed) await this.onPrintTicket();
    return { printed };
  }

  override dispose(): void {
    if (!this.isDisposed) printGreen('dispose OrderTicketSplitWidgetController');
    super.dispose();
  }

  private async reloadAfterFailure(): Promise<void> {
    this.feedback.dismiss();
    if (!this.isDisposed) await this.getSplits();
  }

  private shortcuts(): PrintShortcuts {
    return this.printing.shortcuts?.() ?? PrintShortcuts.current;
  }

  /** A reply as a notice: the success text only on 200, else the reply's message (and field errors). */
  private showReply(response: HttpResponse<unknown>): void {
    if (response.status) {
      this.feedback.showResponse(response);
      return;
    }
    const shown = errorDialogOf(exceptionOfReply(response, 'something_went_wrong'));
    this.feedback.showError([shown.title, shown.message].filter((part) => part).join('\n'));
  }

  private failed(error: unknown): void {
    this.formStateFailed();
    this.keep(error);
    this.feedback.showError(failureTextOf(error));
  }

  private keep(error: unknown): void {
    this.error = error;
    this.stackTrace = stackOf(error);
    printRed(`exception: ${String(error)}`);
    printRed(`stackTrace: ${this.stackTrace ?? 'null'}`);
  }

  private reportFailure(error: unknown, fallbackKey: string, tag: string): void {
    this.keep(error);
    const shown = errorDialogOf(exceptionOfError(error, fallbackKey));
    this.feedback.showErrorDialog(shown.title, shown.message, { tag });
  }
}
