import { PrinterFormat, printerFormatOf } from '../models/organisation/list-enums';
import type { Printer } from '../models/organisation/printer';

/**
 * Where a document's print button sends it on this device: the receipt printer when the paper format is
 * "Receipt" and one is chosen, else the preview, with the reason the user is told.
 */
export type ReceiptPrintRoute =
  | { readonly route: 'printer'; readonly printer: Printer }
  | { readonly route: 'preview'; readonly why: ReceiptPreviewReason };

/** Why a print became a preview: the device's paper format is "Invoice", or no receipt printer is chosen. */
export type ReceiptPreviewReason = 'invoice format' | 'no printer';

/**
 * The texts that tell why nothing reached a printer and where to change it; they stay up long enough to
 * be read (the settings' path is in them).
 */
export const receiptPreviewNotice: Readonly<Record<ReceiptPreviewReason, string>> = {
  'invoice format': 'paper format invoice opens a preview',
  'no printer': 'no printer was selected',
};
export const RECEIPT_NOTICE_TIME = 8_000;

export function receiptPrintRoute(paperFormat: string | null | undefined, printer: Printer | null): ReceiptPrintRoute {
  // No printer is the first thing to fix: even with "Receipt" there would be nowhere to print.
  if (printer === null) return { route: 'preview', why: 'no printer' };
  if (printerFormatOf(paperFormat) === PrinterFormat.Invoice) return { route: 'preview', why: 'invoice format' };
  return { route: 'printer', printer };
}
