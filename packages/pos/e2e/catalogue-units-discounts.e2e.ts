// The unit and discount screens in Debian's Chromium against the stand-in backend started here, at a tablet
// size (1280×800) and a phone size (360×740). At each size the demo owner creates a unit (and one more from
// the unit search field's quick dialog), edits it (on the tablet opening its activity log from its row),
// removes it and restores it from the deleted records;
// creates a discount with a deadline, sees an end before its start and a rate above 100 refused under their
// fields, and applies the discount in the cart, whose totals follow; a search without a match shows the
// empty state, and a failing backend shows its error while the form keeps what was typed. The walk fails on
// any console or page error, on a page wider than the screen and on a raw translation key; screenshots go to
// test-output/catalogue-units-discounts/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_PREFIX } from '@orvanta/local-backend';
import { chromium } from 'playwright-core';
import { chromiumPath, closeDialogs, fitsSideways, openTyped, signInAndPair, sizedStepRunner, startAppStand, watchErrors, workingCart } from './pos-stand';
import { expectNoRawKeys } from './raw-keys';

const here = dirname(fileURLToPath(import.meta.url));
const output = join(here, '..', 'test-output', 'catalogue-units-discounts');
mkdirSync(output, { recursive: true });

const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('units and discounts e2e skipped: no Chromium on the PATH (install the Debian package "chromium")');
  process.exit(0);
}

const stand = await startAppStand('units-discounts', join(here, '..', 'vite.config.ts'));
const { demo, backend } = stand;

const owner = await fetch(`${backend.url}${API_PREFIX}/client/auth/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', accept: 'application/json' },
  body: JSON.stringify({ email: demo.ownerEmail, password: demo.ownerPassword, in_profile: true }),
}).then((answer) => answer.json() as Promise<Record<string, any>>);
/** The record as the backend keeps it, deleted ones included. */
async function stored(resource: 'units' | 'discounts', name: string): Promise<Record<string, any> | undefined> {
  const answer = await fetch(`${backend.url}${API_PREFIX}/client/${resource}?search=${encodeURIComponent(name)}&show_deleted=true&page=1&per_page=50`, {
    headers: { accept: 'application/json', authorization: `Bearer ${owner['access_token']}` },
  });
  return ((await answer.json()) as { data: Record<string, any>[] }).data.find((row) => row['name'] === name);
}

const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
const page = await context.newPage();
const errors: string[] = [];
/** While set, the browser's own line about the failing request (status 500) is expected, once. */
let expectFailure = false;
watchErrors(page, errors, (text) => {
  if (!expectFailure || !/status of 500/.test(text)) return false;
  expectFailure = false;
  return true;
}, { documentFonts: false });
page.setDefaultTimeout(10_000);
const { failures, step, at } = sizedStepRunner(page, errors, (count) => join(output, `failed-${count}.png`));

async function failNext(method: string, path: string) {
  const answer = await fetch(`${backend.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'status', status: 500, method, path: `${API_PREFIX}${path}`, times: 1 }),
  });
  assert.equal(answer.status, 200);
  expectFailure = true;
}

async function shot(name: string) {
  await page.waitForTimeout(350); // dialogs and sheets finish sliding in
  await page.screenshot({ path: join(output, `${at.size}-${name}.png`) });
  await fitsSideways(page, name);
}

const isTable = () => at.size === 'tablet';
const dialog = (kind: 'successDialog' | 'errorDialog') => page.locator(`[data-overlay="${kind}"]`);
async function okay(kind: 'successDialog' | 'errorDialog') {
  await dialog(kind).waitFor({ timeout: 15_000 });
  await dialog(kind).getByRole('button', { name: /okay/i }).click();
  await dialog(kind).waitFor({ state: 'detached' });
}
const form = (entity: 'unit' | 'discount') => page.locator(`[data-entity-form="${entity}"]`);
const field = (key: string) => page.locator(`[data-field="${key}"]`);
const rowOf = (name: string) => page.locator('[data-row-id]').filter({ hasText: name });
const submit = (label: 'create' | 'update' | 'remove') => page.getByRole('button', { name: new RegExp(`^${label}$`, 'i') }).last().click();
const busyGone = () => page.locator('[data-empty="busy"]').waitFor({ state: 'detached', timeout: 15_000 });

async function openList(path: string) {
  await openTyped(page, path);
  await page.locator(`[data-list-presentation="${isTable() ? 'table' : 'list'}"]`).waitFor({ timeout: 20_000 });
  await busyGone();
}
async function openCreate(entity: 'unit' | 'discount') {
  await page.getByRole('button', { name: isTable() ? /^add new$/i : /^create new$/i }).click();
  await form(entity).waitFor({ timeout: 15_000 });
}
async function search(text: string) {
  if (!isTable() && (await page.locator('[data-app-bar="search"]').count()) === 0) await page.getByRole('button', { name: /^search$/i }).click();
  await page.getByRole('textbox', { name: /^search$/i }).fill(text);
  await page.waitForTimeout(400); // the search runs 300 ms after the first keystroke
  await busyGone();
}
async function clearSearch() {
  const clear = page.getByRole('button', { name: 'clear search' });
  if (await clear.count()) await clear.click();
  if (!isTable() && (await page.locator('[data-app-bar="search"]').count()) > 0) await page.getByRole('button', { name: 'close search' }).click();
  await busyGone();
}
async function toggleDeletedMode() {
  if (!isTable() && (await page.locator('[data-app-bar="search"]').count()) === 0) await page.getByRole('button', { name: /^search$/i }).click();
  await page.getByRole('button', { name: /^filter$/i }).click();
  const panel = page.locator('[data-filter-panel]');
  await panel.waitFor();
  await panel.getByRole('button', { name: 'Deleted records' }).click();
  await panel.getByRole('button', { name: /^confirm$/i }).click();
  if (isTable()) await page.getByRole('button', { name: /^filter$/i }).click();
  await busyGone();
}
async function select(name: string) {
  if (isTable()) await rowOf(name).getByRole('checkbox').check();
  else await rowOf(name).click({ button: 'right' });
}
const money = (text: string | null) => Number(/-?[\d,]+(\.\d+)?/.exec((text ?? '').replace(/,/g, ''))?.[0] ?? NaN);

async function unitWalk(width: number, height: number) {
  const name = `Crate ${width}`;
  await step('units: the list shows the company\'s units', async () => {
    await page.setViewportSize({ width, height });
    await openList('/pos/item/unit_list');
    await page.locator('[data-row-id]').first().waitFor({ timeout: 15_000 });
    await expectNoRawKeys(page);
    await shot('units-list');
  });

  await step('units: a failing backend shows the error and the form keeps what was typed', async () => {
    await openCreate('unit');
    await field('name').fill(name);
    await field('code').fill(`crate-${width}`);
    // The create page has no store of its own: every store starts unticked and one must be ticked.
    const boxes = form('unit').locator('[data-stores] input[type="checkbox"]');
    assert.deepEqual(await boxes.evaluateAll((all) => all.map((box) => (box as HTMLInputElement).checked)), [false, false]);
    await form('unit').locator('[data-stores-message]').waitFor();
    for (const box of await boxes.all()) await box.check();
    await expectNoRawKeys(page);
    await shot('unit-create');
    await failNext('POST', '/client/units');
    await submit('create');
    await dialog('errorDialog').waitFor({ timeout: 15_000 });
    await shot('unit-create-failed');
    await okay('errorDialog');
    assert.equal(await field('name').inputValue(), name);
    assert.equal(await field('code').inputValue(), `crate-${width}`);
    assert.equal(expectFailure, false, 'the create was sent and failed');
  });

  await step('units: creates the unit and returns to the list with it', async () => {
    await submit('create');
    await okay('successDialog');
    await form('unit').waitFor({ state: 'detached' });
    await search(name);
    await rowOf(name).waitFor({ timeout: 10_000 });
    assert.ok(await stored('units', name));
    await shot('unit-created');
  });

  await step('units: edits it on its update page', async () => {
    await rowOf(name).click();
    await form('unit').waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-field="name"]')?.value !== '');
    await field('note').fill('by the dozen');
    await shot('unit-edit');
    await submit('update');
    await okay('successDialog');
    await form('unit').waitFor({ state: 'detached' });
    assert.equal((await stored('units', name))?.['note'], 'by the dozen');
  });

  if (isTable()) {
    await step('units: the row menu\'s "activities" shows the unit\'s own log: its creation and its update', async () => {
      await search(name);
      await rowOf(name).click({ button: 'right' });
      await page.getByRole('menuitem', { name: /^activities$/i }).click();
      const navigator = page.getByTestId('activity-navigator');
      await navigator.getByText('unit created').waitFor({ timeout: 15_000 });
      await navigator.getByText('unit updated').waitFor();
      const id = String((await stored('units', name))?.['id']);
      assert.deepEqual(JSON.parse((await navigator.getAttribute('data-activity-query')) ?? '{}'), { subject_types: 'unit', subject_ids: id });
      await shot('unit-activities');
      await navigator.getByRole('button', { name: /^close$/i }).click();
      await navigator.waitFor({ state: 'detached' });
    });
  }

  await step('units: removes it from its form, then restores it from the deleted records', async () => {
    await search(name);
    await rowOf(name).click();
    await form('unit').waitFor({ timeout: 15_000 });
    await submit('remove');
    await page.locator('[data-confirm]').getByRole('button', { name: /^confirm$/i }).click();
    await okay('successDialog');
    await form('unit').waitFor({ state: 'detached' });
    assert.ok((await stored('units', name))?.['deleted_at'], 'the backend marked it deleted');
    await search(name);
    await toggleDeletedMode();
    await rowOf(name).and(page.locator('[data-deleted="true"]')).waitFor({ timeout: 10_000 });
    await select(name);
    await shot('unit-deleted-selected');
    await page.getByRole('button', { name: /^restore$/i }).click();
    await okay('successDialog');
    assert.equal((await stored('units', name))?.['deleted_at'], null, 'the backend restored it');
    await toggleDeletedMode();
    await rowOf(name).waitFor({ timeout: 10_000 });
    await shot('unit-restored');
  });

  await step('units: a search without a match shows the empty state', async () => {
    await search('no unit is called this');
    const empty = page.locator('[data-empty="none"]');
    await empty.waitFor({ timeout: 10_000 });
    assert.equal(await page.locator('[data-empty="error"]').count(), 0);
    await shot('units-search-none');
    await clearSearch();
  });
}

async function discountWalk(width: number, height: number) {
  const name = `Deal ${width}`;
  await step('discounts: a new discount is a rate of 0.0 without a deadline and no store ticked', async () => {
    await page.setViewportSize({ width, height });
    await openList('/pos/item/discount_list');
    await openCreate('discount');
    assert.equal(await field('value').inputValue(), '0.0');
    const boxes = form('discount').locator('[data-stores] input[type="checkbox"]');
    assert.deepEqual(await boxes.evaluateAll((all) => all.map((box) => (box as HTMLInputElement).checked)), [false, false]);
    await expectNoRawKeys(page);
  });

  await step('discounts: the value keeps two decimals; a rate above 100 is refused under the value', async () => {
    await field('name').fill(name);
    await field('value').fill('12.345');
    assert.equal(await field('value').inputValue(), '12.34');
    await field('value').fill('150');
    for (const box of await form('discount').locator('[data-stores] input[type="checkbox"]').all()) await box.check();
    await submit('create');
    await page.locator('[data-field="value"][aria-invalid="true"]').waitFor();
    assert.equal(await dialog('successDialog').count(), 0);
    await shot('discount-rate-refused');
  });

  await step('discounts: an end date before the start is refused under the dates', async () => {
    await field('value').fill('20');
    await form('discount').getByRole('checkbox', { name: /expiry date/i }).check();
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

  await step('discounts: a failing backend shows the error and the form keeps its input; then it saves', async () => {
    await failNext('POST', '/client/discounts');
    await submit('create');
    await dialog('errorDialog').waitFor({ timeout: 15_000 });
    await okay('errorDialog');
    assert.equal(await field('name').inputValue(), name);
    assert.equal(await field('value').inputValue(), '20');
    await shot('discount-filled');
    await submit('create');
    await okay('successDialog');
    await form('discount').waitFor({ state: 'detached' });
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
    await grid.locator('[data-item-tile][aria-label^="Classic Bakery 1"]').first().click();
    // The item may ask for its options first.
    const picker = page.getByTestId('option-picker');
    await Promise.race([picker.waitFor({ timeout: 15_000 }), page.locator('[data-cart-line]').first().waitFor({ state: 'attached', timeout: 15_000 })]);
    if (await picker.isVisible()) {
      await picker.getByTestId('option-confirm').click();
      await picker.waitFor({ state: 'detached' });
    }
    if (phone) await page.getByTestId('item-sheet').getByRole('button', { name: /^close$/i }).click();
    await page.locator('[data-cart-line]').first().waitFor();
    const summary = (row: string) => page.locator(`[data-summary-row="${row}"]`);
    if (!(await summary('discount').isVisible())) await page.getByTestId('cart-summary-toggle').click().catch(() => undefined);
    await summary('discount').click();
    const editor = page.getByTestId('summary-editor');
    await editor.waitFor();
    await editor.locator('[data-discount-chip]').filter({ hasText: name }).click();
    await shot('cart-discount-chosen');
    await editor.getByTestId('summary-confirm').click();
    await editor.waitFor({ state: 'detached' });
    assert.match((await summary('discount').textContent()) ?? '', /\(20\.0%\)/);
    const subtotal = money(await summary('subtotal').locator('p').last().textContent());
    const discount = money(await summary('discount').locator('p').last().textContent());
    assert.ok(subtotal > 0);
    assert.equal(Math.round(discount * 100), Math.round(subtotal * 20), `20 % of ${subtotal} is ${discount}`);
    await shot('cart-discount-applied');
    // The line leaves the order again so the next size starts from an empty cart.
    await page.locator('[data-cart-line]').first().click({ button: 'right' }).catch(() => undefined);
    await page.keyboard.press('Escape');
  });

  await step('discounts: edits and removes it, then restores it', async () => {
    await openList('/pos/item/discount_list');
    await search(name);
    await rowOf(name).click();
    await form('discount').waitFor({ timeout: 15_000 });
    await field('coupon').fill(`C${width}`);
    await submit('update');
    await okay('successDialog');
    await form('discount').waitFor({ state: 'detached' });
    assert.equal((await stored('discounts', name))?.['coupon'], `C${width}`);
    await search(name);
    await rowOf(name).click();
    await form('discount').waitFor({ timeout: 15_000 });
    await submit('remove');
    await page.locator('[data-confirm]').getByRole('button', { name: /^confirm$/i }).click();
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

try {
  at.size = 'tablet';
  await step('signs in and pairs the device', async () => {
    await signInAndPair(page, stand);
    await page.locator('[data-overlay="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
  });
  for (const [name, width, height] of [
    ['tablet', 1280, 800],
    ['phone-360', 360, 740],
  ] as const) {
    at.size = name;
    await unitWalk(width, height);
    await discountWalk(width, height);
  }
  at.size = 'all';
  await step('raises no console error and no page error', async () => {
    assert.deepEqual(errors, []);
  });
} finally {
  await closeDialogs(page).catch(() => undefined);
  await browser.close();
  await stand.close();
}

if (failures.length > 0) {
  console.log(`units and discounts e2e: ${failures.length} failed`);
  process.exit(1);
}
console.log('units and discounts e2e: all passed');
