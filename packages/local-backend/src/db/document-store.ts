import type { Db } from './database';
import type { JsonDoc } from '../types';

/** A filtered, ordered and paged selection over one document table. */
export interface Selection {
  /** SQL conditions joined by AND; values only through `params`. */
  where: string[];
  params: unknown[];
  /** An ORDER BY clause built from trusted column expressions. */
  order: string;
  limit?: number;
  offset?: number;
}

const TABLE_NAME = /^[a-z][a-z_]*$/;

function sqlTable(table: string): string {
  if (!TABLE_NAME.test(table)) throw new Error(`Bad table name: ${table}`);
  return `doc_${table}`;
}

function asId(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Every resource is kept as JSON documents in its own table. The columns beside the
 * document (company, store, stamps, search text) exist so that lists can filter and
 * page in SQL; the document stays the one source of what is sent.
 */
export class DocumentStore {
  private readonly ready = new Set<string>();

  constructor(readonly db: Db) {}

  ensureTable(table: string): void {
    if (this.ready.has(table)) return;
    const t = sqlTable(table);
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS ${t} (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        company_id INTEGER,
        store_id INTEGER,
        created_at TEXT,
        updated_at TEXT,
        deleted_at TEXT,
        search TEXT NOT NULL DEFAULT '',
        unavailable TEXT NOT NULL DEFAULT ',',
        doc TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS ${t}_company ON ${t} (company_id, deleted_at);
    `);
    // A table made inside a transaction goes again if it rolls back: it is known to be there once committed.
    if (!this.db.inTransaction) this.ready.add(table);
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /** Stores a new document; the database assigns its id, which is written into the document. */
  insert(table: string, doc: JsonDoc, search: string): JsonDoc {
    this.ensureTable(table);
    const t = sqlTable(table);
    const info = this.db
      .prepare(`INSERT INTO ${t} (company_id, store_id, created_at, updated_at, deleted_at, search, unavailable, doc) VALUES (?, ?, ?, ?, ?, ?, ?, '{}')`)
      .run(asId(doc['company_id']), asId(doc['store_id']), doc['created_at'] ?? null, doc['updated_at'] ?? null, doc['deleted_at'] ?? null, search, unavailableStores(doc));
    const stored = { id: Number(info.lastInsertRowid), ...withoutId(doc) };
    this.db.prepare(`UPDATE ${t} SET doc = ? WHERE id = ?`).run(JSON.stringify(stored), stored.id);
    return stored;
  }

  /** Replaces the stored document that has the same id. */
  update(table: string, doc: JsonDoc, search: string): JsonDoc {
    this.ensureTable(table);
    const id = asId(doc['id']);
    if (id === null) throw new Error('update needs an integer id');
    this.db
      .prepare(`UPDATE ${sqlTable(table)} SET company_id = ?, store_id = ?, created_at = ?, updated_at = ?, deleted_at = ?, search = ?, unavailable = ?, doc = ? WHERE id = ?`)
      .run(asId(doc['company_id']), asId(doc['store_id']), doc['created_at'] ?? null, doc['updated_at'] ?? null, doc['deleted_at'] ?? null, search, unavailableStores(doc), JSON.stringify(doc), id);
    return doc;
  }

  /** The document with this id, removed or not. */
  find(table: string, id: number): JsonDoc | undefined {
    this.ensureTable(table);
    const row = this.db.prepare(`SELECT doc FROM ${sqlTable(table)} WHERE id = ?`).get(id) as { doc: string } | undefined;
    return row ? (JSON.parse(row.doc) as JsonDoc) : undefined;
  }

  select(table: string, selection: Selection): { rows: JsonDoc[]; total: number } {
    this.ensureTable(table);
    const t = sqlTable(table);
    const where = selection.where.length ? `WHERE ${selection.where.join(' AND ')}` : '';
    const total = (this.db.prepare(`SELECT COUNT(*) AS n FROM ${t} ${where}`).get(...selection.params) as { n: number }).n;
    // Page over ids first, so the documents of skipped rows are never read.
    const sql = selection.limit === undefined
      ? `SELECT doc FROM ${t} ${where} ORDER BY ${selection.order}`
      : `SELECT doc FROM ${t} WHERE id IN (SELECT id FROM ${t} ${where} ORDER BY ${selection.order} LIMIT ${Math.trunc(selection.limit)} OFFSET ${Math.trunc(selection.offset ?? 0)}) ORDER BY ${selection.order}`;
    const rows = this.db.prepare(sql).all(...selection.params) as { doc: string }[];
    return { rows: rows.map((r) => JSON.parse(r.doc) as JsonDoc), total };
  }

  /** Every live document of a table that matches the given document fields. */
  where(table: string, fields: Record<string, string | number | boolean | null>): JsonDoc[] {
    const where = ['deleted_at IS NULL'];
    const params: unknown[] = [];
    for (const [key, value] of Object.entries(fields)) {
      const column = docField(key);
      if (value === null) where.push(`${column} IS NULL`);
      else {
        where.push(`${column} = ?`);
        params.push(typeof value === 'boolean' ? (value ? 1 : 0) : value);
      }
    }
    return this.select(table, { where, params, order: 'id ASC' }).rows;
  }
}

const FIELD_NAME = /^[a-z_][a-z0-9_]*$/;

/** The SQL expression of a document field; only plain snake_case names are accepted. */
export function docField(key: string): string {
  if (!FIELD_NAME.test(key)) throw new Error(`Bad field name: ${key}`);
  return `json_extract(doc, '$.${key}')`;
}

/** The stores a record is switched off in, as ",2,5," for a quick store filter. */
function unavailableStores(doc: JsonDoc): string {
  const rows = Array.isArray(doc['unavailables']) ? (doc['unavailables'] as unknown[]) : [];
  const ids = rows.map((r) => (r && typeof r === 'object' ? (r as JsonDoc)['store_id'] : r)).filter((id) => typeof id === 'number');
  return `,${ids.join(',')}${ids.length ? ',' : ''}`;
}

function withoutId(doc: JsonDoc): JsonDoc {
  const { id: _id, ...rest } = doc;
  return rest;
}
