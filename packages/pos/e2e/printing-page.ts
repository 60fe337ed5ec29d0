// The page the printing browser check drives: the app's own printing modules, bundled as the app bundles them.
import { PaperSize, browserPictureDecoder } from '@orvanta/esc-printer';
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

(window as unknown as { printingCheck: typeof printingCheck }).printingCheck = printingCheck;
document.body.dataset.ready = 'true';
