/*
 * Exercises the local store from opening to closing against an in-memory IndexedDB, so each
 * scenario runs real transactions without a browser. A restart is played by closing one store and
 * opening another over the same factory, which holds what the first one wrote. Failures are
 * provoked by patching the fake database's `transaction` method or by writing a value that cannot
 * be cloned. Several cases go through the process-wide `LocalStore` and the static opener of
 * `CoreApplicationService`, so they depend on the clean-up hooks putting that shared state back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBDatabase as FakeDatabase } from 'fake-indexeddb';
import { CoreApplicationService } from '../api/core-application-service';
import { BOX_NAMES } from './box-names';
import { BoxStore, ensureInitializedBoxes, LocalStore } from './box-store';
import { MemoryStoreLock, StoreInUseError, webStoreLock, type LockManagerLike } from './store-lock';
import { captureConsole, IDBFactory, openTestStore } from '../../test-support/store';

afterEach(() => {
  // Prototype spies would otherwise reach the next test's databases. Installing null closes the
  // current store and leaves none current, which the cases expecting no open box start from.
  vi.restoreAllMocks();
  LocalStore.install(null);
});

describe('opening the store', () => {
  it('opens all 33 boxes empty on a first start, in catalogue order', async () => {
    const opened: string[] = [];
    // The real method is taken before the spy replaces it; looking it up inside the mock would
    // find the mock itself and recurse without end.
    const open = BoxStore.prototype.openBox;
    vi.spyOn(BoxStore.prototype, 'openBox').mockImplementation(function (this: BoxStore, name: string) {
      opened.push(name);
      return open.call(this, name);
    });
    const { store } = await openTestStore();
    expect(opened).toEqual([...BOX_NAMES]);
    expect(BOX_NAMES).toHaveLength(33);
    expect(BOX_NAMES.every((name) => store.box(name).isEmpty)).toBe(true);
  });

  it('finds the previous contents again after a restart over the same disk', async () => {
    const { store, factory } = await openTestStore();
    // Key 2 goes in before key 1, yet the reopened box lists 1 first: values come back in key
    // order, not in the order of writing.
    await store.box('stores').putAll(new Map([[2, { id: 2 }], [1, { id: 1 }]]));
    await store.box('caches').put('stores', { table: 'stores', status: true, size: 2 });
    store.close();
    const { store: again } = await openTestStore({ factory });
    expect(again.box('stores').values()).toEqual([{ id: 1 }, { id: 2 }]);
    expect(again.box('caches').get('stores')).toEqual({ table: 'stores', status: true, size: 2 });
  });

  it('adds boxes that a newer catalogue brings, keeping the old contents', async () => {
    const factory = new IDBFactory();
    // Only one object store exists after this start. The second start finds the other catalogue
    // names missing and raises the database version by one, creating just those, so the record
    // under key 1 is untouched.
    const { store } = await openTestStore({ factory, boxes: ['stores'] });
    await store.box('stores').put(1, { id: 1 });
    store.close();
    const { store: again } = await openTestStore({ factory });
    expect(again.box('stores').get(1)).toEqual({ id: 1 });
    expect(again.box('group_tags').isEmpty).toBe(true);
  });

  it('a box that fails to open leaves the earlier ones usable and the later ones closed', async () => {
    const transaction = FakeDatabase.prototype.transaction;
    vi.spyOn(FakeDatabase.prototype, 'transaction').mockImplementation(function (this: unknown, ...args: unknown[]) {
      // Loading a box begins with a read-only transaction on its own name, so this breaks the
      // opening of `items` alone. Boxes are opened one after another, and the first error ends the
      // loop.
      if (args[0] === 'items' && args[1] === 'readonly') throw new Error('unreadable box');
      return (transaction as (...a: unknown[]) => never).apply(this, args);
    });
    const console = captureConsole();
    try {
      expect(await ensureInitializedBoxes({ factory: new IDBFactory(), name: 'broken' })).toBe(false);
    } finally {
      console.restore();
    }
    expect(console.lines[0]).toBe('CoreApplicationService.ensureInitializedBoxes');
    expect(console.lines[1]).toMatch(/^Exception occured: Error: unreadable box stackTrace: /);
    // The store is made current before its first box opens, which is why a box ahead of `items`
    // can still be reached here although the step answered false.
    expect(LocalStore.box('expense_categories').isEmpty).toBe(true);
    expect(() => LocalStore.box('items')).toThrow(/Box not found/);
    expect(() => LocalStore.box('group_tags')).toThrow(/Box not found/);
  });

  it('opening a box again yields the box already open', async () => {
    const { store } = await openTestStore();
    expect(await store.openBox('units')).toBe(store.box('units'));
  });
});

describe("the application's local store step", () => {
  // Same fault as in the test above, kept as a function so that a table row can arm it inside its
  // own test, after the previous clean-up has removed all spies.
  const failingItemsBox = () => {
    const transaction = FakeDatabase.prototype.transaction;
    vi.spyOn(FakeDatabase.prototype, 'transaction').mockImplementation(function (this: unknown, ...args: unknown[]) {
      if (args[0] === 'items' && args[1] === 'readonly') throw new Error('unreadable box');
      return (transaction as (...a: unknown[]) => never).apply(this, args);
    });
  };
  // Read while the tests are being collected, before a row assigns its own opener, so it holds the
  // initial value that the hook puts back.
  const original = CoreApplicationService.openLocalStore;
  afterEach(() => {
    CoreApplicationService.openLocalStore = original;
    CoreApplicationService.preferences = null;
  });

  it.each([
    { why: 'no opener was set', opener: undefined, arm: () => undefined, answer: false, open: [] as string[] },
    { why: 'the opener opened every box', opener: () => ensureInitializedBoxes({ factory: new IDBFactory(), name: 'app' }), arm: () => undefined, answer: true, open: [...BOX_NAMES] },
    { why: 'a box failed to open', opener: () => ensureInitializedBoxes({ factory: new IDBFactory(), name: 'app' }), arm: failingItemsBox, answer: false, open: BOX_NAMES.slice(0, BOX_NAMES.indexOf('items')) },
    { why: 'the opener threw', opener: async () => { throw new Error('IndexedDB refused'); }, arm: () => undefined, answer: false, open: [] },
  ])('answers $answer when $why', async ({ opener, arm, answer, open }) => {
    // Left undefined: the process as it starts, before any application wired an opener.
    if (opener !== undefined) CoreApplicationService.openLocalStore = opener;
    arm();
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    const captured = captureConsole();
    try {
      expect(await CoreApplicationService.ensureInitializedBoxes()).toBe(answer);
    } finally {
      captured.restore();
    }
    // With no store installed `current` is null and each name counts as closed, giving the empty
    // list. In the failing row the expected names are the catalogue up to, but not including,
    // `items`.
    expect(BOX_NAMES.filter((name) => LocalStore.current?.isOpen(name) ?? false)).toEqual(open);
    if (answer) {
      expect(await LocalStore.openBox('stores')).toBe(LocalStore.box('stores'));
    } else {
      // The two debug lines of a failed step, from the step itself or from the opener.
      expect([...lines, ...captured.lines].slice(0, 2)).toEqual([
        'CoreApplicationService.ensureInitializedBoxes',
        expect.stringMatching(/^Exception occured: Error: .+ stackTrace: /),
      ]);
    }
  });

  it('without an opener the start-up reports not ready and no box can be opened', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await CoreApplicationService.ensureInitialized('com.orvanta.pos.test')).toBe(false);
    await expect(LocalStore.openBox('stores')).rejects.toThrow('The local store is not open');
  });
});

describe('one tab owns the store', () => {
  it('tells a second tab that the store is in use, and lets it in once the first closes', async () => {
    const lock = new MemoryStoreLock();
    const factory = new IDBFactory();
    const first = await BoxStore.connect({ factory, name: 'shop', lock });
    // The lock is asked for before the database is opened, under a key derived from the store
    // name, so the second connect with the same name fails without touching the data.
    await expect(BoxStore.connect({ factory, name: 'shop', lock })).rejects.toBeInstanceOf(StoreInUseError);
    first.close();
    const second = await BoxStore.connect({ factory, name: 'shop', lock });
    second.close();
  });

  it('holds a Web Lock until the store closes', async () => {
    const held = new Set<string>();
    const locks: LockManagerLike = {
      async request(name, _options, callback) {
        // A name already held gets null at once instead of waiting in a queue, which is how the
        // second `tryAcquire` can answer null.
        if (held.has(name)) return callback(null);
        held.add(name);
        try {
          return await callback({ name });
        } finally {
          held.delete(name);
        }
      },
    };
    const lock = webStoreLock(locks);
    const mine = await lock.tryAcquire('store');
    expect(mine).not.toBeNull();
    expect(await lock.tryAcquire('store')).toBeNull();
    mine!.release();
    // The name leaves `held` in the `finally` block, which runs only after the awaited callback
    // settles and so not within `release()` itself; the test yields a turn before asking again.
    await Promise.resolve();
    expect(await lock.tryAcquire('store')).not.toBeNull();
  });
});

describe('box writes', () => {
  it('reach memory only when their transaction commits', async () => {
    const { store } = await openTestStore();
    const box = store.box('units');
    const writing = box.put(7, { id: 7 });
    // Read before the write is awaited: the put has been requested, but memory must not show it
    // yet.
    expect(box.get(7)).toBeUndefined();
    await writing;
    expect(box.get(7)).toEqual({ id: 7 });
  });

  it('a failed transaction leaves memory and disk as they were', async () => {
    const { store, factory } = await openTestStore();
    const box = store.box('units');
    await box.put(1, { id: 1, name: 'Box' });
    // Structured cloning refuses functions, so this value cannot be stored. Record 3 in the same
    // batch is valid and must vanish along with it, since the batch succeeds or fails whole.
    const unclonable = { id: 2, run: () => 0 };
    await expect(box.putAll(new Map<number, Record<string, unknown>>([[3, { id: 3 }], [2, unclonable]]))).rejects.toThrow();
    await expect(box.replaceAll(new Map([[2, unclonable]]))).rejects.toThrow();
    expect(box.values()).toEqual([{ id: 1, name: 'Box' }]);
    // Reopening over the same factory rereads the boxes from the database, so the last check
    // covers the disk and not just the memory copy.
    store.close();
    const { store: again } = await openTestStore({ factory });
    expect(again.box('units').values()).toEqual([{ id: 1, name: 'Box' }]);
  });

  it('a rewrite never shows the box empty to a reader', async () => {
    const { store } = await openTestStore();
    const box = store.box('units');
    await box.putAll(new Map([[1, { id: 1 }], [2, { id: 2 }]]));
    const rewriting = box.replaceAll(new Map([[3, { id: 3 }]]));
    const seen: number[] = [];
    while (box.has(1)) {
      seen.push(box.length);
      // A timer turn lets the transaction make progress between samples; a loop that did not yield
      // would spin forever, as key 1 could not disappear.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await rewriting;
    expect(seen.every((length) => length === 2)).toBe(true);
    expect(box.values()).toEqual([{ id: 3 }]);
  });

  it('keeps keys in ascending order for ordered lookups, numbers before texts', async () => {
    const { store } = await openTestStore();
    const box = store.box('caches');
    await box.putAll(new Map<string | number, Record<string, unknown>>([[10, {}], ['b', {}], [2, {}], ['a', {}]]));
    // A later single write must land ahead of the keys already there. Numbers compare by value, so
    // 2 precedes 10, where a text comparison would put 10 first.
    await box.put(1, {});
    expect(box.keysAscending()).toEqual([1, 2, 10, 'a', 'b']);
    await box.deleteAll([2, 'a']);
    expect(box.keysAscending()).toEqual([1, 10, 'b']);
  });
});
