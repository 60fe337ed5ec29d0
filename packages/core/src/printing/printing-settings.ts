/** Addresses the documents load from outside: the web fonts and the CSS framework's public script. */
export interface PrintingSettings {
  /** The stylesheet that provides "Noto Sans" and "Noto Serif Khmer". */
  readonly fontStylesheetUrl: string;
  /** The CSS framework's in-browser script on its public content-delivery network. */
  readonly tailwindcssLink: string;
}

export const defaultPrintingSettings: PrintingSettings = Object.freeze({
  fontStylesheetUrl:
    'https://fonts.googleapis.com/css2?family=Noto+Sans:wght@100;200;300;500;600&family=Noto+Serif+Khmer:wght@100;200;300;500;600&display=swap',
  tailwindcssLink: 'https://cdn.tailwindcss.com',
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
