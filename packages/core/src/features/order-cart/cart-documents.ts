import {
  PrinterDeviceSendStatus,
  generateImageToESCByteCompute,
  paperSizeOfWidth,
  type GenerateImageArgument,
} from '@orvanta/esc-printer';
import { CommonApplicationService } from '../../app/common-application-service';
import { simpleSettings } from '../../app/device-settings';
import { OrderTicketRemoteService } from '../../api/order-ticket-remote-service';
import type { SharedPreferences } from '../../api/shared-preferences';
import { readMap, SignInKeys } from '../../auth/sign-in-keys';
import type { Customer } from '../../models/catalogue/customer';
import type { OrderTicket } from '../../models/orders/order-ticket';
import type { TicketItem } from '../../models/orders/ticket-item';
import type { Printer } from '../../models/organisation/printer';
import type { Payment } from '../../models/sales/payment';
import type { Store } from '../../models/organisation/store';
import { Sale } from '../../models/sales/sale';
import { TemplateType } from '../../models/organisation/template';
import { chooseTemplate, DocumentKind, type ChosenTemplate } from '../../printing/template-choice';
import { TemplateManagerService } from '../../printing/template-manager-service';
import { mapOrderTicketInPrinter, type MapPrinterOrderTicket } from '../../printing/order-slip-routing';
import { PrintQueueManagerService, pendingPrintTask, type PrintQueueManagerOptions } from '../../printing/print-queue-manager-service';
import type { PrintQueueTask } from '../../printing/print-queue-task';
import { PrintShortcuts } from '../../printing/print-shortcuts';
import { RECEIPT_NOTICE_TIME, receiptPreviewNotice, receiptPrintRoute } from '../../printing/receipt-print-route';
import { TemplateDatabaseService } from '../../store/template-database-service';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { CustomerDatabaseService, DeviceDatabaseService, PrinterDatabaseService, StoreDatabaseService } from '../../store/database-services';
import type { Clock } from '../../utils/clock';
import { printGreen, printRed } from '../../utils/console-colors';
import { logger } from '../../utils/logger';
import { tr } from '../../utils/translate';
import type { CartHost } from './cart-host';
import { recordTotalsOf, type CartFigures } from './cart-totals';
import type { SlipChange } from './order-write-session';

// The documents of the cart: the sale invoice or receipt of the order, and the order slips of the kitchen
// printers. The rendering functions catch nothing; the cart's printing commands (`CartDocumentCommands`)
// report the failures.

/** Whether a table a document reads is still to be downloaded: empty, and not downloaded whole (a company may have no templates). */
const toDownload = (table: string, service: { readonly isEmpty: boolean }) => service.isEmpty && !CacheDatabaseService.isTableCached(table);

/**
 * Downloads the tables a document reads when they are empty and were never downloaded: customers, stores,
 * templates (and printers for slips). A table downloaded empty is not asked for again at every document.
 */
export async function ensureDocumentTables(options: { printers?: boolean } = {}): Promise<void> {
  if (toDownload('customers', CustomerDatabaseService)) await CacheDatabaseService.syncCustomer();
  if (toDownload('stores', StoreDatabaseService)) await CacheDatabaseService.syncStore();
  if (toDownload('templates', TemplateDatabaseService)) await CacheDatabaseService.syncTemplate();
  if (options.printers && toDownload('printers', PrinterDatabaseService)) await CacheDatabaseService.syncPrinter();
}

/** The customer a document shows: the one of the id (the sample when unknown), else the local default customer. */
export function documentCustomer(customerId: number | null): Customer | null {
  if (customerId !== null) return CustomerDatabaseService.get(customerId);
  const fallback = CustomerDatabaseService.getsSync().find((customer) => customer.isDefault === true);
  if (!fallback) throw new Error('no default customer: the local customer table holds none marked default');
  return fallback;
}

/** The store of the order record, which must name one; an unknown store renders with the sample store. */
export function documentStore(order: OrderTicket): Store | null {
  if (order.storeId === null) throw new Error('the order names no store');
  return StoreDatabaseService.get(order.storeId);
}

/** Renders a template with the sample records replaced by the store, the customer and the sale. */
export function renderWith(chosen: ChosenTemplate, records: { store: Store | null; customer: Customer | null; sale: Sale }): Promise<string | null> {
  const service = TemplateManagerService.sample().copyWith(records.store, { customer: records.customer, sale: records.sale });
  return service.tryParse(chosen.template.content ?? '', { isReceipt: chosen.isReceipt });
}

/**
 * The sale document of the cart's order: the invoice or the receipt by paper format (always the receipt on
 * a receipt printer), from the picked template, else the store's template of that kind, else the built-in one.
 */
export async function renderSaleDocument(options: {
  readonly sale: Sale;
  readonly order: OrderTicket;
  readonly customerId: number | null;
  readonly output: { readonly receiptPrinter: true } | { readonly receiptPrinter: false; readonly paperFormat: string | null };
  readonly storeIdForLog: number | null;
  /** The template the user picked in place of the store's; one of another kind gives way to the built-in. */
  readonly templateId?: number | null;
}): Promise<string | null> {
  await ensureDocumentTables();
  const customer = documentCustomer(options.customerId);
  const store = documentStore(options.order);
  const chosen = chooseTemplate({ kind: DocumentKind.sale, output: options.output, store, pickedId: options.templateId ?? null });
  if (options.output.receiptPrinter) {
    printRed({ customerId: options.customerId, storeId: options.storeIdForLog, templateType: chosen.type });
  } else {
    const format = chosen.type === TemplateType.saleReceipt ? 'Receipt' : 'Invoice';
    printRed({ customerId: options.customerId, storeId: options.storeIdForLog, format, type: chosen.type });
  }
  return renderWith(chosen, { store, customer, sale: options.sale });
}

/** What the slips of one order are rendered with. */
export interface SlipRendering {
  readonly order: OrderTicket;
  readonly companyId: number | null;
  readonly storeId: number | null;
  readonly splitByCategory: boolean;
  readonly splitByItem: boolean;
  /** The cart's note, for a slip whose order has none. */
  readonly noteText: string;
  readonly deviceId: number | null;
  /** The name of the device that prints, shown on the slip as receipts show it. */
  readonly deviceName?: string | null;
  readonly clock: Clock;
}

/** The sale a slip shows: the slip's lines only, with the figures of those lines. */
export function slipSale(slipOrder: OrderTicket, rendering: SlipRendering): Sale {
  const note = slipOrder.note !== null && slipOrder.note !== '' ? slipOrder.note : rendering.noteText;
  return Sale.fromOrderTicket(slipOrder, rendering.clock).copyWith({
    note,
    totalQuantity: slipOrder.getTotalQuantity,
    subTotalCost: slipOrder.getSubTotalCost,
    totalCost: slipOrder.getTotalCost,
    subTotalPrice: slipOrder.getSubTotalPrice,
    totalDiscount: slipOrder.getTotalDiscount,
    totalService: slipOrder.getTotalService,
    totalVat: slipOrder.getTotalVat,
    totalExpense: slipOrder.getTotalExpense,
    totalPaid: slipOrder.getTotalPaid,
    due: slipOrder.getDue,
    changed: slipOrder.getChanged,
    totalPrice: slipOrder.getTotalRealPrice,
    deviceId: rendering.deviceId,
    deviceName: rendering.deviceName ?? slipOrder.deviceName,
    shiftId: slipOrder.shiftId,
    status: slipOrder.status,
  });
}

/**
 * The order split over the order printers of the company and store, each slip rendered from the store's
 * order-slip template (else the built-in one), in mapping order.
 */
export async function renderOrderSlips(rendering: SlipRendering): Promise<MapPrinterOrderTicket[]> {
  await ensureDocumentTables({ printers: true });
  const printers = PrinterDatabaseService.getsSync({ companyId: rendering.companyId, storeId: rendering.storeId });
  const mappings = mapOrderTicketInPrinter(rendering.order, printers, rendering.splitByCategory, rendering.splitByItem);
  if (mappings.length === 0) return [];
  const order = rendering.order;
  const customer = documentCustomer(order.customerId);
  const store = documentStore(order);
  const chosen = chooseTemplate({ kind: DocumentKind.orderSlip, output: { receiptPrinter: true }, store });
  logger.w(`customerId ${order.customerId}`);
  logger.w(`storeId ${order.storeId}`);
  logger.w(`templateType ${chosen.type}`);
  logger.w(`template.id ${chosen.template.id} ${order.note}`);
  return Promise.all(
    mappings.map(async (mapping) => {
      const content = await renderWith(chosen, { store, customer, sale: slipSale(mapping.orderTicket, rendering) });
      return mapping.copyWith({ content: content ?? '' });
    }),
  );
}

/**
 * Renders the store's order slip once with the sample sale and throws the result away, so the first real
 * slip finds the order printers in the local store and the template engine's code, the template's
 * translations and the CSS framework loaded and run once. Answers the slip's HTML, or null when the device
 * names no store.
 */
export async function warmUpOrderSlip(rendering: Pick<SlipRendering, 'storeId'>): Promise<string | null> {
  if (rendering.storeId === null) return null;
  await ensureDocumentTables({ printers: true });
  const store = StoreDatabaseService.get(rendering.storeId);
  const chosen = chooseTemplate({ kind: DocumentKind.orderSlip, output: { receiptPrinter: true }, store });
  const customer = CustomerDatabaseService.getsSync().find((candidate) => candidate.isDefault === true) ?? null;
  return renderWith(chosen, { store, customer, sale: TemplateManagerService.sample().sale });
}

const appSettings = new CommonApplicationService();

/** How the cart prints documents: the shortcuts, the picture-to-bytes step and the print queue. */
export interface OrderCartPrinting {
  /** The picture, preview and order-slip shortcuts; the application's by default. */
  readonly shortcuts?: () => PrintShortcuts;
  /** Turns a receipt picture (PNG bytes) into printer bytes; the ESC/POS generator by default. */
  readonly rasterise?: (argument: GenerateImageArgument) => Promise<Uint8Array>;
  /** The queue of receipts and drawer pulses. */
  readonly queue?: PrintQueueManagerOptions;
}

/** What the bill print did: whether the document went out, and the order a save before it returned. */
export interface PrintBillOutcome {
  readonly printed: boolean;
  readonly saved: OrderTicket | null;
}

/** The split settings and the operator of order slips. */
export interface SlipSettings {
  readonly splitByCategory: boolean;
  readonly splitByItem: boolean;
  readonly submittedBy: string;
}

/** What the cart shows, as its documents print it. */
export interface CartDocumentState {
  readonly ticket: OrderTicket;
  readonly lines: readonly TicketItem[];
  readonly payments: readonly Payment[];
  readonly note: string;
  readonly figures: CartFigures;
  readonly companyId: number;
  readonly storeId: number | null;
  readonly deviceId: number | null;
  readonly shiftId: number | null;
  readonly employeeId: number | null;
  readonly profileName: string | null;
}

/** The cart, as its printing commands reach it. */
export interface CartDocumentHost extends CartHost {
  readonly printing: OrderCartPrinting;
  readonly clock: Clock;
  readonly state: () => CartDocumentState;
  readonly isValidate: () => boolean;
  /** Saves the order before its bill prints; the saved order, or null when it was not saved. */
  readonly save: (hotspotPrinting: boolean, waitingNumber: boolean, slips: SlipSettings | null) => Promise<OrderTicket | null>;
  /** Starts the next new order. */
  readonly refresh: () => Promise<unknown>;
  /** Keeps a caught failure. */
  readonly record: (error: unknown, traceLabel?: string) => void;
  /** Keeps a thrown failure and shows it in the error dialog of its tag. */
  readonly reportFailure: (error: unknown, fallbackKey: string, tag: string) => void;
}

/** The preference "device_id". */
export function preferredDeviceId(prefs: SharedPreferences | null = CommonApplicationService.preferences): number | null {
  return prefs?.getInt('device_id') ?? null;
}

/** The device's hotspot-printing and waiting-number switches, as stored: what every save of an order sends. */
export function preferredSaveFlags(prefs: SharedPreferences | null = CommonApplicationService.preferences): { hotspotPrinting: boolean; waitingNumber: boolean } {
  const stored = (setting: { key: string; defaultValue: boolean }) => prefs?.getBool(setting.key) ?? setting.defaultValue;
  return { hotspotPrinting: stored(simpleSettings.enabledHotspotPrinting), waitingNumber: stored(simpleSettings.enabledWaitingNumber) };
}

/**
 * The name of a device for the documents it prints: from the local device table, else from the device
 * record kept when the device was paired (a point of sale does not download the device table).
 */
export function deviceNameOf(id: number | null, prefs: SharedPreferences | null = CommonApplicationService.preferences): string | null {
  if (id === null) return null;
  const named = (name: unknown) => (typeof name === 'string' && name !== '' ? name : null);
  let stored: string | null;
  try {
    stored = named(DeviceDatabaseService.get(id)?.name);
  } catch {
    stored = null;
  }
  if (stored !== null) return stored;
  const paired = readMap(prefs, SignInKeys.device);
  return paired['id'] === id || paired['id'] === undefined ? named(paired['name']) : null;
}

/** The cart's printing commands: the bill, the receipt, its preview, the cash drawer and the kitchen's slips. */
export class CartDocumentCommands {
  constructor(private readonly host: CartDocumentHost) {}

  private get deviceName(): string | null {
    return deviceNameOf(preferredDeviceId() ?? this.host.state().deviceId);
  }

  /** Tells the backend the bill was printed; on success the cart starts a new order. Shows nothing. */
  async printTicket(): Promise<void> {
    const host = this.host;
    if (!host.isValidate()) return;
    try {
      const ticket = host.state().ticket;
      const response = await OrderTicketRemoteService.print(host.requireOrderId(), { deviceId: preferredDeviceId() }, host.behavior(), ticket.companyId, ticket.storeId);
      if (response.status && !host.isDisposed()) await host.refresh();
    } catch (error) {
      host.record(error, 'StackTrace: ');
    }
  }

  /**
   * The bill of the open order: the order is saved first when the cart holds unsaved changes (a refused or
   * failed save prints nothing), then previewed or printed as the paper format and printer say, then marked
   * printed. The document shows the order as saved.
   */
  async printBill(options: { printer: Printer | null; submittedBy: string; hotspotPrinting: boolean; waitingNumber: boolean; slips?: SlipSettings }): Promise<PrintBillOutcome> {
    let saved: OrderTicket | null = null;
    if (this.host.hasUnsavedChanges()) {
      saved = await this.host.save(options.hotspotPrinting, options.waitingNumber, options.slips ?? null);
      if (saved === null) return { printed: false, saved: null };
    }
    const sale = this.cartSale().copyWith({ employeeName: options.submittedBy });
    const route = receiptPrintRoute(appSettings.printerFormat, options.printer);
    if (route.route === 'preview') {
      await this.printPreview({ sale });
      this.host.feedback.showToast(tr(receiptPreviewNotice[route.why]), { displayTime: RECEIPT_NOTICE_TIME });
    } else {
      await this.printToDevice(route.printer, options.submittedBy, { sale });
    }
    await this.printTicket();
    return { printed: true, saved };
  }

  /**
   * The sale of the cart's order with the cart's figures. Its lines and payments are the working ones, the
   * same the figures are computed from.
   */
  cartSale(): Sale {
    const cart = this.host.state();
    const f = cart.figures;
    const order = cart.ticket.copyWith({ ticketItems: cart.lines, payments: cart.payments });
    return Sale.fromOrderTicket(order, this.host.clock).copyWith({
      note: cart.note,
      ...recordTotalsOf(f),
      due: f.due,
      changed: f.changed,
      deviceId: preferredDeviceId(),
      deviceName: this.deviceName ?? order.deviceName,
      employeeName: order.employeeName ?? cart.profileName ?? null,
      shiftId: cart.shiftId,
    });
  }

  /** The sale invoice or receipt (by paper format) of the given sale or of the cart; null for an empty rendering. */
  renderHtmlContent(options: { sale?: Sale } = {}): Promise<string | null> {
    return this.renderSale(options.sale ?? null, { receiptPrinter: false, paperFormat: appSettings.printerFormat });
  }

  /** The sale receipt of the given sale or of the cart. */
  renderHtmlContentByType(options: { sale?: Sale } = {}): Promise<string | null> {
    return this.renderSale(options.sale ?? null, { receiptPrinter: true });
  }

  private renderSale(given: Sale | null, output: { receiptPrinter: true } | { receiptPrinter: false; paperFormat: string | null }): Promise<string | null> {
    const cart = this.host.state();
    return renderSaleDocument({
      sale: given ?? this.cartSale(),
      order: cart.ticket,
      customerId: given?.customerId ?? cart.ticket.customerId,
      output,
      storeIdForLog: cart.storeId,
    });
  }

  async printPreview(options: { sale?: Sale } = {}): Promise<void> {
    const { feedback } = this.host;
    const tag = `${this.host.tag}.printPreview`;
    feedback.showLoading({ tag });
    try {
      const html = await this.renderHtmlContent(options);
      printGreen(`sale ${JSON.stringify((options.sale ?? Sale.fromOrderTicket(this.host.state().ticket, this.host.clock)).toMap())}`);
      if (html === null) throw new Error('the document rendered to an empty text');
      void this.shortcuts().printPreview(html);
      feedback.dismiss({ tag });
    } catch (error) {
      this.host.reportFailure(error, 'order.printed_failed', tag);
    }
  }

  /** Prints the sale receipt of the given sale or of the cart on the printer, with a drawer pulse when asked. */
  async printToDevice(printer: Printer, submittedBy: string, options: { autoDrawer?: boolean; sale?: Sale } = {}): Promise<void> {
    const { feedback } = this.host;
    const tag = `${this.host.tag}.printToDevice`;
    feedback.showLoading({ tag });
    try {
      const ticketName = String(options.sale?.ticketName ?? this.host.state().ticket.name ?? null);
      const html = await this.renderHtmlContentByType({ ...(options.sale ? { sale: options.sale } : {}) });
      logger.s({ ticket_name: ticketName });
      if (html === null) throw new Error('the receipt rendered to an empty text');
      const image = await this.shortcuts().printAsImage(html);
      logger.w({ imageBytes: image.length });
      feedback.showSuccess(tr('generated'), { tag });
      const data = await this.rasterise(printer, image, { cut: true, autoDrawer: options.autoDrawer === true, feedLines: 2, beepCount: printer.isBeep ? 1 : 0 });
      const task = this.printTask(printer, submittedBy, `print_receipt (${ticketName})`, image, data);
      feedback.showSuccess(tr('printing stated'), { tag });
      await this.queue(task, tag, { completed: 'printing completed', failed: 'printing failed' });
    } catch (error) {
      this.host.reportFailure(error, 'order.printed_failed', tag);
    }
  }

  /** Opens the cash drawer of the printer: the pulse alone, no picture, no cut, no feed. */
  async cashDrawerToDevice(printer: Printer, submittedBy: string): Promise<void> {
    const { feedback } = this.host;
    const tag = `${this.host.tag}.CashDrawerToDevice`;
    feedback.showLoading({ tag });
    try {
      const data = await this.rasterise(printer, new Uint8Array(0), { cut: false, autoDrawer: true, feedLines: 0, beepCount: 0 });
      const task = this.printTask(printer, submittedBy, `receipt_${this.host.state().ticket.name}`, new Uint8Array(0), data);
      feedback.showSuccess(tr('cash drawer stated'), { tag });
      await this.queue(task, tag, { completed: 'cash drawer completed', failed: 'cash drawer failed' });
    } catch (error) {
      this.host.reportFailure(error, 'order.cash_drawer_failed', tag);
    }
  }

  /** Renders the order's slips for the order printers and hands them to the shared slip queue. */
  async printOrderToDevices(splitByCategory: boolean, splitByItem: boolean, submittedBy: string, order: OrderTicket): Promise<void> {
    const { feedback } = this.host;
    const tag = `${this.host.tag}.printOrderToDevice`;
    feedback.showLoading({ tag });
    try {
      const mappings = await this.renderMapOrderHtmlContentByTicket(splitByCategory, splitByItem, order);
      logger.w({ mapPrintContents: mappings.length });
      const printable = mappings.filter((mapping) => mapping.content !== '');
      logger.w({ 'onPrintOrderToDevices.printContents': printable.map((mapping) => mapping.content.length) });
      if (printable.length === 0) {
        feedback.showToast(tr('no order content to be printed out, please recheck printer match order item'), { tag });
        return;
      }
      await this.shortcuts().printOrderTicketContentsInQueue(printable, { showMessages: true, submittedBy, tag });
    } catch (error) {
      this.host.reportFailure(error, 'order.printed_order_failed', tag);
    }
  }

  renderMapOrderHtmlContentByTicket(splitByCategory: boolean, splitByItem: boolean, order: OrderTicket): Promise<MapPrinterOrderTicket[]> {
    const cart = this.host.state();
    return renderOrderSlips({
      order,
      companyId: cart.companyId,
      storeId: cart.storeId,
      splitByCategory,
      splitByItem,
      noteText: cart.note,
      deviceId: preferredDeviceId(),
      deviceName: this.deviceName,
      clock: this.host.clock,
    });
  }

  /** Prints a save's change: what it added as an "order" slip, what it took away as a "cancel" slip. */
  async printSlipChange(order: OrderTicket, change: SlipChange, settings: SlipSettings): Promise<void> {
    const employeeId = this.host.state().employeeId;
    const stamp = (lines: readonly TicketItem[], status: string) =>
      order.copyWith({ ticketItems: lines, status, employeeId: employeeId ?? order.employeeId, employeeName: settings.submittedBy });
    await this.printOrderedThenCancelled(stamp(change.ordered, 'order'), stamp(change.cancelled, 'cancel'), settings);
  }

  /** Prints what `saved` changed against the lines `before`: added quantities ordered, removed ones cancelled. */
  async printChanges(before: readonly TicketItem[], saved: OrderTicket, settings: SlipSettings): Promise<void> {
    const detected = PrintQueueManagerService.detectOrderTicketChange(saved.copyWith({ ticketItems: before }), saved);
    const employeeId = this.host.state().employeeId;
    const stamp = (order: OrderTicket, status: string) => order.copyWith({ status, employeeId, employeeName: settings.submittedBy });
    await this.printOrderedThenCancelled(stamp(detected.ordered, 'order'), stamp(detected.cancelled, 'cancel'), settings);
  }

  /** The "order" slip, then the "cancel" slip; a slip without lines is not printed. */
  private async printOrderedThenCancelled(ordered: OrderTicket, cancelled: OrderTicket, settings: SlipSettings): Promise<void> {
    const { splitByCategory, splitByItem, submittedBy } = settings;
    if (ordered.ticketItems.length > 0) await this.printOrderToDevices(splitByCategory, splitByItem, submittedBy, ordered);
    if (cancelled.ticketItems.length > 0) await this.printOrderToDevices(splitByCategory, splitByItem, submittedBy, cancelled);
  }

  private shortcuts(): PrintShortcuts {
    return this.host.printing.shortcuts?.() ?? PrintShortcuts.current;
  }

  /** The printer bytes of a picture (none for a drawer pulse alone). */
  private async rasterise(printer: Printer, image: Uint8Array, options: Pick<GenerateImageArgument, 'cut' | 'autoDrawer' | 'feedLines' | 'beepCount'>): Promise<Uint8Array> {
    const argument: GenerateImageArgument = { image, paperSize: paperSizeOfWidth(printer.width), ...options, onLog: (value) => logger.w(value) };
    const data = await (this.host.printing.rasterise ? this.host.printing.rasterise(argument) : generateImageToESCByteCompute(argument));
    logger.w({ data: data.length });
    return data;
  }

  private printTask(printer: Printer, submittedBy: string, documentName: string, image: Uint8Array, data: Uint8Array): PrintQueueTask {
    return pendingPrintTask(printer, { documentName, submittedBy, submittedAt: this.host.clock.now().toLocal(), image, data }, this.host.printing.queue);
  }

  /** Queues the task and tells how it went under the tag. */
  private async queue(task: PrintQueueTask, tag: string, texts: { completed: string; failed: string }): Promise<void> {
    const { feedback } = this.host;
    const status = await new PrintQueueManagerService(this.host.printing.queue).add(task);
    if (status === PrinterDeviceSendStatus.completed) feedback.showSuccess(tr(texts.completed), { tag });
    else feedback.showError(tr(texts.failed), { tag });
    feedback.dismiss({ tag });
  }
}
