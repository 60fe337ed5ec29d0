// @vitest-environment happy-dom
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { PrintQueueManagerService, PrintQueueTask, PrintQueueTaskStatus, PrintShortcuts, DateTime, printQueueDefaults } from '@orvanta/core';
import {
  GeneratorException,
  PaperSize,
  PrinterDeviceModel,
  PrinterDeviceSendStatus,
  PrinterDeviceType,
  generateImageToESCByte,
  type GenerateImageArgument,
} from '@orvanta/esc-printer';
import { afterEach, describe, expect, it } from 'vitest';
import { installBrowserPrinting } from './install-browser-printing';
import { nodePictureDecoder } from '@orvanta/esc-printer/node-picture-decoder';
import { JsPdfRenderer } from './jspdf-renderer';
import { pageSlices, rowKinds, type MeasuredLayout } from './page-breaks';
import { pngSize } from './png-size';
import { rasteriseInWorker, runRasterRequest, type RasterReply, type RasterWorker } from './raster-job';
import { SandboxedFramePreviewer } from './sandboxed-frame-previewer';
import { SandboxedFrameRenderer } from './sandboxed-frame-renderer';

afterEach(() => {
  document.body.innerHTML = '';
});

const frames = () => [...document.querySelectorAll('iframe')];

/** Waits until the frame is in the page, then posts a message as if it came from `source`. */
async function answer(data: unknown, source: () => Window | null = () => frames()[0]!.contentWindow) {
  while (frames().length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
  window.dispatchEvent(new MessageEvent('message', { data, source: source() }));
}

/** A grey-scale PNG of the size, each pixel the grey `pixel` gives it. */
function greyPng(width: number, height: number, pixel: (x: number, y: number) => number): Uint8Array {
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const rows = Buffer.alloc((width + 1) * height, 255);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = pixel(x, y);
  }
  return new Uint8Array(
    Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]),
  );
}

/** A PNG of the size, white but for the rows `[from, to)` of each ink band, which hold a dotted line. */
function png(width: number, height: number, ink: readonly (readonly [number, number])[] = []): Uint8Array {
  return greyPng(width, height, (x, y) => (x % 2 === 0 && ink.some(([from, to]) => y >= from && y < to) ? 0 : 255));
}

/**
 * How an A4 document draws its rows, a band of each kind: lines of text; a table's border between two rows
 * (silver inside the page's 4-dot margins); a table row's cells (side borders crossing its text); a heading row
 * (white text on its colour, between the side borders); and what only looks like a rule: a dashed rule, a short
 * underline, a border running into a second colour. `soft` is a border whose ends the resampling softened.
 */
const SILVER = 192;
const BAND_PIXELS = {
  white: () => 255,
  text: (x: number) => (x % 2 === 0 ? 0 : 255),
  rule: (x: number, width: number) => (x < 4 || x >= width - 4 ? 255 : SILVER),
  soft: (x: number, width: number) => (x < 4 || x >= width - 4 ? 255 : x === 4 || x === width - 5 ? 232 : SILVER),
  cells: (x: number, width: number) => (x < 4 || x >= width - 4 ? 255 : [4, 30, width - 5].includes(x) ? SILVER : x % 3 === 0 ? 0 : 255),
  heading: (x: number, width: number) => (x < 4 || x >= width - 4 ? 255 : [4, width - 5].includes(x) ? SILVER : x % 5 === 0 ? 255 : 110),
  dashes: (x: number, width: number) => (x < 4 || x >= width - 4 || (x >> 2) % 2 === 1 ? 255 : SILVER),
  underline: (x: number, width: number) => (x < 4 || x >= width / 3 ? 255 : SILVER),
  twoColours: (x: number, width: number) => (x < 4 || x >= width - 4 ? 255 : x < width / 2 ? SILVER : 110),
} as const;
type Band = readonly [rows: number, kind: keyof typeof BAND_PIXELS];

/** A picture 100 dots wide of the bands, top to bottom. */
function drawn(bands: readonly Band[]): Uint8Array {
  const kinds = bands.flatMap(([rows, kind]) => new Array<keyof typeof BAND_PIXELS>(rows).fill(kind));
  return greyPng(100, kinds.length, (x, y) => BAND_PIXELS[kinds[y]!](x, 100));
}

/** A table's lines: a border, then each line's cells of the height and the border under them. */
const tableOf = (heights: readonly number[], border: keyof typeof BAND_PIXELS = 'rule'): Band[] => [
  [2, border], ...heights.flatMap((rows): Band[] => [[rows, 'cells'], [2, border]]),
];

describe('SandboxedFrameRenderer', () => {
  const library = 'var htmlToImage = { marker: "</script><p>escaped</p>" };';

  it('renders in a frame sandboxed to scripts only and answers the bytes posted by that frame alone', async () => {
    const rendering = new SandboxedFrameRenderer({ htmlToImageSource: library }).printAsImage('<html><body><p>Receipt</p></body></html>');
    await answer({ type: 'orvanta:frame-rendered', png: Uint8Array.of(1).buffer }, () => window);
    await answer({ type: 'orvanta:frame-rendered', png: Uint8Array.of(2).buffer }, () => null);
    const [frame] = frames();
    expect(frame!.getAttribute('sandbox')).toBe('allow-scripts');
    const srcdoc = frame!.srcdoc;
    expect(srcdoc.startsWith('<html><body><p>Receipt</p></body></html><script>')).toBe(true);
    expect(srcdoc).toContain('<\\/script><p>escaped</p>');
    expect(srcdoc.match(/<\/script>/g)).toHaveLength(1);
    expect(srcdoc).toContain('width: 576');
    expect(srcdoc).toContain('pixelRatio: 3');
    expect(srcdoc).toContain(JSON.stringify(window.location.origin));
    await answer({ type: 'orvanta:frame-rendered', png: Uint8Array.of(137, 80).buffer });
    expect([...(await rendering)]).toEqual([137, 80]);
    expect(frames()).toEqual([]);
  });

  it.each([
    ['a drawing failure', { type: 'orvanta:frame-failed', message: 'tainted canvas' }, 'the document could not be drawn: tainted canvas'],
    ['an answer without picture', { type: 'orvanta:frame-rendered', png: 'x' }, 'the document frame answered no picture'],
  ])('%s rejects and removes the frame', async (_label, data, message) => {
    const rendering = new SandboxedFrameRenderer({ htmlToImageSource: library }).printAsImage('<p>x</p>');
    await answer(data);
    await expect(rendering).rejects.toThrow(message);
    expect(frames()).toEqual([]);
  });

  it.each([
    ['as measured', { width: 794, keep: [[10, 20]], tables: [{ table: [0, 40], head: [0, 5] }] }, { width: 794, keep: [[10, 20]], tables: [{ table: [0, 40], head: [0, 5] }] }],
    // The document's own script may post in the frame too: what is not of the measured form is left out.
    ['with entries not of its form left out', { width: 794, keep: [[10, 20], [1], ['a', 2]], tables: [{ table: [0, 40] }, { table: [0, 40], head: [0, 5] }] }, { width: 794, keep: [[10, 20]], tables: [{ table: [0, 40], head: [0, 5] }] }],
    ['none without a width', { keep: [], tables: [] }, null],
    ['none when missing', undefined, null],
  ])('answers the layout the frame measured, %s', async (_label, layout, expected) => {
    const rendering = new SandboxedFrameRenderer({ htmlToImageSource: library, width: 794 }).printLaidOut('<p>Invoice</p>');
    await answer({ type: 'orvanta:frame-rendered', png: Uint8Array.of(137, 80).buffer, layout });
    expect(await rendering).toEqual({ png: Uint8Array.of(137, 80), layout: expected });
  });

  it('a frame that never answers fails after the time-out', async () => {
    const rendering = new SandboxedFrameRenderer({ htmlToImageSource: library, timeoutMs: 20 }).printAsImage('<p>x</p>');
    await expect(rendering).rejects.toThrow('the document frame did not answer within 20 ms');
    expect(frames()).toEqual([]);
  });
});

describe('SandboxedFramePreviewer', () => {
  it('opens the print dialog from a frame allowed scripts and modals only; the frame goes after the dialog closed', async () => {
    const previewing = new SandboxedFramePreviewer({ keepMs: 0 }).printPreview('<p>Invoice</p>');
    await answer({ type: 'orvanta:frame-printing' });
    expect(await previewing).toBe(true);
    expect(frames()[0]!.getAttribute('sandbox')).toBe('allow-scripts allow-modals');
    expect(frames()[0]!.srcdoc).toContain('window.print()');
    await answer({ type: 'orvanta:frame-printed' });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(frames()).toEqual([]);
  });

  it('answers false when the frame never opens the dialog', async () => {
    expect(await new SandboxedFramePreviewer({ timeoutMs: 20 }).printPreview('<p>x</p>')).toBe(false);
    expect(frames()).toEqual([]);
  });

  it('answers false when the document was not ready in time, opening no dialog', async () => {
    const previewing = new SandboxedFramePreviewer().printPreview('<p>x</p>');
    await answer({ type: 'orvanta:frame-failed', message: 'the document was not ready to draw within 20000 ms' });
    expect(await previewing).toBe(false);
    expect(frames()).toEqual([]);
  });
});

describe('JsPdfRenderer', () => {
  const pageCount = (pdf: Uint8Array) => (Buffer.from(pdf).toString('latin1').match(/\/Type \/Page\b/g) ?? []).length;
  const imageCount = (pdf: Uint8Array) => (Buffer.from(pdf).toString('latin1').match(/\/Subtype \/Image/g) ?? []).length;

  it.each([
    [794, 600, 1],
    [794, 1123, 1],
    [794, 1200, 2],
    [397, 1600, 3],
  ])('a %s × %s picture fills %s A4 page(s), embedded once', async (width, height, pages) => {
    const pdf = await new JsPdfRenderer({ printAsImage: async () => png(width, height) }).renderPdf('<p>x</p>');
    expect(Buffer.from(pdf.subarray(0, 5)).toString()).toBe('%PDF-');
    expect(pageCount(pdf)).toBe(pages);
    expect(imageCount(pdf)).toBe(1);
  });

  /** Each page's rows of the picture, as its clip shows them (the clip's height in points back in picture rows). */
  function pageRowsOf(pdf: Uint8Array, width: number): number[] {
    const text = Buffer.from(pdf).toString('latin1');
    const contents = [...text.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)].flatMap((m) => {
      try {
        return [inflateSync(Buffer.from(m[1]!, 'latin1')).toString('latin1')];
      } catch {
        return [];
      }
    });
    return contents.flatMap((content) => [...content.matchAll(/(-?[\d.]+) re\s+W\s+n/g)].map((m) => Math.round((-Number(m[1]) / 72) * (width / 8.27))));
  }

  // A receipt drawn 100 dots wide: an A4 page holds 141 of its rows. Its closing line lies on rows 130 to 150,
  // across the page's end; the lines above it end at row 120.
  const RECEIPT: [number, number, (readonly [number, number])[]] = [100, 200, [[10, 20], [100, 120], [130, 150], [170, 180]]];

  it('a page ends on the blank row before a line that would not fit, and the line goes whole onto the next page', async () => {
    const [width, height, ink] = RECEIPT;
    const image = await nodePictureDecoder.decode(png(width, height, ink));
    const kinds = rowKinds(image);
    expect([kinds[129], kinds[130], kinds[141], kinds[149], kinds[150]]).toEqual(['blank', 'ink', 'ink', 'ink', 'blank']);
    expect(pageSlices(kinds, (width * 11.7) / 8.27)).toEqual([{ top: 0, rows: 130 }, { top: 130, rows: 70 }]);
    const pdf = await new JsPdfRenderer({ printAsImage: async () => png(width, height, ink) }, nodePictureDecoder).renderPdf('<p>receipt</p>');
    expect(pageCount(pdf)).toBe(2);
    expect(pageRowsOf(pdf, width)).toEqual([130, 70]);
    expect(imageCount(pdf)).toBe(1);
  });

  // The A4 documents a little over a page: the header (text to row 23, blank to 28), then tables whose rows touch,
  // their borders shared, so no blank row lies between two lines. The sale invoice is one table of 20-row lines
  // under a heading row; the shift report stacks its tables (drawer, summary, items) with no gap between them.
  const HEADER: Band[] = [[10, 'text'], [3, 'white'], [10, 'text'], [5, 'white']];
  it.each([
    ['a sale invoice', [...HEADER, [2, 'rule'], [18, 'heading'], ...tableOf([20, 20, 20, 20, 20, 20, 20]), [4, 'white'], [10, 'text']], [{ top: 0, rows: 138 }, { top: 136, rows: 82 }]],
    ['a shift report', [...HEADER, [2, 'rule'], [18, 'heading'], ...tableOf([20, 20, 20]), [18, 'heading'], ...tableOf([20, 20, 20, 20]), [4, 'white'], [10, 'text']], [{ top: 0, rows: 136 }, { top: 134, rows: 104 }]],
  ] as const)('%s: page 1 holds every line that fits and ends between two lines of its table, the border shown on both pages', async (_label, bands, slices) => {
    const picture = drawn(bands);
    const image = await nodePictureDecoder.decode(picture);
    const pageRows = (image.width * 11.7) / 8.27;
    // Were only blank rows places to end on, page 1 would hold the header alone.
    const blankOnly = rowKinds(image).map((kind) => (kind === 'blank' ? kind : 'ink'));
    expect(pageSlices(blankOnly, pageRows)[0]).toEqual({ top: 0, rows: 28 });
    const pdf = await new JsPdfRenderer({ printAsImage: async () => picture }, nodePictureDecoder).renderPdf('<p>A4</p>');
    expect(pageCount(pdf)).toBe(2);
    expect(pageRowsOf(pdf, image.width)).toEqual(slices.map((slice) => slice.rows));
    expect(pageSlices(rowKinds(image), pageRows)).toEqual(slices);
    expect(imageCount(pdf)).toBe(1);
  });

  it.each([
    ['a page without a place to end ends where it is full', [[200, 'text']], [141, 59]],
    ['a blank picture fills its pages', [[200, 'white']], [141, 59]],
    ['a line that ends on the page stays on it', [[120, 'white'], [20, 'text'], [60, 'white']], [141, 59]],
    // The page ends on the border above the line, the next page (which starts on that border) where it is full.
    ['a table line taller than a page is cut where the page is full', [[10, 'text'], [2, 'rule'], [188, 'cells']], [12, 141, 49]],
    ['a rule whose ends the resampling softened is a place to end', [[100, 'text'], [2, 'soft'], [98, 'text']], [102, 100]],
    ['a dashed rule is no place to end', [[100, 'text'], [2, 'dashes'], [98, 'text']], [141, 59]],
    ['a short underline is no place to end', [[100, 'text'], [2, 'underline'], [98, 'text']], [141, 59]],
    ['a border running into a second colour is no place to end', [[100, 'text'], [2, 'twoColours'], [98, 'text']], [141, 59]],
    // The next page starts on the border page 1 ended on; with no other place to end on it, it ends where it is
    // full, never on that border again.
    ['a page that starts on the last border ends past it', [[100, 'text'], [2, 'rule'], [298, 'text']], [102, 141, 141, 18]],
  ] as const)('%s', async (_label, bands, rows) => {
    const image = await nodePictureDecoder.decode(drawn(bands));
    expect(pageSlices(rowKinds(image), (image.width * 11.7) / 8.27).map((slice) => slice.rows)).toEqual(rows);
  });

  /** What each page of the PDF shows of the picture, top to bottom: the picture's rows from `top`, `rows` of them. */
  function pagesShown(pdf: Uint8Array, width: number): { top: number; rows: number }[][] {
    const points = (72 * 8.27) / width;
    const pageTop = 11.7 * 72;
    return [...Buffer.from(pdf).toString('latin1').matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)].flatMap((m) => {
      let content: string;
      try {
        content = inflateSync(Buffer.from(m[1]!, 'latin1')).toString('latin1');
      } catch {
        return [];
      }
      const parts = [...content.matchAll(/[\d.]+ (-?[\d.]+) [\d.]+ (-?[\d.]+) re\s+W\s+n\s+q\s+[\d.]+ 0 0 ([\d.]+) [\d.]+ (-?[\d.]+) cm/g)];
      return parts.length === 0 ? [] : [parts.map(([, clipY, clipHeight, imageHeight, imageY]) => {
        const at = (pageTop - Number(clipY)) / points;
        return { top: Math.round(at - (pageTop - Number(imageY) - Number(imageHeight)) / points), rows: Math.round(-Number(clipHeight) / points) };
      })];
    });
  }

  // An invoice 100 dots wide (141 rows to a page): the header, its table's heading row (rows 28 to 50 with its
  // borders), three lines, then the totals block of three rows (116 to 152) across the page's end, and a last
  // line of text. The layout gives the table, its heading and the totals as the page measured them: each edge
  // in the middle of the border it lies on.
  const INVOICE: Band[] = [...HEADER, [2, 'rule'], [18, 'heading'], ...tableOf([20, 20, 20]), [10, 'cells'], [2, 'rule'], [10, 'cells'], [2, 'rule'], [10, 'cells'], [2, 'rule'], [4, 'white'], [10, 'text']];
  const INVOICE_LAYOUT = { width: 50, keep: [[57.5, 75.5]], tables: [{ table: [14.5, 75.5], head: [14.5, 24.5] }] } as const;
  const laidOut = (bands: readonly Band[], layout: MeasuredLayout | null) => {
    const picture = drawn(bands);
    return { printAsImage: async () => picture, printLaidOut: async () => ({ png: picture, layout }) };
  };

  it.each([
    ['without a layout the page ends where it is full, inside the totals', null, [[{ top: 0, rows: 140 }], [{ top: 138, rows: 28 }]]],
    // The totals go whole onto page 2, under the heading row drawn again with its borders.
    ['the totals block goes whole onto the next page, which starts with the heading row', INVOICE_LAYOUT, [[{ top: 0, rows: 116 }], [{ top: 28, rows: 22 }, { top: 116, rows: 50 }]]],
    // A block the page cannot hold is cut where the page is full, as before; the heading is still drawn again.
    ['a block taller than a page is cut as before', { ...INVOICE_LAYOUT, keep: [[14.5, 75.5]] }, [[{ top: 0, rows: 140 }], [{ top: 28, rows: 22 }, { top: 140, rows: 26 }]]],
    // A heading taller than a quarter of a page is not drawn again.
    ['a heading taller than a quarter of a page is not drawn again', { ...INVOICE_LAYOUT, tables: [{ table: [14.5, 75.5], head: [0, 24.5] }] }, [[{ top: 0, rows: 116 }], [{ top: 114, rows: 52 }]]],
  ] as const)('%s', async (_label, layout, pages) => {
    const pdf = await new JsPdfRenderer(laidOut(INVOICE, layout), nodePictureDecoder).renderPdf('<p>A4</p>');
    expect(pagesShown(pdf, 100)).toEqual(pages);
    expect(imageCount(pdf)).toBe(1);
  });

  it('a page ends above a heading row rather than leave it, or its border, without a line under it', async () => {
    // The header runs to row 118, so the table's heading row (118 to 140 with its borders) would end page 1.
    const bands: Band[] = [[108, 'text'], [10, 'white'], [2, 'rule'], [18, 'heading'], ...tableOf([20, 20]), [30, 'white'], [80, 'text']];
    const layout: MeasuredLayout = { width: 50, keep: [], tables: [{ table: [59.5, 91], head: [59.5, 69.5] }] };
    const pdf = await new JsPdfRenderer(laidOut(bands, layout), nodePictureDecoder).renderPdf('<p>A4</p>');
    expect(pagesShown(pdf, 100)).toEqual([[{ top: 0, rows: 118 }], [{ top: 118, rows: 96 }], [{ top: 214, rows: 80 }]]);
  });

  it("a page that starts on its table's last border goes on with no heading", async () => {
    // Page 1 ends on the table's bottom border (rows 139 and 140), which page 2 starts with; no row of the table is left.
    const bands: Band[] = [[10, 'text'], [2, 'rule'], [18, 'heading'], [2, 'rule'], [20, 'cells'], [2, 'rule'], [85, 'cells'], [2, 'rule'], [100, 'text']];
    const layout: MeasuredLayout = { width: 50, keep: [], tables: [{ table: [5.5, 70.5], head: [5.5, 15.5] }] };
    const pdf = await new JsPdfRenderer(laidOut(bands, layout), nodePictureDecoder).renderPdf('<p>A4</p>');
    expect(pagesShown(pdf, 100)).toEqual([[{ top: 0, rows: 141 }], [{ top: 139, rows: 102 }]]);
  });

  it('a picture that is no PNG is an error', async () => {
    await expect(new JsPdfRenderer({ printAsImage: async () => Uint8Array.of(1, 2, 3) }).renderPdf('<p>x</p>')).rejects.toThrow('no PNG');
  });

  it('pngSize reads the header', () => {
    expect([pngSize(png(576, 31)), pngSize(Uint8Array.of(137, 80))]).toEqual([{ width: 576, height: 31 }, null]);
  });
});

/** A worker that runs the worker's side in this process, after a turn of the event loop. */
function inProcessWorker(terminated: string[]): () => RasterWorker {
  return () => {
    const worker: RasterWorker = {
      onmessage: null,
      onerror: null,
      postMessage(request) {
        setTimeout(() => runRasterRequest(structuredClone(request), (data: RasterReply) => worker.onmessage?.(new MessageEvent('message', { data }))));
      },
      terminate: () => void terminated.push('terminated'),
    };
    return worker;
  };
}

describe('rasteriseInWorker', () => {
  const image = { width: 8, height: 4, data: new Uint8Array(8 * 4 * 4).fill(0) };
  const argument = (fields: Partial<GenerateImageArgument> = {}): GenerateImageArgument => ({
    image, paperSize: PaperSize.mm58, cut: true, autoDrawer: true, feedLines: 2, beepCount: 1, ...fields,
  });

  it('answers the bytes of the inline conversion, passes the log lines on and ends its worker', async () => {
    const terminated: string[] = [];
    const logs: unknown[] = [];
    const bytes = await rasteriseInWorker(argument({ onLog: (value) => logs.push(value) }), inProcessWorker(terminated));
    expect([...bytes]).toEqual([...generateImageToESCByte(argument())]);
    expect(logs[0]).toBe('generateImageToESCByte');
    expect(terminated).toEqual(['terminated']);
  });

  it('takes empty bytes for the bare drawer pulse', async () => {
    const pulse = argument({ image: new Uint8Array(0), cut: false, feedLines: 0, beepCount: 0 });
    expect([...(await rasteriseInWorker(pulse, inProcessWorker([])))]).toEqual([0x1b, 0x70, 0x30, 0x33, 0x30]);
  });

  it('a failed conversion rejects with the generator error', async () => {
    const terminated: string[] = [];
    const bad = argument({ image: { width: 8, height: 4, data: new Uint8Array(3) } });
    const failure = await rasteriseInWorker(bad, inProcessWorker(terminated)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GeneratorException);
    expect(String((failure as GeneratorException).error)).toContain('not a picture');
    expect(terminated).toEqual(['terminated']);
  });
});

describe('installBrowserPrinting', () => {
  const backends = printQueueDefaults.backends;
  afterEach(() => {
    printQueueDefaults.backends = backends;
  });

  const task = () =>
    new PrintQueueTask({
      id: 1, documentName: 'receipt_S1-1', status: PrintQueueTaskStatus.pending, submittedBy: 'owner', submittedAt: DateTime.local(2024, 3, 5),
      data: Uint8Array.of(0x1b, 0x40), printerType: PrinterDeviceType.network, printerModel: PrinterDeviceModel.xprinter,
      printerName: '10.0.0.9', printerAddress: '10.0.0.9', paper: 1,
    });

  it('installs the shortcuts and sends network jobs through the device bridge with its token', async () => {
    const requests: { url: string; auth: string | null; body: unknown }[] = [];
    const fetch = (async (url: URL, init: RequestInit) => {
      requests.push({ url: String(url), auth: new Headers(init.headers).get('authorization'), body: JSON.parse(String(init.body)) });
      return new Response(JSON.stringify({ status: 'completed' }), { status: 200 });
    }) as unknown as typeof globalThis.fetch;
    let bridge: { baseUrl: string; token: string; fetch: typeof fetch } | null = null;
    const shortcuts = installBrowserPrinting({ bridge: () => bridge });
    expect(PrintShortcuts.current).toBe(shortcuts);
    const queue = { delay: async () => undefined, log: () => undefined, database: { save: async () => true, remove: async () => undefined } as never };
    // No bridge set up yet: the runtime's own network back end answers, which reaches nothing.
    expect(await new PrintQueueManagerService({ ...queue }).retry(task())).toBe(PrinterDeviceSendStatus.failed);
    bridge = { baseUrl: 'http://127.0.0.1:17321', token: 't0k', fetch };
    expect(await new PrintQueueManagerService({ ...queue }).retry(task())).toBe(PrinterDeviceSendStatus.completed);
    expect(requests).toEqual([{ url: 'http://127.0.0.1:17321/printers/send', auth: 'Bearer t0k', body: { address: '10.0.0.9', port: 9100, data: 'G0A=' } }]);
  });
});
