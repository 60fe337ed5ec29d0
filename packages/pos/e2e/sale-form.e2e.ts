// The sale form in Debian's Chromium against the stand-in backend, at a tablet size (1280×800) and a phone
// size (360×740). From the sale list a cashier makes a sale by hand (a store, one line, a part payment in
// cash), finds it in the list, edits it (one more of the line), pays the rest later on the payment page, sees
// the customer's credit once the paid sale is lowered, and sees a refused create keep the form with what was typed. The walk fails on any console error, on a page
// wider than the screen and on a translation key shown as it is; screenshots go to test-output/sale-form/.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { checkedShot, closeDialogs, createdDocument, launchWalk, offline, openTyped, payCash as payCashOn, pickIn as pickInto, reportWalk, signInPairAndSwitchIn, stepRunner, watchErrors, workingCart } from './pos-stand';

const launched = await launchWalk('sale-form', 'sale form e2e');
const { stand, browser, output } = launched;
const errors: string[] = [];
let page: Page;
let size = 'tablet';
const { failures, step } = stepRunner((count) => page.screenshot({ path: join(output, `${size}-failed-${count}.png`) }));
let expectFailure = false;
const allowed = (text: string) => expectFailure && /status of 422/.test(text);

const sales = () => stand.built.backend.docs.where('sales', {});
const form = () => page.getByTestId('sale-form');

const shot = (name: string) => checkedShot(page, output, size, name);

/** Picks the first row of a search field's popup that reads `text`. */
const pickIn = (testId: string, text: RegExp) => pickInto(page, form(), testId, text);
/** A cash payment of `amount` through the payment form. */
const payCash = (amount: string) => payCashOn(page, amount);

const figure = (name: string) => page.locator(`[data-sale-summary] [data-figure="${name}"]`).first();
const money = (n: number) => new RegExp(n.toFixed(2).replace('.', '\\.'));

/**
 * The backend refuses the next request of this method to this path. A refusal is certain: nothing was
 * stored, so the form does not look the create up or send it again (a 5xx may come after the write and is).
 */
async function refuseNext(method: string, path: string) {
  const answer = await fetch(`${stand.backend.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'status', status: 422, method, path, times: 1 }),
  });
  assert.equal(answer.status, 200);
}

try {
  for (const [name, viewport] of [
    ['tablet', { width: 1280, height: 800 }],
    ['phone', { width: 360, height: 740 }],
  ] as const) {
    size = name;
    const phone = name === 'phone';
    const context = await browser.newContext({ colorScheme: 'light', viewport, hasTouch: phone });
    await offline(context);
    page = await context.newPage();
    page.setDefaultTimeout(15_000);
    watchErrors(page, errors, allowed);
    const reference = `walk ${name}`;
    let id = 0;
    let total = 0;

    await step(`${name}: the form opens from the sale list`, async () => {
      await signInPairAndSwitchIn(page, stand);
      // Money taken on the form goes into this device's open shift: the cashier opens one at the cart first.
      await workingCart(page);
      await openTyped(page, '/pos/operation/sale_list');
      await page.getByTestId('sale-list').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: /^(add new|create new)$/i }).first().click();
      await form().waitFor({ timeout: 30_000 });
      await shot('create-empty');
    });

    await step(`${name}: a store, a line with + and −, and a part payment in cash`, async () => {
      // The device was paired in the first store, and the list shows that store's sales.
      await pickIn('store-search-field', /Central Market/);
      await pickIn('item-search-field', /.+/);
      const line = form().locator('[data-sale-form-line]').first();
      await line.waitFor();
      // The picker adds lines; it does not keep the item as a choice.
      assert.equal(await form().getByTestId('item-search-field').locator('input').first().inputValue(), '');
      await line.locator('[data-line-plus]').click();
      await line.locator('[data-line-plus]').click();
      await line.locator('[data-line-minus]').click();
      assert.match((await figure('total-quantity').textContent()) ?? '', /^2\.00$/);
      await form().getByTestId('sale-reference').fill(reference);
      const text = (await figure('total').textContent()) ?? '';
      total = Number(text.replace(/[^0-9.]/g, ''));
      assert.ok(total > 0, 'the line has a price');
      await payCash('1');
      await page.locator('[data-payment-tile]').first().waitFor();
      assert.match((await figure('paid').textContent()) ?? '', /1\.00/);
      assert.match((await figure('due').textContent()) ?? '', money(total - 1));
      // The paid figure explains that the change given back is not in it, in the reader's words.
      await figure('paid').hover();
      assert.equal(((await page.getByRole('tooltip').textContent()) ?? '').trim(), 'The change handed back is taken off this amount');
      await shot('paid-tooltip');
      await page.mouse.move(0, 0);
      await page.getByRole('tooltip').waitFor({ state: 'detached' });
      await shot('create-filled');
      // The expiry's date and the opened attachments still fit the screen.
      await form().getByLabel(/^expires on$/i).check();
      await form().getByRole('button', { name: /^attachment$/i }).click();
      await shot('create-expiry-attachments');
      await form().getByLabel(/^expires on$/i).uncheck();
    });

    await step(`${name}: a refused create keeps the form and what was typed`, async () => {
      await refuseNext('POST', '/api/v1.0/client/sales');
      expectFailure = true;
      const before = sales().length;
      await page.getByRole('button', { name: /^create$/i }).last().click();
      await page.locator('[data-overlay="errorDialog"]').waitFor();
      await shot('create-failed');
      await closeDialogs(page);
      expectFailure = false;
      assert.equal(sales().length, before, 'nothing was saved');
      assert.equal(await form().getByTestId('sale-reference').inputValue(), reference);
      assert.equal(await form().locator('[data-sale-form-line]').count(), 1);
    });

    await step(`${name}: the created sale is at the backend and the list opens`, async () => {
      const doc = await createdDocument(page, form(), sales, reference, 'sale', 2);
      assert.equal(Number(doc['total_paid']), 1);
      id = Number(doc['id']);
      const row = () => page.getByTestId('sale-list').getByText(String(doc['invoice_number'])).first();
      // Handed back to the list that opened the form, then again after a reload.
      await page.getByTestId('sale-list').waitFor({ timeout: 30_000 });
      await row().waitFor({ timeout: 30_000 });
      await openTyped(page, '/pos/order_cart');
      await page.getByTestId('order-cart').waitFor({ timeout: 30_000 });
      await openTyped(page, '/pos/operation/sale_list');
      await page.getByTestId('sale-list').waitFor({ timeout: 30_000 });
      await row().waitFor({ timeout: 30_000 });
      await shot('listed');
    });

    await step(`${name}: editing the sale adds one to its line`, async () => {
      await openTyped(page, `/pos/operation/sale_list/update/${id}?company_id=${String(sales().find((d) => d['id'] === id)!['company_id'])}`);
      await form().locator('[data-sale-form-line]').first().waitFor({ timeout: 30_000 });
      await form().locator('[data-sale-form-line]').first().locator('[data-line-plus]').click();
      assert.match((await figure('total-quantity').textContent()) ?? '', /^3\.00$/);
      await shot('update');
      await page.getByRole('button', { name: /^update$/i }).last().click();
      await form().waitFor({ state: 'detached', timeout: 30_000 });
      await closeDialogs(page);
      const doc = sales().find((d) => d['id'] === id)!;
      assert.equal(Number(doc['total_quantity']), 3);
      total = Number(doc['total_price']);
    });

    await step(`${name}: the rest is paid later and the due follows`, async () => {
      const company = String(sales().find((d) => d['id'] === id)!['company_id']);
      await openTyped(page, `/pos/operation/sale_list/payments/${id}?company_id=${company}`);
      const pay = page.getByTestId('sale-payment-form');
      await pay.waitFor({ timeout: 30_000 });
      assert.match((await figure('due').textContent()) ?? '', money(total - 1));
      await payCash((total - 1).toFixed(2));
      assert.match((await figure('due').textContent()) ?? '', /0\.00/);
      assert.equal(await page.locator('[data-add-payment-row]').isDisabled(), true, 'nothing is left to pay');
      await shot('paid-later');
      await page.getByRole('button', { name: /^update$/i }).last().click();
      await pay.waitFor({ state: 'detached', timeout: 30_000 });
      await closeDialogs(page);
      const doc = sales().find((d) => d['id'] === id)!;
      assert.equal(Number(doc['due']), 0);
      assert.equal(Number(doc['total_paid']), total);
    });

    await step(`${name}: a paid sale lowered by one unit shows the customer's credit, and is stored owing nothing`, async () => {
      const company = String(sales().find((d) => d['id'] === id)!['company_id']);
      await openTyped(page, `/pos/operation/sale_list/update/${id}?company_id=${company}`);
      const line = form().locator('[data-sale-form-line]').first();
      await line.waitFor({ timeout: 30_000 });
      assert.equal(await figure('credit').count(), 0, 'nothing is owed back while the total is paid');
      await line.locator('[data-line-minus]').click();
      assert.match((await figure('total-quantity').textContent()) ?? '', /^2\.00$/);
      const lowered = Number(((await figure('total').textContent()) ?? '').replace(/[^0-9.]/g, ''));
      assert.match((await figure('credit').textContent()) ?? '', money(total - lowered));
      assert.match((await figure('due').textContent()) ?? '', /0\.00/);
      assert.equal((await page.locator('[data-sale-summary]').first().textContent())?.includes('Credit to the customer'), true);
      await figure('credit').scrollIntoViewIfNeeded();
      await shot('credit');
      await page.getByRole('button', { name: /^update$/i }).last().click();
      await form().waitFor({ state: 'detached', timeout: 30_000 });
      await closeDialogs(page);
      const doc = sales().find((d) => d['id'] === id)!;
      assert.deepEqual([Number(doc['total_price']), Number(doc['total_paid']), Number(doc['due'])], [lowered, total, 0]);
    });

    await step(`${name}: raises no console error`, async () => {
      assert.deepEqual(errors, []);
    });
    await context.close();
  }
} finally {
  await launched.close();
}
reportWalk('sale form e2e', failures);
