// One order slip from its HTML to the bytes at the printer: rendered in the device bridge's Chromium (576
// CSS pixels at scale 3), decoded, rasterised and sent through the slip queue and the print queue to the
// virtual printer. The target is the whole path; its two heavy parts, the render and the raster step
// (decode and pack the picture), are timed alone in the same run and printed beside it. The printer bytes
// must be those a general PNG decoder (pngjs) and the raster routine give for the same picture.
import { PaperSize, generateImageToESCByteCompute, type GenerateImageArgument } from '@orvanta/esc-printer';
import { PNG } from 'pngjs';
import { findChromium } from '@orvanta/device-bridge';
import { TemplateType } from '../src/models/organisation/template';
import { OrderTicket } from '../src/models/orders/order-ticket';
import { Printer } from '../src/models/organisation/printer';
import { renderBuiltIn } from '../src/printing/golden-render';
import { MapPrinterOrderTicket } from '../src/printing/order-slip-routing';
import { startPrintRig } from '../test-support/node-print-rig';
import { nodePngDecoder } from '../test-support/png-decoder-node';
import { logger } from '../src/utils/logger';

const TARGET_MS = 600;
const RENDER_WAIT_CAP_MS = 2000;
const ROUNDS = 7;

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log('  MISS order slip not measured: no Chromium on the PATH (npm run bench installs the Debian packages "chromium" and "chromium-headless-shell")');
  process.exit(1);
}

// The progress lines of the converter would drown the figures.
logger.w = () => undefined;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  (globalThis as { gc?: () => void }).gc?.();
  const start = performance.now();
  const value = await run();
  return [performance.now() - start, value];
}

const rig = await startPrintRig({ chromiumPath });
// Stays true unless every check ran and held (a crash on the way fails the run).
const outcome = { failed: true };
try {
  const html = (await renderBuiltIn(TemplateType.orderReceipt))!;
  const printer = Printer.fromJson({ name: 'kitchen', address: '127.0.0.1', type: 'network', model: 'xprinter', width: 80, paper: 1, is_beep: true });
  const slip = new MapPrinterOrderTicket(printer, OrderTicket.fromJson({ name: 'T4' }), html);

  /**
   * The whole path, timed until the print reports the slip sent: the printer's connection closed cleanly
   * after the last byte. The virtual printer's own drawing of the job for its page (a PNG file) is not part
   * of the path; the job it decoded is checked afterwards. Answers the time and whether it printed.
   */
  const slipToPrinter = async (): Promise<[number, boolean]> => {
    const arrived = rig.printer.nextJob();
    const start = performance.now();
    const printed = await rig.shortcuts.printOrderTicketContentsInQueue([slip], { submittedBy: 'bench' });
    const ms = performance.now() - start;
    const job = await arrived;
    return [ms, printed && job.image?.width === 576];
  };

  // The first render starts the browser.
  for (let w = 0; w < 2; w++) await slipToPrinter();
  const png = await rig.shortcuts.printAsImage(html);
  const image = await nodePngDecoder.decode(png);
  const argument = (picture: GenerateImageArgument['image']): GenerateImageArgument => ({
    image: picture,
    paperSize: PaperSize.mm80,
    cut: true,
    autoDrawer: false,
    feedLines: 2,
    beepCount: 1,
  });
  const reference = PNG.sync.read(Buffer.from(png));
  const expected = await generateImageToESCByteCompute(
    argument({ width: reference.width, height: reference.height, data: new Uint8Array(reference.data.buffer, reference.data.byteOffset, reference.data.byteLength) }),
  );
  const ours = await generateImageToESCByteCompute(argument(image));
  const sameBytes = ours.length === expected.length && ours.every((value, i) => value === expected[i]);

  const whole: number[] = [];
  const render: number[] = [];
  const raster: number[] = [];
  let printed = true;
  // Slips back to back, as a shop prints them: each one starts as soon as the last one was sent.
  for (let r = 0; r < ROUNDS; r++) {
    const [ms, ok] = await slipToPrinter();
    if (!ok) printed = false;
    whole.push(ms);
  }
  // The parts, each timed alone, renders back to back too.
  for (let r = 0; r < ROUNDS; r++) render.push((await timed(() => rig.shortcuts.printAsImage(html)))[0]);
  for (let r = 0; r < ROUNDS; r++) raster.push((await timed(async () => generateImageToESCByteCompute(argument(await nodePngDecoder.decode(png)))))[0]);
  const wholeMs = median(whole);
  const renderMs = median(render);
  const rasterMs = median(raster);
  console.log(`order slip (${image.width} × ${image.height} picture, ${expected.length} printer bytes) from HTML to bytes at the virtual printer in ${chromiumPath}, median of ${ROUNDS} printed back to back`);
  console.log(`  parts (each back to back): render ${renderMs.toFixed(1)} ms (page-ready wait capped at ${RENDER_WAIT_CAP_MS} ms), raster ${rasterMs.toFixed(1)} ms (PNG decode, threshold and pack); the rest is the queues and the send to the printer`);
  console.log(`  ${wholeMs < TARGET_MS ? 'ok  ' : 'MISS'} whole slip: ${wholeMs.toFixed(1)} ms, target under ${TARGET_MS} ms (rounds ${Math.min(...whole).toFixed(0)}–${Math.max(...whole).toFixed(0)})`);
  console.log(`  ${sameBytes ? 'ok  ' : 'MISS'} the printer bytes are those of the picture decoded by pngjs`);
  console.log(`  ${printed ? 'ok  ' : 'MISS'} every slip reached the printer as a 576-dot picture`);
  const capped = Math.max(...render) < RENDER_WAIT_CAP_MS + 500;
  if (!capped) console.log(`  MISS a render waited past the ${RENDER_WAIT_CAP_MS} ms cap`);
  outcome.failed = wholeMs >= TARGET_MS || !sameBytes || !printed || !capped;
  console.log(outcome.failed ? 'FAIL: target(s) missed' : 'all targets met');
} finally {
  await rig.close();
}
process.exit(outcome.failed ? 1 : 0);
