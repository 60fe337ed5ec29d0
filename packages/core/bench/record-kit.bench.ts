// The record kit on the real items of the stand-in backend's 50,000-item seed, in the pages of 1,000 the
// backend sends: each page's text parsed, its maps read into `Item` records and written back to their JSON
// form, and the result written as text, beside JSON.parse + JSON.stringify of the same pages (the
// baseline). The figure is the median of the per-round ratios of the whole pipelines.
import { buildServer, LARGE_CATALOGUE_ITEMS, listen } from '@orvanta/local-backend';
import { Item } from '../src/models/catalogue/item';
import type { JsonMap } from '../src/models/kit/json';
import { checkRatio, finish, median } from './targets';

const TARGET = 2;
const ROUNDS = 15;

const built = await buildServer({ demo: { itemCount: LARGE_CATALOGUE_ITEMS } });
const { url } = await listen(built.app, { port: 0 });
const demo = built.demo!;
const login = await fetch(`${url}/api/v1.0/client/auth/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', accept: 'application/json' },
  body: JSON.stringify({ email: demo.ownerEmail, password: demo.ownerPassword, in_profile: true }),
});
const token = ((await login.json()) as { access_token: string }).access_token;
const pages: string[] = [];
for (let page = 1, last = 1; page <= last; page++) {
  const address = `${url}/api/v1.0/client/items/chunk_sync?company_id=${built.seeded!.companyId}&store_id=${built.seeded!.storeIds[0]}&refresh=false&page=${page}`;
  const text = await (await fetch(address, { headers: { accept: 'application/json', authorization: `Bearer ${token}` } })).text();
  pages.push(text);
  last = (JSON.parse(text) as { last_page: number }).last_page;
}
await built.app.close();

function bare(): number {
  let size = 0;
  for (const text of pages) {
    const page = JSON.parse(text) as { data: JsonMap[] };
    size += JSON.stringify(page.data).length;
  }
  return size;
}

function kit(): number {
  let size = 0;
  for (const text of pages) {
    const page = JSON.parse(text) as { data: JsonMap[] };
    const out = new Array<JsonMap>(page.data.length);
    for (let i = 0; i < page.data.length; i++) out[i] = Item.fromJson(page.data[i]).toJson();
    size += JSON.stringify(out).length;
  }
  return size;
}

function time(fn: () => number): number {
  (globalThis as { gc?: () => void }).gc?.();
  const start = performance.now();
  fn();
  return performance.now() - start;
}

for (let w = 0; w < 3; w++) {
  bare();
  kit();
}
const bareMs: number[] = [];
const kitMs: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  bareMs.push(time(bare));
  kitMs.push(time(kit));
}
const ratios = kitMs.map((ms, i) => ms / bareMs[i]!);
const items = pages.reduce((sum, text) => sum + (JSON.parse(text) as { data: unknown[] }).data.length, 0);
console.log(`${items} items of the seed in ${pages.length} pages (${(pages.reduce((n, text) => n + text.length, 0) / 1e6).toFixed(0)} MB of JSON), ${ROUNDS} rounds`);
console.log(`  JSON.parse + JSON.stringify (baseline):             ${median(bareMs).toFixed(0)} ms`);
console.log(`  JSON.parse + Item.fromJson + toJson + stringify:    ${median(kitMs).toFixed(0)} ms`);
checkRatio('the record pipeline / baseline', median(ratios), TARGET, ratios);
finish();
