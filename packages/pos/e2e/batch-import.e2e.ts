// The spreadsheet import in Debian's Chromium against the stand-in backend started here, at a tablet size
// (1280×800) and a phone size (360×740). At each size the demo owner downloads the template from the item
// list's import dialog (the workbook arrives as a file), imports items from a filled workbook and finds them
// in the cart's item grid (a price in words holds its row back), imports, in English and in Khmer, a sheet
// with a price worked out by a formula (stored as the sheet shows it, 3.3) and three rows held back, each
// of which says why under the preview, the summary counting the whole sheet; imports customers and picks one of them for
// the cart's order, imports tables (a group code finds only the group of that very code, a guest count in
// words holds its row back, a workbook without sheets leaves the preview as it was), and picks hostile
// workbooks (a zip bomb, one declaring XML entities): each shows its error and nothing is sent to the batch
// route. The item list is then filtered by a category picked in the filter's multi-select field; a cashier
// (no "create_item") is offered no import of items, and a manager whose right the backend took away meanwhile
// has the import refused once, its failed rows telling the backend's reason. The walk
// fails on any console or page error, on a page wider than the screen and on a raw translation key;
// screenshots go to test-output/batch-import/.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_PREFIX } from '@orvanta/local-backend';
import ExcelJS from 'exceljs';
import { rezip, sheetOf, workbookBytes } from '../../core/src/features/batch-import/test-workbooks';
import { appText, chooseLanguage, entityList, fingerTap, openSizedWalk, ownerReads, runSizedWalks, withoutRight, type WalkLanguage } from './list-walk';
import { expectNoRawKeys, readLocale } from './raw-keys';
import { chromiumPath, closeDialogs, fitsSideways, openTyped, openTypedCounted, startAppStand, switchOutAndInAs, workingCart } from './pos-stand';

const here = dirname(fileURLToPath(import.meta.url));
const output = join(here, '..', 'test-output', 'batch-import');
mkdirSync(output, { recursive: true });

const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('batch import e2e skipped: no Chromium on the PATH (install the Debian package "chromium")');
  process.exit(0);
}

const stand = await startAppStand('batch-import', join(here, '..', 'vite.config.ts'));
const { demo, backend, server } = stand;

const owner = await ownerReads(backend.url, demo);
const listed = (resource: string, search = '') => owner.rows(resource, { search }, 100);
const stores = await listed('stores');
const categories = await listed('categories');
assert.ok(stores.length > 0 && categories.length > 1, 'the demo has stores and categories');
// A category the cart shows: items of a hidden one stay out of its grid.
const category = categories.find((row) => row['hide'] !== true && row['name'] === 'Tea') ?? categories.find((row) => row['hide'] !== true)!;

// The refusals this walk meets are the backend's 403: the browser's own line about each is expected.
const { browser, page, errors, faults, failures, step, at, shot } = await openSizedWalk(executablePath, { output, backendUrl: backend.url, timeout: 10_000, acceptDownloads: true, faultStatus: 403 });

/** Every batch upload the app sends, whatever its entity. */
const batches: string[] = [];
page.on('request', (request) => {
  const url = new URL(request.url());
  if (url.pathname.startsWith(API_PREFIX) && url.pathname.endsWith('/batch')) batches.push(`${request.method()} ${url.pathname.slice(API_PREFIX.length)}`);
});


const isTable = () => at.size === 'tablet';
const { list, idle, open: openList } = entityList(page, isTable);
/** Opens the list's import: the table's action bar button, or the phone's "more" menu. */
async function openImport(sheet: string, language: WalkLanguage = 'en') {
  if (isTable()) await page.getByRole('button', { name: appText(language, 'import') }).click();
  else {
    await page.getByRole('button', { name: appText(language, 'more') }).click();
    await page.getByRole('menuitem', { name: appText(language, 'import') }).click();
  }
  const importer = page.locator(`[data-batch-import="${sheet}"]`);
  await importer.waitFor();
  return importer;
}
async function pickWorkbook(importer: ReturnType<typeof page.locator>, name: string, bytes: Uint8Array, language: WalkLanguage = 'en') {
  const chooser = page.waitForEvent('filechooser');
  await importer.getByRole('button', { name: appText(language, 'pick a file') }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from(bytes) });
}
async function closeImport(importer: ReturnType<typeof page.locator>, language: WalkLanguage = 'en') {
  await importer.getByRole('button', { name: appText(language, 'close') }).click();
  await importer.waitFor({ state: 'detached' });
}
/** Imports the workbook: its rows are read and validated, confirmed, and the dialog closes after "okay". */
async function importRows(sheet: string, bytes: Uint8Array, valid: number, label: string, preview?: (importer: ReturnType<typeof page.locator>) => Promise<void>) {
  const importer = await openImport(sheet);
  await pickWorkbook(importer, `${label}.xlsx`, bytes);
  await importer.locator('[data-counters]').filter({ hasText: new RegExp(`validated: \\(${valid}\\)`, 'i') }).waitFor({ timeout: 20_000 });
  await preview?.(importer);
  await shot(`${label}-preview`);
  const mark = batches.length;
  await importer.getByRole('button', { name: /^confirm$/i }).click();
  await importer.locator('[data-upload-summary="0"]').waitFor({ timeout: 20_000 });
  await shot(`${label}-done`);
  assert.equal(batches.length - mark, 1, 'the rows went in one chunk');
  await importer.getByRole('button', { name: /^okay$/i }).click();
  await importer.waitFor({ state: 'detached' });
}
/**
 * Opens the standard item list from the menu of the unit list: the side panel's entry on the tablet, the
 * drawer's on the phone. The item list is then a page the app itself opened, over the unit list's counted
 * entry, so Back on it is the app's to hold.
 */
async function openItemListFromMenu() {
  await openTypedCounted(page, '/pos/item/unit_list');
  await list().waitFor({ timeout: 20_000 });
  await idle();
  if (isTable()) await page.locator('[data-entry="pos_standard_item_list"]').click();
  else {
    await page.locator('[data-frame-menu]:visible').first().click();
    const drawer = page.getByTestId('dashboard-drawer');
    await drawer.locator('[data-drawer-list]').waitFor();
    const entry = drawer.locator('[data-drawer-entry="pos_standard_item_list"]');
    if (!(await entry.isVisible())) await drawer.locator('[data-drawer-group="pos_item"] .MuiAccordionSummary-root').click();
    await entry.click();
    await drawer.waitFor({ state: 'detached' });
  }
  await page.waitForURL(/\/pos\/item\/standard_item_list/);
  await list().waitFor({ timeout: 20_000 });
  await idle();
}
async function openCart() {
  await openTyped(page, '/pos/order_cart');
  await workingCart(page);
  await closeDialogs(page);
}

/** The app's text of a key in the language with its values filled in, as the translator fills them. */
function localeText(language: WalkLanguage, key: string, params: Record<string, string | number> = {}): string {
  const text = readLocale(language === 'en' ? 'en_US' : 'km_KH')[key];
  assert.equal(typeof text, 'string', `a ${language} text for "${key}"`);
  return (text as string).replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(params[name]));
}
/** A press as the size's user makes it: a finger's tap on the phone, a click on the tablet. */
async function press(target: ReturnType<typeof page.locator>) {
  if (isTable()) await target.click();
  else await fingerTap(page, target);
}

/** The store columns of a sheet: titled with each store's id, they make a row available there. */
const storeColumns = stores.map((store) => String(store['id']));

async function walk(width: number, height: number) {
  const suffix = width;
  const itemNames = [`Imported Tea ${suffix}`, `Imported Cake ${suffix}`];
  const customerNames = [`Imported Dara ${suffix}`, `Imported Sokha ${suffix}`];

  await step('the item list\'s import dialog downloads the template as a workbook with a sheet per entity', async () => {
    await page.setViewportSize({ width, height });
    await openList('/pos/item');
    const importer = await openImport('standards');
    await shot('item-import-dialog');
    const download = page.waitForEvent('download');
    await importer.locator('[data-download-template]').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'template.xlsx');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(readFileSync((await file.path())!) as unknown as ArrayBuffer);
    const sheets = workbook.worksheets.map((sheet) => sheet.name);
    for (const name of ['standards', 'customers', 'brands']) assert.ok(sheets.includes(name), `the template has "${name}"`);
    await page.locator('[data-overlay="fileDialog"]').waitFor({ timeout: 15_000 });
    await shot('template-downloaded');
    await page.keyboard.press('Escape');
    await page.locator('[data-overlay="fileDialog"]').waitFor({ state: 'detached', timeout: 15_000 });
    await importer.waitFor();
    await closeImport(importer);
  });

  await step('imports items from a filled workbook; the cart\'s grid shows them', async () => {
    const bytes = await workbookBytes({
      Sheet1: [],
      standards: sheetOf(['name', 'code', 'price', 'cost', 'category_code', ...storeColumns], [
        [itemNames[0]!, `IT${suffix}`, 2.5, 1, category['code'], ...storeColumns.map(() => 10)],
        [itemNames[1]!, `IC${suffix}`, 3.75, 1.5, category['code'], ...storeColumns.map(() => 5)],
        ['', `IX${suffix}`, 'abc', 1, null, ...storeColumns.map(() => 1)],
        // A price the sheet gives in words is not imported as a price of 0.
        [`Imported Priceless ${suffix}`, `IP${suffix}`, 'two', 1, category['code'], ...storeColumns.map(() => 1)],
        // A price with a third place is held back as a typed one is refused, never sent to be rounded later.
        [`Imported Third ${suffix}`, `I3${suffix}`, 3.755, 1, category['code'], ...storeColumns.map(() => 1)],
      ]),
    });
    await openList('/pos/item');
    await importRows('standards', bytes, 2, 'items', async (importer) => {
      // Every row shows its number (its place in the sheet) and the item's columns, then its stores; the rows
      // held back follow in red under their own numbers, with no further column.
      const rows = importer.locator('[data-flat-rows] > div');
      const cells = async (index: number) => (await rows.nth(index).locator('.MuiCard-root > div').allInnerTexts()).map((text) => text.trim());
      assert.deepEqual(await importer.locator('[data-row-number]').allInnerTexts(), ['1', '2', '3', '4', '5']);
      const header = (await importer.locator('[data-flat-rows]').locator('xpath=preceding-sibling::div[1]/div[1]/div').allInnerTexts()).map((text) => text.trim());
      assert.deepEqual(header.slice(0, 4), ['No.', 'Name', 'Barcode', 'Code']);
      assert.equal(header.some((text) => /not imported/i.test(text)), false, `no column of reasons: ${JSON.stringify(header)}`);
      assert.ok(header.slice(-stores.length).every((text) => /^\[\d+\]/.test(text)), 'the stores close the header');
      const held = await cells(2);
      assert.deepEqual([held[0], held[1], held[3], held.length], ['3', '', `IX${suffix}`, header.length]);
      const priceless = await cells(3);
      assert.deepEqual([priceless[0], priceless[1], priceless[3]], ['4', `Imported Priceless ${suffix}`, `IP${suffix}`]);
      const background = (index: number) => rows.nth(index).locator('.MuiCard-root').evaluate((card) => getComputedStyle(card).backgroundColor);
      assert.notEqual(await background(2), await background(0), 'a row held back is red');
      // The preview shows each price as it will be sent: 3.75 as 3.75, and the held-back 3.755 as the sheet wrote it.
      const [price, cost] = [header.indexOf('Price'), header.indexOf('Cost')];
      const cake = await cells(1);
      assert.deepEqual([cake[1], cake[cost], cake[price]], [itemNames[1], '1.50', '3.75']);
      const third = await cells(4);
      assert.deepEqual([third[0], third[1], third[price]], ['5', `Imported Third ${suffix}`, '3.755']);
      assert.equal(await background(4), await background(2), 'the row of a third place is red as the others held back');
    });
    await list().locator('[data-row-id]').filter({ hasText: itemNames[0]! }).waitFor({ timeout: 15_000 });
    assert.deepEqual(await listed('items', `Imported Priceless ${suffix}`), [], 'the row held back was not sent');
    assert.deepEqual(await listed('items', `Imported Third ${suffix}`), [], 'the row of a third place was not sent');
    assert.deepEqual((await listed('items', itemNames[1]!)).map((item) => Number(item['price'])), [3.75], 'the price stored is the price shown');
    const stored = await listed('items', `Imported Tea ${suffix}`);
    assert.deepEqual(stored.map((item) => [item['name'], Number(item['price']), item['category_id']]), [[itemNames[0], 2.5, category['id']]]);
    assert.deepEqual(stored[0]!['availables'].map((row: Record<string, any>) => [row['store_id'], row['enabled'], Number(row['in_stock'])]).sort(),
      stores.map((store) => [store['id'], true, 10]).sort(), 'the store columns made the item available with its stock');

    await openCart();
    if (!isTable()) await page.getByTestId('cart-select-item').click();
    await page.getByTestId('item-search').fill(`Imported`);
    for (const name of itemNames) await page.locator(`[data-item-tile][aria-label^="${name}"]`).first().waitFor({ timeout: 20_000 });
    await shot('cart-grid-imported');
    await page.locator(`[data-item-tile][aria-label^="${itemNames[0]}"]`).first().click();
    if (!isTable()) await page.getByTestId('item-sheet').getByRole('button', { name: /^close$/i }).click();
    await page.getByTestId('cart-lines').filter({ hasText: itemNames[0]! }).waitFor();
  });

  await step('in Khmer, a price with a third place holds its row back, shown as the sheet wrote it; the price beside it is stored as shown', async () => {
    // Khmer names: a Latin word the backend does not hold yet would read as English left on the screen.
    const [held, sent] = [`នំ ${suffix}`, `តែ ${suffix}`];
    await closeDialogs(page);
    await chooseLanguage(page, 'km');
    const importer = page.locator('[data-batch-import="standards"]');
    const reason = localeText('km', 'batch_import.too_many_places', { row: 2, column: 'price', value: '3.755', places: 2 });
    // The update tile names its column by the column's own name ("code"), as the chooser does; the reason
    // names the sheet's own column title.
    const khmerShot = async (name: string) => {
      await page.waitForTimeout(350);
      await page.screenshot({ path: join(output, `${at.size}-${name}.png`) });
      await fitsSideways(page, name);
      await expectNoRawKeys(page, undefined, (text) => / \(code\)$/.test(text) || text === reason);
    };
    try {
      await openList('/pos/item');
      await openImport('standards', 'km');
      await pickWorkbook(importer, 'khmer.xlsx', await workbookBytes({ standards: sheetOf(['name', 'price'], [[held, 3.755], [sent, 3.75]]) }), 'km');
      await importer.locator('[data-counters]').filter({ hasText: /\(2\)\D+\(1\)$/ }).waitFor({ timeout: 20_000 });
      const rows = importer.locator('[data-flat-rows] > div');
      const last = (await rows.last().locator('.MuiCard-root > div').allInnerTexts()).map((text) => text.trim());
      assert.deepEqual([last[0], last[1]], ['1', held], 'the held-back row comes last under its own number');
      assert.ok(last.includes('3.755'), `the held-back price shows as written: ${JSON.stringify(last)}`);
      assert.deepEqual(await importer.locator('[data-held-back-row="1"] [data-reason]').allInnerTexts(), [reason], 'the row says why, in Khmer');
      assert.ok((await rows.first().locator('.MuiCard-root > div').allInnerTexts()).map((text) => text.trim()).includes('3.75'), 'the price sent shows as sent');
      // The price column lies past the screen's edge: the table is scrolled to it for the picture.
      await rows.last().getByText('3.755', { exact: true }).first().scrollIntoViewIfNeeded();
      await khmerShot('items-km-third-place');
      const mark = batches.length;
      await importer.getByRole('button', { name: appText('km', 'confirm') }).click();
      await importer.locator('[data-upload-summary="0"]').waitFor({ timeout: 20_000 });
      assert.equal(batches.length - mark, 1);
      await khmerShot('items-km-third-place-done');
      await importer.getByRole('button', { name: appText('km', 'okay') }).click();
      await importer.waitFor({ state: 'detached' });
      assert.deepEqual(await listed('items', held), [], 'the row of a third place was not sent');
      assert.deepEqual((await listed('items', sent)).map((item) => Number(item['price'])), [3.75]);
    } finally {
      if (await importer.count()) await closeImport(importer, 'km');
      await chooseLanguage(page, 'en');
    }
  });

  for (const language of ['en', 'km'] as const) {
    await step(`in ${language === 'en' ? 'English' : 'Khmer'}, a price the sheet worked out is imported as the sheet shows it, and each of three rows held back says why; the summary counts the whole sheet`, async () => {
      // Khmer names on the Khmer screen: a Latin word the backend does not hold yet would read as English left on it.
      const [worked, third, negative, exponent] = language === 'en'
        ? [`Markup ${suffix}`, `Third place ${suffix}`, `Below zero ${suffix}`, `Exponent cost ${suffix}`]
        : [`តម្លៃគណនា ${suffix}`, `ខ្ទង់ទីបី ${suffix}`, `តិចជាងសូន្យ ${suffix}`, `ថ្លៃដើមនិទស្សន្ត ${suffix}`];
      const bytes = await workbookBytes({
        standards: sheetOf(['name', 'cost', 'price', 'color', 'low_quantity'], [
          // A markup of 10% on a cost of 3: the spreadsheet keeps 3.3000000000000003 and shows 3.3. Its colour
          // and low-stock figure are columns of the item's own that the import reads too.
          [worked, 3, { formula: 'B2*1.1', result: 3.3000000000000003 }, '#FF0000', 4],
          [third, 1, 3.755],
          [negative, 1, -5],
          [exponent, '1e3', 2],
        ]),
      });
      const reasons: [string, string][] = [
        ['2', localeText(language, 'batch_import.too_many_places', { row: 3, column: 'price', value: '3.755', places: 2 })],
        ['3', localeText(language, 'batch_import.below_minimum', { row: 4, column: 'price', value: '-5', min: 0 })],
        ['4', localeText(language, 'batch_import.not_money', { row: 5, column: 'cost', value: '1e3' })],
      ];
      const summary = localeText(language, 'batch_import.summary_held_back', { imported: 1, total: 4, heldBack: 3 });
      // The reasons name the sheet's own column titles and figures, which are data on a Khmer screen, as the
      // update tile's column name is.
      const isData = (text: string) => / \(code\)$/.test(text) || text === '1e3' || reasons.some(([, reason]) => reason === text);
      const look = async (name: string) => {
        await page.waitForTimeout(350);
        await page.screenshot({ path: join(output, `${at.size}-${name}.png`) });
        await fitsSideways(page, name);
        await expectNoRawKeys(page, undefined, isData);
      };
      await closeDialogs(page);
      if (language === 'km') await chooseLanguage(page, 'km');
      const importer = page.locator('[data-batch-import="standards"]');
      try {
        await openList('/pos/item');
        await openImport('standards', language);
        const chooser = page.waitForEvent('filechooser');
        await press(importer.getByRole('button', { name: appText(language, 'pick a file') }));
        await (await chooser).setFiles({ name: 'markup.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from(bytes) });
        await importer.locator('[data-counters]').filter({ hasText: /\(4\)\D+\(1\)$/ }).waitFor({ timeout: 20_000 });

        // Under the table, each held-back row's number beside its reasons, in the screen's language.
        const list = importer.locator('[data-held-back]');
        assert.equal((await list.locator('[data-held-back-title]').innerText()).trim(), localeText(language, 'batch_import.held_back', { heldBack: 3 }));
        const entries = list.locator('[data-held-back-row]');
        const shown: [string, string][] = [];
        for (let index = 0; index < (await entries.count()); index++) {
          const entry = entries.nth(index);
          shown.push([(await entry.getAttribute('data-held-back-row'))!, (await entry.locator('[data-reason]').allInnerTexts()).join(' ')]);
        }
        assert.deepEqual(shown, reasons);

        // The red rows show the figures that hold them back as the sheet wrote them; the worked-out price is 3.30.
        const header = (await importer.locator('[data-flat-rows]').locator('xpath=preceding-sibling::div[1]/div[1]/div').allInnerTexts()).map((text) => text.trim());
        const [cost, price] = [header.indexOf(localeText(language, 'cost')), header.indexOf(localeText(language, 'price'))];
        const rows = importer.locator('[data-flat-rows] > div');
        const figures = async (index: number) => {
          const cells = (await rows.nth(index).locator('.MuiCard-root > div').allInnerTexts()).map((text) => text.trim());
          return [cells[0], cells[1], cells[cost], cells[price]];
        };
        assert.deepEqual(await Promise.all([0, 1, 2, 3].map(figures)), [
          ['1', worked, '3.00', '3.30'], ['2', third, '1.00', '3.755'], ['3', negative, '1.00', '-5'], ['4', exponent, '1e3', '2.00'],
        ]);
        // The dialog is as high as the screen, its confirm button above the screen's bottom edge.
        const confirmBox = await importer.getByRole('button', { name: appText(language, 'confirm') }).boundingBox();
        assert.ok(confirmBox && confirmBox.y + confirmBox.height <= page.viewportSize()!.height, `confirm lies within the screen: ${JSON.stringify(confirmBox)}`);
        // The list wraps inside the dialog; the table scrolls sideways in its own box to the cost written "1e3".
        const [listBox, dialogBox] = [await list.boundingBox(), await importer.boundingBox()];
        assert.ok(listBox && dialogBox && listBox.x >= dialogBox.x && listBox.x + listBox.width <= dialogBox.x + dialogBox.width + 0.5, 'the reasons stay inside the dialog');
        await rows.nth(3).getByText('1e3', { exact: true }).scrollIntoViewIfNeeded();
        await look(`items-${language}-held-back-reasons`);

        const mark = batches.length;
        await press(importer.getByRole('button', { name: appText(language, 'confirm') }));
        const done = importer.locator('[data-upload-summary="0"]');
        await done.waitFor({ timeout: 20_000 });
        assert.equal(batches.length - mark, 1, 'the good row went in one chunk');
        assert.equal((await done.innerText()).trim(), summary);
        await done.scrollIntoViewIfNeeded();
        await look(`items-${language}-held-back-done`);
        await press(importer.getByRole('button', { name: appText(language, 'okay') }));
        await importer.waitFor({ state: 'detached' });

        // The stand-in holds the worked-out price as the sheet showed it, and none of the rows held back.
        assert.deepEqual((await listed('items', worked)).map((item) => [item['name'], Number(item['cost']), Number(item['price']), item['color'], Number(item['low_quantity'])]), [[worked, 3, 3.3, '#FF0000', 4]]);
        for (const name of [third, negative, exponent]) assert.deepEqual(await listed('items', name), [], `"${name}" was held back and not sent`);
      } finally {
        if (await importer.count()) await closeImport(importer, language);
        if (language === 'km') await chooseLanguage(page, 'en');
      }
    });
  }

  await step('imports customers and picks one for the cart\'s order', async () => {
    const bytes = await workbookBytes({
      customers: sheetOf(['name', 'phone', 'email', 'balance', ...storeColumns], [
        [customerNames[0]!, `012${suffix}01`, `dara${suffix}@example.com`, 9999, ...storeColumns.map(() => 'x')],
        [customerNames[1]!, `012${suffix}02`, '', 5, ...storeColumns.map(() => 'x')],
      ]),
    });
    await openList('/pos/customer/customer_list');
    await importRows('customers', bytes, 2, 'customers');
    const stored = await listed('customers', customerNames[0]!);
    assert.equal(stored.length, 1);
    assert.equal(Number(stored[0]!['balance'] ?? 0), 0, 'a balance column is not taken from the sheet');

    await openCart();
    if (!(await page.getByTestId('customer-picker').isVisible())) await page.getByTestId('dine-customer').getByRole('button', { name: /^expand$/i }).click();
    const input = page.getByTestId('customer-picker').locator('input');
    await input.click();
    await page.getByTestId('customer-picker-popup').getByPlaceholder(/^search$/i).fill(customerNames[1]!);
    await page.getByRole('option', { name: new RegExp(customerNames[1]!) }).click();
    assert.match(await input.inputValue(), new RegExp(customerNames[1]!));
    await shot('cart-customer-picked');
  });

  await step('Back with the update column chooser open closes the chooser alone: the import dialog keeps its previewed rows', async () => {
    const bytes = await workbookBytes({ standards: sheetOf(['name', 'code', 'price'], [[`Chooser Tea ${suffix}`, `CT${suffix}`, 2], [`Chooser Cake ${suffix}`, `CC${suffix}`, 3]]) });
    await openItemListFromMenu();
    const importer = await openImport('standards');
    await pickWorkbook(importer, 'chooser.xlsx', bytes);
    const counters = importer.locator('[data-counters]');
    await counters.filter({ hasText: /total: \(2\).*validated: \(2\)/i }).waitFor({ timeout: 20_000 });
    const tile = importer.locator('[data-update-tile]');
    const chooser = page.locator('[data-column-chooser]');
    // The chooser lies on the root as the import dialog does: a bottom sheet on the phone, a dialog on the tablet.
    const openChooser = async () => {
      // The tile's label, beside its switch: a tap there opens the chooser and leaves the switch as it is.
      if (isTable()) await tile.locator('p').click();
      else await fingerTap(page, tile.locator('p'));
      await chooser.waitFor();
    };
    await openChooser();
    const frame = page.locator(`[data-presentation="${isTable() ? 'dialog' : 'bottom'}"]`).filter({ has: chooser });
    assert.equal(await frame.count(), 1, isTable() ? 'a dialog on the tablet' : 'a bottom sheet on the phone');
    assert.ok(((await frame.locator('.MuiPaper-root').first().boundingBox())?.width ?? 0) <= (isTable() ? 450 : 360), 'at most 450 wide');
    // The chooser's tiles show the columns by their own names ("code", "barcode"), which the raw-key check
    // would take for keys left untranslated: this picture is checked for its width only.
    await page.waitForTimeout(350);
    await page.screenshot({ path: join(output, `${at.size}-import-column-chooser.png`) });
    await fitsSideways(page, 'import-column-chooser');
    await page.goBack();
    await chooser.waitFor({ state: 'detached' });
    await page.waitForTimeout(300); // a dialog closed by that Back would be gone by now
    await importer.waitFor();
    assert.match((await counters.textContent()) ?? '', /total: \(2\).*validated: \(2\)/i, 'the previewed rows stay');
    await importer.locator('[data-flat-rows] > div').filter({ hasText: `Chooser Cake ${suffix}` }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/pos/item/standard_item_list', 'the list stays under the dialog');
    await shot('import-column-chooser-closed-by-back');
    await openChooser();
    await chooser.getByRole('button', { name: 'barcode', exact: true }).click();
    await chooser.waitFor({ state: 'detached' });
    await tile.filter({ hasText: '(barcode)' }).waitFor();
    await importer.waitFor();
    await closeImport(importer);
  });

  await step('imports tables: a group code matches only its own group, a guest count in words holds its row back, a workbook without sheets keeps the preview', async () => {
    const [exact, partial, counted] = [`Imported GF ${suffix}`, `Imported G ${suffix}`, `Imported four ${suffix}`];
    const bytes = await workbookBytes({
      tickets: sheetOf(['name', 'code', 'group_ticket_code', 'pack'], [
        [exact, `IGF${suffix}`, 'GF', 2],
        // "G" is part of "GF" but the code of no group.
        [partial, `IG${suffix}`, 'G', 3],
        [counted, `I4${suffix}`, 'TR', 'four'],
      ]),
    });
    await openList('/pos/configure/ticket_list');
    const importer = await openImport('tickets');
    await pickWorkbook(importer, 'tables.xlsx', bytes);
    const counters = importer.locator('[data-counters]');
    await counters.filter({ hasText: /total: \(3\).*validated: \(2\)/i }).waitFor({ timeout: 20_000 });
    const previewRow = (name: string) => importer.locator('[data-flat-rows] > div').filter({ hasText: name });
    await previewRow(exact).filter({ hasText: 'Ground floor' }).waitFor();
    assert.doesNotMatch((await previewRow(partial).textContent()) ?? '', /Ground floor|Terrace/, 'a part of a code finds no group');
    // The held-back row comes last, in red under its own number, with the preview's columns and no more.
    const allRows = importer.locator('[data-flat-rows] > div');
    assert.match((await allRows.last().textContent()) ?? '', new RegExp(`^3${counted}`), 'the row held back comes last, numbered 3');
    assert.doesNotMatch((await previewRow(counted).textContent()) ?? '', /not a whole number/, 'no column of reasons');
    await shot('tables-preview');

    await pickWorkbook(importer, 'no-sheets.xlsx', await workbookBytes({}));
    await page.locator('[data-overlay="toast"]').filter({ hasText: 'standards sheet not found!' }).waitFor();
    assert.match((await counters.textContent()) ?? '', /total: \(3\).*validated: \(2\)/i, 'the rows stay');
    await previewRow(exact).waitFor();
    await shot('tables-no-sheet-keeps-rows');

    const mark = batches.length;
    await importer.getByRole('button', { name: /^confirm$/i }).click();
    await importer.locator('[data-upload-summary="0"]').waitFor({ timeout: 20_000 });
    assert.deepEqual(batches.slice(mark), ['POST /client/tickets/batch']);
    await shot('tables-done');
    await importer.getByRole('button', { name: /^okay$/i }).click();
    await importer.waitFor({ state: 'detached' });
    const stored = async (name: string) => (await listed('tickets', name)).map((row) => [row['name'], row['group_ticket_name'] ?? null, row['pack']]);
    assert.deepEqual(await stored(exact), [[exact, 'Ground floor', 2]]);
    assert.deepEqual(await stored(partial), [[partial, null, 3]]);
    assert.deepEqual(await stored(counted), [], 'the row held back was not sent');
  });

  await step('hostile workbooks show their error and nothing reaches the batch route', async () => {
    const good = await workbookBytes({ standards: sheetOf(['name', 'price'], [['Never Sent', 1]]) });
    const hostile: [string, Uint8Array, string][] = [
      ['zip-bomb', await rezip(good, (parts) => { parts.set('xl/media/padding.bin', new Uint8Array(64 * 1024 * 1024)); }, { level: 9 }), 'batch_import.zip_bomb'],
      ['entities', await rezip(good, (parts) => {
        const shared = parts.get('xl/sharedStrings.xml');
        assert.equal(typeof shared, 'string');
        parts.set('xl/sharedStrings.xml', (shared as string).replace(/^<\?xml[^>]*\?>/, '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]>'));
      }), 'batch_import.entity_declarations'],
      ['not-a-workbook', new TextEncoder().encode('name,price\nPlain,1\n'), 'batch_import.not_a_workbook'],
    ];
    await openList('/pos/item');
    const mark = batches.length;
    const importer = await openImport('standards');
    for (const [label, bytes, key] of hostile) {
      await pickWorkbook(importer, `${label}.xlsx`, bytes);
      await importer.locator(`[data-read-error="${key}"]`).waitFor({ timeout: 30_000 });
      assert.match((await importer.locator('[data-counters]').textContent()) ?? '', /\(0\)/);
      assert.equal(await importer.getByRole('button', { name: /^confirm$/i }).isDisabled(), true, 'nothing to confirm');
      await shot(`hostile-${label}`);
    }
    await closeImport(importer);
    assert.deepEqual(batches.slice(mark), [], 'the stand-in received no batch');
    assert.equal((await listed('items', 'Never Sent')).length, 0);
  });
}

await runSizedWalks('batch import', {
  page, target: { server, demo }, step, at, errors, failures,
  walk,
  async after() {
    at.size = 'tablet';
    await step('the item list is filtered by a category picked in the filter\'s multi-select field', async () => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await openList('/pos/item');
      await list().getByRole('button', { name: /^filter$/i }).click();
      const panel = page.locator('[data-filter-panel]:visible');
      await panel.waitFor();
      await panel.locator('[data-filter-field="categories"] [role="combobox"]').click();
      const popup = page.getByTestId('multi-category-field-popup');
      await popup.getByRole('checkbox', { name: String(category['name']) }).check({ timeout: 15_000 });
      await shot('filter-category-popup');
      await popup.getByTestId('multi-confirm').click();
      await panel.locator('[data-filter-field="categories"]').getByText(String(category['name'])).waitFor();
      await shot('filter-category');
      await panel.getByRole('button', { name: /^confirm$/i }).click();
      await idle();
      const wanted = (await listed('items')).filter((item) => item['category_id'] === category['id']).length;
      assert.ok(wanted > 0);
      await list().locator('[data-row-id]').filter({ hasText: 'Imported Tea 1280' }).waitFor({ timeout: 15_000 });
      const names = await list().locator('[data-row-category]').allTextContents();
      assert.ok(names.length > 0 && names.every((text) => text.includes(String(category['name']))), `only "${category['name']}" rows: ${names.join(' | ')}`);
      await shot('filtered-by-category');
    });
    await step('a cashier without "create_item" is offered neither the item list\'s import nor its create; the tables\' import stays', async () => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await switchOutAndInAs(page, demo.employees[2]!.pin);
      await openList('/pos/item');
      await list().locator('[data-row-id]').first().waitFor({ timeout: 15_000 });
      assert.equal(await list().getByRole('button', { name: /^add new$/i }).count(), 0, 'no create');
      assert.equal(await list().getByRole('button', { name: /^import$/i }).count(), 0, 'no import in the action bar');
      await list().getByRole('button', { name: /^export$/i }).first().waitFor();
      await shot('cashier-item-list-table');
      // Her role may create tables: their list offers her the import.
      await openList('/pos/configure/ticket_list');
      await closeImport(await openImport('tickets'));
      await page.setViewportSize({ width: 360, height: 740 });
      at.size = 'phone-360';
      await openList('/pos/item');
      await list().locator('[data-row-id]').first().waitFor({ timeout: 15_000 });
      assert.equal(await page.getByRole('button', { name: /^create new$/i }).count(), 0);
      await page.getByRole('button', { name: /^more$/i }).click();
      await page.getByRole('menuitem', { name: /^export$/i }).waitFor();
      assert.equal(await page.getByRole('menuitem', { name: /^import$/i }).count(), 0, 'no import in the menu');
      await shot('cashier-item-list-menu');
      await page.keyboard.press('Escape');
      await page.getByRole('menuitem', { name: /^export$/i }).waitFor({ state: 'detached' });
      at.size = 'tablet';
    });

    const manager = demo.employees[1]!;
    for (const [size, width, height] of [['tablet', 1280, 800], ['phone-360', 360, 740]] as const) {
      at.size = size;
      await step('an import the backend refuses is sent once, and its failed rows say why', async () => {
        await page.setViewportSize({ width, height });
        await switchOutAndInAs(page, manager.pin);
        // The backend takes the right away after she switched in: the device still offers her the import.
        await withoutRight(stand.built.backend.docs, manager.name, 'create_item', async () => {
          await openList('/pos/item');
          const importer = await openImport('standards');
          await pickWorkbook(importer, 'refused.xlsx', await workbookBytes({ standards: sheetOf(['name', 'price'], [[`Refused ${width}`, 1], [`Refused too ${width}`, 2]]) }));
          await importer.locator('[data-counters]').filter({ hasText: /validated: \(2\)/i }).waitFor({ timeout: 20_000 });
          const mark = batches.length;
          faults.expectOne();
          await importer.getByRole('button', { name: /^confirm$/i }).click();
          const summary = importer.locator('[data-upload-summary="2"]');
          await summary.waitFor({ timeout: 20_000 });
          assert.equal(faults.pending, false, 'the refusal reached the browser');
          assert.equal((await summary.textContent())?.trim(), '0 of 2 rows imported; 2 failed. (This action is unauthorized. This action needs the "create_item" permission.)');
          assert.deepEqual(batches.slice(mark), ['POST /client/items/batch'], 'the refused upload is sent once');
          await summary.scrollIntoViewIfNeeded();
          await shot('import-refused');
          await importer.getByRole('button', { name: /^okay$/i }).click();
          await importer.waitFor({ state: 'detached' });
          assert.deepEqual(await listed('items', `Refused ${width}`), [], 'nothing was imported');
        });
      });
    }
    at.size = 'tablet';
  },
  async close() {
    await browser.close();
    await stand.close();
  },
});
