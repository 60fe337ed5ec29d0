import type { PdfRenderer, PngDecoder } from '@orvanta/core';
import { browserPictureDecoder } from '@orvanta/esc-printer';
import { NO_LAYOUT, layoutInRows, pageSlices, rowKinds, type MeasuredLayout, type PageSlice, type RowKind } from './page-breaks';
import { pngSize } from './png-size';
import type { LaidOutRasterizer } from './sandboxed-frame-renderer';

/** A4 in inches, as the printed documents are laid out. */
const PAGE = { width: 8.27, height: 11.7 } as const;

/**
 * The browser's HTML to PDF: the document drawn as one picture at A4 width (by the sandboxed frame) and
 * laid on as many A4 pages without margins as its height needs, each page ending between two lines of the
 * document (a receipt's too), never through one, nor inside a block its style keeps whole; a page that goes
 * on with a table starts with the table's heading row, as a browser prints it.
 */
export class JsPdfRenderer implements PdfRenderer {
  constructor(
    private readonly a4Pictures: LaidOutRasterizer,
    private readonly decoder: PngDecoder = browserPictureDecoder,
  ) {}

  async renderPdf(html: string): Promise<Uint8Array> {
    const { png, layout } = this.a4Pictures.printLaidOut ? await this.a4Pictures.printLaidOut(html) : { png: await this.a4Pictures.printAsImage(html), layout: null };
    const size = pngSize(png);
    if (!size) throw new Error('the document picture is no PNG');
    const pageRows = (size.width * PAGE.height) / PAGE.width;
    const slices = await this.slicesOf(png, size.width, size.height, pageRows, layout);
    const { jsPDF } = await import('jspdf');
    const pdf = new jsPDF({ unit: 'in', format: [PAGE.width, PAGE.height], orientation: 'portrait', compress: true });
    const inches = PAGE.width / size.width;
    // The same picture on every page, shifted up by the rows before the part shown and clipped to it, so what
    // another page shows is not shown here too; it is embedded once.
    const show = (top: number, rows: number, at: number) => {
      pdf.saveGraphicsState();
      pdf.rect(0, at * inches, PAGE.width, rows * inches, null);
      pdf.clip();
      pdf.discardPath();
      pdf.addImage(png, 'PNG', 0, (at - top) * inches, PAGE.width, size.height * inches, 'document', 'FAST');
      pdf.restoreGraphicsState();
    };
    slices.forEach((slice, page) => {
      if (page > 0) pdf.addPage([PAGE.width, PAGE.height], 'portrait');
      if (slice.head) show(slice.head.top, slice.head.rows, 0);
      show(slice.top, slice.rows, slice.head?.rows ?? 0);
    });
    return new Uint8Array(pdf.output('arraybuffer'));
  }

  /**
   * The picture's pages, each ending at a blank row or between two lines of a table, as its layout allows;
   * where the picture cannot be read here (a browser without the decoder), pages end where they are full.
   */
  private async slicesOf(png: Uint8Array, width: number, height: number, pageRows: number, layout: MeasuredLayout | null): Promise<PageSlice[]> {
    try {
      return pageSlices(rowKinds(await this.decoder.decode(png)), pageRows, layout ? layoutInRows(layout, width) : NO_LAYOUT);
    } catch {
      return pageSlices(new Array<RowKind>(height).fill('blank'), pageRows);
    }
  }
}
