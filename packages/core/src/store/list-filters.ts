import type { ItemType } from '../models/catalogue/item-type';
import { printGreen } from '../utils/console-colors';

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

const nonEmpty = (ids: readonly number[] | null | undefined): ids is readonly number[] => !!ids && ids.length > 0;
const unavailableIn = (record: Filterable, storeId: number) =>
  (record.unavailables ?? []).some((row) => row.storeId === storeId);
const memberOf = (ids: readonly number[], pick: (r: Filterable) => number | null | undefined): Test => {
  const set = new Set(ids);
  return (record) => {
    const id = pick(record);
    return id !== null && id !== undefined && set.has(id);
  };
};

const FILTERS: Record<LocalListFilter, (args: ListArgs) => Test | null> = {
  includes: ({ includes }) => (nonEmpty(includes) ? memberOf(includes, (r) => r.id) : null),
  company: ({ companyId }) => (companyId != null ? (r) => r.companyId === companyId : null),
  store: ({ storeId }) => (storeId != null ? (r) => !unavailableIn(r, storeId) : null),
  anyStore: ({ storeIds }) =>
    nonEmpty(storeIds) ? (r) => !storeIds.every((storeId) => unavailableIn(r, storeId)) : null,
  ownStore: ({ storeId }) => (storeId != null ? (r) => r.storeId === storeId : null),
  ownStores: ({ storeIds }) => (nonEmpty(storeIds) ? memberOf(storeIds, (r) => r.storeId) : null),
  posItems: ({ isPos }) => (isPos != null ? (r) => r.isPos === true : null),
  visible: ({ isPos }) => (isPos != null ? (r) => r.hide === false : null),
  brands: ({ brandIds }) => (nonEmpty(brandIds) ? memberOf(brandIds, (r) => r.brandId) : null),
  units: ({ unitIds }) => (nonEmpty(unitIds) ? memberOf(unitIds, (r) => r.unitId) : null),
  categories: ({ categoryIds }) => (nonEmpty(categoryIds) ? memberOf(categoryIds, (r) => r.categoryId) : null),
  types: ({ types }) => {
    if (!types || types.length === 3) return null;
    const set = new Set<unknown>(types);
    return (r) => set.has(r.type);
  },
};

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
