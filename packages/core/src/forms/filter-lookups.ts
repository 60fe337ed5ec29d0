import {
  BrandDatabaseService, CategoryDatabaseService, CompanyDatabaseService, CustomerDatabaseService, EmployeeDatabaseService,
  GroupTicketDatabaseService, RoleDatabaseService, StoreDatabaseService, UnitDatabaseService,
} from '../store/database-services';
import { CoreAuthenticationService } from '../auth/core-authentication-service';
import { readMap, SignInKeys } from '../auth/sign-in-keys';
import { isJsonMap } from '../models/kit/json';
import { Company } from '../models/organisation/company';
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
 * The signed-in user's company as the sign-in stored it, when it is the one asked for. A point of sale never
 * downloads the company table, so this is how it knows the company its lists are filtered to.
 */
function signedInCompany(id: number): Company | null {
  const company = readMap(CoreAuthenticationService.preferences, SignInKeys.user)['company'];
  return isJsonMap(company) && company['id'] === id ? Company.fromJson(company) : null;
}

/**
 * The records the filter panel's fields show for a filter's company and ids, from the device's local tables:
 * only the records found there (the filter's ids stay as they are until a field is edited).
 */
export const localFilterLookups: CommonFilterLookups = {
  company: (id) => read('CompanyDatabaseService.get', () => CompanyDatabaseService.get(id), null) ?? signedInCompany(id),
  stores: (ids) => read('StoreDatabaseService.getsSync', () => StoreDatabaseService.getsSync(ids), []),
  roles: (ids) => read('RoleDatabaseService.getsSync', () => RoleDatabaseService.getsSync(ids), []),
  employees: (ids) => read('EmployeeDatabaseService.getsSync', () => EmployeeDatabaseService.getsSync({ includes: ids }), []),
  customers: (ids) => read('CustomerDatabaseService.getsSync', () => CustomerDatabaseService.getsSync({ includes: ids }), []),
  brands: (ids) => read('BrandDatabaseService.getsSync', () => BrandDatabaseService.getsSync({ includes: ids }), []),
  units: (ids) => read('UnitDatabaseService.getsSync', () => UnitDatabaseService.getsSync({ includes: ids }), []),
  categories: (ids) => read('CategoryDatabaseService.getsSync', () => CategoryDatabaseService.getsSync({ includes: ids }), []),
  groupTickets: (ids) => read('GroupTicketDatabaseService.getsSync', () => GroupTicketDatabaseService.getsSync({ includes: ids }), []),
};
