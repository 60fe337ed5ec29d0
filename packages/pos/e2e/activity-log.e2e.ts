// An open order's history in Debian's Chromium against the stand-in backend started here, on a 1024×768 tablet
// in English and on an upright phone (360×740, by finger) in Khmer, both on a machine clock that is not the
// store's. An order saved on the tablet is opened from the board on each device and its history opened from
// the cart's ⋮ menu: on the tablet the dialog takes the screen's width, so the log's table needs no sideways
// scroll; on the phone the table scrolls inside its sheet and the page does not. A row opens the order's view,
// whose user line says when in the store's clock: the weekday and the date, then the time on a 24-hour clock,
// in the language shown. Fails on any console error, on a page wider than the screen and on a translation key
// shown as it is; screenshots go to test-output/activity-log/.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { fingerTap } from './list-walk';
import { fitsSideways, launchWalk, offline, openTyped, reportWalk, settled, signInPairAndSwitchIn, stepRunner, waitForPath, watchErrors, workingCart } from './pos-stand';
import { activityData, appTranslationKeys, expectNoRawKeys } from './raw-keys';

const launched = await launchWalk('activity-log', 'activity log e2e');
const { stand, browser, output } = launched;
const docs = stand.built.backend.docs;
const errors: string[] = [];
let page: Page;
const { failures, step } = stepRunner((count) => page.screenshot({ path: join(output, `failed-${count}.png`) }));
const STORE_ZONE = 'Asia/Phnom_Penh';
const KHMER_WEEKDAYS = ['អាទិត្យ', 'ច័ន្ទ', 'អង្គារ', 'ពុធ', 'ព្រហ', 'សុក្រ', 'សៅរ៍'];

/** A log's stored words (its subject, its log name) stand as stored, after a translated label too. */
const storedWords = (text: string, where: string) => activityData(text, where) || activityData(text.split(': ').pop() ?? '', where);

const shot = async (name: string) => {
  await settled(page);
  await fitsSideways(page, name);
  await expectNoRawKeys(page, appTranslationKeys(), storedWords);
  await page.screenshot({ path: join(output, `${name}.png`) });
  assert.deepEqual(errors, [], `errors on ${name}`);
};

/** When the entry was logged, as the store's clock reads it in the language shown. */
function loggedAt(createdAt: string, locale: 'en' | 'km'): string {
  const at = new Date(createdAt);
  const part = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-US', { timeZone: STORE_ZONE, ...options }).format(at);
  const time = part({ hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
  if (locale === 'en') return `(${part({ weekday: 'short', year: 'numeric', month: 'numeric', day: 'numeric' })} ${time})`;
  const day = Number(part({ day: 'numeric' }));
  const month = Number(part({ month: 'numeric' }));
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(part({ weekday: 'short' }));
  return `(${KHMER_WEEKDAYS[weekday]!} ${day}/${month}/${part({ year: 'numeric' })} ${time})`;
}

const press = (target: Locator, touch: boolean) => (touch ? fingerTap(page, target) : target.click());

/** Opens the order from the board, then its history from the cart's ⋮ menu; answers the log's table. */
async function openHistory(orderId: number, touch: boolean): Promise<Locator> {
  await openTyped(page, '/pos/order_ticket');
  await waitForPath(page, '/pos/order_ticket');
  const tile = page.locator(`[data-order-tile="${orderId}"]`);
  await tile.waitFor({ timeout: 30_000 });
  await tile.locator('[data-tile-open]').click();
  await waitForPath(page, '/pos/order_cart');
  await page.locator('[data-cart-line]').first().waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-toast], .MuiAlert-message').length === 0, undefined, { timeout: 20_000 });
  await press(page.getByTestId('order-menu-button'), touch);
  const history = page.locator('[data-menu-entry="history"]');
  await history.waitFor();
  await page.waitForTimeout(800); // the menu finishes opening under the finger
  await press(history, touch);
  const table = page.getByTestId('activity-table');
  await table.locator('[data-row-id]').first().waitFor({ timeout: 20_000 });
  return table;
}

/** The order's view from the log's first row: its user line says when in the store's clock. */
async function expectLoggedAt(table: Locator, orderId: number, locale: 'en' | 'km', touch: boolean) {
  // The row is wider than the phone: the finger goes down on its store cell, which is in sight.
  await press(table.locator('[data-row-id]').first().locator('td').nth(1), touch);
  const view = page.getByTestId('order-ticket-activity-view');
  await view.waitFor({ timeout: 20_000 });
  const logged = docs.where('activities', { subject_type: 'ticket', subject_id: orderId }).map((a) => loggedAt(String(a['created_at']), locale));
  assert.ok(logged.length > 0, 'the stand-in logged the order');
  const text = await view.innerText();
  assert.ok(logged.some((when) => text.includes(when)), `the view says when in the store's clock (${logged.join(' or ')}): ${text.slice(0, 200)}`);
}

let orderId = 0;

try {
  const tablet = await browser.newContext({ colorScheme: 'light', viewport: { width: 1024, height: 768 } });
  await offline(tablet);
  page = await tablet.newPage();
  watchErrors(page, errors);
  await step('tablet: sign in, pair, switch in, an order saved', async () => {
    await signInPairAndSwitchIn(page, stand);
    await workingCart(page);
    // The store's first table, opened from the board, gets its lines on this device and is saved.
    const storeId = Number(JSON.parse((await page.evaluate(() => localStorage.getItem('orvanta.store_id'))) ?? 'null'));
    orderId = Number(docs.where('tickets', {}).filter((t) => t['store_id'] === storeId && t['split_from'] == null).sort((a, b) => Number(a['id']) - Number(b['id']))[0]?.['id'] ?? 0);
    await openTyped(page, '/pos/order_ticket');
    await waitForPath(page, '/pos/order_ticket');
    const tile = page.locator(`[data-order-tile="${orderId}"]`);
    await tile.waitFor({ timeout: 30_000 });
    await tile.locator('[data-tile-open]').click();
    await Promise.race([page.locator('[data-pack-form]').waitFor(), waitForPath(page, '/pos/order_cart')]);
    if (await page.locator('[data-pack-form]').isVisible()) await page.getByRole('button', { name: /^close$/i }).first().click();
    await waitForPath(page, '/pos/order_cart');
    await workingCart(page);
    for (const n of [0, 0, 1]) await page.locator('[data-item-tile]').nth(n).click();
    await page.locator('[data-cart-line]').nth(1).waitFor();
    await page.getByTestId('cart-save').click();
    const deadline = Date.now() + 20_000;
    const lines = () => docs.where('tickets', {}).find((t) => t['id'] === orderId)?.['ticket_items'];
    while (!(Array.isArray(lines()) && (lines() as unknown[]).length > 0) && Date.now() < deadline) await page.waitForTimeout(200);
    assert.ok(Array.isArray(lines()) && (lines() as unknown[]).length > 0, 'the order reached the stand-in');
  });
  await step('tablet: the order\'s history takes the screen\'s width; its table needs no sideways scroll', async () => {
    const table = await openHistory(orderId, false);
    const dialog = page.locator('[data-presentation="dialog"] .MuiDialog-paper');
    const box = (await dialog.boundingBox())!;
    assert.ok(box.width > 900, `the dialog is ${box.width} wide on a 1024 wide screen`);
    const scroller = table.locator('[data-table-scroll]');
    assert.ok(await scroller.evaluate((node) => node.scrollWidth <= node.clientWidth + 1), 'the table fits its dialog');
    await shot('tablet-order-history');
    await expectLoggedAt(table, orderId, 'en', false);
    await shot('tablet-order-history-entry');
    await page.keyboard.press('Escape');
  });
  await tablet.close();

  const phone = await browser.newContext({ colorScheme: 'light', viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });
  await offline(phone);
  page = await phone.newPage();
  watchErrors(page, errors);
  await step('phone: sign in, pair, switch in, Khmer', async () => {
    await signInPairAndSwitchIn(page, stand);
    await workingCart(page);
    await openTyped(page, '/pos/setting/display');
    await page.getByTestId('language-select').click();
    await page.locator('li[data-value="km"]').click();
    await page.waitForFunction(() => document.documentElement.lang.startsWith('km'));
  });
  await step('phone, Khmer: the order\'s history scrolls inside its sheet; its entry says when in Khmer', async () => {
    const table = await openHistory(orderId, true);
    assert.ok(await table.locator('[data-table-scroll]').evaluate((node) => node.scrollWidth > node.clientWidth), 'the table scrolls inside its sheet');
    await shot('phone-order-history');
    await expectLoggedAt(table, orderId, 'km', true);
    await shot('phone-order-history-entry');
  });
  await phone.close();
} finally {
  await launched.close();
}

reportWalk('activity log e2e', failures);
