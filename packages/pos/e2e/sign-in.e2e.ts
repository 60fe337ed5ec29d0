// Sign-in in Debian's Chromium against the stand-in backend started here, from a clean browser profile: the
// demo user signs in, pairs the device with a store and device while the tables download, reaches the
// order cart, comes back to the PIN screen after a reload, sees the backend's refusal of a wrong PIN, lands
// on the open-order list in restaurant mode, is refused a route the role lacks, signs out, and signs in
// again with a QR code paired elsewhere. Screenshots
// of the login, device, PIN and layout screens go to test-output/.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, listen } from '@orvanta/local-backend';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { serveDist } from './static-server';

const here = dirname(fileURLToPath(import.meta.url));
const output = join(here, '..', 'test-output');
mkdirSync(output, { recursive: true });

// The stand-in on a free port; the app's server on another, passing the API on, so both share one origin.
const { app, demo } = await buildServer({ dataDir: null });
const backend = await listen(app, { port: 0 });
const dist = mkdtempSync(join(tmpdir(), 'orvanta-pos-e2e-'));
const server = await serveDist(dist, { proxy: { origin: backend.url, prefixes: ['/api/'] } });
const origin = new URL(server.url).origin;
// The app built for the local environment, pointing at that origin.
process.env['ORVANTA_SERVER_ENVIRONMENT'] = 'local';
process.env['ORVANTA_BACKEND_ORIGIN_LOCAL'] = origin;
await build({ configFile: join(here, '..', 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });

const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
// Remembers whether the table-download progress was ever drawn, however briefly.
await context.addInitScript(() => {
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="table-download-progress"]')) localStorage.setItem('e2e.sawProgress', 'yes');
  }).observe(document, { childList: true, subtree: true });
});
const page = await context.newPage();
const errors: string[] = [];
page.on('pageerror', (error) => errors.push(error.message));
const failures: string[] = [];

async function step(name: string, run: () => Promise<void>) {
  try {
    await run();
    console.log(`  ok  ${name}`);
  } catch (error) {
    failures.push(name);
    console.log(`  FAIL ${name}\n${String(error)}`);
    await page.screenshot({ path: join(output, `sign-in-failed-${failures.length}.png`) }).catch(() => undefined);
  }
}

const path = () => new URL(page.url()).pathname;
const shot = (name: string) => page.screenshot({ path: join(output, `${name}.png`) });
const waitForPath = (wanted: string) => page.waitForURL((url) => url.pathname === wanted, { timeout: 20_000 });
const sawProgress = async () => (await page.evaluate(() => localStorage.getItem('e2e.sawProgress'))) === 'yes';
const resetProgress = () => page.evaluate(() => localStorage.removeItem('e2e.sawProgress'));

async function pick(testId: string) {
  await page.getByTestId(testId).locator('input').click();
  await page.getByRole('option').first().click();
}

/** Types a PIN on the keypad, switching it to four digits first when it shows six. */
async function typePin(pin: string) {
  await page.getByTestId('pin-screen').waitFor({ timeout: 15_000 });
  if ((await page.getByTestId('pin-dots').locator('> *').count()) !== pin.length) await page.getByRole('button', { name: 'pin length' }).click();
  for (const digit of pin) await page.getByRole('button', { name: `digit ${digit}`, exact: true }).click();
}

async function deleteDigits(count: number) {
  for (let i = 0; i < count; i++) await page.getByRole('button', { name: 'Delete' }).click();
}

/** Closes the result dialog the sign-in road leaves (its message), if one is open. */
async function closeDialogs() {
  for (const dialog of await page.locator('[data-overlay="successDialog"], [data-overlay="errorDialog"]').all()) {
    await dialog.getByRole('button', { name: 'okay' }).click().catch(() => undefined);
  }
}

/** Opens a location the way typing it in a running application does, without a reload. */
async function openTyped(location: string) {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, location);
}

try {
  await page.goto(server.url);

  await step('a clean start opens the login screen', async () => {
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    assert.equal(path(), '/login');
    await shot('sign-in-login');
  });

  await step('the e-mail sign-in leads to device selection', async () => {
    await page.getByTestId('login-email').fill(demo!.ownerEmail);
    await page.getByTestId('login-password').fill(demo!.ownerPassword);
    await page.getByTestId('login-submit').click();
    await waitForPath('/pos/device');
    await closeDialogs();
    await page.getByTestId('device-screen').waitFor();
  });

  await step('pairing a store and device downloads the tables with progress and opens the order cart', async () => {
    await pick('store-picker');
    await page.getByTestId('device-picker').waitFor();
    await pick('device-picker');
    await shot('sign-in-device');
    await page.getByTestId('activate').click();
    await waitForPath('/pos/order_cart');
    assert.ok(await sawProgress(), 'the download progress was shown');
    await closeDialogs();
    await page.getByTestId('dashboard-rail').waitFor();
    await shot('sign-in-layout');
  });

  await step('a reload on a paired device opens the PIN screen', async () => {
    await page.reload();
    await waitForPath('/pos/switch');
    await page.getByTestId('pin-screen').waitFor();
    await shot('sign-in-pin');
  });

  await step("a wrong PIN shows the backend's refusal and keeps the screen", async () => {
    await typePin('9999');
    const dialog = page.locator('[data-overlay="errorDialog"]');
    await dialog.waitFor({ timeout: 15_000 });
    assert.match((await dialog.textContent()) ?? '', /The PIN is incorrect\./);
    await dialog.getByRole('button', { name: 'okay' }).click();
    assert.equal(path(), '/pos/switch');
    await deleteDigits(4);
  });

  await step('the right PIN downloads what is missing and opens the order cart', async () => {
    await resetProgress();
    await typePin('1111');
    await waitForPath('/pos/order_cart');
    assert.ok(await sawProgress(), 'the download progress was shown');
    await closeDialogs();
  });

  await step('in restaurant mode the PIN opens the open-order list', async () => {
    await page.evaluate(() => localStorage.setItem('orvanta.enabled_restaurant_mode', 'true'));
    await page.reload();
    await typePin('1111');
    await waitForPath('/pos/order_ticket');
    await closeDialogs();
    await page.locator('[data-rail-entry="pos_order_ticket"]').waitFor();
  });

  await step('a route typed without the permission is refused; one with it opens', async () => {
    await page.getByRole('button', { name: 'switchout' }).first().click();
    await waitForPath('/pos/switch');
    await closeDialogs();
    await typePin('3333');
    await waitForPath('/pos/order_ticket');
    await closeDialogs();
    await openTyped('/pos/configure/printer_list');
    await page.getByTestId('route-refused').waitFor({ timeout: 15_000 });
    await openTyped('/pos/customer/customer_list');
    await page.getByTestId('coming-later').waitFor();
    assert.equal(await page.getByTestId('route-refused').count(), 0);
  });

  await step('signing out from the PIN screen returns to the login screen', async () => {
    await page.getByRole('button', { name: 'switchout' }).first().click();
    await waitForPath('/pos/switch');
    await closeDialogs();
    await page.getByTestId('pin-heading').click();
    await page.getByText('clear cache to setup again').click();
    await page.locator('[data-confirm]').getByRole('button', { name: 'confirm' }).click();
    await waitForPath('/login');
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
    await call('POST', '/__qrcode/pair', owner['access_token'], { uuid, device_id: device.id, pin: '1111' });
    await resetProgress();
    await waitForPath('/pos/order_ticket');
    await closeDialogs();
    assert.ok(await sawProgress(), 'the download progress was shown');
  });

  await step('raises no page error', async () => {
    assert.deepEqual(errors, []);
  });
} finally {
  await browser.close();
  await server.close();
  await app.close();
  rmSync(dist, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.log(`sign-in e2e: ${failures.length} failed`);
  process.exit(1);
}
console.log('sign-in e2e: all passed');
