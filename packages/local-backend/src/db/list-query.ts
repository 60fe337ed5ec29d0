/*
 * Turns the query values of a list or sync request into SQL conditions, bound parameters, an order
 * and a page for the document store. Both builders start from the same company and store
 * conditions and then add their own. Placeholders are positional, so each condition must push its
 * values in the same order as its text joins the list.
 */
import type { EntityConfig } from '../entities/entity-config';
import { docField, type Selection } from './document-store';
import { queryBool, queryIds, queryInt, queryList, queryText, type QueryMap } from '../http/query-values';
import { toUtcIso } from '../clock';

export const MAX_PER_PAGE = 1000;

/** Single-id keys of the list query and their id-list twins; both compare the document field of the single key. */
const ID_KEYS = [
  'ticket', 'group_ticket', 'device', 'shift', 'user', 'role', 'supplier', 'customer', 'employee', 'dine',
  'item', 'item_option', 'category', 'expense_category', 'payment_type', 'brand', 'unit', 'subject', 'sale',
] as const;

/**
 * Both ends are inclusive, and "from" and "to" bound the creation time like the created_at pair;
 * when both forms are sent, both apply.
 */
const DATE_BOUNDS: readonly [string, string, '>=' | '<='][] = [
  ['created_at_min', 'created_at', '>='], ['created_at_max', 'created_at', '<='],
  ['updated_at_min', 'updated_at', '>='], ['updated_at_max', 'updated_at', '<='],
  ['deleted_at_min', 'deleted_at', '>='], ['deleted_at_max', 'deleted_at', '<='],
  ['from', 'created_at', '>='], ['to', 'created_at', '<='],
];

const EQUAL_KEYS = ['status', 'payment_status', 'price_level'] as const;

const ORDER_COLUMNS = new Set(['id', 'created_at', 'updated_at', 'deleted_at']);

export interface Scope {
  companyId: number | null;
}

export interface PagedSelection extends Selection {
  page: number;
  perPage: number;
}

/** Escapes LIKE wildcards so typed text matches literally. */
export function likePattern(text: string): string {
  // Typed "50%_A" becomes "%50\%\_a%", which needs the ESCAPE clause of the search condition to
  // work.
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function inList(column: string, values: readonly unknown[], params: unknown[]): string {
  params.push(...values);
  return `${column} IN (${values.map(() => '?').join(', ')})`;
}

/**
 * A null company id matches no row here, since SQL equality with NULL is never true; shared
 * resources skip the company condition.
 */
function companyAndStore(config: EntityConfig, scope: Scope, storeIds: number[], where: string[], params: unknown[]): void {
  if (config.path === 'companies') {
    where.push('id = ?');
    params.push(scope.companyId);
  } else if (!config.shared) {
    where.push('company_id = ?');
    params.push(scope.companyId);
  }
  if (!storeIds.length) return;
  switch (config.store) {
    case 'column':
      where.push(inList('store_id', storeIds, params));
      break;
    case 'self':
      where.push(inList('id', storeIds, params));
      break;
    // A record passes if at least one requested store is not in its list. The commas around the id
    // keep store 5 from matching ",15,".
    case 'availability': {
      where.push(`(${storeIds.map(() => 'instr(unavailable, ?) = 0').join(' OR ')})`);
      params.push(...storeIds.map((id) => `,${id},`));
      break;
    }
    case 'none':
      break;
  }
}

/** The selection of a list request: the `CommonFilter` keys the client sends, applied to one resource. */
export function listSelection(config: EntityConfig, query: QueryMap, scope: Scope): PagedSelection {
  const where: string[] = [];
  const params: unknown[] = [];
  const storeIds = [...new Set([...queryIds(query, 'store_id'), ...queryIds(query, 'store_ids')])];
  companyAndStore(config, scope, storeIds, where, params);
  if (queryBool(query, 'show_deleted') !== true) where.push('deleted_at IS NULL');

  const search = queryText(query, 'search');
  if (search) {
    where.push("search LIKE ? ESCAPE '\\'");
    params.push(likePattern(search));
  }
  for (const [key, column, op] of DATE_BOUNDS) {
    const text = queryText(query, key);
    // A date that yields no ISO text drops its bound instead of failing the request.
    const iso = text ? toUtcIso(text) : null;
    if (iso) {
      where.push(`${column} ${op} ?`);
      params.push(iso);
    }
  }
  for (const key of ID_KEYS) {
    const ids = [...queryIds(query, `${key}_id`), ...queryIds(query, `${key}_ids`)];
    if (ids.length) where.push(inList(docField(config.idFields?.[key] ?? `${key}_id`), ids, params));
  }
  const includes = queryIds(query, 'includes');
  if (includes.length) where.push(inList('id', includes, params));
  const excludes = queryIds(query, 'excludes');
  if (excludes.length) where.push(`NOT ${inList('id', excludes, params)}`);
  const subjectTypes = queryList(query, 'subject_types');
  if (subjectTypes.length) where.push(inList(docField('subject_type'), subjectTypes, params));
  const types = queryList(query, 'types');
  if (types.length) where.push(inList(docField('type'), types, params));
  const type = queryText(query, 'type');
  if (type) {
    // A condition from the resource replaces the plain comparison, undefined falls back to it, and
    // null means the type filters nothing.
    const custom = config.typeWhere?.(type);
    if (custom) {
      where.push(custom.sql);
      params.push(...custom.params);
    } else if (custom === undefined) {
      where.push(`${docField('type')} = ?`);
      params.push(type);
    }
  }
  for (const key of EQUAL_KEYS) {
    const value = queryText(query, key);
    if (value) {
      where.push(`${docField(key)} = ?`);
      params.push(value);
    }
  }
  // A document's unique id, as the client made it (a checkout's order, looked up before a resend).
  const uniqueId = queryText(query, 'unique_id');
  if (uniqueId) {
    // SQLite does not treat the number 12 and the text "12" from a JSON field as equal, so the
    // field is cast to text first.
    where.push(`CAST(${docField('unique_id')} AS TEXT) = ?`);
    params.push(uniqueId);
  }
  const isDefault = queryBool(query, 'is_default');
  // A document without the flag counts as not default.
  if (isDefault !== undefined) where.push(`COALESCE(${docField('is_default')}, 0) = ${isDefault ? 1 : 0}`);
  if (queryBool(query, 'only_main_ticket') === true) where.push(`${docField('split_from')} IS NULL`);

  const page = Math.max(1, queryInt(query, 'page') ?? 1);
  const export_ = queryBool(query, 'is_export') === true;
  // A missing per_page gives 15, 0 gives 1 and 5000 gives 1000.
  const perPage = Math.min(MAX_PER_PAGE, Math.max(1, queryInt(query, 'per_page') ?? 15));
  const selection: PagedSelection = { where, params, order: orderClause(query), page, perPage };
  // An export carries no limit, so the store returns all matching rows; otherwise page 3 of 20
  // starts at offset 40.
  if (!export_) {
    selection.limit = perPage;
    selection.offset = (page - 1) * perPage;
  }
  return selection;
}

function orderClause(query: QueryMap): string {
  const by = queryText(query, 'order_by');
  const direction = queryText(query, 'order_type') === 'asc' ? 'ASC' : 'DESC';
  // Checking the name first makes a malformed one fall back to newest first, where docField would
  // throw.
  if (!by || !/^[a-z_][a-z0-9_]*$/.test(by)) return 'id DESC';
  const column = ORDER_COLUMNS.has(by) ? by : docField(by);
  // The id breaks ties, so rows with equal values keep one order across pages.
  return `${column} ${direction}, id ${direction}`;
}

/** The selection of a chunk-sync page: every live record of the company (and store), oldest first. */
export function syncSelection(config: EntityConfig, query: QueryMap, scope: Scope, chunkSize: number): PagedSelection {
  const where: string[] = ['deleted_at IS NULL'];
  const params: unknown[] = [];
  // Stores themselves are synced for the whole company, whatever store the request names.
  const storeIds = config.store === 'self' ? [] : queryIds(query, 'store_id');
  companyAndStore(config, scope, storeIds, where, params);
  if (config.syncWhere) where.push(config.syncWhere);
  const page = Math.max(1, queryInt(query, 'page') ?? 1);
  // Ascending ids put records added during a sync at the end, so they do not shift pages already
  // fetched.
  return { where, params, order: 'id ASC', page, perPage: chunkSize, limit: chunkSize, offset: (page - 1) * chunkSize };
}
