// A sale whose shift has closed, for the walks: stored in a shift of its own that then closes (as a shift
// another device closed leaves it), and the checks of its editor, which opens it read-only with the reason and
// the refund that corrects it.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openTyped, type Stand } from './pos-stand';

/** Turns the app to a language on its display settings, as a user does. */
async function language(page: Page, code: 'en' | 'km') {
  await openTyped(page, '/pos/setting/display');
  await page.getByTestId('language-select').click();
  await page.locator(`li[data-value="${code}"]`).click();
  await page.waitForFunction((wanted) => document.documentElement.lang.startsWith(wanted), code);
}

let shifts = 0;

type Post = (path: string, body: Record<string, unknown>) => Promise<Record<string, any>>;

/**
 * A copy of a stored sale, paid in full, made in a shift of its own that is closed right after: its invoice
 * number and the shift's code. The shift is kept beside the device's own, which stays open.
 */
export async function saleOfClosedShift(stand: Stand, post: Post, source: Record<string, any>, nextKey: () => number): Promise<{ invoice: string; code: string; id: number }> {
  const { close, ...made } = await saleOfShift(stand, post, source, nextKey);
  close();
  return made;
}

/** The same copy in a shift of its own that stays open until `close` is called, as another device closes it. */
export async function saleOfShift(
  stand: Stand,
  post: Post,
  source: Record<string, any>,
  nextKey: () => number,
): Promise<{ invoice: string; code: string; id: number; close: () => void }> {
  const docs = stand.built.backend.docs;
  const code = `SH9${String(++shifts).padStart(5, '0')}`;
  const now = new Date().toISOString();
  const shift = docs.insert(
    'shifts',
    { company_id: source['company_id'], store_id: source['store_id'], code_number: code, opened_by: source['employee_id'] ?? null, opened_at: now, closed_at: null, start_cash: 0, created_at: now, updated_at: now, deleted_at: null },
    code,
  );
  const { id: _id, invoice_number: _number, created_at: _c, updated_at: _u, unique_id: _key, ...copy } = source;
  const payments = (copy['payments'] as Record<string, unknown>[]).map((payment) => ({ ...payment, id: undefined, unique_id: nextKey(), shift_id: shift['id'] }));
  const sale = await post('/client/sales', { ...copy, unique_id: nextKey(), shift_id: shift['id'], payments, sale_items: (copy['sale_items'] as Record<string, unknown>[]).map(({ id: _line, sale_id: _sale, ...line }) => line) });
  const close = () => {
    docs.update('shifts', { ...docs.find('shifts', shift['id'] as number)!, closed_at: new Date().toISOString(), closed_name: 'Another device' }, code);
  };
  return { invoice: String(sale['invoice_number']), code, id: Number(sale['id']), close };
}

/**
 * On the open sale editor of a closed shift's sale: the reason names the shift, the form takes no edit and
 * offers no save or remove; its refund button opens the refund of the sale. Answers once the refund form shows.
 */
export async function expectClosedShiftEditor(page: Page, code: string, shot: (name: string) => Promise<unknown>): Promise<void> {
  const form = page.getByTestId('sale-form');
  await form.waitFor({ timeout: 30_000 });
  const notice = form.locator(`[data-closed-shift-hold="${code}"]`);
  await notice.waitFor({ timeout: 30_000 });
  assert.match((await notice.textContent()) ?? '', new RegExp(`belongs to shift ${code}, which is closed.*make a refund`, 'i'));
  assert.equal(await form.locator('[data-read-only]').getAttribute('inert'), '', 'the form takes no edit');
  // Its lines' + and − show what they do: nothing.
  for (const button of ['[data-line-plus]', '[data-line-minus]']) assert.ok(await form.locator(button).first().isDisabled(), `${button} shows disabled`);
  // No save or remove: the form has no action bar, and no update button shows anywhere on the page.
  assert.equal(await form.locator('[data-action-bar]').count(), 0, 'no action bar on the form');
  assert.equal(await page.locator('[data-action-bar]').count(), 0, 'no action bar under the page');
  assert.equal(await page.getByRole('button', { name: /^update$/i }).count(), 0, 'no update button');
  await shot('closed-shift-read-only');
  // In Khmer the reason and the way to correct it read in Khmer, naming the same shift.
  const editorAt = new URL(page.url());
  await language(page, 'km');
  await openTyped(page, `${editorAt.pathname}${editorAt.search}`);
  await notice.waitFor({ timeout: 30_000 });
  const khmer = (await notice.textContent()) ?? '';
  assert.ok(khmer.includes(`ស្ថិតក្នុងវេនការងារ ${code} ដែលបានបិទហើយ`) && khmer.includes('ដើម្បីកែតម្រូវ'), `the reason reads in Khmer: ${khmer}`);
  assert.doesNotMatch(khmer, /belongs to|closed|refund/i, 'no English left in the Khmer reason');
  await shot('closed-shift-read-only-khmer');
  await language(page, 'en');
  await openTyped(page, `${editorAt.pathname}${editorAt.search}`);
  await notice.waitFor({ timeout: 30_000 });
  await notice.getByText(/belongs to shift/).waitFor({ timeout: 30_000 });
  await notice.locator('[data-closed-shift-refund]').click();
  await page.getByTestId('refund-form').waitFor({ timeout: 30_000 });
  await shot('closed-shift-refund');
}
