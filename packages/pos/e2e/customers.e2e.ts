// The activity log in a real browser against the stand-in: an order saved to a table is opened again, its
// history lists the saving in a table and shows it as a field comparison with the line history. No console
// error and nothing wider than the screen.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, fitsSideways, offline, openTyped, signInPairAndSwitchIn, startStand, stepRunner, watchErrors, workingCart } from './pos-stand';
import { appTranslationKeys, expectNoRawKeys } from './raw-keys';

const here = dirname(fileURLToPath(import.meta.url));
const output = join(here, '..', 'test-output');
mkdirSync(output, { recursive: true });

const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('customers e2e skipped: no Chromium on the PATH (install the Debian package "chromium")');
  process.exit(0);
}

const stand = await startStand('customers', join(here, '..', 'vite.config.ts'));
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const errors: string[] = [];
const { failures, step } = stepRunner((count) => page.screenshot({ path: join(output, `customers-failed-${count}.png`) }));
let page: Page;
const shot = (name: string) => page.screenshot({ path: join(output, `${name}.png`) });
// Subject types and log names come from the backend as they are ("ticket", "default"); they are data, not texts to translate.
const dataWords = new Set(['ticket', 'updated', 'created', 'customer', 'default']);
const noRawKeys = () => expectNoRawKeys(page, [...appTranslationKeys()].filter((key) => !dataWords.has(key)));
const receiptFormat = () => page.evaluate(() => localStorage.setItem('orvanta.paper_format', JSON.stringify('Receipt')));

let tableName = '';
try {
  const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
  await offline(context);
  page = await context.newPage();
  watchErrors(page, errors);
  const navigator = page.getByTestId('activity-navigator');

  await step('tablet: an order saved to a table and opened again', async () => {
    await signInPairAndSwitchIn(page, stand, receiptFormat);
    await workingCart(page);
    await page.locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
    await page.locator('[data-cart-line]').first().waitFor();
    await page.getByTestId('cart-save').click();
    const picker = page.getByTestId('order-ticket-picker');
    await picker.locator('[data-order-ticket]').first().waitFor({ timeout: 20_000 });
    tableName = (await picker.locator('[data-order-ticket]').first().getAttribute('data-order-ticket')) ?? '';
    await picker.locator('[data-order-ticket]').first().click();
    await page.getByTestId('cart-select-ticket').waitFor({ timeout: 20_000 });
    await page.getByTestId('cart-select-ticket').click();
    await page.getByTestId('order-ticket-picker').locator(`[data-order-ticket="${tableName}"]`).click();
    await page.locator('[data-cart-line]').first().waitFor({ timeout: 20_000 });
  });

  await step('tablet: the order\'s history lists the saving in a table and shows the line that was added', async () => {
    await page.getByTestId('order-menu-button').click();
    await page.locator('[data-menu-entry="history"]').click();
    const table = navigator.getByTestId('activity-table');
    await table.locator('[data-row-id]').first().waitFor({ timeout: 20_000 });
    assert.match((await navigator.getAttribute('data-activity-query')) ?? '', /"subject_types":"ticket"/);
    await fitsSideways(page, 'the activity table');
    await noRawKeys();
    await shot('customers-activity-table');
    await table.locator('[data-row-id]').first().click();
    const view = navigator.getByTestId('order-ticket-activity-view');
    await view.waitFor({ timeout: 20_000 });
    const history = view.getByTestId('ticket-items-history');
    await history.getByText('Combo Set', { exact: false }).first().waitFor();
    assert.equal(await history.locator('[data-tone="new"]').first().isVisible(), true, 'an added line shows its values as new');
    assert.equal(await view.getByRole('button', { name: /^remove$/i }).count(), 0, 'an open order\'s entry offers no delete');
    await noRawKeys();
    await shot('customers-activity-order-ticket');
    await navigator.getByRole('button', { name: /^back$/i }).click();
    await table.waitFor();
    await navigator.getByRole('button', { name: /^close$/i }).click();
    await navigator.waitFor({ state: 'detached' });
  });

  const API = '/api/v1.0';
  let expectFailure = false;
  const failNext = async (method: string, path: string) => {
    const answer = await fetch(`${stand.backend.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'status', status: 500, method, path: `${API}${path}`, times: 1 }),
    });
    assert.equal(answer.status, 200);
    expectFailure = true;
  };
  page.on('console', (message) => {
    if (expectFailure && message.type() === 'error' && /status of 500/.test(message.text())) {
      expectFailure = false;
      const index = errors.lastIndexOf(`console: ${message.text()}`);
      if (index >= 0) errors.splice(index, 1);
    }
  });
  const list = () => page.locator('[data-list-presentation]:visible');
  const rowOf = (name: string) => list().locator('[data-row-id]').filter({ hasText: name });
  const field = (key: string) => page.locator(`[data-entity-form="customer"] [data-field="${key}"]`);
  const overlay = (kind: 'successDialog' | 'errorDialog') => page.locator(`[data-overlay="${kind}"]`);
  const okay = async (kind: 'successDialog' | 'errorDialog') => {
    await overlay(kind).waitFor({ timeout: 15_000 });
    await overlay(kind).getByRole('button', { name: /okay/i }).click();
    await overlay(kind).waitFor({ state: 'detached' });
  };
  const idle = () => page.locator('[data-empty="busy"]').waitFor({ state: 'detached', timeout: 15_000 });
  const openList = async (path: string) => {
    await openTyped(page, path);
    await list().waitFor({ timeout: 20_000 });
    await idle();
  };

  for (const [width, height] of [[1280, 800], [360, 740]] as const) {
    const size = width > 600 ? 'tablet' : 'phone';
    const name = `Walk Customer ${width}`;
    const isTable = width > 600;
    await step(`${size}: a failing backend leaves the customer form with its input`, async () => {
      await page.setViewportSize({ width, height });
      await openList('/pos/customer/customer_list');
      await list().locator('[data-row-id]').first().waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: isTable ? /^add new$/i : /^create new$/i }).click();
      await page.locator('[data-entity-form="customer"]').waitFor({ timeout: 15_000 });
      await field('name').fill(name);
      await field('phone').fill('012345678901234');
      assert.equal(await field('phone').inputValue(), '012345678901234', 'the phone takes 15 characters');
      await page.locator('[data-entity-form="customer"] [data-field="price_level"]').locator('..').click();
      await page.getByRole('option', { name: /^wholesale$/i }).click();
      const stores = page.locator('[data-entity-form="customer"] [data-store-row] input[type="checkbox"]');
      if (!(await stores.first().isVisible())) await page.locator('[data-entity-form="customer"] [data-stores]').getByText(/availab/i).first().click();
      for (const box of await stores.all()) await box.check();
      await failNext('POST', '/client/customers');
      await page.getByRole('button', { name: /^create$/i }).click();
      await okay('errorDialog');
      assert.equal(await field('name').inputValue(), name);
      await fitsSideways(page, 'the customer form');
      await noRawKeys();
      await shot(`customers-${size}-form-failed`);
    });

    await step(`${size}: creates the customer at the wholesale level; the list shows it without a reload`, async () => {
      await page.getByRole('button', { name: /^create$/i }).click();
      await okay('successDialog');
      await rowOf(name).first().waitFor({ timeout: 15_000 });
      await fitsSideways(page, 'the customer list');
      await noRawKeys();
      await shot(`customers-${size}-list`);
    });

    await step(`${size}: the cart takes the new customer for its order`, async () => {
      await openTyped(page, '/pos/order_cart');
      await workingCart(page);
      if (!(await page.getByTestId('customer-picker').isVisible())) await page.getByTestId('dine-customer').getByRole('button', { name: /^expand$/i }).click();
      await page.getByTestId('customer-picker').locator('input').click();
      await page.getByRole('option', { name }).click();
      assert.equal(await page.getByTestId('customer-picker').locator('input').inputValue(), name);
      if (isTable) await page.locator('[data-item-tile]').first().click();
      else {
        await page.getByTestId('cart-select-item').click();
        await page.getByTestId('item-sheet').locator('[data-item-tile]').first().click();
        await page.getByTestId('item-sheet').getByRole('button', { name: /^close$/i }).click();
      }
      await page.locator('[data-cart-line]').first().waitFor();
      await fitsSideways(page, 'the cart with the customer');
      await shot(`customers-${size}-cart-wholesale`);
    });

    await step(`${size}: edits the customer from its view, then removes it after asking`, async () => {
      await openList('/pos/customer/customer_list');
      await rowOf(name).first().click();
      await page.getByTestId('customer-view').waitFor({ timeout: 15_000 });
      await noRawKeys();
      await fitsSideways(page, 'the customer view');
      await shot(`customers-${size}-view`);
      await page.getByRole('button', { name: /^edit$/i }).click();
      await field('name').fill(`${name} edited`);
      await page.getByRole('button', { name: /^update$/i }).click();
      await okay('successDialog');
      await page.getByTestId('customer-view').getByText(`${name} edited`).waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: /^back$/i }).first().click();
      await rowOf(`${name} edited`).first().waitFor({ timeout: 15_000 });
      const row = rowOf(`${name} edited`).first();
      await row.locator('[data-row-menu] button').click();
      await page.getByRole('menuitem', { name: /^delete$/i }).click();
      await page.getByRole('button', { name: /^confirm$/i }).click();
      await rowOf(`${name} edited`).first().waitFor({ state: 'detached', timeout: 15_000 });
    });

    await step(`${size}: an empty search shows "no data"`, async () => {
      if (!isTable && (await page.locator('[data-app-bar="search"]').count()) === 0) await page.getByRole('button', { name: /^search$/i }).click();
      await list().getByRole('textbox', { name: /^search$/i }).fill('zzzz no such customer');
      await page.getByText(/^no data$/i).first().waitFor({ timeout: 15_000 });
      await shot(`customers-${size}-empty-search`);
    });

    await step(`${size}: an employee opens from the employee list`, async () => {
      await openList('/pos/employee/employee_list');
      await list().locator('[data-row-id]').first().click();
      await page.getByTestId('employee-view').waitFor({ timeout: 15_000 });
      await noRawKeys();
      await fitsSideways(page, 'the employee view');
      await shot(`customers-${size}-employee-view`);
    });
  }

  await step('tablet: the activities of a customer row open from its menu; an administrator\'s delete asks first', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openList('/pos/customer/customer_list');
    // A change of the first customer gives it an entry in the log.
    await list().locator('[data-row-id]').first().click();
    await page.getByTestId('customer-view').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: /^edit$/i }).click();
    await field('note').fill('logged change');
    await page.getByRole('button', { name: /^update$/i }).click();
    await okay('successDialog');
    await page.getByTestId('customer-view').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: /^back$/i }).first().click();
    await list().locator('[data-row-id]').first().locator('[data-row-menu] button').click();
    await page.getByRole('menuitem', { name: /^activities$/i }).click();
    await navigator.waitFor({ timeout: 15_000 });
    assert.match((await navigator.getAttribute('data-activity-query')) ?? '', /"subject_types":"customer"/);
    await shot('customers-row-activities');
    await navigator.locator('[data-row-id]').first().click({ timeout: 20_000 });
    const view = navigator.getByTestId('activity-view');
    await view.waitFor({ timeout: 20_000 });
    await view.getByRole('button', { name: /^remove$/i }).click();
    const confirm = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: /^confirm$/i }) });
    await confirm.waitFor({ timeout: 10_000 });
    await noRawKeys();
    await shot('customers-activity-delete-asks');
    await confirm.getByRole('button', { name: /^cancel$/i }).click();
    await confirm.waitFor({ state: 'detached' });
    assert.equal(await view.isVisible(), true, 'a cancelled delete keeps the entry');
    await navigator.getByRole('button', { name: /^back$/i }).click();
    await navigator.getByRole('button', { name: /^close$/i }).click();
    await navigator.waitFor({ state: 'detached' });
  });

  await step('raises no page error and writes no console error', async () => {
    assert.deepEqual(errors, []);
  });
} finally {
  await browser.close();
  await stand.close();
}

if (failures.length > 0) {
  console.log(`customers e2e: ${failures.length} failed`);
  process.exit(1);
}
console.log('customers e2e: all passed');
