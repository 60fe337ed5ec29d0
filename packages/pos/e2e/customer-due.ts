// A customer's paid and due following a later payment, for the customers walk: a sale to the customer that
// owes money, its due paid on the later-payment page, and the customer's view, list row and payment history
// read before and after.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { closeDialogs, fitsSideways, openTyped, payCash, type Stand } from './pos-stand';

type Post = (path: string, body: Record<string, unknown>) => Promise<Record<string, any>>;

const figureOf = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''));

/** The paid and due the customer's view shows. */
async function viewFigures(page: Page, customer: Record<string, any>): Promise<{ paid: number; due: number }> {
  // From another page, so that the view reads the customer afresh.
  await openTyped(page, '/pos/customer/customer_list');
  await page.locator('[data-row-id]').first().waitFor({ timeout: 15_000 });
  await openTyped(page, `/pos/customer/customer_list/view/${String(customer['id'])}?company_id=${String(customer['company_id'])}`);
  const view = page.getByTestId('customer-view');
  await view.waitFor({ timeout: 15_000 });
  await view.getByText(customer['name'] as string).first().waitFor({ timeout: 15_000 });
  const line = (label: RegExp) => view.locator('li').filter({ hasText: label }).first();
  await line(/^paid/i).waitFor({ timeout: 15_000 });
  return { paid: figureOf(await line(/^paid/i).textContent()), due: figureOf(await line(/^due/i).textContent()) };
}

/** The paid and due of the customer's row of the list: the table's cells, or the phone card's paid (its due shows only while owed). */
async function rowFigures(page: Page, name: string, wide: boolean): Promise<{ paid: number; due: number | null }> {
  await openTyped(page, '/pos/customer/customer_list');
  const row: Locator = page.locator('[data-row-id]').filter({ hasText: name }).first();
  await row.waitFor({ timeout: 15_000 });
  if (!wide) return { paid: figureOf(await row.locator('h6').last().textContent()), due: null };
  const headers = (await page.locator('thead th').allTextContents()).map((text) => text.trim().toLowerCase());
  const cells = row.locator('td');
  const at = async (label: string) => figureOf(await cells.nth(headers.indexOf(label)).textContent());
  return { paid: await at('paid'), due: await at('due') };
}

/**
 * Makes a sale to the customer of 3.74 with 1.00 paid, checks the view's due rose by 2.74, pays the 2.74 on the
 * sale's later-payment page, and checks the view's paid and due follow; then the payment history lists both
 * payments under the sale's invoice number. Answers the sale's invoice number.
 */
export async function customerDueFollowsLaterPayment(
  page: Page,
  stand: Stand,
  post: Post,
  { name, size, shot, nextKey }: { name: string; size: string; shot: (name: string) => Promise<unknown>; nextKey: () => number },
): Promise<string> {
  const docs = stand.built.backend.docs;
  const customer = docs.where('customers', {}).find((doc) => doc['name'] === name)!;
  assert.ok(customer, `the customer ${name} is stored`);
  const before = await viewFigures(page, customer);
  const sold = docs.where('sales', {}).filter((doc) => doc['customer_id'] === customer['id']).at(-1)!;
  const { id: _id, invoice_number: _n, created_at: _c, updated_at: _u, unique_id: _k, ...source } = sold;
  const sale = await post('/client/sales', {
    ...source, unique_id: nextKey(), shift_id: sold['shift_id'], sub_total_price: 3.74, total_price: 3.74, total_vat: 0, vat_rate: 0, total_discount: 0, discount_value: 0,
    total_paid: 1, due: 2.74, changed: 0, status: 'pending',
    sale_items: [{ item_name: 'Walk Tea', item_quantity: 1, general_price: 3.74, item_price: 3.74, price_level: 'general', unique_id: nextKey() }],
    payments: [{ amount: 1, changed: 0, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1, unique_id: nextKey() }],
  });
  const owing = await viewFigures(page, customer);
  assert.deepEqual([owing.paid, owing.due], [Math.round((before.paid + 1) * 100) / 100, Math.round((before.due + 2.74) * 100) / 100], 'the view counts the sale that owes');
  await shot(`customers-${size}-owing`);

  await openTyped(page, `/pos/operation/sale_list/payments/${String(sale['id'])}?company_id=${String(customer['company_id'])}`);
  const pay = page.getByTestId('sale-payment-form');
  await pay.waitFor({ timeout: 30_000 });
  await payCash(page, '2.74');
  await page.getByRole('button', { name: /^update$/i }).last().click();
  await pay.waitFor({ state: 'detached', timeout: 30_000 });
  await closeDialogs(page);
  assert.deepEqual((docs.find('sales', sale['id'] as number)!['payments'] as Record<string, unknown>[]).map((p) => Number(p['amount'])), [1, 2.74], 'the later payment is stored');

  const paid = await viewFigures(page, customer);
  assert.deepEqual([paid.paid, paid.due], [Math.round((before.paid + 3.74) * 100) / 100, before.due], 'the view counts the later payment');
  await fitsSideways(page, 'the customer view after a later payment');
  await shot(`customers-${size}-paid-later`);
  const row = await rowFigures(page, name, size === 'tablet');
  assert.deepEqual([row.paid, row.due ?? paid.due], [paid.paid, paid.due], 'the list row counts the later payment');

  // The payment history names the sale's invoice number on both of its payments.
  await openTyped(page, `/pos/customer/customer_list/payments?customer_id=${String(customer['id'])}&company_id=${String(customer['company_id'])}`);
  const payments = page.getByTestId('customer-payments');
  await payments.waitFor({ timeout: 15_000 });
  const rows = payments.locator('[data-row-id]').filter({ hasText: String(sale['invoice_number']) });
  await rows.nth(1).waitFor({ timeout: 15_000 });
  assert.deepEqual((await rows.locator('[data-amount]').allTextContents()).map((text) => text.trim()).sort(), ['1.0', '2.74']);
  await fitsSideways(page, 'the payment history after a later payment');
  await shot(`customers-${size}-payments-later`);
  // Back on the customer list, where the walk goes on.
  await openTyped(page, '/pos/customer/customer_list');
  await page.locator('[data-row-id]').filter({ hasText: name }).first().waitFor({ timeout: 15_000 });
  return String(sale['invoice_number']);
}

/**
 * Refunds the customer's sale of `invoice` whole (3.74, paid in full): the view's refund count rises by one,
 * the list's price and the view's sale agree, and the payment history shows the payout as money given back,
 * apart from the payments in.
 */
export async function customerRefundCounts(page: Page, stand: Stand, post: Post, { name, invoice, size, shot, nextKey }: { name: string; invoice: string; size: string; shot: (name: string) => Promise<unknown>; nextKey: () => number }): Promise<void> {
  const docs = stand.built.backend.docs;
  const customer = docs.where('customers', {}).find((doc) => doc['name'] === name)!;
  const sale = docs.where('sales', {}).find((doc) => doc['invoice_number'] === invoice)!;
  const count = async () => {
    await viewFigures(page, customer);
    const text = (await page.getByTestId('customer-view').getByText(/^refund history/i).first().textContent()) ?? '';
    return Number(/\(\s*(\d+)\s*\)/.exec(text)?.[1]);
  };
  const before = await count();
  const line = (sale['sale_items'] as Record<string, unknown>[])[0]!;
  const refund = await post('/client/sales', {
    type: 'return', sale_id: sale['id'], store_id: sale['store_id'], customer_id: customer['id'], unique_id: nextKey(), shift_id: sale['shift_id'],
    sub_total_price: 3.74, total_price: 3.74, total_paid: 3.74, due: 0,
    sale_items: [{ item_name: 'Walk Tea', item_quantity: 1, general_price: 3.74, item_price: 3.74, price_level: 'general', sale_item_id: line['id'], unique_id: nextKey() }],
    payments: [{ amount: 3.74, changed: 0, payment_type_id: 1, payment_type_name: 'cash', currency_rate: 1, unique_id: nextKey() }],
  });
  assert.equal(await count(), before + 1, 'the view counts the refund');
  const view = page.getByTestId('customer-view');
  const sold = figureOf(await view.locator('li').filter({ hasText: /^sale/i }).first().textContent());
  await shot(`customers-${size}-refunded`);
  if (size === 'tablet') {
    await openTyped(page, '/pos/customer/customer_list');
    const row = page.locator('[data-row-id]').filter({ hasText: name }).first();
    await row.waitFor({ timeout: 15_000 });
    const headers = (await page.locator('thead th').allTextContents()).map((text) => text.trim().toLowerCase());
    assert.equal(figureOf(await row.locator('td').nth(headers.indexOf('price')).textContent()), sold, 'the list\'s price is the view\'s sale');
  }
  await openTyped(page, `/pos/customer/customer_list/payments?customer_id=${String(customer['id'])}&company_id=${String(customer['company_id'])}`);
  const payments = page.getByTestId('customer-payments');
  await payments.waitFor({ timeout: 15_000 });
  const payout = payments.locator('[data-row-id]').filter({ hasText: String(refund['invoice_number']) }).first();
  await payout.waitFor({ timeout: 15_000 });
  assert.equal(await payout.locator('[data-payment-kind]').getAttribute('data-payment-kind'), 'out');
  assert.equal((await payout.locator('[data-amount]').textContent())?.trim(), '-3.74', 'the payout reads as money given back');
  const paidIn = payments.locator('[data-row-id]').filter({ hasText: invoice }).first();
  assert.equal(await paidIn.locator('[data-payment-kind]').getAttribute('data-payment-kind'), 'in');
  await fitsSideways(page, 'the payment history with a refund');
  await shot(`customers-${size}-payments-refund`);
  await openTyped(page, '/pos/customer/customer_list');
  await page.locator('[data-row-id]').filter({ hasText: name }).first().waitFor({ timeout: 15_000 });
}
