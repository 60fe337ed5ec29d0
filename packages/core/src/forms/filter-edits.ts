import type { JsonMap } from '../models/kit/json';
import { CommonFilter } from '../models/organisation/common-filter';

/** A copy of the filter without the given JSON keys: a copying update cannot empty a field. */
export function filterWithout(filter: CommonFilter, keys: readonly string[]): CommonFilter {
  const map: JsonMap = { ...filter.toJson() };
  for (const key of keys) delete map[key];
  return CommonFilter.fromJson(map);
}

/** The filter with this search text; an empty text removes the search. */
export function filterWithSearch(filter: CommonFilter, search: string | null): CommonFilter {
  return search === null || search === '' ? filterWithout(filter, ['search']) : filter.copyWith({ search });
}
