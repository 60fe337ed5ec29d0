/*
 * Checks that addresses the app serves itself become full ones under its origin, while addresses
 * that already name a host stay as written; the settings are module-wide, so the defaults go back
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configurePrinting, defaultPrintingSettings, printingSettings, resolvePrintingAddresses } from './printing-settings';

afterEach(() => {
  configurePrinting(defaultPrintingSettings);
});

describe('resolvePrintingAddresses', () => {
  it('names the app-served defaults by the app\'s full address', () => {
    // The default addresses start with a slash, so the base's own path `/pos/order_cart` is
    // dropped and only its origin remains.
    resolvePrintingAddresses('http://127.0.0.1:5173/pos/order_cart');
    expect(printingSettings()).toEqual({
      fontStylesheetUrl: 'http://127.0.0.1:5173/print-assets/fonts.css',
      tailwindcssLink: 'http://127.0.0.1:5173/print-assets/tailwindcss.js',
    });
  });

  it.each([
    ['a full address', 'https://fonts.example.com/css?family=Noto'],
    ['an address without its scheme', '//fonts.example.com/noto.css'],
  ])('keeps %s a shop configured', (_case, address) => {
    configurePrinting({ fontStylesheetUrl: address });
    resolvePrintingAddresses('http://127.0.0.1:5173/');
    expect(printingSettings().fontStylesheetUrl).toBe(address);
  });
});
