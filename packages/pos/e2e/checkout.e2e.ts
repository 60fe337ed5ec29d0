// Charging an order in Debian's Chromium against the stand-in backend started here. On a fresh tablet the
// first sale says why nothing printed and where to change it; the receipt printer is then chosen as the
// README says, and the cashier takes part of an order in US dollars and the rest in riel notes with change, sees the success
// page and prints the receipt, which the virtual printer receives and turns into a PNG. On a phone the
// backend fails the checkout once: the order stays in the cart with its payments, and trying again makes
// exactly one sale at the stand-in. Amounts are typed on the keypad that the amount field's edit icon
// opens (a popup on the tablet, a bottom sheet on the phone); a long press on the success page's print
// button lists the company's receipt templates and prints the one chosen. On the phone the payment-type
// and currency tables are then cleared, as on a device that never downloaded them: the charge screen
// downloads them, showing its progress, and a failed download offers a retry that mends it. The amount
// field is typed and pasted into as the one money field (two places in dollars, none in riel, grouped) on
// the tablet in English, and on a touch phone in English and Khmer and at tablet width in Khmer; there the
// order's lines stay in the cart from phone to tablet width and back, and the charge screen stays open. In both
// languages a charge screen half filled in (a payment type, riel, 2,500 and a note) is turned from the phone to
// tablet width and back the other way: all of it stays, and the sale takes the 2,500 riel as typed. No screen
// scrolls sideways and the console stays free of errors. Screenshots go to test-output/.
import assert from 'node:assert/strict';
import { copyFileSync, existsSync, writeFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import type { Page } from 'playwright-core';
import { clearAmountOnKeypad, closeDialogs, fitsSideways, launchWalk, longPressTemplate as longPressOn, offline, openTyped, reportWalk, settled, signInPairAndSwitchIn, stepRunner, waitForPath, watchErrors, workingCart } from './pos-stand';
import { expectNoRawKeys } from './raw-keys';
import { chooseLanguage, noticesOverDialogs } from './list-walk';

const launched = await launchWalk('checkout', 'checkout e2e', { payway: true, folder: '' });
const { stand, browser, output } = launched;
// The demo's KHQR payment type generates codes once it carries integration settings.
const khqrType = stand.built.backend.docs.where('payment_types', {}).find((doc) => doc['type'] === 'aba_khqr')!;
stand.built.backend.docs.update('payment_types', { ...khqrType, integration_config: { enabled: 'true' } }, String(khqrType['name']));
// Two templates of the company beside the built-in ones: the print button's long press lists the receipt only
// (the paper format is "Receipt" by then), and the receipt it prints is the short one below.
const companyId = khqrType['company_id'];
const WALK_RECEIPT = 'Walk receipt';
for (const [name, type] of [[WALK_RECEIPT, 'sale_receipt'], ['Walk invoice', 'sale_invoice']] as const) {
  stand.built.backend.docs.insert('templates', { company_id: companyId, name, code: name, template_type: type, is_default: false, content: '<div style="font-size:40px;padding:8px">WALK TEMPLATE {{ sale.invoice_number }}</div>' }, name);
}
const errors: string[] = [];
const { failures, step } = stepRunner((count) => page.screenshot({ path: join(output, `checkout-failed-${count}.png`) }));
let page: Page;
// The one answer the fault step provokes; Chromium reports every failed request on the console.
let expectFailedCheckout = false;
let expectFailedDownload = false;
const allowed = (text: string) => (expectFailedCheckout && /status of (422|503)/.test(text)) || (expectFailedDownload && /status of 404/.test(text));

const shot = async (name: string) => {
  await settled(page);
  await page.screenshot({ path: join(output, `${name}.png`) });
};
const sales = () => stand.built.backend.docs.where('sales', { type: 'sale' });
const charge = () => page.getByTestId('checkout-screen');
const rows = () => charge().locator('[data-payment-row]');
const amountOf = (text: string | null) => Number((text ?? '').replace(/[^0-9.-]/g, ''));
/** A figure of a page by its name ("total", "total-secondary", "paid", "due", "change", …). */
const figure = async (name: string, where = '[data-payment-summary]') => amountOf(await charge().locator(`${where} [data-figure="${name}"]`).textContent());
/** The summary's main figures in order: total price, total paid, due, cash change. */
async function figures(where = '[data-payment-summary]'): Promise<number[]> {
  return Promise.all(['total', 'paid', 'due', 'change'].map((name) => figure(name, where)));
}
/** Drags a payment row by its handle so that it lands before the row now at `to`. */
async function dragRow(from: number, to: number) {
  const handle = (await rows().nth(from).locator('[data-drag-payment]').boundingBox())!;
  const target = (await rows().nth(to).boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2, target.y + 4, { steps: 8 });
  await page.mouse.up();
}
/** Swipes a payment row from its end towards its start. */
async function swipeRow(index: number) {
  const box = (await rows().nth(index).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 90, y, { steps: 3 });
  await page.mouse.up();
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

/** One combo set (no options) into the order; on a phone through the item sheet, closed by its button in the screen's language. */
async function addCombo(phone: boolean, close = /^close$/i) {
  if (phone) {
    await page.getByTestId('cart-select-item').click();
    await page.getByTestId('item-sheet').locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
    await page.getByTestId('item-sheet').getByRole('button', { name: close }).click();
  } else {
    await page.locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
  }
  await page.locator('[data-cart-line]').first().waitFor();
}

async function openCharge() {
  await page.getByTestId('cart-charge').click();
  await charge().locator('[data-payment-keypad]').waitFor({ timeout: 20_000 });
}

/** The on-screen keypad, opened from the amount field's edit icon; it sits over the whole application. */
const keypad = () => page.locator('[data-keypad]');
async function openKeypad() {
  await charge().locator('[data-open-keypad]').click();
  await keypad().waitFor();
}
/** Keys pressed on the keypad, which stays open. */
async function press(keys: readonly string[]) {
  for (const key of keys) await keypad().getByRole('button', { name: key, exact: true }).click();
}

/** A payment in bank notes: the currency chip, the amount cleared on the keypad, the notes, then "add payment". */
async function pay(currency: string, notes: readonly number[]) {
  const before = await rows().count();
  await charge().locator(`[data-currency="${currency}"]`).click();
  await clearAmountOnKeypad(page, charge());
  for (const note of notes) await charge().locator(`[data-bank-note="${note}"]`).click();
  await charge().locator('[data-add-payment]').click();
  await rows().nth(before).waitFor();
}

/**
 * The amount field as a cashier types and pastes into it (tapped on a touch screen): the one money field,
 * two places in dollars, none in riel, grouped as the screen shows money, a refused key or paste leaving the
 * figure and its selection as they were. Ends with the amount cleared on the keypad.
 */
async function typeIntoAmount(name: string, touch: boolean) {
  const field = charge().locator('input[data-amount]');
  const press = (where: ReturnType<typeof charge>) => (touch ? where.tap() : where.click());
  const seen = () => field.evaluate((input: HTMLInputElement) => [input.value, input.selectionStart, input.selectionEnd] as const);
  /** Over the whole figure selected: keys typed one by one, or text put in at once as a paste does. */
  const over = async (text: string, pasted = false) => {
    await press(field);
    await page.keyboard.press('Control+A');
    if (pasted) await page.keyboard.insertText(text);
    else await page.keyboard.type(text);
  };
  await press(charge().locator('[data-currency="USD"]'));
  await over('.5');
  assert.deepEqual(await seen(), ['0.5', 3, 3], 'a leading "." reads "0."');
  await over('-');
  assert.deepEqual(await seen(), ['0.5', 0, 3], 'a "-" typed over the selected figure leaves it, still selected');
  await page.keyboard.type('5');
  assert.deepEqual(await seen(), ['5', 1, 1], 'the next key replaces the figure the refused key left selected');
  await over('-12.50');
  assert.equal((await seen())[0], '12.50', 'a typed "-" is refused');
  await over('1.255');
  assert.equal((await seen())[0], '1.25', 'a third place is refused');
  for (const pasted of ['-5', '-3.75', '+3', '7.125']) {
    await over(pasted, true);
    assert.equal((await seen())[0], '1.25', `"${pasted}" pasted leaves the figure`);
  }
  await fitsSideways(page, `the charge screen's amount (${name})`);
  await shot(`checkout-${name}-amount-dollars`);
  await press(charge().locator('[data-currency="KHR"]'));
  assert.match((await seen())[0], /^\d{1,3}(,\d{3})+$/, 'the whole amount in riel, grouped by thousands');
  await over('50000');
  assert.deepEqual(await seen(), ['50,000', 6, 6], 'riel grouped as it is typed');
  await page.keyboard.type('.');
  assert.deepEqual(await seen(), ['50,000', 6, 6], 'no point in riel');
  await over('41000.5', true);
  assert.equal((await seen())[0], '50,000', 'a pasted place in riel leaves the figure');
  await expectNoRawKeys(page);
  await shot(`checkout-${name}-amount-riel`);
  await clearAmountOnKeypad(page, charge());
}

/**
 * The charge screen half filled in and then turned: a payment type, riel, 2,500 typed and a note, the window
 * changed to `to`; the amount, note, currency and payment type are as they were, and the payment added then
 * is the sale's 2,500 riel, not a figure typed again. The rest is paid in a dollar note, the sale is made
 * and the cashier starts a new one; the window goes back to its first size.
 */
async function turnHalfFilled(name: string, to: { width: number; height: number }, touch: boolean, note: string) {
  const from = page.viewportSize()!;
  const press = (where: ReturnType<typeof charge>) => (touch ? where.tap() : where.click());
  const field = charge().locator('input[data-amount]');
  const noteField = charge().locator('[data-payment-keypad] textarea:not([aria-hidden])');
  const held = async () => ({
    amount: await field.inputValue(),
    note: await noteField.inputValue(),
    currency: await charge().locator('[data-currency].MuiChip-colorPrimary').getAttribute('data-currency'),
    type: await charge().locator('[data-payment-type][aria-pressed="true"]').getAttribute('data-payment-type'),
  });
  await press(charge().locator('[data-payment-type="Card"]'));
  await press(charge().locator('[data-currency="KHR"]'));
  await press(field);
  await page.keyboard.press('Control+A');
  await page.keyboard.type('2500');
  await press(noteField);
  await page.keyboard.insertText(note);
  const typed = { amount: '2,500', note, currency: 'KHR', type: 'Card' };
  assert.deepEqual(await held(), typed, 'the charge screen half filled in');
  await shot(`checkout-${name}-half-filled`);
  await page.setViewportSize(to);
  await settled(page);
  assert.deepEqual(await held(), typed, `the amount, note, currency and payment type stay from ${from.width} to ${to.width} px`);
  await fitsSideways(page, `the charge screen turned to ${to.width} px (${name})`);
  await shot(`checkout-${name}-turned`);
  await press(charge().locator('[data-add-payment]'));
  await rows().first().waitFor();
  assert.equal(await rows().count(), 1, 'one payment added');
  assert.match((await rows().first().textContent()) ?? '', /KHR 2,500/);
  const before = sales().length;
  await pay('USD', [20]);
  await press(charge().locator('[data-confirm-checkout]'));
  await charge().locator('[data-checkout-page="success"]').waitFor({ timeout: 30_000 });
  // The fresh device's notices and dialogs, whatever the language: each closed by its last button.
  for (const dialog of await page.locator('[data-overlay="successDialog"], [data-overlay="errorDialog"]').all()) {
    await dialog.getByRole('button').last().click().catch(() => undefined);
  }
  assert.equal(sales().length, before + 1, 'one sale');
  const payments = sales().at(-1)!['payments'] as Record<string, unknown>[];
  const riel = payments.filter((payment) => payment['currency_code'] === 'KHR');
  assert.deepEqual(
    riel.map((payment) => [payment['currency_amount'], payment['note'], payment['payment_name']]),
    [[2500, note, 'Card']],
    `the sale's riel payment (${JSON.stringify(payments)})`,
  );
  assert.ok(Math.abs(Number(riel[0]!['amount']) - 2500 / 4100) < 0.011, `2,500 riel in dollars, not ${String(riel[0]!['amount'])}`);
  await shot(`checkout-${name}-sold`);
  await press(charge().locator('[data-new-sale]'));
  await charge().waitFor({ state: 'detached' });
  await page.setViewportSize(from);
  await settled(page);
}

/** A long press on one of the success page's template choice buttons, then the template chosen from its menu. */
function longPressTemplate(button: string, template: string) {
  return longPressOn(page, charge().locator(`[${button}] button`), template);
}

try {
  const tablet = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
  await offline(tablet);
  page = await tablet.newPage();
  watchErrors(page, errors, allowed);

  await step('tablet: sign in, pair, switch in, open a shift and put a combo set in the order', async () => {
    await signInPairAndSwitchIn(page, stand);
    await workingCart(page);
    await page.locator('[data-item-tile]').first().waitFor({ timeout: 30_000 });
    await addCombo(false);
  });

  // A fresh device, as the README finds it: paper format "Invoice" and no receipt printer chosen.
  const toast = () => page.locator('[data-overlay="toast"]').last();
  /** The sale's notice lies above its success dialog, never over its badge or lines, at a readable width. */
  const expectNoticeAboveDialog = async (width: number) => {
    await page.locator('[data-overlay="successDialog"]').waitFor();
    await page.waitForTimeout(400); // the dialog finishes coming in
    await page.screenshot({ path: join(output, `checkout-${width}-no-printer-notice.png`) });
    const placed = await noticesOverDialogs(page);
    assert.equal(placed.dialogParts, 2, 'the success dialog\'s badge and lines are measured');
    assert.equal(placed.overlaps, 0, `no notice covers the success dialog's badge or lines (${JSON.stringify(placed.notices)})`);
    for (const notice of placed.notices) assert.ok(notice.width >= Math.min(600, width - 24) - 1, `a notice as wide as the screen allows, not ${notice.width} px`);
  };
  await step('a fresh device\'s first sale says why nothing reached the printer and where to change it', async () => {
    const printed = stand.printer.jobs().length;
    await openCharge();
    await pay('USD', [20]);
    await charge().locator('[data-confirm-checkout]').click();
    await charge().locator('[data-checkout-page="success"]').waitFor({ timeout: 30_000 });
    await toast().filter({ hasText: 'Settings › Printing setting' }).waitFor({ timeout: 15_000 });
    assert.match((await toast().textContent()) ?? '', /No receipt printer is chosen/);
    await shot('checkout-tablet-no-printer-notice');
    await expectNoticeAboveDialog(1280);
    await closeDialogs(page);
    await page.keyboard.press('Escape');
    await charge().locator('[data-print-receipt]').click();
    await toast().filter({ hasText: 'Settings › Printing setting' }).waitFor({ timeout: 15_000 });
    assert.equal(stand.printer.jobs().length, printed, 'nothing was sent to a printer');
    await page.keyboard.press('Escape');
    await charge().locator('[data-new-sale]').click();
    await charge().waitFor({ state: 'detached' });
  });

  await step('at 360 px: the same notice lies above the sale\'s success dialog, as wide as the screen allows', async () => {
    await page.setViewportSize({ width: 360, height: 740 });
    try {
      await addCombo(true);
      await openCharge();
      await pay('USD', [20]);
      await charge().locator('[data-confirm-checkout]').click();
      await charge().locator('[data-checkout-page="success"]').waitFor({ timeout: 30_000 });
      await toast().filter({ hasText: 'Settings › Printing setting' }).waitFor({ timeout: 15_000 });
      await expectNoticeAboveDialog(360);
      await closeDialogs(page);
      await page.keyboard.press('Escape');
      await charge().locator('[data-new-sale]').click();
      await charge().waitFor({ state: 'detached' });
    } finally {
      await page.setViewportSize({ width: 1280, height: 800 });
    }
  });

  await step('following the README: menu › Settings › Printing setting, paper format "Receipt", the store\'s receipt printer', async () => {
    await page.locator('[data-rail-entry="pos_setting"]').click();
    await page.getByText('Printing setting', { exact: true }).first().click();
    await page.getByTestId('printing-setting').waitFor({ timeout: 15_000 });
    await page.getByTestId('printer-format').click();
    await page.getByRole('option', { name: 'Receipt' }).click();
    await page.getByTestId('receipt-printer-field').locator('input').click();
    // The field offers the printers of the device's store: its one demo receipt printer.
    await page.getByTestId('receipt-printer-field-popup').getByText(/^Receipt printer \d$/).click();
    assert.match(await page.getByTestId('receipt-printer-field').locator('input').inputValue(), /^Receipt printer \d$/);
    await shot('checkout-tablet-readme-printing-setting');
    await page.locator('[data-rail-entry="pos_order_cart"]').click();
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
    // The system back closes the charge screen, which has no step of its own to go back to, onto the cart.
    await page.evaluate(() => history.back());
    await charge().waitFor({ state: 'detached' });
    // The guard closes the screen at once and steps the browser back onto the cart a moment later.
    await waitForPath(page, '/pos/order_cart');
    await page.locator('[data-cart-line]').first().waitFor();
    await openCharge();
  });

  await step('tablet: the amount field is the one money field, in dollars and in riel', () => typeIntoAmount('tablet-en', false));

  await step('the amount field\'s edit icon opens the keypad as a popup 280 wide below the icon; ENTER adds the payment', async () => {
    await charge().locator(`[data-currency="USD"]`).click();
    await openKeypad();
    // Measured once the popup has grown to its size.
    await page.waitForFunction(() => Math.round(document.querySelector('[data-keypad-popup] .MuiPaper-root')?.getBoundingClientRect().width ?? 0) === 280, null, { timeout: 5_000 });
    const popup = (await page.locator('[data-keypad-popup] .MuiPaper-root').boundingBox())!;
    const icon = (await charge().locator('[data-open-keypad]').boundingBox())!;
    assert.equal(Math.round(popup.width), 280);
    assert.ok(popup.y > icon.y && popup.x + popup.width <= icon.x + icon.width + 1, `the popup opens left of and below the icon (${JSON.stringify(popup)})`);
    await press(['C', '1']);
    await shot('checkout-tablet-keypad-popup');
    await keypad().getByRole('button', { name: 'ENTER', exact: true }).click();
    await keypad().waitFor({ state: 'detached' });
    await rows().nth(0).waitFor();
    assert.match((await rows().nth(0).textContent()) ?? '', /\$ 1\.00/);
  });

  await step('one dollar in cash and riel notes for the rest leave change in dollars', async () => {
    // The rest at 4100 riel a dollar, in 50 000 riel notes: always more than is due.
    await pay('KHR', [50000]);
    assert.equal(await rows().count(), 2);
    assert.match((await rows().nth(1).textContent()) ?? '', /KHR 50,000/);
    const [, paid, due, change] = await figures();
    const near = (a: number | undefined, b: number) => a !== undefined && Math.abs(a - b) < 0.011;
    assert.ok(near(paid, 1 + 50000 / 4100), `paid ${paid}`);
    assert.equal(due, 0);
    assert.ok(near(change, (paid ?? 0) - total), `change ${change} of ${paid} for ${total}`);
    await shot('checkout-tablet-payments');
  });

  await step('the charge screen shows the order in the other currencies of the store, and its keys are translated', async () => {
    const storeId = Number(JSON.parse((await page.evaluate(() => localStorage.getItem('orvanta.store_id'))) ?? 'null'));
    const storeDoc = stand.built.backend.docs.where('stores', {}).find((doc) => doc['id'] === storeId)!;
    const secondary = storeDoc['secondary_currency'] as { rate: number; code: string } | null;
    if (storeDoc['enabled_secondary'] === true && secondary) {
      assert.ok(Math.abs((await figure('total-secondary')) - total * secondary.rate) < 0.011, `the total in ${secondary.code}`);
      assert.ok((await figure('change-secondary')) >= 0);
    } else {
      assert.equal(await charge().locator('[data-figure="total-secondary"]').count(), 0);
    }
    await expectNoRawKeys(page);
  });

  await step('a payment row dragged to the top moves there; a swiped row asks before it goes', async () => {
    await dragRow(1, 0);
    await page.waitForFunction(() => /KHR/.test(document.querySelector('[data-payment-row]')?.textContent ?? ''));
    assert.match((await rows().nth(1).textContent()) ?? '', /\$ 1\.00/);
    await pay('USD', [1]);
    assert.equal(await rows().count(), 3);
    await swipeRow(2);
    const confirmation = page.locator('[data-confirm]');
    await confirmation.waitFor();
    await shot('checkout-tablet-swipe-confirm');
    await confirmation.getByRole('button', { name: /^cancel$/i }).click();
    await confirmation.waitFor({ state: 'detached' });
    assert.equal(await rows().count(), 3, 'a refused removal keeps the row');
    await swipeRow(2);
    await confirmation.waitFor();
    await confirmation.getByRole('button', { name: /^confirm$/i }).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-payment-row]').length === 2);
  });

  await step('the change button hands the change back in the chosen payment type', async () => {
    const change = await figure('change');
    await charge().locator('[data-change-type-button]').click();
    const changeDialog = page.locator('[data-change-dialog]');
    await changeDialog.waitFor();
    assert.equal(await changeDialog.locator('[data-preselected]').getAttribute('data-change-type'), 'Cash', 'the first payment\'s type is marked');
    await expectNoRawKeys(page);
    await shot('checkout-tablet-change-dialog');
    await changeDialog.locator('[data-change-type="Card"]').click();
    await changeDialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelectorAll('[data-payment-row]').length === 3);
    assert.match((await rows().nth(2).textContent()) ?? '', new RegExp(`\\[\\$ ${change.toFixed(2)}\\].*Card`));
    await charge().locator('[data-change-type-button]').click();
    await changeDialog.locator('[data-change-type="Cash"]').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-payment-row]').length === 2);
    assert.match((await rows().nth(0).textContent()) ?? '', /\[\$ \d+\.\d\d\]/, 'the change is on the first payment again');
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
    const shown = await figures('[data-checkout-page="success"]');
    assert.equal(shown[0], total);
    assert.ok(Math.abs((shown[1] ?? 0) - (1 + 50000 / 4100)) < 0.011, `the amount tendered, not ${shown[1]}`);
    assert.equal(shown[2], 0, 'nothing due');
    assert.ok((shown[3] ?? 0) > 0, 'change handed back');
    await fitsSideways(page, 'the success page');
    await expectNoRawKeys(page);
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

  await step('the printed job reads back through the virtual printer\'s API, and the sale names its cashier', async () => {
    const listed = (await (await fetch(`${stand.backend.url}/printer/jobs`)).json()) as { id: number; image?: { width: number; height: number } }[];
    const last = listed.at(-1)!;
    assert.equal(listed.length, stand.printer.jobs().length);
    const picture = await fetch(`${stand.backend.url}/printer/jobs/${last.id}.png`);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // The PNG's own header: 576 dots wide (80 mm paper), as tall as the receipt.
    assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
    assert.equal(bytes.readUInt32BE(16), 576);
    assert.ok(bytes.readUInt32BE(20) > 576, 'a receipt is taller than wide');
    writeFileSync(join(output, 'checkout-receipt-read-back.png'), bytes);
    const sale = sales().at(-1)!;
    const cashier = stand.demo.employees[0]!.name;
    assert.equal(sale['employee_name'], cashier, 'the stand-in filled the cashier from the session');
    assert.ok(typeof sale['device_name'] === 'string' && sale['device_name'] !== '', 'and the device');
    assert.equal((await charge().getByText(`Cashier: ${cashier}`).count()), 1, 'the success page names the cashier');
  });

  await step('a long press on the print button lists the company\'s receipt templates; the one chosen is printed', async () => {
    const receipt = stand.printer.jobs().at(-1)!;
    const item = await longPressTemplate('data-print-receipt', WALK_RECEIPT);
    assert.equal(await page.getByRole('menuitem', { name: 'Walk invoice' }).count(), 0, 'the receipt paper lists receipt templates only');
    await shot('checkout-tablet-template-choice');
    await item.click();
    await jobsReach(printedBefore + 3);
    const job = stand.printer.jobs().at(-1)!;
    assert.ok(job.image && receipt.image, 'both receipts were printed as pictures');
    assert.ok(job.image.height < receipt.image.height / 2, `the short walk template was printed (${job.image.height} dots against ${receipt.image.height})`);
    const file = isAbsolute(job.image.file) ? job.image.file : join(stand.printerData, job.image.file);
    copyFileSync(file, join(output, 'checkout-template-receipt.png'));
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
    // On a phone held upright the edit icon opens the keypad in a bottom sheet as wide as the screen.
    await charge().locator(`[data-currency="USD"]`).click();
    await openKeypad();
    await page.waitForFunction(() => Math.round(document.querySelector('[data-keypad-sheet]')?.getBoundingClientRect().width ?? 0) === 360, null, { timeout: 5_000 });
    await press(['C', '2', '0']);
    await shot('checkout-phone-keypad-sheet');
    await keypad().getByRole('button', { name: 'ENTER', exact: true }).click();
    await keypad().waitFor({ state: 'detached' });
    await rows().nth(0).waitFor();
    // The summary sits below the keypad here: adding the payment brings it, its figures and CONFIRM into view.
    await page.waitForFunction(() => {
      const confirm = document.querySelector('[data-confirm-checkout]')?.getBoundingClientRect();
      const row = [...document.querySelectorAll('[data-payment-row]')].at(-1)?.getBoundingClientRect();
      return !!confirm && !!row && confirm.bottom <= innerHeight && row.top >= 0;
    }, null, { timeout: 10_000 });
    await shot('checkout-phone-payment');
    // After a payment was added, Back closes the keypad's sheet first, then the charge screen; the cart keeps
    // the payment for the charge screen opened again.
    await openKeypad();
    await page.evaluate(() => history.back());
    await keypad().waitFor({ state: 'detached' });
    assert.equal(await charge().count(), 1, 'the charge screen stays under the closed keypad');
    await page.evaluate(() => history.back());
    await charge().waitFor({ state: 'detached' });
    // The guard closes the screen at once and steps the browser back onto the cart a moment later.
    await waitForPath(page, '/pos/order_cart');
    await openCharge();
    assert.equal(await rows().count(), 1, 'the payment is kept');
  });

  await step('phone: a refused checkout is told by its own dialog and leaves the charge form with the order and its payment, no error page after it; an answer lost on the retry is settled in the same confirmation: exactly one sale', async () => {
    const before = sales().length;
    const checkoutPath = '/api/v1.0/client/orders/checkout';
    const arm = (status: number, ...later: object[]) =>
      fetch(`${stand.backend.url}/__faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ rules: [{ kind: 'status', method: 'POST', path: checkoutPath, status, times: 1 }, ...later] }),
      });
    await arm(422);
    expectFailedCheckout = true;
    await charge().locator('[data-confirm-checkout]').click();
    await errorDialog().first().waitFor({ timeout: 30_000 });
    await shot('checkout-phone-refused');
    await closeDialogs(page);
    await errorDialog().first().waitFor({ state: 'detached' });
    await charge().locator('[data-checkout-page="charge"]').waitFor();
    assert.equal(await charge().locator('[data-checkout-page="error"]').count(), 0, 'no error page follows the refusal');
    assert.equal(sales().length, before, 'no sale was made');
    await fitsSideways(page, 'the charge form after a refusal');
    assert.equal(await rows().count(), 1, 'the payment is still there');
    // A 503 may come after the sale was made: the checkout looks the order's sale up and sends again under its key.
    // The send after the lost answer is held a while: Back meanwhile leaves the charge screen where it is, so
    // the sale it records reaches its success page.
    await arm(503, { kind: 'delay', ms: 3_000, method: 'POST', path: checkoutPath, times: 1 });
    await charge().locator('[data-confirm-checkout]').click();
    await page.evaluate(() => history.back());
    await page.waitForTimeout(300);
    await page.evaluate(() => history.back());
    assert.equal(await charge().count(), 1, 'Back keeps the charge screen while its checkout is sent');
    await charge().locator('[data-checkout-page="success"]').waitFor({ timeout: 30_000 });
    await closeDialogs(page);
    expectFailedCheckout = false;
    assert.equal(sales().length, before + 1, 'exactly one sale after the retry');
    const kept = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith('pending_checkouts')));
    assert.deepEqual(kept, [], 'nothing is kept once the sale is made');
    await fitsSideways(page, 'the phone success page');
    await shot('checkout-phone-success');
    const printed = stand.printer.jobs().length;
    const item = await longPressTemplate('data-print-receipt', WALK_RECEIPT);
    await shot('checkout-phone-template-choice');
    await item.click();
    await jobsReach(printed + 1);
    await charge().locator('[data-new-sale]').click();
    await charge().waitFor({ state: 'detached' });
    assert.equal(await page.locator('[data-cart-line]').count(), 0);
  });

  await step('phone: a KHQR payment that the gateway marks paid completes the sale at once', async () => {
    const tranIds: string[] = [];
    page.on('request', (request) => {
      if (!request.url().endsWith('/payments/purchase')) return;
      const id = /tran_id\W+(\d{16})/.exec(request.postData() ?? '')?.[1];
      if (id) tranIds.push(id);
    });
    await addCombo(true);
    await openCharge();
    const before = sales().length;
    const [due] = await figures();
    await charge().locator('[data-payment-type="ABA KHQR"]').click();
    const qr = page.locator('[data-khqr-dialog]');
    await qr.locator('[data-khqr-image]').waitFor({ timeout: 30_000 });
    assert.equal(tranIds.length, 1, 'one transaction was created');
    assert.match((await qr.locator('[data-khqr-amount]').textContent()) ?? '', new RegExp((due ?? 0).toFixed(2).replace('.', '\\.')));
    await fitsSideways(page, 'the KHQR dialog');
    await expectNoRawKeys(page);
    await shot('checkout-phone-khqr');
    const paid = await fetch(`${stand.backend.url}/payway/__pay/${tranIds[0]}`, { method: 'POST' });
    assert.equal(paid.status, 200);
    // The gateway's confirmation is told first; the sale is made once it is acknowledged.
    const told = page.locator('[data-overlay], [role="dialog"]').filter({ hasText: 'Payment Success' }).last();
    await told.waitFor({ timeout: 30_000 });
    await told.getByRole('button', { name: /okay/i }).click();
    await charge().locator('[data-checkout-page="success"]').waitFor({ timeout: 30_000 });
    await closeDialogs(page);
    assert.equal(sales().length, before + 1, 'one sale for the KHQR payment');
    const payments = sales().at(-1)!['payments'] as { tran_id?: string; payment_type_name?: string }[];
    assert.equal(payments.length, 1);
    assert.equal(payments[0]?.tran_id, tranIds[0]);
    assert.equal(tranIds.length, 1, 'no second QR was issued');
    await shot('checkout-phone-khqr-success');
    await charge().locator('[data-new-sale]').click();
    await charge().waitFor({ state: 'detached' });
  });

  await step('phone: on a device without payment types and currencies the charge screen downloads them, with its progress and a retry', async () => {
    // The developer tools clear both tables and forget that they were downloaded, as on a fresh device.
    const downloads: string[] = [];
    let phase = 'clearing';
    page.on('request', (request) => {
      const table = /\/client\/(payment_types|currencies)\/chunk_sync/.exec(request.url())?.[1];
      if (table) downloads.push(`${table} while ${phase}`);
    });
    await openTyped(page, '/pos/setting/developer');
    await page.getByTestId('developer-setting').waitFor({ timeout: 15_000 });
    await page.getByTestId('open-database-management').click();
    for (const table of ['payment_types', 'currencies']) {
      await page.getByTestId(`clear-${table}`).click();
      const confirm = page.locator('[data-confirm]');
      await confirm.getByRole('button', { name: /confirm/i }).click();
      await confirm.waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.querySelector('[data-overlay="loading"]') === null);
    }
    await page.locator('[data-presentation]').last().getByRole('button', { name: /^(close|back)$/i }).last().click();
    await page.locator('[data-presentation]').waitFor({ state: 'detached' });
    await openTyped(page, '/pos/order_cart');
    await workingCart(page);
    await addCombo(true);
    // The payment types come slowly, so that the progress shows; the currencies fail once.
    const rules = [
      { kind: 'delay', ms: 3_000, method: 'GET', path: '/api/v1.0/client/payment_types/chunk_sync', times: 1 },
      { kind: 'status', status: 404, method: 'GET', path: '/api/v1.0/client/currencies/chunk_sync', times: 1 },
    ];
    await fetch(`${stand.backend.url}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ rules }) });
    expectFailedDownload = true;
    phase = 'charging';
    await openCharge();
    const part = (table: string, status: string) => charge().locator(`[data-table-download="${table}"][data-table-download-status="${status}"]`);
    await part('payment_types', 'running').waitFor({ timeout: 10_000 }).catch(() => {
      throw new Error(`no download of the payment types showed; the downloads: ${downloads.join(', ')}`);
    });
    // Taken at once: the usual shot waits for the network to settle, which is after the download.
    await page.screenshot({ path: join(output, 'checkout-phone-downloading-payment-types.png') });
    await fitsSideways(page, 'the charge screen while it downloads');
    await expectNoRawKeys(page);
    await charge().locator('[data-payment-type="Cash"]').waitFor({ timeout: 30_000 });
    await part('currencies', 'failed').waitFor({ timeout: 30_000 });
    await shot('checkout-phone-currency-download-failed');
    await part('currencies', 'failed').getByRole('button', { name: /retry/i }).click();
    await charge().locator('[data-bank-note]').first().waitFor({ timeout: 30_000 });
    expectFailedDownload = false;
    assert.deepEqual([...downloads].sort(), ['currencies while charging', 'currencies while charging', 'payment_types while charging'], 'both tables come down on the charge screen, the currencies again on the retry');
    // The downloaded types are cards with their pictures; the cash type is selected.
    assert.ok((await charge().locator('[data-payment-types] [data-payment-type]').count()) >= 2);
    await fitsSideways(page, 'the charge screen after its downloads');
    await shot('checkout-phone-downloaded');
    await pay('USD', [20]);
    await charge().locator('[data-confirm-checkout]').click();
    await charge().locator('[data-checkout-page="success"]').waitFor({ timeout: 30_000 });
    await closeDialogs(page);
    await charge().locator('[data-new-sale]').click();
    await charge().waitFor({ state: 'detached' });
  });

  await step('phone: a sale into a shift closed on another device is refused, nothing is sold, and the cashier is told to open a shift', async () => {
    const docs = stand.built.backend.docs;
    const kept = Number(JSON.parse((await page.evaluate(() => localStorage.getItem('orvanta.shift_id'))) ?? 'null'));
    const shift = docs.find('shifts', kept);
    assert.ok(shift && !shift['closed_at'], `the device sells into its open shift ${kept}`);
    // Another device of the employee closes the shift; this one still holds its id.
    docs.update('shifts', { ...shift, closed_at: new Date().toISOString() }, '');
    const before = sales().length;
    await openTyped(page, '/pos/order_cart');
    await workingCart(page);
    await addCombo(true);
    await openCharge();
    await pay('USD', [20]);
    expectFailedCheckout = true;
    await charge().locator('[data-confirm-checkout]').click();
    const refused = page.locator('[data-overlay="errorDialog"]').first();
    await refused.waitFor({ timeout: 30_000 });
    assert.match((await refused.textContent()) ?? '', /This shift is closed/);
    assert.match((await refused.textContent()) ?? '', /Open a shift on this device \(at the cart\), then save again/);
    await expectNoRawKeys(page);
    await fitsSideways(page, 'the closed-shift refusal');
    await shot('checkout-phone-closed-shift');
    expectFailedCheckout = false;
    assert.equal(sales().length, before, 'nothing was sold into the closed shift');
    assert.equal(await page.evaluate(() => localStorage.getItem('orvanta.shift_id')), null, 'the closed shift is no longer the device\'s');
    await closeDialogs(page);
    // No error page after the refusal: the charge screen gives way to the cart, which asks for a shift and keeps
    // the order (on the phone the cart shows the prompt in place of its lines).
    await charge().waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('open-shift-prompt').waitFor({ timeout: 20_000 });
    await shot('checkout-phone-closed-shift-prompt');
  });

  await step('raises no page error and writes no console error', async () => {
    assert.deepEqual(errors, []);
  });
  await phone.close();

  // The amount field on a touch phone in English and Khmer, and at tablet width in Khmer. The tablet and the
  // phone above are put away: their devices are freed, as the backend frees a device that is signed out of.
  for (const device of stand.built.backend.docs.where('devices', { active: true })) {
    stand.built.backend.docs.update('devices', { ...device, active: false, activated_by: null, activator_name: null }, String(device['name']));
  }
  const touch = await browser.newContext({ colorScheme: 'light', viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });
  await offline(touch);
  page = await touch.newPage();
  watchErrors(page, errors, allowed);
  await step('touch phone 360: sign in, a combo set in the order; the amount field in English', async () => {
    await signInPairAndSwitchIn(page, stand);
    await workingCart(page);
    await addCombo(true);
    await openCharge();
    await typeIntoAmount('phone-touch-en', true);
    await charge().locator('[data-close]').tap();
    await charge().waitFor({ state: 'detached' });
  });
  const PHONE = { width: 360, height: 740 };
  const TABLET = { width: 1024, height: 768 };
  await step('touch phone 360 and tablet width, English: riel, 2,500 and a note stay through a turn either way, and the sale takes 2,500 riel', async () => {
    await openCharge();
    await turnHalfFilled('phone-to-tablet-en', TABLET, true, 'paid at the door');
    await page.setViewportSize(TABLET);
    await page.locator('[data-item-tile]').first().waitFor({ timeout: 30_000 });
    await addCombo(false);
    await openCharge();
    await turnHalfFilled('tablet-to-phone-en', PHONE, true, 'paid at the door');
    await page.setViewportSize(PHONE);
    await settled(page);
  });
  /** The order's lines as the cart lists them: item and quantity. */
  const cartLines = () => page.locator('[data-cart-line]').evaluateAll((rows) => rows.map((row) => `${row.getAttribute('data-cart-line')} × ${row.querySelector('[data-line-quantity]')?.textContent ?? ''}`));
  await step('touch phone 360 and tablet width, Khmer: the amount field; the order and an open charge screen stay through the width changes', async () => {
    await chooseLanguage(page, 'km');
    // Settings is a page of its own: the cart opened again from it starts a new order.
    await openTyped(page, '/pos/order_cart');
    await workingCart(page);
    await addCombo(true, /^បិទ$/);
    await openCharge();
    await typeIntoAmount('phone-touch-km', true);
    await charge().locator('[data-close]').tap();
    await charge().waitFor({ state: 'detached' });
    const taken = await cartLines();
    assert.equal(taken.length, 1, 'the combo set is in the order');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator('[data-item-tile]').first().waitFor({ timeout: 30_000 });
    assert.deepEqual(await cartLines(), taken, 'the order keeps its lines from phone to tablet width');
    await openCharge();
    await typeIntoAmount('tablet-touch-km', true);
    await page.setViewportSize({ width: 360, height: 740 });
    await settled(page);
    assert.equal(await charge().count(), 1, 'the charge screen stays open from tablet to phone width');
    await fitsSideways(page, 'the charge screen turned to phone width');
    await shot('checkout-tablet-to-phone-charge-km');
    await charge().locator('[data-close]').tap();
    await charge().waitFor({ state: 'detached' });
    assert.deepEqual(await cartLines(), taken, 'the order keeps its lines from tablet to phone width');
  });
  await step('touch phone 360 and tablet width, Khmer: riel, 2,500 and a note stay through a turn either way, and the sale takes 2,500 riel', async () => {
    await openCharge();
    await turnHalfFilled('phone-to-tablet-km', TABLET, true, 'បង់នៅមាត់ទ្វារ');
    await page.setViewportSize(TABLET);
    await page.locator('[data-item-tile]').first().waitFor({ timeout: 30_000 });
    await addCombo(false);
    await openCharge();
    await turnHalfFilled('tablet-to-phone-km', PHONE, true, 'បង់នៅមាត់ទ្វារ');
    await page.setViewportSize(PHONE);
    await settled(page);
  });
  await step('touch: raises no page error and writes no console error', async () => {
    assert.deepEqual(errors, []);
  });
  await touch.close();
} finally {
  await launched.close();
}

reportWalk('checkout e2e', failures);
