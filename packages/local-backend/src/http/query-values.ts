/** Readers for query-string values as the client writes them ("true"/"false", "3,7", repeated keys). */
export type QueryMap = Record<string, string | string[] | undefined>;

/**
 * A repeated key counts by its first value; an empty array reads like an absent key.
 */
export function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export function queryInt(query: QueryMap, key: string): number | undefined {
  const text = first(query[key]);
  // Blank text must stop here, since Number('') is 0 and would pass as a real value.
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  // Cuts toward zero: "-2.7" gives -2, while "abc" gives undefined.
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
}

/**
 * Matching is exact, so "TRUE" or "" gives undefined, which callers can tell from false.
 */
export function queryBool(query: QueryMap, key: string): boolean | undefined {
  const text = first(query[key]);
  if (text === undefined) return undefined;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return undefined;
}

export function queryText(query: QueryMap, key: string): string | undefined {
  return first(query[key]);
}

/** Ids written as "3,7" (or repeated keys); segments that are not integers are skipped. */
export function queryIds(query: QueryMap, key: string): number[] {
  const raw = query[key];
  if (raw === undefined) return [];
  const parts = (Array.isArray(raw) ? raw : [raw]).flatMap((v) => v.split(','));
  // "3, x,7,3" gives [3, 7, 3]: order and duplicates are kept.
  return parts.map((p) => p.trim()).filter((p) => /^-?\d+$/.test(p)).map(Number);
}

/**
 * Commas are not split here, unlike in queryIds: "a,b" stays one entry.
 */
export function queryList(query: QueryMap, key: string): string[] {
  const raw = query[key];
  if (raw === undefined) return [];
  return Array.isArray(raw) ? raw : [raw];
}
