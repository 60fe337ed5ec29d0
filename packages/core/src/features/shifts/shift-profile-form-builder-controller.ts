import type { HttpResponse } from '../../api/http-response';
import { RouteBehavior } from '../../api/remote-service';
import { ShiftRemoteService } from '../../api/shift-remote-service';
import { isRefusal } from '../../api/uncertain-create';
import { newOperationKey } from '../order-cart/order-operations';
import { SAVE_KEY } from '../order-cart/order-write-session';
import { onShiftClosed } from '../../app/closed-shifts';
import { CommonApplicationService } from '../../app/common-application-service';
import { idSettings } from '../../app/device-settings';
import type { EventHubSubscription } from '../../store/event-hub';
import { applicationFeedback } from '../../app/application-feedback';
import { MultiValidator } from '../../forms/field-validator';
import type { FormFeedback } from '../../forms/form-feedback';
import { FormControllerInterface } from '../../forms/form-controller-interface';
import { LoadingStatus } from '../../forms/loading-status';
import { stackOf } from '../../forms/operation-error';
import { FigureValidator, MaxLengthValidator, NumericValidator, RequiredValidator } from '../../forms/text-validators';
import type { Printer } from '../../models/organisation/printer';
import type { Store } from '../../models/organisation/store';
import type { Payment } from '../../models/sales/payment';
import { GeneratedShiftHttpResponseExtension, Shift } from '../../models/sales/shift';
import { roundDouble } from '../../utils/double-extension';
import { formatDouble } from '../../utils/format-double';
import { printGreen, printRed } from '../../utils/console-colors';
import { TextEditingController } from '../order-cart/text-editing-controller';
import { ShiftDocuments, type ShiftPrinting } from './shift-documents';
import { readPendingCheckouts, settleKeptCheckout } from '../checkout/order-cart-checkout-controller';
import { tr } from '../../utils/translate';
import { ShiftPrintOption, ShiftPrintOptionService } from './shift-print-option';

const isRefusalStatus = (status: number | null | undefined): boolean => typeof status === 'number' && status >= 400 && status < 500;

/** The longest closing note a shift takes. */
export const SHIFT_NOTE_MAX = 190;

/** A typed amount as a number: 0 when the text does not read as one. */
export function readAmount(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return 0;
  return Number(trimmed);
}

/** The amount a field shows for a figure: a whole number keeps one decimal, as the figures print. */
const amountText = (value: number) => formatDouble(value);

export interface ShiftProfileOptions {
  readonly companyId: number | null;
  readonly deviceId: number | null;
  readonly storeId: number | null;
  readonly onOpened?: (response: HttpResponse<Shift>) => void;
  readonly onClosed?: (response: HttpResponse<Shift>) => void;
  readonly feedback?: FormFeedback;
  readonly printOptions?: ShiftPrintOptionService;
  readonly printing?: ShiftPrinting;
  readonly settings?: CommonApplicationService;
}

/**
 * The device's current shift: asks the backend for the open shift of this company and store, opens one with
 * the start cash, closes it with the counted cash, keeps the report options and prints the report. The id
 * of an opened shift is kept in "shift_id" until the shift is closed.
 */
export class ShiftProfileFormBuilderController extends FormControllerInterface {
  static readonly tag = 'ShiftProfileFormBuilderController';

  status: LoadingStatus = LoadingStatus.none;
  readonly onOpened: ((response: HttpResponse<Shift>) => void) | undefined;
  readonly onClosed: ((response: HttpResponse<Shift>) => void) | undefined;
  companyId: number | null;
  readonly deviceId: number | null;
  storeId: number | null;
  shift: Shift;
  store: Store | null = null;
  payments: readonly Payment[] = [];
  readonly service: ShiftPrintOptionService;
  printOption: ShiftPrintOption;
  readonly startCashCtrl: TextEditingController;
  readonly actualCashCtrl: TextEditingController;
  readonly noteCtrl: TextEditingController;
  response: HttpResponse<Shift> | null = null;

  private readonly settings: CommonApplicationService;
  private readonly shiftClosed: EventHubSubscription;
  private readonly documents: ShiftDocuments;

  constructor(options: ShiftProfileOptions) {
    super(options.feedback ?? applicationFeedback);
    this.behavior = RouteBehavior.client;
    this.onOpened = options.onOpened;
    this.onClosed = options.onClosed;
    this.companyId = options.companyId;
    this.deviceId = options.deviceId;
    this.storeId = options.storeId;
    this.shift = this.blankShift();
    this.startCashCtrl = new TextEditingController(amountText(this.shift.startCash));
    this.actualCashCtrl = new TextEditingController(amountText(this.shift.actualCash));
    this.noteCtrl = new TextEditingController(this.shift.note ?? '');
    this.service = options.printOptions ?? ShiftPrintOptionService.instance;
    this.printOption = this.service.readOrDefault();
    this.settings = options.settings ?? new CommonApplicationService();
    // The shift closed on another device is closed here too: the close form gives way to the open form, and
    // the cart's prompt no longer offers to take it up.
    this.shiftClosed = onShiftClosed((id) => {
      if (!this.isDisposed && this.shift.id === id) this.changeValue(this.blankShift());
    });
    this.documents = new ShiftDocuments(this, {
      tag: ShiftProfileFormBuilderController.tag,
      feedback: this.feedback,
      ...(options.printing ? { printing: options.printing } : {}),
    });
  }

  /** Whether the device has an open shift. */
  get isOpen(): boolean {
    return this.shift.id !== null;
  }

  reload(): Promise<boolean> {
    printRed('reload');
    this.status = LoadingStatus.reload;
    this.notifyListeners();
    return this.mine();
  }

  /**
   * Asks for this device's open shift in this company and store; the answer decides between the open and close
   * forms. The device is named: another device's shift, even one of the same employee, is never this one's.
   */
  async mine(): Promise<boolean> {
    printRed('mine started');
    let ok: boolean;
    try {
      const body = { is_payment: true, is_invoice: true, is_item: true, store_id: this.storeId, company_id: this.companyId, device_id: this.ownDeviceId() };
      const response = await ShiftRemoteService.mine(body, RouteBehavior.client);
      if (this.isDisposed) return false;
      this.status = LoadingStatus.success;
      this.response = response;
      const shift = GeneratedShiftHttpResponseExtension.value(response);
      if (shift) this.changeValue(shift);
      ok = true;
    } catch (error) {
      if (this.isDisposed) return false;
      this.status = LoadingStatus.failed;
      this.error = error;
      this.stackTrace = stackOf(error);
      printRed(`StackTrace: ${this.stackTrace ?? 'null'}`);
      ok = false;
    }
    this.notifyListeners();
    printRed('mine ended');
    return ok;
  }

  /** Makes a shift current: its figures, its payments (the very list) and its texts. */
  changeValue(shift: Shift): void {
    this.shift = shift;
    this.payments = shift.payments;
    this.startCashCtrl.text = amountText(shift.startCash);
    this.actualCashCtrl.text = amountText(shift.actualCash);
    this.noteCtrl.text = shift.note ?? '';
    this.storeId = shift.storeId ?? this.storeId;
    this.companyId = shift.companyId ?? this.companyId;
    // The device id stays this device's: the shift this device opens next is its own whatever a record said.
    this.notifyListeners();
  }

  startCashValidator(): MultiValidator {
    return new MultiValidator([new RequiredValidator('start cash'), new NumericValidator('start cash'), new FigureValidator('start cash')]);
  }

  actualCashValidator(): MultiValidator {
    return new MultiValidator([new RequiredValidator('actual cash'), new NumericValidator('actual cash'), new FigureValidator('actual cash')]);
  }

  noteValidator(): MultiValidator {
    return new MultiValidator([new MaxLengthValidator('note', SHIFT_NOTE_MAX)]);
  }

  /**
   * The counted cash as typed, so the summary's difference follows the typing. The shift's expected cash and
   * "different" (counted less expected, as the record and the backend keep it) follow it too: a report
   * printed from the close form says what the screen says and what the closed shift will say, never an actual
   * cash beside a difference worked out without it.
   */
  changeActualCash(text: string): void {
    this.actualCashCtrl.text = text;
    const counted = this.shift.copyWith({ actualCash: readAmount(text), expectedCash: this.shift.getExpectectCash });
    this.shift = counted.copyWith({ different: counted.getDifferent });
    printRed(`actualCash ${this.shift.actualCash}`);
    this.notifyListeners();
  }

  /** The cash the drawer should hold by the shift's figures and movements. */
  get expectedCash(): number {
    return this.shift.getExpectectCash;
  }

  /**
   * The close request's body: the shift with the counted and expected cash, the note, and "different" as
   * expected less counted (a drawer short by 20 sends 20); unchanged payments are left out.
   */
  closeBody(): Record<string, unknown> {
    const counted = readAmount(this.actualCashCtrl.text);
    const expected = this.shift.getExpectectCash;
    const different = roundDouble(expected - counted);
    const body: Record<string, unknown> = this.shift
      .copyWith({
        actualCash: counted,
        expectedCash: expected,
        different,
        note: this.noteCtrl.text,
        payments: this.payments as Payment[],
        companyId: this.shift.companyId,
        storeId: this.shift.storeId,
      })
      .toJson();
    const unchanged = this.payments === this.shift.payments;
    if (unchanged) delete body['payments'];
    printRed(`isUnChangePayment ${unchanged}`);
    return body;
  }

  /**
   * Opens a shift with the start cash. Only one request runs at a time; a press while one runs sends
   * nothing. A reply other than 200 changes nothing and shows the error.
   */
  async onOpen(options: { showProcess?: boolean } = {}): Promise<void> {
    // A shift already current (found by the lookup, say one this device opened before "shift_id" was lost) is
    // never opened twice: the backend would refuse it, and the cash would be split across two shifts.
    if (!this.canSubmit || this.isOpen) return;
    const response = await this.submit<Shift>({
      tag: `${ShiftProfileFormBuilderController.tag}.open`,
      fallbackKey: 'shift.opened_failed',
      showProcess: options.showProcess ?? true,
      markSuccess: false,
      request: () => {
        this.openKey ??= newOperationKey();
        const body = { start_cash: readAmount(this.startCashCtrl.text), device_id: this.ownDeviceId(), store_id: this.storeId, company_id: this.companyId, [SAVE_KEY]: this.openKey };
        return ShiftRemoteService.open(body, RouteBehavior.client, this.companyId, this.storeId);
      },
      onSuccess: (reply) => {
        const shift = GeneratedShiftHttpResponseExtension.value(reply);
        if (!shift || shift.id === null) return;
        this.changeValue(shift);
        void this.settings.saveShiftId(shift.id);
      },
    });
    if (this.answered(response)) this.openKey = null;
    if (response) this.onOpened?.(response);
  }

  /**
   * The keys of an open and of a close, kept from the first press until an answer says what happened: a press
   * after a lost answer is sent under the same key, so the backend answers with what the first one did.
   */
  private openKey: string | null = null;
  private closeKey: string | null = null;

  /** Whether the write's outcome is known: answered 200, or refused (4xx) without writing anything. */
  private answered(response: HttpResponse<Shift> | null): boolean {
    if (response !== null) return response.status || isRefusalStatus(response.response.statusCode);
    return isRefusal(this.error);
  }

  /**
   * Takes up the device's open shift the lookup found, as the cart's prompt does when the device does not know
   * it (its "shift_id" was lost, or the shift was opened on it before a sign-in): its id goes into "shift_id"
   * and the opened callback makes the application re-read it. Answers the shift, or null when none is open.
   */
  async resumeOpenShift(): Promise<Shift | null> {
    if (this.status !== LoadingStatus.success || !this.isOpen || this.response === null) return null;
    const shift = this.shift;
    await this.settings.saveShiftId(shift.id);
    if (this.isDisposed) return null;
    this.onOpened?.(this.response);
    return shift;
  }

  /**
   * Closes the open shift with the counted cash and the note; one request at a time. The device's kept
   * checkouts are settled first, as their money belongs in the figures the close stores; while one stays
   * unconfirmed the shift is not closed and the cashier is told which orders wait.
   */
  onClose(): Promise<void> {
    if (!this.canSubmit || this.shift.id === null) return Promise.resolve();
    // A second press while the kept checkouts are settled joins the running close.
    this.closing ??= this.close().finally(() => (this.closing = null));
    return this.closing;
  }

  private closing: Promise<void> | null = null;

  private async close(): Promise<void> {
    const waiting = await this.settleKeptCheckouts();
    if (this.isDisposed) return;
    if (waiting.length > 0) {
      this.feedback.showErrorDialog(tr('shift.closed_failed'), tr('shift.checkouts_pending', { namedArgs: { orders: waiting.join(', ') } }), { tag: `${ShiftProfileFormBuilderController.tag}.close` });
      return;
    }
    const id = this.shift.id;
    if (id === null) return;
    const response = await this.submit<Shift>({
      tag: `${ShiftProfileFormBuilderController.tag}.close`,
      fallbackKey: 'shift.closed_failed',
      markSuccess: false,
      request: () => {
        this.closeKey ??= newOperationKey();
        return ShiftRemoteService.close(id, { ...this.closeBody(), [SAVE_KEY]: this.closeKey }, RouteBehavior.client, this.shift.companyId, this.shift.storeId);
      },
      onSuccess: () => {
        this.changeValue(this.blankShift());
        void this.settings.saveShiftId(null);
      },
    });
    if (this.answered(response)) this.closeKey = null;
    if (response) this.onClosed?.(response);
  }

  /** Settles every checkout this device keeps unconfirmed; answers the order ids still unconfirmed after. */
  private async settleKeptCheckouts(): Promise<number[]> {
    const prefs = CommonApplicationService.preferences;
    const kept = readPendingCheckouts(prefs);
    if (kept.length === 0) return [];
    const tag = { tag: `${ShiftProfileFormBuilderController.tag}.settle` };
    this.feedback.showLoading(tag);
    try {
      for (const pending of kept) {
        try {
          await settleKeptCheckout(pending);
        } catch (error) {
          // Refused (forgotten) or still open (kept): what is left kept is read below.
          printRed(`shift close: the checkout of order ${pending.uniqueId} is not settled: ${String(error)}`);
        }
      }
    } finally {
      this.feedback.dismiss(tag);
    }
    return readPendingCheckouts(prefs).map((p) => p.uniqueId);
  }

  changePrintOption(option: ShiftPrintOption): void {
    this.printOption = option;
    this.notifyListeners();
    void this.service.saveShiftPrintOption(option);
  }

  changeStoreValue(store: Store): void {
    this.store = store;
    this.storeId = store.id;
    this.notifyListeners();
  }

  onRenderHtmlContent(templateId: number | null = null): Promise<string | null> {
    return this.documents.onRenderHtmlContent(templateId);
  }

  onRenderHtmlContentByType(shift: Shift, templateId: number | null = null): Promise<string | null> {
    return this.documents.onRenderHtmlContentByType(shift, templateId);
  }

  async onPrintToDevice(printer: Printer, submittedBy: string, options: { templateId?: number | null } = {}): Promise<void> {
    await this.documents.onPrintToDevice(printer, submittedBy, options.templateId ?? null);
  }

  async onPrintPreview(options: { templateId?: number | null } = {}): Promise<void> {
    await this.documents.onPrintPreview(options.templateId ?? null);
  }

  async onPrintPDF(options: { templateId?: number | null } = {}): Promise<void> {
    await this.documents.onPrintPDF(options.templateId ?? null);
  }

  override dispose(): void {
    printGreen('dispose ShiftProfileFormBuilderController');
    this.shiftClosed.cancel();
    super.dispose();
    this.startCashCtrl.dispose();
    this.actualCashCtrl.dispose();
    this.noteCtrl.dispose();
  }

  /** This device's id: the one given, else the device's preference (a controller made before it was read). */
  private ownDeviceId(): number | null {
    return this.deviceId ?? CommonApplicationService.preferences?.getInt(idSettings.deviceId.key) ?? null;
  }

  private blankShift(): Shift {
    return (Shift.instance() as Shift).copyWith({ companyId: this.companyId, storeId: this.storeId, deviceId: this.ownDeviceId() });
  }
}
