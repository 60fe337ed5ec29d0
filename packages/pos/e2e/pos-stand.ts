// The pieces an end-to-end run of the point-of-sale app stands on: the stand-in backend with its demo
// data and realtime server, the virtual receipt printer the demo printers point at, the device bridge,
// the built app served beside the backend, and the steps that take a browser page from the sign-in screen
// to a working cart (sign in, pair a device, switch in with the demo PIN, open a shift).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildBridge, newBridgeToken, startBridge, type HtmlRenderer } from '@orvanta/device-bridge';
import { API_PREFIX, buildServer, createRealtimeServer, createVirtualPrinter, freePort, listen, registerPaywayStandIn, watchShapeRefusals } from '@orvanta/local-backend';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { build } from 'vite';
import { expectNoRawKeys, setDataSource } from './raw-keys';
import { serveDist } from './static-server';

const e2eFolder = dirname(fileURLToPath(import.meta.url));

/** Debian's Chromium, or null when it is not installed. */
export function chromiumPath(): string | null {
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * Runs named steps one after another, logging each: a failed one is recorded in `failures` and, given
 * `failedShot`, photographed (it gets the failure's number), and the run goes on with the next step.
 */
export function stepRunner(failedShot?: (count: number) => Promise<unknown>) {
  const failures: string[] = [];
  async function step(name: string, run: () => Promise<void>) {
    try {
      await run();
      console.log(`  ok  ${name}`);
    } catch (error) {
      failures.push(name);
      console.log(`  FAIL ${name}\n${String(error)}`);
      await failedShot?.(failures.length).catch(() => undefined);
    }
  }
  return { failures, step };
}

/**
 * Runs the steps of walks at several screen sizes, each titled with `at.size`, the size being walked. A
 * failed step is recorded, logged with the errors collected so far and photographed, and the rest of that
 * size's walk, which builds on it, is skipped; Escape is pressed a few times so the next size starts clean.
 */
export function sizedStepRunner(page: Page, errors: string[], failedShot: (count: number) => string) {
  const failures: string[] = [];
  const at = { size: 'tablet' };
  let brokenSize: string | null = null;
  async function step(name: string, run: () => Promise<void>) {
    const title = `${at.size}: ${name}`;
    if (brokenSize === at.size) {
      console.log(`  skip ${title}`);
      return;
    }
    try {
      await run();
      console.log(`  ok  ${title}`);
    } catch (error) {
      failures.push(title);
      brokenSize = at.size;
      console.log(`  FAIL ${title}\n${String(error)}${errors.length > 0 ? `\n  errors so far:\n    ${errors.join('\n    ')}` : ''}`);
      await page.screenshot({ path: failedShot(failures.length) }).catch(() => undefined);
      for (let i = 0; i < 3; i++) await page.keyboard.press('Escape').catch(() => undefined);
    }
  }
  return { failures, step, at };
}

/** Every text the stand-in's documents hold (names, addresses, notes, codes): what a screen may show as data. */
function storedTexts(db: Awaited<ReturnType<typeof buildServer>>['backend']['db']): string[] {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE '%doc TEXT%'").all() as { name: string }[];
  const texts: string[] = [];
  const collect = (value: unknown): void => {
    if (typeof value === 'string') texts.push(value);
    else if (Array.isArray(value)) value.forEach(collect);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(collect);
  };
  for (const { name } of tables) {
    for (const row of db.prepare(`SELECT doc FROM "${name}"`).all() as { doc: string }[]) collect(JSON.parse(row.doc));
  }
  return texts;
}

export type AppStand = Awaited<ReturnType<typeof startAppStand>>;

/**
 * The stand-in backend on a free port and the app built for the local environment, served on another port
 * that passes the API on, so both share one origin. `beforeBuild` starts what else the build is to point at
 * (it gets the app's origin); `close()` stops it all and removes the built app.
 */
export async function startAppStand(
  name: string,
  viteConfig: string,
  options: { server?: Partial<Parameters<typeof buildServer>[0]>; beforeBuild?: (origin: string) => Promise<void>; port?: number; afterBuild?: (built: Awaited<ReturnType<typeof buildServer>>) => void } = {},
) {
  const built = await buildServer({ faults: true, dataDir: null, ...options.server });
  // Every write of the app is read by its declared shape: one it refuses fails the walk.
  const stopWatching = watchShapeRefusals((refusal) => {
    console.error(`The stand-in refused a write by its shape: ${refusal.method} ${refusal.url} ${JSON.stringify(refusal.errors)}`);
    process.exitCode = 1;
  });
  options.afterBuild?.(built);
  setDataSource(() => storedTexts(built.backend.db));
  const backend = await listen(built.app, { port: options.port ?? 0 });
  const dist = mkdtempSync(join(tmpdir(), `orvanta-pos-${name}-`));
  const server = await serveDist(dist, { proxy: { origin: backend.url, prefixes: ['/api/'] } });
  const origin = new URL(server.url).origin;
  process.env['ORVANTA_SERVER_ENVIRONMENT'] = 'local';
  process.env['ORVANTA_BACKEND_ORIGIN_LOCAL'] = origin;
  await options.beforeBuild?.(origin);
  await build({ configFile: viteConfig, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  return {
    built, demo: built.demo!, backend, server, origin,
    async close() {
      stopWatching();
      await server.close();
      await built.app.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

export type Stand = Awaited<ReturnType<typeof startStand>>;

/**
 * Starts everything and builds the app against it; `close()` stops it all and removes the temporary folders.
 * With `payway` the backend also answers as the PayWay gateway, at `{backend}/payway`, which the demo stores'
 * merchant settings name.
 */
export interface StandOptions {
  /** The backend also answers as the PayWay gateway. */
  readonly payway?: boolean;
  /** The device bridge's document renderer, given the app's origin; without it the bridge draws nothing. */
  readonly bridgeRenderer?: (appOrigin: string) => HtmlRenderer;
  /** Told of every job the virtual printer takes, with the times of its last byte and its connection. */
  readonly onPrinterBytes?: (bytes: Uint8Array, lastByteAt: number, connectedAt: number) => void;
}

export async function startStand(name: string, viteConfig: string, { payway = false, bridgeRenderer, onPrinterBytes }: StandOptions = {}) {
  // The virtual printer on port 9100 of a loopback address of its own; the demo printers point at it.
  const printerHost = `127.${10 + Math.floor(Math.random() * 200)}.${1 + Math.floor(Math.random() * 250)}.${2 + Math.floor(Math.random() * 200)}`;
  const printerData = mkdtempSync(join(tmpdir(), `orvanta-${name}-printer-`));
  const printer = await createVirtualPrinter({ host: printerHost, port: 9100, dataDir: printerData, onReceived: onPrinterBytes });
  const pusherKey = `${name}-e2e-key`;
  const realtime = await createRealtimeServer({ port: 0, appKey: pusherKey });
  let bridge: ReturnType<typeof buildBridge> | undefined;
  const port = payway ? await freePort() : 0;
  const app = await startAppStand(name, viteConfig, {
    port,
    server: { publisher: realtime, demo: { printerAddress: printerHost, ...(payway ? { paywayUrl: `http://127.0.0.1:${port}/payway` } : {}) } },
    // The printer's job list and pictures are served by the backend, as `npm start` serves them.
    afterBuild: (built) => {
      printer.registerRoutes(built.app);
      if (payway) void registerPaywayStandIn(built, realtime);
    },
    async beforeBuild(origin) {
      const token = newBridgeToken();
      bridge = buildBridge({ config: { port: 0, token, appOrigin: origin, fontOrigins: [] }, renderer: bridgeRenderer?.(origin) ?? null });
      process.env['ORVANTA_DEVICE_BRIDGE_URL'] = await startBridge(bridge, 0);
      process.env['ORVANTA_DEVICE_BRIDGE_TOKEN'] = token;
      process.env['ORVANTA_PUSHER_KEY_LOCAL'] = pusherKey;
      process.env['ORVANTA_PUSHER_HOST'] = '127.0.0.1';
      process.env['ORVANTA_PUSHER_PORT'] = String(realtime.port);
      process.env['ORVANTA_PUSHER_TLS'] = 'false';
    },
  });
  return {
    ...app, printer, printerHost, printerData,
    async close() {
      await app.close();
      await bridge?.close();
      await printer.close();
      await realtime.close();
      rmSync(printerData, { recursive: true, force: true });
    },
  };
}

/**
 * A walk's stand started as `name`, the app built with this package's Vite config, and Debian's Chromium
 * launched beside it; without Chromium the walk says it is skipped and the process ends passing. Its
 * screenshots go to `output`, test-output/`folder` (the walk's name by default), made here. `close()` stops
 * the browser and the stand.
 */
export async function launchWalk(name: string, label: string, { payway = false, folder = name } = {}) {
  const executablePath = chromiumPath();
  if (executablePath === null) {
    console.log(`${label} skipped: no Chromium on the PATH (install the Debian package "chromium")`);
    process.exit(0);
  }
  const output = join(e2eFolder, '..', 'test-output', folder);
  mkdirSync(output, { recursive: true });
  const stand = await startStand(name, join(e2eFolder, '..', 'vite.config.ts'), { payway });
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  return {
    stand, browser, output,
    async close() {
      await browser.close();
      await stand.close();
    },
  };
}

/** Tells the stand-in at `backendUrl` to answer the next request of this method to this full path with a 500. */
export async function failNextRequest(backendUrl: string, method: string, path: string) {
  const answer = await fetch(`${backendUrl}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: [{ kind: 'status', method, path, status: 500, times: 1 }] }),
  });
  assert.equal(answer.status, 200);
}

/**
 * A walk's screenshot, `{size}-{name}.png` in `output`, once the page has settled; it fails first on a page
 * wider than the screen or a translation key shown as it is.
 */
export async function checkedShot(page: Page, output: string, size: string, name: string) {
  await settled(page);
  await fitsSideways(page, `${size} ${name}`);
  await expectNoRawKeys(page);
  await page.screenshot({ path: join(output, `${size}-${name}.png`) });
}

/** The demo owner signed in to the stand-in over HTTP, storing and reading records as the client's forms do. */
export async function ownerApi(stand: { backend: { url: string }; demo: SignInTarget['demo'] }) {
  const login = (await fetch(`${stand.backend.url}${API_PREFIX}/client/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: stand.demo.ownerEmail, password: stand.demo.ownerPassword, in_profile: true }),
  }).then((answer) => answer.json())) as { access_token: string };
  const authorization = `Bearer ${login.access_token}`;
  return {
    /** Stores a record; answers what the backend stored. */
    async post(path: string, body: Record<string, unknown>): Promise<Record<string, any>> {
      const answer = await fetch(`${stand.backend.url}${API_PREFIX}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json', authorization },
        body: JSON.stringify(body),
      });
      assert.equal(answer.status, 200, `POST ${path}`);
      return ((await answer.json()) as { data: Record<string, any> }).data;
    },
    /** Changes a record; answers what the backend stored. */
    async put(path: string, body: Record<string, unknown>): Promise<Record<string, any>> {
      const answer = await fetch(`${stand.backend.url}${API_PREFIX}${path}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', accept: 'application/json', authorization },
        body: JSON.stringify(body),
      });
      assert.equal(answer.status, 200, `PUT ${path}`);
      return ((await answer.json()) as { data: Record<string, any> }).data;
    },
    /** The first page of a resource. */
    async get(path: string): Promise<Record<string, any>[]> {
      const answer = await fetch(`${stand.backend.url}${API_PREFIX}${path}`, { headers: { accept: 'application/json', authorization } });
      assert.equal(answer.status, 200, `GET ${path}`);
      return ((await answer.json()) as { data: Record<string, any>[] }).data;
    },
  };
}

export interface WalkDocument {
  readonly companyId: number;
  readonly storeId: number;
  readonly customer: Record<string, any>;
  readonly employeeId: number | null;
  readonly total: number;
  /** What is left to pay; nothing by default. */
  readonly due?: number;
}

/** A sale, refund ("return") or quote of one "Walk Tea" at `total`, as the client's forms send it to "/client/sales". */
export function walkDocument(type: 'sale' | 'return' | 'quote', { companyId, storeId, customer, employeeId, total, due = 0 }: WalkDocument): Record<string, unknown> {
  return {
    type, company_id: companyId, store_id: storeId, customer_id: customer['id'], customer_name: customer['name'], employee_id: employeeId,
    total_price: total, total_paid: total - due, due,
    sale_items: [{ item_name: 'Walk Tea', item_sku: 'WALK-TEA', item_quantity: 1, item_price: total, general_price: total, total_price: total }], payments: [],
  };
}

/**
 * Stores a sale, refund or quote of one "Walk Tea" at `total` through `post`. A refund names a stored sale: it
 * gives back the unit of a sale stored for it first (for the same customer, left to pay), and its figures are left
 * for the backend to work out from that sale, as it does for any refund.
 */
export async function storeWalkDocument(
  post: (path: string, body: Record<string, unknown>) => Promise<Record<string, any>>,
  type: 'sale' | 'return' | 'quote',
  document: WalkDocument,
): Promise<Record<string, any>> {
  if (type !== 'return') return post('/client/sales', walkDocument(type, document));
  const sale = await post('/client/sales', walkDocument('sale', { ...document, due: document.total }));
  const { total_price: _total, total_paid: _paid, due: _due, sale_items: lines, ...refund } = walkDocument('return', document);
  const line = (lines as Record<string, unknown>[])[0]!;
  return post('/client/sales', { ...refund, sale_id: sale['id'], sale_items: [{ ...line, sale_item_id: sale['sale_items'][0]['id'] }] });
}

/** Says how a walk went and ends the process failing when any of its steps failed. */
export function reportWalk(label: string, failures: readonly string[]) {
  if (failures.length > 0) {
    console.log(`${label}: ${failures.length} failed`);
    process.exit(1);
  }
  console.log(`${label}: passed`);
}

/** The machine is offline: what documents load from the internet is answered empty. */
export const offline = (context: BrowserContext) =>
  context.route((url) => !['127.0.0.1', 'localhost'].includes(url.hostname), (route) => route.fulfill({ status: 200, contentType: 'text/css', body: '' }));

/**
 * Collects page errors and console errors of the page; `allow` passes the console texts a step expects.
 * Pages that show no documents pass `{ documentFonts: false }` and so count an unresolved name too.
 */
export function watchErrors(watched: Page, errors: string[], allow: (text: string) => boolean = () => false, { documentFonts = true } = {}) {
  watched.on('pageerror', (error) => errors.push(error.message));
  watched.on('console', (message) => {
    if (message.type() !== 'error') return;
    // Document frames ask for their web fonts themselves; on this offline machine the names do not resolve.
    if (documentFonts && message.text() === 'Failed to load resource: net::ERR_NAME_NOT_RESOLVED') return;
    if (allow(message.text())) return;
    errors.push(`console: ${message.text()}`);
  });
}

export const waitForPath = (page: Page, wanted: string) => page.waitForURL((url) => url.pathname === wanted, { timeout: 30_000 });

/**
 * Waits for running animations (dialogs and sheets sliding in or fading) to end, so a picture shows the screen
 * at rest. One that repeats for ever (a focused button's pulse, a spinner) never ends and is not waited for.
 */
export const settled = (page: Page) =>
  page
    .evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    )
    .then(() => undefined);

export async function fitsSideways(page: Page, where: string) {
  const [wide, screen] = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
  if (wide <= screen) return;
  // The innermost elements that reach past the right edge: what to look at first. (A text, so the test
  // runner's transform adds no helper names the page does not have.)
  const culprits = await page.evaluate(`(() => {
    const screen = window.innerWidth;
    const out = (e) => e.getBoundingClientRect().right > screen + 0.5;
    return [...document.body.querySelectorAll('*')].filter((e) => out(e) && ![...e.children].some(out)).slice(0, 8).map((e) =>
      e.tagName.toLowerCase() + [...e.attributes].filter((a) => a.name.startsWith('data-')).map((a) => '[' + a.name + ']').join('') +
      ' "' + (e.textContent || '').trim().slice(0, 40) + '" right ' + Math.round(e.getBoundingClientRect().right)).join('; ');
  })()`);
  assert.fail(`${where} is ${wide} wide on a ${screen} wide screen (past the edge: ${String(culprits)})`);
}

/** Closes the success and error dialogs that are showing. */
export async function closeDialogs(page: Page) {
  for (const dialog of await page.locator('[data-overlay="successDialog"], [data-overlay="errorDialog"]').all()) {
    await dialog.getByRole('button', { name: 'okay' }).click().catch(() => undefined);
  }
}

/** Moves the app to another location the way a typed address inside the app would. */
export async function openTyped(page: Page, location: string) {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

/**
 * Opens the address as `openTyped` does, then gives its history entry the index the app's router gives the
 * entry of a page it loads on. An address typed into the browser loads the page afresh, which the router
 * counts; a bare entry it cannot count, so it could not hold Back into it. A walk that presses Back with
 * something open on a page stacked on this one (or reached from it in the app) opens it this way.
 */
export async function openTypedCounted(page: Page, location: string) {
  await openTyped(page, location);
  await page.evaluate(() => history.replaceState({ usr: history.state?.usr ?? null, key: 'typed', idx: 0 }, ''));
}

/** Opens the picker with this test id and takes its first option (or its last). */
export async function pick(page: Page, testId: string, which: 'first' | 'last' = 'first') {
  await page.getByTestId(testId).locator('input').click();
  await page.getByRole('option')[which]().click();
}

/** Where the app is served and the demo owner who signs in to it. */
export interface SignInTarget {
  server: { url: string };
  demo: { ownerEmail: string; ownerPassword: string };
}

/**
 * Signs in with the demo owner's e-mail and pairs the first free device of the first store (or its last device,
 * for a second till): signed and switched in.
 */
export async function signInAndPair(page: Page, target: SignInTarget, device: 'first' | 'last' = 'first') {
  await page.goto(target.server.url);
  await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('login-email').fill(target.demo.ownerEmail);
  await page.getByTestId('login-password').fill(target.demo.ownerPassword);
  await page.getByTestId('login-submit').click();
  await waitForPath(page, '/pos/device');
  await closeDialogs(page);
  await pick(page, 'store-picker');
  await page.getByTestId('device-picker').waitFor();
  await pick(page, 'device-picker', device);
  await page.getByTestId('activate').click();
  await waitForPath(page, '/pos/order_cart');
  await closeDialogs(page);
}

/**
 * Signs in, pairs the first free device of the first store, and switches in again with the demo PIN after a
 * reload. `beforeReload` may write device settings while the page is paired.
 */
export async function signInPairAndSwitchIn(page: Page, stand: Stand, beforeReload: () => Promise<void> = async () => undefined, device: 'first' | 'last' = 'first') {
  await signInAndPair(page, stand, device);
  await beforeReload();
  await page.reload();
  await switchInWithPin(page, stand);
}

/** On a paired device's PIN screen, switches in with the first demo employee's PIN (keys named in any language). */
export async function switchInWithPin(page: Page, stand: Stand) {
  await waitForPath(page, '/pos/switch');
  await page.getByTestId('pin-screen').waitFor({ timeout: 15_000 });
  for (const digit of stand.demo.employees[0]!.pin) await page.getByTestId('pin-screen').getByRole('button', { name: new RegExp(` ${digit}$`) }).click();
  await waitForPath(page, '/pos/order_cart');
  await closeDialogs(page);
  await page.getByTestId('order-cart').waitFor({ timeout: 20_000 });
}

/** From the cart, switches out and in again as the employee whose PIN is given (keys named in English), at any size. */
export async function switchOutAndInAs(page: Page, pin: string) {
  await openTyped(page, '/pos/order_cart');
  // A wide screen shows the switch-out in the frame; a phone keeps it in the side menu its menu button opens.
  const out = page.locator('[data-switch-out]:visible').first();
  await page.locator('[data-switch-out]:visible, [data-frame-menu]:visible').first().waitFor({ timeout: 20_000 });
  if ((await out.count()) === 0) await page.locator('[data-frame-menu]:visible').first().click();
  await out.click();
  await waitForPath(page, '/pos/switch');
  for (const digit of pin) await page.getByRole('button', { name: new RegExp(`^digit ${digit}$`, 'i') }).click();
  await waitForPath(page, '/pos/order_cart');
  await closeDialogs(page);
}

/** The working cart, opening a shift first when the store requires one and none is open. */
export async function workingCart(page: Page) {
  const prompt = page.getByTestId('open-shift-prompt');
  const cart = page.getByTestId('working-cart');
  await Promise.race([prompt.waitFor({ timeout: 20_000 }), cart.waitFor({ timeout: 20_000 })]);
  if (await prompt.isVisible()) {
    // The prompt looks the device's open shift up first and takes it up when there is one.
    const ready = page.getByTestId('open-shift').and(page.locator('button:enabled'));
    await Promise.race([ready.waitFor({ timeout: 20_000 }), cart.waitFor({ timeout: 20_000 })]);
    if (await cart.isVisible()) return;
    await page.getByTestId('open-shift').click();
    await page.getByTestId('start-cash').fill('20');
    await page.getByTestId('open-shift-confirm').click();
    await cart.waitFor({ timeout: 20_000 });
    await closeDialogs(page);
  }
}

/** Picks the first row that reads `text` in the popup of the search field with this test id inside `scope`. */
export async function pickIn(page: Page, scope: Locator, testId: string, text: RegExp) {
  await scope.getByTestId(testId).locator('input').first().click();
  const popup = page.getByTestId(`${testId}-popup`);
  await popup.waitFor();
  await popup.locator('li').filter({ hasText: text }).first().click();
  await popup.waitFor({ state: 'detached' });
}

/** A cash payment of `amount` through the payment form. */
export async function payCash(page: Page, amount: string) {
  const paymentForm = page.locator('[data-payment-form]');
  await page.locator('[data-add-payment-row]').first().click();
  await paymentForm.waitFor();
  await paymentForm.locator('[data-field="amount"]').fill(amount);
  await paymentForm.getByTestId('payment-type-search-field').locator('input').click();
  const popup = page.getByTestId('payment-type-search-field-popup');
  await popup.waitFor();
  await popup.locator('li').filter({ hasText: /^Cash$/ }).first().click();
  await paymentForm.locator('[data-payment-submit]').click();
  await paymentForm.waitFor({ state: 'detached' });
}

/** Charges the cart that shows a line, in US dollars from an empty amount; gives the charge screen. */
export async function chargeInDollars(page: Page) {
  await page.locator('[data-cart-line]').first().waitFor();
  await page.getByTestId('cart-charge').click();
  const charge = page.getByTestId('checkout-screen');
  await charge.locator('[data-payment-keypad]').waitFor({ timeout: 20_000 });
  await charge.locator('[data-currency="USD"]').click();
  await clearAmountOnKeypad(page, charge);
  return charge;
}

/**
 * Sets the charge screen's amount to "0" with the keypad's "C": the amount field's edit icon opens the
 * keypad (over the whole application) and Escape closes it again.
 */
export async function clearAmountOnKeypad(page: Page, charge: Locator) {
  await charge.locator('[data-open-keypad]').click();
  const keypad = page.locator('[data-keypad]');
  await keypad.getByRole('button', { name: 'C', exact: true }).click();
  await page.keyboard.press('Escape');
  await keypad.waitFor({ state: 'detached' });
}

/**
 * Creates what the sale document form holds and gives the stand-in's document with this reference, checked
 * to be there as a document of `type` with a quantity of `quantity` in all.
 */
export async function createdDocument(page: Page, form: Locator, documents: () => Record<string, any>[], reference: string, type: string, quantity: number) {
  await page.getByRole('button', { name: /^create$/i }).last().click();
  await form.waitFor({ state: 'detached', timeout: 30_000 });
  await closeDialogs(page);
  const doc = documents().find((d) => d['reference_number'] === reference);
  assert.ok(doc, `the stand-in has the ${type}`);
  assert.equal(doc['type'], type);
  assert.equal(Number(doc['total_quantity']), quantity);
  return doc;
}

/** A long press on a template choice button, held until its menu shows the template, which is answered. */
export async function longPressTemplate(page: Page, button: Locator, template: string): Promise<Locator> {
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const item = page.getByRole('menuitem', { name: template });
  await item.waitFor({ timeout: 5_000 });
  await page.mouse.up();
  return item;
}
