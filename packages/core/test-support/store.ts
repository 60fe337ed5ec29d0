import {
  IDBCursor,
  IDBCursorWithValue,
  IDBDatabase,
  IDBFactory,
  IDBIndex,
  IDBKeyRange,
  IDBObjectStore,
  IDBOpenDBRequest,
  IDBRequest,
  IDBTransaction,
} from 'fake-indexeddb';
import { setConsoleSink } from '../src/utils/console-colors';
import { openLocalStore, type BoxStoreOptions, type IDBFactoryLike } from '../src/store/box-store';
import type { BoxStore } from '../src/store/box-store';

// idb recognises IndexedDB objects by their classes; Node has none, so the fake's classes stand in. The
// factory itself is always passed in: a fresh one per test is a fresh, empty disk.
Object.assign(globalThis, {
  IDBCursor, IDBCursorWithValue, IDBDatabase, IDBIndex, IDBKeyRange, IDBObjectStore, IDBOpenDBRequest, IDBRequest, IDBTransaction,
});

export { IDBFactory };

/** Opens every box over the factory (a fresh one by default) and makes the store current. */
export async function openTestStore(
  options: Partial<BoxStoreOptions> = {},
): Promise<{ store: BoxStore; factory: IDBFactoryLike }> {
  const factory = options.factory ?? new IDBFactory();
  const store = await openLocalStore({ name: 'test-store', ...options, factory });
  return { store, factory };
}

/** Collects console lines (without colour codes) until `restore` is called. */
export function captureConsole(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = setConsoleSink((line) => lines.push(line.replace(/\u001b\[\d+m/g, '')));
  return { lines, restore: () => setConsoleSink(previous) };
}
