// The order cart with the 50,000-item catalogue in Debian's Chromium, against the stand-in backend: the
// demo owner signs in and pairs a device, which downloads the whole catalogue; then, round after round, the
// page is reloaded and the cashier switches in with the demo PIN. Measured: the time from the last PIN digit
// to a usable item grid (its first screenful of tiles drawn), beside a bare read and parse of the stored
// items in the same page; and, on that freshly loaded list, the time from each key press in the search
// field to the grid drawing the filtered tiles, beside a plain loop over the same items. No console error
// may appear during the walk. Skips when no chromium is installed (no browser is downloaded).
import { LARGE_CATALOGUE_ITEMS } from '@orvanta/local-backend';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { checkAtMost, checkThat, finish, median } from '../../core/bench/targets';
import { chromiumPath, offline, signInAndPair, startAppStand, waitForPath, watchErrors, workingCart } from '../e2e/pos-stand';

const ROUNDS = 5;
/** Typed one key at a time; the grid searches from the second character on. */
const QUERY = 'iced tea 12';
const USABLE_GRID_LIMIT_MS = 3000;
const KEYSTROKE_LIMIT_MS = 50;

const here = dirname(fileURLToPath(import.meta.url));
const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('  MISS order-cart benchmark not measured: no Chromium on the PATH (npm run bench installs the Debian package "chromium")');
  process.exit(1);
}

interface Round {
  usableMs: number;
  bareDecodeMs: number;
  /** Per key of the query: from the key press to the filtered grid (or, below two characters, the echo). */
  keyMs: number[];
  /** Per key of the query: the plain loop's time for the same text. */
  loopMs: number[];
}

/** In the page: resolves with the time from the last pointer press to the grid's first screenful of tiles. */
const waitForUsableGrid = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const usable = () => {
          const grid = document.querySelector<HTMLElement>('[data-testid="item-grid"]');
          const tiles = grid ? grid.querySelectorAll('[data-item-tile]') : [];
          if (!grid || tiles.length === 0) return false;
          // The screenful is there when the drawn tiles reach the bottom of the grid's window.
          const bottom = grid.getBoundingClientRect().bottom;
          return tiles[tiles.length - 1]!.getBoundingClientRect().bottom >= bottom - 1;
        };
        const pressed = (window as unknown as { lastPress?: number }).lastPress;
        const observer = new MutationObserver(() => {
          if (!usable()) return;
          const at = performance.now();
          observer.disconnect();
          clearTimeout(timer);
          resolve(at - ((window as unknown as { lastPress?: number }).lastPress ?? pressed ?? 0));
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error('the item grid did not draw a screenful within 60 s'));
        }, 60_000);
      }),
  );

/** In the page: every item of the stored items box, read and parsed without the app (the decode's baseline). */
const bareDecode = (page: Page) =>
  page.evaluate(async () => {
    const request = <T>(req: IDBRequest<T>) => new Promise<T>((resolve, reject) => { req.onsuccess = () => resolve(req.result); req.onerror = () => reject(req.error); });
    const started = performance.now();
    let count = 0;
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const opening = indexedDB.open(info.name);
      const db = await request(opening);
      if (db.objectStoreNames.contains('items')) {
        const values = await request(db.transaction('items', 'readonly').objectStore('items').getAll()) as { json?: string; values?: unknown[] }[];
        for (const value of values) {
          const maps = (value.json ? JSON.parse(value.json) : value.values ?? [value]) as Record<string, unknown>[];
          count += maps.length;
        }
      }
      db.close();
    }
    const ms = performance.now() - started;
    return { ms, count };
  });

/** In the page: keeps the stored items (raw maps) for the plain search loop. */
const keepItems = (page: Page) =>
  page.evaluate(async () => {
    const request = <T>(req: IDBRequest<T>) => new Promise<T>((resolve, reject) => { req.onsuccess = () => resolve(req.result); req.onerror = () => reject(req.error); });
    const kept: Record<string, unknown>[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      if (db.objectStoreNames.contains('items')) {
        const values = await request(db.transaction('items', 'readonly').objectStore('items').getAll()) as { json?: string; values?: unknown[] }[];
        for (const value of values) kept.push(...((value.json ? JSON.parse(value.json) : value.values ?? [value]) as Record<string, unknown>[]));
      }
      db.close();
    }
    (window as unknown as { benchItems: unknown }).benchItems = kept;
    return kept.length;
  });

/**
 * Presses one key in the search field and resolves with the milliseconds from the key press to the grid
 * drawing a fresh set of tiles that all match the text (or, with `echoOnly`, to the field showing it), and
 * the plain loop's time over the kept items for the same text.
 */
async function timedKey(page: Page, key: string, text: string, echoOnly: boolean): Promise<{ ms: number; loopMs: number }> {
  const waiting = page.evaluate(
    ({ text, echoOnly }) =>
      new Promise<{ ms: number; loopMs: number }>((resolve, reject) => {
        const items = (window as unknown as { benchItems: Record<string, unknown>[] }).benchItems;
        // The baseline: a plain pass over the same items, the fields the grid searches joined and lower-cased.
        const loopStart = performance.now();
        const needle = text.toLowerCase();
        const expected = new Set<string>();
        for (const item of items) {
          const joined = `${(item['name'] as string) ?? ''}${(item['sku'] as string) ?? ''}${(item['barcode'] as string) ?? ''}${(item['code'] as string) ?? ''}${(item['description'] as string) ?? ''}`.toLowerCase();
          if (joined.includes(needle)) expected.add(String(item['id']));
        }
        const loopMs = performance.now() - loopStart;
        const panel = document.querySelector('[data-testid="item-panel"]')!;
        const input = document.querySelector<HTMLInputElement>('[data-testid="item-search"]')!;
        const before = new WeakSet(panel.querySelectorAll('[data-item-tile]'));
        let pressedAt = 0;
        const done = () => {
          if (pressedAt === 0) return false;
          if (echoOnly) return input.value === text;
          const tiles = [...panel.querySelectorAll<HTMLElement>('[data-item-tile]')];
          if (tiles.length === 0) return false;
          return tiles.every((tile) => !before.has(tile) && expected.has(tile.dataset['itemTile'] ?? ''));
        };
        const finishWith = () => {
          const at = performance.now();
          observer.disconnect();
          clearTimeout(timer);
          resolve({ ms: at - pressedAt, loopMs });
        };
        const observer = new MutationObserver(() => { if (done()) finishWith(); });
        observer.observe(panel, { childList: true, subtree: true, attributes: true, characterData: true });
        input.addEventListener('keydown', () => { pressedAt = performance.now(); }, { once: true, capture: true });
        // The echo may land in the same task as the key; it is checked once more after the input event.
        input.addEventListener('input', () => queueMicrotask(() => { if (done()) finishWith(); }), { once: true });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`the grid did not show the items matching "${text}" within 10 s`));
        }, 10_000);
        (window as unknown as { keyArmed: boolean }).keyArmed = true;
      }),
    { text, echoOnly },
  );
  waiting.catch(() => undefined); // awaited below, after the key
  await page.waitForFunction(() => (window as unknown as { keyArmed?: boolean }).keyArmed === true);
  await page.evaluate(() => { (window as unknown as { keyArmed: boolean }).keyArmed = false; });
  await page.keyboard.press(key === ' ' ? 'Space' : key);
  return waiting;
}

const stand = await startAppStand('order-cart-bench', join(here, '..', 'vite.config.ts'), { server: { demo: { itemCount: LARGE_CATALOGUE_ITEMS } } });
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const errors: string[] = [];
const rounds: Round[] = [];
try {
  const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
  await offline(context);
  // The runner keeps function names with a helper the functions sent into the page would call.
  await context.addInitScript('window.__name = (fn) => fn;');
  const page = await context.newPage();
  watchErrors(page, errors);

  // Pairing downloads the whole catalogue; the rounds start once it is stored and the grid shows.
  const syncStarted = Date.now();
  await signInAndPair(page, stand);
  await workingCart(page);
  await page.locator('[data-item-tile]').first().waitFor({ timeout: 180_000 });
  console.log(`signed in, paired and synchronised ${LARGE_CATALOGUE_ITEMS} items in ${((Date.now() - syncStarted) / 1000).toFixed(1)} s`);

  for (let round = 0; round < ROUNDS; round++) {
    await page.reload();
    await waitForPath(page, '/pos/switch');
    await page.getByTestId('pin-screen').waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      document.addEventListener('pointerdown', () => { (window as unknown as { lastPress: number }).lastPress = performance.now(); }, { capture: true });
    });
    const usable = waitForUsableGrid(page);
    usable.catch(() => undefined); // awaited below, after the digits
    for (const digit of stand.demo.employees[0]!.pin) await page.getByRole('button', { name: new RegExp(`^digit ${digit}$`, 'i') }).click();
    const usableMs = await usable;
    await waitForPath(page, '/pos/order_cart');
    await workingCart(page);

    const bare = await bareDecode(page);
    if (bare.count < LARGE_CATALOGUE_ITEMS) throw new Error(`the stored items box holds ${bare.count} items`);
    await keepItems(page);
    // Let the first load settle (the next page of tiles, the rest of the box) before typing.
    await page.waitForTimeout(1500);
    await page.getByTestId('item-search').click();

    const keyMs: number[] = [];
    const loopMs: number[] = [];
    for (let i = 0; i < QUERY.length; i++) {
      const text = QUERY.slice(0, i + 1);
      const timed = await timedKey(page, QUERY[i]!, text, text.length < 2);
      keyMs.push(timed.ms);
      loopMs.push(timed.loopMs);
    }
    rounds.push({ usableMs, bareDecodeMs: bare.ms, keyMs, loopMs });
    console.log(`round ${round + 1}: usable grid ${usableMs.toFixed(0)} ms (bare decode ${bare.ms.toFixed(0)} ms); keys ${keyMs.map((ms) => ms.toFixed(0)).join(' ')} ms`);
  }
} catch (error) {
  console.log(`the walk failed: ${String(error)}`);
  checkThat('the walk completes', false);
} finally {
  await browser.close();
  await stand.close();
}

if (rounds.length > 0) {
  const usable = median(rounds.map((r) => r.usableMs));
  const bare = median(rounds.map((r) => r.bareDecodeMs));
  console.log(`PIN switch-in to a usable item grid (median of ${rounds.length}): ${usable.toFixed(0)} ms; a bare read and parse of all ${LARGE_CATALOGUE_ITEMS} stored items (baseline) ${bare.toFixed(0)} ms`);
  console.log('search as you type, per key (median over rounds; the first key only echoes, the grid searches from two characters):');
  for (let i = 0; i < QUERY.length; i++) {
    const key = median(rounds.map((r) => r.keyMs[i]!));
    const loop = median(rounds.map((r) => r.loopMs[i]!));
    console.log(`  "${QUERY.slice(0, i + 1)}": ${key.toFixed(1)} ms key to grid; plain loop over the items (baseline) ${loop.toFixed(1)} ms`);
  }
  checkAtMost('usable item grid after the synchronisation (median)', usable, USABLE_GRID_LIMIT_MS, 'ms');
  checkAtMost('usable item grid after the synchronisation (slowest round)', Math.max(...rounds.map((r) => r.usableMs)), USABLE_GRID_LIMIT_MS, 'ms');
  checkAtMost('first search keystroke on a freshly loaded list (slowest round)', Math.max(...rounds.map((r) => r.keyMs[1]!)), KEYSTROKE_LIMIT_MS, 'ms');
  checkAtMost('any keystroke (median over rounds of the slowest key)', median(rounds.map((r) => Math.max(...r.keyMs))), KEYSTROKE_LIMIT_MS, 'ms');
}
checkThat(`no console error during the walk${errors.length > 0 ? `:\n    ${errors.join('\n    ')}` : ''}`, errors.length === 0);
finish();
