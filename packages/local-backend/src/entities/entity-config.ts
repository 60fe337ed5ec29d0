import type { JsonDoc } from '../types';
import type { DocumentStore } from '../db/document-store';

/** How a store filter applies to a resource's documents. */
export type StoreScope =
  /** The document carries "store_id". */
  | 'column'
  /** Per-store availability: kept unless the store is among its "unavailables". */
  | 'availability'
  /** The document is a store: its own id. */
  | 'self'
  | 'none';

/** Whether the backend works a sale's figures out itself or stores the figures a device sends. */
export type SaleFigureMode = 'worked-out' | 'as-sent';

export interface WriteContext {
  docs: DocumentStore;
  companyId: number | null;
  userId: number;
  /** How a sale's figures are stored; worked out when absent. */
  saleFigures?: SaleFigureMode;
  /** The device the caller's session is paired with (signed in on it by PIN, or the one it activated), if any. */
  deviceId?: number | null;
  /** The backend's clock, as the stamps of a write give it. */
  now?: () => string;
  /** Stores another resource's changed document and announces the change (a stock move changes its items). */
  rewrite?: (path: string, doc: JsonDoc) => void;
}

export interface EntityConfig {
  /** Path segment after "/client/" or "/admin/". */
  path: string;
  /** Storage table; two resources may share one (open orders are tables with lines). */
  table: string;
  /** Singular name announced as the realtime "target". */
  target: string;
  /** Body fields that a create must carry. */
  required: readonly string[];
  store: StoreScope;
  /** Document fields that the search text matches. */
  searchFields: readonly string[];
  /** The document field a single-id key of the list query compares, where it is not "<key>_id". */
  idFields?: Readonly<Partial<Record<string, string>>>;
  /** Key of the rows in a batch-create body. */
  batchKey: string;
  /** Per-store availability rows are kept in "availables" / "unavailables". */
  availability: boolean;
  /** Document fields that the chunk sync and the lists leave out (secrets kept elsewhere). */
  hidden: readonly string[];
  /** Fields every document is sent with, with these values where it has none of its own. */
  shownDefaults?: Readonly<Record<string, unknown>>;
  /** The same records for every company (no "company_id"). */
  shared: boolean;
  /** Only read through the API (no create, update, remove or batch). */
  readOnly: boolean;
  /** Extra SQL condition of the chunk sync (trusted text). */
  syncWhere?: string;
  /** What a "type" query means for this resource; by default the document's "type". */
  typeWhere?: (type: string) => { sql: string; params: unknown[] } | null;
  /** The document as a single-record read shows it (figures computed from other records). */
  view?: (doc: JsonDoc, docs: DocumentStore) => JsonDoc;
  /** The document as a page of the list shows it (what it is sent with from other records). */
  listView?: (doc: JsonDoc, docs: DocumentStore) => JsonDoc;
  /** Writes are not themselves recorded in the activity log. */
  unlogged?: boolean;
  /** Only administrators remove these records, and only on the admin path. */
  adminRemove?: boolean;
  /**
   * What the backend works out from the document itself, put in as any write stores it (a create, an update, a
   * removal or restore, another record's rule rewriting it): a sale document's payment status.
   */
  settle?: (doc: JsonDoc) => JsonDoc;
  /** Fills derived fields (names of linked records and the like) before a write. */
  prepare?: (doc: JsonDoc, body: JsonDoc, ctx: WriteContext) => void;
  /**
   * Looks at a create before anything is written: answers the record that an earlier create under the same
   * idempotency key made (so a repeat makes no second one), or null to go on; throws to refuse the create.
   * `now` is the backend's clock in milliseconds.
   */
  admitCreate?: (body: JsonDoc, ctx: WriteContext, now: number) => JsonDoc | null;
  /** An update already applied under the key its body carries: the document as stored, answered as it is; null to go on. */
  repeatOf?: (existing: JsonDoc, body: JsonDoc) => JsonDoc | null;
  /**
   * What a create stores of its body, whichever route makes it (the resource's create, its batch, a special
   * route): the record's own rules applied, what the backend works out put in; throws to refuse the create.
   * Runs in the create's transaction, so a number it takes is taken only when the record is stored.
   */
  createBody?: (body: JsonDoc, ctx: WriteContext) => JsonDoc;
  /** The part of an update's body that may be written over the stored document; may refuse the update. */
  updateBody?: (existing: JsonDoc, body: JsonDoc, ctx: WriteContext) => JsonDoc;
  /**
   * Looks at a removal before anything is written, with the version of the record the remover read (the
   * removal's "updated_at", none when it names none); throws to refuse it.
   */
  admitRemove?: (existing: JsonDoc, version: string | null, ctx: WriteContext) => void;
  /** Keeps other records in step before a removal or a restore is stored (a refund's returned quantities). */
  beforeRemoveOrRestore?: (doc: JsonDoc, ctx: WriteContext) => void;
}

export type EntityOverrides = Partial<EntityConfig> & Pick<EntityConfig, 'path' | 'target'>;

export function entity(overrides: EntityOverrides): EntityConfig {
  return {
    table: overrides.path,
    required: ['name'],
    store: 'none',
    searchFields: ['name', 'code'],
    batchKey: overrides.path,
    availability: false,
    hidden: [],
    readOnly: false,
    shared: false,
    ...overrides,
  };
}
