/*
 * Sends bodies with mistyped, claimed or foreign values to the routes and checks what is refused
 * and what is stored. The builders line() and sale() give a valid body, and a test overrides just
 * the part it is about, so that part alone explains the answer. Refusals mostly go through
 * refused(), which also proves that the table did not change. Accepted writes are compared with a
 * record written without the claims, or with the record as it stood before. The tests of one
 * figure mode share a till and its shift, so they compare before with after instead of assuming an
 * empty table.
 */
import { describe, expect, it } from 'vitest';
import { addEmployeeWithRights, cashPayment as cash, SALE_FIGURE_MODES } from '../test-harness';
import { useTill } from '../till-suite';
import type { JsonDoc } from '../types';

// A write keeps only what its record declares, each field read by its type: a shift's cash movements are
// money, a line's options' prices are figures, a discount of no kind is a rate, a customer's own totals are
// the backend's, a new sale's lines claim no returned units, the ids nested in a line or an item name the
// company's records, and the API reads JSON only. Each refused write stores nothing, in both figure modes.

const FOREIGN_COMPANY = 9002;

describe.each(SALE_FIGURE_MODES)('a record keeps only what it declares, figures %s', (saleFigures) => {
  const till = useTill(saleFigures);
  // Taken out while the describe body runs, so useTill has to return a working call at once. The
  // harness and the shift id are read through till at each use instead, inside functions that run
  // later.
  const { call } = till;
  const line = (extra: JsonDoc = {}) => ({ item_id: 1, item_name: 'Item 1', item_quantity: 1, item_price: 2, general_price: 2, ...extra });
  // One line of 1 x 2 gives the total of 2 that is paid in full in the till's shift. An override
  // replaces a whole field, so a test that changes quantities must send matching totals and
  // payments itself.
  const sale = (extra: JsonDoc = {}) => ({ type: 'sale', store_id: 1, shift_id: till.shiftId, sale_items: [line()], total_price: 2, total_paid: 2, due: 0, payments: [cash(2)], ...extra });
  const count = (table: string) => till.h.backend.docs.where(table, {}).length;

  // Expects 422 with exactly one error key, so a body that breaks a second rule fails here too.
  // The snapshot covers rows of all companies, and its text catches a row changed in place, which
  // the count alone would miss.
  async function refused(method: string, path: string, body: unknown, field: string, table: string): Promise<void> {
    const before = [count(table), JSON.stringify(till.h.backend.docs.where(table, {}))];
    const reply = await call(method, path, body);
    expect([reply.status, Object.keys(reply.body.errors ?? {})]).toEqual([422, [field]]);
    expect([count(table), JSON.stringify(till.h.backend.docs.where(table, {}))]).toEqual(before);
  }

  it('a sale sent as a multipart form, even by a cashier, is refused 415 and stores nothing', async () => {
    // Holds the right to create sales, so the answer cannot be put down to missing rights.
    const cashier = addEmployeeWithRights(till.h, `Form cashier ${saleFigures}`, ['create_sale', 'view_sale']);
    const login = await till.h.call('POST', '/client/auth/login', { body: { email: cashier.email, password: cashier.password } });
    // Builds 20,000 small form fields by hand; the payload below adds the closing boundary, so the
    // form is complete and large.
    const fields = Array.from({ length: 20_000 }, (_, i) => `--b\r\ncontent-disposition: form-data; name="k${i}"\r\n\r\n${'x'.repeat(20)}\r\n`).join('');
    const before = count('sales');
    // Goes to the app directly in order to set the content type itself, and so has to spell out
    // the URL prefix and the authorization header.
    const reply = await till.h.app.inject({
      method: 'POST', url: '/api/v1.0/client/sales', payload: `${fields}--b--\r\n`,
      headers: { authorization: `Bearer ${login.body.access_token}`, 'content-type': 'multipart/form-data; boundary=b' },
    });
    expect(reply.statusCode).toBe(415);
    expect(count('sales')).toBe(before);
  });

  it.each<[string, JsonDoc, string]>([
    ['an amount of -500', { amount: -500 }, 'amount'],
    ['an amount of 1e15', { amount: 1e15 }, 'amount'],
    ['an amount as text "100"', { amount: '100' }, 'amount'],
    ['an amount as a list [100]', { amount: [100] }, 'amount'],
    ['a change of ""', { changed: '' }, 'changed'],
    ['a currency rate of true', { currency_rate: true }, 'currency_rate'],
  ])('a shift\'s cash movement with %s is refused on its field, and the drawer counts nothing of it', async (_what, fields, field) => {
    const shift = (await call('GET', `/client/shifts/${till.shiftId}`)).body.data;
    // The case's fields are spread last and replace one good value of an otherwise valid movement,
    // so the error must point at that field of payments.0.
    const movement = { type: 'cash_in', amount: 50, changed: 0, payment_type_id: 1, note: 'float', ...fields };
    await refused('PUT', `/client/shifts/${till.shiftId}`, { updated_at: shift.updated_at, payments: [movement] }, `payments.0.${field}`, 'shifts');
    // Reads the shift again and compares its paid-in total with the one from before, so the
    // refused movement has not reached the drawer's figures either.
    expect((await call('GET', `/client/shifts/${till.shiftId}`)).body.data.paid_in).toBe(shift.paid_in);
  });

  it.each([1e15, 1e308, -1e15])('a line\'s option priced %s is refused on its path, on a sale and on an open order', async (price) => {
    // The ids are null and the other fields are ordinary, which leaves the price as the only thing
    // to refuse.
    const option = { option_id: null, modifier_id: null, option_name: 'Huge', option_price: price, option_cost: 0, enabled: true };
    const modifiers = [{ modifier_id: null, modifier_name: 'Size', options: [option] }];
    await refused('POST', '/client/sales', sale({ sale_items: [line({ sale_item_modifiers: modifiers })] }), 'sale_items.0.sale_item_modifiers.0.options.0.option_price', 'sales');
    await refused('PUT', '/client/orders/1/save', { ticket_items: [line({ ticket_item_modifiers: modifiers })] }, 'ticket_items.0.ticket_item_modifiers.0.options.0.option_price', 'tickets');
  });

  // Both ways of leaving out the kind must behave alike. Read as an amount, 500 might be allowed;
  // read as a rate it is over 100 and is refused. The final sale with 0.5 shows that a discount
  // without a kind is accepted as long as it is within range.
  it.each([['absent', {}], ['null', { discount_type: null }]])('a discount of 500 whose kind is %s is a rate, held to 100, on a line and on a sale', async (_what, kind) => {
    await refused('POST', '/client/sales', sale({ sale_items: [line({ discount_value: 500, ...kind })] }), 'sale_items.0.discount_value', 'sales');
    await refused('POST', '/client/sales', sale({ discount_value: 500, ...kind }), 'discount_value', 'sales');
    await refused('POST', '/client/orders/checkout', sale({ discount_value: 500, ...kind }), 'discount_value', 'sales');
    const fine = await call('POST', '/client/sales', sale({ sale_items: [line({ discount_value: 0.5, ...kind })] }));
    expect(fine.status).toBe(200);
  });

  it('a customer\'s totals, visits, points and default flag are never taken from its create or update', async () => {
    const claimed = { paid: 1_000_000, due: -50, balance: 1e15, visit: 999, reward_point: 77, is_default: true, purchased: 5, total_purchase: 9 };
    // Created without any claims and used as the yardstick, so the test need not know the
    // backend's starting values.
    const plain = (await call('POST', '/client/customers', { name: 'Plain' })).body.data;
    const made = await call('POST', '/client/customers', { name: 'Claims', ...claimed });
    expect(made.status).toBe(200);
    // A missing field counts as null, so a record that omits a total equals one that stores null
    // for it.
    const pick = (doc: JsonDoc) => Object.fromEntries(Object.keys(claimed).map((key) => [key, doc[key] ?? null]));
    expect(pick(made.body.data)).toEqual(pick(plain));
    const updated = await call('PUT', `/client/customers/${made.body.data.id}`, { name: 'Claims again', ...claimed });
    expect([updated.status, updated.body.data.name, pick(updated.body.data)]).toEqual([200, 'Claims again', pick(plain)]);
  });

  it('a new sale\'s lines claim no returned units, however many they say', async () => {
    const made = await call('POST', '/client/sales', sale({ sale_items: [line({ item_quantity: 2, return_quantity: 2, total_return_price: 4 })], total_price: 4, total_paid: 4, payments: [cash(4)] }));
    expect(made.status).toBe(200);
    const stored = till.h.backend.docs.find('sales', made.body.data.id)!;
    expect((stored['sale_items'] as JsonDoc[]).map((l) => l['return_quantity'] ?? 0)).toEqual([0]);
    // Returning both units has to work. Had the claimed return of 2 been kept on the sale, 2 - 2 =
    // 0 units would be left to refund.
    const refund = await call('POST', '/client/sales', {
      type: 'return', sale_id: made.body.data.id, store_id: 1, shift_id: till.shiftId, total_price: 4, sub_total_price: 4, total_paid: 4, due: 0, payments: [cash(4)],
      sale_items: [line({ item_quantity: 2, sale_item_id: (stored['sale_items'] as JsonDoc[])[0]!['id'] })],
    });
    expect(refund.status).toBe(200);
  });

  it.each<[string, unknown]>([['text', '3'], ['a list', [3]], ['a fraction', 1.5], ['zero', 0]])('a line\'s modifier or option id as %s is refused on its path', async (_what, value) => {
    // Puts the bad value in one of three places per round while the other ids stay 1. For group
    // option and field option_id, only options.0.option_id is wrong, and the error path has to
    // name that spot.
    for (const [group, field] of [['modifier_id', 'modifier_id'], ['option', 'option_id'], ['option', 'modifier_id']] as const) {
      const option = { option_id: 1, modifier_id: 1, option_name: 'Large', option_price: 0.5, enabled: true, ...(group === 'option' ? { [field]: value } : {}) };
      const modifier = { modifier_id: group === 'modifier_id' ? value : 1, modifier_name: 'Size', options: [option] };
      const path = group === 'option' ? `sale_items.0.sale_item_modifiers.0.options.0.${field}` : 'sale_items.0.sale_item_modifiers.0.modifier_id';
      await refused('POST', '/client/sales', sale({ sale_items: [line({ sale_item_modifiers: [modifier] })] }), path, 'sales');
    }
  });

  it('a line naming another company\'s modifier or option, or an item naming another company\'s part, is refused on its field', async () => {
    const docs = till.h.backend.docs;
    // The foreign records are inserted directly, so their ids exist and are well formed; belonging
    // to another company is all that is wrong with them.
    const modifier = docs.insert('modifiers', { company_id: FOREIGN_COMPANY, name: 'FOREIGN size', options: [{ id: 990_001, option_name: 'FOREIGN large', option_price: 1 }] }, 'FOREIGN');
    const part = docs.insert('items', { company_id: FOREIGN_COMPANY, name: 'FOREIGN part', price: 1 }, 'FOREIGN');
    // Pairs the foreign option with modifier 1, so the refusal has to come from checking the
    // option itself and not just the modifier around it.
    const option = { option_id: 990_001, modifier_id: 1, option_name: 'Large', option_price: 0.5, enabled: true };
    await refused('POST', '/client/sales', sale({ sale_items: [line({ sale_item_modifiers: [{ modifier_id: modifier['id'], options: [] }] })] }), 'sale_items.0.sale_item_modifiers.0.modifier_id', 'sales');
    await refused('POST', '/client/sales', sale({ sale_items: [line({ sale_item_modifiers: [{ modifier_id: 1, options: [option] }] })] }), 'sale_items.0.sale_item_modifiers.0.options.0.option_id', 'sales');
    await refused('POST', '/client/items', { name: 'Made up', composite_ids: [{ item_id: part['id'], quantity: 1 }] }, 'composite_ids.0.item_id', 'items');
  });

  it.each<[string, unknown]>([['-1', -1], ['"x"', 'x'], ['1e308', 1e308], ['a list', [2]]])('an item\'s part quantity of %s is refused on its path', async (_what, quantity) => {
    // Part 2 is a usable item, so the quantity is what gets refused.
    await refused('POST', '/client/items', { name: 'Made up', composite_ids: [{ item_id: 2, quantity }] }, 'composite_ids.0.quantity', 'items');
  });

  it('a new modifier\'s option ids are the backend\'s: a duplicate or another modifier\'s id is not kept, and an update keeps its own', async () => {
    const taken = till.h.backend.docs.insert('modifiers', { company_id: FOREIGN_COMPANY, name: 'FOREIGN', options: [{ id: 880_001, option_name: 'x' }] }, 'F');
    // Sends an id held by another company's modifier, the same id a second time, and a made-up 5.
    // All three options are kept, but with three distinct ids that are none of those sent.
    const made = await call('POST', '/client/modifiers', { name: 'Milk', options: [{ id: 880_001, option_name: 'Oat' }, { id: 880_001, option_name: 'Soy' }, { id: 5, option_name: 'Rice' }] });
    expect(made.status).toBe(200);
    const ids = (made.body.data.options as JsonDoc[]).map((o) => o['id'] as number);
    expect(new Set(ids).size).toBe(3);
    expect(ids).not.toContain(880_001);
    expect(ids).not.toContain(5);
    // Sends the three stored options, one more that repeats the first id, and one with no id. The
    // first three keep their ids in order and the other two get new ones, which makes 3 + 2 = 5
    // distinct ids.
    const updated = await call('PUT', `/client/modifiers/${made.body.data.id}`, { options: [...made.body.data.options, { id: ids[0], option_name: 'Again' }, { option_name: 'New' }] });
    const after = (updated.body.data.options as JsonDoc[]).map((o) => o['id'] as number);
    expect([after.slice(0, 3), new Set(after).size]).toEqual([ids, 5]);
    expect(taken['id']).toBeGreaterThan(0);
  });

  it('a shift\'s number, opener, times and figures are never taken from its update', async () => {
    const before = (await call('GET', `/client/shifts/${till.shiftId}`)).body.data;
    const claimed = { code_number: 'SH999', opened_by: 42, opened_at: '2020-01-01 00:00:00', closed_at: '2020-01-02 00:00:00', gross_sale: 999_999, expected_cash: 12_345, paid_in: 7 };
    const updated = await call('PUT', `/client/shifts/${till.shiftId}`, { updated_at: before.updated_at, note: 'checked', ...claimed });
    expect(updated.status).toBe(200);
    const pick = (doc: JsonDoc) => Object.fromEntries(Object.keys(claimed).map((key) => [key, doc[key] ?? null]));
    // The note has to change while the claimed fields equal their earlier values, so an update
    // that was ignored as a whole would fail as well.
    expect([updated.body.data.note, pick(updated.body.data)]).toEqual(['checked', pick(before)]);
  });

  // What the backend works out of a sale (its number, status, times, and its figures where it works them out)
  // is the same whatever a body claims of it: two sales written with and without the claims are stored alike.
  it.each(['/client/sales', '/client/orders/checkout'])('a sale written to %s with drawn derived fields is stored as one written without them', async (path) => {
    const claims: JsonDoc = { id: 777, company_id: 9, invoice_number: 'INV-CLAIMED', status: 'completed', time_in: '2020-01-01 00:00:00', time_out: '2020-01-01 00:01:00', save_keys: ['k'] };
    // In the other mode the claims leave the totals alone, so the comparison there covers the
    // identity, status and time fields.
    if (saleFigures === 'worked-out') Object.assign(claims, { sub_total_price: 90, total_discount: 3, discount_rate: 4, total_service: 5, total_vat: 6, total_price: 99, total_paid: 1, due: 7, changed: 8, total_quantity: 9, sub_total_cost: 10, total_cost: 11 });
    // The returned unit is in both bodies, so it cannot cause a difference between the two sales.
    const body = sale({ sale_items: [line({ return_quantity: 1 })] });
    const plain = await call('POST', path, body);
    const claimed = await call('POST', path, { ...body, ...claims });
    expect([plain.status, claimed.status]).toEqual([200, 200]);
    const docs = till.h.backend.docs;
    // The replacer runs at every depth, so ids and times inside lines and payments are dropped as
    // well. These differ between any two sales; fields such as company_id and status stay in, so a
    // claim kept there would show.
    const own = (doc: JsonDoc): unknown => JSON.parse(JSON.stringify(doc, (key, value) =>
      ['id', 'unique_id', 'invoice_number', 'created_at', 'updated_at', 'sale_id', 'payable_id', 'payment_date', 'time_in', 'time_out'].includes(key) ? undefined : value));
    expect(own(docs.find('sales', claimed.body.data.id)!)).toEqual(own(docs.find('sales', plain.body.data.id)!));
    // The number is left out of the comparison above, so the claimed one has to be ruled out
    // separately.
    expect(claimed.body.data.invoice_number).not.toBe('INV-CLAIMED');
  });
});
