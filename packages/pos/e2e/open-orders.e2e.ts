// The open-order board in Debian's Chromium against the stand-in backend, its realtime server and the virtual
// printer started here: a tablet (1280×800, the data-grid layout) and a phone (360×740, the board) are paired
// as two devices. An order saved on the tablet shows on the phone's board as it happens; a search without a
// match empties the grid; a table is created and edited from the board; a failing page load shows the error
// with a retry. At each size, an order split into two bills is printed from the tile's split picker and found
// on the virtual printer, and a picked bill opens in the cart (the phone takes up the shift the tablet opened);
// in the cart's split panel a line moves onto the second bill and both are confirmed; a failing save keeps the
// panel open on what the backend holds; the slips and bills of both print; the second bill, picked from the
// board, is charged. A taxed order split onto a bill added in the cart keeps its VAT on both bills, as each
// device shows them. A bill that one device saved a line on, from its board's split picker, is not removed from
// the other device's split panel, which still showed it empty: the panel reads the set again and shows the
// line. The phone, in survey mode, asks for the
// guests of an empty table before its cart opens, and closing that form still opens it. At each size (the phone
// by touch), a table saved with order slips on is cleared while the stand-in cuts the clear's answer: the
// order ends cleared, one cancel slip reaches the virtual printer and "cleared" shows. The walk fails on any
// console or page error, on a page wider than the screen and on a translation key shown as it is;
// screenshots go to test-output/open-orders/.
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_PREFIX } from '@orvanta/local-backend';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, clearAmountOnKeypad, closeDialogs, fitsSideways, offline, openTyped, ownerApi, signInPairAndSwitchIn, stepRunner, startStand, waitForPath, watchErrors, workingCart } from './pos-stand';
import { fingerTap } from './list-walk';
import { activityData, appTranslationKeys, expectNoRawKeys } from './raw-keys';

const here = dirname(fileURLToPath(import.meta.url));
const output = join(here, '..', 'test-output', 'open-orders');
mkdirSync(output, { recursive: true });

const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('open-orders e2e skipped: no Chromium on the PATH (install the Debian package "chromium")');
  process.exit(0);
}

const stand = await startStand('open-orders', join(here, '..', 'vite.config.ts'));
const docs = (table: string) => stand.built.backend.docs.where(table, {});
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const errors: string[] = [];
/** While set, the browser's own lines about the failed requests (status 500) are expected. */
let expectFailure = false;
/** While set, the browser's own line about a removal the stand-in refused (status 409) is expected. */
let expectRefusal = false;
/** While set, the browser's own line about an answer the stand-in cut is expected. */
let expectCut = false;
const allow = (text: string) => (expectFailure && /status of 500/.test(text)) || (expectRefusal && /status of 409/.test(text)) || (expectCut && /net::ERR_/.test(text));

async function newDevice(viewport: { width: number; height: number }, touch = false): Promise<Page> {
  const context = await browser.newContext({ colorScheme: 'light', viewport, hasTouch: touch, isMobile: touch });
  await offline(context);
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  watchErrors(page, errors, allow);
  return page;
}

const tablet = await newDevice({ width: 1280, height: 800 });
const phone = await newDevice({ width: 360, height: 740 }, true);
const { failures, step } = stepRunner(async (count) => {
  await tablet.screenshot({ path: join(output, `failed-${count}-tablet.png`) });
  await phone.screenshot({ path: join(output, `failed-${count}-phone.png`) });
});

async function shot(page: Page, name: string) {
  await page.waitForTimeout(350); // dialogs and sheets finish sliding in
  await fitsSideways(page, name);
  // The order's history shows its log's subjects as stored.
  await expectNoRawKeys(page, appTranslationKeys(), activityData);
  await page.screenshot({ path: join(output, `${name}.png`) });
  assert.deepEqual(errors, [], `errors on ${name}`);
}

/** Makes the backend fail every request of the method to the path until `healBackend`. */
async function failFromNow(method: string, path: string) {
  const answer = await fetch(`${stand.backend.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'status', status: 500, method, path: `${API_PREFIX}${path}` }),
  });
  assert.equal(answer.status, 200);
  expectFailure = true;
}

async function healBackend() {
  assert.equal((await fetch(`${stand.backend.url}/__faults`, { method: 'DELETE' })).status, 200);
}

const tile = (page: Page, id: unknown) => page.locator(`[data-order-tile="${String(id)}"]`);
const storeOf = async (page: Page) => Number(JSON.parse((await page.evaluate(() => localStorage.getItem('orvanta.store_id'))) ?? 'null'));
const tablesOf = (storeId: number) => docs('tickets').filter((t) => t['store_id'] === storeId && t['split_from'] == null).sort((a, b) => (a['id'] as number) - (b['id'] as number));

const quantityOf = (lines: unknown) => (Array.isArray(lines) ? (lines as { item_quantity?: number }[]) : []).reduce((sum, line) => sum + Number(line.item_quantity ?? 0), 0);
/** The units an order holds at the stand-in. */
const units = (id: unknown) => quantityOf(docs('tickets').find((t) => t['id'] === id)?.['ticket_items']);

/** Waits until the virtual printer holds this many jobs. */
async function printed(count: number, message: string) {
  const deadline = Date.now() + 30_000;
  while (stand.printer.jobs().length < count && Date.now() < deadline) await new Promise((done) => setTimeout(done, 200));
  assert.ok(stand.printer.jobs().length >= count, message);
}

async function openCart(page: Page, id: unknown) {
  await openBoard(page);
  await tile(page, id).locator('[data-tile-open]').click();
  await waitForPath(page, '/pos/order_cart');
  await workingCart(page);
  await page.locator('[data-cart-line]').first().waitFor();
}

/** The cart's split editor: one card per bill, the main order's first. */
async function openSplitPanel(page: Page) {
  await page.getByTestId('order-menu-button').click();
  await page.locator('[data-menu-entry="split"]').click();
  await page.locator('[data-split-cards] [data-split-card]').nth(1).waitFor();
}

/**
 * The tile's menu, then its "split bills" entry, as the device's user does: a finger taps both on a touch
 * screen (the picker stays open after the finger lifts), a mouse presses the menu and clicks the entry.
 */
async function openSplitPicker(page: Page, mainId: unknown, label: string | RegExp) {
  const menu = tile(page, mainId).locator('[data-tile-menu]');
  const entry = page.getByRole('menuitem', { name: label });
  if (touchOf(page)) {
    await fingerTap(page, menu);
    await entry.waitFor();
    // The tap's own mousedown and click come after the finger lifts: the menu is still open after them.
    await page.waitForTimeout(800);
    assert.ok(await entry.isVisible(), 'the tile\'s menu opened by a finger stays open');
    await fingerTap(page, entry);
  } else {
    await menu.dispatchEvent('pointerdown');
    await entry.click();
  }
  await page.locator('[data-split-grid] [data-split-tile]').first().waitFor();
  // Still open once the tap's own click has come and gone.
  await page.waitForTimeout(400);
  await page.locator('[data-split-grid]').waitFor();
}
const touchOf = (page: Page) => page === phone;

/** Sets the store's printer (the virtual one) as the device's receipt printer, and switches in again after the reload. */
async function useReceiptPrinter(page: Page, storeId: number) {
  const device = docs('printers').find((p) => p['store_id'] === storeId)!;
  await page.evaluate((printer) => {
    localStorage.setItem('orvanta.paper_format', JSON.stringify('Receipt'));
    localStorage.setItem('orvanta.paper_device', JSON.stringify(printer));
  }, JSON.stringify(device));
  await page.reload();
  await page.getByTestId('pin-screen').waitFor().catch(() => undefined);
  if (await page.getByTestId('pin-screen').isVisible()) {
    for (const digit of stand.demo.employees[0]!.pin) await page.getByRole('button', { name: new RegExp(`^digit ${digit}$`, 'i') }).click();
    // Switched in once the cart shows and the switch-in's overlay is gone.
    await waitForPath(page, '/pos/order_cart');
    await page.locator('[data-overlay="loading"]').waitFor({ state: 'detached', timeout: 30_000 });
    await closeDialogs(page);
  }
}

/** Turns "Auto print order" on or off in the POS screen settings, as a user does. */
async function autoPrintOrder(page: Page, on: boolean) {
  await openTyped(page, '/pos/setting/notification');
  const row = page.getByTestId('switch-auto-print');
  const input = row.locator('input[type="checkbox"]');
  await input.waitFor({ state: 'attached' });
  if ((await input.isChecked()) !== on) await row.click();
  assert.equal(await input.isChecked(), on);
}

/**
 * A clear whose answer the stand-in cuts after the clear landed: the cart settles the clear's key, finds it
 * held, shows it cleared and prints the kitchen one cancel slip of what it had, on `page` alone.
 */
async function clearCutWalk(page: Page, size: string, table: unknown) {
  await step(`${size}: a clear whose answer is cut ends cleared, with one cancel slip and "cleared" on screen`, async () => {
    const storeId = await storeOf(page);
    await useReceiptPrinter(page, storeId);
    await autoPrintOrder(page, true);
    // What went wrong in the walk is what the step reports, not a clean-up that could not reach its switch.
    let failure: unknown = null;
    try {
      // The table gets its lines on this device, so the kitchen's order slip is this device's own.
      await openBoard(page);
      await tile(page, table).locator('[data-tile-open]').click();
      await Promise.race([page.locator('[data-pack-form]').waitFor(), waitForPath(page, '/pos/order_cart')]);
      if (await page.locator('[data-pack-form]').isVisible()) await page.getByRole('button', { name: /^close$/i }).first().click();
      await waitForPath(page, '/pos/order_cart');
      await workingCart(page);
      if (page === phone) {
        await page.getByTestId('cart-select-item').tap();
        const sheet = page.getByTestId('item-sheet');
        for (const n of [0, 0, 1]) await sheet.locator('[data-item-tile]').nth(n).tap();
        await sheet.locator('header button').last().tap();
        await sheet.waitFor({ state: 'detached' });
      } else {
        for (const n of [0, 0, 1]) await page.locator('[data-item-tile]').nth(n).click();
      }
      await page.locator('[data-cart-line]').nth(1).waitFor();
      const ordered = stand.printer.jobs().length;
      await page.getByTestId('cart-save').click();
      await unitsReach(table, 3, 'the table holds its three units');
      await printed(ordered + 1, 'the order slip reached the virtual printer');
      await closeDialogs(page);
      // The save starts a new order: the table is opened again to clear it.
      await openCart(page, table);
      await shot(page, `${size}-saved-before-clear`);

      // The save's toasts go first: one left over would lie over the menu's entries on the phone.
      const noNotices = () => page.waitForFunction(() => document.querySelectorAll('[data-toast], .MuiAlert-message').length === 0, undefined, { timeout: 20_000 });
      await noNotices();
      if (page === phone) {
        // The order's history, by finger from the cart's ⋮ menu: the data table on the phone too, its subject as
        // the log stores it; the table scrolls sideways inside its card and the page does not.
        await fingerTap(page, page.getByTestId('order-menu-button'));
        const history = page.locator('[data-menu-entry="history"]');
        await history.waitFor();
        await page.waitForTimeout(800);
        await fingerTap(page, history);
        const entries = page.getByTestId('activity-table');
        await entries.locator('[data-activity-subject]').first().waitFor({ timeout: 20_000 });
        assert.deepEqual([...new Set(await entries.locator('[data-activity-subject]').allInnerTexts())], ['ticket'], 'the subject as stored');
        assert.ok((await entries.locator('thead th').allInnerTexts()).some((title) => /^store$/i.test(title.trim())), 'the store column is there');
        const scroller = entries.locator('[data-table-scroll]');
        assert.ok(await scroller.evaluate((node) => node.scrollWidth > node.clientWidth), 'the table scrolls inside its card');
        await fitsSideways(page, 'the order\'s history on the phone');
        await shot(page, `${size}-order-history`);
        await page.keyboard.press('Escape');
        await entries.waitFor({ state: 'detached' });
      }
      const before = stand.printer.jobs().length;
      const armed = await fetch(`${stand.backend.url}/__faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'cut', method: 'PUT', path: `${API_PREFIX}/client/orders/${String(table)}/clear`, times: 1 }),
      });
      assert.equal(armed.status, 200);
      expectCut = true;
      // The printing notices of the save come and go on their own: each press waits until none lies over the page.
      // On the phone a finger presses, with no mouse: the cart's ⋮ menu it opens stays open for the entry.
      const press = async (locator: ReturnType<Page['locator']>) => {
        await noNotices();
        await (page === phone ? fingerTap(page, locator) : locator.click());
      };
      await press(page.getByTestId('order-menu-button'));
      const clearEntry = page.locator('[data-menu-entry="clear"]');
      await clearEntry.waitFor();
      if (page === phone) {
        await page.waitForTimeout(800);
        assert.ok(await clearEntry.isVisible(), 'the cart\'s menu opened by a finger stays open');
        await shot(page, `${size}-cart-menu-open-by-finger`);
      }
      await press(clearEntry);
      await press(page.getByRole('button', { name: /^confirm$/i }));
      // A cut answer leaves the browser waiting for the rest of it until the client gives up.
      await page.getByText(/order cleared/i).first().waitFor({ timeout: 90_000 });
      await shot(page, `${size}-cleared-after-cut-answer`);
      expectCut = false;
      assert.equal(units(table), 0, 'the order is cleared at the stand-in');
      await printed(before + 1, 'the cancel slip reached the virtual printer');
      // Only one: the settle, the cart's read again and the board's realtime change print no second cancel.
      await page.waitForTimeout(2_500);
      assert.equal(stand.printer.jobs().length, before + 1, 'one cancel slip, no more');
      const slip = stand.printer.jobs().at(-1)!;
      if (slip.image) copyFileSync(join(stand.printerData, slip.image.file), join(output, `${size}-cancel-slip.png`));
      assert.equal(await page.locator('[data-cart-line]').count(), 0, 'the cart starts a new order');
    } catch (error) {
      failure = error;
      throw error;
    } finally {
      expectCut = false;
      await healBackend();
      await autoPrintOrder(page, false).catch((error: unknown) => {
        if (failure === null) throw error;
      });
    }
  });
}

async function openBoard(page: Page) {
  await openTyped(page, '/pos/order_ticket');
  await waitForPath(page, '/pos/order_ticket');
  await page.locator('[data-order-grid] [data-order-tile]').first().waitFor({ timeout: 30_000 });
}

/**
 * The split walk on one device: the order is split at the stand-in, its bills print from the tile's split
 * picker and a picked bill opens in the cart; the cart's card panel moves a line and confirms; a failing save
 * keeps the panel on what the backend holds, then the slips and bills print; the second bill is charged.
 */
async function splitWalk(page: Page, size: string, mainId: number) {
  const storeId = await storeOf(page);
  await step(`${size}: a split order prints its bills on the virtual printer and a picked bill opens in the cart`, async () => {
    const before = stand.printer.jobs().length;
    const login = await fetch(`${stand.backend.url}${API_PREFIX}/client/auth/login`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: stand.demo.ownerEmail, password: stand.demo.ownerPassword, in_profile: true }),
    });
    const token = ((await login.json()) as { access_token: string }).access_token;
    const split = await fetch(`${stand.backend.url}${API_PREFIX}/client/orders/${String(mainId)}/splits`, {
      method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ company_id: docs('tickets').find((t) => t['id'] === mainId)?.['company_id'] }),
    });
    assert.equal(split.status, 200);
    await useReceiptPrinter(page, storeId);
    // The split was printed before, by someone: its tile shows that mark, with who and when in its tooltip.
    const made = docs('tickets').find((t) => t['split_from'] === mainId)!;
    stand.built.backend.docs.update('tickets', { ...made, printed_by: 1, printer_name: 'Walk Printer', printed_at: '2026-12-26T09:30:00' }, String(made['name'] ?? ''));
    await openBoard(page);
    await openSplitPicker(page, mainId, /^split bills$/i);
    await page.locator('[data-split-grid] [data-split-tile]').nth(1).waitFor();
    const mark = page.locator(`[data-split-tile="${String(made['id'])}"] [data-stamp-mark="printed"]`);
    assert.match((await mark.getAttribute('aria-label')) ?? '', /: Walk Printer \(.+\)$/);
    await mark.hover();
    await page.getByRole('tooltip').getByText(/Walk Printer/).waitFor();
    await shot(page, `${size}-split-picker`);
    await page.locator('[data-print-bill]').click();
    const deadline = Date.now() + 30_000;
    while (stand.printer.jobs().length === before && Date.now() < deadline) await page.waitForTimeout(200);
    assert.ok(stand.printer.jobs().length > before, 'a bill reached the virtual printer');
    await page.locator('[data-split-tile]').first().click();
    await waitForPath(page, '/pos/order_cart');
    await workingCart(page);
    // A shift is one device's: each device works in its own open shift, never in another's nor in two.
    const openShifts = docs('shifts').filter((shift) => !shift['closed_at']);
    assert.equal(new Set(openShifts.map((shift) => shift['device_id'])).size, openShifts.length, 'one open shift per device at the stand-in');
    await shot(page, `${size}-cart-from-split`);
  });

  const splitId = () => docs('tickets').find((t) => t['split_from'] === mainId)?.['id'] as number;
  const card = (on: Page, id: number) => on.locator(`[data-split-card="${id}"]`);

  await step(`${size}: the cart's card panel moves a line onto the second bill and confirms both`, async () => {
    await openCart(page, mainId);
    await openSplitPanel(page);
    const loaded = units(mainId);
    assert.ok(loaded >= 2, 'the order holds two units');
    // Each unit is a line of its own, so one of two can move.
    assert.equal(await card(page, mainId).locator('[data-split-line]').count(), loaded);
    await card(page, mainId).locator('[data-split-line]').first().click();
    await card(page, splitId()).getByRole('button', { name: /move here \(1\)/i }).click();
    await card(page, splitId()).locator('[data-split-line]').first().waitFor();
    await shot(page, `${size}-split-panel`);
    await page.locator('[data-split-confirm]').click();
    await page.locator('[data-quick-split]').waitFor({ state: 'detached' });
    assert.deepEqual([units(mainId), units(splitId())], [loaded - 1, 1]);
  });

  await step(`${size}: a failing split save keeps the panel open on what the backend holds; the slips and bills then print`, async () => {
    await openSplitPanel(page);
    const held = [units(mainId), units(splitId())];
    // Moving the line back saves the main order first: that save fails, so nothing may change anywhere.
    await failFromNow('PUT', `/client/orders/${mainId}/save`);
    try {
      await card(page, splitId()).locator('[data-split-line]').first().click();
      await card(page, mainId).locator('[data-split-move]').click();
      await card(page, splitId()).locator('[data-split-line]').first().waitFor({ state: 'detached' });
      await page.locator('[data-split-confirm]').click();
      // The set is read again from the backend after the failure: the line is back on its bill.
      await card(page, splitId()).locator('[data-split-line]').first().waitFor({ timeout: 90_000 });
    } finally {
      await healBackend();
    }
    await shot(page, `${size}-split-save-failed`);
    expectFailure = false;
    assert.equal(await page.locator('[data-quick-split]').count(), 1, 'the panel stays open');
    assert.deepEqual([units(mainId), units(splitId())], held, 'the backend still holds every line once');
    for (const [id, count] of [[mainId, held[0]], [splitId(), held[1]]] as const) assert.equal(await card(page, id).locator('[data-split-line]').count(), count);

    const slips = stand.printer.jobs().length;
    await page.locator('[data-quick-split] [data-print-order]').click();
    await printed(slips + 2, 'a slip of each bill reached the virtual printer');
    const bills = stand.printer.jobs().length;
    await page.locator('[data-quick-split] [data-print-bill]').click();
    await printed(bills + 2, 'both bills reached the virtual printer');
    await page.locator('[data-quick-split]').getByRole('button', { name: /^back$/i }).click();
    await page.locator('[data-quick-split]').waitFor({ state: 'detached' });
  });

  await step(`${size}: the second bill picked from the board is charged on its own; in restaurant mode Back on the success page goes to the board`, async () => {
    const sales = () => docs('sales').length;
    const before = sales();
    await restaurantMode(page, true);
    try {
      // A page asked for in the moments after the switch is turned is not always taken up: each way to a page
      // below is taken again until the page shows.
      const until = async (go: () => Promise<void>, path: string) => {
        for (let tries = 1; ; tries += 1) {
          await go();
          const shown = await page.waitForURL((url) => url.pathname.startsWith(path), { timeout: 3_000 }).then(() => true, () => false);
          if (shown || tries === 5) return;
        }
      };
      await until(() => openTyped(page, '/pos/order_ticket'), '/pos/order_ticket');
      await openBoard(page);
      // Then to the cart and back to the board through the app's own menu, as a cashier goes there: the bill
      // opened from the board takes the board's place, so the page under it is then the app's own, and what
      // Back does after the sale is the app's to decide.
      for (const [entry, path] of [['pos_order_cart', '/pos/order_cart'], ['pos_order_ticket', '/pos/order_ticket']] as const) {
        await until(async () => {
          if (size === 'phone') {
            await page.getByRole('button', { name: /^menu$/i }).first().click();
            await page.getByTestId('dashboard-drawer').locator(`[data-drawer-entry="${entry}"]`).click();
            await page.getByTestId('dashboard-drawer').waitFor({ state: 'detached' });
          } else {
            await page.locator(`[data-rail-entry="${entry}"]`).click();
          }
        }, path);
        await waitForPath(page, path);
      }
      await page.locator('[data-order-grid] [data-order-tile]').first().waitFor({ timeout: 30_000 });
      // Reached again, the board draws its tiles anew as it reads the orders: a tile pressed while it is
      // replaced is gone from under the finger, so the press is made again on the tile that stands.
      for (let tries = 1; ; tries += 1) {
        try {
          await openSplitPicker(page, mainId, /^split bills$/i);
          break;
        } catch (error) {
          if (tries === 3 || !/not attached|not stable/i.test(String(error))) throw error;
          if (await page.getByRole('menuitem', { name: /^split bills$/i }).isVisible()) await page.keyboard.press('Escape');
        }
      }
      await page.locator(`[data-split-tile="${splitId()}"]`).click();
      await waitForPath(page, '/pos/order_cart');
      await workingCart(page);
      await page.locator('[data-cart-line]').first().waitFor();
      assert.equal(await page.locator('[data-cart-line]').count(), 1);
      await page.getByTestId('cart-charge').click();
      const charge = page.getByTestId('checkout-screen');
      await charge.locator('[data-payment-keypad]').waitFor({ timeout: 20_000 });
      await charge.locator('[data-currency="USD"]').click();
      await clearAmountOnKeypad(page, charge);
      for (let i = 0; i < 5; i += 1) await charge.locator('[data-bank-note="20"]').click();
      await charge.locator('[data-add-payment]').click();
      await charge.locator('[data-payment-row]').first().waitFor();
      await shot(page, `${size}-charge-split`);
      await charge.locator('[data-confirm-checkout]').click();
      await charge.locator('[data-checkout-page="success"]').waitFor({ timeout: 30_000 });
      await closeDialogs(page);
      assert.equal(sales(), before + 1, 'one sale at the stand-in');
      const sale = docs('sales').at(-1)!;
      assert.equal(quantityOf(sale['sale_items'] ?? sale['ticket_items']), 1, 'the sale holds the bill\'s one unit');
      assert.equal(units(mainId), 1, 'the main bill keeps its line');
      // Back leaves the success page where closing it leads in restaurant mode: the open-order board.
      await page.evaluate(() => history.back());
      await charge.waitFor({ state: 'detached' });
      await waitForPath(page, '/pos/order_ticket');
      await page.locator('[data-order-grid] [data-order-tile]').first().waitFor({ timeout: 30_000 });
      await shot(page, `${size}-back-after-sale-board`);
    } finally {
      await restaurantMode(page, false);
    }
  });
}

const khmer = JSON.parse(readFileSync(join(here, '..', 'public', 'locales', 'km_KH.json'), 'utf8')) as Record<string, string>;

/** Turns the device's language in the display settings, as a user does. */
async function toLanguage(page: Page, code: 'en' | 'km') {
  await openTyped(page, '/pos/setting/display');
  await page.getByTestId('language-select').click();
  await page.locator(`li[data-value="${code}"]`).click();
  await page.waitForFunction((wanted) => document.documentElement.lang.startsWith(wanted), code);
}

/** Switches restaurant mode (the menu's "Table" entry) in the POS screen settings, as a user does. */
async function restaurantMode(page: Page, on: boolean) {
  await openTyped(page, '/pos/setting/notification');
  const row = page.getByTestId('switch-restaurant');
  const input = row.locator('input[type="checkbox"]');
  await input.waitFor({ state: 'attached' });
  if ((await input.isChecked()) !== on) await row.click();
  await page.waitForFunction((wanted) => localStorage.getItem('orvanta.enabled_restaurant_mode') === String(wanted), on);
}

// Measured in the page as text, so the test runner's transform adds no helper the page does not have.
const SIDE_MENU = `(() => {
  const paper = document.querySelector('[data-testid="dashboard-drawer"] .MuiDrawer-paper');
  const list = paper.querySelector('[data-drawer-list]');
  const settings = paper.querySelector('[data-drawer-entry="pos_setting"]').getBoundingClientRect();
  const room = list.getBoundingClientRect();
  // The children of a folded group are hidden; the rows shown are those to see whole.
  const rows = [...list.querySelectorAll('[data-drawer-entry], [data-drawer-group] .MuiAccordionSummary-root')].filter((row) => row.checkVisibility({ checkVisibilityCSS: true }));
  return {
    fits: list.scrollHeight <= list.clientHeight + 1,
    gap: Math.round(settings.top - room.bottom),
    settingsHeight: Math.round(settings.height),
    belowSettings: Math.round(paper.getBoundingClientRect().bottom - settings.bottom),
    cut: rows.filter((row) => { const r = row.getBoundingClientRect(); return r.top < room.top - 0.5 || r.bottom > room.bottom + 0.5; }).map((row) => row.textContent.trim()),
  };
})()`;

/**
 * The phone's side menu, opened from the board with its "Sale" group unfolded: the entries' list fills the
 * drawer down to the settings entry, which keeps its own height, and with room for the whole list every entry
 * shows whole: none is cut, none is pushed out of sight above an empty gap.
 */
async function expectWholeSideMenu(page: Page, name: string) {
  await openBoard(page);
  await page.locator('[data-board-menu]').click();
  const drawer = page.getByTestId('dashboard-drawer');
  await drawer.locator('[data-drawer-list]').waitFor();
  await drawer.locator('[data-drawer-group="pos_operation"] .MuiAccordionSummary-root').click();
  await drawer.locator('[data-drawer-entry="pos_sale_refund_list"]').waitFor();
  await shot(page, name);
  const menu = (await page.evaluate(SIDE_MENU)) as { fits: boolean; gap: number; settingsHeight: number; belowSettings: number; cut: string[] };
  assert.ok(menu.settingsHeight <= 64, `the settings entry keeps its own height (${menu.settingsHeight} px)`);
  assert.ok(Math.abs(menu.gap) <= 1 && Math.abs(menu.belowSettings) <= 1, `the list reaches the settings entry at the drawer's foot (gap ${menu.gap} px, ${menu.belowSettings} px below)`);
  assert.ok(menu.fits, 'the unfolded list fits the phone\'s drawer');
  assert.deepEqual(menu.cut, [], 'every entry shows whole');
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'detached' });
}

// Each amount in a split tile's header, and whether the text is cut.
const SPLIT_HEADERS = `[...document.querySelectorAll('[data-split-total]')].map((header) => ({
  text: header.textContent, cut: header.scrollWidth > header.clientWidth + 1 || header.scrollHeight > header.clientHeight + 1,
}))`;
/** Whole split cards on the screen, and how far the row is scrolled. */
const SPLIT_CARDS = `(() => {
  const row = document.querySelector('[data-split-cards]');
  const cards = [...row.querySelectorAll('[data-split-card]')].map((card) => card.getBoundingClientRect());
  return { scrolled: row.scrollLeft, widest: Math.max(...cards.map((c) => c.width)), whole: cards.filter((c) => c.left >= -0.5 && c.right <= innerWidth + 0.5).length };
})()`;

/**
 * The split sheets in Khmer on one device: the board's picker (each bill's status and amount whole, in Khmer;
 * on a phone the header in sight when the bills scroll under it), the cart's card panel (on a phone each card
 * narrower than the screen, the row at rest on a whole card), and the notices of an added bill and a
 * confirmed set in Khmer. The phone's side menu shows whole in Khmer with "Table" on. The device is turned
 * back to English.
 */
async function khmerSplitWalk(page: Page, size: string, mainId: number) {
  await step(`${size}: the split sheets${size === 'phone' ? ' and the side menu' : ''} in Khmer`, async () => {
    const phoneSize = size === 'phone';
    const { post } = await ownerApi(stand);
    // Enough bills that on a phone the picker scrolls under its header; they go again at the end, so the
    // table pickers of the later steps list the tables as before.
    const billsOf = () => docs('tickets').filter((t) => t['split_from'] === mainId);
    const kept = new Set(billsOf().map((bill) => bill['id']));
    const splitCount = stored(mainId)['total_split'];
    const companyId = stored(mainId)['company_id'];
    while (billsOf().length < 6) await post(`/client/orders/${mainId}/splits`, { company_id: companyId });
    await toLanguage(page, 'km');
    try {
      if (phoneSize) {
        await restaurantMode(page, true);
        await expectWholeSideMenu(page, `${size}-km-side-menu`);
        await restaurantMode(page, false);
      }
      await openBoard(page);
      await openSplitPicker(page, mainId, khmer['bill_splits']!);
      await page.locator('[data-split-grid] [data-split-tile]').nth(6).waitFor();
      await shot(page, `${size}-km-split-picker`);
      const headers = (await page.evaluate(SPLIT_HEADERS)) as { text: string; cut: boolean }[];
      for (const header of headers) {
        assert.equal(header.cut, false, `a bill's header is whole: ${header.text}`);
        assert.match(header.text, /\$\s?\d+\.\d\d\)$/, `the header ends with the bill's amount: ${header.text}`);
        assert.ok(header.text.includes(khmer['available']!) || header.text.includes(khmer['unavailable']!), `the status in Khmer: ${header.text}`);
      }
      if (phoneSize) {
        await page.locator('[data-sheet-body]').evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
        await page.waitForTimeout(300);
        const header = (await page.locator('[data-split-header]').boundingBox())!;
        assert.ok(header.y >= -0.5 && header.y + header.height <= 740, `the picker's header stays in sight (top ${Math.round(header.y)})`);
        await shot(page, `${size}-km-split-picker-scrolled`);
      }
      await page.locator(`[data-split-tile="${mainId}"]`).click();
      await waitForPath(page, '/pos/order_cart');
      await workingCart(page);
      await page.getByTestId('order-menu-button').click();
      await page.locator('[data-menu-entry="split"]').click();
      await page.locator('[data-split-cards] [data-split-card]').nth(6).waitFor();
      await shot(page, `${size}-km-split-panel`);
      if (phoneSize) {
        // More than half a card along: the row goes on to the next card, never resting between two.
        await page.locator('[data-split-cards]').hover();
        await page.mouse.wheel(250, 0);
        await page.waitForTimeout(800);
        const cards = (await page.evaluate(SPLIT_CARDS)) as { scrolled: number; widest: number; whole: number };
        assert.ok(cards.widest <= 360 - 48, `each bill's card leaves room on the phone for the edge of the next (${Math.round(cards.widest)} px)`);
        assert.ok(cards.scrolled > 0 && cards.whole >= 1, `scrolled, the row comes to rest on a whole card (${cards.whole} whole, at ${Math.round(cards.scrolled)} px)`);
        await shot(page, `${size}-km-split-panel-scrolled`);
      }
      // The backend's replies, in Khmer: a bill added, and the set confirmed.
      const notice = page.locator('[data-overlay="successNotice"]');
      await page.locator(`[data-split-card="${mainId}"] [data-split-add]`).click();
      await page.locator('[data-split-cards] [data-split-card]').nth(7).waitFor();
      await notice.filter({ hasText: khmer['Split added successfully.']! }).waitFor();
      await shot(page, `${size}-km-split-added`);
      await page.locator('[data-split-confirm]').click();
      await page.locator('[data-quick-split]').waitFor({ state: 'detached' });
      await notice.filter({ hasText: khmer['Order saved successfully.']! }).first().waitFor();
      await shot(page, `${size}-km-splits-saved`);
    } finally {
      for (let i = 0; i < 3; i += 1) await page.keyboard.press('Escape');
      await toLanguage(page, 'en');
      const removedAt = new Date().toISOString();
      for (const bill of billsOf().filter((b) => !kept.has(b['id']))) stand.built.backend.docs.update('tickets', { ...bill, deleted_at: removedAt }, String(bill['name'] ?? ''));
      stand.built.backend.docs.update('tickets', { ...stored(mainId), total_split: splitCount }, String(stored(mainId)['name'] ?? ''));
    }
  });
}

/** A money text as a number. */
const moneyOf = (text: string) => Number(text.replace(/[^\d.]/g, ''));
const cents = (value: unknown) => Math.round(Number(value) * 100);

/**
 * A taxed order split in the cart of `driver` onto a bill added there: both bills keep the order's VAT, the
 * panel shows each bill's sub-total (its lines, before VAT), the two come to the order's total, and the other device finds the
 * split bill with its VAT in the board's split picker and in its cart.
 */
async function splitVatWalk(driver: Page, watcher: Page, size: string, table: unknown) {
  await step(`${size}: a bill split off a taxed order keeps the order's VAT, on both devices`, async () => {
    await fillOnTablet(table, 3);
    const before = stored(table);
    assert.ok(Number(before['vat_rate']) > 0 && Number(before['total_vat']) > 0, 'the order is taxed');
    await openCart(driver, table);
    await driver.getByTestId('order-menu-button').click();
    await driver.locator('[data-menu-entry="split"]').click();
    const cards = driver.locator('[data-split-cards] [data-split-card]');
    await cards.first().waitFor();
    const mainCard = driver.locator(`[data-split-card="${String(table)}"]`);
    assert.equal(moneyOf(await mainCard.locator('[data-split-bill-subtotal]').innerText()), Number(before['sub_total_price']), 'the card shows the order\'s sub-total, without its VAT');
    await mainCard.locator('[data-split-add]').click();
    await cards.nth(1).waitFor();
    const billId = Number(await cards.nth(1).getAttribute('data-split-card'));
    const billCard = driver.locator(`[data-split-card="${billId}"]`);
    for (let i = 0; i < 2; i += 1) await mainCard.locator('[data-split-line]').nth(i).click();
    await billCard.getByRole('button', { name: /move here \(2\)/i }).click();
    await billCard.locator('[data-split-line]').nth(1).waitFor();
    const shown = [moneyOf(await mainCard.locator('[data-split-bill-subtotal]').innerText()), moneyOf(await billCard.locator('[data-split-bill-subtotal]').innerText())];
    await shot(driver, `${size}-split-vat-panel`);
    await driver.locator('[data-split-confirm]').click();
    await driver.locator('[data-quick-split]').waitFor({ state: 'detached' });

    const [main, bill] = [stored(table), stored(billId)];
    assert.equal(bill['vat_rate'], before['vat_rate'], 'the split bill takes the order\'s VAT rate');
    assert.equal(cents(bill['total_vat']), Math.round(cents(bill['sub_total_price']) * Number(before['vat_rate']) / 100), 'the split bill carries its VAT');
    assert.deepEqual(shown, [Number(main['sub_total_price']), Number(bill['sub_total_price'])], 'the cards showed the sub-totals the bills store');
    assert.ok(Math.abs(cents(main['total_price']) + cents(bill['total_price']) - cents(before['total_price'])) <= 1, 'the two bills come to the order\'s total');

    // The other device finds the split bill with its VAT: in the board's split picker, then in its cart.
    await openBoard(watcher);
    await tile(watcher, table).locator('[data-tile-menu]').dispatchEvent('pointerdown');
    await watcher.getByText(/^split bills$/i).click();
    const picked = watcher.locator(`[data-split-tile="${billId}"]`);
    await picked.waitFor();
    assert.equal(moneyOf((await picked.locator('[data-split-total]').innerText()).split('(').at(-1)!), Number(bill['total_price']));
    await shot(watcher, `${size}-split-vat-picker`);
    await picked.click();
    await waitForPath(watcher, '/pos/order_cart');
    await workingCart(watcher);
    await watcher.locator('[data-cart-line]').first().waitFor();
    const row = await watcher.locator('[data-summary-row="vat"]').innerText();
    assert.match(row, new RegExp(`\\(${String(Number(before['vat_rate']))}(\\.0+)?%\\)`), `the split bill's cart shows the VAT rate: ${row}`);
    assert.ok(row.includes(Number(bill['total_vat']).toFixed(2)), `the split bill's cart shows its VAT ${Number(bill['total_vat']).toFixed(2)}: ${row}`);
    await shot(watcher, `${size}-split-vat-cart`);
  });

  await step(`${size}: the main bill paid, the table still owes its split bill; both paid, it is free again on both boards without its split mark`, async () => {
    const bill = docs('tickets').find((t) => t['split_from'] === table)!;
    await openCart(driver, table);
    await chargeOpenCart(driver, `${size}-split-vat-charge-main`);
    // The split bill is still open on the watching device's cart: the board reads the table taken, with what it owes.
    await openBoard(driver);
    assert.equal(await tile(driver, table).locator('[data-tile-menu]').getAttribute('data-tile-splits'), '1');
    await tileShows(driver, table, Number(bill['total_price']), 'the board shows what the split bill still owes');
    assert.equal(await tile(driver, table).getAttribute('data-taken'), 'true', 'a table whose split bill owes is taken');
    await shot(driver, `${size}-split-vat-board-main-paid`);
    await chargeOpenCart(watcher, `${size}-split-vat-charge`);
    const sale = docs('sales').at(-1)!;
    assert.deepEqual([sale['total_vat'], sale['total_price']], [bill['total_vat'], bill['total_price']], 'the split bill\'s sale carries its VAT');
    for (const page of [driver, watcher]) {
      await openBoard(page);
      await tile(page, table).locator('[data-tile-menu][data-tile-splits="0"]').waitFor({ timeout: 30_000 });
      assert.equal(await tile(page, table).getAttribute('data-taken'), 'false');
    }
    await shot(driver, `${size}-split-vat-board-paid`);
    await shot(watcher, `${size}-split-vat-watching-board-paid`);
  });
}

/** Charges the cart open on the page with $100 in notes, and closes the success page. */
async function chargeOpenCart(page: Page, name: string) {
  await page.getByTestId('cart-charge').click();
  const charge = page.getByTestId('checkout-screen');
  await charge.locator('[data-payment-keypad]').waitFor({ timeout: 20_000 });
  await charge.locator('[data-currency="USD"]').click();
  await clearAmountOnKeypad(page, charge);
  for (let i = 0; i < 5; i += 1) await charge.locator('[data-bank-note="20"]').click();
  await charge.locator('[data-add-payment]').click();
  await charge.locator('[data-payment-row]').first().waitFor();
  await shot(page, name);
  await charge.locator('[data-confirm-checkout]').click();
  await charge.locator('[data-checkout-page="success"]').waitFor({ timeout: 30_000 });
  await closeDialogs(page);
}

/** The figure a tile shows as its total. */
const tileTotal = async (page: Page, id: unknown) => Number((await tile(page, id).locator('[data-tile-total]').innerText()).replace(/[^\d.]/g, ''));
const stored = (id: unknown) => docs('tickets').find((t) => t['id'] === id)!;

/** Waits until the tile on the page shows the total. */
async function tileShows(page: Page, id: unknown, total: number, message: string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if ((await tile(page, id).count()) > 0 && (await tileTotal(page, id)) === total) return;
    await page.waitForTimeout(200);
  }
  assert.equal(await tileTotal(page, id), total, message);
}

/** The tablet puts `taps` item taps on a table and saves it. */
async function fillOnTablet(id: unknown, taps: number) {
  await openBoard(tablet);
  await tile(tablet, id).locator('[data-tile-open]').click();
  await waitForPath(tablet, '/pos/order_cart');
  await workingCart(tablet);
  for (let i = 0; i < taps; i += 1) await tablet.locator('[data-item-tile]').nth(i % 2).click();
  await tablet.getByTestId('cart-save').click();
  const deadline = Date.now() + 30_000;
  while (units(id) < taps && Date.now() < deadline) await tablet.waitForTimeout(200);
  assert.equal(units(id), taps, 'the order is saved');
}

/** Picks a table in the cart's move or merge picker. */
async function moveOrMergeTo(page: Page, entry: 'move' | 'merge', id: unknown) {
  await page.getByTestId('order-menu-button').click();
  await page.locator(`[data-menu-entry="${entry}"]`).click();
  const picker = page.getByTestId('order-ticket-picker');
  await picker.locator(`[data-order-tile="${String(id)}"] [data-tile-open]`).click();
  await picker.waitFor({ state: 'detached' });
}

/**
 * A move to a free table, then a merge into a taken one, pressed in the cart of `driver`: the order keeps its
 * VAT through both, and both devices' boards show the new totals as they happen.
 */
async function moveMergeWalk(driver: Page, watcher: Page, size: string, [from, free, taken]: [unknown, unknown, unknown]) {
  await step(`${size}: an order moved to a free table keeps its VAT and total on both boards`, async () => {
    await fillOnTablet(from, 2);
    await fillOnTablet(taken, 1);
    const before = stored(from);
    assert.ok(Number(before['total_vat']) > 0 && Number(before['vat_rate']) > 0, 'the order is taxed');
    await openBoard(watcher);
    await openCart(driver, from);
    const vatRow = await driver.locator('[data-summary-row="vat"]').innerText();
    await moveOrMergeTo(driver, 'move', free);
    const moved = stored(free);
    assert.deepEqual([moved['vat_rate'], moved['total_vat'], moved['total_price']], [before['vat_rate'], before['total_vat'], before['total_price']]);
    await tileShows(watcher, free, Number(before['total_price']), 'the watching board shows the moved order\'s total at once');
    await openBoard(driver);
    await tileShows(driver, free, Number(before['total_price']), 'the moving board shows the moved order\'s total');
    assert.equal(await tile(driver, from).getAttribute('data-taken'), 'false');
    await shot(driver, `${size}-board-after-move`);
    await shot(watcher, `${size}-watching-board-after-move`);
    await openCart(driver, free);
    assert.equal(await driver.locator('[data-summary-row="vat"]').innerText(), vatRow, 'the cart shows the same VAT on the new table');
    await shot(driver, `${size}-cart-after-move`);
  });

  await step(`${size}: merged into a taken table, the joint order has VAT on every line, on both boards`, async () => {
    const [a, b] = [stored(free), stored(taken)];
    assert.ok(Number(b['vat_rate']) > 0 && Number(b['total_vat']) > 0, 'the taken table\'s order is taxed');
    const subTotal = Math.round((Number(a['sub_total_price']) + Number(b['sub_total_price'])) * 100) / 100;
    const vat = Math.round(subTotal * Number(b['vat_rate'])) / 100;
    const total = Math.round((subTotal + vat) * 100) / 100;
    await openBoard(watcher);
    await moveOrMergeTo(driver, 'merge', taken);
    const merged = stored(taken);
    assert.deepEqual([merged['sub_total_price'], merged['total_vat'], merged['total_price']], [subTotal, vat, total]);
    await tileShows(watcher, taken, total, 'the watching board shows the merged total at once');
    await openBoard(driver);
    await tileShows(driver, taken, total, 'the merging board shows the merged total');
    await shot(driver, `${size}-board-after-merge`);
    await shot(watcher, `${size}-watching-board-after-merge`);
    // The other device opens the joint order: its cart shows the VAT and the total the tile shows.
    await openCart(watcher, taken);
    const row = await watcher.locator('[data-summary-row="vat"]').innerText();
    assert.match(row, new RegExp(`\\(${String(Number(b['vat_rate']))}(\\.0+)?%\\)`), 'the VAT rate is kept');
    assert.ok(row.includes(vat.toFixed(2)), `the cart's VAT is ${vat.toFixed(2)}: ${row}`);
    await shot(watcher, `${size}-watching-cart-after-merge`);
  });
}

/** The quantities a cart on the page shows, line by line. */
const cartQuantities = (page: Page) => page.locator('[data-cart-line] [data-line-quantity]').evaluateAll((buttons) => buttons.map((b) => Number(b.textContent)));
const storedQuantities = (id: unknown) => (stored(id)['ticket_items'] as { item_quantity?: number }[]).map((line) => Number(line.item_quantity ?? 0));

/** Waits until the order holds this many units at the stand-in. */
async function unitsReach(id: unknown, count: number, message: string) {
  const deadline = Date.now() + 30_000;
  while (units(id) !== count && Date.now() < deadline) await tablet.waitForTimeout(200);
  assert.equal(units(id), count, message);
}

/**
 * The order of events that once left a cart behind, on the store's default table (an open order there like
 * on any other table): the tablet adds to the order and saves it, the phone opens it, then the tablet opens
 * it; `saver` lowers a line and saves, and the other device's open cart shows the saved lines and total.
 */
async function followedSaveWalk(saver: Page, watcher: Page, size: string, table: unknown) {
  await step(`${size}: an open cart follows the other device's save of its order, whichever device opened it last`, async () => {
    const before = units(table);
    await openBoard(tablet);
    await tile(tablet, table).locator('[data-tile-open]').click();
    await waitForPath(tablet, '/pos/order_cart');
    await workingCart(tablet);
    for (let i = 0; i < 3; i += 1) await tablet.locator('[data-item-tile]').nth(i % 2).click();
    await tablet.getByTestId('cart-save').click();
    await unitsReach(table, before + 3, 'the tablet saved the order');
    await closeDialogs(tablet);
    await openCart(phone, table);
    await openCart(tablet, table);
    const opened = await cartQuantities(watcher);
    assert.deepEqual(opened, storedQuantities(table), 'the watching cart shows the order as saved');
    await saver.locator('[data-cart-line]').nth(opened.findIndex((quantity) => quantity > 1)).getByRole('button', { name: /^decrease$/i }).click();
    await saver.getByTestId('cart-save').click();
    await unitsReach(table, before + 2, 'the lowered line is saved');
    const [expected, total] = [storedQuantities(table), Number(stored(table)['total_price']).toFixed(2)];
    const deadline = Date.now() + 5_000;
    while (JSON.stringify(await cartQuantities(watcher)) !== JSON.stringify(expected) && Date.now() < deadline) await watcher.waitForTimeout(100);
    assert.deepEqual(await cartQuantities(watcher), expected, 'the watching cart shows the saved lines');
    assert.ok((await watcher.getByTestId('working-cart').innerText()).includes(total), `the watching cart shows the saved total ${total}`);
    await shot(watcher, `${size}-cart-followed-other-save`);
    await closeDialogs(saver);
    await shot(saver, `${size}-cart-saver-after-save`);
  });
}

/**
 * A split bill removed on a screen that still shows it empty: `remover` opens the table's split panel and adds
 * an empty bill; `holder` opens that bill from its board's split picker and saves a line on it. The remover's
 * panel still shows the bill empty; removing it there is refused by the stand-in (the panel names the version
 * it read), the panel reads the set again and shows the line, and the bill keeps it.
 */
async function removedBillWalk(remover: Page, holder: Page, size: string, table: unknown) {
  await step(`${size}: a bill another device saved a line on is not removed from a panel that showed it empty`, async () => {
    // The table of the first size's walk is used again: the new bill is the set's last.
    if (units(table) === 0) await fillOnTablet(table, 2);
    const bills = docs('tickets').filter((t) => t['split_from'] === table).length;
    await openCart(remover, table);
    await remover.getByTestId('order-menu-button').click();
    await remover.locator('[data-menu-entry="split"]').click();
    const cards = remover.locator('[data-split-cards] [data-split-card]');
    await cards.nth(bills).waitFor();
    await remover.locator(`[data-split-card="${String(table)}"] [data-split-add]`).click();
    await cards.nth(bills + 1).waitFor();
    const billId = Number(await cards.nth(bills + 1).getAttribute('data-split-card'));
    const billCard = remover.locator(`[data-split-card="${billId}"]`);
    assert.equal(await billCard.locator('[data-split-line]').count(), 0, 'the panel shows the bill empty');

    // The other device opens the bill from its board and saves a line on it.
    await openBoard(holder);
    await tile(holder, table).locator('[data-tile-menu]').dispatchEvent('pointerdown');
    await holder.getByText(/^split bills$/i).click();
    await holder.locator(`[data-split-tile="${billId}"]`).click();
    // A device in survey mode asks for the guests of an empty order first; closing the form opens the cart.
    await Promise.race([holder.locator('[data-pack-form]').waitFor(), waitForPath(holder, '/pos/order_cart')]);
    if (await holder.locator('[data-pack-form]').isVisible()) await holder.getByRole('button', { name: /^close$/i }).first().click();
    await waitForPath(holder, '/pos/order_cart');
    await workingCart(holder);
    // A phone keeps the items behind "select item", in a sheet.
    if (holder === phone) {
      await holder.getByTestId('cart-select-item').click();
      await holder.getByTestId('item-sheet').locator('[data-item-tile]').first().click();
      await holder.getByTestId('item-sheet').locator('header button').last().click();
    } else {
      await holder.locator('[data-item-tile]').first().click();
    }
    await holder.locator('[data-cart-line]').first().waitFor();
    await holder.getByTestId('cart-save').click();
    await unitsReach(billId, 1, 'the other device saved a line on the bill');
    await closeDialogs(holder);
    await shot(holder, `${size}-bill-line-saved-elsewhere`);

    // The panel still shows the bill empty, so it offers to remove it: the stand-in refuses.
    assert.equal(await billCard.locator('[data-split-line]').count(), 0, 'the panel has not read the bill again yet');
    expectRefusal = true;
    // An empty bill's remove goes at once, without the remove question.
    await billCard.locator('[data-split-remove]').click();
    await billCard.locator('[data-split-line]').first().waitFor();
    assert.equal(await remover.locator('[data-confirm]').count(), 0, 'a bill is removed without the remove question');
    await remover.getByText(/so it was not removed/).first().waitFor();
    // On a phone the bills sit side by side past the sheet's edge: the refused bill is brought into view.
    await billCard.scrollIntoViewIfNeeded();
    await shot(remover, `${size}-bill-removal-refused`);
    expectRefusal = false;
    const bill = stored(billId);
    assert.equal(bill['deleted_at'] ?? null, null, 'the bill is kept');
    assert.equal(units(billId), 1, 'the bill keeps its line');
    assert.equal(await billCard.locator('[data-split-remove]').isDisabled(), true, 'a bill that holds a line cannot be removed');
    await remover.locator('[data-quick-split]').getByRole('button', { name: /^back$/i }).click();
    await remover.locator('[data-quick-split]').waitFor({ state: 'detached' });
  });
}

try {
  await step('both devices sign in and show the board: the data grid on the tablet, the board on the phone', async () => {
    await signInPairAndSwitchIn(tablet, stand, () => tablet.evaluate(() => localStorage.setItem('orvanta.paper_format', JSON.stringify('Receipt'))));
    // The phone asks for the guests first when an empty table opens.
    await signInPairAndSwitchIn(phone, stand, () => phone.evaluate(() => localStorage.setItem('orvanta.enabled_survey_mode', 'true')));
    await openBoard(tablet);
    await openBoard(phone);
    assert.equal(await tablet.locator('[data-order-data-grid]').count(), 1);
    assert.equal(await phone.locator('[data-order-board]').count(), 1);
    const storeId = await storeOf(tablet);
    assert.equal(await tablet.locator('[data-order-tile]').count(), Math.min(30, tablesOf(storeId).length));
    await shot(tablet, 'tablet-board');
    await shot(phone, 'phone-board');
  });

  const storeId = await storeOf(tablet);
  const target = tablesOf(storeId)[2]!;

  await step('an order saved on the tablet shows on the phone\'s board without a reload', async () => {
    assert.equal(await tile(phone, target['id']).getAttribute('data-taken'), 'false');
    await tile(tablet, target['id']).locator('[data-tile-open]').click();
    await waitForPath(tablet, '/pos/order_cart');
    await workingCart(tablet);
    await tablet.locator('[data-item-tile]').first().click();
    await tablet.locator('[data-item-tile]').first().click();
    await tablet.getByTestId('cart-save').click();
    await tile(phone, target['id']).and(phone.locator('[data-taken="true"]')).waitFor({ timeout: 30_000 });
    await shot(phone, 'phone-board-after-remote-save');
  });

  await step('a search without a match empties the grid; clearing it brings the tables back', async () => {
    await openBoard(tablet);
    const field = tablet.locator('[data-board-search]');
    await field.fill('no such table zzz');
    await field.press('Enter');
    await tablet.locator('[data-order-tile]').first().waitFor({ state: 'detached' });
    await shot(tablet, 'tablet-empty-search');
    await tablet.getByRole('button', { name: /^clear$/i }).click();
    await tablet.locator('[data-order-tile]').first().waitFor();
  });

  await step('the phone searches from its app bar and goes back to the normal bar', async () => {
    await phone.locator('[data-board-search-open]').click();
    const field = phone.locator('[data-board-search]');
    await field.fill(String(target['name']));
    await field.press('Enter');
    await tile(phone, target['id']).waitFor();
    await shot(phone, 'phone-search');
    await phone.getByRole('button', { name: /^clear$/i }).click();
    await phone.getByRole('button', { name: /^back$/i }).click();
    await phone.locator('[data-board-search-open]').waitFor();
  });

  await step('a table is created and then edited from the board', async () => {
    await tablet.locator('[data-create-ticket] button').click();
    await waitForPath(tablet, '/pos/order_ticket/create');
    const form = tablet.locator('[data-order-ticket-form]');
    await form.waitFor();
    await form.locator('[data-field="name"]').fill('Terrace 9');
    for (const field of ['pack', 'local_pack', 'asia_pack', 'europe_pack']) await form.locator(`[data-field="${field}"]`).fill(field === 'pack' ? '4' : '0');
    await shot(tablet, 'tablet-create-table');
    // The board stays under the page (the same element when it comes back) and takes the saved table in.
    await tablet.locator('[data-order-data-grid]').evaluate((board) => board.setAttribute('data-kept', 'yes'));
    await tablet.getByRole('button', { name: /^create$/i }).last().click();
    await waitForPath(tablet, '/pos/order_ticket');
    await closeDialogs(tablet);
    const createdId = docs('tickets').find((t) => t['name'] === 'Terrace 9')?.['id'];
    assert.ok(createdId, 'the table is stored');
    const created = () => docs('tickets').find((t) => t['id'] === createdId)!;
    assert.equal(created()['pack'], 4);
    await tile(tablet, created()!['id']).waitFor();
    await tile(tablet, created()!['id']).locator('[data-tile-menu]').dispatchEvent('pointerdown');
    await tablet.getByRole('menuitem', { name: /^edit$/i }).or(tablet.getByText(/^edit$/i)).first().click();
    await waitForPath(tablet, `/pos/order_ticket/update/${String(created()!['id'])}`);
    await form.locator('[data-field="name"]').waitFor();
    await form.locator('[data-field="name"]').fill('Terrace 10');
    await form.locator('[data-field="local_pack"]').fill('2.5');
    await tablet.getByRole('button', { name: /^update$/i }).click();
    await form.getByText(/whole number/i).first().waitFor();
    await form.locator('[data-field="local_pack"]').fill('2');
    await shot(tablet, 'tablet-edit-table');
    await tablet.getByRole('button', { name: /^update$/i }).click();
    await waitForPath(tablet, '/pos/order_ticket');
    await closeDialogs(tablet);
    assert.deepEqual([created()['name'], created()['local_pack']], ['Terrace 10', 2]);
    await tile(tablet, createdId).getByText('Terrace 10').waitFor();
    assert.equal(await tablet.locator('[data-order-data-grid][data-kept="yes"]').count(), 1, 'the board stayed open under the pages');
  });

  await step('a table created without a store asks for one, saves nothing until it is chosen, then saves in that store', async () => {
    const companyId = stand.built.seeded!.companyId;
    await openTyped(tablet, `/pos/order_ticket/create?company_id=${companyId}`);
    await waitForPath(tablet, '/pos/order_ticket/create');
    const form = tablet.locator('[data-order-ticket-form]');
    const choose = form.locator('[data-store-section="choose"]');
    await choose.waitFor();
    const required = choose.getByText('Store is required.');
    assert.equal(await required.count(), 0, 'a fresh form says nothing about the store');
    await form.locator('[data-field="name"]').fill('Pavement 1');
    for (const field of ['pack', 'local_pack', 'asia_pack', 'europe_pack']) await form.locator(`[data-field="${field}"]`).fill('0');
    await tablet.getByRole('button', { name: /^create$/i }).last().click();
    await tablet.waitForTimeout(500);
    assert.equal(docs('tickets').some((t) => t['name'] === 'Pavement 1'), false, 'no ticket without a store');
    await required.waitFor();
    await shot(tablet, 'tablet-create-table-without-store');
    const storeName = String(docs('stores').find((store) => store['id'] === storeId)!['name']);
    await choose.locator('input').click();
    await tablet.getByRole('option').filter({ hasText: storeName }).first().click();
    await form.locator('[data-store-section="known"]').getByText(storeName).waitFor();
    await tablet.getByRole('button', { name: /^create$/i }).last().click();
    // Opened by its address, the page has nothing to go back to: it goes on to its list.
    await tablet.waitForURL((url) => url.pathname !== '/pos/order_ticket/create', { timeout: 30_000 });
    await closeDialogs(tablet);
    const saved = docs('tickets').find((t) => t['name'] === 'Pavement 1');
    assert.equal(saved?.['store_id'], storeId, 'the ticket is in the chosen store');
  });

  await step('a table group added on another device shows in both boards\' group strips without a reload and narrows the grid', async () => {
    await openBoard(tablet);
    await openBoard(phone);
    const login = await fetch(`${stand.backend.url}${API_PREFIX}/client/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ email: stand.demo.ownerEmail, password: stand.demo.ownerPassword, in_profile: true }),
    }).then((answer) => answer.json() as Promise<{ access_token: string }>);
    const created = await fetch(`${stand.backend.url}${API_PREFIX}/client/group_tickets`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${login.access_token}` },
      body: JSON.stringify({ name: 'Rooftop', code: 'RT', company_id: stand.built.seeded!.companyId, store_id: storeId }),
    });
    assert.equal(created.status, 200);
    const groupId = docs('group_tickets').find((group) => group['name'] === 'Rooftop')?.['id'];
    assert.ok(groupId, 'the group is stored');
    for (const page of [tablet, phone]) {
      const strip = page.locator('[data-group-strip]');
      await strip.locator(`[data-status-chip="group-${String(groupId)}"]`).waitFor({ timeout: 30_000 });
      // The table-group cache button leads the strip.
      assert.ok((await strip.locator('button').count()) >= 2, 'the cache button and the groups');
    }
    await shot(tablet, 'tablet-group-strip-remote');
    await shot(phone, 'phone-group-strip-remote');
    // The new group holds no table yet: choosing it empties the grid, choosing it again shows every table.
    await tablet.locator(`[data-status-chip="group-${String(groupId)}"]`).click();
    await tablet.locator('[data-order-tile]').first().waitFor({ state: 'detached' });
    await tablet.locator(`[data-status-chip="group-${String(groupId)}"]`).click();
    await tablet.locator('[data-order-tile]').first().waitFor();
  });

  await step('a failing page load shows the error with a retry that loads the tables', async () => {
    await failFromNow('GET', '/client/orders');
    try {
      await tablet.locator('[data-list-refresh]').first().click();
      // A page request is tried again on its schedule before it counts as failed.
      await tablet.getByRole('button', { name: /^retry$/i }).waitFor({ timeout: 90_000 });
    } finally {
      await healBackend();
    }
    await shot(tablet, 'tablet-failed-load');
    await tablet.getByRole('button', { name: /^retry$/i }).click();
    await tablet.locator('[data-order-tile]').first().waitFor();
    expectFailure = false;
  });

  await splitWalk(tablet, 'tablet', target['id'] as number);
  await khmerSplitWalk(tablet, 'tablet', target['id'] as number);

  const phoneTarget = tablesOf(storeId)[3]!;
  await step('phone: an order of two units is saved for its split walk', async () => {
    // The tablet fills the order; the phone walks its bills.
    await openBoard(tablet);
    await tile(tablet, phoneTarget['id']).locator('[data-tile-open]').click();
    await waitForPath(tablet, '/pos/order_cart');
    await workingCart(tablet);
    await tablet.locator('[data-item-tile]').first().click();
    await tablet.locator('[data-item-tile]').first().click();
    await tablet.getByTestId('cart-save').click();
    await tile(phone, phoneTarget['id']).and(phone.locator('[data-taken="true"]')).waitFor({ timeout: 30_000 });
    assert.equal(units(phoneTarget['id']), 2);
  });
  await splitWalk(phone, 'phone', phoneTarget['id'] as number);
  await step('phone: the side menu shows its whole list with "Sale" unfolded', async () => {
    await restaurantMode(phone, true);
    try {
      await expectWholeSideMenu(phone, 'phone-side-menu');
    } finally {
      await restaurantMode(phone, false);
    }
  });
  await khmerSplitWalk(phone, 'phone', phoneTarget['id'] as number);

  await step('phone: an empty table asks for its guests first; closing the form still opens the cart', async () => {
    const [asked, skipped] = tablesOf(storeId).filter((t) => units(t['id']) === 0 && !t['local_pack'] && !t['asia_pack'] && !t['europe_pack']);
    await openBoard(phone);
    await tile(phone, asked!['id']).locator('[data-tile-packs]').waitFor();
    await tile(phone, asked!['id']).locator('[data-tile-open]').click();
    const form = phone.locator('[data-pack-form]').locator('..');
    await phone.locator('[data-pack-form]').waitFor();
    for (const [field, value] of [['local_pack', '2.5'], ['asia_pack', '1'], ['europe_pack', '0']] as const) await form.locator(`[data-field="${field}"]`).fill(value);
    await phone.locator('[data-pack-confirm]').click();
    await form.getByText(/whole number/i).first().waitFor();
    await form.locator('[data-field="local_pack"]').fill('2');
    await shot(phone, 'phone-pack-form');
    await phone.locator('[data-pack-confirm]').click();
    await waitForPath(phone, '/pos/order_cart');
    const saved = docs('tickets').find((t) => t['id'] === asked!['id'])!;
    assert.deepEqual([saved['local_pack'], saved['asia_pack'], saved['europe_pack']], [2, 1, 0]);

    await openBoard(phone);
    await tile(phone, skipped!['id']).locator('[data-tile-open]').click();
    await phone.locator('[data-pack-form]').waitFor();
    await phone.getByRole('button', { name: /^close$/i }).first().click();
    await waitForPath(phone, '/pos/order_cart');
    const untouched = docs('tickets').find((t) => t['id'] === skipped!['id'])!;
    assert.deepEqual([untouched['local_pack'] ?? 0, untouched['asia_pack'] ?? 0], [0, 0], 'closing saves nothing');
    await shot(phone, 'phone-cart-after-pack-form');
  });
  /** Three empty tables that both boards show, that no earlier step touched. */
  const freshTables = async (count = 3): Promise<[unknown, unknown, unknown]> => {
    await openBoard(tablet);
    await openBoard(phone);
    const shown = async (page: Page) => page.locator('[data-order-tile]').evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute('data-order-tile'))));
    const [onTablet, onPhone] = [await shown(tablet), await shown(phone)];
    const picked = tablesOf(storeId)
      .filter((t) => t['status'] === 'FREE' && units(t['id']) === 0 && !t['local_pack'] && !t['asia_pack'] && !t['europe_pack'])
      .map((t) => t['id'] as number)
      .filter((id) => onTablet.includes(id) && onPhone.includes(id));
    assert.ok(picked.length >= count, `${count} empty tables on both boards (${picked.length})`);
    return [picked[0], picked[1], picked[2]];
  };
  const defaultTable = tablesOf(storeId).find((t) => t['is_default'] === true)!['id'];
  await followedSaveWalk(phone, tablet, 'tablet', defaultTable);
  await followedSaveWalk(tablet, phone, 'phone', defaultTable);
  await splitVatWalk(tablet, phone, 'tablet', (await freshTables())[0]);
  await splitVatWalk(phone, tablet, 'phone', (await freshTables())[0]);
  await moveMergeWalk(tablet, phone, 'tablet', await freshTables());
  await moveMergeWalk(phone, tablet, 'phone', await freshTables());

  await step('a line added on the tablet while the phone moves the table is saved on the guests\' new table', async () => {
    const [from, to] = await freshTables();
    await fillOnTablet(from, 1);
    await openCart(tablet, from);
    await openCart(phone, from);
    // The tablet adds a line and has not saved it when the phone moves the table.
    await tablet.locator('[data-item-tile]').nth(1).click();
    await tablet.locator('[data-cart-line]').nth(1).waitFor();
    await moveOrMergeTo(phone, 'move', to);
    assert.equal(units(to), 1);
    // The tablet hears of the move at once: its cart goes with the guests to the new table, the line on top.
    const name = String(stored(to)['name']);
    await tablet.getByText(new RegExp(`moved to ${name} on another device`)).first().waitFor();
    await shot(tablet, 'tablet-line-followed-moved-table');
    await closeDialogs(tablet);
    await tablet.getByTestId('cart-save').click();
    const deadline = Date.now() + 30_000;
    while (units(to) < 2 && Date.now() < deadline) await tablet.waitForTimeout(200);
    assert.deepEqual([units(from), units(to)], [0, 2], 'the tablet\'s line is saved on the new table');
    await closeDialogs(tablet);
    await openBoard(phone);
    await tileShows(phone, to, Number(stored(to)['total_price']), 'the phone\'s board shows the new table\'s total with the line');
    await shot(phone, 'phone-board-line-followed');
  });
  // Move pressed with a line not saved yet: the cart saves it first, and the line goes with the guests.
  await step('tablet: move pressed with an unsaved line puts every line on the guests\' order, on both screens', async () => {
    const [from, to] = await freshTables(2);
    await fillOnTablet(from, 1);
    await openCart(tablet, from);
    await tablet.locator('[data-item-tile]').nth(1).click();
    await tablet.locator('[data-cart-line]').nth(1).waitFor();
    await moveOrMergeTo(tablet, 'move', to);
    const deadline = Date.now() + 30_000;
    while (units(to) < 2 && Date.now() < deadline) await tablet.waitForTimeout(200);
    assert.deepEqual([units(from), units(to)], [0, 2], 'both lines are on the guests\' order');
    await closeDialogs(tablet);
    const total = Number(stored(to)['total_price']);
    await openBoard(tablet);
    await tileShows(tablet, to, total, 'the tablet\'s board shows the guests\' order with both lines');
    await openBoard(phone);
    await tileShows(phone, to, total, 'the phone\'s board shows the guests\' order with both lines');
    await shot(phone, 'phone-board-after-move-with-unsaved-line');
    await openCart(phone, to);
    assert.equal(await phone.locator('[data-cart-line]').count(), 2, 'the phone\'s cart holds both lines');
    await shot(phone, 'phone-cart-after-move-with-unsaved-line');
    await openCart(tablet, to);
    assert.equal(await tablet.locator('[data-cart-line]').count(), 2, 'the tablet\'s cart holds both lines');
    await shot(tablet, 'tablet-cart-after-move-with-unsaved-line');
  });
  const removalTable = (await freshTables(1))[0];
  await removedBillWalk(tablet, phone, 'tablet', removalTable);
  await removedBillWalk(phone, tablet, 'phone', removalTable);
  // The walk's last table: empty and without bills, on both boards; a clear leaves it so for the next size.
  await openBoard(tablet);
  await openBoard(phone);
  const shownOn = (page: Page) => page.locator('[data-order-tile]').evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute('data-order-tile'))));
  const [onTablet, onPhone] = [await shownOn(tablet), await shownOn(phone)];
  const clearTable = tablesOf(storeId).find((t) => units(t['id']) === 0 && !docs('tickets').some((bill) => bill['split_from'] === t['id']) && onTablet.includes(t['id'] as number) && onPhone.includes(t['id'] as number));
  assert.ok(clearTable, 'an empty table without bills on both boards');
  await clearCutWalk(tablet, 'tablet', clearTable['id']);
  await clearCutWalk(phone, 'phone', clearTable['id']);
} finally {
  await browser.close();
  await stand.close();
}

if (failures.length > 0) {
  console.error(`open-orders e2e: ${failures.length} step(s) failed`);
  process.exit(1);
}
console.log('open-orders e2e: all steps passed');
