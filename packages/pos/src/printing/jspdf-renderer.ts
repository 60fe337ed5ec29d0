import type { HtmlRasterizer, PdfRenderer, PngDecoder } from '@orvanta/core';
import { browserPictureDecoder } from '@orvanta/esc-printer';
import { pageSlices, rowKinds, type PageSlice, type RowKind } from './page-breaks';
import { pngSize } from './png-size';

/** A4 in inches, as the printed documents are laid out. */
const PAGE = { width: 8.27, height: 11.7 } as const;

/**
 * The browser's HTML to PDF: the document drawn as one picture at A4 width (by the sandboxed frame) and
 * laid on as many A4 pages without margins as its height needs, each page ending between two lines of the
 * document (a receipt's too), never through one.
 */
export class JsPdfRenderer implements PdfRenderer {
  constructor(
    private readonly a4Pictures: HtmlRasterizer,
    private readonly decoder: PngDecoder = browserPictureDecoder,
  ) {}

  async renderPdf(html: string): Promise<Uint8Array> {
    const png = await this.a4Pictures.printAsImage(html);
    const size = pngSize(png);
    if (!size) throw new Error('the document picture is no PNG');
    const pageRows = (size.width * PAGE.height) / PAGE.width;
    const slices = await this.slicesOf(png, size.height, pageRows);
    const { jsPDF } = await import('jspdf');
    const pdf = new jsPDF({ unit: 'in', format: [PAGE.width, PAGE.height], orientation: 'portrait', compress: true });
    const inches = PAGE.width / size.width;
    slices.forEach((slice, page) => {
      if (page > 0) pdf.addPage([PAGE.width, PAGE.height], 'portrait');
      // The same picture on every page, shifted up by the rows before and shown only down to the page's end,
      // so what the next page shows is not shown here too; it is embedded once.
      pdf.saveGraphicsState();
      pdf.rect(0, 0, PAGE.width, slice.rows * inches, null);
      pdf.clip();
      pdf.discardPath();
      pdf.addImage(png, 'PNG', 0, -slice.top * inches, PAGE.width, size.height * inches, 'document', 'FAST');
      pdf.restoreGraphicsState();
    });
    return new Uint8Array(pdf.output('arraybuffer'));
  }

  /**
   * The picture's pages, each ending at a blank row or between two lines of a table; where the picture cannot be read here (a browser without
   * the decoder), pages end where they are full, as they fit.
   */
  private async slicesOf(png: Uint8Array, height: number, pageRows: number): Promise<PageSlice[]> {
    try {
      return pageSlices(rowKinds(await this.decoder.decode(png)), pageRows);
    } catch {
      return pageSlices(new Array<RowKind>(height).fill('blank'), pageRows);
    }
  }
}
