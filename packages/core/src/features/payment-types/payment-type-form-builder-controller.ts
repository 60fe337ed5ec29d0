import type { HttpResponse } from '../../api/http-response';
import { RouteBehavior } from '../../api/remote-service';
import { PaymentTypeRemoteService } from '../../api/remote-services';
import { applicationFeedback } from '../../app/application-feedback';
import { XFileExt, type PickedFileData } from '../../app/x-file-ext';
import { LoadingFormController } from '../../forms/form-controller-interface';
import type { FormFeedback } from '../../forms/form-feedback';
import { LoadingStatus } from '../../forms/loading-status';
import { stackOf } from '../../forms/operation-error';
import { Available } from '../../models/catalogue/available';
import type { JsonMap } from '../../models/kit/json';
import { GeneratedPaymentTypeHttpResponseExtension, PaymentType, type PaymentOption } from '../../models/sales/payment-type';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { PaymentTypeDatabaseService, StoreDatabaseService } from '../../store/database-services';
import { printGreen, printRed } from '../../utils/console-colors';
import { TextEditingController } from '../order-cart/text-editing-controller';

/** The tag of the form's overlays, before ".create", ".update" and ".remove". */
export const PAYMENT_TYPE_FORM_TAG = 'PaymentTypeFormBuilderController';
export const PAYMENT_TYPE_TEXT_MAX = 190;

export type PaymentTypeSaved = (response: HttpResponse<PaymentType>) => void;

export interface PaymentTypeFormOptions {
  readonly companyId: number;
  readonly id?: number | null;
  readonly onCreated?: PaymentTypeSaved | null;
  readonly onUpdated?: PaymentTypeSaved | null;
  readonly feedback?: FormFeedback;
}

export interface SaveOptions {
  /** Integration settings that replace the working copy's "integration_config" in the body. */
  readonly integrationConfig?: Readonly<Record<string, string>> | null;
  readonly showProcess?: boolean;
}

/** The store-sync state of a new form whose device has no stores yet. */
export type StoresState = 'ready' | 'syncing' | 'failed';

/**
 * The payment-type form: creates, edits and removes one configured payment method with its kind, cards,
 * picture, store availability and, for KHQR, the PayWay integration settings.
 */
export class PaymentTypeFormBuilderController extends LoadingFormController {
  readonly id: number | null;
  readonly companyId: number;
  paymentType: PaymentType = PaymentType.instance();
  availables: readonly Available[] = [];
  stayAfterCreate = false;
  readonly nameCtrl: TextEditingController;
  readonly noteCtrl: TextEditingController;
  imageFile: PickedFileData | null = null;
  response: HttpResponse<PaymentType> | null = null;
  storesState: StoresState = 'ready';
  storesError: unknown = null;
  readonly onCreated: PaymentTypeSaved | null;
  readonly onUpdated: PaymentTypeSaved | null;
  /** The rows as the record came: an update leaves "availables" out while they are still this very list. */
  private recordAvailables: readonly Available[] | null = null;

  constructor(options: PaymentTypeFormOptions) {
    super(options.feedback ?? applicationFeedback);
    this.behavior = RouteBehavior.client;
    this.id = options.id ?? null;
    this.companyId = options.companyId;
    this.onCreated = options.onCreated ?? null;
    this.onUpdated = options.onUpdated ?? null;
    this.nameCtrl = new TextEditingController(this.paymentType.name ?? '');
    this.noteCtrl = new TextEditingController(this.paymentType.note ?? '');
  }

  /** Loads the form: a new payment type's store rows, or the stored payment type by id. */
  async reload(): Promise<boolean> {
    printRed('reload');
    this.status = LoadingStatus.reload;
    this.notifyListeners();
    return this.id === null ? this.load() : this.find();
  }

  async find(): Promise<boolean> {
    printRed('find started');
    let found = false;
    try {
      const response = await PaymentTypeRemoteService.find(this.id as number, this.behavior);
      if (this.isDisposed) return false;
      this.status = LoadingStatus.success;
      this.response = response;
      const record = GeneratedPaymentTypeHttpResponseExtension.value(response);
      if (record === null) throw new Error('The reply carries no payment type');
      this.changeValue(record);
      found = true;
    } catch (error) {
      if (this.isDisposed) return false;
      this.remember(error);
      this.status = LoadingStatus.failed;
    }
    this.notifyListeners();
    printRed('find ended');
    return found;
  }

  /** One unticked row per local store of the company, in id order. */
  async load(): Promise<boolean> {
    printRed('load stated');
    try {
      const stores = [...(await StoreDatabaseService.gets({ companyId: this.companyId }))].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
      if (this.isDisposed) return false;
      this.availables = stores.map((store) => new Available({ storeId: store.id, storeName: store.name, companyId: this.companyId, enabled: false }));
      this.recordAvailables = null;
      this.paymentType = this.paymentType.copyWith({ companyId: this.companyId });
      this.status = LoadingStatus.success;
    } catch (error) {
      if (this.isDisposed) return false;
      this.remember(error);
      this.status = LoadingStatus.failed;
    }
    this.notifyListeners();
    printRed('load ended');
    return this.status === LoadingStatus.success;
  }

  /**
   * Whether the store panel must first download the stores: a new payment type on a device that has never
   * synchronised its stores and holds none.
   */
  get needsStoreSync(): boolean {
    return this.id === null && !CacheDatabaseService.isTableCached('stores') && StoreDatabaseService.isEmpty;
  }

  /** Downloads the company's stores, then builds the rows again; a failure leaves the panel's retry. */
  async syncStores(): Promise<boolean> {
    this.storesState = 'syncing';
    this.storesError = null;
    this.notifyListeners();
    try {
      await CacheDatabaseService.syncStore({ companyId: this.companyId });
      if (this.isDisposed) return false;
      await this.load();
      this.storesState = 'ready';
    } catch (error) {
      if (this.isDisposed) return false;
      this.storesState = 'failed';
      this.storesError = error;
    }
    this.notifyListeners();
    return this.storesState === 'ready';
  }

  /** Shows a payment type: its texts, and its own store rows (the very list, so an update can tell). */
  changeValue(value: PaymentType): void {
    if (this.isDisposed) return;
    this.paymentType = value;
    this.nameCtrl.text = value.name ?? '';
    this.noteCtrl.text = value.note ?? '';
    this.availables = value.availables;
    this.recordAvailables = value.availables;
    this.notifyListeners();
  }

  changePaymentOption(option: PaymentOption): void {
    this.paymentType = this.paymentType.copyWith({ type: option });
    this.notifyListeners();
  }

  addPaymentCard(card: string): void {
    if (this.paymentType.cards.includes(card)) return;
    this.paymentType = this.paymentType.copyWith({ cards: [...this.paymentType.cards, card] });
    this.notifyListeners();
  }

  removePaymentCard(card: string): void {
    if (!this.paymentType.cards.includes(card)) return;
    this.paymentType = this.paymentType.copyWith({ cards: this.paymentType.cards.filter((c) => c !== card) });
    this.notifyListeners();
  }

  onPickedImageFile(file: PickedFileData): void {
    this.imageFile = file;
    this.notifyListeners();
  }

  /** Clears the stored picture; a file picked while the form is open is still uploaded. */
  onRemoveImage(): void {
    this.paymentType = this.paymentType.copyWith({ imagePath: '', imageUrl: '' });
    this.notifyListeners();
  }

  /** Replaces the row with a copy whose flag is the given one, or the opposite of its own. */
  toggleAvailable(row: Available, enabled?: boolean): void {
    this.availables = this.availables.map((r) => (r.equals(row) ? r.copyWith({ enabled: enabled ?? !r.enabled }) : r));
    this.notifyListeners();
  }

  /** Sets the flag of every row whose store is in the scope; an empty scope sets every row. */
  toggleScopedAvailable(scope: readonly number[], enabled: boolean): void {
    const ids = new Set(scope);
    this.availables = this.availables.map((r) => (ids.size === 0 || (r.storeId !== null && ids.has(r.storeId)) ? r.copyWith({ enabled }) : r));
    this.notifyListeners();
  }

  toggleStayAfterCreate(value: boolean): void {
    this.stayAfterCreate = value;
    this.notifyListeners();
  }

  /** Writes one integration setting into the working copy at once (the credential editor's fields). */
  changeIntegrationValue(key: string, value: string): void {
    const config = { ...(this.paymentType.integrationConfig ?? {}), [key]: value };
    this.paymentType = PaymentType.fromJson({ ...this.paymentType.toJson(), integration_config: config });
    this.notifyListeners();
  }

  get enabledStoreIds(): number[] {
    return this.availables.flatMap((row) => (row.enabled && row.storeId !== null ? [row.storeId] : []));
  }

  /** The fields pass their checks and at least one store is enabled. */
  override get isValidate(): boolean {
    return super.isValidate && this.enabledStoreIds.length > 0;
  }

  /**
   * The body of a save: the working copy's JSON with the two texts. A create sends the rows the form shows
   * as "availables" (a new record's own list is empty, and a backend takes an empty list as "no store") and
   * the unticked stores as a plain id list in "unavailables". An update sends the rows only once one was
   * switched since the record came.
   */
  body(operation: 'create' | 'update', options: SaveOptions = {}): JsonMap {
    const body: JsonMap = { ...this.paymentType.toJson(), name: this.nameCtrl.text, note: this.noteCtrl.text };
    const rows = this.availables.map((row) => row.toJson());
    if (operation === 'create') {
      body['availables'] = rows;
      const off = this.availables.flatMap((row) => (!row.enabled && row.storeId !== null ? [row.storeId] : []));
      if (off.length > 0) body['unavailables'] = off;
    } else {
      const unchanged = this.availables === this.recordAvailables;
      printRed(`isUnChangeAvailable ${unchanged}`);
      if (unchanged) delete body['availables'];
      else body['availables'] = rows;
    }
    if (options.integrationConfig) body['integration_config'] = { ...options.integrationConfig };
    const image = this.imageFile ? XFileExt.base64Image(this.imageFile) : null;
    if (image !== null) body['image'] = image;
    return body;
  }

  /** Creates the payment type; the success dialog shows only for a status-200 reply. */
  onCreate(options: SaveOptions = {}): Promise<HttpResponse<PaymentType> | null> {
    return this.submit({
      tag: `${PAYMENT_TYPE_FORM_TAG}.create`,
      fallbackKey: 'payment_type.created_failed',
      showProcess: options.showProcess ?? true,
      request: () => PaymentTypeRemoteService.create(this.body('create', options), this.behavior, this.paymentType.companyId),
      onSuccess: async (response) => {
        await this.saveLocally(response);
        if (this.isDisposed) return;
        if (this.stayAfterCreate) this.refresh();
        else this.onCreated?.(response);
      },
    });
  }

  onUpdate(options: SaveOptions = {}): Promise<HttpResponse<PaymentType> | null> {
    return this.submit({
      tag: `${PAYMENT_TYPE_FORM_TAG}.update`,
      fallbackKey: 'payment_type.updated_failed',
      showProcess: options.showProcess ?? true,
      request: () => PaymentTypeRemoteService.update(this.paymentType.id as number, this.body('update', options), this.behavior, this.paymentType.companyId),
      onSuccess: async (response) => {
        await this.saveLocally(response);
        if (this.isDisposed) return;
        if (this.stayAfterCreate) void this.find();
        else this.onUpdated?.(response);
      },
    });
  }

  /** Removes the payment type; the form stays open and no callback runs. */
  onRemove(): Promise<HttpResponse<unknown> | null> {
    const id = (this.id ?? this.paymentType.id) as number;
    return this.submit({
      tag: `${PAYMENT_TYPE_FORM_TAG}.remove`,
      fallbackKey: 'payment_type.removed_failed',
      validate: false,
      request: () => PaymentTypeRemoteService.remove(id, this.behavior),
      onSuccess: async () => {
        if (PaymentTypeDatabaseService.isEmpty) await PaymentTypeDatabaseService.gets();
        await PaymentTypeDatabaseService.remove(id);
      },
    });
  }

  /** Ready for the next payment type after a create: only the name and note are cleared. */
  refresh(): void {
    printRed('refresh stared');
    this.formKey.currentState?.reset?.();
    this.status = LoadingStatus.success;
    this.nameCtrl.text = '';
    this.noteCtrl.text = '';
    this.notifyListeners();
    printRed('refresh ended');
  }

  override dispose(): void {
    printGreen('dispose PaymentTypeFormBuilderController');
    super.dispose();
    this.nameCtrl.dispose();
    this.noteCtrl.dispose();
  }

  /** Saves the reply's record into the payment-type box; a 200 reply without it is a failure. */
  private async saveLocally(response: HttpResponse<PaymentType>): Promise<void> {
    const record = GeneratedPaymentTypeHttpResponseExtension.value(response);
    if (record === null) throw new Error('The reply carries no payment type');
    if (PaymentTypeDatabaseService.isEmpty) await PaymentTypeDatabaseService.gets();
    await PaymentTypeDatabaseService.save(record);
  }

  private remember(error: unknown): void {
    this.error = error;
    this.stackTrace = stackOf(error);
    printRed(`exception: ${String(error)}`);
    printRed(`stackTrace: ${this.stackTrace ?? 'null'}`);
  }
}
