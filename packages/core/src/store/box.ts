import type { IDBPDatabase, IDBPObjectStore } from 'idb';
import type { JsonMap } from '../models/kit/json';
import type { BoxKey } from './box-names';

type WriteStore = IDBPObjectStore<unknown, [string], string, 'readwrite'>;

/** IndexedDB key order: numbers ascending, then texts by code unit. */
export function compareBoxKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * One named box: its whole contents in memory for synchronous reads, persisted in an object store of the
 * shared database. A write goes to IndexedDB first and reaches the memory copy only when its transaction
 * has committed, so a failed write leaves memory and disk alike and a reader in between sees the old contents.
 */
export class Box {
  /** Bumped by every applied write; a whole-box decode compares it to notice writes that landed meanwhile. */
  version = 0;
  private ascending: BoxKey[] | null = null;

  constructor(
    readonly name: string,
    private readonly database: () => IDBPDatabase<unknown>,
    private readonly entries: Map<BoxKey, JsonMap> = new Map(),
  ) {}

  get length(): number {
    return this.entries.size;
  }
  get isEmpty(): boolean {
    return this.entries.size === 0;
  }
  get isNotEmpty(): boolean {
    return this.entries.size > 0;
  }
  get(key: BoxKey): JsonMap | undefined {
    return this.entries.get(key);
  }
  has(key: BoxKey): boolean {
    return this.entries.has(key);
  }
  /** The stored maps (their order carries no meaning; use `keysAscending` for key order). */
  values(): JsonMap[] {
    return Array.from(this.entries.values());
  }
  /** The keys in ascending key order, kept sorted between writes. */
  keysAscending(): readonly BoxKey[] {
    if (!this.ascending) this.ascending = Array.from(this.entries.keys()).sort(compareBoxKeys);
    return this.ascending;
  }
  /** The first stored map in ascending key order that satisfies the test. */
  findAscending(test: (value: JsonMap) => boolean): JsonMap | undefined {
    for (const key of this.keysAscending()) {
      const value = this.entries.get(key)!;
      if (test(value)) return value;
    }
    return undefined;
  }

  put(key: BoxKey, value: JsonMap): Promise<void> {
    return this.write(
      (store, track) => track(store.put(value, key)),
      () => this.entries.set(key, value),
    );
  }

  /** Writes every entry in one transaction; keys not given stay as they were. */
  putAll(values: ReadonlyMap<BoxKey, JsonMap>): Promise<void> {
    return this.write(
      (store, track) => {
        for (const [key, value] of values) track(store.put(value, key));
      },
      () => {
        for (const [key, value] of values) this.entries.set(key, value);
      },
    );
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: readonly BoxKey[]): Promise<void> {
    return this.write(
      (store, track) => {
        for (const key of keys) track(store.delete(key));
      },
      () => {
        for (const key of keys) this.entries.delete(key);
      },
    );
  }

  clear(): Promise<void> {
    return this.replaceAll(new Map());
  }

  /** Replaces the whole contents in one transaction: no reader ever sees the box empty in between. */
  replaceAll(values: ReadonlyMap<BoxKey, JsonMap>): Promise<void> {
    return this.write(
      (store, track) => {
        track(store.clear());
        for (const [key, value] of values) track(store.put(value, key));
      },
      () => {
        this.entries.clear();
        for (const [key, value] of values) this.entries.set(key, value);
      },
    );
  }

  private async write(
    issue: (store: WriteStore, track: (request: Promise<unknown>) => void) => void,
    apply: () => void,
  ): Promise<void> {
    // The transaction and its requests are created before the first await, so writes to one box commit in
    // the order they were started.
    const tx = this.database().transaction(this.name, 'readwrite');
    const pending: Promise<unknown>[] = [tx.done];
    try {
      issue(tx.store as WriteStore, (request) => pending.push(request));
    } catch (error) {
      // A value that cannot be stored: nothing of this write may commit.
      tx.abort();
      await Promise.allSettled(pending);
      throw error;
    }
    await Promise.all(pending);
    apply();
    this.version++;
    this.ascending = null;
  }
}
