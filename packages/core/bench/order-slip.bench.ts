// One order slip from its HTML to the bytes at the printer: rendered in the device bridge's Chromium,
// decoded, rasterised and sent through the slip queue and the print queue to the virtual printer. The
// baseline is the raster step alone (decode and pack the same picture), measured in the same run.
import { PaperSize, generateImageToESCByteCompute } from '@orvanta/esc-printer';
import { findChromium } from '@orvanta/device-bridge';
import { TemplateType } from '../src/models/organisation/template';
import { OrderTicket } from '../src/models/orders/order-ticket';
import { Printer } from '../src/models/organisation/printer';
import { renderBuiltIn } from '../src/printing/golden-render';
import { MapPrinterOrderTicket } from '../src/printing/order-slip-routing';
import { startPrintRig } from '../src/printing/testing/node-print-rig';
import { nodePngDecoder } from '../src/printing/testing/png-decoder-node';
import { logger } from '../src/utils/logger';

const TARGET_MS = 1000;
const RENDER_WAIT_CAP_MS = 2000;
const ROUNDS = 7;

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log('  MISS order slip not measured: no Chromium on the PATH (npm run bench installs the Debian package "chromium")');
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
let failed = false;
try {
  const html = (await renderBuiltIn(TemplateType.orderReceipt))!;
  const printer = Printer.fromJson({ name: 'kitchen', address: '127.0.0.1', type: 'network', model: 'xprinter', width: 80, paper: 1, is_beep: true });
  const slip = new MapPrinterOrderTicket(printer, OrderTicket.fromJson({ name: 'T4' }), html);

  /** The whole path, timed until the virtual printer has the job; answers the time and whether it printed. */
  const slipToPrinter = async (): Promise<[number, boolean]> => {
    const start = performance.now();
    const arrived = rig.printer.nextJob().then((job) => [performance.now() - start, job.image?.width === 576] as const);
    const printed = await rig.shortcuts.printOrderTicketContentsInQueue([slip], { submittedBy: 'bench' });
    const [ms, wide] = await arrived;
    return [ms, printed && wide];
  };

  // The first render starts the browser.
  for (let w = 0; w < 2; w++) await slipToPrinter();
  const png = await rig.shortcuts.printAsImage(html);
  const image = await nodePngDecoder.decode(png);

  const whole: number[] = [];
  const render: number[] = [];
  const raster: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const [ms, ok] = await slipToPrinter();
    if (!ok) failed = true;
    whole.push(ms);
    render.push((await timed(() => rig.shortcuts.printAsImage(html)))[0]);
    raster.push(
      (
        await timed(async () =>
          generateImageToESCByteCompute({
            image: await nodePngDecoder.decode(png),
            paperSize: PaperSize.mm80,
            cut: true,
            autoDrawer: false,
            feedLines: 2,
            beepCount: 1,
          }),
        )
      )[0],
    );
  }
  const wholeMs = median(whole);
  const rasterMs = median(raster);
  const renderMs = median(render);
  console.log(`order slip (${image.width} × ${image.height} picture) from HTML to bytes at the virtual printer, median of ${ROUNDS}`);
  console.log(`raster step alone (baseline):  ${rasterMs.toFixed(1)} ms (PNG decode, threshold and pack)`);
  console.log(`render step alone:             ${renderMs.toFixed(1)} ms = ${(renderMs / rasterMs).toFixed(1)}x the baseline (page-ready wait capped at ${RENDER_WAIT_CAP_MS} ms)`);
  console.log(`whole slip:                    ${wholeMs.toFixed(1)} ms = ${(wholeMs / rasterMs).toFixed(1)}x the baseline (target < ${TARGET_MS} ms)`);
  if (failed) console.log('FAIL: a slip did not reach the printer as a 576-dot picture');
  if (wholeMs >= TARGET_MS) {
    console.log(`FAIL: above the target of ${TARGET_MS} ms`);
    failed = true;
  }
  if (Math.max(...render) >= RENDER_WAIT_CAP_MS + 500) {
    console.log(`FAIL: a render waited past the ${RENDER_WAIT_CAP_MS} ms cap`);
    failed = true;
  }
} finally {
  await rig.close();
}
process.exit(failed ? 1 : 0);
