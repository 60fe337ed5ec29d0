// The unit and discount screens in Debian's Chromium against the stand-in backend started here, at a tablet
// size (1280×800) and a phone size (360×740). At each size the demo owner creates a unit (and one more from
// the unit search field's quick dialog), edits it (on the tablet opening its activity log from its row),
// removes it and restores it from the deleted records; on the phone its selection bar exports the units;
// creates a discount with a deadline, sees an end before its start and a rate above 100 refused under their
// fields, and applies the discount in the cart, whose totals follow; a search without a match shows the
// empty state, and a failing backend shows its error while the form keeps what was typed; on the phone the
// unit search bar's scan button reads a barcode from a fake camera into the search. The walk fails on
// any console or page error, on a page wider than the screen and on a raw translation key; screenshots go to
// test-output/catalogue-units-discounts/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chooseLanguage, confirmAsked, dialogOf, entityList, okay as okayOn, openSizedWalk, ownerReads, runSizedWalks, sentRequests, storesTicked, tickAllStores, tickStoresByName } from './list-walk';
import { barcodeVideo, fakeCameraArgs } from './fake-camera';
import { chromiumPath, closeDialogs, openTyped, startAppStand, workingCart } from './pos-stand';
import { expectNoRawKeys, readLocale } from './raw-keys';

const here = dirname(fileURLToPath(import.meta.url));
const output = join(here, '..', 'test-output', 'catalogue-units-discounts');
// The folder must exist before the camera video and the screenshots are written into it. With
// `recursive`, missing parent folders are made too, and a folder left by an earlier run is no
// error.
mkdirSync(output, { recursive: true });

/**
 * The browser is looked for before anything is started, so the early exit has nothing to close.
 * Exit code 0 means a machine without Chromium counts as skipped, not as failed.
 */
const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('units and discounts e2e skipped: no Chromium on the PATH (install the Debian package "chromium")');
  process.exit(0);
}

/**
 * One stand serves both sizes, so records made at the first size are still there at the second.
 * That is why the walks put the width into names and codes: "Crate 1280" and "Crate 360" can't be
 * mistaken for each other.
 */
const stand = await startAppStand('units-discounts', join(here, '..', 'vite.config.ts'));
const { demo, backend } = stand;

const owner = await ownerReads(backend.url, demo);
/**
 * Looks a record up by name at the backend, so a step can check what was really saved and not just
 * what the screen shows. A removed record is still found here, with its `deleted_at` set; the
 * removal checks depend on that.
 */
const stored = (resource: 'units' | 'discounts', name: string) => owner.stored(resource, name);

/** The code the walk's camera shows: the demo's "Plate" unit. */
const SCANNED_UNIT = 'plate';
/**
 * The camera is set up through browser arguments, so the video has to be made before the browser
 * opens. The browser is shared by both sizes, though only the phone's step presses the scan
 * button.
 */
const cameraArgs = fakeCameraArgs(barcodeVideo(join(output, 'camera.y4m'), SCANNED_UNIT));
const { browser, page, errors, faults, failures, step, at, shot } = await openSizedWalk(executablePath, { output, backendUrl: backend.url, timeout: 10_000, rawKeys: false, cameraArgs, acceptDownloads: true });

/**
 * `mark()` remembers a moment and `listLoadsSince` counts the list requests sent after it. Take
 * the mark right before the submit: a search or a page opened in between loads the list itself and
 * would spoil the expected count of 0.
 */
const { listLoadsSince, mark } = sentRequests(page);

/**
 * A function and not a constant, because `at.size` has to be read when a step runs; a value kept
 * from the start would hold for one size only. `entityList` is handed the function itself for the
 * same reason.
 */
const isTable = () => at.size === 'tablet';
const { rowOf, open: openList, search, clearSearch, ...lists } = entityList(page, isTable);
const dialog = (kind: 'successDialog' | 'errorDialog') => dialogOf(page, kind);
const okay = (kind: 'successDialog' | 'errorDialog') => okayOn(page, kind, 15_000);
const form = (entity: 'unit' | 'discount') => page.locator(`[data-entity-form="${entity}"]`);
const field = (key: string) => page.locator(`[data-field="${key}"]`);
/**
 * The anchors make the whole button name match, in either case: "Create" fits, a longer label that
 * merely contains the word doesn't. Where several buttons fit, the last one in the document is
 * pressed.
 */
const submit = (label: 'create' | 'update' | 'remove') => page.getByRole('button', { name: new RegExp(`^${label}$`, 'i') }).last().click();
const openCreate = (entity: 'unit' | 'discount') => lists.openCreate(form(entity));
/**
 * This flips the mode and doesn't set it, so a step that shows the deleted records has to call it
 * a second time to leave the ordinary list for the next step.
 */
const toggleDeletedMode = () => lists.toggleDeleted({ closePanel: true });
const select = (name: string) => lists.select(rowOf(name));
type Shown = Awaited<ReturnType<typeof lists.shown>>;
/**
 * The list the form page went back to holds the record it saved, without asking for its rows again: a new
 * one first with the total one higher than `before`.
 */
async function receivedNew(resource: 'units' | 'discounts', name: string, before: Shown, since: number) {
  // The counts are read once the row is there; read earlier, they could still be those of the list
  // without the new record. `before` must come from the same unfiltered list: 12 rows of 12 have
  // to become 13 of 13.
  await rowOf(name).waitFor({ timeout: 10_000 });
  const after = await lists.shown();
  assert.equal(listLoadsSince(since, resource), 0, 'the saved record was put into the rows as handed back');
  assert.ok(after.first.includes(name), `the new record comes first: ${after.first}`);
  assert.deepEqual([after.rows, after.total], [before.rows + 1, before.total + 1], 'one row more, the total one higher');
}
/** The list the update page went back to shows the record as saved (`shows`) in its row, without a request. */
async function receivedUpdate(resource: 'units' | 'discounts', name: string, shows: string, since: number) {
  // The row already exists with its old text, so waiting for the name alone would succeed before
  // the change arrives. The filter waits until the same row also contains the new text.
  await rowOf(name).filter({ hasText: shows }).waitFor({ timeout: 10_000 });
  assert.equal(listLoadsSince(since, resource), 0, 'the updated record took its row as handed back');
}
/**
 * Commas go first, then the first number is taken: "$ 1,234.50" becomes "$ 1234.50" and gives
 * 1234.5. A minus counts only directly before the digits. Null or text without a digit gives NaN,
 * which fails the later check that the subtotal is above 0.
 */
const money = (text: string | null) => Number(/-?[\d,]+(\.\d+)?/.exec((text ?? '').replace(/,/g, ''))?.[0] ?? NaN);

/**
 * The steps form a chain on one unit: the create form left open by the failed save is submitted
 * again, and the unit made there is then edited, removed and restored. Moving or dropping a step
 * changes what the following ones find.
 */
async function unitWalk(width: number, height: number) {
  const name = `Crate ${width}`;
  let before: Shown | null = null;
  await step('units: the list shows the company\'s units', async () => {
    await page.setViewportSize({ width, height });
    await openList('/pos/item/unit_list');
    await page.locator('[data-row-id]').first().waitFor({ timeout: 15_000 });
    await expectNoRawKeys(page);
    await shot('units-list');
  });

  await step(isTable() ? 'units: the table\'s search has no scan button' : 'units: the search bar\'s scan button reads a barcode from the camera and reloads the list with it', async () => {
    if (isTable()) {
      assert.equal(await lists.list().getByRole('button', { name: /^scan barcode$/i }).count(), 0);
      return;
    }
    await lists.openSearchBar();
    // The wait is set up before the click because it only sees requests sent from now on. It is
    // awaited further down, after the scanner's screenshot, so its 20 seconds cover opening the
    // camera and reading the code as well.
    const loaded = page.waitForRequest((request) => {
      const url = new URL(request.url());
      return url.pathname.endsWith('/client/units') && url.searchParams.get('search') === SCANNED_UNIT;
    }, { timeout: 20_000 });
    await page.locator('[data-app-bar="search"]').getByRole('button', { name: /^scan barcode$/i }).click();
    await page.locator('[data-scanner]').waitFor();
    await shot('units-scanner');
    const request = await loaded;
    await page.locator('[data-scanner]').waitFor({ state: 'detached' });
    assert.equal(new URL(request.url()).searchParams.get('page'), '1', 'the current page is loaded again');
    assert.equal(await lists.list().getByRole('textbox', { name: /^search$/i }).inputValue(), SCANNED_UNIT);
    // "Plate" may already stand in the unfiltered list, so its row alone doesn't prove that the
    // search was answered. The list has to be idle before the rows are read.
    await lists.idle();
    await rowOf('Plate').waitFor();
    // The texts are read at once, without waiting. Only the first line of each row is compared, so
    // a row reading "Plate", then its code on the next line, counts as "Plate"; a second row of
    // any kind fails the check.
    assert.deepEqual(await lists.list().locator('[data-row-id]').allInnerTexts().then((rows) => rows.map((row) => row.split('\n')[0])), ['Plate']);
    await shot('units-scanned');
    // The next step notes the list's counts for the later comparison, so the scanned search must
    // not still be narrowing the list.
    await clearSearch();
  });

  await step('units: a failing backend shows the error and the form keeps what was typed', async () => {
    // Taken from the unfiltered list before the form opens, and used only in the next step, after
    // the save that succeeds. The refused and failed tries in between add no record, so these
    // counts still hold then.
    before = await lists.shown();
    await openCreate('unit');
    await field('name').fill(name);
    await field('code').fill(`crate-${width}`);
    // The create page starts with no store ticked and the warning shown; create sends nothing until a store is ticked.
    const ticked = await storesTicked(form('unit'));
    assert.equal(ticked.filter(Boolean).length, 0, `no store is ticked: ${JSON.stringify(ticked)}`);
    await form('unit').locator('[data-stores-message]').waitFor();
    await shot('unit-create-no-store');
    let sent = 0;
    // Method and path are both checked because loading the list uses the same path. The handler is
    // kept in a constant so that `page.off` can remove this very function; otherwise it would go
    // on counting during the later saves.
    const count = (request: { method(): string; url(): string }) => void (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/client/units') && sent++);
    page.on('request', count);
    await submit('create');
    await form('unit').locator('[data-stores-message]').waitFor();
    assert.equal(await dialog('errorDialog').count() + await dialog('successDialog').count(), 0);
    page.off('request', count);
    assert.equal(sent, 0, 'nothing is sent while no store is ticked');
    await tickStoresByName(form('unit'));
    await form('unit').locator('[data-stores-message]').waitFor({ state: 'detached' });
    await expectNoRawKeys(page);
    await shot('unit-create');
    // Armed only now, after the try without a store, since that one sends nothing.
    // `faults.pending` being false at the end shows that this create used the fault up, so the
    // error dialog was the answer to it.
    await faults.failNext('POST', '/client/units');
    await submit('create');
    await dialog('errorDialog').waitFor({ timeout: 15_000 });
    await shot('unit-create-failed');
    await okay('errorDialog');
    assert.equal(await field('name').inputValue(), name);
    assert.equal(await field('code').inputValue(), `crate-${width}`);
    assert.equal(faults.pending, false, 'the create was sent and failed');
  });

  await step('units: creates the unit and returns to the list with it first, the total one higher, without a request', async () => {
    const since = mark();
    await submit('create');
    await okay('successDialog');
    await form('unit').waitFor({ state: 'detached' });
    await receivedNew('units', name, before!, since);
    await shot('unit-created-in-list');
    // The search comes after `receivedNew`, never before it: searching loads the list again, which
    // would hide whether the saved record was put into the rows without a request.
    await search(name);
    await rowOf(name).waitFor({ timeout: 10_000 });
    assert.ok(await stored('units', name));
    await shot('unit-created');
  });

  await step('units: edits it on its update page; the list shows the change in its row without a request', async () => {
    await rowOf(name).click();
    await form('unit').waitFor({ timeout: 15_000 });
    // The form can be on screen before the unit's values are in it. Typing waits until the name is
    // filled, so that values arriving late can't replace what was typed.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-field="name"]')?.value !== '');
    await field('note').fill('by the dozen');
    // The code is changed along with the note because the code is the text looked for in the
    // list's row afterwards. The note is checked at the backend instead.
    await field('code').fill(`dozen-${width}`);
    await shot('unit-edit');
    const since = mark();
    await submit('update');
    await okay('successDialog');
    await form('unit').waitFor({ state: 'detached' });
    await receivedUpdate('units', name, `dozen-${width}`, since);
    assert.equal((await stored('units', name))?.['note'], 'by the dozen');
  });

  if (isTable()) {
    // Placed before the removal, while the unit has been through one successful create and one
    // update; those are the two entries expected.
    await step('units: the row menu\'s "activities" shows the unit\'s own log: its creation and its update', async () => {
      await search(name);
      await lists.rowActivities(rowOf(name), { subject: 'unit', entries: ['unit created', 'unit updated'], look: () => shot('unit-activities') });
    });
  }

  await step('units: removes it from its form, then restores it from the deleted records', async () => {
    await search(name);
    await rowOf(name).click();
    await form('unit').waitFor({ timeout: 15_000 });
    await submit('remove');
    await confirmAsked(page);
    await okay('successDialog');
    await form('unit').waitFor({ state: 'detached' });
    assert.ok((await stored('units', name))?.['deleted_at'], 'the backend marked it deleted');
    await search(name);
    await toggleDeletedMode();
    // `and` asks for one element that fits both locators, so a row with this name that isn't
    // marked deleted doesn't end the wait.
    await rowOf(name).and(page.locator('[data-deleted="true"]')).waitFor({ timeout: 10_000 });
    await select(name);
    await shot('unit-deleted-selected');
    await page.getByRole('button', { name: /^restore$/i }).click();
    await okay('successDialog');
    // The comparison is strict, so a record that isn't found gives undefined and fails as well.
    // The check therefore proves both that the unit exists and that its deletion mark is gone.
    assert.equal((await stored('units', name))?.['deleted_at'], null, 'the backend restored it');
    await toggleDeletedMode();
    await rowOf(name).waitFor({ timeout: 10_000 });
    await shot('unit-restored');
  });

  if (isTable()) {
    await step('km: units: the table row menu\'s "delete" removes the unit at once, without the remove question; restored again', async () => {
      await chooseLanguage(page, 'km');
      try {
        // The newest unit shows first, without a search.
        await openList('/pos/item/unit_list');
        await lists.openRowMenu(rowOf(name));
        await page.getByRole('menuitem', { name: String(readLocale('km_KH')['delete']) }).click();
        await rowOf(name).waitFor({ state: 'detached', timeout: 10_000 });
        assert.equal(await page.locator('[data-confirm]').count(), 0, 'no remove question was asked');
        assert.ok((await stored('units', name))?.['deleted_at'], 'the backend marked it deleted');
        await shot('unit-row-removed-at-once-km');
      } finally {
        // English is put back even when a check above fails, because the buttons in the other
        // steps are found by their English names.
        await chooseLanguage(page, 'en');
      }
      await openList('/pos/item/unit_list');
      await search(name);
      await toggleDeletedMode();
      await select(name);
      await page.getByRole('button', { name: /^restore$/i }).click();
      await okay('successDialog');
      assert.equal((await stored('units', name))?.['deleted_at'], null, 'the backend restored it');
      await toggleDeletedMode();
      await rowOf(name).waitFor({ timeout: 10_000 });
    });
  }

  if (!isTable()) {
    await step('units: the phone\'s selection bar exports the units', async () => {
      await search(name);
      await select(name);
      const bar = page.locator('[data-app-bar="selection"]');
      await bar.getByText('Unit: 1').waitFor();
      await shot('unit-selection-bar');
      // Both parts start in the order written: the wait for the download is in place before the
      // click, so a quick download can't be missed.
      const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), bar.getByRole('button', { name: /^export$/i }).click()]);
      assert.ok(await download.path(), 'a workbook was saved');
      const told = page.locator('[data-overlay="fileDialog"]');
      await told.waitFor({ timeout: 15_000 });
      await told.getByRole('button').last().click();
      await told.waitFor({ state: 'detached' });
      await bar.getByRole('button', { name: 'close selection' }).click();
      await bar.waitFor({ state: 'detached' });
    });
  }

  await step('units: a search without a match shows the empty state', async () => {
    await search('no unit is called this');
    const empty = page.locator('[data-empty="none"]');
    await empty.waitFor({ timeout: 10_000 });
    assert.equal(await page.locator('[data-empty="error"]').count(), 0);
    await shot('units-search-none');
    await clearSearch();
  });
}

/**
 * Another chain on one record: the form opened in the first step stays open through the refusals
 * and the failed save until the discount is created, then the cart uses that discount before it is
 * edited and removed.
 */
async function discountWalk(width: number, height: number) {
  const name = `Deal ${width}`;
  let before: Shown | null = null;
  await step('discounts: a new discount is a rate of 0.0 without a deadline, in no store until one is ticked', async () => {
    await page.setViewportSize({ width, height });
    await openList('/pos/item/discount_list');
    before = await lists.shown();
    await openCreate('discount');
    assert.equal(await field('value').inputValue(), '0.0');
    assert.equal((await storesTicked(form('discount'))).filter(Boolean).length, 0);
    await form('discount').locator('[data-stores-message]').waitFor();
    await expectNoRawKeys(page);
  });

  await step('discounts: the value keeps two decimals; a rate above 100 is refused under the value', async () => {
    await field('name').fill(name);
    // A tap on the "0.0" of a new discount selects it, so what is typed takes its place.
    await field('value').click();
    // Typed key by key, since the field judges each key: "12.34" is reached, then the "5" would be
    // a third decimal and is refused. `fill` would put the whole text in at once.
    await page.keyboard.type('12.345');
    assert.equal(await field('value').inputValue(), '12.34');
    assert.equal(await field('value').getAttribute('aria-invalid'), 'false', 'the refused key leaves a valid value');
    await page.keyboard.press('Home');
    await page.keyboard.type('-');
    assert.deepEqual([await field('value').inputValue(), await field('value').getAttribute('aria-invalid')], ['12.34', 'false'], 'a minus in front leaves the value');
    await shot('discount-value-typed');
    await field('value').fill('');
    await page.keyboard.type('.5');
    assert.equal(await field('value').inputValue(), '0.5', 'a leading point reads as "0."');
    await field('value').fill('150');
    // The stores are ticked before the submit so that the missing store isn't what stops it; the
    // rate of 150 is left as the reason for the refusal.
    await tickAllStores(form('discount'));
    await submit('create');
    await page.locator('[data-field="value"][aria-invalid="true"]').waitFor();
    assert.equal(await dialog('successDialog').count(), 0);
    await shot('discount-rate-refused');
  });

  await step('discounts: an end date before the start is refused under the dates', async () => {
    // The rate is made valid first, so only the dates can be refused. On 15 May, for instance, the
    // picker goes back to April and takes the 1st, well before the start.
    await field('value').fill('20');
    // The expiry row ticks on a tap on its title, as on its box.
    const expiry = form('discount').getByRole('checkbox', { name: /expiry date/i });
    await form('discount').getByText('Has an expiry date', { exact: true }).click();
    assert.equal(await expiry.isChecked(), true, 'a tap on the title ticks the row');
    await page.getByTestId('discount-to-date').click();
    const picker = page.locator('[data-date-picker]');
    await picker.waitFor();
    // A day of the previous month lies before today's start.
    await picker.getByRole('button', { name: /previous/i }).first().click();
    await picker.getByRole('button', { name: /^1$/ }).first().click();
    await picker.waitFor({ state: 'detached' });
    await page.getByTestId('discount-deadline-message').waitFor();
    await submit('create');
    assert.equal(await dialog('successDialog').count(), 0);
    await shot('discount-deadline-refused');
    // Ticking again sets the deadline to now … tomorrow.
    await form('discount').getByRole('checkbox', { name: /expiry date/i }).uncheck();
    await form('discount').getByRole('checkbox', { name: /expiry date/i }).check();
    await page.getByTestId('discount-deadline-message').waitFor({ state: 'detached' });
  });

  await step('discounts: a failing backend shows the error and the form keeps its input; then it saves and the list shows it first, the total one higher, without a request', async () => {
    await faults.failNext('POST', '/client/discounts');
    await submit('create');
    await dialog('errorDialog').waitFor({ timeout: 15_000 });
    await okay('errorDialog');
    assert.equal(await field('name').inputValue(), name);
    assert.equal(await field('value').inputValue(), '20');
    await shot('discount-filled');
    const since = mark();
    await submit('create');
    await okay('successDialog');
    await form('discount').waitFor({ state: 'detached' });
    await receivedNew('discounts', name, before!, since);
    await shot('discount-created-in-list');
    const saved = await stored('discounts', name);
    assert.equal(saved?.['is_deadline'], true);
    assert.equal(saved?.['value'], 20);
    await search(name);
    await rowOf(name).waitFor({ timeout: 10_000 });
    await shot('discount-created');
  });

  await step('discounts: the cart offers it, and applying it takes 20 % off the subtotal', async () => {
    await openTyped(page, '/pos/order_cart');
    await workingCart(page);
    // A phone keeps the items behind "select item", in a sheet.
    const phone = !isTable();
    if (phone) await page.getByTestId('cart-select-item').click();
    const grid = phone ? page.getByTestId('item-sheet') : page;
    await grid.locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
    // The item may ask for its options first.
    const picker = page.getByTestId('option-picker');
    // Whichever appears first decides: the option picker, or a cart line for an item without
    // options. The line need only be attached, not visible, because on the phone the item sheet is
    // still open at this point.
    await Promise.race([picker.waitFor({ timeout: 15_000 }), page.locator('[data-cart-line]').first().waitFor({ state: 'attached', timeout: 15_000 })]);
    if (await picker.isVisible()) {
      await picker.getByTestId('option-confirm').click();
      await picker.waitFor({ state: 'detached' });
    }
    if (phone) await page.getByTestId('item-sheet').getByRole('button', { name: /^close$/i }).click();
    await page.locator('[data-cart-line]').first().waitFor();
    const summary = (row: string) => page.locator(`[data-summary-row="${row}"]`);
    // The toggle is pressed only while the row is hidden, since pressing it with the row showing
    // could fold the summary away. A failed press is let pass; the click on the row that follows
    // then has to succeed by itself.
    if (!(await summary('discount').isVisible())) await page.getByTestId('cart-summary-toggle').click().catch(() => undefined);
    await summary('discount').click();
    const editor = page.getByTestId('summary-editor');
    await editor.waitFor();
    await editor.locator('[data-discount-chip]').filter({ hasText: name }).click();
    await shot('cart-discount-chosen');
    await editor.getByTestId('summary-confirm').click();
    await editor.waitFor({ state: 'detached' });
    assert.match((await summary('discount').textContent()) ?? '', /\(20\.0%\)/);
    // Only the row's last paragraph is read. The discount row also contains "(20.0%)", and `money`
    // takes the first number it meets, so the whole row's text could give the rate in place of the
    // amount.
    const subtotal = money(await summary('subtotal').locator('p').last().textContent());
    const discount = money(await summary('discount').locator('p').last().textContent());
    assert.ok(subtotal > 0);
    // Both sides are in cents: 20 % of the subtotal times 100 is the subtotal times 20. A subtotal
    // of 3.33 gives 66.6, rounded to 67, which matches a discount shown as 0.67.
    assert.equal(Math.round(discount * 100), Math.round(subtotal * 20), `20 % of ${subtotal} is ${discount}`);
    await shot('cart-discount-applied');
    // The line leaves the order again so the next size starts from an empty cart.
    await page.locator('[data-cart-line]').first().click({ button: 'right' }).catch(() => undefined);
    await page.keyboard.press('Escape');
  });

  await step('discounts: edits it (the list shows the change in its row without a request) and removes it, then restores it', async () => {
    await openList('/pos/item/discount_list');
    await search(name);
    await rowOf(name).click();
    await form('discount').waitFor({ timeout: 15_000 });
    await field('coupon').fill(`C${width}`);
    const since = mark();
    await submit('update');
    await okay('successDialog');
    await form('discount').waitFor({ state: 'detached' });
    await receivedUpdate('discounts', name, `C${width}`, since);
    assert.equal((await stored('discounts', name))?.['coupon'], `C${width}`);
    await search(name);
    await rowOf(name).click();
    await form('discount').waitFor({ timeout: 15_000 });
    await submit('remove');
    await confirmAsked(page);
    await okay('successDialog');
    await form('discount').waitFor({ state: 'detached' });
    assert.ok((await stored('discounts', name))?.['deleted_at']);
    await search(name);
    await toggleDeletedMode();
    await rowOf(name).and(page.locator('[data-deleted="true"]')).waitFor({ timeout: 10_000 });
    await select(name);
    await page.getByRole('button', { name: /^restore$/i }).click();
    await okay('successDialog');
    assert.equal((await stored('discounts', name))?.['deleted_at'], null);
    await toggleDeletedMode();
    await shot('discount-restored');
  });

  await step('discounts: a search without a match shows the empty state', async () => {
    await search('no discount is called this');
    await page.locator('[data-empty="none"]').waitFor({ timeout: 10_000 });
    await expectNoRawKeys(page);
    await shot('discounts-search-none');
    await clearSearch();
  });
}

await runSizedWalks('units and discounts', {
  page, target: stand, step, at, errors, failures,
  async walk(width, height) {
    await unitWalk(width, height);
    await discountWalk(width, height);
  },
  // Closing the dialogs is only an attempt; its failure must not keep the browser and the stand
  // running. The browser goes before the stand, so no open page is left calling a backend that has
  // stopped.
  async close() {
    await closeDialogs(page).catch(() => undefined);
    await browser.close();
    await stand.close();
  },
});
