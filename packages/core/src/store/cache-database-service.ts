import { CoreApplicationService } from '../api/core-application-service';
import type { PaginationResponse } from '../api/page-responses';
import { CoreAdminRepository, CoreClientRepository } from '../api/repositories';
import { withoutNulls } from '../api/without-nulls';
import { JsonConversionError } from '../models/kit/json-conversion-error';
import { isJsonMap, type JsonMap } from '../models/kit/json';
import type { Dine } from '../models/orders/dine';
import { printRed } from '../utils/console-colors';
import { logger } from '../utils/logger';
import { valueText } from '../utils/value-text';
import type { BoxKey, BoxName } from './box-names';
import { sortByIdHighestFirst, type BoxService, type BulkWrite, type StoredRecord } from './box-service';
import { LocalStore } from './box-store';
import { StaleWriteError } from './box';
import { CacheOption } from './cache-option';
import { CacheResponse } from './cache-response';
import { SYNC_TABLES, type SyncOperation, type SyncTable } from './chunk-sync-tables';
import { isTableCached } from './table-cached';
import { OneAtATime } from './one-at-a-time';

/** Which side of the backend answers: the point-of-sale client endpoints or the admin ones. */
export type SyncSide = 'client' | 'admin';

/** The chunk-synchronisation endpoints of one side of the backend. */
export interface ChunkSyncRepository {
  /** GET "//<side>/<table>/chunk_sync" with the query: one page of the table. */
  chunkSync(table: string, query: Readonly<Record<string, unknown>>): Promise<PaginationResponse>;
  /** GET "//<side>/dines/sync": the whole dine table (a bare list in the answer). */
  getSyncDines(query: Readonly<Record<string, unknown>>): Promise<readonly Dine[]>;
}

/** What the backend client's repositories offer: their methods called by name. */
export interface NamedMethodRepository {
  call<R = unknown>(name: string, args?: { query?: Readonly<Record<string, unknown>> }): Promise<R>;
}

const pascal = (table: string) => table.replace(/(^|_)([a-z])/g, (_, __, letter: string) => letter.toUpperCase());

/** The chunk endpoints of a backend repository ("chunkSyncItems", "chunkSyncPaymentTypes", "getSyncDines"). */
export function repositorySyncSource(repository: NamedMethodRepository): ChunkSyncRepository {
  return {
    chunkSync: (table, query) => repository.call<PaginationResponse>(`chunkSync${pascal(table)}`, { query }),
    getSyncDines: (query) => repository.call<Dine[]>('getSyncDines', { query }),
  };
}

/** The backend client of this installation: its repositories, its preferences and its delay. */
export function backendSyncEnvironment(): SyncEnvironment {
  return {
    client: () => repositorySyncSource(new CoreClientRepository(CoreApplicationService.client())),
    admin: () => repositorySyncSource(new CoreAdminRepository(CoreApplicationService.client())),
    isSignedIn: () => CoreApplicationService.preferences?.containsKey('access_token') ?? false,
    sleep: (ms) => CoreApplicationService.delay(ms),
  };
}

export interface SyncEnvironment {
  /** Built at first use and kept for the life of the process. */
  readonly client: () => ChunkSyncRepository;
  readonly admin: () => ChunkSyncRepository;
  /** Whether preferences are open and hold an "access_token"; nothing is downloaded otherwise. */
  readonly isSignedIn: () => boolean;
  readonly sleep?: (ms: number) => Promise<void>;
}

export interface SyncArguments {
  readonly behavior?: SyncSide;
  readonly companyId?: number | null;
  readonly storeId?: number | null;
  readonly refresh?: boolean;
  /** Replace the box contents with exactly what was downloaded. */
  readonly rewrite?: boolean;
  /** Milliseconds to wait after the last page before touching the box. */
  readonly delay?: number | null;
}

export interface SynchronizeArguments {
  readonly behavior: SyncSide;
  readonly companyId: number | null;
  readonly option: CacheOption;
  readonly refresh: boolean;
  readonly rewrite: boolean;
  readonly storeId: number | null;
  /** Called as each table finishes, with the number of tables in the run. */
  readonly callback?: (total: number, response: CacheResponse) => void;
}

/** A table whose `last_page` keeps growing is cut off here rather than downloaded for ever. */
export const MAX_SYNC_PAGES = 10_000;
/** The wait between the last page and the box write in a synchronisation run. */
const RUN_DELAY_MS = 1000;

/** The tables the local table viewer offers, in its order. */
const CACHE_TABLES = [
  'posts', 'units', 'brands', 'categories', 'discounts', 'expense_categories', 'items', 'modifiers', 'dines',
  'customers', 'suppliers', 'employees', 'roles', 'permissions', 'payment_types', 'invisibles', 'printers',
  'group_tags', 'group_tickets', 'currencies', 'stores', 'companies', 'teams', 'positions', 'tickets', 'templates',
  'embed_modules', 'promotions', 'caches',
] as const;

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let environment: SyncEnvironment | null = null;
const repositories = new Map<SyncSide, ChunkSyncRepository>();

function env(): SyncEnvironment {
  return (environment ??= backendSyncEnvironment());
}

function repository(side: SyncSide): ChunkSyncRepository {
  let repo = repositories.get(side);
  if (!repo) {
    repo = side === 'admin' ? env().admin() : env().client();
    repositories.set(side, repo);
  }
  return repo;
}

function queryOf(args: SyncArguments, page: number | null): Record<string, unknown> {
  return withoutNulls({ company_id: args.companyId, store_id: args.storeId, refresh: args.refresh ?? false, page });
}

/** Lets a request that was just started go out before the caller decodes on this turn. */
const letRequestLeave = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The page's records that can be read, in page order. A record that cannot be read is left out with a
 * warning naming the table, its id and the key that failed, so one bad record does not stop the whole
 * table from downloading on every device; the caller counts what was left out.
 */
function readablePage(table: SyncTable, maps: readonly JsonMap[]): { records: StoredRecord[]; leftOut: number } {
  const records: StoredRecord[] = [];
  let leftOut = 0;
  for (const map of maps) {
    let key: string | null;
    let reason: string;
    try {
      const record = table.record.fromJson(map);
      if (record.id !== null && record.id !== undefined) {
        records.push(record);
        continue;
      }
      [key, reason] = ['id', 'a record without an id cannot be stored'];
    } catch (error) {
      key = error instanceof JsonConversionError ? error.key : null;
      reason = error instanceof Error ? error.message : String(error);
    }
    leftOut++;
    const id = isJsonMap(map) ? valueText(map['id'] ?? null) : 'unknown';
    const what = key === null ? 'it' : `its "${key}"`;
    logger.w(`${table.table}: left out record id ${id}: ${what} cannot be read (${reason})`);
  }
  return { records, leftOut };
}

/** A table that changes under every pass of its download is given up after this many, not reported done. */
export const MAX_SYNC_PASSES = 5;

/**
 * How many realtime creates and deletes of each table have arrived, counted as each arrives (before its
 * turn in the table's queue): a download that hears of one while it reads its pages cannot trust the
 * pages' offsets. An update moves no record from its place.
 */
const changesHeard = new Map<string, number>();
const changesOf = (table: string) => changesHeard.get(table) ?? 0;

/**
 * The number of records the page says the table holds, or null when it says nothing: the envelope reader
 * gives 0 for a missing total, which a page that carries records cannot mean.
 */
function envelopeTotal(answer: PaginationResponse): number | null {
  const total = answer.total;
  if (typeof total !== 'number') return null;
  return total === 0 && answer.data.length > 0 ? null : total;
}

/**
 * One pass over every page into the bulk write, strictly one request after another, in page order. The
 * next page is requested as soon as this one's `last_page` is known, and this page is decoded and encoded
 * while the next one travels. A failed request ends the download with nothing written; unreadable records
 * are left out and counted.
 *
 * The backend pages by offset, so a record deleted from a page already read moves every later record up
 * one place and the next page starts past one of them, and a record added before the offset shows one
 * twice. The pass says it moved when it saw the table change under it: the pages' totals differ, the
 * records received do not add up to the total, a record came twice, or a realtime change of the table
 * arrived meanwhile.
 */
async function downloadPass(table: SyncTable, repo: ChunkSyncRepository, args: SyncArguments, bulk: BulkWrite<StoredRecord>): Promise<{ leftOut: number; moved: boolean }> {
  const heardBefore = changesOf(table.table);
  let leftOut = 0;
  let received = 0;
  let moved = false;
  let firstTotal: number | null = null;
  let everyTotal = true;
  let next: Promise<PaginationResponse> | null = repo.chunkSync(table.table, queryOf(args, 1));
  for (let page = 1; next; page++) {
    const answer: PaginationResponse = await next;
    const lastPage = answer.lastPage ?? 1;
    next = null;
    if (page + 1 <= lastPage) {
      if (page + 1 > MAX_SYNC_PAGES) throw new Error(`${table.table}: the backend announced more than ${MAX_SYNC_PAGES} pages`);
      next = repo.chunkSync(table.table, queryOf(args, page + 1));
      // Its failure is taken when it is awaited below, not reported as unhandled meanwhile.
      next.catch(() => undefined);
      if (answer.data.length > 0) await letRequestLeave();
    }
    const total = envelopeTotal(answer);
    if (total === null) everyTotal = false;
    else if (page === 1) firstTotal = total;
    else if (firstTotal !== null && total !== firstTotal) moved = true;
    received += answer.data.length;
    const readable = readablePage(table, answer.data);
    leftOut += readable.leftOut;
    bulk.add(readable.records);
  }
  if (everyTotal && firstTotal !== null && received !== firstTotal) moved = true;
  if (bulk.hasRepeats || changesOf(table.table) !== heardBefore) moved = true;
  return { leftOut, moved };
}

interface Downloaded {
  readonly bulk: BulkWrite<StoredRecord>;
  readonly leftOut: number;
  /** Records an earlier pass received that the last one no longer holds: deleted while the table downloaded. */
  readonly vanished: readonly BoxKey[];
}

/**
 * Downloads the table until one pass reads it without seeing it move, so what is written is the table as
 * the backend held it during that pass. When nothing moves, that is the first pass and no page is asked
 * for twice. A table that moves under every pass fails the download rather than be reported done.
 */
async function download(table: SyncTable, service: BoxService<StoredRecord>, repo: ChunkSyncRepository, args: SyncArguments): Promise<Downloaded> {
  if (table.unpaged) {
    const bulk = service.bulkWrite([...(await repo.getSyncDines(queryOf(args, null)))] as StoredRecord[]);
    return { bulk, leftOut: 0, vanished: [] };
  }
  const earlier = new Set<BoxKey>();
  for (let pass = 1; ; pass++) {
    const bulk = service.bulkWrite();
    const { leftOut, moved } = await downloadPass(table, repo, args, bulk);
    if (!moved) return { bulk, leftOut, vanished: [...earlier].filter((key) => !bulk.storedKeys.has(key)) };
    if (pass >= MAX_SYNC_PASSES) throw new Error(`${table.table}: the table changed during each of ${pass} downloads of it`);
    for (const key of bulk.storedKeys) earlier.add(key);
    logger.w(`${table.table}: the table changed while it downloaded; downloading it again`);
  }
}

/** Syncs of one table run one at a time, so an older download can never be written over a newer one. */
const tableSyncs = new OneAtATime();

/**
 * How often each table has been cleared. A sync remembers the count when it starts and writes its records
 * and its cache record only while the count is unchanged at the moment the write's turn comes in the box
 * (after the clear's own write), so a sync that started before a sign-out's clear never puts the previous
 * company's data back.
 */
const clearings = new Map<string, number>();
const clearingsOf = (table: string) => clearings.get(table) ?? 0;

/**
 * One table's synchronisation: every page, strictly one after another, then one bulk write. The table is
 * recorded as cached only once its records are in the box; a failed page writes nothing at all. A sync of
 * a table that is already syncing starts once that one has finished.
 */
function syncTable(table: SyncTable, args: SyncArguments = {}): Promise<CacheResponse> {
  return tableSyncs.run(table.table, () => syncTableNow(table, args));
}

async function syncTableNow(table: SyncTable, args: SyncArguments): Promise<CacheResponse> {
  const empty = new CacheResponse({ table: table.table, status: false, size: 0 });
  const environment = env();
  if (!environment.isSignedIn()) return empty;
  const side: SyncSide = table.adminOnly || args.behavior === 'admin' ? 'admin' : 'client';
  const clearedBefore = clearingsOf(table.table);
  const notCleared = () => clearingsOf(table.table) === clearedBefore;
  const service = table.service();
  const { bulk, leftOut, vanished } = await download(table, service, repository(side), args);
  // The written records become the decoded list: in the box's own order (id highest first), so the lists
  // read from it show the same order as after the next start, when the box is decoded afresh.
  if (bulk.records.every((record) => record.id != null)) sortByIdHighestFirst(bulk.records);
  const size = bulk.records.length;
  if (leftOut > 0) logger.w(`${table.table}: ${leftOut} of ${size + leftOut} records could not be read and were left out`);
  if (args.delay) await (environment.sleep ?? defaultSleep)(args.delay);
  let written = true;
  // A merge deletes what vanished during the download along with writing the rest; a rewrite replaces it all.
  if (args.rewrite || size > 0 || vanished.length > 0) written = await service.commit(bulk, args.rewrite === true, notCleared, vanished);
  if (written && !table.unpaged) {
    await addTableCachedWhile(new CacheResponse({ table: table.table, status: true, size }), notCleared);
  }
  if (size === 0) return new CacheResponse({ table: table.table, status: false, size: 0, leftOut });
  return new CacheResponse({ table: table.table, status: written, size, leftOut });
}

async function addTableCachedWhile(response: CacheResponse, still?: () => boolean): Promise<void> {
  try {
    await LocalStore.box('caches').put(response.table, response.toMap(), still);
  } catch (error) {
    if (!(error instanceof StaleWriteError)) printRed(`CacheDatabaseService.addTableCached error ${String(error)}`);
  }
}

type SyncMembers = Record<SyncOperation, (args?: SyncArguments) => Promise<CacheResponse>>;
const members = Object.fromEntries(
  SYNC_TABLES.map((table) => [table.operation, (args?: SyncArguments) => syncTable(table, args)]),
) as SyncMembers;

/** The "caches" box: which tables have been downloaded, and the synchronisation that fills the boxes. */
export const CacheDatabaseService = {
  ...members,
  name: 'CacheDatabaseService',
  boxName: 'caches' as const,

  /** Installs the backend side (the backend client's by default); repositories are built at first use. */
  configure(next: SyncEnvironment | null): void {
    environment = next;
    repositories.clear();
  },

  openBox() {
    return LocalStore.openBox('caches');
  },

  /** Records a table under its name (a failed write is printed, not raised). */
  addTableCached(response: CacheResponse): Promise<void> {
    return addTableCachedWhile(response);
  },

  /**
   * Runs a write of the table's records (a realtime change) in the table's turn: after every sync of it that
   * is running or waiting, and before any asked for later. A change that arrives during a download is thus
   * applied over the downloaded, older state of its record instead of being undone by it. `notCleared`
   * tells whether the table is still uncleared since the change arrived: a change that waited through a
   * sign-out's clearing is not written into the emptied box. A change that `moves` the table (a record
   * created or deleted, not one updated in place) tells a download running now that its pages may have
   * shifted.
   */
  inTableTurn<T>(table: BoxName, write: (notCleared: () => boolean) => Promise<T>, moves = true): Promise<T> {
    const clearedBefore = clearingsOf(table);
    if (moves) changesHeard.set(table, changesOf(table) + 1);
    return tableSyncs.run(table, () => write(() => clearingsOf(table) === clearedBefore));
  },

  /** Whether the table's record exists with "status" true. */
  isTableCached(table: string): boolean {
    return isTableCached(table);
  },

  /** The boxes the local table viewer offers (a new list at each read). */
  get cacheTables(): string[] {
    return [...CACHE_TABLES];
  },

  /**
   * Downloads every table the option selects, all at once, calling back as each finishes; fails with the
   * first failure once all have settled.
   */
  async synchronize(args: SynchronizeArguments): Promise<CacheResponse> {
    const none = new CacheResponse({ table: '', status: false, size: 0 });
    if (!env().isSignedIn()) return none;
    const tables = SYNC_TABLES.filter((table) => args.option[table.flag]);
    const total = tables.length;
    const { behavior, companyId, storeId, refresh, rewrite } = args;
    let firstFailure: { error: unknown } | null = null;
    const results = await Promise.all(
      tables.map((table) =>
        syncTable(table, { behavior, companyId, storeId, refresh, rewrite, delay: RUN_DELAY_MS }).then(
          (response) => {
            args.callback?.(total, response);
            return response;
          },
          (error: unknown) => {
            firstFailure ??= { error };
            return null;
          },
        ),
      ),
    );
    if (firstFailure) throw (firstFailure as { error: unknown }).error;
    const done = results as CacheResponse[];
    return new CacheResponse({
      table: '',
      status: total > 0 && done.every((response) => response.status),
      size: done.reduce((sum, response) => sum + response.size, 0),
      leftOut: done.reduce((sum, response) => sum + response.leftOut, 0),
    });
  },

  /**
   * Empties the boxes the option selects ("promotions" and "caches" never) and forgets their records in
   * "caches", so a cleared table no longer counts as downloaded. A sync of one of them that started before
   * the clear writes neither records nor cache record afterwards. True when every clearing succeeded.
   */
  async clear(option: CacheOption): Promise<boolean> {
    const tables = SYNC_TABLES.filter((table) => option[table.flag] && table.table !== 'promotions');
    // Counted before any await: a sync of these tables that is running now writes nothing from here on.
    for (const table of tables) clearings.set(table.table, clearingsOf(table.table) + 1);
    const cleared = await Promise.all(tables.map((table) => table.service().clear()));
    const forget: BoxName[] = tables.filter((_, i) => cleared[i]).map((table) => table.table);
    let forgotten = true;
    if (forget.length > 0) {
      try {
        await LocalStore.box('caches').deleteAll(forget);
      } catch (error) {
        printRed(`CacheDatabaseService.clear error ${String(error)}`);
        forgotten = false;
      }
    }
    return forgotten && cleared.every(Boolean);
  },
};
