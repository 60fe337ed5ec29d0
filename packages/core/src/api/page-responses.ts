import { defineRecord, f, isJsonMap, jsonKindName, type JsonMap } from '../models/kit';
import { typeMismatch } from '../models/kit/json-conversion-error';

/** Page numbers arrive as numbers or texts; anything that is no whole number takes the default. */
function integerRule(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  const text = String(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

const dataMaps = f.custom<readonly JsonMap[]>(
  'data',
  {
    convert: (raw) => {
      if (!Array.isArray(raw)) throw typeMismatch(raw, 'List<dynamic>?', jsonKindName);
      for (const element of raw) {
        if (!isJsonMap(element)) throw typeMismatch(element, 'Map<String, dynamic>', jsonKindName);
      }
      return raw as JsonMap[];
    },
    write: (v) => v,
  },
  { default: [] },
);

/** The sort state of a list: the sortable keys and the current order. */
export class SortPaginationResponse extends defineRecord({
  name: 'SortPaginationResponse',
  fields: {
    keys: f.texts('keys', {
      read: (json, key) => {
        if (!Array.isArray(json[key])) throw new TypeError('A sort state needs a "keys" list');
        return json[key];
      },
    }),
    orderBy: f.text('order_by'),
    orderType: f.text('order_type'),
  },
  copyWith: ['orderBy', 'orderType'],
}) {
  static fromMap(map: unknown): SortPaginationResponse {
    return SortPaginationResponse.fromJson(map);
  }
  /** Reads the JSON text form that a page writes. */
  static fromJsonText(text: string): SortPaginationResponse {
    return SortPaginationResponse.fromJson(JSON.parse(text));
  }
  toMap(): JsonMap {
    return this.toJson();
  }
  /** The sort state as a JSON text, the form a page writes. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}

/** One page of a list reply. The page holds JSON maps; each record class reads them with its page getter. */
export class PaginationResponse extends defineRecord({
  name: 'PaginationResponse',
  fields: {
    sort: f.custom<SortPaginationResponse | null>('sort', {
      convert: (raw) => SortPaginationResponse.fromMap(typeof raw === 'string' ? JSON.parse(raw) : raw),
      write: (v) => (v === null ? null : v.toJsonText()),
      equal: (a, b) => (a === null ? b === null : a.equals(b)),
    }),
    currentPage: f.int('current_page', { read: integerRule, default: 1, ctor: null }),
    data: dataMaps,
    firstPageUrl: f.text('first_page_url'),
    from: f.int('from', { read: integerRule, default: 1, ctor: null }),
    lastPage: f.int('last_page', { read: integerRule, default: 1, ctor: null }),
    lastPageUrl: f.text('last_page_url'),
    nextPageUrl: f.text('next_page_url'),
    path: f.text('path'),
    perPage: f.int('per_page', { read: integerRule, default: 1, ctor: null }),
    prevPageUrl: f.text('prev_page_url'),
    to: f.int('to', { read: integerRule, default: 1, ctor: null }),
    total: f.int('total', { read: integerRule, default: 0, ctor: null }),
  },
}) {}

/** An unpaged list reply; it writes its element count as "total". */
export class CollectionResponse extends defineRecord({
  name: 'DataCollection',
  fields: { data: dataMaps },
}) {
  override extraJson(): JsonMap {
    return { total: this.data.length };
  }
  get total(): number {
    return this.data.length;
  }
  override toString(): string {
    return `DataCollection(data: ${JSON.stringify(this.data)}, total: ${this.data.length})`;
  }
}
