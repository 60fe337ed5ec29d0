// The built application in Debian's Chromium: first screen in English, Khmer and back, and a reload
// that keeps the saved locale and theme. Screenshots of the first screen go to test-output/.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { serveDist } from './static-server';

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, '..', 'dist');
const output = join(here, '..', 'test-output');
mkdirSync(output, { recursive: true });

const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const server = await serveDist(dist);
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const failures: string[] = [];

async function step(name: string, run: () => Promise<void>) {
  try {
    await run();
    console.log(`  ok  ${name}`);
  } catch (error) {
    failures.push(name);
    console.log(`  FAIL ${name}\n${String(error)}`);
  }
}

const welcome = (page: Page) => page.getByTestId('welcome');
const mode = (page: Page) => page.locator('[data-theme-mode]').getAttribute('data-theme-mode');

try {
  const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1024, height: 700 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url);

  await step('starts and shows the first screen in English', async () => {
    await welcome(page).waitFor({ timeout: 15_000 });
    assert.equal(await welcome(page).textContent(), 'Welcome');
    assert.equal(await page.title(), 'Orvanta POS');
  });

  await step('switches to Khmer and back to English', async () => {
    await page.getByTestId('locale-km_KH').click();
    await page.getByText('សូមស្វាគមន៍').waitFor();
    await page.getByTestId('locale-en_US').click();
    await page.getByText('Welcome').waitFor();
  });

  await step('draws the first screen in the light and the dark theme', async () => {
    await page.getByTestId('theme-light').click();
    assert.equal(await mode(page), 'light');
    await page.screenshot({ path: join(output, 'first-screen-light.png'), fullPage: true });
    await page.getByTestId('theme-dark').click();
    assert.equal(await mode(page), 'dark');
    await page.screenshot({ path: join(output, 'first-screen-dark.png'), fullPage: true });
  });

  await step('keeps the saved locale and theme across a reload', async () => {
    await page.getByTestId('locale-km_KH').click();
    await page.getByText('សូមស្វាគមន៍').waitFor();
    await page.reload();
    await page.getByText('សូមស្វាគមន៍').waitFor({ timeout: 15_000 });
    assert.equal(await mode(page), 'dark');
    await page.getByTestId('locale-en_US').click();
    await page.getByTestId('theme-light').click();
    await page.reload();
    await welcome(page).waitFor({ timeout: 15_000 });
    assert.equal(await welcome(page).textContent(), 'Welcome');
    assert.equal(await mode(page), 'light');
  });

  await step('raises no page error', async () => {
    assert.deepEqual(errors, []);
  });
} finally {
  await browser.close();
  await server.close();
}

if (failures.length > 0) {
  console.log(`e2e: ${failures.length} failed`);
  process.exit(1);
}
console.log('e2e: all passed');
