// The activity log in a real browser against the stand-in: an order saved to a table is opened again, its
// history lists the saving in a table and shows it as a field comparison with the line history. No console
// error and nothing wider than the screen.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, fitsSideways, offline, signInPairAndSwitchIn, startStand, stepRunner, watchErrors, workingCart } from './pos-stand';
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
// Subject types come from the backend as they are ("ticket"); they are data, not texts to translate.
const dataWords = new Set(['ticket', 'updated', 'created']);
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
