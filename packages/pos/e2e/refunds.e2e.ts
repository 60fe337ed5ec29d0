// A shift with a refund in it, in Debian's Chromium against the stand-in backend started here, at a tablet
// size (1280×800) and a phone size (360×740). The cashier opens a shift at the cart, sells two combo sets at
// checkout, opens the sale and refunds one of them: "+" stops at what was sold, the line editor refuses more
// than that, a refused create shows its error and keeps the form, and part of the money is paid back under
// a 503 answer, settled and stored once; the reply says a refund was made and the new refund's view follows. That view then takes the rest through its payments page and offers no more payment once
// nothing is due. A sale paid only in part and refunded whole gives back what was paid: the refund's payment
// dialog opens at that amount and refuses more, and the sale then owes nothing; its payment, out of which the money went
// back, can be neither removed nor lowered on its payments page, its editor takes no new discount, service or VAT,
// and the sale is not removed while that refund stands. A refund of two of three units, paid out in part, is
// changed on screen only through its payments: its view offers no edit, it has no update page, and its
// payment route takes the rest; refunding the last unit then pays out, over all the refunds, exactly what the
// sale was paid. Two tills that opened the refund of one sale before either saved: where the sale still owes,
// the later is refused, reads the sale again, shows what it now gives back and stores just that, and the part of
// a refund's worth that lowered what the sale owes is a row of its own on screen and on its A4 invoice; where the
// first takes all units but the last, the later gives back what was paid on its next press. Each stored refund's
// view shows the figures it was stored with. The shift is closed with a counted cash that differs from the
// expected one (after the confirmation); its receipt prints on the virtual printer, and with the "Invoice" paper
// format its A4 report is previewed. The walk fails on any console error, a page wider than the screen or a translation
// key shown as it is. Screenshots go to test-output/refunds/.
import assert from 'node:assert/strict';
import { copyFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { entityList } from './list-walk';
import { expectTaxPaidBack } from './taxed-refund';
import { chargeInDollars, checkedShot, closeDialogs, launchWalk, offline, openTyped, ownerApi, payCash as payCashOn, reportWalk, signInPairAndSwitchIn, sizedStepRunner, watchErrors, workingCart } from './pos-stand';

const launched = await launchWalk('refunds', 'refunds e2e');
const { stand, browser, output } = launched;
const docs = stand.built.backend.docs;
const api = await ownerApi(stand);
const sales = () => docs.where('sales', {});
const shifts = () => docs.where('shifts', {});
const errors: string[] = [];
let page: Page;
/** The browser's own lines about the requests failed on purpose, each expected once. */
const expectedLines: RegExp[] = [];
const allowed = (text: string) => {
  const at = expectedLines.findIndex((line) => line.test(text));
  if (at < 0) return false;
  expectedLines.splice(at, 1);
  return true;
};
let runner: ReturnType<typeof sizedStepRunner> | null = null;
const failures: string[] = [];

const shot = (name: string) => checkedShot(page, output, runner!.at.size, name);

/** Arms the stand-in's fault rules for the next requests. */
/**
 * A sale of three buns stored straight at the stand-in, in the store and shift of `sold`, with figures that
 * add up: 3 × 1.10 with no rates, or 3 × 1.05 at 10 % discount, 5 % service and 10 % VAT (3.15 − 0.32 + 0.14 +
 * 0.33); either way 3.30, paid `paid` in one cash payment (of the payment type given, if any).
 */
function storeBunSale(companyId: number, sold: Record<string, unknown>, lineId: number, invoiceNumber: string, { taxed, paid, paymentTypeId }: { taxed: boolean; paid: number; paymentTypeId?: unknown }): number {
  const rates = taxed
    ? { discount_type: 'rate', discount_value: 10, discount_rate: 10, service_rate: 5, vat_rate: 10, sub_total_price: 3.15, total_discount: 0.32, total_service: 0.14, total_vat: 0.33 }
    : { discount_type: 'rate', discount_value: 0, discount_rate: 0, service_rate: 0, vat_rate: 0, sub_total_price: 3.3, total_discount: 0, total_service: 0, total_vat: 0 };
  const typed = paymentTypeId === undefined ? {} : { payment_type_id: paymentTypeId };
  return Number(docs.insert('sales', {
    company_id: companyId, store_id: sold['store_id'], store_name: sold['store_name'], shift_id: sold['shift_id'], type: 'sale', invoice_number: invoiceNumber,
    ...rates, vat_include_discount: false, total_price: 3.3, total_paid: paid, due: Math.max(0, Math.round((3.3 - paid) * 100) / 100), changed: 0, total_quantity: 3,
    created_at: sold['created_at'], updated_at: sold['updated_at'],
    sale_items: [{
      id: lineId, item_id: 1, item_name: 'Bun', unique_id: lineId, item_quantity: 3, return_quantity: 0, general_price: taxed ? 1.05 : 1.1, price_level: 'general',
      item_vat_rate: taxed ? 10 : 0, item_service_rate: taxed ? 5 : 0,
    }],
    payments: [{ id: lineId, unique_id: lineId, amount: paid, changed: 0, ...typed, payment_type_id: 1, payment_type_name: 'cash', payment_name: 'Cash', shift_id: sold['shift_id'] }],
  }, invoiceNumber)['id']);
}

async function faults(rules: Record<string, unknown>[]) {
  const answer = await fetch(`${stand.backend.url}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ rules }) });
  assert.equal(answer.status, 200);
}

async function jobsReach(count: number, timeout = 45_000) {
  const until = Date.now() + timeout;
  while (stand.printer.jobs().length < count) {
    if (Date.now() > until) throw new Error(`the virtual printer has ${stand.printer.jobs().length} jobs, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const amountOf = (text: string | null) => Number((text ?? '').replace(/[^0-9.-]/g, ''));
const money = (n: number) => new RegExp(n.toFixed(2).replace('.', '\\.'));
const refundForm = () => page.getByTestId('refund-form');
const line = () => refundForm().locator('[data-refund-line^="Combo Set"]').first();
const dialog = (kind: 'successDialog' | 'errorDialog') => page.locator(`[data-overlay="${kind}"]`);
/** The documents the previews put into their sandboxed frames, recorded as they are added. */
const previewed = () => page.evaluate(() => (window as unknown as { previewFrames?: string[] }).previewFrames ?? []);

/** A cash payment of `amount` through the payment form. */
const payCash = (amount: string) => payCashOn(page, amount);

/** Another till: the store's other device, signed and switched in, in a browser context of its own at this size. */
async function otherTill(phone: boolean): Promise<{ till: Page; close: () => Promise<void> }> {
  // The store has two devices: the one this till pairs is any but this page's, freed if a walk left it paired.
  const stored = async (on: Page, key: string) => JSON.parse((await on.evaluate((k) => localStorage.getItem(k), `orvanta.${key}`)) ?? 'null') as number;
  const [storeId, ownDevice] = [await stored(page, 'store_id'), await stored(page, 'device_id')];
  for (const device of docs.where('devices', { store_id: storeId })) {
    if (device['id'] !== ownDevice && device['active']) await api.put(`/client/devices/${String(device['id'])}/deactivate`, {});
  }
  const context = await browser.newContext({ colorScheme: 'light', viewport: page.viewportSize()!, hasTouch: phone });
  await offline(context);
  const till = await context.newPage();
  till.setDefaultTimeout(15_000);
  watchErrors(till, errors, allowed);
  await signInPairAndSwitchIn(till, stand, async () => undefined, 'last');
  const deviceId = await stored(till, 'device_id');
  // The device is freed again for the walk at the next size, which pairs the store's first free one.
  return { till, close: async () => { await context.close(); await api.put(`/client/devices/${deviceId}/deactivate`, {}); } };
}

/** The refund of the sale opened on a till, its bun line lowered to `units` of three; the form. */
async function refundOfBuns(till: Page, saleId: number, companyId: number, units: number): Promise<Locator> {
  await openTyped(till, `/pos/operation/sale_list/view/${saleId}?company_id=${companyId}`);
  await till.locator('[data-sale-refund]').click();
  const form = till.getByTestId('refund-form');
  await form.waitFor({ timeout: 30_000 });
  const bun = form.locator('[data-refund-line^="Bun"]').first();
  for (let left = 3; left > units; left -= 1) {
    await bun.locator('[data-line-minus]').click();
    await bun.locator('[data-refund-line-figures]').filter({ hasText: `x${(left - 1).toFixed(2)})` }).waitFor();
  }
  return form;
}

/**
 * The other till's refund saved first, then this page's pressed: refused, it is told `told` (shot as `name`)
 * and the dialog is closed.
 */
async function laterRefused(till: Page, form: Locator, told: RegExp, name: string) {
  await till.getByRole('button', { name: /^create$/i }).last().click();
  await form.waitFor({ state: 'detached', timeout: 30_000 });
  expectedLines.push(/status of 422/);
  await page.getByRole('button', { name: /^create$/i }).last().click();
  await dialog('errorDialog').filter({ hasText: told }).waitFor({ timeout: 30_000 });
  await shot(name);
  await dialog('errorDialog').getByRole('button', { name: /okay/i }).click();
  await dialog('errorDialog').waitFor({ state: 'detached' });
}

/** The figure a refund summary shows under this name, as a number. */
const figureIn = async (scope: Locator, name: string) => amountOf(await scope.locator(`[data-refund-summary] [data-figure="${name}"]`).first().textContent());

/** The device's paper format chosen on the printing settings: "Invoice" previews, "Receipt" prints on the receipt printer. */
async function paperFormat(format: 'Invoice' | 'Receipt') {
  await openTyped(page, '/pos/setting/printing');
  await page.getByTestId('printing-setting').waitFor({ timeout: 15_000 });
  await page.getByTestId('printer-format').click();
  await page.getByRole('option', { name: format }).click();
  await page.getByTestId('receipt-printer').waitFor(format === 'Invoice' ? { state: 'detached' } : {});
}

/** The store's own printer as the receipt printer, receipts on paper. */
async function receiptSettings() {
  const storeId = Number(JSON.parse((await page.evaluate(() => localStorage.getItem('orvanta.store_id'))) ?? 'null'));
  const printerDoc = docs.where('printers', { store_id: storeId })[0];
  assert.ok(printerDoc, `the demo store ${storeId} has a printer`);
  await page.evaluate((device) => {
    localStorage.setItem('orvanta.paper_format', JSON.stringify('Receipt'));
    localStorage.setItem('orvanta.paper_device', JSON.stringify(device));
  }, JSON.stringify(printerDoc));
}

async function walk(phone: boolean) {
  const { step } = runner!;
  let invoice = '';
  let saleId = 0;
  let companyId = 0;
  let refundId = 0;

  await step('opens a shift at the cart and sells two combo sets at checkout', async () => {
    await signInPairAndSwitchIn(page, stand, receiptSettings);
    await openTyped(page, '/pos/order_cart');
    await workingCart(page);
    const before = new Set(sales().map((doc) => doc['id']));
    const tile = () => (phone ? page.getByTestId('item-sheet') : page).locator('[data-item-tile][aria-label^="Combo Set"]').first();
    if (phone) {
      await page.getByTestId('cart-select-item').click();
      await tile().waitFor({ timeout: 30_000 });
    }
    await tile().click();
    await tile().click();
    if (phone) await page.getByTestId('item-sheet').getByRole('button', { name: /^close$/i }).click();
    const charge = await chargeInDollars(page);
    for (let i = 0; i < 5; i++) await charge.locator('[data-bank-note="20"]').click();
    await charge.locator('[data-add-payment]').click();
    await charge.locator('[data-payment-row]').first().waitFor();
    await charge.locator('[data-confirm-checkout]').click();
    await charge.locator('[data-checkout-page="success"]').waitFor({ timeout: 30_000 });
    await closeDialogs(page);
    const made = sales().find((doc) => !before.has(doc['id']))!;
    assert.ok(made, 'the checkout made a sale');
    const lines = made['sale_items'] as { item_quantity: number }[];
    assert.deepEqual(lines.map((l) => l.item_quantity), [2], 'one line of two combo sets');
    // A shift is one device's: the sale goes into the open shift of the device that made it.
    const open = shifts().find((doc) => !doc['closed_at'] && doc['device_id'] === made['device_id']);
    assert.equal(made['shift_id'], open?.['id'], 'the sale carries the open shift');
    invoice = String(made['invoice_number']);
    saleId = Number(made['id']);
    companyId = Number(made['company_id']);
  });

  await step('the sale\'s refund button opens the refund of its returnable lines; "+" stops at what was sold', async () => {
    await openTyped(page, `/pos/operation/sale_list/view/${saleId}?company_id=${companyId}`);
    await page.locator('[data-sale-refund]').click();
    await refundForm().waitFor({ timeout: 30_000 });
    assert.equal(await refundForm().getByTestId('refund-reference').inputValue(), invoice);
    assert.match((await line().locator('[data-refund-line-figures]').textContent()) ?? '', /x2\.00\)/);
    assert.equal(await line().locator('[data-line-plus]').isDisabled(), true, 'every line starts at what may be given back');
    await line().locator('[data-line-minus]').click();
    assert.match((await line().locator('[data-refund-line-figures]').textContent()) ?? '', /x1\.00\)/);
    await line().locator('[data-line-plus]').click();
    assert.match((await line().locator('[data-refund-line-figures]').textContent()) ?? '', /x2\.00\)/);
    assert.equal(await line().locator('[data-line-plus]').isDisabled(), true, '"+" stops at the available quantity');
    await shot('form');
  });

  await step('the line editor refuses more than may be given back and lowers the line to one', async () => {
    await line().locator('[data-refund-line-open]').click();
    const editor = page.locator('[data-refund-line-editor]');
    await editor.waitFor();
    assert.equal(await editor.getByTestId('refund-line-available').inputValue(), '2.0');
    await editor.getByTestId('refund-line-quantity').fill('3');
    await editor.getByRole('button', { name: /^update$/i }).click();
    await editor.getByText(/between|ចន្លោះ/i).first().waitFor();
    await shot('line-editor-refused');
    await editor.getByTestId('refund-line-quantity').fill('1');
    await editor.getByRole('button', { name: /^update$/i }).click();
    await editor.waitFor({ state: 'detached' });
    assert.match((await line().locator('[data-refund-line-figures]').textContent()) ?? '', /x1\.00\)/);
    assert.equal(await line().locator('[data-line-plus]').isDisabled(), false);
  });

  await step('a refused create shows its error, never a success, and keeps the form', async () => {
    const before = sales().length;
    // A refusal is certain: nothing was stored, and the create is not tried again behind the cashier's back.
    await faults([{ kind: 'status', status: 422, method: 'POST', path: '/api/v1.0/client/sales', times: 1 }]);
    expectedLines.push(/status of 422/);
    await page.getByRole('button', { name: /^create$/i }).last().click();
    await dialog('errorDialog').waitFor({ timeout: 30_000 });
    assert.equal(await dialog('successDialog').count(), 0, 'a failure is never told as a success');
    assert.equal(sales().length, before, 'nothing was stored');
    await shot('create-failed');
    await dialog('errorDialog').getByRole('button', { name: /okay/i }).click();
    await dialog('errorDialog').waitFor({ state: 'detached' });
    assert.match((await line().locator('[data-refund-line-figures]').textContent()) ?? '', /x1\.00\)/, 'the form is as it was');
  });

  await step('pays part of the refund back and creates it with the shift', async () => {
    await payCash('1');
    const total = amountOf(await refundForm().locator('[data-refund-summary] [data-figure="total"]').textContent());
    assert.ok(total > 1, `the refund gives back more than the payment: ${total}`);
    assert.match((await refundForm().locator('[data-refund-summary] [data-figure="due"]').textContent()) ?? '', money(total - 1));
    const before = new Set(sales().map((doc) => doc['id']));
    // A 503 may come after the refund was stored: the form looks it up by its unique id before it sends the
    // create again, so the money is paid out once.
    await faults([{ kind: 'status', status: 503, method: 'POST', path: '/api/v1.0/client/sales', times: 1 }]);
    expectedLines.push(/status of 503/);
    await page.getByRole('button', { name: /^create$/i }).last().click();
    await refundForm().waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal(sales().filter((doc) => !before.has(doc['id'])).length, 1, 'the refund was stored once');
    // What was made is said, and shown: the new refund's view takes the form's place.
    await page.locator('[data-overlay]').filter({ hasText: 'Refund created successfully.' }).first().waitFor({ timeout: 30_000 });
    await closeDialogs(page);
    const refund = sales().find((doc) => !before.has(doc['id']))!;
    assert.ok(refund, 'the refund was stored');
    const shown = page.getByTestId('refund-view');
    await shown.waitFor({ timeout: 30_000 });
    assert.match(new URL(page.url()).pathname, new RegExp(`/sale_refund_list/view/${String(refund['id'])}$`));
    assert.match((await shown.locator('[data-refund-details]').textContent()) ?? '', new RegExp(String(refund['invoice_number'])));
    assert.equal(refund['employee_name'], stand.demo.employees[0]!.name, 'the refund carries who made it');
    assert.ok(refund['device_name'], 'and where');
    await shot('created-refund-view');
    const open = shifts().find((doc) => !doc['closed_at'] && doc['device_id'] === refund['device_id']);
    assert.equal(refund['type'], 'return');
    assert.equal(refund['shift_id'], open?.['id']);
    assert.equal((refund['payments'] as { shift_id: number }[])[0]?.shift_id, open?.['id']);
    assert.equal(Number(refund['total_price']), total);
    const sold = sales().find((doc) => doc['id'] === saleId)!;
    assert.equal((sold['sale_items'] as { return_quantity: number }[])[0]?.return_quantity, 1, 'the sale counts the returned set');
    refundId = Number(refund['id']);
  });

  await step('the sale\'s refund opened again shows what each line can still refund: one of the two', async () => {
    await openTyped(page, `/pos/operation/sale_list/view/${saleId}?company_id=${companyId}`);
    await page.locator('[data-sale-refund]').click();
    await refundForm().waitFor({ timeout: 30_000 });
    assert.equal(await line().locator('[data-refund-line-left]').getAttribute('data-refund-line-left'), '1');
    assert.match((await line().locator('[data-refund-line-left]').textContent()) ?? '', /1\.00/);
    assert.match((await line().locator('[data-refund-line-figures]').textContent()) ?? '', /x1\.00\)/);
    assert.equal(await line().locator('[data-line-plus]').isDisabled(), true, 'nothing beyond what is left');
    await line().scrollIntoViewIfNeeded();
    await shot('form-opened-again');
  });

  // ---- a taxed sale's refund pays back its tax ----
  await step('the refund of the last set pays back its share of what was paid, its VAT included', async () => {
    const sold = sales().find((doc) => doc['id'] === saleId)!;
    const earlier = sales().filter((doc) => doc['type'] === 'return' && doc['sale_id'] === saleId);
    assert.equal(Number(earlier[0]?.['vat_rate']), Number(sold['vat_rate']), 'the stored refund carries the sale\'s VAT rate');
    await expectTaxPaidBack(refundForm(), sold, earlier);
    await refundForm().locator('[data-refund-summary]').scrollIntoViewIfNeeded();
    await shot('taxed-refund');
  });

  await step('the refund view offers "add payment" while due, and no more once the rest is paid back', async () => {
    await openTyped(page, `/pos/operation/sale_refund_list/view/${refundId}?company_id=${companyId}`);
    const view = page.getByTestId('refund-view');
    await view.waitFor({ timeout: 30_000 });
    assert.match((await view.locator('[data-refund-details]').textContent()) ?? '', new RegExp(invoice));
    assert.equal(await view.locator('[data-line-quantity]').first().textContent(), '1.0');
    await view.locator('[data-document-actions="refund"]').waitFor();
    await shot('view-due');
    // A line opens the refund's own line details: what came back, at what cost and price.
    await view.locator('[data-refund-view-line]').first().click();
    const detail = page.locator('[data-refund-line-detail]');
    await detail.waitFor();
    for (const label of [/^quantity$/i, /^cost per item$/i, /^price per item$/i, /^total discount$/i, /^total cost$/i, /^total price$/i, /^serial number$/i, /^note$/i]) {
      await detail.getByText(label).first().waitFor();
    }
    await shot('line-details');
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached' });
    const refund = sales().find((doc) => doc['id'] === refundId)!;
    const rest = Number(refund['due']);
    await page.locator('[data-refund-add-payment]').click();
    const pay = page.getByTestId('sale-payment-form');
    await pay.waitFor({ timeout: 30_000 });
    assert.match((await pay.locator('[data-sale-summary] [data-figure="total"]').textContent()) ?? '', money(Number(refund['total_price'])));
    await payCash(rest.toFixed(2));
    await shot('payments');
    await page.getByRole('button', { name: /^update$/i }).last().click();
    await pay.waitFor({ state: 'detached', timeout: 30_000 });
    await closeDialogs(page);
    await view.waitFor({ timeout: 30_000 });
    await view.locator('[data-refund-summary] [data-figure="due"]').filter({ hasText: money(0) }).waitFor();
    assert.equal(await page.locator('[data-refund-add-payment]').count(), 0, 'nothing is due: no payment to add');
    const stored = sales().find((doc) => doc['id'] === refundId)!;
    assert.equal(Number(stored['due']), 0);
    assert.equal(Number(stored['total_price']), Number(refund['total_price']), 'the refund keeps its own total');
    await shot('view-paid');
  });

  await step('a stored refund is changed on screen only through its payments: its view offers no edit, it has no update page, its payment page takes what is still due; the unit left then pays out the rest of what was paid', async () => {
    // 3 × 1.10, no discount, service or VAT, paid 3.30 in full.
    const sold = sales().find((doc) => doc['id'] === saleId)!;
    const lineId = 991_000 + (phone ? 1 : 0);
    const invoiceNumber = `INV-FULL-${lineId}`;
    const cashTypeId = docs.where('payment_types', {}).find((type) => type['company_id'] === companyId && type['name'] === 'Cash')!['id'];
    const fullId = storeBunSale(companyId, sold, lineId, invoiceNumber, { taxed: false, paid: 3.3, paymentTypeId: cashTypeId });
    const bun = () => refundForm().locator('[data-refund-line^="Bun"]').first();
    const summary = () => refundForm().locator('[data-refund-summary]');
    const refundsOfSale = () => sales().filter((doc) => doc['type'] === 'return' && doc['sale_id'] === fullId && !doc['deleted_at']);
    /** A new refund of the units its line starts at less `lowered`, paid out `paid` of what it is due, in cash. */
    const refundOf = async (units: number, lowered: number, paid = units * 1.1) => {
      await openTyped(page, `/pos/operation/sale_list/refund?sale_id=${fullId}&company_id=${companyId}`);
      await refundForm().waitFor({ timeout: 30_000 });
      for (let i = 0; i < lowered; i++) await bun().locator('[data-line-minus]').click();
      assert.match((await bun().locator('[data-refund-line-figures]').textContent()) ?? '', new RegExp(`x${units}\\.00\\)`));
      await summary().locator('[data-figure="due"]').filter({ hasText: money(units * 1.1) }).waitFor();
      await payCash(paid.toFixed(2));
      const before = new Set(refundsOfSale().map((doc) => doc['id']));
      await page.getByRole('button', { name: /^create$/i }).last().click();
      await refundForm().waitFor({ state: 'detached', timeout: 30_000 });
      await closeDialogs(page);
      return refundsOfSale().find((doc) => !before.has(doc['id']))!;
    };

    const first = await refundOf(2, 1, 1.1);
    assert.deepEqual([first['total_price'], first['total_paid'], first['due']], [2.2, 1.1, 1.1], 'two units give back 2.20, of which 1.10 is paid out');
    const firstId = Number(first['id']);

    // Its view offers "add payment" for what is still due, and no edit.
    await openTyped(page, `/pos/operation/sale_refund_list/view/${firstId}?company_id=${companyId}`);
    const view = page.getByTestId('refund-view');
    await view.waitFor({ timeout: 30_000 });
    await view.locator('[data-refund-add-payment]:visible').first().waitFor();
    assert.equal(await view.getByRole('button', { name: /^edit$/i }).count(), 0, 'the view offers no edit');
    await shot('refund-view-actions');

    // Its payments, by their own route, take the 1.10 still due.
    await openTyped(page, `/pos/operation/sale_refund_list/payment/${firstId}?company_id=${companyId}`);
    const pay = page.getByTestId('sale-payment-form');
    await pay.waitFor({ timeout: 30_000 });
    await payCash('1.10');
    await shot('refund-payment-route');
    await page.getByRole('button', { name: /^update$/i }).last().click();
    await pay.waitFor({ state: 'detached', timeout: 30_000 });
    await closeDialogs(page);
    const saved = sales().find((doc) => doc['id'] === firstId)!;
    assert.deepEqual([saved['total_price'], saved['total_paid'], saved['due']], [2.2, 2.2, 0], 'the refund is paid out in full, its total kept');

    // There is no page that changes a stored refund itself.
    await openTyped(page, `/pos/operation/sale_refund_list/update/${firstId}?company_id=${companyId}`);
    await page.getByTestId('error-page').waitFor({ timeout: 15_000 });
    assert.equal(await refundForm().count(), 0, 'no refund form for a stored refund');

    // The unit left comes back in a second refund: every unit has then come back.
    const last = await refundOf(1, 0);
    assert.equal(last['total_price'], 1.1);

    // Over the stand-in's API: what all the refunds paid out is what the sale was paid.
    const paidOut = (doc: Record<string, any>) => ((doc['payments'] ?? []) as { amount: number; changed?: number }[]).reduce((sum, p) => sum + p.amount - (p.changed ?? 0), 0);
    const sale = (await api.get(`/client/sales/${fullId}`)) as unknown as Record<string, any>;
    const refunds = await Promise.all([firstId, Number(last['id'])].map(async (id) => (await api.get(`/client/sales/${id}`)) as unknown as Record<string, any>));
    assert.deepEqual(refunds.map((doc) => [doc['type'], doc['sale_id']]), [['return', fullId], ['return', fullId]]);
    const out = Math.round(refunds.reduce((sum, doc) => sum + paidOut(doc), 0) * 100) / 100;
    assert.equal(out, Number(sale['total_paid']), 'the refunds paid out what the sale was paid');
    assert.equal(out, 3.3);
    assert.deepEqual((sale['sale_items'] as { return_quantity: number }[]).map((l) => l.return_quantity), [3], 'every unit came back');
  });

  await step('a sale paid in part, refunded whole, gives back what was paid, and then owes nothing', async () => {
    // 3 × 1.05 with a 10 % discount, 5 % service and 10 % VAT, stored with figures that add up: 3.15 − 0.32 + 0.14 + 0.33 = 3.30, of which 1.00 was paid.
    const sold = sales().find((doc) => doc['id'] === saleId)!;
    const lineId = 990_000 + (phone ? 1 : 0);
    const invoiceNumber = `INV-PART-${lineId}`;
    // Paid by a payment type: its form offers a remove, which the refund's money given back holds.
    const cashTypeId = docs.where('payment_types', {}).find((type) => type['company_id'] === companyId && type['name'] === 'Cash')!['id'];
    const partId = storeBunSale(companyId, sold, lineId, invoiceNumber, { taxed: true, paid: 1, paymentTypeId: cashTypeId });
    await openTyped(page, `/pos/operation/sale_list/refund?sale_id=${partId}&company_id=${companyId}`);
    await refundForm().waitFor({ timeout: 30_000 });
    const summary = refundForm().locator('[data-refund-summary]');
    await summary.locator('[data-figure="total"]').filter({ hasText: money(1) }).waitFor();
    assert.match((await summary.locator('[data-figure="due"]').textContent()) ?? '', money(1), 'what is to be given back: what was paid');
    // The total sits below the sub-total, discount, service and VAT above it: the form says why.
    await summary.locator('[data-figure-note="total"]').filter({ hasText: /no more than what was paid|មិនលើសពីចំនួនដែលបានបង់/ }).waitFor();
    // The payment dialog opens at what is to be given back, and stops there.
    const paymentForm = page.locator('[data-payment-form]');
    await refundForm().locator('[data-add-payment-row]').first().click();
    await paymentForm.waitFor();
    assert.equal(await paymentForm.locator('[data-field="amount"]').inputValue(), '1.0');
    await paymentForm.locator('[data-field="amount"]').fill('3.3');
    await paymentForm.locator('[data-payment-submit]').click();
    await paymentForm.getByText(/between 0 and 1\.0|ចន្លោះ 0 និង 1\.0/).first().waitFor();
    await shot('partly-paid-refund-limit');
    await paymentForm.locator('[data-field="amount"]').fill('1');
    await paymentForm.getByTestId('payment-type-search-field').locator('input').click();
    await page.getByTestId('payment-type-search-field-popup').locator('li').filter({ hasText: /^Cash$/ }).first().click();
    await paymentForm.locator('[data-payment-submit]').click();
    await paymentForm.waitFor({ state: 'detached' });
    await summary.locator('[data-figure="due"]').filter({ hasText: money(0) }).waitFor();
    assert.equal(await refundForm().locator('[data-add-payment-row]').first().isDisabled(), true, 'nothing more to give back');
    await shot('partly-paid-refund');
    await page.getByRole('button', { name: /^create$/i }).last().click();
    await refundForm().waitFor({ state: 'detached', timeout: 30_000 });
    await closeDialogs(page);
    const refund = sales().find((doc) => doc['type'] === 'return' && doc['sale_id'] === partId)!;
    assert.deepEqual([refund['total_price'], refund['total_paid'], refund['due']], [1, 1, 0], 'the refund gave back what was paid');
    const after = sales().find((doc) => doc['id'] === partId)!;
    assert.equal(after['due'], 0, 'the sale owes nothing for units that all came back');
    await openTyped(page, `/pos/operation/sale_list/view/${partId}?company_id=${companyId}`);
    const due = page.locator('[data-figure="due"]:visible').first();
    await due.filter({ hasText: money(0) }).waitFor({ timeout: 30_000 });
    // The view may draw its figures once more as the sale's refunds come in: scroll to the one then shown.
    await due.scrollIntoViewIfNeeded().catch(() => due.scrollIntoViewIfNeeded());
    await shot('partly-paid-sale-after-refund');
    // Its payment gave the money back: on its payments page it can be neither removed nor lowered, and the page says why.
    await openTyped(page, `/pos/operation/sale_list/payments/${partId}?company_id=${companyId}`);
    const payments = page.locator('[data-sale-payments-section]:visible').first();
    await payments.locator('[data-payments-held]').waitFor({ timeout: 30_000 });
    const tile = payments.locator('[data-payment-tile]').first();
    assert.equal(await tile.getByRole('button', { name: /^remove$|^លុប$/i }).count(), 0, 'a held payment shows no remove button');
    await payments.scrollIntoViewIfNeeded();
    await shot('partly-paid-sale-payments-page');
    await tile.click();
    await paymentForm.waitFor();
    // Nor can its form remove it: the remove is shown held, with the reason, and does nothing.
    const formRemove = paymentForm.locator('[data-payment-remove]');
    assert.equal(await formRemove.isDisabled(), true, 'its form\'s remove is disabled');
    await paymentForm.locator('[data-payment-remove-held]').filter({ hasText: /given back|ផ្ដល់ត្រឡប់/i }).waitFor();
    await shot('partly-paid-sale-payment-remove-held');
    await paymentForm.locator('[data-field="amount"]').fill('0.5');
    await paymentForm.locator('[data-payment-submit]').click();
    await paymentForm.getByText(/at least 1|យ៉ាងហោចណាស់ 1/).first().waitFor();
    await shot('partly-paid-sale-payment-held');
    await page.keyboard.press('Escape');
    await paymentForm.waitFor({ state: 'detached' });
    const kept = sales().find((doc) => doc['id'] === partId)!['payments'] as { amount: number }[];
    assert.deepEqual(kept.map((p) => p.amount), [1], 'the payment stays as it was paid');

    // Its editor keeps the money it was sold at: as its lines, its discount, service and VAT take no typing.
    await openTyped(page, `/pos/operation/sale_list/update/${partId}?company_id=${companyId}`);
    const editor = page.getByTestId('sale-form');
    await editor.locator('[data-sale-form-line]').first().waitFor({ timeout: 30_000 });
    for (const field of ['sale-discount', 'sale-service', 'sale-vat']) {
      assert.equal(await editor.getByTestId(field).getAttribute('readonly'), '', `${field} is read-only on a refunded sale`);
    }
    assert.equal(await editor.getByTestId('sale-discount').inputValue(), '10.0');
    await editor.getByTestId('sale-discount').scrollIntoViewIfNeeded();
    await shot('refunded-sale-editor-rates-locked');

    // Nor can the sale be removed while that refund stands: the list says to remove the refund first.
    await openTyped(page, `/pos/operation/sale_list?company_id=${companyId}`);
    const list = page.locator('[data-list-presentation]:visible');
    await list.waitFor({ timeout: 30_000 });
    if (phone && (await page.locator('[data-app-bar="search"]').count()) === 0) await page.locator('[data-app-bar="normal"]').getByRole('button', { name: /^search$/i }).click();
    const searched = page.waitForResponse((r) => r.request().method() === 'GET' && /\/client\/sales$/.test(new URL(r.url()).pathname) && r.url().includes('INV-PART'), { timeout: 30_000 });
    await list.getByPlaceholder(/^what are you looking for\?$/i).first().fill(invoiceNumber);
    await searched;
    await page.locator('[data-empty="busy"]').waitFor({ state: 'detached', timeout: 15_000 });
    const row = phone ? list.locator(`[data-sale-card="${invoiceNumber}"]`) : list.locator('tr', { has: page.locator('[data-sale-invoice]', { hasText: invoiceNumber }) });
    await row.waitFor({ timeout: 30_000 });
    if (phone) await row.locator('[data-row-menu] button').click();
    else await row.click({ button: 'right' });
    await page.getByRole('menuitem', { name: /^delete$/i }).click();
    expectedLines.push(/status of 422/);
    const answer = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().includes(`/client/sales/${partId}`));
    await page.locator('[data-confirm]').getByRole('button', { name: /^confirm$/i }).click();
    assert.equal((await answer).status(), 422);
    const told = page.locator('[data-overlay="errorDialog"]');
    await told.getByText(/Remove those refunds first/).waitFor({ timeout: 30_000 });
    await told.getByText(/^The sale could not be removed\.$/).waitFor();
    await shot('partly-paid-sale-remove-refused');
    await closeDialogs(page);
    assert.equal(sales().find((doc) => doc['id'] === partId)!['deleted_at'] ?? null, null, 'the sale is kept');
    await row.waitFor();
  });

  await step('a refund that gives back a credit its sale was paid above its total shows the credit on a row of its own, so its rows add up', async () => {
    // 3 × 1.05 at 10 % discount, 5 % service and 10 % VAT: 3.30, paid 4.30; its refund of every unit gives back 4.30.
    const sold = sales().find((doc) => doc['id'] === saleId)!;
    const lineId = 991_000 + (phone ? 1 : 0);
    const invoiceNumber = `INV-CREDIT-${lineId}`;
    const creditId = storeBunSale(companyId, sold, lineId, invoiceNumber, { taxed: true, paid: 4.3 });
    await openTyped(page, `/pos/operation/sale_list/refund?sale_id=${creditId}&company_id=${companyId}`);
    await refundForm().waitFor({ timeout: 30_000 });
    const summary = refundForm().locator('[data-refund-summary]');
    await summary.locator('[data-figure="total"]').filter({ hasText: money(4.3) }).waitFor();
    assert.match((await summary.locator('[data-figure="credit"]').textContent()) ?? '', money(1), 'the credit given back, on its own row');
    await summary.getByText(/Credit given back|ប្រាក់បង់លើសដែលសងអតិថិជនវិញ/).first().waitFor();
    await summary.scrollIntoViewIfNeeded();
    assert.equal(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), true, 'no sideways scroll');
    await shot('refund-credit-row');
  });

  await step('two tills refund a bun each of a sale that still owes: the later is refused, shows what it now gives back before the next press, and stores just that; what lowered the due is a row of its own on screen and A4; a stored refund shows its stored figures', async () => {
    // 3 × 1.05 at 10 % discount, 5 % service and 10 % VAT: 3.30, paid 2.50. One bun back gives back what was paid
    // beyond the two kept (2.50 − 2.20 = 0.30); the other 0.80 of its worth lowers what the sale owes.
    const sold = sales().find((doc) => doc['id'] === saleId)!;
    const lineId = 992_000 + (phone ? 1 : 0);
    const owedId = storeBunSale(companyId, sold, lineId, `INV-OWED-${lineId}`, { taxed: true, paid: 2.5 });
    const other = await otherTill(phone);
    try {
      const forms = [await refundOfBuns(page, owedId, companyId, 1), await refundOfBuns(other.till, owedId, companyId, 1)];
      for (const form of forms) assert.deepEqual([await figureIn(form, 'total'), await figureIn(form, 'due-lowered')], [0.3, 0.8]);
      const summary = refundForm().locator('[data-refund-summary]');
      await summary.getByText(/^(Taken off the amount owed|កាត់ពីប្រាក់ដែលនៅជំពាក់)$/).first().waitFor();
      await payCash('0.3');
      await summary.scrollIntoViewIfNeeded();
      await shot('owed-refund-due-lowered');

      // The other till saves first, paying nothing out yet; this till's press is refused: it reads the sale and
      // its refunds again and shows what it now gives back.
      await laterRefused(other.till, forms[1]!, /1\.10, where it showed \$?0\.30/, 'owed-refund-share-moved');
      const refundsOf = () => sales().filter((doc) => doc['type'] === 'return' && doc['sale_id'] === owedId);
      const first = refundsOf()[0]!;
      assert.equal(first['total_price'], 0.3);
      assert.equal(refundsOf().length, 1, 'nothing more was stored');
      assert.deepEqual([await figureIn(refundForm(), 'total'), await figureIn(refundForm(), 'paid'), await figureIn(refundForm(), 'due')], [1.1, 0.3, 0.8]);
      assert.equal(await summary.locator('[data-figure="due-lowered"]').count(), 0, 'a whole bun\'s worth given back lowers nothing');
      const bun = refundForm().locator('[data-refund-line^="Bun"]').first();
      assert.equal(await bun.locator('[data-refund-line-left]').getAttribute('data-refund-line-left'), '2', 'what the other till took is no longer offered');
      await summary.scrollIntoViewIfNeeded();
      await shot('owed-refund-read-again');

      // The next press stores what is shown.
      await page.getByRole('button', { name: /^create$/i }).last().click();
      await refundForm().waitFor({ state: 'detached', timeout: 30_000 });
      await closeDialogs(page);
      const second = refundsOf().find((doc) => doc['id'] !== first['id'])!;
      assert.deepEqual([second['total_price'], second['total_paid'], second['due']], [1.1, 0.3, 0.8], 'stored as shown');

      // Each stored refund's view shows the figures it was stored with, and only what the ledger gave back.
      for (const [stored, name] of [[first, 'owed-refund-view-lowered'], [second, 'owed-refund-view']] as const) {
        // Straight from one refund's view to the next's: the second view draws the second refund.
        await openTyped(page, `/pos/operation/sale_refund_list/view/${String(stored['id'])}?company_id=${companyId}`);
        await page.getByTestId('refund-view').getByText(String(stored['invoice_number'])).first().waitFor({ timeout: 30_000 });
        const view = page.getByTestId('refund-view');
        await view.locator('[data-refund-summary] [data-figure="total"]').first().waitFor({ timeout: 30_000 });
        const shown = await Promise.all(['sub-total', 'discount', 'service', 'vat', 'total'].map((figure) => figureIn(view, figure)));
        assert.deepEqual(shown, ['sub_total_price', 'total_discount', 'total_service', 'total_vat', 'total_price'].map((key) => stored[key]), `${name}: the stored figures`);
        assert.equal(await view.locator('[data-refund-summary] [data-figure="credit"]').count(), 0, 'no credit was given back');
        const lowered = Math.round((Number(stored['sub_total_price']) - Number(stored['total_discount']) + Number(stored['total_service']) + Number(stored['total_vat']) - Number(stored['total_price'])) * 100) / 100;
        assert.equal(await view.locator('[data-refund-summary] [data-figure="due-lowered"]').count(), lowered > 0 ? 1 : 0);
        if (lowered > 0) assert.equal(await figureIn(view, 'due-lowered'), lowered);
        await view.locator('[data-refund-summary]').first().scrollIntoViewIfNeeded();
        await shot(name);
      }

      // Its A4 invoice shows the row too (its receipt's is the same template data, printed on paper).
      await paperFormat('Invoice');
      const frames = (await previewed()).length;
      await openTyped(page, `/pos/operation/sale_refund_list/view/${String(first['id'])}?company_id=${companyId}`);
      const view = page.getByTestId('refund-view');
      await view.locator('[data-document-actions="refund"] [data-document-action="print"] button').click();
      await page.waitForFunction((n) => ((window as unknown as { previewFrames?: string[] }).previewFrames ?? []).length > n, frames, { timeout: 30_000 });
      const html = (await previewed()).at(-1) ?? '';
      assert.match(html, /Taken off the amount owed[\s\S]*0\.80/, 'the A4 invoice shows what lowered the sale\'s due');
      const sheet = await page.context().newPage();
      await sheet.setContent(html.replace(/<script[\s\S]*?<\/script>/gi, ''));
      await sheet.screenshot({ path: join(output, `${runner!.at.size}-owed-refund-invoice.png`), fullPage: true });
      await sheet.close();
      await closeDialogs(page);
      await page.keyboard.press('Escape');
      // The preview's word on the paper format goes before the walk goes on, so it hides nothing shot later.
      await page.getByText(/paper format is "Invoice"/).first().waitFor({ state: 'hidden', timeout: 30_000 });
      await paperFormat('Receipt');

      // ---- the last bun on two tills at once ----
      // 3 × 1.10 paid 1.00: two buns back still leave 1.10 kept, above what was paid: they give back nothing; the
      // last one gives back the 1.00. Both tills read the sale before either saved.
      const lastId = storeBunSale(companyId, sold, lineId + 10, `INV-LAST-${lineId}`, { taxed: false, paid: 1 });
      const [later, earlier] = [await refundOfBuns(page, lastId, companyId, 1), await refundOfBuns(other.till, lastId, companyId, 2)];
      assert.deepEqual([await figureIn(later, 'total'), await figureIn(earlier, 'total')], [0, 0]);
      await laterRefused(other.till, earlier, /1\.00, where it showed \$?0\.00/, 'last-unit-share-moved');
      assert.deepEqual([await figureIn(later, 'total'), await figureIn(later, 'due')], [1, 1], 'the last bun gives back what was paid');
      await payCash('1');
      await later.locator('[data-refund-summary]').scrollIntoViewIfNeeded();
      await shot('last-unit-read-again');
      await page.getByRole('button', { name: /^create$/i }).last().click();
      await later.waitFor({ state: 'detached', timeout: 30_000 });
      await closeDialogs(page);
      const lastRefunds = sales().filter((doc) => doc['type'] === 'return' && doc['sale_id'] === lastId);
      assert.deepEqual(lastRefunds.map((doc) => doc['total_price']).sort(), [0, 1], 'the refunds gave back what was paid');
      assert.equal(sales().find((doc) => doc['id'] === lastId)!['due'], 0, 'and the sale owes nothing');
    } finally {
      await other.close();
    }
  });

  await step('the refund list narrows to a from-to date range: yesterday\'s does not list today\'s refund, and it is back once the range is cleared', async () => {
    const list = entityList(page, () => !phone);
    await list.open('/pos/operation/sale_refund_list');
    const row = () => list.list().locator(`[data-row-id="${refundId}"]`);
    await row().waitFor({ timeout: 30_000 });
    await list.filterDates('yesterday', { beforeConfirm: () => shot('list-filter-range') });
    await row().waitFor({ state: 'detached', timeout: 30_000 });
    await shot('list-range-yesterday');
    await list.filterDates(null);
    await row().waitFor({ timeout: 30_000 });
  });

  let shiftId = 0;
  let code = '';
  await step('closes the shift with a counted cash that differs from the expected one, after the confirmation', async () => {
    await openTyped(page, '/pos/configure/shift_profile');
    await page.getByTestId('close-shift-form').waitFor({ timeout: 20_000 });
    const open = shifts().find((doc) => !doc['closed_at'] && doc['device_id'] === sales().find((d) => d['id'] === saleId)!['device_id'])!;
    shiftId = Number(open['id']);
    code = String(open['code_number']);
    const expected = amountOf(await page.getByTestId('shift-expected-cash').textContent());
    await page.getByTestId('actual-cash').fill(String(expected + 5));
    await page.getByTestId('close-shift').click();
    const asked = page.locator('[data-confirm]');
    await asked.waitFor();
    await shot('close-confirm');
    await asked.getByRole('button', { name: /^confirm$/i }).click();
    await page.getByTestId('open-shift-form').waitFor({ timeout: 20_000 });
    await closeDialogs(page);
    const closed = shifts().find((doc) => doc['id'] === shiftId)!;
    assert.ok(closed['closed_at'], 'the shift is closed');
    assert.equal(Number(closed['actual_cash']), expected + 5);
    assert.ok(Number(closed['cash_refund']) > 0, 'the cash paid back counts in the shift');
  });

  await step('the closed shift\'s receipt prints on the virtual printer', async () => {
    const before = stand.printer.jobs().length;
    await openTyped(page, `/pos/configure/shift_list/view/${shiftId}?company_id=${companyId}`);
    await page.getByTestId('shift-view').waitFor({ timeout: 20_000 });
    assert.equal((await page.getByTestId('shift-view').getByTestId('shift-code').first().textContent())?.trim(), code);
    await page.getByTestId('shift-print').getByRole('button').first().click();
    await jobsReach(before + 1);
    const job = stand.printer.jobs().at(-1)!;
    assert.ok(job.image && job.image.height > 100, 'the receipt printed as a picture');
    copyFileSync(isAbsolute(job.image.file) ? job.image.file : join(stand.printerData, job.image.file), join(output, `${runner!.at.size}-shift-receipt.png`));
    await shot('shift-view');
  });

  await step('with the "Invoice" paper format the shift\'s A4 report is previewed', async () => {
    await paperFormat('Invoice');
    const frames = (await previewed()).length;
    await openTyped(page, `/pos/configure/shift_list/view/${shiftId}?company_id=${companyId}`);
    await page.getByTestId('shift-view').waitFor({ timeout: 20_000 });
    await page.getByTestId('shift-print').getByRole('button').first().click();
    await page.waitForFunction((n) => ((window as unknown as { previewFrames?: string[] }).previewFrames ?? []).length > n, frames, { timeout: 30_000 });
    const html = (await previewed()).at(-1) ?? '';
    assert.match(html, new RegExp(code), 'the report names the shift');
    assert.match(html, /a4/i, 'the report is laid out on A4');
    // The previewed document itself, drawn on a page of its own for a person to look at.
    const sheet = await page.context().newPage();
    await sheet.setContent(html.replace(/<script[\s\S]*?<\/script>/gi, ''));
    await sheet.screenshot({ path: join(output, `${runner!.at.size}-shift-report.png`), fullPage: true });
    await sheet.close();
  });

  await step('a refund page without its number, or with one that is not a number, shows the error page', async () => {
    for (const location of [
      `/pos/operation/sale_list/refund?company_id=${companyId}`,
      `/pos/operation/sale_list/refund?sale_id=abc&company_id=${companyId}`,
      `/pos/operation/sale_list/refund?sale_id=${saleId}`,
      `/pos/operation/sale_refund_list/view/abc?company_id=${companyId}`,
    ]) {
      await openTyped(page, location);
      await page.getByTestId('error-page').waitFor({ timeout: 15_000 });
      assert.equal(await refundForm().count(), 0, `${location} builds no refund page`);
    }
    await page.screenshot({ path: join(output, `${runner!.at.size}-missing-parameter.png`) });
  });

  await step('raises no console error', async () => {
    assert.deepEqual(errors, []);
  });
}

try {
  for (const [size, viewport] of [
    ['tablet', { width: 1280, height: 800 }],
    ['phone-360', { width: 360, height: 740 }],
  ] as const) {
    const context = await browser.newContext({ colorScheme: 'light', viewport, hasTouch: size !== 'tablet' });
    await context.addInitScript(() => {
      const record = window as unknown as { previewFrames: string[] };
      record.previewFrames = [];
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) if (node instanceof HTMLIFrameElement && node.srcdoc) record.previewFrames.push(node.srcdoc);
      }).observe(document, { childList: true, subtree: true });
    });
    await offline(context);
    page = await context.newPage();
    page.setDefaultTimeout(15_000);
    watchErrors(page, errors, allowed);
    runner = sizedStepRunner(page, errors, (count) => join(output, `${size}-failed-${count}.png`));
    runner.at.size = size;
    await walk(size !== 'tablet');
    failures.push(...runner.failures);
    await context.close();
  }
} finally {
  await launched.close();
}

reportWalk('refunds e2e', failures);
