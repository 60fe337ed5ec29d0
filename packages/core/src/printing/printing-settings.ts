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
