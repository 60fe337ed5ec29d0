/*
 * Builds the search fields that let a user pick several records of one kind. Each exported field
 * is a MultiSpec handed to multiField, which returns a component that joins the signed-in profile,
 * a search controller for the current scope and the shared MultiSearchField popup. Opening the
 * popup first asks the controller whether the profile holds the field's permission; after that the
 * typed text goes through the spec's load and the found records come back as rows. The selection
 * belongs to the caller: it enters as value and leaves through onChanged.
 */
import {
  BrandSearchTextFieldController, CategorySearchTextFieldController, CustomerSearchTextFieldController, EmployeeSearchTextFieldController,
  GroupTicketSearchTextFieldController, RoleSearchTextFieldController, StoreSearchTextFieldController, UnitSearchTextFieldController,
  type Brand, type Category, type Customer, type Employee, type GroupTicket, type Role, type SearchTextFieldController, type Store, type Unit,
} from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { EntityCacheIcon, useFieldController, useSignedInProfile, type LiveScope } from './field-support';
import {
  BrandListTile, CategoryListTile, CustomerListTile, EmployeeListTile, GroupTicketListTile, RoleListTile, StoreListTile, UnitListTile,
} from './list-tiles';
import { MultiSearchField, PopupTitle } from './search-popup';
import type { GlyphName } from './search-icons';

export interface MultiEntityFieldProps<T> {
  /**
   * The field is controlled: a change shows up only once the caller passes the new list back here.
   */
  readonly value: readonly T[];
  readonly companyId?: number | null;
  /** The category field only: the store of its controller and download. */
  readonly storeId?: number | null;
  /**
   * Handed to the spec's load at each search and not to the controller's constructor, so a changed
   * list applies from the next search on. The customer and employee fields ignore it.
   */
  readonly storeIds?: readonly number[] | null;
  readonly onChanged: (value: T[]) => void;
  /** The category field only: shown in place of the chips. */
  readonly selectedBuilder?: ((value: readonly T[]) => ReactNode) | null;
  /**
   * Replaces the spec's own test id, for screens that need to tell two fields of the same kind
   * apart.
   */
  readonly testId?: string;
}

/**
 * What sets one kind of record apart from another. T is the record and C its controller, so load
 * can call the asyncItems signature of that very controller.
 */
interface MultiSpec<T, C extends SearchTextFieldController> {
  /**
   * Like title, a translation key that goes through t() at render, not finished text.
   */
  readonly label: string;
  readonly title: string;
  /**
   * Used twice: by the cache icon, and by openFor when the field is about to open.
   */
  readonly permission: string;
  readonly icon: GlyphName;
  readonly testId: string;
  readonly labelAsHint?: boolean;
  /**
   * Must give a string even for a record without a name, since the field uses it as the item's
   * text.
   */
  readonly text: (item: T) => string;
  readonly create: (scope: LiveScope) => C;
  readonly load: (controller: C, text: string, storeIds: readonly number[] | null | undefined) => Promise<T[]>;
  /**
   * The tiles are built without gestures, so picking a row is the popup's business and not the
   * tile's.
   */
  readonly row: (item: T) => ReactNode;
}

/**
 * Call this at module level only. Every call makes a new component type, so calling it during a
 * render would make React unmount the field and lose its state each time.
 */
function multiField<T, C extends SearchTextFieldController>(spec: MultiSpec<T, C>) {
  return function EntityMultiSearchField(props: MultiEntityFieldProps<T>) {
    const { t } = useTranslation();
    const profile = useSignedInProfile();
    // There may be no controller yet. Until there is one the field refuses to open, a search
    // answers an empty list, and the table is not reported as empty.
    const controller = useFieldController(props, spec.create);
    return (
      <MultiSearchField<T>
        label={t(spec.label)}
        labelAsHint={spec.labelAsHint ?? false}
        prefixIcon={<EntityCacheIcon controller={controller} permission={spec.permission} icon={spec.icon} />}
        value={props.value}
        itemText={spec.text}
        onChanged={props.onChanged}
        canOpen={() => (controller ? controller.openFor(profile, spec.permission) : Promise.resolve(false))}
        loadItems={(text) => (controller ? spec.load(controller, text, props.storeIds) : Promise.resolve([]))}
        title={<PopupTitle text={t(spec.title)} />}
        row={spec.row}
        isTableEmpty={() => controller?.isTableEmpty ?? false}
        selectedBuilder={props.selectedBuilder}
        testId={props.testId ?? spec.testId}
      />
    );
  };
}

/**
 * Records may lack a name; they then count as empty text instead of showing "null".
 */
const name = (record: { name: string | null }) => record.name ?? '';
// The multi-select fields download for their company alone (the category field also for its store).
const companyOnly = (scope: LiveScope) => ({ companyId: scope.companyId });

/**
 * Brands have no permission of their own here: they share "view_item" with categories and units.
 * This is also the one field that shows its label as a hint.
 */
export const MultiBrandSearchTextField = multiField<Brand, BrandSearchTextFieldController>({
  label: 'brand', title: 'select brand', permission: 'view_item', icon: 'watermark', testId: 'multi-brand-field', labelAsHint: true, text: name,
  create: (scope) => new BrandSearchTextFieldController(companyOnly(scope)),
  load: (c, text, storeIds) => c.asyncItems(text, storeIds),
  row: (item) => <BrandListTile value={item} />,
});

export const MultiCategorySearchTextField = multiField<Category, CategorySearchTextFieldController>({
  label: 'category', title: 'select category', permission: 'view_item', icon: 'shapeOutline', testId: 'multi-category-field', text: name,
  create: (scope) => new CategorySearchTextFieldController(scope),
  load: (c, text, storeIds) => c.asyncItems(text, storeIds),
  row: (item) => <CategoryListTile value={item} />,
});

export const MultiCustomerSearchTextField = multiField<Customer, CustomerSearchTextFieldController>({
  label: 'customer', title: 'select customer', permission: 'view_customer', icon: 'accountBoxOutline', testId: 'multi-customer-field', text: name,
  create: (scope) => new CustomerSearchTextFieldController(companyOnly(scope)),
  // Takes no storeIds, as customers are not narrowed by store; the employee field does likewise.
  load: (c, text) => c.asyncItems(text),
  row: (item) => <CustomerListTile value={item} />,
});

export const MultiEmployeeSearchTextField = multiField<Employee, EmployeeSearchTextFieldController>({
  label: 'employee', title: 'select employee', permission: 'view_user', icon: 'cardAccountMailOutline', testId: 'multi-employee-field', text: name,
  create: (scope) => new EmployeeSearchTextFieldController(companyOnly(scope)),
  load: (c, text) => c.asyncItems(text),
  row: (item) => <EmployeeListTile value={item} />,
});

export const MultiGroupTicketSearchTextField = multiField<GroupTicket, GroupTicketSearchTextFieldController>({
  label: 'group ticket', title: 'select group ticket', permission: 'view_ticket', icon: 'floorPlan', testId: 'multi-group-ticket-field', text: name,
  create: (scope) => new GroupTicketSearchTextFieldController(companyOnly(scope)),
  load: (c, text, storeIds) => c.asyncItems(text, storeIds),
  row: (item) => <GroupTicketListTile value={item} />,
});

/**
 * Roles carry a title instead of a name, so the shared name helper does not fit here; RoleListTile
 * shows the same title.
 */
export const MultiRoleSearchTextField = multiField<Role, RoleSearchTextFieldController>({
  label: 'role', title: 'select role', permission: 'view_role', icon: 'lockOutline', testId: 'multi-role-field', text: (role) => role.title ?? '',
  create: (scope) => new RoleSearchTextFieldController(companyOnly(scope)),
  load: (c, text, storeIds) => c.asyncItems(text, storeIds),
  row: (item) => <RoleListTile value={item} />,
});

export const MultiStoreSearchTextField = multiField<Store, StoreSearchTextFieldController>({
  label: 'store', title: 'select store', permission: 'view_store', icon: 'storeOutline', testId: 'multi-store-field', text: name,
  create: (scope) => new StoreSearchTextFieldController(companyOnly(scope)),
  load: (c, text, storeIds) => c.asyncItems(text, storeIds, true),
  row: (item) => <StoreListTile value={item} />,
});

export const MultiUnitSearchTextField = multiField<Unit, UnitSearchTextFieldController>({
  label: 'unit', title: 'select unit', permission: 'view_item', icon: 'packageVariant', testId: 'multi-unit-field', text: name,
  create: (scope) => new UnitSearchTextFieldController(companyOnly(scope)),
  load: (c, text, storeIds) => c.asyncItems(text, storeIds),
  row: (item) => <UnitListTile value={item} />,
});
