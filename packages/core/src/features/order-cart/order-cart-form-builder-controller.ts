import {
  PrinterDeviceSendStatus,
  generateImageToESCByteCompute,
  paperSizeOfWidth,
  type GenerateImageArgument,
} from '@orvanta/esc-printer';
import { CommonApplicationService } from '../../app/common-application-service';
import { applicationFeedback } from '../../app/application-feedback';
import { HttpError } from '../../api/http-error';
import { readMap, SignInKeys } from '../../auth/sign-in-keys';
import type { HttpResponse } from '../../api/http-response';
import { OrderTicketRemoteService } from '../../api/order-ticket-remote-service';
import { RouteBehavior } from '../../api/remote-service';
import { SaleRemoteService } from '../../api/sale-remote-service';
import type { SharedPreferences } from '../../api/shared-preferences';
import { FormControllerInterface } from '../../forms/form-controller-interface';
import type { FormFeedback } from '../../forms/form-feedback';
import { LoadingStatus } from '../../forms/loading-status';
import { errorDialogOf, exceptionOfError, exceptionOfReply, stackOf } from '../../forms/operation-error';
import type { Customer } from '../../models/catalogue/customer';
import { DiscountType } from '../../models/catalogue/discount-type';
import { PriceLevel } from '../../models/catalogue/item-type';
import type { Dine } from '../../models/orders/dine';
import { OrderTicket } from '../../models/orders/order-ticket';
import { Ticket } from '../../models/orders/ticket';
import type { TicketItem } from '../../models/orders/ticket-item';
import type { Attachment } from '../../models/organisation/attachment';
import type { Printer } from '../../models/organisation/printer';
import type { ListDisplayView } from '../../models/organisation/list-enums';
import type { Profile } from '../../models/organisation/profile';
import type { Store } from '../../models/organisation/store';
import type { Payment } from '../../models/sales/payment';
import { Sale } from '../../models/sales/sale';
import type { Shift } from '../../models/sales/shift';
import type { MapPrinterOrderTicket } from '../../printing/order-slip-routing';
import { PrintQueueManagerService, pendingPrintTask, type PrintQueueManagerOptions } from '../../printing/print-queue-manager-service';
import type { PrintQueueTask } from '../../printing/print-queue-task';
import { PrintShortcuts } from '../../printing/print-shortcuts';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { CustomerDatabaseService, DeviceDatabaseService, StoreDatabaseService, TicketDatabaseService } from '../../store/database-services';
import { realtimeEventHub, type EventHubSubscription } from '../../store/event-hub';
import { isJsonMap, type JsonMap } from '../../models/kit/json';
import { systemClock, type Clock } from '../../utils/clock';
import { printCyan, printGreen, printRed } from '../../utils/console-colors';
import { formatDouble } from '../../utils/format-double';
import { logger } from '../../utils/logger';
import { tr } from '../../utils/translate';
import { RECEIPT_NOTICE_TIME, receiptPreviewNotice, receiptPrintRoute } from '../../printing/receipt-print-route';
import { mergeLine, removeLine, reorderLines, updateLine, withLineRates, withPriceLevel } from './cart-lines';
import { renderOrderSlips, renderSaleDocument } from './cart-documents';
import { cartFigures, exactChangeIn, inCurrency, recordTotalsOf, type CartFigures } from './cart-totals';
import { OrderCartCustomerDisplayService } from './customer-display';
import { saveBody } from './open-order-bodies';
import { heldKeysOf, OrderWriteSession, type OwnState, type Replayed, type SaveOutcome, type SlipChange } from './order-write-session';
import { linesOf, slipOfOperations } from './order-operations';
import { followMovedOrder, movedSince, movedToIdOf } from './moved-order';
import { OrderCartFormWidgetService } from './order-cart-form-widget-service';
import { TextEditingController } from './text-editing-controller';

/** The open-order rights of the signed-in profile. */
export const TicketRights = { create: 'create_ticket', update: 'update_ticket', remove: 'remove_ticket' } as const;
export type TicketRight = (typeof TicketRights)[keyof typeof TicketRights];

/** The toast of an action the profile's rights do not allow. */
export const NOT_ALLOWED_TEXT = 'you are not allow to perform this action';

/** How the cart prints documents: the shortcuts, the picture-to-bytes step and the print queue. */
export interface OrderCartPrinting {
  /** The picture, preview and order-slip shortcuts; the application's by default. */
  readonly shortcuts?: () => PrintShortcuts;
  /** Turns a receipt picture (PNG bytes) into printer bytes; the ESC/POS generator by default. */
  readonly rasterise?: (argument: GenerateImageArgument) => Promise<Uint8Array>;
  /** The queue of receipts and drawer pulses. */
  readonly queue?: PrintQueueManagerOptions;
}

export interface OrderCartFormBuilderControllerOptions {
  readonly companyId: number;
  readonly storeId: number;
  readonly deviceId?: number | null;
  readonly shiftId?: number | null;
  readonly ticketId?: number | null;
  /** The signed-in profile; its open-order rights gate saving, clearing, merging and moving. */
  readonly profile: () => Profile | null;
  readonly feedback?: FormFeedback;
  readonly customerDisplay?: OrderCartCustomerDisplayService;
  readonly printing?: OrderCartPrinting;
  readonly widgetService?: OrderCartFormWidgetService;
  readonly clock?: Clock;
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

const appSettings = new CommonApplicationService();

/**
 * The state of one cart screen: the order being taken, its working lines, payments and pictures, the ids
 * it works under and the store record, with every operation the cart and its dialogs call. Lists are
 * replaced on every change, never edited in place, so the cart can tell what it changed since it loaded or
 * saved the order.
 */
export class OrderCartFormBuilderController extends FormControllerInterface {
  static readonly tag = 'OrderCartFormBuilderController';

  status: LoadingStatus = LoadingStatus.none;
  eventHubSubscription: EventHubSubscription;
  ticketId: number | null;
  companyId: number;
  storeId: number | null;
  deviceId: number | null;
  shiftId: number | null;
  customerId: number | null = null;
  employeeId: number | null = null;
  dineId: number | null = null;
  ticket: OrderTicket;
  store: Store | null;
  payments: readonly Payment[] = [];
  ticketItems: readonly TicketItem[] = [];
  images: readonly Attachment[] = [];
  isPreviewOrder = false;
  isShift = false;
  itemListDisplayView: ListDisplayView;
  isFullPosOrderSummary: boolean;
  isExpandedDineCustomer: boolean;
  isSortingMode = false;
  readonly discountValueCtrl: TextEditingController;
  readonly noteCtrl: TextEditingController;
  readonly totalQuantityCtrl: TextEditingController;
  lastError: unknown = null;
  lastStackTrace: string | null = null;
  lastResponse: HttpResponse<OrderTicket> | null = null;

  readonly widgetService: OrderCartFormWidgetService;
  private readonly profile: () => Profile | null;
  private readonly display: OrderCartCustomerDisplayService;
  private readonly printing: OrderCartPrinting;
  private readonly clock: Clock;
  /**
   * How this device writes the open order: the version it read, the save whose answer is missing, the
   * merge of its own changes and what the kitchen last got. Checkout and the table forms use it too.
   */
  readonly writeSession = new OrderWriteSession();
  /** The order slips the last save started (they print without holding the save up). */
  slipsPrinted: Promise<void> = Promise.resolve();
  private lastFigures: { lines: readonly TicketItem[]; payments: readonly Payment[]; order: OrderTicket; figures: CartFigures } | null = null;
  /** The order as last loaded or saved; any later change of the order replaces `ticket`. */
  private savedTicket: OrderTicket | null = null;
  /** The lines the kitchen last got for the order: the baseline of the slips of the next change. */
  get beginTicketItems(): readonly TicketItem[] {
    return this.writeSession.printed;
  }

  constructor(options: OrderCartFormBuilderControllerOptions) {
    super(options.feedback ?? applicationFeedback);
    this.ticketId = options.ticketId ?? null;
    this.companyId = options.companyId;
    this.storeId = options.storeId;
    this.deviceId = options.deviceId ?? null;
    this.shiftId = options.shiftId ?? null;
    this.behavior = RouteBehavior.client;
    this.profile = options.profile;
    this.display = options.customerDisplay ?? OrderCartCustomerDisplayService.shared;
    this.printing = options.printing ?? {};
    this.clock = options.clock ?? systemClock;
    this.widgetService = options.widgetService ?? new OrderCartFormWidgetService();

    this.store = this.localStore(this.storeId);
    this.ticket = this.newOrder();
    if (!this.store) void this.syncStoreDataToTicket();
    this.discountValueCtrl = new TextEditingController(formatDouble(this.ticket.discountValue));
    this.noteCtrl = new TextEditingController(this.ticket.note ?? '');
    this.totalQuantityCtrl = new TextEditingController(formatDouble(this.ticket.totalQuantity));
    this.itemListDisplayView = this.widgetService.itemListDisplayView;
    this.isFullPosOrderSummary = this.widgetService.isFullPosOrderSummary;
    this.isExpandedDineCustomer = this.widgetService.isExpandedDineCustomer;
    printRed({
      storeId: this.storeId,
      deviceId: this.deviceId,
      shiftId: this.shiftId,
      'ticket.discountRate': this.ticket.discountRate,
      'ticket.discountType': this.ticket.discountType,
      'ticket.discountValue': this.ticket.discountValue,
    });
    this.eventHubSubscription = realtimeEventHub.on('changed', (message) => this.onRealtimeChange(message));
    this.display.changeOrderTicket(this.ticket);
  }

  // ---------------------------------------------------------------------------------------------------------
  // Money figures: computed afresh at every read from the working lines and payments.

  /**
   * Every figure at once, from one pass over the lines. The lines, payments and order are immutable and
   * replaced on every change, so the figures of the same three are the same and are worked out once.
   */
  get figures(): CartFigures {
    const last = this.lastFigures;
    if (last && last.lines === this.ticketItems && last.payments === this.payments && last.order === this.ticket) return last.figures;
    const figures = cartFigures({ lines: this.ticketItems, payments: this.payments, order: this.ticket });
    this.lastFigures = { lines: this.ticketItems, payments: this.payments, order: this.ticket, figures };
    return figures;
  }

  get getSubTotalPrice(): number {
    return this.figures.subTotalPrice;
  }
  get getTotalDiscount(): number {
    return this.figures.totalDiscount;
  }
  get getTotalPriceAfterDiscount(): number {
    return this.figures.totalPriceAfterDiscount;
  }
  get getTotalService(): number {
    return this.figures.totalService;
  }
  get getTotalPriceAfterService(): number {
    return this.figures.totalPriceAfterService;
  }
  get getTotalVat(): number {
    return this.figures.totalVat;
  }
  get getTotalPrice(): number {
    return this.figures.totalPrice;
  }
  get getTotalRealPrice(): number {
    return this.figures.totalRealPrice;
  }
  get getTotalPaid(): number {
    return this.figures.totalPaid;
  }
  get getChanged(): number {
    return this.figures.changed;
  }
  get getDue(): number {
    return this.figures.due;
  }
  get getTotalExpense(): number {
    return this.figures.totalExpense;
  }
  get getTotalCost(): number {
    return this.figures.totalCost;
  }
  get getSubTotalCost(): number {
    return this.figures.subTotalCost;
  }
  get getTotalQuantity(): number {
    return this.figures.totalQuantity;
  }
  get getTotalReturnCost(): number {
    return this.figures.totalReturnCost;
  }
  get getTotalReturnQuantity(): number {
    return this.figures.totalReturnQuantity;
  }
  get costOfGoods(): number {
    return this.figures.costOfGoods;
  }
  get getDiscountRate(): number {
    return this.figures.discountRate;
  }
  get totalRealPriceSecondary(): number | null {
    return inCurrency(this.figures.totalPrice, this.store, 'secondary');
  }
  get totalRealPriceThird(): number | null {
    return inCurrency(this.figures.totalPrice, this.store, 'third');
  }
  /** The change in the other currencies, from what was handed over (not from the rounded change). */
  get getChangedSecondary(): number | null {
    return exactChangeIn(this.payments, this.figures.totalPrice, this.store, 'secondary');
  }
  get getChangedThird(): number | null {
    return exactChangeIn(this.payments, this.figures.totalPrice, this.store, 'third');
  }

  /** Whether the signed-in profile holds the open-order right. */
  can(right: TicketRight): boolean {
    return this.profile()?.can(right) ?? false;
  }

  /**
   * Whether the cart holds anything the backend does not have yet: an order setting, a line, a payment, the
   * note or a picture changed since the order was loaded or saved (a new order always does).
   */
  get hasUnsavedChanges(): boolean {
    const saved = this.savedTicket;
    if (saved === null || this.ticket !== saved) return true;
    if (this.ticketItems !== saved.ticketItems || this.payments !== saved.payments || this.images !== saved.images) return true;
    return this.noteCtrl.text !== (saved.note ?? '');
  }

  // ---------------------------------------------------------------------------------------------------------
  // Loading and the order's life in the cart.

  reload(): Promise<boolean> {
    printRed('reload');
    this.status = LoadingStatus.reload;
    this.notifyListeners();
    return this.ticketId === null ? this.load() : this.find();
  }

  /** A new order: the stores are downloaded when missing, a company's only store is taken, the ids are stamped. */
  async load(): Promise<boolean> {
    printRed('load stated');
    if (StoreDatabaseService.isEmpty) await CacheDatabaseService.syncStore({ behavior: 'client', companyId: this.companyId });
    if (this.isDisposed) return true;
    const stores = (await StoreDatabaseService.gets({ companyId: this.companyId })).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    if (this.isDisposed) return true;
    if (this.storeId === null && stores.length === 1) this.storeId = stores[0]!.id;
    this.isShift = stores.find((store) => store.id === this.storeId)?.isShift ?? false;
    printGreen(`isShift ${this.isShift} shiftId ${this.shiftId}`);
    this.ticket = this.ticket.copyWith({
      companyId: this.companyId,
      storeId: this.storeId,
      customerId: this.customerId,
      employeeId: this.employeeId,
      deviceId: this.deviceId,
      shiftId: this.shiftId,
    });
    this.status = LoadingStatus.success;
    this.notifyListeners();
    printRed('load ended');
    return true;
  }

  /** Loads the open order of `ticketId`; a failure keeps the order the cart has. */
  find(): Promise<boolean> {
    return this.readOrder(true);
  }

  /** The realtime re-read: `find` without touching `status`. */
  refreshOrderTicket(): Promise<boolean> {
    return this.readOrder(false);
  }

  private async readOrder(tracksStatus: boolean): Promise<boolean> {
    printRed('find started');
    let arrived = false;
    try {
      const asked = this.ticketId;
      if (asked === null) throw new Error('no open order to find: the cart has no ticket id');
      const response = await OrderTicketRemoteService.find(asked, this.behavior);
      arrived = true;
      if (this.isDisposed) return true;
      // The cart moved on while the order was asked for (saved into a new order, bound to another table):
      // the late answer must not bring the old order back.
      if (this.ticketId !== asked) return true;
      if (tracksStatus) this.status = LoadingStatus.success;
      this.lastResponse = response;
      const order = OrderTicket.fromHttpResponse(response);
      if (!order) throw new Error(`the reply holds no order (status ${response.response.statusCode ?? 'none'})`);
      // Another device saved the order while this cart has changes of its own: they stay on top of it. When
      // it moved or merged the table, they go with the guests' lines to the order those went to.
      // A reload keeps the operations not confirmed yet of the same order: they go on top of it as well.
      const own = order.id === this.writeSession.orderId && (tracksStatus ? this.writeSession.pendingOperations.length > 0 : this.holdsOwnChanges);
      const tag = `${OrderCartFormBuilderController.tag}.save_ticket`;
      const movedTo = !own ? null : movedSince(response.response.data && isJsonMap(response.response.data) ? response.response.data['data'] : null, this.writeSession.basedOn);
      if (movedTo !== null) await this.followMovedLines(movedTo, tag, null);
      else if (own) await this.keepOwnChangesOn(order, heldKeysOf(response.response.data), tag);
      else void this.changeValue(order).catch((error: unknown) => this.record(error));
    } catch (error) {
      if (this.isDisposed) return arrived;
      this.record(error);
      if (tracksStatus) this.status = LoadingStatus.failed;
    }
    this.notifyListeners();
    printRed('find ended');
    return arrived;
  }

  /** Applies a loaded or saved order: its lists become the working lists; ignored once disposed. */
  async changeValue(order: OrderTicket): Promise<void> {
    if (this.isDisposed) return;
    this.writeSession.opened(order);
    await this.applyOrder(order);
  }

  /** The order's record becomes the cart's state: its lists become the working lists. */
  private async applyOrder(order: OrderTicket): Promise<void> {
    this.ticket = order;
    this.savedTicket = order;
    this.payments = order.payments;
    this.ticketItems = order.ticketItems;
    this.images = order.images;
    this.discountValueCtrl.text = formatDouble(order.discountValue);
    this.noteCtrl.text = order.note ?? '';
    this.totalQuantityCtrl.text = formatDouble(order.totalQuantity);
    this.storeId = order.storeId;
    this.customerId = order.customerId;
    this.employeeId = order.employeeId;
    this.dineId = order.dineId;
    if (order.companyId !== null) this.companyId = order.companyId;
    if (StoreDatabaseService.isEmpty) await CacheDatabaseService.syncStore({ behavior: 'client', companyId: this.companyId });
    if (this.isDisposed) return;
    if (this.storeId !== null) this.isShift = this.localStore(this.storeId)?.isShift ?? false;
    this.applyNewOrderRates(order);
    printGreen(`changeValue storeId  ${this.storeId}`);
    printGreen(`changeValue deviceId  ${this.deviceId}`);
    printGreen(`changeValue shiftId  ${this.shiftId}`);
    this.notifyListeners();
    this.publishToCustomerDisplay();
  }

  /** Whether a realtime change of a table concerns the open order on this cart. */
  checkIfShouldRefresh(action: unknown, data: unknown): boolean {
    const map: JsonMap = isJsonMap(data) ? data : {};
    switch (action) {
      case 'deleted':
        return this.ticket.id !== null && this.ticket.id === map['id'];
      case 'created':
        return false;
      case 'updated': {
        const table = Ticket.fromJson(map);
        if (table.storeId !== this.storeId || table.id === null || table.id !== this.ticket.id) return false;
        // A walk-in order only borrows the store's default table to be charged on, and other devices' charges
        // there are not its own; an order opened on that table is an open order like any other and follows
        // every save of it.
        return table.isDefault !== true || this.savedTicket?.id === table.id;
      }
      default:
        return false;
    }
  }

  private onRealtimeChange(message: unknown): void {
    if (this.isDisposed || !isJsonMap(message) || message['target'] !== 'ticket') return;
    let refresh = false;
    try {
      refresh = this.checkIfShouldRefresh(message['action'], message['data']);
    } catch (error) {
      printRed(`checkIfShouldRefresh ${String(error)}`);
    }
    if (refresh) void this.refreshOrderTicket();
  }

  /** Starts the next new order in this cart, with the store's default rates and the default customer. */
  async refresh(): Promise<boolean> {
    printRed('refresh stared');
    this.formKey.currentState?.reset?.();
    this.status = LoadingStatus.success;
    this.images = [];
    this.ticketItems = [];
    this.payments = [];
    this.ticketId = null;
    this.ticket = this.newOrder();
    this.savedTicket = null;
    this.writeSession.reset();
    this.noteCtrl.text = '';
    this.discountValueCtrl.text = formatDouble(this.ticket.discountValue);
    this.notifyListeners();
    void this.resetSelectedCustomer().catch((error: unknown) => this.record(error));
    printRed('refresh ended');
    return true;
  }

  /** Downloads the store and gives the order, and every later new order, the store's default rates. */
  async syncStoreDataToTicket(): Promise<void> {
    try {
      await CacheDatabaseService.syncStore({ behavior: 'client', companyId: this.companyId, storeId: this.storeId, refresh: true, rewrite: true });
      if (this.isDisposed) return;
      const store = this.localStore(this.storeId);
      if (!store) throw new Error(`store ${this.storeId} is not in the local store table after its download`);
      const untouched = this.ticketItems.length === 0 && this.ticket.discountValue === 0;
      this.changeStore(store);
      // A new order has had no chance to take the defaults yet: it takes the default discount as well.
      if (untouched && this.ticket.id === null) {
        this.ticket = this.ticket.copyWith({ discountType: DiscountType.rate, discountValue: store.defaultSaleDiscountRate });
        this.discountValueCtrl.text = formatDouble(this.ticket.discountValue);
        this.notifyListeners();
      }
    } catch (error) {
      this.record(error);
    }
  }

  /** Works in another store: its id, default rates and currencies; the lines take its VAT and service rates. */
  changeStore(store: Store): void {
    this.storeId = store.id;
    this.store = store;
    this.ticket = this.ticket.copyWith({
      storeId: store.id,
      discountRate: store.defaultSaleDiscountRate,
      vatIncludeDiscount: store.vatIncludeDiscount,
      vatRate: store.defaultVatRate,
      serviceRate: store.defaultServiceRate,
    });
    this.ticketItems = withLineRates(this.ticketItems, { itemVatRate: this.ticket.vatRate, itemServiceRate: this.ticket.serviceRate });
    this.notifyListeners();
  }

  changeShift(shift: Shift): void {
    this.shiftId = shift.id;
    this.ticket = this.ticket.copyWith({ shiftId: shift.id });
    this.notifyListeners();
  }

  /** Binds the cart to an open order (a table picked, an order saved): its id and name. */
  changeOrderTicket(order: OrderTicket): void {
    // Put on another table: a save is based on that table's order as it was picked.
    if (order.id !== this.ticket.id) this.writeSession.bind(order);
    this.ticketId = order.id;
    this.ticket = this.ticket.copyWith({ id: order.id, name: order.name });
    this.notifyListeners();
    this.display.changeOrderTicket(this.ticket);
  }

  /** The lines change detection compares a save with. */
  changeBeginTicketItem(lines: readonly TicketItem[]): void {
    this.writeSession.markPrinted(lines);
    this.notifyListeners();
    printGreen(`changeBeginTicketItem ${lines.length}`);
  }

  changeIsPreviewOrder(value: boolean): void {
    this.isPreviewOrder = value;
    this.notifyListeners();
  }

  toggleSortingMode(value: boolean): void {
    this.isSortingMode = value;
    this.notifyListeners();
  }

  changeItemListDisplayView(view: ListDisplayView): void {
    this.itemListDisplayView = view;
    this.notifyListeners();
    void this.widgetService.saveItemListDisplayView(view);
  }

  changeIsFullPosOrderSummary(value: boolean): void {
    this.isFullPosOrderSummary = value;
    this.notifyListeners();
    void this.widgetService.saveIsFullPosOrderSummary(value);
  }

  changeIsExpandedDineCustomer(value: boolean): void {
    this.isExpandedDineCustomer = value;
    this.notifyListeners();
    void this.widgetService.saveIsExpandedDineCustomer(value);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    printGreen('dispose OrderCartFormBuilderController');
    super.dispose();
    this.discountValueCtrl.dispose();
    this.noteCtrl.dispose();
    this.totalQuantityCtrl.dispose();
    this.eventHubSubscription.cancel();
    this.display.changeOrderTicket(OrderTicket.instance(this.clock));
  }

  // ---------------------------------------------------------------------------------------------------------
  // Lines and order adjustments.

  /** Adds a line, or `value` to the quantity of the equal line (0 or below removes it). */
  modifyTicketItem(line: TicketItem, options: { value?: number } = {}): void {
    this.setLines(mergeLine(this.ticketItems, line, options.value ?? 1));
    this.notifyListeners();
    this.publishToCustomerDisplay();
  }

  /** Writes back a line edited in the item editor (0 or below removes it). */
  updateTicketItem(edited: TicketItem): void {
    const index = this.ticketItems.findIndex((line) => line.uniqueId === edited.uniqueId && line.id === edited.id);
    printGreen(`index ${index}`);
    printGreen(`e.itemQuantity ${edited.itemQuantity}`);
    this.setLines(updateLine(this.ticketItems, edited));
    this.notifyListeners();
    this.publishToCustomerDisplay();
  }

  removeTicketItem = (line: TicketItem): void => {
    this.setLines(removeLine(this.ticketItems, line));
    this.notifyListeners();
  };

  onReorderItem = (oldIndex: number, newIndex: number): void => {
    this.setLines(reorderLines(this.ticketItems, oldIndex, newIndex));
    this.notifyListeners();
    this.publishToCustomerDisplay();
  };

  /** The order discount; its rate goes to every line as the invoice discount rate. */
  changeDiscountValue(value: number): void {
    this.ticket = this.ticket.copyWith({ discountValue: value });
    this.notifyListeners();
    this.ticket = this.ticket.copyWith({ discountRate: this.getDiscountRate });
    this.setLines(withLineRates(this.ticketItems, { invoiceDiscountRate: this.ticket.discountRate }));
    this.notifyListeners();
    this.publishToCustomerDisplay();
  }

  /** Another discount type starts from no discount. */
  changeDiscountType(type: DiscountType): void {
    this.discountValueCtrl.text = '0';
    this.ticket = this.ticket.copyWith({ discountType: type, discountRate: 0, discountValue: 0 });
    this.notifyListeners();
    this.publishToCustomerDisplay();
  }

  changeVatRate(rate: number): void {
    this.ticket = this.ticket.copyWith({ vatRate: rate });
    this.setLines(withLineRates(this.ticketItems, { itemVatRate: rate }));
    this.notifyListeners();
  }

  changeServiceRate(rate: number): void {
    this.ticket = this.ticket.copyWith({ serviceRate: rate });
    this.setLines(withLineRates(this.ticketItems, { itemServiceRate: rate }));
    this.notifyListeners();
  }

  /**
   * The order's customer; a customer of another price level re-prices every line at that level. No customer
   * takes the customer off the order (the lines keep their level).
   */
  changeCustomer(customer: Customer | null): void {
    this.customerId = customer?.id ?? null;
    const level = customer?.priceLevel ?? null;
    if (level !== null && this.ticket.priceLevel !== level) this.setLines(withPriceLevel(this.ticketItems, level));
    if (customer) {
      this.ticket = this.ticket.copyWith({ customerId: customer.id, customerName: customer.name, priceLevel: level });
    } else if (this.ticket.customerId !== null || this.ticket.customerName !== null) {
      this.ticket = new OrderTicket({ ...this.ticket, customerId: null, customerName: null });
    }
    this.notifyListeners();
    this.publishToCustomerDisplay();
  }

  /** A new order's customer: the default customer of the local list, when it is loaded; the lines keep their prices. */
  async resetSelectedCustomer(): Promise<void> {
    printRed('resetSelectedCustomer');
    if (CustomerDatabaseService.isEmpty) await CacheDatabaseService.syncCustomer({ behavior: 'client', companyId: this.companyId, storeId: this.storeId });
    if (this.isDisposed) return;
    const customer = CustomerDatabaseService.cachedList?.find((c) => c.isDefault === true) ?? null;
    this.customerId = customer?.id ?? null;
    this.ticket = new OrderTicket({
      ...this.ticket,
      customerId: customer?.id ?? null,
      customerName: customer?.name ?? null,
      priceLevel: customer?.priceLevel ?? PriceLevel.general,
    });
    this.notifyListeners();
  }

  /** The order option; none takes it off the order. */
  changeDine(dine: Dine | null): void {
    this.dineId = dine?.id ?? null;
    this.ticket = dine
      ? this.ticket.copyWith({ dineId: dine.id, dineName: dine.name })
      : new OrderTicket({ ...this.ticket, dineId: null, dineName: null });
    this.notifyListeners();
  }

  /** Attaches an order that is charged without a table to the store's default table. */
  async changeOrderTicketToDefault(): Promise<void> {
    if (!CacheDatabaseService.isTableCached('tickets') || TicketDatabaseService.isEmpty) {
      await CacheDatabaseService.syncTicket({ behavior: 'client', companyId: this.companyId, storeId: this.storeId, refresh: true, rewrite: true });
    }
    const table = await TicketDatabaseService.findDefault(this.companyId, this.storeId);
    if (!table) throw new Error('no table to charge the order on: the local table list is empty');
    if (this.isDisposed) return;
    this.ticket = this.ticket.copyWith({ id: table.id, name: table.name, groupTicketId: table.groupTicketId });
    this.notifyListeners();
    this.publishToCustomerDisplay();
  }

  /** The order with its working lines and figures (and, when asked, its working payments), to the customer display. */
  publishToCustomerDisplay(options: { withPayments?: boolean } = {}): void {
    this.display.changeOrderTicket(
      this.ticket.copyWith({
        ticketItems: this.ticketItems,
        ...(options.withPayments === true ? { payments: this.payments } : {}),
        ...recordTotalsOf(this.figures),
      }),
    );
  }

  // ---------------------------------------------------------------------------------------------------------
  // Open-order actions.

  /**
   * Saves the order: what the cart changed becomes operations, each under a key of its own; the session sends
   * them, re-reads and puts them on top of the order as stored when a save is refused or its answer lost, and
   * says which the backend confirmed. On success, starts a new order (`autoRefresh`) or keeps the saved state;
   * answers the saved order, or null. With `slips`, the kitchen gets each confirmed change once (started, not
   * awaited: `slipsPrinted`).
   */
  async onSaveTicket(
    hotspotPrinting: boolean,
    waitingNumber: boolean,
    options: { autoRefresh?: boolean; slips?: SlipSettings } = {},
  ): Promise<OrderTicket | null> {
    const tag = `${OrderCartFormBuilderController.tag}.save_ticket`;
    if (!this.allowed(TicketRights.update, tag) || !this.isValidate) return null;
    logger.w({ enabled_waiting_number: waitingNumber, enabled_hotspot_printing: hotspotPrinting });
    if (options.slips) this.slipSettings = options.slips;
    this.feedback.showLoading({ tag });
    const saved = await this.writeOperations(hotspotPrinting, waitingNumber, tag).catch((error: unknown) => {
      this.reportFailure(error, 'ticket.saved_failed', tag);
      return null;
    });
    this.startSlips(options.slips ?? null);
    if (saved === null || saved === 'moved') return saved === 'moved' ? this.movedSaved : null;
    if (options.autoRefresh === true) void this.refresh();
    this.feedback.showSuccess(saved.message, { tag });
    return saved.order;
  }

  /** The order a save that followed the table's lines to another order saved there. */
  private movedSaved: OrderTicket | null = null;
  /** The slip settings of the last save that printed: the kitchen's changes confirmed later print with them. */
  private slipSettings: SlipSettings | null = null;

  /**
   * The save itself: the cart's changes as operations, sent; on a refusal (409) the order is read, the
   * operations it does not hold go on top, and the save goes again (three rounds at most); on a lost answer
   * the order is read back and the save counts only when it holds every operation.
   */
  private async writeOperations(hotspotPrinting: boolean, waitingNumber: boolean, tag: string): Promise<{ order: OrderTicket | null; message: string } | 'moved' | null> {
    const session = this.writeSession;
    for (let round = 0; round < 3; round += 1) {
      this.recordOperations();
      const built = await saveBody({
        ticket: this.ticket,
        lines: this.ticketItems,
        payments: this.payments,
        images: this.images,
        note: this.noteCtrl.text,
        figures: this.figures,
        deviceId: this.preferredDeviceId,
        shiftId: this.shiftId,
        hotspotPrinting,
        waitingNumber,
        basedOn: session.basedOn,
      });
      const id = this.requireOrderId();
      const companyId = this.ticket.companyId;
      let outcome: SaveOutcome;
      try {
        outcome = await session.save(id, built.body, (body) => OrderTicketRemoteService.save(id, body, this.behavior, companyId), (reply) => OrderTicket.fromHttpResponse(reply));
      } catch (error) {
        // The answer was lost: the order as stored tells whether the save landed.
        const read = await this.readBack(tag);
        if (read === null) throw error;
        // Changes a backend without keys cannot confirm are never shown saved: the cashier was told to check them.
        if (read.uncertain.length > 0) return null;
        if (session.pendingOperations.length === 0 && !this.hasUnsavedChanges) return { order: session.base, message: tr('Order saved successfully.') };
        throw error;
      }
      if (outcome.kind === 'refused') {
        this.showReplyFailure(outcome.reply, 'ticket.saved_failed', tag);
        return null;
      }
      if (outcome.kind === 'stale') {
        const movedTo = movedToIdOf(outcome.error);
        if (movedTo !== null) {
          this.movedSaved = null;
          const followed = await this.followMovedLines(movedTo, tag, async () => {
            const again = await this.writeOperations(hotspotPrinting, waitingNumber, tag);
            return again !== null && again !== 'moved' ? again.order : again === 'moved' ? this.movedSaved : null;
          });
          if (followed !== false) {
            this.movedSaved = followed;
            return followed === null ? null : 'moved';
          }
        }
        const read = await this.readBack(tag);
        if (read === null) throw outcome.error;
        if (session.pendingOperations.length === 0 && !this.hasUnsavedChanges) {
          // Every change is on the order already (an earlier save landed unanswered, or the sale holds it).
          return read.uncertain.length > 0 ? null : { order: session.base, message: tr('Order saved successfully.') };
        }
        continue;
      }
      const saved = OrderTicket.fromHttpResponse(outcome.reply);
      // The cart shows the order as stored (a repeat is answered with it, another device's lines included).
      if (saved && !this.isDisposed) await this.applyOrder(saved);
      return { order: saved, message: outcome.reply.message ?? '' };
    }
    // Refused round after round (other devices keep saving): the cart holds the order with its changes on top.
    this.feedback.showErrorDialog(tr('ticket.reloaded_merged'), null, { tag });
    return null;
  }

  /** What the cart shows since the order was read or saved becomes operations of the write session. */
  recordOperations(): void {
    this.writeSession.record({ ticket: this.ticket.copyWith({ note: this.noteCtrl.text }), lines: this.ticketItems }, this.newOrder().copyWith({ id: this.ticket.id, name: this.ticket.name }));
  }

  /**
   * Reads the order as stored and puts the cart's operations it does not hold on top of it. False when it
   * cannot be read. Operations sent to a backend that keeps no keys are not put back: the cashier is told
   * which lines to check.
   */
  private async readBack(tag: string): Promise<Pick<Replayed, 'uncertain'> | null> {
    const response = await OrderTicketRemoteService.find(this.requireOrderId(), this.behavior).catch(() => null);
    const fresh = response?.status === true ? OrderTicket.fromHttpResponse(response) : null;
    if (this.isDisposed || response === null || fresh === null) return null;
    const movedTo = movedSince(isJsonMap(response.response.data) ? response.response.data['data'] : null, this.writeSession.basedOn);
    if (movedTo !== null && (await this.followMovedLines(movedTo, tag, null)) !== false) return { uncertain: [] };
    return this.keepOwnChangesOn(fresh, heldKeysOf(response.response.data), tag);
  }

  /** Prints the confirmed changes the kitchen has not had, with the given (or the last used) slip settings. */
  private startSlips(settings: SlipSettings | null): void {
    const slips = settings ?? this.slipSettings;
    if (slips === null) return;
    const confirmed = this.writeSession.takeUnprinted();
    if (confirmed.length === 0) return;
    const change = slipOfOperations(confirmed);
    const order = (this.writeSession.base ?? this.ticket).copyWith({ note: this.noteCtrl.text });
    const before = this.slipsPrinted;
    this.writeSession.markPrinted(order.ticketItems);
    this.slipsPrinted = before.then(() => this.printSlipChange(order, change, slips));
  }

  /**
   * A write was refused because another device changed the order since this cart read it: the order is read
   * again and the cart's own operations are put on top of it; the user is told to check it and save again.
   * Checkout calls it for a checkout refused the same way.
   */
  async reloadKeepingOwnChanges(refusal: HttpError, tag: string): Promise<void> {
    this.recordOperations();
    if ((await this.readBack(tag).catch(() => null)) !== null) this.feedback.showErrorDialog(tr('ticket.reloaded_merged'), null, { tag });
    else this.reportFailure(refusal, 'ticket.saved_failed', tag);
  }

  /**
   * The table's lines went to another order (moved, merged; named by a refusal or by the emptied order): the
   * cart's own changes go there and, for a save, are saved there. False when no order is named or it cannot be read.
   */
  private async followMovedLines(movedTo: number | null, tag: string, save: (() => Promise<OrderTicket | null>) | null): Promise<OrderTicket | null | false> {
    if (movedTo === null) return false;
    let held: ReadonlySet<string> | null = null;
    return followMovedOrder({
      read: async (id) => {
        const response = await OrderTicketRemoteService.find(id, this.behavior).catch(() => null);
        if (response?.status !== true || this.isDisposed) return null;
        held = heldKeysOf(response.response.data);
        return OrderTicket.fromHttpResponse(response);
      },
      carryOnto: (order) => {
        this.ticketId = order.id;
        this.recordOperations();
        const carried = this.writeSession.carryTo({ ticket: this.ticket, lines: this.ticketItems, payments: this.payments }, order, held);
        this.showState(carried, order);
        this.display.changeOrderTicket(this.ticket);
      },
      save,
      tell: (order, saved) => {
        const key = saved ? 'ticket.moved_lines_saved' : 'ticket.moved_lines_kept';
        // A tag of its own: the save's timed success notice, under the save's tag, must not take it away.
        this.feedback.showErrorDialog(tr(key, { namedArgs: { name: order.name ?? '' } }), null, { tag: `${tag}.moved` });
      },
    }, movedTo).catch(() => false as const);
  }

  /**
   * The keys of the operations the sale that the order this cart read became holds: the table was checked
   * out since (it holds the next guests' order, under another unique id). None when it was not, or the sale
   * cannot be read.
   */
  private async soldKeysOf(fresh: OrderTicket): Promise<ReadonlySet<string> | null> {
    if (!this.writeSession.isCharged(fresh) || fresh.saleId === null) return null;
    const response = await SaleRemoteService.find(fresh.saleId, this.behavior).catch(() => null);
    return response?.status === true ? heldKeysOf(response.response.data) : null;
  }

  /** Whether the cart holds lines, payments or settings that the backend's order lacks. */
  private get holdsOwnChanges(): boolean {
    if (this.writeSession.pendingOperations.length > 0) return true;
    if (this.savedTicket === null) return this.ticketItems.length > 0 || this.payments.length > 0;
    return this.hasUnsavedChanges;
  }

  /**
   * The order as the backend holds it now, with the cart's operations it does not hold on top: operations
   * it holds (or the sale it became holds) are confirmed and their slips print once. The cart's next save is
   * based on that order.
   */
  private async keepOwnChangesOn(fresh: OrderTicket, held: ReadonlySet<string> | null, tag: string): Promise<Pick<Replayed, 'uncertain'>> {
    this.recordOperations();
    const sold = await this.soldKeysOf(fresh);
    if (this.isDisposed) return { uncertain: [] };
    const replayed = this.writeSession.replay({ ticket: this.ticket, lines: this.ticketItems, payments: this.payments }, fresh, held, sold);
    this.showState(replayed.state, fresh);
    const names = linesOf(replayed.uncertain);
    if (names.length > 0) this.feedback.showErrorDialog(tr('ticket.check_lines', { namedArgs: { names: names.join(', ') } }), null, { tag: `${tag}.check` });
    this.startSlips(null);
    return replayed;
  }

  /** The cart shows the order as stored with its own operations on top. */
  private showState(state: OwnState, fresh: OrderTicket): void {
    this.ticket = state.ticket;
    this.ticketItems = state.lines;
    this.payments = state.payments;
    if (!this.images.some((attachment) => attachment.image !== null)) this.images = fresh.images;
    this.savedTicket = fresh;
    this.noteCtrl.text = state.ticket.note ?? '';
    this.discountValueCtrl.text = formatDouble(this.ticket.discountValue);
    this.customerId = this.ticket.customerId;
    this.employeeId = this.ticket.employeeId;
    this.dineId = this.ticket.dineId;
    this.notifyListeners();
    this.publishToCustomerDisplay();
  }

  /**
   * Empties the open order and starts a new one. With slip settings, the saved lines the order had are
   * printed as cancelled, and only once the backend has cleared the order. True when it was cleared.
   */
  async onClearTicket(options: { cancelSlips?: SlipSettings } = {}): Promise<boolean> {
    const tag = `${OrderCartFormBuilderController.tag}.clear_ticket`;
    if (!this.allowed(TicketRights.remove, tag) || !this.isValidate) return false;
    this.feedback.showLoading({ tag });
    // What the kitchen was sent: the lines of the order as last loaded or saved that the backend knows.
    const before = this.ticket;
    const sentLines = this.writeSession.printed.filter((line) => line.id !== null);
    try {
      const response = await OrderTicketRemoteService.clear(this.requireOrderId(), { deviceId: this.preferredDeviceId }, this.behavior, before.companyId, before.storeId);
      if (!response.status) {
        this.showReplyFailure(response, 'ticket.cleared_failed', tag);
        return false;
      }
      this.feedback.showSuccess(response.message ?? '', { tag });
      await this.refresh();
      const slips = options.cancelSlips;
      if (slips && sentLines.length > 0) await this.printChanges(sentLines, before.copyWith({ ticketItems: [] }), slips);
      return true;
    } catch (error) {
      this.reportFailure(error, 'ticket.cleared_failed', tag);
      return false;
    }
  }

  /** Merges the order into another open order; answers the merged order, or null. */
  onMergeTicket(targetId: number): Promise<OrderTicket | null> {
    return this.moveOrMerge('merge', targetId);
  }

  /** Moves the order to another (free) table; answers the moved order, or null. */
  onMoveTicket(targetId: number): Promise<OrderTicket | null> {
    return this.moveOrMerge('move', targetId);
  }

  private async moveOrMerge(action: 'merge' | 'move', targetId: number): Promise<OrderTicket | null> {
    const tag = `${OrderCartFormBuilderController.tag}.${action}_ticket`;
    const failedKey = action === 'merge' ? 'ticket.merged_failed' : 'ticket.moved_failed';
    if (!this.allowed(TicketRights.update, tag) || !this.isValidate) return null;
    // Lines not on the order yet go with the guests: they are saved first, and the move waits for that.
    if (this.holdsOwnChanges) {
      const saved = await this.onSaveTicket(false, false, this.slipSettings ? { slips: this.slipSettings } : {});
      await this.slipsPrinted;
      if (saved === null || this.holdsOwnChanges) {
        this.feedback.showErrorDialog(tr('ticket.save_moved_first'), null, { tag });
        return null;
      }
    }
    this.feedback.showLoading({ tag });
    try {
      // The order's version as read: a move or merge of an order changed since is refused.
      const body = { target_id: targetId, deviceId: this.preferredDeviceId, updated_at: this.writeSession.basedOn?.toIso8601String() ?? null };
      const id = this.requireOrderId();
      const response = await (action === 'merge'
        ? OrderTicketRemoteService.merge(id, body, this.behavior, this.ticket.companyId, this.ticket.storeId)
        : OrderTicketRemoteService.move(id, body, this.behavior, this.ticket.companyId, this.ticket.storeId));
      if (!response.status) {
        this.showReplyFailure(response, failedKey, tag);
        return null;
      }
      this.feedback.showSuccess(response.message ?? '', { tag });
      await this.refresh();
      return OrderTicket.fromHttpResponse(response);
    } catch (error) {
      if (error instanceof HttpError && error.statusCode === 409) {
        if ((await this.followMovedLines(movedToIdOf(error), tag, null)) === false) await this.reloadKeepingOwnChanges(error, tag);
      } else this.reportFailure(error, failedKey, tag);
      return null;
    }
  }

  /**
   * Prints what a save changed against the baseline lines: added quantities as an "order" slip, removed
   * ones as a "cancel" slip, one after the other.
   */
  async onDetectedChange(saved: OrderTicket, splitByCategory: boolean, splitByItem: boolean, employeeName: string): Promise<void> {
    await this.printChanges(this.beginTicketItems, saved, { splitByCategory, splitByItem, submittedBy: employeeName });
    if (saved.id === this.writeSession.orderId) {
      this.writeSession.markPrinted(saved.ticketItems);
      // The change is printed whole: the confirmed operations in it are not printed again.
      this.writeSession.takeUnprinted();
    }
  }

  /** Prints a save's change: what it added as an "order" slip, what it took away as a "cancel" slip. */
  private async printSlipChange(order: OrderTicket, change: SlipChange, settings: SlipSettings): Promise<void> {
    const stamp = (lines: readonly TicketItem[], status: string) =>
      order.copyWith({ ticketItems: lines, status, employeeId: this.employeeId ?? order.employeeId, employeeName: settings.submittedBy });
    const { splitByCategory, splitByItem, submittedBy } = settings;
    if (change.ordered.length > 0) await this.onPrintOrderToDevices(splitByCategory, splitByItem, submittedBy, stamp(change.ordered, 'order'));
    if (change.cancelled.length > 0) await this.onPrintOrderToDevices(splitByCategory, splitByItem, submittedBy, stamp(change.cancelled, 'cancel'));
  }

  private async printChanges(before: readonly TicketItem[], saved: OrderTicket, settings: SlipSettings): Promise<void> {
    const detected = PrintQueueManagerService.detectOrderTicketChange(saved.copyWith({ ticketItems: before }), saved);
    const stamp = (order: OrderTicket, status: string) =>
      order.copyWith({ status, employeeId: this.employeeId, employeeName: settings.submittedBy });
    const { splitByCategory, splitByItem, submittedBy } = settings;
    if (detected.ordered.ticketItems.length > 0) {
      await this.onPrintOrderToDevices(splitByCategory, splitByItem, submittedBy, stamp(detected.ordered, 'order'));
    }
    if (detected.cancelled.ticketItems.length > 0) {
      await this.onPrintOrderToDevices(splitByCategory, splitByItem, submittedBy, stamp(detected.cancelled, 'cancel'));
    }
  }

  // ---------------------------------------------------------------------------------------------------------
  // Order slips and the print mark.

  /** Renders the order's slips for the order printers and hands them to the shared slip queue. */
  async onPrintOrderToDevices(splitByCategory: boolean, splitByItem: boolean, submittedBy: string, order: OrderTicket): Promise<void> {
    const tag = `${OrderCartFormBuilderController.tag}.printOrderToDevice`;
    this.feedback.showLoading({ tag });
    try {
      const mappings = await this.onRenderMapOrderHtmlContentByTicket(splitByCategory, splitByItem, order);
      logger.w({ mapPrintContents: mappings.length });
      const printable = mappings.filter((mapping) => mapping.content !== '');
      logger.w({ 'onPrintOrderToDevices.printContents': printable.map((mapping) => mapping.content.length) });
      if (printable.length === 0) {
        this.feedback.showToast(tr('no order content to be printed out, please recheck printer match order item'), { tag });
        return;
      }
      await this.shortcuts().printOrderTicketContentsInQueue(printable, { showMessages: true, submittedBy, tag });
    } catch (error) {
      this.reportFailure(error, 'order.printed_order_failed', tag);
    }
  }

  onRenderMapOrderHtmlContentByTicket(splitByCategory: boolean, splitByItem: boolean, order: OrderTicket): Promise<MapPrinterOrderTicket[]> {
    return renderOrderSlips({
      order,
      companyId: this.companyId,
      storeId: this.storeId,
      splitByCategory,
      splitByItem,
      noteText: this.noteCtrl.text,
      deviceId: this.preferredDeviceId,
      deviceName: this.deviceName,
      clock: this.clock,
    });
  }

  /** Tells the backend the bill was printed; on success the cart starts a new order. Shows nothing. */
  async onPrintTicket(): Promise<void> {
    if (!this.isValidate) return;
    try {
      const response = await OrderTicketRemoteService.print(this.requireOrderId(), { deviceId: this.preferredDeviceId }, this.behavior, this.ticket.companyId, this.ticket.storeId);
      if (response.status && !this.isDisposed) await this.refresh();
    } catch (error) {
      this.record(error, 'StackTrace: ');
    }
  }

  /**
   * The bill of the open order: the order is saved first when the cart holds unsaved changes (a refused or
   * failed save prints nothing), then previewed or printed as the paper format and printer say, then marked
   * printed. The document shows the order as saved.
   */
  async onPrintBill(options: {
    printer: Printer | null;
    submittedBy: string;
    hotspotPrinting: boolean;
    waitingNumber: boolean;
    /** The kitchen's slips of what the save before the bill changed, when they print automatically. */
    slips?: SlipSettings;
  }): Promise<PrintBillOutcome> {
    let saved: OrderTicket | null = null;
    if (this.hasUnsavedChanges) {
      saved = await this.onSaveTicket(options.hotspotPrinting, options.waitingNumber, options.slips ? { slips: options.slips } : {});
      if (saved === null) return { printed: false, saved: null };
    }
    const sale = this.cartSale().copyWith({ employeeName: options.submittedBy });
    const route = receiptPrintRoute(appSettings.printerFormat, options.printer);
    if (route.route === 'preview') {
      await this.onPrintPreview({ sale });
      this.feedback.showToast(tr(receiptPreviewNotice[route.why]), { displayTime: RECEIPT_NOTICE_TIME });
    } else {
      await this.onPrintToDevice(route.printer, options.submittedBy, { sale });
    }
    await this.onPrintTicket();
    return { printed: true, saved };
  }

  // ---------------------------------------------------------------------------------------------------------
  // Documents.

  /**
   * The sale of the cart's order with the cart's figures. Its lines and payments are the working ones, the
   * same the figures are computed from.
   */
  cartSale(): Sale {
    const f = this.figures;
    const order = this.ticket.copyWith({ ticketItems: this.ticketItems, payments: this.payments });
    return Sale.fromOrderTicket(order, this.clock).copyWith({
      note: this.noteCtrl.text,
      ...recordTotalsOf(f),
      due: f.due,
      changed: f.changed,
      deviceId: this.preferredDeviceId,
      deviceName: this.deviceName ?? order.deviceName,
      employeeName: order.employeeName ?? this.profile()?.name ?? null,
      shiftId: this.shiftId,
    });
  }

  /** The sale invoice or receipt (by paper format) of the given sale or of the cart; null for an empty rendering. */
  onRenderHtmlContent(options: { sale?: Sale } = {}): Promise<string | null> {
    return this.renderSale(options.sale ?? null, { receiptPrinter: false, paperFormat: appSettings.printerFormat });
  }

  /** The sale receipt of the given sale or of the cart. */
  onRenderHtmlContentByType(options: { sale?: Sale } = {}): Promise<string | null> {
    return this.renderSale(options.sale ?? null, { receiptPrinter: true });
  }

  private renderSale(
    given: Sale | null,
    output: { receiptPrinter: true } | { receiptPrinter: false; paperFormat: string | null },
  ): Promise<string | null> {
    return renderSaleDocument({
      sale: given ?? this.cartSale(),
      order: this.ticket,
      customerId: given?.customerId ?? this.ticket.customerId,
      output,
      storeIdForLog: this.storeId,
    });
  }

  async onPrintPreview(options: { sale?: Sale } = {}): Promise<void> {
    const tag = `${OrderCartFormBuilderController.tag}.printPreview`;
    this.feedback.showLoading({ tag });
    try {
      const html = await this.onRenderHtmlContent(options);
      printGreen(`sale ${JSON.stringify((options.sale ?? Sale.fromOrderTicket(this.ticket, this.clock)).toMap())}`);
      if (html === null) throw new Error('the document rendered to an empty text');
      void this.shortcuts().printPreview(html);
      this.feedback.dismiss({ tag });
    } catch (error) {
      this.reportFailure(error, 'order.printed_failed', tag);
    }
  }

  /** Prints the sale receipt of the given sale or of the cart on the printer, with a drawer pulse when asked. */
  async onPrintToDevice(printer: Printer, submittedBy: string, options: { autoDrawer?: boolean; sale?: Sale } = {}): Promise<void> {
    const tag = `${OrderCartFormBuilderController.tag}.printToDevice`;
    this.feedback.showLoading({ tag });
    try {
      const ticketName = String(options.sale?.ticketName ?? this.ticket.name ?? null);
      const html = await this.onRenderHtmlContentByType({ ...(options.sale ? { sale: options.sale } : {}) });
      logger.s({ ticket_name: ticketName });
      if (html === null) throw new Error('the receipt rendered to an empty text');
      const image = await this.shortcuts().printAsImage(html);
      logger.w({ imageBytes: image.length });
      this.feedback.showSuccess(tr('generated'), { tag });
      const data = await this.rasterise({
        image,
        paperSize: paperSizeOfWidth(printer.width),
        cut: true,
        autoDrawer: options.autoDrawer === true,
        feedLines: 2,
        beepCount: printer.isBeep ? 1 : 0,
        onLog: (value) => logger.w(value),
      });
      logger.w({ data: data.length });
      const task = this.printTask(printer, submittedBy, `print_receipt (${ticketName})`, image, data);
      this.feedback.showSuccess(tr('printing stated'), { tag });
      const status = await new PrintQueueManagerService(this.printing.queue).add(task);
      if (status === PrinterDeviceSendStatus.completed) this.feedback.showSuccess(tr('printing completed'), { tag });
      else this.feedback.showError(tr('printing failed'), { tag });
      this.feedback.dismiss({ tag });
    } catch (error) {
      this.reportFailure(error, 'order.printed_failed', tag);
    }
  }

  /** Opens the cash drawer of the printer: the pulse alone, no picture, no cut, no feed. */
  async onCashDrawerToDevice(printer: Printer, submittedBy: string): Promise<void> {
    const tag = `${OrderCartFormBuilderController.tag}.CashDrawerToDevice`;
    this.feedback.showLoading({ tag });
    try {
      const data = await this.rasterise({
        image: new Uint8Array(0),
        paperSize: paperSizeOfWidth(printer.width),
        cut: false,
        autoDrawer: true,
        feedLines: 0,
        beepCount: 0,
        onLog: (value) => logger.w(value),
      });
      logger.w({ data: data.length });
      const task = this.printTask(printer, submittedBy, `receipt_${this.ticket.name}`, new Uint8Array(0), data);
      this.feedback.showSuccess(tr('cash drawer stated'), { tag });
      const status = await new PrintQueueManagerService(this.printing.queue).add(task);
      if (status === PrinterDeviceSendStatus.completed) this.feedback.showSuccess(tr('cash drawer completed'), { tag });
      else this.feedback.showError(tr('cash drawer failed'), { tag });
      this.feedback.dismiss({ tag });
    } catch (error) {
      this.reportFailure(error, 'order.cash_drawer_failed', tag);
    }
  }

  // ---------------------------------------------------------------------------------------------------------
  // Helpers.

  private get prefs(): SharedPreferences | null {
    return CommonApplicationService.preferences;
  }

  /** The preference "device_id". */
  private get preferredDeviceId(): number | null {
    return this.prefs?.getInt('device_id') ?? null;
  }

  /**
   * The name of this device for the documents it prints: from the local device table, else from the device
   * record kept when the device was paired (a point of sale does not download the device table).
   */
  private get deviceName(): string | null {
    const id = this.preferredDeviceId ?? this.deviceId;
    if (id === null) return null;
    const named = (name: unknown) => (typeof name === 'string' && name !== '' ? name : null);
    let stored: string | null;
    try {
      stored = named(DeviceDatabaseService.get(id)?.name);
    } catch {
      stored = null;
    }
    if (stored !== null) return stored;
    const paired = readMap(this.prefs, SignInKeys.device);
    return paired['id'] === id || paired['id'] === undefined ? named(paired['name']) : null;
  }

  private localStore(storeId: number | null): Store | null {
    if (storeId === null) return null;
    try {
      return StoreDatabaseService.get(storeId, { companyId: this.companyId });
    } catch (error) {
      printRed(`OrderCartFormBuilderController.store ${String(error)}`);
      return null;
    }
  }

  /**
   * A free table holds no order yet: the order started on it (from the open-order board) takes the store's
   * default rates, as one started in the cart does. What the table holds stays the saved state, so opening a
   * table saves nothing by itself; the rates go with the order's first save.
   */
  private applyNewOrderRates(order: OrderTicket): void {
    const store = this.storeId === null ? null : this.localStore(this.storeId);
    const started = order.status !== 'FREE' || order.ticketItems.length > 0 || order.payments.length > 0;
    if (!store || started || this.ticket !== order) return;
    const rated = withStoreRates(order, store);
    this.ticket = rated;
    this.savedTicket = rated;
    this.discountValueCtrl.text = formatDouble(rated.discountValue);
  }

  /** A blank order with the store's default discount, service and VAT rates (the blank's values without a store). */
  private newOrder(): OrderTicket {
    const store = this.store;
    const blank = OrderTicket.instance(this.clock).copyWith({ companyId: this.companyId, storeId: this.storeId, deviceId: this.deviceId });
    return store ? withStoreRates(blank, store) : blank;
  }

  private setLines(lines: readonly TicketItem[]): void {
    this.ticketItems = lines;
  }

  private requireOrderId(): number {
    const id = this.ticket.id;
    if (id === null) throw new Error('the order has no id: pick a table first');
    return id;
  }

  private allowed(right: TicketRight, tag: string): boolean {
    if (this.can(right)) return true;
    this.feedback.showToast(tr(NOT_ALLOWED_TEXT), { tag });
    return false;
  }

  private shortcuts(): PrintShortcuts {
    return this.printing.shortcuts?.() ?? PrintShortcuts.current;
  }

  private rasterise(argument: GenerateImageArgument): Promise<Uint8Array> {
    return this.printing.rasterise ? this.printing.rasterise(argument) : generateImageToESCByteCompute(argument);
  }

  private printTask(printer: Printer, submittedBy: string, documentName: string, image: Uint8Array, data: Uint8Array): PrintQueueTask {
    return pendingPrintTask(printer, { documentName, submittedBy, submittedAt: this.clock.now().toLocal(), image, data }, this.printing.queue);
  }

  /** Keeps a caught failure and prints it as two red lines. */
  private record(error: unknown, traceLabel = 'stackTrace: '): void {
    this.lastError = error;
    this.lastStackTrace = stackOf(error);
    printRed(`exception: ${String(error)}`);
    printRed(`${traceLabel}${this.lastStackTrace ?? 'null'}`);
  }

  /** A thrown failure of an operation: kept, and shown in the error dialog of its tag. */
  private reportFailure(error: unknown, fallbackKey: string, tag: string): void {
    this.record(error);
    const shown = errorDialogOf(exceptionOfError(error, fallbackKey));
    this.feedback.showErrorDialog(shown.title, shown.message, { tag });
  }

  /** A reply other than 200: its message in the error dialog of the tag, never as a success. */
  private showReplyFailure(response: HttpResponse<unknown>, fallbackKey: string, tag: string): void {
    printCyan(`status ${response.response.statusCode ?? 'none'}`);
    const shown = errorDialogOf(exceptionOfReply(response, fallbackKey));
    this.feedback.showErrorDialog(shown.title, shown.message, { tag });
  }
}

/** An order with the store's default discount, service and VAT rates: how every new order starts. */
function withStoreRates(order: OrderTicket, store: Store): OrderTicket {
  return order.copyWith({
    discountType: DiscountType.rate,
    discountRate: store.defaultSaleDiscountRate,
    discountValue: store.defaultSaleDiscountRate,
    vatIncludeDiscount: store.vatIncludeDiscount,
    serviceRate: store.defaultServiceRate,
    vatRate: store.defaultVatRate,
  });
}
