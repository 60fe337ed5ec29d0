// Shifts in Debian's Chromium against the stand-in backend started here, at a tablet size (1280×800) and a
// phone size (360×740). The cashier opens a shift with a start cash from the cart's prompt, sees it with its
// cash summary and every payment of the shift on "my shift", and closes it with a counted cash that differs from the expected one after the
// confirmation; a failing backend on the first try shows its error, never a success, and leaves the shift open.
// The list's filter offers the from-to dates and the employees; the phone's bar refreshes and runs the
// automatic refresh. The closed shift is then found in the back-office shift list, searched for on Enter (a search without a
// match shows the empty list) and opened in its view; the list's Edit has no effect and the view offers no
// edit. A cash movement is corrected in the shift's form, reached by its update route (its amount kept, no
// shift note asked for). A Delete asks nothing: on an open shift it removes it (a failed one told in the error
// notice), on the closed shift (the phone's by touch) it is refused in the error dialog, in English and Khmer; an
// export the backend fails is told in the error notice too. The walk fails on any console error or page error, on a page wider than the
// screen and on a translation key shown as it is; a screenshot of every screen goes to test-output/shifts/.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { API_PREFIX } from '@orvanta/local-backend';
import type { Frame, Locator, Page } from 'playwright-core';
import { clearAmountOnKeypad, closeDialogs, fitsSideways, launchWalk, openTyped, ownerApi, payCash, pickIn, reportWalk, settled, signInPairAndSwitchIn, sizedStepRunner, watchErrors, workingCart } from './pos-stand';
import { expectNoRawKeys } from './raw-keys';
import { chooseLanguage, entityList, fingerTap, listFilter, longPress, pullDown, touchHold } from './list-walk';

const launched = await launchWalk('shifts', 'shifts e2e');
const { stand, browser, output } = launched;
const docs = stand.built.backend.docs;
const shifts = () => docs.where('shifts', {});
// A shift opened at a register, on its device (a back-office record names none).
const openShift = () => shifts().find((doc) => doc['device_id'] != null && doc['opened_at'] && !doc['closed_at']);

// The tablet's clock runs in the store's zone (Phnom Penh), the second device's in UTC.
const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 }, timezoneId: 'Asia/Phnom_Penh' });
const page = await context.newPage();
page.setDefaultTimeout(15_000);
const errors: string[] = [];
/** While set, the browser's own line about the one failed request (status 500) is expected. */
let expectFailure = false;
/** While set, the browser's own line about one refused checkout (status 422) is expected. */
let expectRefusal = false;
/** While set, every read of the shifts fails (each try the client sends again too): their 500 lines are expected. */
let readsFail = false;
watchErrors(page, errors, (text) => {
  if (readsFail && /status of 500/.test(text)) return true;
  if (expectRefusal && /status of 422/.test(text)) {
    expectRefusal = false;
    return true;
  }
  if (!expectFailure || !/status of 500/.test(text)) return false;
  expectFailure = false;
  return true;
});
const { failures, step, at } = sizedStepRunner(page, errors, (count) => join(output, `failed-${count}.png`));

async function shot(name: string) {
  await settled(page);
  await fitsSideways(page, name);
  await expectNoRawKeys(page);
  await page.screenshot({ path: join(output, `${at.size}-${name}.png`) });
}

async function failNext(method: string, path: string) {
  const answer = await fetch(`${stand.backend.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'status', status: 500, method, path: `${API_PREFIX}${path}`, times: 1 }),
  });
  assert.equal(answer.status, 200);
  expectFailure = true;
}

/** Fails every read of the shifts with a 500, each try of it, until `readsWork`. */
async function readsFailing() {
  const answer = await fetch(`${stand.backend.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'status', status: 500, method: 'GET', path: `${API_PREFIX}/client/shifts` }),
  });
  assert.equal(answer.status, 200);
  readsFail = true;
}
async function readsWork() {
  assert.equal((await fetch(`${stand.backend.url}/__faults`, { method: 'DELETE' })).status, 200);
  readsFail = false;
}

const dialog = (kind: 'successDialog' | 'errorDialog') => page.locator(`[data-overlay="${kind}"]`);
async function okay(kind: 'successDialog' | 'errorDialog') {
  await dialog(kind).waitFor();
  await dialog(kind).getByRole('button', { name: /okay/i }).click();
  await dialog(kind).waitFor({ state: 'detached' });
}
const wide = () => (page.viewportSize()?.width ?? 0) > (page.viewportSize()?.height ?? 0);
/** The minute of the day of the first "hh:mm AM" in a text; null without one. */
function clockOf(text: string): number | null {
  const found = /(\d{1,2}):(\d{2})\s*(AM|PM)/.exec(text);
  return found ? ((Number(found[1]) % 12) + (found[3] === 'PM' ? 12 : 0)) * 60 + Number(found[2]) : null;
}
/** The minute of the day of a stored instant on the store's clock. */
const storeClockOf = (stamp: string) =>
  clockOf(new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Phnom_Penh', hour: 'numeric', minute: '2-digit', hour12: true }).format(new Date(stamp)));
const amountOf = (text: string | null) => Number((text ?? '').replace(/[^0-9.-]/g, ''));

/** A cash movement of 12 put into a closed shift: a closed shift keeps its figures, so it is written into the record itself. */
function movementInto(shift: Record<string, unknown>, uniqueId: number, note: string) {
  const cash = docs.where('payment_types', {}).find((type) => type['type'] === 'cash')!;
  const base = { company_id: shift['company_id'], store_id: shift['store_id'], shift_id: shift['id'], created_at: shift['opened_at'], updated_at: shift['opened_at'] };
  const movement = { unique_id: uniqueId, type: 'cash_in', amount: 12, payment_type_id: cash['id'], payment_type_name: 'Cash', payment_name: 'Cash', note, payment_date: shift['opened_at'], ...base };
  docs.update('shifts', { ...shift, payments: [movement] }, [shift['code_number'], shift['opened_name']].join(' '));
}

const api = await ownerApi(stand);
const MOVED_IN = 15;
const MOVED_OUT = 4;
const startCashOf = (shift: Record<string, unknown>) => Number(docs.find('shifts', shift['id'] as number)?.['start_cash'] ?? 0);

/** One combo set in the cart, charged with the payment the callback puts on the charge screen. */
async function chargedCombo(pay: (charge: Locator) => Promise<void>) {
  await openTyped(page, '/pos/order_cart');
  await workingCart(page);
  if (wide()) await page.locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
  else {
    await page.getByTestId('cart-select-item').click();
    await page.getByTestId('item-sheet').locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
    await page.getByTestId('item-sheet').locator('header button').last().click();
  }
  await page.locator('[data-cart-line]').first().waitFor();
  await page.getByTestId('cart-charge').click();
  const charge = page.getByTestId('checkout-screen');
  await charge.locator('[data-payment-keypad]').waitFor({ timeout: 20_000 });
  const before = await charge.locator('[data-payment-row]').count();
  await pay(charge);
  await charge.locator('[data-add-payment]').click();
  await charge.locator('[data-payment-row]').nth(before).waitFor();
  await charge.locator('[data-confirm-checkout]').click();
  await charge.locator('[data-checkout-page="success"]').waitFor({ timeout: 30_000 });
  await closeDialogs(page);
  await charge.locator('[data-new-sale]').click();
  await charge.waitFor({ state: 'detached' });
}

/**
 * Three combo sets sold at the cart: one paid with a 20-dollar note (change back), one by card, one in riel;
 * the first refunded in cash and 15 put into the drawer and 4 taken out, written at the backend.
 */
async function takeTheDaysMoney(shift: Record<string, unknown>) {
  const ofShift = () => docs.where('sales', { shift_id: shift['id'] as number });
  await chargedCombo(async (charge) => {
    await charge.locator('[data-currency="USD"]').click();
    await clearAmountOnKeypad(page, charge);
    await charge.locator('[data-bank-note="20"]').click();
  });
  await chargedCombo(async (charge) => {
    await charge.locator('[data-payment-type="Card"]').click();
    await charge.locator('[data-currency="USD"]').click();
  });
  await chargedCombo(async (charge) => {
    await charge.locator('[data-payment-type="Cash"]').click();
    await charge.locator('[data-currency="KHR"]').click();
  });
  const [first, byCard] = ofShift();
  assert.ok(first && byCard, 'the sales are in the shift');
  const cash = docs.where('payment_types', {}).find((type) => type['type'] === 'cash')!;
  const total = Number(first['total_price']);
  const money = ['sub_total_cost', 'sub_total_price', 'total_discount', 'total_service', 'total_vat', 'total_quantity', 'total_cost', 'total_price', 'discount_type', 'discount_rate', 'discount_value', 'service_rate', 'vat_rate', 'vat_include_discount'];
  await api.post('/client/sales', {
    ...Object.fromEntries(money.map((key) => [key, first[key]])), type: 'return', sale_id: first['id'], company_id: first['company_id'], store_id: first['store_id'], shift_id: shift['id'],
    unique_id: Date.now(), total_paid: total, due: 0, changed: 0,
    sale_items: (first['sale_items'] as Record<string, unknown>[]).map(({ id, ...line }) => ({ ...line, sale_item_id: id, unique_id: Date.now() + 1 })),
    payments: [{ unique_id: Date.now() + 2, amount: total, changed: 0, payment_type_id: cash['id'], payment_type: cash, payment_name: cash['name'], payment_type_name: 'cash', currency_rate: 1, shift_id: shift['id'] }],
  });
  const movement = (uniqueId: number, type: string, amount: number) => ({ unique_id: uniqueId, type, amount, note: type, payment_type_id: cash['id'], payment_name: cash['name'], shift_id: shift['id'] });
  await api.put(`/client/shifts/${String(shift['id'])}`, { payments: [movement(Date.now() + 3, 'cash_in', MOVED_IN), movement(Date.now() + 4, 'cash_out', MOVED_OUT)] });
  const line = (first['sale_items'] as Record<string, unknown>[])[0]!;
  return { card: Number(byCard['total_price']), itemName: String(line['item_name']) };
}

/** Types into the list's search; the narrow list opens its search bar first. */
async function search(text: string) {
  if (!wide() && (await page.locator('[data-app-bar="search"]').count()) === 0) {
    await page.locator('[data-app-bar="normal"]').getByRole('button', { name: /^search$/i }).click();
  }
  const field = page.getByPlaceholder(/^what are you looking for\?$/i).first();
  // A click, as a user's, reaches the field only when nothing lies over it (a dialog would take the Enter).
  await field.click();
  await field.fill(text);
  await field.press('Enter');
}

/**
 * The backend's message shows in the success dialog, which lies over every page until it ends: the tablet's
 * cashier confirms it, on the phone it is left alone and closes by itself after its few seconds.
 */
async function endSuccess(message: string) {
  await dialog('successDialog').getByText(message).waitFor();
  if (wide()) await okay('successDialog');
  else await dialog('successDialog').waitFor({ state: 'detached', timeout: 20_000 });
}

/** Presses "close shift"; a counted cash other than the expected one asks for the confirmation first. */
async function closeWithConfirmation() {
  await page.getByTestId('close-shift').click();
  const asked = page.locator('[data-confirm]');
  await asked.waitFor();
  await shot('close-confirm');
  await asked.getByRole('button', { name: /^confirm$/i }).click();
  await asked.waitFor({ state: 'detached' });
}

async function walk(width: number, height: number) {
  const startCash = width === 360 ? 36 : 128;
  let code = '';
  await page.setViewportSize({ width, height });

  await step('the cart asks for a shift and opens one with the start cash', async () => {
    await openTyped(page, '/pos/order_cart');
    const prompt = page.getByTestId('open-shift-prompt');
    await prompt.waitFor({ timeout: 20_000 });
    assert.equal(openShift(), undefined, 'no shift is open yet');
    await shot('cart-prompt');
    await page.getByTestId('open-shift').click();
    await page.getByTestId('open-shift-dialog').waitFor();
    await page.getByTestId('start-cash').fill(String(startCash));
    await shot('open-shift');
    await page.getByTestId('open-shift-confirm').click();
    await page.getByTestId('working-cart').waitFor({ timeout: 20_000 });
    await prompt.waitFor({ state: 'detached' });
    await endSuccess('Shift opened successfully.');
    const opened = openShift();
    assert.ok(opened, 'the backend has an open shift');
    assert.equal(Number(opened['start_cash']), startCash);
    code = String(opened['code_number']);
    await shot('cart-working');
  });

  await step('"my shift" shows the open shift with its cash summary', async () => {
    await openTyped(page, '/pos/configure/shift_profile');
    await page.getByTestId('close-shift-form').waitFor({ timeout: 20_000 });
    assert.equal((await page.getByTestId('shift-code').first().textContent())?.trim(), code);
    const summary = page.getByTestId('shift-summary');
    await summary.waitFor();
    assert.match(await summary.innerText(), new RegExp(String(startCash)));
    assert.equal(amountOf(await page.getByTestId('shift-expected-cash').textContent()), startCash, 'nothing sold yet: the start cash is expected');
    assert.equal(await page.locator('[data-overlay]').count(), 0, 'no dialog of the opening is left over the page');
    await shot('profile-open');
  });

  await step('money taken in cash, by card and in riel, a refund and cash put in and taken out show on "my shift" per payment type and per item, squaring with the drawer', async () => {
    const shift = openShift()!;
    const sold = await takeTheDaysMoney(shift);
    await openTyped(page, '/pos/configure/shift_profile');
    await page.getByTestId('close-shift-form').waitFor({ timeout: 20_000 });
    const lines = page.getByTestId('shift-payment-type');
    await lines.first().waitFor();
    const entries = new Map<string, [number, number]>();
    for (const line of await lines.all()) {
      const name = (await line.locator('p').first().textContent())?.trim() ?? '';
      entries.set(name, [amountOf(await line.locator('[data-pay-in]').textContent()), -amountOf(await line.locator('[data-pay-out]').textContent())]);
    }
    const stored = await api.get(`/client/shifts/${String(shift['id'])}`);
    const view = stored as unknown as Record<string, any>;
    const near = (a: number, b: number, what: string) => assert.ok(Math.abs(a - b) < 0.005, `${what}: ${a} is ${b}`);
    assert.deepEqual([...entries.keys()].sort(), ['Card', 'Cash'], 'one line per payment type used');
    const [cashIn, cashOut] = entries.get('Cash')!;
    // The cash line is the drawer: what came in through cash, less what went out, is what is expected above the start.
    near(startCashOf(shift) + cashIn - cashOut, amountOf(await page.getByTestId('shift-expected-cash').textContent()), 'start cash plus cash in less cash out');
    near(cashIn, Number(view['cash_payment']) - Number(view['cash_changed']) + MOVED_IN, 'cash taken less change, and what was put in');
    near(cashOut, Number(view['cash_refund']) + MOVED_OUT, 'cash refunded, and what was taken out');
    near(entries.get('Card')![0], sold.card, 'the card payment');
    // The paid-in and paid-out lines sum the payment types.
    near(amountOf(await page.getByTestId('shift-paid-in').textContent()), cashIn + entries.get('Card')![0], 'paid in');
    near(amountOf(await page.getByTestId('shift-paid-out').textContent()), cashOut + entries.get('Card')![1], 'paid out');
    await lines.first().scrollIntoViewIfNeeded();
    await shot('profile-payment-types');
    // "my shift" lists every payment of the shift in the shift's order: what its sales and its refund took,
    // and its cash movements.
    const payments = (view['payments'] as { unique_id: unknown; type: string | null }[]).map((payment) => [String(payment.unique_id), payment.type]);
    assert.ok(payments.filter(([, type]) => type !== 'cash_in' && type !== 'cash_out').length >= 4, `the shift holds what its sales and refund took: ${JSON.stringify(payments)}`);
    const tiles = page.getByTestId('close-shift-form').getByTestId('shift-payments').locator('[data-payment-tile]');
    await tiles.first().scrollIntoViewIfNeeded();
    assert.deepEqual(await tiles.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-payment-tile') ?? '')), payments.map(([id]) => id), 'one row per payment, in the shift\'s order');
    await shot('profile-payments');
    await page.getByTestId('shift-items').click();
    const items = page.getByTestId('shift-item-list');
    await items.waitFor();
    await items.getByText(sold.itemName).first().waitFor();
    if (wide()) assert.match((await items.locator('tr').filter({ hasText: sold.itemName }).first().innerText()).replace(/\s+/g, ' '), /\b3(\.0)? \(1(\.0)?\)/, 'three sold, one refunded');
    await shot('profile-sale-items');
    await items.getByRole('button', { name: /^close$/i }).click();
    await items.waitFor({ state: 'detached' });
  });

  await step('a failing backend on close shows the error, never a success, and the shift stays open', async () => {
    const id = String(openShift()?.['id']);
    // Counted cash is typed as money is: a sign and a third place are refused, and the difference follows the figure kept.
    const actual = page.getByTestId('actual-cash');
    await actual.fill('');
    await actual.pressSequentially('-1.255');
    assert.equal(await actual.inputValue(), '1.25');
    const expected = amountOf(await page.getByTestId('shift-expected-cash').textContent());
    assert.ok(Math.abs(amountOf(await page.getByTestId('shift-different-cash').textContent()) - (1.25 - expected)) < 0.005, 'the difference is worked from 1.25');
    await shot('actual-cash-typed');
    await actual.fill(String(startCash + 5));
    await failNext('PUT', `/client/shifts/${id}/close`);
    await closeWithConfirmation();
    await dialog('errorDialog').waitFor();
    assert.equal(await dialog('successDialog').count(), 0, 'a failure is never told as a success');
    await shot('close-failed');
    await okay('errorDialog');
    assert.equal(expectFailure, false, 'the close was sent and refused');
    assert.equal(String(openShift()?.['id']), id, 'the shift is still open at the backend');
    await page.getByTestId('close-shift-form').waitFor();
  });

  await step('closes the shift with a counted cash that differs from the expected one', async () => {
    await closeWithConfirmation();
    await endSuccess('Shift closed successfully.');
    await page.getByTestId('open-shift-form').waitFor({ timeout: 20_000 });
    assert.equal(openShift(), undefined, 'the backend has no open shift');
    const closed = shifts().find((doc) => doc['code_number'] === code);
    assert.ok(closed?.['closed_at'], 'the shift is closed');
    assert.equal(Number(closed['actual_cash']), startCash + 5);
    await shot('profile-closed');
  });

  await step('the shift list shows the closed shift, searches on Enter (a search without a match shows none) and opens its view', async () => {
    await openTyped(page, '/pos/configure/shift_list');
    await page.getByTestId('shift-list').waitFor({ timeout: 20_000 });
    const row = page.locator('[data-row-id]').filter({ hasText: code });
    await row.first().waitFor();
    await shot('list');
    // The search is sent on Enter only, on the wide table as on the narrow list.
    const searched = (text: string) => page.waitForRequest((request) => request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/client/shifts') && new URL(request.url()).searchParams.get('search') === text);
    const none = 'no shift is called this';
    let sent = searched(none);
    await search(none);
    await sent;
    await page.locator('[data-row-id]').first().waitFor({ state: 'detached' });
    await page.locator('[data-empty="none"]').first().waitFor();
    await shot('list-search-none');
    sent = searched(code);
    await search(code);
    await sent;
    await row.first().waitFor();
    await row.first().getByText(code).first().click();
    await page.getByTestId('shift-view').waitFor({ timeout: 20_000 });
    assert.equal((await page.getByTestId('shift-view').getByTestId('shift-code').first().textContent())?.trim(), code);
    assert.equal(await page.getByTestId('shift-view').getByRole('button', { name: /^edit$/i }).count(), 0, 'nothing on the view changes the shift');
    // The view lists the shift's cash movements alone, not the payments its sales and refunds took.
    const closed = shifts().find((doc) => doc['code_number'] === code)!;
    const read = (await api.get(`/client/shifts/${String(closed['id'])}`)) as unknown as { payments: { unique_id: unknown; type: string | null }[] };
    const movements = read.payments.filter((p) => p.type === 'cash_in' || p.type === 'cash_out').map((p) => String(p.unique_id)).sort();
    assert.ok(movements.length === 2 && read.payments.length > movements.length, 'the shift\'s read lists its sales\' payments beside its two movements');
    const tiles = page.getByTestId('shift-view').getByTestId('shift-movements').locator('[data-payment-tile]');
    await tiles.first().scrollIntoViewIfNeeded();
    assert.deepEqual((await tiles.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-payment-tile') ?? ''))).sort(), movements, 'one row per cash movement');
    await shot('view-movements');
    await page.getByTestId('shift-view').getByTestId('shift-code').first().scrollIntoViewIfNeeded();
    await shot('view');
  });

  await step('the view reloads when pulled down, and its sales show what is still owed', async () => {
    const shift = shifts().find((doc) => doc['code_number'] === code)!;
    // Two sales of the shift reach the backend meanwhile, one settled, one with 5 still owed; a closed shift
    // keeps the figures it was closed with, so they are written into the record itself.
    const sale = (invoice: string, paid: number, due: number) => ({
      type: 'sale', company_id: shift['company_id'], store_id: shift['store_id'], shift_id: shift['id'], invoice_number: `${invoice}-${at.size}`, customer_name: 'Walk-in', dine_name: 'Dine in',
      sub_total_price: 20, total_price: 20, total_paid: paid, due, payments: [], sale_items: [], created_at: shift['opened_at'], updated_at: shift['opened_at'],
    });
    docs.update('shifts', { ...shift, sales: [sale('SETTLED', 20, 0), sale('OWED', 15, 5)] }, [shift['code_number'], shift['opened_name']].join(' '));
    const view = page.getByTestId('shift-view');
    // Before the pull, the view shows the documents the shift closed with.
    await page.getByTestId('shift-sales').getByText(`(${String((shift['sales'] as unknown[]).length)})`).waitFor();
    await pullDown(page, view, (method, path) => method === 'GET' && path === `/client/shifts/${String(shift['id'])}`);
    await page.getByTestId('shift-sales').getByText(/\(2\)/).waitFor({ timeout: 15_000 });
    await shot('view-pulled');
    await page.getByTestId('shift-sales').click();
    const list = page.getByTestId('shift-sale-list');
    await list.waitFor();
    if (wide()) {
      await list.locator('tr').filter({ hasText: `OWED-${at.size}` }).getByText(/5\.00/).first().waitFor();
    } else {
      // A phone shows cards: the owed amount under the total of the sale that has one, none under the settled one.
      const card = (invoice: string) => list.locator('[data-shift-sale-card]').filter({ hasText: `${invoice}-${at.size}` });
      assert.match((await card('OWED').locator('[data-shift-sale-due]').textContent()) ?? '', /5\.00/);
      assert.equal(await card('SETTLED').locator('[data-shift-sale-due]').count(), 0, 'a settled sale shows no due');
      assert.equal(await card('SETTLED').locator('[data-shift-sale-total]').evaluate((total) => getComputedStyle(total).color), 'rgb(46, 125, 50)', 'a settled sale\'s total is green');
    }
    await shot('view-sales');
    await list.getByRole('button', { name: /^close$/i }).click();
    await list.waitFor({ state: 'detached' });
  });

  await step('the A4 report a print previews gives its figures in cents: the payment types\' total carries no binary noise', async () => {
    const shift = shifts().find((doc) => doc['code_number'] === code)!;
    // A closed shift keeps what it was closed with: its payment types, summed on the device, are written into it.
    const types = [{ id: 1, name: 'Cash', pay_in: 50.1, pay_out: 0 }, { id: 2, name: 'Card', pay_in: 0.2, pay_out: 0 }];
    docs.update('shifts', { ...shift, is_payment: true, payment_types: types }, [shift['code_number'], shift['opened_name']].join(' '));
    await pullDown(page, page.getByTestId('shift-view'), (method, path) => method === 'GET' && path === `/client/shifts/${String(shift['id'])}`);
    // The paper format of a fresh device is "Invoice": the print button previews the A4 report.
    const report = new Promise<string>((found) => {
      const read = async (frame: Frame) => {
        try {
          await frame.waitForLoadState('domcontentloaded');
          const text = await frame.locator('body').innerText();
          if (!/Shift Report/.test(text)) return;
          page.off('frameattached', read);
          found(text);
        } catch {
          // A frame that went before it was read is not the report.
        }
      };
      page.on('frameattached', read);
    });
    // The report lists the payment types when its print option says so.
    const view = page.getByTestId('shift-view');
    await view.getByTestId('shift-options').click();
    const paymentOption = view.getByTestId('shift-option-payment').locator('input');
    await paymentOption.check();
    await shot('view-report-options');
    await view.getByTestId('shift-print').locator('button').click();
    const text = (await Promise.race([report, new Promise<never>((_, fail) => setTimeout(() => fail(new Error('no preview of the shift report')), 30_000))])).replace(/\s+/g, ' ');
    assert.match(text, /Cash \(\+50\.10\) \(-0\.00\)/, `the cash row: ${text}`);
    assert.match(text, /\btotal 50\.3\b/i, 'the total in cents');
    assert.doesNotMatch(text, /\d\.\d{3,}(?![\d+])/, 'no figure with more than two decimals');
    await closeDialogs(page);
    await shot('view-report-previewed');
    await paymentOption.uncheck();
    await view.getByTestId('shift-options').click();
    await page.locator('[data-overlay="toast"]').waitFor({ state: 'detached', timeout: 20_000 });
  });

  await step('the system back action is refused on "my shift" and on the list', async () => {
    // Reached through the app's own menu, as a user gets there (an address typed from outside is no page of the app to refuse).
    const openEntry = async (name: string) => {
      if (wide()) {
        await page.locator(`[data-entry="${name}"]`).first().click();
      } else {
        await page.getByRole('button', { name: 'menu' }).first().click();
        await page.getByTestId('dashboard-drawer').locator(`[data-drawer-entry="${name}"]`).first().click();
      }
    };
    for (const [name, location, testId] of [['pos_shift_profile', '/pos/configure/shift_profile', 'open-shift-form'], ['pos_shift_list', '/pos/configure/shift_list', 'shift-list']] as const) {
      await openEntry(name);
      await page.getByTestId(testId).waitFor({ timeout: 20_000 });
      if (testId === 'open-shift-form') {
        // With no shift open, "my shift" is headed as the form it shows.
        await page.getByRole('heading', { name: /^open shift$/i }).waitFor();
      }
      await page.goBack();
      await settled(page);
      assert.equal(new URL(page.url()).pathname, location, `back leaves ${location} where it is`);
      await page.getByTestId(testId).waitFor();
    }
  });

  await step('a shift record is created for the second store, with its day and note', async () => {
    const company = docs.where('companies', {})[0]!;
    const second = docs.where('stores', {}).find((store) => /Central Market/.test(String(store['name'])))!;
    const note = `counted at ${at.size}`;
    await openTyped(page, `/pos/configure/shift_list/create?company_id=${String(company['id'])}`);
    await page.getByTestId('shift-form').waitFor({ timeout: 20_000 });
    // Two stores: the field starts empty, and a save without one is refused under it.
    await page.getByTestId('shift-form').getByRole('button', { name: /^create$/i }).click();
    await page.getByTestId('shift-store').getByText(/required/i).first().waitFor();
    await pickIn(page, page.getByTestId('shift-store'), 'store-search-field', /Central Market/);
    await page.getByTestId('shift-created-at').click();
    const picker = page.locator('[data-date-picker]');
    await picker.waitFor();
    await picker.getByRole('button', { name: /previous/i }).first().click();
    await picker.getByRole('button', { name: /^1$/ }).first().click();
    await picker.waitFor({ state: 'detached' });
    await page.getByTestId('shift-form').getByLabel(/^note$/i).fill(note);
    await shot('create-second-store');
    const sent = page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/client/shifts'));
    await page.getByTestId('shift-form').getByRole('button', { name: /^create$/i }).click();
    const body = (await sent).postDataJSON() as { store_id?: number; created_at?: string };
    assert.equal(body.store_id, second['id'], 'the shift is sent with the store chosen');
    // The day picked is the store's: its midnight, sent as an instant.
    assert.match(String(body.created_at), /T17:00:00\.000Z$/, 'sent as the store\'s midnight, with its zone');
    assert.equal(new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Phnom_Penh', day: '2-digit' }).format(new Date(String(body.created_at))), '01', 'and the day picked');
    await dialog('successDialog').waitFor();
    await shot('created');
    if (wide()) await okay('successDialog');
    else await dialog('successDialog').waitFor({ state: 'detached', timeout: 20_000 });
    const created = shifts().find((doc) => doc['note'] === note);
    assert.ok(created, 'the backend has the new shift');
    assert.equal(created['store_id'], second['id'], 'it belongs to the store chosen');
  });

  await step('a cash movement of a stored shift is corrected in its form, reached by its update route: its note is kept, its amount stays, no shift note is asked for', async () => {
    const shift = shifts().find((doc) => doc['opened_at'] && doc['code_number'] === code)!;
    const uniqueId = at.size === 'tablet' ? 900_001 : 900_002;
    movementInto(shift, uniqueId, 'float');
    await openTyped(page, `/pos/configure/shift_list/update/${String(shift['id'])}?company_id=${String(shift['company_id'])}`);
    await page.getByTestId('shift-form').waitFor({ timeout: 20_000 });
    assert.match(new URL(page.url()).pathname, new RegExp(`/shift_list/update/${String(shift['id'])}$`));
    const before = String(docs.find('shifts', shift['id'] as number)?.['note'] ?? '');
    await page.locator(`[data-payment-tile="${uniqueId}"]`).click();
    const form = page.locator('[data-payment-form]');
    await form.waitFor();
    // The drawer's amount is shown as it was taken and cannot be typed over; the note is corrected.
    assert.equal(await form.getByLabel(/^amount$/i).getAttribute('readonly'), '', 'the amount is read-only');
    await form.getByLabel(/^note$/i).fill('float corrected');
    await shot('movement-edit');
    await form.locator('[data-payment-submit]').click();
    await form.waitFor({ state: 'detached' });
    const tile = page.locator(`[data-payment-tile="${uniqueId}"]`);
    assert.match((await tile.locator('[data-payment-amount]').textContent()) ?? '', /12/);
    const sent = page.waitForRequest((request) => request.method() === 'PUT' && new URL(request.url()).pathname.endsWith(`/client/shifts/${String(shift['id'])}`));
    await page.getByTestId('shift-update').click();
    const body = (await sent).postDataJSON() as { note?: unknown; payments?: { unique_id?: number; note?: string; amount?: number }[] };
    assert.deepEqual(body.payments?.filter((row) => row.unique_id === uniqueId).map((row) => [row.note, row.amount]), [['float corrected', 12]]);
    assert.equal('note' in body, false, 'the shift\'s note is not sent');
    await dialog('successDialog').waitFor();
    if (wide()) await okay('successDialog');
    else await dialog('successDialog').waitFor({ state: 'detached', timeout: 20_000 });
    assert.equal(String(docs.find('shifts', shift['id'] as number)?.['note'] ?? ''), before, 'the shift\'s note is as it was');
    await shot('movement-edited');
  });

  await step('the row menu opens from the "action" column, a long press and a secondary tap; the phone card shows its people and its edit menu', async () => {
    const entity = entityList(page, wide);
    await entity.open('/pos/configure/shift_list');
    const row = entity.rowOf(code).first();
    await row.waitFor({ timeout: 15_000 });
    const shift = shifts().find((doc) => doc['code_number'] === code)!;
    const entries = async () => page.getByRole('menuitem').evaluateAll((items) => items.map((item) => [item.textContent?.toLowerCase(), item.getAttribute('aria-disabled') === 'true']));
    const closeMenu = async () => {
      await page.keyboard.press('Escape');
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
      await noModalLeft();
    };
    // A closed menu's invisible backdrop lingers a moment and would take the next press.
    const noModalLeft = () => page.waitForFunction(() => document.querySelectorAll('.MuiModal-root').length === 0);
    if (wide()) {
      await page.getByRole('columnheader', { name: /^action$/i }).waitFor();
      await row.locator('[data-row-menu] button').click();
      assert.deepEqual(await entries(), [['view', false], ['edit', true], ['payments', true], ['activities', false], ['delete', false]]);
      await shot('list-action-menu');
      await closeMenu();
      // A long press opens the same menu at the finger; "activities" shows this shift's log.
      await longPress(page, row.getByText(code).first());
      await page.locator('[data-presentation="menu"]').waitFor();
      await page.getByRole('menuitem', { name: /^activities$/i }).click();
      const navigator = page.getByTestId('activity-navigator');
      await navigator.waitFor({ timeout: 15_000 });
      assert.deepEqual(JSON.parse((await navigator.getAttribute('data-activity-query')) ?? '{}'), { subject_types: 'shift', subject_ids: String(shift['id']) });
      await page.locator('[data-empty="busy"]').waitFor({ state: 'detached', timeout: 15_000 });
      await shot('list-row-activities');
      await navigator.getByRole('button', { name: /^close$/i }).click();
      await navigator.waitFor({ state: 'detached' });
      await noModalLeft();
      assert.equal(new URL(page.url()).pathname, '/pos/configure/shift_list', 'the long press opened no shift');
      await row.click({ button: 'right' });
      await page.getByRole('menuitem', { name: /^view$/i }).click();
      await page.getByTestId('shift-view').waitFor({ timeout: 15_000 });
    } else {
      const card = row.locator('[data-shift-card]');
      assert.match((await card.locator('[data-shift-creator]').textContent()) ?? '', new RegExp(`^creator: ${String(shift['creator_name'])} \\(.+\\)$`, 'i'));
      assert.match((await card.locator('[data-shift-editor]').textContent()) ?? '', /^editor: .+ \(.+\)$/i);
      // The whole day shows on the phone (no line cut short), and each cash amount under its name.
      for (const line of ['[data-shift-creator]', '[data-shift-editor]']) {
        const cut = await card.locator(line).evaluate((el) => el.scrollWidth > el.clientWidth + 1 || getComputedStyle(el).textOverflow === 'ellipsis');
        assert.equal(cut, false, `${line} shows whole`);
      }
      const trailing = (await card.locator('[data-shift-expected]').locator('..').innerText()).split('\n').map((text) => text.trim());
      assert.deepEqual([trailing.includes('Expected cash'), trailing.includes('Actual cash')], [true, true], `the amounts are named: ${trailing.join(' | ')}`);
      await row.locator('[data-row-menu] button').click();
      assert.deepEqual(await entries(), [['edit', true]]);
      await shot('list-card-menu');
      await closeMenu();
      assert.equal(new URL(page.url()).pathname, '/pos/configure/shift_list', 'the card\'s menu opened no shift');
    }
  });

  await step('the filter offers the from-to date range and the employees; the phone bar refreshes and sets the automatic refresh', async () => {
    const entity = entityList(page, wide);
    await entity.open('/pos/configure/shift_list');
    if (wide()) {
      await entity.list().getByRole('button', { name: /^filter$/i }).first().click();
    } else {
      await entity.openSearchBar();
      await page.locator('[data-app-bar="search"]').getByRole('button', { name: /^filter$/i }).click();
    }
    const panel = page.locator('[data-filter-panel]:visible');
    await panel.locator('[data-filter-entry="isFromToDate"]').waitFor();
    await panel.locator('[data-filter-entry="isRole+isEmployee"], [data-filter-entry="isEmployee"]').first().waitFor();
    await shot('list-filter');
    if (wide()) {
      await entity.list().getByRole('button', { name: /^filter$/i }).first().click();
      await panel.waitFor({ state: 'detached' });
      return;
    }
    await page.keyboard.press('Escape');
    await page.locator('[data-filter-panel]').waitFor({ state: 'detached' });
    await entity.closeSearchBar();
    const listed = () => page.waitForRequest((request) => request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/client/shifts'), { timeout: 15_000 });
    const refresh = page.locator('[data-app-bar="normal"]').getByRole('button', { name: 'Auto refresh period' });
    let sent = listed();
    await refresh.click();
    await sent;
    await entity.idle();
    await refresh.click({ button: 'right' });
    const periods = page.getByRole('menuitem');
    assert.deepEqual(await periods.allTextContents(), ['Turn off', '5 seconds', '10 seconds', '20 seconds', '30 seconds']);
    await shot('list-refresh-periods');
    sent = listed();
    await page.getByRole('menuitem', { name: '5 seconds' }).click();
    await periods.first().waitFor({ state: 'detached' });
    // Nobody touches the list: the next load comes from the five-second timer.
    await sent;
    await refresh.click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Turn off' }).click();
    await periods.first().waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelectorAll('.MuiModal-root').length === 0);
  });

  await step('the owner is offered the company; the list narrows to a from-to date range; a phone\'s typing sends nothing until Enter', async () => {
    const entity = entityList(page, wide);
    await entity.open('/pos/configure/shift_list');
    const rows = () => entity.list().locator('[data-row-id]');
    await rows().first().waitFor({ timeout: 15_000 });
    // Every shift of this walk is made today: a range of yesterday lists none of them.
    await entity.filterDates('yesterday', {
      beforeConfirm: async () => {
        // The company input is the administrators', also on a device bound to a company.
        await page.locator('[data-filter-panel]:visible [data-filter-entry="isCompany"]').waitFor();
        await shot('list-filter-range');
      },
    });
    await rows().first().waitFor({ state: 'detached', timeout: 15_000 });
    await page.locator('[data-empty="none"]').first().waitFor();
    await shot('list-range-none');
    await entity.filterDates(null);
    await rows().first().waitFor({ timeout: 15_000 });
    if (wide()) return;
    const listed: string[] = [];
    const seen = (request: { method(): string; url(): string }) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/client/shifts')) listed.push(new URL(request.url()).searchParams.get('search') ?? '');
    };
    page.on('request', seen);
    try {
      await entity.openSearchBar();
      await entity.list().getByRole('textbox', { name: /^search$/i }).pressSequentially('no such', { delay: 50 });
      await page.waitForTimeout(700);
      assert.deepEqual(listed, [], 'typing loads nothing');
      await entity.list().getByRole('textbox', { name: /^search$/i }).press('Enter');
      await rows().first().waitFor({ state: 'detached', timeout: 15_000 });
      assert.deepEqual(listed, ['no such'], 'Enter loads once, with the typed text');
      await entity.clearSearch();
      await rows().first().waitFor({ timeout: 15_000 });
    } finally {
      page.off('request', seen);
    }
  });

  await step('a removed shift comes back through the batch restore', async () => {
    const entity = entityList(page, wide);
    await entity.open('/pos/configure/shift_list');
    const note = `counted at ${at.size}`;
    const id = shifts().find((doc) => doc['note'] === note)!['id'];
    const live = () => shifts().some((doc) => doc['id'] === id);
    // A record made in the back office has no code: its row is found by its id.
    const row = () => entity.list().locator(`[data-row-id="${String(id)}"]`);
    await row().waitFor({ timeout: 15_000 });
    await entity.select(row());
    // The selection's remove removes at once, asking nothing.
    await page.getByRole('button', { name: /^remove$/i }).first().click();
    await row().waitFor({ state: 'detached', timeout: 15_000 });
    assert.equal(await page.locator('[data-confirm]').count(), 0, 'nothing asks before a shift\'s removal');
    assert.equal(live(), false, 'the backend removed the shift');
    await entity.toggleDeleted();
    await row().waitFor({ timeout: 15_000 });
    // A removed shift is selected by its check box in the table, by a tap on a phone.
    if (wide()) await row().getByRole('checkbox').check();
    else await row().click();
    await shot('list-removed-selected');
    await page.getByRole('button', { name: /^restore$/i }).first().click();
    const until = Date.now() + 15_000;
    while (!live() && Date.now() < until) await page.waitForTimeout(100);
    assert.equal(live(), true, 'the backend restored the shift');
    await entity.idle();
    await shot('list-restored');
    await entity.toggleDeleted();
    await row().waitFor({ timeout: 15_000 });
  });

  await step('a Delete on the closed shift is refused in the error dialog, naming it: the shift stays', async () => {
    const entity = entityList(page, wide);
    await entity.open('/pos/configure/shift_list');
    const row = entity.rowOf(code).first();
    await row.waitFor({ timeout: 15_000 });
    const id = shifts().find((doc) => doc['code_number'] === code)!['id'] as number;
    // The table's row menu deletes one shift; the phone's card is held to select it and removed from the bar.
    expectRefusal = true;
    if (wide()) {
      await row.locator('[data-row-menu] button').click();
      await page.getByRole('menuitem', { name: /^delete$/i }).click();
    } else {
      await touchHold(page, row.getByText(code).first());
      await fingerTap(page, page.locator('[data-app-bar="selection"]').getByRole('button', { name: /^remove$/i }));
    }
    await dialog('errorDialog').getByText(`Shift ${code} is closed: it cannot be removed.`).waitFor({ timeout: 15_000 });
    assert.equal(await page.locator('[data-confirm]').count(), 0, 'nothing asks before a shift\'s removal');
    assert.equal(await dialog('successDialog').count(), 0, 'no success is told');
    await shot('list-closed-delete-refused');
    await okay('errorDialog');
    assert.equal(docs.find('shifts', id)?.['deleted_at'] ?? null, null, 'the backend kept the closed shift');
    await entity.idle();
    await row.waitFor({ timeout: 15_000 });
  });
}


// The shift list's removals in English and in Khmer: a Delete (the table's row menu; the phone's card held by
// touch and removed from the bar) removes an open shift at once, asking nothing, and tells it in the success
// dialog; a removal the backend fails is told in the error notice, never a dialog; a closed shift's Delete is
// refused in the error dialog, naming it, and the shift stays.
async function removalsWalk(width: number, height: number) {
  await page.setViewportSize({ width, height });
  const api = await ownerApi(stand);
  const texts = {
    en: { remove: wide() ? /^delete$/i : /^remove$/i, removed: 'Removed successfully.', okay: /^okay$/i, refused: (shift: string) => `Shift ${shift} is closed: it cannot be removed.` },
    km: { remove: /^លុប$/, removed: 'បានលុបដោយជោគជ័យ។', okay: /^យល់ព្រម$/, refused: (shift: string) => `វេនការងារ ${shift} បានបិទហើយ៖ មិនអាចលុបបានទេ។` },
  };
  const notice = page.locator('[data-overlay="errorNotice"]');
  for (const language of ['en', 'km'] as const) {
    const said = texts[language];
    await step(`${language}: a Delete removes an open shift at once; a failed one is told in the error notice; a closed shift's is refused in the error dialog`, async () => {
      if (language === 'km') await chooseLanguage(page, 'km');
      const entity = entityList(page, wide);
      const closed = shifts().find((doc) => doc['closed_at'] && !doc['deleted_at'] && doc['code_number'])!;
      const made = await api.post('/client/shifts', { company_id: closed['company_id'], store_id: closed['store_id'], note: `removed at ${at.size} ${language}` });
      const openId = made['id'] as number;
      const removedAt = (id: unknown) => docs.find('shifts', id as number)?.['deleted_at'] ?? null;
      await entity.open('/pos/configure/shift_list');
      const openRow = entity.list().locator(`[data-row-id="${openId}"]`);
      const closedRow = entity.rowOf(String(closed['code_number'])).first();
      const deletes = async (row: Locator) => {
        await row.waitFor({ timeout: 15_000 });
        if (wide()) {
          await row.locator('[data-row-menu] button').click();
          await page.getByRole('menuitem', { name: said.remove }).click();
        } else {
          // The new shift's card may lie below the fold: a finger scrolls to it before holding it.
          await row.scrollIntoViewIfNeeded();
          await touchHold(page, row);
          await fingerTap(page, page.locator('[data-app-bar="selection"]').getByRole('button', { name: said.remove }));
        }
      };
      const askedNothing = async () => assert.equal(await page.locator('[data-confirm]').count(), 0, 'nothing asks before a shift\'s removal');

      // The backend's own text of a failure is in its language: the failed removal is walked in English.
      if (language === 'en') {
        await failNext('DELETE', `/client/shifts/${openId}`);
        await deletes(openRow);
        await notice.getByText(/Injected fault\./).waitFor({ timeout: 15_000 });
        await askedNothing();
        assert.equal(await dialog('errorDialog').count(), 0, 'the failure is told in the notice, not a dialog');
        assert.equal(removedAt(openId), null, 'the backend kept the shift');
        await shot('list-delete-failed');
        // The notice lies over the top of the screen for its seconds (the phone's bar under it).
        await notice.waitFor({ state: 'detached', timeout: 20_000 });
        await entity.idle();
      }

      await deletes(openRow);
      await dialog('successDialog').getByText(said.removed).waitFor({ timeout: 15_000 });
      await askedNothing();
      assert.notEqual(removedAt(openId), null, 'the backend removed the open shift');
      await shot(`list-delete-open-${language}`);
      if (wide()) await dialog('successDialog').getByRole('button', { name: said.okay }).click();
      await dialog('successDialog').waitFor({ state: 'detached', timeout: 20_000 });
      await entity.idle();

      expectRefusal = true;
      await deletes(closedRow);
      await dialog('errorDialog').getByText(said.refused(String(closed['code_number']))).waitFor({ timeout: 15_000 });
      await askedNothing();
      assert.equal(await dialog('successDialog').count(), 0, 'no success is told');
      await shot(`list-delete-closed-${language}`);
      await dialog('errorDialog').getByRole('button', { name: said.okay }).click();
      await dialog('errorDialog').waitFor({ state: 'detached' });
      assert.equal(removedAt(closed['id']), null, 'the backend kept the closed shift');
      await entity.idle();
    });
  }
  await step('the app turns back to English', () => chooseLanguage(page, 'en'));
  await step('an export the backend fails is told in the error notice with the standard text for the error, never the error dialog', async () => {
    const entity = entityList(page, wide);
    await entity.open('/pos/configure/shift_list');
    await entity.idle();
    // The client tries a failed read a few times more before it tells the failure.
    await readsFailing();
    try {
      if (wide()) {
        await page.getByRole('button', { name: /^export$/i }).click();
      } else {
        await fingerTap(page, page.getByRole('button', { name: /^more$/i }));
        await fingerTap(page, page.getByRole('menuitem', { name: /^export$/i }));
      }
      await notice.getByText(/^Injected fault\.$/).waitFor({ timeout: 60_000 });
      assert.equal(await dialog('errorDialog').count(), 0, 'the failure is told in the notice, not a dialog');
      assert.equal(await page.locator('[data-overlay="loading"]').count(), 0, 'the export\'s overlay went with it');
      await shot('list-export-failed');
    } finally {
      await readsWork();
    }
    await notice.waitFor({ state: 'detached', timeout: 20_000 });
  });
}

// The list's filter as the owner (an administrator) works it, in English and in Khmer: the company field shows
// the company the filter holds and picks one; the employee filter finds the shifts of the employee who opened
// them; on the tablet the panel beside the table keeps taking changes after a confirm.
async function adminFilterWalk(width: number, height: number) {
  await page.setViewportSize({ width, height });
  const company = docs.where('companies', {})[0]!;
  const openerId = shifts().find((doc) => doc['opened_at'])!['opened_by'] as number;
  const opener = docs.find('employees', openerId)!;
  const opened = shifts().filter((doc) => doc['opened_by'] === openerId && !doc['deleted_at']).length;
  const listed = () => page.locator('[data-list-presentation]:visible [data-row-id]');
  for (const language of ['en', 'km'] as const) {
    await step(`${language}: the filter's company field shows the company the filter holds, and a company picked goes with the confirm`, async () => {
      if (language === 'km') await chooseLanguage(page, 'km');
      const filter = listFilter(page, wide, language, '/client/shifts');
      await entityList(page, wide).open('/pos/configure/shift_list');
      await filter.open();
      await filter.pickCompany(String(company['name']));
      assert.equal(await filter.company(), company['name'], 'the field shows the company picked');
      await shot(`filter-company-${language}`);
      await filter.clearCompany();
      assert.equal(await filter.company(), '', 'the field is cleared');
      assert.equal((await filter.confirm()).get('company_id'), null, 'the confirm sends no company');
      if (!wide()) await filter.open();
      assert.equal(await filter.company(), '', 'the panel shows the filter confirmed');
      await filter.pickCompany(String(company['name']));
      assert.equal((await filter.confirm()).get('company_id'), String(company['id']), 'the confirm sends the company picked');
      // A list opened anew holds the device's company: its field shows it.
      await entityList(page, wide).open('/pos/configure/shift_list');
      await filter.open();
      assert.equal(await filter.company(), company['name'], 'the field shows the company the filter holds');
      await filter.close();
    });

    await step(`${language}: the employee filter finds the shifts the employee opened${wide() ? '; after a confirm the panel beside the table still takes deleted mode and the default' : ''}`, async () => {
      const filter = listFilter(page, wide, language, '/client/shifts');
      await entityList(page, wide).open('/pos/configure/shift_list');
      await listed().first().waitFor({ timeout: 15_000 });
      await filter.open();
      if (wide()) {
        await filter.confirm();
        await filter.toggleDeleted();
        assert.equal(await filter.deletedIcon(), 'recycle', 'deleted mode shows on after a confirm');
        assert.equal((await filter.confirm()).get('show_deleted'), 'true', 'and the next confirm sends it');
        await filter.reset();
        assert.equal(await filter.deletedIcon(), 'cabinet', 'the default shows after a confirm');
        assert.notEqual((await filter.confirm()).get('show_deleted'), 'true', 'and the next confirm sends it');
      }
      await filter.pickEmployee(String(opener['name']));
      assert.match(await filter.employees(), new RegExp(String(opener['name'])), 'the field shows the employee picked');
      await shot(`filter-employee-${language}`);
      assert.equal((await filter.confirm()).get('employee_ids'), String(openerId), 'the confirm sends the employee');
      await listed().first().waitFor({ timeout: 15_000 });
      const ids = await listed().evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-row-id'))));
      assert.deepEqual(ids.filter((id) => docs.find('shifts', id)?.['opened_by'] !== openerId), [], 'only the employee\'s shifts are listed');
      assert.ok(ids.length >= Math.min(opened, 2), 'the shifts the employee opened are listed');
      if (wide()) await filter.close();
      await shot(`filter-employee-listed-${language}`);
    });
  }
  await step('the app turns back to English', () => chooseLanguage(page, 'en'));
}

// A second device at the same size: after the first device closed its shift, the later payment it takes on a
// sale of that shift goes into its own open shift, and the closed shift's figures stay as they were stored.
const second = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 }, timezoneId: 'UTC' });
const other = await second.newPage();
other.setDefaultTimeout(15_000);
/** While set, the browser's own line about one stale save refused (status 409) before it is sent again is expected. */
let expectStale = false;
watchErrors(other, errors, (text) => {
  if (!expectStale || !/status of 409/.test(text)) return false;
  expectStale = false;
  return true;
});

async function laterPaymentAfterClose(width: number, height: number) {
  await other.setViewportSize({ width, height });
  const shotOf = async (where: Page, name: string) => {
    await settled(where);
    await fitsSideways(where, name);
    await expectNoRawKeys(where);
    await where.screenshot({ path: join(output, `${at.size}-${name}.png`) });
  };
  let closedId = 0;
  let saleId = 0;
  let companyId = 0;
  let before = '';

  await step('a sale with 5 owed goes into a shift, and the shift closes on this device', async () => {
    await openTyped(page, '/pos/order_cart');
    await workingCart(page);
    await closeDialogs(page);
    const shift = openShift()!;
    closedId = shift['id'] as number;
    companyId = shift['company_id'] as number;
    const api = await ownerApi(stand);
    const cash = docs.where('payment_types', {}).find((type) => type['type'] === 'cash')!;
    const sale = await api.post('/client/sales', {
      type: 'sale', store_id: shift['store_id'], shift_id: closedId, invoice_number: `LATER-${at.size}`, sub_total_price: 20, total_price: 20, total_paid: 15, due: 5,
      sale_items: [{ item_name: 'Walk Tea', item_sku: 'WALK-TEA', item_quantity: 1, item_price: 20, general_price: 20, total_price: 20 }],
      payments: [{ amount: 15, payment_type_id: cash['id'], payment_type: cash, payment_type_name: 'Cash', payment_name: 'Cash', currency_rate: 1, payment_date: shift['opened_at'] }],
    });
    saleId = sale['id'] as number;
    await openTyped(page, '/pos/configure/shift_profile');
    await page.getByTestId('close-shift-form').waitFor({ timeout: 20_000 });
    await page.getByTestId('actual-cash').fill('30');
    await closeWithConfirmation();
    await endSuccess('Shift closed successfully.');
    assert.ok(docs.find('shifts', closedId)?.['closed_at'], 'the shift is closed');
    await openTyped(page, `/pos/configure/shift_list/view/${closedId}?company_id=${companyId}`);
    await page.getByTestId('shift-view').getByTestId('shift-summary').waitFor({ timeout: 20_000 });
    before = await page.getByTestId('shift-view').getByTestId('shift-summary').innerText();
    await page.getByTestId('shift-view').getByTestId('shift-summary').scrollIntoViewIfNeeded();
    await shotOf(page, 'closed-report-before');
  });

  await step('the other device takes the 5 owed as a later payment: it goes into its own open shift', async () => {
    const stored = { ...docs.find('shifts', closedId)! };
    await openTyped(other, '/pos/order_cart');
    await workingCart(other);
    await closeDialogs(other);
    const open = openShift()!;
    assert.notEqual(open['id'], closedId);
    await openTyped(other, `/pos/operation/sale_list/payments/${saleId}?company_id=${companyId}`);
    const pay = other.getByTestId('sale-payment-form');
    await pay.waitFor({ timeout: 30_000 });
    await payCash(other, '5.00');
    await shotOf(other, 'later-payment');
    await other.getByRole('button', { name: /^update$/i }).last().click();
    await pay.waitFor({ state: 'detached', timeout: 30_000 });
    await closeDialogs(other);
    const payments = docs.find('sales', saleId)!['payments'] as Record<string, unknown>[];
    assert.deepEqual(payments.map((payment) => [Number(payment['amount']), payment['shift_id']]), [[15, closedId], [5, open['id']]]);
    const after = docs.find('shifts', closedId)!;
    for (const key of ['gross_sale', 'refund', 'cash_payment', 'expected_cash', 'due', 'sale_ids', 'payments']) {
      assert.deepEqual(after[key], stored[key], `the closed shift's ${key} is as it was stored`);
    }
    // One clock: the payment the device in UTC took is stored as an instant and shown at the store's hour on
    // both devices' later-payment pages.
    const taken = payments[1]!;
    assert.match(String(taken['payment_date']), /Z$/, 'the payment date travels with its zone');
    for (const [where, name] of [[other, 'later-payment-utc-device'], [page, 'later-payment-tablet']] as const) {
      await openTyped(where, `/pos/operation/sale_list/payments/${saleId}?company_id=${companyId}`);
      const tile = where.locator(`[data-payment-tile="${String(taken['unique_id'])}"]`);
      await tile.waitFor({ timeout: 30_000 });
      assert.equal(clockOf((await tile.textContent()) ?? ''), storeClockOf(String(taken['payment_date'])), `${name}: the payment at the store's hour`);
      await tile.scrollIntoViewIfNeeded();
      await shotOf(where, name);
    }
    await openTyped(other, '/pos/configure/shift_profile');
    await other.getByTestId('close-shift-form').waitFor({ timeout: 20_000 });
    await other.getByTestId('shift-summary').waitFor();
    // The payment taken on the other shift's sale is a payment of this shift: "my shift" lists it.
    await other.getByTestId('shift-payments').locator(`[data-payment-tile="${String(taken['unique_id'])}"]`).waitFor();
    assert.equal(amountOf(await other.getByTestId('shift-expected-cash').textContent()), 25, 'the open shift expects its start cash and the 5 taken');
    await other.getByTestId('shift-expected-cash').scrollIntoViewIfNeeded();
    await shotOf(other, 'open-shift-with-payment');
  });

  await step('the closed shift\'s report is unchanged; the open shift closes again', async () => {
    await openTyped(page, '/pos/configure/shift_list');
    await page.getByTestId('shift-list').waitFor({ timeout: 20_000 });
    await openTyped(page, `/pos/configure/shift_list/view/${closedId}?company_id=${companyId}`);
    await page.getByTestId('shift-view').getByTestId('shift-summary').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('shift-view').getByTestId('shift-summary').innerText(), before);
    await page.getByTestId('shift-view').getByTestId('shift-summary').scrollIntoViewIfNeeded();
    await shotOf(page, 'closed-report-after');
    await other.getByTestId('actual-cash').fill('25');
    await other.getByTestId('close-shift').click();
    const asked = other.locator('[data-confirm]');
    if (await asked.isVisible().catch(() => false)) await asked.getByRole('button', { name: /^confirm$/i }).click();
    await other.locator('[data-overlay="successDialog"]').getByText('Shift closed successfully.').waitFor();
    await closeDialogs(other);
    assert.equal(openShift(), undefined, 'no shift is left open');
  });
}

// Two devices of one employee, a tablet and a 360 px phone, each with its own shift: the phone is offered its
// own shift while the tablet's is open, and opens it. The tablet's shift is closed elsewhere while it holds an
// order in its cart: without a reload it lets go of it, its prompt opens the tablet's next shift (never the
// phone's) and it charges the order into it. A close it never heard of (written at the backend without an
// announcement) refuses its checkout with its own message, and no error page follows; the order is charged in
// the tablet's next shift. Then the back-office form on both devices, each reached by the shift's update
// route: the tablet edits the shift's note, the phone a movement's note, and both are kept.
async function closedOnAnotherDevice() {
  await page.setViewportSize({ width: 1280, height: 800 });
  await other.setViewportSize({ width: 360, height: 740 });
  const shotOf = async (where: Page, size: string, name: string) => {
    await settled(where);
    await fitsSideways(where, name);
    await expectNoRawKeys(where);
    await where.screenshot({ path: join(output, `${size}-${name}.png`) });
  };
  const storedShiftId = async (where: Page) => JSON.parse((await where.evaluate(() => localStorage.getItem('orvanta.shift_id'))) ?? 'null') as number | null;
  const charge = () => page.getByTestId('checkout-screen');
  const salesOf = (shiftId: unknown) => docs.where('sales', { type: 'sale' }).filter((sale) => sale['shift_id'] === shiftId);
  async function addItem() {
    const lines = await page.locator('[data-cart-line]').count();
    await page.locator('[data-item-tile]').first().click();
    await page.locator('[data-cart-line]').nth(lines).waitFor();
  }
  /** Opens the charge screen, pays 100 dollars in cash unless the cart keeps its payment, and confirms. */
  async function chargeAndConfirm(pays = true) {
    await page.getByTestId('cart-charge').click();
    await charge().locator('[data-payment-keypad]').waitFor({ timeout: 20_000 });
    if (pays) {
      await charge().locator('[data-currency="USD"]').click();
      await clearAmountOnKeypad(page, charge());
      await charge().locator('[data-bank-note="100"]').click();
      await charge().locator('[data-add-payment]').click();
    }
    await charge().locator('[data-payment-row]').first().waitFor();
    assert.equal(await charge().locator('[data-payment-row]').count(), 1, 'one payment');
    await charge().locator('[data-confirm-checkout]').click();
  }
  async function chargedInto(shiftId: unknown, name: string, pays = true) {
    const before = salesOf(shiftId).length;
    await chargeAndConfirm(pays);
    await charge().locator('[data-checkout-page="success"]').waitFor({ timeout: 30_000 });
    await shotOf(page, 'tablet', name);
    assert.equal(salesOf(shiftId).length, before + 1, 'the order is stored once, in the shift open now');
    const sale = salesOf(shiftId).at(-1)!;
    assert.deepEqual((sale['payments'] as Record<string, unknown>[]).map((payment) => payment['shift_id']), [shiftId], 'its payment too');
    await closeDialogs(page);
    await page.keyboard.press('Escape');
    await charge().locator('[data-new-sale]').click();
    await charge().waitFor({ state: 'detached' });
  }
  /** The phone's "my shift": it closes the shift it shows, counting no cash (confirming when asked to). */
  async function phoneClosesShift() {
    await openTyped(other, '/pos/order_cart');
    await openTyped(other, '/pos/configure/shift_profile');
    await other.getByTestId('close-shift-form').waitFor({ timeout: 20_000 });
    await other.getByTestId('actual-cash').fill('0');
    await other.getByTestId('close-shift').click();
    const asked = other.locator('[data-confirm]');
    if (await asked.waitFor({ timeout: 3_000 }).then(() => true, () => false)) await asked.getByRole('button', { name: /^confirm$/i }).click();
    await other.locator('[data-overlay="successDialog"]').getByText('Shift closed successfully.').waitFor();
    await closeDialogs(other);
  }
  let first: unknown = null;
  let second: unknown = null;
  let third: unknown = null;
  const phoneDevice = async () => JSON.parse((await other.evaluate(() => localStorage.getItem('orvanta.device_id'))) ?? 'null') as number;
  const tabletDevice = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('orvanta.device_id'))) ?? 'null') as number;
  const openOn = (device: number) => shifts().filter((shift) => shift['opened_at'] && !shift['closed_at'] && shift['device_id'] === device);
  /** The tablet's prompt, pressed: with no shift of its own open it asks for the start cash and opens one. */
  async function tabletOpensItsShift(name: string) {
    await page.getByTestId('open-shift-prompt').waitFor({ timeout: 20_000 });
    await page.getByTestId('open-shift').and(page.locator('button:enabled')).waitFor({ timeout: 20_000 });
    await shotOf(page, 'tablet', name);
    await page.getByTestId('open-shift').click();
    await page.getByTestId('open-shift-dialog').waitFor({ timeout: 20_000 });
    await page.getByTestId('start-cash').fill('20');
    await page.getByTestId('open-shift-confirm').click();
    await page.getByTestId('working-cart').waitFor({ timeout: 20_000 });
    await closeDialogs(page);
    const [opened] = openOn(await tabletDevice());
    assert.ok(opened, 'the tablet has its own shift open');
    assert.equal(await storedShiftId(page), opened['id']);
    assert.equal(await page.locator('[data-cart-line]').count(), 1, 'the order is still in the cart');
    return opened['id'];
  }

  await step('the tablet holds an order in its cart, in the shift it opened', async () => {
    await openTyped(page, '/pos/order_cart');
    await workingCart(page);
    await closeDialogs(page);
    first = openOn(await tabletDevice())[0]?.['id'];
    assert.ok(first, 'a shift is open');
    assert.equal(await storedShiftId(page), first);
    await page.locator('[data-item-tile]').first().waitFor({ timeout: 30_000 });
    await addItem();
    await shotOf(page, 'tablet', 'devices-cart-held');
  });

  await step('the phone, with the same employee signed in, is offered its own shift and opens it; the tablet keeps its own', async () => {
    await openTyped(other, '/pos/order_cart');
    await openTyped(other, '/pos/configure/shift_profile');
    // Not the tablet's shift: the phone has none of its own yet.
    await other.getByTestId('open-shift-form').waitFor({ timeout: 20_000 });
    await shotOf(other, 'phone-360', 'devices-phone-offered');
    await other.getByTestId('start-cash').fill('15');
    await other.getByTestId('open-shift-confirm').click();
    await other.locator('[data-overlay="successDialog"]').getByText('Shift opened successfully.').waitFor();
    await closeDialogs(other);
    await other.getByTestId('close-shift-form').waitFor({ timeout: 20_000 });
    const phone = await phoneDevice();
    second = openOn(phone)[0]?.['id'];
    assert.ok(second && second !== first, 'the phone opened a shift of its own');
    assert.equal(await storedShiftId(other), second, 'the phone\'s money goes into its own shift');
    assert.deepEqual([docs.find('shifts', first as number)?.['closed_at'] ?? null, await storedShiftId(page)], [null, first], 'the tablet\'s shift stays open, and the tablet in it');
    const phoneName = String(docs.find('devices', phone)?.['name']);
    await other.getByTestId('close-shift-form').getByText(phoneName, { exact: true }).waitFor();
    await shotOf(other, 'phone-360', 'devices-phone-own-shift');
  });

  await step('the tablet\'s shift is closed elsewhere: without a reload it offers its prompt and opens its own next shift, the order kept', async () => {
    const api = await ownerApi(stand);
    await api.put(`/client/shifts/${String(first)}/close`, { actual_cash: 0 });
    await page.getByTestId('open-shift-prompt').waitFor({ timeout: 20_000 });
    assert.equal(await storedShiftId(page), null, 'the closed shift is forgotten');
    assert.equal(await page.locator('[data-overlay="errorDialog"]').count(), 0, 'nothing was refused');
    third = await tabletOpensItsShift('devices-prompt');
    assert.ok(third !== second, 'never the phone\'s shift');
    assert.deepEqual(openOn(await phoneDevice()).map((shift) => shift['id']), [second], 'the phone\'s shift is untouched');
  });

  await step('the tablet charges the order into its shift open now', async () => {
    await chargedInto(third, 'devices-charged');
    assert.deepEqual([salesOf(first), salesOf(second)], [[], []], 'neither the closed shift nor the phone\'s took it');
  });

  await step('a close the tablet never heard of: its checkout is refused with its own message, no error page follows, and the order is charged in its next shift', async () => {
    await addItem();
    // The close is written at the backend without an announcement: the tablet learns of it from the refusal.
    const shift = docs.find('shifts', third as number)!;
    docs.update('shifts', { ...shift, closed_at: new Date().toISOString() }, [shift['code_number'], shift['opened_name']].join(' '));
    expectRefusal = true;
    await chargeAndConfirm();
    const refused = page.locator('[data-overlay="errorDialog"]');
    await refused.getByText('This shift is closed').first().waitFor({ timeout: 20_000 });
    await shotOf(page, 'tablet', 'devices-refused');
    await refused.getByRole('button', { name: /okay/i }).click();
    await refused.waitFor({ state: 'detached' });
    await charge().waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await page.locator('[data-checkout-page="error"]').count(), 0, 'no error page after the refusal');
    assert.equal(await page.getByRole('tooltip').count(), 0, 'no tooltip is left over the cart');
    assert.equal(expectRefusal, false, 'the checkout was sent and refused');
    // The cart let go of the closed shift; its prompt finds no shift of the tablet's (the phone's is not one)
    // and opens the next.
    const fourth = await tabletOpensItsShift('devices-refused-prompt');
    assert.ok(fourth !== second && fourth !== third);
    // The payment taken before the refusal is still in the cart: the order is charged with it.
    await chargedInto(fourth, 'devices-charged-after-refusal', false);
    assert.deepEqual([salesOf(third).length, salesOf(second).length], [1, 0], 'the shift closed meanwhile took nothing more, the phone\'s nothing');
    // Both devices close their shifts, as nothing after expects one open.
    await phoneClosesShift();
    await openTyped(page, '/pos/configure/shift_profile');
    await page.getByTestId('close-shift-form').waitFor({ timeout: 20_000 });
    await page.getByTestId('actual-cash').fill('0');
    await closeWithConfirmation();
    await endSuccess('Shift closed successfully.');
    assert.equal(openShift(), undefined, 'no shift is left open');
  });

  await step('the back-office form on both devices, reached by the shift\'s update route: the phone edits a movement\'s note while the tablet edits the shift\'s note; both are kept', async () => {
    const shift = docs.find('shifts', second as number)!;
    const uniqueId = 900_010;
    movementInto(shift, uniqueId, 'float');
    const address = `/pos/configure/shift_list/update/${String(shift['id'])}?company_id=${String(shift['company_id'])}`;
    // The phone reads the shift in its form first.
    await openTyped(other, address);
    await other.getByTestId('shift-form').waitFor({ timeout: 20_000 });

    // The tablet then opens the same form and changes the shift's note.
    await openTyped(page, address);
    await page.getByTestId('shift-form').waitFor({ timeout: 20_000 });
    await page.getByTestId('shift-form').getByLabel(/^note$/i).fill('counted by the manager');
    await shotOf(page, 'tablet', 'devices-form');
    await page.getByTestId('shift-update').click();
    await page.locator('[data-overlay="successDialog"]').waitFor();
    await closeDialogs(page);
    assert.equal(docs.find('shifts', shift['id'] as number)?.['note'], 'counted by the manager');

    // The phone, on the shift as it read it, corrects the movement's note and saves.
    await other.locator(`[data-payment-tile="${uniqueId}"]`).click();
    const form = other.locator('[data-payment-form]');
    await form.waitFor();
    await form.getByLabel(/^note$/i).fill('float from the safe');
    await shotOf(other, 'phone-360', 'devices-movement-edit');
    await form.locator('[data-payment-submit]').click();
    await form.waitFor({ state: 'detached' });
    // Built on the version before the tablet's save, the first send is refused as stale; the form reads the
    // shift again and sends its change on top.
    expectStale = true;
    await other.getByTestId('shift-update').click();
    await other.locator('[data-overlay="successDialog"]').waitFor({ timeout: 20_000 });
    assert.equal(expectStale, false, 'the stale save was refused, then sent again');
    await shotOf(other, 'phone-360', 'devices-movement-saved');
    await closeDialogs(other);
    const stored = docs.find('shifts', shift['id'] as number)!;
    const movements = (stored['payments'] as Record<string, unknown>[]).map((payment) => [payment['unique_id'], payment['note'], payment['amount']]);
    assert.deepEqual([stored['note'], movements], ['counted by the manager', [[uniqueId, 'float from the safe', 12]]], 'both devices\' changes are kept');
    // The phone's form shows the tablet's note beside its own change.
    assert.equal(await other.getByTestId('shift-form').getByLabel(/^note$/i).inputValue(), 'counted by the manager');
  });
}

try {
  await step('signs in, pairs the device and switches in', async () => {
    await signInPairAndSwitchIn(page, stand);
  });
  await step('signs in on a second device', async () => {
    await signInPairAndSwitchIn(other, stand);
  });
  for (const [size, width, height] of [
    ['tablet', 1280, 800],
    ['phone-360', 360, 740],
  ] as const) {
    at.size = size;
    await walk(width, height);
    await laterPaymentAfterClose(width, height);
    await adminFilterWalk(width, height);
    await removalsWalk(width, height);
  }
  at.size = 'devices';
  await closedOnAnotherDevice();
  at.size = 'all';
  await step('raises no console error and no page error', async () => {
    assert.deepEqual(errors, []);
  });
} finally {
  await launched.close();
}

reportWalk('shifts e2e', failures);
