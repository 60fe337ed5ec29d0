// The brand and category screens in Debian's Chromium against the stand-in backend started here, at a tablet
// size (1280×800) and a phone size (360×740). At each size the demo owner creates a brand with a picture
// (a failing backend first shows its error while the form keeps what was typed), sees it come back to the
// list without the list being asked for again, edits it (on the tablet opening its activity log from the row,
// which lists its creation and its update), removes it and restores it from the deleted
// records, and searches without a match; creates a category kept out of the point of sale and one shown
// there, and finds only the shown one among the cart's categories. On the tablet the owner also imports
// brands from a small workbook, read in the browser's worker. A cashier without "create_item" then sees
// neither create nor import, nor the filter on this store-bound device. The walk fails on any console or
// page error, on a page wider than the screen and on a raw translation key; screenshots go to
// test-output/catalogue-brands/.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import { dialogOf, entityList, okay as okayOn, openSizedWalk, ownerReads, runSizedWalks, sentRequests, tickAllStores as tickStores } from './list-walk';
import { chromiumPath, openTyped, startAppStand, switchOutAndInAs, workingCart } from './pos-stand';

const here = dirname(fileURLToPath(import.meta.url));
const output = join(here, '..', 'test-output', 'catalogue-brands');
mkdirSync(output, { recursive: true });

/**
 * The browser is looked up before the backend, the server or the browser is started, so leaving
 * here has nothing to close. Exit code 0 makes a machine without Chromium count as skipped and not
 * as failed.
 */
const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('catalogue brands e2e skipped: no Chromium on the PATH (install the Debian package "chromium")');
  process.exit(0);
}

const stand = await startAppStand('catalogue-brands', join(here, '..', 'vite.config.ts'));
const { demo, backend, server } = stand;

const owner = await ownerReads(backend.url, demo);
/**
 * Reads the record from the backend and not from the page, so a check can compare what was saved
 * with what the screen shows. It has to find deleted records too, because the remove step reads
 * `deleted_at` through it.
 */
const stored = (resource: 'brands' | 'categories', name: string) => owner.stored(resource, name);

// A small picture and a small workbook, as a user would pick them.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGM4YWNDEmIY1TCqYfhqAACrxkAQIqaBzAAAAABJRU5ErkJggg==', 'base64');
const workbookPath = join(output, 'brands-import.xlsx');
{
  const workbook = new ExcelJS.Workbook();
  // A column titled with a store's id makes the row available in that store, as the template lays it out.
  const storeColumns = (await owner.rows('stores')).map((store) => String(store['id']));
  const sheet = workbook.addWorksheet('brands');
  sheet.addRow(['name', 'code', 'note', ...storeColumns]);
  // With two stores this row is 'Imported Alpha', 'IA', 'from the workbook', 'x', 'x': one mark
  // under each store id column, in the same order as the header. The next row leaves its note
  // empty.
  sheet.addRow(['Imported Alpha', 'IA', 'from the workbook', ...storeColumns.map(() => 'x')]);
  sheet.addRow(['Imported Beta', 'IB', '', ...storeColumns.map(() => 'x')]);
  writeFileSync(workbookPath, Buffer.from(await workbook.xlsx.writeBuffer()));
}

const { browser, page, errors, faults, failures, step, at, shot } = await openSizedWalk(executablePath, { output, backendUrl: backend.url, timeout: 10_000 });
/**
 * `mark` notes a point in the sent requests and `listLoadsSince` counts the loads of a list after
 * it. The mark has to be taken before the action under test, or a load the action sets off could
 * be missed.
 */
const { listLoadsSince, mark } = sentRequests(page);

/**
 * A function and not a constant, because `at.size` changes while the walk runs. The list helpers
 * receive the function itself and so can follow the size too.
 */
const isTable = () => at.size === 'tablet';
const { list, rowOf, open: openList, search, clearSearch, select, ...lists } = entityList(page, isTable);
const dialog = (kind: 'successDialog' | 'errorDialog') => dialogOf(page, kind);
const okay = (kind: 'successDialog' | 'errorDialog') => okayOn(page, kind, 15_000);
const form = (entity: 'brand' | 'category') => page.locator(`[data-entity-form="${entity}"]`);
/**
 * Not tied to one entity, so it relies on a single form being open: Playwright refuses to fill a
 * locator that matches two elements. The steps therefore wait for a form to detach before they
 * open the next one.
 */
const field = (key: string) => page.locator(`[data-entity-form] [data-field="${key}"]`);
/**
 * Clicks without waiting for an outcome, since the same click is followed by an error dialog in
 * one step and a success dialog in others; the caller waits for the one it expects. The anchored
 * pattern keeps "create" from matching a button such as "Create new".
 */
async function submit(label: 'create' | 'update') {
  await page.getByRole('button', { name: new RegExp(`^${label}$`, 'i') }).click();
}
const openCreate = (entity: 'brand' | 'category') => lists.openCreate(form(entity));
const tickAllStores = (entity: 'brand' | 'category') => tickStores(form(entity));
/** Switches the list to the deleted records (or back) through the filter panel or sheet. */
async function toggleDeleted() {
  await lists.toggleDeleted({ beforeConfirm: () => shot('filter'), closePanel: true });
  await lists.closeSearchBar();
}

/**
 * The steps build on one another: the brand made by the second submit is the one later edited,
 * removed and restored, so they can't be reordered. The width in the name, such as "Walk Brand
 * 1280" and "Walk Brand 360", keeps the two sizes apart on the one backend they share.
 */
async function walkBrands(width: number, height: number) {
  const name = `Walk Brand ${width}`;
  const code = `WB${width}`;
  await step('the brand list opens from the sidebar\'s item group', async () => {
    await page.setViewportSize({ width, height });
    await openList('/pos/item/brand_list');
    await list().locator('[data-row-id]').first().waitFor({ timeout: 15_000 });
    assert.equal(await page.title(), 'Brands');
    await shot('brand-list');
  });

  await step('a failing backend shows its error and the form keeps what was typed', async () => {
    await openCreate('brand');
    await page.getByRole('button', { name: /^upload$/i }).click();
    // The wait for the chooser is started before the click that opens it and awaited afterwards.
    // Started after the click, it could miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText(/gallery/i).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PICTURE });
    await form('brand').locator('[data-avatar-picker] img').waitFor();
    await field('name').fill(name);
    await field('code').fill(code);
    await field('note').fill('first note');
    await tickAllStores('brand');
    await shot('brand-create-filled');
    // Armed just before the submit and meant for a single request. The check that `faults.pending`
    // is false shows that the create used it up, which also leaves the next step's submit free to
    // succeed.
    await faults.failNext('POST', '/client/brands');
    await submit('create');
    await dialog('errorDialog').waitFor({ timeout: 15_000 });
    await shot('brand-create-failed');
    await okay('errorDialog');
    assert.equal(faults.pending, false, 'the create was sent and failed');
    assert.deepEqual([await field('name').inputValue(), await field('code').inputValue(), await field('note').inputValue()], [name, code, 'first note']);
    assert.equal(await form('brand').locator('[data-avatar-picker] img').count(), 1, 'the picked picture stays');
  });

  await step('creates the brand with its picture; the list shows it first without asking for its rows again', async () => {
    // Marked before the submit, so a reload set off by the save, by closing the dialog or by
    // returning to the list would all be counted.
    const since = mark();
    await submit('create');
    await okay('successDialog');
    await form('brand').waitFor({ state: 'detached' });
    await rowOf(name).waitFor({ timeout: 10_000 });
    assert.equal(listLoadsSince(since, 'brands'), 0, 'the saved brand was put into the rows as handed back');
    assert.equal(await list().locator('[data-row-id]').first().textContent().then((text) => text?.includes(name)), true, 'the new brand comes first');
    const brand = await stored('brands', name);
    assert.match(String(brand?.['image_url']), /^data:image\/(png|jpeg|jpg);base64,/, 'the picture was sent as a data address');
    // One entry for each of the two demo stores, both enabled because `tickAllStores` ticked them
    // before the first, failed submit and the form kept them.
    assert.deepEqual((brand?.['availables'] as { enabled: boolean }[]).map((row) => row.enabled), [true, true]);
    assert.ok(await rowOf(name).locator('img').count(), 'the row shows the picture');
    await shot('brand-created');
  });

  await step('a form page left by its back button hands nothing back: the list stays as it was', async () => {
    // The mark comes before the row is clicked, so the zero covers both opening the form and
    // leaving it.
    const since = mark();
    await rowOf(name).click();
    await form('brand').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: /^back$/i }).click();
    await form('brand').waitFor({ state: 'detached' });
    await rowOf(name).waitFor();
    assert.equal(listLoadsSince(since, 'brands'), 0);
  });

  await step('edits it: the form shows its picture, the update is put in place in the list', async () => {
    await rowOf(name).click();
    await form('brand').waitFor({ timeout: 15_000 });
    // The form can be on the page before its record has arrived. Waiting for a filled name keeps
    // the note from being typed into a form that is still loading.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-field="name"]')?.value !== '');
    await form('brand').locator('[data-avatar-picker] img').waitFor();
    assert.equal(await page.title(), 'Update brand');
    await field('note').fill('second note');
    await shot('brand-edit');
    const since = mark();
    await submit('update');
    await okay('successDialog');
    await form('brand').waitFor({ state: 'detached' });
    await rowOf(name).waitFor();
    assert.equal(listLoadsSince(since, 'brands'), 0);
    assert.equal((await stored('brands', name))?.['note'], 'second note');
    assert.equal(await page.title(), 'Brands', 'the list\'s title is back');
  });

  if (isTable()) {
    await step('the row menu\'s "activities" shows the brand\'s own log: its creation and its update', async () => {
      await lists.rowActivities(rowOf(name), {
        subject: 'brand',
        entries: ['brand created', 'brand updated'],
        look: async (navigator) => {
          // Two entries although create was submitted twice: the attempt that was made to fail
          // must not show up in the log.
          assert.equal(await navigator.locator('[data-row-id]').count(), 2, 'only this brand\'s entries are listed');
          await shot('brand-activities');
        },
      });
    });
  }

  await step('removes it after the remove question; its row leaves the list', async () => {
    // The two sizes reach the same question by different ways: the table through the row's context
    // menu, the phone through the remove button in the opened form. A success dialog is awaited on
    // the phone path alone.
    if (isTable()) {
      await rowOf(name).click({ button: 'right' });
      await page.getByRole('menuitem', { name: /^delete$/i }).click();
    } else {
      await rowOf(name).click();
      await form('brand').waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: /^remove$/i }).click();
    }
    await page.locator('[data-confirm]').waitFor();
    await shot('brand-remove-confirm');
    await page.locator('[data-confirm]').getByRole('button', { name: /^confirm$/i }).click();
    if (!isTable()) await okay('successDialog');
    // Waiting for the row to go comes before the backend is read, so `deleted_at` is not looked up
    // while the removal may still be under way.
    await rowOf(name).waitFor({ state: 'detached', timeout: 10_000 });
    assert.ok((await stored('brands', name))?.['deleted_at'], 'the backend marked it deleted');
    await shot('brand-removed');
  });

  await step('restores it from the deleted records', async () => {
    await toggleDeleted();
    // `and` asks for both conditions on the same element, so this matches the brand's row once it
    // is marked deleted, and not just any row with that name.
    const removed = rowOf(name).and(page.locator('[data-deleted="true"]'));
    await removed.waitFor({ timeout: 10_000 });
    await select(removed);
    await shot('brand-deleted-selected');
    await list().getByRole('button', { name: /^restore$/i }).click();
    await okay('successDialog');
    // The strict comparison with null also fails when the record is not found, because the
    // optional chain then gives undefined.
    assert.equal((await stored('brands', name))?.['deleted_at'], null, 'the backend restored it');
    await rowOf(name).and(page.locator('[data-deleted="false"]')).waitFor({ timeout: 10_000 });
    // The second toggle goes back to the ordinary list. Without it the search step would start
    // among the deleted records.
    await toggleDeleted();
    await rowOf(name).waitFor({ timeout: 10_000 });
    await shot('brand-restored');
  });

  await step('a search without a match shows the empty state, not an error', async () => {
    await search('no brand is called this');
    const empty = list().locator('[data-empty="none"]');
    await empty.waitFor({ timeout: 10_000 });
    assert.match((await empty.textContent()) ?? '', /No data/);
    assert.equal(await list().locator('[data-empty="error"]').count(), 0);
    await shot('brand-search-none');
    await clearSearch();
  });
}

async function walkCategories(width: number) {
  const hidden = `Back Room ${width}`;
  const shown = `Front Shelf ${width}`;
  await step('creates a category kept out of the point of sale, and one shown there', async () => {
    await openList('/pos/item/category_list');
    for (const [name, inPos] of [[hidden, false], [shown, true]] as const) {
      await openCreate('category');
      await field('name').fill(name);
      // The spaces go first and then eight characters are kept: "Back Room 1280" gives "BackRoom"
      // and "Front Shelf 1280" gives "FrontShe". The width is cut off, so the codes are the same
      // at both sizes and the names are what tell the records apart.
      await field('code').fill(name.replaceAll(' ', '').slice(0, 8));
      const box = form('category').getByRole('checkbox', { name: /^show in pos$/i });
      assert.equal(await box.isChecked(), true, 'a new category is shown at first');
      if (!inPos) await box.uncheck();
      await tickAllStores('category');
      if (!inPos) await shot('category-create-hidden');
      await submit('create');
      await okay('successDialog');
      await form('category').waitFor({ state: 'detached' });
      await rowOf(name).waitFor({ timeout: 10_000 });
      // The stored flag is the opposite of the checkbox: unticking "show in pos" must save `hide`
      // as true, leaving it ticked as false.
      assert.equal((await stored('categories', name))?.['hide'], !inPos);
    }
    await shot('category-list');
  });

  await step('the cart\'s categories show the shown one and not the hidden one', async () => {
    await openTyped(page, '/pos/order_cart');
    // A phone shows the cart alone, with the items (and their categories) behind "select item".
    await workingCart(page);
    if (!isTable()) await page.getByTestId('cart-select-item').click();
    const chips = page.getByTestId('category-row').locator('[data-category-chip]');
    // The shown category is awaited first because a count of zero for the hidden one would also
    // pass on a row of chips that has not loaded yet.
    await chips.filter({ hasText: shown }).waitFor({ timeout: 20_000 });
    assert.equal(await chips.filter({ hasText: hidden }).count(), 0, 'the hidden category stays out of the cart');
    await shot('cart-categories');
    if (!isTable()) await page.getByTestId('item-sheet').getByRole('button', { name: /^close$/i }).click();
  });
}

await runSizedWalks('catalogue brands', {
  page, target: { server, demo }, step, at, errors, failures,
  async walk(width, height) {
    // Brands go first: `walkBrands` sets the viewport, and `walkCategories` relies on it being set
    // already.
    await walkBrands(width, height);
    await walkCategories(width);
  },
  async after() {
    // Set by hand together with the viewport below, since this part runs outside `walk`. `isTable`
    // reads the size, so the two have to agree for the list helpers to look for the right layout.
    at.size = 'tablet';
    await step('imports brands from a workbook read in the browser', async () => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await openList('/pos/item/brand_list');
      await page.getByRole('button', { name: /^import$/i }).click();
      const importer = page.locator('[data-batch-import="brands"]');
      await importer.waitFor();
      const chooser = page.waitForEvent('filechooser');
      await importer.getByRole('button', { name: /^pick a file$/i }).click();
      await (await chooser).setFiles(workbookPath);
      // The "(2)" stands for the workbook's two rows. Waiting for it makes sure the file has been
      // read before the import is confirmed.
      await importer.locator('[data-counters]').filter({ hasText: /\(2\)/ }).waitFor({ timeout: 20_000 });
      await shot('import-preview');
      await importer.getByRole('button', { name: /^confirm$/i }).click();
      await importer.getByRole('button', { name: /^okay$/i }).click({ timeout: 20_000 });
      await importer.waitFor({ state: 'detached' });
      await rowOf('Imported Alpha').waitFor({ timeout: 15_000 });
      await rowOf('Imported Beta').waitFor();
      assert.equal((await stored('brands', 'Imported Alpha'))?.['code'], 'IA');
      await shot('import-done');
    });

    await step('a cashier without "create_item" sees neither create nor import, nor the filter on this device', async () => {
      await switchOutAndInAs(page, demo.employees[2]!.pin);
      await openList('/pos/item/brand_list');
      // A row has to be there before buttons are counted: on a page still loading, each count
      // would be zero and prove nothing.
      await list().locator('[data-row-id]').first().waitFor({ timeout: 15_000 });
      for (const label of [/^add new$/i, /^import$/i, /^filter$/i]) assert.equal(await list().getByRole('button', { name: label }).count(), 0, `no ${label}`);
      await shot('cashier-brand-list');
      await page.setViewportSize({ width: 360, height: 740 });
      at.size = 'phone-360';
      await list().waitFor();
      // The phone layout is checked under its own label, "create new", where the table was checked
      // for "add new".
      assert.equal(await page.getByRole('button', { name: /^create new$/i }).count(), 0);
      await page.getByRole('button', { name: /^more$/i }).click();
      assert.equal(await page.getByRole('menuitem', { name: /^import$/i }).count(), 0, 'the menu offers export only');
      // Closes the menu so that it does not stand in the way of the click on search. The filter
      // and barcode buttons are looked for after the search bar is opened.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: /^search$/i }).click();
      assert.equal(await list().getByRole('button', { name: /^filter$/i }).count(), 0);
      assert.equal(await list().getByRole('button', { name: /^scan barcode$/i }).count(), 0);
      await shot('cashier-brand-list-search');
    });
  },
  async close() {
    // The browser goes before the stand, so no open page is left sending requests to a server that
    // has stopped.
    await browser.close();
    await stand.close();
  },
});
