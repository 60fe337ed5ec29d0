/*
 * Drives the order, checkout, shift and sale routes through real requests and checks both the
 * reply and what a later read returns. One backend and one signed-in token are made before the
 * first test and shared by the whole file, so number counters, occupied tables and open shifts
 * carry over from test to test. The first test expects the first waiting number and the first
 * invoice number, so it has to run before any other test that draws one. A typical test picks a
 * free table, saves lines onto it, then moves, splits or charges it; the shift tests follow the
 * cash of such sales into the shift's count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test-harness';
import { listen } from '../server';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await harness({ demo: { itemCount: 20 } });
  token = await h.signIn();
});
afterAll(async () => h.app.close());

/**
 * Two units at 2.5 make the 5 that the bodies below send as their total. It has no id, so sending
 * it again adds a new row instead of updating an earlier one.
 */
const line = { item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 2.5 };
/**
 * Ten handed over and five given back, so a net 5 covers one `line` exactly. Tests that need
 * another sum override `amount` and `changed` together.
 */
const cash = { amount: 10, changed: 5, payment_type_id: 1, payment_type: { id: 1, name: 'Cash', type: 'cash' }, payment_type_name: 'cash' };

/**
 * Returns the whole order, with the "updated_at" a save can name as its base, or undefined when no
 * table on the first 100 rows is free. Nothing is reserved: a second call answers with another
 * table only after the first one has been given lines.
 */
async function freeTable(store = 1) {
  const { body } = await h.call('GET', '/client/orders', { token, query: { store_id: String(store), only_main_ticket: 'true', per_page: '100' } });
  return body.data.find((o: any) => o.status === 'FREE' && !o.ticket_items.length);
}

/** The owner's open shift in the store (the demo's, else one opened now): money is taken in a shift there. */
async function shiftIn(storeId: number): Promise<number> {
  // With no open shift this route still answers 200, with a null id, and that null is what lets
  // the `??` below go on to open one.
  const mine = await h.call('POST', '/client/shifts/mine', { token, body: { store_id: storeId } });
  return mine.body.data.id ?? (await h.call('POST', '/client/shifts/open', { token, body: { store_id: storeId, start_cash: 0 } })).body.data.id;
}

describe('open orders', () => {
  it('saves lines onto a table, checks it out into a sale and frees the table', async () => {
    const table = await freeTable();
    // The body is the table as read plus changes, so it names its version through "updated_at" and
    // also sends back fields such as "id" and "created_at", which the save route ignores. Its old
    // "status" of FREE does no harm, since the route works the status out again from the lines.
    const saved = await h.call('PUT', `/client/orders/${table.id}/save`, { token, body: { ...table, ticket_items: [line], total_price: 5, due: 5, enabled_waiting_number: true, enabled_hotspot_printing: false, company_id: 1 } });
    expect(saved.status).toBe(200);
    // "001" is the store's first waiting number padded to three digits. `line` was sent without an
    // id or a ticket id, so both were filled in by the save.
    expect(saved.body.data).toMatchObject({ id: table.id, status: 'BUSY', waiting_number: '001', ticket_items: [{ item_id: 1, ticket_id: table.id, id: expect.any(Number) }] });

    const shiftId = await shiftIn(1);
    // Emptied after the save and the shift call, so that the check on published events further
    // down sees only what the checkout sends.
    h.published.length = 0;
    const checkout = await h.call('POST', '/client/orders/checkout', { token, body: { ticket_id: table.id, store_id: 1, company_id: 1, shift_id: shiftId, sale_items: [line], payments: [cash], total_price: 5, total_paid: 10, changed: 5, due: 0, enabled_waiting_number: true } });
    expect(checkout.status).toBe(200);
    const sale = checkout.body.data;
    // A due of 0 makes the sale "completed"; anything above 0 would make it "pending". The exact
    // invoice number holds only while no earlier test has made a sale on this backend.
    expect(sale).toMatchObject({ id: expect.any(Number), type: 'sale', status: 'completed', invoice_number: 'INV000001', ticket_id: table.id, store_name: expect.any(String) });
    expect(sale.sale_items[0]).toMatchObject({ sale_id: sale.id, id: expect.any(Number) });
    const after = (await h.call('GET', `/client/orders/${table.id}`, { token })).body.data;
    // Charging keeps the table's row and only empties it: lines, payments and figures are reset,
    // while "sale_id" is left pointing at the sale its lines went to.
    expect(after).toMatchObject({ status: 'FREE', ticket_items: [], payments: [], total_price: 0, sale_id: sale.id });
    // The emptied table is written inside the checkout's transaction and the sale is announced
    // after it, hence this order. A table with no split bills gets no further write, so there is
    // no third event.
    expect(h.published.map((p) => [(p.data as any).action, (p.data as any).target])).toEqual([['updated', 'ticket'], ['created', 'sale']]);
    // An empty list is refused just as a missing one is, before any order or payment is looked at.
    expect((await h.call('POST', '/client/orders/checkout', { token, body: { sale_items: [] } })).status).toBe(422);
  });

  it('adds a sale to its customer\'s figures: bought, paid up to the total, owed and visits', async () => {
    const created = await h.call('POST', '/client/customers', { token, body: { name: 'Figures Customer', company_id: 1 } });
    const customer = created.body.data;
    // `body` is spread last, so each call can set its own money fields over the shared customer,
    // shift and line.
    const sell = async (body: Record<string, unknown>) =>
      h.call('POST', '/client/orders/checkout', { token, body: { store_id: 1, company_id: 1, shift_id: await shiftIn(1), sale_items: [line], customer_id: customer.id, customer_name: customer.name, total_quantity: 2, ...body } });
    expect((await sell({ payments: [cash], total_price: 5, total_paid: 10, changed: 5, due: 0 })).status).toBe(200);
    // Sold wholly on credit: no payment, and the full 5 stays due.
    expect((await sell({ payments: [], total_price: 5, total_paid: 0, due: 5 })).status).toBe(200);
    const after = (await h.call('GET', `/client/customers/${customer.id}`, { token })).body.data;
    // The two sales add up to 5 + 5 bought, 5 + 0 paid, 0 + 5 owed and 2 + 2 units. The first sale
    // counts as 5 paid although 10 was handed over, because the change went back to the customer.
    expect(after).toMatchObject({ purchased: 10, purchased_count: 2, paid: 5, due: 5, visit: 2, total_quantity: 4 });
    expect(after.last_at).toEqual(expect.any(String));
    const payments = (await h.call('GET', '/client/customers/payments', { token, query: { customer_id: String(customer.id) } })).body.data;
    // One entry only, as the credit sale took no payment. The amount here is the 10 handed over,
    // not the 5 that counted towards the customer's paid figure.
    expect(payments).toEqual([expect.objectContaining({ amount: 10, payable_type: 'sale', invoice_number: expect.stringMatching(/^INV/), store_id: 1, store_name: expect.any(String), creator_name: expect.any(String) })]);
  });

  it('moves an order to a free table only and merges into an occupied one', async () => {
    const a = await freeTable();
    await h.call('PUT', `/client/orders/${a.id}/save`, { token, body: { ticket_items: [line] } });
    // Asked for only after `a` holds a line; before that save the same table could come back, and
    // an order cannot be moved onto itself.
    const b = await freeTable();
    const moved = await h.call('PUT', `/client/orders/${a.id}/move`, { token, body: { target_id: b.id, deviceId: 1 } });
    expect(moved.body.data).toMatchObject({ id: b.id, status: 'BUSY' });
    expect((await h.call('GET', `/client/orders/${a.id}`, { token })).body.data.status).toBe('FREE');
    // The move emptied `a`, so it can take a new line, while `b` still holds the moved one. That
    // makes `b` an occupied target: the move below is refused with 422 and the merge goes through.
    await h.call('PUT', `/client/orders/${a.id}/save`, { token, body: { ticket_items: [line] } });
    expect((await h.call('PUT', `/client/orders/${a.id}/move`, { token, body: { target_id: b.id } })).status).toBe(422);
    const merged = await h.call('PUT', `/client/orders/${a.id}/merge`, { token, body: { target_id: b.id } });
    // One line that came with the move plus one from the merge.
    expect(merged.body.data.ticket_items).toHaveLength(2);
  });

  it('refuses a save based on an order that changed since it was read; one without a base saves as before', async () => {
    const table = await freeTable();
    // Port 0 lets the system pick a free port, so the address has to be taken from the result.
    const { url } = await listen(h.app, { port: 0 });
    // Twenty devices read the same order and save it at once over their own connections.
    const saves = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        fetch(`${url}/api/v1.0/client/orders/${table.id}/save`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'application/json' },
          body: JSON.stringify({ updated_at: table.updated_at, ticket_items: [{ ...line, item_name: `Device ${i}` }] }),
        }).then(async (r) => ({ status: r.status, body: (await r.json()) as any })),
      ),
    );
    const won = saves.filter((s) => s.status === 200);
    // All twenty name the same version. The save handler reads, checks and stores the order
    // without an await in between, so two saves cannot both pass the check: the first one moves
    // "updated_at" on and the other 19 are then built on an older version.
    expect(won).toHaveLength(1);
    expect(saves.filter((s) => s.status === 409)).toHaveLength(19);
    expect(saves.find((s) => s.status === 409)!.body.message).toMatch(/changed on another device/);
    const winner = won[0]!.body.data;
    expect(Date.parse(winner.updated_at)).toBeGreaterThan(Date.parse(table.updated_at));
    // Read back from the backend to show that none of the refused saves left its line behind.
    expect((await h.call('GET', `/client/orders/${table.id}`, { token })).body.data.ticket_items.map((l: any) => l.item_name)).toEqual([winner.ticket_items[0].item_name]);

    // Based on the order as it is now, a save goes through; a stamp written in the same millisecond still moves on.
    const next = await h.call('PUT', `/client/orders/${table.id}/save`, { token, body: { updated_at: winner.updated_at, ticket_items: [...winner.ticket_items, line] } });
    expect(next.status).toBe(200);
    // Sends the same lines back with no key that would mark it as a repeat, so it counts as a new
    // save and must move the version even though nothing in the lines differs. If the clock still
    // shows the stored millisecond, say 100, the new stamp becomes 101.
    const again = await h.call('PUT', `/client/orders/${table.id}/save`, { token, body: { updated_at: next.body.data.updated_at, ticket_items: next.body.data.ticket_items } });
    expect(again.status).toBe(200);
    expect(Date.parse(again.body.data.updated_at)).toBeGreaterThan(Date.parse(next.body.data.updated_at));
    // `next` was the current version until `again` was stored, so it is now one step behind, and
    // its empty list must not wipe the table.
    expect((await h.call('PUT', `/client/orders/${table.id}/save`, { token, body: { updated_at: next.body.data.updated_at, ticket_items: [] } })).status).toBe(409);
    // No base: taken as before.
    const unbased = await h.call('PUT', `/client/orders/${table.id}/save`, { token, body: { ticket_items: [line] } });
    expect(unbased.status).toBe(200);
    // The order held two lines before this save. A save replaces the list with the one it sends
    // instead of adding to it, which leaves one.
    expect(unbased.body.data.ticket_items).toHaveLength(1);
  });

  it('adds split bills and lists them as a collection', async () => {
    const main = await freeTable();
    const split = await h.call('POST', `/client/orders/${main.id}/splits`, { token, body: { company_id: 1 } });
    expect(split.body.data).toMatchObject({ split_from: main.id, split_from_name: main.name });
    const splits = await h.call('GET', `/client/orders/${main.id}/splits`, { token, query: { page: '1', per_page: '15', show_deleted: 'false' } });
    // The order of the ids matters: the main order comes first, then its split bills.
    expect(splits.body.data.map((o: any) => o.id)).toEqual([main.id, split.body.data.id]);
    // Adding a split also writes the main order, in the same transaction, with the number of bills
    // split from it.
    expect((await h.call('GET', `/client/orders/${main.id}`, { token })).body.data).toMatchObject({ total_split: 1, is_split: true });
  });

  it('stamps printed only the bills of the table\'s own set: another table of the company named with them is refused on its field, nothing stamped', async () => {
    const main = await freeTable();
    const split = (await h.call('POST', `/client/orders/${main.id}/splits`, { token, body: { company_id: 1 } })).body.data;
    const { body: tables } = await h.call('GET', '/client/orders', { token, query: { store_id: '1', only_main_ticket: 'true', per_page: '100' } });
    const other = tables.data.find((o: any) => o.id !== main.id && o.id !== split.id);
    // Reads the stored documents directly; orders live in the "tickets" table. A bill that was
    // never printed reads as null, so the lists can be compared before and after.
    const printed = () => [main.id, split.id, other.id].map((id: number) => h.backend.docs.find('tickets', id)!['printed_at'] ?? null);
    const before = printed();
    const refused = await h.call('POST', `/client/orders/${main.id}/splits/print`, { token, body: { ticket_ids: [main.id, split.id, other.id] } });
    // The error is keyed by the position in the sent list: index 2 is the other table, while the
    // two bills of the set raise nothing.
    expect([refused.status, refused.body.errors]).toEqual([422, { 'ticket_ids.2': ['The selected bill is not a bill of this table.'] }]);
    // The whole list is checked before the first stamp is written, so one wrong id also keeps the
    // valid bills unstamped.
    expect(printed()).toEqual(before);
    const done = await h.call('POST', `/client/orders/${main.id}/splits/print`, { token, body: { ticket_ids: [main.id, split.id] } });
    expect(done.status).toBe(200);
    const [mainAt, splitAt, otherAt] = printed();
    expect([typeof mainAt, typeof splitAt, otherAt]).toEqual(['string', 'string', before[2]]);
  });

  it('makes a sale from a quote, asking for the VAT the quote carried beside its total', async () => {
    const quote = (await h.call('POST', '/client/sales', { token, body: { type: 'quote', store_id: 1, sale_items: [line], vat_rate: 10, total_price: 5, total_vat: 0.5, due: 0 } })).body.data;
    expect(quote.invoice_number).toMatch(/^QUO/);
    const made = await h.call('PUT', `/client/sales/${quote.id}/make_sale`, { token, body: { created_at: 'x', updated_at: 'x', companyId: 'null' } });
    // The quote's total of 5 leaves out its VAT of 0.5, so the sale asks for 5.5. Nothing has been
    // paid, so all of it is due and the sale is pending; "sale_id" links back to the quote.
    expect(made.body.data).toMatchObject({ type: 'sale', sale_id: quote.id, invoice_number: expect.stringMatching(/^INV/), total_price: 5.5, due: 5.5, status: 'pending' });
    expect((await h.call('GET', '/client/sales', { token, query: { type: 'quote' } })).body.data.every((s: any) => s.type === 'quote')).toBe(true);
  });
});

describe('shifts', () => {
  it('opens one shift per user and store, counts its cash sales and closes it', async () => {
    const none = await h.call('POST', '/client/shifts/mine', { token, body: { is_payment: true, is_invoice: true, is_item: true, store_id: 2, company_id: 1 } });
    // Having no open shift is a normal answer with a null id, not an error, and `shiftIn` relies
    // on that.
    expect(none).toMatchObject({ status: 200, body: { data: { id: null } } });
    const opened = await h.call('POST', '/client/shifts/open', { token, body: { start_cash: 20, device_id: 3, store_id: 2, company_id: 1 } });
    expect(opened.body.data).toMatchObject({ id: expect.any(Number), start_cash: 20, store_id: 2, opened_by: 1, closed_at: null, code_number: expect.stringMatching(/^SH/) });
    const shiftId = opened.body.data.id;
    expect((await h.call('POST', '/client/shifts/open', { token, body: { start_cash: 0, store_id: 2 } })).status).toBe(422);

    // Without a "ticket_id" the checkout charges no table: it makes the sale and has no order to
    // empty.
    await h.call('POST', '/client/orders/checkout', { token, body: { store_id: 2, shift_id: shiftId, sale_items: [line], payments: [cash], sub_total_price: 5, total_price: 5, due: 0 } });
    const mine = await h.call('POST', '/client/shifts/mine', { token, body: { store_id: 2 } });
    // Expected cash is the opening 20 plus 10 received minus 5 change, which is 25. Gross sale
    // counts the 5 sold, not the cash handed over.
    expect(mine.body.data).toMatchObject({ id: shiftId, cash_payment: 10, cash_changed: 5, expected_cash: 25, gross_sale: 5 });

    const closed = await h.call('PUT', `/client/shifts/${shiftId}/close`, { token, body: { ...mine.body.data, actual_cash: 24 } });
    // The difference is counted minus expected, 24 - 25 = -1, so a negative figure means cash is
    // short.
    expect(closed.body.data).toMatchObject({ closed_by: 1, closed_at: expect.any(String), expected_cash: 25, actual_cash: 24, different: -1, sale_ids: [expect.any(Number)] });
    // A closed shift cannot be closed again, so its count of 24 is not replaced by the 1 sent
    // here.
    expect((await h.call('PUT', `/client/shifts/${shiftId}/close`, { token, body: { actual_cash: 1 } })).status).toBe(422);
    expect((await h.call('POST', '/client/shifts/mine', { token, body: { store_id: 2 } })).body.data.id).toBeNull();
    const exported = await h.call('GET', '/client/shifts', { token, query: { page: '1', per_page: '15', is_export: 'true', is_userstamp: 'true' } });
    expect(exported.body.data.map((s: any) => s.id)).toContain(shiftId);
  });

  it('lists the shifts of an employee: those the employee opened', async () => {
    const opened = await h.call('POST', '/client/shifts/open', { token, body: { start_cash: 5, device_id: 3, store_id: 1, company_id: 1 } });
    expect(opened.body.data.opened_by).toBe(1);
    const ids = async (query: Record<string, string>) => (await h.call('GET', '/client/shifts', { token, query: { per_page: '100', ...query } })).body.data.map((s: any) => s.id);
    const all = await ids({});
    expect(all).toContain(opened.body.data.id);
    const of = (key: string, value: string): Record<string, string> => ({ [key]: value });
    // Employee 1 opened every shift listed so far, so filtering by that id must change nothing.
    // The plural key also takes a comma-separated list, matching shifts opened by any of the ids.
    for (const query of [of('employee_ids', '1'), of('employee_id', '1'), of('employee_ids', '1,2')]) expect(await ids(query)).toEqual(all);
    // Employee 2 opened none of them, so an empty list shows that the filter is really applied.
    for (const query of [of('employee_ids', '2'), of('employee_id', '2')]) expect(await ids(query)).toEqual([]);
    expect((await h.call('PUT', `/client/shifts/${opened.body.data.id}/close`, { token, body: { ...opened.body.data, actual_cash: 5 } })).status).toBe(200);
  });
});

describe('who sold it and where', () => {
  it('fills the employee and device names of a sale, its refund and their payments from the session and the sent ids', async () => {
    const device = (await h.call('GET', '/client/devices', { token, query: { per_page: '100' } })).body.data.find((d: any) => d.store_id === 1);
    const employee = (await h.call('GET', '/client/employees/1', { token })).body.data;
    // Guards the comparisons below: with no device in store 1 or no employee name they would have
    // nothing to compare against.
    expect(device && employee.name).toBeTruthy();
    const checkout = await h.call('POST', '/client/orders/checkout', {
      token,
      body: { store_id: 1, company_id: 1, shift_id: await shiftIn(1), device_id: device.id, employee_id: null, employee_name: null, device_name: null, sale_items: [line], payments: [cash], total_price: 5, total_paid: 10, changed: 5, due: 0 },
    });
    const sale = checkout.body.data;
    // The checkout sent null for the employee and both names, so the employee must come from the
    // signed-in user and the device name from the device id.
    const seller = { employee_id: 1, employee_name: employee.name, device_id: device.id, device_name: device.name };
    expect(sale).toMatchObject(seller);
    const paid = { created_by: 1, creator_name: employee.name, store_id: 1, store_name: sale.store_name, company_id: 1 };
    expect(sale.payments[0]).toMatchObject(paid);

    // The store works with shifts: money is paid out in the device's open shift.
    const shift = (await h.call('POST', '/client/shifts/open', { token, body: { start_cash: 0, device_id: device.id, store_id: 1, company_id: 1 } })).body.data;
    // Gives back one of the two units sold, 2.5 of the 5, and names the sale's own line through
    // "sale_item_id".
    const refunded = await h.call('POST', '/client/sales', {
      token,
      body: { type: 'return', sale_id: sale.id, store_id: 1, device_id: device.id, shift_id: shift.id, sale_items: [{ ...line, item_quantity: 1, sale_item_id: sale.sale_items[0].id }], payments: [{ ...cash, amount: 2.5, changed: 0 }], total_price: 2.5, due: 0 },
    });
    // The reply says what was made: a refund, not a sale.
    expect(refunded.body.message).toBe('Refund created successfully.');
    const refund = refunded.body.data;
    expect(refund).toMatchObject({ type: 'return', ...seller });
    expect(refund.payments[0]).toMatchObject(paid);

    // A refund sent without its device (as the refund form sends it) takes the device of its shift.
    const inShift = (await h.call('POST', '/client/sales', {
      token,
      body: { type: 'return', sale_id: sale.id, store_id: 1, shift_id: shift.id, sale_items: [{ ...line, item_quantity: 1, sale_item_id: sale.sale_items[0].id }], payments: [], total_price: 2.5, due: 2.5 },
    })).body.data;
    // With this second refund of one unit, both units of the sale have been given back.
    expect(inShift).toMatchObject(seller);

    // A later payment on the sale (as read after its refunds, which changed it, and grown so that it owes for the
    // units added) is stamped too; the payment taken at checkout keeps its own stamps. The sale's money is the
    // backend's: it grows by units of its line, never by a total the device sends. While its refunds are live its
    // lines stay as sold (each refund gave back its units' share of that total); they are removed first.
    const grownFrom = (current: any) => ({ ...current, sale_items: current.sale_items.map((l: any, i: number) => (i === 0 ? { ...l, item_quantity: Number(l.item_quantity) + 3 } : l)) });
    // Read again because the refunds changed the sale, so the copy from the checkout is no longer
    // current.
    const refundedNow = (await h.call('GET', `/client/sales/${sale.id}`, { token })).body.data;
    const held = await h.call('PUT', `/client/sales/${sale.id}`, { token, body: grownFrom(refundedNow) });
    // "refunds" is the only field complained about, so the update is held back by the live refunds
    // and nothing else in the body.
    expect([held.status, Object.keys(held.body.errors ?? {})]).toEqual([422, ['refunds']]);
    for (const id of [refund.id, inShift.id]) expect((await h.call('DELETE', `/client/sales/${id}`, { token })).status).toBe(200);
    // Removing the refunds changes the sale once more, so the next update is built on a fresh
    // read.
    const current = (await h.call('GET', `/client/sales/${sale.id}`, { token })).body.data;
    const grown = grownFrom(current);
    // Three more units make 5 × 2.5 = 12.5 against a net 5 already paid, so there is room for a
    // further payment of 1. Its null id marks it as new, while the earlier payment is sent back
    // with the id it has.
    const updated = await h.call('PUT', `/client/sales/${sale.id}`, { token, body: { ...grown, payments: [...current.payments, { ...cash, amount: 1, changed: 0, id: null, shift_id: shift.id }] } });
    expect(updated.body.message).toBe('Sale updated successfully.');
    const later = updated.body.data;
    expect(later.payments).toHaveLength(2);
    expect(later.payments[0]).toMatchObject({ id: sale.payments[0].id, ...paid });
    expect(later.payments[1]).toMatchObject({ id: expect.any(Number), ...paid });
    // An order that names its own employee (a waiter's) keeps them.
    const waiter = await h.call('POST', '/client/orders/checkout', { token, body: { store_id: 1, employee_id: 2, sale_items: [line], payments: [], total_price: 5, due: 5 } });
    // The checkout sent only the id 2, so the name on the sale must have been looked up from that
    // employee and not taken from the signed-in user.
    const other = (await h.call('GET', '/client/employees/2', { token })).body.data;
    expect(waiter.body.data).toMatchObject({ employee_id: 2, employee_name: other.name });
  });
});
