import { beforeAll, describe, expect, it } from 'vitest';
import { cashPayment as cash, SALE_FIGURE_MODES } from '../test-harness';
import { useTill } from '../till-suite';

// Another client of the API (a second till app, a script with a cashier's token) may write a field in another
// form than this app does. Each write is read by its declared shape before a money rule sees it: a refund names
// its sale by its integer id, a store is named by its id, a document's kind is one of its kinds exactly, and the
// repeat meets the figure checks of every other write. A refused write stores nothing, in both figure modes.

const PRICE = 1.1;

describe.each(SALE_FIGURE_MODES)('writes read by their shapes, figures %s', (saleFigures) => {
  const till = useTill(saleFigures);
  const { call } = till;
  let sale: any;
  beforeAll(async () => {
    // Sold 3 × 1.10 and 1 × 33.33, paid 36.63.
    const made = await call('POST', '/client/sales', {
      type: 'sale', store_id: 1, shift_id: till.shiftId, total_price: 36.63, sub_total_price: 36.63, total_paid: 36.63, due: 0, payments: [cash(36.63)],
      sale_items: [{ item_id: 1, item_name: 'Item 1', item_quantity: 3, item_price: PRICE }, { item_id: 2, item_name: 'Item 2', item_quantity: 1, item_price: 33.33 }],
    });
    expect(made.status).toBe(200);
    sale = made.body.data;
  });
  const documents = () => till.h.backend.docs.where('sales', { company_id: 1 }).length;
  const shiftPayments = async () => (await call('GET', `/client/shifts/${till.shiftId}`)).body.data.payments;

  /** A refund of one unit of the sale's first line, 1.10 paid out in cash. */
  const refundOfOne = (saleId: unknown) => ({
    type: 'return', sale_id: saleId, store_id: 1, shift_id: till.shiftId, sub_total_price: PRICE, total_price: PRICE, total_paid: PRICE, due: 0, payments: [cash(PRICE)],
    sale_items: [{ item_id: 1, item_name: 'Item 1', item_quantity: 1, item_price: PRICE, sale_item_id: sale.sale_items[0].id }],
  });

  async function refused(method: string, path: string, body: unknown, field: string): Promise<void> {
    const before = [documents(), JSON.stringify(await shiftPayments())];
    const reply = await call(method, path, body);
    expect([reply.status, Object.keys(reply.body.errors ?? {})]).toEqual([422, [field]]);
    expect(reply.body.message).toBe(reply.body.errors[field][0]);
    expect([documents(), JSON.stringify(await shiftPayments())]).toEqual(before);
  }

  it.each<[string, () => unknown]>([
    ['its sale\'s id as text', () => String(sale.id)],
    ['no sale (null)', () => null],
    ['no sale at all', () => undefined],
    ['a fractional id', () => sale.id + 0.5],
  ])('a refund naming %s is refused on "sale_id", nothing paid out', async (_what, saleId) => {
    await refused('POST', '/client/sales', refundOfOne(saleId()), 'sale_id');
  });

  it('a refund naming a quote, another refund or another company\'s sale is refused on "sale_id"', async () => {
    const quote = await call('POST', '/client/sales', { type: 'quote', store_id: 1, sale_items: [{ item_id: 1, item_name: 'Item 1', item_quantity: 1, item_price: PRICE }], total_price: PRICE, payments: [] });
    expect(quote.status).toBe(200);
    const foreign = till.h.backend.docs.insert('sales', { company_id: 9001, type: 'sale', store_id: 1, total_price: 36.63, total_paid: 36.63, sale_items: sale.sale_items, payments: [] }, 'FOREIGN');
    const kept = await call('POST', '/client/sales', refundOfOne(sale.id));
    expect([kept.status, kept.body.errors]).toEqual([200, undefined]);
    for (const other of [quote.body.data.id, kept.body.data.id, foreign['id']]) await refused('POST', '/client/sales', refundOfOne(other), 'sale_id');
    // Nor may a stored refund be moved onto one of them.
    await refused('PUT', `/client/sales/${kept.body.data.id}`, { sale_id: quote.body.data.id }, 'sale_id');
    // The one good refund of the four writes: the rest of the sale, 2 × 1.10 and 33.33, is all that is left to give back.
    const rest = await call('POST', '/client/sales', {
      ...refundOfOne(sale.id), total_price: 35.53, total_paid: 35.53, sub_total_price: 35.53, payments: [cash(35.53)],
      sale_items: [{ ...refundOfOne(sale.id).sale_items[0], item_quantity: 2 }, { item_id: 2, item_name: 'Item 2', item_quantity: 1, item_price: 33.33, sale_item_id: sale.sale_items[1].id }],
    });
    expect([rest.status, rest.body.errors]).toEqual([200, undefined]);
    const back = till.h.backend.docs.where('sales', { company_id: 1, type: 'return', sale_id: sale.id }).reduce((sum, r) => sum + Number(r['total_paid']), 0);
    expect(Math.round(back * 100) / 100).toBe(36.63);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['its store as text', { store_id: '1' }, 'store_id'],
    ['its store as 0', { store_id: 0 }, 'store_id'],
    ['its shift as text', { shift_id: 'x' }, 'shift_id'],
    ['a payment\'s shift as text', { payments: [{ ...cash(1.1), shift_id: '1' }] }, 'payments.0.shift_id'],
    ['a line\'s item as text', { sale_items: [{ item_id: '1', item_name: 'Item 1', item_quantity: 1, item_price: PRICE }] }, 'sale_items.0.item_id'],
  ])('a sale naming %s is refused, its money in no drawer', async (_what, fields, field) => {
    const body = { type: 'sale', store_id: 1, shift_id: till.shiftId, sale_items: [{ item_id: 1, item_name: 'Item 1', item_quantity: 1, item_price: PRICE }], total_price: PRICE, total_paid: PRICE, due: 0, payments: [cash(PRICE)] };
    await refused('POST', '/client/sales', { ...body, ...fields }, field);
  });

  it.each(['Sale', 'SALE', 'sales', 'Return', 'refund', '', 1])('a document of type %j is refused on "type", whatever its total', async (type) => {
    const body = { type, store_id: 1, shift_id: till.shiftId, sale_items: [{ item_id: 1, item_name: 'Item 1', item_quantity: 3, item_price: PRICE }], total_price: 1, total_paid: 1, due: 0, payments: [cash(1)] };
    await refused('POST', '/client/sales', body, 'type');
    await refused('POST', '/client/orders/checkout', body, 'type');
    await refused('PUT', `/client/sales/${sale.id}`, { type }, 'type');
  });

  // Where the backend works the copy's money out, the figures a body sends are not read at all: only the ids are.
  it('the repeat of a sale meets the figure checks: a negative total, a change past what is stored, a negative due', async () => {
    const figures = [[{ total_price: -5 }, 'total_price'], [{ changed: 1e15 }, 'changed'], [{ due: -3 }, 'due'], [{ total_paid: 'lots' }, 'total_paid']] as const;
    for (const [sent, field] of [...(saleFigures === 'as-sent' ? figures : []), [{ shift_id: '1' }, 'shift_id']] as const) {
      await refused('PUT', `/client/sales/repeat/${sale.id}`, { created_at: '2026-12-31 10:00:00', shift_id: till.shiftId, ...sent }, field);
    }
    if (saleFigures === 'worked-out') {
      for (const [sent] of figures) {
        const copy = await call('PUT', `/client/sales/repeat/${sale.id}`, { created_at: '2026-12-31 10:00:00', shift_id: till.shiftId, ...sent });
        expect([copy.status, copy.body.data.total_price, copy.body.data.due]).toEqual([200, 36.63, 0]);
      }
    }
    const copy = await call('PUT', `/client/sales/repeat/${sale.id}`, { created_at: '2026-12-31 10:00:00', shift_id: till.shiftId, total_price: 36.63, due: 0 });
    expect([copy.status, copy.body.data.total_price]).toEqual([200, 36.63]);
  });
});
