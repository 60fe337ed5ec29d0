import type { CommonFilterController, Company } from '@orvanta/core';
import type { ReactNode } from 'react';
import {
  MultiBrandSearchTextField, MultiCategorySearchTextField, MultiCustomerSearchTextField, MultiEmployeeSearchTextField,
  MultiGroupTicketSearchTextField, MultiRoleSearchTextField, MultiStoreSearchTextField, MultiUnitSearchTextField,
} from './multi-select-fields';
import { CompanySearchTextField } from './single-select-fields';
import { useListenable } from '../../use-listenable';
import { useCommonFilterController } from '../filter-fields';
import type { FilterSelectionFields } from '../filter-panel';

interface Picked<T> {
  readonly value: readonly T[];
  readonly onChanged: (value: T[]) => void;
}

/** Binds one of the panel's selections to a multi-select field: what the filter holds, and its change. */
function Bound<T>({ name, read, change, field }: {
  name: string;
  read: (c: CommonFilterController) => readonly T[];
  change: (c: CommonFilterController, value: readonly T[] | null) => void;
  field: (picked: Picked<T>) => ReactNode;
}) {
  const controller = useCommonFilterController();
  const value = useListenable(controller, read);
  return <div data-filter-field={name}>{field({ value, onChanged: (picked) => change(controller, picked.length > 0 ? picked : null) })}</div>;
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

/** The filter panel's selections as multi-select search fields over the company's (and store's) records. */
export function filterSearchFields(companyId: number | null, storeId: number | null): FilterSelectionFields {
  const scope = { companyId };
  return {
    stores: <Bound name="stores" read={(c) => c.selectedStores} change={(c, v) => c.changeSelectedStores(v)} field={(p) => <MultiStoreSearchTextField {...scope} {...p} />} />,
    roles: <Bound name="roles" read={(c) => c.selectedRoles} change={(c, v) => c.changeSelectedRoles(v)} field={(p) => <MultiRoleSearchTextField {...scope} {...p} />} />,
    employees: <Bound name="employees" read={(c) => c.selectedEmployees} change={(c, v) => c.changeSelectedEmployees(v)} field={(p) => <MultiEmployeeSearchTextField {...scope} {...p} />} />,
    customers: <Bound name="customers" read={(c) => c.selectedCustomers} change={(c, v) => c.changeSelectedCustomers(v)} field={(p) => <MultiCustomerSearchTextField {...scope} {...p} />} />,
    categories: <Bound name="categories" read={(c) => c.selectedCategories} change={(c, v) => c.changeSelectedCategories(v)} field={(p) => <MultiCategorySearchTextField {...scope} storeId={storeId} {...p} />} />,
    brands: <Bound name="brands" read={(c) => c.selectedBrands} change={(c, v) => c.changeSelectedBrands(v)} field={(p) => <MultiBrandSearchTextField {...scope} {...p} />} />,
    units: <Bound name="units" read={(c) => c.selectedUnits} change={(c, v) => c.changeSelectedUnits(v)} field={(p) => <MultiUnitSearchTextField {...scope} {...p} />} />,
    groupTickets: <Bound name="groupTickets" read={(c) => c.selectedGroupTickets} change={(c, v) => c.changeSelectedGroupTickets(v)} field={(p) => <MultiGroupTicketSearchTextField {...scope} {...p} />} />,
  };
}
