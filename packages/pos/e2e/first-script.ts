// What the login page loads before its screen exists: every script the browser fetches from navigation until
// the login screen's element is in the page (the entry, its static imports, module preloads and every
// import() started at start-up), measured compressed. Shared by the size check of `npm test` and the
// first-paint benchmark, so both count the same set.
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
}

/** The sizes of these built chunks, raw and compressed. */
function sizesOf(dist: string, files: readonly string[]): FirstScript {
  let rawBytes = 0;
  let compressedBytes = 0;
  for (const file of files) {
    const code = readFileSync(join(dist, 'assets', file));
    rawBytes += code.length;
    compressedBytes += gzipSync(code, { level: 9 }).length;
  }
  return { files, rawBytes, compressedBytes };
}

/**
 * Opens the app built into `dist` at /login in a fresh browser context (nothing cached) and measures every
 * script whose fetch started before the login screen's element existed. Fails when the screen never shows.
 */
export async function measureLoginCriticalPath(dist: string, browser: Browser): Promise<FirstScript> {
  const server = await serveDist(dist);
  const context = await browser.newContext({ viewport: { width: 1024, height: 700 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const mark = window as unknown as { __loginScreenAt?: number };
      const observer = new MutationObserver(() => {
        if (mark.__loginScreenAt !== undefined || !document.querySelector('[data-testid="login-screen"]')) return;
        mark.__loginScreenAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${server.url}login`);
    await page.getByTestId('login-screen').waitFor({ timeout: 60_000 });
    const fetched = await page.evaluate(() => {
      const at = (window as unknown as { __loginScreenAt?: number }).__loginScreenAt ?? performance.now();
      return performance.getEntriesByType('resource').filter((entry) => entry.startTime < at).map((entry) => entry.name);
    });
    const files = [...new Set(fetched.map((name) => /\/assets\/([^/?#]+\.js)(?:[?#]|$)/.exec(name)?.[1]).filter((file): file is string => file !== undefined))];
    if (files.length === 0) throw new Error('the login page fetched no script before its screen showed');
    return sizesOf(dist, files);
  } finally {
    await context.close();
    await server.close();
  }
}

export const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
