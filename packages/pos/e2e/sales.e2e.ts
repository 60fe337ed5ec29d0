// The sale list and sale view in Debian's Chromium against the stand-in backend started here, at a tablet
// size (1280×800) and a phone size (360×740). A cash sale made at the cart's checkout is listed, opened in
// its view (lines, payments, totals), searched for without a match (empty list), removed and restored; a
// backend failing the removal shows its error and never a success, and the sale stays. The walk fails on any
// console error, a page wider than the screen or a translation key shown as it is. Screenshots go to
// test-output/sales/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, closeDialogs, fitsSideways, offline, openTyped, settled, signInPairAndSwitchIn, startStand, stepRunner, watchErrors, workingCart } from './pos-stand';
import { expectNoRawKeys } from './raw-keys';

const here = dirname(fileURLToPath(import.meta.url));
const output = join(here, '..', 'test-output', 'sales');
mkdirSync(output, { recursive: true });

const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('sales e2e skipped: no Chromium on the PATH (install the Debian package "chromium")');
  process.exit(0);
}

const stand = await startStand('sales', join(here, '..', 'vite.config.ts'));
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const errors: string[] = [];
let page: Page;
let size = 'tablet';
const { failures, step } = stepRunner((count) => page.screenshot({ path: join(output, `${size}-failed-${count}.png`) }));
/** While set, the browser's own line about the one failed request (status 500) is expected. */
let expectFailure = false;
const allowed = (text: string) => expectFailure && /status of 500/.test(text);

const storedSale = (invoice: string) => stand.built.backend.docs.where('sales', {}).find((doc) => doc['invoice_number'] === invoice);
const list = () => page.getByTestId('sale-list');

async function shot(name: string) {
  await settled(page);
  await fitsSideways(page, `${size} ${name}`);
  await expectNoRawKeys(page);
  await page.screenshot({ path: join(output, `${size}-${name}.png`) });
}

/** One item into the order, paid in full in cash; the invoice number of the sale it made. */
async function cashSale(phone: boolean): Promise<string> {
  await workingCart(page);
  const before = new Set(stand.built.backend.docs.where('sales', {}).map((doc) => doc['invoice_number']));
  if (phone) {
    await page.getByTestId('cart-select-item').click();
    await page.getByTestId('item-sheet').locator('[data-item-tile]').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('item-sheet').locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
    await page.getByTestId('item-sheet').getByRole('button', { name: /^close$/i }).click();
  } else {
    await page.locator('[data-item-tile]').first().waitFor({ timeout: 30_000 });
    await page.locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
  }
  await page.locator('[data-cart-line]').first().waitFor();
  await page.getByTestId('cart-charge').click();
  const charge = page.getByTestId('checkout-screen');
  await charge.locator('[data-payment-keypad]').waitFor({ timeout: 20_000 });
  await charge.locator('[data-currency="USD"]').click();
  await charge.locator('[data-keypad]').getByRole('button', { name: 'C', exact: true }).click();
  await charge.locator('[data-bank-note="20"]').click();
  await charge.locator('[data-add-payment]').click();
  await charge.locator('[data-payment-row]').first().waitFor();
  await charge.locator('[data-confirm-checkout]').click();
  await charge.locator('[data-checkout-page="success"]').waitFor({ timeout: 30_000 });
  await closeDialogs(page);
  const made = stand.built.backend.docs.where('sales', {}).find((doc) => !before.has(doc['invoice_number']));
  assert.ok(made, 'the checkout made a sale at the stand-in');
  return String(made['invoice_number']);
}

async function failNext(method: string, path: string) {
  const answer = await fetch(`${stand.backend.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: [{ kind: 'status', method, path, status: 500, times: 1 }] }),
  });
  assert.equal(answer.status, 200);
  expectFailure = true;
}

/** The sale's row (tablet) or card (phone) in the list. */
const rowOf = (invoice: string, phone: boolean) =>
  phone ? list().locator(`[data-sale-card="${invoice}"]`) : list().locator('tr', { has: page.locator('[data-sale-invoice]', { hasText: invoice }) });

async function openMenu(invoice: string, phone: boolean) {
  const row = rowOf(invoice, phone);
  if (phone) await row.locator('[data-row-menu] button').click();
  else await row.click({ button: 'right' });
}

/** Turns the filter's deleted mode on and confirms; the narrow list keeps its filter in the search bar. */
async function showDeleted(phone: boolean) {
  if (phone) {
    if ((await page.locator('[data-app-bar="search"]').count()) === 0) await page.locator('[data-app-bar="normal"]').getByRole('button', { name: /^search$/i }).click();
    await page.locator('[data-app-bar="search"]').getByRole('button', { name: /^filter$/i }).click();
  } else await list().getByRole('button', { name: /^filter$/i }).first().click();
  const panel = page.locator('[data-filter-panel]');
  await panel.waitFor();
  await panel.getByRole('button', { name: /deleted (mode|records)/i }).click();
  await panel.getByRole('button', { name: /^confirm$/i }).click();
  if (phone) await panel.waitFor({ state: 'detached' });
}

/** Types into the list's search; the narrow list opens its search bar first. */
async function search(text: string, phone: boolean) {
  if (phone && (await page.locator('[data-app-bar="search"]').count()) === 0) await page.locator('[data-app-bar="normal"]').getByRole('button', { name: /^search$/i }).click();
  const field = list().getByPlaceholder(/^(search|what you are looking for)$/i).first();
  await field.fill(text);
  await field.press('Enter');
}

/** Whether an overlay of this kind has shown since the page loaded; notices close by themselves, so they are recorded as they appear. */
const seen = (kind: string) => page.waitForFunction((k) => ((window as unknown as { seenOverlays?: string[] }).seenOverlays ?? []).includes(k), kind, { timeout: 30_000 });
const seenCount = (kind: string) => page.evaluate((k) => ((window as unknown as { seenOverlays?: string[] }).seenOverlays ?? []).filter((x) => x === k).length, kind);
/** The answer to the next sale request of this method. */
const answerTo = (method: string) => page.waitForResponse((r) => r.request().method() === method && /\/client\/sales\//.test(new URL(r.url()).pathname), { timeout: 30_000 });

try {
  for (const [name, viewport] of [
    ['tablet', { width: 1280, height: 800 }],
    ['phone', { width: 360, height: 740 }],
  ] as const) {
    size = name;
    const phone = name === 'phone';
    const context = await browser.newContext({ colorScheme: 'light', viewport, hasTouch: phone });
    await context.addInitScript(() => {
      const record = window as unknown as { seenOverlays: string[] };
      record.seenOverlays = [];
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof Element)
              for (const el of [node, ...node.querySelectorAll('[data-overlay]')]) {
                const kind = el.getAttribute('data-overlay');
                if (kind) record.seenOverlays.push(kind);
              }
      }).observe(document, { childList: true, subtree: true });
    });
    await offline(context);
    page = await context.newPage();
    page.setDefaultTimeout(15_000);
    watchErrors(page, errors, allowed);
    let invoice = '';

    await step(`${name}: a cash sale made at checkout`, async () => {
      await signInPairAndSwitchIn(page, stand);
      invoice = await cashSale(phone);
    });

    await step(`${name}: the sale list shows the new sale with its amounts`, async () => {
      await openTyped(page, '/pos/operation/sale_list');
      await rowOf(invoice, phone).waitFor({ timeout: 30_000 });
      const doc = storedSale(invoice)!;
      assert.match((await rowOf(invoice, phone).textContent()) ?? '', new RegExp(Number(doc['total_price']).toFixed(2).replace('.', '\\.')));
      assert.equal(await list().getAttribute('data-testid'), 'sale-list');
      assert.equal(await page.locator(phone ? '[data-list-presentation="table"]' : '[data-sale-card]').count(), 0, 'the layout follows the screen');
      await shot('list');
    });

    await step(`${name}: tapping the sale opens its view with lines, payments and totals`, async () => {
      await rowOf(invoice, phone).click();
      const view = page.getByTestId('sale-view');
      await view.locator('[data-sale-header]').waitFor({ timeout: 30_000 });
      assert.match((await view.locator('[data-sale-header]').textContent()) ?? '', new RegExp(invoice));
      assert.ok((await view.locator('[data-sale-line]').count()) >= 1, 'the lines are listed');
      const doc = storedSale(invoice)!;
      const total = await view.locator('[data-sale-summary] [data-figure="total"]').textContent();
      assert.match(total ?? '', new RegExp(Number(doc['total_price']).toFixed(2).replace('.', '\\.')));
      assert.match((await view.locator('[data-sale-summary] [data-figure="due"]').textContent()) ?? '', /0\.00/);
      await view.locator('[data-sale-payments]').getByRole('button').first().click();
      await view.locator('[data-payment-tile]').first().waitFor();
      await shot('view');
      await page.goBack();
      await rowOf(invoice, phone).waitFor();
    });

    await step(`${name}: a search without a match empties the list`, async () => {
      await search('no such sale zzz', phone);
      await rowOf(invoice, phone).waitFor({ state: 'detached', timeout: 30_000 });
      await shot('empty-search');
      await search('', phone);
      await rowOf(invoice, phone).waitFor({ timeout: 30_000 });
    });

    await step(`${name}: a failing backend on remove shows its error and keeps the sale`, async () => {
      await failNext('DELETE', '/api/v1.0/client/sales/');
      const successes = await seenCount('successNotice');
      await openMenu(invoice, phone);
      await page.getByRole('menuitem', { name: /^delete$/i }).click();
      const answer = answerTo('DELETE');
      await page.locator('[data-confirm]').getByRole('button', { name: /^confirm$/i }).click();
      assert.equal((await answer).status(), 500);
      await seen('errorNotice');
      assert.equal(await seenCount('successNotice'), successes, 'no success for a failure');
      await shot('remove-failed');
      await closeDialogs(page);
      expectFailure = false;
      assert.ok(storedSale(invoice), 'the sale is kept');
      await rowOf(invoice, phone).waitFor();
    });

    await step(`${name}: remove, then restore the sale shown with the removed ones`, async () => {
      await openMenu(invoice, phone);
      await page.getByRole('menuitem', { name: /^delete$/i }).click();
      const removed = answerTo('DELETE');
      await page.locator('[data-confirm]').getByRole('button', { name: /^confirm$/i }).click();
      assert.equal((await removed).status(), 200);
      await rowOf(invoice, phone).waitFor({ state: 'detached' });
      assert.equal(storedSale(invoice), undefined, 'removed at the stand-in');
      await closeDialogs(page);
      // The owner sees the removed sales once the filter asks for them.
      await showDeleted(phone);
      await rowOf(invoice, phone).waitFor({ timeout: 30_000 });
      await shot('removed-shown');
      await openMenu(invoice, phone);
      const restored = answerTo('PATCH');
      await page.getByRole('menuitem', { name: /^restore$/i }).click();
      assert.equal((await restored).status(), 200);
      await seen('successNotice');
      assert.ok(storedSale(invoice), 'restored at the stand-in');
      await shot('restored');
    });

    await context.close();
  }
  assert.deepEqual(errors, [], 'no console errors');
} finally {
  await browser.close();
  await stand.close();
}
if (failures.length) {
  console.error(`${failures.length} step(s) failed`);
  process.exit(1);
}
console.log('sales e2e passed');
