import type { PrintPreviewer } from '@orvanta/core';
import { FRAME_MESSAGE_PREFIX, PICTURE_WAIT_MS, SandboxedFrame, frameScriptPrelude, targetOriginOf } from './sandboxed-frame';

export interface SandboxedFramePreviewerOptions {
  readonly document?: Document;
  readonly waitMs?: number;
  /** The longest wait for each of the document's pictures; one not in by then is left out. */
  readonly pictureWaitMs?: number;
  /** The longest wait for the frame to open the print dialog. */
  readonly timeoutMs?: number;
  /** How long the frame stays after the dialog closed (the browser may still be printing from it). */
  readonly keepMs?: number;
}

function previewScript(appOrigin: string, waitMs: number, pictureWaitMs: number): string {
  return `;(function () {
${frameScriptPrelude(appOrigin, waitMs, pictureWaitMs)}
  ready.then(function () {
    post({ type: '${FRAME_MESSAGE_PREFIX}printing' });
    window.print();
    post({ type: '${FRAME_MESSAGE_PREFIX}printed' });
  }, function (error) {
    post({ type: '${FRAME_MESSAGE_PREFIX}failed', message: String(error && error.message ? error.message : error) });
  });
})();`;
}

/**
 * The print preview: the document in a sandboxed frame without same-origin access, whose own script opens
 * the browser's print dialog ("allow-modals" lets a sandboxed page do that, nothing more).
 */
export class SandboxedFramePreviewer implements PrintPreviewer {
  constructor(private readonly options: SandboxedFramePreviewerOptions = {}) {}

  async printPreview(html: string): Promise<boolean> {
    const document = this.options.document ?? globalThis.document;
    const frame = new SandboxedFrame(html, {
      document,
      sandbox: 'allow-scripts allow-modals',
      script: previewScript(targetOriginOf(document), this.options.waitMs ?? 20_000, this.options.pictureWaitMs ?? PICTURE_WAIT_MS),
      width: 794,
      timeoutMs: this.options.timeoutMs ?? 30_000,
    });
    try {
      // A document not ready in time opens no dialog of a blank page.
      if ((await frame.next(['printing', 'failed'])).type.endsWith('failed')) throw new Error('not ready');
    } catch {
      frame.remove();
      return false;
    }
    // The frame goes once the dialog closed (a person may keep it open a long while).
    const keepMs = this.options.keepMs ?? 1000;
    void frame
      .next(['printed'], 60 * 60_000)
      .catch(() => undefined)
      .then(() => setTimeout(() => frame.remove(), keepMs));
    return true;
  }
}
