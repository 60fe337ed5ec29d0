// The local store with a large catalogue, in Node over fake-indexeddb, against the stand-in backend seeded
// with 50,000 items. Each figure is printed beside a bare baseline measured in the same run and checked
// against its target (the ratios are medians of per-round ratios):
// - cold sync: `syncItem` through the backend client vs bare fetches in the same layout (the next page asked
//   for once this one's last page is known) + JSON.parse + one JSON text per page, one transaction;
// - start: opening the store to the first screenful of items, and to the whole decoded list, vs reading
//   the stored pages and parsing them into one list of maps;
// - search: the first keystroke on a freshly loaded list, and the later ones, vs a plain lower-case
//   `includes` loop that builds each item's text as it goes;
// - barcode lookup: `ItemDatabaseService.scan` vs a bare Map.get (printed only).
import { buildServer, LARGE_CATALOGUE_ITEMS, listen, type DemoOptions } from '@orvanta/local-backend';
import { spawn } from 'node:child_process';
import { wrap, type IDBPDatabase } from 'idb';
import { useFixtureBackend } from '../test-support/test-backend';
import type { Item } from '../src/models/catalogue/item';
import type { JsonMap } from '../src/models/kit/json';
import { LocalStore, openLocalStore, type IDBFactoryLike } from '../src/store/box-store';
import { backendSyncEnvironment, CacheDatabaseService } from '../src/store/cache-database-service';
import { ItemDatabaseService } from '../src/store/database-services';
import { IDBFactory } from '../test-support/store';
import { setConsoleSink } from '../src/utils/console-colors';
import { checkRatio, checkThat, finish, mean, median } from './targets';

const BOXES = ['caches', 'items'];
const SYNC_ROUNDS = 5;
const ROUNDS = 9;
const KEYSTROKES = 'iced coffee 12';
const SCREENFUL = 60;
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

  /**
   * Every page of the items as the synchronisation fetches them: the next page is asked for as soon as this
   * one's last page is known, and this one is parsed and turned into one JSON text while the next travels.
   */
  async function barePages(): Promise<string[]> {
    const fetchPage = async (page: number) => {
      const address = `${url}/api/v1.0/client/items/chunk_sync?company_id=${companyId}&store_id=${storeId}&refresh=false&page=${page}`;
      const answer = await fetch(address, { headers: { accept: 'application/json', authorization: `Bearer ${token}` } });
      return JSON.parse(await answer.text()) as { data: JsonMap[]; last_page: number };
    };
    const pages: string[] = [];
    let next: ReturnType<typeof fetchPage> | null = fetchPage(1);
    for (let page = 1; next; page++) {
      const body: Awaited<ReturnType<typeof fetchPage>> = await next;
      next = page < body.last_page ? fetchPage(page + 1) : null;
      pages.push(JSON.stringify(body.data));
    }
    return pages;
  }

  /** The baseline of a sync, in the store's layout: pipelined fetches, then one JSON text per page in one transaction. */
  async function bareSync(): Promise<number> {
    const t = performance.now();
    const pages = await barePages();
    const db = await bareDatabase(new IDBFactory());
    const tx = db.transaction('items', 'readwrite');
    pages.forEach((json, i) => void tx.store.put({ json }, i + 1));
    await tx.done;
    db.close();
    return performance.now() - t;
  }

  async function storeSync(factory: IDBFactoryLike): Promise<number> {
    await openLocalStore({ factory, name: 'bench', boxes: BOXES });
    const t = performance.now();
    const result = await CacheDatabaseService.syncItem({ companyId, storeId });
    const ms = performance.now() - t;
    if (result.size < LARGE_CATALOGUE_ITEMS) throw new Error(`synchronised ${result.size} items`);
    return ms;
  }

  /**
   * Reads the store's stored pages of items and parses each into one list of maps, kept until the time is
   * taken, as the store keeps its decoded list (a parse whose result is dropped at once costs the garbage
   * collector far less than one that is kept, so it would not be the same work).
   */
  async function bareWarmStart(factory: IDBFactoryLike): Promise<number> {
    const t = performance.now();
    const db = await request<IDBPDatabase<unknown>>(factory.open('bench'));
    const values = (await db.getAll('items' as never)) as { json?: string; values?: unknown[] }[];
    const list: unknown[] = [];
    for (const value of values) for (const map of value.json ? (JSON.parse(value.json) as unknown[]) : (value.values ?? [value])) list.push(map);
    db.close();
    const ms = performance.now() - t;
    if (list.length < LARGE_CATALOGUE_ITEMS) throw new Error(`the stored pages hold ${list.length} items`);
    return ms;
  }

  const paired = (a: number[], b: number[]) => a.map((value, i) => value / b[i]!);

  // Synchronisation, interleaved with its baseline so that drift hits both alike.
  const sync = { store: [] as number[], bare: [] as number[] };
  let factory: IDBFactoryLike = new IDBFactory();
  for (let round = 0; round < SYNC_ROUNDS; round++) {
    LocalStore.install(null);
    globalThis.gc?.();
    sync.bare.push(await bareSync());
    globalThis.gc?.();
    factory = new IDBFactory();
    sync.store.push(await storeSync(factory));
  }
  console.log(`cold sync of ${ItemDatabaseService.box.length} items (${SYNC_ROUNDS} rounds):`);
  console.log(`  baseline pipelined fetch + JSON.parse + one JSON text per page: ${median(sync.bare).toFixed(0)} ms; syncItem: ${median(sync.store).toFixed(0)} ms`);
  const syncRatios = paired(sync.store, sync.bare);
  checkRatio('cold sync / baseline', median(syncRatios), 1.05, syncRatios);

  // Start with the catalogue cached, then search on the freshly loaded list.
  const args = { companyId, storeId, isPos: true, types: undefined as never };
  const searchArgs = { companyId, storeIds: [storeId] };
  const prefixes = Array.from(KEYSTROKES, (_, i) => KEYSTROKES.slice(0, i + 1));
  const plainLoop = (list: readonly Item[], needle: string) => {
    const out: Item[] = [];
    const lower = needle.toLowerCase();
    for (const item of list) {
      const text = `${item.name ?? ''}${item.sku ?? ''}${item.barcode ?? ''}${item.code ?? ''}${item.description ?? ''}`.toLowerCase();
      if (text.includes(lower)) out.push(item);
    }
    return out;
  };
  const warm = { store: [] as number[], bare: [] as number[], whole: [] as number[] };
  const search = { plainFirst: [] as number[], storeFirst: [] as number[], plainLater: [] as number[], storeLater: [] as number[] };
  let firstBeforeRest = true;
  for (let round = 0; round < ROUNDS; round++) {
    // Neither figure carries the previous round's list on its heap (the list is local to the round).
    LocalStore.install(null);
    globalThis.gc?.();
    warm.bare.push(await bareWarmStart(factory));
    globalThis.gc?.();
    let t = performance.now();
    await openLocalStore({ factory, name: 'bench', boxes: BOXES });
    const first = await ItemDatabaseService.getsFirst(SCREENFUL, args);
    warm.store.push(performance.now() - t);
    if (first.length !== SCREENFUL || ItemDatabaseService.cachedList !== null) firstBeforeRest = false;
    const items = await ItemDatabaseService.gets();
    warm.whole.push(performance.now() - t);
    for (const [i, prefix] of prefixes.entries()) {
      // Each figure is the search's own work, not a collection left over by the decode.
      globalThis.gc?.();
      t = performance.now();
      const plain = plainLoop(items, prefix);
      const plainMs = performance.now() - t;
      globalThis.gc?.();
      t = performance.now();
      const found = await ItemDatabaseService.search(prefix, searchArgs);
      const storeMs = performance.now() - t;
      if (found.length !== plain.length) throw new Error(`search "${prefix}" found ${found.length}, the loop ${plain.length}`);
      (i === 0 ? search.plainFirst : search.plainLater).push(plainMs);
      (i === 0 ? search.storeFirst : search.storeLater).push(storeMs);
    }
  }
  console.log(`start with the items cached (${ROUNDS} rounds): open the store to the first ${SCREENFUL} items ready`);
  console.log(`  baseline read + JSON.parse of the stored pages into one list: ${median(warm.bare).toFixed(0)} ms; store: ${median(warm.store).toFixed(0)} ms; whole list decoded after ${median(warm.whole).toFixed(0)} ms`);
  const warmRatios = paired(warm.store, warm.bare);
  checkRatio('start to the first screenful / baseline', median(warmRatios), 1.5, warmRatios);
  const wholeRatios = paired(warm.whole, warm.bare);
  checkRatio('start to the whole decoded list / baseline', median(wholeRatios), 1.2, wholeRatios);
  checkThat('the first screenful was ready before the rest of the box was decoded', firstBeforeRest);
  console.log(`search on a freshly loaded list ("${KEYSTROKES}", ${ROUNDS} rounds):`);
  console.log(`  baseline lower-case includes loop: ${median(search.plainFirst).toFixed(2)} ms; first keystroke: ${median(search.storeFirst).toFixed(2)} ms`);
  const firstRatios = paired(search.storeFirst, search.plainFirst);
  checkRatio('first keystroke / baseline', median(firstRatios), 0.5, firstRatios);
  console.log(`  later keystrokes: baseline ${mean(search.plainLater).toFixed(2)} ms, store ${mean(search.storeLater).toFixed(2)} ms (mean)`);
  checkRatio('later keystrokes / baseline', mean(search.storeLater) / mean(search.plainLater), 0.25);

  // Barcode lookup, on the list the last round decoded.
  const items = await ItemDatabaseService.gets();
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
  finish();
}
