/*
 * Renders the built-in documents from sample data and compares each, character for character, with
 * a stored HTML file. Fixed clocks, fixed translations and style sheet markers keep the output
 * repeatable; they are installed before the first test and undone after the last.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TemplateType } from '../models/organisation/template';
import { GOLDEN_NOW, GOLDEN_TRANSLATIONS, SHEET_MARKERS, goldenClock, renderBuiltIn, renderReport } from './golden-render';
import { TemplateManagerService } from './template-manager-service';

const golden = (name: string) => new URL(`./golden/${name}.expected.html`, import.meta.url);

/** Compares with the stored document; UPDATE_GOLDEN=1 rewrites it (review the diff by eye). */
function expectGolden(name: string, html: string | null): void {
  // Runs before the write, so a render that gave null cannot overwrite a stored document in update
  // mode.
  expect(html).not.toBeNull();
  const file = golden(name);
  if (process.env.UPDATE_GOLDEN === '1') writeFileSync(file, html!);
  expect(html).toBe(readFileSync(file, 'utf8'));
}

let restore: ReturnType<typeof TemplateManagerService.configure>;
beforeAll(() => {
  // The shift report prints the time of rendering through the engine's own clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The same moment as `goldenClock`, 21:07:09 on 5 March 2024 local time, so both clocks print
  // one time.
  vi.setSystemTime(GOLDEN_NOW.toDate());
  TemplateManagerService.resetCaches();
  restore = TemplateManagerService.configure({ clock: goldenClock, assetLoader: async () => GOLDEN_TRANSLATIONS });
});
afterAll(() => {
  vi.useRealTimers();
  TemplateManagerService.configure(restore);
  TemplateManagerService.resetCaches();
});

describe('built-in documents rendered from the sample data', () => {
  const documents = TemplateType.values.filter((type) => type !== TemplateType.expenseInvoice && type !== TemplateType.paymentInvoice);

  // The type's value is also the file name, so changing it means renaming its stored document.
  it.each(documents)('%s', async (type) => {
    expectGolden(type, await renderBuiltIn(type, TemplateManagerService.sample(), SHEET_MARKERS));
  });

  it('the report with eight columns', async () => {
    expectGolden('report', await renderReport(8, SHEET_MARKERS));
  });

  it.each([TemplateType.expenseInvoice, TemplateType.paymentInvoice])('%s has no built-in document: the render gives none', async (type) => {
    expect(await renderBuiltIn(type)).toBeNull();
  });
});
