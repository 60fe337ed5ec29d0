import { WriteKeys, writeKeyOf } from '../db/write-keys';
import type { DocumentStore } from '../db/document-store';
import type { EntityConfig, SaleFigureMode } from '../entities/entity-config';
import type { AuthUser, JsonDoc } from '../types';
import type { ChangeAction, ChangeFeed } from '../changes/change-feed';
import { isoStamp, type Clock } from '../clock';
import { listSelection, syncSelection } from '../db/list-query';
import { HttpError, notFound, requireFields } from '../http/http-error';
import type { QueryMap } from '../http/query-values';
import { entityByPath } from '../entities/entities';
import { refuseForeignReferences, refuseRefundWithoutItsSale } from '../entities/company-scope';

/** Bookkeeping fields an activity entry leaves out of the changed values. */
const STAMP_KEYS = new Set(['updated_at', 'updated_by', 'editor_name', 'created_at', 'created_by', 'creator_name']);

/** Keys the server owns: a body never sets them. */
const SERVER_KEYS = ['id', 'created_by', 'updated_by', 'deleted_by', 'creator_name', 'editor_name', 'destroyer_name', 'created_at', 'updated_at', 'deleted_at'];

/**
 * Figures and flags the backend keeps for itself: a spreadsheet import never sets them, whatever its rows
 * carry (balances and visits, an item's stock totals, which its store rows hold, table-group counts). The
 * default flag stays too: the company's default record is the one the backend made for it, and an import
 * that updates by a column would otherwise clear it on the row it matches whenever its sheet has no such
 * column. An item's own settings (its low-stock figure among them) are the item's, kept as any write keeps them.
 */
const BATCH_KEPT_KEYS = [
  'company_id', 'is_default', 'balance', 'paid', 'due', 'reward_point', 'visit', 'purchased', 'purchased_count', 'refunded',
  'refunded_count', 'total_quantity', 'total_purchase', 'first_at', 'last_at', 'in_stock', 'stock_quantity',
  'total_ticket', 'total_pack',
];

/** An imported row without the kept keys; an update keeps each store's stock as it was. */
function batchRow(row: JsonDoc, existing: JsonDoc | undefined): JsonDoc {
  const out = { ...row };
  for (const key of BATCH_KEPT_KEYS) delete out[key];
  if (existing && Array.isArray(out['availables'])) {
    const before = new Map(((Array.isArray(existing['availables']) ? existing['availables'] : []) as JsonDoc[]).map((r) => [r['store_id'], r]));
    out['availables'] = (out['availables'] as unknown[]).map((r) => {
      if (!r || typeof r !== 'object') return r;
      const { in_stock: _dropped, ...rest } = r as JsonDoc;
      const kept = before.get(rest['store_id'])?.['in_stock'];
      return kept === undefined ? rest : { ...rest, in_stock: kept };
    });
  }
  return out;
}

/** Keys that ride along in request bodies but are not part of the stored record. */
/**
 * A picture sent as a data address ("data:image/png;base64,…") is kept as the record's picture: the stand-in
 * serves it back as that same address, where the real backend would store a file and answer its URL.
 */
function keepPicture(doc: JsonDoc, body: JsonDoc): JsonDoc {
  const image = body['image'];
  if (typeof image !== 'string' || !/^data:image\/(png|jpe?g|jpg);base64,[A-Za-z0-9+/=]+$/.test(image)) return doc;
  return { ...doc, image_url: image, image_path: 'stand-in/picture' };
}

const REQUEST_ONLY_KEYS = ['image', 'unavailables', 'availables', 'enabled_waiting_number', 'enabled_hotspot_printing', 'deviceId'];

/** A body or a row read as a record: a JSON object, never a list or a form's bytes. */
export function asObject(value: unknown, what = 'body'): JsonDoc {
  if (!value || typeof value !== 'object' || Array.isArray(value) || Buffer.isBuffer(value) || ArrayBuffer.isView(value)) throw new HttpError(422, `The ${what} must be a JSON object.`);
  return value as JsonDoc;
}

export function intId(text: string): number {
  if (!/^\d{1,15}$/.test(text)) throw notFound('Record');
  return Number(text);
}

/**
 * The generic behaviour of every resource: list, chunk sync, find, create, update,
 * soft delete, restore and the batch calls, with audit stamps, per-store availability,
 * company scoping and a change announcement after every write.
 */
export class ResourceService {
  constructor(
    readonly docs: DocumentStore,
    private readonly feed: ChangeFeed,
    private readonly clock: Clock,
    private readonly chunkSize: number,
    /** Whether sale documents' money is worked out here (the default) or stored as the device sent it. */
    readonly saleFigures: SaleFigureMode = 'worked-out',
  ) {
    this.writeKeys = new WriteKeys(docs.db);
  }

  private readonly removalListeners: ((path: string, removed: JsonDoc) => void)[] = [];

  /** Runs after every removal is stored, with the resource's path and the removed record. */
  onRemoved(listener: (path: string, removed: JsonDoc) => void): void {
    this.removalListeners.push(listener);
  }

  /** The fence of keyed writes: a write whose key its device settled as not landed is refused. */
  readonly writeKeys: WriteKeys;

  now(): string {
    return isoStamp(this.clock());
  }

  searchText(config: EntityConfig, doc: JsonDoc): string {
    return config.searchFields.map((f) => doc[f]).filter((v) => typeof v === 'string' || typeof v === 'number').join(' ').toLowerCase();
  }

  /** The document as it is sent: without the fields a resource keeps to itself. */
  present(config: EntityConfig, doc: JsonDoc): JsonDoc {
    const shown = config.shownDefaults ? { ...config.shownDefaults, ...doc } : doc;
    if (!config.hidden.length) return shown;
    const out = { ...shown };
    for (const key of config.hidden) delete out[key];
    return out;
  }

  list(config: EntityConfig, query: QueryMap, user: AuthUser) {
    const selection = listSelection(config, query, { companyId: user.companyId });
    const { rows, total } = this.docs.select(config.table, selection);
    const perPage = selection.limit === undefined ? Math.max(1, total) : selection.perPage;
    const shown = config.listView ? rows.map((r) => config.listView!(r, this.docs)) : rows;
    return { rows: shown.map((r) => this.present(config, r)), total, page: selection.limit === undefined ? 1 : selection.page, perPage };
  }

  sync(config: EntityConfig, query: QueryMap, user: AuthUser) {
    const selection = syncSelection(config, query, { companyId: user.companyId }, this.chunkSize);
    const { rows, total } = this.docs.select(config.table, selection);
    return { rows: rows.map((r) => this.present(config, r)), total, page: selection.page, perPage: selection.perPage };
  }

  /** Every live document of the company, unpaged (the order-option sync answers a bare array). */
  all(config: EntityConfig, user: AuthUser, storeId?: number): JsonDoc[] {
    const query: QueryMap = storeId === undefined ? {} : { store_id: String(storeId) };
    const selection = syncSelection(config, query, { companyId: user.companyId }, 1);
    const { rows } = this.docs.select(config.table, { ...selection, limit: undefined, offset: undefined });
    return rows.map((r) => this.present(config, r));
  }

  /** A document of the caller's company; removed ones too when `withDeleted`. */
  get(config: EntityConfig, id: number, user: AuthUser, withDeleted = true): JsonDoc {
    const doc = this.docs.find(config.table, id);
    const company = doc?.['company_id'];
    const foreign = config.path === 'companies' ? id !== user.companyId : typeof company === 'number' && company !== user.companyId;
    if (!doc || foreign || (!withDeleted && doc['deleted_at'])) throw notFound(config.target.replaceAll('_', ' '));
    return doc;
  }

  /**
   * A create as its resource admits it: the record an earlier create under the same idempotency key made
   * (answered instead of a second one), or null to go on; a refused create throws.
   */
  admitted(config: EntityConfig, body: JsonDoc, user: AuthUser): JsonDoc | null {
    refuseForeignReferences(this.docs, config.path, body, user.companyId);
    refuseRefundWithoutItsSale(this.docs, config.path, body, user.companyId);
    return config.admitCreate?.(body, this.context(user), this.clock()) ?? null;
  }

  /**
   * A create is stored whole or not at all: the numbers it takes (a document's number, its lines' and payments'
   * ids) are taken in the transaction that stores it, so a create refused on the way uses none of them up.
   */
  create(config: EntityConfig, sent: JsonDoc, user: AuthUser, announce = true): JsonDoc {
    requireFields(sent, config.required);
    refuseForeignReferences(this.docs, config.path, sent, user.companyId);
    refuseRefundWithoutItsSale(this.docs, config.path, sent, user.companyId);
    const stored = this.docs.transaction(() => {
      const body = config.createBody ? config.createBody(sent, this.context(user)) : sent;
      const doc = keepPicture(this.cleanBody(body), body);
      doc['company_id'] = user.companyId;
      if (config.availability) this.applyAvailability(doc, body, user.companyId, null);
      const stamped = { ...doc, ...this.stamps(user, true) };
      config.prepare?.(stamped, body, this.context(user));
      const inserted = this.docs.insert(config.table, stamped, this.searchText(config, stamped));
      this.logActivity(config, 'created', null, inserted, user);
      return inserted;
    });
    if (announce) this.announce(config, 'created', stored);
    return stored;
  }

  /**
   * An update is written whole or not at all: its rules run, and the numbers it takes (a new row's id, a
   * movement's) are taken, in the transaction that stores it, so an update refused on the way uses none up.
   */
  update(config: EntityConfig, id: number, body: JsonDoc, user: AuthUser, announce = true): JsonDoc {
    const existing = this.get(config, id, user, false);
    refuseForeignReferences(this.docs, config.path, body, user.companyId);
    refuseRefundWithoutItsSale(this.docs, config.path, body, user.companyId, existing);
    const key = writeKeyOf(body);
    this.writeKeys.refuseSettled(user.companyId, key);
    const repeat = config.repeatOf?.(existing, body) ?? null;
    if (repeat) return repeat;
    const stored = this.docs.transaction(() => {
      const kept = config.updateBody?.(existing, body, this.context(user)) ?? body;
      const merged: JsonDoc = { ...existing, ...keepPicture(this.cleanBody(kept), kept), id, company_id: existing['company_id'] ?? user.companyId };
      if (config.availability) this.applyAvailability(merged, kept, user.companyId, existing);
      for (const field of config.required) {
        if (field in kept) requireFields(merged, [field]);
      }
      Object.assign(merged, this.stamps(user, false));
      config.prepare?.(merged, kept, this.context(user));
      this.writeKeys.applied(user.companyId, key);
      const written = this.write(config, merged, null);
      this.logActivity(config, 'updated', existing, written, user);
      return written;
    });
    if (announce) this.announce(config, 'updated', stored);
    return stored;
  }

  /** Stores a changed document as it is (special endpoints build it themselves) and announces it. */
  write(config: EntityConfig, doc: JsonDoc, action: ChangeAction | null): JsonDoc {
    const stored = this.docs.update(config.table, doc, this.searchText(config, doc));
    if (action) this.announce(config, action, stored);
    return stored;
  }

  /** A removal or a restore is written whole or not at all, as an update is: a refused one leaves every record as it was. */
  remove(config: EntityConfig, id: number, user: AuthUser, announce = true, version: string | null = null, key: string | null = null): JsonDoc {
    const existing = this.get(config, id, user, false);
    this.writeKeys.refuseSettled(user.companyId, key);
    config.admitRemove?.(existing, version, this.context(user));
    const stored = this.docs.transaction(() => {
      const removed = { ...existing, deleted_at: this.now(), deleted_by: user.userId, destroyer_name: this.userName(user.userId) };
      config.beforeRemoveOrRestore?.(removed, this.context(user));
      this.writeKeys.applied(user.companyId, key);
      const written = this.write(config, removed, null);
      for (const listener of this.removalListeners) listener(config.path, written);
      this.logActivity(config, 'deleted', existing, written, user);
      return written;
    });
    if (announce) this.announce(config, 'deleted', stored);
    return stored;
  }

  restore(config: EntityConfig, id: number, user: AuthUser): JsonDoc {
    const existing = this.get(config, id, user, true);
    const stored = this.docs.transaction(() => {
      const restored = { ...existing, deleted_at: null, deleted_by: null, destroyer_name: null, ...this.stamps(user, false) };
      config.beforeRemoveOrRestore?.(restored, this.context(user));
      const written = this.write(config, restored, null);
      this.logActivity(config, 'restored', existing, written, user);
      return written;
    });
    this.announce(config, 'restored', stored);
    return stored;
  }

  /**
   * Records a change in the activity log as the backend does: who changed which record, with the changed
   * fields' values before ("old") and after ("attributes"). Hidden fields (secrets) are never recorded.
   */
  logActivity(config: EntityConfig, action: ChangeAction, before: JsonDoc | null, after: JsonDoc, user: AuthUser, others: JsonDoc = {}): void {
    if (config.unlogged || config.shared) return;
    const activities = entityByPath('activities');
    const shown = (doc: JsonDoc | null): JsonDoc => (doc ? this.present(config, doc) : {});
    const old = shown(before);
    const now = shown(after);
    const changed = Object.keys(now).filter((key) => !STAMP_KEYS.has(key) && JSON.stringify(old[key]) !== JSON.stringify(now[key]));
    const pick = (doc: JsonDoc) => Object.fromEntries(changed.filter((key) => key in doc).map((key) => [key, doc[key]]));
    const storeId = typeof after['store_id'] === 'number' ? after['store_id'] : null;
    const store = storeId === null ? undefined : this.docs.find('stores', storeId);
    const entry: JsonDoc = {
      log_name: 'default', description: `${config.target.replaceAll('_', ' ')} ${action}`, event: action, action,
      subject_type: config.target, subject_id: after['id'] ?? null, causer_type: 'employee', causer_id: user.userId,
      company_id: user.companyId, store_id: storeId, store_name: typeof store?.['name'] === 'string' ? store['name'] : null, device_id: null,
      properties: { old: before ? pick(old) : {}, attributes: pick(now), others }, batch_uuid: null,
      user_name: this.userName(user.userId), user_type: 'employee', device_name: null, company_name: null,
      ...this.stamps(user, true),
    };
    this.docs.insert(activities.table, entry, this.searchText(activities, entry));
  }

  /**
   * Creates (or, with "enabled_update", updates by the chosen column) every row of a batch;
   * the answer is the list of the ids written. Rows are checked first, so a bad row writes nothing.
   */
  batchCreate(config: EntityConfig, body: JsonDoc, user: AuthUser): number[] {
    const rows = body[config.batchKey] ?? body['rows'];
    if (!Array.isArray(rows)) throw new HttpError(422, `The ${config.batchKey} field is required.`, { [config.batchKey]: [`The ${config.batchKey} field must be a list.`] });
    const column = body['enabled_update'] === true && typeof body['update_by_column'] === 'string' ? body['update_by_column'] : null;
    if (column !== null && !/^[a-z_][a-z0-9_]*$/.test(column)) throw new HttpError(422, 'The update by column is invalid.', { update_by_column: ['The update by column is invalid.'] });
    const type = typeof body['type'] === 'string' ? body['type'] : undefined;
    const objects = rows.map((row, i) => asObject(row, `${config.batchKey}.${i}`));
    const errors: Record<string, string[]> = {};
    objects.forEach((row, i) => {
      for (const field of config.required) {
        const value = row[field];
        if (value === undefined || value === null || value === '') errors[`${config.batchKey}.${i}.${field}`] = [`The ${field} field is required.`];
      }
    });
    if (Object.keys(errors).length) throw new HttpError(422, 'The given data was invalid.', errors);
    const ids = this.docs.transaction(() => objects.map((row) => {
      const withType = type && row['type'] === undefined ? { ...row, type } : row;
      const match = column !== null && withType[column] !== undefined && withType[column] !== null
        ? this.docs.where(config.table, { [column]: withType[column] as string | number, company_id: user.companyId })[0]
        : undefined;
      const kept = batchRow(withType, match);
      const stored = match ? this.update(config, match['id'] as number, kept, user, false) : this.create(config, kept, user, false);
      return stored['id'] as number;
    }));
    this.feed.announce(user.companyId, 'batch_created', config.target, { ids });
    return ids;
  }

  batchRemove(config: EntityConfig, body: JsonDoc, user: AuthUser): number[] {
    const ids = body['ids'];
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'number' && Number.isInteger(id))) {
      throw new HttpError(422, 'The ids field is required.', { ids: ['The ids field must be a list of ids.'] });
    }
    const removed = this.docs.transaction(() => (ids as number[]).map((id) => this.remove(config, id, user, false)['id'] as number));
    this.feed.announce(user.companyId, 'batch_removed', config.target, { ids: removed });
    return removed;
  }

  announce(config: EntityConfig, action: ChangeAction, doc: JsonDoc): void {
    const company = typeof doc['company_id'] === 'number' ? doc['company_id'] : null;
    this.feed.announce(company, action, config.target, this.present(config, doc));
  }

  userName(userId: number): string | null {
    const employee = this.docs.find('employees', userId);
    return typeof employee?.['name'] === 'string' ? employee['name'] : null;
  }

  stamps(user: AuthUser, creating: boolean): JsonDoc {
    const now = this.now();
    const name = this.userName(user.userId);
    const update = { updated_by: user.userId, editor_name: name, updated_at: now };
    return creating
      ? { created_by: user.userId, creator_name: name, created_at: now, ...update, deleted_by: null, destroyer_name: null, deleted_at: null }
      : update;
  }

  private context(user: AuthUser) {
    return {
      docs: this.docs,
      companyId: user.companyId,
      userId: user.userId,
      deviceId: user.deviceId ?? null,
      now: () => this.now(),
      saleFigures: this.saleFigures,
      rewrite: (path: string, doc: JsonDoc) => void this.write(entityByPath(path), doc, 'updated'),
    };
  }

  private cleanBody(body: JsonDoc): JsonDoc {
    const doc = { ...body };
    for (const key of [...SERVER_KEYS, ...REQUEST_ONLY_KEYS]) delete doc[key];
    return doc;
  }

  /**
   * Availability: one row per store of the company. "unavailables" in a body lists the store
   * ids switched off; "availables" in an update replaces the rows. Either way "unavailables"
   * is stored as the {"store_id"} rows of the disabled stores.
   */
  private applyAvailability(doc: JsonDoc, body: JsonDoc, companyId: number | null, existing: JsonDoc | null): void {
    let rows: JsonDoc[];
    if (Array.isArray(body['availables'])) {
      rows = body['availables'].filter((r): r is JsonDoc => !!r && typeof r === 'object');
    } else if (Array.isArray(body['unavailables']) || !existing) {
      const off = new Set((Array.isArray(body['unavailables']) ? body['unavailables'] : []).map((v) => (typeof v === 'object' && v ? (v as JsonDoc)['store_id'] : v)));
      rows = this.docs.where('stores', { company_id: companyId }).map((store) => ({
        store_id: store['id'], store_name: store['name'] ?? null, company_id: companyId, enabled: !off.has(store['id']),
      }));
    } else {
      rows = Array.isArray(existing['availables']) ? (existing['availables'] as JsonDoc[]) : [];
    }
    doc['availables'] = rows;
    doc['unavailables'] = rows.filter((r) => r['enabled'] === false).map((r) => ({ store_id: r['store_id'] }));
  }
}
