import { PaginationResponse, type SortPaginationResponse } from '../api/page-responses';
import type { StoredRecord } from './box-service';

/** A sortable column: the record's text (absent counts as empty) or number. */
export type SortKey<T> = (record: T) => string | number | null | undefined;

/** Reads an optional text member for sorting. */
export const textKey =
  <T>(pick: (record: T) => string | null | undefined): SortKey<T> =>
  (record) =>
    pick(record) ?? '';

function compareValues(a: string | number | null | undefined, b: string | number | null | undefined): number {
  const x = a ?? 0;
  const y = b ?? 0;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Sorts the list in place by the column the sort names ("asc" ascending, anything else descending); a
 * column the table does not sort by leaves the order as it is. Texts compare by code unit.
 */
export function sortInPlace<T>(list: T[], sort: SortPaginationResponse | null | undefined, keys: Readonly<Record<string, SortKey<T>>>): void {
  const orderBy = sort?.orderBy;
  if (!orderBy || !Object.prototype.hasOwnProperty.call(keys, orderBy)) return;
  const key = keys[orderBy]!;
  const direction = sort!.orderType === 'asc' ? 1 : -1;
  list.sort((a, b) => direction * compareValues(key(a), key(b)));
}

/** One page of an in-memory list in the envelope the backend's list endpoints answer with. */
export function pageOf<T extends StoredRecord>(list: readonly T[], page: number, perPage: number): PaginationResponse {
  if (!Number.isInteger(perPage) || perPage === 0) throw new RangeError('IntegerDivisionByZeroException: the page size must not be 0');
  if (!Number.isInteger(page) || page < 1) throw new RangeError(`Invalid page ${page}: pages start at 1`);
  const total = list.length;
  const skip = (page - 1) * perPage;
  const data = list.slice(skip, skip + perPage).map((record) => record.toJson());
  const lastPage = Math.ceil(total / perPage);
  const inRange = skip + 1 <= total;
  return new PaginationResponse({
    currentPage: page,
    data,
    from: inRange ? skip + 1 : null,
    lastPage,
    to: inRange ? Math.min(page * perPage, total) : null,
    total,
  });
}
