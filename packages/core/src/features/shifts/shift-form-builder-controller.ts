import type { HttpResponse } from '../../api/http-response';
import { RouteBehavior } from '../../api/remote-service';
import { ShiftRemoteService } from '../../api/shift-remote-service';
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
import { ShiftPrintOptionService, type ShiftPrintOption } from './shift-print-option';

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
    this.shift = shift;
    this.payments = shift.payments;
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

  noteValidator(): MultiValidator {
    return new MultiValidator([new RequiredValidator('note')]);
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
      request: () => ShiftRemoteService.update(id, this.body(), RouteBehavior.client, this.shift.companyId),
      onSuccess: (reply) => {
        const shift = GeneratedShiftHttpResponseExtension.value(reply);
        if (shift) this.changeValue(shift);
      },
    });
    if (response) this.options.onUpdated?.(response);
    return response;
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
