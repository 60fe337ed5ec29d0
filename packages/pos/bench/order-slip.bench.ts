// An order slip as a waiter prints it: the built app in Debian's Chromium, against the stand-in backend,
// the device bridge and the virtual printer on a loopback port. Each round taps an item, saves the order
// to a free table, and the save prints the order slip by itself; timed from the tap on the table (the
// pointer's press, once the driver has found the table ready to take it) to the last byte at the printer.
// The session's first slip is timed on its own line. The baseline, measured in the same run and the same
// browser, is Chromium's own screenshot of the same slip's HTML at the same width and scale: a fresh page opens it on the app's
// origin (its fonts from there too) and the full page is captured. The parts of the app's path are timed where they happen: up to the document's
// drawing (the save, the slip's template), the drawing in the bridge, the picture to printer bytes in the
// page (decode, raster in a worker, the request to the bridge), and the send. The bytes at the printer
// must be those the raster routine gives for the picture as a general PNG decoder (pngjs) reads it. For
// the record, the same rounds are then printed through a bridge without a browser, which the app meets by
// drawing the slip in its own sandboxed frame.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ChromiumHtmlRenderer, buildBridge, findChromium, startBridge, type HtmlRenderer } from '@orvanta/device-bridge';
import { PaperSize, generateImageToESCByteCompute } from '@orvanta/esc-printer';
import { chromium, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { checkAtMost, checkRatio, checkThat, finish, median } from '../../core/bench/targets';
import { chromiumPath, closeDialogs, offline, signInPairAndSwitchIn, startStand, switchInWithPin, watchErrors, workingCart } from '../e2e/pos-stand';

const ROUNDS = 7;
const TARGET_MS = 600;
const TARGET_RATIO = 1.5;
/** Between rounds, as a waiter's taps are apart; the bridge makes its next page ready meanwhile. */
const IDLE_MS = 1500;

const here = dirname(fileURLToPath(import.meta.url));
const executablePath = chromiumPath();
const shellPath = findChromium();
if (executablePath === null || shellPath === null) {
  console.log('  MISS order slip not measured: no Chromium on the PATH (npm run bench installs the Debian packages "chromium" and "chromium-headless-shell")');
  process.exit(1);
}

interface Drawing {
  readonly html: string;
  readonly png: Uint8Array;
  readonly start: number;
  readonly end: number;
}
interface Arrival {
  readonly bytes: Uint8Array;
  readonly connectedAt: number;
  readonly lastByteAt: number;
}

const drawings: Drawing[] = [];
const arrivals: Arrival[] = [];
let waitingFor: ((arrival: Arrival) => void) | null = null;

/** The bridge's own renderer, with each drawing of a picture timed and kept. */
const timedRenderer = (appOrigin: string): HtmlRenderer => {
  const inner = new ChromiumHtmlRenderer({ executablePath: shellPath, appOrigin, fontOrigins: [] });
  return {
    async render(html, options) {
      const start = performance.now();
      const bytes = await inner.render(html, options);
      if (options.format === 'png') drawings.push({ html, png: bytes, start, end: performance.now() });
      return bytes;
    },
    close: () => inner.close(),
  };
};

const stand = await startStand('order-slip-bench', join(here, '..', 'vite.config.ts'), {
  bridgeRenderer: timedRenderer,
  onPrinterBytes: (bytes, lastByteAt, connectedAt) => {
    const arrival = { bytes, lastByteAt, connectedAt };
    arrivals.push(arrival);
    waitingFor?.(arrival);
    waitingFor = null;
  },
});
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const errors: string[] = [];
const nextArrival = () =>
  new Promise<Arrival>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no slip reached the printer within 20 s')), 20_000);
    waitingFor = (arrival) => {
      clearTimeout(timer);
      resolve(arrival);
    };
  });

/** One round: tap an item, save to the first free table, and wait for the slip's last byte at the printer. */
async function round(page: Page, inTheBridge = true): Promise<{ tapped: number; drawing: Drawing | null; arrival: Arrival }> {
  await page.locator('[data-item-tile][aria-label^="Combo Set"]').first().click();
  await page.locator('[data-cart-line]').first().waitFor();
  await page.getByTestId('cart-save').click();
  const picker = page.getByTestId('order-ticket-picker');
  const table = picker.locator('[data-order-ticket]').first();
  await table.waitFor({ timeout: 20_000 }).catch(async (error: unknown) => {
    mkdirSync(join(here, '..', 'test-output'), { recursive: true });
    await page.screenshot({ path: join(here, '..', 'test-output', 'order-slip-bench-failed.png') });
    throw error;
  });
  // The driver's own checks before a click (visible, steady for two frames, not covered) take 60–120 ms,
  // which no waiter's tap waits for: they are made first, and the tap is the pointer's press and release
  // on the table where they found it.
  await table.click({ trial: true });
  const box = (await table.boundingBox())!;
  drawings.length = 0;
  const arrived = nextArrival();
  const tapped = performance.now();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const arrival = await arrived;
  await page.getByTestId('cart-select-ticket').waitFor({ timeout: 20_000 });
  await closeDialogs(page);
  const drawing = drawings.at(-1) ?? null;
  if (inTheBridge !== (drawing !== null)) throw new Error(inTheBridge ? 'the slip was not drawn in the bridge' : 'the slip was drawn in the bridge');
  // The demo has a few tables: the one just taken is cleared at the backend for a later round.
  for (const ticket of stand.built.backend.docs.where('tickets', {})) {
    if (Array.isArray(ticket['ticket_items']) && ticket['ticket_items'].length > 0) {
      stand.built.backend.docs.update('tickets', { ...ticket, ticket_items: [] }, String(ticket['name'] ?? ''));
    }
  }
  return { tapped, drawing, arrival };
}

try {
  const context = await browser.newContext({ colorScheme: 'light', viewport: { width: 1280, height: 800 } });
  await offline(context);
  const page = await context.newPage();
  watchErrors(page, errors);
  // Order slips print on paper ("Receipt"), by themselves at every save.
  await signInPairAndSwitchIn(page, stand, () =>
    page.evaluate(() => {
      localStorage.setItem('orvanta.paper_format', JSON.stringify('Receipt'));
      localStorage.setItem('orvanta.enabled_auto_print_order', JSON.stringify(true));
    }),
  );
  await workingCart(page);
  await page.locator('[data-item-tile]').first().waitFor({ timeout: 30_000 });

  // The first slip of the session, a waiter's first tap a moment after the cart is shown: the app gets the
  // print path ready once that screen is drawn and the browser is idle, so this slip is timed on its own.
  await page.waitForTimeout(IDLE_MS);
  const warmUp = [...drawings];
  const first = await round(page);
  const firstMs = first.arrival.lastByteAt - first.tapped;
  await page.waitForTimeout(IDLE_MS);
  const whole: number[] = [];
  const beforeDrawing: number[] = [];
  const drawn: number[] = [];
  const toBytes: number[] = [];
  const send: number[] = [];
  let last: Awaited<ReturnType<typeof round>> | null = null;
  for (let r = 0; r < ROUNDS; r++) {
    const { tapped, drawing, arrival } = (last = await round(page));
    whole.push(arrival.lastByteAt - tapped);
    beforeDrawing.push(drawing!.start - tapped);
    drawn.push(drawing!.end - drawing!.start);
    toBytes.push(arrival.connectedAt - drawing!.end);
    send.push(arrival.lastByteAt - arrival.connectedAt);
    await page.waitForTimeout(IDLE_MS);
  }

  // The fallback, for the record: a bridge without a browser sends the slip, so the page's own frame draws it.
  const plainBridge = buildBridge({ config: { port: 0, token: process.env['ORVANTA_DEVICE_BRIDGE_TOKEN'] ?? '', appOrigin: stand.origin, fontOrigins: [] } });
  const plainUrl = await startBridge(plainBridge, 0);
  const inFrame: number[] = [];
  const frameSend: number[] = [];
  try {
    await page.evaluate((address) => localStorage.setItem('orvanta.device_bridge_address', JSON.stringify(address)), plainUrl);
    await page.reload();
    await switchInWithPin(page, stand);
    await workingCart(page);
    await page.locator('[data-item-tile]').first().waitFor({ timeout: 30_000 });
    for (let r = 0; r < ROUNDS + 1; r++) {
      const { tapped, arrival } = await round(page, false);
      if (r > 0) inFrame.push(arrival.lastByteAt - tapped);
      if (r > 0) frameSend.push(arrival.connectedAt - tapped);
      await page.waitForTimeout(IDLE_MS);
    }
  } finally {
    await plainBridge.close();
  }

  // The baseline: Chromium's screenshot of the same slip, at the same width and scale, in the same browser.
  const slip = last!.drawing!;
  const shotContext = await browser.newContext({ viewport: { width: 576, height: 16 }, deviceScaleFactor: 3 });
  await offline(shotContext);
  const shots: number[] = [];
  // Served from the app's origin, as the bridge serves it, so it loads the same fonts from the app.
  const slipUrl = new URL('/__bench_slip__', stand.origin).href;
  await shotContext.route(slipUrl, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: slip.html }));
  let shot: Buffer | null = null;
  for (let r = 0; r < ROUNDS + 2; r++) {
    const start = performance.now();
    const shotPage = await shotContext.newPage();
    await shotPage.goto(slipUrl, { waitUntil: 'load' });
    await shotPage.evaluate(() => document.fonts.ready);
    shot = await shotPage.screenshot({ fullPage: true, type: 'png' });
    const ms = performance.now() - start;
    await shotPage.close();
    if (r >= 2) shots.push(ms);
    await new Promise((done) => setTimeout(done, 200));
  }
  await shotContext.close();
  // Both pictures are kept to be looked at side by side.
  const output = join(here, '..', 'test-output', 'order-slip-bench');
  mkdirSync(output, { recursive: true });
  writeFileSync(join(output, 'slip-as-printed.png'), slip.png);
  if (shot) writeFileSync(join(output, 'slip-chromium-screenshot.png'), shot);

  const picture = PNG.sync.read(Buffer.from(slip.png));
  const expected = await generateImageToESCByteCompute({
    image: { width: picture.width, height: picture.height, data: new Uint8Array(picture.data.buffer, picture.data.byteOffset, picture.data.byteLength) },
    paperSize: PaperSize.mm80,
    cut: true,
    autoDrawer: false,
    feedLines: 2,
    beepCount: 1,
  });
  const printedBytes = last!.arrival.bytes;
  const sameBytes = printedBytes.length === expected.length && printedBytes.every((value, i) => value === expected[i]);

  const wholeMs = median(whole);
  const shotMs = median(shots);
  const ratios = whole.map((ms, i) => ms / (shots[i] ?? shotMs));
  console.log(`order slip as the app prints it: ${wholeMs.toFixed(0)} ms = ${(wholeMs / shotMs).toFixed(2)}x Chromium's own screenshot of the same slip`);
  console.log(`first order slip after sign-in: ${firstMs.toFixed(0)} ms = ${(firstMs / shotMs).toFixed(2)}x Chromium's own screenshot of the same slip`);
  const firstDrawing = first.drawing!;
  console.log(
    `  first slip's parts: save and template ${(firstDrawing.start - first.tapped).toFixed(0)} ms, render ${(firstDrawing.end - firstDrawing.start).toFixed(0)} ms, raster ${(first.arrival.connectedAt - firstDrawing.end).toFixed(0)} ms, send ${(first.arrival.lastByteAt - first.arrival.connectedAt).toFixed(0)} ms; ${warmUp.length} document(s) drawn in the bridge before it (the warm-up)${warmUp.length > 0 ? `, the last done ${(first.tapped - Math.max(...warmUp.map((d) => d.end))).toFixed(0)} ms before the tap` : ''}`,
  );
  console.log(
    `  ${picture.width} × ${picture.height} picture, ${expected.length} printer bytes, median of ${ROUNDS} rounds ${IDLE_MS} ms apart; screenshot ${shotMs.toFixed(0)} ms (a fresh page opens the slip on the app's origin, fonts ready, full page)`,
  );
  console.log(
    `  parts: save and template ${median(beforeDrawing).toFixed(0)} ms, render ${median(drawn).toFixed(0)} ms (the bridge's Chromium), raster ${median(toBytes).toFixed(0)} ms (decode, pack in a worker, hand to the bridge), send ${median(send).toFixed(0)} ms`,
  );
  console.log(
    `  without a browser in the bridge (drawn in the page's frame): ${median(inFrame).toFixed(0)} ms (tap to the printer's connection ${median(frameSend).toFixed(0)} ms; rounds ${Math.min(...inFrame).toFixed(0)}–${Math.max(...inFrame).toFixed(0)})`,
  );
  checkRatio("order slip against Chromium's own screenshot", wholeMs / shotMs, TARGET_RATIO, ratios);
  checkAtMost('order slip, tap to last byte at the printer', wholeMs, TARGET_MS, 'ms');
  checkRatio("first order slip after sign-in against Chromium's own screenshot", firstMs / shotMs, TARGET_RATIO);
  checkAtMost('first order slip after sign-in, tap to last byte at the printer', firstMs, TARGET_MS, 'ms');
  checkThat('the printer bytes are those of the drawn picture decoded by pngjs', sameBytes);
  checkThat(`no console error in the walk${errors.length > 0 ? `: ${errors.join('; ')}` : ''}`, errors.length === 0);
} finally {
  await browser.close();
  await stand.close();
}
finish();
