import { CoreClientApiService } from '../../api/core-client-api-service';
import { RouteBehavior } from '../../api/remote-service';
import { DeviceRemoteService, StoreRemoteService } from '../../api/remote-services';
import { ResponseException } from '../../api/response-exception';
import { applicationFeedback } from '../../app/application-feedback';
import { FormControllerInterface } from '../../forms/form-controller-interface';
import type { FormFeedback } from '../../forms/form-feedback';
import { failureTextOf, stackOf } from '../../forms/operation-error';
import type { Brand, Category, Unit } from '../../models/catalogue/category-brand-unit';
import type { Customer } from '../../models/catalogue/customer';
import type { Item } from '../../models/catalogue/item';
import { ItemType } from '../../models/catalogue/item-type';
import type { Dine } from '../../models/orders/dine';
import type { GroupTicket } from '../../models/orders/group-ticket';
import { CommonFilter } from '../../models/organisation/common-filter';
import type { Company } from '../../models/organisation/company';
import { GeneratedDevicePaginationResponseExtension, type Device } from '../../models/organisation/device';
import type { Employee } from '../../models/organisation/employee';
import type { Printer } from '../../models/organisation/printer';
import type { Profile } from '../../models/organisation/profile';
import type { Role } from '../../models/organisation/role';
import { GeneratedStorePaginationResponseExtension, type Store } from '../../models/organisation/store';
import type { PaymentType } from '../../models/sales/payment-type';
import { CacheDatabaseService, type SyncArguments } from '../../store/cache-database-service';
import type { CacheResponse } from '../../store/cache-response';
import {
  BrandDatabaseService, CategoryDatabaseService, CompanyDatabaseService, CustomerDatabaseService, DineDatabaseService,
  EmployeeDatabaseService, GroupTicketDatabaseService, ItemDatabaseService, PaymentTypeDatabaseService, PrinterDatabaseService,
  RoleDatabaseService, StoreDatabaseService, UnitDatabaseService,
} from '../../store/database-services';
import { printGreen, printRed } from '../../utils/console-colors';
import { tr } from '../../utils/translate';
import { SearchFieldKey } from './search-field-key';
import { canView, hasAccessToken, openAfterDownload, showNotAllowed } from './table-downloads';

/**
 * A scope value: fixed, or read from the placement each time it is needed, so a field that stays on
 * screen while the current company or store changes looks up, downloads and refreshes the current one.
 */
export type ScopeValue = number | null | undefined | (() => number | null | undefined);

const read = (value: ScopeValue): number | null => (typeof value === 'function' ? value() : value) ?? null;

export interface SearchFieldControllerOptions {
  readonly companyId?: ScopeValue;
  readonly storeId?: ScopeValue;
  readonly behavior?: RouteBehavior;
  readonly feedback?: FormFeedback;
}

/** What sets one controller apart: its tag, its table and its download. */
interface SearchEntity {
  /** The class's own text before ".refreshCache". */
  readonly tag: string;
  /** The local table (the box name). */
  readonly table: string;
  /** The download of the table. */
  readonly sync: (args: SyncArguments) => Promise<CacheResponse>;
  /** Whether the download is scoped to the store as well as the company. */
  readonly storeScoped: boolean;
  /** Companies, devices and printers report with a plain toast; the others under their refresh tag. */
  readonly plain: boolean;
  /** The console word printed before the download on opening ("syncCustomer"). */
  readonly word: string;
  /** The local table's emptiness, for the download on opening; none: the field opens at once. */
  readonly isEmpty: (() => boolean) | null;
}

/**
 * The base of the search-field controllers: the field's scope, its popup key, the download on opening
 * and the refresh of the local table. A controller never notifies: the field reads it and calls it.
 */
export abstract class SearchTextFieldController extends FormControllerInterface {
  private readonly companyScope: ScopeValue;
  private readonly storeScope: ScopeValue;

  protected constructor(
    private readonly entity: SearchEntity,
    options: SearchFieldControllerOptions,
  ) {
    super(options.feedback ?? applicationFeedback);
    this.behavior = options.behavior ?? RouteBehavior.client;
    this.companyScope = options.companyId;
    this.storeScope = options.storeId;
  }

  /** The company the lookups and downloads are restricted to, as the placement has it now. */
  get companyId(): number | null {
    return read(this.companyScope);
  }

  /** The store scope, as the placement has it now (only the store-scoped members pass it on). */
  get storeId(): number | null {
    return read(this.storeScope);
  }

  get tableName(): string {
    return this.entity.table;
  }

  /** The tag shared by one refresh's overlay, notice and dialog. */
  get refreshTag(): string {
    return `${this.entity.tag}.refreshCache`;
  }

  /** Whether the local table holds no record (a field over no local table: false). */
  get isTableEmpty(): boolean {
    return this.entity.isEmpty?.() ?? false;
  }

  private downloadArgs(extra: SyncArguments = {}): SyncArguments {
    return { companyId: this.companyId, ...(this.entity.storeScoped ? { storeId: this.storeId } : {}), ...extra };
  }

  /**
   * Whether the popup may open: at once when the local table holds a record, otherwise once the table has
   * been downloaded for the current company (and store) and saved. A download that is already running
   * for the table is waited for, never doubled.
   */
  onBeforePopupOpening(): Promise<boolean> {
    const isEmpty = this.entity.isEmpty;
    if (!isEmpty) return Promise.resolve(true);
    return openAfterDownload({ name: this.entity.table, isEmpty, word: this.entity.word }, () => this.entity.sync(this.downloadArgs()));
  }

  /**
   * Opening as the signed-in profile: a profile without the field's view permission (none given: no
   * check) gets the not-allowed notice and the popup stays closed.
   */
  openFor(profile: Profile | null | undefined, permission: string | null): Promise<boolean> {
    return this.refusedFor(profile, permission) ? Promise.resolve(false) : this.onBeforePopupOpening();
  }

  /** A cache icon's gesture as the signed-in profile: refused without the permission, else a refresh. */
  refreshFor(profile: Profile | null | undefined, permission: string | null, refresh: boolean): Promise<void> {
    return this.refusedFor(profile, permission) ? Promise.resolve() : this.onRefreshCache(refresh);
  }

  /** True, after the not-allowed notice, when the profile lacks the permission (none given: never). */
  refusedFor(profile: Profile | null | undefined, permission: string | null): boolean {
    if (canView(profile, permission)) return false;
    showNotAllowed(this.feedback);
    return true;
  }

  /**
   * Downloads the whole table again in place of the local copy, `refresh` passed on to the backend. Never
   * fails: the result is a notice or an error dialog. "cached_completed" is shown only when the download
   * took place; signed out, or a download whose records could not be saved, shows "cached_failed".
   */
  async onRefreshCache(refresh: boolean): Promise<void> {
    if (this.entity.plain) return this.refreshPlain(refresh);
    const tag = { tag: this.refreshTag };
    this.feedback.showLoading(tag);
    try {
      const response = hasAccessToken() ? await this.entity.sync(this.downloadArgs({ refresh, rewrite: true })) : null;
      if (response !== null && downloaded(response)) {
        this.feedback.showSuccess(tr('cached_completed'), tag);
      } else {
        this.feedback.showErrorDialog(tr('cached_failed'), null, tag);
      }
    } catch (error) {
      printFailure(error);
      const failure = CoreClientApiService.parseResponseError(error, ResponseException.instance().copyWith({ message: tr('cached_failed') }));
      this.feedback.showErrorDialog(failure.message, failure.richMessage, tag);
    }
  }

  private async refreshPlain(refresh: boolean): Promise<void> {
    this.feedback.showLoading();
    try {
      const response = hasAccessToken() ? await this.entity.sync(this.downloadArgs({ refresh, rewrite: true })) : null;
      if (response !== null && downloaded(response)) {
        this.feedback.dismiss();
        this.feedback.showToast(tr('completed'));
      } else {
        this.feedback.showError(tr('cached_failed'));
      }
    } catch (error) {
      printFailure(error);
      this.feedback.showError(failureTextOf(error));
    }
  }

  override dispose(): void {
    if (!this.isDisposed) printGreen(`dispose ${this.entity.tag}`);
    super.dispose();
  }
}

/**
 * Whether a rewriting download took place: it saved what it brought, or it brought nothing (the table is
 * then empty, as on the backend). A download whose records could not be saved did not.
 */
function downloaded(response: CacheResponse): boolean {
  return response.status || response.size === 0;
}

function printFailure(error: unknown): void {
  printRed(`exception: ${String(error)}`);
  printRed(`stackTrace: ${stackOf(error) ?? 'null'}`);
}

/** A controller whose field has a popup key. */
abstract class KeyedSearchController<T> extends SearchTextFieldController {
  private popupKey: SearchFieldKey<T> | null = null;

  get searchKey(): SearchFieldKey<T> {
    this.popupKey ??= new SearchFieldKey<T>();
    return this.popupKey;
  }
}

const entity = (
  tag: string,
  table: string,
  word: string,
  sync: (args: SyncArguments) => Promise<CacheResponse>,
  isEmpty: (() => boolean) | null,
  extra: { storeScoped?: boolean; plain?: boolean } = {},
): SearchEntity => ({ tag, table, sync, isEmpty, word, storeScoped: extra.storeScoped ?? false, plain: extra.plain ?? false });

type StoreIds = readonly number[] | null | undefined;
const ids = (storeIds: StoreIds): readonly number[] | null => storeIds ?? null;

const BRAND = entity('BrandSearchTextFieldController', 'brands', 'syncBrand', (a) => CacheDatabaseService.syncBrand(a), () => BrandDatabaseService.isEmpty, { storeScoped: true });
export class BrandSearchTextFieldController extends KeyedSearchController<Brand> {
  constructor(options: SearchFieldControllerOptions = {}) {
    super(BRAND, options);
  }
  asyncItems(text: string, storeIds?: StoreIds): Promise<Brand[]> {
    const args = { companyId: this.companyId, storeId: this.storeId, storeIds: ids(storeIds) };
    return text ? BrandDatabaseService.search(text, args) : BrandDatabaseService.gets(args);
  }
}

const CATEGORY = entity('CategorySearchTextFieldController', 'categories', 'syncCategory', (a) => CacheDatabaseService.syncCategory(a), () => CategoryDatabaseService.isEmpty, { storeScoped: true });
export class CategorySearchTextFieldController extends KeyedSearchController<Category> {
  constructor(options: SearchFieldControllerOptions = {}) {
    super(CATEGORY, options);
  }
  asyncItems(text: string, storeIds?: StoreIds): Promise<Category[]> {
    const args = { companyId: this.companyId, storeId: this.storeId, storeIds: ids(storeIds) };
    return text ? CategoryDatabaseService.search(text, args) : CategoryDatabaseService.gets(args);
  }
}

const UNIT = entity('UnitSearchTextFieldController', 'units', 'syncUnit', (a) => CacheDatabaseService.syncUnit(a), () => UnitDatabaseService.isEmpty, { storeScoped: true });
export class UnitSearchTextFieldController extends KeyedSearchController<Unit> {
  constructor(options: SearchFieldControllerOptions = {}) {
    super(UNIT, options);
  }
  asyncItems(text: string, storeIds?: StoreIds): Promise<Unit[]> {
    const args = { companyId: this.companyId, storeId: this.storeId, storeIds: ids(storeIds) };
    return text ? UnitDatabaseService.search(text, args) : UnitDatabaseService.gets(args);
  }
}

const GROUP_TICKET = entity('GroupTicketSearchTextFieldController', 'group_tickets', 'syncGroupTicket', (a) => CacheDatabaseService.syncGroupTicket(a), () => GroupTicketDatabaseService.isEmpty, { storeScoped: true });
export class GroupTicketSearchTextFieldController extends KeyedSearchController<GroupTicket> {
  constructor(options: SearchFieldControllerOptions = {}) {
    super(GROUP_TICKET, options);
  }
  asyncItems(text: string, storeIds?: StoreIds): Promise<GroupTicket[]> {
    const args = { companyId: this.companyId, storeId: this.storeId, storeIds: ids(storeIds) };
    return text ? GroupTicketDatabaseService.search(text, args) : GroupTicketDatabaseService.gets(args);
  }
}

const CUSTOMER = entity('CustomerSearchTextFieldController', 'customers', 'syncCustomer', (a) => CacheDatabaseService.syncCustomer(a), () => CustomerDatabaseService.isEmpty);
export class CustomerSearchTextFieldController extends KeyedSearchController<Customer> {
  constructor(options: SearchFieldControllerOptions = {}) {
    super(CUSTOMER, options);
  }
  asyncItems(text: string, storeIds?: StoreIds): Promise<Customer[]> {
    const args = { companyId: this.companyId, storeIds: ids(storeIds) };
    return text ? CustomerDatabaseService.search(text, args) : CustomerDatabaseService.gets(args);
  }
}

const ORDER_OPTION = entity('OrderOptionSearchTextFieldController', 'dines', 'syncDine', (a) => CacheDatabaseService.syncDine(a), () => DineDatabaseService.isEmpty);
export class OrderOptionSearchTextFieldController extends KeyedSearchController<Dine> {
  constructor(options: SearchFieldControllerOptions = {}) {
    super(ORDER_OPTION, options);
  }
  asyncItems(text: string, storeIds?: StoreIds): Promise<Dine[]> {
    const args = { companyId: this.companyId, storeIds: ids(storeIds) };
    return text ? DineDatabaseService.search(text, args) : DineDatabaseService.gets(args);
  }
}

const PAYMENT_TYPE = entity('PaymentTypeSearchTextFieldController', 'payment_types', 'syncPaymentType', (a) => CacheDatabaseService.syncPaymentType(a), () => PaymentTypeDatabaseService.isEmpty);
export class PaymentTypeSearchTextFieldController extends KeyedSearchController<PaymentType> {
  constructor(options: SearchFieldControllerOptions = {}) {
    super(PAYMENT_TYPE, options);
  }
  asyncItems(text: string, storeIds?: StoreIds): Promise<PaymentType[]> {
    const args = { companyId: this.companyId, storeIds: ids(storeIds) };
    return text ? PaymentTypeDatabaseService.search(text, args) : PaymentTypeDatabaseService.gets(args);
  }
}

const ROLE = entity('RoleSearchTextFieldController', 'roles', 'syncRole', (a) => CacheDatabaseService.syncRole(a), () => RoleDatabaseService.isEmpty);
export class RoleSearchTextFieldController extends SearchTextFieldController {
  constructor(options: SearchFieldControllerOptions = {}) {
    super(ROLE, options);
  }
  asyncItems(text: string, storeIds?: StoreIds): Promise<Role[]> {
    const args = { companyId: this.companyId, storeIds: ids(storeIds) };
    return text ? RoleDatabaseService.search(text, args) : RoleDatabaseService.gets(args);
  }
}

const EMPLOYEE = entity('EmployeeSearchTextFieldController', 'employees', 'syncEmployee', (a) => CacheDatabaseService.syncEmployee(a), () => EmployeeDatabaseService.isEmpty);
export class EmployeeSearchTextFieldController extends KeyedSearchController<Employee> {
  constructor(options: SearchFieldControllerOptions = {}) {
    super(EMPLOYEE, options);
  }
  asyncItems(text: string): Promise<Employee[]> {
    const args = { companyId: this.companyId };
    return text ? EmployeeDatabaseService.search(text, args) : EmployeeDatabaseService.gets(args);
  }
}

const PRINTER = entity('PrinterSearchTextFieldController', 'printers', 'syncPrinter', (a) => CacheDatabaseService.syncPrinter(a), () => PrinterDatabaseService.isEmpty, { storeScoped: true, plain: true });
export class PrinterSearchTextFieldController extends SearchTextFieldController {
  constructor(options: SearchFieldControllerOptions = {}) {
    super(PRINTER, options);
  }
  asyncItems(text: string): Promise<Printer[]> {
    const args = { companyId: this.companyId, storeId: this.storeId };
    return text ? PrinterDatabaseService.search(text, args) : PrinterDatabaseService.gets(args);
  }
}

const ITEM = entity('ItemSearchTextFieldController', 'items', 'syncItem', (a) => CacheDatabaseService.syncItem(a), () => ItemDatabaseService.isEmpty);
export class ItemSearchTextFieldController extends KeyedSearchController<Item> {
  constructor(options: SearchFieldControllerOptions = {}) {
    super(ITEM, options);
  }
  /** Items of the given types (every type when none are given), of the company, available in one of the stores. */
  asyncItems(text: string, storeIds?: StoreIds, types?: readonly ItemType[] | null): Promise<Item[]> {
    const args = { brandIds: [], categoryIds: [], unitIds: [], companyId: this.companyId, storeIds: ids(storeIds), types: types ?? ItemType.values };
    return text ? ItemDatabaseService.search(text, args) : ItemDatabaseService.gets(args);
  }
}

const COMPANY = entity('CompanySearchTextFieldController', 'companies', 'syncCompany', (a) => CacheDatabaseService.syncCompany(a), () => CompanyDatabaseService.isEmpty, { plain: true });
/** Every company of the local table, which is filled through the admin scope. */
export class CompanySearchTextFieldController extends KeyedSearchController<Company> {
  constructor(options: Pick<SearchFieldControllerOptions, 'feedback'> = {}) {
    super(COMPANY, { ...options, behavior: RouteBehavior.admin });
  }
  asyncItems(text: string): Promise<Company[]> {
    return text ? CompanyDatabaseService.search(text) : CompanyDatabaseService.gets();
  }
}

const STORE = entity('StoreSearchTextFieldController', 'stores', 'syncStore', (a) => CacheDatabaseService.syncStore(a), () => StoreDatabaseService.isEmpty);
/** Stores of the local table, or (with `useCache` false, at device selection) of the backend. */
export class StoreSearchTextFieldController extends KeyedSearchController<Store> {
  constructor(options: SearchFieldControllerOptions = {}) {
    super(STORE, options);
  }
  async asyncItems(text: string, includes?: StoreIds, useCache = true): Promise<Store[]> {
    if (useCache) {
      const args = { companyId: this.companyId, includes: ids(includes) };
      return text ? StoreDatabaseService.search(text, args) : StoreDatabaseService.gets(args);
    }
    const filter = CommonFilter.instance<CommonFilter>().copyWith({ companyId: this.companyId, excludes: [], includes: [...(includes ?? [])] });
    const page = await StoreRemoteService.search(text === '' ? null : text, filter);
    return GeneratedStorePaginationResponseExtension.value(page);
  }
}

const DEVICE = entity('DeviceSearchTextFieldController', 'devices', 'syncDevice', (a) => CacheDatabaseService.syncDevice(a), null, { plain: true });
/** The company's available devices, always asked of the backend (one page of at most 15). */
export class DeviceSearchTextFieldController extends SearchTextFieldController {
  constructor(options: Omit<SearchFieldControllerOptions, 'storeId'> = {}) {
    super(DEVICE, options);
  }
  async asyncItems(text: string, storeIds?: StoreIds): Promise<Device[]> {
    const filter = CommonFilter.instance<CommonFilter>().copyWith({
      companyId: this.companyId, storeIds: [...(storeIds ?? [])], excludes: [], includes: [], type: 'available',
    });
    const page = await DeviceRemoteService.search(text === '' ? null : text, filter);
    return GeneratedDevicePaginationResponseExtension.value(page);
  }
}

const GROUP_TAG = entity('GroupTagSearchTextFieldController', 'group_tags', 'syncGroupTag', (a) => CacheDatabaseService.syncGroupTag(a), null);
/** Only refreshes: group tags are downloaded whole, for no company and no store. */
export class GroupTagSearchTextFieldController extends SearchTextFieldController {
  constructor(options: Pick<SearchFieldControllerOptions, 'feedback'> = {}) {
    super(GROUP_TAG, options);
  }
}

const MODIFIER = entity('ModifierSearchTextFieldController', 'modifiers', 'syncModifier', (a) => CacheDatabaseService.syncModifier(a), null);
/** Only refreshes the company's modifiers. */
export class ModifierSearchTextFieldController extends SearchTextFieldController {
  constructor(options: Omit<SearchFieldControllerOptions, 'storeId'> = {}) {
    super(MODIFIER, options);
  }
}
