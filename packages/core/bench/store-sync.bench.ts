// The local store with a large catalogue, in Node over fake-indexeddb, against the stand-in backend seeded
// with 50,000 items. Each figure is printed beside a bare baseline measured in the same run:
// - sync: `syncItem` through the backend client vs bare fetch + JSON.parse + IndexedDB put of the same pages
//   (in the layout the store uses, and with one stored record per item for reference);
// - warm start: reopening the store vs a bare getAll + map build of the same object store;
// - search per keystroke: `ItemDatabaseService.search` vs a plain lower-case `includes` loop;
// - barcode lookup: `ItemDatabaseService.scan` vs a bare Map.get.
import { buildServer, LARGE_CATALOGUE_ITEMS, listen, type DemoOptions } from '@orvanta/local-backend';
import { spawn } from 'node:child_process';
import { wrap, type IDBPDatabase } from 'idb';
import { useFixtureBackend } from '../src/api/test-backend';
import type { Item } from '../src/models/catalogue/item';
import type { JsonMap } from '../src/models/kit/json';
import { LocalStore, openLocalStore, type IDBFactoryLike } from '../src/store/box-store';
import { backendSyncEnvironment, CacheDatabaseService } from '../src/store/cache-database-service';
import { ItemDatabaseService } from '../src/store/database-services';
import { IDBFactory } from '../src/store/test-support';
import { setConsoleSink } from '../src/utils/console-colors';

const BOXES = ['caches', 'items'];
const ROUNDS = 3;
const KEYSTROKES = 'iced coffee 12';
setConsoleSink(() => undefined);

// The backend runs in a process of its own, as a real one runs on another machine: its work does not share
// the store's thread.
if (process.env['STORE_BENCH_BACKEND'] === '1') {
  const built = await buildServer({ demo: { itemCount: LARGE_CATALOGUE_ITEMS } });
  const { url } = await listen(built.app, { port: 0 });
  process.stdout.write(`${JSON.stringify({ url, demo: built.demo, seeded: built.seeded })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => void built.app.close().then(() => process.exit(0)));
} else {
  await main();
}

async function startBackend(): Promise<{ url: string; demo: DemoOptions; seeded: { companyId: number; storeIds: number[] }; stop: () => void }> {
  const child = spawn(process.execPath, [...process.execArgv, process.argv[1]!], {
    env: { ...process.env, STORE_BENCH_BACKEND: '1' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.slice(0, text.indexOf('\n')));
    });
    child.once('exit', (code) => reject(new Error(`the backend stopped with ${code}`)));
  });
  return { ...JSON.parse(line), stop: () => child.stdin.end() };
}

async function main(): Promise<void> {
  const started = performance.now();
  const backend = await startBackend();
  const { url, demo } = backend;
  const { companyId, storeIds } = backend.seeded;
  const storeId = storeIds[0]!;
  const login = await fetch(`${url}/api/v1.0/client/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: demo.ownerEmail, password: demo.ownerPassword, in_profile: true }),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  useFixtureBackend({ origin: url }, { access_token: token, token_type: 'Bearer', refresh_token: 'unused' });
  CacheDatabaseService.configure({ ...backendSyncEnvironment(), sleep: async () => undefined });
  console.log(`stand-in backend with ${LARGE_CATALOGUE_ITEMS} items ready in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  const request = <T>(req: unknown) => wrap(req as never) as unknown as Promise<T>;

  async function bareDatabase(factory: IDBFactoryLike): Promise<IDBPDatabase<unknown>> {
    const opening = factory.open('bare', 1);
    opening.addEventListener('upgradeneeded', () => opening.result.createObjectStore('items'));
    return request<IDBPDatabase<unknown>>(opening);
  }

  /** Every page of the items, fetched and parsed one after another as the synchronisation does. */
  async function barePages(): Promise<JsonMap[][]> {
    const pages: JsonMap[][] = [];
    for (let page = 1, last = 1; page <= last; page++) {
      const address = `${url}/api/v1.0/client/items/chunk_sync?company_id=${companyId}&store_id=${storeId}&refresh=false&page=${page}`;
      const answer = await fetch(address, { headers: { accept: 'application/json', authorization: `Bearer ${token}` } });
      const body = JSON.parse(await answer.text()) as { data: JsonMap[]; last_page: number };
      pages.push(body.data);
      last = body.last_page;
    }
    return pages;
  }

  /** Bare download and write: one record per item, or one record per page. */
  async function bareSync(layout: 'item' | 'page'): Promise<number> {
    const t = performance.now();
    const pages = await barePages();
    const db = await bareDatabase(new IDBFactory());
    const tx = db.transaction('items', 'readwrite');
    if (layout === 'item') for (const page of pages) for (const map of page) void tx.store.put(map, map['id'] as number);
    else pages.forEach((page, i) => void tx.store.put(page, i + 1));
    await tx.done;
    db.close();
    return performance.now() - t;
  }

  async function storeSync(factory: IDBFactoryLike): Promise<number> {
    await openLocalStore({ factory, name: 'bench', boxes: BOXES });
    const t = performance.now();
    const result = await CacheDatabaseService.syncItem({ companyId, storeId });
    const ms = performance.now() - t;
    if (result.size !== LARGE_CATALOGUE_ITEMS + countExtraItems()) throw new Error(`synchronised ${result.size} items`);
    return ms;
  }

  let extraItems: number | null = null;
  /** Items the demo seed adds beside the generated catalogue (composites and the like). */
  function countExtraItems(): number {
    extraItems ??= ItemDatabaseService.box.length - LARGE_CATALOGUE_ITEMS;
    return extraItems;
  }

  async function bareWarmStart(factory: IDBFactoryLike): Promise<number> {
    const t = performance.now();
    const db = await request<IDBPDatabase<unknown>>(factory.open('bench'));
    const tx = db.transaction('items', 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < keys.length; i++) map.set(keys[i], values[i]);
    db.close();
    return performance.now() - t;
  }

  async function storeWarmStart(factory: IDBFactoryLike): Promise<number> {
    LocalStore.install(null);
    const t = performance.now();
    await openLocalStore({ factory, name: 'bench', boxes: BOXES });
    return performance.now() - t;
  }

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const ratio = (ms: number, base: number) => `${(ms / base).toFixed(2)}x`;

  // Synchronisation, interleaved with its baselines so that drift hits all alike.
  const sync = { store: [] as number[], bareStoreLayout: [] as number[], barePerItem: [] as number[] };
  let factory: IDBFactoryLike = new IDBFactory();
  for (let round = 0; round < ROUNDS; round++) {
    globalThis.gc?.();
    sync.barePerItem.push(await bareSync('item'));
    globalThis.gc?.();
    sync.bareStoreLayout.push(await bareSync('page'));
    globalThis.gc?.();
    factory = new IDBFactory();
    sync.store.push(await storeSync(factory));
  }
  const syncMs = median(sync.store);
  const bareItemMs = median(sync.barePerItem);
  console.log(`sync of ${ItemDatabaseService.box.length} items (${ROUNDS} rounds, median):`);
  console.log(`  baseline fetch + JSON.parse + put, one record per item: ${bareItemMs.toFixed(0)} ms`);
  console.log(`  baseline fetch + JSON.parse + put, one record per page: ${median(sync.bareStoreLayout).toFixed(0)} ms`);
  console.log(`  syncItem into the store:                                ${syncMs.toFixed(0)} ms = ${ratio(syncMs, bareItemMs)} (target 1.2x)`);

  // Warm start over the last synchronised database.
  const warm = { store: [] as number[], bare: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    LocalStore.install(null);
    globalThis.gc?.();
    warm.bare.push(await bareWarmStart(factory));
    globalThis.gc?.();
    warm.store.push(await storeWarmStart(factory));
  }
  const warmMs = median(warm.store);
  const bareWarmMs = median(warm.bare);
  console.log(`warm start (${ROUNDS} rounds, median):`);
  console.log(`  baseline getAll + map build: ${bareWarmMs.toFixed(0)} ms`);
  console.log(`  store reopened:              ${warmMs.toFixed(0)} ms = ${ratio(warmMs, bareWarmMs)} (target 1.5x)`);
  const decodeStart = performance.now();
  const items = await ItemDatabaseService.gets();
  console.log(`  first decoded list (${items.length} items, time-sliced, not in the target): ${(performance.now() - decodeStart).toFixed(0)} ms`);

  // Search per keystroke over the decoded list.
  const prefixes = Array.from(KEYSTROKES, (_, i) => KEYSTROKES.slice(0, i + 1));
  const searchArgs = { companyId, storeIds: [storeId] };
  const plainLoop = (needle: string) => {
    const out: Item[] = [];
    const lower = needle.toLowerCase();
    for (const item of items) {
      const text = `${item.name ?? ''}${item.sku ?? ''}${item.barcode ?? ''}${item.code ?? ''}${item.description ?? ''}`.toLowerCase();
      if (text.includes(lower)) out.push(item);
    }
    return out;
  };
  const perKeystroke = { store: [] as number[], plain: [] as number[] };
  for (let round = 0; round < ROUNDS + 2; round++) {
    for (const prefix of prefixes) {
      let t = performance.now();
      const plain = plainLoop(prefix);
      perKeystroke.plain.push(performance.now() - t);
      t = performance.now();
      const found = await ItemDatabaseService.search(prefix, searchArgs);
      perKeystroke.store.push(performance.now() - t);
      if (found.length !== plain.length) throw new Error(`search "${prefix}" found ${found.length}, the loop ${plain.length}`);
    }
  }
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  const searchMs = mean(perKeystroke.store);
  const plainMs = mean(perKeystroke.plain);
  console.log(`search per keystroke ("${KEYSTROKES}", ${prefixes.length} keystrokes x ${ROUNDS + 2} rounds, mean):`);
  console.log(`  baseline lower-case includes loop: ${plainMs.toFixed(2)} ms`);
  console.log(`  ItemDatabaseService.search:        ${searchMs.toFixed(2)} ms = ${ratio(searchMs, plainMs)} (target at most 1x)`);
  console.log(`  first keystroke of the store (builds the lower-case texts): ${perKeystroke.store[0]!.toFixed(2)} ms`);

  // Barcode lookup.
  const barcodes = items.filter((item) => item.barcode).slice(0, 1000).map((item) => item.barcode!);
  const bareIndex = new Map(items.map((item) => [item.barcode, item]));
  await ItemDatabaseService.scan(barcodes[0]!, { companyId, storeId });
  let t = performance.now();
  let hits = 0;
  for (let round = 0; round < 20; round++) for (const code of barcodes) hits += (await ItemDatabaseService.scan(code, { companyId, storeId })).length;
  const scanUs = ((performance.now() - t) * 1000) / (20 * barcodes.length);
  t = performance.now();
  for (let round = 0; round < 20; round++) for (const code of barcodes) hits += bareIndex.has(code) ? 1 : 0;
  const mapUs = ((performance.now() - t) * 1000) / (20 * barcodes.length);
  console.log(`barcode lookup (${barcodes.length} codes, ${hits / 2 / 20} found):`);
  console.log(`  baseline Map.get: ${mapUs.toFixed(2)} µs`);
  console.log(`  ItemDatabaseService.scan: ${scanUs.toFixed(2)} µs (a map hit: independent of the catalogue size)`);

  LocalStore.install(null);
  backend.stop();
}
