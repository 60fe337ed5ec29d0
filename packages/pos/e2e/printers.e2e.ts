// Printers in Debian's Chromium, from the app itself: the demo user signs in and switches in, checks the
// device bridge connection in the printing settings (a wrong token is named as such), opens the printer
// form, finds the virtual printer by a LAN scan through the bridge, runs the three test prints and finds
// their pictures on the virtual printer's page. Then the printer is stopped: a print fails and waits in
// the print queue; with the printer back, a retry prints it once. The printer is saved and shows in the
// list. On a 360-wide phone the form and the settings fit the screen. No page scrolls sideways and the
// console stays free of errors. Screenshots go to test-output/.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildBridge, newBridgeToken, startBridge } from '@orvanta/device-bridge';
import { createVirtualPrinter, type VirtualPrinter } from '@orvanta/local-backend';
import Fastify from 'fastify';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, closeDialogs, fitsSideways, offline, openTyped, signInAndPair, startAppStand, stepRunner, watchErrors } from './pos-stand';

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
const allowed = (text: string) => refusalExpected && text.includes('status of 401');

const shot = (name: string) => page.screenshot({ path: join(output, `${name}.png`), fullPage: true });
/** Signs in with the demo e-mail and pairs the first store's first device: signed and switched in. */
const signIn = () => signInAndPair(page, stand);
const stored = async (key: string) => JSON.parse((await page.evaluate((k) => localStorage.getItem(`orvanta.${k}`), key)) ?? 'null') as unknown;
/** Waits for a notice with this text. */
const notice = (text: string, timeout = 30_000) =>
  page.locator('[data-overlay="successNotice"], [data-overlay="errorNotice"], [data-overlay="toast"]').filter({ hasText: text }).first().waitFor({ timeout });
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
    await page.getByTestId('print-queue').waitFor();
    await fitsSideways(page, 'the printing settings');
    await shot('printers-settings-tablet');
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
    await shot('printers-form-scanned');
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
    await fitsSideways(page, 'the printer list');
    await shot('printers-list-tablet');
  });
  await context.close();

  const phone = await browser.newContext({ colorScheme: 'light', viewport: { width: 360, height: 740 } });
  await offline(phone);
  page = await phone.newPage();
  watchErrors(page, errors, allowed);
  await step('phone 360: sign in and switch in', signIn);
  await step('phone 360: the printer form and the printing settings fit the screen', async () => {
    const companyId = await stored('company_id');
    await openTyped(page, `/pos/configure/printer_list/create?company_id=${String(companyId)}`);
    await page.getByTestId('printer-form').waitFor({ timeout: 20_000 });
    await fitsSideways(page, 'the printer form');
    await shot('printers-form-phone');
    await openTyped(page, '/pos/setting/printing');
    await page.getByTestId('bridge-settings').waitFor();
    await page.getByTestId('bridge-check').click();
    await page.locator('[data-testid="bridge-check-result"][data-check="ok"]').waitFor();
    await fitsSideways(page, 'the printing settings');
    await shot('printers-settings-phone');
    await openTyped(page, '/pos/configure/printer_list');
    await page.getByTestId('printer-list').waitFor();
    await fitsSideways(page, 'the printer list');
    await shot('printers-list-phone');
  });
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
