// The local store with a large catalogue in Chromium (Playwright driving the system's chromium, real
// IndexedDB), against the stand-in backend seeded with 50,000 items. The page is bundled with esbuild and
// served by the backend itself, so it calls the API from its own origin. Prints each figure beside its
// bare baseline in the store's own layout, measured in the same page. Fails when no chromium is installed
// (`npm run bench` installs Debian's; no browser is downloaded).
import { buildServer, LARGE_CATALOGUE_ITEMS, listen } from '@orvanta/local-backend';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { checkRatio, checkThat, finish, mean, median } from './targets';

/**
 * The cold sync has its own, smaller count: each of its rounds fetches the whole catalogue twice,
 * once for the baseline and once for the store.
 */
const SYNC_ROUNDS = 5;
const ROUNDS = 9;
/**
 * The page searches for each prefix in turn, from "i" to the full text. These 14 characters give
 * one first keystroke and 13 later ones per round.
 */
const KEYSTROKES = 'iced coffee 12';
/** The items a catalogue screen shows at first. */
const SCREENFUL = 60;

/**
 * The environment variable stands first, so it wins over the usual system paths when it names an
 * existing file. If it is unset, empty or points nowhere, the search moves on to the next path.
 */
const CANDIDATES = [process.env['CHROMIUM_PATH'], '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'];
const chromium = CANDIDATES.find((path): path is string => !!path && existsSync(path));
// Tools of the workspace, loaded by name so that the core does not depend on them.
const load = (name: string): Promise<any> => import(name).catch(() => null);
/**
 * A tool that cannot be imported becomes null here instead of throwing, and the check at the end
 * of the file turns that into a readable message and a failing exit.
 */
const playwright = await load('playwright-core');
const esbuild = await load('esbuild');

/** What runs in the page: the store's sync, warm start and search, each beside its bare baseline. */
const PAGE = `
import { useFixtureBackend } from '../test-support/test-backend';
import { LocalStore, openLocalStore } from '../src/store/box-store';
import { backendSyncEnvironment, CacheDatabaseService } from '../src/store/cache-database-service';
import { ItemDatabaseService } from '../src/store/database-services';
import { setConsoleSink } from '../src/utils/console-colors';

const request = (req) => new Promise((resolve, reject) => { req.onsuccess = () => resolve(req.result); req.onerror = () => reject(req.error); });
const done = (tx) => new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); tx.onabort = () => reject(tx.error); });
const drop = (name) => request(indexedDB.deleteDatabase(name));
/** Collects what the previous figure left, then gives the page a moment. */
const settle = async () => {
  globalThis.gc?.();
  await new Promise((resolve) => setTimeout(resolve, 50));
};
const BOXES = ['caches', 'items'];
const textOf = (item) => ((item.name ?? '') + (item.sku ?? '') + (item.barcode ?? '') + (item.code ?? '') + (item.description ?? '')).toLowerCase();

/**
 * Every page as the synchronisation fetches them: the next page is asked for as soon as this one's last page
 * is known, and this one is parsed and turned into one JSON text while the next travels.
 */
async function barePages(params) {
  const fetchPage = async (page) => {
    const address = '/api/v1.0/client/items/chunk_sync?company_id=' + params.companyId + '&store_id=' + params.storeId + '&refresh=false&page=' + page;
    const answer = await fetch(address, { headers: { accept: 'application/json', authorization: 'Bearer ' + params.token } });
    return JSON.parse(await answer.text());
  };
  const pages = [];
  let next = fetchPage(1);
  for (let page = 1; next; page++) {
    const body = await next;
    next = page < body.last_page ? fetchPage(page + 1) : null;
    pages.push(JSON.stringify(body.data));
  }
  return pages;
}

/** The baseline of a sync, in the store's layout: pipelined fetches, then one JSON text per page in one transaction. */
async function bareSync(params) {
  await drop('bare');
  const t = performance.now();
  const pages = await barePages(params);
  const opening = indexedDB.open('bare', 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore('items');
  const db = await request(opening);
  const tx = db.transaction('items', 'readwrite');
  const store = tx.objectStore('items');
  pages.forEach((json, i) => store.put({ json }, i + 1));
  await done(tx);
  db.close();
  return performance.now() - t;
}

/**
 * The baseline of a start: read the store's own stored pages of items and parse them into one list of maps,
 * kept until the time is taken, as the store keeps its decoded list.
 */
async function bareWarm() {
  const t = performance.now();
  const db = await request(indexedDB.open('bench'));
  const tx = db.transaction('items', 'readonly');
  const values = await request(tx.objectStore('items').getAll());
  const list = [];
  for (const value of values) for (const map of value.json ? JSON.parse(value.json) : (value.values ?? [value])) list.push(map);
  db.close();
  const ms = performance.now() - t;
  if (list.length < 1000) throw new Error('the stored pages hold ' + list.length + ' items');
  return ms;
}

window.runBench = async (params) => {
  setConsoleSink(() => undefined);
  await navigator.storage?.persist?.().catch(() => false);
  useFixtureBackend({ origin: location.origin }, { access_token: params.token, token_type: 'Bearer', refresh_token: 'unused' });
  CacheDatabaseService.configure({ ...backendSyncEnvironment(), sleep: async () => undefined });
  const out = { bareSync: [], sync: [], bareWarm: [], warm: [], firstBeforeRest: true, wholeDecode: [], plainFirst: [], storeFirst: [], plainLater: [], storeLater: [], size: 0 };
  for (let round = 0; round < params.syncRounds; round++) {
    out.bareSync.push(await bareSync(params));
    LocalStore.install(null);
    await drop('bench');
    await openLocalStore({ factory: indexedDB, name: 'bench', boxes: BOXES });
    const t = performance.now();
    out.size = (await CacheDatabaseService.syncItem({ companyId: params.companyId, storeId: params.storeId })).size;
    out.sync.push(performance.now() - t);
  }
  const args = { companyId: params.companyId, storeId: params.storeId, isPos: true };
  const searchArgs = { companyId: params.companyId, storeIds: [params.storeId] };
  const prefixes = Array.from(params.keystrokes, (_, i) => params.keystrokes.slice(0, i + 1));
  for (let round = 0; round < params.rounds; round++) {
    // Neither figure carries the other's list on its heap (the page runs with the collector exposed).
    LocalStore.install(null);
    await settle();
    out.bareWarm.push(await bareWarm());
    await settle();
    let t = performance.now();
    await openLocalStore({ factory: indexedDB, name: 'bench', boxes: BOXES });
    const first = await ItemDatabaseService.getsFirst(params.screenful, args);
    out.warm.push(performance.now() - t);
    if (first.length !== params.screenful || ItemDatabaseService.cachedList !== null) out.firstBeforeRest = false;
    const items = await ItemDatabaseService.gets();
    out.wholeDecode.push(performance.now() - t);
    // Search on the freshly loaded list: the first keystroke, then the rest of the word.
    for (const [i, prefix] of prefixes.entries()) {
      t = performance.now();
      const needle = prefix.toLowerCase();
      const found = [];
      for (const item of items) if (textOf(item).includes(needle)) found.push(item);
      const plain = performance.now() - t;
      t = performance.now();
      const hits = await ItemDatabaseService.search(prefix, searchArgs);
      const store = performance.now() - t;
      if (hits.length !== found.length) throw new Error('search ' + prefix + ' found ' + hits.length + ', the loop ' + found.length);
      (i === 0 ? out.plainFirst : out.plainLater).push(plain);
      (i === 0 ? out.storeFirst : out.storeLater).push(store);
    }
  }
  const items = await ItemDatabaseService.gets();
  const codes = items.filter((item) => item.barcode).slice(0, 1000).map((item) => item.barcode);
  // The first scan builds the code index; the figure is the lookup after it.
  await ItemDatabaseService.scan(codes[0], { companyId: params.companyId, storeId: params.storeId });
  let t = performance.now();
  for (const code of codes) await ItemDatabaseService.scan(code, { companyId: params.companyId, storeId: params.storeId });
  out.scanUs = ((performance.now() - t) * 1000) / codes.length;
  LocalStore.install(null);
  return out;
};
`;

/**
 * Node builds the server, the bundle and the login, while all the timing happens inside the page
 * through `runBench`. The figures come back as one array per measure with one entry per round, and
 * are compared and printed here.
 */
async function run(executablePath: string): Promise<void> {
  const built = await buildServer({ demo: { itemCount: LARGE_CATALOGUE_ITEMS } });
  // The page's source is a string with no file of its own, so `resolveDir` tells esbuild where its
  // relative imports start. With `write: false` the bundle stays in memory and is read from
  // `outputFiles`.
  const bundle = await esbuild.build({
    stdin: { contents: PAGE, resolveDir: fileURLToPath(new URL('.', import.meta.url)), loader: 'ts', sourcefile: 'store-page.ts' },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    write: false,
    logLevel: 'error',
  });
  const script = bundle.outputFiles[0].text as string;
  // The trailing slash matters: the relative `page.js` resolves to `/store-bench/page.js`, the
  // route below, and without the slash it would resolve to `/page.js`. Sharing the server's origin
  // also lets the page's `/api/...` addresses and `location.origin` reach the backend.
  built.app.get('/store-bench/', async (_request, reply) =>
    reply.type('text/html').send('<!doctype html><html><body><script type="module" src="page.js"></script></body></html>'));
  built.app.get('/store-bench/page.js', async (_request, reply) => reply.type('text/javascript').send(script));
  // Port 0 lets the system pick a free port, so the address must be taken from the answer and
  // cannot be written down beforehand.
  const { url } = await listen(built.app, { port: 0 });
  const demo = built.demo!;
  // The login happens once, outside the page, and its token serves both the bare fetches and the
  // store's sync, so no figure includes signing in.
  const login = await fetch(`${url}/api/v1.0/client/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: demo.ownerEmail, password: demo.ownerPassword, in_profile: true }),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;

  // Chromium refuses to start as root with its sandbox on, hence the first flag. The second
  // provides the `gc` that `settle` calls in the page; without it that call is skipped silently
  // and a figure may pay for the lists of the one before.
  const browser = await playwright.chromium.launch({ executablePath, args: ['--no-sandbox', '--js-flags=--expose-gc'] });
  try {
    const page = await browser.newPage();
    // Uncaught errors in the page do not reach Node by themselves. If the script fails while
    // loading, this line shows the cause, where the wait below would only report a timeout.
    page.on('pageerror', (error: Error) => console.log(`page error: ${error.message}`));
    await page.goto(`${url}/store-bench/`);
    // `runBench` is assigned only after the module and its imports have run, so its presence shows
    // that the page can be called.
    await page.waitForFunction(() => typeof (globalThis as { runBench?: unknown }).runBench === 'function');
    // The function given to `evaluate` runs in the browser and cannot see this module's constants.
    // Whatever the page needs must travel in this object as plain, serialisable data.
    const params = {
      token, companyId: built.seeded!.companyId, storeId: built.seeded!.storeIds[0]!,
      syncRounds: SYNC_ROUNDS, rounds: ROUNDS, keystrokes: KEYSTROKES, screenful: SCREENFUL,
    };
    // An error thrown in the page, such as a search whose hit count differs from the plain loop's,
    // rejects here, so no figures are printed for wrong results.
    const r = await page.evaluate((p: typeof params) => (globalThis as any).runBench(p), params);
    // Divides round by round, because the two lists hold their measurements in the same order:
    // [210, 330] over [200, 300] gives [1.05, 1.1].
    const paired = (a: number[], b: number[]) => a.map((value, i) => value / b[i]!);
    console.log(`Chromium ${browser.version()}, real IndexedDB, ${r.size} items`);
    const sync = paired(r.sync, r.bareSync);
    console.log(`cold sync of the items (${SYNC_ROUNDS} rounds, median of per-round ratios):`);
    console.log(`  baseline pipelined fetch + JSON.parse + one JSON text per page: ${median(r.bareSync).toFixed(0)} ms; syncItem: ${median(r.sync).toFixed(0)} ms`);
    // 1.05 leaves the store 5 per cent over the bare sync: with a baseline of 2,000 ms, a round at
    // 2,100 ms sits right at the limit.
    checkRatio('cold sync / baseline', median(sync), 1.05, sync);
    // The two sides cover different amounts of work: the baseline parses every stored page, while
    // the store's time stops once the first 60 items are ready.
    const warm = paired(r.warm, r.bareWarm);
    console.log(`start with the items cached (${ROUNDS} rounds): open the store to the first ${SCREENFUL} items ready`);
    console.log(`  baseline read + JSON.parse of the stored pages into one list: ${median(r.bareWarm).toFixed(0)} ms; store: ${median(r.warm).toFixed(0)} ms; whole list decoded after ${median(r.wholeDecode).toFixed(0)} ms`);
    checkRatio('start to the first screenful / baseline', median(warm), 1.5, warm);
    // `wholeDecode` runs from the same starting moment as `warm`, so it includes opening the store
    // and fetching the first screenful. Within a round it is never the smaller of the two, and the
    // figures must not be added.
    const whole = paired(r.wholeDecode, r.bareWarm);
    checkRatio('start to the whole decoded list / baseline', median(whole), 1.2, whole);
    // The flag starts true, and a single round clears it for good, either by returning other than
    // 60 items or by finding the full list already cached after the first read.
    checkThat('the first screenful was ready before the rest of the box was decoded', r.firstBeforeRest);
    const first = paired(r.storeFirst, r.plainFirst);
    console.log(`search on a freshly loaded list ("${KEYSTROKES}", ${ROUNDS} rounds):`);
    console.log(`  baseline lower-case includes loop: ${median(r.plainFirst).toFixed(2)} ms; first keystroke: ${median(r.storeFirst).toFixed(2)} ms`);
    // A limit below 1 means the store has to beat the loop: at 0.5, a loop of 20 ms leaves it 10
    // ms for the same prefix on the same list.
    checkRatio('first keystroke / baseline', median(first), 0.5, first);
    // Later keystrokes can be too short for the browser's coarse clock, and a reading of zero
    // would spoil a ratio taken pair by pair. The means are divided instead, each over 9 × 13 =
    // 117 readings.
    const later = mean(r.storeLater) / mean(r.plainLater);
    console.log(`  later keystrokes: baseline ${mean(r.plainLater).toFixed(2)} ms, store ${mean(r.storeLater).toFixed(2)} ms (mean)`);
    checkRatio('later keystrokes / baseline', later, 0.25);
    // Printed for information, with no limit checked. It is the mean over up to 1,000 barcodes,
    // taken after one untimed scan has built the index.
    console.log(`barcode lookup: ${r.scanUs.toFixed(2)} µs per scan (a map hit)`);
  } finally {
    // Runs after a failure too, so neither the browser nor the server outlives the benchmark. The
    // browser goes first, which ends the page's connections before the server closes.
    await browser.close();
    await built.app.close();
  }
}

// Checked before anything is started, so there is nothing to close on this exit. When several
// tools are absent, the message names Chromium first.
if (!chromium || !playwright || !esbuild) {
  console.log(`  MISS not measured: ${!chromium ? 'no chromium found (npm run bench installs Debian\'s chromium; or set CHROMIUM_PATH)' : 'playwright-core or esbuild is not installed'}`);
  process.exit(1);
} else {
  await run(chromium);
  // Reached only when `run` has completed and closed the browser and the server; an error in `run`
  // skips it and ends the process with a failure.
  finish();
}
