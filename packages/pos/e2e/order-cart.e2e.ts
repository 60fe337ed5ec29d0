// The order cart in Debian's Chromium against the stand-in backend started here: the demo owner signs in,
// pairs a device and switches in with the demo PIN, opens a shift when the store asks for one, taps items
// (one with an option), changes a quantity, applies a discount, chooses a customer and a dine option and
// saves the order to a free table. A second browser profile, paired as another device, opens the same
// table and finds the same order, then prints its order slips, which the virtual printer receives through
// the device bridge; a change saved there shows on the first device through the realtime server. The
// cart is photographed at phone and tablet sizes; on a touch phone a search typed in the item grid and a
// category chosen there stay through a turn to tablet width and back. No screen scrolls sideways and the
// console stays free of errors. Screenshots go to test-output/.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { backendFaults, okay } from './list-walk';
import { chromiumPath, fitsSideways, offline, settled, signInPairAndSwitchIn, startStand, stepRunner, waitForPath, watchErrors, workingCart } from './pos-stand';
import { expectNoRawKeys } from './raw-keys';

const here = dirname(fileURLToPath(import.meta.url));
const output = join(here, '..', 'test-output');
mkdirSync(output, { recursive: true });

const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('order-cart e2e skipped: no Chromium on the PATH (install the Debian package "chromium")');
  process.exit(0);
}

// The stand-in's realtime server tells every device of a change to an open order.
const stand = await startStand('order-cart', join(here, '..', 'vite.config.ts'));
const { printer } = stand;
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const errors: string[] = [];
/** The refused save of the conflict step is expected to log its 409. */
let expectConflict = false;
const { failures, step } = stepRunner((count) => page.screenshot({ path: join(output, `order-cart-failed-${count}.png`) }));
let page: Page;

const shot = (name: string) => page.screenshot({ path: join(output, `${name}.png`) });
// Order slips print on paper ("Receipt"); the preview format would refuse them.
const receiptFormat = () => page.evaluate(() => localStorage.setItem('orvanta.paper_format', JSON.stringify('Receipt')));

const lines = () => page.locator('[data-cart-line]');
const summary = (row: string) => page.locator(`[data-summary-row="${row}"]`);

let tableName = '';
// Refused without a retry of the client's own, so a failed load reaches the screen at once.
const faults = backendFaults(stand.backend.url, 422);
const ownerToken = async () => {
  const login = await fetch(`${stand.backend.url}/api/v1.0/client/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: stand.demo.ownerEmail, password: stand.demo.ownerPassword, in_profile: true }),
  });
  return ((await login.json()) as { access_token: string }).access_token;
};
try {
  const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
  await offline(context);
  page = await context.newPage();
  watchErrors(page, errors, (text) => (expectConflict && /status of 409/.test(text)) || faults.allows(text));

  await step('tablet: sign in, pair, switch in with the demo PIN and reach the working cart', async () => {
    await signInPairAndSwitchIn(page, stand, receiptFormat);
    await workingCart(page);
    await page.locator('[data-item-tile]').first().waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('cart-title').textContent(), 'Select ticket');
    assert.ok(await page.getByTestId('cart-print').isDisabled(), 'print waits for a line');
    await fitsSideways(page, 'the empty cart');
    await expectNoRawKeys(page);
  });

  await step('the cart names its task "Cart" and refuses the system back, keeping its unsaved line', async () => {
    // A page behind the cart, so there is somewhere to go back to: the side rail's settings, then the cart.
    await page.locator('[data-rail-entry="pos_setting"]').click();
    await waitForPath(page, '/pos/setting');
    await page.locator('[data-rail-entry="pos_order_cart"]').click();
    await waitForPath(page, '/pos/order_cart');
    await workingCart(page);
    await page.locator('[data-item-tile]').first().waitFor({ timeout: 30_000 });
    await page.locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
    await lines().first().waitFor();
    assert.equal(await page.title(), 'Cart');
    await page.evaluate(() => history.back());
    await page.waitForTimeout(800);
    assert.equal(new URL(page.url()).pathname, '/pos/order_cart');
    assert.equal(await lines().count(), 1, 'the unsaved line stays');
    await lines().first().getByRole('button', { name: /^decrease$/i }).click();
    await lines().first().waitFor({ state: 'detached' });
  });

  await step('tapping an item with options opens the picker; the chosen option shows on its line', async () => {
    // Drinks carry the size and sugar options; combo sets carry none and go straight into the order.
    await page.locator('[data-item-tile][aria-label^="Sweet Coffee"]').first().click();
    const picker = page.getByTestId('option-picker');
    await picker.waitFor();
    await picker.getByRole('checkbox', { name: 'Large (+1.0)' }).check();
    await picker.getByTestId('option-confirm').click();
    await picker.waitFor({ state: 'detached' });
    await page.locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
    await lines().nth(1).waitFor();
    assert.equal(await lines().count(), 2);
    assert.match((await page.getByTestId('cart-lines').textContent()) ?? '', /Size : Large\(\$ 1\.00\)/);
    assert.equal(await page.getByTestId('cart-save').isVisible(), true, 'a line turns the order button into save');
    assert.ok(await page.getByTestId('cart-print').isEnabled(), 'print works once there is a line');
  });

  await step('the search matches typed text as text and the grid follows the text typed last', async () => {
    const search = page.getByTestId('item-search');
    // Shown: tiles, every one matching the text, and no spinner left. An empty text matches every tile.
    const settledOn = (text: string, tiles: 'some' | 'none') =>
      page.waitForFunction(
        ({ text, tiles }) => {
          const panel = document.querySelector('[data-testid="item-panel"]');
          if (!panel || panel.querySelector('[role="progressbar"]')) return false;
          const names = [...panel.querySelectorAll('[data-item-tile]')].map((tile) => (tile.getAttribute('aria-label') ?? '').toLowerCase());
          return tiles === 'none' ? names.length === 0 && panel.querySelector('[data-testid="item-grid"]') !== null : names.length > 0 && names.every((name) => name.includes(text));
        },
        { text, tiles },
        { timeout: 20_000 },
      );
    // Typed key by key without waiting, so later keys land while earlier searches still load.
    await search.pressSequentially('sweet cof');
    await settledOn('sweet cof', 'some');
    await expectNoRawKeys(page);
    await shot('order-cart-search');
    // A bracket is looked for as a bracket: nothing matches, and no error panel shows.
    await search.fill('((');
    await settledOn('', 'none');
    assert.equal(await page.getByTestId('item-panel').getByRole('button', { name: /^retry$/i }).count(), 0);
    // Nothing found leaves the grid empty, without a panel over it.
    assert.equal(await page.getByTestId('item-panel').getByText('No data').count(), 0);
    await shot('order-cart-search-none');
    await search.fill('');
    await settledOn('', 'some');
  });

  await step('a quantity typed in the quantity dialog replaces the line\'s quantity', async () => {
    await lines().first().locator('[data-line-quantity]').click();
    await page.getByTestId('quantity-input').fill('3');
    await page.getByTestId('quantity-confirm').click();
    await page.getByTestId('quantity-dialog').waitFor({ state: 'detached' });
    assert.equal((await lines().first().locator('[data-line-quantity]').textContent())?.trim(), '3');
    assert.match((await summary('quantity').textContent()) ?? '', /4\.0/);
  });

  await step('a discount from the summary editor reaches the totals', async () => {
    await summary('discount').click();
    const editor = page.getByTestId('summary-editor');
    await editor.waitFor();
    await editor.getByTestId('discount-value').fill('10');
    await editor.getByTestId('summary-confirm').click();
    await editor.waitFor({ state: 'detached' });
    assert.match((await summary('discount').textContent()) ?? '', /\(10\.0%\)/);
  });

  await step('a customer and a dine option are chosen for the order', async () => {
    if (!(await page.getByTestId('customer-picker').isVisible())) await page.getByTestId('dine-customer').getByRole('button', { name: /^expand$/i }).click();
    await page.getByTestId('customer-picker').locator('input').click();
    await page.getByRole('option').nth(1).click();
    await page.getByTestId('dine-picker').locator('input').click();
    await page.getByRole('option', { name: 'Take away' }).click();
    assert.equal(await page.getByTestId('dine-picker').locator('input').inputValue(), 'Take away');
    await shot('order-cart-tablet');
    await fitsSideways(page, 'the cart with lines');
  });

  await step('the customer selector\'s add button creates a customer from the cart, and the cart chooses it', async () => {
    await page.getByTestId('customer-picker').locator('input').click();
    const popup = page.getByTestId('customer-picker-popup');
    await popup.getByText(/^select customer$/i).waitFor();
    await popup.getByRole('button', { name: /^create new$/i }).click();
    const form = page.locator('[data-quick-form] [data-entity-form="customer"]');
    await form.waitFor({ timeout: 15_000 });
    await form.locator('[data-field="name"]').fill('Cart Walk Customer');
    await form.locator('[data-field="phone"]').fill('012345678');
    await settled(page);
    await fitsSideways(page, 'the quick customer form');
    await expectNoRawKeys(page);
    await shot('order-cart-quick-customer');
    await page.locator('[data-quick-form]').getByRole('button', { name: /^create$/i }).click();
    await okay(page, 'successDialog', 15_000);
    await form.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('customer-picker').locator('input').inputValue(), 'Cart Walk Customer');
    // The pick list closed with the new customer chosen.
    await popup.waitFor({ state: 'detached', timeout: 5_000 });
  });

  await step('saving asks for a free table and starts a new order', async () => {
    await page.getByTestId('cart-save').click();
    const picker = page.getByTestId('order-ticket-picker');
    await picker.locator('[data-order-ticket]').first().waitFor({ timeout: 20_000 });
    await settled(page);
    await fitsSideways(page, 'the table picker');
    await expectNoRawKeys(page);
    await shot('order-cart-table-picker-tablet');
    tableName = (await picker.locator('[data-order-ticket]').first().getAttribute('data-order-ticket')) ?? '';
    await picker.locator('[data-order-ticket]').first().click();
    await page.getByTestId('cart-select-ticket').waitFor({ timeout: 20_000 });
    assert.equal(await lines().count(), 0, 'the cart holds a new order');
  });

  await step('phone: the cart alone, the items behind "select item", nothing wider than the screen', async () => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByTestId('cart-select-item').waitFor();
    assert.equal(await page.getByTestId('item-panel').count(), 0, 'no grid beside the cart on a phone');
    await fitsSideways(page, 'the phone cart');
    await expectNoRawKeys(page);
    await shot('order-cart-phone');
    await page.getByTestId('cart-select-item').click();
    await page.getByTestId('item-sheet').locator('[data-item-tile]').first().waitFor({ timeout: 20_000 });
    await fitsSideways(page, 'the item sheet');
    await expectNoRawKeys(page);
    await shot('order-cart-phone-items');
    await page.getByTestId('item-sheet').locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
    await page.getByTestId('item-sheet').getByRole('button', { name: /^close$/i }).click();
    await lines().first().waitFor();
    await shot('order-cart-phone-line');
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  await step('phone: the table picker shows a failed load with a retry, then pages past 200 free tables', async () => {
    // More tables than any one page (or the 200 the cart once asked for) holds.
    const token = await ownerToken();
    const storeId = Number(await page.evaluate(() => localStorage.getItem('orvanta.store_id')));
    for (let start = 1; start <= 210; start += 30) {
      await Promise.all(Array.from({ length: 30 }, (_, n) => fetch(`${stand.backend.url}/api/v1.0/client/tickets`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ name: `Patio-${start + n}`, code: `P${start + n}`, pack: 2, company_id: stand.built.seeded!.companyId, store_id: storeId }),
      }).then((answer) => assert.equal(answer.status, 200))));
    }
    const free = stand.built.backend.docs.where('tickets', { store_id: storeId })
      .filter((table) => !(Array.isArray(table['ticket_items']) && table['ticket_items'].length > 0)).length;
    assert.ok(free > 200, `${free} free tables`);
    await page.setViewportSize({ width: 360, height: 740 });
    // A line to save (the phone step's may be gone with the reload after its save).
    await page.waitForLoadState('networkidle');
    if ((await lines().count()) === 0) {
      await page.getByTestId('cart-select-item').click();
      await page.getByTestId('item-sheet').locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
      await page.getByTestId('item-sheet').getByRole('button', { name: /^close$/i }).click();
    }
    await lines().first().waitFor();
    // The customer selector with its title and add button, on the phone.
    if (!(await page.getByTestId('customer-picker').isVisible())) await page.getByTestId('dine-customer').getByRole('button', { name: /^expand$/i }).click();
    await page.getByTestId('customer-picker').locator('input').click();
    await page.getByTestId('customer-picker-popup').getByRole('button', { name: /^create new$/i }).waitFor();
    await settled(page);
    await fitsSideways(page, 'the customer selector');
    await shot('order-cart-customer-selector-phone');
    await page.keyboard.press('Escape');
    await page.getByTestId('customer-picker-popup').waitFor({ state: 'detached' });
    await faults.failNext('GET', '/client/orders');
    await page.getByTestId('cart-save').click();
    const picker = page.getByTestId('order-ticket-picker');
    const retry = picker.getByRole('button', { name: /^retry$/i });
    await retry.waitFor({ timeout: 20_000 });
    assert.equal(faults.pending, false, 'the refused load reached the picker');
    assert.equal(await picker.getByText(/^no data$/i).count(), 0, 'a failed load is not "no data"');
    await settled(page);
    await fitsSideways(page, 'the failed table picker');
    await shot('order-cart-table-picker-error-phone');
    await retry.click();
    const tiles = picker.locator('[data-order-ticket]');
    await tiles.first().waitFor({ timeout: 20_000 });
    // Scrolling to the end asks for the next page until the last one came.
    const until = Date.now() + 60_000;
    while ((await tiles.count()) < free) {
      if (Date.now() > until) throw new Error(`the picker shows ${await tiles.count()} of ${free} free tables`);
      await picker.locator('[data-pull-to-refresh]:has([data-order-grid])').evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
      await page.waitForTimeout(200);
    }
    assert.equal(await tiles.count(), free);
    await picker.locator('[data-refresh-footer]').waitFor();
    await fitsSideways(page, 'the paged table picker');
    await expectNoRawKeys(page);
    await shot('order-cart-table-picker-phone');
    await picker.locator('[data-order-ticket="Patio-210"]').click();
    await page.getByTestId('cart-select-ticket').waitFor({ timeout: 20_000 });
    assert.equal(await lines().count(), 0, 'the order went to the table picked past the 200th');
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  // A second device opens the saved table.
  const other = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
  await offline(other);
  const first = page;
  page = await other.newPage();
  watchErrors(page, errors);

  await step('another browser opens the saved table and finds the same order', async () => {
    await signInPairAndSwitchIn(page, stand, receiptFormat);
    await workingCart(page);
    await page.getByTestId('cart-select-ticket').click();
    const picker = page.getByTestId('order-ticket-picker');
    await picker.locator(`[data-order-ticket="${tableName}"]`).click();
    if (!(await page.getByTestId('dine-picker').isVisible())) await page.getByTestId('dine-customer').getByRole('button', { name: /^expand$/i }).click();
    await lines().nth(1).waitFor({ timeout: 20_000 });
    assert.equal(await lines().count(), 2);
    assert.equal((await lines().first().locator('[data-line-quantity]').textContent())?.trim(), '3');
    assert.match((await summary('discount').textContent()) ?? '', /\(10\.0%\)/);
    assert.equal(await page.getByTestId('cart-title').textContent(), tableName);
    assert.equal(await page.getByTestId('dine-picker').locator('input').inputValue(), 'Take away');
    await shot('order-cart-reopened');
  });

  await step('the preview shows the order\'s document in a sandboxed frame and goes back to the cart', async () => {
    await page.getByTestId('order-menu-button').click();
    await page.locator('[data-menu-entry="preview"]').click();
    const frame = page.getByTestId('order-preview-frame');
    await frame.waitFor({ timeout: 20_000 });
    assert.equal(await frame.getAttribute('sandbox'), '', 'the document frame gets no scripts and no same-origin access');
    const documentHtml = (await frame.getAttribute('srcdoc')) ?? '';
    writeFileSync(join(output, 'order-cart-preview.html'), documentHtml);
    assert.match(documentHtml, /Sweet Coffee 30/);
    const box = await frame.boundingBox();
    assert.ok(box !== null && box.height > 300, `the preview is ${box?.height ?? 0} high`);
    // The document asks the font host for its fonts; it paints once that answer (or failure) came.
    await page.frameLocator('[data-testid="order-preview-frame"]').getByText('Sweet Coffee 30').first().waitFor({ timeout: 30_000 });
    await fitsSideways(page, 'the preview');
    await shot('order-cart-preview');
    assert.ok(await page.getByTestId('preview-print').isEnabled(), 'the preview offers printing beside "back"');
    await page.getByTestId('preview-back').click();
    await page.getByTestId('working-cart').waitFor();
  });

  await step('the order slips of the reopened order reach the virtual printer', async () => {
    const before = printer.jobs().length;
    await page.getByTestId('order-menu-button').click();
    await page.locator('[data-menu-entry="print-order"]').click();
    const dialog = page.getByTestId('print-order-dialog');
    await dialog.waitFor();
    await shot('order-cart-print-order');
    await dialog.getByTestId('print-order-all').click();
    const until = Date.now() + 45_000;
    while (printer.jobs().length <= before) {
      if (Date.now() > until) throw new Error('no slip reached the virtual printer');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    await dialog.getByRole('button', { name: /^close$/i }).first().click();
  });

  await step('a change saved on one device shows on the other as it happens', async () => {
    const second = page;
    page = first;
    await page.getByTestId('cart-select-ticket').or(page.getByTestId('cart-save')).first().waitFor();
    if (await page.getByTestId('cart-save').isVisible()) {
      // The phone step left an unsaved line: clear it away with the minus button.
      await lines().first().getByRole('button', { name: /^decrease$/i }).click();
    }
    await page.getByTestId('cart-select-ticket').click();
    await page.getByTestId('order-ticket-picker').locator(`[data-order-ticket="${tableName}"]`).click();
    await lines().nth(1).waitFor({ timeout: 20_000 });
    page = second;
    await lines().first().getByRole('button', { name: /^increase$/i }).click();
    await page.getByTestId('cart-save').click();
    await page.getByTestId('cart-select-ticket').waitFor({ timeout: 20_000 });
    page = first;
    await page.waitForFunction(
      () => document.querySelector('[data-cart-line] [data-line-quantity]')?.textContent?.trim() === '4',
      undefined,
      { timeout: 20_000 },
    );
    await shot('order-cart-realtime');
  });

  await step('a save refused because the order changed meanwhile is read again and saved with the cart\'s change on top', async () => {
    page = first;
    await lines().first().getByRole('button', { name: /^increase$/i }).click();
    await page.waitForFunction(() => document.querySelector('[data-cart-line] [data-line-quantity]')?.textContent?.trim() === '5');
    // The backend refuses the next save as based on an order another device changed since.
    const fault = await fetch(`${stand.backend.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'status', status: 409, method: 'PUT', path: '/api/v1.0/client/orders/', times: 1 }),
    });
    assert.equal(fault.status, 200);
    expectConflict = true;
    await page.getByTestId('cart-save').click();
    // No second press: the cart reads the order, puts its own raise on top and saves that.
    await page.getByTestId('cart-select-ticket').waitFor({ timeout: 20_000 });
    expectConflict = false;
    await fitsSideways(page, 'the cart after a refused save went through');
    await expectNoRawKeys(page);
    await shot('order-cart-conflict-saved');
    const storeId = Number(await page.evaluate(() => localStorage.getItem('orvanta.store_id')));
    const stored = stand.built.backend.docs.where('tickets', { store_id: storeId }).find((table) => table['name'] === tableName)!;
    const quantities = ((stored['ticket_items'] ?? []) as { item_quantity: number }[]).map((line) => line.item_quantity);
    assert.ok(quantities.includes(5), `the raise is stored once: ${JSON.stringify(quantities)}`);
  });

  // The item grid on a touch phone and at tablet width: a search typed and a category chosen there stay
  // through a turn either way, between the phone's item sheet and the grid beside the cart. The two devices
  // above are put away first, as the backend frees a device that is signed out of.
  for (const device of stand.built.backend.docs.where('devices', { active: true })) {
    stand.built.backend.docs.update('devices', { ...device, active: false, activated_by: null, activator_name: null }, String(device['name']));
  }
  const PHONE = { width: 360, height: 740 };
  const TABLET = { width: 1024, height: 768 };
  const touch = await browser.newContext({ colorScheme: 'light', viewport: PHONE, hasTouch: true, isMobile: true });
  await offline(touch);
  page = await touch.newPage();
  watchErrors(page, errors);
  const inSheet = '[data-testid="item-sheet"] [data-testid="item-panel"]';
  const besideCart = '[data-testid="order-cart"] [data-testid="item-panel"]';
  /** One grid once its tiles have loaded: its search text, its chosen categories, and whether every tile is a sweet or iced tea as typed. */
  const gridHolds = async (panel: string, typed: string) => {
    await page.waitForFunction(
      ({ panel, typed }) => {
        const grid = document.querySelector(panel);
        if (!grid || grid.querySelector('[role="progressbar"]')) return false;
        const names = [...grid.querySelectorAll('[data-item-tile]')].map((tile) => (tile.getAttribute('aria-label') ?? '').toLowerCase());
        return names.length > 0 && names.every((name) => name.startsWith(`${typed} tea`));
      },
      { panel, typed },
      { timeout: 20_000 },
    ).catch(() => undefined);
    return page.evaluate(({ panel, typed }) => {
      const grid = document.querySelector(panel);
      const names = [...(grid?.querySelectorAll('[data-item-tile]') ?? [])].map((tile) => (tile.getAttribute('aria-label') ?? '').toLowerCase());
      return {
        search: (grid?.querySelector('[data-testid="item-search"]') as HTMLInputElement | null)?.value ?? null,
        chosen: [...(grid?.querySelectorAll('[data-category-chip][aria-pressed="true"]') ?? [])].map((chip) => chip.textContent),
        tiles: names.length > 0 && names.every((name) => name.startsWith(`${typed} tea`)) ? `all ${typed} tea` : names.slice(0, 3).join(', '),
      };
    }, { panel, typed });
  };
  const holding = (typed: string) => ({ search: typed, chosen: ['Tea'], tiles: `all ${typed} tea` });
  const openSheet = async () => {
    await page.getByTestId('cart-select-item').tap();
    await page.locator(inSheet).locator('[data-item-tile]').first().waitFor({ timeout: 20_000 });
  };
  const closeSheet = async () => {
    await page.getByTestId('item-sheet').getByRole('button', { name: /^close$/i }).tap();
    await page.getByTestId('item-sheet').waitFor({ state: 'detached' });
  };

  await step('touch phone 360: a search typed and a category chosen in the item sheet stay through a turn to tablet width', async () => {
    await signInPairAndSwitchIn(page, stand, receiptFormat);
    await workingCart(page);
    await openSheet();
    await page.locator(inSheet).getByTestId('item-search').tap();
    await page.keyboard.type('sweet');
    await page.locator(inSheet).locator('[data-category-chip]', { hasText: /^Tea$/ }).tap();
    assert.deepEqual(await gridHolds(inSheet, 'sweet'), holding('sweet'), 'the phone\'s item sheet searched and filtered');
    await fitsSideways(page, 'the searched item sheet');
    await shot('order-cart-grid-search-phone');
    await page.setViewportSize(TABLET);
    await settled(page);
    assert.deepEqual(await gridHolds(inSheet, 'sweet'), holding('sweet'), 'the item sheet keeps its search from 360 to 1024 px');
    await closeSheet();
    assert.deepEqual(await gridHolds(besideCart, 'sweet'), holding('sweet'), 'the grid beside the cart shows the search typed on the phone');
    await fitsSideways(page, 'the cart turned to tablet width');
    await shot('order-cart-grid-search-turned-tablet');
  });

  await step('tablet width: a search typed beside the cart stays through a turn to the touch phone\'s item sheet and back', async () => {
    await page.locator(besideCart).getByTestId('item-search').tap();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('iced');
    assert.deepEqual(await gridHolds(besideCart, 'iced'), holding('iced'), 'the grid beside the cart searched and filtered');
    await page.setViewportSize(PHONE);
    await settled(page);
    // No grid beside the cart on a phone.
    await page.locator(besideCart).waitFor({ state: 'detached' });
    await openSheet();
    assert.deepEqual(await gridHolds(inSheet, 'iced'), holding('iced'), 'the item sheet shows the search typed at tablet width');
    await fitsSideways(page, 'the item sheet turned to phone width');
    await expectNoRawKeys(page);
    await shot('order-cart-grid-search-turned-phone');
    await closeSheet();
    await page.setViewportSize(TABLET);
    await settled(page);
    assert.deepEqual(await gridHolds(besideCart, 'iced'), holding('iced'), 'the grid beside the cart keeps its search from 360 back to 1024 px');
  });
  await touch.close();

  page = first;
  await step('raises no page error and writes no console error', async () => {
    assert.deepEqual(errors, []);
  });
} finally {
  await browser.close();
  await stand.close();
}

if (failures.length > 0) {
  console.log(`order-cart e2e: ${failures.length} failed`);
  process.exit(1);
}
console.log('order-cart e2e: all passed');
