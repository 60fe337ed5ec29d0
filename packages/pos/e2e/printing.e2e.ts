// The browser's printing in Debian's Chromium: a sample sale's receipt drawn through the sandboxed frame,
// decoded and packed into printer bytes in the worker, from a bundle built as the app's is; the receipt, an A4
// sale invoice and a shift report saved as PDF, their pages ending between lines (kept in test-output/printing
// to look at); then the app's
// label screen, whose preview frame holds the labels of the picked item; then the kitchen slips the cart's
// save prints on the demo's virtual printer, each holding the change alone.
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Sale, Shift, TemplateManagerService, TemplateManagerServiceDummy, TemplateType, builtInContent, resolvePrintingAddresses } from '@orvanta/core';
import { chromium, type Frame } from 'playwright-core';
import { build } from 'vite';
import { printAssetsPlugin } from '../print-assets';
import type { PdfPagesCheck, PrintingCheck } from './printing-page';
import { okay } from './list-walk';
import { chargeInDollars, chromiumPath, closeDialogs, fitsSideways, longPressTemplate, offline, openTyped, settled, signInPairAndSwitchIn, sizedStepRunner, startStand, waitForPath, watchErrors, workingCart } from './pos-stand';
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
// A sale of 15 lines, a few with a chosen option, and a shift with every option of its report on, each a little
// over one A4 page.
const sample = TemplateManagerServiceDummy.sale();
const sampleLine = (sample['sale_items'] as Record<string, unknown>[])[1]!;
const option = (n: number) => ({ modifier_name: 'Cup size', options: [{ option_name: n % 2 ? 'Large' : 'Medium', option_quantity: 1, option_price: 0.5, enabled: true }] });
const saleLines = Array.from({ length: 15 }, (_, i) => ({ ...sampleLine, sort_id: i + 1, id: 6000 + i, item_name: `Iced latte ${i + 1}`, sale_item_modifiers: i % 3 === 0 ? [option(i)] : [] }));
const saleInvoice = (await TemplateManagerService.sample()
  .copyWith(null, { sale: Sale.fromJson({ ...sample, invoice_number: 'INV000001', sale_items: saleLines }) })
  .tryParse(builtInContent(TemplateType.saleInvoice), { isReceipt: false }))!;
const sampleShift = TemplateManagerServiceDummy.shift();
const shiftSales = Array.from({ length: 16 }, (_, i) => ({ id: 2000 + i, invoice_number: `INV${String(i + 1).padStart(6, '0')}`, type: 'sale', total_price: 4.5 + i }));
const shiftItems = Array.from({ length: 8 }, (_, i) => ({ item_id: 900 + i, item_name: `Iced latte ${i + 1}`, item_type: 'standard', sale_quantity: 2, sale_price: 9, net_sale_quantity: 2 }));
const shiftReport = (await TemplateManagerService.sample()
  .copyWith(null, { shift: Shift.fromJson({ ...sampleShift, sales: shiftSales, sale_items: shiftItems }) })
  .tryParse(builtInContent(TemplateType.shiftInvoice), { isReceipt: false }))!;
// A sale of six lines, each with a kitchen note of a few lines, its totals (sub-total, VAT, both totals, paid
// and due) falling across the end of page 1 were the pages to end on the first rule that fits.
const noteLines = Array.from({ length: 6 }, (_, i) => ({
  ...sampleLine, sort_id: i + 1, id: 6100 + i, item_name: `Noodle soup ${i + 1}`,
  note: ['- no chilli', '- extra lime', '- broth on the side', '- no spring onion', '- large bowl'].slice(0, 1 + (i % 3)).join('\n'),
}));
const notesInvoice = (await TemplateManagerService.sample()
  .copyWith(null, {
    sale: Sale.fromJson({
      ...sample, invoice_number: 'INV000006', sale_items: noteLines,
      sub_total_price: 60, vat_rate: 10, total_vat: 6, total_price: 66, total_paid: 66, due: 0, note: 'Table 4, the terrace',
    }),
  })
  .tryParse(builtInContent(TemplateType.saleInvoice), { isReceipt: false }))!;
const a4Output = join(here, '..', 'test-output', 'printing');
mkdirSync(a4Output, { recursive: true });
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
  // Saved as PDF, drawn at A4 width: the receipt (paper format "Receipt"), longer than a page, and an A4 sale
  // invoice and shift report a little over a page. Each page ends between two lines (a blank row, or a
  // table's border between two of its rows), and holds every line that fits: a table runs on over the page.
  for (const [name, document, tableBreak, headed] of [
    ['receipt', receipt, false, [false, false]],
    ['sale invoice', saleInvoice, true, [false, true]],
    ['shift report', shiftReport, true, [false, true]],
    ['invoice with notes', notesInvoice, false, [false, true]],
  ] as const) {
    const pdf = await page.evaluate((html) => (window as unknown as { pdfPagesCheck(html: string): Promise<PdfPagesCheck> }).pdfPagesCheck(html), document);
    const { pagePictures, pdf: pdfBytes, ...facts } = pdf;
    const file = name.replaceAll(' ', '-');
    pagePictures.forEach((picture, i) => writeFileSync(join(a4Output, `${file}-page-${i + 1}.png`), Buffer.from(picture.split(',')[1]!, 'base64')));
    writeFileSync(join(a4Output, `${file}.pdf`), Buffer.from(pdfBytes, 'base64'));
    try {
      assert.ok(pdf.slices.length >= 2, `the ${name} runs over more than one A4 page (${pdf.picture.height} rows, ${pdf.pageRows.toFixed(0)} to a page)`);
      if (tableBreak) assert.ok(pdf.picture.height < pdf.pageRows * 1.6, `the ${name} is a little over a page (${pdf.picture.height} rows)`);
      assert.equal(pdf.pages, pdf.slices.length, 'the PDF has a page for each part');
      assert.deepEqual(
        pdf.shown,
        pdf.slices.map((slice) => [...(slice.head ? [slice.head] : []), { top: slice.top, rows: slice.rows }]),
        "each PDF page shows its part's rows, under the heading it repeats",
      );
      assert.ok(pdf.shown.every((parts) => parts.reduce((sum, part) => sum + part.rows, 0) <= pdf.pageRows), 'each page fits what it shows');
      assert.ok(pdf.ends.every((kind) => kind !== 'ink'), `each page ends between two lines, none goes on over its end (${pdf.ends.join(', ')})`);
      assert.deepEqual(pdf.laterBreaks, pdf.ends.map(() => 0), 'each page holds every line that fits on it');
      if (tableBreak) assert.equal(pdf.ends[0], 'rule', "the first page ends between two lines of the document's table");
      if (tableBreak) assert.ok(pdf.slices[0]!.rows > pdf.pageRows * 0.9, `the first page is full to its last line (${pdf.slices[0]!.rows} of ${pdf.pageRows.toFixed(0)} rows)`);
      // Page 2 of the receipt starts below its lines; those of the others go on with a table.
      assert.deepEqual(pdf.slices.map((slice) => slice.head !== undefined), headed, 'the pages that go on with a table, and only they, repeat its heading');
      // A page that goes on with a table starts with the table's heading row, as the page measured it.
      pdf.shown.slice(1).forEach((parts, i) => {
        const table = pdf.layout.tables.find(({ table: span, head }) => parts.at(-1)!.top >= head.bottom && parts.at(-1)!.top < span.bottom);
        if (table) {
          assert.equal(parts.length, 2, `page ${i + 2} goes on with a table and shows its heading first`);
          assert.ok(parts[0]!.top <= table.head.top && parts[0]!.top + parts[0]!.rows >= table.head.bottom, `page ${i + 2} shows the whole heading row`);
        }
      });
      if (name === 'invoice with notes') {
        const [totals] = pdf.layout.keep;
        assert.ok(totals && pdf.layout.keep.length === 1, `the invoice keeps its totals block whole (${JSON.stringify(pdf.layout.keep)})`);
        assert.ok(pdf.plainEnds[0]! > totals.top + 20 && pdf.plainEnds[0]! < totals.bottom - 20, `on its rules alone page 1 would end inside the totals (${pdf.plainEnds[0]} in ${totals.top} to ${totals.bottom})`);
        const holding = pdf.shown.findIndex((parts) => parts.some((part) => part.top <= totals.top + 2 && part.top + part.rows >= totals.bottom - 1));
        assert.equal(holding, 1, 'page 2 holds the whole totals block');
        assert.ok(pdf.shown[0]!.every((part) => part.top + part.rows <= totals.top + 2), 'page 1 ends before the totals');
        assert.equal(pdf.shown[1]!.length, 2, 'page 2 starts with the heading row of the lines table');
      }
      console.log(
        `  ok  ${name} PDF: ${pdf.pages} A4 pages, ending at rows ${pdf.slices.map((slice) => slice.top + slice.rows).join(', ')} of ${pdf.picture.height} on ${pdf.ends.join(', ')}` +
          ` (on blank rows alone they would end at ${pdf.blankOnlyEnds.join(', ')}; heeding no layout at ${pdf.plainEnds.join(', ')})`,
      );
    } catch (error) {
      failed = true;
      console.log(`  FAIL the ${name}'s PDF\n${String(error)}\n${JSON.stringify(facts)}`);
    }
  }
  // A document's picture: one its server holds back 2.5 s is waited for and drawn; one it holds for ever
  // (the connection accepted, never answered), one it does not have and one whose host refuses the
  // connection are left out after the picture wait, and the document is drawn without them; so is one the
  // capture library's second fetch of it never gets. A document
  // with nothing laid out is still refused, not drawn blank.
  const heldBack = new Set<string>();
  const pictureServer = createServer((request, response) => {
    const url = request.url ?? '';
    if (url.startsWith('/never')) return;
    if (url.startsWith('/missing')) return void response.writeHead(404).end();
    // Answered to the document, then held for ever when the capture library fetches it again.
    if (url.startsWith('/once') && heldBack.has(url)) return;
    // Only the document's first request waits; the capture library fetches the picture again to embed it.
    const delay = heldBack.has(url) || url.startsWith('/once') ? 0 : 2500;
    heldBack.add(url);
    setTimeout(() => {
      response.writeHead(200, { 'content-type': 'image/svg+xml', 'access-control-allow-origin': '*' });
      response.end('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="600"><rect width="200" height="600" fill="black"/></svg>');
    }, delay);
  });
  await new Promise<void>((resolve) => pictureServer.listen(0, '127.0.0.1', resolve));
  const picturePort = (pictureServer.address() as AddressInfo).port;
  const refusing = createServer();
  await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve));
  const refusedPort = (refusing.address() as AddressInfo).port;
  await new Promise<void>((resolve) => refusing.close(() => resolve()));
  type Checked = { height: number; dark: number; darkInPicture: number } | { error: string };
  const pictures = await page.evaluate(
    ([base, refused]) => {
      const check = (window as unknown as { pictureCheck(address: string | null, options?: { waitMs?: number; emptyBody?: boolean }): Promise<Checked> }).pictureCheck;
      return Promise.all([
        check(`${base}late-picture.svg`),
        check(`${base}never/logo.png`),
        check(`${base}missing/logo.png`),
        check(`${refused}logo.png`),
        check(`${base}once/logo.svg`),
        check(null, { emptyBody: true, waitMs: 500 }),
      ]);
    },
    [`http://127.0.0.1:${picturePort}/`, `http://127.0.0.1:${refusedPort}/`] as const,
  );
  pictureServer.closeAllConnections();
  pictureServer.close();
  const [late, never, missing, refused, once, empty] = pictures;
  try {
    const drawnWith = (checked: Checked | undefined) => checked !== undefined && 'height' in checked && checked.height >= 700 && checked.darkInPicture >= 200 * 600 * 0.95;
    const drawnWithout = (checked: Checked | undefined) =>
      checked !== undefined && 'height' in checked && checked.height >= 700 && checked.dark >= 576 * 100 * 0.95 && checked.darkInPicture === 0;
    assert.ok(drawnWith(late), `a picture held back 2.5 s is waited for and drawn (${JSON.stringify(late)})`);
    assert.ok(drawnWithout(never), `a picture held back for ever is left out and the document drawn (${JSON.stringify(never)})`);
    assert.ok(drawnWithout(missing), `a picture its server does not have is left out (${JSON.stringify(missing)})`);
    assert.ok(drawnWithout(refused), `a picture whose host refuses the connection is left out (${JSON.stringify(refused)})`);
    assert.ok(drawnWithout(once), `a picture the capture cannot fetch again is left out of the picture (${JSON.stringify(once)})`);
    assert.ok(empty && 'error' in empty && empty.error.includes('was not ready to draw within 500 ms'), `a document with nothing laid out is refused (${JSON.stringify(empty)})`);
    console.log(`  ok  pictures: late one drawn, one held for ever, one missing, one refused and one not sent twice left out (${JSON.stringify(pictures)})`);
  } catch (error) {
    failed = true;
    console.log(`  FAIL drawing a document with a picture\n${String(error)}\n${JSON.stringify(pictures)}`);
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}

// The label screen in the app against the stand-in, on a tablet and on a 360-wide phone: the store field
// starts at the device's store, the store and the item are picked through the shared search fields' popups, and the print opens the preview frame holding
// one label per unit. No console error, no sideways scroll, no key shown untranslated.
const labelOutput = join(here, '..', 'test-output', 'labels');
mkdirSync(labelOutput, { recursive: true });
const stand = await startStand('labels', join(here, '..', 'vite.config.ts'));
// A store logo on a host that takes the connection and never answers, as a shop's flaky line does: asked for
// by a receipt template of the company's; beside it a template that lays nothing out.
const logoAsks: string[] = [];
const silentLogoHost = createServer((request) => void logoAsks.push(request.url ?? ''));
await new Promise<void>((resolve) => silentLogoHost.listen(0, '127.0.0.1', resolve));
const LOGO_RECEIPT = 'Logo receipt';
const EMPTY_RECEIPT = 'Empty receipt';
{
  const companyId = stand.built.backend.docs.where('stores', {})[0]!['company_id'];
  const logo = `http://127.0.0.1:${(silentLogoHost.address() as AddressInfo).port}/logo.png`;
  for (const [name, content] of [
    [LOGO_RECEIPT, `<div style="font-size:40px;padding:8px">LOGO RECEIPT {{ sale.invoice_number }}</div><img src="${logo}" alt="Store logo" width="200" height="200" style="display:block"><div style="font-size:40px;padding:8px">THANK YOU</div>`],
    [EMPTY_RECEIPT, '<div style="display:none">{{ sale.invoice_number }}</div>'],
  ] as const) {
    stand.built.backend.docs.insert('templates', { company_id: companyId, name, code: name, template_type: 'sale_receipt', is_default: false, content }, name);
  }
}
const labelBrowser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const labelErrors: string[] = [];
try {
  const context = await labelBrowser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
  await offline(context);
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  // The saves whose answers are lost on purpose log their failure.
  let lostAnswer = false;
  watchErrors(page, labelErrors, (text) => lostAnswer && /status of 500|net::ERR_/.test(text));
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
    await step('starts at the device\'s store, picks the store and an item through the search fields and previews a label per unit', async () => {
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
      // The field starts at the device's own store; picking it again from the popup keeps it.
      const current = docs('stores').find((doc) => doc['id'] === ownStore)!;
      await page.waitForFunction(([name]) => document.querySelector<HTMLInputElement>('[data-testid="label-store"] input')?.value === name, [String(current['name'])]);
      await shot('store-of-device');
      await store.locator('input').click();
      const storePopup = page.getByTestId('label-store-popup');
      await storePopup.getByText(String(current['name']), { exact: true }).first().click();
      await storePopup.waitFor({ state: 'detached' });
      assert.equal(await store.getByText(/required|\{\}/i).count(), 0, 'no store message, and no placeholder in any');

      const item = docs('items').find((doc) => typeof doc['code'] === 'string' && doc['code'] !== '' && doc['company_id'] === current['company_id'])!;
      await page.getByTestId('label-item-search').locator('input').click();
      const itemPopup = page.getByTestId('label-item-search-popup');
      await itemPopup.locator('input').first().fill(String(item['name']));
      await itemPopup.getByText(String(item['name']), { exact: true }).first().click();
      const row = page.locator(`[data-label-item="${String(item['id'])}"]`);
      await row.waitFor();
      assert.equal(await page.getByTestId('label-item-search').locator('input').first().inputValue(), String(item['name']), 'the picked item stays in its field');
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

  // Kitchen slips on the demo, as a new user gets them: "Auto print order" on, then the cart's own commands.
  // Each save prints what it changed since the last slip of that order, read back from the virtual printer.
  const slipOutput = join(here, '..', 'test-output', 'kitchen-slips');
  mkdirSync(slipOutput, { recursive: true });
  const cartLines = () => page.locator('[data-cart-line]');
  const combo = (n: number) => page.locator('[data-item-tile][aria-label^="Combo Set"]').nth(n);
  const addItem = async (n: number) => {
    if (at.size === 'tablet') {
      await combo(n).click();
      return;
    }
    await page.getByTestId('cart-select-item').click();
    const sheet = page.getByTestId('item-sheet');
    await sheet.locator('[data-item-tile][aria-label^="Combo Set"]').nth(n).click();
    await sheet.getByRole('button', { name: /^close$/i }).click();
    await sheet.waitFor({ state: 'detached' });
  };
  /** Waits for the printer to hold `count` jobs, then a little longer to see that no more come. */
  const jobsReach = async (count: number) => {
    const until = Date.now() + 45_000;
    while (stand.printer.jobs().length < count) {
      if (Date.now() > until) throw new Error(`the printer holds ${stand.printer.jobs().length} jobs, not ${count}`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    assert.equal(stand.printer.jobs().length, count, 'no slip more than the change');
  };
  const keepSlips = (from: number, name: string) => {
    stand.printer.jobs().slice(from).forEach((job, i) => {
      if (job.image) copyFileSync(join(stand.printerData, job.image.file), join(slipOutput, `${at.size}-${name}-${i + 1}.png`));
    });
  };
  const openTable = async (name: string) => {
    await page.getByTestId('cart-select-ticket').click();
    await page.getByTestId('order-ticket-picker').locator(`[data-order-ticket="${name}"]`).click();
    await cartLines().first().waitFor({ timeout: 20_000 });
  };
  for (const [size, width, height] of [['tablet', 1280, 800], ['phone-360', 360, 740]] as const) {
    at.size = size;
    await page.setViewportSize({ width, height });
    let table = '';
    await step('turns on "Auto print order" in the POS screen settings', async () => {
      await openTyped(page, '/pos/setting/notification');
      const row = page.getByTestId('switch-auto-print');
      await row.waitFor();
      if (!(await row.locator('input[type="checkbox"]').isChecked())) await row.click();
      assert.equal(await row.locator('input[type="checkbox"]').isChecked(), true);
      await shot('auto-print-on');
      await openTyped(page, '/pos/order_cart');
      await workingCart(page);
    });
    await step('a new order saved to a table prints one ORDER slip with its lines', async () => {
      if (at.size === 'tablet') await combo(1).waitFor({ timeout: 30_000 });
      const before = stand.printer.jobs().length;
      await addItem(0);
      await addItem(1);
      await cartLines().nth(1).waitFor();
      await page.getByTestId('cart-save').click();
      const picker = page.getByTestId('order-ticket-picker');
      await picker.locator('[data-order-ticket]').first().waitFor({ timeout: 20_000 });
      table = (await picker.locator('[data-order-ticket]').first().getAttribute('data-order-ticket')) ?? '';
      await picker.locator('[data-order-ticket]').first().click();
      await page.getByTestId('cart-select-ticket').waitFor({ timeout: 20_000 });
      await jobsReach(before + 1);
      keepSlips(before, 'first-round');
    });
    await step('a second round (one raised, one removed, one added) prints an ORDER and a CANCEL slip of the change alone', async () => {
      const before = stand.printer.jobs().length;
      await openTable(table);
      await cartLines().nth(1).waitFor();
      await cartLines().first().getByRole('button', { name: /^increase$/i }).click();
      await cartLines().nth(1).getByRole('button', { name: /^decrease$/i }).click();
      await page.waitForFunction(() => document.querySelectorAll('[data-cart-line]').length === 1);
      await addItem(2);
      await cartLines().nth(1).waitFor();
      await shot('second-round');
      await page.getByTestId('cart-save').click();
      await page.getByTestId('cart-select-ticket').waitFor({ timeout: 20_000 });
      await jobsReach(before + 2);
      keepSlips(before, 'second-round');
    });
    await step('a save without change prints nothing', async () => {
      const before = stand.printer.jobs().length;
      await openTable(table);
      await page.getByTestId('cart-save').click();
      await page.getByTestId('cart-select-ticket').waitFor({ timeout: 20_000 });
      await jobsReach(before);
    });
    for (const [loss, rule] of [['answered 500', { kind: 'status', status: 500 }], ['whose answer is cut', { kind: 'cut' }]] as const) {
      // A refused write (500) is not applied: it prints nothing and is pressed again. A cut answer may hide a save
      // that landed: the cart reads the order back, finds its change held, and shows it saved with its slip.
      const title = rule.kind === 'cut' ? `a save ${loss} is read back, found saved, and prints its change once` : `a save ${loss} prints nothing; pressed again it saves and prints its change once`;
      await step(title, async () => {
        const before = stand.printer.jobs().length;
        await openTable(table);
        const count = await cartLines().count();
        await cartLines().first().getByRole('button', { name: /^increase$/i }).click();
        const quantity = Number((await cartLines().first().locator('[data-line-quantity]').textContent())?.trim());
        const armed = await fetch(`${stand.backend.url}/__faults`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ...rule, method: 'PUT', path: '/api/v1.0/client/orders/', times: 1 }),
        });
        assert.equal(armed.status, 200);
        lostAnswer = true;
        await page.getByTestId('cart-save').click();
        if (rule.kind === 'cut') {
          // A cut answer leaves the browser waiting for the rest of it until the client gives up (a minute).
          await page.getByTestId('cart-select-ticket').waitFor({ timeout: 90_000 });
          lostAnswer = false;
        } else {
          await okay(page, 'errorDialog', 20_000);
          lostAnswer = false;
          await jobsReach(before);
          await page.getByTestId('cart-save').click();
          await page.getByTestId('cart-select-ticket').waitFor({ timeout: 20_000 });
        }
        await jobsReach(before + 1);
        keepSlips(before, rule.kind);
        // Stored once: the line holds the quantity asked, not the change twice.
        const ownStore = await storeId();
        const stored = stand.built.backend.docs.where('tickets', {}).find((doc) => doc['name'] === table && doc['store_id'] === ownStore)!;
        const lines = stored['ticket_items'] as Record<string, unknown>[];
        assert.equal(lines.length, count);
        assert.ok(lines.some((l) => l['item_quantity'] === quantity), `a line holds ${quantity}: ${JSON.stringify(lines.map((l) => l['item_quantity']))}`);
      });
    }
  }

  // A sale's receipt printed from the charge screen's success page on the virtual printer, by the company's
  // template whose logo never arrives: it prints without the logo and the screen says it printed. A template
  // that lays nothing out fails, and its dialog says "Error" once.
  const receiptOutput = join(here, '..', 'test-output', 'printing');
  const charge = () => page.getByTestId('checkout-screen');
  const longPressReceipt = (template: string) => longPressTemplate(page, charge().locator('[data-print-receipt] button'), template);
  for (const [size, width, height] of [['tablet', 1280, 800], ['phone-360', 360, 740]] as const) {
    at.size = size;
    await page.setViewportSize({ width, height });
    await step('a receipt whose logo never arrives prints without it, and the screen says it printed', async () => {
      // Receipts go on paper to the store's printer, the virtual one.
      const ownStore = await storeId();
      const printer = docs('printers').find((doc) => doc['store_id'] === ownStore)!;
      await page.evaluate((device) => {
        localStorage.setItem('orvanta.paper_format', JSON.stringify('Receipt'));
        localStorage.setItem('orvanta.paper_device', JSON.stringify(device));
      }, JSON.stringify(printer));
      await page.reload();
      await page.getByTestId('pin-screen').waitFor({ timeout: 5_000 }).catch(() => undefined);
      if (await page.getByTestId('pin-screen').isVisible()) {
        for (const digit of stand.demo.employees[0]!.pin) await page.getByRole('button', { name: new RegExp(`^digit ${digit}$`, 'i') }).click();
        await waitForPath(page, '/pos/order_cart');
      }
      await openTyped(page, '/pos/order_cart');
      await workingCart(page);
      if (at.size === 'tablet') await combo(0).waitFor({ timeout: 30_000 });
      await addItem(0);
      await chargeInDollars(page);
      await charge().locator('[data-bank-note="20"]').click();
      await charge().locator('[data-add-payment]').click();
      await charge().locator('[data-payment-row]').first().waitFor();
      const sold = stand.printer.jobs().length;
      await charge().locator('[data-confirm-checkout]').click();
      await charge().locator('[data-checkout-page="success"]').waitFor({ timeout: 30_000 });
      // The store's printer prints the sale's own receipt at once (and the kitchen its slip).
      const until = Date.now() + 45_000;
      while (stand.printer.jobs().length === sold && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 250));
      await new Promise((resolve) => setTimeout(resolve, 2_500));
      const before = stand.printer.jobs().length;
      await closeDialogs(page);
      const asked = logoAsks.length;
      // Every notice and dialog the print shows, as it comes in.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { shownOverlays: string[] }).shownOverlays = seen;
        new MutationObserver(() => {
          for (const overlay of document.querySelectorAll('[data-overlay]')) {
            const entry = `${overlay.getAttribute('data-overlay')}: ${overlay.textContent ?? ''}`;
            if (!seen.includes(entry)) seen.push(entry);
          }
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      await (await longPressReceipt(LOGO_RECEIPT)).click();
      await page.locator('[data-overlay="successNotice"]').filter({ hasText: 'Printing started' }).first().waitFor({ timeout: 30_000 });
      await shot('receipt-logo-never-arrives');
      await jobsReach(before + 1);
      assert.ok(logoAsks.length > asked, 'the receipt asked for its logo');
      const shown = await page.evaluate(() => (window as unknown as { shownOverlays: string[] }).shownOverlays);
      assert.ok(!shown.some((entry) => /^error/.test(entry)), `no failure shown: ${JSON.stringify(shown)}`);
      const job = stand.printer.jobs().at(-1)!;
      assert.ok(job.image && job.image.width === 576, 'the receipt was printed as a picture of 80 mm paper');
      copyFileSync(join(stand.printerData, job.image.file), join(receiptOutput, `${at.size}-receipt-without-logo.png`));
    });
    await step('a receipt that lays nothing out fails, and its dialog says "Error" once', async () => {
      const before = stand.printer.jobs().length;
      await (await longPressReceipt(EMPTY_RECEIPT)).click();
      const dialog = page.locator('[data-overlay="errorDialog"]');
      await dialog.waitFor({ timeout: 40_000 });
      await settled(page);
      const text = (await dialog.textContent()) ?? '';
      assert.match(text, /was not ready to draw within/, `the dialog says why (${text})`);
      assert.equal(text.match(/Error/g)?.length, 1, `"Error" once in "${text}"`);
      await shot('receipt-nothing-laid-out');
      await okay(page, 'errorDialog');
      assert.equal(stand.printer.jobs().length, before, 'nothing was printed');
      await charge().locator('[data-new-sale]').click();
      await charge().waitFor({ state: 'detached' });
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
  silentLogoHost.closeAllConnections();
  silentLogoHost.close();
}

console.log(failed ? 'printing e2e: failed' : 'printing e2e: all passed');
process.exit(failed ? 1 : 0);
