// Every screen of the route table in Khmer, and what each opens over itself, in Debian's Chromium against the
// stand-in backend started here. The demo owner signs in, pairs the device, switches in and opens a shift; a
// sale, a refund and a quote are stored through the backend's API as the client's forms store them; the
// display settings' language choice turns the app to Khmer, as a user does. Then each screen is opened by
// its address at a tablet size (1280×800) and a phone size (360×740), and on it each menu, drop-down,
// search-field popup, date picker, filter and folded section it shows; the cart's pickers and editors, the
// charge screen with its dialogs and a confirmation are opened as a cashier opens them. Each must show no
// translation key and no English word outside data (what the stand-in holds) and the names the check
// allows, no page wider than the screen, no amount of a table on two lines, and no console or page error.
// The two sizes are walked at once, as two devices of the store. A screenshot of each screen and of each
// thing opened goes to test-output/khmer/.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { RouteNames } from '@orvanta/core';
import type { Page } from 'playwright-core';
import { closeBack, openEach, openers, POPUPS, quiet } from './openers';
import { cutStocks, noticesOverDialogs, wrappedAmounts } from './list-walk';
import { clearAmountOnKeypad, closeDialogs, fitsSideways, launchWalk, offline, openTyped, ownerApi, reportWalk, signInPairAndSwitchIn, stepRunner, storeWalkDocument, watchErrors, workingCart } from './pos-stand';
import { expectNoRawKeys } from './raw-keys';

const launched = await launchWalk('khmer', 'khmer e2e');
const { stand, browser, output } = launched;
const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
await offline(context);
const page = await context.newPage();
page.setDefaultTimeout(15_000);
const errors: string[] = [];
watchErrors(page, errors);
const failures: string[] = [];
/** Steps whose failures are photographed on `on` as failed-<walk>-<number>.png and counted for the whole walk. */
function stepsOn(on: Page, walk: string) {
  const runner = stepRunner((count) => on.screenshot({ path: join(output, `failed-${walk}-${count}.png`) }));
  return async (name: string, run: () => Promise<void>) => {
    const before = runner.failures.length;
    await runner.step(name, run);
    failures.push(...runner.failures.slice(before));
  };
}
const step = stepsOn(page, 'setup');

const { post } = await ownerApi(stand);

const docs = stand.built.backend.docs;
const first = (table: string, where: (doc: Record<string, any>) => boolean = () => true) => docs.where(table, {}).find(where);
const companyId = stand.built.seeded!.companyId;

await step('the owner signs in, pairs the device, switches in and opens a shift', async () => {
  await signInPairAndSwitchIn(page, stand);
  await workingCart(page);
});

const storeId = await page.evaluate(() => JSON.parse(localStorage.getItem('orvanta.store_id') ?? 'null') as number);
const customer = first('customers')!;
const employee = first('employees')!;
const documentOf = (type: 'sale' | 'return' | 'quote', total: number) =>
  storeWalkDocument(post, type, { companyId, storeId, customer, employeeId: employee['id'] as number, total, due: type === 'quote' ? total : 0 });
const sale = await documentOf('sale', 12);
const refund = await documentOf('return', 4);
const quote = await documentOf('quote', 9);

/** The display settings' language choice turns the app on `on` to Khmer, as a user does. */
async function toKhmer(on: Page) {
  await openTyped(on, '/pos/setting/display');
  await on.getByTestId('language-select').click();
  await on.locator('li[data-value="km"]').click();
  await on.waitForFunction(() => document.documentElement.lang.startsWith('km'));
  assert.equal(await on.evaluate(() => localStorage.getItem('orvanta.lang')), JSON.stringify('km_KH'));
}

await step('the display settings turn the app to Khmer', () => toKhmer(page));

/** The id a route's path parameter takes: the first live record of the table it edits or shows. */
const idOf: Record<string, () => unknown> = {
  pos_order_ticket_update: () => first('tickets')?.['id'],
  pos_standard_item_update: () => first('items', (doc) => doc['type'] === 'standard')?.['id'],
  pos_combo_item_update: () => first('items', (doc) => doc['type'] === 'combo')?.['id'] ?? first('items')?.['id'],
  pos_ingredient_item_update: () => first('items', (doc) => doc['type'] === 'ingredient')?.['id'] ?? first('items')?.['id'],
  pos_category_update: () => first('categories')?.['id'],
  pos_unit_update: () => first('units')?.['id'],
  pos_brand_update: () => first('brands')?.['id'],
  pos_modifier_update: () => first('modifiers')?.['id'],
  pos_discount_update: () => first('discounts')?.['id'],
  pos_sale_update: () => sale['id'],
  pos_sale_payment: () => sale['id'],
  pos_sale_view: () => sale['id'],
  pos_sale_refund_payment: () => refund['id'],
  pos_sale_refund_view: () => refund['id'],
  pos_quote_update: () => quote['id'],
  pos_quote_view: () => quote['id'],
  pos_employee_view: () => employee['id'],
  pos_customer_update: () => customer['id'],
  pos_customer_view: () => customer['id'],
  pos_printer_update: () => first('printers')?.['id'],
  pos_shift_update: () => first('shifts')?.['id'],
  pos_shift_view: () => first('shifts')?.['id'],
  pos_ticket_update: () => first('tickets')?.['id'],
  pos_groupticket_update: () => first('group_tickets')?.['id'],
};

/** Runs a screen's checks, failing (not hanging the walk) when they take longer than `ms`. */
async function within(ms: number, what: string, run: () => Promise<void>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms)));
  try {
    await Promise.race([run(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The query a route's inputs read, from the records above. */
function queryOf(keys: readonly string[]): Record<string, string> {
  const values: Record<string, unknown> = {
    company_id: companyId, store_id: storeId, customer_id: customer['id'], employee_id: employee['id'], sale_id: sale['id'],
  };
  return Object.fromEntries(keys.filter((key) => key in values).map((key) => [key, String(values[key])]));
}

// The screens: every named route that draws one, except the device and PIN screens (they answer a paired,
// switched-in device with the cart) and the embedded module (it needs a module granted to the role).
const screens = RouteNames.all.filter((named) => named.route?.screen && !named.route.module && !['device', 'switch'].includes(named.name));

const khmer = JSON.parse(readFileSync(new URL('../public/locales/km_KH.json', import.meta.url), 'utf8')) as Record<string, string>;
/** What a Khmer screen opens, its icon buttons known by their Khmer names. */
const kit = openers((key) => khmer[key] ?? key);
/** A button by the Khmer text of its accessible name. */
const named = (key: string) => `button[aria-label="${khmer[key] ?? key}"]`;

/** One page walking a share of the screens at one size, with the errors it collected. */
interface Lane {
  readonly page: Page;
  readonly size: 'tablet' | 'phone';
  readonly errors: string[];
  readonly step: (name: string, run: () => Promise<void>) => Promise<void>;
}

const SIZES = { tablet: { width: 1280, height: 800 }, phone: { width: 360, height: 740 } } as const;
/**
 * The phone's page: a browser profile of its own (the app keeps its local store open in one page of a
 * profile), signed in and paired as the second device of the store, and turned to Khmer.
 */
async function phoneLane(): Promise<Lane> {
  const phoneContext = await browser.newContext({ colorScheme: 'light', viewport: SIZES.phone });
  await offline(phoneContext);
  const phonePage = await phoneContext.newPage();
  phonePage.setDefaultTimeout(15_000);
  const phoneErrors: string[] = [];
  watchErrors(phonePage, phoneErrors);
  await signInPairAndSwitchIn(phonePage, stand);
  await workingCart(phonePage);
  await toKhmer(phonePage);
  return { page: phonePage, size: 'phone', errors: phoneErrors, step: stepsOn(phonePage, 'phone') };
}

/**
 * The checks of whatever shows: no error since `before`, nothing wider than the screen, no key, no English
 * word, and no amount in a table broken over two lines.
 */
async function checkShown(lane: Lane, where: string, before: number): Promise<void> {
  assert.deepEqual(lane.errors.slice(before), [], `console and page errors on ${where}`);
  await fitsSideways(lane.page, where);
  await expectNoRawKeys(lane.page);
  assert.deepEqual(await wrappedAmounts(lane.page), [], `amounts on two lines on ${where}`);
  assert.deepEqual(await cutStocks(lane.page), [], `stock lines cut on ${where}`);
}

/** A screenshot of what shows, named after the size and what it is. */
const shoot = (lane: Lane, name: string) => lane.page.screenshot({ path: join(output, `${lane.size}-${name}.png`) });

async function walkScreens(lane: Lane, share: readonly (typeof screens)[number][]): Promise<void> {
  const { page: on } = lane;
  const seen = new Set<string>();
  for (const named of share) {
    await lane.step(`${lane.size}: ${named.name} in Khmer, and what it opens`, () => within(90_000, named.name, async () => {
      const inputs = named.route!.inputs.filter((input) => input.key !== 'id').map((input) => input.key);
      const needsId = named.fullPath.includes(':id');
      const id = needsId ? idOf[named.name]?.() : undefined;
      assert.ok(!needsId || id !== undefined, `no record to open ${named.name} with`);
      const location = RouteNames.location(named.name, needsId ? { id: String(id) } : {}, queryOf(inputs));
      const before = lane.errors.length;
      await openTyped(on, location);
      // A spinner turns for ever; a screen still loading is photographed as it is after three seconds.
      await quiet(on, { least: 400, most: 3000 });
      await shoot(lane, named.name);
      await checkShown(lane, named.name, before);
      await openEach(on, kit, async (what) => {
        await shoot(lane, `${named.name}-${what}`);
        await checkShown(lane, `${named.name} with its ${what} open`, before);
      }, seen);
      // Leave the screen as found: close what it opened over itself.
      for (let i = 0; i < 2; i++) await on.keyboard.press('Escape');
    }));
  }
}

/**
 * Opens `opened` with `open` over the screen at `location`, checks it and photographs it as `name`, then
 * closes it again (`close`, else Escape); a step of its own, so one that fails leaves the others to run.
 */
async function opens(lane: Lane, location: string, name: string, open: () => Promise<void>, close?: () => Promise<void>): Promise<void> {
  await lane.step(`${lane.size}: ${name} in Khmer`, () => within(60_000, name, async () => {
    const on = lane.page;
    const before = lane.errors.length;
    const shown = await on.evaluate((selector) => document.querySelectorAll(selector).length, POPUPS);
    try {
      await open();
      await quiet(on, { least: 300, most: 3000 });
      await shoot(lane, name);
      await checkShown(lane, name, before);
    } finally {
      if (close) await close().catch(() => undefined);
      await closeBack(on, shown, location);
    }
  }));
}

/**
 * The riel sign of a figure on the screen carries about as much ink as one of its digits, drawn in the
 * figure's fonts. Khmer fonts draw it as a thin mark the height of a small letter, with 0.6 to 0.75 of a
 * digit's ink, so this fails without the sign's own face.
 */
async function expectFullSizeRielSign(on: Page): Promise<void> {
  const ink = await on.evaluate(`(async () => {
    await document.fonts.ready;
    const figure = [...document.querySelectorAll('[data-figure]')].find((element) => (element.textContent || '').includes('\u17DB'));
    if (!figure) return null;
    const style = getComputedStyle(figure);
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 200;
    const context = canvas.getContext('2d');
    context.font = style.fontWeight + ' 96px ' + style.fontFamily;
    const inked = (text) => {
      context.clearRect(0, 0, 200, 200);
      context.fillText(text, 20, 150);
      const pixels = context.getImageData(0, 0, 200, 200).data;
      let count = 0;
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 127) count++;
      return count;
    };
    return { sign: inked('\u17DB'), digit: inked('3') };
  })()`) as { sign: number; digit: number } | null;
  assert.ok(ink, 'a figure in riel shows');
  assert.ok(ink.sign >= 0.9 * ink.digit, `the riel sign has ${ink.sign} dots of ink beside a digit's ${ink.digit}`);
}

/** The cart's pickers and editors, the charge screen and its dialogs, a confirmation and a date picker. */
async function walkCashier(lane: Lane): Promise<void> {
  const on = lane.page;
  const cart = RouteNames.location('pos_order_cart', {}, {});
  const phone = lane.size === 'phone';
  await lane.step(`${lane.size}: the empty cart`, async () => {
    await openTyped(on, cart);
    await on.getByTestId('working-cart').waitFor({ timeout: 20_000 });
  });
  // An empty order offers its table; one with lines offers saving instead.
  await opens(lane, cart, 'cart-table-picker', () => on.getByTestId('cart-select-ticket').click());
  await lane.step(`${lane.size}: the cart with a line`, async () => {
    if (phone) {
      await on.getByTestId('cart-select-item').click();
      await on.getByTestId('item-sheet').waitFor();
      await quiet(on);
      await shoot(lane, 'cart-item-sheet');
      await checkShown(lane, 'the item sheet', 0);
      await on.getByTestId('item-sheet').locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
      await closeBack(on, 0, cart);
    } else {
      await on.locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
    }
    await on.locator('[data-cart-line]').first().waitFor();
  });
  const dineCustomer = async () => {
    if (!(await on.getByTestId('customer-picker').isVisible())) await on.getByTestId('dine-customer').locator('button').last().click();
  };
  await opens(lane, cart, 'cart-order-menu', () => on.getByTestId('order-menu-button').click());
  await opens(lane, cart, 'cart-customer-picker', async () => {
    await dineCustomer();
    await on.getByTestId('customer-picker').locator('input').click();
  });
  await opens(lane, cart, 'cart-dine-picker', async () => {
    await dineCustomer();
    await on.getByTestId('dine-picker').locator('input').click();
  });
  await opens(lane, cart, 'cart-line-quantity', () => on.locator('[data-cart-line] [data-line-quantity]').first().click());
  await opens(lane, cart, 'cart-line-editor', () => on.locator('[data-cart-line]').first().click({ position: { x: 12, y: 12 } }));
  await opens(lane, cart, 'cart-summary-editor', () => on.locator('[data-summary-row="discount"]').first().click());
  await opens(lane, cart, 'cart-line-remove-confirm', async () => {
    // A line swiped towards its start asks before it goes.
    const box = (await on.locator('[data-cart-line]').first().boundingBox())!;
    await on.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await on.mouse.down();
    await on.mouse.move(box.x + box.width / 2 - 90, box.y + box.height / 2, { steps: 4 });
    await on.mouse.up();
    await on.locator('[data-confirm]').waitFor();
  });
  const charge = on.getByTestId('checkout-screen');
  await opens(
    lane, cart, 'checkout-charge',
    async () => {
      await on.getByTestId('cart-charge').click();
      await charge.locator('[data-payment-keypad]').waitFor({ timeout: 20_000 });
      await charge.locator('[data-currency="KHR"]').click();
      await charge.locator('[data-add-payment]').click();
      await charge.locator('[data-payment-row]').first().waitFor();
    },
    // The charge screen closes only by its own button.
    () => charge.locator('[data-close]').first().click(),
  );
  await lane.step(`${lane.size}: the charge screen's dialogs in Khmer`, () => within(60_000, 'the charge screen\'s dialogs', async () => {
    await on.getByTestId('cart-charge').click();
    await charge.locator('[data-payment-keypad]').waitFor({ timeout: 20_000 });
    // Riel notes for more than the order costs: the change can be handed back in another payment type.
    await charge.locator('[data-currency="KHR"]').click();
    await clearAmountOnKeypad(on, charge);
    await charge.locator('[data-bank-note="100000"]').click();
    await charge.locator('[data-add-payment]').click();
    await charge.locator('[data-change-type-button]').waitFor();
    await expectFullSizeRielSign(on);
    for (const [name, open] of [
      ['checkout-keypad', () => charge.locator('[data-open-keypad]').click()],
      ['checkout-change-type', () => charge.locator('[data-change-type-button]').click()],
      ['checkout-remove-confirm', () => charge.locator('[data-remove-payment]').first().click()],
    ] as const) {
      const before = lane.errors.length;
      const shown = await on.evaluate((selector) => document.querySelectorAll(selector).length, POPUPS);
      await open();
      // On an upright phone the keypad's sheet docks under the charge screen's figures instead of lying over it.
      const docked = name === 'checkout-keypad' && lane.size === 'phone';
      if (docked) await on.locator('[data-keypad-sheet]').waitFor();
      else await on.waitForFunction(({ selector, shown }) => document.querySelectorAll(selector).length > shown, { selector: POPUPS, shown });
      await quiet(on);
      await shoot(lane, name);
      await checkShown(lane, name, before);
      if (docked) {
        await on.keyboard.press('Escape');
        await on.locator('[data-keypad-sheet]').waitFor({ state: 'detached' });
      }
      await closeBack(on, shown, cart);
    }
    await charge.locator('[data-close]').first().click();
    await charge.waitFor({ state: 'detached' });
  }));
  await lane.step(`${lane.size}: a sale without a receipt printer: its notice lies above the success dialog`, () => within(60_000, 'the notice over the success dialog', async () => {
    // Neither device has a receipt printer chosen: the sale's notice says so while its success dialog shows.
    const before = lane.errors.length;
    await on.getByTestId('cart-charge').click();
    await charge.locator('[data-payment-keypad]').waitFor({ timeout: 20_000 });
    if ((await charge.locator('[data-payment-row]').count()) === 0) {
      await charge.locator('[data-currency="KHR"]').click();
      await clearAmountOnKeypad(on, charge);
      await charge.locator('[data-bank-note="100000"]').click();
      await charge.locator('[data-add-payment]').click();
      await charge.locator('[data-payment-row]').first().waitFor();
    }
    await charge.locator('[data-confirm-checkout]').click();
    await charge.locator('[data-checkout-page="success"]').waitFor({ timeout: 30_000 });
    await on.locator('[data-overlay="successDialog"]').waitFor();
    await on.locator('[data-overlay="toast"]').filter({ hasText: khmer['no printer was selected']!.slice(0, 20) }).waitFor();
    await on.waitForTimeout(400); // the dialog finishes coming in
    await shoot(lane, 'checkout-success-notice');
    const placed = await noticesOverDialogs(on);
    const width = SIZES[lane.size].width;
    assert.equal(placed.dialogParts, 2, 'the success dialog\'s badge and lines are measured');
    assert.equal(placed.overlaps, 0, `no notice covers the success dialog's badge or lines (${JSON.stringify(placed.notices)})`);
    for (const notice of placed.notices) assert.ok(notice.width >= Math.min(600, width - 24) - 1, `a notice as wide as the screen allows, not ${notice.width} px`);
    assert.deepEqual(lane.errors.slice(before), [], 'no console or page error');
    await fitsSideways(on, 'the success page with its notice');
    // The success dialog, then the preview the paper format "Invoice" opens, then "new sale" back to the cart.
    await closeDialogs(on);
    await on.keyboard.press('Escape');
    await charge.locator('[data-new-sale]').click();
    await charge.waitFor({ state: 'detached' });
  }));
  const sales = RouteNames.location('pos_sale_list', {}, {});
  await opens(lane, sales, 'sale-list-filter-date', async () => {
    await openTyped(on, sales);
    await quiet(on);
    // On a phone the filter sits in the search bar.
    const filter = on.locator(named('filter')).filter({ visible: true });
    if ((await filter.count()) === 0) await on.locator(named('search')).filter({ visible: true }).first().click();
    await filter.first().click();
    await quiet(on);
    await on.locator(kit.find((opener) => opener.kind === 'date')!.selector).filter({ visible: true }).first().click();
    await on.locator('[data-date-picker]').waitFor();
  });
}

const lanes: Lane[] = [{ page, size: 'tablet', errors, step: stepsOn(page, 'tablet') }];
await step('a second device of the store, a phone, signs in, pairs and switches in, in Khmer', async () => {
  lanes.push(await phoneLane());
});
const started = Date.now();
// The two sizes are walked at once, each on its own device; each then goes on as a cashier.
await Promise.all(lanes.map(async (lane) => {
  await walkScreens(lane, screens);
  await walkCashier(lane);
}));
console.log(`  the screens and what they open took ${Math.round((Date.now() - started) / 1000)} s`);

await launched.close();
reportWalk('khmer e2e', failures);
