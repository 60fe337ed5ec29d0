import { DateTime } from '../utils/date-time';
import { fixedClock } from '../utils/clock';
import { TemplateType, TemplateTypeParsing } from '../models/organisation/template';
import { builtInContent, defaultReportTemplate } from './templates';
import { TemplateManagerService } from './template-manager-service';
import { printingSettings } from './printing-settings';

/** The moment the golden documents are printed at (local time). */
export const GOLDEN_NOW = DateTime.local(2024, 3, 5, 21, 7, 9);

export const GOLDEN_TRANSLATIONS = {
  'published by': 'Published by', payment: 'Payment', items: 'Items', receipt_footer_tag: 'ORVANTA All right reserved.',
  employee: 'Employee', invoice: 'Invoice', price: 'Price', 'payment type': 'Payment type', total: 'Total',
};

/** Renders a built-in document of the kind from the sample data (with the label size for labels). */
export async function renderBuiltIn(
  type: TemplateType,
  service = TemplateManagerService.sample(),
  extra: Readonly<Record<string, unknown>> = {},
): Promise<string | null> {
  const variables = { ...(type === TemplateType.itemLabel ? { width: 1, height: 1 } : {}), ...extra };
  return service.tryParse(builtInContent(type), { isReceipt: TemplateTypeParsing.isReceipt(type), variables });
}

/** Stands in for the long style sheets, so the expected documents show their content. */
export const SHEET_MARKERS = { default_css: '/* default_css */', receipt_css: '', invoice_css: '' };

/** The report built-in with a small sample table (no operation of the system renders it). */
export async function renderReport(columns: number, extra: Readonly<Record<string, unknown>> = {}): Promise<string | null> {
  const headers = Array.from({ length: columns }, (_, i) => ({ key: `c${i}`, tooltip: `Column ${i + 1}` }));
  const row = (bold: boolean) => Object.fromEntries([...headers.map((h, i) => [h.key, `v${i}`]), ['bold', bold]]);
  return TemplateManagerService.sample().tryParse(defaultReportTemplate(printingSettings()), {
    variables: {
      reportTitle: 'Sale report', from: '2024-03-01T00:00:00', to: '2024-03-05T23:59:00', enableStore: true,
      enableCustomer: true, customer: { name: 'Walk-In' }, enableItem: true, item: null,
      summary: [{ key: 'Total sale', tooltip: '125.50', money: true }, { key: 'Invoices', tooltip: '12', money: false }],
      currencySign: '$', headers, rows: [row(false), row(true)], footers: [{ tooltip: '125.50', money: true }],
      note: 'Closing note', disclaimer: '', now: '2024-03-05T21:07:09', ...extra,
    },
  });
}

export const goldenClock = fixedClock(GOLDEN_NOW);
