// The sale list and sale view in Debian's Chromium against the stand-in backend started here, at a tablet
// size (1280×800) and a phone size (360×740). A cash sale made at the cart's checkout is listed, opened in
// its view (lines, payments, totals), its receipt printed from the view onto the virtual printer, its PDF
// downloaded (sharing downloads it too, as this browser cannot share files) and its refund page opened; a part-paid sale is paid later from its row, which follows; the list
// is exported and the workbook read back; a search without a match empties the list; the sale is removed and
// restored; a
// backend failing the removal shows its error and never a success, and the sale stays. The walk fails on any
// console error, a page wider than the screen or a translation key shown as it is. Screenshots go to
// test-output/sales/.
import assert from 'node:assert/strict';
import { copyFileSync, readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Locator, Page } from 'playwright-core';
import { expectClosedShiftEditor, saleOfClosedShift, saleOfShift } from './closed-shift-sale';
import { chargeInDollars, checkedShot, closeDialogs, failNextRequest, launchWalk, offline, openTyped, ownerApi, payCash as payCashOn, reportWalk, signInPairAndSwitchIn, stepRunner, watchErrors, workingCart } from './pos-stand';

const launched = await launchWalk('sales', 'sales e2e');
const { stand, browser, output } = launched;
const errors: string[] = [];
let page: Page;
let size = 'tablet';
const { failures, step } = stepRunner((count) => page.screenshot({ path: join(output, `${size}-failed-${count}.png`) }));
/** While set, the browser's own line about the one failed request (status 500) is expected. */
let expectFailure = false;
/** While set, the browser's line about an update refused as stale (409, another device wrote first) is expected. */
let expectStale = false;
let expectHeld = false;
const allowed = (text: string) =>
  (expectFailure && /status of 500/.test(text)) || (expectStale && /status of 409/.test(text)) || (expectHeld && /status of 422/.test(text));

/** The minute of the day of the first "hh:mm AM" in a text; null without one. */
function clockOf(text: string): number | null {
  const found = /(\d{1,2}):(\d{2})\s*(AM|PM)/.exec(text);
  if (!found) return null;
  return ((Number(found[1]) % 12) + (found[3] === 'PM' ? 12 : 0)) * 60 + Number(found[2]);
}
/** The minute of the day of a stored stamp on the store's clock (Phnom Penh). */
function storeClockOf(stamp: string): number | null {
  const at = new Date(/Z$|[+-]\d\d:?\d\d$/.test(stamp) ? stamp : `${stamp}Z`);
  return clockOf(new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Phnom_Penh', hour: 'numeric', minute: '2-digit', hour12: true }).format(at));
}
/** A unique id no stored sale holds, for the copies the walk stores. */
let copies = 0;
const nextKey = () => 900_000_000 + ++copies;
const storedSale = (invoice: string) => stand.built.backend.docs.where('sales', {}).find((doc) => doc['invoice_number'] === invoice);
const list = () => page.getByTestId('sale-list');

const shot = (name: string) => checkedShot(page, output, size, name);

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
  const charge = await chargeInDollars(page);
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

const docs = () => stand.built.backend.docs;
const { post } = await ownerApi(stand);

/** A copy of a stored sale with only `paid` of it paid, stored through the API as the sale form does. */
async function partlyPaidCopy(invoice: string, paid: number): Promise<Record<string, any>> {
  // A new document under a key of its own: the stand-in answers a create under a key it holds with that sale.
  const { id: _id, invoice_number: _number, created_at: _c, updated_at: _u, unique_id: _key, ...source } = storedSale(invoice)!;
  const payment = { ...(source['payments'] as Record<string, unknown>[])[0], id: undefined, amount: paid, changed: 0 };
  const total = Number(source['total_price']);
  return post('/client/sales', { ...source, unique_id: nextKey(), payments: [payment], total_paid: paid, due: total - paid, changed: 0, status: 'pending' });
}

/**
 * A copy of a stored sale with a Markdown note, a picture attached and its first line annotated: a serial
 * number, a Markdown note and a chosen and an unchosen option; stored through the API as the sale form does.
 */
async function annotatedCopy(invoice: string): Promise<Record<string, any>> {
  // A new document under a key of its own: the stand-in answers a create under a key it holds with that sale.
  const { id: _id, invoice_number: _number, created_at: _c, updated_at: _u, unique_id: _key, ...source } = storedSale(invoice)!;
  const [first, ...rest] = source['sale_items'] as Record<string, unknown>[];
  // The combo's parts as the line's composite parts, priced as the catalogue has them.
  const combo = docs().where('items', {}).find((doc) => doc['id'] === first!['item_id']);
  const parts = ((combo?.['composites'] ?? []) as Record<string, unknown>[]).map((part) => ({
    item_id: part['item_id'], item_name: part['name'], item_sku: part['sku'], item_quantity: part['quantity'], item_cost: part['cost'],
    general_price: part['price'], wholesale_price: part['price'], special_price: part['price'], price_level: 'general', discount_type: 'rate', discount_value: 0,
  }));
  assert.ok(parts.length > 0, 'the combo has parts');
  const line = {
    ...first, id: undefined, serial_number: 'SN-42', note: 'Ask for *less ice*', has_composite: true, composites: parts,
    sale_item_modifiers: [{ modifier_name: 'Size', options: [{ option_name: 'Large', option_price: 1, enabled: true }, { option_name: 'Small', option_price: 0, enabled: false }] }],
  };
  const picture = '/assets/images/client_pos_logo.svg';
  return post('/client/sales', {
    ...source, unique_id: nextKey(), sale_items: [line, ...rest], note: 'Deliver to the **back door**',
    images: [{ id: 1, title: 'logo', name: 'logo.svg', path: picture, links: { medium: picture, large: picture } }],
  });
}

/** Every row the details of a stored line show, by name. */
const LINE_DETAIL_ROWS = ['quantity', 'cost', 'price', 'discount', 'vat', 'service', 'total', 'serial', 'creator', 'editor', 'activities', 'composites', 'note', 'options'];

/** The store's own printer as the receipt printer, receipts on paper; read when the app starts. */
async function receiptSettings() {
  const storeId = Number(JSON.parse((await page.evaluate(() => localStorage.getItem('orvanta.store_id'))) ?? 'null'));
  const printerDoc = docs().where('printers', { store_id: storeId })[0];
  assert.ok(printerDoc, `the demo store ${storeId} has a printer`);
  await page.evaluate((device) => {
    localStorage.setItem('orvanta.paper_format', JSON.stringify('Receipt'));
    localStorage.setItem('orvanta.paper_device', JSON.stringify(device));
  }, JSON.stringify(printerDoc));
}

/** The due shown on a row: the table's cell, or the card's line (a card shows none once paid). */
const dueOn = async (row: Locator) => {
  const due = row.locator('[data-figure="due"]');
  return (await due.count()) === 0 ? null : ((await due.first().textContent()) ?? '').trim();
};
const money = (n: number) => new RegExp(n.toFixed(2).replace('.', '\\.'));

/** A cash payment of `amount` through the payment form. */
const payCash = (amount: string) => payCashOn(page, amount);

/** Leaves the list and opens it again, so it loads afresh. */
async function reopenList() {
  await openTyped(page, '/pos/order_cart');
  await page.getByTestId('order-cart').waitFor({ timeout: 30_000 });
  await openTyped(page, '/pos/operation/sale_list');
  await list().waitFor({ timeout: 30_000 });
}

async function failNext(method: string, path: string) {
  await failNextRequest(stand.backend.url, method, path);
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

/**
 * Types into the list's search; the narrow list opens its search bar first. The throttle alone runs the
 * search, so one load follows and the rows are not drawn again after the wait for them.
 */
async function search(text: string, phone: boolean) {
  if (phone && (await page.locator('[data-app-bar="search"]').count()) === 0) await page.locator('[data-app-bar="normal"]').getByRole('button', { name: /^search$/i }).click();
  const field = list().getByPlaceholder(/^what are you looking for\?$/i).first();
  const loaded = page.waitForResponse((r) => r.request().method() === 'GET' && /\/client\/sales$/.test(new URL(r.url()).pathname), { timeout: 30_000 });
  await field.fill(text);
  await loaded;
}

/** Whether an overlay of this kind has shown since the page loaded; notices close by themselves, so they are recorded as they appear. */
const seen = (kind: string) => page.waitForFunction((k) => ((window as unknown as { seenOverlays?: string[] }).seenOverlays ?? []).includes(k), kind, { timeout: 30_000 });
const seenCount = (kind: string) => page.evaluate((k) => ((window as unknown as { seenOverlays?: string[] }).seenOverlays ?? []).filter((x) => x === k).length, kind);
/** The answer to the next sale request of this method. */
const answerTo = (method: string) => page.waitForResponse((r) => r.request().method() === method && /\/client\/sales\//.test(new URL(r.url()).pathname), { timeout: 30_000 });

/**
 * Two devices on one sale that owes money, each on its later-payment page: the first pays the due, the second
 * then pays the whole due as it read it and is told what the other took and what is due now, instead of
 * taking it twice.
 */
async function bothPayTheDue(first: Page, second: Page, invoice: string) {
  const copy = await partlyPaidCopy(invoice, 1);
  const id = Number(copy['id']);
  const due = Number(copy['total_price']) - 1;
  const address = `/pos/operation/sale_list/payments/${id}?company_id=${String(copy['company_id'])}`;
  for (const device of [first, second]) {
    await openTyped(device, address);
    await device.getByTestId('sale-payment-form').waitFor({ timeout: 30_000 });
  }
  await payCashOn(first, due.toFixed(2));
  await first.getByRole('button', { name: /^update$/i }).last().click();
  await first.getByTestId('sale-payment-form').waitFor({ state: 'detached', timeout: 30_000 });
  await closeDialogs(first);
  assert.equal(Number(storedSale(String(copy['invoice_number']))!['due']), 0, 'the first device paid the due');
  expectStale = true;
  await payCashOn(second, due.toFixed(2));
  await second.getByRole('button', { name: /^update$/i }).last().click();
  const told = second.locator('[data-overlay="errorDialog"]');
  await told.waitFor({ timeout: 30_000 });
  const text = (await told.textContent()) ?? '';
  assert.match(text, /Not every change was saved/);
  // The title stands apart from the message under it.
  const [title, body] = await told.locator('[data-dialog-lines] > *').evaluateAll((lines) => lines.map((line) => line.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom })));
  assert.ok(title && body && body.top - title.bottom >= 8, `a gap between the dialog's title and its message: ${JSON.stringify({ title, body })}`);
  // Amounts read as money, with the company's currency sign, as the sale screens show them.
  const money = (amount: number) => `\\$ ${amount.toFixed(2).replace('.', '\\.')}`;
  assert.match(text, new RegExp(`Another device took ${money(due)} .* and ${money(0)} is due now\\. Your payment of ${money(due)} was not taken`));
  await checkedShot(second, output, 'phone', 'paid-elsewhere-told');
  await closeDialogs(second);
  expectStale = false;
  const stored = storedSale(String(copy['invoice_number']))!;
  assert.deepEqual((stored['payments'] as Record<string, unknown>[]).map((p) => Number(p['amount'])), [1, due], 'the due is taken once');
  assert.equal(Number(stored['total_paid']), Number(copy['total_price']), 'nothing paid above the total');
  // The page stays, the payment shown for the cashier to change or remove, marked as not taken.
  await second.getByTestId('sale-payment-form').waitFor();
  const notTaken = second.locator('[data-payment-not-taken]');
  assert.equal(await notTaken.count(), 1, 'only the payment held back is marked');
  await notTaken.scrollIntoViewIfNeeded();
  assert.match((await notTaken.textContent()) ?? '', /Not taken: it is more than is due/);
  await checkedShot(second, output, 'phone', 'paid-elsewhere-left');
}

/**
 * Two devices in the editor of one sale, both opened before either saves: the first raises the first line's
 * price, the second adds a note to that line. Both edits are stored, and both devices show the line with both.
 */
async function bothEditOneLine(first: Page, second: Page, invoice: string) {
  const copy = await partlyPaidCopy(invoice, 1);
  const id = Number(copy['id']);
  const query = `${id}?company_id=${String(copy['company_id'])}`;
  const price = Number((copy['sale_items'] as Record<string, unknown>[])[0]!['item_price']) + 1;
  const note = 'Less sugar, please';
  const form = (device: Page) => device.getByTestId('sale-form');
  for (const device of [first, second]) {
    await openTyped(device, `/pos/operation/sale_list/update/${query}`);
    await form(device).locator('[data-sale-form-line]').first().waitFor({ timeout: 30_000 });
  }
  const lineEditor = async (device: Page) => {
    await form(device).locator('[data-sale-form-line] [data-line-figures]').first().click();
    const editor = device.locator('[data-sale-line-editor]');
    await editor.waitFor({ timeout: 30_000 });
    return editor;
  };
  const update = async (device: Page) => {
    await device.getByRole('button', { name: /^update$/i }).last().click();
    await form(device).waitFor({ state: 'detached', timeout: 30_000 });
    await closeDialogs(device);
  };
  const line = () => (storedSale(String(copy['invoice_number']))!['sale_items'] as Record<string, unknown>[])[0]!;
  let editor = await lineEditor(first);
  await editor.getByTestId('line-price').fill(String(price));
  await editor.locator('[data-line-update]').click();
  await update(first);
  assert.equal(Number(line()['item_price']), price, 'the raised price is stored');
  expectStale = true;
  editor = await lineEditor(second);
  await editor.locator('[data-markdown-field]').getByRole('button', { name: /^edit$/i }).click();
  await second.locator('[data-markdown-editor] textarea').first().fill(note);
  await checkedShot(second, output, 'phone', 'line-note-typed');
  await second.locator('[data-markdown-editor]').getByRole('button', { name: /^close$/i }).click();
  await editor.locator('[data-line-update]').click();
  await update(second);
  expectStale = false;
  assert.deepEqual([Number(line()['item_price']), line()['note']], [price, note], 'both edits are stored');
  for (const [device, shotSize] of [[first, 'tablet'], [second, 'phone']] as const) {
    await openTyped(device, `/pos/operation/sale_list/view/${query}`);
    const shown = device.getByTestId('sale-view').locator('[data-sale-line]').first();
    await shown.waitFor({ timeout: 30_000 });
    const text = (await shown.textContent()) ?? '';
    assert.match(text, new RegExp(note), `the ${shotSize} shows the note`);
    assert.match(text, new RegExp(price.toFixed(2).replace('.', '\\.')), `the ${shotSize} shows the price`);
    await shown.scrollIntoViewIfNeeded();
    await checkedShot(device, output, shotSize, 'line-edited-on-two-devices');
  }
}

let tabletPage: Page | null = null;
try {
  for (const [name, viewport] of [
    ['tablet', { width: 1280, height: 800 }],
    ['phone', { width: 360, height: 740 }],
  ] as const) {
    size = name;
    const phone = name === 'phone';
    // The device runs on the shop's clock, as the did; the backend answers its stamps in UTC.
    const context = await browser.newContext({ colorScheme: 'light', viewport, hasTouch: phone, timezoneId: 'Asia/Phnom_Penh' });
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
      await signInPairAndSwitchIn(page, stand, receiptSettings);
      invoice = await cashSale(phone);
    });

    if (!phone) {
      await step(`${name}: the cart's item grid keeps its order after a reload`, async () => {
        const tiles = () => page.locator('[data-item-tile]').evaluateAll((all) => all.map((tile) => tile.getAttribute('aria-label') ?? ''));
        await openTyped(page, '/pos/order_cart');
        await workingCart(page);
        await page.locator('[data-item-tile]').nth(3).waitFor({ timeout: 30_000 });
        const downloaded = await tiles();
        await page.reload();
        await page.getByTestId('pin-screen').waitFor({ timeout: 15_000 });
        for (const digit of stand.demo.employees[0]!.pin) await page.getByRole('button', { name: new RegExp(`^digit ${digit}$`, 'i') }).click();
        await page.getByTestId('pin-screen').waitFor({ state: 'detached', timeout: 20_000 });
        await closeDialogs(page);
        await openTyped(page, '/pos/order_cart');
        await workingCart(page);
        await page.locator('[data-item-tile]').nth(downloaded.length - 1).waitFor({ timeout: 30_000 });
        assert.deepEqual(await tiles(), downloaded, 'the items in the order they came in before the reload');
        await shot('item-grid-reloaded');
      });
    }

    await step(`${name}: the sale list shows the new sale with its amounts`, async () => {
      await openTyped(page, '/pos/operation/sale_list');
      await rowOf(invoice, phone).waitFor({ timeout: 30_000 });
      const doc = storedSale(invoice)!;
      assert.match((await rowOf(invoice, phone).textContent()) ?? '', new RegExp(Number(doc['total_price']).toFixed(2).replace('.', '\\.')));
      assert.equal(await list().getAttribute('data-testid'), 'sale-list');
      assert.equal(await page.locator(phone ? '[data-list-presentation="table"]' : '[data-sale-card]').count(), 0, 'the layout follows the screen');
      if (!phone) {
        // The table is wider than its card at 1280 px: its last columns are reached by scrolling it sideways.
        const scroller = list().locator('[data-table-scroll]');
        // Beside the side menu the last columns (the creator's, the action) lie past the card's edge: a cue there says so.
        const cue = list().locator('[data-overflow-cue="right"]');
        await cue.waitFor();
        await shot('list-cue');
        const reach = await scroller.evaluate((el) => {
          el.scrollLeft = el.scrollWidth;
          return { overflow: getComputedStyle(el).overflowX, right: el.scrollLeft + el.clientWidth, width: el.scrollWidth };
        });
        assert.equal(reach.overflow, 'auto', 'the table scrolls sideways inside its card');
        assert.ok(reach.right >= reach.width - 1, `the last column comes into view: ${JSON.stringify(reach)}`);
        await cue.waitFor({ state: 'detached' });
        await shot('list-scrolled-right');
        await scroller.evaluate((el) => { el.scrollLeft = 0; });
      }
      await shot('list');
    });

    await step(`${name}: tapping the sale opens its view with lines, payments and totals`, async () => {
      const here = (url: string) => `${new URL(url).pathname}${new URL(url).search}`;
      const listAt = here(page.url());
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
      // Who sold it and where, as the stand-in filled them from the session and the device sent.
      const facts = (await view.textContent()) ?? '';
      assert.ok(doc['employee_name'] && facts.includes(String(doc['employee_name'])), `the employee ${String(doc['employee_name'])} is shown`);
      assert.ok(doc['device_name'] && facts.includes(String(doc['device_name'])), `the device ${String(doc['device_name'])} is shown`);
      // One clock: the created-at (a UTC instant from the backend) and the payment's time (a local time
      // from this device) read a moment apart, never hours.
      const created = clockOf(/created at: (.*?(?:AM|PM))/i.exec(facts)?.[1] ?? '');
      const paid = clockOf((await view.locator('[data-payment-tile]').first().textContent()) ?? '');
      assert.ok(created !== null && paid !== null && Math.abs(created - paid) <= 2, `created at ${created} and paid at ${paid} (minutes of the day) on one clock`);
      assert.equal(created, storeClockOf(String(doc['created_at'])), 'the created-at is on the store\'s clock');
      await shot('view');
      // The shift the sale was made in shows its opening on the same clock.
      const shiftDoc = stand.built.backend.docs.where('shifts', {}).find((s) => s['id'] === doc['shift_id']);
      assert.ok(shiftDoc, 'the sale names its shift');
      const viewAt = here(page.url());
      await openTyped(page, '/pos/configure/shift_profile');
      const opened = page.getByText(/opened at: /i).first();
      await opened.waitFor({ timeout: 30_000 });
      const openedAt = clockOf((await opened.textContent()) ?? '');
      assert.equal(openedAt, storeClockOf(String(shiftDoc['opened_at'])), 'the shift\'s opening is on the store\'s clock');
      assert.ok(openedAt !== null && created - openedAt >= 0 && created - openedAt < 30, `opened at ${openedAt}, sold at ${created}`);
      await shot('shift-same-clock');
      // "my shift" refuses the system back, so the walk goes on by address, as it came.
      await openTyped(page, viewAt);
      await view.locator('[data-sale-header]').waitFor({ timeout: 30_000 });
      await openTyped(page, listAt);
      await rowOf(invoice, phone).waitFor();
    });

    await step(`${name}: a line opens its details with every row, a payment its own; the attachment and the Markdown note show`, async () => {
      const copy = await annotatedCopy(invoice);
      const made = String(copy['invoice_number']);
      await reopenList();
      await rowOf(made, phone).click();
      const view = page.getByTestId('sale-view');
      await view.locator('[data-sale-header]').waitFor({ timeout: 30_000 });
      assert.equal(await view.locator('[data-sale-note] strong').textContent(), 'back door', 'the note is rendered as Markdown');
      await view.getByRole('button', { name: /^attachment$/i }).click();
      await view.locator('img[src$="client_pos_logo.svg"]').first().waitFor({ timeout: 15_000 });
      await shot('view-attachment-note');

      const line = view.locator('[data-sale-line]').first();
      assert.match((await line.textContent()) ?? '', /: SN-42/);
      await line.click();
      const details = page.locator('[data-sale-item-view]');
      await details.waitFor();
      for (const row of LINE_DETAIL_ROWS) assert.equal(await details.locator(`[data-line-detail="${row}"]`).count(), 1, `the line's details show ${row}`);
      assert.equal(await details.locator('[data-line-detail="note"] em').textContent(), 'less ice');
      assert.deepEqual(
        await details.locator('[data-option]').evaluateAll((options) => options.map((o) => [o.textContent, o.getAttribute('data-enabled')])),
        [['Large (+1.0)', 'true'], ['Small', 'false']],
      );
      await details.locator('[data-line-detail="composites"]').getByRole('button').first().click();
      await details.locator('[data-composite-part]').first().waitFor();
      await shot('line-details');
      // Below them, the parts, the note as Markdown and the options.
      await details.locator('[data-line-detail="options"]').scrollIntoViewIfNeeded();
      await shot('line-details-parts-options');
      await details.locator('[data-line-detail="activities"]').click();
      const log = page.getByTestId('activity-navigator');
      await log.waitFor({ timeout: 15_000 });
      const lineId = (copy['sale_items'] as Record<string, unknown>[])[0]!['id'];
      assert.deepEqual(JSON.parse((await log.getAttribute('data-activity-query')) ?? '{}'), { subject_types: 'sale_item', subject_ids: String(lineId) });
      await log.getByRole('button', { name: /^close$/i }).click();
      await log.waitFor({ state: 'detached' });
      await details.getByRole('button', { name: /^close$/i }).click();
      await details.waitFor({ state: 'detached' });

      await view.locator('[data-sale-payments]').getByRole('button').first().click();
      await view.locator('[data-payment-tile]').first().click();
      const payment = page.locator('[data-payment-view]');
      await payment.waitFor();
      assert.match((await payment.textContent()) ?? '', /cash/i);
      await shot('payment-details');
      await payment.getByRole('button', { name: /^close$/i }).click();
      await payment.waitFor({ state: 'detached' });
      await page.goBack();
      await rowOf(made, phone).waitFor({ timeout: 30_000 });
    });

    await step(`${name}: the view prints the receipt on the virtual printer, saves the PDF and opens the refund`, async () => {
      await rowOf(invoice, phone).click();
      const view = page.getByTestId('sale-view');
      await view.locator('[data-sale-header]').waitFor({ timeout: 30_000 });
      const actions = view.locator('[data-document-actions="sale"]');
      // The sale's own receipt: a job the printer took after the tap, confirmed once the queue finished it.
      const before = stand.printer.jobs().length;
      await actions.locator('[data-document-action="print"] button').click();
      const printed = page.locator('[data-overlay="successDialog"]');
      await printed.waitFor({ timeout: 45_000 });
      assert.match((await printed.textContent()) ?? '', /receipt was printed/i);
      const job = stand.printer.jobs().slice(before).at(-1);
      assert.ok(job?.image, 'the virtual printer printed a picture');
      assert.equal(job.image.width, 576);
      copyFileSync(isAbsolute(job.image.file) ? job.image.file : join(stand.printerData, job.image.file), join(output, `${size}-receipt.png`));
      await shot('view-printed');
      await closeDialogs(page);

      const download = page.waitForEvent('download', { timeout: 45_000 });
      await actions.locator('[data-document-action="pdf"] button').click();
      const pdf = await download;
      assert.equal(pdf.suggestedFilename(), `${invoice}.pdf`);
      assert.equal(readFileSync(await pdf.path()).subarray(0, 5).toString(), '%PDF-');
      const told = page.locator('[data-overlay="fileDialog"]');
      await told.waitFor({ timeout: 15_000 });
      await shot('view-pdf');
      await told.getByRole('button').last().click();
      await told.waitFor({ state: 'detached' });

      // This browser cannot share files, so sharing downloads the same PDF.
      const shared = page.waitForEvent('download', { timeout: 45_000 });
      await actions.locator('[data-document-action="share"] button').click();
      assert.equal((await shared).suggestedFilename(), `${invoice}.pdf`);
      await told.waitFor({ timeout: 15_000 });
      await told.getByRole('button').last().click();
      await told.waitFor({ state: 'detached' });

      await view.locator('[data-sale-refund]').click();
      await page.waitForURL((url) => url.pathname.includes('refund') && url.searchParams.get('sale_id') === String(storedSale(invoice)!['id']), { timeout: 30_000 });
      await page.getByTestId('refund-form').waitFor({ timeout: 30_000 });
      await shot('refund-opened');
      await page.goBack();
      await view.locator('[data-sale-header]').waitFor({ timeout: 30_000 });
      await page.goBack();
      await rowOf(invoice, phone).waitFor({ timeout: 30_000 });
    });

    await step(`${name}: a part-paid sale is paid later from its row, and the row follows`, async () => {
      const copy = await partlyPaidCopy(invoice, 1);
      const made = String(copy['invoice_number']);
      const total = Number(copy['total_price']);
      await reopenList();
      const row = rowOf(made, phone);
      await row.waitFor({ timeout: 30_000 });
      assert.match((await dueOn(row)) ?? '', money(total - 1));
      await openMenu(made, phone);
      await page.getByRole('menuitem', { name: /^payments$/i }).click();
      const pay = page.getByTestId('sale-payment-form');
      await pay.waitFor({ timeout: 30_000 });
      await payCash((total - 1).toFixed(2));
      if (phone) {
        // On the phone the header's fields span the screen as the payments under them do.
        const reference = (await pay.getByTestId('sale-reference').boundingBox())!.width;
        assert.ok(reference >= 360 - 100, `the reference field spans the phone's width (${Math.round(reference)} px)`);
      }
      await shot('paid-later');
      await page.getByRole('button', { name: /^update$/i }).last().click();
      await pay.waitFor({ state: 'detached', timeout: 30_000 });
      await closeDialogs(page);
      await row.waitFor({ timeout: 30_000 });
      // The page handed the paid sale back: the table shows nothing due, the card no longer shows a due.
      if (phone) await row.locator('[data-figure="due"]').waitFor({ state: 'detached', timeout: 30_000 });
      else await row.locator('[data-figure="due"]').filter({ hasText: /^\D*0\.00$/ }).waitFor({ timeout: 30_000 });
      assert.equal(Number(storedSale(made)!['due']), 0, 'paid at the stand-in');
      await shot('paid-row');
    });

    // ---- a closed shift's sale ----
    await step(`${name}: a closed shift's sale opens read-only in its editor, with its reason and the refund that corrects it`, async () => {
      const held = await saleOfClosedShift(stand, post, storedSale(invoice)!, nextKey);
      const before = JSON.stringify(storedSale(held.invoice));
      await reopenList();
      await rowOf(held.invoice, phone).waitFor({ timeout: 30_000 });
      await openMenu(held.invoice, phone);
      await page.getByRole('menuitem', { name: /^edit$/i }).click();
      await expectClosedShiftEditor(page, held.code, shot);
      assert.equal(JSON.stringify(storedSale(held.invoice)), before, 'the sale is unchanged at the stand-in');
      await reopenList();
    });

    await step(`${name}: an editor open when another device closes the sale's shift turns read-only when it saves, with the reason`, async () => {
      const held = await saleOfShift(stand, post, storedSale(invoice)!, nextKey);
      await reopenList();
      await rowOf(held.invoice, phone).waitFor({ timeout: 30_000 });
      await openMenu(held.invoice, phone);
      await page.getByRole('menuitem', { name: /^edit$/i }).click();
      const form = page.getByTestId('sale-form');
      await form.locator('[data-line-plus]').first().waitFor({ timeout: 30_000 });
      assert.equal(await form.locator('[data-closed-shift-hold]').count(), 0, 'the editor opens as usual');
      held.close();
      const before = JSON.stringify(storedSale(held.invoice));
      await form.locator('[data-line-plus]').first().click();
      expectHeld = true;
      await page.getByRole('button', { name: /^update$/i }).last().click();
      const told = page.locator('[data-overlay="errorDialog"]');
      await told.waitFor({ timeout: 30_000 });
      // The reason the app gives, in the cashier's language, not the backend's words.
      assert.match((await told.textContent()) ?? '', new RegExp(`belongs to shift ${held.code}, which is closed: its lines[\\s\\S]*make a refund`, 'i'));
      await shot('closed-shift-refused');
      await closeDialogs(page);
      expectHeld = false;
      await form.locator(`[data-closed-shift-hold="${held.code}"]`).waitFor({ timeout: 30_000 });
      assert.equal(await form.locator('[data-read-only]').getAttribute('inert'), '', 'the form takes no edit now');
      assert.equal(await page.getByRole('button', { name: /^update$/i }).count(), 0, 'no update button now');
      assert.equal(JSON.stringify(storedSale(held.invoice)), before, 'the sale is unchanged at the stand-in');
      await shot('closed-shift-held-after-refusal');
      await reopenList();
    });

    await step(`${name}: the list is exported to a workbook with the sales' rows`, async () => {
      const download = page.waitForEvent('download', { timeout: 45_000 });
      if (phone) {
        await page.locator('[data-list-menu]').click();
        await page.getByRole('menuitem', { name: /^export$/i }).click();
      } else {
        await list().getByRole('button', { name: /^export$/i }).first().click();
      }
      const file = await download;
      assert.match(file.suggestedFilename(), /\.xlsx$/);
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.readFile(await file.path());
      const rows: string[] = [];
      workbook.worksheets[0]?.eachRow((r) => rows.push(JSON.stringify(r.values)));
      const sold = docs().where('sales', {}).filter((doc) => doc['type'] === 'sale');
      for (const doc of sold) assert.ok(rows.some((r) => r.includes(String(doc['invoice_number']))), `the workbook lists ${String(doc['invoice_number'])}`);
      const told = page.locator('[data-overlay="fileDialog"]');
      await told.waitFor({ timeout: 15_000 });
      await shot('exported');
      await told.getByRole('button').last().click();
      await told.waitFor({ state: 'detached' });
    });

    await step(`${name}: a search without a match empties the list`, async () => {
      await search('no such sale zzz', phone);
      await rowOf(invoice, phone).waitFor({ state: 'detached', timeout: 30_000 });
      await shot('empty-search');
      await search('', phone);
      await rowOf(invoice, phone).waitFor({ timeout: 30_000 });
    });

    await step(`${name}: a failing backend on remove tells its message in the error dialog and keeps the sale`, async () => {
      await failNext('DELETE', '/api/v1.0/client/sales/');
      const successes = await seenCount('successNotice');
      await openMenu(invoice, phone);
      await page.getByRole('menuitem', { name: /^delete$/i }).click();
      const answer = answerTo('DELETE');
      await page.locator('[data-confirm]').getByRole('button', { name: /^confirm$/i }).click();
      assert.equal((await answer).status(), 500);
      await seen('errorDialog');
      await page.locator('[data-overlay="errorDialog"]').filter({ hasText: 'Injected fault.' }).waitFor();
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

    // The tablet stays open beside the phone: two devices on one sale.
    if (!phone) {
      tabletPage = page;
      continue;
    }
    await step('tablet and phone: both open a sale that owes money, the tablet pays the due, the phone is told instead of paying it twice', async () => {
      await bothPayTheDue(tabletPage!, page, invoice);
    });
    await step('tablet and phone: both open one sale\'s editor, the tablet raises a line\'s price, the phone adds a note to that line: both stored and shown', async () => {
      await bothEditOneLine(tabletPage!, page, invoice);
    });
    await tabletPage!.context().close();
    await context.close();
  }
  assert.deepEqual(errors, [], 'no console errors');
} finally {
  await launched.close();
}
reportWalk('sales e2e', failures);
