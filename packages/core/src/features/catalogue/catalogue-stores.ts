import { RouteBehavior } from '../../api/remote-service';
import type { AvailabilityStoreSource } from '../../forms/entity-services';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { StoreDatabaseService } from '../../store/database-services';

/**
 * The company's stores for a form's availability rows, read from the device's stores box at each read, so
 * a refresh of that box shows in the next load.
 */
export const localStoreSource: AvailabilityStoreSource = {
  storesOf: (companyId) => StoreDatabaseService.getsSync().filter((store) => companyId === null || store.companyId === null || store.companyId === companyId),
};

/**
 * Makes sure a new record's form has stores to offer: when the stores box is empty and the form creates a
 * record, the stores table is downloaded for the company first. A failed download reaches the caller.
 */
export async function ensureFormStores(options: { companyId: number | null; id: number | null; behavior?: RouteBehavior }): Promise<AvailabilityStoreSource> {
  if (options.id === null && StoreDatabaseService.isEmpty) {
    await CacheDatabaseService.syncStore({ behavior: options.behavior === RouteBehavior.admin ? 'admin' : 'client', companyId: options.companyId, refresh: true });
  }
  return localStoreSource;
}
