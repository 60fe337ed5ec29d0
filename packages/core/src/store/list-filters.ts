import type { ItemType } from '../models/catalogue/item-type';
import { printGreen } from '../utils/console-colors';
import type { ColumnTest } from './text-search';

/** The filter arguments of the list reads; a service reads only those its filters name. */
export interface ListArgs {
  readonly companyId?: number | null;
  readonly storeId?: number | null;
  readonly storeIds?: readonly number[] | null;
  readonly includes?: readonly number[] | null;
  readonly brandIds?: readonly number[] | null;
  readonly categoryIds?: readonly number[] | null;
  readonly unitIds?: readonly number[] | null;
  readonly types?: readonly ItemType[] | null;
  readonly isPos?: boolean | null;
}

/**
 * The list filters, each applied only under its own condition:
 * - includes: `includes` given and not empty: records whose id is in it;
 * - company: `companyId` given: records of that company;
 * - store: `storeId` given: records not marked unavailable in that store;
 * - anyStore: `storeIds` given and not empty: records available in at least one of them;
 * - ownStore / ownStores: records whose own store is `storeId` / one of `storeIds`;
 * - posItems: `isPos` given: items sold at the point of sale; visible: `isPos` given: categories not hidden;
 * - brands, units, categories: items of the given brands, units, categories (a non-empty list);
 * - types: items of the given types, unless all three types are given.
 */
export type LocalListFilter =
  | 'includes'
  | 'company'
  | 'store'
  | 'anyStore'
  | 'ownStore'
  | 'ownStores'
  | 'posItems'
  | 'visible'
  | 'brands'
  | 'units'
  | 'categories'
  | 'types';

/** The record members the filters read (each record has those its service filters by). */
interface Filterable {
  readonly id: number | null;
  readonly companyId?: number | null;
  readonly storeId?: number | null;
  readonly unavailables?: readonly { readonly storeId: number | null }[];
  readonly brandId?: number | null;
  readonly unitId?: number | null;
  readonly categoryId?: number | null;
  readonly type?: unknown;
  readonly isPos?: boolean;
  readonly hide?: boolean;
}

type Test = (record: Filterable) => boolean;

/** The record members a filter reads, each as one value per record (so they can be laid out as columns). */
type FilterField = 'id' | 'companyId' | 'storeId' | 'unavailableIn' | 'brandId' | 'unitId' | 'categoryId' | 'type' | 'isPos' | 'hide';

const NO_STORES: readonly number[] = [];
const READS: Record<FilterField, (record: Filterable) => unknown> = {
  id: (r) => r.id,
  companyId: (r) => r.companyId,
  storeId: (r) => r.storeId,
  // The stores a record is marked unavailable in; most records have none and share one empty list.
  unavailableIn: (r) => {
    const rows = r.unavailables;
    if (!rows || rows.length === 0) return NO_STORES;
    return rows.map((row) => row.storeId);
  },
  brandId: (r) => r.brandId,
  unitId: (r) => r.unitId,
  categoryId: (r) => r.categoryId,
  type: (r) => r.type,
  isPos: (r) => r.isPos,
  hide: (r) => r.hide,
};

/** A filter: the member it reads and, for the arguments, the test of that member's value (null: it does not run). */
interface FilterRule {
  readonly field: FilterField;
  readonly test: (args: ListArgs) => ((value: any) => boolean) | null;
}

const nonEmpty = (ids: readonly number[] | null | undefined): ids is readonly number[] => !!ids && ids.length > 0;
const memberOf = (ids: readonly number[]) => {
  const set = new Set(ids);
  return (id: number | null | undefined) => id !== null && id !== undefined && set.has(id);
};

const RULES: Record<LocalListFilter, FilterRule> = {
  includes: { field: 'id', test: ({ includes }) => (nonEmpty(includes) ? memberOf(includes) : null) },
  company: { field: 'companyId', test: ({ companyId }) => (companyId != null ? (id: unknown) => id === companyId : null) },
  store: { field: 'unavailableIn', test: ({ storeId }) => (storeId != null ? (stores: readonly number[]) => !stores.includes(storeId) : null) },
  anyStore: {
    field: 'unavailableIn',
    test: ({ storeIds }) => (nonEmpty(storeIds) ? (stores: readonly number[]) => stores.length === 0 || !storeIds.every((id) => stores.includes(id)) : null),
  },
  ownStore: { field: 'storeId', test: ({ storeId }) => (storeId != null ? (id: unknown) => id === storeId : null) },
  ownStores: { field: 'storeId', test: ({ storeIds }) => (nonEmpty(storeIds) ? memberOf(storeIds) : null) },
  posItems: { field: 'isPos', test: ({ isPos }) => (isPos != null ? (value: unknown) => value === true : null) },
  visible: { field: 'hide', test: ({ isPos }) => (isPos != null ? (value: unknown) => value === false : null) },
  brands: { field: 'brandId', test: ({ brandIds }) => (nonEmpty(brandIds) ? memberOf(brandIds) : null) },
  units: { field: 'unitId', test: ({ unitIds }) => (nonEmpty(unitIds) ? memberOf(unitIds) : null) },
  categories: { field: 'categoryId', test: ({ categoryIds }) => (nonEmpty(categoryIds) ? memberOf(categoryIds) : null) },
  types: {
    field: 'type',
    test: ({ types }) => {
      if (!types || types.length === 3) return null;
      const set = new Set<unknown>(types);
      return (type: unknown) => set.has(type);
    },
  },
};

const FILTERS = Object.fromEntries(
  Object.entries(RULES).map(([name, rule]) => {
    const read = READS[rule.field];
    return [name, (args: ListArgs): Test | null => {
      const test = rule.test(args);
      return test ? (record) => test(read(record)) : null;
    }];
  }),
) as Record<LocalListFilter, (args: ListArgs) => Test | null>;

/**
 * The members a list's filters read, one array per member in list order, laid out once when the list is
 * built. A search then tests its matches by position, without visiting the records themselves: across a
 * large list those visits, not the tests, are the cost.
 */
export class ListColumns {
  private readonly columns = new Map<FilterField, readonly unknown[]>();

  constructor(list: readonly object[], filters: readonly LocalListFilter[]) {
    for (const name of filters) {
      const field = RULES[name].field;
      if (this.columns.has(field)) continue;
      const read = READS[field];
      const column = new Array<unknown>(list.length);
      for (let i = 0; i < list.length; i++) column[i] = read(list[i] as Filterable);
      this.columns.set(field, column);
    }
  }

  column(field: FilterField): readonly unknown[] {
    const column = this.columns.get(field);
    if (!column) throw new Error(`no column of ${field}`);
    return column;
  }
}

/**
 * The tests of `listFilterTest` over the columns of a list, each with the column it reads (null when no
 * filter runs): the record at a position passes when every test passes its column's value there. The
 * columns must have been laid out for these filters.
 */
export function listFilterTestAt(
  filters: readonly LocalListFilter[],
  args: ListArgs,
  columns: ListColumns,
  options: { announceStoreIds?: boolean } = {},
): ColumnTest[] | null {
  const tests: ColumnTest[] = [];
  for (const name of filters) {
    const test = RULES[name].test(args);
    if (!test) continue;
    if (name === 'anyStore' && options.announceStoreIds) printGreen(`storeIds [${args.storeIds!.join(', ')}]`);
    tests.push({ test, column: columns.column(RULES[name].field) });
  }
  return tests.length === 0 ? null : tests;
}

/**
 * The tests of the filters that run for these arguments, in order, as one test (null when none runs). The
 * store list is announced as `applyListFilters` does.
 */
export function listFilterTest<T>(
  filters: readonly LocalListFilter[],
  args: ListArgs,
  options: { announceStoreIds?: boolean } = {},
): ((record: T) => boolean) | null {
  const tests: Test[] = [];
  for (const name of filters) {
    const test = FILTERS[name](args);
    if (!test) continue;
    if (name === 'anyStore' && options.announceStoreIds) printGreen(`storeIds [${args.storeIds!.join(', ')}]`);
    tests.push(test);
  }
  if (tests.length === 0) return null;
  return (record) => {
    for (let i = 0; i < tests.length; i++) if (!tests[i]!(record as Filterable)) return false;
    return true;
  };
}

/**
 * Applies the filters in order; each one that runs makes a new list. When none runs, the given list itself
 * comes back (callers rely on that identity for the cached list).
 */
export function applyListFilters<T>(
  list: readonly T[],
  filters: readonly LocalListFilter[],
  args: ListArgs,
  options: { announceStoreIds?: boolean } = {},
): readonly T[] {
  let out = list;
  for (const name of filters) {
    const test = FILTERS[name](args);
    if (!test) continue;
    if (name === 'anyStore' && options.announceStoreIds) printGreen(`storeIds [${args.storeIds!.join(', ')}]`);
    out = out.filter(test as (record: T) => boolean);
  }
  return out;
}
