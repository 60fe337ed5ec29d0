// Quotes in Debian's Chromium against the stand-in backend, at a tablet size (1280×800) and a phone size
// (360×740). A cashier writes a quote (a store, one line with + and − and its "Large" size ticked in the line
// editor, a reference and VAT 10), sees a refused
// create keep the form with what was typed, saves it, finds the list's from-to date and employee filter, on the
// phone selects a customer by a held finger, edits it (one more of the line), views it and its line's option
// by name, previews its quote invoice naming the option, makes a sale of it and lands in that sale's form with the quote's line;
// the demo cashier then finds on the sale, quote and customer views the edits, refund, make-a-sale and histories it may use and no
// way into an employee's page, which it may not open; back as the owner it edits the quote from its view and removes the quote
// after the question. A quote page whose id is not a number shows the error page. The walk fails on any
// console error, on a page wider than the screen and on a translation key shown as it is; screenshots go to
// test-output/quotes/.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { backendFaults, confirmAsked, dialogOf, entityList, okay, touchHold } from './list-walk';
import { closeDialogs, createdDocument, fitsSideways, launchWalk, offline, openTyped, ownerApi, pickIn as pickInto, reportWalk, settled, signInPairAndSwitchIn, stepRunner, switchOutAndInAs, waitForPath, watchErrors } from './pos-stand';
import { expectNoRawKeys } from './raw-keys';

const launched = await launchWalk('quotes', 'quotes e2e');
const { stand, browser, output } = launched;
const errors: string[] = [];
const faults = backendFaults(stand.backend.url);
// A refusal is certain, so the create is not looked up or sent again (a 5xx may come after the write and is).
const refusals = backendFaults(stand.backend.url, 422);
let page: Page;
const at = { size: 'tablet' };
const runner = stepRunner((count) => page.screenshot({ path: join(output, `${at.size}-failed-${count}.png`) }));
const { failures } = runner;
// Each step builds on the one before: after a failure the rest of that size's walk is skipped.
let broken: string | null = null;
async function step(name: string, run: () => Promise<void>) {
  if (broken === at.size) return console.log(`  skip ${at.size}: ${name}`);
  const before = failures.length;
  await runner.step(`${at.size}: ${name}`, run);
  if (failures.length > before) broken = at.size;
}

const docs = (where: Record<string, string | number | boolean | null> = {}) => stand.built.backend.docs.where('sales', where);
const companyId = stand.built.seeded!.companyId;
const form = () => page.getByTestId('quote-form');
const view = () => page.getByTestId('quote-view');
const figure = (name: string) => page.locator(`[data-sale-summary] [data-figure="${name}"]`).first();
const centre = async (target: import('playwright-core').Locator): Promise<[number, number]> => {
  const box = (await target.boundingBox())!;
  return [box.x + Math.min(40, box.width / 2), box.y + box.height / 2];
};
/** A stored document's chosen options: [group, option, price] of each enabled option of its lines. */
const chosenOf = (doc: Record<string, unknown>) =>
  ((doc['sale_items'] as Record<string, unknown>[]) ?? []).flatMap((line) =>
    ((line['sale_item_modifiers'] as Record<string, unknown>[]) ?? []).flatMap((group) =>
      ((group['options'] as Record<string, unknown>[]) ?? []).filter((o) => o['enabled'] === true).map((o) => [group['modifier_name'], o['option_name'], o['option_price']])));
/** The line editor's check row of the demo's "Large" size. */
const LARGE = 'Large (+1.0)';
const amount = async (name: string) => Number(((await figure(name).textContent()) ?? '').replace(/[^0-9.]/g, ''));

async function shot(name: string) {
  await settled(page);
  await page.screenshot({ path: join(output, `${at.size}-${name}.png`) });
  await fitsSideways(page, `${at.size} ${name}`);
  await expectNoRawKeys(page);
}

/** Picks the first row of a search field's popup that reads `text`. */
const pickIn = (testId: string, text: RegExp) => pickInto(page, form(), testId, text);

/** The HTML of every document preview the page opened, in order (the frames go once printed). */
const previews = () => page.evaluate(() => (window as unknown as { __previews: string[] }).__previews);

try {
  for (const [name, viewport] of [
    ['tablet', { width: 1280, height: 800 }],
    ['phone', { width: 360, height: 740 }],
  ] as const) {
    at.size = name;
    const context = await browser.newContext({ colorScheme: 'light', viewport, hasTouch: name === 'phone' });
    await offline(context);
    // Preview frames are kept by their HTML, so a step can read what was previewed after the frame went.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __previews: string[] }).__previews = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) if (node instanceof HTMLIFrameElement && node.srcdoc) seen.push(node.srcdoc);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    page = await context.newPage();
    page.setDefaultTimeout(15_000);
    watchErrors(page, errors, (text) => faults.allows(text) || refusals.allows(text));
    const reference = `quote walk ${name}`;
    let id = 0;
    let lineName = '';

    await step('the create page opens with its title and back button', async () => {
      await signInPairAndSwitchIn(page, stand);
      await openTyped(page, `/pos/operation/quote_list/create?company_id=${companyId}`);
      await form().waitFor({ timeout: 30_000 });
      await page.getByText(/^Create quote$/).first().waitFor();
      assert.equal(await page.getByRole('button', { name: /^create$/i }).last().isDisabled(), true, 'nothing to quote yet');
      await shot('create-empty');
    });

    await step('a store, a line with + and − and an option, a reference and VAT beside the total', async () => {
      await pickIn('store-search-field', /Central Market/);
      // A drink: it offers the size options.
      await pickIn('item-search-field', /Coffee|Tea|Juice|Smoothies/);
      const line = form().locator('[data-sale-form-line]').first();
      await line.waitFor();
      lineName = (await line.getAttribute('data-sale-form-line')) ?? '';
      await line.locator('[data-line-figures]').click();
      const editor = page.locator('[data-sale-line-editor]');
      await editor.getByLabel(LARGE).check();
      await shot('line-option-ticked');
      await editor.locator('[data-line-update]').click();
      await editor.waitFor({ state: 'detached' });
      await line.locator('[data-line-plus]').click();
      await line.locator('[data-line-plus]').click();
      await line.locator('[data-line-minus]').click();
      assert.match((await figure('total-quantity').textContent()) ?? '', /^2\.00$/);
      await form().getByTestId('sale-reference').fill(reference);
      await form().getByTestId('sale-vat').fill('10');
      const subtotal = await amount('sub-total');
      assert.ok(subtotal > 0, 'the line has a price');
      assert.equal(await amount('vat'), Math.round(subtotal * 10) / 100);
      assert.equal(await amount('total'), subtotal, 'the total leaves the VAT beside it');
      assert.equal(await page.locator('[data-sale-summary] [data-figure="due"]').count(), 0, 'a quote has no due');
      assert.equal(await page.locator('[data-sale-payments-section]').count(), 0, 'a quote takes no payments');
      await shot('create-filled');
    });

    await step('a refused create keeps the form and what was typed', async () => {
      const before = docs().length;
      await refusals.failNext('POST', '/client/sales');
      await page.getByRole('button', { name: /^create$/i }).last().click();
      await dialogOf(page, 'errorDialog').waitFor();
      assert.equal(await dialogOf(page, 'successDialog').count(), 0, 'no success is shown');
      await shot('create-failed');
      await closeDialogs(page);
      assert.equal(docs().length, before, 'nothing was saved');
      assert.equal(await form().getByTestId('sale-reference').inputValue(), reference);
      assert.equal(await form().locator('[data-sale-form-line]').count(), 1);
    });

    await step('the quote is saved as a quote with its VAT beside the total and its option by name', async () => {
      const doc = await createdDocument(page, form(), docs, reference, 'quote', 2);
      assert.equal(Number(doc['total_price']), Number(doc['sub_total_price']));
      assert.equal(Number(doc['total_vat']), Math.round(Number(doc['sub_total_price']) * 10) / 100);
      assert.deepEqual(chosenOf(doc), [['Size', 'Large', 1]], 'the option is stored with its name');
      id = Number(doc['id']);
    });

    await step('the quote list filters by a from-to date range and the employees', async () => {
      const wide = name === 'tablet';
      const list = entityList(page, () => wide);
      await list.open('/pos/operation/quote_list');
      if (wide) {
        await list.list().getByRole('button', { name: /^filter$/i }).first().click();
      } else {
        await list.openSearchBar();
        assert.equal(await page.locator('[data-list-search]').getAttribute('placeholder'), 'What are you looking for?');
        await page.locator('[data-app-bar="search"]').getByRole('button', { name: /^filter$/i }).click();
      }
      const panel = page.locator('[data-filter-panel]:visible');
      await panel.locator('[data-filter-entry="isFromToDate"]').waitFor();
      await panel.locator('[data-filter-entry="isRole+isEmployee"], [data-filter-entry="isEmployee"]').first().waitFor();
      await shot('list-filter');
      if (wide) {
        await list.list().getByRole('button', { name: /^filter$/i }).first().click();
        await panel.waitFor({ state: 'detached' });
      } else {
        await page.keyboard.press('Escape');
        await page.locator('[data-filter-panel]').waitFor({ state: 'detached' });
      }
    });

    if (name === 'phone') {
      await step('a finger held on a row of a phone list selects it and opens nothing', async () => {
        // This walk's phone is a touch device: the press is real touch input, with no context-menu event of its own.
        const list = entityList(page, () => false);
        await list.open('/pos/customer/customer_list');
        const row = list.list().locator('[data-row-id]').first();
        await row.waitFor({ timeout: 20_000 });
        await touchHold(page, row);
        await page.locator('[data-app-bar="selection"]').getByText('Customer: 1').waitFor();
        assert.equal(await page.getByTestId('customer-view').count(), 0, 'the held finger opened nothing');
        await shot('list-held-selected');
        await page.getByRole('button', { name: 'close selection' }).click();
        await page.locator('[data-app-bar="normal"]').waitFor();
        // A short tap still opens the record.
        await page.touchscreen.tap(...(await centre(row)));
        await page.getByTestId('customer-view').waitFor({ timeout: 20_000 });
      });
    }

    await step('editing the quote adds one to its line', async () => {
      await openTyped(page, `/pos/operation/quote_list/update/${id}?company_id=${companyId}`);
      await form().locator('[data-sale-form-line]').first().waitFor({ timeout: 30_000 });
      await page.getByText(/^Update quote$/).first().waitFor();
      await form().locator('[data-sale-form-line]').first().locator('[data-line-plus]').click();
      assert.match((await figure('total-quantity').textContent()) ?? '', /^3\.00$/);
      await shot('update');
      await page.getByRole('button', { name: /^update$/i }).last().click();
      await form().waitFor({ state: 'detached', timeout: 30_000 });
      await closeDialogs(page);
      assert.equal(Number(docs({ id })[0]!['total_quantity']), 3);
    });

    await step('the view shows the quote, its line and its totals', async () => {
      await openTyped(page, `/pos/operation/quote_list/view/${id}?company_id=${companyId}`);
      await view().waitFor({ timeout: 30_000 });
      const doc = docs({ id })[0]!;
      await view().locator('[data-quote-fact="invoice"]').getByText(String(doc['invoice_number'])).waitFor();
      await view().locator('[data-quote-fact="reference"]').getByText(reference).waitFor();
      await view().locator(`[data-quote-line="${lineName}"]`).waitFor();
      assert.equal(await amount('total'), Number(doc['total_price']));
      assert.equal(await view().locator('[data-quote-fact="customer"][data-tappable]').count(), 0, 'no customer to open');
      await shot('view');
    });

    await step('a line opens the same details as a sale\'s line, with every row', async () => {
      await view().locator(`[data-quote-line="${lineName}"]`).click();
      const details = page.locator('[data-sale-item-view]');
      await details.waitFor();
      for (const row of ['quantity', 'cost', 'price', 'discount', 'vat', 'service', 'total', 'serial', 'creator', 'editor', 'activities', 'note']) {
        assert.equal(await details.locator(`[data-line-detail="${row}"]`).count(), 1, `the line's details show ${row}`);
      }
      assert.equal(await details.locator('[data-line-detail="quantity"]').textContent(), 'Quantity3.00');
      const large = details.locator('[data-option="Large"]');
      assert.equal(await large.getAttribute('data-enabled'), 'true', 'the chosen option is listed by its name');
      assert.equal(await large.textContent(), 'Large (+1.0)');
      await large.scrollIntoViewIfNeeded();
      await shot('line-details');
      await details.getByRole('button', { name: /^close$/i }).click();
      await details.waitFor({ state: 'detached' });
    });

    await step('print previews the quote invoice', async () => {
      const before = (await previews()).length;
      await view().locator('[data-document-action="print"] button').first().click();
      await okay(page, 'successDialog', 30_000);
      const html = (await previews()).slice(before).at(-1) ?? '';
      const doc = docs({ id })[0]!;
      assert.ok(html.includes(String(doc['invoice_number'])), 'the preview shows the quote\'s number');
      assert.ok(html.includes(lineName), 'the preview shows the quote\'s line');
      assert.match(html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' '), /Size \+ Large \(1 x \$ 1\.00\)/, 'the preview names the option beside its price');
      writeFileSync(join(output, `${at.size}-preview.html`), html);
      const sheet = await context.newPage();
      await sheet.setContent(html.replace(/<script[\s\S]*?<\/script>/gi, ''));
      await sheet.screenshot({ path: join(output, `${at.size}-preview.png`), fullPage: true });
      await sheet.close();
      await shot('previewed');
    });

    await step('make a sale offers to open a shift when none is open, then lands in the new sale\'s form with the quote\'s line', async () => {
      const before = docs({ type: 'sale' }).length;
      const made = () => page.waitForURL((url) => /\/sale_list\/update\/\d+$/.test(url.pathname), { timeout: 30_000 });
      await view().locator('[data-quote-make-sale] button').click();
      const offer = page.getByTestId('open-shift-dialog');
      await Promise.race([offer.waitFor({ timeout: 30_000 }), made()]);
      if (await offer.isVisible()) {
        // The money of a sale belongs to the shift open when it is taken: the press asks for one, here on the quote.
        assert.equal(docs({ type: 'sale' }).length, before, 'nothing was sent yet');
        assert.equal(await dialogOf(page, 'errorDialog').count(), 0, 'no refusal sends the cashier elsewhere');
        await fitsSideways(page, 'the open-shift offer');
        await shot('make-sale-open-shift');
        await page.getByTestId('start-cash').fill('20');
        await page.getByTestId('open-shift-confirm').click();
      }
      await made();
      await closeDialogs(page);
      const saleId = Number(new URL(page.url()).pathname.split('/').at(-1));
      const sale = docs({ id: saleId })[0]!;
      assert.equal(docs({ type: 'sale' }).length, before + 1, 'one sale was made');
      assert.equal(sale['type'], 'sale');
      assert.equal(sale['sale_id'], id);
      const shift = typeof sale['shift_id'] === 'number' ? stand.built.backend.docs.find('shifts', sale['shift_id']) : undefined;
      assert.ok(shift && !shift['closed_at'], 'the sale went into a shift open now');
      assert.deepEqual(chosenOf(sale), [['Size', 'Large', 1]], 'the sale keeps the option\'s name');
      const saleForm = page.getByTestId('sale-form');
      await saleForm.locator(`[data-sale-form-line="${lineName}"]`).waitFor({ timeout: 30_000 });
      assert.match((await figure('total-quantity').textContent()) ?? '', /^3\.00$/);
      await shot('made-sale');
    });

    await step('the demo cashier is offered on the quote, sale and customer views only what it may do', async () => {
      const saleId = Number(new URL(page.url()).pathname.split('/').at(-1));
      const saleView = page.getByTestId('sale-view');
      const tappable = async (where: import('playwright-core').Locator, fact: string) => (await where.locator(`${fact}[data-tappable]`).count()) > 0;
      // The owner may open everyone: the employee who made the sale opens from its view.
      await openTyped(page, `/pos/operation/sale_list/view/${saleId}?company_id=${companyId}`);
      await saleView.locator('[data-fact="employee"]').waitFor({ timeout: 30_000 });
      assert.equal(await tappable(saleView, '[data-fact="employee"]'), true, 'the owner opens the employee');
      const [owner, , cashier] = stand.demo.employees as { pin: string }[];
      await switchOutAndInAs(page, cashier!.pin);
      try {
        // It sells, refunds, edits sales and quotes and keeps customers; it sees no employee.
        await openTyped(page, `/pos/operation/sale_list/view/${saleId}?company_id=${companyId}`);
        await saleView.locator('[data-fact="employee"]').waitFor({ timeout: 30_000 });
        assert.equal(await saleView.locator('[data-sale-edit]').count(), 1, 'the cashier edits the sale');
        assert.equal(await page.locator('[data-sale-refund]:visible').count(), 1, 'the cashier refunds it');
        for (const fact of ['employee', 'creator', 'editor']) assert.equal(await tappable(saleView, `[data-fact="${fact}"]`), false, `the sale's ${fact} opens no employee page`);
        await shot('cashier-sale-view');
        await openTyped(page, `/pos/operation/quote_list/view/${id}?company_id=${companyId}`);
        await view().locator('[data-quote-fact="employee"]').waitFor({ timeout: 30_000 });
        assert.equal(await view().locator('[data-quote-edit]').count(), 1, 'the cashier edits the quote');
        assert.equal(await page.locator('[data-quote-make-sale]:visible').count(), 1, 'the cashier makes a sale of it');
        for (const fact of ['employee', 'creator', 'editor']) assert.equal(await tappable(view(), `[data-quote-fact="${fact}"]`), false, `the quote's ${fact} opens no employee page`);
        await shot('cashier-quote-view');
        // A customer the owner made names its creator, whose row would open that employee.
        const customer = await (await ownerApi(stand)).post('/client/customers', { name: `Cashier walk ${at.size}`, company_id: companyId });
        await openTyped(page, `/pos/customer/customer_list/view/${String(customer['id'])}?company_id=${companyId}`);
        const customerView = page.getByTestId('customer-view');
        await customerView.getByText(/^creator: /i).waitFor({ timeout: 30_000 });
        assert.equal(typeof customer['created_by'], 'number', 'the customer names its creator');
        assert.equal(await customerView.getByRole('button', { name: /^edit$/i }).count(), 1, 'the cashier edits the customer');
        for (const history of [/^payment history/i, /^sale history/i, /^refund history/i]) assert.equal(await customerView.getByRole('button', { name: history }).count(), 1, `the cashier opens ${history}`);
        for (const row of [/^creator: /i, /^editor: /i]) assert.equal(await customerView.getByRole('button', { name: row }).count(), 0, `${row} opens no employee page`);
        await shot('cashier-customer-view');
        assert.equal(await page.getByText('You are not allowed to do this.').count(), 0);
      } finally {
        await switchOutAndInAs(page, owner!.pin);
      }
    });

    await step('an edit from the view comes back to the view with the new values', async () => {
      await openTyped(page, `/pos/operation/quote_list/view/${id}?company_id=${companyId}`);
      await view().locator('[data-quote-edit]').click();
      await form().locator('[data-sale-form-line]').first().waitFor({ timeout: 30_000 });
      await form().locator('[data-sale-form-line]').first().locator('[data-line-plus]').click();
      await page.getByRole('button', { name: /^update$/i }).last().click();
      await view().waitFor({ timeout: 30_000 });
      await closeDialogs(page);
      assert.match((await figure('total-quantity').textContent()) ?? '', /^4\.00$/);
      assert.equal(Number(docs({ id })[0]!['total_quantity']), 4);
    });

    await step('removing the quote from the edit page of its view asks first, then leaves both', async () => {
      await view().locator('[data-quote-edit]').click();
      await form().locator('[data-sale-form-line]').first().waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: /^remove$/i }).last().click();
      await page.locator('[data-confirm]').waitFor();
      await shot('remove-asked');
      await confirmAsked(page);
      await form().waitFor({ state: 'detached', timeout: 30_000 });
      await closeDialogs(page);
      await waitForPath(page, '/pos/operation/quote_list');
      const doc = stand.built.backend.docs.where('sales', { id })[0];
      assert.ok(doc === undefined || doc['deleted_at'], 'the quote is removed');
    });

    await step('a quote page whose id is not a number shows the error page', async () => {
      await openTyped(page, `/pos/operation/quote_list/view/abc?company_id=${companyId}`);
      await page.getByTestId('error-page').waitFor({ timeout: 30_000 });
      await openTyped(page, `/pos/operation/quote_list/update/${id}?company_id=null`);
      await page.getByTestId('error-page').waitFor({ timeout: 30_000 });
      await page.screenshot({ path: join(output, `${at.size}-bad-route.png`) });
    });

    await step('raises no console error', async () => {
      assert.deepEqual(errors, []);
    });
    await context.close();
  }
} finally {
  await launched.close();
}
reportWalk('quotes e2e', failures);
