// The page the printing browser check drives: the app's own printing modules, bundled as the app bundles them.
import { PaperSize, browserPictureDecoder } from '@orvanta/esc-printer';
import { JsPdfRenderer } from '../src/printing/jspdf-renderer';
import { layoutInRows, pageSlices, rowKinds, type PageLayout, type PageSlice, type RowKind } from '../src/printing/page-breaks';
import { pngSize } from '../src/printing/png-size';
import { rasteriseInWorker } from '../src/printing/raster-job';
import { SandboxedFrameRenderer } from '../src/printing/sandboxed-frame-renderer';

export interface PrintingCheck {
  readonly png: { width: number; height: number } | null;
  readonly decoded: { width: number; height: number; dark: number };
  readonly bytes: number;
  /** Width in bytes of the first raster band: 72 for 80 mm paper. */
  readonly bandBytes: number | null;
  readonly renderMs: number;
  /** The worker given the encoded picture: the PNG packs exactly as its pixels, a JPEG of it into as many bytes. */
  readonly encoded: { readonly pngSame: boolean; readonly jpegBytes: number };
  /** The worker given empty bytes and the drawer pulse alone. */
  readonly pulse: number[];
  /** What the document's own script could reach of the app, as it reported it. */
  readonly probes: unknown[];
}

/** A document saved as PDF, drawn at A4 width as the PDF's pictures are: where its pages end. */
export interface PdfPagesCheck {
  readonly picture: { width: number; height: number };
  /** The rows of the picture an A4 page holds. */
  readonly pageRows: number;
  /** The document's blocks kept whole and its tables with their heading rows, in rows of the picture. */
  readonly layout: PageLayout;
  readonly slices: readonly PageSlice[];
  /** What each PDF page shows of the picture, top to bottom, read back from its clips and picture offsets. */
  readonly shown: readonly (readonly { top: number; rows: number }[])[];
  /** What each page but the last ends on: a blank row or a rule between two lines, never ink. */
  readonly ends: readonly RowKind[];
  /**
   * The rows between each page's end and its full height (less the heading it repeats) where it might have
   * ended instead: blank rows and rules outside the blocks kept whole and the headings.
   */
  readonly laterBreaks: readonly number[];
  /** Where the pages would end were only blank rows places to end on. */
  readonly blankOnlyEnds: readonly number[];
  /** Where the pages would end on blank rows and rules alone, the layout not heeded. */
  readonly plainEnds: readonly number[];
  /** The PDF's page count. */
  readonly pages: number;
  /** Each page as it prints, a PNG data address, for the walk to keep. */
  readonly pagePictures: readonly string[];
  /** The PDF itself, Base64, for the walk to keep. */
  readonly pdf: string;
}

const base64 = (bytes: Uint8Array) => {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
};

/** The content streams of the PDF, inflated, in order. */
async function pdfStreams(pdf: Uint8Array): Promise<string[]> {
  // One character a byte (the browser's "latin1" decoder is windows-1252, which moves some bytes).
  let text = '';
  for (const byte of pdf) text += String.fromCharCode(byte);
  const streams: string[] = [];
  for (const match of text.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    const bytes = Uint8Array.from(match[1]!, (c) => c.charCodeAt(0));
    try {
      const inflated = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('deflate'));
      streams.push(String.fromCharCode(...new Uint8Array(await new Response(inflated).arrayBuffer())));
    } catch {
      // A picture's stream, not a page's.
    }
  }
  return streams;
}

/** Each page's parts of the picture: a clip (its top and height) and the picture's offset drawn in it. */
function partsShown(content: string, width: number): { top: number; rows: number }[] {
  const points = (72 * 8.27) / width;
  const pageTop = 11.7 * 72;
  return [...content.matchAll(/[\d.]+ (-?[\d.]+) [\d.]+ (-?[\d.]+) re\s+W\s+n\s+q\s+[\d.]+ 0 0 ([\d.]+) [\d.]+ (-?[\d.]+) cm/g)].map(
    ([, clipY, clipHeight, imageHeight, imageY]) => {
      const at = (pageTop - Number(clipY)) / points;
      return { top: Math.round(at - (pageTop - Number(imageY) - Number(imageHeight)) / points), rows: Math.round(-Number(clipHeight) / points) };
    },
  );
}

async function pdfPagesCheck(html: string): Promise<PdfPagesCheck> {
  const frame = new SandboxedFrameRenderer({ width: 794, scale: 2 });
  const drawn = await frame.printLaidOut(html);
  const pdf = await new JsPdfRenderer({ printAsImage: async () => drawn.png, printLaidOut: async () => drawn }).renderPdf(html);
  const image = await browserPictureDecoder.decode(drawn.png);
  const pageRows = (image.width * 11.7) / 8.27;
  const kinds = rowKinds(image);
  const layout = drawn.layout ? layoutInRows(drawn.layout, image.width) : { keep: [], tables: [] };
  const slices = pageSlices(kinds, pageRows, layout);
  const pages = (new TextDecoder('latin1').decode(pdf).match(/\/Type \/Page\b/g) ?? []).length;
  const shown = (await pdfStreams(pdf)).map((content) => partsShown(content, image.width)).filter((parts) => parts.length > 0);
  const ends = slices.slice(0, -1).map((slice) => kinds[slice.top + slice.rows - 1]!);
  const heldWhole = (row: number) =>
    layout.keep.some((block) => row >= block.top && row < block.bottom - 1) || layout.tables.some(({ head }) => row >= head.top - 2 && row < head.bottom + 2);
  const laterBreaks = slices.slice(0, -1).map((slice) =>
    kinds
      .slice(slice.top + slice.rows, slice.top + Math.floor(pageRows) - (slice.head?.rows ?? 0))
      .filter((kind, i) => kind !== 'ink' && !heldWhole(slice.top + slice.rows + i)).length,
  );
  const blankOnly = pageSlices(kinds.map((kind) => (kind === 'blank' ? 'blank' : 'ink')), pageRows);
  const whole = new OffscreenCanvas(image.width, image.height);
  whole.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
  const pagePictures: string[] = [];
  for (const parts of shown) {
    // A page at half size as the PDF shows it, white below the document's parts, in a grey frame just outside its edge.
    const page = new OffscreenCanvas(Math.round(image.width / 2) + 4, Math.round(pageRows / 2) + 4);
    const context = page.getContext('2d')!;
    context.fillStyle = '#888';
    context.fillRect(0, 0, page.width, page.height);
    context.fillStyle = 'white';
    context.fillRect(2, 2, page.width - 4, page.height - 4);
    let at = 0;
    for (const part of parts) {
      context.drawImage(whole, 0, part.top, image.width, part.rows, 2, 2 + at / 2, page.width - 4, part.rows / 2);
      at += part.rows;
    }
    pagePictures.push(`data:image/png;base64,${base64(new Uint8Array(await (await page.convertToBlob({ type: 'image/png' })).arrayBuffer()))}`);
  }
  return {
    picture: { width: image.width, height: image.height }, pageRows, layout, slices, shown, ends, laterBreaks,
    blankOnlyEnds: blankOnly.map((slice) => slice.top + slice.rows),
    plainEnds: pageSlices(kinds, pageRows).map((slice) => slice.top + slice.rows),
    pages, pagePictures, pdf: base64(pdf),
  };
}

const probes: unknown[] = [];
addEventListener('message', (event) => {
  const data = event.data as { probe?: unknown } | null;
  if (data?.probe) probes.push(data.probe);
});

async function printingCheck(html: string): Promise<PrintingCheck> {
  localStorage.setItem('orvanta-secret', 'app data');
  const started = performance.now();
  const png = await new SandboxedFrameRenderer().printAsImage(html);
  const renderMs = performance.now() - started;
  const image = await browserPictureDecoder.decode(png);
  let dark = 0;
  for (let i = 0; i < image.data.length; i += 4) if (image.data[i]! < 128) dark++;
  const bytes = await rasteriseInWorker({ image, paperSize: PaperSize.mm80, cut: true, autoDrawer: false, feedLines: 2, beepCount: 0 });
  const same = { paperSize: PaperSize.mm80, cut: true, autoDrawer: false, feedLines: 2, beepCount: 0 } as const;
  const fromPng = await rasteriseInWorker({ ...same, image: png });
  const canvas = new OffscreenCanvas(image.width, image.height);
  canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
  const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
  const fromJpeg = await rasteriseInWorker({ ...same, image: jpeg });
  const pulse = await rasteriseInWorker({ image: new Uint8Array(0), paperSize: PaperSize.mm80, cut: false, autoDrawer: true, feedLines: 0, beepCount: 0 });
  const encoded = { pngSame: fromPng.length === bytes.length && fromPng.every((byte, i) => byte === bytes[i]), jpegBytes: fromJpeg.length };
  let bandBytes: number | null = null;
  for (let i = 0; i + 5 < bytes.length && bandBytes === null; i++) {
    if (bytes[i] === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) bandBytes = bytes[i + 4]! + bytes[i + 5]! * 256;
  }
  return { png: pngSize(png), decoded: { width: image.width, height: image.height, dark }, bytes: bytes.length, bandBytes, renderMs, probes, encoded, pulse: [...pulse] };
}

/** How a document with a picture came out: its height and ink, and the ink inside the picture's box; or its refusal. */
export type PictureCheck = { readonly height: number; readonly dark: number; readonly darkInPicture: number } | { readonly error: string };

/**
 * A document drawn at receipt width and scale 1: a black bar 100 rows high over a picture of 200 by 600
 * from the address (none without one), or the body alone when asked; the drawing or its refusal.
 */
async function pictureCheck(address: string | null, options: { waitMs?: number; emptyBody?: boolean } = {}): Promise<PictureCheck> {
  const bar = '<div style="height:100px;background:#000"></div>';
  const picture = address === null ? '' : `<img src="${address}" alt="Store logo" width="200" height="600" style="display:block">`;
  const body = options.emptyBody ? '' : `${bar}${picture}`;
  try {
    const png = await new SandboxedFrameRenderer({ scale: 1, ...(options.waitMs === undefined ? {} : { waitMs: options.waitMs }) })
      .printAsImage(`<!doctype html><html><body style="margin:0">${body}</body></html>`);
    const image = await browserPictureDecoder.decode(png);
    let dark = 0;
    let darkInPicture = 0;
    for (let i = 0; i < image.data.length; i += 4) {
      if (image.data[i]! >= 128) continue;
      dark++;
      const pixel = i / 4;
      if (Math.floor(pixel / image.width) >= 100 && pixel % image.width < 200) darkInPicture++;
    }
    return { height: image.height, dark, darkInPicture };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

(window as unknown as { printingCheck: typeof printingCheck }).printingCheck = printingCheck;
(window as unknown as { pictureCheck: typeof pictureCheck }).pictureCheck = pictureCheck;
(window as unknown as { pdfPagesCheck: typeof pdfPagesCheck }).pdfPagesCheck = pdfPagesCheck;
document.body.dataset.ready = 'true';
