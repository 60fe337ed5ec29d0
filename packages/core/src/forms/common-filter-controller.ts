import type { Customer } from '../models/catalogue/customer';
import type { Brand, Category, Unit } from '../models/catalogue/category-brand-unit';
import type { GroupTicket } from '../models/orders/group-ticket';
import { CommonFilter } from '../models/organisation/common-filter';
import type { Company } from '../models/organisation/company';
import type { Employee } from '../models/organisation/employee';
import type { PaymentStatus } from '../models/organisation/list-enums';
import type { Role } from '../models/organisation/role';
import type { Store } from '../models/organisation/store';
import type { PriceLevel } from '../models/catalogue/item-type';
import type { DateTime } from '../utils/date-time';
import { displayCalendar } from '../utils/date-time-extension';
import { tr } from '../utils/translate';
import { ChangeNotifier } from './change-notifier';
import { formatSkeleton } from './date-skeleton';
import { filterWithout } from './filter-edits';
import { localFilterLookups } from './filter-lookups';

/** The records kept on the device that the filter fields show for the filter's ids. */
export interface CommonFilterLookups {
  company?(id: number): Company | null;
  stores?(ids: readonly number[]): readonly Store[];
  roles?(ids: readonly number[]): readonly Role[];
  employees?(ids: readonly number[]): readonly Employee[];
  customers?(ids: readonly number[]): readonly Customer[];
  brands?(ids: readonly number[]): readonly Brand[];
  units?(ids: readonly number[]): readonly Unit[];
  categories?(ids: readonly number[]): readonly Category[];
  groupTickets?(ids: readonly number[]): readonly GroupTicket[];
}

type DateField = 'createdAtMin' | 'createdAtMax' | 'updatedAtMin' | 'updatedAtMax';
const DATE_KEYS: Record<DateField, string> = {
  createdAtMin: 'created_at_min',
  createdAtMax: 'created_at_max',
  updatedAtMin: 'updated_at_min',
  updatedAtMax: 'updated_at_max',
};
/** Upper bounds take in the whole chosen day; a picker gives its midnight. */
const UPPER: ReadonlySet<DateField> = new Set(['createdAtMax', 'updatedAtMax']);

interface Selections {
  stores: readonly Store[];
  roles: readonly Role[];
  employees: readonly Employee[];
  customers: readonly Customer[];
  brands: readonly Brand[];
  units: readonly Unit[];
  categories: readonly Category[];
  groupTickets: readonly GroupTicket[];
}
type SelectionName = keyof Selections;
/** The records a confirmed filter was chosen with, handed to the next panel so its fields show them. */
export type FilterSelections = Partial<Selections>;
const ID_FIELDS = {
  stores: 'storeIds',
  roles: 'roleIds',
  employees: 'employeeIds',
  customers: 'customerIds',
  brands: 'brandIds',
  units: 'unitIds',
  categories: 'categoryIds',
  groupTickets: 'groupTicketIds',
} as const satisfies Record<SelectionName, keyof CommonFilter>;

const idsOf = (records: readonly { id: number | null }[] | null | undefined): number[] =>
  (records ?? []).flatMap((record) => (record.id === null ? [] : [record.id]));

const sameIds = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && a.every((id) => b.includes(id));

/** The text of the from-to field: each end as its numeric date and its hour and minute. */
export function fromToText(from: DateTime, to: DateTime): string {
  const end = (d: DateTime) => `${formatSkeleton(d, 'yMd')} ${formatSkeleton(d, 'jm')}`;
  return `${end(from)} ${tr('to')} ${end(to)}`;
}

/** The text of a date-bound field. */
export function dateBoundText(d: DateTime | null): string {
  return d === null ? '' : formatSkeleton(d, 'yMMMMd');
}

/**
 * The working copy of a list query while the filter panel edits it, with what the panel's fields show.
 * Every change replaces the filter with a changed copy and notifies; it never talks to the backend.
 */
export class CommonFilterController extends ChangeNotifier {
  private current: CommonFilter;
  private texts: Partial<Record<'fromTo' | DateField, string>> = {};
  private shownCompany: { value: Company | null } | null = null;
  private picked: Partial<Selections> = {};

  constructor(
    filter: CommonFilter,
    private readonly lookups: CommonFilterLookups = localFilterLookups,
    private readonly chosen: FilterSelections = {},
  ) {
    super();
    this.current = filter;
  }

  /** The records chosen or shown so far, field by field. */
  get selections(): FilterSelections {
    return { ...this.picked };
  }

  get filter(): CommonFilter {
    return this.current;
  }

  get fromToDateText(): string {
    this.texts.fromTo ??= this.current.from && this.current.to ? fromToText(this.current.from, this.current.to) : '';
    return this.texts.fromTo;
  }
  get createdAtMinText(): string {
    return this.dateText('createdAtMin');
  }
  get createdAtMaxText(): string {
    return this.dateText('createdAtMax');
  }
  get updatedAtMinText(): string {
    return this.dateText('updatedAtMin');
  }
  get updatedAtMaxText(): string {
    return this.dateText('updatedAtMax');
  }

  get company(): Company | null {
    if (!this.shownCompany) {
      const id = this.current.companyId;
      this.shownCompany = { value: id === null ? null : (this.lookups.company?.(id) ?? null) };
    }
    return this.shownCompany.value;
  }

  get selectedStores(): readonly Store[] {
    return this.selection('stores');
  }
  get selectedRoles(): readonly Role[] {
    return this.selection('roles');
  }
  get selectedEmployees(): readonly Employee[] {
    return this.selection('employees');
  }
  get selectedCustomers(): readonly Customer[] {
    return this.selection('customers');
  }
  get selectedBrands(): readonly Brand[] {
    return this.selection('brands');
  }
  get selectedUnits(): readonly Unit[] {
    return this.selection('units');
  }
  get selectedCategories(): readonly Category[] {
    return this.selection('categories');
  }
  get selectedGroupTickets(): readonly GroupTicket[] {
    return this.selection('groupTickets');
  }

  /** Both ends, or neither: without `from` both bounds are cleared. */
  changeFromToDate(from: DateTime | null, to: DateTime | null): void {
    if (from === null || to === null) {
      this.current = filterWithout(this.current, ['from', 'to']);
      this.texts.fromTo = '';
    } else {
      this.current = this.current.copyWith({ from, to });
      this.texts.fromTo = fromToText(from, to);
    }
    this.notifyListeners();
  }

  changeCreatedAtMin(date: DateTime | null): void {
    this.changeDate('createdAtMin', date);
  }
  changeCreatedAtMax(date: DateTime | null): void {
    this.changeDate('createdAtMax', date);
  }
  changeUpdatedAtMin(date: DateTime | null): void {
    this.changeDate('updatedAtMin', date);
  }
  changeUpdatedAtMax(date: DateTime | null): void {
    this.changeDate('updatedAtMax', date);
  }

  /** The field shows the given company even when it has no id; the filter keeps only a real id. */
  changeCompany(company: Company | null): void {
    const id = company?.id ?? null;
    this.current = id === null ? filterWithout(this.current, ['company_id']) : this.current.copyWith({ companyId: id });
    this.shownCompany = { value: company };
    this.notifyListeners();
  }

  toggleShowDeleted(): void {
    this.current = this.current.copyWith({ showDeleted: !this.current.showDeleted });
    this.notifyListeners();
  }

  changeSelectedStores(list: readonly Store[] | null): void {
    this.changeSelection('stores', list);
  }
  changeSelectedRoles(list: readonly Role[] | null): void {
    this.changeSelection('roles', list);
  }
  changeSelectedEmployees(list: readonly Employee[] | null): void {
    this.changeSelection('employees', list);
  }
  changeSelectedCustomers(list: readonly Customer[] | null): void {
    this.changeSelection('customers', list);
  }
  changeSelectedBrands(list: readonly Brand[] | null): void {
    this.changeSelection('brands', list);
  }
  changeSelectedUnits(list: readonly Unit[] | null): void {
    this.changeSelection('units', list);
  }
  changeSelectedCategories(list: readonly Category[] | null): void {
    this.changeSelection('categories', list);
  }
  changeSelectedGroupTickets(list: readonly GroupTicket[] | null): void {
    this.changeSelection('groupTickets', list);
  }

  changeSelectedPaymentStatus(status: PaymentStatus | null): void {
    this.current =
      status === null ? filterWithout(this.current, ['payment_status']) : this.current.copyWith({ paymentStatus: status });
    this.notifyListeners();
  }

  changeSelectedPriceLevel(level: PriceLevel | null): void {
    this.current = level === null ? filterWithout(this.current, ['price_level']) : this.current.copyWith({ priceLevel: level });
    this.notifyListeners();
  }

  /**
   * Back to every default, keeping the list's own scope (type, types, company, store, stores, sort); the shown
   * dates and selections are emptied, the shown company stays.
   */
  resetCommonFilter(): void {
    const old = this.current;
    this.current = new CommonFilter({
      type: old.type,
      types: old.types,
      companyId: old.companyId,
      storeId: old.storeId,
      storeIds: old.storeIds,
      orderBy: old.orderBy,
      orderType: old.orderType,
    });
    this.texts = { fromTo: '', createdAtMin: '', createdAtMax: '', updatedAtMin: '', updatedAtMax: '' };
    this.picked = {
      stores: [],
      roles: [],
      employees: [],
      customers: [],
      brands: [],
      units: [],
      categories: [],
      groupTickets: [],
    };
    this.notifyListeners();
  }

  private dateText(field: DateField): string {
    this.texts[field] ??= dateBoundText(this.current[field]);
    return this.texts[field];
  }

  private changeDate(field: DateField, date: DateTime | null): void {
    if (date === null) {
      this.current = filterWithout(this.current, [DATE_KEYS[field]]);
      this.texts[field] = '';
    } else {
      // The picker hands over its day as local midnight; the bound is that day on the clock the list shows
      // (the store's), so a device in another zone than its store filters the store's days.
      const calendar = displayCalendar();
      const picked = date.toLocal();
      const start = calendar.dateTime(picked.year, picked.month, picked.day);
      const bound = UPPER.has(field) ? calendar.endOfDay(start) : start;
      this.current = this.current.copyWith({ [field]: bound });
      this.texts[field] = dateBoundText(bound);
    }
    this.notifyListeners();
  }

  private selection<N extends SelectionName>(name: N): Selections[N] {
    if (this.picked[name] === undefined) {
      const ids = this.current[ID_FIELDS[name]];
      // The records the filter was confirmed with show first; they need not be kept on the device.
      const chosen = this.chosen[name];
      const lookup = this.lookups[name] as ((ids: readonly number[]) => Selections[N]) | undefined;
      if (ids.length === 0) this.picked[name] = [] as unknown as Selections[N];
      else if (chosen !== undefined && sameIds(idsOf(chosen), ids)) this.picked[name] = chosen as Selections[N];
      else this.picked[name] = lookup?.(ids) ?? ([] as unknown as Selections[N]);
    }
    return this.picked[name] as Selections[N];
  }

  private changeSelection<N extends SelectionName>(name: N, list: Selections[N] | null): void {
    const records = list ?? ([] as unknown as Selections[N]);
    this.current = this.current.copyWith({ [ID_FIELDS[name]]: idsOf(records) });
    this.picked[name] = records;
    this.notifyListeners();
  }
}
