/*
 * Drives one backend through its HTTP routes, then reads its document store and its list of
 * published events directly, so that a reply can be checked against what was really kept. The
 * tests share one harness, one sign-in and store 1, and rows pile up from test to test, so each
 * test uses record keys of its own and looks its rows up by them. Shifts opened on device 1 are
 * closed again by the test that opened them. One check scans the sales of the whole company, so
 * the order of the tests matters there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test-harness';
import { CLOSED_SHIFT_MESSAGE } from '../entities/sale-hooks';
import { NO_SHIFT_MESSAGE, UNKNOWN_SHIFT_MESSAGE } from '../entities/shift-money';

// Sale-table creates (sales, refunds, quotes) under their unique id, and money refused into a closed shift or,
// where the store uses shifts, into none.

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await harness({ demo: { itemCount: 5 } });
  token = await h.signIn();
});
afterAll(async () => h.app.close());

/**
 * Pays for exactly one `line`: 2 × 2.50 = 5, hence the `total_price` of 5 in the bodies below. It
 * names no shift itself, so a test that wants one on the payment has to add it.
 */
const cash = { amount: 5, changed: 0, payment_type_id: 1, payment_type: { id: 1, name: 'Cash', type: 'cash' }, payment_type_name: 'cash' };
/**
 * With null the `unique_id` property is left out altogether rather than sent as null.
 */
const line = (key: number | null) => ({ item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 2.5, ...(key === null ? {} : { unique_id: key }) });
/**
 * Reads the store rather than the API and takes rows of every type, so an empty result means that
 * no sale, refund or quote was kept under the key.
 */
const rowsOf = (uniqueId: number) => h.backend.docs.where('sales', { company_id: 1 }).filter((s) => s['unique_id'] === uniqueId);
const saleEvents = () => h.published.filter((p) => (p.data as { target?: string }).target === 'sale');

/**
 * Checks its own status, so a shift that fails to open shows up here and not as a puzzling refusal
 * later in the test.
 */
async function openShift(): Promise<number> {
  const opened = await h.call('POST', '/client/shifts/open', { token, body: { store_id: 1, device_id: 1, start_cash: 0 } });
  expect(opened.status).toBe(200);
  return opened.body.data.id as number;
}

describe('a sale-table create is made once per unique id', () => {
  it.each([
    { type: 'sale', key: 3100001 },
    { type: 'return', key: 3100002 },
    { type: 'quote', key: 3100003 },
  ])('a repeated $type create answers the first record: 200, one row, one realtime event', async ({ type, key }) => {
    // The store works with shifts: money is taken in the open shift of the second till.
    const open = h.backend.docs.where('shifts', { company_id: 1, device_id: 2, closed_at: null })[0];
    // Reuses the open shift of device 2 if there is one. It is not closed afterwards, so later
    // rows of the table can find it here.
    const shiftId = open?.['id'] ?? (await h.call('POST', '/client/shifts/open', { token, body: { store_id: 1, device_id: 2, start_cash: 0 } })).body.data.id;
    // A refund gives back the units of a sale made for it.
    const sold = type === 'return'
      ? (await h.call('POST', '/client/sales', { token, body: { type: 'sale', store_id: 1, shift_id: shiftId, sale_items: [line(null)], payments: [cash], total_price: 5, total_paid: 5, due: 0 } })).body.data
      : null;
    // For a refund these lines replace the plain ones when spread last into the body: same line
    // key, plus the `sale_item_id` that ties the units to the sold line. For the other two types
    // the spread is empty and changes nothing.
    const refunded = sold ? { sale_id: sold.id, sale_items: [{ ...line(key + 10), sale_item_id: sold.sale_items[0].id }] } : {};
    const body = { type, unique_id: key, store_id: 1, shift_id: shiftId, sale_items: [line(key + 10)], payments: type === 'quote' ? [] : [cash], total_price: 5, total_paid: 5, due: 0, ...refunded };
    // Emptied only now because the sale made for the refund is a create too, and its event would
    // otherwise be counted below.
    h.published.length = 0;
    const first = await h.call('POST', '/client/sales', { token, body });
    const again = await h.call('POST', '/client/sales', { token, body });
    expect([first.status, again.status]).toEqual([200, 200]);
    // The invoice number is compared as well as the id: a repeat must not show a newly drawn
    // number for the same record.
    expect(again.body.data).toMatchObject({ id: first.body.data.id, invoice_number: first.body.data.invoice_number, type });
    expect(again.body.message).toBe(first.body.message);
    expect(rowsOf(key)).toHaveLength(1);
    // One event for the record made; a refund's sale is announced besides, as its units come back.
    expect(saleEvents().filter((p) => (p.data as { action: string }).action === 'created')).toHaveLength(1);
    // Ids are listed without removing duplicates, so a refund must announce its sale exactly once,
    // and a sale or quote must announce no other record.
    expect(saleEvents().filter((p) => (p.data as { data: { id: number } }).data.id !== first.body.data.id).map((p) => (p.data as { data: { id: number } }).data.id)).toEqual(sold ? [sold.id] : []);
  });

  // The key alone does not make a repeat. The second create differs from the first only in type,
  // the third only in its line key (3100012 instead of 3100011), and all three rows stay under
  // 3100010.
  it('another type, or lines of another record under a key drawn twice, make a record of their own', async () => {
    const key = 3100010;
    const base = { unique_id: key, store_id: 1, total_price: 5, due: 5 };
    expect((await h.call('POST', '/client/sales', { token, body: { ...base, type: 'sale', sale_items: [line(3100011)] } })).status).toBe(200);
    expect((await h.call('POST', '/client/sales', { token, body: { ...base, type: 'quote', sale_items: [line(3100011)] } })).status).toBe(200);
    expect((await h.call('POST', '/client/sales', { token, body: { ...base, type: 'sale', sale_items: [line(3100012)] } })).status).toBe(200);
    expect(rowsOf(key).map((s) => s['type']).sort()).toEqual(['quote', 'sale', 'sale']);
  });
});

describe('no money into a closed shift', () => {
  it('refuses a checkout, a sale and a refund naming a closed shift (422, a clear message), and the closed figures stay those of its sales', async () => {
    const shiftId = await openShift();
    const sold = await h.call('POST', '/client/orders/checkout', { token, body: { unique_id: 3200001, store_id: 1, shift_id: shiftId, sale_items: [line(3200002)], payments: [{ ...cash, shift_id: shiftId }], total_price: 5, sub_total_price: 5, total_paid: 5, due: 0 } });
    expect(sold.status).toBe(200);
    const closed = await h.call('PUT', `/client/shifts/${shiftId}/close`, { token, body: { actual_cash: 5 } });
    expect(closed.body.data).toMatchObject({ gross_sale: 5, cash_payment: 5 });

    // Names the closed shift on the record only, while the checkout above named it on the payment
    // too. `extra` comes last so that it can override any of these fields.
    const into = (extra: Record<string, unknown>) => ({ store_id: 1, shift_id: shiftId, sale_items: [line(null)], payments: [cash], total_price: 5, sub_total_price: 5, total_paid: 5, due: 0, ...extra });
    const refused = [
      await h.call('POST', '/client/orders/checkout', { token, body: into({ unique_id: 3200003 }) }),
      await h.call('POST', '/client/sales', { token, body: into({ unique_id: 3200004, type: 'sale' }) }),
      await h.call('POST', '/client/sales', { token, body: into({ unique_id: 3200005, type: 'return', sale_id: sold.body.data.id }) }),
    ];
    // The expected list is mapped from the replies, so each one must carry the same status,
    // message and field error.
    expect(refused.map((r) => [r.status, r.body.message, r.body.errors?.shift_id])).toEqual(refused.map(() => [422, CLOSED_SHIFT_MESSAGE, [CLOSED_SHIFT_MESSAGE]]));
    expect([3200003, 3200004, 3200005].flatMap(rowsOf)).toEqual([]);
    // A repeat of the checkout made before the close still answers its sale; a quote moves no money.
    const repeat = await h.call('POST', '/client/orders/checkout', { token, body: { unique_id: 3200001, store_id: 1, shift_id: shiftId, sale_items: [line(3200002)], total_price: 5 } });
    // The repeat matches by record key 3200001 and line key 3200002, even though it leaves the
    // payments out.
    expect([repeat.status, repeat.body.data.id]).toEqual([200, sold.body.data.id]);
    // This quote carries the 5 in cash and names the closed shift, and is still accepted.
    expect((await h.call('POST', '/client/sales', { token, body: into({ unique_id: 3200006, type: 'quote' }) })).status).toBe(200);
    const stored = h.backend.docs.find('shifts', shiftId)!;
    // One more sale would have made 10 of these figures and a refund would have lowered them;
    // `sale_ids` also shows that the quote did not join the shift.
    expect([stored['gross_sale'], stored['cash_payment'], stored['sale_ids']]).toEqual([5, 5, [sold.body.data.id]]);
  });
});

describe('no money into no shift where the store uses shifts', () => {
  const storeShifts = async (on: boolean) => expect(h.change('stores', 1, { is_shift: on })['is_shift']).toBe(on);
  const paid = (extra: Record<string, unknown>) => ({ store_id: 1, sale_items: [line(null)], payments: [cash], total_price: 5, sub_total_price: 5, total_paid: 5, due: 0, ...extra });
  // Takes no money, so it is accepted without a shift; the overrides must follow the spread of
  // `paid`.
  const unpaid = (key: number) => ({ ...paid({ unique_id: key, type: 'sale' }), payments: [], total_paid: 0, due: 5 });

  it('refuses a sale, a refund, a later payment and a repeat taking money in no shift (422 on "shift_id"), stores nothing, and lets the rest through', async () => {
    const shiftId = await openShift();
    const sold = await h.call('POST', '/client/sales', { token, body: paid({ unique_id: 3250001, type: 'sale', shift_id: shiftId }) });
    const owing = await h.call('POST', '/client/sales', { token, body: unpaid(3250002) });
    expect([sold.status, owing.status]).toEqual([200, 200]);
    // A sale stored with a payment in no shift before the rule: an update that adds no money is not rechecked.
    const before = h.backend.docs.find('sales', owing.body.data.id)!;
    // Written straight to the store because the API refuses such a payment, as the requests below
    // show.
    h.backend.docs.update('sales', { ...before, payments: [{ ...cash, id: 99001, unique_id: 3250099, shift_id: null }] }, '');
    // Read again after that direct write, so the updates below send the old payment back along
    // with their own change.
    const storedBefore = (await h.call('GET', `/client/sales/${owing.body.data.id}`, { token })).body.data;

    const refused = [
      await h.call('POST', '/client/sales', { token, body: paid({ unique_id: 3250003, type: 'sale' }) }),
      await h.call('POST', '/client/sales', { token, body: paid({ unique_id: 3250004, type: 'return', sale_id: sold.body.data.id }) }),
      await h.call('PUT', `/client/sales/${owing.body.data.id}`, { token, body: { ...storedBefore, payments: [...storedBefore.payments, { ...cash, amount: 1, unique_id: 3250005 }] } }),
      await h.call('PUT', `/client/sales/repeat/${owing.body.data.id}`, { token, body: {} }),
    ];
    expect(refused.map((r) => [r.status, r.body.errors?.shift_id])).toEqual(refused.map(() => [422, [NO_SHIFT_MESSAGE]]));
    expect([3250003, 3250004].flatMap(rowsOf)).toEqual([]);
    // Still the old payment alone: neither the extra 1 under 3250005 nor anything from the repeat
    // was added.
    expect(h.backend.docs.find('sales', owing.body.data.id)!['payments']).toEqual([expect.objectContaining({ unique_id: 3250099 })]);
    // Looks beyond the known keys, since a sale stored by the repeat request would have none the
    // test could look up. The test that switches shifts off must run later: it leaves a paid sale
    // in no shift, which would be listed here.
    expect(h.backend.docs.where('sales', { company_id: 1 }).filter((s) => s['type'] !== 'quote' && (s['shift_id'] ?? null) === null && (s['payments'] as unknown[]).length > 0).map((s) => s['id'])).toEqual([owing.body.data.id]);

    const allowed = [
      // The same money in the device's shift, a payment naming it on a sale made in none, a quote, a note.
      await h.call('POST', '/client/sales', { token, body: paid({ unique_id: 3250006, type: 'return', sale_id: sold.body.data.id, shift_id: shiftId, sale_items: [{ ...line(null), sale_item_id: sold.body.data.sale_items[0].id }] }) }),
      await h.call('POST', '/client/sales', { token, body: paid({ unique_id: 3250007, type: 'quote' }) }),
      await h.call('PUT', `/client/sales/${owing.body.data.id}`, { token, body: { ...storedBefore, note: 'called back' } }),
    ];
    expect(allowed.map((r) => r.status)).toEqual([200, 200, 200]);
    // The sale brought 5 in and the refund paid 5 out, so the drawer is counted at 0.
    expect((await h.call('PUT', `/client/shifts/${shiftId}/close`, { token, body: { actual_cash: 0 } })).status).toBe(200);
  });

  it('refuses a checkout in no shift, and money named into a shift the company does not have (none of that id, or another company\'s)', async () => {
    // A shift that exists and is open, unlike 987654, so only its company can be the reason for a
    // refusal.
    const foreign = h.backend.docs.insert('shifts', { company_id: 2, store_id: 9, code_number: 'SH900001', closed_at: null }, '');
    const checkout = (key: number, extra: Record<string, unknown>) => h.call('POST', '/client/orders/checkout', { token, body: paid({ unique_id: key, ...extra }) });
    const refused = [
      await checkout(3270001, {}),
      await checkout(3270002, { shift_id: 987654 }),
      await h.call('POST', '/client/sales', { token, body: paid({ unique_id: 3270003, type: 'sale', shift_id: 987654 }) }),
      await h.call('POST', '/client/sales', { token, body: paid({ unique_id: 3270004, type: 'sale', shift_id: foreign['id'] }) }),
      await h.call('POST', '/client/sales', { token, body: paid({ unique_id: 3270005, type: 'sale', payments: [{ ...cash, shift_id: foreign['id'] }] }) }),
    ];
    // Another company's shift gets the same answer as an id that does not exist, whether the
    // record or just its payment names it.
    expect(refused.map((r) => [r.status, r.body.errors?.shift_id])).toEqual([
      [422, [NO_SHIFT_MESSAGE]], [422, [UNKNOWN_SHIFT_MESSAGE]], [422, [UNKNOWN_SHIFT_MESSAGE]], [422, [UNKNOWN_SHIFT_MESSAGE]], [422, [UNKNOWN_SHIFT_MESSAGE]],
    ]);
    expect([3270001, 3270002, 3270003, 3270004, 3270005].flatMap(rowsOf)).toEqual([]);
    const shiftId = await openShift();
    // The same checkout passes once it names an open shift of the company, so the shift alone
    // caused the refusals.
    expect((await checkout(3270006, { shift_id: shiftId })).status).toBe(200);
    expect((await h.call('PUT', `/client/shifts/${shiftId}/close`, { token, body: { actual_cash: 5 } })).status).toBe(200);
  });

  it('a store without shifts takes money with no shift, as before', async () => {
    await storeShifts(false);
    // The harness is shared, so the store must get its shifts back even when an expectation in
    // between fails.
    try {
      const made = await h.call('POST', '/client/sales', { token, body: paid({ unique_id: 3260001, type: 'sale' }) });
      const repeated = await h.call('PUT', `/client/sales/repeat/${made.body.data.id}`, { token, body: {} });
      // The repeat that answered 422 while the store used shifts now succeeds. The sale's
      // `shift_id` may be absent or null, but the payment's must be null itself.
      expect([made.status, repeated.status, made.body.data.shift_id ?? null, repeated.body.data.payments[0].shift_id]).toEqual([200, 200, null, null]);
    } finally {
      await storeShifts(true);
    }
  });
});

describe('a quote is made into one sale', () => {
  it('made into a sale again (a lost answer pressed again) answers the sale it made', async () => {
    const quote = await h.call('POST', '/client/sales', { token, body: { type: 'quote', unique_id: 3300001, store_id: 1, sale_items: [line(3300002)], total_price: 5, total_vat: 0 } });
    const first = await h.call('PUT', `/client/sales/${quote.body.data.id}/make_sale`, { token, body: {} });
    // The body is empty and carries no key, so the repeat can only be recognised through the quote
    // named in the path.
    const again = await h.call('PUT', `/client/sales/${quote.body.data.id}/make_sale`, { token, body: {} });
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.body.data.id).toBe(first.body.data.id);
    // The sale made from a quote points back to it by `sale_id`. Refunds use that field for their
    // sale too, hence the filter on type.
    expect(h.backend.docs.where('sales', { company_id: 1 }).filter((s) => s['sale_id'] === quote.body.data.id && s['type'] === 'sale')).toHaveLength(1);
  });
});
