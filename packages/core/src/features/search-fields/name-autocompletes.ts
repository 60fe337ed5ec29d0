import { CacheDatabaseService, type SyncArguments } from '../../store/cache-database-service';
import type { CacheResponse } from '../../store/cache-response';
import {
  BrandDatabaseService, CategoryDatabaseService, CustomerDatabaseService, DineDatabaseService, DiscountDatabaseService,
  GroupTicketDatabaseService, ItemDatabaseService, ModifierDatabaseService, PaymentTypeDatabaseService, PrinterDatabaseService,
  TicketDatabaseService, UnitDatabaseService,
} from '../../store/database-services';
import { printRed } from '../../utils/console-colors';
import type { ScopeValue } from './search-text-field-controllers';
import { downloadOnce } from './table-downloads';

/** At most this many names are offered under a name field. */
export const NAME_OPTION_LIMIT = 20;

/** A record a name field suggests: its name (none gives the empty text). */
export interface NamedRecord {
  readonly name: string | null;
}

interface AutocompleteTable<T extends NamedRecord> {
  readonly table: string;
  readonly sync: (args: SyncArguments) => Promise<CacheResponse>;
  readonly search: (text: string) => Promise<T[]>;
  /** Whether the table counts as downloaded (the record in "caches"). */
  readonly isCached: (companyId: number | null) => boolean;
}

/**
 * The order options' download records nothing in "caches", so they count as downloaded once the box
 * holds them or once they were downloaded for the company in this session: a lookup per keystroke would
 * download them again otherwise.
 */
const dinesDownloaded = new Set<string>();
const dinesKey = (companyId: number | null) => String(companyId);

const cached = (table: string) => () => CacheDatabaseService.isTableCached(table);

export const AUTOCOMPLETE_TABLES = {
  brand: { table: 'brands', sync: (a) => CacheDatabaseService.syncBrand(a), search: (t) => BrandDatabaseService.search(t), isCached: cached('brands') },
  category: { table: 'categories', sync: (a) => CacheDatabaseService.syncCategory(a), search: (t) => CategoryDatabaseService.search(t), isCached: cached('categories') },
  customer: { table: 'customers', sync: (a) => CacheDatabaseService.syncCustomer(a), search: (t) => CustomerDatabaseService.search(t), isCached: cached('customers') },
  discount: { table: 'discounts', sync: (a) => CacheDatabaseService.syncDiscount(a), search: (t) => DiscountDatabaseService.search(t), isCached: cached('discounts') },
  groupTicket: { table: 'group_tickets', sync: (a) => CacheDatabaseService.syncGroupTicket(a), search: (t) => GroupTicketDatabaseService.search(t), isCached: cached('group_tickets') },
  item: { table: 'items', sync: (a) => CacheDatabaseService.syncItem(a), search: (t) => ItemDatabaseService.search(t), isCached: cached('items') },
  modifier: { table: 'modifiers', sync: (a) => CacheDatabaseService.syncModifier(a), search: (t) => ModifierDatabaseService.search(t), isCached: cached('modifiers') },
  orderOption: {
    table: 'dines',
    sync: async (a) => {
      const response = await CacheDatabaseService.syncDine(a);
      dinesDownloaded.add(dinesKey(a.companyId ?? null));
      return response;
    },
    search: (t) => DineDatabaseService.search(t),
    isCached: (companyId) => !DineDatabaseService.isEmpty || dinesDownloaded.has(dinesKey(companyId)),
  },
  paymentType: { table: 'payment_types', sync: (a) => CacheDatabaseService.syncPaymentType(a), search: (t) => PaymentTypeDatabaseService.search(t), isCached: cached('payment_types') },
  printer: { table: 'printers', sync: (a) => CacheDatabaseService.syncPrinter(a), search: (t) => PrinterDatabaseService.search(t), isCached: cached('printers') },
  ticket: { table: 'tickets', sync: (a) => CacheDatabaseService.syncTicket(a), search: (t) => TicketDatabaseService.search(t), isCached: cached('tickets') },
  unit: { table: 'units', sync: (a) => CacheDatabaseService.syncUnit(a), search: (t) => UnitDatabaseService.search(t), isCached: cached('units') },
} satisfies Record<string, AutocompleteTable<NamedRecord>>;

export type AutocompleteEntity = keyof typeof AUTOCOMPLETE_TABLES;

const readScope = (value: ScopeValue): number | null => (typeof value === 'function' ? value() : value) ?? null;

/**
 * The names a form's name field suggests: records of the entity's whole local table (not limited to the
 * form's company or store) whose texts contain the typed text, in any case, at most 20. The table is
 * downloaded first when it has not been downloaded yet; while that download runs, further keystrokes
 * wait for it instead of starting another one.
 */
export class NameAutocompleteLookup {
  constructor(
    readonly entity: AutocompleteEntity,
    private readonly scope: { readonly companyId?: ScopeValue; readonly storeId?: ScopeValue } = {},
  ) {}

  /** The options for the text; none when the lookup failed (the options shown before stay). */
  async options(text: string): Promise<NamedRecord[] | null> {
    if (text === '') return [];
    const table: AutocompleteTable<NamedRecord> = AUTOCOMPLETE_TABLES[this.entity];
    const companyId = readScope(this.scope.companyId);
    try {
      if (!table.isCached(companyId)) {
        const storeId = readScope(this.scope.storeId);
        await downloadOnce(table.table, () => table.sync({ companyId, storeId, refresh: false, rewrite: false }));
      }
      return (await table.search(text)).slice(0, NAME_OPTION_LIMIT);
    } catch (error) {
      printRed(`exception: ${String(error)}`);
      return null;
    }
  }
}

/** The text of an option: its name, or the empty text. */
export const optionText = (record: NamedRecord): string => record.name ?? '';
