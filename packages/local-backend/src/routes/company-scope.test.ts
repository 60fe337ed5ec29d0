/*
 * Boots one backend, plants a second company's records straight into its document store, then
 * sends writes with the signed-in company's token that point at those records. The ids sit in
 * `foreign` and the tables in `tables` under the same keys, so a record can be reread and the
 * whole set serialised for a before-and-after comparison. The refused writes leave that shared
 * state untouched, which is what lets the later tests start from zero figures and an empty shift.
 * One test also calls the recount directly, acting as the other company, for which there is no
 * token here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test-harness';
import { customerFigures, recountSaleCustomers } from '../entities/customer-figures';
import { shiftView } from '../entities/shift-summary';
import type { JsonDoc } from '../types';

// A write of one company names only its own records: another company's customer, shift, store, device,
// employee, catalogue record, floor or part is refused on the field that names it, and nothing of it is read,
// copied or recounted.

let h: Harness;
let token: string;
/** Ids of the other company's records, all named "FOREIGN …". */
const foreign: Record<string, number> = {};
/** The table of each of the other company's records. */
const tables: Record<string, string> = {};
/**
 * No company row is inserted for this id; the `company_id` on the planted records is all that sets
 * them apart.
 */
const FOREIGN_COMPANY = 9001;

// The order of the `add` calls matters: the device and the floor read the store's id, and the
// shift reads those of the store, the device and the employee. Moved earlier, such a call would
// write `undefined` where the id belongs.
beforeAll(async () => {
  h = await harness({ demo: { itemCount: 3 } });
  token = await h.signIn();
  // `doc` is spread after `company_id`, so a document bringing its own `company_id` would win over
  // the foreign one; none below does. The shift has no `name`, so an empty string is passed for
  // it.
  const add = (key: string, table: string, doc: JsonDoc) => {
    tables[key] = table;
    foreign[key] = h.backend.docs.insert(table, { company_id: FOREIGN_COMPANY, ...doc }, String(doc['name'] ?? ''))['id'] as number;
  };
  add('store', 'stores', { name: 'FOREIGN store', code: 'FS', is_shift: true });
  add('device', 'devices', { name: 'FOREIGN till', code: 'FD', store_id: foreign['store'] });
  add('employee', 'employees', { name: 'FOREIGN cashier', code: 'FE' });
  add('customer', 'customers', { name: 'FOREIGN customer', purchased: 0, due: 0, visit: 0 });
  // Open (`closed_at: null`), with no opening cash and no payments, so an amount seen in this
  // shift later can only have come from a sale.
  add('shift', 'shifts', {
    code_number: 'FSH1', store_id: foreign['store'], device_id: foreign['device'], device_name: 'FOREIGN till', start_cash: 0, opened_by: foreign['employee'],
    opened_at: '2026-01-01T00:00:00.000Z', closed_at: null, payments: [],
  });
  for (const [key, table] of [['category', 'categories'], ['brand', 'brands'], ['unit', 'units'], ['modifier', 'modifiers']] as const) {
    add(key, table, { name: `FOREIGN ${key}`, code: `F-${key}` });
  }
  add('part', 'items', { name: 'FOREIGN part', sku: 'F-SKU', cost: 7, price: 9 });
  add('floor', 'group_tickets', { name: 'FOREIGN floor', store_id: foreign['store'] });
});
afterAll(async () => h.app.close());

/**
 * The token is read when a request is made, since it is set only in `beforeAll`. Without a body
 * the key is left out altogether, as for the GET below.
 */
const call = (method: string, path: string, body?: unknown) => h.call(method, path, { token, ...(body === undefined ? {} : { body }) });
const cash = (amount: number, uniqueId: number) => ({ amount, unique_id: uniqueId, payment_type: { id: 1, name: 'Cash', type: 'cash' }, payment_type_name: 'cash' });
const line = { item_id: 1, item_name: 'Latte', item_quantity: 1, item_price: 40 };
/**
 * Reads the store without going through a route, so no company filter can hide the record. It
 * works only for keys that `add` has filled.
 */
const stored = (key: string) => h.backend.docs.find(tables[key]!, foreign[key]!);
/** Every record of the other company as stored. */
const snapshot = () => JSON.stringify(Object.keys(foreign).map(stored));

describe('a write naming another company\'s record', () => {
  // Each `body` is a function because the table is built while the tests are being collected,
  // before `beforeAll` has put any id into `foreign`.
  it.each([
    {
      write: 'a sale naming its customer', path: '/client/sales', fields: ['customer_id'],
      // The line's price is replaced by 12 so that 1 × 12 agrees with `total_price`, leaving the
      // customer as the one field expected to be refused.
      body: () => ({ type: 'sale', unique_id: 8100001, store_id: 1, customer_id: foreign['customer'], total_price: 12, sale_items: [{ ...line, item_price: 12 }] }),
    },
    {
      write: 'a sale with no store naming its open shift, paid in cash', path: '/client/sales', fields: ['shift_id'],
      // The foreign shift is named twice, on the sale and on its payment, yet one error key is
      // expected: `shift_id`, with none for the payment.
      body: () => ({ type: 'sale', unique_id: 8100002, shift_id: foreign['shift'], total_price: 40, sale_items: [line], payments: [{ ...cash(40, 8100003), shift_id: foreign['shift'] }] }),
    },
    {
      write: 'an item naming its category, brand, unit, modifier and part', path: '/client/items',
      fields: ['category_id', 'brand_id', 'unit_id', 'modifier_ids.0', 'composite_ids.0.item_id'],
      // Entries of a list are reported by their position, so the first modifier is
      // `modifier_ids.0` and the first part `composite_ids.0.item_id`.
      body: () => ({ name: 'Mine', category_id: foreign['category'], brand_id: foreign['brand'], unit_id: foreign['unit'], modifier_ids: [foreign['modifier']], composite_ids: [{ item_id: foreign['part'], quantity: 1 }] }),
    },
    {
      write: 'a quote naming its employee, device and store', path: '/client/sales', fields: ['store_id', 'device_id', 'employee_id'],
      // The total of 5 does not match the line of 1 × 40, and still the three foreign ids are the
      // only errors expected.
      body: () => ({ type: 'quote', unique_id: 8100004, store_id: foreign['store'], device_id: foreign['device'], employee_id: foreign['employee'], total_price: 5, sale_items: [line] }),
    },
    { write: 'a table naming its floor', path: '/client/tickets', fields: ['group_ticket_id'], body: () => ({ name: 'T9', store_id: 1, group_ticket_id: foreign['floor'] }) },
    { write: 'a printer naming its store', path: '/client/printers', fields: ['store_id'], body: () => ({ name: 'Bar', address: '127.0.0.1', store_id: foreign['store'] }) },
    {
      write: 'a checkout naming its customer and shift', path: '/client/orders/checkout', fields: ['shift_id', 'customer_id'],
      body: () => ({ unique_id: 8100005, store_id: 1, shift_id: foreign['shift'], customer_id: foreign['customer'], total_price: 40, sale_items: [line], payments: [cash(40, 8100006)] }),
    },
  ])('$write is refused on those fields and copies nothing', async ({ path, body, fields }) => {
    const before = snapshot();
    const refused = await call('POST', path, body());
    // Both lists are sorted because the order of the error keys is not part of the rule, and
    // `fields` is copied first since `sort` reorders in place. With `?? {}` a write that was
    // accepted fails as a readable `[200, []]` instead of throwing on missing errors.
    expect([refused.status, Object.keys(refused.body.errors ?? {}).sort()]).toEqual([422, [...fields].sort()]);
    expect(refused.body.message).toMatch(/^The selected .+ is invalid\./);
    // The planted names all begin with this word, so one search over the whole answer finds a
    // leaked name wherever it was copied.
    expect(JSON.stringify(refused.body)).not.toContain('FOREIGN');
    expect(snapshot()).toBe(before);
  });

  it('leaves the other company\'s customer figures and shift money as they were', async () => {
    // The answer is not looked at here, only what the write leaves behind: 12 counted anywhere
    // would show against the zeros planted above.
    await call('POST', '/client/sales', { type: 'sale', unique_id: 8100011, customer_id: foreign['customer'], shift_id: foreign['shift'], total_price: 12, sale_items: [line], payments: [cash(12, 8100012)] });
    expect(stored('customer')).toMatchObject({ purchased: 0, due: 0, visit: 0 });
    const shift = shiftView(stored('shift')!, h.backend.docs);
    expect([shift['gross_sale'], shift['cash_payment'], shift['sale_ids']]).toEqual([0, 0, []]);
    // The filter names no company, so this also finds a sale of the signed-in company that had
    // picked up the device from the foreign shift.
    expect(h.backend.docs.where('sales', { device_id: foreign['device'] })).toEqual([]);
  });

  it('never recounts into a customer made later under an id that another company\'s sale named before it existed', async () => {
    // The probe reveals where the customer ids stand: if it gets 50, the next customer gets 51. No
    // other customer may be inserted before `later`, or the prediction is off.
    const probe = h.backend.docs.insert('customers', { company_id: FOREIGN_COMPANY, name: 'FOREIGN probe' }, '')['id'] as number;
    const named = probe + 1;
    // An id that no customer holds yet is accepted with 200, unlike one held by another company,
    // so this company now has a stored sale naming the future customer.
    const early = await call('POST', '/client/sales', { type: 'sale', unique_id: 8100021, store_id: 1, customer_id: named, total_price: 12, sale_items: [{ ...line, item_price: 12 }] });
    expect(early.status).toBe(200);
    const later = h.backend.docs.insert('customers', { company_id: FOREIGN_COMPANY, name: 'FOREIGN later', purchased: 0, due: 0, visit: 0 }, '');
    // Proves the prediction held; with a different id the rest of the test would say nothing about
    // the early sale.
    expect(later['id']).toBe(named);
    // The other company's own sale to that customer: its figures count that sale alone.
    const own = h.backend.docs.insert('sales', { company_id: FOREIGN_COMPANY, type: 'sale', customer_id: named, total_price: 5, due: 5, payments: [], sale_items: [] }, '');
    // The recount runs as the other company and writes its result straight to the store. It has to
    // leave out the early sale of 12, which names the same customer id under another company.
    recountSaleCustomers(own, { docs: h.backend.docs, companyId: FOREIGN_COMPANY, userId: 0, rewrite: (table, doc) => h.backend.docs.update(table, doc, '') });
    expect(h.backend.docs.find('customers', named)).toMatchObject(customerFigures([own]));
    // Guards the check above: if counting both sales gave the same figures as counting one, that
    // check would pass even with the early sale included.
    expect(customerFigures([own])).not.toEqual(customerFigures([own, early.body.data]));
  });

  it('is refused on an update too, and the record keeps what it had', async () => {
    const made = await call('POST', '/client/items', { name: 'Own item', code: 'OWN1' });
    expect(made.status).toBe(200);
    const refused = await call('PUT', `/client/items/${made.body.data.id}`, { category_id: foreign['category'], composite_ids: [{ item_id: foreign['part'], quantity: 2 }] });
    expect([refused.status, Object.keys(refused.body.errors ?? {}).sort()]).toEqual([422, ['category_id', 'composite_ids.0.item_id']]);
    const kept = (await call('GET', `/client/items/${made.body.data.id}`)).body.data;
    // `??` treats a field that is absent and one that is null alike, since either means the item
    // took on neither the category nor the part.
    expect([kept.category_id ?? null, kept.category_name ?? null, kept.composites ?? []]).toEqual([null, null, []]);
  });

  // Device 1 and company 1 are the caller's side in the second row, so the store is the one
  // foreign name in both requests.
  it.each([
    ['a shift opened in its store', '/client/shifts/open', () => ({ store_id: foreign['store'] })],
    ['a device activated into its store', '/client/auth/device', () => ({ device_id: 1, company_id: 1, store_id: foreign['store'] })],
  ])('%s is refused', async (_write, path, body) => {
    const refused = await call('POST', path, body());
    expect([refused.status, Object.keys(refused.body.errors ?? {})]).toEqual([422, ['store_id']]);
    expect(JSON.stringify(refused.body)).not.toContain('FOREIGN');
  });
});
