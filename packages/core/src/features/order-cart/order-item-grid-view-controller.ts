import type { PaginationResponse } from '../../api/page-responses';
import type { JsonMap } from '../../models/kit/json';
import { isJsonMap } from '../../models/kit/json';
import { Item } from '../../models/catalogue/item';
import { ItemType } from '../../models/catalogue/item-type';
import { CommonFilter } from '../../models/organisation/common-filter';
import { filterWithout } from '../../forms/filter-edits';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { ItemDatabaseService } from '../../store/database-services';
import {
  SortedLocalPagedListController,
  WidgetSortService,
  availabilityConcerns,
  type LocalPagedListOptions,
  type LocalTableBinding,
} from './local-paged-list-controller';
import { TextEditingController } from './text-editing-controller';

/** The item grid's sort store: "order_item_gridview.sort". */
export class OrderItemGridViewService extends WidgetSortService {
  constructor(preferences?: ConstructorParameters<typeof WidgetSortService>[1]) {
    super('order_item_gridview', preferences);
  }
}

export const ORDER_ITEM_GRID_SORT_KEYS = ['id', 'name', 'code', 'barcode', 'price', 'cost'] as const;

/**
 * The filter of the cart's item grid: the company and store, standard and combo items only, page 1, and 40
 * items a page, or ten a column for a fixed grid of 4 or more columns (5 columns: 60).
 */
export function orderItemGridFilter(companyId: number | null, storeId: number | null, fixedGridItemDisplay = 0): CommonFilter {
  const perPage = fixedGridItemDisplay >= 4 ? 10 * (fixedGridItemDisplay + 1) : 40;
  return new CommonFilter({ companyId, storeId, types: [ItemType.standard, ItemType.combo], page: 1, perPage });
}

const nonEmpty = (ids: readonly number[] | null | undefined) => (ids && ids.length > 0 ? ids : null);

/**
 * The items the cashier can tap into the order, page by page from the local item box: point-of-sale items
 * of the company not unavailable in the store, of the filter's types, brands and categories, matching the
 * search, in the stored sort.
 */
export class OrderItemGridViewController extends SortedLocalPagedListController<Item> {
  readonly onTapItem: (item: Item) => void;
  readonly searchController = new TextEditingController();

  constructor(filter: CommonFilter, onTapItem: (item: Item) => void, options: Omit<LocalPagedListOptions, 'filter'> & { sortService?: OrderItemGridViewService } = {}) {
    super({ ...options, filter, sortService: options.sortService ?? new OrderItemGridViewService(), defaultKeys: ORDER_ITEM_GRID_SORT_KEYS });
    this.onTapItem = onTapItem;
  }

  protected get target(): string {
    return 'item';
  }

  protected get binding(): LocalTableBinding {
    return {
      table: 'items',
      isEmpty: () => ItemDatabaseService.isEmpty,
      synchronize: () => CacheDatabaseService.syncItem({ behavior: 'client', companyId: this.filter.companyId, storeId: this.filter.storeId }),
      events: ['sync', 'item.changed'],
      eventRefresh: 'direct',
      logName: 'order_item_gridview',
    };
  }

  /** The first screenful comes as soon as the store has decoded it; the exact counts follow (`settled`). */
  protected readPage(page: number, settled: (whole: PaginationResponse) => void): Promise<PaginationResponse> {
    const filter = this.filter;
    const types = (filter.types ?? []).length === 0 ? [...ItemType.values] : (filter.types ?? []).map((name) => ItemType.fromWire(name));
    return ItemDatabaseService.paginate({
      brandIds: nonEmpty(filter.brandIds),
      categoryIds: nonEmpty(filter.categoryIds),
      companyId: filter.companyId,
      page,
      perPage: filter.perPage,
      search: filter.search,
      sort: this.sort,
      storeId: filter.storeId,
      types,
      unitIds: nonEmpty(filter.unitIds),
    }, { settled });
  }

  protected read(map: JsonMap): Item {
    return Item.fromJson(map);
  }

  /** A new filter (brand, category); the search being typed stays. The caller refreshes. */
  changeCommonFilter(filter: CommonFilter): void {
    const search = this.filter.search ?? '';
    this.filter = search === '' ? filterWithout(filter, ['search']) : filter.copyWith({ search });
    this.notifyListeners();
  }

  changeSearch(text: string): void {
    this.filter = text === '' ? filterWithout(this.filter, ['search']) : this.filter.copyWith({ search: text });
    this.notifyListeners();
  }

  clearSearch(): void {
    this.filter = filterWithout(this.filter, ['search']);
    this.searchController.clear();
    this.notifyListeners();
  }

  checkIfShouldRefresh(action: unknown, data: unknown): boolean {
    const map: JsonMap = isJsonMap(data) ? data : {};
    if (action === 'deleted') return this.value.some((item) => item.id !== null && item.id === map['id']);
    if (action !== 'created' && action !== 'updated') return false;
    return availabilityConcerns(action, Item.fromJson(map), this.value, this.currentStoreId);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.searchController.dispose();
  }
}
