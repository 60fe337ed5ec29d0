/*
 * Checks which store ids a form may decide for as two inputs vary: the signed-in role, and whether
 * the device keeps the company record. Each case starts from a newly opened store seeded with the
 * same three stores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Company } from '../../models/organisation/company';
import { Role } from '../../models/organisation/role';
import { Store } from '../../models/organisation/store';
import { LocalStore } from '../../store/box-store';
import { CompanyDatabaseService, StoreDatabaseService } from '../../store/database-services';
import { openTestStore } from '../../../test-support/store';
import { formStoreScope } from './catalogue-stores';

const admin = Role.fromJson({ id: 1, title: 'Owner', type: 'admin' });
/**
 * The disabled link to 11 has to be dropped, which leaves [12].
 */
const cashier = Role.fromJson({ id: 2, title: 'Cashier', type: 'client', availables: [{ store_id: 12, company_id: 1, enabled: true }, { store_id: 11, company_id: 1, enabled: false }] });

describe('the stores a form decides for', () => {
  beforeEach(async () => {
    await openTestStore();
    // The device's stores box: two stores of the company and one of another.
    await StoreDatabaseService.saveAll([11, 12, 13].map((id) => Store.fromJson({ id, name: `Store ${id}`, company_id: id === 13 ? 2 : 1 })));
  });
  afterEach(() => LocalStore.install(null));

  it.each([
    ['an administrator on a device without the company record gets the device\'s stores of the company', admin, false, [11, 12]],
    ['an administrator gets the company\'s store links when the record is kept', admin, true, [12]],
    ['anybody else gets the role\'s enabled stores', cashier, false, [12]],
    ['nobody signed in gets none', null, false, []],
  ] as const)('%s', async (_case, role, companyKept, scope) => {
    if (companyKept) await CompanyDatabaseService.save(Company.fromJson({ id: 1, name: 'Demo', stores: [{ id: 1, store_id: 12 }] }));
    // With the company kept, its single link gives [12] although the box also holds 11. Without
    // it, the box is filtered by company 1, which drops 13 and gives [11, 12].
    expect(formStoreScope(role, 1)).toEqual(scope);
  });
});
