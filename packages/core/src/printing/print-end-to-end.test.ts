/*
 * Takes a sample receipt from its template through a Chromium rendering, ESC bytes and the print
 * queue to a printer rig, then examines what arrived. The picture and its bytes are made once and
 * shared by all the cases, while each case starts its own rig. The cases run over both the socket
 * and the bridge route, once with a working printer and once with one that refuses connections.
 * Without Chromium the suite is skipped with a warning.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PrinterDeviceModel, PrinterDeviceSendStatus, PrinterDeviceType, PaperSize, generateImageToESCByteCompute } from '@orvanta/esc-printer';
import { findChromium } from '@orvanta/device-bridge';
import { PNG } from 'pngjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TemplateType } from '../models/organisation/template';
import { DateTime } from '../utils/date-time';
import { renderBuiltIn } from './golden-render';
import { startPrintRig, type PrintRig, type RigRoute } from '../../test-support/node-print-rig';
import { nodePngDecoder } from '../../test-support/png-decoder-node';
import { PrintQueueManagerService } from './print-queue-manager-service';
import { PrintQueueTask, PrintQueueTaskStatus } from './print-queue-task';

const chromiumPath = findChromium();
if (!chromiumPath) console.warn('Printing end-to-end tests skipped: no Chromium on the PATH (install the Debian package "chromium")');

const rigs: PrintRig[] = [];
// splice(0) empties the list while handing over its rigs, so each rig is closed once even when a
// test failed midway.
afterEach(async () => {
  await Promise.all(rigs.splice(0).map((rig) => rig.close()));
});

async function rig(route: RigRoute, printerFault?: 'refuse'): Promise<PrintRig> {
  const started = await startPrintRig({ chromiumPath: chromiumPath!, route, printerFault });
  rigs.push(started);
  return started;
}

const receiptTask = (id: number, png: Uint8Array, data: Uint8Array, paper = 1) =>
  new PrintQueueTask({
    id,
    documentName: 'receipt_S1-1',
    status: PrintQueueTaskStatus.pending,
    submittedBy: 'owner user',
    submittedAt: DateTime.local(2024, 3, 5, 21, 7, 9),
    byteImage: png,
    data,
    printerType: PrinterDeviceType.network,
    printerModel: PrinterDeviceModel.xprinter,
    printerName: '127.0.0.1',
    printerAddress: '127.0.0.1',
    paper,
  });

describe.skipIf(!chromiumPath)(`a sample sale's receipt from template to paper${chromiumPath ? '' : ' (skipped: no Chromium found)'}`, () => {
  let png: Uint8Array;
  let data: Uint8Array;
  let pictureHeight: number;

  beforeAll(async () => {
    const html = await renderBuiltIn(TemplateType.saleReceipt);
    expect(html).toContain('Sample item 1');
    const renderer = await rig('socket');
    png = await renderer.shortcuts.printAsImage(html!);
    const image = await nodePngDecoder.decode(png);
    // 576 CSS pixels at scale 3.
    expect(image.width).toBe(1728);
    pictureHeight = image.height;
    data = await generateImageToESCByteCompute({ image, paperSize: PaperSize.mm80, cut: true, autoDrawer: true, feedLines: 2, beepCount: 0 });
    // Closed here because the rig serves only this setup; the list is then emptied so that
    // afterEach does not close it a second time.
    await renderer.close();
    rigs.splice(0);
  }, 30_000);

  it.each(['socket', 'bridge'] as const)('prints through the queue (%s) on 576 dots and deletes the job', async (route) => {
    const { printer, printerDataDir, queue, box, pauses, connects } = await rig(route);
    // Asked for before the task is queued, so a job that arrives quickly is not missed.
    const printed = printer.nextJob();
    const status = await new PrintQueueManagerService(queue).add(receiptTask(queue.database!.nextId(), png, data));
    expect(status).toBe(PrinterDeviceSendStatus.completed);
    const job = await printed;
    expect(job.truncated).toBe(false);
    expect(job.image).toMatchObject({ width: 576 });
    // The picture scaled to the paper: a third of its height, plus the feed lines below it.
    expect(job.image!.height).toBeGreaterThanOrEqual(Math.round(pictureHeight / 3));
    // Other commands and any order are accepted; the cut and the drawer kick must be among them,
    // as the bytes were generated with both switched on.
    expect(job.commands).toEqual(expect.arrayContaining([{ kind: 'cut', mode: 'full' }, expect.objectContaining({ kind: 'drawer' })]));
    const paper = PNG.sync.read(await readFile(join(printerDataDir, job.image!.file)));
    expect(paper.width).toBe(576);
    let inked = 0;
    // Pixels are four bytes each, so this step reads only the red value, and one below 128 counts
    // as dark. The threshold of 1000 rules out a blank or nearly blank paper without fixing the
    // exact picture.
    for (let i = 0; i < paper.data.length; i += 4) if (paper.data[i]! < 128) inked++;
    expect(inked).toBeGreaterThan(1000);
    expect(connects).toEqual(['127.0.0.1:9100']);
    // Pauses of 3000 ms accompany failed tries, as the refusing case below shows, so none may
    // appear here; pauses of other lengths are allowed.
    expect(pauses.filter((ms) => ms === 3000)).toEqual([]);
    expect(box.length).toBe(0);
  }, 30_000);

  it.each(['socket', 'bridge'] as const)('a printer refusing connections (%s) fails after four tries and keeps the job', async (route) => {
    const { printer, queue, box, pauses, connects } = await rig(route, 'refuse');
    const task = receiptTask(queue.database!.nextId(), png, data, 2);
    const status = await new PrintQueueManagerService(queue).add(task);
    expect(status).toBe(PrinterDeviceSendStatus.failed);
    expect(connects).toEqual(Array(4).fill('127.0.0.1:9100'));
    // There are as many pauses as tries, four of each, so the failure is reported only after 12
    // seconds' worth of requested pauses.
    expect(pauses).toEqual([3000, 3000, 3000, 3000]);
    const [kept] = queue.database!.getsSync();
    // The stored task must still equal the submitted one, so a failed print leaves the job in the
    // box unaltered.
    expect(kept?.equals(task)).toBe(true);
    expect(box.length).toBe(1);
    expect(printer.jobs()).toEqual([]);
  }, 30_000);
});
