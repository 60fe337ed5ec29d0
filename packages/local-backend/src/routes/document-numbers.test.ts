import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SALE_FIGURE_MODES, tillHarness, type Harness } from '../test-harness';
import type { JsonDoc } from '../types';

// A shop reads a gap in its document numbers as a missing document: a number is taken only by a document that
// is stored, so a create the backend refuses leaves the next document the number after the last one stored.

describe.each(SALE_FIGURE_MODES)('document numbers, figures %s', (saleFigures) => {
  let h: Harness;
  let token: string;
  let shiftId: number;
  beforeAll(async () => ({ h, token, shiftId } = await tillHarness(saleFigures)));
  afterAll(async () => h.app.close());

  const call = (method: string, path: string, body?: unknown) => h.call(method as 'GET', path, { token, ...(body === undefined ? {} : { body }) });
  const cash = (amount: number) => ({ amount, changed: 0, payment_type_id: 1, payment_type: { id: 1, name: 'Cash', type: 'cash' }, payment_type_name: 'cash' });
  const noExtras = { total_discount: 0, total_service: 0, total_vat: 0, discount_rate: 0, vat_rate: 0, service_rate: 0 };
  const numberOf = (n: number, prefix: string) => `${prefix}${String(n).padStart(6, '0')}`;
  const numeral = (invoice: unknown) => Number(String(invoice).slice(3));

  /** A sale of 3 × 1.10 paid 3.30 in cash. */
  async function sell(): Promise<JsonDoc> {
    const made = await call('POST', '/client/sales', {
      type: 'sale', store_id: 1, shift_id: shiftId, sale_items: [{ item_id: 1, item_name: 'Latte', item_quantity: 3, item_price: 1.1 }], ...noExtras,
      sub_total_price: 3.3, total_price: 3.3, total_paid: 3.3, changed: 0, due: 0, payments: [cash(3.3)],
    });
    expect([made.status, made.body.errors]).toEqual([200, undefined]);
    return made.body.data;
  }

  /** A refund of `units` of the sale's line, giving back `total` and paying out `paidOut` in cash. */
  const refund = (sale: JsonDoc, units: number, total: number, paidOut = total) => call('POST', '/client/sales', {
    type: 'return', sale_id: sale['id'], store_id: 1, shift_id: shiftId, ...noExtras,
    sale_items: [{ item_id: 1, item_name: 'Latte', item_quantity: units, item_price: 1.1, sale_item_id: (sale['sale_items'] as JsonDoc[])[0]!['id'] }],
    sub_total_price: Math.round(units * 110) / 100, total_price: total, total_paid: paidOut, changed: 0, due: 0, payments: [cash(paidOut)],
  });

  it.each<[string, (sale: JsonDoc) => Promise<{ status: number; body: any }>, string]>([
    ['one unit giving back the whole sale', (sale) => refund(sale, 1, 3.3), 'total_price'],
    ['more units than were sold', (sale) => refund(sale, 4, 4.4), 'sale_items'],
    ['paying out more than it gives back', (sale) => refund(sale, 1, 1.1, 2), 'payments'],
    ['of a removed sale', async (sale) => {
      expect((await call('DELETE', `/client/sales/${sale['id']}`)).status).toBe(200);
      return refund(sale, 1, 1.1);
    }, 'sale_id'],
  ])('a refund refused (422) as %s takes no number: the next refund stored takes the one after the last', async (_label, refused, field) => {
    const sale = await sell();
    const first = await refund(await sell(), 1, 1.1);
    expect([first.status, first.body.errors]).toEqual([200, undefined]);
    const answer = await refused(sale);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors).some((key) => key === field || key.startsWith(`${field}.`))).toBe(true);
    const next = await refund(await sell(), 1, 1.1);
    expect([next.status, next.body.data.invoice_number]).toEqual([200, numberOf(numeral(first.body.data.invoice_number) + 1, 'RET')]);
  });
});
