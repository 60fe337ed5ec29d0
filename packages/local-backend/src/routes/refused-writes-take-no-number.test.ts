import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, NO_EXTRAS, SALE_FIGURE_MODES, type Harness } from '../test-harness';
import type { JsonDoc } from '../types';

// A write that is refused writes nothing, its numbers included: a document's number, a line's, a payment's or a
// movement's id, a record's own id, a waiting number. Each route below takes numbers on its way to a rule that
// can still refuse it; one refused write through each leaves every table of the database as it was, the
// sequences the numbers come from among them.

/** Every table of the stand-in's database, rows in order: the records, their sequences, the keys, the log. */
function snapshot(h: Harness): Record<string, unknown[]> {
  const tables = h.backend.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  return Object.fromEntries(tables.map(({ name }) => [name, h.backend.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]));
}

describe.each(SALE_FIGURE_MODES)('a refused write takes no number, figures %s', (saleFigures) => {
  let h: Harness;
  let token: string;
  let closed: JsonDoc;
  let sale: JsonDoc;
  let refund: JsonDoc;
  let lastKey = 7900000;
  const key = () => ++lastKey;
  const call = (method: string, path: string, body?: unknown) => h.call(method as 'GET', path, { token, ...(body === undefined ? {} : { body }) });
  const cash = (amount: number, extra: JsonDoc = {}) => ({ unique_id: key(), amount, changed: 0, payment_type_id: 1, payment_type: { id: 1, name: 'Cash', type: 'cash' }, ...extra });
  const line = { item_id: 1, item_name: 'Latte', item_quantity: 2, item_price: 1.1 };

  beforeAll(async () => {
    h = await harness({ demo: { itemCount: 3 }, saleFigures });
    token = await h.signIn();
    // A shift that took a cash movement and closed, and the shift open after it.
    const first = (await call('POST', '/client/shifts/open', { store_id: 1, device_id: 1, start_cash: 0 })).body.data;
    const moved = await call('PUT', `/client/shifts/${first.id}`, { updated_at: first.updated_at, payments: [{ ...cash(5), type: 'cash_in' }] });
    expect(moved.status).toBe(200);
    expect((await call('PUT', `/client/shifts/${first.id}/close`, { actual_cash: 5 })).status).toBe(200);
    closed = (await call('GET', `/client/shifts/${first.id}`)).body.data;
    const open = (await call('POST', '/client/shifts/open', { store_id: 1, device_id: 1, start_cash: 0 })).body.data.id;
    // A sale of 2 × 1.10 paid in cash, and a refund of one of its units.
    const made = await call('POST', '/client/sales', {
      type: 'sale', unique_id: key(), store_id: 1, shift_id: open, sale_items: [{ ...line, unique_id: key() }], ...NO_EXTRAS,
      sub_total_price: 2.2, total_price: 2.2, total_paid: 2.2, changed: 0, due: 0, payments: [cash(2.2, { shift_id: open })],
    });
    expect([made.status, made.body.errors]).toEqual([200, undefined]);
    const soldLine = made.body.data.sale_items[0].id;
    const back = await call('POST', '/client/sales', {
      type: 'return', sale_id: made.body.data.id, unique_id: key(), store_id: 1, shift_id: open, ...NO_EXTRAS,
      sale_items: [{ ...line, item_quantity: 1, sale_item_id: soldLine, unique_id: key() }], sub_total_price: 1.1, total_price: 1.1, total_paid: 1.1, changed: 0, due: 0,
      payments: [cash(1.1, { shift_id: open })],
    });
    expect([back.status, back.body.errors]).toEqual([200, undefined]);
    sale = (await call('GET', `/client/sales/${made.body.data.id}`)).body.data;
    refund = (await call('GET', `/client/sales/${back.body.data.id}`)).body.data;
  });
  afterAll(async () => h.app.close());

  /** A line of the refund that takes back more of the sale than is left of it: a new line, under a new id. */
  const tooMuchBack = () => [...(refund['sale_items'] as JsonDoc[]), { ...line, item_quantity: 5, sale_item_id: (sale['sale_items'] as JsonDoc[])[0]!['id'], unique_id: key() }];
  const soldLine = () => (sale['sale_items'] as JsonDoc[])[0]!['id'];

  it.each<[string, string, () => string, () => unknown, (errors: Record<string, string[]>) => void]>([
    ['a closed shift given a cash movement', 'PUT', () => `/client/shifts/${closed['id']}`,
      () => ({ updated_at: closed['updated_at'], payments: [...(closed['payments'] as JsonDoc[]), { ...cash(3), type: 'cash_out' }] }),
      (errors) => expect(errors['payments']![0]).toMatch(/^Shift SH\d+ is closed: its cash movements cannot be added/)],
    ['a closed shift given a cash movement on the admin path', 'PUT', () => `/admin/shifts/${closed['id']}`,
      () => ({ updated_at: closed['updated_at'], payments: [...(closed['payments'] as JsonDoc[]), { ...cash(3), type: 'cash_out' }] }),
      (errors) => expect(errors['payments']![0]).toMatch(/^Shift SH\d+ is closed: its cash movements cannot be added/)],
    ['a refund given a new line taking back more than is left', 'PUT', () => `/client/sales/${refund['id']}`,
      () => ({ updated_at: refund['updated_at'], sale_items: tooMuchBack() }),
      (errors) => expect(errors[`sale_items.${soldLine()}`]).toEqual(['Only 2 of Latte can be returned.'])],
    ['a refund given a new line taking back more than is left, on the admin path', 'PUT', () => `/admin/sales/${refund['id']}`,
      () => ({ updated_at: refund['updated_at'], sale_items: tooMuchBack() }),
      (errors) => expect(errors[`sale_items.${soldLine()}`]).toEqual(['Only 2 of Latte can be returned.'])],
    ['a new refund taking back more than is left', 'POST', () => '/client/sales',
      () => ({ type: 'return', sale_id: sale['id'], unique_id: key(), store_id: 1, shift_id: sale['shift_id'], ...NO_EXTRAS, sale_items: tooMuchBack().slice(-1), payments: [cash(5.5, { shift_id: sale['shift_id'] })] }),
      (errors) => expect(errors[`sale_items.${soldLine()}`]).toEqual(['Only 1 of Latte can be returned.'])],
  ])('%s (%s) is refused with its own reason, every table and sequence as it was', async (_label, method, path, body, reason) => {
    const before = snapshot(h);
    const answer = await call(method, path(), body());
    expect(answer.status).toBeGreaterThanOrEqual(400);
    reason(answer.body.errors ?? {});
    expect(snapshot(h)).toEqual(before);
  });

  it('the numbers a refused write did not take are the next write\'s: a movement on an open shift takes the next payment id', async () => {
    const before = snapshot(h);
    const refused = await call('PUT', `/client/shifts/${closed['id']}`, { updated_at: closed['updated_at'], payments: [...(closed['payments'] as JsonDoc[]), { ...cash(3), type: 'cash_out' }] });
    expect(refused.status).toBe(422);
    const seq = (rows: unknown[]) => (rows as { key: string; value: string }[]).find((r) => r.key === 'seq:payment')?.value;
    const open = h.backend.docs.where('shifts', { company_id: 1, device_id: 1, closed_at: null })[0]!;
    const taken = await call('PUT', `/client/shifts/${open['id']}`, { updated_at: open['updated_at'], payments: [{ ...cash(3), type: 'cash_out' }] });
    expect(taken.status).toBe(200);
    const movement = (taken.body.data.payments as JsonDoc[]).find((p) => p['type'] === 'cash_out')!;
    expect(movement['id']).toBe(Number(seq(before['meta']!)) + 1);
  });
});
