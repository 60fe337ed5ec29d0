import type { HtmlRasterizer } from '@orvanta/core';
import htmlToImageSource from 'html-to-image/dist/html-to-image.js?raw';
import type { MeasuredLayout } from './page-breaks';
import { FRAME_MESSAGE_PREFIX, PICTURE_WAIT_MS, SandboxedFrame, frameScriptPrelude, targetOriginOf } from './sandboxed-frame';

export interface SandboxedFrameRendererOptions {
  readonly document?: Document;
  /** Page width in CSS pixels: 576 for receipts. */
  readonly width?: number;
  /** Device pixels per CSS pixel of the picture. */
  readonly scale?: number;
  /** The longest wait for the page to be ready before it is captured; past it the drawing fails. */
  readonly waitMs?: number;
  /** The longest wait for each of the document's pictures; one not in by then is left out. */
  readonly pictureWaitMs?: number;
  /** The longest wait for the whole picture. */
  readonly timeoutMs?: number;
  /** The capture library's browser build (tests pass a small stand-in). */
  readonly htmlToImageSource?: string;
}

/**
 * Packs a canvas's pixels into a PNG in the frame: RGBA rows without filtering, compressed by the browser's
 * own deflate. The canvas's toBlob would give the same pixels, but Chromium starts its encoding in the
 * page's idle time, which a busy app page often gives only after a second.
 */
const PNG_ENCODER = `
var crcTable = (function () {
  var table = new Int32Array(256);
  for (var n = 0; n < 256; n++) { var c = n; for (var k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1; table[n] = c; }
  return table;
})();
function crc32(bytes) { var c = -1; for (var i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 255] ^ (c >>> 8); return (c ^ -1) >>> 0; }
function pngChunk(type, body) {
  var chunk = new Uint8Array(12 + body.length), view = new DataView(chunk.buffer);
  view.setUint32(0, body.length);
  for (var i = 0; i < 4; i++) chunk[4 + i] = type.charCodeAt(i);
  chunk.set(body, 8);
  view.setUint32(8 + body.length, crc32(chunk.subarray(4, 8 + body.length)));
  return chunk;
}
function canvasToPng(canvas) {
  if (typeof CompressionStream !== 'function') {
    return new Promise(function (done) { canvas.toBlob(done, 'image/png'); }).then(function (blob) {
      if (!blob) throw new Error('the page gave no picture');
      return blob.arrayBuffer();
    });
  }
  var width = canvas.width, height = canvas.height, stride = width * 4;
  var pixels = canvas.getContext('2d').getImageData(0, 0, width, height).data;
  var rows = new Uint8Array((stride + 1) * height);
  for (var y = 0; y < height; y++) rows.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  var header = new Uint8Array(13), view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  return new Response(new Blob([rows]).stream().pipeThrough(new CompressionStream('deflate'))).arrayBuffer().then(function (packed) {
    var parts = [new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), pngChunk('IHDR', header), pngChunk('IDAT', new Uint8Array(packed)), pngChunk('IEND', new Uint8Array(0))];
    var size = 0;
    parts.forEach(function (part) { size += part.length; });
    var png = new Uint8Array(size), at = 0;
    parts.forEach(function (part) { png.set(part, at); at += part.length; });
    return png.buffer;
  });
}
`;

/**
 * The frame script's part that measures a laid-out document for its page ends (`MeasuredLayout`): the
 * elements its style keeps whole on a page and its tables' heading row groups, as a browser's print does.
 */
const MEASURE_LAYOUT = `
function measureLayout(width) {
  var body = document.body, origin = body.getBoundingClientRect().top;
  var span = function (rect) { return [rect.top - origin, rect.bottom - origin]; };
  var keep = [], tables = [];
  Array.prototype.forEach.call(body.getElementsByTagName('*'), function (element) {
    var style = getComputedStyle(element), rect = element.getBoundingClientRect();
    if (rect.height <= 0) return;
    if (style.breakInside === 'avoid' || style.breakInside === 'avoid-page') keep.push(span(rect));
    var table = style.display === 'table-header-group' ? element.closest('table') : null;
    if (table) tables.push({ table: span(table.getBoundingClientRect()), head: span(rect) });
  });
  return { width: width, keep: keep, tables: tables };
}
`;

/** Renders the frame's whole page with the capture library and posts the PNG bytes to the app. */
function captureScript(appOrigin: string, width: number, scale: number, waitMs: number, pictureWaitMs: number, library: string): string {
  return `${library}
;(function () {
${frameScriptPrelude(appOrigin, waitMs, pictureWaitMs)}
${PNG_ENCODER}
${MEASURE_LAYOUT}
  var layout = null;
  ready.then(function () {
    var root = document.documentElement;
    var height = Math.max(root.scrollHeight, document.body.scrollHeight);
    layout = measureLayout(${width});
    // The library fetches every picture and font again to copy it in: each fetch gets the picture wait, and a
    // picture it cannot have is drawn blank rather than failing the whole document.
    return htmlToImage.toCanvas(document.body, {
      width: ${width}, height: height, pixelRatio: ${scale}, backgroundColor: '#ffffff', imagePlaceholder: blankPicture,
      fetchRequestInit: { get signal() { return AbortSignal.timeout(pictureWait); } },
    });
  }).then(function (canvas) {
    return canvasToPng(canvas);
  }).then(function (buffer) {
    post({ type: '${FRAME_MESSAGE_PREFIX}rendered', png: buffer, layout: layout }, [buffer]);
  }).catch(function (error) {
    post({ type: '${FRAME_MESSAGE_PREFIX}failed', message: String(error && error.message ? error.message : error) });
  });
})();`;
}

/** A document's picture with its layout as measured where it was drawn; null when it could not be measured. */
export interface LaidOutPicture {
  readonly png: Uint8Array;
  readonly layout: MeasuredLayout | null;
}

/** Draws documents and tells where their layout asks pages to end. */
export interface LaidOutRasterizer extends HtmlRasterizer {
  printLaidOut?(html: string): Promise<LaidOutPicture>;
}

/**
 * The browser's HTML to picture: the document renders in a sandboxed frame without same-origin access, the
 * capture library runs inside it, and only the PNG bytes and the document's measured layout come back, from
 * that frame's window alone.
 */
export class SandboxedFrameRenderer implements LaidOutRasterizer {
  constructor(private readonly options: SandboxedFrameRendererOptions = {}) {}

  async printAsImage(html: string): Promise<Uint8Array> {
    return (await this.printLaidOut(html)).png;
  }

  async printLaidOut(html: string): Promise<LaidOutPicture> {
    const document = this.options.document ?? globalThis.document;
    const width = this.options.width ?? 576;
    const script = captureScript(
      targetOriginOf(document),
      width,
      this.options.scale ?? 3,
      this.options.waitMs ?? 20_000,
      this.options.pictureWaitMs ?? PICTURE_WAIT_MS,
      this.options.htmlToImageSource ?? htmlToImageSource,
    );
    const frame = new SandboxedFrame(html, { document, sandbox: 'allow-scripts', script, width, timeoutMs: this.options.timeoutMs ?? 30_000 });
    try {
      const answer = await frame.next(['rendered', 'failed']);
      if (answer.type.endsWith('failed')) throw new Error(`the document could not be drawn: ${String(answer.message)}`);
      if (!(answer.png instanceof ArrayBuffer)) throw new Error('the document frame answered no picture');
      return { png: new Uint8Array(answer.png), layout: measuredLayout(answer.layout) };
    } finally {
      frame.remove();
    }
  }
}

const isSpan = (value: unknown): value is [number, number] =>
  Array.isArray(value) && value.length === 2 && value.every((n) => typeof n === 'number' && Number.isFinite(n));

/** The layout the frame posted, when it has the form the frame's script gives it; the document may not. */
function measuredLayout(value: unknown): MeasuredLayout | null {
  const layout = value as Partial<MeasuredLayout> | null;
  if (typeof layout?.width !== 'number' || !(layout.width > 0) || !Array.isArray(layout.keep) || !Array.isArray(layout.tables)) return null;
  return {
    width: layout.width,
    keep: layout.keep.filter(isSpan),
    tables: layout.tables.filter((entry): entry is MeasuredLayout['tables'][number] => isSpan(entry?.table) && isSpan(entry?.head)),
  };
}
