import type { HtmlRasterizer } from '@orvanta/core';
import htmlToImageSource from 'html-to-image/dist/html-to-image.js?raw';
import { FRAME_MESSAGE_PREFIX, SandboxedFrame, frameScriptPrelude, targetOriginOf } from './sandboxed-frame';

export interface SandboxedFrameRendererOptions {
  readonly document?: Document;
  /** Page width in CSS pixels: 576 for receipts. */
  readonly width?: number;
  /** Device pixels per CSS pixel of the picture. */
  readonly scale?: number;
  /** The longest wait for the page to be ready before it is captured. */
  readonly waitMs?: number;
  /** The longest wait for the whole picture. */
  readonly timeoutMs?: number;
  /** The capture library's browser build (tests pass a small stand-in). */
  readonly htmlToImageSource?: string;
}

/** Renders the frame's whole page with the capture library and posts the PNG bytes to the app. */
function captureScript(appOrigin: string, width: number, scale: number, waitMs: number, library: string): string {
  return `${library}
;(function () {
${frameScriptPrelude(appOrigin, waitMs)}
  ready.then(function () {
    var root = document.documentElement;
    var height = Math.max(root.scrollHeight, document.body ? document.body.scrollHeight : 0, 1);
    return htmlToImage.toBlob(document.body, { width: ${width}, height: height, pixelRatio: ${scale}, backgroundColor: '#ffffff' });
  }).then(function (blob) {
    if (!blob) throw new Error('the page gave no picture');
    return blob.arrayBuffer();
  }).then(function (buffer) {
    post({ type: '${FRAME_MESSAGE_PREFIX}rendered', png: buffer }, [buffer]);
  }).catch(function (error) {
    post({ type: '${FRAME_MESSAGE_PREFIX}failed', message: String(error && error.message ? error.message : error) });
  });
})();`;
}

/**
 * The browser's HTML to picture: the document renders in a sandboxed frame without same-origin access, the
 * capture library runs inside it, and only the PNG bytes come back, from that frame's window alone.
 */
export class SandboxedFrameRenderer implements HtmlRasterizer {
  constructor(private readonly options: SandboxedFrameRendererOptions = {}) {}

  async printAsImage(html: string): Promise<Uint8Array> {
    const document = this.options.document ?? globalThis.document;
    const width = this.options.width ?? 576;
    const script = captureScript(
      targetOriginOf(document),
      width,
      this.options.scale ?? 3,
      this.options.waitMs ?? 2000,
      this.options.htmlToImageSource ?? htmlToImageSource,
    );
    const frame = new SandboxedFrame(html, { document, sandbox: 'allow-scripts', script, width, timeoutMs: this.options.timeoutMs ?? 30_000 });
    try {
      const answer = await frame.next(['rendered', 'failed']);
      if (answer.type.endsWith('failed')) throw new Error(`the document could not be drawn: ${String(answer.message)}`);
      if (!(answer.png instanceof ArrayBuffer)) throw new Error('the document frame answered no picture');
      return new Uint8Array(answer.png);
    } finally {
      frame.remove();
    }
  }
}
