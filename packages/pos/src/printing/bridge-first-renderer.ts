import type { HtmlRasterizer, PdfRenderer } from '@orvanta/core';
import { BridgeDocumentRenderer, DeviceBridgeClient, type DeviceBridgeClientOptions } from '@orvanta/device-bridge/client';

export interface BridgeFirstRendererOptions {
  /** The device bridge of the printing settings, read at every print; null while none is set up. */
  readonly bridge: () => DeviceBridgeClientOptions | null;
  /** Draws the document in the page when the bridge cannot. */
  readonly fallback: HtmlRasterizer;
  /** Makes the A4 PDF in the page when the bridge cannot; without it PDFs are made from the pictures. */
  readonly pdfFallback?: PdfRenderer;
  /** Page width in CSS pixels: 576 for receipts. */
  readonly width?: number;
  /** Device pixels per CSS pixel of the picture. */
  readonly scale?: number;
  readonly log?: (line: string) => void;
}

const keyOf = (connection: DeviceBridgeClientOptions) => `${connection.baseUrl}\n${connection.token}`;

/**
 * Documents become pictures in the device bridge's headless Chromium when the bridge has one: its own
 * screenshot of the page is several times quicker than copying the page into a picture inside a frame, and
 * a shop that prints to network printers runs the bridge anyway. Without a bridge, or one that found no
 * Chromium, or when its drawing fails, the document is drawn in the page's sandboxed frame. Either way
 * the picture then goes through the same decoding and raster steps, so a picture gives the same bytes.
 * A4 PDFs are the bridge's browser's own print of the document, its page ends laid out by the document's
 * print style; the page's PDF follows the same style.
 */
export class BridgeFirstRenderer implements HtmlRasterizer, PdfRenderer {
  /** What each bridge answered about drawing, asked once per address and token. */
  private readonly renders = new Map<string, Promise<boolean>>();

  constructor(private readonly options: BridgeFirstRendererOptions) {}

  async printAsImage(html: string): Promise<Uint8Array> {
    const connection = this.options.bridge();
    const drawn = connection && (await this.bridgeRenders(connection)) ? await this.drawInBridge(connection, html, 'printAsImage', ': drawn in the page instead') : null;
    return drawn ?? this.options.fallback.printAsImage(html);
  }

  async renderPdf(html: string): Promise<Uint8Array> {
    const fallback = this.options.pdfFallback;
    if (!fallback) throw new Error('no PDF renderer to fall back on is set up');
    const connection = this.options.bridge();
    const made =
      connection && (await this.bridgeRenders(connection))
        ? await this.inBridge(connection, 'renderPdf', ': made in the page instead', (renderer) => renderer.renderPdf(html))
        : null;
    return made ?? fallback.renderPdf(html);
  }

  /**
   * Draws the document in the bridge, when it has a browser, only to start that browser and its next page;
   * null without one: the page's own frame has nothing to get ready.
   */
  async warmUp(html: string): Promise<Uint8Array | null> {
    const connection = this.options.bridge();
    if (!connection || !(await this.bridgeRenders(connection))) return null;
    return this.drawInBridge(connection, html, 'warmUp', '');
  }

  /** The picture drawn in the bridge's browser; null when that failed. */
  private drawInBridge(connection: DeviceBridgeClientOptions, html: string, label: string, then: string): Promise<Uint8Array | null> {
    return this.inBridge(connection, label, then, (renderer) => renderer.printAsImage(html));
  }

  /** What the bridge's browser made of the document; null when that failed. */
  private async inBridge(connection: DeviceBridgeClientOptions, label: string, then: string, make: (renderer: BridgeDocumentRenderer) => Promise<Uint8Array>): Promise<Uint8Array | null> {
    try {
      return await make(new BridgeDocumentRenderer(new DeviceBridgeClient(connection), { width: this.options.width, scale: this.options.scale }));
    } catch (error) {
      this.options.log?.(`BridgeFirstRenderer.${label} ${String(error)}${then}`);
      // The bridge may have lost its browser or been restarted without one: asked again next time.
      this.renders.delete(keyOf(connection));
      return null;
    }
  }

  private bridgeRenders(connection: DeviceBridgeClientOptions): Promise<boolean> {
    const key = keyOf(connection);
    let known = this.renders.get(key);
    if (!known) {
      known = new DeviceBridgeClient(connection).renders().catch((error: unknown) => {
        // Not reachable now: not remembered, so a bridge started later is used.
        this.renders.delete(key);
        this.options.log?.(`BridgeFirstRenderer.status ${String(error)}`);
        return false;
      });
      this.renders.set(key, known);
    }
    return known;
  }
}
