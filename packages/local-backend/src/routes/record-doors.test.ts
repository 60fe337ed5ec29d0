/*
 * Sends sales, shifts, orders, tables, customers and items through the HTTP routes, then compares
 * the answers with what the backend's docs hold. A describe calls stand() once, so its tests share
 * one backend, one owner token and one counter of unique ids, and what a test stores is still
 * there for the next. Shift tests therefore close the till first, and refusal tests take a count
 * or a snapshot before they write. A refusal is checked by its error field as well as its 422,
 * because another rule could answer with the same status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, NO_EXTRAS, SALE_FIGURE_MODES, type Harness } from '../test-harness';
import type { JsonDoc } from '../types';

// A record keeps its rules whichever route writes it: every route that writes sales (refunds and quotes
// among them), orders and tables, shifts, customers and items runs that record's rules, and what the backend
// works out (a shift's number, opener, state and figures, a document's store and status, an order's waiting
// number) is never taken from a body.

type Call = (method: string, path: string, body?: unknown, token?: string) => Promise<{ status: number; body: any }>;

/**
 * Registers its hooks in the describe that calls it and returns the state object while it is still
 * empty; beforeAll fills it later. Read s.h, s.token, s.call and s.key inside tests, hooks or
 * functions: destructuring them in the describe body would copy undefined. Suites call it ahead of
 * their own beforeAll hooks, which already need the signed-in owner.
 */
function stand(saleFigures: (typeof SALE_FIGURE_MODES)[number]) {
  const state = {} as { h: Harness; token: string; call: Call; key: () => number };
  beforeAll(async () => {
    state.h = await harness({ demo: { itemCount: 3 }, saleFigures });
    state.token = await state.h.signIn();
    // The token falls back to the owner's, read at the time of the call, so a test passes one only
    // to act from another session. An undefined body is left out of the request altogether, while
    // an empty object is still sent.
    state.call = (method, path, body, token = state.token) => state.h.call(method as 'GET', path, { token, ...(body === undefined ? {} : { body }) });
    let last = 7500000;
    // Counts up before it returns, so the first key is 7500001 and no two rows built from one
    // stand share a unique_id.
    state.key = () => ++last;
  });
  afterAll(async () => state.h.app.close());
  return state;
}

/**
 * The extra fields are spread last, so they can add to the row or replace part of it: cash(9, {
 * shift_id: 4 }) is a cash payment of 9 that names shift 4 itself.
 */
const cash = (amount: number, extra: JsonDoc = {}) => ({ amount, changed: 0, payment_type_id: 1, payment_type: { id: 1, name: 'Cash', type: 'cash' }, payment_type_name: 'cash', ...extra });
/**
 * Shared by the suites and without a unique_id, so a caller spreads it and adds its own key. One
 * unit at 1.1 matches the totals of 1.1 in the documents built around it.
 */
const line = { item_id: 1, item_name: 'Latte', item_quantity: 1, item_price: 1.1 };

describe('a shift is opened by its own rules on every route that creates one', () => {
  const s = stand('worked-out');
  // Reads the stored documents instead of a route, so a shift whose closed_at had been taken from
  // a body would drop out of this list.
  const openShifts = () => s.h.backend.docs.where('shifts', { company_id: 1, device_id: 1, closed_at: null });
  // The tests here share till 1, which holds one open shift at a time, so a shift left over from
  // an earlier test would make the next open fail with 422. The status is checked on the spot so
  // that a failed close shows up here and not as a puzzling refusal later.
  const closeAll = async () => {
    for (const shift of openShifts()) expect((await s.call('PUT', `/client/shifts/${shift['id']}/close`, { actual_cash: 0 })).status).toBe(200);
  };

  // The body claims to be closed, numbered, opened by someone else and full of takings. The shift
  // must still be stored open, with the signed-in owner as opener, and of the values compared only
  // the start cash and the till come from the body.
  it.each(['/client/shifts', '/admin/shifts'])('%s stores the shift as an open does, never the number, state, figures or opener it was sent', async (path) => {
    // Another shift's number: one opened and closed before.
    await closeAll();
    // A number the backend really gave out, so sending it again also shows that a create cannot
    // produce two shifts with one number.
    const earlier = (await s.call('POST', '/client/shifts/open', { store_id: 1, device_id: 1, start_cash: 0 })).body.data.code_number;
    await closeAll();
    // A real employee of the same company, so the claimed opener cannot be dropped merely for
    // being unknown.
    const other = s.h.backend.docs.where('employees', { company_id: 1 }).find((e) => e['is_default'] !== true)!;
    const made = await s.call('POST', path, {
      store_id: 1, device_id: 1, start_cash: 5, code_number: earlier, closed_at: '2026-01-01T10:00:00.000000Z', closed_by: other['id'], closed_name: 'x',
      gross_sale: 999999, expected_cash: 12345, cash_payment: 777, opened_by: other['id'], opened_name: other['name'], actual_cash: 9,
    });
    // The errors are compared next to the status so that a failing run prints which field was
    // refused.
    expect([made.status, made.body.errors]).toEqual([200, undefined]);
    const stored = (await s.call('GET', `/client/shifts/${made.body.data.id}`)).body.data;
    const owner = s.h.backend.docs.where('employees', { company_id: 1 }).find((e) => e['is_default'] === true)!;
    // Expected cash is the start cash of 5 with no takings added, not the 12345 that was sent; the
    // sale figures start from 0 for the same reason.
    expect(stored).toMatchObject({ closed_at: null, closed_by: null, gross_sale: 0, cash_payment: 0, expected_cash: 5, start_cash: 5, opened_by: owner['id'], device_id: 1 });
    expect(stored['code_number']).not.toBe(earlier);
    expect(stored['code_number']).toMatch(/^SH\d{6}$/);
  });

  // All four creating routes are held to the one-shift rule, the plain creates as well as the two
  // opens. The shift already open must survive the refusal, hence the count of one at the end.
  it.each([
    ['POST', '/client/shifts'], ['POST', '/admin/shifts'], ['POST', '/client/shifts/open'], ['POST', '/admin/shifts/open'],
  ])('%s %s refuses a second open shift on a till (422 on "shift"), one shift open', async (method, path) => {
    await closeAll();
    expect((await s.call('POST', '/client/shifts/open', { store_id: 1, device_id: 1, start_cash: 0 })).status).toBe(200);
    const second = await s.call(method, path, { store_id: 1, device_id: 1, start_cash: 0 });
    expect([second.status, Object.keys(second.body.errors ?? {})]).toEqual([422, ['shift']]);
    expect(openShifts()).toHaveLength(1);
  });

  // The note is the one sent value that must come through, which proves the update was really
  // written and not ignored as a whole. Start cash stays 3 although 500 is sent, and expected cash
  // therefore stays 3 too.
  it.each(['/client/shifts', '/admin/shifts'])('PUT %s/:id takes no close, number or figures: the shift stays open as it was', async (path) => {
    await closeAll();
    const opened = (await s.call('POST', '/client/shifts/open', { store_id: 1, device_id: 1, start_cash: 3 })).body.data;
    const put = await s.call('PUT', `${path}/${opened.id}`, {
      updated_at: opened.updated_at, note: 'till 1', closed_at: '2026-01-01T10:00:00.000000Z', closed_by: 1, code_number: 'SH999999', gross_sale: 999999,
      expected_cash: 12345, opened_by: 2, start_cash: 500,
    });
    expect(put.status).toBe(200);
    const stored = (await s.call('GET', `/client/shifts/${opened.id}`)).body.data;
    expect(stored).toMatchObject({ note: 'till 1', closed_at: null, closed_by: null, code_number: opened.code_number, gross_sale: 0, expected_cash: 3, opened_by: opened.opened_by, start_cash: 3 });
  });

  // The limit of one open shift belongs to a till, so records without a device_id do not block
  // each other. They still get distinct numbers and zero figures, and the device stays null
  // instead of being filled in.
  it('a back-office record names no till: two in one store are both stored, each under its own number, neither a till\'s', async () => {
    const made = [await s.call('POST', '/client/shifts', { store_id: 2, note: 'a' }), await s.call('POST', '/client/shifts', { store_id: 2, note: 'b' })];
    expect(made.map((m) => m.status)).toEqual([200, 200]);
    expect(new Set(made.map((m) => m.body.data.code_number)).size).toBe(2);
    expect(made.map((m) => [m.body.data.device_id, m.body.data.gross_sale])).toEqual([[null, 0], [null, 0]]);
  });

  // The drawer opens with 2 and 2 is counted, so the difference is 2 - 2 = 0. Had the sent 12345
  // been used as expected cash, the difference could not be 0.
  it('a close stores the figures it worked out, never the ones it was sent', async () => {
    await closeAll();
    const opened = (await s.call('POST', '/client/shifts/open', { store_id: 1, device_id: 1, start_cash: 2 })).body.data;
    const closed = await s.call('PUT', `/client/shifts/${opened.id}/close`, { actual_cash: 2, gross_sale: 999999, expected_cash: 12345, code_number: 'SH999999' });
    expect(closed.body.data).toMatchObject({ gross_sale: 0, expected_cash: 2, different: 0, code_number: opened.code_number });
  });
});

// Works with two sessions of the same owner: s.token sits on no till, while paired sits on till 1
// of store 1. Which session sends a sale without a store therefore decides whether a store can be
// found for it.
describe.each(SALE_FIGURE_MODES)('money a document takes belongs to a store, figures %s', (saleFigures) => {
  const s = stand(saleFigures);
  let paired: string;
  let shiftId: number;
  // A function and not a constant, because s.h is not there yet while the describe body runs.
  const storeTwoDevice = () => s.h.backend.docs.where('devices', { company_id: 1, store_id: 2 })[0]!;
  beforeAll(async () => {
    // A second session of the owner, working on the first till of the first store.
    paired = await s.h.signIn();
    expect((await s.call('POST', '/client/auth/device', { device_id: 1, store_id: 1, company_id: 1 }, paired)).status).toBe(200);
    // With a shift open on the till, the refusals on shift_id below come from the sale not naming
    // it, not from there being none to name.
    shiftId = (await s.call('POST', '/client/shifts/open', { store_id: 1, device_id: 1, start_cash: 0 })).body.data.id;
  });
  // Leaves out store, shift and device on purpose; each test adds only what its case is about. The
  // keys are drawn per call, so two sales never share a unique_id.
  const sale = (extra: JsonDoc) => ({
    type: 'sale', unique_id: s.key(), sale_items: [{ ...line, unique_id: s.key() }], ...NO_EXTRAS,
    sub_total_price: 1.1, total_price: 1.1, total_paid: 1.1, changed: 0, due: 0, payments: [cash(1.1)], ...extra,
  });
  const sales = () => s.h.backend.docs.where('sales', { company_id: 1 }).length;

  // Bodies and tokens are wrapped in functions because the table is built before any hook has run,
  // when neither s.key nor paired is set. The expected field tells the cases apart: a till gives
  // the store, so the missing shift is what is refused, while without a till the store itself is
  // missing.
  it.each<[string, () => JsonDoc, () => string, string]>([
    ['no store, on a till of a store with shifts, in no shift', () => sale({}), () => paired, 'shift_id'],
    ['a null store, on a till of a store with shifts, in no shift', () => sale({ store_id: null }), () => paired, 'shift_id'],
    ['no store, from a session on no till, naming no till', () => sale({}), () => s.token, 'store_id'],
    ['no store, naming a till of a store with shifts, in no shift', () => sale({ device_id: 1 }), () => s.token, 'shift_id'],
  ])('a sale paid in cash with %s is refused (422 on its field), nothing stored', async (_label, body, token, field) => {
    const before = sales();
    for (const path of ['/client/sales', '/admin/sales', '/client/orders/checkout']) {
      // The body is built afresh for each route, so a repeated unique_id cannot be what decides
      // the second or third answer.
      const answer = await s.call('POST', path, body(), token());
      expect([path, answer.status, Object.keys(answer.body.errors ?? {})]).toEqual([path, 422, [field]]);
    }
    expect(sales()).toBe(before);
  });

  it("a sale that names no store is the till's store's: in its open shift, or in no shift where the store keeps none", async () => {
    const inShift = await s.call('POST', '/client/sales', sale({ shift_id: shiftId }), paired);
    expect([inShift.status, inShift.body.data?.store_id]).toEqual([200, 1]);
    // Changes the stored store directly, and the change lasts for the rest of this stand: from
    // here on store 2 keeps no shifts, so a sale there needs none.
    s.h.change('stores', 2, { is_shift: false });
    const elsewhere = await s.h.signIn();
    // Pairs a third session with a till of store 2 and names no store, so the 2 expected below has
    // to come from the device.
    expect((await s.call('POST', '/client/auth/device', { device_id: storeTwoDevice()['id'], company_id: 1 }, elsewhere)).status).toBe(200);
    const noShift = await s.call('POST', '/client/sales', sale({ store_id: null }), elsewhere);
    expect([noShift.status, noShift.body.data?.store_id, noShift.body.data?.shift_id ?? null]).toEqual([200, 2, null]);
  });

  // The quote is sent from the session on no till and names no store, then updated from the
  // session on till 1. The store 1 in the answer can therefore only come from the second request's
  // till.
  it("a later payment on a sale stored without a store is the till's store's and meets its shift rule", async () => {
    const quote = await s.call('POST', '/client/sales', { ...sale({}), type: 'quote', payments: [] }, s.token);
    expect(quote.status).toBe(200);
    const paid = await s.call('PUT', `/client/sales/${quote.body.data.id}`, { updated_at: quote.body.data.updated_at, type: 'quote', payments: [cash(1.1)] }, paired);
    // A quote takes no money: nothing to refuse, and it is the till's store's all the same.
    expect([paid.status, paid.body.data?.store_id]).toEqual([200, 1]);
  });
});

describe.each(SALE_FIGURE_MODES)("a document's status is the backend's, figures %s", (saleFigures) => {
  const s = stand(saleFigures);
  let shiftId: number;
  beforeAll(async () => {
    shiftId = (await s.call('POST', '/client/shifts/open', { store_id: 1, device_id: 1, start_cash: 0 })).body.data.id;
  });
  // One of 10 is paid, so 9 is really owed. The base leaves out status and due so that each case
  // can claim its own values or stay silent about them.
  const owing = (extra: JsonDoc) => ({
    unique_id: s.key(), store_id: 1, shift_id: shiftId, sale_items: [{ ...line, item_price: 10, unique_id: s.key() }], ...NO_EXTRAS,
    sub_total_price: 10, total_price: 10, total_paid: 1, changed: 0, payments: [cash(1, { shift_id: shiftId })], ...extra,
  });

  it.each<[string, string, (body: JsonDoc) => JsonDoc]>([
    ['a sale', '/client/sales', (b) => ({ ...b, type: 'sale' })],
    ['a checkout', '/client/orders/checkout', (b) => b],
  ])('%s paid 1.00 of 10.00 is stored pending, whatever status and due it claims', async (_label, path, build) => {
    // The claims are a wrong status beside the true due of 9, a wrong status backed by a wrong
    // due, and a due of 0 alone. None of them may turn 1 paid of 10 into a completed sale.
    for (const claim of [{ status: 'completed', due: 9 }, { status: 'completed', due: 0 }, { due: 0 }]) {
      const made = await s.call('POST', path, build(owing(claim)));
      expect([made.status, made.body.data?.status]).toEqual([200, 'pending']);
    }
  });

  it('a sale paid in full is stored completed, whatever status it claims; paid later, a pending one is completed', async () => {
    const full = await s.call('POST', '/client/sales', { ...owing({ status: 'pending', due: 9, total_paid: 10, payments: [cash(10, { shift_id: shiftId })] }), type: 'sale' });
    expect([full.status, full.body.data?.status]).toEqual([200, 'completed']);
    const part = (await s.call('POST', '/client/sales', { ...owing({}), type: 'sale' })).body.data;
    // The earlier payment of 1 is sent again along with the new one of 9, so the list adds up to 1
    // + 9 = 10, and that settles the sale in spite of the claimed pending.
    const settled = await s.call('PUT', `/client/sales/${part.id}`, {
      updated_at: part.updated_at, status: 'pending', total_paid: 10, due: 0, payments: [...part.payments, cash(9, { shift_id: shiftId, unique_id: s.key() })],
    });
    expect([settled.status, settled.body.data?.status]).toEqual([200, 'completed']);
    // An update that brings no payments must not reopen a sale that is already paid in full.
    const claimed = await s.call('PUT', `/client/sales/${full.body.data.id}`, { updated_at: full.body.data.updated_at, status: 'pending' });
    expect([claimed.status, claimed.body.data?.status]).toEqual([200, 'completed']);
  });
});

describe("an order's waiting number is the backend's on every route that writes orders and tables", () => {
  const s = stand('worked-out');
  // Read anew on each call, so the updated_at that a test sends along belongs to the order as it
  // stands now.
  const free = async () => (await s.call('GET', '/client/orders')).body.data.filter((o: JsonDoc) => o['status'] === 'FREE') as JsonDoc[];

  it('a save keeps the number it was given and never one another open order holds', async () => {
    const [first, second] = await free();
    const a = await s.call('PUT', `/client/orders/${first!['id']}/save`, { updated_at: first!['updated_at'], enabled_waiting_number: true, ticket_items: [{ ...line, unique_id: s.key() }] });
    const held = a.body.data.waiting_number as string;
    expect(held).toMatch(/^\d{3,}$/);
    // Sends the first order's number for the second one. The save must succeed and give out a
    // different number, still as text, instead of refusing or sharing it.
    const b = await s.call('PUT', `/client/orders/${second!['id']}/save`, { updated_at: second!['updated_at'], enabled_waiting_number: true, waiting_number: held, ticket_items: [{ ...line, unique_id: s.key() }] });
    expect(b.status).toBe(200);
    expect([b.body.data.waiting_number === held, typeof b.body.data.waiting_number]).toEqual([false, 'string']);
    // Uses the updated_at from the first save's answer. The claimed 999 is ignored because the
    // order already has a number, and the number stays the same across saves.
    const again = await s.call('PUT', `/client/orders/${first!['id']}/save`, { updated_at: a.body.data.updated_at, enabled_waiting_number: true, waiting_number: '999' });
    expect(again.body.data.waiting_number).toBe(held);
  });

  // The number is added to the body of every row, and the batch row carries it inside its table as
  // well, so both places where it could slip in are covered.
  it.each<[string, string, (order: JsonDoc) => string, (order: JsonDoc) => JsonDoc]>([
    ['PUT', 'a save without waiting numbers', (o) => `/client/orders/${o['id']}/save`, (o) => ({ updated_at: o['updated_at'] })],
    ['PUT', 'an order update', (o) => `/client/orders/${o['id']}`, (o) => ({ updated_at: o['updated_at'] })],
    ['PUT', 'a table update', (o) => `/client/tickets/${o['id']}`, () => ({})],
    ['PUT', 'an admin table update', (o) => `/admin/tickets/${o['id']}`, () => ({})],
    ['POST', 'an order create', () => '/client/orders', () => ({ name: 'Bar 1', store_id: 1 })],
    ['POST', 'a table create', () => '/client/tickets', () => ({ name: 'Bar 2', store_id: 1 })],
    ['POST', 'an admin table create', () => '/admin/tickets', () => ({ name: 'Bar 3', store_id: 1 })],
    ['POST', 'a table batch', () => '/client/tickets/batch', () => ({ tickets: [{ name: 'Bar 4', store_id: 1, waiting_number: '777' }] })],
  ])('%s %s stores no waiting number it was sent', async (method, _label, path, body) => {
    const order = (await free()).at(-1)!;
    const answer = await s.call(method, path(order), { ...body(order), waiting_number: '777' });
    expect(answer.status).toBe(200);
    // Searches all tables and orders of the company instead of the answer, so it also finds the
    // number on rows that a create or a batch has just added.
    const holding = s.h.backend.docs.where('tickets', { company_id: 1 }).filter((t) => t['waiting_number'] === '777');
    expect(holding).toEqual([]);
  });
});

// Two shifts of one till are needed, one closed and one open. The sale and the quote live in the
// open one, so in each case the closed shift named by the request is what is wrong.
describe.each(SALE_FIGURE_MODES)('every route that writes a sale, a refund or a quote runs the closed-shift rule, figures %s', (saleFigures) => {
  const s = stand(saleFigures);
  let closedId: number;
  let openId: number;
  let sale: JsonDoc;
  let quote: JsonDoc;
  beforeAll(async () => {
    // The first shift has to be closed before the second is opened, because the till refuses a
    // second open one.
    closedId = (await s.call('POST', '/client/shifts/open', { store_id: 1, device_id: 1, start_cash: 0 })).body.data.id;
    expect((await s.call('PUT', `/client/shifts/${closedId}/close`, { actual_cash: 0 })).status).toBe(200);
    openId = (await s.call('POST', '/client/shifts/open', { store_id: 1, device_id: 1, start_cash: 0 })).body.data.id;
    // The document helper is declared further down, which works because this hook runs after the
    // describe body has finished.
    sale = (await s.call('POST', '/client/sales', document('sale', openId))).body.data;
    quote = (await s.call('POST', '/client/sales', { ...document('quote', openId), payments: [] })).body.data;
  });
  const document = (type: string, shift: number, extra: JsonDoc = {}) => ({
    type, unique_id: s.key(), store_id: 1, shift_id: shift, sale_items: [{ ...line, unique_id: s.key() }], ...NO_EXTRAS,
    sub_total_price: 1.1, total_price: 1.1, total_paid: 1.1, changed: 0, due: 0, payments: [cash(1.1, { unique_id: s.key() })], ...extra,
  });
  // Names the closed shift on the payment row itself, so that the rule is tested on a sale whose
  // own shift is still open.
  const intoClosed = () => cash(1.1, { unique_id: s.key(), shift_id: closedId });

  // The sale's and quote's ids are read inside functions, as they exist only once beforeAll has
  // run. The refund names the sale and its real line, so nothing but the shift can be refused.
  // Since refused writes change nothing, the updated_at kept from the setup stays good for the
  // later rows.
  it.each<[string, string, () => string, () => JsonDoc]>([
    ['POST', 'a sale', () => '/client/sales', () => document('sale', closedId)],
    ['POST', 'an admin sale', () => '/admin/sales', () => document('sale', closedId)],
    ['POST', 'a refund', () => '/client/sales', () => document('return', closedId, { sale_id: sale['id'], sale_items: [{ ...line, unique_id: s.key(), sale_item_id: (sale['sale_items'] as JsonDoc[])[0]!['id'] }] })],
    ['POST', 'a checkout', () => '/client/orders/checkout', () => document('sale', closedId)],
    ['PUT', 'a later payment', () => `/client/sales/${sale['id']}`, () => ({ updated_at: sale['updated_at'], payments: [...(sale['payments'] as JsonDoc[]), intoClosed()] })],
    ['PUT', 'an admin later payment', () => `/admin/sales/${sale['id']}`, () => ({ updated_at: sale['updated_at'], payments: [...(sale['payments'] as JsonDoc[]), intoClosed()] })],
    ['PUT', 'a repeat', () => `/client/sales/repeat/${sale['id']}`, () => ({ shift_id: closedId })],
    ['PUT', 'a quote made a sale', () => `/client/sales/${quote['id']}/make_sale`, () => ({ shift_id: closedId })],
    ['PUT', 'an admin quote made a sale', () => `/admin/sales/${quote['id']}/make_sale`, () => ({ shift_id: closedId })],
  ])('%s of %s naming the closed shift is refused (422 on "shift_id"), nothing written', async (method, _label, path, body) => {
    // Compares the whole text of the sales and not their count, because a payment added to an
    // existing sale would leave the count as it was.
    const before = JSON.stringify(s.h.backend.docs.where('sales', { company_id: 1 }));
    const answer = await s.call(method, path(), body());
    expect([answer.status, Object.keys(answer.body.errors ?? {})]).toEqual([422, ['shift_id']]);
    expect(JSON.stringify(s.h.backend.docs.where('sales', { company_id: 1 }))).toBe(before);
  });
});

describe('every route that writes a customer or an item runs its company rule', () => {
  const s = stand('worked-out');
  let foreignStore: number;
  beforeAll(() => {
    // Put straight into the stored documents under company 2, so the id exists and only its
    // company makes it unacceptable.
    foreignStore = s.h.backend.docs.insert('stores', { name: 'Other company store', company_id: 2 }, 'Other company store')['id'] as number;
  });

  it.each(['customers', 'items'])('the %s create, admin create, update, admin update and batch refuse another company\'s store (422), nothing written', async (path) => {
    const existing = s.h.backend.docs.where(path, { company_id: 1 })[0]!;
    const row = { name: `Row ${s.key()}`, unavailables: [foreignStore] };
    // Six ways to write the same forbidden store. The last is a batch that updates: it matches an
    // existing row by name, so it takes the update path where the batch before it creates.
    const doors: [string, string, JsonDoc][] = [
      ['POST', `/client/${path}`, row], ['POST', `/admin/${path}`, row],
      ['PUT', `/client/${path}/${existing['id']}`, { unavailables: [foreignStore] }], ['PUT', `/admin/${path}/${existing['id']}`, { unavailables: [foreignStore] }],
      ['POST', `/client/${path}/batch`, { [path]: [row] }],
      ['POST', `/client/${path}/batch`, { [path]: [{ ...row, name: existing['name'] }], enabled_update: true, update_by_column: 'name' }],
    ];
    // One snapshot covers the whole loop; if it no longer matches at the end, any of the six
    // writes may be the one that got through.
    const before = JSON.stringify(s.h.backend.docs.where(path, { company_id: 1 }));
    for (const [method, route, body] of doors) {
      const answer = await s.call(method, route, body);
      // Refused by the company's scope on the store it names, not by another rule first.
      expect([method, route, answer.status, Object.keys(answer.body.errors ?? {})]).toEqual([method, route, 422, ['unavailables.0']]);
    }
    expect(JSON.stringify(s.h.backend.docs.where(path, { company_id: 1 }))).toBe(before);
  });
});
