/*
 * Drives the shift and sale routes through a test harness and compares their answers with the
 * stored documents. The first suite records movements and sales whose payments carry a reused key
 * or conflicting type labels, then checks the drawer figures and the summary per payment type. The
 * second closes a shift first, then tries edits of its sale and its cash movement, expecting
 * refusals for amounts and kinds but not for notes. Both suites run once per sale-figure mode on a
 * backend of their own and work on device 1, so a shift left open by one case would block the next
 * open.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { harness, NO_EXTRAS, SALE_FIGURE_MODES, type Harness } from '../test-harness';
import type { JsonDoc } from '../types';

// The drawer is counted from the backend's own facts: a shift's cash movements are the payments its record
// holds, a document's payments are its document's (known by the ids the backend gave them), and a payment's
// kind is the kind of the payment type its id names. A key a client chose, a name or a nested copy of a type
// tells nothing; and once the shift closed, its records change only in their open fields.

describe.each(SALE_FIGURE_MODES)("a shift's drawer, figures %s", (saleFigures) => {
  let h: Harness;
  let token: string;
  let cashType: JsonDoc;
  let card: JsonDoc;
  beforeAll(async () => {
    h = await harness({ demo: { itemCount: 3 }, saleFigures });
    token = await h.signIn();
    // Looked up in the seeded data rather than written as a fixed id, so the ids sent in payments
    // are ones the backend knows.
    cashType = h.backend.docs.where('payment_types', { company_id: 1 }).find((t) => t['type'] === 'cash')!;
    card = h.backend.docs.where('payment_types', { company_id: 1 }).find((t) => t['type'] === 'card')!;
  });
  afterAll(async () => h.app.close());
  afterEach(async () => {
    // A device takes one open shift at a time, so whatever a case left open is closed here. The
    // cases that close their own shift leave nothing for this loop to find.
    for (const shift of h.backend.docs.where('shifts', { company_id: 1, device_id: 1, closed_at: null })) {
      expect((await call('PUT', `/client/shifts/${shift['id']}/close`, { actual_cash: 0 })).status).toBe(200);
    }
  });

  // The cast only satisfies the harness's parameter type; the real method is passed on at run
  // time. A call without a body leaves the property out altogether instead of sending undefined.
  const call = (method: string, path: string, body?: unknown) => h.call(method as 'GET', path, { token, ...(body === undefined ? {} : { body }) });
  let lastKey = 7300000;
  const key = () => ++lastKey;
  // All three descriptions of the type agree here, and payment_type_name carries the kind ("cash"
  // or "card"), not the display name. Cases that need a contradiction spread their claims after
  // this object so that they win.
  const typed = (type: JsonDoc) => ({ payment_type_id: type['id'], payment_type: { id: type['id'], name: type['name'], type: type['type'] }, payment_type_name: type['type'] });
  const line = { item_id: 1, item_name: 'Latte', item_quantity: 1, item_price: 10 };

  // Starting from zero cash makes expected_cash equal to what the case itself put in and took out.
  async function openShift(): Promise<JsonDoc> {
    const opened = await call('POST', '/client/shifts/open', { store_id: 1, device_id: 1, start_cash: 0 });
    expect(opened.status).toBe(200);
    return opened.body.data;
  }
  const read = async (id: unknown): Promise<JsonDoc> => (await call('GET', `/client/shifts/${id}`)).body.data;
  const drawer = (shift: JsonDoc) => ({ paid_in: shift['paid_in'], paid_out: shift['paid_out'], cash_payment: shift['cash_payment'], expected_cash: shift['expected_cash'] });

  // Sells one Latte at the given price, so the line, the totals and the amount paid agree. The
  // payment argument is spread last and supplies the key and type, and it could also replace the
  // amount.
  async function sell(shiftId: unknown, price: number, payment: JsonDoc): Promise<JsonDoc> {
    const made = await call('POST', '/client/sales', {
      type: 'sale', unique_id: key(), store_id: 1, shift_id: shiftId, sale_items: [{ ...line, item_price: price, unique_id: key() }], ...NO_EXTRAS,
      sub_total_price: price, total_price: price, total_paid: price, changed: 0, due: 0, payments: [{ amount: price, changed: 0, shift_id: shiftId, ...payment }],
    });
    // Status and errors are compared together so that a failed sale prints which field was
    // refused.
    expect([made.status, made.body.errors]).toEqual([200, undefined]);
    return made.body.data;
  }

  it.each(['cash_in', 'cash_out'])("a %s stays in the drawer when a card sale's payment carries its key", async (type) => {
    const shift = await openShift();
    // Kept in a variable because the same key is sent twice: first on the movement, later on the
    // card sale's payment.
    const movementKey = key();
    const moved = await call('PUT', `/client/shifts/${shift['id']}`, { updated_at: shift['updated_at'], payments: [{ type, amount: 50, changed: 0, unique_id: movementKey, ...typed(cashType) }] });
    expect(moved.status).toBe(200);
    const before = drawer(await read(shift['id']));
    // With a start of 0, a cash_in of 50 gives 0 + 50 = 50 and a cash_out gives 0 - 50 = -50.
    // Expected cash may go below zero; it is not clamped.
    expect(before).toEqual(type === 'cash_in'
      ? { paid_in: 50, paid_out: 0, cash_payment: 0, expected_cash: 50 }
      : { paid_in: 0, paid_out: 50, cash_payment: 0, expected_cash: -50 });
    // The card payment of 1 shares the movement's key. If payments were told apart by client key,
    // the movement could be taken for this sale's payment and drop out of the drawer.
    await sell(shift['id'], 1, { unique_id: movementKey, ...typed(card) });
    const after = await read(shift['id']);
    expect(drawer(after)).toEqual(before);
    // Sent back as a read shows it (the movement and the sale's payment), the shift keeps its movement alone.
    const again = await call('PUT', `/client/shifts/${shift['id']}`, { updated_at: after['updated_at'], payments: after['payments'], note: 'counted' });
    expect(again.status).toBe(200);
    // The stored record is inspected instead of the read, because a read lists the sale's payment
    // beside the movement and would hide whether that payment had been written into the shift.
    const stored = h.backend.docs.find('shifts', shift['id'] as number)!;
    expect((stored['payments'] as JsonDoc[]).map((p) => [p['type'], p['amount']])).toEqual([[type, 50]]);
    expect(drawer(await read(shift['id']))).toEqual(before);
  });

  it("a movement's id is the backend's: one claiming a sale payment's id is still counted, and keeps its own on the next write", async () => {
    const shift = await openShift();
    const sale = await sell(shift['id'], 2, { unique_id: key(), ...typed(card) });
    const saleId = (sale['payments'] as JsonDoc[])[0]!['id'];
    const first = await call('PUT', `/client/shifts/${shift['id']}`, { updated_at: shift['updated_at'], payments: [{ type: 'cash_in', amount: 20, unique_id: key(), ...typed(cashType) }] });
    const movement = (first.body.data.payments as JsonDoc[]).find((p) => p['type'] === 'cash_in')!;
    expect(movement['id']).not.toBe(saleId);
    // The movement goes back with the id it was answered with and the updated_at of that answer,
    // since the first write moved the shift's version on. The new amount replaces the old one:
    // paid_in is 25, not 20 + 25 = 45.
    const edited = await call('PUT', `/client/shifts/${shift['id']}`, { updated_at: first.body.data.updated_at, payments: [{ ...movement, amount: 25 }] });
    expect([edited.status, (edited.body.data.payments as JsonDoc[]).find((p) => p['type'] === 'cash_in')?.['id'], edited.body.data.paid_in]).toEqual([200, movement['id'], 25]);
  });

  // Each row holds a label, the payment's base type, the claims laid over it, the cash expected
  // and the summary name expected. Types are built inside functions because the table is evaluated
  // before beforeAll has filled in card and cashType.
  it.each([
    ['a card payment named and nested as cash', () => typed(card), () => ({ payment_type_name: 'cash', payment_type: { id: card['id'], name: 'Cash', type: 'cash' } }), 0, 'Card'],
    ['a card payment whose nested copy names the cash type', () => ({ payment_type_id: card['id'], payment_type: { ...typed(cashType).payment_type } }), () => ({}), 0, 'Card'],
    ['a cash payment named and nested as card', () => typed(cashType), () => ({ payment_type_name: 'card', payment_type: { id: cashType['id'], name: 'Card', type: 'card' } }), 10, 'Cash'],
  ])('%s counts as the kind its type id names', async (_label, kind, claims, cash, summary) => {
    const shift = await openShift();
    await sell(shift['id'], 10, { unique_id: key(), ...kind(), ...claims() });
    const read_ = await read(shift['id']);
    // The sale is for 10 and the shift started at 0, so a payment counted as cash gives 10 for
    // both figures and one counted as card gives 0 for both.
    expect([read_['cash_payment'], read_['expected_cash']]).toEqual([cash, cash]);
    // The summary takes its name from the payment type behind the id: the cash payment nested as
    // "Card" is still listed under "Cash".
    expect((read_['payment_types'] as JsonDoc[]).map((t) => [t['name'], t['pay_in']])).toEqual([[summary, 10]]);
    // The close stores what the drawer counted.
    const closed = await call('PUT', `/client/shifts/${shift['id']}/close`, { actual_cash: cash });
    // The counted cash sent equals the expected cash, so the difference is 0 for the card rows as
    // well as the cash row.
    expect([closed.body.data.cash_payment, closed.body.data.expected_cash, closed.body.data.different]).toEqual([cash, cash, 0]);
  });
});

describe.each(SALE_FIGURE_MODES)("a closed shift's records, figures %s", (saleFigures) => {
  let h: Harness;
  let token: string;
  let card: JsonDoc;
  beforeAll(async () => {
    h = await harness({ demo: { itemCount: 3 }, saleFigures });
    token = await h.signIn();
    card = h.backend.docs.where('payment_types', { company_id: 1 }).find((t) => t['type'] === 'card')!;
  });
  afterAll(async () => h.app.close());

  const call = (method: string, path: string, body?: unknown) => h.call(method as 'GET', path, { token, ...(body === undefined ? {} : { body }) });
  let lastKey = 7400000;
  const key = () => ++lastKey;
  // Uses the fixed id 1, unlike card, which is looked up, so these cases rely on the demo data
  // giving the cash type that id.
  const cash = { payment_type_id: 1, payment_type: { id: 1, name: 'Cash', type: 'cash' }, payment_type_name: 'cash' };

  /** A sale of 3.30 paid in cash, stored without discount, service or VAT, its shift then closed, and a shift open after it. */
  async function closedSale(): Promise<{ sale: JsonDoc; shift: JsonDoc }> {
    const opened = (await call('POST', '/client/shifts/open', { store_id: 1, device_id: 1, start_cash: 0 })).body.data;
    // Three at 1.10 make 3.30, although in floating point 3 * 1.1 comes out slightly above 3.3.
    // The body names no discount, service or VAT, which is what the first refusal cases then try
    // to add.
    const made = await call('POST', '/client/sales', {
      type: 'sale', unique_id: key(), store_id: 1, shift_id: opened.id, sale_items: [{ item_id: 1, item_name: 'Latte', item_quantity: 3, item_price: 1.1, unique_id: key() }],
      sub_total_price: 3.3, total_price: 3.3, total_paid: 3.3, changed: 0, due: 0, payments: [{ unique_id: key(), amount: 3.3, changed: 0, shift_id: opened.id, ...cash }],
    });
    expect(made.status).toBe(200);
    // The movement has to be written before the close, because a closed shift accepts no new ones.
    const movements = await call('PUT', `/client/shifts/${opened.id}`, { updated_at: opened.updated_at, payments: [{ type: 'cash_in', amount: 5, changed: 0, unique_id: key(), ...cash }] });
    expect(movements.status).toBe(200);
    // The drawer holds 3.30 from the sale and 5 from the movement, so 8.30 is the full count.
    const closed = await call('PUT', `/client/shifts/${opened.id}/close`, { actual_cash: 8.3 });
    expect(closed.status).toBe(200);
    expect((await call('POST', '/client/shifts/open', { store_id: 1, device_id: 1, start_cash: 0 })).status).toBe(200);
    // Both documents are read again after the close, so the updates built from them carry the
    // current updated_at and the payments as a client would see them.
    return { sale: (await call('GET', `/client/sales/${made.body.data.id}`)).body.data, shift: (await call('GET', `/client/shifts/${opened.id}`)).body.data };
  }
  afterEach(async () => {
    // Closes the second shift that closedSale opened, so that the next case can open its own on
    // device 1.
    for (const shift of h.backend.docs.where('shifts', { company_id: 1, device_id: 1, closed_at: null })) await call('PUT', `/client/shifts/${shift['id']}/close`, { actual_cash: 0 });
  });
  const firstPayment = (sale: JsonDoc) => (sale['payments'] as JsonDoc[])[0]!;

  // Each row gives a label, a builder of the edit and the one error path expected. Builders
  // receive the stored sale and send its lines or payment back with a single field altered, so a
  // refusal can be put down to that field.
  it.each<[string, (sale: JsonDoc) => JsonDoc, string]>([
    ['a VAT it was stored without', () => ({ total_vat: 1000 }), 'shift'],
    ['a discount it was stored without', () => ({ total_discount: 5 }), 'shift'],
    ['a service it was stored without', () => ({ total_service: 2 }), 'shift'],
    ['VAT counted on the discount where it was stored without', () => ({ vat_include_discount: true }), 'shift'],
    ["a line's other item", (sale) => ({ sale_items: (sale['sale_items'] as JsonDoc[]).map((l) => ({ ...l, item_id: 2 })) }), 'shift'],
    ["a line's item name", (sale) => ({ sale_items: (sale['sale_items'] as JsonDoc[]).map((l) => ({ ...l, item_name: 'Espresso' })) }), 'shift'],
    ['a payment without its type id', (sale) => ({ payments: [{ ...firstPayment(sale), payment_type_id: null }] }), 'payments'],
    ['a payment sent without its type id at all', (sale) => {
      // Dropping the property is a separate case from sending null: an absent id must not be read
      // as "unchanged" while the nested copy and name still say cash.
      const { payment_type_id: _id, ...rest } = firstPayment(sale);
      return { payments: [rest] };
    }, 'payments'],
    ['a payment whose nested kind turned card', (sale) => ({ payments: [{ ...firstPayment(sale), payment_type: { id: card['id'], name: 'Card', type: 'card' } }] }), 'payments'],
    ["a payment's type named card", (sale) => ({ payments: [{ ...firstPayment(sale), payment_type_name: 'card' }] }), 'payments'],
  ])(
    "an update of a closed shift's sale with %s is refused (422 on its path), the sale as stored",
    async (_label, build, field) => {
      const { sale } = await closedSale();
      const body = build(sale);
      const answer = await call('PUT', `/client/sales/${sale['id']}`, { updated_at: sale['updated_at'], ...body });
      const stored = (await call('GET', `/client/sales/${sale['id']}`)).body.data;
      // A backend that works the figures out never takes them from a body: there the claim changes nothing.
      const figure = ['total_vat', 'total_discount', 'total_service'].some((k) => k in body);
      // Only the three totals count as figures here. The vat_include_discount row is not among
      // them, so it is expected to be refused in both modes.
      if (figure && saleFigures === 'worked-out') {
        expect(answer.status).toBe(200);
        // A total the sale does not carry reads as 0, so the check holds whether the backend
        // stores a zero or leaves the field out.
        expect([stored['total_vat'] ?? 0, stored['total_discount'] ?? 0, stored['total_service'] ?? 0, stored['total_price']]).toEqual([0, 0, 0, 3.3]);
        return;
      }
      expect([answer.status, Object.keys(answer.body.errors ?? {})]).toEqual([422, [field]]);
      // The whole document is compared, updated_at included, so a refused update may not even move
      // the version.
      expect(stored).toEqual(sale);
    },
  );

  // The rate, the type id and the type's name are each changed alone while the amount stays at 5,
  // which shows that an unchanged amount is not enough for the edit to pass.
  it.each<[string, (movement: JsonDoc) => JsonDoc]>([
    ['its other currency rate', (m) => ({ ...m, currency_rate: 4000 })],
    ['another payment type', (m) => ({ ...m, payment_type_id: card['id'] })],
    ['its type named card', (m) => ({ ...m, payment_type_name: 'card' })],
  ])("a closed shift's cash movement with %s is refused (422 on \"payments\")", async (_label, change) => {
    const { shift } = await closedSale();
    // Found by its type because the shift's read also lists the sale's payment.
    const movement = (shift['payments'] as JsonDoc[]).find((p) => p['type'] === 'cash_in')!;
    const answer = await call('PUT', `/client/shifts/${shift['id']}`, { updated_at: shift['updated_at'], payments: [change(movement)] });
    expect([answer.status, Object.keys(answer.body.errors ?? {})]).toEqual([422, ['payments']]);
  });

  it("a closed shift's movement and payment still take a note", async () => {
    const { sale, shift } = await closedSale();
    const movement = (shift['payments'] as JsonDoc[]).find((p) => p['type'] === 'cash_in')!;
    // Sends the movement alone, just as the refused cases do, so their 422 comes from the altered
    // field and not from leaving the sale's payment out of the list.
    const noted = await call('PUT', `/client/shifts/${shift['id']}`, { updated_at: shift['updated_at'], payments: [{ ...movement, note: 'float' }] });
    expect(noted.status).toBe(200);
    const paid = await call('PUT', `/client/sales/${sale['id']}`, { updated_at: sale['updated_at'], note: 'ok', payments: [{ ...firstPayment(sale), note: 'counted' }] });
    expect([paid.status, paid.body.errors]).toEqual([200, undefined]);
  });
});
