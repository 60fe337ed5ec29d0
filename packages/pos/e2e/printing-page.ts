// The page the printing browser check drives: the app's own printing modules, bundled as the app bundles them.
import { PaperSize, browserPictureDecoder } from '@orvanta/esc-printer';
import { JsPdfRenderer } from '../src/printing/jspdf-renderer';
import { blankRows, pageSlices, type PageSlice } from '../src/printing/page-breaks';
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

/** A receipt saved as PDF, drawn at A4 width as the PDF's pictures are: where its pages end. */
export interface ReceiptPdfCheck {
  readonly picture: { width: number; height: number };
  /** The rows of the picture an A4 page holds. */
  readonly pageRows: number;
  readonly slices: readonly PageSlice[];
  /** Whether each page but the last ends with a blank row, so no line goes on over its end. */
  readonly endsBlank: readonly boolean[];
  /** Whether the first page would end with a blank row were it filled to its end. */
  readonly fullPageEndsBlank: boolean;
  /** The PDF's page count. */
  readonly pages: number;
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

async function receiptPdfCheck(html: string): Promise<ReceiptPdfCheck> {
  const frame = new SandboxedFrameRenderer({ width: 794, scale: 2 });
  let drawn: Uint8Array = new Uint8Array(0);
  const pdf = await new JsPdfRenderer({ printAsImage: async (document) => (drawn = await frame.printAsImage(document)) }).renderPdf(html);
  const image = await browserPictureDecoder.decode(drawn);
  const pageRows = (image.width * 11.7) / 8.27;
  const blank = blankRows(image);
  const slices = pageSlices(blank, pageRows);
  const pages = (new TextDecoder('latin1').decode(pdf).match(/\/Type \/Page\b/g) ?? []).length;
  return { picture: { width: image.width, height: image.height }, pageRows, slices, endsBlank: slices.slice(0, -1).map((slice) => blank[slice.top + slice.rows - 1]!), fullPageEndsBlank: blank[Math.floor(pageRows) - 1] ?? true, pages };
}

(window as unknown as { printingCheck: typeof printingCheck; receiptPdfCheck: typeof receiptPdfCheck }).printingCheck = printingCheck;
(window as unknown as { receiptPdfCheck: typeof receiptPdfCheck }).receiptPdfCheck = receiptPdfCheck;
document.body.dataset.ready = 'true';
