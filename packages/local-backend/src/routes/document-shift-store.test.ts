/*
 * Sets up, for each figure mode, one backend with three open shifts: two on different tills of
 * store 1 and one in store 2. A cashier signed in on the first till then sends one table of writes
 * twice, first into store 2's shift, where nothing may change, and later into the other till's
 * shift in store 1, where they must be stored. Both passes use the same documents from
 * `beforeAll`, so the second relies on the refusals having left them alone. Between the passes,
 * two tests cover what happens when the till itself matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, NO_EXTRAS, SALE_FIGURE_MODES, type Harness } from '../test-harness';
import { OTHER_STORE_SHIFT_MESSAGE, OTHER_TILL_SHIFT_MESSAGE } from '../entities/document-shift';
import type { JsonDoc } from '../types';

// Money is counted in the drawer of the shift that took it, and a shift is one till's in one store: a sale, a
// refund, a checkout or a later payment naming another store's open shift (or another till's, where the document
// names its till) is refused on "shift_id" with nothing written, whatever store the document is of.

describe.each(SALE_FIGURE_MODES)("a document's shift is an open shift of its own store, figures %s", (saleFigures) => {
  let h: Harness;
  let owner: string;
  let cashier: string;
  let tillShift: number;
  let otherTillShift: number;
  let otherStoreShift: number;
  let sale: JsonDoc;
  let owing: JsonDoc;
  let quote: JsonDoc;
  let otherTillSale: JsonDoc;
  // Gives each document, line and payment its own `unique_id`, starting at 7800001. The counter
  // begins again for each figure mode, which has a backend of its own.
  let lastKey = 7800000;
  const key = () => ++lastKey;
  // The default token is looked up at each call, so it is the cashier's once `beforeAll` has
  // signed in. The calls made before that must pass `owner`, or they would go out with no token.
  const call = (method: string, path: string, body: unknown, token = cashier) => h.call(method as 'GET', path, { token, body });
  const cash = (amount: number, extra: JsonDoc = {}) => ({ unique_id: key(), amount, changed: 0, payment_type_id: 1, payment_type: { id: 1, name: 'Cash', type: 'cash' }, ...extra });
  const line = { item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 1.1 };
  // Opens with the owner's token, because the shifts are needed before the cashier has signed in.
  // `start_cash` is 0, so no money is in the drawer beforehand.
  const open = async (storeId: number, deviceId: number) => {
    const opened = await call('POST', '/client/shifts/open', { store_id: storeId, device_id: deviceId, start_cash: 0 }, owner);
    expect([opened.status, opened.body.errors]).toEqual([200, undefined]);
    return opened.body.data.id as number;
  };
  /** A cash sale of 2 × 1.10 in the shift, naming the store only where given. */
  const saleIn = (shiftId: number, extra: JsonDoc = {}) => ({
    type: 'sale', unique_id: key(), shift_id: shiftId, sale_items: [{ ...line, unique_id: key() }], ...NO_EXTRAS,
    sub_total_price: 2.2, total_price: 2.2, total_paid: 2.2, changed: 0, due: 0, payments: [cash(2.2)], ...extra,
  });

  beforeAll(async () => {
    h = await harness({ demo: { itemCount: 3 }, saleFigures });
    owner = await h.signIn();
    const devices = h.backend.docs.where('devices', { company_id: 1 });
    // Relies on the demo data having at least two devices in store 1 and one in store 2. The first
    // found in store 1 becomes the cashier's till.
    const [till, otherTill] = devices.filter((d) => d['store_id'] === 1);
    const elsewhere = devices.find((d) => d['store_id'] === 2)!;
    tillShift = await open(1, till!['id'] as number);
    otherTillShift = await open(1, otherTill!['id'] as number);
    otherStoreShift = await open(2, elsewhere['id'] as number);
    // A cashier signs in by PIN on the first till of store 1.
    const activation = (await call('POST', '/client/auth/device', { device_id: till!['id'], company_id: 1, store_id: 1 }, owner)).body.data.activation_token;
    // Goes through `h.call` without a token: the cashier has none yet, and the activation token in
    // the body ties the sign-in to the till.
    const signed = await h.call('POST', '/client/auth/login_pin', { body: { pin: '333333', activation_token: activation, store_id: 1, company_id: 1 } });
    expect(signed.status).toBe(200);
    // From here on, `call` speaks for the cashier unless told otherwise.
    cashier = signed.body.access_token;
    const made = await call('POST', '/client/sales', saleIn(tillShift, { store_id: 1 }));
    expect([made.status, made.body.errors]).toEqual([200, undefined]);
    sale = made.body.data;
    // A sale paid 0.20 of its 2.20, the rest owed.
    const part = await call('POST', '/client/sales', saleIn(tillShift, { store_id: 1, total_paid: 0.2, due: 2, payments: [cash(0.2)] }));
    expect([part.status, part.body.errors]).toEqual([200, undefined]);
    owing = part.body.data;
    // The quote is stored with no shift, so the one it gets when made into a sale is the one named
    // in that request.
    quote = (await call('POST', '/client/sales', { ...saleIn(tillShift, { store_id: 1 }), type: 'quote', shift_id: null, payments: [] })).body.data;
    // A sale the other till of store 1 made.
    const there = await call('POST', '/client/sales', saleIn(otherTillShift, { store_id: 1, device_id: otherTill!['id'] }), owner);
    expect([there.status, there.body.errors]).toEqual([200, undefined]);
    otherTillSale = there.body.data;
  });
  afterAll(async () => h.app.close());

  // Takes back one of the two units sold. The refused attempt must use up none of them, and the
  // stored one still leaves a unit.
  const refundOf = (shiftId: number) => ({
    type: 'return', sale_id: sale['id'], unique_id: key(), store_id: 1, shift_id: shiftId, ...NO_EXTRAS,
    sale_items: [{ ...line, item_quantity: 1, sale_item_id: (sale['sale_items'] as JsonDoc[])[0]!['id'], unique_id: key() }],
    sub_total_price: 1.1, total_price: 1.1, total_paid: 1.1, changed: 0, due: 0, payments: [cash(1.1)],
  });
  // The payment list is sent whole, so the stored payments are read afresh and 1.00 is added
  // towards the 2.00 owed. The shift is named on the new payment and not on the document. Reading
  // at call time also gives the current `updated_at`.
  const laterPayment = (shiftId: number) => {
    const stored = h.backend.docs.find('sales', owing['id'] as number)!;
    return { updated_at: stored['updated_at'], payments: [...(stored['payments'] as JsonDoc[]), cash(1, { shift_id: shiftId })] };
  };
  // Paths and bodies are functions because this table is built before `beforeAll` runs, when
  // `owing`, `sale` and `quote` are still undefined. The shift is a parameter, which lets the same
  // rows serve both the refused and the accepted pass.
  const writes: readonly [string, string, () => string, (shiftId: number) => unknown][] = [
    ['a cash sale naming no store', 'POST', () => '/client/sales', (shiftId) => saleIn(shiftId)],
    ['a cash sale naming store 1', 'POST', () => '/client/sales', (shiftId) => saleIn(shiftId, { store_id: 1 })],
    ['a refund of a sale of store 1', 'POST', () => '/client/sales', refundOf],
    ['a checkout naming store 1', 'POST', () => '/client/orders/checkout', (shiftId) => saleIn(shiftId, { store_id: 1 })],
    ['a later payment on a sale of store 1', 'PUT', () => `/client/sales/${owing['id']}`, laterPayment],
    ['a repeat of a sale of store 1', 'PUT', () => `/client/sales/repeat/${sale['id']}`, (shiftId) => ({ shift_id: shiftId })],
    ['a quote of store 1 made a sale', 'PUT', () => `/client/sales/${quote['id']}/make_sale`, (shiftId) => ({ shift_id: shiftId })],
  ];
  // Takes in the shifts as well as the sales, so money added to a drawer would show even if no
  // document had been stored.
  const snapshot = () => JSON.stringify([h.backend.docs.where('sales', { company_id: 1 }), h.backend.docs.where('shifts', { company_id: 1 })]);

  it.each(writes)("%s, from the cashier on a till of store 1, in store 2's open shift is refused (422 on \"shift_id\"), nothing written", async (_label, method, path, body) => {
    const before = snapshot();
    const answer = await call(method, path(), body(otherStoreShift));
    // Compares the whole error object: exactly one field with one message. That holds for the
    // later payment too, although its shift was named inside `payments`.
    expect([answer.status, answer.body.errors]).toEqual([422, { shift_id: [OTHER_STORE_SHIFT_MESSAGE] }]);
    expect(snapshot()).toBe(before);
  });

  it("a sale naming its till, in another till's open shift of the same store, is refused (422 on \"shift_id\"); in its till's, it is stored", async () => {
    // The device is read from the shift itself, so the till named below is certain to be the one
    // `tillShift` belongs to.
    const till = h.backend.docs.find('shifts', tillShift)!['device_id'];
    const before = snapshot();
    // The store is right this time and only the till is wrong, which gives a message of its own.
    // Naming `device_id` is what makes the difference: the table's sale for store 1 names none and
    // is accepted in this same shift.
    const answer = await call('POST', '/client/sales', saleIn(otherTillShift, { store_id: 1, device_id: till }));
    expect([answer.status, answer.body.errors]).toEqual([422, { shift_id: [OTHER_TILL_SHIFT_MESSAGE] }]);
    expect(snapshot()).toBe(before);
    const own = await call('POST', '/client/sales', saleIn(tillShift, { store_id: 1, device_id: till }));
    expect([own.status, own.body.data?.store_id, own.body.data?.shift_id]).toEqual([200, 1, tillShift]);
  });

  it("a repeat of the other till's sale into this till's shift is made on this till", async () => {
    // The request gives only a shift, and the source sale was made on the other till. The repeat
    // must take its device from the shift, not copy the source's, or shift and till would
    // disagree.
    const answer = await call('PUT', `/client/sales/repeat/${otherTillSale['id']}`, { shift_id: tillShift });
    expect([answer.status, answer.body.errors]).toEqual([200, undefined]);
    expect([answer.body.data.shift_id, answer.body.data.device_id]).toEqual([tillShift, h.backend.docs.find('shifts', tillShift)!['device_id']]);
  });

  it.each(writes)("%s in an open shift of store 1 is stored, the money in store 1's drawer", async (_label, method, path, body) => {
    // The cashier's own till is not the one this shift is on, and that is allowed because none of
    // these bodies names a till.
    const answer = await call(method, path(), body(otherTillShift));
    expect([answer.status, answer.body.errors]).toEqual([200, undefined]);
    // Also checked for the row that sends no store: the sale still ends up in store 1, where the
    // shift is.
    expect(answer.body.data.store_id).toBe(1);
  });
});
