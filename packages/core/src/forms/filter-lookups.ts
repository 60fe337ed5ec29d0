import {
  BrandDatabaseService, CategoryDatabaseService, CompanyDatabaseService, CustomerDatabaseService, EmployeeDatabaseService,
  GroupTicketDatabaseService, RoleDatabaseService, StoreDatabaseService, UnitDatabaseService,
} from '../store/database-services';
import { printRed } from '../utils/console-colors';
import type { CommonFilterLookups } from './common-filter-controller';

/** A read of a local table; a table that cannot be read shows nothing. */
function read<T>(operation: string, load: () => T, nothing: T): T {
  try {
    return load();
  } catch (error) {
    printRed(`${operation} ${String(error)}`);
    return nothing;
  }
}

/**
 * The records the filter panel's fields show for a filter's company and ids, from the device's local tables:
 * only the records found there (the filter's ids stay as they are until a field is edited).
 */
export const localFilterLookups: CommonFilterLookups = {
  company: (id) => read('CompanyDatabaseService.get', () => CompanyDatabaseService.get(id), null),
  stores: (ids) => read('StoreDatabaseService.getsSync', () => StoreDatabaseService.getsSync(ids), []),
  roles: (ids) => read('RoleDatabaseService.getsSync', () => RoleDatabaseService.getsSync(ids), []),
  employees: (ids) => read('EmployeeDatabaseService.getsSync', () => EmployeeDatabaseService.getsSync({ includes: ids }), []),
  customers: (ids) => read('CustomerDatabaseService.getsSync', () => CustomerDatabaseService.getsSync({ includes: ids }), []),
  brands: (ids) => read('BrandDatabaseService.getsSync', () => BrandDatabaseService.getsSync({ includes: ids }), []),
  units: (ids) => read('UnitDatabaseService.getsSync', () => UnitDatabaseService.getsSync({ includes: ids }), []),
  categories: (ids) => read('CategoryDatabaseService.getsSync', () => CategoryDatabaseService.getsSync({ includes: ids }), []),
  groupTickets: (ids) => read('GroupTicketDatabaseService.getsSync', () => GroupTicketDatabaseService.getsSync({ includes: ids }), []),
};
