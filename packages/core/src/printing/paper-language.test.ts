/*
 * Renders the built-in papers twice, once per device language, and requires identical output. The
 * template manager is configured once for the file with a fixed clock and the locale files on
 * disk, and a shared variable tells it which language the device speaks.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TemplateType } from '../models/organisation/template';
import { GOLDEN_NOW, SHEET_MARKERS, goldenClock, renderBuiltIn } from './golden-render';
import { TemplateManagerService } from './template-manager-service';

// A paper is in its own language: the built-in papers print the same words whatever language the device
// that prints them speaks, with the translations the app ships for each.

const localeFile = async (locale: string) =>
  JSON.parse(await readFile(new URL(`../../../pos/public/locales/${locale}.json`, import.meta.url), 'utf8')) as Record<string, string>;

let language = 'en_US';
let restore: ReturnType<typeof TemplateManagerService.configure>;
beforeAll(() => {
  // Only Date is faked; real timers keep running, so asynchronous work such as reading locale
  // files is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(GOLDEN_NOW.toDate());
  TemplateManagerService.resetCaches();
  // The preference is a function over the variable, so a later assignment is seen without
  // configuring again.
  restore = TemplateManagerService.configure({ clock: goldenClock, languagePreference: () => language, assetLoader: localeFile });
});
afterAll(() => {
  vi.useRealTimers();
  TemplateManagerService.configure(restore);
  TemplateManagerService.resetCaches();
});

const render = async (type: TemplateType, device: string) => {
  language = device;
  return renderBuiltIn(type, TemplateManagerService.sample(), SHEET_MARKERS);
};

describe('every built-in paper is word for word the same on an English and a Khmer device', () => {
  const papers = TemplateType.values.filter((type) => type !== TemplateType.expenseInvoice && type !== TemplateType.paymentInvoice);

  it.each(papers)('%s', async (type) => {
    const english = await render(type, 'en_US');
    // Without this check two null results would compare equal and pass.
    expect(english).not.toBeNull();
    expect(await render(type, 'km_KH')).toBe(english);
  });
});
