import { wrap, type IDBPDatabase } from 'idb';
import { printYellow } from '../utils/console-colors';
import { Box, CHUNK_SIZE, isChunkKey, parsedChunk } from './box';
import { BOX_NAMES } from './box-names';
import { StoreInUseError, type HeldLock, type StoreLock } from './store-lock';

/** The IndexedDB entry point: the browser's `indexedDB`, or a fresh fake-indexeddb `IDBFactory` in Node. */
export interface IDBFactoryLike {
  open(name: string, version?: number): any;
}

export interface BoxStoreOptions {
  readonly factory: IDBFactoryLike;
  /** The database name: the store path of this installation. */
  readonly name: string;
  /** The boxes to open, in order (every box of the catalogue by default). */
  readonly boxes?: readonly string[];
  /** Cross-tab ownership; without one the caller guarantees a single owner (Node, tests). */
  readonly lock?: StoreLock;
  /** Asks the platform to keep the data from eviction (`navigator.storage.persist`). */
  readonly persist?: () => Promise<unknown>;
  /**
   * The boxes whose stored chunks are parsed as they arrive, while the rest are still being read (the
   * items by default: the first screen decodes them whole). Others are parsed when first read.
   */
  readonly parsedAtOpen?: readonly string[];
}

const PARSED_AT_OPEN = ['items'];

function request<T>(req: unknown): Promise<T> {
  return wrap(req as never) as unknown as Promise<T>;
}

async function openDatabase(factory: IDBFactoryLike, name: string, stores: readonly string[]): Promise<IDBPDatabase<unknown>> {
  let db = await request<IDBPDatabase<unknown>>(factory.open(name));
  const missing = stores.filter((store) => !db.objectStoreNames.contains(store));
  if (missing.length === 0) return db;
  // A box added since the database was made: one version step creates only the missing object stores.
  const version = db.version + 1;
  db.close();
  const opening = factory.open(name, version);
  opening.addEventListener('upgradeneeded', () => {
    const raw = opening.result;
    for (const store of missing) if (!raw.objectStoreNames.contains(store)) raw.createObjectStore(store);
  });
  db = await request<IDBPDatabase<unknown>>(opening);
  return db;
}

/**
 * One database with one object store per box. Boxes open one at a time; opening reads the box's keys and
 * values into memory, after which every read is synchronous.
 */
export class BoxStore {
  private readonly boxes = new Map<string, Box>();
  /** Boxes being read, so that two callers opening one box share one read. */
  private readonly opening = new Map<string, Promise<Box>>();
  private closed = false;

  private constructor(
    readonly name: string,
    private readonly db: IDBPDatabase<unknown>,
    private readonly lock: HeldLock | null,
    private readonly parsedAtOpen: ReadonlySet<string>,
  ) {
    // Another connection wants a newer schema: let it through rather than block it; writes here then fail.
    db.addEventListener('versionchange', () => this.close());
  }

  /** Takes ownership and opens the database (no box yet). */
  static async connect(options: BoxStoreOptions): Promise<BoxStore> {
    const lock = options.lock ? await options.lock.tryAcquire(`orvanta-store:${options.name}`) : null;
    if (options.lock && !lock) throw new StoreInUseError(options.name);
    try {
      const db = await openDatabase(options.factory, options.name, options.boxes ?? BOX_NAMES);
      if (options.persist) await options.persist().catch(() => undefined);
      return new BoxStore(options.name, db, lock, new Set(options.parsedAtOpen ?? PARSED_AT_OPEN));
    } catch (error) {
      lock?.release();
      throw error;
    }
  }

  /** Opens a box, or yields it when it is already open. */
  openBox(name: string): Promise<Box> {
    const open = this.boxes.get(name);
    if (open) return Promise.resolve(open);
    let opening = this.opening.get(name);
    if (!opening) {
      opening = this.load(name).finally(() => this.opening.delete(name));
      this.opening.set(name, opening);
    }
    return opening;
  }

  private async load(name: string): Promise<Box> {
    const [keys, values] = await this.read(name);
    const box = Box.fromStored(name, () => this.database(), keys, values);
    // A box kept one record per map (as stores written before chunks were) is folded into chunks once, so
    // later starts read a few large records; the data stays whole whether or not the fold succeeds.
    if (box.singleCount > CHUNK_SIZE) await box.fold();
    this.boxes.set(name, box);
    return box;
  }

  /**
   * Every key and value of a box's object store, in key order. A box parsed at open asks for its records
   * one by one, all at once, and parses each chunk when it arrives: the database reads the next ones
   * meanwhile, where a single read of everything would leave the page idle until the last had come.
   */
  private async read(name: string): Promise<[unknown[], unknown[]]> {
    const tx = this.db.transaction(name, 'readonly');
    // A failed read fails its own request, which is what is reported; the transaction's end is awaited below.
    const done = tx.done;
    done.catch(() => undefined);
    if (this.parsedAtOpen.has(name)) {
      const keys = await tx.store.getAllKeys();
      // A box still kept one record per map is read whole (and folded below).
      if (keys.filter((key) => !isChunkKey(key)).length <= CHUNK_SIZE) {
        const values = await Promise.all(keys.map((key) => tx.store.get(key).then((value) => (isChunkKey(key) ? parsedChunk(value) : value))));
        await done;
        return [keys, values];
      }
    }
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), done]);
    return [keys, values];
  }

  isOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /** The open box of that name; a box that is not open is an error. */
  box(name: string): Box {
    const box = this.boxes.get(name);
    if (!box) throw new BoxNotOpenError(name);
    return box;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
    this.lock?.release();
  }

  private database(): IDBPDatabase<unknown> {
    if (this.closed) throw new Error(`The local store "${this.name}" is closed`);
    return this.db;
  }
}

export class BoxNotOpenError extends Error {
  constructor(readonly boxName: string) {
    super(`Box not found. Did you forget to call openBox("${boxName}")?`);
    this.name = 'BoxNotOpenError';
  }
}

let current: BoxStore | null = null;
const resetListeners = new Set<() => void>();

/** The store this process works on, reached synchronously by every box service. */
export const LocalStore = {
  get current(): BoxStore | null {
    return current;
  },
  box(name: string): Box {
    if (!current) throw new BoxNotOpenError(name);
    return current.box(name);
  },
  /** Opens a box of the current store, or yields it when it is already open; fails without a store. */
  openBox(name: string): Promise<Box> {
    if (!current) return Promise.reject(new Error('The local store is not open'));
    return current.openBox(name);
  },
  /** Makes a store current; everything derived from the previous one (decoded lists) is dropped. */
  install(store: BoxStore | null): void {
    if (current && current !== store) current.close();
    current = store;
    for (const listener of resetListeners) listener();
  },
  /** Registers what must be dropped when another store becomes current. */
  onInstall(listener: () => void): void {
    resetListeners.add(listener);
  },
};

/**
 * Opens the local store and every box of the catalogue one after another and makes it current. A box that
 * fails to open ends the step with its error; the boxes before it stay open and usable.
 */
export async function openLocalStore(options: BoxStoreOptions): Promise<BoxStore> {
  const store = await BoxStore.connect(options);
  LocalStore.install(store);
  for (const name of options.boxes ?? BOX_NAMES) await store.openBox(name);
  return store;
}

/** The start-up step: true when every box opened; otherwise two debug lines and false. */
export async function ensureInitializedBoxes(options: BoxStoreOptions): Promise<boolean> {
  try {
    await openLocalStore(options);
    return true;
  } catch (error) {
    const stack = error instanceof Error ? error.stack : '';
    printYellow('CoreApplicationService.ensureInitializedBoxes');
    printYellow(`Exception occured: ${String(error)} stackTrace: ${stack}`);
    return false;
  }
}
