// Sign-in in Debian's Chromium against the stand-in backend started here, from a clean browser profile: the
// demo user signs in, pairs the device with a store and device while the tables download, reaches the
// order cart, comes back to the PIN screen after a reload, sees the backend's refusal of a wrong PIN, lands
// on the open-order list in restaurant mode, is refused a route the role lacks, signs out, and signs in
// again with a QR code paired elsewhere. Then, on two phones (360×740, 390×844) and a tablet, from fresh
// profiles: the login page fits the screen with its icons, the pairing shows one overlay with a fixed table
// count, the settings pages lead back inside the application, a switch-out greets nobody, the printed demo
// PIN works as printed, and signing out on the device screen frees the device for the next pairing. No
// screen scrolls sideways and the console stays free of errors. Screenshots go to test-output/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { expectNoRawKeys } from './raw-keys';
import { chromiumPath, closeDialogs, fitsSideways, openTyped, pick, settled, startAppStand, stepRunner, waitForPath, watchErrors } from './pos-stand';

const here = dirname(fileURLToPath(import.meta.url));
const output = join(here, '..', 'test-output');
mkdirSync(output, { recursive: true });

/** How far the stand-in's clock runs ahead of this machine's: a device's wait for its next PIN try passes at once. */
let clockAhead = 0;
const stand = await startAppStand('sign-in', join(here, '..', 'vite.config.ts'), { server: { clock: () => Date.now() + clockAhead } });
const { demo, backend, server } = stand;
const standIn = stand.built.backend;
const [ownerPin, , cashierPin] = demo.employees.map((employee) => employee.pin) as [string, string, string];

const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('sign-in e2e skipped: no Chromium on the PATH (install the Debian package "chromium")');
  await stand.close();
  process.exit(0);
}
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
/**
 * Remembers whether the table-download progress was ever drawn, however briefly, which table totals it
 * showed, and the most modal overlays (dialogs and loading overlays) open at once. Written as the page's
 * own script text, so that nothing of this file's compiled form reaches the page.
 */
const watchOverlays = `
  // The page shown before the application (a data: address) keeps no storage.
  if (location.protocol !== 'data:') new MutationObserver(() => {
    const progress = document.querySelector('[data-testid="table-download-progress"]');
    if (progress) {
      localStorage.setItem('e2e.sawProgress', 'yes');
      const total = /\\/(\\d+)/.exec(progress.textContent || '');
      const totals = new Set(JSON.parse(localStorage.getItem('e2e.totals') || '[]'));
      if (total) localStorage.setItem('e2e.totals', JSON.stringify([...totals.add(total[1])]));
    }
    const open = document.querySelectorAll('[data-overlay="loading"], [data-overlay$="Dialog"], [data-overlay="dialog"]').length;
    if (open > Number(localStorage.getItem('e2e.maxOverlays') || 0)) localStorage.setItem('e2e.maxOverlays', String(open));
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;
await context.addInitScript(watchOverlays);
let page = await context.newPage();
const errors: string[] = [];
/** While set, the browser's own line for a refused request (a wrong PIN's 422, a device's wait's 429) is expected. */
let refusalExpected = false;
/** Records the page's uncaught errors and console errors. */
const watch = (watched: Page) =>
  watchErrors(watched, errors, (text) => refusalExpected && /^Failed to load resource: the server responded with a status of (422|429)/.test(text), { documentFonts: false });
watch(page);
const { failures, step } = stepRunner((count) => page.screenshot({ path: join(output, `sign-in-failed-${count}.png`) }));

const path = () => new URL(page.url()).pathname;
const shot = (name: string) => page.screenshot({ path: join(output, `${name}.png`) });
const sawProgress = async () => (await page.evaluate(() => localStorage.getItem('e2e.sawProgress'))) === 'yes';
const resetProgress = () => page.evaluate(() => localStorage.removeItem('e2e.sawProgress'));

/** Types a PIN as printed: the keypad must already show as many dots as the PIN has digits. */
async function typePin(pin: string) {
  await page.getByTestId('pin-screen').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('pin-dots').locator('> *').count(), pin.length, 'the keypad starts at the PIN\'s length');
  for (const digit of pin) await page.getByRole('button', { name: `Digit ${digit}`, exact: true }).click();
}

async function deleteDigits(count: number) {
  for (let i = 0; i < count; i++) await page.getByRole('button', { name: 'Delete' }).click();
}

const SIZES = [
  ['phone-360', { width: 360, height: 740 }],
  ['phone-390', { width: 390, height: 844 }],
  ['tablet', { width: 1280, height: 800 }],
] as const;

/** Fails unless the element is shown whole within the screen's width. */
async function inView(what: string, locator: ReturnType<Page['locator']>) {
  await locator.waitFor();
  const box = await locator.boundingBox();
  const screen = await page.evaluate(() => window.innerWidth);
  assert.ok(box !== null && box.width > 0 && box.x >= 0 && box.x + box.width <= screen, `${what} is cut off: ${JSON.stringify(box)} on ${screen}`);
}

const stored = async (key: string) => JSON.parse((await page.evaluate((k) => localStorage.getItem(`orvanta.${k}`), key)) ?? 'null') as unknown;
const overlayRecord = async () => page.evaluate(() => ({ totals: JSON.parse(localStorage.getItem('e2e.totals') ?? '[]') as string[], most: Number(localStorage.getItem('e2e.maxOverlays') ?? 0) }));
const resetOverlayRecord = () => page.evaluate(() => ['e2e.totals', 'e2e.maxOverlays', 'e2e.sawProgress'].forEach((key) => localStorage.removeItem(key)));
const isPhone = () => (page.viewportSize()?.width ?? 0) < 600;

/** Signs in with the demo e-mail on the login screen and closes the answer. */
async function signInByEmail() {
  await page.getByTestId('login-email').fill(demo!.ownerEmail);
  await page.getByTestId('login-password').fill(demo!.ownerPassword);
  await page.getByTestId('login-submit').click();
  await waitForPath(page, '/pos/device');
  await closeDialogs(page);
}

/**
 * Pairs with the first store and the named device (the first offered one when none is named); its name.
 * With a screenshot name, the download's overlay is photographed if it is still up when looked for.
 */
async function pairDevice(name?: string, screenshot?: string): Promise<string> {
  await pick(page, 'store-picker');
  await page.getByTestId('device-picker').locator('input').click();
  const option = name === undefined ? page.getByRole('option').first() : page.getByRole('option', { name, exact: true });
  const chosen = (await option.textContent()) ?? '';
  await option.click();
  await resetOverlayRecord();
  await page.getByTestId('activate').click();
  if (screenshot) {
    await page.getByTestId('table-download-progress').waitFor({ timeout: 5_000 }).then(() => shot(screenshot), () => undefined);
  }
  await waitForPath(page, '/pos/order_cart');
  await closeDialogs(page);
  return chosen;
}

/** Opens the application menu where the screen keeps it: the rail, or on a phone the drawer. */
async function menuEntry(selector: string) {
  if (isPhone()) {
    await page.getByRole('button', { name: 'menu' }).first().click();
    await page.getByTestId('dashboard-drawer').locator(selector).first().click();
  } else {
    await page.getByTestId('dashboard-rail').locator(selector).first().click();
  }
}

/** Signs out on the device screen and checks that the stand-in has freed the paired device. */
async function signOutOnDeviceScreen() {
  const deviceId = (await stored('device_id')) as number;
  await openTyped(page, '/pos/device');
  await page.getByTestId('device-screen').waitFor();
  await fitsSideways(page, 'the device screen');
  await page.getByTestId('device-logout').click();
  await page.locator('[data-confirm]').getByRole('button', { name: 'confirm' }).click();
  await waitForPath(page, '/login');
  await page.getByTestId('login-screen').waitFor();
  await closeDialogs(page);
  assert.equal(standIn.docs.find('devices', deviceId)?.['active'], false, 'the stand-in has freed the device');
}

/** The sign-in road and the settings on one screen size, from a fresh browser profile. */
async function walkAt(label: string, viewport: { width: number; height: number }) {
  const sized = await browser.newContext({ colorScheme: 'light', viewport });
  await sized.addInitScript(watchOverlays);
  page = await sized.newPage();
  watch(page);
  try {
    await step(`${label}: the login page fits the screen with its password and QR icons`, async () => {
      // A page the browser showed before the application, as a cashier's bookmark or start page.
      await page.goto('data:text/html,<title>before</title>');
      await page.goto(server.url);
      await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
      await fitsSideways(page, 'the login page');
      await inView('the show-password icon', page.getByRole('button', { name: 'show password' }));
      await inView('the QR icon', page.getByTestId('login-toggle-qr'));
      await shot(`size-${label}-login`);
      // With nothing open on a page that lets Back through, Back leaves the application for the page before
      // it, and Forward comes back to it.
      await page.evaluate(() => history.back());
      await page.waitForURL(/^data:/);
      await page.goForward();
      await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    });

    let device = '';
    await step(`${label}: pairing shows one overlay at a time and a table count fixed from the start`, async () => {
      await signInByEmail();
      await fitsSideways(page, 'the device screen');
      device = await pairDevice(undefined, `size-${label}-pairing`);
      const { totals, most } = await overlayRecord();
      assert.equal(totals.length, 1, `the table count changed: ${totals.join(', ')}`);
      assert.equal(most, 1, `${most} overlays were open at once`);
      await fitsSideways(page, 'the order cart');
      await shot(`size-${label}-cart`);
    });

    await step(`${label}: on the first page after sign-in, Back closes the menu, then the cart refuses it and Forward brings no PIN pad`, async () => {
      const menu = isPhone() ? page.getByTestId('dashboard-drawer') : page.getByTestId('children-popup');
      if (isPhone()) await page.getByRole('button', { name: 'menu' }).first().click();
      else await page.locator('[data-rail-entry="pos_configure"]').click();
      await menu.waitFor();
      await page.evaluate(() => history.back());
      await menu.waitFor({ state: 'hidden' });
      assert.equal(path(), '/pos/order_cart');
      await page.getByTestId('order-cart').waitFor();
      await page.evaluate(() => history.back());
      await page.waitForTimeout(800);
      assert.equal(path(), '/pos/order_cart', 'the cart refuses Back');
      await page.evaluate(() => history.forward());
      await page.waitForTimeout(800);
      assert.equal(path(), '/pos/order_cart');
      assert.equal(await page.getByTestId('pin-screen').count(), 0, 'no PIN pad after Forward');
      await page.getByTestId('order-cart').waitFor();
      await shot(`size-${label}-cart-after-back`);
    });

    await step(`${label}: a settings page has a way back, and the browser's back stays in the application`, async () => {
      await menuEntry('[data-drawer-entry="pos_setting"], [data-rail-entry="pos_setting"]');
      await waitForPath(page, '/pos/setting');
      if (isPhone()) await page.getByRole('button', { name: 'menu' }).first().waitFor();
      else await page.getByTestId('settings-sidebar').waitFor();
      await fitsSideways(page, 'the settings home');
      // The build's version and build number, not the placeholder shown before the platform answers.
      const tile = (await page.getByTestId('version-tile').first().textContent()) ?? '';
      assert.match(tile, /version \d+\.\d+\.\d+\s*build \d{12}$/i);
      assert.doesNotMatch(tile, /version 0\.0\.0/i);
      await page.locator('[data-entry="pos_setting_display"]').first().click();
      await waitForPath(page, '/pos/setting/display');
      // On a phone the page is shown alone, with its back button; beside the sections otherwise.
      if (isPhone()) await inView('the back button', page.getByRole('button', { name: 'back' }));
      else await page.getByTestId('settings-sidebar').waitFor();
      await fitsSideways(page, 'a settings page');
      await shot(`size-${label}-setting-page`);
      await page.goBack();
      await waitForPath(page, '/pos/setting');
      await page.goBack();
      await waitForPath(page, '/pos/order_cart');
      await page.getByTestId('order-cart').waitFor();
      if (isPhone()) {
        await menuEntry('[data-drawer-entry="pos_setting"]');
        await page.locator('[data-entry="pos_setting_printing"]').first().click();
        await waitForPath(page, '/pos/setting/printing');
        await page.getByRole('button', { name: 'back' }).click();
        await waitForPath(page, '/pos/setting');
        await menuEntry('[data-drawer-entry="pos_order_cart"]');
        await waitForPath(page, '/pos/order_cart');
      }
    });

    await step(`${label}: a switch-out greets nobody, and the PIN printed by npm start switches in as printed`, async () => {
      await menuEntry('[data-switch-out]');
      await waitForPath(page, '/pos/switch');
      await page.getByTestId('pin-screen').waitFor();
      await page.waitForTimeout(300);
      assert.equal(await page.locator('[data-overlay="successDialog"]').count(), 0, 'no success dialog after a switch-out');
      await fitsSideways(page, 'the PIN screen');
      await shot(`size-${label}-pin`);
      await typePin(ownerPin);
      await waitForPath(page, '/pos/order_cart');
      await closeDialogs(page);
    });

    await step(`${label}: signing out on the device screen frees the device, so it pairs again at once`, async () => {
      await signOutOnDeviceScreen();
      await signInByEmail();
      assert.equal(await pairDevice(device), device);
      await signOutOnDeviceScreen();
    });
  } finally {
    await sized.close();
  }
}

try {
  await page.goto(server.url);

  await step('a clean start opens the login screen', async () => {
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    assert.equal(path(), '/login');
    await shot('sign-in-login');
    await expectNoRawKeys(page);
  });

  await step('the e-mail sign-in leads to device selection', async () => {
    await page.getByTestId('login-email').fill(demo!.ownerEmail);
    await page.getByTestId('login-password').fill(demo!.ownerPassword);
    await page.getByTestId('login-submit').click();
    await waitForPath(page, '/pos/device');
    await closeDialogs(page);
    await page.getByTestId('device-screen').waitFor();
  });

  await step('pairing a store and device downloads the tables with progress and opens the order cart', async () => {
    await pick(page, 'store-picker');
    await page.getByTestId('device-picker').waitFor();
    await pick(page, 'device-picker');
    await shot('sign-in-device');
    await expectNoRawKeys(page);
    await page.getByTestId('activate').click();
    await waitForPath(page, '/pos/order_cart');
    assert.ok(await sawProgress(), 'the download progress was shown');
    await closeDialogs(page);
    await page.getByTestId('dashboard-rail').waitFor();
    await shot('sign-in-layout');
  });

  await step('a reload on a paired device opens the PIN screen', async () => {
    await page.reload();
    await waitForPath(page, '/pos/switch');
    await page.getByTestId('pin-screen').waitFor();
    // The credentials read back after the reload are kept sealed in the local storage.
    const sealed = await page.evaluate(() => ['access_token', 'refresh_token', 'activation_token', 'device'].map((key) => localStorage.getItem(`orvanta.${key}`) ?? ''));
    for (const text of sealed) assert.match(text, /^sealed:v1:/);
    await shot('sign-in-pin');
    await expectNoRawKeys(page);
  });

  await step("a wrong PIN shows the backend's refusal and keeps the screen", async () => {
    refusalExpected = true;
    await typePin('999999');
    const dialog = page.locator('[data-overlay="errorDialog"]');
    await dialog.waitFor({ timeout: 15_000 });
    assert.match((await dialog.textContent()) ?? '', /The PIN is incorrect\./);
    await dialog.getByRole('button', { name: 'okay' }).click();
    refusalExpected = false;
    assert.equal(path(), '/pos/switch');
    await deleteDigits(6);
  });

  await step('the right PIN downloads what is missing and opens the order cart', async () => {
    await resetProgress();
    await typePin(ownerPin);
    await waitForPath(page, '/pos/order_cart');
    assert.ok(await sawProgress(), 'the download progress was shown');
    await closeDialogs(page);
  });

  await step('the settings home lists its sections with their descriptions, none as a raw key', async () => {
    await openTyped(page, '/pos/setting');
    await page.getByTestId('version-tile').first().waitFor({ timeout: 15_000 });
    await page.getByText('Change your personal information, PIN code and password.').first().waitFor();
    await shot('sign-in-settings');
    await expectNoRawKeys(page);
  });

  await step('in restaurant mode the PIN opens the open-order list', async () => {
    await page.evaluate(() => localStorage.setItem('orvanta.enabled_restaurant_mode', 'true'));
    await page.reload();
    await typePin(ownerPin);
    await waitForPath(page, '/pos/order_ticket');
    await closeDialogs(page);
    await page.locator('[data-rail-entry="pos_order_ticket"]').waitFor();
  });

  await step('a route typed without the permission is refused; one with it opens', async () => {
    await page.getByRole('button', { name: 'Switch out' }).first().click();
    await waitForPath(page, '/pos/switch');
    await closeDialogs(page);
    await typePin(cashierPin);
    await waitForPath(page, '/pos/order_ticket');
    await closeDialogs(page);
    await openTyped(page, '/pos/configure/printer_list');
    await page.getByTestId('route-refused').waitFor({ timeout: 15_000 });
    await openTyped(page, '/pos/customer/customer_list');
    await page.getByTestId('customer-list').first().waitFor();
    assert.equal(await page.getByTestId('route-refused').count(), 0);
  });

  await step('after a few wrong PINs the keypad says how long the device waits, and the PIN works once the wait is over', async () => {
    await page.getByRole('button', { name: 'Switch out' }).first().click();
    await waitForPath(page, '/pos/switch');
    await closeDialogs(page);
    refusalExpected = true;
    const dialog = page.locator('[data-overlay="errorDialog"]');
    const answer = async () => {
      await dialog.waitFor({ timeout: 15_000 });
      const text = (await dialog.textContent()) ?? '';
      await dialog.getByRole('button', { name: 'okay' }).click();
      await dialog.waitFor({ state: 'detached' });
      await deleteDigits(cashierPin.length);
      return text;
    };
    // The wrong PIN typed earlier on this device still counts (the right PINs since cleared nothing): four more
    // make the five a device may type within the hour.
    for (let i = 0; i < 4; i++) {
      await typePin('9'.repeat(cashierPin.length));
      assert.match(await answer(), /The PIN is incorrect\./);
    }
    await typePin(cashierPin);
    await dialog.waitFor({ timeout: 15_000 });
    await settled(page);
    await shot('sign-in-pin-wait');
    await expectNoRawKeys(page);
    const told = await answer();
    // The wait runs from the last wrong PIN, so a slow machine may already have spent a few of its seconds.
    assert.match(told, /Too many wrong PINs on this device\. Wait (2\d|30) seconds, then try again\./);
    assert.doesNotMatch(told, /incorrect/);
    refusalExpected = false;
    assert.equal(path(), '/pos/switch');
    clockAhead += 30_000;
    await typePin(cashierPin);
    await waitForPath(page, '/pos/order_ticket');
    await closeDialogs(page);
  });

  await step('signing out from the PIN screen returns to the login screen', async () => {
    await page.getByRole('button', { name: 'Switch out' }).first().click();
    await waitForPath(page, '/pos/switch');
    await closeDialogs(page);
    await page.getByTestId('pin-heading').click();
    await page.getByText('Clear cache to set up again').click();
    await page.locator('[data-confirm]').getByRole('button', { name: 'confirm' }).click();
    await waitForPath(page, '/login');
    await page.getByTestId('login-screen').waitFor();
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => /orvanta\.(access_token|activation_token|device_id)$/.test(key)));
    assert.deepEqual(stored, []);
  });

  await step('a QR code paired elsewhere signs in, pairs this device and opens the order cart', async () => {
    await page.getByTestId('login-toggle-qr').click();
    const qr = page.locator('[data-qr-uuid]:not([data-qr-uuid=""])');
    await qr.waitFor({ timeout: 15_000 });
    const uuid = (await qr.getAttribute('data-qr-uuid'))!;
    await page.getByTestId('login-qrcode').waitFor();
    await shot('sign-in-login-qr');
    // A signed-in user scans the code elsewhere and pairs it with a device and a PIN.
    const call = async (method: string, address: string, token: string | null, body?: unknown) => {
      const answer = await fetch(`${backend.url}${address}`, {
        method,
        headers: { 'content-type': 'application/json', accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      return (await answer.json()) as Record<string, any>;
    };
    const owner = await call('POST', '/api/v1.0/client/auth/login', null, { email: demo!.ownerEmail, password: demo!.ownerPassword, in_profile: true });
    const devices = await call('GET', '/api/v1.0/client/devices?page=1&per_page=15', owner['access_token']);
    const device = (devices['data'] as { id: number }[])[0]!;
    await call('POST', '/__qrcode/pair', owner['access_token'], { uuid, device_id: device.id, pin: ownerPin });
    await resetProgress();
    await waitForPath(page, '/pos/order_ticket');
    await closeDialogs(page);
    assert.ok(await sawProgress(), 'the download progress was shown');
  });

  for (const [label, viewport] of SIZES) await walkAt(label, viewport);

  await step('raises no page error and writes no console error', async () => {
    assert.deepEqual(errors, []);
  });
} finally {
  await browser.close();
  await stand.close();
}

if (failures.length > 0) {
  console.log(`sign-in e2e: ${failures.length} failed`);
  process.exit(1);
}
console.log('sign-in e2e: all passed');
