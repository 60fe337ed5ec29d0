// The browser's printing in Debian's Chromium: a sample sale's receipt drawn through the sandboxed frame,
// decoded and packed into printer bytes in the worker, from a bundle built as the app's is; then the app's
// label screen, whose preview frame holds the labels of the picked item.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TemplateManagerService, TemplateType, builtInContent, resolvePrintingAddresses } from '@orvanta/core';
import { chromium, type Frame } from 'playwright-core';
import { build } from 'vite';
import { printAssetsPlugin } from '../print-assets';
import type { PrintingCheck } from './printing-page';
import { chromiumPath, fitsSideways, offline, openTyped, settled, signInPairAndSwitchIn, sizedStepRunner, startStand, waitForPath, watchErrors } from './pos-stand';
import { expectNoRawKeys } from './raw-keys';
import { serveDist } from './static-server';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'printing-e2e-'));

const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('printing e2e skipped: no Chromium on the PATH (install the Debian package "chromium")');
  process.exit(0);
}

await build({
  root: join(here, '..'),
  configFile: false,
  logLevel: 'warn',
  // The documents' fonts, served by the app as the app's own build serves them.
  plugins: [printAssetsPlugin()],
  build: { outDir, emptyOutDir: true, rollupOptions: { input: join(here, 'printing-page.html') } },
});

// What a document could try against the app: its storage and its page.
const probe = `<script>
  var found = {};
  try { found.storage = String(localStorage.getItem('orvanta-secret')); } catch (e) { found.storage = 'denied'; }
  try { found.appPage = String(parent.document.title); } catch (e) { found.appPage = 'denied'; }
  parent.postMessage({ probe: found }, '*');
</script>`;
// Unknown paths (the icon) get this page.
writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>none</title>');
const server = await serveDist(outDir);
// The document names the app's font copies by their full address, as the app's printing does.
resolvePrintingAddresses(server.url);
const receipt = (await TemplateManagerService.sample().tryParse(builtInContent(TemplateType.saleReceipt), { isReceipt: true }))!;
const html = receipt.replace('</body>', `${probe}</body>`);
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
let failed = false;
try {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => message.type() === 'error' && errors.push(`console: ${message.text()}`));
  // The document's fonts come from the app's own copies, through the frame that has no origin of its own.
  const assets: string[] = [];
  const failedRequests: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/print-assets/') && response.ok()) assets.push(url.pathname.slice('/print-assets/'.length));
  });
  page.on('requestfailed', (request) => failedRequests.push(`${request.url()} ${request.failure()?.errorText ?? ''}`));
  await page.goto(`${server.url}e2e/printing-page.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 15_000 });
  const check = await page.evaluate((document) => (window as unknown as { printingCheck(html: string): Promise<PrintingCheck> }).printingCheck(document), html);
  try {
    assert.equal(check.png?.width, 576 * 3, 'the receipt picture is 576 CSS pixels at scale 3');
    assert.ok(check.png!.height > 1500, `the whole receipt is drawn (${check.png!.height} pixels high)`);
    assert.deepEqual(check.decoded, { ...check.png, dark: check.decoded.dark });
    assert.ok(check.decoded.dark > 10_000, 'the receipt has ink on it');
    assert.equal(check.bandBytes, 72, 'the worker packs bands of 576 dots');
    assert.ok(check.bytes > 72 * 500);
    assert.equal(check.encoded.pngSame, true, 'the worker decodes the PNG itself into the same printer bytes');
    assert.equal(check.encoded.jpegBytes, check.bytes, 'a JPEG of the receipt packs into as many bytes');
    assert.deepEqual(check.pulse, [0x1b, 0x70, 0x30, 0x33, 0x30], 'empty bytes give the drawer pulse alone');
    assert.deepEqual(check.probes, [{ storage: 'denied', appPage: 'denied' }], 'the document reaches neither the storage nor the page of the app');
    assert.deepEqual(errors, []);
    assert.deepEqual(failedRequests, [], 'no request of the document failed');
    assert.ok(assets.includes('fonts.css'), `the document loaded the app's font stylesheet (${assets.join(', ')})`);
    assert.ok(assets.some((name) => name.startsWith('noto-serif-khmer-khmer-')), `the Khmer face came from the app (${assets.join(', ')})`);
    console.log(`  ok  receipt drawn in the sandboxed frame: ${check.png!.width} × ${check.png!.height} in ${check.renderMs.toFixed(0)} ms, ${check.bytes} printer bytes from the worker`);
  } catch (error) {
    failed = true;
    console.log(`  FAIL printing in the browser\n${String(error)}\n${JSON.stringify(check)}`);
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}

// The label screen in the app against the stand-in, on a tablet and on a 360-wide phone: the store and the
// item are picked through the shared search fields' popups, and the print opens the preview frame holding
// one label per unit. No console error, no sideways scroll, no key shown untranslated.
const labelOutput = join(here, '..', 'test-output', 'labels');
mkdirSync(labelOutput, { recursive: true });
const stand = await startStand('labels', join(here, '..', 'vite.config.ts'));
const labelBrowser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const labelErrors: string[] = [];
try {
  const context = await labelBrowser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
  await offline(context);
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  watchErrors(page, labelErrors);
  const { failures, step, at } = sizedStepRunner(page, labelErrors, (count) => join(labelOutput, `failed-${count}.png`));
  const shot = async (name: string) => {
    await settled(page);
    await fitsSideways(page, name);
    await expectNoRawKeys(page);
    await page.screenshot({ path: join(labelOutput, `${at.size}-${name}.png`) });
  };
  const storeId = () => page.evaluate(() => Number(JSON.parse(localStorage.getItem('orvanta.store_id') ?? 'null')));
  const docs = (table: string) => stand.built.backend.docs.where(table, {});
  /**
   * The labels of the next preview frame, read as it loads: the frame goes soon after the browser's print
   * dialog (which a headless browser closes at once).
   */
  const nextPreview = () =>
    new Promise<{ count: number; text: string }>((found) => {
      const read = async (frame: Frame) => {
        try {
          await frame.waitForLoadState('domcontentloaded');
          const count = await frame.locator('div.label').count();
          if (count === 0) return;
          page.off('frameattached', read);
          found({ count, text: await frame.locator('body').innerText() });
        } catch {
          // A frame that went before it was read is not the preview.
        }
      };
      page.on('frameattached', read);
    });

  await step('signs in, pairs the device and switches in', () => signInPairAndSwitchIn(page, stand));
  for (const [size, width, height] of [['tablet', 1280, 800], ['phone-360', 360, 740]] as const) {
    at.size = size;
    await page.setViewportSize({ width, height });
    await step('asks for the store first, then picks the store and an item through the search fields and previews a label per unit', async () => {
      await page.reload();
      await page.getByTestId('pin-screen').waitFor({ timeout: 5_000 }).catch(() => undefined);
      if (await page.getByTestId('pin-screen').isVisible()) {
        for (const digit of stand.demo.employees[0]!.pin) await page.getByRole('button', { name: new RegExp(`^digit ${digit}$`, 'i') }).click();
        await waitForPath(page, '/pos/order_cart');
      }
      const ownStore = await storeId();
      await openTyped(page, '/pos/configure/print_item_label');
      const store = page.getByTestId('label-store');
      await store.waitFor();
      const print = page.getByTestId('print-label').getByRole('button').first();
      await print.click();
      await store.getByText(/required/i).waitFor();
      await shot('store-required');

      // The device's own store, picked from the store field's popup.
      const current = docs('stores').find((doc) => doc['id'] === ownStore)!;
      await store.locator('input').click();
      const storePopup = page.getByTestId('label-store-popup');
      await storePopup.getByText(String(current['name']), { exact: true }).first().click();
      await storePopup.waitFor({ state: 'detached' });
      await store.getByText(/required/i).waitFor({ state: 'detached' });

      const item = docs('items').find((doc) => typeof doc['code'] === 'string' && doc['code'] !== '' && doc['company_id'] === current['company_id'])!;
      await page.getByTestId('label-item-search').locator('input').click();
      const itemPopup = page.getByTestId('label-item-search-popup');
      await itemPopup.locator('input').first().fill(String(item['name']));
      await itemPopup.getByText(String(item['name']), { exact: true }).first().click();
      const row = page.locator(`[data-label-item="${String(item['id'])}"]`);
      await row.waitFor();
      await row.locator('input').fill('2');
      await shot('store-and-item');

      const preview = nextPreview();
      await print.click();
      const labels = await Promise.race([preview, new Promise<never>((_, fail) => setTimeout(() => fail(new Error('no preview frame with labels')), 30_000))]);
      assert.equal(labels.count, 2, 'one label per unit in the preview');
      assert.ok(labels.text.includes(String(item['name'])), 'the labels carry the item\'s name');
      await shot('previewed');
      // The next size starts without the item listed.
      await row.getByRole('button', { name: /^delete$/i }).click();
      await row.waitFor({ state: 'detached' });
    });
  }
  at.size = 'all';
  await step('raises no console error and no page error', async () => {
    assert.deepEqual(labelErrors, []);
  });
  if (failures.length > 0) failed = true;
} finally {
  await labelBrowser.close();
  await stand.close();
}

console.log(failed ? 'printing e2e: failed' : 'printing e2e: all passed');
process.exit(failed ? 1 : 0);
