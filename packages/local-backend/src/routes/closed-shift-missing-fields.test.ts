import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { harness, NO_EXTRAS, SALE_FIGURE_MODES, type Harness } from '../test-harness';
import type { JsonDoc } from '../types';

// A client may store a sale with only what it needs: no dining option, a line without a serial number, a payment
// without a card's month. Once its shift has closed, a field the stored copy lacks reads as its blank, so giving
// it a value is a change like any other, refused on "shift" with nothing written; the open fields (notes, dates,
// the customer, a line's note, the reference) are still written, and the app's own later payment, whose payment
// model fills a card's month 1 and year 2000 on the payments it sends back, still goes in.

describe.each(SALE_FIGURE_MODES)("a closed shift's sale stored without a field, figures %s", (saleFigures) => {
  let h: Harness;
  let token: string;
  let dineId: number;
  beforeAll(async () => {
    h = await harness({ demo: { itemCount: 3 }, saleFigures });
    token = await h.signIn();
    dineId = h.backend.docs.where('dines', { company_id: 1 })[0]!['id'] as number;
  });
  afterAll(async () => h.app.close());
  afterEach(async () => {
    for (const shift of h.backend.docs.where('shifts', { company_id: 1, device_id: 1, closed_at: null })) await call('PUT', `/client/shifts/${shift['id']}/close`, { actual_cash: 0 });
  });

  const call = (method: string, path: string, body?: unknown) => h.call(method as 'GET', path, { token, ...(body === undefined ? {} : { body }) });
  let lastKey = 7700000;
  const key = () => ++lastKey;
  /** A cash payment as a client that sends only what it needs sends it: no card's month or year, no key. */
  const cash = (amount: number, extra: JsonDoc = {}) => ({ amount, changed: 0, payment_type_id: 1, ...extra });
  const openShift = async (): Promise<number> => (await call('POST', '/client/shifts/open', { store_id: 1, device_id: 1, start_cash: 0 })).body.data.id;

  /** A sale of 3 × 1.10 paid in cash (in full, or the given part), stored with neither a dining option nor serial numbers; its shift closed and another opened. */
  async function closedSale(paid = 3.3): Promise<{ sale: JsonDoc; openId: number }> {
    const shiftId = await openShift();
    const made = await call('POST', '/client/sales', {
      type: 'sale', store_id: 1, shift_id: shiftId, sale_items: [{ item_id: 1, item_name: 'Latte', item_quantity: 3, item_price: 1.1 }], ...NO_EXTRAS,
      sub_total_price: 3.3, total_price: 3.3, total_paid: paid, changed: 0, due: Math.round((3.3 - paid) * 100) / 100, payments: [cash(paid, { shift_id: shiftId })],
    });
    expect([made.status, made.body.errors]).toEqual([200, undefined]);
    expect((await call('PUT', `/client/shifts/${shiftId}/close`, { actual_cash: paid })).status).toBe(200);
    const openId = await openShift();
    const sale = (await call('GET', `/client/sales/${made.body.data.id}`)).body.data as JsonDoc;
    expect(['dine_id' in sale, 'serial_number' in (sale['sale_items'] as JsonDoc[])[0]!]).toEqual([false, false]);
    return { sale, openId };
  }
  const withLine = (sale: JsonDoc, change: JsonDoc) => ({ sale_items: (sale['sale_items'] as JsonDoc[]).map((l) => ({ ...l, ...change })) });
  const stored = (id: unknown) => h.backend.docs.find('sales', id as number)!;

  const fields: readonly [string, (sale: JsonDoc) => JsonDoc][] = [
    ['a dining option', () => ({ dine_id: dineId })],
    ["a line's serial number", (sale) => withLine(sale, { serial_number: 'SN-1' })],
  ];

  it.each(['client', 'admin'].flatMap((scope) => fields.map(([label, change]) => [scope, label, change] as const)))(
    'PUT /%s/sales/:id giving %s the stored sale lacks is refused (422 on "shift"), nothing written',
    async (scope, _label, change) => {
      const { sale } = await closedSale();
      const before = stored(sale['id']);
      const answer = await call('PUT', `/${scope}/sales/${sale['id']}`, { updated_at: sale['updated_at'], ...change(sale) });
      expect([answer.status, Object.keys(answer.body.errors ?? {})]).toEqual([422, ['shift']]);
      expect(answer.body.errors.shift[0]).toMatch(/^Sale INV\d+ belongs to shift SH\d+, which is closed: it cannot be changed\./);
      expect(stored(sale['id'])).toEqual(before);
    },
  );

  // A repeat and a quote made a sale write a new sale of the open shift: what their bodies carry never reaches the closed one.
  it.each(fields)('a repeat and a quote made a sale whose bodies carry %s leave the closed shift\'s sale as stored', async (_label, change) => {
    const { sale, openId } = await closedSale();
    const before = stored(sale['id']);
    const repeated = await call('PUT', `/client/sales/repeat/${sale['id']}`, { shift_id: openId, ...change(sale) });
    expect(repeated.status).toBe(200);
    const quote = (await call('POST', '/client/sales', { type: 'quote', store_id: 1, sale_items: [{ item_id: 1, item_name: 'Latte', item_quantity: 1, item_price: 1.1 }], ...NO_EXTRAS, sub_total_price: 1.1, total_price: 1.1 })).body.data;
    const made = await call('PUT', `/client/sales/${quote.id}/make_sale`, { shift_id: openId, ...change(sale) });
    expect(made.status).toBe(200);
    expect(stored(sale['id'])).toEqual(before);
  });

  it('its open fields are still written: the note, the reference, the customer, a line\'s note', async () => {
    const { sale } = await closedSale();
    const customer = h.backend.docs.where('customers', { company_id: 1 })[0]!;
    const answer = await call('PUT', `/client/sales/${sale['id']}`, {
      updated_at: sale['updated_at'], note: 'late note', reference_number: 'R-7', customer_id: customer['id'], ...withLine(sale, { note: 'no sugar' }),
    });
    expect([answer.status, answer.body.errors]).toEqual([200, undefined]);
    const after = stored(sale['id']);
    expect([after['note'], after['reference_number'], after['customer_id'], (after['sale_items'] as JsonDoc[])[0]!['note']]).toEqual(['late note', 'R-7', customer['id'], 'no sugar']);
  });

  it("the app's later payment goes in: its stored payment sent back with a card's month 1, year 2000 and a key of its own", async () => {
    // Paid 2.20 of 3.30 in the shift that closed; the rest is paid now, in the open one.
    const { sale, openId } = await closedSale(2.2);
    const held = (sale['payments'] as JsonDoc[])[0]!;
    // The app reads what the stored records lack as its models' defaults (a nested type it was stored without as none) and writes them back so.
    const appRead = { card_month: 1, card_year: 2000, card_cvv: 0, unique_id: key(), payment_type: null };
    const later = { ...cash(1.1, { shift_id: openId }), ...appRead, unique_id: key(), payment_type: { id: 1, name: 'Cash', type: 'cash' } };
    const answer = await call('PUT', `/client/sales/${sale['id']}`, {
      updated_at: sale['updated_at'], note: 'paid', payments: [{ ...held, ...appRead }, later], total_paid: 3.3, due: 0, changed: 0,
      unique_id: key(), discount_type: 'rate', price_level: 'general', ...withLine(sale, { price_level: 'general', discount_type: 'rate', hour: 1, unique_id: key() }),
    });
    expect([answer.status, answer.body.errors]).toEqual([200, undefined]);
    const after = stored(sale['id']);
    expect([(after['payments'] as JsonDoc[]).map((p) => [p['amount'], p['shift_id']]), after['due'], after['status']]).toEqual([[[2.2, sale['shift_id']], [1.1, openId]], 0, 'completed']);
    // A card's month other than the one a missing month reads as is a change of the payment the closed shift took.
    const other = await call('PUT', `/client/sales/${sale['id']}`, { updated_at: after['updated_at'], payments: [{ ...held, card_month: 7 }, (after['payments'] as JsonDoc[])[1]] });
    expect([other.status, Object.keys(other.body.errors ?? {})]).toEqual([422, ['payments']]);
    expect(stored(sale['id'])).toEqual(after);
  });
});
