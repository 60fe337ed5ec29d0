import { CommonApplicationService } from '../../app/common-application-service';
import { SharedPreferencesExt, type SharedPreferences } from '../../api/shared-preferences';
import type { PaginationResponse } from '../../api/page-responses';
import { SortPaginationResponse } from '../../api/page-responses';
import type { Unsubscribe } from '../../forms/change-notifier';
import { DataTablePaginationController } from '../../forms/data-table-pagination-controller';
import { LoadingStatus } from '../../forms/loading-status';
import { stackOf } from '../../forms/operation-error';
import { ScrollController } from '../../forms/scroll-controller';
import type { JsonMap } from '../../models/kit/json';
import { isJsonMap } from '../../models/kit/json';
import type { CommonFilter } from '../../models/organisation/common-filter';
import { toggledOrderType } from '../../models/organisation/list-enums';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { applicationEventHub, realtimeEventHub, type EventHub, type EventHubSubscription } from '../../store/event-hub';
import { printRed } from '../../utils/console-colors';
import { logger } from '../../utils/logger';

/** What a pull-to-refresh list shows: it plays the pull and then asks for the refresh, and hears when loading ended. */
export interface RefreshView {
  startRefresh(): void;
  loadFinished?(): void;
}

/**
 * Drives a list's pull-to-refresh container. Asking for a refresh plays the container's pull, which then
 * runs the list's refresh; without a container on screen the refresh runs at once.
 */
export class PullToRefreshController {
  private view: RefreshView | null = null;

  constructor(private readonly onRefresh: () => Promise<unknown>) {}

  attach(view: RefreshView): Unsubscribe {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  requestRefresh(): void {
    if (this.view) this.view.startRefresh();
    else void this.onRefresh();
  }

  /** Loading more has ended (there was nothing more to load). */
  finishLoad(): void {
    this.view?.loadFinished?.();
  }

  dispose(): void {
    this.view = null;
  }
}

/** Where a list keeps its sort choice: the preference "<widget key>.sort". */
export class WidgetSortService {
  constructor(
    readonly widgetKey: string,
    private readonly store: () => SharedPreferences | null = () => CommonApplicationService.preferences,
  ) {}

  get preferences(): SharedPreferences | null {
    return this.store();
  }

  generateKey(): string {
    return `${this.widgetKey}.sort`;
  }

  getMapValue(key: string): Record<string, unknown> {
    return SharedPreferencesExt.getMap(this.preferences, key);
  }

  async setMapValue(key: string, map: JsonMap): Promise<void> {
    await SharedPreferencesExt.setMap(this.preferences, key, map);
  }
}

/** The stored sort of a list, or the default keys without a direction. */
export function storedSort(service: WidgetSortService, defaultKeys: readonly string[]): SortPaginationResponse {
  try {
    const map = service.getMapValue(service.generateKey());
    if (Object.keys(map).length > 0) {
      const sort = SortPaginationResponse.fromMap(map);
      logger.w(`sort ${sort.toString()}`);
      return sort;
    }
  } catch (error) {
    printRed(`${service.widgetKey}: the stored sort cannot be read (${String(error)})`);
  }
  return new SortPaginationResponse({ keys: [...defaultKeys], orderBy: null, orderType: null });
}

/** A repeated key flips between "asc" and "desc" (an unset direction becomes "asc"); a new key keeps the direction. */
export function toggledSort(sort: SortPaginationResponse, key: string): SortPaginationResponse {
  if (key === sort.orderBy) {
    return new SortPaginationResponse({ keys: sort.keys, orderBy: key, orderType: toggledOrderType(sort.orderType) });
  }
  return new SortPaginationResponse({ keys: sort.keys, orderBy: key, orderType: sort.orderType });
}

/** A store-availability row: the store and whether the record is offered there. */
interface AvailabilityRow {
  readonly storeId: number | null;
  readonly enabled: boolean;
}

/**
 * Whether a realtime "created" or "updated" record concerns a list filtered by store availability: created
 * and enabled in the store; updated and enabled there, or switched in the store while it is shown.
 */
export function availabilityConcerns<T extends { id: number | null; availables: readonly AvailabilityRow[] }>(
  action: 'created' | 'updated',
  changed: T,
  shown: readonly T[],
  storeId: number | null,
): boolean {
  const row = changed.availables.find((candidate) => candidate.storeId === storeId);
  if (!row) return false;
  if (action === 'created' || row.enabled) return row.enabled;
  const previous = shown.find((record) => record.id === changed.id)?.availables.find((candidate) => candidate.storeId === storeId);
  return previous !== undefined && previous.enabled !== row.enabled;
}

/** How a list view fills an empty box and follows the application's events. */
export interface LocalTableBinding {
  /** The table's name in the "caches" box. */
  readonly table: string;
  readonly isEmpty: () => boolean;
  /** Downloads the table for the list's company and store. */
  readonly synchronize: () => Promise<unknown>;
  /** Application events after which the list shows its first page again. */
  readonly events: readonly string[];
  /** Through the pull-to-refresh container (the table groups) or straight away. */
  readonly eventRefresh: 'pull' | 'direct';
  readonly logName: string;
}

export interface LocalPagedListOptions {
  readonly filter: CommonFilter;
  /** The realtime hub (the application's by default). */
  readonly realtime?: EventHub;
  /** The application hub of "sync" and "<table>.changed" (the application's by default). */
  readonly events?: EventHub;
}

/**
 * A list read page by page from a local box: reload, refresh and load-more with their busy flags, a
 * realtime listener that re-reads the list when a change of its table concerns it, and the view's binding
 * to its box (download when empty, application events).
 */
export abstract class LocalPagedListController<T extends { id: number | null }> extends DataTablePaginationController {
  status: LoadingStatus = LoadingStatus.none;
  value: readonly T[] = [];
  filter: CommonFilter;
  eventHubSubscription: EventHubSubscription;
  readonly refreshController: PullToRefreshController;
  readonly scrollController = new ScrollController();
  isLoading = false;
  isRefreshing = false;
  error: unknown = null;
  stackTrace: string | null = null;

  private readonly events: EventHub;
  private localSubscriptions: EventHubSubscription[] = [];
  /**
   * Each load's number: a load overtaken by a newer reload or refresh leaves the list alone, and answers
   * what the newer one (`latestLoad`) answers.
   */
  private loadSeq = 0;
  private latestLoad: Promise<boolean> = Promise.resolve(true);

  protected constructor(options: LocalPagedListOptions) {
    super();
    this.filter = options.filter;
    this.events = options.events ?? applicationEventHub;
    this.refreshController = new PullToRefreshController(() => this.refresh());
    this.eventHubSubscription = (options.realtime ?? realtimeEventHub).on('changed', (message) => this.onRealtime(message));
  }

  /** The realtime target of the list's table ("item", "category", …). */
  protected abstract get target(): string;
  /**
   * One page of the list. A reader may answer the first pages before it has read its whole box; it then
   * hands the exact page count and total to `settled` once it knows them.
   */
  protected abstract readPage(page: number, settled: (whole: PaginationResponse) => void): Promise<PaginationResponse>;
  protected abstract read(map: JsonMap): T;
  protected abstract get binding(): LocalTableBinding;
  abstract checkIfShouldRefresh(action: unknown, data: unknown): boolean;

  /** The store a change is judged for: the filter's store, else the first of its stores. */
  protected get currentStoreId(): number | null {
    return this.filter.storeId ?? this.filter.storeIds[0] ?? null;
  }

  /** One page from the box, appended. */
  async gets(): Promise<boolean> {
    const seq = this.loadSeq;
    let ok = false;
    try {
      const page = await this.readPage(this.filter.page, (whole) => this.settleCounts(seq, whole));
      const records = page.data.map((map) => this.read(map));
      if (this.isDisposed) return false;
      if (seq !== this.loadSeq) return this.latestLoad;
      this.value = [...this.value, ...records];
      this.lastPage = page.lastPage ?? 0;
      this.total = page.total ?? 0;
      this.status = LoadingStatus.success;
      this.error = null;
      this.stackTrace = null;
      ok = true;
    } catch (error) {
      if (this.isDisposed) return false;
      if (seq !== this.loadSeq) return this.latestLoad;
      this.status = LoadingStatus.failed;
      this.error = error;
      this.stackTrace = stackOf(error);
    }
    this.isRefreshing = false;
    this.isLoading = false;
    this.notifyListeners();
    return ok;
  }

  /**
   * The first page again from an empty list, read with the filter as it is now. A load still running is
   * overtaken rather than waited for: the text typed last is the one searched, whatever was loading when
   * it was typed.
   */
  reload(): Promise<boolean> {
    return this.startOver(LoadingStatus.reload);
  }

  refresh(): Promise<boolean> {
    return this.startOver(LoadingStatus.refresh);
  }

  private startOver(status: LoadingStatus): Promise<boolean> {
    this.loadSeq++;
    this.value = [];
    this.isRefreshing = true;
    this.isLoading = false;
    // Both counters start over, so a later load-more asks for page 2.
    this.currentPage = 1;
    this.filter = this.filter.copyWith({ page: 1 });
    this.status = status;
    this.notifyListeners();
    const load = this.gets();
    this.latestLoad = load;
    return load;
  }

  /**
   * The exact page count and total of the load `seq`, when its page was answered before the whole box was
   * read: they reach the list if no newer reload or refresh came meanwhile.
   */
  private settleCounts(seq: number, whole: PaginationResponse): void {
    if (this.isDisposed || seq !== this.loadSeq) return;
    this.lastPage = whole.lastPage ?? 0;
    this.total = whole.total ?? 0;
    this.notifyListeners();
  }

  /** The next page; false at the last page or while a load runs (a reload or refresh overtakes it). */
  async loadMore(): Promise<boolean> {
    if (this.isRefreshing || this.isLoading) return false;
    if (this.currentPage >= this.lastPage) {
      this.refreshController.finishLoad();
      return false;
    }
    const next = this.lastPage <= 0 ? 1 : this.filter.page + 1;
    this.currentPage = next;
    this.filter = this.filter.copyWith({ page: next });
    this.isRefreshing = false;
    this.isLoading = true;
    this.status = LoadingStatus.loadMore;
    this.notifyListeners();
    const seq = this.loadSeq;
    const ok = await this.gets();
    // A failed page is asked for again by the next load-more rather than skipped (unless a refresh took over).
    if (!ok && !this.isDisposed && seq === this.loadSeq && (this.status as LoadingStatus) === LoadingStatus.failed) {
      this.currentPage = next - 1;
      this.filter = this.filter.copyWith({ page: Math.max(1, next - 1) });
    }
    return ok;
  }

  private onRealtime(message: unknown): void {
    if (this.isDisposed || !isJsonMap(message) || message['target'] !== this.target) return;
    let concerns = false;
    try {
      concerns = this.checkIfShouldRefresh(message['action'], message['data']);
    } catch (error) {
      printRed(`${this.target} checkIfShouldRefresh ${String(error)}`);
    }
    if (concerns) this.refreshController.requestRefresh();
  }

  /**
   * Whether the view must download the table before it can show the list: the box is empty and the table
   * was never downloaded. A table that was downloaded and holds nothing is not asked for again.
   */
  get needsSynchronisation(): boolean {
    const binding = this.binding;
    return binding.isEmpty() && !CacheDatabaseService.isTableCached(binding.table);
  }

  /** Downloads the table, then shows its first page; a failed download is kept in `error` and answers false. */
  async synchronizeAndReload(): Promise<boolean> {
    try {
      await this.binding.synchronize();
    } catch (error) {
      if (this.isDisposed) return false;
      this.status = LoadingStatus.failed;
      this.error = error;
      this.stackTrace = stackOf(error);
      this.notifyListeners();
      return false;
    }
    if (this.isDisposed) return false;
    return this.reload();
  }

  /**
   * What the list view does when it appears: shows the first page when the box holds records (an empty box
   * waits for `synchronizeAndReload`) and follows the application events of its table.
   */
  start(): void {
    const binding = this.binding;
    if (!binding.isEmpty()) void this.reload();
    for (const subscription of this.localSubscriptions) subscription.cancel();
    this.localSubscriptions = binding.events.map((name) =>
      this.events.on(name, (payload) => {
        if (this.isDisposed || !isJsonMap(payload)) return;
        logger.w(`onSync.${binding.logName}`);
        if (binding.eventRefresh === 'pull') this.refreshController.requestRefresh();
        else void this.refresh();
      }),
    );
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.refreshController.dispose();
    this.scrollController.dispose();
    this.eventHubSubscription.cancel();
    for (const subscription of this.localSubscriptions) subscription.cancel();
    this.localSubscriptions = [];
  }
}

/** A paged list with a sort choice kept under its widget key. */
export abstract class SortedLocalPagedListController<T extends { id: number | null }> extends LocalPagedListController<T> {
  readonly widgetCacheService: WidgetSortService;
  sort: SortPaginationResponse;

  protected constructor(options: LocalPagedListOptions & { sortService: WidgetSortService; defaultKeys: readonly string[] }) {
    super(options);
    this.widgetCacheService = options.sortService;
    this.sort = storedSort(options.sortService, options.defaultKeys);
  }

  /** Changes and stores the sort; the caller refreshes the list. */
  async toggleSort(key: string): Promise<void> {
    this.sort = toggledSort(this.sort, key);
    this.notifyListeners();
    await this.widgetCacheService.setMapValue(this.widgetCacheService.generateKey(), this.sort.toMap());
  }
}
