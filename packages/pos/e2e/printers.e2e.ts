// Printers in Debian's Chromium, from the app itself: the demo user signs in and switches in, checks the
// device bridge connection in the printing settings (a wrong token is named as such), opens the printer
// form, finds the virtual printer by a LAN scan through the bridge, runs the three test prints and finds
// their pictures on the virtual printer's page. Then the printer is stopped: a print fails and waits in
// the print queue; with the printer back, a retry prints it once. The printer is saved and shows in the
// list; it is edited (an update the server refuses keeps what was typed and is never shown as done; the
// saved one comes back into its row without the list being asked for again), its row opens its activity
// log, a search without a match shows the empty state, and it is removed again. On a 360-wide phone a printer is
// created by hand (a refused create keeps the form), edited, searched for and removed through the list
// view. At each size the shift list's filter shows the company the list is filtered to, and a manager who is no
// administrator is offered no printer filter on this device bound to a store. No page scrolls sideways, no screen shows a translation key, and the console stays free of
// errors. Screenshots go to test-output/.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildBridge, newBridgeToken, startBridge } from '@orvanta/device-bridge';
import { createVirtualPrinter, type VirtualPrinter } from '@orvanta/local-backend';
import Fastify from 'fastify';
import { chromium, type Page, type Request } from 'playwright-core';
import { API_PREFIX } from '@orvanta/local-backend';
import { backendFaults, chooseLanguage, confirmAsked, dialogOf, entityList, listFilter, okay as okayOn } from './list-walk';
import { chromiumPath, closeDialogs, fitsSideways, offline, openTyped, settled, signInAndPair, startAppStand, stepRunner, watchErrors } from './pos-stand';
import { expectNoRawKeys } from './raw-keys';

const here = dirname(fileURLToPath(import.meta.url));
const output = join(here, '..', 'test-output');
mkdirSync(output, { recursive: true });

const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('printers e2e skipped: no Chromium on the PATH (install the Debian package "chromium")');
  process.exit(0);
}

// The virtual printer listens on the printers' port 9100 at an address of a loopback subnet of its own, so
// a LAN scan of that subnet finds it and nothing else.
const subnet = `127.${10 + Math.floor(Math.random() * 200)}.${1 + Math.floor(Math.random() * 250)}`;
const printerHost = `${subnet}.${2 + Math.floor(Math.random() * 200)}`;
const printerData = mkdtempSync(join(tmpdir(), 'orvanta-printers-e2e-'));
const pages: { close(): Promise<unknown> }[] = [];
/** The printer and its job page ("/printer") on a port of its own. */
async function startPrinter(): Promise<{ printer: VirtualPrinter; pageUrl: string }> {
  const printer = await createVirtualPrinter({ host: printerHost, port: 9100, dataDir: printerData });
  const pageServer = Fastify();
  printer.registerRoutes(pageServer);
  const pageUrl = await pageServer.listen({ host: '127.0.0.1', port: 0 });
  pages.push(pageServer);
  return { printer, pageUrl };
}
let { printer, pageUrl } = await startPrinter();

let token = '';
let bridgeUrl = '';
let bridge: ReturnType<typeof buildBridge> | undefined;
// The app built as `npm start` builds it: for the local stand-in, handed its bridge.
const stand = await startAppStand('printers', join(here, '..', 'vite.config.ts'), {
  async beforeBuild(origin) {
    token = newBridgeToken();
    bridge = buildBridge({
      config: { port: 0, token, appOrigin: origin, fontOrigins: [] },
      networkInfo: { wifiAddress: async () => `${subnet}.1`, interfaceAddresses: async () => [] },
      discoverTimeout: 1500,
    });
    bridgeUrl = await startBridge(bridge, 0);
    process.env['ORVANTA_DEVICE_BRIDGE_URL'] = bridgeUrl;
    process.env['ORVANTA_DEVICE_BRIDGE_TOKEN'] = token;
  },
});

const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const errors: string[] = [];
const { failures, step } = stepRunner((count) => page.screenshot({ path: join(output, `printers-failed-${count}.png`) }));
let page: Page;
/** While set, the browser's line for the refused token (401) is expected. */
let refusalExpected = false;
/** The stand-in refuses the next request it is told to with status 422; the browser's line about it is expected, once. */
const faults = backendFaults(stand.backend.url, 422);
const allowed = (text: string) => (refusalExpected && text.includes('status of 401')) || faults.allows(text);

const shot = (name: string) => page.screenshot({ path: join(output, `${name}.png`), fullPage: true });
/** Signs in with the demo e-mail and pairs the first store's first device: signed and switched in. */
const signIn = () => signInAndPair(page, stand);
const stored = async (key: string) => JSON.parse((await page.evaluate((k) => localStorage.getItem(`orvanta.${k}`), key)) ?? 'null') as unknown;
/** Waits for a notice with this text. */
const notice = (text: string, timeout = 30_000) =>
  page.locator('[data-overlay="successNotice"], [data-overlay="errorNotice"], [data-overlay="toast"]').filter({ hasText: text }).first().waitFor({ timeout });
const dialog = (kind: 'successDialog' | 'errorDialog') => dialogOf(page, kind);
const okay = (kind: 'successDialog' | 'errorDialog') => okayOn(page, kind, 20_000);
const rowOf = (text: string) => page.locator('[data-row-id]').filter({ hasText: text });
const field = (key: 'name' | 'address' | 'paper' | 'note') => page.locator(`[data-field="${key}"]`);
const actionButton = (label: 'create' | 'update' | 'remove') => page.getByRole('button', { name: new RegExp(`^${label}$`, 'i') }).last();
/** Waits until the printer form shows a loaded printer with this name. */
async function formShows(name: string) {
  await page.getByTestId('printer-form').waitFor({ timeout: 20_000 });
  await page.waitForFunction((n) => document.querySelector<HTMLInputElement>('[data-field="name"]')?.value === n, name, { timeout: 20_000 });
}
/** A screen as the user sees it: no sideways scroll, no translation key, and its picture. */
async function looked(name: string, what: string) {
  // Dialogs and sheets finish sliding in before the picture is taken.
  await settled(page);
  await fitsSideways(page, what);
  await expectNoRawKeys(page);
  await shot(name);
}
/** Searches the list; Enter reloads it at once. On the phone the search field first opens from the bar. */
const search = (text: string) => entityList(page, () => at === 'tablet').search(text);
/** Edits a printer from its row: a refused update keeps what was typed and shows no success; then it saves. */
async function editPrinter(name: string, note: string) {
  await rowOf(name).first().click();
  await page.waitForURL((url) => url.pathname.includes('/printer_list/update/'), { timeout: 20_000 });
  await formShows(name);
  await field('note').fill(note);
  await faults.failNext('PUT', '/client/printers/');
  await actionButton('update').click();
  await dialog('errorDialog').waitFor({ timeout: 20_000 });
  assert.equal(await dialog('successDialog').count(), 0, 'a refused update is never shown as done');
  assert.match(await dialog('errorDialog').innerText(), /Injected fault/);
  await shot(`printers-update-refused-${at}`);
  await okay('errorDialog');
  assert.equal(faults.pending, false, 'the update was sent and refused');
  assert.equal(await field('note').inputValue(), note, 'the form keeps what was typed');
  assert.ok(page.url().includes('/printer_list/update/'), 'the form stays open');
  // The list stays open under the form and takes the saved printer as handed back: it asks for no page.
  const listed: string[] = [];
  const listen = (request: Request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === `${API_PREFIX}/client/printers`) listed.push(request.url());
  };
  page.on('request', listen);
  await actionButton('update').click();
  await okay('successDialog');
  await page.getByTestId('printer-list').waitFor({ timeout: 20_000 });
  await rowOf(name).first().waitFor({ timeout: 20_000 });
  page.off('request', listen);
  assert.deepEqual(listed, [], 'the saved printer was put into its row without reloading the list');
}
/** A search without a match shows "No data" and offers no retry; clearing it brings the rows back. */
async function searchWithoutMatch(name: string) {
  await search('no printer is called this');
  const empty = page.locator('[data-empty="none"]');
  await empty.waitFor({ timeout: 20_000 });
  assert.match((await empty.textContent()) ?? '', /No data/);
  assert.equal(await page.locator('[data-empty="error"]').count(), 0);
  assert.equal(await page.getByRole('button', { name: /retry/i }).count(), 0, 'an empty result offers no retry');
  await looked(`printers-search-none-${at}`, 'the empty search');
  await search('');
  await rowOf(name).first().waitFor({ timeout: 20_000 });
}
/** Removes a printer from its form: after the confirmation the form closes and its row leaves the list. */
async function removePrinter(name: string) {
  await rowOf(name).first().click();
  await formShows(name);
  await actionButton('remove').click();
  await confirmAsked(page);
  await okay('successDialog');
  await page.getByTestId('printer-list').waitFor({ timeout: 20_000 });
  await rowOf(name).first().waitFor({ state: 'detached', timeout: 20_000 });
}
/** The size the walk is at, for the screenshots' names. */
let at = 'tablet';

/**
 * The list's filter in English and in Khmer, as the owner (an administrator) works it: the created-at and
 * updated-at dates and deleted mode; deleted mode shows the removed printer, the default hides it again; the
 * panel beside the table keeps taking changes after a confirm, a sheet opened again edits the current filter.
 */
async function filterWalk(removed: string) {
  const wide = () => at === 'tablet';
  for (const language of ['en', 'km'] as const) {
    await step(`${at}: ${language}: the filter offers the dates and deleted mode, and keeps taking changes after a confirm`, async () => {
      if (language === 'km') await chooseLanguage(page, 'km');
      const filter = listFilter(page, wide, language, '/client/printers');
      await entityList(page, wide).open('/pos/configure/printer_list');
      await filter.open();
      const entries = await filter.panel().locator('[data-filter-entry]').evaluateAll((all) => all.map((entry) => entry.getAttribute('data-filter-entry')));
      assert.deepEqual(entries, ['isCreatedAtMin+isCreatedAtMax', 'isUpdatedAtMin+isUpdatedAtMax'], 'a device with its company and store: the dates');
      assert.equal(await filter.deletedIcon(), 'cabinet');
      await looked(`printers-filter-${language}-${at}`, 'the printer list\'s filter');
      if (wide()) await filter.confirm();
      await filter.toggleDeleted();
      assert.equal(await filter.deletedIcon(), 'recycle', 'deleted mode shows on');
      assert.equal((await filter.confirm()).get('show_deleted'), 'true', 'and the confirm sends it');
      await rowOf(removed).first().waitFor({ timeout: 20_000 });
      if (!wide()) await filter.open();
      assert.equal(await filter.deletedIcon(), 'recycle', 'the panel edits the filter confirmed');
      await looked(`printers-filter-deleted-${language}-${at}`, 'the printer list with its removed printers');
      await filter.reset();
      assert.equal(await filter.deletedIcon(), 'cabinet', 'the default shows');
      assert.notEqual((await filter.confirm()).get('show_deleted'), 'true', 'and the confirm sends it');
      await rowOf(removed).first().waitFor({ state: 'detached', timeout: 20_000 });
      if (wide()) await filter.close();
    });
  }
  await step(`${at}: the app turns back to English`, () => chooseLanguage(page, 'en'));
}

/**
 * Who is offered the list's filter, and the company field of a list filtered to the device's company. The
 * owner opens the shift list's filter (its company field is for administrators) on a device that never
 * downloaded the company table: the field shows the company all the same. Then the manager, who is no
 * administrator, switches in on this device bound to a store: the printer list offers no filter button.
 */
async function filterRuleWalk() {
  const wide = () => at === 'tablet';
  await step(`${at}: the company field of a list filtered to the device's company shows that company`, async () => {
    const filter = listFilter(page, wide, 'en', '/client/shifts');
    await entityList(page, wide).open('/pos/configure/shift_list');
    await filter.open();
    assert.equal(await filter.company(), stand.demo.companyName, 'the field shows the company the list is filtered to');
    await looked(`printers-filter-company-${at}`, 'the shift list\'s filter');
    await filter.close();
  });
  await step(`${at}: a manager who is no administrator, on a device bound to a store, is offered no printer filter`, async () => {
    await openTyped(page, '/pos/order_cart');
    if (!wide()) await page.getByRole('button', { name: 'menu' }).first().click();
    await page.getByTestId(wide() ? 'dashboard-rail' : 'dashboard-drawer').locator('[data-switch-out]').first().click();
    await page.getByTestId('pin-screen').waitFor({ timeout: 15_000 });
    const manager = stand.demo.employees.find((employee) => employee.role === 'manager')!;
    for (const digit of manager.pin) await page.getByTestId('pin-screen').getByRole('button', { name: new RegExp(` ${digit}$`) }).click();
    await page.getByTestId('pin-screen').waitFor({ state: 'detached', timeout: 20_000 });
    await closeDialogs(page);
    await entityList(page, wide).open('/pos/configure/printer_list');
    const bar = wide() ? page.locator('[data-list-presentation]:visible') : page.locator('[data-app-bar="search"]');
    if (!wide()) await page.locator('[data-app-bar="normal"]').getByRole('button', { name: 'search' }).click();
    await bar.getByRole('textbox', { name: 'search' }).waitFor();
    assert.equal(await bar.getByRole('button', { name: 'filter' }).count(), 0, 'no filter button');
    // The notice of the tables downloaded at the switch-in would cover the search field in the picture.
    await page.locator('[data-overlay="toast"]').waitFor({ state: 'detached', timeout: 15_000 });
    await looked(`printers-no-filter-manager-${at}`, 'the printer list of a manager');
  });
}

/** Waits until the printer has taken `count` jobs in all. */
async function jobsReach(count: number) {
  const until = Date.now() + 40_000;
  while (printer.jobs().length < count) {
    if (Date.now() > until) throw new Error(`the printer has ${printer.jobs().length} jobs, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

try {
  const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
  await offline(context);
  page = await context.newPage();
  watchErrors(page, errors, allowed);

  await step('tablet: sign in and switch in', signIn);

  await step('tablet: the printing settings show the bridge the app was built with, and name a wrong token', async () => {
    await openTyped(page, '/pos/setting/printing');
    await page.getByTestId('bridge-settings').waitFor();
    assert.equal(await page.locator('[data-field="bridge-address"]').inputValue(), bridgeUrl);
    await page.getByTestId('bridge-check').click();
    await page.locator('[data-testid="bridge-check-result"][data-check="ok"]').waitFor();
    refusalExpected = true;
    await page.locator('[data-field="bridge-token"]').fill('not-the-token');
    await page.getByTestId('bridge-check').click();
    await page.locator('[data-testid="bridge-check-result"][data-check="wrongToken"]').waitFor();
    refusalExpected = false;
    await page.locator('[data-field="bridge-token"]').fill(token);
    await page.getByTestId('bridge-check').click();
    await page.locator('[data-testid="bridge-check-result"][data-check="ok"]').waitFor();
    await looked('printers-settings-tablet', 'the printing settings');
  });

  await step('tablet: the printer list opens the create form', async () => {
    await openTyped(page, '/pos/configure/printer_list');
    await page.getByTestId('printer-list').waitFor();
    await page.getByRole('button', { name: 'add new' }).first().click();
    await page.waitForURL((url) => url.pathname === '/pos/configure/printer_list/create', { timeout: 20_000 });
    await page.getByTestId('printer-form').waitFor({ timeout: 20_000 });
    await fitsSideways(page, 'the printer form');
  });

  await step('tablet: a LAN scan through the bridge finds the virtual printer and fills the form', async () => {
    await page.getByTestId('scan-printers').click();
    await page.getByTestId('available-devices').filter({ hasText: '(1)' }).first().waitFor({ timeout: 30_000 });
    await page.getByTestId('open-devices').click();
    await page.locator(`[data-device="${printerHost}"]`).click();
    await page.getByTestId('device-dialog').getByRole('button', { name: 'close' }).click();
    await page.getByTestId('device-dialog').waitFor({ state: 'detached' });
    assert.equal(await page.locator('[data-field="address"]').inputValue(), printerHost);
    assert.equal(await page.locator('[data-field="name"]').inputValue(), printerHost);
    await looked('printers-form-scanned', 'the printer form');
  });

  const before = printer.jobs().length;
  await step('tablet: the three test prints reach the virtual printer and show on its page', async () => {
    for (const [i, kind] of (['order', 'receipt', 'shift'] as const).entries()) {
      await page.locator(`[data-test-print="${kind}"]`).first().click();
      await notice('printing completed');
      await jobsReach(before + i + 1);
    }
    const fresh = printer.jobs().slice(before);
    assert.equal(fresh.length, 3);
    for (const job of fresh) assert.ok(job.image && job.image.height > 100, `job ${job.id} printed a picture: ${JSON.stringify(job.image)} ${job.byteCount} bytes`);
    const viewer = await context.newPage();
    await viewer.goto(`${pageUrl}/printer`);
    for (const job of fresh) await viewer.locator(`img[src="/printer/jobs/${job.id}.png"]`).waitFor();
    const sizes = await viewer.locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
    assert.ok(sizes.filter((w) => w === 576).length >= 3, `the page shows the receipts 576 dots wide: ${sizes.join(', ')}`);
    await viewer.screenshot({ path: join(output, 'printers-virtual-printer.png') });
    await viewer.close();
  });

  await step('tablet: with the printer stopped a print fails and waits in the queue; a retry prints it once', async () => {
    await printer.close();
    await page.locator('[data-test-print="receipt"]').first().click();
    await notice('printing failed', 60_000);
    await page.getByTestId('open-print-queue').first().click();
    const row = page.locator('[data-document="sale_receipt_test"]');
    await row.first().waitFor();
    assert.equal(await row.count(), 1);
    await shot('printers-queue-failed');
    ({ printer, pageUrl } = await startPrinter());
    const count = printer.jobs().length;
    await row.first().locator('[data-retry]').click();
    await notice('completed');
    await row.first().waitFor({ state: 'detached' });
    await jobsReach(count + 1);
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(printer.jobs().length, count + 1, 'the retried job printed once');
    await page.locator('[data-presentation]').getByRole('button', { name: 'close' }).first().click();
    await page.getByTestId('print-queue').waitFor({ state: 'detached' });
  });

  await step('tablet: the scanned printer is saved as the default and shows in the list', async () => {
    await page.getByTestId('set-default').locator('input').check();
    await page.getByRole('button', { name: /^create$/i }).last().click();
    await page.getByTestId('printer-list').waitFor({ timeout: 20_000 });
    await closeDialogs(page);
    await page.getByText(printerHost).first().waitFor();
    const text = await stored('paper_device');
    const device = (typeof text === 'string' ? JSON.parse(text) : text) as { address?: string } | null;
    assert.equal(device?.address, printerHost, 'the new printer is the device\'s receipt printer');
    await looked('printers-list-tablet', 'the printer list');
  });

  await step('tablet: the import asks for the stores first and sends the first chosen one with the workbook', async () => {
    await page.getByRole('button', { name: /^import$/i }).click();
    const form = page.locator('[data-import-form]');
    await form.waitFor();
    assert.equal(await form.getByRole('button', { name: /^upload$/i }).count(), 0, 'no upload before a store is chosen');
    await looked('printers-import-tablet', 'the import form');
    const current = Number(await stored('store_id'));
    const other = stand.built.backend.docs.where('stores', { company_id: Number(await stored('company_id')) }).find((store) => store['id'] !== current)!;
    await form.locator('[data-testid="multi-store-field"] [role="combobox"]').click();
    const popup = page.getByTestId('multi-store-field-popup');
    await popup.getByRole('checkbox', { name: String(other['name']) }).click();
    await popup.getByTestId('multi-confirm').click();
    const chooser = page.waitForEvent('filechooser');
    const sentImport = page.waitForRequest((request) => request.url().includes('/client/printers/import'));
    faults.expectOne(); // the stand-in answers a printer import with 422
    await form.getByRole('button', { name: /^upload$/i }).click();
    await form.waitFor({ state: 'detached' });
    await (await chooser).setFiles({ name: 'printers.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from('a workbook') });
    const body = (await sentImport).postData() ?? '';
    assert.match(body, new RegExp(`name="store_id"\r\n\r\n${String(other['id'])}\r\n`), 'the chosen store goes with the workbook');
    assert.match(body, /name="reader"/);
    await dialog('errorDialog').waitFor({ timeout: 20_000 });
    assert.equal(await dialog('successDialog').count(), 0, 'a refused import is never shown as done');
    await shot('printers-import-refused-tablet');
    await okay('errorDialog');
    assert.equal(faults.pending, false, 'the import was sent and refused');
  });

  await step('tablet: edits the printer; a refused update keeps the form and is not shown as done', async () => {
    await editPrinter(printerHost, 'front counter');
    await rowOf(printerHost).filter({ hasText: 'front counter' }).first().waitFor({ timeout: 20_000 });
    await looked('printers-list-updated-tablet', 'the printer list');
  });

  await step('tablet: the printer row\'s "activities" lists its creation and its update', () =>
    entityList(page, () => true).rowActivities(rowOf(printerHost).first(), {
      subject: 'printer',
      entries: ['printer created', 'printer updated'],
      look: () => looked('printers-activities-tablet', 'the printer\'s activity log'),
    }));

  await step('tablet: a search without a match shows the empty state', () => searchWithoutMatch(printerHost));

  await step('tablet: removes the printer; it leaves the list and is no longer the default', async () => {
    await removePrinter(printerHost);
    assert.equal(await stored('paper_device'), null, 'the removed default printer is cleared');
    await looked('printers-list-removed-tablet', 'the printer list');
  });
  await filterWalk(printerHost);
  await filterRuleWalk();
  await context.close();

  const phone = await browser.newContext({ colorScheme: 'light', viewport: { width: 360, height: 740 } });
  await offline(phone);
  page = await phone.newPage();
  at = 'phone';
  watchErrors(page, errors, allowed);
  await step('phone 360: sign in and switch in', signIn);
  await step('phone 360: the printer form and the printing settings fit the screen', async () => {
    const companyId = await stored('company_id');
    await openTyped(page, `/pos/configure/printer_list/create?company_id=${String(companyId)}`);
    await page.getByTestId('printer-form').waitFor({ timeout: 20_000 });
    await looked('printers-form-phone', 'the printer form');
    await openTyped(page, '/pos/setting/printing');
    await page.getByTestId('bridge-settings').waitFor();
    await page.getByTestId('bridge-check').click();
    await page.locator('[data-testid="bridge-check-result"][data-check="ok"]').waitFor();
    await looked('printers-settings-phone', 'the printing settings');
    await openTyped(page, '/pos/configure/printer_list');
    await page.getByTestId('printer-list').waitFor();
    await page.locator('[data-list-presentation="list"]').waitFor();
    await looked('printers-list-phone', 'the printer list');
  });

  const phoneName = 'Kitchen Phone';
  await step('phone 360: creates a printer by hand; a refused create keeps the form', async () => {
    await page.getByRole('button', { name: 'create new' }).click();
    await page.getByTestId('printer-form').waitFor({ timeout: 20_000 });
    await field('name').fill(phoneName);
    await field('address').fill('192.168.1.300');
    await actionButton('create').click();
    await page.locator('[data-field="address"][aria-invalid="true"]').waitFor();
    await field('address').fill('192.168.1.77');
    await looked('printers-create-phone', 'the printer form');
    await faults.failNext('POST', '/client/printers');
    await actionButton('create').click();
    await dialog('errorDialog').waitFor({ timeout: 20_000 });
    assert.equal(await dialog('successDialog').count(), 0, 'a refused create is never shown as done');
    await shot('printers-create-refused-phone');
    await okay('errorDialog');
    assert.equal(await field('name').inputValue(), phoneName, 'the form keeps the name');
    assert.equal(await field('address').inputValue(), '192.168.1.77', 'the form keeps the address');
    await actionButton('create').click();
    await okay('successDialog');
    await page.getByTestId('printer-list').waitFor({ timeout: 20_000 });
    await rowOf(phoneName).first().waitFor({ timeout: 20_000 });
    await looked('printers-list-created-phone', 'the printer list');
  });
  await step('phone 360: edits it; a refused update keeps the form', () => editPrinter(phoneName, 'upstairs'));
  await step('phone 360: a search without a match shows the empty state', () => searchWithoutMatch(phoneName));
  await step('phone 360: removes it from its form', async () => {
    await removePrinter(phoneName);
    await looked('printers-list-removed-phone', 'the printer list');
  });
  await filterWalk(phoneName);
  await filterRuleWalk();
  await phone.close();

  await step('raises no page error and writes no console error', async () => {
    assert.deepEqual(errors, []);
  });
} finally {
  await browser.close();
  await stand.close();
  await bridge?.close();
  await printer.close();
  await Promise.all(pages.map((p) => p.close()));
  rmSync(printerData, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.log(`printers e2e: ${failures.length} failed`);
  process.exit(1);
}
console.log('printers e2e: all passed');
