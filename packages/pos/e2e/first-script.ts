// What the login page loads before anyone can type into it: every script the browser fetches from navigation
// until the login form's e-mail field is shown and enabled (the entry, its static imports, module preloads and
// every import() started by then), measured compressed. An empty frame of the screen does not count as
// shown. Shared by the size check of `npm test` and the first-paint benchmark, so both count the same set.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { serveDist } from './static-server';

/** The budget of the login's critical path, compressed (gzip -9), in KB of 1,024 bytes. */
export const FIRST_SCRIPT_LIMIT_KB = 250;

export interface FirstScript {
  /** The files, in the order they were fetched, by name under assets/. */
  readonly files: readonly string[];
  readonly rawBytes: number;
  readonly compressedBytes: number;
  /** Frames painted with the login screen's element but no usable field yet (0 when the form comes with its page). */
  readonly emptyFrames: number;
}

/** The sizes of these built chunks, raw and compressed. */
function sizesOf(dist: string, files: readonly string[]): Omit<FirstScript, 'emptyFrames'> {
  let rawBytes = 0;
  let compressedBytes = 0;
  for (const file of files) {
    const code = readFileSync(join(dist, 'assets', file));
    rawBytes += code.length;
    compressedBytes += gzipSync(code, { level: 9 }).length;
  }
  return { files, rawBytes, compressedBytes };
}

/** The login form's e-mail field: once it is shown and enabled, the form can be typed into. */
export const LOGIN_FIELD = '[data-testid="login-email"]';

/**
 * The page script that stamps `__loginFieldAt` when the field first is shown (it has a box) and enabled.
 * Written as text: the test runner's transform adds helpers to named functions that a page does not have.
 */
function fieldWatch(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const check = () => {
      if (window.__loginFieldAt !== undefined) return true;
      const field = document.querySelector(selector);
      if (field === null || field.disabled || field.getClientRects().length === 0 || getComputedStyle(field).visibility === 'hidden') return false;
      window.__loginFieldAt = performance.now();
      observer.disconnect();
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    // A frame about to be painted with the screen's element but without a usable field: drawn in two steps.
    const frame = () => {
      if (check()) return;
      if (document.querySelector('[data-testid="login-screen"]')) window.__loginEmptyFrames = (window.__loginEmptyFrames ?? 0) + 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

/**
 * Opens the app built into `dist` at /login in a fresh browser context (nothing cached) and measures every
 * script whose fetch started before the login form's e-mail field was shown and enabled. Fails when the
 * field never becomes usable.
 */
export async function measureLoginCriticalPath(dist: string, browser: Browser): Promise<FirstScript> {
  const server = await serveDist(dist);
  const context = await browser.newContext({ viewport: { width: 1024, height: 700 } });
  try {
    const page = await context.newPage();
    // The moment is taken in the page: at the first change of the document, or else the first frame, after
    // which the field is shown (it has a box) and enabled. Styles come in through the style sheet's rules as
    // well as through elements, so every frame is looked at too. A script whose fetch started later is not on
    // the path.
    await page.addInitScript(fieldWatch(LOGIN_FIELD));
    await page.goto(`${server.url}login`);
    const field = page.locator(LOGIN_FIELD);
    await field.waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForFunction(() => (window as unknown as { __loginFieldAt?: number }).__loginFieldAt !== undefined, undefined, { timeout: 60_000 });
    if (!(await field.isEnabled())) throw new Error('the login form\'s e-mail field is shown but disabled');
    const { fetched, emptyFrames } = await page.evaluate(() => {
      const marks = window as unknown as { __loginFieldAt: number; __loginEmptyFrames?: number };
      const at = marks.__loginFieldAt;
      return {
        fetched: performance.getEntriesByType('resource').filter((entry) => entry.startTime < at).map((entry) => entry.name),
        emptyFrames: marks.__loginEmptyFrames ?? 0,
      };
    });
    const files = [...new Set(fetched.map((name) => /\/assets\/([^/?#]+\.js)(?:[?#]|$)/.exec(name)?.[1]).filter((file): file is string => file !== undefined))];
    if (files.length === 0) throw new Error('the login page fetched no script before its form could be typed into');
    return { ...sizesOf(dist, files), emptyFrames };
  } finally {
    await context.close();
    await server.close();
  }
}

export const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
