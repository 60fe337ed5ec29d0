// The brand demonstration in Debian's Chromium against the stand-in backend started here: on a tablet the
// data table pages, searches, refreshes and creates a brand through the quick form; on a phone the list view
// shows the brands. Screenshots of both go to test-output/.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, listen, API_PREFIX } from '@orvanta/local-backend';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { serveDist } from './static-server';

const here = dirname(fileURLToPath(import.meta.url));
const output = join(here, '..', 'test-output');
mkdirSync(output, { recursive: true });
/** The backend origin the build talks to; the browser's requests to it are carried to the stand-in. */
const BUILD_BACKEND = 'https://backend.orvanta.example';
const EXTRA_BRANDS = 20;

const { app, demo } = await buildServer({ dataDir: null });
const backend = await listen(app, { port: 0 });
const api = async (method: string, path: string, token: string | null, body?: unknown) => {
  const response = await fetch(`${backend.url}${API_PREFIX}${path}`, {
    method,
    headers: { accept: 'application/json', 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
};

const login = await api('POST', '/client/auth/login', null, { email: demo!.ownerEmail, password: demo!.ownerPassword, in_profile: true });
assert.equal(login.status, 200);
const token = login.body['access_token'] as string;
const companyId = Number(login.body['user']?.['company_id'] ?? login.body['data']?.['company_id']);
for (let n = 1; n <= EXTRA_BRANDS; n++) {
  const made = await api('POST', '/client/brands', token, { name: `Demo Brand ${String(n).padStart(2, '0')}`, code: `D${n}`, note: '', company_id: companyId });
  assert.equal(made.status, 200);
}
const total = (await api('GET', '/client/brands?page=1&per_page=15', token)).body['total'] as number;

const dist = join(here, '..', 'dist');
const server = await serveDist(dist);
const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const failures: string[] = [];
const errors: string[] = [];

let current: Page | null = null;
async function step(name: string, run: () => Promise<void>) {
  try {
    await run();
    console.log(`  ok  ${name}`);
  } catch (error) {
    failures.push(name);
    console.log(`  FAIL ${name}\n${String(error)}`);
    await current?.screenshot({ path: join(output, `brands-failed-${failures.length}.png`) }).catch(() => undefined);
  }
}

/** A signed-in device: the tokens and ids as the sign-in stores them, and the backend reached on loopback. */
async function signedInContext(viewport: { width: number; height: number }): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, colorScheme: 'light' });
  const stored = { access_token: token, token_type: 'Bearer', company_id: companyId, user: JSON.stringify(login.body['user'] ?? {}) };
  await context.addInitScript((values: Record<string, string | number>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`orvanta.${key}`, JSON.stringify(value));
  }, stored);
  const origin = new URL(server.url).origin;
  await context.route(`${BUILD_BACKEND}/**`, async (route) => {
    const request = route.request();
    const cors = {
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'access-control-allow-headers': (await request.headerValue('access-control-request-headers')) ?? 'authorization, content-type, accept, accept-language',
    };
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    const address = new URL(request.url());
    const response = await route.fetch({ url: `${backend.url}${address.pathname}${address.search}` });
    return route.fulfill({ response, headers: { ...response.headers(), ...cors } });
  });
  return context;
}

const rows = (page: Page) => page.locator('[data-row-id]');
const waitRows = async (page: Page, count: number) => {
  await page.waitForFunction((n) => document.querySelectorAll('[data-row-id]').length === n, count, { timeout: 15_000 });
};

try {
  const tablet = await signedInContext({ width: 1024, height: 768 });
  const page = await tablet.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  current = page;
  await page.goto(`${server.url}demo/brands`);

  await step('a tablet shows the data table with the first page', async () => {
    await page.locator('[data-list-presentation="table"]').waitFor({ timeout: 20_000 });
    await waitRows(page, 15);
    assert.match((await page.locator('[data-pager="sizes"]').textContent()) ?? '', new RegExp(`\\(${total}\\)`));
  });

  await step('pages forward and back', async () => {
    await page.getByRole('button', { name: '2', exact: true }).click();
    await waitRows(page, total - 15);
    await page.getByRole('button', { name: 'previous page' }).click();
    await waitRows(page, 15);
  });

  await step('searches, then refreshes the whole list', async () => {
    await page.getByRole('textbox', { name: 'search' }).fill('Mekong');
    await waitRows(page, 1);
    assert.match((await rows(page).first().textContent()) ?? '', /Mekong Roasters/);
    await page.getByRole('button', { name: 'clear search' }).click();
    await waitRows(page, 15);
    await page.locator('[data-list-refresh]').click();
    await waitRows(page, 15);
  });

  await step('opens the form, creates a brand and shows it in the list', async () => {
    await page.getByRole('button', { name: 'add new' }).click();
    const form = page.locator('[data-brand-form]');
    await form.waitFor({ timeout: 15_000 });
    await page.locator('[data-field="name"]').fill('Tonle Sap Traders');
    await page.locator('[data-field="code"]').fill('TST');
    await form.getByRole('checkbox').first().check();
    await page.getByRole('button', { name: /^create$/i }).click();
    await page.locator('[data-overlay="successDialog"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-overlay="successDialog"] button', { hasText: /okay/i }).click();
    await page.locator('[data-brand-form]').waitFor({ state: 'detached' });
    await rows(page).first().filter({ hasText: 'Tonle Sap Traders' }).waitFor({ timeout: 10_000 });
    const stored = await api('GET', '/client/brands?search=Tonle&page=1&per_page=15', token);
    assert.equal(stored.body['data'].length, 1);
    await page.screenshot({ path: join(output, 'brands-tablet.png'), fullPage: true });
  });
  await tablet.close();

  const phone = await signedInContext({ width: 390, height: 844 });
  const small = await phone.newPage();
  small.on('pageerror', (error) => errors.push(error.message));
  current = small;
  await small.goto(`${server.url}demo/brands`);

  await step('a phone shows the list view with the brands', async () => {
    await small.locator('[data-list-presentation="list"]').waitFor({ timeout: 20_000 });
    await small.waitForFunction(() => document.querySelectorAll('[data-row-id]').length >= 15, undefined, { timeout: 15_000 });
    assert.equal(await small.locator('[data-list-presentation="table"]').count(), 0);
    await small.getByRole('button', { name: 'search' }).click();
    await small.getByRole('textbox', { name: 'search' }).fill('Tonle');
    await waitRows(small, 1);
    await small.screenshot({ path: join(output, 'brands-phone.png'), fullPage: true });
  });

  await step('raises no page error', async () => {
    assert.deepEqual(errors, []);
  });
} finally {
  await browser.close();
  await server.close();
  await app.close();
}

if (failures.length > 0) {
  console.log(`brands e2e: ${failures.length} failed`);
  process.exit(1);
}
console.log('brands e2e: all passed');
