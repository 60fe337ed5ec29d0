import { CommonApplicationService } from '../../app/common-application-service';
import { HttpError } from '../../api/http-error';
import type { HttpResponse } from '../../api/http-response';
import { OrderTicketRemoteService, orderVersionOf } from '../../api/order-ticket-remote-service';
import { SortPaginationResponse } from '../../api/page-responses';
import { RouteBehavior } from '../../api/remote-service';
import { SharedPreferencesExt, type SharedPreferences } from '../../api/shared-preferences';
import type { EntityRemoteService } from '../../forms/entity-services';
import type { FormFeedback } from '../../forms/form-feedback';
import { ListController, type ListDeclaration } from '../../forms/list-controller';
import type { Scheduler } from '../../forms/scheduler';
import { isJsonMap, type JsonMap } from '../../models/kit/json';
import { OrderTicket } from '../../models/orders/order-ticket';
import { Ticket } from '../../models/orders/ticket';
import { CommonFilter } from '../../models/organisation/common-filter';
import { realtimeEventHub, type EventHub, type EventHubSubscription } from '../../store/event-hub';
import type { Clock } from '../../utils/clock';
import { printGreen, printRed } from '../../utils/console-colors';
import { logger } from '../../utils/logger';
import { tr } from '../../utils/translate';

/** A removal refused because the order changed on another device since it was read. */
const isRemovalRefusal = (error: unknown): boolean => error instanceof HttpError && error.statusCode === 409;

/** The error shown when an order to remove changed on another device since it was read. */
export const REMOVAL_REFUSED_TEXT = 'ticket.removal_refused';

/** The board's page size. */
export const ORDER_TICKET_PAGE_SIZE = 30;

/** The keys the board can sort by, when nothing was saved. */
export const DEFAULT_ORDER_TICKET_SORT_KEYS: readonly string[] = [
  'id', 'name', 'code', 'total_quantity', 'total_price', 'total_discount', 'pack', 'local_pack', 'europe_pack', 'asia_pack',
];

/** Where the board keeps the sort the user chose. */
export class OrderTicketGridViewService {
  static readonly widgetKey = 'order_ticket_gridview';
  constructor(readonly preferences: SharedPreferences | null = CommonApplicationService.preferences) {}

  generateKey(): string {
    return `${OrderTicketGridViewService.widgetKey}.sort`;
  }

  getMapValue(key: string): Record<string, unknown> {
    try {
      return SharedPreferencesExt.getMap(this.preferences, key);
    } catch (error) {
      // A value someone else wrote under the key: the default sort then.
      printRed(`getMapValue ${String(error)}`);
      return {};
    }
  }

  setMapValue(key: string, map: JsonMap): Promise<boolean> {
    return SharedPreferencesExt.setMap(this.preferences, key, map);
  }
}

/** The default sort: the sortable keys, nothing chosen. */
export function defaultOrderTicketSort(): SortPaginationResponse {
  return SortPaginationResponse.fromJson({ keys: [...DEFAULT_ORDER_TICKET_SORT_KEYS], order_by: null, order_type: null });
}

/** The status chips of the board: the `type` each sends, "" clearing it. */
export const ORDER_TICKET_STATUS_CHIPS: readonly { readonly type: string; readonly label: string }[] = [
  { type: '', label: 'all' },
  { type: 'unavailable', label: 'unavailable' },
  { type: 'available', label: 'available' },
  { type: 'printed', label: 'printed' },
  { type: 'splits', label: 'splits' },
  { type: 'waiting', label: 'waiting' },
];

/** The order-ticket resource of the board: an order is removed on the version its tile was read at. */
export type OrderTicketRemote = EntityRemoteService<OrderTicket> & {
  remove(id: number, behaviour?: RouteBehavior, version?: string | null): Promise<HttpResponse<unknown>>;
};

export interface OrderTicketListWidgetControllerOptions {
  readonly filter: CommonFilter;
  readonly feedback: FormFeedback;
  readonly onlyMainTicket?: boolean;
  readonly preferences?: SharedPreferences | null;
  readonly eventHub?: EventHub;
  readonly scheduler?: Scheduler;
  readonly clock?: Clock;
  /** The order-ticket resource; the backend's by default. */
  readonly remote?: OrderTicketRemote;
}

/**
 * The open-order board on the shared list pattern: main orders only, the stored sort, the status chip and
 * table group of the filter, and a refresh whenever another device changed a table of this store.
 */
export class OrderTicketListWidgetController extends ListController<OrderTicket> {
  static readonly tag = 'OrderTicketListWidgetController';
  readonly widgetCacheService: OrderTicketGridViewService;
  readonly onlyMainTicket: boolean;
  sort: SortPaginationResponse;
  private readonly eventHubSubscription: EventHubSubscription;
  private readonly orders: OrderTicketRemote;
  private readonly boardFeedback: FormFeedback;

  constructor(options: OrderTicketListWidgetControllerOptions) {
    const queries = (): JsonMap => this.requestQueries();
    const orders = options.remote ?? (OrderTicketRemoteService as unknown as OrderTicketRemote);
    const declaration: ListDeclaration<OrderTicket> = {
      prefix: 'ticket',
      fromJson: (json) => OrderTicket.fromJson(json),
      isProtected: (order) => order.isDefault === true,
      get queries() {
        return queries();
      },
    };
    super({
      declaration,
      remote: orders,
      filter: options.filter,
      feedback: options.feedback,
      behavior: RouteBehavior.client,
      ...(options.scheduler ? { scheduler: options.scheduler } : {}),
      ...(options.clock ? { clock: options.clock } : {}),
    });
    this.onlyMainTicket = options.onlyMainTicket ?? false;
    this.orders = orders;
    this.boardFeedback = options.feedback;
    this.eventHubSubscription = (options.eventHub ?? realtimeEventHub).on('changed', (message) => this.onRealtimeChange(message));
    this.widgetCacheService = new OrderTicketGridViewService(options.preferences === undefined ? CommonApplicationService.preferences : options.preferences);
    const saved = this.widgetCacheService.getMapValue(this.widgetCacheService.generateKey());
    this.sort = defaultOrderTicketSort();
    if (Object.keys(saved).length > 0) {
      try {
        this.sort = SortPaginationResponse.fromMap(saved);
        logger.w(`sort ${this.sort.toString()}`);
      } catch (error) {
        printRed(`sort ${String(error)}`);
      }
    }
    this.register(() => this.eventHubSubscription.cancel());
  }

  /** The keys every page request carries besides the filter. */
  requestQueries(): JsonMap {
    const query: JsonMap = { only_main_ticket: this.onlyMainTicket };
    if (this.sort.orderBy && this.sort.orderType) {
      query['order_by'] = this.sort.orderBy;
      query['order_type'] = this.sort.orderType;
    }
    return query;
  }

  /** The store the board shows: the filter's store, else the first of its stores. */
  get boardStoreId(): number | null {
    return this.filter.storeId ?? this.filter.storeIds[0] ?? null;
  }

  /** Whether a realtime change of a table concerns this board. */
  checkIfShouldRefresh(action: unknown, data: unknown): boolean {
    if (!isJsonMap(data)) return false;
    const store = this.boardStoreId;
    switch (action) {
      case 'deleted': {
        const id = data['id'];
        return typeof id === 'number' && this.value.some((order) => order.id === id);
      }
      case 'created':
        return store !== null && Ticket.fromJson(data).storeId === store;
      case 'updated': {
        if (store === null) return false;
        // A tile shows its table's split bills too: a change of one of them concerns the board.
        const mainId = data['split_from'];
        if (typeof mainId === 'number' && this.value.some((order) => order.id === mainId && order.storeId === store)) return true;
        const table = Ticket.fromJson(data);
        const listed = this.value.find((order) => order.id === table.id && table.id !== null);
        if (!listed || listed.storeId !== store) return false;
        if (!table.updatedAt || !listed.updatedAt) return false;
        return table.updatedAt.isAfter(listed.updatedAt);
      }
      default:
        return false;
    }
  }

  /**
   * Removes an order on the version its tile was read at. Refused because the order changed since (another
   * device saved a line on it), the board is read again, so the tile shows what the order holds, and the
   * user is told; nothing is removed.
   */
  override async remove(id: number): Promise<boolean> {
    this.error = null;
    const removed = await super.remove(id);
    if (removed || this.isDisposed || !isRemovalRefusal(this.error)) return removed;
    await this.refresh();
    if (!this.isDisposed) this.boardFeedback.showError(tr(REMOVAL_REFUSED_TEXT));
    return false;
  }

  /** A refused removal is told by its own text once the board has been read again, not by the status it came with. */
  protected override failureText(error: unknown): string | null {
    return isRemovalRefusal(error) ? null : super.failureText(error);
  }

  protected override removeRequest(id: number): Promise<HttpResponse<unknown>> {
    const listed = this.value.find((order) => order.id === id) ?? null;
    return this.orders.remove(id, this.behavior, orderVersionOf(listed));
  }

  /** Sorts by the key: the other direction when it is already the key, else the same direction; the screen refreshes. */
  async toggleSort(key: string): Promise<void> {
    const current = this.sort.orderType ?? 'asc';
    const orderType = this.sort.orderBy === key ? (current === 'asc' ? 'desc' : 'asc') : current;
    this.sort = this.sort.copyWith({ orderBy: key, orderType });
    this.notifyListeners();
    await this.widgetCacheService.setMapValue(this.widgetCacheService.generateKey(), this.sort.toMap());
  }

  /** The status chosen on the chips: none or "" shows every order. */
  get type(): string {
    return this.filter.type ?? '';
  }

  /** A status chip: the chosen one again clears it (none), another one replaces it; "" is the clear chip. */
  tapStatusChip(type: string): Promise<boolean> {
    logger.w(type);
    const next = type === '' ? '' : this.filter.type === type ? null : type;
    this.changeCommonFilter(CommonFilter.fromJson({ ...this.filter.toJson(), type: next }));
    return this.refresh();
  }

  /** The one-group strip: the chosen group again shows every group, another one only that group. */
  tapGroupTicket(id: number): Promise<boolean> {
    const only = this.filter.groupTicketIds.length === 1 && this.filter.groupTicketIds[0] === id;
    this.changeCommonFilter(this.filter.copyWith({ groupTicketIds: only ? [] : [id] }));
    return this.refresh();
  }

  override dispose(): void {
    if (!this.isDisposed) printGreen('dispose OrderTicketListWidgetController');
    super.dispose();
  }

  private onRealtimeChange(message: unknown): void {
    if (this.isDisposed || !isJsonMap(message) || message['target'] !== 'ticket') return;
    let refresh = false;
    try {
      refresh = this.checkIfShouldRefresh(message['action'], message['data']);
    } catch (error) {
      printRed(`checkIfShouldRefresh ${String(error)}`);
    }
    if (refresh) void this.refresh();
  }
}
