import { filterFieldScope, type CommonFilterController, type Company, type CoreAuthenticationController, type FilterFieldScope } from '@orvanta/core';
import { useContext, useMemo, type ReactNode } from 'react';
import {
  MultiBrandSearchTextField, MultiCategorySearchTextField, MultiCustomerSearchTextField, MultiEmployeeSearchTextField,
  MultiGroupTicketSearchTextField, MultiRoleSearchTextField, MultiStoreSearchTextField, MultiUnitSearchTextField,
} from './multi-select-fields';
import { CompanySearchTextField } from './single-select-fields';
import { AppControllerContext, AuthControllerContext } from '../../root/contexts';
import { useListenable } from '../../use-listenable';
import { useCommonFilterController } from '../filter-fields';
import type { FilterSelectionFields } from '../filter-panel';

/** What a selection's search field is given: the records the filter holds, their change, and where it looks. */
interface Picked<T> {
  readonly value: readonly T[];
  readonly onChanged: (value: T[]) => void;
  readonly companyId: number | null;
  readonly storeId: number | null;
  readonly storeIds: readonly number[] | null;
}

const NO_AUTH = { subscribe: () => () => undefined, storeIds: null as readonly number[] | null };
const NO_DEVICE = { companyId: null, storeId: null };

/**
 * Where the panel's search fields look: the device's company and store, else those of the filter being edited
 * (so a company just picked is the one they offer records of), and the stores the signed-in role may use.
 */
function useFilterFieldScope(): FilterFieldScope {
  const editor = useCommonFilterController();
  const app = useContext(AppControllerContext)?.() ?? NO_DEVICE;
  const auth = useContext(AuthControllerContext) as CoreAuthenticationController | null;
  const companyId = useListenable(editor, (c) => c.filter.companyId);
  const storeId = useListenable(editor, (c) => c.filter.storeId);
  // Watched as text: the controller answers a new list at every read.
  const storeKey = useListenable(auth ?? NO_AUTH, (a) => a.storeIds?.join(',') ?? null);
  const storeIds = useMemo(() => (storeKey === null ? null : storeKey.split(',').filter(Boolean).map(Number)), [storeKey]);
  return filterFieldScope(app, { companyId, storeId }, storeIds);
}

/**
 * Binds one of the panel's selections to a multi-select field. `limited` fields offer only what the
 * signed-in role's stores may use; the employee and customer fields are not store-bound.
 */
function Bound<T>({ name, read, change, limited, field }: {
  name: string;
  read: (c: CommonFilterController) => readonly T[];
  change: (c: CommonFilterController, value: readonly T[] | null) => void;
  limited: boolean;
  field: (picked: Picked<T>) => ReactNode;
}) {
  const controller = useCommonFilterController();
  const value = useListenable(controller, read);
  const scope = useFilterFieldScope();
  return (
    <div data-filter-field={name}>
      {field({ value, onChanged: (picked) => change(controller, picked.length > 0 ? picked : null), ...scope, storeIds: limited ? scope.storeIds : null })}
    </div>
  );
}

/** The panel's company: the company search field over the company the working filter holds; a pick or a clear changes it. */
export function CommonFilterCompanySelection() {
  const controller = useCommonFilterController();
  const company = useListenable(controller, (c) => c.company);
  return (
    <div data-filter-field="company">
      <CompanySearchTextField value={company} onChanged={(picked: Company | null) => controller.changeCompany(picked)} testId="filter-company-field" />
    </div>
  );
}

/** The filter panel's selections as multi-select search fields over the records of the company (and store) in force. */
export function filterSearchFields(): FilterSelectionFields {
  // The category field alone looks in a store; the others take the company and the available stores.
  const common = <T,>({ storeId: _store, ...rest }: Picked<T>) => rest;
  return {
    stores: <Bound name="stores" limited read={(c) => c.selectedStores} change={(c, v) => c.changeSelectedStores(v)} field={(p) => <MultiStoreSearchTextField {...common(p)} />} />,
    roles: <Bound name="roles" limited read={(c) => c.selectedRoles} change={(c, v) => c.changeSelectedRoles(v)} field={(p) => <MultiRoleSearchTextField {...common(p)} />} />,
    employees: <Bound name="employees" limited={false} read={(c) => c.selectedEmployees} change={(c, v) => c.changeSelectedEmployees(v)} field={(p) => <MultiEmployeeSearchTextField {...common(p)} />} />,
    customers: <Bound name="customers" limited={false} read={(c) => c.selectedCustomers} change={(c, v) => c.changeSelectedCustomers(v)} field={(p) => <MultiCustomerSearchTextField {...common(p)} />} />,
    categories: <Bound name="categories" limited read={(c) => c.selectedCategories} change={(c, v) => c.changeSelectedCategories(v)} field={(p) => <MultiCategorySearchTextField {...p} />} />,
    brands: <Bound name="brands" limited read={(c) => c.selectedBrands} change={(c, v) => c.changeSelectedBrands(v)} field={(p) => <MultiBrandSearchTextField {...common(p)} />} />,
    units: <Bound name="units" limited read={(c) => c.selectedUnits} change={(c, v) => c.changeSelectedUnits(v)} field={(p) => <MultiUnitSearchTextField {...common(p)} />} />,
    groupTickets: <Bound name="groupTickets" limited read={(c) => c.selectedGroupTickets} change={(c, v) => c.changeSelectedGroupTickets(v)} field={(p) => <MultiGroupTicketSearchTextField {...common(p)} />} />,
  };
}
