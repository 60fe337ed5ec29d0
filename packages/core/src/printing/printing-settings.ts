/** Addresses the documents load their web fonts and CSS framework from. */
export interface PrintingSettings {
  /** The stylesheet that provides "Noto Sans" and "Noto Serif Khmer". */
  readonly fontStylesheetUrl: string;
  /** The CSS framework's in-browser script. */
  readonly tailwindcssLink: string;
}

/**
 * The copies the app serves itself (on its own origin, which documents resolve against in the page's frame
 * and in the device bridge alike), so documents look the same without internet.
 */
export const defaultPrintingSettings: PrintingSettings = Object.freeze({
  fontStylesheetUrl: '/print-assets/fonts.css',
  tailwindcssLink: '/print-assets/tailwindcss.js',
});

let current: PrintingSettings = defaultPrintingSettings;

export function printingSettings(): PrintingSettings {
  return current;
}

/** Replaces the settings (the app does it at start-up); answers the previous ones so tests can restore them. */
export function configurePrinting(settings: Partial<PrintingSettings>): PrintingSettings {
  const previous = current;
  current = Object.freeze({ ...current, ...settings });
  return previous;
}

/**
 * Writes the addresses given relative to the app (the defaults) as full addresses under `base`, the app's
 * own address. A document's imported sheet keeps the address as written, and the frame that captures a
 * document resolves the sheet's fonts against it: a relative one resolves against nothing there.
 */
export function resolvePrintingAddresses(base: string): void {
  const settings = printingSettings();
  const full = (address: string) => (address.startsWith('/') && !address.startsWith('//') ? new URL(address, base).href : address);
  configurePrinting({ fontStylesheetUrl: full(settings.fontStylesheetUrl), tailwindcssLink: full(settings.tailwindcssLink) });
}
