import type { JsonMap } from '../models/kit/json';
import { printRed } from '../utils/console-colors';
import { CHUNK_SIZE, chunkValues, prepareChunks, prepareJsonChunk, StaleWriteError, type Box, type BoxReader, type PreparedChunk } from './box';
import type { BoxKey, BoxName } from './box-names';
import { LocalStore } from './box-store';
import { makeTimeSliced, type TimeSliceOptions } from './time-slice';

/** A record a box holds: its id is the key; it writes a JSON map and a box map. */
export interface StoredRecord {
  readonly id?: number | null;
  toJson(): JsonMap;
  toBoxMap(): JsonMap;
}

/** The reading side of a record class. */
export interface RecordReader<T> {
  fromJson(json: unknown): T;
  fromBoxMap(map: unknown): T;
  /** Reads a map the record wrote itself (its JSON form), deferring the nested parts to their first read. */
  fromOwnJson?(json: unknown): T;
}

export interface BoxServiceConfig<T> {
  /** The service's class name, which starts its error lines ("StoreDatabaseService.save error …"). */
  readonly name: string;
  readonly box: BoxName;
  readonly record: RecordReader<T>;
  /** Whether the service keeps a decoded list of its box (default true). */
  readonly keepsList?: boolean;
  /** The form a single `save` writes: the box map (default) or the JSON map. */
  readonly writes?: 'boxMap' | 'json';
  /** The decoder of stored maps: the record's box reader (default) or its JSON reader. */
  readonly reads?: 'boxMap' | 'json';
  /** The key of a record (its id unless told otherwise). */
  readonly keyOf?: (record: T) => BoxKey | null;
  /**
   * Maps a bulk write stored as the records' own JSON form are read with the JSON reader (default false):
   * for a record whose box reader only checks and copies such a map before reading it as JSON, the result
   * is the same and the decode of a large box takes half the time.
   */
  readonly readsStoredJson?: boolean;
}

/** Slicing of whole-box decodes; tests and benchmarks may tune it. */
export const decodeSlicing: { options: TimeSliceOptions<unknown> } = { options: {} };

const MAX_DECODE_RETRIES = 3;

export class MissingIdError extends Error {
  constructor(service: string) {
    super(`${service}: a record without an id cannot be stored`);
    this.name = 'MissingIdError';
  }
}

function byIdHighestFirst(a: StoredRecord, b: StoredRecord): number {
  if (a.id == null || b.id == null) throw new TypeError('A stored record has no id to sort by');
  return b.id - a.id;
}

/** Sorts by id, highest first; a list decoded in that order already (the usual case) is only checked. */
export function sortByIdHighestFirst<T extends StoredRecord>(records: T[]): T[] {
  for (let i = 1; i < records.length; i++) {
    if (byIdHighestFirst(records[i - 1]!, records[i]!) > 0) return records.sort(byIdHighestFirst);
  }
  if (records.length === 1 && records[0]!.id == null) throw new TypeError('A stored record has no id to sort by');
  return records;
}

/**
 * The one box service: every table's database service is a configuration of it. It reaches its box by name
 * from the current local store on every call, keeps the class-level decoded list (`cachedList`), and offers
 * the single-record and bulk writes with their error lines.
 */
export class BoxService<T extends StoredRecord> {
  readonly name: string;
  readonly boxName: BoxName;
  /** The decoded records of the box (sorted by id, highest first, when a read built it); null or empty: not built. */
  cachedList: T[] | null = null;
  protected readonly config: BoxServiceConfig<T>;
  protected readonly keepsList: boolean;
  /**
   * The service's reader of stored maps. The box keeps what it makes beside each map (stored maps never
   * change), so each map decodes once and rebuilds after a save reuse the records.
   */
  private readonly readStored: BoxReader<T> = (value, recordJson) => this.decode(value, recordJson);
  /** The whole-box decode under way, shared by every reader that needs the list meanwhile. */
  private building: Promise<T[]> | null = null;
  private readonly progressListeners = new Set<(decoded: readonly T[], count: number) => void>();

  constructor(config: BoxServiceConfig<T>) {
    this.config = config;
    this.name = config.name;
    this.boxName = config.box;
    this.keepsList = config.keepsList ?? true;
    LocalStore.onInstall(() => {
      this.cachedList = null;
      this.building = null;
    });
  }

  get box(): Box {
    return LocalStore.box(this.boxName);
  }

  /** Opens this service's box, or yields it when it is already open. */
  openBox(): Promise<Box> {
    return LocalStore.openBox(this.boxName);
  }

  get isEmpty(): boolean {
    return this.box.isEmpty;
  }
  get isNotEmpty(): boolean {
    return this.box.isNotEmpty;
  }

  /** The record stored under the key, or null. */
  get(key: BoxKey): T | null {
    return this.box.decoded(key, this.readStored) ?? null;
  }

  /** Decodes one stored map with the service's reader; `recordJson`: the map is the record's own JSON form. */
  decode(value: JsonMap, recordJson = false): T {
    const record = this.config.record;
    if (this.config.reads === 'json') return record.fromJson({ ...value });
    if (this.config.readsStoredJson && recordJson) return (record.fromOwnJson ?? record.fromJson).call(record, value);
    return record.fromBoxMap(value);
  }

  /** Called when a whole decoded list has been built or handed over by a bulk write. */
  protected listSet(_list: readonly T[]): void {}

  protected keyOf(record: T): BoxKey | null {
    return this.config.keyOf ? this.config.keyOf(record) : (record.id ?? null);
  }

  /**
   * Writes one record (box map or JSON map as configured) and rebuilds the decoded list from the whole box.
   * `still`, when given, is asked when the write's turn comes in the box: false there writes nothing and
   * answers false without an error line.
   */
  async save(record: T, still?: () => boolean): Promise<boolean> {
    try {
      const box = this.box;
      const key = this.keyOf(record);
      if (key === null) throw new MissingIdError(this.name);
      const value = this.config.writes === 'json' ? record.toJson() : record.toBoxMap();
      let failure: unknown = null;
      try {
        await box.put(key, value, still);
      } catch (error) {
        if (error instanceof StaleWriteError) return false;
        failure = error;
      }
      if (this.keepsList) {
        try {
          this.cachedList = this.decodeBoxSync(box);
        } catch (error) {
          failure ??= error;
        }
      }
      if (failure !== null) throw failure;
      return true;
    } catch (error) {
      printRed(`${this.name}.save error ${String(error)}`);
      return false;
    }
  }

  /** Writes every record in one batch (keys not given stay) and keeps the given list as the decoded list. */
  saveAll(records: Iterable<T>): Promise<boolean> {
    return this.commit(this.bulkWrite(records), false);
  }

  /**
   * Replaces the box contents with exactly these records in one transaction, so no reader ever finds the
   * box empty halfway; the given list becomes the decoded list.
   */
  replaceAll(records: Iterable<T>): Promise<boolean> {
    return this.commit(this.bulkWrite(records), true);
  }

  /** A bulk write to fill piece by piece (a download encodes each page while the next one travels). */
  bulkWrite(records: Iterable<T> = []): BulkWrite<T> {
    const list = Array.isArray(records) ? (records as T[]) : Array.from(records);
    // A record read back from its own JSON form is the record that wrote it, so the box may keep the
    // written records as what the reader made of their maps (a later rebuild then decodes nothing).
    const reader = this.config.readsStoredJson && this.config.reads !== 'json' ? this.readStored : null;
    return new BulkWrite<T>((record) => this.keyOf(record), this.name, list, reader);
  }

  /**
   * Writes a bulk write in one transaction: merged into the box (`saveAll`), or replacing its contents
   * (`replaceAll`); its records become the decoded list. A merge also deletes the `removed` keys in the
   * same transaction.
   */
  async commit(bulk: BulkWrite<T>, replace: boolean, still?: () => boolean, removed: readonly BoxKey[] = []): Promise<boolean> {
    try {
      const chunks = bulk.chunks();
      const list = bulk.records;
      await this.box.putChunks(chunks, replace, still, removed);
      if (this.keepsList) {
        this.cachedList = replace && list.length === 0 ? null : list;
        if (list.length > 0) this.listSet(list);
      }
      return true;
    } catch (error) {
      if (!(error instanceof StaleWriteError)) printRed(`${this.name}.save error ${String(error)}`);
      return false;
    }
  }

  /** Deletes the record under the id; the decoded list is dropped first. Errors reach the caller. */
  async remove(id: BoxKey): Promise<void> {
    const box = this.box;
    if (this.keepsList) this.cachedList = null;
    await box.delete(id);
  }

  async clear(): Promise<boolean> {
    try {
      await this.box.clear();
      if (this.keepsList) this.cachedList = null;
      return true;
    } catch (error) {
      printRed(`${this.name}.clear error ${String(error)}`);
      return false;
    }
  }

  /**
   * The decoded list, built from the box when not built. The decode runs time-sliced, from the highest key
   * down (the list's own order for boxes keyed by id), parsing each stored chunk when its first map is
   * reached; `progress` sees the list being filled and how many of its records are decoded after each slice. Callers that come while a build
   * runs share it.
   */
  protected buildList(progress?: (decoded: readonly T[], count: number) => void): Promise<T[]> {
    const built = this.cachedList;
    if (built && built.length > 0) return Promise.resolve(built);
    if (progress) this.progressListeners.add(progress);
    if (!this.building) {
      const building = this.decodeBox().finally(() => {
        if (this.building === building) this.building = null;
        this.progressListeners.clear();
      });
      this.building = building;
    }
    return this.building;
  }

  private async decodeBox(): Promise<T[]> {
    for (let attempt = 0; ; attempt++) {
      const built = this.cachedList;
      if (built && built.length > 0) return built;
      const box = this.box;
      if (attempt >= MAX_DECODE_RETRIES) return (this.cachedList = this.decodeBoxSync(box));
      const version = box.version;
      const order = box.descending(this.readStored);
      const records = await makeTimeSliced(order.count, order.at, {
        ...decodeSlicing.options,
        onSlice: (decoded, count) => {
          for (const listener of this.progressListeners) listener(decoded, count);
        },
      });
      // Another store became current meanwhile (a sign-out, a test): its list is not this one.
      if (!(LocalStore.current?.isOpen(this.boxName) && LocalStore.box(this.boxName) === box)) return sortByIdHighestFirst(records);
      // A write that landed during the decode is not lost: decode again (or take the list it set).
      if (box.version !== version) continue;
      sortByIdHighestFirst(records);
      this.cachedList = records;
      this.listSet(records);
      return records;
    }
  }

  /** As `buildList`, decoding on the caller's turn. */
  protected buildListSync(): T[] {
    const built = this.cachedList;
    if (built && built.length > 0) return built;
    return (this.cachedList = this.decodeBoxSync(this.box));
  }

  private decodeBoxSync(box: Box): T[] {
    const records = box.keys().map((key) => box.decoded(key, this.readStored)!);
    return sortByIdHighestFirst(records);
  }

}

/**
 * Records gathered for one bulk write, each encoded (its JSON map under its key) as it is added, and sealed
 * into a stored chunk (its text) every thousand maps, so a download does that work while the next page
 * travels. An encoding failure is kept and raised at the write, so the write fails as a whole.
 */
export class BulkWrite<T extends StoredRecord> {
  private readonly sealed: PreparedChunk[] = [];
  private keys: BoxKey[] = [];
  private values: JsonMap[] = [];
  private written: T[] = [];
  private readonly seen = new Set<BoxKey>();
  private repeated = false;
  private failure: { error: unknown } | null = null;

  /**
   * Starts with the given list, which becomes the decoded list as it is (later additions go into it);
   * `reader`, when given, reads each written map back to the record that wrote it.
   */
  constructor(
    private readonly keyOf: (record: T) => BoxKey | null,
    private readonly service: string,
    readonly records: T[] = [],
    private readonly reader: BoxReader<T> | null = null,
  ) {
    this.encode(records);
  }

  /** The keys of the records added so far, each once. */
  get storedKeys(): ReadonlySet<BoxKey> {
    return this.seen;
  }

  /** Whether a key was added more than once. */
  get hasRepeats(): boolean {
    return this.repeated;
  }

  add(records: readonly T[]): void {
    for (const record of records) this.records.push(record);
    this.encode(records);
  }

  private encode(records: readonly T[]): void {
    for (const record of records) {
      if (this.failure) return;
      try {
        const key = this.keyOf(record);
        if (key === null) throw new MissingIdError(this.service);
        const value = record.toJson();
        if (this.seen.has(key)) this.repeated = true;
        else this.seen.add(key);
        this.keys.push(key);
        this.values.push(value);
        this.written.push(record);
        if (this.keys.length === CHUNK_SIZE) this.seal();
      } catch (error) {
        this.failure = { error };
      }
    }
  }

  private seal(): void {
    if (this.keys.length === 0) return;
    const chunk = prepareJsonChunk(this.keys, this.values);
    this.sealed.push(this.reader ? { ...chunk, decoded: { reader: this.reader as BoxReader<unknown>, records: this.written } } : chunk);
    this.keys = [];
    this.values = [];
    this.written = [];
  }

  /** The chunks to store; raises the first encoding failure. A key given twice is stored once, the last value. */
  chunks(): readonly PreparedChunk[] {
    if (this.failure) throw this.failure.error;
    this.seal();
    if (!this.repeated) return this.sealed;
    const last = new Map<BoxKey, JsonMap>();
    for (const chunk of this.sealed) {
      const values = chunkValues(chunk);
      chunk.keys.forEach((key, i) => last.set(key, values[i]!));
    }
    return prepareChunks(last).map((chunk) => ({ ...chunk, form: 'record' as const }));
  }
}
