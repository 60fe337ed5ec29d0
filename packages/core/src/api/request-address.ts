/** A query map as callers build it: values may be null (dropped), scalars or lists (one pair per element). */
export type QueryMap = Readonly<Record<string, unknown>>;

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * The base address followed by the path, unless the path is an absolute address itself. Paths are written
 * with a leading "//"; when the joined text holds ":/" exactly once, every "//" after it becomes "/", so
 * the backend sees a single slash between the base address and the path.
 */
export function joinAddress(baseUrl: string, path: string): string {
  const joined = SCHEME.test(path) ? path : baseUrl + path;
  const parts = joined.split(':/');
  if (parts.length !== 2) return joined;
  return `${parts[0]}:/${parts[1]!.replaceAll('//', '/')}`;
}

/** A text as a URL query component: a space becomes "+", everything outside the unreserved set is escaped. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%20', '+');
}

function scalarText(key: string, value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // Date-times travel in their JSON (ISO) form.
  const toJson = (value as { toJSON?: unknown } | null)?.toJSON;
  if (typeof toJson === 'function') {
    const text: unknown = toJson.call(value);
    if (typeof text === 'string') return text;
  }
  throw new TypeError(`The query value of "${key}" is not a text, number, boolean or date-time`);
}

/**
 * The query text of a map, in map order: null entries are dropped, booleans are "true"/"false", numbers
 * decimal, a list gives one pair per element under the same key (none when empty).
 */
export function encodeQuery(query: QueryMap): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    const values: readonly unknown[] = Array.isArray(value) ? value : [value];
    for (const element of values) {
      if (element === null || element === undefined) continue;
      pairs.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(scalarText(key, element))}`);
    }
  }
  return pairs.join('&');
}

/** The full address of a request: joined address plus its query after "?" (or "&" when one is there). */
export function requestAddress(baseUrl: string, path: string, query: QueryMap = {}): string {
  const address = joinAddress(baseUrl, path);
  const text = encodeQuery(query);
  if (text === '') return address;
  return `${address}${address.includes('?') ? '&' : '?'}${text}`;
}
