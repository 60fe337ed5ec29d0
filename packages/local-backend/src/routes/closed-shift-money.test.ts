/*
 * Closes a shift over the real routes, then sends changes at its sale and refund and compares the
 * money before and after. The suite runs once for each figure mode, with one harness per mode
 * shared by all its cases. closedDocuments() sets the scene by calling openShift, sell, refundOne
 * and closeShift in that order, then opens a new shift; a case builds a request from what it
 * returns. moneyOf and figuresOf take the snapshots that must match. Documents pile up from case
 * to case, so cases look at their own shift or payment key, not at totals over the store.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { harness, NO_EXTRAS as noExtras, SALE_FIGURE_MODES, type Harness } from '../test-harness';
import { CLOSED_SHIFT_MESSAGE } from '../entities/closed-shifts';
import type { JsonDoc } from '../types';

// A closed shift's figures were summed from its documents and their payments when it closed. Whatever a client
// of the API sends, in either figure mode, none of that money moves afterwards: a payment's amount, change and
// type stay, the document's paid, due and change stay, a document never changes shift, and no new money names
// the closed shift. What no figure follows (a note, the customer, a line's note) is still written.

describe.each(SALE_FIGURE_MODES)("a closed shift's money, figures %s", (saleFigures) => {
  let h: Harness;
  let token: string;
  let card: JsonDoc;
  beforeAll(async () => {
    h = await harness({ demo: { itemCount: 3 }, saleFigures });
    token = await h.signIn();
    // Found by its type rather than by a fixed id, so the cases that turn cash into card need only
    // that the demo data holds a card type.
    card = h.backend.docs.where('payment_types', { company_id: 1 }).find((t) => t['type'] === 'card')!;
  });
  afterAll(async () => h.app.close());
  // Each case starts with the device's shifts closed, whatever the last one left.
  afterEach(async () => {
    // openShift expects a 200 for this same device, so a shift left open by a failed case must not
    // reach the next one.
    for (const shift of h.backend.docs.where('shifts', { company_id: 1, device_id: 1, closed_at: null })) await closeShift(shift['id'] as number);
  });

  // The cast only satisfies the type of h.call; the real method is passed through. A missing body
  // is left out of the options altogether rather than sent as undefined.
  const call = (method: string, path: string, body?: unknown) => h.call(method as 'GET', path, { token, ...(body === undefined ? {} : { body }) });
  const read = async (id: number): Promise<JsonDoc> => (await call('GET', `/client/sales/${id}`)).body.data;
  let lastKey = 8300000;
  // Every sale, line and payment gets a key of its own, so no request here is taken for a repeat
  // of an earlier one, and a payment can be found again by its key.
  const key = () => ++lastKey;
  // amount is what was tendered and changed what was handed back: 5 and 1.70 leave 3.30 in the
  // drawer. The extra fields come last and may replace any of these.
  const cash = (amount: number, changed = 0, extra: JsonDoc = {}) => ({
    unique_id: key(), amount, changed, payment_type_id: 1, payment_type: { id: 1, name: 'Cash', type: 'cash' }, payment_type_name: 'cash', ...extra,
  });
  // Moves the id, the nested type and the name together, as a consistent card payment, while the
  // key, amount and change stay. Only the payment's type can then be the cause of a refusal.
  const asCard = (payment: JsonDoc) => ({ ...payment, payment_type_id: card['id'], payment_type: { id: card['id'], name: card['name'], type: 'card' }, payment_type_name: 'card' });
  const line = { item_id: 1, item_name: 'Latte', item_quantity: 3, item_price: 1.1 };

  async function openShift(): Promise<number> {
    const opened = await call('POST', '/client/shifts/open', { store_id: 1, device_id: 1, start_cash: 0 });
    expect(opened.status).toBe(200);
    return opened.body.data.id;
  }
  // The counted cash of 0 need not match what the shift took; only the closing itself matters
  // here, and a failed one stops the case at once.
  const closeShift = async (id: number) => expect((await call('PUT', `/client/shifts/${id}/close`, { actual_cash: 0 })).status).toBe(200);

  /** Tendered in riel: ៛20,500 at 4,100 to the dollar for the 5.00 paid. */
  const riel = { currency: 'KHR', currency_code: 'KHR', currency_name: 'Riel', currency_rate: 4100, currency_amount: 20500 };

  /** A sale of 3 × 1.10 paid 5.00 in cash (tendered in riel), 1.70 handed back, in the given shift. */
  async function sell(shiftId: number): Promise<JsonDoc> {
    // The figures agree with each other, so both modes accept them: 3 × 1.10 = 3.30, and 5.00 paid
    // less 1.70 change is 3.30, with nothing due.
    const made = await call('POST', '/client/sales', {
      type: 'sale', unique_id: key(), store_id: 1, shift_id: shiftId, sale_items: [{ ...line, unique_id: key() }], ...noExtras,
      sub_total_price: 3.3, total_price: 3.3, total_paid: 5, changed: 1.7, due: 0, payments: [cash(5, 1.7, { shift_id: shiftId, ...riel })],
    });
    expect([made.status, made.body.errors]).toEqual([200, undefined]);
    return made.body.data;
  }

  /** A refund of one unit of the sale, 1.10 paid out in cash, in the given shift. */
  async function refundOne(sale: JsonDoc, shiftId: number, payment: JsonDoc = cash(1.1, 0, { shift_id: shiftId })): Promise<{ status: number; body: any }> {
    // The refund line points at the sold line by the id the backend gave it, so the sale passed in
    // must be one the backend answered with, not a body built here.
    const sold = (sale['sale_items'] as JsonDoc[])[0]!;
    return call('POST', '/client/sales', {
      type: 'return', sale_id: sale['id'], unique_id: key(), store_id: 1, shift_id: shiftId, ...noExtras,
      sale_items: [{ ...line, item_quantity: 1, unique_id: key(), sale_item_id: sold['id'] }],
      sub_total_price: 1.1, total_price: 1.1, total_paid: 1.1, changed: 0, due: 0, payments: [payment],
    });
  }

  /**
   * A sale, and a refund of one unit of another sale, made in a shift that then closed, and the device's shift
   * open now. The sale has no refund, so that nothing but the closed shift holds its payments as they are.
   */
  async function closedDocuments(): Promise<{ sale: JsonDoc; refund: JsonDoc; closedId: number; openId: number }> {
    // Everything that belongs to the closed shift has to be made before it closes, as the backend
    // refuses new money for it afterwards. Two sales of 3.30 and one refund of 1.10 leave it 5.50
    // in net cash.
    const closedId = await openShift();
    const sold = await sell(closedId);
    const refunded = await refundOne(await sell(closedId), closedId);
    expect([refunded.status, refunded.body.errors]).toEqual([200, undefined]);
    await closeShift(closedId);
    // Gives the cases a valid shift to move a document into or to sell in, so that a refusal is
    // down to the closed one.
    const openId = await openShift();
    // The sale is read again after the closing, so the updated_at that the cases send back is the
    // current one.
    return { sale: await read(sold['id'] as number), refund: refunded.body.data, closedId, openId };
  }

  const MONEY = ['sub_total_price', 'total_price', 'total_paid', 'due', 'changed'] as const;
  // Payments become plain rows in their stored order, so a dropped, added or reordered one shows
  // up too. Notes and keys are left out on purpose: a changed note must not count as moved money.
  const moneyOf = (doc: JsonDoc) => ({
    ...Object.fromEntries(MONEY.map((k) => [k, doc[k]])),
    shift_id: doc['shift_id'],
    payments: (doc['payments'] as JsonDoc[]).map((p) => [
      p['amount'], p['changed'], p['payment_type_id'], p['payment_type_name'], p['shift_id'], p['currency'], p['currency_rate'], p['currency_amount'],
    ]),
  });
  const SHIFT_FIGURES = ['gross_sale', 'cash_payment', 'cash_changed', 'cash_refund', 'expected_cash', 'sale_ids'] as const;
  // Reads the shift through its route, so a figure that changed in the shift's answer is caught,
  // not just one changed in a sale.
  const figuresOf = async (shiftId: number) => {
    const shift = (await call('GET', `/client/shifts/${shiftId}`)).body.data;
    return Object.fromEntries(SHIFT_FIGURES.map((k) => [k, shift[k]]));
  };

  type Docs = Awaited<ReturnType<typeof closedDocuments>>;
  // The last entry of a case is the one field the error must name: "payments" for a changed
  // payment, "shift" for the document's own figures, "shift_id" for a move to another shift or to
  // none.
  it.each<[string, (d: Docs) => { doc: JsonDoc; body: JsonDoc }, string]>([
    ['a cash payment given more change (1.70 → 2.50)', ({ sale }) => ({ doc: sale, body: { payments: [{ ...(sale['payments'] as JsonDoc[])[0], changed: 2.5 }] } }), 'payments'],
    ['a cash payment made a card one', ({ sale }) => ({ doc: sale, body: { payments: [asCard((sale['payments'] as JsonDoc[])[0]!)] } }), 'payments'],
    ['a cash payment made a card one by its id alone', ({ sale }) => ({ doc: sale, body: { payments: [{ ...(sale['payments'] as JsonDoc[])[0], payment_type_id: card['id'], payment_type: null, payment_type_name: null }] } }), 'payments'],
    ['a riel payment made a dollar one (KHR → USD), its amount kept', ({ sale }) => ({ doc: sale, body: { payments: [{ ...(sale['payments'] as JsonDoc[])[0], currency: 'USD', currency_code: 'USD', currency_name: 'Dollar', currency_rate: 1, currency_amount: 5 }] } }), 'payments'],
    ['a riel payment ten times the riel (៛20,500 → ៛205,000), its amount kept', ({ sale }) => ({ doc: sale, body: { payments: [{ ...(sale['payments'] as JsonDoc[])[0], currency_amount: 205000 }] } }), 'payments'],
    ['a riel payment at another rate (4,100 → 4,000)', ({ sale }) => ({ doc: sale, body: { payments: [{ ...(sale['payments'] as JsonDoc[])[0], currency_rate: 4000 }] } }), 'payments'],
    ["a refund's cash payout made a card one", ({ refund }) => ({ doc: refund, body: { payments: [asCard((refund['payments'] as JsonDoc[])[0]!)] } }), 'payments'],
    ['paid, due and change claimed with its payments as they are (paid 5 → 99)', ({ sale }) => ({ doc: sale, body: { payments: sale['payments'], total_paid: 99, due: 0, changed: 0 } }), 'shift'],
    ["a refund's paid and due claimed with its payments as they are", ({ refund }) => ({ doc: refund, body: { payments: refund['payments'], total_paid: 0, due: 1.1 } }), 'shift'],
    ['the sale moved into the open shift', ({ sale, openId }) => ({ doc: sale, body: { shift_id: openId } }), 'shift_id'],
    ['the refund moved into no shift', ({ refund }) => ({ doc: refund, body: { shift_id: null } }), 'shift_id'],
  ])("an update of a closed shift's document with %s is refused (422), its money and the shift's figures as they were", async (_label, build, field) => {
    const docs = await closedDocuments();
    const { doc, body } = build(docs);
    // Taken after the closing and before the update, so any difference later on comes from the
    // update alone.
    const before = await figuresOf(docs.closedId);
    // Sending the current version rules out a refusal for being out of date; what is left to
    // refuse is the change itself.
    const answer = await call('PUT', `/client/sales/${doc['id']}`, { updated_at: doc['updated_at'], ...body });
    // A figure a backend works out itself is never taken from the body: there the claim changes nothing.
    const ignored = field === 'shift' && saleFigures === 'worked-out';
    // With paid claimed as 99, the worked-out mode answers 200 without errors and the other mode
    // 422 on "shift". All other cases must be refused in both modes.
    expect([answer.status, Object.keys(answer.body.errors ?? {})]).toEqual(ignored ? [200, []] : [422, [field]]);
    if (field === 'shift' && !ignored) expect(answer.body.errors.shift).toEqual([expect.stringMatching(/belongs to shift SH\d+, which is closed/)]);
    // Holds for the ignored claim as well: after a 200 the sale must still read 5 paid, not 99.
    expect(moneyOf(await read(doc['id'] as number))).toEqual(moneyOf(doc));
    expect(await figuresOf(docs.closedId)).toEqual(before);
  });

  it("an open shift's sale is never moved into the closed shift: 422 on \"shift_id\", the open shift's gross and cash as they were", async () => {
    const { closedId, openId } = await closedDocuments();
    const sale = await sell(openId);
    // Both shifts are recorded, because a move could go wrong at either end: taken out of the open
    // one or added to the closed one.
    const [open, closed] = [await figuresOf(openId), await figuresOf(closedId)];
    const answer = await call('PUT', `/client/sales/${sale['id']}`, { updated_at: sale['updated_at'], shift_id: closedId });
    expect([answer.status, Object.keys(answer.body.errors ?? {})]).toEqual([422, ['shift_id']]);
    expect((await read(sale['id'] as number))['shift_id']).toBe(openId);
    expect([await figuresOf(openId), await figuresOf(closedId)]).toEqual([open, closed]);
    // Guards against an empty comparison: the open shift really counted this sale, 3 × 1.10 =
    // 3.30, so losing it would have changed the figures.
    expect(open).toMatchObject({ gross_sale: 3.3, sale_ids: [sale['id']] });
  });

  // The sale, checkout and refund themselves name the open shift, and the order save names none.
  // The closed shift appears in the payment alone, so each route must check its payments' shifts
  // and not just the document's.
  it.each<[string, (d: Docs, closedPayment: JsonDoc) => Promise<{ status: number; body: any }>]>([
    ['a new sale', ({ openId }, payment) => call('POST', '/client/sales', {
      type: 'sale', unique_id: key(), store_id: 1, shift_id: openId, sale_items: [{ ...line, unique_id: key() }], ...noExtras,
      sub_total_price: 3.3, total_price: 3.3, total_paid: 5, changed: 1.7, due: 0, payments: [payment],
    })],
    ['a checkout', ({ openId }, payment) => call('POST', '/client/orders/checkout', {
      unique_id: key(), store_id: 1, shift_id: openId, sale_items: [{ ...line, unique_id: key() }], ...noExtras,
      sub_total_price: 3.3, total_price: 3.3, total_paid: 5, changed: 1.7, due: 0, payments: [payment],
    })],
    ['a refund', async ({ openId }, payment) => refundOne(await sell(openId), openId, { ...payment, amount: 1.1, changed: 0 })],
    ["an order's payment", async (_docs, payment) => {
      // Any free order will do, since the save is to be refused; its updated_at goes along so that
      // the version is not the reason.
      const order = (await call('GET', '/client/orders', undefined)).body.data.find((o: JsonDoc) => o['status'] === 'FREE');
      return call('PUT', `/client/orders/${order.id}/save`, { updated_at: order.updated_at, ticket_items: [{ ...line, unique_id: key() }], payments: [payment] });
    }],
  ])('%s whose payment names the closed shift is refused (422 on "shift_id"), nothing of it stored', async (_label, send) => {
    const docs = await closedDocuments();
    // The payment is built here rather than in the senders, so that its key is known when the
    // store is searched below.
    const payment = cash(5, 1.7, { shift_id: docs.closedId });
    const before = await figuresOf(docs.closedId);
    const answer = await send(docs, payment);
    expect([answer.status, answer.body.errors?.shift_id]).toEqual([422, [CLOSED_SHIFT_MESSAGE]]);
    // Searches by the payment's key instead of counting documents, because the refund case first
    // makes a proper sale that rightly stays. The optional step passes over documents that hold no
    // payments.
    const stored = [...h.backend.docs.where('sales', { company_id: 1 }), ...h.backend.docs.where('orders', { company_id: 1 })]
      .filter((doc) => (doc['payments'] as JsonDoc[] | undefined)?.some((p) => p['unique_id'] === payment.unique_id));
    expect(stored).toEqual([]);
    expect(await figuresOf(docs.closedId)).toEqual(before);
  });

  // Each case also says how to read the changed value from a document; the same reader serves for
  // the stored and the expected side.
  it.each<[string, (d: Docs) => { doc: JsonDoc; body: JsonDoc; kept: (stored: JsonDoc) => unknown }]>([
    ['its note', ({ sale }) => ({ doc: sale, body: { note: 'Table 4' }, kept: (s) => s['note'] })],
    ['its customer', ({ sale }) => ({ doc: sale, body: { customer_id: 2, customer_name: 'Chenda Chan' }, kept: (s) => s['customer_id'] })],
    ["a line's note", ({ sale }) => ({ doc: sale, body: { sale_items: (sale['sale_items'] as JsonDoc[]).map((l) => ({ ...l, note: 'no sugar' })) }, kept: (s) => (s['sale_items'] as JsonDoc[])[0]!['note'] })],
    ["a payment's note", ({ refund }) => ({ doc: refund, body: { payments: (refund['payments'] as JsonDoc[]).map((p) => ({ ...p, note: 'counted' })) }, kept: (s) => (s['payments'] as JsonDoc[])[0]!['note'] })],
    ['the shift it already names', ({ sale, closedId }) => ({ doc: sale, body: { shift_id: closedId, note: 'same shift' }, kept: (s) => s['note'] })],
  ])("an update of a closed shift's document changing %s still goes through, its money as it was", async (_label, build) => {
    const docs = await closedDocuments();
    const { doc, body, kept } = build(docs);
    const answer = await call('PUT', `/client/sales/${doc['id']}`, { updated_at: doc['updated_at'], ...body });
    expect([answer.status, answer.body.errors]).toEqual([200, undefined]);
    const stored = await read(doc['id'] as number);
    // The expected value comes from laying the body over the old document: for the first case that
    // gives the note "Table 4", which the stored sale must then hold.
    expect(kept(stored)).toEqual(kept({ ...doc, ...body }));
    // Several of these bodies send whole lines or payments back to change one note, so the
    // amounts, types and currencies travelling with it must come out as they were.
    expect(moneyOf(stored)).toEqual(moneyOf(doc));
  });
});
