// The item and modifier lists in Debian's Chromium against the stand-in backend started here, at a tablet size
// (1280×800) and a phone size (360×740). At each size the demo owner opens "/pos/item" and lands on the
// standard item list with the seeded items, searches one and searches without a match, repeats an item
// (the backend's copy comes into the rows), removes the copy after the remove question and restores it from
// the deleted records; then creates a modifier with two options (a failing backend first keeps the form with
// what was typed), edits it and removes it. The walk fails on any console or page error, on a page wider than
// the screen and on a raw translation key; screenshots go to test-output/items/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_PREFIX } from '@orvanta/local-backend';
import { chromium } from 'playwright-core';
import { chromiumPath, fitsSideways, openTyped, signInAndPair, sizedStepRunner, startAppStand, watchErrors, workingCart } from './pos-stand';
import { appTranslationKeys, expectNoRawKeys } from './raw-keys';

const here = dirname(fileURLToPath(import.meta.url));
const output = join(here, '..', 'test-output', 'items');
mkdirSync(output, { recursive: true });

const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('items e2e skipped: no Chromium on the PATH (install the Debian package "chromium")');
  process.exit(0);
}

const stand = await startAppStand('items', join(here, '..', 'vite.config.ts'));
const { demo, backend, server } = stand;

const owner = await fetch(`${backend.url}${API_PREFIX}/client/auth/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', accept: 'application/json' },
  body: JSON.stringify({ email: demo.ownerEmail, password: demo.ownerPassword, in_profile: true }),
}).then((answer) => answer.json() as Promise<Record<string, any>>);
/** The records of a name as the backend keeps them, deleted ones included. */
async function stored(resource: 'items' | 'modifiers', name: string): Promise<Record<string, any>[]> {
  const answer = await fetch(`${backend.url}${API_PREFIX}/client/${resource}?search=${encodeURIComponent(name)}&show_deleted=true&page=1&per_page=50`, {
    headers: { accept: 'application/json', authorization: `Bearer ${owner['access_token']}` },
  });
  return ((await answer.json()) as { data: Record<string, any>[] }).data.filter((row) => row['name'] === name);
}

const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
const page = await context.newPage();
const errors: string[] = [];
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
  // The options' "add" reads the same in every language, so it is shown as written.
  await expectNoRawKeys(page, [...appTranslationKeys()].filter((key) => key !== 'add'));
}

const isTable = () => at.size === 'tablet';
const dialog = (kind: 'successDialog' | 'errorDialog') => page.locator(`[data-overlay="${kind}"]`);
async function okay(kind: 'successDialog' | 'errorDialog') {
  await dialog(kind).waitFor({ timeout: 15_000 });
  await dialog(kind).getByRole('button', { name: /okay/i }).click();
  await dialog(kind).waitFor({ state: 'detached' });
}
const form = () => page.locator('[data-entity-form="modifier"]');
const field = (key: string) => page.locator(`[data-entity-form] [data-field="${key}"]`);
const list = () => page.locator('[data-list-presentation]:visible');
const rows = () => list().locator('[data-row-id]');
const rowOf = (name: string) => rows().filter({ hasText: name });
const idle = () => page.locator('[data-empty="busy"]').waitFor({ state: 'detached', timeout: 15_000 });
async function openList(path: string) {
  await openTyped(page, path);
  await list().waitFor({ timeout: 20_000 });
  await idle();
}
async function search(text: string) {
  if (!isTable() && (await page.locator('[data-app-bar="search"]').count()) === 0) await page.getByRole('button', { name: /^search$/i }).click();
  await list().getByRole('textbox', { name: /^search$/i }).fill(text);
  await page.waitForTimeout(400); // the search runs 300 ms after the first keystroke
  await idle();
}
async function clearSearch() {
  const clear = list().getByRole('button', { name: 'clear search' });
  if (await clear.count()) await clear.click();
  if (!isTable() && (await page.locator('[data-app-bar="search"]').count()) > 0) await page.getByRole('button', { name: 'close search' }).click();
  await idle();
}
async function toggleDeleted() {
  if (!isTable() && (await page.locator('[data-app-bar="search"]').count()) === 0) await page.getByRole('button', { name: /^search$/i }).click();
  await list().getByRole('button', { name: /^filter$/i }).click();
  const panel = page.locator('[data-filter-panel]:visible');
  await panel.waitFor();
  await panel.getByRole('button', { name: 'Deleted records' }).click();
  await panel.getByRole('button', { name: /^confirm$/i }).click();
  if (isTable()) await list().getByRole('button', { name: /^filter$/i }).click();
  await idle();
  if (!isTable()) await page.getByRole('button', { name: 'close search' }).click();
}
/** Opens a row's menu: its action button in the table, the three dots on the phone. */
async function rowMenu(name: string, entry: RegExp) {
  await rowOf(name).first().locator('[data-row-menu] button').click();
  await page.getByRole('menuitem', { name: entry }).click();
}
async function confirm() {
  await page.locator('[data-confirm]').waitFor();
  await page.locator('[data-confirm]').getByRole('button', { name: /^confirm$/i }).click();
}

async function walkItems() {
  let name = '';
  await step('"/pos/item" lands on the standard item list with the seeded items', async () => {
    await openList('/pos/item');
    await rows().first().waitFor({ timeout: 15_000 });
    assert.match(new URL(page.url()).pathname, /\/pos\/item\/standard_item_list$/);
    assert.equal(await page.title(), 'Items');
    name = ((await rows().first().locator(isTable() ? 'td:nth-child(2) p' : '.MuiListItemText-primary').first().textContent()) ?? '').trim();
    assert.ok(name.length > 0, 'the first row shows its name');
    await shot('item-list');
  });

  await step('a search finds the item; one without a match shows the empty state', async () => {
    await search(name);
    await rowOf(name).first().waitFor();
    await shot('item-search');
    await search('no item is called this');
    const empty = list().locator('[data-empty="none"]');
    await empty.waitFor({ timeout: 10_000 });
    assert.equal(await list().locator('[data-empty="error"]').count(), 0);
    await shot('item-search-none');
    await search(name);
    await rowOf(name).first().waitFor();
  });

  await step('repeats the item: the backend\'s copy comes into the rows', async () => {
    const before = (await stored('items', name)).length;
    await rowMenu(name, /^repeat$/i);
    await page.waitForFunction(
      ([n, count]) => [...document.querySelectorAll('[data-list-presentation] [data-row-id]')].filter((row) => row.textContent?.includes(n as string)).length > (count as number),
      [name, before] as const,
      { timeout: 15_000 },
    );
    assert.equal((await stored('items', name)).length, before + 1, 'the backend holds the copy');
    await shot('item-repeated');
  });

  await step('removes the copy after the remove question, then restores it from the deleted records', async () => {
    const copies = (await stored('items', name)).filter((row) => row['deleted_at'] === null);
    const copy = copies.reduce((a, b) => (Number(a['id']) > Number(b['id']) ? a : b));
    const row = list().locator(`[data-row-id="${copy['id']}"]`);
    await row.locator('[data-row-menu] button').click();
    await page.getByRole('menuitem', { name: /^delete$/i }).click();
    await confirm();
    await row.waitFor({ state: 'detached', timeout: 10_000 });
    assert.ok((await stored('items', name)).find((r) => r['id'] === copy['id'])?.['deleted_at'], 'the backend marked it deleted');
    await toggleDeleted();
    const removed = list().locator(`[data-row-id="${copy['id']}"][data-deleted="true"]`);
    await removed.waitFor({ timeout: 10_000 });
    await shot('item-deleted');
    await removed.locator('[data-row-menu] button').click();
    await page.getByRole('menuitem', { name: /^restore$/i }).click();
    await list().locator(`[data-row-id="${copy['id']}"][data-deleted="false"]`).waitFor({ timeout: 10_000 });
    if (await dialog('successDialog').count()) await okay('successDialog');
    assert.equal((await stored('items', name)).find((r) => r['id'] === copy['id'])?.['deleted_at'], null, 'the backend restored it');
    await toggleDeleted();
    await clearSearch();
  });
}

const itemForm = () => page.locator('[data-entity-form="item"]');
const itemField = (key: string) => itemForm().locator(`[data-field="${key}"]`);
/** Picks a record in one of the item form's search fields by its name. */
async function choose(testId: string, name: string) {
  await itemForm().getByTestId(testId).locator('input').first().click();
  const popup = page.getByTestId(`${testId}-popup`);
  await popup.waitFor();
  await popup.getByRole('textbox').fill(name);
  await popup.locator('li').filter({ hasText: name }).first().click();
  await popup.waitFor({ state: 'detached' });
}

async function walkItemForm(width: number) {
  const name = `Walk Tea ${width}`;
  const unit = `Cup ${width}`;
  await step('a new standard item: unit made in the unit\'s quick form, a category and a brand picked, stores ticked', async () => {
    await openList('/pos/item/standard_item_list');
    await page.getByRole('button', { name: isTable() ? /^add new$/i : /^create new$/i }).click();
    await itemForm().waitFor({ timeout: 15_000 });
    assert.equal(await page.title(), 'Create standard item');
    await itemField('name').fill(name);
    await itemField('barcode').fill(`88${width}`);
    await itemField('cost').click();
    await page.keyboard.type('1.505');
    assert.equal(await itemField('cost').inputValue(), '1.50', 'at most two decimals are kept');
    await itemField('price').fill('');
    await itemField('price').click();
    await page.keyboard.type('3');
    await itemForm().locator('[data-panel="organize"]').getByText(/^organize$/i).click();
    await itemForm().getByTestId('unit-search-field').locator('input').first().click();
    await page.getByTestId('unit-search-field-popup').locator('[data-quick-create="unit"]').click();
    const quick = page.locator('[data-entity-form="unit"]');
    await quick.waitFor({ timeout: 15_000 });
    await quick.locator('[data-field="name"]').fill(unit);
    await quick.locator('[data-field="code"]').fill(`CUP${width}`);
    await shot('item-quick-unit');
    await page.locator('[data-quick-form]').getByRole('button', { name: /^create$/i }).click();
    await okay('successDialog');
    await quick.waitFor({ state: 'detached' });
    await page.getByTestId('unit-search-field-popup').waitFor({ state: 'detached' });
    assert.equal(await itemForm().getByTestId('unit-search-field').locator('input').first().inputValue(), unit, 'the new unit is the pick');
    await choose('category-search-field', 'Tea');
    await choose('brand-search-field', 'Golden Leaf');
    const boxes = itemForm().locator('[data-store-row] input[type="checkbox"]');
    if (!(await boxes.first().isVisible())) await itemForm().locator('[data-stores]').getByText(/available in stores/i).click();
    for (const box of await boxes.all()) await box.check();
    await shot('item-create-filled');
  });

  await step('a failing backend keeps the new item\'s form with what was typed', async () => {
    await failNext('POST', '/client/items');
    await page.getByRole('button', { name: /^create$/i }).click();
    await okay('errorDialog');
    assert.equal(expectFailure, false, 'the create was sent and failed');
    assert.equal(await itemField('name').inputValue(), name);
    assert.equal(await itemField('price').inputValue(), '3');
  });

  await step('creates the item; it comes into the list with its unit, category and brand', async () => {
    await page.getByRole('button', { name: /^create$/i }).click();
    await okay('successDialog');
    await itemForm().waitFor({ state: 'detached' });
    await search(name);
    await rowOf(name).first().waitFor({ timeout: 10_000 });
    const [saved] = await stored('items', name);
    assert.deepEqual(
      [saved?.['unit_name'], saved?.['category_name'], saved?.['brand_name'], Number(saved?.['cost']), Number(saved?.['price']), saved?.['type']],
      [unit, 'Tea', 'Golden Leaf', 1.5, 3, 'standard'],
    );
    await shot('item-created');
  });

  await step('edits its price from its page', async () => {
    await rowOf(name).first().click();
    await itemForm().waitFor({ timeout: 15_000 });
    assert.equal(await page.title(), 'Update standard item');
    await itemField('price').fill('4.25');
    await shot('item-edit');
    await page.getByRole('button', { name: /^update$/i }).click();
    await okay('successDialog');
    await itemForm().waitFor({ state: 'detached' });
    const [saved] = await stored('items', name);
    assert.equal(Number(saved?.['price']), 4.25);
    await clearSearch();
  });

  await step('the cart\'s grid offers the new item', async () => {
    await openTyped(page, '/pos/order_cart');
    await workingCart(page);
    if (!isTable()) await page.getByTestId('cart-select-item').click();
    await page.locator('[data-testid="item-search"]:visible').fill(name);
    await page.locator(`[data-item-tile][aria-label^="${name}"]`).first().waitFor({ timeout: 20_000 });
    await shot('item-in-cart');
    if (!isTable()) await page.getByTestId('item-sheet').getByRole('button', { name: /^close$/i }).click();
  });
}

async function addOption(optionName: string, cost: string, price: string) {
  await form().locator('[data-add-option]').click();
  const option = page.locator('[data-option-form]');
  await option.waitFor();
  await option.locator('[data-field="name"]').fill(optionName);
  await option.locator('[data-field="cost"]').click();
  await page.keyboard.type(cost);
  await option.locator('[data-field="price"]').click();
  await page.keyboard.type(price);
  await shot('option-dialog');
  await option.getByRole('button', { name: /^update$/i }).click();
  await option.waitFor({ state: 'detached' });
  await form().locator(`[data-option="${optionName}"]`).waitFor();
}

async function walkModifiers(width: number) {
  const name = `Walk Topping ${width}`;
  await step('the modifier list opens with the seeded modifiers', async () => {
    await openList('/pos/item/modifier_list');
    await rowOf('Size').waitFor({ timeout: 15_000 });
    assert.equal(await page.title(), 'Modifiers');
    await shot('modifier-list');
  });

  await step('a failing backend keeps the new modifier\'s form with what was typed', async () => {
    await page.getByRole('button', { name: isTable() ? /^add new$/i : /^create new$/i }).click();
    await form().waitFor({ timeout: 15_000 });
    await field('name').fill(name);
    await field('code').fill(`WT${width}`);
    await addOption('Pearl', '0.2', '0.5');
    await addOption('Jelly', '0.1', '0.75');
    const boxes = form().locator('[data-store-row] input[type="checkbox"]');
    if (!(await boxes.first().isVisible())) await form().locator('[data-stores]').getByText(/available in stores/i).click();
    for (const box of await boxes.all()) await box.check();
    await shot('modifier-create-filled');
    await failNext('POST', '/client/modifiers');
    await page.getByRole('button', { name: /^create$/i }).click();
    await okay('errorDialog');
    assert.equal(expectFailure, false, 'the create was sent and failed');
    assert.equal(await field('name').inputValue(), name);
    assert.equal(await form().locator('[data-option]').count(), 2, 'both options stay');
  });

  await step('creates the modifier with its two options; it comes into the list', async () => {
    await page.getByRole('button', { name: /^create$/i }).click();
    await okay('successDialog');
    await form().waitFor({ state: 'detached' });
    await rowOf(name).waitFor({ timeout: 10_000 });
    const [saved] = await stored('modifiers', name);
    assert.deepEqual(
      (saved?.['options'] as Record<string, unknown>[]).map((o) => [o['option_name'], Number(o['option_cost']), Number(o['option_price'])]),
      [['Pearl', 0.2, 0.5], ['Jelly', 0.1, 0.75]],
    );
    await shot('modifier-created');
  });

  await step('edits it: an option renamed and one dropped are sent with the update', async () => {
    await rowOf(name).click();
    await form().waitFor({ timeout: 15_000 });
    await form().locator('[data-option="Pearl"]').waitFor();
    await form().locator('[data-option="Pearl"] .MuiListItemButton-root').click();
    const option = page.locator('[data-option-form]');
    await option.locator('[data-field="name"]').fill('Tapioca');
    await option.getByRole('button', { name: /^update$/i }).click();
    await option.waitFor({ state: 'detached' });
    await form().locator('[data-option="Jelly"]').getByRole('button', { name: /^delete$/i }).click();
    await shot('modifier-edit');
    await page.getByRole('button', { name: /^update$/i }).click();
    await okay('successDialog');
    await form().waitFor({ state: 'detached' });
    const [saved] = await stored('modifiers', name);
    assert.deepEqual((saved?.['options'] as Record<string, unknown>[]).map((o) => o['option_name']), ['Tapioca']);
  });

  await step('removes it from its page after the remove question', async () => {
    await rowOf(name).click();
    await form().waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: /^remove$/i }).click();
    await confirm();
    await okay('successDialog');
    await rowOf(name).waitFor({ state: 'detached', timeout: 10_000 });
    assert.ok((await stored('modifiers', name))[0]?.['deleted_at'], 'the backend marked it deleted');
    await shot('modifier-removed');
  });
}

try {
  await step('signs in and pairs the device', async () => {
    await signInAndPair(page, { server, demo });
    await page.locator('[data-overlay="toast"]').waitFor({ state: 'detached', timeout: 10_000 });
  });
  for (const [name, width, height] of [
    ['tablet', 1280, 800],
    ['phone-360', 360, 740],
  ] as const) {
    at.size = name;
    await page.setViewportSize({ width, height });
    await walkItems();
    await walkItemForm(width);
    await walkModifiers(width);
  }
  at.size = 'all';
  await step('raises no console error and no page error', async () => {
    assert.deepEqual(errors, []);
  });
} finally {
  await browser.close();
  await stand.close();
}

if (failures.length > 0) {
  console.log(`items e2e: ${failures.length} failed`);
  process.exit(1);
}
console.log('items e2e: all passed');
