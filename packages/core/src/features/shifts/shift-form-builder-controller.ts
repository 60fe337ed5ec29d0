import type { HttpResponse } from '../../api/http-response';
import { RouteBehavior } from '../../api/remote-service';
import { ShiftRemoteService } from '../../api/shift-remote-service';
import { HttpError } from '../../api/http-error';
import type { ResponseException } from '../../api/response-exception';
import { answerLost } from '../../api/uncertain-create';
import { settleWriteKeys } from '../../api/write-key-fence';
import { tr } from '../../utils/translate';
import { newOperationKey } from '../order-cart/order-operations';
import { SAVE_KEY } from '../order-cart/order-write-session';
import { cashMovements, hasShiftFormEdits, movesChanged, shiftEditsBody, shiftFormEdits, withShiftFormEdits, type ShiftFormEdits } from './shift-form-edits';
import { applicationFeedback } from '../../app/application-feedback';
import { MultiValidator } from '../../forms/field-validator';
import type { FormFeedback } from '../../forms/form-feedback';
import { LoadingFormController } from '../../forms/form-controller-interface';
import { RequiredValidator } from '../../forms/text-validators';
import { Available } from '../../models/catalogue/available';
import type { JsonMap } from '../../models/kit/json';
import type { Attachment } from '../../models/organisation/attachment';
import type { Printer } from '../../models/organisation/printer';
import type { Store } from '../../models/organisation/store';
import type { Payment } from '../../models/sales/payment';
import { GeneratedShiftHttpResponseExtension, Shift } from '../../models/sales/shift';
import type { DateTime } from '../../utils/date-time';
import { roundPositiveDouble } from '../../utils/double-extension';
import { printGreen, printRed } from '../../utils/console-colors';
import { TextEditingController } from '../order-cart/text-editing-controller';
import { localStoreSource } from '../catalogue/catalogue-stores';
import { ShiftDocuments, type ShiftPrinting } from './shift-documents';
import { closedShiftMovementsText } from './closed-shift-hold';
import { ShiftPrintOptionService, type ShiftPrintOption } from './shift-print-option';

/** How often an update refused as stale is put on the shift read again before the refusal is shown. */
const UPDATE_ATTEMPTS = 3;

const isStaleRefusal = (error: unknown): boolean => error instanceof HttpError && error.statusCode === 409;

/** An update whose answer was lost and whose key could not be settled: it may still land, or may not. */
export class ShiftUpdateOutcomeUnknown extends Error {
  constructor() {
    super('Whether the shift update was stored is not known');
  }
}

/** Required, unless the text is the note as read (given; null for a new shift, which always needs one). */
class WrittenNoteRequired extends RequiredValidator {
  constructor(private readonly asRead: () => string | null) {
    super('note');
  }

  override isValid(value: string | null | undefined): boolean {
    return (value ?? '') === this.asRead() || super.isValid(value);
  }
}

export interface ShiftFormOptions {
  readonly onCreated?: (response: HttpResponse<Shift>) => void;
  readonly onUpdated?: (response: HttpResponse<Shift>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
  readonly feedback?: FormFeedback;
  readonly printOptions?: ShiftPrintOptionService;
  readonly printing?: ShiftPrinting;
}

/**
 * A stored shift in the back office (or a new shift record): its store, creation time, note and cash
 * movements, saved through the shift requests; the shift view reads it and prints its report. A movement's
 * amount cannot be raised here: the shift's due is always 0, so no movement is added and an edit keeps the
 * movement's own amount.
 */
export class ShiftFormBuilderController extends LoadingFormController {
  static readonly tag = 'ShiftFormBuilderController';

  readonly id: number | null;
  companyId: number | null;
  storeId: number | null;
  shift: Shift;
  store: Store | null = null;
  availables: readonly Available[] = [];
  payments: readonly Payment[] = [];
  readonly images: readonly Attachment[] = [];
  readonly service: ShiftPrintOptionService;
  printOption: ShiftPrintOption;
  readonly noteCtrl: TextEditingController;
  response: HttpResponse<Shift> | null = null;

  /** The shift as last read or saved: what the form's changes are taken against. */
  private base: Shift | null = null;
  private readonly options: ShiftFormOptions;
  private readonly constructedStoreId: number | null;
  private readonly documents: ShiftDocuments;

  constructor(companyId: number | null, id: number | null, storeId: number | null, options: ShiftFormOptions = {}) {
    super(options.feedback ?? applicationFeedback);
    this.behavior = RouteBehavior.client;
    this.options = options;
    this.companyId = companyId;
    this.id = id;
    this.storeId = storeId;
    this.constructedStoreId = storeId;
    this.shift = Shift.instance() as Shift;
    this.noteCtrl = new TextEditingController(this.shift.note ?? '');
    this.service = options.printOptions ?? ShiftPrintOptionService.instance;
    this.printOption = this.service.readOrDefault();
    this.documents = new ShiftDocuments(this, { tag: ShiftFormBuilderController.tag, feedback: this.feedback, ...(options.printing ? { printing: options.printing } : {}) });
  }

  reload(): Promise<boolean> {
    printRed('reload');
    return this.loadWith(() => (this.id !== null ? this.find() : this.load()));
  }

  /** Fetches the stored shift with its payments, invoices and items; a reply without one fails. */
  async find(): Promise<void> {
    printRed('find started');
    try {
      const response = await ShiftRemoteService.find(this.id as number, RouteBehavior.client, { is_payment: true, is_invoice: true, is_item: true });
      if (this.isDisposed) return;
      this.response = response;
      const shift = GeneratedShiftHttpResponseExtension.value(response);
      if (!shift) throw new Error(response.message ?? 'No shift was found');
      this.changeValue(shift);
    } finally {
      printRed('find ended');
    }
  }

  /** A new shift: the company's stores to choose from, the only one chosen when there is just one. */
  async load(): Promise<void> {
    printRed('load stated');
    const stores = localStoreSource.storesOf(this.companyId);
    this.availables = stores.map(
      (store) => new Available({ storeId: store.id, storeName: store.name, companyId: this.companyId, enabled: this.constructedStoreId === null || store.id === this.constructedStoreId }),
    );
    this.storeId = stores.length === 1 ? (stores[0]?.id ?? null) : null;
    this.shift = this.shift.copyWith({ companyId: this.companyId, storeId: this.storeId });
    printRed('load ended');
  }

  changeValue(shift: Shift): void {
    this.base = shift;
    this.shift = shift;
    this.payments = cashMovements(shift.payments);
    this.noteCtrl.text = shift.note ?? '';
    this.storeId = shift.storeId;
    this.companyId = shift.companyId;
    this.notifyListeners();
  }

  changeStore(store: Store | null): void {
    this.storeId = store?.id ?? null;
    this.store = store;
    this.shift = this.shift.copyWith({ storeId: store?.id ?? null });
    this.notifyListeners();
  }

  changeStoreValue(store: Store): void {
    this.store = store;
    this.storeId = store.id;
    this.notifyListeners();
  }

  changeCreatedAt(at: DateTime): void {
    this.shift = this.shift.copyWith({ createdAt: at });
    this.notifyListeners();
  }

  changeNote(text: string): void {
    this.noteCtrl.text = text;
    this.notifyListeners();
  }

  /**
   * The note is required where the save writes it: on a new shift, and on a stored one whose note the form
   * changed (it cannot be typed away). A save of a stored shift that leaves its note as read (a movement
   * corrected, say) asks for none, so it never makes up a note that would replace another device's.
   */
  noteValidator(): MultiValidator {
    return new MultiValidator([new WrittenNoteRequired(() => (this.id === null ? null : (this.base?.note ?? '')))]);
  }

  getTotalPaid(): number {
    return roundPositiveDouble(this.payments.reduce((sum, payment) => sum + payment.amount, 0));
  }

  getDue(): number {
    return roundPositiveDouble(0 - this.getTotalPaid());
  }

  canAddPayment(): boolean {
    return this.getDue() > 0;
  }

  addPayment(payment: Payment): void {
    this.payments = [...this.payments, payment];
    this.notifyListeners();
  }

  /**
   * Takes an edited movement's details into the movement with the same unique id and id. Its amount stays:
   * a movement's amount is the drawer's record and the edit dialog cannot raise it, so an edit never zeroes it.
   */
  updatePayment(payment: Payment): void {
    const copy = [...this.payments];
    const index = copy.findIndex((row) => row.uniqueId === payment.uniqueId && row.id === payment.id);
    printGreen(`index ${index}`);
    const existing = copy[index];
    if (existing) {
      copy[index] = existing.copyWith({
        id: payment.id,
        note: payment.note,
        paymentDate: payment.paymentDate,
        paymentName: payment.paymentName,
        paymentType: payment.paymentType,
        paymentTypeId: payment.paymentTypeId,
        paymentTypeName: payment.paymentTypeName,
        shiftId: payment.shiftId,
      });
    }
    this.payments = copy;
    this.notifyListeners();
  }

  removePayment(payment: Payment): void {
    const index = this.payments.findIndex((row) => row.uniqueId === payment.uniqueId && row.id === payment.id);
    if (index < 0) return;
    this.payments = this.payments.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  changePrintOption(option: ShiftPrintOption): void {
    this.printOption = option;
    this.notifyListeners();
    void this.service.saveShiftPrintOption(option);
  }

  /** The create and update body: the whole record with the note and the movements; unchanged movements left out. */
  body(): JsonMap {
    const body = this.shift.copyWith({ note: this.noteCtrl.text, payments: this.payments as Payment[] }).toJson();
    const unchanged = this.payments === this.shift.payments;
    if (unchanged) delete body['payments'];
    printRed(`isUnChangePayment ${unchanged}`);
    return body;
  }

  async onCreate(options: { showProcess?: boolean } = {}): Promise<HttpResponse<Shift> | null> {
    if (!this.canSubmit) return null;
    const response = await this.submit<Shift>({
      tag: `${ShiftFormBuilderController.tag}.create`,
      fallbackKey: 'shift.created_failed',
      showProcess: options.showProcess ?? true,
      request: () => ShiftRemoteService.create(this.body(), RouteBehavior.client, this.shift.companyId),
    });
    if (response) this.options.onCreated?.(response);
    return response;
  }

  async onUpdate(options: { showProcess?: boolean } = {}): Promise<HttpResponse<Shift> | null> {
    if (!this.canSubmit || this.shift.id === null) return null;
    const id = this.shift.id;
    const response = await this.submit<Shift>({
      tag: `${ShiftFormBuilderController.tag}.update`,
      fallbackKey: 'shift.updated_failed',
      showProcess: options.showProcess ?? true,
      request: () => this.sendUpdate(id),
      onSuccess: (reply) => {
        const shift = GeneratedShiftHttpResponseExtension.value(reply);
        if (shift) this.changeValue(shift);
      },
    });
    if (response) this.options.onUpdated?.(response);
    return response;
  }

  /** The shift as the form shows it: the record with the note typed and the movements as edited. */
  private shown(): Shift {
    return this.shift.copyWith({ note: this.noteCtrl.text, payments: this.payments as Payment[] });
  }

  /** The form's changes put on the shift as stored, which becomes the shift the form is based on. */
  private rebase(stored: Shift, edits: ShiftFormEdits): void {
    const shown = withShiftFormEdits(stored, edits);
    this.changeValue(stored);
    this.shift = shown.copyWith({ payments: stored.payments });
    this.noteCtrl.text = shown.note ?? '';
    this.storeId = shown.storeId;
    if (movesChanged(edits)) this.payments = cashMovements(shown.payments);
    this.notifyListeners();
  }

  /**
   * Sends what the form changed, on the version it read, under a key of its own. Refused as stale (another
   * device wrote meanwhile, or an earlier press landed though its answer was lost), the shift is read again and
   * the changes are put on top of it. A lost answer is settled before anything is told: held, the shift is read
   * back and shown saved; refused, it never lands, and the form is shown saved only if the shift as read back
   * holds every change already.
   */
  private async sendUpdate(id: number): Promise<HttpResponse<Shift>> {
    for (let attempt = 1; ; attempt += 1) {
      const base = this.base ?? this.shift;
      const edits = shiftFormEdits(base, this.shown());
      const key = newOperationKey();
      const body = { ...shiftEditsBody(this.shown(), edits), updated_at: base.updatedAt?.toIso8601String() ?? null, [SAVE_KEY]: key };
      try {
        return await ShiftRemoteService.update(id, body, RouteBehavior.client, this.shift.companyId);
      } catch (error) {
        if (this.isDisposed) throw error;
        if (answerLost(error)) return this.settleLostUpdate(id, key, edits, error);
        if (attempt >= UPDATE_ATTEMPTS || !isStaleRefusal(error)) throw error;
        const { stored } = await this.readBack(id, error);
        this.rebase(stored, edits);
      }
    }
  }

  private async settleLostUpdate(id: number, key: string, edits: ShiftFormEdits, error: unknown): Promise<HttpResponse<Shift>> {
    const settled = await settleWriteKeys([key], RouteBehavior.client);
    if (this.isDisposed) throw error;
    if (settled === null) throw new ShiftUpdateOutcomeUnknown();
    const { stored, response } = await this.readBack(id, error);
    if (settled.held.has(key) || !hasShiftFormEdits(shiftFormEdits(stored, withShiftFormEdits(stored, edits)))) return response;
    // Never stored, and it never will be: the changes stay in the form on top of the shift as read.
    this.rebase(stored, edits);
    throw error;
  }

  private async readBack(id: number, error: unknown): Promise<{ stored: Shift; response: HttpResponse<Shift> }> {
    const response = await ShiftRemoteService.find(id, RouteBehavior.client).catch(() => null);
    const stored = response === null ? null : GeneratedShiftHttpResponseExtension.value(response);
    if (response === null || !stored || this.isDisposed) throw error;
    return { stored, response };
  }

  /**
   * An update that had no answer and whose outcome could not be settled is told as such, never as failed; a
   * closed shift's movements refused are told in the reader's language.
   */
  protected override showFailure(failure: ResponseException, tag: { tag: string }): void {
    if (this.error instanceof ShiftUpdateOutcomeUnknown) {
      this.feedback.showErrorDialog(tr('ticket.outcome_unknown'), tr('shift.update_outcome_unknown'), tag);
      return;
    }
    const held = closedShiftMovementsText(this.error);
    if (held === null) return super.showFailure(failure, tag);
    this.feedback.showErrorDialog(tr('shift.updated_failed'), held, tag);
  }

  async onRemove(options: { showProcess?: boolean } = {}): Promise<HttpResponse<unknown> | null> {
    const id = this.id ?? this.shift.id;
    if (!this.canSubmit || id === null) return null;
    const response = await this.submit<unknown>({
      tag: `${ShiftFormBuilderController.tag}.remove`,
      fallbackKey: 'shift.removed_failed',
      showProcess: options.showProcess ?? true,
      validate: false,
      markSuccess: false,
      request: () => ShiftRemoteService.remove(id, RouteBehavior.client),
    });
    if (response) this.options.onRemoved?.(response);
    return response;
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
    printGreen('dispose ShiftFormBuilderController');
    super.dispose();
    this.noteCtrl.dispose();
  }
}
