import { RouteBehavior } from '../../api/remote-service';
import type { Available } from '../../models/catalogue/available';
import { CompanyStore } from '../../models/organisation/company-store';
import { storeChoices } from '../../models/organisation/permission-checks';
import type { Role } from '../../models/organisation/role';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { CompanyDatabaseService } from '../../store/database-services';
import { applicationEventHub } from '../../store/event-hub';
import { ensureFormStores } from '../catalogue/catalogue-stores';

/**
 * The stores an import may make its rows available in. The company record carries its store links, but a
 * device that never downloaded the companies table has none: the stores box (downloaded when empty, as a
 * new record's form does) stands in, or every imported row would be offered in no store at all.
 */
export async function importStoreChoices(role: Role | null | undefined, companyId: number | null, behavior: RouteBehavior = RouteBehavior.client): Promise<Available[]> {
  if (!role?.isAdmin) return storeChoices(role, []);
  const linked = companyId === null ? [] : (CompanyDatabaseService.get(companyId)?.stores ?? []);
  if (linked.length > 0) return storeChoices(role, linked);
  const source = await ensureFormStores({ companyId, id: null, behavior });
  const stores = source.storesOf(companyId).map((store) => new CompanyStore({
    id: null, storeId: store.id, storeName: store.name ?? '', companyId: store.companyId ?? companyId, companyName: null, enabled: true,
  }));
  return storeChoices(role, stores);
}

/** The device table each import writes to, by the import's name, and the event its lists follow. */
const IMPORTED_TABLES = {
  units: { sync: 'syncUnit', event: 'unit.changed' },
  brands: { sync: 'syncBrand', event: 'brand.changed' },
  categories: { sync: 'syncCategory', event: 'category.changed' },
  group_tickets: { sync: 'syncGroupTicket', event: 'group_ticket.changed' },
  items: { sync: 'syncItem', event: 'item.changed' },
  tickets: { sync: 'syncTicket', event: 'ticket.changed' },
  customers: { sync: 'syncCustomer', event: 'customer.changed' },
} as const;
export type ImportedTable = keyof typeof IMPORTED_TABLES;

/**
 * Downloads the imported entity's table again once an import has written rows, so the cart and the pickers
 * offer them straight away; a realtime announcement of the batch may never arrive (no connection, or
 * another device's channel), and the rows would stay missing until the next full download.
 */
export async function refreshImportedTable(entity: ImportedTable, companyId: number | null, storeId: number | null): Promise<void> {
  const table = IMPORTED_TABLES[entity];
  await CacheDatabaseService[table.sync]({ companyId, storeId, rewrite: true, refresh: true });
  applicationEventHub.fire(table.event, {});
}
