import { describe, expect, it } from 'vitest';
import { saleMoneyOf } from '../entities/sale-money';
import { cashPayment as cash, SALE_FIGURE_MODES } from '../test-harness';
import { useTill } from '../till-suite';

// A refund's rows are its money: each row (sub-total, discount, service, VAT) is its units' share of the sale's,
// rounded once, so its total is the sum of its rows wherever the sale was paid exactly its total; a refund of a
// fraction of a weighed unit is taken at the share the stand-in fills in, and its last unit closes the ledger.

const c2 = (x: number) => Math.round((x + Math.sign(x) * 1e-9) * 100) / 100;
const ROWS = ['sub_total_price', 'total_discount', 'total_service', 'total_vat'] as const;
const worthOf = (doc: any) => c2(doc.sub_total_price - doc.total_discount + doc.total_service + doc.total_vat);

type Lines = readonly (readonly [price: number, quantity: number])[];
interface Terms { readonly discount_type?: 'rate' | 'amount'; readonly discount_value?: number; readonly vat_rate?: number; readonly service_rate?: number }

describe.each(SALE_FIGURE_MODES)('a refund\'s rows are its money, figures %s', (saleFigures) => {
  const till = useTill(saleFigures);
  const { call } = till;
  const read = async (id: number) => (await call('GET', `/client/sales/${id}`)).body.data;
  const liveRefunds = (saleId: number) => till.h.backend.docs.where('sales', { type: 'return', sale_id: saleId }).filter((r) => !r['deleted_at']);

  /** A sale of the lines on the terms, paid `paid` (its total when 'total'), its figures as the checkout works them out. */
  async function sell(lines: Lines, terms: Terms, paid: number | 'total'): Promise<any> {
    const body = {
      type: 'sale', store_id: 1, shift_id: till.shiftId, vat_include_discount: true, ...terms,
      sale_items: lines.map(([price, quantity], i) => ({ item_id: i + 1, item_name: `Item ${i + 1}`, item_quantity: quantity, item_price: price })),
    };
    const money = saleMoneyOf(body);
    const amount = paid === 'total' ? (money['total_price'] as number) : paid;
    const made = await call('POST', '/client/sales', { ...body, ...money, total_paid: amount, payments: [cash(amount)] });
    expect([made.status, made.body.errors]).toEqual([200, undefined]);
    return made.body.data;
  }

  /** Refunds `units` of the sale's line `index`, sending its figures as the stand-in filled them for an earlier try, or none. */
  async function refund(sale: any, index: number, units: number, figures: 'left out' | 'sent'): Promise<{ status: number; body: any }> {
    const line = sale.sale_items[index];
    const body = {
      type: 'return', sale_id: sale.id, store_id: 1, shift_id: till.shiftId,
      sale_items: [{ item_id: line.item_id, item_name: line.item_name, sale_item_id: line.id, item_quantity: units, item_price: line.item_price }],
    };
    if (figures === 'left out') return call('POST', '/client/sales', body);
    // The share the stand-in gives these units, read from a try it fills in and that is then removed.
    const probe = await call('POST', '/client/sales', body);
    expect([probe.status, probe.body.errors]).toEqual([200, undefined]);
    expect((await call('DELETE', `/client/sales/${probe.body.data.id}`)).status).toBe(200);
    const share = Object.fromEntries(['total_price', ...ROWS].map((key) => [key, probe.body.data[key]]));
    return call('POST', '/client/sales', { ...body, ...share, payments: share['total_price'] > 0 ? [cash(share['total_price'])] : [] });
  }

  /** Once every unit is back: the refunds gave back what was paid and add up to the sale, row by row. */
  async function expectClosed(saleId: number, paid: number): Promise<void> {
    const sale = await read(saleId);
    const refunds = liveRefunds(saleId);
    const sum = (key: string) => c2(refunds.reduce((total, r) => total + (r[key] as number), 0));
    expect([sum('total_price'), ...ROWS.map(sum)]).toEqual([paid, ...ROWS.map((key) => sale[key])]);
    expect(sale.due).toBe(0);
  }

  it.each(['left out', 'sent'] as const)('takes every quarter of a weighed line, one at a time, with its figures %s, and the ledger closes', async (figures) => {
    // 1.25 × 1.10 and 0.75 × 0.99 by weight, and 1 × 33.33, at 10 % off and 7.5 % VAT, paid in full.
    const sale = await sell([[1.1, 1.25], [0.99, 0.75], [33.33, 1]], { discount_type: 'rate', discount_value: 10, vat_rate: 7.5 }, 'total');
    const pieces: [number, number][] = [[0, 0.25], [0, 0.25], [0, 0.25], [0, 0.25], [0, 0.25], [1, 0.25], [1, 0.25], [1, 0.25], [2, 0.5], [2, 0.5]];
    for (const [index, units] of pieces) {
      const made = await refund(sale, index, units, figures);
      expect([made.status, made.body.errors], `${units} of line ${index + 1}`).toEqual([200, undefined]);
      // Paid exactly its total: each refund gives back the sum of its rows.
      expect(made.body.data.total_price).toBe(worthOf(made.body.data));
    }
    await expectClosed(sale.id, sale.total_price);
  });

  it.each([
    ['12.5 % off', { discount_type: 'rate', discount_value: 12.5 }],
    ['0.25 off', { discount_type: 'amount', discount_value: 0.25 }],
  ] as const)('2 × 1.00 at %s paid 1.75: each unit back gives back the sum of its rows, and the two give back 1.75', async (_terms, terms) => {
    const sale = await sell([[1, 2]], terms, 1.75);
    expect(sale.total_price).toBe(1.75);
    for (const figures of ['left out', 'sent'] as const) {
      const made = await refund(sale, 0, 1, figures);
      expect([made.status, made.body.errors]).toEqual([200, undefined]);
      expect(made.body.data.total_price).toBe(worthOf(made.body.data));
    }
    await expectClosed(sale.id, 1.75);
  });

  it('keeps a refund stored under an older rounding as stored, and its sale\'s last unit still closes the ledger', async () => {
    const sale = await sell([[1, 2]], { discount_type: 'rate', discount_value: 12.5 }, 'total');
    const made = await refund(sale, 0, 1, 'left out');
    // As an older rounding stored it: its total the share of the sale's, its discount rounded on its own.
    const old: Record<string, unknown> = { ...till.h.backend.docs.find('sales', made.body.data.id)!, sub_total_price: 1, total_discount: 0.13, total_price: 0.88 };
    till.h.backend.docs.update('sales', old, '');
    const noted = await call('PUT', `/client/sales/${old['id']}`, { ...(await read(old['id'] as number)), note: 'Box returned' });
    expect([noted.status, noted.body.data?.total_price, noted.body.data?.total_discount]).toEqual([200, 0.88, 0.13]);
    const last = await refund(sale, 0, 1, 'left out');
    expect([last.status, last.body.data?.total_price, last.body.data?.total_discount]).toEqual([200, 0.87, 0.12]);
    await expectClosed(sale.id, 1.75);
  });
});
