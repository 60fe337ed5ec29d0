// Every form that takes money, on a device with no open shift in a store that uses shifts, in Debian's Chromium
// against the stand-in backend started here: the repeat of a sale, the sale form, the later-payment page and the
// refund form (a quote's repeat takes no money: it asks for none and makes its copy), on a tablet (1024×768, in English) and a 360 px touch phone (in Khmer). Each save offers the
// open-shift dialog the cart and the quote use: closed, it saves nothing and says so; given a start cash, the
// same press opens the device's shift and saves the money into it. The shift is then closed at the stand-in, as
// another device closes it, so the next form asks again. The walk fails on any console error, a page wider than
// the screen or a translation key shown as it is; screenshots go to test-output/shift-offer/.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { chooseLanguage } from './list-walk';
import { checkedShot, launchWalk, offline, openTyped, ownerApi, payCash, pickIn, reportWalk, signInPairAndSwitchIn, stepRunner, watchErrors } from './pos-stand';

const launched = await launchWalk('shift-offer', 'shift offer e2e');
const { stand, browser, output } = launched;
const docs = stand.built.backend.docs;
const api = await ownerApi(stand);
const errors: string[] = [];
const failures: string[] = [];

const locales = join(import.meta.dirname, '..', 'public', 'locales');
const words = {
  en: JSON.parse(readFileSync(join(locales, 'en_US.json'), 'utf8')) as Record<string, string>,
  km: JSON.parse(readFileSync(join(locales, 'km_KH.json'), 'utf8')) as Record<string, string>,
};
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i');

for (const [size, viewport, language] of [
  ['tablet', { width: 1024, height: 768 }, 'en'],
  ['phone-360', { width: 360, height: 740 }, 'km'],
] as const) {
  const phone = size !== 'tablet';
  const context = await browser.newContext({ colorScheme: 'light', viewport, hasTouch: phone, isMobile: phone, timezoneId: 'Asia/Phnom_Penh' });
  await offline(context);
  const page: Page = await context.newPage();
  page.setDefaultTimeout(15_000);
  watchErrors(page, errors);
  const t = (key: string) => words[language][key] ?? key;
  const shot = (name: string) => checkedShot(page, output, size, name);
  const button = (key: string) => page.getByRole('button', { name: exactly(t(key)) }).last();
  const offer = page.getByTestId('open-shift-dialog');
  const local = async (key: string) => JSON.parse((await page.evaluate((k) => localStorage.getItem(`orvanta.${k}`), key)) ?? 'null') as number | null;
  /** Closes the success and error dialogs that are showing, in the walk's language. */
  const okay = async () => {
    for (const shown of await page.locator('[data-overlay="successDialog"], [data-overlay="errorDialog"]').all()) {
      await shown.getByRole('button', { name: exactly(t('okay')) }).click().catch(() => undefined);
    }
  };
  // Each form's step starts from its own page with no shift open, so one that fails leaves the next to run.
  const runner = stepRunner(async (count) => {
    await page.screenshot({ path: join(output, `${size}-failed-${count}.png`) });
    for (let i = 0; i < 3; i++) await page.keyboard.press('Escape');
    await okay();
  });
  const step = (name: string, run: () => Promise<void>) => runner.step(`${size}: ${name}`, run);
  let companyId = 0;
  let storeId = 0;
  let deviceId = 0;
  let saleId = 0;
  let paidId = 0;
  let invoice = '';
  let quoteId = 0;
  let quoteInvoice = '';
  const openShifts = () => docs.where('shifts', { device_id: deviceId }).filter((shift) => !shift['closed_at']);
  /** Every payment the stand-in holds, as "document id: amount in shift". */
  const payments = () =>
    docs.where('sales', { company_id: companyId }).flatMap((sale) =>
      ((sale['payments'] ?? []) as Record<string, unknown>[]).map((p) => `${String(sale['id'])}: ${String(p['amount'])} in ${String(p['shift_id'] ?? sale['shift_id'])}`));

  /**
   * The press that saves money, with no shift open on the device: it offers the open-shift dialog. Closed, the
   * dialog leaves nothing stored and the cashier is told so; pressed again and given a start cash, the same
   * press opens the device's shift and stores the money in it, which `stored` finds (the payments it took).
   * The shift is then closed elsewhere, and the device lets go of it.
   */
  async function offeredThenSaved(name: string, press: () => Promise<void>, stored: (shiftId: number) => boolean) {
    assert.deepEqual([openShifts(), await local('shift_id')], [[], null], 'the device has no open shift');
    const before = payments();
    await press();
    await offer.waitFor({ timeout: 20_000 });
    assert.equal(await page.locator('[data-overlay="errorDialog"]').count(), 0, 'no refusal sends the cashier to the cart');
    await offer.getByRole('heading', { name: exactly(t('open shift')) }).waitFor();
    await shot(`${name}-offered`);
    await offer.getByRole('button', { name: exactly(t('close')) }).click();
    await offer.waitFor({ state: 'detached' });
    const told = page.locator('[data-overlay="toast"]').filter({ hasText: t('shift.not_opened_nothing_saved') });
    await told.waitFor();
    await shot(`${name}-declined`);
    assert.deepEqual([payments(), openShifts()], [before, []], 'nothing was stored and no shift opened');
    await told.waitFor({ state: 'detached' });

    await press();
    await offer.waitFor({ timeout: 20_000 });
    await page.getByTestId('start-cash').fill('20');
    await page.getByTestId('open-shift-confirm').click();
    await page.waitForFunction(() => document.querySelector('[data-overlay="loading"]') === null);
    const [opened] = openShifts();
    assert.ok(opened, 'the press opened the device\'s shift');
    const shiftId = opened['id'] as number;
    for (let waited = 0; !stored(shiftId); waited += 200) {
      assert.ok(waited < 20_000, `the money went into shift ${shiftId}: ${JSON.stringify(payments())}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    assert.equal(payments().filter((row) => !before.includes(row)).length, 1, 'one payment was stored, once');
    await shot(`${name}-saved`);
    await okay();
    await api.put(`/client/shifts/${shiftId}/close`, { actual_cash: 20 });
    await page.waitForFunction(() => localStorage.getItem('orvanta.shift_id') === null, undefined, { timeout: 20_000 });
  }
  /** Whether the sale `id` holds a payment of `amount` in the shift. */
  /** A document's card (phone) or row (tablet) on its list, and how its menu opens there. */
  async function documentOnList(route: string, testId: string, invoiceNumber: string) {
    await openTyped(page, `/pos/operation/${route}?company_id=${companyId}`);
    const list = page.getByTestId(testId);
    await list.waitFor({ timeout: 30_000 });
    const card = list.locator(`[data-sale-card="${invoiceNumber}"]`);
    const row = list.locator('tr', { has: page.locator('[data-sale-invoice]', { hasText: invoiceNumber }) });
    await card.or(row).first().waitFor({ timeout: 30_000 });
    const openMenu = async () => {
      if (await card.isVisible()) await card.locator('[data-row-menu] button').click();
      else await row.click({ button: 'right' });
    };
    return { card, row, openMenu };
  }
  const paidInto = (id: number, amount: number) => (shiftId: number) => payments().includes(`${id}: ${amount} in ${shiftId}`);

  await step('signs in on a device whose store uses shifts, with none open, in the walk\'s language', async () => {
    await signInPairAndSwitchIn(page, stand);
    companyId = (await local('company_id'))!;
    storeId = (await local('store_id'))!;
    deviceId = (await local('device_id'))!;
    assert.equal(docs.find('stores', storeId)?.['is_shift'], true);
    if (language === 'km') await chooseLanguage(page, 'km');
    // Two sales of 3 × 4.00, sold earlier in a shift that is closed now: one paid 5.00 (repeated, then paid
    // later), one paid in full (refunded).
    const earlier = (await api.post('/client/shifts/open', { store_id: storeId, start_cash: 0 }))['id'] as number;
    const cash = docs.where('payment_types', {}).find((type) => type['company_id'] === companyId && type['name'] === 'Cash')!;
    const sold = (paid: number) =>
      api.post('/client/sales', {
        type: 'sale', store_id: storeId, shift_id: earlier, sub_total_price: 12, total_price: 12, total_paid: paid, due: 12 - paid,
        sale_items: [{ item_id: 1, item_name: 'Tea', item_quantity: 3, general_price: 4, item_price: 4, price_level: 'general' }],
        payments: [{ amount: paid, payment_type_id: cash['id'], payment_type_name: 'Cash', payment_name: 'Cash', currency_rate: 1, shift_id: earlier }],
      });
    const owing = await sold(5);
    paidId = (await sold(12))['id'] as number;
    await api.put(`/client/shifts/${earlier}/close`, { actual_cash: 17 });
    saleId = owing['id'] as number;
    invoice = String(owing['invoice_number']);
    const quote = await api.post('/client/sales', {
      type: 'quote', store_id: storeId, sub_total_price: 8, total_price: 8, total_paid: 0, due: 8, payments: [],
      sale_items: [{ item_id: 1, item_name: 'Tea', item_quantity: 2, general_price: 4, item_price: 4, price_level: 'general' }],
    });
    quoteId = quote['id'] as number;
    quoteInvoice = String(quote['invoice_number']);
  });

  await step('the repeat of a quote asks for no shift: the copy is made, sent with its time alone', async () => {
    const before = new Set(docs.where('sales', {}).map((doc) => doc['id']));
    const copies = () => docs.where('sales', { company_id: companyId, type: 'quote' }).filter((doc) => !before.has(doc['id']));
    assert.deepEqual([openShifts(), await local('shift_id')], [[], null], 'no shift is open');
    const { card, row, openMenu } = await documentOnList('quote_list', 'quote-list', quoteInvoice);
    await openMenu();
    // The table's menu has the repeat in its row of icons, the phone card's menu among its items.
    const repeat = page.locator('[data-menu-row="icons"]').getByRole('button', { name: exactly(t('repeat')) }).or(page.getByRole('menuitem', { name: exactly(t('repeat')) }));
    const [sent] = await Promise.all([
      page.waitForRequest((request) => request.method() === 'PUT' && new URL(request.url()).pathname.endsWith(`/client/sales/repeat/${quoteId}`)),
      repeat.click(),
    ]);
    assert.deepEqual(Object.keys(sent.postDataJSON() as object), ['created_at'], 'the repeat is sent with its time alone');
    await page.locator('[data-overlay="successDialog"]').getByText(t('Quote repeated successfully.')).waitFor({ timeout: 20_000 });
    assert.equal(await offer.count(), 0, 'no open-shift dialog was offered');
    assert.equal(await page.locator('[data-overlay="toast"]').filter({ hasText: t('shift.not_opened_nothing_saved') }).count(), 0);
    assert.deepEqual(copies().map((copy) => [copy['shift_id'] ?? null, Number(copy['total_price'])]), [[null, 8]], 'one copy of the quote, in no shift');
    await card.or(row).first().waitFor();
    await shot('quote-repeat');
    await okay();
    // The row of icons leaves its menu open: the cashier closes it.
    if (await repeat.isVisible()) await page.keyboard.press('Escape');
    await repeat.waitFor({ state: 'detached' });
    assert.deepEqual(openShifts(), [], 'no shift was opened');
  });

  await step('the repeat of a sale offers to open the shift, and the copy goes into it', async () => {
    const copies = () => docs.where('sales', { company_id: companyId, type: 'sale' }).filter((doc) => doc['id'] !== saleId);
    const { openMenu } = await documentOnList('sale_list', 'sale-list', invoice);
    const press = async () => {
      await openMenu();
      await page.getByRole('menuitem', { name: exactly(t('repeat')) }).click();
    };
    await offeredThenSaved('repeat', press, (shiftId) => copies().some((copy) => paidInto(copy['id'] as number, 5)(shiftId) && copy['shift_id'] === shiftId));
  });

  await step('the sale form offers to open the shift on create, and the new sale goes into it', async () => {
    const form = page.getByTestId('sale-form');
    await openTyped(page, `/pos/operation/sale_list/create?company_id=${companyId}`);
    await form.waitFor({ timeout: 30_000 });
    await pickIn(page, form, 'store-search-field', /Central Market/);
    await pickIn(page, form, 'item-search-field', /.+/);
    await form.locator('[data-sale-form-line]').first().waitFor();
    await payCash(page, '1');
    const before = new Set(docs.where('sales', {}).map((doc) => doc['id']));
    const made = (shiftId: number) => docs.where('sales', { company_id: companyId, type: 'sale' }).some((doc) => !before.has(doc['id']) && doc['shift_id'] === shiftId && paidInto(doc['id'] as number, 1)(shiftId));
    await offeredThenSaved('sale-form', () => button('create').click(), made);
  });

  await step('the later-payment page offers to open the shift on update, and the payment goes into it', async () => {
    await openTyped(page, `/pos/operation/sale_list/payments/${saleId}?company_id=${companyId}`);
    await page.getByTestId('sale-payment-form').waitFor({ timeout: 30_000 });
    await payCash(page, '7');
    await offeredThenSaved('later-payment', () => button('update').click(), paidInto(saleId, 7));
    assert.equal(docs.find('sales', saleId)!['due'], 0, 'the sale owes nothing now');
  });

  await step('the refund form offers to open the shift on create, and the money paid back goes into it', async () => {
    const form = page.getByTestId('refund-form');
    await openTyped(page, `/pos/operation/sale_list/refund?sale_id=${paidId}&company_id=${companyId}`);
    await form.waitFor({ timeout: 30_000 });
    const line = form.locator('[data-refund-line^="Tea"]').first();
    await line.waitFor({ timeout: 30_000 });
    await line.locator('[data-line-minus]').click();
    await line.locator('[data-line-minus]').click();
    await form.locator('[data-refund-summary] [data-figure="due"]').filter({ hasText: /4\.00/ }).waitFor();
    await payCash(page, '4');
    const refunded = (shiftId: number) =>
      docs.where('sales', { company_id: companyId, type: 'return', sale_id: paidId }).some((doc) => doc['shift_id'] === shiftId && paidInto(doc['id'] as number, 4)(shiftId));
    await offeredThenSaved('refund-form', () => button('create').click(), refunded);
  });

  await step('raises no console error and no page error', async () => {
    assert.deepEqual(errors, []);
  });
  failures.push(...runner.failures);
  await context.close();
}
await launched.close();
reportWalk('shift offer e2e', failures);
