/*
 * Supplies the paged lists of categories, brands and table groups that serve as one-tap filters.
 * Each controller hands its base class a binding that names the local table, how to fill it and
 * which events concern it, then a page reader and a function that turns stored maps into models.
 * Filter values are read from the controller at the time of each call, so a changed filter takes
 * effect on the next read or synchronisation. Categories and brands also carry a sort order kept
 * by a sort service, while table groups have none. Realtime changes pass through
 * `checkIfShouldRefresh`, which compares them with the records now loaded.
 */
import type { PaginationResponse } from '../../api/page-responses';
import type { JsonMap } from '../../models/kit/json';
import { isJsonMap } from '../../models/kit/json';
import { Brand, Category } from '../../models/catalogue/category-brand-unit';
import { GroupTicket } from '../../models/orders/group-ticket';
import { CommonFilter } from '../../models/organisation/common-filter';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { BrandDatabaseService, CategoryDatabaseService, GroupTicketDatabaseService } from '../../store/database-services';
import {
  LocalPagedListController,
  SortedLocalPagedListController,
  WidgetSortService,
  availabilityConcerns,
  type LocalPagedListOptions,
  type LocalTableBinding,
} from './local-paged-list-controller';

// The one-tap filter lists: the category row under the cart's items, the brand column beside them and the
// table-group row of the open-order board. They read their local boxes page by page; their hosts decide
// what a tap selects.

export const FILTER_LIST_PAGE_SIZE = 50;
/**
 * The default sort keys of the category and brand lists; the table groups do not use them.
 */
export const FILTER_LIST_SORT_KEYS = ['id', 'name', 'code'] as const;

/** The filter a list view starts with: the company and store, 50 a page. */
export function filterListFilter(companyId: number | null, storeId: number | null): CommonFilter {
  // Null ids are passed on as they are. The page size set here is the one the page readers later
  // take from the filter as `perPage`.
  return new CommonFilter({ companyId, storeId, perPage: FILTER_LIST_PAGE_SIZE });
}

/**
 * The filter is left out because the constructors take it as their own first argument. The type
 * parameter ties the sort service to the list it belongs to.
 */
type ListOptions<S> = Omit<LocalPagedListOptions, 'filter'> & { sortService?: S };
/**
 * Turns an empty list of stores into null, so the query gets no list at all and not one that names
 * no store.
 */
const storeIdsOf = (filter: CommonFilter) => (filter.storeIds.length > 0 ? filter.storeIds : null);

/**
 * Keeps the sort order of the category row under its own name, apart from that of the brand
 * column.
 */
export class HorizontalCategoryListViewService extends WidgetSortService {
  constructor(preferences?: ConstructorParameters<typeof WidgetSortService>[1]) {
    super('horizontal_category_listview', preferences);
  }
}

export class VerticleBrandListViewService extends WidgetSortService {
  constructor(preferences?: ConstructorParameters<typeof WidgetSortService>[1]) {
    // The name is part of the key under which the sort is stored (`verticle_brand_listview.sort`).
    // Correcting its spelling would make sort orders already saved on a device unreachable.
    super('verticle_brand_listview', preferences);
  }
}

/** The categories of the store that are not hidden. */
export class HorizontalCategoryListViewController extends SortedLocalPagedListController<Category> {
  /**
   * `filter` and `sortService` come after the spread, so they win over anything of the same name
   * in the options. A sort service is created only when the caller gives none.
   */
  constructor(filter: CommonFilter, options: ListOptions<HorizontalCategoryListViewService> = {}) {
    super({ ...options, filter, sortService: options.sortService ?? new HorizontalCategoryListViewService(), defaultKeys: FILTER_LIST_SORT_KEYS });
  }

  protected get target(): string {
    return 'category';
  }

  protected get binding(): LocalTableBinding {
    return {
      table: 'categories',
      // Wrapped in a function because the box's state has to be read at the time of asking; a
      // plain value would freeze the answer from when the binding was built.
      isEmpty: () => CategoryDatabaseService.isEmpty,
      synchronize: () => CacheDatabaseService.syncCategory({ behavior: 'client', companyId: this.filter.companyId, storeId: this.filter.storeId }),
      events: ['sync', 'category.changed'],
      eventRefresh: 'direct',
      logName: 'horizontal_category_listview',
    };
  }

  /**
   * Takes the page from the argument and not from the filter, while the page size does come from
   * the filter. The current sort goes along, so a page read after a sort change follows the new
   * order.
   */
  protected readPage(page: number): Promise<PaginationResponse> {
    const f = this.filter;
    return CategoryDatabaseService.paginate({ companyId: f.companyId, storeId: f.storeId, storeIds: storeIdsOf(f), page, perPage: f.perPage, sort: this.sort });
  }

  protected read(map: JsonMap): Category {
    return Category.fromJson(map);
  }

  /** The categories to show: hidden ones never. */
  get visibleValue(): Category[] {
    // Only an explicit true hides a category; one whose flag is null or absent stays visible.
    return this.value.filter((category) => category.hide !== true);
  }

  checkIfShouldRefresh(action: unknown, data: unknown): boolean {
    // Data that is not a map becomes an empty one, so a malformed event cannot throw at the lookup
    // of its id.
    const map: JsonMap = isJsonMap(data) ? data : {};
    // A deletion matters only if the record is loaded. The null check keeps a record without an id
    // from matching an event whose id is null.
    if (action === 'deleted') return this.value.some((record) => record.id !== null && record.id === map['id']);
    if (action !== 'created' && action !== 'updated') return false;
    // Needs the loaded records as well as the new one: a category that is no longer available in
    // this store still has to trigger a refresh if it is on show.
    return availabilityConcerns(action, Category.fromJson(map), this.value, this.currentStoreId);
  }
}

/** The brands of the store. */
export class VerticalBrandListViewController extends SortedLocalPagedListController<Brand> {
  constructor(filter: CommonFilter, options: ListOptions<VerticleBrandListViewService> = {}) {
    super({ ...options, filter, sortService: options.sortService ?? new VerticleBrandListViewService(), defaultKeys: FILTER_LIST_SORT_KEYS });
  }

  protected get target(): string {
    return 'brand';
  }

  protected get binding(): LocalTableBinding {
    return {
      table: 'brands',
      isEmpty: () => BrandDatabaseService.isEmpty,
      synchronize: () => CacheDatabaseService.syncBrand({ behavior: 'client', companyId: this.filter.companyId, storeId: this.filter.storeId }),
      events: ['sync', 'brand.changed'],
      eventRefresh: 'direct',
      logName: 'verticle_brand_listview',
    };
  }

  protected readPage(page: number): Promise<PaginationResponse> {
    const f = this.filter;
    return BrandDatabaseService.paginate({ companyId: f.companyId, storeId: f.storeId, storeIds: storeIdsOf(f), page, perPage: f.perPage, sort: this.sort });
  }

  protected read(map: JsonMap): Brand {
    return Brand.fromJson(map);
  }

  /**
   * Same rules as for categories. For example, brand 1 arriving as disabled refreshes the list
   * while it is shown, but a disabled brand 2 that was never loaded does not.
   */
  checkIfShouldRefresh(action: unknown, data: unknown): boolean {
    const map: JsonMap = isJsonMap(data) ? data : {};
    if (action === 'deleted') return this.value.some((record) => record.id !== null && record.id === map['id']);
    if (action !== 'created' && action !== 'updated') return false;
    return availabilityConcerns(action, Brand.fromJson(map), this.value, this.currentStoreId);
  }
}

/** The table groups of the store, newest first; no sort. */
export class HorizontalGroupTicketListViewController extends LocalPagedListController<GroupTicket> {
  /**
   * No sort service and no default keys are passed, since this list extends the plain paged
   * controller.
   */
  constructor(filter: CommonFilter, options: Omit<LocalPagedListOptions, 'filter'> = {}) {
    super({ ...options, filter });
  }

  protected get target(): string {
    return 'group_ticket';
  }

  protected get binding(): LocalTableBinding {
    return {
      table: 'group_tickets',
      isEmpty: () => GroupTicketDatabaseService.isEmpty,
      synchronize: () => CacheDatabaseService.syncGroupTicket({ behavior: 'client', companyId: this.filter.companyId, storeId: this.filter.storeId }),
      events: ['sync', 'group_ticket.changed'],
      eventRefresh: 'pull',
      logName: 'horizontal_group_ticket_listview',
    };
  }

  protected readPage(page: number): Promise<PaginationResponse> {
    const f = this.filter;
    // Unlike the two readers above, this one sends no sort, so the order is the one the database
    // service gives by itself.
    return GroupTicketDatabaseService.paginate({ companyId: f.companyId, storeId: f.storeId, storeIds: storeIdsOf(f), page, perPage: f.perPage });
  }

  protected read(map: JsonMap): GroupTicket {
    return GroupTicket.fromJson(map);
  }

  /** A group created in the store, or one updated that is or was in the store. */
  checkIfShouldRefresh(action: unknown, data: unknown): boolean {
    const map: JsonMap = isJsonMap(data) ? data : {};
    if (action === 'deleted') return this.value.some((record) => record.id !== null && record.id === map['id']);
    if (action !== 'created' && action !== 'updated') return false;
    const group = GroupTicket.fromJson(map);
    const store = this.currentStoreId;
    // Enough for both actions: a group that now belongs to the current store is wanted whether or
    // not it was loaded before.
    if (group.storeId === store) return true;
    // Catches a group that moved away. If group 1 was loaded with store 7 and the update says
    // store 8, the loaded copy still has store 7, so the list refreshes and can drop it. A group
    // created in another store fails the first test and stops here.
    return action === 'updated' && this.value.some((shown) => shown.id === group.id && shown.storeId === store);
  }
}
