import { RouteBehavior } from '../../api/remote-service';
import type { AvailabilityStoreSource } from '../../forms/entity-services';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { storeScopeOf } from '../../forms/store-scope-rules';
import type { Role } from '../../models/organisation/role';
import { CompanyDatabaseService, StoreDatabaseService } from '../../store/database-services';

/**
 * The company's stores for a form's availability rows, read from the device's stores box at each read, so
 * a refresh of that box shows in the next load.
 */
export const localStoreSource: AvailabilityStoreSource = {
  storesOf: (companyId) => StoreDatabaseService.getsSync().filter((store) => companyId === null || store.companyId === null || store.companyId === companyId),
};

/**
 * Makes sure a form has stores to offer: when the stores box is empty and the form creates a record, or the
 * form was opened for a store the device does not know, the stores table is downloaded for the company
 * first. A store still unknown afterwards is the caller's to treat as none. A failed download reaches the
 * caller.
 */
export async function ensureFormStores(options: { companyId: number | null; id: number | null; storeId?: number | null; behavior?: RouteBehavior }): Promise<AvailabilityStoreSource> {
  const storeId = options.storeId ?? null;
  const unknownStore = storeId !== null && !localStoreSource.storesOf(options.companyId).some((store) => store.id === storeId);
  if ((options.id === null && StoreDatabaseService.isEmpty) || unknownStore) {
    await CacheDatabaseService.syncStore({
      behavior: options.behavior === RouteBehavior.admin ? 'admin' : 'client',
      companyId: options.companyId,
      ...(storeId === null ? {} : { storeId }),
      refresh: true,
    });
  }
  return localStoreSource;
}

/**
 * The stores a role decides for in a form: an administrator's are the company's store links, or, on a device
 * that never downloaded the company record, the company's stores kept on the device (the stores box, which
 * the forms and the import download when it is empty); anybody else's are the role's enabled stores.
 */
export function formStoreScope(role: Role | null | undefined, companyId: number | null): number[] {
  if (!role?.isAdmin) return storeScopeOf(role, null);
  const linked = storeScopeOf(role, companyId === null ? null : CompanyDatabaseService.get(companyId));
  if (linked.length > 0) return linked;
  return localStoreSource.storesOf(companyId).flatMap((store) => (store.id === null ? [] : [store.id]));
}
