import {
  PRINTER_PORT,
  PrinterDevice,
  PrinterDeviceConnectionStatus,
  PrinterDeviceModel,
  PrinterDeviceSendStatus,
  PrinterDeviceType,
} from '@orvanta/esc-printer';
import type { HttpResponse } from '../../api/http-response';
import { PrinterRemoteService } from '../../api/remote-services';
import { RouteBehavior } from '../../api/remote-service';
import type { AvailabilityStoreSource, EntityDatabaseService } from '../../forms/entity-services';
import { FormController, type FormDeclaration } from '../../forms/form-controller';
import type { FormFeedback } from '../../forms/form-feedback';
import { MultiValidator } from '../../forms/field-validator';
import {
  Ipv4Validator,
  MacAddressValidator,
  MaxLengthValidator,
  NumericValidator,
  RequiredValidator,
} from '../../forms/text-validators';
import type { Category } from '../../models/catalogue/category-brand-unit';
import { Printer, PrinterModel, PrinterType } from '../../models/organisation/printer';
import type { Store } from '../../models/organisation/store';
import { TemplateType } from '../../models/organisation/template';
import { PrintShortcuts } from '../../printing/print-shortcuts';
import { builtInTemplate, storeTemplateId } from '../../printing/template-choice';
import { TemplateManagerService } from '../../printing/template-manager-service';
import { PrinterDatabaseService, StoreDatabaseService } from '../../store/database-services';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { TemplateDatabaseService } from '../../store/template-database-service';
import { printGreen, printRed } from '../../utils/console-colors';
import { logger } from '../../utils/logger';
import { tr } from '../../utils/translate';
import { localStoreSource } from '../catalogue/catalogue-stores';
import { ensureDocumentTables } from '../order-cart/cart-documents';

/** The state of a search for printers. */
export const PrinterOperationState = {
  none: 'none',
  proceed: 'proceed',
  success: 'success',
  failed: 'failed',
} as const;
export type PrinterOperationState = (typeof PrinterOperationState)[keyof typeof PrinterOperationState];

/** How a runtime finds printers: the LAN through the device bridge or a socket, USB through the system. */
export interface PrinterScanner {
  discoverNetwork(port: number): Promise<PrinterDevice[]>;
  findUsb?(): Promise<PrinterDevice[]>;
}

/** The runtime's printer search, installed at start-up; none until then. */
export const PrinterScanning: { scanner: PrinterScanner | null } = { scanner: null };

/** The three test prints of the printer form. */
export const PrinterTestPrint = {
  order: { type: TemplateType.orderReceipt, documentName: 'order_receipt_test' },
  receipt: { type: TemplateType.saleReceipt, documentName: 'sale_receipt_test' },
  shift: { type: TemplateType.shiftReceipt, documentName: 'shift_order_test' },
} as const;
export type PrinterTestPrint = keyof typeof PrinterTestPrint;

const MAX = 190;
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** A paper (copies) text as an integer; 1 when it is no integer. */
export function paperOf(text: string | undefined): number {
  return text !== undefined && INTEGER.test(text) ? Number.parseInt(text, 10) : 1;
}

/**
 * The printer form: name, address, paper and note as texts; the paper goes out as an integer, and a new
 * printer names the company's other stores as "unavailables".
 */
export const printerFormDeclaration: FormDeclaration<Printer> = {
  prefix: 'printer',
  fromJson: (json) => Printer.fromJson(json),
  blank: () => Printer.instance(),
  textFields: ['name', 'address', 'paper', 'note'],
  body: (body, form, operation) => {
    body['paper'] = paperOf(form.texts['paper']);
    delete body['unavailables'];
    if (operation === 'create') {
      const off = form.availables.flatMap((row) => (!row.enabled && row.storeId !== null ? [row.storeId] : []));
      if (off.length > 0) body['unavailables'] = off;
    }
    return body;
  },
};

export const printerDatabase: EntityDatabaseService<Printer> = {
  save: (printer) => PrinterDatabaseService.save(printer),
  remove: (id) => PrinterDatabaseService.remove(id),
};

export interface PrinterFormOptions {
  readonly feedback: FormFeedback;
  readonly companyId: number | null;
  readonly id?: number | null;
  readonly storeId?: number | null;
  /** The company's local stores; the stores box when not given. */
  readonly stores?: AvailabilityStoreSource;
  readonly scanner?: PrinterScanner | null;
  /** The printing of the test prints; the runtime's when not given. */
  readonly shortcuts?: () => PrintShortcuts;
  readonly onCreated?: (response: HttpResponse<Printer>) => void;
  readonly onUpdated?: (response: HttpResponse<Printer>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
}

/**
 * The printer form on the shared form pattern, plus what a printer needs: its type, model, width and
 * switches, its store and categories, the search for printers, and the three test prints.
 */
export class PrinterFormBuilderController extends FormController<Printer> {
  static readonly tag = 'PrinterFormBuilderController';

  setDefault = false;
  printerOperationState: PrinterOperationState = PrinterOperationState.none;
  foundDevices: readonly PrinterDevice[] = [];
  selectedDevice: PrinterDevice | null = null;
  /** The first download of the stores that a new printer on a device without stores waits for. */
  storesState: 'ready' | 'syncing' | 'failed' = 'ready';
  storesError: unknown = null;

  private readonly scanner: PrinterScanner | null | undefined;
  private readonly shortcuts: () => PrintShortcuts;
  private readonly givenStoreId: number | null;

  constructor(options: PrinterFormOptions) {
    super({
      declaration: printerFormDeclaration,
      remote: PrinterRemoteService,
      feedback: options.feedback,
      database: printerDatabase,
      stores: options.stores ?? localStoreSource,
      behavior: RouteBehavior.client,
      id: options.id ?? null,
      companyId: options.companyId,
      storeId: options.storeId ?? null,
      ...(options.onCreated ? { onCreated: options.onCreated } : {}),
      ...(options.onUpdated ? { onUpdated: options.onUpdated } : {}),
      ...(options.onRemoved ? { onRemoved: options.onRemoved } : {}),
    });
    this.givenStoreId = options.storeId ?? null;
    this.scanner = options.scanner;
    this.shortcuts = options.shortcuts ?? (() => PrintShortcuts.current);
    this.texts = { ...this.texts, paper: '1' };
  }

  /** The printer's store: its own, else the one the form was opened for (or the company's only one). */
  get printerStoreId(): number | null {
    return this.record.storeId ?? this.formStoreId;
  }

  private formStoreId: number | null = null;

  /**
   * A new printer of the company: every store offered (ticked when no store was given or it is the given
   * one); a company with one store gives the printer that store.
   */
  override async load(): Promise<void> {
    printRed('load stated');
    await super.load();
    let storeId = this.givenStoreId;
    this.availables = this.availables.map((row) => row.copyWith({ enabled: storeId === null || row.storeId === storeId }));
    if (this.availables.length === 1) storeId = this.availables[0]!.storeId;
    this.formStoreId = storeId;
    const storeName = storeId === null ? null : (this.availables.find((row) => row.storeId === storeId)?.storeName ?? null);
    this.record = this.record.copyWith({ companyId: this.companyId, storeId, storeName });
    this.texts = { ...this.texts, paper: String(this.record.paper ?? 1) };
    printRed('load ended');
  }

  /** A new printer on a device that holds no store yet: the store section downloads them first. */
  get needsStoreSync(): boolean {
    return this.id === null && StoreDatabaseService.isEmpty;
  }

  /** Downloads the company's stores, then prepares the new printer again; a failure leaves a retry. */
  async syncStores(): Promise<boolean> {
    this.storesState = 'syncing';
    this.storesError = null;
    this.notifyListeners();
    try {
      const response = await CacheDatabaseService.syncStore({ companyId: this.companyId });
      if (this.isDisposed) return false;
      if (!response.status) throw new Error(tr('cached_failed'));
      await this.load();
      this.storesState = 'ready';
    } catch (error) {
      if (this.isDisposed) return false;
      printRed(`exception: ${String(error)}`);
      this.storesState = 'failed';
      this.storesError = error;
    }
    this.notifyListeners();
    return this.storesState === 'ready';
  }

  override changeValue(printer: Printer): void {
    if (this.isDisposed) return;
    this.formStoreId = printer.storeId ?? this.formStoreId;
    super.changeValue(printer);
  }

  /** After a create with "stay" on: empty texts and paper "1"; the type, switches, store and categories stay. */
  override refresh(): void {
    super.refresh();
    this.texts = { ...this.texts, paper: '1' };
    this.notifyListeners();
  }

  private change(changes: Partial<Parameters<Printer['copyWith']>[0]>): void {
    this.record = this.record.copyWith(changes);
    this.notifyListeners();
  }

  changePrinterType(type: PrinterType): void {
    this.change({ type });
  }

  /** A Sunmi printer is a built-in one: its type becomes other. */
  changePrinterModel(model: PrinterModel): void {
    this.change(model === PrinterModel.sunmi ? { model, type: PrinterType.other } : { model });
  }

  changePrinterWidth(width: number): void {
    this.change({ width });
  }

  toggleIsAuto(value?: boolean): void {
    this.change({ isAuto: value ?? !this.record.isAuto });
  }
  toggleIsBill(value?: boolean): void {
    this.change({ isBill: value ?? !this.record.isBill });
  }
  toggleIsOrder(value?: boolean): void {
    this.change({ isOrder: value ?? !this.record.isOrder });
  }
  toggleIsBeep(value?: boolean): void {
    this.change({ isBeep: value ?? !this.record.isBeep });
  }

  toggleSetDefault(value: boolean): void {
    this.setDefault = value;
    this.notifyListeners();
  }

  changeStore(store: Pick<Store, 'id' | 'name'> | null): void {
    if (store) this.change({ storeId: store.id, storeName: store.name });
    else this.notifyListeners();
  }

  changeCategories(categories: readonly Pick<Category, 'id'>[] | null): void {
    const ids = (categories ?? []).flatMap((category) => (category.id === null ? [] : [category.id]));
    printRed(`_values ${JSON.stringify(ids)}`);
    this.change({ categories: ids });
  }

  /** The checks of the four fields; the address follows the printer's current type. */
  nameValidator(name = 'name'): MultiValidator {
    return new MultiValidator([new RequiredValidator(name), new MaxLengthValidator(name, MAX)]);
  }
  addressValidator(name = 'address'): MultiValidator {
    const type = this.record.type;
    return new MultiValidator([
      new RequiredValidator(name),
      ...(type === PrinterType.network ? [new Ipv4Validator()] : type === PrinterType.bluetooth ? [new MacAddressValidator()] : []),
      new MaxLengthValidator(name, MAX),
    ]);
  }
  paperValidator(name = 'paper'): MultiValidator {
    return new MultiValidator([new RequiredValidator(name), new NumericValidator(name)]);
  }
  noteValidator(name = 'note'): MultiValidator {
    return new MultiValidator([new MaxLengthValidator(name, MAX)]);
  }

  changePrinterOperationState(state: PrinterOperationState): void {
    this.printerOperationState = state;
    if (state === PrinterOperationState.proceed) {
      this.foundDevices = [];
      this.selectedDevice = null;
    }
    this.notifyListeners();
  }

  changeFoundDevice(devices: readonly PrinterDevice[]): void {
    this.foundDevices = [...devices];
    this.notifyListeners();
  }

  changeSelectDevice(device: PrinterDevice | null): void {
    this.selectedDevice = device;
    this.notifyListeners();
  }

  /** Puts a found device into the form: its name, else its address, into both the name and the address. */
  addPrinterDevice(device: PrinterDevice): void {
    const text = device.name || device.address || 'unknown';
    this.texts = { ...this.texts, name: text, address: text };
    this.notifyListeners();
  }

  /** Searches printers of the printer's type: the LAN on port 9100, or the system's USB printers. */
  async scanPrinter(): Promise<void> {
    this.changePrinterOperationState(PrinterOperationState.proceed);
    let found: PrinterDevice[] = [];
    const type = this.record.type;
    if (type === PrinterType.network || type === PrinterType.usb) {
      try {
        // The platform's scanner comes with its printing, which may still be loading.
        if (this.scanner === undefined) await PrintShortcuts.ready();
        const scanner = this.scanner === undefined ? PrinterScanning.scanner : this.scanner;
        if (!scanner) throw new Error('printer search is not set up on this platform');
        if (type === PrinterType.network) found = await scanner.discoverNetwork(PRINTER_PORT);
        else if (scanner.findUsb) found = await scanner.findUsb();
        else throw new Error('USB printers cannot be listed on this platform');
        if (this.isDisposed) return;
        this.printerOperationState = PrinterOperationState.success;
      } catch (error) {
        if (this.isDisposed) return;
        logger.w(`scanPrinter ${String(error)}`);
        this.printerOperationState = PrinterOperationState.failed;
        found = [];
      }
    } else {
      // No search exists for Bluetooth and other printers: it ends at once with nothing found.
      this.printerOperationState = PrinterOperationState.success;
    }
    this.changeFoundDevice(found);
  }

  /** The device the form's fields describe: its name and address, the printer's type and model. */
  deviceOfFields(): PrinterDevice {
    const type = PrinterDeviceType.byName(this.record.type) ?? PrinterDeviceType.other;
    const model = PrinterDeviceModel.byName(this.record.model) ?? PrinterDeviceModel.other;
    logger.w({ connectionType: type });
    const name = this.texts['name'] ?? '';
    return new PrinterDevice({
      name,
      productName: name,
      address: this.texts['address'] ?? '',
      connected: false,
      model,
      connectionType: type,
      connectionStatus: PrinterDeviceConnectionStatus.unknown,
      sendStatus: PrinterDeviceSendStatus.unknown,
    });
  }

  /**
   * A test print. It goes to the device the fields describe at the moment it is pressed, so what the user
   * sees in the form is what prints; that device becomes the selected one. Answers the queue's status, or
   * null when nothing was queued.
   */
  async testPrint(kind: PrinterTestPrint): Promise<PrinterDeviceSendStatus | null> {
    if (!this.isValidate) return null;
    const device = this.deviceOfFields();
    this.changeSelectDevice(device);
    const test = PrinterTestPrint[kind];
    const tag = `${PrinterFormBuilderController.tag}.addPrintQueueTask`;
    let html: string | null;
    try {
      html = await this.onRenderHtmlContentByType(test.type);
    } catch (error) {
      printRed(`exception: ${String(error)}`);
      html = null;
    }
    if (this.isDisposed) return null;
    if (html === null) {
      this.feedback.showError(tr('template rendering failed'), { tag });
      return null;
    }
    const paper = kind === 'order' ? paperOf(this.texts['paper']) : 1;
    return this.addPrintQueueTask(html, device, test.documentName, this.record.isBeep, paper);
  }

  /** Queues the document for the device and waits for the queue; the notices say how it went. */
  async addPrintQueueTask(html: string, device: PrinterDevice, documentName: string, beep: boolean, paper = 1): Promise<PrinterDeviceSendStatus> {
    const tag = `${PrinterFormBuilderController.tag}.addPrintQueueTask`;
    try {
      const shortcuts = this.shortcuts();
      const task = await shortcuts.printJobOf(html, {
        documentName,
        submittedBy: '1',
        printerType: device.connectionType ?? PrinterDeviceType.other,
        printerModel: device.model ?? PrinterDeviceModel.other,
        printerName: device.name ?? '',
        printerAddress: device.address ?? '',
        width: this.record.width,
        beep,
        paper,
      });
      logger.w({ data: task.data.length });
      logger.w(device.toMap());
      this.feedback.showSuccess(tr('printing started'), { tag });
      const status = await shortcuts.newQueue().add(task);
      logger.w(`status: ${status} `);
      if (status === PrinterDeviceSendStatus.completed) this.feedback.showSuccess(tr('printing completed'), { tag });
      else this.feedback.showError(tr('printing failed'), { tag });
      return status;
    } catch (error) {
      printRed(`exception: ${String(error)}`);
      this.feedback.showError(tr('printing failed'), { tag });
      return PrinterDeviceSendStatus.failed;
    }
  }

  /**
   * A test document of a kind: the sample records with the printer's store (the sample's own without one),
   * from the store's template of the kind, else the first stored one, else the built-in one.
   */
  async onRenderHtmlContentByType(type: TemplateType): Promise<string | null> {
    await ensureDocumentTables();
    const sample = TemplateManagerService.sample();
    const storeId = this.printerStoreId;
    const store = (storeId === null ? null : StoreDatabaseService.get(storeId)) ?? sample.store;
    const found = TemplateDatabaseService.findOrDefault(storeTemplateId(store, type), type);
    const template = found.templateType === type ? found : builtInTemplate(type);
    printRed(`tempate.id ${String(template.id)}`);
    const sale = sample.sale.copyWith({ storeName: store.name });
    return sample.copyWith(store, { customer: sample.customer, sale }).tryParse(template.content ?? '', { isReceipt: true });
  }

  override dispose(): void {
    printGreen('dispose PrinterFormBuilderController');
    super.dispose();
  }
}
