import { describe, expect, it } from 'vitest';
import { cashPayment } from '../test-harness';
import { useTill } from '../till-suite';

// A repeat's reply names what it copied, so the list tells a quote's copy as a quote's. A refund's sale sold
// enough for the copy to give back as many units again.
const till = useTill('worked-out');
const line = { item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 2.5 };

describe('the reply to a repeat', () => {
  it.each([
    { type: 'sale', told: 'Sale repeated successfully.' },
    { type: 'return', told: 'Sale repeated successfully.' },
    { type: 'quote', told: 'Quote repeated successfully.' },
  ])('of a $type says $told and gives the copy of its type', async ({ type, told }) => {
    const sold = type === 'return'
      ? (await till.call('POST', '/client/sales', { type: 'sale', store_id: 1, shift_id: till.shiftId, sale_items: [{ ...line, item_quantity: 4 }], payments: [cashPayment(10)], total_price: 10 })).body.data
      : null;
    const money = type === 'quote' ? {} : { shift_id: till.shiftId, payments: [cashPayment(5)] };
    const items = sold ? [{ ...line, sale_item_id: sold.sale_items[0].id }] : [line];
    const source = await till.call('POST', '/client/sales', { type, store_id: 1, sale_items: items, total_price: 5, ...(sold ? { sale_id: sold.id } : {}), ...money });
    expect(source.status).toBe(200);
    const repeated = await till.call('PUT', `/client/sales/repeat/${source.body.data.id}`, { created_at: '2026-12-31T10:00:00.000Z', ...(type === 'quote' ? {} : { shift_id: till.shiftId }) });
    expect([repeated.status, repeated.body.message, repeated.body.data.type]).toEqual([200, told, type]);
  });
});
