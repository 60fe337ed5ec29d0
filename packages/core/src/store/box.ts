import type { IDBPDatabase, IDBPObjectStore } from 'idb';
import type { JsonMap } from '../models/kit/json';
import { printRed } from '../utils/console-colors';
import type { BoxKey } from './box-names';

type WriteStore = IDBPObjectStore<unknown, [string], string, 'readwrite'>;

/** IndexedDB key order: numbers ascending, then texts by code unit. */
export function compareBoxKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** How many maps one stored chunk holds at most (a synchronised page of a large table). */
export const CHUNK_SIZE = 1000;
/** Bulk writes of fewer new maps than this store them one record each rather than as a chunk. */
const CHUNK_MIN = 64;

/**
 * Maps gathered for one stored chunk, with their JSON text when every value can be written as text (a
 * number that is not finite, an `undefined`, a function or a class instance such as a byte array cannot:
 * such a chunk is stored as structured values instead, which keeps them or fails the write as before).
 */
export interface PreparedChunk {
  readonly keys: readonly BoxKey[];
  /** The maps; null when only their text is kept (parsed again when first read). */
  readonly values: readonly JsonMap[] | null;
  readonly json: string | null;
  /** "record": every map is a record's JSON form, which its JSON reader reads as it is (see `Box.holdsRecordJson`). */
  readonly form?: ChunkForm;
  /** The records the maps were written from, in order, and the reader that would make them again. */
  readonly decoded?: DecodedRecords;
}

/** Records made of a chunk's maps, position by position (undefined where none was made yet), and their reader. */
export interface DecodedRecords {
  readonly reader: BoxReader<unknown>;
  readonly records: unknown[];
}

/** What the maps of a chunk are known to be: records' JSON forms, or anything a box holds (null). */
export type ChunkForm = 'record' | null;

/**
 * What turns a stored map into its record; `recordJson` tells that the map is a record's own JSON form (a
 * bulk write of records, see `Box.holdsRecordJson`). The box keeps what it makes beside the map.
 */
export type BoxReader<T> = (value: JsonMap, recordJson: boolean) => T;

export function prepareChunk(keys: readonly BoxKey[], values: readonly JsonMap[]): PreparedChunk {
  return { keys, values, json: chunkText(values) };
}

/**
 * As `prepareChunk`, for maps that are a record's JSON form (what it sends to the backend), which is text
 * by construction: written without the value check, and only the text is kept, so a large download does
 * not hold every map in memory twice.
 */
export function prepareJsonChunk(keys: readonly BoxKey[], values: readonly JsonMap[]): PreparedChunk {
  return { keys, values: null, json: JSON.stringify(values), form: 'record' };
}

/** The maps of a prepared chunk, parsed from its text when only that was kept. */
export function chunkValues(chunk: PreparedChunk): readonly JsonMap[] {
  return chunk.values ?? (JSON.parse(chunk.json!) as JsonMap[]);
}

function chunkText(values: readonly JsonMap[]): string | null {
  let plain = true;
  const text = JSON.stringify(values, function check(_key, value: unknown) {
    switch (typeof value) {
      case 'string':
      case 'boolean':
        break;
      case 'number':
        if (!Number.isFinite(value)) plain = false;
        break;
      case 'object':
        if (value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) !== Object.prototype) plain = false;
        break;
      default:
        plain = false;
    }
    return value;
  });
  return plain ? text : null;
}

/** Splits a map of values into prepared chunks of at most `CHUNK_SIZE`, in the map's order. */
export function prepareChunks(values: ReadonlyMap<BoxKey, JsonMap>): PreparedChunk[] {
  const chunks: PreparedChunk[] = [];
  let keys: BoxKey[] = [];
  let maps: JsonMap[] = [];
  for (const [key, value] of values) {
    keys.push(key);
    maps.push(value);
    if (keys.length === CHUNK_SIZE) {
      chunks.push(prepareChunk(keys, maps));
      keys = [];
      maps = [];
    }
  }
  if (keys.length > 0) chunks.push(prepareChunk(keys, maps));
  return chunks;
}

/** A chunk as stored: its keys, and its maps as JSON text or as structured values. */
interface StoredChunk {
  readonly keys: BoxKey[];
  readonly json?: string;
  readonly values?: JsonMap[];
  readonly form?: 'record';
}

/** The maps of a chunk's text: a list of one map per key, else null (the text is damaged). Raises on text that is not JSON. */
function chunkMaps(text: string, keyCount: number): JsonMap[] | null {
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) && parsed.length === keyCount ? (parsed as JsonMap[]) : null;
}

/**
 * A stored chunk as read from disk, with its text parsed already; a damaged text is left as it is, for its
 * first read to report.
 */
export function parsedChunk(value: unknown): unknown {
  const chunk = value as Partial<StoredChunk> | null;
  if (typeof chunk?.json !== 'string' || !Array.isArray(chunk.keys)) return value;
  try {
    const maps = chunkMaps(chunk.json, chunk.keys.length);
    return maps ? { keys: chunk.keys, values: maps, ...(chunk.form ? { form: chunk.form } : {}) } : value;
  } catch {
    return value;
  }
}

/** Chunks are stored under array keys ([n]), which sort after every number and text key of a box. */
const chunkKey = (id: number): [number] => [id];
export const isChunkKey = (key: unknown): key is [number] => Array.isArray(key);

/**
 * One stored chunk in memory: its keys at once, its maps parsed from the text on first use, and the records
 * a reader made of them, position by position (one array per chunk: a weak map from each of tens of
 * thousands of maps to its record costs the garbage collector more than the decode itself).
 */
class Chunk {
  private maps: JsonMap[] | null;
  private text: string | null;
  private positions: Map<BoxKey, number> | null = null;
  private records: unknown[] | null = null;
  private reader: BoxReader<unknown> | null = null;

  constructor(
    readonly id: number,
    readonly keys: readonly BoxKey[],
    text: string | null,
    maps: readonly JsonMap[] | null,
    readonly form: ChunkForm = null,
    kept?: DecodedRecords,
  ) {
    this.text = text;
    this.maps = maps as JsonMap[] | null;
    if (kept) {
      this.reader = kept.reader;
      this.records = kept.records;
    }
  }

  static fromStored(id: number, stored: StoredChunk): Chunk {
    return new Chunk(id, stored.keys, stored.json ?? null, stored.values ?? null, stored.form ?? null);
  }

  /** The maps in key-list order; the text is parsed (once) when they are first needed. */
  values(): readonly JsonMap[] {
    if (!this.maps) {
      const parsed = chunkMaps(this.text!, this.keys.length);
      if (!parsed) throw new Error(`A stored chunk (${this.id}) is damaged`);
      this.maps = parsed;
      this.text = null;
    }
    return this.maps;
  }

  value(key: BoxKey): JsonMap | undefined {
    const at = this.position(key);
    return at === undefined ? undefined : this.values()[at];
  }

  /** The record `read` makes of the map under the key, made once while the chunk and the reader stay. */
  decoded<T>(key: BoxKey, read: BoxReader<T>): T | undefined {
    const at = this.position(key);
    return at === undefined ? undefined : this.decodedAt(at, read);
  }

  /** As `decoded`, for the map at a position of the key list. */
  decodedAt<T>(at: number, read: BoxReader<T>): T {
    if (this.reader !== read) {
      this.reader = read;
      this.records = new Array<unknown>(this.keys.length);
    }
    const records = this.records!;
    let record = records[at];
    if (record === undefined) {
      record = read(this.values()[at]!, this.form === 'record');
      records[at] = record;
    }
    return record as T;
  }

  /** Whether the keys are numbers in strictly ascending order. */
  get ascends(): boolean {
    const keys = this.keys;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (typeof key !== 'number' || (i > 0 && key <= (keys[i - 1] as number))) return false;
    }
    return true;
  }

  /** The records made so far at the given positions (undefined where none was made), with their reader. */
  keptRecords(positions: readonly number[]): DecodedRecords | undefined {
    const { reader, records } = this;
    if (!reader || !records) return undefined;
    return { reader, records: positions.map((at) => records[at]) };
  }

  private position(key: BoxKey): number | undefined {
    if (!this.positions) {
      const positions = new Map<BoxKey, number>();
      this.keys.forEach((k, i) => positions.set(k, i));
      this.positions = positions;
    }
    return this.positions.get(key);
  }
}

function stored(chunk: PreparedChunk): StoredChunk {
  const form = chunk.form === 'record' ? { form: 'record' as const } : {};
  return chunk.json !== null ? { keys: [...chunk.keys], json: chunk.json, ...form } : { keys: [...chunk.keys], values: [...chunk.values!], ...form };
}

/** A write whose condition no longer held when its turn came (a sync that a clear overtook): nothing was written. */
export class StaleWriteError extends Error {
  constructor(readonly boxName: string) {
    super(`A write to "${boxName}" was overtaken by a clear and left out`);
    this.name = 'StaleWriteError';
  }
}

/** What one write changes: records to put and delete, and chunks to add and drop. */
interface WritePlan {
  readonly clear: boolean;
  readonly putSingles: ReadonlyMap<BoxKey, JsonMap>;
  readonly deleteSingles: readonly BoxKey[];
  readonly putChunks: readonly { readonly chunk: Chunk; readonly stored: StoredChunk }[];
  readonly dropChunks: readonly Chunk[];
}

/**
 * One named box: its contents readable synchronously from memory, persisted in an object store of the
 * shared database. Maps written in bulk (a synchronised table) are stored as chunks of up to a thousand
 * under array keys, each one record of JSON text parsed only when one of its maps is first read; maps
 * written one at a time are stored one record each under their own key, which is also how boxes written
 * before chunks existed hold their data (such a box is folded into chunks when it opens).
 *
 * A write goes to IndexedDB first and reaches memory only when its transaction has committed, so a failed
 * write leaves memory and disk alike and a reader in between sees the old contents. Writes to one box run
 * one after another, in the order they were started, each planned on the contents the previous one left.
 */
export class Box {
  /** Bumped by every applied write; a whole-box decode compares it to notice writes that landed meanwhile. */
  version = 0;
  private ascending: BoxKey[] | null = null;
  /** The chunks from the highest keys down, when they can be walked in key order (see `descending`); false: they cannot. */
  private walk: Chunk[] | false | null = null;
  private readonly singles = new Map<BoxKey, JsonMap>();
  private readonly homes = new Map<BoxKey, Chunk>();
  private readonly chunks = new Map<number, Chunk>();
  private nextChunk = 1;
  private tail: Promise<unknown> = Promise.resolve();
  /** The records a reader made of the maps stored one record each (few: a weak map suits them). */
  private singleRecords = new WeakMap<JsonMap, unknown>();
  private singleReader: BoxReader<unknown> | null = null;

  constructor(
    readonly name: string,
    private readonly database: () => IDBPDatabase<unknown>,
    entries: ReadonlyMap<BoxKey, JsonMap> = new Map(),
  ) {
    for (const [key, value] of entries) this.singles.set(key, value);
  }

  /** A box over what its object store held: chunk records and one-map records, keys and values in key order. */
  static fromStored(name: string, database: () => IDBPDatabase<unknown>, keys: readonly unknown[], values: readonly unknown[]): Box {
    const box = new Box(name, database);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (isChunkKey(key)) box.install(Chunk.fromStored(key[0]!, values[i] as StoredChunk));
      else box.singles.set(key as BoxKey, values[i] as JsonMap);
    }
    return box;
  }

  /** How many maps are stored one record each (what a box of the earlier layout holds). */
  get singleCount(): number {
    return this.singles.size;
  }
  get chunkCount(): number {
    return this.chunks.size;
  }

  get length(): number {
    return this.singles.size + this.homes.size;
  }
  get isEmpty(): boolean {
    return this.length === 0;
  }
  get isNotEmpty(): boolean {
    return this.length > 0;
  }
  get(key: BoxKey): JsonMap | undefined {
    const single = this.singles.get(key);
    if (single !== undefined) return single;
    return this.homes.get(key)?.value(key);
  }
  has(key: BoxKey): boolean {
    return this.singles.has(key) || this.homes.has(key);
  }
  /**
   * Whether the map under the key was stored as a record's JSON form (a bulk write of records). A map may
   * otherwise be in a record's box form, which only its box reader reads; a record's own JSON form can go
   * to its JSON reader instead (see the box service's `readsStoredJson`), which is where a decode of a
   * whole large box spends most of its time.
   */
  holdsRecordJson(key: BoxKey): boolean {
    return !this.singles.has(key) && this.homes.get(key)?.form === 'record';
  }
  /**
   * The record `read` makes of the map under the key, or undefined when none is stored. Stored maps never
   * change in place, so each is read once and its record kept beside it for as long as it stays stored
   * (a later write keeps the records of the maps it leaves alone); a box serves one reader at a time.
   */
  decoded<T>(key: BoxKey, read: BoxReader<T>): T | undefined {
    const single = this.singles.get(key);
    if (single === undefined) return this.homes.get(key)?.decoded(key, read);
    if (this.singleReader !== read) {
      this.singleReader = read;
      this.singleRecords = new WeakMap();
    }
    let record = this.singleRecords.get(single) as T | undefined;
    if (record === undefined) {
      record = read(single, false);
      this.singleRecords.set(single, record);
    }
    return record;
  }

  /**
   * The whole box in descending key order, as `read` makes its records: `count` records, the i-th made by
   * `at(i)`, asked for with `i` from 0 up. A box of chunks whose keys ascend and whose key ranges do not
   * overlap (what a table downloaded in id order leaves) is walked chunk by chunk from the last; any other
   * box goes through its sorted keys.
   */
  descending<T>(read: BoxReader<T>): { readonly count: number; at(i: number): T } {
    const walk = this.chunkWalk();
    if (!walk) {
      const keys = this.keysAscending();
      const last = keys.length - 1;
      return { count: keys.length, at: (i) => this.decoded(keys[last - i]!, read)! };
    }
    let chunk = 0;
    let position = walk.length > 0 ? walk[0]!.keys.length - 1 : -1;
    return {
      count: this.homes.size,
      at: (_i) => {
        while (position < 0) position = walk[++chunk]!.keys.length - 1;
        return walk[chunk]!.decodedAt(position--, read);
      },
    };
  }

  private chunkWalk(): Chunk[] | false {
    if (this.walk === null) {
      const chunks = [...this.chunks.values()].filter((chunk) => chunk.keys.length > 0);
      chunks.sort((a, b) => (b.keys[0] as number) - (a.keys[0] as number));
      const walks =
        this.singles.size === 0 &&
        chunks.every((chunk, i) => chunk.ascends && (i === 0 || (chunk.keys[chunk.keys.length - 1] as number) < (chunks[i - 1]!.keys[0] as number)));
      this.walk = walks ? chunks : false;
    }
    return this.walk;
  }

  /** Every key (their order carries no meaning; use `keysAscending` for key order). */
  keys(): BoxKey[] {
    return [...this.singles.keys(), ...this.homes.keys()];
  }
  /** The stored maps (their order carries no meaning; use `keysAscending` for key order). */
  values(): JsonMap[] {
    const out = Array.from(this.singles.values());
    for (const chunk of this.chunks.values()) for (const value of chunk.values()) out.push(value);
    return out;
  }
  /** The keys in ascending key order, kept sorted between writes. */
  keysAscending(): readonly BoxKey[] {
    if (!this.ascending) this.ascending = this.keys().sort(compareBoxKeys);
    return this.ascending;
  }
  /** The first stored map in ascending key order that satisfies the test. */
  findAscending(test: (value: JsonMap) => boolean): JsonMap | undefined {
    for (const key of this.keysAscending()) {
      const value = this.get(key)!;
      if (test(value)) return value;
    }
    return undefined;
  }

  /**
   * Writes one map. `still`, when given, is asked when the write's turn comes (after every earlier write to
   * this box has settled): false there means the write no longer applies and nothing is written.
   */
  put(key: BoxKey, value: JsonMap, still?: () => boolean): Promise<void> {
    return this.write(() => this.plan(false, new Map([[key, value]]), [], []), still);
  }

  /** Writes every entry in one transaction; keys not given stay as they were. */
  putAll(values: ReadonlyMap<BoxKey, JsonMap>): Promise<void> {
    return this.write(() => (values.size < CHUNK_MIN ? this.plan(false, values, [], []) : this.plan(false, new Map(), prepareChunks(values), [])));
  }

  /**
   * Writes prepared chunks in one transaction, merged into the box (deleting the `deleted` keys too) or
   * replacing its whole contents.
   */
  putChunks(chunks: readonly PreparedChunk[], replace: boolean, still?: () => boolean, deleted: readonly BoxKey[] = []): Promise<void> {
    return this.write(() => this.plan(replace, new Map(), chunks, replace ? [] : deleted), still);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: readonly BoxKey[]): Promise<void> {
    return this.write(() => this.plan(false, new Map(), [], keys));
  }

  clear(): Promise<void> {
    return this.putChunks([], true);
  }

  /** Replaces the whole contents in one transaction: no reader ever sees the box empty in between. */
  replaceAll(values: ReadonlyMap<BoxKey, JsonMap>): Promise<void> {
    return this.write(() => (values.size < CHUNK_MIN ? this.plan(true, values, [], []) : this.plan(true, new Map(), prepareChunks(values), [])));
  }

  /**
   * Folds the maps stored one record each into chunks, in one transaction: a box written in the earlier
   * layout (one record per map) is read as it is and stored anew, so the next start reads a few chunks.
   * A failure leaves the box as it was, still complete.
   */
  async fold(): Promise<boolean> {
    try {
      await this.write(() => {
        const values = new Map<BoxKey, JsonMap>();
        for (const key of [...this.singles.keys()].sort(compareBoxKeys)) values.set(key, this.singles.get(key)!);
        return this.plan(false, new Map(), prepareChunks(values), []);
      });
      return true;
    } catch (error) {
      printRed(`Box.fold error ${this.name}: ${String(error)}`);
      return false;
    }
  }

  /** What a write changes, planned on the current contents. */
  private plan(
    replace: boolean,
    putSingles: ReadonlyMap<BoxKey, JsonMap>,
    prepared: readonly PreparedChunk[],
    deleted: readonly BoxKey[],
  ): WritePlan {
    const putChunks = prepared.map((chunk) => {
      const id = this.nextChunk++;
      return { chunk: new Chunk(id, chunk.keys, chunk.values ? null : chunk.json, chunk.values, chunk.form ?? null, chunk.decoded), stored: stored(chunk) };
    });
    if (replace) return { clear: true, putSingles, deleteSingles: [], putChunks, dropChunks: [] };
    // Every key written or deleted leaves the record or chunk that held it, so each key lives in one place.
    const leaving = new Set<BoxKey>(deleted);
    for (const key of putSingles.keys()) leaving.add(key);
    for (const { chunk } of putChunks) for (const key of chunk.keys) leaving.add(key);
    const deleteSingles: BoxKey[] = [];
    const touched = new Set<Chunk>();
    for (const key of leaving) {
      if (this.singles.has(key) && !putSingles.has(key)) deleteSingles.push(key);
      const home = this.homes.get(key);
      if (home) touched.add(home);
    }
    const dropChunks: Chunk[] = [];
    for (const chunk of touched) {
      dropChunks.push(chunk);
      const keys: BoxKey[] = [];
      const maps: JsonMap[] = [];
      const positions: number[] = [];
      chunk.keys.forEach((key, i) => {
        if (!leaving.has(key)) {
          keys.push(key);
          maps.push(chunk.values()[i]!);
          positions.push(i);
        }
      });
      if (keys.length > 0) {
        // What stays of a chunk keeps its form and the records made of it: its maps are the same maps.
        const rest = { ...prepareChunk(keys, maps), form: chunk.form };
        putChunks.push({ chunk: new Chunk(this.nextChunk++, keys, null, maps, chunk.form, chunk.keptRecords(positions)), stored: stored(rest) });
      }
    }
    return { clear: false, putSingles, deleteSingles, putChunks, dropChunks };
  }

  private install(chunk: Chunk): void {
    this.chunks.set(chunk.id, chunk);
    for (const key of chunk.keys) this.homes.set(key, chunk);
    if (chunk.id >= this.nextChunk) this.nextChunk = chunk.id + 1;
  }

  private apply(plan: WritePlan): void {
    if (plan.clear) {
      this.singles.clear();
      this.homes.clear();
      this.chunks.clear();
    }
    for (const key of plan.deleteSingles) this.singles.delete(key);
    for (const chunk of plan.dropChunks) {
      this.chunks.delete(chunk.id);
      for (const key of chunk.keys) if (this.homes.get(key) === chunk) this.homes.delete(key);
    }
    for (const [key, value] of plan.putSingles) {
      this.homes.delete(key);
      this.singles.set(key, value);
    }
    for (const { chunk } of plan.putChunks) {
      for (const key of chunk.keys) this.singles.delete(key);
      this.install(chunk);
    }
  }

  private write(planned: () => WritePlan, still?: () => boolean): Promise<void> {
    const run = this.tail.then(() => {
      if (still && !still()) throw new StaleWriteError(this.name);
      return this.commit(planned());
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async commit(plan: WritePlan): Promise<void> {
    const tx = this.database().transaction(this.name, 'readwrite');
    const pending: Promise<unknown>[] = [tx.done];
    const store = tx.store as WriteStore;
    try {
      if (plan.clear) pending.push(store.clear());
      for (const key of plan.deleteSingles) pending.push(store.delete(key));
      for (const chunk of plan.dropChunks) pending.push(store.delete(chunkKey(chunk.id) as never));
      for (const [key, value] of plan.putSingles) pending.push(store.put(value, key));
      for (const { chunk, stored } of plan.putChunks) pending.push(store.put(stored, chunkKey(chunk.id) as never));
    } catch (error) {
      // A value that cannot be stored: nothing of this write may commit.
      tx.abort();
      await Promise.allSettled(pending);
      throw error;
    }
    await Promise.all(pending);
    this.apply(plan);
    this.version++;
    this.ascending = null;
    this.walk = null;
  }
}
