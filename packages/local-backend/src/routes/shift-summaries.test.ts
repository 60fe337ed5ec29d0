/*
 * Checks which entries feed a shift's summaries and that those summaries agree with the drawer.
 * Each case opens a shift with no starting cash, posts documents or movements built by the
 * helpers, reads the shift back with its item and payment details, and closes it. The closing step
 * is needed because every case uses the same seeded device, which can hold one open shift.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test-harness';

// What a shift's summaries per payment type and per item count: the money and the lines of its own sales
// and refunds, and its cash movements by their direction, nothing else.

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await harness({ demo: { itemCount: 2 } });
  token = await h.signIn();
});
afterAll(async () => h.app.close());

const store = 1;
let key = 5000;
/**
 * A function, because the documents are not there until beforeAll has created the backend.
 */
const cashType = () => h.backend.docs.where('payment_types', { company_id: 1, type: 'cash' })[0]!;
const cash = (amount: number, extra: Record<string, unknown> = {}) => ({ unique_id: (key += 1), amount, changed: 0, payment_type_id: cashType()['id'], payment_type: cashType(), payment_name: 'Cash', currency_rate: 1, ...extra });
const tea = (quantity: number) => ({ item_id: 1, item_name: 'Tea', unique_id: (key += 1), item_quantity: quantity, item_price: 2, general_price: 2, price_level: 'general', sub_total_price: quantity * 2 });
/**
 * Totals follow from the quantity at 2 each, while payments are passed in separately. The caller
 * has to keep them in step: three teas cost 6 and need a payment worth 6 after change.
 */
const document = (shiftId: number, type: string, quantity: number, payments: unknown[]) => ({
  type, unique_id: (key += 1), store_id: store, shift_id: shiftId, sub_total_price: quantity * 2, total_price: quantity * 2, total_paid: quantity * 2, due: 0,
  sale_items: [tea(quantity)], payments,
});

async function openShift(): Promise<number> {
  const opened = await h.call('POST', '/client/shifts/open', { token, body: { start_cash: 0, device_id: h.seeded!.deviceIds[0], store_id: store, company_id: 1 } });
  expect(opened.status).toBe(200);
  return opened.body.data.id as number;
}
const read = async (id: number) => (await h.call('GET', `/client/shifts/${id}`, { token, query: { is_item: 'true', is_payment: 'true' } })).body.data;
const post = async (body: unknown) => {
  const made = await h.call('POST', '/client/sales', { token, body });
  expect(made.status).toBe(200);
  return made.body.data;
};

describe("a shift's summaries leave out", () => {
  // Each row adds something that must not count on top of the same base sale of one tea for 2. The
  // removed sale is first posted in full with a payment of 6, so it would show in both summaries
  // if deleting it had no effect.
  it.each([
    { what: 'a quote', add: (shiftId: number) => post(document(shiftId, 'quote', 3, [])) },
    { what: 'a removed sale', add: async (shiftId: number) => h.call('DELETE', `/client/sales/${(await post(document(shiftId, 'sale', 3, [cash(6)]))).id as number}`, { token }) },
    {
      what: 'a shift payment that is no cash movement',
      // The payment is of the cash type and worth 9, but "float" is neither cash_in nor cash_out,
      // so it has no direction to be counted by.
      add: (shiftId: number) => h.call('PUT', `/client/shifts/${shiftId}`, { token, body: { payments: [cash(9, { type: 'float' })] } }),
    },
  ])('$what', async ({ add }) => {
    const shiftId = await openShift();
    await post(document(shiftId, 'sale', 1, [cash(2)]));
    await add(shiftId);
    const shift = await read(shiftId);
    // The figures are those of the base sale alone: 2 paid in, nothing out and one tea.
    expect(shift.payment_types.map((t: Record<string, unknown>) => [t['name'], t['pay_in'], t['pay_out']])).toEqual([['Cash', 2, 0]]);
    expect(shift.sale_items.map((i: Record<string, unknown>) => [i['item_name'], i['sale_quantity'], i['net_sale_quantity']])).toEqual([['Tea', 1, 1]]);
    expect((await h.call('PUT', `/client/shifts/${shiftId}/close`, { token, body: { actual_cash: 2 } })).status).toBe(200);
  });
});

describe("a shift's cash movements", () => {
  it('count in its cash type by their direction, a movement written without a payment type among them, as the drawer counts them', async () => {
    const shiftId = await openShift();
    // Two teas cost 4; the customer hands over 5 and gets 1 back.
    await post(document(shiftId, 'sale', 2, [cash(5, { changed: 1 })]));
    // An untyped movement leaves payment_type_id out completely, so its direction alone must place
    // it with cash.
    const movement = (type: string, amount: number, typed: boolean) => ({ unique_id: (key += 1), type, amount, payment_name: 'Cash', ...(typed ? { payment_type_id: cashType()['id'] } : {}) });
    const put = await h.call('PUT', `/client/shifts/${shiftId}`, { token, body: { payments: [movement('cash_in', 10, true), movement('cash_out', 3, false)] } });
    expect(put.status).toBe(200);
    // The update answers with the shift as a read shows it.
    expect([put.body.data.paid_in, put.body.data.paid_out, put.body.data.payment_types.length]).toEqual([10, 3, 1]);
    const shift = await read(shiftId);
    const [entry] = shift.payment_types;
    // Paid in is 5 - 1 = 4 from the sale plus 10 moved in, and the untyped cash_out supplies the
    // 3. A single entry shows that it did not get a group of its own.
    expect([shift.payment_types.length, entry.id, entry.type, entry.pay_in, entry.pay_out]).toEqual([1, cashType()['id'], 'cash', 4 + 10, 3]);
    // Summary and drawer must meet: 0 + 14 - 3 = 11.
    expect(shift.start_cash + entry.pay_in - entry.pay_out).toBe(shift.expected_cash);
    expect((await h.call('PUT', `/client/shifts/${shiftId}/close`, { token, body: { actual_cash: shift.expected_cash } })).status).toBe(200);
  });
});

describe("a shift's drawer", () => {
  it('counts a cash payment that names its type by id alone, as its cash summary does', async () => {
    const shiftId = await openShift();
    // Carries neither a nested type nor a name, so the id is the one thing that can mark it as
    // cash.
    const byIdAlone = { unique_id: (key += 1), amount: 5, changed: 1, payment_type_id: cashType()['id'], currency_rate: 1 };
    await post(document(shiftId, 'sale', 2, [byIdAlone]));
    const shift = await read(shiftId);
    const [entry] = shift.payment_types;
    // The drawer keeps the 5 handed over and the 1 given back as separate figures, while the
    // summary shows the net 5 - 1 = 4.
    expect([shift.cash_payment, shift.cash_changed, entry.id, entry.pay_in]).toEqual([5, 1, cashType()['id'], 4]);
    expect(shift.start_cash + entry.pay_in - entry.pay_out).toBe(shift.expected_cash);
    expect((await h.call('PUT', `/client/shifts/${shiftId}/close`, { token, body: { actual_cash: shift.expected_cash } })).status).toBe(200);
  });
});
