// The money a cashier hands back, in Debian's Chromium against the stand-in backend started here, on a tablet
// (1280×800) in English and on an upright phone (360×740) in Khmer, with the store's receipt printer (the
// virtual printer) chosen as the README says. Three bills are paid on each: with riel note buttons only, with a
// dollar note and riel notes, and with riel typed on the keyboard. Each time the change in riel is exactly what
// was handed over less what is due, on the charge screen, on the success page and in the sale the receipt is
// printed from; each receipt's picture is read back from the virtual printer. On the phone CONFIRM and the
// due and change stay in sight when the charge screen opens and while its keypad is open. Then the shift is
// closed with more cash than expected: its report is printed from the close form, and the paper says what
// the screen and the closed shift say. Fails on any console error or sideways scroll; screenshots go to test-output/cash-change/.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { fitsSideways, launchWalk, offline, openTyped, reportWalk, settled, signInPairAndSwitchIn, stepRunner, watchErrors, workingCart } from './pos-stand';
import { expectNoRawKeys } from './raw-keys';

const launched = await launchWalk('cash-change', 'cash change e2e');
const { stand, browser, output } = launched;
const docs = stand.built.backend.docs;
const khmer = JSON.parse(readFileSync(new URL('../public/locales/km_KH.json', import.meta.url), 'utf8')) as Record<string, string>;
const errors: string[] = [];
let page: Page;
let size = 'tablet';
const { failures, step } = stepRunner((count) => page.screenshot({ path: join(output, `failed-${count}.png`) }));

const shot = async (name: string) => {
  await settled(page);
  await fitsSideways(page, name);
  await expectNoRawKeys(page);
  await page.screenshot({ path: join(output, `${size}-${name}.png`) });
};
const charge = () => page.getByTestId('checkout-screen');
const amountField = () => charge().locator('[data-amount]');
const rows = () => charge().locator('[data-payment-row]');
const amountOf = (text: string | null) => Number((text ?? '').replace(/[^0-9.-]/g, ''));
const figure = async (name: string, where: string) => amountOf(await charge().locator(`${where} [data-figure="${name}"]`).textContent());
const sales = () => docs.where('sales', { type: 'sale' });

/** Ends the success and error dialogs with their one button, whatever the language. */
async function closeDialogs(on: Page) {
  for (const dialog of await on.locator('[data-overlay="successDialog"], [data-overlay="errorDialog"]').all()) {
    await dialog.getByRole('button').last().click().catch(() => undefined);
  }
}

async function jobsReach(count: number) {
  const until = Date.now() + 45_000;
  while (stand.printer.jobs().length < count) {
    if (Date.now() > until) throw new Error(`the virtual printer has ${stand.printer.jobs().length} jobs, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
/** The last job's picture as the virtual printer serves it, kept under `name`. */
async function readBackReceipt(name: string) {
  const listed = (await (await fetch(`${stand.backend.url}/printer/jobs`)).json()) as { id: number }[];
  const picture = await fetch(`${stand.backend.url}/printer/jobs/${listed.at(-1)!.id}.png`);
  assert.equal(picture.headers.get('content-type'), 'image/png');
  const bytes = Buffer.from(await picture.arrayBuffer());
  assert.equal(bytes.readUInt32BE(16), 576, 'printed on 80 mm paper');
  writeFileSync(join(output, `${size}-${name}.png`), bytes);
}

/** The receipt printer chosen as the README says: paper format "Receipt" and the store's printer; set while paired. */
async function receiptSettings() {
  const storeId = Number(JSON.parse((await page.evaluate(() => localStorage.getItem('orvanta.store_id'))) ?? 'null'));
  const printerDoc = docs.where('printers', { store_id: storeId })[0];
  assert.ok(printerDoc, `the demo store ${storeId} has a printer`);
  await page.evaluate((device) => {
    localStorage.setItem('orvanta.paper_format', JSON.stringify('Receipt'));
    localStorage.setItem('orvanta.paper_device', JSON.stringify(device));
  }, JSON.stringify(printerDoc));
  const store = docs.where('stores', {}).find((doc) => doc['id'] === storeId)!;
  const rate = (store['secondary_currency'] as { rate: number } | null)?.rate;
  assert.ok(store['enabled_secondary'] === true && rate, 'the demo store takes riel');
  return rate;
}

async function addCombo(phone: boolean) {
  if (phone) {
    await page.getByTestId('cart-select-item').click();
    await page.getByTestId('item-sheet').locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
    // The sheet's close button ends its bar, in every language.
    await page.getByTestId('item-sheet').locator('header button').last().click();
  } else {
    await page.locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
  }
  await page.locator('[data-cart-line]').first().waitFor();
}

/** The currency chip: it writes the whole bill in that currency, as that currency is written. */
async function chooseCurrency(code: 'USD' | 'KHR', total: number, rate: number) {
  await charge().locator(`[data-currency="${code}"]`).click();
  const whole = code === 'KHR' ? Math.round(total * rate).toLocaleString('en-US') : total.toFixed(2);
  assert.equal(await amountField().inputValue(), whole, `the whole bill in ${code}, as it is written`);
}
async function addPayment() {
  const before = await rows().count();
  await charge().locator('[data-add-payment]').click();
  await rows().nth(before).waitFor();
}

type Bill = { name: string; pay: (total: number, rate: number) => Promise<number> };
/** Each bill pays and answers what was handed over in riel (dollars at the rate). */
const bills: Bill[] = [
  {
    name: 'riel-notes',
    pay: async (total, rate) => {
      await chooseCurrency('KHR', total, rate);
      await charge().locator('[data-bank-note="50000"]').click();
      assert.equal(await amountField().inputValue(), '50,000', 'the note takes the place of the pre-filled bill');
      await shot('riel-note-entered');
      await addPayment();
      return 50000;
    },
  },
  {
    name: 'dollar-and-riel',
    pay: async (total, rate) => {
      await chooseCurrency('USD', total, rate);
      await charge().locator('[data-bank-note="5"]').click();
      assert.equal(await amountField().inputValue(), '5.00');
      await addPayment();
      await chooseCurrency('KHR', total, rate);
      await charge().locator('[data-bank-note="20000"]').click();
      await charge().locator('[data-bank-note="10000"]').click();
      assert.equal(await amountField().inputValue(), '30,000', 'the second note adds to the first');
      await addPayment();
      return 5 * rate + 30000;
    },
  },
  {
    name: 'typed-riel',
    pay: async (total, rate) => {
      await chooseCurrency('KHR', total, rate);
      await amountField().fill('');
      await amountField().pressSequentially('60000');
      assert.equal(await amountField().inputValue(), '60,000', 'typed riel shows grouped');
      await addPayment();
      return 60000;
    },
  },
  {
    // Two riel payments, each rounded to the cent on its own and both down by nearly half a cent: the sale
    // records a change a cent short of what is handed back, and the receipt still says what is handed back.
    name: 'two-riel-payments',
    pay: async (total, rate) => {
      assert.ok(Math.round(total * 100) % 100 !== 0, 'a bill with cents');
      const riel = [rate * Math.floor(total) + 20, rate + 20];
      for (const amount of riel) {
        await chooseCurrency('KHR', total, rate);
        await amountField().fill('');
        await amountField().pressSequentially(String(amount));
        await addPayment();
      }
      return riel[0]! + riel[1]!;
    },
  },
];

/**
 * The change in dollars and in riel the next sale receipt gives, read from the page the app renders it in
 * before it turns it into the printer's picture.
 */
function nextReceiptChange(): Promise<{ dollars: number; riel: number }> {
  return new Promise((found) => {
    const read = async (frame: Frame) => {
      try {
        await frame.waitForLoadState('domcontentloaded');
        const text = (await frame.locator('body').innerText()).replace(/\s+/g, ' ');
        const riel = /Cash change \(៛\) ([\d,.]+)/.exec(text);
        const dollars = /Cash change \(\$\) ([\d,.]+)/.exec(text);
        if (!riel || !dollars) return;
        page.off('frameattached', read);
        found({ dollars: Number(dollars[1]!.replace(/,/g, '')), riel: Number(riel[1]!.replace(/,/g, '')) });
      } catch {
        // A frame that went before it was read is not the receipt.
      }
    };
    page.on('frameattached', read);
  });
}

/** Everything in `names` is wholly in sight: inside the screen and not under anything else. */
async function inSight(names: readonly string[], where: string) {
  for (const selector of names) {
    const box = await page.locator(selector).first().boundingBox();
    assert.ok(box && box.y >= 0 && box.y + box.height <= 740, `${selector} lies inside the screen ${where} (${JSON.stringify(box)})`);
    const onTop = await page.evaluate(({ selector, x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && document.querySelector(selector)!.contains(hit);
    }, { selector, x: box.x + box.width / 2, y: box.y + box.height / 2 });
    assert.ok(onTop, `${selector} is not covered ${where}`);
  }
}

const KEPT = ['[data-confirm-checkout]', '[data-payment-summary] [data-figure="due"]', '[data-payment-summary] [data-figure="change"]'];
/** On the upright phone: riel keyed on the keypad's sheet, with CONFIRM, the due and the change in sight throughout. */
const keyedOnPhone: Bill = {
  name: 'keyed-riel',
  pay: async (total, rate) => {
    await inSight(KEPT, 'at open');
    await shot('charge-open');
    await chooseCurrency('KHR', total, rate);
    await charge().locator('[data-open-keypad]').click();
    const sheet = page.locator('[data-keypad-sheet]');
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await inSight([...KEPT, '[data-amount]'], 'with the keypad open');
    const top = (await sheet.boundingBox())!.y;
    const confirm = (await page.locator('[data-confirm-checkout]').boundingBox())!;
    assert.ok(confirm.y + confirm.height <= top + 1, 'CONFIRM sits above the keypad');
    for (const key of ['C', '5', '0', '0', '0', '0']) await sheet.getByRole('button', { name: key, exact: true }).click();
    assert.equal(await amountField().inputValue(), '50,000');
    await shot('charge-keypad-open');
    await sheet.locator('[data-enter]').click();
    await sheet.waitFor({ state: 'detached' });
    await rows().first().waitFor();
    return 50000;
  },
};

/** One bill from the cart to the printed receipt; the change is checked on every page that shows it. */
async function sell(bill: Bill, phone: boolean, rate: number, language: 'en' | 'km') {
  await addCombo(phone);
  const printed = stand.printer.jobs().length;
  await page.getByTestId('cart-charge').click();
  await charge().locator('[data-payment-keypad]').waitFor({ timeout: 20_000 });
  const total = await figure('total', '[data-payment-summary]');
  assert.ok(total > 1 && total < 12, `a combo set costs ${total}`);
  const dueInRiel = Math.round(total * rate);
  const tendered = await bill.pay(total, rate);
  const change = tendered - dueInRiel;
  assert.equal(await figure('change-secondary', '[data-payment-summary]'), change, `${bill.name}: the riel change is what was handed over less the bill`);
  assert.equal(await figure('due', '[data-payment-summary]'), 0);
  await shot(`${bill.name}-charge`);
  const before = sales().length;
  const receipt = nextReceiptChange();
  await charge().locator('[data-confirm-checkout]').click();
  await charge().locator('[data-checkout-page="success"]').waitFor({ timeout: 30_000 });
  const message = language === 'km' ? khmer['Checkout successfully.']! : 'Checkout successfully.';
  const dialog = page.locator('[data-overlay="successDialog"]');
  await dialog.getByText(message).waitFor({ timeout: 15_000 });
  assert.equal((await charge().locator('[data-checkout-message]').textContent())?.trim(), message, 'the success page says it in the reader\'s language');
  await closeDialogs(page);
  assert.equal(sales().length, before + 1, 'one sale');
  const sale = sales().at(-1)!;
  const paidInRiel = (sale['payments'] as { currency_code: string | null; currency_amount: number; amount: number }[])
    .reduce((sum, p) => sum + (p.currency_code === 'KHR' ? p.currency_amount : p.amount * rate), 0);
  assert.equal(paidInRiel, tendered, 'the sale records the notes handed over');
  assert.ok(Math.abs(Number(sale['changed']) - change / rate) < 0.011, `the sale's change ${sale['changed']} is the change in dollars`);
  const success = '[data-checkout-page="success"]';
  assert.equal(await figure('change-secondary', success), change, 'the success page shows the same riel change');
  assert.ok(Math.abs((await figure('paid', success)) - tendered / rate) < 0.011, 'and what was handed over');
  await shot(`${bill.name}-success`);
  // The store's printer prints a sale's receipt by itself.
  await jobsReach(printed + 1);
  await readBackReceipt(`${bill.name}-receipt`);
  const printedChange = await Promise.race([receipt, new Promise<never>((_, fail) => setTimeout(() => fail(new Error('no receipt page with a riel change')), 30_000))]);
  assert.ok(Math.abs(printedChange.riel - change) < 0.01, `the receipt gives back ៛${printedChange.riel}, the ៛${change} handed back`);
  assert.equal(printedChange.dollars, Number(sale['changed']), 'and in dollars the change the sale records, as the success page does');
  await charge().locator('[data-new-sale]').click();
  await charge().waitFor({ state: 'detached' });
}

/** "my shift": counted cash 30 over the expected, the report printed from the close form, then the close. */
async function closeShift() {
  await openTyped(page, '/pos/configure/shift_profile');
  await page.getByTestId('close-shift-form').waitFor({ timeout: 20_000 });
  const expected = amountOf(await page.getByTestId('shift-expected-cash').textContent());
  const counted = Math.round((expected + 30) * 100) / 100;
  await page.getByTestId('actual-cash').fill(String(counted));
  assert.equal(amountOf(await page.getByTestId('shift-different-cash').textContent()), 30, 'the screen shows 30 over');
  await shot('shift-counted');
  const printed = stand.printer.jobs().length;
  await page.getByTestId('shift-print').locator('button').click();
  await jobsReach(printed + 1);
  await readBackReceipt('shift-report');
  await closeDialogs(page);
  const code = (await page.getByTestId('shift-code').first().textContent())?.trim();
  await page.getByTestId('close-shift').click();
  const asked = page.locator('[data-confirm]');
  await asked.waitFor();
  await asked.getByRole('button').last().click();
  await page.getByTestId('open-shift-form').waitFor({ timeout: 20_000 });
  await closeDialogs(page);
  const closed = docs.where('shifts', {}).find((doc) => doc['code_number'] === code)!;
  assert.equal(Number(closed['actual_cash']), counted);
  // The backend keeps the difference as counted less expected, as the screen and the printed report show it.
  assert.equal(Number(closed['different']), 30);
  await shot('shift-closed');
}

try {
  const tablet = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
  await offline(tablet);
  page = await tablet.newPage();
  watchErrors(page, errors);
  let rate = 0;
  await step('tablet: sign in, pair, switch in, open a shift, the receipt printer chosen', async () => {
    await signInPairAndSwitchIn(page, stand, async () => {
      rate = await receiptSettings();
    });
    await workingCart(page);
    await page.locator('[data-item-tile]').first().waitFor({ timeout: 30_000 });
  });
  for (const bill of bills) {
    await step(`tablet, English: the ${bill.name} bill's change is exact on screen, on the success page and on paper`, () => sell(bill, false, rate, 'en'));
  }
  await step('tablet: the shift closes with 30 over; its report prints first', closeShift);
  await tablet.close();

  size = 'phone';
  const phone = await browser.newContext({ colorScheme: 'light', viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });
  await offline(phone);
  page = await phone.newPage();
  watchErrors(page, errors);
  await step('phone: sign in, pair, switch in, the receipt printer chosen, Khmer', async () => {
    await signInPairAndSwitchIn(page, stand, async () => {
      rate = await receiptSettings();
    });
    await workingCart(page);
    await openTyped(page, '/pos/setting/display');
    await page.getByTestId('language-select').click();
    await page.locator('li[data-value="km"]').click();
    await page.waitForFunction(() => document.documentElement.lang.startsWith('km'));
    await openTyped(page, '/pos/order_cart');
    await workingCart(page);
  });
  for (const bill of [keyedOnPhone, ...bills]) {
    await step(`phone, Khmer: the ${bill.name} bill's change is exact on screen, on the success page and on paper`, () => sell(bill, true, rate, 'km'));
  }
  await step('phone: the shift closes with 30 over; its report prints first', closeShift);
  await step('raises no page error and writes no console error', async () => {
    assert.deepEqual(errors, []);
  });
  await phone.close();
} finally {
  await launched.close();
}

reportWalk('cash change e2e', failures);
