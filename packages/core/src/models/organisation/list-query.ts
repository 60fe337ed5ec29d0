import type { JsonMap } from '../kit';

/**
 * The query pairs a list request sends: the filter's map with the caller's extra keys laid over it (they win
 * on a clash and new ones follow the filter keys), null entries dropped, a list giving one pair per element
 * under the same key (none when empty).
 */
export function listQueryPairs(query: JsonMap, extra: JsonMap = {}): [string, string][] {
  const map: JsonMap = { ...query, ...extra };
  const pairs: [string, string][] = [];
  for (const [key, value] of Object.entries(map)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      for (const element of value) if (element !== null && element !== undefined) pairs.push([key, String(element)]);
    } else {
      pairs.push([key, String(value)]);
    }
  }
  return pairs;
}

/** The query text of the pairs: key=value joined by "&", each part encoded as a URL query component (space as "+"). */
export function encodeListQuery(pairs: readonly (readonly [string, string])[]): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return pairs.map(([key, value]) => `${encode(key)}=${encode(value)}`).join('&');
}
