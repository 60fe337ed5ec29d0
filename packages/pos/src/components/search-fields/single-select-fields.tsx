/*
 * Turns a description of each entity into a form field that picks one record, and ties that field
 * to its controller, its list tile and, where one is given, its quick form. A component built by
 * `singleField` gets a controller on render and hands `SingleSearchField` callbacks that ask it
 * whether to open and which rows to load. A tap selects the row's record; a long press opens the
 * quick form and selects the record it answers. Companies, stores and devices have components of
 * their own, because their opening checks or loading differ. While a field's controller is null,
 * it refuses to open.
 */
import {
  BrandSearchTextFieldController, CategorySearchTextFieldController, CompanySearchTextFieldController, CustomerSearchTextFieldController,
  DeviceSearchTextFieldController, EmployeeSearchTextFieldController, GroupTicketSearchTextFieldController, ItemSearchTextFieldController,
  ItemType, OrderOptionSearchTextFieldController, PaymentTypeSearchTextFieldController, PrinterSearchTextFieldController, RouteBehavior,
  StoreSearchTextFieldController, UnitSearchTextFieldController,
  type Brand, type Category, type Company, type Customer, type Device, type Dine, type Employee, type GroupTicket, type Item,
  type PaymentType, type Printer, type SearchTextFieldController, type Store, type Unit,
} from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { quickFormSlot, type QuickFormSlots } from '../quick-form-slots';
import { EntityCacheIcon, useFieldController, useSignedInProfile, type LiveScope } from './field-support';
import {
  BrandListTile, CategoryListTile, CompanyListTile, CustomerListTile, DeviceListTile, EmployeeListTile, GroupTicketListTile, ItemListTile,
  OrderOptionListTile, PaymentTypeListTile, PrinterListTile, StoreListTile, UnitListTile,
} from './list-tiles';
import { PopupTitle, SingleSearchField, type RowContext } from './search-popup';
import { Glyph, type GlyphName } from './search-icons';

// The entities' quick forms are drawn by their features; the fields reach them through the kit's slots.
const showQuickBrandForm: QuickFormSlots['brand'] = (...args) => quickFormSlot('brand')(...args);
/**
 * The slot is looked up inside the arrow, so `quickFormSlot` runs at each call and not while this
 * module loads. A feature can therefore fill its slot after this import.
 */
const showQuickCategoryForm: QuickFormSlots['category'] = (...args) => quickFormSlot('category')(...args);
const showQuickUnitForm: QuickFormSlots['unit'] = (...args) => quickFormSlot('unit')(...args);
const showQuickCustomerForm: QuickFormSlots['customer'] = (...args) => quickFormSlot('customer')(...args);
const showQuickGroupTicketForm: QuickFormSlots['groupTicket'] = (...args) => quickFormSlot('groupTicket')(...args);
const showQuickItemForm: QuickFormSlots['item'] = (...args) => quickFormSlot('item')(...args);
const showQuickOrderOptionForm: QuickFormSlots['orderOption'] = (...args) => quickFormSlot('orderOption')(...args);
const showQuickPaymentTypeForm: QuickFormSlots['paymentType'] = (...args) => quickFormSlot('paymentType')(...args);

/** What every single-select placement may hand its field. */
export interface SearchFieldProps<T> {
  /**
   * Null and undefined both mean no selection. `SingleSearchField` keeps its own copy and replaces
   * it only when this value changes, so a pick stays on display even if the parent leaves the
   * value as it was.
   */
  readonly value?: T | null;
  readonly behavior?: RouteBehavior;
  readonly companyId?: number | null;
  readonly storeId?: number | null;
  /**
   * Read at the moment the list is loaded. A change while the popup is open starts no new load; it
   * counts from the next one.
   */
  readonly storeIds?: readonly number[] | null;
  /**
   * Called with null when the selection is cleared. A new `value` from the parent does not trigger
   * it.
   */
  readonly onChanged?: ((value: T | null) => void) | null;
  /**
   * Read by the category, group ticket, item and store fields. Brand, unit, order option and
   * employee rows show their leading part regardless.
   */
  readonly showLeading?: boolean;
  readonly enabled?: boolean;
  /**
   * Counts only for specs whose `clear` is 'prop' and for the store field; a spec with 'shown' or
   * 'hidden' overrides it.
   */
  readonly showClearButton?: boolean;
  /** The validation message the placement's form shows under the field. */
  readonly message?: string | null;
  /**
   * Takes the place of the whole text field, so the label, prefix icon, message and clear button
   * are not drawn with it. A tap on what it returns still opens the popup.
   */
  readonly selectedBuilder?: ((value: T | null) => ReactNode) | null;
  /** The popup's title; the placement may put a create button there that selects through the key. */
  readonly titleBuilder?: ((controller: SearchTextFieldController) => ReactNode) | null;
  readonly testId?: string;
}

type Named = { readonly name: string | null; readonly id: number | null; readonly companyId?: number | null };
/**
 * Kept at module level so that its identity is stable: the popup's memo of narrowed rows depends
 * on `itemText`, and an inline function would make it filter again at each render. A record with a
 * null name shows as empty text.
 */
const nameOf = (record: Named): string => record.name ?? '';

/** A quick form's answer as a record: the brand form answers the saved brand inside a result. */
function savedRecord<T>(answer: unknown): T | null {
  // An empty answer becomes null, which the long press handler takes as nothing to select.
  if (answer === null || answer === undefined) return null;
  // Both keys are required, so a record that merely has a `status` is not unwrapped. For example,
  // `{ status, value: brand }` gives the brand, while `{ id: 4, status }` falls through and is
  // returned whole.
  if (typeof answer === 'object' && 'status' in answer && 'value' in answer) {
    const value = (answer as { value: unknown }).value;
    // `typeof null` is 'object', so a null value passes here and still comes out as null; a
    // number, a string or undefined is turned into null.
    return typeof value === 'object' ? (value as T) : null;
  }
  // The cast checks nothing at run time: a quick form must answer either the record itself or the
  // wrapped result handled above.
  return answer as T;
}

/**
 * What differs from one entity field to the next. The type parameters tie record, controller and
 * props together, so `load` and `row` can read a field's extra props, such as the item field's
 * `types`.
 */
interface FieldSpec<T extends Named, C extends SearchTextFieldController, P extends SearchFieldProps<T>> {
  readonly label: string;
  readonly title: string;
  /**
   * Used for both the opening check and the prefix icon, so the two go by the same permission.
   */
  readonly permission: string | null;
  readonly icon: GlyphName;
  readonly testId: string;
  readonly create: (scope: LiveScope, props: P) => C;
  /**
   * `singleField` leaves `filterOnline` unset, so `text` arrives here as the empty string. What
   * the user types narrows the loaded rows inside the popup instead of asking again.
   */
  readonly load: (controller: C, text: string, props: P) => Promise<T[]>;
  readonly row: (item: T, gestures: { onTap: () => void; onLongPress?: () => void }, props: P) => ReactNode;
  /** The quick form a long press opens on the record; none: the row has no long press. */
  readonly quick?: (item: T, props: P) => Promise<unknown>;
  /** "shown", "hidden", or the placement's `showClearButton`. */
  readonly clear: 'shown' | 'hidden' | 'prop';
  /**
   * Should give the same object from render to render, since a new one makes the field attach its
   * select and close handlers again. Without it the field gets a null key and attaches none.
   */
  readonly searchKey?: (controller: C) => unknown;
}

/** The company a quick form edits under: the field's, else the record's own. */
export const quickCompany = (props: { companyId?: number | null }, record: Named): number | null => props.companyId ?? record.companyId ?? null;

/**
 * Call this at module level, once per entity. Each call creates a new component type, and calling
 * it during a render would make React remount the field and lose its selection and open popup.
 */
function singleField<T extends Named, C extends SearchTextFieldController, P extends SearchFieldProps<T>>(spec: FieldSpec<T, C, P>) {
  return function EntitySearchField(props: P) {
    const { t } = useTranslation();
    const profile = useSignedInProfile();
    const controller = useFieldController(props, (scope) => spec.create(scope, props));
    const row = (item: T, context: RowContext<T>) =>
      spec.row(
        item,
        {
          onTap: () => context.select(item),
          onLongPress: spec.quick
            ? () => void spec.quick!(item, props).then((answer) => {
              // Selects the form's answer instead of `item`, so the field shows the values as
              // saved. On null the popup stays open and the selection is unchanged.
              const saved = savedRecord<T>(answer);
              if (saved) context.select(saved);
            })
            : undefined,
        },
        props,
      );
    // The title falls back to the plain one until there is a controller to hand to `titleBuilder`.
    // For the clear button, a 'prop' spec with `showClearButton` unset gives false and with true
    // gives true, while a 'hidden' spec gives false even when the prop is true.
    return (
      <SingleSearchField<T>
        label={t(spec.label)}
        prefixIcon={<EntityCacheIcon controller={controller} permission={spec.permission} icon={spec.icon} />}
        value={props.value ?? null}
        itemText={nameOf}
        onChanged={props.onChanged}
        canOpen={() => (controller ? controller.openFor(profile, spec.permission) : Promise.resolve(false))}
        loadItems={(text) => (controller ? spec.load(controller, text, props) : Promise.resolve([]))}
        title={props.titleBuilder && controller ? props.titleBuilder(controller) : <PopupTitle text={t(spec.title)} />}
        row={row}
        isTableEmpty={() => controller?.isTableEmpty ?? false}
        showClearButton={spec.clear === 'shown' || (spec.clear === 'prop' && (props.showClearButton ?? false))}
        enabled={props.enabled ?? true}
        message={props.message}
        selectedBuilder={props.selectedBuilder}
        searchKey={controller && spec.searchKey ? (spec.searchKey(controller) as never) : null}
        testId={props.testId ?? spec.testId}
      />
    );
  };
}

const client = (props: { behavior?: RouteBehavior }) => props.behavior ?? RouteBehavior.client;

export const BrandSearchTextField = singleField<Brand, BrandSearchTextFieldController, SearchFieldProps<Brand>>({
  label: 'brand', title: 'select brand', permission: 'view_item', icon: 'watermark', testId: 'brand-search-field', clear: 'hidden',
  create: (scope) => new BrandSearchTextFieldController(scope),
  load: (c, text, p) => c.asyncItems(text, p.storeIds),
  row: (item, g) => <BrandListTile value={item} showLeading {...g} />,
  // Passes the field's company or null, without falling back to the record's own company.
  quick: (item, p) => showQuickBrandForm(client(p), p.companyId ?? null, p.storeId ?? null, { id: item.id }),
  searchKey: (c) => c.searchKey,
});

export const CategorySearchTextField = singleField<Category, CategorySearchTextFieldController, SearchFieldProps<Category>>({
  label: 'category', title: 'select category', permission: 'view_item', icon: 'shapeOutline', testId: 'category-search-field', clear: 'hidden',
  create: (scope) => new CategorySearchTextFieldController(scope),
  load: (c, text, p) => c.asyncItems(text, p.storeIds),
  row: (item, g, p) => <CategoryListTile value={item} showLeading={p.showLeading ?? false} {...g} />,
  // With a field company of 3 and a record company of 7 the form gets 3; with no field company it
  // gets 7.
  quick: (item, p) => showQuickCategoryForm(client(p), quickCompany(p, item), p.storeId ?? null, { id: item.id }),
  searchKey: (c) => c.searchKey,
});

export const UnitSearchTextField = singleField<Unit, UnitSearchTextFieldController, SearchFieldProps<Unit>>({
  label: 'unit', title: 'select unit', permission: 'view_item', icon: 'packageVariant', testId: 'unit-search-field', clear: 'hidden',
  create: (scope) => new UnitSearchTextFieldController(scope),
  load: (c, text, p) => c.asyncItems(text, p.storeIds),
  row: (item, g) => <UnitListTile value={item} showLeading {...g} />,
  quick: (item, p) => showQuickUnitForm(client(p), p.companyId ?? null, p.storeId ?? null, { id: item.id }),
  searchKey: (c) => c.searchKey,
});

export const CustomerSearchTextField = singleField<Customer, CustomerSearchTextFieldController, SearchFieldProps<Customer>>({
  label: 'customer', title: 'select customer', permission: 'view_customer', icon: 'accountBoxOutline', testId: 'customer-search-field', clear: 'hidden',
  // Takes only the company from the scope; the stores reach this controller later, as `storeIds`
  // at each load.
  create: (scope) => new CustomerSearchTextFieldController({ companyId: scope.companyId }),
  load: (c, text, p) => c.asyncItems(text, p.storeIds),
  row: (item, g) => <CustomerListTile value={item} {...g} />,
  quick: (item, p) => showQuickCustomerForm(client(p), quickCompany(p, item), null, { id: item.id }),
  searchKey: (c) => c.searchKey,
});

export const GroupTicketSearchTextField = singleField<GroupTicket, GroupTicketSearchTextFieldController, SearchFieldProps<GroupTicket>>({
  label: 'group ticket', title: 'select group ticket', permission: 'view_ticket', icon: 'floorPlan', testId: 'group-ticket-search-field', clear: 'prop',
  create: (scope) => new GroupTicketSearchTextFieldController(scope),
  load: (c, text, p) => c.asyncItems(text, p.storeIds),
  row: (item, g, p) => <GroupTicketListTile value={item} showLeading={p.showLeading ?? false} {...g} />,
  quick: (item, p) => showQuickGroupTicketForm(client(p), quickCompany(p, item), p.storeId ?? null, { id: item.id }),
  searchKey: (c) => c.searchKey,
});

export interface ItemSearchFieldProps extends SearchFieldProps<Item> {
  readonly types?: readonly ItemType[] | null;
  readonly showSubtitle?: boolean;
  readonly showPrice?: boolean;
  readonly showCost?: boolean;
}

export const ItemSearchTextField = singleField<Item, ItemSearchTextFieldController, ItemSearchFieldProps>({
  label: 'item', title: 'select item', permission: 'view_item', icon: 'cartOutline', testId: 'item-search-field', clear: 'shown',
  create: (scope) => new ItemSearchTextFieldController({ companyId: scope.companyId }),
  load: (c, text, p) => c.asyncItems(text, p.storeIds, p.types),
  row: (item, g, p) => <ItemListTile value={item} showLeading={p.showLeading ?? false} showSubtitle={p.showSubtitle ?? false} showPrice={p.showPrice ?? false} showCost={p.showCost ?? false} {...g} />,
  // This form also needs the item's type, and an item without one opens as a standard item.
  quick: (item, p) => showQuickItemForm(client(p), quickCompany(p, item), null, item.type ?? ItemType.standard, { id: item.id }),
  searchKey: (c) => c.searchKey,
});

export const OrderOptionSearchTextField = singleField<Dine, OrderOptionSearchTextFieldController, SearchFieldProps<Dine>>({
  label: 'order option', title: 'order option', permission: null, icon: 'moped', testId: 'order-option-search-field', clear: 'hidden',
  create: (scope) => new OrderOptionSearchTextFieldController({ companyId: scope.companyId }),
  load: (c, text, p) => c.asyncItems(text, p.storeIds),
  row: (item, g) => <OrderOptionListTile value={item} showLeading {...g} />,
  quick: (item, p) => showQuickOrderOptionForm(client(p), quickCompany(p, item), null, { id: item.id }),
  searchKey: (c) => c.searchKey,
});

export const PaymentTypeSearchTextField = singleField<PaymentType, PaymentTypeSearchTextFieldController, SearchFieldProps<PaymentType>>({
  label: 'payment type', title: 'select payment type', permission: 'view_payment', icon: 'creditCardOutline', testId: 'payment-type-search-field', clear: 'shown',
  create: (scope) => new PaymentTypeSearchTextFieldController({ companyId: scope.companyId }),
  load: (c, text, p) => c.asyncItems(text, p.storeIds),
  row: (item, g) => <PaymentTypeListTile value={item} {...g} />,
  // This form takes the company and the bare id, not the behavior, store and `{ id }` object the
  // other quick forms take.
  quick: (item, p) => showQuickPaymentTypeForm(p.companyId ?? null, item.id),
  searchKey: (c) => c.searchKey,
});

export const EmployeeSearchTextField = singleField<Employee, EmployeeSearchTextFieldController, SearchFieldProps<Employee>>({
  label: 'employee', title: 'select employee', permission: 'view_user', icon: 'cardAccountMailOutline', testId: 'employee-search-field', clear: 'prop',
  create: (scope) => new EmployeeSearchTextFieldController({ companyId: scope.companyId }),
  load: (c, text) => c.asyncItems(text),
  // Only the tap is passed on: the spec has no quick form, so there is no long press to hand over.
  row: (item, g) => <EmployeeListTile value={item} showLeading onTap={g.onTap} />,
  searchKey: (c) => c.searchKey,
});

export const PrinterSearchTextField = singleField<Printer, PrinterSearchTextFieldController, SearchFieldProps<Printer>>({
  label: 'printer', title: 'select printer', permission: null, icon: 'printer', testId: 'printer-search-field', clear: 'shown',
  create: (scope) => new PrinterSearchTextFieldController(scope),
  load: (c, text) => c.asyncItems(text),
  row: (item, g) => <PrinterListTile value={item} onTap={g.onTap} />,
});

/** Every company of the local table, filled through the admin scope; no permission is asked. */
export function CompanySearchTextField(props: Pick<SearchFieldProps<Company>, 'value' | 'onChanged' | 'testId'>) {
  const { t } = useTranslation();
  // No company or store is passed in and the scope is ignored, since the list is not bound to one
  // company.
  const controller = useFieldController({}, () => new CompanySearchTextFieldController());
  return (
    <SingleSearchField<Company>
      label={t('company')}
      prefixIcon={<EntityCacheIcon controller={controller} permission={null} icon="domain" />}
      value={props.value ?? null}
      itemText={nameOf}
      onChanged={props.onChanged}
      canOpen={() => (controller ? controller.onBeforePopupOpening() : Promise.resolve(false))}
      loadItems={(text) => (controller ? controller.asyncItems(text) : Promise.resolve([]))}
      title={<PopupTitle text={t('select company')} />}
      row={(item, context) => <CompanyListTile value={item} onTap={() => context.select(item)} />}
      isTableEmpty={() => controller?.isTableEmpty ?? false}
      showClearButton
      searchKey={controller?.searchKey ?? null}
      testId={props.testId ?? 'company-search-field'}
    />
  );
}

export interface StoreSearchFieldProps extends SearchFieldProps<Store> {
  /** True: the local stores table; false (device selection): the backend, asked for every search text. */
  readonly useCache?: boolean;
}

/** The company's stores, limited to `storeIds` when given: from the local table, or from the backend. */
export function StoreSearchTextField(props: StoreSearchFieldProps) {
  const { t } = useTranslation();
  const profile = useSignedInProfile();
  // One flag sets the opening check, the icon, the source of the rows and the empty view, so these
  // must change together.
  const useCache = props.useCache ?? true;
  const controller = useFieldController(props, (scope) => new StoreSearchTextFieldController({ companyId: scope.companyId, behavior: props.behavior ?? RouteBehavior.client }));
  const canOpen = async () => {
    if (!controller) return false;
    // Covers the permission and the filling of an empty local table, which the cached list needs
    // before it can show rows.
    if (useCache) return controller.openFor(profile, 'view_store');
    // The backend is asked at every search, so nothing is downloaded first.
    return !controller.refusedFor(profile, 'view_store');
  };
  // Without the cache, opening asks for the empty text, and typing "ab" without a pause asks once
  // more, for "ab", after 500 ms. An empty answer then shows "no data" and no reload button, as
  // there is no local table to fill.
  return (
    <SingleSearchField<Store>
      label={t('store')}
      prefixIcon={useCache ? <EntityCacheIcon controller={controller} permission="view_store" icon="storeOutline" /> : <Glyph name="storeOutline" sx={{ color: 'action.active' }} />}
      value={props.value ?? null}
      itemText={nameOf}
      onChanged={props.onChanged}
      canOpen={canOpen}
      loadItems={(text) => (controller ? controller.asyncItems(text, props.storeIds, useCache) : Promise.resolve([]))}
      filterOnline={!useCache}
      title={<PopupTitle text={t('select store')} />}
      row={(item, context) => <StoreListTile value={item} showLeading={props.showLeading ?? false} onTap={() => context.select(item)} />}
      isTableEmpty={() => (useCache ? (controller?.isTableEmpty ?? false) : false)}
      showClearButton={props.showClearButton ?? false}
      enabled={props.enabled ?? true}
      message={props.message}
      searchKey={controller?.searchKey ?? null}
      testId={props.testId ?? 'store-search-field'}
    />
  );
}

export interface DeviceSearchFieldProps extends Omit<SearchFieldProps<Device>, 'value' | 'storeId'> {
  /** Device selection passes "available"; the lookup always asks for the available devices. */
  readonly type?: string;
}

/** The company's available devices of the given stores, asked of the backend for every search text. */
export function DeviceSearchTextField(props: DeviceSearchFieldProps) {
  const { t } = useTranslation();
  const controller = useFieldController(props, (scope) => new DeviceSearchTextFieldController({ companyId: scope.companyId }));
  // The value is fixed at null, so a picked device is shown from the field's own state and the
  // parent learns of it through `onChanged`. Opening needs only a controller: no permission is
  // checked and nothing is downloaded first.
  return (
    <SingleSearchField<Device>
      label={t('device')}
      prefixIcon={<EntityCacheIcon controller={controller} permission={null} icon="devices" />}
      value={null}
      itemText={nameOf}
      onChanged={props.onChanged}
      canOpen={() => Promise.resolve(controller !== null)}
      loadItems={(text) => (controller ? controller.asyncItems(text, props.storeIds) : Promise.resolve([]))}
      filterOnline
      title={<PopupTitle text={t('select device')} />}
      row={(item, context) => <DeviceListTile value={item} onTap={() => context.select(item)} />}
      showClearButton
      message={props.message}
      testId={props.testId ?? 'device-search-field'}
    />
  );
}
