import type { HtmlRasterizer, PdfRenderer } from '@orvanta/core';
import { pngSize } from './png-size';

/** A4 in inches, as the printed documents are laid out. */
const PAGE = { width: 8.27, height: 11.7 } as const;

/**
 * The browser's HTML to PDF: the document drawn as one picture at A4 width (by the sandboxed frame) and
 * laid on as many A4 pages without margins as its height needs.
 */
export class JsPdfRenderer implements PdfRenderer {
  constructor(private readonly a4Pictures: HtmlRasterizer) {}

  async renderPdf(html: string): Promise<Uint8Array> {
    const png = await this.a4Pictures.printAsImage(html);
    const size = pngSize(png);
    if (!size) throw new Error('the document picture is no PNG');
    const { jsPDF } = await import('jspdf');
    const pdf = new jsPDF({ unit: 'in', format: [PAGE.width, PAGE.height], orientation: 'portrait', compress: true });
    const height = (size.height / size.width) * PAGE.width;
    const pages = Math.max(1, Math.ceil(height / PAGE.height - 1e-6));
    for (let page = 0; page < pages; page++) {
      if (page > 0) pdf.addPage([PAGE.width, PAGE.height], 'portrait');
      // The same picture on every page, shifted up by the pages before; it is embedded once.
      pdf.addImage(png, 'PNG', 0, -page * PAGE.height, PAGE.width, height, 'document', 'FAST');
    }
    return new Uint8Array(pdf.output('arraybuffer'));
  }
}
