import type { HtmlRasterizer, PdfRenderer } from './print-ports';

export interface BridgeHtmlRendererOptions {
  /** The bridge's loopback address, such as "http://127.0.0.1:17777". */
  readonly baseUrl: string;
  /** The install's bridge token. */
  readonly token: string;
  /** Page width in CSS pixels (the receipt paper). */
  readonly width?: number;
  /** Device pixels per CSS pixel of the picture. */
  readonly scale?: number;
  /** The longest wait for the page to be ready, in milliseconds. */
  readonly waitMs?: number;
  readonly fetch?: typeof fetch;
}

/** Renders documents in the device bridge's headless browser, which gives the page no network beyond its fonts. */
export class BridgeHtmlRenderer implements HtmlRasterizer, PdfRenderer {
  constructor(private readonly options: BridgeHtmlRendererOptions) {}

  printAsImage(html: string): Promise<Uint8Array> {
    return this.render(html, 'png');
  }

  renderPdf(html: string): Promise<Uint8Array> {
    return this.render(html, 'pdf');
  }

  private async render(html: string, format: 'png' | 'pdf'): Promise<Uint8Array> {
    const { baseUrl, token } = this.options;
    const send = this.options.fetch ?? fetch;
    const reply = await send(`${baseUrl.replace(/\/$/, '')}/render`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        html,
        format,
        width: this.options.width ?? 576,
        scale: this.options.scale ?? 3,
        waitMs: this.options.waitMs ?? 2000,
      }),
    });
    if (reply.status !== 200) {
      const body = (await reply.json().catch(() => null)) as { message?: unknown } | null;
      throw new Error(`the device bridge did not render the document (${reply.status}): ${String(body?.message ?? reply.statusText)}`);
    }
    return new Uint8Array(await reply.arrayBuffer());
  }
}
