import {
  BrandRemoteService,
  CategoryRemoteService,
  CustomerRemoteService,
  GroupTicketRemoteService,
  ItemRemoteService,
  TicketRemoteService,
  UnitRemoteService,
} from '../../api/remote-services';
import type { Available } from '../../models/catalogue/available';
import { Brand, Category, Unit } from '../../models/catalogue/category-brand-unit';
import { Customer } from '../../models/catalogue/customer';
import { Item } from '../../models/catalogue/item';
import { ItemAvailable } from '../../models/catalogue/item-available';
import { ItemType } from '../../models/catalogue/item-type';
import type { JsonMap } from '../../models/kit/json';
import { GroupTicket } from '../../models/orders/group-ticket';
import { Ticket } from '../../models/orders/ticket';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { BrandDatabaseService, CategoryDatabaseService, GroupTicketDatabaseService, UnitDatabaseService } from '../../store/database-services';
import { BatchImportFormDialogController, storeAvailability, type BatchImportOptions, type ImportRow } from './batch-import-controller';
import { RecordColumns } from './record-columns';
import type { SheetData } from './sheet-reader';
import { sheetRowMaps, type SheetRowMap } from './sheet-rows';

/*
 * A row is read through its record: every column titled with a key of the record's JSON form is read by
 * the kind the record declares (a text, a whole number, a figure or money, a yes/no, a named choice), and
 * a cell that kind cannot take holds the row back with its reason. What the backend owns is never taken
 * from a sheet (see `RecordColumns`); each member adds its own steps (capitalised titles, look-ups,
 * address lines, stores) before or after.
 */

const CATALOGUE_CAPITALS = { Name: 'name', Code: 'code', Note: 'note' } as const;

const UNIT_COLUMNS = new RecordColumns({ name: 'Unit', fields: Unit.fields });
const BRAND_COLUMNS = new RecordColumns({ name: 'Brand', fields: Brand.fields });
const CATEGORY_COLUMNS = new RecordColumns({ name: 'Category', fields: Category.fields });
/** A group's table and pack counts are the backend's count of its tables. */
const GROUP_TICKET_COLUMNS = new RecordColumns({ name: 'GroupTicket', fields: GroupTicket.fields, backendOwned: ['total_ticket', 'total_pack'] });
/** A table's index and its split state are what the backend gives it when it numbers and splits orders. */
const TICKET_COLUMNS = new RecordColumns({
  name: 'Ticket', fields: Ticket.fields, backendOwned: ['ticket_index', 'split_from_name', 'total_split', 'is_split'],
});
/** An item's own stock figures are what its store rows hold, which the backend adds up. */
const ITEM_COLUMNS = new RecordColumns({ name: 'Item', fields: Item.fields, backendOwned: ['in_stock', 'stock_quantity'] });
/** A customer's totals, visits, points and first and last sale follow its sales, which the backend counts. */
const CUSTOMER_COLUMNS = new RecordColumns({
  name: 'Customer', fields: Customer.fields,
  backendOwned: [
    'visit', 'purchased', 'purchased_count', 'refunded', 'refunded_count', 'total_quantity', 'total_purchase', 'paid', 'due', 'balance',
    'reward_point', 'first_at', 'last_at',
  ],
});

/** A unit, brand, category or table group read from its row, its capitalised name, code and note included. */
function catalogueJson(row: SheetRowMap, columns: RecordColumns, json: JsonMap = {}): JsonMap {
  row.copyCapitalised(CATALOGUE_CAPITALS);
  return columns.readInto(row, json);
}

/** The first offered store's id and name, each where the store has it; the row's own column gives the other. */
function firstStore(store: Available): JsonMap {
  const json: JsonMap = {};
  keyed(json, 'store_id', store.storeId ?? undefined);
  keyed(json, 'store_name', store.storeName ?? undefined);
  return json;
}

function hasName(row: SheetRowMap): boolean {
  return row.has('name') || row.has('Name');
}

function keyed(json: JsonMap, key: string, value: unknown): void {
  if (value !== undefined) json[key] = value;
}

type Decoder<T> = (row: SheetRowMap) => T;

/** Rows of the sheet that pass `accept`, decoded, with the problems found on the way. */
function parseRows<T>(sheet: SheetData, accept: (row: SheetRowMap) => boolean, decode: Decoder<T>): ImportRow<T>[] {
  return sheetRowMaps(sheet)
    .filter(accept)
    .map((row) => {
      const record = decode(row);
      return { record, sheetRow: row.sheetRow, problems: row.problems };
    });
}

// Units, brands and categories: name, code, note and one column per offered store.

export const UpdateUnitByColumn = { name: 'name', code: 'code' } as const;
export type UpdateUnitByColumn = (typeof UpdateUnitByColumn)[keyof typeof UpdateUnitByColumn];
export const UpdateBrandByColumn = UpdateUnitByColumn;
export type UpdateBrandByColumn = UpdateUnitByColumn;
export const UpdateCategoryByColumn = UpdateUnitByColumn;
export type UpdateCategoryByColumn = UpdateUnitByColumn;
export const UpdateGroupTicketByColumn = UpdateUnitByColumn;
export type UpdateGroupTicketByColumn = UpdateUnitByColumn;
const NAME_CODE = ['name', 'code'] as const;

function availabilityDecoder<T extends Unit | Brand | Category>(
  columns: RecordColumns, read: (json: JsonMap) => T, availables: readonly Available[],
): Decoder<T> {
  return (row) => read(catalogueJson(row, columns)).copyWith({ availables: storeAvailability(row, availables) }) as T;
}

export class BatchImportUnitFormDialogController extends BatchImportFormDialogController<Unit, UpdateUnitByColumn> {
  constructor(availables: readonly Available[], options: BatchImportOptions = {}) {
    super(
      { sheetName: 'units', bodyKey: 'units', disposeName: 'ImportUnitFormDialogController', updateColumns: NAME_CODE, defaultColumn: 'code',
        send: (body) => UnitRemoteService.batchCreate(body), toJson: (unit) => unit.toJson(), nameOf: (unit) => unit.name },
      availables, options,
    );
  }
  protected parseSheet(sheet: SheetData): Promise<ImportRow<Unit>[]> {
    return this.onParseSheetDataToUnit(sheet);
  }
  async onParseSheetDataToUnit(sheet: SheetData): Promise<ImportRow<Unit>[]> {
    return parseRows(sheet, hasName, availabilityDecoder(UNIT_COLUMNS, (json) => Unit.fromJson(json), this.availables));
  }
  get units(): Unit[] { return this.records; }
  get importedUnits() { return this.results; }
  get validatedUnits(): Unit[] { return this.validRows.map((row) => row.record); }
  get inValidatedUnits(): Unit[] { return this.invalidRows.map((row) => row.record); }
  changeUnits(rows: ImportRow<Unit>[]): void { this.changeRows(rows); }
  changeUpdateUnitByColumn(column: UpdateUnitByColumn): void { this.changeUpdateByColumn(column); }
}

export class BatchImportBrandFormDialogController extends BatchImportFormDialogController<Brand, UpdateBrandByColumn> {
  constructor(availables: readonly Available[], options: BatchImportOptions = {}) {
    super(
      { sheetName: 'brands', bodyKey: 'brands', disposeName: 'ImportBrandFormDialogController', updateColumns: NAME_CODE, defaultColumn: 'code',
        send: (body) => BrandRemoteService.batchCreate(body), toJson: (brand) => brand.toJson(), nameOf: (brand) => brand.name },
      availables, options,
    );
  }
  protected parseSheet(sheet: SheetData): Promise<ImportRow<Brand>[]> {
    return this.onParseSheetDataToBrand(sheet);
  }
  async onParseSheetDataToBrand(sheet: SheetData): Promise<ImportRow<Brand>[]> {
    return parseRows(sheet, hasName, availabilityDecoder(BRAND_COLUMNS, (json) => Brand.fromJson(json), this.availables));
  }
  get brands(): Brand[] { return this.records; }
  get importedBrands() { return this.results; }
  get validatedBrands(): Brand[] { return this.validRows.map((row) => row.record); }
  get inValidatedBrands(): Brand[] { return this.invalidRows.map((row) => row.record); }
  changeBrands(rows: ImportRow<Brand>[]): void { this.changeRows(rows); }
  changeUpdateBrandByColumn(column: UpdateBrandByColumn): void { this.changeUpdateByColumn(column); }
}

export class BatchImportCategoryFormDialogController extends BatchImportFormDialogController<Category, UpdateCategoryByColumn> {
  constructor(availables: readonly Available[], options: BatchImportOptions = {}) {
    super(
      { sheetName: 'categories', bodyKey: 'categories', disposeName: 'ImportCategoryFormDialogController', updateColumns: NAME_CODE, defaultColumn: 'code',
        send: (body) => CategoryRemoteService.batchCreate(body), toJson: (category) => category.toJson(), nameOf: (category) => category.name },
      availables, options,
    );
  }
  protected parseSheet(sheet: SheetData): Promise<ImportRow<Category>[]> {
    return this.onParseSheetDataToCategory(sheet);
  }
  async onParseSheetDataToCategory(sheet: SheetData): Promise<ImportRow<Category>[]> {
    return parseRows(sheet, hasName, availabilityDecoder(CATEGORY_COLUMNS, (json) => Category.fromJson(json), this.availables));
  }
  get categories(): Category[] { return this.records; }
  get importedCategorys() { return this.results; }
  get validatedCategories(): Category[] { return this.validRows.map((row) => row.record); }
  get inValidatedCategorys(): Category[] { return this.invalidRows.map((row) => row.record); }
  changeCategorys(rows: ImportRow<Category>[]): void { this.changeRows(rows); }
  changeUpdateCategoryByColumn(column: UpdateCategoryByColumn): void { this.changeUpdateByColumn(column); }
}

// Table groups: name, code, note, and the first offered store.

export class BatchImportGroupTicketFormDialogController extends BatchImportFormDialogController<GroupTicket, UpdateGroupTicketByColumn> {
  constructor(availables: readonly Available[], options: BatchImportOptions = {}) {
    super(
      { sheetName: 'group_tickets', bodyKey: 'group_tickets', disposeName: 'ImportGroupTicketFormDialogController', updateColumns: NAME_CODE, defaultColumn: 'code',
        send: (body) => GroupTicketRemoteService.batch(body), toJson: (group) => group.toJson(), nameOf: (group) => group.name },
      availables, options,
    );
  }
  protected parseSheet(sheet: SheetData): Promise<ImportRow<GroupTicket>[]> {
    return this.onParseSheetDataToGroupTicket(sheet);
  }
  async onParseSheetDataToGroupTicket(sheet: SheetData): Promise<ImportRow<GroupTicket>[]> {
    const store = this.availables[0];
    if (!store) return [];
    return parseRows(sheet, hasName, (row) => {
      return GroupTicket.fromJson(catalogueJson(row, GROUP_TICKET_COLUMNS, firstStore(store)));
    });
  }
  get groupTickets(): GroupTicket[] { return this.records; }
  get importedGroupTickets() { return this.results; }
  get validatedExpenseCategories(): GroupTicket[] { return this.validRows.map((row) => row.record); }
  get inValidatedGroupTickets(): GroupTicket[] { return this.invalidRows.map((row) => row.record); }
  changeGroupTickets(rows: ImportRow<GroupTicket>[]): void { this.changeRows(rows); }
  changeUpdateGroupTicketByColumn(column: UpdateGroupTicketByColumn): void { this.changeUpdateByColumn(column); }
}

// Items.

export const UpdateItemByColumn = { code: 'code', barcode: 'barcode' } as const;
export type UpdateItemByColumn = (typeof UpdateItemByColumn)[keyof typeof UpdateItemByColumn];

/** The sheet an item import reads, by the kind of item. */
export const ITEM_SHEETS: Readonly<Record<ItemType, string>> = { standard: 'standards', combo: 'combos', ingredient: 'ingredients' };

interface Reference {
  readonly id: number | null;
  readonly name?: string | null;
  readonly code?: string | null;
}

/** The local tables an item row's category, brand and unit are looked up in, highest id first. */
export interface ItemReferenceTables {
  /** Downloads each table that was never downloaded and is empty. */
  ensure(companyId: number | null): Promise<void>;
  categories(): readonly Reference[];
  brands(): readonly Reference[];
  units(): readonly Reference[];
}

export const localItemReferences: ItemReferenceTables = {
  async ensure(companyId) {
    const args = companyId === null ? {} : { companyId };
    if (!CacheDatabaseService.isTableCached('categories') && CategoryDatabaseService.isEmpty) await CacheDatabaseService.syncCategory(args);
    if (!CacheDatabaseService.isTableCached('brands') && BrandDatabaseService.isEmpty) await CacheDatabaseService.syncBrand(args);
    if (!CacheDatabaseService.isTableCached('units') && UnitDatabaseService.isEmpty) await CacheDatabaseService.syncUnit(args);
  },
  categories: () => CategoryDatabaseService.getsSync(),
  brands: () => BrandDatabaseService.getsSync(),
  units: () => UnitDatabaseService.getsSync(),
};

/** The newest of the references that pass: the one with the highest id, whatever order the table is in. */
function newest(all: readonly Reference[], test: (candidate: Reference) => boolean): Reference | undefined {
  let best: Reference | undefined;
  for (const candidate of all) {
    if (test(candidate) && (best === undefined || (candidate.id ?? -Infinity) > (best.id ?? -Infinity))) best = candidate;
  }
  return best;
}

/**
 * Looks a reference up by code (equal text, case and spaces included: "T1" never finds "T10"; of several
 * with one code, the one with the highest id) and then by id, the id's answer replacing the code's; writes
 * the match's id, name and code over the row's, or nothing when none, so a record never names one reference
 * by its id and another (or none) by its code. Runs only when the row names a code or an id.
 */
function lookUp(row: SheetRowMap, json: JsonMap, candidates: () => readonly Reference[], keys: { code: string; id: string; name: string }): void {
  if (!row.has(keys.code) && !row.has(keys.id)) return;
  const all = candidates();
  const code = row.text(keys.code);
  // A table just downloaded lists its records in the order they came, oldest first, so order is not relied on.
  let match: Reference | undefined = code ? newest(all, (candidate) => (candidate.code ?? '') === code) : undefined;
  if (row.has(keys.id)) {
    const id = row.id(keys.id);
    match = id === undefined ? undefined : all.find((candidate) => candidate.id === id);
  }
  json[keys.id] = match?.id ?? null;
  json[keys.name] = match?.name ?? null;
  json[keys.code] = match?.code ?? null;
}

const ITEM_CAPITALS = { Name: 'name', Barcode: 'barcode', Description: 'description', Cost: 'cost', Price: 'price' } as const;

export interface ItemImportOptions extends BatchImportOptions {
  readonly references?: ItemReferenceTables;
  /** The decimal places of the company's currency, which its prices and costs are in: 2 unless given. */
  readonly moneyPlaces?: number;
}

export class BatchImportItemFormDialogController extends BatchImportFormDialogController<Item, UpdateItemByColumn> {
  readonly type: ItemType = ItemType.standard;
  private readonly references: ItemReferenceTables;
  private readonly moneyPlaces: number;

  constructor(
    readonly companyId: number | null,
    availables: readonly Available[],
    options: ItemImportOptions = {},
  ) {
    super(
      { sheetName: ITEM_SHEETS.standard, bodyKey: 'items', extraBody: { type: ItemType.standard }, disposeName: 'ImportItemFormDialogController',
        updateColumns: ['code', 'barcode'], defaultColumn: 'code',
        send: (body) => ItemRemoteService.batchCreate(body), toJson: (item) => item.toJson(), nameOf: (item) => item.name },
      availables, options,
    );
    this.references = options.references ?? localItemReferences;
    this.moneyPlaces = options.moneyPlaces ?? 2;
  }

  protected parseSheet(sheet: SheetData): Promise<ImportRow<Item>[]> {
    return this.onParseSheetDataToItem(sheet);
  }

  async onParseSheetDataToItem(sheet: SheetData): Promise<ImportRow<Item>[]> {
    await this.references.ensure(this.companyId);
    const accept = (row: SheetRowMap) => ['name', 'Name', 'price', 'Price'].some((key) => row.has(key));
    return parseRows(sheet, accept, (row) => this.decodeItem(row));
  }

  private decodeItem(row: SheetRowMap): Item {
    const json: JsonMap = {};
    lookUp(row, json, () => this.references.categories(), { code: 'category_code', id: 'category_id', name: 'category_name' });
    lookUp(row, json, () => this.references.brands(), { code: 'brand_code', id: 'brand_id', name: 'brand_name' });
    lookUp(row, json, () => this.references.units(), { code: 'unit_code', id: 'unit_id', name: 'unit_name' });
    row.copyCapitalised(ITEM_CAPITALS);
    ITEM_COLUMNS.readInto(row, json, this.moneyPlaces);
    // An absent wholesale or special price is the price.
    for (const key of ['wholesale_price', 'special_price']) if (!row.has(key)) keyed(json, key, json['price']);
    const availables = this.availables.map((store) => {
      const column = String(store.storeId ?? '');
      const enabled = store.storeId !== null && row.titles.has(column) ? store.enabled : false;
      // Stock may stand below 0 (more sold than counted in), within the stored range.
      const stock = enabled ? row.figure(column, { min: null }) : undefined;
      return new ItemAvailable({
        storeId: store.storeId, storeName: store.storeName, companyId: store.companyId, enabled,
        enableWholesale: false, enableSpecial: false, trackStock: false,
        wholesalePrice: 0, specialPrice: 0, price: 0, lowStock: 0, inStock: stock ?? 0,
      });
    });
    return Item.fromJson(json).copyWith({ availables });
  }

  get items(): Item[] { return this.records; }
  get importedItems() { return this.results; }
  get validatedItems(): Item[] { return this.validRows.map((row) => row.record); }
  get inValidatedItems(): Item[] { return this.invalidRows.map((row) => row.record); }
  changeItems(rows: ImportRow<Item>[]): void { this.changeRows(rows); }
  changeUpdateItemByColumn(column: UpdateItemByColumn): void { this.changeUpdateByColumn(column); }
}

// Tables.

export const UpdateTicketByColumn = UpdateUnitByColumn;
export type UpdateTicketByColumn = UpdateUnitByColumn;

export interface TicketImportOptions extends BatchImportOptions {
  /** The table groups a row's group is looked up in, highest id first. */
  readonly groups?: () => readonly Reference[];
}

export class BatchImportTicketFormDialogController extends BatchImportFormDialogController<Ticket, UpdateTicketByColumn> {
  private readonly groups: () => readonly Reference[];

  constructor(availables: readonly Available[], options: TicketImportOptions = {}) {
    super(
      { sheetName: 'tickets', bodyKey: 'tickets', disposeName: 'ImportTicketFormDialogController', updateColumns: NAME_CODE, defaultColumn: 'code',
        send: (body) => TicketRemoteService.batchCreate(body), toJson: (ticket) => ticket.toJson(), nameOf: (ticket) => ticket.name },
      availables, options,
    );
    this.groups = options.groups ?? (() => GroupTicketDatabaseService.getsSync());
  }

  protected parseSheet(sheet: SheetData): Promise<ImportRow<Ticket>[]> {
    return this.onParseSheetDataToTicket(sheet);
  }

  async onParseSheetDataToTicket(sheet: SheetData): Promise<ImportRow<Ticket>[]> {
    const store = this.availables[0];
    if (!store) return [];
    return parseRows(sheet, hasName, (row) => {
      const json = firstStore(store);
      lookUp(row, json, this.groups, { code: 'group_ticket_code', id: 'group_ticket_id', name: 'group_ticket_name' });
      // A guest count ("pack") that is no whole number holds the row back rather than be stored as 0 guests.
      return Ticket.fromJson(catalogueJson(row, TICKET_COLUMNS, json));
    });
  }

  get tickets(): Ticket[] { return this.records; }
  get importedTickets() { return this.results; }
  get validatedExpenseCategories(): Ticket[] { return this.validRows.map((row) => row.record); }
  get inValidatedTickets(): Ticket[] { return this.invalidRows.map((row) => row.record); }
  changeTickets(rows: ImportRow<Ticket>[]): void { this.changeRows(rows); }
  changeUpdateTicketByColumn(column: UpdateTicketByColumn): void { this.changeUpdateByColumn(column); }
}

// Customers.

export const UpdateCustomerByColumn = { phone: 'phone', email: 'email' } as const;
export type UpdateCustomerByColumn = (typeof UpdateCustomerByColumn)[keyof typeof UpdateCustomerByColumn];

const CUSTOMER_CAPITALS = {
  Name: 'name', Email: 'email', Phone: 'phone', Vattin: 'vattin', Website: 'website', Address_1: 'address_1', Address_2: 'address_2', Note: 'note',
} as const;

export class BatchImportCustomerFormDialogController extends BatchImportFormDialogController<Customer, UpdateCustomerByColumn> {
  constructor(availables: readonly Available[], options: BatchImportOptions = {}) {
    super(
      { sheetName: 'customers', bodyKey: 'customers', disposeName: 'ImportCustomerFormDialogController', updateColumns: ['phone', 'email'], defaultColumn: 'phone',
        send: (body) => CustomerRemoteService.batchCreate(body), toJson: (customer) => customer.toJson(), nameOf: (customer) => customer.name },
      availables, options,
    );
  }

  protected parseSheet(sheet: SheetData): Promise<ImportRow<Customer>[]> {
    return this.onParseSheetDataToCustomer(sheet);
  }

  async onParseSheetDataToCustomer(sheet: SheetData): Promise<ImportRow<Customer>[]> {
    return parseRows(sheet, hasName, (row) => {
      row.copyCapitalised(CUSTOMER_CAPITALS);
      const json: JsonMap = {};
      // The address lines come from the address columns only.
      json['line_1'] = row.text('address_1') ?? null;
      json['line_2'] = row.text('address_2') ?? null;
      CUSTOMER_COLUMNS.readInto(row, json);
      return Customer.fromJson(json).copyWith({ availables: storeAvailability(row, this.availables) });
    });
  }

  get customers(): Customer[] { return this.records; }
  get importedCustomers() { return this.results; }
  get validatedCustomers(): Customer[] { return this.validRows.map((row) => row.record); }
  get inValidatedCustomers(): Customer[] { return this.invalidRows.map((row) => row.record); }
  changeCustomers(rows: ImportRow<Customer>[]): void { this.changeRows(rows); }
  changeUpdateCustomerByColumn(column: UpdateCustomerByColumn): void { this.changeUpdateByColumn(column); }
}
