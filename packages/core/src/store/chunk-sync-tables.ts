/*
 * Describes the downloadable tables as data, so that code which synchronises or clears them can
 * walk one list instead of repeating itself per table. Each entry ties an operation name to the
 * box, the model class that reads its records, the service that stores them and the option flag
 * that selects it. The order of the list matters, as runs follow it. Flags and entries do not
 * match one to one: 25 flags select 27 tables, because permissions follow the role flag and
 * embedded modules follow the template flag.
 */
import { Brand, Category, Unit } from '../models/catalogue/category-brand-unit';
import { Customer } from '../models/catalogue/customer';
import { Discount } from '../models/catalogue/discount';
import { ExpenseCategory } from '../models/catalogue/expense-category';
import { Item } from '../models/catalogue/item';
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
import { Template } from '../models/organisation/template';
import { Position, Team } from '../models/organisation/team-position';
import { PaymentType } from '../models/sales/payment-type';
import type { BoxName } from './box-names';
import type { BoxService, RecordReader, StoredRecord } from './box-service';
import type { CacheFlag } from './cache-option';
import * as services from './database-services';
import { TemplateDatabaseService } from './template-database-service';

/** One downloadable table: its operation, box, record, service and the option flag that selects it. */
export interface SyncTable {
  /**
   * Occurs once in `SYNC_TABLES`, so it identifies a row even where two rows share a flag.
   */
  readonly operation: SyncOperation;
  /**
   * Also the name under which the outcome is reported and, for paged tables, the key of the entry
   * in "caches"; renaming a box here therefore separates it from records already stored under the
   * old name.
   */
  readonly table: BoxName;
  /**
   * The rows pass the model class itself, which turns the backend's JSON into records of this
   * table.
   */
  readonly record: RecordReader<StoredRecord>;
  /** Resolved at call time: the services and this table refer to each other. */
  readonly service: () => BoxService<StoredRecord>;
  /**
   * Not unique: `enabledSyncRole` selects both roles and permissions, and `enabledSyncTemplate`
   * both templates and embedded modules. Looking a row up by its flag can thus give two results,
   * and switching such a flag off drops both tables.
   */
  readonly flag: CacheFlag;
  /** Companies, teams and positions come from the admin side whatever the caller asks. */
  readonly adminOnly?: boolean;
  /** Dines come in one unpaged answer and are not recorded in "caches". */
  readonly unpaged?: boolean;
}

/**
 * Has one name for each row of `SYNC_TABLES`, 27 in all. The compiler rejects a row with a name
 * that is not listed here, but it does not demand a row for each name, so a new operation has to
 * be added in both places.
 */
export type SyncOperation =
  | 'syncItem' | 'syncBrand' | 'syncDiscount' | 'syncDine' | 'syncModifier' | 'syncUnit' | 'syncCategory'
  | 'syncExpenseCategory' | 'syncSupplier' | 'syncCustomer' | 'syncEmployee' | 'syncRole' | 'syncPermission'
  | 'syncPaymentType' | 'syncPrinter' | 'syncGroupTag' | 'syncGroupTicket' | 'syncTicket' | 'syncDevice'
  | 'syncCurrency' | 'syncStore' | 'syncPromotion' | 'syncCompany' | 'syncTeam' | 'syncPosition' | 'syncTemplate'
  | 'syncEmbedModule';

/**
 * Builds one entry from positional arguments. The `any` types let rows with different record types
 * share one list; in return the compiler does not compare the record with the service, so a new
 * row must pair box, model and service by hand. Without `extra`, `adminOnly` and `unpaged` are
 * absent and read as undefined, which means paged and not tied to the admin side.
 */
const row = (
  operation: SyncOperation,
  table: BoxName,
  record: RecordReader<any>,
  service: () => BoxService<any>,
  flag: CacheFlag,
  extra: Pick<SyncTable, 'adminOnly' | 'unpaged'> = {},
): SyncTable => ({ operation, table, record, service, flag, ...extra });

/** Every table in the order a synchronisation run starts them (and a clearing run empties them). */
export const SYNC_TABLES: readonly SyncTable[] = [
  row('syncItem', 'items', Item, () => services.ItemDatabaseService, 'enabledSyncItem'),
  row('syncBrand', 'brands', Brand, () => services.BrandDatabaseService, 'enabledSyncBrand'),
  row('syncDiscount', 'discounts', Discount, () => services.DiscountDatabaseService, 'enabledSyncDiscount'),
  row('syncDine', 'dines', Dine, () => services.DineDatabaseService, 'enabledSyncDine', { unpaged: true }),
  row('syncModifier', 'modifiers', Modifier, () => services.ModifierDatabaseService, 'enabledSyncModifier'),
  row('syncUnit', 'units', Unit, () => services.UnitDatabaseService, 'enabledSyncUnit'),
  row('syncCategory', 'categories', Category, () => services.CategoryDatabaseService, 'enabledSyncCategory'),
  row('syncExpenseCategory', 'expense_categories', ExpenseCategory, () => services.ExpenseCategoryDatabaseService, 'enabledSyncExpenseCategory'),
  row('syncSupplier', 'suppliers', Supplier, () => services.SupplierDatabaseService, 'enabledSyncSupplier'),
  row('syncCustomer', 'customers', Customer, () => services.CustomerDatabaseService, 'enabledSyncCustomer'),
  row('syncEmployee', 'employees', Employee, () => services.EmployeeDatabaseService, 'enabledSyncEmployee'),
  row('syncRole', 'roles', Role, () => services.RoleDatabaseService, 'enabledSyncRole'),
  row('syncPermission', 'permissions', Permission, () => services.PermissionDatabaseService, 'enabledSyncRole'),
  row('syncPaymentType', 'payment_types', PaymentType, () => services.PaymentTypeDatabaseService, 'enabledSyncPaymentType'),
  row('syncPrinter', 'printers', Printer, () => services.PrinterDatabaseService, 'enabledSyncPrinter'),
  row('syncGroupTag', 'group_tags', GroupTag, () => services.GroupTagDatabaseService, 'enabledSyncGroupTag'),
  row('syncGroupTicket', 'group_tickets', GroupTicket, () => services.GroupTicketDatabaseService, 'enabledSyncGroupTicket'),
  row('syncTicket', 'tickets', Ticket, () => services.TicketDatabaseService, 'enabledSyncTicket'),
  row('syncDevice', 'devices', Device, () => services.DeviceDatabaseService, 'enabledSyncDevice'),
  row('syncCurrency', 'currencies', Currency, () => services.CurrencyDatabaseService, 'enabledSyncCurrency'),
  row('syncStore', 'stores', Store, () => services.StoreDatabaseService, 'enabledSyncStore'),
  row('syncPromotion', 'promotions', Promotion, () => services.PromotionDatabaseService, 'enabledSyncPromotion'),
  row('syncCompany', 'companies', Company, () => services.CompanyDatabaseService, 'enabledSyncCompany', { adminOnly: true }),
  row('syncTeam', 'teams', Team, () => services.TeamDatabaseService, 'enabledSyncTeam', { adminOnly: true }),
  row('syncPosition', 'positions', Position, () => services.PositionDatabaseService, 'enabledSyncPosition', { adminOnly: true }),
  row('syncTemplate', 'templates', Template, () => TemplateDatabaseService, 'enabledSyncTemplate'),
  row('syncEmbedModule', 'embed_modules', EmbedModule, () => services.EmbedModuleDatabaseService, 'enabledSyncTemplate'),
];
