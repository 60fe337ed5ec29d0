// The first paint of the login form: the application is built, every script the page fetches before the
// login form's e-mail field is shown and enabled (the entry, its static imports, preloads and imports
// started by then) is measured compressed in Chromium, as the size check of `npm test` measures it, and the
// time to the login form's first paint is taken in Debian's Chromium without throttling and at a 4x CPU
// slowdown. The baseline is a blank page's first paint in the same browser, measured in the same run.
// Fails when no chromium is installed (`npm run bench` installs Debian's; no browser is downloaded).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIRST_SCRIPT_LIMIT_KB, LOGIN_FIELD, kb, measureLoginCriticalPath } from '../e2e/first-script';
import { serveDist } from '../e2e/static-server';

const ROUNDS = 7;

const here = dirname(fileURLToPath(import.meta.url));
const app = join(here, '..');
const CANDIDATES = [process.env['CHROMIUM_PATH'], '/usr/bin/chromium', '/usr/bin/chromium-browser'];
const chromiumPath = CANDIDATES.find((path): path is string => !!path && existsSync(path));
const playwright = await import('playwright-core').catch(() => null);

const misses: string[] = [];
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const out = mkdtempSync(join(tmpdir(), 'first-paint-'));
try {
  execFileSync(process.execPath, [join(app, '..', '..', 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: app, stdio: 'inherit' });
  if (!chromiumPath || !playwright) {
    console.log('  MISS login critical path and first paint not measured: no chromium found (npm run bench installs Debian\'s chromium; or set CHROMIUM_PATH)');
    misses.push('not measured');
  } else {
    const server = await serveDist(out);
    const browser = await playwright.chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
    try {
      const path = await measureLoginCriticalPath(out, browser);
      console.log(`login critical path: ${kb(path.compressedBytes)} KB compressed`);
      console.log(`  measured at the login form's e-mail field, shown and enabled; ${path.files.length} script(s) fetched before it: ${path.files.join(', ')} (${kb(path.rawBytes)} KB raw)`);
      const ok = path.compressedBytes <= FIRST_SCRIPT_LIMIT_KB * 1024;
      console.log(`  ${ok ? 'ok  ' : 'MISS'} login critical path: ${kb(path.compressedBytes)} KB compressed, target at most ${FIRST_SCRIPT_LIMIT_KB} KB`);
      if (!ok) misses.push('login critical path size');
      /** Milliseconds from navigation to the first contentful paint of the login form (or of a blank page). */
      const paint = async (throttle: number, blank: boolean): Promise<number> => {
        const context = await browser.newContext({ viewport: { width: 1024, height: 700 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        if (blank) {
          await page.goto('data:text/html,<!doctype html><p>Email</p>', { waitUntil: 'load' });
          await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
        } else {
          await page.goto(`${server.url}login`);
          await page.locator(LOGIN_FIELD).waitFor({ state: 'visible', timeout: 60_000 });
        }
        // The login form's own paint: when its text first showed, as the browser recorded it (the form is
        // drawn with the page's first paint, so this is when it could be seen).
        const ms = await page.evaluate(() => {
          const entries = performance.getEntriesByName('first-contentful-paint');
          return entries.length > 0 ? entries[0]!.startTime : performance.now();
        });
        await context.close();
        return ms;
      };
      for (const throttle of [1, 4]) {
        await paint(throttle, false); // warms the disk cache of the server and the browser's compiler
        const login: number[] = [];
        const blank: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          blank.push(await paint(throttle, true));
          login.push(await paint(throttle, false));
        }
        const label = throttle === 1 ? 'no throttling' : `${throttle}x CPU slowdown`;
        console.log(`login form first paint (${label}, median of ${ROUNDS}): ${median(login).toFixed(0)} ms; a blank page (baseline) ${median(blank).toFixed(0)} ms`);
      }
    } finally {
      await browser.close();
      await server.close();
    }
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
if (misses.length > 0) {
  console.log(`FAIL: target(s) missed: ${misses.join(', ')}`);
  process.exit(1);
}
console.log('all targets met');
process.exit(0);
