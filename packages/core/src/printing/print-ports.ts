import type { RgbaImage } from '@orvanta/esc-printer';

/** Renders a document's HTML to the PNG bytes of the whole page (the browser's isolated frame, or the device bridge). */
export interface HtmlRasterizer {
  printAsImage(html: string): Promise<Uint8Array>;
  /**
   * Draws a document only to get the drawing ready for the next one (a browser started, a page made
   * ready); answers the picture, or null where there is nothing to get ready. Without it nothing is drawn.
   */
  warmUp?(html: string): Promise<Uint8Array | null>;
}

/** Renders a document's HTML to an A4 PDF without margins. */
export interface PdfRenderer {
  renderPdf(html: string): Promise<Uint8Array>;
}

/** Opens the platform's print preview of a document; false when it could not. */
export interface PrintPreviewer {
  printPreview(html: string): Promise<boolean>;
}

/** Decodes a PNG into the pixels the raster routine packs. */
export interface PngDecoder {
  decode(png: Uint8Array): Promise<RgbaImage>;
}

/** Writes bytes to a file of that name; answers its path, or null when it could not. */
export type PrintFileSaver = (bytes: Uint8Array, fileName: string) => Promise<string | null>;

/** The notices of the order-slip queue, under the caller's overlay tag. */
export interface PrintNotices {
  showSuccess(text: string, tag: string): void;
  showError(text: string, tag: string): void;
  dismiss(tag: string): void;
}

/** A file handed to the share sheet, with the subject and text that go with it. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
  readonly subject: string;
  readonly text: string;
}

/**
 * The platform's share sheet: "shared" when the user sent the file on, "dismissed" when the sheet was
 * closed without sending, "unsupported" where this platform cannot share files (the caller saves it instead).
 */
export interface FileSharer {
  share(file: SharedFile): Promise<'shared' | 'dismissed' | 'unsupported'>;
}
