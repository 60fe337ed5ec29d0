// A refund of a taxed sale, for the refunds walk: the open refund form of a sale's last returnable units pays
// back their share of what the customer paid, the VAT charged on them included.
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';

const amountOf = (text: string | null) => Number((text ?? '').replace(/[^0-9.-]/g, ''));
const round = (n: number) => Math.round(n * 100) / 100;

/**
 * On the refund form of the sale's last returnable units, after earlier refunds of it: the form carries the
 * sale's VAT rate, its VAT is charged on what it gives back, and its total with the earlier refunds' totals is
 * what the customer paid for the sale.
 */
export async function expectTaxPaidBack(form: Locator, sale: Record<string, any>, earlier: readonly Record<string, any>[]): Promise<void> {
  const rate = Number(sale['vat_rate']);
  assert.ok(Number(sale['total_vat']) > 0 && rate > 0, `the sale was taxed: ${String(sale['total_vat'])} at ${rate} %`);
  const summary = form.locator('[data-refund-summary]');
  const figure = async (name: string) => amountOf(await summary.locator(`[data-figure="${name}"]`).textContent());
  const vatRow = summary.getByText(new RegExp(`^VAT \\(${rate.toFixed(1).replace('.', '\\.')}%\\)$`));
  assert.equal(await vatRow.count(), 1, `the refund shows the sale's VAT rate, ${rate} %`);
  const [subTotal, discount, service, vat, total] = [await figure('sub-total'), await figure('discount'), await figure('service'), await figure('vat'), await figure('total')];
  assert.ok(vat > 0, 'VAT is charged on what is given back');
  assert.equal(total, round(subTotal - discount + service + vat), 'the total pays back the VAT with the price');
  const before = earlier.reduce((sum, refund) => sum + Number(refund['total_price']), 0);
  assert.equal(round(before + total), round(Number(sale['total_price'])), 'together the refunds give back what the sale was paid');
}
