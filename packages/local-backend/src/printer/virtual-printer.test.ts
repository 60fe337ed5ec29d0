/*
 * Runs the virtual printer end to end: a test sends ESC/POS bytes over a real TCP connection,
 * waits for the job and checks its description and the dots of its PNG. Each test gets its own
 * temporary data folder, which the printers it starts share, so starting a second one acts as a
 * restart. The last group reads the same jobs through the HTTP routes.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createVirtualPrinter, type PrintJob, type VirtualPrinter } from './index';

let dataDir: string;
/**
 * Holds the printers a test started, so that the clean-up also closes them when the test fails
 * halfway.
 */
const printers: VirtualPrinter[] = [];

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'virtual-printer-'));
});
afterEach(async () => {
  // Closing comes before removing the folder because close() waits for jobs still being written. A
  // printer the test has already closed can be closed again, since close() resolves either way.
  await Promise.all(printers.splice(0).map((printer) => printer.close()));
  await rm(dataDir, { recursive: true, force: true });
});

async function startPrinter(fault?: 'refuse' | 'drop') {
  const printer = await createVirtualPrinter({ port: 0, dataDir, fault });
  printers.push(printer);
  return printer;
}

/** Sends bytes over one connection as the network back end does, and resolves when it has closed. */
function send(port: number, data: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(data));
    socket.on('error', reject);
    // After an error the promise is already rejected, so only a clean close resolves it.
    socket.on('close', (hadError) => hadError || resolve());
  });
}

/**
 * Registers for the job before sending, because a job that completes with nobody waiting wakes no
 * later caller. The sender's connection may close before the job is stored, so the job itself has
 * to be awaited.
 */
async function print(printer: VirtualPrinter, data: Uint8Array): Promise<PrintJob> {
  const job = printer.nextJob();
  await send(printer.port, data);
  return job;
}

/** A 16 × rows checkerboard band: the top-left dot printed. */
function checkerboardBand(rows: number): number[] {
  // 0xaa is 10101010 and 0x55 is 01010101, so even rows start with a dot and odd rows with a gap:
  // a dot is printed where x + y is even.
  const bitmap = Array.from({ length: rows }, (_, row) => (row % 2 === 0 ? [0xaa, 0xaa] : [0x55, 0x55])).flat();
  // The raster header gives the width in bytes, low byte first: 02 00 is 2 bytes, or 16 dots. The
  // height follows in the same form with its high byte fixed at 0, so rows must stay below 256.
  return [0x1c, 0x2e, 0x1d, 0x76, 0x30, 0x00, 0x02, 0x00, rows, 0x00, ...bitmap];
}

/** What the client sends for a receipt: centred bands, feed, cut, drawer pulse and beep. */
function receiptJob(...bands: number[][]): Uint8Array {
  return Uint8Array.from([
    0x1b, 0x61, 0x31,
    ...bands.flat(),
    0x1b, 0x64, 0x02,
    0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30,
    0x1b, 0x70, 0x30, 0x33, 0x30,
    0x1b, 0x42, 0x01, 0x09,
  ]);
}

/**
 * Needs a job with a picture. The job holds just the file name, which is resolved against the
 * current test's folder.
 */
async function readPicture(job: PrintJob) {
  return PNG.sync.read(await readFile(join(dataDir, job.image!.file)));
}

/**
 * pngjs unpacks to four bytes per pixel, so the index is multiplied by 4 and the red byte is
 * enough to tell black from white.
 */
const isBlack = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4] === 0;

describe('virtual printer', () => {
  it('turns a raster job into a PNG of its size and dots and lists it with its commands', async () => {
    const printer = await startPrinter();
    const job = await print(printer, receiptJob(checkerboardBand(8)));

    expect(job).toMatchObject({ id: 1, image: { file: 'job-1.png', width: 16, height: 8 }, truncated: false, textLines: [] });
    // The pulse times are sent in units of 2 ms: 0x33 is 51 and gives 102 ms, 0x30 is 48 and gives
    // 96 ms. The centring command and the single line feeds are not listed as commands.
    expect(job.commands).toEqual([
      { kind: 'feed', amount: 2, unit: 'lines' },
      { kind: 'cut', mode: 'full' },
      { kind: 'drawer', pin: 2, onMs: 102, offMs: 96 },
      { kind: 'beep', count: 1, duration: 9 },
    ]);
    const png = await readPicture(job);
    expect([png.width, png.height]).toEqual([16, 8]);
    for (let y = 0; y < 8; y++) {
      for (let x = 0; x < 16; x++) expect(isBlack(png, x, y), `dot ${x},${y}`).toBe((x + y) % 2 === 0);
    }
    expect(printer.jobs()).toEqual([job]);
  });

  it('stacks the bands of a long picture top to bottom', async () => {
    const printer = await startPrinter();
    const job = await print(printer, receiptJob(checkerboardBand(8), checkerboardBand(3)));
    expect(job.image).toMatchObject({ width: 16, height: 11 });
    const png = await readPicture(job);
    // Row 8 is the first row of the second band, so it starts with a dot again; row 10 is that
    // band's third and last row.
    expect([isBlack(png, 0, 8), isBlack(png, 1, 8), isBlack(png, 0, 10)]).toEqual([true, false, true]);
  });

  it('draws text lines and keeps them in the job', async () => {
    const printer = await startPrinter();
    const job = await print(printer, Uint8Array.from(Buffer.from('\x1b@Hello\nTotal 7.00\n\n\n', 'latin1')));
    expect(job.textLines).toEqual(['Hello', 'Total 7.00']);
    expect(job.commands).toEqual([{ kind: 'init' }]);
    expect(job.image!.height).toBe(60);
    const png = await readPicture(job);
    let printed = 0;
    for (let y = 0; y < png.height; y++) for (let x = 0; x < png.width; x++) printed += isBlack(png, x, y) ? 1 : 0;
    // Asks only that something was drawn, so the test does not depend on the shapes of the font.
    expect(printed).toBeGreaterThan(0);
  });

  it('records a bare drawer pulse as a job without picture and ignores empty connections', async () => {
    const printer = await startPrinter();
    // Sent first on purpose: the pulse job still getting id 1 shows that the empty connection used
    // up no number.
    await send(printer.port, new Uint8Array());
    const job = await print(printer, Uint8Array.from([0x1b, 0x70, 0x30, 0x33, 0x30]));
    expect(job).toMatchObject({ id: 1, image: null, byteCount: 5 });
    expect(printer.jobs()).toHaveLength(1);
  });

  it('lists the jobs of an earlier run and numbers new ones after them', async () => {
    const first = await startPrinter();
    await print(first, receiptJob(checkerboardBand(8)));
    // Closing waits for pending writes, so the second printer finds the finished description in
    // the same folder.
    await first.close();
    const second = await startPrinter();
    expect(second.jobs().map((job) => job.id)).toEqual([1]);
    const job = await print(second, receiptJob(checkerboardBand(2)));
    expect(job.id).toBe(2);
    expect(second.jobs().map((entry) => entry.image?.height)).toEqual([8, 2]);
  });

  it.each([
    ['refuse', 'ECONNREFUSED'],
    ['drop', 'ECONNRESET'],
  ] as const)('with the fault "%s" fails the sender with %s and keeps no job', async (fault, code) => {
    const printer = await startPrinter(fault);
    // Uses send() rather than print(), because no job completes here and the wait for one would
    // never end.
    await expect(send(printer.port, receiptJob(checkerboardBand(8)))).rejects.toMatchObject({ code });
    expect(printer.jobs()).toEqual([]);
  });
});

describe('virtual printer pages', () => {
  it('serves the job list as JSON, the page and each picture', async () => {
    const printer = await startPrinter();
    await print(printer, receiptJob(checkerboardBand(8)));
    await print(printer, Uint8Array.from([0x1b, 0x70, 0x30, 0x33, 0x30]));
    // inject() hands requests to the app directly, so Fastify needs no port of its own.
    const app = Fastify();
    printer.registerRoutes(app);

    const list = await app.inject('/printer/jobs');
    expect(list.json<PrintJob[]>().map((job) => [job.id, job.image?.width ?? null])).toEqual([[1, 16], [2, null]]);

    const page = await app.inject('/printer');
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('<img src="/printer/jobs/1.png" width="16" height="8"');
    expect(page.body.indexOf('Job 2')).toBeLessThan(page.body.indexOf('Job 1'));
    expect(page.body).toContain('drawer pulse pin 2');

    const picture = await app.inject('/printer/jobs/1.png');
    expect(picture.headers['content-type']).toBe('image/png');
    expect(PNG.sync.read(picture.rawPayload).width).toBe(16);

    // In turn a job without a picture, an id that does not exist, and an id with an encoded slash
    // that is not made of digits alone.
    for (const path of ['/printer/jobs/2.png', '/printer/jobs/9.png', '/printer/jobs/..%2Fjob-1.png']) {
      expect((await app.inject(path)).statusCode, path).toBe(404);
    }
    await app.close();
  });
});
