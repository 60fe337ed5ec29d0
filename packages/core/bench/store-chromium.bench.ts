// The local store with a large catalogue in Chromium (Playwright driving the system's chromium, real
// IndexedDB), against the stand-in backend seeded with 50,000 items. The page is bundled with esbuild and
// served by the backend itself, so it calls the API from its own origin. Prints each figure beside its
// bare baseline measured in the same page. Skips when no chromium is installed (no browser is downloaded).
import { buildServer, LARGE_CATALOGUE_ITEMS, listen } from '@orvanta/local-backend';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const CANDIDATES = [process.env['CHROMIUM_PATH'], '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'];
const chromium = CANDIDATES.find((path): path is string => !!path && existsSync(path));
// Tools of the workspace, loaded by name so that the core does not depend on them.
const load = (name: string): Promise<any> => import(name).catch(() => null);
const playwright = await load('playwright-core');
const esbuild = await load('esbuild');

/** What runs in the page: the store's sync, warm start and search, each beside its bare baseline. */
const PAGE = `
import { useFixtureBackend } from '../src/api/test-backend';
import { LocalStore, openLocalStore } from '../src/store/box-store';
import { backendSyncEnvironment, CacheDatabaseService } from '../src/store/cache-database-service';
import { ItemDatabaseService } from '../src/store/database-services';
import { setConsoleSink } from '../src/utils/console-colors';

const request = (req) => new Promise((resolve, reject) => { req.onsuccess = () => resolve(req.result); req.onerror = () => reject(req.error); });
const done = (tx) => new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); tx.onabort = () => reject(tx.error); });
const drop = (name) => request(indexedDB.deleteDatabase(name));
const BOXES = ['caches', 'items'];

async function barePages(params) {
  const pages = [];
  for (let page = 1, last = 1; page <= last; page++) {
    const address = '/api/v1.0/client/items/chunk_sync?company_id=' + params.companyId + '&store_id=' + params.storeId + '&refresh=false&page=' + page;
    const answer = await fetch(address, { headers: { accept: 'application/json', authorization: 'Bearer ' + params.token } });
    const body = JSON.parse(await answer.text());
    pages.push(body.data);
    last = body.last_page;
  }
  return pages;
}

async function bareSync(params, layout) {
  await drop('bare');
  const t = performance.now();
  const pages = await barePages(params);
  const opening = indexedDB.open('bare', 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore('items');
  const db = await request(opening);
  const tx = db.transaction('items', 'readwrite');
  const store = tx.objectStore('items');
  if (layout === 'item') for (const page of pages) for (const map of page) store.put(map, map.id);
  else pages.forEach((page, i) => store.put(page, i + 1));
  await done(tx);
  db.close();
  return performance.now() - t;
}

async function bareWarm() {
  const t = performance.now();
  const db = await request(indexedDB.open('bench'));
  const tx = db.transaction('items', 'readonly');
  const [keys, values] = await Promise.all([request(tx.objectStore('items').getAllKeys()), request(tx.objectStore('items').getAll())]);
  const map = new Map();
  for (let i = 0; i < keys.length; i++) map.set(keys[i], values[i]);
  db.close();
  return performance.now() - t;
}

window.runBench = async (params) => {
  setConsoleSink(() => undefined);
  await navigator.storage?.persist?.().catch(() => false);
  useFixtureBackend({ origin: location.origin }, { access_token: params.token, token_type: 'Bearer', refresh_token: 'unused' });
  CacheDatabaseService.configure({ ...backendSyncEnvironment(), sleep: async () => undefined });
  const out = { barePerItem: [], barePerPage: [], sync: [], bareWarm: [], warm: [], size: 0 };
  for (let round = 0; round < params.rounds; round++) {
    out.barePerItem.push(await bareSync(params, 'item'));
    out.barePerPage.push(await bareSync(params, 'page'));
    LocalStore.install(null);
    await drop('bench');
    await openLocalStore({ factory: indexedDB, name: 'bench', boxes: BOXES });
    const t = performance.now();
    out.size = (await CacheDatabaseService.syncItem({ companyId: params.companyId, storeId: params.storeId })).size;
    out.sync.push(performance.now() - t);
  }
  for (let round = 0; round < params.rounds; round++) {
    LocalStore.install(null);
    out.bareWarm.push(await bareWarm());
    const t = performance.now();
    await openLocalStore({ factory: indexedDB, name: 'bench', boxes: BOXES });
    out.warm.push(performance.now() - t);
  }
  const items = await ItemDatabaseService.gets();
  const prefixes = Array.from(params.keystrokes, (_, i) => params.keystrokes.slice(0, i + 1));
  const plain = [], store = [];
  for (let round = 0; round < params.rounds + 2; round++) {
    for (const prefix of prefixes) {
      let t = performance.now();
      const needle = prefix.toLowerCase();
      const found = [];
      for (const item of items) {
        const text = ((item.name ?? '') + (item.sku ?? '') + (item.barcode ?? '') + (item.code ?? '') + (item.description ?? '')).toLowerCase();
        if (text.includes(needle)) found.push(item);
      }
      plain.push(performance.now() - t);
      t = performance.now();
      const hits = await ItemDatabaseService.search(prefix, { companyId: params.companyId, storeIds: [params.storeId] });
      store.push(performance.now() - t);
      if (hits.length !== found.length) throw new Error('search ' + prefix + ' found ' + hits.length + ', the loop ' + found.length);
    }
  }
  const codes = items.filter((item) => item.barcode).slice(0, 1000).map((item) => item.barcode);
  // The first scan builds the code index; the figure is the lookup after it.
  await ItemDatabaseService.scan(codes[0], { companyId: params.companyId, storeId: params.storeId });
  let t = performance.now();
  for (const code of codes) await ItemDatabaseService.scan(code, { companyId: params.companyId, storeId: params.storeId });
  const scanUs = ((performance.now() - t) * 1000) / codes.length;
  LocalStore.install(null);
  return { ...out, plain, store, scanUs };
};
`;

async function run(executablePath: string): Promise<void> {
  const built = await buildServer({ demo: { itemCount: LARGE_CATALOGUE_ITEMS } });
  const bundle = await esbuild.build({
    stdin: { contents: PAGE, resolveDir: fileURLToPath(new URL('.', import.meta.url)), loader: 'ts', sourcefile: 'store-page.ts' },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    write: false,
    logLevel: 'error',
  });
  const script = bundle.outputFiles[0].text as string;
  built.app.get('/store-bench/', async (_request, reply) =>
    reply.type('text/html').send('<!doctype html><html><body><script type="module" src="page.js"></script></body></html>'));
  built.app.get('/store-bench/page.js', async (_request, reply) => reply.type('text/javascript').send(script));
  const { url } = await listen(built.app, { port: 0 });
  const demo = built.demo!;
  const login = await fetch(`${url}/api/v1.0/client/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: demo.ownerEmail, password: demo.ownerPassword, in_profile: true }),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;

  const browser = await playwright.chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error: Error) => console.log(`page error: ${error.message}`));
    await page.goto(`${url}/store-bench/`);
    await page.waitForFunction(() => typeof (globalThis as { runBench?: unknown }).runBench === 'function');
    const params = { token, companyId: built.seeded!.companyId, storeId: built.seeded!.storeIds[0]!, rounds: 3, keystrokes: 'iced coffee 12' };
    const r = await page.evaluate((p: typeof params) => (globalThis as any).runBench(p), params);
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    const ratio = (ms: number, base: number) => `${(ms / base).toFixed(2)}x`;
    const [sync, perItem, perPage] = [median(r.sync), median(r.barePerItem), median(r.barePerPage)];
    console.log(`Chromium ${browser.version()}, real IndexedDB, ${r.size} items`);
    console.log(`sync (3 rounds, median):`);
    console.log(`  baseline fetch + JSON.parse + put, one record per item (the store's layout): ${perItem.toFixed(0)} ms`);
    console.log(`  baseline fetch + JSON.parse + put, one record per page (reference):         ${perPage.toFixed(0)} ms`);
    console.log(`  syncItem into the store: ${sync.toFixed(0)} ms = ${ratio(sync, perItem)} (target 1.2x)`);
    const [warm, bareWarm] = [median(r.warm), median(r.bareWarm)];
    console.log(`warm start: baseline getAll + map build ${bareWarm.toFixed(0)} ms; store ${warm.toFixed(0)} ms = ${ratio(warm, bareWarm)} (target 1.5x)`);
    const [store, plain] = [mean(r.store), mean(r.plain)];
    console.log(`search per keystroke: baseline includes loop ${plain.toFixed(2)} ms; store ${store.toFixed(2)} ms = ${ratio(store, plain)} (target at most 1x)`);
    console.log(`barcode lookup: ${r.scanUs.toFixed(2)} µs per scan (a map hit)`);
  } finally {
    await browser.close();
    await built.app.close();
  }
}

if (!chromium || !playwright || !esbuild) {
  console.log(`skipped: ${!chromium ? 'no chromium found (set CHROMIUM_PATH or install Debian\'s chromium)' : 'playwright-core or esbuild is not installed'}`);
} else {
  await run(chromium);
}
