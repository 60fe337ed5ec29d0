import type { SortPaginationResponse, PaginationResponse } from '../api/page-responses';
import { Brand, Category, Unit } from '../models/catalogue/category-brand-unit';
import { Customer } from '../models/catalogue/customer';
import { Discount } from '../models/catalogue/discount';
import { DiscountType } from '../models/catalogue/discount-type';
import { ExpenseCategory } from '../models/catalogue/expense-category';
import { Invisible } from '../models/catalogue/invisible';
import { Item } from '../models/catalogue/item';
import { ItemType } from '../models/catalogue/item-type';
import { Modifier } from '../models/catalogue/modifier';
import { Promotion } from '../models/catalogue/promotion';
import { Supplier } from '../models/catalogue/supplier';
import { Dine } from '../models/orders/dine';
import { GroupTag } from '../models/orders/group-tag';
import { GroupTicket } from '../models/orders/group-ticket';
import { Ticket } from '../models/orders/ticket';
import { Company } from '../models/organisation/company';
import { Currency } from '../models/organisation/currency';
import { Device } from '../models/organisation/device';
import { EmbedModule } from '../models/organisation/embed-module';
import { Employee } from '../models/organisation/employee';
import { Permission } from '../models/organisation/permission';
import { Printer } from '../models/organisation/printer';
import { Role } from '../models/organisation/role';
import { Store } from '../models/organisation/store';
import { Position, Team } from '../models/organisation/team-position';
import { PaymentType } from '../models/sales/payment-type';
import type { Box } from './box';
import type { BoxName } from './box-names';
import { LocalStore } from './box-store';
import { BoxService, type StoredRecord } from './box-service';
import { CacheDatabaseService } from './cache-database-service';
import { applyListFilters, listFilterTest, type ListArgs } from './list-filters';
import { ListService } from './list-service';
import { pageOf, sortInPlace, textKey, type SortKey } from './local-page';
import { TextSearch } from './text-search';

type Args<K extends keyof ListArgs> = Pick<ListArgs, K>;
type StoreScoped = Args<'companyId' | 'storeId' | 'storeIds'>;
type CompanyStores = Args<'companyId' | 'storeIds'>;
type SyncArgs = Args<'companyId' | 'includes' | 'storeId'>;

/** A box that start-up opens and nothing reads or writes. */
export class BoxOpener {
  constructor(
    readonly name: string,
    readonly boxName: BoxName,
  ) {}
  openBox() {
    return LocalStore.openBox(this.boxName);
  }
}

export const DatatableDatabaseService = new BoxOpener('DatatableDatabaseService', 'datatables');
export const CountHistoryDatabaseService = new BoxOpener('CountHistoryDatabaseService', 'count_histories');
export const PostDatabaseService = new BoxOpener('PostDatabaseService', 'posts');

// Boxes that synchronisation (and for some, realtime events) fill but no list reads.
export const InvisibleDatabaseService = new BoxService<Invisible>({
  name: 'InvisibleDatabaseService', box: 'invisibles', record: Invisible,
  keepsList: false, writes: 'json', reads: 'json', keyOf: (invisible) => invisible.parent,
});
export const ExpenseCategoryDatabaseService = new BoxService<ExpenseCategory>({ name: 'ExpenseCategoryDatabaseService', box: 'expense_categories', record: ExpenseCategory, keepsList: false });
export const SupplierDatabaseService = new BoxService<Supplier>({ name: 'SupplierDatabaseService', box: 'suppliers', record: Supplier, keepsList: false });
export const PermissionDatabaseService = new BoxService<Permission>({ name: 'PermissionDatabaseService', box: 'permissions', record: Permission, keepsList: false });
export const DeviceDatabaseService = new BoxService<Device>({ name: 'DeviceDatabaseService', box: 'devices', record: Device, keepsList: false });
export const CurrencyDatabaseService = new BoxService<Currency>({ name: 'CurrencyDatabaseService', box: 'currencies', record: Currency, keepsList: false });
export const PromotionDatabaseService = new BoxService<Promotion>({ name: 'PromotionDatabaseService', box: 'promotions', record: Promotion, keepsList: false });
export const EmbedModuleDatabaseService = new BoxService<EmbedModule>({ name: 'EmbedModuleDatabaseService', box: 'embed_modules', record: EmbedModule, keepsList: false });
export const PositionDatabaseService = new BoxService<Position>({ name: 'PositionDatabaseService', box: 'positions', record: Position, keepsList: false });
export const TeamDatabaseService = new BoxService<Team>({ name: 'TeamDatabaseService', box: 'teams', record: Team, keepsList: false });

/** The store-bound lookups of a default record: the first stored map in key order whose "is_default" is true, else the first. */
function defaultMap(service: { readonly box: Box }) {
  const box = service.box;
  return box.findAscending((value) => value['is_default'] === true) ?? box.findAscending(() => true);
}

class StoreService extends ListService<Store, Args<'companyId' | 'includes'>, readonly number[]> {
  /** The store under the id; none when `companyId` is given and the store belongs to another company. */
  override get(id: number, options: { companyId?: number | null } = {}): Store | null {
    const store = super.get(id);
    if (!store) return null;
    return options.companyId == null || options.companyId === store.companyId ? store : null;
  }

  /** The company's default store, downloading the stores first when they are not cached yet. */
  async findDefault(companyId: number | null): Promise<Store | null> {
    if (!CacheDatabaseService.isTableCached('stores')) {
      await CacheDatabaseService.syncStore({ companyId, refresh: true, rewrite: true });
    }
    const value = defaultMap(this);
    return value ? Store.fromBoxMap(value) : null;
  }
}

export const StoreDatabaseService = new StoreService({
  name: 'StoreDatabaseService', box: 'stores', record: Store,
  gets: ['includes', 'company'],
  getsSync: ['includes'], getsSyncArgs: (ids) => ({ includes: ids }),
  search: { fields: (s) => [s.name, s.code, s.email], gets: (args) => args },
});

/** A service with local pages sorted by the named columns. */
class PagedService<T extends StoredRecord, G, S, Q> extends ListService<T, G, S, Q> {
  protected page(list: T[], request: { page: number; perPage: number; sort?: SortPaginationResponse | null }, keys: Readonly<Record<string, SortKey<T>>>): PaginationResponse {
    sortInPlace(list, request.sort, keys);
    return pageOf(list, request.page, request.perPage);
  }
}

export interface LocalPageRequest {
  readonly page: number;
  readonly perPage: number;
  readonly sort?: SortPaginationResponse | null;
}

const idNameCode = <T extends { id: number | null; name: string | null; code: string | null }>(): Record<string, SortKey<T>> => ({
  id: (r) => r.id,
  name: textKey((r) => r.name),
  code: textKey((r) => r.code),
});

class StripService<T extends StoredRecord & { id: number | null; name: string | null; code: string | null }> extends PagedService<T, StoreScoped & Args<'isPos'>, SyncArgs, StoreScoped> {
  private readonly sortKeys = idNameCode<T>();
  constructor(
    config: ConstructorParameters<typeof ListService<T, StoreScoped & Args<'isPos'>, SyncArgs, StoreScoped>>[0],
    private readonly pageFilters: Args<'isPos'>,
  ) {
    super(config);
  }
  async paginate(request: LocalPageRequest & StoreScoped): Promise<PaginationResponse> {
    const { companyId, storeId, storeIds } = request;
    const list = await this.gets({ companyId, storeId, storeIds, ...this.pageFilters });
    return this.page(list, request, this.sortKeys);
  }
}

const catalogueSearch = <T extends { name: string | null; code: string | null; note: string | null }>() => ({
  fields: (r: T) => [r.name, r.code, r.note],
  gets: (args: StoreScoped) => args,
});

export const BrandDatabaseService = new StripService<Brand>(
  {
    name: 'BrandDatabaseService', box: 'brands', record: Brand,
    gets: ['company', 'anyStore', 'store'], getsSync: ['includes', 'company', 'store'], search: catalogueSearch<Brand>(),
  },
  {},
);

export const CategoryDatabaseService = new StripService<Category>(
  {
    name: 'CategoryDatabaseService', box: 'categories', record: Category,
    gets: ['company', 'anyStore', 'store', 'visible'], getsSync: ['includes', 'company', 'store'], search: catalogueSearch<Category>(),
  },
  { isPos: true },
);

export const UnitDatabaseService = new ListService<Unit, StoreScoped, SyncArgs>({
  name: 'UnitDatabaseService', box: 'units', record: Unit,
  gets: ['company', 'anyStore', 'store'], getsSync: ['includes', 'company', 'store'], search: catalogueSearch<Unit>(),
});

type ItemGets = Args<'brandIds' | 'categoryIds' | 'companyId' | 'storeId' | 'storeIds' | 'unitIds' | 'isPos'> & {
  readonly types: readonly ItemType[];
};
type ItemSearch = Args<'brandIds' | 'categoryIds' | 'companyId' | 'storeIds' | 'unitIds' | 'types'>;

export interface ItemPageRequest extends LocalPageRequest, Args<'brandIds' | 'categoryIds' | 'companyId' | 'storeId' | 'unitIds' | 'types'> {
  readonly search?: string | null;
}

/** Where a scanned code is looked for: the current company and store. */
export interface ScanScope {
  readonly companyId?: number | null;
  readonly storeId?: number | null;
}

const itemSearchFields = (item: Item) => [item.name, item.sku, item.barcode, item.code, item.description];
const itemSortKeys: Record<string, SortKey<Item>> = {
  id: (r) => r.id,
  name: textKey((r) => r.name),
  code: textKey((r) => r.code),
  barcode: textKey((r) => r.barcode),
  cost: (r) => r.cost,
  price: (r) => r.price,
};

/** Whether a page sort puts the items in another order than the box's own (newest id first). */
function reordersItems(sort: SortPaginationResponse | null | undefined): boolean {
  const orderBy = sort?.orderBy;
  if (!orderBy || !Object.prototype.hasOwnProperty.call(itemSortKeys, orderBy)) return false;
  return !(orderBy === 'id' && sort.orderType !== 'asc');
}

class ItemService extends PagedService<Item, ItemGets, SyncArgs, ItemSearch> {
  /** The page search keeps its own last query; the lower-case texts are those the decode built. */
  private readonly pageSearch = new TextSearch<Item>(itemSearchFields, this.textSearch ?? undefined);
  private codes: { list: readonly Item[]; index: Map<string, Item[]> } | null = null;
  /**
   * The filtered and sorted items of the last page request, kept while the decoded list, the filters and
   * the sort stay the same, so a keystroke in the search only compares texts.
   */
  private pageItems: { source: readonly Item[]; key: string; list: Item[] } | null = null;

  /**
   * One page of point-of-sale items, filtered, searched and sorted. With `settled`, a page in the box's own
   * order is answered as soon as the decode of a box not yet decoded has reached it (the first screenful
   * shows before the whole box is decoded); its page count and total then count the matches found so far
   * plus one page, and `settled` receives the exact envelope once the whole box is decoded.
   */
  async paginate(request: ItemPageRequest, options: { settled?: (whole: PaginationResponse) => void } = {}): Promise<PaginationResponse> {
    const { brandIds, categoryIds, companyId, storeId, unitIds } = request;
    const types = request.types ?? ItemType.values;
    const gets: ItemGets = { brandIds, categoryIds, companyId, storeId, unitIds, types, isPos: true };
    const settled = options.settled;
    if (settled && !reordersItems(request.sort)) {
      const first = await this.firstDecoded(request.page * request.perPage + 1, this.pageTest(gets, request.search));
      if (!first.whole) {
        void this.buildList().then(() => this.paginate(request)).then(settled, () => undefined);
        return pageOf(first.found, request.page, request.perPage);
      }
    }
    let list = this.filteredItems(await this.buildList(), gets, request.sort);
    if (request.search) list = this.pageSearch.filter(list, request.search);
    return pageOf(list, request.page, request.perPage);
  }

  /** The test of one item against the page filters and the search text. */
  private pageTest(gets: ItemGets, search: string | null | undefined): (item: Item) => boolean {
    const accept = listFilterTest<Item>(this.lists.gets, gets, { announceStoreIds: this.lists.announceStoreIds });
    const needle = (search ?? '').toLowerCase();
    const texts = this.pageSearch;
    return (item) => (!accept || accept(item)) && (needle === '' || texts.textOf(item).includes(needle));
  }

  private filteredItems(source: Item[], gets: ItemGets, sort: SortPaginationResponse | null | undefined): Item[] {
    const key = JSON.stringify([gets, sort?.orderBy ?? null, sort?.orderType ?? null]);
    const kept = this.pageItems;
    if (kept && kept.source === source && kept.key === key) return kept.list;
    const filtered = source.length === 0 ? [] : (applyListFilters(source, this.lists.gets, gets, { announceStoreIds: this.lists.announceStoreIds }) as Item[]);
    // The decoded list itself is never sorted here: others read it in its own order.
    const list = filtered === source ? filtered.slice() : filtered;
    sortInPlace(list, sort, itemSortKeys);
    this.pageItems = { source, key, list };
    // The texts of these items are laid out now, so the first keystroke of a search only compares.
    this.pageSearch.prime(list);
    return list;
  }

  /**
   * The items whose barcode, SKU or code is exactly the scanned text (in any case), among the point-of-sale
   * items of the given company that are available in the given store, in list order.
   */
  async scan(text: string, scope: ScanScope = {}): Promise<Item[]> {
    const list = await this.gets({ types: ItemType.values });
    if (list.length === 0) return [];
    const hits = this.codeIndex(list).get(text.toLowerCase()) ?? [];
    const { companyId, storeId } = scope;
    return hits.filter(
      (item) =>
        item.isPos === true &&
        (companyId == null || item.companyId === companyId) &&
        (storeId == null || !item.unavailables.some((row) => row.storeId === storeId)),
    );
  }

  private codeIndex(list: readonly Item[]): Map<string, Item[]> {
    if (this.codes?.list === list) return this.codes.index;
    const index = new Map<string, Item[]>();
    for (const item of list) {
      for (const code of [item.barcode, item.sku, item.code]) {
        if (!code) continue;
        const key = code.toLowerCase();
        const bucket = index.get(key);
        if (!bucket) index.set(key, [item]);
        else if (bucket[bucket.length - 1] !== item) bucket.push(item);
      }
    }
    this.codes = { list, index };
    return index;
  }
}

export const ItemDatabaseService = new ItemService({
  name: 'ItemDatabaseService', box: 'items', record: Item, readsStoredJson: true,
  gets: ['brands', 'units', 'categories', 'types', 'company', 'anyStore', 'store', 'posItems'],
  getsSync: ['includes', 'company', 'store'],
  search: { fields: itemSearchFields, gets: (args) => ({ ...args, types: args.types ?? ItemType.values }) },
  announceStoreIds: true,
});

export const ModifierDatabaseService = new ListService<Modifier, Args<'companyId' | 'includes' | 'storeId'>, number | null, void>({
  name: 'ModifierDatabaseService', box: 'modifiers', record: Modifier,
  gets: ['includes', 'company', 'store'],
  getsSync: ['company'], getsSyncArgs: (companyId) => ({ companyId }),
  search: { fields: (m) => [m.name, m.code, m.note], gets: () => ({}) },
});

export const DiscountDatabaseService = new ListService<Discount, Args<'companyId' | 'storeId'>, number | null, void>({
  name: 'DiscountDatabaseService', box: 'discounts', record: Discount,
  gets: ['company', 'store'],
  getsSync: ['company'], getsSyncArgs: (companyId) => ({ companyId }),
  search: { fields: (d) => [d.name, d.coupon, DiscountType.textOf(d.type)], gets: () => ({}) },
});

export const CustomerDatabaseService = new ListService<Customer, CompanyStores, SyncArgs>({
  name: 'CustomerDatabaseService', box: 'customers', record: Customer,
  gets: ['company', 'anyStore'], getsSync: ['includes', 'company', 'store'],
  search: { fields: (c) => [c.name, c.email, c.phone, c.note], gets: (args) => args },
});

export const DineDatabaseService = new ListService<Dine, CompanyStores, SyncArgs>({
  name: 'DineDatabaseService', box: 'dines', record: Dine,
  gets: ['company', 'anyStore'], getsSync: ['includes', 'company', 'store'],
  search: { fields: (d) => [d.name, d.note], gets: (args) => args },
});

export const PaymentTypeDatabaseService = new ListService<PaymentType, CompanyStores, SyncArgs>({
  name: 'PaymentTypeDatabaseService', box: 'payment_types', record: PaymentType,
  gets: ['company', 'anyStore'], getsSync: ['includes', 'company', 'store'],
  search: { fields: (p) => [p.name, p.type, `[${p.cards.join(', ')}]`, p.note], gets: (args) => args },
});

export const RoleDatabaseService = new ListService<Role, CompanyStores, readonly number[]>({
  name: 'RoleDatabaseService', box: 'roles', record: Role,
  gets: ['company', 'anyStore'],
  getsSync: ['includes'], getsSyncArgs: (ids) => ({ includes: ids }),
  search: { fields: (r) => [r.title, r.description], gets: (args) => args },
});

export const EmployeeDatabaseService = new ListService<Employee, Args<'companyId'>, Args<'companyId' | 'includes'>>({
  name: 'EmployeeDatabaseService', box: 'employees', record: Employee, writes: 'json',
  gets: ['company'], getsSync: ['includes', 'company'],
  search: { fields: (e) => [e.name, e.email, e.phone], gets: (args) => args },
});

export const PrinterDatabaseService = new ListService<Printer, StoreScoped, StoreScoped, Args<'companyId' | 'storeId'>>({
  name: 'PrinterDatabaseService', box: 'printers', record: Printer, writes: 'json',
  gets: ['company', 'ownStores', 'ownStore'], getsSync: ['company', 'ownStores', 'ownStore'],
  search: { fields: (p) => [p.name, p.address, p.note], gets: (args) => args },
});

class TicketService extends ListService<Ticket, CompanyStores, SyncArgs> {
  /** The default table, downloading the store's tables first when they are not cached yet. */
  async findDefault(companyId: number | null, storeId: number | null): Promise<Ticket | null> {
    if (!CacheDatabaseService.isTableCached('tickets')) {
      await CacheDatabaseService.syncTicket({ companyId, storeId, refresh: true, rewrite: true });
    }
    const value = defaultMap(this);
    return value ? Ticket.fromJson({ ...value }) : null;
  }
}

export const TicketDatabaseService = new TicketService({
  name: 'TicketDatabaseService', box: 'tickets', record: Ticket, writes: 'json',
  gets: ['company', 'ownStores'], getsSync: ['includes', 'company', 'ownStore'],
  search: { fields: (t) => [t.name, t.note], gets: (args) => args },
});

class GroupTicketService extends ListService<GroupTicket, StoreScoped, SyncArgs> {
  /** One page of table areas, in list order. */
  async paginate(request: LocalPageRequest & StoreScoped): Promise<PaginationResponse> {
    const { companyId, storeId, storeIds } = request;
    return pageOf(await this.gets({ companyId, storeId, storeIds }), request.page, request.perPage);
  }
}

export const GroupTicketDatabaseService = new GroupTicketService({
  name: 'GroupTicketDatabaseService', box: 'group_tickets', record: GroupTicket, writes: 'json',
  gets: ['company', 'ownStores', 'ownStore'], getsSync: ['includes', 'company', 'ownStore'],
  search: { fields: (g) => [g.name, g.code, g.note], gets: (args) => args },
});

export const GroupTagDatabaseService = new ListService<GroupTag, void, Args<'companyId' | 'storeId'>>({
  name: 'GroupTagDatabaseService', box: 'group_tags', record: GroupTag, writes: 'json',
  gets: [], getsSync: ['company', 'ownStore'],
});

export const CompanyDatabaseService = new ListService<Company, void, void, void>({
  name: 'CompanyDatabaseService', box: 'companies', record: Company,
  gets: [], getsSync: [],
  search: { fields: (c) => [c.name, c.email, c.phone, c.creatorName], gets: () => undefined },
});
