import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChromiumHtmlRenderer, findChromium } from '@orvanta/device-bridge';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sale } from '../models/sales/sale';
import { TemplateType } from '../models/organisation/template';
import { renderBuiltIn } from './golden-render';
import { TemplateManagerService } from './template-manager-service';
import { TemplateManagerServiceDummy } from './template-sample-data';

const chromiumPath = findChromium();
/** Poppler's text extraction reads each page's text back from the PDF. */
const pdftotext = (() => {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
const runs = chromiumPath !== null && pdftotext;
if (!runs) console.warn('A4 PDF page tests skipped: they need Chromium and pdftotext (Debian packages "chromium" and "poppler-utils")');

/** A sale of six lines, each with a kitchen note of ten lines, as the bridge prints it: its totals fall near a page's end. */
async function invoiceWithNotes(): Promise<string> {
  const sample = TemplateManagerServiceDummy.sale();
  const line = (sample['sale_items'] as Record<string, unknown>[])[1]!;
  const note = Array.from({ length: 10 }, (_, i) => `- note ${i + 1} for the kitchen`).join('\n');
  const sale = Sale.fromJson({
    ...sample, invoice_number: 'INV000006', sub_total_price: 60, vat_rate: 10, total_vat: 6, total_price: 66, total_paid: 66, due: 0,
    sale_items: Array.from({ length: 6 }, (_, i) => ({ ...line, id: 6100 + i, sort_id: i + 1, item_name: `Noodle soup ${i + 1}`, note })),
  });
  return (await renderBuiltIn(TemplateType.saleInvoice, TemplateManagerService.sample().copyWith(null, { sale })))!;
}

const TOTALS = ['Sub Total', 'VAT', 'Total price', 'Paid', 'Due'];

describe.skipIf(!runs)('the A4 invoice printed to PDF by the bridge\'s browser', () => {
  let renderer: ChromiumHtmlRenderer;
  let dir: string;
  beforeAll(() => {
    // No app serves the fonts here: the documents are laid out in the browser's own faces.
    renderer = new ChromiumHtmlRenderer({ executablePath: chromiumPath!, appOrigin: 'http://127.0.0.1:9', fontOrigins: [] });
    dir = mkdtempSync(join(tmpdir(), 'invoice-pages-'));
  });
  afterAll(async () => {
    await renderer?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Each page's text, its lines trimmed, the empty ones left out. */
  async function pagesOf(html: string): Promise<string[][]> {
    const file = join(dir, 'invoice.pdf');
    writeFileSync(file, await renderer.render(html, { format: 'pdf', width: 794, scale: 1, waitMs: 1000 }));
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    return text.split('\f').map((page) => page.split('\n').map((row) => row.trim()).filter(Boolean)).filter((page) => page.length > 0);
  }
  const pagesHolding = (pages: string[][], label: string) => pages.flatMap((page, i) => (page.some((row) => row.includes(label)) ? [i + 1] : []));

  it('keeps the totals block on one page, and each page that goes on with the lines starts with their heading row', async () => {
    const html = await invoiceWithNotes();
    // Without the style that keeps it whole, the totals would run over a page's end: the case at hand.
    const loose = await pagesOf(html.replace('<tbody style="break-inside: avoid">', '<tbody>'));
    expect(new Set(TOTALS.flatMap((label) => pagesHolding(loose, label))).size).toBeGreaterThan(1);

    const pages = await pagesOf(html);
    const totalsPages = TOTALS.map((label) => pagesHolding(pages, label));
    expect(totalsPages.every((holding) => holding.length === 1 && holding[0] === totalsPages[0]![0])).toBe(true);
    expect(totalsPages[0]![0]).toBe(pages.length);
    // Page 1 heads the lines once under the invoice's header; every later page starts with the heading row.
    expect(pagesHolding(pages, 'Description')).toEqual(pages.map((_, i) => i + 1));
    for (const page of pages.slice(1)) {
      // Its Khmer line (which the text extraction may spread over a few rows), then its English one, before anything else.
      const heading = page.findIndex((row) => /^No\.\s+Description\s+Qty\s+Price\s+Discount\s+Total$/.test(row));
      expect(heading).toBeGreaterThan(0);
      expect(page.slice(0, heading).join(' ')).not.toMatch(/[A-Za-z0-9]/);
    }
    expect(pages.at(-1)!.findIndex((row) => row.includes('Sub Total'))).toBeLessThan(pages.at(-1)!.findIndex((row) => row.includes('Due')));
  }, 30_000);
});
