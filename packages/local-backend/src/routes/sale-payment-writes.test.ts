/*
 * Drives the sale, shift and repeat endpoints of a running backend over HTTP and checks what they
 * answer and what they store. One harness and one token serve all the tests, so documents pile up
 * in the same database and each test works with unique ids of its own. A test opens a shift, makes
 * a sale of 10 with 4 paid in it, sends the write in question, and closes the shift it opened
 * before ending. The version a write is based on travels as `updated_at`, so the order of the
 * calls decides which writes count as stale. After a refusal the tests often read the document
 * again, to see that nothing was stored along with the error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test-harness';

// A sale's later payments are operations on the version read, keyed by the payment's unique id, and the money
// they bring belongs to the shift that took them; a closed shift's documents stay as its figures hold them.

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await harness({ demo: { itemCount: 3 } });
  token = await h.signIn();
});
afterAll(async () => h.app.close());

/**
 * A cash payment as a device sends it, without a database id or a shift. `extra` adds or overrides
 * fields, such as the `shift_id` that took it or the `changed` handed back.
 */
const cash = (amount: number, uniqueId: number, extra: Record<string, unknown> = {}) => ({
  amount, unique_id: uniqueId, payment_type: { id: 1, name: 'Cash', type: 'cash' }, payment_type_name: 'cash', ...extra,
});
/**
 * Signs each request with the shared token. Without a body the key is left out altogether rather
 * than passed as undefined.
 */
const call = (method: string, path: string, body?: unknown) => h.call(method, path, { token, ...(body === undefined ? {} : { body }) });

async function openShift(): Promise<number> {
  const opened = await call('POST', '/client/shifts/open', { store_id: 1 });
  expect(opened.status).toBe(200);
  return opened.body.data.id;
}
/**
 * Checks the status itself, so a shift that fails to close breaks the test here and not in a later
 * one.
 */
const closeShift = async (id: number) => expect((await call('PUT', `/client/shifts/${id}/close`, { actual_cash: 0 })).status).toBe(200);

/**
 * Makes a sale of two units at 5: 10 in total, 4 paid, 6 due. Its payment takes the key after the
 * sale's (7100001 gives 7100002), so a caller must leave that number free. The payment names no
 * shift, yet is stored with the sale's.
 */
async function sale(shiftId: number, uniqueId: number) {
  const made = await call('POST', '/client/sales', {
    type: 'sale', unique_id: uniqueId, store_id: 1, shift_id: shiftId, sub_total_price: 10, total_price: 10, total_paid: 4, due: 6,
    sale_items: [{ item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 5 }], payments: [cash(4, uniqueId + 1)],
  });
  expect(made.status).toBe(200);
  return made.body.data;
}

describe('later payments', () => {
  it('are refused on a stale version, taken once per unique id, and counted in the shift that took them', async () => {
    const first = await openShift();
    const stored = await sale(first, 7100001);
    await closeShift(first);
    const second = await openShift();
    // The list sent is the whole list: the stored payments go along with the new one, since
    // leaving one out means removing it.
    const base = { updated_at: stored.updated_at, payments: [...stored.payments, cash(2, 7100011, { shift_id: second })] };
    const paid = await call('PUT', `/client/sales/${stored.id}`, base);
    expect(paid.status).toBe(200);
    // The same body again (its answer lost) is on an older version now: refused, nothing added.
    const again = await call('PUT', `/client/sales/${stored.id}`, base);
    expect([again.status, again.body.message]).toEqual([409, expect.stringMatching(/changed on another device/)]);
    // On the current version, a payment whose unique id is held (sent without its id) is that payment.
    const current = await call('PUT', `/client/sales/${stored.id}`, { ...base, updated_at: paid.body.data.updated_at, payments: [...paid.body.data.payments, cash(2, 7100011, { shift_id: second })] });
    expect(current.status).toBe(200);
    // Two payments and not three: the resent 2 was matched to the stored one by its unique id, and
    // each payment keeps the shift that took it.
    expect(current.body.data.payments.map((p: any) => [p.amount, p.shift_id])).toEqual([[4, first], [2, second]]);
    const open = (await call('GET', `/client/shifts/${second}`)).body.data;
    const closed = (await call('GET', `/client/shifts/${first}`)).body.data;
    // The second shift gets the money only. The sale itself, its gross of 10 and its id, stays
    // with the first shift, whose cash remains 4.
    expect([open.cash_payment, open.gross_sale, open.sale_ids]).toEqual([2, 0, []]);
    expect([closed.cash_payment, closed.gross_sale, closed.sale_ids]).toEqual([4, 10, [stored.id]]);
    await closeShift(second);
  });

  // Each row gives a label, a function building the body from the stored sale, the one field the
  // error must name, and the sale's unique id. The first row's payment names no shift, so the
  // error falls on `shift_id`; the others touch a payment the closed shift already counted, so it
  // falls on `payments`.
  it.each([
    ['a new payment into the closed shift', (s: any) => ({ payments: [...s.payments, cash(1, 7100021)] }), 'shift_id', 7100100],
    ['a closed shift\'s payment removed', () => ({ payments: [] }), 'payments', 7100200],
    ['a closed shift\'s payment changed in amount', (s: any) => ({ payments: [{ ...s.payments[0], amount: 1 }] }), 'payments', 7100300],
  ])('refuse %s (422)', async (_label, body, field, uniqueId) => {
    const shift = await openShift();
    const stored = await sale(shift, uniqueId);
    await closeShift(shift);
    const refused = await call('PUT', `/client/sales/${stored.id}`, { updated_at: stored.updated_at, ...body(stored) });
    // Comparing the full list of error keys also proves that no other field was complained about.
    expect([refused.status, Object.keys(refused.body.errors ?? {})]).toEqual([422, [field]]);
    expect((await call('GET', `/client/sales/${stored.id}`)).body.data.payments).toHaveLength(1);
  });
});

describe('updates of a sale', () => {
  it('are refused on a stale version whatever the body holds, and keep paid, due and change as the stored payments add up', async () => {
    const shift = await openShift();
    const stored = await sale(shift, 7102001);
    const paid = await call('PUT', `/client/sales/${stored.id}`, { updated_at: stored.updated_at, payments: [...stored.payments, cash(3, 7102011)] });
    expect(paid.status).toBe(200);
    // None of these bodies touches the payments, yet each is refused, because the payment of 3 has
    // already moved the sale to a newer version.
    for (const body of [{ employee_id: 5 }, { sale_items: stored.sale_items, total_price: 15 }, { note: 'x', total_paid: 4, due: 6 }]) {
      const stale = await call('PUT', `/client/sales/${stored.id}`, { updated_at: stored.updated_at, ...body });
      expect(stale.status).toBe(409);
    }
    // A body's own paid, due and change are not taken: the stored payments' sums are.
    const current = await call('PUT', `/client/sales/${stored.id}`, { updated_at: paid.body.data.updated_at, note: 'kept', total_paid: 4, due: 6, changed: 9 });
    // Paid is 4 + 3 = 7, which leaves 3 of the 10 due and no change, whatever the body's 4, 6 and
    // 9 say. The note of the same body is stored.
    expect([current.status, current.body.data.total_paid, current.body.data.due, current.body.data.changed, current.body.data.note]).toEqual([200, 7, 3, 0, 'kept']);
    await closeShift(shift);
  });

  it('keep the keys they carry, and a repeat of an applied update is answered with the sale as stored', async () => {
    const shift = await openShift();
    const stored = await sale(shift, 7103001);
    const body = { updated_at: stored.updated_at, note: 'first', save_key: 'save-1', operation_keys: ['op-1', 'op-2'] };
    const first = await call('PUT', `/client/sales/${stored.id}`, body);
    expect([first.body.data.save_keys, first.body.data.operation_keys]).toEqual([['save-1'], ['op-1', 'op-2']]);
    // The repeat still carries the old `updated_at`, which would otherwise be answered with 409.
    // Its keys are already held by the sale, so it gets 200, the note 'again' is not written and
    // the version does not move.
    const repeat = await call('PUT', `/client/sales/${stored.id}`, { ...body, note: 'again' });
    expect([repeat.status, repeat.body.data.note, repeat.body.data.updated_at]).toEqual([200, 'first', first.body.data.updated_at]);
    await closeShift(shift);
  });

  // Every row starts from 6 due. 6.01 is a cent too much; raising the stored 4 to 10.5 passes the
  // total of 10; 6 settles it exactly; and 10 with 4 handed back keeps 6, so it also settles the
  // sale.
  it.each([
    ['a new payment beyond the due', (s: any) => [...s.payments, cash(6.01, 7104011)], 422, 7104100],
    ['a stored payment raised beyond the due', (s: any) => [{ ...s.payments[0], amount: 10.5 }], 422, 7104200],
    ['a new payment of the whole due', (s: any) => [...s.payments, cash(6, 7104012)], 200, 7104300],
    ['a payment handing change back, keeping only the due', (s: any) => [...s.payments, cash(10, 7104013, { changed: 4 })], 200, 7104400],
  ])('%s: answered %s', async (_label, payments, status, uniqueId) => {
    const shift = await openShift();
    const stored = await sale(shift, uniqueId);
    const reply = await call('PUT', `/client/sales/${stored.id}`, { updated_at: stored.updated_at, payments: payments(stored) });
    expect(reply.status).toBe(status);
    if (status === 422) {
      expect(reply.body.errors.payments).toEqual([expect.stringMatching(/more than is due: 6\.00 is due/)]);
      expect((await call('GET', `/client/sales/${stored.id}`)).body.data.payments.map((p: any) => p.amount)).toEqual([4]);
    } else expect(reply.body.data.due).toBe(0);
    await closeShift(shift);
  });
});

describe('a closed shift\'s documents', () => {
  it('are neither removed nor restored, and a copy goes into the shift the request names or is refused', async () => {
    const shift = await openShift();
    const kept = await sale(shift, 7101001);
    // Removed while the shift is still open, so that there is a removed sale to try to restore
    // once the shift is closed.
    const removed = await sale(shift, 7101011);
    expect((await call('DELETE', `/client/sales/${removed.id}`)).status).toBe(200);
    await closeShift(shift);
    for (const [method, id, doing] of [['DELETE', kept.id, 'removed'], ['PATCH', removed.id, 'restored']] as const) {
      const refused = await call(method, `/client/sales/${id}`);
      expect([refused.status, refused.body.errors?.shift]).toEqual([422, [expect.stringMatching(new RegExp(`shift SH\\d+, which is closed: it cannot be ${doing}`))]]);
    }
    // With no shift named, the copy falls back to the source's shift, and that one is closed.
    expect((await call('PUT', `/client/sales/repeat/${kept.id}`, {})).status).toBe(422);
    const open = await openShift();
    const copy = await call('PUT', `/client/sales/repeat/${kept.id}`, { shift_id: open });
    expect([copy.status, copy.body.data.shift_id, copy.body.data.payments.map((p: any) => p.shift_id)]).toEqual([200, open, [open]]);
    // The closed shift lists neither the removed sale nor the copy, which belongs to the open
    // shift.
    expect((await call('GET', `/client/shifts/${shift}`)).body.data.sale_ids).toEqual([kept.id]);
    await closeShift(open);
  });
});

describe('a copy of a refunded sale', () => {
  it('is a new sale: under a key of its own, none of its units returned, owing what its own payments leave', async () => {
    const shift = await openShift();
    const source = await sale(shift, 7105001);
    // Returns one of the two units, worth 5, with no money handed back: the refund's total is 0,
    // so its value lowers what the source still owes.
    const refund = await call('POST', '/client/sales', {
      type: 'return', sale_id: source.id, store_id: 1, shift_id: shift, unique_id: 7105011, sub_total_price: 5, total_price: 0,
      sale_items: [{ item_id: 1, item_name: 'Latte', item_quantity: 1, item_price: 5, sale_item_id: source.sale_items[0].id }], payments: [],
    });
    expect(refund.status).toBe(200);
    const refunded = (await call('GET', `/client/sales/${source.id}`)).body.data;
    // 10 less the 5 returned less the 4 paid leaves 1 due on the source.
    expect([refunded.sale_items[0].return_quantity, refunded.due]).toEqual([1, 1]);
    const copy = (await call('PUT', `/client/sales/repeat/${source.id}`, { shift_id: shift })).body.data;
    expect(copy.unique_id).not.toBe(source.unique_id);
    // The copy starts from the full two units: 10 less its own payment of 4 leaves 6 due, not the
    // source's 1.
    expect([copy.sale_items.map((l: any) => [l.item_quantity, l.return_quantity]), copy.total_paid, copy.due]).toEqual([[[2, 0]], 4, 6]);
    expect(copy.save_keys ?? []).toEqual([]);
    // The copy's two units can both be refunded, giving back the 4 it was paid; the source keeps its one.
    const both = await call('POST', '/client/sales', {
      type: 'return', sale_id: copy.id, store_id: 1, shift_id: shift, unique_id: 7105021, sub_total_price: 10, total_price: 4,
      sale_items: [{ item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 5, sale_item_id: copy.sale_items[0].id }], payments: [],
    });
    expect(both.status).toBe(200);
    expect((await call('GET', `/client/sales/${source.id}`)).body.data.sale_items[0].return_quantity).toBe(1);
    await closeShift(shift);
  });
});
