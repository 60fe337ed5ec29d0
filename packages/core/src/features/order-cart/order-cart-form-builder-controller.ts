import { applicationFeedback } from '../../app/application-feedback';
import { onShiftClosed } from '../../app/closed-shifts';
import { HttpError } from '../../api/http-error';
import type { HttpResponse } from '../../api/http-response';
import { OrderTicketRemoteService } from '../../api/order-ticket-remote-service';
import { RouteBehavior } from '../../api/remote-service';
import { settleWriteKeys } from '../../api/write-key-fence';
import { newWriteKey } from '../../api/write-key';
import { replyText } from '../../api/reply-texts';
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
import type { Sale } from '../../models/sales/sale';
import type { Shift } from '../../models/sales/shift';
import type { MapPrinterOrderTicket } from '../../printing/order-slip-routing';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { CustomerDatabaseService, StoreDatabaseService, TicketDatabaseService } from '../../store/database-services';
import { realtimeEventHub, type EventHubSubscription } from '../../store/event-hub';
import { isJsonMap, type JsonMap } from '../../models/kit/json';
import { systemClock, type Clock } from '../../utils/clock';
import { printCyan, printGreen, printRed } from '../../utils/console-colors';
import { formatDouble } from '../../utils/format-double';
import { logger } from '../../utils/logger';
import { tr } from '../../utils/translate';
import { mergeLine, removeLine, reorderLines, updateLine, withLineRates, withPriceLevel } from './cart-lines';
import { CartDocumentCommands, preferredDeviceId, preferredSaveFlags, type OrderCartPrinting, type PrintBillOutcome, type SlipSettings } from './cart-documents';
import { CartOrderWrites } from './cart-order-writes';
import { OrderClears, type ClearInFlight } from './order-clear';
import { cartFigures, exactChangeIn, inCurrency, recordTotalsOf, type CartFigures } from './cart-totals';
import { OrderCartCustomerDisplayService } from './customer-display';
import { OrderWriteSession, type OwnState } from './order-write-session';
import { OrderCartFormWidgetService } from './order-cart-form-widget-service';
import { TextEditingController } from './text-editing-controller';

export type { OrderCartPrinting, PrintBillOutcome, SlipSettings } from './cart-documents';

/** The open-order rights of the signed-in profile. */
export const TicketRights = { create: 'create_ticket', update: 'update_ticket', remove: 'remove_ticket' } as const;
export type TicketRight = (typeof TicketRights)[keyof typeof TicketRights];

/** The toast of an action the profile's rights do not allow. */
export const NOT_ALLOWED_TEXT = 'you are not allow to perform this action';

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
  /** The clear whose outcome is open, and the slip settings its cancels print with. */
  private readonly clears = new OrderClears();
  private clearSlips: SlipSettings | null = null;
  /** How the cart writes its order through the write session: saves, read-backs, the table's lines followed. */
  private readonly writes: CartOrderWrites;
  /** The cart's documents and printing commands. */
  private readonly documents: CartDocumentCommands;
  /** The order slips the last save started (they print without holding the save up). */
  get slipsPrinted(): Promise<void> {
    return this.writes.slipsPrinted;
  }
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
    this.writes = new CartOrderWrites(this.writeHost());
    this.documents = new CartDocumentCommands(this.documentHost());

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
    this.shiftClosedSubscription = onShiftClosed((id) => this.forgetShift(id));
    this.display.changeOrderTicket(this.ticket);
  }

  private readonly shiftClosedSubscription: EventHubSubscription;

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
      // A clear whose answer was lost is found landed here (a reload, a realtime change): its cancels print once.
      const cleared = this.clears.landedIn(order.id, response.response.data);
      if (cleared) void this.printClearCancels(cleared).catch((error: unknown) => this.record(error));
      // Another device saved the order while this cart has changes of its own: they stay on top of it. When
      // it moved or merged the table, they go with the guests' lines to the order those went to.
      // A reload keeps the operations not confirmed yet of the same order: they go on top of it as well.
      const own = order.id === this.writeSession.orderId && (tracksStatus ? this.writeSession.pendingOperations.length > 0 : this.holdsOwnChanges);
      if (own) await this.writes.keepOwnChangesOnRead(response, order);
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

  /** The shift gate: the cart works where the store does not use shifts, or once it holds a shift. */
  get isShiftGateOpen(): boolean {
    return this.isShift !== true || this.shiftId !== null;
  }

  /**
   * Lets go of a shift closed anywhere (its close announced, or a sale refused into it): the cart charges
   * nothing into it, so where the store uses shifts it shows the open-shift prompt. The order stays in the
   * cart as it is, to be charged in the shift open now.
   */
  forgetShift(id: number): void {
    if (this.isDisposed || (this.shiftId !== id && this.ticket.shiftId !== id)) return;
    this.closedShiftId = id;
    if (this.shiftId === id) this.shiftId = null;
    if (this.ticket.shiftId === id) this.ticket = OrderTicket.fromJson({ ...this.ticket.toJson(), shift_id: null });
    printGreen(`forgetShift ${id}`);
    this.notifyListeners();
  }

  /** The shift this cart let go of because it was closed, until it takes up another. */
  closedShiftId: number | null = null;

  changeShift(shift: Shift): void {
    this.closedShiftId = null;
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
    this.shiftClosedSubscription.cancel();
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
   * Saves the order: what the cart changed becomes operations, each under a key of its own; the write session
   * sends them (re-reading and putting them on top of the order as stored when a save is refused or its
   * answer lost) and the cart shows what the backend confirmed. On success, starts a new order
   * (`autoRefresh`) or keeps the saved state; answers the saved order, or null. With `slips`, the kitchen gets
   * each confirmed change once (started, not awaited: `slipsPrinted`).
   */
  async onSaveTicket(
    hotspotPrinting: boolean,
    waitingNumber: boolean,
    options: { autoRefresh?: boolean; slips?: SlipSettings } = {},
  ): Promise<OrderTicket | null> {
    const tag = `${OrderCartFormBuilderController.tag}.save_ticket`;
    if (!this.allowed(TicketRights.update, tag) || !this.isValidate) return null;
    logger.w({ enabled_waiting_number: waitingNumber, enabled_hotspot_printing: hotspotPrinting });
    this.feedback.showLoading({ tag });
    const saved = await this.writes.save({ hotspotPrinting, waitingNumber, tag, slips: options.slips ?? null });
    this.writes.startSlips(options.slips ?? null);
    // Saved on the order the table's lines went to: the cashier was told there.
    if (saved === null || saved.message === null) return saved?.order ?? null;
    if (options.autoRefresh === true) void this.refresh();
    this.feedback.showSuccess(saved.message, { tag });
    return saved.order;
  }

  /** What the cart shows since the order was read or saved becomes operations of the write session. */
  recordOperations(): void {
    this.writes.record();
  }

  /**
   * A write was refused because another device changed the order since this cart read it: the order is read
   * again and the cart's own operations are put on top of it; the user is told to check it and save again.
   * Checkout calls it for a checkout refused the same way.
   */
  reloadKeepingOwnChanges(refusal: unknown, tag: string): Promise<void> {
    return this.writes.reloadKeepingOwnChanges(refusal, tag);
  }

  /** Whether the cart holds lines, payments or settings that the backend's order lacks. */
  private get holdsOwnChanges(): boolean {
    if (this.writeSession.pendingOperations.length > 0) return true;
    if (this.savedTicket === null) return this.ticketItems.length > 0 || this.payments.length > 0;
    return this.hasUnsavedChanges;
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
   * Empties the open order, on the version the cart read, and starts a new one. The clear carries a key of its
   * own; with slip settings, the lines the kitchen had are printed as cancelled once the backend has cleared the
   * order, whichever way that is learnt. True when it was cleared. Refused because the order changed since,
   * the cart reads it again and nothing is cleared. Unanswered, its key is settled with the backend: held, the
   * order was cleared; refused, it was not and never will be, and the cart shows the order with its lines.
   */
  async onClearTicket(options: { cancelSlips?: SlipSettings } = {}): Promise<boolean> {
    const tag = `${OrderCartFormBuilderController.tag}.clear_ticket`;
    if (!this.allowed(TicketRights.remove, tag) || !this.isValidate) return false;
    if (options.cancelSlips) this.clearSlips = options.cancelSlips;
    this.feedback.showLoading({ tag });
    const id = this.requireOrderId();
    // What the kitchen was sent: the lines of the order as last loaded or saved that the backend knows.
    const clear = this.clears.begin(id, this.ticket, this.writeSession.printed.filter((line) => line.id !== null));
    try {
      // The order's version as read: lines another device saved since are never cleared unseen.
      const body = this.writeSession.withVersion({ deviceId: this.preferredDeviceId, save_key: clear.key });
      const response = await OrderTicketRemoteService.clear(id, body, this.behavior, clear.order.companyId, clear.order.storeId);
      if (!response.status) {
        this.clears.end(clear.key);
        this.showReplyFailure(response, 'ticket.cleared_failed', tag);
        return false;
      }
      await this.clearEnded(clear.key, replyText(response.message ?? null) ?? '', tag);
      return true;
    } catch (error) {
      if (isRefusal(error)) {
        // Answered: a clear that had landed under this key is answered as cleared, so this one never did.
        this.clears.end(clear.key);
        await this.writes.afterRefusal(error, tag, { told: 'ticket.clear_refused', failed: 'ticket.cleared_failed' });
        return false;
      }
      const settled = this.isDisposed ? null : await settleWriteKeys([clear.key], this.behavior);
      if (settled === null) {
        // Neither answered nor settled: it may still land, so the cashier is told to look, never that it failed.
        // The next press goes under the same key, and a read that finds it landed prints the cancels.
        if (!this.isDisposed) {
          this.record(error);
          this.feedback.showErrorDialog(tr('ticket.outcome_unknown'), tr('ticket.clear_outcome_unknown', { namedArgs: { name: clear.order.name ?? `#${id}` } }), { tag });
        }
        return false;
      }
      if (settled.held.has(clear.key)) {
        await this.clearEnded(clear.key, tr('Order cleared successfully.'), tag);
        return true;
      }
      this.clears.end(clear.key);
      await this.writes.reloadKeepingOwnChanges(error, tag, { told: 'ticket.not_cleared', failed: 'ticket.cleared_failed' });
      return false;
    }
  }

  /** A clear landed: "cleared" is shown, the cart starts a new order, and the kitchen gets its cancels once. */
  private async clearEnded(key: string, message: string, tag: string): Promise<void> {
    const ended = this.clears.end(key);
    this.feedback.showSuccess(message, { tag });
    await this.refresh();
    if (ended) await this.printClearCancels(ended);
  }

  /** The cancel slips of a clear that landed: what the kitchen had of the order, taken back. */
  private async printClearCancels(clear: ClearInFlight): Promise<void> {
    const slips = this.clearSlips;
    if (slips && clear.printed.length > 0) await this.documents.printChanges(clear.printed, clear.order.copyWith({ ticketItems: [] }), slips);
  }

  /** Merges the order into another open order; answers the merged order, or null. */
  onMergeTicket(targetId: number, targetName: string | null = null): Promise<OrderTicket | null> {
    return this.moveOrMerge('merge', targetId, targetName);
  }

  /** Moves the order to another (free) table; answers the moved order, or null. */
  onMoveTicket(targetId: number, targetName: string | null = null): Promise<OrderTicket | null> {
    return this.moveOrMerge('move', targetId, targetName);
  }

  private async moveOrMerge(action: 'merge' | 'move', targetId: number, targetName: string | null): Promise<OrderTicket | null> {
    const tag = `${OrderCartFormBuilderController.tag}.${action}_ticket`;
    const failedKey = action === 'merge' ? 'ticket.merged_failed' : 'ticket.moved_failed';
    if (!this.allowed(TicketRights.update, tag) || !this.isValidate) return null;
    // Lines not on the order yet go with the guests: they are saved first, and the move waits for that.
    if (this.holdsOwnChanges) {
      const slips = this.writes.slipSettings;
      // The device's switches go with this save as with every other.
      const flags = preferredSaveFlags();
      const saved = await this.onSaveTicket(flags.hotspotPrinting, flags.waitingNumber, slips ? { slips } : {});
      await this.slipsPrinted;
      if (saved === null || this.holdsOwnChanges) {
        this.feedback.showErrorDialog(tr('ticket.save_moved_first'), null, { tag });
        return null;
      }
    }
    this.feedback.showLoading({ tag });
    const id = this.requireOrderId();
    const key = newWriteKey();
    try {
      // The order's version as read: a move or merge of an order changed since is refused.
      const body = { target_id: targetId, deviceId: this.preferredDeviceId, updated_at: this.writeSession.basedOn?.toIso8601String() ?? null, save_key: key };
      const response = await (action === 'merge'
        ? OrderTicketRemoteService.merge(id, body, this.behavior, this.ticket.companyId, this.ticket.storeId)
        : OrderTicketRemoteService.move(id, body, this.behavior, this.ticket.companyId, this.ticket.storeId));
      if (!response.status) {
        this.showReplyFailure(response, failedKey, tag);
        return null;
      }
      this.feedback.showSuccess(replyText(response.message ?? null) ?? '', { tag });
      await this.refresh();
      return OrderTicket.fromHttpResponse(response);
    } catch (error) {
      if (isRefusal(error)) {
        await this.writes.afterRefusal(error, tag);
        return null;
      }
      // Unanswered: its key is settled before the cashier is told anything. Held, the lines are on the target.
      const settled = this.isDisposed ? null : await settleWriteKeys([key], this.behavior);
      if (settled?.held.has(key) === true) {
        const target = await OrderTicketRemoteService.find(targetId, this.behavior).then((r) => (r.status ? OrderTicket.fromHttpResponse(r) : null), () => null);
        this.feedback.showSuccess(tr(action === 'merge' ? 'Order merged successfully.' : 'Order moved successfully.'), { tag });
        await this.refresh();
        return target;
      }
      if (settled === null && !this.isDisposed) {
        // Neither answered nor settled: it may still land, so the cashier is told to look, never that it failed.
        this.record(error);
        const names = { from: this.ticket.name ?? `#${id}`, to: targetName ?? `#${targetId}` };
        this.feedback.showErrorDialog(tr('ticket.outcome_unknown'), tr(action === 'merge' ? 'ticket.merge_outcome_unknown' : 'ticket.move_outcome_unknown', { namedArgs: names }), { tag });
        return null;
      }
      this.reportFailure(error, failedKey, tag);
      return null;
    }
  }

  /**
   * Prints what a save changed against the baseline lines: added quantities as an "order" slip, removed
   * ones as a "cancel" slip, one after the other.
   */
  async onDetectedChange(saved: OrderTicket, splitByCategory: boolean, splitByItem: boolean, employeeName: string): Promise<void> {
    await this.documents.printChanges(this.beginTicketItems, saved, { splitByCategory, splitByItem, submittedBy: employeeName });
    if (saved.id === this.writeSession.orderId) {
      this.writeSession.markPrinted(saved.ticketItems);
      // The change is printed whole: the confirmed operations in it are not printed again.
      this.writeSession.takeUnprinted();
    }
  }

  // ---------------------------------------------------------------------------------------------------------
  // Documents and printing: the commands live in the cart's documents.

  /** Renders the order's slips for the order printers and hands them to the shared slip queue. */
  onPrintOrderToDevices(splitByCategory: boolean, splitByItem: boolean, submittedBy: string, order: OrderTicket): Promise<void> {
    return this.documents.printOrderToDevices(splitByCategory, splitByItem, submittedBy, order);
  }

  onRenderMapOrderHtmlContentByTicket(splitByCategory: boolean, splitByItem: boolean, order: OrderTicket): Promise<MapPrinterOrderTicket[]> {
    return this.documents.renderMapOrderHtmlContentByTicket(splitByCategory, splitByItem, order);
  }

  /** Tells the backend the bill was printed; on success the cart starts a new order. Shows nothing. */
  onPrintTicket(): Promise<void> {
    return this.documents.printTicket();
  }

  /**
   * The bill of the open order: saved first when the cart holds unsaved changes (a refused or failed save
   * prints nothing), then previewed or printed, then marked printed.
   */
  onPrintBill(options: {
    printer: Printer | null;
    submittedBy: string;
    hotspotPrinting: boolean;
    waitingNumber: boolean;
    /** The kitchen's slips of what the save before the bill changed, when they print automatically. */
    slips?: SlipSettings;
  }): Promise<PrintBillOutcome> {
    return this.documents.printBill(options);
  }

  /** The sale of the cart's order with the cart's working lines, payments and figures. */
  cartSale(): Sale {
    return this.documents.cartSale();
  }

  /** The sale invoice or receipt (by paper format) of the given sale or of the cart; null for an empty rendering. */
  onRenderHtmlContent(options: { sale?: Sale } = {}): Promise<string | null> {
    return this.documents.renderHtmlContent(options);
  }

  /** The sale receipt of the given sale or of the cart. */
  onRenderHtmlContentByType(options: { sale?: Sale } = {}): Promise<string | null> {
    return this.documents.renderHtmlContentByType(options);
  }

  onPrintPreview(options: { sale?: Sale } = {}): Promise<void> {
    return this.documents.printPreview(options);
  }

  /** Prints the sale receipt of the given sale or of the cart on the printer, with a drawer pulse when asked. */
  onPrintToDevice(printer: Printer, submittedBy: string, options: { autoDrawer?: boolean; sale?: Sale } = {}): Promise<void> {
    return this.documents.printToDevice(printer, submittedBy, options);
  }

  /** Opens the cash drawer of the printer: the pulse alone, no picture, no cut, no feed. */
  onCashDrawerToDevice(printer: Printer, submittedBy: string): Promise<void> {
    return this.documents.cashDrawerToDevice(printer, submittedBy);
  }

  // ---------------------------------------------------------------------------------------------------------
  // Helpers.

  /** The preference "device_id". */
  private get preferredDeviceId(): number | null {
    return preferredDeviceId();
  }

  /** The cart as its writes reach it. */
  private writeHost(): ConstructorParameters<typeof CartOrderWrites>[0] {
    return {
      tag: OrderCartFormBuilderController.tag,
      session: this.writeSession,
      feedback: this.feedback,
      behavior: () => this.behavior,
      isDisposed: () => this.isDisposed,
      shown: () => ({
        ticket: this.ticket,
        lines: this.ticketItems,
        payments: this.payments,
        images: this.images,
        note: this.noteCtrl.text,
        figures: this.figures,
        deviceId: this.preferredDeviceId,
        shiftId: this.shiftId,
      }),
      blank: () => this.newOrder().copyWith({ id: this.ticket.id, name: this.ticket.name }),
      hasUnsavedChanges: () => this.hasUnsavedChanges,
      requireOrderId: () => this.requireOrderId(),
      applySaved: (order) => this.applyOrder(order),
      showState: (state, fresh) => this.showState(state, fresh),
      carriedTo: (order, state) => {
        this.ticketId = order.id;
        this.showState(state, order);
        this.display.changeOrderTicket(this.ticket);
      },
      printSlipChange: (order, change, settings) => this.documents.printSlipChange(order, change, settings),
      reportFailure: (error, fallbackKey, tag) => this.reportFailure(error, fallbackKey, tag),
      showReplyFailure: (response, fallbackKey, tag) => this.showReplyFailure(response, fallbackKey, tag),
    };
  }

  /** The cart as its documents and printing commands reach it. */
  private documentHost(): ConstructorParameters<typeof CartDocumentCommands>[0] {
    return {
      tag: OrderCartFormBuilderController.tag,
      feedback: this.feedback,
      printing: this.printing,
      clock: this.clock,
      behavior: () => this.behavior,
      state: () => ({
        ticket: this.ticket,
        lines: this.ticketItems,
        payments: this.payments,
        note: this.noteCtrl.text,
        figures: this.figures,
        companyId: this.companyId,
        storeId: this.storeId,
        deviceId: this.deviceId,
        shiftId: this.shiftId,
        employeeId: this.employeeId,
        profileName: this.profile()?.name ?? null,
      }),
      isValidate: () => this.isValidate,
      isDisposed: () => this.isDisposed,
      hasUnsavedChanges: () => this.hasUnsavedChanges,
      requireOrderId: () => this.requireOrderId(),
      save: (hotspotPrinting, waitingNumber, slips) => this.onSaveTicket(hotspotPrinting, waitingNumber, slips ? { slips } : {}),
      refresh: () => this.refresh(),
      record: (error, traceLabel) => this.record(error, traceLabel),
      reportFailure: (error, fallbackKey, tag) => this.reportFailure(error, fallbackKey, tag),
    };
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

/** A write refused because the order changed since it was read. */
function isRefusal(error: unknown): error is HttpError {
  return error instanceof HttpError && error.statusCode === 409;
}
