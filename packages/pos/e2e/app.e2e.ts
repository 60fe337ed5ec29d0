// The built application in Debian's Chromium: the first page (the login screen) in English, in the saved
// locale and in the saved theme after a reload. Screenshots of it go to test-output/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, stepRunner } from './pos-stand';
import { serveDist } from './static-server';

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, '..', 'dist');
const output = join(here, '..', 'test-output');
mkdirSync(output, { recursive: true });

const executablePath = chromiumPath();
// Exit code 0 makes a missing browser count as a skip, not a failure. The check comes before the
// server starts, so nothing is left open.
if (executablePath === null) {
  console.log('app e2e skipped: no Chromium on the PATH (install the Debian package "chromium")');
  process.exit(0);
}
const server = await serveDist(dist);
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const { failures, step } = stepRunner();

const emailLabel = (page: Page) => page.getByTestId('login-screen').locator('label').first();
/**
 * The locator is strict: the read waits for a match and throws if two elements carry the
 * attribute.
 */
const mode = (page: Page) => page.locator('[data-theme-mode]').getAttribute('data-theme-mode');
/** Stores a preference as the application does, then reloads. */
async function storeAndReload(page: Page, key: string, value: string) {
  // The callback runs in the browser and cannot see this function's variables, so key and value
  // travel as its argument. JSON.stringify keeps the quotes: dark is stored as "dark" under
  // orvanta.in_app_theme.ThemeMode.
  await page.evaluate(([k, v]) => localStorage.setItem(`orvanta.${k}`, JSON.stringify(v)), [key, value]);
  await page.reload();
  await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
}

try {
  // A new context starts with empty localStorage, so the first step sees no saved locale. The
  // fixed light scheme means a dark page cannot come from the system preference.
  const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1024, height: 700 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so errors thrown while the page loads are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url);

  await step('starts on the login screen in English', async () => {
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(await emailLabel(page).textContent(), 'Email');
    // The page title is the route's translated title, never its raw key.
    assert.equal(await page.title(), 'Log in');
  });

  await step('draws the login screen in the saved locale', async () => {
    await storeAndReload(page, 'locale', 'km_KH');
    await page.getByText('អ៊ីមែល').first().waitFor();
    // Storage outlives each step in this shared context, so the locale goes back to English here.
    await storeAndReload(page, 'locale', 'en_US');
    await page.getByText('Email').first().waitFor();
  });

  await step('draws the login screen in the saved light and dark theme', async () => {
    await storeAndReload(page, 'in_app_theme.ThemeMode', 'light');
    assert.equal(await mode(page), 'light');
    await page.screenshot({ path: join(output, 'login-light.png'), fullPage: true });
    await storeAndReload(page, 'in_app_theme.ThemeMode', 'dark');
    assert.equal(await mode(page), 'dark');
    await page.screenshot({ path: join(output, 'login-dark.png'), fullPage: true });
    await storeAndReload(page, 'in_app_theme.ThemeMode', 'light');
  });

  await step('raises no page error', async () => {
    // Runs last because the array gathers errors from the first load and every reload above.
    assert.deepEqual(errors, []);
  });
} finally {
  await browser.close();
  await server.close();
}

// Checked after the finally block, since process.exit inside the try would skip closing the
// browser and server.
if (failures.length > 0) {
  console.log(`e2e: ${failures.length} failed`);
  process.exit(1);
}
console.log('e2e: all passed');
