// Payment types in Debian's Chromium against the stand-in backend started here, at a tablet size (1280×800)
// and a phone size (360×740). A cashier adds a payment to a document: the payment form's type field finds
// nothing for a search without a match, creates a payment type from its popup (the backend failing the
// first save shows the error and keeps what was typed), edits that type from its row, takes a payment in
// it, and removes the type again. The walk fails on any console error or page error, on a page wider than
// the screen and on a translation key shown as it is; a screenshot of every screen goes to
// test-output/payment-types/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { confirmAsked, dialogOf, okay as okayOn, openSizedWalk, runSizedWalks } from './list-walk';
import { chromiumPath, openTyped, startAppStand } from './pos-stand';

const here = dirname(fileURLToPath(import.meta.url));
const output = join(here, '..', 'test-output', 'payment-types');
mkdirSync(output, { recursive: true });

const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('payment types e2e skipped: no Chromium on the PATH (install the Debian package "chromium")');
  process.exit(0);
}

const stand = await startAppStand('payment-types', join(here, '..', 'vite.config.ts'));
/** The live payment types at the stand-in (removed ones are left out). */
const storedTypes = () => stand.built.backend.docs.where('payment_types', {});
const storedType = (name: string) => storedTypes().find((doc) => doc['name'] === name);

const { browser, page, errors, faults, failures, step, at, shot } = await openSizedWalk(executablePath, { output, backendUrl: stand.backend.url, timeout: 15_000 });

const paymentForm = () => page.locator('[data-payment-form]');
const typeForm = () => page.locator('[data-payment-type-form]');
const popup = () => page.getByTestId('payment-type-search-field-popup');
const dialog = (kind: 'successDialog' | 'errorDialog') => dialogOf(page, kind);
const typeRow = (name: string) => popup().locator('li').filter({ hasText: new RegExp(`^${name}$`) });
const okay = (kind: 'successDialog' | 'errorDialog') => okayOn(page, kind);
async function openTypePopup() {
  await paymentForm().getByTestId('payment-type-search-field').locator('input').click();
  await popup().waitFor();
}
/** The quick payment-type form's buttons sit below its fields in the same dialog. */
const typeFormButton = (label: string) => page.locator('[data-quick-form]').getByRole('button', { name: new RegExp(`^${label}$`, 'i') });

async function walk(width: number, height: number) {
  const name = `Walk Pay ${width}`;
  const renamed = `${name} edited`;

  await step('the payment form opens from a sale being made, and a search without a match shows "No data"', async () => {
    await page.setViewportSize({ width, height });
    await openTyped(page, '/pos/operation/sale_list');
    await page.getByRole('button', { name: /^(add new|create new)$/i }).first().click();
    const sale = page.getByTestId('sale-form');
    await sale.waitFor({ timeout: 30_000 });
    // A payment is taken only against something due: a store and a line of enough worth for the 12.50 below.
    for (const [field, text] of [['store-search-field', /Riverside/], ['item-search-field', /.+/]] as const) {
      await sale.getByTestId(field).locator('input').first().click();
      await page.getByTestId(`${field}-popup`).locator('li').filter({ hasText: text }).first().click();
      await page.getByTestId(`${field}-popup`).waitFor({ state: 'detached' });
    }
    const due = async () => Number(((await sale.locator('[data-figure="due"]').textContent()) ?? '').replace(/[^0-9.]/g, ''));
    for (let i = 0; i < 50 && (await due()) < 13; i++) await sale.locator('[data-line-plus]').first().click();
    await page.locator('[data-add-payment-row]').click();
    await paymentForm().waitFor();
    await shot('payment-form');
    await openTypePopup();
    await popup().getByRole('textbox').fill('no payment type is called this');
    await popup().getByText('No data').waitFor();
    await shot('search-none');
    await popup().getByRole('textbox').fill('');
  });

  await step('a failing backend shows its error and the form keeps what was typed', async () => {
    await popup().locator('[data-create-payment-type]').click();
    await typeForm().waitFor();
    await typeForm().locator('[data-field="name"]').fill(name);
    await typeForm().locator('[data-field="note"]').fill('the walk made it');
    // The store panel starts folded once the device knows its stores.
    const storeBox = typeForm().locator('[data-store-row] input[type="checkbox"]').first();
    if (!(await storeBox.isVisible())) await typeForm().locator('[data-store-panel]').getByRole('button', { name: 'expand' }).click();
    await storeBox.check();
    await shot('type-create');
    await faults.failNext('POST', '/client/payment_types');
    await typeFormButton('create').click();
    await dialog('errorDialog').waitFor();
    assert.equal(await dialog('successDialog').count(), 0, 'a failure is never told as a success');
    await shot('type-create-failed');
    await okay('errorDialog');
    assert.equal(faults.pending, false, 'the save was sent and failed');
    assert.equal(storedType(name), undefined, 'nothing was saved');
    assert.equal(await typeForm().locator('[data-field="name"]').inputValue(), name);
    assert.equal(await typeForm().locator('[data-field="note"]').inputValue(), 'the walk made it');
  });

  await step('creates the payment type, which the payment form then shows chosen', async () => {
    await typeFormButton('create').click();
    await okay('successDialog');
    await typeForm().waitFor({ state: 'detached' });
    assert.equal(await paymentForm().getByTestId('payment-type-search-field').locator('input').inputValue(), name);
    assert.equal(storedType(name)?.['note'], 'the walk made it');
    await shot('type-created');
  });

  await step('edits it from its row in the popup', async () => {
    await openTypePopup();
    await popup().getByRole('textbox').fill(name);
    await typeRow(name).click({ button: 'right' });
    await typeForm().waitFor();
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-payment-type-form] [data-field="name"]')?.value !== '');
    await typeForm().locator('[data-field="name"]').fill(renamed);
    await shot('type-edit');
    await typeFormButton('update').click();
    await okay('successDialog');
    await typeForm().waitFor({ state: 'detached' });
    assert.equal(await paymentForm().getByTestId('payment-type-search-field').locator('input').inputValue(), renamed);
    assert.ok(storedType(renamed), 'the backend has the new name');
  });

  await step('a payment in that type goes into the document', async () => {
    await paymentForm().locator('[data-field="amount"]').fill('12.5');
    await paymentForm().locator('[data-payment-submit]').click();
    await paymentForm().waitFor({ state: 'detached' });
    const tile = page.locator('[data-payment-tile]').filter({ hasText: `(${renamed})` });
    await tile.waitFor();
    assert.match((await tile.locator('[data-payment-amount]').textContent()) ?? '', /12\.50/);
    await shot('payment-added');
  });

  await step('removes the payment type from its form, which stays open', async () => {
    const id = storedType(renamed)?.['id'];
    assert.ok(id, 'the payment type is at the backend before its removal');
    await page.locator('[data-payment-tile]').filter({ hasText: `(${renamed})` }).click();
    await paymentForm().waitFor();
    await openTypePopup();
    await popup().getByRole('textbox').fill(renamed);
    await typeRow(renamed).click({ button: 'right' });
    await typeForm().waitFor();
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-payment-type-form] [data-field="name"]')?.value !== '');
    await typeFormButton('remove').click();
    await confirmAsked(page);
    await okay('successDialog');
    await typeForm().waitFor();
    assert.ok(!storedTypes().some((doc) => doc['id'] === id), 'the backend removed it');
    await shot('type-removed');
    // The payment-type form has no close mark of its own: it is dismissed like any dialog.
    await page.keyboard.press('Escape');
    await typeForm().waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await popup().waitFor({ state: 'detached' });
    if (await paymentForm().count()) await paymentForm().getByRole('button', { name: /^close$/i }).first().click();
    await paymentForm().waitFor({ state: 'detached' });
  });
}

await runSizedWalks('payment types', {
  page, target: stand, step, at, errors, failures, walk,
  async close() {
    await browser.close();
    await stand.close();
  },
});
