// Charging an order in Debian's Chromium against the stand-in backend started here. On a tablet the
// cashier takes part of an order in US dollars and the rest in riel notes with change, sees the success
// page and prints the receipt, which the virtual printer receives and turns into a PNG. On a phone the
// backend fails the checkout once: the order stays in the cart with its payments, and trying again makes
// exactly one sale at the stand-in. No screen scrolls sideways and the console stays free of errors.
// Screenshots go to test-output/.
import assert from 'node:assert/strict';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, closeDialogs, fitsSideways, offline, signInPairAndSwitchIn, startStand, stepRunner, watchErrors, workingCart } from './pos-stand';

const here = dirname(fileURLToPath(import.meta.url));
const output = join(here, '..', 'test-output');
mkdirSync(output, { recursive: true });

const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('checkout e2e skipped: no Chromium on the PATH (install the Debian package "chromium")');
  process.exit(0);
}

const stand = await startStand('checkout', join(here, '..', 'vite.config.ts'));
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const errors: string[] = [];
const { failures, step } = stepRunner((count) => page.screenshot({ path: join(output, `checkout-failed-${count}.png`) }));
let page: Page;
// The one answer the fault step provokes; Chromium reports every failed request on the console.
let expectFailedCheckout = false;
const allowed = (text: string) => expectFailedCheckout && /status of 500/.test(text);

const shot = (name: string) => page.screenshot({ path: join(output, `${name}.png`) });
const sales = () => stand.built.backend.docs.where('sales', { type: 'sale' });
const charge = () => page.getByTestId('checkout-screen');
const rows = () => charge().locator('[data-payment-row]');
/** The summary's figures in order: total price, total paid, due, cash change. */
async function figures(): Promise<number[]> {
  const texts = await charge().locator('[data-payment-summary] [data-figure]').allTextContents();
  return texts.map((text) => Number(text.replace(/[^0-9.-]/g, '')));
}
async function jobsReach(count: number, timeout = 45_000) {
  const until = Date.now() + timeout;
  while (stand.printer.jobs().length < count) {
    if (Date.now() > until) throw new Error(`the virtual printer has ${stand.printer.jobs().length} jobs, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
const errorDialog = () => page.locator('[data-overlay="errorDialog"]');

/** Receipts print on paper on the store's receipt printer (the virtual printer); set while paired. */
async function receiptSettings() {
  const storeId = Number(JSON.parse((await page.evaluate(() => localStorage.getItem('orvanta.store_id'))) ?? 'null'));
  const printerDoc = stand.built.backend.docs.where('printers', { store_id: storeId })[0];
  assert.ok(printerDoc, `the demo store ${storeId} has a printer`);
  await page.evaluate((device) => {
    localStorage.setItem('orvanta.paper_format', JSON.stringify('Receipt'));
    localStorage.setItem('orvanta.paper_device', JSON.stringify(device));
  }, JSON.stringify(printerDoc));
}

/** One combo set (no options) into the order; on a phone through the item sheet. */
async function addCombo(phone: boolean) {
  if (phone) {
    await page.getByTestId('cart-select-item').click();
    await page.getByTestId('item-sheet').locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
    await page.getByTestId('item-sheet').getByRole('button', { name: /^close$/i }).click();
  } else {
    await page.locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
  }
  await page.locator('[data-cart-line]').first().waitFor();
}

async function openCharge() {
  await page.getByTestId('cart-charge').click();
  await charge().locator('[data-payment-keypad]').waitFor({ timeout: 20_000 });
}

/** A payment typed on the keypad: the currency chip, then clear and the bank notes, then ENTER. */
async function pay(currency: string, notes: readonly number[]) {
  const before = await rows().count();
  await charge().locator(`[data-currency="${currency}"]`).click();
  await charge().locator('[data-keypad]').getByRole('button', { name: 'C', exact: true }).click();
  for (const note of notes) await charge().locator(`[data-bank-note="${note}"]`).click();
  await charge().locator('[data-add-payment]').click();
  await rows().nth(before).waitFor();
}

try {
  const tablet = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
  await offline(tablet);
  page = await tablet.newPage();
  watchErrors(page, errors, allowed);

  await step('tablet: sign in, pair, switch in, open a shift and put a combo set in the order', async () => {
    await signInPairAndSwitchIn(page, stand, receiptSettings);
    await workingCart(page);
    await page.locator('[data-item-tile]').first().waitFor({ timeout: 30_000 });
    await addCombo(false);
  });

  let total = 0;
  await step('the charge button opens the charge screen over the cart', async () => {
    await openCharge();
    assert.ok(await page.getByTestId('working-cart').count(), 'the cart stays underneath');
    [total] = await figures();
    assert.ok(total > 1 && total < 12, `a combo set costs ${total}`);
    await fitsSideways(page, 'the charge screen');
    await shot('checkout-tablet-charge');
  });

  await step('one dollar in cash and riel notes for the rest leave change in dollars', async () => {
    await pay('USD', [1]);
    // The rest at 4100 riel a dollar, in 50 000 riel notes: always more than is due.
    await pay('KHR', [50000]);
    assert.equal(await rows().count(), 2);
    assert.match((await rows().nth(1).textContent()) ?? '', /KHR 50000/);
    const [, paid, due, change] = await figures();
    const near = (a: number | undefined, b: number) => a !== undefined && Math.abs(a - b) < 0.011;
    assert.ok(near(paid, 1 + 50000 / 4100), `paid ${paid}`);
    assert.equal(due, 0);
    assert.ok(near(change, (paid ?? 0) - total), `change ${change} of ${paid} for ${total}`);
    await shot('checkout-tablet-payments');
  });

  let printedBefore = 0;
  await step('confirming makes one sale and shows the success page with its figures', async () => {
    const before = sales().length;
    printedBefore = stand.printer.jobs().length;
    await charge().locator('[data-confirm-checkout]').click();
    await charge().locator('[data-checkout-page="success"]').waitFor({ timeout: 30_000 });
    await closeDialogs(page);
    assert.equal(sales().length, before + 1, 'one sale at the stand-in');
    const sale = sales().at(-1)!;
    assert.equal((sale['payments'] as unknown[]).length, 2);
    assert.match((await charge().locator('[data-invoice]').textContent()) ?? '', /#\S+/);
    const shown = (await charge().locator('[data-checkout-page="success"] [data-figure]').allTextContents()).map((t) => Number(t.replace(/[^0-9.-]/g, '')));
    assert.equal(shown[0], total);
    assert.ok(Math.abs((shown[1] ?? 0) - (1 + 50000 / 4100)) < 0.011, `the amount tendered, not ${shown[1]}`);
    assert.equal(shown[2], 0, 'nothing due');
    assert.ok((shown[3] ?? 0) > 0, 'change handed back');
    await fitsSideways(page, 'the success page');
    await shot('checkout-tablet-success');
  });

  await step('the receipt printed on the virtual printer, and the print button prints it again', async () => {
    // The store's printer prints automatically after a sale.
    await jobsReach(printedBefore + 1);
    await charge().locator('[data-print-receipt]').click();
    await jobsReach(printedBefore + 2);
    const job = stand.printer.jobs().at(-1)!;
    assert.ok(job.image, 'the receipt was printed as a picture');
    const file = isAbsolute(job.image.file) ? job.image.file : join(stand.printerData, job.image.file);
    assert.ok(existsSync(file) && file.endsWith('.png'), `the receipt's PNG is at ${file}`);
    assert.equal(job.image.width, 576);
    copyFileSync(file, join(output, 'checkout-receipt.png'));
  });

  await step('"new sale" closes the charge screen onto a new empty order', async () => {
    await charge().locator('[data-new-sale]').click();
    await charge().waitFor({ state: 'detached' });
    await page.getByTestId('cart-select-ticket').waitFor({ timeout: 20_000 });
    assert.equal(await page.locator('[data-cart-line]').count(), 0);
  });
  await tablet.close();

  const phone = await browser.newContext({ colorScheme: 'light', viewport: { width: 360, height: 740 } });
  await offline(phone);
  page = await phone.newPage();
  watchErrors(page, errors, allowed);

  await step('phone 360: sign in and put a combo set in the order', async () => {
    await signInPairAndSwitchIn(page, stand, receiptSettings);
    await workingCart(page);
    await addCombo(true);
  });

  await step('phone: the charge screen fills the screen and fits it', async () => {
    await openCharge();
    const box = await charge().boundingBox();
    assert.ok(box !== null && box.width === 360, `the charge screen is ${box?.width ?? 0} wide`);
    await fitsSideways(page, 'the phone charge screen');
    await shot('checkout-phone-charge');
    await pay('USD', [20]);
    await charge().locator('[data-confirm-checkout]').scrollIntoViewIfNeeded();
    await shot('checkout-phone-payment');
  });

  await step('phone: the backend failing the checkout leaves the order and its payment; a retry makes exactly one sale', async () => {
    const before = sales().length;
    await fetch(`${stand.backend.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: [{ kind: 'status', method: 'POST', path: '/api/v1.0/client/orders/checkout', status: 500, times: 1 }] }),
    });
    expectFailedCheckout = true;
    await charge().locator('[data-confirm-checkout]').click();
    await errorDialog().first().waitFor({ timeout: 30_000 });
    await charge().locator('[data-checkout-page="error"]').waitFor();
    await shot('checkout-phone-error');
    await closeDialogs(page);
    expectFailedCheckout = false;
    assert.equal(sales().length, before, 'no sale was made');
    await fitsSideways(page, 'the error page');
    await charge().locator('[data-try-again]').click();
    await charge().locator('[data-checkout-page="charge"]').waitFor();
    assert.equal(await rows().count(), 1, 'the payment is still there');
    await charge().locator('[data-confirm-checkout]').click();
    await charge().locator('[data-checkout-page="success"]').waitFor({ timeout: 30_000 });
    await closeDialogs(page);
    assert.equal(sales().length, before + 1, 'exactly one sale after the retry');
    await fitsSideways(page, 'the phone success page');
    await shot('checkout-phone-success');
    await charge().locator('[data-new-sale]').click();
    await charge().waitFor({ state: 'detached' });
    assert.equal(await page.locator('[data-cart-line]').count(), 0);
  });

  await step('raises no page error and writes no console error', async () => {
    assert.deepEqual(errors, []);
  });
  await phone.close();
} finally {
  await browser.close();
  await stand.close();
}

if (failures.length > 0) {
  console.log(`checkout e2e: ${failures.length} failed`);
  process.exit(1);
}
console.log('checkout e2e: all passed');
